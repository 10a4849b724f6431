// A shop of the evaluation's own: menu, staff, suppliers, stock, customers and
// weeks of bills, expenses and attendance drawn from a seed, pushed through the
// sync endpoint as a device would, and the figures every question's right answer
// is worked out from, computed here from the same rows and nowhere else.
import type { SyncRow, SyncValue } from '@zorvane/contract';
import type { TestDevice } from '../src/test/fixtures';
import { pushAs } from '../src/test/syncClient';
import { creating, syncRow } from '../src/test/syncRows';

/**
 * Five and a half hours in milliseconds. Adding it to an instant makes the UTC fields of a Date
 * read as India's clock, which has no daylight saving to allow for.
 */
export const IST = 19_800_000;
export const DAY = 86_400_000;

/** A seeded stream of numbers in [0, 1). */
export function random(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit number, and that single number is the whole state. Equal
  // seeds therefore give equal streams.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 2^32 - 1, so the quotient stays below 1. pick and between rely
    // on that to stay within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Takes one draw. A value listed twice is twice as likely, and an empty list gives undefined in
 * spite of the return type.
 */
export const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * Both ends can come up: for 1 to 3, a draw of 0.99 gives 1 + floor(2.97) = 3. The upper end must
 * not be below the lower.
 */
export const between = (rng: () => number, lo: number, hi: number): number => lo + Math.floor(rng() * (hi - lo + 1));

/** The India day of an instant. */
export const ymdOf = (at: number): string => new Date(at + IST).toISOString().slice(0, 10);
/**
 * Minutes count from India's midnight, so 600 is 10:00. Values past 1440 run on into the next day.
 */
export const atIst = (ymd: string, minutes: number): number => Date.parse(`${ymd}T00:00:00+05:30`) + minutes * 60_000;
/**
 * Steps from noon in India, well away from both ends of the day. One day before 2026-03-01 gives
 * 2026-02-28.
 */
export const plusDays = (ymd: string, days: number): string => ymdOf(atIst(ymd, 720) + days * DAY);
/**
 * Reads noon UTC with a UTC getter, so the machine's time zone has no effect. Sunday is 0, and
 * 2026-03-17 gives 2.
 */
export const weekdayOf = (ymd: string): number => new Date(`${ymd}T12:00:00Z`).getUTCDay();

export interface ShopOutline {
  seed: number;
  /** The moment the shop is asked about. */
  now: number;
  shopName: string;
  dishes: ReadonlyArray<[name: string, category: string, price: number]>;
  /**
   * The first entry is written as the user on every order. Anyone with the role admin gets no
   * attendance and is linked to the pushing account's user.
   */
  staff: ReadonlyArray<[name: string, role: string, monthly: number]>;
  suppliers: readonly string[];
  stock: ReadonlyArray<[name: string, unit: string, current: number, min: number, cost: number]>;
  customers: ReadonlyArray<[name: string, phone: string]>;
  /** Everyday expenses: category and description. */
  expenses: ReadonlyArray<[category: string, description: string, low: number, high: number]>;
  /** Days of history before today. */
  days: number;
}

export interface Bill {
  id: string;
  day: string;
  paidAt: number;
  /**
   * Includes the 5% tax and is rounded to a whole rupee, whereas the prices on the lines are
   * before tax. The payments add up to this figure.
   */
  total: number;
  lines: Array<{ dish: string; qty: number; price: number }>;
  payments: Array<{ method: string; amount: number }>;
  customer: string | null;
}

/**
 * The bills, expenses and customers here are the same objects that rows reads later, so altering
 * them before the push alters the pushed data too.
 */
export interface Truth {
  now: number;
  today: string;
  bills: Bill[];
  /**
   * Open bills are only counted. They are not in bills, so sales and dish figures leave them out.
   */
  openBills: number;
  expenses: Array<{ day: string; category: string; description: string; amount: number }>;
  /** Days each staff member came in, and who is on shift now. */
  attendance: Map<string, Set<string>>;
  onShiftNow: Set<string>;
  dues: Map<string, number>;
  stock: ShopOutline['stock'];
  customers: Map<string, { orders: number; spent: number }>;
  outline: ShopOutline;
}

const money = (n: number) => Math.round(n * 100) / 100;

/**
 * All random draws happen before this returns, and rows only turns the drawn data into table rows.
 * Calling it, once or more, cannot move the truth away from what is pushed.
 */
export function planShop(outline: ShopOutline): {
  truth: Truth;
  rows: (accountId: string, userId: string) => Record<string, SyncRow[]>;
} {
  const rng = random(outline.seed);
  const today = ymdOf(outline.now);
  // The minute of the day in India: 19:40 gives 1180.
  const nowMinutes = Math.floor((outline.now + IST) / 60_000) % 1440;
  const bills: Bill[] = [];
  const open: Array<{ createdAt: number; dish: string; price: number }> = [];
  const expenses: Truth['expenses'] = [];
  // Every staff member gets a set, the admin included, so later lookups by name succeed. The
  // admin's stays empty.
  const attendance = new Map<string, Set<string>>(outline.staff.map(([name]) => [name, new Set<string>()]));
  const onShiftNow = new Set<string>();
  const shifts: Array<{ staff: string; day: string; in: number; out: number | null }> = [];
  let n = 0;
  // Runs from the oldest day up to and including today, so 40 days of history make 41 passes.
  for (let back = outline.days; back >= 0; back--) {
    const day = plusDays(today, -back);
    const isToday = back === 0;
    const count = isToday ? between(rng, 8, 16) : between(rng, 6, 22);
    for (let k = 0; k < count; k++) {
      // Payment follows ten minutes after the order, so today's orders stop 15 minutes before now:
      // at 19:40 the last is placed by 19:25 and paid by 19:35. The range needs a now of 08:15 or
      // later. On earlier days the last payment is at 22:40, still within the same day.
      const minute = isToday ? between(rng, 8 * 60, nowMinutes - 15) : between(rng, 8 * 60, 22 * 60 + 30);
      const lines: Bill['lines'] = [];
      for (let l = between(rng, 1, 3); l > 0; l--) {
        const [dish, , price] = pick(rng, outline.dishes);
        // A dish drawn again adds one plate to its line, so a dish has at most one line on a bill.
        const same = lines.find((x) => x.dish === dish);
        if (same) same.qty += 1;
        else lines.push({ dish, qty: between(rng, 1, 3), price });
      }
      const subtotal = lines.reduce((s, l) => s + l.qty * l.price, 0);
      // A subtotal of ₹45 becomes 47.25 with tax and is stored as 47. The order row carries the
      // difference as round-off.
      const total = Math.round(subtotal * 1.05);
      const split = rng() < 0.08;
      // Drawn even when the bill is split, where it is not used. UPI stands twice in the list,
      // which gives it half of the draws.
      const method = pick(rng, ['cash', 'upi', 'upi', 'card']);
      // The second part is the total less the first, so rounding loses nothing: 357 splits into
      // 179 and 178.
      const half = Math.round(total / 2);
      bills.push({
        id: `b${++n}`,
        day,
        paidAt: atIst(day, minute + 10),
        total,
        lines,
        payments: split
          ? [
              { method: 'cash', amount: half },
              { method: 'upi', amount: total - half },
            ]
          : [{ method, amount: total }],
        customer: rng() < 0.25 ? pick(rng, outline.customers)[0] : null,
      });
    }
    // Each kind of expense has a 35% chance every day. Its bounds are in tens of rupees, so 200 to
    // 500 means ₹2,000 to ₹5,000.
    for (const [category, description, low, high] of outline.expenses)
      if (rng() < 0.35) expenses.push({ day, category, description, amount: between(rng, low, high) * 10 });
    // Rent is fixed and takes no draw. A 40-day window ending on 17 March starts on 5 February, so
    // it holds one rent entry.
    if (day.endsWith('-01')) expenses.push({ day, category: 'Rent', description: 'Shop rent', amount: 30000 });
    for (const [name, role] of outline.staff) {
      // The role is tested first, so an admin uses up no draw. The others miss about one day in
      // five.
      if (role === 'admin' || rng() < 0.2) continue;
      const start = between(rng, 7 * 60, 11 * 60);
      // Someone due later today has not come yet, and so gets neither attendance nor a shift.
      if (isToday && start >= nowMinutes) continue;
      // A null end means still at work, which happens only today. Other shifts end by 23:00, or at
      // least a minute before now if they are today's.
      const out =
        isToday && rng() < 0.7
          ? null
          : Math.min(start + between(rng, 4 * 60, 9 * 60), isToday ? nowMinutes - 1 : 23 * 60);
      // Attendance and shifts are filled in the same step, so the expected answers and the pushed
      // attendance rows agree.
      attendance.get(name)!.add(day);
      if (isToday && out === null) onShiftNow.add(name);
      shifts.push({ staff: name, day, in: start, out });
    }
  }
  for (let k = between(rng, 2, 4); k > 0; k--) {
    const [dish, , price] = pick(rng, outline.dishes);
    open.push({ createdAt: atIst(today, nowMinutes - between(rng, 5, 60)), dish, price });
  }
  const dues = new Map<string, number>();
  // Totals and payments are in whole hundreds, and the last supplier is always paid in full. A
  // total of 9,000 with 4,000 paid leaves a due of 5,000; a balance of zero is not entered in
  // dues.
  const pos = outline.suppliers.map((name, i) => {
    const total = between(rng, 30, 150) * 100;
    const paid = i === outline.suppliers.length - 1 ? total : between(rng, 0, total / 100) * 100;
    if (total - paid > 0) dues.set(name, total - paid);
    return { name, total, paid };
  });
  const customers = new Map<string, { orders: number; spent: number }>();
  // Everyone starts at zero, so a customer without bills still has figures for the customers
  // table.
  for (const [name] of outline.customers) customers.set(name, { orders: 0, spent: 0 });
  for (const b of bills)
    if (b.customer) {
      const c = customers.get(b.customer)!;
      c.orders += 1;
      c.spent += b.total;
    }

  const truth: Truth = {
    now: outline.now,
    today,
    bills,
    openBills: open.length,
    expenses,
    attendance,
    onShiftNow,
    dues,
    stock: outline.stock,
    customers,
    outline,
  };

  // The counter and the id map start afresh on each call. Rows must be built parents first,
  // because a child looks up its parent's id by key: categories before dishes, and staff,
  // customers and dishes before orders and their lines.
  const rows = (accountId: string, userId: string) => {
    let seed = 0;
    const ids = new Map<string, string>();
    // The last argument decides whether the row carries a shop_id. Order lines, payments and the
    // shop row itself go without one.
    const row = (table: string, key: string, fields: Record<string, SyncValue>, shop = true): SyncRow => {
      const r = syncRow(
        table,
        accountId,
        (shop ? { shop_id: 'shop-1', ...fields } : fields) as Record<string, SyncValue>,
        ++seed,
      );
      // A repeated key would replace the earlier id, which is why each key starts with its kind,
      // as in "dish:" or "staff:".
      ids.set(key, r.id);
      return r;
    };
    // Thirty days before the oldest day of history, so the menu, staff and customers exist before
    // the first bill.
    const long = atIst(plusDays(today, -outline.days - 30), 600);
    const stamp = (ms: number) => ({ created_at: ms, updated_at: ms });
    // The set keeps the order in which categories first appear on the menu, and sort_order follows
    // it from 1.
    const categories = [...new Set(outline.dishes.map(([, c]) => c))].map((name, i) =>
      row('categories', `cat:${name}`, { name, sort_order: i + 1, is_active: true, ...stamp(long) }),
    );
    const menu = outline.dishes.map(([name, category, price], i) =>
      row('menu_items', `dish:${name}`, {
        name,
        category_id: ids.get(`cat:${category}`)!,
        price,
        tax_percent: 5,
        is_available: true,
        is_veg: !/chicken|mutton|fish|egg|prawn|keema/i.test(name),
        cost_price: Math.round(price * 0.35),
        sort_order: i,
        ...stamp(long),
      }),
    );
    const staff = outline.staff.map(([name, role, monthly]) =>
      row('pos_users', `staff:${name}`, {
        name,
        role,
        is_active: true,
        account_user_id: role === 'admin' ? userId : null,
        pin: '',
        salary_type: 'monthly',
        salary_amount: monthly,
        salary_per_day: null,
        ai_chat_enabled: true,
        can_edit_orders: true,
        notes_enabled: true,
        ...stamp(long),
      }),
    );
    const attendanceRows = shifts.map((s, i) =>
      row('staff_attendance', `att:${i}`, {
        user_id: ids.get(`staff:${s.staff}`)!,
        account_user_id: null,
        date: s.day,
        check_in: atIst(s.day, s.in),
        check_out: s.out === null ? null : atIst(s.day, s.out),
        hours_worked: 0,
        payable_hours: null,
        payable_amount: null,
        ...stamp(atIst(s.day, s.in)),
      }),
    );
    // The order count and the spending come from the truth's own map, so these columns agree with
    // the bills linked to each customer.
    const customerRows = outline.customers.map(([name, phone]) =>
      row('customers', `cust:${name}`, {
        name,
        phone,
        email: null,
        total_orders: customers.get(name)!.orders,
        total_spent: customers.get(name)!.spent,
        loyalty_points: 0,
        birthday: null,
        ...stamp(long),
      }),
    );
    const orders: SyncRow[] = [];
    const lines: SyncRow[] = [];
    const payments: SyncRow[] = [];
    // The defaults describe an unpaid dine-in order, and fields is spread last so that a paid bill
    // can override them. For a subtotal of 45 and a total of 47, the tax is 2.25 and the round-off
    // -0.25, which add up again to 47.
    const order = (
      key: string,
      createdAt: number,
      paidAt: number | null,
      total: number,
      subtotal: number,
      fields: Record<string, SyncValue>,
    ) =>
      row('orders', key, {
        table_id: null,
        user_id: ids.get(`staff:${outline.staff[0][0]}`)!,
        account_user_id: null,
        customer_id: null,
        order_type: 'dine_in',
        subtotal,
        discount_amount: 0,
        service_charge_amount: 0,
        tax_amount: money(subtotal * 0.05),
        round_off_amount: money(total - subtotal - money(subtotal * 0.05)),
        total_amount: total,
        payment_method: null,
        payment_status: 'unpaid',
        status: 'pending',
        notes: null,
        invoice_number: null,
        channel: 'pos',
        is_held: false,
        completed_at: paidAt,
        deleted_at: null,
        ...stamp(createdAt),
        ...fields,
      });
    for (const b of bills) {
      const subtotal = b.lines.reduce((s, l) => s + l.qty * l.price, 0);
      // Taking ten minutes off the payment time gives back the minute drawn for the order.
      const o = order(b.id, b.paidAt - 10 * 60_000, b.paidAt, b.total, subtotal, {
        status: 'completed',
        payment_status: 'paid',
        payment_method: b.payments.length > 1 ? 'split' : b.payments[0].method,
        invoice_number: `E-${b.id}`,
        customer_id: b.customer ? ids.get(`cust:${b.customer}`)! : null,
      });
      orders.push(o);
      b.lines.forEach((l, i) =>
        lines.push(
          row(
            'order_items',
            `line:${b.id}:${i}`,
            {
              order_id: o.id,
              menu_item_id: ids.get(`dish:${l.dish}`)!,
              variant_id: null,
              quantity: l.qty,
              unit_price: l.price,
              cost_at_sale: Math.round(l.price * 0.35),
              addons_json: null,
              notes: null,
              kot_printed: true,
              kot_printed_at: b.paidAt,
              stock_deducted: true,
              ...stamp(b.paidAt - 10 * 60_000),
            },
            false,
          ),
        ),
      );
      // One row for each payment, so a split bill has two, whose amounts sum to the order total.
      b.payments.forEach((p, i) =>
        payments.push(
          row(
            'order_payments',
            `pay:${b.id}:${i}`,
            {
              order_id: o.id,
              method: p.method,
              amount: p.amount,
              reference: null,
              is_duplicate: false,
              ...stamp(b.paidAt),
            },
            false,
          ),
        ),
      );
    }
    // With no overrides these stay pending and unpaid, and they get no payment rows. Each holds a
    // single plate of one dish.
    open.forEach((o, i) => {
      const total = Math.round(o.price * 1.05);
      const r = order(`open:${i}`, o.createdAt, null, total, o.price, {});
      orders.push(r);
      lines.push(
        row(
          'order_items',
          `openline:${i}`,
          {
            order_id: r.id,
            menu_item_id: ids.get(`dish:${o.dish}`)!,
            variant_id: null,
            quantity: 1,
            unit_price: o.price,
            cost_at_sale: 0,
            addons_json: null,
            notes: null,
            kot_printed: true,
            kot_printed_at: o.createdAt,
            stock_deducted: false,
            ...stamp(o.createdAt),
          },
          false,
        ),
      );
    });
    const stock = outline.stock.map(([name, unit, current, min, cost]) =>
      row('stock_items', `stock:${name}`, {
        name,
        unit,
        current_qty: current,
        min_qty: min,
        cost_per_unit: cost,
        category: 'General',
        is_active: true,
        name_telugu: null,
        ...stamp(long),
      }),
    );
    const suppliers = outline.suppliers.map((name, i) =>
      row('suppliers', `sup:${name}`, {
        name,
        phone: `98480${String(10000 + i)}`,
        email: null,
        address: null,
        gstin: null,
        contact_person: null,
        payment_terms_days: 15,
        notes: null,
        is_active: true,
        ...stamp(long),
      }),
    );
    // Each order was received a day after it was created, and total less paid gives the same
    // balance as dues.
    const purchaseOrders = pos.map((p, i) =>
      row('purchase_orders', `po:${i}`, {
        supplier_id: ids.get(`sup:${p.name}`)!,
        status: 'received',
        total_amount: p.total,
        paid_amount: p.paid,
        received_at: atIst(plusDays(today, -5 - i), 660),
        ...stamp(atIst(plusDays(today, -6 - i), 600)),
      }),
    );
    const expenseRows = expenses.map((e, i) =>
      row('expenses', `exp:${i}`, {
        user_id: null,
        account_user_id: null,
        category: e.category,
        description: e.description,
        amount: e.amount,
        date: e.day,
        paid_to_user_id: null,
        salary_month: null,
        ...stamp(atIst(e.day, 720)),
      }),
    );
    const shops = [row('shops', 'shop', { name: outline.shopName, currency: '₹', ...stamp(long) }, false)];
    // Keyed by table name, with a parent table ahead of those that refer to it, such as orders
    // before order_items.
    return {
      shops,
      categories,
      menu_items: menu,
      pos_users: staff,
      staff_attendance: attendanceRows,
      customers: customerRows,
      orders,
      order_items: lines,
      order_payments: payments,
      stock_items: stock,
      suppliers,
      purchase_orders: purchaseOrders,
      expenses: expenseRows,
    };
  };
  return { truth, rows };
}

/**
 * Sends the whole shop in one push, using the device's own account and user ids. Any status but
 * 200 throws with the reply's body, so that no questions are asked of a shop that was not stored.
 */
export async function seedShop(baseUrl: string, device: TestDevice, plan: ReturnType<typeof planShop>): Promise<void> {
  const pushed = await pushAs(baseUrl, device, creating(plan.rows(device.accountId, device.accountUserId)));
  if (pushed.status !== 200) throw new Error(`seeding the shop: ${pushed.status} ${JSON.stringify(pushed.body)}`);
}

// ---- the figures of the right answers ----

const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
/** Whole rupees as replies write them: "₹1,23,457". */
export const inr = (amount: number): string => `₹${GROUPED.format(Math.sign(amount) * Math.round(Math.abs(amount)))}`;
/**
 * Adds a plain s for anything but one, zero included: "0 bills", "1 bill". It suits only nouns
 * with a regular plural.
 */
export const count = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;

export interface Days {
  first: string;
  last: string;
}
/**
 * Both ends are included. Comparing the strings works because zero-padded year-month-day text
 * sorts in date order.
 */
const within = (day: string, d: Days) => day >= d.first && day <= d.last;

/**
 * Revenue is what was paid, tax included. A period without bills gives zero for both figures.
 */
export function sales(truth: Truth, d: Days) {
  const mine = truth.bills.filter((b) => within(b.day, d));
  return { revenue: mine.reduce((s, b) => s + b.total, 0), bills: mine.length };
}
/**
 * The count is of payments, not bills: a split bill counts once under cash and once under UPI,
 * each with its own part of the amount.
 */
export function byMethod(truth: Truth, d: Days, method: string) {
  const pays = truth.bills
    .filter((b) => within(b.day, d))
    .flatMap((b) => b.payments.filter((p) => p.method === method));
  return { amount: pays.reduce((s, p) => s + p.amount, 0), count: pays.length };
}
/**
 * Revenue here is quantity times menu price, before tax, so the dishes together do not add up to
 * the revenue from sales.
 */
export function dishSold(truth: Truth, d: Days, dish: string) {
  let qty = 0;
  let revenue = 0;
  for (const b of truth.bills)
    if (within(b.day, d))
      for (const l of b.lines)
        if (l.dish === dish) {
          qty += l.qty;
          revenue += l.qty * l.price;
        }
  return { qty, revenue };
}
export function topDish(truth: Truth, d: Days, by: 'qty' | 'revenue') {
  const totals = new Map<string, { qty: number; revenue: number }>();
  for (const b of truth.bills)
    if (within(b.day, d))
      for (const l of b.lines) {
        const t = totals.get(l.dish) ?? { qty: 0, revenue: 0 };
        t.qty += l.qty;
        t.revenue += l.qty * l.price;
        totals.set(l.dish, t);
      }
  // The other measure breaks a draw, then the name. With 12 plates each, ₹600 ranks ahead of ₹480
  // and counts as a clear winner by quantity. Ranked by revenue, equal revenue is a tie whatever
  // the quantities.
  const ranked = [...totals.entries()].sort(
    ([na, a], [nb, b]) =>
      (by === 'qty' ? b.qty - a.qty || b.revenue - a.revenue : b.revenue - a.revenue || b.qty - a.qty) ||
      na.localeCompare(nb),
  );
  // A tie at the top has no one right answer.
  if (
    ranked.length > 1 &&
    (by === 'qty'
      ? ranked[0][1].qty === ranked[1][1].qty && ranked[0][1].revenue === ranked[1][1].revenue
      : ranked[0][1].revenue === ranked[1][1].revenue)
  )
    return null;
  // A period in which nothing sold also gives null.
  return ranked[0] ? { dish: ranked[0][0], ...ranked[0][1] } : null;
}
/**
 * With both filters set an expense must pass both. The word may be any part of the category or
 * description, in any case, so "lpg" finds "LPG cylinder".
 */
export function spent(truth: Truth, d: Days, filter: { category?: string; word?: string } = {}) {
  const mine = truth.expenses.filter(
    (e) =>
      within(e.day, d) &&
      (!filter.category || e.category === filter.category) &&
      (!filter.word || `${e.category} ${e.description}`.toLowerCase().includes(filter.word.toLowerCase())),
  );
  return { total: mine.reduce((s, e) => s + e.amount, 0), count: mine.length };
}
/**
 * Names come back in outline order, without the admin. A day outside the planned history would
 * list everyone else as absent.
 */
export function absentOn(truth: Truth, day: string): string[] {
  return truth.outline.staff
    .filter(([name, role]) => role !== 'admin' && !truth.attendance.get(name)!.has(day))
    .map(([name]) => name);
}
