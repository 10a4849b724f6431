// The figures of the report screens, worked out from plain rows: hourly and
// daily bars, order-type and payment slices, item, stock, staff, GST and profit
// figures. Pure functions, so the screens and their PDFs show the same numbers.
// Nothing is rounded here; the screens format amounts.
import type { CategoryRow } from './categoriesData';
import type { ExpenseRow } from './expensesData';
import type { MenuItemRow } from './menuItemsData';
import type { PaymentMethodTotal } from './orderPaymentsData';
import type { OrderItemRow, OrderRow } from './ordersData';
import type { PosUserRow } from './posUsersData';
import { revenueByDay, rollupByMenuItem, salesByUser, summarizeRevenue, type ItemRollup } from './revenueSummary';
import { countsAsOrder, saleDay, saleHour, salesOnly, type SaleRow } from './saleDay';
import type { StockItemRow, StockMovementTotals } from './stockData';
import type { ChartPoint, DonutSlice } from '../types/charts';

export type { ChartPoint, DonutSlice };

const ORDER_TYPE_COLOURS = ['#1B5E20', '#FF6F00', '#0288D1'];
const PAYMENT_COLOURS = ['#2E7D32', '#F57C00', '#1565C0', '#6A1B9A'];
const CATEGORY_COLOURS = ['#1B5E20', '#FF6F00', '#0288D1', '#6A1B9A', '#C62828', '#00838F', '#EF6C00'];
const PROFIT_COLOURS = [
  '#16A34A',
  '#22C55E',
  '#4ADE80',
  '#86EFAC',
  '#BBF7D0',
  '#15803D',
  '#166534',
  '#14532D',
  '#84CC16',
  '#A3E635',
];
export const OTHERS_COLOUR = '#94A3B8';
export const UNKNOWN_CATEGORY = 'Unknown';

/** An order as people read it: the first six characters of its id in capitals. */
export function shortOrderId(id: string): string {
  return id.slice(0, 6).toUpperCase();
}

/** A name for a record that is no longer on the device: "#" and the first six characters of its id. */
export function missingName(id: string): string {
  return `#${id.slice(0, 6)}`;
}

/** "04-15" of the day key "2024-04-15". */
export function monthDay(day: string): string {
  const [, month, date] = day.split('-');
  return `${month}-${date}`;
}

/** The value with one decimal, halves away from zero ("2.3" for 2.25, "-2.3" for -2.25). */
export function oneDecimal(value: number): string {
  const tenths = Math.round(Number.parseFloat((Math.abs(value) * 10).toFixed(6)));
  const text = (tenths / 10).toFixed(1);
  return value < 0 && tenths !== 0 ? `-${text}` : text;
}

// ---- sales ----

/** 24 bars "0" to "23": each sale's total in the India hour it was paid. */
export function hourlyFromOrders(orders: readonly OrderRow[]): ChartPoint[] {
  const hours = new Array<number>(24).fill(0);
  for (const o of salesOnly(orders)) hours[saleHour(o)] += o.totalAmount;
  return hours.map((y, hour) => ({ x: String(hour), y }));
}

/** One bar per day with sales, oldest first, labelled MM-DD. */
export function dailyBars(orders: readonly OrderRow[]): ChartPoint[] {
  return revenueByDay(orders).map((d) => ({ x: monthDay(d.date), y: d.revenue }));
}

/** Sales' totals by order type, in the order each type first occurs. */
export function orderTypeSlices(orders: readonly OrderRow[]): DonutSlice[] {
  const totals = new Map<string, number>();
  for (const o of salesOnly(orders)) totals.set(o.orderType, (totals.get(o.orderType) ?? 0) + o.totalAmount);
  return [...totals].map(([label, value], i) => ({ label, value, color: ORDER_TYPE_COLOURS[i % 3] }));
}

/** One slice per method of the breakdown, in its order; a method whose refunds outweigh its takings draws nothing. */
export function paymentSlices(breakdown: readonly PaymentMethodTotal[]): DonutSlice[] {
  return breakdown.map((m, i) => ({ label: m.method, value: Math.max(0, m.total), color: PAYMENT_COLOURS[i % 4] }));
}

// ---- items ----

export interface NamedRollup extends ItemRollup {
  name: string;
}

export interface ItemReportFigures {
  totals: NamedRollup[];
  top: NamedRollup[];
  slow: NamedRollup[];
  categorySlices: DonutSlice[];
  bars: ChartPoint[];
}

