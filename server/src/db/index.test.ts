import { join } from 'node:path';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../config';
import { createTestAccount } from '../test/fixtures';
import { createTempDir, createTestDatabase, startTestServer, type TestDatabase } from '../test/testServer';
import { databaseUnavailable, FREQUENT_STATEMENT_CHARS, frequentStatement, openDatabase, queryTimedOut } from './index';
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

  const onPostgres = it.skipIf(process.env.ZORVANE_TEST_DB !== 'postgres');

  onPostgres('keeps as many connections as DATABASE_POOL_SIZE says', async () => {
    const database = await openDatabase({ ...config, databasePoolSize: 2 });
    try {
      const pids = await Promise.all(
        Array.from({ length: 5 }, () =>
          sql<{ pid: number }>`select pg_backend_pid() as pid from pg_sleep(0.05)`.execute(database.db),
        ),
      );
      expect(new Set(pids.map((r) => r.rows[0].pid)).size).toBe(2);
    } finally {
      await database.close();
    }
  });

  onPostgres('stops a statement that runs past the time-out, and only such a statement', async () => {
    const database = await openDatabase({ ...config, databaseStatementTimeoutMs: 300 });
    try {
      const slow = await sql`select pg_sleep(2)`.execute(database.db).then(
        () => null,
        (err: unknown) => err,
      );
      expect(queryTimedOut(slow)).toBe(true);
      await expect(sql`select pg_sleep(0.05)`.execute(database.db)).resolves.toBeDefined();
    } finally {
      await database.close();
    }
  });

  onPostgres('answers a request whose statement ran too long with 503, and the next one as usual', async () => {
    const server = await startTestServer({ env: { DATABASE_STATEMENT_TIMEOUT_MS: '300' } });
    const locker = new pg.Client({
      connectionString: server.config.databaseUrl,
      options: `-c search_path=${server.config.databaseSchema}`,
    });
    try {
      const { owner } = await createTestAccount(server);
      const reconcile = () => fetch(`${server.url}/api/sync/reconcile?date=2025-01-15`, { headers: owner.headers });
      await locker.connect();
      await locker.query('begin');
      // Another session holds the orders: the reconcile's read waits until its statement is stopped.
      await locker.query('lock table sync_orders in access exclusive mode');
      const stopped = await reconcile();
      expect(stopped.status).toBe(503);
      expect(((await stopped.json()) as { error: string }).error).toMatch(/took the server too long/);
      await locker.query('rollback');
      expect((await reconcile()).status).toBe(200);
    } finally {
      await locker.end().catch(() => {});
      await server.close();
    }
  });

  onPostgres('prepares a short statement run often once per connection, and a long one never', async () => {
    const database = await openDatabase({ ...config, databasePoolSize: 1 });
    try {
      const short = frequentStatement(`select $1::int + 1 as n /* short */`);
      const long = frequentStatement(`select $1::int + 2 as n /* ${'x'.repeat(FREQUENT_STATEMENT_CHARS)} */`);
      for (const text of [short, short, long, long]) {
        const { rows } = await database.db.executeQuery<{ n: number }>(CompiledQuery.raw(text, [40]));
        expect(rows[0].n).toBeGreaterThan(40);
      }
      const { rows } = await sql<{ statement: string; generic_plans: number; custom_plans: number }>`
        select statement, generic_plans, custom_plans from pg_prepared_statements`.execute(database.db);
      expect(rows.map((row) => row.statement)).toEqual([short]);
      // Parsed once: PostgreSQL ran it twice from its one preparation.
      expect(Number(rows[0].generic_plans) + Number(rows[0].custom_plans)).toBe(2);
    } finally {
      await database.close();
    }
  });

  it.skipIf(process.env.ZORVANE_TEST_DB === 'postgres')(
    'runs a statement it keeps prepared on the table as it stands, and again after it failed',
    async () => {
      const database = await openDatabase(config);
      try {
        const run = (text: string, parameters: unknown[] = []) =>
          database.db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(text, parameters));
        await run('create table kept_statements (id text primary key, a text)');
        const insert = 'insert into kept_statements (id, a) values (?, ?)';
        await run(insert, ['one', 'x']);
        await expect(run(insert, ['one', 'y'])).rejects.toThrow(/UNIQUE/);
        await run(insert, ['two', 'y']);
        const read = 'select * from kept_statements order by id';
        expect((await run(read)).rows).toEqual([
          { id: 'one', a: 'x' },
          { id: 'two', a: 'y' },
        ]);
        // The service adds columns to its tables as it opens them: the kept read sees them.
        await run('alter table kept_statements add column b text');
        expect((await run(read)).rows).toEqual([
          { id: 'one', a: 'x', b: null },
          { id: 'two', a: 'y', b: null },
        ]);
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

describe('databaseUnavailable', () => {
  const error = (fields: Record<string, unknown>) => Object.assign(new Error(String(fields.message ?? '')), fields);
  it.each([
    [
      'PostgreSQL ending the connection for a restart (57P01)',
      error({ code: '57P01', message: 'terminating connection due to administrator command' }),
      true,
    ],
    [
      'PostgreSQL still starting (57P03)',
      error({ code: '57P03', message: 'the database system is starting up' }),
      true,
    ],
    ['nothing listening', error({ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:5432' }), true],
    ['a connection that ended under a statement', error({ message: 'Connection terminated unexpectedly' }), true],
    [
      'a connection already lost',
      error({ message: 'Client has encountered a connection error and is not queryable' }),
      true,
    ],
    ['one wrapped by another error', error({ message: 'query failed', cause: error({ code: '08006' }) }), true],
    ['a duplicate key', error({ code: '23505', message: 'duplicate key value violates unique constraint' }), false],
    [
      'a statement past its time',
      error({ code: '57014', message: 'canceling statement due to statement timeout' }),
      false,
    ],
    ['a fault of the service', new TypeError('Cannot read properties of undefined'), false],
    ['not an error at all', 'Connection terminated', false],
  ])('tells %s', (_what, err, unavailable) => {
    expect(databaseUnavailable(err)).toBe(unavailable);
  });
});
