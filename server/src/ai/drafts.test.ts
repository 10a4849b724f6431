import { describe, expect, it } from 'vitest';
import { convertQty } from './drafts';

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
