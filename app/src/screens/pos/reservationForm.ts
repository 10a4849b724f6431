// The reservation form's own arithmetic: how the reserved time reads, how a
// picked date or time replaces part of it, and the party size typed.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Fri, 1 Jan 2027 at 7:05 PM" in the device's time zone. */
export function reservationTimeText(d: Date): string {
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${WEEKDAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} at ${hour}:${minutes} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The picked day with the time of day kept. */
export function withDate(current: Date, picked: Date): Date {
  const next = new Date(current.getTime());
  next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return next;
}

/** The picked hour and minute, seconds and milliseconds at 0, the day kept. */
export function withTime(current: Date, picked: Date): Date {
  const next = new Date(current.getTime());
  next.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return next;
}

/** The typed party size; 2 when it is not a number or is 0. */
export function partySizeOf(text: string): number {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) || value === 0 ? 2 : value;
}
