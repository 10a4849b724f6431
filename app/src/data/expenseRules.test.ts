/*
 * Checks the pure expense rules and the rights over money records with plain objects, no database.
 * Most cases sit in tables of input and expected result, chosen around the borders: exactly on a
 * limit, just under it, zero, negative and differing letter case. Percentages and fractional sums
 * are compared to nine decimals where the rules leave them unrounded, since floating point may not
 * hit the exact figure.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveBudgetStatus,
  expenseSum,
  expenseTotalsByCategory,
  filterExpenses,
  formCategory,
  periodChange,
} from './expenseRules';
import { canChangeExpense, canManageMoney } from './moneyAccess';
import { postedBillExpenseId } from './billDates';

describe('deriveBudgetStatus', () => {
  // The level is decided by comparing the amounts first, the percentage only after. That is why a
  // limit of 0 or -5 is over although its percentage is fixed at 0, which also avoids dividing by
  // zero.
  it.each<[string, number, number | undefined, { spent: number; pct: number; level: string }]>([
    ['80 % is a warning', 1000, 800, { spent: 800, pct: 80, level: 'warn' }],
    ['just under 80 % is fine', 1000, 799.99, { spent: 799.99, pct: 79.999, level: 'ok' }],
    ['the limit itself is over', 1000, 1000, { spent: 1000, pct: 100, level: 'over' }],
    ['beyond the limit is over', 1000, 1250, { spent: 1250, pct: 125, level: 'over' }],
    ['nothing spent is fine', 1000, undefined, { spent: 0, pct: 0, level: 'ok' }],
    ['a limit of 0 is over with nothing spent', 0, undefined, { spent: 0, pct: 0, level: 'over' }],
    ['a negative limit is over', -5, 3, { spent: 3, pct: 0, level: 'over' }],
  ])('%s', (_case, limit, spent, expected) => {
    // An undefined amount makes an empty map, so the category is missing from the spending and
    // must be read as 0.
    const spending = new Map(spent === undefined ? [] : [['Rent', spent]]);
    const [status] = deriveBudgetStatus([{ category: 'Rent', monthlyLimit: limit }], spending);
    expect(status.spent).toBe(expected.spent);
    expect(status.pct).toBeCloseTo(expected.pct, 9);
    expect(status.level).toBe(expected.level);
  });

  it('rates each budget in the order given, matches categories exactly and skips spending without a budget', () => {
    // A plain record this time, where the table above passes a Map; both forms are accepted. The
    // lower-case "rent" must not count towards the "Rent" budget, and Supplies has no budget to
    // rate.
    const spending = { rent: 900, Marketing: 5000, Supplies: 10 };
    expect(
      deriveBudgetStatus(
        [
          { category: 'Rent', monthlyLimit: 1000 },
          { category: 'Marketing', monthlyLimit: 4000 },
        ],
        spending,
      ).map((s) => [s.category, s.spent, s.level]),
    ).toEqual([
      ['Rent', 0, 'ok'],
      ['Marketing', 5000, 'over'],
    ]);
  });
});

describe('expense sums', () => {
  // "Rent" and "rent" are separate categories for the totals and the chip, but the same word for
  // the search.
  const rows = [
    { category: 'Rent', amount: 500, description: null },
    { category: 'rent', amount: 200, description: 'Shutter rent' },
    { category: 'Utilities', amount: 500, description: 'Electricity bill' },
    { category: 'Rent', amount: 0.1, description: 'Tip to watchman' },
  ];

  it('totals per exact category, largest first, ties in first-seen order', () => {
    expect(expenseTotalsByCategory(rows)).toEqual([
      { category: 'Rent', total: 500.1 },
      { category: 'Utilities', total: 500 },
      { category: 'rent', total: 200 },
    ]);
    // The rows above hold no tie (500.1 against 500), so equal totals need a case of their own.
    expect(expenseTotalsByCategory([{ category: 'A', amount: 5 }, { category: 'B', amount: 5 }]).map((t) => t.category)).toEqual(['A', 'B']);
    expect(expenseTotalsByCategory([])).toEqual([]);
    expect(expenseSum(rows)).toBeCloseTo(1200.1, 9);
  });

  // The amounts identify the rows that pass, in their original order. "RENT" finds three of them
  // through the category, also the first, whose missing description is searched as empty text.
  // With the chip "Rent", "watch" leaves only the 0.1 tip to the watchman.
  it.each<[string, string | null, string, number[]]>([
    ['no filter lets everything through', null, '', [500, 200, 500, 0.1]],
    ['a chip picks one exact category', 'Rent', '', [500, 0.1]],
    ['search in capitals finds a description', null, '  ELECTRICITY ', [500]],
    ['search finds a category in any case', null, 'RENT', [500, 200, 0.1]],
    ['a chip and a search both apply', 'Rent', 'watch', [0.1]],
    ['no match', 'Utilities', 'rent', []],
  ])('filter: %s', (_case, category, search, amounts) => {
    expect(filterExpenses(rows, category, search).map((r) => r.amount)).toEqual(amounts);
  });

  it.each([
    ['Rent', 'Rent'],
    ['Marketing', 'Marketing'],
    ['Groceries', 'Other'],
    ['rent', 'Other'],
    ['', 'Other'],
  ])('a stored category %s opens in the forms as %s', (stored, shown) => {
    expect(formCategory(stored)).toBe(shown);
  });
});

describe('periodChange', () => {
  // The base is the size of the earlier figure without its sign: from -200 to 100 is a change of
  // 300 on 200, so 150 % and up. Dividing by -200 itself would give a negative percentage. A base
  // under 0.01 either way gives no percentage at all, as it would be meaningless or infinite.
  it.each<[string, number, number, { pct: number; up: boolean } | null]>([
    ['profit up from 1000 to 1200', 1200, 1000, { pct: 20, up: true }],
    ['bills down from 500 to 400', 400, 500, { pct: 20, up: false }],
    ['from a loss of 200 to a profit of 100', 100, -200, { pct: 150, up: true }],
    ['no change counts as up', 50, 50, { pct: 0, up: true }],
    ['nothing before', 300, 0, null],
    ['less than a paisa before', 300, 0.009, null],
    ['less than a paisa of loss before', 300, -0.009, null],
  ])('%s', (_case, current, previous, change) => {
    const got = periodChange(current, previous);
    if (change === null) expect(got).toBeNull();
    else {
      expect(got?.up).toBe(change.up);
      expect(got?.pct).toBeCloseTo(change.pct, 9);
    }
  });
});

describe('who may change money records', () => {
  const own = { id: 'e1', userId: 'u-cashier' };
  const someoneElses = { id: 'e2', userId: 'u-other' };
  const nobodys = { id: 'e3', userId: null };
  // Carries the same user as the cashier's own expense, so only its id, made from the bill and the
  // date, can mark it as a posted bill.
  const postedAtMySignIn = { id: postedBillExpenseId('b1', '2024-03-05'), userId: 'u-cashier' };
  it.each<[string, string | null, { id: string; userId: string | null }, boolean]>([
    ['a cashier, their own expense', 'cashier', own, true],
    ['a cashier, someone else’s', 'cashier', someoneElses, false],
    ['a cashier, a salary row nobody typed in', 'cashier', nobodys, false],
    ['a cashier, a bill posted while they were signed in', 'cashier', postedAtMySignIn, false],
    ['a manager, someone else’s', 'manager', someoneElses, true],
    ['an admin, a posted bill', 'admin', postedAtMySignIn, true],
    ['a waiter, their own (waiters keep no expenses)', 'waiter', own, false],
  ])('%s', (_case, role, expense, allowed) => {
    // The signed-in user is the same in each case; the role and the row decide.
    expect(canChangeExpense({ userId: 'u-cashier', role }, expense)).toBe(allowed);
  });

  it('nobody signed in changes nothing, and only admins and managers keep bills and limits', () => {
    expect(canChangeExpense(null, own)).toBe(false);
    // Both user ids are null here. A bare comparison would find them equal and make the row "their
    // own", so a missing user must be refused first.
    expect(canChangeExpense({ userId: null, role: 'cashier' }, nobodys)).toBe(false);
    expect(['admin', 'manager', 'cashier', 'waiter', 'kitchen', null].map((role) => canManageMoney({ userId: 'u', role }))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
