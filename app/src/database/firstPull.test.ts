// A first pull into empty tables is written in bulk: the rows must come out
// exactly as the ordinary apply writes them, tables that already hold rows must
// take the ordinary apply, and a database wiped meanwhile must take nothing.
import { Database, Q } from '@nozbe/watermelondb';
import { synchronize, type SyncDatabaseChangeSet } from '@nozbe/watermelondb/sync';
import { TABLES } from '@zorvane/contract';
import { describe, expect, it } from 'vitest';
import { createAdapter } from './adapter';
import { wipeCount } from './database';
import { applyBulkLoad, subscribeBulkLoads, takeBulkLoad } from './firstPull';
import { ALL_MODELS, type Order } from './models';

const newDatabase = () => new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });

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
    const odd: Record<string, unknown> = { id: `${table.name}-odd`, not_a_column: 'x' };
    table.columns.forEach((column, i) => {
      full[column.name] = column.type === 'string' ? `text ${i}` : column.type === 'number' ? i + 0.5 : i % 2 === 0;
      // Missing, null, mistyped, not finite, and booleans as SQLite's 1 and 0.
      const oddValues =
        column.type === 'boolean'
          ? [undefined, null, 'yes', 1, 0]
          : [undefined, null, column.type === 'string' ? 7 : 'seven', NaN];
      const value = oddValues[i % oddValues.length];
      if (value !== undefined) odd[column.name] = value;
    });
    changes[table.name] = { created: [], updated: [full, odd], deleted: [] } as SyncDatabaseChangeSet[string];
  }
  return changes;
}

describe('a first pull into empty tables', () => {
  it('writes every table exactly as the ordinary apply does, odd values included', async () => {
    const bulkDb = newDatabase();
    const { changes: rest, bulk } = await takeBulkLoad(bulkDb, oddPull());
    expect(bulk?.tables.sort()).toEqual(TABLES.map((t) => t.name).sort());
    expect(bulk?.rows).toBe(TABLES.length * 2);
    expect(Object.values(rest).every((t) => t.created.length + t.updated.length === 0)).toBe(true);
    await applyBulkLoad(bulkDb, bulk!, wipeCount(bulkDb));

    const ordinaryDb = newDatabase();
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
    await db.write(() => local.markAsDeleted());
    const pulled = oddPull();
    const { changes, bulk } = await takeBulkLoad(db, pulled);
    expect(bulk?.tables).not.toContain('orders');
    expect(bulk?.tables).toContain('order_items');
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
      await expect(applyBulkLoad(db, bulk!, before)).rejects.toThrow(
        'The local database was reset during the sync run',
      );
      expect(await db.get('orders').query().fetchCount()).toBe(0);
      expect(heard).toEqual([]);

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
    const { bulk } = await takeBulkLoad(db, pulled);
    await expect(applyBulkLoad(db, bulk!, wipeCount(db))).rejects.toThrow();
    for (const table of ['orders', 'order_items', 'shops']) expect(await db.get(table).query().fetchCount()).toBe(0);
  });
});
