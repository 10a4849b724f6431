// Reads that need one consistent view of the database across many statements
// (a pull: the clock and every table of an account), without holding what other
// requests need:
// - On SQLite they run on connections of their own, read-only, beside the
//   service's one connection: in WAL mode a reader keeps its snapshot from its
//   first statement to its end while writes go on, so a long read holds up no
//   push, and the service's connection is free between its pieces.
// - On PostgreSQL they run in a read-only repeatable-read transaction on a
//   connection of the pool.
// A large read (a whole shop) waits its turn among a few at a time, so that many
// of them at once cannot take every connection; small reads never wait for them.
import Sqlite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { SqliteBooleanPlugin } from './sqliteBooleans';
import type { Database } from './tables';

export interface SnapshotOptions {
  /** A read of a whole shop, or of much of one: it waits for its turn among the few that run at once. */
  large?: boolean;
}

/** Runs `read` on one consistent snapshot of the database. */
export type Snapshot = <T>(read: (db: Kysely<Database>) => Promise<T>, options?: SnapshotOptions) => Promise<T>;

/** SQLite connections kept for snapshot reads; small reads find one while large ones run. */
const SQLITE_READERS = 4;
/** Large reads at once on SQLite: they take the service's one thread in turns as it is. */
const SQLITE_LARGE_READS = 2;

/** At most `size` holders at once; the rest wait in order. */
export class Gate {
  #inside = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async enter(): Promise<() => void> {
    if (this.#inside >= this.size) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#inside++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.#waiting.shift();
      if (next) next();
      else this.#inside--;
    };
  }
}

/** The SQLite connection under each snapshot reader, for reads that take their rows a piece at a time. */
const CONNECTIONS = new WeakMap<Kysely<Database>, Sqlite.Database>();

/**
 * The SQLite connection a snapshot read runs on (undefined elsewhere). Nothing
 * else uses it while the read runs, so a statement may be stepped through in
 * pieces across turns of the service's thread.
 */
export const sqliteConnectionOf = (db: Kysely<Database>): Sqlite.Database | undefined => CONNECTIONS.get(db);

/** Snapshot reads of a SQLite file on read-only connections of their own; `close` ends them. */
export function sqliteSnapshots(file: string): { snapshot: Snapshot; close(): Promise<void> } {
  const idle: Kysely<Database>[] = [];
  const all: Kysely<Database>[] = [];
  const free = new Gate(SQLITE_READERS);
  const large = new Gate(SQLITE_LARGE_READS);
  let closed = false;

  const reader = (): Kysely<Database> => {
    const kept = idle.pop();
    if (kept) return kept;
    const database = new Sqlite(file);
    database.pragma('busy_timeout = 5000');
    // These connections never write, so a fault here cannot change the data.
    database.pragma('query_only = ON');
    const opened = new Kysely<Database>({
      dialect: new SqliteDialect({ database }),
      plugins: [new SqliteBooleanPlugin()],
    });
    CONNECTIONS.set(opened, database);
    all.push(opened);
    return opened;
  };

  return {
    async snapshot(read, options = {}) {
      if (closed) throw new Error('The database is closed');
      const leaveLarge = options.large ? await large.enter() : () => {};
      try {
        const leave = await free.enter();
        const db = reader();
        const connection = CONNECTIONS.get(db)!;
        // The reader's one connection: its statements, Kysely's included, all
        // run inside this transaction, and so on one snapshot.
        connection.exec('BEGIN');
        try {
          return await read(db);
        } finally {
          if (connection.inTransaction) connection.exec('COMMIT');
          idle.push(db);
          leave();
        }
      } finally {
        leaveLarge();
      }
    },
    async close() {
      closed = true;
      await Promise.all(all.splice(0).map((db) => db.destroy()));
      idle.length = 0;
    },
  };
}

/** Snapshot reads on PostgreSQL: read-only repeatable-read transactions on the pool's connections. */
export function postgresSnapshots(db: Kysely<Database>, poolSize: number): Snapshot {
  const large = new Gate(Math.max(1, Math.floor(poolSize / 4)));
  return async (read, options = {}) => {
    const leave = options.large ? await large.enter() : () => {};
    try {
      return await db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(read);
    } finally {
      leave();
    }
  };
}
