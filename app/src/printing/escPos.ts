// The bytes a thermal printer receives for a ticket, and the test ticket the
// printers screen prints. The command set is deliberately tiny: initialise,
// Latin-1 text, four feeds and a partial cut. Layouts align with spaces, so no
// alignment, size, code page or drawer commands are ever sent.

const INIT = [0x1b, 0x40];
const FEEDS = [0x0a, 0x0a, 0x0a, 0x0a];
const PARTIAL_CUT = [0x1d, 0x56, 0x42, 0x00];
const UNPRINTABLE = 0x3f;

/** ESC @, the text as Latin-1 ("₹" as "Rs.", anything above U+00FF as "?"), four feeds, GS V 66 0. */
export function encodeEscPos(text: string): Uint8Array {
  const bytes: number[] = [...INIT];
  for (const char of text.replace(/₹/g, 'Rs.')) {
    const code = char.codePointAt(0) ?? UNPRINTABLE;
    bytes.push(code <= 0xff ? code : UNPRINTABLE);
  }
  bytes.push(...FEEDS, ...PARTIAL_CUT);
  return Uint8Array.from(bytes);
}

/** A line of `width` columns where every fifth column ends the number of that column. */
export function columnRuler(width: number): string {
  const columns: string[] = [];
  for (let c = 1; c <= width; c++) {
    columns.push('.');
    if (c % 5 === 0) {
      const digits = String(c);
      columns.splice(c - digits.length, digits.length, ...digits);
    }
  }
  return columns.join('');
}

export function testTicket(printerName: string, width = 32): string {
  const rule = '-'.repeat(Math.max(0, width));
  return [
    'Zorvane test print',
    rule,
    'Printer: ' + printerName,
    'Set width: ' + width + ' columns',
    'If you can read this, your printer',
    'is connected and working.',
    rule,
    'Column ruler - the last number on the',
    "line below is this printer's real width:",
    columnRuler(width),
    rule,
    '',
  ].join('\n');
}
