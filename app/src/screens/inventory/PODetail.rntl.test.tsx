/*
 * Mounts the inventory navigator over a fresh shop, moves to one order's detail and checks what it
 * shows by test id and by English text. Each test first builds its supplier, stock and order, then
 * changes them through the screen's own buttons or through the data functions. The screen takes
 * its rows from live data, so a change is followed by a waiting query before the new text is read.
 * Some tests also read the stored row, to check what was saved as well as what was drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDatabase } from '../../database/database';
import type { PurchaseOrder, PurchaseOrderItem, StockItem } from '../../database/models';
import { createStockItem } from '../../data/stockData';
import { createSupplier } from '../../data/suppliersData';
import { recordVendorPayment } from '../../data/vendorPaymentsData';
import { i18n } from '../../i18n';
import { addOrder } from '../../test/purchasingFixtures';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { InventoryNavigator } from './InventoryNavigator';

// The language is pinned because the tests compare English wording. Every step is awaited or
// synchronous, so setup is complete before a test adds its own rows.
beforeEach(async () => {
  setWindowSize(PHONE);
  await i18n.changeLanguage('en');
  await freshShop();
});

/**
 * The dashboard must be found before navigating: until the navigator is mounted ref.current can be
 * null, and the optional call would then skip the move without an error. The po-detail id is on
 * the loading view as well as the loaded one, so tests still wait for something that only a loaded
 * order shows.
 */
async function openDetail(poId: string) {
  const ref = renderNavigator(<InventoryNavigator />);
  await screen.findByTestId('stock-dashboard');
  act(() => ref.current?.navigate('PODetail', { poId }));
  await screen.findByTestId('po-detail');
  return ref;
}

/**
 * Returns the raw children prop, so it suits elements whose only child is one string. It throws
 * when the id is absent, which makes waitFor try again.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Reads the stored order, so a check on it does not depend on what the screen displays.
 */
const orderRow = (id: string) => getDatabase().get<PurchaseOrder>('purchase_orders').find(id);

