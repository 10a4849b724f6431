// A device's first sync of a shop with 100,000 rows (orders, order items, payments,
// stock movements): the app's own sync run against the real cloud service, into a
// fresh local database, asking for gzip as Android's HTTP client does, against two
// baselines measured in the same run:
// - the fair one, what any device must do at least: one fetch of the same pull,
//   parsing it, and prepared inserts into the device's own tables (its schema,
//   primary keys and indexes) in one transaction, one step after the other;
// - inserting the parsed rows alone into plain SQLite tables without keys or
//   indexes, which no device can do but shows what the writing itself costs.
// Each step's share of the run is printed: the pull request (the service's
// reading and compressing, the transfer, decompressing and parsing the JSON),
// preparing the rows for the empty tables, writing them, and the rest of the run.
import { Database } from '@nozbe/watermelondb';
import { ENDPOINTS, findTable, type ChangeSet, type SyncPullReply } from '@zorvane/contract';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { shopHistory } from '../../server/src/test/syncRows';
import { createAdapter } from '../src/database/adapter';
import { ALL_MODELS } from '../src/database/models';
import { schema } from '../src/database/schema';
import * as sync from '../src/database/sync';
import { httpClient } from '../src/services/apiClient';
import { startCloud, type CloudDevice, type CloudTestServer } from '../src/test/cloudServer';

const ROUNDS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// FIRST_SYNC_CLOUD=process runs the cloud service as a process of its own, as a
// phone meets it: its reading and compressing then take no time from the device's
// side of the run (npm run bench runs both).
const ownProcess = process.env.FIRST_SYNC_CLOUD === 'process';
let cloud: Pick<CloudTestServer, 'url' | 'close'> & {
  createAccount(): Promise<{ accountId: string; owner: CloudDevice }>;
};
const encodings: string[] = [];
beforeAll(async () => {
  cloud = ownProcess ? await cloudProcess() : await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
  httpClient.interceptors.request.use((config) => {
    config.headers.set('Accept-Encoding', 'gzip');
    return config;
  });
  httpClient.interceptors.response.use((reply) => {
    if (reply.config.url?.includes(ENDPOINTS.syncPull.path)) encodings.push(String(reply.headers['content-encoding']));
    return reply;
  });
  // A first pull is read as it arrives, past the client above.
  const plainFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const reply = await plainFetch(input, init);
    if (String(input).includes(ENDPOINTS.syncPull.path) && !new Headers(init?.headers).has('x-bench-baseline')) {
      encodings.push(String(reply.headers.get('content-encoding')));
    }
    return reply;
  };
});
afterAll(() => cloud?.close());

