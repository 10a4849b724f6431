// The data of a read-only result is loose JSON from the cloud service. Every card,
// print text and PDF works from the values brought into shape here: texts are
// texts, numbers are numbers (money in whole rupees, halves up), flags are true or
// false, lists are lists. Dates are written from their parts so that every
// platform prints the same Indian English forms.

type Data = Record<string, unknown>;

export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
export const optText = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Whole rupees, halves upwards (79.5 → 80, −2.5 → −2). */
export const money = (v: unknown): number => Math.floor(num(v) + 0.5);
/** False only for the boolean false. */
const unlessFalse = (v: unknown): boolean => v !== false;
const list = (v: unknown): Data[] =>
  Array.isArray(v) ? v.map((e) => (e && typeof e === 'object' ? (e as Data) : {})) : [];
const obj = (v: unknown): Data => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Data) : {});
const unit = (v: unknown): string => text(v) || 'pcs';

/** Indian digit grouping of a whole number: 1234567 → "12,34,567". */
export function groupIndian(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.abs(Math.trunc(n)));
  if (digits.length <= 3) return sign + digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${sign}${head},${digits.slice(-3)}`;
}

/** "₹1,23,457": whole rupees, halves up, grouped the Indian way. */
export const rupees = (v: number): string => `₹${groupIndian(money(v))}`;

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const two = (n: number) => String(n).padStart(2, '0');

/** The device's date: "Thu, 17 Dec 2026". */
export function todayLabel(now: Date = new Date()): string {
  return `${WEEKDAYS[now.getDay()]}, ${two(now.getDate())} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

/** A time text read as a date, or null when it cannot be read. */
export function readDate(value: string): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "17 Dec · 14:05" in device-local time; an unreadable time as it came. */
export function dayMonthTime(value: string, between = ' · '): string {
  const d = readDate(value);
  if (!d) return value;
  return `${two(d.getDate())} ${MONTHS[d.getMonth()]}${between}${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "Thu, 17 Dec 2026, 14:05" in device-local time; an unreadable time as it came. */
export function fullDateTime(value: string): string {
  const d = readDate(value);
  if (!d) return value;
  return `${todayLabel(d)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface MenuListItem {
  id: string;
  name: string;
  price: number;
  category_name: string | null;
  is_available: boolean;
  is_veg: boolean;
  tax_percent: number | null;
}

export interface StockListItem {
  id: string;
  name: string;
  unit: string;
  current_qty: number;
  min_qty: number;
  cost_per_unit: number;
  category: string | null;
  is_low: boolean;
}

export interface MenuItemDetail {
  id: string;
  name: string;
  price: number;
  category_name: string | null;
  is_veg: boolean;
  is_available: boolean;
  tax_percent: number;
  cost_price: number;
}

export type StockItemDetail = StockListItem;

export interface SalesSummary {
  today: string;
  revenue: number;
  order_count: number;
  paid_order_count: number;
  avg_ticket: number;
}

export interface TopItem {
  name: string;
  qty: number;
  revenue: number;
}

export interface TopItems {
  period: string;
  items: TopItem[];
}

export interface CustomerSummary {
  name: string;
  phone: string;
  total_orders: number;
  total_spent: number;
  loyalty_points: number;
  birthday: string | null;
}

export interface CustomerOrder {
  total: number;
  payment_status: string | null;
  payment_method: string | null;
  order_type: string | null;
  created_at: string;
}

export interface CustomerHistory {
  customer: CustomerSummary;
  recent_orders: CustomerOrder[];
}

export interface RecentOrderRow {
  id: string;
  total: number;
  when: Date;
  paymentStatus: string;
  orderType: string;
  customerName: string | null;
}

export function shapeMenuItems(data: Data): MenuListItem[] {
  return list(data.items).map((i) => ({
    id: text(i.id),
    name: text(i.name),
    price: money(i.price),
    category_name: optText(i.category_name),
    is_available: unlessFalse(i.is_available),
    is_veg: unlessFalse(i.is_veg),
    tax_percent: typeof i.tax_percent === 'number' ? i.tax_percent : null,
  }));
}

function shapeStockItem(i: Data): StockListItem {
  return {
    id: text(i.id),
    name: text(i.name),
    unit: unit(i.unit),
    current_qty: num(i.current_qty),
    min_qty: num(i.min_qty),
    cost_per_unit: money(i.cost_per_unit),
    category: optText(i.category),
    is_low: i.is_low === true,
  };
}

export const shapeStockItems = (data: Data): StockListItem[] => list(data.items).map(shapeStockItem);
export const shapeStockItemDetail = (data: Data): StockItemDetail => shapeStockItem(data);

export function shapeMenuItemDetail(d: Data): MenuItemDetail {
  return {
    id: text(d.id),
    name: text(d.name),
    price: money(d.price),
    category_name: optText(d.category_name),
    is_veg: unlessFalse(d.is_veg),
    is_available: unlessFalse(d.is_available),
    tax_percent: typeof d.tax_percent === 'number' ? d.tax_percent : 0,
    cost_price: money(d.cost_price),
  };
}

export function shapeSalesSummary(d: Data): SalesSummary {
  return {
    today: text(d.today),
    revenue: money(d.revenue),
    order_count: num(d.order_count),
    paid_order_count: num(d.paid_order_count),
    avg_ticket: money(d.avg_ticket),
  };
}

export function shapeTopItems(d: Data): TopItems {
  return {
    period: typeof d.period === 'string' ? d.period : 'today',
    items: list(d.items).map((i) => ({ name: text(i.name), qty: num(i.qty), revenue: money(i.revenue) })),
  };
}

export function shapeCustomerHistory(d: Data): CustomerHistory {
  const c = obj(d.customer);
  return {
    customer: {
      name: text(c.name),
      phone: text(c.phone),
      total_orders: num(c.total_orders),
      total_spent: money(c.total_spent),
      loyalty_points: num(c.loyalty_points),
      birthday: optText(c.birthday),
    },
    recent_orders: list(d.recent_orders).map((o) => ({
      total: money(o.total),
      payment_status: optText(o.payment_status),
      payment_method: optText(o.payment_method),
      order_type: optText(o.order_type),
      created_at: text(o.created_at),
    })),
  };
}

/** Orders without an id are dropped. */
export function shapeRecentOrders(d: Data): RecentOrderRow[] {
  return list(d.orders)
    .map((o) => ({
      id: text(o.id),
      total: money(o.total),
      when: new Date(text(o.when ?? o.completed_at ?? o.created_at)),
      paymentStatus: text(o.payment_status) || 'paid',
      orderType: text(o.order_type),
      customerName: optText(o.customer_name),
    }))
    .filter((o) => o.id !== '');
}

export const dataOf = (v: unknown): Data => obj(v);

/** "this week", "this month", otherwise "today". */
export const periodLabel = (period: string): string =>
  period === 'week' ? 'this week' : period === 'month' ? 'this month' : 'today';
