/*
 * Drives the order screen through real navigation and a real test database, then checks both what
 * the screen says and what was stored. Each test signs in a role, creates its order through the
 * data layer, opens the screen and presses buttons by test id. Payments, refunds and amendments
 * are read back from the tables, so a correct message over a wrong row still fails. The kitchen
 * test goes further and prints to loopback printers, whose received tickets are inspected.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { COUNTER_INDEX_KEY } from '../../data/invoiceNumbers';
import { replaceVariantsForItem } from '../../data/itemVariantsData';
import { secureStore } from '../../platform/secureStore.node';
import { createOrder, markItemsKotPrinted, markOrderPaid, recordOrderPayments } from '../../data/orderLifecycle';
import type { ItemVariant, Order, OrderAmendment, OrderItem, OrderPayment } from '../../database/models';
import { sharedPdfs } from '../../platform/billPdf.node';
import { setShareSheetAvailable, shared } from '../../platform/shareSheet.node';
import { addPrinter, setCategoryRoute, updatePrinter } from '../../printing/printers';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { addMenuItem, addTable } from '../../test/billingFixtures';
import { closedPort, startLoopbackPrinter, type LoopbackPrinter } from '../../test/loopbackPrinter';
import { freshShop, renderNavigator, setWindowSize, TABLET } from '../../test/renderScreens';
import { POS_SWITCH_DEFAULTS } from '../../utils/posSwitches';
import { BillPreviewScreen } from './BillPreviewScreen';
import { TableOrderScreen } from './TableOrderScreen';

/**
 * Replaced before each test, so orders and payments of one test are not seen by the next.
 */
let db: Database;

// The window size and the switches are set before anything renders. Table management is turned on
// over the defaults, since the menu's table entries depend on it.
beforeEach(async () => {
  setWindowSize(TABLET);
  // The parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the existing variable.
  ({ db } = await freshShop());
  usePosSettingsStore.getState().apply({ ...POS_SWITCH_DEFAULTS, tableManagementEnabled: true });
});

/**
 * The plain screen lies under the order screen in the stack, so a test can prove that the order
 * screen was left by finding it.
 */
const Stack = createNativeStackNavigator();
const Below = () => <Text testID="below">tables</Text>;
/**
 * Signs in a user by merging into the session store. The extra fields carry single rights such as
 * can_edit_orders, and the cast allows a user object with only the fields the tests need.
 */
const as = (role: string, extra: object = {}) =>
  act(() => useSessionStore.setState({ user: { id: 'staff-1', name: 'Ravi', role, ...extra } as never }));

/** An order of two dosas at T4, sent to the kitchen, opened on the screen over a stand-in. */
async function show(opts: { paid?: boolean } = {}) {
  const t4 = await addTable(db, 'T4');
  const dosa = await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 0 });
  const orderId = await createOrder({
    userId: 'staff-1',
    orderType: 'dine_in',
    tableId: t4.id,
    subtotal: 200,
    discountAmount: 0,
    taxAmount: 0,
    totalAmount: 200,
    items: [{ menuItemId: dosa.id, quantity: 2, unitPrice: 100 }],
  });
  // Marks the items as sent without a printer, so the tests start from an order the kitchen
  // already has.
  await markItemsKotPrinted(orderId);
  if (opts.paid) {
    // The payment row is written as well as the paid mark, because a later refund is checked
    // against the method and amount recorded here.
    await recordOrderPayments(orderId, [{ method: 'upi', amount: 200 }]);
    await markOrderPaid(orderId, 'upi');
  }
  const ref = renderNavigator(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tables" component={Below} />
      <Stack.Screen name="TableOrder" component={TableOrderScreen} />
    </Stack.Navigator>,
  );
  // Navigation calls made before the container is ready are not handled, so the test waits first.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  act(() => ref.navigate('TableOrder', { tableId: t4.id, tableName: 'T4', orderId }));
  // Finding the item row shows that the order has loaded; pressing buttons earlier would race with
  // that load.
  await screen.findByText('Dosa × 2');
  return { orderId };
}

