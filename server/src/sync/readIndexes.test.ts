// The service's reads of shop data find their rows through an index of what they
// ask for (a period of orders, the lines and payments of an order, a range of
// dates) rather than reading the whole shop. Each read is recorded as it runs on
// an analysed shop, and its plan asked of the database.
import { CompiledQuery, sql, type Kysely, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopData } from '../ai/shopData';
import { DAY_MS, daysRange } from '../ai/time';
import type { Database } from '../db';
import { tallyExport } from '../reports/tallyExport';
import type { SyncRow } from '@zorvane/contract';
import { createTestAccount } from '../test/fixtures';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { applyPush, readChangeSet } from './push';
import { indiaDayRange, reconcileTakings } from './reconcile';

let server: TestServer;
let accountId: string;
let orderId: string;
let customerId: string;
beforeAll(async () => {
  server = await startTestServer();
  const { db, dialect } = server.server;
  // Two shops with 120 days of orders, their lines, payments and stock movements.
  for (const shop of [0, 1]) {
    const account = await createTestAccount(server);
    const id = account.accountId;
    const customers = Array.from({ length: 50 }, (_, i) => syncRow('customers', id, {}, i));
    const rows: Record<string, SyncRow[]> = { customers, orders: [], order_items: [], order_payments: [] };
    rows.stock_transactions = [];
    rows.order_amendments = [];
    rows.expenses = [];
    rows.staff_attendance = [];
    for (let i = 0; i < 1_200; i++) {
      const at = Date.UTC(2026, 11, 31) - Math.floor(i / 10) * DAY_MS;
      const order = syncRow(
        'orders',
        id,
        {
          status: 'completed',
          payment_status: 'paid',
          created_at: at,
          completed_at: at + 600_000,
          deleted_at: null,
          customer_id: customers[i % 50].id,
        },
        i,
      );
      rows.orders.push(order);
      const lines = [i, i + 1].map((seed) =>
        syncRow('order_items', id, { order_id: order.id, created_at: at, addons_json: null }, seed),
      );
      rows.order_items.push(...lines);
      // The bill comes to its lines and is paid that.
      const total = lines.reduce((sum, l) => sum + Number(l.quantity) * Number(l.unit_price), 0);
      Object.assign(order, { subtotal: total, total_amount: total });
      rows.order_payments.push(syncRow('order_payments', id, { order_id: order.id, created_at: at, amount: total }, i));
      rows.stock_transactions.push(syncRow('stock_transactions', id, { created_at: at, deleted_at: null }, i));
      if (i % 4 === 0) {
        rows.order_amendments.push(
          syncRow('order_amendments', id, { order_id: order.id, created_at: at + 900_000, deleted_at: null }, i),
        );
      }
      if (i % 10 === 0) {
        const date = new Date(at).toISOString().slice(0, 10);
        rows.expenses.push(syncRow('expenses', id, { date }, i));
        rows.staff_attendance.push(syncRow('staff_attendance', id, { date }, i));
      }
    }
    const writer = { accountId: id, role: 'admin' };
    await applyPush(db, dialect, writer, await readChangeSet(creating(rows), writer), {
      storageQuotaBytes: server.config.storageQuotaBytes,
    });
    if (shop === 0) {
      accountId = id;
      orderId = rows.orders[600].id;
      customerId = customers[7].id;
    }
  }
  await sql`analyze`.execute(db);
});
afterAll(() => server?.close());

