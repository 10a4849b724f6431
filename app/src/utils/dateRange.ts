// Date ranges of the date-filtered screens: calendar days in India time
// (UTC+05:30, no daylight saving), whatever zone the device is set to. Days are
// "YYYY-MM-DD" texts, so comparing them as text compares them as dates.
import { DAY_MS, dayParts, istInstant, istParts, ymd } from './days';

export { istParts, ymd } from './days';

export type RangePreset = 'today' | 'yesterday' | 'week' | 'month' | 'custom';

export interface DateRange {
  preset: RangePreset;
  start: string;
  end: string;
  label: string;
}

export interface Period {
  start: string;
  end: string;
  label: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The India day n days after (negative: before) the India day of `now`. */
export function addIstDays(now: Date | number, n: number): string {
  const at = typeof now === 'number' ? now : now.getTime();
  return ymd(istParts(at + n * DAY_MS));
}

/** Midnight UTC of a day text, so that day arithmetic involves no zone. */
function utcMidnight(day: string): number {
  const { year, month, day: date } = dayParts(day);
  return Date.UTC(year, month - 1, date);
}

function utcDay(ms: number): string {
  const at = new Date(ms);
  return ymd({ year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() });
}

export function rangeFor(preset: string, now: Date | number = Date.now()): DateRange {
  const today = addIstDays(now, 0);
  switch (preset) {
    case 'today':
      return { preset: 'today', start: today, end: today, label: 'Today' };
    case 'yesterday': {
      const day = addIstDays(now, -1);
      return { preset: 'yesterday', start: day, end: day, label: 'Yesterday' };
    }
    case 'week':
      return { preset: 'week', start: addIstDays(now, -6), end: today, label: 'This Week' };
    case 'month':
      return { preset: 'month', start: addIstDays(now, -29), end: today, label: 'Last 30 Days' };
    default:
      return { preset: 'custom', start: today, end: today, label: 'Custom' };
  }
}

const PREVIOUS_LABELS: Record<RangePreset, string> = {
  today: 'yesterday',
  yesterday: 'day before',
  week: 'last week',
  month: 'previous 30 days',
  custom: 'previous period',
};

/** The period of equal length that ends the day before the range begins. */
export function previousPeriod(range: DateRange): Period {
  const startMs = utcMidnight(range.start);
  const days = Math.round((utcMidnight(range.end) - startMs) / DAY_MS) + 1;
  const endMs = startMs - DAY_MS;
  return {
    start: utcDay(endMs - (days - 1) * DAY_MS),
    end: utcDay(endMs),
    label: PREVIOUS_LABELS[range.preset] ?? PREVIOUS_LABELS.custom,
  };
}

/** Every day from start to end, both included; none when start is after end. */
export function eachDay(start: string, end: string): string[] {
  const days: string[] = [];
  if (start > end) return days;
  for (let ms = utcMidnight(start); ; ms += DAY_MS) {
    const day = utcDay(ms);
    if (day > end) break;
    days.push(day);
  }
  return days;
}

/** "5 Mar", or "28 Dec 2023" when the year is not the device calendar's current year. */
export function prettyYmd(day: string, now: Date = new Date()): string {
  const { year, month, day: date } = dayParts(day);
  const short = `${date} ${MONTHS[month - 1]}`;
  return year === now.getFullYear() ? short : `${short} ${year}`;
}

/** 00:00 India time on the day, for the date picker. */
export function ymdToIstDate(day: string): Date {
  return new Date(istInstant(day));
}

/** The India day of an instant the date picker returns. */
export function dateToIstYmd(at: Date): string {
  return ymd(istParts(at));
}

/** The range that "Apply" of the custom dialog reports: always in order. */
export function customRange(from: string, to: string, now: Date = new Date()): DateRange {
  const [start, end] = from > to ? [to, from] : [from, to];
  const label = start === end ? prettyYmd(start, now) : `${prettyYmd(start, now)} – ${prettyYmd(end, now)}`;
  return { preset: 'custom', start, end, label };
}
