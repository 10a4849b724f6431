// The PDF documents of the report screens, built from the same figures the
// screens show, with the texts of the current language.
import type { AttendanceRow } from '../../data/attendanceData';
import type { CategoryTotal } from '../../data/expenseRules';
import type { ExpenseRow } from '../../data/expensesData';
import type { PaymentMethodTotal } from '../../data/orderPaymentsData';
import type { OrderRow } from '../../data/ordersData';
import {
  shortOrderId,
  staffName,
  type DonutSlice,
  type GstFigures,
  type PnlFigures,
  type NamedRollup,
  type ProfitFigures,
  type ProfitItemRow,
  type StaffSalesRow,
  type StockReportFigures,
} from '../../data/reportFigures';
import type { PosUserRow } from '../../data/posUsersData';
import type { RevenueSummary } from '../../data/revenueSummary';
import type { ReportDocument, ReportSection } from '../../services/reportDocument';
import type { DateRange } from '../../utils/dateRange';
import { formatLocalTime, formatMoney } from '../../utils/format';
import { quantityText } from '../../utils/quantities';
import { orderTypeWord, paymentMethodWord } from './reportWords';

/**
 * Looks up a text by its key; `values` fills in parts of it, such as the `count` or `date` that
 * some headings pass. The builders take it as an argument, so the language of a document is the
 * caller's choice.
 */
export type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * What the translated report builders have in common; each one adds its own figures to this with
 * an intersection type.
 */
interface Common {
  t: Translate;
  shopName: string;
  /**
   * `label` becomes the subtitle, and `end` also dates the attendance heading of the staff report.
   * No builder filters rows by the range, so the figures passed in must already belong to it.
   */
  range: Pick<DateRange, 'start' | 'end' | 'label'>;
  /**
   * Ready-made text, printed as it is. No builder reads the clock, so the caller decides which
   * moment the page shows.
   */
  generatedAt: string;
}

/** "sales-2024-04-01-2024-04-30.pdf" */
export function pdfTitle(word: string, range: Pick<DateRange, 'start' | 'end'>): string {
  // The dates go in exactly as the range holds them. A one-day range repeats its date, as in
  // "sales-2024-04-01-2024-04-01.pdf".
  return `${word}-${range.start}-${range.end}.pdf`;
}

/**
 * Amounts become text here, before they enter a document, so KPI boxes and table cells show the
 * same figure in the same form. Sums must be made on the numbers first.
 */
const money = (amount: number) => formatMoney(amount);
/**
 * Rounds for display only and adds no unit: 12.4 gives "12" and 12.6 gives "13".
 */
const whole = (value: number) => value.toFixed(0);

/**
 * The header and footer fields of a translated report. It holds no `kpis` or `sections`, so each
 * builder spreads it and adds those itself. The GST and profit reports pass their own footer key;
 * the others get the default one.
 */
function base(common: Common, titleKey: string, footerKey = 'reports.pdfFooterGenerated') {
  return {
    shopName: common.shopName,
    title: common.t(titleKey),
    subtitle: common.range.label,
    generatedAt: common.generatedAt,
    footerNote: common.t(footerKey),
  };
}

/**
 * Three tables follow the KPIs: revenue by order type, revenue by payment method, then one row for
 * each completed order. In every section a column's `key` has to match a property name of the row
 * objects, so rename both together.
 */
