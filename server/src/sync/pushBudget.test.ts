// A device's push budget, and pushes taken in slices.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, shopHistory, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { applyPush, readChangeSet } from './push';
import { MIN_PUSH_BYTES, takePushBudget } from './pushBudget';

/**
 * One server is shared by the tests here, and what keeps them apart is the device: budget rows are
 * keyed by device id, so a test reusing another's device would start with part of its budget
 * spent.
 */
let server: TestServer;
beforeAll(async () => {
  // 1 MB a minute: a budget of a third of a megabyte, three small pushes.
  server = await startTestServer({ env: { DEVICE_PUSH_MB_PER_MINUTE: '1' } });
});
// If startTestServer fails, server is still undefined here; the optional call keeps a second error
// from being added to the real one.
afterAll(() => server?.close());

/**
 * Used both as a size and as the rate per minute, so one MB costs 60,000 ms of budget and a 2 MB
 * push 120,000 ms, six times what the 20,000 ms budget holds.
 */
const MB = 1024 * 1024;

describe('the push budget of a device', () => {
  // The columns are the name, the push times in ms after the start, the bytes of each push and
  // whether each is let through. In the refill case three pushes bring busy_until to 17,580; at
  // 9,000 a fourth makes 23,440, within 9,000 + 20,000. In the last case the first push brings it
  // to 120,000, so at 119,000 the budget is not yet whole, and 240,000 is past 139,000.
  it.each<[string, number[], number, boolean[]]>([
    // Each push counts as 100 KB at least, 5.9 s of a 20 s budget at 1 MB a minute.
    ['three small pushes go through, a fourth waits', [0, 0, 0, 0], 0, [true, true, true, false]],
    ['the budget refills with time', [0, 0, 0, 9_000], 0, [true, true, true, true]],
    ['a push larger than the whole budget goes through once the budget is whole', [0, 120_000], 2 * MB, [true, true]],
    ['and then waits for the time it took', [0, 119_000], 2 * MB, [true, false]],
  ])('%s', async (_what, times, bytes, allowed) => {
    const device = `budget-${Math.random()}`;
    const start = 1_800_000_000_000;
    const outcomes = [];
    for (const at of times) {
      // The pushes run one after another because each is weighed against the busy_until stored
      // before it. The clock is passed in, so no real waiting is needed.
      const outcome = await takePushBudget(server.server.db, server.server.dialect, device, bytes, MB, start + at);
      outcomes.push(outcome.ok);
    }
    expect(outcomes).toEqual(allowed);
  });

  it('names the wait of a refused push', async () => {
    const { db, dialect } = server.server;
    const now = 1_800_000_000_000;
    for (let i = 0; i < 3; i++) await takePushBudget(db, dialect, 'wait-device', 0, MB, now);
    const refused = await takePushBudget(db, dialect, 'wait-device', 0, MB, now);
    // Three pushes hold 17.6 s of the 20 s; a fourth needs 5.9 s more: 3.4 s to wait.
    const perPush = (MIN_PUSH_BYTES / MB) * 60_000;
    // The rounding comes before the multiplication because each charge is rounded up by itself:
    // 5,859.375 becomes 5,860, four of them 23,440, and less 20,000 that leaves 3,440 ms.
    expect(refused).toEqual({ ok: false, retryAfterMs: Math.ceil(perPush) * 4 - 20_000 });
  });

  it('answers a device past its budget 429 with Retry-After, applies nothing, and lets the shop’s other devices push', async () => {
    const account = await createTestAccount(server);
    const other = await account.addDevice();
    const fresh = { total_orders: 0, total_spent: 0, loyalty_points: 0 };
    const row = (seed: number) => creating({ customers: [syncRow('customers', account.accountId, fresh, seed)] });
    // These pushes are charged by the real clock, so the fourth has to follow within a few seconds
    // of the first, before enough budget has refilled to let it through.
    for (let i = 0; i < 3; i++) expect((await pushAs(server.url, account.owner, row(i))).status).toBe(200);

    const refused = await fetch(`${server.url}/api/sync/v2/push?lastPulledAt=0`, {
      method: 'POST',
      headers: { ...account.owner.headers, 'content-type': 'application/json' },
      body: JSON.stringify(row(3)),
    });
    expect(refused.status).toBe(429);
    // pushBudgetOutcome never names a wait under 1,000 ms, so the header comes to at least one
    // second.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(((await refused.json()) as { error: string }).error).toMatch(/go out in a moment/);

    expect((await pushAs(server.url, other, row(4))).status).toBe(200);
    // Three rows from the owner's device and one from the other make four; a fifth would mean the
    // refused push had been stored.
    expect((await pullAs(server.url, other, 0)).changes.customers.updated).toHaveLength(4);
  });

  it("answers a revoked device's push 401, its budget spent or not", async () => {
    const account = await createTestAccount(server);
    const till = await account.addDevice({ role: 'cashier' });
    // A cashier's new customer has to start at zero: without paid bills behind them, counts above
    // zero are refused by customerCredit in rowChecks.ts.
    const fresh = { total_orders: 0, total_spent: 0, loyalty_points: 0 };
    const row = (seed: number) => creating({ customers: [syncRow('customers', account.accountId, fresh, seed)] });
    for (let i = 0; i < 3; i++) expect((await pushAs(server.url, till, row(i))).status).toBe(200);
    await server.server.db
      .updateTable('devices')
      .set({ revoked_at: Date.now() })
      .where('id', '=', till.deviceId)
      .execute();
    // This push is both past the budget and from a revoked device, and the 401 has to win over the
    // 429.
    const refused = await pushAs(server.url, till, row(3));
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ revoked: true });
  });

  // On PostgreSQL the push route's own token check charges the push in the check's
  // statement (in a check thread when one is ready), whatever the check answers;
  // elsewhere a push is charged only once its token has passed.
  it('charges a push in its token check on PostgreSQL, and only after it elsewhere', async () => {
    const account = await createTestAccount(server);
    const till = await account.addDevice({ role: 'cashier' });
    const fresh = { total_orders: 0, total_spent: 0, loyalty_points: 0 };
    const row = (seed: number) => creating({ customers: [syncRow('customers', account.accountId, fresh, seed)] });
    const busyUntil = async () =>
      Number(
        (
          await server.server.db
            .selectFrom('push_budgets')
            .select('busy_until')
            .where('device_id', '=', till.deviceId)
            .executeTakeFirstOrThrow()
        ).busy_until,
      );
    expect((await pushAs(server.url, till, row(0))).status).toBe(200);
    // Read after a first accepted push, since the query throws while the device has no budget row.
    const before = await busyUntil();
    await server.server.db
      .updateTable('devices')
      .set({ revoked_at: Date.now() })
      .where('id', '=', till.deviceId)
      .execute();
    // Only the second push of this device, so the budget still holds it. That matters on
    // PostgreSQL, where a charge that did not fit would leave busy_until unmoved.
    expect((await pushAs(server.url, till, row(1))).status).toBe(401);
    if (server.server.dialect === 'postgres') expect(await busyUntil()).toBeGreaterThan(before);
    else expect(await busyUntil()).toBe(before);
  });

  it('refuses a push that does not say its length', async () => {
    const account = await createTestAccount(server);
    const { port } = new URL(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      // Node's own client is used because fetch declares the length of a string body by itself;
      // with chunked encoding the request carries no content-length.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/sync/v2/push?lastPulledAt=0',
          headers: { ...account.owner.headers, 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        },
        (res) => {
          // Drains the unread reply so that its connection can be released.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(creating({ customers: [syncRow('customers', account.accountId)] })));
    });
    expect(status).toBe(411);
  });
});

