// The write path every repository shares: one database transaction, then one
// background sync run whose failure is ignored. The result comes back only
// after the transaction committed, so a caller never sees a write that could
// still roll back. A write that fails starts no run.
import type { Model } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import { syncInBackground } from '../database/sync';
import { idIsStored } from './records';

export interface WriteThenSyncOptions<T> {
  /**
   * Decides from the committed result whether there is anything to send, for
   * writes that may turn out to change nothing (a replayed create, a change
   * already made). Without it every committed write starts a run.
   */
  syncIf?: (result: T) => boolean;
}

export async function writeThenSync<T>(work: () => Promise<T>, options: WriteThenSyncOptions<T> = {}): Promise<T> {
  const result = await getDatabase().write(work);
  if (!options.syncIf || options.syncIf(result)) syncInBackground();
  return result;
}

/**
 * Creates one record in one write, then starts a sync run, and gives its id.
 * With an `id` made before the write (an assistant card's, worked out from the
 * card) the record is made under it once: one already stored under that id, made
 * on this device or arrived from another through sync, counts as made, and
 * nothing is written.
 */
export async function createOnce<M extends Model>(
  table: string,
  id: string | null | undefined,
  fill: (record: M) => void,
): Promise<string> {
  const db = getDatabase();
  const outcome = await writeThenSync(
    async () => {
      if (id && (await idIsStored(table, id))) return { id, made: false };
      const record = await db.get<M>(table).create((r) => {
        if (id) r._raw.id = id;
        fill(r);
      });
      return { id: record.id, made: true };
    },
    { syncIf: (result) => result.made },
  );
  return outcome.id;
}
