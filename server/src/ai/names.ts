// Finding the shop record a person meant from the name they typed: exact (letter
// case and surrounding blanks aside) first, then a close fuzzy match. When two
// records are about as close, neither is picked: the assistant asks which.
import Fuse from 'fuse.js';

export type NameMatch<T> =
  { kind: 'found'; item: T } | { kind: 'ambiguous'; items: T[] } | { kind: 'none'; similar: T[] };

const norm = (text: string): string => text.trim().toLowerCase().replace(/\s+/g, ' ');

/** Scores at or under this count as a match (0 is exact, 1 is nothing alike). */
const MATCH_THRESHOLD = 0.4;
/** A best match must beat the next by this much to be picked alone. */
const CLEAR_LEAD = 0.1;

export function matchName<T>(query: string, items: readonly T[], nameOf: (item: T) => string): NameMatch<T> {
  const wanted = norm(query);
  if (wanted.length < 2) return { kind: 'none', similar: [] };
  const exact = items.filter((item) => norm(nameOf(item)) === wanted);
  if (exact.length === 1) return { kind: 'found', item: exact[0] };
  if (exact.length > 1) return { kind: 'ambiguous', items: exact };

  const fuse = new Fuse(items as T[], {
    keys: [{ name: 'name', getFn: (item: T) => nameOf(item) }],
    includeScore: true,
    ignoreLocation: true,
    threshold: 0.5,
  });
  const results = fuse.search(wanted);
  const close = results.filter((r) => (r.score ?? 1) <= MATCH_THRESHOLD);
  if (close.length === 0) return { kind: 'none', similar: results.slice(0, 3).map((r) => r.item) };
  if (close.length === 1 || (close[1].score ?? 1) - (close[0].score ?? 1) >= CLEAR_LEAD) {
    return { kind: 'found', item: close[0].item };
  }
  const best = close[0].score ?? 1;
  return {
    kind: 'ambiguous',
    items: close
      .filter((r) => (r.score ?? 1) - best < CLEAR_LEAD)
      .slice(0, 4)
      .map((r) => r.item),
  };
}
