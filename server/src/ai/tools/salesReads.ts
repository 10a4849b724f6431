// The read tools of money taken: sales of a period, takings by payment method,
// the cash drawer, one dish's sales, the best sellers, revenue by day and the
// dishes that did not sell.
import {
  type Args,
  type ToolContext,
  type ToolOutcome,
  S,
  object,
  optStr,
  str,
  show,
  report,
  notFound,
  askedPeriod,
  heading,
  isToday,
  PERIOD_PARAMS,
  readTool,
  readTools,
} from './kit';
import * as figures from '../figures';
import { plural, qty, rupees } from '../format';
import { matchName } from '../names';
import { describePeriod, namedPeriod, periodHeading, type AskedPeriod } from '../periods';
import * as reports from '../reports';
import { daysRange, dayLabel, indiaYmd } from '../time';

/**
 * Answers questions about money taken and dishes sold. Most tools settle a period first, using
 * their own default when none is named, then read figures for its range and phrase them as text, a
 * card or a report. Both sales tools end in salesOf, which chooses between the card for today and
 * a report. Takings keeps money collected twice apart from sales, with twiceText wording it and
 * takingsReport tabulating it. No state is shared between runs.
 */
export const SALES_READS = readTools({
  get_sales_today: readTool({
    description: "Today's sales so far: revenue, paid bills, all orders and the average bill.",
    parameters: object({}),
    async run(ctx) {
      // The empty arguments mean no focus and no as_report, so this tool gives the headline
      // sentence on the sales card.
      return salesOf(ctx, namedPeriod('today', ctx.now), {});
    },
  }),
  get_sales: readTool({
    description: 'Sales of a period: revenue, the number of bills, the average bill, by day and by payment method.',
    parameters: object({ ...PERIOD_PARAMS, focus: { type: 'string', enum: ['revenue', 'bills', 'average'] } }),
    // The rules ask for the sales of today on a report rather than the sales card ("sales report").
    fromRules: ['as_report'],
    async run(ctx, args) {
      return salesOf(ctx, askedPeriod(args, ctx.now, 'today'), args);
    },
  }),
  get_takings: readTool({
    description:
      'What the bills of a period took by payment method (cash, UPI, card …), or by one method; money collected twice for one bill, and what was given back of it, comes apart from the bills (it is no sale).',
    parameters: object({ ...PERIOD_PARAMS, method: S('cash, upi, card or another method') }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'today');
      const t = await figures.takings(data, period.range);
      // Stored methods are compared in lower case, so "UPI" and "upi" ask for the same one.
      const method = optStr(args.method)?.toLowerCase();
      // Built before the branches because both send it: a question about one method still comes
      // with the table of all of them.
      const payload = takingsReport(period, t);
      if (method) {
        const one = t.byMethod.find((m) => m.method === method);
        // Narrows the money collected twice, and given back, to the asked method, so an answer on
        // cash does not mention sums collected by UPI.
        const only = (list: figures.MethodTotal[]) => list.filter((m) => m.method === method);
        // The total and the bill count are of the whole period, to set the method against.
        // Payments and bills may differ, as one bill can be paid in parts: 10 bills might hold 6
        // cash and 5 UPI payments.
        const text = one
          ? `${reports.methodName(method)} ${describePeriod(period)}: **${rupees(one.amount)}** in **${plural(one.count, 'payment')}**, of **${rupees(t.revenue)}** taken in all from ${plural(t.bills, 'bill')}.`
          : `No ${reports.methodName(method)} payments ${describePeriod(period)}; **${rupees(t.revenue)}** was taken in all from ${plural(t.bills, 'bill')}.`;
        return report(text + twiceText(only(t.twice), only(t.refunded)), payload);
      }
      // Payments can exist in a period with no bills, when they belong to bills of earlier days,
      // so the split is worked out apart from the bill count and worded differently in that case.
      const split = t.byMethod.map((m) => `${reports.methodName(m.method)} **${rupees(m.amount)}**`).join(', ');
      return report(
        (t.bills
          ? `${heading(period)}: **${rupees(t.revenue)}** from **${plural(t.bills, 'bill')}**${split ? ` — ${split}` : ''}.`
          : `No paid bills ${describePeriod(period)}${split ? `; on bills of earlier days: ${split}` : ''}.`) +
          twiceText(t.twice, t.refunded),
        payload,
      );
    },
  }),
  get_cash_drawer: readTool({
    description:
      "The cash that should be in today's drawer: the opening count plus cash sales (and cash collected twice for one bill, until it is given back) less cash paid out.",
    parameters: object({}),
    async run({ data, now }) {
      // The sums, the expected amount included, come from here; the lines below only word them and
      // work out no balance of their own.
      const d = await figures.drawer(data, now);
      // Cash collected twice for one bill is in the drawer until it is given back.
      const twice = [
        d.twice ? ` + collected twice, to give back **${rupees(d.twice)}**` : '',
        d.refunded ? ` − given back of cash collected twice **${rupees(d.refunded)}**` : '',
      ].join('');
      const parts = `opening **${rupees(d.opening)}** + cash sales **${rupees(d.cashSales)}**${twice} − paid out **${rupees(d.paidOut)}**`;
      // A day opened before midnight and still open holds the cash of every day since.
      const days = d.first === d.last ? dayLabel(d.first) : `${dayLabel(d.first)} – ${dayLabel(d.last)}`;
      // Expenses are named by the same span as the drawer, so a drawer open since Monday is not
      // described as holding only today's expenses.
      const whose = d.first === d.last ? "today's expenses" : `the expenses since ${dayLabel(d.first)}`;
      // Needs both the count and the difference; if either is null the closing note goes without a
      // result. The sign picks the word and the amount loses it: -50 reads as 50 short, 50 as 50
      // extra, and 0 as exactly right.
      const count =
        d.counted === null || d.difference === null
          ? ''
          : `: counted **${rupees(d.counted)}**, ${d.difference === 0 ? 'exactly right' : `**${rupees(Math.abs(d.difference))}** ${d.difference < 0 ? 'short' : 'extra'}`}`;
      // Without an opening count the amount is still given, but worded as lacking one, so it is
      // not mistaken for what the drawer should hold.
      const text = d.opened
        ? `The drawer should have **${rupees(d.expected)}** now: ${parts} (${whose}).${d.closed ? ` Today's drawer is already closed${count}.` : ''}`
        : `Today's drawer has not been opened with a cash count. Cash sales so far **${rupees(d.cashSales)}**${twice}, paid out **${rupees(d.paidOut)}**: **${rupees(d.expected)}** without an opening count. Open it under **Reports**, Cashbook.`;
      // The rows on money collected twice appear only when their amount is not zero, so an
      // ordinary day shows just the four basic figures.
      return report(text, {
        title: d.first === d.last ? 'Cash drawer · Today' : 'Cash drawer · Open day',
        subtitle: days,
        summary: text.replace(/\*\*/g, ''),
        kpis: [
          { label: 'Should be in drawer', value: rupees(d.expected), tone: 'good' },
          { label: 'Opening cash', value: rupees(d.opening) },
          { label: 'Cash sales', value: rupees(d.cashSales) },
          ...(d.twice ? [{ label: 'Collected twice', value: rupees(d.twice), tone: 'warn' as const }] : []),
          ...(d.refunded ? [{ label: 'Given back (collected twice)', value: rupees(d.refunded) }] : []),
          { label: 'Paid out', value: rupees(d.paidOut) },
        ],
        sections: [],
      });
    },
  }),
  get_dish_sales: readTool({
    description: 'How many of one dish sold in a period, and for how much.',
    parameters: object({ dish: S('the menu item'), ...PERIOD_PARAMS }, ['dish']),
    async run({ data, now }, args) {
      const items = await data.menuItems();
      // The dish is settled before the period, and an unclear name ends here without any sales
      // being read.
      const match = matchName(str(args.dish), items, (i) => i.name);
      if (match.kind !== 'found') return { text: notFound(match, str(args.dish), 'menu item') };
      const period = askedPeriod(args, now, 'today');
      // Sales are looked up by the menu item's id, not by the words typed.
      const sold = await figures.dishSold(data, period.range, match.item.id);
      // A quantity of zero counts as not sold, whatever the revenue says.
      return {
        text: sold.qty
          ? `${heading(period)}: **${qty(sold.qty)} ${match.item.name}** sold for **${rupees(sold.revenue)}**, in ${plural(sold.bills, 'bill')}.`
          : `No **${match.item.name}** sold ${describePeriod(period)}.`,
      };
    },
  }),
  get_top_items: readTool({
    description:
      'Best-selling menu items of a period (this week when none is named), by quantity sold or by the money they brought in.',
    parameters: object({ ...PERIOD_PARAMS, by: { type: 'string', enum: ['qty', 'revenue'] } }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'this_week');
      const byRevenue = args.by === 'revenue';
      const all = await reports.itemSales(data, period.range);
      // Ranking by revenue takes the list in the order itemSales returns it. Ranking by quantity
      // sorts a copy, with ties going to revenue and then name: 12 sold for 600 comes before 10
      // sold for 1500, though the latter earned more. Only the first ten are kept.
      const sales = (
        byRevenue
          ? all
          : [...all].sort((a, b) => b.qty - a.qty || b.revenue - a.revenue || a.name.localeCompare(b.name))
      ).slice(0, 10);
      // The first entry doubles as the test for an empty list, being undefined when nothing was
      // sold.
      const text = sales[0]
        ? byRevenue
          ? `Top earner ${describePeriod(period)}, by money taken: **${sales[0].name}**, **${rupees(sales[0].revenue)}** from **${qty(sales[0].qty)}** sold.`
          : `Top seller ${describePeriod(period)}, by quantity: **${sales[0].name}** with **${qty(sales[0].qty)}** sold for **${rupees(sales[0].revenue)}**.`
        : `No paid bills ${describePeriod(period)}.`;
      // The top-items card names today, this week and this month itself; other periods go on a report.
      const card = isToday(period, now)
        ? 'today'
        : period.name === 'this week'
          ? 'week'
          : period.name === 'this month'
            ? 'month'
            : null;
      // The card gets raw numbers, while the report below gets them already formatted as text.
      if (card)
        return show(text, 'top_items', {
          period: card,
          items: sales.map((s) => ({ name: s.name, qty: s.qty, revenue: s.revenue })),
        });
      return report(text, {
        title: `Top items · ${periodHeading(period)}`,
        subtitle: reports.rangeLabel(period.range),
        summary: text.replace(/\*\*/g, ''),
        kpis: [],
        sections: [
          {
            heading: 'Ranking',
            columns: ['Item', 'Qty', 'Revenue'],
            rows: sales.map((s) => [s.name, qty(s.qty), rupees(s.revenue)]),
            emptyText: 'No items sold.',
          },
        ],
      });
    },
  }),
  get_revenue_by_day: readTool({
    description: 'Revenue per day between two dates (YYYY-MM-DD, India time, both included).',
    parameters: object({ start_date: S('first day, YYYY-MM-DD'), end_date: S('last day, YYYY-MM-DD') }, [
      'start_date',
      'end_date',
    ]),
    async run({ data, now }, args) {
      const day = /^\d{4}-\d{2}-\d{2}$/;
      // A missing or oddly written date becomes today, each end on its own: a valid start without
      // an end runs from that day up to today.
      const first = day.test(str(args.start_date)) ? str(args.start_date) : indiaYmd(now);
      const last = day.test(str(args.end_date)) ? str(args.end_date) : indiaYmd(now);
      // Dates given the wrong way round are swapped, so 2025-03-09 to 2025-03-01 covers the same
      // nine days as the reverse.
      const payload = await reports.revenueByDay(data, first <= last ? daysRange(first, last) : daysRange(last, first));
      return report(payload.summary ?? '', payload);
    },
  }),
  get_unsold_items: readTool({
    description: 'The dishes on the menu that did not sell at all in a period (the last 30 days when none is named).',
    parameters: object({ ...PERIOD_PARAMS }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'last_30_days');
      // The two reads do not depend on each other, so they run together; if either fails, the
      // whole answer fails.
      const [items, sales] = await Promise.all([data.menuItems(), reports.itemSales(data, period.range)]);
      // Items listed with a quantity of zero or less are not counted as sold, so they can still
      // appear among the unsold.
      const sold = new Set(sales.filter((s) => s.qty > 0).map((s) => s.menuItemId));
      // Dishes marked unavailable are skipped, since they are not expected to sell.
      const unsold = items.filter((i) => i.isAvailable && !sold.has(i.id));
      // Names eight dishes at most and counts the rest: with 11 unsold, the text ends "and 3
      // more". The report's table lists all of them.
      const text = unsold.length
        ? `${plural(unsold.length, 'dish', 'dishes')} on your Menu did not sell ${describePeriod(period)}: ${unsold
            .slice(0, 8)
            .map((i) => `**${i.name}**`)
            .join(', ')}${unsold.length > 8 ? ` and ${unsold.length - 8} more` : ''}.`
        : `Every dish on your Menu sold at least once ${describePeriod(period)}.`;
      return report(text, {
        title: `Dishes not sold · ${periodHeading(period)}`,
        subtitle: reports.rangeLabel(period.range),
        summary: text.replace(/\*\*/g, ''),
        kpis: [{ label: 'Not sold', value: String(unsold.length), tone: unsold.length ? 'warn' : 'good' }],
        sections: [
          {
            heading: 'Not sold',
            columns: ['Dish', 'Price'],
            rows: unsold.map((i) => [i.name, rupees(i.price)]),
            emptyText: 'Every dish sold.',
          },
        ],
      });
    },
  }),
});

