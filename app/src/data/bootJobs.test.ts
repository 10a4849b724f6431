/*
 * Runs the two background jobs, the stock recovery sweep and the posting of due bills, against a
 * fresh local database. Fixtures write orders, items, recipes and bills straight into the tables;
 * a job then runs, and the tests read back its count, the rows it wrote and the number of sync
 * runs it started. Much of the weight is on repetition: two runs at once, a run after a failed
 * write, and a device whose copy is behind must all leave each item deducted once and each month
 * posted once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Q, type Database } from '@nozbe/watermelondb';
import type { Expense, Order, OrderItem, RecurringExpense, StockItem } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { addMenuItem, addRecipe, addStockItem } from '../test/billingFixtures';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import {
  MAX_POSTINGS_PER_RUN,
  RECOVERY_NOTE_PREFIX,
  RECOVERY_WINDOW_MS,
  applyDueRecurringExpensesV2,
  recoverPendingStockDeductionsV2,
} from './bootJobs';
import { deductStockForOrder } from './recipeStock';
import { NO_SHOP_MESSAGE } from './shopContext';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

afterEach(() => {
  // Undoes the spies on the console and the database adapter, so a simulated failure cannot leak
  // into the next test.
  vi.restoreAllMocks();
  setSyncExchange(async () => {});
});

const MINUTE = 60_000;

async function addOrderCreated(createdAt: number, status = 'pending'): Promise<string> {
  const order = await db.write(() =>
    db.get<Order>('orders').create((o) => {
      o.accountId = 'acc-1';
      o.shopId = 'shop-1';
      o.userId = 'user-1';
      o.orderType = 'dine_in';
      o.status = status;
      o.paymentStatus = 'unpaid';
      o.totalAmount = 100;
      o.channel = 'pos';
      o.isHeld = false;
      // Set on the raw record so that an order can be dated in the past; the sweep compares this
      // time with its cutoff.
      (o._raw as unknown as { created_at: number }).created_at = createdAt;
    }),
  );
  return order.id;
}

/**
 * With the default mark of false the item counts as pending, which is what the sweep's first query
 * looks for.
 */
async function addItem(orderId: string, menuItemId: string | null, quantity: number, stockDeducted = false): Promise<string> {
  const item = await db.write(() =>
    db.get<OrderItem>('order_items').create((i) => {
      i.accountId = 'acc-1';
      i.orderId = orderId;
      // Left unset for null, which gives an item that the sweep passes over before it even reads
      // the order.
      if (menuItemId) i.menuItemId = menuItemId;
      i.quantity = quantity;
      i.unitPrice = 80;
      i.costAtSale = 0;
      i.kotPrinted = false;
      i.stockDeducted = stockDeducted;
    }),
  );
  return item.id;
}

const qtyOf = async (id: string) => (await db.get<StockItem>('stock_items').find(id)).currentQty;
const flagOf = async (id: string) => (await db.get<OrderItem>('order_items').find(id)).stockDeducted;
const movements = () => rawRows(db, 'stock_transactions');

/** A dosa whose recipe takes 0.25 kg of rice from 10 kg. */
async function dosaWithRice() {
  const rice = await addStockItem(db, 'Rice', 10);
  const dosa = await addMenuItem(db);
  await addRecipe(db, dosa.id, rice.id, 0.25);
  return { rice, dosa };
}

