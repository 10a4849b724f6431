// Lines of a photographed supplier bill turned into the supplier's name, the
// bill's lines (item, quantity with its unit, unit price and the amount the bill
// prints for the line) and the goods total the bill prints.
//
// Bills print their lines as "No Item Qty Rate Amount" in some order of columns.
// The figures are read from the end of the line: the amount, the rate before
// it, and the quantity with its unit before that. When the quantity times the
// rate is not the amount, the other ways OCR may have read the line are tried
// (a unit glued to its quantity or read as a figure, "500g" as "5009", the
// amount printed before the rate, a rate whose point was lost) and the one that
// agrees is taken; a line that agrees no way is kept as printed, and the card
// shows the person where it disagrees. Headers, addresses, phones, tax lines
// and totals are no goods.
import { mendLostPoint, printsPaise, readFigure } from '../import/figures';
import { looseUnitOf, mendWord, unitOf } from '../import/lineParser';

export interface BillLine {
  item_name: string;
  quantity: number;
  unit_price: number;
  unit: string | null;
  /** The line's amount as the bill prints it; null when it prints none. */
  printed_amount: number | null;
}

export interface ReadBill {
  supplier: string | null;
  lines: BillLine[];
  /** What the bill says its goods come to before taxes and charges; null when it prints no total. */
  printedTotal: number | null;
}

/** Words of lines that are not goods: totals, taxes, the bill's own details. */
const NOT_GOODS =
  /\b(total|sub ?total|grand|net|gst|gstin|cgst|sgst|igst|utgst|vat|cess|tax|round(?:ing)?|discount|balance|paid|due|advance|invoice|bill|challan|date|dt|phone|ph|mob|mobile|tel|fax|thank|amount in words|rupees|signature|e ?& ?o ?e)\b/i;
/** Words of an address or of the bill's fine print. */
const ADDRESS =
  /\b(road|rd|street|cross|nagar|bazaa?r|market|layout|colony|sector|plot|bldg|building|complex|near|opp|lane|marg|chowk|yard|apmc|dist|district|taluk|pin|pincode|email|e-mail|www|fssai|lic|licence|license|a\/c|ifsc|upi|bank|terms|cheque|address|mandal)\b|\S@\S/i;
/** A mobile number (98450 12345, 9845012345) or a landline with its code (080-2226 4455). */
const PHONE_NUMBER = /(?<!\d)(?:[6-9]\d{4}\s?\d{5}|0\d{2,4}[\s-]\d{3,4}\s?\d{4})(?!\d)/;
/** Words of a heading that is no supplier name. */
const NOT_A_NAME =
  /\b(tax invoice|invoice|bill|cash memo|estimate|quotation|challan|receipt|original|duplicate|copy)\b/i;
const SUPPLIER_LABEL = /^(?:supplier|vendor|from|sold by|seller|m\/s\.?)\s*[:.-]?\s*(.+)$/i;

/** Totals lines: the goods before tax, and the bill's total. */
const GOODS_TOTAL = /\b(sub ?-?total|taxable (?:value|amount)|gross (?:total|amount)|total before tax|goods value)\b/i;
const BILL_TOTAL = /\b(total|net (?:amount|payable)|amount payable|bill amount)\b/i;
/** Lines between the goods and the total that the total adds (taxes, charges) or takes off (discounts). */
const ADDED =
  /\b(c?gst|sgst|igst|utgst|vat|cess|tax|freight|transport|delivery|packing|packaging|loading|hamali|cartage|handling|round(?:ing)?(?: ?off)?)\b/i;
const TAKEN_OFF = /\b(discount|disc|less)\b/i;
/** Counts that a total line may carry instead of money. */
const COUNT_TOTAL = /\b(qty|quantity|items?|nos|pcs|bags|weight)\b/i;

/** Largest quantity read from one line; a larger figure is a PIN code, a phone or a year. */
const MAX_QUANTITY = 99_999;

const letters = (text: string): number => (text.match(/\p{L}/gu) ?? []).length;
const closeTo = (a: number, b: number): boolean => Math.abs(a - b) <= Math.max(1, Math.abs(b) * 0.02);
const paise = (n: number): number => Math.round(n * 100) / 100;
const tidyName = (text: string): string =>
  mendWord(
    text
      .replace(/^\s*\d{1,3}\s*[.)]?\s+/, '')
      .replace(/[\s.,·…:;|_=~*–—-]+$/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );

/** A figure token without the currency marks and stray punctuation around it. */
const figureOf = (token: string): number => readFigure(token.replace(/^[(]|[),:;.]$/g, ''));
const isCurrency = (token: string): boolean => /^(?:₹|rs\.?|inr|\/-)$/i.test(token);
const isRateMark = (token: string): boolean => /^[@×x*]$/i.test(token);

