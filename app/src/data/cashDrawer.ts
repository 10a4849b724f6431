// The cash drawer's figures: what should be in the drawer, how the difference
// at closing is named and coloured, which past days show their difference, and
// which expenses are cash taken from the drawer (only those paid in cash). Pure functions. Money is
// summed in whole paise, so an exact count shows a difference of exactly 0.
import { isPostedBillExpense } from './billDates';
import { isCashExpense } from './expenseRules';

const paise = (amount: number) => Math.round((Number.isFinite(amount) ? amount : 0) * 100);

/** Amounts added up to the paisa. */
export function sumToPaisa(amounts: readonly number[]): number {
  return amounts.reduce((total, amount) => total + paise(amount), 0) / 100;
}

/** Opening cash plus the day's cash sales less the cash paid out, to the paisa. */
export function expectedCash(openingCash: number, cashSales: number, paidOut: number): number {
  return (paise(openingCash) + paise(cashSales) - paise(paidOut)) / 100;
}

/** Counted less expected, to the paisa: above 0 extra cash, below 0 cash short. */
export function cashDifference(actualCash: number, expected: number): number {
  return (paise(actualCash) - paise(expected)) / 100;
}

/**
 * The cash paid out of the drawer: the expenses of its days paid in cash (an
 * expense stored without a method was), but for the bills the auto-bill job
 * posts (rent, electricity), which are paid some other way and were never cash
 * in the drawer. A salary paid by UPI never leaves the drawer.
 */
export function drawerPaidOut(
  expenses: readonly { id: string; amount: number; paymentMethod?: string | null }[],
): number {
  return sumToPaisa(expenses.filter((e) => !isPostedBillExpense(e.id) && isCashExpense(e)).map((e) => e.amount));
}

export type DrawerTone = 'success' | 'warning' | 'error';

/** "Extra in drawer" for a difference of 0 or more, "Short in drawer" below 0. */
export function differenceLabel(diff: number): 'Extra in drawer' | 'Short in drawer' {
  return diff >= 0 ? 'Extra in drawer' : 'Short in drawer';
}

/** Exactly right is good, extra cash a warning, a shortfall an error. */
export function differenceTone(diff: number): DrawerTone {
  if (diff === 0) return 'success';
  return diff > 0 ? 'warning' : 'error';
}

/** Past days list a difference only beyond half a rupee either way. */
export const PAST_DAY_DIFF_SHOWN_ABOVE = 0.5;

/** Whether a past day shows its difference: one is stored and it is beyond half a rupee. */
export function showsPastDifference(diff: number | null): diff is number {
  return diff !== null && Math.abs(diff) > PAST_DAY_DIFF_SHOWN_ABOVE;
}
