// The one query layer of the service: Kysely over better-sqlite3 (default) or pg.
//
// Column types that later migrations rely on: money and quantities are
// `double precision` in PostgreSQL and REAL in SQLite, so both hand back JS numbers.
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Sqlite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import Cursor from 'pg-cursor';
import { DEFAULT_DATABASE_POOL_SIZE, DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS, type ServerConfig } from '../config';
import { migrationProvider } from './migrations';
import { CurrentSchemaPostgresDialect } from './postgresIntrospector';
import { postgresSnapshots, sqliteSnapshots, type Snapshot } from './snapshots';
import { SqliteBooleanPlugin } from './sqliteBooleans';
import type { Database } from './tables';

export type { Database, ShopStoreTable } from './tables';
export type { Snapshot, SnapshotOptions } from './snapshots';
export { sqliteConnectionOf } from './snapshots';
export type DialectName = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Reads of many statements on one consistent view, holding nothing other requests need (snapshots.ts). */
  snapshot: Snapshot;
  close(): Promise<void>;
}

export type DatabaseSettings = Pick<ServerConfig, 'databaseUrl' | 'databaseSchema' | 'sqlitePath'> &
  Partial<Pick<ServerConfig, 'databasePoolSize' | 'databaseStatementTimeoutMs'>>;

/** Opens the configured database and brings its tables up to date. */
export async function openDatabase(config: DatabaseSettings): Promise<OpenDatabase> {
  if (!config.databaseUrl) {
    const db = new Kysely<Database>({
      dialect: sqliteDialect(config.sqlitePath),
      plugins: [new SqliteBooleanPlugin()],
    });
    try {
      await migrate(db, undefined);
    } catch (err) {
      await db.destroy();
      throw err;
    }
    const snapshots = sqliteSnapshots(config.sqlitePath);
    return {
      db,
      dialect: 'sqlite',
      snapshot: snapshots.snapshot,
      close: async () => {
        await snapshots.close();
        await db.destroy();
      },
    };
  }

  // Migrations run on a connection of their own without the statement time-out:
  // building an index on a large table may take minutes, once.
  const schema = config.databaseSchema;
  const migrating = new Kysely<Database>({
    dialect: postgresDialect(config.databaseUrl, schema, { max: 1, statementTimeoutMs: 0 }),
  });
  try {
    await migrate(migrating, schema ?? 'public');
  } finally {
    await migrating.destroy();
  }
  const poolSize = config.databasePoolSize ?? DEFAULT_DATABASE_POOL_SIZE;
  const db = new Kysely<Database>({
    dialect: postgresDialect(config.databaseUrl, schema, {
      max: poolSize,
      statementTimeoutMs: config.databaseStatementTimeoutMs ?? DEFAULT_DATABASE_STATEMENT_TIMEOUT_MS,
    }),
  });
  return { db, dialect: 'postgres', snapshot: postgresSnapshots(db, poolSize), close: () => db.destroy() };
}

/**
 * The database file is made readable by the service's user only before SQLite
 * opens it; SQLite gives its -wal and -shm files the database file's permissions.
 */
function privateDatabaseFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

function sqliteDialect(file: string): SqliteDialect {
  privateDatabaseFile(file);
  const database = new Sqlite(file);
  // WAL lets readers run while a write is in progress; the busy timeout makes a
  // second process (a migration script, say) wait for the lock instead of failing.
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // ANALYZE reads a sample of each index rather than all of it (sync/analyze.ts
  // runs it after large pushes), and tables that were never analysed, or have
  // grown much since, are analysed once as the service opens the file.
  database.pragma('analysis_limit = 1000');
  database.pragma('optimize = 0x10002');
  return new SqliteDialect({ database: keepingStatements(database) });
}

/**
 * The statements the service's connection keeps prepared, by the length of their
 * texts: the longest one kept, and all of them together. A prepared statement
 * takes some 25 times its text in memory (340 KB for an upsert of 173 order
 * lines), so this keeps the connection's statements within some 6 MB.
 */
const KEPT_TEXT_LENGTH = 32 * 1024;
const KEPT_TEXTS_LENGTH = 256 * 1024;

/**
 * The connection as Kysely uses it, keeping the statements it prepares: SQLite
 * parses a statement's text each time it is prepared, and most of the service's
 * statements (a till's push of an order, the batches of a large one, the checks of
 * every request) come back with the same text. The least recently used go first.
 * Kysely runs one statement at a time on the connection, so a kept statement is
 * never busy when it is asked for again.
 */
