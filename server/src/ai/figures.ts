// The everyday figures of a shop, worked out from its synced rows by the rules
// the books keep, so that Ardo's answer, the screens, the reconcile and Tally
// agree: takings by payment method (the bills' own payment rows of the period,
// a refund on the day it was paid out), beside them the money collected twice
// for one bill and its refunds (owed back, no sale); the bills of a period; the
// cash that should be in the drawer (the opening count of the day still open,
// plus all the cash taken, a second collection too, less the cash given back and
// the expenses paid out of it, as the cash book has it); who is on shift or
// absent (the day's attendance), what is owed to suppliers (received and partly
// received purchase orders, as the vendor screens count them), spend by expense
// category or by the words of its description, how many of a dish sold, and the
// last bill. Sales are ShopData.sales of a range: each bill once, as it was
// charged, on the day it was paid, and each later change on the day it was made.
import { POSTED_BILL_ID_PREFIX, closedDayFigures } from '@zorvane/contract';
import { round2 } from './format';
import { itemSales, paymentKind, salesFigures } from './reports';
import type { Expense, Order, Payment, ShopData, Staff, Supplier } from './shopData';
import { daysRange, indiaYmd, type TimeRange } from './time';

const sum = <T>(rows: readonly T[], of: (row: T) => number): number => rows.reduce((total, row) => total + of(row), 0);

export interface MethodTotal {
  method: string;
  amount: number;
  count: number;
}

export interface Takings {
  /** What the sales of the period come to: each bill once, a later change on its own day. */
  revenue: number;
  bills: number;
  /** The bills' own payment rows by method (exact text, lower case as stored), largest first. */
  byMethod: MethodTotal[];
  /** Money collected twice for one bill within the period (owed back), by method. */
  twice: MethodTotal[];
  /** What was given back of money collected twice within the period, by method, as positive amounts. */
  refunded: MethodTotal[];
}

/** Totals per method, largest first; equal totals keep the order their methods first appear in. */
export function methodTotals(payments: readonly { method: string; amount: number }[]): MethodTotal[] {
  const groups = new Map<string, MethodTotal>();
  for (const p of payments) {
    const key = p.method.trim().toLowerCase() || 'other';
    const group = groups.get(key) ?? { method: key, amount: 0, count: 0 };
    group.amount += p.amount;
    group.count += 1;
    groups.set(key, group);
  }
  return [...groups.values()].map((g) => ({ ...g, amount: round2(g.amount) })).sort((a, b) => b.amount - a.amount);
}

const ofKind = (payments: readonly Payment[], kind: ReturnType<typeof paymentKind>) =>
  payments.filter((p) => paymentKind(p) === kind);

export async function takings(data: ShopData, range: TimeRange): Promise<Takings> {
  const [figures, payments] = await Promise.all([salesFigures(data, range), data.payments(range)]);
  return {
    revenue: round2(figures.revenue),
    bills: figures.paidCount,
    byMethod: methodTotals(ofKind(payments, 'bill')),
    twice: methodTotals(ofKind(payments, 'twice')),
    refunded: methodTotals(ofKind(payments, 'refund').map((p) => ({ ...p, amount: -p.amount }))),
  };
}

export interface Drawer {
  /** Whether a drawer day is counted: one still open (of any day) or one opened today. */
  opened: boolean;
  closed: boolean;
  /** The India days whose cash the drawer holds: from its opening day to its closing day (today while open). */
  first: string;
  last: string;
  opening: number;
  /** The bills' cash, less the cash they gave back. */
  cashSales: number;
  /** Cash collected twice for one bill: in the drawer until it is given back. */
  twice: number;
  /** Cash given back of money collected twice. */
  refunded: number;
  paidOut: number;
  /**
   * Opening cash plus all the cash taken less the cash given back and paid out; for a
   * closed day, what should have been in the drawer at its close by all its cash known
   * now, as the cash book shows it (contract/drawerDay.ts).
   */
  expected: number;
  /** A closed day's count, and the count less what should have been there; null while open. */
  counted: number | null;
  difference: number | null;
}

