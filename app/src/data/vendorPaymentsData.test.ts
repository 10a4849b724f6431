/*
 * Checks how supplier payments move the paid amounts of purchase orders, working on a database
 * made anew before each test. Most tests follow one path: a shop is added, orders are put into a
 * chosen state, a payment is recorded or deleted, and then both the orders' paid amounts and the
 * raw payment rows are read back. The shop has to come first, because recording a payment without
 * one is refused. Where a test counts sync runs, it resets the counter after its set-up, so that
 * the set-up's own writes do not count. The last group works mostly on plain objects, since what
 * is owed is computed from status, total and paid amount alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { PurchaseOrder, Shop, VendorPayment } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { NO_SHOP_SYNC_FIRST } from './shopContext';
import { ALL_PURCHASE_ORDERS, createPurchaseOrder, poNumber, receivePurchaseOrder, updatePoStatus } from './purchaseOrdersData';
import {
  deleteVendorPayment,
  findRecentMatchingPayment,
  outstandingBySupplier,
  paymentsForPoSpec,
  purchaseOrderDue,
  recordVendorPayment,
  supplierOutstanding,
  vendorPaymentsSpec,
} from './vendorPaymentsData';

let db: Database;
let sync: SyncRunCounter;

// The data functions take no database argument and fetch the current one themselves, so the new
// one has to be in place before a test calls them.
beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Puts a do-nothing exchange in place, so that one set during a test does not carry over into the
// next.
afterEach(() => setSyncExchange(async () => {}));

const SUPPLIER = 'sup-1';

/**
 * Maps each order id to its paid amount. Comparing the whole map also shows that orders a payment
 * should not touch kept their amounts.
 */
const paid = async () =>
  Object.fromEntries((await fetchSpec(ALL_PURCHASE_ORDERS)).map((o) => [o.id, o.paidAmount])) as Record<string, number>;

/** A received order of the supplier with this total and paid amount; orders made later are newer. */
async function receivedOrder(total: number, paidAmount = 0, status = 'received', supplierId = SUPPLIER): Promise<string> {
  // One item of quantity 1 makes the unit price the order's total.
  const id = await createPurchaseOrder({ supplierId, items: [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: total }] });
  await receivePurchaseOrder(id);
  const record = await db.get<PurchaseOrder>('purchase_orders').find(id);
  await db.write(() =>
    record.update((po) => {
      // Status and paid amount are written straight to the record, past the payment functions.
      // That allows states such as a part-paid order with no payment row behind it, or an order
      // put back to draft.
      po.status = status;
      po.paidAmount = paidAmount;
    }),
  );
  // Payments on account reach orders by creation time, which is kept in milliseconds. Without the
  // pause two orders could share a timestamp, and which of them is paid first would be left open.
  await new Promise((r) => setTimeout(r, 3));
  return id;
}