/** The cloud service started as `node server/src/main.ts` on SQLite, with a shop registered through its API. */
async function cloudProcess(): Promise<typeof cloud> {
  const { startNode, stopNodes } = await import('../../scripts/lib/cluster.mjs');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { createServer } = await import('node:net');
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const node = await startNode({
    port,
    env: { NODE_ENV: 'test', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'none'), LOG_LEVEL: 'warn' },
  });
  const accountsApi = new URL('../../server/src/test/accountsApi.ts', import.meta.url).href;
  const { registerOwner, claimsOf } = (await import(/* @vite-ignore */ accountsApi)) as {
    registerOwner(server: unknown): Promise<{ token: string }>;
    claimsOf(token: string): Record<string, string>;
  };
  return {
    url: node.url,
    createAccount: async () => {
      const { token } = await registerOwner({ url: node.url, config: { dataDir } });
      const claims = claimsOf(token);
      const owner = {
        accountId: claims.accountId,
        accountUserId: claims.accountUserId,
        deviceId: claims.deviceId,
        token,
      };
      return { accountId: claims.accountId, owner };
    },
    close: async () => {
      await stopNodes([node]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const headersOf = (device: CloudDevice) => ({
  authorization: `Bearer ${device.token}`,
  'content-type': 'application/json',
});

const pushOnce = (device: CloudDevice, body: string) =>
  fetch(`${cloud.url}${ENDPOINTS.syncPush.path}?lastPulledAt=0`, { method: 'POST', headers: headersOf(device), body });

async function seed(device: CloudDevice, changes: ChangeSet): Promise<void> {
  for (const [table, { created }] of Object.entries(changes)) {
    for (let start = 0; start < created.length; start += 10_000) {
      const body = JSON.stringify({
        [table]: { created: created.slice(start, start + 10_000), updated: [], deleted: [] },
      });
      let reply = await pushOnce(device, body);
      // A device's pushes have a budget: wait as long as the service asks.
      for (let tries = 0; reply.status === 429 && tries < 60; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 1000 * Number(reply.headers.get('retry-after') ?? 1)));
        reply = await pushOnce(device, body);
      }
      if (reply.status !== 200) throw new Error(`seeding push answered ${reply.status}`);
    }
  }
}

type Steps = Partial<Record<import('../src/database/sync').SyncStep, number>>;

/** The app's first sync run into a fresh local database; answers its time and each step's. */
async function firstSync(device: CloudDevice): Promise<{ total: number; steps: Steps; rows: number }> {
  const db = new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });
  await db.get('orders').query().fetchCount(); // the database is set up before timing starts
  const steps: Steps = {};
  const runner = sync.createSyncRunner({
    database: () => db,
    token: device.token,
    onStepTime: (step, ms) => (steps[step] = (steps[step] ?? 0) + ms),
  });
  const started = performance.now();
  await runner.run();
  const total = performance.now() - started;
  const rows = (
    await Promise.all(
      ['orders', 'order_items', 'order_payments', 'stock_transactions'].map((t) => db.get(t).query().fetchCount()),
    )
  ).reduce((a, b) => a + b, 0);
  return { total, steps, rows };
}

/**
 * The same rows inserted into an in-memory SQLite database with the device's table
 * layout, in one transaction; with `indexed`, also with the device's primary key
 * and indexes, which every insert of the device keeps up.
 */
function rawInsert(changes: ChangeSet, indexed = false): number {
  const sqlite = new Sqlite(':memory:');
  const statements = Object.keys(changes).map((name) => {
    const table = findTable(name)!;
    const columns = ['id', '_changed', '_status', ...table.columns.map((c) => c.name)];
    sqlite.exec(
      `create table "${name}" (${columns.map((c) => (indexed && c === 'id' ? '"id" primary key' : `"${c}"`)).join(', ')})`,
    );
    if (indexed) {
      for (const column of ['_status', ...table.columns.filter((c) => c.isIndexed).map((c) => c.name)]) {
        sqlite.exec(`create index "${name}_${column}" on "${name}" ("${column}")`);
      }
    }
    const insert = sqlite.prepare(`insert into "${name}" values (${columns.map(() => '?').join(', ')})`);
    return { name, columns, insert };
  });
  const started = performance.now();
  sqlite.transaction(() => {
    for (const { name, columns, insert } of statements) {
      for (const row of changes[name].updated) {
        insert.run(
          columns.map((c) =>
            c === '_changed' ? '' : c === '_status' ? 'synced' : typeof row[c] === 'boolean' ? Number(row[c]) : row[c],
          ),
        );
      }
    }
  })();
  const elapsed = performance.now() - started;
  sqlite.close();
  return elapsed;
}

/**
 * The fair baseline: one fetch of the first pull (gzip), its JSON parsed, and
 * prepared inserts into the device's own tables in one transaction, in turn.
 */
