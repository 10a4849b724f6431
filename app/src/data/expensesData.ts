// The expenses repository: the shop's record of money paid out (rent, salaries,
// bills, supplies). An expense's `date` is an India-time day key ("YYYY-MM-DD"),
// so comparing it as text selects whole days, both ends included. Rows are
// written by the expense screen, salary payments, the assistant and the posting
// of auto bills; every write is one transaction and then a background sync run.
import { Q } from '@nozbe/watermelondb';
import { useMemo, useState } from 'react';
import { getDatabase } from '../database/database';
import type { Expense } from '../database/models';
import { roundHalfUp } from '../utils/format';
import { todayYmd } from '../utils/days';
import { drawerPaidOut } from './cashDrawer';
import { SALARY_CATEGORY, expensePaymentMethod, expenseSum, type ExpensePaymentMethod } from './expenseRules';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { NOT_YOUR_EXPENSE_MESSAGE, canChangeExpense, type MoneyActor } from './moneyAccess';
import { idIsStored, liveRecord } from './records';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export {
  EXPENSE_CATEGORIES,
  EXPENSE_PAYMENT_METHODS,
  expenseSum,
  expenseTotalsByCategory,
  type ExpensePaymentMethod,
} from './expenseRules';

export interface ExpenseRow {
  id: string;
  category: string;
  description: string | null;
  amount: number;
  date: string;
  userId: string | null;
  accountUserId: string | null;
  paidToUserId: string | null;
  salaryMonth: string | null;
  /** How it was paid: "cash" (also for rows from before it was recorded), "upi", "card" or "bank". */
  paymentMethod: ExpensePaymentMethod;
}

export interface ExpenseInput {
  category: string;
  description: string | null;
  amount: number;
  date: string;
  userId?: string | null;
  accountUserId?: string | null;
  paidToUserId?: string | null;
  salaryMonth?: string | null;
  /** Cash unless given. */
  paymentMethod?: ExpensePaymentMethod | null;
  /** The expense's id when the caller works it out (an assistant card); one already stored under it is not made again. */
  id?: string | null;
}

export type ExpensePatch = Partial<Omit<ExpenseInput, 'description'>> & { description?: string | null };

const TABLE = 'expenses';
const COLUMNS = [
  'category',
  'description',
  'amount',
  'date',
  'user_id',
  'account_user_id',
  'paid_to_user_id',
  'salary_month',
  'payment_method',
];

export function toExpenseRow(e: Expense): ExpenseRow {
  return {
    id: e.id,
    category: e.category,
    description: e.description || null,
    amount: e.amount,
    date: e.date,
    userId: e.userId || null,
    accountUserId: e.accountUserId || null,
    paidToUserId: e.paidToUserId || null,
    salaryMonth: e.salaryMonth || null,
    paymentMethod: expensePaymentMethod(e.paymentMethod),
  };
}

const inRange = (start: string, end: string): Q.Clause[] => [Q.where('date', Q.gte(start)), Q.where('date', Q.lte(end))];

export function expensesSpec(start: string, end: string): LiveQuerySpec<Expense, ExpenseRow> {
  return {
    table: TABLE,
    clauses: [...inRange(start, end), Q.sortBy('date', Q.desc)],
    columns: COLUMNS,
    toRow: toExpenseRow,
  };
}

