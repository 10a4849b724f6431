/*
 * Writes orders, expenses and stock movements into a local database, then checks what the range
 * reads and the report sums make of them. Orders go in through the normal order calls, and where a
 * test needs a fixed moment their times are overwritten afterwards. Rows then come back either
 * through a fetched spec or through the one-shot period functions, and the figure functions turn
 * them into totals. The tests share one database handle that is replaced before each test, so the
 * helpers work only once that hook has run.
 */
import type { Database } from '@nozbe/watermelondb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Expense, Order, OrderItem, StockTransaction } from '../database/models';
import { addMenuItem, addStockItem, orderInput } from '../test/billingFixtures';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { todayYmd } from '../utils/format';
import { cancelOrder, createOrder, markOrderPaid, recordOrderPayments } from './orderLifecycle';
import { methodBreakdown, orderPaymentsInRangeSpec } from './orderPaymentsData';
import { orderItemsForOrdersSpec, orderItemsInRangeSpec, ordersInRangeSpec } from './ordersData';
import {
  gstFigures,
  hourlyFromOrders,
  itemReportFigures,
  orderTypeSlices,
  paymentSlices,
  pnlFigures,
  profitFigures,
  staffSalesRows,
} from './reportFigures';
import { getCompletedOrdersWithItems, getPeriodNetProfit, getPeriodPnl } from './reportsData';
import { getExpenseSum } from './expensesData';
import { summarizeRevenue } from './revenueSummary';

let db: Database;

// The tests compare exact totals and row counts, so a row left over from an earlier test would
// change the results.
beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

// 00:30 India time on 2 March 2025 is 19:00 UTC on 1 March: the India day and the
// device's day differ on devices west of India.
const MARCH_2_0030_IST = Date.UTC(2025, 2, 1, 19, 0);
/**
 * India keeps no daylight saving time, so taking off 24 hours from 00:30 on 2 March gives exactly
 * 00:30 on 1 March there.
 */
const DAY_MS = 86_400_000;

/** A paid order of one 100-rupee line costing `cost`, its line written `linesBefore` ms before it was paid. */
async function completedOrder(completedAt: number, cost: number, linesBefore = 0): Promise<string> {
  // The order is created the usual way first, so its lines exist with their cost. The totals are
  // 100 less 10 discount, so 90.
  const menu = await addMenuItem(db, { costPrice: cost });
  const id = await createOrder(orderInput([{ menuItemId: menu.id }], { discountAmount: 10, totalAmount: 90 }));
  await db.write(async () => {
    // createOrder takes no time of payment, so the record is changed afterwards. completedAt is
    // what places the sale on an India day.
    const o = await db.get<Order>('orders').find(id);
    await o.update((r) => {
      r.status = 'completed';
      r.paymentStatus = 'paid';
      r.completedAt = new Date(completedAt);
    });
    // The query returns the lines of all orders in the table. Without the filter on orderId, a
    // second order in the same test would also move the first order's lines to its own time.
    const lines = await db.get<OrderItem>('order_items').query().fetch();
    // The creation time is set on the raw record, as milliseconds. Each update is awaited inside
    // the surrounding write, which WatermelonDB requires for changes to records.
    for (const l of lines.filter((x) => x.orderId === id)) await l.update((r) => void ((r._raw as unknown as { created_at: number }).created_at = completedAt - linesBefore));
  });
  return id;
}

/**
 * The date is stored as plain YYYY-MM-DD text, so no time zone can shift an expense to another
 * day.
 */
async function addExpense(date: string, amount: number): Promise<void> {
  await db.write(() =>
    db.get<Expense>('expenses').create((e) => {
      e.accountId = 'acc-1';
      e.shopId = 'shop-1';
      e.category = 'Rent';
      e.amount = amount;
      e.date = date;
    }),
  );
}

describe('the lines of a range’s completed orders', () => {
  it('include lines written before the range began, so their cost and items count', async () => {
    // Ordered late on 1 March, paid after midnight: completed on 2 March, lines from the day before.
    const id = await completedOrder(MARCH_2_0030_IST, 40, 2 * 3_600_000);
    // The lines were written two hours before payment, at 22:30 India time on 1 March, while the
    // order itself belongs to 2 March.
    const orders = await fetchSpec(ordersInRangeSpec('2025-03-02', '2025-03-02'));
    expect(orders.map((o) => o.id)).toEqual([id]);
    const lines = await fetchSpec(orderItemsForOrdersSpec(orders.map((o) => o.id)));
    expect(lines).toHaveLength(1);
    // The lines written within the range's own days would have missed it.
    expect(await fetchSpec(orderItemsInRangeSpec('2025-03-02', '2025-03-02'))).toEqual([]);
    // Net revenue is 100 - 10 = 90, and 90 - 40 of cost leaves 50 gross.
    expect(profitFigures(orders, lines, 0)).toMatchObject({ netRevenue: 90, cogs: 40, grossProfit: 50, unitsSold: 1 });
    expect(itemReportFigures(orders, lines, [], []).top.map((r) => r.unitsSold)).toEqual([1]);
  });
});

