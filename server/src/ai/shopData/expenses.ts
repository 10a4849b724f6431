// Money paid out: expenses, the salaries among them, and the bills that recur.
import type { ShopData } from '.';
import { readModel, type RecordOf } from './model';

const EXPENSE = readModel('expenses', [
  'id',
  'category',
  'description',
  'amount',
  'date',
  'paid_to_user_id',
  'salary_month',
  // How it was paid; null for an expense stored before that was recorded (it was cash).
  'payment_method',
]);
const EXPENSE_AMOUNT = readModel('expenses', ['amount']);
const RECURRING_BILL = readModel('recurring_expenses', [
  'category',
  'description',
  'amount',
  'frequency',
  'next_due_date',
  'is_active',
]);

export type Expense = RecordOf<typeof EXPENSE>;
export type RecurringBill = RecordOf<typeof RECURRING_BILL>;

export const expenseReads = {
  /** Expenses dated from `first` to `last` ("YYYY-MM-DD", both included). */
  expensesBetween(this: ShopData, first: string, last: string): Promise<Expense[]> {
    return this.once(`expenses:${first}:${last}`, () =>
      this.list(EXPENSE, (rows) =>
        rows.where('date', '>=', first).where('date', '<=', last).orderBy('date').orderBy('created_at'),
      ),
    );
  },

  /** The salary paid to a staff member for a month ("YYYY-MM"): their Salary expenses that name the month. */
  salaryPaid(this: ShopData, staffId: string, month: string): Promise<number> {
    return this.once(`salary:${staffId}:${month}`, async () => {
      const paid = await this.list(EXPENSE_AMOUNT, (rows) =>
        rows.where('category', '=', 'Salary').where('paid_to_user_id', '=', staffId).where('salary_month', '=', month),
      );
      return paid.reduce((sum, expense) => sum + expense.amount, 0);
    });
  },

  recurringBills(this: ShopData): Promise<RecurringBill[]> {
    return this.once('recurring_expenses', () => this.list(RECURRING_BILL));
  },
};
