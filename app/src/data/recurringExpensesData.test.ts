/*
 * Checks the writes for auto bills and monthly spending limits against a new local database in
 * every test. Each test adds a shop, writes through the data functions, and then looks either at
 * raw rows, which use column names and still hold deleted records, or at the live lists that the
 * screens' query specs give. Some bill tests also run the posting job, to prove that due dates
 * lead to the right number of posted expenses. Calls without an actor pass the role check, so only
 * the tests about roles, and some about bills, name one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import type { ExpenseBudget } from '../database/models';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { applyDueRecurringExpensesV2 } from './bootJobs';
import { MANAGERS_ONLY_MESSAGE } from './moneyAccess';
import {
  EXPENSE_BUDGETS,
  RECURRING_EXPENSES,
  createRecurringExpense,
  deleteBudget,
  deleteRecurringExpense,
  updateRecurringExpense,
  upsertBudget,
} from './recurringExpensesData';
import { NO_SHOP_MESSAGE } from './shopContext';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Leaves an exchange that does nothing, so a sync run still started by a finished test has no work
// to carry out.
afterEach(() => setSyncExchange(async () => {}));

/**
 * Reads the stored row rather than the live record, so a bill stays visible here after it is
 * marked deleted. The result is undefined for an unknown id, despite the cast.
 */
const bill = async (id: string) => (await rawRows(db, 'recurring_expenses')).find((r) => r.id === id) as Record<string, unknown>;
const MANAGER = { userId: 'u-1', role: 'manager' };
const CASHIER = { userId: 'u-2', role: 'cashier' };
// 10 April 2024, noon in India.
const APRIL_10 = Date.UTC(2024, 3, 10, 6, 30);

