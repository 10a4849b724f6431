// Who may write what through sync, against the real service: for each role, the
// writes its screens make are taken, and the changes it may not make are refused
// (the reply names the row and says why) while the stored row stays as it was.
import {
  POSTED_BILL_ID_PREFIX,
  writeRefusal,
  type ChangeSet,
  type SyncRow,
  type SyncValue,
  type TableName,
} from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, firstStaffRecord, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';

type Who = 'owner' | 'manager' | 'cashier' | 'waiter' | 'kitchen';
type Values = Record<string, SyncValue>;

interface Shop {
  device: Record<Who, TestDevice>;
  /** Each person's own staff record id. */
  record: Record<Who, string>;
}
type Make = Values | ((shop: Shop) => Values);

/** One write of one role: a new row, or a change or deletion of a row the owner wrote first. */
type Write = { create: Make } | { seed: Make; change: Make } | { seed: Make; remove: true };

type Case = [what: string, who: Who, table: TableName, write: Write, taken: boolean];

const NAMES: Record<Who, string> = {
  owner: 'Owner',
  manager: 'Meena',
  cashier: 'Chandu',
  waiter: 'Wasim',
  kitchen: 'Kiran',
};
const T = 1_700_000_500_000;

const own = (who: Who) => (s: Shop) => ({ user_id: s.record[who], account_user_id: s.device[who].accountUserId });
const shift =
  (who: Who, values: Values = {}) =>
  (s: Shop) => ({
    ...own(who)(s),
    date: '2024-05-01',
    check_in: T,
    check_out: null,
    ...values,
  });
const expense =
  (who: Who, values: Values = {}) =>
  (s: Shop) => ({
    ...own(who)(s),
    paid_to_user_id: null,
    salary_month: null,
    ...values,
  });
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
    const { id: _id, ...row } = firstStaffRecord('', {
      ...s.device[who],
      name: NAMES[who],
      role: who === 'owner' ? 'admin' : who,
    });
    return { ...row, account_id: s.device[who].accountId, ...values };
  };
const openOrder = { status: 'pending', payment_status: 'unpaid', invoice_number: null, completed_at: null };
const paidOrder = { status: 'completed', payment_status: 'paid', invoice_number: 'A-0501-7' };

const created = (values: Make): Write => ({ create: values });
const changed = (seed: Make, change: Make): Write => ({ seed, change });
const removed = (seed: Make = {}): Write => ({ seed, remove: true });

