// The light markup of the assistant's replies: phrases between double asterisks in
// bold, rupee amounts highlighted, and a mention of a main screen turned into a
// button that opens it.

export interface Token {
  kind: 'text' | 'bold' | 'currency';
  text: string;
}

export interface NavTarget {
  tab: string;
  label: string;
  icon: string;
  keywords: readonly string[];
}

/**
 * The order is behaviour: it sets the order of the buttons and decides which targets survive the
 * cut to three.
 */
export const NAV_TARGETS: readonly NavTarget[] = [
  {
    tab: 'Menu',
    label: 'Open Menu',
    icon: 'silverware-fork-knife',
    keywords: ['menu screen', 'menu dashboard', 'menu tab', 'menu'],
  },
  {
    tab: 'Inventory',
    label: 'Open Stock',
    icon: 'package-variant',
    keywords: ['stock dashboard', 'inventory screen', 'inventory tab', 'stock screen', 'stock', 'inventory'],
  },
  {
    tab: 'Reports',
    label: 'Open Reports',
    icon: 'chart-bar',
    keywords: ['reports screen', 'reports tab', 'sales report', 'reports'],
  },
  {
    tab: 'Customers',
    label: 'Open Customers',
    icon: 'account-group',
    keywords: ['customers screen', 'customers tab', 'customer list', 'customers'],
  },
  {
    tab: 'POS',
    label: 'Open POS',
    icon: 'cart',
    keywords: ['billing screen', 'pos screen', 'point of sale', 'cart', 'billing', 'pos'],
  },
  { tab: 'Staff', label: 'Open Staff', icon: 'account-tie', keywords: ['staff screen', 'staff tab', 'staff'] },
  { tab: 'Settings', label: 'Open Settings', icon: 'cog', keywords: ['settings screen', 'settings tab', 'settings'] },
  {
    tab: 'KOT',
    label: 'Open Kitchen',
    icon: 'pot-steam',
    keywords: ['kitchen display', 'kot screen', 'kitchen', 'kot'],
  },
];

/**
 * Three or more asterisks on each side are reduced to two before tokenizing, so "***Masala
 * Dosa***" becomes "**Masala Dosa**" and no stray asterisk is left over.
 */
const TRIPLE = /\*{3,}([^*]+)\*{3,}/g;
/**
 * Bold is tried first and is the only branch with a capture group, which is how tokenize tells the
 * two apart. In an amount, a comma needs two or three digits after it and a point at least one, so
 * "Rs.2,50,000." ends before the last full stop.
 */
const SPAN = /\*\*([^*]+?)\*\*|(?:₹|Rs\.?\s?|INR\s?)\s?\d+(?:,\d{2,3})*(?:\.\d+)?/g;

export function tokenize(text: string): Token[] {
  const source = text.replace(TRIPLE, '**$1**');
  const tokens: Token[] = [];
  let at = 0;
  for (const match of source.matchAll(SPAN)) {
    const start = match.index ?? 0;
    if (start > at) tokens.push({ kind: 'text', text: source.slice(at, start) });
    tokens.push(match[1] !== undefined ? { kind: 'bold', text: match[1] } : { kind: 'currency', text: match[0] });
    at = start + match[0].length;
  }
  // The rest after the last match, or the whole reply when nothing matched; an empty reply gives
  // an empty list.
  if (at < source.length) tokens.push({ kind: 'text', text: source.slice(at) });
  return tokens;
}

/**
 * Spaces in a keyword match any run of whitespace, line breaks included. The keyword goes in
 * unescaped, which works because the keywords hold only letters and spaces.
 */
const keywordPattern = (keyword: string): RegExp =>
  new RegExp(`(?<![A-Za-z0-9_])${keyword.split(' ').join('\\s+')}(?![A-Za-z0-9_])`);

/** At most three screens the text mentions, in the order of the target list. */
export function detectNavTargets(text: string): NavTarget[] {
  // The keywords are lower case and their patterns are case-sensitive.
  const lower = text.toLowerCase();
  return NAV_TARGETS.filter((target) => target.keywords.some((k) => keywordPattern(k).test(lower))).slice(0, 3);
}