interface Reading {
  quantity: number;
  unit: string | null;
  /** Tokens of the name: those before the quantity. */
  nameEnd: number;
}

/** A quantity glued to its unit ("25kg", "15L", "500g"). */
const GLUED = /^(\d[\d.,]*?)([a-z]{1,6})\.?$/i;

/**
 * The ways the tokens just before the rate (or the amount) may read as a
 * quantity with its unit, the plainest first; `amount` and `rate`, when both
 * are known, add the reading whose digits start the quantity they imply.
 */
function quantityReadings(tokens: string[], end: number, rate: number | null, amount: number | null): Reading[] {
  const readings: Reading[] = [];
  const at = (i: number): string => (i >= 0 && i < end ? tokens[i] : '');
  const last = at(end - 1);
  const before = at(end - 2);
  const strictUnit = unitOf(last);
  if (strictUnit && Number.isFinite(figureOf(before)))
    readings.push({ quantity: figureOf(before), unit: strictUnit, nameEnd: end - 2 });
  const glued = GLUED.exec(last);
  if (glued && unitOf(glued[2]) && Number.isFinite(figureOf(glued[1])))
    readings.push({ quantity: figureOf(glued[1]), unit: unitOf(glued[2]), nameEnd: end - 1 });
  if (Number.isFinite(figureOf(last))) readings.push({ quantity: figureOf(last), unit: null, nameEnd: end - 1 });
  const looseUnit = looseUnitOf(last);
  if (!strictUnit && looseUnit && Number.isFinite(figureOf(before)))
    readings.push({ quantity: figureOf(before), unit: looseUnit, nameEnd: end - 2 });
  if (glued && !unitOf(glued[2]) && looseUnitOf(glued[2]) && Number.isFinite(figureOf(glued[1])))
    readings.push({ quantity: figureOf(glued[1]), unit: looseUnitOf(glued[2]), nameEnd: end - 1 });
  if (rate !== null && amount !== null && rate > 0) {
    // The quantity the amount and rate imply, found at the start of what OCR made
    // of the quantity and its unit ("5009" for "500g", "2:1t" for "2 L").
    const implied = Math.round((amount / rate) * 1000) / 1000;
    const digits = String(implied).replace('.', '');
    for (let start = end - 1; start >= Math.max(0, end - 2); start--) {
      const text = tokens.slice(start, end).join(' ');
      if (!/\d/.test(tokens[start])) break;
      const lead = /^[^\d]{0,2}/.exec(text)![0];
      const body = text.slice(lead.length);
      if (!body.replace(/[^\d]/g, '').startsWith(digits)) continue;
      let seen = 0;
      let cut = 0;
      while (seen < digits.length && cut < body.length) if (/\d/.test(body[cut++])) seen += 1;
      const rest = body.slice(cut).replace(/^[.,:;\s]+|[.,:;\s]+$/g, '');
      readings.push({ quantity: implied, unit: rest ? looseUnitOf(rest) : null, nameEnd: start });
    }
  }
  return readings;
}

