// A first pull into empty tables is written in bulk: the rows must come out
// exactly as the ordinary apply writes them, tables that already hold rows must
// take the ordinary apply, and a database wiped meanwhile must take nothing.
import { Database, Q } from '@nozbe/watermelondb';
import { synchronize, type SyncDatabaseChangeSet } from '@nozbe/watermelondb/sync';
import { TABLES } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { createAdapter } from './adapter';
import { wipeCount } from './database';
import type { TextStream } from '../platform/streamingFetch';
import { applyBulkLoad, streamFirstPull, subscribeBulkLoads, takeBulkLoad } from './firstPull';
import { ALL_MODELS, type Order } from './models';

/**
 * Goes past getDatabase, which hands out one shared handle, so that a test can hold two databases
 * side by side and compare them.
 */
const newDatabase = () => new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });

/**
 * Reads raw rows, with the sync columns `_status` and `_changed` included, so a difference there
 * shows as well. Sorting by id makes the order of insertion irrelevant.
 */
async function everyRow(db: Database): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const { name } of TABLES) {
    out[name] = await db
      .get(name)
      .query(Q.unsafeSqlQuery(`select * from "${name}" order by id`))
      .unsafeFetchRaw();
  }
  return out;
}

/** Rows of every table: one with a value of the right type in each column, and one with odd values. */
function oddPull(): SyncDatabaseChangeSet {
  const changes: SyncDatabaseChangeSet = {};
  for (const table of TABLES) {
    const full: Record<string, unknown> = { id: `${table.name}-full` };
    // The unknown key must be dropped by both paths, since the bulk insert takes only the columns
    // the schema names.
    const odd: Record<string, unknown> = { id: `${table.name}-odd`, not_a_column: 'x' };
    table.columns.forEach((column, i) => {
      // The column's position makes the values differ: at position 3 a string column gets 'text
      // 3', a number column 3.5 and a boolean column false.
      full[column.name] = column.type === 'string' ? `text ${i}` : column.type === 'number' ? i + 0.5 : i % 2 === 0;
      // Missing, null, mistyped, not finite, and booleans as SQLite's 1 and 0.
      const oddValues =
        column.type === 'boolean'
          ? [undefined, null, 'yes', 1, 0]
          : [undefined, null, column.type === 'string' ? 7 : 'seven', NaN];
      // The position also picks the odd value, so the cases spread over the columns: a string
      // column at position 6 gets 6 % 4 = 2, the number 7, and a boolean column at position 4 gets
      // 0.
      const value = oddValues[i % oddValues.length];
      // An undefined value leaves the key out altogether, which is the missing case as opposed to
      // null.
      if (value !== undefined) odd[column.name] = value;
    });
    changes[table.name] = { created: [], updated: [full, odd], deleted: [] } as SyncDatabaseChangeSet[string];
  }
  return changes;
}