describe('a payment on account', () => {
  it('is spread over the received orders oldest first and records the spread', async () => {
    await addShop(db);
    // The first order has 100 - 30 = 70 due and takes that much of the 150. The remaining 80 goes
    // to the second order, which stays 120 short of its 200.
    const a = await receivedOrder(100, 30);
    const b = await receivedOrder(200);
    await sync.reset();

    const result = await recordVendorPayment({ supplierId: SUPPLIER, amount: 150, method: 'upi' });

    expect(result.affectedPoIds).toEqual([a, b]);
    expect(await paid()).toEqual({ [a]: 100, [b]: 80 });
    const [row] = await rawRows(db, 'vendor_payments');
    // An empty po_id is what marks the payment as made on account. The row keeps the full 150,
    // while the parts are in the allocations.
    expect(row).toMatchObject({ id: result.paymentId, po_id: null, amount: 150, method: 'upi' });
    expect(JSON.parse(String(row.allocations_json))).toEqual([
      { po_id: a, amount: 70 },
      { po_id: b, amount: 80 },
    ]);
    expect(await sync.runs()).toBe(1);
  });

  it('fills every received and partial order and keeps the rest on the payment alone; other orders are left alone', async () => {
    await addShop(db);
    const draft = await createPurchaseOrder({ supplierId: SUPPLIER, items: [{ stockItemId: 'x', qtyOrdered: 1, unitPrice: 50 }] });
    // Payable but with nothing due, so the spread skips it and it is missing from the affected
    // orders.
    const a = await receivedOrder(100, 100);
    const b = await receivedOrder(40.25, 0, 'partial');
    const c = await receivedOrder(60, 10);
    const cancelled = await receivedOrder(70, 0, 'cancelled');
    const elsewhere = await receivedOrder(80, 0, 'received', 'sup-2');

    // The 500 pays 40.25 on the partial order and the 50 still due on the last one. The other
    // 409.75 is on no order and shows only as part of the payment's own amount.
    const result = await recordVendorPayment({ supplierId: SUPPLIER, amount: 500, method: 'cash' });

    expect(result.affectedPoIds).toEqual([b, c]);
    expect(await paid()).toEqual({ [draft]: 0, [a]: 100, [b]: 40.25, [c]: 60, [cancelled]: 0, [elsewhere]: 0 });
    expect((await rawRows(db, 'vendor_payments'))[0].amount).toBe(500);
  });

  it('with only draft, sent or cancelled orders changes no order', async () => {
    await addShop(db);
    await createPurchaseOrder({ supplierId: SUPPLIER, items: [] });
    await receivedOrder(100, 0, 'sent');
    await receivedOrder(100, 0, 'cancelled');
    // No order qualifies, so the spread is empty, yet the payment row is still written.
    const result = await recordVendorPayment({ supplierId: SUPPLIER, amount: 75, method: 'cash' });
    expect(result.affectedPoIds).toEqual([]);
    expect(Object.values(await paid())).toEqual([0, 0, 0]);
    expect(await rawRows(db, 'vendor_payments')).toHaveLength(1);
  });
});

