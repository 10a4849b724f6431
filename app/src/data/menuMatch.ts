// Matching a name read off a delivery-app order to the shop's menu: an exact
// name wins at once; otherwise the item whose name holds the query (or is held by
// it) scores the shorter length, and any other item scores the lengths of the
// query's words of three or more characters that overlap one of its words. The
// best score wins when it reaches 3; on a tie the item earlier in menu order stays.

/** Lowest score that counts as a match. */
export const MATCH_FLOOR = 3;

const words = (text: string) => text.split(/\s+/).filter(Boolean);

function score(query: string, queryWords: readonly string[], candidate: string): number {
  if (candidate.includes(query) || query.includes(candidate)) return Math.min(candidate.length, query.length);
  const candidateWords = words(candidate);
  let total = 0;
  for (const word of queryWords) {
    if (word.length < 3) continue;
    if (candidateWords.some((c) => c.includes(word) || word.includes(c))) total += word.length;
  }
  return total;
}

export function findBestMenuMatch<T extends { name: string }>(parsedName: string, items: readonly T[]): T | null {
  const query = parsedName.toLowerCase().trim();
  if (!query) return null;
  const queryWords = words(query);
  let best: T | null = null;
  let bestScore = 0;
  for (const item of items) {
    const candidate = item.name.toLowerCase();
    if (candidate === query) return item;
    const s = score(query, queryWords, candidate);
    if (s > 0 && (best === null || s > bestScore)) {
      best = item;
      bestScore = s;
    }
  }
  return best && bestScore >= MATCH_FLOOR ? best : null;
}
