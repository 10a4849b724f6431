// A small shop's synced rows for the assistant's tests: a menu, today's and older
// bills, stock with two items at their reorder level, a regular customer, staff
// and tables, pushed through the sync endpoint as a device would push them.
import type { SyncRow, SyncValue } from '@zorvane/contract';
import { pushAs } from './syncClient';
import { creating, syncRow } from './syncRows';
import type { TestDevice } from './fixtures';
import { DAY_MS, indiaDayStart, indiaYmd } from '../ai/time';

export interface SeededShop {
  /**
   * Short test keys to the ids `syncRow` gave the rows: `dosa`, `o1`, and `o1-dosa` for a bill's
   * line. The keys of all tables share this one map, so a repeated key would replace the earlier
   * id.
   */
  ids: Record<string, string>;
}

/**
 * `now` only picks the Indian day; its hour is dropped, and today's bills sit 60 to 130 minutes
 * after that day's start.
 */
export async function seedShop(baseUrl: string, device: TestDevice, now = Date.now()): Promise<SeededShop> {
  const account = device.accountId;
  const ids: Record<string, string> = {};
  // Shared by `row` and `plain`, so no two rows of one shop get the same number.
  let seed = 0;
  // Records the id as a side effect, so rows must be built parents first: `item`, `order` and
  // `line` read `ids` when they are called, and a key not yet built gives undefined. `fields` is
  // spread after `shop_id` and would win over it.
  const row = (table: string, key: string, fields: Record<string, SyncValue>): SyncRow => {
    const r = syncRow(table, account, { shop_id: 'shop-1', ...fields } as Record<string, SyncValue>, ++seed);
    ids[key] = r.id;
    return r;
  };
  // As `row` but without `shop_id`; bill lines use it and carry their order's id.
  const plain = (table: string, key: string, fields: Record<string, SyncValue>): SyncRow => {
    const r = syncRow(table, account, fields, ++seed);
    ids[key] = r.id;
    return r;
  };
  const startOfToday = indiaDayStart(indiaYmd(now));
  // Minutes count from midnight in India: at(0, 90) is 01:30 today, at(3) is 01:00 three days
  // earlier.
  const at = (daysAgo: number, minutes = 60) => startOfToday - daysAgo * DAY_MS + minutes * 60_000;

  const categories = [
    row('categories', 'tiffins', { name: 'Tiffins', sort_order: 1, is_active: true }),
    row('categories', 'drinks', { name: 'Drinks', sort_order: 2, is_active: true }),
  ];
  const item = (key: string, name: string, category: string, price: number, available = true) =>
    row('menu_items', key, {
      name,
      category_id: ids[category],
      price,
      tax_percent: 5,
      is_available: available,
      is_veg: true,
      cost_price: 0,
      sort_order: 0,
    });
  const menu = [
    item('dosa', 'Masala Dosa', 'tiffins', 80),
    item('idli', 'Idli', 'tiffins', 40),
    item('coffee', 'Filter Coffee', 'drinks', 30),
    item('paneer', 'Paneer Tikka', 'tiffins', 250, false),
  ];
  const customers = [
    row('customers', 'ravi', {
      name: 'Ravi Kumar',
      phone: '9876543210',
      email: null,
      total_orders: 3,
      total_spent: 650,
      loyalty_points: 6,
      birthday: '1990-04-12',
    }),
  ];
  const order = (
    key: string,
    fields: {
      total: number;
      /** What its lines come to (below); the rest of the total is its GST. */
      lines?: number;
      status?: string;
      payment?: string;
      created: number;
      /**
       * Left out, it becomes ten minutes after `created`; null is kept as null, for a bill that
       * never completed. That is why the code tests for undefined and doesn't use `??`.
       */
      completed?: number | null;
      customer?: string;
    },
  ) =>
    row('orders', key, {
      status: fields.status ?? 'completed',
      payment_status: fields.payment ?? 'paid',
      payment_method: 'cash',
      order_type: 'dine_in',
      total_amount: fields.total,
      subtotal: fields.lines ?? Math.round((fields.total * 100) / 105) / 100,
      tax_amount:
        Math.round((fields.total - (fields.lines ?? Math.round((fields.total * 100) / 105) / 100)) * 100) / 100,
      customer_id: fields.customer ? ids[fields.customer] : null,
      table_id: null,
      deleted_at: null,
      completed_at: fields.completed === undefined ? fields.created + 10 * 60_000 : fields.completed,
      created_at: fields.created,
      is_held: false,
    });
  // Today's completed bills that stay are o1 and o2, 200 + 120.5 = 320.5. o3 is still pending and
  // o6 cancelled; o7 is deleted below, and a figure that still counted it would be off by 5000.
  const orders = [
    order('o1', { total: 200, lines: 190, created: at(0, 60), customer: 'ravi' }),
    order('o2', { total: 120.5, lines: 120, payment: 'partial', created: at(0, 90) }),
    order('o3', { total: 75, status: 'pending', payment: 'unpaid', created: at(0, 100), completed: null }),
    order('o4', { total: 150, lines: 150, created: at(3) }),
    order('o5', { total: 400, lines: 400, created: at(20) }),
    order('o6', { total: 90, status: 'cancelled', payment: 'unpaid', created: at(0, 120), completed: null }),
    order('o7', { total: 5000, lines: 4800, created: at(0, 130) }),
  ];
  const line = (orderKey: string, menuKey: string, quantity: number, unitPrice: number) =>
    plain('order_items', `${orderKey}-${menuKey}`, {
      order_id: ids[orderKey],
      menu_item_id: ids[menuKey],
      variant_id: null,
      quantity,
      unit_price: unitPrice,
      cost_at_sale: unitPrice / 4,
      addons_json: null,
      notes: null,
      kot_printed: true,
      stock_deducted: true,
    });
  // Quantity times price must add up to the `lines` given to the bill: o1 is 2 × 80 + 30 = 190,
  // leaving 10 of its 200 as tax.
  const lines = [
    line('o1', 'dosa', 2, 80),
    line('o1', 'coffee', 1, 30),
    line('o2', 'dosa', 1, 80),
    line('o2', 'idli', 1, 40),
    line('o4', 'coffee', 5, 30),
    line('o5', 'idli', 10, 40),
    line('o7', 'dosa', 60, 80),
  ];
  const stock = (key: string, name: string, unit: string, current: number, min: number, active = true) =>
    row('stock_items', key, {
      name,
      unit,
      current_qty: current,
      min_qty: min,
      cost_per_unit: 50,
      category: 'Pantry',
      is_active: active,
      name_telugu: null,
    });
  // Oil sits exactly at its minimum, so a test for strictly below would miss it. Flour is at 0 of
  // 0 but inactive, and counts only if `is_active` is ignored.
  const stockItems = [
    stock('rice', 'Rice', 'kg', 3, 5),
    stock('oil', 'Oil', 'L', 2, 2),
    stock('sugar', 'Sugar', 'kg', 10, 2),
    stock('flour', 'Flour', 'kg', 0, 0, false),
  ];
  // The waiter shares a first name with the customer Ravi Kumar; his key differs so that neither
  // id overwrites the other.
  const staff = [
    row('pos_users', 'staffRavi', { name: 'Ravi', role: 'waiter', is_active: true, account_user_id: null, pin: '' }),
    row('pos_users', 'staffSita', { name: 'Sita', role: 'cashier', is_active: true, account_user_id: null, pin: '' }),
  ];
  const tables = [
    row('tables', 'table15', {
      name: 'Table 15',
      capacity: 4,
      area: 'dining',
      status: 'free',
      sort_order: 1,
      is_active: true,
    }),
    row('tables', 'table5', {
      name: 'Table 5',
      capacity: 6,
      area: 'dining',
      status: 'free',
      sort_order: 2,
      is_active: true,
    }),
  ];
  const pushed = await pushAs(
    baseUrl,
    device,
    creating({
      categories,
      menu_items: menu,
      customers,
      orders,
      order_items: lines,
      stock_items: stockItems,
      pos_users: staff,
      tables,
    }),
  );
  if (pushed.status !== 200) throw new Error(`seeding the shop: ${pushed.status} ${JSON.stringify(pushed.body)}`);
  // A bill deleted on a device after it synced: its tombstone must keep it out of every figure.
  const deleted = await pushAs(baseUrl, device, { orders: { created: [], updated: [], deleted: [ids.o7] } });
  if (deleted.status !== 200) throw new Error(`deleting a bill: ${deleted.status}`);
  // `ids.o7` is still in the map after the deletion, so a test can look for the deleted bill.
  return { ids };
}
