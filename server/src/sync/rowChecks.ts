// The checks of a pushed row itself that the contract's write rules name, beyond
// the roles: whose attendance or expense it is and how a till clocks, whether a
// cash drawer day is still open and its opening count as counted, which stock
// movements a sale makes, and how far a till's credits of a customer go. The owner
// and managers pass all of them; writeRules.ts runs them after the roles. Orders,
// payments and corrections are settled together by billRules.ts.
import {
  POSTED_BILL_ID_PREFIX,
  RESTOCK_NOTES,
  closesAtShiftEnd,
  indiaDayOf,
  readTallies,
  tallySum,
} from '@zorvane/contract';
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
export const CLOCK_AS_IT_HAPPENS =
  'Staff clock in and out as it happens; only the shop owner or a manager corrects the times of a shift';
export const NOT_AT_SHIFT_END =
  "Someone else's shift closes only at its end, as the automatic clock-out does; the shop owner or a manager corrects attendance";

/** Devices' clocks may run this far ahead of the service's and still be allowed to bill. */
const CLOCK_SLACK_MS = 2 * 60 * 1000;
const DAY_MS = 86_400_000;

const timeOf = (value: Row[string] | undefined): number | null => (typeof value === 'number' ? value : null);

/** Whether a moment a device wrote has already come, by the service's clock. */
const hasCome = (at: number, facts: WriteFacts): boolean => at <= facts.now + CLOCK_SLACK_MS;

/** Whether a row's day ("YYYY-MM-DD", the device's calendar) is within a day of the India day of `at`. */
function nearDay(date: Row[string] | undefined, at: number): boolean {
  if (typeof date !== 'string') return false;
  const day = Date.parse(`${date}T00:00:00Z`);
  const india = Date.parse(`${indiaDayOf(at)}T00:00:00Z`);
  return Number.isFinite(day) && Math.abs(day - india) <= DAY_MS;
}

/**
 * What a till's own clock did to the row, when it did only what clocking does: a
 * new row clocked in (and out, offline), a check-in on a row without one, a
 * check-out of the open shift. Each at a moment already past; a set time never moves.
 */
function clocksAsItHappens(write: Extract<RowWrite, { kind: 'upsert' }>, facts: WriteFacts): boolean {
  const { next } = write;
  const stored = isNewRow(write) ? null : write.stored;
  for (const column of ['user_id', 'date']) if (stored && next[column] !== stored[column]) return false;
  const checkIn = timeOf(next.check_in);
  const checkOut = timeOf(next.check_out);
  const before = { checkIn: timeOf(stored?.check_in), checkOut: timeOf(stored?.check_out) };
  if (checkOut !== null && (checkIn === null || checkOut < checkIn || !hasCome(checkOut, facts))) return false;
  if (checkIn !== null && (!hasCome(checkIn, facts) || !nearDay(next.date, checkIn))) return false;
  if (before.checkIn !== null && checkIn !== before.checkIn) return false;
  if (before.checkOut !== null && checkOut !== before.checkOut) return false;
  return true;
}

/** Whether the change only closes an open shift at its end by the staff record, as the automatic clock-out does. */
function closesAtItsEnd(write: Extract<RowWrite, { kind: 'upsert' }>, facts: WriteFacts): boolean {
  const { stored, next } = write;
  if (!stored || write.storedDeleted || present(stored.check_out) || !present(stored.check_in)) return false;
  for (const column of ['user_id', 'account_user_id', 'date', 'check_in'])
    if (next[column] !== stored[column]) return false;
  const checkIn = Number(stored.check_in);
  const checkOut = timeOf(next.check_out);
  if (checkOut === null || !hasCome(checkOut, facts)) return false;
  const record = typeof next.user_id === 'string' ? facts.staffShifts.get(next.user_id) : undefined;
  // The owner is never clocked out automatically.
  if (!record || record.role === 'admin') return false;
  return closesAtShiftEnd(checkIn, checkOut, record.shiftStartTime, record.shiftEndTime);
}

/**
 * Attendance: staff clock themselves in and out as it happens. Any device also
 * closes an open shift whose end has passed (the automatic clock-out), which is
 * someone else's row more often than not, but only at that end.
 */
