// Lines of a delivery-app order screen, as the document reader gives them, turned
// into an order: the app it came from, the customer, the order reference, the
// ordered lines and the total.
//
// An ordered line carries a quantity marker ("2 x Chicken Biryani", "Chicken
// Biryani x 2") and ends in the line's amount, which delivery apps print for the
// whole quantity; the price of one is that amount divided by the quantity.
//
// OCR often reads the rupee sign as a figure ("₹440.00" as "3440.00"). When the
// lines do not add up to the printed item total, the amounts that may start with
// such a misread sign are tried without it, and the smallest set of them that
// makes the lines add up is taken.
import type { QuickCaptureLine, QuickCaptureOrder } from '@zorvane/contract';

/** Delivery apps by the words that name them on their order screens. */
const CHANNELS: ReadonlyArray<[channel: string, pattern: RegExp]> = [
  ['swiggy', /\bswiggy\b/i],
  ['zomato', /\bzomato\b/i],
  ['magicpin', /\bmagic\s*pin\b/i],
  ['ubereats', /\buber\s*eats\b/i],
  ['dunzo', /\bdunzo\b/i],
];

/** Largest quantity read from one line; anything larger is not a quantity. */
export const MAX_LINE_QUANTITY = 999;
/** Most suspect amounts tried in combination (2^12 sums). */
const MAX_SUSPECTS = 12;

/** Figures that OCR gives for a rupee sign standing in front of an amount. */
const SIGN_MISREADS = new Set(['2', '3', '7']);

interface Amount {
  value: number;
  /** The value without its first figure, when that figure may be a misread rupee sign. */
  withoutSign: number | null;
}

