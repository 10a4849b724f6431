// Who may write what through sync, against the real service: for each role, the
// writes its screens make are taken, and the changes it may not make are refused
// (the reply names the row and says why) while the stored row stays as it was.
import {
  POSTED_BILL_ID_PREFIX,
  indiaDayOf,
  writeRefusal,
  type ChangeSet,
  type SyncRow,
  type SyncValue,
  type TableName,
} from '@zorvane/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, firstStaffRecord, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * The service's own name for the owner's role on a staff record is `admin`, so the places below
 * that build staff rows turn `owner` into `admin`; the other four names are used on both sides as
 * they are.
 */
type Who = 'owner' | 'manager' | 'cashier' | 'waiter' | 'kitchen';
/**
 * Column values without an id or account: `syncRow` turns them into a whole row when a case runs.
 */
type Values = Record<string, SyncValue>;

/**
 * Filled in `beforeAll`, long after the case tables below are built. A case that needs one of
 * these ids therefore has to take the shop as an argument and read it when it runs.
 */
interface Shop {
  device: Record<Who, TestDevice>;
  /** Each person's own staff record id. */
  record: Record<Who, string>;
}
/**
 * Plain values serve where nothing depends on the run. A function is called when its case runs,
 * which is needed for ids from `Shop` and for times near `Date.now()`: a clock-out three hours
 * ahead has to be ahead of the moment of the push, not of the moment the file was loaded.
 */
type Make = Values | ((shop: Shop) => Values);

/** One write of one role: a new row, or a change or deletion of a row the owner wrote first. */
type Write = { create: Make } | { seed: Make; change: Make } | { seed: Make; remove: true };

/**
 * The order matters: `it.each` spreads the tuple into the test's arguments, and the first three
 * fill the title, as in "a new order by the cashier (orders)". `taken` is what decides the
 * expected outcome, whichever of the two lists a case stands in.
 */
type Case = [what: string, who: Who, table: TableName, write: Write, taken: boolean];

/**
 * Used both when a person is added to the account and when their staff record is made, so the two
 * carry the same name.
 */
const NAMES: Record<Who, string> = {
  owner: 'Owner',
  manager: 'Meena',
  cashier: 'Chandu',
  waiter: 'Wasim',
  kitchen: 'Kiran',
};
/**
 * 22:21:40 UTC on 14 November 2023, which is 03:51:40 on the 15th in India. The two calendars
 * disagree at this moment, so a shift's `date` has to come from the India day and not from the UTC
 * one.
 */
const T = 1_700_000_500_000;

/**
 * Ties a row to one person by both ids, the staff record and the account user. They must belong to
 * the same `who`: the cases about a colleague's rows depend on the pair pointing wholly at someone
 * else.
 */
const own = (who: Who) => (s: Shop) => ({ user_id: s.record[who], account_user_id: s.device[who].accountUserId });
/** An open shift begun at T, as the app writes it: no hours or pay until it closes. */
const shift =
  (who: Who, values: Values = {}) =>
  (s: Shop) => ({
    ...own(who)(s),
    date: indiaDayOf(T),
    check_in: T,
    check_out: null,
    hours_worked: 0,
    payable_hours: null,
    payable_amount: null,
    ...values,
  });
/** A shift of T to T + `hours`, with the hours and pay worked out (no shift or daily wage on the record). */
const closedShift = (hours: number) => ({
  check_out: T + hours * 3600e3,
  hours_worked: hours,
  payable_hours: hours,
  payable_amount: null,
});
const HOUR = 3600e3;
/** A drawer day opened `hoursAgo` hours before the test runs. */
const drawerDay =
  (hoursAgo: number, values: Values = {}) =>
  () => ({ opened_at: Date.now() - hoursAgo * HOUR, opening_cash: 2000, closed_at: null, ...values });
/**
 * The counters start at zero, so the case of a customer with a million points differs from a
 * permitted new customer in `loyalty_points` alone.
 */
const noCounts = { total_orders: 0, total_spent: 0, loyalty_points: 0 };
/**
 * The two salary fields are written out as null, which makes this an ordinary expense. The case of
 * a salary payment to themselves sets both and keeps the cashier as the expense's owner, so
 * ownership cannot be what gets it refused.
 */
const expense =
  (who: Who, values: Values = {}) =>
  (s: Shop) => ({
    ...own(who)(s),
    paid_to_user_id: null,
    salary_month: null,
    ...values,
  });
/**
 * A full record with the rights switched off and a known salary. A case then changes one field,
 * such as `salary_amount` from 12000 to 90000, and a refusal can be put down to that field.
 */
const staffOf =
  (who: Who, values: Values = {}) =>
  (s: Shop) => ({
    account_user_id: s.device[who].accountUserId,
    name: NAMES[who],
    role: who === 'owner' ? 'admin' : who,
    is_active: true,
    pin: '',
    salary_type: 'monthly',
    salary_amount: 12000,
    can_edit_orders: false,
    notes_enabled: false,
    ai_chat_enabled: false,
    ...values,
  });
/** A person's own first staff record as the app makes it, with `values` over it. */
const firstRecord =
  (who: Who, values: Values = {}) =>
  (s: Shop) => {
    // The id is taken out so that the row gets the one `syncRow` gives it, as with the other
    // cases. The account passed here does not matter, since the return below replaces it.
    const { id: _id, ...row } = firstStaffRecord('', {
      ...s.device[who],
      name: NAMES[who],
      role: who === 'owner' ? 'admin' : who,
    });
    // `values` comes last so that a case can override what the app would have written. With no
    // overrides this is the record a person may create for themselves; one changed field, such as
    // `can_edit_orders`, makes it a record they may not.
    return { ...row, account_id: s.device[who].accountId, ...values };
  };
