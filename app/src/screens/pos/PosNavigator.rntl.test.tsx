/*
 * Drives the whole POS tab through its navigator, pressing real screens and then checking the cart
 * store and the database rows behind them. Each test starts from a fresh shop with a signed-in
 * cashier and reset stores, usually seeds the menu, and then renders with the switches it needs.
 * Taps pass through the cart to an order and its payment rows, so the assertions cover both what
 * the cashier sees and what was stored. Stores are shared by the module and outlive a render,
 * which is why setup order and cleanup matter. Manager rights, tablet width and table service are
 * set before the step that depends on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createAddon } from '../../data/addonsData';
import { createCategory } from '../../data/categoriesData';
import { setItemAddons } from '../../data/itemAddonsData';
import { replaceVariantsForItem } from '../../data/itemVariantsData';
import { createMenuItem } from '../../data/menuItemsData';
import { addItemsToOrder, createOrder, markOrderPaid } from '../../data/orderLifecycle';
import type { Order, OrderPayment, Table } from '../../database/models';
import { lastPan } from '../../platform/horizontalPan.node';
import { connectPosSettingsStorage, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useCartStore } from '../../stores/useCartStore';
import { useClockStore } from '../../stores/useClockStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { addTable } from '../../test/billingFixtures';
import { PHONE, TABLET, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { POS_SWITCH_DEFAULTS } from '../../utils/posSwitches';
import { SETTLE_MS } from './BillPreviewScreen';
import { PosNavigator } from './PosNavigator';

/**
 * Replaced before each test, so helpers must read it when they run and not capture it earlier.
 */
let db: Database;

// Window size, session, cart, clock and switches live outside React and would carry over from the
// test before. The session user is set after `freshShop`, so this cashier is the one in force
// whatever the shop setup did.
beforeEach(async () => {
  setWindowSize(PHONE);
  ({ db } = await freshShop());
  useSessionStore.setState({ user: { id: 'staff-1', name: 'Ravi', role: 'cashier' } as never });
  useCartStore.getState().clear();
  useClockStore.setState({ state: 'ok', reason: null });
  usePosSettingsStore.getState().reset();
});
// Drops the storage that the first tests connect; otherwise a later test could read its switches
// from their fake one.
afterEach(() => connectPosSettingsStorage(null));

/** Tiffins: Dosa (with sizes), Idli, Vada (unavailable); Drinks: Tea with an add-on. */
async function menu() {
  // The null first argument means a new record, and the returned category id is used to file the
  // items below. Prices are chosen to give distinct totals: Dosa 80, Idli 40, Vada 30 and Tea 20,
  // all without tax.
  const tiffins = await createCategory(null, { name: 'Tiffins', sortOrder: 0 });
  const drinks = await createCategory(null, { name: 'Drinks', sortOrder: 1 });
  const dosa = await createMenuItem(null, {
    categoryId: tiffins,
    name: 'Dosa',
    price: 80,
    taxPercent: 0,
    sortOrder: 0,
  });
  // The size costs 20 on top of the base price, so a Ghee roast Dosa comes to 80 + 20 = 100.
  await replaceVariantsForItem(dosa, [{ name: 'Ghee roast', extraPrice: 20 }]);
  await createMenuItem(null, { categoryId: tiffins, name: 'Idli', price: 40, taxPercent: 0, sortOrder: 1 });
  await createMenuItem(null, {
    categoryId: tiffins,
    name: 'Vada',
    price: 30,
    taxPercent: 0,
    sortOrder: 2,
    isAvailable: false,
  });
  const tea = await createMenuItem(null, { categoryId: drinks, name: 'Tea', price: 20, taxPercent: 0, sortOrder: 3 });
  await createAddon(null, { name: 'Ginger', price: 5 });
  // The add-on's id is looked up by name once it has been created, since it is needed twice: to
  // switch the add-on off and to link it to Idli.
  const inactive = await createAddon(null, { name: 'Old', price: 5 }).then(
    async () =>
      (await db.get('addons').query().fetch()).find((a) => (a as never as { name: string }).name === 'Old')!.id,
  );
  // WatermelonDB accepts record updates only inside a writer, hence the wrapping `db.write`.
  await db.write(async () => {
    const old = await db.get('addons').find(inactive);
    await old.update((a) => void ((a as never as { isActive: boolean }).isActive = false));
  });
  const ginger = (await db.get('addons').query().fetch()).find(
    (a) => (a as never as { name: string }).name === 'Ginger',
  )!.id;
  await setItemAddons(tea, [ginger]);
  const idli = (await db.get('menu_items').query().fetch()).find(
    (m) => (m as never as { name: string }).name === 'Idli',
  )!.id;
  // Idli's sole add-on is the inactive one. This is what lets the billing test prove that inactive
  // add-ons are ignored: were it counted, tapping Idli would open the options instead of adding at
  // once.
  await setItemAddons(idli, [inactive]);
  return { tiffins, drinks };
}