async function fetchParseInsert(device: CloudDevice): Promise<number> {
  const sqlite = new Sqlite(':memory:');
  const inserts = new Map<string, { columns: string[]; insert: Sqlite.Statement }>();
  // Every table as the device's SQLite adapter lays it out: the primary key, the
  // change-tracking columns, and an index on each indexed column and on the status.
  for (const [name, table] of Object.entries(schema.tables)) {
    const columns = ['id', '_changed', '_status', ...Object.keys(table.columns)];
    sqlite.exec(
      `create table "${name}" ("id" primary key, ${columns
        .slice(1)
        .map((c) => `"${c}"`)
        .join(', ')})`,
    );
    for (const column of [...Object.values(table.columns).filter((c) => c.isIndexed), { name: '_status' }]) {
      sqlite.exec(`create index "${name}_${column.name}" on "${name}" ("${column.name}")`);
    }
    inserts.set(name, {
      columns,
      insert: sqlite.prepare(`insert into "${name}" values (${columns.map(() => '?').join(', ')})`),
    });
  }
  const started = performance.now();
  const reply = await fetch(`${cloud.url}${ENDPOINTS.syncPull.path}?lastPulledAt=0`, {
    headers: { ...headersOf(device), 'accept-encoding': 'gzip', 'x-bench-baseline': '1' },
  });
  const { changes } = (await reply.json()) as SyncPullReply;
  sqlite.transaction(() => {
    for (const [name, { updated }] of Object.entries(changes)) {
      const { columns, insert } = inserts.get(name)!;
      for (const row of updated) {
        insert.run(
          columns.map((c) =>
            c === '_changed' ? '' : c === '_status' ? 'synced' : typeof row[c] === 'boolean' ? Number(row[c]) : row[c],
          ),
        );
      }
    }
  })();
  const elapsed = performance.now() - started;
  sqlite.close();
  return elapsed;
}

it('first pull of 100,000 rows applied into a fresh local database', async () => {
  const account = await cloud.createAccount();
  await seed(
    account.owner,
    shopHistory(account.accountId, {
      orders: 20_000,
      itemsPerOrder: 2,
      paymentsPerOrder: 1,
      stockMovementsPerOrder: 1,
    }),
  );
  const reply = await fetch(`${cloud.url}${ENDPOINTS.syncPull.path}?lastPulledAt=0`, {
    headers: headersOf(account.owner),
  });
  const { changes } = (await reply.json()) as SyncPullReply;
  const pulled = Object.fromEntries(Object.entries(changes).filter(([, t]) => t.updated.length > 0));

  const ours: { total: number; steps: Steps }[] = [];
  const fair: number[] = [];
  const baseline: number[] = [];
  const indexedBaseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Turn about, so that a slower stretch of a shared machine falls on both.
    fair.push(await fetchParseInsert(account.owner));
    const run = await firstSync(account.owner);
    expect(run.rows).toBe(100_000);
    ours.push(run);
    baseline.push(rawInsert(pulled));
    indexedBaseline.push(rawInsert(pulled, true));
  }
  expect(new Set(encodings)).toEqual(new Set(['gzip']));
  const total = median(ours.map((r) => r.total));
  const fairBase = median(fair);
  const base = median(baseline);
  const step = (name: keyof Steps) => median(ours.map((r) => r.steps[name] ?? 0));
  const shares: [string, number][] = [
    ['pull request', step('pull request')],
    ['preparing the rows', step('preparing the first pull')],
    ['writing them', step('writing the first pull')],
  ];
  shares.push(['the rest of the run', total - shares.reduce((sum, [, ms]) => sum + ms, 0)]);
  console.log(
    `[bench] first sync of 100,000 rows into a fresh local database, the cloud service ${ownProcess ? 'in a process of its own' : 'in the same process'}: ` +
      `${total.toFixed(1)} ms; one fetch, parse and prepared inserts into the device's indexed tables in one transaction, ` +
      `in turn, ${fairBase.toFixed(1)} ms: ratio ${(total / fairBase).toFixed(2)}x (target 1x); ` +
      `raw better-sqlite3 inserts of the parsed rows into plain tables ${base.toFixed(1)} ms: ratio ${(total / base).toFixed(2)}x ` +
      `(median of ${ROUNDS}, gzip)`,
  );
  console.log(
    `[bench] first sync${ownProcess ? ' (cloud in its own process)' : ''}, each step: ${shares
      .map(([name, ms]) => `${name} ${ms.toFixed(1)} ms (${((ms / total) * 100).toFixed(0)}%)`)
      .join(', ')}; writing alone ${(step('writing the first pull') / base).toFixed(2)}x the raw inserts, ` +
      `${(step('writing the first pull') / median(indexedBaseline)).toFixed(2)}x raw inserts into tables with the device's ` +
      `keys and indexes (${median(indexedBaseline).toFixed(1)} ms)`,
  );
});
