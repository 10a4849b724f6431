/*
 * Tests the staff record rule at two levels. A table calls staffWriteVerdict directly with the
 * pusher's role, the stored and pushed facts and the account's role. After that, pos_users rows
 * are pushed to a running test server as the owner, a manager and a cashier, and the stored result
 * is pulled back. The pushed tests share one server, one account and one staffRow made before
 * them, so what an earlier test stores, such as the new name, is still there for the next.
 */
import { writeRefusal, type ChangeSet, type SyncRow } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { staffWriteVerdict, type StaffRowFacts } from './staffWriteRule';

describe('who may change a staff record', () => {
  const row = (role: string | null, active = true): StaffRowFacts => ({ role, is_active: active });

  // Tuple order: title, pusher's role, stored facts (null for a new record), pushed facts, the
  // linked account's role, whether it is allowed. In the kitchen case the record goes from cashier
  // to manager and the account is already a manager, so the role is accepted without asking what a
  // kitchen pusher may give. A matching account role does not cover a return to active: the
  // cashier case with 'waiter' on both sides is still refused.
  it.each<[string, string, StaffRowFacts | null, StaffRowFacts, string | null, boolean]>([
    ['the owner makes anyone anything', 'admin', row('cashier'), row('manager'), null, true],
    ['the owner brings a manager back', 'admin', row('manager', false), row('manager'), null, true],
    ['a manager adds a cashier', 'manager', null, row('cashier'), null, true],
    ['a manager moves a waiter to the kitchen', 'manager', row('waiter'), row('kitchen'), null, true],
    ['a manager adds a manager', 'manager', null, row('manager'), null, false],
    ['a manager promotes a cashier to manager', 'manager', row('cashier'), row('manager'), null, false],
    ['a manager demotes another manager', 'manager', row('manager'), row('cashier'), null, false],
    ['a manager makes someone the owner', 'manager', row('cashier'), row('admin'), null, false],
    ['a cashier makes someone admin', 'cashier', row('cashier'), row('admin'), null, false],
    ['a cashier moves a waiter to cashier', 'cashier', row('waiter'), row('cashier'), null, false],
    ['a cashier edits a name, the role as stored', 'cashier', row('manager'), row('manager'), null, true],
    ['a record without a role reads as a cashier', 'waiter', row(null), row('cashier'), null, true],
    ['a cashier adds a record for an unknown person', 'cashier', null, row('cashier'), null, false],
    ["a first sign-in's record repeats the account's role", 'cashier', null, row('admin'), 'admin', true],
    ["a record catches up with the account's new role", 'kitchen', row('cashier'), row('manager'), 'manager', true],
    ["a role other than the account's", 'cashier', null, row('admin'), 'cashier', false],
    ['a cashier brings someone back', 'cashier', row('waiter', false), row('waiter'), 'waiter', false],
    ['a manager brings a waiter back', 'manager', row('waiter', false), row('waiter'), null, true],
    ['a manager brings a manager back', 'manager', row('manager', false), row('manager'), 'manager', false],
    ['a cashier removes someone', 'cashier', row('waiter'), row('waiter', false), null, true],
    ['a push without the flag leaves it as stored', 'cashier', row('waiter', false), { role: 'waiter' }, null, true],
  ])('%s', (_what, pusherRole, stored, pushed, accountRole, allowed) => {
    const verdict = staffWriteVerdict({ pusherRole, stored, pushed, accountRole });
    expect(verdict.ok).toBe(allowed);
    // Holds the shared opening of the refusal sentences, in lower case as staffWriteVerdict
    // returns them; staffRecord capitalises the first letter later. The check on ok also narrows
    // the union so that reason can be read.
    if (!verdict.ok) expect(verdict.reason).toMatch(/^only the shop owner/);
  });
});

