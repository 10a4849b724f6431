// The background jobs that a signed-in session runs on the local database:
// finishing the recipe stock deductions that a bill left undone, and posting
// the auto bills that have fallen due as expenses. Neither shows anything;
// each starts a background sync run only when it changed something. The stock
// sweep runs on every device (every role that bills or completes orders may
// move stock by a sale); the auto bills are posted only where the signed-in
// role keeps them, since a posting also moves the bill's next due date, which
// the cloud service takes only from the owner and managers.
//
// Both may run more than once at a time (the shell starts the stock sweep from
// two places, and every sign-in starts both again) and on several devices
// before they have synced. Each posting is guarded inside its own write: an
// order item by its deducted mark and by movement ids made from the item and
// its recipe lines, a bill's month by the bill's due date and by an expense id
// made from the bill and the month. So an item is deducted once and a bill
// month posted once, whichever runs or devices get there.
import { Q } from '@nozbe/watermelondb';
import { roleMayWrite } from '@zorvane/contract';
import { getDatabase } from '../database/database';
import { syncInBackground } from '../database/sync';
import type { Expense, Order, OrderItem, RecurringExpense } from '../database/models';
import { isCalendarDay, nextMonthlyDue, postedBillExpenseId } from './billDates';
import { deductOrderItemInWrite } from './recipeStock';
import { idIsStored, liveRecordOrNull } from './records';
import { getCanonicalShop } from './shopContext';

export { nextMonthlyDue } from './billDates';

/** Items of orders created longer ago than this are left as they are. */
export const RECOVERY_WINDOW_MS = 604_800_000;

/** The most months one bill posts in one run; a run after it posts the rest. */
export const MAX_POSTINGS_PER_RUN = 120;

export const RECOVERY_NOTE_PREFIX = 'Recovery sweep · auto-deduct for menu ';

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Whether the order still lets its items be deducted: there, not cancelled, created within the window. */
function orderQualifies(order: Order | null, cutoff: number): order is Order {
  return !!order && order.status !== 'cancelled' && order.createdAt.getTime() >= cutoff;
}

/**
 * Deducts the recipe stock of order items still marked as not deducted whose
 * order is there, not cancelled and created within the last 7 days; items of a
 * menu item without a recipe are only marked. One write per item, which checks
 * the item's mark and its order again; a failing item is left for a later run.
 */
export async function recoverPendingStockDeductionsV2(userId: string | null = null): Promise<{ recovered: number }> {
  const db = getDatabase();
  const cutoff = Date.now() - RECOVERY_WINDOW_MS;
  const pending = await db.get<OrderItem>('order_items').query(Q.where('stock_deducted', false)).fetch();
  if (pending.length === 0) return { recovered: 0 };
  const shop = await getCanonicalShop();

  let recovered = 0;
  for (const item of pending) {
    if (!(item.quantity > 0) || !item.menuItemId) continue;
    const order = await liveRecordOrNull<Order>('orders', item.orderId);
    if (!orderQualifies(order, cutoff)) continue;
    const notes = RECOVERY_NOTE_PREFIX + item.menuItemId;
    try {
      const outcome = await db.write(async () => {
        // Another run, or a bill's own deduction, may have got here first, or
        // the order been cancelled meanwhile.
        if (!orderQualifies(await liveRecordOrNull<Order>('orders', item.orderId), cutoff)) return 'already';
        return deductOrderItemInWrite(db, shop, item.id, notes, userId || null);
      });
      if (outcome === 'deducted') recovered++;
    } catch (error) {
      console.warn(`[stock] recovery of order item ${item.id} failed: ${describeError(error)}`);
    }
  }
  if (recovered > 0) syncInBackground();
  return { recovered };
}

/** Whether a session of this role posts the auto bills that fell due: the owner's and managers' do. */
export function postsDueBills(role: string | null | undefined): boolean {
  return roleMayWrite(role, 'recurring_expenses', 'change') && roleMayWrite(role, 'expenses', 'create');
}

/** Who was signed in when bills were posted; the posted expenses carry it. */
export interface PostedBy {
  userId?: string | null;
  accountUserId?: string | null;
}

/**
 * Posts every active bill due on or before `today` ("YYYY-MM-DD", India time):
 * one expense for each month from its due date up to today, dated on the
 * bill's day of that month, then the first due date after today. Soonest due
 * first; one write per bill. A bill whose due date is not a day is skipped with
 * a log line. Answers how many expenses were made.
 */
export async function applyDueRecurringExpensesV2(today: string, postedBy: PostedBy = {}): Promise<number> {
  if (!isCalendarDay(today)) throw new Error(`Cannot post bills for "${today}": not a day`);
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const due = await db
    .get<RecurringExpense>('recurring_expenses')
    .query(Q.where('is_active', true), Q.where('next_due_date', Q.lte(today)), Q.sortBy('next_due_date', Q.asc))
    .fetch();
  if (due.length === 0) return 0;

  let created = 0;
  try {
    for (const { id } of due) {
      created += await db.write(async () => {
        const bill = await liveRecordOrNull<RecurringExpense>('recurring_expenses', id);
        // Read again inside the write: another run may have posted it already.
        if (!bill || !bill.isActive || !bill.nextDueDate || bill.nextDueDate > today) return 0;
        if (!isCalendarDay(bill.nextDueDate)) {
          console.warn(`[Recurring] Skipped bill ${bill.id}: its due date "${bill.nextDueDate}" is not a day`);
          return 0;
        }
        const changes = [];
        let date = bill.nextDueDate;
        for (let step = 0; date <= today && step < MAX_POSTINGS_PER_RUN; step++) {
          const expenseId = postedBillExpenseId(bill.id, date);
          // A month posted already, here or on another device, is never posted again, also after it was deleted.
          if (!(await idIsStored('expenses', expenseId))) {
            const postedOn = date;
            changes.push(
              db.get<Expense>('expenses').prepareCreate((e) => {
                e._raw.id = expenseId;
                e.accountId = shop.accountId;
                e.shopId = shop.id;
                e.category = bill.category;
                e.amount = bill.amount;
                if (bill.description) e.description = bill.description;
                e.date = postedOn;
                if (postedBy.userId) e.userId = postedBy.userId;
                if (postedBy.accountUserId) e.accountUserId = postedBy.accountUserId;
              }),
            );
          }
          date = nextMonthlyDue(date);
        }
        if (date <= today) {
          console.warn(`[Recurring] Bill ${bill.id} is still due from ${date}; the next start posts the rest`);
        }
        const nextDue = date;
        changes.push(bill.prepareUpdate((b) => void (b.nextDueDate = nextDue)));
        await db.batch(changes);
        return changes.length - 1;
      });
    }
  } finally {
    if (created > 0) syncInBackground();
  }
  return created;
}

let recoveryChain: Promise<unknown> = Promise.resolve();

/**
 * Starts a recovery of pending stock deductions after the ones already asked
 * for; its failure is ignored.
 */
export function recoverStockDeductionsInTurn(userId: string | null | undefined): void {
  recoveryChain = recoveryChain.then(() => recoverPendingStockDeductionsV2(userId ?? null).catch(() => {}));
}
