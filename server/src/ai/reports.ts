// Report payloads built from one account's shop data: the morning briefing, the
// weekly menu ideas and the reports the assistant answers questions with. Every
// payload carries both its headline figures and its tables, and every figure
// comes from the shop's rows; nothing is estimated. Money follows the books
// (ShopData.sales): a bill counts once, as it was charged, on the day it was
// paid, and a later refund, re-bill or cancellation on the day it was made;
// money collected twice for one bill is no sale.
import type { ReportKpi, ReportPayload, ReportSection } from '@zorvane/contract';
import { saleDay } from '../reports/saleDay';
import { percentChange, plural, qty, rupees } from './format';
import { namedPeriod, periodHeading, ymdPlus, type AskedPeriod } from './periods';
import type { Expense, MenuItem, Payment, Sale, ShopData, StockItem } from './shopData';
import {
  dayLabel,
  daysRange,
  dmy,
  indiaTime,
  indiaYmd,
  indiaYmdPlus,
  periodRange,
  rangeBefore,
  type TimeRange,
} from './time';

/**
 * Turns the rows and totals read through ShopData into report payloads whose figures and table
 * cells are already formatted as text. A report function awaits its reads, side by side where
 * there are several, groups the rows in Maps keyed by id, name or day, and assembles the result
 * with `kpi` and `section`. Sales reach a report by three routes: `salesFigures` for totals,
 * `data.sales` for single entries that include later changes to bills, and `itemSales` for figures
 * per dish, which add up order lines and not bills. Nothing is kept between calls; the period or
 * the current time comes in as an argument.
 */
export interface ItemSales {
  menuItemId: string;
  name: string;
  categoryId: string | null;
  qty: number;
  revenue: number;
  cost: number;
}

/** A payment method as a person reads it: "UPI", "Cash", "Card". */
export function methodName(method: string): string {
  // Trimming and lower-casing come first, so " CARD " reads "Card". Only the first letter is
  // raised again, and an empty method stays empty.
  const m = method.trim().toLowerCase();
  return m === 'upi' ? 'UPI' : m.charAt(0).toUpperCase() + m.slice(1);
}

/**
 * Adds the values as they come, in floating point, and gives 0 for no rows. `paiseSum` below
 * rounds each value to whole paise before adding, so 0.1 + 0.2 becomes 10 + 20 = 30 paise, exactly
 * 0.3.
 */
const sum = <T>(rows: readonly T[], of: (row: T) => number): number => rows.reduce((total, row) => total + of(row), 0);
/** Rupee amounts added up in whole paise. */
const paiseSum = <T>(rows: readonly T[], of: (row: T) => number): number =>
  rows.reduce((total, row) => total + Math.round(of(row) * 100), 0) / 100;

/** The bills among sales: a later change to a bill is no bill of its own. */
export const billsOf = (sales: readonly Sale[]): number => sales.filter((s) => !s.change).length;

/** Bills and revenue per India day of the sales, oldest day first. */
export function salesByDay(sales: readonly Sale[]): Array<[day: string, bills: number, revenue: number]> {
  // A day gets a row as soon as it has one entry. A day with nothing but a later refund therefore
  // shows 0 bills and the refund as its revenue, while a day without entries has no row at all.
  const days = new Map<string, Sale[]>();
  for (const sale of sales) {
    const day = saleDay(sale.at);
    days.set(day, [...(days.get(day) ?? []), sale]);
  }
  // The days are sorted as text, which is date order only as long as `saleDay` writes the year
  // first, then month and day.
  return [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([day, of]) => [day, billsOf(of), paiseSum(of, (s) => s.totalAmount)]);
}

/** What a payment row is in the books: the bill's own money, money collected twice for it, or that money given back. */
export function paymentKind(payment: Pick<Payment, 'isDuplicate' | 'refundOf'>): 'bill' | 'twice' | 'refund' {
  // The refund test comes first: a row that gives back money collected twice may carry both marks,
  // and it has to count as a refund, not as a second collection.
  if (payment.refundOf) return 'refund';
  return payment.isDuplicate ? 'twice' : 'bill';
}

/** Subtitle of a range: one day's label, or "dd/mm/yyyy – dd/mm/yyyy". */
export function rangeLabel(range: TimeRange): string {
  return range.first === range.last ? dayLabel(range.first) : `${dmy(range.first)} – ${dmy(range.last)}`;
}

/**
 * Units, revenue and cost per menu item over the lines of paid orders, best
 * revenue first. The database sums the lines (`itemTotals`), so a month of a busy
 * shop costs the service one small reply; lines without a menu item, or whose item
 * is gone, come together as "Other items".
 */
export async function itemSales(data: ShopData, range: TimeRange): Promise<ItemSales[]> {
  // The two reads don't depend on each other, so they run together; if either fails, the whole
  // call fails.
  const [rows, items] = await Promise.all([data.itemTotals(range), data.menuItems()]);
  const byId = new Map(items.map((item) => [item.id, item]));
  const totals = new Map<string, ItemSales>();
  for (const row of rows) {
    // Lines without a menu item share the empty key. `itemProfit` later drops that entry by
    // testing for an empty `menuItemId`.
    const key = row.menuItemId ?? '';
    const item = byId.get(key);
    // Name and category come from the menu as it is read now, not from the order lines, so a
    // renamed dish appears under its present name.
    const entry = totals.get(key) ?? {
      menuItemId: key,
      name: item?.name ?? 'Other items',
      categoryId: item?.categoryId ?? null,
      qty: 0,
      revenue: 0,
      cost: 0,
    };
    entry.qty += row.qty;
    entry.revenue += row.revenue;
    entry.cost += row.cost;
    totals.set(key, entry);
  }
  // Ties on revenue fall to the larger quantity and then to the name, so equal dishes keep a fixed
  // order. Callers rely on this sorting: they take the first entry as the best seller and cut the
  // list without sorting again.
  return [...totals.values()].sort((a, b) => b.revenue - a.revenue || b.qty - a.qty || a.name.localeCompare(b.name));
}

/**
 * The totals of one range, which the briefing, the sales report, the comparison and the profit
 * report share. The summaries word `earlier` as money already counted within `revenue`, so it must
 * not be added to it a second time.
 */
export interface SalesFigures {
  revenue: number;
  paidCount: number;
  orderCount: number;
  avgTicket: number;
  tax: number;
  /** What changes made within the range to bills of earlier days moved (below 0: given back). */
  earlier: number;
}

