// One person's attendance month: a line per day (upcoming, present with its
// times, or absent), the present and absent counts of the days so far, and the
// month's pay by the same rules payroll pays by, so the two screens agree.
import type { AttendanceRow } from '../../data/attendanceData';
import { effectivePay, payForMonth, payRateLabel, type PayBasis, type PaySettings } from '../../data/payRules';
import { ymd } from '../../utils/days';
import { formatLocalTime } from '../../utils/format';
import type { MonthWindow } from './payrollView';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface AttendanceDay {
  ymd: string;
  /** "Mon 3" */
  label: string;
  /** The day's shifts, earliest first (a second clock-in the same day starts another). */
  shifts: AttendanceRow[];
  present: boolean;
  isFuture: boolean;
}

/** Every day of the month, the 1st first; `today` is the device's day ("YYYY-MM-DD"). */
export function attendanceDays(
  window: Pick<MonthWindow, 'year' | 'month'>,
  rows: readonly AttendanceRow[],
  today: string,
): AttendanceDay[] {
  const last = new Date(window.year, window.month + 1, 0).getDate();
  const byDate = new Map<string, AttendanceRow[]>();
  for (const row of rows) byDate.set(row.date, [...(byDate.get(row.date) ?? []), row]);
  const days: AttendanceDay[] = [];
  for (let day = 1; day <= last; day++) {
    const date = ymd({ year: window.year, month: window.month + 1, day });
    const shifts = (byDate.get(date) ?? [])
      .slice()
      .sort((a, b) => (a.checkIn?.getTime() ?? 0) - (b.checkIn?.getTime() ?? 0));
    days.push({
      ymd: date,
      label: `${WEEKDAYS[new Date(window.year, window.month, day).getDay()]} ${day}`,
      shifts,
      present: shifts.some((s) => s.checkIn),
      isFuture: date > today,
    });
  }
  return days;
}

export interface AttendanceSummary {
  present: number;
  absent: number;
  pay: PayBasis;
  /** The month's pay: the effective pay for the present days, or, until the record is read, the stored day amounts. */
  totalPayable: number;
}

export function attendanceSummary(days: readonly AttendanceDay[], record: PaySettings | null): AttendanceSummary {
  let present = 0;
  let absent = 0;
  let stored = 0;
  for (const day of days) {
    if (day.isFuture) continue;
    if (day.present) {
      present++;
      for (const shift of day.shifts) stored += shift.payableAmount ?? 0;
    } else {
      absent++;
    }
  }
  const pay = record ? effectivePay(record) : { basis: 'none' as const, rate: 0 };
  return { present, absent, pay, totalPayable: record ? payForMonth(pay, present) : stored };
}

/** "09:00" as "9:00 am"; a text that is no time shows as it is. */
export function formatShift(text: string): string {
  const [hour, minute] = text.split(':').map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return text;
  const at = new Date();
  at.setHours(hour, minute, 0, 0);
  return formatLocalTime(at.toISOString());
}

/** "₹500.00/day   ·   Shift 9:00 am – 6:00 pm": the rate (when pay is set) and the shift (when both times are). */
export function rateLine(
  pay: PayBasis,
  shiftStartTime: string | null,
  shiftEndTime: string | null,
  shiftWord: string,
): string {
  let line = pay.basis === 'none' ? '' : payRateLabel(pay);
  if (shiftStartTime && shiftEndTime) {
    line += `   ·   ${shiftWord} ${formatShift(shiftStartTime)} – ${formatShift(shiftEndTime)}`;
  }
  return line;
}
