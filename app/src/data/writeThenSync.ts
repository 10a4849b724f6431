// The write path every repository shares: one database transaction, then one
// background sync run whose failure is ignored. The result comes back only
// after the transaction committed, so a caller never sees a write that could
// still roll back. A write that fails starts no run.
import { getDatabase } from '../database/database';
import { syncInBackground } from '../database/sync';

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