export async function salesFigures(data: ShopData, range: TimeRange): Promise<SalesFigures> {
  // An order taken before the range and paid within it counts as an order of the range too.
  const { revenue, paidCount, orderCount, tax, earlier } = await data.salesTotals(range);
  // Without paid bills the average is 0 instead of a division by zero, which can matter even when
  // `revenue` isn't 0, as on a day with only a refund. Two bills worth 1,355 give 677.5.
  return { revenue, paidCount, orderCount, avgTicket: paidCount ? revenue / paidCount : 0, tax, earlier };
}

/** What changes to bills of earlier days moved, in words: "₹100 given back on bills of earlier days". */
export function earlierText(amount: number, bold = '**'): string {
  // The sign goes into the wording, so a negative amount is printed without its minus: −100 reads
  // "₹100 given back". Zero would read as "₹0 added", which is why the callers here test for a
  // non-zero amount first. They also pass an empty `bold`, because a payload summary is plain
  // text.
  return amount < 0
    ? `${bold}${rupees(-amount)}${bold} given back on bills of earlier days`
    : `${bold}${rupees(amount)}${bold} added to bills of earlier days`;
}

/**
 * Stock exactly at its minimum is already low: 5 left with a minimum of 5 counts, 6 does not. An
 * inactive item is never low, however little is left.
 */
export const isLow = (item: StockItem): boolean => item.isActive && item.currentQty <= item.minQty;

/**
 * Reads a rise as good, so it suits revenue and not figures where more is worse, such as dues or
 * waste; those choose their tone where the figure is built.
 */
function tone(change: number): 'good' | 'bad' | 'neutral' {
  return change > 0 ? 'good' : change < 0 ? 'bad' : 'neutral';
}

/**
 * `extra` adds the optional parts, a delta or a tone. Callers with nothing to compare pass an
 * empty object, which leaves those keys out altogether.
 */
function kpi(label: string, value: string, extra: Partial<ReportKpi> = {}): ReportKpi {
  return { label, value, ...extra };
}

/**
 * The `emptyText` key is left out when no text is given, since spreading `false` adds nothing.
 * Each row needs as many cells as there are columns, in the same order; nothing here checks that.
 */
function section(heading: string, columns: string[], rows: string[][], emptyText?: string): ReportSection {
  return { heading, columns, rows, ...(emptyText !== undefined && { emptyText }) };
}

/**
 * Cuts the list without sorting it, so `sales` must arrive best first, as `itemSales` returns it.
 */
function topItemsSection(heading: string, sales: readonly ItemSales[], limit = 5): ReportSection {
  return section(
    heading,
    ['Item', 'Qty', 'Revenue'],
    sales.slice(0, limit).map((s) => [s.name, qty(s.qty), rupees(s.revenue)]),
    'No items sold.',
  );
}

/**
 * Filters for low items itself, so callers hand over their whole stock list and not one already
 * narrowed down.
 */
function lowStockSection(items: readonly StockItem[]): ReportSection {
  return section(
    'Low stock',
    ['Item', 'Qty', 'Reorder at'],
    items.filter(isLow).map((i) => [i.name, `${qty(i.currentQty)} ${i.unit}`, `${qty(i.minQty)} ${i.unit}`]),
    'Nothing is below its reorder level.',
  );
}

/** What is still owed on a purchase order: received and partly received orders only, as the vendor screens count it. */
export function owedOn(order: { status: string; totalAmount: number; paidAmount: number }): number {
  // An overpaid order owes 0 and not a negative sum; otherwise 1,200 paid on an order of 1,000
  // would hide 200 owed on another one when the dues are added up. Orders in any other status owe
  // nothing, whatever their total.
  return order.status === 'received' || order.status === 'partial'
    ? Math.max(0, order.totalAmount - order.paidAmount)
    : 0;
}

/** "PO #" and the first six characters of the order's id in capitals, as the app shows purchase orders. */
export const poLabel = (id: string): string => `PO #${id.slice(0, 6).toUpperCase()}`;

// ---- the morning briefing ----

/** The briefing's figure and table of what suppliers are owed, which only roles that may read it are shown. */
export const BRIEFING_DUES_KPI = 'Vendor dues';
/**
 * `dailyBriefing` takes no role and puts both the figure and the table into each payload, so
 * leaving them out is up to the code that hands the payload on. That code has to match on these
 * two constants.
 */
export const BRIEFING_DUES_SECTION = 'Unpaid purchase orders';

/**
 * All ranges and dates below derive from the one `now` passed in, so the parts of a briefing agree
 * on which day is today.
 */
