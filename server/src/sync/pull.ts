// Pull: every change of the account since the device's last pull, read as one
// consistent snapshot, with the timestamp the device sends back next time.
//
// The reading never waits for the device. A snapshot read (db/snapshots.ts)
// takes a table's rows in pieces, turns each into JSON and hands it on at once:
// a large reply is compressed as it is read and kept, compressed, until the
// device has taken it, so the snapshot ends as soon as the service has read it,
// whether the device takes the reply at once, slowly or not at all (the pull
// route stops a device that takes nothing for a while). On SQLite the pieces
// are read on a connection of the snapshot's own, and the service's thread
// serves other requests between them; on PostgreSQL through a cursor.
import { Readable, type Transform, type Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { createBrotliCompress, createDeflate, createGzip } from 'node:zlib';
import type { SyncRow } from '@zorvane/contract';
import { CompiledQuery, type Kysely } from 'kysely';
import { namedStatement, sqliteConnectionOf, type Database, type DialectName, type Snapshot } from '../db';
import { flag } from '../db/sqliteBooleans';
import { pullTimestampColumns, pullTimestampOf, readPullClock } from './clock';
import { PULL_COMPRESSION, type PullEncoding } from './pullCompression';
import { quoted, restoreBooleans, STORE_TABLES, storeByName, type StoreTable, type StoredRow } from './store';

/** The database a pull reads: its own statements, and its snapshots. */
export interface PullSource {
  db: Kysely<Database>;
  dialect: DialectName;
  snapshot: Snapshot;
}

export interface PullRequest {
  /** 0 sends every live row. */
  lastPulledAt: number;
  /** Tables sent whole, whatever lastPulledAt says. */
  backfill: ReadonlySet<string>;
  /** False when the pull is known to be too large for one read (PostgreSQL). */
  readInOne?: boolean;
  /** How a reply that comes as a stream is compressed; none when null or absent. */
  encoding?: PullEncoding | null;
}

/** Rows read, serialised and handed on at a time (about 2 MB of JSON for order rows). */
const PIECE_ROWS = 5_000;

/**
 * Text is handed on in pieces of at least this size. Each piece handed on costs a
 * turn of the compressor (a trip to zlib's threads and back); the reply lists
 * every table, even an empty incremental one, so piece by piece it would make
 * some sixty such trips of a few bytes each.
 */
export const PULL_CHUNK_BYTES = 256 * 1024;

const COMPRESSORS: Record<PullEncoding, () => Transform> = {
  br: () => createBrotliCompress(PULL_COMPRESSION.brotliOptions),
  gzip: () => createGzip(PULL_COMPRESSION.zlibOptions),
  deflate: () => createDeflate(PULL_COMPRESSION.zlibOptions),
};

/**
 * The pull reply as JSON text, `{changes, timestamp}`. Rows stamped after
 * lastPulledAt go in `updated` (the device creates the ones it lacks), tombstones
 * in `deleted`. A first pull sends no tombstones: the device has nothing to
 * delete. Rows stamped after the timestamp may come along as well (a push that
 * committed while the pull was starting); the next pull sends them again.
 *
 * A reply that stays under PULL_CHUNK_BYTES, as most incremental pulls do, comes
 * back whole, as one string (or its bytes), uncompressed. A larger one comes back
 * as a stream once its first chunk is ready, compressed with `request.encoding`
 * when one is given, and goes on in chunks of at least that size as it is read.
 * Either way a database that cannot be read before that fails the request with an
 * error status; a failure later ends the reply early, and the device, holding no
 * complete reply, applies nothing.
 */
export async function openPull(
  source: PullSource,
  accountId: string,
  request: PullRequest,
): Promise<string | Buffer | Readable> {
  const { db, dialect } = source;
  // Nothing the reading does waits for the device: what it has not taken yet is
  // kept in the stream's buffer.
  const body = new Readable({ read() {} });
  let pending: string[] = [];
  let pendingBytes = 0;
  let streaming = false;
  /** Ends the reply with the error once it is on its way; before that nobody listens, and the request fails instead. */
  const fail = (err: Error): void => {
    if (streaming) body.destroy(err);
    else body.destroy();
  };
  /** Made once the reply turns out to be large: a whole one is compressed by the route in one go. */
  let compressor: Transform | null = null;
  const startCompressor = (encoding: PullEncoding): Transform => {
    const made = COMPRESSORS[encoding]();
    made.on('data', (chunk: Buffer) => body.push(chunk));
    made.once('end', () => body.push(null));
    made.once('error', fail);
    // A device that goes away stops the compressor as well.
    body.once('close', () => made.destroy());
    return made;
  };
  let opened: (reply: string | Readable) => void = () => {};
  const replied = new Promise<string | Readable>((resolve) => (opened = resolve));
  /** Hands text on; waits, if at all, only for the compressor to take it in. */
  const send = async (text: string): Promise<void> => {
    if (!compressor) {
      body.push(text);
      return;
    }
    if (!compressor.write(text) && !compressor.destroyed) await drained(compressor);
  };
  const write = async (text: string): Promise<void> => {
    pending.push(text);
    pendingBytes += text.length;
    if (pendingBytes < PULL_CHUNK_BYTES) return;
    const chunk = pending.join('');
    pending = [];
    pendingBytes = 0;
    if (!streaming) {
      streaming = true;
      if (request.encoding) compressor = startCompressor(request.encoding);
      opened(body);
    }
    await send(chunk);
  };

  if (request.lastPulledAt > 0 && request.backfill.size === 0) {
    if (dialect === 'postgres' && request.readInOne !== false) {
      // One statement answers an incremental pull whole, unless it is large.
      const whole = await changesInOneRead(db, accountId, request.lastPulledAt);
      if (whole !== null) return whole;
    } else if (dialect === 'sqlite') {
      // Every change of the account moves its clock, so an incremental pull first
      // reads the clock alone: most pulls of a shop find nothing newer than their
      // last and are answered at once, from that one statement.
      const clock = await readPullClock(db, dialect, accountId);
      if (clock.lastStamp <= request.lastPulledAt) {
        return `{"changes":{${NOTHING_CHANGED}},"timestamp":${clock.timestamp}}`;
      }
    }
  }

  const read = async (trx: Kysely<Database>): Promise<void> => {
    // First, so that the timestamp and the rows come from one snapshot (clock.ts);
    // an incremental pull reads only the tables that changed.
    let timestamp: number;
    let changed: Set<string> | null = null;
    if (request.lastPulledAt > 0) {
      ({ timestamp, changed } = await changedTables(trx, dialect, accountId, request.lastPulledAt));
    } else {
      ({ timestamp } = await readPullClock(trx, dialect, accountId));
    }
    await write('{"changes":{');
    for (const [index, table] of STORE_TABLES.entries()) {
      await write(`${index ? ',' : ''}${JSON.stringify(table.name)}:{"created":[],"updated":[`);
      let deleted: string[] = [];
      if (request.lastPulledAt === 0 || request.backfill.has(table.name)) {
        let first = true;
        for await (const rows of livePieces(trx, dialect, table, accountId)) {
          if (body.destroyed) return; // the device went away
          await write(first ? piece(rows) : `,${piece(rows)}`);
          first = false;
        }
        if (request.lastPulledAt > 0) deleted = await tombstonesSince(trx, table, accountId, request.lastPulledAt);
      } else if (changed?.has(table.name)) {
        const since = await changedSince(trx, dialect, table, accountId, request.lastPulledAt);
        if (since.updated.length > 0) await write(piece(since.updated));
        deleted = since.deleted;
      }
      await write(`],"deleted":${JSON.stringify(deleted)}}`);
    }
    await write(`},"timestamp":${timestamp}}`);
    const rest = pending.join('');
    pending = [];
    if (!streaming) {
      opened(rest);
    } else if (compressor) {
      compressor.end(rest);
    } else {
      body.push(rest);
      body.push(null);
    }
  };

  // A first pull, or one that sends tables whole, reads much: it takes its turn
  // among the few large reads at once.
  const large = request.lastPulledAt === 0 || request.backfill.size > 0 || request.readInOne === false;
  const reading = source.snapshot(read, { large });
  // A failure once the reply is on its way only ends the stream.
  const failure = reading.then(
    () => new Promise<never>(() => {}),
    (err: unknown) => {
      fail(err instanceof Error ? err : new Error(String(err)));
      throw err;
    },
  );
  return Promise.race([replied, failure]);
}

/** Resolves when the stream takes more, or is gone (a device that went away stops its compressor). */
const drained = (stream: Writable): Promise<void> =>
  new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.once('drain', done);
    stream.once('close', done);
  });

