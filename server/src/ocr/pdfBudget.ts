// How far a PDF's streams decode, counted before the PDF is opened. A small file
// can hold a stream that decodes a thousandfold or more; opening it would take
// the reader's memory and time. Every stream of the file is found as the PDF
// reader finds it (an object whose dictionary is followed by the `stream`
// keyword, its data starting on the next line whatever ends the keyword's line),
// and its filters are applied in turn, as its dictionary names them (by /Filter
// or /F, directly or by reference, in an object stream too), with a ceiling on
// what the outputs of all filters of all streams may come to together. Flate,
// LZW, RunLength, ASCIIHex and ASCII85 are decoded here. A stream that says it
// is a picture is passed over only when nothing but pages' pictures name it (a
// page's contents may say they are a picture; they are counted). Filters that
// only pictures use end a stream's count: the reader thread's own count of what
// it decodes (documentThread.ts) covers what cannot be seen here, such as an
// encrypted file's streams.
import { constants, inflateRawSync } from 'node:zlib';

class PdfName {
  constructor(readonly name: string) {}
}
class PdfRef {
  constructor(readonly key: string) {}
}
/** A bare keyword where a value stands: the reader keeps it as a value too. */
class PdfKeyword {
  constructor(readonly word: string) {}
}
type PdfValue = number | boolean | null | string | PdfName | PdfRef | PdfKeyword | PdfValue[] | Map<string, PdfValue>;

const WHITESPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);
/** Deeper nesting than this is not a PDF anyone made: its object is left unread. */
const MAX_DEPTH = 64;

/** Reads PDF objects from the file's bytes: enough of the syntax to find streams and their filters. */
class ObjectReader {
  pos = 0;
  constructor(private readonly bytes: Uint8Array) {}

  skipSpace(): void {
    const b = this.bytes;
    while (this.pos < b.length) {
      const c = b[this.pos];
      if (WHITESPACE.has(c)) this.pos++;
      else if (c === 0x25) {
        while (this.pos < b.length && b[this.pos] !== 0x0a && b[this.pos] !== 0x0d) this.pos++;
      } else break;
    }
  }

  /** A bare word (number or keyword) at the position. */
  word(): string {
    const b = this.bytes;
    const start = this.pos;
    while (this.pos < b.length && !WHITESPACE.has(b[this.pos]) && !DELIMITERS.has(b[this.pos])) this.pos++;
    return latin1(b.subarray(start, this.pos));
  }

  /** The next value, or undefined at the end of the data. */
  value(depth = 0): PdfValue | undefined {
    if (depth > MAX_DEPTH) return undefined;
    this.skipSpace();
    const b = this.bytes;
    if (this.pos >= b.length) return undefined;
    const c = b[this.pos];
    if (c === 0x2f) {
      this.pos++;
      return new PdfName(decodeName(this.word()));
    }
    if (c === 0x28) return this.literalString();
    if (c === 0x3c && b[this.pos + 1] === 0x3c) {
      this.pos += 2;
      const dict = new Map<string, PdfValue>();
      for (;;) {
        this.skipSpace();
        if (this.pos >= b.length) return undefined;
        if (b[this.pos] === 0x3e && b[this.pos + 1] === 0x3e) {
          this.pos += 2;
          return dict;
        }
        // As the reader does, anything but a name where a key should be is passed over.
        const key = this.value(depth + 1);
        if (key === undefined) return undefined;
        if (!(key instanceof PdfName)) continue;
        const value = this.value(depth + 1);
        if (value === undefined) return undefined;
        dict.set(key.name, value);
      }
    }
    if (c === 0x3c) {
      const end = b.indexOf(0x3e, this.pos);
      if (end < 0) return undefined;
      this.pos = end + 1;
      return '';
    }
    if (c === 0x5b) {
      this.pos++;
      const list: PdfValue[] = [];
      for (;;) {
        this.skipSpace();
        if (this.pos >= b.length) return undefined;
        if (b[this.pos] === 0x5d) {
          this.pos++;
          return list;
        }
        const item = this.value(depth + 1);
        if (item === undefined) return undefined;
        list.push(item);
      }
    }
    const word = this.word();
    if (word === '') {
      this.pos++; // a stray delimiter, kept as a keyword
      return new PdfKeyword(String.fromCharCode(c));
    }
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) {
      // "n g R" is a reference.
      const mark = this.pos;
      if (/^\d+$/.test(word)) {
        this.skipSpace();
        const generation = this.word();
        if (/^\d+$/.test(generation)) {
          this.skipSpace();
          if (this.word() === 'R') return new PdfRef(`${Number(word)} ${Number(generation)}`);
        }
        this.pos = mark;
      }
      return Number(word);
    }
    return new PdfKeyword(word);
  }

  literalString(): string {
    const b = this.bytes;
    let depth = 0;
    while (this.pos < b.length) {
      const c = b[this.pos++];
      if (c === 0x5c) this.pos++;
      else if (c === 0x28) depth++;
      else if (c === 0x29 && --depth === 0) break;
    }
    return '';
  }
}

