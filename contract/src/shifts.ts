// Shift arithmetic that the devices and the cloud service share: how long a
// shift is, when a shift begun at some moment ends (the automatic clock-out
// closes it then), and what a closed day is worth. Shift times are "HH:MM" in
// India time (UTC+05:30), whatever the device's zone.

const INDIA_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** "HH:MM" read as numbers; null when either part is missing or not a number. */
export function parseHourMinute(text: string | null | undefined): { hour: number; minute: number } | null {
  if (!text) return null;
  const [hourText, minuteText] = text.split(':');
  if (hourText === undefined || minuteText === undefined || hourText.trim() === '' || minuteText.trim() === '')
    return null;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  return Number.isFinite(hour) && Number.isFinite(minute) ? { hour, minute } : null;
}

/** Hours from shift start to shift end; an end at or before the start falls on the next day. None when either does not parse. */
export function shiftDurationHours(start: string | null | undefined, end: string | null | undefined): number | null {
  const from = parseHourMinute(start);
  const to = parseHourMinute(end);
  if (!from || !to) return null;
  let minutes = to.hour * 60 + to.minute - (from.hour * 60 + from.minute);
  if (minutes <= 0) minutes += 1440;
  return minutes / 60;
}

function crossesMidnight(start: string | null | undefined, end: string | null | undefined): boolean {
  const from = parseHourMinute(start);
  const to = parseHourMinute(end);
  return !!from && !!to && to.hour * 60 + to.minute <= from.hour * 60 + from.minute;
}

/** The India day "YYYY-MM-DD" of a moment. */
export function indiaDayOf(at: number): string {
  const d = new Date(at + INDIA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The moment of "HH:MM" India time on the India day of `at`. */
function onIndiaDayOf(at: number, time: { hour: number; minute: number }): number {
  const d = new Date(at + INDIA_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), time.hour, time.minute) - INDIA_OFFSET_MS;
}

/**
 * When a shift begun at `checkIn` ends: the shift end on the India day of the
 * check-in, or, for a shift that runs past midnight, on the next day when that
 * one is already behind the check-in. Null when the end time does not parse, or
 * when a same-day shift was begun after its end (never closed by itself).
 */
export function shiftEndAfter(
  checkIn: number,
  shiftStartTime: string | null | undefined,
  shiftEndTime: string | null | undefined,
): number | null {
  const end = parseHourMinute(shiftEndTime);
  if (!end) return null;
  const onCheckInDay = onIndiaDayOf(checkIn, end);
  if (!Number.isFinite(onCheckInDay)) return null;
  if (onCheckInDay > checkIn) return onCheckInDay;
  return crossesMidnight(shiftStartTime, shiftEndTime) ? onCheckInDay + DAY_MS : null;
}

/**
 * Whether an open shift may be closed at `checkOut` by the automatic clock-out,
 * which any signed-in device runs: at the shift's end (a day gone by), or at the
 * minute check that found the end passed, on the India day the shift ended.
 */
export function closesAtShiftEnd(
  checkIn: number,
  checkOut: number,
  shiftStartTime: string | null | undefined,
  shiftEndTime: string | null | undefined,
): boolean {
  const end = shiftEndAfter(checkIn, shiftStartTime, shiftEndTime);
  if (end === null) return false;
  return checkOut === end || (checkOut > end && indiaDayOf(checkOut) === indiaDayOf(end));
}

/** What the person's staff record says of their pay. */
export interface ShiftRecord {
  shiftStartTime?: string | null;
  shiftEndTime?: string | null;
  salaryPerDay?: number | null;
}

/** A day's hours and pay as they follow from its times and the staff record. */
export interface WorkedDay {
  hoursWorked: number;
  payableHours: number | null;
  /** The daily wage when the record has one; otherwise the day's amount stays as it was (`undefined`). */
  payableAmount: number | null | undefined;
}

/**
 * A day's hours and pay from its check-in and check-out: hours from one to the
 * other; paid for the fixed shift when the record has one, else for the hours;
 * worth the record's daily wage. An open day (or one without a check-in) has
 * worked no hours and is worth nothing yet.
 */
export function workedDay(checkIn: number | null, checkOut: number | null, record: ShiftRecord | null): WorkedDay {
  if (checkIn === null || checkOut === null) return { hoursWorked: 0, payableHours: null, payableAmount: null };
  const hoursWorked = Math.max(0, (checkOut - checkIn) / HOUR_MS);
  const shift = record ? shiftDurationHours(record.shiftStartTime, record.shiftEndTime) : null;
  const perDay = record && typeof record.salaryPerDay === 'number' ? record.salaryPerDay : undefined;
  return { hoursWorked, payableHours: shift ?? hoursWorked, payableAmount: perDay };
}
