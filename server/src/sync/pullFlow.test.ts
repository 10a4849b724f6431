// A large pull is read at the service's own pace, whatever the device does: the
// snapshot ends once the service has read it, the reply waits, compressed, for
// the device to take it, and what was pushed meanwhile goes to the next pull.
import { gunzipSync } from 'node:zlib';
import type { Readable } from 'node:stream';
import type { SyncPullReply } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { idsOf, pullAs, pushAs } from '../test/syncClient';
import { creating, shopHistory, syncRow } from '../test/syncRows';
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

  it('holds no write back while its reply waits untaken, and what was pushed meanwhile goes to the next pull', async () => {
    const body = (await openPull(server.server, account.accountId, {
      lastPulledAt: 0,
      backfill: new Set(),
      encoding: 'gzip',
    })) as Readable;
    // Nothing of the reply is taken; a push of the same shop commits meanwhile.
    const late = syncRow('orders', account.accountId, {}, 7);
    expect((await pushAs(server.url, account.owner, creating({ orders: [late] }))).status).toBe(200);

    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    const pulled = JSON.parse(gunzipSync(Buffer.concat(chunks)).toString('utf8')) as SyncPullReply;
    // One snapshot, from before the push: its rows and its timestamp agree.
    expect(pulled.changes.orders.updated).toHaveLength(6000);
    expect(pulled.changes.order_items.updated).toHaveLength(12_000);
    expect(idsOf(pulled, 'orders')).not.toContain(late.id);
    expect(idsOf(await pullAs(server.url, account.owner, pulled.timestamp), 'orders')).toEqual([late.id]);
  });

  it('ends its reading when the device goes away', async () => {
    const body = (await openPull(server.server, account.accountId, {
      lastPulledAt: 0,
      backfill: new Set(),
    })) as Readable;
    body.destroy();
    // The database serves the next request.
    expect((await pullAs(server.url, account.owner, 1)).timestamp).toBeGreaterThan(0);
  });
});