/**
 * The null invoice number and completion time are spelled out so that a later change to them
 * starts from a known stored value.
 */
const openOrder = { status: 'pending', payment_status: 'unpaid', invoice_number: null, completed_at: null };
/**
 * Laid over `openOrder` as a change, this leaves `completed_at` null, because it does not name
 * that column. Cases that need a completion time add it themselves.
 */
const paidOrder = { status: 'completed', payment_status: 'paid', invoice_number: 'A-0501-7' };

/** Takes the shop's shifts off the service, so that the next test's shifts overlap none. */
const forgetShifts = (server: TestServer, account: TestAccount) =>
  server.server.db.deleteFrom('sync_staff_attendance').where('account_id', '=', account.accountId).execute();

/**
 * These three helpers choose the branch `attempt` takes, which looks for the key `create` first
 * and then for `remove`.
 */
const created = (values: Make): Write => ({ create: values });
/**
 * `change` holds just the columns that differ; `attempt` lays them over the seeded row before
 * sending it whole.
 */
const changed = (seed: Make, change: Make): Write => ({ seed, change });
/**
 * With no seed the removed row has just what `syncRow` fills in, which is enough where the role
 * and the table decide the outcome. Where the row's content matters, as with a paid order or a
 * colleague's shift, the seed is given.
 */
const removed = (seed: Make = {}): Write => ({ seed, remove: true });

/**
 * A taken row must be stored exactly as it was sent, so the values here are ones the service
 * leaves alone. The drawer closes with 5000 counted against 5100 expected and a difference of
 * -100, which adds up. The manager's case sets 5 hours on a shift lasting 4, showing that figures
 * entered by hand by a manager are kept rather than worked out again.
 */
const LEGITIMATE: Case[] = [
  // The counter: bills, their payments and customers, the stock a sale uses, the cash drawer.
  ['a new order', 'cashier', 'orders', created(openOrder), true],
  ["an order's items", 'cashier', 'order_items', created({ stock_deducted: false }), true],
  ['a payment', 'cashier', 'order_payments', created({ method: 'cash', amount: 240 }), true],
  ['paying an order', 'cashier', 'orders', changed(openOrder, paidOrder), true],
  ['an edit taking an item off', 'cashier', 'order_items', removed(), true],
  ['the correction of a paid order', 'cashier', 'order_amendments', created({ reason: 'edit' }), true],
  ['a new customer', 'cashier', 'customers', created(noCounts), true],
  ['a customer renamed', 'cashier', 'customers', changed({}, { name: 'Asha R' }), true],
  ['their clock-in', 'cashier', 'staff_attendance', created(shift('cashier')), true],
  ['their clock-out', 'cashier', 'staff_attendance', changed(shift('cashier'), closedShift(1)), true],
  [
    'their clock-in and clock-out made offline',
    'cashier',
    'staff_attendance',
    created(shift('cashier', closedShift(6))),
    true,
  ],
  ['the stock a sale uses', 'cashier', 'stock_transactions', created({ type: 'sale', qty: 0.25 }), true],
  ['a table occupied by an order', 'cashier', 'tables', changed({ status: 'free' }, { status: 'occupied' }), true],
  ['an item marked sold out', 'cashier', 'menu_items', changed({ is_available: true }, { is_available: false }), true],
  ['a dish a captured order names', 'cashier', 'menu_items', created({ price: 40 }), true],
  ['a reservation', 'cashier', 'reservations', created({ status: 'booked' }), true],
  ['a saved order', 'cashier', 'saved_orders', created({ use_count: 0 }), true],
  [
    'a saved order used again',
    'cashier',
    'saved_orders',
    changed({ use_count: 1 }, { use_count: 2, use_tallies_json: '{"till":1}' }),
    true,
  ],
  ['a saved order deleted', 'cashier', 'saved_orders', removed(), true],
  ['an expense of their own', 'cashier', 'expenses', created(expense('cashier')), true],
  [
    "the assistant's expense, in nobody's name",
    'cashier',
    'expenses',
    created(expense('cashier', { user_id: null, account_user_id: null })),
    true,
  ],
  ['their own expense corrected', 'cashier', 'expenses', changed(expense('cashier'), { amount: 75 }), true],
  ['their own expense deleted', 'cashier', 'expenses', removed(expense('cashier')), true],
  ['the cash drawer opened', 'cashier', 'cashbook_sessions', created(drawerDay(1)), true],
  [
    "yesterday's drawer day, opened before midnight, pushed in the morning",
    'cashier',
    'cashbook_sessions',
    created(drawerDay(20)),
    true,
  ],
  [
    'the cash drawer closed',
    'cashier',
    'cashbook_sessions',
    changed(drawerDay(9), () => ({
      closed_at: Date.now() - 60e3,
      closing_cash: 5000,
      expected_cash: 5100,
      cash_diff: -100,
    })),
    true,
  ],
  // Waiters bill at the tables.
  ['a new order', 'waiter', 'orders', created(openOrder), true],
  ['a payment', 'waiter', 'order_payments', created({ method: 'upi' }), true],
  ['a customer from the payment dialog', 'waiter', 'customers', created(noCounts), true],
  ['a reservation', 'waiter', 'reservations', created({}), true],
  ['their clock-in', 'waiter', 'staff_attendance', created(shift('waiter')), true],
  // The kitchen display and the jobs any signed-in device runs.
  ['an order started', 'kitchen', 'orders', changed(openOrder, { status: 'preparing' }), true],
  [
    'an order marked ready',
    'kitchen',
    'orders',
    changed({ ...openOrder, status: 'preparing' }, { status: 'ready' }),
    true,
  ],
  [
    'a paid order completed by "ready"',
    'kitchen',
    'orders',
    changed({ ...paidOrder, status: 'preparing', payment_method: 'upi', completed_at: T }, { status: 'completed' }),
    true,
  ],
  [
    "an order's stock marked used",
    'kitchen',
    'order_items',
    changed({ stock_deducted: false }, { stock_deducted: true }),
    true,
  ],
  ['the stock a completed order uses', 'kitchen', 'stock_transactions', created({ type: 'sale' }), true],
  [
    'a table freed by a completed order',
    'kitchen',
    'tables',
    changed({ status: 'occupied' }, { status: 'free' }),
    true,
  ],
  ['their clock-in', 'kitchen', 'staff_attendance', created(shift('kitchen')), true],
  // Set-up by the owner and managers.
  ['a menu item', 'manager', 'menu_items', created({ price: 120 }), true],
  ['a new price', 'manager', 'menu_items', changed({ price: 120 }, { price: 130 }), true],
  ['a menu item deleted', 'manager', 'menu_items', removed(), true],
  ['a category', 'manager', 'categories', created({}), true],
  ['the tax rate', 'manager', 'shop_settings', changed({ key: 'tax_rate', value: '5' }, { value: '12' }), true],
  ['a stock item', 'manager', 'stock_items', created({}), true],
  ['a stock count', 'manager', 'stock_transactions', created({ type: 'adjust', qty: 2, counted_qty: 8 }), true],
  ['stock written off', 'manager', 'stock_transactions', created({ type: 'waste' }), true],
  ['a vendor', 'manager', 'suppliers', created({}), true],
  ['a purchase order', 'manager', 'purchase_orders', created({}), true],
  ['a vendor payment', 'manager', 'vendor_payments', created({}), true],
  ['a table', 'manager', 'tables', created({}), true],
  [
    'an auto bill',
    'manager',
    'recurring_expenses',
    changed({ next_due_date: '2024-05-01' }, { next_due_date: '2024-06-01' }),
    true,
  ],
  ['a spending limit', 'manager', 'expense_budgets', created({}), true],
  ["a cashier's pay", 'manager', 'pos_users', changed(staffOf('cashier'), { salary_amount: 14000 }), true],
  ["a cashier's attendance", 'manager', 'staff_attendance', changed(shift('cashier'), { check_in: T - 600e3 }), true],
  [
    "a cashier's hours and pay set by hand",
    'manager',
    'staff_attendance',
    changed(shift('cashier'), { check_out: T + 4 * HOUR, hours_worked: 5, payable_amount: 700 }),
    true,
  ],
  ["a cashier's expense deleted", 'manager', 'expenses', removed(expense('cashier')), true],
  ['the tax rate', 'owner', 'shop_settings', changed({ key: 'tax_rate', value: '5' }, { value: '18' }), true],
  ['a payment deleted', 'owner', 'order_payments', removed(), true],
];

