// How much of the change store an account takes, and its quota.
//
// A row takes the UTF-8 bytes of its text values, 8 bytes per number, 1 per flag
// and a fixed 40 for itself; deleted rows count as well, since the service keeps
// them. Measuring an account means reading all of its rows, so the service keeps
// an upper bound per account in `account_storage` instead: every push adds the
// size of the rows it writes (an update adds its whole row again, so the bound only
// grows). Only when a push would take the bound past the quota is the account
// measured, before and after the push; the push is refused when it takes the
// measured storage past the quota and makes it larger, so a push that deletes or
// shrinks rows always goes through. The bound is then reset to the measured size.
//
// Stored photos and the texts the shop sends to support count toward the same
// quota. They are kept as one running total per account in
// `account_extra_storage`, added to before a photo or message is stored (so
// that racing uploads see each other) and taken from when a photo is removed.
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Database, DialectName } from '../db';
import { HttpError } from '../httpError';
import { quoted, STORE_TABLES, type StoreTable } from './store';
import type { Row } from './writeRules';

/** The storage a row takes for itself, besides its values. */
export const ROW_OVERHEAD_BYTES = 40;
const NUMBER_BYTES = 8;
const FLAG_BYTES = 1;

/** The storage a row takes, counted as `measureStorage` counts it in the database. */
export function rowBytes(table: StoreTable, row: Row): number {
  let bytes = ROW_OVERHEAD_BYTES;
  for (const key in row) bytes += valueBytes(row[key]);
  return bytes;
}

/** The storage one value of a row takes. */
export function valueBytes(value: Row[string] | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return Buffer.byteLength(value);
  return typeof value === 'number' ? NUMBER_BYTES : FLAG_BYTES;
}

function rowSizeExpression(table: StoreTable, dialect: DialectName): string {
  const parts = [String(ROW_OVERHEAD_BYTES)];
  for (const column of table.wireColumns) {
    const name = quoted(column);
    const type = column === 'id' ? 'string' : table.columns.get(column)!.type;
    if (type === 'string') {
      parts.push(
        dialect === 'postgres' ? `coalesce(octet_length(${name}), 0)` : `coalesce(length(cast(${name} as blob)), 0)`,
      );
    } else {
      parts.push(`(case when ${name} is null then 0 else ${type === 'number' ? NUMBER_BYTES : FLAG_BYTES} end)`);
    }
  }
  return parts.join(' + ');
}

/** The account's storage in bytes, read from every row it has in the change store. */
export async function measureStorage(trx: Kysely<Database>, dialect: DialectName, accountId: string): Promise<number> {
  const parameters: string[] = [];
  const place = (): string => {
    parameters.push(accountId);
    return dialect === 'postgres' ? `$${parameters.length}` : '?';
  };
  const parts = STORE_TABLES.map(
    (table) =>
      `select coalesce(sum(${rowSizeExpression(table, dialect)}), 0) as bytes from ${quoted(table.store)} ` +
      `where "account_id" = ${place()}`,
  );
  const { rows } = await trx.executeQuery<{ bytes: number | string }>(
    CompiledQuery.raw(`select sum(bytes) as bytes from (${parts.join(' union all ')}) as sizes`, parameters),
  );
  return Number(rows[0]?.bytes ?? 0);
}

/** A push's storage check between its start and its end (`settleStorage`). */
export interface StorageCheck {
  accountId: string;
  quota: number;
  incoming: number;
  /** The account's photos and support text, which take part of the quota. */
  extra: number;
  /** The stored bound, when the push fits under it; null when the account was measured. */
  bound: number | null;
  /** The measured storage before the push, when it was measured. */
  before: number | null;
}

/** The change store's stored bound (null when there is none yet) and the account's photos and support text. */
async function storedSizes(db: Kysely<Database>, accountId: string): Promise<{ bound: number | null; extra: number }> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('account_storage').select('bytes').where('account_id', '=', accountId).as('bound'),
      eb.selectFrom('account_extra_storage').select('bytes').where('account_id', '=', accountId).as('extra'),
    ])
    .executeTakeFirst();
  return {
    bound: row?.bound === null || row?.bound === undefined ? null : Number(row.bound),
    extra: Number(row?.extra ?? 0),
  };
}

/**
 * The select list that reads what `startStorageCheck` needs, `bound` and
 * `extra`, so that a push can read it with its stamp; `place` adds a parameter.
 */
export function storedSizeColumns(accountId: string, place: (value: unknown) => string): string {
  return (
    `(select "bytes" from "account_storage" where "account_id" = ${place(accountId)}) as "bound", ` +
    `(select "bytes" from "account_extra_storage" where "account_id" = ${place(accountId)}) as "extra"`
  );
}

/**
 * Call in the push's transaction before anything is written, with what
 * `storedSizeColumns` read (or nothing, to read it now).
 */
export async function startStorageCheck(
  trx: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  incoming: number,
  quota: number,
  read?: { bound?: unknown; extra?: unknown },
): Promise<StorageCheck> {
  const { bound, extra } = read
    ? {
        bound: read.bound === null || read.bound === undefined ? null : Number(read.bound),
        extra: Number(read.extra ?? 0),
      }
    : await storedSizes(trx, accountId);
  if (bound !== null && bound + extra + incoming <= quota)
    return { accountId, quota, incoming, extra, bound, before: null };
  return { accountId, quota, incoming, extra, bound: null, before: await measureStorage(trx, dialect, accountId) };
}

