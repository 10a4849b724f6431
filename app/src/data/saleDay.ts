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
//
// A change made to a sale after it was paid (a re-bill, items added, a refund,
// a cancellation on a later day) counts on the day it was made, by how it moved
// each amount, and leaves the day of the sale as it was (`saleEntries` of the
// contract, which the service counts by too). The figures add up sale rows:
// each sale as it was charged, and each later change as a row of its own that
// counts its money but not as an order.
import { Q } from '@nozbe/watermelondb';
import { saleEntries } from '@zorvane/contract';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Order, OrderAmendment } from '../database/models';
import { IST_OFFSET_MS, istDayBounds, istYmd } from '../utils/days';
import { useLiveQuery } from './liveQuery';
import { amendmentsForOrdersSpec, amendmentsInRangeSpec, type AmendmentRow } from './orderAmendmentsData';
import { ordersByIdsSpec, paidInRangeSpec, toOrderRow, type OrderRow } from './ordersData';

/**
 * A row the figures add up: a sale as it was charged (`change` false) or a later
 * change to it (`change` true) with the order's fields, its amounts the change's
 * and `completedAt` the moment the change was made. A plain order row has no
 * `change` and is judged by `isSale`.
 */
export type SaleRow = OrderRow & { change?: boolean };

/** The payment statuses of a sale. */
export const SALE_PAYMENT_STATUSES: readonly string[] = ['paid', 'partial'];

type SaleFields = Pick<OrderRow, 'status' | 'paymentStatus' | 'completedAt'>;

/** Whether the order counts as a sale: paid, not cancelled, with its paid moment stamped; every sale row does. */
export function isSale(order: SaleFields & { change?: boolean }): boolean {
  if (order.change !== undefined) return true;
  return (
    order.completedAt !== null && order.status !== 'cancelled' && SALE_PAYMENT_STATUSES.includes(order.paymentStatus)
  );
}

/** Whether a row counts as an order (a later change to a sale does not). */
export const countsAsOrder = (row: { change?: boolean }): boolean => row.change !== true;

/** The sales among `orders`, in their order. */
export function salesOnly<O extends SaleFields & { change?: boolean }>(orders: readonly O[]): O[] {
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

/**
 * The sale rows of the India days from start to end (see the top of this
 * module): `orders` must hold the paid orders paid within the days and the
 * orders of the amendments made within them, `amendments` the amendments of
 * all those orders.
 */
export function saleRowsOfDays(
  orders: readonly OrderRow[],
  amendments: readonly AmendmentRow[],
  start: string,
  end: string,
): SaleRow[] {
  const unique = [...new Map(orders.map((o) => [o.id, o])).values()];
  const changes = [...new Map(amendments.map((a) => [a.id, a])).values()].map((a) => ({
    ...a,
    createdAt: a.createdAt.getTime(),
  }));
  const rows: SaleRow[] = [];
  for (const entry of saleEntries(unique, changes, istYmd)) {
    const day = istYmd(entry.at);
    if (day < start || day > end) continue;
    const { order, at, change, subtotal, discountAmount, serviceChargeAmount, taxAmount, roundOffAmount, totalAmount } =
      entry;
    rows.push({
      ...order,
      subtotal,
      discountAmount,
      serviceChargeAmount,
      taxAmount,
      roundOffAmount,
      totalAmount,
      completedAt: at,
      change,
    });
  }
  return rows;
}

/** The sale rows of the India days from start to end, read once, in no set order. */
export async function getSalesOfDays(start: string, end: string): Promise<SaleRow[]> {
  const db = getDatabase();
  const [from, to] = istDayBounds(start, end);
  const paid = (
    await db
      .get<Order>('orders')
      .query(
        Q.where('completed_at', Q.between(from, to)),
        Q.where('payment_status', Q.oneOf([...SALE_PAYMENT_STATUSES])),
      )
      .fetch()
  ).map(toOrderRow);
  const made = await db
    .get<OrderAmendment>('order_amendments')
    .query(Q.where('created_at', Q.between(from, to)))
    .fetch();
  const known = new Set(paid.map((o) => o.id));
  const earlier = [...new Set(made.map((a) => a.orderId).filter((id) => !known.has(id)))];
  const others = earlier.length
    ? (
        await db
          .get<Order>('orders')
          .query(Q.where('id', Q.oneOf(earlier)))
          .fetch()
      ).map(toOrderRow)
    : [];
  // Every amendment of these orders: a sale's charge is what is left once its changes are taken away,
  // and an earlier sale changed within the days may have been cancelled after them.
  const ids = [...known, ...earlier];
  const all = ids.length
    ? await db
        .get<OrderAmendment>('order_amendments')
        .query(Q.where('order_id', Q.oneOf(ids)))
        .fetch()
    : [];
  const inRange = amendmentsInRangeSpec(start, end);
  return saleRowsOfDays([...paid, ...others], [...made, ...all].map(inRange.toRow), start, end);
}

/** The live sale rows of the India days from start to end (`getSalesOfDays`), and the sales paid within them. */
export function useSalesInRange(start: string, end: string): { rows: SaleRow[]; loading: boolean } {
  const paidSpec = useMemo(() => paidInRangeSpec(start, end), [start, end]);
  const madeSpec = useMemo(() => amendmentsInRangeSpec(start, end), [start, end]);
  const paid = useLiveQuery(paidSpec);
  const made = useLiveQuery(madeSpec);
  const paidKey = paid.rows
    .map((o) => o.id)
    .sort()
    .join('\n');
  const known = useMemo(() => new Set(paidKey ? paidKey.split('\n') : []), [paidKey]);
  const earlierKey = [...new Set(made.rows.map((a) => a.orderId).filter((id) => !known.has(id)))].sort().join('\n');
  const ofOrdersSpec = useMemo(() => {
    const ids = [paidKey, earlierKey].filter(Boolean).join('\n');
    return ids ? amendmentsForOrdersSpec(ids.split('\n')) : null;
  }, [paidKey, earlierKey]);
  const earlierSpec = useMemo(() => (earlierKey ? ordersByIdsSpec(earlierKey.split('\n')) : null), [earlierKey]);
  const ofOrders = useLiveQuery(ofOrdersSpec);
  const earlier = useLiveQuery(earlierSpec);
  const rows = useMemo(
    () => saleRowsOfDays([...paid.rows, ...earlier.rows], [...made.rows, ...ofOrders.rows], start, end),
    [paid.rows, earlier.rows, made.rows, ofOrders.rows, start, end],
  );
  return { rows, loading: paid.loading || made.loading || ofOrders.loading || earlier.loading };
}

export interface Takings {
  revenue: number;
  orderCount: number;
}

/** What the sales among `orders` took: the sum of their totals and their number (later changes count no order). */
export function takingsOf(
  orders: readonly (SaleFields & Pick<OrderRow, 'totalAmount'> & { change?: boolean })[],
): Takings {
  const sales = salesOnly(orders);
  const paise = sales.reduce((sum, o) => sum + Math.round((o.totalAmount || 0) * 100), 0);
  return { revenue: paise / 100, orderCount: sales.filter(countsAsOrder).length };
}

/** The takings of one India day, as the cloud service's reconcile counts them. */
export async function getTakingsOfDay(day: string): Promise<Takings> {
  return takingsOf(await getSalesOfDays(day, day));
}
