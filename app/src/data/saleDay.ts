// Which sales a figure counts, and on which day. Every figure of takings on the
// device (the reports, the admin dashboard, the WhatsApp daily report, the drift
// check, a staff member's own sales) goes through this module, and the cloud
// service counts by its twin (server/src/reports/saleDay.ts), so one bill is
// counted on one day everywhere:
//
// - a sale is an order that was paid (payment status "paid" or "partial") and
//   is not cancelled, whatever its kitchen state: a bill paid at the counter
//   counts even while the kitchen is still cooking it;
// - its moment is `completed_at`, which paying stamps (and the kitchen's Ready
//   keeps): the moment it was paid, not the moment it was created;
// - its day is the India day (UTC+05:30) of that moment, whatever time zone the
//   device is set to; its hour is the India hour.
//
// So an order created at 23:50 and paid at 00:20 is a sale of the next day.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Order } from '../database/models';
import { IST_OFFSET_MS, istDayBounds, istYmd } from '../utils/days';
import { toOrderRow, type OrderRow } from './ordersData';

/** The payment statuses of a sale. */
export const SALE_PAYMENT_STATUSES: readonly string[] = ['paid', 'partial'];

type SaleFields = Pick<OrderRow, 'status' | 'paymentStatus' | 'completedAt'>;

/** Whether the order counts as a sale: paid, not cancelled, with its paid moment stamped. */
export function isSale(order: SaleFields): boolean {
  return order.completedAt !== null && order.status !== 'cancelled' && SALE_PAYMENT_STATUSES.includes(order.paymentStatus);
}

/** The sales among `orders`, in their order. */
export function salesOnly<O extends SaleFields>(orders: readonly O[]): O[] {
  return orders.filter(isSale);
}

/** The India day "YYYY-MM-DD" a sale belongs to. */
export function saleDay(order: Pick<OrderRow, 'completedAt'>): string {
  return istYmd(order.completedAt ?? 0);
}

/** The hour (0 to 23) of the India day in which the sale was made. */
export function saleHour(order: Pick<OrderRow, 'completedAt'>): number {
  return new Date((order.completedAt ?? 0) + IST_OFFSET_MS).getUTCHours();
}

/** The query clauses of the sales of the India days from start to end, both included. */
export function saleClauses(start: string, end: string): Q.Clause[] {
  const [from, to] = istDayBounds(start, end);
  return [
    Q.where('completed_at', Q.between(from, to)),
    Q.where('payment_status', Q.oneOf([...SALE_PAYMENT_STATUSES])),
    Q.where('status', Q.notEq('cancelled')),
  ];
}

/** The sales of the India days from start to end, read once, in no set order. */
export async function getSalesOfDays(start: string, end: string): Promise<OrderRow[]> {
  const records = await getDatabase()
    .get<Order>('orders')
    .query(...saleClauses(start, end))
    .fetch();
  return records.map(toOrderRow);
}

export interface Takings {
  revenue: number;
  orderCount: number;
}

/** What the sales among `orders` took: the sum of their totals and their number. */
export function takingsOf(orders: readonly (SaleFields & Pick<OrderRow, 'totalAmount'>)[]): Takings {
  const sales = salesOnly(orders);
  return { revenue: sales.reduce((sum, o) => sum + (o.totalAmount || 0), 0), orderCount: sales.length };
}

/** The takings of one India day, as the cloud service's reconcile counts them. */
export async function getTakingsOfDay(day: string): Promise<Takings> {
  return takingsOf(await getSalesOfDays(day, day));
}
