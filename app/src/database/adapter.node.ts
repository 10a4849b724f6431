// Node (tests, benchmarks, tools): the same SQLite adapter on better-sqlite3.
// ZORVANE_DB_FILE names a database file; without it the database lives in memory.
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import { migrations } from './migrations';
import { schema } from './schema';
import { logSetUpError } from './adapterCommon';

/** SQLite: a first pull is written as plain SQL inserts (firstPull.ts). */
export const SQL_BULK_LOAD = true;

/** SQLite runs raw SQL queries (`Q.unsafeSqlQuery`). */
export const SQL_QUERIES = true;

export function createAdapter(): DatabaseAdapter {
  const dbName = process.env.ZORVANE_DB_FILE || ':memory:';
  return new SQLiteAdapter({ schema, migrations, dbName, onSetUpError: logSetUpError });
}
