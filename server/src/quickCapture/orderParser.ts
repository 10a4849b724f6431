// Lines of a delivery-app order screen, as the document reader gives them, turned
// into an order: the app it came from, the customer, the order reference, the
// ordered lines and the total, with a warning for each figure that does not
// agree with the others.
//
// An ordered line carries a quantity marker ("2 x Chicken Biryani", "Chicken
// Biryani x 2") and ends in the line's amount, which delivery apps print for the
// whole quantity (some print the price of one before it); the price of one is
// that amount divided by the quantity.
//
// OCR often reads the rupee sign as a figure ("₹440.00" as "3440.00"). The lines
// should add up to the printed item total, or, with the taxes and charges and
// less the discounts, to the order's total; when they do not, the amounts that
// may start with such a misread sign (the lines', the charges' and the totals'
// own) are tried without it, and the smallest set of them that makes the order
// add up is taken. An order that adds up no way is shown as read, with a warning.
import type { QuickCaptureLine, QuickCaptureOrder } from '@zorvane/contract';
import { LETTER_SIGN, SIGN_MISREADS, moneyText, readFigure } from '../import/figures';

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
/** Most suspect amounts tried in combination (2^14 sums). */
const MAX_SUSPECTS = 14;

interface Amount {
  value: number;
  /** The value without its first figure, when that figure may be a misread rupee sign. */
  withoutSign: number | null;
}

const isCurrency = (token: string): boolean => /^(?:₹|rs\.?|inr)$/i.test(token);

/**
 * The amount at the end of a line: an optional currency mark (or what OCR makes
 * of the rupee sign, glued to the figures or standing before them), figures with
 * their digit grouping, optional paise.
 */