export async function dailyBriefing(data: ShopData, now: number): Promise<ReportPayload> {
  const today = periodRange('today', now);
  const yesterday = periodRange('yesterday', now);
  const dayBefore = rangeBefore(yesterday);
  // The names on the left match the reads by position, so a read added or moved in the list must
  // be added or moved on the left as well. One failed read fails the whole briefing.
  const [y, before, soFar, topYesterday, stock, unpaid, suppliers, bills, staff, attendance] = await Promise.all([
    salesFigures(data, yesterday),
    salesFigures(data, dayBefore),
    salesFigures(data, today),
    itemSales(data, yesterday),
    data.stockItems(),
    data.unpaidPurchaseOrders(),
    data.suppliers(),
    data.recurringBills(),
    data.staff(),
    data.attendanceOn(indiaYmd(now)),
  ]);
  const low = stock.filter(isLow);
  const supplierName = new Map(suppliers.map((s) => [s.id, s.name]));
  // Adds what is left on each order through `owedOn`, the same function that fills the table, so
  // the figure and the rows agree.
  const dues = sum(unpaid, owedOn);
  // The limit is the seventh day after today and counts as due. There is no lower limit, so a bill
  // whose date has already passed stays in the list, and the sort puts it at the top.
  const dueBy = indiaYmdPlus(now, 7);
  const billsDue = bills
    .filter((b) => b.isActive && b.nextDueDate !== null && b.nextDueDate <= dueBy)
    .sort((a, b) => (a.nextDueDate ?? '').localeCompare(b.nextDueDate ?? ''));
  const staffName = new Map(staff.map((s) => [s.id, s.name]));
  // A person counts as clocked in while the row has a check-in and no check-out. Someone with two
  // open rows would be listed twice, as the rows are not grouped by person.
  const clockedIn = attendance.filter((a) => a.checkIn !== null && a.checkOut === null);
  // An empty result means there is nothing to compare with; the summary then drops its bracket and
  // the figure its delta and tone.
  const change = percentChange(y.revenue, before.revenue);

  // The summary branches on paid bills and not on revenue, because a day without bills can still
  // have money given back: "No paid orders yesterday; ₹100 given back on bills of earlier days."
  const summary =
    y.paidCount > 0
      ? `Yesterday took ${rupees(y.revenue)} from ${plural(y.paidCount, 'paid order')}` +
        (y.earlier ? `, counting ${earlierText(y.earlier, '')}` : '') +
        (change ? ` (${change} on the day before).` : '.') +
        (topYesterday[0] ? ` Best seller: ${topYesterday[0].name}.` : '')
      : `No paid orders yesterday${y.earlier ? `; ${earlierText(y.earlier, '')}` : ''}.`;
  // The tables fall back to "—" or "Staff member" when a supplier or person is no longer found by
  // id, so the row and its amount stay visible. A bill without a description goes by its category.
  return {
    title: 'Morning Briefing',
    subtitle: dayLabel(today.first),
    summary,
    kpis: [
      kpi('Yesterday', rupees(y.revenue), change ? { delta: change, tone: tone(y.revenue - before.revenue) } : {}),
      kpi('Today so far', rupees(soFar.revenue)),
      kpi('Orders yesterday', String(y.paidCount)),
      kpi('Low stock', String(low.length), { tone: low.length ? 'warn' : 'good' }),
      kpi(BRIEFING_DUES_KPI, rupees(dues), { tone: dues > 0 ? 'warn' : 'neutral' }),
      kpi('Clocked in', String(clockedIn.length)),
    ],
    sections: [
      topItemsSection('Top items yesterday', topYesterday),
      lowStockSection(stock),
      section(
        BRIEFING_DUES_SECTION,
        ['Order', 'Supplier', 'Due'],
        unpaid.map((o) => [poLabel(o.id), supplierName.get(o.supplierId) ?? '—', rupees(owedOn(o))]),
        'No vendor dues.',
      ),
      section(
        'Bills due this week',
        ['Bill', 'Due', 'Amount'],
        billsDue.map((b) => [b.description || b.category, dmy(b.nextDueDate ?? ''), rupees(b.amount)]),
        'No bills due in the next 7 days.',
      ),
      section(
        'Clocked in now',
        ['Staff', 'Since'],
        clockedIn.map((a) => [staffName.get(a.userId) ?? 'Staff member', indiaTime(a.checkIn ?? 0)]),
        'Nobody is clocked in.',
      ),
    ],
  };
}

// ---- the weekly menu ideas ----

/** Food cost of a dish: its recipe at today's stock costs, else the cost price kept on the item. */
export async function dishCosts(data: ShopData): Promise<Map<string, number>> {
  // Works out costs for the whole menu in one pass: price the stock items, add up the recipe lines
  // per dish, then choose between the recipe and the stored cost price.
  const [items, recipes, stock] = await Promise.all([data.menuItems(), data.recipes(), data.stockItems()]);
  const costPerUnit = new Map(stock.map((s) => [s.id, s.costPerUnit]));
  const recipeCost = new Map<string, number>();
  // Each line adds quantity times unit cost to its dish: 0.2 at ₹300 and 0.05 at ₹400 make 60 + 20
  // = ₹80. An ingredient whose stock item isn't found adds 0, so the dish looks cheaper than it
  // is.
  for (const line of recipes) {
    recipeCost.set(
      line.menuItemId,
      (recipeCost.get(line.menuItemId) ?? 0) + line.quantityUsed * (costPerUnit.get(line.stockItemId) ?? 0),
    );
  }
  // The `??` falls back to `costPrice` only for dishes without a single recipe line. A recipe that
  // adds up to 0 still wins over the stored price.
  return new Map(items.map((item) => [item.id, recipeCost.get(item.id) ?? item.costPrice]));
}

/**
 * The share of its price above which a dish counts as cost-heavy. The test is strict: a cost of 40
 * on a price of 100 passes, 41 is listed. The table's empty text spells out 40% by hand, so change
 * the two together.
 */
const FOOD_COST_HIGH = 0.4;

/**
 * Best sellers come from the week's sales, slow movers from the month's, so a dish that sold three
 * weeks ago is neither.
 */
