// What the intent rules share: the shape of what they make of a message, the
// pieces of text they read (amounts, quantities, units, phone numbers, dates)
// and how they find a name of the shop's records inside a message.
import type { ShopLexicon } from './phrasing';
import type { ToolCallOf } from './tools';
import { editDistance } from './phrasing';
import { findDate } from './time';

/**
 * A tool to run with its arguments (named as that tool's parameters name them, so
 * a rule that passes an argument its tool does not take fails the type check), the
 * step that reads a delivery of a stock item not yet known, or a reply in words;
 * `understood` false when no rule read the message.
 */
export type Intent =
  ToolCallOf | { tool: 'stock_in_or_new'; args: Record<string, unknown> } | { reply: string; understood?: false };

export const NUMBER = String.raw`(\d+(?:\.\d+)?)`;
export const MONEY = String.raw`(?:rs\.?\s*|₹\s*|inr\s*)?(\d+(?:,\d{2,3})*(?:\.\d+)?)(?:\s*(?:rs|rupees|rupee|₹|\/-))?`;
export const UNIT = String.raw`(kgs?|kilos?|kilograms?|g|gms?|grams?|l|lt|ltrs?|litres?|liters?|ml|pcs|pc|pieces?|nos|packets?|pkts?|boxe?s?|box|dozen)`;
export const METHOD = String.raw`(cash|upi|gpay|google pay|phonepe|phone pe|paytm|card|debit card|credit card|cheque|check|bank|bank transfer|neft|imps|rtgs|online)`;

export const amount = (text: string): number => Number(text.replace(/,/g, ''));

/** A payment method as the cards store it. */
export function methodOf(word: string | null | undefined): string | null {
  if (!word) return null;
  const w = word.toLowerCase();
  if (/^(?:upi|gpay|google pay|phonepe|phone pe|paytm|online)$/.test(w)) return 'upi';
  if (/card/.test(w)) return 'card';
  if (/^(?:cheque|check)$/.test(w)) return 'cheque';
  if (/^(?:bank|bank transfer|neft|imps|rtgs)$/.test(w)) return 'bank';
  return w === 'cash' ? 'cash' : null;
}

/** A 10-digit Indian mobile number written in the text, and the text without it. */
export function takePhone(text: string): { phone: string | null; rest: string } {
  const match = /(?:\+?91[\s-]?)?\b(\d{5}[\s-]?\d{5})\b/.exec(text);
  if (!match) return { phone: null, rest: text };
  return {
    phone: match[1].replace(/[\s-]/g, ''),
    rest: (text.slice(0, match.index) + text.slice(match.index + match[0].length)).trim(),
  };
}

/** The text with the date it names taken out, and that date's words. */
export function takeDate(text: string, now: number): { date: string | null; rest: string } {
  const found = findDate(text, now);
  if (!found) return { date: null, rest: text };
  const rest = (text.slice(0, found.index) + text.slice(found.index + found.text.length)).replace(/\s+/g, ' ').trim();
  return { date: found.text, rest: rest.replace(/\s+(?:on|for|dated)$/, '').trim() };
}

export const cleanName = (text: string): string =>
  text
    .replace(/^(?:the|a|an|some|of|our|my)\s+/g, '')
    .replace(/\s+(?:to|in|into|from)\s+(?:the\s+)?(?:stock|inventory|store|kitchen)$/g, '')
    .replace(/[,;.]+$/g, '')
    .trim();

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^a-z0-9']+/)
    .filter(Boolean);

export interface NameInText {
  name: string;
  /** Where the words that named it stand in the text. */
  index: number;
  length: number;
}

/**
 * A name of the list written in the text: the whole name (letter case aside),
 * else its first word when that word (four letters or more) names one record
 * alone, allowing one wrong letter in names of five letters or more ("balaji"
 * for Balaji Traders, "meenaa" for Meena). The longest whole name wins.
 */
export function nameIn(text: string, names: readonly string[]): NameInText | null {
  const lower = text.toLowerCase();
  let best: NameInText | null = null;
  for (const name of names) {
    const wanted = name.trim().toLowerCase();
    if (wanted.length < 2) continue;
    const m = new RegExp(
      `(?:^|[^a-z0-9])(${wanted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})(?:'s)?(?=$|[^a-z0-9])`,
    ).exec(lower);
    if (m && (!best || wanted.length > best.length))
      best = { name, index: m.index + m[0].indexOf(m[1]), length: m[1].length };
  }
  if (best) return best;
  const tokens = words(text);
  const byFirst = new Map<string, string[]>();
  for (const name of names) {
    const first = words(name)[0];
    if (first && first.length >= 4) byFirst.set(first, [...(byFirst.get(first) ?? []), name]);
  }
  for (const token of tokens) {
    for (const [first, owners] of byFirst) {
      const close = token === first || (first.length >= 5 && token.length >= 5 && editDistance(token, first) <= 1);
      if (!close || owners.length !== 1) continue;
      const at = new RegExp(`(?:^|[^a-z0-9])(${token})(?=$|[^a-z0-9])`).exec(lower);
      if (at) return { name: owners[0], index: at.index + at[0].indexOf(at[1]), length: at[1].length };
    }
  }
  return null;
}

/** The text without the words at a place. */
export function without(text: string, found: { index: number; length: number }): string {
  return (text.slice(0, found.index) + ' ' + text.slice(found.index + found.length)).replace(/\s+/g, ' ').trim();
}

export const hasName = (text: string, names: readonly string[]): boolean => nameIn(text, names) !== null;

export type { ShopLexicon };