describe('a payment against one order', () => {
  it('adds the whole amount to the order and keeps the details given', async () => {
    const shop = await addShop(db, { accountId: 'acc-2' });
    const po = await receivedOrder(300, 100);
    const paidAt = new Date(Date.UTC(2024, 2, 1, 6, 30));

    const result = await recordVendorPayment({
      supplierId: SUPPLIER,
      poId: po,
      amount: 200,
      method: 'cheque',
      reference: 'CHQ 004512',
      notes: '',
      paidAt,
      userId: 'user-5',
      accountUserId: 'au-5',
    });

    expect(result.affectedPoIds).toEqual([po]);
    expect((await paid())[po]).toBe(300);
    // The account and shop ids come from the stored shop, not from the input. The empty notes
    // string is not written and so reads back as null, and the allocations stay null because po_id
    // already says where the money went.
    expect((await rawRows(db, 'vendor_payments'))[0]).toMatchObject({
      account_id: 'acc-2',
      shop_id: shop.id,
      supplier_id: SUPPLIER,
      po_id: po,
      user_id: 'user-5',
      account_user_id: 'au-5',
      reference: 'CHQ 004512',
      notes: null,
      paid_at: paidAt.getTime(),
      allocations_json: null,
    });
    // This query matches on po_id, so a payment on account that reached the order would not be
    // listed here.
    expect(await fetchSpec(paymentsForPoSpec(po))).toMatchObject([{ amount: 200, method: 'cheque', reference: 'CHQ 004512' }]);
  });

  // The messages are functions because the order's number is known only once the order exists.
  // Status is judged before the amount: a cancelled or unreceived order is refused whatever is due
  // on it. With 40 of 100 paid, 60 is due, and 60.02 goes 0.02 over, past the one paisa allowed.
  it.each([
    { case: 'above its due', status: 'received', total: 100, paidAmount: 40, amount: 60.02, message: (po: string) => `₹60.02 is more than the ₹60.00 still due on ${poNumber(po)}.` },
    { case: 'fully paid', status: 'received', total: 100, paidAmount: 100, amount: 1, message: (po: string) => `${poNumber(po)} is already fully paid.` },
    { case: 'cancelled', status: 'cancelled', total: 100, paidAmount: 0, amount: 10, message: (po: string) => `${poNumber(po)} was cancelled — nothing is owed on it.` },
    { case: 'a draft', status: 'draft', total: 100, paidAmount: 0, amount: 10, message: (po: string) => `${poNumber(po)} has not been received yet — it can be paid once it is received.` },
    { case: 'sent', status: 'sent', total: 100, paidAmount: 0, amount: 10, message: (po: string) => `${poNumber(po)} has not been received yet — it can be paid once it is received.` },
  ])('is refused for an order that is $case, and nothing is written', async ({ status, total, paidAmount, amount, message }) => {
    await addShop(db);
    const po = await receivedOrder(total, paidAmount, status);
    await sync.reset();
    // The refusal is thrown before the batch is written, which is why neither the payment row nor
    // the order changes and no sync run starts.
    await expect(recordVendorPayment({ supplierId: SUPPLIER, poId: po, amount, method: 'cash' })).rejects.toThrow(message(po));
    expect(await rawRows(db, 'vendor_payments')).toEqual([]);
    expect((await paid())[po]).toBe(paidAmount);
    expect(await sync.runs()).toBe(0);
  });

  it('accepts exactly the due, and the due of a partly received order', async () => {
    await addShop(db);
    const po = await receivedOrder(99.99, 0.33, 'partial');
    await recordVendorPayment({ supplierId: SUPPLIER, poId: po, amount: 99.66, method: 'bank' });
    // Paid amounts are added without rounding, and 0.33 + 99.66 need not be exactly 99.99 in
    // binary fractions, hence the approximate comparison.
    expect((await paid())[po]).toBeCloseTo(99.99, 10);
  });

  // An excess of 0.01 passes and 0.02 does not. Subtracting such amounts can land a hair off the
  // exact paisa, so the check adds a tiny margin to the slack; these pairs sit on both sides of
  // that limit.
  it.each([
    { due: 1000, amount: 1000.01, accepted: true },
    { due: 1000, amount: 1000.02, accepted: false },
    { due: 333.33, amount: 333.34, accepted: true },
    { due: 333.33, amount: 333.35, accepted: false },
  ])('on a due of $due takes $amount: $accepted (one paisa of slack)', async ({ due, amount, accepted }) => {
    await addShop(db);
    const po = await receivedOrder(due);
    // Left unawaited so that the same call can be checked for either outcome below.
    const recording = recordVendorPayment({ supplierId: SUPPLIER, poId: po, amount, method: 'cash' });
    if (accepted) await expect(recording).resolves.toMatchObject({ affectedPoIds: [po] });
    else await expect(recording).rejects.toThrow('is more than the');
    expect(await rawRows(db, 'vendor_payments')).toHaveLength(accepted ? 1 : 0);
  });

  it('fails for an order that does not exist, and without a shop', async () => {
    // The shop is looked up before any order, so this fails before the payment is spread.
    await expect(recordVendorPayment({ supplierId: SUPPLIER, amount: 5, method: 'cash' })).rejects.toThrow(NO_SHOP_SYNC_FIRST);
    await addShop(db);
    await expect(recordVendorPayment({ supplierId: SUPPLIER, poId: 'nope', amount: 5, method: 'cash' })).rejects.toThrow(
      'Record purchase_orders#nope not found',
    );
    expect(await rawRows(db, 'vendor_payments')).toEqual([]);
  });

  it("takes the first shop row as the database returns it", async () => {
    const first = await addShop(db, { accountId: 'acc-first' });
    await new Promise((r) => setTimeout(r, 3));
    const newer = await addShop(db, { accountId: 'acc-newer' });
    // The second shop is now both the later one created and the last one written, and the payment
    // must still take the first.
    await db.write(() => newer.update((s: Shop) => void (s.name = 'Renamed')));
    await recordVendorPayment({ supplierId: SUPPLIER, amount: 5, method: 'cash' });
    expect((await rawRows(db, 'vendor_payments'))[0]).toMatchObject({ shop_id: first.id, account_id: 'acc-first' });
  });
});

