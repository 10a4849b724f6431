// Lines of a read menu, stock list or supplier list turned into entries. The
// lines come from OCR or a PDF's text layer, so they carry leader dots, stray
// separators and the odd misread letter; each parser keeps to lines that look
// like an entry and takes section headers as the category of what follows.
// Figures are read with their digit grouping (1,300 and 1,00,000 alike).
import type { MenuImportEntry, StockImportEntry, SupplierImportEntry } from '@zorvane/contract';
import { LETTER_SIGN, SIGN_MISREADS, readFigure } from './figures';

/** Prices above this are not menu prices (a phone number, a year, a bill total). */
const MAX_PRICE = 99_999;

/** Separators and leaders between a name and its price or quantity. */
const SEPARATORS = /^[\s.·•…:;|_=~*–—-]+|[\s.·•…:;|_=~*–—-]+$/g;

const tidy = (text: string): string => text.replace(SEPARATORS, '').replace(/\s+/g, ' ').trim();

/** Common OCR slips inside words: a "1" for an "I" and a "0" for an "O" at a word's start, a "0" between letters. */
export function mendWord(text: string): string {
  return text
    .replace(/\b1(?=[a-z]{2,})/g, 'I')
    .replace(/\b0(?=[a-z]{2,})/g, 'O')
    .replace(/(?<=[A-Za-z])0(?=[A-Za-z])/g, 'o')
    .replace(/\|/g, 'I');
}

const letters = (text: string): number => (text.match(/\p{L}/gu) ?? []).length;

/** A short line of words without figures: a section header such as "Tiffins" or "Vegetables:". */
function headerOf(line: string): string | null {
  const text = tidy(line.replace(/[()[\]]/g, ' '));
  if (!text || /\d/.test(text) || text.length > 40) return null;
  const words = text.split(' ');
  if (words.length > 4 || letters(text) < 3) return null;
  return mendWord(text);
}

const number = (text: string): number => readFigure(text);

// ---- menus ----

const NON_VEG =
  /\b(chicken|mutton|fish|prawns?|shrimps?|eggs?|omelette|keema|beef|pork|lamb|crab|seafood|non[- ]?veg|nv)\b/i;
const DIET_MARK = /\s*[([]\s*(veg|v|non[- ]?veg|nv)\s*[)\]]\s*/gi;

/**
 * Lines of a menu's heading and fine print that carry figures of their own: the
 * year it opened, phones, the address with its PIN code, opening hours, licence
 * numbers. They are neither dishes nor section headers.
 */
const NOT_A_DISH =
  /\b(since|est|estd|established|call|ph|phone|mob|mobile|tel|whatsapp|open|opens|timings?|closed|address|gstin|gst ?no|fssai|lic|licence|license|www|http|email|e-mail|pin|pincode|order online|home delivery)\b|\S@\S|(?<![\d.,])[1-9]\d{5}(?![\d.,])|[,-]\s*[1-9]\d{2}\s\d{3}(?!\d)|(?<!\d)[6-9]\d{4}\s?\d{5}(?!\d)|\b\d{1,2}(?::\d{2})?\s*(?:am|pm)\b/i;

const CURRENCY_WORD = /^(?:₹|rs\.?|inr|\/-|\/=)$/i;

/**
 * The price at the end of a menu line ("80", "₹80", "Rs. 80", "80/-", "1,250"),
 * with the text before it. A rupee sign that OCR read as a figure or a letter
 * standing before the price ("3 140", "X70") is taken for the sign it was.
 */
function priceAtEnd(line: string): { price: number; rest: string } | null {
  const tokens = line.split(' ');
  while (tokens.length > 1 && CURRENCY_WORD.test(tokens[tokens.length - 1])) tokens.pop();
  let last = (tokens.pop() ?? '').replace(/^[.·…:|_–—-]+/, '').replace(/(?:\/-|\/=)$/, '');
  if (LETTER_SIGN.test(last) && /^\d/.test(last.slice(1))) last = last.slice(1);
  const price = readFigure(last);
  if (!Number.isFinite(price)) return null;
  const before = tokens[tokens.length - 1];
  if (before !== undefined && (CURRENCY_WORD.test(before) || (SIGN_MISREADS.test(before) && tokens.length > 1)))
    tokens.pop();
  return { price, rest: tokens.join(' ') };
}

/** One menu entry per line that ends in a price; headers in between set the category. */
export function parseMenuLines(lines: string[]): MenuImportEntry[] {
  const entries: MenuImportEntry[] = [];
  let category: string | null = null;
  for (const raw of lines) {
    const line = raw.replace(/\s+/g, ' ').trim();
    if (NOT_A_DISH.test(line)) continue;
    const priced = priceAtEnd(line);
    if (priced) {
      // Figures before the price stay in the name ("Chicken 65").
      const marked = priced.rest.match(DIET_MARK)?.map((m) => m.toLowerCase()) ?? [];
      const name = mendWord(tidy(priced.rest.replace(DIET_MARK, ' ')));
      if (letters(name) >= 2 && priced.price > 0 && priced.price <= MAX_PRICE) {
        const nonVeg =
          marked.some((m) => /n/.test(m)) || NON_VEG.test(name) || (category !== null && NON_VEG.test(category));
        entries.push({ name, price: priced.price, category, is_veg: !nonVeg });
        continue;
      }
    }
    const header = headerOf(line);
    if (header) category = header;
  }
  return entries;
}

// ---- stock lists ----

