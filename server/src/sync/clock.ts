// The account clock: one row per account in sync_clocks, holding the last stamp
// handed out. Stamps are server milliseconds, made strictly increasing per account.
//
// A pull answers with a timestamp T, and the device's next pull asks for every
// change stamped after T. So a pull must never name a T at or above the stamp of
// a push whose rows it could not see. A pull reads T and its rows in one snapshot
// and writes nothing:
//
// - On SQLite the service has one connection, and a transaction holds it: a push
//   takes its stamp inside its transaction, no push is ever half done while a pull
//   reads, and T is simply the clock's last stamp.
// - On PostgreSQL pushes of one account run side by side. A push takes its stamp
//   and records itself in sync_pushes in one short statement of its own, which is
//   the only moment it holds the account's clock row; its transaction then writes
//   its rows and, as its last statement, deletes its sync_pushes row, so that the
//   row disappears exactly when the rows appear (a push that writes all of its
//   rows in that statement runs it alone, outside a transaction, which commits it
//   the same way). A pull that sees a push's row in
//   sync_pushes answers a T below that push's stamp. Stamp and record are taken in
//   one statement under the clock row's lock, so a pull that does not see the
//   record sees a clock below the stamp as well, and answers a T below it.
//   A small push that needs nothing read before it writes (a till's order) takes
//   its stamp in the statement that writes its rows (`pushAtOnce`): a pull sees
//   the clock and the rows of that one commit together or neither, and the push
//   needs no record.
//
// A push whose node dies leaves its sync_pushes row behind (PostgreSQL rolls its
// transaction back, the delete with it). Such a row is not counted once the
// connection it names has gone (looked for once the row is 2 s old), so pulls go
// on within moments; it is removed later. Should PostgreSQL give that
// connection's process id to a new connection meanwhile, the row counts until it
// expires, and pulls meanwhile send some rows twice: never fewer.
//
// T is the stamp of the newest change the pull can see (1 for an account without
// any), not the moment of the pull: a T taken from the clock at the moment of the
// pull would be safe only if the pull moved the clock up, which is a write.
import { randomUUID } from 'node:crypto';
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { frequentStatement, type Database, type DialectName } from '../db';
import { aloneWhenFirst } from '../db/lazyBegin';
import { HttpError } from '../httpError';

