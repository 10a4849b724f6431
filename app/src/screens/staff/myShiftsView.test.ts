/*
 * Covers two sets of pure helpers: those that turn attendance rows into a person's shift list and
 * hours, and those that pick out a person's own orders and edits and total them. Days are passed
 * in as fixed values, so no case reads the current date. Ownership is tested the same way for
 * orders and edits: a match on either the staff record or the account is enough.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRow } from '../../data/attendanceData';
import { initials, earningsEstimate, myPaidOrders, orderTotals } from './myActivityView';
import type { OrderRow } from '../../data/ordersData';
import { amendmentsForUser, refundTotal, type AmendmentRow } from '../../data/orderAmendmentsData';
import { fmtHm, fmtTime, shiftsView, startOfWeekYmd } from './myShiftsView';

/**
 * `hours` is stored as given and not worked out from the times, so an open shift can be given 0.
 */
const shift = (date: string, hours: number, open = false): AttendanceRow => ({
  id: `${date}-${hours}`,
  userId: 'u',
  accountUserId: null,
  date,
  checkIn: new Date(`${date}T09:00:00`),
  checkOut: open ? null : new Date(`${date}T17:00:00`),
  hoursWorked: hours,
  payableHours: null,
  payableAmount: null,
});

describe('my shifts', () => {
  it.each([
    [1.9999, '2h 0m'],
    [0.5, '0h 30m'],
    [7.2584, '7h 16m'],
    [7.2582, '7h 15m'],
    [0, '0h 0m'],
    [1 / 120, '0h 1m'],
  ])('%d hours read %s', (hours, text) => {
    // Rounding to whole minutes comes before the split, so 1.9999 reads 2h 0m and not 1h 60m.
    // 7.2584 hours is 435.504 minutes and rounds up to 436; 7.2582 is 435.492 and stays at 435.
    expect(fmtHm(hours)).toBe(text);
  });

  it.each([
    [new Date(2025, 2, 10, 8), '2025-03-10'], // a Monday
    [new Date(2025, 2, 16, 23), '2025-03-10'], // the Sunday after
    [new Date(2025, 2, 1, 12), '2025-02-24'], // a Saturday, the week began in February
  ])('the week of %s began on %s', (now, monday) => {
    // Sunday is day 0, and (0 + 6) % 7 steps back 6 days, from the 16th to the 10th. Saturday
    // steps back 5, from 1 March to 24 February.
    expect(startOfWeekYmd(now)).toBe(monday);
  });

  it("totals the week and the 30 days; an open shift counts 0 and today's open shift is the clocked-in one", () => {
    const view = shiftsView(
      [shift('2025-03-09', 6), shift('2025-03-10', 3.5), shift('2025-03-12', 0, true), shift('2025-02-20', 8)],
      '2025-03-12',
      '2025-03-10',
    );
    expect(view.rows.map((r) => r.date)).toEqual(['2025-03-12', '2025-03-10', '2025-03-09', '2025-02-20']);
    // Sunday the 9th falls before the week start, so only 3.5 and the open shift's 0 are added.
    expect(view.weekHours).toBe(3.5);
    expect(view.totalHours).toBe(17.5);
    expect(view.openToday?.date).toBe('2025-03-12');
    // An open shift from the day before does not count as being clocked in today.
    expect(shiftsView([shift('2025-03-11', 0, true)], '2025-03-12', '2025-03-10').openToday).toBeNull();
    expect(fmtTime(null)).toBe('—');
    expect(fmtTime(new Date(2025, 2, 12, 7, 5))).toBe('07:05');
  });
});

describe('my activity', () => {
  it.each([
    ['', '?'],
    ['ravi', 'RA'],
    ['Ravi Kumar Reddy', 'RR'],
  ])('initials of "%s" are %s', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });

  it.each([
    [500, 0, 3, 1500],
    [0, 30000, 3, 3000],
    [500, 30000, 2, 1000],
    [0, 0, 5, 0],
  ])('per day %d, monthly %d, %d shifts earn %d', (perDay, monthly, shifts, earned) => {
    // The daily rate wins when both are set: 500 × 2 = 1000. The monthly amount alone gives 30000
    // / 30 × 3 = 3000.
    expect(earningsEstimate(perDay, monthly, shifts)).toBe(earned);
  });

  it('counts the sales taken under the record or under the account on another record', () => {
    const order = (id: string, fields: Partial<OrderRow>) =>
      ({
        id,
        status: 'completed',
        paymentStatus: 'paid',
        completedAt: 1,
        userId: 'me',
        accountUserId: null,
        totalAmount: 100,
        ...fields,
      }) as OrderRow;
    const mine = myPaidOrders(
      [
        order('a', {}),
        order('b', { userId: 'other', accountUserId: 'au-me' }),
        order('c', { paymentStatus: 'unpaid' }),
        order('d', { status: 'cancelled' }),
        order('f', { status: 'preparing' }),
        order('e', { userId: 'other' }),
      ],
      'me',
      'au-me',
    );
    // "b" matches by account and "f" counts because it is paid, though still being prepared. "c"
    // is unpaid, "d" is cancelled and "e" matches neither id.
    expect(mine.map((o) => o.id)).toEqual(['a', 'b', 'f']);
    expect(orderTotals(mine)).toEqual({ count: 3, revenue: 300 });
  });

  it('takes the edits made under the record or the account, and their refunds', () => {
    const edit = (userId: string | null, accountUserId: string | null, cashDelta: number) =>
      ({
        id: `${userId}${cashDelta}`,
        orderId: 'o',
        userId,
        accountUserId,
        cashDelta,
        createdAt: new Date(),
      }) as AmendmentRow;
    const mine = amendmentsForUser(
      [edit('me', null, -50), edit('x', 'au-me', 30), edit('x', null, -5), edit('x', 'au-me', -20.5)],
      'me',
      'au-me',
    );
    expect(mine).toHaveLength(3);
    // Only the negative deltas count as refunds, 50 + 20.5; the edit that added 30 does not reduce
    // them.
    expect(refundTotal(mine)).toBe(70.5);
  });
});
