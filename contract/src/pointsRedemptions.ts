// The bills that redeemed a customer's loyalty points, as the customer's row
// keeps them (`redemptions_json`), newest last. A device adds the bill and the
// points in the write that takes the points off its tally; the cloud service
// keeps every device's entries. When two tills redeem the same points between
// syncs, the redemption that reaches the service second takes points the
// customer no longer had: the service marks on its entry how many ("short") and
// which till took them, and every till shows it until a person settles it. The
// bill stands as charged (it already charged that much less), and the
// customer's points stay at 0.

export interface Redemption {
  /** The bill that redeemed the points; empty when the device did not say (an older app). */
  order: string;
  points: number;
  /** Points of this redemption the customer no longer had when it reached the service. */
  short?: number;
  /** The till that redeemed them, as the service names the device. */
  till?: string | null;
  /** A person has seen the shortfall. */
  settled?: boolean;
}

/** A customer keeps at most this many entries: the newest, and every shortfall not yet settled. */
export const MAX_REDEMPTIONS = 50;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The entries a `redemptions_json` text holds; anything that is not a well-formed entry is left out. */
export function readRedemptions(text: unknown): Redemption[] {
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: Redemption[] = [];
  const seen = new Set<string>();
  for (const raw of parsed.slice(-4 * MAX_REDEMPTIONS)) {
    if (typeof raw !== 'object' || raw === null) continue;
    const { order, points, short, till, settled } = raw as Record<string, unknown>;
    if (typeof order !== 'string' || order.length > 64 || !isCount(points)) continue;
    if (order !== '' && seen.has(order)) continue;
    if (order !== '') seen.add(order);
    const entry: Redemption = { order, points: Math.round(points) };
    if (isCount(short)) {
      entry.short = Math.min(entry.points, Math.round(short));
      if (typeof till === 'string' && till !== '') entry.till = till.slice(0, 80);
      if (settled === true) entry.settled = true;
    }
    entries.push(entry);
  }
  return entries;
}

/** Whether an entry is a shortfall no one has settled yet. */
export const isOpenShortfall = (entry: Redemption): boolean => (entry.short ?? 0) > 0 && entry.settled !== true;

/** The newest entries, every open shortfall kept, at most MAX_REDEMPTIONS but for those. */
function trimmed(entries: readonly Redemption[]): Redemption[] {
  if (entries.length <= MAX_REDEMPTIONS) return [...entries];
  let room = MAX_REDEMPTIONS - entries.filter(isOpenShortfall).length;
  const kept: Redemption[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (isOpenShortfall(entry)) kept.push(entry);
    else if (room > 0) {
      kept.push(entry);
      room--;
    }
  }
  return kept.reverse();
}

/** The text of the entries; null for none. */
export function writeRedemptions(entries: readonly Redemption[]): string | null {
  return entries.length === 0 ? null : JSON.stringify(trimmed(entries));
}

/** The entries with a device's redemption for a bill added; a bill already there is not added again. */
export function addRedemption(entries: readonly Redemption[], order: string, points: number): Redemption[] {
  if (!isCount(points) || (order !== '' && entries.some((e) => e.order === order))) return [...entries];
  return trimmed([...entries, { order, points: Math.round(points) }]);
}

/** The entries with the shortfall of a bill's redemption settled (`order` empty: the ones that name no bill). */
export function settleRedemption(entries: readonly Redemption[], order: string): Redemption[] {
  return entries.map((e) => (e.order === order && isOpenShortfall(e) ? { ...e, settled: true } : e));
}

/**
 * The service's merge of the entries it holds with those a device pushed: what it
 * holds stands (a device never sets a shortfall or its till), a shortfall either
 * side settled is settled, and entries new to it follow in the device's order.
 * `fresh` are those new ones, the redemptions this push brings.
 */
export function mergeRedemptions(
  held: readonly Redemption[],
  pushed: readonly Redemption[],
): { merged: Redemption[]; fresh: Redemption[] } {
  const settled = new Set(pushed.filter((e) => e.settled === true).map((e) => e.order));
  const known = new Set(held.map((e) => e.order));
  const merged = held.map((e) => (isOpenShortfall(e) && settled.has(e.order) ? { ...e, settled: true } : e));
  const fresh: Redemption[] = [];
  for (const e of pushed) {
    if (e.order !== '' && known.has(e.order)) continue;
    if (e.order !== '') known.add(e.order);
    // Unnamed entries are a device's own record of a shortfall it pulled, or an older app's: never new.
    if (e.order === '') continue;
    fresh.push({ order: e.order, points: e.points });
  }
  return { merged: [...merged, ...fresh], fresh };
}

/**
 * Marks `short` points as taken beyond what the customer had, on the push's new
 * redemptions, newest first, each at most its own points; what no entry names
 * (an older app's redemption) gets an entry of its own without a bill.
 */
export function markShortfall(
  merged: readonly Redemption[],
  fresh: readonly Redemption[],
  short: number,
  till: string | null,
): Redemption[] {
  let left = Math.round(short);
  if (left <= 0) return [...merged];
  const marks = new Map<string, number>();
  for (let i = fresh.length - 1; i >= 0 && left > 0; i--) {
    const take = Math.min(left, fresh[i].points);
    marks.set(fresh[i].order, take);
    left -= take;
  }
  const withTill = (e: Redemption, n: number): Redemption => ({ ...e, short: n, ...(till ? { till } : {}) });
  const next = merged.map((e) => (marks.has(e.order) && e.short === undefined ? withTill(e, marks.get(e.order)!) : e));
  if (left > 0) next.push(withTill({ order: '', points: left }, left));
  return next;
}
