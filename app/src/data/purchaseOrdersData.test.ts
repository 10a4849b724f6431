/*
 * Checks how purchase orders are created, received, cancelled and deleted by running the data
 * functions against a local database that is rebuilt for each test. A test usually sets up a shop
 * first, since creating an order without one is refused, then stock items and an order, and calls
 * the function under test. Results are read back through the same query specs the app uses, or as
 * raw rows where stored columns matter. A shared run counter shows whether a call started a sync,
 * and has to be reset after set-up writes when only the call under test should count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { PurchaseOrder, PurchaseOrderItem, StockTransaction } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { NO_SHOP_MESSAGE } from './shopContext';
import { createStockItem, deleteStockItem, stockItemsSpec, stockTransactionsForItemSpec } from './stockData';
import {
  ALL_PURCHASE_ORDERS,
  createPurchaseOrder,
  deletePurchaseOrder,
  poNumber,
  purchaseOrderItemsSpec,
  purchaseOrdersBySupplierSpec,
  receiptNote,
  receivePurchaseOrder,
  updatePoStatus,
} from './purchaseOrdersData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Leaves an exchange that does nothing in place, so whatever exchange a test ended with is not
// used by a sync run that starts later.
afterEach(() => setSyncExchange(async () => {}));

/**
 * The non-null assertion only quiets the type checker: an id that is not in the list gives
 * undefined, and the expectation that uses it then fails.
 */
const item = async (id: string) => (await fetchSpec(stockItemsSpec(true))).find((r) => r.id === id)!;
/**
 * Rows come through the app's own mapping, so receivedAt is a number of milliseconds or null here,
 * while the model holds a Date.
 */
const order = async (id: string) => (await fetchSpec(ALL_PURCHASE_ORDERS)).find((o) => o.id === id)!;
const linesOf = (id: string) => fetchSpec(purchaseOrderItemsSpec(id));
const movementsOf = (id: string) => fetchSpec(stockTransactionsForItemSpec(id));

/**
 * Writes to the model directly, for line states that creating an order cannot produce. The first
 * line matching both ids is changed, so an order that names one item twice would have just one of
 * its lines touched.
 */
async function setLine(orderId: string, stockItemId: string, fields: Partial<PurchaseOrderItem>) {
  const [line] = (await db.get<PurchaseOrderItem>('purchase_order_items').query().fetch()).filter(
    (l) => l.poId === orderId && l.stockItemId === stockItemId,
  );
  await db.write(() => line.update((l) => Object.assign(l, fields)));
}

/**
 * Takes model fields, not row fields, so receivedAt must be given as a Date. It is a plain
 * database write that goes around the status functions, which lets a test imitate data that
 * arrived by sync.
 */
async function setOrder(orderId: string, fields: Partial<PurchaseOrder>) {
  const record = await db.get<PurchaseOrder>('purchase_orders').find(orderId);
  await db.write(() => record.update((o) => Object.assign(o, fields)));
}

