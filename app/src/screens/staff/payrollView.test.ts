/*
 * Checks the payroll figures with hand-worked numbers and without a database or a screen. Staff
 * records and attendance rows are built as plain objects, turned into payroll rows, and those rows
 * are then fed to the totals and the report, so the later checks rest on the earlier step. The
 * rest covers the pay explanation, the reading of a typed amount and the bounds of a month. Dates
 * and "now" are fixed, so the result does not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRow } from '../../data/attendanceData';
import type { PosUserRow } from '../../data/posUsersData';
import { monthWindow, paymentAmount, payExplanation, payrollDocument, payrollRows, payrollTotals } from './payrollView';

/**
 * Starts with no pay set and a linked cloud account, so a record gets past the account filter
 * unless a test takes the account away. The overrides are spread last and win over the defaults.
 */
const person = (id: string, pay: Partial<PosUserRow> = {}): PosUserRow => ({
  id,
  accountUserId: `au-${id}`,
  name: id,
  phone: null,
  role: 'cashier',
  isActive: true,
  salaryType: 'monthly',
  salaryAmount: 0,
  salaryPerDay: null,
  joiningDate: null,
  photoPath: null,
  address: null,
  idProofType: null,
  idProofNumber: null,
  shiftStartTime: null,
  shiftEndTime: null,
  notes: null,
  aiChatEnabled: null,
  canEditOrders: null,
  notesEnabled: null,
  ...pay,
});

/**
 * Gives every row the same check-in time whatever its date, so a count of seven days can only come
 * from the date column. The index in the id keeps two shifts on one date apart as rows.
 */
const days = (userId: string, dates: string[], withCheckIn = true): AttendanceRow[] =>
  dates.map((date, i) => ({
    id: `${userId}-${date}-${i}`,
    userId,
    accountUserId: null,
    date,
    checkIn: withCheckIn ? new Date(2025, 2, 1, 9) : null,
    checkOut: null,
    hoursWorked: 0,
    payableHours: null,
    payableAmount: null,
  }));

/**
 * The first n dates of March 2025; 0 gives an empty list, and n must stay within 31 to give real
 * dates.
 */
