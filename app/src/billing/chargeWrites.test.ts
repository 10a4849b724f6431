// Every write a charge commits and every sync run it starts, watched on a local
// database file: at no moment may a paid order lack its invoice number, payment
// rows that add up to its total, or items that add up to its subtotal, or still
// be on hold; nor may an unpaid order have payment rows. A second
// connection reads the file right after each commit (the database announces
// each committed batch at once) and when each sync run starts, which is what
// the service and the other devices would be sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from '@nozbe/watermelondb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billOptionsFromSettings, computeTotals } from '../data/cartTotals';
import { COUNTER_INDEX_KEY } from '../data/invoiceNumbers';
import { toMenuItemRow, type MenuItemRow } from '../data/menuItemsData';
import { createOrder, markItemsKotPrinted, updateOrderStatus } from '../data/orderLifecycle';
import { orderItemsSpec, toOrderRow } from '../data/ordersData';
import { getDatabase, resetDatabase } from '../database/database';
import type { Order, OrderItem } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { addMenuItem, addTable } from '../test/billingFixtures';
import { billingSnapshot, cartLine, paidWith, recordEffects } from '../test/billingSnapshot';
import { fetchSpec } from '../test/dataTest';
import { addShop } from '../test/localDb';
import { charge } from './billingActions';
import { collectAndPay } from './openOrderActions';
import { editDifference, saveRebill } from './rebill';

/**
 * One row per order, with its payment and item figures worked out by subqueries rather than joins,
 * since joining both tables would multiply payments by items and inflate the sums. Rows with
 * _status 'deleted' are left out, because a deleted record can stay in the table until a sync
 * clears it. An order without payments or items gets 0 from coalesce, not null, so the comparisons
 * in check() stay numeric.
 */
const ORDERS = `
  select o.id, o.payment_status as status, o.is_held as held, o.invoice_number as invoice, o.total_amount as total, o.subtotal,
    (select count(*) from order_payments p where p.order_id = o.id and p._status != 'deleted') as rows,
    (select coalesce(sum(p.amount), 0) from order_payments p where p.order_id = o.id and p._status != 'deleted') as paid,
    (select coalesce(sum(i.unit_price * i.quantity), 0) from order_items i where i.order_id = o.id and i._status != 'deleted') as items
  from orders o where o._status != 'deleted'`;

/**
 * One result row of ORDERS, as the driver returns it and not as a model: held is the stored 0 or
 * 1, and invoice is null until a number is given.
 */
interface OrderState {
  id: string;
  status: string;
  held: number;
  invoice: string | null;
  total: number;
  subtotal: number;
  rows: number;
  paid: number;
  items: number;
}

let dir: string;
let db: Database;

// The database is a real file because watch() opens a second connection to it, through the same
// environment variable. The path is therefore set before the database is reset and opened. The
// no-op exchange keeps setup writes from syncing anything, and the counter index goes in after the
// store reset so that the reset cannot drop it.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zorvane-charge-'));
  process.env.ZORVANE_DB_FILE = join(dir, 'shop.db');
  resetDatabase();
  db = getDatabase();
  resetSecureStore();
  setSyncExchange(async () => {});
  await addShop(db);
  await secureStore.setItem(COUNTER_INDEX_KEY, '1');
});