describe('creating purchase orders', () => {
  it('makes a draft with the unrounded total, nothing paid, and its lines in input order', async () => {
    const shop = await addShop(db, { accountId: 'acc-9' });
    const id = await createPurchaseOrder({
      supplierId: 'sup-1',
      items: [
        { stockItemId: 'rice', qtyOrdered: 2, unitPrice: 10.5 },
        { stockItemId: 'dal', qtyOrdered: 3, unitPrice: 4 },
        { stockItemId: 'oil', qtyOrdered: 0.333, unitPrice: 3 },
      ],
    });
    // The lines come to 21, 12 and 0.999, so 33.999 shows that the total is stored as summed;
    // rounding to two places would give 34.
    expect(await order(id)).toMatchObject({
      supplierId: 'sup-1',
      status: 'draft',
      totalAmount: 33.999,
      paidAmount: 0,
      receivedAt: null,
    });
    // Raw rows are needed because the mapped line row carries no account id. The account comes
    // from the shop, not from the caller's input.
    expect((await rawRows(db, 'purchase_order_items')).map((r) => [r.stock_item_id, r.qty_received, r.account_id])).toEqual([
      ['rice', 0, 'acc-9'],
      ['dal', 0, 'acc-9'],
      ['oil', 0, 'acc-9'],
    ]);
    expect((await rawRows(db, 'purchase_orders'))[0]).toMatchObject({ shop_id: shop.id, account_id: 'acc-9' });
    // The order and its three lines go into one batch inside one write, so one run follows, not
    // four.
    expect(await sync.runs()).toBe(1);
  });

  it('accepts an order without lines, and fails without a shop', async () => {
    await expect(createPurchaseOrder({ supplierId: 's', items: [] })).rejects.toThrow(NO_SHOP_MESSAGE);
    // The shop is looked up before the write begins, so the refusal leaves no half-made order
    // behind.
    expect(await rawRows(db, 'purchase_orders')).toEqual([]);
    await addShop(db);
    const id = await createPurchaseOrder({ supplierId: 's', items: [] });
    expect(await order(id)).toMatchObject({ totalAmount: 0, status: 'draft' });
  });

  it('lists orders newest first, per supplier too, and names them by the start of their id', async () => {
    await addShop(db);
    const first = await createPurchaseOrder({ supplierId: 'a', items: [] });
    // Orders are sorted by creation time alone, which is kept in milliseconds. Without the pause
    // two orders could share a time and their sequence would be undefined.
    await new Promise((r) => setTimeout(r, 5));
    const second = await createPurchaseOrder({ supplierId: 'b', items: [] });
    await new Promise((r) => setTimeout(r, 5));
    const third = await createPurchaseOrder({ supplierId: 'a', items: [] });
    expect((await fetchSpec(ALL_PURCHASE_ORDERS)).map((o) => o.id)).toEqual([third, second, first]);
    expect((await fetchSpec(purchaseOrdersBySupplierSpec('a'))).map((o) => o.id)).toEqual([third, first]);
    expect(poNumber('3fa85f64-5717')).toBe('PO #3FA85F');
  });
});

