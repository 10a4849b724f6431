/*
 * Checks the operations on the local database as a whole: the account check, the sign-out wipe,
 * the close that keeps everything, and the session read at start-up. The tested functions find the
 * database through getDatabase, while the tests seed and inspect it through `db`, so both must be
 * the same handle. Rows are counted raw over every contract table, which shows what a wipe left
 * behind whatever its kind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { TABLES } from '@zorvane/contract';
import { bootstrapSessionV2, closeDatabaseV2, deleteAccountDatabaseV2, initDatabaseV2 } from './account';
import type { PosUser, Shop } from './models';
import { addPosUser, addShop, freshDatabase, rawRows } from '../test/localDb';

let db: Database;

beforeEach(() => {
  db = freshDatabase();
});

async function totalRows(): Promise<number> {
  let total = 0;
  for (const table of TABLES) total += (await rawRows(db, table.name)).length;
  return total;
}

/**
 * Puts in one expense row without any shop, straight through the adapter and so past the models.
 * The account check reads only the shops table, so this row alone cannot trigger a wipe, although
 * it carries another account's id.
 */
async function seedOtherRows(accountId: string) {
  await db.write(() =>
    db.adapter.batch([
      [
        'create',
        'expenses',
        {
          id: 'e1',
          _status: 'created',
          _changed: '',
          account_id: accountId,
          shop_id: 's9',
          category: 'Gas',
          amount: 10,
          date: '2024-01-01',
          created_at: 1,
          updated_at: 1,
        },
      ],
    ] as never),
  );
}

describe('account check', () => {
  // Both values are falsy, so initDatabaseV2 returns before it reads a shop: without a known
  // account there is nothing to compare with.
  it.each([null, ''])('with account id %j leaves everything, even another account’s rows', async (accountId) => {
    await addShop(db, { accountId: 'acc-other' });
    await initDatabaseV2(accountId);
    expect(await totalRows()).toBe(1);
  });

  it('keeps a database holding the current account’s shop and a shop without account id', async () => {
    await addShop(db, { accountId: 'acc-1' });
    // An empty account id belongs to nobody as far as the check goes: it counts a shop as foreign
    // only when its id is set and differs.
    await addShop(db, { accountId: '' });
    await initDatabaseV2('acc-1');
    expect(await rawRows(db, 'shops')).toHaveLength(2);
  });

  it('empties every table, pending changes and the key-value store when a shop of another account is present', async () => {
    await addShop(db, { accountId: 'acc-other' });
    await addPosUser(db, { name: 'Asha', role: 'admin', isActive: true });
    await seedOtherRows('acc-other');
    await db.localStorage.set('sync_backfill_notes_v6', '1');
    // WatermelonDB keeps its last pull time under this key. Were it to survive the wipe, the next
    // sync would ask only for changes since then and the emptied tables would stay without their
    // older rows.
    await db.adapter.setLocal('__watermelon_last_pulled_at', '12345');

    await initDatabaseV2('acc-1');

    expect(await totalRows()).toBe(0);
    expect(await db.localStorage.get('sync_backfill_notes_v6')).toBeUndefined();
    expect(await db.adapter.getLocal('__watermelon_last_pulled_at')).toBeNull();
    expect(await bootstrapSessionV2()).toEqual({ shop: null, user: null });
    // The handle stays usable.
    await addShop(db, { accountId: 'acc-1' });
    expect(await rawRows(db, 'shops')).toHaveLength(1);
  });

  it('does not wipe a database without a shop, whatever its other rows', async () => {
    await seedOtherRows('acc-other');
    await initDatabaseV2('acc-1');
    expect(await totalRows()).toBe(1);
  });
});

describe('sign-out wipe and close', () => {
  it('closeDatabaseV2 keeps every record readable', async () => {
    await addShop(db);
    await closeDatabaseV2();
    expect(await rawRows(db, 'shops')).toHaveLength(1);
  });

  it('deleteAccountDatabaseV2 empties the database for the current account too, unpushed rows included', async () => {
    await addShop(db, { accountId: 'acc-1' });
    // Status 'created' marks a row that was never pushed. It shows that this wipe, unlike
    // wipeUnlessUnpushed, does not hold back for unsent changes.
    expect((await rawRows(db, 'shops'))[0]._status).toBe('created');
    await deleteAccountDatabaseV2('acc-1');
    expect(await totalRows()).toBe(0);
  });
});

describe('session bootstrap', () => {
  it('takes the most recently updated shop and converts it', async () => {
    const older = await addShop(db, { name: 'Old', accountId: 'acc-1' });
    // The shops are sorted by updated_at, which counts milliseconds. Without the pause both could
    // get the same value, and the order between them would be open.
    await new Promise((r) => setTimeout(r, 5));
    await addShop(db, { name: 'New', accountId: 'acc-1', currency: '' });
    const { shop } = await bootstrapSessionV2();
    // Unset optional fields come out as null, but the empty currency stays '' because the
    // conversion passes it on as it is.
    expect(shop).toMatchObject({
      name: 'New',
      address: null,
      phone: null,
      gst_number: null,
      logo_path: null,
      currency: '',
    });
    expect(shop?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await new Promise((r) => setTimeout(r, 5));
    // Any update renews updated_at, so the older shop moves to the front of the sort.
    await db.write(() =>
      older.update((s: Shop) => {
        s.address = 'MG Road';
      }),
    );
    expect((await bootstrapSessionV2()).shop).toMatchObject({ name: 'Old', address: 'MG Road' });
  });

  it('prefers an active admin, then any active user, else none', async () => {
    // Without a shop the bootstrap answers null for both and never looks at users, so each user
    // check here needs one.
    await addShop(db);
    expect((await bootstrapSessionV2()).user).toBeNull();
    await addPosUser(db, { name: 'Asha', role: 'admin', isActive: false });
    const cashier = await addPosUser(db, { name: 'Ravi', role: 'cashier', isActive: true });
    const { user } = await bootstrapSessionV2();
    // Asha is an admin but inactive, so the admin query finds nobody and the second query, for any
    // active user, gives Ravi.
    expect(user).toMatchObject({
      id: cashier.id,
      name: 'Ravi',
      is_active: 1,
      pin: '',
      salary_amount: 0,
      phone: null,
      salary_per_day: null,
    });
    expect(user).not.toHaveProperty('ai_chat_enabled');
    await addPosUser(db, { name: 'Meera', role: 'admin', isActive: true });
    expect((await bootstrapSessionV2()).user).toMatchObject({ name: 'Meera', role: 'admin' });
  });

  it('gives is_active 0 for an inactive staff record', async () => {
    const { posUserToLegacyUser } = await import('./account');
    const inactive = await addPosUser(db, { name: 'Old hand', role: 'waiter', isActive: false });
    expect(posUserToLegacyUser(inactive).is_active).toBe(0);
  });

  it('never carries a PIN into the session, also from a row that still holds one', async () => {
    const { posUserToLegacyUser } = await import('./account');
    await addShop(db);
    const staff = await addPosUser(db, { name: 'Ravi', role: 'cashier', isActive: true });
    // Stores a PIN on the record itself, so the two checks prove that the conversion drops it, not
    // that it was missing.
    await db.write(() =>
      staff.update((u: PosUser) => {
        u.pin = '4321';
      }),
    );
    expect(posUserToLegacyUser(staff).pin).toBe('');
    expect((await bootstrapSessionV2()).user?.pin).toBe('');
  });
});