/** The sales of a period: today's on the sales card, any other on a sales report. */
async function salesOf({ data, now }: ToolContext, period: AskedPeriod, args: Args): Promise<ToolOutcome> {
  const f = await reports.salesFigures(data, period.range);
  // Orders not paid are taken as still open: 14 orders with 11 paid leaves 3.
  const open = f.orderCount - f.paidCount;
  // The average is answered with a report even for today, so this branch returns before the choice
  // of card. Without paid bills it says so, as there is nothing to divide by.
  if (args.focus === 'average') {
    const average = f.paidCount
      ? `${heading(period)}: the average bill is **${rupees(f.avgTicket)}**, over **${plural(f.paidCount, 'bill')}** worth **${rupees(f.revenue)}**.`
      : `No paid bills ${describePeriod(period)}, so there is no average bill.`;
    return report(average, await reports.salesReport(data, period));
  }
  // Used only in the sentence for a period without paid bills; the bills answer words its own open
  // orders, and only for today.
  const stillOpen = open > 0 ? ` (${plural(open, 'order')} still open)` : '';
  // A day may hold only a refund of an earlier day's bill: its money is said, not hidden.
  const earlier = f.earlier ? reports.earlierText(f.earlier) : '';
  // Shared by both focuses, so a period without paid bills reads the same whether revenue or bills
  // were asked for.
  const none = `No paid bills ${describePeriod(period)}${stillOpen}${earlier ? `; ${earlier}` : ''}.`;
  // The bills focus leads with the count and leaves out money from earlier days' bills. Any other
  // focus leads with revenue and must mention that money, because the revenue includes it.
  const text =
    args.focus === 'bills'
      ? f.paidCount
        ? `${heading(period)}: **${plural(f.paidCount, 'bill')}** paid, for **${rupees(f.revenue)}**${open > 0 && isToday(period, now) ? `; ${plural(open, 'order')} still open` : ''}.`
        : none
      : f.paidCount
        ? `${heading(period)}: **${rupees(f.revenue)}** from **${plural(f.paidCount, 'bill')}**, **${rupees(f.avgTicket)}** a bill on average${earlier ? `, counting ${earlier}` : ''}.`
        : none;
  // Only a strict true in as_report sends today's sales to a report; a missing value or the text
  // "true" keeps the card.
  if (isToday(period, now) && args.as_report !== true)
    return show(text, 'sales_summary', {
      today: dayLabel(indiaYmd(now)),
      revenue: f.revenue,
      order_count: f.orderCount,
      paid_order_count: f.paidCount,
      avg_ticket: f.avgTicket,
    });
  // Reached by every other period. The report is built from the same period as the sentence, so
  // both describe the same days.
  return report(text, await reports.salesReport(data, period));
}

