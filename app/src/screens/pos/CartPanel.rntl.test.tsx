/*
 * Renders the cart panel with mock host callbacks while the cart, switches, shop settings and
 * customers are the real ones. Most tests load the cart store first, draw the panel, press or type
 * by test id, and then compare the store with the text shown. The totals tests carry worked sums
 * for discount, included GST and service charge. Because the stores are shared by the whole file,
 * each test begins by resetting them, and the language is put back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { lineKey, type CartLine } from '../../data/cartTotals';
import { upsertCustomer } from '../../data/customersData';
import { setShopSettingsBatch } from '../../data/shopSettingsData';
import { i18n } from '../../i18n';
import { useCartStore } from '../../stores/useCartStore';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { POS_SWITCH_DEFAULTS } from '../../utils/posSwitches';
import { freshShop } from '../../test/renderScreens';
import { renderWidget } from '../../test/renderWidgets';
import { CartPanel, type CartPanelProps } from './CartPanel';
import type { HeldLine } from './menuView';

let db: Database;
/**
 * New mocks on each call, so call counts never carry over from one test to the next.
 */
const handlers = () => ({ onCharge: jest.fn(), onKot: jest.fn(), onHold: jest.fn(), onSaveAsTemplate: jest.fn() });

// Stores live at module level and outlast a test, so the cart is emptied here. The kitchen display
// in display mode and table service are switched on as the baseline; a test that needs them off
// applies its own switches before drawing.
beforeEach(async () => {
  ({ db } = await freshShop());
  useCartStore.getState().clear();
  usePosSettingsStore
    .getState()
    .apply({ ...POS_SWITCH_DEFAULTS, tableManagementEnabled: true, kitchenDisplayEnabled: true, kotMode: 'display' });
});
// `void` discards the promise of changeLanguage, so act gets undefined and runs in its synchronous
// form.
afterEach(() => act(() => void i18n.changeLanguage('en')));

/**
 * Builds a cart line of quantity 1 with no tax. The name doubles as the menu item id, and the key
 * comes from it and the add-ons, so two lines with the same name and add-ons would share a key.
 * `fields` is spread last and wins, but a variant passed in it does not enter the key.
 */
function line(name: string, price: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    key: lineKey(name, null, fields.addons ?? []),
    menu_item_id: name,
    name,
    name_telugu: null,
    unit_price: price,
    tax_percent: 0,
    quantity: 1,
    notes: null,
    variant_id: null,
    variant_name: null,
    addons: [],
    ...fields,
  };
}

/**
 * Props are spread after the mocks and override them. A callback passed in `props` would be called
 * in place of the returned mock, so assertions on that mock would see no calls.
 */
function show(props: Partial<CartPanelProps> = {}) {
  const h = handlers();
  renderWidget(<CartPanel {...h} chargeAlwaysEnabled={false} {...props} />);
  return h;
}

