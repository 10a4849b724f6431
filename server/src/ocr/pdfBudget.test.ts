// The count of what a PDF's streams decode to, before the PDF is opened: every
// filter of every stream, however the file names them, and whatever the stream's
// dictionary says it is. Each way of packing is checked both ways: a page the
// PDF reader reads (so the packing is one it decodes) is counted at no less than
// what it decodes to, and the same packing of a bomb is refused.
import { describe, expect, it } from 'vitest';
import {
  contentOf,
  lzwEncode,
  pdfPackedWith,
  runLengthEncode,
  ascii85Encode,
  type PackedPage,
  type PdfFilter,
} from '../test/hostileFiles';
import { seededRandom } from '../test/random';
import { PDF_DECODERS, pdfBudgetRefusal } from './pdfBudget';
import { readPdfLines } from './pdfText';

const MB = 1024 * 1024;
const BUDGET = 32 * MB;

/** Hand-picked: the ways past the count that a hostile probe found, and their neighbours. */
const PICKED: [string, Omit<PackedPage, 'content'>][] = [
  ['Flate', { filters: ['FlateDecode'] }],
  ['Flate, the keyword ending in a carriage return', { filters: ['FlateDecode'], keywordEnd: '\r' }],
  ['Flate, the keyword ending in a blank and a new line', { filters: ['FlateDecode'], keywordEnd: ' \n' }],
  ['Flate, the keyword followed by words on its line', { filters: ['FlateDecode'], keywordEnd: ' %x\r\n' }],
  ['Flate, the page contents saying they are a picture', { filters: ['FlateDecode'], saysImage: true }],
  ['ASCIIHex around Flate', { filters: ['ASCIIHexDecode', 'FlateDecode'] }],
  ['ASCII85 around Flate', { filters: ['ASCII85Decode', 'FlateDecode'] }],
  ['Flate twice', { filters: ['FlateDecode', 'FlateDecode'] }],
  ['LZW', { filters: ['LZWDecode'] }],
  ['RunLength', { filters: ['RunLengthDecode'] }],
  ['Flate around RunLength', { filters: ['FlateDecode', 'RunLengthDecode'] }],
  ['short names under /F', { filters: ['ASCIIHexDecode', 'FlateDecode'], naming: 'short' }],
  ['names with #xx escapes', { filters: ['LZWDecode'], naming: 'escaped' }],
  ['filters named by reference', { filters: ['FlateDecode'], naming: 'reference' }],
  ['filters named in an object stream', { filters: ['RunLengthDecode'], naming: 'object stream' }],
  ['a comment inside the object header', { filters: ['FlateDecode'], commentInHeader: true }],
];

const FILTERS: PdfFilter[] = ['FlateDecode', 'LZWDecode', 'RunLengthDecode', 'ASCIIHexDecode', 'ASCII85Decode'];
const NAMINGS = ['plain', 'short', 'escaped', 'reference', 'object stream'] as const;
const ENDINGS = ['\n', '\r\n', '\r', ' \n', '  \r'];

/** Generated: chains of one to three filters, named and laid out at random (seeded). */
function generated(count: number, seed: number): [string, Omit<PackedPage, 'content'>][] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, i) => {
    const filters = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(FILTERS));
    // A chain that ends in a text filter grows the file as much as its data: keep the bombs small on disk.
    if (!['FlateDecode', 'LZWDecode', 'RunLengthDecode'].includes(filters.at(-1)!)) filters.push('FlateDecode');
    const page: Omit<PackedPage, 'content'> = {
      filters,
      naming: pick(NAMINGS),
      keywordEnd: pick(ENDINGS),
      saysImage: random() < 0.3,
      commentInHeader: random() < 0.3,
    };
    return [`generated ${i + 1}: ${filters.join(' ')}, ${page.naming}`, page];
  });
}

