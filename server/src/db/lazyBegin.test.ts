// Transactions that begin with their first statement, on a recording driver.
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import { aloneWhenFirst, LazyBeginDriver } from './lazyBegin';

/** A database that records every statement it is sent; statements named "fails" fail. */
function recordingDatabase() {
  // Holds statements and transaction control in one list, in order of arrival, so a test can check
  // both what was sent and when.
  const sent: string[] = [];
  const connection: DatabaseConnection = {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      // Recorded before the failure check, so a statement that fails still appears in `sent`, as
      // 'fails alone' does below.
      sent.push(query.sql);
      if (query.sql.startsWith('fails')) throw new Error(`${query.sql} failed`);
      return { rows: [] };
    },
    // eslint-disable-next-line require-yield
    async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
      sent.push(query.sql);
    },
  };
  // Transaction control goes through the same connection as statements, but only once it reaches
  // the inner driver: a BEGIN that LazyBeginDriver holds back leaves no trace.
  const run = (sql: string) => connection.executeQuery(CompiledQuery.raw(sql)).then(() => {});
  const inner: Driver = {
    init: async () => {},
    // Hands out the same object each time, so LazyBeginDriver finds the same LazyConnection again
    // and its flags would leak into the next transaction if `end()` did not reset them.
    acquireConnection: async () => connection,
    beginTransaction: () => run('begin'),
    commitTransaction: () => run('commit'),
    rollbackTransaction: () => run('rollback'),
    releaseConnection: async () => {},
    destroy: async () => {},
  };
  const db = new Kysely<unknown>({
    dialect: {
      createDriver: () => new LazyBeginDriver(inner),
      createQueryCompiler: () => new PostgresQueryCompiler(),
      createAdapter: () => new PostgresAdapter(),
      createIntrospector: (kysely) => new PostgresIntrospector(kysely),
    },
  });
  return { db, sent };
}

const statement = (sql: string) => CompiledQuery.raw(sql);
/**
 * Builds a new pair on each call, since the mark belongs to the query object and not to its SQL
 * text.
 */
const marked = () => aloneWhenFirst(statement('together'), statement('alone'));

describe('transactions that begin with their first statement', () => {
  it.each([
    { case: 'no statement', run: [], sent: [] },
    { case: 'statements', run: ['a', 'b'], sent: ['begin', 'a', 'b', 'commit'] },
    { case: 'a marked statement first', run: ['marked'], sent: ['alone'] },
    { case: 'a marked statement after another', run: ['a', 'marked'], sent: ['begin', 'a', 'together', 'commit'] },
    {
      case: 'a marked statement that fails alone, then statements',
      run: ['marked-failing', 'a'],
      sent: ['fails alone', 'begin', 'a', 'commit'],
    },
  ])('sends what a transaction of $case needs', async ({ run, sent: expected }) => {
    const { db, sent } = recordingDatabase();
    await db.transaction().execute(async (trx) => {
      for (const name of run) {
        // The failure is caught inside the callback, so the transaction stays open with its BEGIN
        // still pending, and a following 'a' sends 'begin' first.
        if (name === 'marked') await trx.executeQuery(marked());
        else if (name === 'marked-failing')
          await expect(
            trx.executeQuery(aloneWhenFirst(statement('together'), statement('fails alone'))),
          ).rejects.toThrow('failed');
        else await trx.executeQuery(statement(name));
      }
    });
    expect(sent).toEqual(expected);
  });

  it('refuses a statement after one that ran alone, and rolls back only what began', async () => {
    const { db, sent } = recordingDatabase();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.executeQuery(marked());
        // `begin()` throws before 'a' reaches the inner connection, and the rollback that follows
        // sends nothing because `end()` answers false.
        await trx.executeQuery(statement('a'));
      }),
    ).rejects.toThrow('came after one that ran alone');
    // Reuses the connection of the refused transaction: 'b' is accepted only because `ranAlone`
    // was cleared.
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.executeQuery(statement('b'));
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    // Outside a transaction a marked statement runs as itself.
    await db.executeQuery(marked());
    expect(sent).toEqual(['alone', 'begin', 'b', 'rollback', 'together']);
  });
});
