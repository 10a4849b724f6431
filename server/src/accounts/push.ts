// Push tokens of signed-in devices. A push token belongs to one phone, so
// registering it again (after the phone joined another shop, say) moves it to
// the registering device.
import type { PushRegisterRequest } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import type { DeviceAuth } from '../auth/authenticate';

export async function registerPushToken(
  db: Kysely<Database>,
  auth: DeviceAuth,
  input: PushRegisterRequest,
): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('push_tokens').where('token', '=', input.token).execute();
    await trx
      .insertInto('push_tokens')
      .values({
        token: input.token,
        account_id: auth.accountId,
        device_id: auth.deviceId,
        sync_device_id: input.deviceId,
        platform: input.platform,
        created_at: now,
        updated_at: now,
      })
      .execute();
  });
}

export async function unregisterPushToken(db: Kysely<Database>, auth: DeviceAuth, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('token', '=', token).where('account_id', '=', auth.accountId).execute();
}
