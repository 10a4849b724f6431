// Result data brought into shape, the PDF payloads built from it, the 32-column
// print text, and the document and file name a PDF is shared under.
import type { ReportPayload } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { printShareLog, resetPrintShare } from '../../platform/printShare.node';
import { payloadDocument, pdfShareTitle, safePart, sharePayloadAsPdf } from './pdfShare';
import {
  center,
  fmtCustomerHistory,
  fmtDateTime,
  fmtMenuList,
  fmtReportPayload,
  fmtRupees,
  fmtSectionRow,
  fmtStockList,
  fmtTopItems,
  lr,
  wrap,
} from './printText';
import {
  customerHistoryPdfPayload,
  menuListPdfPayload,
  salesSummaryPdfPayload,
  stockListPdfPayload,
  topItemsPdfPayload,
} from './reportPayloads';
import {
  rupees,
  shapeCustomerHistory,
  shapeMenuItemDetail,
  shapeMenuItems,
  shapeRecentOrders,
  shapeStockItems,
  shapeTopItems,
  todayLabel,
} from './shape';

beforeEach(() => {
  // Faking just Date fixes what today is and leaves timers and promises running, so the awaited
  // PDF test still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is Thursday 17 December 2026 in local time, the date the labels
  // and file names below expect.
  vi.setSystemTime(new Date(2026, 11, 17, 9, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Shapes a list of one and takes its row. This works for an empty object too, because a menu row
 * is kept even without an id or a name.
 */
const menuItem = (fields: Record<string, unknown>) => shapeMenuItems({ items: [fields] })[0];

describe('shaping result data', () => {
  // The rules differ by field. Just the boolean false turns a flag off, so 'false' and 0 leave the
  // item available. A price may come as text and is rounded, with 0 for what is not a number,
  // while a tax rate has to be a real number or becomes null.
  it.each([
    ['is_available false', { is_available: false }, 'is_available', false],
    ['is_available "false"', { is_available: 'false' }, 'is_available', true],
    ['is_available 0', { is_available: 0 }, 'is_available', true],
    ['is_available missing', {}, 'is_available', true],
    ['is_veg false', { is_veg: false }, 'is_veg', false],
    ['price 79.5', { price: 79.5 }, 'price', 80],
    ['price 79.49', { price: '79.49' }, 'price', 79],
    ['price not a number', { price: 'abc' }, 'price', 0],
    ['tax as text', { tax_percent: '5' }, 'tax_percent', null],
    ['tax as number', { tax_percent: 5 }, 'tax_percent', 5],
    ['category null', { category_name: null }, 'category_name', null],
    ['name null', { name: null }, 'name', ''],
  ])('menu row: %s', (_, fields, key, expected) => {
    expect(menuItem(fields)[key as keyof ReturnType<typeof menuItem>]).toBe(expected);
  });

  it('keeps quantities with decimals, marks low only for true, defaults the unit and reads a non-list as empty', () => {
    // Quantities are read from text and keep their decimals, but the cost is money and rounds from
    // 12.5 to 13. The text 'true' does not mark the item low.
    const [item] = shapeStockItems({
      items: [{ current_qty: 2.5, min_qty: '1.25', is_low: 'true', cost_per_unit: 12.5 }],
    });
    expect(item).toMatchObject({ current_qty: 2.5, min_qty: 1.25, is_low: false, unit: 'pcs', cost_per_unit: 13 });
    expect(shapeStockItems({ items: 'x' })).toEqual([]);
  });

  it('gives the menu item detail a GST of 0 when the rate is not a number', () => {
    // The detail gives 0 where a menu row gives null for the same kind of input, so the two shapes
    // are not interchangeable.
    expect(shapeMenuItemDetail({ tax_percent: '12' }).tax_percent).toBe(0);
  });

  it('labels unknown and missing periods today and reads a missing customer as empty', () => {
    expect(shapeTopItems({ period: 7 }).period).toBe('today');
    // Missing numbers become 0 and missing texts become empty, so the cards can read the customer
    // without checking for undefined. The birthday alone is null.
    expect(shapeCustomerHistory({}).customer).toEqual({
      name: '',
      phone: '',
      total_orders: 0,
      total_spent: 0,
      loyalty_points: 0,
      birthday: null,
    });
  });

  it('drops recent orders without an id and falls back through the time fields', () => {
    // The first order goes because its id is empty. 'o1' has no payment status and counts as paid,
    // and its 99.5 rounds to 100. 'o2' has no total, which gives 0, and no completion time, so its
    // creation time is used.
    const orders = shapeRecentOrders({
      orders: [
        { id: '', total: 10 },
        { id: 'o1', total: 99.5, completed_at: '2026-12-17T10:00:00Z', customer_name: null },
        { id: 'o2', created_at: '2026-12-16T10:00:00Z', payment_status: 'pending', order_type: 'dine_in' },
      ],
    });
    expect(orders.map((o) => [o.id, o.total, o.paymentStatus, o.orderType, o.customerName])).toEqual([
      ['o1', 100, 'paid', '', null],
      ['o2', 0, 'pending', 'dine_in', null],
    ]);
    expect(orders[1].when.toISOString()).toBe('2026-12-16T10:00:00.000Z');
  });

  // The last three digits form one group and those before them go in pairs. A half rounds upwards,
  // so -1500.5 becomes -1,500, and the minus stands after the rupee sign.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [123456.6, '₹1,23,457'],
    [1234567, '₹12,34,567'],
    [-1500.5, '₹-1,500'],
  ])('rupees(%s) is %s', (amount, expected) => expect(rupees(amount)).toBe(expected));

  it('writes today from its parts', () => {
    expect(todayLabel()).toBe('Thu, 17 Dec 2026');
    // A day below 10 gets a leading zero, and an explicit date takes the place of the clock.
    expect(todayLabel(new Date(2027, 8, 5))).toBe('Sun, 05 Sep 2027');
  });
});

describe('report payloads', () => {
  const dosa = { name: 'Dosa', price: 60, category_name: 'Tiffins', is_veg: true, is_available: true, tax_percent: 5 };

  it('sums up a menu list, leaving out paused when none are', () => {
    const payload = menuListPdfPayload([
      dosa,
      { ...dosa, name: 'Idli', tax_percent: null, category_name: null },
      { ...dosa, name: 'Chicken 65', is_veg: false, price: 1200 },
    ]);
    expect(payload.subtitle).toBe('Thu, 17 Dec 2026');
    expect(payload.summary).toBe('3 items on the menu (2 veg).');
    // The summary leaves paused out at zero, yet the tile stays, so the tiles keep their places.
    expect(payload.kpis[2]).toEqual({ label: 'Paused', value: '0', tone: 'neutral' });
    // The printed page has no coloured mark, so [V] and [N] stand before the name. A missing
    // category or rate shows as a dash.
    expect(payload.sections[0].rows).toEqual([
      ['[V] Dosa', 'Tiffins', '5%', '₹60'],
      ['[V] Idli', '—', '—', '₹60'],
      ['[N] Chicken 65', 'Tiffins', '5%', '₹1,200'],
    ]);
    expect(menuListPdfPayload([{ ...dosa, is_available: false }]).summary).toBe(
      '1 item on the menu (1 veg, 1 paused).',
    );
  });

  it('values the stock and speaks of a single item in the singular', () => {
    // The quantity 5 is below the minimum 10 while is_low is false. The summary still says all are
    // above reorder, which shows that the flag decides and the quantities are not compared.
    const rice = {
      name: 'Rice',
      unit: 'kg',
      current_qty: 5,
      min_qty: 10,
      cost_per_unit: 0,
      category: null,
      is_low: false,
    };
    const one = stockListPdfPayload([rice]);
    expect(one.summary).toBe('1 item tracked, all above reorder. Stock worth ₹0.');
    expect(one.sections[0].rows[0]).toEqual(['Rice', '5 kg', '10 kg', '—']);
    // Worth is rounded after multiplying: 3 × 41151.2 is 123453.6, so ₹1,23,454, while the rounded
    // rate would give 1,23,453. Dal has no cost and adds nothing.
    const two = stockListPdfPayload([
      { ...rice, is_low: true, cost_per_unit: 41151.2, current_qty: 3 },
      { ...rice, name: 'Dal' },
    ]);
    expect(two.summary).toBe('1 of 2 items below reorder. Stock worth ₹1,23,454.');
    expect(two.kpis[1]).toEqual({ label: 'Low stock', value: '1', tone: 'warning' });
    expect(two.sections[0].rows[0]).toEqual(['! Rice', '3 kg', '10 kg', '₹41,151/kg']);
  });

  it('reports sales with and without paid orders', () => {
    const input = { today: '17 Dec', revenue: 1500, orderCount: 3, paidOrderCount: 1, avgTicket: 1500 };
    expect(salesSummaryPdfPayload(input).summary).toBe('₹1,500 across 1 paid order (avg ₹1,500).');
    // The revenue is still 1500 here, so it is the count of paid orders that selects the sentence.
    // Unpaid orders stay in the total of 3.
    const none = salesSummaryPdfPayload({ ...input, paidOrderCount: 0 });
    expect(none.summary).toBe('No paid orders yet today.');
    expect(none.kpis.find((k) => k.label === 'Total orders')?.value).toBe('3');
  });

  it.each([
    ['week', 'This week'],
    ['month', 'This month'],
    ['year', 'Today'],
  ])('labels the top-items period %s as %s', (period, subtitle) => {
    // With no items the tiles are left out altogether, and an unknown period such as 'year' is
    // labelled Today.
    expect(topItemsPdfPayload({ period, items: [] })).toMatchObject({
      subtitle,
      summary: 'No sales in this period.',
      kpis: [],
    });
  });

  it('lists a customer order without payment details with a dash', () => {
    // Zero loyalty points add no tile. The missing status, method and type turn into dashes, and
    // the unreadable time stays as it came.
    const payload = customerHistoryPdfPayload({
      customer: { name: 'Ravi', phone: '', total_orders: 1, total_spent: 250, loyalty_points: 0 },
      recent: [{ total: 250, payment_status: null, payment_method: null, order_type: null, created_at: 'yesterday' }],
    });
    expect(payload.summary).toBe('1 order totalling ₹250.');
    expect(payload.kpis.map((k) => k.label)).toEqual(['Orders', 'Spent']);
    expect(payload.sections[0].rows[0]).toEqual(['yesterday', '—', '—', '₹250']);
  });
});

describe('print text', () => {
  // Lines are 32 wide. With 'Rs.120' on the right, 32 - 6 - 1 leaves 25 for the left, so '[V] '
  // keeps 21 of its 40 letters. The right side is not cut: 35 letters after the one space make a
  // line of 36.
  it.each([
    ['Price', 'Rs.80', `Price${' '.repeat(22)}Rs.80`],
    [`[V] ${'x'.repeat(40)}`, 'Rs.120', `[V] ${'x'.repeat(21)} Rs.120`],
    ['', 'y'.repeat(35), ` ${'y'.repeat(35)}`],
    ['a'.repeat(31), '', 'a'.repeat(31) + ' '],
  ])('lr(%j, %j)', (left, right, expected) => expect(lr(left, right)).toBe(expected));

  // The first cell goes left and the others are joined on the right. The long label has 29
  // characters and its figures 16, too many for 32 with a space between, so the label gets its own
  // line with the figures below it.
  it.each([
    [[], []],
    [['Only one cell that is much longer than 32'], ['Only one cell that is much longe']],
    [['Tea', 'Rs.10'], [lr('Tea', 'Rs.10')]],
    [['Dosa', '12', 'Rs.720'], [lr('Dosa', '12 · Rs.720')]],
    [
      ['A very long label for the row', '12 kg', 'Rs.1,234'],
      ['A very long label for the row', lr('', '12 kg · Rs.1,234')],
    ],
  ])('lays out the section row %j', (cells, expected) => expect(fmtSectionRow(cells)).toEqual(expected));

  it('wraps on words and keeps a word longer than the width whole', () => {
    // 'one two' fills the width of 7 exactly and still fits on one line. The blank line between
    // the paragraphs is dropped.
    expect(wrap('one two\n\nthree', 7)).toEqual(['one two', 'three']);
    expect(wrap('x'.repeat(40), 32)).toEqual(['x'.repeat(40)]);
  });

  it('frames every ticket with the shop, title, date and the Ask Ardo ending', () => {
    const text = fmtMenuList([], { shopName: '' });
    const lines = text.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      center('ZORVANE'),
      center('MENU LIST'),
      center('Thu, 17 Dec 2026'),
      '='.repeat(32),
    ]);
    expect(lines[4]).toBe(center('(no items)'));
    // Split at the line breaks, this ending gives four pieces: the rule, the credit and two empty
    // strings. With the four header lines, that is why the tests below take slice(4, -4) to get
    // the body.
    expect(text.endsWith(`${'-'.repeat(32)}\n${center('Generated by Ask Ardo')}\n\n`)).toBe(true);
    expect(text).not.toContain('\r');
    expect(fmtMenuList([], { shopName: 'Anna Mess' }).split('\n')[0]).toBe(center('ANNA MESS'));
  });

  it('starts a new category heading whenever the category changes', () => {
    const item = (name: string, category_name: string | null) => ({
      name,
      price: 20,
      category_name,
      is_veg: true,
      is_available: name !== 'Coffee',
      tax_percent: null,
    });
    // Each category is compared with the one just before it and nothing is sorted, so Drinks gets
    // a second heading. Callers who want one heading per category must pass the items in category
    // order.
    const lines = fmtMenuList([
      item('Tea', 'Drinks'),
      item('Dosa', 'Tiffins'),
      item('Coffee', 'Drinks'),
      item('Vada', null),
    ])
      .split('\n')
      .slice(4, -4);
    expect(lines).toEqual([
      '-- Drinks --',
      lr('[V] Tea', 'Rs.20'),
      '',
      '-- Tiffins --',
      lr('[V] Dosa', 'Rs.20'),
      '',
      '-- Drinks --',
      lr('[V] Coffee (paused)', 'Rs.20'),
      '',
      '-- Uncategorized --',
      lr('[V] Vada', 'Rs.20'),
      '-'.repeat(32),
      lr('Total items', '4'),
    ]);
  });

  it('prints stock quantity lines exactly 32 wide and counts the low items', () => {
    const base = { unit: 'kg', min_qty: 2, cost_per_unit: 0, category: null, is_low: false };
    // The second item has a long unit and a large quantity, so it checks that the quantity line
    // holds 32 columns when there is too little room.
    const lines = fmtStockList(
      [
        { ...base, name: 'Rice', current_qty: 5, category: 'Grains', cost_per_unit: 52 },
        { ...base, name: 'Very long stock name', unit: 'kilograms-of-stuff', current_qty: 123456.75, is_low: true },
      ],
      {},
    )
      .split('\n')
      .slice(4, -4);
    expect(lines[0]).toBe('  Rice');
    expect(lines[1]).toHaveLength(32);
    expect(lines[2]).toBe(lr('  Grains', 'Rs.52/kg'));
    // The mark for a low item takes the two columns that are blank on other items, so the names
    // stay in line.
    expect(lines[4]).toBe('! Very long stock name');
    expect(lines[5]).toHaveLength(32);
    expect(lines.slice(-2)).toEqual([lr('Total items', '2'), lr('Low stock', '1')]);
  });

  it('numbers top items with a three-column rank', () => {
    const items = Array.from({ length: 10 }, (_, i) => ({ name: `Item${i + 1}`, qty: 1.5, revenue: 1000 }));
    const lines = fmtTopItems({ period: 'week', items }).split('\n');
    expect(lines[1]).toBe(center('TOP ITEMS - THIS WEEK'));
    expect(lines[4]).toBe(lr('1. Item1', 'Rs.1,000'));
    expect(lines[5]).toBe('   qty 1.5');
    // After four header lines each item takes two, so the tenth starts at 4 + 9 × 2 = 22. Its rank
    // '10.' fills the three columns that '1. ' pads with a space, and the names line up.
    expect(lines[22]).toBe(lr('10.Item10', 'Rs.1,000'));
  });

  it('prints a customer order time that is not a date as it came', () => {
    // A status of blanks counts as missing, so just 'upi' is printed under the first order. The
    // second time is built from local parts, so 19:05 holds in whatever time zone the test runs.
    const history = shapeCustomerHistory({
      customer: { name: 'Ravi', phone: '98480 22338', total_orders: 2, total_spent: 500 },
      recent_orders: [
        { total: 200, created_at: 'last week', payment_method: 'upi', payment_status: ' ' },
        { total: 300, created_at: new Date(2026, 11, 3, 19, 5).toISOString(), order_type: 'takeaway' },
      ],
    });
    const lines = fmtCustomerHistory(history).split('\n').slice(4, -4);
    expect(lines).toEqual([
      'Ravi',
      '98480 22338',
      '-'.repeat(32),
      lr('Total orders', '2'),
      lr('Total spent', 'Rs.500'),
      '',
      center('-- Recent orders --'),
      lr('last week', 'Rs.200'),
      '  upi',
      lr('03 Dec 19:05', 'Rs.300'),
      '  takeaway',
    ]);
  });

  it.each([
    ['', ''],
    ['not a date', 'not a date'],
  ])('fmtDateTime(%j) is %j', (value, expected) => expect(fmtDateTime(value)).toBe(expected));

  it('prints a report payload: summary wrapped, deltas after values, empty sections', () => {
    const payload: ReportPayload = {
      title: 'Daily Briefing',
      subtitle: 'Thu, 17 Dec 2026',
      summary: '  Sales were up today across lunch and dinner.  ',
      kpis: [
        { label: 'Revenue', value: '₹12,400', delta: '+8%', tone: 'good' },
        { label: 'Orders', value: '41' },
      ],
      sections: [
        { heading: 'Nothing', columns: ['A'], rows: [] },
        { heading: 'Custom', columns: ['A'], rows: [], emptyText: 'All quiet' },
        { heading: 'Top', columns: ['Item', 'Qty'], rows: [['Dosa', '12']] },
      ],
      footerNote: 'Keep it up',
    };
    const lines = fmtReportPayload(payload, { shopName: 'Anna' }).split('\n');
    expect(lines[1]).toBe(center('DAILY BRIEFING'));
    // The summary is trimmed and its first line fills the 32 columns exactly. Values keep their ₹
    // sign because a payload brings them as finished text. A section's own emptyText takes the
    // place of '(no rows)'.
    expect(lines.slice(4, -4)).toEqual([
      center('Thu, 17 Dec 2026'),
      '-'.repeat(32),
      'Sales were up today across lunch',
      'and dinner.',
      '-'.repeat(32),
      lr('Revenue', '₹12,400 +8%'),
      lr('Orders', '41'),
      '',
      '-- Nothing --',
      center('(no rows)'),
      '',
      '-- Custom --',
      center('All quiet'),
      '',
      '-- Top --',
      lr('Dosa', '12'),
      '-'.repeat(32),
      'Keep it up',
    ]);
  });

  it('writes rupees without the rupee sign', () => {
    expect(fmtRupees(123456.5)).toBe('Rs.1,23,457');
  });
});

