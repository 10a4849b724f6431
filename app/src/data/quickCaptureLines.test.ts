/*
 * Checks the two gates between a captured order and the cart: which quantity and price a line may
 * carry, and how matched rows turn into cart lines. The row tests feed captureRowsToCartLines from
 * two shared menu items; where prices differ, the result goes on through mergeCartLines and
 * lineSubtotal to the amount billed. The last cases hold the all-or-nothing rule.
 */
import { describe, expect, it } from 'vitest';
import { lineSubtotal, mergeCartLines } from './cartTotals';
import { captureRowsToCartLines, isLoadableLine } from './quickCaptureLines';

const biryani = { id: 'm1', name: 'Chicken Biryani', nameTelugu: 'బిర్యానీ', price: 240, taxPercent: 5 };
const naan = { id: 'm2', name: 'Butter Naan', nameTelugu: null, price: 45, taxPercent: 5 };

describe('captured lines the cart takes', () => {
  // Both ranges include their ends, so 1, 999, 0 and 100000 pass. A numeric string such as '2' is
  // refused rather than converted.
  it.each([
    [1, 0, true],
    [999, 100000, true],
    [2, 99.5, true],
    [0, 100, false],
    [1000, 100, false],
    [1.5, 100, false],
    [-2, 100, false],
    ['2', 100, false],
    [2, -1, false],
    [2, 100000.01, false],
    [2, Infinity, false],
    [2, NaN, false],
    [2, '100', false],
    [2, undefined, false],
  ])('quantity %j at price %j is loadable: %s', (quantity, unit_price, ok) => {
    expect(isLoadableLine({ name: 'x', quantity, unit_price })).toBe(ok);
  });

  it('gives plain lines at the parsed price, the menu price for 0, and merges two rows of one item', () => {
    // The third row reads differently but matches the same item at 220, so it joins the first: 2 +
    // 1 = 3. The name comes from the menu item, not from the captured text.
    const lines = captureRowsToCartLines([
      { line: { name: 'Chicken Biryani', quantity: 2, unit_price: 220 }, match: biryani },
      { line: { name: 'Butter Naan', quantity: 3, unit_price: 0 }, match: naan },
      { line: { name: 'Biryani (chicken)', quantity: 1, unit_price: 220 }, match: biryani },
    ]);
    expect(lines?.map((l) => [l.key, l.name, l.name_telugu, l.quantity, l.unit_price, l.tax_percent])).toEqual([
      ['m1::base::none', 'Chicken Biryani', 'బిర్యానీ', 3, 220, 5],
      ['m2::base::none', 'Butter Naan', null, 3, 45, 5],
    ]);
  });

  it('keeps two rows of one item at different prices apart, so the cart bills each at its own price', () => {
    const lines = captureRowsToCartLines([
      { line: { name: 'Chicken Biryani Half', quantity: 1, unit_price: 150 }, match: biryani },
      { line: { name: 'Chicken Biryani Full', quantity: 1, unit_price: 250 }, match: biryani },
      { line: { name: 'Chicken Biryani Half', quantity: 2, unit_price: 150 }, match: biryani },
    ]);
    // The two Half rows add up to 1 + 2 = 3 at 150 and keep the place of the first.
    expect(lines?.map((l) => [l.menu_item_id, l.quantity, l.unit_price])).toEqual([
      ['m1', 3, 150],
      ['m1', 1, 250],
    ]);
    // Distinct keys are what keeps the prices apart later: 3 × 150 + 1 × 250 = 700.
    expect(new Set(lines?.map((l) => l.key)).size).toBe(2);
    // Loaded into the cart, which merges only lines of one key, they stay two lines.
    expect(mergeCartLines(lines ?? []).reduce((sum, l) => sum + lineSubtotal(l), 0)).toBe(700);
  });

  it.each([
    ['an unmatched row', { line: { name: 'Pizza', quantity: 1, unit_price: 100 }, match: null }],
    ['a quantity to fix', { line: { name: 'Naan', quantity: 5000, unit_price: 40 }, match: naan }],
    ['a price to fix', { line: { name: 'Naan', quantity: 1, unit_price: 1e9 }, match: naan }],
  ])('loads nothing with %s', (_case, row) => {
    const good = { line: { name: 'Chicken Biryani', quantity: 1, unit_price: 220 }, match: biryani };
    // The good row stands first, so null also shows that lines gathered before the bad row are
    // dropped.
    expect(captureRowsToCartLines([good, row])).toBeNull();
  });
});