/** Expenses dated from start to end, newest day first. */
export function useExpenses(start: string, end: string): { rows: ExpenseRow[]; loading: boolean } {
  const querySpec = useMemo(() => expensesSpec(start, end), [start, end]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

export function salaryPaidSpec(salaryMonth: string): LiveQuerySpec<Expense, ExpenseRow> {
  return {
    table: TABLE,
    clauses: [
      Q.where('salary_month', salaryMonth),
      Q.where('paid_to_user_id', Q.notEq(null)),
      Q.where('category', SALARY_CATEGORY),
    ],
    columns: COLUMNS,
    toRow: toExpenseRow,
  };
}

/** Per staff record, the salary paid for one month; the running sum is rounded to the paisa at each step. */
export function salaryPaidByUser(rows: readonly Pick<ExpenseRow, 'paidToUserId' | 'amount'>[]): Record<string, number> {
  const paid: Record<string, number> = {};
  for (const row of rows) {
    if (!row.paidToUserId) continue;
    paid[row.paidToUserId] = roundHalfUp((paid[row.paidToUserId] ?? 0) + row.amount, 100);
  }
  return paid;
}

/** The "Salary" expenses paid to someone for a "YYYY-MM" month, summed per staff record. */
export function useSalaryPaidForMonth(salaryMonth: string): { paidByUser: Record<string, number>; loading: boolean } {
  const querySpec = useMemo(() => salaryPaidSpec(salaryMonth), [salaryMonth]);
  const { rows, loading } = useLiveQuery(querySpec);
  const paidByUser = useMemo(() => salaryPaidByUser(rows), [rows]);
  return { paidByUser, loading };
}

/** The sum of the expenses dated from start to end, read once. */
export async function getExpenseSum(start: string, end: string): Promise<number> {
  const rows = await getDatabase().get<Expense>(TABLE).query(...inRange(start, end)).fetch();
  return expenseSum(rows);
}

/** The cash paid out of the drawer over the India days from start to end, read once. */
export async function getDrawerPaidOut(start: string, end: string): Promise<number> {
  const rows = await getDatabase().get<Expense>(TABLE).query(...inRange(start, end)).fetch();
  return drawerPaidOut(rows.map(toExpenseRow));
}

/** The cash paid out of the drawer over the India days from start to end: their cash expenses but the posted auto bills. */
export function useDrawerPaidOut(start: string, end: string): { total: number; loading: boolean } {
  const { rows, loading } = useExpenses(start, end);
  const total = useMemo(() => drawerPaidOut(rows), [rows]);
  return { total, loading };
}

/** Today's India-time expenses and their total; the day is taken when the caller first uses it. */
export function useTodayExpenseTotal(): { total: number; loading: boolean } {
  const [day] = useState(todayYmd);
  const { rows, loading } = useExpenses(day, day);
  const total = useMemo(() => expenseSum(rows), [rows]);
  return { total, loading };
}

/**
 * Records an expense and gives its id. The caller makes sure the amount is
 * positive and the date a day key; empty optional texts are not stored.
 */
export async function createExpense(input: ExpenseInput): Promise<string> {
  if (input.id && (await idIsStored(TABLE, input.id))) return input.id;
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const created = await writeThenSync(() =>
    db.get<Expense>(TABLE).create((e) => {
      if (input.id) e._raw.id = input.id;
      e.accountId = shop.accountId;
      e.shopId = shop.id;
      e.category = input.category;
      e.amount = input.amount;
      e.date = input.date;
      if (input.description) e.description = input.description;
      if (input.userId) e.userId = input.userId;
      if (input.accountUserId) e.accountUserId = input.accountUserId;
      if (input.paidToUserId) e.paidToUserId = input.paidToUserId;
      if (input.salaryMonth) e.salaryMonth = input.salaryMonth;
      e.paymentMethod = expensePaymentMethod(input.paymentMethod);
    }),
  );
  return created.id;
}

/** The stored expense, refused when the person given may not change it. */
async function changeableExpense(id: string, actor: MoneyActor | undefined): Promise<Expense> {
  const expense = await liveRecord<Expense>(TABLE, id);
  if (actor && !canChangeExpense(actor, toExpenseRow(expense))) throw new Error(NOT_YOUR_EXPENSE_MESSAGE);
  return expense;
}

/**
 * Sets the fields the patch carries; the others stay, and null clears an
 * optional one. With `actor`, only their own expense unless they are an admin
 * or manager, judged on the stored row inside the write.
 */
export async function updateExpense(row: { id: string }, patch: ExpensePatch, actor?: MoneyActor): Promise<void> {
  await writeThenSync(async () => {
    const expense = await changeableExpense(row.id, actor);
    await expense.update((e) => {
      if (patch.category !== undefined) e.category = patch.category;
      if (patch.description !== undefined) e.description = patch.description || null;
      if (patch.amount !== undefined) e.amount = patch.amount;
      if (patch.date !== undefined) e.date = patch.date;
      if (patch.userId !== undefined) e.userId = patch.userId || null;
      if (patch.accountUserId !== undefined) e.accountUserId = patch.accountUserId || null;
      if (patch.paidToUserId !== undefined) e.paidToUserId = patch.paidToUserId || null;
      if (patch.salaryMonth !== undefined) e.salaryMonth = patch.salaryMonth || null;
      if (patch.paymentMethod !== undefined) e.paymentMethod = expensePaymentMethod(patch.paymentMethod);
    });
  });
}

/** Marks the expense deleted; with `actor`, under the same rule as an update. */
export async function deleteExpense(id: string, actor?: MoneyActor): Promise<void> {
  await writeThenSync(async () => {
    const expense = await changeableExpense(id, actor);
    await expense.markAsDeleted();
  });
}
