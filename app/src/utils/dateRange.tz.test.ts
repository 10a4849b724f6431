/*
 * Checks the date ranges from a chosen instant to the texts that screens show. Instants are passed
 * in as `now` instead of being read from the clock, and the expected days are written out, so the
 * same results must come back in whatever zone the tests run. The cases gather around India
 * midnight, the leap day and the turn of a year, where day arithmetic goes wrong first.
 */
import { describe, expect, it } from 'vitest';
import { customRange, dateToIstYmd, eachDay, prettyYmd, previousPeriod, rangeFor, ymdToIstDate } from './dateRange';

const utc = (iso: string) => Date.parse(iso);

describe('preset ranges in India time, whatever the device zone', () => {
  // India midnight falls at 18:30 UTC, so one second earlier still belongs to 31 January.
  it.each([
    ['2024-01-31T18:29:59.000Z', '2024-01-31'],
    ['2024-01-31T18:30:00.000Z', '2024-02-01'],
    ['2024-02-01T18:29:59.000Z', '2024-02-01'],
  ])('today at %s is %s', (now, day) => {
    expect(rangeFor('today', utc(now))).toEqual({ preset: 'today', start: day, end: day, label: 'Today' });
  });

  // Both ends count, so a week starts 6 days back and a month 29 days back: 1 March 2024 gives 1
  // February because that February has 29 days. A name that is no preset, such as 'all', falls
  // back to a custom range of today alone.
  it.each([
    // 3 March 2024 in India: the 7 days ending today, 29 February among them
    [
      'week',
      '2024-03-03T06:00:00.000Z',
      { preset: 'week', start: '2024-02-26', end: '2024-03-03', label: 'This Week' },
    ],
    [
      'month',
      '2024-03-01T06:00:00.000Z',
      { preset: 'month', start: '2024-02-01', end: '2024-03-01', label: 'Last 30 Days' },
    ],
    [
      'yesterday',
      '2024-03-01T06:00:00.000Z',
      { preset: 'yesterday', start: '2024-02-29', end: '2024-02-29', label: 'Yesterday' },
    ],
    ['all', '2024-03-01T06:00:00.000Z', { preset: 'custom', start: '2024-03-01', end: '2024-03-01', label: 'Custom' }],
  ])('%s on %s', (preset, now, expected) => {
    expect(rangeFor(preset, utc(now))).toEqual(expected);
  });
});

describe('previous period', () => {
  // 1 to 10 March is 10 days, so the earlier period ends on 29 February and starts 9 days before
  // that, on 20 February. The label follows the preset.
  it.each([
    [
      rangeFor('today', utc('2024-03-01T06:00:00.000Z')),
      { start: '2024-02-29', end: '2024-02-29', label: 'yesterday' },
    ],
    [
      { preset: 'custom', start: '2024-03-01', end: '2024-03-10', label: '' },
      { start: '2024-02-20', end: '2024-02-29', label: 'previous period' },
    ],
    [
      { preset: 'month', start: '2024-02-01', end: '2024-03-01', label: '' },
      { start: '2024-01-02', end: '2024-01-31', label: 'previous 30 days' },
    ],
    [
      { preset: 'yesterday', start: '2024-03-31', end: '2024-03-31', label: '' },
      { start: '2024-03-30', end: '2024-03-30', label: 'day before' },
    ],
  ] as const)('of %j is %j', (range, expected) => {
    expect(previousPeriod(range)).toEqual(expected);
  });
});

describe('each day of a range', () => {
  it.each([
    ['2024-02-27', '2024-03-01', ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']],
    ['2024-03-10', '2024-03-10', ['2024-03-10']],
    ['2024-03-11', '2024-03-10', []],
    // across the New York spring-forward night
    ['2024-03-09', '2024-03-11', ['2024-03-09', '2024-03-10', '2024-03-11']],
  ])('%s to %s', (start, end, days) => {
    expect(eachDay(start, end)).toEqual(days);
  });
});

describe('custom range of the dialog', () => {
  // Mid-year, so the device calendar reads 2024 in every zone and prettyYmd drops the year for
  // 2024 days only.
  const in2024 = new Date(2024, 5, 15);
  it.each([
    ['2024-03-12', '2024-03-05', { start: '2024-03-05', end: '2024-03-12', label: '5 Mar – 12 Mar' }],
    ['2024-03-05', '2024-03-05', { start: '2024-03-05', end: '2024-03-05', label: '5 Mar' }],
    ['2023-12-28', '2024-01-03', { start: '2023-12-28', end: '2024-01-03', label: '28 Dec 2023 – 3 Jan' }],
  ])('from %s to %s', (from, to, expected) => {
    expect(customRange(from, to, in2024)).toEqual({ preset: 'custom', ...expected });
  });

  it('hands the picker midnight India time and reads back the same day', () => {
    // 00:00 in India is 5 hours 30 minutes behind in UTC, hence 18:30 on the day before.
    expect(ymdToIstDate('2024-03-05').toISOString()).toBe('2024-03-04T18:30:00.000Z');
    expect(dateToIstYmd(ymdToIstDate('2024-03-05'))).toBe('2024-03-05');
    expect(prettyYmd('2024-03-05', in2024)).toBe('5 Mar');
  });
});
