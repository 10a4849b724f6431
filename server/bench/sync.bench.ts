// Sync throughput of the cloud service, each figure next to a baseline measured in
// the same run on the same database:
//   a first pull of a shop with 100,000 rows (orders, order items, payments, stock
//   movements) against a plain SELECT of those rows serialised to JSON, asked for
//   compressed as a phone asks (gzip) and as a browser asks (brotli), and plain;
//   the time runs until the last byte of the reply has arrived;
//   an incremental pull that finds nothing new, the most frequent request of all,
//   against the same reply text sent whole by a route that reads nothing;
//   a push of 10,000 rows against a raw batched insert of the same rows;
//   how soon a push reaches another device of the shop: its hint over the realtime
//   socket, and that device's pull of the row.
import { REALTIME_PATH, type ChangeSet, type SyncRow } from '@zorvane/contract';
import { io as connectSocket } from 'socket.io-client';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CompiledQuery, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Database } from '../src/db';
import { PULL_COMPRESSION } from '../src/routes/sync';
import { applyPush, readChangeSet } from '../src/sync/push';
import { storeTableOf } from '../src/sync/store';
import { createTestAccount, type TestAccount } from '../src/test/fixtures';
import { pullAs, pushAs } from '../src/test/syncClient';
import { creating, rowCount, shopHistory, syncRow } from '../src/test/syncRows';
import { startTestServer, type TestServer } from '../src/test/testServer';

const ROUNDS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const report = (what: string, ours: number, baselineName: string, baseline: number, target: number) => {
  const ratio = ours / baseline;
  console.log(
    `[bench] ${what}: ${ours.toFixed(ours < 10 ? 2 : 1)} ms; ${baselineName} ${baseline.toFixed(baseline < 10 ? 2 : 1)} ms; ratio ${ratio.toFixed(2)}x ` +
      `(target ${target}x or less; median of ${ROUNDS}, ${server.server.dialect})`,
  );
};

let server: TestServer;
/** The reply text the baseline route of the incremental pull sends whole. */
let sameReply = '';
beforeAll(async () => {
  server = await startTestServer({
    beforeListen: ({ app }) => {
      app.get('/bench/same-reply', { compress: PULL_COMPRESSION }, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').send(sameReply),
      );
    },
  });
});
afterAll(() => server?.close());

/** Writes a change set straight through the push service, 10,000 rows at a time. */
async function seed(account: TestAccount, changes: ChangeSet): Promise<void> {
  const { db, dialect } = server.server;
  for (const [table, { created }] of Object.entries(changes)) {
    for (let start = 0; start < created.length; start += 10_000) {
      const part = { [table]: { created: created.slice(start, start + 10_000), updated: [], deleted: [] } };
      const writer = { accountId: account.accountId, role: 'admin' };
      await applyPush(db, dialect, writer, await readChangeSet(part, writer), {
        storageQuotaBytes: server.config.storageQuotaBytes,
      });
    }
  }
}

