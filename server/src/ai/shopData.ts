// The assistant's reads of one account's synced shop tables. Every query names the
// account of the verified token and leaves out deleted rows; nothing here reads a
// table name, a column or an account from a request. Rows come back as plain
// records with real booleans and numbers on both databases.
import { CANCELLED_AMENDMENT_NOTE, SALE_PAYMENT_STATUSES, saleEntries } from '@zorvane/contract';
import { PostgresAdapter, sql, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database, ShopStoreTable } from '../db';
import { flag } from '../db/sqliteBooleans';
import { isSaleWithin, saleDay, saleEntriesWithin } from '../reports/saleDay';
import { DAY_MS, type TimeRange } from './time';

export interface MenuItem {
  id: string;
  name: string;
  categoryId: string;
  price: number;
  taxPercent: number;
  isAvailable: boolean;
  isVeg: boolean;
  costPrice: number;
  sortOrder: number;
}
export interface Category {
  id: string;
  name: string;
  sortOrder: number;
  isActive: boolean;
}
export interface StockItem {
  id: string;
  name: string;
  unit: string;
  currentQty: number;
  minQty: number;
  costPerUnit: number;
  category: string | null;
  isActive: boolean;
}
export interface Customer {
  id: string;
  name: string;
  phone: string;
  email: string | null;
  totalOrders: number;
  totalSpent: number;
  loyaltyPoints: number;
  birthday: string | null;
  updatedAt: number;
}
export interface Order {
  id: string;
  status: string;
  paymentStatus: string;
  paymentMethod: string | null;
  orderType: string;
  totalAmount: number;
  taxAmount: number;
  /** Signed: what rounding the bill to the rupee added. */
  roundOffAmount: number;
  customerId: string | null;
  userId: string;
  invoiceNumber: string | null;
  createdAt: number;
  completedAt: number | null;
}
export interface OrderLine {
  orderId: string;
  menuItemId: string | null;
  quantity: number;
  unitPrice: number;
  costAtSale: number;
}
export interface Staff {
  id: string;
  accountUserId: string | null;
  name: string;
  role: string;
  isActive: boolean;
  salaryType: string | null;
  salaryAmount: number;
  salaryPerDay: number | null;
}
export interface Attendance {
  userId: string;
  date: string;
  checkIn: number | null;
  checkOut: number | null;
}
export interface DiningTable {
  id: string;
  name: string;
  capacity: number;
  isActive: boolean;
}
export interface Supplier {
  id: string;
  name: string;
  isActive: boolean;
}
export interface PurchaseOrder {
  id: string;
  supplierId: string;
  status: string;
  totalAmount: number;
  paidAmount: number;
  createdAt: number;
}
export interface RecurringBill {
  category: string;
  description: string | null;
  amount: number;
  frequency: string;
  nextDueDate: string | null;
  isActive: boolean;
}
export interface Expense {
  id: string;
  category: string;
  description: string | null;
  amount: number;
  date: string;
  paidToUserId: string | null;
  salaryMonth: string | null;
  /** How it was paid; null for an expense stored before that was recorded (it was cash). */
  paymentMethod: string | null;
}
export interface Payment {
  id: string;
  orderId: string;
  method: string;
  /** Rupees; negative for money given back. */
  amount: number;
  createdAt: number;
  /** Money collected twice for one bill (a second till charged it): owed back, no part of the bill. */
  isDuplicate: boolean;
  /** The payment collected twice that this row gives back, or null. */
  refundOf: string | null;
}
/**
 * One part of a sale where the books count it (reports/saleDay.ts): a bill as it
 * was charged, at the moment it was paid, or a change made to it afterwards (a
 * re-bill, items added, a refund, its cancellation on a later day), at the
 * moment it was made, by how much it moved each amount.
 */
