// A device's first sync of a shop with 100,000 rows (orders, order items, payments,
// stock movements): the pull from the real cloud service applied into a fresh local
// database by the sync platform, against inserting the same rows into SQLite
// directly in one transaction.
import { Database } from '@nozbe/watermelondb';
import { synchronize } from '@nozbe/watermelondb/sync';
import { findTable, SYNC_PULL_PATH, SYNC_PUSH_PATH, type ChangeSet, type SyncPullReply } from '@zorvane/contract';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { shopHistory } from '../../server/src/test/syncRows';
import { createAdapter } from '../src/database/adapter';
import { ALL_MODELS } from '../src/database/models';
import { startCloud, type CloudDevice, type CloudTestServer } from '../src/test/cloudServer';

const ROUNDS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let cloud: CloudTestServer;
beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud?.close());

const headersOf = (device: CloudDevice) => ({
  authorization: `Bearer ${device.token}`,
  'content-type': 'application/json',
});

async function seed(device: CloudDevice, changes: ChangeSet): Promise<void> {
  for (const [table, { created }] of Object.entries(changes)) {
    for (let start = 0; start < created.length; start += 10_000) {
      const body = JSON.stringify({
        [table]: { created: created.slice(start, start + 10_000), updated: [], deleted: [] },
      });
      const reply = await fetch(`${cloud.url}${SYNC_PUSH_PATH}?lastPulledAt=0`, {
        method: 'POST',
        headers: headersOf(device),
        body,
      });
      if (reply.status !== 200) throw new Error(`seeding push answered ${reply.status}`);
    }
  }
}

/** A first sync into a fresh local database; answers the total time and the part spent on the pull request. */
async function firstSync(device: CloudDevice): Promise<{ total: number; pull: number; rows: number }> {
  const db = new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });
  await db.get('orders').query().fetchCount(); // the database is set up before timing starts
  let pull = 0;
  const started = performance.now();
  await synchronize({
    database: db,
    sendCreatedAsUpdated: true,
    pullChanges: async ({ lastPulledAt }) => {
      const pullStarted = performance.now();
      const reply = await fetch(`${cloud.url}${SYNC_PULL_PATH}?lastPulledAt=${lastPulledAt ?? 0}`, {
        headers: headersOf(device),
      });
      const { changes, timestamp } = (await reply.json()) as SyncPullReply;
      pull = performance.now() - pullStarted;
      return { changes, timestamp };
    },
    pushChanges: async () => {
      throw new Error('a first sync of an empty database has nothing to push');
    },
  });
  const total = performance.now() - started;
  const rows = (
    await Promise.all(
      ['orders', 'order_items', 'order_payments', 'stock_transactions'].map((t) => db.get(t).query().fetchCount()),
    )
  ).reduce((a, b) => a + b, 0);
  return { total, pull, rows };
}

/** The same rows inserted into an in-memory SQLite database with the device's table layout, in one transaction. */
function rawInsert(changes: ChangeSet): number {
  const sqlite = new Sqlite(':memory:');
  const statements = Object.keys(changes).map((name) => {
    const columns = ['id', '_changed', '_status', ...findTable(name)!.columns.map((c) => c.name)];
    sqlite.exec(`create table "${name}" (${columns.map((c) => `"${c}"`).join(', ')})`);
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
  const reply = await fetch(`${cloud.url}${SYNC_PULL_PATH}?lastPulledAt=0`, { headers: headersOf(account.owner) });
  const { changes } = (await reply.json()) as SyncPullReply;
  const pulled = Object.fromEntries(Object.entries(changes).filter(([, t]) => t.updated.length > 0));

  const ours: { total: number; pull: number }[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const run = await firstSync(account.owner);
    expect(run.rows).toBe(100_000);
    ours.push(run);
    baseline.push(rawInsert(pulled));
  }
  const total = median(ours.map((r) => r.total));
  const pull = median(ours.map((r) => r.pull));
  const base = median(baseline);
  console.log(
    `[bench] first sync of 100,000 rows into a fresh local database: ${total.toFixed(1)} ms (pull request ${pull.toFixed(1)} ms, ` +
      `applying ${(total - pull).toFixed(1)} ms); raw better-sqlite3 inserts in one transaction ${base.toFixed(1)} ms; ` +
      `ratio ${(total / base).toFixed(2)}x, applying alone ${((total - pull) / base).toFixed(2)}x (median of ${ROUNDS})`,
  );
});
