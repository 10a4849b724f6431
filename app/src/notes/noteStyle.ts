// What every notes screen shares: the palette of note colours, the notes accent,
// the sizes of cards and tiles, a note's heading, and the date texts.
export interface NoteColor {
  key: string;
  bg: string;
  accent: string;
  label: string;
}

/** The order matters: the first is the fallback, and the category manager picks colours by position. */
export const NOTE_COLORS: readonly NoteColor[] = [
  { key: 'default', bg: '#FFFFFF', accent: '#9E9E9E', label: 'Plain' },
  { key: 'yellow', bg: '#FFF8E1', accent: '#F9A825', label: 'Yellow' },
  { key: 'green', bg: '#E8F5E9', accent: '#2E7D32', label: 'Green' },
  { key: 'blue', bg: '#E3F2FD', accent: '#1565C0', label: 'Blue' },
  { key: 'purple', bg: '#F3E5F5', accent: '#7B1FA2', label: 'Purple' },
  { key: 'pink', bg: '#FCE4EC', accent: '#C2185B', label: 'Pink' },
  { key: 'orange', bg: '#FFF3E0', accent: '#EF6C00', label: 'Orange' },
  { key: 'teal', bg: '#E0F2F1', accent: '#00796B', label: 'Teal' },
];

export const NOTES_ACCENT = '#7B1FA2';
export const URGENT_RED = '#E53935';
export const FAINT_BORDER = 'rgba(0,0,0,0.08)';
export const CARD_HEIGHT = 232;
export const TILE_HEIGHT = 64;

export function noteColor(key?: string | null): NoteColor {
  return NOTE_COLORS.find((c) => c.key === key) ?? NOTE_COLORS[0];
}

/** The note's own colour, else its category's, else Plain. */
export function colorOfNote(note: { color: string | null }, category?: { color: string | null } | null): NoteColor {
  if (note.color && NOTE_COLORS.some((c) => c.key === note.color)) return noteColor(note.color);
  return noteColor(category?.color ?? null);
}

export function noteHeading(note: { title: string; body: string }): string {
  const title = note.title.trim();
  if (title) return title;
  const line = note.body.split('\n').find((l) => l.trim() !== '');
  return line ? line.trim() : 'Untitled note';
}

/** The body as the card previews it: without the line that became the heading when there is no title. */
export function bodyPreview(note: { title: string; body: string }): string {
  if (note.title.trim()) return note.body.trim();
  const lines = note.body.trim().split('\n');
  return lines.slice(1).join('\n').trim();
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const YMD = /^(\d{4})-(\d{2})-(\d{2})/;

/** "5 Mar", or "5 Mar 2024" outside the device's current year; "" for anything else. */
export function formatNoteDate(ymd?: string | null, now: Date = new Date()): string {
  const m = ymd ? YMD.exec(ymd) : null;
  if (!m) return '';
  const [, year, month, day] = m;
  const name = MONTHS[Number(month) - 1];
  if (!name) return '';
  const text = `${Number(day)} ${name}`;
  return Number(year) === now.getFullYear() ? text : `${text} ${year}`;
}

/** The device-local day of a date. */
export function dateToYmd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Noon device-local time on that day, or now. */
export function ymdToDate(ymd?: string | null): Date {
  const m = ymd ? YMD.exec(ymd) : null;
  if (!m) return new Date();
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
}

/** "5 Mar, 3:07 pm" in device-local time; "" for 0 or nothing. */
export function formatDateTime(ms?: number | null): string {
  if (!ms) return '';
  const d = new Date(ms);
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${hour}:${minutes} ${d.getHours() < 12 ? 'am' : 'pm'}`;
}