const UNITS: Array<[RegExp, string]> = [
  [/^(kgs?|kilos?|kilograms?)$/i, 'kg'],
  [/^(g|gms?|grams?|gm)$/i, 'g'],
  [/^(l|ltrs?|lts?|litres?|liters?)$/i, 'L'],
  [/^(ml|mls)$/i, 'ml'],
  [/^(pcs?|pieces?|nos?|units?)$/i, 'pcs'],
  [/^(dozens?|doz)$/i, 'dozen'],
  [/^(packets?|pkts?|packs?)$/i, 'packet'],
  [/^(box|boxes)$/i, 'box'],
  [/^(bottles?|btls?)$/i, 'bottle'],
  [/^(bags?|sacks?)$/i, 'bag'],
  [/^(cans?|tins?)$/i, 'can'],
  [/^(bunch|bunches)$/i, 'bunch'],
  [/^(trays?)$/i, 'tray'],
];
const UNIT_WORDS = UNITS.map(([pattern]) => pattern.source.slice(2, -2)).join('|');
const QUANTITY = new RegExp(
  `(?<![\\w.,])(\\d{1,3}(?:,\\d{2,3})+(?:\\.\\d+)?|\\d+(?:[.,]\\d+)?)\\s*(${UNIT_WORDS})?(?![\\w])`,
  'i',
);
const MINIMUM = new RegExp(
  `[([]?\\s*min(?:imum)?\\.?\\s*[:=-]?\\s*(\\d+(?:[.,]\\d+)?)\\s*(?:${UNIT_WORDS})?\\s*[)\\]]?`,
  'i',
);

export function unitOf(word: string | undefined): string | null {
  if (!word) return null;
  for (const [pattern, unit] of UNITS) if (pattern.test(word)) return unit;
  return null;
}

/** What OCR makes of a unit printed after a quantity: "LL", "1t" or "1" for "L", "kq" for "kg", "9" for "g". */
const UNIT_MISREADS: Array<[RegExp, string]> = [
  [/^(?:[l1i|]{1,2}|[l1i]t|[l1i]tr)$/i, 'L'],
  [/^(?:kq|k9|xg|kgs?)$/i, 'kg'],
  [/^(?:9|q|9m|gm)$/i, 'g'],
  [/^(?:m[l1i])$/i, 'ml'],
];

/** A unit word as printed or as OCR misreads it; only for the place right after a quantity. */
export function looseUnitOf(word: string | undefined): string | null {
  const text = (word ?? '').replace(/[^\p{L}\p{N}|]/gu, '');
  if (!text) return null;
  const unit = unitOf(text);
  if (unit) return unit;
  for (const [pattern, misread] of UNIT_MISREADS) if (pattern.test(text)) return misread;
  return null;
}

/** One stock entry per line with a name and a quantity ("Basmati Rice 25 kg"); headers set the category. */
export function parseStockLines(lines: string[]): StockImportEntry[] {
  const entries: StockImportEntry[] = [];
  let category: string | null = null;
  for (const raw of lines) {
    let line = raw.replace(/\s+/g, ' ').trim();
    let minQty: number | undefined;
    const minimum = MINIMUM.exec(line);
    if (minimum) {
      minQty = number(minimum[1]);
      line = `${line.slice(0, minimum.index)} ${line.slice(minimum.index + minimum[0].length)}`.trim();
    }
    const quantity = QUANTITY.exec(line);
    if (quantity) {
      const name = mendWord(tidy(line.slice(0, quantity.index)));
      if (letters(name) >= 2) {
        entries.push({
          name,
          current_qty: number(quantity[1]),
          unit: unitOf(quantity[2]) ?? 'pcs',
          ...(minQty !== undefined && { min_qty: minQty }),
          category,
        });
        continue;
      }
    }
    const header = headerOf(line);
    if (header && !/^(stock|inventory|item|items|qty|quantity)\b/i.test(header)) category = header;
  }
  return entries;
}

// ---- supplier lists ----

const PHONE = /(?:\+?91[\s-]?)?(?<!\d)(\d[\d\s-]{8,13}\d)(?!\d)/;
const PHONE_LABEL = /\b(ph|phone|mob|mobile|tel|cell|contact|call)\.?\s*:?\s*$/i;
const LIST_HEADER = /^(suppliers?|vendors?|contacts?|contact list|supplier list|vendor list|name)\b/i;

/** Ten national digits (a mobile) or the digits as written (a landline with its code); null when too short. */
export function phoneOf(text: string): string | null {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0') && /^[6-9]/.test(digits.slice(1))) digits = digits.slice(1);
  return digits.length >= 10 && digits.length <= 11 ? digits : null;
}

/** One supplier per line with a name (and a phone when one is written); a line after it that reads as a note is its notes. */
export function parseSupplierLines(lines: string[]): SupplierImportEntry[] {
  const entries: SupplierImportEntry[] = [];
  for (const raw of lines) {
    const line = raw.replace(/\s+/g, ' ').trim();
    const last = entries.at(-1);
    const found = PHONE.exec(line);
    const phone = found ? phoneOf(found[0]) : null;
    if (found && phone) {
      const name = mendWord(tidy(line.slice(0, found.index).replace(PHONE_LABEL, '')));
      const notes = tidy(line.slice(found.index + found[0].length)) || null;
      if (letters(name) >= 2) entries.push({ name, phone, notes });
      else if (last && last.phone === null) last.phone = phone;
      continue;
    }
    const text = tidy(line);
    if (letters(text) < 2 || LIST_HEADER.test(text)) continue;
    const readsAsNote = /^[a-z(]/.test(text) || /^(supplies|delivers|sells|notes?)\b/i.test(text);
    if (last && last.notes === null && readsAsNote) last.notes = text.replace(/^notes?\s*:\s*/i, '');
    // A name without a phone: a few words without figures (figures mean a stock or price line).
    else if (!/\d/.test(text) && text.split(' ').length <= 6)
      entries.push({ name: mendWord(text), phone: null, notes: null });
  }
  return entries;
}
