// The people of team communication as the service's records know them: a
// message, a ticket reply or a typing line carries the name the account holds
// for the person, never a name the device sent.
import type { Kysely } from 'kysely';
import type { DeviceAuth } from '../auth/authenticate';
import type { Database } from '../db';

/** The person's name, or null when the account no longer has them. */
export async function nameOf(
  db: Kysely<Database>,
  auth: Pick<DeviceAuth, 'accountId' | 'accountUserId'>,
): Promise<string | null> {
  const row = await db
    .selectFrom('account_users')
    .select('name')
    .where('id', '=', auth.accountUserId)
    .where('account_id', '=', auth.accountId)
    .executeTakeFirst();
  return row?.name ?? null;
}
