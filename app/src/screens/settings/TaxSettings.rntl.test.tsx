/*
 * Tests the tax screen against a real test database and the real cart store, reached through the
 * settings navigator. Each test starts with one line in the cart, since saving a rate must empty
 * the cart and a refused rate must leave it alone. The path under test is: type a rate, press
 * Save, confirm in the dialog, then compare the message on screen with the rates stored on the
 * menu items. The switches and the Tally names are checked apart, because they are written without
 * Save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { getAllSettingsMap, setShopSettingsBatch } from '../../data/shopSettingsData';
import type { MenuItem } from '../../database/models';
import { i18n } from '../../i18n';
import { useCartStore } from '../../stores/useCartStore';
import { addMenuItem } from '../../test/billingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { SettingsNavigator } from './SettingsNavigator';

let db: Database;
beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  ({ db } = await freshShop());
  // The cart store outlives a single test, so it is emptied before the one line is added;
  // otherwise the count of 1 checked below could be off.
  useCartStore.getState().clear();
  useCartStore.getState().addItem({ id: 'm1', name: 'Dosa', nameTelugu: null, price: 80, taxPercent: 5 });
});

/**
 * Waits for the home screen before navigating, and for the tax screen before a test touches its
 * fields.
 */
async function openTax() {
  const ref = renderNavigator(<SettingsNavigator />);
  await screen.findByTestId('settings-home');
  act(() => ref.navigate('Tax'));
  await screen.findByTestId('tax-settings');
}

/**
 * Reads the stored rates without sorting. The expected lists hold equal values, so the order of
 * the rows does not matter, but their length does.
 */
const rates = async () => (await db.get<MenuItem>('menu_items').query().fetch()).map((m) => m.taxPercent);

describe('tax settings', () => {
  it('refuses a rate that is no number, writing nothing and keeping the cart', async () => {
    await addMenuItem(db, { taxPercent: 5 });
    await openTax();
    fireEvent.changeText(screen.getByTestId('tax-rate'), 'five');
    fireEvent.press(screen.getByTestId('tax-save'));
    expect(await screen.findByTestId('tax-rate-error')).toBeTruthy();
    // No dialog may appear: the bad rate has to be stopped before the question is asked, not after
    // it.
    expect(screen.queryByText('Update tax rates?')).toBeNull();
    // An empty map shows that the refused save stored no setting at all, not even the typed text.
    expect(await getAllSettingsMap()).toEqual({});
    expect(await rates()).toEqual([5]);
    expect(useCartStore.getState().lines).toHaveLength(1);
  });

  it('confirms a new rate, re-taxes the items that differ, empties the cart and says how many changed', async () => {
    await addMenuItem(db, { name: 'Dosa', taxPercent: 5 });
    await addMenuItem(db, { name: 'Idli', taxPercent: 12.5 });
    await openTax();
    fireEvent.changeText(screen.getByTestId('tax-rate'), '12.5');
    // The rate is split in half between the two taxes: 12.5 / 2 = 6.25. The text follows the typed
    // value before anything is saved.
    expect(screen.getByTestId('tax-breakdown').props.children).toBe('On a 12.5% bill: CGST 6.25% + SGST 6.25%');
    fireEvent.press(screen.getByTestId('tax-save'));
    expect(
      await screen.findByText(
        'This will update the tax rate on ALL menu items to 12.5%. Any open cart will be cleared.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('tax-confirm-save'));
    // Two dishes exist but only Dosa moves, from 5 to 12.5. Idli already has the new rate, so it
    // is not counted.
    expect(await screen.findByText('Tax rates updated for 1 menu item')).toBeTruthy();
    expect(await rates()).toEqual([12.5, 12.5]);
    expect(useCartStore.getState().lines).toEqual([]);
  });

  it('with no rate stored yet and every dish already at the new one, says the settings were saved, not that 0 were updated', async () => {
    await addMenuItem(db, { name: 'Dosa', taxPercent: 5 });
    await openTax();
    fireEvent.changeText(screen.getByTestId('tax-rate'), '5');
    fireEvent.press(screen.getByTestId('tax-save'));
    fireEvent.press(await screen.findByTestId('tax-confirm-save'));
    // The one dish is already at 5, so no item changes while the rate itself is stored for the
    // first time. The message has to speak of the settings in that case.
    expect(await screen.findByText('Settings saved')).toBeTruthy();
    expect(screen.queryByText(/Tax rates updated for 0/)).toBeNull();
    expect(await rates()).toEqual([5]);
  });

  it('with the rate as stored, Save still asks and gives an imported dish at 0 % the rate; switches write at once', async () => {
    await setShopSettingsBatch({ default_tax_rate: '5' });
    await addMenuItem(db, { name: 'Imported dosa', taxPercent: 0 });
    await addMenuItem(db, { name: 'Idli', taxPercent: 5 });
    await openTax();
    // The stored rate reaches the field asynchronously. Pressing Save earlier would test an
    // unfilled field.
    await waitFor(() => expect(screen.getByTestId('tax-rate').props.value).toBe('5'));
    fireEvent(screen.getByTestId('tax-round-off-switch'), 'valueChange', true);
    // The switch has written its value, stored as the text '1', before Save is pressed.
    await waitFor(async () => expect((await getAllSettingsMap()).round_off_enabled).toBe('1'));
    fireEvent.press(screen.getByTestId('tax-save'));
    fireEvent.press(await screen.findByTestId('tax-confirm-save'));
    // Only the dish at 0 differs from the stored 5, so one item is updated even though the rate
    // itself did not change.
    expect(await screen.findByText('Tax rates updated for 1 menu item')).toBeTruthy();
    expect(await rates()).toEqual([5, 5]);
    // The cart is emptied here too, although the rate in the field is the one already stored.
    expect(useCartStore.getState().lines).toEqual([]);
  });

  it('shows the Tally names only with the switch on and stores a cleared one as empty text', async () => {
    await setShopSettingsBatch({ tally_enabled: '1', tally_ledger_sales: 'Sales A/c' });
    await openTax();
    const field = await screen.findByTestId('tax-tally_ledger_sales');
    expect(field.props.value).toBe('Sales A/c');
    fireEvent.changeText(field, '   ');
    // The name is written when the field loses focus, so without this event the typed text would
    // stay on screen only.
    fireEvent(field, 'blur');
    // Three spaces are trimmed to empty text, and the key stays in the map with that value instead
    // of being removed.
    await waitFor(async () => expect((await getAllSettingsMap()).tally_ledger_sales).toBe(''));
    fireEvent(screen.getByTestId('tax-tally-switch'), 'valueChange', false);
    await waitFor(() => expect(screen.queryByTestId('tax-tally_ledger_sales')).toBeNull());
  });
});
