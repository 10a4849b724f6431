// A person's own shifts: the last 30 days on the device's calendar (the days
// attendance rows carry), whether they are clocked in today, and their hours
// this week (Monday to Sunday) and over the 30 days.
import type { AttendanceRow } from '../../data/attendanceData';
import { t } from '../../i18n';
import { DAY_MS, localYmd } from '../../utils/days';
import { EMPTY_TIME } from '../../utils/format';

const pad = (n: number) => String(n).padStart(2, '0');

/** "14:05" on the device's clock; "—" without a time. */
export function fmtTime(at: Date | null | undefined): string {
  return at ? `${pad(at.getHours())}:${pad(at.getMinutes())}` : EMPTY_TIME;
}

/** Hours as "7h 30m": rounded half up to whole minutes first. */
export function fmtHm(hours: number): string {
  const minutes = Math.floor(Math.max(0, hours) * 60 + 0.5);
  return t('settings.shiftsHourMinute', { h: Math.floor(minutes / 60), m: minutes % 60 });
}

/** The Monday of the week that holds the day of `now`. */
export function startOfWeekYmd(now: Date = new Date()): string {
  const back = (now.getDay() + 6) % 7;
  return localYmd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12));
}

/** The 30 days that end today, both ends included. */
export function shiftsWindow(now: Date = new Date()): { start: string; end: string } {
  return { start: localYmd(now.getTime() - 29 * DAY_MS), end: localYmd(now) };
}

const hoursOf = (row: AttendanceRow): number => (row.hoursWorked > 0 ? row.hoursWorked : 0);

export interface ShiftsView {
  /** Newest date first. */
  rows: AttendanceRow[];
  /** Today's open shift, when the person is clocked in. */
  openToday: AttendanceRow | null;
  weekHours: number;
  totalHours: number;
}

export function shiftsView(rows: readonly AttendanceRow[], today: string, weekStart: string): ShiftsView {
  const sorted = [...rows].sort(
    (a, b) => b.date.localeCompare(a.date) || (b.checkIn?.getTime() ?? 0) - (a.checkIn?.getTime() ?? 0),
  );
  return {
    rows: sorted,
    openToday: sorted.find((r) => r.date === today && r.checkIn && !r.checkOut) ?? null,
    weekHours: sorted.filter((r) => r.date >= weekStart).reduce((sum, r) => sum + hoursOf(r), 0),
    totalHours: sorted.reduce((sum, r) => sum + hoursOf(r), 0),
  };
}
