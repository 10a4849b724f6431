/*
 * Checks the calculations behind the sales, item, stock, staff, GST, profit and trend reports by
 * feeding them small hand-made rows and comparing the results with worked-out numbers. Two
 * builders make complete order and line rows from a few overridden fields, and a line counts in a
 * report only through the id of the order it hangs on. A third helper turns an India wall-clock
 * time into an instant, so hour and day results don't depend on the time zone of the machine
 * running the tests. The tests share nothing but the id counter and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItemRow, OrderRow } from './ordersData';
import {
  dailyBars,
  foodCostInBand,
  foodCostRemark,
  gstFigures,
  hourlyFromOrders,
  itemReportFigures,
  missingCostItems,
  pnlFigures,
  oneDecimal,
  orderTypeSlices,
  paymentSlices,
  profitBars,
  profitChange,
  profitFigures,
  profitItemRows,
  profitSlices,
  revenueTrend,
  shortOrderId,
  staffSalesRows,
  stockReportFigures,
} from './reportFigures';
import type { StockItemRow, StockMovementTotals } from './stockData';

/**
 * One counter serves both orders and lines, so no two built rows share an id. This matters for
 * GST, where rows with the same order id and sale day are added together as one bill before the
 * tax is halved. No expectation relies on the number itself.
 */
let seq = 0;
/**
 * The defaults describe a finished, paid order with zero amounts, so it counts as a sale unless a
 * test overrides that. The overrides are spread last and therefore win. The default times are in
 * the machine's own time zone, so a test that checks an hour or a day must pass its own
 * `completedAt`.
 */
function order(fields: Partial<OrderRow> = {}): OrderRow {
  seq += 1;
  return {
    id: `order-${seq}`,
    tableId: null,
    userId: 'u1',
    accountUserId: null,
    customerId: null,
    orderType: 'dine_in',
    status: 'completed',
    subtotal: 0,
    discountAmount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    roundOffAmount: 0,
    totalAmount: 0,
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    notes: null,
    invoiceNumber: null,
    channel: 'pos',
    isHeld: false,
    createdAt: new Date(2025, 2, 10, 9).getTime(),
    completedAt: new Date(2025, 2, 10, 9, 30).getTime(),
    ...fields,
  };
}

/**
 * The order id is a required argument because the reports pick lines by it. `createdAt` of 0 is
 * harmless: lines are selected by whether their order is a sale, not by when they were written.
 */
function line(orderId: string, fields: Partial<OrderItemRow> = {}): OrderItemRow {
  seq += 1;
  return {
    id: `line-${seq}`,
    orderId,
    menuItemId: 'm1',
    variantId: null,
    quantity: 1,
    unitPrice: 100,
    costAtSale: 0,
    addonsJson: null,
    notes: null,
    kotPrinted: true,
    kotPrintedAt: null,
    stockDeducted: true,
    createdAt: 0,
    ...fields,
  };
}

/** An instant of March 2025 on India's clock. */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2025, 2, day, hour, minute) - 19_800_000;

describe('sales bars', () => {
  // Payment time decides the hour, not creation time: the order opened at 23:50 on the 9th and
  // paid at 00:20 on the 10th lands in hour 0. An order still being prepared counts once it is
  // paid, which gives the 7 in hour 23. Hour 13 holds 120 + 30 = 150, without either 999.
  it('file each sale under the India hour it was paid; unpaid and cancelled orders draw nothing', () => {
    const bars = hourlyFromOrders([
      order({ completedAt: at(10, 13, 40), totalAmount: 120 }),
      order({ completedAt: at(10, 13, 5), totalAmount: 30 }),
      order({ createdAt: at(9, 23, 50), completedAt: at(10, 0, 20), totalAmount: 5 }),
      order({ completedAt: at(10, 23, 59), status: 'preparing', totalAmount: 7 }),
      order({ status: 'cancelled', completedAt: at(10, 13), totalAmount: 999 }),
      order({ paymentStatus: 'unpaid', completedAt: at(10, 13), totalAmount: 999 }),
    ]);
    expect(bars.map((b) => b.x)).toEqual(Array.from({ length: 24 }, (_, h) => String(h)));
    expect(bars.filter((b) => b.y !== 0).map((b) => [b.x, b.y])).toEqual([
      ['0', 5],
      ['13', 150],
      ['23', 7],
    ]);
  });

  it('give 24 zero bars for a day without sales', () => {
    expect(hourlyFromOrders([]).every((b) => b.y === 0)).toBe(true);
  });

  // Days without a sale are left out rather than drawn as 0: the 10th has only an unpaid order, so
  // the bars go from 03-09 straight to 03-11 (50 + 25 = 75). The revenue trend differs here, as it
  // fills such gaps.
  it('draw one daily bar per day with sales, oldest first, labelled MM-DD', () => {
    const bars = dailyBars([
      order({ completedAt: at(11, 10), totalAmount: 50 }),
      order({ completedAt: at(9, 10), totalAmount: 20 }),
      order({ completedAt: at(11, 20), totalAmount: 25 }),
      order({ paymentStatus: 'unpaid', completedAt: at(10, 10), totalAmount: 500 }),
    ]);
    expect(bars).toEqual([
      { x: '03-09', y: 20 },
      { x: '03-11', y: 75 },
    ]);
  });
});

