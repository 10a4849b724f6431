// A busy tiffin shop's synced rows, as of a fixed moment (Wednesday 6 May 2026,
// 14:30 India time), for the assistant's everyday questions and commands: 30
// dishes, 41 bills today (one of them opened before midnight) across cash, UPI,
// card and split payments, two open bills and a cancelled one, the bills of
// yesterday, earlier this week, last week and last month, stock with four items
// at or below reorder, three suppliers with dues, five staff with today's
// attendance and a salary part-paid, expenses, and today's cash drawer opened
// with ₹2,000. Everything is pushed through the sync endpoint as a device would.
import type { SyncRow, SyncValue } from '@zorvane/contract';
import type { TestDevice } from './fixtures';
import { pushAs } from './syncClient';
import { creating, syncRow } from './syncRows';

/** The moment the shop is asked about: Wednesday 6 May 2026, 14:30 in India. */
export const EVERYDAY_NOW = Date.parse('2026-05-06T14:30:00+05:30');

/**
 * The offset is written into the string, so the result doesn't depend on the machine's time zone.
 * `hhmm` needs two-digit hours.
 */
const at = (ymd: string, hhmm: string) => Date.parse(`${ymd}T${hhmm}:00+05:30`);

/**
 * A dish is known by its position: bills hold the index, and the rows get keys `dish:0` to
 * `dish:29`. Moving or adding an entry changes what the generated bills contain and their totals,
 * since the length is also the modulus in `dayOfBills`. A missing fourth element means available.
 */
export const MENU: ReadonlyArray<[name: string, category: string, price: number, available?: boolean]> = [
  ['Masala Dosa', 'Tiffins', 80],
  ['Plain Dosa', 'Tiffins', 60],
  ['Idli', 'Tiffins', 40],
  ['Vada', 'Tiffins', 40],
  ['Upma', 'Tiffins', 50],
  ['Pongal', 'Tiffins', 60],
  ['Poori', 'Tiffins', 70],
  ['Onion Uttapam', 'Tiffins', 90],
  ['Veg Biryani', 'Rice', 150],
  ['Chicken Biryani', 'Rice', 220],
  ['Curd Rice', 'Rice', 80],
  ['Lemon Rice', 'Rice', 70],
  ['Jeera Rice', 'Rice', 90],
  ['Paneer Butter Masala', 'Curries', 220],
  ['Dal Fry', 'Curries', 120],
  ['Chana Masala', 'Curries', 130],
  ['Chicken Curry', 'Curries', 240],
  ['Veg Kurma', 'Curries', 140],
  ['Butter Naan', 'Breads', 40],
  ['Roti', 'Breads', 20],
  ['Parotta', 'Breads', 35],
  ['Gulab Jamun', 'Sweets', 50],
  ['Rasmalai', 'Sweets', 70],
  ['Kesari', 'Sweets', 40, false],
  ['Chai', 'Drinks', 15],
  ['Filter Coffee', 'Drinks', 25],
  ['Masala Chai', 'Drinks', 20],
  ['Lassi', 'Drinks', 50],
  ['Lime Soda', 'Drinks', 40],
  ['Buttermilk', 'Drinks', 30],
];

export interface PlannedBill {
  key: string;
  createdAt: number;
  /**
   * Null for open and cancelled bills, whose `payments` are empty too. The seeding relies on the
   * two agreeing: it takes `payments[0]` of a paid bill and stamps payments with this time.
   */
  paidAt: number | null;
  status: string;
  paymentStatus: string;
  lines: Array<{ dish: number; qty: number }>;
  payments: Array<{ method: string; share: 'all' | 'half' | 'rest' }>;
  staff: 'sita' | 'ravi';
}

/**
 * UPI stands twice so that, of four bills in a row without a split, two are paid by it.
 */
const METHODS = ['cash', 'upi', 'card', 'upi'];

