import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { posSettingsStorage } from '../../data/posSettingsData';
import { getAllSettingsMap, setShopSetting } from '../../data/shopSettingsData';
import { i18n } from '../../i18n';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { useDisplayStore } from '../../stores/useDisplayStore';
import { connectPosSettingsStorage, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { SettingsNavigator } from './SettingsNavigator';

// As at start-up: the POS switches read and write the shop settings.
connectPosSettingsStorage(posSettingsStorage);

beforeEach(async () => {
  setWindowSize(PHONE);
  resetSecureStore();
  await i18n.changeLanguage('en');
  await freshShop();
  usePosSettingsStore.getState().reset();
  useDisplayStore.setState({ fontScale: 1 });
});

async function open(route: 'Pos' | 'Display', testID: string) {
  const ref = renderNavigator(<SettingsNavigator />);
  await screen.findByTestId('settings-home');
  act(() => ref.navigate(route));
  await screen.findByTestId(testID);
}

const switchOf = (id: string) => screen.getByTestId(`${id}-switch`);
const isOn = (id: string): boolean => switchOf(id).props.on;

describe('POS settings', () => {
  it('shows a shop that stored nothing as the defaults, and the KOT mode controls only with the kitchen on', async () => {
    await usePosSettingsStore.getState().hydrate();
    await open('Pos', 'pos-settings');
    expect(isOn('pos-kitchen')).toBe(false);
    expect(isOn('pos-tables')).toBe(false);
    expect(isOn('pos-keep-screen')).toBe(true);
    expect(isOn('pos-calculator')).toBe(true);
    expect(isOn('pos-quick-capture')).toBe(true);
    expect(screen.getByText('Currently: Never')).toBeTruthy();
    expect(screen.queryByTestId('pos-kot-print')).toBeNull();
    fireEvent(switchOf('pos-kitchen'), 'valueChange', true);
    fireEvent.press(await screen.findByTestId('pos-kot-display'));
    expect(await screen.findByTestId('pos-kot-slip-switch')).toBeTruthy();
    expect(isOn('pos-kot-slip')).toBe(true);
    await waitFor(async () =>
      expect(await getAllSettingsMap()).toMatchObject({ pos_kitchen_display_enabled: '1', pos_kot_mode: 'display' }),
    );
  });

  it('turning table management on stores it and asks for a restart', async () => {
    await open('Pos', 'pos-settings');
    fireEvent(switchOf('pos-tables'), 'valueChange', true);
    expect(await screen.findByText('Restart the app to apply')).toBeTruthy();
    expect(screen.getByTestId('pos-tables-hint').props.children).toBe(
      'POS opens on the table selection screen. Pick a table to start an order.',
    );
    await waitFor(async () => expect((await getAllSettingsMap()).table_management_enabled).toBe('1'));
  });

  it('stores the chosen auto-lock time; an odd stored time reads as never', async () => {
    await setShopSetting('pos_auto_lock_minutes', '30');
    await usePosSettingsStore.getState().hydrate();
    await open('Pos', 'pos-settings');
    expect(screen.getByText('Currently: Never')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pos-auto-lock'));
    fireEvent.press(await screen.findByTestId('pos-auto-lock-15'));
    expect(await screen.findByText('Currently: 15 min')).toBeTruthy();
    await waitFor(async () => expect((await getAllSettingsMap()).pos_auto_lock_minutes).toBe('15'));
  });

  it('drops a change without a session shop: the switch snaps back', async () => {
    await open('Pos', 'pos-settings');
    act(() => useSessionStore.setState({ shop: null }));
    fireEvent(switchOf('pos-tables'), 'valueChange', true);
    expect(isOn('pos-tables')).toBe(false);
    expect(screen.queryByText('Restart the app to apply')).toBeNull();
  });
});

describe('display settings', () => {
  it('highlights the nearest step, and X-Large stores 1.2 on this device and draws the total at 21.6', async () => {
    useDisplayStore.setState({ fontScale: 0.9 });
    await open('Display', 'display-settings');
    expect(screen.getByTestId('display-step-0.85').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('display-step-1.2'));
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('display-preview-total').props.style).fontSize).toBeCloseTo(21.6),
    );
    expect(JSON.parse((await secureStore.getItem('zorvane_display_settings')) ?? '{}')).toEqual({ fontScale: 1.2 });
    expect(screen.getByText('TOTAL  ₹205')).toBeTruthy();
  });
});
