/*
 * Checks the sorting, initials, phone, pill and grid functions with small tables of input and
 * expected result, without rendering or a database.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRow } from '../../data/customersData';
import { gridRows, initialsOf, isValidPhone, sortCustomers, statusPill } from './customerViews';

/**
 * Fills what the sorts read and casts the rest away; the name doubles as the id.
 */
const customer = (name: string, totalSpent: number, totalOrders: number, createdAt: number) =>
  ({ id: name, name, totalSpent, totalOrders, createdAt }) as CustomerRow;

describe('customer views', () => {
  // Given in name order, which `sortCustomers` keeps for ties: Anil and Chitra both spent 500, so
  // under "top" they follow Bina in that order.
  const byName = [customer('Anil', 500, 2, 3), customer('Bina', 900, 1, 1), customer('Chitra', 500, 7, 2)];
  it.each([
    ['recent', ['Anil', 'Chitra', 'Bina']],
    ['top', ['Bina', 'Anil', 'Chitra']],
    ['visits', ['Chitra', 'Anil', 'Bina']],
  ] as const)('sorts by %s, equal values in name order', (sort, names) => {
    expect(sortCustomers(byName, sort).map((c) => c.name)).toEqual(names);
  });

  it.each([
    ['ravi kumar reddy', 'RK'],
    ['  Meena  ', 'M'],
    ['   ', '?'],
    ['', '?'],
  ])('initials of %j are %s', (name, initials) => expect(initialsOf(name)).toBe(initials));

  // Both ends of the range are covered: 7 and 15 digits pass, 6 and 16 fail.
  it.each([
    [' 9876543 ', true],
    ['987654321012345', true],
    ['987654', false],
    ['+919876543210', false],
    ['98765 43210', false],
    ['9876-543210', false],
    ['9876543210123456', false],
  ])('phone %j is valid: %s', (phone, ok) => expect(isValidPhone(phone)).toBe(ok));

  // The cancelled order is also unpaid with 450 owed, which proves that cancellation is tested
  // before payment.
  it.each([
    [{ status: 'cancelled', paymentStatus: 'unpaid' }, 450, 'Void'],
    [{ status: 'completed', paymentStatus: 'refunded' }, 0, 'Refund'],
    [{ status: 'open', paymentStatus: 'unpaid' }, 450, 'Due ₹450.00'],
    [{ status: 'open', paymentStatus: 'partial' }, 50, 'Due ₹50.00'],
    [{ status: 'completed', paymentStatus: 'paid' }, 0, 'Paid'],
  ])('the pill of %j owing %d reads %s', (order, owed, text) => {
    expect(statusPill(order, owed, (a) => `₹${a.toFixed(2)}`).text).toBe(text);
  });

  it('fills the last row of tiles with spacers: seven customers on two columns make four rows', () => {
    const rows = gridRows([1, 2, 3, 4, 5, 6, 7], 2);
    expect([rows.length, rows[3]]).toEqual([4, [7, null]]);
  });
});