describe('a large push', () => {
  it('is checked and applied in slices, the event loop turning between them', async () => {
    const account = await createTestAccount(server);
    const writer = { accountId: account.accountId, role: 'admin' };
    const changes = shopHistory(account.accountId, {
      orders: 4_000,
      itemsPerOrder: 1,
      paymentsPerOrder: 0,
      stockMovementsPerOrder: 0,
    });
    let turns = 0;
    let counting = true;
    // An immediate runs once per turn of the event loop, while awaiting promises that are already
    // settled does not let one run. The count therefore shows real yields to other work.
    const count = () => {
      turns++;
      if (counting) setImmediate(count);
    };
    const during = async <T>(work: () => Promise<T>): Promise<{ result: T; turns: number }> => {
      turns = 0;
      counting = true;
      setImmediate(count);
      try {
        // The order of the properties matters: turns is read after the work has been awaited.
        return { result: await work(), turns };
      } finally {
        counting = false;
      }
    };
    const checked = await during(() => readChangeSet(changes, writer));
    // 8,000 rows in slices of 2,000.
    expect(checked.turns).toBeGreaterThanOrEqual(3);
    const { db, dialect } = server.server;
    const applied = await during(() =>
      applyPush(db, dialect, writer, checked.result, { storageQuotaBytes: server.config.storageQuotaBytes }),
    );
    expect(applied.result.tables).toEqual(['orders', 'order_items']);
    // A few statements of each table, with a turn after each one.
    expect(applied.turns).toBeGreaterThanOrEqual(4);
  });
});