export async function menuIdeas(data: ShopData, now: number): Promise<ReportPayload> {
  const week = periodRange('week', now);
  const month = periodRange('month', now);
  const [items, categories, weekSales, monthSales, recipes, costs] = await Promise.all([
    data.menuItems(),
    data.categories(),
    itemSales(data, week),
    itemSales(data, month),
    data.recipes(),
    dishCosts(data),
  ]);
  const categoryName = new Map(categories.map((c) => [c.id, c.name]));
  const soldInMonth = new Map(monthSales.map((s) => [s.menuItemId, s]));
  const onMenu = items.filter((i) => i.isAvailable);
  // Keeps only dishes that still exist, so "Other items" can't be featured or offered in a combo.
  // The filter runs before the cut, so a dropped entry makes room for the next dish.
  const best = weekSales.filter((s) => items.some((i) => i.id === s.menuItemId)).slice(0, 5);
  // Only available dishes can be slow; one taken off the menu has a reason not to sell. A dish
  // missing from the month's sales counts as 0 sold.
  const slow = onMenu.filter((i) => (soldInMonth.get(i.id)?.qty ?? 0) === 0);
  const withRecipe = new Set(recipes.map((r) => r.menuItemId));
  // Looks at all items, unavailable ones too, unlike the slow and cost-heavy lists. The count
  // without recipe can therefore be higher than the count of dishes on the menu.
  const noRecipe = items.filter((i) => !withRecipe.has(i.id));
  // Dishes priced at 0 drop out before the division. The order goes by share of the price and not
  // by rupees: a cost of 60 on a price of 100 (60%) comes before 90 on 200 (45%).
  const costHeavy = onMenu
    .map((i) => ({ item: i, cost: costs.get(i.id) ?? 0 }))
    .filter(({ item, cost }) => item.price > 0 && cost / item.price > FOOD_COST_HIGH)
    .sort((a, b) => b.cost / b.item.price - a.cost / a.item.price);

  // Each idea is a row with a single cell, to fit the one-column Ideas table. The order of the
  // pushes is the order shown.
  const ideas: string[][] = [];
  if (best[0]) ideas.push([`Feature ${best[0].name}: it sold ${qty(best[0].qty)} this week. Pair it in a combo.`]);
  if (best[1] && best[0]) ideas.push([`Offer ${best[0].name} with ${best[1].name} as a meal deal.`]);
  // At most two price hints, the worst shares first, because `costHeavy` is already sorted.
  for (const { item, cost } of costHeavy.slice(0, 2))
    ideas.push([
      `Review the price of ${item.name}: food cost is ${Math.round((cost / item.price) * 100)}% of its price.`,
    ]);
  // `slow` keeps the order in which the menu was read, so these are its first two dishes, not the
  // two slowest.
  for (const item of slow.slice(0, 2)) ideas.push([`Refresh or retire ${item.name}: no sales in 30 days.`]);
  if (noRecipe.length)
    ideas.push([`Write recipes for ${plural(noRecipe.length, 'dish')} so stock and food cost stay right.`]);

  // "Sold this week" adds up all of the week's units, "Other items" included, while the
  // best-seller table holds at most five existing dishes. The two are not meant to match.
  return {
    title: 'Menu Ideas',
    subtitle: `Week ending ${dayLabel(week.last)}`,
    summary: best[0]
      ? `${best[0].name} led this week with ${rupees(best[0].revenue)}. ${plural(slow.length, 'dish')} on the menu had no sales in 30 days.`
      : 'No dishes sold this week yet.',
    kpis: [
      kpi('Dishes on menu', String(onMenu.length)),
      kpi('Sold this week', qty(sum(weekSales, (s) => s.qty))),
      kpi('Not selling', String(slow.length), { tone: slow.length ? 'warn' : 'good' }),
      kpi('Without recipe', String(noRecipe.length), { tone: noRecipe.length ? 'warn' : 'good' }),
    ],
    sections: [
      section('Ideas', ['Idea'], ideas, 'Nothing to suggest yet: sell a few dishes and ask again.'),
      topItemsSection('Best sellers this week', best),
      section(
        'Slow movers (no sales in 30 days)',
        ['Dish', 'Category', 'Price'],
        slow.map((i) => [i.name, categoryName.get(i.categoryId) ?? '—', rupees(i.price)]),
        'Every dish on the menu sold in the last 30 days.',
      ),
      section(
        'Cost-heavy dishes',
        ['Dish', 'Price', 'Cost', 'Food cost'],
        costHeavy.map(({ item, cost }) => [
          item.name,
          rupees(item.price),
          rupees(cost),
          `${Math.round((cost / item.price) * 100)}%`,
        ]),
        'No dish costs more than 40% of its price.',
      ),
      section(
        'Dishes without recipes',
        ['Dish', 'Category'],
        noRecipe.map((i) => [i.name, categoryName.get(i.categoryId) ?? '—']),
        'Every dish has a recipe.',
      ),
    ],
  };
}

// ---- reports asked for in the chat ----

export async function salesReport(data: ShopData, period: AskedPeriod): Promise<ReportPayload> {
  // Draws on four reads for one range: totals for the headline, dishes for the top items, single
  // entries for the days and payment rows for the methods.
  const range = period.range;
  const [figures, sales, entries, payments] = await Promise.all([
    salesFigures(data, range),
    itemSales(data, range),
    data.sales(range),
    data.payments(range),
  ]);
  // The bills' own payment rows of the period by method, as Tally's sales vouchers take them: money
  // collected twice for one bill, and its refunds, are no sale.
  const byMethod = new Map<string, number>();
  for (const payment of payments) {
    if (paymentKind(payment) !== 'bill') continue;
    // "UPI " and "upi" must land on one row, so the key is normalised before adding; a blank
    // method goes under "other". `methodName` turns the key back into a readable label.
    const method = payment.method.trim().toLowerCase() || 'other';
    byMethod.set(method, (byMethod.get(method) ?? 0) + payment.amount);
  }
  // The "By day" table is left out for a single day, where it would only repeat the headline. The
  // method table skips refunds that the revenue counts, so its amounts need not add up to the
  // revenue.
  return {
    title: `Sales · ${periodHeading(period)}`,
    subtitle: rangeLabel(range),
    summary: figures.paidCount
      ? `${periodHeading(period)} (${rangeLabel(range)}): ${rupees(figures.revenue)} from ${plural(figures.paidCount, 'bill')}, ${rupees(figures.avgTicket)} a bill on average${figures.earlier ? `, counting ${earlierText(figures.earlier, '')}` : ''}.`
      : `No paid bills ${period.name} (${rangeLabel(range)})${figures.earlier ? `; ${earlierText(figures.earlier, '')}` : ''}.`,
    kpis: [
      kpi('Revenue', rupees(figures.revenue), { tone: 'good' }),
      kpi('Paid orders', String(figures.paidCount)),
      kpi('Avg ticket', rupees(figures.avgTicket)),
      kpi('GST collected', rupees(figures.tax)),
    ],
    sections: [
      ...(range.first === range.last
        ? []
        : [
            section(
              'By day',
              ['Day', 'Orders', 'Revenue'],
              salesByDay(entries).map(([day, bills, revenue]) => [dmy(day), String(bills), rupees(revenue)]),
              'No paid orders.',
            ),
          ]),
      section(
        'By payment method',
        ['Method', 'Amount'],
        [...byMethod.entries()]
          .sort(([, a], [, b]) => b - a)
          .map(([method, amount]) => [methodName(method), rupees(amount)]),
        'No payments.',
      ),
      topItemsSection('Top items', sales),
    ],
  };
}

/**
 * `names[0]` always belongs to `current` and `names[1]` to `previous`; the title, figures and
 * column headings below rely on that order.
 */
