// The figures of the admin dashboard and the cards of the live order board,
// worked out from the rows the live queries deliver. Nothing here reads the
// database or the clock by itself: callers pass the day bounds and "now".
import type { AttendanceRow } from '../../data/attendanceData';
import type { OrderItemRow, OrderRow } from '../../data/ordersData';
import type { PosUserRow } from '../../data/posUsersData';
import { rollupByMenuItem } from '../../data/revenueSummary';
import { saleHour, salesOnly } from '../../data/saleDay';
import type { StockItemRow } from '../../data/stockData';

export interface HourBucket {
  hour: number;
  revenue: number;
  orderCount: number;
}

/** One bucket per India hour of sale that has sales, hours ascending. */
export function bucketByHour(orders: readonly OrderRow[]): HourBucket[] {
  const buckets = new Map<number, HourBucket>();
  for (const order of salesOnly(orders)) {
    const hour = saleHour(order);
    const bucket = buckets.get(hour) ?? { hour, revenue: 0, orderCount: 0 };
    bucket.revenue += order.totalAmount;
    bucket.orderCount += 1;
    buckets.set(hour, bucket);
  }
  return [...buckets.values()].sort((a, b) => a.hour - b.hour);
}

/** The 24 bars of the hourly chart, x "0" to "23". */
export function hourlyBars(orders: readonly OrderRow[]): { x: string; y: number }[] {
  const byHour = new Map(bucketByHour(orders).map((b) => [b.hour, b.revenue]));
  return Array.from({ length: 24 }, (_, hour) => ({ x: String(hour), y: byHour.get(hour) ?? 0 }));
}

/** The day's takings: its sales (paid orders, whatever their kitchen state). */
export function takings(orders: readonly OrderRow[]): OrderRow[] {
  return salesOnly(orders);
}

export function activeTableCount(active: readonly OrderRow[]): number {
  return new Set(active.map((o) => o.tableId).filter((id): id is string => !!id)).size;
}

export function lowStockCount(items: readonly StockItemRow[]): number {
  return items.filter((s) => s.isActive && (s.currentQty || 0) <= (s.minQty || 0)).length;
}

export function statusCounts(active: readonly OrderRow[]): { pending: number; preparing: number; ready: number } {
  const count = (status: string) => active.filter((o) => o.status === status).length;
  return { pending: count('pending'), preparing: count('preparing'), ready: count('ready') };
}

export interface OnDuty {
  userId: string;
  name: string;
  role: string;
  checkIn: number;
}

/** Checked in and not out, whose person is a local POS user (active or not), in attendance order. */
export function staffOnDuty(rows: readonly AttendanceRow[], users: readonly PosUserRow[]): OnDuty[] {
  const byId = new Map(users.map((u) => [u.id, u]));
  const out: OnDuty[] = [];
  for (const row of rows) {
    if (!row.checkIn || row.checkOut) continue;
    const user = byId.get(row.userId);
    if (!user) continue;
    out.push({ userId: user.id, name: user.name, role: user.role, checkIn: new Date(row.checkIn).getTime() });
  }
  return out;
}

/** "5h 2m so far": the time since check-in rounded to the nearest minute; a future check-in is 0h 0m. */
export function dutySoFar(checkIn: number, now: number): string {
  const minutes = Math.max(0, Math.round((now - checkIn) / 60_000));
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m so far`;
}

/**
 * The top five of the day by revenue, shown as units: the lines of today's
 * takings, whenever they were rung up (an order taken before midnight and paid
 * after it is a sale of the new day, lines and all), labelled with the first 8
 * characters of the item's name.
 */
export function topFiveBars(
  items: readonly OrderItemRow[],
  takingIds: ReadonlySet<string>,
  names: ReadonlyMap<string, string>,
): { x: string; y: number }[] {
  const ofDay = items.filter((i) => takingIds.has(i.orderId));
  return rollupByMenuItem(ofDay)
    .slice(0, 5)
    .map((r) => ({ x: (names.get(r.menuItemId) ?? 'Item').slice(0, 8), y: r.unitsSold }));
}

/** The first three of today's takings, newest completion first; without any, of today's orders. */
export function recentTransactions(dayTakings: readonly OrderRow[], dayOrders: readonly OrderRow[]): OrderRow[] {
  return (dayTakings.length > 0 ? dayTakings : dayOrders).slice(0, 3);
}

export const shortId = (id: string) => id.slice(0, 6).toUpperCase();

export interface DashboardAlert {
  kind: 'pending' | 'ready' | 'lowStock' | 'staff';
  text: string;
  button: string;
}

const counted = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

export function dashboardAlerts(figures: {
  pending: number;
  ready: number;
  lowStock: number;
  onDuty: number;
}): DashboardAlert[] {
  const alerts: DashboardAlert[] = [];
  if (figures.pending > 0)
    alerts.push({
      kind: 'pending',
      text: `${counted(figures.pending, 'new order')} waiting in kitchen`,
      button: 'Open Kitchen',
    });
  if (figures.ready > 0)
    alerts.push({ kind: 'ready', text: `${counted(figures.ready, 'order')} ready to serve`, button: 'View Orders' });
  if (figures.lowStock > 0)
    alerts.push({
      kind: 'lowStock',
      text: `${counted(figures.lowStock, 'item')} below minimum stock`,
      button: 'Restock',
    });
  if (figures.onDuty === 0) alerts.push({ kind: 'staff', text: 'No staff clocked in today', button: 'Attendance' });
  return alerts;
}

// ---- the live order board ----

export const BOARD_COLUMNS = [
  { status: 'pending', title: 'New', next: 'preparing' },
  { status: 'preparing', title: 'Preparing', next: 'ready' },
  { status: 'ready', title: 'Ready', next: 'completed' },
  { status: 'completed', title: 'Served', next: null },
] as const;

export function orderTypeLabel(type: string): string {
  if (type === 'dine_in') return 'Dine-in';
  if (type === 'delivery') return 'Delivery';
  return 'Takeaway';
}

export type AgeColour = 'success' | 'warning' | 'error';

/** Green up to 10 minutes, amber to 20, red beyond. */
export function ageColour(minutes: number): AgeColour {
  if (minutes > 20) return 'error';
  if (minutes > 10) return 'warning';
  return 'success';
}

export const UNPAID_CANNOT_COMPLETE =
  'This order is not paid yet. Take the payment first: an order completed without payment stays out of the day’s takings.';

/**
 * Whether the board may move the order on. Completing it records no payment,
 * so an order that is not fully paid is kept on the board with the reason.
 */
export function advanceRefusal(order: Pick<OrderRow, 'paymentStatus'>, next: string): string | null {
  return next === 'completed' && order.paymentStatus !== 'paid' ? UNPAID_CANNOT_COMPLETE : null;
}
