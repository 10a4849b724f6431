// A device's first pull into tables that hold nothing yet, written as plain SQL.
//
// Where the reply can be read as it arrives (`streamFirstPull`), each page of
// rows is written as soon as its text is complete, while the rest of the reply is
// still being read and sent by the cloud service: a first sync then takes little
// more than the download itself. Otherwise the whole reply is split and loaded at
// once (`takeBulkLoad`, `applyBulkLoad`).
//
// The ordinary apply of a pull looks every row up by id, builds a record object
// for it, sanitises it, and writes it with a statement of its own: right for a
// pull that meets local rows, but most of a first sync's time when a shop brings
// 100,000 rows to an empty phone. A table that holds no row at all cannot meet
// one, so its pulled rows go in as multi-row INSERTs, every table's in one SQL
// transaction; the other tables, and everything on LokiJS (the browser), take
// the ordinary path. A loaded table's own indexes (but its primary key) are
// dropped for the load and made again after it, from their stored definitions:
// one sort of the finished table costs less than keeping them up row by row. Values are set by the rules the ordinary path uses (a
// missing or mistyped value becomes null, or '', 0 or false for a required
// column), and the rows are synced rows, as pulled rows are.
//
// Such inserts do not pass through the database's change notifications, so the
// live reads (data/liveQuery.ts) follow `subscribeBulkLoads` as well and read
// their tables again after a load.
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import type { SQLiteArg, SQLiteQuery } from '@nozbe/watermelondb/adapters/sqlite/type';
import type { ColumnSchema } from '@nozbe/watermelondb/Schema';
import type { SyncDatabaseChangeSet } from '@nozbe/watermelondb/sync';
import type { TextStream } from '../platform/streamingFetch';
import { SQL_BULK_LOAD } from './adapter';
import { wipeCount } from './database';
import { PullReplyReader, type PulledPage } from './pullReader';
import { schema } from './schema';

/** Bound values per statement: what every SQLite build takes (older ones stop at 999). */
const MOST_PARAMETERS = 999;

/** Pulled rows of empty tables, as the statements that insert them. */
export interface BulkLoad {
  tables: string[];
  rows: number;
  statements: SQLiteQuery[];
}

type Row = Record<string, unknown>;

/**
 * Splits a first pull: the rows of tables that are empty right now become a bulk
 * load, the rest stays a change set for the ordinary apply. A row written locally
 * meanwhile has a new random id, so it cannot collide; were it ever to, the
 * insert fails, nothing of the load is kept, and the run fails and is repeated.
 */
export async function takeBulkLoad(
  db: Database,
  changes: SyncDatabaseChangeSet,
): Promise<{ changes: SyncDatabaseChangeSet; bulk: BulkLoad | null }> {
  if (!SQL_BULK_LOAD) return { changes, bulk: null };
  const candidates = Object.keys(changes).filter(
    (table) => schema.tables[table] && changes[table].created.length + changes[table].updated.length > 0,
  );
  if (candidates.length === 0) return { changes, bulk: null };
  const empty = await emptyTables(db, candidates);
  if (empty.length === 0) return { changes, bulk: null };

  const indexes = await indexesOf(db, empty);
  const rest: SyncDatabaseChangeSet = { ...changes };
  const bulk: BulkLoad = { tables: empty, rows: 0, statements: [] };
  for (const { name } of indexes) bulk.statements.push([`drop index "${name}"`, []]);
  for (const table of empty) {
    const { created, updated, deleted } = changes[table];
    insertStatements(table, [created, updated] as unknown as Row[][], bulk);
    rest[table] = { created: [], updated: [], deleted };
  }
  for (const { sql } of indexes) bulk.statements.push([sql, []]);
  return { changes: rest, bulk };
}

/**
 * Runs the load in one SQL transaction, inside a write of the database, then tells
 * the live reads. `wipes` is the database's wipe count when the run began: a
 * database wiped since then is a new, empty one, and takes nothing of this pull.
 */
export async function applyBulkLoad(db: Database, bulk: BulkLoad, wipes: number): Promise<void> {
  await db.write(async () => {
    if (wipeCount(db) !== wipes) throw new Error('The local database was reset during the sync run');
    await db.adapter.unsafeExecute({ sqls: bulk.statements });
  }, 'sync-first-pull');
  announceBulkLoad(db, bulk.tables);
}

/** What a streamed first pull leaves for the ordinary apply, with the reply's timestamp. */
export interface StreamedPull {
  /** Rows of tables that held rows already, and every deletion. */
  changes: SyncDatabaseChangeSet;
  timestamp: unknown;
  /** Rows and deletions the reply carried. */
  rows: number;
  /** Time spent writing pages, in ms. */
  writingMs: number;
}

