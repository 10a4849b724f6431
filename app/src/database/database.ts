// The one database handle of the process, and the record id scheme.
import { Database } from '@nozbe/watermelondb';
import { setGenerator } from '@nozbe/watermelondb/utils/common/randomId';
import { randomUuid } from '../platform/uuid';
import { createAdapter } from './adapter';

/** Whether this build's database runs raw SQL queries: SQLite on Android and in Node, not LokiJS in a browser. */
export { SQL_QUERIES } from './adapter';
import { ALL_MODELS } from './models';

// Every record gets a random version-4 UUID as its id.
setGenerator(() => randomUuid());

let handle: Database | null = null;

/** Builds the handle on the first call; every later call returns the same one. */
export function getDatabase(): Database {
  if (!handle) {
    handle = new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });
  }
  return handle;
}

/** Forgets the handle so the next getDatabase builds a new one; nothing is closed or wiped. */
export function resetDatabase(): void {
  handle = null;
}

/**
 * How many times this database has been wiped in place. Caches kept beside a
 * database compare it to know that every row they were built from is gone.
 */
export function wipeCount(db: Database): number {
  return (db as unknown as { _resetCount?: number })._resetCount ?? 0;
}