const LEGITIMATE: Case[] = [
  // The counter: bills, their payments and customers, the stock a sale uses, the cash drawer.
  ['a new order', 'cashier', 'orders', created(openOrder), true],
  ["an order's items", 'cashier', 'order_items', created({ stock_deducted: false }), true],
  ['a payment', 'cashier', 'order_payments', created({ method: 'cash', amount: 240 }), true],
  ['paying an order', 'cashier', 'orders', changed(openOrder, paidOrder), true],
  ['an edit taking an item off', 'cashier', 'order_items', removed(), true],
  ['the correction of a paid order', 'cashier', 'order_amendments', created({ reason: 'edit' }), true],
  ['a new customer', 'cashier', 'customers', created({ loyalty_points: 0 }), true],
  [
    'loyalty points of a purchase',
    'cashier',
    'customers',
    changed({}, { loyalty_points: 12, total_spent: 1200 }),
    true,
  ],
  ['their clock-in', 'cashier', 'staff_attendance', created(shift('cashier')), true],
  ['their clock-out', 'cashier', 'staff_attendance', changed(shift('cashier'), { check_out: T + 3600e3 }), true],
  ['the stock a sale uses', 'cashier', 'stock_transactions', created({ type: 'sale', qty: 0.25 }), true],
  ['stock given back by a cancellation', 'cashier', 'stock_transactions', created({ type: 'in', qty: 0.25 }), true],
  ['stock moved by a sale', 'cashier', 'stock_items', changed({ current_qty: 10 }, { current_qty: 9.75 }), true],
  ['a table occupied by an order', 'cashier', 'tables', changed({ status: 'free' }, { status: 'occupied' }), true],
  ['an item marked sold out', 'cashier', 'menu_items', changed({ is_available: true }, { is_available: false }), true],
  ['a dish a captured order names', 'cashier', 'menu_items', created({ price: 40 }), true],
  ['a reservation', 'cashier', 'reservations', created({ status: 'booked' }), true],
  ['a saved order', 'cashier', 'saved_orders', created({ use_count: 0 }), true],
  ['a saved order used again', 'cashier', 'saved_orders', changed({ use_count: 1 }, { use_count: 2 }), true],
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
  ['the cash drawer opened', 'cashier', 'cashbook_sessions', created({ closed_at: null }), true],
  [
    'the cash drawer closed',
    'cashier',
    'cashbook_sessions',
    changed({ closed_at: null }, { closed_at: T, closing_cash: 5000 }),
    true,
  ],
  // Waiters bill at the tables.
  ['a new order', 'waiter', 'orders', created(openOrder), true],
  ['a payment', 'waiter', 'order_payments', created({ method: 'upi' }), true],
  ['a customer from the payment dialog', 'waiter', 'customers', created({}), true],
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
  [
    'stock moved by a completed order',
    'kitchen',
    'stock_items',
    changed({ current_qty: 4 }, { current_qty: 3.5 }),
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
  [
    "a cashier's shift closed at its end",
    'kitchen',
    'staff_attendance',
    changed(shift('cashier'), { check_out: T + 8 * 3600e3, hours_worked: 8 }),
    true,
  ],
  // Set-up by the owner and managers.
  ['a menu item', 'manager', 'menu_items', created({ price: 120 }), true],
  ['a new price', 'manager', 'menu_items', changed({ price: 120 }, { price: 130 }), true],
  ['a menu item deleted', 'manager', 'menu_items', removed(), true],
  ['a category', 'manager', 'categories', created({}), true],
  ['the tax rate', 'manager', 'shop_settings', changed({ key: 'tax_rate', value: '5' }, { value: '12' }), true],
  ['a stock item', 'manager', 'stock_items', created({}), true],
  ['a stock count', 'manager', 'stock_transactions', created({ type: 'waste' }), true],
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
  ["a cashier's expense deleted", 'manager', 'expenses', removed(expense('cashier')), true],
  ['the tax rate', 'owner', 'shop_settings', changed({ key: 'tax_rate', value: '5' }, { value: '18' }), true],
  ['a payment deleted', 'owner', 'order_payments', removed(), true],
];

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

describe('write rules of every role on the sync path', () => {
  let server: TestServer;
  let account: TestAccount;
  let shop: Shop;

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
    shop = { device, record: {} as Shop['record'] };
    // Everyone's first sign-in makes their own staff record on their device, as the app does.
    for (const who of Object.keys(device) as Who[]) {
      const role = who === 'owner' ? 'admin' : who;
      const row = firstStaffRecord(account.accountId, { ...device[who], name: NAMES[who], role });
      expect((await pushAs(server.url, device[who], creating({ pos_users: [row] }))).body).toEqual({});
      shop.record[who] = row.id;
    }
  });
  afterAll(() => server?.close());

  const values = (make: Make): Values => (typeof make === 'function' ? make(shop) : make);
  const stored = async (table: string, id: string) =>
    (await pullAs(server.url, account.owner, 0)).changes[table].updated.find((r) => r.id === id);
  const changes = (table: string, list: 'updated' | 'deleted', rows: SyncRow[] | string[]): ChangeSet => ({
    [table]: { created: [], updated: [], deleted: [], [list]: rows },
  });

  async function attempt(who: Who, table: TableName, write: Write, id?: string) {
    const by = shop.device[who];
    if ('create' in write) {
      const row = syncRow(table, account.accountId, { ...values(write.create), ...(id && { id }) });
      return { row, before: undefined, after: row, reply: await pushAs(server.url, by, creating({ [table]: [row] })) };
    }
    const before = syncRow(table, account.accountId, { ...values(write.seed), ...(id && { id }) });
    expect((await pushAs(server.url, account.owner, creating({ [table]: [before] }))).body).toEqual({});
    if ('remove' in write) {
      return {
        row: before,
        before,
        after: undefined,
        reply: await pushAs(server.url, by, changes(table, 'deleted', [before.id])),
      };
    }
    const after = { ...before, ...values(write.change), updated_at: (before.updated_at as number) + 1 };
    return { row: before, before, after, reply: await pushAs(server.url, by, changes(table, 'updated', [after])) };
  }

  it.each([...LEGITIMATE, ...FAULTS])('%s by the %s (%s)', async (_what, who, table, write, taken) => {
    const { row, before, after, reply } = await attempt(who, table, write);
    expect(reply.status).toBe(200);
    if (taken) {
      expect(reply.body).toEqual({});
      expect(await stored(table, row.id)).toEqual(after);
    } else {
      expect(reply.body.refused).toEqual([{ table, id: row.id, error: expect.any(String) }]);
      expect(await stored(table, row.id)).toEqual(before);
    }
  });

  it('refuses with a sentence that says who may make the change', async () => {
    const price = await attempt('cashier', 'menu_items', changed({ price: 120 }, { price: 12 }));
    expect(price.reply.body.refused?.[0].error).toBe(writeRefusal('menu_items', 'change', 'cashier'));
    expect(writeRefusal('menu_items', 'change', 'cashier')).toBe(
      'Only the shop owner or a manager can change menu items; a cashier can only mark menu items available or not',
    );
    const payment = await attempt('kitchen', 'order_payments', removed());
    expect(payment.reply.body.refused?.[0].error).toBe('Only the shop owner or a manager can delete payments');
  });

  it("keeps an auto bill's posting the owner's and managers' even in a cashier's name", async () => {
    const [, who, table, write] = POSTED_BILL;
    const { reply } = await attempt(who, table, write, `${POSTED_BILL_ID_PREFIX}0123456789abcdef0123456789abcdef`);
    expect(reply.body.refused).toHaveLength(1);
  });

  it("takes the rest of a push beside a refused row, and sends the stored row back with the device's next pull", async () => {
    const { timestamp } = await pullAs(server.url, shop.device.cashier, 0);
    const item = syncRow('menu_items', account.accountId, { price: 120 });
    await pushAs(server.url, account.owner, creating({ menu_items: [item] }));
    const order = syncRow('orders', account.accountId, openOrder);
    const reply = await pushAs(
      server.url,
      shop.device.cashier,
      { ...creating({ orders: [order] }), ...changes('menu_items', 'updated', [{ ...item, price: 1 }]) },
      timestamp,
    );
    expect(reply.body.refused).toEqual([expect.objectContaining({ table: 'menu_items', id: item.id })]);
    const next = await pullAs(server.url, shop.device.cashier, timestamp);
    expect(next.changes.menu_items.updated).toEqual([item]);
    expect(next.changes.orders.updated).toEqual([order]);
  });
});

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
    const { db } = server.server;
    await db.updateTable('devices').set({ is_shared: true }).where('id', '=', device.deviceId).execute();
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

  it("pushes with its own person's rights only, whoever else is allowed on it: a waiter's phone shared with a manager and a cashier", async () => {
    const phone = await account.addDevice({ role: 'waiter', name: 'Wasim' });
    const manager = await account.addDevice({ role: 'manager', name: 'Meena' });
    const cashier = await account.addDevice({ role: 'cashier', name: 'Chandu' });
    const item = syncRow('menu_items', account.accountId, { price: 120 });
    await pushAs(server.url, account.owner, creating({ menu_items: [item] }));
    const raised = { ...item, price: 140 };
    const record = firstStaffRecord(account.accountId, { ...cashier, name: 'Chandu', role: 'cashier' });
    const clockIn = syncRow('staff_attendance', account.accountId, {
      ...{ user_id: record.id, account_user_id: cashier.accountUserId, check_out: null },
    });
    const push = () =>
      pushAs(server.url, phone, {
        ...changes('menu_items', [raised]),
        ...creating({ pos_users: [record], staff_attendance: [clockIn] }),
      });
    expect((await push()).body.refused).toHaveLength(3);

    // Whoever of them made the changes signs in with their own PIN and token.
    await share(phone, [manager, cashier]);
    expect((await push()).body.refused).toHaveLength(3);
    const pulled = await pullAs(server.url, account.owner, 0);
    expect(pulled.changes.menu_items.updated).toEqual([item]);
    expect(pulled.changes.staff_attendance?.updated ?? []).toEqual([]);
  });

  const changes = (table: string, rows: SyncRow[]): ChangeSet => ({
    [table]: { created: [], updated: rows, deleted: [] },
  });
});