describe('staff records pushed by sync', () => {
  let server: TestServer;
  let account: TestAccount;
  let cashier: TestDevice;
  let manager: TestDevice;
  let staffRow: SyncRow;

  beforeAll(async () => {
    server = await startTestServer();
    account = await createTestAccount(server);
    cashier = await account.addDevice({ role: 'cashier', name: 'Asha' });
    manager = await account.addDevice({ role: 'manager', name: 'Bala' });
    staffRow = syncRow('pos_users', account.accountId, {
      account_user_id: cashier.accountUserId,
      name: 'Asha',
      role: 'cashier',
      is_active: true,
      pin: '',
    });
    const reply = await pushAs(server.url, account.owner, creating({ pos_users: [staffRow] }));
    expect(reply.status).toBe(200);
  });
  afterAll(() => server?.close());

  const updating = (rows: Record<string, SyncRow[]>): ChangeSet =>
    Object.fromEntries(Object.entries(rows).map(([t, r]) => [t, { created: [], updated: r, deleted: [] }]));

  // Reads as the owner and from 0, so the answer does not depend on what a device pulled before.
  async function storedStaff(): Promise<SyncRow | undefined> {
    const pulled = await pullAs(server.url, account.owner, 0);
    return pulled.changes.pos_users.updated.find((r) => r.id === staffRow.id);
  }

  it("refuses a cashier's change that makes someone admin, sends the stored record back and keeps the rest of the push", async () => {
    // The service has never had this customer, yet it goes up under `updated`; the pull at the end
    // shows that it is stored all the same.
    const customer = syncRow('customers', account.accountId, {
      name: 'Chitra',
      total_orders: 0,
      total_spent: 0,
      loyalty_points: 0,
    });
    const reply = await pushAs(
      server.url,
      cashier,
      updating({ customers: [customer], pos_users: [{ ...staffRow, role: 'admin' }] }),
    );
    // Compares the whole reply: the push itself succeeds, and the staff row is the one refusal in
    // it. The sentence comes from the contract's writeRefusal, not from staffWriteVerdict, because
    // a cashier's change to an existing staff record is refused before that rule.
    expect(reply).toEqual({
      status: 200,
      body: {
        refused: [
          {
            table: 'pos_users',
            id: staffRow.id,
            error: writeRefusal('pos_users', 'change'),
          },
        ],
      },
    });
    expect((await storedStaff())?.role).toBe('cashier');
    const pulled = await pullAs(server.url, account.owner, 0);
    expect(pulled.changes.customers.updated.map((r) => r.id)).toContain(customer.id);
  });

  it('refuses a manager making a manager, and lets the manager rename the cashier', async () => {
    // The row is linked to the cashier's account, whose role is cashier, so the pushed 'manager'
    // does not repeat the account's role and the manager's own rights decide.
    const promoted = await pushAs(server.url, manager, updating({ pos_users: [{ ...staffRow, role: 'manager' }] }));
    expect(promoted.body).toEqual({ refused: [expect.objectContaining({ id: staffRow.id })] });
    const renamed = await pushAs(server.url, manager, updating({ pos_users: [{ ...staffRow, name: 'Asha K' }] }));
    // A push with a refused row answers 200 too, so the stored record read next is what proves the
    // rename.
    expect(renamed.status).toBe(200);
    expect(await storedStaff()).toMatchObject({ name: 'Asha K', role: 'cashier' });
  });

  // A manager may not normally create a manager's record. This one passes because account_user_id
  // links it to an account that already has that role; the empty body shows that nothing was
  // refused.
  it("accepts a device's own first record that repeats the role of its person's account", async () => {
    const own = syncRow('pos_users', account.accountId, {
      account_user_id: manager.accountUserId,
      name: 'Bala',
      role: 'manager',
      is_active: true,
      pin: '',
    });
    expect(await pushAs(server.url, manager, creating({ pos_users: [own] }))).toEqual({ status: 200, body: {} });
  });

  it('refuses a cashier bringing a removed person back', async () => {
    // Only the id is taken from syncRow, to give this test a record apart from staffRow; the other
    // values are copied, with the active flag turned off.
    const removed = { ...staffRow, id: syncRow('pos_users', account.accountId).id, is_active: false };
    expect((await pushAs(server.url, account.owner, creating({ pos_users: [removed] }))).status).toBe(200);
    const back = await pushAs(server.url, cashier, updating({ pos_users: [{ ...removed, is_active: true }] }));
    expect(back.body).toEqual({ refused: [expect.objectContaining({ id: removed.id })] });
    // The same row is accepted from the owner, so the refusal above depends on who pushes and not
    // on the row.
    expect(
      (await pushAs(server.url, account.owner, updating({ pos_users: [{ ...removed, is_active: true }] }))).status,
    ).toBe(200);
  });
});