describe('auto bills', () => {
  // The last element holds raw column values, so booleans appear as 1 and 0. An empty description
  // is never set on the record and is therefore stored as null.
  it.each<[string, Parameters<typeof createRecurringExpense>[0], Record<string, unknown>]>([
    ['defaults to monthly and active', { category: 'Rent', description: '', amount: 15000 }, { frequency: 'monthly', is_active: 1, description: null, next_due_date: null }],
    ['keeps a paused switch', { category: 'Rent', description: 'Shop rent', amount: 15000, isActive: false }, { is_active: 0, description: 'Shop rent' }],
    ['keeps a given frequency and due date', { category: 'Utilities', description: null, amount: 900, frequency: 'weekly', nextDueDate: '2024-04-05' }, { frequency: 'weekly', next_due_date: '2024-04-05', is_active: 1 }],
  ])('a new bill %s', async (_case, input, columns) => {
    const shop = await addShop(db);
    const id = await createRecurringExpense(input, MANAGER);
    expect(await bill(id)).toMatchObject({ account_id: 'acc-1', shop_id: shop.id, amount: input.amount, ...columns });
  });

  // The bills are created in an order that differs from the expected one, so the sort has to do
  // the work. The paused bill is listed too, because the spec has no clause on is_active.
  it('lists every bill, the one without a due date first, then soonest due', async () => {
    await addShop(db);
    await createRecurringExpense({ category: 'Rent', description: null, amount: 1, nextDueDate: '2024-05-01' });
    await createRecurringExpense({ category: 'Other', description: null, amount: 2, isActive: false, nextDueDate: '2024-04-20' });
    await createRecurringExpense({ category: 'Utilities', description: null, amount: 3 });
    expect((await fetchSpec(RECURRING_EXPENSES)).map((r) => [r.amount, r.nextDueDate, r.isActive])).toEqual([
      [3, null, true],
      [2, '2024-04-20', false],
      [1, '2024-05-01', true],
    ]);
  });

  it('an update sets only what the patch carries; null clears the description and the due date', async () => {
    await addShop(db);
    const id = await createRecurringExpense({ category: 'Rent', description: 'Rent', amount: 100, nextDueDate: '2024-04-15' });
    // Fields absent from the patch are undefined and are skipped, so the description and due date
    // survive.
    await updateRecurringExpense({ id }, { amount: 120 });
    expect(await bill(id)).toMatchObject({ amount: 120, description: 'Rent', next_due_date: '2024-04-15' });
    // Null differs from undefined, so these two fields count as carried by the patch and are
    // cleared.
    await updateRecurringExpense({ id }, { description: null, nextDueDate: null });
    expect(await bill(id)).toMatchObject({ description: null, next_due_date: null });
  });

  it('pausing keeps the due date; switching back on moves it to the next one from today, so paused months are not posted', async () => {
    await addShop(db);
    const id = await createRecurringExpense({ category: 'Rent', description: null, amount: 100, nextDueDate: '2024-01-15' });
    await updateRecurringExpense({ id }, { isActive: false }, MANAGER, APRIL_10);
    expect((await bill(id)).next_due_date).toBe('2024-01-15');
    // The bill is paused and the patch names no due date, so this counts as resuming. The day 15
    // is taken from 2024-01-15, and the next 15th from 10 April is 15 April.
    await updateRecurringExpense({ id }, { isActive: true }, MANAGER, APRIL_10);
    expect(await bill(id)).toMatchObject({ is_active: 1, next_due_date: '2024-04-15' });
    // With the January date still in place the bill would already be due on 10 April. Now nothing
    // is posted that day, and exactly one expense on the 15th.
    expect(await applyDueRecurringExpensesV2('2024-04-10')).toBe(0);
    expect(await applyDueRecurringExpensesV2('2024-04-15')).toBe(1);
  });

  // Day 5 has passed by 10 April, so the bill moves on to 5 May. Day 30 is capped at 28, which
  // still lies ahead in April.
  it.each([
    ['a day already past this month', '2024-02-05', '2024-05-05'],
    ['a day above 28 from another device', '2024-01-30', '2024-04-28'],
  ])('resuming a bill on %s', async (_case, due, resumed) => {
    await addShop(db);
    const id = await createRecurringExpense({ category: 'Rent', description: null, amount: 100, nextDueDate: due, isActive: false });
    await updateRecurringExpense({ id }, { isActive: true }, MANAGER, APRIL_10);
    expect((await bill(id)).next_due_date).toBe(resumed);
  });

  it('deleting a bill keeps what it posted', async () => {
    await addShop(db);
    const id = await createRecurringExpense({ category: 'Rent', description: null, amount: 100, nextDueDate: '2024-04-01' });
    // Posts one expense for the bill due on 1 April, so there is something that must outlive the
    // deletion.
    await applyDueRecurringExpensesV2('2024-04-10');
    await deleteRecurringExpense(id);
    expect((await bill(id))._status).toBe('deleted');
    expect(await rawRows(db, 'expenses')).toHaveLength(1);
    // liveRecord does not find a record marked deleted, so a second delete and an update both fail
    // although the row is still stored.
    await expect(deleteRecurringExpense(id)).rejects.toThrow(/not found/);
    await expect(updateRecurringExpense({ id }, { amount: 1 })).rejects.toThrow(/not found/);
  });

  it('a cashier may not keep bills or limits, and nothing is written', async () => {
    await addShop(db);
    const id = await createRecurringExpense({ category: 'Rent', description: null, amount: 100 });
    await upsertBudget('Rent', 1000);
    const [budget] = await fetchSpec(EXPENSE_BUDGETS);
    // The setup writes above ran without an actor and synced. Resetting here makes the final count
    // cover the refused calls alone.
    await sync.reset();
    await expect(createRecurringExpense({ category: 'Rent', description: null, amount: 1 }, CASHIER)).rejects.toThrow(MANAGERS_ONLY_MESSAGE);
    await expect(updateRecurringExpense({ id }, { isActive: false }, CASHIER)).rejects.toThrow(MANAGERS_ONLY_MESSAGE);
    await expect(deleteRecurringExpense(id, CASHIER)).rejects.toThrow(MANAGERS_ONLY_MESSAGE);
    await expect(upsertBudget('Rent', 5, CASHIER)).rejects.toThrow(MANAGERS_ONLY_MESSAGE);
    await expect(deleteBudget(budget.id, CASHIER)).rejects.toThrow(MANAGERS_ONLY_MESSAGE);
    // Matching against a one-element array also checks the length, so the refused create added no
    // row. The status is still "created", so neither the update nor the delete touched the bill.
    expect(await rawRows(db, 'recurring_expenses')).toMatchObject([{ is_active: 1, _status: 'created' }]);
    expect(await fetchSpec(EXPENSE_BUDGETS)).toEqual([budget]);
    expect(await sync.runs()).toBe(0);
  });

  // Both calls pass the role check without an actor and then fail while looking up the shop,
  // before any write begins.
  it('fails without a shop', async () => {
    await expect(createRecurringExpense({ category: 'Rent', description: null, amount: 1 })).rejects.toThrow(NO_SHOP_MESSAGE);
    await expect(upsertBudget('Rent', 1)).rejects.toThrow(NO_SHOP_MESSAGE);
  });
});