/** Every table, with nothing in it. */
const NOTHING_CHANGED = STORE_TABLES.map(
  (table) => `${JSON.stringify(table.name)}:{"created":[],"updated":[],"deleted":[]}`,
).join(',');

/**
 * Rows of one table, live and deleted, that an incremental pull takes in its one
 * statement; a pull with more in some table is read in pieces, as a first pull.
 */
export const ONE_READ_ROWS = 5_000;

const ACCOUNT = Symbol('account');
const AFTER = Symbol('after');
let oneRead: { text: string; parameters: unknown[] } | undefined;

/**
 * The statement of `changesInOneRead`. For each table it reads the rows stamped
 * after the cursor and turns them into JSON in the database, as the table's
 * `updated` list, then its deleted rows' ids, and it joins the tables into the
 * reply's `changes` text: the service adds only the timestamp, and a busy shop's
 * pulls (each with some hundred rows that its other devices pushed) cost the
 * service's one thread next to nothing of parsing and serialising. A table with
 * more than ONE_READ_ROWS of them makes the whole text null. Nothing is read when
 * the clock shows no change.
 */
function oneReadStatement(): { text: string; parameters: unknown[] } {
  if (oneRead) return oneRead;
  const parameters: unknown[] = [];
  const place = (value: unknown): string => {
    parameters.push(value);
    return `$${parameters.length}`;
  };
  const clock = pullTimestampColumns('postgres', ACCOUNT as unknown as string, place);
  const account = place(ACCOUNT);
  const after = place(AFTER);
  // Table and column names come from the schema, never from the request.
  const tables = STORE_TABLES.map((table, i) => {
    const columns = table.wireColumns.map((column) => `s.${quoted(column)}`).join(', ');
    const opening = `${i ? ',' : ''}${JSON.stringify(table.name)}:{"created":[],"updated":[`;
    return (
      `'${opening}' || (` +
      `select case when count(*) > ${ONE_READ_ROWS} then null else ` +
      `coalesce(string_agg(row_to_json(w)::text, ',') filter (where not s."sync_deleted"), '') || '],"deleted":[' || ` +
      `coalesce(string_agg(to_json(s."id")::text, ',') filter (where s."sync_deleted"), '') end ` +
      `from (select * from ${quoted(table.store)} where "account_id" = ${account} and "sync_stamp" > ${after} ` +
      `limit ${ONE_READ_ROWS + 1}) as s cross join lateral (select ${columns}) as w) || ']}'`
    );
  });
  const text =
    `select "c".*, case when "c"."last" > ${after} then '{"changes":{' || ${tables.join(' || ')} end as "changes" ` +
    `from (select ${clock}) as "c"`;
  // Planning this statement takes longer than running it for a pull of a few hundred rows.
  oneRead = { text: namedStatement('pull-changes', text), parameters };
  return oneRead;
}

