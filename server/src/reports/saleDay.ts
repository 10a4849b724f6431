// Which orders the service counts as sales, and on which day: the same rule as
// the devices' (app/src/data/saleDay.ts), so the drift check's reconcile, the
// Tally export and the assistant's sales answers count one bill on one day,
// the day every screen of the shop shows it on.
//
// - a sale is an order that was paid (payment status "paid" or "partial") and
//   is not cancelled, whatever its kitchen state;
// - its moment is `completed_at`, which paying stamps: the moment it was paid;
// - its day is the India day (UTC+05:30) of that moment.
//
// An order deleted in the change store, or marked deleted, is no sale.
//
// A change made to a sale after it was paid counts on the day it was made
// (`saleEntries` of the contract, as on the devices): `saleEntriesWithin`
// reads the entries of a span for the reconcile and the Tally export.
import {
  SALE_PAYMENT_STATUSES,
  saleEntries,
  type SaleChangeFacts,
  type SaleEntry,
  type SaleOrderFacts,
} from '@zorvane/contract';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db';

export const INDIA_OFFSET_MS = 19_800_000;
export const DAY_MS = 86_400_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export { SALE_PAYMENT_STATUSES };

/** A span of time in ms: start included, end excluded. */
export interface DaySpan {
  start: number;
  end: number;
}

/** The span of an India-time day "YYYY-MM-DD", or null when it is not a real date. */
export function indiaDayRange(date: string): DaySpan | null {
  const match = DAY.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnightUtc = Date.UTC(year, month - 1, day);
  const check = new Date(midnightUtc);
  // Date.UTC rolls 2024-02-30 over into March; a rolled date is not the day asked for.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  const start = midnightUtc - INDIA_OFFSET_MS;
  return { start, end: start + DAY_MS };
}

