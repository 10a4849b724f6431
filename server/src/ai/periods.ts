// The one reader of the periods a question names, for every read the assistant
// answers: today, yesterday, a weekday, this or last week (calendar weeks from
// Monday), this or last month (calendar months), the last N days, weeks or
// months (ending today), a named month, a date, or a span between two dates.
// Every period is a run of whole India-time days, and every answer names the
// period it used, so "this month" never quietly means the last 30 days.
import { editDistance } from './phrasing';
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
  a: 1,
  an: 1,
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
  eleven: 11,
  twelve: 12,
  fifteen: 15,
  twenty: 20,
  thirty: 30,
};
const COUNT = String.raw`(\d{1,3}|${Object.keys(NUMBER_WORDS).join('|')})`;
const countOf = (word: string): number => (/^\d+$/.test(word) ? Number(word) : (NUMBER_WORDS[word] ?? 0));

// ---- the words people use for periods, brought to English ----

/** Hindi period words as typed in Latin letters, in English. */
const HINDI: Array<[RegExp, string]> = [
  [/\b(?:somvar|somwar|somvaar|somwaar)\b/g, 'monday'],
  [/\b(?:mangalwar|mangalvar|mangalvaar|mangalwaar)\b/g, 'tuesday'],
  [/\b(?:budhwar|budhvar|budhvaar|budhwaar)\b/g, 'wednesday'],
  [/\b(?:guruwar|guruvar|guruvaar|guruwaar|brihaspativar|brihaspatiwar|veervar|veerwar)\b/g, 'thursday'],
  [/\b(?:shukrawar|shukravar|shukravaar|shukrawaar)\b/g, 'friday'],
  [/\b(?:shaniwar|shanivar|shanivaar|shaniwaar)\b/g, 'saturday'],
  [/\b(?:ravivar|raviwar|ravivaar|raviwaar|itwar|itvaar|itvar|itwaar)\b/g, 'sunday'],
  [/\b(?:pichle|pichhle|pichla|pichhla|pichli|pichhli|pichale|pichhale)\b/g, 'last'],
  [/\b(?:is|iss|isi|ye|yeh)\s+(?=(?:hafte|hafta|hapte|hapta|mahine|mahina|saal)\b)/g, 'this '],
  [/\b(?:hafte|hafta|hapte|hapta)\b/g, 'week'],
  [/\b(?:mahine|mahina)\b/g, 'month'],
  [/\bsaal\b/g, 'year'],
  [/\blast (\d{1,2}) din\b/g, 'last $1 days'],
  [/\b(\d{1,2}) din (?:pehle|pahle|pehele)\b/g, '$1 days ago'],
  [/\b(\d{1,2}) (?:tarikh|tareekh|tarik|tareek)\b/g, 'the $1th'],
  [/\baaj\b/g, 'today'],
  [/\b(?:parso|parson)\b/g, 'day before yesterday'],
  [/\b(?:abhi tak|ab tak)\b/g, 'so far'],
];

/** Misspellings of period words too short or too far off for the edit distance below. */
const TYPOS: Record<string, string> = {
  ths: 'this',
  tis: 'this',
  thsi: 'this',
  thiss: 'this',
  lst: 'last',
  lsat: 'last',
  lasst: 'last',
  wk: 'week',
  wek: 'week',
  weeek: 'week',
  wks: 'weeks',
  mnth: 'month',
  mnt: 'month',
  mth: 'month',
  mont: 'month',
  monht: 'month',
  mnths: 'months',
  mths: 'months',
  tdy: 'today',
  tday: 'today',
  '2day': 'today',
  tody: 'today',
  todays: "today's",
  yday: 'yesterday',
  yest: 'yesterday',
  ystrdy: 'yesterday',
  ystday: 'yesterday',
  yr: 'year',
  dys: 'days',
};

/** Period words whose near misses (a letter off, two in long words) are put right. */
const FUZZY = [
  'yesterday',
  'today',
  ...WEEKDAYS,
  'january',
  'february',
  'april',
  'august',
  'september',
  'october',
  'november',
  'december',
  'weekend',
  'previous',
  'fortnight',
];

