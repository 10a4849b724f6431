// A person's two records, their cloud account on the real service and their
// local staff record, as the staff screens and the assistant's card change them.
import type { Database } from '@nozbe/watermelondb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import {
  startCloud,
  type CloudAccount,
  type CloudDevice,
  type CloudTestServer,
  type SeenRequest,
} from '../test/cloudServer';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import * as members from './staffMembers';
import * as actions from './staffActions';
import * as accounts from './staffAccountService';
import { findPosUserById, findPosUserByAccountUserId, createPosUser } from '../data/posUsersData';
import { countSyncRuns } from '../test/dataTest';
import { fetchDevices } from './pairingService';

/**
 * One server and one account serve the whole file, while the local database is new for each test.
 * People made in one test therefore stay in the cloud list for later ones, which is why the tests
 * use different names and look people up by name or id instead of comparing the full list.
 */
let server: CloudTestServer;
let account: CloudAccount;
let db: Database;
/**
 * Filled by the server's `onRequest` callback, which holds this very array; empty it through
 * `length = 0` rather than replacing it.
 */
const seen: SeenRequest[] = [];

beforeAll(async () => {
  server = await startCloud({ onRequest: (r) => seen.push(r) });
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  account = await server.createAccount();
});
// `server` is still undefined when the start itself failed, and this hook must not hide that error
// with its own.
afterAll(() => server?.close());

beforeEach(async () => {
  resetSecureStore();
  countSyncRuns();
  db = freshDatabase();
  // Has to follow the store reset, which would otherwise wipe the owner's token again.
  await signInAs(account.owner);
  seen.length = 0;
});

/**
 * Switches the acting person by writing the token straight to the store; no request is sent and
 * the local database stays as it is.
 */
const signInAs = (device: CloudDevice) => secureStore.setItem('zorvane_jwt', device.token);
const accountNames = async () => (await accounts.listUsers()).map((u) => u.name);

/**
 * The cloud half of the staff form. `extra` is spread last, so it overrides the defaults above it.
 */
const details = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  role: 'cashier',
  phone: '9000011111',
  address: null,
  idProofType: null,
  idProofNumber: null,
  joinedAt: null,
  salaryPerDay: 500,
  shiftStartTime: '09:00',
  shiftEndTime: '18:00',
  notes: null,
  ...extra,
});
/**
 * The local half of the form. It carries no account link, because `addStaffMember` and
 * `saveStaffMember` set that themselves.
 */
const values = (name: string) => ({
  name,
  role: 'cashier',
  phone: '9000011111',
  salaryType: 'monthly',
  salaryAmount: 0,
  salaryPerDay: 500,
  shiftStartTime: '09:00',
  shiftEndTime: '18:00',
  aiChatEnabled: true,
  canEditOrders: false,
  notesEnabled: false,
});

