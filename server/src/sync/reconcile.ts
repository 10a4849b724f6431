// The cloud's takings of one business day, which devices compare with their own:
// the account's sales of that India-time (UTC+05:30) day, counted by the rule
// the devices count by (reports/saleDay.ts): orders paid on that day, whatever
// their kitchen state, cancelled and deleted ones left out.
import type { ReconcileReply } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { isSaleWithin, type DaySpan } from '../reports/saleDay';

export { indiaDayRange } from '../reports/saleDay';

export async function reconcileTakings(
  db: Kysely<Database>,
  accountId: string,
  range: DaySpan,
): Promise<ReconcileReply> {
  const row = await db
    .selectFrom('sync_orders')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('total_amount'), eb.lit(0)).as('revenue'),
      eb.fn.countAll<number>().as('order_count'),
    ])
    .where('account_id', '=', accountId)
    .where(isSaleWithin(range))
    .executeTakeFirstOrThrow();
  return { revenue: Number(row.revenue), orderCount: Number(row.order_count) };
}
