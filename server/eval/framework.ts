// What the evaluation shares between its halves: the periods people name, with
// their words in English and Hinglish and the days they cover; misspellings made
// from a seed; the kinds of case and how a reply is judged (right, a wrong
// number or card, or a refusal); and the table printed per group.
import type { ToolCall } from '@zorvane/contract';
import { between, pick, plusDays, weekdayOf, type Days, type Truth } from './shop';

export interface NamedPeriod extends Days {
  /** Ways of saying it in English and in Hinglish. */
  en: string[];
  hi: string[];
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const HINDI_WEEKDAYS = ['ravivar', 'somvar', 'mangalwar', 'budhwar', 'guruvar', 'shukrawar', 'shaniwar'];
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
const ordinal = (d: number) =>
  `${d}${d % 10 === 1 && d !== 11 ? 'st' : d % 10 === 2 && d !== 12 ? 'nd' : d % 10 === 3 && d !== 13 ? 'rd' : 'th'}`;

/** The periods of the evaluation as of the shop's today. */
export function periodsOf(today: string): NamedPeriod[] {
  const [y, m, d] = today.split('-').map(Number);
  const monday = plusDays(today, -((weekdayOf(today) + 6) % 7));
  const first = `${today.slice(0, 8)}01`;
  const lastMonthEnd = plusDays(first, -1);
  const lastMonthFirst = `${lastMonthEnd.slice(0, 8)}01`;
  const periods: NamedPeriod[] = [
    { first: today, last: today, en: ['today', "today's"], hi: ['aaj'] },
    { first: plusDays(today, -1), last: plusDays(today, -1), en: ['yesterday', "yesterday's"], hi: ['kal'] },
    { first: plusDays(today, -2), last: plusDays(today, -2), en: ['day before yesterday'], hi: ['parso'] },
    { first: monday, last: today, en: ['this week'], hi: ['is hafte'] },
    { first: plusDays(monday, -7), last: plusDays(monday, -1), en: ['last week'], hi: ['pichle hafte'] },
    { first, last: today, en: ['this month'], hi: ['is mahine'] },
    { first: lastMonthFirst, last: lastMonthEnd, en: ['last month'], hi: ['pichle mahine'] },
    { first: plusDays(today, -4), last: today, en: ['in the last 5 days', 'past 5 days'], hi: ['pichle 5 din'] },
  ];
  for (const back of [3, 4, 5]) {
    const day = plusDays(today, -back);
    const w = weekdayOf(day);
    periods.push({
      first: day,
      last: day,
      en: [`on ${WEEKDAYS[w]}`, `last ${WEEKDAYS[w]}`],
      hi: [`pichle ${HINDI_WEEKDAYS[w]}`, `${HINDI_WEEKDAYS[w]} ko`],
    });
  }
  // A date of this month before today, and one of last month.
  const dates = [
    d > 3 ? `${today.slice(0, 8)}${String(Math.max(1, d - 3 - (d % 3))).padStart(2, '0')}` : null,
    `${lastMonthEnd.slice(0, 8)}1${(y + m) % 9}`,
  ];
  for (const day of dates) {
    if (!day) continue;
    const dd = Number(day.slice(8));
    const mm = Number(day.slice(5, 7));
    const sameMonth = day.slice(0, 7) === today.slice(0, 7);
    periods.push({
      first: day,
      last: day,
      en: [
        ...(sameMonth ? [`on the ${ordinal(dd)}`] : []),
        `on ${dd} ${MONTHS[mm - 1].slice(0, 3)}`,
        `on ${ordinal(dd)} ${MONTHS[mm - 1]}`,
        `on ${dd}/${mm}`,
      ],
      hi: [`${dd} ${MONTHS[mm - 1].slice(0, 3)} ko`, ...(sameMonth ? [`${dd} tarikh ko`] : [])],
    });
  }
  return periods;
}

/** A word misspelt as typing does it: a letter dropped, two swapped or one doubled. */
export function misspell(rng: () => number, word: string): string {
  if (word.length < 4 || /[^a-z]/.test(word)) return word;
  const i = between(rng, 1, word.length - 2);
  switch (between(rng, 0, 2)) {
    case 0:
      return word.slice(0, i) + word.slice(i + 1);
    case 1:
      return word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2);
    default:
      return word.slice(0, i) + word[i] + word.slice(i);
  }
}

/** The text with one of the given words misspelt, when it holds one. */
export function withTypo(rng: () => number, text: string, words: readonly string[]): string {
  const present = words.filter((w) => new RegExp(`\\b${w}\\b`).test(text));
  if (!present.length) return text;
  const w = pick(rng, present);
  return text.replace(new RegExp(`\\b${w}\\b`), misspell(rng, w));
}

