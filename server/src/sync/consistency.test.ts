// Pushes and pulls that overlap, and pushes whose connection drops.
import type { SyncPullReply, SyncRow } from '@zorvane/contract';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestDevice } from '../test/fixtures';
import { idsOf, pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import type { Transaction } from 'kysely';
import type { Database } from '../db';
import { PUSH_DEADLINE_MS, stampInTransaction } from './clock';
import { withPushStamp, type PushEnding } from './commitPush';

/**
 * One server is shared by the whole file. Tests stay apart because each makes its own account
 * through `devices()`, so checks filter by account or row id and nothing is cleaned up between
 * tests.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The optional call matters when `startTestServer` threw: `server` is then still unset, and the
// start-up error stays the one reported.
afterAll(() => server?.close());

const pull = (device: TestDevice, lastPulledAt: number) => pullAs(server.url, device, lastPulledAt);

/** A push caught between writing (`work`) and committing: `inside` once written, `commit` to let it end. */
function heldPush(accountId: string, work: (trx: Transaction<Database>, stamp: number) => Promise<void>) {
  const { db, dialect } = server.server;
  // A Promise runs its executor at once, so `commit` is assigned before the next line, which is
  // what makes the `!` hold. The same goes for `written` below.
  let commit!: () => void;
  const held = new Promise<void>((resolve) => (commit = resolve));
  let written!: () => void;
  const inside = new Promise<void>((resolve) => (written = resolve));
  // The promise is handed back as `done`, not awaited, so the test can act while the transaction
  // is open. A caller must call `commit` and then await `done`, or the transaction never ends.
  const done = withPushStamp(db, dialect, accountId, async (trx, stamp) => {
    await work(trx, stamp);
    written();
    await held;
  });
  return { done, inside, commit };
}

/**
 * `a` is the owner's device and `b` a second device of the same account, so what `a` pushes is
 * there for `b` to pull.
 */
async function devices() {
  const account = await createTestAccount(server);
  return { account, a: account.owner, b: await account.addDevice() };
}

describe('pulls racing pushes', () => {
  it('loses no row of 50 concurrent pushes to a device pulling all the while', async () => {
    const { account, a, b } = await devices();
    // The last argument runs from 0 to 999 without a repeat: batch 2, row 5 gives 2 * 20 + 5 = 45.
    const batches = Array.from({ length: 50 }, (_, i) =>
      Array.from({ length: 20 }, (_, j) =>
        syncRow('order_items', account.accountId, { order_id: `order-${i}` }, i * 20 + j),
      ),
    );
    const seen = new Set<string>();
    // The cursor is taken before the first push starts, so all thousand rows are still ahead of
    // it.
    let cursor = (await pull(b, 0)).timestamp;
    let pushesDone = false;
    let pullsDuringPushes = 0;

    // `finally` sets the flag when a push fails too; with `then` the loop below would go on for
    // ever after a failure.
    const pushing = Promise.all(batches.map((rows) => pushAs(server.url, a, creating({ order_items: rows })))).finally(
      () => (pushesDone = true),
    );
    while (!pushesDone) {
      const pulled = await pull(b, cursor);
      idsOf(pulled, 'order_items').forEach((id) => seen.add(id));
      // Each pull starts where the last one ended. A push that commits later under a stamp the
      // cursor has already passed would never be sent again, and its rows would show up in
      // `missed`.
      cursor = pulled.timestamp;
      pullsDuringPushes++;
    }
    expect((await pushing).every((reply) => reply.status === 200)).toBe(true);
    // Rows committed after the loop's last pull had read are still due, so one more pull runs once
    // all pushes are answered.
    idsOf(await pull(b, cursor), 'order_items').forEach((id) => seen.add(id));

    // Without at least two pulls during the pushes nothing would have raced, and an empty `missed`
    // would prove little.
    expect(pullsDuringPushes).toBeGreaterThan(1);
    const missed = batches.flat().filter((row) => !seen.has(row.id));
    expect(missed.map((r) => r.id)).toEqual([]);
  });

  it('sends a push that is still committing when a pull starts in that pull or the next', async () => {
    const { account, a, b } = await devices();
    const { dialect } = server.server;
    const { timestamp: cursor } = await pull(b, 0);
    const row = syncRow('customers', account.accountId);

    // A push caught between writing its rows and committing.
    const {
      done: pushing,
      inside,
      commit,
    } = heldPush(account.accountId, async (trx, stamp) => {
      // The row is written straight into the table under the held push's own stamp, so it stays
      // invisible to other connections until `commit`.
      await trx
        .insertInto('sync_customers')
        .values({ ...row, account_id: account.accountId, sync_stamp: stamp })
        .execute();
    });
    await inside;
    // Started but not awaited: the pull has to overlap the open transaction, and awaiting it here
    // could wait on a commit that comes only further down.
    const pulling = pull(b, cursor);
    const later = syncRow('customers', account.accountId, {}, 2);
    // On PostgreSQL the account's other pushes go on meanwhile; on SQLite they wait their turn.
    const otherPush = pushAs(server.url, a, creating({ customers: [later] }));
    // This has to be answered before `commit` is called. If the held push blocked the account's
    // other pushes, the test would stop here until it timed out.
    if (dialect === 'postgres') expect((await otherPush).status).toBe(200);
    // Gives the pull time to reach the database while the first push is still uncommitted.
    await sleep(200);
    commit();
    await pushing;
    expect((await otherPush).status).toBe(200);

    const first = await pulling;
    // Each pull goes on from the timestamp of the one before. A first timestamp that had moved
    // past the uncommitted stamp would leave `row` out of all three.
    const second = await pull(b, first.timestamp);
    const third = await pull(b, second.timestamp);
    const seen = [first, second, third].flatMap((pulled) => idsOf(pulled, 'customers'));
    expect(seen).toContain(row.id);
    expect(seen).toContain(later.id);
  });

  it.skipIf(process.env.ZORVANE_TEST_DB !== 'postgres')(
    'holds pulls below a push under way until its database connection is gone',
    async () => {
      const { account, b } = await devices();
      const { db, dialect } = server.server;
      // A push that has taken its stamp, as its node left it.
      const stamp = await stampInTransaction(db, dialect, account.accountId);
      // This connection stands in for the one a push runs on: its backend process is alive for as
      // long as the client stays connected.
      const other = new pg.Client({
        connectionString: server.config.databaseUrl,
        options: `-c search_path=${server.config.databaseSchema}`,
      });
      await other.connect();
      try {
        const { rows } = await other.query<{ pid: number }>('select pg_backend_pid() as pid');
        // Leaves exactly one push record for the account, with the given process id and age, and
        // then pulls. The delete comes first so that a record from the call before can't hold the
        // pull back.
        const record = async (pid: number, age: number) => {
          await db.deleteFrom('sync_pushes').where('account_id', '=', account.accountId).execute();
          await db
            .insertInto('sync_pushes')
            .values({
              id: `p-${pid}-${age}`,
              account_id: account.accountId,
              stamp,
              started_at: Date.now() - age,
              backend_pid: pid,
              backend_start: null,
            })
            .execute();
          // The timestamp tells whether the record counted: `stamp - 1` while pulls are held below
          // the push, `stamp` once it is passed over.
          return (await pull(b, 1)).timestamp;
        };
        // Ten seconds old, but its backend is alive, so the push may still commit and the pull
        // must stop just short of its stamp.
        expect(await record(rows[0].pid, 10_000)).toBe(stamp - 1);
        // Its connection gone (a process id no connection has), it no longer counts, unless it is fresh.
        expect(await record(2_000_000_000, 10_000)).toBe(stamp);
        // The same missing process with an age of 0 still counts, so a missing backend alone is
        // not enough to drop a record.
        expect(await record(2_000_000_000, 0)).toBe(stamp - 1);
      } finally {
        await other.end();
      }
    },
  );

  describe.skipIf(process.env.ZORVANE_TEST_DB !== 'postgres')('the last statement of a push', () => {
    // Makes a fresh account and one row not yet stored, and returns helpers bound to both. Calling
    // it in each test keeps the counts of one from reaching another.
    const setting = async () => {
      const { account } = await devices();
      const { db, dialect } = server.server;
      const row = syncRow('customers', account.accountId);
      // An account without a storage row reads as 0, and `Number` gives a plain number whichever
      // form the driver returns the column in.
      const bound = async () =>
        Number(
          (
            await db
              .selectFrom('account_storage')
              .select('bytes')
              .where('account_id', '=', account.accountId)
              .executeTakeFirst()
          )?.bytes ?? 0,
        );
      const stored = async () =>
        (await db.selectFrom('sync_customers').select('id').where('id', '=', row.id).execute()).length;
      // Another connection ages the push's record past the deadline, as a push that took minutes.
      const ageRecord = () =>
        db
          .updateTable('sync_pushes')
          .set({ started_at: Date.now() - PUSH_DEADLINE_MS - 1_000 })
          .where('account_id', '=', account.accountId)
          .execute();
      /** A push whose last statement writes the row (with the push's stamp) and grows the bound by 500. */
      const push = (
        work: (trx: Transaction<Database>, stamp: number) => Promise<void>,
        end: Partial<PushEnding> = {},
      ) => {
        // Carries the stamp from the transaction callback to the SQL built in `atEnd`. The
        // callback has to run first: a statement built before it would write the row with stamp 0.
        let taken = 0;
        return withPushStamp(
          db,
          dialect,
          account.accountId,
          async (trx, stamp) => {
            taken = stamp;
            await work(trx, stamp);
          },
          {
            atEnd: () => ({
              writes: [
                {
                  name: 'row',
                  // Each `place(value)` yields the text that goes where the value belongs, so the
                  // builder doesn't need to know how a database numbers its parameters. The
                  // returned id is what `answer: 'count'` counts.
                  statement: (place) =>
                    `insert into "sync_customers" ("id", "account_id", "name", "sync_stamp", "sync_deleted", "created_at", "updated_at") ` +
                    `values (${place(row.id)}, ${place(account.accountId)}, 'A', ${place(taken)}, false, 1, 1) returning "id"`,
                  answer: 'count',
                },
                {
                  name: 'storage',
                  // Starts the bound at 500 for an account without a row and otherwise adds 500,
                  // so a push committed twice would show as 1,000 more.
                  statement: (place) =>
                    `insert into "account_storage" ("account_id", "bytes") values (${place(account.accountId)}, 500) ` +
                    `on conflict ("account_id") do update set "bytes" = "account_storage"."bytes" + 500 returning "bytes"`,
                  answer: 'first',
                },
              ],
              // The default suits tests that need nothing after the writes. `end` is spread after
              // it, so a test can replace `then` and add `settles`.
              then: async () => false,
              ...end,
            }),
          },
        );
      };
      const records = () =>
        db.selectFrom('sync_pushes').select('id').where('account_id', '=', account.accountId).execute();
      return { bound, stored, records, ageRecord, push };
    };

    it.each([
      { case: 'in its transaction, after statements of the push', alone: false },
      { case: 'alone, as the push ran no statement before it', alone: true },
    ])('commits nothing of a push past its deadline, the storage it settles included: $case', async ({ alone }) => {
      const { bound, stored, records, ageRecord, push } = await setting();
      const before = await bound();
      const late = push(
        async (trx) => {
          // This read goes through `trx` and so counts as a statement of the push. `ageRecord`
          // goes through `db`, which keeps the `alone` case free of earlier statements.
          if (!alone) await trx.selectFrom('sync_customers').select('id').limit(1).execute();
          await ageRecord();
        },
        { settles: () => 'true' },
      );
      // The deadline is noticed only when the push tries to finish, as its record was aged after
      // the work began. The device gets a 503 and the checks below find nothing kept.
      await expect(late).rejects.toMatchObject({ statusCode: 503 });
      expect(await stored()).toBe(0);
      // Compared with the value read beforehand, since the account may already have had storage
      // counted.
      expect(await bound()).toBe(before);
      // The refused push has to take its record away as well: a record left behind could go on
      // holding pulls below its stamp.
      expect(await records()).toEqual([]);
    });

    it('runs again in its transaction when what it settles needs statements after it', async () => {
      const { bound, stored, push } = await setting();
      // `then` measures, as settling a bound past the quota does: it runs in the transaction.
      const measured = (fails: boolean) => ({
        // With 'false' the last statement does not settle the push by itself, so `then` has to
        // follow it before anything is committed.
        settles: () => 'false',
        then: async (trx: Transaction<Database>, answers: Record<string, unknown>) => {
          // The answer is filed under the write's `name`, and for 'count' it is the number of rows
          // returned: one insert, so 1.
          expect(answers.row).toBe(1);
          // The push has just added 500, so the bound meets the filter and drops to 7. Reading 7
          // afterwards shows that `then` saw the write before the commit.
          await trx.updateTable('account_storage').set({ bytes: 7 }).where('bytes', '>=', 500).execute();
          // Thrown after both writes and the update to 7, so the rollback has to undo all three.
          if (fails) throw new Error('the quota is full');
          return true;
        },
      });
      const before = await bound();
      await expect(push(async () => {}, measured(true))).rejects.toThrow('the quota is full');
      expect([await stored(), await bound()]).toEqual([0, before]);
      // The same row is pushed again, this time to the end. One stored row and a bound of 7 show
      // that the failed attempt left nothing in the way.
      await push(async () => {}, measured(false));
      expect([await stored(), await bound()]).toEqual([1, 7]);
    });
  });

  it('writes nothing: pulls are answered while every table is locked against writes', async () => {
    const { account, a, b } = await devices();
    await pushAs(server.url, a, creating({ customers: [syncRow('customers', account.accountId)] }));
    const { timestamp } = await pull(b, 0);
    const unlock = await lockEveryTable();
    // Plain `fetch` is used so that each pull can be given up after three seconds; a pull stuck on
    // the lock then fails the test instead of hanging it.
    try {
      // A pull that wrote would wait for the lock (PostgreSQL) or fail on it (SQLite).
      const replies = await Promise.all(
        [0, timestamp].map((since) =>
          fetch(`${server.url}/api/sync/v2/pull?lastPulledAt=${since}`, {
            headers: b.headers,
            signal: AbortSignal.timeout(3000),
          }),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
      const [whole, since] = (await Promise.all(replies.map((reply) => reply.json()))) as SyncPullReply[];
      expect(idsOf(whole, 'customers')).toHaveLength(1);
      // Nothing was pushed since `timestamp`, so the pull must answer the same one. A pull that
      // took a new stamp for itself would move it.
      expect(since.timestamp).toBe(timestamp);
    } finally {
      // Released even when a check fails, or the writes of the tests after this one would meet the
      // lock.
      await unlock();
    }
  });
});

describe('pushes racing pushes', () => {
  it('decides a write rule on the row another push of the account is changing at that moment', async () => {
    const { account } = await devices();
    const cashier = await account.addDevice({ role: 'cashier' });
    const waiter = syncRow('pos_users', account.accountId, { role: 'waiter', is_active: true, pin: '' });
    expect((await pushAs(server.url, account.owner, creating({ pos_users: [waiter] }))).status).toBe(200);

    // The owner removes the waiter; the cashier's device, not knowing yet, renames them.
    const {
      done: removing,
      inside,
      commit,
    } = heldPush(account.accountId, async (trx, stamp) => {
      await trx
        .updateTable('sync_pos_users')
        .set({ is_active: false, sync_stamp: stamp })
        .where('account_id', '=', account.accountId)
        .where('id', '=', waiter.id)
        .execute();
    });
    await inside;
    // The cashier sends the whole row as last known, `is_active: true` included, which is how a
    // mere rename could undo the removal.
    const renaming = pushAs(server.url, cashier, {
      pos_users: { created: [], updated: [{ ...waiter, name: 'Renamed' }], deleted: [] },
    });
    // Time for the rename to reach the service and meet the uncommitted removal; without it the
    // two might simply run one after the other.
    await sleep(200);
    commit();
    await removing;

    // Decided on the removed record, the rename would bring the waiter back.
    expect((await renaming).body.refused).toEqual([expect.objectContaining({ id: waiter.id })]);
    const stored = (await pull(account.owner, 0)).changes.pos_users.updated.find((row) => row.id === waiter.id);
    expect(stored).toMatchObject({ is_active: false, name: waiter.name });
  });
});

describe.skipIf(process.env.ZORVANE_TEST_DB !== 'postgres')('pushes written in one statement', () => {
  it('keep no other push of the account waiting while one waits for a row another push is changing', async () => {
    const { account, a, b } = await devices();
    const { db } = server.server;
    // Lines of a bill: rows no write rule or merge needs to read first.
    const row = syncRow('order_items', account.accountId);
    // The row has to be committed first, so that the held push and the rename both update it and
    // contend for the same row lock.
    expect((await pushAs(server.url, a, creating({ order_items: [row] }))).status).toBe(200);

    const {
      done: holding,
      inside,
      commit,
    } = heldPush(account.accountId, async (trx, stamp) => {
      await trx
        .updateTable('sync_order_items')
        .set({ name: 'Held', sync_stamp: stamp })
        .where('account_id', '=', account.accountId)
        .where('id', '=', row.id)
        .execute();
    });
    try {
      await inside;
      const renaming = pushAs(server.url, a, {
        order_items: { created: [], updated: [{ ...row, name: 'Later' }], deleted: [] },
      });
      await sleep(200);
      // The rename waits for the row without a record of its own: it took the short way.
      const records = await db
        .selectFrom('sync_pushes')
        .select('id')
        .where('account_id', '=', account.accountId)
        .execute();
      // The one record belongs to the held push.
      expect(records).toHaveLength(1);
      const other = pushAs(
        server.url,
        b,
        creating({ order_items: [syncRow('order_items', account.accountId, {}, 2)] }),
      );
      // The race turns a blocked push into the value 'waited' after three seconds, so a failure
      // shows what happened instead of a timeout.
      const outcome = await Promise.race([other.then((reply) => reply.status), sleep(3_000).then(() => 'waited')]);
      expect(outcome).toBe(200);
      commit();
      await holding;
      expect((await renaming).status).toBe(200);
    } finally {
      // Calling `commit` again after a good run does nothing, as a promise resolves once. After a
      // failed check it frees the held transaction, and the `catch` keeps the first error the one
      // reported.
      commit();
      await holding.catch(() => {});
    }
    const stored = (await pull(account.owner, 0)).changes.order_items.updated.find((r) => r.id === row.id);
    // The rename took the lock after the held push had committed, so its name is the last one
    // written.
    expect(stored).toMatchObject({ name: 'Later' });
  });
});

/**
 * Takes every table's write lock from a connection of its own, as another writer
 * would; answers how to give them back.
 */
async function lockEveryTable(): Promise<() => Promise<void>> {
  const { config } = server;
  // A configuration without a database URL means SQLite, where one write lock covers the whole
  // file.
  if (!config.databaseUrl) {
    const other = new Sqlite(config.sqlitePath);
    // `immediate` takes the write lock now; a plain `begin` would take none until its first write.
    other.exec('begin immediate');
    return async () => {
      other.exec('rollback');
      other.close();
    };
  }
  const client = new pg.Client({
    connectionString: config.databaseUrl,
    options: `-c search_path=${config.databaseSchema}`,
  });
  await client.connect();
  // Table names can't be passed as parameters to `lock table`, so they are quoted here before
  // being joined into it. `current_schema()` follows the search path set above.
  const { rows } = await client.query<{ name: string }>(
    `select quote_ident(tablename) as name from pg_tables where schemaname = current_schema()`,
  );
  // The locks last as long as this transaction, so rolling it back is all that is needed to
  // release them.
  await client.query('begin');
  // Reads go on under an exclusive lock; inserts, updates, deletes and row locks wait.
  await client.query(`lock table ${rows.map((r) => r.name).join(', ')} in exclusive mode`);
  return async () => {
    await client.query('rollback');
    await client.end();
  };
}

describe('a push whose connection drops', () => {
  /** Sends a push over a raw connection: the first `sendBytes` of the body, then closes the connection without reading a reply. */
  async function pushAndDrop(device: TestDevice, rows: SyncRow[], sendBytes: 'all' | number): Promise<void> {
    const body = Buffer.from(JSON.stringify(creating({ order_items: rows })));
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    // `Content-Length` gives the full body even when only part is sent, which is how the server
    // can tell that the rest never came.
    const head =
      `POST /api/sync/v2/push?lastPulledAt=0 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `${Object.entries(device.headers)
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n')}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const part = sendBytes === 'all' ? body : body.subarray(0, sendBytes);
    // The callback comes once the bytes have been handed to the system. Destroying the socket
    // earlier could drop what Node still had queued, and 'all' would no longer mean all.
    await new Promise<void>((resolve) => socket.write(Buffer.concat([Buffer.from(head), part]), () => resolve()));
    socket.destroy();
  }

  // Two thousand rows make a body that 100,000 bytes cut short, and a push large enough for a
  // half-applied state to be noticed.
  const rowsFor = (accountId: string) =>
    Array.from({ length: 2000 }, (_, i) => syncRow('order_items', accountId, {}, i));

  it('applies nothing when the body was cut off', async () => {
    const { account, a, b } = await devices();
    const rows = rowsFor(account.accountId);
    await pushAndDrop(a, rows, 100_000);
    // There is no reply to wait for, so a fixed pause gives the service time to apply the rows if
    // it were going to.
    await sleep(300);
    expect(idsOf(await pull(b, 0), 'order_items')).toEqual([]);
  });

  it('applies all of it, never part, when only the reply was lost', async () => {
    const { account, a, b } = await devices();
    const rows = rowsFor(account.accountId);
    await pushAndDrop(a, rows, 'all');
    // Holds every count met while polling. Any number between 0 and 2,000 would mean that a pull
    // saw part of a push.
    const observed = new Set<number>();
    const deadline = Date.now() + 10_000;
    let count = 0;
    // Ends when all rows are there or after ten seconds; in the second case the last check fails
    // with the count reached.
    while (count !== rows.length && Date.now() < deadline) {
      count = idsOf(await pull(b, 0), 'order_items').length;
      observed.add(count);
    }
    expect([...observed].every((n) => n === 0 || n === rows.length)).toBe(true);
    expect(count).toBe(rows.length);
  });
});
