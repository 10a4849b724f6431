/*
 * Checks unit conversion against exact values, including null across dimensions, and the dating of
 * loosely worded days against one fixed instant passed in as now, so the results don't depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { convertQty, readDay } from './drafts';

describe('unit conversion of stock drafts', () => {
  it.each([
    [700, 'g', 'kg', 0.7],
    [0.7, 'kg', 'g', 700],
    [1234.5678, 'ml', 'l', 1.234568],
    [3, 'L', 'ml', 3000],
    [2.5, 'kg', 'kg', 2.5],
    [5, 'g', 'l', null],
    [5, 'pcs', 'kg', null],
  ])('%s %s in %s is %s, as the device converts it', (amount, from, to, expected) => {
    expect(convertQty(amount, from, to)).toBe(expected);
  });

  it('adds to a stock count without float noise', () => {
    expect(3 + (convertQty(700, 'g', 'kg') as number)).toBe(3.7);
  });
});

describe('the day a drafted change is dated', () => {
  // A Wednesday afternoon in India time: "on saturday" therefore gives the Saturday before, 2 May,
  // while "tomorrow" gives a later day.
  const WED = Date.parse('2026-05-06T14:30:00+05:30');
  it.each([
    [null, '2026-05-06'],
    ['2026-05-01', '2026-05-01'],
    ['yesterday', '2026-05-05'],
    ['the 3rd', '2026-05-03'],
    ['pichle mangalwar', '2026-05-05'],
    ['on saturday', '2026-05-02'],
    ['4 May', '2026-05-04'],
    ['tomorrow', '2026-05-07'],
  ])('%s is %s', (words, day) => {
    expect(readDay(words, WED)).toBe(day);
  });
});
