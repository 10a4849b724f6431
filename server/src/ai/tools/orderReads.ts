// The read tools of bills: the last one, the busiest hour, the bills open now and
// the latest paid ones (a card whose rows reopen a bill in the POS).
import { object, show, report, askedPeriod, PERIOD_PARAMS, readTool, readTools } from './kit';
import * as figures from '../figures';
import { plural, rupees } from '../format';
import { describePeriod, periodHeading } from '../periods';
import * as reports from '../reports';
import { daysRange, dmy, indiaTime, indiaYmd, indiaYmdPlus } from '../time';

/**
 * Answers questions about single bills and about how bills fall across the day. Each tool reads
 * through the data object handed to its run and keeps nothing between runs. The result is either
 * bare text, or a card or report built with show and report. Two of the tools fill the same
 * recent_orders card, so the fields of its rows have to stay alike in both. Sentences mark amounts
 * in double asterisks, which are stripped when the same sentence becomes a report's summary.
 */
export const ORDER_READS = readTools({
  get_last_order: readTool({
    description: 'The latest paid bill: its number, amount, time and how it was paid.',
    parameters: object({}),
    async run({ data }) {
      const last = await figures.lastSale(data);
      if (!last) return { text: 'No paid bills yet.' };
      const { order, methods, items } = last;
      // completedAt can be missing, so the creation time stands in for it, both in the sentence
      // and in the card row.
      const when = order.completedAt ?? order.createdAt;
      // Joining an empty list gives an empty string, which is falsy, so the order's own
      // paymentMethod is tried next. With neither, the "paid by" part is dropped.
      const paid =
        methods.map((m) => reports.methodName(m.method)).join(' + ') ||
        (order.paymentMethod ? reports.methodName(order.paymentMethod) : '');
      // A bill without an invoice number is named by the first six characters of its id in
      // capitals: id ab12cd34 reads #AB12CD.
      return show(
        `The last bill was **${order.invoiceNumber ?? `#${order.id.slice(0, 6).toUpperCase()}`}**: **${rupees(order.totalAmount)}** at ${indiaTime(when)} on ${dmy(indiaYmd(when))}` +
          `${paid ? `, paid by ${paid}` : ''}, ${plural(items, 'item')}.`,
        'recent_orders',
        {
          orders: [
            {
              id: order.id,
              total: order.totalAmount,
              when: new Date(when).toISOString(),
              payment_status: order.paymentStatus,
              order_type: order.orderType,
              customer_name: null,
            },
          ],
        },
      );
    },
  }),
  get_busiest_hour: readTool({
    description: 'The hour of the day with the most paid bills in a period (the last 7 days when none is named).',
    parameters: object({ ...PERIOD_PARAMS }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'last_7_days');
      const paid = await data.sales(period.range);
      // An hour gets an entry only when a row falls in it, so quiet hours are absent from the
      // table, not shown as zero.
      const hours = new Map<number, { bills: number; revenue: number }>();
      for (const o of paid) {
        // Relies on indiaTime starting with a two-digit hour: "09:45" gives 9.
        const hour = Number(indiaTime(o.at).slice(0, 2));
        const entry = hours.get(hour) ?? { bills: 0, revenue: 0 };
        // A row with change set adds its money to the hour but no bill, so an hour may show
        // revenue beside 0 bills.
        if (!o.change) entry.bills += 1;
        entry.revenue += o.totalAmount;
        hours.set(hour, entry);
      }
      // Ties on bills go to the higher revenue, then to the earlier hour. With 8 bills each, 20:00
      // at 5200 beats 13:00 at 4000.
      const ranked = [...hours.entries()].sort(
        ([ha, a], [hb, b]) => b.bills - a.bills || b.revenue - a.revenue || ha - hb,
      );
      // The modulo wraps the last hour of the day: 23 reads 23:00–00:00, not 24:00.
      const span = (h: number) => `${String(h).padStart(2, '0')}:00–${String((h + 1) % 24).padStart(2, '0')}:00`;
      // Must stay ahead of the next line, where unpacking ranked[0] of an empty list would throw.
      if (!ranked.length) return { text: `No paid bills ${describePeriod(period)}.` };
      const [hour, top] = ranked[0];
      const text = `Busiest hour ${describePeriod(period)}: **${span(hour)}**, with **${plural(top.bills, 'bill')}** worth **${rupees(top.revenue)}**.`;
      return report(text, {
        title: `Busiest hours · ${periodHeading(period)}`,
        subtitle: reports.rangeLabel(period.range),
        summary: text.replace(/\*\*/g, ''),
        kpis: [{ label: 'Busiest hour', value: span(hour), tone: 'good' }],
        sections: [
          {
            heading: 'By hour',
            columns: ['Hour', 'Bills', 'Revenue'],
            rows: [...hours.entries()]
              .sort(([a], [b]) => a - b)
              .map(([h, t]) => [span(h), String(t.bills), rupees(t.revenue)]),
            emptyText: 'No paid bills.',
          },
        ],
      });
    },
  }),
  get_open_orders: readTool({
    description: 'The bills open right now: orders taken and not yet paid or cancelled.',
    parameters: object({}),
    async run({ data, now }) {
      // The range starts yesterday so that a bill begun before midnight still counts after it.
      const taken = await data.ordersTaken(daysRange(indiaYmdPlus(now, -1), indiaYmd(now)));
      // A partial payment takes a bill off this list just as a full one does, and so does a
      // completed status.
      const open = taken.filter((o) => !['paid', 'partial'].includes(o.paymentStatus) && o.status !== 'completed');
      const total = open.reduce((sum, o) => sum + o.totalAmount, 0);
      // The count and the worth cover all open bills, while only the first five are spelled out:
      // with 8 open, the sentence says 8 and lists 5.
      return {
        text: open.length
          ? `**${plural(open.length, 'bill')}** open right now, worth **${rupees(total)}**: ${open
              .slice(0, 5)
              .map(
                (o) => `${o.orderType.replace(/_/g, ' ')} **${rupees(o.totalAmount)}** since ${indiaTime(o.createdAt)}`,
              )
              .join(', ')}.`
          : 'No bills are open right now.',
      };
    },
  }),
  list_recent_orders: readTool({
    description: 'The last few paid orders; tapping one reopens it in the POS to edit and bill again.',
    parameters: object({}),
    async run({ data }) {
      // With no orders the card is still shown, with an empty list under the "No paid orders yet."
      // text.
      const orders = await data.recentPaidOrders(5);
      return show(
        orders.length ? 'Your latest paid orders — tap one to edit it.' : 'No paid orders yet.',
        'recent_orders',
        {
          orders: orders.map((o) => ({
            id: o.id,
            total: o.totalAmount,
            when: new Date(o.completedAt ?? o.createdAt).toISOString(),
            payment_status: o.paymentStatus,
            order_type: o.orderType,
            customer_name: null,
          })),
        },
      );
    },
  }),
});
