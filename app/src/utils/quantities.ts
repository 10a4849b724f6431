// Quantities of stock as people weigh, pour and count them: kilos and litres
// to the gram and millilitre (three places), grams and millilitres to a tenth,
// pieces to a hundredth, any other unit to three places. Every quantity is
// rounded there when it is stored and when it is shown, so sums of decimals
// never show as "14.399999999999999 kg", and 0.04 L stays 0.04 L.

const PLACES: Record<string, number> = { kg: 3, l: 3, g: 1, ml: 1, pcs: 2 };
const OTHER_UNIT_PLACES = 3;

/** How many decimal places a quantity in this unit keeps. */
export function quantityPlaces(unit: string | null | undefined): number {
  return PLACES[(unit ?? '').trim().toLowerCase()] ?? OTHER_UNIT_PLACES;
}

/** The quantity at its unit's places, halves away from zero; never -0, and not a number stays as it is. */
export function roundQuantity(qty: number, unit: string | null | undefined): number {
  if (!Number.isFinite(qty)) return qty;
  const scale = 10 ** quantityPlaces(unit);
  // toPrecision first takes off the binary noise (2.675 is 2.67499…) that would round the wrong way.
  const scaled = Number.parseFloat((Math.abs(qty) * scale).toPrecision(12));
  const rounded = Math.round(scaled) / scale;
  return qty < 0 && rounded !== 0 ? -rounded : rounded;
}

/** The rounded number as people write it: no trailing zeros ("14.4", "0.04", "2"). */
export function quantityText(qty: number, unit: string | null | undefined): string {
  if (!Number.isFinite(qty)) return '0';
  return String(roundQuantity(qty, unit));
}

/** "14.4 kg", "0.04 L", "2 pcs"; the number alone without a unit. */
export function formatQuantity(qty: number, unit: string | null | undefined): string {
  const text = quantityText(qty, unit);
  const shown = (unit ?? '').trim();
  return shown ? `${text} ${shown}` : text;
}

/** A change of stock with its sign: "+2 kg", "-0.4 kg"; no change is "0 kg". */
export function formatQuantityChange(change: number, unit: string | null | undefined): string {
  const text = formatQuantity(change, unit);
  return roundQuantity(change, unit) > 0 ? `+${text}` : text;
}
