// How the assistant writes figures: rupees in whole numbers with Indian digit
// grouping, quantities without needless decimals.
const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Whole rupees, halves upwards: "₹1,23,457"; money given back with its sign first, "-₹100", as bills print it. */
export function rupees(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const whole = Math.round(Math.abs(value));
  return `${value < 0 && whole !== 0 ? '-' : ''}₹${GROUPED.format(whole)}`;
}

/** Money rounded to the paisa, as a number. */
export function round2(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/** A quantity with at most three decimals, trailing zeros dropped: 2.5, 0.125, 12. */
export function qty(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** A count and its noun, with "s" unless the count is 1. */
export function plural(count: number, noun: string, many = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : many}`;
}

/** The change from one figure to another as a percentage text ("+12%", "-5%"), or null without a base. */
export function percentChange(now: number, before: number): string | null {
  if (!before) return null;
  const change = Math.round(((now - before) / before) * 100);
  return `${change > 0 ? '+' : ''}${change}%`;
}

/** Each word with a capital first letter: "masala dosa" → "Masala Dosa"; words already mixed case stay. */
export function titleCase(text: string): string {
  return text
    .trim()
    .split(/\s+/)
    .map((word) => (word === word.toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(' ');
}
