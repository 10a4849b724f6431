// A person's own activity: their paid orders, the edits and refunds they made,
// their shifts and an estimate of what those shifts earned.
import type { AmendmentRow } from '../../data/orderAmendmentsData';
import type { OrderRow } from '../../data/ordersData';
import { salesOnly } from '../../data/saleDay';

export const ACTIVITY_ROLE_COLORS: Record<string, string> = {
  admin: '#6A1B9A',
  manager: '#1565C0',
  cashier: '#00838F',
  waiter: '#EF6C00',
  kitchen: '#C62828',
};

export const ACTIVITY_ROLE_KEYS: Record<string, string> = {
  admin: 'settings.actRoleOwner',
  manager: 'settings.actRoleManager',
  cashier: 'settings.actRoleCashier',
  waiter: 'settings.actRoleWaiter',
  kitchen: 'settings.actRoleKitchen',
};

/** One word: its first two letters; more: the first letters of the first and last words; none: "?". */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[words.length - 1][0]).toUpperCase();
}

const isMine =
  (userId: string, accountUserId: string | null) => (row: { userId: string | null; accountUserId: string | null }) =>
    row.userId === userId || (!!accountUserId && row.accountUserId === accountUserId);

/** The person's sales (paid orders): taken under their record, or under their account on another record. */
export function myPaidOrders(orders: readonly OrderRow[], userId: string, accountUserId: string | null): OrderRow[] {
  return salesOnly(orders).filter(isMine(userId, accountUserId));
}

export function orderTotals(orders: readonly OrderRow[]): { count: number; revenue: number } {
  return { count: orders.length, revenue: orders.reduce((sum, o) => sum + (o.totalAmount ?? 0), 0) };
}

/** The estimate: a per-day rate times the shifts, else a monthly amount / 30 per shift, else 0. */
export function earningsEstimate(perDay: number, monthly: number, shifts: number): number {
  if (perDay > 0) return perDay * shifts;
  if (monthly > 0) return (monthly / 30) * shifts;
  return 0;
}

export type { AmendmentRow };
