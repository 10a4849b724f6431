// Opening the local database and creating 10,000 records in one write,
// against raw better-sqlite3 inserts of the same rows into the same table.
import Sqlite from 'better-sqlite3';
import { it } from 'vitest';
import { getDatabase, resetDatabase } from '../src/database/database';
import type { MenuItem } from '../src/database/models';

const ROWS = 10_000;
const ROUNDS = 5;

/**
 * Both sides take their varying values from here, so they store equal data: i = 205 gives price 45
 * and category cat-5.
 */
function row(i: number) {
  return { name: `Item ${i}`, price: 40 + (i % 200), taxPercent: 5, categoryId: `cat-${i % 20}`, sortOrder: i };
}

/**
 * The clock starts before the reset, so opening the database, creating the records and counting
 * them all fall in the returned time.
 */
async function watermelon(): Promise<number> {
  const started = performance.now();
  resetDatabase();
  const db = getDatabase();
  await db.write(async () => {
    const items = db.get<MenuItem>('menu_items');
    const batch = [];
    for (let i = 0; i < ROWS; i++) {
      const r = row(i);
      // prepareCreate only builds the record in memory; nothing is stored until the batch below,
      // which must run inside this write.
      batch.push(
        items.prepareCreate((m) => {
          m.accountId = 'acc-1';
          m.shopId = 'shop-1';
          m.categoryId = r.categoryId;
          m.name = r.name;
          m.price = r.price;
          m.taxPercent = r.taxPercent;
          m.isAvailable = true;
          m.costSource = 'manual';
          m.sortOrder = r.sortOrder;
        }),
      );
    }
    await db.batch(batch);
  });
  // A short or doubled write throws here instead of passing as a fast round.
  const count = await db.get('menu_items').query().fetchCount();
  if (count !== ROWS) throw new Error(`expected ${ROWS} rows, got ${count}`);
  return performance.now() - started;
}

function raw(): number {
  const started = performance.now();
  const sqlite = new Sqlite(':memory:');
  sqlite.exec(`create table menu_items (id text primary key, _changed text, _status text, account_id text, shop_id text, category_id text,
    linked_stock_item_id text, name text, name_telugu text, price real, tax_percent real, item_code text, image_path text, is_available integer,
    is_veg integer, preparation_time real, cost_price real, cost_source text, linked_stock_qty real, sort_order real, created_at real, updated_at real)`);
  const insert =
    sqlite.prepare(`insert into menu_items (id, _changed, _status, account_id, shop_id, category_id, name, price, tax_percent,
    is_available, is_veg, preparation_time, cost_price, cost_source, linked_stock_qty, sort_order, created_at, updated_at)
    values (?, '', 'created', 'acc-1', 'shop-1', ?, ?, ?, ?, 1, 0, 0, 0, 'manual', 0, ?, ?, ?)`);
  // transaction() returns a function, and the trailing call runs it. One commit covers all the
  // rows; without it each insert would commit by itself.
  sqlite.transaction(() => {
    const now = Date.now();
    for (let i = 0; i < ROWS; i++) {
      const r = row(i);
      // The eight values fill the placeholders by position, from id and category_id to created_at
      // and updated_at, so their order must follow the column list.
      insert.run(crypto.randomUUID(), r.categoryId, r.name, r.price, r.taxPercent, r.sortOrder, now, now);
    }
  })();
  sqlite.close();
  return performance.now() - started;
}

/**
 * Sorts a copy, as sort would reorder the caller's array. Five values give index 2, the middle
 * one; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it(`open the database and create ${ROWS} records`, async () => {
  // These two results are dropped, so first-run costs such as compiling hot code stay out of the
  // medians.
  await watermelon(); // warm-up
  raw();
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    ours.push(await watermelon());
    baseline.push(raw());
  }
  const o = median(ours);
  const b = median(baseline);
  console.log(
    `[bench] local database: open + ${ROWS} creates ${o.toFixed(1)} ms; raw better-sqlite3 ${b.toFixed(1)} ms; ratio ${(o / b).toFixed(2)}x (median of ${ROUNDS})`,
  );
});
