// The sums the database makes for the briefing, the menu ideas and the sales
// reports give what adding up the rows themselves gives, on both databases:
// bills taken one day and paid the next, partial payments, cancelled, pending and
// deleted bills, lines without a menu item, and purchase orders in every state.
import type { SyncRow } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { owedOn } from './reports';
import { ShopData } from './shopData';
import { periodRange, type Period } from './time';

let server: TestServer;
let account: TestAccount;
/**
 * The real clock, so which rows fall on today or yesterday depends on the hour of the run. That is
 * why the sales tests compare two ways of computing a figure and expect no fixed amounts.
 */
const now = Date.now();
const HOUR = 60 * 60_000;

beforeAll(async () => {
  server = await startTestServer();
  account = await createTestAccount(server);
  const id = account.accountId;
  const dish = syncRow('menu_items', id, { name: 'Masala Dosa' });
  // `fields` is spread last, so a bill can override each default. The seed gives every bill its
  // own tax, so a sum over the wrong bills shows up.
  const order = (fields: Record<string, string | number | boolean | null>, seed: number) =>
    syncRow(
      'orders',
      id,
      {
        status: 'completed',
        payment_status: 'paid',
        total_amount: 100 + seed,
        tax_amount: 5 + seed,
        deleted_at: null,
        ...fields,
      },
      seed,
    );
  const orders: SyncRow[] = [
    order({ created_at: now - HOUR, completed_at: now - HOUR / 2 }, 1),
    order({ payment_status: 'partial', created_at: now - 2 * HOUR, completed_at: now - HOUR }, 2),
    // Taken yesterday, paid today.
    order({ created_at: now - 30 * HOUR, completed_at: now - HOUR / 4 }, 3),
    order({ status: 'pending', payment_status: 'unpaid', created_at: now - HOUR, completed_at: null }, 4),
    order({ status: 'cancelled', payment_status: 'unpaid', created_at: now - HOUR, completed_at: null }, 5),
    order({ deleted_at: now, created_at: now - HOUR, completed_at: now - HOUR / 2 }, 6),
    order({ created_at: now - 5 * 24 * HOUR, completed_at: now - 5 * 24 * HOUR + HOUR }, 7),
    order({ created_at: now - 20 * 24 * HOUR, completed_at: now - 20 * 24 * HOUR + HOUR }, 8),
    // Paid before paying stamped its moment: no sale, but an order taken.
    order({ created_at: now - HOUR, completed_at: null }, 9),
  ];
  // 80.5 and 20.25 are exact in binary, so products and sums of them carry no rounding error and
  // the item totals can be compared with plain equality.
  const line = (o: SyncRow, menuItemId: string | null, quantity: number, seed: number) =>
    syncRow(
      'order_items',
      id,
      { order_id: o.id, menu_item_id: menuItemId, quantity, unit_price: 80.5, cost_at_sale: 20.25 },
      seed,
    );
  // Each bill gets two lines. On the bills at even positions both are for the dish and must be
  // added together; on the others the second has no menu item.
  const lines = orders.flatMap((o, i) => [line(o, dish.id, 1 + i, i), line(o, i % 2 ? null : dish.id, 2, 100 + i)]);
  // Still owed, in order: 600, 0, a cancelled 500, an undelivered 250, 0.001 and 200. The 0.001
  // lies under the 0.005 limit and counts as paid. Each order is an hour older than the one
  // before, so newest first is the order of this list.
  const purchaseOrders = [
    ['received', 1000, 400],
    ['received', 1000, 1000],
    ['cancelled', 500, 0],
    ['ordered', 250, 0],
    ['received', 100, 99.999],
    ['partial', 300, 100],
  ].map(([status, total, paid], i) =>
    syncRow('purchase_orders', id, { status, total_amount: total, paid_amount: paid, created_at: now - i * HOUR }, i),
  );
  const deletedLine = line(orders[0], dish.id, 50, 999);
  // Each bill is charged at what the lines it was charged with come to, its GST on top.
  for (const o of orders) {
    const charged = [...lines, deletedLine].filter((l) => l.order_id === o.id);
    // For the first bill that is 1 + 2 + 50 units at 80.5, so 4266.5, and with its tax of 6 a
    // total of 4272.5. This replaces the helper's total and has to happen before the push.
    o.subtotal = sum(charged, (l) => Number(l.quantity) * Number(l.unit_price));
    o.total_amount = Number(o.subtotal) + Number(o.tax_amount);
  }
  expect(
    await pushAs(
      server.url,
      account.owner,
      creating({ menu_items: [dish], orders, order_items: [...lines, deletedLine], purchase_orders: purchaseOrders }),
    ),
  ).toEqual({ status: 200, body: {} });
  // Deleted in a second push, once the line exists: the item sums must then leave out its 50
  // units, while the bill keeps the total it was charged.
  expect(
    (
      await pushAs(server.url, account.owner, {
        order_items: { created: [], updated: [], deleted: [deletedLine.id] },
      })
    ).status,
  ).toBe(200);
});
// `server` is still undefined when starting it failed; without the `?.` a second error would come
// on top of the real one.
afterAll(() => server?.close());

