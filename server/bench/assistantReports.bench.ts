// The assistant's morning briefing and weekly menu ideas on a large shop: 60,000
// paid bills of the last 30 days with 150,000 lines, 300 dishes, 5,000 purchase
// orders. Each figure is the reply time over HTTP and the longest the service's
// event loop stood still meanwhile (other shops' requests wait that long),
// next to the reply time of GET /health/time in the same run.
import type { ChangeSet, SyncRow } from '@zorvane/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, it } from 'vitest';
import { DAY_MS } from '../src/ai/time';
import { applyPush, readChangeSet } from '../src/sync/push';
import { createTestAccount, type TestAccount } from '../src/test/fixtures';
import { creating, syncRow } from '../src/test/syncRows';
import { startTestServer, type TestServer } from '../src/test/testServer';

const ROUNDS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { ASSISTANT_REPORTS_PER_MINUTE: '99999' } });
});
afterAll(() => server?.close());

/**
 * Sends each table's created rows in slices of at most 10,000: 150,000 order lines take 15 pushes,
 * and a table without created rows takes none. Only created rows are passed on; updated and
 * deleted ones in the change set are ignored. The pushes are awaited one after another.
 */
async function seed(account: TestAccount, changes: ChangeSet): Promise<void> {
  const { db, dialect } = server.server;
  for (const [table, { created }] of Object.entries(changes)) {
    for (let start = 0; start < created.length; start += 10_000) {
      const part = { [table]: { created: created.slice(start, start + 10_000), updated: [], deleted: [] } };
      const writer = { accountId: account.accountId, role: 'admin' };
      await applyPush(db, dialect, writer, await readChangeSet(part, writer), {
        storageQuotaBytes: Number.MAX_SAFE_INTEGER,
      });
    }
  }
}

function largeShop(accountId: string, now: number): ChangeSet {
  const categories = [syncRow('categories', accountId, { name: 'Meals', is_active: true })];
  const dishes: SyncRow[] = [];
  for (let i = 0; i < 300; i++)
    dishes.push(
      syncRow(
        'menu_items',
        accountId,
        { name: `Dish ${i}`, category_id: categories[0].id, price: 50 + i, is_available: true, cost_price: 20 },
        i,
      ),
    );
  const stock: SyncRow[] = [];
  // Quantities cycle from 0 to 19 against a minimum of 5, so 50 of the 200 items lie below it and
  // 10 sit exactly on it.
  for (let i = 0; i < 200; i++)
    stock.push(syncRow('stock_items', accountId, { name: `Stock ${i}`, current_qty: i % 20, min_qty: 5 }, i));
  const supplier = syncRow('suppliers', accountId, { name: 'Ravi Traders' });
  const purchaseOrders: SyncRow[] = [];
  // Every tenth order is wholly unpaid, which leaves 500 orders of 1,000 each, 500,000 in total,
  // owed to the one supplier.
  for (let i = 0; i < 5_000; i++)
    purchaseOrders.push(
      syncRow(
        'purchase_orders',
        accountId,
        { supplier_id: supplier.id, status: 'received', total_amount: 1000, paid_amount: i % 10 === 0 ? 0 : 1000 },
        i,
      ),
    );
  const orders: SyncRow[] = [];
  const lines: SyncRow[] = [];
  for (let i = 0; i < 60_000; i++) {
    // Bills run backwards from one minute before now, 43.2 seconds apart. Bill 30,000, for
    // instance, falls 15 days and one minute ago. The minute taken off keeps even the newest bill
    // in the past.
    const at = now - (i / 60_000) * 30 * DAY_MS - 60_000;
    const order = syncRow(
      'orders',
      accountId,
      {
        status: 'completed',
        payment_status: 'paid',
        total_amount: 250,
        tax_amount: 12,
        deleted_at: null,
        created_at: at,
        completed_at: at,
      },
      i,
    );
    orders.push(order);
    // Even bills get two lines and odd bills three, 150,000 in all. The step of 7 spreads sales
    // over all 300 dishes: bill 43 starts at 301 % 300 and sells dishes 1, 2 and 3 in quantities
    // 1, 2 and 3.
    for (let j = 0; j < (i % 2 === 0 ? 2 : 3); j++)
      lines.push(
        syncRow(
          'order_items',
          accountId,
          { order_id: order.id, menu_item_id: dishes[(i * 7 + j) % 300].id, quantity: 1 + j, unit_price: 80 },
          i,
        ),
      );
  }
  return creating({
    categories,
    menu_items: dishes,
    stock_items: stock,
    suppliers: [supplier],
    purchase_orders: purchaseOrders,
    orders,
    order_items: lines,
  });
}

/** One request's reply time and the longest event-loop stall while it ran, in milliseconds. */
async function timed(url: string, init: RequestInit): Promise<{ ms: number; stall: number }> {
  // A timer every 2 ms: the longest gap between its runs is the longest stall.
  let last = performance.now();
  let stall = 0;
  // A blocked event loop cannot run the timer, so the block shows up as a long gap: runs at 10, 12
  // and 60 ms give a stall of 48. An idle loop still shows the ordinary gap of about 2 ms.
  const probe = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 2);
  const started = performance.now();
  const reply = await fetch(url, init);
  await reply.text();
  const ms = performance.now() - started;
  clearInterval(probe);
  // Counts the time since the timer last ran. Without it, a block lasting until the reply was
  // finished would go unseen.
  stall = Math.max(stall, performance.now() - last);
  // Checked after the timer is cleared, so a bad status does not leave it running.
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
  return { ms, stall };
}

it('morning briefing and menu ideas of a shop with 60,000 bills in 30 days', async () => {
  const account = await createTestAccount(server);
  // The bills are dated from the real clock because this server is started without a fixed one.
  await seed(account, largeShop(account.accountId, Date.now()));
  // A shop in steady state: PostgreSQL's planner has statistics of its tables.
  if (server.server.dialect === 'postgres') await sql`analyze`.execute(server.server.db);
  const post = {
    method: 'POST',
    headers: { ...account.owner.headers, 'content-type': 'application/json' },
    body: '{}',
  };
  // Each entry is a function, so every call sends a new request. The names are also the keys under
  // which the results are stored and looked up.
  const runs = {
    briefing: () => timed(`${server.url}/api/ai/briefing`, post),
    'menu ideas': () => timed(`${server.url}/api/ai/menu-suggestions`, post),
    'health/time': () => timed(`${server.url}/health/time`, {}),
  };
  const results: Record<string, Array<{ ms: number; stall: number }>> = {};
  for (const [name, run] of Object.entries(runs)) {
    // One unrecorded run of each request comes first, so the samples leave out first-use costs.
    await run();
    results[name] = [];
  }
  // The three requests take turns within a round, so a change in the machine's load touches all of
  // them.
  for (let round = 0; round < ROUNDS; round++)
    for (const [name, run] of Object.entries(runs)) results[name].push(await run());
  const base = median(results['health/time'].map((r) => r.ms));
  for (const name of ['briefing', 'menu ideas']) {
    // Time and stall get separate medians, so the two printed figures may come from different
    // rounds.
    const ms = median(results[name].map((r) => r.ms));
    const stall = median(results[name].map((r) => r.stall));
    console.log(
      `[bench] ${name}, 60,000 bills: ${ms.toFixed(1)} ms, longest event-loop stall ${stall.toFixed(1)} ms ` +
        `(target under 50 ms); GET /health/time ${base.toFixed(1)} ms (median of ${ROUNDS}, ${server.server.dialect})`,
    );
  }
});
