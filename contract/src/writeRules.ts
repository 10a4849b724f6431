// Who may write the shop's synced records: for every table, the roles that may
// create, change and delete its rows, the figures the service works out itself,
// and how rows that two devices change at once merge. It follows what each role's screens do:
// the owner ("admin") and managers set the shop up (menu, stock, purchasing,
// tables, printers, settings, staff); cashiers and waiters bill (orders, their
// items and payments, customers and their points, reservations, saved orders,
// the stock a sale uses, a dish that a captured delivery order names and the
// menu lacks), and cashiers also enter expenses and run the cash drawer; the
// kitchen moves orders through the kitchen display. Everyone signs
// themselves in and out (their own staff record and attendance) and writes notes.
// Bills are settled across tills: the first charge to reach the service is the
// bill, and a paid bill changes only through its corrections (`settledBill`).
//
// The cloud service refuses any pushed row these rules do not allow, with the
// sentence `writeRefusal` gives, and the app offers on its screens only what the
// signed-in role may write here. The service also checks each row itself where a
// rule names a `rowCheck` (whose record it is, how it changes); the app's own
// repositories keep those rules for their writes.
import type { TableName } from './tables';
import type { Role } from './users';

export type WriteAction = 'create' | 'change' | 'delete';

/**
 * A check of the row itself, beyond the roles, that the service makes:
 * - `staff`: staff records. The owner writes any; a manager gives and changes only
 *   the cashier, waiter and kitchen roles; anyone else only adds their own record at
 *   their first sign-in, with the role the service holds for them and no pay or
 *   permissions.
 * - `note`: a note is written and changed by its author (the person who sends it);
 *   the owner also trashes, restores, deletes and brings notes back.
 * - `ownAttendance`: staff other than the owner and managers clock only themselves
 *   in and out, as it happens: a check-in on a day without one, a check-out of
 *   their open shift, each at a moment already past; they never move a check-in
 *   or a check-out once set. They also close someone else's open shift, but only
 *   as the automatic clock-out does, at that person's shift end by their staff
 *   record (or at the minute check that found it passed, on the same India day).
 *   Whose shift it is, is judged by the staff records the service holds, never by
 *   a record in the same push that the rules refused.
 * - `ownExpense`: a cashier adds expenses in their own name (or in nobody's) and
 *   changes or deletes only the ones they typed in, never a salary payment or an
 *   auto bill; whose they are, by the stored staff records, as for attendance.
 * - `cashDay`: a cashier opens and closes the cash drawer: a day opened within the
 *   last two days, whose opening cash stays as first counted and whose difference
 *   is the counted cash less the expected; never a closed day reopened or changed.
 * - `settledBill`: orders, whoever writes them. An order's kitchen status only
 *   moves on (new, cooking, ready, completed); the kitchen moves it on and changes
 *   nothing else, completing only an order already paid. A paid bill is settled:
 *   its amounts change only with the corrections that explain them (from its
 *   stored total to its new one, or to nothing for a cancellation), written by the
 *   owner, a manager or someone allowed to edit orders, with payments that add up
 *   to them; its payment method and status, invoice number, type and times never
 *   change. A second charge of a paid bill leaves the bill as it is, and a
 *   cancellation that crosses a payment leaves it paid with its conflict marked
 *   for a person to settle. Columns a write may not change keep their values.
 * - `billPayment`: payments. A payment of a bill already paid by another charge is
 *   kept as money collected twice, to be given back; money is given back only by a
 *   correction of the bill or as the refund of such a collection (at most what it
 *   took); a deleted payment comes back only from the owner or a manager.
 * - `billCorrection`: corrections of a paid bill are kept only with the change of
 *   the bill they explain (or when they move no money); a voided invoice number
 *   moves none.
 * - `saleMovements`: staff other than the owner and managers record only the stock
 *   that sales use ("sale") and give back ("in", with the note of a cancellation's
 *   or an edit's restock, never more than the item's sales took): no counts, no
 *   wastage, no receipts.
 * - `customerCredits`: staff other than the owner and managers credit a customer
 *   (their device's tally) only as far as that customer's paid bills go, and a
 *   point for each whole 100 rupees of it.
 */
export type RowCheck =
  | 'staff'
  | 'note'
  | 'ownAttendance'
  | 'ownExpense'
  | 'cashDay'
  | 'settledBill'
  | 'billPayment'
  | 'billCorrection'
  | 'saleMovements'
  | 'customerCredits';