/** Amounts added up in whole paise, so a drawer counted exactly is exactly right. */
const paise = (amount: number) => Math.round((Number.isFinite(amount) ? amount : 0) * 100);
const toPaisa = (amounts: readonly number[]) => amounts.reduce((total, amount) => total + paise(amount), 0) / 100;

/** An expense stored without a way of payment (from before it was recorded) was cash. */
const paidInCash = (e: { paymentMethod: string | null }): boolean =>
  (e.paymentMethod ?? '').trim().toLowerCase() === 'cash' || !(e.paymentMethod ?? '').trim();

/**
 * The drawer the cash book counts, worked out as it does: the newest day still
 * open (a day opened before midnight stays current until it is closed), else
 * today's; its opening count, plus the cash payments of its days (money
 * collected twice too: it is in the drawer until given back, when it leaves),
 * less the expenses of its days that were paid from it in cash (the bills the
 * auto-bill job posts, such as rent, are paid some other way; a salary paid by
 * UPI too).
 */
export async function drawer(data: ShopData, now: number): Promise<Drawer> {
  const today = indiaYmd(now);
  const session = await data.currentCashbookSession(daysRange(today, today));
  const first = session ? indiaYmd(session.openedAt) : today;
  const closedOn = session?.closedAt != null ? indiaYmd(session.closedAt) : today;
  const last = closedOn < first ? first : closedOn;
  const [payments, expenses] = await Promise.all([
    data.payments(daysRange(first, last)),
    data.expensesBetween(first, last),
  ]);
  const opening = session?.openingCash ?? 0;
  const cash = payments.filter((p) => p.method.trim().toLowerCase() === 'cash');
  const cashOf = (kind: ReturnType<typeof paymentKind>) => toPaisa(ofKind(cash, kind).map((p) => p.amount));
  const cashSales = cashOf('bill');
  const twice = cashOf('twice');
  const refunded = -cashOf('refund') + 0;
  const paidOut = toPaisa(
    expenses.filter((e) => !e.id.startsWith(POSTED_BILL_ID_PREFIX) && paidInCash(e)).map((e) => e.amount),
  );
  let expected = (paise(opening) + paise(cashSales) + paise(twice) - paise(refunded) - paise(paidOut)) / 100;
  let counted: number | null = null;
  let difference: number | null = null;
  if (session?.closedAt != null) {
    // The closing's own figures, moved on by the cash of its days that reached the service after it.
    const taken = (paise(cashSales) + paise(twice) - paise(refunded)) / 100;
    if (session.cashSalesAtClose !== null && session.paidOutAtClose !== null)
      expected = closedDayFigures(session, { cashSales: taken, paidOut }).expected;
    counted = session.closingCash;
    difference = counted === null ? null : (paise(counted) - paise(expected)) / 100;
  }
  return {
    opened: !!session,
    closed: session?.closedAt != null,
    first,
    last,
    opening,
    cashSales,
    twice,
    refunded,
    paidOut,
    expected,
    counted,
    difference,
  };
}

export interface StaffDay {
  /** Clocked in and not out. */
  onShift: Array<{ staff: Staff; since: number }>;
  /** Came and left. */
  left: Array<{ staff: Staff; from: number; to: number }>;
  /** No check-in on the day. */
  absent: Staff[];
}

/** Who is on shift, who came and left, and who has not come, on an India-time day; the owner is not staff. */
export async function staffDay(data: ShopData, day: string): Promise<StaffDay> {
  const [staff, rows] = await Promise.all([data.staff(), data.attendanceOn(day)]);
  const working = staff.filter((s) => s.isActive && s.role !== 'admin');
  const result: StaffDay = { onShift: [], left: [], absent: [] };
  for (const person of working) {
    const mine = rows.filter((r) => r.userId === person.id && r.checkIn !== null);
    const open = mine.find((r) => r.checkOut === null);
    if (open) result.onShift.push({ staff: person, since: open.checkIn ?? 0 });
    else if (mine.length) {
      const last = [...mine].sort((a, b) => (b.checkOut ?? 0) - (a.checkOut ?? 0))[0];
      result.left.push({ staff: person, from: last.checkIn ?? 0, to: last.checkOut ?? 0 });
    } else result.absent.push(person);
  }
  return result;
}