describe('a purchase order detail', () => {
  // An id without a row never gets past the screen's early return, so the title is the general one
  // and carries no order number.
  it('shows only its header and "Loading…" for an order that is not found', async () => {
    await openDetail('no-such-order');
    expect(screen.getByText('Purchase Order')).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  // The numbers tell the two costing rules apart. Stock goes from 4 to 4 + 10 = 14, and the cost
  // becomes 112.345 rounded to 112.35. A weighted average would give (4 × 100 + 10 × 112.345) /
  // 14, about 108.82.
  it('receives a draft: the dialog says the cost becomes the latest purchase price; stock and cost follow', async () => {
    const supplierId = await createSupplier(0, { name: 'Balaji Traders' });
    const dal = await createStockItem(0, { name: 'Toor Dal', unit: 'kg', currentQty: 4, costPerUnit: 100 });
    const po = await addOrder({ supplierId, items: [{ stockItemId: dal, qtyOrdered: 10, unitPrice: 112.345 }] });
    await openDetail(po);
    await screen.findByText(`PO #${po.slice(0, 6).toUpperCase()}`);
    expect(screen.getByText('Balaji Traders')).toBeTruthy();
    expect(text('po-detail-payments-subtitle')).toBe('Receive the PO to start payments');
    expect(screen.getByText('Payments can only be recorded after the PO is received.')).toBeTruthy();
    expect(screen.queryByTestId('po-detail-pay')).toBeNull();

    fireEvent.press(screen.getByTestId('po-detail-receive'));
    const dialog = await screen.findByTestId('po-receive-dialog');
    expect(within(dialog).getByText(/latest purchase price/)).toBeTruthy();
    expect(within(dialog).queryByText(/average/i)).toBeNull();
    // The async act lets the confirm handler's awaited write and the state changes after it run
    // before the test goes on.
    await act(async () => fireEvent.press(screen.getByTestId('po-receive-confirm')));

    expect(await screen.findByText('Received. 1 stock item updated.')).toBeTruthy();
    const item = await getDatabase().get<StockItem>('stock_items').find(dal);
    expect([item.currentQty, item.costPerUnit]).toEqual([14, 112.35]);
    // The button goes only when the live order row comes back as received, which can be later than
    // the message, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('po-detail-receive')).toBeNull());
    expect(text('po-detail-status')).toBe('Received');
    expect(text('po-detail-payments-subtitle')).toBe('No payments yet');
    expect(screen.getByText('Tap "Record Payment" below to log the first payment.')).toBeTruthy();
    // The amount due comes from the unrounded price: 10 × 112.345 = 1123.45, whereas ten times the
    // rounded cost would be 1123.50.
    expect(screen.getByText('Record Payment (₹1123.45)')).toBeTruthy();
  });

  it('cancels an open order after asking, and then shows it closed', async () => {
    const supplierId = await createSupplier(0, { name: 'Balaji' });
    const po = await addOrder({ supplierId, status: 'sent' });
    await openDetail(po);
    fireEvent.press(await screen.findByTestId('po-detail-menu'));
    expect(await screen.findByText('View vendor')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel PO'));
    const dialog = await screen.findByTestId('po-cancel-dialog');
    // The dialog and the message carry the full id, unlike the header with its six characters.
    expect(within(dialog).getByText(`Cancel PO #${po}?`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('po-cancel-confirm')));
    expect(await screen.findByText(`PO #${po} cancelled`)).toBeTruthy();
    expect((await orderRow(po)).status).toBe('cancelled');
    await waitFor(() => expect(text('po-detail-status')).toBe('Cancelled'));
    expect(screen.getByText('This PO was cancelled — no goods received, no money owed.')).toBeTruthy();
    // A cancelled order loses the payments card and all three bottom buttons, so each is checked
    // for absence.
    expect(screen.queryByTestId('po-detail-payments')).toBeNull();
    expect(screen.queryByTestId('po-detail-receive')).toBeNull();
    expect(screen.queryByTestId('po-detail-pay')).toBeNull();
    expect(screen.queryByTestId('po-detail-fully-paid')).toBeNull();
  });

  it('follows its payments: paid share, due, methods and references; deleting the only one brings the whole total back', async () => {
    const supplierId = await createSupplier(0, { name: 'Balaji' });
    // One line of 1 × 1000 makes the shares easy to follow. Its stock id matches no stock item,
    // which does not matter to the payment figures.
    const po = await addOrder({
      supplierId,
      status: 'received',
      items: [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: 1000 }],
    });
    await openDetail(po);
    await screen.findByText('Record Payment (₹1000.00)');
    expect(text('po-detail-pct')).toBe('0% paid');

    // The payment is written behind the screen's back, so the new figures can only arrive through
    // live data: 400 of 1000 is 40%, leaving 600.
    const { paymentId } = await act(() =>
      recordVendorPayment({ supplierId, poId: po, amount: 400, method: 'cheque', reference: 'CHQ 11' }),
    );
    await waitFor(() => expect(text('po-detail-pct')).toBe('40% paid'));
    expect(text('po-detail-due')).toBe('₹600.00');
    expect(text('po-detail-payments-subtitle')).toBe('₹600.00 still due');
    const row = screen.getByTestId(`po-payment-${paymentId}`);
    expect(within(row).getByText('Cheque')).toBeTruthy();
    // The pattern is tied to the end of the text because the payment's date stands before it and
    // changes with the day of the run.
    expect(within(row).getByText(/ · Ref CHQ 11$/)).toBeTruthy();

    // 400 + 600 settles the 1000, so the pay button gives way to the fully paid one. A method
    // without a label of its own is shown as stored.
    await act(() => recordVendorPayment({ supplierId, poId: po, amount: 600, method: 'barter' }));
    await waitFor(() => expect(text('po-detail-payments-subtitle')).toBe('Fully paid'));
    expect(screen.getByText('barter')).toBeTruthy();
    expect(screen.getByTestId('po-detail-fully-paid')).toBeTruthy();
    expect(screen.queryByTestId('po-detail-pay')).toBeNull();

    // Deleting the 400 leaves the 600 payment, so the order falls back from fully paid to 60%. No
    // dialog comes between the press and the deletion.
    await act(async () => fireEvent.press(screen.getByTestId(`po-payment-delete-${paymentId}`)));
    expect(await screen.findByText('Payment deleted')).toBeTruthy();
    await waitFor(() => expect(text('po-detail-pct')).toBe('60% paid'));
    expect((await orderRow(po)).paidAmount).toBe(600);
  });

  it('names its lines: a part receipt, a missing stock item, the ordered amount', async () => {
    const supplierId = await createSupplier(0, { name: 'Balaji' });
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg' });
    const po = await addOrder({
      supplierId,
      status: 'partial',
      items: [
        { stockItemId: rice, qtyOrdered: 5, unitPrice: 50 },
        { stockItemId: 'abcdef-gone', qtyOrdered: 2, unitPrice: 10 },
      ],
    });
    const [riceLine] = await getDatabase().get<PurchaseOrderItem>('purchase_order_items').query().fetch();
    // Three of five kilos counts as a part receipt, which is what adds the "Received 3" suffix to
    // the line.
    await getDatabase().write(() => riceLine.update((l) => void (l.qtyReceived = l.stockItemId === rice ? 3 : 0)));
    await openDetail(po);
    expect(await screen.findByText('Items (2)')).toBeTruthy();
    expect(screen.getByText('5 kg × ₹50.00  ·  Received 3')).toBeTruthy();
    // The amount follows the quantity ordered, 5 × 50 = 250, and not the three received, which
    // would give 150.
    expect(screen.getByText('₹250.00')).toBeTruthy();
    // With no stock item to name it, the line shows the first six characters of its stock id, and
    // its description has no unit.
    expect(screen.getByText('#abcdef')).toBeTruthy();
    expect(screen.getByText('2 × ₹10.00')).toBeTruthy();
  });

  it('opens the payment screen for the order with its balance', async () => {
    const supplierId = await createSupplier(0, { name: 'Balaji' });
    const po = await addOrder({ supplierId, status: 'received' });
    await openDetail(po);
    fireEvent.press(await screen.findByTestId('po-detail-pay'));
    expect(await screen.findByTestId('record-payment')).toBeTruthy();
    // The field holds the plain number, without currency sign or decimals. The wait allows for a
    // balance that is filled in after the first render.
    await waitFor(() => expect(screen.getByTestId('rp-amount').props.value).toBe('100'));
  });
});