/**
 * Reads a first pull's reply as it arrives and writes each page of rows of an
 * empty table at once, each page in a write of its own. `wipes` is the
 * database's wipe count when the run began: a database wiped since then takes
 * nothing more. When the reading or a write fails, or the reply has no positive
 * timestamp, the rows written so far are removed again; the tables were empty, so
 * nothing else of them is touched.
 */
export async function streamFirstPull(db: Database, stream: TextStream, wipes: number): Promise<StreamedPull> {
  // A load that stopped half way (the app was closed) left its table without its
  // indexes; such a device's next run is a first pull again, and mends them here.
  await restoreIndexes(db);
  const empty = new Set(await emptyTables(db, Object.keys(schema.tables)));
  const indexes = empty.size > 0 ? await indexesOf(db, [...empty]) : [];
  const reader = new PullReplyReader();
  const changes: SyncDatabaseChangeSet = {};
  const listOf = (table: string) => (changes[table] ??= { created: [], updated: [], deleted: [] });
  const loaded = new Map<string, string[]>();
  /** The table being loaded, whose indexes are dropped until its last page is in. */
  let loading: string | null = null;
  let rows = 0;
  let writingMs = 0;
  const write = async (statements: SQLiteQuery[]): Promise<void> => {
    const started = Date.now();
    await db.write(async () => {
      if (wipeCount(db) !== wipes) throw new Error('The local database was reset during the sync run');
      await db.adapter.unsafeExecute({ sqls: statements });
    }, 'sync-first-pull');
    writingMs += Date.now() - started;
  };
  // Keeping a table's indexes up row by row costs more than one sort of it once loaded.
  const indexStatements = (table: string, make: boolean): SQLiteQuery[] =>
    indexes.filter((i) => i.tbl_name === table).map((i) => [make ? i.sql : `drop index "${i.name}"`, []]);
  const finishTable = async (): Promise<void> => {
    if (loading === null) return;
    const table = loading;
    loading = null;
    const statements = indexStatements(table, true);
    if (statements.length > 0) await write(statements);
  };
  const place = async ({ table, rows: pageRows }: PulledPage): Promise<void> => {
    rows += pageRows.length;
    if (!empty.has(table)) {
      listOf(table).updated.push(...(pageRows as SyncDatabaseChangeSet[string]['updated']));
      return;
    }
    const bulk: BulkLoad = { tables: [table], rows: 0, statements: [] };
    if (loading !== table) {
      await finishTable();
      loading = table;
      bulk.statements.push(...indexStatements(table, false));
    }
    insertStatements(table, [pageRows], bulk);
    await write(bulk.statements);
    const ids = loaded.get(table) ?? [];
    for (const row of pageRows) ids.push(row.id as string);
    loaded.set(table, ids);
  };
  try {
    for await (const piece of stream.chunks) for (const page of reader.feed(piece)) await place(page);
    for (const page of reader.drain()) await place(page);
    const rest = reader.finish();
    for (const [table, list] of Object.entries(rest.whole ?? {})) {
      await place({ table, rows: [...list.created, ...list.updated] });
      if (list.deleted.length > 0) listOf(table).deleted.push(...list.deleted);
    }
    await finishTable();
    for (const [table, ids] of Object.entries(rest.deleted)) listOf(table).deleted.push(...ids);
    for (const list of Object.values(changes)) rows += list.deleted.length;
    if (!(typeof rest.timestamp === 'number' && rest.timestamp > 0)) {
      // The sync run fails on the timestamp itself, with nothing of the pull kept.
      await removeLoaded(db, loaded);
      return { changes: {}, timestamp: rest.timestamp, rows, writingMs };
    }
    if (loaded.size > 0) announceBulkLoad(db, [...loaded.keys()]);
    return { changes, timestamp: rest.timestamp, rows, writingMs };
  } catch (err) {
    stream.cancel();
    await removeLoaded(db, loaded).catch(() => {});
    await restoreIndexes(db).catch(() => {});
    throw err;
  }
}

/** The indexes the schema gives every table, made again where one is missing. */
async function restoreIndexes(db: Database): Promise<void> {
  const present = new Set(
    (
      (await db
        .get(Object.keys(schema.tables)[0])
        .query(Q.unsafeSqlQuery(`select name from sqlite_master where type = 'index'`))
        .unsafeFetchRaw()) as { name: string }[]
    ).map((index) => index.name),
  );
  const missing: SQLiteQuery[] = [];
  for (const table of Object.values(schema.tables)) {
    // Named as the SQLite adapter names them when it makes the schema.
    const columns = [...Object.values(table.columns).filter((c) => c.isIndexed), { name: '_status' }];
    for (const column of columns) {
      const name = `${table.name}_${column.name}`;
      if (!present.has(name))
        missing.push([`create index if not exists "${name}" on "${table.name}" ("${column.name}")`, []]);
    }
  }
  if (missing.length > 0) await db.write(() => db.adapter.unsafeExecute({ sqls: missing }), 'sync-first-pull-indexes');
}

