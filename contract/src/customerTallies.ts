// A customer's counts (orders, spend, loyalty points) as two tills change them
// between syncs. Each device keeps, in the customer's `tallies_json`, what it has
// credited and taken off under a key of its own; each of its figures only ever
// grows. Two versions of the map merge figure by figure to the larger, so a
// credit made on one till is never lost to another till's push, and a push sent
// twice counts once. The counts themselves are the counts held before the first
// tally plus what the tallies add.

/** One device's figures: orders counted, money spent, points credited, points redeemed. */
export type Tally = readonly [orders: number, spent: number, credited: number, redeemed: number];

/** Device key → its tally. */
export type Tallies = Readonly<Record<string, Tally>>;

/** The counts of a customer row that the tallies move. */
export interface CustomerCounts {
  totalOrders: number;
  totalSpent: number;
  loyaltyPoints: number;
}

/** A customer keeps the tallies of at most this many device keys; more are not read. */
export const MAX_TALLY_KEYS = 200;
const KEY = /^[A-Za-z0-9_-]{1,40}$/;

const ZERO: Tally = [0, 0, 0, 0];

const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The tallies a `tallies_json` text holds; anything that is not a well-formed tally is left out. */
export function readTallies(text: unknown): Record<string, Tally> {
  const tallies: Record<string, Tally> = {};
  if (typeof text !== 'string' || text === '') return tallies;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return tallies;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return tallies;
  let kept = 0;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (kept >= MAX_TALLY_KEYS) break;
    if (!KEY.test(key) || !Array.isArray(value) || value.length !== 4 || !value.every(isFigure)) continue;
    tallies[key] = [value[0], value[1], value[2], value[3]];
    kept++;
  }
  return tallies;
}

/** The text of the tallies, keys in order so that equal maps are equal texts; null for none. */
export function writeTallies(tallies: Tallies): string | null {
  const keys = Object.keys(tallies).sort();
  if (keys.length === 0) return null;
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, tallies[key]])));
}

/** Both versions' tallies, each figure the larger of the two. */
export function mergeTallies(a: Tallies, b: Tallies): Record<string, Tally> {
  const merged: Record<string, Tally> = { ...a };
  for (const [key, tally] of Object.entries(b)) {
    const other = merged[key] ?? ZERO;
    merged[key] = [
      Math.max(other[0], tally[0]),
      Math.max(other[1], tally[1]),
      Math.max(other[2], tally[2]),
      Math.max(other[3], tally[3]),
    ];
  }
  return merged;
}

/** What `after` adds to `before`, figure by figure, over every key (never below 0 per figure). */
export function tallyGrowth(before: Tallies, after: Tallies): Tally {
  const growth = [0, 0, 0, 0];
  for (const [key, tally] of Object.entries(after)) {
    const was = before[key] ?? ZERO;
    for (let i = 0; i < 4; i++) growth[i] += Math.max(0, tally[i] - was[i]);
  }
  return growth as unknown as Tally;
}

/** Every key's figures added up. */
export function tallySum(tallies: Tallies): Tally {
  return tallyGrowth({}, tallies);
}

const paise = (amount: number): number => Math.round(amount * 100) / 100;

/**
 * The counts after a growth of the tallies: orders and spend rise, points rise and
 * fall but never below 0. A count the growth does not touch stays exactly as it was.
 */
export function countsAfter(counts: CustomerCounts, growth: Tally): CustomerCounts {
  return {
    totalOrders: growth[0] > 0 ? Math.round((counts.totalOrders || 0) + growth[0]) : counts.totalOrders,
    totalSpent: growth[1] > 0 ? paise((counts.totalSpent || 0) + growth[1]) : counts.totalSpent,
    loyaltyPoints:
      growth[2] > 0 || growth[3] > 0
        ? Math.max(0, Math.round((counts.loyaltyPoints || 0) + growth[2] - growth[3]))
        : counts.loyaltyPoints,
  };
}

/** The tallies with `key`'s tally moved on by `change` (figures below 0 count as 0). */
export function addToTally(
  tallies: Tallies,
  key: string,
  change: Partial<Record<keyof typeof FIGURE, number>>,
): Record<string, Tally> {
  const was = tallies[key] ?? ZERO;
  const next = [...was] as number[];
  for (const [name, index] of Object.entries(FIGURE)) {
    const by = change[name as keyof typeof FIGURE];
    if (typeof by === 'number' && Number.isFinite(by) && by > 0) next[index] += by;
  }
  return { ...tallies, [key]: next as unknown as Tally };
}

const FIGURE = { orders: 0, spent: 1, credited: 2, redeemed: 3 } as const;
