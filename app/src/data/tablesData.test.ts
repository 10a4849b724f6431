/*
 * Follows tables from creation to the grid that shows them: bulk and single writes, the status
 * that orders set on a table, and the summaries joined from tables, active orders and order items.
 * Orders are driven through the real life-cycle functions, so the tests check that creating,
 * paying, completing or cancelling an order also updates its table. Each test gets a fresh
 * database with one shop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Table } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { addMenuItem, addTable, orderInput } from '../test/billingFixtures';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { cancelOrder, createOrder, markItemsKotPrinted, markOrderPaid, setOrderHeld, updateOrderStatus } from './orderLifecycle';
import { ACTIVE_ORDERS, orderItemsForOrdersSpec } from './ordersData';
import {
  bulkCreateTables,
  createTable,
  deleteTable,
  joinTableSummaries,
  setTableStatus,
  tablesSpec,
  updateTable,
  type TableSummary,
} from './tablesData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(async () => {
  db = freshDatabase();
  sync = countSyncRuns();
  await addShop(db);
  // Comes after addShop so that sync runs from the setup do not count towards the numbers a test
  // expects.
  await sync.reset();
});

afterEach(() => setSyncExchange(async () => {}));

/**
 * Reads the status as stored, while the summaries show a status they do not know as free.
 */
const status = async (id: string) => (await db.get<Table>('tables').find(id)).status;

/** What the table grid would show right now. */
async function summaries(includeInactive = false): Promise<TableSummary[]> {
  const tables = await fetchSpec(tablesSpec(includeInactive));
  const orders = await fetchSpec(ACTIVE_ORDERS);
  // Items are looked up by the ids of the active orders, so with no active order there is nothing
  // to ask for.
  const items = orders.length ? await fetchSpec(orderItemsForOrdersSpec(orders.map((o) => o.id))) : [];
  return joinTableSummaries(tables, orders, items);
}

describe('bulkCreateTables', () => {
  it('creates T5, T6 and T7 in one write transaction with one sync run', async () => {
    // The spy still calls the real write, so it counts transactions while the tables are really
    // stored.
    const write = vi.spyOn(db, 'write');
    // Three tables numbered from 5: the start number gives both the name and the sort order, so
    // the last is 5 + 3 - 1 = 7.
    await bulkCreateTables(null, 3, 5, 'outdoor', 6);
    expect(write).toHaveBeenCalledTimes(1);
    write.mockRestore();
    expect(await sync.runs()).toBe(1);
    expect(await fetchSpec(tablesSpec())).toEqual([
      expect.objectContaining({ name: 'T5', sortOrder: 5, status: 'free', isActive: true, area: 'outdoor', capacity: 6 }),
      expect.objectContaining({ name: 'T6', sortOrder: 6, status: 'free', isActive: true, area: 'outdoor', capacity: 6 }),
      expect.objectContaining({ name: 'T7', sortOrder: 7, status: 'free', isActive: true, area: 'outdoor', capacity: 6 }),
    ]);
  });

  it('refuses more than 200 tables in one go before writing anything, and takes 200', async () => {
    await expect(bulkCreateTables(null, 201, 1, 'indoor', 4)).rejects.toThrow('Add at most 200 tables at a time.');
    // The refusal covers the whole request: not even the first 200 tables are written, and no sync
    // run starts.
    expect([await rawRows(db, 'tables'), await sync.runs()]).toEqual([[], 0]);
    await bulkCreateTables(null, 200, 1, 'indoor', 4);
    expect(await rawRows(db, 'tables')).toHaveLength(200);
  });

  it.each([0, -2])('with a count of %s writes nothing and starts no sync run', async (count) => {
    // A count of zero or less resolves quietly instead of throwing.
    await bulkCreateTables(null, count, 1, 'indoor', 4);
    expect(await rawRows(db, 'tables')).toEqual([]);
    expect(await sync.runs()).toBe(0);
  });
});

