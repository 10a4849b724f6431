/*
 * Checks that payment reads cut the days at India midnight, and that cash sums and the grouping by
 * method count the right rows. Rows go in through addPayment with a chosen creation moment and
 * come back through the functions under test. The database is replaced before each test, and since
 * getCashSalesForDay is given none, the fresh one must be the one getDatabase() returns.
 */
import type { Database } from '@nozbe/watermelondb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { OrderPayment } from '../database/models';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { getCashSalesForDay, methodBreakdown, orderPaymentsInRangeSpec } from './orderPaymentsData';

let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

async function addPayment(method: string, amount: number, createdAt: number, orderId = 'o1'): Promise<string> {
  const row = await db.write(() =>
    db.get<OrderPayment>('order_payments').create((p) => {
      p.accountId = 'acc-1';
      p.orderId = orderId;
      p.method = method;
      p.amount = amount;
      // Set on the raw record so the row carries the chosen moment instead of the time of the
      // insert; the day queries filter on this column.
      (p._raw as unknown as { created_at: number }).created_at = createdAt;
    }),
  );
  return row.id;
}

// Moments of March 2025 on India's clock, whatever zone the device is in.
const local = (day: number, h: number, m = 0, s = 0, ms = 0) => Date.UTC(2025, 2, day, h, m, s, ms) - 19_800_000;

describe('payments within India-time days', () => {
  it('take the last millisecond of a day into it and the next midnight into the next day', async () => {
    // This is 18:29:59.999 UTC on 10 March and the next row 18:30:00.000, so cutting the days at
    // UTC midnight would put both into one day.
    const late = await addPayment('cash', 10, local(10, 23, 59, 59, 999));
    const midnight = await addPayment('cash', 20, local(11, 0));
    // The range spec has no sort clause, so the ids are sorted before they are compared.
    const ids = async (start: string, end: string) =>
      (await fetchSpec(orderPaymentsInRangeSpec(start, end))).map((p) => p.id).sort();
    expect(await ids('2025-03-10', '2025-03-10')).toEqual([late]);
    expect(await ids('2025-03-11', '2025-03-11')).toEqual([midnight]);
    expect(await ids('2025-03-10', '2025-03-11')).toEqual([late, midnight].sort());
    // With the days reversed the lower bound lies above the upper one, so nothing matches.
    expect(await ids('2025-03-11', '2025-03-10')).toEqual([]);
  });

  it("sum a day's cash, refunds lowering it, other methods and days left out", async () => {
    await addPayment('cash', 100, local(10, 9));
    await addPayment('cash', -50, local(10, 18));
    // The query compares the method text exactly, so "Cash" stays out of the "cash" sum.
    await addPayment('Cash', 7, local(10, 12));
    await addPayment('upi', 40, local(10, 12));
    await addPayment('cash', 900, local(11, 9));
    // In paise 10000 - 5000 = 5000, which is 50 rupees.
    expect(await getCashSalesForDay('2025-03-10')).toBe(50);
    expect(await getCashSalesForDay('2025-03-12')).toBe(0);
  });
});

describe('methodBreakdown', () => {
  const rows = (...pairs: [string, number][]) => pairs.map(([method, amount]) => ({ method, amount }));

  it.each([
    ['a split payment', rows(['cash', 100], ['upi', 50]), [['cash', 100, 1], ['upi', 50, 1]]],
    ['a cash refund', rows(['cash', 100], ['cash', -50], ['upi', 60]), [['upi', 60, 1], ['cash', 50, 2]]],
    ['methods differing in case', rows(['Cash', 5], ['cash', 10]), [['cash', 10, 1], ['Cash', 5, 1]]],
    ['equal totals', rows(['card', 30], ['upi', 30], ['cash', 30]), [['card', 30, 1], ['upi', 30, 1], ['cash', 30, 1]]],
    ['no rows', rows(), []],
  ])('groups %s by method, largest total first', (_case, input, expected) => {
    // Compared as a list, so the order counts too: in the refund case cash comes to 100 - 50 = 50
    // over two rows and falls behind upi's 60.
    expect(methodBreakdown(input).map((m) => [m.method, m.total, m.count])).toEqual(expected);
  });
});
