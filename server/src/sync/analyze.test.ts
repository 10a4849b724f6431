// Planner statistics after a large push.
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createTestAccount } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { shopHistory } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

it('has the tables of a large push analysed, so that plans know the new shop', async () => {
  const { owner, accountId } = await createTestAccount(server);
  const upload = shopHistory(accountId, {
    orders: 1_500,
    itemsPerOrder: 1,
    paymentsPerOrder: 0,
    stockMovementsPerOrder: 0,
  });
  expect((await pushAs(server.url, owner, upload)).status).toBe(200);
  const { db, dialect } = server.server;
  const known = async (table: string): Promise<boolean> => {
    const { rows } =
      dialect === 'postgres'
        ? await sql<{ n: number }>`
            select count(*) as n from pg_stats where schemaname = current_schema() and tablename = ${table}
            and attname = 'account_id' and ${accountId} = any (most_common_vals::text::text[])`.execute(db)
        : await sql<{ n: number }>`select count(*) as n from sqlite_stat1 where tbl = ${table}`.execute(db);
    return Number(rows[0].n) > 0;
  };
  // The tables are analysed one after another.
  for (const table of ['sync_orders', 'sync_order_items']) {
    await vi.waitFor(async () => expect(await known(table)).toBe(true), { timeout: 10_000, interval: 250 });
  }
});
