/*
 * Checks the drawer arithmetic with plain numbers first, then the open, close and reopen writes
 * against a local database made fresh for each test. The repository tests put in a shop, open a
 * session, add order payments directly, and close; they then compare the returned figures with the
 * raw stored row or with the rows the live query's spec gives. Days are India days throughout, so
 * the times that matter are built from India midnight or a fixed offset and not from the device's
 * calendar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { OrderPayment } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { istInstant, todayYmd } from '../utils/days';
import { postedBillExpenseId } from './billDates';
import {
  CASHBOOK_SESSIONS,
  closeCashbook,
  currentSession,
  openCashbook,
  reopenCashbook,
  sessionDays,
  sessionForDay,
} from './cashbookData';
import {
  cashDifference,
  differenceLabel,
  differenceTone,
  drawerPaidOut,
  expectedCash,
  showsPastDifference,
} from './cashDrawer';
import { MANAGERS_ONLY_MESSAGE } from './moneyAccess';
import { NO_SHOP_MESSAGE } from './shopContext';

/**
 * Replaced before each test and read by the helpers below, so a helper works only from inside a
 * running test.
 */
let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Puts a do-nothing exchange in place after a test, so a later sync run does not reach one set up
// earlier.
afterEach(() => setSyncExchange(async () => {}));

/**
 * Stores an order payment straight in the table. The default time is taken afresh at each call.
 * created_at is written on the raw record so that a test can choose the day the payment falls on.
 */
async function cashPayment(amount: number, at: number = Date.now(), method = 'cash') {
  await db.write(() =>
    db.get<OrderPayment>('order_payments').create((p) => {
      p.accountId = 'acc-1';
      p.orderId = 'o-1';
      p.method = method;
      p.amount = amount;
      (p._raw as unknown as { created_at: number }).created_at = at;
    }),
  );
}

/**
 * Reads the row as stored, with column names such as closed_at. The cast hides a missing row: an
 * unknown id gives undefined.
 */
const session = async (id: string) => (await rawRows(db, 'cashbook_sessions')).find((r) => r.id === id) as Record<string, unknown>;

