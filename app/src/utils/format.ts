// Money texts and time-of-day texts. Calendar days (India day, device-local
// day) are in ./days; today's India day is re-exported here for the screens
// that format it.

export { todayYmd } from './days';

export const EMPTY_TIME = '—';
const DEFAULT_CURRENCY = '₹';

let activeCurrency = DEFAULT_CURRENCY;

/** Sets the symbol that money texts carry; blank or missing gives "₹". */
export function setActiveCurrency(currency?: string | null): void {
  const trimmed = (currency ?? '').trim();
  activeCurrency = trimmed || DEFAULT_CURRENCY;
}

export function getActiveCurrency(): string {
  return activeCurrency;
}

/** Half-up (towards +infinity) rounding to `scale` (100 for cents, 1 for whole units). */
export function roundHalfUp(amount: number, scale: number): number {
  // Math.round sends halves towards +infinity: 2.5 gives 3, -2.5 gives -2.
  return Math.round(amount * scale) / scale;
}

function plainTwoDecimals(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** "₹1234.50": symbol, then the amount rounded to cents with two decimals; minus after the symbol. */
export function formatMoney(amount: number, symbol: string = activeCurrency): string {
  return symbol + plainTwoDecimals(roundHalfUp(amount, 100));
}

/** "-₹12.50": like formatMoney but with the minus in front of the symbol. */
export function formatSignedMoney(amount: number, symbol: string = activeCurrency): string {
  const rounded = roundHalfUp(amount, 100);
  if (rounded < 0) return '-' + formatMoney(Math.abs(rounded), symbol);
  return formatMoney(rounded, symbol);
}

/** The amount rounded to a whole unit, as money text ("₹1235.00"). */
export function formatRevenue(amount: number, symbol: string = activeCurrency): string {
  return formatMoney(roundHalfUp(amount, 1), symbol);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Whole minutes from the given time to now (negative for the future, NaN for a non-date). */
export function minutesSince(iso: string): number {
  return Math.floor((Date.now() - new Date(iso).getTime()) / 60_000);
}

/** Reads a stored date-time; "2024-01-05 10:30:00" (no zone) is taken as UTC. */
export function parseSqliteDate(text: string | null | undefined): Date {
  if (!text) return new Date(NaN);
  if (text.includes('T') || text.endsWith('Z')) return new Date(text);
  return new Date(text.replace(' ', 'T') + 'Z');
}

function handMadeTime(at: Date): string {
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${pad(at.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

/** Time of day in the device's zone, 12-hour and lower case ("3:05 pm"), or "—". */
export function formatLocalTime(text: string | null | undefined): string {
  if (!text) return EMPTY_TIME;
  const at = parseSqliteDate(text);
  if (Number.isNaN(at.getTime())) return EMPTY_TIME;
  try {
    return at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit', hour12: true }).toLowerCase();
  } catch {
    return handMadeTime(at);
  }
}
