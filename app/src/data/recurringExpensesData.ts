// The auto bills (recurring expenses the app posts every month) and the monthly
// spending limits per expense category. The posting itself is a start-up job
// (bootJobs); how spending rates against a limit is `deriveBudgetStatus`.
// Every write is one transaction and then a background sync run. The writes
// take the signed-in person optionally and then refuse anyone who is not an
// admin or a manager.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { ExpenseBudget, RecurringExpense } from '../database/models';
import { nextDueFromToday } from './billDates';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { assertCanManageMoney, type MoneyActor } from './moneyAccess';
import { liveRecord } from './records';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export { deriveBudgetStatus, type BudgetStatus } from './expenseRules';

export interface RecurringExpenseRow {
  id: string;
  category: string;
  description: string | null;
  amount: number;
  frequency: string;
  nextDueDate: string | null;
  isActive: boolean;
}

export interface RecurringExpenseInput {
  category: string;
  description: string | null;
  amount: number;
  frequency?: string;
  nextDueDate?: string | null;
  isActive?: boolean;
}

export type RecurringExpensePatch = Partial<RecurringExpenseInput>;

export interface ExpenseBudgetRow {
  id: string;
  category: string;
  monthlyLimit: number;
}

const BILLS = 'recurring_expenses';
const BUDGETS = 'expense_budgets';

export function toRecurringExpenseRow(r: RecurringExpense): RecurringExpenseRow {
  return {
    id: r.id,
    category: r.category,
    description: r.description || null,
    amount: r.amount,
    frequency: r.frequency,
    nextDueDate: r.nextDueDate || null,
    isActive: !!r.isActive,
  };
}

export function toExpenseBudgetRow(b: ExpenseBudget): ExpenseBudgetRow {
  return { id: b.id, category: b.category, monthlyLimit: b.monthlyLimit };
}

/** Every bill, active and paused, soonest due first (a bill without a due date first of all). */
export const RECURRING_EXPENSES: LiveQuerySpec<RecurringExpense, RecurringExpenseRow> = {
  table: BILLS,
  clauses: [Q.sortBy('next_due_date', Q.asc)],
  columns: ['category', 'description', 'amount', 'frequency', 'next_due_date', 'is_active'],
  toRow: toRecurringExpenseRow,
};

export const EXPENSE_BUDGETS: LiveQuerySpec<ExpenseBudget, ExpenseBudgetRow> = {
  table: BUDGETS,
  clauses: [Q.sortBy('category', Q.asc)],
  columns: ['category', 'monthly_limit'],
  toRow: toExpenseBudgetRow,
};

export function useRecurringExpenses(): { rows: RecurringExpenseRow[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(RECURRING_EXPENSES);
  return { rows, loading };
}

export function useExpenseBudgets(): { rows: ExpenseBudgetRow[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(EXPENSE_BUDGETS);
  return { rows, loading };
}

/** Creates a bill ("monthly" and active unless said otherwise) and gives its id. */
export async function createRecurringExpense(input: RecurringExpenseInput, actor?: MoneyActor): Promise<string> {
  assertCanManageMoney(actor);
  const shop = await getCanonicalShop();
  const created = await writeThenSync(() =>
    getDatabase()
      .get<RecurringExpense>(BILLS)
      .create((r) => {
        r.accountId = shop.accountId;
        r.shopId = shop.id;
        r.category = input.category;
        r.amount = input.amount;
        if (input.description) r.description = input.description;
        r.frequency = input.frequency || 'monthly';
        if (input.nextDueDate) r.nextDueDate = input.nextDueDate;
        r.isActive = input.isActive !== false;
      }),
  );
  return created.id;
}

/**
 * Sets the fields the patch carries; null clears the description or the due
 * date. A paused bill switched back on (the patch turns `isActive` on and
 * names no due date) gets the next due date from today on its own day of
 * month, so the months it was paused are never posted.
 */
export async function updateRecurringExpense(
  row: { id: string },
  patch: RecurringExpensePatch,
  actor?: MoneyActor,
  now: number = Date.now(),
): Promise<void> {
  assertCanManageMoney(actor);
  await writeThenSync(async () => {
    const bill = await liveRecord<RecurringExpense>(BILLS, row.id);
    const resuming = patch.isActive === true && !bill.isActive && patch.nextDueDate === undefined;
    await bill.update((r) => {
      if (patch.category !== undefined) r.category = patch.category;
      if (patch.description !== undefined) r.description = patch.description || null;
      if (patch.amount !== undefined) r.amount = patch.amount;
      if (patch.frequency !== undefined) r.frequency = patch.frequency;
      if (patch.nextDueDate !== undefined) r.nextDueDate = patch.nextDueDate || null;
      if (patch.isActive !== undefined) r.isActive = patch.isActive;
      if (resuming && r.nextDueDate) r.nextDueDate = nextDueFromToday(resumeDay(r.nextDueDate), now);
    });
  });
}

/** The bill's own day of month for a fresh due date: 1 to 28, as the bill form allows. */
function resumeDay(dueDate: string): number {
  const day = Number(dueDate.split('-')[2]);
  return Number.isInteger(day) && day >= 1 ? Math.min(day, 28) : 1;
}

/** Marks the bill deleted; what it posted already stays. */
export async function deleteRecurringExpense(id: string, actor?: MoneyActor): Promise<void> {
  assertCanManageMoney(actor);
  await writeThenSync(async () => {
    const bill = await liveRecord<RecurringExpense>(BILLS, id);
    await bill.markAsDeleted();
  });
}

/**
 * Sets a category's monthly limit: creates it, or keeps the first stored row of
 * the category (changing its limit only when it differs) and deletes any other
 * row of the same category that two devices may have made.
 */
export async function upsertBudget(category: string, monthlyLimit: number, actor?: MoneyActor): Promise<void> {
  assertCanManageMoney(actor);
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const rows = await db.get<ExpenseBudget>(BUDGETS).query(Q.where('category', category)).fetch();
  await writeThenSync(async () => {
    const [first, ...extra] = rows;
    if (!first) {
      await db.get<ExpenseBudget>(BUDGETS).create((b) => {
        b.accountId = shop.accountId;
        b.shopId = shop.id;
        b.category = category;
        b.monthlyLimit = monthlyLimit;
      });
      return;
    }
    const changes = [];
    if (first.monthlyLimit !== monthlyLimit) changes.push(first.prepareUpdate((b) => void (b.monthlyLimit = monthlyLimit)));
    for (const row of extra) changes.push(row.prepareMarkAsDeleted());
    if (changes.length > 0) await db.batch(changes);
  });
}

export async function deleteBudget(id: string, actor?: MoneyActor): Promise<void> {
  assertCanManageMoney(actor);
  await writeThenSync(async () => {
    const budget = await liveRecord<ExpenseBudget>(BUDGETS, id);
    await budget.markAsDeleted();
  });
}
