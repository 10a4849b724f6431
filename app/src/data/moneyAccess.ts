// Who may change the shop's money records. Everyone who sees the reports may
// read and add expenses and run the cash drawer; changing or deleting an
// expense someone else recorded (salary payments and posted bills among them),
// keeping the auto bills and spending limits, and reopening a closed cash day
// are for an admin or a manager. Screens hide what a person may not do, and the
// repositories check the same rules inside their writes when given the person.
// The roles come from the write rules the cloud service enforces on sync.
import { roleMayWrite } from '@zorvane/contract';
import { isPostedBillExpense } from './billDates';

/** The signed-in person as the money repositories see them. */
export interface MoneyActor {
  /** The local staff record's id, as text. */
  userId: string | null;
  role: string | null;
}

export const MANAGERS_ONLY_MESSAGE = 'Only an admin or a manager can do this.';
export const NOT_YOUR_EXPENSE_MESSAGE = 'Only an admin or a manager can change an expense someone else recorded.';

/** The roles that keep the auto bills and spending limits: they also change anyone's expense and reopen a day. */
export function canManageMoney(actor: MoneyActor | null | undefined): boolean {
  return (
    roleMayWrite(actor?.role, 'recurring_expenses', 'change') && roleMayWrite(actor?.role, 'expense_budgets', 'change')
  );
}

/** A person's own typed-in expense, or any expense for an admin or manager. */
export function canChangeExpense(
  actor: MoneyActor | null | undefined,
  expense: { id: string; userId: string | null },
): boolean {
  if (canManageMoney(actor)) return true;
  if (!roleMayWrite(actor?.role, 'expenses', 'change')) return false;
  return !!actor?.userId && expense.userId === actor.userId && !isPostedBillExpense(expense.id);
}

/** Throws the refusal when an actor is given who may not manage the money records. */
export function assertCanManageMoney(actor: MoneyActor | undefined): void {
  if (actor && !canManageMoney(actor)) throw new Error(MANAGERS_ONLY_MESSAGE);
}