export interface TableWriteRule {
  /** The table's rows as a sentence names them: "menu items". */
  readonly noun: string;
  readonly create: readonly Role[];
  /** Roles that may change any column of a row. */
  readonly change: readonly Role[];
  readonly delete: readonly Role[];
  /**
   * Roles that may change only these columns of a row (its `updated_at` always
   * moves along), and what that lets them do in words.
   */
  readonly changeOnly?: { readonly roles: readonly Role[]; readonly columns: readonly string[]; readonly what: string };
  readonly rowCheck?: RowCheck;
  /**
   * Columns the service works out itself (for the roles named, else for everyone):
   * what a device pushes for them is not taken, and the device gets the worked-out
   * value back with its next pull; `from` says what they follow from.
   */
  readonly workedOut?: { readonly columns: readonly string[]; readonly roles?: readonly Role[]; readonly from: string };
  /** What happens when two devices change one row between syncs, where it is not "the later push wins". */
  readonly merge?: string;
}

/** The notes of the "in" movements that give back the stock of a cancelled order or of an edit's removed items. */
export const RESTOCK_NOTES: readonly string[] = ['order cancelled · restock', 'order edit · restock'];

/**
 * How the id of an expense that an auto bill posted begins (the bill and month
 * follow, hashed): such expenses are the owner's and managers' to change.
 */
export const POSTED_BILL_ID_PREFIX = 'bill-';

const EVERYONE: readonly Role[] = ['admin', 'manager', 'cashier', 'waiter', 'kitchen'];
const MANAGERS: readonly Role[] = ['admin', 'manager'];
/** The roles that bill at the counter and at the tables. */
const BILLING: readonly Role[] = ['admin', 'manager', 'cashier', 'waiter'];
/** The roles with the Customers and Reports tabs: customers, expenses and the cash drawer. */
const COUNTER: readonly Role[] = ['admin', 'manager', 'cashier'];
const OWNER: readonly Role[] = ['admin'];
/** The roles of a till's staff: everyone but the owner and managers. */
const TILL_STAFF: readonly Role[] = ['cashier', 'waiter', 'kitchen'];
const NOBODY: readonly Role[] = [];

/** The shop's set-up: the owner and managers create, change and delete it. */
const setUp = (noun: string): TableWriteRule => ({ noun, create: MANAGERS, change: MANAGERS, delete: MANAGERS });

export const WRITE_RULES: Readonly<Record<TableName, TableWriteRule>> = {
  shops: { noun: 'the shop details', create: MANAGERS, change: MANAGERS, delete: NOBODY },
  shop_settings: setUp('the shop settings'),
  pos_users: { noun: 'staff records', create: EVERYONE, change: MANAGERS, delete: OWNER, rowCheck: 'staff' },
  categories: setUp('menu categories'),
  menu_items: {
    ...setUp('menu items'),
    // Quick capture adds a dish a delivery-app order names that the menu lacks, at the order's price.
    create: BILLING,
    // A long press on the billing screen marks an item sold out, or back.
    changeOnly: { roles: ['cashier', 'waiter'], columns: ['is_available'], what: 'mark menu items available or not' },
  },
  item_variants: setUp('menu item sizes'),
  addons: setUp('add-ons'),
  item_addons: setUp("menu items' add-ons"),
  recipes: setUp('recipes'),
  stock_items: {
    ...setUp('stock items'),
    // Sales, edits and cancellations move the stock by recipe on any device that bills or completes
    // orders, through their movements: the quantity on hand itself is never taken from a device.
    workedOut: {
      columns: ['current_qty'],
      from: 'its movements: the last count (or the quantity it was made with) sets it, at the count’s time, and every later sale, receipt, wastage and adjustment moves it on',
    },
    merge: 'two tills’ sales between syncs both come off: the quantity is the result of every movement, counted once',
  },
  stock_transactions: {
    noun: 'stock movements',
    create: EVERYONE,
    change: MANAGERS,
    delete: MANAGERS,
    rowCheck: 'saleMovements',
  },
  suppliers: setUp('vendors'),
  purchase_orders: {
    ...setUp('purchase orders'),
    workedOut: { columns: ['paid_amount'], from: 'the vendor payments made against it, each counted once' },
    merge:
      'payments recorded on two devices both count (the vendor’s balance follows); an order received on one device and cancelled on another stays received',
  },
  purchase_order_items: {
    ...setUp('purchase order lines'),
    merge: 'an order received on two devices is received once: its receipt movements are the same records on both',
  },
  vendor_payments: setUp('vendor payments'),
  tables: {
    ...setUp('tables'),
    // Orders occupy and free their tables; the table grid marks a reserved table occupied or free.
    changeOnly: { roles: ['cashier', 'waiter', 'kitchen'], columns: ['status'], what: 'mark tables free or occupied' },
    merge: 'a table with an open order stays occupied, whichever device last marked it free',
  },
  reservations: { noun: 'reservations', create: BILLING, change: MANAGERS, delete: MANAGERS },
  customers: {
    noun: 'customers',
    create: BILLING,
    change: BILLING,
    delete: MANAGERS,
    rowCheck: 'customerCredits',
    workedOut: {
      columns: ['total_orders', 'total_spent', 'loyalty_points'],
      from: 'the tallies of the purchases each device credited and the points it took off',
    },
    merge:
      'purchases credited and points redeemed on two tills all count, each once; points a bill redeemed that the customer no longer had are marked on that bill’s entry, with its till, for a person to see',
  },
  orders: {
    noun: 'orders',
    create: BILLING,
    change: BILLING,
    delete: MANAGERS,
    changeOnly: { roles: ['kitchen'], columns: ['status'], what: 'move orders through the kitchen' },
    rowCheck: 'settledBill',
  },
  order_items: {
    noun: 'order items',
    create: BILLING,
    change: BILLING,
    delete: BILLING,
    // Completing a paid order on the kitchen display deducts its items' stock.
    changeOnly: { roles: ['kitchen'], columns: ['stock_deducted'], what: "mark an order's stock as used" },
  },
  order_payments: { noun: 'payments', create: BILLING, change: MANAGERS, delete: MANAGERS, rowCheck: 'billPayment' },
  order_amendments: {
    noun: 'order corrections',
    create: BILLING,
    change: MANAGERS,
    delete: MANAGERS,
    rowCheck: 'billCorrection',
  },
  saved_orders: {
    noun: 'saved orders',
    create: BILLING,
    change: BILLING,
    delete: BILLING,
    workedOut: { columns: ['use_count'], from: 'the tallies of the uses each device made of it' },
    merge: 'uses on several tills between syncs all count, each once, and the latest use stands',
  },
  staff_attendance: {
    noun: 'attendance',
    create: EVERYONE,
    change: EVERYONE,
    delete: MANAGERS,
    rowCheck: 'ownAttendance',
    // Hours and pay come from the times and the staff record, never from a till.
    workedOut: {
      columns: ['hours_worked', 'payable_hours', 'payable_amount'],
      roles: TILL_STAFF,
      from: 'the check-in and check-out, and the shift and daily wage of the staff record the service holds',
    },
    merge:
      'one person’s shifts that overlap (clocked in on two devices) are one shift, paid once: from the earliest check-in to the latest clock-out the person made, or the shift’s end when only the automatic clock-out closed it',
  },
  expenses: { noun: 'expenses', create: COUNTER, change: COUNTER, delete: COUNTER, rowCheck: 'ownExpense' },
  recurring_expenses: setUp('auto bills'),
  cashbook_sessions: {
    noun: 'cash drawer days',
    create: COUNTER,
    change: COUNTER,
    delete: MANAGERS,
    rowCheck: 'cashDay',
    merge:
      'a day opened on two tills is one drawer day, the first opening count standing; cash of its days that comes after its close (another till synced later) moves on its expected cash and difference from what the closing counted',
  },
  expense_budgets: setUp('spending limits'),
  note_categories: { noun: 'note categories', create: OWNER, change: OWNER, delete: OWNER },
  notes: { noun: 'notes', create: EVERYONE, change: EVERYONE, delete: EVERYONE, rowCheck: 'note' },
};