const latin1 = (bytes: Uint8Array): string =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');

/** A name's #xx escapes, as the reader decodes them (/Fl#61teDecode is /FlateDecode). */
const decodeName = (name: string): string =>
  name.replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

interface StreamAt {
  /** Its object's number and generation, when the file says them. */
  key: string | null;
  dict: Map<string, PdfValue>;
  /** Where its data starts. */
  start: number;
}

/** Decoders with a ceiling on their output: they stop once past `limit` bytes. */
export type Decoder = (data: Uint8Array, limit: number, params: Map<string, PdfValue> | null) => Uint8Array;

/** Deflate data after its two-byte header, as the reader decodes it (no check of its checksum). */
function flate(data: Uint8Array, limit: number): Uint8Array {
  if (data.length < 2 || (data[0] & 0x0f) !== 8 || ((data[0] << 8) | data[1]) % 31 !== 0 || data[1] & 0x20) {
    return new Uint8Array(0);
  }
  const raw = data.subarray(2);
  const inflate = (input: Uint8Array): Uint8Array | null => {
    try {
      return inflateRawSync(input, { maxOutputLength: limit, finishFlush: constants.Z_SYNC_FLUSH });
    } catch (err) {
      if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return new Uint8Array(limit);
      return null;
    }
  };
  const whole = inflate(raw);
  if (whole) return whole;
  // Broken data: the reader keeps what it decoded before the fault, which the
  // longest prefix that decodes without one gives.
  let [good, bad] = [0, raw.length];
  while (bad - good > 1) {
    const middle = (good + bad) >> 1;
    if (inflate(raw.subarray(0, middle))) good = middle;
    else bad = middle;
  }
  return inflate(raw.subarray(0, good)) ?? new Uint8Array(0);
}

/**
 * LZW as the reader decodes it, quirks included: a code past the table repeats
 * the last sequence with one more byte, so such codes make each sequence longer
 * than the last (a small stream of them decodes to gigabytes).
 */
function lzw(data: Uint8Array, limit: number, params: Map<string, PdfValue> | null): Uint8Array {
  const early = params?.get('EarlyChange');
  const earlyChange = typeof early === 'number' ? early : 1;
  const values = new Uint8Array(4096);
  const lengths = new Uint16Array(4096);
  const previous = new Uint16Array(4096);
  const sequence = new Uint8Array(4096);
  for (let i = 0; i < 256; i++) [values[i], lengths[i]] = [i, 1];
  let [next, bits, prevCode, sequenceLength] = [258, 9, 0, 0];
  let [cached, cachedBits, at] = [0, 0, 0];
  const out = new Output(limit);
  while (!out.full) {
    while (cachedBits < bits && at < data.length) {
      cached = (cached << 8) | data[at++];
      cachedBits += 8;
    }
    if (cachedBits < bits) {
      // The reader reads on past the end for the rest of its block of codes.
      out.repeat(0, 512);
      break;
    }
    cachedBits -= bits;
    const code = (cached >>> cachedBits) & ((1 << bits) - 1);
    const hadSequence = sequenceLength > 0;
    if (code < 256) {
      sequence[0] = code;
      sequenceLength = 1;
    } else if (code >= 258) {
      if (code < next) {
        sequenceLength = lengths[code];
        for (let j = sequenceLength - 1, q = code; j >= 0; j--) {
          sequence[j] = values[q];
          q = previous[q];
        }
      } else {
        sequence[sequenceLength++] = sequence[0];
      }
    } else if (code === 256) {
      [bits, next, sequenceLength] = [9, 258, 0];
      continue;
    } else {
      break;
    }
    if (hadSequence) {
      previous[next] = prevCode;
      lengths[next] = lengths[prevCode] + 1;
      values[next] = sequence[0];
      next++;
      const size = next + earlyChange;
      bits = size & (size - 1) ? bits : Math.min(Math.log(size) / Math.LN2 + 1, 12) | 0;
    }
    prevCode = code;
    out.write(sequence.subarray(0, Math.min(sequenceLength, sequence.length)));
    if (sequenceLength > sequence.length) out.repeat(0, sequenceLength - sequence.length);
  }
  return out.bytes();
}