/** The database's clock in ms, the one clock every node shares. */
const DATABASE_NOW = `(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * A push may take this long from taking its stamp to committing. Its sync_pushes
 * row counts for pulls for a minute longer, so the row never stops counting while
 * the push can still commit. A push this slow has long been given up by its device
 * (30 s), which sends the same changes again.
 */
export const PUSH_DEADLINE_MS = 5 * 60 * 1000;
const IN_FLIGHT_MS = PUSH_DEADLINE_MS + 60 * 1000;
/**
 * A push under way this long has its database connection looked for: reading
 * the server's list of connections costs, and most pushes end well before.
 */
const LIVENESS_AFTER_MS = 2_000;

const stampSql = (dialect: DialectName, floor: string): string =>
  `insert into "sync_clocks" ("account_id", "last_stamp") values (${dialect === 'postgres' ? '$1, $2' : '?, ?'})
   on conflict ("account_id") do update set "last_stamp" = ${dialect === 'postgres' ? 'greatest' : 'max'}(excluded."last_stamp", ${floor})
   returning "last_stamp"`;

const wholeMs = (now: number): number => Math.max(1, Math.floor(now));

/**
 * A new stamp, taken inside a transaction that holds the account's clock row until
 * it ends: for writes that create an account, which nothing else reads yet. Pushes
 * use `withPushStamp`.
 */
export async function stampInTransaction(
  trx: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  now = Date.now(),
): Promise<number> {
  const query = CompiledQuery.raw(stampSql(dialect, `"sync_clocks"."last_stamp" + 1`), [accountId, wholeMs(now)]);
  const { rows } = await trx.executeQuery<{ last_stamp: number | string }>(query);
  return Number(rows[0]?.last_stamp);
}

/** Adds a parameter to a statement and gives its placeholder. */
export type Place = (value: unknown) => string;

/** A row a statement answered, as the database gave it. */
export type ReadRow = Record<string, unknown>;

/**
 * Work that a push folds into the statements that start and end it, so that it
 * costs no round trip of its own on PostgreSQL (SQLite runs it as statements of
 * their own, in the push's transaction, at the same points).
 */
export interface PushParts {
  /** Select-list expressions read with the push's stamp; their row is handed to the work. */
  readAtStart?: (place: Place) => string;
  /**
   * Called once the work is done: data-modifying statements, each with a
   * `returning` list, run in the push's last statement on PostgreSQL (one by one
   * on SQLite), and what to do with what they answered, still inside the
   * transaction. Null for nothing.
   */
  atEnd?: () => PushEnding | null;
}

/** A data-modifying statement with a `returning` list, and what the push keeps of its answer. */
export interface PushWrite {
  name: string;
  statement: (place: Place, stamp: string) => string;
  answer: 'first' | 'count';
}

/** What a push writes with its last statement (`PushParts.atEnd`). */
export interface PushEnding {
  /**
   * Each write answers its first returned row (`first`) or how many rows it
   * returned (`count`), by its name; `stamp` is the push's stamp as SQL.
   */
  writes: PushWrite[];
  /** Called with the answers; answers whether it ran statements of its own. */
  then: (trx: Transaction<Database>, answers: ReadRow) => Promise<boolean>;
  /**
   * A condition on what the writes answered (`written(name)` names a write's
   * part of the statement) under which `then` runs no statement of its own. With
   * it, a push that ran no statement before its last runs that statement alone,
   * outside a transaction (PostgreSQL): the statement checks the condition and its
   * deadline itself and refuses itself, keeping nothing, when either fails; when
   * the condition fails it runs again in the transaction.
   */
  settles?: (place: Place, written: (name: string) => string) => string;
}

/** The refusals of a push's last statement run alone (`sync_check`, SQLSTATE ZV001). */
const LATE = 'the push is past its deadline';
const UNSETTLED = 'the push needs statements after its last';
const refusedAs = (err: unknown, refusal: string): boolean =>
  typeof err === 'object' &&
  err !== null &&
  (err as { code?: unknown }).code === 'ZV001' &&
  (err as { message?: unknown }).message === refusal;

/** The select-list column that answers the write named "end<i>" in a statement's WITH list. */
const answerColumn = (write: PushWrite, i: number): string =>
  write.answer === 'count'
    ? `(select count(*) from "end${i}") as "end${i}"`
    : `(select row_to_json(e) from "end${i}" as e limit 1) as "end${i}"`;

/** A `Place` that adds its parameters to `parameters`. */
const placeIn =
  (dialect: DialectName, parameters: unknown[]): Place =>
  (value) => {
    parameters.push(value);
    return dialect === 'postgres' ? `$${parameters.length}` : '?';
  };

/** A statement text with numbered (PostgreSQL) or `?` (SQLite) placeholders, and its parameters. */
function statementOf(dialect: DialectName, write: (place: Place) => string, parameters: unknown[] = []): CompiledQuery {
  const text = write(placeIn(dialect, parameters));
  return CompiledQuery.raw(text, parameters);
}

/**
 * Runs `work` in one transaction with a new stamp of the account; the stamp's
 * rows become visible to pulls together, when the transaction commits.
 */
export async function withPushStamp<T>(
  db: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  work: (trx: Transaction<Database>, stamp: number, started: ReadRow) => Promise<T>,
  parts: PushParts = {},
): Promise<T> {
  if (dialect === 'sqlite') {
    return db.transaction().execute(async (trx) => {
      const stamp = await stampInTransaction(trx, dialect, accountId);
      let started: ReadRow = {};
      if (parts.readAtStart) {
        const { rows } = await trx.executeQuery<ReadRow>(
          statementOf(dialect, (place) => `select ${parts.readAtStart!(place)}`),
        );
        started = rows[0] ?? {};
      }
      const result = await work(trx, stamp, started);
      const end = parts.atEnd?.();
      if (end) {
        const answers: ReadRow = {};
        for (const write of end.writes) {
          const { rows } = await trx.executeQuery<ReadRow>(
            statementOf(dialect, (place) => write.statement(place, String(stamp))),
          );
          answers[write.name] = write.answer === 'count' ? rows.length : (rows[0] ?? null);
        }
        await end.then(trx, answers);
      }
      return result;
    });
  }
  // The record names the connection that runs the transaction, so both run on one.
  return db.connection().execute(async (connection) => {
    const id = randomUUID();
    const { rows } = await connection.executeQuery<ReadRow & { stamp: number }>(
      statementOf(
        dialect,
        (place) =>
          `with "clock" as (${stampSql(dialect, `"sync_clocks"."last_stamp" + 1`)})
         insert into "sync_pushes" ("id", "account_id", "stamp", "started_at", "backend_pid")
         select $3, $1, "last_stamp", ${DATABASE_NOW}, pg_backend_pid()
         from "clock" returning "stamp"${parts.readAtStart ? `, ${parts.readAtStart(place)}` : ''}`,
        [accountId, wholeMs(Date.now()), id],
      ),
    );
    const started = rows[0] ?? {};
    const stamp = Number(started.stamp);
    try {
      return await connection.transaction().execute(async (trx) => {
        const result = await work(trx, stamp, started);
        // The last statement: the record goes with the commit. A push past its
        // deadline is no longer counted by every pull, so it must not commit.
        const end = parts.atEnd?.() ?? null;
        const writes = end?.writes ?? [];
        const parameters: unknown[] = [id, PUSH_DEADLINE_MS];
        const place = placeIn(dialect, parameters);
        // The stamp is a number the database gave: written as it stands.
        const stampText = String(stamp);
        // Data-modifying parts of a statement all run, whatever the select reads of
        // them; each runs as the select list reaches it, so in the order given.
        const pieces = [
          `"finished" as (delete from "sync_pushes" where "id" = $1 and "started_at" > ${DATABASE_NOW} - $2 returning "started_at")`,
          ...writes.map((write, i) => `"end${i}" as (${write.statement(place, stampText)})`),
        ];
        const columns = [`(select "started_at" from "finished") as "started_at"`, ...writes.map(answerColumn)];
        const text = `with ${pieces.join(', ')} select ${columns.join(', ')}`;
        let statement = CompiledQuery.raw(text, parameters);
        if (end?.settles) {
          const alone = [...parameters];
          const placeAlone = placeIn(dialect, alone);
          const written = (name: string): string => `"end${writes.findIndex((write) => write.name === name)}"`;
          const checks =
            `sync_check((select count(*) from "finished") > 0, ${placeAlone(LATE)}) and ` +
            `sync_check(${end.settles(placeAlone, written)}, ${placeAlone(UNSETTLED)}) as "alone"`;
          statement = aloneWhenFirst(statement, CompiledQuery.raw(`${text}, ${checks}`, alone));
        }
        let finished: (ReadRow & { started_at: unknown })[];
        try {
          ({ rows: finished } = await trx.executeQuery<ReadRow & { started_at: unknown }>(statement));
        } catch (err) {
          if (refusedAs(err, LATE)) throw pastDeadline();
          if (!refusedAs(err, UNSETTLED)) throw err;
          // Alone it kept nothing; in the transaction, `then` may run its statements.
          ({ rows: finished } = await trx.executeQuery<ReadRow & { started_at: unknown }>(
            CompiledQuery.raw(text, parameters),
          ));
        }
        const startedAt = finished[0]?.started_at;
        if (startedAt === null || startedAt === undefined) throw pastDeadline();
        const answers: ReadRow = {};
        writes.forEach((write, i) => (answers[write.name] = finished[0][`end${i}`] ?? null));
        if (end && (await end.then(trx, answers))) {
          // The ending ran statements of its own (a storage measurement): still in time?
          const { rows: inTime } = await trx.executeQuery(
            CompiledQuery.raw(`select 1 as "ok" where $1::bigint > ${DATABASE_NOW} - $2`, [
              startedAt,
              PUSH_DEADLINE_MS,
            ]),
          );
          if (inTime.length === 0) throw pastDeadline();
        }
        return result;
      });
    } catch (err) {
      await connection
        .executeQuery(CompiledQuery.raw(`delete from "sync_pushes" where "id" = $1`, [id]))
        .catch(() => {});
      throw err;
    } finally {
      // Now and then, forget the records of pushes whose node died.
      if (Math.random() < 0.01) {
        await connection
          .executeQuery(
            CompiledQuery.raw(`delete from "sync_pushes" where "started_at" < ${DATABASE_NOW} - $1`, [IN_FLIGHT_MS]),
          )
          .catch(() => {});
      }
    }
  });
}

/** What a push writes in one statement (`pushAtOnce`). */
export interface PushAtOnce {
  /** Selects with `for update` of the stored rows the writes change. */
  lockFirst: ((place: Place) => string)[];
  writes: PushWrite[];
  /** A condition on what the writes answered (`written(name)` names a write's part of the statement). */
  settles: (place: Place, written: (name: string) => string) => string;
}

/**
 * A push that writes nothing but `push.writes` (PostgreSQL): it takes its stamp
 * in the statement that writes them, run alone, outside a transaction. A pull
 * then sees the new stamp and the rows together or neither, so the push needs
 * no sync_pushes record and no deadline, and costs one statement. The statement
 * locks the stored rows it changes (`lockFirst`) before the account's clock, so
 * a push waiting for rows that another push is changing does not keep the
 * account's other pushes waiting meanwhile. When `settles` fails, the statement
 * keeps nothing and the answer is null: the push then goes the long way
 * (`withPushStamp`).
 */
export async function pushAtOnce(
  db: Kysely<Database>,
  accountId: string,
  push: PushAtOnce,
): Promise<{ stamp: number; answers: ReadRow } | null> {
  // stampSql names its parameters $1 and $2.
  const parameters: unknown[] = [accountId, wholeMs(Date.now())];
  const place = placeIn('postgres', parameters);
  const stamp = `(select "last_stamp" from "clock")`;
  const pieces = [
    ...push.lockFirst.map((lock, i) => `"lock${i}" as (${lock(place)})`),
    `"clock" as (${stampSql('postgres', `"sync_clocks"."last_stamp" + 1`)})`,
    ...push.writes.map((write, i) => `"end${i}" as (${write.statement(place, stamp)})`),
  ];
  const written = (name: string): string => `"end${push.writes.findIndex((write) => write.name === name)}"`;
  // The select list is read in order: the locks first, then the clock with the writes.
  const columns = [
    ...push.lockFirst.map((_, i) => `(select count(*) from "lock${i}") as "lock${i}"`),
    `${stamp} as "stamp"`,
    ...push.writes.map(answerColumn),
    `sync_check(${push.settles(place, written)}, ${place(UNSETTLED)}) as "settled"`,
  ];
  try {
    // A till's pushes come in a few shapes (an order and its lines), each one text.
    const text = frequentStatement(`with ${pieces.join(', ')} select ${columns.join(', ')}`);
    const { rows } = await db.executeQuery<ReadRow>(CompiledQuery.raw(text, parameters));
    const row = rows[0];
    const answers: ReadRow = {};
    push.writes.forEach((write, i) => (answers[write.name] = row[`end${i}`] ?? null));
    return { stamp: Number(row.stamp), answers };
  } catch (err) {
    if (refusedAs(err, UNSETTLED)) return null;
    throw err;
  }
}

const pastDeadline = (): HttpError => new HttpError(503, 'The changes took too long to save. Please try again.');

/**
 * A select list that reads what a pull's timestamp is made of, `last` and
 * `pending`, for `pullTimestampOf`; `place` adds a parameter and gives its
 * placeholder.
 */
export function pullTimestampColumns(
  dialect: DialectName,
  accountId: string,
  place: (value: unknown) => string,
): string {
  const account = place(accountId);
  const last = `(select "last_stamp" from "sync_clocks" where "account_id" = ${account}) as "last"`;
  if (dialect === 'sqlite') return `${last}, null as "pending"`;
  return (
    `${last}, (select min(p."stamp") from "sync_pushes" p ` +
    `where p."account_id" = ${account} and p."started_at" > ${DATABASE_NOW} - ${place(IN_FLIGHT_MS)} ` +
    `and (p."started_at" > ${DATABASE_NOW} - ${place(LIVENESS_AFTER_MS)} ` +
    `or exists (select 1 from pg_stat_activity a where a.pid = p."backend_pid"))) as "pending"`
  );
}

/** The timestamp from what `pullTimestampColumns` read. */
export function pullTimestampOf(row: { last?: unknown; pending?: unknown } | undefined): number {
  const last = Number(row?.last ?? 0);
  const pending = row?.pending;
  const timestamp = pending === null || pending === undefined ? last : Math.min(last, Number(pending) - 1);
  return Math.max(1, timestamp);
}

/**
 * The timestamp of a pull, and the last stamp the account's clock handed out:
 * every push stamped at or below the timestamp is visible to the pull, and no row
 * of the account has a stamp above the last one. Call inside the pull's read
 * transaction, before it reads its rows, so that both come from one snapshot.
 */
export async function readPullClock(
  trx: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
): Promise<{ timestamp: number; lastStamp: number }> {
  const parameters: unknown[] = [];
  const place = (value: unknown): string => {
    parameters.push(value);
    return dialect === 'postgres' ? `$${parameters.length}` : '?';
  };
  const { rows } = await trx.executeQuery<{ last: number | null; pending: number | null }>(
    CompiledQuery.raw(`select ${pullTimestampColumns(dialect, accountId, place)}`, parameters),
  );
  return { timestamp: pullTimestampOf(rows[0]), lastStamp: Number(rows[0]?.last ?? 0) };
}