it('first pull of a shop with 100,000 rows', async () => {
  const account = await createTestAccount(server);
  const history = shopHistory(account.accountId, {
    orders: 20_000,
    itemsPerOrder: 2,
    paymentsPerOrder: 1,
    stockMovementsPerOrder: 1,
  });
  expect(rowCount(history)).toBe(100_000);
  await seed(account, history);
  const { db } = server.server;
  const tables = Object.keys(history);

  /**
   * One first pull; answers its time until the last byte of the reply arrived, the
   * bytes on the wire and the bytes of JSON (decompressed after the timing: the
   * device's side of it is measured by the app's first-sync benchmark).
   */
  const pull = (encoding: 'gzip' | 'br' | 'identity') =>
    new Promise<{ ms: number; wire: number; json: number }>((resolve, reject) => {
      const started = performance.now();
      const req = httpRequest(
        `${server.url}/api/sync/v2/pull?lastPulledAt=0`,
        { headers: { ...account.owner.headers, 'accept-encoding': encoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const ms = performance.now() - started;
            const given = res.headers['content-encoding'] ?? 'identity';
            const wire = Buffer.concat(chunks);
            const json = given === 'gzip' ? gunzipSync(wire) : given === 'br' ? brotliDecompressSync(wire) : wire;
            if (given !== encoding) reject(new Error(`asked for ${encoding}, got ${given}`));
            else if (
              res.statusCode !== 200 ||
              JSON.parse(json.toString('utf8')).changes.orders.updated.length !== 20_000
            )
              reject(new Error(`pull answered ${res.statusCode}`));
            else resolve({ ms, wire: wire.length, json: json.length });
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
  const plainSelect = async (): Promise<number> => {
    const started = performance.now();
    const result: Record<string, unknown[]> = {};
    for (const table of tables) {
      const { rows } = await db.executeQuery(
        CompiledQuery.raw(
          `select * from "sync_${table}" where "account_id" = ${server.server.dialect === 'postgres' ? '$1' : '?'}`,
          [account.accountId],
        ),
      );
      result[table] = rows;
    }
    const text = JSON.stringify(result);
    const elapsed = performance.now() - started;
    if (text.length < 1_000_000) throw new Error('baseline read too little');
    return elapsed;
  };

  const encodings = ['gzip', 'br', 'identity'] as const;
  for (const encoding of encodings) await pull(encoding);
  await plainSelect();
  const ours: Record<(typeof encodings)[number], { ms: number; wire: number; json: number }[]> = {
    gzip: [],
    br: [],
    identity: [],
  };
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const encoding of encodings) ours[encoding].push(await pull(encoding));
    baseline.push(await plainSelect());
  }
  const base = median(baseline);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  for (const encoding of encodings) {
    const runs = ours[encoding];
    const { wire, json } = runs[0];
    report(
      `first pull of 100,000 rows over HTTP, ${encoding === 'identity' ? 'uncompressed' : encoding}, ${mb(wire)} on the wire` +
        (encoding === 'identity' ? '' : ` for ${mb(json)} of JSON (${((wire / json) * 100).toFixed(0)}%)`),
      median(runs.map((r) => r.ms)),
      'plain SELECT + JSON.stringify',
      base,
      1.5,
    );
  }
});

it('incremental pull with nothing new', async () => {
  const account = await createTestAccount(server);
  await seed(
    account,
    shopHistory(account.accountId, { orders: 20, itemsPerOrder: 2, paymentsPerOrder: 1, stockMovementsPerOrder: 1 }),
  );
  const first = await fetch(`${server.url}/api/sync/v2/pull?lastPulledAt=0`, { headers: account.owner.headers });
  const { timestamp } = (await first.json()) as { timestamp: number };
  const path = `/api/sync/v2/pull?lastPulledAt=${timestamp}`;
  sameReply = await (await fetch(`${server.url}${path}`, { headers: account.owner.headers })).text();
  const REQUESTS = 300;
  /** Mean time of one request, asked for gzip as a phone asks, one after another. */
  const perRequest = async (url: string): Promise<number> => {
    const started = performance.now();
    for (let i = 0; i < REQUESTS; i++) {
      const reply = await fetch(url, { headers: { ...account.owner.headers, 'accept-encoding': 'gzip' } });
      await reply.arrayBuffer();
      if (reply.status !== 200 || reply.headers.get('content-encoding') !== 'gzip') throw new Error('not a gzip reply');
    }
    return (performance.now() - started) / REQUESTS;
  };
  await perRequest(`${server.url}${path}`);
  await perRequest(`${server.url}/bench/same-reply`);
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await perRequest(`${server.url}${path}`));
    baseline.push(await perRequest(`${server.url}/bench/same-reply`));
  }
  report(
    `incremental pull with nothing new over HTTP, gzip, ${sameReply.length} bytes of JSON, per request`,
    median(ours),
    'the same text sent whole by a route that reads nothing',
    median(baseline),
    3,
  );
});

/** A raw multi-row insert of the rows into the change store, in one transaction, in batches of about 500 rows. */
async function rawInsert(db: Kysely<Database>, dialect: 'sqlite' | 'postgres', changes: ChangeSet): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [name, { created }] of Object.entries(changes)) {
      const table = storeTableOf(name)!;
      const columns = [...table.wireColumns, 'sync_stamp'];
      const perStatement = Math.floor(30_000 / columns.length);
      for (let start = 0; start < created.length; start += perStatement) {
        const batch = created.slice(start, start + perStatement);
        const parameters: unknown[] = [];
        let n = 0;
        const tuples = batch.map((row: SyncRow) => {
          const slots = columns.map((column) => {
            const value = column === 'sync_stamp' ? 1 : row[column];
            parameters.push(dialect === 'sqlite' && typeof value === 'boolean' ? Number(value) : value);
            return dialect === 'postgres' ? `$${++n}` : '?';
          });
          return `(${slots.join(', ')})`;
        });
        await trx.executeQuery(
          CompiledQuery.raw(
            `insert into "${table.store}" (${columns.map((c) => `"${c}"`).join(', ')}) values ${tuples.join(', ')}`,
            parameters,
          ),
        );
      }
    }
  });
}

