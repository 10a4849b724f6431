// The dates of the monthly auto bills. A bill's due date is an India-time day
// "YYYY-MM-DD" whose day of month is the bill's day; posting steps it one month
// at a time. Pure functions, shared by the posting job and the auto-bills screen.
import { IST_OFFSET_MS, dayParts, ymd } from '../utils/days';
import { POSTED_BILL_ID_PREFIX } from '@zorvane/contract';
import { stableId } from '../utils/stableId';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** True for a real calendar day written "YYYY-MM-DD" (so "2024-02-30" and "2024-2-1" are not). */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY_TEXT.test(text)) return false;
  const { year, month, day } = dayParts(text);
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The due date one month later: the month goes up by one (December to January
 * of the next year) and the day becomes the smaller of the day and 28.
 * "2024-01-31" gives "2024-02-28", "2024-12-15" gives "2025-01-15".
 */
export function nextMonthlyDue(date: string): string {
  const { year, month, day } = dayParts(date);
  const next = month + 1;
  return ymd({
    year: next > 12 ? year + 1 : year,
    month: next > 12 ? 1 : next,
    day: Math.min(day, 28),
  });
}

/** "2024-03" of a due date: a bill posts once per month. */
export function billMonth(date: string): string {
  return date.slice(0, 7);
}

// stableId joins the prefix and the hash with "-": the ids begin with POSTED_BILL_ID_PREFIX.
const POSTED_BILL_PREFIX = 'bill';

/**
 * The id of the expense a bill posts for one month. Every device works out the
 * same id, so a month posted on two devices before they sync is one expense.
 */
export function postedBillExpenseId(billId: string, dueDate: string): string {
  return stableId(POSTED_BILL_PREFIX, `${billId}:${billMonth(dueDate)}`);
}

/** Whether an expense was posted by an auto bill rather than typed in by someone. */
export function isPostedBillExpense(expenseId: string): boolean {
  return expenseId.startsWith(POSTED_BILL_ID_PREFIX);
}

/**
 * The next India-time day that falls on the given day of month: this month's
 * when the day has not passed yet (today included), else next month's.
 */
export function nextDueFromToday(dayOfMonth: number, now: number = Date.now()): string {
  const today = new Date(now + IST_OFFSET_MS);
  let year = today.getUTCFullYear();
  let month = today.getUTCMonth() + 1;
  if (dayOfMonth < today.getUTCDate()) {
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return ymd({ year, month, day: dayOfMonth });
}

/** The day of month of a due date; 1 when there is none or it cannot be read. */
export function dayOfMonthFromYmd(date: string | null | undefined): number {
  if (!date) return 1;
  const parts = date.split('-');
  if (parts.length !== 3) return 1;
  const day = Number(parts[2]);
  return Number.isInteger(day) && day >= 1 && day <= 31 ? day : 1;
}

/** "5 Mar" of "2024-03-05"; "—" without a date (or with one that is not a day). */
export function prettyDue(date: string | null | undefined): string {
  if (!isCalendarDay(date)) return '—';
  const { month, day } = dayParts(date);
  return `${day} ${SHORT_MONTHS[month - 1]}`;
}