describe('paying a held order from its table', () => {
  it('releases the hold, shows the bill with its number, and closing the bill leads back to the tables', async () => {
    as('cashier');
    await secureStore.setItem(COUNTER_INDEX_KEY, '1');
    const t4 = await addTable(db, 'T4');
    const dosa = await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 0 });
    const orderId = await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      tableId: t4.id,
      subtotal: 200,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 200,
      isHeld: true,
      items: [{ menuItemId: dosa.id, quantity: 2, unitPrice: 100 }],
    });
    // Unlike the helper above, this stack also registers the bill screen, because paying leads
    // there.
    const ref = renderNavigator(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tables" component={Below} />
        <Stack.Screen name="TableOrder" component={TableOrderScreen} />
        <Stack.Screen name="BillPreview" component={BillPreviewScreen} />
      </Stack.Navigator>,
    );
    await waitFor(() => expect(ref.isReady()).toBe(true));
    act(() => ref.navigate('TableOrder', { tableId: t4.id, tableName: 'T4', orderId }));
    fireEvent.press(await screen.findByTestId('order-pay'));
    // Two dosas at 100 make 200, so the cash received is the exact total and no change is due.
    fireEvent.changeText(await screen.findByTestId('cash-received'), '200');
    fireEvent.press(screen.getByTestId('pay-now'));
    await screen.findByTestId('bill-preview');
    // Read again from the database after the bill appears, to check that the payment also cleared
    // the hold.
    const order = await db.get<Order>('orders').find(orderId);
    expect([order.isHeld, order.paymentStatus]).toEqual([false, 'paid']);
    expect(order.invoiceNumber).toBeTruthy();
    // Matched as a pattern because the number may stand inside a longer text, and it may appear
    // more than once.
    expect(screen.getAllByText(new RegExp(order.invoiceNumber!)).length).toBeGreaterThan(0);
    // The bill ignores taps for a moment after the charge.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    fireEvent.press(screen.getByTestId('new-order'));
    expect(await screen.findByTestId('below')).toBeTruthy();
  });
});