export function salesDocument(
  common: Common & {
    /**
     * The average is printed as given, not worked out again from revenue and order count, so the
     * caller must supply three figures that agree.
     */
    summary: Pick<RevenueSummary, 'revenue' | 'orderCount' | 'avgOrderValue'>;
    /**
     * The slice's `label` is handed to `orderTypeWord`, so it must still be the order type itself
     * and not a translated word.
     */
    orderTypeSlices: readonly DonutSlice[];
    payments: readonly PaymentMethodTotal[];
    /**
     * No status is checked here: each order passed in gets a row and is counted in the heading, so
     * the caller must leave out the ones that are not completed.
     */
    completed: readonly OrderRow[];
  },
): ReportDocument {
  const { t, summary } = common;
  return {
    ...base(common, 'reports.salesTitle'),
    kpis: [
      { label: t('reports.salesPdfRevenue'), value: money(summary.revenue) },
      { label: t('reports.salesPdfOrders'), value: String(summary.orderCount) },
      { label: t('reports.salesPdfAvgOrder'), value: money(summary.avgOrderValue), tone: 'success' },
    ],
    sections: [
      {
        heading: t('reports.salesPdfOrderType'),
        columns: [
          { key: 'type', label: t('reports.salesColType') },
          { key: 'revenue', label: t('reports.salesColRevenue'), numeric: true },
        ],
        rows: common.orderTypeSlices.map((s) => ({ type: orderTypeWord(t, s.label), revenue: money(s.value) })),
        emptyMessage: t('reports.salesEmptyOrderType'),
      },
      {
        heading: t('reports.salesPdfPayments'),
        columns: [
          { key: 'method', label: t('reports.salesColMethod') },
          { key: 'revenue', label: t('reports.salesColRevenue'), numeric: true },
        ],
        rows: common.payments.map((p) => ({ method: paymentMethodWord(t, p.method), revenue: money(p.total) })),
        emptyMessage: t('reports.salesEmptyPayments'),
      },
      {
        heading: t('reports.salesPdfOrders2', { count: common.completed.length }),
        columns: [
          { key: 'id', label: t('reports.salesColId') },
          { key: 'type', label: t('reports.salesColType') },
          { key: 'pay', label: t('reports.salesColPay') },
          { key: 'total', label: t('reports.salesColTotal'), numeric: true },
        ],
        rows: common.completed.map((o) => ({
          id: shortOrderId(o.id),
          type: orderTypeWord(t, o.orderType),
          pay: paymentMethodWord(t, o.paymentMethod),
          total: money(o.totalAmount),
        })),
      },
    ],
  };
}

/**
 * Both KPIs are summed from `top` alone, so they match the top sellers table: rows selling 3 and 4
 * units show 7. Items found only in `slow` add nothing to them. An empty `top` gives 0, the start
 * value of each sum.
 */
export function itemDocument(
  common: Common & { top: readonly NamedRollup[]; slow: readonly NamedRollup[]; categorySlices: readonly DonutSlice[] },
): ReportDocument {
  const { t } = common;
  // This column and `qty` are shared by the top and slow tables, so a change to either shows in
  // both. The rows of both tables must keep the `name` and `qty` properties.
  const item = { key: 'name', label: t('reports.itemColItem') };
  const qty = { key: 'qty', label: t('reports.itemColQty'), numeric: true };
  return {
    ...base(common, 'reports.itemTitle'),
    kpis: [
      { label: t('reports.itemKpiTopRevenue'), value: money(common.top.reduce((sum, r) => sum + r.revenue, 0)) },
      { label: t('reports.itemKpiUnitsSold'), value: String(common.top.reduce((sum, r) => sum + r.unitsSold, 0)) },
    ],
    sections: [
      {
        heading: t('reports.itemPdfByCategory'),
        columns: [
          { key: 'cat', label: t('reports.itemColCategory') },
          { key: 'revenue', label: t('reports.itemColRevenue'), numeric: true },
        ],
        rows: common.categorySlices.map((s) => ({ cat: s.label, revenue: money(s.value) })),
        emptyMessage: t('reports.itemEmptyCategory'),
      },
      {
        heading: t('reports.itemPdfTop'),
        columns: [item, qty, { key: 'revenue', label: t('reports.itemColRevenue'), numeric: true }],
        rows: common.top.map((r) => ({ name: r.name, qty: r.unitsSold, revenue: money(r.revenue) })),
      },
      {
        heading: t('reports.itemPdfSlow'),
        columns: [item, qty],
        rows: common.slow.map((r) => ({ name: r.name, qty: r.unitsSold })),
      },
    ],
  };
}

/**
 * The KPI values come ready from `figures`, while the value cell of a row is worked out here as
 * quantity in stock times cost per unit: 4 units at 25 each show the money text for 100.
 * Quantities are formatted with the item's own unit.
 */
