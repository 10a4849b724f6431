// How far a PDF's streams inflate, counted before the PDF is opened. A small
// file can hold a deflate stream that inflates a thousandfold; opening it would
// take the reader's memory and time. Every zlib stream of the file is inflated
// with a ceiling on what all of them may come to together, streams inside the
// inflated data included (filters can be chained); pictures are passed over, as
// reading a PDF's text never decodes them.
import { constants, inflateSync } from 'node:zlib';

const STREAM = /stream\r?\n/g;
const OBJECT_START = /\d+\s+\d+\s+obj\b/g;
/** How many times inflated data is looked into for another zlib stream. */
const MAX_NESTING = 3;

/** Whether the bytes begin with a zlib header (deflate, a valid check value). */
function zlibAt(bytes: Uint8Array, at: number): boolean {
  if (at + 2 > bytes.length) return false;
  const cmf = bytes[at];
  const flg = bytes[at + 1];
  return (cmf & 0x0f) === 8 && cmf >> 4 <= 7 && ((cmf << 8) | flg) % 31 === 0;
}

/** The text between the last "n g obj" before `at` and `at`: the stream's dictionary. */
function dictionaryBefore(text: string, at: number): string {
  const from = Math.max(0, at - 4096);
  const window = text.slice(from, at);
  let start = 0;
  for (const match of window.matchAll(OBJECT_START)) start = match.index;
  return window.slice(start);
}

/**
 * Inflates `data` with at most `budget` bytes out; answers the bytes it came to,
 * or more than `budget` when it would pass it. Data that is not (all) deflate is
 * counted as far as it inflates.
 */
function inflatedSize(data: Uint8Array, budget: number, depth: number): number {
  let out: Buffer;
  try {
    out = inflateSync(data, { maxOutputLength: budget + 1, finishFlush: constants.Z_SYNC_FLUSH });
  } catch (err) {
    if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return budget + 1;
    return 0;
  }
  if (out.length > budget || depth >= MAX_NESTING || !zlibAt(out, 0)) return out.length;
  return out.length + inflatedSize(out, budget - out.length, depth + 1);
}

/** Whether the PDF's text-bearing streams inflate to more than `maxBytes` together. */
export function pdfInflatesPast(bytes: Uint8Array, maxBytes: number): boolean {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  let left = maxBytes;
  for (const match of text.matchAll(STREAM)) {
    const start = match.index + match[0].length;
    if (match.index > 3 && text.slice(match.index - 3, match.index) === 'end') continue; // "endstream"
    if (!zlibAt(bytes, start)) continue;
    if (/\/Subtype\s*\/Image\b/.test(dictionaryBefore(text, match.index))) continue;
    const end = text.indexOf('endstream', start);
    const data = bytes.subarray(start, end < 0 ? bytes.length : end);
    left -= inflatedSize(data, left, 0);
    if (left < 0) return true;
  }
  return false;
}
