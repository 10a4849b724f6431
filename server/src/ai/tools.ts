// The shop tools the assistant answers with, for both providers: reads of the
// account's data that give a read-only result, and draft builders that give a
// proposed change. A write tool is offered only for the actions the device sent
// and the person's role may run, and refuses any other call.
import {
  roleMayRead,
  roleMayRunAction,
  type ClientAction,
  type DisplayAction,
  type PendingAction,
  type ReadKind,
} from '@zorvane/contract';
import { ACTION_DRAFTS } from '@zorvane/contract/schemas';
import {
  draftAddCategory,
  draftAddMenuItemsBulk,
  draftAddTable,
  draftAddVendor,
  draftCreatePurchaseOrder,
  draftResetStaffPin,
  draftSetRecipe,
  draftSetupStations,
  draftUpdateCustomer,
  draftUpdateInventoryItem,
  draftUpdateSetting,
  draftAddCustomer,
  draftAddExpense,
  draftAddInventoryItem,
  draftAddMenuItem,
  draftAddStaff,
  draftAdjustStock,
  draftCreateReservation,
  draftMarkAttendance,
  draftPaySalary,
  draftRecordPurchase,
  draftUpdateMenuItem,
  draftVendorPayment,
  type AttendanceStatus,
  type Draft,
  type StockReason,
} from './drafts';
import * as figures from './figures';
import { plural, qty, rupees } from './format';
import { matchName } from './names';
import {
  PERIOD_KEYS,
  describePeriod,
  namedPeriod,
  periodFromArgs,
  periodHeading,
  type AskedPeriod,
  type PeriodKey,
} from './periods';
import * as reports from './reports';
import type { ShopData } from './shopData';
import { daysRange, dayLabel, dmy, indiaTime, indiaYmd, indiaYmdPlus } from './time';

export interface ToolContext {
  data: ShopData;
  now: number;
  /** The person's role as the service's records hold it. */
  role: string;
  /** The write actions the device can carry out. */
  clientActions: ReadonlySet<string>;
}

export interface ToolOutcome {
  /** What the tool found or drafted, as a sentence or two with **bold** phrases. */
  text: string;
  display?: DisplayAction;
  pendingAction?: PendingAction;
}

type Args = Record<string, unknown>;

export interface Tool {
  name: string;
  description: string;
  /** JSON Schema of the arguments. */
  parameters: Record<string, unknown>;
  /** The write action the tool drafts; none for reads. */
  action?: PendingAction['action'];
  /** The kind of figure a read tool gives, which decides the roles that may ask for it. */
  reads?: ReadKind | ((args: Args) => ReadKind);
  run(ctx: ToolContext, args: Args): Promise<ToolOutcome>;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const optStr = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : null);
const optNum = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));
const optBool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});
const S = (description: string) => ({ type: 'string', description });
const N = (description: string) => ({ type: 'number', description });
const B = (description: string) => ({ type: 'boolean', description });

type Json = Record<string, unknown>;

/** A contract schema as plain JSON Schema: TypeBox's own marks dropped, a value that may be null read as one that may be left out. */
function plainSchema(schema: unknown): Json {
  const walk = (node: Json): Json => {
    if (Array.isArray(node.anyOf)) {
      const kept = (node.anyOf as Json[]).filter((n) => n.type !== 'null');
      if (kept.length === 1) return walk(kept[0]);
    }
    const out: Json = { ...node };
    if (out.properties)
      out.properties = Object.fromEntries(
        Object.entries(out.properties as Record<string, Json>).map(([key, value]) => [key, walk(value)]),
      );
    if (out.items && typeof out.items === 'object') out.items = walk(out.items as Json);
    return out;
  };
  return walk(JSON.parse(JSON.stringify(schema)) as Json);
}

/**
 * The parameters of a write tool, made from its action's draft schema in the
 * contract: the draft fields named in `fields` (with what each means to the
 * model; "items[].name" names a field of each line), those in `required`
 * required, and the few arguments the tool reads besides (`extra`). The fields a
 * draft builder works out itself (totals, "is new", ids) are not offered.
 */
export function draftParameters(
  kind: ClientAction,
  fields: Record<string, string>,
  required: readonly string[] = [],
  extra: Record<string, unknown> = {},
): Json {
  const draft = plainSchema(ACTION_DRAFTS[kind]);
  const all = draft.properties as Record<string, Json>;
  const properties: Record<string, Json> = {};
  const lineFields = new Map<string, Record<string, string>>();
  for (const [field, description] of Object.entries(fields)) {
    const [list, child] = field.split('[].');
    if (!all[list]) throw new Error(`The ${kind} draft has no field ${list}.`);
    if (child) lineFields.set(list, { ...lineFields.get(list), [child]: description });
    else properties[field] = { ...all[field], description };
  }
  for (const [list, children] of lineFields) {
    const lineSchema = (all[list].items ?? {}) as Json;
    const own = (lineSchema.properties ?? {}) as Record<string, Json>;
    for (const child of Object.keys(children))
      if (!own[child]) throw new Error(`The lines of the ${kind} draft have no field ${child}.`);
    properties[list] = {
      type: 'array',
      description: properties[list]?.description ?? `the ${list}`,
      items: {
        type: 'object',
        properties: Object.fromEntries(Object.entries(children).map(([k, d]) => [k, { ...own[k], description: d }])),
        required: Object.keys(children).filter((k) =>
          ((lineSchema.required as string[] | undefined) ?? []).includes(k),
        ),
        additionalProperties: false,
      },
    };
  }
  return object({ ...properties, ...extra }, [...required]);
}

const show = (text: string, type: DisplayAction['type'], data: unknown): ToolOutcome => ({
  text,
  display: { type, data },
});
const report = (text: string, payload: unknown): ToolOutcome => show(text, 'report', payload);

function fromDraft(draft: Draft): ToolOutcome {
  return draft.ok ? { text: draft.text, pendingAction: draft.action } : { text: draft.text };
}

// ---- reads ----

const PERIOD_PARAMS = {
  period: {
    type: 'string',
    enum: [...PERIOD_KEYS],
    description: 'a named period; weeks start on Monday, months on the 1st',
  },
  start_date: S('first day, YYYY-MM-DD (India time), for any other period'),
  end_date: S('last day, YYYY-MM-DD (India time), both included'),
};

/** The period of a tool's arguments; the rules also send the name a reply gives it ("Monday", "the last 3 days"). */
function askedPeriod(args: Args, now: number, fallback: PeriodKey): AskedPeriod {
  const period = periodFromArgs(args, now, fallback);
  return typeof args.period_name === 'string' && args.period_name.trim() && !args.period
    ? { ...period, name: args.period_name.trim() }
    : period;
}

/** "Today (Wed, 06 May 2026)" at the start of a sentence. */
const heading = (period: AskedPeriod) => {
  const text = describePeriod(period);
  return text.charAt(0).toUpperCase() + text.slice(1);
};

const isToday = (period: AskedPeriod, now: number) =>
  period.range.first === period.range.last && period.range.first === indiaYmd(now);