export function stockDocument(common: Common & { figures: StockReportFigures }): ReportDocument {
  const { t, figures } = common;
  // Builds a number column from its row key and the language key of its label; the key must be one
  // of the properties set in the row mapping below.
  const num = (key: string, labelKey: string) => ({ key, label: t(labelKey), numeric: true });
  return {
    ...base(common, 'reports.stockTitle'),
    kpis: [
      { label: t('reports.stockKpiValue'), value: money(figures.stockValue) },
      { label: t('reports.stockKpiConsumed'), value: money(figures.consumedValue), tone: 'warning' },
      { label: t('reports.stockKpiWaste'), value: money(figures.wasteValue), tone: 'error' },
    ],
    sections: [
      {
        heading: t('reports.stockPdfHeading'),
        columns: [
          { key: 'name', label: t('reports.stockColItem') },
          { key: 'unit', label: t('reports.stockColUnit') },
          num('stock', 'reports.stockColStock'),
          num('purchased', 'reports.stockColIn'),
          num('consumed', 'reports.stockColOut'),
          num('wasted', 'reports.stockColWaste'),
          num('value', 'reports.stockColValue'),
        ],
        rows: figures.rows.map((r) => ({
          name: r.name,
          unit: r.unit,
          stock: quantityText(r.currentQty, r.unit),
          purchased: quantityText(r.purchased, r.unit),
          consumed: quantityText(r.consumed, r.unit),
          wasted: quantityText(r.wasted, r.unit),
          value: money(r.currentQty * r.costPerUnit),
        })),
        emptyMessage: t('reports.stockEmpty'),
      },
    ],
  };
}

/** An attendance row as the screen and the PDF show it. */
export function attendanceLine(row: AttendanceRow, users: readonly Pick<PosUserRow, 'id' | 'name'>[]) {
  // The row holds only a user id, so the name is looked up in `users`. A missing check-in or
  // check-out is passed on as null, leaving `formatLocalTime` to choose what an open shift shows.
  // Hours keep one decimal, so 8 prints as "8.0". The property names double as column keys in
  // `staffDocument`.
  return {
    name: staffName(row.userId, users),
    in: formatLocalTime(row.checkIn ? row.checkIn.toISOString() : null),
    out: formatLocalTime(row.checkOut ? row.checkOut.toISOString() : null),
    hrs: row.hoursWorked.toFixed(1),
  };
}

/**
 * The sales rows carry their own names, while the attendance rows get theirs through
 * `attendanceLine`. The KPIs are sums over the sales rows, so they equal the totals of the first
 * table and are 0 when it is empty.
 */
export function staffDocument(
  common: Common & {
    sales: readonly StaffSalesRow[];
    /**
     * The heading above these rows names the last day of the range, and the rows are not filtered
     * here, so the caller must pass the attendance of that day.
     */
    attendance: readonly AttendanceRow[];
    /**
     * Needed only to turn the user ids of the attendance rows into names; it has no effect on the
     * sales table.
     */
    users: readonly Pick<PosUserRow, 'id' | 'name'>[];
  },
): ReportDocument {
  const { t } = common;
  // Both tables start with this column, so their rows must each have a `name` property.
  const name = { key: 'name', label: t('reports.staffColName') };
  return {
    ...base(common, 'reports.staffTitle'),
    kpis: [
      { label: t('reports.staffKpiRevenue'), value: money(common.sales.reduce((sum, r) => sum + r.revenue, 0)) },
      { label: t('reports.staffKpiOrders'), value: String(common.sales.reduce((sum, r) => sum + r.orderCount, 0)) },
    ],
    sections: [
      {
        heading: t('reports.staffPdfSales'),
        columns: [
          name,
          { key: 'orders', label: t('reports.staffColOrders'), numeric: true },
          { key: 'revenue', label: t('reports.staffColRevenue'), numeric: true },
        ],
        rows: common.sales.map((r) => ({ name: r.name, orders: r.orderCount, revenue: money(r.revenue) })),
        emptyMessage: t('reports.staffEmptySales'),
      },
      {
        heading: t('reports.staffPdfAttendance', { date: common.range.end }),
        columns: [
          name,
          { key: 'in', label: t('reports.staffColIn') },
          { key: 'out', label: t('reports.staffColOut') },
          { key: 'hrs', label: t('reports.staffColHrs'), numeric: true },
        ],
        rows: common.attendance.map((row) => attendanceLine(row, common.users)),
        emptyMessage: t('reports.staffEmptyAttendance'),
      },
    ],
  };
}