/**
 * The setup above may use this constant although it is declared later, because its callback runs
 * only after the module has loaded.
 */
const sum = <T>(rows: T[], of: (row: T) => number) => rows.reduce((total, row) => total + of(row), 0);

describe('shop data sums', () => {
  it.each<Period>(['today', 'yesterday', 'week', 'month'])('of %s match the rows they sum', async (period) => {
    const range = periodRange(period, now);
    const rows = new ShopData(server.server.db, account.accountId);
    const [paid, taken, lines] = await Promise.all([
      rows.sales(range),
      rows.ordersTaken(range),
      rows.paidOrderLines(range),
    ]);
    // A second instance, because `ShopData` keeps what it has read: on the first one `salesTotals`
    // would reuse the sales already loaded for `paid`.
    const sums = new ShopData(server.server.db, account.accountId);

    const totals = await sums.salesTotals(range);
    // No bill was changed after payment, so each sale is one bill and `paid.length` can stand for
    // the paid count.
    expect(paid.every((s) => !s.change)).toBe(true);
    expect(totals.paidCount).toBe(paid.length);
    // `salesTotals` adds whole paise and this sum adds fractions of rupees, so the two may differ
    // in the last binary digits.
    expect(totals.revenue).toBeCloseTo(
      sum(paid, (o) => o.totalAmount),
      6,
    );
    expect(totals.tax).toBeCloseTo(
      sum(paid, (o) => o.taxAmount),
      6,
    );
    // A bill both taken and paid in the range is in both lists and must count once; the set of ids
    // sees to that.
    expect(totals.orderCount).toBe(new Set([...paid.map((o) => o.orderId), ...taken.map((o) => o.id)]).size);

    // Lines without a menu item share the key null and form one group, as they do in the
    // database's grouping.
    const byItem = new Map<string | null, { qty: number; revenue: number; cost: number }>();
    for (const l of lines) {
      const entry = byItem.get(l.menuItemId) ?? { qty: 0, revenue: 0, cost: 0 };
      entry.qty += l.quantity;
      entry.revenue += l.quantity * l.unitPrice;
      entry.cost += l.quantity * l.costAtSale;
      byItem.set(l.menuItemId, entry);
    }
    const items = await sums.itemTotals(range);
    // Comparing maps leaves the order of the groups out of it, since `itemTotals` promises none.
    expect(new Map(items.map(({ menuItemId, ...figures }) => [menuItemId, figures]))).toEqual(byItem);
  });

  it('of purchase orders keep those with money still owed', async () => {
    const data = new ShopData(server.server.db, account.accountId);
    const all = await data.purchaseOrders();
    expect(await data.unpaidPurchaseOrders()).toEqual(all.filter((o) => owedOn(o) > 0.005));
    // Fixed amounts as well, so the test can't pass with both sides empty or wrong in the same
    // way.
    expect((await data.unpaidPurchaseOrders()).map((o) => o.totalAmount)).toEqual([1000, 300]);
  });
});
