/*
 * Checks the two calendars of day texts under the zone that TZ names. India days have one expected
 * value whatever the zone, while device-local days are looked up by zone or derived from the
 * device's own clock. Tests that depend on the current time set a fake clock first, and the hook
 * after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceDayBounds, istDayBounds, istInstant, istYmd, localYmd, todayYmd, ymd } from './days';

/**
 * 'unset' matches no zone in the tables below, so without TZ the zone-following test is skipped
 * and a day is expected to last 24 hours.
 */
const zone = process.env.TZ ?? 'unset';
const utc = (iso: string) => Date.parse(iso);
const HOUR = 3_600_000;

afterEach(() => vi.useRealTimers());

describe(`India day (TZ=${zone})`, () => {
  it.each([
    ['2024-01-31T18:29:59.999Z', '2024-01-31'],
    ['2024-01-31T18:30:00.000Z', '2024-02-01'],
    ['2024-12-31T18:30:00.000Z', '2025-01-01'],
    ['2024-03-10T07:00:00.000Z', '2024-03-10'],
  ])('at %s is %s, and so is today then', (instant, day) => {
    expect(istYmd(utc(instant))).toBe(day);
    expect(istYmd(new Date(instant))).toBe(day);
    vi.useFakeTimers();
    // todayYmd takes no argument and reads the clock, so the clock must be set before the call.
    vi.setSystemTime(new Date(instant));
    expect(todayYmd()).toBe(day);
  });

  it.each([
    ['2024-02-29', '2024-02-29', '2024-02-28T18:30:00.000Z', '2024-02-29T18:29:59.999Z'],
    ['2024-12-31', '2025-01-01', '2024-12-30T18:30:00.000Z', '2025-01-01T18:29:59.999Z'],
    ['2024-03-10', '2024-03-10', '2024-03-09T18:30:00.000Z', '2024-03-10T18:29:59.999Z'],
  ])('bounds of %s to %s run from %s to %s', (start, end, from, to) => {
    expect(istDayBounds(start, end)).toEqual([utc(from), utc(to)]);
  });

  it('places a wall-clock time in India on its day, and gives NaN for a day that does not parse', () => {
    // 21:30 in India less 5:30 is 16:00 UTC.
    expect(istInstant('2027-01-12', 21, 30)).toBe(utc('2027-01-12T16:00:00.000Z'));
    expect(istYmd(istInstant('2027-01-12', 23, 59))).toBe('2027-01-12');
    expect(istInstant('not a day')).toBeNaN();
  });
});

describe(`device-local day (TZ=${zone})`, () => {
  // The device's own calendar: the same instant is another day in another zone.
  const expected: Record<string, [string, string]> = {
    UTC: ['2024-03-10', '2024-01-31'],
    'Asia/Kolkata': ['2024-03-10', '2024-02-01'],
    'America/New_York': ['2024-03-09', '2024-01-31'],
  };

  it.runIf(zone in expected)('follows the device zone, not India time', () => {
    // 02:00 UTC on 10 March is still 21:00 on the 9th in New York; 20:00 UTC on 31 January is
    // already 01:30 on 1 February in India.
    const [evening, lateUtc] = expected[zone];
    expect(localYmd(utc('2024-03-10T02:00:00.000Z'))).toBe(evening);
    expect(localYmd(new Date('2024-01-31T20:00:00.000Z'))).toBe(lateUtc);
  });

  it('defaults to now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 6, 4, 0, 0, 1));
    expect(localYmd()).toBe('2026-07-04');
  });

  // 10 March and 3 November 2024 are the days New York moves its clocks.
  it.each([
    ['2024-03-10', { 'America/New_York': 23 }],
    ['2024-11-03', { 'America/New_York': 25 }],
    ['2024-02-29', {}],
  ] as const)('bounds of %s hold exactly that device day', (day, shortOrLong: Record<string, number>) => {
    const [from, to] = deviceDayBounds(day, day);
    expect(localYmd(from)).toBe(day);
    expect(localYmd(to)).toBe(day);
    // One millisecond outside either bound must fall on another day, which shows that the bounds
    // leave no gap.
    expect(localYmd(from - 1)).not.toBe(day);
    expect(localYmd(to + 1)).not.toBe(day);
    // The end bound is the last millisecond included, so 1 is added before dividing into hours.
    expect((to + 1 - from) / HOUR).toBe(shortOrLong[zone] ?? 24);
  });

  it('spans several days from the first midnight to the last millisecond', () => {
    const [from, to] = deviceDayBounds('2024-12-30', '2025-01-02');
    expect([localYmd(from), localYmd(to)]).toEqual(['2024-12-30', '2025-01-02']);
    expect(new Date(from).getHours()).toBe(0);
    expect(localYmd(to + 1)).toBe('2025-01-03');
  });
});

it('writes a day with a four-digit year and two-digit month and day', () => {
  // Without the padding, "987" would sort after "2024" and comparing days as text would fail.
  expect(ymd({ year: 987, month: 3, day: 5 })).toBe('0987-03-05');
});