// The amount at the end of a line: an optional currency mark (or what OCR makes
// of the rupee sign), figures with optional thousands commas, optional paise.
const AMOUNT_AT_END = /(?:(₹|rs\.?|inr|[%zf?])\s*)?(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?\s*(?:\/-)?$/i;

function amountAtEnd(line: string): { amount: Amount; rest: string } | null {
  const match = AMOUNT_AT_END.exec(line);
  if (!match) return null;
  const [whole, sign, units, paise] = match;
  const digits = units.replace(/,/g, '');
  const value = Number(`${digits}${paise ? `.${paise}` : ''}`);
  if (!Number.isFinite(value)) return null;
  let withoutSign: number | null = null;
  if (!sign && digits.length >= 2 && !units.includes(',') && SIGN_MISREADS.has(digits[0])) {
    withoutSign = Number(`${digits.slice(1)}${paise ? `.${paise}` : ''}`);
  }
  return { amount: { value, withoutSign }, rest: line.slice(0, line.length - whole.length).trim() };
}

const QUANTITY_FIRST = /^([1-9]\d{0,2}|[lI])\s*[x×X*]\s+(.+)$/;
const QUANTITY_LAST = /^(.+?)\s+[x×X*]\s*([1-9]\d{0,2})$/;

function readQuantity(text: string): number {
  return /^[lI]$/.test(text) ? 1 : Number(text);
}

/** Name and quantity of an ordered line without its amount, or null when it has no quantity marker. */
function itemOf(rest: string): { name: string; quantity: number } | null {
  const first = QUANTITY_FIRST.exec(rest);
  if (first) return { name: first[2], quantity: readQuantity(first[1]) };
  const last = QUANTITY_LAST.exec(rest);
  if (last) return { name: last[1], quantity: readQuantity(last[2]) };
  return null;
}

const cleanName = (name: string) =>
  name
    .replace(/^[\s\-–•·:.]+|[\s\-–•·:.]+$/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const ITEM_TOTAL = /^(?:item\s*total|items?\s*total|sub\s*-?\s*total|food\s*total)\b/i;
const GRAND_TOTAL =
  /^(?:grand\s*total|bill\s*total|order\s*total|total\s*bill|total\s*amount|total\s*payable|to\s*pay|amount\s*(?:payable|to\s*pay)|net\s*(?:payable|amount)|total)\b/i;
const CUSTOMER = /^(?:customer(?:\s*name)?|deliver(?:y)?\s*to|name)\s*[:-]\s*(.+)$/i;
const ORDER_REF = /\border\b\s*(?:id|no\.?|number)?\s*[:#-]?\s*#?\s*([A-Z0-9][A-Z0-9-]{3,})/i;

const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;
const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.005;

interface ReadLine {
  name: string;
  quantity: number;
  amount: Amount;
}

/**
 * The amounts of the lines, with the fewest misread rupee signs taken off that
 * makes them add up to `target`; as read when no such set exists.
 */
function reconcile(lines: ReadLine[], target: number | null): number[] {
  const read = lines.map((l) => l.amount.value);
  if (
    target === null ||
    sameMoney(
      read.reduce((s, v) => s + v, 0),
      target,
    )
  )
    return read;
  const suspects = lines.map((l, i) => (l.amount.withoutSign !== null ? i : -1)).filter((i) => i >= 0);
  if (suspects.length === 0 || suspects.length > MAX_SUSPECTS) return read;
  let best: number[] | null = null;
  let bestCount = Infinity;
  for (let mask = 1; mask < 1 << suspects.length; mask += 1) {
    const amounts = [...read];
    let count = 0;
    suspects.forEach((lineIndex, bit) => {
      if (mask & (1 << bit)) {
        amounts[lineIndex] = lines[lineIndex].amount.withoutSign as number;
        count += 1;
      }
    });
    if (
      count < bestCount &&
      sameMoney(
        amounts.reduce((s, v) => s + v, 0),
        target,
      )
    ) {
      best = amounts;
      bestCount = count;
    }
  }
  return best ?? read;
}

/** A total that reads far above the lines it totals has likely taken a rupee sign for a figure. */
function plausibleTotal(amount: Amount, itemsSum: number): number {
  if (amount.withoutSign === null || itemsSum <= 0) return amount.value;
  const fits = (v: number) => v >= itemsSum - 0.005 && v <= itemsSum * 1.5;
  return !fits(amount.value) && fits(amount.withoutSign) ? amount.withoutSign : amount.value;
}

export function parseOrderLines(lines: readonly string[]): QuickCaptureOrder {
  const text = lines.join('\n');
  const channel = CHANNELS.find(([, pattern]) => pattern.test(text))?.[0] ?? 'other';
  let customerName: string | undefined;
  let orderRef: string | undefined;
  let itemTotal: Amount | null = null;
  let grandTotal: Amount | null = null;
  const read: ReadLine[] = [];

  for (const raw of lines) {
    const line = raw.replace(/\s+/g, ' ').trim();
    if (!line) continue;
    const customer = CUSTOMER.exec(line);
    if (customer && customerName === undefined) {
      customerName = cleanName(customer[1]);
      continue;
    }
    const ref = ORDER_REF.exec(line);
    if (ref && orderRef === undefined && /\d/.test(ref[1])) {
      orderRef = ref[1];
      continue;
    }
    const ending = amountAtEnd(line);
    if (!ending) continue;
    if (ITEM_TOTAL.test(ending.rest)) {
      itemTotal ??= ending.amount;
      continue;
    }
    if (GRAND_TOTAL.test(ending.rest)) {
      grandTotal = ending.amount;
      continue;
    }
    const item = itemOf(ending.rest);
    if (!item || item.quantity < 1 || item.quantity > MAX_LINE_QUANTITY) continue;
    const name = cleanName(item.name);
    if (!/\p{L}/u.test(name)) continue;
    read.push({ name, quantity: item.quantity, amount: ending.amount });
  }

  const lineAmounts = reconcile(read, itemTotal ? itemTotal.value : null);
  const items: QuickCaptureLine[] = read.map((l, i) => ({
    name: l.name,
    quantity: l.quantity,
    unit_price: round2(lineAmounts[i] / l.quantity),
  }));
  const itemsSum = round2(lineAmounts.reduce((s, v) => s + v, 0));
  const total = grandTotal
    ? plausibleTotal(grandTotal, itemsSum)
    : itemTotal
      ? plausibleTotal(itemTotal, itemsSum)
      : itemsSum;

  return {
    channel,
    ...(customerName ? { customer_name: customerName } : {}),
    ...(orderRef ? { order_ref: orderRef } : {}),
    items,
    total: round2(total),
  };
}
