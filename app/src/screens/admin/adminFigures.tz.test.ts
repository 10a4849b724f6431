/*
 * Pins down the dashboard figures, the live board's rules and the turning of the day, by calling
 * the functions directly with hand-made rows and fixed instants. The row builders supply a
 * complete record, and each case overrides just the fields it is about. Expected values that
 * depend on India's day or hour must hold in whatever time zone the tests run, so instants are
 * built from UTC and never from local time.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRow } from '../../data/attendanceData';
import type { OrderItemRow, OrderRow } from '../../data/ordersData';
import type { PosUserRow } from '../../data/posUsersData';
import type { StockItemRow } from '../../data/stockData';
import {
  activeTableCount,
  advanceRefusal,
  ageColour,
  bucketByHour,
  dashboardAlerts,
  dutySoFar,
  hourlyBars,
  lowStockCount,
  recentTransactions,
  staffOnDuty,
  takings,
  topFiveBars,
} from './adminFigures';
import { currentDays, msToNextDayTurn } from './useCurrentDays';

/**
 * By default a completed, fully paid order of 100, which counts as a sale; a case that should be
 * left out has to say so through its fields.
 */
const order = (fields: Partial<OrderRow>): OrderRow => ({
  id: 'o1',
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
  totalAmount: 100,
  paymentMethod: null,
  paymentStatus: 'paid',
  notes: null,
  invoiceNumber: null,
  channel: 'pos',
  isHeld: false,
  createdAt: 0,
  completedAt: 0,
  ...fields,
});

/**
 * By default one unit at 100 on order o1, the same id the order builder uses.
 */
const item = (fields: Partial<OrderItemRow>): OrderItemRow => ({
  id: 'i',
  orderId: 'o1',
  menuItemId: 'm1',
  variantId: null,
  quantity: 1,
  unitPrice: 100,
  costAtSale: 0,
  addonsJson: null,
  notes: null,
  kotPrinted: false,
  kotPrintedAt: null,
  stockDeducted: false,
  createdAt: 1000,
  ...fields,
});

/** An instant of 2 March 2025 on India's clock. */
const at = (hour: number, minute = 0) => Date.UTC(2025, 2, 2, hour, minute) - 19_800_000;