function runLength(data: Uint8Array, limit: number): Uint8Array {
  const out = new Output(limit);
  for (let at = 0; at < data.length && !out.full;) {
    const n = data[at++];
    if (n === 128) break;
    if (n < 128) {
      out.write(data.subarray(at, at + n + 1));
      at += n + 1;
    } else if (at < data.length) {
      out.repeat(data[at++], 257 - n);
    }
  }
  return out.bytes();
}

function asciiHex(data: Uint8Array, limit: number): Uint8Array {
  const out = new Output(limit);
  let high = -1;
  for (let at = 0; at < data.length && !out.full; at++) {
    const c = data[at];
    if (c === 0x3e) break;
    const digit = c >= 0x30 && c <= 0x39 ? c - 0x30 : (c | 0x20) >= 0x61 && (c | 0x20) <= 0x66 ? (c | 0x20) - 0x57 : -1;
    if (digit < 0) continue;
    if (high < 0) high = digit;
    else {
      out.byte((high << 4) | digit);
      high = -1;
    }
  }
  if (high >= 0) out.byte(high << 4);
  return out.bytes();
}

/** ASCII85 as the reader decodes it: any five characters but blanks make four bytes, "z" at a group's start four zeros. */
function ascii85(data: Uint8Array, limit: number): Uint8Array {
  const out = new Output(limit);
  const blank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0d || c === 0x0a;
  const group = new Uint8Array(5);
  let at = 0;
  const nextChar = (): number => {
    while (at < data.length && blank(data[at])) at++;
    return at < data.length ? data[at++] : -1;
  };
  while (!out.full) {
    const c = nextChar();
    if (c < 0 || c === 0x7e) break;
    if (c === 0x7a) {
      out.repeat(0, 4);
      continue;
    }
    group[0] = c;
    let i = 1;
    for (; i < 5; i++) {
      const d = nextChar();
      if (d < 0 || d === 0x7e) break;
      group[i] = d;
    }
    for (let k = i; k < 5; k++) group[k] = 0x21 + 84;
    let value = 0;
    for (let k = 0; k < 5; k++) value = value * 85 + (group[k] - 0x21);
    const bytes = [3, 2, 1, 0].map((shift) => (value >> (shift * 8)) & 0xff);
    out.write(Uint8Array.from(bytes.slice(0, i - 1)));
    if (i < 5) break;
  }
  return out.bytes();
}