describe('the drawer figures', () => {
  // Sums are made in whole paise. In the first case 20000 + 35000 - 5000 gives 50000, so 500 is
  // expected, and 495 counted is 5 short. A refund of 50 with nothing else makes the expected cash
  // -50, so an empty drawer counts as 50 extra. In the last case 0.1 + 0.2 rounds to 30 paise, and
  // 66005 + 30 matches the count exactly.
  it.each<[string, number, number, number, number, number, string, string, boolean]>([
    // case, opening, sales, paid out, counted, expected, label, tone, listed among past days
    ['short by 5', 200, 350, 50, 495, 500, 'Short in drawer', 'error', true],
    ['exactly right', 200, 350, 50, 500, 500, 'Extra in drawer', 'success', false],
    ['40 paise extra is not listed', 100, 0, 0, 100.4, 100, 'Extra in drawer', 'warning', false],
    ['60 paise extra is listed', 100, 0, 0, 100.6, 100, 'Extra in drawer', 'warning', true],
    ['40 paise short is not listed', 100, 0, 0, 99.6, 100, 'Short in drawer', 'error', false],
    ['a refund lowers the cash sales', 0, -50, 0, 0, -50, 'Extra in drawer', 'warning', true],
    // Cash sales summed in floating point (0.1 + 0.2); an exact count is exactly right.
    ['to the paisa', 660.05, 0.1 + 0.2, 0, 660.35, 660.35, 'Extra in drawer', 'success', false],
  ])('%s', (_case, opening, sales, paidOut, counted, expected, label, tone, listed) => {
    expect(expectedCash(opening, sales, paidOut)).toBe(expected);
    const diff = cashDifference(counted, expected);
    expect(differenceLabel(diff)).toBe(label);
    expect(differenceTone(diff)).toBe(tone);
    expect(showsPastDifference(diff)).toBe(listed);
  });

  it('an open session shows no difference among past days', () => {
    expect(showsPastDifference(null)).toBe(false);
  });

  // Rent is left out because of its id, whatever its amount. The other two have no payment method,
  // which counts as cash: 12010 + 20 paise is 120.3.
  it('the bills the auto-bill job posts are not cash paid out of the drawer', () => {
    const rent = { id: postedBillExpenseId('rent-bill', '2025-03-05'), amount: 30000 };
    expect(drawerPaidOut([rent, { id: 'milk', amount: 120.1 }, { id: 'ice', amount: 0.2 }])).toBe(120.3);
  });

  it.each([
    // A salary paid by UPI once counted as cash leaving, which made a drawer ₹10 short read "Extra in drawer ₹590".
    [
      'a salary paid by UPI',
      [
        ['salary', 600, 'upi'],
        ['milk', 100, 'cash'],
      ],
      100,
      -10,
      'Short in drawer',
    ],
    [
      'a salary paid in cash',
      [
        ['salary', 600, 'cash'],
        ['milk', 100, 'cash'],
      ],
      700,
      590,
      'Extra in drawer',
    ],
    ['an expense from before methods were recorded', [['milk', 100, null]], 100, -10, 'Short in drawer'],
    [
      'card, bank and a method no form offers',
      [
        ['gas', 900, 'card'],
        ['rent', 50, 'bank'],
        ['x', 5, 'cheque'],
      ],
      0,
      -110,
      'Short in drawer',
    ],
  ] as const)('counts only cash paid out: %s', (_case, paid, paidOut, diff, label) => {
    const expenses = paid.map(([id, amount, paymentMethod]) => ({ id, amount, paymentMethod }));
    expect(drawerPaidOut(expenses)).toBe(paidOut);
    // Opening ₹1,000, cash sales ₹2,000, and the count ₹10 below what should be there after the cash expenses.
    const counted = 1000 + 2000 - 100 - 10;
    // The count stays at 2890 in every case, so only the paid-out figure moves the result. With
    // 100 paid out 2900 is expected, a difference of -10; with 700 it is 2300, giving 590; with 0
    // it is 3000, giving -110.
    const difference = cashDifference(counted, expectedCash(1000, 2000, drawerPaidOut(expenses)));
    expect([difference, differenceLabel(difference)]).toEqual([diff, label]);
  });

  it.each([1, 2, 3])('pays out of the drawer exactly the cash among seeded expenses (seed %i)', (seed) => {
    let state = seed;
    // A repeatable generator: the same seed gives the same expenses on every run, so a failure can
    // be reproduced. The remainder keeps state below 2 ** 31, so the result is at least 0 and
    // below 1 and the method index stays inside the list.
    const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // null, the empty string and ' Cash ' must count as cash too: a blank method is cash, and case
    // and outer spaces are ignored.
    const methods = ['cash', 'upi', 'card', 'bank', null, '', ' Cash '] as const;
    const expenses = Array.from({ length: 40 }, (_, i) => ({
      id: `e${i}`,
      amount: Math.round(next() * 500000) / 100,
      paymentMethod: methods[Math.floor(next() * methods.length)],
    }));
    // Works out the answer by its own rule, without isCashExpense, so that a change to that rule
    // shows up here as a mismatch.
    const cashPaise = expenses
      .filter((e) => (e.paymentMethod ?? '').trim().toLowerCase() === 'cash' || !(e.paymentMethod ?? '').trim())
      .reduce((sum, e) => sum + Math.round(e.amount * 100), 0);
    expect(drawerPaidOut(expenses)).toBe(cashPaise / 100);
  });
});