describe('dashboard figures', () => {
  it('buckets sales by the India hour they were paid, whatever zone the device is in, and draws 24 bars', () => {
    // The first order is taken at 23:50 on 1 March and paid at 00:20 on the 2nd, so it belongs to
    // hour 0. The third is taken at 8:40 but paid at 9:55, so it joins the second in hour 9: 100 +
    // 50 = 150. The unpaid 999 must not appear anywhere.
    const orders = [
      order({ createdAt: at(23, 50) - 86_400_000, completedAt: at(0, 20), totalAmount: 250 }),
      order({ createdAt: at(9, 5), completedAt: at(9, 5), totalAmount: 100 }),
      order({ createdAt: at(8, 40), completedAt: at(9, 55), totalAmount: 50 }),
      order({ completedAt: at(9, 30), paymentStatus: 'unpaid', totalAmount: 999 }),
    ];
    expect(bucketByHour(orders)).toEqual([
      { hour: 0, revenue: 250, orderCount: 1 },
      { hour: 9, revenue: 150, orderCount: 2 },
    ]);
    const bars = hourlyBars(orders);
    // The buckets skip hours without sales but the chart does not: every hour gets a bar, so the
    // index in the array equals the hour and an empty hour such as 10 has height 0.
    expect(bars).toHaveLength(24);
    expect(bars[9]).toEqual({ x: '9', y: 150 });
    expect(bars[10]).toEqual({ x: '10', y: 0 });
  });

  // Payment decides, not kitchen progress: a paid order counts while still pending, and a partial
  // payment is enough. Being unpaid or cancelled takes an order out.
  it.each([
    [{ status: 'completed', paymentStatus: 'paid' }, true],
    [{ status: 'completed', paymentStatus: 'partial' }, true],
    [{ status: 'ready', paymentStatus: 'paid' }, true],
    [{ status: 'pending', paymentStatus: 'paid' }, true],
    [{ status: 'completed', paymentStatus: 'unpaid' }, false],
    [{ status: 'cancelled', paymentStatus: 'paid' }, false],
  ])('an order %j is among the takings: %s', (fields, counted) => {
    expect(takings([order(fields)])).toHaveLength(counted ? 1 : 0);
  });

  it('counts a held order as an active table and two orders on one table once', () => {
    // The two orders on t1 collapse into one and the order without a table is ignored, leaving t1
    // and t2.
    expect(
      activeTableCount([
        order({ tableId: 't1', isHeld: true }),
        order({ tableId: 't1' }),
        order({ tableId: 't2' }),
        order({ tableId: null }),
      ]),
    ).toBe(2);
  });

  it('counts active stock at or below its minimum, negatives included', () => {
    const stock = (currentQty: number, minQty: number, isActive = true) =>
      ({ currentQty, minQty, isActive }) as StockItemRow;
    // The first two count: 0 is at its minimum of 0, and -3 is below 1. The third has 5 against a
    // minimum of 2, and the last is short but inactive.
    expect(lowStockCount([stock(0, 0), stock(-3, 1), stock(5, 2), stock(0, 1, false)])).toBe(2);
  });

  it('lists the people on duty whose POS user is known, in attendance order', () => {
    // A null time stays null instead of becoming a date, which is how a missing check-in or
    // check-out is told apart.
    const row = (userId: string, checkIn: number | null, checkOut: number | null = null) =>
      ({
        userId,
        checkIn: checkIn ? new Date(checkIn) : null,
        checkOut: checkOut ? new Date(checkOut) : null,
      }) as AttendanceRow;
    const users = [
      { id: 'a', name: 'Ravi', role: 'cashier' },
      { id: 'b', name: 'Sita', role: 'waiter' },
    ] as PosUserRow[];
    // Three rows drop out: x has no POS user, the second row of a is already checked out, and the
    // last row of b has no check-in. The result puts b before a, following the attendance rows and
    // not the order of the users.
    expect(
      staffOnDuty([row('b', 1000), row('a', 2000), row('x', 3000), row('a', 500, 900), row('b', null)], users),
    ).toEqual([
      { userId: 'b', name: 'Sita', role: 'waiter', checkIn: 1000 },
      { userId: 'a', name: 'Ravi', role: 'cashier', checkIn: 2000 },
    ]);
  });

  // Minutes are rounded before they are split into hours, so 59 minutes 40 seconds becomes 60 and
  // reads "1h 0m", never "0h 60m". 29 seconds round down to 0, and the negative value stands for a
  // check-in in the future, which is held at zero.
  it.each([
    [59 * 60_000 + 40_000, '1h 0m so far'],
    [(5 * 60 + 2) * 60_000, '5h 2m so far'],
    [29_000, '0h 0m so far'],
    [-60_000, '0h 0m so far'],
  ])('a check-in %i ms ago reads %j', (ago, text) => {
    expect(dutySoFar(1_000_000_000 - ago, 1_000_000_000)).toBe(text);
  });

  it('ranks the top five by revenue, shows units, drops the sixth and other orders, keeps lines rung up before midnight', () => {
    const names = new Map([
      ['m1', 'Masala Dosa Special'],
      ['m2', 'Idli'],
      ['m3', 'Vada'],
      ['m4', 'Tea'],
      ['m5', 'Coffee'],
    ]);
    // Revenues are m1 200 + 100 = 300, m2 150, m3 120, m4 100, m5 90 and m6 80, so m6 is the sixth
    // and falls off although it sold the most units of order o1. The line of m8 would lead with
    // 8100, but its order is not in the set of takings.
    const items = [
      item({ menuItemId: 'm1', quantity: 2, unitPrice: 100 }),
      item({ menuItemId: 'm2', quantity: 1, unitPrice: 150 }),
      item({ menuItemId: 'm3', quantity: 1, unitPrice: 120 }),
      item({ menuItemId: 'm4', quantity: 4, unitPrice: 25 }),
      item({ menuItemId: 'm5', quantity: 1, unitPrice: 90 }),
      item({ menuItemId: 'm6', quantity: 10, unitPrice: 8 }),
      item({ menuItemId: 'm1', quantity: 1, unitPrice: 100, createdAt: 5 }), // rung up the day before
      item({ menuItemId: 'm8', quantity: 9, unitPrice: 900, orderId: 'unpaid' }),
    ];
    // Bars show units while the ranking follows revenue, so Tea with 4 stands behind Vada with 1.
    // The label "Masala D" is the name cut to 8 characters.
    expect(topFiveBars(items, new Set(['o1']), names)).toEqual([
      { x: 'Masala D', y: 3 },
      { x: 'Idli', y: 1 },
      { x: 'Vada', y: 1 },
      { x: 'Tea', y: 4 },
      { x: 'Coffee', y: 1 },
    ]);
  });

  it('shows the recent takings, or today’s orders of any state when nothing was paid', () => {
    // The function takes the first three as they are given and does not sort, so callers must pass
    // the newest first.
    const paid = [order({ id: 'a' }), order({ id: 'b' }), order({ id: 'c' }), order({ id: 'd' })];
    expect(recentTransactions(paid, []).map((o) => o.id)).toEqual(['a', 'b', 'c']);
    expect(recentTransactions([], [order({ id: 'u', paymentStatus: 'unpaid' })]).map((o) => o.id)).toEqual(['u']);
  });

  // Zero means no alert for orders and stock, but for staff on duty it is zero that raises one.
  // The texts come in a fixed order, and the plural "s" appears from 2 upwards.
  it.each([
    [{ pending: 1, ready: 0, lowStock: 0, onDuty: 1 }, ['1 new order waiting in kitchen']],
    [
      { pending: 2, ready: 1, lowStock: 3, onDuty: 0 },
      [
        '2 new orders waiting in kitchen',
        '1 order ready to serve',
        '3 items below minimum stock',
        'No staff clocked in today',
      ],
    ],
    [{ pending: 0, ready: 2, lowStock: 1, onDuty: 2 }, ['2 orders ready to serve', '1 item below minimum stock']],
  ])('%j raises %j', (figures, texts) => {
    expect(dashboardAlerts(figures).map((a) => a.text)).toEqual(texts);
  });
});

