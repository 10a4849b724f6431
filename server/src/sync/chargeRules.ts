// What a bill must hold at the moment it is charged, as the service judges it.
//
// A till works a bill's amounts out itself, from its settings and its copy of the
// menu, and pushes them with the order: the service does not work them out again
// (the shop's settings and rates may have changed since the till billed, offline),
// but it takes a charge only when what the till pushed holds together:
//
// - its amounts add up: subtotal − discount + service charge + tax + round-off =
//   total, to the paisa, none of them below nothing and the round-off under a rupee;
// - its subtotal is what its lines come to: each line's quantity at its price with
//   its add-ons, or with prices including GST, the same with the GST taken out at
//   the line's rate (a till may have billed under either setting; a subtotal of
//   lines from both lies between the two);
// - its payments (money collected twice and refunds aside) come to its total.
//
// Tills that are older than the service allow for: a till whose bills kept the
// discount as typed off prices including GST stored a total above its amounts by
// the GST that discount held; a till that redeemed loyalty points on a held order
// stored the bill's full total and took the points' value, in steps of ₹10, off
// what it collected.
import type { Row, RowValue } from './rowWrites';

export const CHARGE_AMOUNTS =
  'A bill is charged only with amounts that add up: its subtotal less its discount, with its service charge, tax and round-off, is its total';
export const CHARGE_LINES =
  'A bill is charged only at what its lines come to: its subtotal is their quantities at their prices, add-ons included';
export const CHARGE_PAYMENTS = 'A bill is charged only with payments that come to its total';

/** The highest GST rate there is: the most GST a price can hold, and the rate taken for a line kept without one. */
const TOP_RATE = 40;
/** A round-off rounds to the rupee: under a rupee either way, a paisa or two carried in with redeemed points included. */
const MOST_ROUND_OFF = 1;
/** Loyalty points are redeemed a hundred at a time, ₹10 worth. */
export const POINTS_STEP_RUPEES = 10;

const num = (value: RowValue | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const paise = (amount: number): number => Math.round(amount * 100);

/** What a line's add-ons add to its unit price, read as the app reads `addons_json` (anything unreadable adds nothing). */
function addonsPrice(json: RowValue | undefined): number {
  if (typeof json !== 'string' || json === '') return 0;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return 0;
  }
  if (!Array.isArray(parsed)) return 0;
  let sum = 0;
  for (const entry of parsed) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const { addon_id, price } = entry as Record<string, unknown>;
    if (typeof addon_id === 'string' && typeof price === 'number' && Number.isFinite(price)) sum += price;
  }
  return sum;
}

/** A line's value: its quantity at its unit price with its add-ons. */
export function lineValue(line: Row): number {
  return (num(line.unit_price) + addonsPrice(line.addons_json)) * num(line.quantity);
}

/**
 * What a subtotal over these lines may be: from their value with the GST taken
 * out at each line's rate (prices including GST) to their value (GST on top, or none).
 */
export function subtotalRange(lines: readonly Row[]): { low: number; high: number } {
  let low = 0;
  let high = 0;
  for (const line of lines) {
    const value = lineValue(line);
    const rate = line.tax_percent;
    const kept = typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 ? Math.min(rate, TOP_RATE) : TOP_RATE;
    const withoutGst = value / (1 + kept / 100);
    low += Math.min(value, withoutGst);
    high += Math.max(value, withoutGst);
  }
  return { low, high };
}

/** Whether the amounts of a bill add up, as its till stored them; see the top of this module. */
export function amountsAddUp(order: Row): boolean {
  const [subtotal, discount, service, tax, roundOff, total] = [
    order.subtotal,
    order.discount_amount,
    order.service_charge_amount,
    order.tax_amount,
    order.round_off_amount,
    order.total_amount,
  ].map((v) => paise(num(v)));
  if (subtotal < 0 || discount < 0 || service < 0 || tax < 0 || total < 0) return false;
  if (Math.abs(roundOff) > MOST_ROUND_OFF * 100) return false;
  const gap = subtotal - discount + service + tax + roundOff - total;
  // Above its amounts by no more than the GST a discount typed off prices including GST held.
  return gap <= 2 && gap >= -2 - Math.ceil((discount * TOP_RATE) / (100 + TOP_RATE));
}

/** Whether a subtotal is what the lines come to; no lines known (none stored, none pushed) leaves nothing to judge. */
export function subtotalOfLines(order: Row, lines: readonly Row[] | null): boolean {
  if (!lines) return true;
  const { low, high } = subtotalRange(lines);
  const room = 2 + lines.length / 2;
  const subtotal = paise(num(order.subtotal));
  return subtotal >= paise(low) - room && subtotal <= paise(high) + room;
}

/** The payments a charge rests on: the bill's own (its corrections' too), money collected twice and its refunds left out. */
export interface ChargeTakings {
  /** What they come to. */
  sum: number;
  count: number;
}

/**
 * Whether a charge's payments come to its total: exactly for a paid bill, at most
 * it for a partly paid one. A bill corrected on the till before it reached the
 * service comes with its corrections' payments, money collected (or given back)
 * for them: they come to the total as it stands, or to nothing for a cancelled bill. A bill charged with none at all waits for them (a till
 * once pushed its payments a page after the charge; they are taken as the bill's
 * up to its total when they come). `pointsShortfall` says whether a paid bill's
 * payments may fall short of it by this much, as redeemed points of an older till.
 */
export function takingsComeToTotal(
  order: Row,
  takings: ChargeTakings,
  pointsShortfall: (short: number) => boolean = () => false,
): boolean {
  if (takings.count === 0) return true;
  const sum = paise(takings.sum);
  const room = takings.count;
  // A bill charged and cancelled before it reached the service gave back all it took (or, cancelled
  // by a till that wrote no refund, kept it all).
  if (order.status === 'cancelled' && Math.abs(sum) <= room) return true;
  const total = paise(num(order.total_amount));
  if (order.payment_status === 'partial') return sum <= total + room;
  if (Math.abs(sum - total) <= room) return true;
  const short = total - sum;
  return short > 0 && pointsShortfall(short / 100);
}

/** Whether a shortfall is a whole number of ₹10 steps of points (to the paisa). */
export const inPointSteps = (short: number): boolean => {
  const steps = short / POINTS_STEP_RUPEES;
  return steps >= 1 && Math.abs(steps - Math.round(steps)) * POINTS_STEP_RUPEES * 100 <= 1;
};

/** The first thing a charge does not hold, as the device is told it, or null when it holds together. */
export function chargeFault(
  order: Row,
  lines: readonly Row[] | null,
  takings: ChargeTakings,
  pointsShortfall?: (short: number) => boolean,
): string | null {
  if (!amountsAddUp(order)) return CHARGE_AMOUNTS;
  if (!subtotalOfLines(order, lines)) return CHARGE_LINES;
  if (!takingsComeToTotal(order, takings, pointsShortfall)) return CHARGE_PAYMENTS;
  return null;
}
