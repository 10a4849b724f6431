// A record reads a stored row the same from either database: SQLite's 1 and 0
// and PostgreSQL's true and false as flags, numbers that come back as text as
// numbers, and an empty or missing value as the contract's column allows.
import { describe, expect, it } from 'vitest';
import { readModel } from './model';

/**
 * The fallback applies when `unit` is null, missing or empty, because the reader takes
 * `text(value) || fallback`.
 */
const STOCK_ITEM = readModel('stock_items', ['id', 'name', 'unit', 'current_qty', 'category', 'is_active'], {
  unit: 'pcs',
});
const PAYMENT = readModel('order_payments', ['amount', 'is_duplicate', 'refund_of']);
const ATTENDANCE = readModel('staff_attendance', ['check_in']);

describe('a record of a stored row', () => {
  // The third row shows how each kind of column treats absence: `name` is required and has no
  // fallback, so null reads as "", `current_qty` reads as 0, the optional `category` turns "" into
  // null, and the missing flag reads as false.
  it.each([
    [
      'SQLite',
      { id: 's1', name: 'Rice', unit: 'kg', current_qty: 12.25, category: 'Grains', is_active: 1 },
      { id: 's1', name: 'Rice', unit: 'kg', currentQty: 12.25, category: 'Grains', isActive: true },
    ],
    [
      'PostgreSQL',
      { id: 's2', name: 'Oil', unit: 'l', current_qty: '3.50', category: null, is_active: false },
      { id: 's2', name: 'Oil', unit: 'l', currentQty: 3.5, category: null, isActive: false },
    ],
    [
      'an older device (columns missing)',
      { id: 's3', name: null, unit: '', current_qty: null, category: '' },
      { id: 's3', name: '', unit: 'pcs', currentQty: 0, category: null, isActive: false },
    ],
  ])('reads a stock item stored by %s', (_, row, record) => {
    expect(STOCK_ITEM.read(row)).toStrictEqual(record);
  });

  // A negative amount keeps its sign, while text that is no number, like 'x', becomes NaN in `num`
  // and so reads as 0.
  it.each([
    [
      { amount: '-105', is_duplicate: 't', refund_of: 'p1' },
      { amount: -105, isDuplicate: true, refundOf: 'p1' },
    ],
    [
      { amount: 'x', is_duplicate: null, refund_of: null },
      { amount: 0, isDuplicate: false, refundOf: null },
    ],
  ])('reads a payment %j', (row, record) => {
    expect(PAYMENT.read(row)).toStrictEqual(record);
  });

  it('keeps a time the contract lets be empty as null, and a stored 0 as 0', () => {
    // `optNum` tests for null and undefined rather than for falsiness; a plain truthiness check
    // would turn the stored 0 into null.
    expect([null, undefined, 0, '1700000000000'].map((check_in) => ATTENDANCE.read({ check_in }))).toStrictEqual([
      { checkIn: null },
      { checkIn: null },
      { checkIn: 0 },
      { checkIn: 1_700_000_000_000 },
    ]);
  });

  it('selects its columns, also under a join alias', () => {
    expect(PAYMENT.columns).toEqual(['amount', 'is_duplicate', 'refund_of']);
    // The alias belongs to the selection only: `read` still looks up the bare names, since a
    // selected `p.amount` comes back as `amount`.
    expect(PAYMENT.in('p')).toEqual(['p.amount', 'p.is_duplicate', 'p.refund_of']);
  });

  it('refuses a column the contract does not have', () => {
    // The cast gets the unknown name past the compiler, so the runtime lookup in `reader` is what
    // throws. It does so while the model is being built, before any row is read.
    expect(() => readModel('stock_items', ['no_such_column' as 'name'])).toThrow(
      'stock_items has no column no_such_column',
    );
  });
});