describe('the previous period’s net profit', () => {
  it('takes the India-time days and subtracts the cost of goods, as the current period does', async () => {
    await completedOrder(MARCH_2_0030_IST, 40, 2 * 3_600_000);
    await completedOrder(MARCH_2_0030_IST - DAY_MS, 25);
    await addExpense('2025-03-02', 20);
    // 100 less 10 discount, less 40 cost, less 20 of expenses.
    expect(await getPeriodNetProfit('2025-03-02', '2025-03-02')).toBe(30);
    // The day before has its own order and no expense: 90 - 25 = 65. The 20 of rent is dated 2
    // March and must not reach it.
    expect(await getPeriodNetProfit('2025-03-01', '2025-03-01')).toBe(65);
    const both = await getCompletedOrdersWithItems('2025-03-01', '2025-03-02');
    expect(both.orders).toHaveLength(2);
    expect(both.items).toHaveLength(2);
    // A period without sales or expenses gives 0.
    expect(await getPeriodNetProfit('2025-03-03', '2025-03-09')).toBe(0);
  });
});

describe('the expense screen’s profit and loss of a period', () => {
  async function movement(stockItemId: string, type: string, qty: number, at: number) {
    await db.write(() =>
      db.get<StockTransaction>('stock_transactions').create((m) => {
        m.accountId = 'acc-1';
        m.shopId = 'shop-1';
        m.stockItemId = stockItemId;
        m.type = type;
        m.qty = qty;
        (m._raw as unknown as { created_at: number }).created_at = at;
      }),
    );
  }

  it('read once, it is the profit report’s figure: takings net of GST with the service charge, the lines’ cost at sale, bills', async () => {
    // 100 of items, 10 off, 10 service charge, 5 GST: money earned is 100, not the 105 the customer paid.
    const id = await completedOrder(MARCH_2_0030_IST, 40);
    // The helper left a total of 90. The new total is 100 - 10 + 10 + 5 = 105, with the discount
    // of 10 still on the order.
    await db.write(async () => {
      const o = await db.get<Order>('orders').find(id);
      await o.update((r) => {
        r.serviceChargeAmount = 10;
        r.taxAmount = 5;
        r.totalAmount = 105;
      });
    });
    // Stock moved at today's cost is not what the sale cost: the line keeps its cost at sale.
    const rice = await addStockItem(db, 'Rice', 10, 50);
    // If stock movements fed the food cost, this one would push it away from the 40 expected
    // below.
    await movement(rice.id, 'sale', 0.5, new Date(2025, 2, 2, 12).getTime());
    await addExpense('2025-03-02', 20);

    const once = await getPeriodPnl('2025-03-02', '2025-03-02');
    // Money earned is 105 - 5 GST = 100, and 100 - 40 food cost - 20 bills = 40 profit.
    expect(once).toEqual({ moneyEarned: 100, foodCost: 40, shopBills: 20, profit: 40 });
    expect(await getPeriodNetProfit('2025-03-02', '2025-03-02')).toBe(once.profit);

    const { orders, items } = await getCompletedOrdersWithItems('2025-03-02', '2025-03-02');
    // Working the figures out from separately read rows must give the same result as the single
    // call, so the two ways cannot drift apart.
    const live = pnlFigures(orders, items, await getExpenseSum('2025-03-02', '2025-03-02'));
    expect(live).toEqual(once);
    // The payment time is still 1 March in UTC, so a read by UTC days would show the sale here
    // instead of zeros.
    expect(await getPeriodPnl('2025-03-01', '2025-03-01')).toEqual({ moneyEarned: 0, foodCost: 0, shopBills: 0, profit: 0 });
  });
});

describe('a cancelled paid order', () => {
  it('adds nothing to sales, items, staff, GST or profit; its payment counts until a refund row nets it out', async () => {
    const menu = await addMenuItem(db, { costPrice: 30 });
    const id = await createOrder(orderInput([{ menuItemId: menu.id }], { taxAmount: 5, totalAmount: 105 }));
    await recordOrderPayments(id, [{ method: 'cash', amount: 105 }]);
    await markOrderPaid(id, 'cash');
    await cancelOrder(id);
    const today = todayYmd();
    const orders = await fetchSpec(ordersInRangeSpec(today, today));
    const lines = await fetchSpec(orderItemsForOrdersSpec([id]));
    // The range read still returns the cancelled order, so it is the figure functions below that
    // have to leave it out.
    expect(orders.map((o) => [o.id, o.status])).toEqual([[id, 'cancelled']]);

    expect(summarizeRevenue(orders)).toMatchObject({ revenue: 0, orderCount: 0 });
    expect(hourlyFromOrders(orders).every((b) => b.y === 0)).toBe(true);
    expect(orderTypeSlices(orders)).toEqual([]);
    expect(itemReportFigures(orders, lines, [], []).totals).toEqual([]);
    expect(staffSalesRows(orders, [])).toEqual([]);
    expect(gstFigures(orders)).toMatchObject({ taxable: 0, taxCollected: 0, gross: 0 });
    expect(profitFigures(orders, lines, 0)).toMatchObject({ revenue: 0, cogs: 0, unitsSold: 0, netProfit: 0 });

    // Billing writes no refund row on cancelling yet: the cash taken stays in the payments donut.
    const paid = methodBreakdown(await fetchSpec(orderPaymentsInRangeSpec(today, today)));
    expect(paid).toEqual([{ method: 'cash', total: 105, count: 1 }]);
    // A refund row of the money given back nets the method to nothing.
    await recordOrderPayments(id, [{ method: 'cash', amount: -105 }]);
    // The payments are fetched anew because the earlier result is a finished list that does not
    // include the refund row.
    const netted = methodBreakdown(await fetchSpec(orderPaymentsInRangeSpec(today, today)));
    // 105 - 105 = 0, yet the count is 2, because the refund is a payment row of its own. The
    // method stays in the list with a zero total.
    expect(netted).toEqual([{ method: 'cash', total: 0, count: 2 }]);
    expect(paymentSlices(netted).map((s) => s.value)).toEqual([0]);
  });
});