/** One bill line, or null when the line is not goods with a quantity and a price. */
export function billLineOf(raw: string, options: { paise?: boolean } = {}): BillLine | null {
  let line = raw.replace(/\s+/g, ' ').trim();
  if (options.paise ?? printsPaise([line])) line = mendLostPoint(line);
  if (NOT_GOODS.test(line) || ADDRESS.test(line) || PHONE_NUMBER.test(line)) return null;
  const tokens = line.split(' ').filter((t) => !isCurrency(t));
  let end = tokens.length;
  const amountToken = figureOf(tokens[end - 1] ?? '');
  if (!Number.isFinite(amountToken)) return null;
  end -= 1;
  let rateMarked = false;
  let second = NaN;
  if (isRateMark(tokens[end - 1] ?? '')) {
    rateMarked = true;
    end -= 1;
  } else {
    second = figureOf(tokens[end - 1] ?? '');
  }

  let quantity: number;
  let unit: string | null;
  let unitPrice: number;
  let printedAmount: number | null;
  let nameEnd: number;
  if (rateMarked) {
    // "10 kg @ 40": a quantity and the rate of one, no amount.
    const reading = quantityReadings(tokens, end, null, null)[0];
    if (!reading) return null;
    ({ quantity, unit, nameEnd } = reading);
    unitPrice = amountToken;
    printedAmount = null;
  } else {
    const withRate = Number.isFinite(second)
      ? quantityReadings(tokens, end - 1, second, amountToken).map((r) => ({ ...r, rate: second }))
      : [];
    // The amount printed before the rate reads the other way round.
    const swapped = Number.isFinite(second)
      ? quantityReadings(tokens, end - 1, null, null).map((r) => ({ ...r, rate: amountToken, swapped: true }))
      : [];
    const agreeing =
      withRate.find((r) => closeTo(r.quantity * r.rate, amountToken)) ??
      swapped.find((r) => closeTo(r.quantity * amountToken, second)) ??
      // A rate whose point OCR lost ("320" for "3.20").
      withRate
        .flatMap((r) => [10, 100].map((k) => ({ ...r, rate: r.rate / k })))
        .find((r) => closeTo(r.quantity * r.rate, amountToken));
    if (agreeing) {
      ({ quantity, unit, nameEnd } = agreeing);
      unitPrice = agreeing.rate;
      printedAmount = 'swapped' in agreeing ? second : amountToken;
    } else if (withRate.length > 0) {
      // Three figures that do not agree: kept as printed, for the card to show.
      ({ quantity, unit, nameEnd } = withRate[0]);
      unitPrice = second;
      printedAmount = amountToken;
    } else {
      // "5 kg 150": a quantity and the line's amount; the rate is the amount's share of one.
      const reading = quantityReadings(tokens, end, null, null)[0];
      if (!reading) return null;
      ({ quantity, unit, nameEnd } = reading);
      printedAmount = amountToken;
      unitPrice = amountToken / quantity;
    }
  }

  const name = tidyName(tokens.slice(0, nameEnd).join(' '));
  const rate = paise(unitPrice);
  if (letters(name) < 2 || !(quantity > 0) || quantity > MAX_QUANTITY || !(rate > 0)) return null;
  return { item_name: name, quantity, unit_price: rate, unit, printed_amount: printedAmount };
}

/** The supplier: a labelled name, else the first heading above the lines that reads as a business's name. */
function supplierOf(lines: readonly string[], firstGoods: number): string | null {
  for (const line of lines) {
    const labelled = SUPPLIER_LABEL.exec(line.trim());
    if (labelled && letters(labelled[1]) >= 3) return tidyName(labelled[1].replace(/\d.*$/, ''));
  }
  for (const line of lines.slice(0, firstGoods < 0 ? lines.length : firstGoods)) {
    const text = line.replace(/\s+/g, ' ').trim();
    if (/\d/.test(text) || letters(text) < 3 || NOT_A_NAME.test(text) || NOT_GOODS.test(text)) continue;
    if (text.split(' ').length > 6 || text.includes(',')) continue;
    if (/^(no|s\.? ?no|sl|item|items|particulars|description|qty|rate|amount)\b/i.test(text)) continue;
    return tidyName(text);
  }
  return null;
}

/** The amount at the end of a totals or tax line, with its sign when it prints one. */
function endAmount(line: string): number | null {
  const m = /(-?)\s*(?:₹|rs\.?)?\s*([\d][\d.,]*)\s*(?:\/-)?$/i.exec(line);
  if (!m) return null;
  const value = readFigure(m[2]);
  return Number.isFinite(value) ? (m[1] ? -value : value) : null;
}

/**
 * What the bill's goods come to as it prints it: its goods total when it has
 * one, else its first total less the taxes and charges printed above it (and
 * with the discounts added back).
 */
function printedGoodsTotal(lines: readonly string[], lastGoods: number): number | null {
  let adjustments = 0;
  for (const line of lines.slice(lastGoods + 1)) {
    const amount = endAmount(line);
    if (amount === null || COUNT_TOTAL.test(line)) continue;
    if (GOODS_TOTAL.test(line)) return amount;
    if (BILL_TOTAL.test(line)) return paise(amount - adjustments);
    if (TAKEN_OFF.test(line)) adjustments -= Math.abs(amount);
    else if (ADDED.test(line)) adjustments += amount;
  }
  return null;
}

export function parseBillLines(raw: readonly string[]): ReadBill {
  const paiseShown = printsPaise(raw);
  const lines = raw.map((line) => {
    const text = line.replace(/\s+/g, ' ').trim();
    return paiseShown ? mendLostPoint(text) : text;
  });
  const read: BillLine[] = [];
  let firstGoods = -1;
  let lastGoods = -1;
  lines.forEach((line, index) => {
    const goods = billLineOf(line, { paise: false });
    if (!goods) return;
    if (firstGoods < 0) firstGoods = index;
    lastGoods = index;
    read.push(goods);
  });
  return {
    supplier: supplierOf(lines, firstGoods),
    lines: read,
    printedTotal: lastGoods < 0 ? null : printedGoodsTotal(lines, lastGoods),
  };
}