/** The lines of the sales among `orders` (not of later changes to them), whenever the lines were written. */
export function linesOfCompleted(orders: readonly SaleRow[], items: readonly OrderItemRow[]): OrderItemRow[] {
  const sold = new Set(salesOnly(orders).filter(countsAsOrder).map((o) => o.id));
  return items.filter((i) => sold.has(i.orderId));
}

export function itemReportFigures(
  orders: readonly OrderRow[],
  items: readonly OrderItemRow[],
  menuItems: readonly Pick<MenuItemRow, 'id' | 'name' | 'categoryId'>[],
  categories: readonly Pick<CategoryRow, 'id' | 'name'>[],
): ItemReportFigures {
  const sold = linesOfCompleted(orders, items);
  const menu = new Map(menuItems.map((m) => [m.id, m]));
  const categoryNames = new Map(categories.map((c) => [c.id, c.name]));
  const totals = rollupByMenuItem(sold).map((r) => ({ ...r, name: menu.get(r.menuItemId)?.name ?? missingName(r.menuItemId) }));

  const byCategory = new Map<string, number>();
  for (const line of sold) {
    const item = line.menuItemId ? menu.get(line.menuItemId) : undefined;
    const name = (item?.categoryId && categoryNames.get(item.categoryId)) || UNKNOWN_CATEGORY;
    byCategory.set(name, (byCategory.get(name) ?? 0) + line.quantity * line.unitPrice);
  }
  const categorySlices = [...byCategory]
    .sort((a, b) => b[1] - a[1])
    .map(([label, value], i) => ({ label, value, color: CATEGORY_COLOURS[i % CATEGORY_COLOURS.length] }));

  const top = totals.slice(0, 10);
  return {
    totals,
    top,
    slow: [...totals].reverse().slice(0, 10),
    categorySlices,
    bars: top.slice(0, 8).map((r) => ({ x: r.name.slice(0, 8), y: r.unitsSold })),
  };
}

// ---- stock ----

export interface StockReportRow {
  stockItemId: string;
  name: string;
  unit: string;
  currentQty: number;
  costPerUnit: number;
  purchased: number;
  consumed: number;
  wasted: number;
}

export interface StockReportFigures {
  rows: StockReportRow[];
  stockValue: number;
  consumedValue: number;
  wasteValue: number;
  bars: ChartPoint[];
}

