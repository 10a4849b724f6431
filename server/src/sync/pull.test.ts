// How a pull reply leaves the service: whole when it is small, in large chunks when not.
import type { SyncPullReply } from '@zorvane/contract';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, shopHistory, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { openPull, PULL_CHUNK_BYTES } from './pull';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

const open = (accountId: string, lastPulledAt: number) =>
  openPull(server.server.db, server.server.dialect, accountId, { lastPulledAt, backfill: new Set() });

describe('pull replies', () => {
  it('sends a small reply whole, in one piece with its length, compressed or not', async () => {
    const account = await createTestAccount(server);
    await pushAs(server.url, account.owner, creating({ customers: [syncRow('customers', account.accountId)] }));
    const { timestamp } = await pullAs(server.url, account.owner, 0);

    for (const since of [0, timestamp]) {
      const reply = await open(account.accountId, since);
      expect(typeof reply).toBe('string');
      expect(JSON.parse(reply as string)).toMatchObject({ timestamp });
    }
    for (const encoding of ['gzip', 'identity']) {
      const reply = await fetch(`${server.url}/api/sync/v2/pull?lastPulledAt=${timestamp}`, {
        headers: { ...account.owner.headers, 'accept-encoding': encoding },
      });
      // A length, not a chunked reply: the text went through the compressor, if at all, in one go.
      expect(reply.headers.get('content-length')).not.toBeNull();
      expect(reply.headers.get('content-encoding') ?? 'identity').toBe(encoding);
      expect(((await reply.json()) as SyncPullReply).changes.customers.updated).toEqual([]);
    }
  });

  it('sends a large reply as it is read, in chunks of at least 256 KB', async () => {
    const account = await createTestAccount(server);
    const history = shopHistory(account.accountId, {
      orders: 2_000,
      itemsPerOrder: 1,
      paymentsPerOrder: 0,
      stockMovementsPerOrder: 0,
    });
    expect((await pushAs(server.url, account.owner, history)).status).toBe(200);

    const reply = await open(account.accountId, 0);
    expect(reply).toBeInstanceOf(Readable);
    const chunks: string[] = [];
    for await (const chunk of reply as Readable) chunks.push(String(chunk));
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.slice(0, -1).every((chunk) => chunk.length >= PULL_CHUNK_BYTES)).toBe(true);
    const pulled = JSON.parse(chunks.join('')) as SyncPullReply;
    expect(pulled.changes.orders.updated).toHaveLength(2_000);
    expect(pulled.changes.order_items.updated).toHaveLength(2_000);
  });
});