function amountAtEnd(line: string): { amount: Amount; rest: string; signed: boolean } | null {
  const tokens = line.split(' ');
  let last = (tokens.pop() ?? '').replace(/\/-$/, '');
  let signed = false;
  const currency = /^(?:₹|rs\.?|inr)/i.exec(last);
  if (currency) {
    last = last.slice(currency[0].length);
    signed = true;
  } else if (LETTER_SIGN.test(last) && /^\d/.test(last.slice(1))) {
    last = last.slice(1);
    signed = true;
  }
  if (!last && tokens.length > 0) return null;
  const value = readFigure(last);
  if (!Number.isFinite(value) || !/^\d/.test(last)) return null;
  const before = tokens[tokens.length - 1];
  if (!signed && before !== undefined && (isCurrency(before) || (SIGN_MISREADS.test(before) && tokens.length > 1))) {
    // "3 440.00": a sign read as a figure that stands apart from the amount. A
    // lone figure right after the quantity marker is no sign ("2 x 40").
    if (isCurrency(before) || !/^[x×*]$/i.test(tokens[tokens.length - 2] ?? '')) {
      tokens.pop();
      signed = true;
    }
  }
  let withoutSign: number | null = null;
  if (!signed && /^[237]\d/.test(last)) {
    const rest = readFigure(last.slice(1));
    if (Number.isFinite(rest) && !/^[.,]/.test(last.slice(1))) withoutSign = rest;
  }
  return { amount: { value, withoutSign }, rest: tokens.join(' ').trim(), signed };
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
/** What the order's total adds to the items: taxes and charges. */
const CHARGE =
  /\b(tax(?:es)?|gst|cgst|sgst|packing|packaging|package|container|delivery|platform|service|convenience|handling|restaurant\s*charges?|charges?|fee|tip)\b/i;
/** What the order's total takes off the items. */
const DISCOUNT = /\b(discount|offer|coupon|promo|savings?|off)\b/i;
const CUSTOMER = /^(?:customer(?:\s*name)?|deliver(?:y)?\s*to|name|ordered\s*by|order\s*for)\s*[:-]\s*(.+)$/i;
/** A heading on its own line with the customer's name on the next. */
const CUSTOMER_HEADING = /^(?:customer(?:\s*details)?|deliver(?:y)?\s*to|ordered\s*by)\s*:?$/i;
const ORDER_REF = /\border\b\s*(?:id|no\.?|number)?\s*[:#-]?\s*#?\s*([A-Z0-9][A-Z0-9-]{3,})/i;
/** Words of the order screen itself, which are never a customer's name. */
const SCREEN_WORDS =
  /\b(order|orders|partner|restaurant|new|accepted|accept|reject|preparing|ready|delivery|deliver|pickup|items?|bill|details|total|paid|cash|online|prepaid|instructions?|cutlery|rider|valet|kot|swiggy|zomato|magicpin|dunzo|uber|eats|customer|view|call|help|today|yesterday|am|pm)\b/i;
/** A name as order screens print it: one to four capitalised words ("Priya Sharma", "Ravi K."). */
const NAME_SHAPE = /^[A-Z][a-zA-Z'.-]*(?:\s[A-Z][a-zA-Z'.-]*){0,3}$/;

const round2 = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;
const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.005;

interface ReadLine {
  name: string;
  quantity: number;
  amount: Amount;
  /** The price of one, when the line prints it before its amount. */
  each: number | null;
}

/** One figure of the order as read, and whether it adds to the total (+1) or takes off it (−1). */
interface Figure {
  amount: Amount;
  sign: 1 | -1;
}

/**
 * The values of `figures`, with the fewest misread rupee signs taken off that
 * makes their signed sum equal `target` (whose own sign may be misread too);
 * null when no such set exists. Sets are tried by size, smallest first.
 */
function balance(figures: readonly Figure[], target: Amount): { values: number[]; target: number } | null {
  const read = figures.map((f) => f.amount.value);
  const suspects = figures.map((f, i) => (f.amount.withoutSign !== null ? i : -1)).filter((i) => i >= 0);
  const targets = [target.value, ...(target.withoutSign !== null ? [target.withoutSign] : [])];
  const signs = (values: readonly number[]) => values.reduce((s, v, i) => s + figures[i].sign * v, 0);
  if (suspects.length > MAX_SUSPECTS)
    return sameMoney(signs(read), target.value) ? { values: read, target: target.value } : null;
  const bits = (mask: number) => mask.toString(2).replace(/0/g, '').length;
  // Every choice of signs taken off, the total's own counting as one more, fewest first.
  const choices = targets
    .flatMap((_, t) => Array.from({ length: 1 << suspects.length }, (_, mask) => ({ mask, t, cost: bits(mask) + t })))
    .sort((a, b) => a.cost - b.cost || a.t - b.t);
  for (const { mask, t } of choices) {
    const values = [...read];
    suspects.forEach((index, bit) => {
      if (mask & (1 << bit)) values[index] = figures[index].amount.withoutSign as number;
    });
    if (sameMoney(signs(values), targets[t])) return { values, target: targets[t] };
  }
  return null;
}

/** A total that reads far above the lines it totals has likely taken a rupee sign for a figure. */
function plausibleTotal(amount: Amount, itemsSum: number): number {
  if (amount.withoutSign === null || itemsSum <= 0) return amount.value;
  const fits = (v: number) => v >= itemsSum - 0.005 && v <= itemsSum * 1.5;
  return !fits(amount.value) && fits(amount.withoutSign) ? amount.withoutSign : amount.value;
}

/** The customer's name: labelled, under a heading of its own, or a name-shaped line above the items. */
function customerOf(lines: readonly string[], firstItem: number, refLine: number): string | undefined {
  for (const [index, line] of lines.entries()) {
    const labelled = CUSTOMER.exec(line);
    if (labelled) return cleanName(labelled[1]);
    if (CUSTOMER_HEADING.test(line) && lines[index + 1] && NAME_SHAPE.test(lines[index + 1]))
      return cleanName(lines[index + 1]);
  }
  if (firstItem < 0 && refLine < 0) return undefined;
  const above = lines.slice(0, firstItem < 0 ? lines.length : firstItem);
  const candidates = above
    .map((line, index) => ({ line, index }))
    .filter(
      ({ line }) =>
        NAME_SHAPE.test(line) &&
        !/\d/.test(line) &&
        !SCREEN_WORDS.test(line) &&
        (line.match(/\p{L}/gu) ?? []).length >= 3,
    );
  return (candidates.find((c) => c.index > refLine) ?? candidates[0])?.line;
}

export function parseOrderLines(raw: readonly string[]): QuickCaptureOrder {
  const lines = raw.map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean);
  const text = lines.join('\n');
  const channel = CHANNELS.find(([, pattern]) => pattern.test(text))?.[0] ?? 'other';
  let orderRef: string | undefined;
  let refLine = -1;
  let firstItem = -1;
  let itemTotal: Amount | null = null;
  let grandTotal: Amount | null = null;
  const charges: Figure[] = [];
  const read: ReadLine[] = [];
  for (const [index, line] of lines.entries()) {
    if (CUSTOMER.exec(line)) continue;
    const ref = ORDER_REF.exec(line);
    if (ref && orderRef === undefined && /\d/.test(ref[1])) {
      orderRef = ref[1];
      refLine = index;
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
    if (!item) {
      // Charges and discounts count only once the items have begun.
      if (firstItem >= 0 && DISCOUNT.test(ending.rest)) charges.push({ amount: ending.amount, sign: -1 });
      else if (firstItem >= 0 && CHARGE.test(ending.rest)) charges.push({ amount: ending.amount, sign: 1 });
      continue;
    }
    if (item.quantity < 1 || item.quantity > MAX_LINE_QUANTITY) continue;
    // "2 x Garlic Naan ₹60 ₹120": the price of one, with its sign, before the line's amount.
    const before = amountAtEnd(item.name);
    const each = before?.signed && /\p{L}/u.test(before.rest) ? before : null;
    const name = cleanName(each ? each.rest : item.name);
    if (!/\p{L}/u.test(name)) continue;
    if (firstItem < 0) firstItem = index;
    read.push({ name, quantity: item.quantity, amount: ending.amount, each: each ? each.amount.value : null });
  }

  const items = read.map((l): Figure => ({ amount: l.amount, sign: 1 }));
  let lineAmounts = read.map((l) => l.amount.value);
  let chargeAmounts = charges.map((c) => c.amount.value);
  let itemTarget: number | null = null;
  let total: number | null = null;
  let agrees = true;
  if (itemTotal) {
    const lined = balance(items, itemTotal);
    if (lined) {
      lineAmounts = lined.values;
      itemTarget = lined.target;
    } else {
      agrees = false;
      itemTarget = plausibleTotal(itemTotal, round2(lineAmounts.reduce((s, v) => s + v, 0)));
    }
    if (grandTotal) {
      const fixed: Figure[] = [{ amount: { value: itemTarget, withoutSign: null }, sign: 1 }, ...charges];
      const whole = balance(fixed, grandTotal);
      if (whole) {
        chargeAmounts = whole.values.slice(1);
        total = whole.target;
      }
    }
  } else if (grandTotal) {
    const whole = balance([...items, ...charges], grandTotal);
    if (whole) {
      lineAmounts = whole.values.slice(0, read.length);
      chargeAmounts = whole.values.slice(read.length);
      total = whole.target;
    } else if (read.length > 0) {
      agrees = false;
    }
  }
  const itemsSum = round2(lineAmounts.reduce((s, v) => s + v, 0));
  total ??= grandTotal
    ? plausibleTotal(grandTotal, itemsSum)
    : itemTotal
      ? (itemTarget ?? plausibleTotal(itemTotal, itemsSum))
      : itemsSum;

  const warnings: string[] = [];
  const orderLines: QuickCaptureLine[] = read.map((l, i) => {
    const amount = lineAmounts[i];
    if (l.each !== null && !sameMoney(l.each * l.quantity, amount))
      warnings.push(
        `${l.name}: ${l.quantity} × ${moneyText(l.each)} is ${moneyText(l.each * l.quantity)}, ` +
          `but the order shows ${moneyText(amount)}.`,
      );
    return { name: l.name, quantity: l.quantity, unit_price: round2(amount / l.quantity) };
  });
  if (!agrees && itemTotal) {
    warnings.push(
      `The items add up to ${moneyText(itemsSum)}, but the order shows an item total of ` +
        `${moneyText(itemTarget ?? itemTotal.value)}. Check the prices before you charge.`,
    );
  } else if (!agrees && grandTotal) {
    const withCharges = round2(itemsSum + chargeAmounts.reduce((s, v, i) => s + charges[i].sign * v, 0));
    warnings.push(
      `The items${charges.length ? ' with their taxes and charges' : ''} add up to ${moneyText(withCharges)}, ` +
        `but the order shows a total of ${moneyText(total)}. Check the prices before you charge.`,
    );
  }

  const customerName = customerOf(lines, firstItem, refLine);
  return {
    channel,
    ...(customerName ? { customer_name: customerName } : {}),
    ...(orderRef ? { order_ref: orderRef } : {}),
    items: orderLines,
    total: round2(total),
    ...(warnings.length ? { warnings } : {}),
  };
}