export interface Sale {
  orderId: string;
  /** The staff record that took the order. */
  userId: string;
  /** When it counts. */
  at: number;
  /** When the bill was paid (`at` for the bill itself). */
  paidAt: number;
  /** True for a later change: it counts its money, not as a bill. */
  change: boolean;
  subtotal: number;
  discountAmount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  /** Signed: what rounding the bill to the rupee added. */
  roundOffAmount: number;
  totalAmount: number;
}
export interface CashbookSession {
  openedAt: number;
  openingCash: number;
  closedAt: number | null;
  expectedCash: number | null;
  closingCash: number | null;
  /** The cash sales and cash paid out its closing counted (contract/drawerDay.ts). */
  cashSalesAtClose: number | null;
  paidOutAtClose: number | null;
}
export interface RecipeLine {
  menuItemId: string;
  stockItemId: string;
  quantityUsed: number;
}
/** One menu item's sales over a range, summed by the database. */
export interface ItemTotal {
  menuItemId: string | null;
  qty: number;
  revenue: number;
  cost: number;
}
/** A range's sales, to the paisa. */
export interface SalesTotals {
  /**
   * What the sales of the range come to (reports/saleDay.ts): the bills paid
   * within it, whatever their kitchen state, as they were charged, and the
   * changes made within it to bills of any day.
   */
  revenue: number;
  tax: number;
  /** The bills paid within the range (a later change is no bill). */
  paidCount: number;
  /** Those bills and the orders taken within the range that are still open or were paid after it. */
  orderCount: number;
  /** What the changes made within the range to bills paid before it moved (below 0: money given back). */
  earlier: number;
}
export interface StockMovement {
  stockItemId: string;
  type: string;
  qty: number;
  createdAt: number;
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const optText = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);
const optNum = (value: unknown): number | null => (value === null || value === undefined ? null : num(value));
const toCashbookSession = (r: {
  opened_at: unknown;
  opening_cash: unknown;
  closed_at: unknown;
  expected_cash: unknown;
  closing_cash: unknown;
  cash_sales_at_close: unknown;
  paid_out_at_close: unknown;
}): CashbookSession => ({
  openedAt: num(r.opened_at),
  openingCash: num(r.opening_cash),
  closedAt: optNum(r.closed_at),
  expectedCash: optNum(r.expected_cash),
  closingCash: optNum(r.closing_cash),
  cashSalesAtClose: optNum(r.cash_sales_at_close),
  paidOutAtClose: optNum(r.paid_out_at_close),
});
const CASHBOOK_COLUMNS = [
  'opened_at',
  'opening_cash',
  'closed_at',
  'expected_cash',
  'closing_cash',
  'cash_sales_at_close',
  'paid_out_at_close',
] as const;

/**
 * How much of a range's bills one query of `itemTotals` sums on SQLite, whose
 * queries run on the service's own thread: a busy shop's six hours take a few
 * milliseconds. PostgreSQL sums a whole range in one query, on its own.
 */
const SQLITE_SLICE_MS = 6 * 60 * 60 * 1000;

/**
 * On SQLite a range's sale entries are read a slice at a time for the same
 * reason: each slice about this many sales long, judged by the slice before
 * (a busy shop's six hours, a quiet shop's week).
 */
const SQLITE_SALES_PER_SLICE = 500;
const SQLITE_SALES_SLICE_MAX_MS = 7 * DAY_MS;
const HOUR_MS = 60 * 60 * 1000;

const ID_BATCH = 500;

/** Reads of one account's shop data, each table read at most once per answer. */
export class ShopData {
  readonly #cache = new Map<string, Promise<unknown>>();

  constructor(
    readonly db: Kysely<Database>,
    readonly accountId: string,
  ) {}

  /** The shop's rows that are not deleted: every read below starts from them. */
  readonly #live = (eb: ExpressionBuilder<Database, ShopStoreTable>) =>
    eb.and([eb('account_id', '=', this.accountId), eb('sync_deleted', '=', false)]);