describe('deleting a payment', () => {
  it('against an order takes its amount back, never below 0', async () => {
    await addShop(db);
    const po = await receivedOrder(100);
    const { paymentId } = await recordVendorPayment({ supplierId: SUPPLIER, poId: po, amount: 50, method: 'cash' });
    const record = await db.get<PurchaseOrder>('purchase_orders').find(po);
    // Lowers the paid amount behind the payment's back. Taking back 50 from 30 would give -20,
    // which is held at 0.
    await db.write(() => record.update((o) => void (o.paidAmount = 30)));

    await expect(deleteVendorPayment(paymentId)).resolves.toEqual({ affectedPoIds: [po] });

    expect((await paid())[po]).toBe(0);
    expect(await fetchSpec(vendorPaymentsSpec(SUPPLIER))).toEqual([]);
  });

  it('on account takes back exactly what it paid on each order, even with another payment on an older order', async () => {
    await addShop(db);
    const a = await receivedOrder(100);
    const b = await receivedOrder(100);
    await recordVendorPayment({ supplierId: SUPPLIER, amount: 50, method: 'cash' }); // a: 50
    await recordVendorPayment({ supplierId: SUPPLIER, poId: a, amount: 50, method: 'upi' }); // a: 100
    // The older order is already full, so these 30 land on the newer one. Deleting by age alone
    // would wrongly take them from the older order; the spread kept on the payment prevents that.
    const { paymentId } = await recordVendorPayment({ supplierId: SUPPLIER, amount: 30, method: 'cash' }); // b: 30
    expect(await paid()).toEqual({ [a]: 100, [b]: 30 });

    await expect(deleteVendorPayment(paymentId)).resolves.toEqual({ affectedPoIds: [b] });

    expect(await paid()).toEqual({ [a]: 100, [b]: 0 });
  });

  it('on account, recorded before its spread was kept, takes back from the oldest paid orders', async () => {
    await addShop(db);
    const a = await receivedOrder(100, 0);
    const b = await receivedOrder(100, 60);
    const c = await receivedOrder(100, 70);
    const { paymentId } = await recordVendorPayment({ supplierId: SUPPLIER, amount: 100, method: 'cash' });
    const payment = await db.get<VendorPayment>('vendor_payments').find(paymentId);
    // Null means no spread was kept and starts the fallback by age. An empty list would not: it
    // counts as a kept spread that paid nothing.
    await db.write(() => payment.update((p) => void (p.allocationsJson = null)));
    expect(await paid()).toEqual({ [a]: 100, [b]: 60, [c]: 70 });

    // The fallback takes min(100, 100) from the oldest paid order, leaving nothing to take from
    // the two newer ones.
    await expect(deleteVendorPayment(paymentId)).resolves.toEqual({ affectedPoIds: [a] });
    expect(await paid()).toEqual({ [a]: 0, [b]: 60, [c]: 70 });
  });

  it('leaves out an order deleted since, and still deletes the payment', async () => {
    await addShop(db);
    const a = await receivedOrder(40);
    const b = await receivedOrder(100);
    // Splits into 40 on the first order and 50 on the second. Once the first is gone its 40 is
    // dropped, not moved to the second, which goes from 50 back to 0.
    const { paymentId } = await recordVendorPayment({ supplierId: SUPPLIER, amount: 90, method: 'cash' });
    const record = await db.get<PurchaseOrder>('purchase_orders').find(a);
    await db.write(() => record.markAsDeleted());
    await expect(deleteVendorPayment(paymentId)).resolves.toEqual({ affectedPoIds: [b] });
    expect(await paid()).toEqual({ [b]: 0 });
  });

  it('that no longer exists returns no orders and starts no sync run', async () => {
    await addShop(db);
    const { paymentId } = await recordVendorPayment({ supplierId: SUPPLIER, amount: 10, method: 'cash' });
    await deleteVendorPayment(paymentId);
    await sync.reset();
    // The payment is looked up before the write begins, so a deleted id and an unknown one both
    // return early.
    await expect(deleteVendorPayment(paymentId)).resolves.toEqual({ affectedPoIds: [] });
    await expect(deleteVendorPayment('never-was')).resolves.toEqual({ affectedPoIds: [] });
    expect(await sync.runs()).toBe(0);
  });
});