export interface SupplierDue {
  supplier: Supplier;
  due: number;
  orders: number;
}

const PAYABLE = ['received', 'partial'];

/** What each supplier is owed on its received and partly received orders, largest first; suppliers owed nothing left out. */
export async function supplierDues(data: ShopData): Promise<SupplierDue[]> {
  const [orders, suppliers] = await Promise.all([data.purchaseOrders(), data.suppliers()]);
  const dues: SupplierDue[] = [];
  for (const supplier of suppliers) {
    const owing = orders.filter(
      (o) => o.supplierId === supplier.id && PAYABLE.includes(o.status) && o.totalAmount - o.paidAmount > 0.005,
    );
    const due = round2(sum(owing, (o) => Math.max(0, o.totalAmount - o.paidAmount)));
    if (due > 0) dues.push({ supplier, due, orders: owing.length });
  }
  return dues.sort((a, b) => b.due - a.due || a.supplier.name.localeCompare(b.supplier.name));
}

/** The words a description or category is searched for: "gas" finds "Gas cylinder" and "LPG gas refill". */
function mentions(expense: Expense, words: readonly string[]): boolean {
  const text = `${expense.category} ${expense.description ?? ''}`.toLowerCase();
  return words.every((w) => new RegExp(`\\b${w.replace(/[^a-z0-9]/g, '')}`).test(text));
}

export interface Spend {
  total: number;
  entries: Expense[];
  byCategory: Array<{ category: string; amount: number }>;
}

/** The expenses of a range, all of them, or those of one category, or those whose words mention the given ones. */
export async function spend(
  data: ShopData,
  range: TimeRange,
  filter: { category?: string | null; words?: readonly string[] } = {},
): Promise<Spend> {
  let entries = await data.expensesBetween(range.first, range.last);
  if (filter.category) entries = entries.filter((e) => e.category.toLowerCase() === filter.category!.toLowerCase());
  if (filter.words?.length) entries = entries.filter((e) => mentions(e, filter.words!));
  const byCategory = new Map<string, number>();
  for (const e of entries) byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amount);
  return {
    total: round2(sum(entries, (e) => e.amount)),
    entries,
    byCategory: [...byCategory.entries()]
      .map(([category, amount]) => ({ category, amount: round2(amount) }))
      .sort((a, b) => b.amount - a.amount),
  };
}

/** How many of one dish the sales of a range hold, and for how much (quantity × unit price). */
export async function dishSold(
  data: ShopData,
  range: TimeRange,
  menuItemId: string,
): Promise<{ qty: number; revenue: number; bills: number }> {
  const [sales, lines] = await Promise.all([itemSales(data, range), data.paidOrderLines(range)]);
  const mine = sales.find((s) => s.menuItemId === menuItemId);
  return {
    qty: mine?.qty ?? 0,
    revenue: round2(mine?.revenue ?? 0),
    bills: new Set(lines.filter((l) => l.menuItemId === menuItemId).map((l) => l.orderId)).size,
  };
}

/**
 * The newest sale, with the ways it was paid (its own payment rows: money
 * collected twice for it is no payment of the bill, and a way that gave back
 * as much as it took paid nothing); null before the first.
 */
export async function lastSale(
  data: ShopData,
): Promise<{ order: Order; methods: MethodTotal[]; items: number } | null> {
  const [order] = await data.recentPaidOrders(1);
  if (!order) return null;
  const [payments, lines] = await Promise.all([data.paymentsOfOrder(order.id), data.linesOfOrder(order.id)]);
  const methods = methodTotals(ofKind(payments, 'bill')).filter((m) => m.amount > 0);
  return { order, methods, items: sum(lines, (l) => l.quantity) };
}