/**
 * Many of these sit one step from a permitted write, so that the refusal points at one rule. The
 * old drawer day closed 710 hours ago has 1 - 50000 = -49999, a sum that adds up, so its
 * difference cannot be the reason. The stretched shift runs from T - 11 h to T + 1 h and claims
 * the matching 12 hours. The cashier's unaltered first record is expected to be taken: it shows
 * that the changed versions beside it are refused for their changes.
 */
const FAULTS: Case[] = [
  ['a payment deleted', 'kitchen', 'order_payments', removed(), false],
  ['the tax rate', 'kitchen', 'shop_settings', changed({ key: 'tax_rate', value: '5' }, { value: '0' }), false],
  ['a new order', 'kitchen', 'orders', created(openOrder), false],
  ['an order cancelled', 'kitchen', 'orders', changed(openOrder, { status: 'cancelled' }), false],
  ["an order's total", 'kitchen', 'orders', changed(openOrder, { total_amount: 1 }), false],
  [
    'an unpaid order completed',
    'kitchen',
    'orders',
    changed({ ...openOrder, status: 'ready' }, { status: 'completed', completed_at: T }),
    false,
  ],
  [
    'a new invoice number for a billed order',
    'kitchen',
    'orders',
    changed({ ...paidOrder, status: 'completed' }, { invoice_number: 'Z-1' }),
    false,
  ],
  ['a menu price', 'cashier', 'menu_items', changed({ price: 120 }, { price: 12 }), false],
  ['a menu item deleted', 'waiter', 'menu_items', removed(), false],
  ['their own salary', 'cashier', 'pos_users', changed(staffOf('cashier'), { salary_amount: 90000 }), false],
  [
    'their own right to edit orders',
    'cashier',
    'pos_users',
    changed(staffOf('cashier'), { can_edit_orders: true }),
    false,
  ],
  ['their own notes access', 'cashier', 'pos_users', changed(staffOf('cashier'), { notes_enabled: true }), false],
  ['their own assistant access', 'cashier', 'pos_users', changed(staffOf('cashier'), { ai_chat_enabled: true }), false],
  [
    "the owner's staff record deactivated",
    'cashier',
    'pos_users',
    changed(staffOf('owner'), { is_active: false }),
    false,
  ],
  [
    "a manager's staff record deactivated",
    'cashier',
    'pos_users',
    changed(staffOf('manager'), { is_active: false }),
    false,
  ],
  [
    'their own first record with the right to edit orders',
    'cashier',
    'pos_users',
    created(firstRecord('cashier', { can_edit_orders: true })),
    false,
  ],
  [
    'their own first record with a salary',
    'cashier',
    'pos_users',
    created(firstRecord('cashier', { salary_amount: 30000 })),
    false,
  ],
  [
    'their own first record under another role',
    'cashier',
    'pos_users',
    created(firstRecord('cashier', { role: 'manager' })),
    false,
  ],
  ["a waiter's first record", 'cashier', 'pos_users', created(firstRecord('waiter')), false],
  ['their own first record', 'cashier', 'pos_users', created(firstRecord('cashier')), true],
  ['a payment deleted', 'cashier', 'order_payments', removed(), false],
  ['a paid order deleted', 'cashier', 'orders', removed(paidOrder), false],
  ['a payment deleted', 'waiter', 'order_payments', removed(), false],
  ['a paid order deleted', 'waiter', 'orders', removed(paidOrder), false],
  ['a payment changed', 'waiter', 'order_payments', changed({ amount: 500 }, { amount: 50 }), false],
  ['stock written off', 'cashier', 'stock_transactions', created({ type: 'waste' }), false],
  ['a stock count', 'cashier', 'stock_transactions', created({ type: 'in', qty: 40, counted_qty: 50 }), false],
  [
    'a restock of 4,950 kg that no sale took',
    'waiter',
    'stock_transactions',
    created({ type: 'in', qty: 4950, notes: 'order cancelled · restock' }),
    false,
  ],
  ['stock received', 'waiter', 'stock_transactions', created({ type: 'in', qty: 4950, notes: 'Delivery' }), false],
  ['a customer with a million points', 'waiter', 'customers', created({ ...noCounts, loyalty_points: 1e6 }), false],
  [
    "a drawer day's opening cash rewritten",
    'cashier',
    'cashbook_sessions',
    changed(drawerDay(2), { opening_cash: 0 }),
    false,
  ],
  [
    'a drawer day added closed 30 days ago with a shortfall',
    'cashier',
    'cashbook_sessions',
    created(
      drawerDay(30 * 24, {
        closed_at: Date.now() - (30 * 24 - 10) * HOUR,
        closing_cash: 1,
        expected_cash: 50000,
        cash_diff: -49999,
      }),
    ),
    false,
  ],
  [
    'a closing whose difference does not add up',
    'cashier',
    'cashbook_sessions',
    changed(drawerDay(9), () => ({
      closed_at: Date.now() - 60e3,
      closing_cash: 5000,
      expected_cash: 5100,
      cash_diff: 0,
    })),
    false,
  ],
  [
    'their own shift stretched to 12 hours',
    'cashier',
    'staff_attendance',
    changed(shift('cashier', closedShift(1)), { check_in: T - 11 * HOUR, hours_worked: 12 }),
    false,
  ],
  [
    'their own check-out moved later',
    'cashier',
    'staff_attendance',
    changed(shift('cashier', closedShift(1)), closedShift(12)),
    false,
  ],
  [
    'their clock-out at a moment still to come',
    'cashier',
    'staff_attendance',
    changed(shift('cashier'), () => ({ check_out: Date.now() + 3 * HOUR })),
    false,
  ],
  [
    "a colleague's open shift closed a year later",
    'cashier',
    'staff_attendance',
    changed(shift('waiter'), { check_out: T + 8760 * HOUR, hours_worked: 8760, payable_amount: 999999 }),
    false,
  ],
  ['a stock item renamed', 'cashier', 'stock_items', changed({}, { name: 'Gold', current_qty: 99 }), false],
  ['a table renamed', 'waiter', 'tables', changed({}, { name: 'VIP' }), false],
  ['a table added', 'cashier', 'tables', created({}), false],
  ['a category added', 'cashier', 'categories', created({}), false],
  ['a clock-in for someone else', 'cashier', 'staff_attendance', created(shift('waiter')), false],
  [
    "someone else's hours",
    'cashier',
    'staff_attendance',
    changed(shift('waiter', { check_out: T + 3600e3 }), { check_out: T + 9 * 3600e3 }),
    false,
  ],
  [
    "someone's check-in moved while closing it",
    'kitchen',
    'staff_attendance',
    changed(shift('cashier'), { check_in: T - 3600e3, check_out: T + 3600e3 }),
    false,
  ],
  ['attendance deleted', 'cashier', 'staff_attendance', removed(shift('cashier')), false],
  ["a manager's expense changed", 'cashier', 'expenses', changed(expense('manager'), { amount: 1 }), false],
  ['an expense in a manager’s name', 'cashier', 'expenses', created(expense('manager')), false],
  [
    'a salary payment to themselves',
    'cashier',
    'expenses',
    created(expense('cashier', { paid_to_user_id: 'me', salary_month: '2024-05' })),
    false,
  ],
  ['an expense', 'waiter', 'expenses', created(expense('waiter')), false],
  [
    'a closed cash day reopened',
    'cashier',
    'cashbook_sessions',
    changed({ closed_at: T }, { closed_at: null, closing_cash: null }),
    false,
  ],
  [
    "an auto bill's due date",
    'cashier',
    'recurring_expenses',
    changed({ next_due_date: '2024-05-01' }, { next_due_date: '2030-01-01' }),
    false,
  ],
  ['a customer deleted', 'cashier', 'customers', removed(), false],
  ['a reservation', 'kitchen', 'reservations', created({}), false],
];

