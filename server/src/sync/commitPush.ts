// The commit of a push: its stamp from the account's clock (clock.ts), its rows
// written under that stamp, and the moment both become visible to pulls.
//
// - On SQLite a push takes its stamp inside its transaction, which holds the
//   service's one connection: the stamp and the rows commit together.
// - On PostgreSQL pushes of one account run side by side. A push takes its stamp
//   and records itself in sync_pushes in one short statement of its own, which is
//   the only moment it holds the account's clock row; its transaction then writes
//   its rows and, as its last statement, deletes its sync_pushes row, so that the
//   row disappears exactly when the rows appear (a push that writes all of its
//   rows in that statement runs it alone, outside a transaction, which commits it
//   the same way). A push past its deadline (PUSH_DEADLINE_MS) no longer counts
//   for every pull, so it must not commit: its last statement checks the deadline.
//   A small push that needs nothing read before it writes (a till's order) takes
//   its stamp in the statement that writes its rows (`pushAtOnce`), and needs no
//   record.
//
// What a push folds into the statements that start and end it (the storage
// bound read with the stamp; rows and the grown bound written by the last
// statement) comes as `PushParts`, so that it costs no round trip of its own.
import { randomUUID } from 'node:crypto';
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { frequentStatement, type Database, type DialectName } from '../db';
import { aloneWhenFirst } from '../db/lazyBegin';
import { HttpError } from '../httpError';
import { DATABASE_NOW, IN_FLIGHT_MS, PUSH_DEADLINE_MS, stampInTransaction, stampSql, wholeMs } from './clock';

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
