// The arithmetic of a bill: cart lines, their keys and the six amounts of a bill
// (subtotal, discount, service charge, tax, round-off, total). Everything here is
// pure and synchronous; the cart store, the orders repository and the screens
// all total a bill through `computeTotals`, so a bill always comes out of one
// routine.
import type { SettingsMap } from './shopSettingsData';

/** One add-on chosen on a line; also the element of an order item's `addons_json` list. */
export interface CartAddon {
  addon_id: string;
  name: string;
  price: number;
}

export interface CartLine {
  /** `lineKey` of item, variant and add-on set. */
  key: string;
  menu_item_id: string;
  name: string;
  name_telugu: string | null;
  /** Item price plus the chosen variant's extra price; add-ons not included. */
  unit_price: number;
  tax_percent: number;
  quantity: number;
  notes: string | null;
  variant_id: string | null;
  variant_name: string | null;
  addons: CartAddon[];
}

export interface BillOptions {
  serviceChargeOn: boolean;
  serviceChargePct: number;
  /** GST percent charged on the service charge. */
  defaultTaxRate: number;
  /** "dine_in" limits GST to dine-in orders; anything else taxes every order. */
  taxApplyTo: string | null;
  orderType: string | null;
  roundOffOn: boolean;
  taxInclusive: boolean;
}

/**
 * The six amounts of a bill, which always add up: subtotal − discount + service
 * charge + tax + round-off = total, and subtotal − discount is the taxable value.
 */
export interface BillTotals {
  /** Before GST: with prices including GST, the prices without the GST in them. */
  subtotal: number;
  /** Off the subtotal, before GST. */
  discount: number;
  serviceCharge: number;
  tax: number;
  /** Signed: total minus the unrounded payable amount. */
  roundOff: number;
  total: number;
  /**
   * With prices including GST, what the customer was given off the prices they
   * see (the discount typed in), when that differs from `discount`. Shown on the
   * bill; never stored or added up.
   */
  discountGiven?: number;
}

/**
 * Money rounding of the bill: the machine epsilon is added before scaling, so
 * 1.005 gives 1.01 while the double nearest 34.785 (just below it) gives 34.78.
 */
export function round2(amount: number): number {
  // Math.round sends halves towards +infinity; adding 0 turns -0 into 0.
  return Math.round((amount + Number.EPSILON) * 100) / 100 + 0;
}