/** An auto bill's posting under the cashier's own name (made on their device before the job moved to managers). */
const POSTED_BILL: Case = ['an auto bill posting deleted', 'cashier', 'expenses', removed(expense('cashier')), false];

// The tests share one server and one account, and rows from earlier cases stay in the shop apart
// from the shifts. Assertions therefore find their row by id or pull from a known timestamp, and
// do not count what a table holds.
describe('write rules of every role on the sync path', () => {
  let server: TestServer;
  let account: TestAccount;
  let shop: Shop;

  // The order is fixed: people need devices before they can push, and `shop.record` needs the ids
  // of the rows they pushed. The function cases cannot be resolved until this hook has finished.
  beforeAll(async () => {
    server = await startTestServer();
    account = await createTestAccount(server);
    const device: Record<Who, TestDevice> = {
      owner: account.owner,
      manager: await account.addDevice({ role: 'manager', name: NAMES.manager }),
      cashier: await account.addDevice({ role: 'cashier', name: NAMES.cashier }),
      waiter: await account.addDevice({ role: 'waiter', name: NAMES.waiter }),
      kitchen: await account.addDevice({ role: 'kitchen', name: NAMES.kitchen }),
    };
    // `record` starts empty under a cast, so the compiler will not notice a missing id; the loop
    // below has to fill in all five people.
    shop = { device, record: {} as Shop['record'] };
    // Everyone's first sign-in makes their own staff record on their device, as the app does.
    for (const who of Object.keys(device) as Who[]) {
      // A staff record calls the owner `admin`, while the test's own key stays `owner`.
      const role = who === 'owner' ? 'admin' : who;
      const row = firstStaffRecord(account.accountId, { ...device[who], name: NAMES[who], role });
      // Each person pushes with their own device, since a first record made for someone else is
      // refused. The empty reply is checked here so that a failed set-up stops at once and does
      // not surface later as a puzzling refusal.
      expect((await pushAs(server.url, device[who], creating({ pos_users: [row] }))).body).toEqual({});
      shop.record[who] = row.id;
    }
  });
  // When start-up fails `server` is still unset, and the optional call keeps this hook from adding
  // a second error to the first.
  afterAll(() => server?.close());
  // Each case's shift is a shift of its own: a person's shifts that overlap would be merged into one.
  beforeEach(() => forgetShifts(server, account));

  // Called afresh for the seed and for the change, so each function case gets a new object and the
  // current time.
  const values = (make: Make): Values => (typeof make === 'function' ? make(shop) : make);
  // Reads as the owner from timestamp 0, so the answer does not depend on the role under test.
  // Newly created rows come back under `updated` as well. A deleted row or one that was not stored
  // gives undefined, which is what the callers compare with.
  const stored = async (table: string, id: string) =>
    (await pullAs(server.url, account.owner, 0)).changes[table].updated.find((r) => r.id === id);
  // The computed key stands last so that it replaces the empty list of the same name; placed
  // first, it would be overwritten by that empty list.
  const changes = (table: string, list: 'updated' | 'deleted', rows: SyncRow[] | string[]): ChangeSet => ({
    [table]: { created: [], updated: [], deleted: [], [list]: rows },
  });

  // Carries out one write and returns what both outcomes need: `after` is the row to expect if the
  // write is taken, `before` the row to expect if it is refused. A creation has no `before` and a
  // removal has no `after`, so undefined stands for "not there" in the comparison. The reply is
  // left for the caller to judge.
  async function attempt(who: Who, table: TableName, write: Write, id?: string) {
    const by = shop.device[who];
    // The three shapes of `Write` are told apart by their keys. Once `create` is ruled out, the
    // two that remain both have a seed.
    if ('create' in write) {
      // A given id is spread last and wins; without one the spread adds nothing and `syncRow`
      // supplies the id.
      const row = syncRow(table, account.accountId, { ...values(write.create), ...(id && { id }) });
      return { row, before: undefined, after: row, reply: await pushAs(server.url, by, creating({ [table]: [row] })) };
    }
    // The seed is kept whole as `before`, because a refused write must leave precisely this row
    // behind.
    const before = syncRow(table, account.accountId, { ...values(write.seed), ...(id && { id }) });
    // The owner writes the seed so that the limits of the role under test do not apply to it. The
    // empty reply matters: if the seed were refused, the attempt after it would be judged against
    // a row that does not exist.
    expect((await pushAs(server.url, account.owner, creating({ [table]: [before] }))).body).toEqual({});
    if ('remove' in write) {
      return {
        row: before,
        before,
        after: undefined,
        reply: await pushAs(server.url, by, changes(table, 'deleted', [before.id])),
      };
    }
    // A change sends the whole row, as a device does, with the changed columns over it.
    // `updated_at` moves one past the seed's value, so the change is newer than the row it edits,
    // and a refused change that was stored after all would show in this column too.
    const after = { ...before, ...values(write.change), updated_at: (before.updated_at as number) + 1 };
    return { row: before, before, after, reply: await pushAs(server.url, by, changes(table, 'updated', [after])) };
  }

  // Both lists run through the same body, so a case can move from one to the other by its `taken`
  // flag alone.
  it.each([...LEGITIMATE, ...FAULTS])('%s by the %s (%s)', async (_what, who, table, write, taken) => {
    const { row, before, after, reply } = await attempt(who, table, write);
    // A refused row does not fail the request: the push answers 200 either way and the refusal is
    // listed in the body.
    expect(reply.status).toBe(200);
    if (taken) {
      // An empty body means that nothing was refused and also that nothing was merged, so the
      // service kept the row without altering it.
      expect(reply.body).toEqual({});
      expect(await stored(table, row.id)).toEqual(after);
    } else {
      // One entry and no more, for this row. The wording is left open here, as the next test pins
      // it.
      expect(reply.body.refused).toEqual([{ table, id: row.id, error: expect.any(String) }]);
      // The reply alone would not show that the write was held back. For a refused creation
      // `before` is undefined, so this checks that the row is absent.
      expect(await stored(table, row.id)).toEqual(before);
    }
  });

  it('refuses with a sentence that says who may make the change', async () => {
    const price = await attempt('cashier', 'menu_items', changed({ price: 120 }, { price: 12 }));
    // Ties the reply to the contract package's own sentence, the one a device can work out for
    // itself.
    expect(price.reply.body.refused?.[0].error).toBe(writeRefusal('menu_items', 'change', 'cashier'));
    // The text is written out as well, since the comparison above would still pass if the shared
    // function began to return something else.
    expect(writeRefusal('menu_items', 'change', 'cashier')).toBe(
      'Only the shop owner or a manager can change menu items; a cashier can only mark menu items available or not',
    );
    const payment = await attempt('kitchen', 'order_payments', removed());
    expect(payment.reply.body.refused?.[0].error).toBe('Only the shop owner or a manager can delete payments');
  });

  // The id prefix is what decides here. The same removal of a cashier's own expense under an
  // ordinary id is among the permitted cases; with `POSTED_BILL_ID_PREFIX` in front of the id it
  // is refused, though both rows name the cashier.
  it("keeps an auto bill's posting the owner's and managers' even in a cashier's name", async () => {
    const [, who, table, write] = POSTED_BILL;
    // `attempt` gives the id to the seeded row and then deletes by it, so the owner's seed and the
    // cashier's removal concern the same posting.
    const { reply } = await attempt(who, table, write, `${POSTED_BILL_ID_PREFIX}0123456789abcdef0123456789abcdef`);
    expect(reply.body.refused).toHaveLength(1);
  });

  it("takes the rest of a push beside a refused row, and sends the stored row back with the device's next pull", async () => {
    // Taken before the item and the order exist, so that a later pull from this point covers both
    // and leaves out the rows of earlier cases.
    const { timestamp } = await pullAs(server.url, shop.device.cashier, 0);
    const item = syncRow('menu_items', account.accountId, { price: 120 });
    await pushAs(server.url, account.owner, creating({ menu_items: [item] }));
    const order = syncRow('orders', account.accountId, openOrder);
    // The two change sets name different tables, so spreading them into one object loses nothing.
    // With a table in common, the second would replace the first.
    const reply = await pushAs(
      server.url,
      shop.device.cashier,
      { ...creating({ orders: [order] }), ...changes('menu_items', 'updated', [{ ...item, price: 1 }]) },
      timestamp,
    );
    expect(reply.body.refused).toEqual([expect.objectContaining({ table: 'menu_items', id: item.id })]);
    // Pulls from the timestamp the device held before its push, as a device does that has not yet
    // seen the outcome.
    const next = await pullAs(server.url, shop.device.cashier, timestamp);
    // The item returns at 120 although the stored row was not changed by this push, which lets the
    // device put right the price of 1 it still holds.
    expect(next.changes.menu_items.updated).toEqual([item]);
    expect(next.changes.orders.updated).toEqual([order]);
  });
});