// The database is reset before its directory is removed, so the files are not deleted while still
// in use.
afterEach(() => {
  setSyncExchange(null);
  delete process.env.ZORVANE_DB_FILE;
  resetDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/** Watches the committed writes and sync runs from here on; `stop` gives what broke the rule, if anything. */
function watch() {
  // A separate connection sees only what SQLite has committed. Reading through `db` itself could
  // also show writes of a transaction still open, and a charge split over several commits might go
  // unnoticed.
  const reader = new Sqlite(process.env.ZORVANE_DB_FILE!, { readonly: true });
  const broken: string[] = [];
  let commits = 0;
  let runs = 0;
  // Findings are collected instead of thrown, because this runs inside a database notification or
  // a sync run, where an exception could be swallowed or could disturb the charge being watched.
  const check = (moment: string) => {
    for (const o of reader.prepare(ORDERS).all() as OrderState[]) {
      // For an order not yet paid the one rule is that it has no payment rows; its invoice, hold
      // and sums are not judged.
      if (o.status !== 'paid') {
        if (o.rows > 0) broken.push(`${moment}: unpaid order ${o.id} has payment rows`);
        continue;
      }
      if (o.held) broken.push(`${moment}: paid order ${o.id} is still on hold`);
      if (!o.invoice) broken.push(`${moment}: paid order ${o.id} has no invoice number`);
      // No rows at all is reported by itself, so it does not also appear as a wrong sum. Otherwise
      // the rows must come to the total: 60 cash and 40 UPI give 100 of 100. Differences under
      // 0.01 pass, since the sums are floating point.
      if (o.rows === 0) broken.push(`${moment}: paid order ${o.id} has no payment rows`);
      else if (Math.abs(o.paid - o.total) >= 0.01) broken.push(`${moment}: ${o.id} paid ${o.paid} of ${o.total}`);
      // Lines are compared with the subtotal, before tax or discount: 1 × 60 + 1 × 40 = 100, and
      // after the re-bill 1 × 60 + 2 × 40 = 140.
      if (Math.abs(o.items - o.subtotal) >= 0.01)
        broken.push(`${moment}: ${o.id} items ${o.items}, subtotal ${o.subtotal}`);
    }
  };
  const subscription = db
    .withChangesForTables(['orders', 'order_items', 'order_payments', 'order_amendments', 'tables', 'customers'])
    .subscribe(() => {
      commits++;
      check(`commit ${commits}`);
    });
  // Takes the place of the no-op from beforeEach, so the state is read at the moment a run would
  // start sending.
  setSyncExchange(async () => {
    runs++;
    check(`sync run ${runs}`);
  });
  return {
    stop() {
      // Unsubscribing comes first, as a later change would make check() query a closed connection.
      subscription.unsubscribe();
      reader.close();
      return { broken, commits, runs };
    },
  };
}

/**
 * Comes to 100, exactly what openOrder() creates, so it settles that order in full.
 */
const split = paidWith([
  { method: 'cash', amount: 60 },
  { method: 'upi', amount: 40, reference: 'UTR9' },
]);

/** A table order of one 40 and one 60 dish, unpaid, with a total of 100. */
async function openOrder(extra: { isHeld?: boolean } = {}) {
  // Tax is 0 on both dishes, so subtotal and total are both 100 and the expected payments can be
  // worked out by hand.
  const dosa = toMenuItemRow(await addMenuItem(db, { name: 'Dosa', price: 60, taxPercent: 0 }));
  const tea = toMenuItemRow(await addMenuItem(db, { name: 'Tea', price: 40, taxPercent: 0 }));
  const table = await addTable(db, 'T1');
  const orderId = await createOrder({
    userId: 'staff-1',
    orderType: 'dine_in',
    tableId: table.id,
    subtotal: 100,
    discountAmount: 0,
    taxAmount: 0,
    totalAmount: 100,
    ...extra,
    items: [
      { menuItemId: dosa.id, quantity: 1, unitPrice: 60 },
      { menuItemId: tea.id, quantity: 1, unitPrice: 40 },
    ],
  });
  return { orderId, dosa, tea };
}

/**
 * Edits the paid order from one tea to two. The new total is 60 + 2 × 40 = 140, the difference 140
 * − 100 = 40, and the two splits of 20 collect it. With the first 60 + 40 the payment rows then
 * come to 140.
 */
async function rebillAddingATea(orderId: string, dosa: MenuItemRow, tea: MenuItemRow) {
  const order = toOrderRow(await db.get<Order>('orders').find(orderId));
  const items = await fetchSpec(orderItemsSpec(orderId));
  const lines = [cartLine(dosa), cartLine(tea, 2)];
  const options = billOptionsFromSettings({}, 'dine_in');
  const totals = computeTotals(lines, 0, options);
  await saveRebill({
    order,
    userId: 'staff-1',
    accountUserId: null,
    draftOrderId: 'rebill-cart',
    lines,
    diff: editDifference(items, lines, [dosa, tea]),
    totals,
    difference: totals.total - order.totalAmount,
    reason: 'Customer added Tea',
    refundMethod: 'cash',
    billOptions: options,
    collected: {
      method: 'split',
      splits: [
        { method: 'cash', amount: 20 },
        { method: 'upi', amount: 20 },
      ],
    },
  });
}

// Each case is a function that prepares its data and returns the action to watch. Only the
// returned action runs under the watcher, so writes made while preparing are not judged.
describe('a charge is seen whole or not at all', () => {
  it.each([
    [
      'a new bill at a table',
      async () => {
        const dosa = toMenuItemRow(await addMenuItem(db, { price: 60, taxPercent: 0 }));
        const tea = toMenuItemRow(await addMenuItem(db, { name: 'Tea', price: 40, taxPercent: 0 }));
        const table = await addTable(db, 'T1');
        const s = await billingSnapshot(db, [cartLine(dosa), cartLine(tea)], { cart: { table_id: table.id } });
        return async () => expect(await charge(s, recordEffects().fx, split)).toBe(true);
      },
    ],
    [
      'a resumed held order with a new line',
      async () => {
        const { orderId, dosa } = await openOrder({ isHeld: true });
        const extra = cartLine(dosa);
        const s = await billingSnapshot(db, [extra], { params: { appendToOrderId: orderId, resumeHeld: true } });
        // The held order's 100 plus another dosa at 60 makes 160, paid as 100 + 60.
        const due = paidWith([
          { method: 'cash', amount: 100 },
          { method: 'upi', amount: 60 },
        ]);
        return async () => expect(await charge(s, recordEffects().fx, due)).toBe(true);
      },
    ],
    [
      'Collect & Pay of a ready order on the kitchen display',
      async () => {
        const { orderId } = await openOrder();
        await markItemsKotPrinted(orderId);
        await updateOrderStatus(orderId, 'ready');
        return async () => void (await collectAndPay({ id: orderId, totalAmount: 100 }, split, 'kitchen-attempt'));
      },
    ],
    [
      'a re-bill of a paid order that collects the difference',
      async () => {
        const { orderId, dosa, tea } = await openOrder();
        const s = await billingSnapshot(db, [], { params: { appendToOrderId: orderId, resumeHeld: true } });
        // The first payment belongs to the preparation; only the re-bill that follows is watched.
        await charge(s, recordEffects().fx, split);
        return () => rebillAddingATea(orderId, dosa, tea);
      },
    ],
  ])(
    '%s: every commit and every sync run sees a paid order with its invoice number and payments',
    async (_case, arrange) => {
      const act = await arrange();
      const watcher = watch();
      await act();
      // The stock and the points follow in writes of their own; they are watched too.
      await vi.waitFor(async () =>
        expect((await db.get<OrderItem>('order_items').query().fetch()).every((i) => i.stockDeducted)).toBe(true),
      );
      const { broken, commits, runs } = watcher.stop();
      expect(broken).toEqual([]);
      expect(commits).toBeGreaterThan(0);
      // Without this, an empty list of findings could simply mean that no sync run took place.
      expect(runs).toBeGreaterThan(0);
      const [order] = await db.get<Order>('orders').query().fetch();
      expect([order.paymentStatus, !!order.invoiceNumber]).toEqual(['paid', true]);
    },
  );
});
