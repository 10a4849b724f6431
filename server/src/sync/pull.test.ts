// How a pull reply leaves the service: whole when it is small, in large chunks when not.
import type { SyncPullReply, SyncValue } from '@zorvane/contract';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, shopHistory, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { ONE_READ_ROWS, openPull, PULL_CHUNK_BYTES } from './pull';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

/**
 * Calls openPull directly, past the HTTP route. No encoding is given, so a streamed reply carries
 * plain JSON text, and the empty backfill lets a pull with a timestamp above 0 take the short
 * path.
 */
const open = (accountId: string, lastPulledAt: number) =>
  openPull(server.server, accountId, { lastPulledAt, backfill: new Set() });

describe('pull replies', () => {
  it('sends a small reply whole, in one piece with its length, compressed or not', async () => {
    const account = await createTestAccount(server);
    await pushAs(server.url, account.owner, creating({ customers: [syncRow('customers', account.accountId)] }));
    const { timestamp } = await pullAs(server.url, account.owner, 0);

    // 0 makes a first pull, read through a snapshot; timestamp makes an incremental one that finds
    // nothing newer and is answered without a snapshot. That second reply is a Buffer on
    // PostgreSQL and a string on SQLite, so either type is accepted.
    for (const since of [0, timestamp]) {
      const reply = await open(account.accountId, since);
      expect(typeof reply === 'string' || Buffer.isBuffer(reply)).toBe(true);
      expect(JSON.parse(String(reply))).toMatchObject({ timestamp });
    }
    for (const encoding of ['gzip', 'identity']) {
      const reply = await fetch(`${server.url}/api/sync/v2/pull?lastPulledAt=${timestamp}`, {
        headers: { ...account.owner.headers, 'accept-encoding': encoding },
      });
      // A length, not a chunked reply: the text went through the compressor, if at all, in one go.
      expect(reply.headers.get('content-length')).not.toBeNull();
      // A missing content-encoding header counts as identity.
      expect(reply.headers.get('content-encoding') ?? 'identity').toBe(encoding);
      expect(((await reply.json()) as SyncPullReply).changes.customers.updated).toEqual([]);
    }
  });

  it('sends a large reply as it is read, in chunks of at least 256 KB', async () => {
    const account = await createTestAccount(server);
    // 4,000 rows in all, meant to pass the 262,144 characters at which a reply becomes a stream.
    // Each table's 2,000 rows fit in one piece of 5,000 and are written as one text, so a chunk
    // can be well above the minimum.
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
    // The last chunk is left out: it holds whatever text remained when the reading ended, which
    // may be shorter.
    expect(chunks.slice(0, -1).every((chunk) => chunk.length >= PULL_CHUNK_BYTES)).toBe(true);
    const pulled = JSON.parse(chunks.join('')) as SyncPullReply;
    expect(pulled.changes.orders.updated).toHaveLength(2_000);
    expect(pulled.changes.order_items.updated).toHaveLength(2_000);
  });
});

/** A pull reply's text as data, each table's rows in the order of their ids. */
async function replyData(reply: string | Buffer | Readable): Promise<SyncPullReply> {
  let text = String(reply);
  if (reply instanceof Readable) {
    // String() of a stream does not give its content, so the text starts over and is gathered from
    // the chunks.
    text = '';
    for await (const chunk of reply) text += String(chunk);
  }
  const data = JSON.parse(text) as SyncPullReply;
  for (const table of Object.values(data.changes)) {
    // The reads set no order, so two replies may list the same rows differently, and toEqual would
    // take that for a difference.
    table.updated.sort((a, b) => String(a.id).localeCompare(String(b.id)));
    table.deleted.sort();
  }
  return data;
}

describe('incremental pulls', () => {
  // A value of every kind a row holds, with the texts and numbers that JSON writes
  // in more than one way.
  const awkward: Record<string, SyncValue>[] = [
    { notes: 'quote " backslash \\ slash / newline \n tab \t bell \u0007 del \u007f', total_amount: 0.1 + 0.2 },
    { notes: 'मसाला डोसा 🍛 ఇడ్లీ', total_amount: -12.5, is_held: true },
    { notes: '', total_amount: 1e21, round_off_amount: 1e-7 },
    { notes: null, table_id: null, total_amount: 1_798_000_000_000.125, completed_at: null },
  ];

  // 5,001 rows is one more than ONE_READ_ROWS: on PostgreSQL the single statement then returns
  // null for its changes, and openPull goes on to the snapshot reading.
  it.each([
    ['rows with every kind of value', awkward.length],
    ['more rows in one table than one statement carries', ONE_READ_ROWS + 1],
  ])('send the same as a pull read table by table: %s', async (_what, count) => {
    const account = await createTestAccount(server);
    const before = syncRow('orders', account.accountId, {}, 1);
    expect((await pushAs(server.url, account.owner, creating({ orders: [before] }))).status).toBe(200);
    // Taken once the first order is stored, so the later pulls carry that order only as a
    // tombstone.
    const { timestamp: since } = await pullAs(server.url, account.owner, 0);

    // Repeats the four awkward rows up to count, so i = 5 uses awkward[1]. Numbers start at 2
    // because the order pushed before took 1.
    const orders = Array.from({ length: count }, (_, i) =>
      syncRow('orders', account.accountId, { ...awkward[i % awkward.length] }, i + 2),
    );
    const items = orders
      .slice(0, 3)
      .map((order, i) => syncRow('order_items', account.accountId, { order_id: order.id }, i));
    const changes = creating({ orders, order_items: items });
    changes.orders.deleted = [before.id];
    expect((await pushAs(server.url, account.owner, changes)).status).toBe(200);

    const quick = await replyData(
      await openPull(server.server, account.accountId, { lastPulledAt: since, backfill: new Set() }),
    );
    // Sending a table the shop never wrote whole takes the pull through its
    // table-by-table reading, and adds nothing to the reply.
    const tableByTable = await replyData(
      await openPull(server.server, account.accountId, { lastPulledAt: since, backfill: new Set(['suppliers']) }),
    );
    // Compares the timestamps too, which agree because nothing is pushed between the two pulls.
    expect(quick).toEqual(tableByTable);
    expect(quick.changes.orders.updated).toHaveLength(count);
    expect(quick.changes.orders.deleted).toEqual([before.id]);
    expect(quick.changes.order_items.updated).toHaveLength(3);
    const sent = new Map(orders.map((order) => [order.id, order]));
    // Two readings could agree and both be wrong, so each row is also held against the one that
    // was pushed.
    for (const row of quick.changes.orders.updated) expect(row).toEqual(sent.get(String(row.id)));
  });
});
