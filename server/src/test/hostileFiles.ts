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
