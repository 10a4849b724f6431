// The rules over expenses that need no database: the categories, sums and
// totals per category, how a category's spending rates against its monthly
// limit, the entry filter of the expense screen and the change of a figure
// against the period before. Pure functions; nothing is rounded here.

/** The categories the forms offer, in this order. */
export const EXPENSE_CATEGORIES = ['Rent', 'Salary', 'Utilities', 'Supplies', 'Maintenance', 'Marketing', 'Other'] as const;
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

/** The category that salary payments carry and the salary query looks for. */
export const SALARY_CATEGORY = 'Salary';

/** A stored category as the forms show it: itself when the forms offer it, else "Other". */
export function formCategory(category: string | null | undefined): ExpenseCategory {
  return (EXPENSE_CATEGORIES as readonly string[]).includes(category ?? '') ? (category as ExpenseCategory) : 'Other';
}

/** How an expense or a salary can be paid, in the order the forms offer them; cash unless chosen otherwise. */
export const EXPENSE_PAYMENT_METHODS = ['cash', 'upi', 'card', 'bank'] as const;
export type ExpensePaymentMethod = (typeof EXPENSE_PAYMENT_METHODS)[number];

/**
 * A stored method as the forms show it: an expense stored without one (from
 * before it was recorded) was cash; one the forms do not know was not, and goes
 * with the bank (as the Tally export books it).
 */
export function expensePaymentMethod(method: string | null | undefined): ExpensePaymentMethod {
  const given = (method ?? '').trim().toLowerCase();
  if (!given) return 'cash';
  return (EXPENSE_PAYMENT_METHODS as readonly string[]).includes(given) ? (given as ExpensePaymentMethod) : 'bank';
}

/** Whether the money came out of the cash drawer. */
export const isCashExpense = (expense: { paymentMethod?: string | null }): boolean =>
  expensePaymentMethod(expense.paymentMethod) === 'cash';

export function expenseSum(rows: readonly { amount: number }[]): number {
  return rows.reduce((sum, e) => sum + e.amount, 0);
}

export interface CategoryTotal {
  category: string;
  total: number;
}

/**
 * One entry per category text (exact, letter case counts), largest total first;
 * equal totals keep the order in which their categories first occur.
 */
export function expenseTotalsByCategory(rows: readonly { category: string; amount: number }[]): CategoryTotal[] {
  const totals = new Map<string, number>();
  for (const row of rows) totals.set(row.category, (totals.get(row.category) ?? 0) + row.amount);
  return [...totals].map(([category, total]) => ({ category, total })).sort((a, b) => b.total - a.total);
}

/** Money spent per category text. */
export function spendingByCategory(rows: readonly { category: string; amount: number }[]): Map<string, number> {
  return new Map(expenseTotalsByCategory(rows).map((t) => [t.category, t.total]));
}

export type BudgetLevel = 'ok' | 'warn' | 'over';

export interface BudgetStatus {
  category: string;
  spent: number;
  monthlyLimit: number;
  /** Spent as a percentage of the limit, unrounded; 0 for a limit of 0 or less. */
  pct: number;
  level: BudgetLevel;
}

/** A share of the limit from which a category is close to it. */
export const BUDGET_WARN_PCT = 80;

/**
 * Rates each budget, in the order given: "over" from the limit itself (so a
 * limit of 0 or less is always over), else "warn" from 80 % of it, else "ok".
 * Spending of a category without a budget rates nothing.
 */
export function deriveBudgetStatus(
  budgets: readonly { category: string; monthlyLimit: number }[],
  spending: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
): BudgetStatus[] {
  const spentOn = (category: string): number =>
    (spending instanceof Map ? spending.get(category) : (spending as Record<string, number>)[category]) ?? 0;
  return budgets.map((b) => {
    const spent = spentOn(b.category);
    const pct = b.monthlyLimit > 0 ? (spent / b.monthlyLimit) * 100 : 0;
    const level: BudgetLevel = spent >= b.monthlyLimit ? 'over' : pct >= BUDGET_WARN_PCT ? 'warn' : 'ok';
    return { category: b.category, spent, monthlyLimit: b.monthlyLimit, pct, level };
  });
}

/**
 * The entries that pass the chosen category (none: all) and the search text,
 * which is looked for, in any letter case, in the description or the category.
 */
export function filterExpenses<R extends { category: string; description: string | null }>(
  rows: readonly R[],
  category: string | null,
  search: string,
): R[] {
  const needle = search.trim().toLowerCase();
  return rows.filter(
    (row) =>
      (category === null || row.category === category) &&
      (needle === '' ||
        (row.description ?? '').toLowerCase().includes(needle) ||
        row.category.toLowerCase().includes(needle)),
  );
}

export interface PeriodChange {
  /** |current − previous| as a percentage of |previous|. */
  pct: number;
  up: boolean;
}

/** The change of a figure against the period before; none when that one is under a paisa either way. */
export function periodChange(current: number, previous: number): PeriodChange | null {
  if (Math.abs(previous) < 0.01) return null;
  return { pct: (Math.abs(current - previous) / Math.abs(previous)) * 100, up: current >= previous };
}