/**
 * Applies the switches before rendering, because the navigator takes its first screen from them
 * when the stack is built. They are laid over the defaults, so a test names just the ones it
 * changes.
 */
function show(switches: Partial<typeof POS_SWITCH_DEFAULTS> = {}) {
  act(() => usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS, ...switches }));
  return renderNavigator(<PosNavigator />);
}

/**
 * Reduces each cart line to name, quantity, unit price and number of add-ons. It reads the store
 * on each call, so it can be polled inside `waitFor`.
 */
const lines = () => useCartStore.getState().lines.map((l) => [l.name, l.quantity, l.unit_price, l.addons.length]);

describe('the POS tab', () => {
  it('shows only a spinner until the switches are read, then opens where table service says', async () => {
    // Stored switches are text, so '1' stands for on.
    connectPosSettingsStorage({ readAll: async () => ({ table_management_enabled: '1' }), write: async () => {} });
    renderNavigator(<PosNavigator />);
    // Checked without waiting: the read resolves in a later microtask, so right after the render
    // the spinner must still be there. Awaiting anything first could miss it.
    expect(screen.getByTestId('pos-loading')).toBeTruthy();
    expect(await screen.findByTestId('tables-screen')).toBeTruthy();
  });

  // Guards against a spinner that stays forever: a rejected read has to end loading too, and
  // without table service the first screen is billing, with the cart set to takeaway.
  it('a failed read still opens the tab, on a takeaway bill', async () => {
    connectPosSettingsStorage({ readAll: async () => Promise.reject(new Error('no shop')), write: async () => {} });
    renderNavigator(<PosNavigator />);
    expect(await screen.findByTestId('billing-screen')).toBeTruthy();
    expect(useCartStore.getState().order_type).toBe('takeaway');
  });
});

