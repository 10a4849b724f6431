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
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Database, DialectName } from '../db';
import { HttpError } from '../httpError';
import { quoted, STORE_TABLES, type StoreTable } from './store';
import type { Row } from './writeRules';

const ROW_OVERHEAD_BYTES = 40;
const NUMBER_BYTES = 8;
const FLAG_BYTES = 1;

/** The storage a row takes, counted as `measureStorage` counts it in the database. */
export function rowBytes(table: StoreTable, row: Row): number {
  let bytes = ROW_OVERHEAD_BYTES;
  for (const key in row) {
    const value = row[key];
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') bytes += Buffer.byteLength(value);
    else if (typeof value === 'number') bytes += NUMBER_BYTES;
    else bytes += FLAG_BYTES;
  }
  return bytes;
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
  /** The stored bound, when the push fits under it; null when the account was measured. */
  bound: number | null;
  /** The measured storage before the push, when it was measured. */
  before: number | null;
}

/** Call in the push's transaction, after the account's clock row is locked and before anything is written. */
export async function startStorageCheck(
  trx: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  incoming: number,
  quota: number,
): Promise<StorageCheck> {
  const row = await trx
    .selectFrom('account_storage')
    .select('bytes')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  const bound = row ? Number(row.bytes) : null;
  if (bound !== null && bound + incoming <= quota) return { accountId, quota, incoming, bound, before: null };
  return { accountId, quota, incoming, bound: null, before: await measureStorage(trx, dialect, accountId) };
}

export const storageFullMessage = (quota: number): string =>
  `This shop's cloud storage is full (${Math.floor(quota / (1024 * 1024))} MB), so these changes were not saved. ` +
  'Delete records the shop no longer needs, or ask Zorvane support for more room.';

/**
 * Call after the push's writes: refuses a push that fills the account past its
 * quota, and keeps the new bound. The bound grows in one statement, which also
 * holds the account's row until the push commits, so pushes of one account that
 * run side by side each add their own bytes; a measurement made after that sees
 * every push that settled before.
 */
export async function settleStorage(trx: Kysely<Database>, dialect: DialectName, check: StorageCheck): Promise<void> {
  const grown = await trx
    .insertInto('account_storage')
    .values({ account_id: check.accountId, bytes: (check.before ?? 0) + check.incoming })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet({ bytes: sql`${sql.ref('account_storage.bytes')} + ${check.incoming}` }),
    )
    .returning('bytes')
    .executeTakeFirstOrThrow();
  if (Number(grown.bytes) <= check.quota) return;
  const bytes = await measureStorage(trx, dialect, check.accountId);
  const larger = check.before === null ? check.incoming > 0 : bytes > check.before;
  if (bytes > check.quota && larger) throw new HttpError(413, storageFullMessage(check.quota));
  await trx.updateTable('account_storage').set({ bytes }).where('account_id', '=', check.accountId).execute();
}
