// The write path every repository shares: one database transaction, then one
// background sync run whose failure is ignored. The result comes back only
// after the transaction committed, so a caller never sees a write that could
// still roll back.
import { getDatabase } from '../database/database';
import { syncInBackground } from '../database/sync';

export async function writeThenSync<T>(work: () => Promise<T>): Promise<T> {
  const result = await getDatabase().write(work);
  syncInBackground();
  return result;
}