/** Whether a person of this role may create, change (any column of) or delete rows of the table. */
export function roleMayWrite(role: string | null | undefined, table: TableName, action: WriteAction): boolean {
  return !!role && (WRITE_RULES[table][action] as readonly string[]).includes(role);
}

/** Whether a person of this role may make a change to a row that touches only these columns. */
export function roleMayChangeColumns(
  role: string | null | undefined,
  table: TableName,
  columns: readonly string[],
): boolean {
  if (roleMayWrite(role, table, 'change')) return true;
  const only = WRITE_RULES[table].changeOnly;
  if (!role || !only || !(only.roles as readonly string[]).includes(role)) return false;
  return columns.every((column) => column === 'updated_at' || only.columns.includes(column));
}

const WHO: Readonly<Record<Role, string>> = {
  admin: 'the shop owner',
  manager: 'a manager',
  cashier: 'a cashier',
  waiter: 'a waiter',
  kitchen: 'the kitchen',
};

/** "the shop owner, a manager or a cashier" */
function whoMay(roles: readonly Role[]): string {
  const words = roles.map((role) => WHO[role]);
  return words.length > 1 ? `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}` : words[0];
}

const VERB: Readonly<Record<WriteAction, string>> = { create: 'add', change: 'change', delete: 'delete' };

/**
 * The sentence that says who may make this kind of change: "Only the shop owner or a
 * manager can change menu items", "The shop details cannot be deleted"; with `limited`, for a
 * role that may change only some columns: "… ; a cashier can only mark menu items
 * available or not".
 */
export function writeRefusal(table: TableName, action: WriteAction, limited?: Role): string {
  const rule = WRITE_RULES[table];
  const roles = rule[action];
  const base =
    roles.length === 0
      ? `${rule.noun.charAt(0).toUpperCase()}${rule.noun.slice(1)} cannot be ${action === 'create' ? 'added' : `${action}d`}`
      : `Only ${whoMay(roles)} can ${VERB[action]} ${rule.noun}`;
  return limited && rule.changeOnly ? `${base}; ${WHO[limited]} can only ${rule.changeOnly.what}` : base;
}
