/*
 * Holds the check thread's answers against those of the same functions called directly in the
 * test's own thread, on a PostgreSQL test server. One server, one single-thread pool and one
 * account are set up once and shared. The token and budget tests add a device of their own,
 * because revoking, deactivating and charging leave their mark in the database. A token goes
 * through both paths for the same device, while a push is made in two separate shops, since
 * writing it once would change what the second write meets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';
import { HttpError } from '../httpError';
import { applyPush, readChangeSet, type PushLimits, type PushOutcome } from './push';
import { pushBudgetCharge } from './pushBudget';
import { creating, syncRow } from '../test/syncRows';
import { authenticateToken, type DeviceAuth } from '../auth/authenticate';
import { CheckThreads } from './checkThreads';
import { signSessionToken } from '../auth/sessionToken';

// The checks a thread makes are the service's own (authenticateToken): the same
// outcome for every kind of token, and a push charged once, by the thread's
// statement, as the service's thread would have charged it.
describe.skipIf(process.env.ZORVANE_TEST_DB !== 'postgres')('token checks in a thread', () => {
  let server: TestServer;
  let threads: CheckThreads;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
    // With one thread every job goes to the same slot, so the wait below proves readiness for all
    // later tests. With two, the turn could fall on a slot still loading, which answers null.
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
      // A thread that is not ready answers null through an already resolved promise. Without a
      // timer here the loop would never leave the microtask queue, and the thread's "ready"
      // message would never be handled.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  afterAll(async () => {
    // The optional calls let this run when the setup failed before either was assigned.
    await threads?.close();
    await server?.close();
  });

  const db = () => server.server.db;
  // Changes only the stored row: the token keeps its valid signature, so a refusal has to come
  // from the database part of the check.
  const revoke = (device: TestDevice) =>
    db().updateTable('devices').set({ revoked_at: Date.now() }).where('id', '=', device.deviceId).execute();
  const deactivate = (device: TestDevice) =>
    db().updateTable('account_users').set({ is_active: false }).where('id', '=', device.accountUserId).execute();

  // Each case prepares the device and gives the token to present. The last two use a comma
  // expression to finish the database change before handing over the token.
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
    // Without a charge the check leaves the budget alone, so running it twice for one device
    // compares like with like.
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
    // The pool worked this charge out again from the same inputs after the thread answered, so it
    // shows only that both calculations agree. The stored row read next shows what the thread's
    // statement really wrote.
    expect(first?.charge).toMatchObject({
      deviceId: device.deviceId,
      now: made.now,
      cost: made.cost,
      burst: made.burst,
    });
    const held = await db()
      .selectFrom('push_budgets')
      .select('busy_until')
      .where('device_id', '=', device.deviceId)
      .executeTakeFirstOrThrow();
    // A new device starts with nothing held, so one charge ends at now + cost; charging twice
    // would have moved it further.
    expect(Number(held.busy_until)).toBe(charge.now + made.cost);
    // By the third named above, about 349,525 bytes fit: 307,200 do, 614,400 do not, and one
    // millisecond frees next to nothing. The token still passes, so the outcome stays ok with
    // charged false.
    const second = await threads.authenticate(device.token, { ...charge, now: charge.now + 1 });
    expect(second).toMatchObject({ ok: true, charged: false });
  });

  describe('a push written in the thread', () => {
    // Keyed by the case titles below, which must match exactly. Only the fields given are
    // compared, and a refused table is still listed among the tables.
    const EXPECTED: Record<string, object> = {
      "a till's order": { tables: ['orders', 'order_items'], refused: [], stamped: true },
      'a price a cashier may not change, beside an order it may make': {
        tables: ['menu_items', 'orders'],
        refused: [['menu_items', expect.stringMatching(/^Only the shop owner or a manager/)]],
      },
      'a table no shop has': { status: 400, error: 'Unknown table "no_such_table"' },
      'a push past the storage quota': { status: 413 },
    };
    const limits: PushLimits = { storageQuotaBytes: 1024 * 1024 * 1024 };
    const writerOf = async (device: TestDevice): Promise<DeviceAuth> => {
      const outcome = await authenticateToken(db(), server.config, device.token);
      // Throws outside the captured outcomes, so a failed setup fails the test instead of passing
      // as two equal refusals.
      if (!outcome.ok) throw new Error('the device was refused');
      return outcome.auth;
    };
    /** A push through the thread and the same push of a twin shop here, each answered or refused. */
    const both = async (
      make: (shop: TestAccount, cashier: DeviceAuth) => Promise<{ body: unknown; as: DeviceAuth }>,
      given = limits,
    ) => {
      const outcomes = [];
      for (const where of ['thread', 'here'] as const) {
        // A new shop for each path, so the second push never meets rows the first one wrote.
        const shop = await createTestAccount(server);
        const cashier = await writerOf(await shop.addDevice({ role: 'cashier' }));
        const { body, as } = await make(shop, cashier);
        const written: Promise<PushOutcome> =
          where === 'thread'
            ? threads.push(as, Buffer.from(JSON.stringify(body)), given).then((pushed) => {
                // Null means the pool took no push; as a plain Error it cannot equal the direct
                // path's result.
                if (!pushed) throw new Error('no thread took the push');
                return pushed;
              })
            : readChangeSet(body, as).then((pushes) => applyPush(db(), 'postgres', as, pushes, given));
        // Keeps only what two shops can share: ids and stamps differ, so merged rows become a
        // count and the stamp a yes or no. An error other than HttpError is kept as a value and
        // fails the comparison.
        outcomes.push(
          await written.then(
            ({ tables, refused, merged, stamp }) => ({
              tables,
              refused: refused.map((r) => [r.table, r.error]),
              merged: merged.length,
              stamped: stamp > 0,
            }),
            (err: unknown) => (err instanceof HttpError ? { status: err.statusCode, error: err.message } : err),
          ),
        );
      }
      return outcomes;
    };

    it.each<
      [string, (shop: TestAccount, cashier: DeviceAuth) => Promise<{ body: unknown; as: DeviceAuth }>, PushLimits?]
    >([
      [
        "a till's order",
        async (shop, cashier) => {
          const order = syncRow('orders', shop.accountId, { status: 'completed', is_held: false });
          const item = syncRow('order_items', shop.accountId, { order_id: order.id });
          return { body: creating({ orders: [order], order_items: [item] }), as: cashier };
        },
      ],
      [
        'a price a cashier may not change, beside an order it may make',
        async (shop, cashier) => {
          const owner = await writerOf(shop.owner);
          const item = syncRow('menu_items', shop.accountId, { price: 120 });
          // The owner stores the item at 120 first, so that the cashier's push is a price change
          // to 1 and not a new item.
          await applyPush(
            db(),
            'postgres',
            owner,
            await readChangeSet(creating({ menu_items: [item] }), owner),
            limits,
          );
          const order = syncRow('orders', shop.accountId, { status: 'completed', is_held: false });
          return {
            body: {
              ...creating({ orders: [order] }),
              menu_items: { created: [], updated: [{ ...item, price: 1 }], deleted: [] },
            },
            as: cashier,
          };
        },
      ],
      ['a table no shop has', async (_, cashier) => ({ body: { no_such_table: { created: [] } }, as: cashier })],
      [
        'a push past the storage quota',
        async (shop, cashier) => ({ body: creating({ notes: [syncRow('notes', shop.accountId)] }), as: cashier }),
        { storageQuotaBytes: 100 },
      ],
    ])('%s: written, refused or turned down as here', async (what, make, given) => {
      const [inThread, here] = await both(make, given);
      // Equality alone would pass if both paths were wrong alike; the fixed expectation after it
      // rules that out.
      expect(inThread).toEqual(here);
      expect(here).toMatchObject(EXPECTED[what]);
    });
  });

  it('answers none once closed, for the service to check on its own thread', async () => {
    const closed = new CheckThreads(1, {
      databaseUrl: server.config.databaseUrl!,
      schema: server.config.databaseSchema,
      connections: 1,
      statementTimeoutMs: server.config.databaseStatementTimeoutMs,
      jwtSecret: server.config.jwtSecret,
    });
    await closed.close();
    // The token is valid and a refusal would be an outcome with ok false, so null can only mean
    // that no check was made.
    expect(await closed.authenticate(account.owner.token, null)).toBeNull();
  });
});