describe('sales donuts', () => {
  // Takeaway stays first with 10 + 5 = 15 although dine-in is larger, because slices keep the
  // order in which types first occur and aren't sorted by value. The cancelled delivery order
  // creates no slice and so uses up no colour.
  it('group completed orders by type in order of first appearance, colours by position', () => {
    const slices = orderTypeSlices([
      order({ orderType: 'takeaway', totalAmount: 10 }),
      order({ orderType: 'dine_in', totalAmount: 20 }),
      order({ orderType: 'takeaway', totalAmount: 5 }),
      order({ orderType: 'delivery', totalAmount: 1, status: 'cancelled' }),
    ]);
    expect(slices).toEqual([
      { label: 'takeaway', value: 15, color: '#1B5E20' },
      { label: 'dine_in', value: 20, color: '#FF6F00' },
    ]);
  });

  it('colour payment methods by position, starting again after the fourth, and draw no negative slice', () => {
    // The totals run 60, 59, 58, 57, 56 and then -10. The fifth method wraps round to the first
    // colour, and the negative one is raised to 0 but keeps its place, so slices still match the
    // breakdown by index.
    const slices = paymentSlices(
      ['cash', 'upi', 'card', 'wallet', 'cheque', 'refunds'].map((method, i) => ({
        method,
        total: i === 5 ? -10 : 60 - i,
        count: 1,
      })),
    );
    expect(slices.map((s) => s.color)).toEqual(['#2E7D32', '#F57C00', '#1565C0', '#6A1B9A', '#2E7D32', '#F57C00']);
    expect(slices[5].value).toBe(0);
  });

  it('show an order by the first six characters of its id in capitals', () => {
    expect(shortOrderId('ab12cd34-ef')).toBe('AB12CD');
  });
});