describe('the cashbook repository', () => {
  it('opens a day with 0 cash, records who opened it only when known, and syncs', async () => {
    const shop = await addShop(db);
    // Starts the count after the shop is added, so the 2 runs expected below are one for each
    // opening.
    await sync.reset();
    const id = await openCashbook({ openingCash: 0, userId: null });
    expect(await session(id)).toMatchObject({ shop_id: shop.id, account_id: 'acc-1', opening_cash: 0, user_id: null, closed_at: null });
    // A different day from the first opening, so it gets another id and a second row; on the same
    // day the first session would come back. The time is on the device's clock, but the check uses
    // the same expression and so holds in any zone.
    const other = await openCashbook({ openingCash: 250, userId: 'u-9', openedAt: new Date(2024, 2, 5, 9) });
    expect(await session(other)).toMatchObject({ user_id: 'u-9', opened_at: new Date(2024, 2, 5, 9).getTime() });
    expect(await sync.runs()).toBe(2);
  });

  it('fails to open without a shop', async () => {
    // The shop is looked up before the write begins, so the opening fails with nothing stored.
    await expect(openCashbook({ openingCash: 10, userId: null })).rejects.toThrow(NO_SHOP_MESSAGE);
  });

  it('closing reads the day’s cash sales in its own write, so a payment taken while the dialog was open counts', async () => {
    await addShop(db);
    const id = await openCashbook({ openingCash: 200, userId: 'u-1' });
    await cashPayment(300);
    // The screen read 300 of cash sales when it was focused; then another cash bill came in.
    await cashPayment(50);
    await cashPayment(999, Date.now(), 'upi');
    // Noon yesterday, before the session's opening day, so it must stay out of the cash sales, as
    // the UPI payment does.
    await cashPayment(400, new Date(Date.now() - 86_400_000).setHours(12, 0, 0, 0));

    // 200 + 350 - 50 makes 500 expected, and 495 counted leaves -5.
    const figures = await closeCashbook({ sessionId: id, cashPaidOut: 50, actualCash: 495, notes: 'Counted twice' });
    expect(figures).toEqual({ cashSales: 350, expectedCash: 500, cashDiff: -5 });
    const row = await session(id);
    expect(row).toMatchObject({ closing_cash: 495, expected_cash: 500, cash_diff: -5, notes: 'Counted twice' });
    expect(row.closed_at).toEqual(expect.any(Number));
  });

  it('closing counts the cash to the paisa: an exact count is a difference of 0', async () => {
    await addShop(db);
    const id = await openCashbook({ openingCash: 500, userId: null });
    // 10010 + 20020 + 16005 paise is 460.35, and with the opening 500 exactly the 960.35 counted.
    for (const amount of [100.1, 200.2, 160.05]) await cashPayment(amount);
    const figures = await closeCashbook({ sessionId: id, cashPaidOut: 0, actualCash: 960.35, notes: null });
    expect(figures).toEqual({ cashSales: 460.35, expectedCash: 960.35, cashDiff: 0 });
    expect(differenceTone(figures.cashDiff)).toBe('success');
  });

  it('a day opened before midnight stays the current one after it, and closes with the cash of both days', async () => {
    await addShop(db);
    const today = todayYmd();
    const yesterday = istInstant(today) - 60 * 60_000; // 23:00 India time
    const late = await openCashbook({ openingCash: 1000, userId: null, openedAt: yesterday });
    await cashPayment(250, yesterday + 30 * 60_000);
    // A minute ago, but not before India midnight, so the payment still falls on today when the
    // test runs just after midnight.
    await cashPayment(100, Math.max(istInstant(today), Date.now() - 60_000));
    await cashPayment(999, yesterday - 60_000); // earlier on the day it was opened: that day's cash too
    const rows = await fetchSpec(CASHBOOK_SESSIONS);
    // The session is current because it is open, not because of its day: looking it up by today's
    // date finds nothing.
    expect(currentSession(rows, today)?.id).toBe(late);
    expect(sessionForDay(rows, today)).toBeNull();
    expect(sessionDays(rows[0], today).last).toBe(today);
    const figures = await closeCashbook({ sessionId: late, cashPaidOut: 0, actualCash: 2349, notes: null });
    expect(figures.cashSales).toBe(250 + 100 + 999);
    // 1000 + 1349 is 2349. The sales are taken by whole days, from the opening day to the closing
    // day.
    expect(figures).toMatchObject({ expectedCash: 2349, cashDiff: 0 });
    // Closed, it is no longer current: today has no session of its own yet.
    expect(currentSession(await fetchSpec(CASHBOOK_SESSIONS), today)).toBeNull();
  });

  it('a recount clears only the closing figures; closing again with no note keeps the old one, a new note replaces it', async () => {
    await addShop(db);
    const id = await openCashbook({ openingCash: 100, userId: null });
    await closeCashbook({ sessionId: id, cashPaidOut: 0, actualCash: 100, notes: 'First count' });
    await reopenCashbook(id, { userId: 'u-1', role: 'admin' });
    expect(await session(id)).toMatchObject({
      opening_cash: 100,
      closed_at: null,
      closing_cash: null,
      expected_cash: null,
      cash_diff: null,
      notes: 'First count',
    });
    // 100 is expected again, so a count of 101 is 1 extra. The null note is not written, which
    // keeps the first one.
    await closeCashbook({ sessionId: id, cashPaidOut: 0, actualCash: 101, notes: null });
    expect(await session(id)).toMatchObject({ notes: 'First count', cash_diff: 1 });
    // The session is still closed here; closing again writes over its figures without a reopen in
    // between.
    await closeCashbook({ sessionId: id, cashPaidOut: 0, actualCash: 101, notes: 'Second count' });
    expect((await session(id)).notes).toBe('Second count');
  });

  it('only an admin or manager reopens a closed day; a missing session is not found', async () => {
    await addShop(db);
    const id = await openCashbook({ openingCash: 100, userId: null });
    await closeCashbook({ sessionId: id, cashPaidOut: 0, actualCash: 100, notes: null });
    // The role is checked before the write starts, so the refused call leaves the closing as it
    // was.
    await expect(reopenCashbook(id, { userId: 'u-2', role: 'cashier' })).rejects.toThrow(MANAGERS_ONLY_MESSAGE);
    expect((await session(id)).closed_at).not.toBeNull();
    await expect(reopenCashbook('gone')).rejects.toThrow(/not found/);
    await expect(closeCashbook({ sessionId: 'gone', cashPaidOut: 0, actualCash: 1, notes: null })).rejects.toThrow(/not found/);
  });

  it('the day’s session is the one opened on that India day, whatever zone the device is in; every session is listed, newest first', async () => {
    await addShop(db);
    // Takes the numbers as India wall time in March 2024 and moves them back 5 h 30 min to the
    // true instant: india(5, 0) is 18:30 UTC on 4 March.
    const india = (day: number, h: number, m = 0, sec = 0, ms = 0) => new Date(Date.UTC(2024, 2, day, h, m, sec, ms) - 19_800_000);
    // One millisecond before the next session, yet on the India day before, so the two get
    // separate ids and separate rows.
    const before = await openCashbook({ openingCash: 1, userId: null, openedAt: india(4, 23, 59, 59, 999) });
    const fifth = await openCashbook({ openingCash: 2, userId: null, openedAt: india(5, 0) });
    const next = await openCashbook({ openingCash: 3, userId: null, openedAt: india(6, 0) });
    const rows = await fetchSpec(CASHBOOK_SESSIONS);
    expect(rows.map((r) => r.id)).toEqual([next, fifth, before]);
    expect(sessionForDay(rows, '2024-03-04')?.id).toBe(before);
    expect(sessionForDay(rows, '2024-03-05')?.id).toBe(fifth);
    expect(sessionForDay(rows, '2024-03-07')).toBeNull();
  });

  it('opens one drawer day per India day: opening it again keeps the first count', async () => {
    await addShop(db);
    const india = (h: number) => new Date(Date.UTC(2024, 2, 5, h) - 19_800_000);
    const morning = await openCashbook({ openingCash: 2000, userId: null, openedAt: india(0) });
    // Midnight and 23:00 of one India day fall on two UTC dates but make the same id. The second
    // opening finds the stored session and returns it before creating anything, so its count of 0
    // is dropped and 2000 stays.
    expect(await openCashbook({ openingCash: 0, userId: null, openedAt: india(23) })).toBe(morning);
    expect((await fetchSpec(CASHBOOK_SESSIONS)).map((r) => [r.id, r.openingCash])).toEqual([[morning, 2000]]);
  });
});
