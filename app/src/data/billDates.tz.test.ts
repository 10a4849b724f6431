/*
 * Pins the date rules of the auto bills with fixed inputs: stepping a due date by a month, telling
 * real days from bad text, finding the first due date from a given moment, and reading or showing
 * a stored one. The last group checks that the expense id depends on the bill and the month but
 * not on the day.
 */
import { describe, expect, it } from 'vitest';
import {
  dayOfMonthFromYmd,
  isCalendarDay,
  nextDueFromToday,
  nextMonthlyDue,
  postedBillExpenseId,
  prettyDue,
} from './billDates';

describe('nextMonthlyDue', () => {
  // The day is cut to 28 in every month, not to the month's own length: 29 January gives 28
  // February even in the leap year 2024. A cut day does not grow back, so 28 February leads to 28
  // March.
  it.each([
    ['2024-01-31', '2024-02-28'],
    ['2024-01-29', '2024-02-28'],
    ['2024-02-28', '2024-03-28'],
    ['2024-03-30', '2024-04-28'],
    ['2024-04-15', '2024-05-15'],
    ['2024-11-30', '2024-12-28'],
    ['2024-12-15', '2025-01-15'],
    ['2024-12-31', '2025-01-28'],
    ['2024-06-01', '2024-07-01'],
  ])('%s → %s', (from, to) => {
    expect(nextMonthlyDue(from)).toBe(to);
  });
});

describe('isCalendarDay', () => {
  // The first two rows differ by leap year: day 0 of March is 29 February in 2024 and 28 February
  // in 2023, and the day may not exceed it.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2024-04-31', false],
    ['2024-12-31', true],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-5', false],
    ['24-01-05', false],
    ['2024-01-05T00:00', false],
    ['', false],
    ['garbage', false],
    [null, false],
    [20240105, false],
  ])('%s → %s', (text, ok) => {
    expect(isCalendarDay(text)).toBe(ok);
  });
});

describe('nextDueFromToday', () => {
  // 10 March 2024 at 00:10 India time is still 9 March in UTC.
  const MARCH_10_IST = Date.UTC(2024, 2, 9, 18, 40);
  const DECEMBER_10_IST = Date.UTC(2024, 11, 10, 6, 0);
  // With today as the 10th, day 10 stays in March and day 9 moves to April. Without the India
  // offset today would be the 9th, and the second case would wrongly stay in March.
  it.each([
    ['the day itself is today', MARCH_10_IST, 10, '2024-03-10'],
    ['a day already past goes to next month', MARCH_10_IST, 9, '2024-04-09'],
    ['a later day stays in this month', MARCH_10_IST, 28, '2024-03-28'],
    ['the first of the month', MARCH_10_IST, 1, '2024-04-01'],
    ['a past day in December goes to January of the next year', DECEMBER_10_IST, 9, '2025-01-09'],
  ])('%s', (_case, now, day, due) => {
    expect(nextDueFromToday(day, now)).toBe(due);
  });
});

describe('dayOfMonthFromYmd and prettyDue', () => {
  // The two functions differ in strictness: the day needs three parts and a number from 1 to 31,
  // while the shown text needs a real calendar day.
  it.each<[string | null, number, string]>([
    ['2024-03-05', 5, '5 Mar'],
    ['2024-03-30', 30, '30 Mar'],
    ['2024-12-28', 28, '28 Dec'],
    [null, 1, '—'],
    ['2024-03', 1, '—'],
    ['2024-03-45', 1, '—'],
    ['soon', 1, '—'],
  ])('%s: day %s, shown as %s', (date, day, shown) => {
    expect(dayOfMonthFromYmd(date)).toBe(day);
    expect(prettyDue(date)).toBe(shown);
  });
});

describe('postedBillExpenseId', () => {
  it('names one expense per bill and month, whatever the day the month was posted on', () => {
    expect(postedBillExpenseId('b1', '2024-01-31')).toMatch(/^bill-[0-9a-f]{32}$/);
    expect(postedBillExpenseId('b1', '2024-02-28')).not.toBe(postedBillExpenseId('b1', '2024-01-31'));
    // Both dates shorten to "2024-02" before hashing, so a changed day within the month cannot
    // produce a second expense.
    expect(postedBillExpenseId('b1', '2024-02-15')).toBe(postedBillExpenseId('b1', '2024-02-28'));
    expect(postedBillExpenseId('b2', '2024-02-28')).not.toBe(postedBillExpenseId('b1', '2024-02-28'));
  });
});
