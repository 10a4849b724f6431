// The one reader of the periods a question names, for every read the assistant
// answers: today, yesterday, a weekday, this or last week (calendar weeks from
// Monday), this or last month (calendar months), the last N days, weeks or
// months (ending today), a named month, a date, or a span between two dates.
// Every period is a run of whole India-time days, and every answer names the
// period it used, so "this month" never quietly means the last 30 days.
import * as chrono from 'chrono-node';
import { dayLabel, daysRange, dmy, indiaDayStart, indiaYmd, indiaYmdPlus, DAY_MS, type TimeRange } from './time';

export interface AskedPeriod {
  range: TimeRange;
  /** How a reply names it, in lower case: "today", "yesterday", "this week", "Monday", "April 2026". */
  name: string;
}

/** The fixed periods a tool may be asked for by name. */
export const PERIOD_KEYS = [
  'today',
  'yesterday',
  'this_week',
  'last_week',
  'this_month',
  'last_month',
  'last_7_days',
  'last_30_days',
  'this_year',
] as const;
export type PeriodKey = (typeof PERIOD_KEYS)[number];

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const MONTH_NAMES = MONTHS.map((m) => m[0].toUpperCase() + m.slice(1));
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const WEEKDAY_NAMES = WEEKDAYS.map((d) => d[0].toUpperCase() + d.slice(1));

const ymdParts = (ymd: string): [number, number, number] => ymd.split('-').map(Number) as [number, number, number];
const pad = (n: number) => String(n).padStart(2, '0');
const ymdOf = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;
/** Day of the week of an India-time day, 0 for Sunday. */
const weekdayOf = (ymd: string): number => {
  const [y, m, d] = ymdParts(ymd);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
};
const daysInMonth = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

/** The day `days` after an India-time day. */
export function ymdPlus(ymd: string, days: number): string {
  return indiaYmd(indiaDayStart(ymd) + days * DAY_MS + DAY_MS / 2);
}

/** The Monday that begins the calendar week of a day. */
function mondayOf(ymd: string): string {
  return ymdPlus(ymd, -((weekdayOf(ymd) + 6) % 7));
}

function monthRange(y: number, m: number, today: string): TimeRange {
  const first = ymdOf(y, m, 1);
  const last = ymdOf(y, m, daysInMonth(y, m));
  return daysRange(first, last < today ? last : today);
}

/** A period by its key, as of `now`. */
export function namedPeriod(key: PeriodKey, now: number): AskedPeriod {
  const today = indiaYmd(now);
  const [y, m] = ymdParts(today);
  switch (key) {
    case 'today':
      return { range: daysRange(today, today), name: 'today' };
    case 'yesterday': {
      const day = indiaYmdPlus(now, -1);
      return { range: daysRange(day, day), name: 'yesterday' };
    }
    case 'this_week':
      return { range: daysRange(mondayOf(today), today), name: 'this week' };
    case 'last_week': {
      const monday = ymdPlus(mondayOf(today), -7);
      return { range: daysRange(monday, ymdPlus(monday, 6)), name: 'last week' };
    }
    case 'this_month':
      return { range: monthRange(y, m, today), name: 'this month' };
    case 'last_month': {
      const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
      return { range: monthRange(py, pm, today), name: 'last month' };
    }
    case 'last_7_days':
      return lastDays(7, now);
    case 'last_30_days':
      return lastDays(30, now);
    case 'this_year':
      return { range: daysRange(ymdOf(y, 1, 1), today), name: 'this year' };
  }
}

function lastDays(n: number, now: number): AskedPeriod {
  const today = indiaYmd(now);
  return { range: daysRange(indiaYmdPlus(now, -(n - 1)), today), name: `the last ${n} days` };
}

/** One day as a period, named by how it relates to today. */
export function dayPeriod(ymd: string, now: number): AskedPeriod {
  const today = indiaYmd(now);
  if (ymd === today) return namedPeriod('today', now);
  if (ymd === indiaYmdPlus(now, -1)) return namedPeriod('yesterday', now);
  const [, m, d] = ymdParts(ymd);
  const days = Math.round((indiaDayStart(today) - indiaDayStart(ymd)) / DAY_MS);
  const weekday = WEEKDAY_NAMES[weekdayOf(ymd)];
  return {
    range: daysRange(ymd, ymd),
    name: days > 0 && days < 7 ? weekday : `${weekday} ${pad(d)} ${MONTH_NAMES[m - 1].slice(0, 3)}`,
  };
}

/** A span of days between two dates, either way round. */
export function spanPeriod(a: string, b: string, now: number): AskedPeriod {
  const [first, last] = a <= b ? [a, b] : [b, a];
  if (first === last) return dayPeriod(first, now);
  return { range: daysRange(first, last), name: `${dmy(first)} to ${dmy(last)}` };
}