const READS: Tool[] = [
  {
    name: 'get_sales_today',
    description: "Today's sales so far: revenue, paid bills, all orders and the average bill.",
    parameters: object({}),
    async run(ctx) {
      return salesOf(ctx, namedPeriod('today', ctx.now), {});
    },
  },
  {
    name: 'get_sales',
    description: 'Sales of a period: revenue, the number of bills, the average bill, by day and by payment method.',
    parameters: object({ ...PERIOD_PARAMS, focus: { type: 'string', enum: ['revenue', 'bills', 'average'] } }),
    async run(ctx, args) {
      return salesOf(ctx, askedPeriod(args, ctx.now, 'today'), args);
    },
  },
  {
    name: 'get_takings',
    description:
      'What the bills of a period took by payment method (cash, UPI, card …), or by one method; money collected twice for one bill, and what was given back of it, comes apart from the bills (it is no sale).',
    parameters: object({ ...PERIOD_PARAMS, method: S('cash, upi, card or another method') }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'today');
      const t = await figures.takings(data, period.range);
      const method = optStr(args.method)?.toLowerCase();
      const payload = takingsReport(period, t);
      if (method) {
        const one = t.byMethod.find((m) => m.method === method);
        const only = (list: figures.MethodTotal[]) => list.filter((m) => m.method === method);
        const text = one
          ? `${reports.methodName(method)} ${describePeriod(period)}: **${rupees(one.amount)}** in **${plural(one.count, 'payment')}**, of **${rupees(t.revenue)}** taken in all from ${plural(t.bills, 'bill')}.`
          : `No ${reports.methodName(method)} payments ${describePeriod(period)}; **${rupees(t.revenue)}** was taken in all from ${plural(t.bills, 'bill')}.`;
        return report(text + twiceText(only(t.twice), only(t.refunded)), payload);
      }
      const split = t.byMethod.map((m) => `${reports.methodName(m.method)} **${rupees(m.amount)}**`).join(', ');
      return report(
        (t.bills
          ? `${heading(period)}: **${rupees(t.revenue)}** from **${plural(t.bills, 'bill')}**${split ? ` — ${split}` : ''}.`
          : `No paid bills ${describePeriod(period)}${split ? `; on bills of earlier days: ${split}` : ''}.`) +
          twiceText(t.twice, t.refunded),
        payload,
      );
    },
  },
  {
    name: 'get_cash_drawer',
    description:
      "The cash that should be in today's drawer: the opening count plus cash sales (and cash collected twice for one bill, until it is given back) less cash paid out.",
    parameters: object({}),
    async run({ data, now }) {
      const d = await figures.drawer(data, now);
      // Cash collected twice for one bill is in the drawer until it is given back.
      const twice = [
        d.twice ? ` + collected twice, to give back **${rupees(d.twice)}**` : '',
        d.refunded ? ` − given back of cash collected twice **${rupees(d.refunded)}**` : '',
      ].join('');
      const parts = `opening **${rupees(d.opening)}** + cash sales **${rupees(d.cashSales)}**${twice} − paid out **${rupees(d.paidOut)}**`;
      // A day opened before midnight and still open holds the cash of every day since.
      const days = d.first === d.last ? dayLabel(d.first) : `${dayLabel(d.first)} – ${dayLabel(d.last)}`;
      const whose = d.first === d.last ? "today's expenses" : `the expenses since ${dayLabel(d.first)}`;
      const count =
        d.counted === null || d.difference === null
          ? ''
          : `: counted **${rupees(d.counted)}**, ${d.difference === 0 ? 'exactly right' : `**${rupees(Math.abs(d.difference))}** ${d.difference < 0 ? 'short' : 'extra'}`}`;
      const text = d.opened
        ? `The drawer should have **${rupees(d.expected)}** now: ${parts} (${whose}).${d.closed ? ` Today's drawer is already closed${count}.` : ''}`
        : `Today's drawer has not been opened with a cash count. Cash sales so far **${rupees(d.cashSales)}**${twice}, paid out **${rupees(d.paidOut)}**: **${rupees(d.expected)}** without an opening count. Open it under **Reports**, Cashbook.`;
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
  },
  {
    name: 'get_staff_today',
    description:
      "A day's attendance (today unless a past day is given): who is on shift now, who came and left, who has not come, or whether one person came.",
    parameters: object({
      which: { type: 'string', enum: ['on_shift', 'absent', 'all', 'person'] },
      name: S('the staff member, with which "person"'),
      day: S('a past day, YYYY-MM-DD (India time)'),
    }),
    async run({ data, now }, args) {
      const today = indiaYmd(now);
      const asked = typeof args.day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(args.day) ? args.day : today;
      if (asked > today) return { text: "I can't tell attendance for a day that hasn't come yet." };
      if (asked !== today || args.which === 'person') return staffOn(data, asked, today, args);
      const day = await figures.staffDay(data, today);
      const names = (list: Array<{ name: string }>) => list.map((s) => `**${s.name}**`).join(', ');
      const onShift = day.onShift.map(({ staff, since }) => ({ name: `${staff.name} (since ${indiaTime(since)})` }));
      const left = day.left.map(({ staff, from, to }) => ({
        name: `${staff.name} (${indiaTime(from)}–${indiaTime(to)})`,
      }));
      const sentences = {
        on_shift: onShift.length ? `On shift now: ${names(onShift)}.` : 'Nobody is clocked in right now.',
        left: left.length ? `Came and left: ${names(left)}.` : '',
        absent: day.absent.length ? `Not in today: ${names(day.absent)}.` : 'Everyone has come in today.',
      };
      const which =
        args.which === 'absent'
          ? ['absent']
          : args.which === 'on_shift'
            ? ['on_shift', 'left']
            : ['on_shift', 'left', 'absent'];
      const text = which
        .map((k) => sentences[k as keyof typeof sentences])
        .filter(Boolean)
        .join(' ');
      return report(text, {
        title: 'Staff today',
        subtitle: dayLabel(indiaYmd(now)),
        summary: text.replace(/\*\*/g, ''),
        kpis: [
          { label: 'On shift', value: String(day.onShift.length) },
          { label: 'Came and left', value: String(day.left.length) },
          { label: 'Not in', value: String(day.absent.length), tone: day.absent.length ? 'warn' : 'good' },
        ],
        sections: [
          {
            heading: 'Attendance',
            columns: ['Staff', 'Status'],
            rows: [
              ...day.onShift.map(({ staff, since }) => [staff.name, `On shift since ${indiaTime(since)}`]),
              ...day.left.map(({ staff, from, to }) => [staff.name, `${indiaTime(from)}–${indiaTime(to)}`]),
              ...day.absent.map((s) => [s.name, 'Not in']),
            ],
            emptyText: 'No staff on the list.',
          },
        ],
      });
    },
  },
  {
    name: 'get_supplier_dues',
    description: 'What is owed to suppliers on received orders, in all or to one supplier.',
    parameters: object({ supplier: S('one supplier') }),
    async run({ data }, args) {
      const dues = await figures.supplierDues(data);
      const wanted = optStr(args.supplier);
      const total = dues.reduce((sum, d) => sum + d.due, 0);
      if (wanted) {
        const suppliers = await data.suppliers();
        const match = matchName(wanted, suppliers, (s) => s.name);
        if (match.kind !== 'found') return { text: notFound(match, wanted, 'supplier') };
        const mine = dues.find((d) => d.supplier.id === match.item.id);
        return {
          text: mine
            ? `You owe **${match.item.name}** **${rupees(mine.due)}** on ${plural(mine.orders, 'received order')}.`
            : `You owe **${match.item.name}** nothing on received orders.`,
        };
      }
      const text = dues.length
        ? `You owe suppliers **${rupees(total)}** in all: ${dues.map((d) => `**${d.supplier.name}** ${rupees(d.due)}`).join(', ')}.`
        : 'You owe no supplier anything on received orders.';
      return report(text, {
        title: 'Supplier dues',
        subtitle: 'Received and partly received orders',
        summary: text.replace(/\*\*/g, ''),
        kpis: [{ label: 'Owed', value: rupees(total), tone: total > 0 ? 'warn' : 'good' }],
        sections: [
          {
            heading: 'By supplier',
            columns: ['Supplier', 'Orders', 'Owed'],
            rows: dues.map((d) => [d.supplier.name, String(d.orders), rupees(d.due)]),
            emptyText: 'Nothing is owed.',
          },
        ],
      });
    },
  },
  {
    name: 'get_spend',
    description:
      'What was spent in a period: all expenses, one category, or those whose words mention something ("gas").',
    parameters: object({
      ...PERIOD_PARAMS,
      category: S('Rent, Salary, Utilities, Supplies, Maintenance, Marketing or Other'),
      words: S('words the expense mentions, e.g. "gas"'),
    }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'this_month');
      const category = optStr(args.category);
      const words = (optStr(args.words) ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      const spent = await figures.spend(data, period.range, { category, words });
      // Nothing spent on a word is an answer only when the word is one the shop's expenses use.
      if (!spent.entries.length && words.length && !(await spendTermKnown(data, now, words)))
        return {
          text: `I couldn't find "${words.join(' ')}" in any of your expenses, their categories or your suppliers, so I can't say what was spent on it. Try a category (Rent, Salary, Utilities, Supplies, Maintenance, Marketing, Other) or a word from an expense's description.`,
        };
      const what = category ? `on ${category}` : words.length ? `on ${words.join(' ')}` : 'in all';
      const text = spent.entries.length
        ? `${heading(period)}: **${rupees(spent.total)}** spent ${what}, in ${plural(spent.entries.length, 'expense')}` +
          (!category && !words.length && spent.byCategory.length
            ? ` — ${spent.byCategory.map((c) => `${c.category} ${rupees(c.amount)}`).join(', ')}.`
            : '.')
        : `Nothing was spent ${what} ${describePeriod(period)}.`;
      const payload = await reports.expenseReport(data, period, undefined, spent.entries);
      return report(text, { ...payload, summary: text.replace(/\*\*/g, '') });
    },
  },
  {
    name: 'get_dish_sales',
    description: 'How many of one dish sold in a period, and for how much.',
    parameters: object({ dish: S('the menu item'), ...PERIOD_PARAMS }, ['dish']),
    async run({ data, now }, args) {
      const items = await data.menuItems();
      const match = matchName(str(args.dish), items, (i) => i.name);
      if (match.kind !== 'found') return { text: notFound(match, str(args.dish), 'menu item') };
      const period = askedPeriod(args, now, 'today');
      const sold = await figures.dishSold(data, period.range, match.item.id);
      return {
        text: sold.qty
          ? `${heading(period)}: **${qty(sold.qty)} ${match.item.name}** sold for **${rupees(sold.revenue)}**, in ${plural(sold.bills, 'bill')}.`
          : `No **${match.item.name}** sold ${describePeriod(period)}.`,
      };
    },
  },
  {
    name: 'get_last_order',
    description: 'The latest paid bill: its number, amount, time and how it was paid.',
    parameters: object({}),
    async run({ data }) {
      const last = await figures.lastSale(data);
      if (!last) return { text: 'No paid bills yet.' };
      const { order, methods, items } = last;
      const when = order.completedAt ?? order.createdAt;
      const paid =
        methods.map((m) => reports.methodName(m.method)).join(' + ') ||
        (order.paymentMethod ? reports.methodName(order.paymentMethod) : '');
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
  },
  {
    name: 'get_top_items',
    description:
      'Best-selling menu items of a period (this week when none is named), by quantity sold or by the money they brought in.',
    parameters: object({ ...PERIOD_PARAMS, by: { type: 'string', enum: ['qty', 'revenue'] } }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'this_week');
      const byRevenue = args.by === 'revenue';
      const all = await reports.itemSales(data, period.range);
      const sales = (
        byRevenue
          ? all
          : [...all].sort((a, b) => b.qty - a.qty || b.revenue - a.revenue || a.name.localeCompare(b.name))
      ).slice(0, 10);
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
  },
  {
    name: 'get_revenue_by_day',
    description: 'Revenue per day between two dates (YYYY-MM-DD, India time, both included).',
    parameters: object({ start_date: S('first day, YYYY-MM-DD'), end_date: S('last day, YYYY-MM-DD') }, [
      'start_date',
      'end_date',
    ]),
    async run({ data, now }, args) {
      const day = /^\d{4}-\d{2}-\d{2}$/;
      const first = day.test(str(args.start_date)) ? str(args.start_date) : indiaYmd(now);
      const last = day.test(str(args.end_date)) ? str(args.end_date) : indiaYmd(now);
      const payload = await reports.revenueByDay(data, first <= last ? daysRange(first, last) : daysRange(last, first));
      return report(payload.summary ?? '', payload);
    },
  },
  {
    name: 'check_low_stock',
    description: 'Stock items at or below their reorder level.',
    parameters: object({}),
    async run(ctx) {
      return listStock(ctx, { lowOnly: true });
    },
  },
  {
    name: 'list_inventory_items',
    description: 'Stock items, optionally of one category or only the low ones.',
    parameters: object({ category: S('stock category'), low_stock_only: B('only items at or below reorder') }),
    async run(ctx, args) {
      return listStock(ctx, { lowOnly: args.low_stock_only === true, category: optStr(args.category) });
    },
  },
  {
    name: 'get_inventory_item_details',
    description: 'One stock item: quantity, reorder level, cost.',
    parameters: object({ name: S('the stock item') }, ['name']),
    async run({ data }, args) {
      const stock = await data.stockItems();
      const match = matchName(str(args.name), stock, (s) => s.name);
      if (match.kind !== 'found') return { text: notFound(match, str(args.name), 'stock item') };
      const s = match.item;
      const low = reports.isLow(s);
      return show(
        `**${s.name}**: **${qty(s.currentQty)} ${s.unit}** in stock, reorder at ${qty(s.minQty)} ${s.unit}${low ? ' — it is **low**' : ''}.`,
        'stock_item_detail',
        stockRow(s),
      );
    },
  },
  {
    name: 'list_menu_items',
    description: 'Menu items, optionally of one category, only paused ones or only veg ones.',
    parameters: object({
      category: S('menu category'),
      only_paused: B('only items switched off'),
      only_veg: B('only veg'),
    }),
    async run({ data }, args) {
      const [items, categories] = await Promise.all([data.menuItems(), data.categories()]);
      const names = new Map(categories.map((c) => [c.id, c.name]));
      let chosen = items;
      const category = optStr(args.category);
      if (category) {
        const match = matchName(category, categories, (c) => c.name);
        if (match.kind !== 'found') return { text: notFound(match, category, 'menu category') };
        chosen = chosen.filter((i) => i.categoryId === match.item.id);
      }
      if (args.only_paused === true) chosen = chosen.filter((i) => !i.isAvailable);
      if (args.only_veg === true) chosen = chosen.filter((i) => i.isVeg);
      return show(
        chosen.length ? `${plural(chosen.length, 'item')} on your Menu.` : 'No menu items match that.',
        'menu_list',
        {
          items: chosen.map((i) => ({
            id: i.id,
            name: i.name,
            price: i.price,
            category_name: names.get(i.categoryId) ?? null,
            is_available: i.isAvailable,
            is_veg: i.isVeg,
            tax_percent: i.taxPercent,
          })),
        },
      );
    },
  },
  {
    name: 'get_menu_item_details',
    description: 'One menu item: price, category, GST, cost.',
    parameters: object({ name: S('the menu item') }, ['name']),
    async run({ data }, args) {
      const [items, categories] = await Promise.all([data.menuItems(), data.categories()]);
      const match = matchName(str(args.name), items, (i) => i.name);
      if (match.kind !== 'found') return { text: notFound(match, str(args.name), 'menu item') };
      const i = match.item;
      const category = categories.find((c) => c.id === i.categoryId)?.name ?? null;
      return show(
        `**${i.name}** costs **${rupees(i.price)}**${category ? ` in ${category}` : ''}${i.isAvailable ? '' : ' (paused)'}.`,
        'menu_item_detail',
        {
          id: i.id,
          name: i.name,
          price: i.price,
          category_name: category,
          is_veg: i.isVeg,
          is_available: i.isAvailable,
          tax_percent: i.taxPercent,
          cost_price: i.costPrice,
        },
      );
    },
  },
  {
    name: 'lookup_customer',
    description: 'A customer by name: phone, orders, spend, loyalty points, birthday and recent orders.',
    parameters: object({ name: S("the customer's name") }, ['name']),
    async run({ data }, args) {
      const customers = await data.customers();
      const match = matchName(str(args.name), customers, (c) => c.name);
      if (match.kind !== 'found') return { text: notFound(match, str(args.name), 'customer') };
      const c = match.item;
      const orders = await data.ordersOfCustomer(c.id, 5);
      return show(
        `**${c.name}** has **${plural(c.totalOrders, 'order')}** totalling **${rupees(c.totalSpent)}**${c.loyaltyPoints > 0 ? ` and ${c.loyaltyPoints} loyalty points` : ''}.`,
        'customer_history',
        {
          customer: {
            name: c.name,
            phone: c.phone,
            total_orders: c.totalOrders,
            total_spent: c.totalSpent,
            loyalty_points: c.loyaltyPoints,
            birthday: c.birthday,
          },
          recent_orders: orders.map((o) => ({
            total: o.totalAmount,
            payment_status: o.paymentStatus,
            payment_method: o.paymentMethod,
            order_type: o.orderType,
            created_at: new Date(o.createdAt).toISOString(),
          })),
        },
      );
    },
  },
  {
    name: 'get_top_customers',
    description: 'The best customers by spend, or the regulars who have not come back for 30 days.',
    parameters: object({ kind: { type: 'string', enum: ['top', 'inactive'] } }),
    async run({ data, now }, args) {
      const payload = await reports.customersReport(data, args.kind === 'inactive' ? 'inactive' : 'top', now);
      return report(payload.summary ?? '', payload);
    },
  },
  {
    name: 'get_staff_count',
    description: 'How many staff the shop has (active people other than the owner), in all or of one role.',
    parameters: object({ role: { type: 'string', enum: ['manager', 'cashier', 'waiter', 'kitchen'] } }),
    async run({ data }, args) {
      const staff = (await data.staff()).filter((s) => s.isActive && s.role !== 'admin');
      const role = optStr(args.role);
      const chosen = role ? staff.filter((s) => s.role === role) : staff;
      const noun = role ? (role === 'kitchen' ? 'kitchen staff member' : role) : 'staff member';
      const names = chosen.map((s) => `**${s.name}**${role ? '' : ` (${s.role})`}`).join(', ');
      return {
        text: chosen.length
          ? `You have **${plural(chosen.length, noun)}**: ${names}.`
          : `You have no ${noun}s on the staff list.`,
      };
    },
  },
  {
    name: 'get_busiest_hour',
    description: 'The hour of the day with the most paid bills in a period (the last 7 days when none is named).',
    parameters: object({ ...PERIOD_PARAMS }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'last_7_days');
      const paid = await data.sales(period.range);
      const hours = new Map<number, { bills: number; revenue: number }>();
      for (const o of paid) {
        const hour = Number(indiaTime(o.at).slice(0, 2));
        const entry = hours.get(hour) ?? { bills: 0, revenue: 0 };
        if (!o.change) entry.bills += 1;
        entry.revenue += o.totalAmount;
        hours.set(hour, entry);
      }
      const ranked = [...hours.entries()].sort(
        ([ha, a], [hb, b]) => b.bills - a.bills || b.revenue - a.revenue || ha - hb,
      );
      const span = (h: number) => `${String(h).padStart(2, '0')}:00–${String((h + 1) % 24).padStart(2, '0')}:00`;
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
  },
  {
    name: 'get_open_orders',
    description: 'The bills open right now: orders taken and not yet paid or cancelled.',
    parameters: object({}),
    async run({ data, now }) {
      const taken = await data.ordersTaken(daysRange(indiaYmdPlus(now, -1), indiaYmd(now)));
      const open = taken.filter((o) => !['paid', 'partial'].includes(o.paymentStatus) && o.status !== 'completed');
      const total = open.reduce((sum, o) => sum + o.totalAmount, 0);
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
  },
  {
    name: 'get_unsold_items',
    description: 'The dishes on the menu that did not sell at all in a period (the last 30 days when none is named).',
    parameters: object({ ...PERIOD_PARAMS }),
    async run({ data, now }, args) {
      const period = askedPeriod(args, now, 'last_30_days');
      const [items, sales] = await Promise.all([data.menuItems(), reports.itemSales(data, period.range)]);
      const sold = new Set(sales.filter((s) => s.qty > 0).map((s) => s.menuItemId));
      const unsold = items.filter((i) => i.isAvailable && !sold.has(i.id));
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
  },
  {
    name: 'list_recent_orders',
    description: 'The last few paid orders; tapping one reopens it in the POS to edit and bill again.',
    parameters: object({}),
    async run({ data }) {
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
  },
  {
    name: 'get_report',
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
      if (!payload) return { text: "I can't make that report yet." };
      return report(payload.summary ?? payload.title, payload);
    },
  },
];

/** A report of a kind; its default period is this month for money over time, this week for stock movement, else today. */
async function buildReport(data: ShopData, kind: string, args: Args, now: number) {
  const over = (fallback: PeriodKey) => askedPeriod(args, now, fallback);
  switch (kind) {
    case 'sales':
      return reports.salesReport(data, over('today'));
    case 'compare':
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
      return reports.stockMovementReport(data, over('this_week'), true);
    default:
      return null;
  }
}

/** The sales of a period: today's on the sales card, any other on a sales report. */
async function salesOf({ data, now }: ToolContext, period: AskedPeriod, args: Args): Promise<ToolOutcome> {
  const f = await reports.salesFigures(data, period.range);
  const open = f.orderCount - f.paidCount;
  if (args.focus === 'average') {
    const average = f.paidCount
      ? `${heading(period)}: the average bill is **${rupees(f.avgTicket)}**, over **${plural(f.paidCount, 'bill')}** worth **${rupees(f.revenue)}**.`
      : `No paid bills ${describePeriod(period)}, so there is no average bill.`;
    return report(average, await reports.salesReport(data, period));
  }
  const stillOpen = open > 0 ? ` (${plural(open, 'order')} still open)` : '';
  // A day may hold only a refund of an earlier day's bill: its money is said, not hidden.
  const earlier = f.earlier ? reports.earlierText(f.earlier) : '';
  const none = `No paid bills ${describePeriod(period)}${stillOpen}${earlier ? `; ${earlier}` : ''}.`;
  const text =
    args.focus === 'bills'
      ? f.paidCount
        ? `${heading(period)}: **${plural(f.paidCount, 'bill')}** paid, for **${rupees(f.revenue)}**${open > 0 && isToday(period, now) ? `; ${plural(open, 'order')} still open` : ''}.`
        : none
      : f.paidCount
        ? `${heading(period)}: **${rupees(f.revenue)}** from **${plural(f.paidCount, 'bill')}**, **${rupees(f.avgTicket)}** a bill on average${earlier ? `, counting ${earlier}` : ''}.`
        : none;
  if (isToday(period, now) && args.as_report !== true)
    return show(text, 'sales_summary', {
      today: dayLabel(indiaYmd(now)),
      revenue: f.revenue,
      order_count: f.orderCount,
      paid_order_count: f.paidCount,
      avg_ticket: f.avgTicket,
    });
  return report(text, await reports.salesReport(data, period));
}

/**
 * The sentences on money collected twice for one bill and on what was given
 * back of it: no sale, beside the bills' takings; empty when there is none.
 */
function twiceText(twice: readonly figures.MethodTotal[], refunded: readonly figures.MethodTotal[]): string {
  const split = (list: readonly figures.MethodTotal[]) =>
    list.map((m) => `${reports.methodName(m.method)} **${rupees(m.amount)}**`).join(', ');
  return (
    (twice.length ? ` Collected twice for a bill, to give back (no sale): ${split(twice)}.` : '') +
    (refunded.length ? ` Given back of money collected twice: ${split(refunded)}.` : '')
  );
}

function takingsReport(period: AskedPeriod, t: figures.Takings) {
  const twice = [
    ...t.twice.map((m) => [`${reports.methodName(m.method)}, collected twice`, String(m.count), rupees(m.amount)]),
    ...t.refunded.map((m) => [`${reports.methodName(m.method)}, given back`, String(m.count), rupees(m.amount)]),
  ];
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

function stockRow(s: Awaited<ReturnType<ShopData['stockItems']>>[number]) {
  return {
    id: s.id,
    name: s.name,
    unit: s.unit,
    current_qty: s.currentQty,
    min_qty: s.minQty,
    cost_per_unit: s.costPerUnit,
    category: s.category,
    is_low: reports.isLow(s),
  };
}

async function listStock(
  { data }: ToolContext,
  { lowOnly, category }: { lowOnly: boolean; category?: string | null },
): Promise<ToolOutcome> {
  let stock = (await data.stockItems()).filter((s) => s.isActive);
  if (category) stock = stock.filter((s) => (s.category ?? '').toLowerCase() === category.toLowerCase());
  if (lowOnly) stock = stock.filter(reports.isLow);
  const text = lowOnly
    ? stock.length
      ? `**${plural(stock.length, 'item')}** at or below reorder: ${stock
          .slice(0, 5)
          .map((s) => `**${s.name}** (${qty(s.currentQty)} ${s.unit})`)
          .join(', ')}.`
      : 'Nothing is below its reorder level. 👍'
    : `${plural(stock.length, 'item')} in Stock.`;
  return show(text, 'stock_list', { items: stock.map(stockRow) });
}

function notFound(match: ReturnType<typeof matchName<{ name: string }>>, query: string, kind: string): string {
  if (match.kind === 'ambiguous')
    return `I found more than one ${kind} like "${query}": ${match.items.map((i) => `**${i.name}**`).join(' or ')}. Which one?`;
  const similar = match.kind === 'none' ? match.similar : [];
  return `I couldn't find a ${kind} called "${query}".${similar.length ? ` Did you mean ${similar.map((s) => `**${s.name}**`).join(', ')}?` : ''}`;
}

/** Attendance of a past day, or of one person on a day. */
async function staffOn(data: ShopData, day: string, today: string, args: Args): Promise<ToolOutcome> {
  const staffDay = await figures.staffDay(data, day);
  const when = day === today ? 'today' : `on ${dayLabel(day)}`;
  if (args.which === 'person') {
    const people = [
      ...staffDay.onShift.map((e) => ({
        staff: e.staff,
        said: day === today ? `is on shift since **${indiaTime(e.since)}**` : `came in at **${indiaTime(e.since)}**`,
      })),
      ...staffDay.left.map((e) => ({
        staff: e.staff,
        said: `came ${when}, **${indiaTime(e.from)}–${indiaTime(e.to)}**`,
      })),
      ...staffDay.absent.map((s) => ({
        staff: s,
        said: day === today ? 'has not come in today' : `did not come ${when}`,
      })),
    ];
    const match = matchName(str(args.name), people, (p) => p.staff.name);
    if (match.kind !== 'found')
      return {
        text: notFound(
          match.kind === 'ambiguous'
            ? { kind: 'ambiguous', items: match.items.map((p) => p.staff) }
            : { kind: 'none', similar: match.similar.map((p) => p.staff) },
          str(args.name),
          'staff member',
        ),
      };
    return { text: `**${match.item.staff.name}** ${match.item.said}.` };
  }
  const came = [
    ...staffDay.onShift.map((e) => `**${e.staff.name}** (from ${indiaTime(e.since)})`),
    ...staffDay.left.map((e) => `**${e.staff.name}** (${indiaTime(e.from)}–${indiaTime(e.to)})`),
  ];
  const absent = staffDay.absent.map((s) => `**${s.name}**`);
  const absentText = absent.length ? `Not in ${when}: ${absent.join(', ')}.` : `Everyone came in ${when}.`;
  const cameText = came.length ? `Came in ${when}: ${came.join(', ')}.` : `Nobody clocked in ${when}.`;
  return { text: args.which === 'absent' ? absentText : `${cameText} ${absentText}` };
}

/** Whether words searched for in expenses are a category, a supplier or words the shop's expenses use. */
async function spendTermKnown(data: ShopData, now: number, words: readonly string[]): Promise<boolean> {
  const [all, suppliers] = await Promise.all([data.expensesBetween('2000-01-01', indiaYmd(now)), data.suppliers()]);
  const texts = [
    ...all.map((e) => `${e.category} ${e.description ?? ''}`),
    ...suppliers.map((s) => s.name),
    'rent salary utilities supplies maintenance marketing other',
  ].map((t) => t.toLowerCase());
  return words.every((w) => texts.some((t) => new RegExp(`\\b${w.replace(/[^a-z0-9]/g, '')}`).test(t)));
}

// ---- writes ----

const WRITES: Tool[] = [
  {
    name: 'add_menu_item',
    action: 'add_menu_item',
    description: 'Draft one new menu item for the person to confirm.',
    parameters: draftParameters(
      'add_menu_item',
      {
        name: 'English name',
        price: 'price in rupees',
        category_name: 'menu category',
        is_veg: 'veg',
        tax_percent: 'GST percent',
      },
      ['name', 'price'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddMenuItem(data, {
          name: str(a.name),
          price: Number(a.price),
          category_name: optStr(a.category_name),
          is_veg: optBool(a.is_veg),
          tax_percent: optNum(a.tax_percent),
        }),
      ),
  },
  {
    name: 'add_menu_items_bulk',
    action: 'add_menu_items_bulk',
    description: 'Draft several new menu items on one card.',
    parameters: draftParameters(
      'add_menu_items_bulk',
      {
        items: 'the new items',
        'items[].name': 'English name',
        'items[].price': 'price in rupees',
        'items[].category_name': 'menu category',
        'items[].is_veg': 'veg',
        'items[].tax_percent': 'GST percent',
      },
      ['items'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddMenuItemsBulk(
          data,
          (Array.isArray(a.items) ? a.items : []).map((i: Args) => ({
            name: str(i?.name),
            price: Number(i?.price),
            category_name: optStr(i?.category_name),
            is_veg: optBool(i?.is_veg),
            tax_percent: optNum(i?.tax_percent),
          })),
        ),
      ),
  },
  {
    name: 'add_inventory_item',
    action: 'add_inventory_item',
    description: 'Draft a new stock item.',
    parameters: draftParameters(
      'add_inventory_item',
      {
        name: 'English name',
        unit: 'kg, g, L, ml, pcs, packets or boxes',
        current_qty: 'on hand',
        min_qty: 'reorder level',
        cost_per_unit: 'rupees per unit',
        category: 'stock category',
      },
      ['name'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddInventoryItem(data, {
          name: str(a.name),
          unit: optStr(a.unit),
          current_qty: optNum(a.current_qty),
          min_qty: optNum(a.min_qty),
          cost_per_unit: optNum(a.cost_per_unit),
          category: optStr(a.category),
        }),
      ),
  },
  {
    name: 'adjust_stock',
    action: 'adjust_stock',
    description: 'Draft a change of an existing stock item: received, used, wasted, or set to a quantity.',
    parameters: draftParameters(
      'adjust_stock',
      {
        item_name: 'stock item',
        reason: 'received, used, wasted or set',
        delta: 'quantity received, used or wasted',
        absolute_qty: 'the new quantity, with reason "set"',
        notes: 'note',
      },
      ['item_name', 'reason'],
      { unit: S('unit the quantity is in') },
    ),
    run: async ({ data }, a) => {
      const reason = (['received', 'used', 'wasted', 'set'] as const).find((r) => r === a.reason) ?? 'received';
      return fromDraft(
        await draftAdjustStock(data, {
          item_name: str(a.item_name),
          reason: reason as StockReason,
          quantity: Number(reason === 'set' ? a.absolute_qty : a.delta),
          unit: optStr(a.unit),
          notes: optStr(a.notes),
        }),
      );
    },
  },
  {
    name: 'create_purchase_order',
    action: 'create_purchase_order',
    description: 'Draft a purchase order to a supplier for goods not yet received; every line an existing stock item.',
    parameters: draftParameters(
      'create_purchase_order',
      {
        supplier_name: 'supplier',
        items: 'what to order',
        'items[].item_name': 'stock item',
        'items[].quantity': 'quantity',
        'items[].unit_price': "rupees per unit; leave out for the item's cost",
        'items[].unit': 'unit the quantity is in',
      },
      ['supplier_name', 'items'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftCreatePurchaseOrder(data, {
          supplier_name: str(a.supplier_name),
          items: (Array.isArray(a.items) ? a.items : []).map((l: Args) => ({
            item_name: str(l?.item_name),
            quantity: Number(l?.quantity),
            unit_price: optNum(l?.unit_price),
            unit: optStr(l?.unit),
          })),
        }),
      ),
  },
  {
    name: 'update_inventory_item',
    action: 'update_inventory_item',
    description:
      "Draft a change of a stock item's details: reorder level, cost, name, unit or category (never its quantity).",
    parameters: draftParameters(
      'update_inventory_item',
      {
        name: 'the stock item as it is called now',
        new_min_qty: 'new reorder level',
        new_cost_per_unit: 'new rupees per unit',
        new_name: 'new name',
        new_unit: 'new unit',
        new_category: 'new category',
      },
      ['name'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftUpdateInventoryItem(data, {
          name: str(a.name),
          new_min_qty: optNum(a.new_min_qty),
          new_cost_per_unit: optNum(a.new_cost_per_unit),
          new_name: optStr(a.new_name),
          new_unit: optStr(a.new_unit),
          new_category: optStr(a.new_category),
        }),
      ),
  },
  {
    name: 'add_expense',
    action: 'add_expense',
    description: 'Draft an expense. Categories: Rent, Salary, Utilities, Supplies, Maintenance, Marketing, Other.',
    parameters: draftParameters(
      'add_expense',
      { amount: 'rupees', category: 'category', description: 'what it was for', date: 'YYYY-MM-DD or words' },
      ['amount'],
    ),
    run: async ({ now }, a) =>
      fromDraft(
        draftAddExpense(
          {
            amount: Number(a.amount),
            category: optStr(a.category),
            description: optStr(a.description),
            date: optStr(a.date),
          },
          now,
        ),
      ),
  },
  {
    name: 'mark_attendance',
    action: 'mark_attendance',
    description: 'Draft attendance of a staff member: present, absent, clock_in or clock_out.',
    parameters: draftParameters(
      'mark_attendance',
      {
        staff_name: 'staff member',
        status: 'present, absent, clock_in or clock_out',
        date: 'YYYY-MM-DD or words; default today',
      },
      ['staff_name', 'status'],
    ),
    run: async ({ data, now }, a) => {
      const status = (['present', 'absent', 'clock_in', 'clock_out'] as const).find((s) => s === a.status) ?? 'present';
      return fromDraft(
        await draftMarkAttendance(
          data,
          { staff_name: str(a.staff_name), status: status as AttendanceStatus, date: optStr(a.date) },
          now,
        ),
      );
    },
  },
  {
    name: 'create_reservation',
    action: 'create_reservation',
    description: 'Draft a table reservation.',
    parameters: draftParameters(
      'create_reservation',
      {
        table_ref: 'table name or number',
        customer_name: 'guest',
        party_size: 'people',
        reserved_at: 'day and time in words, e.g. "tomorrow 7pm"',
        customer_phone: 'phone',
        notes: 'notes',
      },
      ['table_ref', 'customer_name', 'reserved_at'],
    ),
    run: async ({ data, now }, a) =>
      fromDraft(
        await draftCreateReservation(
          data,
          {
            table_ref: str(a.table_ref),
            customer_name: str(a.customer_name),
            party_size: optNum(a.party_size),
            when: optStr(a.reserved_at),
            customer_phone: optStr(a.customer_phone),
            notes: optStr(a.notes),
          },
          now,
        ),
      ),
  },
  {
    name: 'add_table',
    action: 'add_table',
    description: 'Draft new dining tables in one area (indoor, outdoor, ac, bar or terrace).',
    parameters: draftParameters(
      'add_table',
      {
        count: 'how many tables, default 1',
        area: 'indoor, outdoor, ac, bar or terrace',
        capacity: 'seats at each table, default 4',
        name: 'a name for one table; without it tables number themselves',
      },
      ['area'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddTable(data, {
          count: optNum(a.count),
          area: optStr(a.area),
          capacity: optNum(a.capacity),
          name: optStr(a.name),
        }),
      ),
  },
  {
    name: 'add_customer',
    action: 'add_customer',
    description: 'Draft a new customer.',
    parameters: draftParameters(
      'add_customer',
      { name: 'name', phone: 'phone', email: 'email', birthday: 'birthday' },
      ['name'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddCustomer(data, {
          name: str(a.name),
          phone: optStr(a.phone),
          email: optStr(a.email),
          birthday: optStr(a.birthday),
        }),
      ),
  },
  {
    name: 'update_customer',
    action: 'update_customer',
    description: 'Draft a change of a customer found by name: phone, email, birthday, address or notes.',
    parameters: draftParameters(
      'update_customer',
      {
        customer_name: 'the customer as saved',
        phone: 'new phone',
        email: 'new email',
        birthday: 'new birthday',
        address: 'new address',
        notes: 'new notes',
      },
      ['customer_name'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftUpdateCustomer(data, {
          customer_name: str(a.customer_name),
          phone: optStr(a.phone),
          email: optStr(a.email),
          birthday: optStr(a.birthday),
          address: optStr(a.address),
          notes: optStr(a.notes),
        }),
      ),
  },
  {
    name: 'add_category',
    action: 'add_category',
    description: 'Draft a new menu category.',
    parameters: draftParameters('add_category', { name: 'English name', color: 'colour', icon: 'icon name' }, ['name']),
    run: async ({ data }, a) =>
      fromDraft(await draftAddCategory(data, { name: str(a.name), color: optStr(a.color), icon: optStr(a.icon) })),
  },
  {
    name: 'record_purchase',
    action: 'record_purchase',
    description: 'Draft goods bought and received from a supplier: the stock goes up and the paid part is recorded.',
    parameters: draftParameters(
      'record_purchase',
      {
        supplier_name: 'supplier',
        items: 'what was bought',
        'items[].item_name': 'stock item',
        'items[].quantity': 'quantity',
        'items[].unit': 'unit',
        'items[].unit_price': 'rupees per unit',
        'items[].line_total': 'rupees for the line',
        paid_amount: 'rupees paid now; 0 means on credit',
        method: 'cash, upi, bank, cheque or card',
        date: 'day of the purchase',
        note: 'note',
      },
      ['supplier_name', 'items'],
    ),
    run: async ({ data, now }, a) =>
      fromDraft(
        await draftRecordPurchase(
          data,
          {
            supplier_name: str(a.supplier_name),
            items: (Array.isArray(a.items) ? a.items : []).map((line: Args) => ({
              item_name: str(line?.item_name),
              quantity: Number(line?.quantity),
              unit: optStr(line?.unit),
              unit_price: optNum(line?.unit_price),
              line_total: optNum(line?.line_total),
            })),
            paid_amount: optNum(a.paid_amount),
            method: optStr(a.method),
            date: optStr(a.date),
            note: optStr(a.note),
          },
          now,
        ),
      ),
  },
  {
    name: 'update_menu_item',
    action: 'update_menu_item',
    description:
      'Draft a change of one menu item found by its name: its price, whether it is available, its name, category, GST or veg mark.',
    parameters: draftParameters(
      'update_menu_item',
      {
        name: 'the menu item as it is called now',
        new_price: 'the new price in rupees',
        new_is_available: 'false to mark it out of stock, true to put it back on sale',
        new_name: 'a new name',
        new_category_name: 'a new category',
        new_tax_percent: 'a new GST percent',
        new_is_veg: 'veg',
      },
      ['name'],
      { price_change: N('rupees to add to the price (negative to take off), instead of a new price') },
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftUpdateMenuItem(data, {
          name: str(a.name),
          new_price: optNum(a.new_price),
          price_change: optNum(a.price_change),
          new_is_available: optBool(a.new_is_available),
          new_name: optStr(a.new_name),
          new_category_name: optStr(a.new_category_name),
          new_tax_percent: optNum(a.new_tax_percent),
          new_is_veg: optBool(a.new_is_veg),
        }),
      ),
  },
  {
    name: 'add_vendor',
    action: 'add_vendor',
    description: 'Draft a new supplier.',
    parameters: draftParameters(
      'add_vendor',
      {
        name: 'name',
        phone: 'phone',
        email: 'email',
        address: 'address',
        gstin: 'GSTIN',
        payment_terms: 'days to pay',
      },
      ['name'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddVendor(data, {
          name: str(a.name),
          phone: optStr(a.phone),
          email: optStr(a.email),
          address: optStr(a.address),
          gstin: optStr(a.gstin),
          payment_terms: optNum(a.payment_terms),
        }),
      ),
  },
  {
    name: 'record_vendor_payment',
    action: 'record_vendor_payment',
    description: 'Draft a payment to a supplier found by its name.',
    parameters: draftParameters(
      'record_vendor_payment',
      {
        vendor_name: 'supplier',
        amount: 'rupees paid',
        method: 'cash, upi, card, cheque or bank; default cash',
        po_number: 'the purchase order it pays, the first characters of its number',
        notes: 'note',
      },
      ['vendor_name', 'amount'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftVendorPayment(data, {
          vendor_name: str(a.vendor_name),
          amount: Number(a.amount),
          method: optStr(a.method),
          po_number: optStr(a.po_number),
          notes: optStr(a.notes),
        }),
      ),
  },
  {
    name: 'set_recipe',
    action: 'set_recipe',
    description: 'Draft the recipe of a dish: each ingredient an existing stock item and its quantity for one plate.',
    parameters: draftParameters(
      'set_recipe',
      {
        menu_item_name: 'the dish',
        ingredients: 'what goes into one plate',
        'ingredients[].stock_item_name': 'stock item',
        'ingredients[].quantity': "quantity in the stock item's unit",
      },
      ['menu_item_name', 'ingredients'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftSetRecipe(data, {
          menu_item_name: str(a.menu_item_name),
          ingredients: (Array.isArray(a.ingredients) ? a.ingredients : []).map((i: Args) => ({
            stock_item_name: str(i?.stock_item_name),
            quantity: Number(i?.quantity),
          })),
        }),
      ),
  },
  {
    name: 'update_setting',
    action: 'update_setting',
    description:
      'Draft a change of one shop switch: table management, kitchen display, AI capture, keep screen on or auto-lock.',
    parameters: draftParameters(
      'update_setting',
      {
        setting: 'table management, kitchen display, ai capture, keep screen on or auto lock',
        value: '"on" or "off"; for auto lock 5, 15, 60 or "off"',
      },
      ['setting', 'value'],
    ),
    run: async (_ctx, a) => fromDraft(draftUpdateSetting({ setting: str(a.setting), value: a.value })),
  },
  {
    name: 'reset_staff_pin',
    action: 'reset_staff_pin',
    description: "Draft a reset of a staff member's PIN; they set a new one at their next sign-in.",
    parameters: draftParameters('reset_staff_pin', { staff_name: 'staff member' }, ['staff_name']),
    run: async ({ data }, a) => fromDraft(await draftResetStaffPin(data, { staff_name: str(a.staff_name) })),
  },
  {
    name: 'setup_stations',
    action: 'setup_stations',
    description: 'Draft kitchen and bill printer stations and the menu categories routed to each, in one card.',
    parameters: draftParameters(
      'setup_stations',
      {
        stations: 'the stations to make',
        'stations[].name': 'station name',
        'stations[].role': '"kitchen" (default) or "bill"',
        'stations[].ip': 'printer IP address, if known',
        'stations[].width': '"58" or "80" (default)',
        routes: 'which category prints at which station',
        'routes[].category': 'menu category',
        'routes[].station': 'station name',
      },
      [],
      { rest_to_station: S('a station every category not routed otherwise goes to ("all the rest")') },
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftSetupStations(data, {
          stations: (Array.isArray(a.stations) ? a.stations : []).map((st: Args) => ({
            name: str(st?.name),
            role: optStr(st?.role),
            ip: optStr(st?.ip),
            width: optStr(st?.width),
          })),
          routes: (Array.isArray(a.routes) ? a.routes : []).map((r: Args) => ({
            category: str(r?.category),
            station: str(r?.station),
          })),
          rest_to_station: optStr(a.rest_to_station),
        }),
      ),
  },
  {
    name: 'pay_salary',
    action: 'pay_salary',
    description: 'Draft a salary payment to a staff member; without an amount, what is still owed for the month.',
    parameters: draftParameters(
      'pay_salary',
      {
        staff_name: 'staff member',
        amount: 'rupees; leave out for what is still owed',
        month: 'YYYY-MM; default this month',
        date: 'day paid, YYYY-MM-DD; default today',
        note: 'note',
      },
      ['staff_name'],
    ),
    run: async ({ data, now }, a) =>
      fromDraft(
        await draftPaySalary(
          data,
          {
            staff_name: str(a.staff_name),
            amount: optNum(a.amount),
            month: optStr(a.month),
            date: optStr(a.date),
            note: optStr(a.note),
          },
          now,
        ),
      ),
  },
  {
    name: 'add_staff',
    action: 'add_staff',
    description: 'Draft a new staff member: manager, cashier, waiter or kitchen, with their pay.',
    parameters: draftParameters(
      'add_staff',
      {
        name: 'full name',
        role: 'manager, cashier, waiter or kitchen',
        phone: 'phone',
        salary_type: '"monthly" or "daily"',
        salary_amount: 'monthly salary in rupees',
        salary_per_day: 'daily wage in rupees, with salary_type "daily"',
        ai_chat_enabled: 'whether they may use Ardo; default true',
      },
      ['name', 'role'],
    ),
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddStaff(data, {
          name: str(a.name),
          role: optStr(a.role),
          phone: optStr(a.phone),
          salary_type: optStr(a.salary_type),
          salary_amount: optNum(a.salary_amount),
          salary_per_day: optNum(a.salary_per_day),
          ai_chat_enabled: optBool(a.ai_chat_enabled),
        }),
      ),
  },
];

/** The kind of figure each read tool gives; a report's kind decides its own. */
const READ_KIND: Record<string, ReadKind | ((args: Args) => ReadKind)> = {
  get_sales_today: 'sales',
  get_sales: 'sales',
  get_takings: 'sales',
  get_cash_drawer: 'expenses',
  get_staff_today: 'staff',
  get_staff_count: 'staff',
  get_supplier_dues: 'suppliers',
  get_spend: 'expenses',
  get_dish_sales: 'sales',
  get_top_items: 'sales',
  get_revenue_by_day: 'sales',
  get_busiest_hour: 'sales',
  get_unsold_items: 'sales',
  get_last_order: 'orders',
  get_open_orders: 'orders',
  list_recent_orders: 'orders',
  check_low_stock: 'stock',
  list_inventory_items: 'stock',
  get_inventory_item_details: 'stock',
  list_menu_items: 'menu',
  get_menu_item_details: 'menu',
  lookup_customer: 'customers',
  get_top_customers: 'customers',
  get_report: (args) => REPORT_KIND[str(args.kind)] ?? 'sales',
};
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
for (const tool of READS) tool.reads = READ_KIND[tool.name];

export const ALL_TOOLS: readonly Tool[] = [...READS, ...WRITES];

/**
 * A period a tool was given that it cannot read (a name it does not know, a day
 * that is no date): said so, never answered for its default period instead.
 */
function periodNotGiven(tool: Tool, args: Args): string | null {
  const properties = (tool.parameters.properties ?? {}) as Record<string, unknown>;
  if (!('period' in properties)) return null;
  const own = (properties.period as { enum?: unknown[] } | undefined)?.enum ?? [];
  const known = [...PERIOD_KEYS, 'week', 'month', ...own] as readonly unknown[];
  const given = args.period;
  if (given !== undefined && given !== null && given !== '' && !known.includes(given))
    return `I couldn't read the period "${String(given)}", so I haven't answered for another one.`;
  for (const key of ['start_date', 'end_date'] as const) {
    const day = args[key];
    if (day === undefined || day === null || day === '') continue;
    if (typeof day !== 'string' || !isDay(day))
      return `I couldn't read the day "${String(day)}", so I haven't answered for another one.`;
  }
  return null;
}

const isDay = (text: string): boolean => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return at.getUTCMonth() === Number(m[2]) - 1 && at.getUTCDate() === Number(m[3]);
};

/** Why a write is not offered, or null when it may be drafted. */
export function writeRefusal(ctx: ToolContext, action: string): string | null {
  if (!ctx.clientActions.has(action))
    return 'This device cannot carry out that change yet; please make it from its screen.';
  if (!roleMayRunAction(ctx.role, action)) return refusalForRole(ctx.role);
  return null;
}

export function refusalForRole(role: string): string {
  return role === 'cashier'
    ? 'Only the owner or a manager can make that change. Please ask the owner.'
    : 'Your role cannot make changes through Ardo. Please ask the owner or a manager.';
}

export const LOCKED_CARD = 'The card below shows the change; only they can confirm it.';

/** What a person whose role may not read a kind of figure is told. */
export const READ_REFUSED = "Your role can't see those figures through Ardo. Please ask the owner or a manager.";

const readKindOf = (tool: Tool, args: Args): ReadKind | null =>
  tool.reads === undefined ? null : typeof tool.reads === 'function' ? tool.reads(args) : tool.reads;

/**
 * Whether a cashier is shown a write they may not make on a card whose Confirm
 * is locked for them, so an owner or manager can confirm it on their device.
 */
const lockedCardFor = (ctx: ToolContext, action: string): boolean =>
  ctx.role === 'cashier' && ctx.clientActions.has(action) && !roleMayRunAction(ctx.role, action);

/**
 * The tools this person may use: the reads their role may make, and the writes
 * the device and their role allow (for a cashier, also those shown on a locked card).
 */
export function toolsFor(ctx: ToolContext): Tool[] {
  return ALL_TOOLS.filter((tool) => {
    if (tool.action) return writeRefusal(ctx, tool.action) === null || lockedCardFor(ctx, tool.action);
    const kind = typeof tool.reads === 'string' ? tool.reads : null;
    return !kind || roleMayRead(ctx.role, kind);
  });
}

export function toolNamed(name: string): Tool | undefined {
  return ALL_TOOLS.find((tool) => tool.name === name);
}

/**
 * Runs a tool by name, the same for both providers: a read the person's role may
 * not make is refused; a write they may not make is refused with a sentence and
 * drafts nothing, except that a cashier sees it on a card locked for them.
 */
export async function runTool(ctx: ToolContext, name: string, args: Args): Promise<ToolOutcome> {
  const tool = toolNamed(name);
  if (!tool) return { text: `There is no tool called ${name}.` };
  const unreadPeriod = periodNotGiven(tool, args);
  if (unreadPeriod) return { text: unreadPeriod };
  const kind = readKindOf(tool, args);
  if (kind && !roleMayRead(ctx.role, kind)) return { text: READ_REFUSED };
  if (tool.action) {
    const refusal = writeRefusal(ctx, tool.action);
    if (refusal) {
      if (!lockedCardFor(ctx, tool.action)) return { text: refusal };
      const shown = await tool.run(ctx, args);
      return shown.pendingAction
        ? { text: `${refusal} ${LOCKED_CARD}`, pendingAction: shown.pendingAction }
        : { text: refusal };
    }
  }
  return tool.run(ctx, args);
}
