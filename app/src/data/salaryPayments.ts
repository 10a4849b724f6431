// Salary payments. A payment is an ordinary expense row of the category
// "Salary" that names the staff record it was paid to (`paid_to_user_id`) and
// the month it pays for (`salary_month`, which may differ from the month of its
// date) and how it was paid (`payment_method`, cash unless chosen: a salary paid
// by UPI never leaves the cash drawer); every reader of expenses sees it as such. The row also carries who
// recorded it (`user_id`, `account_user_id`). Payroll sums these rows per
// person and month.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Expense } from '../database/models';
import { todayYmd } from '../utils/days';
import { expensePaymentMethod } from './expenseRules';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { SALARY_MONTH, roundPaise, ymLabel } from './payRules';
import { findPosUserById, findStaffByName } from './posUsersData';
import { idIsStored } from './records';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export const SALARY_CATEGORY = 'Salary';

/** A payment as the payroll form and the assistant's salary card ask for it. */
export interface SalaryPaymentRequest {
  /** The local staff record's id; when empty the person is found by `staff_name`. */
  staff_id?: string | null;
  staff_name?: string | null;
  amount: number | string;
  /** The salary month, "YYYY-MM". */
  month: string;
  /** "YYYY-MM-DD"; today's India day when empty or not of that form. */
  date?: string | null;
  note?: string | null;
  /** How it was paid ("cash", "upi", "card", "bank"); cash when not given. */
  payment_method?: string | null;
  /** The expense's id when the caller works it out (an assistant card); a payment already stored under it is not made again. */
  id?: string | null;
}

/** Who records the payment: the signed-in person's local record and account user. */
export interface RecordedBy {
  userId?: string | null;
  accountUserId?: string | null;
}

export type SalaryPaymentResult = { ok: true; id: string; note: string } | { ok: false; error: string };

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** Indian digit grouping (1,25,000), with the fraction only when there is one, without trailing zeros. */
export function indianAmount(amount: number): string {
  const [whole, fraction] = amount.toFixed(2).split('.');
  const head = whole.slice(0, -3);
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${whole.slice(-3)}` : whole;
  const cents = fraction.replace(/0+$/, '');
  return cents ? `${grouped}.${cents}` : grouped;
}

const refuse = (error: string): SalaryPaymentResult => ({ ok: false, error });
const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

/**
 * Records one salary payment. Refused input and a failed write come back as
 * `ok` false with a message for the person; nothing is written then. There is
 * no check against paying twice or more than is owed (payroll shows an excess
 * as paid in advance).
 */
export async function confirmPaySalary(
  request: SalaryPaymentRequest,
  recordedBy: RecordedBy = {},
): Promise<SalaryPaymentResult> {
  const typed = Number(request.amount);
  const amount = roundPaise(Number.isFinite(typed) ? typed : 0);
  if (!Number.isFinite(amount) || amount <= 0) return refuse('Salary amount must be a positive number.');

  const month = trimmed(request.month);
  if (!SALARY_MONTH.test(month)) return refuse('Salary month is missing.');

  const givenDate = trimmed(request.date);
  const date = DAY_FORM.test(givenDate) ? givenDate : todayYmd();

  const staffId = trimmed(request.staff_id);
  const staffName = trimmed(request.staff_name);
  let staff: { id: string; name: string } | null;
  if (staffId) {
    staff = await findPosUserById(staffId);
    if (!staff) return refuse(`${staffName || 'This staff member'} isn't on this device yet. Wait for sync and try again.`);
  } else {
    staff = await findStaffByName(staffName);
    if (!staff) return refuse(`No active staff member named "${staffName}".`);
  }

  const note = trimmed(request.note);
  const description = `Salary — ${staff.name} — ${ymLabel(month)}${note ? ` (${note})` : ''}`;
  const done = `Recorded ₹${indianAmount(amount)} salary for ${staff.name} (${ymLabel(month)}).`;
  try {
    if (request.id && (await idIsStored('expenses', request.id))) return { ok: true, id: request.id, note: done };
    const shop = await getCanonicalShop();
    const paidTo = staff.id;
    const created = await writeThenSync(() =>
      getDatabase()
        .get<Expense>('expenses')
        .create((e) => {
          if (request.id) e._raw.id = request.id;
          e.accountId = shop.accountId;
          e.shopId = shop.id;
          if (recordedBy.userId) e.userId = recordedBy.userId;
          if (recordedBy.accountUserId) e.accountUserId = recordedBy.accountUserId;
          e.category = SALARY_CATEGORY;
          e.description = description;
          e.amount = amount;
          e.date = date;
          e.paidToUserId = paidTo;
          e.salaryMonth = month;
          e.paymentMethod = expensePaymentMethod(request.payment_method);
        }),
    );
    return {
      ok: true,
      id: created.id,
      note: `Recorded ₹${indianAmount(amount)} salary for ${staff.name} (${ymLabel(month)}).`,
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return refuse(message || 'Could not record the salary.');
  }
}

interface SalaryRow {
  paidToUserId: string | null;
  amount: number;
}

export function salaryPaidSpec(salaryMonth: string): LiveQuerySpec<Expense, SalaryRow> {
  return {
    table: 'expenses',
    clauses: [
      Q.where('salary_month', salaryMonth),
      Q.where('category', SALARY_CATEGORY),
      Q.where('paid_to_user_id', Q.notEq(null)),
    ],
    columns: ['amount', 'paid_to_user_id', 'salary_month', 'category'],
    toRow: (e) => ({ paidToUserId: e.paidToUserId || null, amount: e.amount }),
  };
}

/** What was paid to each staff record, its running sum rounded to the paisa after each payment. */
export function salaryPaidByUser(rows: readonly SalaryRow[]): Record<string, number> {
  const paid: Record<string, number> = {};
  for (const row of rows) {
    if (!row.paidToUserId) continue;
    paid[row.paidToUserId] = roundPaise((paid[row.paidToUserId] ?? 0) + row.amount);
  }
  return paid;
}

/** The salary paid against a month ("YYYY-MM"), by the staff record it was paid to; follows every payment. */
export function useSalaryPaidForMonth(salaryMonth: string): { paidByUser: Record<string, number>; loading: boolean } {
  const querySpec = useMemo(() => salaryPaidSpec(salaryMonth), [salaryMonth]);
  const { rows, loading } = useLiveQuery(querySpec);
  const paidByUser = useMemo(() => salaryPaidByUser(rows), [rows]);
  return { paidByUser, loading };
}