export async function compareSales(
  data: ShopData,
  period: 'today' | 'week' | 'day_last_week',
  now: number,
): Promise<ReportPayload> {
  // This week so far against the same days of last week; today against yesterday, or the same day last week.
  const current = period === 'week' ? namedPeriod('this_week', now).range : namedPeriod('today', now).range;
  // One day back for today against yesterday, seven for the other two cases, so that a weekday
  // meets the same weekday.
  const shift = period === 'today' ? -1 : -7;
  // Both ends move by the same number of days, so the ranges are equally long: three days of this
  // week stand against the same three days of the last one.
  const previous = daysRange(ymdPlus(current.first, shift), ymdPlus(current.last, shift));
  const [a, b] = await Promise.all([salesFigures(data, current), salesFigures(data, previous)]);
  // The third case takes the first three letters of the earlier day's label to name it.
  const names =
    period === 'today'
      ? ['Today', 'Yesterday']
      : period === 'week'
        ? ['This week', 'Last week']
        : ['Today', `Last ${dayLabel(previous.first).slice(0, 3)}`];
  const change = percentChange(a.revenue, b.revenue);
  // Inside this helper `now` is the text of the current figure and hides the outer timestamp of
  // the same name.
  const row = (label: string, now: string, before: string) => [label, now, before];
  // The summary reads an empty `change` as an earlier range without sales, and the first figure
  // then carries neither delta nor tone.
  return {
    title: `${names[0]} vs ${names[1].toLowerCase()}`,
    subtitle: `${rangeLabel(current)} against ${rangeLabel(previous)}`,
    summary: change
      ? `${names[0]} is ${change} on ${names[1].toLowerCase()} in revenue.`
      : `${names[1]} had no sales to compare with.`,
    kpis: [
      kpi(names[0], rupees(a.revenue), change ? { delta: change, tone: tone(a.revenue - b.revenue) } : {}),
      kpi(names[1], rupees(b.revenue)),
    ],
    sections: [
      section(
        'Side by side',
        ['Figure', names[0], names[1]],
        [
          row('Revenue', rupees(a.revenue), rupees(b.revenue)),
          row('Paid orders', String(a.paidCount), String(b.paidCount)),
          row('Avg ticket', rupees(a.avgTicket), rupees(b.avgTicket)),
        ],
      ),
    ],
  };
}

export async function stockReport(data: ShopData, now: number): Promise<ReportPayload> {
  // Inactive items go first, so the value, the item count, the categories and the low list all
  // describe the same set.
  const stock = (await data.stockItems()).filter((s) => s.isActive);
  // Quantity times present unit cost: 12 units at ₹50 add ₹600. It is a value at cost, not at
  // selling price.
  const worth = sum(stock, (s) => s.currentQty * s.costPerUnit);
  const byCategory = new Map<string, StockItem[]>();
  for (const item of stock) {
    // Items with a null category share "Uncategorized". The `??` doesn't catch an empty text,
    // which would form a group of its own.
    const key = item.category ?? 'Uncategorized';
    byCategory.set(key, [...(byCategory.get(key) ?? []), item]);
  }
  const low = stock.filter(isLow);
  return {
    title: 'Inventory',
    subtitle: dayLabel(indiaYmd(now)),
    summary: `${plural(stock.length, 'item')} worth ${rupees(worth)}; ${low.length} at or below reorder.`,
    kpis: [
      kpi('Stock value', rupees(worth)),
      kpi('Items', String(stock.length)),
      kpi('Low stock', String(low.length), { tone: low.length ? 'warn' : 'good' }),
    ],
    sections: [
      section(
        'By category',
        ['Category', 'Items', 'Value'],
        [...byCategory.entries()]
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([name, items]) => [
            name,
            String(items.length),
            rupees(sum(items, (s) => s.currentQty * s.costPerUnit)),
          ]),
        'No stock items.',
      ),
      lowStockSection(stock),
    ],
  };
}

/**
 * Regroups the dish totals of `itemSales` by category, so it needs no further read of the orders.
 */
export async function categorySales(data: ShopData, period: AskedPeriod): Promise<ReportPayload> {
  const range = period.range;
  const [sales, categories] = await Promise.all([itemSales(data, range), data.categories()]);
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const byCategory = new Map<string, { qty: number; revenue: number }>();
  for (const s of sales) {
    // The `||` sends three cases to "Other": no category, a category id that isn't found, and a
    // category with an empty name. Since the key is the name, two categories named alike share one
    // row.
    const key = (s.categoryId && names.get(s.categoryId)) || 'Other';
    const entry = byCategory.get(key) ?? { qty: 0, revenue: 0 };
    entry.qty += s.qty;
    entry.revenue += s.revenue;
    byCategory.set(key, entry);
  }
  const rows = [...byCategory.entries()].sort(([, a], [, b]) => b.revenue - a.revenue);
  // "Item revenue" adds up order lines and not bills, so it can differ from the revenue in the
  // sales report, which follows what was charged.
  return {
    title: `Revenue by category · ${periodHeading(period)}`,
    subtitle: rangeLabel(range),
    summary: rows[0]
      ? `${periodHeading(period)} (${rangeLabel(range)}): ${rows[0][0]} sells the most, ${rupees(rows[0][1].revenue)}.`
      : `No sales ${period.name} (${rangeLabel(range)}).`,
    kpis: [kpi('Categories sold', String(rows.length)), kpi('Item revenue', rupees(sum(sales, (s) => s.revenue)))],
    sections: [
      section(
        'Categories',
        ['Category', 'Qty', 'Revenue'],
        rows.map(([name, t]) => [name, qty(t.qty), rupees(t.revenue)]),
        'No items sold.',
      ),
    ],
  };
}

export async function slowMovers(data: ShopData, now: number): Promise<ReportPayload> {
  const month = periodRange('month', now);
  const [items, categories, sales] = await Promise.all([data.menuItems(), data.categories(), itemSales(data, month)]);
  // A dish without sales in the range has no entry here, so the lookups below treat a missing
  // value as 0.
  const sold = new Map(sales.map((s) => [s.menuItemId, s.qty]));
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const onMenu = items.filter((i) => i.isAvailable);
  // Fewest units first, names deciding between equals, then the first ten. Dishes that sold a
  // little fill the list when fewer than ten had no sales.
  const rows = onMenu
    .map((i) => ({ item: i, qty: sold.get(i.id) ?? 0 }))
    .sort((a, b) => a.qty - b.qty || a.item.name.localeCompare(b.item.name))
    .slice(0, 10);
  // Counted over the whole menu and not over the ten rows shown, so the figure can be larger than
  // the table.
  const unsold = onMenu.filter((i) => !sold.get(i.id));
  return {
    title: 'Slow movers',
    subtitle: rangeLabel(month),
    summary: `${plural(unsold.length, 'dish')} on the menu had no sales in the last 30 days.`,
    kpis: [kpi('Not selling', String(unsold.length), { tone: unsold.length ? 'warn' : 'good' })],
    sections: [
      section(
        'Least sold dishes',
        ['Dish', 'Category', 'Sold'],
        rows.map(({ item, qty: n }) => [item.name, names.get(item.categoryId) ?? '—', qty(n)]),
        'No dishes on the menu.',
      ),
    ],
  };
}

