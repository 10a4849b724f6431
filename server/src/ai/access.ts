// Who may use the assistant at all: the person's own staff record decides, as it
// decides whether the app shows them the assistant's tab. A record whose
// assistant switch is off ("ai_chat_enabled" false) is refused on every route of
// the assistant (chat, voice, live voice, photos, briefing, menu ideas, note
// suggestions), whatever the device shows; a person with no record yet, or whose
// record leaves the switch unset, may use it. What each role may read once in is
// the contract's READ_ROLES, which the tools enforce.
import type { Kysely } from 'kysely';
import type { DeviceAuth } from '../auth/authenticate';
import type { Database } from '../db';

export const ASSISTANT_SWITCHED_OFF =
  'Ardo is switched off for you. Ask the owner to turn on Ardo access for you under Staff.';

/** The refusal for a person whose assistant switch is off, or null when they may use it. */
export async function assistantRefusal(
  db: Kysely<Database>,
  auth: Pick<DeviceAuth, 'accountId' | 'accountUserId'>,
): Promise<string | null> {
  const rows = await db
    .selectFrom('sync_pos_users')
    .select(['ai_chat_enabled'])
    .where('account_id', '=', auth.accountId)
    .where('account_user_id', '=', auth.accountUserId)
    .where('sync_deleted', '=', false)
    .execute();
  // SQLite keeps booleans as 0 and 1; a switch that was never set counts as on.
  const off = rows.some((r) => (r.ai_chat_enabled as unknown) === false || (r.ai_chat_enabled as unknown) === 0);
  return off ? ASSISTANT_SWITCHED_OFF : null;
}