/** The five lines of the CGST and SGST split, on screen and in the PDF. */
export function gstSplitRows(t: Translate, gst: GstFigures): { component: string; amount: string }[] {
  // The order here is the order on the page. Total tax and gross sales are read from `gst` and not
  // added up from the lines above them, so the figures must already agree: 25 of CGST and 25 of
  // SGST need a `taxCollected` of 50.
  return [
    { component: t('reports.gstSplitTaxableValue'), amount: money(gst.taxable) },
    { component: t('reports.gstSplitCgst'), amount: money(gst.cgst) },
    { component: t('reports.gstSplitSgst'), amount: money(gst.sgst) },
    { component: t('reports.gstSplitTotalTax'), amount: money(gst.taxCollected) },
    { component: t('reports.gstSplitGrossSales'), amount: money(gst.gross) },
  ];
}

/**
 * The KPIs repeat three of the five split lines from the same `gst` object, so box and table
 * cannot differ. The table rows come from `gstSplitRows`, whose `component` and `amount`
 * properties are the column keys used here.
 */
export function gstDocument(common: Common & { gst: GstFigures }): ReportDocument {
  const { t, gst } = common;
  return {
    ...base(common, 'reports.gstTitle', 'reports.gstPdfFooterCa'),
    kpis: [
      { label: t('reports.gstKpiTaxable'), value: money(gst.taxable) },
      { label: t('reports.gstKpiTaxCollected'), value: money(gst.taxCollected), tone: 'warning' },
      { label: t('reports.gstKpiGrossSales'), value: money(gst.gross), tone: 'success' },
    ],
    sections: [
      {
        heading: t('reports.gstPdfSplit'),
        columns: [
          { key: 'component', label: t('reports.gstColComponent') },
          { key: 'amount', label: t('reports.gstColAmount'), numeric: true },
        ],
        rows: gstSplitRows(t, gst),
      },
    ],
  };
}

/**
 * Expects a value that is already a percentage, not a fraction: 32.46 gives "32.5%", while 0.5
 * gives "0.5%" and not 50%.
 */
const pct1 = (value: number) => `${value.toFixed(1)}%`;

/**
 * Puts the profit and loss lines, the margins and the item table on one page. Nothing is
 * calculated here: subtotals, profits and percentages all come from `figures`. The net profit box
 * changes its tone with the sign, and exactly 0 still counts as success.
 */
export function profitDocument(
  common: Common & { figures: ProfitFigures; items: readonly ProfitItemRow[] },
): ReportDocument {
  const { t, figures: f } = common;
  // Makes one row of the profit and loss table. The amount keeps the sign it has in `figures`, so
  // discounts and costs are not turned negative here. The rows are listed from revenue down to net
  // profit, each result after the figures that lead to it.
  const line = (key: string, amount: number) => ({ line: t(key), amount: money(amount) });
  return {
    ...base(common, 'reports.profitPdfTitle', 'reports.profitPdfFooter'),
    kpis: [
      { label: t('reports.profitKpiRevenue'), value: money(f.netRevenue) },
      { label: t('reports.profitKpiCogs'), value: money(f.cogs) },
      { label: t('reports.profitKpiGrossProfit'), value: money(f.grossProfit), tone: 'success' },
      { label: t('reports.profitKpiExpenses'), value: money(f.operatingExpenses) },
      {
        label: t('reports.profitKpiNetProfit'),
        value: money(f.netProfit),
        tone: f.netProfit >= 0 ? 'success' : 'error',
      },
      { label: t('reports.profitKpiNetMargin'), value: pct1(f.netMarginPct) },
    ],
    sections: [
      {
        heading: t('reports.profitPdfPL'),
        columns: [
          { key: 'line', label: t('reports.profitColLine') },
          { key: 'amount', label: t('reports.profitColAmount'), numeric: true },
        ],
        rows: [
          line('reports.profitPLRevenueSubtotal', f.revenue),
          line('reports.profitPLDiscounts', f.discount),
          line('reports.profitPLServiceCharge', f.serviceCharge),
          line('reports.profitPLNetRevenue', f.netRevenue),
          line('reports.profitPLCogs', f.cogs),
          line('reports.profitPLGrossProfit', f.grossProfit),
          line('reports.profitPLOpEx', f.operatingExpenses),
          line('reports.profitPLNetProfit', f.netProfit),
        ],
      },
      {
        heading: t('reports.profitPdfMargins'),
        columns: [
          { key: 'metric', label: t('reports.profitColMetric') },
          { key: 'value', label: t('reports.profitColValue'), numeric: true },
        ],
        rows: [
          { metric: t('reports.profitMFoodCost'), value: pct1(f.foodCostPct) },
          { metric: t('reports.profitMGrossMargin'), value: pct1(f.grossMarginPct) },
          { metric: t('reports.profitMNetMargin'), value: pct1(f.netMarginPct) },
          { metric: t('reports.profitMUnitsSold'), value: whole(f.unitsSold) },
        ],
      },
      profitItemsSection(t, common.items),
    ],
  };
}

