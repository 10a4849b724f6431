import { TABLES } from '@zorvane/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/testServer';
import { ensureChangeStore } from './store';

describe('change store tables', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  async function columnsOf(table: string): Promise<string[]> {
    const { db, dialect } = server.server;
    const { rows } =
      dialect === 'postgres'
        ? await sql<{ name: string }>`select column_name as name from information_schema.columns
            where table_schema = current_schema() and table_name = ${table}`.execute(db)
        : await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);
    return rows.map((r) => r.name).sort();
  }

  it('holds every table and column of the shared schema, plus its bookkeeping', async () => {
    for (const table of TABLES) {
      expect(await columnsOf(`sync_${table.name}`)).toEqual(
        ['id', ...table.columns.map((c) => c.name), 'sync_deleted', 'sync_stamp'].sort(),
      );
    }
  });

  it('adds at the next start a column the schema has and the store lacks, keeping the rows', async () => {
    const { db, dialect } = server.server;
    await db.insertInto('sync_expenses').values({ id: 'e1', account_id: 'acc', amount: 12.5, sync_stamp: 1 }).execute();
    await db.schema.alterTable('sync_expenses').dropColumn('salary_month').execute();
    expect(await columnsOf('sync_expenses')).not.toContain('salary_month');

    await ensureChangeStore(db, dialect);
    await ensureChangeStore(db, dialect);
    expect(await columnsOf('sync_expenses')).toContain('salary_month');
    expect(await db.selectFrom('sync_expenses').select(['id', 'amount', 'salary_month']).execute()).toEqual([
      { id: 'e1', amount: 12.5, salary_month: null },
    ]);
  });
});
