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
import { sql, type Expression, type SqlBool } from 'kysely';

export const INDIA_OFFSET_MS = 19_800_000;
export const DAY_MS = 86_400_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The payment statuses of a sale. */
export const SALE_PAYMENT_STATUSES = ['paid', 'partial'] as const;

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
  if (!(SALE_PAYMENT_STATUSES as readonly string[]).includes(order.paymentStatus)) return null;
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
