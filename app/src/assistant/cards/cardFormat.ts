// How the action cards read a draft's loosely typed fields and show amounts.

/** A field as text: a text as it is, nothing as "", anything else its plain text form. */
export function str(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The trimmed text, or null when empty. */
export function optText(value: unknown): string | null {
  const text = str(value).trim();
  return text ? text : null;
}

/** The number a field holds (numeric text included), or null. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number field as the text of an input: its plain digits, or `zero` for nothing or 0. */
export function numberText(value: unknown, zero = '0'): string {
  const n = num(value);
  return n === null || n === 0 ? zero : String(n);
}

const roundPaisa = (n: number) => Math.round(n * 100) / 100;

function grouped(whole: string): string {
  const head = whole.slice(0, -3);
  return head ? `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${whole.slice(-3)}` : whole;
}

/** Indian digit grouping of a whole number (1,00,000). */
export function indianWhole(amount: number): string {
  const n = Math.round(amount);
  return (n < 0 ? '-' : '') + grouped(String(Math.abs(n)));
}

/** "₹" and the whole rupees with Indian grouping. */
export const rupees = (amount: unknown): string => `₹${indianWhole(num(amount) ?? 0)}`;

/** "₹" and the amount to the paisa, Indian grouping, trailing zeros dropped. */
export function money2(amount: unknown): string {
  const n = roundPaisa(num(amount) ?? 0);
  const [whole, fraction] = Math.abs(n).toFixed(2).split('.');
  const cents = fraction.replace(/0+$/, '');
  return `₹${n < 0 ? '-' : ''}${grouped(whole)}${cents ? `.${cents}` : ''}`;
}

/** "1 item" or "3 items". */
export const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

export const errorText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;