export async function profitReport(data: ShopData, period: AskedPeriod): Promise<ReportPayload> {
  // Named `month`, but it holds whatever period was asked for; the same goes for the item profit
  // and GST reports.
  const month = period.range;
  const [figures, sales, expenses] = await Promise.all([
    salesFigures(data, month),
    itemSales(data, month),
    data.expensesBetween(month.first, month.last),
  ]);
  // Food cost comes from the lines of dishes sold in the range, not from stock purchases.
  const cogs = sum(sales, (s) => s.cost);
  const spent = sum(expenses, (e) => e.amount);
  // GST is part of the revenue but isn't the shop's own money, so it comes off first: 1,355 − 64.5
  // GST − 400 food − 300 expenses = 590.5.
  const net = figures.revenue - figures.tax - cogs - spent;
  // The share is taken on revenue with GST still in it: 400 of 1,355 gives 30%. Zero or negative
  // revenue, possible when refunds outweigh sales, gives 0 instead of a meaningless share.
  const foodCost = figures.revenue > 0 ? Math.round((cogs / figures.revenue) * 100) : 0;
  const byCategory = new Map<string, number>();
  for (const e of expenses) byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amount);
  // The word "profit" or "loss" carries the sign, so the sentence prints the absolute amount; the
  // Net figure and row keep the minus. A net of exactly 0 reads as profit.
  return {
    title: `Profit · ${periodHeading(period)}`,
    subtitle: rangeLabel(month),
    summary: `${periodHeading(period)} (${rangeLabel(month)}): net ${net >= 0 ? 'profit' : 'loss'} of ${rupees(Math.abs(net))} on ${rupees(figures.revenue)} of sales, after GST, food cost and expenses.`,
    kpis: [
      kpi('Revenue', rupees(figures.revenue)),
      kpi('Food cost', rupees(cogs), { delta: `${foodCost}%` }),
      kpi('Expenses', rupees(spent)),
      kpi('Net', rupees(net), { tone: net >= 0 ? 'good' : 'bad' }),
    ],
    sections: [
      section(
        'Profit and loss',
        ['Line', 'Amount'],
        [
          ['Revenue', rupees(figures.revenue)],
          ['GST collected', rupees(figures.tax)],
          ['Food cost of dishes sold', rupees(cogs)],
          ['Expenses', rupees(spent)],
          ['Net', rupees(net)],
        ],
      ),
      section(
        'Expenses by category',
        ['Category', 'Amount'],
        [...byCategory.entries()].sort(([, a], [, b]) => b - a).map(([c, a]) => [c, rupees(a)]),
        'No expenses recorded.',
      ),
    ],
  };
}

export async function itemProfit(data: ShopData, period: AskedPeriod): Promise<ReportPayload> {
  const month = period.range;
  // Drops the entry with the empty id: lines that belong to no menu item can't be judged as a
  // dish.
  const sales = (await itemSales(data, month)).filter((s) => s.menuItemId);
  // Sorted by margin, which can turn the revenue order round: 400 of sales at a cost of 100 leaves
  // 300 and comes before 500 at a cost of 350, which leaves 150.
  const rows = sales.map((s) => ({ ...s, margin: s.revenue - s.cost })).sort((a, b) => b.margin - a.margin);
  // The total margin and the item count cover all rows, while the table stops at fifteen.
  return {
    title: `Profit by item · ${periodHeading(period)}`,
    subtitle: rangeLabel(month),
    summary: rows[0]
      ? `${periodHeading(period)} (${rangeLabel(month)}): ${rows[0].name} earned the most, ${rupees(rows[0].margin)} over food cost.`
      : `No sales ${period.name} (${rangeLabel(month)}).`,
    kpis: [kpi('Items sold', String(rows.length)), kpi('Margin', rupees(sum(rows, (r) => r.margin)))],
    sections: [
      section(
        'Items',
        ['Item', 'Qty', 'Revenue', 'Margin'],
        rows.slice(0, 15).map((r) => [r.name, qty(r.qty), rupees(r.revenue), rupees(r.margin)]),
        'No items sold.',
      ),
    ],
  };
}

/**
 * A caller that already holds the expenses can pass them as `expensesGiven` and spare the read.
 * They are filtered by category but not by date, so they must already belong to `period`, or the
 * heading will name days the rows don't match.
 */
export async function expenseReport(
  data: ShopData,
  period: AskedPeriod,
  onlyCategory?: string,
  expensesGiven?: readonly Expense[],
): Promise<ReportPayload> {
  const range = period.range;
  // The category matches whatever its capitals, and an empty or absent `onlyCategory` keeps
  // everything. The grouping below uses the category as written, so "Rent" and "rent" both pass
  // the filter but get separate rows.
  const expenses = (expensesGiven ?? (await data.expensesBetween(range.first, range.last))).filter(
    (e) => !onlyCategory || e.category.toLowerCase() === onlyCategory.toLowerCase(),
  );
  const byCategory = new Map<string, number>();
  for (const e of expenses) byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amount);
  const total = sum(expenses, (e) => e.amount);
  // The latest entries are sorted on a copy, newest first by comparing the dates as text, and cut
  // to ten; the total and the count cover all entries.
  return {
    title: `${onlyCategory ? `${onlyCategory} expenses` : 'Expenses'} · ${periodHeading(period)}`,
    subtitle: rangeLabel(range),
    summary: `${periodHeading(period)} (${rangeLabel(range)}): ${plural(expenses.length, 'expense')} totalling ${rupees(total)}.`,
    kpis: [kpi('Total', rupees(total)), kpi('Entries', String(expenses.length))],
    sections: [
      section(
        'By category',
        ['Category', 'Amount'],
        [...byCategory.entries()].sort(([, a], [, b]) => b - a).map(([c, a]) => [c, rupees(a)]),
        'No expenses recorded.',
      ),
      section(
        'Latest entries',
        ['Date', 'Category', 'Amount'],
        [...expenses]
          .sort((a, b) => b.date.localeCompare(a.date))
          .slice(0, 10)
          .map((e) => [dmy(e.date), e.description ? `${e.category} · ${e.description}` : e.category, rupees(e.amount)]),
        'No expenses recorded.',
      ),
    ],
  };
}

/**
 * Builds its totals from single entries instead of `salesFigures`, because it also needs each
 * bill's round-off.
 */
