// Turning the lines of a captured delivery-app order into cart lines. What the
// cloud service read off a picture is a proposal: a quantity or price outside
// what a counter sells is shown for the cashier to fix and never reaches the
// cart as it is.
import { keepPricesApart, lineKey, mergeCartLines, type CartLine } from './cartTotals';

export const MAX_CAPTURED_QUANTITY = 999;
export const MAX_CAPTURED_PRICE = 100_000;

/** A parsed line as the screen holds it, after any fix by the cashier. */
export interface CapturedLine {
  name: string;
  quantity: unknown;
  unit_price: unknown;
}

/** What a matched menu item gives a cart line. */
export interface CaptureMenuItem {
  id: string;
  name: string;
  nameTelugu: string | null;
  price: number;
  taxPercent: number;
}

export interface CaptureRow {
  line: CapturedLine;
  match: CaptureMenuItem | null;
}

/** A whole number of 1 to 999. */
export const isLoadableQuantity = (q: unknown): q is number =>
  typeof q === 'number' && Number.isInteger(q) && q >= 1 && q <= MAX_CAPTURED_QUANTITY;

/** A finite price of 0 to 100,000 rupees. */
export const isLoadablePrice = (p: unknown): p is number =>
  typeof p === 'number' && Number.isFinite(p) && p >= 0 && p <= MAX_CAPTURED_PRICE;

export const isLoadableLine = (line: CapturedLine): boolean =>
  isLoadableQuantity(line.quantity) && isLoadablePrice(line.unit_price);

/**
 * Cart lines of matched, loadable rows in row order: the parsed price when above
 * 0, else the menu price; two rows of one item at one price become one line,
 * rows of one item at different prices stay apart. Returns null when
 * any row is unmatched or holds a quantity or price to fix.
 */
export function captureRowsToCartLines(rows: readonly CaptureRow[]): CartLine[] | null {
  const lines: CartLine[] = [];
  for (const { line, match } of rows) {
    if (!match || !isLoadableLine(line)) return null;
    const parsedPrice = line.unit_price as number;
    lines.push({
      key: lineKey(match.id, null, []),
      menu_item_id: match.id,
      name: match.name,
      name_telugu: match.nameTelugu,
      unit_price: parsedPrice > 0 ? parsedPrice : match.price,
      tax_percent: match.taxPercent,
      quantity: line.quantity as number,
      notes: null,
      variant_id: null,
      variant_name: null,
      addons: [],
    });
  }
  return mergeCartLines(keepPricesApart(lines));
}
