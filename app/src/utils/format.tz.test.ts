/*
 * Checks money texts, today's India day and the reading of stored date-times. The active currency
 * is state shared through the module and some tests fake the clock, so both are reset after each
 * test. Times of day depend on the device's zone, so their expected text is worked out from the
 * same instant instead of being written down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatLocalTime,
  formatMoney,
  formatRevenue,
  formatSignedMoney,
  minutesSince,
  parseSqliteDate,
  setActiveCurrency,
  todayYmd,
} from './format';

afterEach(() => {
  vi.useRealTimers();
  setActiveCurrency(null);
});

describe('money texts', () => {
  // Rounding works on the binary value: 1.005 times 100 falls just below 100.5 and gives 1.00.
  // Halves go up, so -2.5 cents becomes -2, and an amount that rounds to zero shows no minus.
  it.each([
    [1234.5, '₹1234.50'],
    [0.1 + 0.2, '₹0.30'],
    [1.005, '₹1.00'],
    [100000, '₹100000.00'],
    [-12.5, '₹-12.50'],
    [-0.025, '₹-0.02'],
    [-0.004, '₹0.00'],
  ])('formatMoney(%s) is %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // The sign is decided after rounding, so -0.004 gets no minus.
  it.each([
    [-12.5, '-₹12.50'],
    [-0.004, '₹0.00'],
    [3, '₹3.00'],
  ])('formatSignedMoney(%s) is %s', (amount, text) => {
    expect(formatSignedMoney(amount)).toBe(text);
  });

  it.each([
    [1234.5, '₹1235.00'],
    [99.4, '₹99.00'],
    [-2.5, '₹-2.00'],
  ])('formatRevenue(%s) is %s', (amount, text) => {
    expect(formatRevenue(amount)).toBe(text);
  });

  it('uses an explicit symbol over the active one, and follows the active currency', () => {
    setActiveCurrency('  $ ');
    expect(formatMoney(5)).toBe('$5.00');
    // A symbol passed in serves that call only; the active currency stays as it was.
    expect(formatMoney(5, 'Rs.')).toBe('Rs.5.00');
    setActiveCurrency('   ');
    expect(formatMoney(5)).toBe('₹5.00');
    setActiveCurrency(undefined);
    expect(formatMoney(5)).toBe('₹5.00');
  });
});

describe('India-time day', () => {
  it.each([
    ['2024-01-31T18:29:59.999Z', '2024-01-31'],
    ['2024-01-31T18:30:00.000Z', '2024-02-01'],
    ['2024-12-31T18:30:00.000Z', '2025-01-01'],
    ['2024-03-10T02:00:00.000Z', '2024-03-10'],
  ])(`todayYmd at %s is %s (TZ=${process.env.TZ ?? 'unset'})`, (instant, day) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(instant));
    expect(todayYmd()).toBe(day);
  });
});

describe('stored date-times', () => {
  it('reads a date and time without zone as UTC, and ISO text unchanged', () => {
    // A date-time without a zone would otherwise be read in the device's own zone, so the expected
    // instant holds everywhere only because UTC is added.
    expect(parseSqliteDate('2024-01-05 10:30:00').toISOString()).toBe('2024-01-05T10:30:00.000Z');
    expect(parseSqliteDate('2024-01-05T10:30:00.000Z').toISOString()).toBe('2024-01-05T10:30:00.000Z');
    expect(Number.isNaN(parseSqliteDate('').getTime())).toBe(true);
    expect(Number.isNaN(parseSqliteDate(null).getTime())).toBe(true);
  });

  it.each(['', null, 'not a date'])('formatLocalTime(%j) is the empty-time mark', (text) => {
    expect(formatLocalTime(text)).toBe('—');
  });

  it('formats a time of day in the device zone, 12-hour and lower case', () => {
    const at = new Date('2024-01-05T15:05:00.000Z');
    const text = formatLocalTime(at.toISOString());
    const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
    const minutes = String(at.getMinutes()).padStart(2, '0');
    // \s also accepts the narrow no-break space that some locale data puts before am or pm.
    expect(text).toMatch(new RegExp(`^${hour}:${minutes}\\s(am|pm)$`, 'u'));
    expect(text).toBe(text.toLowerCase());
  });

  // Minutes are floored, not truncated, so an instant 30 seconds ahead gives -1 and not 0.
  it.each([
    [59_000, 0],
    [60_000, 1],
    [-30_000, -1],
  ])('minutesSince an instant %d ms ago is %d', (ago, minutes) => {
    vi.useFakeTimers();
    const now = new Date('2024-06-01T12:00:00.000Z');
    vi.setSystemTime(now);
    expect(minutesSince(new Date(now.getTime() - ago).toISOString())).toBe(minutes);
  });

  it('minutesSince of a non-date is NaN', () => {
    expect(minutesSince('nope')).toBeNaN();
  });
});
