// Devices that stop reading their first pull: they hold nothing that other shops
// need (the database, its connections), are let go once they have taken nothing
// for PULL_STALL_SECONDS, and one device may have two pulls under way at once.
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { ENDPOINTS } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { PULLS_AT_ONCE, PULLS_PER_DEVICE } from './sync';

let server: TestServer;
let shop: TestAccount;
let till: TestDevice;

// The service's word that it let a device go: a paused socket cannot see its
// connection closed until it reads again.
let letGo = 0;
const waiting: (() => void)[] = [];
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    letGo += chunk
      .toString('utf8')
      .split('\n')
      .filter((line) => line.includes('it was let go')).length;
    waiting.splice(0).forEach((check) => check());
    done();
  },
});
/** Resolves once the service has let `count` pulls go since the start. */
const untilLetGo = (count: number): Promise<void> =>
  new Promise((resolve) => {
    const check = () => (letGo >= count ? resolve() : waiting.push(check));
    check();
  });

beforeAll(async () => {
  // Three connections on PostgreSQL: three pulls that held one each would leave none.
  server = await startTestServer({
    logStream,
    env: { LOG_LEVEL: 'warn', PULL_STALL_SECONDS: '1', DATABASE_POOL_SIZE: '3', DEVICE_PUSH_MB_PER_MINUTE: '1000' },
  });
  shop = await createTestAccount(server);
  till = await shop.addDevice();
  // Some 24 MB of rows, far more than the sockets between device and service hold.
  for (let page = 0; page < 6; page++) {
    const orders = Array.from({ length: 1000 }, (_, i) =>
      syncRow('orders', shop.accountId, { notes: `${page}-${i} `.padEnd(4000, 'x') }, page * 1000 + i),
    );
    expect((await pushAs(server.url, shop.owner, creating({ orders }))).status).toBe(200);
  }
}, 60_000);
afterAll(() => server?.close());

interface StalledPull {
  status: number;
  /** Reads on to the end; answers how many bytes came, in all. */
  readOn(): Promise<number>;
}

/** A first pull, uncompressed, whose device reads the first bytes of the reply and then nothing more. */
function stalledPull(device: TestDevice): Promise<StalledPull> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    let bytes = 0;
    const socket = connect(Number(port), '127.0.0.1', () => {
      const headers = Object.entries(device.headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`GET ${ENDPOINTS.syncPull.path}?lastPulledAt=0 HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n`);
    });
    const closed = new Promise<number>((done) => socket.once('close', () => done(bytes)));
    socket.once('error', reject);
    socket.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > chunk.length) return;
      socket.pause();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1]);
      resolve({
        status,
        readOn: () => {
          socket.resume();
          return closed;
        },
      });
    });
  });
}

/** What a whole first pull of the shop comes to, uncompressed. */
const WHOLE_REPLY_BYTES = 24_000_000;

describe('a first pull whose device stops reading', () => {
  it("holds nothing another shop's pushes and pulls need, nor the shop's own", async () => {
    const stalled = [await stalledPull(shop.owner), await stalledPull(shop.owner), await stalledPull(till)];
    expect(stalled.map((pull) => pull.status)).toEqual([200, 200, 200]);

    const other = await createTestAccount(server);
    const order = syncRow('orders', other.accountId);
    expect((await pushAs(server.url, other.owner, creating({ orders: [order] }))).status).toBe(200);
    expect((await pullAs(server.url, other.owner, 0)).changes.orders.updated.map((row) => row.id)).toEqual([order.id]);
    // The stalled shop's own pushes go in too.
    const customer = syncRow('customers', shop.accountId);
    expect((await pushAs(server.url, till, creating({ customers: [customer] }))).status).toBe(200);
    await untilLetGo(3);
    for (const pull of stalled) expect(await pull.readOn()).toBeLessThan(WHOLE_REPLY_BYTES);
  });

  it('is let go once it has taken nothing for a while, cut off, and its next pull is taken whole', async () => {
    const before = letGo;
    const stalled = await stalledPull(till);
    await untilLetGo(before + 1);
    expect(await stalled.readOn()).toBeLessThan(WHOLE_REPLY_BYTES);
    expect((await pullAs(server.url, till, 0)).changes.orders.updated).toHaveLength(6000);
  });

  it(`leaves one device ${PULLS_PER_DEVICE} pulls at once, refusing more with 429, and other devices theirs`, async () => {
    const before = letGo;
    const stalled = await Promise.all(Array.from({ length: PULLS_PER_DEVICE }, () => stalledPull(shop.owner)));
    const refused = await fetch(`${server.url}${ENDPOINTS.syncPull.path}?lastPulledAt=0`, {
      headers: shop.owner.headers,
    });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('10');
    expect(await refused.json()).toEqual({ error: PULLS_AT_ONCE });
    expect((await pullAs(server.url, till, 0)).changes.orders.updated).toHaveLength(6000);
    // Once they are let go, the device pulls again.
    await untilLetGo(before + PULLS_PER_DEVICE);
    await Promise.all(stalled.map((pull) => pull.readOn()));
    expect((await pullAs(server.url, shop.owner, 0)).changes.orders.updated).toHaveLength(6000);
  });
});
