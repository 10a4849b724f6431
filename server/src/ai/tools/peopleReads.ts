// The read tools of people and money paid out: attendance and the staff list,
// customers, what is owed to suppliers and what was spent.
import {
  type Args,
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
  PERIOD_PARAMS,
  readTool,
  readTools,
} from './kit';
import * as figures from '../figures';
import { plural, rupees } from '../format';
import { matchName } from '../names';
import { describePeriod } from '../periods';
import * as reports from '../reports';
import type { ShopData } from '../shopData';
import { dayLabel, indiaTime, indiaYmd } from '../time';

/**
 * Answers questions about staff, customers, suppliers and expenses from the shop's data. A run
 * usually turns its arguments into a day, a period or a matched name, fetches the figures, and
 * phrases them as text, a card or a report. Names go through matchName, and anything but a single
 * match ends in a notFound answer before details are read. Two helpers below carry the longer
 * cases: staffOn words attendance for past days and single people, and spendTermKnown decides
 * whether an empty expense search can honestly be called zero.
 */
export const PEOPLE_READS = readTools({
  get_staff_today: readTool({
    description:
      "A day's attendance (today unless a past day is given): who is on shift now, who came and left, who has not come, or whether one person came.",
    parameters: object({
      which: { type: 'string', enum: ['on_shift', 'absent', 'all', 'person'] },
      name: S('the staff member, with which "person"'),
      day: S('a past day, YYYY-MM-DD (India time)'),
    }),
    async run({ data, now }, args) {
      const today = indiaYmd(now);
      // A day that is missing or not written as YYYY-MM-DD falls back to today instead of failing.
      const asked = typeof args.day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(args.day) ? args.day : today;
      // Dates written YYYY-MM-DD sort as plain strings in calendar order, so this comparison needs
      // no parsing: "2025-03-10" is greater than "2025-03-09".
      if (asked > today) return { text: "I can't tell attendance for a day that hasn't come yet." };
      // From here on the code deals only with today and the whole staff, which is why the wording
      // below can say "now" and "today" outright.
      if (asked !== today || args.which === 'person') return staffOn(data, asked, today, args);
      const day = await figures.staffDay(data, today);
      const names = (list: Array<{ name: string }>) => list.map((s) => `**${s.name}**`).join(', ');
      // The time is folded into the name so that the names helper, which reads only a name field,
      // prints both in bold.
      const onShift = day.onShift.map(({ staff, since }) => ({ name: `${staff.name} (since ${indiaTime(since)})` }));
      const left = day.left.map(({ staff, from, to }) => ({
        name: `${staff.name} (${indiaTime(from)}–${indiaTime(to)})`,
      }));
      // An empty "left" sentence is dropped later, whereas the other two always say something, so
      // the answer is never blank.
      const sentences = {
        on_shift: onShift.length ? `On shift now: ${names(onShift)}.` : 'Nobody is clocked in right now.',
        left: left.length ? `Came and left: ${names(left)}.` : '',
        absent: day.absent.length ? `Not in today: ${names(day.absent)}.` : 'Everyone has come in today.',
      };
      // Asking who is on shift also brings those who came and left, as they were in today too. Any
      // other value, or none, gives all three sentences.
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
      // The figures and the table list everyone whichever sentences were chosen, so a question
      // about absences still comes with the full attendance.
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
  }),
  get_staff_count: readTool({
    description: 'How many staff the shop has (active people other than the owner), in all or of one role.',
    parameters: object({ role: { type: 'string', enum: ['manager', 'cashier', 'waiter', 'kitchen'] } }),
    async run({ data }, args) {
      // Inactive people and the admin role are left out before any role is applied, so both the
      // total and the role counts rest on the same list.
      const staff = (await data.staff()).filter((s) => s.isActive && s.role !== 'admin');
      const role = optStr(args.role);
      // An unknown role is not refused: it matches nobody and ends in the "You have no …" answer.
      const chosen = role ? staff.filter((s) => s.role === role) : staff;
      // The kitchen role needs its own noun because it does not read as a person: three of them
      // are "kitchen staff members", while three waiters are just "waiters".
      const noun = role ? (role === 'kitchen' ? 'kitchen staff member' : role) : 'staff member';
      // The role follows each name only when no role was asked for, since otherwise the noun
      // already says it.
      const names = chosen.map((s) => `**${s.name}**${role ? '' : ` (${s.role})`}`).join(', ');
      return {
        text: chosen.length
          ? `You have **${plural(chosen.length, noun)}**: ${names}.`
          : `You have no ${noun}s on the staff list.`,
      };
    },
  }),
  lookup_customer: readTool({
    description: 'A customer by name: phone, orders, spend, loyalty points, birthday and recent orders.',
    parameters: object({ name: S("the customer's name") }, ['name']),
    async run({ data }, args) {
      const customers = await data.customers();
      // The result's kind must be checked before item is read: a name that fits several customers,
      // or none, goes to notFound, which words the reply.
      const match = matchName(str(args.name), customers, (c) => c.name);
      if (match.kind !== 'found') return { text: notFound(match, str(args.name), 'customer') };
      const c = match.item;
      const orders = await data.ordersOfCustomer(c.id, 5);
      // Loyalty points enter the sentence only above zero, while the card receives the number in
      // every case.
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
  }),
  get_top_customers: readTool({
    description: 'The best customers by spend, or the regulars who have not come back for 30 days.',
    parameters: object({ kind: { type: 'string', enum: ['top', 'inactive'] } }),
    async run({ data, now }, args) {
      // Only the exact value "inactive" selects the lapsed regulars; a missing or different kind
      // gives the top list.
      const payload = await reports.customersReport(data, args.kind === 'inactive' ? 'inactive' : 'top', now);
      return report(payload.summary ?? '', payload);
    },
  }),
  get_supplier_dues: readTool({
    description: 'What is owed to suppliers on received orders, in all or to one supplier.',
    parameters: object({ supplier: S('one supplier') }),
    async run({ data }, args) {
      const dues = await figures.supplierDues(data);
      const wanted = optStr(args.supplier);
      // Summed over all suppliers, and used only by the general answer; a question about one
      // supplier returns before it is needed.
      const total = dues.reduce((sum, d) => sum + d.due, 0);
      if (wanted) {
        // The name is matched against the whole supplier list, not the dues. A supplier who is
        // owed nothing is therefore recognised and answered with "nothing", not reported as
        // unknown.
        const suppliers = await data.suppliers();
        const match = matchName(wanted, suppliers, (s) => s.name);
        if (match.kind !== 'found') return { text: notFound(match, wanted, 'supplier') };
        // Dues are joined by supplier id, so two suppliers with similar names cannot swap amounts.
        // No entry means nothing is due.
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
  }),
  get_spend: readTool({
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
      // Lower-cased and split on spaces, with blanks removed: "Gas  Bill" becomes gas and bill,
      // and a missing argument becomes an empty list, which means no word filter.
      const words = (optStr(args.words) ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      const spent = await figures.spend(data, period.range, { category, words });
      // Nothing spent on a word is an answer only when the word is one the shop's expenses use.
      if (!spent.entries.length && words.length && !(await spendTermKnown(data, now, words)))
        return {
          text: `I couldn't find "${words.join(' ')}" in any of your expenses, their categories or your suppliers, so I can't say what was spent on it. Try a category (Rent, Salary, Utilities, Supplies, Maintenance, Marketing, Other) or a word from an expense's description.`,
        };
      // When both a category and words are given, the sentence names only the category, though
      // both were passed to the search.
      const what = category ? `on ${category}` : words.length ? `on ${words.join(' ')}` : 'in all';
      // The breakdown by category is added only to an unfiltered answer.
      const text = spent.entries.length
        ? `${heading(period)}: **${rupees(spent.total)}** spent ${what}, in ${plural(spent.entries.length, 'expense')}` +
          (!category && !words.length && spent.byCategory.length
            ? ` — ${spent.byCategory.map((c) => `${c.category} ${rupees(c.amount)}`).join(', ')}.`
            : '.')
        : `Nothing was spent ${what} ${describePeriod(period)}.`;
      // The entries already found are handed over, so the report is built on the same expenses as
      // the sentence and not on the whole period.
      const payload = await reports.expenseReport(data, period, undefined, spent.entries);
      // The summary comes after the spread so that it replaces the report's own; the other order
      // would lose the sentence that names the words searched for.
      return report(text, { ...payload, summary: text.replace(/\*\*/g, '') });
    },
  }),
});

/** Attendance of a past day, or of one person on a day. */
async function staffOn(data: ShopData, day: string, today: string, args: Args): Promise<ToolOutcome> {
  // Serves both uses: one named person, today included, or everyone on a past day. The caller has
  // already turned away days to come.
  const staffDay = await figures.staffDay(data, day);
  const when = day === today ? 'today' : `on ${dayLabel(day)}`;
  if (args.which === 'person') {
    // Puts the three groups into one list, each person paired with the phrase that fits their
    // group, so one name search covers them all and the answer needs no further branching. On a
    // past day an entry in onShift says only when the person came in, as "is on shift" would no
    // longer be true.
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
    // The matches are wrapped pairs without a name of their own, so the staff records are
    // unwrapped before notFound gets them. The ambiguous kind carries items and the other carries
    // similar, hence the two branches.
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
  // Whoever has no leaving time is shown with "from" and a single time; the others get the full
  // span, as in 09:00–17:30.
  const came = [
    ...staffDay.onShift.map((e) => `**${e.staff.name}** (from ${indiaTime(e.since)})`),
    ...staffDay.left.map((e) => `**${e.staff.name}** (${indiaTime(e.from)}–${indiaTime(e.to)})`),
  ];
  const absent = staffDay.absent.map((s) => `**${s.name}**`);
  const absentText = absent.length ? `Not in ${when}: ${absent.join(', ')}.` : `Everyone came in ${when}.`;
  const cameText = came.length ? `Came in ${when}: ${came.join(', ')}.` : `Nobody clocked in ${when}.`;
  // A question about absences gets that sentence alone; every other value of which gets both.
  return { text: args.which === 'absent' ? absentText : `${cameText} ${absentText}` };
}

/** Whether words searched for in expenses are a category, a supplier or words the shop's expenses use. */
async function spendTermKnown(data: ShopData, now: number, words: readonly string[]): Promise<boolean> {
  // Looks at expenses up to today whatever period was asked for. If gas was last bought three
  // months ago, the word is known, and "nothing was spent on gas this month" is a fair answer.
  const [all, suppliers] = await Promise.all([data.expensesBetween('2000-01-01', indiaYmd(now)), data.suppliers()]);
  // A missing description becomes empty text, so the word "null" or "undefined" never enters the
  // search. Everything is lower-cased because the words arrive that way.
  const texts = [
    ...all.map((e) => `${e.category} ${e.description ?? ''}`),
    ...suppliers.map((s) => s.name),
    'rent salary utilities supplies maintenance marketing other',
  ].map((t) => t.toLowerCase());
  // Every word must be found, though each may be in a different text. A match begins at a word's
  // start and may stop early: "clean" finds "cleaning", but "gas" does not find "degas". Stripping
  // all but letters and digits keeps typed punctuation from acting as part of the pattern.
  return words.every((w) => texts.some((t) => new RegExp(`\\b${w.replace(/[^a-z0-9]/g, '')}`).test(t)));
}