/**
 * A missing accessibilityState counts as enabled. An unknown id throws, so a misspelt one can't
 * pass as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('cart panel', () => {
  it('an empty cart: the start text, every action disabled and no template button', async () => {
    show();
    // Waiting for this text first lets the panel finish loading, so the immediate checks after it
    // see the settled screen.
    expect(await screen.findByText('Add items to start a bill')).toBeTruthy();
    for (const id of ['send-kot', 'hold-order', 'clear-cart', 'charge']) expect(disabled(id)).toBe(true);
    expect(screen.queryByTestId('save-template')).toBeNull();
    expect(screen.getByText('Pay ₹0.00')).toBeTruthy();
  });

  it('lines: + raises, − on quantity 1 removes, add-ons priced 0 read Free, and the actions call the host', async () => {
    act(() =>
      useCartStore
        .getState()
        .loadCartLines([
          line('Dosa', 80, { addons: [{ addon_id: 'chutney', name: 'Chutney', price: 0 }] }),
          line('Vada', 40),
        ]),
    );
    const h = show();
    // Keys are read from the store, since lineKey builds them from the item and its add-ons and
    // not from the name alone.
    const dosa = useCartStore.getState().lines[0].key;
    expect(await screen.findByText('Free')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`inc-${dosa}`));
    expect(useCartStore.getState().lines[0].quantity).toBe(2);
    // Vada has quantity 1, so minus takes the line away instead of leaving it at 0.
    fireEvent.press(screen.getByTestId(`dec-${useCartStore.getState().lines[1].key}`));
    expect(useCartStore.getState().lines.map((l) => l.name)).toEqual(['Dosa']);
    fireEvent.press(screen.getByTestId('charge'));
    fireEvent.press(screen.getByTestId('hold-order'));
    fireEvent.press(screen.getByTestId('send-kot'));
    fireEvent.press(screen.getByTestId('save-template'));
    expect([h.onCharge, h.onHold, h.onKot, h.onSaveAsTemplate].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // Dosa stands at quantity 2 and its chutney is free, so 2 × 80 gives 160; the removed Vada
    // adds nothing.
    expect(screen.getByText('Pay ₹160.00')).toBeTruthy();
  });

  // Each row breaks one of two conditions: the display is off though the mode is display, or the
  // display is on though the mode is print.
  it.each([
    ['the kitchen display off', { kitchenDisplayEnabled: false, kotMode: 'display' as const }],
    ['KOT mode print', { kitchenDisplayEnabled: true, kotMode: 'print' as const }],
  ])('with %s there is no Send KOT, and without table service no Dine-in', async (_case, switches) => {
    act(() =>
      usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS, ...switches, tableManagementEnabled: false }),
    );
    show();
    // The panel must be on screen before absence is checked, since queryBy would also find nothing
    // on a screen not yet drawn.
    await screen.findByTestId('cart-panel');
    expect(screen.queryByTestId('send-kot')).toBeNull();
    expect(screen.queryByText('Dine-in')).toBeNull();
    expect(screen.getByText('Takeaway')).toBeTruthy();
  });

  // The heading counts units, 2 + 1 + 2 = 5, not the three lines. The last column says whether the
  // list starts open, and an open short list also has no arrow.
  it.each<[string, HeldLine[], string | null, boolean]>([
    [
      'three lines start collapsed with the count',
      [held('a', 2), held('b', 1), held('c', 2)],
      'ALREADY IN THIS ORDER · 5 ITEMS',
      false,
    ],
    ['one line shows expanded with no count', [held('a', 1)], 'ALREADY IN THIS ORDER', true],
  ])('held items: %s', async (_case, items, title, expanded) => {
    const h = show({ heldItems: items, chargeAlwaysEnabled: true, chargeLabel: () => 'Pay ₹500.00' });
    expect(await screen.findByText(title!)).toBeTruthy();
    expect(screen.queryByText('Tap to view all items') === null).toBe(expanded);
    expect(screen.queryByTestId('held-arrow') === null).toBe(expanded);
    // On the long list this press opens it. On the single line the header has no press handler, so
    // the list just stays open, and one assertion serves both rows.
    fireEvent.press(screen.getByTestId('held-header'));
    expect(screen.queryByText('Tap to view all items') === null).toBe(true);
    expect(screen.getByText('Tap items to add to this order, or just press Pay')).toBeTruthy();
    // The cart itself is empty here; chargeAlwaysEnabled is what keeps payment possible for the
    // items already held.
    expect(disabled('charge')).toBe(false);
    fireEvent.press(screen.getByTestId('charge'));
    expect(h.onCharge).toHaveBeenCalled();
  });

  // Text that isn't a number stores 0. A discount above the subtotal is stored and shown as typed,
  // 150 on a bill of 100, and only the total stops at zero.
  it.each([
    ['letters', 'abc', 0, 'Tap for discount & breakdown'],
    ['12.5', '12.5', 12.5, 'Subtotal ₹100.00 · −₹12.50 off'],
    ['more than the subtotal', '150', 150, 'Subtotal ₹100.00 · −₹150.00 off'],
  ])('a discount typed as %s', async (_case, typed, stored, hint) => {
    act(() => useCartStore.getState().loadCartLines([line('Thali', 100)]));
    show();
    fireEvent.press(await screen.findByTestId('totals-bar'));
    fireEvent.changeText(screen.getByTestId('discount-input'), typed);
    expect(useCartStore.getState().discount_amount).toBe(stored);
    // The first press opened the breakdown with the discount field; this one closes it, which
    // brings back the hint line checked next.
    fireEvent.press(screen.getByTestId('totals-bar'));
    expect(screen.getByTestId('totals-hint').props.children).toBe(hint);
    // For 12.5 the total is 100 − 12.5, shown as ₹87.50; for 150 the expected text is ₹0.00 and
    // not a negative amount.
    expect(screen.getByTestId('cart-total').props.children).toBe(
      stored >= 100 ? '₹0.00' : `₹${(100 - stored).toFixed(2)}`,
    );
  });

  it('the discount field shows the cart’s discount: empty for the next bill, the loaded one for a re-bill', async () => {
    act(() => useCartStore.getState().loadCartLines([line('Thali', 100)]));
    show();
    fireEvent.press(await screen.findByTestId('totals-bar'));
    fireEvent.changeText(screen.getByTestId('discount-input'), '64');
    expect(useCartStore.getState().discount_amount).toBe(64);
    // The bill is charged and the cart cleared; the next bill starts.
    act(() => useCartStore.getState().clear());
    // The panel stays mounted between the two bills, so a discount kept only in the field's own
    // state would show up on the second one.
    act(() => useCartStore.getState().loadCartLines([line('Thali', 100)]));
    // A discount of 0 is shown as an empty field, not as "0".
    expect(screen.getByTestId('discount-input').props.value).toBe('');
    expect(screen.getByTestId('cart-total').props.children).toBe('₹100.00');
    // A paid order loaded for a re-bill brings its discount.
    act(() => useCartStore.getState().setDiscount(25));
    expect(screen.getByTestId('discount-input').props.value).toBe('25');
    // Typing keeps what was typed, a trailing point included.
    fireEvent.changeText(screen.getByTestId('discount-input'), '7.');
    // The store holds the number 7, which would print as "7". The field must keep its own text
    // while it still matches that number, or a decimal such as 7.5 could not be typed.
    expect(screen.getByTestId('discount-input').props.value).toBe('7.');
    expect(useCartStore.getState().discount_amount).toBe(7);
  });

  // A price of 105 with 5% included is 100 plus 5 tax. The typed 21 also includes tax, so before
  // GST it is 21 / 1.05 = 20. That leaves 80 taxable, 4 tax and 84 to pay, which equals 105 − 21.
  it('with prices including GST the breakdown shows the discount before GST beside the one typed', async () => {
    await setShopSettingsBatch({ tax_inclusive: '1' });
    act(() => useCartStore.getState().loadCartLines([line('Thali', 105, { tax_percent: 5 })]));
    show();
    fireEvent.press(await screen.findByTestId('totals-bar'));
    fireEvent.changeText(screen.getByTestId('discount-input'), '21');
    expect(screen.getByTestId('breakdown-subtotal').props.children).toBe('₹100.00');
    expect(screen.getByTestId('breakdown-discount-before-gst').props.children).toBe('−₹20.00');
    expect(screen.getByTestId('breakdown-tax').props.children).toBe('₹4.00');
    expect(screen.getByTestId('cart-total').props.children).toBe('₹84.00');
  });

  // The service charge is switched on at 0 percent and rounding is on for an amount that is
  // already whole, so both come to zero and their rows disappear. The tax row stays even at ₹0.00.
  it('the breakdown hides a zero service charge and round-off but always shows the tax', async () => {
    await setShopSettingsBatch({ round_off_enabled: '1', service_charge_on: '1', service_charge_pct: '0' });
    act(() => useCartStore.getState().loadCartLines([line('Thali', 100)]));
    show();
    fireEvent.press(await screen.findByTestId('totals-bar'));
    expect(screen.getByTestId('breakdown-tax').props.children).toBe('₹0.00');
    expect(screen.queryByTestId('breakdown-service')).toBeNull();
    expect(screen.queryByTestId('breakdown-roundoff')).toBeNull();
    await act(() => setShopSettingsBatch({ service_charge_pct: '10' }));
    // The new percentage reaches the open panel through its settings subscription, so the row is
    // awaited: 10% of 100 is ₹10.00.
    await waitFor(() => expect(screen.getByTestId('breakdown-service').props.children).toBe('₹10.00'));
  });

  // Idli's Telugu name is only spaces and counts as missing, so the English name becomes the main
  // one and is not repeated below. Dosa has both, so both are shown.
  it('in Telugu a line without a Telugu name shows its English name alone', async () => {
    await act(() => i18n.changeLanguage('te'));
    act(() =>
      useCartStore
        .getState()
        .loadCartLines([line('Idli', 40, { name_telugu: '  ' }), line('Dosa', 80, { name_telugu: 'దోస' })]),
    );
    show();
    expect(await screen.findByText('దోస')).toBeTruthy();
    expect(screen.getByText('Dosa')).toBeTruthy();
    expect(screen.getAllByText('Idli')).toHaveLength(1);
  });

  // "98" occurs in no name, only at the start of Ravi's and Asha's phone numbers, so the match
  // comes from the phone. Kiran's number starts with 70.
  it.each([
    ['98', ['Asha', 'Ravi']],
    ['nobody', []],
  ])('the customer picker searched for %j', async (search, names) => {
    await upsertCustomer(null, { name: 'Ravi', phone: '9811100000' });
    await upsertCustomer(null, { name: 'Asha', phone: '9822200000' });
    await upsertCustomer(null, { name: 'Kiran', phone: '7000000000' });
    show();
    fireEvent.press(await screen.findByTestId('customer-chip'));
    await screen.findByText('Kiran');
    fireEvent.changeText(screen.getByTestId('customer-search'), search);
    // Kiran was visible before typing and fits neither search, so the disappearance shows that the
    // filter has been applied.
    await waitFor(() => expect(screen.queryByText('Kiran')).toBeNull());
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    if (names.length === 0) expect(screen.getByText('No matches.')).toBeTruthy();
    else {
      fireEvent.press(screen.getByText('Asha'));
      await screen.findByText('Switch');
      // Picking a customer writes the id to the cart store, and the chip then offers to switch.
      expect(useCartStore.getState().customer_id).toBeTruthy();
    }
  });

  // A fresh shop has no customers, and this message differs from the "No matches." of a search
  // that finds nothing.
  it('with no customers at all the picker says so', async () => {
    expect(db).toBeTruthy();
    show();
    fireEvent.press(await screen.findByTestId('customer-chip'));
    expect(await screen.findByText('No customers yet.')).toBeTruthy();
  });
});

/**
 * Must remain a function declaration: the it.each table above calls it while the describe block is
 * being read, before execution gets here, and only a hoisted function exists by then. With no
 * add-ons, its price is a plain 50 per unit.
 */
function held(id: string, quantity: number): HeldLine {
  return {
    id,
    name: 'Item ' + id,
    name_telugu: null,
    variant_name: null,
    quantity,
    unit_price: 50,
    addons: [],
    notes: null,
  };
}