describe('a first pull into empty tables', () => {
  it('writes every table exactly as the ordinary apply does, odd values included', async () => {
    const bulkDb = newDatabase();
    // This only builds the statements; the rows go in with applyBulkLoad below.
    const { changes: rest, bulk } = await takeBulkLoad(bulkDb, oddPull());
    expect(bulk?.tables.sort()).toEqual(TABLES.map((t) => t.name).sort());
    expect(bulk?.rows).toBe(TABLES.length * 2);
    expect(Object.values(rest).every((t) => t.created.length + t.updated.length === 0)).toBe(true);
    await applyBulkLoad(bulkDb, bulk!, wipeCount(bulkDb));

    const ordinaryDb = newDatabase();
    // The reference: WatermelonDB's own sync applies an equal pull, built anew so that the two
    // paths share no objects.
    await synchronize({
      database: ordinaryDb,
      sendCreatedAsUpdated: true,
      pullChanges: async () => ({ changes: oddPull(), timestamp: 1 }),
    });
    expect(await everyRow(bulkDb)).toEqual(await everyRow(ordinaryDb));
    // The indexes dropped for the load are back, as they were.
    const indexes = (db: Database) =>
      db
        .get('orders')
        .query(Q.unsafeSqlQuery(`select name, tbl_name, sql from sqlite_master where type = 'index' order by name`))
        .unsafeFetchRaw();
    // Keeps the next comparison from passing on two lists that both lack the indexes.
    expect((await indexes(bulkDb)).length).toBeGreaterThan(TABLES.length);
    expect(await indexes(bulkDb)).toEqual(await indexes(ordinaryDb));
  });

  it('leaves a table that holds a row, even one deleted locally, to the ordinary apply', async () => {
    const db = newDatabase();
    const local = await db.write(() =>
      db.get<Order>('orders').create((o) => {
        o.accountId = 'acc-1';
        o.status = 'pending';
      }),
    );
    // The deleted row stays in the table until a push has reported it, so the probe for empty
    // tables still finds it and orders is not loaded in bulk.
    await db.write(() => local.markAsDeleted());
    const pulled = oddPull();
    const { changes, bulk } = await takeBulkLoad(db, pulled);
    expect(bulk?.tables).not.toContain('orders');
    expect(bulk?.tables).toContain('order_items');
    // The very same object comes back, so the untouched table reaches the ordinary apply
    // unchanged.
    expect(changes.orders).toBe(pulled.orders);
    expect(changes.order_items.updated).toEqual([]);
  });

  it('writes nothing into a database wiped while the pull was on its way, and tells no live read', async () => {
    const db = newDatabase();
    const { bulk } = await takeBulkLoad(db, oddPull());
    const heard: string[][] = [];
    const stop = subscribeBulkLoads(db, (tables) => heard.push(tables));
    try {
      const before = wipeCount(db);
      await db.write(() => db.unsafeResetDatabase());
      // The count is compared inside the write, before any statement runs. The throw also skips
      // the announcement, which is why nothing is heard.
      await expect(applyBulkLoad(db, bulk!, before)).rejects.toThrow(
        'The local database was reset during the sync run',
      );
      expect(await db.get('orders').query().fetchCount()).toBe(0);
      expect(heard).toEqual([]);

      // With the current count the same load goes in: two orders, the full and the odd one, and
      // one announcement naming all its tables.
      await applyBulkLoad(db, bulk!, wipeCount(db));
      expect(await db.get('orders').query().fetchCount()).toBe(2);
      expect(heard).toEqual([bulk!.tables]);
    } finally {
      stop();
    }
  });

  it('keeps none of the load when one of its rows cannot be written', async () => {
    const db = newDatabase();
    const pulled = oddPull();
    // Two rows with one id: the second insert fails, and with it the whole load.
    pulled.order_items.updated.push({ ...pulled.order_items.updated[0] });
    // Splitting does not compare ids, so the duplicate is noticed only when SQLite refuses it on
    // insert.
    const { bulk } = await takeBulkLoad(db, pulled);
    await expect(applyBulkLoad(db, bulk!, wipeCount(db))).rejects.toThrow();
    // Other tables are checked too, because all of them share one SQL transaction and must come
    // out empty together.
    for (const table of ['orders', 'order_items', 'shops']) expect(await db.get(table).query().fetchCount()).toBe(0);
  });
});

/** A reply as the cloud service writes it, handed over in small pieces; `failAfter` breaks the connection there. */
function streamOf(
  changes: SyncDatabaseChangeSet,
  timestamp: unknown = 1,
  failAfter = Infinity,
): TextStream & { cancelled: boolean } {
  // Builds the reply by hand so that the timestamp stands after all the changes, which means the
  // rows are read before it is known.
  const text =
    '{"changes":{' +
    Object.entries(changes)
      .map(([table, list]) => `${JSON.stringify(table)}:${JSON.stringify(list)}`)
      .join(',') +
    `},"timestamp":${JSON.stringify(timestamp)}}`;
  const stream = {
    status: 200,
    cancelled: false,
    cancel: () => (stream.cancelled = true),
    chunks: (async function* () {
      // Cuts without regard to the JSON, so a piece may end inside a key or a value and the reader
      // has to join them.
      for (let at = 0; at < text.length; at += 997) {
        // The test is on where a piece starts: with 600,000 the pieces up to 600,194 characters
        // (602 of 997) still arrive, and the next request throws.
        if (at >= failAfter) throw new Error('the connection was lost');
        yield text.slice(at, at + 997);
      }
    })(),
  };
  return stream;
}

/** Many rows in one table, so that the reply comes in several pages. */
function bigPull(): SyncDatabaseChangeSet {
  const changes = oddPull();
  const full = changes.order_items.updated[0];
  // The copies differ only in their id, which has to be unique for the inserts to succeed.
  changes.order_items.updated = Array.from({ length: 5000 }, (_, i) => ({ ...full, id: `item-${i}` }));
  return changes;
}