// Runs on its own server and account, so the people and rows of the role cases do not enter into
// it.
describe('a shared device', () => {
  let server: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
    account = await createTestAccount(server);
  });
  afterAll(() => server?.close());

  /** Makes the device shared with these people, as the owner's sharing card does. */
  async function share(device: TestDevice, people: TestDevice[]) {
    // Writes straight to the database, since what is tested is how a push is judged once the
    // device is shared, not how sharing is set up.
    const { db } = server.server;
    await db.updateTable('devices').set({ is_shared: true }).where('id', '=', device.deviceId).execute();
    // `entries()` numbers the people from 0 in the order given: here the manager gets position 0
    // and the cashier 1.
    for (const [position, person] of people.entries()) {
      await db
        .insertInto('device_allowed_users')
        .values({
          device_id: device.deviceId,
          account_user_id: person.accountUserId,
          account_id: account.accountId,
          position,
        })
        .execute();
    }
  }

  // The three rows would each be allowed to someone on the phone: the price to the manager, the
  // staff record and the clock-in to the cashier. None is allowed to the waiter whose token sends
  // them, so all three must be refused both before and after sharing.
  it("pushes with its own person's rights only, whoever else is allowed on it: a waiter's phone shared with a manager and a cashier", async () => {
    const phone = await account.addDevice({ role: 'waiter', name: 'Wasim' });
    const manager = await account.addDevice({ role: 'manager', name: 'Meena' });
    const cashier = await account.addDevice({ role: 'cashier', name: 'Chandu' });
    const item = syncRow('menu_items', account.accountId, { price: 120 });
    await pushAs(server.url, account.owner, creating({ menu_items: [item] }));
    const raised = { ...item, price: 140 };
    // Not pushed from the cashier's own device, so the service knows this record from the phone's
    // push alone.
    const record = firstStaffRecord(account.accountId, { ...cashier, name: 'Chandu', role: 'cashier' });
    // Points at the staff record travelling in the same push, so neither row has anything stored
    // to support it.
    const clockIn = syncRow('staff_attendance', account.accountId, {
      ...{ user_id: record.id, account_user_id: cashier.accountUserId, check_out: null },
    });
    // A function, so that the very same rows can be sent again after the device is shared and
    // sharing is the one thing that differs.
    const push = () =>
      pushAs(server.url, phone, {
        ...changes('menu_items', [raised]),
        ...creating({ pos_users: [record], staff_attendance: [clockIn] }),
      });
    expect((await push()).body.refused).toHaveLength(3);

    // Whoever of them made the changes signs in with their own PIN and token.
    await share(phone, [manager, cashier]);
    // Still three, one for each table: being allowed on the device adds nothing to the rights of
    // the token that pushes.
    expect((await push()).body.refused).toHaveLength(3);
    const pulled = await pullAs(server.url, account.owner, 0);
    // The price is still 120, not the 140 that was sent twice.
    expect(pulled.changes.menu_items.updated).toEqual([item]);
    // A pull may leave out a table that has no rows, so a missing entry counts as an empty list.
    expect(pulled.changes.staff_attendance?.updated ?? []).toEqual([]);
  });

  // Declared below the test that uses it, which works because the describe body finishes before
  // its tests start.
  const changes = (table: string, rows: SyncRow[]): ChangeSet => ({
    [table]: { created: [], updated: rows, deleted: [] },
  });
});

