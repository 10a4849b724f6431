/*
 * Checks tables of printed amounts against the number readFigure must return, or NaN for broken
 * grouping, and checks mendLostPoint on whole lines.
 */
import { describe, expect, it } from 'vitest';
import { mendLostPoint, readFigure } from './figures';

describe('a printed figure', () => {
  it.each([
    ['80', 80],
    ['1,300.00', 1300],
    ['1,300', 1300],
    ['1,00,000.00', 100000],
    ['12,34,567', 1234567],
    ['1,234,567.50', 1234567.5],
    ['₹1,850', 1850],
    ['Rs.80/-', 80],
    ['49.50', 49.5],
    ['1.250', 1.25],
    ['1,300,00', 1300],
    ['1.300.00', 1300],
    ['44,00', 44],
  ])('reads %j as %s', (text, value) => {
    expect(readFigure(text)).toBe(value);
  });

  it.each(['12,34,5', '1,2345', '1,,300', '300.', 'abc', ''])('reads %j as no figure', (text) => {
    expect(readFigure(text)).toBeNaN();
  });

  it('gets back the point an amount lost before its paise', () => {
    expect(mendLostPoint('Basmati Rice 25 kg 96.00 2,400 00')).toBe('Basmati Rice 25 kg 96.00 2,400.00');
    expect(mendLostPoint('CGST 2.5% 297 50')).toBe('CGST 2.5% 297.50');
    // "Tea 10 20" stays as it is: the figure before the space needs three digits or a comma group
    // to count as rupees.
    expect(mendLostPoint('Tea 10 20')).toBe('Tea 10 20');
  });
});
