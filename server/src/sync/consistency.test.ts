// Pushes and pulls that overlap, and pushes whose connection drops.
import type { SyncRow } from '@zorvane/contract';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestDevice } from '../test/fixtures';
import { idsOf, pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { takePushStamp } from './clock';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

const pull = (device: TestDevice, lastPulledAt: number) => pullAs(server.url, device, lastPulledAt);

async function devices() {
  const account = await createTestAccount(server);
  return { account, a: account.owner, b: await account.addDevice() };
}

describe('pulls racing pushes', () => {
  it('loses no row of 50 concurrent pushes to a device pulling all the while', async () => {
    const { account, a, b } = await devices();
    const batches = Array.from({ length: 50 }, (_, i) =>
      Array.from({ length: 20 }, (_, j) =>
        syncRow('order_items', account.accountId, { order_id: `order-${i}` }, i * 20 + j),
      ),
    );
    const seen = new Set<string>();
    let cursor = (await pull(b, 0)).timestamp;
    let pushesDone = false;
    let pullsDuringPushes = 0;

    const pushing = Promise.all(batches.map((rows) => pushAs(server.url, a, creating({ order_items: rows })))).finally(
      () => (pushesDone = true),
    );
    while (!pushesDone) {
      const pulled = await pull(b, cursor);
      idsOf(pulled, 'order_items').forEach((id) => seen.add(id));
      cursor = pulled.timestamp;
      pullsDuringPushes++;
    }
    expect((await pushing).every((reply) => reply.status === 200)).toBe(true);
    idsOf(await pull(b, cursor), 'order_items').forEach((id) => seen.add(id));

    expect(pullsDuringPushes).toBeGreaterThan(1);
    const missed = batches.flat().filter((row) => !seen.has(row.id));
    expect(missed.map((r) => r.id)).toEqual([]);
  });

  it('sends a push that is still committing when a pull starts in that pull or the next', async () => {
    const { account, a, b } = await devices();
    const { db, dialect } = server.server;
    const { timestamp: cursor } = await pull(b, 0);
    const row = syncRow('customers', account.accountId);

    // A push caught between taking its stamp and committing.
    const trx = await db.startTransaction().execute();
    const stamp = await takePushStamp(trx, dialect, account.accountId);
    await trx
      .insertInto('sync_customers')
      .values({ ...row, account_id: account.accountId, sync_stamp: stamp })
      .execute();
    const pulling = pull(b, cursor);
    await sleep(200);
    await trx.commit().execute();

    const first = await pulling;
    const second = await pull(b, first.timestamp);
    expect([...idsOf(first, 'customers'), ...idsOf(second, 'customers')]).toContain(row.id);
    // And a device that pushes afterwards is not held up.
    expect(
      (await pushAs(server.url, a, creating({ customers: [syncRow('customers', account.accountId, {}, 2)] }))).status,
    ).toBe(200);
  });
});

describe('a push whose connection drops', () => {
  /** Sends a push over a raw connection: the first `sendBytes` of the body, then closes the connection without reading a reply. */
  async function pushAndDrop(device: TestDevice, rows: SyncRow[], sendBytes: 'all' | number): Promise<void> {
    const body = Buffer.from(JSON.stringify(creating({ order_items: rows })));
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    const head =
      `POST /api/sync/v2/push?lastPulledAt=0 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `${Object.entries(device.headers)
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n')}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const part = sendBytes === 'all' ? body : body.subarray(0, sendBytes);
    await new Promise<void>((resolve) => socket.write(Buffer.concat([Buffer.from(head), part]), () => resolve()));
    socket.destroy();
  }

  const rowsFor = (accountId: string) =>
    Array.from({ length: 2000 }, (_, i) => syncRow('order_items', accountId, {}, i));

  it('applies nothing when the body was cut off', async () => {
    const { account, a, b } = await devices();
    const rows = rowsFor(account.accountId);
    await pushAndDrop(a, rows, 100_000);
    await sleep(300);
    expect(idsOf(await pull(b, 0), 'order_items')).toEqual([]);
  });

  it('applies all of it, never part, when only the reply was lost', async () => {
    const { account, a, b } = await devices();
    const rows = rowsFor(account.accountId);
    await pushAndDrop(a, rows, 'all');
    const observed = new Set<number>();
    const deadline = Date.now() + 10_000;
    let count = 0;
    while (count !== rows.length && Date.now() < deadline) {
      count = idsOf(await pull(b, 0), 'order_items').length;
      observed.add(count);
    }
    expect([...observed].every((n) => n === 0 || n === rows.length)).toBe(true);
    expect(count).toBe(rows.length);
  });
});