export async function gstReport(data: ShopData, period: AskedPeriod): Promise<ReportPayload> {
  const month = period.range;
  const paid = await data.sales(month);
  // Later changes to bills are among these entries, so GST given back on a refund lowers the tax
  // just as it lowers the revenue on the next line.
  const tax = paiseSum(paid, (o) => o.taxAmount);
  const revenue = paiseSum(paid, (o) => o.totalAmount);
  // The value GST was charged on, as the GST report and Tally count it: the bills less their GST and round-off.
  const beforeGst = revenue - tax - paiseSum(paid, (o) => o.roundOffAmount);
  // A bill of 333 with 16.65 GST comes to 349.65 and is charged as 350, with 0.35 round-off: 350 −
  // 16.65 − 0.35 = 333 before GST. A bill rounded down has a negative round-off, which the
  // subtraction adds back.
  return {
    title: `GST collected · ${periodHeading(period)}`,
    subtitle: rangeLabel(month),
    summary: `${periodHeading(period)} (${rangeLabel(month)}): ${rupees(tax)} GST on ${rupees(revenue)} of paid bills.`,
    kpis: [kpi('GST', rupees(tax)), kpi('Taxable bills', String(billsOf(paid)))],
    sections: [
      section(
        'Totals',
        ['Figure', 'Amount'],
        [
          ['Bills total', rupees(revenue)],
          ['GST', rupees(tax)],
          ['Before GST', rupees(beforeGst)],
        ],
      ),
    ],
  };
}

export async function staffSales(data: ShopData, period: AskedPeriod): Promise<ReportPayload> {
  const range = period.range;
  const [paid, staff] = await Promise.all([data.sales(range), data.staff()]);
  const names = new Map(staff.map((s) => [s.id, s.name]));
  // A later refund or re-bill counts to the person who took the bill, as on the app's staff report.
  const byUser = new Map<string, { orders: number; revenue: number }>();
  for (const o of paid) {
    const entry = byUser.get(o.userId) ?? { orders: 0, revenue: 0 };
    // A change moves a person's revenue but not their number of orders. Someone whose only entries
    // are changes still gets a row, with 0 orders, and counts under "Staff billing".
    if (!o.change) entry.orders += 1;
    entry.revenue += o.totalAmount;
    byUser.set(o.userId, entry);
  }
  // The first row also supplies the name in the summary, so the sort must stay by revenue, highest
  // first.
  const rows = [...byUser.entries()].sort(([, a], [, b]) => b.revenue - a.revenue);
  return {
    title: `Staff sales · ${periodHeading(period)}`,
    subtitle: rangeLabel(range),
    summary: rows[0]
      ? `${periodHeading(period)} (${rangeLabel(range)}): ${names.get(rows[0][0]) ?? 'A staff member'} sold the most, ${rupees(rows[0][1].revenue)}.`
      : `No paid bills ${period.name} (${rangeLabel(range)}).`,
    kpis: [kpi('Staff billing', String(rows.length)), kpi('Revenue', rupees(paiseSum(paid, (o) => o.totalAmount)))],
    sections: [
      section(
        'By staff member',
        ['Staff', 'Orders', 'Revenue'],
        rows.map(([id, t]) => [names.get(id) ?? 'Staff member', String(t.orders), rupees(t.revenue)]),
        'No paid orders.',
      ),
    ],
  };
}

/**
 * Lists all bills but counts only the active ones: paused bills stay in the table, marked as such,
 * and are left out of both figures.
 */
export async function recurringBillsReport(data: ShopData, now: number): Promise<ReportPayload> {
  const bills = await data.recurringBills();
  const active = bills.filter((b) => b.isActive);
  // "Per cycle" adds one payment of each active bill, whatever its frequency: 1,000 monthly and
  // 200 weekly show as 1,200. It is not a monthly cost.
  return {
    title: 'Recurring bills',
    subtitle: dayLabel(indiaYmd(now)),
    summary: `${plural(active.length, 'active bill')} of ${bills.length}.`,
    kpis: [kpi('Active', String(active.length)), kpi('Per cycle', rupees(sum(active, (b) => b.amount)))],
    sections: [
      section(
        'Bills',
        ['Bill', 'Every', 'Next due', 'Amount'],
        bills.map((b) => [
          `${b.description || b.category}${b.isActive ? '' : ' (paused)'}`,
          b.frequency,
          b.nextDueDate ? dmy(b.nextDueDate) : '—',
          rupees(b.amount),
        ]),
        'No recurring bills set up.',
      ),
    ],
  };
}

export async function customersReport(data: ShopData, kind: 'top' | 'inactive', now: number): Promise<ReportPayload> {
  // Customers who were saved but never bought anything are left out of both kinds, so they neither
  // fill the top list nor count as regulars who stayed away.
  const customers = (await data.customers()).filter((c) => c.totalOrders > 0 || c.totalSpent > 0);
  if (kind === 'top') {
    // The ten shown are the biggest spenders, while the customer count and the spend cover
    // everyone who has bought.
    const top = [...customers].sort((a, b) => b.totalSpent - a.totalSpent).slice(0, 10);
    return {
      title: 'Top customers',
      subtitle: 'By total spend',
      summary: top[0]
        ? `${top[0].name} has spent the most: ${rupees(top[0].totalSpent)}.`
        : 'No customer purchases yet.',
      kpis: [kpi('Customers', String(customers.length)), kpi('Spend', rupees(sum(customers, (c) => c.totalSpent)))],
      sections: [
        section(
          'Customers',
          ['Customer', 'Orders', 'Spent'],
          top.map((c) => [c.name, String(c.totalOrders), rupees(c.totalSpent)]),
          'No customer purchases yet.',
        ),
      ],
    };
  }
  // The start of the 30-day range is the cut-off: a row updated exactly then, or later, still
  // counts as active.
  const since = periodRange('month', now).start;
  // `updatedAt` stands for the last visit here and fills the "Last seen" column. The biggest
  // spenders come first, so the fifteen rows shown are the ones most worth winning back; the count
  // covers all.
  const inactive = customers.filter((c) => c.updatedAt < since).sort((a, b) => b.totalSpent - a.totalSpent);
  return {
    title: 'Inactive customers',
    subtitle: 'No visit in the last 30 days',
    summary: `${plural(inactive.length, 'regular')} of ${customers.length} have not been back for 30 days.`,
    kpis: [kpi('Inactive', String(inactive.length), { tone: inactive.length ? 'warn' : 'good' })],
    sections: [
      section(
        'Customers',
        ['Customer', 'Phone', 'Last seen', 'Spent'],
        inactive.slice(0, 15).map((c) => [c.name, c.phone || '—', dmy(indiaYmd(c.updatedAt)), rupees(c.totalSpent)]),
        'Every regular came back in the last 30 days.',
      ),
    ],
  };
}

