// Calendar days. Two calendars are in use, each where a feature says so:
// - the India day, the shop's business day: a fixed UTC+05:30 with no daylight
//   saving, whatever zone the device is set to (it turns at 18:30 UTC);
// - the device-local day: the device's own calendar, following its zone and
//   any daylight saving there.
// A day is the text "YYYY-MM-DD", so comparing two days as text compares them
// as dates. Nothing here slices ISO strings: an ISO string is a UTC day.

export const IST_OFFSET_MS = 19_800_000;
export const DAY_MS = 86_400_000;

export interface DayParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function epochMs(at: Date | number): number {
  return typeof at === 'number' ? at : at.getTime();
}

/** A day as text: "YYYY-MM-DD" with a four-digit year and two-digit month and day. */
export function ymd(parts: DayParts): string {
  return `${pad(parts.year, 4)}-${pad(parts.month)}-${pad(parts.day)}`;
}

/** Year, month and day of a day text; NaN parts when it does not parse. */
export function dayParts(day: string): DayParts {
  const [year, month, date] = day.split('-').map(Number);
  return { year, month, day: date };
}

// ---- India day ----

/** Year, month (1-12) and day of the India day of an instant. */
export function istParts(at: Date | number): DayParts {
  const shifted = new Date(epochMs(at) + IST_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** The India day of an instant as "YYYY-MM-DD". */
export function istYmd(at: Date | number): string {
  return ymd(istParts(at));
}

/** Today's India day; it turns at 18:30 UTC. */
export function todayYmd(): string {
  return istYmd(Date.now());
}

/** The instant of a wall-clock time in India on a day ("YYYY-MM-DD"); NaN when the day does not parse. */
export function istInstant(day: string, hour = 0, minute = 0): number {
  const { year, month, day: date } = dayParts(day);
  return Date.UTC(year, month - 1, date, hour, minute) - IST_OFFSET_MS;
}

/** From 00:00 India time on the start day to 23:59:59.999 India time on the end day, both included. */
export function istDayBounds(start: string, end: string): [number, number] {
  return [istInstant(start), istInstant(end) + DAY_MS - 1];
}

// ---- device-local day ----

/** The device's own calendar day of an instant as "YYYY-MM-DD". */
export function localYmd(at: Date | number = Date.now()): string {
  const d = new Date(epochMs(at));
  return ymd({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/**
 * From local midnight of the start day to 23:59:59.999 local time on the end
 * day, both included. A day that daylight saving shortens or lengthens keeps
 * its true length on the device's clock.
 */
export function deviceDayBounds(start: string, end: string): [number, number] {
  const from = dayParts(start);
  const to = dayParts(end);
  return [
    new Date(from.year, from.month - 1, from.day).getTime(),
    new Date(to.year, to.month - 1, to.day, 23, 59, 59, 999).getTime(),
  ];
}
