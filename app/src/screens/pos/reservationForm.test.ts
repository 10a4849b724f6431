/*
 * Checks the wording of a reservation time, the replacing of its date or time part, and the
 * reading of a typed party size. Dates are built from local parts, just as the form reads them, so
 * the expected texts suit whatever time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { partySizeOf, reservationTimeText, withDate, withTime } from './reservationForm';

describe('the reservation form', () => {
  it.each([
    [new Date(2027, 0, 1, 19, 5, 33), 'Fri, 1 Jan 2027 at 7:05 PM'],
    [new Date(2027, 5, 14, 0, 30), 'Mon, 14 Jun 2027 at 12:30 AM'],
    [new Date(2027, 11, 31, 12, 0), 'Fri, 31 Dec 2027 at 12:00 PM'],
  ])('reads %s as %s', (date, text) => expect(reservationTimeText(date)).toBe(text));

  it('replaces the day keeping the time, and the time keeping the day with seconds at 0', () => {
    const current = new Date(2027, 0, 1, 19, 5, 33, 120);
    expect(withDate(current, new Date(2027, 1, 3, 8, 0)).getTime()).toBe(
      new Date(2027, 1, 3, 19, 5, 33, 120).getTime(),
    );
    // The picked 2020 date is ignored, and neither side's seconds survive.
    expect(withTime(current, new Date(2020, 4, 4, 8, 45, 12)).getTime()).toBe(
      new Date(2027, 0, 1, 8, 45, 0, 0).getTime(),
    );
  });

  it.each([
    ['', 2],
    ['0', 2],
    ['abc', 2],
    ['6', 6],
    [' 12 ', 12],
  ])('party size %j saves %d', (text, size) => expect(partySizeOf(text)).toBe(size));
});