function keepingStatements(database: Sqlite.Database) {
  const kept = new Map<string, Sqlite.Statement>();
  let keptLength = 0;
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(text: string): Sqlite.Statement {
      const found = kept.get(text);
      if (found) {
        kept.delete(text);
        kept.set(text, found);
        return found;
      }
      const statement = database.prepare(text);
      if (text.length <= KEPT_TEXT_LENGTH) {
        kept.set(text, statement);
        keptLength += text.length;
        for (const oldest of kept.keys()) {
          if (keptLength <= KEPT_TEXTS_LENGTH) break;
          kept.delete(oldest);
          keptLength -= oldest.length;
        }
      }
      return statement;
    },
  };
}

/**
 * A cursor that ends when its connection fails. pg-cursor's own waits for the
 * server to answer its close, and once the last rows of its statement are in, it
 * waits for the server's ready signal to hand them on and passes over any error
 * meanwhile: a server that goes away (a restart) at either moment never answers,
 * and the read that used the cursor, with its pool connection, would wait for
 * ever. This one hands such an error to the waiting read and closes at once.
 */
export class EndingCursor extends Cursor {
  handleError(error: Error): void {
    const cursor = this as unknown as { state: string; _cb: ((err: Error) => void) | null; _error?: Error };
    if (cursor.state === 'done' && cursor._cb) {
      const waiting = cursor._cb;
      cursor._cb = null;
      cursor.state = 'error';
      cursor._error = error;
      waiting(error);
      return;
    }
    (Cursor.prototype as unknown as { handleError(this: Cursor, error: Error): void }).handleError.call(this, error);
  }

  override close(): Promise<void>;
  override close(callback: (err: Error) => void): undefined;
  override close(callback?: (err: Error) => void): Promise<void> | undefined {
    const { state, connection } = this as unknown as { state: string; connection?: NodeJS.EventEmitter };
    const closed =
      state === 'error' || !connection
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const ended = () => resolve();
            connection.once('end', ended);
            void super.close().finally(() => {
              connection.off('end', ended);
              resolve();
            });
          });
    if (!callback) return closed;
    void closed.then(() => callback(undefined as unknown as Error));
    return undefined;
  }
}

function postgresDialect(
  connectionString: string,
  schema: string | undefined,
  options: PoolOptions,
): CurrentSchemaPostgresDialect {
  // The cursor lets a large read (a first pull) come in pieces: `query.stream(n)`.
  return new CurrentSchemaPostgresDialect({
    pool: createPostgresPool(connectionString, schema, options),
    cursor: EndingCursor,
  });
}

export interface PoolOptions {
  max: number;
  /** PostgreSQL's statement_timeout for every statement on these connections, in ms; 0 or absent for none. */
  statementTimeoutMs?: number;
  /**
   * Named statements keep one plan made without their parameters' values
   * (plan_cache_mode force_generic_plan), for connections that run only
   * statements whose best plan does not depend on them (`namedStatement`).
   */
  genericPlans?: boolean;
}

/**
 * A pool of connections that work in the configured schema. The service's queries
 * use one; the realtime channel between nodes keeps a small one of its own, as it
 * holds a connection for LISTEN for as long as it runs.
 */
export function createPostgresPool(
  connectionString: string,
  schema: string | undefined,
  { max, statementTimeoutMs, genericPlans }: PoolOptions,
): pg.Pool {
  // pg hands int8 (count(*), bigint stamps) and numeric back as text by default.
  // Numbers travel as numbers in this service, so parse them here, per pool rather
  // than through pg's process-wide defaults. int8 values stay far below 2^53.
  const types = new pg.TypeOverrides();
  types.setTypeParser(20, (value: string) => Number(value));
  types.setTypeParser(1700, (value: string) => parseFloat(value));

  const pool = new pg.Pool({
    connectionString,
    types,
    max,
    // search_path is set at connection start-up, so every pooled connection works
    // in the configured schema before its first query. The name was checked to be
    // a plain identifier when the configuration was read.
    ...(schema || genericPlans
      ? {
          options: [
            ...(schema ? [`-c search_path=${schema}`] : []),
            ...(genericPlans ? ['-c plan_cache_mode=force_generic_plan'] : []),
          ].join(' '),
        }
      : {}),
    // Sent at connection start-up as well: a statement that runs longer is stopped
    // by PostgreSQL with the error code of a cancelled query (queryTimedOut).
    ...(statementTimeoutMs ? { statement_timeout: statementTimeoutMs } : {}),
  });
  // A connection dropped by the server (a restart, say) is discarded by the pool,
  // idle or in use: the statement it was running fails, and the pool opens new
  // connections once the server is back. Without a listener the 'error' event of
  // either would end the process.
  // (An idle connection's loss reaches both listeners; it is told once, below.)
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', (err) => console.error(`[Database] connection lost: ${err.message}`));
    prepareNamedStatements(client);
  });
  return pool;
}

