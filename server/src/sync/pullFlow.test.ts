// A large pull is read no faster than it is taken: the service holds one piece of
// the reply at a time, not the whole shop, and a compressed reply flows from its
// first rows on.
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { shopHistory } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { openPull } from './pull';

describe('a large pull', () => {
  let server: TestServer;
  let account: TestAccount;
  beforeAll(async () => {
    server = await startTestServer();
    account = await createTestAccount(server);
    const changes = shopHistory(account.accountId, {
      orders: 6000,
      itemsPerOrder: 2,
      paymentsPerOrder: 0,
      stockMovementsPerOrder: 0,
    });
    for (const [table, list] of Object.entries(changes)) {
      for (let start = 0; start < list.created.length; start += 5000) {
        const part = { [table]: { ...list, created: list.created.slice(start, start + 5000) } };
        expect((await pushAs(server.url, account.owner, part)).status).toBe(200);
      }
    }
  }, 60_000);
  afterAll(() => server?.close());

  it('waits for the reply to be taken before it reads on', async () => {
    const { db, dialect } = server.server;
    const body = (await openPull(db, dialect, account.accountId, { lastPulledAt: 0, backfill: new Set() })) as Readable;
    // Nothing is taken for a while: the service stops at about one piece of 5,000
    // rows (3.6 MB here) of a reply of nearly 10 MB.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(body.readableLength).toBeLessThan(5 * 1024 * 1024);
    let text = '';
    for await (const chunk of body) text += chunk;
    expect(text.length).toBeGreaterThan(9 * 1024 * 1024);
    expect(JSON.parse(text).changes.order_items.updated).toHaveLength(12_000);
  });

  it('ends its reading when the device goes away while it waits', async () => {
    const { db, dialect } = server.server;
    const body = (await openPull(db, dialect, account.accountId, { lastPulledAt: 0, backfill: new Set() })) as Readable;
    await new Promise((resolve) => setTimeout(resolve, 200));
    body.destroy();
    // The snapshot's transaction is over: the database serves the next request (on
    // SQLite, with its one connection, nothing else could).
    expect((await pullAs(server.url, account.owner, 1)).timestamp).toBeGreaterThan(0);
  });
});