it('push of 10,000 rows', async () => {
  const { db, dialect } = server.server;
  const fresh = async () => {
    const account = await createTestAccount(server);
    const changes = shopHistory(account.accountId, {
      orders: 2_000,
      itemsPerOrder: 2,
      paymentsPerOrder: 1,
      stockMovementsPerOrder: 1,
    });
    return { account, changes, body: JSON.stringify(changes) };
  };
  /** One push; its time until the last byte of the reply has arrived. Sent with node:http, as the first pull is read. */
  const push = async (): Promise<number> => {
    const { account, body } = await fresh();
    const started = performance.now();
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const req = httpRequest(
        `${server.url}/api/sync/v2/push?lastPulledAt=0`,
        {
          method: 'POST',
          headers: {
            ...account.owner.headers,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          res.resume();
          res.on('error', reject);
          res.on('end', () => resolve(res.statusCode));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    const elapsed = performance.now() - started;
    if (status !== 200) throw new Error(`push answered ${status}`);
    return elapsed;
  };
  const raw = async (): Promise<number> => {
    const { changes } = await fresh();
    const started = performance.now();
    await rawInsert(db, dialect, changes);
    return performance.now() - started;
  };

  expect(rowCount((await fresh()).changes)).toBe(10_000);
  await push();
  await raw();
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await push());
    baseline.push(await raw());
  }
  report('push of 10,000 rows over HTTP', median(ours), 'raw batched INSERT', median(baseline), 1.5);
});

it('a push heard by another device of the shop, and pulled', async () => {
  const account = await createTestAccount(server);
  const other = await account.addDevice();
  const { timestamp } = await pullAs(server.url, other, 0);
  const socket = connectSocket(server.url, {
    path: REALTIME_PATH,
    transports: ['websocket'],
    reconnection: false,
    auth: { token: other.token },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  let since = timestamp;
  const heard: number[] = [];
  const inStep: number[] = [];
  try {
    for (let i = 0; i < 41; i++) {
      const row = syncRow('customers', account.accountId, {}, i);
      const hint = new Promise<void>((resolve) => socket.once('sync:v2:changes', () => resolve()));
      const started = performance.now();
      expect((await pushAs(server.url, account.owner, creating({ customers: [row] }))).status).toBe(200);
      await hint;
      const hinted = performance.now();
      const pulled = await pullAs(server.url, other, since);
      expect(pulled.changes.customers.updated.map((r) => r.id)).toEqual([row.id]);
      since = pulled.timestamp;
      // The first round opens what every later one finds ready.
      if (i === 0) continue;
      heard.push(hinted - started);
      inStep.push(performance.now() - started);
    }
  } finally {
    socket.close();
  }
  const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
  console.log(
    `[bench] a push reaching another device: its hint median ${median(heard).toFixed(0)} ms, p95 ${p95(heard).toFixed(0)} ms; ` +
      `the device in step (hint and pull) median ${median(inStep).toFixed(0)} ms, p95 ${p95(inStep).toFixed(0)} ms ` +
      `(target under 2,000 ms; 40 pushes, ${server.server.dialect})`,
  );
});
