/*
 * Checks that the POS tab opens on the tables or on billing according to the stored table
 * management setting.
 */
import { screen } from '@testing-library/react-native';
import { setShopSetting } from '../../data/shopSettingsData';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { PosPlaceholderNavigator } from './PosPlaceholder';

beforeEach(async () => {
  setWindowSize(PHONE);
  await freshShop();
  // The store outlives a single test, and the navigator reads the settings only while `hydrated`
  // is false.
  usePosSettingsStore.getState().reset();
});

describe('the POS tab', () => {
  it.each([
    ['1', 'placeholder-Tables'],
    ['0', 'placeholder-POS'],
  ])('opens, once the POS settings are read, with table management %s on %s', async (value, shown) => {
    // Written before the render, because hydration starts on mount.
    await setShopSetting('table_management_enabled', value);
    renderNavigator(<PosPlaceholderNavigator />);
    // `findBy` waits out the loading spinner.
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });
});
