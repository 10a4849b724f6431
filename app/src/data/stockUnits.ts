// Units of stock: which of them convert into one another. Kilos and grams are
// one kind (mass), litres and millilitres another (volume); any other unit
// converts only into itself, letter case and blanks aside.

const SCALES: Record<string, [string, number]> = {
  kg: ['mass', 1000],
  g: ['mass', 1],
  l: ['volume', 1000],
  ml: ['volume', 1],
};

/**
 * A quantity in `from` units as `to` units: kilos and grams, litres and
 * millilitres convert; the same unit (letter case aside) stays; null otherwise.
 */
export function convertUnits(qty: number, from: string, to: string): number | null {
  const a = from.trim().toLowerCase();
  const b = to.trim().toLowerCase();
  if (a === b) return qty;
  const sa = SCALES[a];
  const sb = SCALES[b];
  if (!sa || !sb || sa[0] !== sb[0]) return null;
  return Math.round(((qty * sa[1]) / sb[1]) * 1e6) / 1e6;
}
