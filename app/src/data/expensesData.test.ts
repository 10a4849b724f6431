/*
 * Runs the expense writes and reads against a fresh local database and looks at the stored rows as
 * well as at what the queries return. Writes go through createExpense, updateExpense and
 * deleteExpense, which need a shop to exist first; reads go through specs that fetchSpec runs
 * once. A counter on syncing, set up anew for each test, shows whether a write led to a sync.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Expense } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import {
  createExpense,
  deleteExpense,
  expenseSum,
  expenseTotalsByCategory,
  expensesSpec,
  getExpenseSum,
  salaryPaidByUser,
  salaryPaidSpec,
  updateExpense,
  type ExpenseInput,
} from './expensesData';
import { NOT_YOUR_EXPENSE_MESSAGE } from './moneyAccess';
import { NO_SHOP_MESSAGE } from './shopContext';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Leaves an exchange that does nothing in place between tests.
afterEach(() => setSyncExchange(async () => {}));

/**
 * A valid expense on which each test overrides only the fields it is about.
 */
const input = (fields: Partial<ExpenseInput> = {}): ExpenseInput => ({
  category: 'Rent',
  description: null,
  amount: 100,
  date: '2024-03-05',
  ...fields,
});

/**
 * Reads the raw row under its column names, past the defaults that reading through a spec fills
 * in. Deleted rows are still found here, with _status "deleted"; an id that never existed gives
 * undefined despite the cast.
 */
const stored = async (id: string) => (await rawRows(db, 'expenses')).find((r) => r.id === id) as Record<string, unknown>;

describe('how an expense was paid', () => {
  it('is cash unless chosen, kept as chosen, changed by an edit, and read as cash for rows stored without one', async () => {
    await addShop(db);
    const plain = await createExpense(input());
    const byUpi = await createExpense(input({ paymentMethod: 'upi' }));
    expect([(await stored(plain)).payment_method, (await stored(byUpi)).payment_method]).toEqual(['cash', 'upi']);
    await updateExpense({ id: byUpi }, { paymentMethod: 'bank' });
    expect((await stored(byUpi)).payment_method).toBe('bank');
    // Writes null through the model, because createExpense stores "cash" when no method is given
    // and so cannot make such an old row.
    await db.write(async () => {
      const old = await db.get<Expense>('expenses').find(plain);
      await old.update((e) => {
        e.paymentMethod = null;
      });
    });
    const rows = await fetchSpec(expensesSpec('2024-03-01', '2024-03-31'));
    // Both rows fall on the same day, so they are labelled and sorted before comparing and the
    // test does not depend on their order.
    expect(rows.map((r) => [r.id === plain ? 'old' : 'edited', r.paymentMethod]).sort()).toEqual([
      ['edited', 'bank'],
      ['old', 'cash'],
    ]);
  });
});

describe('writing expenses', () => {
  it('creates the row with the shop and only the optional fields that carry text, then syncs', async () => {
    const shop = await addShop(db);
    // Starts the count after the shop is added, so the one run expected below belongs to
    // createExpense.
    await sync.reset();
    const id = await createExpense(
      input({ description: '', userId: 'u-7', accountUserId: 'acct-7', paidToUserId: null, salaryMonth: '' }),
    );
    // The empty description and salary month must arrive as null, not as empty text.
    expect(await stored(id)).toMatchObject({
      account_id: 'acc-1',
      shop_id: shop.id,
      category: 'Rent',
      amount: 100,
      date: '2024-03-05',
      description: null,
      user_id: 'u-7',
      account_user_id: 'acct-7',
      paid_to_user_id: null,
      salary_month: null,
    });
    expect(await sync.runs()).toBe(1);
  });

  it('fails without a shop and writes nothing', async () => {
    // No shop was added in this test. The refusal has to come before the write, as the empty table
    // and the count of 0 syncs confirm.
    await expect(createExpense(input())).rejects.toThrow(NO_SHOP_MESSAGE);
    expect(await rawRows(db, 'expenses')).toEqual([]);
    expect(await sync.runs()).toBe(0);
  });

  it('an update sets what the patch carries: null clears, absent keeps, salary fields stay', async () => {
    await addShop(db);
    const id = await createExpense(
      input({ category: 'Salary', description: 'March pay', paidToUserId: 'staff-2', salaryMonth: '2024-03' }),
    );
    // The patch names neither the description nor the salary fields; an edit that wrote them as
    // empty would lose whom the salary was paid to and for which month.
    await updateExpense({ id }, { category: 'Salary', amount: 12000, date: '2024-03-31' });
    expect(await stored(id)).toMatchObject({
      description: 'March pay',
      amount: 12000,
      date: '2024-03-31',
      paid_to_user_id: 'staff-2',
      salary_month: '2024-03',
    });
    await updateExpense({ id }, { description: null });
    expect((await stored(id)).description).toBeNull();
  });

  it('update and delete of an id that is not there fail with not found', async () => {
    await addShop(db);
    await expect(updateExpense({ id: 'gone' }, { amount: 1 })).rejects.toThrow(/not found/);
    await expect(deleteExpense('gone')).rejects.toThrow(/not found/);
    const id = await createExpense(input());
    await deleteExpense(id);
    // Deleting only marks the row, which stays in the table. To the next delete it must
    // nonetheless count as not found.
    expect((await stored(id))._status).toBe('deleted');
    await expect(deleteExpense(id)).rejects.toThrow(/not found/);
  });

  it.each<[string, string, string | null, boolean]>([
    ['a cashier edits their own', 'cashier', 'u-cashier', true],
    ['a cashier cannot edit someone else’s', 'cashier', 'u-other', false],
    ['a cashier cannot edit a salary row nobody typed in', 'cashier', null, false],
    ['a manager edits anyone’s', 'manager', 'u-other', true],
  ])('%s (checked on the stored row)', async (_case, role, recordedBy, allowed) => {
    await addShop(db);
    const id = await createExpense(input({ userId: recordedBy }));
    const actor = { userId: 'u-cashier', role };
    // The update starts at once, while the delete is wrapped in a function so that it starts only
    // after the update has settled. Run together, the delete could remove the row before its new
    // amount is read.
    const update = updateExpense({ id }, { amount: 1 }, actor);
    const remove = () => deleteExpense(id, actor);
    if (allowed) {
      await update;
      expect((await stored(id)).amount).toBe(1);
      await remove();
      expect((await stored(id))._status).toBe('deleted');
    } else {
      await expect(update).rejects.toThrow(NOT_YOUR_EXPENSE_MESSAGE);
      await expect(remove()).rejects.toThrow(NOT_YOUR_EXPENSE_MESSAGE);
      // The old amount proves that the update was refused, and the status "created" that the
      // delete was.
      expect(await stored(id)).toMatchObject({ amount: 100, _status: 'created' });
    }
  });
});