/** "today (Wed, 06 May 2026)", "this month (01/05/2026 – 06/05/2026)": the name and the days it covers. */
export function describePeriod(period: AskedPeriod): string {
  const { first, last } = period.range;
  const days = first === last ? dayLabel(first) : `${dmy(first)} – ${dmy(last)}`;
  return period.name.includes(dmy(first)) ? period.name : `${period.name} (${days})`;
}

/** The period's name with a capital first letter, for the start of a sentence. */
export function periodHeading(period: AskedPeriod): string {
  return period.name.charAt(0).toUpperCase() + period.name.slice(1);
}

export interface FoundPeriod {
  period: AskedPeriod;
  /** The text with the words that named the period taken out. */
  rest: string;
}

const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  fifteen: 15,
  thirty: 30,
};

const take = (text: string, match: RegExpExecArray): string =>
  (text.slice(0, match.index) + ' ' + text.slice(match.index + match[0].length)).replace(/\s+/g, ' ').trim();

interface Rule {
  pattern: RegExp;
  period: (m: RegExpExecArray, now: number) => AskedPeriod | null;
}

const OF = String.raw`(?:(?:for|on|in|of|during|from)\s+)?(?:the\s+)?`;

const RULES: Rule[] = [
  {
    pattern: /\b(?:(?:from|between)\s+)?(\d{4}-\d{2}-\d{2})\s+(?:to|and|till|until|-)\s+(\d{4}-\d{2}-\d{2})\b/,
    period: (m, now) => spanPeriod(m[1], m[2], now),
  },
  {
    pattern: new RegExp(
      String.raw`\b${OF}(?:last|past|previous)\s+(\d{1,3}|${Object.keys(NUMBER_WORDS).join('|')})\s+(days?|weeks?|months?)\b`,
    ),
    period: (m, now) => {
      const n = /^\d+$/.test(m[1]) ? Number(m[1]) : NUMBER_WORDS[m[1]];
      if (!n) return null;
      const unit = m[2].replace(/s$/, '');
      const today = indiaYmd(now);
      if (unit === 'day') return lastDays(n, now);
      if (unit === 'week') return { ...lastDays(n * 7, now), name: `the last ${n} week${n === 1 ? '' : 's'}` };
      // The same day n months ago up to today.
      const [y, mo, d] = ymdParts(today);
      const total = y * 12 + (mo - 1) - n;
      const [py, pm] = [Math.floor(total / 12), (total % 12) + 1];
      const first = ymdOf(py, pm, Math.min(d, daysInMonth(py, pm)));
      return { range: daysRange(first, today), name: `the last ${n} month${n === 1 ? '' : 's'}` };
    },
  },
  {
    pattern: /\b(?:for\s+)?(?:the\s+)?day before yesterday\b/,
    period: (_m, now) => dayPeriod(indiaYmdPlus(now, -2), now),
  },
  {
    pattern: /\b(?:for\s+)?(?:yesterday|yday|yest|ystrdy)(?:'s)?\b/,
    period: (_m, now) => namedPeriod('yesterday', now),
  },
  {
    pattern: /\b(?:for\s+)?(?:today(?:'s)?|tonight|so far|till now|until now|right now)\b/,
    period: (_m, now) => namedPeriod('today', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:last|previous|prev)\s+(?:week|wk)(?:'s)?\b`),
    period: (_m, now) => namedPeriod('last_week', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:this|current)\s+(?:week|wk)(?:'s)?\b|\b(?:weekly|week so far)\b`),
    period: (_m, now) => namedPeriod('this_week', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:last|previous|prev)\s+month(?:'s)?\b`),
    period: (_m, now) => namedPeriod('last_month', now),
  },
  {
    pattern: new RegExp(
      String.raw`\b${OF}(?:this|current)\s+month(?:'s)?\b|\b(?:monthly|month so far|month to date)\b`,
    ),
    period: (_m, now) => namedPeriod('this_month', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:this|current)\s+year(?:'s)?\b`),
    period: (_m, now) => namedPeriod('this_year', now),
  },
  {
    pattern: new RegExp(
      String.raw`\b(?:(?:on|for|of)\s+)?(?:(last|this|previous)\s+)?(${WEEKDAYS.join('|')})(?:'s)?\b`,
    ),
    period: (m, now) => {
      const wanted = WEEKDAYS.indexOf(m[2]);
      const today = indiaYmd(now);
      let back = (weekdayOf(today) - wanted + 7) % 7;
      // "last Monday" said on a Monday is a week ago.
      if (back === 0 && (m[1] === 'last' || m[1] === 'previous')) back = 7;
      return dayPeriod(ymdPlus(today, -back), now);
    },
  },
  {
    // A month by name, not a date in it ("4 may"); "may" only after "in", "for" … or before a year, as it is also a verb.
    pattern: new RegExp(
      String.raw`(?<!\d(?:st|nd|rd|th)?\s*)\b(?:(in|for|of|during|since)\s+)?(${MONTHS.join('|')}|${MONTHS.filter(
        (mo) => mo !== 'may',
      )
        .map((mo) => mo.slice(0, 3))
        .join('|')})(?:\s+(\d{4}))?(?:'s)?\b(?!\s*\d{1,2}(?:st|nd|rd|th)?\b)`,
    ),
    period: (m, now) => {
      if (
        m[2] === 'may' &&
        !m[1] &&
        !m[3] &&
        !/^may(?:'s)?\s+(?:sales|month|expenses?|profit)\b/.test(
          m[0] + ' ' + m.input.slice(m.index + m[0].length).trim(),
        )
      )
        return null;
      const today = indiaYmd(now);
      const [ty, tm] = ymdParts(today);
      const month = MONTHS.findIndex((mo) => mo.startsWith(m[2])) + 1;
      // A month without a year is the latest one that has begun.
      const year = m[3] ? Number(m[3]) : month <= tm ? ty : ty - 1;
      const first = ymdOf(year, month, 1);
      if (first > today) return null;
      return { range: monthRange(year, month, today), name: `${MONTH_NAMES[month - 1]} ${year}` };
    },
  },
];

/**
 * The first period the text names, and the text without it; null when it names
 * none. Dates are read as India-time days, "3/5" as the 3rd of May.
 */
export function readPeriod(text: string, now: number): FoundPeriod | null {
  for (const rule of RULES) {
    const m = rule.pattern.exec(text);
    if (!m) continue;
    const period = rule.period(m, now);
    if (period) return { period, rest: take(text, m) };
  }
  return readDate(text, now);
}

/** A single date written in the text ("on 3rd may", "04/05/2026", "2026-05-04"), as one day. */
function readDate(text: string, now: number): FoundPeriod | null {
  const iso = /\b(?:(?:on|for|of)\s+)?(\d{4})-(\d{2})-(\d{2})\b/.exec(text);
  if (iso) return { period: dayPeriod(`${iso[1]}-${iso[2]}-${iso[3]}`, now), rest: take(text, iso) };
  // Day first, as dates are written in India.
  const [found] = chrono.en.GB.parse(text, { instant: new Date(now), timezone: 330 }, { forwardDate: false });
  if (!found || !found.start.isCertain('day')) return null;
  const at = found.start.date().getTime();
  let ymd = indiaYmd(at);
  // A date without a year that lies ahead is last year's.
  if (!found.start.isCertain('year') && ymd > indiaYmd(now)) {
    const [y, m, d] = ymdParts(ymd);
    ymd = ymdOf(y - 1, m, d);
  }
  const start = Math.max(0, found.index - (/\b(?:on|for|of)\s+$/.exec(text.slice(0, found.index))?.[0].length ?? 0));
  const rest = (text.slice(0, start) + ' ' + text.slice(found.index + found.text.length)).replace(/\s+/g, ' ').trim();
  return { period: dayPeriod(ymd, now), rest };
}

/** The period of a tool's arguments: `period` by key (the old "week" and "month" too), else `start_date`/`end_date`, else the fallback. */
export function periodFromArgs(args: Record<string, unknown>, now: number, fallback: PeriodKey): AskedPeriod {
  const day = /^\d{4}-\d{2}-\d{2}$/;
  const start = typeof args.start_date === 'string' && day.test(args.start_date) ? args.start_date : null;
  const end = typeof args.end_date === 'string' && day.test(args.end_date) ? args.end_date : null;
  if (start || end) return spanPeriod(start ?? end!, end ?? start!, now);
  const key = args.period === 'week' ? 'this_week' : args.period === 'month' ? 'this_month' : args.period;
  return namedPeriod((PERIOD_KEYS as readonly unknown[]).includes(key) ? (key as PeriodKey) : fallback, now);
}

/** A period as the arguments a tool takes: its key when it is one of the named ones, else its days. */
export function periodArgs(period: AskedPeriod, now: number): Record<string, string> {
  for (const key of PERIOD_KEYS) {
    const named = namedPeriod(key, now);
    if (named.name === period.name && named.range.first === period.range.first) return { period: key };
  }
  return { start_date: period.range.first, end_date: period.range.last };
}
