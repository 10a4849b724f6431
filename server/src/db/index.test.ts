import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../config';
import { createTempDir, createTestDatabase, type TestDatabase } from '../test/testServer';
import { openDatabase } from './index';
import { migrations } from './migrations';

describe('openDatabase', () => {
  let temp: ReturnType<typeof createTempDir>;
  let testDb: TestDatabase;
  let config: ServerConfig;

  beforeAll(async () => {
    temp = createTempDir();
    testDb = await createTestDatabase();
    config = loadConfig({ DATA_DIR: join(temp.dir, 'data'), ...testDb.env });
  });
  afterAll(async () => {
    await testDb?.drop();
    temp?.remove();
  });

  it('runs the migrations once; opening the same database again keeps its rows', async () => {
    const first = await openDatabase(config);
    expect(first.dialect).toBe(testDb.dialect);
    await first.db.insertInto('server_meta').values({ key: 'installation', value: 'abc' }).execute();
    await first.close();

    const second = await openDatabase(config);
    try {
      expect(await second.db.selectFrom('server_meta').selectAll().execute()).toEqual([
        { key: 'installation', value: 'abc' },
      ]);
      const applied = await second.db
        .withTables<{ kysely_migration: { name: string } }>()
        .selectFrom('kysely_migration')
        .select('name')
        .execute();
      expect(applied.map((row) => row.name)).toEqual(Object.keys(migrations));
    } finally {
      await second.close();
    }
  });

  it.skipIf(process.env.ZORVANE_TEST_DB !== 'postgres')(
    'on PostgreSQL, keeps every table in the configured schema',
    async () => {
      const database = await openDatabase(config);
      try {
        // Other test files run beside this one, each in a schema of its own.
        const { rows } = await sql<{ table_schema: string; current: string }>`
        select distinct table_schema, current_schema() as current from information_schema.tables
        where table_name in ('server_meta', 'kysely_migration') and table_schema in (current_schema(), 'public')`.execute(
          database.db,
        );
        expect(rows).toEqual([{ table_schema: config.databaseSchema, current: config.databaseSchema }]);
      } finally {
        await database.close();
      }
    },
  );

  it('returns bigint and numeric values as JS numbers', async () => {
    const database = await openDatabase(config);
    try {
      const { rows } = await sql<{ big: unknown; dec: unknown; n: unknown }>`
        select cast(9007199254740991 as bigint) as big, cast(12.75 as numeric) as dec,
               (select count(*) from server_meta) as n`.execute(database.db);
      expect(rows[0]).toEqual({ big: 9007199254740991, dec: 12.75, n: 1 });
    } finally {
      await database.close();
    }
  });
});