/**
 * The item table of the profit report. It prints at most the first 50 items, in the order
 * received, so with 60 items the last 10 get no row; sorting is up to the caller. Margins are
 * percentages already and are rounded to whole numbers, so 41.6 shows as "42%".
 */
function profitItemsSection(t: Translate, items: readonly ProfitItemRow[]): ReportSection {
  const num = (key: string, labelKey: string) => ({ key, label: t(labelKey), numeric: true });
  return {
    heading: t('reports.profitPdfTopProfit', { count: items.length }),
    columns: [
      { key: 'name', label: t('reports.profitColItem') },
      num('units', 'reports.profitColSold'),
      num('revenue', 'reports.profitKpiRevenue'),
      num('cogs', 'reports.profitColCogs'),
      num('profit', 'reports.profitColProfit'),
      num('margin', 'reports.profitColMarginPct'),
    ],
    rows: items.slice(0, 50).map((r) => ({
      name: r.name,
      units: whole(r.unitsSold),
      revenue: money(r.revenue),
      cogs: money(r.cogs),
      profit: money(r.profit),
      margin: `${r.marginPct.toFixed(0)}%`,
    })),
    emptyMessage: t('reports.profitEmpty'),
  };
}

/** The expense screen's page: its four figures, the totals by category and every entry of the range. Fixed English. */
export function expensesDocument(input: {
  /**
   * These inputs are listed one by one instead of reusing `Common`, because the fixed texts need
   * no translate function. For the same reason the header and footer fields are written out below
   * and not taken from `base`.
   */
  shopName: string;
  range: Pick<DateRange, 'label'>;
  generatedAt: string;
  /**
   * The four KPIs come straight from here; profit is not recalculated from the other three. A
   * profit of 0 or more gets the success tone, a loss the error tone.
   */
  figures: PnlFigures;
  /**
   * Category names are printed as stored, and the totals are not checked against the entries, so
   * both lists should come from the same range.
   */
  totals: readonly CategoryTotal[];
  /**
   * One row per entry, in the order given. An entry without a description gets an empty cell, so
   * the word "null" cannot reach the page.
   */
  entries: readonly ExpenseRow[];
}): ReportDocument {
  const { figures } = input;
  return {
    shopName: input.shopName,
    title: 'Expenses & P&L',
    subtitle: input.range.label,
    generatedAt: input.generatedAt,
    kpis: [
      { label: 'Revenue', value: money(figures.moneyEarned) },
      { label: 'COGS', value: money(figures.foodCost), tone: 'warning' },
      { label: 'Expenses', value: money(figures.shopBills), tone: 'error' },
      { label: 'Net Profit', value: money(figures.profit), tone: figures.profit >= 0 ? 'success' : 'error' },
    ],
    sections: [
      {
        heading: 'By Category',
        columns: [
          { key: 'cat', label: 'Category' },
          { key: 'total', label: 'Total', numeric: true },
        ],
        rows: input.totals.map((c) => ({ cat: c.category, total: money(c.total) })),
        emptyMessage: 'No expenses recorded in this period.',
      },
      {
        heading: 'Entries',
        columns: [
          { key: 'date', label: 'Date' },
          { key: 'category', label: 'Category' },
          { key: 'description', label: 'Description' },
          { key: 'amount', label: 'Amount', numeric: true },
        ],
        rows: input.entries.map((e) => ({
          date: e.date,
          category: e.category,
          description: e.description ?? '',
          amount: money(e.amount),
        })),
      },
    ],
    footerNote: 'Generated by Zorvane',
  };
}
