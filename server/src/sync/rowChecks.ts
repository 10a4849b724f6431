// The checks of a pushed row itself that the contract's write rules name, beyond
// the roles: whose attendance or expense it is, whether a cash drawer day is still
// open, and which stock movements a sale makes. The owner and managers pass all of
// them; writeRules.ts runs them after the roles. Orders, payments and corrections
// are settled together by billRules.ts.
import { POSTED_BILL_ID_PREFIX } from '@zorvane/contract';
import { isNewRow, type Row, type RowCheckRule, type RowWrite, type WriteFacts, type WritePerson } from './rowWrites';

const isManager = (role: string): boolean => role === 'admin' || role === 'manager';
const present = (value: Row[string] | undefined): boolean => value !== null && value !== undefined && value !== '';

/**
 * Whose record a row is, by its staff record (`user_id`) and its account person
 * (`account_user_id`): "nobody" when it names neither, the person's id when what it
 * names is theirs, else "someone else".
 */
function ownerOf(row: Row, person: WritePerson, facts: WriteFacts): 'nobody' | 'self' | 'other' {
  const staff = present(row.user_id) ? facts.staffRecords.get(String(row.user_id)) : undefined;
  const account = present(row.account_user_id) ? String(row.account_user_id) : undefined;
  if (!present(row.user_id) && account === undefined) return 'nobody';
  if (!person.id) return 'other';
  const staffIsMine = !present(row.user_id) || staff === person.id;
  const accountIsMine = account === undefined || account === person.id;
  return staffIsMine && accountIsMine ? 'self' : 'other';
}

export const NOT_YOUR_ATTENDANCE =
  'Staff can clock in and out only themselves; the shop owner or a manager marks attendance';

/** Whether the change only closes an open shift: a check-out after its check-in, nothing else of it moved. */
function closesOpenShift(write: Extract<RowWrite, { kind: 'upsert' }>): boolean {
  const { stored, next } = write;
  if (!stored || present(stored.check_out) || !present(stored.check_in)) return false;
  for (const column of ['user_id', 'account_user_id', 'date', 'check_in'])
    if (next[column] !== stored[column]) return false;
  return typeof next.check_out === 'number' && next.check_out >= Number(stored.check_in);
}

/**
 * Attendance: staff clock themselves in and out. Any device also closes an open
 * shift whose end has passed (the automatic clock-out), which is someone else's
 * row more often than not.
 */
export const attendanceRecord: RowCheckRule = (write, person, facts) => {
  if (isManager(person.role) || write.kind === 'delete') return null;
  if (isNewRow(write)) return ownerOf(write.next, person, facts) === 'self' ? null : NOT_YOUR_ATTENDANCE;
  const stored = write.stored as Row;
  if (ownerOf(stored, person, facts) === 'self' && ownerOf(write.next, person, facts) === 'self') return null;
  return closesOpenShift(write) ? null : NOT_YOUR_ATTENDANCE;
};

export const NOT_YOUR_EXPENSE = 'Only the shop owner or a manager can change an expense someone else recorded';
export const EXPENSE_FOR_MANAGERS = 'Only the shop owner or a manager can record salary payments and auto bills';

/** A salary payment or an auto bill's posting: the owner's and managers' to change. */
const isManagersExpense = (id: string, row: Row): boolean =>
  id.startsWith(POSTED_BILL_ID_PREFIX) || present(row.paid_to_user_id) || present(row.salary_month);

/**
 * Expenses: a cashier records expenses in their own name (or in nobody's, as the
 * assistant's card does) and changes or deletes only those they typed in.
 */
export const expenseRecord: RowCheckRule = (write, person, facts) => {
  if (isManager(person.role)) return null;
  if (write.kind === 'upsert' && isNewRow(write)) {
    if (ownerOf(write.next, person, facts) === 'other') return NOT_YOUR_EXPENSE;
    return present(write.next.paid_to_user_id) || present(write.next.salary_month) ? EXPENSE_FOR_MANAGERS : null;
  }
  const stored = write.stored as Row;
  if (ownerOf(stored, person, facts) !== 'self' || isManagersExpense(write.id, stored)) return NOT_YOUR_EXPENSE;
  if (write.kind === 'delete') return null;
  if (ownerOf(write.next, person, facts) !== 'self') return NOT_YOUR_EXPENSE;
  return isManagersExpense(write.id, write.next) ? EXPENSE_FOR_MANAGERS : null;
};

export const CASH_DAY_CLOSED = 'Only the shop owner or a manager can reopen or change a closed cash drawer day';

/** The cash drawer: a cashier opens and closes a day; a closed day is the owner's and managers' to reopen. */
export const cashDayRecord: RowCheckRule = (write, person) => {
  if (isManager(person.role) || write.kind === 'delete' || isNewRow(write)) return null;
  return present((write.stored as Row).closed_at) ? CASH_DAY_CLOSED : null;
};

export const SALE_MOVEMENTS_ONLY =
  'Only the shop owner or a manager can adjust stock; a sale records only the stock it uses or gives back';

/** Sales, their edits and their cancellations record "sale" movements and give stock back "in". */
const SALE_TYPES = new Set(['sale', 'in']);

export const saleMovement: RowCheckRule = (write, person) => {
  if (isManager(person.role) || write.kind === 'delete' || !isNewRow(write)) return null;
  return SALE_TYPES.has(String(write.next.type)) ? null : SALE_MOVEMENTS_ONLY;
};