describe('receiving a purchase order', () => {
  async function draftWithTwoLines() {
    await addShop(db);
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 4, costPerUnit: 52 });
    const salt = await createStockItem(0, { name: 'Salt', unit: 'kg', currentQty: 1, costPerUnit: 7.777 });
    const po = await createPurchaseOrder({
      supplierId: 'sup-1',
      items: [
        { stockItemId: rice, qtyOrdered: 10, unitPrice: 10.125 },
        { stockItemId: salt, qtyOrdered: 5, unitPrice: 0 },
      ],
    });
    // Creating the shop, the items and the order may start sync runs of their own; clearing the
    // count leaves just those of the receipt.
    await sync.reset();
    return { rice, salt, po };
  }

  it('adds each line to stock, makes the latest price the cost, and notes two "in" movements', async () => {
    const { rice, salt, po } = await draftWithTwoLines();

    const result = await receivePurchaseOrder(po, 'user-7', 'acc-user-7');

    expect(result).toEqual({ updatedItems: 2, alreadyReceived: false });
    // 4 in stock plus 10 received gives 14, and the price 10.125 is rounded half up to 10.13.
    expect(await item(rice)).toMatchObject({ currentQty: 14, costPerUnit: 10.13 });
    // The salt line has no price, so the old cost is kept, but a normal receipt still rounds it:
    // 7.777 becomes 7.78.
    expect(await item(salt)).toMatchObject({ currentQty: 6, costPerUnit: 7.78 });
    const movements = await rawRows(db, 'stock_transactions');
    expect(movements.map((m) => [m.stock_item_id, m.type, m.qty, m.notes, m.source_po_id, m.user_id, m.account_user_id])).toEqual([
      [rice, 'in', 10, `Received via PO #${po}`, po, 'user-7', 'acc-user-7'],
      [salt, 'in', 5, `Received via PO #${po}`, po, 'user-7', 'acc-user-7'],
    ]);
    // The line query has no sort clause, so both sides are sorted to compare the quantities alone.
    expect((await linesOf(po)).map((l) => l.qtyReceived).sort()).toEqual([10, 5].sort());
    const received = await order(po);
    expect(received.status).toBe('received');
    expect(received.receivedAt).toBeGreaterThan(0);
    expect(await sync.runs()).toBe(1);
  });

  it('a second receipt adds nothing, writes nothing and starts no sync run', async () => {
    const { rice, po } = await draftWithTwoLines();
    await receivePurchaseOrder(po);
    const receivedAt = (await order(po)).receivedAt;
    await sync.reset();

    // The status is read before any write is opened, and "received" returns at once, which is why
    // no run is counted below.
    await expect(receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 0, alreadyReceived: true });

    expect((await item(rice)).currentQty).toBe(14);
    expect(await movementsOf(rice)).toHaveLength(1);
    expect((await order(po)).receivedAt).toBe(receivedAt);
    expect(await sync.runs()).toBe(0);
  });

  it('two receipts started together on one device add the stock once', async () => {
    const { rice, salt, po } = await draftWithTwoLines();
    // Both calls can pass the first status check while the order is still a draft. Writes run one
    // after another, and the second reads the status again inside its own write, where it finds
    // "received".
    const results = await Promise.all([receivePurchaseOrder(po), receivePurchaseOrder(po)]);
    // Sorted because it does not matter which of the two calls wins.
    expect(results.map((r) => r.alreadyReceived).sort()).toEqual([false, true]);
    expect((await item(rice)).currentQty).toBe(14);
    expect((await item(salt)).currentQty).toBe(6);
    expect(await rawRows(db, 'stock_transactions')).toHaveLength(2);
  });

  it('an order whose receipt movements arrived from another device only takes the prices and the status', async () => {
    const { rice, salt, po } = await draftWithTwoLines();
    const shop = (await rawRows(db, 'shops'))[0];
    const earlier = new Date(Date.UTC(2024, 0, 5));
    // The order stays a draft but already has a receipt date, to show that settling it keeps an
    // existing date and does not replace it with the current time.
    await setOrder(po, { receivedAt: earlier });
    await db.write(() =>
      db.get<StockTransaction>('stock_transactions').create((m) => {
        m.accountId = String(shop.account_id);
        // The earlier receipt is looked up by shop and note together. With another shop id here
        // the movement would not be found, and the receipt would add 10 to the rice.
        m.shopId = String(shop.id);
        m.stockItemId = rice;
        m.type = 'in';
        m.qty = 10;
        m.notes = receiptNote(po);
        m.sourcePoId = po;
      }),
    );

    await expect(receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 0, alreadyReceived: true });

    // The movement was inserted without raising the stock, so a quantity still at 4 proves that
    // this call added nothing, while the cost did take the line's price.
    expect(await item(rice)).toMatchObject({ currentQty: 4, costPerUnit: 10.13 });
    // A line without a price leaves its item's cost as it was.
    expect(await item(salt)).toMatchObject({ currentQty: 1, costPerUnit: 7.777 });
    expect(await order(po)).toMatchObject({ status: 'received', receivedAt: earlier.getTime() });
    expect(await rawRows(db, 'stock_transactions')).toHaveLength(1);
  });

  it('takes a quantity entered before the receipt, and skips empty lines and missing items', async () => {
    await addShop(db);
    const rice = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 0 });
    const gone = await createStockItem(0, { name: 'Gone', unit: 'kg', currentQty: 0 });
    const none = await createStockItem(0, { name: 'None', unit: 'kg', currentQty: 0 });
    const po = await createPurchaseOrder({
      supplierId: 's',
      items: [
        { stockItemId: rice, qtyOrdered: 10, unitPrice: 50 },
        { stockItemId: gone, qtyOrdered: 4, unitPrice: 9 },
        { stockItemId: none, qtyOrdered: 0, unitPrice: 9 },
      ],
    });
    // A received quantity above zero takes precedence over the ordered one, so 3 goes into stock
    // and not 10.
    await setLine(po, rice, { qtyReceived: 3 });
    // The line outlives its item. The receipt finds no live item for it and passes over the line
    // without counting it or failing.
    await deleteStockItem({ id: gone });

    await expect(receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 1, alreadyReceived: false });

    expect((await item(rice)).currentQty).toBe(3);
    expect((await item(none)).currentQty).toBe(0);
    // Skipped lines keep a received quantity of 0, yet the order as a whole still becomes
    // received.
    expect(Object.fromEntries((await linesOf(po)).map((l) => [l.stockItemId, l.qtyReceived]))).toEqual({
      [rice]: 3,
      [gone]: 0,
      [none]: 0,
    });
    expect((await order(po)).status).toBe('received');
  });

  it('two lines of one item both go into stock, the later price becoming the cost', async () => {
    await addShop(db);
    const oil = await createStockItem(0, { name: 'Oil', unit: 'L', currentQty: 2, costPerUnit: 100 });
    const po = await createPurchaseOrder({
      supplierId: 's',
      items: [
        { stockItemId: oil, qtyOrdered: 5, unitPrice: 120 },
        { stockItemId: oil, qtyOrdered: 1, unitPrice: 130.555 },
      ],
    });
    await expect(receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 2, alreadyReceived: false });
    // Quantity and cost carry over from line to line: 2 + 5 = 7, then 7 + 1 = 8, and the cost goes
    // from 120 to 130.555, rounded to 130.56. Starting each line from the stored quantity would
    // lose the first line's 5.
    expect(await item(oil)).toMatchObject({ currentQty: 8, costPerUnit: 130.56 });
    expect((await movementsOf(oil)).map((m) => m.qty).sort()).toEqual([1, 5]);
  });

  it('an order without lines becomes received with nothing counted', async () => {
    await addShop(db);
    const po = await createPurchaseOrder({ supplierId: 's', items: [] });
    // Zero updated items does not by itself mean a repeat; alreadyReceived is what tells the two
    // cases apart.
    await expect(receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 0, alreadyReceived: false });
    expect((await order(po)).status).toBe('received');
  });

  it('refuses a cancelled order and changes nothing', async () => {
    const { rice, po } = await draftWithTwoLines();
    await updatePoStatus(po, 'cancelled');
    // Cancelling is a synced write too, so its run is cleared before the refusal is measured.
    await sync.reset();

    await expect(receivePurchaseOrder(po)).rejects.toThrow(`${poNumber(po)} was cancelled — it cannot be received.`);

    expect((await item(rice)).currentQty).toBe(4);
    expect(await rawRows(db, 'stock_transactions')).toEqual([]);
    expect((await order(po)).status).toBe('cancelled');
    expect(await sync.runs()).toBe(0);
  });

  it('receives a "sent" or "partial" order that arrived by sync', async () => {
    const { rice, po } = await draftWithTwoLines();
    // Just "received" and "cancelled" stop a receipt; another status takes the same path as a
    // draft.
    await setOrder(po, { status: 'partial' });
    await expect(receivePurchaseOrder(po)).resolves.toMatchObject({ alreadyReceived: false });
    expect((await item(rice)).currentQty).toBe(14);
  });
});