/** Output of a decoder, in one buffer that grows as needed, never past its limit. */
class Output {
  #buffer = new Uint8Array(4096);
  #size = 0;
  constructor(private readonly limit: number) {}
  get full(): boolean {
    return this.#size >= this.limit;
  }
  #room(count: number): number {
    const wanted = Math.min(this.#size + count, this.limit);
    if (wanted > this.#buffer.length) {
      const grown = new Uint8Array(Math.min(this.limit, Math.max(wanted, this.#buffer.length * 2)));
      grown.set(this.#buffer.subarray(0, this.#size));
      this.#buffer = grown;
    }
    return wanted - this.#size;
  }
  write(bytes: Uint8Array): void {
    const room = this.#room(bytes.length);
    this.#buffer.set(room < bytes.length ? bytes.subarray(0, room) : bytes, this.#size);
    this.#size += room;
  }
  byte(value: number): void {
    if (this.#room(1) === 1) this.#buffer[this.#size++] = value;
  }
  repeat(value: number, count: number): void {
    const room = this.#room(count);
    this.#buffer.fill(value, this.#size, this.#size + room);
    this.#size += room;
  }
  bytes(): Uint8Array {
    return this.#buffer.subarray(0, this.#size);
  }
}

/** The decoders of the filters that text-bearing streams use, by every name the reader knows them by. */
export const PDF_DECODERS: Record<string, Decoder> = {
  FlateDecode: flate,
  Fl: flate,
  LZWDecode: lzw,
  LZW: lzw,
  RunLengthDecode: runLength,
  RL: runLength,
  ASCIIHexDecode: asciiHex,
  AHx: asciiHex,
  ASCII85Decode: ascii85,
  A85: ascii85,
};

/** Whether a keyword ends at `at`: the end of the data, a blank or a delimiter follows. */
const endsWord = (bytes: Uint8Array, at: number): boolean =>
  at >= bytes.length || WHITESPACE.has(bytes[at]) || DELIMITERS.has(bytes[at]);

/** The number and generation before an "obj" keyword, comments passed over: the object's key. */
function keyBefore(text: string, at: number): string | null {
  const before = text
    .slice(Math.max(0, at - 256), at)
    .replace(/%[^\r\n]*/g, ' ')
    .replace(/[\0\f]/g, ' ');
  const match = /(\d+)\s+(\d+)\s*$/.exec(before);
  return match ? `${Number(match[1])} ${Number(match[2])}` : null;
}

/** Every object of the file by "number generation", and every stream with its dictionary. */
function readObjects(
  bytes: Uint8Array,
  text: string,
): { objects: Map<string, PdfValue>; values: PdfValue[]; streams: StreamAt[] } {
  const objects = new Map<string, PdfValue>();
  const values: PdfValue[] = [];
  const streams: StreamAt[] = [];
  const reader = new ObjectReader(bytes);
  // Every "obj" keyword, whatever stands between it and the object's number.
  for (const match of text.matchAll(/(?<![A-Za-z])obj/g)) {
    if (!endsWord(bytes, match.index + 3)) continue;
    reader.pos = match.index + 3;
    const value = reader.value();
    if (value === undefined) continue;
    const key = keyBefore(text, match.index);
    if (key !== null) objects.set(key, value);
    values.push(value);
    if (!(value instanceof Map)) continue;
    reader.skipSpace();
    if (text.startsWith('stream', reader.pos) && endsWord(bytes, reader.pos + 6)) {
      // The data starts on the line after the keyword, whatever else is on its line.
      let at = reader.pos + 6;
      while (at < bytes.length && bytes[at] !== 0x0a && bytes[at] !== 0x0d) at++;
      at += bytes[at] === 0x0d && bytes[at + 1] === 0x0a ? 2 : 1;
      streams.push({ key, dict: value, start: Math.min(at, bytes.length) });
    }
  }
  return { objects, values, streams };
}

/** Why a PDF is refused before it is opened: it decodes too far, or its filters cannot be told. */
export type PdfBudgetRefusal = 'too-large' | 'unchecked';

/**
 * Whether the PDF's streams decode to more than `maxBytes` together, counting
 * the output of every filter of every stream; 'unchecked' when a stream names
 * its filters by a reference that leads nowhere in the file, so they cannot be
 * counted.
 */
export function pdfBudgetRefusal(bytes: Uint8Array, maxBytes: number): PdfBudgetRefusal | null {
  const text = latin1(bytes);
  const { objects, values, streams } = readObjects(bytes, text);
  // A reference that leads nowhere stays a reference.
  const resolve = (value: PdfValue | undefined, hops = 0): PdfValue | undefined =>
    value instanceof PdfRef && hops < 8 && objects.has(value.key) ? resolve(objects.get(value.key), hops + 1) : value;
  const nameOf = (value: PdfValue | undefined): string | null => {
    const resolved = resolve(value);
    return resolved instanceof PdfName ? resolved.name : null;
  };
  let left = maxBytes;

  /** The stream's data through all of its filters, each output counted. */
  const decode = (stream: StreamAt): Uint8Array | PdfBudgetRefusal => {
    const { dict } = stream;
    // Its data ends at its stated length when "endstream" follows there, as the
    // reader has it; else it is taken to the end of the file, which decodes to
    // at least as much as the reader's shorter data does.
    const length = resolve(dict.get('Length'));
    let end = bytes.length;
    if (typeof length === 'number' && Number.isInteger(length) && length >= 0) {
      let after = stream.start + length;
      while (after < bytes.length && WHITESPACE.has(bytes[after])) after++;
      if (text.startsWith('endstream', after)) end = stream.start + length;
    }
    let data = bytes.subarray(stream.start, end);
    const named = resolve(dict.has('F') ? dict.get('F') : dict.get('Filter'));
    if (named instanceof PdfRef) return 'unchecked';
    const filters = Array.isArray(named) ? named.map((f) => resolve(f)) : named === undefined ? [] : [named];
    const rawParams = resolve(dict.has('DP') ? dict.get('DP') : dict.get('DecodeParms'));
    for (const [i, filter] of filters.entries()) {
      if (filter instanceof PdfRef) return 'unchecked';
      if (!(filter instanceof PdfName)) break;
      if (filter.name === 'Crypt') continue;
      const decoder = PDF_DECODERS[filter.name];
      // Filters of pictures end the count here.
      if (!decoder) break;
      const params = resolve(Array.isArray(rawParams) ? rawParams[i] : i === 0 ? rawParams : undefined);
      data = decoder(data, left + 1, params instanceof Map ? params : null);
      left -= data.length;
      if (left < 0) return 'too-large';
    }
    return data;
  };

  // Object streams first: the filters of other streams may be named in them.
  const isObjectStream = (stream: StreamAt) => nameOf(stream.dict.get('Type')) === 'ObjStm';
  for (const stream of streams.filter(isObjectStream)) {
    const data = decode(stream);
    if (typeof data === 'string') return data;
    values.push(...readObjectStream(data, stream.dict, resolve, objects));
  }
  // A picture that only pages' pictures name is never decoded for its text; one
  // named anywhere else (as a page's contents, say) is counted, whatever it says it is.
  const pictureUseOnly = picturesUsedOnlyAsPictures(values);
  for (const stream of streams) {
    if (isObjectStream(stream)) continue;
    if (stream.key !== null && pictureUseOnly(stream.key) && nameOf(stream.dict.get('Subtype')) === 'Image') continue;
    const data = decode(stream);
    if (typeof data === 'string') return data;
  }
  return null;
}

/**
 * Whether an object is named by no reference but those of /XObject
 * dictionaries (where the reader draws pictures and never reads their text).
 */
function picturesUsedOnlyAsPictures(values: PdfValue[]): (key: string) => boolean {
  const elsewhere = new Set<string>();
  const note = (value: PdfValue, asPicture: boolean, depth: number): void => {
    if (depth > MAX_DEPTH) return;
    if (value instanceof PdfRef) {
      if (!asPicture) elsewhere.add(value.key);
    } else if (Array.isArray(value)) {
      for (const item of value) note(item, false, depth + 1);
    } else if (value instanceof Map) {
      for (const [key, item] of value) {
        if (key === 'XObject' && item instanceof Map) {
          for (const named of item.values()) note(named, true, depth + 2);
        } else {
          note(item, false, depth + 1);
        }
      }
    }
  };
  for (const value of values) note(value, false, 0);
  return (key) => !elsewhere.has(key);
}

/** Reads the objects an object stream keeps into `objects`; answers them. */
function readObjectStream(
  data: Uint8Array,
  dict: Map<string, PdfValue>,
  resolve: (value: PdfValue | undefined) => PdfValue | undefined,
  objects: Map<string, PdfValue>,
): PdfValue[] {
  const count = resolve(dict.get('N'));
  const first = resolve(dict.get('First'));
  if (typeof count !== 'number' || typeof first !== 'number') return [];
  const reader = new ObjectReader(data);
  const entries: [number, number][] = [];
  for (let i = 0; i < Math.min(count, 100_000); i++) {
    const number = reader.value();
    const offset = reader.value();
    if (typeof number !== 'number' || typeof offset !== 'number') break;
    entries.push([number, offset]);
  }
  const kept: PdfValue[] = [];
  for (const [number, offset] of entries) {
    reader.pos = first + offset;
    const value = reader.value();
    if (value === undefined) continue;
    kept.push(value);
    if (!objects.has(`${number} 0`)) objects.set(`${number} 0`, value);
  }
  return kept;
}