describe('open-order screen', () => {
  it('a manager lowers a sent item: the new total, then the change in the history with its counts', async () => {
    await as('manager');
    await show();
    // This text and the next differ only in the case of one letter. String matches are
    // case-sensitive, so each query finds its own text, and both must be on the screen.
    expect(screen.getByText('Sent to Kitchen')).toBeTruthy();
    expect(screen.getByText('Sent to kitchen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-edit'));
    // The test id ends in an id the test does not know, so it is matched by its prefix; the order
    // has one line, so the first match is the dosa.
    const [minus] = screen.getAllByTestId(/^edit-minus-/);
    // Takes the quantity from 2 to 1, which makes the new total 100. Until the save is confirmed,
    // this is only a pending edit.
    fireEvent.press(minus);
    expect(screen.getByText('NEW TOTAL')).toBeTruthy();
    expect(screen.getByText('Dosa × 1  ✎')).toBeTruthy();
    // With a change pending, this button opens the confirmation. Without one it would just leave
    // editing, and the next step would find nothing to press.
    fireEvent.press(screen.getByTestId('edit-save'));
    fireEvent.press(await screen.findByTestId('edit-confirm'));
    expect(await screen.findByText('Modifications history (1)')).toBeTruthy();
    expect(screen.getByText('Reason: edit')).toBeTruthy();
    expect(screen.getByText('Before ₹200.00 → After ₹100.00')).toBeTruthy();
    expect(screen.getByText('1 changed')).toBeTruthy();
    expect(screen.getByTestId('order-total').props.children).toBe('₹100.00');
  });

  // Each row gives a label, a role, extra rights and whether cancelling is allowed. Only the last
  // check differs between the rows: the edit and pay buttons are absent for both, since a paid
  // order's row does not have them.
  it.each([
    ['a cashier', 'cashier', {}, false],
    ['a waiter allowed to edit orders', 'waiter', { can_edit_orders: true }, true],
  ])(
    'a paid order for %s offers only reprints, and cancelling it only with the right to edit orders',
    async (_who, role, extra, allowed) => {
      await as(role, extra);
      await show({ paid: true });
      expect(screen.queryByTestId('order-edit')).toBeNull();
      expect(screen.queryByTestId('order-pay')).toBeNull();
      expect(screen.getByTestId('order-reprint-bill')).toBeTruthy();
      fireEvent.press(screen.getByTestId('order-menu'));
      // The menu lays itself out before its entries settle: read the entry once it has.
      await waitFor(() =>
        expect(!!screen.getByTestId('menu-cancel-order').props.accessibilityState?.disabled).toBe(!allowed),
      );
    },
  );

  it('cancelling a paid order asks for a reason, then refunds it in its method and records the amendment', async () => {
    await as('admin');
    const { orderId } = await show({ paid: true });
    fireEvent.press(screen.getByTestId('order-menu'));
    // The press is repeated until the dialog shows, as the menu may not take the first one.
    // Repeating does no harm: the entry only closes the menu, clears the reason and sets the flag
    // that asks.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('menu-cancel-order'));
      expect(screen.getByTestId('cancel-confirm')).toBeTruthy();
    });
    // The first confirm is pressed with the reason still empty and must be turned down with a
    // message; the second, after typing, goes through.
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    expect(await screen.findByText('Please enter a reason for cancelling this paid order.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cancel-reason'), 'Food was cold');
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    expect(await screen.findByTestId('below')).toBeTruthy();
    expect((await db.get<Order>('orders').find(orderId)).status).toBe('cancelled');
    // The original payment stays and the refund is added as a negative row in the same method: 200
    // and -200 sum to 0.
    const rows = (await db.get<OrderPayment>('order_payments').query().fetch()).map((p) => [p.method, p.amount]);
    expect(rows).toEqual([
      ['upi', 200],
      ['upi', -200],
    ]);
    const [amendment] = await db.get<OrderAmendment>('order_amendments').query().fetch();
    // The amendment's cashDelta is -200 even though the money was paid by upi, so here it holds
    // the whole refund and not just notes and coins.
    expect([amendment.reason, amendment.cashDelta]).toEqual(['Food was cold', -200]);
  });

  it('an order paid elsewhere during an edit: the refund told, the refund row and the history all say the exact amount', async () => {
    await as('manager');
    const t4 = await addTable(db, 'T4');
    // A price with a half rupee makes rounding visible: two cost 105 and taking one off refunds
    // 52.50, so a refund rounded to whole rupees would fail the checks below.
    const vada = await addMenuItem(db, { name: 'Vada', price: 52.5, taxPercent: 0 });
    const orderId = await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      tableId: t4.id,
      subtotal: 105,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 105,
      items: [{ menuItemId: vada.id, quantity: 2, unitPrice: 52.5 }],
    });
    // The order screen is the only route and gets its parameters at the start, so no navigation
    // call is needed.
    const ref = renderNavigator(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="TableOrder"
          component={TableOrderScreen}
          initialParams={{ tableId: t4.id, tableName: 'T4', orderId }}
        />
      </Stack.Navigator>,
    );
    await waitFor(() => expect(ref.isReady()).toBe(true));
    await screen.findByText('Vada × 2');
    fireEvent.press(screen.getByTestId('order-edit'));
    // The payment is written while the screen is already in edit mode, as if another till had
    // taken it. The edit buttons must survive this, since editing is tested before payment when
    // the row is chosen.
    await act(async () => {
      await recordOrderPayments(orderId, [{ method: 'cash', amount: 105 }]);
      await markOrderPaid(orderId, 'cash');
    });
    const [minus] = screen.getAllByTestId(/^edit-minus-/);
    fireEvent.press(minus);
    fireEvent.press(screen.getByTestId('edit-save'));
    // The order is paid by now, so a reason is typed before confirming; the manager's edit of an
    // unpaid order above is confirmed without one.
    fireEvent.changeText(await screen.findByTestId('edit-reason'), 'One vada not served');
    fireEvent.press(screen.getByTestId('edit-confirm'));
    expect(await screen.findByText('Order updated. Refund ₹52.50 to customer.')).toBeTruthy();
    expect(await screen.findByText('Refunded ₹52.50')).toBeTruthy();
    // The rows must agree with the two messages: 105 taken and 52.5 given back leave 52.5, the
    // price of the one vada kept.
    const rows = (await db.get<OrderPayment>('order_payments').query().fetch()).map((p) => [p.method, p.amount]);
    expect(rows).toEqual([
      ['cash', 105],
      ['cash', -52.5],
    ]);
  });

  it('a paid takeaway shows each size, its round-off and no kitchen tag; reprinted in a browser it goes to the print dialog', async () => {
    await as('cashier');
    const coffee = await addMenuItem(db, { name: 'Filter Coffee', price: 30, taxPercent: 5 });
    // The extra is added to the base price of 30, so Small sells at 30 and Large at 45, the unit
    // prices used in the order.
    await replaceVariantsForItem(coffee.id, [
      { name: 'Small', extraPrice: 0 },
      { name: 'Large', extraPrice: 15 },
    ]);
    // The order lines need variant ids, which are created by the database, so they are looked up
    // by size name.
    const size = new Map((await db.get<ItemVariant>('item_variants').query().fetch()).map((v) => [v.name, v.id]));
    // The sums hang together: 30 + 45 = 75, tax at 5% is 3.75, which gives 78.75, and a round-off
    // of 0.25 brings the total to 79. There is no table, as this is a takeaway.
    const orderId = await createOrder({
      userId: 'staff-1',
      orderType: 'takeaway',
      subtotal: 75,
      discountAmount: 0,
      taxAmount: 3.75,
      roundOffAmount: 0.25,
      totalAmount: 79,
      items: [
        { menuItemId: coffee.id, variantId: size.get('Small'), quantity: 1, unitPrice: 30 },
        { menuItemId: coffee.id, variantId: size.get('Large'), quantity: 1, unitPrice: 45 },
      ],
    });
    await recordOrderPayments(orderId, [{ method: 'cash', amount: 79 }]);
    await markOrderPaid(orderId, 'cash');
    const ref = renderNavigator(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TableOrder" component={TableOrderScreen} initialParams={{ orderId, tableName: 'Order' }} />
      </Stack.Navigator>,
    );
    await waitFor(() => expect(ref.isReady()).toBe(true));

    expect(await screen.findByText('Filter Coffee (Small) × 1')).toBeTruthy();
    expect(screen.getByText('Filter Coffee (Large) × 1')).toBeTruthy();
    expect(screen.getByText('Round off')).toBeTruthy();
    expect(screen.getByText('₹0.25')).toBeTruthy();
    // The items were never marked as printed, yet a paid takeaway must show neither the pending
    // nor the sent tag.
    expect(screen.queryByText('KOT pending')).toBeNull();
    expect(screen.queryByText('Sent to kitchen')).toBeNull();

    // Makes sharing unavailable, so that the reprint takes the print dialog instead.
    setShareSheetAvailable(false);
    try {
      fireEvent.press(screen.getByTestId('order-reprint-bill'));
      expect(await screen.findByText('Bill sent to the print dialog')).toBeTruthy();
    } finally {
      // This switch outlives the test, so it is put back even when a check above fails; otherwise
      // later tests would run without a share sheet.
      setShareSheetAvailable(true);
    }
    // Nothing may reach the share sheet on this path. The bill itself is the last entry in the PDF
    // list, and its HTML must carry the round-off line too.
    expect(shared).toEqual([]);
    const printed = sharedPdfs.at(-1);
    expect(printed?.dialogTitle).toMatch(/^Bill /);
    expect(printed?.html).toContain('Round off');
  });
});