describe('adding and saving staff', () => {
  it('makes one cloud account however often a failed local write is retried, and the retry carries the new details', async () => {
    // No shop on the device yet: the local write fails after the account was made.
    const made: string[] = [];
    // `createUser` succeeds and hands its id to the callback before `createPosUser` rejects, so
    // the caller holds the id despite the failure.
    await expect(
      members.addStaffMember(details('Harsha'), values('Harsha'), null, (id) => made.push(id)),
    ).rejects.toThrow('No shop in local v2 DB');
    expect(made).toHaveLength(1);

    await addShop(db, { accountId: account.accountId });
    // Passing `made[0]` takes the update branch: the existing account gets the new phone, and the
    // callback is not called a second time.
    const id = await members.addStaffMember(
      details('Harsha', { phone: '9000022222' }),
      { ...values('Harsha'), phone: '9000022222' },
      made[0],
      (again) => made.push(again),
    );
    expect(made).toHaveLength(1);
    // Matching a one-element list proves two things: no second Harsha exists, and the surviving
    // account has the retry's phone, not the first try's 9000011111.
    expect((await accounts.listUsers()).filter((u) => u.name === 'Harsha')).toEqual([
      expect.objectContaining({ id: made[0], phone: '9000022222', salaryPerDay: 500 }),
    ]);
    expect(await findPosUserById(id)).toMatchObject({
      accountUserId: made[0],
      phone: '9000022222',
      salaryType: 'monthly',
      salaryAmount: 0,
      salaryPerDay: 500,
      isActive: true,
    });
  });

  it('saves an existing person by their record: the cloud account first, then the record', async () => {
    await addShop(db, { accountId: account.accountId });
    const id = await members.addStaffMember(details('Indu'), values('Indu'), null);
    // The save works from this row: it supplies the account link, the active flag and the photo
    // path that are written back.
    const record = (await findPosUserById(id))!;
    await members.saveStaffMember(record, details('Indu R', { role: 'waiter' }), {
      ...values('Indu R'),
      role: 'waiter',
    });
    expect((await accounts.listUsers()).find((u) => u.id === record.accountUserId)).toMatchObject({
      name: 'Indu R',
      role: 'waiter',
    });
    expect(await findPosUserById(id)).toMatchObject({
      name: 'Indu R',
      role: 'waiter',
      accountUserId: record.accountUserId,
    });
  });

  it('leaves the record as it was when the service refuses the change (a manager promoting someone)', async () => {
    await addShop(db, { accountId: account.accountId });
    const id = await members.addStaffMember(details('Jyothi'), values('Jyothi'), null);
    const record = (await findPosUserById(id))!;
    // Only the token changes here, so the manager acts on the same local record the owner's call
    // created.
    await signInAs(await account.addDevice({ role: 'manager' }));
    await expect(
      members.saveStaffMember(record, details('Jyothi', { role: 'manager' }), { ...values('Jyothi'), role: 'manager' }),
    ).rejects.toMatchObject({ response: { status: 403 } });
    // `updateStaffDetails` rejects before `updatePosUser` is reached, so the role stays as it was
    // added.
    expect((await findPosUserById(id))?.role).toBe('cashier');
  });
});

describe('removing staff', () => {
  // Runs after the outer hook has made the new database; without a shop in it, creating a local
  // staff record fails.
  beforeEach(() => addShop(db, { accountId: account.accountId }));

  // Makes both sides of a person: a cloud account with a paired device, and a local record that
  // `openStaffRecord` creates because the new database has none.
  async function pairedPerson(role: string): Promise<{ device: CloudDevice; recordId: string }> {
    const device = await account.addDevice({ role, name: `Person ${role}` });
    const recordId = (
      await members.openStaffRecord({ accountUserId: device.accountUserId, name: `Person ${role}`, role })
    ).id;
    return { device, recordId };
  }

  it('keeps a person listed when their account cannot be deactivated, and a retry finishes the job', async () => {
    const { device, recordId } = await pairedPerson('manager');
    // A second manager, since the service lets only the owner remove a manager and the first
    // attempt has to be refused.
    const remover = await account.addDevice({ role: 'manager' });
    await signInAs(remover);
    // With an account id present, removal goes through the account; the device id would be used
    // only for a device bound to nobody.
    const target = { id: device.deviceId, accountUserId: device.accountUserId };
    await expect(members.removeStaffWithDevice(target)).rejects.toMatchObject({
      response: { status: 403, data: { error: 'Only the shop owner can remove a manager' } },
    });
    await signInAs(account.owner);
    expect(await accountNames()).toContain('Person manager');
    // The refusal is thrown before the local step, so both records are still active and the same
    // target can be tried again.
    expect((await findPosUserById(recordId))?.isActive).toBe(true);

    await members.removeStaffWithDevice(target);
    expect(await accountNames()).not.toContain('Person manager');
    expect((await findPosUserById(recordId))?.isActive).toBe(false);
    // This path never calls `revokeDevice`, so the device is gone from the list because the
    // service dropped it along with the account.
    expect((await fetchDevices()).staff.map((d) => d.id)).not.toContain(device.deviceId);
  });

  it('removes an account without a device, and its local record, only once the service agreed', async () => {
    const created = await accounts.createUser(details('Kala'));
    const record = await members.openStaffRecord({ accountUserId: created.id, name: 'Kala', role: 'cashier' });
    await members.removeUnpairedStaff(created.id);
    expect(await accountNames()).not.toContain('Kala');
    expect((await findPosUserByAccountUserId(created.id))?.isActive).toBe(false);
    // `record` was read before the removal and shows the person started out active, so the false
    // above is the removal's work.
    expect(record.isActive).toBe(true);
  });
});