describe('item report', () => {
  // Vada points to a category that isn't in the list below, which is how an item of an inactive
  // category reaches the report.
  const menu = [
    { id: 'dosa', name: 'Masala Dosa Special', categoryId: 'tiffin' },
    { id: 'idli', name: 'Idli', categoryId: 'tiffin' },
    { id: 'coffee', name: 'Filter Coffee', categoryId: 'drinks' },
    { id: 'vada', name: 'Vada', categoryId: 'old-category' },
  ];
  const categories = [
    { id: 'tiffin', name: 'Tiffin' },
    { id: 'drinks', name: 'Drinks' },
  ];

  it('ranks top and slow movers by revenue, counts lines of completed orders only, and names lost items by id', () => {
    const done = order();
    const cancelled = order({ status: 'cancelled' });
    // Revenues are dosa 2 × 90 = 180, coffee 80, idli 5 × 10 = 50, vada 30 and the lost item 5.
    // The cancelled order's 50 idlis would add 500 and put idli first if they leaked in. The line
    // without a menu item has no row in the ranking, yet its 7 still counts in the categories:
    // Unknown is 5 + 30 + 7 = 42.
    const figures = itemReportFigures(
      [done, cancelled],
      [
        line(done.id, { menuItemId: 'idli', quantity: 5, unitPrice: 10 }),
        line(done.id, { menuItemId: 'coffee', quantity: 1, unitPrice: 80 }),
        line(done.id, { menuItemId: 'dosa', quantity: 2, unitPrice: 90 }),
        line(done.id, { menuItemId: 'gone-item-id', quantity: 1, unitPrice: 5 }),
        line(done.id, { menuItemId: 'vada', quantity: 1, unitPrice: 30 }),
        line(done.id, { menuItemId: null, quantity: 1, unitPrice: 7 }),
        line(cancelled.id, { menuItemId: 'idli', quantity: 50, unitPrice: 10 }),
      ],
      menu,
      categories,
    );
    expect(figures.top.map((r) => [r.name, r.unitsSold, r.revenue])).toEqual([
      ['Masala Dosa Special', 2, 180],
      ['Filter Coffee', 1, 80],
      ['Idli', 5, 50],
      ['Vada', 1, 30],
      ['#gone-i', 1, 5],
    ]);
    // The slow list is the whole ranking reversed and cut to ten, so with five items both lists
    // hold the same rows.
    expect(figures.slow.map((r) => r.name)).toEqual(['#gone-i', 'Vada', 'Idli', 'Filter Coffee', 'Masala Dosa Special']);
    // Bars show units sold, not revenue, hence 2 and not 180, and the label is the first eight
    // characters of the name, space included.
    expect(figures.bars[0]).toEqual({ x: 'Masala D', y: 2 });
    // A lost item, an inactive category and a line without an item all land under "Unknown".
    expect(figures.categorySlices.map((s) => [s.label, s.value, s.color])).toEqual([
      ['Tiffin', 230, '#1B5E20'],
      ['Drinks', 80, '#FF6F00'],
      ['Unknown', 42, '#0288D1'],
    ]);
  });

  it('shows nothing without sales', () => {
    const figures = itemReportFigures([], [], menu, categories);
    expect([figures.top, figures.slow, figures.categorySlices, figures.bars]).toEqual([[], [], [], []]);
  });
});