describe('Print KOT with a kitchen station down', () => {
  let main: LoopbackPrinter;
  let tandoor: LoopbackPrinter;
  // The optional calls cover a test that failed before a printer was started, where there is
  // nothing to stop.
  afterEach(async () => {
    await main?.stop();
    await tandoor?.stop();
  });

  it('keeps the failed station’s items pending with a Retry that prints only them', async () => {
    await as('cashier');
    [main, tandoor] = [await startLoopbackPrinter(), await startLoopbackPrinter()];
    // Builds the settings of a network kitchen printer on the local machine; the stations differ
    // only in name and port.
    const station = (name: string, port: number) => ({
      name,
      connection: 'network' as const,
      ip: '127.0.0.1',
      port,
      btId: null,
      width: '58' as const,
      role: 'kitchen' as const,
    });
    const mainPrinter = await addPrinter(station('Main', main.port));
    // The tandoor's printer is running, but the station is registered on a closed port, so the
    // first print to it must fail. Correcting the port later stands for the printer coming back.
    const tandoorPrinter = await addPrinter(station('Tandoor', await closedPort()));
    // Items reach a station through their category: the tikka goes to Tandoor and the dal to Main,
    // so one order needs both printers.
    await setCategoryRoute('tandoor', tandoorPrinter.id);
    await setCategoryRoute('main', mainPrinter.id);
    const t2 = await addTable(db, 'T2');
    const tikka = await addMenuItem(db, { name: 'Paneer Tikka', price: 180, taxPercent: 0, categoryId: 'tandoor' });
    const dal = await addMenuItem(db, { name: 'Dal', price: 120, taxPercent: 0, categoryId: 'main' });
    const orderId = await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      tableId: t2.id,
      subtotal: 300,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 300,
      items: [
        { menuItemId: tikka.id, quantity: 1, unitPrice: 180 },
        { menuItemId: dal.id, quantity: 1, unitPrice: 120 },
      ],
    });
    const ref = renderNavigator(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tables" component={Below} />
        <Stack.Screen name="TableOrder" component={TableOrderScreen} />
      </Stack.Navigator>,
    );
    await waitFor(() => expect(ref.isReady()).toBe(true));
    act(() => ref.navigate('TableOrder', { tableId: t2.id, tableName: 'T2', orderId }));
    await screen.findByText('Paneer Tikka × 1');
    // Nothing has been sent yet, so there is no KOT to print again.
    expect(screen.queryByTestId('order-reprint-kot')).toBeNull();

    fireEvent.press(screen.getByTestId('order-print-kot'));
    expect(
      await screen.findByText('KOT printed to 1 of 2 stations — Tandoor failed. Its items are still pending.'),
    ).toBeTruthy();
    const items = await db.get<OrderItem>('order_items').query().fetch();
    // Stored order items are found by menu item id, not by position, so the checks do not depend
    // on the order in which the rows are fetched.
    const ids: Record<string, string> = { 'Paneer Tikka': tikka.id, Dal: dal.id };
    // Searches inside one item's row only. Both rows carry a kitchen tag, so a search of the whole
    // screen could not tell which item was sent.
    const kitchenTag = (itemName: string) =>
      within(screen.getByTestId(`order-item-${items.find((i) => i.menuItemId === ids[itemName])!.id}`));
    // The sent mark can reach the screen after the message does, so it is waited for. One line
    // printed and one pending shows that items are marked station by station.
    await waitFor(() => expect(kitchenTag('Dal').getByText('Sent to kitchen')).toBeTruthy());
    expect(kitchenTag('Paneer Tikka').getByText('KOT pending')).toBeTruthy();
    expect(screen.getByText('Tandoor did not print: 1 item(s) still pending')).toBeTruthy();
    // An unpaid order with items in the kitchen can have its KOT printed again.
    expect(screen.getByTestId('order-reprint-kot')).toBeTruthy();

    // The tandoor's printer is back: Retry prints its one item, and nothing again on the main kitchen's.
    await updatePrinter(tandoorPrinter.id, { port: tandoor.port });
    // Tapped until the screen has read the changed printer list (a tap before that fails as the first did).
    await waitFor(() => {
      // Taps only while no ticket has arrived, so a repeated check does not print again after a
      // success; the next line then demands exactly one ticket.
      if (tandoor.tickets.length === 0) fireEvent.press(screen.getByTestId('kot-retry-button'));
      expect(tandoor.tickets).toHaveLength(1);
    });
    // Latin-1 turns each byte into one character, so printer control bytes in the ticket cannot
    // break the search for item names.
    const retried = tandoor.tickets[0].toString('latin1');
    expect(retried).toContain('Paneer Tikka');
    expect(retried).not.toContain('Dal');
    // Still the single ticket from the first print; a second one would mean that the dal was sent
    // to the kitchen twice.
    expect(main.tickets).toHaveLength(1);
    // With the tikka printed no item is unsent, so the retry strip must disappear and the item's
    // tag must change to sent.
    await waitFor(() => expect(screen.queryByTestId('kot-retry')).toBeNull());
    expect(kitchenTag('Paneer Tikka').getByText('Sent to kitchen')).toBeTruthy();
  });
});
