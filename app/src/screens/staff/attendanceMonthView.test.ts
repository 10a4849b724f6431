/*
 * Checks the month view along the path its data takes: attendance rows become one entry per day,
 * and those entries plus a pay record become counts and a total. The month and the current day are
 * fixed, so results don't depend on when the tests run. The pay table sends each case through both
 * steps, and the last test covers the text helpers separately.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRow } from '../../data/attendanceData';
import type { PaySettings } from '../../data/payRules';
import { attendanceDays, attendanceSummary, formatShift, rateLine } from './attendanceMonthView';

/**
 * A closed shift by default. Its stored `payableAmount` of 500 matters only when the summary gets
 * no pay record.
 */
const row = (date: string, fields: Partial<AttendanceRow> = {}): AttendanceRow => ({
  id: date,
  userId: 'u',
  accountUserId: null,
  date,
  checkIn: new Date(`${date}T09:00:00`),
  checkOut: new Date(`${date}T17:00:00`),
  hoursWorked: 8,
  payableHours: 9,
  payableAmount: 500,
  ...fields,
});

// March 2025 viewed on the 12th: 12 days so far, 19 to come.
const MARCH = { year: 2025, month: 2 };
const TODAY = '2025-03-12';
const pay = (salaryType: string | null, salaryAmount: number, salaryPerDay: number | null): PaySettings => ({
  salaryType,
  salaryAmount,
  salaryPerDay,
});

describe('the attendance month', () => {
  it('has a line per day, counts the days so far only, and shows days to come as upcoming', () => {
    // The row for the 4th has no check-in, so that day counts as absent although a row exists.
    const days = attendanceDays(MARCH, [row('2025-03-03'), row('2025-03-04', { checkIn: null })], TODAY);
    expect(days).toHaveLength(31);
    expect(days[0].label).toBe('Sat 1');
    expect(days.filter((d) => d.isFuture)).toHaveLength(19);
    const summary = attendanceSummary(days, pay('monthly', 15000, null));
    // One present day out of the 12 so far leaves 11 absent; the 19 upcoming days count as
    // neither.
    expect([summary.present, summary.absent]).toEqual([1, 11]);
  });

  // The same effective pay as payroll: a daily wage times the present days, whatever the stored type says.
  it.each<[string, PaySettings | null, AttendanceRow[], number, string]>([
    ['a monthly salary, whatever the days', pay('monthly', 15000, 500), [row('2025-03-03')], 15000, 'monthly'],
    [
      "the staff editor's record: monthly, amount 0, a daily wage",
      pay('monthly', 0, 500),
      [row('2025-03-03'), row('2025-03-05')],
      1000,
      'daily',
    ],
    ['no type with a salary amount pays it monthly', pay(null, 9000, null), [row('2025-03-03')], 9000, 'monthly'],
    [
      'an open day counts at the current wage',
      pay('monthly', 0, 600),
      [row('2025-03-11', { checkOut: null, hoursWorked: 0, payableAmount: null })],
      600,
      'daily',
    ],
    ['daily with only a salary amount', pay('daily', 700, null), [row('2025-03-03')], 700, 'daily'],
    ['a record not yet read: the stored day amounts', null, [row('2025-03-03'), row('2025-03-04')], 1000, 'none'],
  ])('%s', (_what, record, rows, total, basis) => {
    // With a record, the wage is multiplied by present days: 2 × 500 = 1000, and an open day still
    // earns 600. With null, the stored amounts are added instead: 500 + 500.
    const summary = attendanceSummary(attendanceDays(MARCH, rows, TODAY), record);
    expect(summary.totalPayable).toBe(total);
    expect(summary.pay.basis).toBe(basis);
  });

  it('writes the rate and the shift, leaving the rate out when no pay is set', () => {
    expect(rateLine({ basis: 'daily', rate: 500 }, '09:00', '18:00', 'Shift')).toBe(
      '₹500.00/day   ·   Shift 9:00 am – 6:00 pm',
    );
    // A missing start time drops the whole shift part, even though the end time is set.
    expect(rateLine({ basis: 'monthly', rate: 15000 }, null, '18:00', 'Shift')).toBe('₹15000.00/month');
    // "9" has no minute part, so it is shown unchanged; the separator stays even with no rate
    // before it.
    expect(rateLine({ basis: 'none', rate: 0 }, '9', '18:00', 'Shift')).toBe('   ·   Shift 9 – 6:00 pm');
    expect(formatShift('22:30')).toBe('10:30 pm');
  });
});
