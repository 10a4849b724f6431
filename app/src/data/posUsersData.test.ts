/*
 * Exercises the staff records against a fresh local database: lookups, the record made at an
 * account user's sign-in, and the create and update writers. Read tests insert rows directly, so
 * they can hold values the writers would fill in or refuse; write tests go through the real
 * functions and read the result back. A sync counter stands in for the sync, counts its runs and
 * can be told to fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { PosUser } from '../database/models';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import {
  createPosUser,
  findPosUserByAccountUserId,
  findPosUserById,
  findStaffByName,
  getOrCreatePosUserForAccount,
  posUsersSpec,
  setPosUserActive,
  toSessionUser,
  updatePosUser,
} from './posUsersData';

let db: Database;
let syncRuns: SyncRunCounter;

// No shop is added here: tests that need one call addShop themselves, and the failing sign-in test
// depends on its absence.
beforeEach(async () => {
  db = freshDatabase();
  syncRuns = countSyncRuns();
});

/**
 * Inserts a record without the writers' defaults or their sync. Fields are given by column name,
 * such as is_active, not by model property.
 */
async function rawUser(fields: Partial<Record<string, unknown>>): Promise<string> {
  const created = await db.write(() =>
    db.get<PosUser>('pos_users').create((u) => {
      u.accountId = 'acc-1';
      u.shopId = 'shop-1';
      u.name = 'Ravi';
      u.pin = '';
      // Assigned last so that the given columns replace the defaults above, and written to the raw
      // record so that null or an empty role is stored as it is.
      Object.assign(u._raw, fields);
    }),
  );
  return created.id;
}

describe('finding a staff member by name', () => {
  it.each<[string, string, string | null]>([
    ['one letter finds nobody', 'R', null],
    ['the whole name in other letter case, before any partial match', '  RAVI ', 'Ravi'],
    ['part of a name', 'ees', 'Reesha'],
    ['a first name followed by a surname', 'Anil Kumar', 'Anil'],
    ['nobody of that name', 'Zoya', null],
    ['an inactive person is never found', 'Bala', null],
  ])('%s', async (_what, query, found) => {
    // 'Raviraj' also contains 'ravi', so the padded '  RAVI ' gives 'Ravi' only because equal
    // names are tried before partial ones. 'Anil Kumar' needs the last pass, where the query
    // contains the stored name.
    await rawUser({ name: 'Raviraj', is_active: true, role: 'waiter' });
    await rawUser({ name: 'Ravi', is_active: true, role: 'waiter' });
    await rawUser({ name: 'Reesha', is_active: true, role: 'cashier' });
    await rawUser({ name: 'Anil', is_active: true, role: 'cashier' });
    await rawUser({ name: 'Bala', is_active: false, role: 'cashier' });
    expect((await findStaffByName(query))?.name ?? null).toBe(found);
  });
});

describe('reading staff records', () => {
  it('reads an empty role as cashier and unset flags as null', async () => {
    const id = await rawUser({ role: '', is_active: true, ai_chat_enabled: null });
    // The phone was never set, and a missing id gives null because the lookup catches the failed
    // find.
    expect(await findPosUserById(id)).toMatchObject({ role: 'cashier', aiChatEnabled: null, canEditOrders: null, notesEnabled: null, phone: null });
    expect(await findPosUserById('missing')).toBeNull();
  });

  it('takes the active record of an account user first, else an inactive one', async () => {
    // With just an inactive record, the search for active ones comes up empty and the second query
    // supplies it. Once an active one exists, it wins.
    await rawUser({ account_user_id: 'au-1', is_active: false, role: 'waiter' });
    expect((await findPosUserByAccountUserId('au-1'))?.isActive).toBe(false);
    const active = await rawUser({ account_user_id: 'au-1', is_active: true, role: 'waiter' });
    expect((await findPosUserByAccountUserId('au-1'))?.id).toBe(active);
    expect(await findPosUserByAccountUserId('au-2')).toBeNull();
  });

  it('lists active records by name, capitals first, and all of them when asked', async () => {
    await rawUser({ name: 'anil', is_active: true, role: 'waiter' });
    await rawUser({ name: 'Zoya', is_active: true, role: 'waiter' });
    await rawUser({ name: 'Bala', is_active: false, role: 'waiter' });
    // Names sort by character code, where 'Z' (90) comes before 'a' (97).
    expect((await fetchSpec(posUsersSpec())).map((r) => r.name)).toEqual(['Zoya', 'anil']);
    expect((await fetchSpec(posUsersSpec(true))).map((r) => r.name)).toEqual(['Bala', 'Zoya', 'anil']);
  });
});