/** Statement texts that are prepared once per connection, by name (`namedStatement`). */
const NAMED_STATEMENTS = new Map<string, string>();

/**
 * Marks a statement text, unchanging and run often, to be prepared once on each
 * connection and then run by name: PostgreSQL parses and plans it once per
 * connection rather than at every run. Worth it for a long statement (a pull's
 * one read names every table) whose planning would cost more than its running.
 * Answers the text, to be run as usual.
 */
export function namedStatement(name: string, text: string): string {
  const known = NAMED_STATEMENTS.get(text);
  if (known !== undefined && known !== name) throw new Error(`statement "${name}" is already named "${known}"`);
  NAMED_STATEMENTS.set(text, name);
  return text;
}

/** Statements that `frequentStatement` names, at most: each connection prepares each one it runs. */
export const MOST_FREQUENT_STATEMENTS = 32;
/**
 * The longest text `frequentStatement` names. A prepared statement stays in its
 * connection's memory for as long as the connection lives, and grows with its
 * text: one for a till's order of a few lines takes tens of KB, one for a push of
 * fifty rows half a megabyte.
 */
export const FREQUENT_STATEMENT_CHARS = 8192;
let frequentNamed = 0;

/**
 * Marks a statement text that every request runs (the token check) or that is
 * built by shape (a push's rows, as a till sends them: an order and its lines)
 * to be prepared by name, as `namedStatement` does: its parsing and planning,
 * which take longer than its running, then happen once per connection. Short
 * texts first seen are named, up to MOST_FREQUENT_STATEMENTS, so that a
 * connection holds a bounded number of small ones; the others run as before.
 * Answers the text.
 */
export function frequentStatement(text: string): string {
  if (NAMED_STATEMENTS.has(text) || text.length > FREQUENT_STATEMENT_CHARS) return text;
  if (frequentNamed >= MOST_FREQUENT_STATEMENTS) return text;
  frequentNamed++;
  NAMED_STATEMENTS.set(text, `frequent-${createHash('sha1').update(text).digest('hex')}`);
  return text;
}

/** Runs the statements marked by `namedStatement` by their names on this connection. */
function prepareNamedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    const name = typeof text === 'string' && args.length === 2 ? NAMED_STATEMENTS.get(text) : undefined;
    return name === undefined ? query(...args) : query({ name, text, values });
  };
}

/** Runs the migrations still to run (each sees the database untyped, as its tables stood when it was written). */
async function migrate(db: Kysely<Database>, schema: string | undefined): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    // On PostgreSQL the bookkeeping tables live beside our tables; Kysely also
    // creates the schema when it does not exist yet.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration ${failed ? `"${failed}" ` : ''}failed: ${reason}`, { cause: error });
  }
}

/** SQLSTATE classes and codes of a database that is going away, starting up or out of reach. */
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006']);
/** What pg and Node say when the connection itself fails. */
const UNAVAILABLE_MESSAGES = [
  /Connection terminated/i,
  /connection error/i,
  /timeout exceeded when trying to connect/i,
  /the database system is (starting up|shutting down|in recovery mode)/i,
];
const UNAVAILABLE_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/**
 * Whether an error says the database cannot be reached at the moment (PostgreSQL
 * restarting or gone) rather than that the request was at fault: such a request
 * is answered 503, and the next one finds the database again once it is back.
 */
export function databaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_SOCKET_CODES.has(code))) return true;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((pattern) => pattern.test(message))) return true;
  // Kysely and pg may wrap the error they were given.
  const cause = (err as { cause?: unknown }).cause;
  return cause !== undefined && cause !== err && databaseUnavailable(cause);
}

/** Whether an error is PostgreSQL stopping a statement that ran past its statement_timeout. */
export function queryTimedOut(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === '57014';
}

/** A trivial round trip, for health checks. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}