describe("the assistant's staff card", () => {
  beforeEach(() => addShop(db, { accountId: account.accountId }));

  it('adds with pay defaults: monthly, amount 0, the assistant on, order editing and notes off', async () => {
    const added = await actions.confirmAddStaff({ name: 'Lata', role: 'waiter' });
    expect(added).toEqual({ ok: true, id: expect.any(String), note: 'Added waiter Lata.' });
    // Reads the stored columns directly, where the switches are 1 and 0. The card passes neither
    // order editing nor notes, so those two values come from `createPosUser`.
    const [row] = (await rawRows(db, 'pos_users')).filter((r) => r.name === 'Lata');
    expect(row).toMatchObject({
      salary_type: 'monthly',
      salary_amount: 0,
      ai_chat_enabled: 1,
      can_edit_orders: 0,
      notes_enabled: 0,
      pin: '',
    });
  });

  it('sends only name, role and phone changes to the service, a phone of null included', async () => {
    const added = await actions.confirmAddStaff({ name: 'Mohan', role: 'cashier', phone: '9000033333' });
    const id = (added as { id: string }).id;
    // Drops the requests made while adding, so only those of the updates are counted.
    seen.length = 0;
    // Salary is kept only locally: the account patch stays empty, and an empty patch is not sent.
    expect(await actions.confirmUpdateStaff({ id, new_salary_amount: 12000 })).toEqual({
      ok: true,
      note: 'Updated Mohan.',
    });
    expect(seen.filter((r) => r.method === 'PATCH')).toEqual([]);
    // The phone is tested by the key's presence, not its value, so null clears it; a missing key
    // would leave it alone.
    await actions.confirmUpdateStaff({ id, new_phone: null });
    expect(seen.filter((r) => r.method === 'PATCH')).toHaveLength(1);
    // The second update did not mention salary, so the 12000 from the first is carried over from
    // the record.
    expect(await findPosUserById(id)).toMatchObject({ phone: null, salaryAmount: 12000 });
    expect((await accounts.listUsers()).find((u) => u.name === 'Mohan')?.phone).toBeNull();
  });

  it.each([
    ['no id', () => actions.confirmUpdateStaff({ id: '' }), 'Missing staff id.'],
    [
      'an id not on the device',
      () => actions.confirmUpdateStaff({ id: 'nobody' }),
      'Staff not found locally — sync first.',
    ],
  ])('refuses an update with %s', async (_what, call, error) => {
    // Both refusals come back as results instead of rejections, since the card shows whatever it
    // is given.
    expect(await call()).toEqual({ ok: false, error });
  });

  it('deactivates the cloud account and then the local record, and reactivates the local record', async () => {
    const added = await actions.confirmAddStaff({ name: 'Nila', role: 'cashier' });
    const id = (added as { id: string }).id;
    // Read from the record because the add result holds only the local id, while the DELETE path
    // below needs the account's.
    const accountUserId = (await findPosUserById(id))!.accountUserId!;
    seen.length = 0;
    expect(await actions.confirmDeactivateStaff(id)).toEqual({ ok: true, note: 'Staff deactivated.' });
    expect(seen).toContainEqual(expect.objectContaining({ method: 'DELETE', path: `/api/users/${accountUserId}` }));
    expect(await accountNames()).not.toContain('Nila');
    expect((await findPosUserById(id))?.isActive).toBe(false);
    expect(await actions.confirmReactivateStaff(id)).toEqual({ ok: true, note: 'Staff reactivated.' });
    // No record means no account to deactivate, so the failure comes from the local write and is
    // turned into a result.
    expect((await actions.confirmDeactivateStaff('nobody')).ok).toBe(false);
  });

  it('leaves the local record active when the service refuses the deactivation', async () => {
    await addShop(db);
    // Links a local record to the owner's own account, which the service refuses to deactivate.
    const id = await createPosUser({ name: 'Owner', role: 'admin', accountUserId: account.owner.accountUserId });
    const result = await actions.confirmDeactivateStaff(id);
    expect(result.ok).toBe(false);
    // The refusal skips `setPosUserActive`, so the person is not shown as removed here while still
    // able to sign in.
    expect((await findPosUserById(id))?.isActive).toBe(true);
  });
});