/**
 * An incremental pull on PostgreSQL answered from one statement, which sees one
 * snapshot, so the timestamp and the rows agree as in a transaction; null when a
 * table has more changes than one statement should carry.
 */
export async function changesInOneRead(db: Kysely<Database>, accountId: string, after: number): Promise<Buffer | null> {
  const statement = oneReadStatement();
  const parameters = statement.parameters.map((value) =>
    value === ACCOUNT ? accountId : value === AFTER ? after : value,
  );
  const { rows } = await db.executeQuery<{ last: unknown; pending: unknown; changes: string | null }>(
    CompiledQuery.raw(statement.text, parameters),
  );
  const row = rows[0];
  const timestamp = pullTimestampOf(row);
  if (Number(row?.last ?? 0) <= after) return Buffer.from(`{"changes":{${NOTHING_CHANGED}},"timestamp":${timestamp}}`);
  if (typeof row.changes !== 'string') return null;
  // As bytes: the text joined to its end would be copied once more to be
  // measured and again to be encoded for the compressor.
  return Buffer.concat([Buffer.from(row.changes), Buffer.from(`},"timestamp":${timestamp}}`)]);
}

/** Rows as the items of a JSON list, without its brackets. */
const piece = (rows: SyncRow[]): string => JSON.stringify(rows).slice(1, -1);