describe('the count of what a PDF decodes to', () => {
  it.each([...PICKED, ...generated(24, 8)])(
    '%s: counts a page the reader reads, and refuses a bomb',
    async (_name, page) => {
      const content = contentOf('Basmati Rice 25 kg', 20_000);
      const small = pdfPackedWith({ ...page, content });
      // The reader decodes it: the packing is a real one.
      expect(await readPdfLines(small)).toEqual(['Basmati Rice 25 kg']);
      expect(pdfBudgetRefusal(small, BUDGET)).toBeNull();
      // Counted at no less than the page's contents.
      expect(pdfBudgetRefusal(small, content.length - 1)).toBe('too-large');

      const bomb = pdfPackedWith({ ...page, content: contentOf('Basmati Rice 25 kg', 40 * MB) });
      expect(bomb.length).toBeLessThan(6 * MB);
      expect(pdfBudgetRefusal(bomb, BUDGET)).toBe('too-large');
    },
  );

  it('counts the LZW codes past the table that make every sequence longer than the last', () => {
    // After one byte, each code past the table repeats the sequence before with
    // one more byte; codes are as wide as the decoder reads them at each point.
    const codes: number[] = [];
    for (let cycle = 0; cycle < 6; cycle++) {
      codes.push(256, 65);
      for (let next = 258, bits = 9; next < 4094; next++) {
        codes.push((1 << bits) - 1);
        if ((next + 2) & (next + 1)) continue;
        bits = Math.min(Math.log2(next + 2) + 1, 12);
      }
    }
    const packed = Buffer.alloc(codes.length * 2);
    let [bit, bits, next] = [0, 9, 258];
    for (const code of codes) {
      for (let i = bits - 1; i >= 0; i--, bit++) if (code & (1 << i)) packed[bit >> 3] |= 0x80 >> (bit & 7);
      if (code === 256) [bits, next] = [9, 257];
      else if (next++ && !((next + 1) & next)) bits = Math.min(Math.log2(next + 1) + 1, 12);
    }
    const data = packed.subarray(0, Math.ceil(bit / 8));
    // Some 44 MB from 32 KB: counted up to the limit.
    expect(data.length).toBeLessThan(40_000);
    expect(PDF_DECODERS.LZWDecode(data, BUDGET + 1, null).length).toBe(BUDGET + 1);
  });

  it("passes over a large picture that only the page's pictures name, and counts one that is also its contents", () => {
    const picture = pdfPackedWith({ content: Buffer.alloc(40 * MB), filters: ['FlateDecode'], saysImage: true });
    const page = (resources: string) =>
      Buffer.from(
        picture.toString('latin1').replace('/Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >>', resources),
        'latin1',
      );
    expect(pdfBudgetRefusal(page('/Resources << /XObject << /Im1 4 0 R >> >>'), BUDGET)).toBeNull();
    expect(pdfBudgetRefusal(page('/Contents [4 0 R] /Resources << /XObject << /Im1 4 0 R >> >>'), BUDGET)).toBe(
      'too-large',
    );
  });

  it('refuses a PDF whose filters are named by a reference that leads nowhere', () => {
    const pdf = pdfPackedWith({ content: contentOf('Rice'), filters: ['FlateDecode'], naming: 'reference' });
    const broken = Buffer.from(pdf.toString('latin1').replace('/Filter 6 0 R', '/Filter 9 0 R'), 'latin1');
    expect(pdfBudgetRefusal(broken, BUDGET)).toBe('unchecked');
  });

  it.each([
    ['LZW', (data: Buffer) => lzwEncode(data), 'LZWDecode'],
    ['LZW without the early change', (data: Buffer) => lzwEncode(data, 0), 'LZWDecode'],
    ['RunLength', runLengthEncode, 'RunLengthDecode'],
    ['ASCII85', ascii85Encode, 'ASCII85Decode'],
  ] as const)('decodes %s as it was encoded, on generated data', (name, encode, filter) => {
    const random = seededRandom(name.length);
    for (let round = 0; round < 20; round++) {
      // Runs and noise, from an alphabet of 1 to 256 bytes.
      const alphabet = 1 + Math.floor(random() * 256);
      const data = Buffer.alloc(Math.floor(random() * 20_000));
      for (let i = 0; i < data.length;) {
        const run = random() < 0.5 ? 1 + Math.floor(random() * 300) : 1;
        data.fill(Math.floor(random() * alphabet), i, Math.min(data.length, i + run));
        i += run;
      }
      const params = name.includes('early') ? new Map([['EarlyChange', 0]]) : null;
      expect(Buffer.from(PDF_DECODERS[filter](encode(data), 10 * MB, params)).equals(data)).toBe(true);
    }
  });
});