/** The India day "YYYY-MM-DD" of a sale's moment (its `completed_at`). */
export function saleDay(completedAt: number): string {
  return new Date(completedAt + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The India day of an order's sale, or null when the order is no sale. */
export function saleDayOf(order: { status: string; paymentStatus: string; completedAt: number | null }): string | null {
  if (order.completedAt === null || order.status === 'cancelled') return null;
  if (!SALE_PAYMENT_STATUSES.includes(order.paymentStatus)) return null;
  return saleDay(order.completedAt);
}

/**
 * The condition that an order row of the change store (`sync_orders`, under the
 * alias given, if any) is a sale made within the span. The caller names the
 * account. Every value is a bound parameter.
 */
export function isSaleWithin(span: DaySpan, alias?: string): Expression<SqlBool> {
  const col = (name: string) => sql.ref(alias ? `${alias}.${name}` : name);
  return sql<SqlBool>`(${col('sync_deleted')} = ${false} and ${col('deleted_at')} is null and ${col('status')} <> ${'cancelled'} and ${col('payment_status')} in (${sql.join(
    SALE_PAYMENT_STATUSES.map((s) => sql`${s}`),
  )}) and ${col('completed_at')} >= ${span.start} and ${col('completed_at')} < ${span.end})`;
}

/** What the sale entries need of an order of the change store, and what the exports show of it. */
export interface StoredSale extends SaleOrderFacts {
  invoiceNumber: string | null;
  /** The staff record that took the order. */
  userId: string;
  orderType: string;
  paymentMethod: string | null;
}

const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);
const optNum = (value: unknown): number | null => (value === null || value === undefined ? null : num(value));
const txt = (value: unknown): string => (typeof value === 'string' ? value : '');

const ORDER_COLUMNS = [
  'o.id',
  'o.status',
  'o.payment_status',
  'o.completed_at',
  'o.subtotal',
  'o.discount_amount',
  'o.service_charge_amount',
  'o.tax_amount',
  'o.round_off_amount',
  'o.total_amount',
  'o.invoice_number',
  'o.order_type',
  'o.payment_method',
  'o.user_id',
] as const;

const AMENDMENT_COLUMNS = [
  'a.id',
  'a.order_id',
  'a.created_at',
  'a.notes',
  'a.before_total',
  'a.after_total',
  'a.subtotal_delta',
  'a.discount_delta',
  'a.service_charge_delta',
  'a.tax_delta',
  'a.round_off_delta',
] as const;

function toStoredSale(r: Record<string, unknown>): StoredSale {
  return {
    id: txt(r.id),
    status: txt(r.status),
    paymentStatus: txt(r.payment_status),
    completedAt: optNum(r.completed_at),
    subtotal: num(r.subtotal),
    discountAmount: num(r.discount_amount),
    serviceChargeAmount: num(r.service_charge_amount),
    taxAmount: num(r.tax_amount),
    roundOffAmount: num(r.round_off_amount),
    totalAmount: num(r.total_amount),
    invoiceNumber: txt(r.invoice_number).trim() || null,
    userId: txt(r.user_id),
    orderType: txt(r.order_type).trim() || 'dine_in',
    paymentMethod: txt(r.payment_method).trim() || null,
  };
}

function toChange(r: Record<string, unknown>): SaleChangeFacts & { id: string } {
  return {
    id: txt(r.id),
    orderId: txt(r.order_id),
    createdAt: num(r.created_at),
    notes: typeof r.notes === 'string' ? r.notes : null,
    beforeTotal: num(r.before_total),
    afterTotal: num(r.after_total),
    subtotalDelta: optNum(r.subtotal_delta),
    discountDelta: optNum(r.discount_delta),
    serviceChargeDelta: optNum(r.service_charge_delta),
    taxDelta: optNum(r.tax_delta),
    roundOffDelta: optNum(r.round_off_delta),
  };
}

/**
 * The condition that an order row (alias `o`) is a paid order that is still
 * stored: a sale, or a paid order cancelled afterwards (whose cancellation the
 * entries place). Every value is a bound parameter.
 */
function isPaidOrder(alias: string): Expression<SqlBool> {
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  return sql<SqlBool>`(${col('sync_deleted')} = ${false} and ${col('deleted_at')} is null and ${col('completed_at')} is not null and ${col('payment_status')} in (${sql.join(
    SALE_PAYMENT_STATUSES.map((s) => sql`${s}`),
  )}))`;
}

/**
 * The sale entries of a span (`saleEntries` of the contract): each sale paid
 * within it as it was charged, and each change made within it to a sale,
 * whenever that sale was paid, at the moment it was made. Reads the paid
 * orders of the span, the amendments made within it and the orders they
 * belong to, and the amendments of the span's orders. The caller names the account.
 * With `all`, the entries of those orders outside the span come too (a sale of
 * the span refunded after it, say), for a caller that places payments by them.
 */
export async function saleEntriesWithin(
  db: Kysely<Database>,
  accountId: string,
  span: DaySpan,
  options: { all?: boolean } = {},
): Promise<SaleEntry<StoredSale>[]> {
  // The four reads ask nothing of one another: on PostgreSQL they go at once.
  const [paid, changed, ofPaid, ofChanged] = await Promise.all([
    db
      .selectFrom('sync_orders as o')
      .select(ORDER_COLUMNS)
      .where('o.account_id', '=', accountId)
      .where(isPaidOrder('o'))
      .where('o.completed_at', '>=', span.start)
      .where('o.completed_at', '<', span.end)
      .execute(),
    // The orders of the changes made within the span, whenever they were paid.
    db
      .selectFrom('sync_order_amendments as a')
      .innerJoin('sync_orders as o', (join) =>
        join.onRef('o.account_id', '=', 'a.account_id').onRef('o.id', '=', 'a.order_id'),
      )
      .select(ORDER_COLUMNS)
      .distinct()
      .where('a.account_id', '=', accountId)
      .where('a.sync_deleted', '=', false)
      .where('a.deleted_at', 'is', null)
      .where('a.created_at', '>=', span.start)
      .where('a.created_at', '<', span.end)
      .where(isPaidOrder('o'))
      .execute(),
    // Every amendment of the span's sales (their charge is what is left once their changes are taken
    // away), and of the orders changed within the span (one of them may be their cancellation).
    db
      .selectFrom('sync_order_amendments as a')
      .innerJoin('sync_orders as o', (join) =>
        join.onRef('o.account_id', '=', 'a.account_id').onRef('o.id', '=', 'a.order_id'),
      )
      .select(AMENDMENT_COLUMNS)
      .where('a.account_id', '=', accountId)
      .where('a.sync_deleted', '=', false)
      .where('a.deleted_at', 'is', null)
      .where(isPaidOrder('o'))
      .where('o.completed_at', '>=', span.start)
      .where('o.completed_at', '<', span.end)
      .execute(),
    db
      .selectFrom('sync_order_amendments as a')
      .innerJoin('sync_order_amendments as m', (join) =>
        join.onRef('m.account_id', '=', 'a.account_id').onRef('m.order_id', '=', 'a.order_id'),
      )
      .select(AMENDMENT_COLUMNS)
      .distinct()
      .where('m.account_id', '=', accountId)
      .where('m.sync_deleted', '=', false)
      .where('m.deleted_at', 'is', null)
      .where('m.created_at', '>=', span.start)
      .where('m.created_at', '<', span.end)
      .where('a.sync_deleted', '=', false)
      .where('a.deleted_at', 'is', null)
      .execute(),
  ]);
  const orders = new Map<string, StoredSale>();
  for (const row of [...paid, ...changed]) orders.set(txt(row.id), toStoredSale(row));
  const changes = new Map<string, SaleChangeFacts>();
  for (const row of [...ofPaid, ...ofChanged]) changes.set(txt(row.id), toChange(row));
  const all = saleEntries([...orders.values()], [...changes.values()], saleDay);
  return options.all ? all : all.filter((e) => e.at >= span.start && e.at < span.end);
}