/** Words after which a day or month is named: "on satruday", "last mondy", "since febuary". */
const DAY_CUE = new Set([
  'on',
  'last',
  'this',
  'previous',
  'past',
  'since',
  'from',
  'till',
  'until',
  'by',
  'every',
  'of',
  'in',
  'for',
  'before',
  'after',
  'to',
  'and',
]);
/** Near misses put right wherever they stand: words no name is a letter away from. */
const ANYWHERE = new Set(['yesterday', 'today', 'weekend', 'previous', 'fortnight']);

function fixPeriodWord(word: string, before: string | undefined, protect: ReadonlySet<string>): string {
  if (protect.has(word)) return word;
  const typo = TYPOS[word];
  if (typo) return typo;
  const bare = word.replace(/'s$/, '');
  if (bare.length < 5 || /[^a-z]/.test(bare) || FUZZY.includes(bare)) return word;
  // A slip keeps the first letter: "satruday" is Saturday, "blursday" no day at all. A weekday or
  // month is put right only where one is asked for ("on satruday"), as names are a letter from
  // them too ("Bapi Mondal").
  const allowed = bare.length >= 9 ? 2 : 1;
  const close = FUZZY.filter(
    (w) =>
      w[0] === bare[0] &&
      (ANYWHERE.has(w) || (before !== undefined && DAY_CUE.has(before))) &&
      Math.abs(w.length - bare.length) <= allowed &&
      editDistance(bare, w) <= allowed,
  );
  return close.length === 1 ? word.replace(bare, close[0]) : word;
}

/** Whether a word is a letter or so from a weekday or month, whatever its first letter: a period written wrong. */
export function nearPeriodName(word: string): boolean {
  if (word.length < 4 || /[^a-z]/.test(word)) return false;
  return [...WEEKDAYS, ...MONTHS].some(
    (name) =>
      name !== word &&
      Math.abs(name.length - word.length) <= 1 &&
      editDistance(word, name) <= (name.length >= 8 ? 2 : 1),
  );
}

/** Words a letter off "this", "last" and "past", and off "week", "month" and "year", put right when they stand together. */
const NEAR_WHICH = ['this', 'last', 'past'];
const NEAR_UNIT = ['week', 'month', 'year', 'weeks', 'months', 'days', ...WEEKDAYS];
function fixPair(a: string, b: string, protect: ReadonlySet<string>): [string, string] | null {
  if (protect.has(a) || protect.has(b)) return null;
  const near = (word: string, list: readonly string[]) =>
    list.find((w) => w === word) ?? list.find((w) => w[0] === word[0] && editDistance(word, w) <= 1) ?? null;
  const which = near(a, NEAR_WHICH);
  const unit = near(b, NEAR_UNIT);
  return which && unit && (which !== a || unit !== b) ? [which, unit] : null;
}

/**
 * The text with the period words people type put into the English the reader
 * reads: Hindi ("pichle mangalwar", "is mahine", "3 tarikh") and misspellings
 * ("ths week", "yestrday", "mnth"). Words of the shop's own names are left alone.
 */
export function periodWords(text: string, protect: ReadonlySet<string> = new Set()): string {
  let t = text;
  for (const [pattern, english] of HINDI) t = t.replace(pattern, english);
  const words = t.split(' ');
  for (let i = 0; i < words.length; i++) words[i] = fixPeriodWord(words[i], words[i - 1], protect);
  for (let i = 0; i + 1 < words.length; i++) {
    const pair = fixPair(words[i], words[i + 1], protect);
    if (pair) [words[i], words[i + 1]] = pair;
  }
  t = words.join(' ');
  // "weak" and "moth" are words of their own, but not after "this" or "last".
  return t
    .replace(/\b(this|last|next|every|per)\s+(?:weak|weeak|wekk)\b/g, '$1 week')
    .replace(/\b(this|last|next|every|per)\s+(?:moth|monh|mont)\b/g, '$1 month');
}

// ---- days written as dates ----

const MONTH_WORD = String.raw`(?:january|february|march|april|may|june|july|august|september|october|november|december|jan|feb|mar|apr|jun|jul|aug|sept|sep|oct|nov|dec)`;
const WEEKDAY_WORD = `(?:${WEEKDAYS.join('|')})`;
const ORDINAL = String.raw`(?:st|nd|rd|th)`;

/** One day as people write it: a date in figures or words, a weekday, today or yesterday. */
const DAY = String.raw`(?:\d{4}-\d{2}-\d{2}|\d{1,2}[/-]\d{1,2}(?:[/-]\d{2,4})?|\d{1,2}\.\d{1,2}\.\d{2,4}|(?:the\s+)?\d{1,2}${ORDINAL}?\s+(?:of\s+)?${MONTH_WORD}(?:,?\s+\d{4})?|${MONTH_WORD}\s+(?:the\s+)?\d{1,2}${ORDINAL}?(?:,?\s+\d{4})?|(?:the\s+)?\d{1,2}${ORDINAL}|(?:(?:last|this|previous)\s+)?${WEEKDAY_WORD}|today|yesterday|day before yesterday)`;

const monthNumber = (word: string): number => MONTHS.findIndex((m) => m.startsWith(word.slice(0, 3))) + 1;

/**
 * The India-time day of a date without a year, or with one: the latest such day
 * that has begun when no year is written ("20 dec" in May is last December);
 * null for a day the month does not have.
 */
function dateDay(d: number, m: number, year: number | null, now: number): string | null {
  const today = indiaYmd(now);
  const [ty] = ymdParts(today);
  const fits = (y: number) => m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
  if (year !== null) {
    const y = year < 100 ? 2000 + year : year;
    return fits(y) ? ymdOf(y, m, d) : null;
  }
  for (const y of [ty, ty - 1]) if (fits(y) && ymdOf(y, m, d) <= today) return ymdOf(y, m, d);
  return null;
}

/** A day of the month alone ("the 3rd"): in this month when it has come, else in the month before. */
function dayOfMonth(d: number, now: number): string | null {
  const today = indiaYmd(now);
  let [y, m] = ymdParts(today);
  for (let back = 0; back < 2; back++) {
    if (d >= 1 && d <= daysInMonth(y, m) && ymdOf(y, m, d) <= today) return ymdOf(y, m, d);
    [y, m] = m === 1 ? [y - 1, 12] : [y, m - 1];
  }
  return null;
}

function weekdayDay(which: string | undefined, name: string, now: number): string {
  const wanted = WEEKDAYS.indexOf(name);
  const today = indiaYmd(now);
  let back = (weekdayOf(today) - wanted + 7) % 7;
  // "last Monday" said on a Monday is a week ago.
  if (back === 0 && (which === 'last' || which === 'previous')) back = 7;
  return ymdPlus(today, -back);
}

/** The day a whole piece of text written as `DAY` names, or null. */
export function dayOf(text: string, now: number): string | null {
  const t = text.trim().replace(/^the\s+/, '');
  let m: RegExpExecArray | null;
  if ((m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t))) return dateDay(Number(m[3]), Number(m[2]), Number(m[1]), now);
  if ((m = /^(\d{1,2})[/.-](\d{1,2})(?:[/.-](\d{2,4}))?$/.exec(t)))
    return dateDay(Number(m[1]), Number(m[2]), m[3] ? Number(m[3]) : null, now);
  if ((m = new RegExp(String.raw`^(\d{1,2})${ORDINAL}?\s+(?:of\s+)?(${MONTH_WORD})(?:,?\s+(\d{4}))?$`).exec(t)))
    return dateDay(Number(m[1]), monthNumber(m[2]), m[3] ? Number(m[3]) : null, now);
  if ((m = new RegExp(String.raw`^(${MONTH_WORD})\s+(?:the\s+)?(\d{1,2})${ORDINAL}?(?:,?\s+(\d{4}))?$`).exec(t)))
    return dateDay(Number(m[2]), monthNumber(m[1]), m[3] ? Number(m[3]) : null, now);
  if ((m = new RegExp(String.raw`^(\d{1,2})${ORDINAL}$`).exec(t))) return dayOfMonth(Number(m[1]), now);
  if ((m = new RegExp(`^(?:(last|this|previous)\\s+)?(${WEEKDAY_WORD})$`).exec(t))) return weekdayDay(m[1], m[2], now);
  if (t === 'today') return indiaYmd(now);
  if (t === 'yesterday') return indiaYmdPlus(now, -1);
  if (t === 'day before yesterday') return indiaYmdPlus(now, -2);
  return null;
}

