// Figures as bills, menus and order screens print them, read from OCR text.
//
// Amounts are grouped the Indian way (1,00,000.00) or the Western way
// (1,300.00); a comma before three figures groups thousands, never paise. OCR
// slips are read for what they were: a point read as a comma before the paise
// ("1,300,00"), a point lost before them ("2,400 00", mended before a line is
// split into figures) and commas read as points between groups ("1.300.00").
// A quantity may have three decimals ("1.250" kg), so a single point before
// three figures is a decimal point.
import { RUPEE_SIGN_MISREADS } from '../ocr/reader';

/** Currency marks before or after a figure: "₹80", "Rs.80", "INR 80", "80/-". */
const CURRENCY = /^(?:₹|rs\.?|inr)|(?:\/-|\/=|₹)$/gi;

/**
 * The value of a printed figure ("1,300.00", "1,00,000", "80/-", "₹45"), or NaN
 * when the text is no figure or its digit groups are no grouping at all ("12,34,5").
 */
export function readFigure(text: string): number {
  const body = text.trim().replace(CURRENCY, '');
  if (!/^\d[\d.,]*$/.test(body) || /[.,]{2}|[.,]$/.test(body)) return NaN;
  const groups = body.split(/[.,]/);
  if (groups.length === 1) return Number(body);
  const separators = body.replace(/\d/g, '');
  const last = groups[groups.length - 1];
  let whole: string[];
  let fraction = '';
  if (last.length <= 2) {
    // Paise after a point, or after a comma that OCR made of one.
    whole = groups.slice(0, -1);
    fraction = last;
  } else if (last.length === 3 && separators.length === 1 && separators === '.') {
    // A single point before three figures: a quantity's decimals ("1.250").
    return Number(body);
  } else {
    whole = groups;
  }
  if (whole.length > 1 && !groupedWhole(whole)) return NaN;
  return Number(`${whole.join('')}${fraction ? `.${fraction}` : ''}`);
}

/** Whether digit groups are Western (1,300,000) or Indian (13,00,000) thousands grouping. */
function groupedWhole(groups: readonly string[]): boolean {
  const [head, ...rest] = groups;
  if (head.length < 1 || head.length > 3 || rest[rest.length - 1].length !== 3) return false;
  const middle = rest.slice(0, -1);
  const western = middle.every((g) => g.length === 3);
  const indian = head.length <= 2 && middle.every((g) => g.length === 2);
  return western || indian;
}

/** Whether a page prints its amounts with paise ("96.00"). */
export const printsPaise = (lines: readonly string[]): boolean => lines.some((l) => /\d\.\d{2}(?!\d)/.test(l));

/**
 * On a page that prints paise, a line's last amount that lost its point
 * ("2,400 00") gets it back, so that it reads as one figure.
 */
export function mendLostPoint(line: string): string {
  return line.replace(/(?<![\d.,])(\d{1,3}(?:,\d{2,3})+|\d{3,})\s(\d{2})$/, '$1.$2');
}

/** Characters OCR reads for a rupee sign that stands before an amount. */
export const SIGN_MISREADS = RUPEE_SIGN_MISREADS;
/** Those of them that are no figure, as the first letter of an amount they were read into ("X70", "%440.00"). */
export const LETTER_SIGN = /^[xXrR%zZfF?&]/;

const WHOLE = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const PAISE = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹" and the amount with Indian digit grouping, with paise when it has any: "₹1,00,000", "₹49.50". */
export function moneyText(amount: number): string {
  const value = Math.round(amount * 100) / 100;
  return `₹${Number.isInteger(value) ? WHOLE.format(value) : PAISE.format(value)}`;
}

/** Amounts a bill or an order may print as the same, its paise rounded: within a rupee. */
export const sameRupee = (a: number, b: number): boolean => Math.abs(a - b) <= 1;