describe('PDF of a result', () => {
  afterEach(() => resetPrintShare());

  // The Telugu subtitle leaves nothing usable for a file name, so that part goes together with its
  // hyphen. With both parts empty the name is just the prefix.
  it.each([
    [{ title: 'Menu List', subtitle: 'Thu, 17 Dec 2026' }, 'Zorvane-Menu-List-Thu-17-Dec-2026.pdf'],
    [{ title: "Today's Sales", subtitle: 'అమ్మకాలు' }, 'Zorvane-Todays-Sales.pdf'],
    [{ title: '', subtitle: '' }, 'Zorvane.pdf'],
  ])('share title of %j', (payload, expected) => expect(pdfShareTitle(payload)).toBe(expected));

  it('cuts a safe part to 60 characters', () => {
    // The input has 100 characters, well over the limit.
    expect(safePart('a '.repeat(50))).toHaveLength(60);
  });

  it('maps the payload onto the report page', () => {
    // Rows are fitted to the columns: the surplus 'extra' is dropped and the short second row gets
    // an empty cell. The Item column is numeric although it holds 'Dosa', so the flag does not
    // follow the content. The date is passed in, which fixes generatedAt.
    const doc = payloadDocument(
      {
        title: 'Top Items',
        subtitle: 'Today',
        kpis: [
          { label: 'Revenue', value: '₹100', delta: '+5%', tone: 'bad' },
          { label: 'Orders', value: '3' },
        ],
        sections: [
          { heading: 'Ranking', columns: ['Rank', 'Item'], rows: [['1', 'Dosa', 'extra'], ['2']] },
          { heading: 'Quiet', columns: ['A'], rows: [], emptyText: 'Nothing' },
        ],
      },
      'Anna Mess',
      new Date(2026, 11, 17, 9, 5),
    );
    expect(doc.generatedAt).toBe('2026-12-17 09:05');
    expect(doc.kpis).toEqual([
      { label: 'Revenue', value: '₹100  +5%', tone: 'bad' },
      { label: 'Orders', value: '3', tone: 'neutral' },
    ]);
    expect(doc.sections[0]).toEqual({
      heading: 'Ranking',
      columns: [
        { key: 'c0', label: 'Rank', numeric: false },
        { key: 'c1', label: 'Item', numeric: true },
      ],
      rows: [
        { c0: '1', c1: 'Dosa' },
        { c0: '2', c1: '' },
      ],
    });
    expect(doc.sections[1].emptyMessage).toBe('Nothing');
  });

  it('prints the page and opens the share sheet under the share title', async () => {
    // Both logs are read right after this, so the call has to be awaited until the share sheet has
    // been asked for.
    await sharePayloadAsPdf({ title: 'Menu List', subtitle: todayLabel(), kpis: [], sections: [] }, 'Anna Mess');
    expect(printShareLog.printed[0].html).toContain('Anna Mess');
    expect(printShareLog.shared[0].options.dialogTitle).toBe('Zorvane-Menu-List-Thu-17-Dec-2026.pdf');
  });
});