  #once<T>(key: string, load: () => Promise<T>): Promise<T> {
    let hit = this.#cache.get(key) as Promise<T> | undefined;
    if (!hit) {
      hit = load();
      this.#cache.set(key, hit);
    }
    return hit;
  }

  shopName(): Promise<string> {
    return this.#once('shop', async () => {
      const shop = await this.db
        .selectFrom('sync_shops')
        .select(['name'])
        .where(this.#live)
        .orderBy('updated_at', 'desc')
        .executeTakeFirst();
      return text(shop?.name);
    });
  }

  menuItems(): Promise<MenuItem[]> {
    return this.#once('menu_items', async () => {
      const rows = await this.db
        .selectFrom('sync_menu_items')
        .select([
          'id',
          'name',
          'category_id',
          'price',
          'tax_percent',
          'is_available',
          'is_veg',
          'cost_price',
          'sort_order',
        ])
        .where(this.#live)
        .orderBy('sort_order')
        .orderBy('name')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        name: text(r.name),
        categoryId: text(r.category_id),
        price: num(r.price),
        taxPercent: num(r.tax_percent),
        isAvailable: flag(r.is_available),
        isVeg: flag(r.is_veg),
        costPrice: num(r.cost_price),
        sortOrder: num(r.sort_order),
      }));
    });
  }

  categories(): Promise<Category[]> {
    return this.#once('categories', async () => {
      const rows = await this.db
        .selectFrom('sync_categories')
        .select(['id', 'name', 'sort_order', 'is_active'])
        .where(this.#live)
        .orderBy('sort_order')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        name: text(r.name),
        sortOrder: num(r.sort_order),
        isActive: flag(r.is_active),
      }));
    });
  }

  stockItems(): Promise<StockItem[]> {
    return this.#once('stock_items', async () => {
      const rows = await this.db
        .selectFrom('sync_stock_items')
        .select(['id', 'name', 'unit', 'current_qty', 'min_qty', 'cost_per_unit', 'category', 'is_active'])
        .where(this.#live)
        .orderBy('name')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        name: text(r.name),
        unit: text(r.unit) || 'pcs',
        currentQty: num(r.current_qty),
        minQty: num(r.min_qty),
        costPerUnit: num(r.cost_per_unit),
        category: optText(r.category),
        isActive: flag(r.is_active),
      }));
    });
  }

  customers(): Promise<Customer[]> {
    return this.#once('customers', async () => {
      const rows = await this.db
        .selectFrom('sync_customers')
        .select([
          'id',
          'name',
          'phone',
          'email',
          'total_orders',
          'total_spent',
          'loyalty_points',
          'birthday',
          'updated_at',
        ])
        .where(this.#live)
        .orderBy('name')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        name: text(r.name),
        phone: text(r.phone),
        email: optText(r.email),
        totalOrders: num(r.total_orders),
        totalSpent: num(r.total_spent),
        loyaltyPoints: num(r.loyalty_points),
        birthday: optText(r.birthday),
        updatedAt: num(r.updated_at),
      }));
    });
  }

  staff(): Promise<Staff[]> {
    return this.#once('pos_users', async () => {
      const rows = await this.db
        .selectFrom('sync_pos_users')
        .select([
          'id',
          'account_user_id',
          'name',
          'role',
          'is_active',
          'salary_type',
          'salary_amount',
          'salary_per_day',
        ])
        .where(this.#live)
        .orderBy('name')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        accountUserId: optText(r.account_user_id),
        name: text(r.name),
        role: text(r.role) || 'cashier',
        isActive: flag(r.is_active),
        salaryType: optText(r.salary_type),
        salaryAmount: num(r.salary_amount),
        salaryPerDay: optNum(r.salary_per_day),
      }));
    });
  }

  tables(): Promise<DiningTable[]> {
    return this.#once('tables', async () => {
      const rows = await this.db
        .selectFrom('sync_tables')
        .select(['id', 'name', 'capacity', 'is_active'])
        .where(this.#live)
        .orderBy('sort_order')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        name: text(r.name),
        capacity: num(r.capacity),
        isActive: flag(r.is_active),
      }));
    });
  }

  suppliers(): Promise<Supplier[]> {
    return this.#once('suppliers', async () => {
      const rows = await this.db
        .selectFrom('sync_suppliers')
        .select(['id', 'name', 'is_active'])
        .where(this.#live)
        .orderBy('name')
        .execute();
      return rows.map((r) => ({ id: r.id, name: text(r.name), isActive: flag(r.is_active) }));
    });
  }

  purchaseOrders(): Promise<PurchaseOrder[]> {
    return this.#once('purchase_orders', async () => {
      const rows = await this.db
        .selectFrom('sync_purchase_orders')
        .select(['id', 'supplier_id', 'status', 'total_amount', 'paid_amount', 'created_at'])
        .where(this.#live)
        .orderBy('created_at', 'desc')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        supplierId: text(r.supplier_id),
        status: text(r.status),
        totalAmount: num(r.total_amount),
        paidAmount: num(r.paid_amount),
        createdAt: num(r.created_at),
      }));
    });
  }

  recurringBills(): Promise<RecurringBill[]> {
    return this.#once('recurring_expenses', async () => {
      const rows = await this.db
        .selectFrom('sync_recurring_expenses')
        .select(['category', 'description', 'amount', 'frequency', 'next_due_date', 'is_active'])
        .where(this.#live)
        .execute();
      return rows.map((r) => ({
        category: text(r.category),
        description: optText(r.description),
        amount: num(r.amount),
        frequency: text(r.frequency),
        nextDueDate: optText(r.next_due_date),
        isActive: flag(r.is_active),
      }));
    });
  }

  recipes(): Promise<RecipeLine[]> {
    return this.#once('recipes', async () => {
      const rows = await this.db
        .selectFrom('sync_recipes')
        .select(['menu_item_id', 'stock_item_id', 'quantity_used'])
        .where(this.#live)
        .execute();
      return rows.map((r) => ({
        menuItemId: text(r.menu_item_id),
        stockItemId: text(r.stock_item_id),
        quantityUsed: num(r.quantity_used),
      }));
    });
  }

  /** Attendance rows of one day ("YYYY-MM-DD"). */
  attendanceOn(date: string): Promise<Attendance[]> {
    return this.attendanceBetween(date, date);
  }

  /** Attendance rows of the days from `first` to `last` ("YYYY-MM-DD", both included). */
  attendanceBetween(first: string, last: string): Promise<Attendance[]> {
    return this.#once(`attendance:${first}:${last}`, async () => {
      const rows = await this.db
        .selectFrom('sync_staff_attendance')
        .select(['user_id', 'date', 'check_in', 'check_out'])
        .where(this.#live)
        .where('date', '>=', first)
        .where('date', '<=', last)
        .execute();
      return rows.map((r) => ({
        userId: text(r.user_id),
        date: text(r.date),
        checkIn: optNum(r.check_in),
        checkOut: optNum(r.check_out),
      }));
    });
  }

  /** Expenses dated from `first` to `last` ("YYYY-MM-DD", both included). */
  expensesBetween(first: string, last: string): Promise<Expense[]> {
    return this.#once(`expenses:${first}:${last}`, async () => {
      const rows = await this.db
        .selectFrom('sync_expenses')
        .select([
          'id',
          'category',
          'description',
          'amount',
          'date',
          'paid_to_user_id',
          'salary_month',
          'payment_method',
        ])
        .where(this.#live)
        .where('date', '>=', first)
        .where('date', '<=', last)
        .orderBy('date')
        .orderBy('created_at')
        .execute();
      return rows.map((r) => ({
        id: text(r.id),
        category: text(r.category),
        description: optText(r.description),
        amount: num(r.amount),
        date: text(r.date),
        paidToUserId: optText(r.paid_to_user_id),
        salaryMonth: optText(r.salary_month),
        paymentMethod: optText(r.payment_method),
      }));
    });
  }

  /** The salary paid to a staff member for a month ("YYYY-MM"): their Salary expenses that name the month. */
  salaryPaid(staffId: string, month: string): Promise<number> {
    return this.#once(`salary:${staffId}:${month}`, async () => {
      const rows = await this.db
        .selectFrom('sync_expenses')
        .select(['amount'])
        .where(this.#live)
        .where('category', '=', 'Salary')
        .where('paid_to_user_id', '=', staffId)
        .where('salary_month', '=', month)
        .execute();
      return rows.reduce((sum, r) => sum + num(r.amount), 0);
    });
  }

  /**
   * Payment rows taken or given back within a range, by the time they were
   * written, as the app's reports and drawer read them: the bills' own, money
   * collected twice for one bill and its refunds, each marked as what it is.
   */
  payments(range: TimeRange): Promise<Payment[]> {
    return this.#once(`payments:${range.start}:${range.end}`, async () => {
      const rows = await this.db
        .selectFrom('sync_order_payments')
        .select(PAYMENT_COLUMNS)
        .where(this.#live)
        .where('created_at', '>=', range.start)
        .where('created_at', '<', range.end)
        .orderBy('created_at')
        .execute();
      return rows.map(toPayment);
    });
  }

  /** One bill's payment rows, oldest first. */
  paymentsOfOrder(orderId: string): Promise<Payment[]> {
    return this.#once(`payments-of:${orderId}`, async () => {
      const rows = await this.db
        .selectFrom('sync_order_payments')
        .select(PAYMENT_COLUMNS)
        .where(this.#live)
        .where('order_id', '=', orderId)
        .orderBy('created_at')
        .execute();
      return rows.map(toPayment);
    });
  }

  /** One bill's lines. */
  linesOfOrder(orderId: string): Promise<OrderLine[]> {
    return this.#once(`lines-of:${orderId}`, async () => {
      const rows = await this.db
        .selectFrom('sync_order_items')
        .select(['order_id', 'menu_item_id', 'quantity', 'unit_price', 'cost_at_sale'])
        .where(this.#live)
        .where('order_id', '=', orderId)
        .execute();
      return rows.map(toLine);
    });
  }

  /**
   * The drawer the cash book counts: the newest session still open, whatever day
   * it was opened (a day opened before midnight stays current until it is closed),
   * else the newest opened within `today`.
   */
  currentCashbookSession(today: TimeRange): Promise<CashbookSession | null> {
    return this.#once(`cashbook-current:${today.start}`, async () => {
      const open = await this.db
        .selectFrom('sync_cashbook_sessions')
        .select(CASHBOOK_COLUMNS)
        .where(this.#live)
        .where('closed_at', 'is', null)
        .orderBy('opened_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (open) return toCashbookSession(open);
      return (await this.cashbookSessions(today))[0] ?? null;
    });
  }

  /** Cash drawer sessions opened within a range, newest opened first. */
  cashbookSessions(range: TimeRange): Promise<CashbookSession[]> {
    return this.#once(`cashbook:${range.start}:${range.end}`, async () => {
      const rows = await this.db
        .selectFrom('sync_cashbook_sessions')
        .select(CASHBOOK_COLUMNS)
        .where(this.#live)
        .where('opened_at', '>=', range.start)
        .where('opened_at', '<', range.end)
        .orderBy('opened_at', 'desc')
        .execute();
      return rows.map(toCashbookSession);
    });
  }

  /**
   * The sales of a time range where the books count them (`Sale`, the entries
   * of reports/saleDay.ts): each bill paid within it as it was charged, and
   * each change made within it to a bill of any day. On SQLite a slice of a few
   * hundred sales is read at a time, each after a turn of the event loop (see
   * `itemTotals`); PostgreSQL reads the whole range, on its own.
   */
  sales(range: TimeRange): Promise<Sale[]> {
    return this.#once(`sales:${range.start}:${range.end}`, async () => {
      const sqlite = !(this.db.getExecutor().adapter instanceof PostgresAdapter);
      let step = sqlite ? SQLITE_SLICE_MS : range.end - range.start;
      const sales: Sale[] = [];
      for (let start = range.start; start < range.end;) {
        const span = { start, end: Math.min(range.end, start + step) };
        if (sqlite) await new Promise((resolve) => setImmediate(resolve));
        const entries = await saleEntriesWithin(this.db, this.accountId, span);
        const length = span.end - span.start;
        step = Math.min(
          SQLITE_SALES_SLICE_MAX_MS,
          length * 4,
          Math.max(HOUR_MS, Math.round((length * SQLITE_SALES_PER_SLICE) / Math.max(1, entries.length))),
        );
        start = span.end;
        for (const entry of entries) {
          sales.push({
            orderId: entry.order.id,
            userId: entry.order.userId,
            at: entry.at,
            paidAt: entry.order.completedAt ?? entry.at,
            change: entry.change,
            subtotal: entry.subtotal,
            discountAmount: entry.discountAmount,
            serviceChargeAmount: entry.serviceChargeAmount,
            taxAmount: entry.taxAmount,
            roundOffAmount: entry.roundOffAmount,
            totalAmount: entry.totalAmount,
          });
        }
      }
      return sales;
    });
  }

  /**
   * The paid orders of a range cancelled on a later day: their bill stays a
   * sale of the day it was paid (its cancellation is a refund of the day it
   * was made), so their lines count among that day's. Cancellations are few:
   * they are read first, by when they were made (after the bill was paid, so
   * not before the range), then their orders; whether an order keeps its bill
   * is the books' own rule (`saleEntries`), asked of its cancellations.
   */
  #cancelledLater(range: TimeRange): Promise<string[]> {
    return this.#once(`cancelled-later:${range.start}:${range.end}`, async () => {
      const cancellations = await this.db
        .selectFrom('sync_order_amendments')
        .select(['order_id', 'created_at', 'notes', 'before_total', 'after_total'])
        .where(this.#live)
        .where('deleted_at', 'is', null)
        .where('notes', '=', CANCELLED_AMENDMENT_NOTE)
        .where('created_at', '>=', range.start)
        .execute();
      if (cancellations.length === 0) return [];
      const ids = [...new Set(cancellations.map((c) => text(c.order_id)))];
      const orders: Array<{ id: string; status: unknown; payment_status: unknown; completed_at: unknown }> = [];
      for (let i = 0; i < ids.length; i += ID_BATCH) {
        orders.push(
          ...(await this.db
            .selectFrom('sync_orders')
            .select(['id', 'status', 'payment_status', 'completed_at'])
            .where(this.#live)
            .where('deleted_at', 'is', null)
            .where('id', 'in', ids.slice(i, i + ID_BATCH))
            .where('status', '=', 'cancelled')
            .where('payment_status', 'in', [...SALE_PAYMENT_STATUSES])
            .where('completed_at', '>=', range.start)
            .where('completed_at', '<', range.end)
            .execute()),
        );
      }
      const facts = orders.map((o) => ({
        id: o.id,
        status: text(o.status),
        paymentStatus: text(o.payment_status),
        completedAt: optNum(o.completed_at),
        subtotal: 0,
        discountAmount: 0,
        serviceChargeAmount: 0,
        taxAmount: 0,
        roundOffAmount: 0,
        totalAmount: 0,
      }));
      const changes = cancellations.map((c) => ({
        orderId: text(c.order_id),
        createdAt: num(c.created_at),
        notes: optText(c.notes),
        beforeTotal: num(c.before_total),
        afterTotal: num(c.after_total),
      }));
      return saleEntries(facts, changes, saleDay)
        .filter((e) => !e.change)
        .map((e) => e.order.id);
    });
  }

  /** Orders taken within the range (by creation), cancelled ones left out. */
  ordersTaken(range: TimeRange): Promise<Order[]> {
    return this.#once(`taken:${range.start}:${range.end}`, async () => {
      const rows = await this.#orders()
        .where('status', '!=', 'cancelled')
        .where('created_at', '>=', range.start)
        .where('created_at', '<', range.end)
        .execute();
      return rows.map(toOrder);
    });
  }

  /** The newest sales, at most `limit`. */
  recentPaidOrders(limit: number): Promise<Order[]> {
    return this.#once(`recent:${limit}`, async () => {
      const rows = await this.#orders()
        .where(isSaleWithin({ start: 0, end: Number.MAX_SAFE_INTEGER }))
        .orderBy('completed_at', 'desc')
        .limit(limit)
        .execute();
      return rows.map(toOrder);
    });
  }

  /** A customer's orders, newest first, at most `limit`. */
  ordersOfCustomer(customerId: string, limit: number): Promise<Order[]> {
    return this.#once(`customer:${customerId}:${limit}`, async () => {
      const rows = await this.#orders()
        .where('customer_id', '=', customerId)
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute();
      return rows.map(toOrder);
    });
  }

  /** The lines of the bills paid within a range (those cancelled on a later day too: their bill stays on its day). */
  paidOrderLines(range: TimeRange): Promise<OrderLine[]> {
    return this.#once(`lines:${range.start}:${range.end}`, async () => {
      const [rows, cancelledLater] = await Promise.all([
        this.db
          .selectFrom('sync_order_items as i')
          .innerJoin('sync_orders as o', (join) =>
            join.onRef('o.id', '=', 'i.order_id').onRef('o.account_id', '=', 'i.account_id'),
          )
          .select(['i.order_id', 'i.menu_item_id', 'i.quantity', 'i.unit_price', 'i.cost_at_sale'])
          .where('i.account_id', '=', this.accountId)
          .where('i.sync_deleted', '=', false)
          .where(isSaleWithin(range, 'o'))
          .execute(),
        this.#cancelledLater(range).then((ids) => this.#linesOf(ids)),
      ]);
      return [...rows.map(toLine), ...cancelledLater];
    });
  }

  async #linesOf(orderIds: readonly string[]): Promise<OrderLine[]> {
    const lines: OrderLine[] = [];
    for (let i = 0; i < orderIds.length; i += ID_BATCH) {
      const rows = await this.db
        .selectFrom('sync_order_items')
        .select(['order_id', 'menu_item_id', 'quantity', 'unit_price', 'cost_at_sale'])
        .where(this.#live)
        .where('order_id', 'in', orderIds.slice(i, i + ID_BATCH))
        .execute();
      lines.push(...rows.map(toLine));
    }
    return lines;
  }

  /** Stock movements within a range. */
  stockMovements(range: TimeRange): Promise<StockMovement[]> {
    return this.#once(`moves:${range.start}:${range.end}`, async () => {
      const rows = await this.db
        .selectFrom('sync_stock_transactions')
        .select(['stock_item_id', 'type', 'qty', 'created_at'])
        .where(this.#live)
        .where('deleted_at', 'is', null)
        .where('created_at', '>=', range.start)
        .where('created_at', '<', range.end)
        .execute();
      return rows.map((r) => ({
        stockItemId: text(r.stock_item_id),
        type: text(r.type),
        qty: num(r.qty),
        createdAt: num(r.created_at),
      }));
    });
  }

  /**
   * Units, revenue (units × unit price) and cost (units × cost at sale) per menu
   * item over the lines of the bills paid within a range (`paidOrderLines`), summed by the database so
   * that a month of a busy shop's lines never comes into the service. On SQLite
   * the sums are asked for a few hours at a time, with a turn of the event loop in
   * between: its queries run on the service's own thread, and a month of a busy
   * shop in one query would hold every other request up for half a second.
   */
  itemTotals(range: TimeRange): Promise<ItemTotal[]> {
    return this.#once(`item-totals:${range.start}:${range.end}`, async () => {
      const step = this.db.getExecutor().adapter instanceof PostgresAdapter ? range.end - range.start : SQLITE_SLICE_MS;
      const totals = new Map<string | null, ItemTotal>();
      const add = (row: ItemTotal) => {
        const total = totals.get(row.menuItemId);
        if (!total) totals.set(row.menuItemId, { ...row });
        else {
          total.qty += row.qty;
          total.revenue += row.revenue;
          total.cost += row.cost;
        }
      };
      const cancelledLater = this.#cancelledLater(range).then((ids) => this.#linesOf(ids));
      for (let start = range.start; start < range.end; start += step) {
        if (start > range.start) await new Promise((resolve) => setImmediate(resolve));
        const slice = { ...range, start, end: Math.min(range.end, start + step) };
        for (const row of await this.#itemTotalsOf(slice)) add(row);
      }
      for (const line of await cancelledLater) {
        add({
          menuItemId: line.menuItemId,
          qty: line.quantity,
          revenue: line.quantity * line.unitPrice,
          cost: line.quantity * line.costAtSale,
        });
      }
      return [...totals.values()];
    });
  }

  async #itemTotalsOf(range: TimeRange): Promise<ItemTotal[]> {
    const rows = await this.db
      .selectFrom('sync_order_items as i')
      .innerJoin('sync_orders as o', (join) =>
        join.onRef('o.id', '=', 'i.order_id').onRef('o.account_id', '=', 'i.account_id'),
      )
      .select((eb) => [
        'i.menu_item_id',
        eb.fn.sum<number>('i.quantity').as('qty'),
        eb.fn.sum<number>(eb('i.quantity', '*', eb.ref('i.unit_price'))).as('revenue'),
        eb.fn.sum<number>(eb('i.quantity', '*', eb.ref('i.cost_at_sale'))).as('cost'),
      ])
      .where('i.account_id', '=', this.accountId)
      .where('i.sync_deleted', '=', false)
      .where(isSaleWithin(range, 'o'))
      .groupBy('i.menu_item_id')
      .execute();
    return rows.map((r) => ({
      menuItemId: optText(r.menu_item_id),
      qty: num(r.qty),
      revenue: num(r.revenue),
      cost: num(r.cost),
    }));
  }

  /**
   * The sales figures of a range: its sales (`sales`) added up to the paisa, and
   * the orders taken within it that are no bill of it, counted by the database.
   */
  salesTotals(range: TimeRange): Promise<SalesTotals> {
    return this.#once(`sales-totals:${range.start}:${range.end}`, async () => {
      const [sales, taken] = await Promise.all([
        this.sales(range),
        this.db
          .selectFrom('sync_orders')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where(this.#live)
          .where('deleted_at', 'is', null)
          .where('status', '!=', 'cancelled')
          .where('created_at', '>=', range.start)
          .where('created_at', '<', range.end)
          // A paid order without its paid moment (stored before paying stamped one) is no sale, but was taken.
          .where((eb) => eb.not(sql<SqlBool>`coalesce(${isSaleWithin(range)}, ${false})`))
          .executeTakeFirst(),
      ]);
      const paise = (of: (sale: Sale) => number) => sales.reduce((sum, sale) => sum + Math.round(of(sale) * 100), 0);
      const paidCount = sales.filter((sale) => !sale.change).length;
      return {
        revenue: paise((sale) => sale.totalAmount) / 100,
        tax: paise((sale) => sale.taxAmount) / 100,
        paidCount,
        orderCount: paidCount + num(taken?.count),
        earlier: paise((sale) => (sale.change && sale.paidAt < range.start ? sale.totalAmount : 0)) / 100,
      };
    });
  }

  /**
   * Purchase orders with money still owed on them, newest first: received and
   * partly received ones whose total is more than what was paid (`owedOn`).
   */
  unpaidPurchaseOrders(): Promise<PurchaseOrder[]> {
    return this.#once('unpaid_purchase_orders', async () => {
      const rows = await this.db
        .selectFrom('sync_purchase_orders')
        .select(['id', 'supplier_id', 'status', 'total_amount', 'paid_amount', 'created_at'])
        .where(this.#live)
        .where('status', 'in', ['received', 'partial'])
        .where((eb) => eb(eb('total_amount', '-', eb.fn.coalesce('paid_amount', eb.val(0))), '>', 0.005))
        .orderBy('created_at', 'desc')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        supplierId: text(r.supplier_id),
        status: text(r.status),
        totalAmount: num(r.total_amount),
        paidAmount: num(r.paid_amount),
        createdAt: num(r.created_at),
      }));
    });
  }

  #orders() {
    return this.db
      .selectFrom('sync_orders')
      .select([
        'id',
        'status',
        'payment_status',
        'payment_method',
        'order_type',
        'total_amount',
        'tax_amount',
        'round_off_amount',
        'customer_id',
        'user_id',
        'invoice_number',
        'created_at',
        'completed_at',
      ])
      .where(this.#live)
      .where('deleted_at', 'is', null);
  }
}

