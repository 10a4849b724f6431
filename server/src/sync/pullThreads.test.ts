// Incremental pulls answered by the pull threads: the same bytes as the service's
// own thread gives, compressed as asked, and nothing lost when a thread is.
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { ONE_READ_ROWS, openPull } from './pull';
import { verifySessionToken, type VerifiedSession } from '../auth/sessionToken';
import { PullThreads, type ThreadPullReply } from './pullThreads';

/**
 * The pull threads open their own pool with `createPostgresPool`, so the suite is skipped on any
 * other database.
 */
const onPostgres = process.env.ZORVANE_TEST_DB === 'postgres';

describe.skipIf(!onPostgres)('pull threads', () => {
  let server: TestServer;
  let threads: PullThreads;
  beforeAll(async () => {
    server = await startTestServer();
    // With one thread, each read lands on the same slot, so once one read is answered the later
    // ones find it loaded too.
    threads = new PullThreads(1, {
      databaseUrl: server.config.databaseUrl!,
      schema: server.config.databaseSchema,
      connections: 2,
      statementTimeoutMs: 10_000,
    });
  });
  afterAll(async () => {
    // The last test has closed the threads already; a second close finds no thread in the slot and
    // returns.
    await threads?.close();
    await server?.close();
  });

  /** A thread's answer, once the thread has loaded (until then pulls are handed back). */
  async function read(
    of: string | { check: VerifiedSession },
    after: number,
    encoding: 'gzip' | null,
  ): Promise<ThreadPullReply> {
    // The first read starts the thread and is itself answered `lost`, so it is asked again: 200
    // tries 50 ms apart wait at least 10 seconds. A rejected read is not retried.
    for (let tries = 0; tries < 200; tries++) {
      const answer = await threads.read(typeof of === 'string' ? { accountId: of } : of, after, encoding);
      if (!('lost' in answer)) return answer;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the pull thread never loaded');
  }

  it.each([
    ['rows with text of every script', 3, false],
    ['more rows in one table than one statement carries', ONE_READ_ROWS + 1, true],
  ])('answers as the service does: %s', async (_what, count, tooLarge) => {
    const account = await createTestAccount(server);
    // Taken before the push, so the compared pulls start behind the pushed orders.
    const { timestamp: since } = await pullAs(server.url, account.owner, 0);
    // Of three rows, the middle one carries the text, whose quote and backslash JSON must escape;
    // the other two hold null.
    const orders = Array.from({ length: count }, (_, i) =>
      syncRow('orders', account.accountId, { notes: i % 2 ? 'मसाला डोसा 🍛 ఇడ్లీ "\\' : null }, i),
    );
    expect((await pushAs(server.url, account.owner, creating({ orders }))).status).toBe(200);

    const own = await openPull(server.server, account.accountId, {
      lastPulledAt: since,
      backfill: new Set(),
    });
    const plain = await read(account.accountId, since, null);
    const gzipped = await read(account.accountId, since, 'gzip');
    if (tooLarge) {
      // The thread gives up before it compresses, so the encoding makes no difference here.
      expect(plain).toEqual({ tooLarge: true });
      expect(gzipped).toEqual({ tooLarge: true });
      return;
    }
    if (!('body' in plain) || !('body' in gzipped)) throw new Error('no reply');
    expect(plain.body.equals(Buffer.from(own as Buffer))).toBe(true);
    // Compared unpacked, since the compressed bytes depend on the compressor's settings.
    expect(gunzipSync(gzipped.body).equals(plain.body)).toBe(true);
  });

  it("checks the token's device and person before it reads, when asked to", async () => {
    const account = await createTestAccount(server);
    const staff = await account.addDevice({ role: 'cashier' });
    // The same verified session serves both reads, so only the device's stored state can change
    // the answer.
    const check = (await verifySessionToken(server.config, staff.token))!;
    expect(await read({ check }, 1, null)).toHaveProperty('body');
    await server.server.db
      .updateTable('devices')
      .set({ revoked_at: Date.now() })
      .where('id', '=', staff.deviceId)
      .execute();
    // No `locked` here: the thread adds that key only when it is true, and `locked: false` would
    // fail this comparison.
    expect(await read({ check }, 1, null)).toEqual({
      refused: { revoked: true, error: 'This device has been disconnected from the shop' },
    });
  });

  it("carries the database's error code, and hands back the pulls of a thread that stops", async () => {
    const account = await createTestAccount(server);
    // Waits for the thread to load; before that, the bad id below would resolve as `lost` instead
    // of rejecting.
    await read(account.accountId, 1, null);
    // An account id the database cannot take as text makes the statement fail.
    await expect(threads.read({ accountId: 'bad\u0000id' }, 1, null)).rejects.toMatchObject({ code: '22021' });

    // Not awaited: `close` resolves waiting pulls as `lost` before its own first await, so the
    // thread's answer cannot arrive first. The shared threads stay closed afterwards, so tests
    // that need them must come before this one.
    const waiting = threads.read({ accountId: account.accountId }, 1, null);
    await threads.close();
    expect(await waiting).toEqual({ lost: true });
    expect(await threads.read({ accountId: account.accountId }, 1, null)).toEqual({ lost: true });
  });
});
