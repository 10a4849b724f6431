// The assistant's reads of one account's synced shop tables. Every query names the
// account of the verified token and leaves out deleted rows; nothing here reads a
// table name, a column or an account from a request. Rows come back as plain
// records with real booleans and numbers on both databases.
import { PostgresAdapter, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database, ShopStoreTable } from '../db';
import { flag } from '../db/sqliteBooleans';
import { isSaleWithin } from '../reports/saleDay';
import type { TimeRange } from './time';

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
  orderId: string;
  method: string;
  /** Rupees; negative for money given back. */
  amount: number;
  createdAt: number;
}
export interface CashbookSession {
  openedAt: number;
  openingCash: number;
  closedAt: number | null;
  expectedCash: number | null;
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
/** A range's sales, summed by the database. */
export interface SalesTotals {
  /** Total of the sales of the range (reports/saleDay.ts: paid within it, whatever their kitchen state). */
  revenue: number;
  tax: number;
  paidCount: number;
  /** Orders taken within the range (cancelled ones left out) or paid within it. */
  orderCount: number;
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
}): CashbookSession => ({
  openedAt: num(r.opened_at),
  openingCash: num(r.opening_cash),
  closedAt: optNum(r.closed_at),
  expectedCash: optNum(r.expected_cash),
});

/**
 * How much of a range's bills one query of `itemTotals` sums on SQLite, whose
 * queries run on the service's own thread: a busy shop's six hours take a few
 * milliseconds. PostgreSQL sums a whole range in one query, on its own.
 */
const SQLITE_SLICE_MS = 6 * 60 * 60 * 1000;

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

  /** Payment rows taken within a range, by the time they were written, as the app's reports and drawer read them. */
  payments(range: TimeRange): Promise<Payment[]> {
    return this.#once(`payments:${range.start}:${range.end}`, async () => {
      const rows = await this.db
        .selectFrom('sync_order_payments')
        .select(['order_id', 'method', 'amount', 'created_at'])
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
        .select(['order_id', 'method', 'amount', 'created_at'])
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
        .select(['opened_at', 'opening_cash', 'closed_at', 'expected_cash'])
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
        .select(['opened_at', 'opening_cash', 'closed_at', 'expected_cash'])
        .where(this.#live)
        .where('opened_at', '>=', range.start)
        .where('opened_at', '<', range.end)
        .orderBy('opened_at', 'desc')
        .execute();
      return rows.map(toCashbookSession);
    });
  }

  /**
   * The sales of a time range (reports/saleDay.ts: orders paid within it,
   * whatever their kitchen state), as the app's screens count them, newest first.
   */
  paidOrders(range: TimeRange): Promise<Order[]> {
    return this.#once(`paid:${range.start}:${range.end}`, async () => {
      const rows = await this.#orders().where(isSaleWithin(range)).orderBy('completed_at', 'desc').execute();
      return rows.map(toOrder);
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

  /** The lines of the sales of a range. */
  paidOrderLines(range: TimeRange): Promise<OrderLine[]> {
    return this.#once(`lines:${range.start}:${range.end}`, async () => {
      const rows = await this.db
        .selectFrom('sync_order_items as i')
        .innerJoin('sync_orders as o', (join) =>
          join.onRef('o.id', '=', 'i.order_id').onRef('o.account_id', '=', 'i.account_id'),
        )
        .select(['i.order_id', 'i.menu_item_id', 'i.quantity', 'i.unit_price', 'i.cost_at_sale'])
        .where('i.account_id', '=', this.accountId)
        .where('i.sync_deleted', '=', false)
        .where(isSaleWithin(range, 'o'))
        .execute();
      return rows.map(toLine);
    });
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
   * item over the lines of the paid orders of a range, summed by the database so
   * that a month of a busy shop's lines never comes into the service. On SQLite
   * the sums are asked for a few hours at a time, with a turn of the event loop in
   * between: its queries run on the service's own thread, and a month of a busy
   * shop in one query would hold every other request up for half a second.
   */
  itemTotals(range: TimeRange): Promise<ItemTotal[]> {
    return this.#once(`item-totals:${range.start}:${range.end}`, async () => {
      const step = this.db.getExecutor().adapter instanceof PostgresAdapter ? range.end - range.start : SQLITE_SLICE_MS;
      const totals = new Map<string | null, ItemTotal>();
      for (let start = range.start; start < range.end; start += step) {
        if (start > range.start) await new Promise((resolve) => setImmediate(resolve));
        const slice = { ...range, start, end: Math.min(range.end, start + step) };
        for (const row of await this.#itemTotalsOf(slice)) {
          const total = totals.get(row.menuItemId);
          if (!total) totals.set(row.menuItemId, row);
          else {
            total.qty += row.qty;
            total.revenue += row.revenue;
            total.cost += row.cost;
          }
        }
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

  /** The sales figures of a range in one query: what `paidOrders` and `ordersTaken` would add up to. */
  salesTotals(range: TimeRange): Promise<SalesTotals> {
    return this.#once(`sales-totals:${range.start}:${range.end}`, async () => {
      const row = await this.db
        .selectFrom('sync_orders')
        .select((eb) => {
          const paid = isSaleWithin(range);
          return [
            eb.fn.sum<number>(eb.case().when(paid).then(eb.ref('total_amount')).else(0).end()).as('revenue'),
            eb.fn.sum<number>(eb.case().when(paid).then(eb.ref('tax_amount')).else(0).end()).as('tax'),
            eb.fn.sum<number>(eb.case().when(paid).then(1).else(0).end()).as('paid_count'),
            eb.fn.countAll<number>().as('order_count'),
          ];
        })
        .where(this.#live)
        .where('deleted_at', 'is', null)
        .where((eb) =>
          eb.or([
            isSaleWithin(range),
            eb.and([
              eb('status', '!=', 'cancelled'),
              eb('created_at', '>=', range.start),
              eb('created_at', '<', range.end),
            ]),
          ]),
        )
        .executeTakeFirst();
      return {
        revenue: num(row?.revenue),
        tax: num(row?.tax),
        paidCount: num(row?.paid_count),
        orderCount: num(row?.order_count),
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

function toPayment(r: Record<string, unknown>): Payment {
  return { orderId: text(r.order_id), method: text(r.method), amount: num(r.amount), createdAt: num(r.created_at) };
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
