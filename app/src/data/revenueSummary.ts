// Sums over the orders and order items the order reads deliver: revenue and
// counts, revenue per day, sales per staff member, and units, revenue and cost
// per menu item. Only sales count (paid orders, whatever their kitchen state:
// saleDay.ts), each on the India day it was paid; given sale rows, a later
// change to a sale counts on its own day and counts its money, not an order.
// Nothing is rounded; callers format the amounts.
import type { OrderItemRow } from './ordersData';
import { countsAsOrder, saleDay, salesOnly, type SaleRow } from './saleDay';

export interface RevenueSummary {
  revenue: number;
  orderCount: number;
  avgOrderValue: number;
  discountTotal: number;
  taxTotal: number;
  subtotal: number;
}

export interface DayRevenue {
  /** The India day of the sales. */
  date: string;
  revenue: number;
  orderCount: number;
}

export interface UserSales {
  userId: string;
  orderCount: number;
  revenue: number;
}

export interface ItemRollup {
  menuItemId: string;
  unitsSold: number;
  /** Quantity x unit price: without add-ons, before discount, service charge and tax. */
  revenue: number;
  cogs: number;
}

export function summarizeRevenue(orders: readonly SaleRow[]): RevenueSummary {
  const done = salesOnly(orders);
  const count = done.filter(countsAsOrder).length;
  let revenue = 0;
  let discountTotal = 0;
  let taxTotal = 0;
  let subtotal = 0;
  for (const o of done) {
    revenue += o.totalAmount;
    discountTotal += o.discountAmount;
    taxTotal += o.taxAmount;
    subtotal += o.subtotal;
  }
  return { revenue, orderCount: count, avgOrderValue: count ? revenue / count : 0, discountTotal, taxTotal, subtotal };
}

/** Per India day of sale, oldest first. */
export function revenueByDay(orders: readonly SaleRow[]): DayRevenue[] {
  const days = new Map<string, DayRevenue>();
  for (const o of salesOnly(orders)) {
    const date = saleDay(o);
    const day = days.get(date) ?? { date, revenue: 0, orderCount: 0 };
    day.revenue += o.totalAmount;
    if (countsAsOrder(o)) day.orderCount += 1;
    days.set(date, day);
  }
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Highest revenue first; equal revenues in order of first appearance (the sort is stable). */
export function salesByUser(orders: readonly SaleRow[]): UserSales[] {
  const users = new Map<string, UserSales>();
  for (const o of salesOnly(orders)) {
    const user = users.get(o.userId) ?? { userId: o.userId, orderCount: 0, revenue: 0 };
    if (countsAsOrder(o)) user.orderCount += 1;
    user.revenue += o.totalAmount;
    users.set(o.userId, user);
  }
  return [...users.values()].sort((a, b) => b.revenue - a.revenue);
}

/** Per menu item over the items given (callers choose which orders' items); highest revenue first. */
export function rollupByMenuItem(items: readonly OrderItemRow[]): ItemRollup[] {
  const rollups = new Map<string, ItemRollup>();
  for (const i of items) {
    if (!i.menuItemId) continue;
    const r = rollups.get(i.menuItemId) ?? { menuItemId: i.menuItemId, unitsSold: 0, revenue: 0, cogs: 0 };
    r.unitsSold += i.quantity;
    r.revenue += i.quantity * i.unitPrice;
    r.cogs += i.quantity * i.costAtSale;
    rollups.set(i.menuItemId, r);
  }
  return [...rollups.values()].sort((a, b) => b.revenue - a.revenue);
}