export async function recipesReport(data: ShopData): Promise<ReportPayload> {
  const [items, recipes, categories] = await Promise.all([data.menuItems(), data.recipes(), data.categories()]);
  const withRecipe = new Set(recipes.map((r) => r.menuItemId));
  const names = new Map(categories.map((c) => [c.id, c.name]));
  // One recipe line is enough for a dish to count as having a recipe. Unavailable items are
  // checked too, as in `menuIdeas`, so both reports give the same number.
  const missing = items.filter((i: MenuItem) => !withRecipe.has(i.id));
  return {
    title: 'Dishes without recipes',
    subtitle: `${plural(items.length, 'dish')} on the menu`,
    summary: `${plural(missing.length, 'dish')} have no recipe, so their stock is not deducted on sale.`,
    kpis: [kpi('Without recipe', String(missing.length), { tone: missing.length ? 'warn' : 'good' })],
    sections: [
      section(
        'Dishes',
        ['Dish', 'Category'],
        missing.map((i) => [i.name, names.get(i.categoryId) ?? '—']),
        'Every dish has a recipe.',
      ),
    ],
  };
}

export async function purchaseOrdersReport(data: ShopData): Promise<ReportPayload> {
  const [orders, suppliers] = await Promise.all([data.purchaseOrders(), data.suppliers()]);
  const names = new Map(suppliers.map((s) => [s.id, s.name]));
  // Takes the first ten as they come, without sorting. The "Most recent first" subtitle holds only
  // while `purchaseOrders` returns the newest at the top.
  const recent = orders.slice(0, 10);
  // Covers all orders and not just the ten shown, so the sum owed can be more than the visible
  // rows explain.
  const due = sum(orders, owedOn);
  return {
    title: 'Purchase orders',
    subtitle: 'Most recent first',
    summary: `${plural(orders.length, 'purchase order')}; ${rupees(due)} still owed to vendors.`,
    kpis: [kpi('Orders', String(orders.length)), kpi('Owed', rupees(due), { tone: due > 0 ? 'warn' : 'neutral' })],
    sections: [
      section(
        'Recent',
        ['Order', 'Supplier', 'Status', 'Total'],
        recent.map((o) => [poLabel(o.id), names.get(o.supplierId) ?? '—', o.status, rupees(o.totalAmount)]),
        'No purchase orders yet.',
      ),
    ],
  };
}

/**
 * One pass over the movements serves both versions of the report; `wasteOnly` only decides which
 * rows, figures and columns are shown.
 */
export async function stockMovementReport(data: ShopData, period: AskedPeriod, wasteOnly: boolean) {
  const range = period.range;
  const [moves, stock] = await Promise.all([data.stockMovements(range), data.stockItems()]);
  // Inactive stock items are kept here on purpose of lookup, so their past movements still show a
  // name, a unit and a cost.
  const byId = new Map(stock.map((s) => [s.id, s]));
  const totals = new Map<string, { in: number; out: number; waste: number }>();
  for (const m of moves) {
    const t = totals.get(m.stockItemId) ?? { in: 0, out: 0, waste: 0 };
    // Any type other than "in" and "waste" counts as going out, so a new kind of movement would
    // land in that column unless it gets a branch here.
    if (m.type === 'in') t.in += m.qty;
    else if (m.type === 'waste') t.waste += m.qty;
    else t.out += m.qty;
    totals.set(m.stockItemId, t);
  }
  const unit = (id: string) => byId.get(id)?.unit ?? '';
  const name = (id: string) => byId.get(id)?.name ?? 'Removed item';
  // For the waste report, items that only came in or were used up drop out, so the number of items
  // in the summary counts wasted ones only.
  const rows = [...totals.entries()].filter(([, t]) => !wasteOnly || t.waste > 0);
  // Waste is valued at the present unit cost: 2 units at ₹150 make ₹300. An item no longer in
  // stock adds 0 to the value, though its row still appears as "Removed item".
  const wasteValue = sum(
    moves.filter((m) => m.type === 'waste'),
    (m) => m.qty * (byId.get(m.stockItemId)?.costPerUnit ?? 0),
  );
  // `satisfies` checks the object against the payload type here, since the function declares no
  // return type of its own.
  return {
    title: wasteOnly ? `Waste · ${periodHeading(period)}` : `Stock movement · ${periodHeading(period)}`,
    subtitle: rangeLabel(range),
    summary: wasteOnly
      ? `${periodHeading(period)} (${rangeLabel(range)}): ${rupees(wasteValue)} of stock wasted across ${plural(rows.length, 'item')}.`
      : `${periodHeading(period)} (${rangeLabel(range)}): ${plural(moves.length, 'movement')} across ${plural(rows.length, 'item')}.`,
    kpis: wasteOnly
      ? [kpi('Waste value', rupees(wasteValue), { tone: wasteValue > 0 ? 'warn' : 'good' })]
      : [kpi('Movements', String(moves.length)), kpi('Waste value', rupees(wasteValue))],
    sections: [
      wasteOnly
        ? section(
            'Wasted',
            ['Item', 'Qty'],
            rows.map(([id, t]) => [name(id), `${qty(t.waste)} ${unit(id)}`]),
            'Nothing was wasted.',
          )
        : section(
            'By item',
            ['Item', 'In', 'Out', 'Waste'],
            rows.map(([id, t]) => [name(id), qty(t.in), qty(t.out), qty(t.waste)]),
            'No stock movements.',
          ),
    ],
  } satisfies ReportPayload;
}

/** Revenue per day over a range of India-time days, for the revenue-by-day question. */
export async function revenueByDay(data: ShopData, range: TimeRange): Promise<ReportPayload> {
  // The headline and the day rows come from this one list, both added in whole paise, so the days
  // add up to the total. Refunds and re-bills change the revenue of the day they were made without
  // adding to its orders.
  const paid = await data.sales(range);
  const total = paiseSum(paid, (o) => o.totalAmount);
  const bills = billsOf(paid);
  return {
    title: 'Revenue by day',
    subtitle: rangeLabel(range),
    summary: `${rupees(total)} from ${plural(bills, 'paid order')}.`,
    kpis: [kpi('Revenue', rupees(total)), kpi('Paid orders', String(bills))],
    sections: [
      section(
        'Days',
        ['Day', 'Orders', 'Revenue'],
        salesByDay(paid).map(([day, count, revenue]) => [dmy(day), String(count), rupees(revenue)]),
        'No paid orders.',
      ),
    ],
  };
}