const march = (n: number) => Array.from({ length: n }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`);

describe('payroll figures', () => {
  // The number after the attendance is the count of days in the window, followed by the sum
  // already paid. For the first case, 7 days × 500 is 3500 payable and 10 − 7 leaves 3 absences.
  it.each<[string, Partial<PosUserRow>, AttendanceRow[], number, number, [number, number, number, number, number]]>([
    // [present, absent, payable, paid, owed]
    [
      'a daily wage on the 10th, 7 days present',
      { salaryPerDay: 500 },
      days('a', march(7)),
      10,
      0,
      [7, 3, 3500, 0, 3500],
    ],
    ['a monthly salary for a month with no present day', { salaryAmount: 15000 }, [], 31, 0, [0, 31, 15000, 0, 15000]],
    [
      'two payments over what is payable',
      { salaryPerDay: 500 },
      days('a', march(10)),
      31,
      6000,
      [10, 21, 5000, 6000, 0],
    ],
    [
      'a day with two shifts counts once',
      { salaryPerDay: 400 },
      days('a', ['2025-03-02', '2025-03-02']),
      31,
      0,
      [1, 30, 400, 0, 400],
    ],
    [
      'a row without a check-in is no present day',
      { salaryPerDay: 400 },
      days('a', ['2025-03-02'], false),
      31,
      0,
      [0, 31, 0, 0, 0],
    ],
    ['no pay set', {}, days('a', march(3)), 31, 0, [0 + 3, 28, 0, 0, 0]],
    [
      'owed rounds to the paisa',
      { salaryPerDay: 333.333 },
      days('a', march(3)),
      31,
      0.004,
      [3, 28, 999.999, 0.004, 1000],
    ],
    [
      'more present days than the month so far never gives negative absences',
      { salaryPerDay: 1 },
      days('a', march(5)),
      3,
      0,
      [5, 0, 5, 0, 5],
    ],
  ])('%s', (_what, pay, attendance, daysInWindow, paid, [present, absent, payable, paidSum, owed]) => {
    // Payments are keyed by the staff record's id ("a"), not by its cloud account id ("au-a").
    const [row] = payrollRows([person('a', pay)], attendance, { a: paid }, { daysInWindow });
    expect(row).toMatchObject({ presentDays: present, absentDays: absent, paid: paidSum, owed });
    // Payable is not rounded, so 3 × 333.333 is compared with a tolerance. Owed is rounded and can
    // be matched exactly: 999.999 − 0.004 is 999.995, which becomes 1000.
    expect(row.payable).toBeCloseTo(payable, 9);
  });

  it("lists only records with a cloud account, and an advance to one does not lower another's owed", () => {
    const rows = payrollRows(
      [
        person('a', { salaryAmount: 1000 }),
        person('b', { salaryAmount: 2000 }),
        person('c', { accountUserId: null, salaryAmount: 9 }),
        person('d', { isActive: false, salaryAmount: 9 }),
      ],
      [],
      { a: 1500, c: 100 },
      { daysInWindow: 31 },
    );
    // "c" is dropped for having no account, even though 100 was paid to it; "d" is inactive with
    // neither days nor payments.
    expect(rows.map((r) => r.user.id)).toEqual(['a', 'b']);
    // Owed is summed per person: max(0, 1000 − 1500) + 2000 = 2000. Subtracting the totals instead
    // would give 1500 and hide part of what "b" is due.
    expect(payrollTotals(rows)).toEqual({ payable: 3000, paid: 1500, owed: 2000 });
  });

  // A null expectation means the person gets no row at all. Either a present day or a payment is
  // enough to keep an inactive person listed.
  it.each([
    ['worked three days and was paid nothing', 3, 0, { presentDays: 3, payable: 1350, owed: 1350 }],
    ['worked three days and was paid ₹900', 3, 900, { presentDays: 3, payable: 1350, owed: 450 }],
    ['did not work but was paid an advance', 0, 200, { presentDays: 0, payable: 0, owed: 0 }],
    ['neither worked nor was paid', 0, 0, null],
  ])('keeps a person whose phone was removed (deactivated) who %s', (_case, worked, paid, expected) => {
    const gone = person('gone', { isActive: false, salaryPerDay: 450 });
    // With nothing paid the map has no entry for the person, which must count as 0.
    const rows = payrollRows([gone], days('gone', march(worked)), paid ? { gone: paid } : {}, { daysInWindow: 30 });
    if (expected === null) expect(rows).toEqual([]);
    else expect(rows).toEqual([expect.objectContaining({ paid, ...expected })]);
  });

  it('explains how the pay is made up', () => {
    // One day and several days are worded differently, and a monthly salary ignores the day count.
    expect(payExplanation({ basis: 'daily', rate: 500, presentDays: 1 })).toBe('₹500.00 × 1 day');
    expect(payExplanation({ basis: 'daily', rate: 500, presentDays: 12 })).toBe('₹500.00 × 12 days');
    expect(payExplanation({ basis: 'monthly', rate: 15000, presentDays: 0 })).toBe('Fixed ₹15000.00/month');
    expect(payExplanation({ basis: 'none', rate: 0, presentDays: 3 })).toBe(
      "Salary not set — add it in the staff member's details",
    );
  });

  // Blank text needs its own cases because Number('') is 0, not NaN.
  it.each([
    ['1,500', 1500],
    [' 250.5 ', 250.5],
    ['0', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-5', null],
  ])('reads the typed amount "%s" as %s', (text, amount) => {
    expect(paymentAmount(text)).toBe(amount);
  });
});

describe('the month', () => {
  // The current month counts only up to today (12 on 12 March), a past one its full length. Going
  // back 3 months from 31 January must land in October and not slip because of the day number.
  it.each([
    [0, new Date(2025, 2, 12, 15), '2025-03', '2025-03-01', '2025-03-31', 12],
    [-1, new Date(2025, 2, 12, 15), '2025-02', '2025-02-01', '2025-02-28', 28],
    [-3, new Date(2025, 0, 31, 9), '2024-10', '2024-10-01', '2024-10-31', 31],
    [0, new Date(2024, 1, 29, 23, 59), '2024-02', '2024-02-01', '2024-02-29', 29],
  ])('offset %d from %s is %s', (offset, now, ym, start, end, daysInWindow) => {
    expect(monthWindow(offset, now)).toMatchObject({ ym, start, end, daysInWindow });
  });

  it('makes the PDF with its figures, and "No staff records." for an empty month', () => {
    const rows = payrollRows(
      [person('Ravi', { salaryPerDay: 500 })],
      days('Ravi', march(2)),
      { Ravi: 400 },
      { daysInWindow: 31 },
    );
    const doc = payrollDocument({
      shopName: 'Anna Mess',
      window: { label: 'March 2025' },
      generatedAt: '2025-03-31 20:00',
      rows,
      totals: payrollTotals(rows),
    });
    // 2 days × 500 is 1000 payable, and 400 already paid leaves 600.
    expect(doc.kpis).toEqual([
      { label: 'Staff Count', value: '1' },
      { label: 'Total Payable', value: '₹1000.00', tone: 'success' },
      { label: 'Paid', value: '₹400.00' },
      { label: 'Still Owed', value: '₹600.00' },
    ]);
    // Day counts stay numbers, while money arrives already formatted as text.
    expect(doc.sections[0].rows).toEqual([
      {
        name: 'Ravi',
        role: 'cashier',
        rate: '₹500.00/day',
        present: 2,
        absent: 29,
        payable: '₹1000.00',
        paid: '₹400.00',
        owed: '₹600.00',
      },
    ]);
    const empty = payrollDocument({
      shopName: 'x',
      window: { label: 'March 2025' },
      generatedAt: '',
      rows: [],
      totals: payrollTotals([]),
    });
    expect(empty.sections[0]).toMatchObject({
      heading: 'Payroll — March 2025',
      emptyMessage: 'No staff records.',
      rows: [],
    });
    expect(empty.kpis?.[0]).toEqual({ label: 'Staff Count', value: '0' });
  });
});