export function stockReportFigures(
  items: readonly StockItemRow[],
  totals: ReadonlyMap<string, StockMovementTotals>,
): StockReportFigures {
  const rows = items
    .map((item) => {
      const moved = totals.get(item.id);
      return {
        stockItemId: item.id,
        name: item.name,
        unit: item.unit,
        currentQty: item.currentQty,
        costPerUnit: item.costPerUnit,
        purchased: moved?.purchased ?? 0,
        consumed: moved?.consumed ?? 0,
        wasted: moved?.wasted ?? 0,
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  let stockValue = 0;
  let consumedValue = 0;
  let wasteValue = 0;
  for (const r of rows) {
    stockValue += r.currentQty * r.costPerUnit;
    consumedValue += r.consumed * r.costPerUnit;
    wasteValue += r.wasted * r.costPerUnit;
  }
  const bars = [...rows]
    .sort((a, b) => b.consumed - a.consumed)
    .slice(0, 8)
    .map((r) => ({ x: r.name.slice(0, 8), y: r.consumed }));
  return { rows, stockValue, consumedValue, wasteValue, bars };
}

// ---- staff ----

export interface StaffSalesRow {
  userId: string;
  name: string;
  orderCount: number;
  revenue: number;
}

export function staffName(userId: string, users: readonly Pick<PosUserRow, 'id' | 'name'>[]): string {
  return users.find((u) => u.id === userId)?.name ?? missingName(userId);
}

/** Sales per staff member, highest revenue first, named from every staff record. */
export function staffSalesRows(orders: readonly OrderRow[], users: readonly Pick<PosUserRow, 'id' | 'name'>[]): StaffSalesRow[] {
  const names = new Map(users.map((u) => [u.id, u.name]));
  return salesByUser(orders).map((s) => ({ ...s, name: names.get(s.userId) ?? missingName(s.userId) }));
}

// ---- GST ----

export interface GstFigures {
  /**
   * The value GST was charged on: subtotals less discounts, plus the service
   * charge, which is taxed too (the sales the Tally export books); round-off is
   * no taxable value.
   */
  taxable: number;
  taxCollected: number;
  gross: number;
  /**
   * The halves the bills print: each bill's CGST is half its tax rounded to the
   * paisa and its SGST the rest, summed over the bills, as the Tally export
   * books them. The two always add up to the tax collected.
   */
  cgst: number;
  sgst: number;
}

const toPaise = (amount: number) => Math.round((amount || 0) * 100);

/**
 * The GST of the sales among `orders`, to the paisa, from their stored amounts.
 * Sale rows of one order on one day add up to what that day books of it (the
 * Tally export's voucher of the bill that day), and its CGST is half of that.
 */
export function gstFigures(orders: readonly SaleRow[]): GstFigures {
  const byBillDay = new Map<string, { taxable: number; tax: number; gross: number }>();
  for (const o of salesOnly(orders)) {
    const key = `${o.id}|${saleDay(o)}`;
    const bill = byBillDay.get(key) ?? { taxable: 0, tax: 0, gross: 0 };
    bill.taxable += toPaise(o.subtotal) - toPaise(o.discountAmount) + toPaise(o.serviceChargeAmount);
    bill.tax += toPaise(o.taxAmount);
    bill.gross += toPaise(o.totalAmount);
    byBillDay.set(key, bill);
  }
  let taxable = 0;
  let tax = 0;
  let gross = 0;
  let cgst = 0;
  for (const bill of byBillDay.values()) {
    taxable += bill.taxable;
    tax += bill.tax;
    gross += bill.gross;
    cgst += Math.round(bill.tax / 2);
  }
  return { taxable: taxable / 100, taxCollected: tax / 100, gross: gross / 100, cgst: cgst / 100, sgst: (tax - cgst) / 100 };
}

// ---- profit ----

export const FOOD_COST_LOW = 25;
export const FOOD_COST_HIGH = 30;

export interface ProfitFigures {
  revenue: number;
  discount: number;
  /** The service charge the bills added: the shop's money, as the rest of the taxable value. */
  serviceCharge: number;
  /** What the shop earned: subtotals less discounts plus service charge (GST is the government's). */
  netRevenue: number;
  cogs: number;
  grossProfit: number;
  operatingExpenses: number;
  netProfit: number;
  unitsSold: number;
  foodCostPct: number;
  grossMarginPct: number;
  netMarginPct: number;
}

export interface ProfitItemRow extends NamedRollup {
  profit: number;
  marginPct: number;
}

export interface MissingCostItem {
  id: string;
  name: string;
  costSource: 'manual';
}

/**
 * What the shop kept over the sales among `orders`: their subtotals less
 * discounts plus the service charge, less the cost of their lines at sale
 * (whenever the lines were written), less the expenses. Lines without a menu
 * item still count in cost and units. The profit report and the expense
 * screen's profit and loss are both this one figure.
 */
export function profitFigures(
  orders: readonly OrderRow[],
  items: readonly OrderItemRow[],
  expenses: number | readonly Pick<ExpenseRow, 'amount'>[],
): ProfitFigures {
  const sums = summarizeRevenue(orders);
  const serviceCharge = salesOnly(orders).reduce((sum, o) => sum + (o.serviceChargeAmount || 0), 0);
  let cogs = 0;
  let unitsSold = 0;
  for (const line of linesOfCompleted(orders, items)) {
    cogs += line.quantity * line.costAtSale;
    unitsSold += line.quantity;
  }
  const operatingExpenses = typeof expenses === 'number' ? expenses : expenses.reduce((sum, e) => sum + e.amount, 0);
  const netRevenue = sums.subtotal - sums.discountTotal + serviceCharge;
  const grossProfit = netRevenue - cogs;
  const netProfit = grossProfit - operatingExpenses;
  const pct = (part: number) => (netRevenue > 0 ? (part / netRevenue) * 100 : 0);
  return {
    revenue: sums.subtotal,
    discount: sums.discountTotal,
    serviceCharge,
    netRevenue,
    cogs,
    grossProfit,
    operatingExpenses,
    netProfit,
    unitsSold,
    foodCostPct: pct(cogs),
    grossMarginPct: pct(grossProfit),
    netMarginPct: pct(netProfit),
  };
}

/** Per menu item sold, highest profit first (higher revenue first among equal profits). */
export function profitItemRows(
  orders: readonly OrderRow[],
  items: readonly OrderItemRow[],
  menuItems: readonly Pick<MenuItemRow, 'id' | 'name'>[],
): ProfitItemRow[] {
  const names = new Map(menuItems.map((m) => [m.id, m.name]));
  return rollupByMenuItem(linesOfCompleted(orders, items))
    .map((r) => {
      const profit = r.revenue - r.cogs;
      return {
        ...r,
        name: names.get(r.menuItemId) ?? missingName(r.menuItemId),
        profit,
        marginPct: r.revenue > 0 ? (profit / r.revenue) * 100 : 0,
      };
    })
    .sort((a, b) => b.profit - a.profit || b.revenue - a.revenue);
}

/** The eight most profitable items, then one slice for the other profitable ones. */
export function profitSlices(rows: readonly ProfitItemRow[], othersLabel: (count: number) => string): DonutSlice[] {
  const profitable = rows.filter((r) => r.profit > 0);
  const slices = profitable
    .slice(0, 8)
    .map((r, i) => ({ label: r.name, value: r.profit, color: PROFIT_COLOURS[i % PROFIT_COLOURS.length] }));
  const rest = profitable.slice(8);
  if (rest.length > 0) {
    slices.push({
      label: othersLabel(rest.length),
      value: rest.reduce((sum, r) => sum + r.profit, 0),
      color: OTHERS_COLOUR,
    });
  }
  return slices;
}

export function profitBars(rows: readonly ProfitItemRow[]): ChartPoint[] {
  return rows
    .filter((r) => r.profit > 0)
    .slice(0, 8)
    .map((r) => ({ x: r.name.length > 10 ? `${r.name.slice(0, 9)}…` : r.name, y: r.profit }));
}

/**
 * Menu items, in menu order, whose cost at sale cannot be worked out: no recipe
 * (a dish with one costs what its recipe's stock costs) and a cost price not
 * above 0; at most 30.
 */
export function missingCostItems(
  menuItems: readonly Pick<MenuItemRow, 'id' | 'name' | 'costPrice'>[],
  withRecipe: ReadonlySet<string> = new Set(),
): MissingCostItem[] {
  return menuItems
    .filter((m) => !withRecipe.has(m.id) && !(m.costPrice > 0))
    .slice(0, 30)
    .map((m) => ({ id: m.id, name: m.name, costSource: 'manual' }));
}

/** Percent change of net profit against the previous period's; none when that one is under a paisa either way. */
export function profitChange(netProfit: number, previous: number | null): number | null {
  if (previous === null || Math.abs(previous) < 0.01) return null;
  return ((netProfit - previous) / Math.abs(previous)) * 100;
}

/** Whether the food cost is above the band, below it (with some cost recorded), or needs no remark. */
export function foodCostRemark(figures: Pick<ProfitFigures, 'foodCostPct' | 'cogs'>): 'high' | 'low' | null {
  if (figures.foodCostPct > FOOD_COST_HIGH) return 'high';
  if (figures.foodCostPct < FOOD_COST_LOW && figures.cogs > 0) return 'low';
  return null;
}

export function foodCostInBand(pct: number): boolean {
  return pct >= FOOD_COST_LOW && pct <= FOOD_COST_HIGH;
}

// ---- expenses and profit-and-loss ----

export interface PnlFigures {
  /** What the shop earned: the sales' subtotals less discounts plus service charge (GST is the government's). */
  moneyEarned: number;
  /** What the sold lines cost at sale (from the recipe when the dish has one). */
  foodCost: number;
  shopBills: number;
  profit: number;
}

/**
 * The expense screen's profit and loss of one period: the profit report's own
 * figures (profitFigures), so the two screens never show two profits for one
 * day. Both the range on screen and the period before it are worked out by this
 * one function, so the two compare like with like.
 */
export function pnlFigures(
  orders: readonly OrderRow[],
  lines: readonly OrderItemRow[],
  bills: number | readonly Pick<ExpenseRow, 'amount'>[],
): PnlFigures {
  const figures = profitFigures(orders, lines, bills);
  return {
    moneyEarned: figures.netRevenue,
    foodCost: figures.cogs,
    shopBills: figures.operatingExpenses,
    profit: figures.netProfit,
  };
}

const EXPENSE_COLOURS = ['#1B5E20', '#FF6F00', '#0288D1', '#6A1B9A', '#C62828', '#00838F', '#616161'];

/** One slice per category total, in the totals' order, coloured by place. */
export function expenseCategorySlices(totals: readonly { category: string; total: number }[]): DonutSlice[] {
  return totals.map((t, i) => ({ label: t.category, value: Math.max(0, t.total), color: EXPENSE_COLOURS[i % EXPENSE_COLOURS.length] }));
}

// ---- dashboard ----

/** One point per India-time day of the range, MM-DD, with that date's revenue (0 without sales). */
export function revenueTrend(days: readonly string[], orders: readonly OrderRow[]): ChartPoint[] {
  const byDay = new Map(revenueByDay(orders).map((d) => [d.date, d.revenue]));
  return days.map((day) => ({ x: monthDay(day), y: byDay.get(day) ?? 0 }));
}