describe('reading expenses', () => {
  // Runs after the outer setup, so the database is already fresh. The dates sit on the first and
  // last day of March and the first of April to test the edges of a range.
  beforeEach(async () => {
    await addShop(db);
    await createExpense(input({ date: '2024-03-01', amount: 40, category: 'Supplies' }));
    await createExpense(input({ date: '2024-03-05', amount: 100 }));
    await createExpense(input({ date: '2024-03-31', amount: 60, category: 'rent' }));
    await createExpense(input({ date: '2024-04-01', amount: 7 }));
  });

  it('a range takes whole days, both ends included, newest day first', async () => {
    const rows = await fetchSpec(expensesSpec('2024-03-01', '2024-03-31'));
    expect(rows.map((r) => r.date)).toEqual(['2024-03-31', '2024-03-05', '2024-03-01']);
    // March holds 40 + 100 + 60 = 200, without the 7 of 1 April. The second range drops 1 March
    // and takes in 1 April: 100 + 60 + 7 = 167.
    expect(expenseSum(rows)).toBe(200);
    expect(expenseTotalsByCategory(rows).map((t) => t.category)).toEqual(['Rent', 'rent', 'Supplies']);
    expect(await getExpenseSum('2024-03-05', '2024-04-01')).toBe(167);
  });

  // A reversed range is neither swapped nor refused: the list is empty and the sums are 0.
  it('a range whose start is after its end finds nothing', async () => {
    const rows = await fetchSpec(expensesSpec('2024-03-31', '2024-03-01'));
    expect(rows).toEqual([]);
    expect(expenseSum(rows)).toBe(0);
    expect(expenseTotalsByCategory(rows)).toEqual([]);
    expect(await getExpenseSum('2024-03-31', '2024-03-01')).toBe(0);
  });

  it('salary paid for a month counts only Salary rows paid to someone for that month, rounded at each step', async () => {
    const salary = (fields: Partial<ExpenseInput>) => createExpense(input({ category: 'Salary', salaryMonth: '2024-03', ...fields }));
    // Rounding at each step gives 0.11, then 0.11 + 0.105 = 0.215, which becomes 0.22. Rounding
    // only the final sum would give 0.21.
    await salary({ paidToUserId: 'ravi', amount: 0.105 });
    await salary({ paidToUserId: 'ravi', amount: 0.105 });
    await salary({ paidToUserId: 'sita', amount: 9000 });
    // From here on each row misses one condition: no one paid, another month, another category,
    // and "salary" in lower case, which is not the exact category. Sita's total therefore stays at
    // 9000.
    await salary({ amount: 500 });
    await salary({ paidToUserId: 'sita', amount: 1000, salaryMonth: '2024-02' });
    await createExpense(input({ category: 'Rent', paidToUserId: 'sita', salaryMonth: '2024-03', amount: 300 }));
    await createExpense(input({ category: 'salary', paidToUserId: 'sita', salaryMonth: '2024-03', amount: 300 }));

    const rows = await fetchSpec(salaryPaidSpec('2024-03'));
    expect(salaryPaidByUser(rows)).toEqual({ ravi: 0.22, sita: 9000 });
  });
});