/**
 * The sentences on money collected twice for one bill and on what was given
 * back of it: no sale, beside the bills' takings; empty when there is none.
 */
function twiceText(twice: readonly figures.MethodTotal[], refunded: readonly figures.MethodTotal[]): string {
  // Gives one "method amount" pair for each entry, separated by commas, and serves both sentences.
  const split = (list: readonly figures.MethodTotal[]) =>
    list.map((m) => `${reports.methodName(m.method)} **${rupees(m.amount)}**`).join(', ');
  // Each sentence starts with a space because callers append the result straight after their own
  // full stop; with both lists empty nothing is added.
  return (
    (twice.length ? ` Collected twice for a bill, to give back (no sale): ${split(twice)}.` : '') +
    (refunded.length ? ` Given back of money collected twice: ${split(refunded)}.` : '')
  );
}

/**
 * Builds the report that goes with every takings answer, from figures already read, so it fetches
 * nothing itself. The headline figures hold only revenue, bills and the methods' amounts; money
 * collected twice stays out of them and gets a section of its own.
 */
function takingsReport(period: AskedPeriod, t: figures.Takings) {
  // Both lists share one table, so each row's label says whether the money was collected or given
  // back. The amounts are shown as they come and are not set off against each other.
  const twice = [
    ...t.twice.map((m) => [`${reports.methodName(m.method)}, collected twice`, String(m.count), rupees(m.amount)]),
    ...t.refunded.map((m) => [`${reports.methodName(m.method)}, given back`, String(m.count), rupees(m.amount)]),
  ];
  // The section on double collections is left out altogether when it has no rows, whereas the
  // table by method stays and shows its empty text.
  return {
    title: `Takings · ${periodHeading(period)}`,
    subtitle: reports.rangeLabel(period.range),
    summary: `${rupees(t.revenue)} from ${plural(t.bills, 'bill')}.`,
    kpis: [
      { label: 'Taken', value: rupees(t.revenue), tone: 'good' as const },
      { label: 'Bills', value: String(t.bills) },
      ...t.byMethod.map((m) => ({ label: reports.methodName(m.method), value: rupees(m.amount) })),
    ],
    sections: [
      {
        heading: 'By payment method',
        columns: ['Method', 'Payments', 'Amount'],
        rows: t.byMethod.map((m) => [reports.methodName(m.method), String(m.count), rupees(m.amount)]),
        emptyText: 'No payments.',
      },
      ...(twice.length
        ? [
            {
              heading: 'Collected twice for one bill (no sale)',
              columns: ['Method', 'Payments', 'Amount'],
              rows: twice,
            },
          ]
        : []),
    ],
  };
}