const PAYMENT_COLUMNS = ['id', 'order_id', 'method', 'amount', 'created_at', 'is_duplicate', 'refund_of'] as const;

function toPayment(r: Record<string, unknown>): Payment {
  return {
    id: text(r.id),
    orderId: text(r.order_id),
    method: text(r.method),
    amount: num(r.amount),
    createdAt: num(r.created_at),
    isDuplicate: flag(r.is_duplicate),
    refundOf: optText(r.refund_of),
  };
}

function toLine(r: Record<string, unknown>): OrderLine {
  return {
    orderId: text(r.order_id),
    menuItemId: optText(r.menu_item_id),
    quantity: num(r.quantity),
    unitPrice: num(r.unit_price),
    costAtSale: num(r.cost_at_sale),
  };
}

function toOrder(r: Record<string, unknown>): Order {
  return {
    id: text(r.id),
    status: text(r.status),
    paymentStatus: text(r.payment_status),
    paymentMethod: optText(r.payment_method),
    orderType: text(r.order_type),
    totalAmount: num(r.total_amount),
    taxAmount: num(r.tax_amount),
    roundOffAmount: num(r.round_off_amount),
    customerId: optText(r.customer_id),
    userId: text(r.user_id),
    invoiceNumber: optText(r.invoice_number),
    createdAt: num(r.created_at),
    completedAt: optNum(r.completed_at),
  };
}