describe('the billing screen', () => {
  it('adds plain items at once, opens the options for sizes, ignores inactive add-ons and refuses unavailable items', async () => {
    await menu();
    show();
    // Vada is unavailable, so the eye button is pressed before looking for it; the refusal can be
    // tested only when the item is listed.
    fireEvent.press(await screen.findByTestId('header-eye'));
    await screen.findByText('Vada');
    fireEvent.press(screen.getByText('Idli'));
    await waitFor(() => expect(lines()).toEqual([['Idli', 1, 40, 0]]));
    // The second tap raises the quantity of the same line rather than adding another one.
    fireEvent.press(screen.getByText('Idli'));
    await waitFor(() => expect(lines()).toEqual([['Idli', 2, 40, 0]]));
    fireEvent.press(screen.getByText('Vada'));
    expect(await screen.findByText('Vada is unavailable')).toBeTruthy();
    fireEvent.press(screen.getByText('Dosa'));
    await screen.findByTestId('item-options');
    // Opening the options must not touch the cart: Idli's line is still the only one until Add to
    // Order is pressed.
    expect(lines()).toHaveLength(1);
    fireEvent.press(screen.getByText('Ghee roast'));
    fireEvent.press(screen.getByText('Add to Order ₹100.00'));
    await waitFor(() =>
      expect(lines()).toEqual([
        ['Idli', 2, 40, 0],
        ['Dosa', 1, 100, 0],
      ]),
    );
    expect(screen.getByTestId('cart-fab')).toBeTruthy();
    // The count on the button is of lines, not units: two lines hold three units here. The money
    // is 2 × 40 + 1 × 100 = 180.
    expect(screen.getByText('2 · ₹180.00')).toBeTruthy();
  });

  it('swipes between categories without wrapping; a search without a match says so', async () => {
    const { tiffins, drinks } = await menu();
    show();
    await screen.findByText('Idli');
    // Four swipe cases follow. A rightward drag on the first category has nowhere to go, and 45 to
    // the left is too short to count, so Tiffins stays selected. A leftward flick at speed 600
    // moves on even with no distance. A long drag on the last category does not wrap round to the
    // first.
    act(() => lastPan.end({ translationX: 100, velocityX: 0 }));
    act(() => lastPan.end({ translationX: -45, velocityX: 0 }));
    expect(screen.getByTestId(`category-${tiffins}`).props.accessibilityState.selected).toBe(true);
    act(() => lastPan.end({ translationX: 0, velocityX: -600 }));
    expect(screen.getByTestId(`category-${drinks}`).props.accessibilityState.selected).toBe(true);
    // The list must follow the selected tab: Idli belongs to Tiffins and has to be gone once
    // Drinks is selected.
    expect(screen.queryByText('Idli')).toBeNull();
    act(() => lastPan.end({ translationX: -200, velocityX: 0 }));
    expect(screen.getByTestId(`category-${drinks}`).props.accessibilityState.selected).toBe(true);
    fireEvent.changeText(screen.getByTestId('item-search'), 'biryani');
    expect(await screen.findByText('No items found')).toBeTruthy();
  });

  it('a manager rearranges: unavailable items listed, only the check button stays and the swipe is off', async () => {
    await menu();
    useSessionStore.setState({ user: { id: 'm', name: 'Meena', role: 'manager' } as never });
    // Quick capture is switched on so that a missing capture button can be put down to
    // rearranging, not to the switch.
    show({ quickCaptureEnabled: true });
    fireEvent.press(await screen.findByTestId('header-sort'));
    // The row is found by Vada's id, which shows that unavailable items can be placed in order
    // without pressing the eye button first.
    expect(
      await screen.findByTestId(
        'reorder-row-' +
          (await db.get('menu_items').query().fetch()).find((m) => (m as never as { name: string }).name === 'Vada')!
            .id,
      ),
    ).toBeTruthy();
    for (const icon of ['eye', 'sort', 'camera-iris', 'bookmark-multiple-outline', 'clipboard-list-outline'])
      expect(screen.queryByTestId(`header-${icon}`)).toBeNull();
    expect(screen.getByTestId('header-check')).toBeTruthy();
    // A drag that moves a row must not also change the category, so the swipe gesture is disabled
    // while rearranging.
    expect(lastPan.props?.enabled).toBe(false);
  });

  it('a cashier sees no sort button', async () => {
    await menu();
    show();
    // Waits for the menu before checking for absence; otherwise the check would also pass on a
    // screen that had not loaded yet.
    await screen.findByText('Idli');
    expect(screen.queryByTestId('header-sort')).toBeNull();
  });

  it('a double tap on Pay Now charges once and the bill stays: one order, one payment row, the preview kept', async () => {
    await menu();
    show();
    fireEvent.press(await screen.findByText('Idli'));
    await waitFor(() => expect(lines()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('cart-fab'));
    // At phone width more than one charge button can be in the tree, so the first is taken. The
    // tablet tests use the single-match query.
    fireEvent.press(screen.getAllByTestId('charge')[0]);
    fireEvent.press(await screen.findByText('Card'));
    // The element is kept so that both presses hit the same button, even if the first one already
    // starts to change the screen.
    const payNow = screen.getByTestId('pay-now');
    // The clock stands still through the double tap, however slowly this machine runs it.
    const paidAt = Date.now();
    // Freezing the time makes the gap between charge and second touch exactly zero, so the result
    // does not depend on the speed of the machine.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(paidAt);
    try {
      fireEvent.press(payNow);
      fireEvent.press(payNow);
      expect(await screen.findByTestId('bill-preview')).toBeTruthy();
      // The double tap's second touch lands where Pay Now was, on New Order: the bill stays.
      fireEvent.press(screen.getByTestId('new-order'));
      // A real pause of 100 ms gives a wrongly accepted New Order time to close the bill; checking
      // at once would pass too early. The timer still works because only `Date.now` is mocked.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByTestId('bill-preview')).toBeTruthy();
      const orders = await db.get<Order>('orders').query().fetch();
      expect(orders.map((o) => [o.status, o.paymentStatus, o.totalAmount, o.orderType])).toEqual([
        ['completed', 'paid', 40, 'takeaway'],
      ]);
      // One order with two payment rows would also be a double charge, so the rows are counted
      // separately from the orders.
      expect(await db.get<OrderPayment>('order_payments').query().fetchCount()).toBe(1);
      // The bill number is the first six characters of the order id in capitals.
      expect(screen.getByTestId('bill-title').props.children).toBe(`Bill #${orders[0].id.slice(0, 6).toUpperCase()}`);
      expect(useCartStore.getState().lines).toEqual([]);
      // A moment later New Order is the cashier's own tap.
      clock.mockReturnValue(paidAt + SETTLE_MS);
      // At exactly `SETTLE_MS` after the charge the tap counts again, so the limit itself is
      // already outside the ignored period.
      fireEvent.press(screen.getByTestId('new-order'));
      await waitFor(() => expect(screen.queryByTestId('bill-preview')).toBeNull());
    } finally {
      // Restored in `finally`, as a failed assertion would otherwise leave the clock frozen for
      // the tests that follow.
      clock.mockRestore();
    }
    expect(screen.getByTestId('billing-screen')).toBeTruthy();
  });

  it('a held order changed on another device as Pay Now is tapped: refused with the new amount, which Pay then shows and charges', async () => {
    await menu();
    setWindowSize(TABLET);
    const [idli] = (await db.get('menu_items').query().fetch()).filter(
      (m) => (m as never as { name: string }).name === 'Idli',
    );
    // The held order starts at 40. Tapping one more Idli on the resumed order makes the expected
    // charge 40 + 40 = 80.
    const heldId = await createOrder({
      userId: 'staff-1',
      orderType: 'takeaway',
      subtotal: 40,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 40,
      isHeld: true,
      items: [{ menuItemId: idli.id, quantity: 1, unitPrice: 40 }],
    });
    const nav = show();
    await screen.findByTestId('billing-screen');
    act(() => nav.navigate('Billing', { appendToOrderId: heldId, resumeHeld: true }));
    fireEvent.press(await screen.findByText('Idli'));
    fireEvent.press(await screen.findByText('Pay ₹80.00'));
    expect((await screen.findByTestId('amount-due')).props.children).toBe('₹80.00');
    fireEvent.press(screen.getByText('Card'));

    // Another device adds two idlis to the held order; the change is stored as the cashier taps Pay Now.
    await addItemsToOrder({
      orderId: heldId,
      newItems: [{ menuItemId: idli.id, quantity: 2, unitPrice: 40 }],
      newSubtotal: 0,
      newDiscountAmount: 0,
      newTaxAmount: 0,
      newTotalAmount: 0,
    });
    fireEvent.press(screen.getByTestId('pay-now'));
    expect(
      await screen.findByText('Payment failed: the bill is now ₹160.00; open Pay again to collect that amount'),
    ).toBeTruthy();
    // A refusal must leave nothing half done: no payment row is written and the order remains
    // unpaid, so the second attempt starts clean.
    expect(await db.get<OrderPayment>('order_payments').query().fetchCount()).toBe(0);
    expect((await db.get<Order>('orders').find(heldId)).paymentStatus).toBe('unpaid');

    // The button has picked up the new amount without reopening the order. The dialog then starts
    // over, so Card is chosen again.
    fireEvent.press(await screen.findByText('Pay ₹160.00'));
    expect((await screen.findByTestId('amount-due')).props.children).toBe('₹160.00');
    fireEvent.press(screen.getByText('Card'));
    fireEvent.press(screen.getByTestId('pay-now'));
    expect(await screen.findByTestId('bill-preview')).toBeTruthy();
    const order = await db.get<Order>('orders').find(heldId);
    // Paying also releases the hold, and the single row below carries the whole 160 rather than
    // the 80 first shown.
    expect([order.paymentStatus, order.totalAmount, order.isHeld]).toEqual(['paid', 160, false]);
    const rows = (await db.get<OrderPayment>('order_payments').query().fetch()).map((p) => [p.method, p.amount]);
    expect(rows).toEqual([['card', 160]]);
  });

  it('adding a dosa to a paid order collects the dosa: the amount is worked out over the stored items too', async () => {
    await menu();
    setWindowSize(TABLET);
    const [idli] = (await db.get('menu_items').query().fetch()).filter(
      (m) => (m as never as { name: string }).name === 'Idli',
    );
    // Two Idlis at 40 are stored and then paid, so the order stands at 80 before anything is
    // added.
    const paidId = await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      subtotal: 80,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 80,
      items: [{ menuItemId: idli.id, quantity: 2, unitPrice: 40 }],
    });
    // Marks the order paid without leaving a payment row: the later check expects the 40 collected
    // to be the only one.
    await markOrderPaid(paidId, 'cash', { deferStock: true });
    useSessionStore.setState({ user: { id: 'm', name: 'Meena', role: 'manager' } as never });
    const nav = show();
    await screen.findByTestId('billing-screen');
    act(() => nav.navigate('Billing', { appendToOrderId: paidId, tableName: 'T1' }));
    fireEvent.press(await screen.findByText('Idli'));
    // The tap adds an Idli at 40. The stored 80 plus 40 gives 120, and since 80 is already paid,
    // 40 is left to collect. Working from the new items alone would give a total of 40 and nothing
    // sensible to collect.
    fireEvent.press(await screen.findByText('Add to Order ₹40.00'));
    expect(await screen.findByText('Collect ₹40.00')).toBeTruthy();
    // Collecting on a paid order comes with a reason, entered before the button is pressed.
    fireEvent.changeText(screen.getByTestId('collect-reason'), 'Friend joined late');
    fireEvent.press(screen.getByText('Collect ₹40.00'));
    // The row is written asynchronously after the tap, so the query is repeated until it appears.
    await waitFor(async () =>
      expect((await db.get<OrderPayment>('order_payments').query().fetch()).map((p) => [p.method, p.amount])).toEqual([
        ['cash', 40],
      ]),
    );
    expect((await db.get<Order>('orders').find(paidId)).totalAmount).toBe(120);
  });

  it('while the clock check blocks billing the charge shows its reason and the dialog stays open', async () => {
    await menu();
    // Set after `beforeEach` put the clock to ok and before the charge, which is the step expected
    // to consult it.
    useClockStore.setState({ state: 'hard_block', reason: 'Device clock is 3 min behind.' });
    setWindowSize(TABLET);
    show();
    fireEvent.press(await screen.findByText('Idli'));
    await waitFor(() => expect(lines()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('charge'));
    // Waits for the dialog through its Pay Now button, then picks UPI; the text is looked up only
    // once the dialog is there.
    fireEvent.press(await screen.findByTestId('pay-now').then(() => screen.getByText('UPI')));
    fireEvent.press(screen.getByTestId('pay-now'));
    expect(await screen.findByText('Device clock is 3 min behind.')).toBeTruthy();
    // The dialog has to survive the refusal so the cashier can read the reason without re-entering
    // the payment. No order may be left behind either.
    expect(screen.getByTestId('payment-modal')).toBeTruthy();
    expect(await db.get('orders').query().fetchCount()).toBe(0);
  });
});