describe('spending limits', () => {
  // Writes a row directly, because upsertBudget would update an existing row of the category and
  // could never produce the duplicates needed below.
  const addBudgetRow = (category: string, monthlyLimit: number) =>
    db.write(() =>
      db.get<ExpenseBudget>('expense_budgets').create((b) => {
        b.accountId = 'acc-1';
        b.shopId = 'shop-1';
        b.category = category;
        b.monthlyLimit = monthlyLimit;
      }),
    );

  it('creates a limit, then replaces its value; the list is sorted by category', async () => {
    await addShop(db);
    await upsertBudget('Rent', 1000);
    await upsertBudget('Marketing', 5000);
    await upsertBudget('Rent', 1200);
    expect((await fetchSpec(EXPENSE_BUDGETS)).map((b) => [b.category, b.monthlyLimit])).toEqual([
      ['Marketing', 5000],
      ['Rent', 1200],
    ]);
  });

  it('the same limit again changes no row, yet writes and syncs', async () => {
    await addShop(db);
    await upsertBudget('Rent', 1000);
    const before = await rawRows(db, 'expense_budgets');
    await sync.reset();
    // The limit is equal and there are no extra rows, so the list of changes stays empty and the
    // batch is skipped. The call still goes through writeThenSync, which explains the one sync
    // run.
    await upsertBudget('Rent', 1000);
    expect(await rawRows(db, 'expense_budgets')).toEqual(before);
    expect(await sync.runs()).toBe(1);
  });

  it('three rows of one category (two devices) become one: the first keeps the new limit, the others are deleted', async () => {
    await addShop(db);
    const first = await addBudgetRow('Rent', 800);
    await addBudgetRow('Rent', 900);
    await addBudgetRow('Rent', 1000);
    // Categories are matched exactly, so this lower-case row is a separate limit that must survive
    // the merge with its 50.
    await addBudgetRow('rent', 50);
    // The row of 800 is updated to 1500, and those of 900 and 1000 are marked deleted in the same
    // batch.
    await upsertBudget('Rent', 1500);
    const live = await fetchSpec(EXPENSE_BUDGETS);
    expect(live.map((b) => [b.category, b.monthlyLimit])).toEqual([
      ['Rent', 1500],
      ['rent', 50],
    ]);
    // Keeping the id matters: the limit is changed on the existing row, not on a new one.
    expect(live[0].id).toBe(first.id);
    await deleteBudget(first.id);
    // No other "Rent" row comes back once the kept one is deleted, which confirms that the
    // duplicates were really removed.
    expect((await fetchSpec(EXPENSE_BUDGETS)).map((b) => b.category)).toEqual(['rent']);
    await expect(deleteBudget(first.id)).rejects.toThrow(/not found/);
  });
});
