// Component tests (jest): LokiJS kept in memory.
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import { migrations } from './migrations';
import { schema } from './schema';
import { DATABASE_NAME, logSetUpError } from './adapterCommon';

/** LokiJS takes no SQL: a first pull goes through the ordinary apply. */
export const SQL_BULK_LOAD = false;

/** LokiJS refuses raw SQL queries (and logs each refusal): queries use its own clauses. */
export const SQL_QUERIES = false;

export function createAdapter(): DatabaseAdapter {
  return new LokiJSAdapter({
    schema,
    migrations,
    dbName: DATABASE_NAME,
    useWebWorker: false,
    useIncrementalIndexedDB: false,
    onSetUpError: logSetUpError,
  });
}
