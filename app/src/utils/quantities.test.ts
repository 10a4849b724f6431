/*
 * Holds the rounding of stock quantities and their text to the same cases, so that the stored and
 * the shown number agree. Signed changes get a table of their own. Seeded sums then test rounding
 * alone, against a total kept in whole units.
 */
import { describe, expect, it } from 'vitest';
import { formatQuantity, formatQuantityChange, quantityPlaces, roundQuantity } from './quantities';

describe('quantities at their unit’s places', () => {
  // For 1.005 pcs, 1.005 * 100 comes out just under 100.5; twelve significant digits bring it back
  // to 100.5, which rounds to 101, so 1.01.
  it.each([
    // qty, unit, stored, shown
    [14.399999999999999, 'kg', 14.4, '14.4 kg'],
    [-0.3999999999999986, 'kg', -0.4, '-0.4 kg'],
    [0.04, 'L', 0.04, '0.04 L'],
    [0.0004, 'L', 0, '0 L'],
    [0.0005, 'kg', 0.001, '0.001 kg'],
    [-0.0005, 'kg', -0.001, '-0.001 kg'],
    [-0.0004, 'kg', 0, '0 kg'],
    [2.675, 'kg', 2.675, '2.675 kg'],
    [1.0049999999, 'pcs', 1, '1 pcs'],
    [1.005, 'pcs', 1.01, '1.01 pcs'],
    [12.35, 'g', 12.4, '12.4 g'],
    [249.95, 'ml', 250, '250 ml'],
    [3, 'Kg', 3, '3 Kg'],
    [0.1 + 0.2, ' bottle ', 0.3, '0.3 bottle'],
    [7.25, '', 7.25, '7.25'],
    [7.25, null, 7.25, '7.25'],
  ])('%s %s is stored as %s and shown as "%s"', (qty, unit, stored, shown) => {
    expect(roundQuantity(qty, unit)).toBe(stored);
    expect(Object.is(roundQuantity(qty, unit), -0)).toBe(false);
    expect(formatQuantity(qty, unit)).toBe(shown);
  });

  it.each([
    [2, 'kg', '+2 kg'],
    [-0.3999999999999986, 'kg', '-0.4 kg'],
    [0.0001, 'kg', '0 kg'],
    [0, 'pcs', '0 pcs'],
  ])('a change of %s %s reads "%s"', (change, unit, text) => {
    // The sign follows the rounded change: 0.0001 kg rounds to 0 and gets no plus.
    expect(formatQuantityChange(change, unit)).toBe(text);
  });

  it('a number that is not one stays as it is, and shows as 0', () => {
    expect(roundQuantity(Number.NaN, 'kg')).toBeNaN();
    expect(formatQuantity(Number.NaN, 'kg')).toBe('0 kg');
  });

  // Sums of decimals typed at the unit's places, as a day of deductions and
  // deliveries makes them, round back to the sum worked out in whole grams,
  // millilitres, tenths and hundredths.
  it.each(['kg', 'L', 'g', 'ml', 'pcs', 'box'])('a seeded run of sums in %s rounds to the exact sum', (unit) => {
    // Fixed per unit length, so a failing run repeats exactly.
    let seed = 0x5eed ^ unit.length;
    const next = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    const scale = 10 ** quantityPlaces(unit);
    for (let run = 0; run < 300; run++) {
      let sum = 0;
      let exact = 0;
      for (let step = 0; step < 40; step++) {
        // For kg the scale is 1000, so a step is a whole number of grams from -22500 to 27500.
        const units = Math.round((next() - 0.45) * 50 * scale);
        sum += units / scale;
        exact += units;
      }
      // The integer total gathers no binary error, unlike the sum.
      expect(roundQuantity(sum, unit)).toBe(exact / scale);
    }
  });
});