function compareOrdinal(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** "item::variant::addonA,addonB", with "base" for no variant and "none" for no add-ons. */
export function lineKey(menuItemId: string, variantId: string | null | undefined, addons: readonly { addon_id: string }[] = []): string {
  const ids = addons.map((a) => a.addon_id).sort(compareOrdinal);
  return `${menuItemId}::${variantId || 'base'}::${ids.length ? ids.join(',') : 'none'}`;
}

/**
 * Lines of one key (item, variant and add-ons) that were sold at different
 * prices, tax rates or names are different lines: the first of a key keeps the
 * plain key, each other kind gets the key with "#2", "#3" … in the order they
 * first come. Lines alike in all three keep one key, so `mergeCartLines` adds
 * them up, and a line the menu grid adds (which takes the plain key) joins the
 * first. The same lines in the same order always get the same keys.
 */
export function keepPricesApart<L extends Pick<CartLine, 'key' | 'unit_price' | 'tax_percent' | 'name'>>(lines: readonly L[]): L[] {
  const kinds = new Map<string, string[]>();
  return lines.map((line) => {
    const kind = `${line.unit_price}|${line.tax_percent}|${line.name}`;
    const seen = kinds.get(line.key) ?? [];
    if (!kinds.has(line.key)) kinds.set(line.key, seen);
    let at = seen.indexOf(kind);
    if (at < 0) at = seen.push(kind) - 1;
    return at === 0 ? line : { ...line, key: `${line.key}#${at + 1}` };
  });
}

/**
 * One line per key, in the order the keys first come, the quantities of lines
 * with the same key added up (the rest of the line as it first came). The cart
 * tells its lines apart by key, so lines loaded from elsewhere pass through here.
 */
export function mergeCartLines(lines: readonly CartLine[]): CartLine[] {
  const merged: CartLine[] = [];
  const byKey = new Map<string, number>();
  for (const line of lines) {
    const at = byKey.get(line.key);
    if (at === undefined) {
      byKey.set(line.key, merged.length);
      merged.push({ ...line, addons: [...line.addons] });
    } else {
      merged[at] = { ...merged[at], quantity: merged[at].quantity + line.quantity };
    }
  }
  return merged;
}

export function lineAddonTotal(line: Pick<CartLine, 'addons'>): number {
  let sum = 0;
  for (const addon of line.addons) sum += addon.price;
  return sum;
}

export function lineSubtotal(line: Pick<CartLine, 'addons' | 'unit_price' | 'quantity'>): number {
  return (line.unit_price + lineAddonTotal(line)) * line.quantity;
}

/** Reads an `addons_json` value; anything unreadable gives an empty list. */
export function parseCartAddons(text: string | null | undefined): CartAddon[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const addons: CartAddon[] = [];
  for (const entry of parsed) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const { addon_id, name, price } = entry as Record<string, unknown>;
    if (typeof addon_id !== 'string') continue;
    addons.push({
      addon_id,
      name: typeof name === 'string' ? name : '',
      price: typeof price === 'number' && Number.isFinite(price) ? price : 0,
    });
  }
  return addons;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function settingNumber(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (!text) return 0;
  return DECIMAL.test(text) ? Number(text) : 0;
}

export function billOptionsFromSettings(settings: SettingsMap, orderType: string | null): BillOptions {
  return {
    serviceChargeOn: settings.service_charge_on === '1',
    serviceChargePct: settingNumber(settings.service_charge_pct),
    defaultTaxRate: settingNumber(settings.default_tax_rate),
    taxApplyTo: settings.tax_apply_to ?? null,
    orderType,
    roundOffOn: settings.round_off_enabled === '1',
    taxInclusive: settings.tax_inclusive === '1',
  };
}

const NO_OPTIONS: BillOptions = {
  serviceChargeOn: false,
  serviceChargePct: 0,
  defaultTaxRate: 0,
  taxApplyTo: null,
  orderType: null,
  roundOffOn: false,
  taxInclusive: false,
};

function gstApplies(options: BillOptions): boolean {
  return !(options.taxApplyTo === 'dine_in' && (options.orderType ?? 'dine_in') !== 'dine_in');
}

function finish(payable: number, options: BillOptions): { total: number; roundOff: number } {
  const total = options.roundOffOn ? Math.round(payable) : round2(payable);
  return { total, roundOff: round2(total - payable) };
}

/** The six amounts of a bill; `options` left out means every option off and GST on. */
export function computeTotals(lines: readonly TotalsLine[], discount: number, options?: Partial<BillOptions> | null): BillTotals {
  const opts: BillOptions = { ...NO_OPTIONS, ...(options ?? {}) };
  let gross = 0;
  for (const line of lines) gross += lineSubtotal(line);
  const grossRounded = round2(gross);
  const wanted = Number.isFinite(discount) ? discount : 0;
  // To the paisa, so that the discount the bill carries is the one its total was worked out with.
  const cut = round2(Math.min(Math.max(wanted, 0), Math.max(grossRounded, 0)));
  const gst = gstApplies(opts);
  const chargeService = opts.serviceChargeOn && opts.serviceChargePct > 0;

  if (!opts.taxInclusive) {
    const subtotal = grossRounded;
    const net = Math.max(0, subtotal - cut);
    const ratio = subtotal > 0 ? net / subtotal : 0;
    const serviceCharge = chargeService ? round2((net * opts.serviceChargePct) / 100) : 0;
    let lineGst = 0;
    let serviceGst = 0;
    if (gst) {
      for (const line of lines) lineGst += lineSubtotal(line) * (line.tax_percent / 100) * ratio;
      if (serviceCharge > 0) serviceGst = (serviceCharge * opts.defaultTaxRate) / 100;
    }
    const tax = round2(lineGst + serviceGst);
    const { total, roundOff } = finish(net + serviceCharge + tax, opts);
    return { subtotal, discount: round2(cut), serviceCharge, tax, roundOff, total };
  }

  // Prices include GST. The customer's discount comes off the prices they see,
  // and every line shrinks in proportion, so the service charge and the GST
  // are worked out on what the customer actually pays (a full discount bills
  // nothing). The bill carries its amounts before GST, so that they add up like
  // any other bill's: the subtotal is the undiscounted price before GST, the
  // discount is what the customer's discount takes off that price before GST,
  // and subtotal − discount is the taxable value, the base of the GST.
  const paid = round2(grossRounded - cut);
  const ratio = grossRounded > 0 ? paid / grossRounded : 0;
  let fullBases = 0;
  let bases = 0;
  for (const line of lines) {
    const amount = lineSubtotal(line);
    const rate = gst ? line.tax_percent : 0;
    const divisor = rate > 0 ? 1 + rate / 100 : 1;
    fullBases += amount / divisor;
    bases += (amount * ratio) / divisor;
  }
  const subtotal = round2(fullBases);
  const taxable = Math.min(round2(bases), subtotal);
  // The GST the discounted prices hold: what the customer pays for the lines less their value before GST.
  const lineGst = round2(paid - taxable);
  const serviceCharge = chargeService ? round2((taxable * opts.serviceChargePct) / 100) : 0;
  const serviceGst = gst && serviceCharge > 0 ? (serviceCharge * opts.defaultTaxRate) / 100 : 0;
  const tax = round2(lineGst + serviceGst);
  const { total, roundOff } = finish(round2(taxable + serviceCharge + tax), opts);
  const totals: BillTotals = { subtotal, discount: round2(subtotal - taxable), serviceCharge, tax, roundOff, total };
  // What the customer was given off the prices they see, when it is not the discount the bill carries.
  if (cut !== totals.discount) totals.discountGiven = cut;
  return totals;
}

/** The discount as the cashier typed it (clamped): what the customer was given off the prices they see. */
export function typedDiscount(totals: Pick<BillTotals, 'discount' | 'discountGiven'>): number {
  return totals.discountGiven ?? totals.discount;
}

/** A bill's amounts as the orders table stores them. */
export interface StoredAmounts {
  subtotal: number;
  discountAmount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  roundOffAmount: number;
  totalAmount: number;
}

const paise = (amount: number) => Math.round((amount || 0) * 100);

/** Whether stored amounts add up: subtotal − discount + service charge + tax + round-off = total, to the paisa. */
export function storedAmountsAddUp(a: StoredAmounts): boolean {
  return (
    paise(a.subtotal) - paise(a.discountAmount) + paise(a.serviceChargeAmount) + paise(a.taxAmount) + paise(a.roundOffAmount) ===
    paise(a.totalAmount)
  );
}

/**
 * The discount a stored bill was worked out with, as the cashier typed it, so
 * that working its totals out again (a re-bill, an edit, items added) starts
 * from the same discount and, with the same lines, comes to the same amounts.
 * A bill without GST in its prices stores that discount as it is. A bill with
 * GST in its prices stores the discount before GST: the customer's discount is
 * what their lines cost (`storedItems`, the items the amounts were worked out
 * over) less what they paid for them (the taxable value and the GST on it,
 * that is the tax less the GST on the service charge). A bill stored before
 * its amounts were kept before GST does not add up; its discount is the typed one.
 */
export function storedDiscountAsTyped(
  stored: StoredAmounts | null | undefined,
  storedItems: readonly Pick<StoredItemLike, 'unitPrice' | 'quantity' | 'addonsJson'>[],
  options?: Partial<BillOptions> | null,
): number {
  let gross = 0;
  for (const item of storedItems) {
    gross += lineSubtotal({ unit_price: item.unitPrice, quantity: item.quantity, addons: parseCartAddons(item.addonsJson) });
  }
  return typedDiscountOver(stored, gross, options);
}

/** `storedDiscountAsTyped` over the lines' cost (the sum of their line subtotals). */
function typedDiscountOver(stored: StoredAmounts | null | undefined, gross: number, options?: Partial<BillOptions> | null): number {
  if (!stored || !(stored.discountAmount > 0)) return 0;
  const cost = round2(gross);
  if (paise(cost) <= paise(stored.subtotal) || !storedAmountsAddUp(stored)) return stored.discountAmount;
  const opts: BillOptions = { ...NO_OPTIONS, ...(options ?? {}) };
  const serviceGst =
    gstApplies(opts) && stored.serviceChargeAmount > 0 ? (stored.serviceChargeAmount * opts.defaultTaxRate) / 100 : 0;
  const lineGst = round2(stored.taxAmount - serviceGst);
  const paid = round2(stored.subtotal - stored.discountAmount + lineGst);
  return round2(Math.min(cost, Math.max(0, cost - paid)));
}

/**
 * A charged bill's totals (as stored) with what the customer was given off the
 * prices they saw, worked out over the bill's lines, when it is not the discount carried.
 */
export function withDiscountGiven(
  totals: BillTotals,
  lines: readonly Pick<CartLine, 'unit_price' | 'quantity' | 'addons'>[],
  options?: Partial<BillOptions> | null,
): BillTotals {
  const six: BillTotals = {
    subtotal: totals.subtotal,
    discount: totals.discount,
    serviceCharge: totals.serviceCharge,
    tax: totals.tax,
    roundOff: totals.roundOff,
    total: totals.total,
  };
  let gross = 0;
  for (const line of lines) gross += lineSubtotal(line);
  const stored = {
    subtotal: six.subtotal,
    discountAmount: six.discount,
    serviceChargeAmount: six.serviceCharge,
    taxAmount: six.tax,
    roundOffAmount: six.roundOff,
    totalAmount: six.total,
  };
  const given = typedDiscountOver(stored, gross, options);
  return given !== six.discount ? { ...six, discountGiven: given } : six;
}

/** A stored bill's amounts as `BillTotals`, with what the customer was given off when it is not the discount carried. */
export function storedBillTotals(
  stored: StoredAmounts,
  storedItems: readonly Pick<StoredItemLike, 'unitPrice' | 'quantity' | 'addonsJson'>[],
  options?: Partial<BillOptions> | null,
): BillTotals {
  const totals: BillTotals = {
    subtotal: stored.subtotal,
    discount: stored.discountAmount,
    serviceCharge: stored.serviceChargeAmount,
    tax: stored.taxAmount,
    roundOff: stored.roundOffAmount,
    total: stored.totalAmount,
  };
  const given = storedDiscountAsTyped(stored, storedItems, options);
  if (given !== stored.discountAmount) totals.discountGiven = given;
  return totals;
}

/** What `orderItemsToCartLines` needs of a stored order item. */
export interface StoredItemLike {
  menuItemId: string | null;
  variantId: string | null;
  quantity: number;
  unitPrice: number;
  addonsJson: string | null;
  notes: string | null;
  /** The dish's name at the sale; lines stored before it was kept have none. */
  name?: string | null;
  /** The GST rate the line was sold at; lines stored before it was kept have none. */
  taxPercent?: number | null;
}

/** What `orderItemsToCartLines` needs of a menu item. */
export interface MenuItemLike {
  id: string;
  name: string;
  nameTelugu: string | null;
  taxPercent: number;
}

/** What the bill arithmetic needs of a line. */
export type TotalsLine = Pick<CartLine, 'addons' | 'unit_price' | 'quantity' | 'tax_percent'>;

const validRate = (rate: number | null | undefined): rate is number => typeof rate === 'number' && Number.isFinite(rate) && rate >= 0;

/**
 * The GST rate a stored line is worked out at: the rate it was sold at; for a
 * line stored before rates were kept, its menu item's rate now (0 when the menu
 * item is gone).
 */
export function soldRate(item: Pick<StoredItemLike, 'menuItemId' | 'taxPercent'>, rates: ReadonlyMap<string, number>): number {
  if (validRate(item.taxPercent)) return item.taxPercent;
  return (item.menuItemId && rates.get(item.menuItemId)) || 0;
}

/** Menu item id → its rate now, for lines stored before rates were kept. */
export const menuRates = (menuItems: readonly Pick<MenuItemLike, 'id' | 'taxPercent'>[]): Map<string, number> =>
  new Map(menuItems.map((m) => [m.id, m.taxPercent || 0]));

/** The stored items as lines of the bill arithmetic, one per item, each at its stored price and rate. */
export function storedItemLines(
  items: readonly {
    menuItemId: string | null;
    unitPrice: number;
    quantity: number;
    addonsJson?: string | null;
    taxPercent?: number | null;
  }[],
  rates: ReadonlyMap<string, number>,
): TotalsLine[] {
  return items.map((item) => ({
    unit_price: item.unitPrice,
    quantity: item.quantity,
    tax_percent: soldRate(item, rates),
    addons: parseCartAddons(item.addonsJson ?? null),
  }));
}

/**
 * Every stored item as an unmerged cart line, with the key `orderItemsToCartLines`
 * gives it, null for an item without a menu item (it makes no cart line): its
 * stored price, the name and rate it was sold at (for an older line, its menu
 * item's name and rate now: "Item" and 0 when the menu item is gone).
 */
export function storedItemCartLines(items: readonly StoredItemLike[], menuItems: readonly MenuItemLike[]): (CartLine | null)[] {
  const menu = new Map(menuItems.map((m) => [m.id, m]));
  const rates = menuRates(menuItems);
  const lines = items.map((item): CartLine | null => {
    if (!item.menuItemId) return null;
    const addons = parseCartAddons(item.addonsJson);
    const m = menu.get(item.menuItemId);
    return {
      key: lineKey(item.menuItemId, item.variantId, addons),
      menu_item_id: item.menuItemId,
      name: item.name || (m ? m.name : 'Item'),
      name_telugu: m?.nameTelugu ?? null,
      unit_price: item.unitPrice,
      tax_percent: soldRate(item, rates),
      quantity: item.quantity,
      notes: item.notes ?? null,
      variant_id: item.variantId ?? null,
      variant_name: null,
      addons,
    };
  });
  const present = keepPricesApart(lines.filter((l): l is CartLine => l !== null));
  let at = 0;
  return lines.map((line) => (line ? present[at++] : null));
}

/**
 * Stored order items back to cart lines: stored prices, and the names and tax
 * rates they were sold at; items of one key, price, rate and name merge into one
 * line in order of first appearance, while items of one dish sold at different
 * prices stay apart (`keepPricesApart`).
 */
export function orderItemsToCartLines(items: readonly StoredItemLike[], menuItems: readonly MenuItemLike[]): CartLine[] {
  return mergeCartLines(storedItemCartLines(items, menuItems).filter((l): l is CartLine => l !== null));
}

function sameLines(a: readonly TotalsLine[], b: readonly TotalsLine[]): boolean {
  const kinds = (lines: readonly TotalsLine[]) => {
    const counts = new Map<string, number>();
    for (const l of lines) {
      if (!(l.quantity > 0)) continue;
      const kind = `${l.unit_price}|${l.tax_percent}|${l.addons.map((x) => `${x.addon_id}:${x.price}`).sort().join(',')}`;
      counts.set(kind, (counts.get(kind) ?? 0) + l.quantity);
    }
    return counts;
  };
  const ka = kinds(a);
  const kb = kinds(b);
  if (ka.size !== kb.size) return false;
  for (const [kind, quantity] of ka) if (kb.get(kind) !== quantity) return false;
  return true;
}

const storedSix = (s: StoredAmounts): BillTotals => ({
  subtotal: s.subtotal || 0,
  discount: s.discountAmount || 0,
  serviceCharge: s.serviceChargeAmount || 0,
  tax: s.taxAmount || 0,
  roundOff: s.roundOffAmount || 0,
  total: s.totalAmount || 0,
});

/**
 * The amounts of a stored bill once its lines change from `before` to `after`
 * (with `extraDiscount`, as typed, added to its own discount), worked out from
 * its stored amounts, never again from scratch: what the stored lines came to
 * stays, and only the change is priced, as the bill of the lines after less the
 * bill of the lines before (both by `computeTotals`, with the bill's discount
 * as typed and today's options). So a bill whose lines do not change keeps its
 * amounts to the paisa, a line sold at 5 % stays at 5 % whatever the menu says
 * now, and the amounts always add up: the total is the subtotal less the
 * discount plus service charge and tax, rounded as the options say, with its
 * round-off. A bill left without lines comes to nothing.
 */
export function reworkedBill(
  stored: StoredAmounts | null | undefined,
  before: readonly TotalsLine[],
  after: readonly TotalsLine[],
  options?: Partial<BillOptions> | null,
  extraDiscount = 0,
): BillTotals {
  const opts: BillOptions = { ...NO_OPTIONS, ...(options ?? {}) };
  const extra = Number.isFinite(extraDiscount) ? round2(extraDiscount) : 0;
  if (!stored) return computeTotals(after, extra, opts);
  const six = storedSix(stored);
  if (extra === 0 && sameLines(before, after)) return six;
  if (!after.some((l) => l.quantity > 0)) return { subtotal: 0, discount: 0, serviceCharge: 0, tax: 0, roundOff: 0, total: 0 };
  let gross = 0;
  for (const line of before) gross += lineSubtotal(line);
  const typed = typedDiscountOver(stored, gross, opts);
  const was = computeTotals(before, typed, opts);
  const now = computeTotals(after, typed + extra, opts);
  const moved = (kept: number, a: number, b: number) => Math.max(0, paise(kept) + paise(a) - paise(b));
  const subtotal = moved(six.subtotal, now.subtotal, was.subtotal);
  const discount = Math.min(subtotal, moved(six.discount, now.discount, was.discount));
  const serviceCharge = moved(six.serviceCharge, now.serviceCharge, was.serviceCharge);
  const tax = moved(six.tax, now.tax, was.tax);
  const { total, roundOff } = finish((subtotal - discount + serviceCharge + tax) / 100, opts);
  return { subtotal: subtotal / 100, discount: discount / 100, serviceCharge: serviceCharge / 100, tax: tax / 100, roundOff, total };
}

/** The paise of an amount as a sum; a number of paise as rupees. */
const rupees = (p: number) => Math.round(p) / 100;

/**
 * A bill with loyalty points redeemed: the points' value comes off what the
 * customer pays, as a discount before GST, so the bill's GST is worked out on
 * what is left. `bill(x)` is the bill with a further discount of x (as typed);
 * the discount found is the one that brings the total down by exactly `value`
 * (never below 0). Where no discount to the paisa lands exactly there (each
 * paisa off the price takes its GST along, so totals step by more than a
 * paisa), the last paisa is carried by the round-off, and the bill still adds up.
 */
export function withPointsOff(bill: (extraDiscount: number) => BillTotals, value: number): BillTotals {
  const base = bill(0);
  const off = Number.isFinite(value) ? Math.max(0, paise(value)) : 0;
  if (off === 0) return base;
  const target = Math.max(0, paise(base.total) - off);
  const at = (p: number) => bill(p / 100);
  // The total falls (never rises) as the discount grows: the least discount that reaches the target.
  let lo = 0;
  let hi = off;
  while (paise(at(hi).total) > target && hi < off * 64) hi *= 2;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (paise(at(mid).total) > target) lo = mid + 1;
    else hi = mid;
  }
  // Rounding inside a bill can make the fall uneven by a paisa: look beside the point found for an exact hit.
  for (let p = Math.max(0, lo - 3); p <= lo + 3; p += 1) {
    const t = at(p);
    if (paise(t.total) === target) return t;
  }
  const found = at(lo);
  const short = target - paise(found.total);
  return { ...found, roundOff: rupees(paise(found.roundOff) + short), total: rupees(target) };
}

