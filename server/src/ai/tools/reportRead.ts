// The report tool: one of the service's reports by its kind, over the period asked
// for or the kind's own default.
import type { ReadKind } from '@zorvane/contract';
import { type Args, object, str, report, PERIOD_PARAMS, askedPeriod, readTool, readTools } from './kit';
import { PERIOD_KEYS, type PeriodKey } from '../periods';
import * as reports from '../reports';
import type { ShopData } from '../shopData';

/**
 * Turns a requested kind into one ready-made report. The run passes the kind to buildReport, which
 * picks the builder and a default period, and wraps the payload it gets back for the reply. A new
 * kind needs an entry in the enum and a case in the switch, and one that is not about sales also
 * needs an entry in REPORT_KIND, because reportReadKind treats whatever is not listed there as
 * sales.
 */
export const REPORT_READS = readTools({
  get_report: readTool({
    description:
      'A report: sales (period), compare (today vs yesterday with period "today", this week vs last with "this_week", today vs the same day last week with "day_last_week"), stock_value, category_sales, slow_movers, profit, item_profit, expenses, salary_expenses, gst, staff_sales, recurring_bills, items_without_recipes, purchase_orders, stock_movement, waste.',
    parameters: object(
      {
        kind: {
          type: 'string',
          enum: [
            'sales',
            'compare',
            'stock_value',
            'category_sales',
            'slow_movers',
            'profit',
            'item_profit',
            'expenses',
            'salary_expenses',
            'gst',
            'staff_sales',
            'recurring_bills',
            'items_without_recipes',
            'purchase_orders',
            'stock_movement',
            'waste',
          ],
        },
        ...PERIOD_PARAMS,
        period: {
          type: 'string',
          enum: [...PERIOD_KEYS, 'day_last_week'],
          description: PERIOD_PARAMS.period.description,
        },
      },
      ['kind'],
    ),
    async run({ data, now }, args) {
      const payload = await buildReport(data, str(args.kind), args, now);
      // buildReport gives null for a kind it does not know, including an empty one, and that
      // becomes a plain reply instead of an error.
      if (!payload) return { text: "I can't make that report yet." };
      // The title stands in as the text when a report carries no summary.
      return report(payload.summary ?? payload.title, payload);
    },
  }),
});

/** A report of a kind; its default period is this month for money over time, this week for stock movement, else today. */
async function buildReport(data: ShopData, kind: string, args: Args, now: number) {
  // The fallback goes to askedPeriod together with the arguments, so each case below states only
  // its own default. Cases that do not call this ignore the period arguments.
  const over = (fallback: PeriodKey) => askedPeriod(args, now, fallback);
  switch (kind) {
    case 'sales':
      return reports.salesReport(data, over('today'));
    case 'compare':
      // A comparison reads the raw period argument, since it needs a pair of spans and not one
      // range. Both "week" and "this_week" compare weeks, and any value not listed, such as a
      // month, compares today.
      return reports.compareSales(
        data,
        args.period === 'week' || args.period === 'this_week'
          ? 'week'
          : args.period === 'day_last_week'
            ? 'day_last_week'
            : 'today',
        now,
      );
    case 'stock_value':
      // Takes the present moment and no period, as stock value is a state and not a sum over days.
      return reports.stockReport(data, now);
    case 'category_sales':
      return reports.categorySales(data, over('this_month'));
    case 'slow_movers':
      return reports.slowMovers(data, now);
    case 'profit':
      return reports.profitReport(data, over('this_month'));
    case 'item_profit':
      return reports.itemProfit(data, over('this_month'));
    case 'expenses':
      return reports.expenseReport(data, over('this_month'));
    case 'salary_expenses':
      // The same report as for expenses, narrowed to the Salary category by the third argument.
      return reports.expenseReport(data, over('this_month'), 'Salary');
    case 'gst':
      return reports.gstReport(data, over('this_month'));
    case 'staff_sales':
      return reports.staffSales(data, over('today'));
    case 'recurring_bills':
      return reports.recurringBillsReport(data, now);
    case 'items_without_recipes':
      return reports.recipesReport(data);
    case 'purchase_orders':
      return reports.purchaseOrdersReport(data);
    case 'stock_movement':
      return reports.stockMovementReport(data, over('this_month'), false);
    case 'waste':
      // Shares its builder with stock movement; the last argument, true here and false there, is
      // what sets waste apart.
      return reports.stockMovementReport(data, over('this_week'), true);
    default:
      return null;
  }
}

/** The kind of figure of each report that is not about sales. */
const REPORT_KIND: Record<string, ReadKind> = {
  stock_value: 'stock',
  stock_movement: 'stock',
  waste: 'stock',
  items_without_recipes: 'stock',
  profit: 'expenses',
  item_profit: 'sales',
  expenses: 'expenses',
  salary_expenses: 'expenses',
  recurring_bills: 'expenses',
  purchase_orders: 'suppliers',
};

/** The kind of figure a report gives, by the kind of report asked for. */
export const reportReadKind = (args: Args): ReadKind => REPORT_KIND[str(args.kind)] ?? 'sales';
