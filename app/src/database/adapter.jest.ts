// Component tests (jest): LokiJS kept in memory.
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import { migrations } from './migrations';
import { schema } from './schema';
import { DATABASE_NAME, logSetUpError } from './adapterCommon';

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