// Here the service compares a shift with the staff record it holds and works out the pay itself. A
// push can therefore end in three ways: stored as sent, stored with the service's own figures
// (`merged`), or refused.
describe("a till's attendance and expenses, judged by the staff records the service holds", () => {
  let server: TestServer;
  let account: TestAccount;
  let cashier: TestDevice;
  let waiter: TestDevice;
  let kitchen: TestDevice;
  /** The waiter's staff record, as the owner set it up: a shift of 09:00 to 18:00 India time at 500 a day. */
  let waiterRecord: SyncRow;
  // Keeps the plain first record, with no shift times or daily wage added, in contrast to the
  // waiter's; the last test depends on that.
  let cashierRecord: SyncRow;
  // 15 November 2023, India time.
  const at = (hour: number, minute = 0, day = 15) => Date.UTC(2023, 10, day, hour, minute) - 19_800_000;

  beforeAll(async () => {
    server = await startTestServer();
    account = await createTestAccount(server);
    cashier = await account.addDevice({ role: 'cashier', name: NAMES.cashier });
    waiter = await account.addDevice({ role: 'waiter', name: NAMES.waiter });
    kitchen = await account.addDevice({ role: 'kitchen', name: NAMES.kitchen });
    cashierRecord = firstStaffRecord(account.accountId, { ...cashier, name: NAMES.cashier, role: 'cashier' });
    waiterRecord = {
      ...firstStaffRecord(account.accountId, { ...waiter, name: NAMES.waiter, role: 'waiter' }),
      shift_start_time: '09:00',
      shift_end_time: '18:00',
      salary_per_day: 500,
    };
    // The owner pushes the waiter's record because it carries a wage and shift times, which a
    // person may not give themselves in a first record.
    const owner = await pushAs(server.url, account.owner, creating({ pos_users: [waiterRecord] }));
    expect(owner.body).toEqual({});
    expect((await pushAs(server.url, cashier, creating({ pos_users: [cashierRecord] }))).body).toEqual({});
  });
  afterAll(() => server?.close());
  // The tests put shifts of the same people on the same day, 15 November, so one left over would
  // overlap the next.
  beforeEach(() => forgetShifts(server, account));

  const stored = async (table: string, id: string) =>
    (await pullAs(server.url, account.owner, 0)).changes[table].updated.find((r) => r.id === id);
  // Puts rows of several tables into one push, all as updates, so that a test can send connected
  // changes together.
  const updating = (rows: Record<string, SyncRow[]>): ChangeSet =>
    Object.fromEntries(
      Object.entries(rows).map(([table, list]) => [table, { created: [], updated: list, deleted: [] }]),
    );
  // An open shift begun at 09:30, half an hour into the 09:00 to 18:00 shift on the waiter's
  // record. The late start makes the hours worked differ from the hours paid, so a test can tell
  // which of the two the service stored.
  const waiterShift = (values: Values = {}) =>
    syncRow('staff_attendance', account.accountId, {
      user_id: waiterRecord.id,
      account_user_id: waiter.accountUserId,
      date: '2023-11-15',
      check_in: at(9, 30),
      check_out: null,
      hours_worked: 0,
      payable_hours: null,
      payable_amount: null,
      ...values,
    });

  // One push first claims the waiter's staff record for the cashier and then changes rows that
  // would be the cashier's if the claim held. Ownership must be judged by the stored record, as
  // the claim itself is refused.
  it("takes no refused change of a colleague's staff record as proof that the colleague's shifts and expenses are the cashier's", async () => {
    const open = waiterShift();
    const expense = syncRow('expenses', account.accountId, {
      user_id: waiterRecord.id,
      account_user_id: waiter.accountUserId,
      amount: 100,
      paid_to_user_id: null,
      salary_month: null,
    });
    // The owner writes both rows, so they are stored in the waiter's name before the cashier's
    // push arrives.
    await pushAs(server.url, account.owner, creating({ staff_attendance: [open], expenses: [expense] }));
    // Placed on the 16th so that it does not overlap the open shift of the 15th and is judged as a
    // shift of its own.
    const madeUp = waiterShift({
      date: '2023-11-16',
      check_in: at(9, 0, 16),
      check_out: at(18, 0, 16),
      payable_amount: 5000,
    });
    // The order of tables puts the staff record first, the arrangement in which its change could
    // most easily influence the rows after it.
    const reply = await pushAs(server.url, cashier, {
      ...updating({
        pos_users: [{ ...waiterRecord, account_user_id: cashier.accountUserId }],
        staff_attendance: [{ ...open, payable_amount: 7777 }],
        expenses: [{ ...expense, amount: 1 }],
      }),
      ...creating({ staff_attendance: [madeUp] }),
    });
    // Both sides are sorted because the order of refusals is not part of what is tested. The open
    // shift is missing from the list although its pay of 7777 is not taken either; the check of
    // the stored row below covers it.
    expect(reply.body.refused?.map((r) => `${r.table} ${r.id}`).sort()).toEqual(
      [`pos_users ${waiterRecord.id}`, `staff_attendance ${madeUp.id}`, `expenses ${expense.id}`].sort(),
    );
    expect(await stored('staff_attendance', open.id)).toEqual(open);
    expect(await stored('staff_attendance', madeUp.id)).toBeUndefined();
    expect(await stored('expenses', expense.id)).toEqual(expense);
    // The root of the claim: the record must still belong to the waiter, or later pushes would be
    // judged by the wrong owner.
    expect((await stored('pos_users', waiterRecord.id))?.account_user_id).toBe(waiter.accountUserId);
  });

  // Any device may close a colleague's forgotten shift once its end has passed, but does not set
  // the pay. The times can be worked out while the table is built, because `at` needs nothing from
  // `beforeAll`.
  it.each<[string, number, number | null]>([
    ['at its end, by the sweep of a day gone by', at(18), 9],
    ['at the minute check that found the end passed, the same evening', at(21, 15), 9],
  ])("closes a colleague's open shift %s, with the hours and pay the staff record gives", async (_what, out) => {
    const open = waiterShift();
    await pushAs(server.url, account.owner, creating({ staff_attendance: [open] }));
    // From 09:30 to 18:00 is 8.5 hours, and to 21:15 it is 11.75. These are stored as hours
    // worked, while the payable hours are 9 in both cases.
    const hours = (out - at(9, 30)) / 3600e3;
    // The device paid what it was sent; the service pays the record's 500 for the 9-hour shift.
    const reply = await pushAs(
      server.url,
      kitchen,
      updating({
        staff_attendance: [{ ...open, check_out: out, hours_worked: hours, payable_hours: 9, payable_amount: 999999 }],
      }),
    );
    // The close is accepted but the row is reported as merged, because what was stored differs
    // from what was sent: 500 in place of 999999.
    expect(reply.body).toEqual({ merged: [{ table: 'staff_attendance', id: open.id }] });
    // Compares the four columns that closing settles and leaves the rest of the row out.
    expect(await stored('staff_attendance', open.id)).toMatchObject({
      check_out: out,
      hours_worked: hours,
      payable_hours: 9,
      payable_amount: 500,
    });
  });

  // The cases lie on both sides of the permitted time: one hour before the shift's end at 18:00,
  // 16 hours after it, and 365 days after it. The hours and pay sent are the same in all three, so
  // the accepted closings above differ from these in the check-out time.
  it.each<[string, number]>([
    ['a year later', at(18) + 8760 * 3600e3],
    ['before its end', at(17)],
    ['the next day, long after its end', at(10, 0, 16)],
  ])("refuses closing a colleague's open shift %s", async (_what, out) => {
    const open = waiterShift();
    await pushAs(server.url, account.owner, creating({ staff_attendance: [open] }));
    const reply = await pushAs(
      server.url,
      cashier,
      updating({ staff_attendance: [{ ...open, check_out: out, hours_worked: 8760, payable_amount: 999999 }] }),
    );
    expect(reply.body.refused).toEqual([expect.objectContaining({ id: open.id })]);
    // A refused close must leave the whole shift as it was, still open, so that a proper close can
    // follow.
    expect(await stored('staff_attendance', open.id)).toEqual(open);
  });

  // People may close their own shift, and the times they send are kept, but the figures derived
  // from them are not.
  it("works out a till's own hours and pay: ₹50,000 for a day is not taken", async () => {
    const own = syncRow('staff_attendance', account.accountId, {
      user_id: cashierRecord.id,
      account_user_id: cashier.accountUserId,
      date: '2023-11-15',
      check_in: at(10),
      check_out: null,
      hours_worked: 0,
      payable_hours: null,
      payable_amount: null,
    });
    expect((await pushAs(server.url, cashier, creating({ staff_attendance: [own] }))).body).toEqual({});
    // The times span 10:00 to 14:00, which is 4 hours, while the row claims 12 hours and a pay of
    // 50000.
    const closed = { ...own, check_out: at(14), hours_worked: 12, payable_hours: 12, payable_amount: 50000 };
    const reply = await pushAs(server.url, cashier, updating({ staff_attendance: [closed] }));
    expect(reply.body).toEqual({ merged: [{ table: 'staff_attendance', id: own.id }] });
    // The hours come to 4 from the two times. The pay is null and not a smaller sum, since the
    // cashier's record has no daily wage to work it out from.
    expect(await stored('staff_attendance', own.id)).toMatchObject({
      check_out: at(14),
      hours_worked: 4,
      payable_hours: 4,
      payable_amount: null,
    });
  });
});