async function removeLoaded(db: Database, loaded: Map<string, string[]>): Promise<void> {
  if (loaded.size === 0) return;
  const statements: SQLiteQuery[] = [];
  for (const [table, ids] of loaded) {
    for (let start = 0; start < ids.length; start += MOST_PARAMETERS) {
      const batch = ids.slice(start, start + MOST_PARAMETERS);
      statements.push([`delete from "${table}" where "id" in (${batch.map(() => '?').join(', ')})`, batch]);
    }
  }
  await db.write(() => db.adapter.unsafeExecute({ sqls: statements }), 'sync-first-pull-undo');
  loaded.clear();
}

/** Tells the followers of `db` that rows reached these tables past the database's change notifications. */
export function announceBulkLoad(db: Database, tables: string[]): void {
  for (const listener of [...(listeners.get(db) ?? [])]) {
    try {
      listener(tables);
    } catch {
      // One failing listener does not keep the others from reading again.
    }
  }
}

const listeners = new WeakMap<Database, Set<(tables: string[]) => void>>();

/** Calls `listener` with the tables of every bulk load into `db`; answers its removal. */
export function subscribeBulkLoads(db: Database, listener: (tables: string[]) => void): () => void {
  let set = listeners.get(db);
  if (!set) listeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/** Which of the tables hold no row at all, deleted ones waiting for a push included. */
async function emptyTables(db: Database, tables: string[]): Promise<string[]> {
  // Table names come from the schema, never from the pull.
  const probes = tables.map((t, i) => `exists(select 1 from "${t}") as "t${i}"`).join(', ');
  const [found] = (await db
    .get(tables[0])
    .query(Q.unsafeSqlQuery(`select ${probes}`))
    .unsafeFetchRaw()) as Row[];
  return tables.filter((_, i) => !found?.[`t${i}`]);
}

/** The indexes of these tables that can be dropped and made again: all but the primary keys. */
async function indexesOf(db: Database, tables: string[]): Promise<{ name: string; tbl_name: string; sql: string }[]> {
  const found = (await db
    .get(tables[0])
    .query(Q.unsafeSqlQuery(`select name, tbl_name, sql from sqlite_master where type = 'index' and sql is not null`))
    .unsafeFetchRaw()) as { name: string; tbl_name: string; sql: string }[];
  return found.filter((index) => tables.includes(index.tbl_name) && !index.name.includes('"'));
}

function insertStatements(table: string, lists: Row[][], bulk: BulkLoad): void {
  const columns = schema.tables[table].columnArray;
  const width = columns.length + 3;
  const perStatement = Math.floor(MOST_PARAMETERS / width);
  const head = `insert into "${table}" ("id", "_status", "_changed", ${columns.map((c) => `"${c.name}"`).join(', ')}) values `;
  const tuple = `(${Array(width).fill('?').join(', ')})`;
  const fullText = head + Array(perStatement).fill(tuple).join(', ');
  let args: SQLiteArg[] = [];
  let inStatement = 0;
  const flush = (): void => {
    if (inStatement === 0) return;
    const text = inStatement === perStatement ? fullText : head + Array(inStatement).fill(tuple).join(', ');
    bulk.statements.push([text, args]);
    args = [];
    inStatement = 0;
  };
  for (const rows of lists) {
    for (const row of rows) {
      const id = row.id;
      if (typeof id !== 'string' || id === '') throw new Error(`A pulled ${table} row has no id`);
      args.push(id, 'synced', '');
      for (const column of columns) args.push(stored(row[column.name], column));
      bulk.rows += 1;
      if (++inStatement === perStatement) flush();
    }
  }
  flush();
}

/** A pulled value as the column keeps it, by the rules of the ordinary apply; booleans as 1 and 0. */
function stored(value: unknown, column: ColumnSchema): SQLiteArg {
  switch (column.type) {
    case 'string':
      return typeof value === 'string' ? value : column.isOptional ? null : '';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : column.isOptional ? null : 0;
    default:
      if (value === true || value === 1) return 1;
      if (value === false || value === 0) return 0;
      return column.isOptional ? null : 0;
  }
}