export const storageFullMessage = (quota: number): string =>
  `This shop's cloud storage is full (${Math.floor(quota / (1024 * 1024))} MB), so these changes were not saved. ` +
  'Delete records the shop no longer needs, or ask Zorvane support for more room.';

/**
 * The statement that settles a push's storage after its writes: it grows the
 * bound by the push's bytes and answers the new bound (`bytes`) for
 * `settleGrownBound`. The bound grows in one statement, which also holds the
 * account's row until the push commits, so pushes of one account that run side
 * by side each add their own bytes; a measurement made after that sees every
 * push that settled before.
 */
export function growBoundStatement(check: StorageCheck, place: (value: unknown) => string): string {
  return (
    `insert into "account_storage" ("account_id", "bytes") values (${place(check.accountId)}, ${place((check.before ?? 0) + check.incoming)}) ` +
    `on conflict ("account_id") do update set "bytes" = "account_storage"."bytes" + ${place(check.incoming)} returning "bytes"`
  );
}

/**
 * For a push that reads nothing before it writes (sync/commitPush.ts, `pushAtOnce`):
 * grows the account's stored bound by the push's bytes and answers the new bound
 * (`bytes`); it answers no row when the account has no bound yet.
 */
export function growStoredBoundStatement(
  accountId: string,
  incoming: number,
  place: (value: unknown) => string,
): string {
  return (
    `update "account_storage" set "bytes" = "bytes" + ${place(incoming)} ` +
    `where "account_id" = ${place(accountId)} returning "bytes"`
  );
}

/**
 * The condition under which the bound that `grown` (the part of a statement
 * that ran `growStoredBoundStatement`) answered settles the push with no
 * measurement: there was a bound, and it stays within the quota with the
 * account's photos and support text.
 */
export function storedBoundSettles(
  accountId: string,
  quota: number,
  grown: string,
  place: (value: unknown) => string,
): string {
  return (
    `(select "bytes" from ${grown}) + coalesce((select "bytes" from "account_extra_storage" ` +
    `where "account_id" = ${place(accountId)}), 0) <= ${place(quota)}`
  );
}

/**
 * Refuses a push that fills the account past its quota, and keeps the new
 * bound; `grown` is what `growBoundStatement` answered. Answers whether it read
 * or wrote anything itself (only when the bound passes the quota).
 */
export async function settleGrownBound(
  trx: Kysely<Database>,
  dialect: DialectName,
  check: StorageCheck,
  grown: number,
): Promise<boolean> {
  if (grown + check.extra <= check.quota) return false;
  const bytes = await measureStorage(trx, dialect, check.accountId);
  const larger = check.before === null ? check.incoming > 0 : bytes > check.before;
  if (bytes + check.extra > check.quota && larger) throw new HttpError(413, storageFullMessage(check.quota));
  await trx.updateTable('account_storage').set({ bytes }).where('account_id', '=', check.accountId).execute();
  return true;
}

/** What was not stored because the quota is full: "the photo", "the message". */
export const storageFullFor = (quota: number, what: string, advice: string): string =>
  `This shop's cloud storage is full (${Math.floor(quota / (1024 * 1024))} MB), so ${what} was not saved. ${advice}`;

/** Room taken for a photo or a message; give it back when what it was taken for is not stored after all. */
export interface ExtraStorage {
  release(): Promise<void>;
}

/** Adds to (or, with a negative number, takes from) the account's photos and support text; the new total. */
async function addExtraStorage(db: Kysely<Database>, accountId: string, bytes: number): Promise<number> {
  const row = await db
    .insertInto('account_extra_storage')
    .values({ account_id: accountId, bytes: Math.max(0, bytes) })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet({
        // Never below nothing: a photo stored before its size was counted may be removed.
        bytes: sql<number>`case when ${sql.ref('account_extra_storage.bytes')} + ${bytes} < 0 then 0 else ${sql.ref('account_extra_storage.bytes')} + ${bytes} end`,
      }),
    )
    .returning('bytes')
    .executeTakeFirstOrThrow();
  return Number(row.bytes);
}

/**
 * Takes room for `bytes` of photo or support text under the account's quota,
 * before they are stored: racing requests each see the room the others took.
 * Refuses with 413 and `refusal` when the account's measured storage leaves no
 * room for them.
 */
export async function takeExtraStorage(
  db: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  bytes: number,
  quota: number,
  refusal: string,
): Promise<ExtraStorage> {
  const release = async (): Promise<void> => {
    await addExtraStorage(db, accountId, -bytes);
  };
  const extra = await addExtraStorage(db, accountId, bytes);
  const { bound } = await storedSizes(db, accountId);
  if (bound === null || bound + extra > quota) {
    // The bound is an upper one: only the measured change store can refuse.
    if ((await measureStorage(db, dialect, accountId)) + extra > quota) {
      await release();
      throw new HttpError(413, refusal);
    }
  }
  return { release };
}

/** Gives back the room of a photo that was removed. */
export async function releaseExtraStorage(db: Kysely<Database>, accountId: string, bytes: number): Promise<void> {
  if (bytes > 0) await addExtraStorage(db, accountId, -bytes);
}