describe('the live board', () => {
  // Both sides of each limit: 10 and 20 still belong to the milder colour, and the change comes
  // one minute later.
  it.each([
    [10, 'success'],
    [11, 'warning'],
    [20, 'warning'],
    [21, 'error'],
  ])('an age of %i minutes is %s', (minutes, colour) => {
    expect(ageColour(minutes)).toBe(colour);
  });

  // Only the step to "completed" looks at the payment, and there a partial payment is refused just
  // like none, although it is enough to count among the takings.
  it.each([
    ['unpaid', 'completed', true],
    ['partial', 'completed', true],
    ['paid', 'completed', false],
    ['unpaid', 'ready', false],
  ])('a %s order moving to %s is refused: %s', (paymentStatus, next, refused) => {
    expect(advanceRefusal({ paymentStatus }, next) !== null).toBe(refused);
  });
});

describe('the days the dashboard follows', () => {
  it('turns the India day at 18:30 UTC, whatever zone the device is in', () => {
    // 18:29 UTC is 23:59 in India, which runs 5 hours 30 minutes ahead. Two minutes later it is
    // 00:01 on 2 March there, so both today and yesterday must move on by one.
    const beforeTurn = Date.UTC(2025, 2, 1, 18, 29);
    expect(currentDays(beforeTurn)).toMatchObject({ istToday: '2025-03-01', istYesterday: '2025-02-28' });
    expect(currentDays(beforeTurn + 120_000)).toMatchObject({ istToday: '2025-03-02', istYesterday: '2025-03-01' });
  });

  it('wakes at the next India or device midnight, whichever comes first', () => {
    // 18:00 UTC is 23:30 in India, so the wait can be 30 minutes at the longest; a device whose
    // own midnight comes sooner gets a shorter one.
    const now = Date.UTC(2025, 2, 1, 18, 0);
    const wait = msToNextDayTurn(now);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(30 * 60_000);
    const after = now + wait;
    // Compares the instant of waking with the millisecond before it: one of the two days must
    // change exactly there. Either will do, because which midnight comes first depends on the zone
    // the test runs in.
    expect(
      currentDays(after).istToday !== currentDays(after - 1).istToday ||
        currentDays(after).localToday !== currentDays(after - 1).localToday,
    ).toBe(true);
  });
});