describe('the table grid', () => {
  it('counts tables, shows a held order’s chip, and starts a new order at a free table', async () => {
    await menu();
    // Three tables give one of each state: T1 free, T2 occupied through its held order, T3
    // reserved. Each count is therefore 1, and the held order needs no items to occupy its table.
    const t1 = await addTable(db, 'T1');
    const t2 = await addTable(db, 'T2');
    await addTable(db, 'T3', 'reserved');
    await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      tableId: t2.id,
      subtotal: 40,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 40,
      isHeld: true,
      items: [],
    });
    show({ tableManagementEnabled: true });
    expect(await screen.findByTestId('table-chip-T2')).toBeTruthy();
    expect(screen.getByTestId('table-chip-T2').props.children).toBe('HOLD');
    expect(screen.getByTestId('count-free').props.children).toBe(1);
    expect(screen.getByTestId('count-occupied').props.children).toBe(1);
    expect(screen.getByTestId('count-reserved').props.children).toBe(1);

    // Pressing a summary filters the grid to that state, so T1 disappears. Pressing the same one
    // again further down lifts the filter, which is needed before T1 can be tapped.
    fireEvent.press(screen.getByTestId('summary-reserved'));
    expect(screen.queryByTestId('table-card-T1')).toBeNull();
    fireEvent.press(screen.getByTestId('table-card-T3'));
    fireEvent.press(await screen.findByTestId('mark-occupied'));
    // Looks at the stored table rather than the card, proving that the change was saved.
    await waitFor(async () =>
      expect((await db.get<Table>('tables').query().fetch()).find((t) => t.name === 'T3')!.status).toBe('occupied'),
    );
    fireEvent.press(screen.getByTestId('summary-reserved'));

    fireEvent.press(await screen.findByTestId('table-card-T1'));
    fireEvent.press(await screen.findByTestId('start-new-order'));
    expect(await screen.findByTestId('billing-screen')).toBeTruthy();
    // The free table's id must be in the cart before any item is added, since the order takes its
    // table from there.
    expect(useCartStore.getState()).toMatchObject({ table_id: t1.id, order_type: 'dine_in' });
    expect(screen.getByText('Udupi Café — T1')).toBeTruthy();
  });

  it('a quick takeaway has a back arrow, and New Order after its bill starts another takeaway', async () => {
    await menu();
    setWindowSize(TABLET);
    show({ tableManagementEnabled: true });
    // Run twice to prove that the second round starts as clean as the first. It begins on the
    // billing screen and ends on a bill that accepts taps. The check for one cart line fails if
    // the earlier order was left in the cart, and the check for a null table fails if New Order
    // changed the kind of bill.
    const takeawayBill = async () => {
      fireEvent.press(await screen.findByText('Idli'));
      await waitFor(() => expect(lines()).toHaveLength(1));
      expect(useCartStore.getState()).toMatchObject({ order_type: 'takeaway', table_id: null });
      fireEvent.press(screen.getByTestId('charge'));
      fireEvent.press(await screen.findByText('Card'));
      fireEvent.press(screen.getByTestId('pay-now'));
      expect(await screen.findByTestId('bill-preview')).toBeTruthy();
      // The bill takes taps once the moment after the charge (the rest of a double tap) has passed.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS)));
    };

    fireEvent.press(await screen.findByLabelText('Quick Takeaway'));
    expect(await screen.findByTestId('billing-screen')).toBeTruthy();
    // Table service makes the grid the first screen, so billing sits above it and has somewhere to
    // go back to.
    expect(screen.getByTestId('header-arrow-left')).toBeTruthy();
    await takeawayBill();
    fireEvent.press(screen.getByTestId('new-order'));
    await screen.findByTestId('billing-screen');
    await takeawayBill();

    const orders = await db.get<Order>('orders').query().fetch();
    // An unset table may come back as undefined or null, so both are brought to null before
    // comparing.
    expect(orders.map((o) => [o.orderType, o.tableId ?? null])).toEqual([
      ['takeaway', null],
      ['takeaway', null],
    ]);
    // Back from the takeaway bill returns to the table grid.
    fireEvent.press(screen.getByTestId('new-order'));
    // After two bills, one press of back must still reach the grid; the finished bills may not
    // pile up in between.
    fireEvent.press(await screen.findByTestId('header-arrow-left'));
    expect(await screen.findByTestId('tables-screen')).toBeTruthy();
  });
});
