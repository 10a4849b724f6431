// Lines of a photographed supplier bill turned into the supplier's name and the
// bill's lines: item, quantity with its unit, and unit price. Bills print their
// lines as "No Item Qty Rate Amount" in some order of columns; the figures are
// read from the end of the line, and the amount, when printed, checks which
// figure is the rate. Headers, tax lines and totals are left out.
import { mendWord, unitOf } from '../import/lineParser';

export interface BillLine {
  item_name: string;
  quantity: number;
  unit_price: number;
  unit: string | null;
}

export interface ReadBill {
  supplier: string | null;
  lines: BillLine[];
}

/** Words of lines that are not goods: totals, taxes, the bill's own details. */
const NOT_GOODS =
  /\b(total|sub ?total|grand|net|gst|gstin|cgst|sgst|igst|cess|tax|round(?:ing)?|discount|balance|paid|due|advance|invoice|bill|date|phone|ph|mob|mobile|tel|thank|amount in words|rupees|signature|e ?& ?o ?e)\b/i;
/** Words of a heading that is no supplier name. */
const NOT_A_NAME =
  /\b(tax invoice|invoice|bill|cash memo|estimate|quotation|challan|receipt|original|duplicate|copy)\b/i;
const SUPPLIER_LABEL = /^(?:supplier|vendor|from|sold by|seller|m\/s\.?)\s*[:.-]?\s*(.+)$/i;

const FIGURE = String.raw`(\d{1,6}(?:[.,]\d{1,3})?)`;
const UNIT_WORD = String.raw`(kgs?|kilos?|kilograms?|gms?|grams?|g|ltrs?|lts?|litres?|liters?|l|ml|pcs?|pieces?|nos?|units?|dozens?|doz|packets?|pkts?|packs?|box|boxes|bottles?|btls?|bags?|sacks?|cans?|tins?|bunch|bunches|trays?)`;
/** The figures at a line's end: quantity (with its unit), then the rate, then the amount, each optional but the first. */
const FIGURES = new RegExp(
  String.raw`\s${FIGURE}\s*${UNIT_WORD}?\.?\s*([x×@*]\s*)?(?:(?:rs\.?|₹)\s*)?${FIGURE}(?:\s*(?:rs\.?|₹)?\s*${FIGURE})?\s*(?:\/-)?$`,
  'i',
);

const figure = (text: string | undefined): number => (text === undefined ? NaN : Number(text.replace(',', '.')));
const letters = (text: string): number => (text.match(/\p{L}/gu) ?? []).length;
const closeTo = (a: number, b: number): boolean => Math.abs(a - b) <= Math.max(1, Math.abs(b) * 0.02);
const tidyName = (text: string): string =>
  mendWord(
    text
      .replace(/^\s*\d{1,3}\s*[.)]?\s+/, '')
      .replace(/[\s.·…:;|_=~*–—-]+$/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );

/** One bill line, or null when the line is not goods with a quantity and a price. */
export function billLineOf(raw: string): BillLine | null {
  const line = ` ${raw.replace(/\s+/g, ' ').trim()}`;
  if (NOT_GOODS.test(line)) return null;
  const m = FIGURES.exec(line);
  if (!m) return null;
  const name = tidyName(line.slice(0, m.index));
  if (letters(name) < 2) return null;
  const quantity = figure(m[1]);
  const second = figure(m[4]);
  const third = figure(m[5]);
  let unitPrice: number;
  if (Number.isFinite(third)) {
    // Qty, rate, amount; a bill that prints the amount before the rate is read the other way round.
    unitPrice = !closeTo(quantity * second, third) && closeTo(quantity * third, second) ? third : second;
  } else {
    // Two figures: "10 kg @ 40" is a rate; "10 kg 400" is the line's amount.
    unitPrice = m[3] ? second : second / quantity;
  }
  if (!(quantity > 0) || !(unitPrice > 0)) return null;
  return {
    item_name: name,
    quantity,
    unit_price: Math.round(unitPrice * 100) / 100,
    unit: unitOf(m[2]),
  };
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

export function parseBillLines(lines: readonly string[]): ReadBill {
  const read: BillLine[] = [];
  let firstGoods = -1;
  lines.forEach((line, index) => {
    const goods = billLineOf(line);
    if (!goods) return;
    if (firstGoods < 0) firstGoods = index;
    read.push(goods);
  });
  return { supplier: supplierOf(lines, firstGoods), lines: read };
}
