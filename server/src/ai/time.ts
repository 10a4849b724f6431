// Business days of the shop: India time (UTC+05:30), whatever the server's zone.
// "This week" is the last 7 days including today and "this month" the last 30,
// the same rolling windows as the app's sales screen.
import * as chrono from 'chrono-node';

export const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;
const INDIA_OFFSET_MINUTES = 330;

export type Period = 'today' | 'yesterday' | 'week' | 'month';

/** The India-time date of an instant, "YYYY-MM-DD". */
export function indiaYmd(at: number): string {
  const d = new Date(at + INDIA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The instant an India-time day begins. */
export function indiaDayStart(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number);
  return Date.UTC(y, m - 1, d) - INDIA_OFFSET_MS;
}

/** The India-time day `days` after (or before, when negative) the day of `at`. */
export function indiaYmdPlus(at: number, days: number): string {
  return indiaYmd(indiaDayStart(indiaYmd(at)) + days * DAY_MS + DAY_MS / 2);
}

export interface TimeRange {
  /** Included. */
  start: number;
  /** Excluded. */
  end: number;
  /** First and last India-time day. */
  first: string;
  last: string;
}

/** The India-time days from `first` to `last`, both included. */
export function daysRange(first: string, last: string): TimeRange {
  return { start: indiaDayStart(first), end: indiaDayStart(last) + DAY_MS, first, last };
}

/** Today; yesterday; the 7 days ending today; the 30 days ending today. */
export function periodRange(period: Period, now: number): TimeRange {
  const today = indiaYmd(now);
  switch (period) {
    case 'today':
      return daysRange(today, today);
    case 'yesterday': {
      const day = indiaYmdPlus(now, -1);
      return daysRange(day, day);
    }
    case 'week':
      return daysRange(indiaYmdPlus(now, -6), today);
    case 'month':
      return daysRange(indiaYmdPlus(now, -29), today);
  }
}

/** The same number of days just before a range. */
export function rangeBefore(range: TimeRange): TimeRange {
  const days = Math.round((range.end - range.start) / DAY_MS);
  const last = indiaYmd(range.start - DAY_MS / 2);
  const first = indiaYmd(range.start - days * DAY_MS + DAY_MS / 2);
  return daysRange(first, last);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Thu, 17 Dec 2026" for an India-time day. */
export function dayLabel(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number);
  const weekday = WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
  return `${weekday}, ${pad(d)} ${MONTHS[m - 1]} ${y}`;
}

/** "17/12/2026" for an India-time day. */
export function dmy(ymd: string): string {
  const [y, m, d] = ymd.split('-');
  return `${d}/${m}/${y}`;
}

/** "19:05" in India time. */
export function indiaTime(at: number): string {
  const d = new Date(at + INDIA_OFFSET_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** India-time wall clock of an instant as "YYYY-MM-DDTHH:MM" (no zone: devices in the shop read it as their own time). */
export function indiaLocalDateTime(at: number): string {
  return `${indiaYmd(at)}T${indiaTime(at)}`;
}

export interface FoundDate {
  /** The instant chrono read, in India time. */
  at: number;
  /** The India-time day of it. */
  ymd: string;
  /** Whether the text named an hour. */
  hasTime: boolean;
  /** Whether it said am or pm. */
  hasMeridiem: boolean;
  /** Where in the text the date was written, to take it out of the rest. */
  index: number;
  text: string;
}

/** The first date or time written in the text ("yesterday", "tomorrow 7pm", "on 3rd May"), read in India time. */
export function findDate(text: string, now: number): FoundDate | null {
  const [first] = chrono.en.parse(text, { instant: new Date(now), timezone: INDIA_OFFSET_MINUTES });
  if (!first) return null;
  const at = first.start.date().getTime();
  return {
    at,
    ymd: indiaYmd(at),
    hasTime: first.start.isCertain('hour'),
    hasMeridiem: first.start.isCertain('meridiem'),
    index: first.index,
    text: first.text,
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
