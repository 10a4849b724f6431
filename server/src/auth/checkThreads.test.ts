/*
 * Puts the same tokens to a CheckThreads pool and to authenticateToken in the test's own process,
 * against a PostgreSQL test server, and expects equal answers. One server, one pool of a single
 * thread and one account serve the whole suite, while a case that changes or charges a device adds
 * its own, so no case disturbs the next. A null from the pool means that it took no check: the
 * setup polls until that stops, and the last case expects it after a close.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';
import { pushBudgetCharge } from '../sync/pushBudget';
import { authenticateToken } from './authenticate';
import { CheckThreads } from './checkThreads';
import { signSessionToken } from './sessionToken';

// The checks a thread makes are the service's own (authenticateToken): the same
// outcome for every kind of token, and a push charged once, by the thread's
// statement, as the service's thread would have charged it.
describe.skipIf(process.env.ZORVANE_TEST_DB !== 'postgres')('token checks in a thread', () => {
  let server: TestServer;
  let threads: CheckThreads;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
    threads = new CheckThreads(1, {
      databaseUrl: server.config.databaseUrl!,
      schema: server.config.databaseSchema,
      connections: 2,
      statementTimeoutMs: server.config.databaseStatementTimeoutMs,
      jwtSecret: server.config.jwtSecret,
    });
    threads.start();
    account = await createTestAccount(server);
    // Until it has loaded, a thread takes no check.
    while ((await threads.authenticate(account.owner.token, null)) === null) {
      // The loop has no limit of its own, so a pool that never loads fails the setup by the hook's
      // timeout.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  afterAll(async () => {
    // The threads close before the server whose database they use; the optional calls cover a
    // setup that failed before assigning either.
    await threads?.close();
    await server?.close();
  });

  const db = () => server.server.db;
  const revoke = (device: TestDevice) =>
    db().updateTable('devices').set({ revoked_at: Date.now() }).where('id', '=', device.deviceId).execute();
  const deactivate = (device: TestDevice) =>
    db().updateTable('account_users').set({ is_active: false }).where('id', '=', device.accountUserId).execute();

  // Each entry prepares the device and then yields its token. The comma expressions wait for the
  // row change first, so that token is still signed and unexpired and only the database speaks
  // against it. The lifetime of -10 puts the expiry ten seconds in the past under a valid
  // signature.
  it.each<[string, (device: TestDevice) => Promise<string | null>]>([
    ['a signed-in device', async (device) => device.token],
    ['no token', async () => null],
    ['a forged token', async (device) => `${device.token.slice(0, -4)}AAAA`],
    [
      'an expired token',
      async (device) =>
        signSessionToken(
          server.config,
          {
            accountId: device.accountId,
            accountUserId: device.accountUserId,
            deviceId: device.deviceId,
            role: 'cashier',
            email: null,
            deviceType: 'staff',
          },
          -10,
        ),
    ],
    ['a revoked device', async (device) => (await revoke(device), device.token)],
    ['a deactivated person', async (device) => (await deactivate(device), device.token)],
  ])('%s: the outcome the service itself would give', async (_, tokenOf) => {
    const device = await account.addDevice();
    const token = await tokenOf(device);
    const inThread = await threads.authenticate(token, null, { lockScreen: true });
    const here = await authenticateToken(db(), server.config, token, undefined, { lockScreen: true });
    expect(inThread).toEqual(here);
  });

  it('charges a push to its device once, in the check, and refuses one past the budget', async () => {
    const device = await account.addDevice();
    // A budget of a third of 1 MB: one push of 300 KB fits, a second at once does not.
    const charge = { bytes: 300 * 1024, bytesPerMinute: 1024 * 1024, now: Date.now() };
    const first = await threads.authenticate(device.token, charge);
    expect(first).toMatchObject({ ok: true, charged: true });
    // The charge the service's thread works out is the one the thread made.
    const made = pushBudgetCharge('postgres', device.deviceId, charge.bytes, charge.bytesPerMinute, charge.now);
    expect(first?.charge).toMatchObject({
      deviceId: device.deviceId,
      now: made.now,
      cost: made.cost,
      burst: made.burst,
    });
    // Reads the stored row, since the answer alone would not show what was kept; exactly one cost
    // past charge.now stands for a single charge.
    const held = await db()
      .selectFrom('push_budgets')
      .select('busy_until')
      .where('device_id', '=', device.deviceId)
      .executeTakeFirstOrThrow();
    expect(Number(held.busy_until)).toBe(charge.now + made.cost);
    // The token itself is still good a millisecond later, so ok stays true and only charged tells
    // of the refusal.
    const second = await threads.authenticate(device.token, { ...charge, now: charge.now + 1 });
    expect(second).toMatchObject({ ok: true, charged: false });
  });

  it('answers none once closed, for the service to check on its own thread', async () => {
    // A pool of its own, closed without ever being started, so the shared one stays open for
    // afterAll.
    const closed = new CheckThreads(1, {
      databaseUrl: server.config.databaseUrl!,
      schema: server.config.databaseSchema,
      connections: 1,
      statementTimeoutMs: server.config.databaseStatementTimeoutMs,
      jwtSecret: server.config.jwtSecret,
    });
    await closed.close();
    expect(await closed.authenticate(account.owner.token, null)).toBeNull();
  });
});