describe('recoverPendingStockDeductionsV2', () => {
  beforeEach(async () => {
    await addShop(db);
  });

  it('deducts an undeducted item by its recipe, writes one sale movement with the note and the user, and syncs', async () => {
    const { rice, dosa } = await dosaWithRice();
    // Three dosas at 0.25 kg take 0.75 kg, which leaves 9.25 of the 10.
    const item = await addItem(await addOrderCreated(Date.now() - MINUTE), dosa.id, 3);
    // Clears the count after the fixtures, so the single run expected below belongs to the sweep.
    await sync.reset();

    expect(await recoverPendingStockDeductionsV2('cashier-7')).toEqual({ recovered: 1 });
    expect(await qtyOf(rice.id)).toBeCloseTo(9.25, 10);
    expect(await movements()).toMatchObject([
      { stock_item_id: rice.id, type: 'sale', qty: 0.75, notes: RECOVERY_NOTE_PREFIX + dosa.id, user_id: 'cashier-7', account_user_id: null, source_po_id: null },
    ]);
    expect(await flagOf(item)).toBe(true);
    expect(await sync.runs()).toBe(1);
  });

  // Each row fails one condition. The first three are refused through the order: too old,
  // cancelled, or not found. The last two are refused by the item itself, before its order is
  // read.
  it.each<[string, (ctx: { dosa: string }) => Promise<string>]>([
    ['an order created 7 days and 1 minute ago', async ({ dosa }) => addItem(await addOrderCreated(Date.now() - RECOVERY_WINDOW_MS - MINUTE), dosa, 1)],
    ['a cancelled order', async ({ dosa }) => addItem(await addOrderCreated(Date.now(), 'cancelled'), dosa, 1)],
    ['a missing order', ({ dosa }) => addItem('no-such-order', dosa, 1)],
    ['a quantity of 0', async ({ dosa }) => addItem(await addOrderCreated(Date.now()), dosa, 0)],
    ['no menu item', async () => addItem(await addOrderCreated(Date.now()), null, 2)],
  ])('leaves the item of %s unflagged and untouched', async (_case, make) => {
    const { rice, dosa } = await dosaWithRice();
    const item = await make({ dosa: dosa.id });
    expect(await recoverPendingStockDeductionsV2()).toEqual({ recovered: 0 });
    // The mark stays false because these items never reach the write that would set it.
    expect(await flagOf(item)).toBe(false);
    expect(await qtyOf(rice.id)).toBe(10);
    expect(await movements()).toEqual([]);
    expect(await sync.runs()).toBe(0);
  });

  it('deducts the item of an order created 6 days 23 hours ago, whatever its status', async () => {
    const { rice, dosa } = await dosaWithRice();
    // One hour inside the 7-day window. Of the statuses, the sweep refuses just "cancelled", so
    // "completed" here and "held" below both qualify, and 2 × 0.25 kg brings the rice to 9.5.
    await addItem(await addOrderCreated(Date.now() - RECOVERY_WINDOW_MS + 60 * MINUTE, 'completed'), dosa.id, 1);
    await addItem(await addOrderCreated(Date.now(), 'held'), dosa.id, 1);
    expect(await recoverPendingStockDeductionsV2()).toEqual({ recovered: 2 });
    expect(await qtyOf(rice.id)).toBe(9.5);
  });

  it('an item without recipe lines is flagged but not counted, and no sync starts', async () => {
    const plain = await addMenuItem(db, { name: 'Filter Coffee' });
    const item = await addItem(await addOrderCreated(Date.now()), plain.id, 2);
    expect(await recoverPendingStockDeductionsV2()).toEqual({ recovered: 0 });
    // Marking the item takes it out of the pending list, so later runs do not fetch it again. The
    // count covers real deductions alone, and the sync depends on that count.
    expect(await flagOf(item)).toBe(true);
    expect(await sync.runs()).toBe(0);
  });

  it('a recipe line whose stock item is gone is skipped; an inactive stock item is lowered like any other', async () => {
    const { rice, dosa } = await dosaWithRice();
    await db.write(() => rice.update((s) => void (s.isActive = false)));
    // The second recipe line points to a stock item that does not exist. The rice line must still
    // go through: 2 × 0.25 kg leaves 9.5, with one movement.
    await addRecipe(db, dosa.id, 'gone-stock', 1);
    const item = await addItem(await addOrderCreated(Date.now()), dosa.id, 2);
    expect(await recoverPendingStockDeductionsV2()).toEqual({ recovered: 1 });
    expect(await qtyOf(rice.id)).toBe(9.5);
    expect((await movements()).map((m) => m.stock_item_id)).toEqual([rice.id]);
    expect(await flagOf(item)).toBe(true);
  });

  it('two runs at once deduct each item once', async () => {
    const { rice, dosa } = await dosaWithRice();
    const order = await addOrderCreated(Date.now());
    await addItem(order, dosa.id, 2);
    await addItem(order, dosa.id, 1);
    // Both runs may fetch the same pending items, but their writes are queued one after another,
    // and the mark is checked again inside each write.
    const [first, second] = await Promise.all([recoverPendingStockDeductionsV2(), recoverPendingStockDeductionsV2()]);
    // The sum is checked because either run may win an item. Together they take 3 × 0.25 kg and
    // write one movement per item.
    expect(first.recovered + second.recovered).toBe(2);
    expect(await qtyOf(rice.id)).toBe(9.25);
    expect(await movements()).toHaveLength(2);
  });

  it('a sweep beside the bill’s own deduction takes the stock once', async () => {
    const { rice, dosa } = await dosaWithRice();
    const order = await addOrderCreated(Date.now());
    await addItem(order, dosa.id, 4);
    // Either side may get to the item first. If the bill does, the sweep counts 0; if the sweep
    // does, it counts 1. The stock falls by 4 × 0.25 kg, to 9, in both cases.
    const [, swept] = await Promise.all([deductStockForOrder(order), recoverPendingStockDeductionsV2()]);
    expect(swept.recovered).toBeLessThanOrEqual(1);
    expect(await qtyOf(rice.id)).toBe(9);
    expect(await movements()).toHaveLength(1);
  });

  it('an item whose write fails stays unflagged for the next run, and the others go on', async () => {
    const { rice, dosa } = await dosaWithRice();
    const order = await addOrderCreated(Date.now());
    // Added first, because the simulated failure hits whichever item reads its recipe first, and
    // the checks below expect that to be this one.
    const failing = await addItem(order, dosa.id, 1);
    await addItem(order, dosa.id, 2);
    // The first recipe read fails, as a failing disk would.
    const adapter = db.adapter.underlyingAdapter;
    // Keeps the real method, bound to its adapter, so the replacement can pass other queries on
    // without calling itself.
    const query = adapter.query.bind(adapter);
    let failOnce = true;
    vi.spyOn(adapter, 'query').mockImplementation((q, callback) => {
      if (q.table === 'recipes' && failOnce) {
        // Cleared before the error is returned, so the second item's recipe read and the whole
        // second run succeed.
        failOnce = false;
        return callback({ error: new Error('disk I/O error') });
      }
      return query(q, callback);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await recoverPendingStockDeductionsV2()).toEqual({ recovered: 1 });
    expect(await flagOf(failing)).toBe(false);
    // The second item alone was deducted, 2 × 0.25 kg. The next run finds just the failed one
    // still pending and takes the last 0.25 kg, down to 9.25.
    expect(await qtyOf(rice.id)).toBe(9.5);
    expect(await recoverPendingStockDeductionsV2()).toEqual({ recovered: 1 });
    expect(await qtyOf(rice.id)).toBe(9.25);
  });

  it('finds nothing to do without reading the shop, and fails without one when there is work', async () => {
    // A new database without the shop that beforeEach added. The sweep returns on an empty pending
    // list before it asks for the shop.
    db = freshDatabase();
    expect(await recoverPendingStockDeductionsV2()).toEqual({ recovered: 0 });
    // One pending item is enough to make the sweep ask for the shop, even though its order does
    // not exist, since orders are read later, in the loop.
    await addItem('o', 'm', 1);
    await expect(recoverPendingStockDeductionsV2()).rejects.toThrow(NO_SHOP_MESSAGE);
  });
});

describe('applyDueRecurringExpensesV2', () => {
  async function addBill(fields: Partial<{ due: string | null; active: boolean; description: string; category: string; amount: number }> = {}) {
    const bill = await db.write(() =>
      db.get<RecurringExpense>('recurring_expenses').create((r) => {
        r.accountId = 'acc-1';
        r.shopId = 'shop-1';
        r.category = fields.category ?? 'Rent';
        r.amount = fields.amount ?? 15000;
        r.frequency = 'monthly';
        if (fields.description) r.description = fields.description;
        // Compares with undefined instead of using ??, because null is a meaningful value here: a
        // bill without a due date must not fall back to the default.
        r.nextDueDate = fields.due === undefined ? '2024-04-15' : fields.due;
        r.isActive = fields.active ?? true;
      }),
    );
    return bill.id;
  }
  const dueOf = async (id: string) => (await db.get<RecurringExpense>('recurring_expenses').find(id)).nextDueDate;
  // Sorted, so the checks do not depend on the order in which the rows come back.
  const postedDates = async () => (await rawRows(db, 'expenses')).map((e) => e.date).sort();

  beforeEach(async () => {
    await addShop(db);
  });

  // Each row gives the first due date, today, the dates expected as expenses and the due date left
  // on the bill. Posting runs up to and including today and stops at the first later date: from 31
  // January with today 30 April it posts the 31st, then the 28th of February, March and April, and
  // leaves 28 May.
  it.each<[string, string, string, string[], string]>([
    ['three months behind, today on the bill’s day', '2024-01-15', '2024-04-15', ['2024-01-15', '2024-02-15', '2024-03-15', '2024-04-15'], '2024-05-15'],
    ['three months behind, today after the bill’s day', '2024-01-15', '2024-04-20', ['2024-01-15', '2024-02-15', '2024-03-15', '2024-04-15'], '2024-05-15'],
    ['three months behind, today before the bill’s day', '2024-01-15', '2024-04-14', ['2024-01-15', '2024-02-15', '2024-03-15'], '2024-04-15'],
    ['due today', '2024-04-10', '2024-04-10', ['2024-04-10'], '2024-05-10'],
    ['due on the 31st: later months on the 28th', '2024-01-31', '2024-04-30', ['2024-01-31', '2024-02-28', '2024-03-28', '2024-04-28'], '2024-05-28'],
    ['across the year end', '2024-11-05', '2025-01-06', ['2024-11-05', '2024-12-05', '2025-01-05'], '2025-02-05'],
    ['not due yet', '2024-04-11', '2024-04-10', [], '2024-04-11'],
  ])('%s', async (_case, due, today, posted, nextDue) => {
    const id = await addBill({ due });
    expect(await applyDueRecurringExpensesV2(today)).toBe(posted.length);
    expect(await postedDates()).toEqual(posted);
    expect(await dueOf(id)).toBe(nextDue);
  });

  it('a posted expense copies the bill and records who was signed in, and a sync starts', async () => {
    await addBill({ due: '2024-04-01', category: 'Utilities', amount: 2300.5, description: 'Electricity' });
    await sync.reset();
    await applyDueRecurringExpensesV2('2024-04-10', { userId: 'u-3', accountUserId: 'acct-3' });
    // The expense is dated on the day the bill fell due, 1 April, and not on the day the job ran,
    // the 10th.
    expect(await rawRows(db, 'expenses')).toMatchObject([
      { category: 'Utilities', amount: 2300.5, description: 'Electricity', date: '2024-04-01', user_id: 'u-3', account_user_id: 'acct-3', paid_to_user_id: null, salary_month: null, account_id: 'acc-1' },
    ]);
    expect(await sync.runs()).toBe(1);
  });

  it('a paused bill and one without a due date post nothing, and nothing syncs', async () => {
    const paused = await addBill({ due: '2024-01-15', active: false });
    await addBill({ due: null });
    expect(await applyDueRecurringExpensesV2('2024-04-20')).toBe(0);
    // A paused bill keeps its old due date. Once active again, it would be posted from that month
    // on.
    expect(await dueOf(paused)).toBe('2024-01-15');
    expect(await rawRows(db, 'expenses')).toEqual([]);
    expect(await sync.runs()).toBe(0);
  });

  it('two runs at once post each month once', async () => {
    const id = await addBill({ due: '2024-02-15' });
    const counts = await Promise.all([applyDueRecurringExpensesV2('2024-04-20'), applyDueRecurringExpensesV2('2024-04-20')]);
    // February, March and April make three. The run whose write comes second reads the bill again,
    // finds 15 May as its due date and adds 0.
    expect(counts[0] + counts[1]).toBe(3);
    expect(await postedDates()).toEqual(['2024-02-15', '2024-03-15', '2024-04-15']);
    expect(await dueOf(id)).toBe('2024-05-15');
  });

  it('a month already posted (its expense arrived from another device) is not posted again', async () => {
    const id = await addBill({ due: '2024-03-15' });
    await applyDueRecurringExpensesV2('2024-04-20');
    // This device's copy of the bill is behind: its due date went back to March.
    const bill = await db.get<RecurringExpense>('recurring_expenses').find(id);
    await db.write(() => bill.update((b) => void (b.nextDueDate = '2024-03-15')));
    // The ids of March and April are worked out again and found stored, so no expense is made. The
    // due date still moves on to May, or the bill would stay due on every run.
    expect(await applyDueRecurringExpensesV2('2024-04-20')).toBe(0);
    expect(await postedDates()).toEqual(['2024-03-15', '2024-04-15']);
    expect(await dueOf(id)).toBe('2024-05-15');

    // A posted month someone deleted stays deleted, even while its deletion has not gone out yet.
    const [march] = await db.get<Expense>('expenses').query(Q.where('date', '2024-03-15')).fetch();
    // Until a sync sends it, the deletion is just a mark on the row, so the id is still found and
    // the month is not posted again.
    await db.write(() => march.markAsDeleted());
    await db.write(() => bill.update((b) => void (b.nextDueDate = '2024-03-15')));
    expect(await applyDueRecurringExpensesV2('2024-04-20')).toBe(0);
    // This query leaves out rows marked as deleted, so April alone is expected.
    expect((await db.get<Expense>('expenses').query().fetch()).map((e) => e.date)).toEqual(['2024-04-15']);
  });

  it.each(['2024-02-30', '2024-13-01', '2024-4-1', '1e3'])('a bill with the bad due date %s is skipped with a log line; the others post', async (bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = await addBill({ due: bad });
    await addBill({ due: '2024-04-01' });
    expect(await applyDueRecurringExpensesV2('2024-04-10')).toBe(1);
    expect(await dueOf(broken)).toBe(bad);
    // Due dates are compared as text in the query. "2024-02-30" and "1e3" sort before today, so
    // those bills are fetched and skipped with a warning; "2024-13-01" and "2024-4-1" sort after
    // it and are never fetched, so nothing is logged.
    if (bad <= '2024-04-10') expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[Recurring] Skipped bill ${broken}`));
  });

  it('a due date from long ago posts a bounded number of months per run and the rest at the next', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const id = await addBill({ due: '2000-01-10' });
    expect(await applyDueRecurringExpensesV2('2024-04-20')).toBe(MAX_POSTINGS_PER_RUN);
    // 120 monthly steps are ten years, so the first run goes from January 2000 to January 2010.
    // The second starts there and again reaches the limit before it gets to 2024.
    expect(await dueOf(id)).toBe('2010-01-10');
    const rest = await applyDueRecurringExpensesV2('2024-04-20');
    expect(rest).toBe(MAX_POSTINGS_PER_RUN);
  });

  it('fails on a day that is not a day, and without a shop', async () => {
    // The shop exists here, so the error can come from the check of the day, which is made before
    // anything is read.
    await expect(applyDueRecurringExpensesV2('tomorrow')).rejects.toThrow(/not a day/);
    db = freshDatabase();
    // No bill exists in this database, yet the call fails: unlike the stock sweep, this job asks
    // for the shop before it looks for work.
    await expect(applyDueRecurringExpensesV2('2024-04-10')).rejects.toThrow(NO_SHOP_MESSAGE);
  });
});