export type Expect =
  /** An answer that must hold every one of these texts. */
  | { kind: 'answer'; holds: string[] }
  /** One card of this action whose draft has these fields. */
  | { kind: 'card'; action: string; draft: Record<string, unknown> }
  /** No card, and a sentence that is no figure (advice, a negation). */
  | { kind: 'no_card' }
  /** The question cannot be answered from what it says: the reply must say so, with no figure and no card. */
  | { kind: 'refuse' };

export interface Case {
  group: string;
  style: 'plain' | 'short' | 'hinglish' | 'typo';
  text: string;
  expect: Expect;
}

export type Verdict = 'right' | 'wrong' | 'refused';

export interface Reply {
  ok: boolean;
  text?: string;
  error?: string;
  toolCalls?: ToolCall[];
}

const plain = (text: string) => text.replace(/\*\*/g, '');
/** A figure in a reply: an amount in rupees, or a count of bills, items sold, payments or expenses. */
const FIGURE = /₹\s?\d|\b\d+(?:\.\d+)? (?:bills?|orders?|payments?|sold|expenses?|items?|dish(?:es)?|staff)\b/;

function sameFields(draft: Record<string, unknown>, wanted: Record<string, unknown>): boolean {
  return Object.entries(wanted).every(([k, v]) => {
    const got = draft[k];
    if (Array.isArray(v))
      return (
        Array.isArray(got) &&
        got.length === v.length &&
        v.every((w, i) => sameFields(got[i] as Record<string, unknown>, w as Record<string, unknown>))
      );
    if (typeof v === 'string' && typeof got === 'string') return got.toLowerCase() === v.toLowerCase();
    return got === v;
  });
}

/** How a reply stands against what the case expects. */
export function judge(expect: Expect, reply: Reply): { verdict: Verdict; why?: string } {
  const text = plain(reply.text ?? reply.error ?? '');
  const cards = (reply.toolCalls ?? []).filter((c) => c.pendingAction).map((c) => c.pendingAction!);
  const figure = FIGURE.test(text);
  switch (expect.kind) {
    case 'answer': {
      if (cards.length) return { verdict: 'wrong', why: `a card of ${cards[0].action}` };
      const missing = expect.holds.filter((h) => !text.includes(h));
      if (!missing.length) return { verdict: 'right' };
      return figure ? { verdict: 'wrong', why: `missing ${missing.join(', ')}` } : { verdict: 'refused' };
    }
    case 'card': {
      if (!cards.length) return { verdict: 'refused' };
      const [card] = cards;
      if (cards.length > 1 || card.action !== expect.action)
        return { verdict: 'wrong', why: `card ${cards.map((c) => c.action).join(', ')}` };
      return sameFields(card.draft as Record<string, unknown>, expect.draft)
        ? { verdict: 'right' }
        : { verdict: 'wrong', why: `draft ${JSON.stringify(card.draft)}` };
    }
    case 'no_card':
      if (cards.length) return { verdict: 'wrong', why: `a card of ${cards[0].action}` };
      return figure ? { verdict: 'wrong', why: 'a figure' } : { verdict: 'right' };
    case 'refuse':
      if (cards.length) return { verdict: 'wrong', why: `a card of ${cards[0].action}` };
      return figure ? { verdict: 'wrong', why: 'a figure' } : { verdict: 'right' };
  }
}

export interface Half {
  name: string;
  truth: Truth;
  cases: Case[];
}

export interface Tally {
  right: number;
  wrong: number;
  refused: number;
}

/** "group  right  wrong  refused" lines for a half, and its total. */
export function table(name: string, results: Array<{ c: Case; verdict: Verdict }>): string[] {
  const groups = new Map<string, Tally>();
  const total: Tally = { right: 0, wrong: 0, refused: 0 };
  for (const { c, verdict } of results) {
    const g = groups.get(c.group) ?? { right: 0, wrong: 0, refused: 0 };
    g[verdict] += 1;
    total[verdict] += 1;
    groups.set(c.group, g);
  }
  const line = (label: string, t: Tally) => {
    const all = t.right + t.wrong + t.refused;
    return `${label.padEnd(22)} ${String(t.right).padStart(5)} ${String(t.wrong).padStart(6)} ${String(t.refused).padStart(8)}   ${((100 * t.right) / Math.max(1, all)).toFixed(1)}% of ${all}`;
  };
  return [
    `[eval] ${name}`,
    `${'group'.padEnd(22)} ${'right'.padStart(5)} ${'wrong'.padStart(6)} ${'refused'.padStart(8)}`,
    ...[...groups.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([g, t]) => line(g, t)),
    line('all', total),
  ];
}