describe('the record of an account user signing in', () => {
  it('is created once, with an empty PIN and no pay, after one sync that brought nothing', async () => {
    await addShop(db, { accountId: 'acc-1' });
    // Both calls start before either finishes, so the second must join the first's pending work.
    // Without that, each could find no record and create its own.
    const [first, second] = await Promise.all([
      getOrCreatePosUserForAccount({ accountUserId: 'au-1', name: 'Ravi', role: 'waiter' }),
      getOrCreatePosUserForAccount({ accountUserId: 'au-1', name: 'Ravi', role: 'waiter' }),
    ]);
    expect(second.id).toBe(first.id);
    expect(first).toMatchObject({ accountUserId: 'au-1', name: 'Ravi', role: 'waiter', isActive: true, phone: null, salaryAmount: 0, salaryType: null });
    const raw = await rawRows(db, 'pos_users');
    expect(raw).toHaveLength(1);
    expect(raw[0]).toMatchObject({ account_id: 'acc-1', pin: '' });
    // One run looks for the record before creating it and another follows the write. The count is
    // a lower bound, not an exact figure.
    expect(await syncRuns.runs()).toBeGreaterThanOrEqual(2);
  });

  it('fails without a shop, after logging the failed sync, and writes nothing', async () => {
    // The failed sync is only logged, and the sign-in carries on. What rejects is the shop lookup,
    // which comes before the write, so no row is left behind.
    syncRuns.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(getOrCreatePosUserForAccount({ accountUserId: 'au-1', name: 'Ravi', role: 'waiter' })).rejects.toThrow(
      'No shop in local v2 DB — please check your internet and try again.',
    );
    expect(warn).toHaveBeenCalledWith('[posUsers] eager sync failed during PIN login', expect.any(Error));
    expect(await rawRows(db, 'pos_users')).toEqual([]);
    warn.mockRestore();
  });

  it('becomes the session user without its PIN, with chat on unless turned off and order edits only when turned on', async () => {
    await addShop(db);
    const id = await createPosUser({ name: 'Ravi', role: 'cashier', accountUserId: 'au-1', shiftStartTime: '09:00', salaryPerDay: 450 });
    const row = (await findPosUserById(id))!;
    // The shop id is the one passed in, not the record's own, and the active flag becomes 1 or 0.
    expect(toSessionUser(row, 'shop-9')).toMatchObject({
      id, shop_id: 'shop-9', pin: '', role: 'cashier', is_active: 1, account_user_id: 'au-1', shift_start_time: '09:00', salary_per_day: 450,
      ai_chat_enabled: true, can_edit_orders: false,
    });
    // A null flag falls to a different side for each switch: chat is on unless it is exactly
    // false, order editing is off unless exactly true.
    expect(toSessionUser({ ...row, aiChatEnabled: null, canEditOrders: null }, 's').ai_chat_enabled).toBe(true);
    expect(toSessionUser({ ...row, aiChatEnabled: false, canEditOrders: true, isActive: false }, 's')).toMatchObject({ ai_chat_enabled: false, can_edit_orders: true, is_active: 0 });
  });
});

describe('writing staff records', () => {
  it('stores a daily wage of 0 as 0 and an absent one as nothing; an update keeps unset flags and empties a null phone', async () => {
    await addShop(db);
    // The wage is tested for being a number, not for being truthy; otherwise 0 would be stored as
    // absent.
    const zero = await createPosUser({ name: 'A', role: 'waiter', salaryPerDay: 0, phone: '9000000001' });
    const none = await createPosUser({ name: 'B', role: 'waiter' });
    expect((await findPosUserById(zero))?.salaryPerDay).toBe(0);
    expect((await findPosUserById(none))?.salaryPerDay).toBeNull();

    await updatePosUser(zero, { name: 'A', role: 'manager', aiChatEnabled: false, accountUserId: 'ignored' });
    // An update rewrites the whole record: the wage of 0 left out here becomes null, so callers
    // must pass the pay and text fields they want kept. The flags differ: aiChatEnabled stays
    // false from the update before. The account link passed there was ignored.
    await updatePosUser(zero, { name: 'A2', role: 'manager', phone: null });
    expect(await findPosUserById(zero)).toMatchObject({ name: 'A2', phone: null, aiChatEnabled: false, accountUserId: null, salaryAmount: 0, salaryPerDay: null });
    await setPosUserActive(zero, false);
    expect((await findPosUserById(zero))?.isActive).toBe(false);
    // Unlike findPosUserById, which answers null, the writers let a missing id reject.
    await expect(setPosUserActive('missing', true)).rejects.toThrow();
    expect((await rawRows(db, 'pos_users')).every((r) => r.pin === '')).toBe(true);
  });
});