/** Runs `read` against a database handle that records every query it compiles. */
async function queriesOf(read: (db: Kysely<Database>) => Promise<unknown>): Promise<CompiledQuery[]> {
  const { db } = server.server;
  const seen: CompiledQuery[] = [];
  const recorder: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      seen.push(db.getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  await read(db.withPlugin(recorder));
  return seen;
}

/** The plan of a query as text; on PostgreSQL with table scans ruled out, as this shop is small. */
async function planOf(query: CompiledQuery): Promise<string> {
  const { db, dialect } = server.server;
  if (dialect === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return rows.map((row) => row.detail).join('\n');
  }
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
    );
    return rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

/**
 * Whether the plan finds rows of `table` through an index that holds `column`
 * among the conditions it searches by (not merely filters with afterwards).
 */
function searchesBy(plan: string, table: string, column: string): boolean {
  const ofTable = (index: string) => index.startsWith(`${table}_`);
  const names = new RegExp(`\\b${column}\\b`);
  let index = '';
  for (const line of plan.split('\n')) {
    // SQLite: "SEARCH o USING INDEX sync_orders_account_completed (account_id=? AND completed_at>? …)".
    const sqlite = /USING (?:COVERING )?INDEX (\S+) \(([^)]*)\)/.exec(line);
    if (sqlite && ofTable(sqlite[1]) && names.test(sqlite[2])) return true;
    // PostgreSQL: the scan's line names the index, a line below it its condition.
    const scan = /(?:Index(?: Only)? Scan(?: Backward)? using|Bitmap Index Scan on) (\S+)/.exec(line);
    if (scan) index = scan[1];
    const condition = /Index Cond: (.*)/.exec(line);
    if (condition && ofTable(index) && names.test(condition[1])) return true;
  }
  return false;
}

const month = daysRange('2026-11-01', '2026-11-30');
// Joins are checked on a day: over a month of this small shop a hash join is as good.
const day = daysRange('2026-11-15', '2026-11-15');
const shop = (db: Kysely<Database>) => new ShopData(db, accountId);

describe('reads of shop data', () => {
  it.each<[string, (db: Kysely<Database>) => Promise<unknown>, [string, string][]]>([
    [
      'sales of a period',
      (db) => shop(db).sales(day),
      [
        ['sync_orders', 'completed_at'],
        ['sync_order_amendments', 'created_at'],
        ['sync_order_amendments', 'order_id'],
      ],
    ],
    ['orders taken in a period', (db) => shop(db).ordersTaken(month), [['sync_orders', 'created_at']]],
    ["a customer's orders", (db) => shop(db).ordersOfCustomer(customerId, 10), [['sync_orders', 'customer_id']]],
    [
      'lines of the paid orders of a period',
      (db) => shop(db).paidOrderLines(day),
      [
        ['sync_orders', 'completed_at'],
        ['sync_order_items', 'order_id'],
      ],
    ],
    ['lines of one order', (db) => shop(db).linesOfOrder(orderId), [['sync_order_items', 'order_id']]],
    ['payments of one order', (db) => shop(db).paymentsOfOrder(orderId), [['sync_order_payments', 'order_id']]],
    ['payments of a period', (db) => shop(db).payments(month), [['sync_order_payments', 'created_at']]],
    [
      'stock movements of a period',
      (db) => shop(db).stockMovements(month),
      [['sync_stock_transactions', 'created_at']],
    ],
    ['expenses of a period', (db) => shop(db).expensesBetween(month.first, month.last), [['sync_expenses', 'date']]],
    [
      'attendance of a period',
      (db) => shop(db).attendanceBetween(month.first, month.last),
      [['sync_staff_attendance', 'date']],
    ],
    [
      "a day's takings for the reconcile",
      (db) => reconcileTakings(db, accountId, indiaDayRange('2026-11-15')!),
      [
        ['sync_orders', 'completed_at'],
        ['sync_order_amendments', 'created_at'],
        ['sync_order_amendments', 'order_id'],
      ],
    ],
    [
      'the Tally export of a day',
      (db) => tallyExport(db, accountId, { from: day.first, to: day.last, mode: 'bill', type: 'both' }),
      [
        ['sync_orders', 'completed_at'],
        ['sync_order_amendments', 'created_at'],
        ['sync_order_amendments', 'order_id'],
        ['sync_order_payments', 'order_id'],
        ['sync_expenses', 'date'],
      ],
    ],
  ])('%s', async (_what, read, searches) => {
    const plans = await Promise.all((await queriesOf(read)).map(planOf));
    const plan = plans.join('\n');
    for (const [table, column] of searches) {
      expect({ table, column, found: searchesBy(plan, table, column) }).toEqual({ table, column, found: true });
    }
  });
});