describe('the duplicate finder', () => {
  // A negative number of minutes gives a time in the future.
  const ago = (minutes: number) => Date.now() - minutes * 60_000;

  // Without a window the limit is two minutes, so one minute ago is found and three minutes ago is
  // not.
  it.each([
    { case: 'same supplier, amount and method a minute ago', paidAt: ago(1), method: 'upi', windowMinutes: undefined, found: true },
    { case: 'three minutes ago', paidAt: ago(3), method: 'upi', windowMinutes: undefined, found: false },
    { case: 'three minutes ago with a five-minute window', paidAt: ago(3), method: 'upi', windowMinutes: 5, found: true },
    { case: 'another method', paidAt: ago(1), method: 'cash', windowMinutes: undefined, found: false },
  ])('$case: found $found', async ({ paidAt, method, windowMinutes, found }) => {
    await addShop(db);
    const { paymentId } = await recordVendorPayment({ supplierId: SUPPLIER, amount: 250, method, paidAt });
    // This payment and the next differ from the query in just the supplier or just the amount.
    // Both are paid now, so a search that ignored either field would return one of them instead.
    await recordVendorPayment({ supplierId: 'sup-2', amount: 250, method: 'upi' });
    await recordVendorPayment({ supplierId: SUPPLIER, amount: 251, method: 'upi' });
    const match = await findRecentMatchingPayment({ supplierId: SUPPLIER, amount: 250, method: 'upi', windowMinutes });
    expect(match?.id ?? null).toBe(found ? paymentId : null);
  });

  it('looks only at the newest matching payment', async () => {
    await addShop(db);
    await recordVendorPayment({ supplierId: SUPPLIER, amount: 250, method: 'upi', paidAt: ago(1) });
    // Paid one minute ahead of now. The window has no upper end, so this later payment is the
    // newest match and is returned rather than the one from a minute ago.
    const { paymentId } = await recordVendorPayment({ supplierId: SUPPLIER, amount: 250, method: 'upi', paidAt: ago(-1) });
    expect((await findRecentMatchingPayment({ supplierId: SUPPLIER, amount: 250, method: 'upi' }))?.id).toBe(paymentId);
  });
});

describe('what is owed', () => {
  const order = (supplierId: string, status: string, totalAmount: number, paidAmount: number) => ({
    supplierId,
    status,
    totalAmount,
    paidAmount,
  });

  // Covers both payable statuses, the three that owe nothing, and an overpaid order, where 100 -
  // 120 is held at 0.
  it.each([
    ['received', 100, 30, 70],
    ['partial', 100, 0, 100],
    ['received', 100, 120, 0],
    ['draft', 100, 0, 0],
    ['sent', 100, 0, 0],
    ['cancelled', 100, 0, 0],
  ])('a %s order of %d with %d paid owes %d', (status, total, paidAmount, due) => {
    expect(purchaseOrderDue(order('s', status, total, paidAmount))).toBe(due);
  });

  // Supplier a owes 70 + 50 + 0 = 120. The 30 overpaid on its third order does not reduce the
  // others; netting it off would give 90.
  it('sums per supplier over received and partial orders, an overpaid order counting as 0', () => {
    const orders = [
      order('a', 'received', 100, 30),
      order('a', 'partial', 50, 0),
      order('a', 'received', 10, 40),
      order('b', 'cancelled', 500, 0),
      order('b', 'received', 20, 5),
    ];
    // The sum does not look at the supplier, so the caller has to pass one supplier's orders.
    expect(supplierOutstanding(orders.filter((o) => o.supplierId === 'a'))).toBe(120);
    expect(Object.fromEntries(outstandingBySupplier(orders))).toEqual({ a: 120, b: 15 });
  });

  it('a cancelled order owes nothing even after a payment was recorded on it', async () => {
    await addShop(db);
    const po = await receivedOrder(100);
    await recordVendorPayment({ supplierId: SUPPLIER, poId: po, amount: 40, method: 'cash' });
    // As a received order it would still owe 60. Cancelling takes it out of the payable statuses,
    // so that rest no longer counts.
    await updatePoStatus(po, 'cancelled');
    expect(supplierOutstanding(await fetchSpec(ALL_PURCHASE_ORDERS))).toBe(0);
  });
});
