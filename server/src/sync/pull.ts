// Pull: every change of the account since the device's last pull, read as one
// consistent snapshot, with the timestamp the device sends back next time.
import type { ChangeSet, SyncPullReply, SyncRow } from '@zorvane/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database, DialectName } from '../db';
import { flag } from '../db/sqliteBooleans';
import { takePullTimestamp } from './clock';
import { restoreBooleans, STORE_TABLES, storeByName, type StoreTable, type StoredRow } from './store';

export interface PullRequest {
  /** 0 sends every live row. */
  lastPulledAt: number;
  /** Tables sent whole, whatever lastPulledAt says. */
  backfill: ReadonlySet<string>;
}

/**
 * Rows stamped after lastPulledAt go in `updated` (the device creates the ones it
 * lacks), tombstones in `deleted`. A first pull sends no tombstones: the device has
 * nothing to delete. Rows stamped after the timestamp may come along as well (a
 * push that committed while the pull was starting); the next pull sends them again.
 */
export async function pullChanges(
  db: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  request: PullRequest,
): Promise<SyncPullReply> {
  const timestamp = await takePullTimestamp(db, dialect, accountId);
  const read = async (trx: Transaction<Database>): Promise<ChangeSet> => {
    const changes: ChangeSet = {};
    for (const table of STORE_TABLES) {
      if (request.lastPulledAt === 0) {
        changes[table.name] = { created: [], updated: await liveRows(trx, dialect, table, accountId), deleted: [] };
      } else if (request.backfill.has(table.name)) {
        const updated = await liveRows(trx, dialect, table, accountId);
        const { deleted } = await changedSince(trx, dialect, table, accountId, request.lastPulledAt);
        changes[table.name] = { created: [], updated, deleted };
      } else {
        changes[table.name] = {
          created: [],
          ...(await changedSince(trx, dialect, table, accountId, request.lastPulledAt)),
        };
      }
    }
    return changes;
  };
  const changes =
    dialect === 'postgres'
      ? await db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(read)
      : await db.transaction().execute(read);
  return { changes, timestamp };
}

async function liveRows(
  trx: Transaction<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
): Promise<SyncRow[]> {
  const rows = await storeByName(trx)
    .selectFrom(table.store)
    .select(table.wireColumns)
    .$castTo<SyncRow>()
    .where('account_id', '=', accountId)
    .where('sync_deleted', '=', false)
    .execute();
  restoreBooleans(table, rows, dialect);
  return rows;
}

/** Rows and tombstones stamped after `after`, in one read. */
async function changedSince(
  trx: Transaction<Database>,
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
