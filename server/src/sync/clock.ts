// The account clock: one row per account in sync_clocks, holding the last stamp
// handed out. Stamps are server milliseconds, made strictly increasing per account.
//
// Why a pull never misses a push: a push takes its stamp by updating the clock row
// inside its own transaction, so it holds the row's lock until it commits, and the
// pushes of one account commit in stamp order. A pull first moves the clock up to
// now in a statement of its own, which waits for a push holding the lock; every push
// stamped at or below the pull's timestamp has therefore committed before the pull
// reads, and every later push gets a higher stamp and comes with the next pull.
// (On SQLite the one connection serialises all of this anyway.)
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, DialectName } from '../db';

const greatest = (dialect: DialectName) => (dialect === 'postgres' ? 'greatest' : 'max');

/** A new stamp for a push; call inside the push's transaction. */
export async function takePushStamp(
  trx: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  now = Date.now(),
): Promise<number> {
  return advance(trx, dialect, accountId, now, `"sync_clocks"."last_stamp" + 1`);
}

/**
 * The timestamp of a pull: the clock moved up to now (never backwards). Call on
 * its own, outside a transaction, before the pull reads its rows.
 */
export async function takePullTimestamp(
  db: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  now = Date.now(),
): Promise<number> {
  return advance(db, dialect, accountId, now, `"sync_clocks"."last_stamp"`);
}

async function advance(
  db: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  now: number,
  floor: string,
): Promise<number> {
  const p = dialect === 'postgres' ? ['$1', '$2'] : ['?', '?'];
  const query = CompiledQuery.raw(
    `insert into "sync_clocks" ("account_id", "last_stamp") values (${p[0]}, ${p[1]})
     on conflict ("account_id") do update set "last_stamp" = ${greatest(dialect)}(excluded."last_stamp", ${floor})
     returning "last_stamp"`,
    [accountId, Math.max(1, Math.floor(now))],
  );
  const { rows } = await db.executeQuery<{ last_stamp: number | string }>(query);
  return Number(rows[0]?.last_stamp);
}
