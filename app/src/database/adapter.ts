// Android: SQLite through the synchronous JSI binding.
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import { migrations } from './migrations';
import { schema } from './schema';
import { DATABASE_NAME, logSetUpError } from './adapterCommon';

/** SQLite: a first pull is written as plain SQL inserts (firstPull.ts). */
export const SQL_BULK_LOAD = true;

/** SQLite runs raw SQL queries (`Q.unsafeSqlQuery`). */
export const SQL_QUERIES = true;

export function createAdapter(): DatabaseAdapter {
  return new SQLiteAdapter({ schema, migrations, dbName: DATABASE_NAME, jsi: true, onSetUpError: logSetUpError });
}
