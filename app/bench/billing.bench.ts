// Billing write paths: the charge of an order of 10 lines with 2 payments on a
// database file (chargeNewBill: one write, committed to disk) against raw
// better-sqlite3 writing the same rows in one transaction on a file; creating
// and paying such an order step by step (createOrder, recordOrderPayments,
// markOrderPaid: one database write each), per order over 1,000 orders, against
// the same rows written with raw better-sqlite3 in three transactions; and the
// totals of a 50-line cart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { it } from 'vitest';
import { TABLES } from '@zorvane/contract';
import { getDatabase, resetDatabase } from '../src/database/database';
import { setSyncExchange } from '../src/database/sync';
import type { Order, OrderItem, OrderPayment } from '../src/database/models';
import { computeTotals, type CartLine } from '../src/data/cartTotals';
import { chargeNewBill } from '../src/data/charges';
import { COUNTER_INDEX_KEY } from '../src/data/invoiceNumbers';
import { createOrder, markOrderPaid, recordOrderPayments, type OrderItemInput } from '../src/data/orderLifecycle';
import { resetSecureStore, secureStore } from '../src/platform/secureStore.node';
import { addMenuItem } from '../src/test/billingFixtures';
import { addShop } from '../src/test/localDb';

/**
 * Orders written by each of the three sides of the step-by-step comparison. The sides must do
 * equal work for their ratios to mean anything.
 */
const ORDERS = 1_000;
const LINES = 10;
/**
 * One call is too short to time by itself, so the whole loop is timed and divided by this count.
 */
const TOTALS_CALLS = 20_000;

/**
 * Sorts a copy, with a numeric comparison because the default one would put 10 before 9. For an
 * even count it takes the upper middle value: four values give index 2, the third smallest. An
 * empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Times the app's own functions, one sample per order covering its three writes. Clearing the file
 * variable before the reset keeps this run off the database file of the charge benchmark.
 */
async function ours(): Promise<number[]> {
  delete process.env.ZORVANE_DB_FILE;
  resetDatabase();
  resetSecureStore();
  const db = getDatabase();
  await addShop(db);
  // Has to be stored again after every resetSecureStore and before the first order is paid.
  await secureStore.setItem(COUNTER_INDEX_KEY, '1');
  const menu = [];
  for (let i = 0; i < LINES; i++) menu.push(await addMenuItem(db, { name: `Item ${i}`, price: 50 + i, costPrice: 20 }));
  const items: OrderItemInput[] = menu.map((m, i) => ({
    menuItemId: m.id,
    quantity: 1 + (i % 3),
    unitPrice: m.price,
    notes: i % 4 === 0 ? 'less spicy' : null,
  }));
  const times: number[] = [];
  for (let n = 0; n < ORDERS; n++) {
    // The clock covers the three calls alone; the shop and the menu were set up before it.
    const started = performance.now();
    const id = await createOrder({
      userId: 'u1',
      orderType: 'dine_in',
      subtotal: 900,
      discountAmount: 0,
      taxAmount: 45,
      totalAmount: 945,
      paymentStatus: 'paid',
      paymentMethod: 'split',
      items,
    });
    await recordOrderPayments(id, [
      { method: 'cash', amount: 500 },
      { method: 'upi', amount: 445, reference: 'UTR' },
    ]);
    await markOrderPaid(id, 'split', { deferStock: true });
    times.push(performance.now() - started);
  }
  // Runs after the timing and guards against a fast result that comes from orders not being
  // stored.
  const paid = await db.get('orders').query().fetchCount();
  if (paid !== ORDERS) throw new Error(`expected ${ORDERS} orders, got ${paid}`);
  return times;
}