export const attendanceRecord: RowCheckRule = (write, person, facts) => {
  if (isManager(person.role) || write.kind === 'delete') return null;
  if (isNewRow(write)) {
    if (ownerOf(write.next, person, facts) !== 'self') return NOT_YOUR_ATTENDANCE;
    return clocksAsItHappens(write, facts) ? null : CLOCK_AS_IT_HAPPENS;
  }
  const stored = write.stored as Row;
  if (ownerOf(stored, person, facts) === 'self' && ownerOf(write.next, person, facts) === 'self') {
    return clocksAsItHappens(write, facts) ? null : CLOCK_AS_IT_HAPPENS;
  }
  if (closesAtItsEnd(write, facts)) return null;
  return ownerOf(stored, person, facts) === 'self' ? NOT_YOUR_ATTENDANCE : NOT_AT_SHIFT_END;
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
export const CASH_DAY_OPENING =
  "Only the shop owner or a manager can change a drawer day's opening cash or when it opened";
export const CASH_DAY_PAST =
  'A cashier opens the drawer for today and closes it with the counted cash; only the shop owner or a manager records a past day';

/** How far back a cashier's device may open a drawer day: a day opened before midnight, pushed the morning after. */
const DRAWER_DAY_REACH_MS = 2 * DAY_MS;

const paise = (amount: Row[string] | undefined): number => Math.round(Number(amount ?? 0) * 100);

/** Whether a closed day's figures add up: the difference is the counted cash less the expected. */
function closingAddsUp(row: Row): boolean {
  if (!present(row.closed_at)) return true;
  if (typeof row.closing_cash !== 'number' || typeof row.expected_cash !== 'number') return false;
  return (
    typeof row.cash_diff !== 'number' || paise(row.cash_diff) === paise(row.closing_cash) - paise(row.expected_cash)
  );
}

/**
 * The cash drawer: a cashier opens a day (today's, or yesterday's still open) and
 * closes it; the opening count stays as counted. A closed day is the owner's and
 * managers' to reopen.
 */
export const cashDayRecord: RowCheckRule = (write, person, facts) => {
  if (isManager(person.role) || write.kind === 'delete') return null;
  const { next } = write;
  const openedAt = timeOf(next.opened_at);
  const closedAt = timeOf(next.closed_at);
  if (closedAt !== null && (openedAt === null || closedAt < openedAt || !hasCome(closedAt, facts)))
    return CASH_DAY_PAST;
  if (isNewRow(write)) {
    if (openedAt === null || !hasCome(openedAt, facts) || openedAt < facts.now - DRAWER_DAY_REACH_MS)
      return CASH_DAY_PAST;
    return closingAddsUp(next) ? null : CASH_DAY_PAST;
  }
  const stored = write.stored as Row;
  if (present(stored.closed_at)) return CASH_DAY_CLOSED;
  if (next.opening_cash !== stored.opening_cash || next.opened_at !== stored.opened_at) return CASH_DAY_OPENING;
  return closingAddsUp(next) ? null : CASH_DAY_PAST;
};

export const SALE_MOVEMENTS_ONLY =
  'Only the shop owner or a manager can adjust stock; a sale records only the stock it uses or gives back';
export const RESTOCK_BEYOND_SALES =
  "Stock given back by a cancelled or edited order cannot be more than the item's sales took; the shop owner or a manager adjusts stock";

/** Sales, their edits and their cancellations record "sale" movements and give stock back "in". */
const SALE_TYPES = new Set(['sale', 'in']);
// Decimal quantities summed: a restock equal to its sale may differ by rounding.
const QTY_SLACK = 1e-6;

/**
 * Staff other than the owner and managers record the stock sales use and give
 * back: a restock carries its note and gives back no more than the item's sales
 * took, all told; counts, wastage and receipts are the owner's and managers'.
 */
export const saleMovement: RowCheckRule = (write, person, facts) => {
  if (isManager(person.role) || write.kind === 'delete' || !isNewRow(write)) return null;
  const { next } = write;
  if (!SALE_TYPES.has(String(next.type)) || present(next.counted_qty)) return SALE_MOVEMENTS_ONLY;
  if (next.type !== 'in') return null;
  if (!RESTOCK_NOTES.includes(String(next.notes ?? ''))) return SALE_MOVEMENTS_ONLY;
  const sum = facts.restocks.get(String(next.stock_item_id));
  const qty = Math.abs(Number(next.qty ?? 0));
  if (!sum || sum.restocked + qty > sum.sold + QTY_SLACK) return RESTOCK_BEYOND_SALES;
  sum.restocked += qty;
  return null;
};

export const CREDIT_BEYOND_BILLS =
  "A till credits a customer only for their paid bills, a point for each whole 100 rupees; the shop owner or a manager corrects a customer's points";

/**
 * Customers: a till's tallies of a customer grow only as far as the customer's
 * paid bills go, all told, and credit at most a point for each whole 100 rupees
 * of what they count. The counts themselves the service works out (mergeRules.ts).
 */
export const customerCredit: RowCheckRule = (write, person, facts) => {
  if (isManager(person.role) || write.kind === 'delete') return null;
  const bills = facts.paidBills.get(write.id) ?? { count: 0, total: 0 };
  const beyond = (orders: number, spent: number, credited: number): boolean =>
    orders > bills.count || spent > bills.total + 0.01 || credited * 100 > spent + 0.01;
  if (isNewRow(write)) {
    // A new customer's counts are its device's own.
    const { total_orders, total_spent, loyalty_points } = write.next;
    const counts = [total_orders, total_spent, loyalty_points].map((value) => Math.max(0, Number(value ?? 0)));
    return counts.some((count) => count > 0) && beyond(counts[0], counts[1], counts[2]) ? CREDIT_BEYOND_BILLS : null;
  }
  const before = tallySum(readTallies(write.stored?.tallies_json));
  const after = tallySum(readTallies(write.next.tallies_json));
  if (!after.some((figure, i) => figure > before[i] + QTY_SLACK)) return null;
  return beyond(after[0], after[1], after[2]) ? CREDIT_BEYOND_BILLS : null;
};