describe('stock report', () => {
  // The cast lets the helper give only the fields the report reads. The id `inactive` switches the
  // item off, to show that the report doesn't filter on `isActive`.
  const item = (id: string, name: string, currentQty: number, costPerUnit: number): StockItemRow =>
    ({ id, name, unit: 'kg', currentQty, costPerUnit, isActive: id !== 'inactive' }) as StockItemRow;
  const moved = (stockItemId: string, purchased: number, consumed: number, wasted: number): StockMovementTotals => ({
    stockItemId,
    purchased,
    consumed,
    wasted,
  });

  it('lists every item by name, values stock, consumption and waste at today’s cost, negative stock included', () => {
    // Atta has no entry in the movement map, so its three quantities must fall back to 0 instead
    // of dropping the row.
    const figures = stockReportFigures(
      [item('rice', 'Rice', 10, 50), item('oil', 'Oil', -2, 100), item('inactive', 'Atta', 4, 40)],
      new Map([
        ['rice', moved('rice', 5, 3, 1)],
        ['oil', moved('oil', 0, 2.25, 0)],
      ]),
    );
    expect(figures.rows.map((r) => [r.name, r.purchased, r.consumed, r.wasted])).toEqual([
      ['Atta', 0, 0, 0],
      ['Oil', 0, 2.25, 0],
      ['Rice', 5, 3, 1],
    ]);
    // Oil at -2 × 100 pulls the total down: 500 - 200 + 160 = 460. Clamping negative stock to 0
    // would give 660.
    expect(figures.stockValue).toBe(500 - 200 + 160);
    expect(figures.consumedValue).toBe(150 + 225);
    expect(figures.wasteValue).toBe(50);
    // Bars are ordered by quantity consumed, unlike the rows, which go by name. An item with no
    // consumption still gets a bar while there are fewer than eight.
    expect(figures.bars).toEqual([
      { x: 'Rice', y: 3 },
      { x: 'Oil', y: 2.25 },
      { x: 'Atta', y: 0 },
    ]);
  });

  // Halves round away from zero, so the work is done on the absolute value: `Math.round(-22.5)`
  // would give -22, not -23. 1.45 is stored slightly below itself, and a plain `toFixed(1)` would
  // show 1.4. A value that rounds to 0 loses its minus sign, so -0.04 never shows as "-0.0".
  it.each([
    [2.25, '2.3'],
    [0.04, '0.0'],
    [1.45, '1.5'],
    [-2.25, '-2.3'],
    [-0.04, '0.0'],
    [3, '3.0'],
  ])('shows %s as %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});

describe('staff report', () => {
  // Sita has only an unpaid order and therefore gets no row at all, not a row of 0. The unknown
  // user's 300 ranks above Ravi's 100 + 150 = 250.
  it('names sales rows from every staff record, a missing one by the start of its id', () => {
    const rows = staffSalesRows(
      [
        order({ userId: 'u1', totalAmount: 100 }),
        order({ userId: 'gone-user', totalAmount: 300 }),
        order({ userId: 'u1', totalAmount: 150 }),
        order({ userId: 'u2', totalAmount: 1000, paymentStatus: 'unpaid' }),
      ],
      [
        { id: 'u1', name: 'Ravi' },
        { id: 'u2', name: 'Sita' },
      ],
    );
    expect(rows.map((r) => [r.name, r.orderCount, r.revenue])).toEqual([
      ['#gone-u', 1, 300],
      ['Ravi', 2, 250],
    ]);
  });
});

describe('GST figures', () => {
  // In the second case taxable is (200 - 20 + 10) + 100 = 290, while gross also carries the 0.5
  // round-off. The last case shows why halving is done per bill: taxes of 3453 and 1 paise give
  // CGST of 1727 + 1 = 1728 and leave SGST 1726, whereas halving the sum of 3454 would give 1727
  // each.
  it.each([
    ['no orders', [], { taxable: 0, taxCollected: 0, gross: 0, cgst: 0, sgst: 0 }],
    [
      'discounts off the taxable value, the service charge in it, round-off only in gross',
      [
        order({ subtotal: 200, discountAmount: 20, serviceChargeAmount: 10, taxAmount: 9.5, roundOffAmount: 0.5, totalAmount: 200 }),
        order({ subtotal: 100, taxAmount: 5, totalAmount: 105 }),
        order({ status: 'cancelled', subtotal: 999, taxAmount: 99, totalAmount: 1098 }),
      ],
      { taxable: 290, taxCollected: 14.5, gross: 305, cgst: 7.25, sgst: 7.25 },
    ],
    [
      '₹1,000 at 5 % with a 10 % service charge: GST of 55 on 1,100',
      [order({ subtotal: 1000, serviceChargeAmount: 100, taxAmount: 55, totalAmount: 1155 })],
      { taxable: 1100, taxCollected: 55, gross: 1155, cgst: 27.5, sgst: 27.5 },
    ],
    // Each bill prints its odd paisa on CGST, and the report adds up what the bills print.
    ['a tax of 1.07', [order({ subtotal: 21.4, taxAmount: 1.07, totalAmount: 22.47 })], { taxable: 21.4, taxCollected: 1.07, gross: 22.47, cgst: 0.54, sgst: 0.53 }],
    [
      'bills of prices including GST, to the paisa',
      [
        order({ subtotal: 444.55, discountAmount: 37.04, serviceChargeAmount: 40.75, taxAmount: 34.53, roundOffAmount: 0.21, totalAmount: 483 }),
        order({ subtotal: 0.1, discountAmount: 0.03, taxAmount: 0.01, totalAmount: 0.08 }),
      ],
      { taxable: 448.33, taxCollected: 34.54, gross: 483.08, cgst: 17.28, sgst: 17.26 },
    ],
  ])('%s', (_case, orders, expected) => {
    // Exact equality works on these decimals because amounts are summed as whole paise and divided
    // by 100 once at the end.
    expect(gstFigures(orders)).toEqual(expected);
  });
});

describe('profit report', () => {
  // Percentages are taken of net revenue, 400 - 40 = 360, not of the 400 before discount: 90 / 360
  // = 25 %. Cost is 2 × 30 + 1 × 30 = 90, so the line without a menu item counts here although it
  // gets no row in the item ranking.
  it('takes revenue before discount, the cost of every line of the completed orders, and all expenses', () => {
    const done = order({ subtotal: 400, discountAmount: 40 });
    const cancelled = order({ status: 'cancelled', subtotal: 1000 });
    const figures = profitFigures(
      [done, cancelled],
      [
        line(done.id, { quantity: 2, costAtSale: 30 }),
        line(done.id, { menuItemId: null, quantity: 1, costAtSale: 30 }),
        line(cancelled.id, { quantity: 10, costAtSale: 30 }),
      ],
      [{ amount: 100 }, { amount: 50 }],
    );
    expect(figures).toEqual({
      revenue: 400,
      discount: 40,
      serviceCharge: 0,
      netRevenue: 360,
      cogs: 90,
      grossProfit: 270,
      operatingExpenses: 150,
      netProfit: 120,
      unitsSold: 3,
      foodCostPct: 25,
      grossMarginPct: 75,
      netMarginPct: (120 / 360) * 100,
    });
  });

  it('counts the service charge as money earned, and GST and round-off as neither', () => {
    const done = order({
      subtotal: 1000,
      discountAmount: 100,
      serviceChargeAmount: 90,
      taxAmount: 49.5,
      roundOffAmount: 0.5,
    });
    // Net revenue is 1000 - 100 + 90 = 990, and taking off 300 of cost and 400 of expenses leaves
    // 290. Adding the tax of 49.5 or the round-off would change that.
    const figures = profitFigures([done], [line(done.id, { quantity: 2, costAtSale: 150 })], [{ amount: 400 }]);
    expect(figures).toMatchObject({ serviceCharge: 90, netRevenue: 990, cogs: 300, grossProfit: 690, netProfit: 290 });
    // The expense screen's profit and loss is this very figure.
    expect(pnlFigures([done], [line(done.id, { quantity: 2, costAtSale: 150 })], [{ amount: 400 }])).toEqual({
      moneyEarned: 990,
      foodCost: 300,
      shopBills: 400,
      profit: 290,
    });
  });

  it('gives 0 % everywhere when net revenue is not above 0, and calls that food cost too low', () => {
    // The discount eats the whole subtotal, so net revenue is 0 and the percentages fall back to 0
    // instead of dividing by it. The remark is still "low", since 0 is under 25 and a cost of 20
    // is recorded. Expenses are passed here as a ready total, which is accepted as well as a list.
    const done = order({ subtotal: 50, discountAmount: 50 });
    const figures = profitFigures([done], [line(done.id, { costAtSale: 20 })], 0);
    expect([figures.foodCostPct, figures.grossMarginPct, figures.netMarginPct]).toEqual([0, 0, 0]);
    expect(foodCostRemark(figures)).toBe('low');
  });

  // Both ends of the band, 25 and 30, belong to it. The last row is outside the band yet draws no
  // remark, because "low" also needs some recorded cost.
  it.each([
    [25, 10, true, null],
    [30, 10, true, null],
    [30.1, 10, false, 'high'],
    [24.9, 10, false, 'low'],
    [0, 0, false, null],
  ])('food cost %s %% with cost %s: in band %s, remark %s', (pct, cogs, inBand, remark) => {
    expect(foodCostInBand(pct)).toBe(inBand);
    expect(foodCostRemark({ foodCostPct: pct, cogs })).toBe(remark);
  });

  // Dosa and the deleted item both earn 40, so Dosa's revenue of 100 against 50 decides. Water was
  // sold for 0, and its margin is set to 0 rather than dividing by zero, while its profit stays at
  // -5.
  it('ranks items by profit, then revenue, and names a deleted item by its id', () => {
    const done = order();
    const rows = profitItemRows(
      [done],
      [
        line(done.id, { menuItemId: 'a', quantity: 1, unitPrice: 100, costAtSale: 60 }),
        line(done.id, { menuItemId: 'b', quantity: 2, unitPrice: 40, costAtSale: 0 }),
        line(done.id, { menuItemId: 'deleted-1234', quantity: 1, unitPrice: 50, costAtSale: 10 }),
        line(done.id, { menuItemId: 'c', quantity: 1, unitPrice: 0, costAtSale: 5 }),
      ],
      [
        { id: 'a', name: 'Dosa' },
        { id: 'b', name: 'Tea' },
        { id: 'c', name: 'Water' },
      ],
    );
    expect(rows.map((r) => [r.name, r.profit, r.marginPct])).toEqual([
      ['Tea', 80, 100],
      ['Dosa', 40, 40],
      ['#delete', 40, 80],
      ['Water', -5, 0],
    ]);
  });

  it('gives the donut eight named slices and one for the rest, and eight bars with long names cut', () => {
    const done = order();
    // Profits fall from 120 to 109 in steps of 1, so the ranking is the menu order and the ninth
    // to twelfth items make up the rest slice.
    const lines = Array.from({ length: 12 }, (_, i) =>
      line(done.id, { menuItemId: `m${i}`, unitPrice: 120 - i, costAtSale: 0 }),
    );
    const menu = lines.map((l, i) => ({ id: l.menuItemId as string, name: i === 0 ? 'Paneer Butter Masala' : `Item ${i}` }));
    const rows = profitItemRows([done], lines, menu);
    const slices = profitSlices(rows, (count) => `+${count} others`);
    expect(slices).toHaveLength(9);
    expect(slices[8]).toEqual({ label: '+4 others', value: 112 + 111 + 110 + 109, color: '#94A3B8' });
    const bars = profitBars(rows);
    expect(bars).toHaveLength(8);
    // A name longer than ten characters becomes its first nine plus an ellipsis, so a label never
    // exceeds ten.
    expect(bars[0]).toEqual({ x: 'Paneer Bu…', y: 120 });
    expect(bars[1].x).toBe('Item 1');
  });

  it('lists at most 30 uncosted menu items, negative costs included, in menu order', () => {
    // The item with a cost of -5 must be listed like those with 0, since only a cost above 0
    // counts as known. It keeps index 3 because the list isn't sorted.
    const menu = Array.from({ length: 45 }, (_, i) => ({ id: `m${i}`, name: `Item ${i}`, costPrice: i === 3 ? -5 : 0 }));
    menu.push({ id: 'costed', name: 'Costed', costPrice: 12 });
    const missing = missingCostItems(menu);
    expect(missing).toHaveLength(30);
    expect(missing[3]).toEqual({ id: 'm3', name: 'Item 3', costSource: 'manual' });
    expect(missing.some((m) => m.id === 'costed')).toBe(false);
  });

  it('does not ask for a cost price of a dish that has a recipe: the recipe gives its cost', () => {
    const menu = [
      { id: 'dosa', name: 'Dosa', costPrice: 0 },
      { id: 'tea', name: 'Tea', costPrice: 0 },
      { id: 'water', name: 'Water', costPrice: 8 },
    ];
    // Dosa drops out through the recipe set and water through its cost of 8, which leaves tea.
    // Without the second argument no dish is taken to have a recipe.
    expect(missingCostItems(menu, new Set(['dosa'])).map((m) => m.id)).toEqual(['tea']);
  });

  // The change is divided by the absolute previous profit, so going from -100 to 50 is +150 %;
  // dividing by -100 would turn the gain into a fall. A previous profit under 0.01 either way, or
  // none at all, gives null instead of a huge percentage.
  it.each([
    [50, -100, 150],
    [100, 50, 100],
    [10, 0.005, null],
    [10, -0.009, null],
    [10, null, null],
  ])('net profit %s against %s changes by %s %%', (now, previous, change) => {
    expect(profitChange(now, previous)).toBe(change);
  });
});

describe('revenue trend', () => {
  // The day list sets the points and their order, and each key must have the YYYY-MM-DD form used
  // to look up revenue. The 11th has only a cancelled order, so it shows 0 just like the 9th,
  // which has none.
  it('has a point for every day of the range, 0 on days without completed sales', () => {
    const points = revenueTrend(
      ['2025-03-09', '2025-03-10', '2025-03-11'],
      [
        order({ completedAt: at(10, 12), totalAmount: 80 }),
        order({ completedAt: at(10, 13), totalAmount: 20 }),
        order({ completedAt: at(11, 9), totalAmount: 50, status: 'cancelled' }),
      ],
    );
    expect(points).toEqual([
      { x: '03-09', y: 0 },
      { x: '03-10', y: 100 },
      { x: '03-11', y: 0 },
    ]);
  });
});
