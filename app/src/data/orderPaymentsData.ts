// The read side of the order payments for the reports and the cash drawer: one
// order's payments, the payments written within a range of India-time days (the
// business days the sales are counted on, saleDay.ts),
// the cash taken on one day, and a breakdown by method. Billing writes the rows
// (one per part of a split payment, a negative one for money given back); the
// table has no shop column or deletion mark, so every read covers all rows,
// whatever their order's state.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { OrderPayment } from '../database/models';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { istDayBounds } from '../utils/days';

export interface OrderPaymentRow {
  id: string;
  orderId: string;
  method: string;
  /** Rupees; negative for money given back. */
  amount: number;
  reference: string | null;
  createdAt: Date;
}

export interface PaymentMethodTotal {
  method: string;
  total: number;
  count: number;
}

const TABLE = 'order_payments';

export function toOrderPaymentRow(p: OrderPayment): OrderPaymentRow {
  return {
    id: p.id,
    orderId: p.orderId,
    method: p.method,
    amount: p.amount,
    reference: p.reference || null,
    createdAt: p.createdAt,
  };
}

export function orderPaymentsSpec(orderId: string): LiveQuerySpec<OrderPayment, OrderPaymentRow> {
  return {
    table: TABLE,
    clauses: [Q.where('order_id', orderId), Q.sortBy('created_at', Q.asc)],
    columns: ['method', 'amount', 'reference'],
    toRow: toOrderPaymentRow,
  };
}

/** From the first day's 00:00 to the last day's 23:59:59.999, India time. */
export function orderPaymentsInRangeSpec(start: string, end: string): LiveQuerySpec<OrderPayment, OrderPaymentRow> {
  const [from, to] = istDayBounds(start, end);
  return {
    table: TABLE,
    clauses: [Q.where('created_at', Q.between(from, to))],
    columns: ['order_id', 'method', 'amount', 'reference'],
    toRow: toOrderPaymentRow,
  };
}

/** One order's payments, oldest first; nothing is read for an empty id. */
export function useOrderPayments(orderId: string | null | undefined): { rows: OrderPaymentRow[]; loading: boolean } {
  const querySpec = useMemo(() => (orderId ? orderPaymentsSpec(orderId) : null), [orderId]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

export function useOrderPaymentsInRange(start: string, end: string): { rows: OrderPaymentRow[]; loading: boolean } {
  const querySpec = useMemo(() => orderPaymentsInRangeSpec(start, end), [start, end]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

/** The sum, to the paisa, of the "cash" rows written on the India-time days from start to end. */
export async function getCashSalesForDays(start: string, end: string): Promise<number> {
  const [from, to] = istDayBounds(start, end);
  const rows = await getDatabase()
    .get<OrderPayment>(TABLE)
    .query(Q.where('method', 'cash'), Q.where('created_at', Q.between(from, to)))
    .fetch();
  return rows.reduce((sum, p) => sum + Math.round(p.amount * 100), 0) / 100;
}

/** The sum, to the paisa, of the "cash" rows written on that India-time day. */
export function getCashSalesForDay(day: string): Promise<number> {
  return getCashSalesForDays(day, day);
}

/** Totals per method (exact text), largest first; equal totals keep the order their methods first appear in. */
export function methodBreakdown(rows: readonly Pick<OrderPaymentRow, 'method' | 'amount'>[]): PaymentMethodTotal[] {
  const groups = new Map<string, PaymentMethodTotal>();
  for (const row of rows) {
    let group = groups.get(row.method);
    if (!group) groups.set(row.method, (group = { method: row.method, total: 0, count: 0 }));
    group.total += row.amount;
    group.count += 1;
  }
  return [...groups.values()].sort((a, b) => b.total - a.total);
}
