// What the expense, auto-bill, spending-limit and cash drawer forms make of
// what was typed. Amounts are read as the decimal number at the start of the
// text (what follows it is ignored); a text that starts with no number, or one
// too large to be a number, is unreadable. Each check answers the value or the
// error line the form shows, in the current language.
import { t } from '../../i18n';
import { roundHalfUp } from '../../utils/format';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
/** A failed check; `errorKey` is the language tables' key of its error line. */
const fail = <T>(errorKey: string): Checked<T> => ({ ok: false, error: t(errorKey) });

/** The decimal number the text starts with, or null. */
export function leadingAmount(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** The amount text of the expense dialog. */
export function checkExpenseAmount(text: string): Checked<number> {
  const trimmed = text.trim();
  if (!trimmed) return fail('reports.frmEnterAmount');
  const amount = leadingAmount(trimmed);
  if (amount === null || amount <= 0) return fail('reports.frmAmountAboveZero');
  return ok(amount);
}

/** The amount of an auto bill and a monthly limit. */
export function checkPositiveAmount(text: string): Checked<number> {
  const amount = leadingAmount(text.trim());
  if (amount === null || amount <= 0) return fail('reports.frmValidAmount');
  return ok(amount);
}

export const BILL_DAY_ERROR = 'reports.frmBillDay';

/** A bill's day of month: a whole number from 1 to 28. */
export function checkBillDay(text: string): Checked<number> {
  const day = Number.parseInt(text, 10);
  if (!Number.isFinite(day) || day < 1 || day > 28) return fail(BILL_DAY_ERROR);
  return ok(day);
}

/** The day field keeps only digits as they are typed. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** A cash count: 0 or more; `errorKey` names the form's error line. */
export function checkCashCount(text: string, errorKey: string): Checked<number> {
  const amount = leadingAmount(text);
  if (amount === null || amount < 0) return fail(errorKey);
  return ok(amount);
}

// The cash forms' error lines, as keys of the language tables.
export const OPENING_CASH_ERROR = 'reports.frmOpeningCash';
export const COUNTED_CASH_ERROR = 'reports.frmCountedCash';
export const PAID_OUT_ERROR = 'reports.frmPaidOut';

/** The optional cash paid out at closing: blank is 0. */
export function checkPaidOut(text: string): Checked<number> {
  if (!text.trim()) return ok(0);
  return checkCashCount(text, PAID_OUT_ERROR);
}

/** The paid-out figure the closing dialog's "should be" line uses: unreadable counts as 0. */
export function paidOutOrZero(text: string): number {
  const amount = leadingAmount(text);
  return amount === null ? 0 : amount;
}

/**
 * An amount as a form's starting text: to the paisa, in its shortest decimal
 * form, with no currency and no fixed decimals ("50", "12.5"), so a sum like
 * 0.1 + 0.2 shows as "0.3".
 */
export function plainNumber(amount: number): string {
  return String(roundHalfUp(amount, 100));
}
