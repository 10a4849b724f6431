// The reads of the expenses the reports need: the rows dated within a range of
// India-time day keys and their sum. An expense's `date` is such a day key
// ("YYYY-MM-DD"), so comparing it as text selects whole days, both ends included.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Expense } from '../database/models';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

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
}

const TABLE = 'expenses';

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
  };
}

const inRange = (start: string, end: string): Q.Clause[] => [Q.where('date', Q.gte(start)), Q.where('date', Q.lte(end))];

export function expensesSpec(start: string, end: string): LiveQuerySpec<Expense, ExpenseRow> {
  return {
    table: TABLE,
    clauses: [...inRange(start, end), Q.sortBy('date', Q.desc)],
    columns: ['category', 'description', 'amount', 'date', 'paid_to_user_id', 'salary_month'],
    toRow: toExpenseRow,
  };
}

/** Expenses dated from start to end, newest day first. */
export function useExpenses(start: string, end: string): { rows: ExpenseRow[]; loading: boolean } {
  const querySpec = useMemo(() => expensesSpec(start, end), [start, end]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

export function expenseSum(rows: readonly Pick<ExpenseRow, 'amount'>[]): number {
  return rows.reduce((sum, e) => sum + e.amount, 0);
}

/** The sum of the expenses dated from start to end, read once. */
export async function getExpenseSum(start: string, end: string): Promise<number> {
  const rows = await getDatabase().get<Expense>(TABLE).query(...inRange(start, end)).fetch();
  return expenseSum(rows);
}
