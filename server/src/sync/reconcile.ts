// The cloud's takings of one business day, which devices compare with their own:
// the account's sales of that India-time (UTC+05:30) day, counted by the rule
// the devices count by (reports/saleDay.ts): orders paid on that day, whatever
// their kitchen state, cancelled and deleted ones left out, and the refunds and
// extra charges made that day to sales of any day (which count no order).
import type { ReconcileReply } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { saleEntriesWithin, type DaySpan } from '../reports/saleDay';

export { indiaDayRange } from '../reports/saleDay';

export async function reconcileTakings(
  db: Kysely<Database>,
  accountId: string,
  range: DaySpan,
): Promise<ReconcileReply> {
  const entries = await saleEntriesWithin(db, accountId, range);
  const paise = entries.reduce((sum, e) => sum + Math.round(e.totalAmount * 100), 0);
  return { revenue: paise / 100, orderCount: entries.filter((e) => !e.change).length };
}