const indexesOf = (db: Database) =>
  db
    .get('orders')
    .query(Q.unsafeSqlQuery(`select name, tbl_name, sql from sqlite_master where type = 'index' order by name`))
    .unsafeFetchRaw();

describe('a first pull written as it arrives', () => {
  it('writes every table as the ordinary apply does, page by page, with the indexes as they were', async () => {
    const db = newDatabase();
    const heard: string[][] = [];
    subscribeBulkLoads(db, (tables) => heard.push(tables));
    const pulled = bigPull();
    pulled.orders.deleted = ['gone-1'];
    const { changes, timestamp, rows } = await streamFirstPull(db, streamOf(pulled, 77), wipeCount(db));
    expect(timestamp).toBe(77);
    // Two rows for each table but order_items, its 5000, and the one deletion, which counts as
    // well.
    expect(rows).toBe((TABLES.length - 1) * 2 + 5000 + 1);
    // Deletions are left to the ordinary apply; every row is in already.
    expect(changes).toEqual({ orders: { created: [], updated: [], deleted: ['gone-1'] } });
    expect(heard.flat().sort()).toEqual(TABLES.map((t) => t.name).sort());

    const ordinaryDb = newDatabase();
    await synchronize({
      database: ordinaryDb,
      sendCreatedAsUpdated: true,
      // This pull leaves out the deletion; no row has the id 'gone-1', so the stored rows compare
      // equal all the same.
      pullChanges: async () => ({ changes: bigPull(), timestamp: 1 }),
    });
    expect(await everyRow(db)).toEqual(await everyRow(ordinaryDb));
    expect(await indexesOf(db)).toEqual(await indexesOf(ordinaryDb));
  });

  it('leaves a table that holds a row to the ordinary apply', async () => {
    const db = newDatabase();
    await db.write(() =>
      db.get<Order>('orders').create((o) => {
        o.accountId = 'acc-1';
        o.status = 'pending';
      }),
    );
    const pulled = oddPull();
    const { changes } = await streamFirstPull(db, streamOf(pulled), wipeCount(db));
    // As the rows travel, as JSON.
    expect(changes.orders.updated).toEqual(JSON.parse(JSON.stringify(pulled.orders.updated)));
    expect(await db.get('order_items').query().fetchCount()).toBe(2);
  });

  // In the first case pages may already be stored when the stream breaks and must be removed by
  // id. In the second, a count one too low stands for a wipe since the run began, so the first
  // write is refused.
  it.each([
    [
      'the connection is lost half way',
      (db: Database) => streamFirstPull(db, streamOf(bigPull(), 1, 600_000), wipeCount(db)),
    ],
    ['the database is wiped meanwhile', (db: Database) => streamFirstPull(db, streamOf(bigPull()), wipeCount(db) - 1)],
  ])('keeps nothing of the pull, and every index, when %s', async (_, pull) => {
    const db = newDatabase();
    const before = await indexesOf(db);
    await expect(pull(db)).rejects.toThrow();
    for (const { name } of TABLES) expect(await db.get(name).query().fetchCount()).toBe(0);
    // Indexes are dropped when a table's first page is written, so a load that breaks off has to
    // make them again.
    expect(await indexesOf(db)).toEqual(before);
  });

  it('keeps nothing of a reply without a timestamp, for the run to fail on', async () => {
    const db = newDatabase();
    // Zero is not a positive timestamp. By the time it is read the rows are stored, so they are
    // deleted again, and the call returns an empty change set instead of throwing.
    const { timestamp, changes } = await streamFirstPull(db, streamOf(oddPull(), 0), wipeCount(db));
    expect(timestamp).toBe(0);
    expect(changes).toEqual({});
    for (const { name } of TABLES) expect(await db.get(name).query().fetchCount()).toBe(0);
  });

  it('makes again the indexes a load that stopped half way left out', async () => {
    const db = newDatabase();
    const before = await indexesOf(db);
    // Imitates a load cut off between dropping an index and making it again.
    await db.write(() => db.adapter.unsafeExecute({ sqls: [['drop index "order_items_order_id"', []]] }));
    // Missing indexes are made from the schema before the load notes which ones to drop and
    // restore, so this one is back in place afterwards.
    await streamFirstPull(db, streamOf(oddPull()), wipeCount(db));
    expect(await indexesOf(db)).toEqual(before);
  });
});
