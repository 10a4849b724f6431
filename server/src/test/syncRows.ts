// Rows of the shop tables for tests and benchmarks, built from the shared schema so
// they always carry every column with a value of the right type.
import { findTable, type ChangeSet, type SyncRow, type SyncValue } from '@zorvane/contract';
import { randomUUID } from 'node:crypto';

/**
 * Columns that link a bill's money to other records or carry a state the service
 * gives (a made-up value would name a payment that does not exist), and columns
 * whose value changes what a row is (a movement with a counted quantity is a count,
 * a stock item's count time, a customer's tallies and redemptions, a saved order's
 * uses and what a drawer day's closing held are figures the service merges): left
 * empty unless given.
 */
const LEFT_EMPTY = new Set([
  'orders.conflict',
  'order_payments.invoice_number',
  'order_payments.is_duplicate',
  'order_payments.till',
  'order_payments.refund_of',
  'order_amendments.voided_invoice_number',
  'stock_items.counted_at',
  'stock_items.counted_qty',
  'stock_transactions.counted_qty',
  'customers.tallies_json',
  'customers.redemptions_json',
  'saved_orders.use_tallies_json',
  'cashbook_sessions.cash_sales_at_close',
  'cashbook_sessions.paid_out_at_close',
  // Empty is cash, as on an expense stored before the way of payment was recorded.
  'expenses.payment_method',
]);

/**
 * A full row of `table`: text columns "<column> <seed>", numbers with a fraction
 * (so a column that rounds shows), booleans alternating with the seed, times near
 * now; the columns above empty. `overrides` wins.
 */
export function syncRow(
  table: string,
  accountId: string,
  overrides: Record<string, SyncValue> = {},
  seed = 1,
): SyncRow {
  const def = findTable(table);
  if (!def) throw new Error(`no table ${table}`);
  const at = 1_700_000_000_000 + seed * 1000;
  const row: SyncRow = { id: randomUUID() };
  for (const column of def.columns) {
    if (column.name === 'account_id') row.account_id = accountId;
    else if (LEFT_EMPTY.has(`${table}.${column.name}`)) row[column.name] = null;
    else if (column.name === 'created_at' || column.name === 'updated_at') row[column.name] = at;
    else if (column.type === 'string') row[column.name] = `${column.name} ${seed}`;
    else if (column.type === 'number') row[column.name] = seed + 0.25;
    else row[column.name] = seed % 2 === 0;
  }
  for (const key of Object.keys(overrides)) {
    if (key !== 'id' && !(key in row)) throw new Error(`${table} has no column ${key}`);
  }
  if (table === 'orders') Object.assign(row, addingUp(overrides));
  return Object.assign(row, overrides);
}

const BILL_AMOUNTS = ['discount_amount', 'service_charge_amount', 'tax_amount', 'round_off_amount'] as const;

/**
 * An order's amounts that add up, as every till's bill does (subtotal − discount +
 * service charge + tax + round-off = total): those given, nothing for the discount,
 * service charge, tax and round-off that are not, and the subtotal or the total
 * that is not given worked out from the rest.
 */
function addingUp(given: Record<string, SyncValue>): Record<string, number> {
  const amount = (column: string) => (typeof given[column] === 'number' ? (given[column] as number) : 0);
  const [discount, service, tax, roundOff] = BILL_AMOUNTS.map(amount);
  const rest = Math.round((service + tax + roundOff - discount) * 100) / 100;
  const amounts: Record<string, number> = Object.fromEntries(BILL_AMOUNTS.map((c) => [c, amount(c)]));
  if (typeof given.total_amount === 'number' && typeof given.subtotal !== 'number') {
    amounts.subtotal = Math.round((given.total_amount - rest) * 100) / 100;
  } else {
    const subtotal = typeof given.subtotal === 'number' ? given.subtotal : 100;
    amounts.subtotal = subtotal;
    amounts.total_amount = Math.round((subtotal + rest) * 100) / 100;
  }
  return amounts;
}

/**
 * A person's own staff record as the app makes it at their first PIN sign-in: their
 * account's name and role, active, an empty PIN, and nothing else set.
 */
export function firstStaffRecord(
  accountId: string,
  person: { accountUserId: string; name: string; role: string },
): SyncRow {
  const row = syncRow('pos_users', accountId);
  for (const column of findTable('pos_users')!.columns) if (column.isOptional) row[column.name] = null;
  return Object.assign(row, {
    account_user_id: person.accountUserId,
    name: person.name,
    role: person.role,
    is_active: true,
    pin: '',
    salary_amount: 0,
  });
}

/** A change set that creates these rows. */
export function creating(rowsByTable: Record<string, SyncRow[]>): ChangeSet {
  return Object.fromEntries(
    Object.entries(rowsByTable).map(([table, rows]) => [table, { created: rows, updated: [], deleted: [] }]),
  );
}

export interface ShopRowCounts {
  orders: number;
  itemsPerOrder: number;
  paymentsPerOrder: number;
  stockMovementsPerOrder: number;
}

/**
 * A shop's billing history: orders, their items and payments, and the stock
 * movements they caused, as a change set of created rows.
 */
export function shopHistory(accountId: string, counts: ShopRowCounts): ChangeSet {
  const orders: SyncRow[] = [];
  const items: SyncRow[] = [];
  const payments: SyncRow[] = [];
  const movements: SyncRow[] = [];
  for (let i = 0; i < counts.orders; i++) {
    const order = syncRow(
      'orders',
      accountId,
      { status: 'completed', total_amount: 100 + (i % 900) + 0.5, is_held: false },
      i,
    );
    orders.push(order);
    for (let j = 0; j < counts.itemsPerOrder; j++)
      items.push(syncRow('order_items', accountId, { order_id: order.id, quantity: 1 + j }, i));
    for (let j = 0; j < counts.paymentsPerOrder; j++)
      payments.push(syncRow('order_payments', accountId, { order_id: order.id, method: 'cash' }, i));
    for (let j = 0; j < counts.stockMovementsPerOrder; j++)
      movements.push(syncRow('stock_transactions', accountId, { type: 'sale', notes: order.id }, i));
  }
  return creating({ orders, order_items: items, order_payments: payments, stock_transactions: movements });
}

/** How many rows a change set carries. */
export function rowCount(changes: ChangeSet): number {
  return Object.values(changes).reduce((n, t) => n + t.created.length + t.updated.length + t.deleted.length, 0);
}