const take = (text: string, match: RegExpExecArray): string =>
  (text.slice(0, match.index) + ' ' + text.slice(match.index + match[0].length)).replace(/\s+/g, ' ').trim();

interface Rule {
  pattern: RegExp;
  period: (m: RegExpExecArray, now: number) => AskedPeriod | null;
}

const OF = String.raw`(?:(?:for|on|in|of|during|from|over)\s+)?(?:the\s+)?`;
const AT_DAY = String.raw`(?:(?:on|for|of|dated|from)\s+)?`;
const END = String.raw`(?![\w/.-]*\d)(?![a-z])`;

const RULES: Rule[] = [
  {
    // Two days and the days between them: "from 1 may to 5 may", "between monday and wednesday", "3/5 - 6/5".
    pattern: new RegExp(
      String.raw`\b(?:(?:from|between)\s+)?(${DAY})\s*(?:to|and|till|until|through|upto|up to|-)\s*(${DAY})${END}`,
    ),
    period: (m, now) => {
      const [a, b] = [dayOf(m[1], now), dayOf(m[2], now)];
      // "today and yesterday" side by side is a comparison, not a span.
      if (!a || !b || !/\b(?:from|between|to|till|until|through|upto|up to)\b|-/.test(m[0])) return null;
      return spanPeriod(a, b, now);
    },
  },
  {
    // Days of one month: "1st to 5th may", "from 1 to 10 april".
    pattern: new RegExp(
      String.raw`\b(?:(?:from|between)\s+)?(?:the\s+)?(\d{1,2})${ORDINAL}?\s*(?:to|and|till|until|-)\s*(?:the\s+)?(\d{1,2})${ORDINAL}?\s+(?:of\s+)?(${MONTH_WORD})(?:,?\s+(\d{4}))?\b`,
    ),
    period: (m, now) => {
      const month = monthNumber(m[3]);
      const year = m[4] ? Number(m[4]) : null;
      const last = dateDay(Number(m[2]), month, year, now);
      if (!last) return null;
      const first = dateDay(Number(m[1]), month, Number(last.slice(0, 4)), now);
      return first ? spanPeriod(first, last, now) : null;
    },
  },
  {
    pattern: new RegExp(String.raw`\b(?:since|from)\s+(${DAY})${END}(?!\s*(?:to|till|until|through|-))`),
    period: (m, now) => {
      const day = dayOf(m[1], now);
      return day ? spanPeriod(day, indiaYmd(now), now) : null;
    },
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:last|past|previous)\s+${COUNT}\s+(days?|weeks?|months?)\b`),
    period: (m, now) => {
      const n = countOf(m[1]);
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
    pattern: new RegExp(String.raw`\b${AT_DAY}${COUNT}\s+days?\s+(?:ago|back|before)\b`),
    period: (m, now) => {
      const n = countOf(m[1]);
      return n ? dayPeriod(indiaYmdPlus(now, -n), now) : null;
    },
  },
  {
    pattern: /\b(?:for\s+|on\s+)?(?:the\s+)?day before yesterday\b/,
    period: (_m, now) => dayPeriod(indiaYmdPlus(now, -2), now),
  },
  {
    pattern: /\b(?:for\s+|of\s+)?yesterday(?:'s)?\b/,
    period: (_m, now) => namedPeriod('yesterday', now),
  },
  {
    pattern: /\b(?:for\s+)?(?:today(?:'s)?|tonight|so far|till now|until now|till date|right now)\b/,
    period: (_m, now) => namedPeriod('today', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:last|previous|prev)\s+week(?:'s)?\b`),
    period: (_m, now) => namedPeriod('last_week', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:this|current)\s+week(?:'s)?\b|\b(?:weekly|week so far|week till now)\b`),
    period: (_m, now) => namedPeriod('this_week', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:last|previous|prev)\s+month(?:'s)?\b`),
    period: (_m, now) => namedPeriod('last_month', now),
  },
  {
    pattern: new RegExp(
      String.raw`\b${OF}(?:this|current)\s+month(?:'s)?\b|\b(?:monthly|month so far|month to date|month till now)\b`,
    ),
    period: (_m, now) => namedPeriod('this_month', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:this|current)\s+year(?:'s)?\b`),
    period: (_m, now) => namedPeriod('this_year', now),
  },
  {
    pattern: new RegExp(String.raw`\b${OF}(?:last|previous)\s+year(?:'s)?\b`),
    period: (_m, now) => {
      const y = ymdParts(indiaYmd(now))[0] - 1;
      return { range: daysRange(ymdOf(y, 1, 1), ymdOf(y, 12, 31)), name: `${y}` };
    },
  },
  {
    pattern: new RegExp(String.raw`\b${AT_DAY}(?:(last|this|previous)\s+)?(${WEEKDAY_WORD})(?:'s)?\b`),
    period: (m, now) => dayPeriod(weekdayDay(m[1], m[2], now), now),
  },
  {
    // A date in figures or words: "on the 3rd", "3 dec", "dec 3rd", "04/05/2026", "2026-05-04".
    pattern: new RegExp(
      String.raw`(?<![\d/.-])\b${AT_DAY}(\d{4}-\d{2}-\d{2}|\d{1,2}[/-]\d{1,2}(?:[/-]\d{2,4})?|\d{1,2}\.\d{1,2}\.\d{2,4}|(?:the\s+)?\d{1,2}${ORDINAL}?\s+(?:of\s+)?${MONTH_WORD}(?:,?\s+\d{4})?|${MONTH_WORD}\s+(?:the\s+)?\d{1,2}${ORDINAL}?(?:,?\s+\d{4})?|(?:the\s+)?\d{1,2}${ORDINAL})${END}`,
    ),
    period: (m, now) => {
      const day = dayOf(m[1], now);
      return day ? dayPeriod(day, now) : null;
    },
  },
  {
    // A month by name; "may" and "march" only after "in", "for" … or before a year, as they are also verbs.
    pattern: new RegExp(
      String.raw`\b(?:(in|for|of|during|since)\s+)?(?:the\s+month\s+of\s+)?(${MONTHS.join('|')}|${MONTHS.filter(
        (mo) => mo !== 'may',
      )
        .map((mo) => mo.slice(0, 3))
        .join('|')}|sept)(?:\s+(\d{4}))?(?:'s)?\b(?!\s*\d)`,
    ),
    period: (m, now) => {
      if (
        (m[2] === 'may' || m[2] === 'march' || m[2] === 'mar') &&
        !m[1] &&
        !m[3] &&
        !/^(?:may|march|mar)(?:'s)?\s+(?:sales|month|expenses?|profit|revenue|gst|takings)\b/.test(
          m[0] + ' ' + m.input.slice(m.index + m[0].length).trim(),
        )
      )
        return null;
      const today = indiaYmd(now);
      const [ty, tm] = ymdParts(today);
      const month = monthNumber(m[2]);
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
 * none. Dates are read as India-time days, day first as they are written in
 * India ("3/5" is the 3rd of May); a date without a year is the latest one that
 * has come.
 */
export function readPeriod(text: string, now: number): FoundPeriod | null {
  for (const rule of RULES) {
    const pattern = new RegExp(rule.pattern.source, 'g');
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
      const period = rule.period(m, now);
      if (period) return { period, rest: take(text, m) };
      if (m[0].length === 0) pattern.lastIndex++;
    }
  }
  return null;
}

/**
 * Words of a text that name a period, or part of one, that the reader did not
 * read: whatever is left of a question once its period is taken out. A question
 * that still holds one must not be answered for some other period.
 */
const PERIOD_HINT = new RegExp(
  String.raw`\b(?:today|yesterday|tomorrow|tonight|week|weeks|weekend|weekends|month|months|year|years|day|days|daily|date|dated|ago|since|till|until|fortnight|quarter|morning|evening|afternoon|night|lunch|dinner|breakfast|season|festival|diwali|holi|eid|${WEEKDAYS.join('|')}|${MONTHS.filter((m) => m !== 'may' && m !== 'march').join('|')}|jan|feb|apr|jun|jul|aug|sept|sep|oct|nov|dec|din|hafta|hafte|mahina|mahine|saal|pichle|parso|tarikh|subah|shaam|raat|dopahar|kal)\b|\b\d{1,2}${ORDINAL}\b|\b\d{1,2}[/.-]\d{1,2}\b|\b(?:may|march)\s+\d|\d\s+(?:may|march)\b`,
);

export function unreadPeriodWords(text: string): string | null {
  const m = PERIOD_HINT.exec(text);
  return m ? m[0] : null;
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
