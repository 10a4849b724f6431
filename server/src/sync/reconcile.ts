// The cloud's takings of one business day, which devices compare with their own:
// the account's completed orders created on that India-time (UTC+05:30) day, as
// the devices count them (by status and created_at only). Deleted orders are left out.
import type { ReconcileReply } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';

const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Start (included) and end (excluded) in ms of an India-time day "YYYY-MM-DD", or null when it is not a real date. */
export function indiaDayRange(date: string): { start: number; end: number } | null {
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

export async function reconcileTakings(
  db: Kysely<Database>,
  accountId: string,
  range: { start: number; end: number },
): Promise<ReconcileReply> {
  const row = await db
    .selectFrom('sync_orders')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('total_amount'), eb.lit(0)).as('revenue'),
      eb.fn.countAll<number>().as('order_count'),
    ])
    .where('account_id', '=', accountId)
    .where('sync_deleted', '=', false)
    .where('status', '=', 'completed')
    .where('created_at', '>=', range.start)
    .where('created_at', '<', range.end)
    .executeTakeFirstOrThrow();
  return { revenue: Number(row.revenue), orderCount: Number(row.order_count) };
}
