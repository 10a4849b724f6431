// What the customer screens work out from the rows they read: the list's sort
// orders, a name's initials, the form's phone rule and an order's status pill.
import type { CustomerRow } from '../../data/customersData';
import { t } from '../../i18n';

export type CustomerSort = 'recent' | 'top' | 'visits';

const SORT_KEYS: Record<CustomerSort, (c: CustomerRow) => number> = {
  recent: (c) => c.createdAt,
  top: (c) => c.totalSpent,
  visits: (c) => c.totalOrders,
};

/** Highest first; equal values keep the order given (by name). */
export function sortCustomers(rows: readonly CustomerRow[], sort: CustomerSort): CustomerRow[] {
  const key = SORT_KEYS[sort];
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => key(b.row) - key(a.row) || a.index - b.index)
    .map((x) => x.row);
}

/** The first letters of the first two words, upper-cased; "?" when the name has none. */
export function initialsOf(name: string): string {
  const letters = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0].toUpperCase())
    .join('');
  return letters || '?';
}

/** 7 to 15 digits once trimmed, nothing else. */
export const isValidPhone = (text: string): boolean => /^[0-9]{7,15}$/.test(text.trim());

export const DUE_RED = '#C62828';
const GREY = '#9E9E9E';
const ORANGE = '#EF6C00';
const GREEN = '#2E7D32';

export function statusPill(
  order: { status: string; paymentStatus: string },
  owed: number,
  money: (amount: number) => string,
): { text: string; color: string } {
  if (order.status === 'cancelled') return { text: t('customers.pillVoid'), color: GREY };
  if (order.paymentStatus === 'refunded') return { text: t('customers.pillRefund'), color: GREY };
  if (order.paymentStatus === 'unpaid') return { text: t('customers.due', { amount: money(owed) }), color: DUE_RED };
  if (order.paymentStatus === 'partial') return { text: t('customers.due', { amount: money(owed) }), color: ORANGE };
  return { text: t('customers.pillPaid'), color: GREEN };
}

/** "MM-DD" of the UTC date of a time in milliseconds. */
export function monthDayUtc(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** Cells of a grid of `columns`, the last row filled with spacers (null). */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += columns) {
    const row: (T | null)[] = items.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}