/** `count` bills of a day from `first` o'clock, every `every` minutes; `seed` varies the dishes and methods. */
function dayOfBills(ymd: string, count: number, seed: number, first: string, every: number): PlannedBill[] {
  const [h, m] = first.split(':').map(Number);
  const bills: PlannedBill[] = [];
  for (let k = 0; k < count; k++) {
    // Minutes since midnight. The day's last bill must start before 24:00 because the hour isn't
    // wrapped; today's fortieth is 450 + 39 × 10 = 840, or 14:00, paid at 14:12 and so before
    // `EVERYDAY_NOW`.
    const minutes = h * 60 + m + k * every;
    const created = at(
      ymd,
      `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
    );
    // No randomness: the same arguments give the same bills. A step of 7 shares no factor with the
    // 30 dishes, so the first line goes through the whole menu before it repeats, the unavailable
    // Kesari included. With seed 1, bill 0 has dish 5 (Pongal) and bill 1 dish 12 (Jeera Rice).
    const a = (seed * 5 + k * 7) % MENU.length;
    const b = (seed * 3 + k * 11 + 4) % MENU.length;
    const lines = [{ dish: a, qty: 1 + (k % 3) }];
    if (k % 2 === 0 && b !== a) lines.push({ dish: b, qty: 1 });
    // Bills 5, 18 and 31 of a day that has that many; today's forty give three.
    const split = k % 13 === 5;
    bills.push({
      key: `${ymd}-${k}`,
      createdAt: created,
      paidAt: created + 12 * 60_000,
      status: 'completed',
      paymentStatus: 'paid',
      lines,
      payments: split
        ? [
            { method: 'cash', share: 'half' },
            { method: 'upi', share: 'rest' },
          ]
        : [{ method: METHODS[(k + seed) % 4], share: 'all' }],
      staff: k % 5 === 4 ? 'ravi' : 'sita',
    });
  }
  return bills;
}

/** Every bill of the shop, paid or not. */
export function plannedBills(): PlannedBill[] {
  // Order matters: the seeding uses a bill's position for its order type and invoice number, so a
  // bill inserted here renumbers those after it.
  return [
    ...dayOfBills('2026-05-06', 40, 1, '07:30', 10),
    // Opened before midnight and paid after it: a sale of the day it was paid.
    {
      key: 'midnight',
      createdAt: at('2026-05-05', '23:50'),
      paidAt: at('2026-05-06', '00:20'),
      status: 'completed',
      paymentStatus: 'paid',
      lines: [
        { dish: 8, qty: 2 },
        { dish: 24, qty: 2 },
      ],
      payments: [{ method: 'cash', share: 'all' }],
      staff: 'ravi',
    },
    ...['open-1', 'open-2'].map((key, i): PlannedBill => ({
      key,
      createdAt: at('2026-05-06', i ? '14:20' : '14:05'),
      paidAt: null,
      status: 'pending',
      paymentStatus: 'unpaid',
      lines: [{ dish: 13, qty: 1 }],
      payments: [],
      staff: 'sita',
    })),
    {
      key: 'cancelled',
      createdAt: at('2026-05-06', '11:00'),
      paidAt: null,
      status: 'cancelled',
      paymentStatus: 'unpaid',
      lines: [{ dish: 16, qty: 3 }],
      payments: [],
      staff: 'sita',
    },
    ...dayOfBills('2026-05-05', 25, 2, '08:00', 20),
    ...dayOfBills('2026-05-04', 20, 3, '08:00', 25),
    ...dayOfBills('2026-05-02', 15, 4, '09:00', 30),
    ...dayOfBills('2026-04-30', 10, 5, '09:00', 40),
    ...dayOfBills('2026-04-20', 12, 6, '09:00', 35),
  ];
}

/** Subtotal, GST at 5% and a round-off to whole rupees, adding up to the total. */
export function billAmounts(bill: PlannedBill): { subtotal: number; tax: number; roundOff: number; total: number } {
  const subtotal = bill.lines.reduce((s, l) => s + MENU[l.dish][2] * l.qty, 0);
  const tax = Math.round(subtotal * 5) / 100;
  // Halves go up: Pongal and Onion Uttapam come to 150, plus 7.5 tax is 157.5, billed as 158 with
  // a round-off of 0.5. The round-off can be negative: 25 would give 26.25, billed as 26, and
  // −0.25.
  const total = Math.round(subtotal + tax);
  return { subtotal, tax, roundOff: Math.round((total - subtotal - tax) * 100) / 100, total };
}

export interface EverydayShop {
  /**
   * Keys carry a prefix by kind, such as `dish:0`, `bill:midnight` or `stock:rice`; staff keys
   * have none. That keeps the waiter `ravi` apart from the customer `cust:ravi`.
   */
  ids: Record<string, string>;
}

export async function seedEverydayShop(baseUrl: string, device: TestDevice): Promise<EverydayShop> {
  const account = device.accountId;
  const ids: Record<string, string> = {};
  let seed = 0;
  // With `shop` false the row carries no `shop_id`, as for the shop itself, bill lines and
  // payments. Later builders look ids up in `ids`, so categories come before dishes, and staff,
  // dishes and customers before bills.
  const row = (table: string, key: string, fields: Record<string, SyncValue>, shop = true): SyncRow => {
    const r = syncRow(
      table,
      account,
      (shop ? { shop_id: 'shop-1', ...fields } : fields) as Record<string, SyncValue>,
      ++seed,
    );
    ids[key] = r.id;
    return r;
  };
  const stamp = (ms: number) => ({ created_at: ms, updated_at: ms });
  const long = at('2026-03-01', '10:00');

  const shops = [row('shops', 'shop', { name: 'Annapurna Tiffins', currency: '₹', ...stamp(long) }, false)];
  // A Set keeps first-appearance order, so `sort_order` follows `MENU`: Tiffins 1, Rice 2, down to
  // Drinks 6.
  const categoryNames = [...new Set(MENU.map(([, c]) => c))];
  const categories = categoryNames.map((name, i) =>
    row('categories', `cat:${name}`, { name, sort_order: i + 1, is_active: true, ...stamp(long) }),
  );
  // `i` gives the `dish:` key that bill lines look up. The cost is 30% of the price, 24 for a dosa
  // at 80; the bill lines repeat this formula and must change with it to keep the same cost.
  const menu = MENU.map(([name, category, price, available = true], i) =>
    row('menu_items', `dish:${i}`, {
      name,
      category_id: ids[`cat:${category}`],
      price,
      tax_percent: 5,
      is_available: available,
      is_veg: !/chicken/i.test(name),
      cost_price: Math.round(price * 0.3),
      sort_order: i,
      ...stamp(long),
    }),
  );

  // Monthly staff carry `salary_amount`, daily staff `salary_per_day`, with the other at 0 or
  // null. Only Priya is tied to the given device's account user. Gopal is inactive and has no
  // attendance or bills.
  const staffRows = [
    row('pos_users', 'priya', {
      name: 'Priya',
      role: 'admin',
      is_active: true,
      account_user_id: device.accountUserId,
      pin: '',
      salary_type: 'monthly',
      salary_amount: 0,
      salary_per_day: null,
      ...stamp(long),
    }),
    row('pos_users', 'sita', {
      name: 'Sita',
      role: 'cashier',
      is_active: true,
      account_user_id: null,
      pin: '',
      salary_type: 'monthly',
      salary_amount: 18000,
      salary_per_day: null,
      ...stamp(long),
    }),
    row('pos_users', 'ravi', {
      name: 'Ravi',
      role: 'waiter',
      is_active: true,
      account_user_id: null,
      pin: '',
      salary_type: 'monthly',
      salary_amount: 15000,
      salary_per_day: null,
      ...stamp(long),
    }),
    row('pos_users', 'arjun', {
      name: 'Arjun',
      role: 'kitchen',
      is_active: true,
      account_user_id: null,
      pin: '',
      salary_type: 'daily',
      salary_amount: 0,
      salary_per_day: 600,
      ...stamp(long),
    }),
    row('pos_users', 'meena', {
      name: 'Meena',
      role: 'waiter',
      is_active: true,
      account_user_id: null,
      pin: '',
      salary_type: 'daily',
      salary_amount: 0,
      salary_per_day: 500,
      ...stamp(long),
    }),
    row('pos_users', 'gopal', {
      name: 'Gopal',
      role: 'waiter',
      is_active: false,
      account_user_id: null,
      pin: '',
      salary_type: 'monthly',
      salary_amount: 12000,
      salary_per_day: null,
      ...stamp(long),
    }),
  ];
  // A null time out means still at work. `hours_worked` stays 0 even for a finished day, so hours
  // have to come from the two times: Sita's 07:15 to 13:30 is 6 h 15 min.
  const attendance = (key: string, staff: string, day: string, checkIn: string | null, checkOut: string | null) =>
    row('staff_attendance', key, {
      user_id: ids[staff],
      account_user_id: null,
      date: day,
      check_in: checkIn ? at(day, checkIn) : null,
      check_out: checkOut ? at(day, checkOut) : null,
      hours_worked: 0,
      payable_hours: null,
      payable_amount: null,
      ...stamp(at(day, checkIn ?? '09:00')),
    });
  // Today Ravi and Arjun are in, Sita has left, and Meena and Priya have no row. Arjun's five days
  // at 600 make 3000.
  const attendanceRows = [
    attendance('att:ravi', 'ravi', '2026-05-06', '09:00', null),
    attendance('att:arjun', 'arjun', '2026-05-06', '07:00', null),
    attendance('att:sita', 'sita', '2026-05-06', '07:15', '13:30'),
    // Arjun's days this month: the 1st, 2nd, 4th, 5th and today.
    ...['2026-05-01', '2026-05-02', '2026-05-04', '2026-05-05'].map((day) =>
      attendance(`att:arjun:${day}`, 'arjun', day, '07:00', '15:00'),
    ),
    attendance('att:meena:may5', 'meena', '2026-05-05', '10:00', '18:00'),
  ];

  // Totals here are fixed numbers, not sums over the bills: Ravi Kumar shows 12 orders, though a
  // single seeded bill is linked to him.
  const customers = [
    row('customers', 'cust:ravi', {
      name: 'Ravi Kumar',
      phone: '9876543210',
      email: null,
      total_orders: 12,
      total_spent: 4200,
      loyalty_points: 42,
      birthday: '1990-04-12',
      ...stamp(long),
    }),
    row('customers', 'cust:anita', {
      name: 'Anita Rao',
      phone: '9812345678',
      email: null,
      total_orders: 3,
      total_spent: 900,
      loyalty_points: 0,
      birthday: null,
      ...stamp(long),
    }),
  ];
  const tables = [1, 2, 3, 4, 5, 6].map((n) =>
    row('tables', `table:${n}`, {
      name: `Table ${n}`,
      capacity: n === 6 ? 8 : 4,
      area: 'dining',
      status: 'free',
      sort_order: n,
      is_active: true,
      ...stamp(long),
    }),
  );

  const orders: SyncRow[] = [];
  const lines: SyncRow[] = [];
  const payments: SyncRow[] = [];
  // `n` runs over the whole plan, not over one day. Each bill fills `orders`, `lines` and
  // `payments` together, with its amounts worked out once.
  plannedBills().forEach((bill, n) => {
    const { subtotal, tax, roundOff, total } = billAmounts(bill);
    const paid = bill.paidAt !== null;
    // Two payments make the method `split`; the methods themselves are then only in the
    // `order_payments` rows. An unpaid bill has no method, and the check keeps `payments[0]` from
    // being read on an empty list.
    const method = paid ? (bill.payments.length > 1 ? 'split' : bill.payments[0].method) : null;
    // The customer goes on the last of today's generated bills, the one at 14:00. The invoice date
    // needs the Indian day: 19,800,000 ms is 5 h 30 min, added before the UTC text is cut. The
    // midnight bill, paid at 00:20 on 6 May, is still 5 May in UTC, and becomes `A-0506-41`, being
    // 41st in the plan.
    const order = row('orders', `bill:${bill.key}`, {
      table_id: null,
      user_id: ids[bill.staff],
      account_user_id: null,
      customer_id: bill.key === '2026-05-06-39' ? ids['cust:ravi'] : null,
      order_type: n % 3 === 0 ? 'takeaway' : 'dine_in',
      status: bill.status,
      subtotal,
      discount_amount: 0,
      service_charge_amount: 0,
      tax_amount: tax,
      round_off_amount: roundOff,
      total_amount: total,
      payment_method: method,
      payment_status: bill.paymentStatus,
      notes: null,
      invoice_number: paid
        ? `A-${new Date(bill.paidAt! + 19_800_000).toISOString().slice(5, 10).replace('-', '')}-${n + 1}`
        : null,
      channel: 'pos',
      is_held: false,
      completed_at: bill.paidAt,
      deleted_at: null,
      ...stamp(bill.createdAt),
    });
    orders.push(order);
    bill.lines.forEach((line, i) =>
      lines.push(
        row(
          'order_items',
          `line:${bill.key}:${i}`,
          {
            order_id: order.id,
            menu_item_id: ids[`dish:${line.dish}`],
            variant_id: null,
            quantity: line.qty,
            unit_price: MENU[line.dish][2],
            cost_at_sale: Math.round(MENU[line.dish][2] * 0.3),
            addons_json: null,
            notes: null,
            kot_printed: true,
            kot_printed_at: bill.createdAt,
            stock_deducted: true,
            ...stamp(bill.createdAt),
          },
          false,
        ),
      ),
    );
    // An odd total gives the extra rupee to the cash half: today's bill 31 is two Jeera Rice, 180
    // + 9 = 189, paid as 95 in cash and 94 by UPI.
    const half = Math.round(total / 2);
    // Stamped with the time of payment, not of the bill, so the midnight bill's cash belongs to 6
    // May. An unpaid bill has no payments and never reaches the `!`. The key holds the method, so
    // a second payment by the same method would replace the first one's id.
    for (const p of bill.payments)
      payments.push(
        row(
          'order_payments',
          `pay:${bill.key}:${p.method}`,
          {
            order_id: order.id,
            method: p.method,
            amount: p.share === 'all' ? total : p.share === 'half' ? half : total - half,
            reference: null,
            ...stamp(bill.paidAt!),
          },
          false,
        ),
      );
  });

  const stock = (
    key: string,
    name: string,
    unit: string,
    current: number,
    min: number,
    cost: number,
    category: string,
  ) =>
    row('stock_items', key, {
      name,
      unit,
      current_qty: current,
      min_qty: min,
      cost_per_unit: cost,
      category,
      is_active: true,
      name_telugu: null,
      ...stamp(long),
    });
  // Low are rice (18 of 25), oil (6 of 10), paneer (2 of 3) and tea (0.8 of 1). Milk at 12 of 10
  // and tomato at 6 of 5 are just above.
  const stockItems = [
    stock('stock:rice', 'Rice', 'kg', 18, 25, 52, 'Grains'),
    stock('stock:urad', 'Urad Dal', 'kg', 8, 5, 130, 'Grains'),
    stock('stock:oil', 'Sunflower Oil', 'L', 6, 10, 160, 'Pantry'),
    stock('stock:milk', 'Milk', 'L', 12, 10, 56, 'Dairy'),
    stock('stock:paneer', 'Paneer', 'kg', 2, 3, 380, 'Dairy'),
    stock('stock:sugar', 'Sugar', 'kg', 10, 5, 44, 'Pantry'),
    stock('stock:onion', 'Onion', 'kg', 15, 10, 30, 'Vegetables'),
    stock('stock:tomato', 'Tomato', 'kg', 6, 5, 28, 'Vegetables'),
    stock('stock:coffee', 'Coffee Powder', 'kg', 1.5, 1, 600, 'Beverages'),
    stock('stock:tea', 'Tea Powder', 'kg', 0.8, 1, 420, 'Beverages'),
    stock('stock:gas', 'Gas Cylinder', 'pcs', 2, 1, 1100, 'Fuel'),
    stock('stock:chicken', 'Chicken', 'kg', 5, 4, 240, 'Meat'),
  ];

  const supplier = (key: string, name: string, phone: string) =>
    row('suppliers', key, {
      name,
      phone,
      email: null,
      address: null,
      gstin: null,
      contact_person: null,
      payment_terms_days: 15,
      notes: null,
      is_active: true,
      ...stamp(long),
    });
  const suppliers = [
    supplier('sup:balaji', 'Balaji Traders', '9848012345'),
    supplier('sup:fresh', 'Fresh Farms', '9848054321'),
    supplier('sup:lakshmi', 'Sri Lakshmi Dairy', '9848099999'),
  ];
  const po = (key: string, sup: string, status: string, total: number, paid: number, day: string) =>
    row('purchase_orders', key, {
      supplier_id: ids[sup],
      status,
      total_amount: total,
      paid_amount: paid,
      received_at: status === 'draft' ? null : at(day, '11:00'),
      ...stamp(at(day, '10:00')),
    });
  // Dues are total less paid: Balaji 5000, Fresh Farms 2000, Lakshmi 2400, together 9400. The
  // draft's 1500 has not been received and would raise that to 10,900 if counted.
  const purchaseOrders = [
    po('po:balaji1', 'sup:balaji', 'received', 12000, 7000, '2026-04-25'),
    po('po:balaji2', 'sup:balaji', 'received', 4500, 4500, '2026-05-02'),
    po('po:fresh1', 'sup:fresh', 'partial', 3200, 1200, '2026-05-04'),
    po('po:fresh2', 'sup:fresh', 'draft', 1500, 0, '2026-05-05'),
    po('po:lakshmi1', 'sup:lakshmi', 'received', 2400, 0, '2026-05-01'),
  ];

  // `extra` is spread last so that a salary can replace the null `paid_to_user_id` and
  // `salary_month`.
  const expense = (
    key: string,
    day: string,
    category: string,
    description: string | null,
    amount: number,
    extra: Record<string, SyncValue> = {},
  ) =>
    row('expenses', key, {
      user_id: null,
      account_user_id: null,
      category,
      description,
      amount,
      date: day,
      paid_to_user_id: null,
      salary_month: null,
      ...stamp(at(day, '12:00')),
      ...extra,
    });
  // Today's two come to 1750. Sita's 10,000 is an advance on 18,000, leaving 8000 for May; it
  // reads `ids.sita`, so the staff rows must exist by now.
  const expenses = [
    expense('exp:gas-today', '2026-05-06', 'Utilities', 'Gas cylinder', 1100),
    expense('exp:veg-today', '2026-05-06', 'Supplies', 'Vegetables', 650),
    expense('exp:milk-yday', '2026-05-05', 'Supplies', 'Milk', 480),
    expense('exp:rent-may', '2026-05-02', 'Rent', 'Shop rent May', 25000),
    expense('exp:salary-sita', '2026-05-05', 'Salary', 'Salary — Sita — May 2026 (advance)', 10000, {
      paid_to_user_id: ids.sita,
      salary_month: '2026-05',
    }),
    expense('exp:rent-apr', '2026-04-02', 'Rent', 'Shop rent April', 25000),
    expense('exp:power-apr', '2026-04-15', 'Utilities', 'Electricity bill', 3200),
    expense('exp:gas-apr', '2026-04-20', 'Utilities', 'LPG gas refill', 1050),
  ];

  // A null `closed_at` marks today's drawer as open. The midnight bill's cash, taken at 00:20,
  // falls between yesterday's closing at 22:00 and today's opening at 07:10, in neither session.
  const cashbook = [
    row('cashbook_sessions', 'drawer:today', {
      user_id: ids.sita,
      opened_at: at('2026-05-06', '07:10'),
      opening_cash: 2000,
      closed_at: null,
      closing_cash: null,
      expected_cash: null,
      cash_diff: null,
      notes: null,
      ...stamp(at('2026-05-06', '07:10')),
    }),
    row('cashbook_sessions', 'drawer:yday', {
      user_id: ids.sita,
      opened_at: at('2026-05-05', '07:20'),
      opening_cash: 1500,
      closed_at: at('2026-05-05', '22:00'),
      closing_cash: 9000,
      expected_cash: 9000,
      cash_diff: 0,
      notes: null,
      ...stamp(at('2026-05-05', '07:20')),
    }),
  ];

  const pushed = await pushAs(
    baseUrl,
    device,
    creating({
      shops,
      categories,
      menu_items: menu,
      pos_users: staffRows,
      staff_attendance: attendanceRows,
      customers,
      tables,
      orders,
      order_items: lines,
      order_payments: payments,
      stock_items: stockItems,
      suppliers,
      purchase_orders: purchaseOrders,
      expenses,
      cashbook_sessions: cashbook,
    }),
  );
  if (pushed.status !== 200) throw new Error(`seeding the shop: ${pushed.status} ${JSON.stringify(pushed.body)}`);
  return { ids };
}
