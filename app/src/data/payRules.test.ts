/*
 * Checks the pay rules as plain input and output tables, with no database. Raw pay settings go
 * through effectivePay to give a basis. Hand-written bases then go through payForMonth and
 * payRateLabel, so a fault in choosing the basis can't hide one in the sums. Month labels are
 * checked last.
 */
import { describe, expect, it } from 'vitest';
import { effectivePay, payForMonth, payRateLabel, ymLabel, type PayBasis, type PaySettings } from './payRules';

/**
 * Arguments go in the order type, monthly amount, daily wage; the table rows below rely on it.
 */
const settings = (
  salaryType: string | null,
  salaryAmount: number | string | null,
  salaryPerDay: number | string | null,
): PaySettings => ({ salaryType, salaryAmount, salaryPerDay });

describe('effective pay', () => {
  // Each row is a title, the settings and the expected basis. In the last one 'lots' turns into
  // NaN and counts as 0, so the monthly branch falls through to the wage '300', read as 300 per
  // day.
  it.each<[string, PaySettings, PayBasis]>([
    ['a monthly salary wins over a daily wage', settings('monthly', 15000, 500), { basis: 'monthly', rate: 15000 }],
    ['the staff editor\'s record: monthly, amount 0, a daily wage', settings('monthly', 0, 500), { basis: 'daily', rate: 500 }],
    ['no type with a daily wage', settings(null, 0, 500), { basis: 'daily', rate: 500 }],
    ['no type with a salary amount', settings('', 9000, null), { basis: 'monthly', rate: 9000 }],
    ['any other type counts as monthly', settings('weekly', 7000, 300), { basis: 'monthly', rate: 7000 }],
    ['daily without a daily wage pays the amount per day', settings('daily', 600, null), { basis: 'daily', rate: 600 }],
    ['daily with a daily wage pays the wage', settings('daily', 600, 450), { basis: 'daily', rate: 450 }],
    ['daily with neither', settings('daily', 0, 0), { basis: 'none', rate: 0 }],
    ['a first sign-in\'s record: nothing set', settings(null, 0, null), { basis: 'none', rate: 0 }],
    ['negative values count as not set', settings('monthly', -100, -5), { basis: 'none', rate: 0 }],
    ['text that is a number is read', settings('monthly', '12000', null), { basis: 'monthly', rate: 12000 }],
    ['text that is not a number counts as 0', settings('monthly', 'lots', '300'), { basis: 'daily', rate: 300 }],
  ])('%s', (_what, given, basis) => {
    expect(effectivePay(given)).toEqual(basis);
  });
});

describe("a month's pay and its texts", () => {
  // Present days matter for a daily basis alone: 0 and 26 days give the same monthly salary.
  // 333.335 × 3 stays 1000.005 because the pay is left unrounded, while the label shows the rate
  // rounded to 333.34.
  it.each<[PayBasis, number, number, string]>([
    [{ basis: 'monthly', rate: 15000 }, 0, 15000, '₹15000.00/month'],
    [{ basis: 'monthly', rate: 15000 }, 26, 15000, '₹15000.00/month'],
    [{ basis: 'daily', rate: 500 }, 12, 6000, '₹500.00/day'],
    [{ basis: 'daily', rate: 333.335 }, 3, 1000.005, '₹333.34/day'],
    [{ basis: 'none', rate: 0 }, 20, 0, 'Salary not set'],
  ])('%o for %i present days', (basis, days, pay, label) => {
    // Ten decimals absorb floating-point noise yet still fail if the pay were rounded to the
    // paisa.
    expect(payForMonth(basis, days)).toBeCloseTo(pay, 10);
    expect(payRateLabel(basis)).toBe(label);
  });

  // Month 13 looks up index 12, past the end of the twelve names, so the text comes back
  // unchanged.
  it.each([
    ['2025-03', 'March 2025'],
    ['2024-12', 'December 2024'],
    ['2026-01', 'January 2026'],
    ['2025-13', '2025-13'],
  ])('labels %s as %s', (ym, label) => {
    expect(ymLabel(ym)).toBe(label);
  });
});