/** The same three writes made by hand on the local database: what the database layer itself costs. */
async function bare(): Promise<number[]> {
  // Drops the orders of the previous run, so this one also starts from an empty database.
  resetDatabase();
  const db = getDatabase();
  const times: number[] = [];
  for (let n = 0; n < ORDERS; n++) {
    const started = performance.now();
    // Assigned inside the write callback, which TypeScript can't follow, hence the "!". The two
    // later writes need the record for its id and its update.
    let order!: Order;
    await db.write(async () => {
      // prepareCreate gives the record its id without storing it, so the lines below can point to
      // order.id before anything is written.
      order = db.get<Order>('orders').prepareCreate((o) => {
        o.accountId = 'acc-1';
        o.shopId = 'shop-1';
        o.userId = 'u1';
        o.orderType = 'dine_in';
        o.status = 'pending';
        o.subtotal = 900;
        o.taxAmount = 45;
        o.totalAmount = 945;
        o.paymentMethod = 'split';
        o.paymentStatus = 'paid';
        o.channel = 'pos';
        o.isHeld = false;
      });
      const items = Array.from({ length: LINES }, (_, i) =>
        db.get<OrderItem>('order_items').prepareCreate((item) => {
          item.accountId = 'acc-1';
          item.orderId = order.id;
          item.menuItemId = `menu-${i}`;
          item.quantity = 1 + (i % 3);
          item.unitPrice = 50 + i;
          item.costAtSale = 20;
          item.kotPrinted = false;
          item.stockDeducted = false;
        }),
      );
      // Stores the order and its 10 lines, 11 records, in one batch.
      await db.batch(order, ...items);
    });
    await db.write(() =>
      db.batch(
        ...[500, 445].map((amount) =>
          db.get<OrderPayment>('order_payments').prepareCreate((p) => {
            p.accountId = 'acc-1';
            p.orderId = order.id;
            // The method is derived from the amount: 500 becomes cash and 445 becomes upi,
            // together the order's 945.
            p.method = amount === 500 ? 'cash' : 'upi';
            p.amount = amount;
          }),
        ),
      ),
    );
    await db.write(() =>
      order.update((o) => {
        o.status = 'completed';
        o.completedAt = new Date();
        o.invoiceNumber = `A-0101-${n + 1}`;
      }),
    );
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Derives the raw table from the shared TABLES definition, so both sides have the same columns.
 * Strings become text, booleans integer and other types real; id, _changed and _status are added
 * by hand. The name must exist in TABLES, otherwise reading its columns throws.
 */
function createTableSql(name: string): string {
  const table = TABLES.find((t) => t.name === name)!;
  const columns = table.columns.map(
    (c) => `"${c.name}" ${c.type === 'string' ? 'text' : c.type === 'boolean' ? 'integer' : 'real'}`,
  );
  // Indexes are created too, because every insert has to maintain them; leaving them out would
  // make the raw side look cheaper than it is.
  const indexes = table.columns
    .filter((c) => c.isIndexed)
    .map((c) => `create index "${name}_${c.name}" on "${name}" ("${c.name}");`);
  return `create table "${name}" ("id" primary key, "_changed", "_status", ${columns.join(', ')}); ${indexes.join(' ')}`;
}

/**
 * The baseline for the three-step order, on an in-memory database. Statements are prepared once
 * outside the loop, so the samples hold execution and not SQL parsing.
 */
function raw(): number[] {
  const sqlite = new Sqlite(':memory:');
  sqlite.exec(['orders', 'order_items', 'order_payments'].map(createTableSql).join('\n'));
  const insertOrder =
    sqlite.prepare(`insert into orders (id, _changed, _status, account_id, shop_id, user_id, order_type, status, subtotal, discount_amount,
    service_charge_amount, tax_amount, round_off_amount, total_amount, payment_method, payment_status, channel, is_held, created_at, updated_at)
    values (?, '', 'created', 'acc-1', 'shop-1', 'u1', 'dine_in', 'pending', 900, 0, 0, 45, 0, 945, 'split', 'paid', 'pos', 0, ?, ?)`);
  const insertItem =
    sqlite.prepare(`insert into order_items (id, _changed, _status, account_id, order_id, menu_item_id, quantity, unit_price, cost_at_sale,
    notes, kot_printed, stock_deducted, created_at, updated_at) values (?, '', 'created', 'acc-1', ?, ?, ?, ?, 20, ?, 0, 0, ?, ?)`);
  const insertPayment =
    sqlite.prepare(`insert into order_payments (id, _changed, _status, account_id, order_id, method, amount, reference, created_at, updated_at)
    values (?, '', 'created', 'acc-1', ?, ?, ?, ?, ?, ?)`);
  // The placeholders are, in order, completion time, invoice number, update time and id; complete
  // passes its values in that order.
  const pay =
    sqlite.prepare(`update orders set payment_method = 'split', payment_status = 'paid', status = 'completed', completed_at = ?, invoice_number = ?,
    _status = 'created', updated_at = ? where id = ?`);
  // sqlite.transaction returns a function that commits when its body returns and rolls back when
  // it throws. Three such functions give three commits per order, matching the three writes of the
  // other sides.
  const create = sqlite.transaction((id: string, now: number) => {
    insertOrder.run(id, now, now);
    for (let i = 0; i < LINES; i++)
      insertItem.run(
        crypto.randomUUID(),
        id,
        `menu-${i}`,
        1 + (i % 3),
        50 + i,
        i % 4 === 0 ? 'less spicy' : null,
        now,
        now,
      );
  });
  const payments = sqlite.transaction((id: string, now: number) => {
    insertPayment.run(crypto.randomUUID(), id, 'cash', 500, null, now, now);
    insertPayment.run(crypto.randomUUID(), id, 'upi', 445, 'UTR', now, now);
  });
  const complete = sqlite.transaction(
    (id: string, n: number, now: number) => void pay.run(now, `A-0101-${n}`, now, id),
  );
  const times: number[] = [];
  for (let n = 0; n < ORDERS; n++) {
    const started = performance.now();
    // Making the id is inside the timed part, as it is on the other sides.
    const id = crypto.randomUUID();
    const now = Date.now();
    create(id, now);
    payments(id, now);
    // n starts at 0 and invoice numbers at 1, so the last order gets A-0101-1000.
    complete(id, n + 1, now);
    times.push(performance.now() - started);
  }
  sqlite.close();
  return times;
}

/**
 * Builds a mixed cart so that the totals pass through different cases. Tax rate and quantity both
 * follow i % 4, so lines at 0% have quantity 1 and lines at 18% have quantity 4. Every third line,
 * 17 of the 50, has an add-on.
 */
function cart(): CartLine[] {
  return Array.from({ length: 50 }, (_, i) => ({
    key: `m${i}::base::none`,
    menu_item_id: `m${i}`,
    name: `Item ${i}`,
    name_telugu: null,
    unit_price: 40 + i * 3.5,
    tax_percent: [0, 5, 12, 18][i % 4],
    quantity: 1 + (i % 4),
    notes: null,
    variant_id: null,
    variant_name: null,
    addons: i % 3 === 0 ? [{ addon_id: 'a', name: 'Cheese', price: 25 }] : [],
  }));
}

/** Charges on the database file, `count` of them, each timed on its own. */
async function chargesOnFile(count: number, items: OrderItemInput[]): Promise<number[]> {
  // Takes no database as an argument: the caller must have opened the one on the file beforehand.
  const times: number[] = [];
  for (let n = 0; n < count; n++) {
    const started = performance.now();
    await chargeNewBill({
      orderId: crypto.randomUUID(),
      userId: 'u1',
      orderType: 'dine_in',
      subtotal: 900,
      discountAmount: 0,
      serviceChargeAmount: 0,
      taxAmount: 45,
      roundOffAmount: 0,
      totalAmount: 945,
      items,
      payment: {
        method: 'split',
        splits: [
          { method: 'cash', amount: 500 },
          { method: 'upi', amount: 445, reference: 'UTR' },
        ],
      },
    });
    times.push(performance.now() - started);
  }
  return times;
}

/** The same rows as a charge, written by hand with better-sqlite3 in one transaction each on a file. */
function rawChargesOnFile(file: string) {
  // The file has to be new, because the plain "create table" statements fail on tables that
  // already exist.
  const sqlite = new Sqlite(file);
  sqlite.exec(['orders', 'order_items', 'order_payments'].map(createTableSql).join('\n'));
  // The order goes in already completed, with its invoice number, so no update follows as it does
  // in raw.
  const insertOrder =
    sqlite.prepare(`insert into orders (id, _changed, _status, account_id, shop_id, user_id, order_type, status, subtotal, discount_amount,
    service_charge_amount, tax_amount, round_off_amount, total_amount, payment_method, payment_status, channel, is_held, invoice_number,
    completed_at, created_at, updated_at)
    values (?, '', 'created', 'acc-1', 'shop-1', 'u1', 'dine_in', 'completed', 900, 0, 0, 45, 0, 945, 'split', 'paid', 'pos', 0, ?, ?, ?, ?)`);
  const insertItem =
    sqlite.prepare(`insert into order_items (id, _changed, _status, account_id, order_id, menu_item_id, quantity, unit_price, cost_at_sale,
    notes, kot_printed, stock_deducted, created_at, updated_at) values (?, '', 'created', 'acc-1', ?, ?, ?, ?, 20, ?, 0, 0, ?, ?)`);
  const insertPayment =
    sqlite.prepare(`insert into order_payments (id, _changed, _status, account_id, order_id, method, amount, reference, created_at, updated_at)
    values (?, '', 'created', 'acc-1', ?, ?, ?, ?, ?, ?)`);
  // One transaction holds all 13 rows: the order, its 10 lines and 2 payments. That makes one
  // commit per charge, like the single write it is compared with.
  const charge = sqlite.transaction((id: string, n: number, now: number) => {
    insertOrder.run(id, `A-0101-${n}`, now, now, now);
    for (let i = 0; i < LINES; i++)
      insertItem.run(
        crypto.randomUUID(),
        id,
        `menu-${i}`,
        1 + (i % 3),
        50 + i,
        i % 4 === 0 ? 'less spicy' : null,
        now,
        now,
      );
    insertPayment.run(crypto.randomUUID(), id, 'cash', 500, null, now, now);
    insertPayment.run(crypto.randomUUID(), id, 'upi', 445, 'UTR', now, now);
  });
  // Lives outside run so that numbering continues across calls: the warm-up uses 1 to 20 and the
  // first round 21 to 80.
  let made = 0;
  return {
    run(count: number): number[] {
      const times: number[] = [];
      for (let n = 0; n < count; n++) {
        const started = performance.now();
        charge(crypto.randomUUID(), ++made, Date.now());
        times.push(performance.now() - started);
      }
      return times;
    },
    close: () => sqlite.close(),
  };
}

it(`charge on a file: an order of ${LINES} lines and 2 payments, one write`, async () => {
  // Any sync that the writes set off gets an exchange that resolves at once, which keeps the
  // network out of the timings; the finally block takes it away again.
  setSyncExchange(async () => {});
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-charge-bench-'));
  const ROUNDS = 6;
  const PER_ROUND = 60;
  try {
    // The path must be set before the reset and getDatabase, so that the database opened next is
    // the one on this file.
    process.env.ZORVANE_DB_FILE = join(dir, 'device.db');
    resetDatabase();
    resetSecureStore();
    const db = getDatabase();
    await addShop(db);
    await secureStore.setItem(COUNTER_INDEX_KEY, '1');
    const items: OrderItemInput[] = [];
    for (let i = 0; i < LINES; i++) {
      const m = await addMenuItem(db, { name: `Item ${i}`, price: 50 + i, costPrice: 20 });
      items.push({
        menuItemId: m.id,
        quantity: 1 + (i % 3),
        unitPrice: m.price,
        notes: i % 4 === 0 ? 'less spicy' : null,
      });
    }
    // Lies in the same temporary directory as the app's database, so both sides write to the same
    // disk.
    const raw = rawChargesOnFile(join(dir, 'raw.db'));
    // Both sides in turn, so that a change in the machine's speed falls on both alike.
    await chargesOnFile(20, items);
    // The first 20 charges of each side are thrown away, so that first-use costs stay out of the
    // samples.
    raw.run(20);
    const oursTimes: number[] = [];
    const rawTimes: number[] = [];
    // Six rounds of 60 give 360 samples per side, taken alternately.
    for (let round = 0; round < ROUNDS; round++) {
      oursTimes.push(...(await chargesOnFile(PER_ROUND, items)));
      rawTimes.push(...raw.run(PER_ROUND));
    }
    raw.close();
    // The goal is printed beside the ratio but not asserted, so a slow machine doesn't fail the
    // run.
    const o = median(oursTimes);
    const b = median(rawTimes);
    console.log(
      `[bench] charge on a file: ${LINES} lines + 2 payments in one write ${o.toFixed(3)} ms per charge; raw better-sqlite3 in one transaction on a file ${b.toFixed(3)} ms; ratio ${(o / b).toFixed(2)}x (median of ${ROUNDS * PER_ROUND}; goal 1.6x)`,
    );
  } finally {
    // The order matters: the variable goes first so that a later open doesn't use this path, then
    // the database is reset, and only then is its directory deleted.
    delete process.env.ZORVANE_DB_FILE;
    resetDatabase();
    rmSync(dir, { recursive: true, force: true });
    setSyncExchange(null);
  }
});

it(`create and pay an order of ${LINES} lines with 2 payments, ${ORDERS} orders`, async () => {
  setSyncExchange(async () => {});
  try {
    // The ratios split the cost in two. With medians of 2 ms for the app, 1 ms by hand and 0.5 ms
    // raw, the app is 4x raw: 2x from the database layer times 2x from the repository.
    const o = median(await ours());
    const d = median(await bare());
    const b = median(raw());
    console.log(
      `[bench] order write: create + 2 payments + pay ${o.toFixed(3)} ms per order; raw better-sqlite3 ${b.toFixed(3)} ms; ratio ${(o / b).toFixed(2)}x (median of ${ORDERS}; target 5x)`,
    );
    console.log(
      `[bench] order write: the same three writes by hand on the local database ${d.toFixed(3)} ms; ratio ${(d / b).toFixed(2)}x to raw; the repository's share ${(o / d).toFixed(2)}x`,
    );
  } finally {
    setSyncExchange(null);
  }
});

it('computeTotals over a 50-line cart', () => {
  const lines = cart();
  const options = {
    serviceChargeOn: true,
    serviceChargePct: 10,
    defaultTaxRate: 5,
    taxApplyTo: 'all',
    orderType: 'dine_in',
    roundOffOn: true,
    taxInclusive: false,
  };
  // Adds up the results so that the engine can't drop the calls as unused; the finite check below
  // reads it.
  let sink = 0;
  for (let i = 0; i < 2_000; i++) sink += computeTotals(lines, i % 50, options).total; // warm-up
  const started = performance.now();
  // The second argument runs from 0 to 49 and taxInclusive alternates, so the mean covers both
  // ways of taxing. Copying the options is part of the measured time.
  for (let i = 0; i < TOTALS_CALLS; i++)
    sink += computeTotals(lines, i % 50, { ...options, taxInclusive: i % 2 === 0 }).total;
  // In milliseconds: 0.02 would print as 20.00 µs and as 0.200x of the 0.1 ms target.
  const each = (performance.now() - started) / TOTALS_CALLS;
  if (!Number.isFinite(sink)) throw new Error('no totals');
  console.log(
    `[bench] computeTotals, 50 lines: ${(each * 1000).toFixed(2)} µs per call; ratio to the 0.1 ms target ${(each / 0.1).toFixed(3)}x (mean of ${TOTALS_CALLS})`,
  );
});
