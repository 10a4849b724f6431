// Accounts, people and devices written straight into a test server's database,
// with session tokens for them, so suites can act as a signed-in device without
// going through registration and pairing.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { signSessionToken, type DeviceType } from '../auth/sessionToken';
import type { TestServer } from './testServer';

export interface TestDevice {
  accountId: string;
  accountUserId: string;
  deviceId: string;
  counterIndex: number;
  token: string;
  /** Authorization header for fetch. */
  headers: Record<string, string>;
}

export interface TestAccount {
  accountId: string;
  email: string;
  owner: TestDevice;
  /** Adds a person (a new account user unless one is given) on a new device. */
  addDevice(options?: { type?: DeviceType; role?: string; accountUserId?: string; name?: string }): Promise<TestDevice>;
}

/**
 * Returns the number held before the increment. The account starts at 1, so the owner's device
 * gets 1 and the next one 2.
 */
async function nextCounterIndex(db: Kysely<Database>, accountId: string): Promise<number> {
  // Throws if the account row is missing, so the account must be inserted before a device is
  // added.
  const row = await db
    .selectFrom('accounts')
    .select('next_counter_index')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  const index = Number(row.next_counter_index);
  await db
    .updateTable('accounts')
    .set({ next_counter_index: index + 1 })
    .where('id', '=', accountId)
    .execute();
  return index;
}

export async function createTestAccount(
  test: TestServer,
  options: { email?: string; shopName?: string } = {},
): Promise<TestAccount> {
  const db = test.server.db;
  const accountId = randomUUID();
  // Part of the random id keeps the default emails of several accounts apart in one database.
  const email = options.email ?? `owner-${accountId.slice(0, 8)}@example.in`;
  // Taken once: devices and people added later through `addDevice` carry the same creation time as
  // the account.
  const now = Date.now();
  await db
    .insertInto('accounts')
    .values({
      id: accountId,
      email,
      password_hash: 'not-a-hash',
      shop_name: options.shopName ?? 'Test Café',
      owner_name: 'Owner',
      phone: '9000000000',
      profile_complete: true,
      onboarding_complete: true,
      next_counter_index: 1,
      created_at: now,
    })
    .execute();

  // Closes over the account, so a suite can call it again at any time on the returned object;
  // `createTestAccount` uses it for the owner as well.
  const addDevice: TestAccount['addDevice'] = async ({
    type = 'staff',
    role = 'cashier',
    accountUserId,
    name,
  } = {}) => {
    const userId = accountUserId ?? randomUUID();
    // With `accountUserId` given, no person is inserted: `name` is unused and `role` goes only
    // into the token. Passing the owner's id this way gives the same person a second device.
    if (!accountUserId) {
      await db
        .insertInto('account_users')
        .values({
          id: userId,
          account_id: accountId,
          name: name ?? (type === 'owner' ? 'Owner' : `Staff ${userId.slice(0, 4)}`),
          email: type === 'owner' ? email : null,
          role,
          is_owner: type === 'owner',
          is_active: true,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    const deviceId = randomUUID();
    const counterIndex = await nextCounterIndex(db, accountId);
    await db
      .insertInto('devices')
      .values({
        id: deviceId,
        account_id: accountId,
        device_type: type,
        account_user_id: userId,
        fingerprint: randomUUID(),
        device_name: 'android 34',
        device_model: 'android 34',
        app_version: '1.0.0',
        counter_index: counterIndex,
        is_shared: false,
        created_at: now,
      })
      .execute();
    // Signed with the test server's own config, and with the same ids as the device row just
    // inserted.
    const token = await signSessionToken(test.config, {
      accountId,
      accountUserId: userId,
      deviceId,
      role,
      email: type === 'owner' ? email : null,
      deviceType: type,
    });
    return {
      accountId,
      accountUserId: userId,
      deviceId,
      counterIndex,
      token,
      headers: { authorization: `Bearer ${token}` },
    };
  };

  // The first device of each account is the owner's; this call also creates the owner's
  // `account_users` row with the account's email.
  const owner = await addDevice({ type: 'owner', role: 'admin' });
  return { accountId, email, owner, addDevice };
}