describe('table writes', () => {
  it('createTable fills area, status and order; updateTable leaves out what it is not given', async () => {
    const id = await createTable(null, { name: 'Patio', capacity: 2 });
    const hidden = await createTable(null, { name: 'Old', capacity: 4, isActive: false, area: 'bar' });
    expect((await fetchSpec(tablesSpec())).map((t) => [t.name, t.area, t.status, t.sortOrder])).toEqual([['Patio', 'dining', 'free', 0]]);
    // Old was made second but is listed first, so the order of creation does not decide the list.
    expect((await fetchSpec(tablesSpec(true))).map((t) => t.id)).toEqual([hidden, id]);

    await setTableStatus(id, 'occupied');
    // Neither status nor area is given, so the table stays occupied and in the dining area.
    await updateTable({ id }, { name: 'Patio 1', capacity: 3 });
    expect(await fetchSpec(tablesSpec())).toEqual([expect.objectContaining({ name: 'Patio 1', capacity: 3, status: 'occupied', area: 'dining' })]);

    await deleteTable({ id });
    expect(await fetchSpec(tablesSpec())).toEqual([]);
    await expect(setTableStatus(id, 'free')).rejects.toThrow();
  });

  it.each([['vacant'], [''], ['OCCUPIED']])('a stored status %j reads as free and stays stored', async (stored) => {
    const t = await addTable(db, 'T9', stored);
    expect((await summaries())[0].status).toBe('free');
    // The fallback happens only on reading: the stored text stays as it was, and since letter case
    // counts, OCCUPIED is not taken for occupied.
    expect(await status(t.id)).toBe(stored);
  });
});

describe('table status through the order life cycle', () => {
  it('a reserved table turns occupied with its order and free once its last open order is paid', async () => {
    const dosa = await addMenuItem(db);
    const t = await addTable(db, 'T1', 'reserved');
    const first = await createOrder(orderInput([{ menuItemId: dosa.id }], { tableId: t.id }));
    expect(await status(t.id)).toBe('occupied');
    // A second order on the same table, on hold. It still counts as open, so paying the first
    // order must not free the table.
    const second = await createOrder(orderInput([{ menuItemId: dosa.id }], { tableId: t.id, isHeld: true }));

    await markOrderPaid(first, 'cash', { deferStock: true });
    expect(await status(t.id)).toBe('occupied');
    await setOrderHeld(second, false);
    await markOrderPaid(second, 'upi', { deferStock: true });
    expect(await status(t.id)).toBe('free');
  });

  // Both ways of ending an order are wrapped to take an id and resolve to nothing, so one test
  // body can run either.
  it.each([
    ['completed by the kitchen', (id: string) => updateOrderStatus(id, 'completed')],
    ['cancelled', (id: string) => cancelOrder(id).then(() => undefined)],
  ])('a table whose only order is %s is free again', async (_case, end) => {
    const dosa = await addMenuItem(db);
    const t = await addTable(db, 'T1');
    const id = await createOrder(orderInput([{ menuItemId: dosa.id }], { tableId: t.id }));
    await end(id);
    expect(await status(t.id)).toBe('free');
  });
});

describe('table summaries', () => {
  it('show the newest open order with its unsent rows, and fall back to the older one when it ends', async () => {
    const dosa = await addMenuItem(db);
    const t = await addTable(db, 'T1');
    const free = await addTable(db, 'T2');
    const older = await createOrder({ ...orderInput([{ menuItemId: dosa.id }], { tableId: t.id, totalAmount: 100 }), id: 'order-old' });
    // Marks the older order's rows as sent to the kitchen, which is why its pending count is 0
    // when the table falls back to it.
    await markItemsKotPrinted(older);
    // The newest order is chosen by time, so the pause keeps the two orders from being created in
    // the same millisecond.
    await new Promise((r) => setTimeout(r, 5));
    const newer = await createOrder(
      orderInput(
        [
          { menuItemId: dosa.id, quantity: 3 },
          { menuItemId: dosa.id, quantity: 3 },
        ],
        { tableId: t.id, totalAmount: 600, isHeld: true },
      ),
    );

    const [row, other] = await summaries();
    // The pending count is of rows, not of portions: two unsent rows of quantity 3 give 2, not 6.
    expect(row).toMatchObject({ id: t.id, active_order_id: newer, active_order_total: 600, order_is_held: true, order_status: 'pending', kot_pending_count: 2 });
    expect(row.occupied_since).toEqual(expect.any(Number));
    // A table without an open order has a null pending count, whereas 0 means there is an order
    // with nothing left to send.
    expect(other).toMatchObject({ id: free.id, active_order_id: null, active_order_total: 0, kot_pending_count: null, order_status: null });

    // Cancelling the newer order leaves the older one open, so the table shows that order instead
    // of turning free.
    await cancelOrder(newer);
    const [after] = await summaries();
    expect(after).toMatchObject({ active_order_id: older, kot_pending_count: 0, order_is_held: false });
  });
});
