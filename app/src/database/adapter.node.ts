// Node (tests, benchmarks, tools): the same SQLite adapter on better-sqlite3.
// ZORVANE_DB_FILE names a database file; without it the database lives in memory.
import { createRequire } from 'node:module';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import type { DatabaseAdapter } from '@nozbe/watermelondb';
import type { Database as SqliteHandle, Statement } from 'better-sqlite3';
import { migrations } from './migrations';
import { schema } from './schema';
import { logSetUpError } from './adapterCommon';

/** SQLite: a first pull is written as plain SQL inserts (firstPull.ts). */
export const SQL_BULK_LOAD = true;

/** SQLite runs raw SQL queries (`Q.unsafeSqlQuery`). */
export const SQL_QUERIES = true;

// The adapter's Node form prepares every statement anew, where its Android form
// (JSI) keeps each prepared statement by its text and uses it again. Preparing is
// most of what a large insert costs, so without this Node would measure, and
// test, a database several times slower at writing than a phone's.
const KEPT_STATEMENTS = 256;
const nodeDatabase = createRequire(import.meta.url)('@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database')
  .default as { prototype: { instance: SqliteHandle; execute(query: string, args?: unknown[]): unknown } };
const prepared = new WeakMap<SqliteHandle, Map<string, Statement>>();
nodeDatabase.prototype.execute = function execute(query: string, args: unknown[] = []) {
  let kept = prepared.get(this.instance);
  if (!kept) prepared.set(this.instance, (kept = new Map()));
  let statement = kept.get(query);
  if (!statement) {
    statement = this.instance.prepare(query);
    if (kept.size >= KEPT_STATEMENTS) kept.clear();
    kept.set(query, statement);
  }
  return statement.run(args);
};

export function createAdapter(): DatabaseAdapter {
  const dbName = process.env.ZORVANE_DB_FILE || ':memory:';
  return new SQLiteAdapter({ schema, migrations, dbName, onSetUpError: logSetUpError });
}