async function* livePieces(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
): AsyncGenerator<SyncRow[]> {
  const query = storeByName(trx)
    .selectFrom(table.store)
    .select(table.wireColumns)
    .$castTo<SyncRow>()
    .where('account_id', '=', accountId)
    .where('sync_deleted', '=', false);
  const connection = dialect === 'sqlite' ? sqliteConnectionOf(trx) : undefined;
  if (dialect === 'sqlite') {
    // SQLite reads synchronously: the statement is stepped through a piece at a
    // time, on the snapshot's own connection, with a turn of the service's thread
    // for other requests between pieces. Without a connection of its own (a read
    // in the service's transaction), the table comes in one read.
    if (!connection) {
      const rows = await query.execute();
      restoreBooleans(table, rows, dialect);
      for (let start = 0; start < rows.length; start += PIECE_ROWS) yield rows.slice(start, start + PIECE_ROWS);
      return;
    }
    const compiled = query.compile();
    const stepping = connection
      .prepare(compiled.sql)
      .iterate(...(compiled.parameters as unknown[])) as Iterator<SyncRow>;
    try {
      for (;;) {
        const rows: SyncRow[] = [];
        for (let next = stepping.next(); !next.done; next = stepping.next()) {
          rows.push(next.value);
          if (rows.length === PIECE_ROWS) break;
        }
        if (rows.length === 0) return;
        restoreBooleans(table, rows, dialect);
        yield rows;
        if (rows.length < PIECE_ROWS) return;
        await nextTurn();
      }
    } finally {
      stepping.return?.();
    }
  }
  let rows: SyncRow[] = [];
  for await (const row of query.stream(PIECE_ROWS)) {
    rows.push(row);
    if (rows.length === PIECE_ROWS) {
      restoreBooleans(table, rows, dialect);
      yield rows;
      rows = [];
    }
  }
  if (rows.length > 0) {
    restoreBooleans(table, rows, dialect);
    yield rows;
  }
}

/**
 * The pull's timestamp, and the tables with rows or tombstones stamped after
 * `after`, in one statement (one snapshot).
 */
async function changedTables(
  db: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  after: number,
): Promise<{ timestamp: number; changed: Set<string> }> {
  const parameters: unknown[] = [];
  const place = (value: unknown): string => {
    parameters.push(value);
    return dialect === 'postgres' ? `$${parameters.length}` : '?';
  };
  const clock = pullTimestampColumns(dialect, accountId, place);
  // Table names come from the schema, never from the request.
  const probes = STORE_TABLES.map(
    (table, i) =>
      `select ${i} as "table" where exists (select 1 from ${quoted(table.store)} ` +
      `where "account_id" = ${place(accountId)} and "sync_stamp" > ${place(after)})`,
  );
  const list = dialect === 'postgres' ? `string_agg(c."table"::text, ',')` : `group_concat(c."table", ',')`;
  const { rows } = await db.executeQuery<{ last: unknown; pending: unknown; changed: string | null }>(
    CompiledQuery.raw(
      `select ${clock}, (select ${list} from (${probes.join(' union all ')}) as c) as "changed"`,
      parameters,
    ),
  );
  const changed = rows[0]?.changed;
  return {
    timestamp: pullTimestampOf(rows[0]),
    changed: new Set(changed ? changed.split(',').map((i) => STORE_TABLES[Number(i)].name) : []),
  };
}

async function tombstonesSince(
  trx: Kysely<Database>,
  table: StoreTable,
  accountId: string,
  after: number,
): Promise<string[]> {
  const rows = await storeByName(trx)
    .selectFrom(table.store)
    .select('id')
    .where('account_id', '=', accountId)
    .where('sync_stamp', '>', after)
    .where('sync_deleted', '=', true)
    .execute();
  return rows.map((row) => row.id);
}

/** Rows and tombstones stamped after `after`, in one read. */
async function changedSince(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
  after: number,
): Promise<{ updated: SyncRow[]; deleted: string[] }> {
  const rows = await storeByName(trx)
    .selectFrom(table.store)
    .select([...table.wireColumns, 'sync_deleted'])
    .$castTo<SyncRow & { sync_deleted?: StoredRow['sync_deleted'] }>()
    .where('account_id', '=', accountId)
    .where('sync_stamp', '>', after)
    .execute();
  const updated: SyncRow[] = [];
  const deleted: string[] = [];
  for (const row of rows) {
    if (flag(row.sync_deleted)) {
      deleted.push(row.id);
    } else {
      delete row.sync_deleted;
      updated.push(row);
    }
  }
  restoreBooleans(table, updated, dialect);
  return { updated, deleted };
}