describe('order status and deletion', () => {
  it('sets any status without checking the current one', async () => {
    await addShop(db);
    const po = await createPurchaseOrder({ supplierId: 's', items: [] });
    await receivePurchaseOrder(po);
    await updatePoStatus(po, 'cancelled');
    expect((await order(po)).status).toBe('cancelled');
  });

  it('deletes an order with its lines, leaving other orders alone', async () => {
    await addShop(db);
    const keep = await createPurchaseOrder({ supplierId: 's', items: [{ stockItemId: 'a', qtyOrdered: 1, unitPrice: 1 }] });
    const drop = await createPurchaseOrder({
      supplierId: 's',
      items: [
        { stockItemId: 'a', qtyOrdered: 1, unitPrice: 1 },
        { stockItemId: 'b', qtyOrdered: 2, unitPrice: 1 },
      ],
    });
    await deletePurchaseOrder(await order(drop));
    expect((await fetchSpec(ALL_PURCHASE_ORDERS)).map((o) => o.id)).toEqual([keep]);
    expect(await linesOf(drop)).toEqual([]);
    expect(await linesOf(keep)).toHaveLength(1);
    // Deleting marks rows and leaves them in the table, so raw rows still show both dropped lines
    // while the queries above no longer return them. The kept line is "created" because it has
    // never been synced.
    const statuses = (await rawRows(db, 'purchase_order_items')).map((r) => r._status).sort();
    expect(statuses).toEqual(['created', 'deleted', 'deleted'].sort());
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before the set-up hook has made a database.
  it.each([
    ['updatePoStatus', () => updatePoStatus('missing', 'cancelled')],
    ['receivePurchaseOrder', () => receivePurchaseOrder('missing')],
    ['deletePurchaseOrder', () => deletePurchaseOrder({ id: 'missing' })],
  ])('%s fails for an order that does not exist', async (_name, call) => {
    await addShop(db);
    await expect(call()).rejects.toThrow('Record purchase_orders#missing not found');
  });

  it('a deleted order cannot be received', async () => {
    await addShop(db);
    const po = await createPurchaseOrder({ supplierId: 's', items: [] });
    await deletePurchaseOrder({ id: po });
    // The order's row still exists, marked as deleted, and is treated as if it were absent.
    await expect(receivePurchaseOrder(po)).rejects.toThrow('not found');
  });
});
