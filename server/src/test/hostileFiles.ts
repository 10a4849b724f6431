// Small files that claim or hold far more than they look: a PNG whose header
// says 20000 × 20000 pixels, PDFs whose streams inflate to tens of megabytes or
// that hold many pages or a great many pieces of text. Built in the test, from a
// hundred bytes to a few hundred kilobytes each, so no large fixture is kept.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG whose header gives these dimensions (a greyscale picture; only its first rows are present). */
export function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = deflateSync(Buffer.alloc(8 * (1 + Math.ceil(width / 8))));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const streamObject = (data: Buffer, dictionary = ''): Buffer =>
  Buffer.concat([
    Buffer.from(`<< ${dictionary}/Length ${data.length} /Filter /FlateDecode >>\nstream\n`),
    data,
    Buffer.from('\nendstream'),
  ]);

/**
 * A PDF of these pages, each with its (deflated) content stream, in Helvetica
 * or, given `fontFile`, in a TrueType font embedded as that (deflated) file.
 */
function pdfOf(pages: Buffer[], fontFile?: Buffer): Buffer {
  const objects: Buffer[] = [];
  const kids = pages.map((_, i) => `${3 + i * 2} 0 R`).join(' ');
  objects.push(Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'));
  objects.push(Buffer.from(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`));
  const font = 3 + pages.length * 2;
  pages.forEach((content, i) => {
    objects.push(
      Buffer.from(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${4 + i * 2} 0 R ` +
          `/Resources << /Font << /F1 ${font} 0 R >> >> >>`,
      ),
    );
    objects.push(streamObject(deflateSync(content)));
  });
  if (fontFile) {
    objects.push(
      Buffer.from(
        `<< /Type /Font /Subtype /TrueType /BaseFont /Shop /FirstChar 32 /LastChar 126 /FontDescriptor ${font + 1} 0 R >>`,
      ),
      Buffer.from(
        '<< /Type /FontDescriptor /FontName /Shop /Flags 32 /FontBBox [0 0 1000 1000] /ItalicAngle 0 ' +
          `/Ascent 800 /Descent -200 /CapHeight 700 /StemV 80 /FontFile2 ${font + 2} 0 R >>`,
      ),
      streamObject(deflateSync(fontFile)),
    );
  } else {
    objects.push(Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'));
  }
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  const offsets: number[] = [];
  let at = parts[0].length;
  objects.forEach((body, i) => {
    const object = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    offsets.push(at);
    at += object.length;
    parts.push(object);
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}

const textPage = (lines: string[]): Buffer =>
  Buffer.from(lines.map((line, i) => `BT /F1 12 Tf 50 ${800 - i * 16} Td (${line}) Tj ET`).join('\n'));

/**
 * A one-page stock list whose embedded font file inflates to `megabytes` MB:
 * about a thousandth of that on disk; a reader that opens the font takes the
 * whole file in one go.
 */
export function pdfInflatingTo(megabytes: number): Buffer {
  return pdfOf([textPage(['Basmati Rice 25 kg'])], Buffer.alloc(megabytes * 1024 * 1024));
}

/** A PDF of `count` pages, each with one line of a stock list. */
export function pdfOfPages(count: number): Buffer {
  return pdfOf(Array.from({ length: count }, (_, i) => textPage([`Item ${i + 1} ${i + 2} kg`])));
}

/** A one-page PDF with `pieces` separate pieces of text: slow to put into lines, small on disk. */
export function pdfOfManyPieces(pieces: number): Buffer {
  const ops: string[] = [];
  for (let i = 0; i < pieces; i++) ops.push(`BT /F1 4 Tf ${(i * 7) % 590} ${(i * 3) % 840} Td (x${i % 10}) Tj ET`);
  return pdfOf([Buffer.from(ops.join('\n'))]);
}

/** LZW as PDF writers encode it (codes of 9 to 12 bits, a clear code before the table is full). */
export function lzwEncode(data: Uint8Array, earlyChange = 1): Buffer {
  const out: number[] = [];
  let buffer = 0;
  let held = 0;
  let bits = 9;
  const put = (code: number) => {
    buffer = (buffer << bits) | code;
    held += bits;
    while (held >= 8) {
      out.push((buffer >>> (held - 8)) & 0xff);
      held -= 8;
    }
    buffer &= (1 << held) - 1;
  };
  // Sequences by (code of the sequence without its last byte) * 256 + last byte.
  let table = new Map<number, number>();
  let next = 258;
  put(256);
  let word = -1;
  for (const byte of data) {
    if (word < 0) {
      word = byte;
      continue;
    }
    const known = table.get(word * 256 + byte);
    if (known !== undefined) {
      word = known;
      continue;
    }
    put(word);
    table.set(word * 256 + byte, next++);
    // The decoder adds each entry one code later than here, and widens its codes then.
    if (next - 1 + earlyChange >= 1 << bits && bits < 12) bits++;
    if (next >= 4095) {
      put(256);
      [table, next, bits] = [new Map(), 258, 9];
    }
    word = byte;
  }
  if (word >= 0) put(word);
  if (next + earlyChange >= 1 << bits && bits < 12) bits++;
  put(257);
  if (held > 0) out.push((buffer << (8 - held)) & 0xff);
  return Buffer.from(out);
}

/** RunLength: runs of one byte as pairs, other bytes as literal pieces. */
export function runLengthEncode(data: Uint8Array): Buffer {
  const out: number[] = [];
  for (let at = 0; at < data.length;) {
    let run = 1;
    while (at + run < data.length && run < 128 && data[at + run] === data[at]) run++;
    if (run > 1) {
      out.push(257 - run, data[at]);
      at += run;
    } else {
      let end = at + 1;
      while (end < data.length && end - at < 128 && !(end + 1 < data.length && data[end] === data[end + 1])) end++;
      out.push(end - at - 1, ...data.subarray(at, end));
      at = end;
    }
  }
  out.push(128);
  return Buffer.from(out);
}

export function ascii85Encode(data: Uint8Array): Buffer {
  let text = '';
  for (let at = 0; at < data.length; at += 4) {
    const group = [0, 1, 2, 3].map((i) => data[at + i] ?? 0);
    const value = ((group[0] << 24) | (group[1] << 16) | (group[2] << 8) | group[3]) >>> 0;
    const count = Math.min(4, data.length - at);
    if (value === 0 && count === 4) {
      text += 'z';
      continue;
    }
    let digits = '';
    for (let i = 0, v = value; i < 5; i++, v = Math.floor(v / 85)) digits = String.fromCharCode(33 + (v % 85)) + digits;
    text += digits.slice(0, count + 1);
  }
  return Buffer.from(`${text}~>`, 'latin1');
}

export type PdfFilter = 'FlateDecode' | 'LZWDecode' | 'RunLengthDecode' | 'ASCIIHexDecode' | 'ASCII85Decode';

const ENCODERS: Record<PdfFilter, (data: Uint8Array) => Buffer> = {
  FlateDecode: (data) => deflateSync(data),
  LZWDecode: (data) => lzwEncode(data),
  RunLengthDecode: runLengthEncode,
  ASCIIHexDecode: (data) => Buffer.from(`${Buffer.from(data).toString('hex')}>`, 'latin1'),
  ASCII85Decode: ascii85Encode,
};

const SHORT_NAMES: Record<PdfFilter, string> = {
  FlateDecode: 'Fl',
  LZWDecode: 'LZW',
  RunLengthDecode: 'RL',
  ASCIIHexDecode: 'AHx',
  ASCII85Decode: 'A85',
};

export interface PackedPage {
  /** What the page's content stream decodes to. */
  content: Buffer;
  /** Filters in the order the reader applies them (the first undoes the outermost packing). */
  filters: PdfFilter[];
  /** What ends the line of the `stream` keyword. */
  keywordEnd?: string;
  /** The content stream's dictionary says it is a picture. */
  saysImage?: boolean;
  /** Names the filters by /F and their short names, a name with a #xx escape, or as a reference. */
  naming?: 'plain' | 'short' | 'escaped' | 'reference' | 'object stream';
  /** A comment between the content object's number and its "obj". */
  commentInHeader?: boolean;
  /** Data packed already, under these filter names, in place of `content` packed with `filters`. */
  packed?: { data: Buffer; names: string[] };
}

/**
 * A one-page PDF (Helvetica) whose content stream is packed with `filters`, in
 * the ways a hostile file would name them.
 */
export function pdfPackedWith(page: PackedPage): Buffer {
  let data: Buffer = page.content;
  for (const filter of [...page.filters].reverse()) data = ENCODERS[filter](data);
  const naming = page.naming ?? 'plain';
  let names = page.filters.map((f) =>
    naming === 'short' ? SHORT_NAMES[f] : naming === 'escaped' ? f.replace('Decode', '#44ecode') : f,
  );
  if (page.packed) ({ data, names } = page.packed);
  const list = `[${names.map((n) => `/${n}`).join(' ')}]`;
  const indirect = naming === 'reference' || naming === 'object stream';
  const filterEntry = `${naming === 'short' ? '/F' : '/Filter'} ${indirect ? '6 0 R' : list}`;
  const dictionary = `<< ${page.saysImage ? '/Type /XObject /Subtype /Image /Width 1 /Height 1 ' : ''}1 2 ${filterEntry} /Length ${data.length} >>`;
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    ),
    Buffer.concat([
      Buffer.from(`${dictionary}\nstream${page.keywordEnd ?? '\n'}`, 'latin1'),
      data,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
  ];
  if (naming === 'object stream') {
    const body = `6 0 ${list}`;
    const packed = deflateSync(Buffer.from(body));
    objects.push(
      Buffer.concat([
        Buffer.from(`<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode /Length ${packed.length} >>\nstream\n`),
        packed,
        Buffer.from('\nendstream'),
      ]),
    );
  } else if (naming === 'reference') {
    objects.push(Buffer.from(list));
  }
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  const offsets: number[] = [];
  let at = parts[0].length;
  objects.forEach((body, i) => {
    // The object stream is object 7, holding object 6.
    const number = naming === 'object stream' && i === 5 ? 7 : i + 1;
    const header =
      page.commentInHeader && number === 4 ? `${number} 0 % the page's contents\nobj\n` : `${number} 0 obj\n`;
    const object = Buffer.concat([Buffer.from(header), body, Buffer.from('\nendobj\n')]);
    offsets.push(at);
    at += object.length;
    parts.push(object);
  });
  const numbers = objects.map((_, i) => (naming === 'object stream' && i === 5 ? 7 : i + 1));
  if (naming === 'object stream') {
    // A cross-reference stream, which can say that object 6 is kept in object stream 7.
    const size = 9;
    const rows = Buffer.alloc(size * 7);
    for (let n = 0; n < size; n++) {
      const row = rows.subarray(n * 7);
      const index = numbers.indexOf(n);
      if (n === 6) [row[0], row[4]] = [2, 7];
      else if (index >= 0) {
        row[0] = 1;
        row.writeUInt32BE(offsets[index], 1);
      } else if (n === 8) {
        row[0] = 1;
        row.writeUInt32BE(at, 1);
      }
    }
    parts.push(
      Buffer.from(`8 0 obj\n<< /Type /XRef /Size ${size} /W [1 4 2] /Root 1 0 R /Length ${rows.length} >>\nstream\n`),
      rows,
      Buffer.from(`\nendstream\nendobj\nstartxref\n${at}\n%%EOF\n`),
    );
    return Buffer.concat(parts);
  }
  const size = Math.max(...numbers) + 1;
  const entries = Array.from({ length: size }, (_, n) => {
    const index = numbers.indexOf(n);
    return index < 0 ? '0000000000 65535 f \n' : `${String(offsets[index]).padStart(10, '0')} 00000 n \n`;
  });
  parts.push(
    Buffer.from(
      `xref\n0 ${size}\n${entries.join('')}trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

/** A page's content: a line of text, then `padding` bytes of blanks. */
export const contentOf = (text: string, padding = 0): Buffer =>
  Buffer.concat([Buffer.from(`BT /F1 12 Tf 50 800 Td (${text}) Tj ET\n`), Buffer.alloc(padding, 0x20)]);
