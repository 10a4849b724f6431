// The account clock: one row per account in sync_clocks, holding the last stamp
// handed out. Stamps are server milliseconds, made strictly increasing per account.
// How a push takes its stamp and commits under it is commitPush.ts.
//
// A pull answers with a timestamp T, and the device's next pull asks for every
// change stamped after T. So a pull must never name a T at or above the stamp of
// a push whose rows it could not see. A pull reads T and its rows in one snapshot
// and writes nothing:
//
// - On SQLite the service has one connection, and a transaction holds it: a push
//   takes its stamp inside its transaction, no push is ever half done while a pull
//   reads, and T is simply the clock's last stamp.
// - On PostgreSQL pushes of one account run side by side. A push records itself
//   in sync_pushes with its stamp, and the record disappears exactly when the
//   push's rows appear. A pull that sees a push's row in sync_pushes answers a T
//   below that push's stamp. Stamp and record are taken in one statement under the
//   clock row's lock, so a pull that does not see the record sees a clock below
//   the stamp as well, and answers a T below it. A push that takes its stamp in
//   the statement that writes its rows needs no record: a pull sees the clock and
//   the rows of that one commit together or neither.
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
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, DialectName } from '../db';

/** The database's clock in ms, the one clock every node shares. */
export const DATABASE_NOW = `(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * A push may take this long from taking its stamp to committing. Its sync_pushes
 * row counts for pulls for a minute longer, so the row never stops counting while
 * the push can still commit. A push this slow has long been given up by its device
 * (30 s), which sends the same changes again.
 */
export const PUSH_DEADLINE_MS = 5 * 60 * 1000;
export const IN_FLIGHT_MS = PUSH_DEADLINE_MS + 60 * 1000;
/**
 * A push under way this long has its database connection looked for: reading
 * the server's list of connections costs, and most pushes end well before.
 */
const LIVENESS_AFTER_MS = 2_000;

export const stampSql = (dialect: DialectName, floor: string): string =>
  `insert into "sync_clocks" ("account_id", "last_stamp") values (${dialect === 'postgres' ? '$1, $2' : '?, ?'})
   on conflict ("account_id") do update set "last_stamp" = ${dialect === 'postgres' ? 'greatest' : 'max'}(excluded."last_stamp", ${floor})
   returning "last_stamp"`;

export const wholeMs = (now: number): number => Math.max(1, Math.floor(now));

/**
 * A new stamp, taken inside a transaction that holds the account's clock row until
 * it ends: for writes that create an account, which nothing else reads yet. Pushes
 * use `withPushStamp` (commitPush.ts).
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
