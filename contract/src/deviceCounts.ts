// A count that several devices raise between syncs (how often a saved order was
// used). Each device keeps, in the row, how much it has added under a key of its
// own, a figure that only grows; two versions merge key by key to the larger, so
// no device's uses are lost to another's push and a push sent twice counts once.
// The count itself is the count held before plus what the tallies add.

/** Device key → what that device has added. */
export type DeviceCounts = Readonly<Record<string, number>>;

/** A row keeps the tallies of at most this many device keys; more are not read. */
export const MAX_COUNT_KEYS = 200;
const KEY = /^[A-Za-z0-9_-]{1,40}$/;

/** The tallies a text holds; anything that is not a key with a count of 0 or more is left out. */
export function readDeviceCounts(text: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  if (typeof text !== 'string' || text === '') return counts;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return counts;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return counts;
  let kept = 0;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (kept >= MAX_COUNT_KEYS) break;
    if (!KEY.test(key) || typeof value !== 'number' || !Number.isFinite(value) || value < 0) continue;
    counts[key] = Math.round(value);
    kept++;
  }
  return counts;
}

/** The text of the tallies, keys in order so that equal maps are equal texts; null for none. */
export function writeDeviceCounts(counts: DeviceCounts): string | null {
  const keys = Object.keys(counts).sort();
  return keys.length === 0 ? null : JSON.stringify(Object.fromEntries(keys.map((key) => [key, counts[key]])));
}

/** Both versions' tallies, each key's the larger of the two. */
export function mergeDeviceCounts(a: DeviceCounts, b: DeviceCounts): Record<string, number> {
  const merged: Record<string, number> = { ...a };
  for (const [key, value] of Object.entries(b)) merged[key] = Math.max(merged[key] ?? 0, value);
  return merged;
}

/** What `after` adds to `before`, over every key (never below 0 per key). */
export function deviceCountGrowth(before: DeviceCounts, after: DeviceCounts): number {
  let growth = 0;
  for (const [key, value] of Object.entries(after)) growth += Math.max(0, value - (before[key] ?? 0));
  return growth;
}

/** The tallies with `key`'s moved on by `by`. */
export function addToDeviceCount(counts: DeviceCounts, key: string, by = 1): Record<string, number> {
  return { ...counts, [key]: (counts[key] ?? 0) + Math.max(0, Math.round(by)) };
}
