// Text of a PDF from its text layer (pdfjs-dist, the legacy build, which runs on
// Node 20). Pieces of text are put back into lines by where they stand on the
// page, with a blank where they stand apart. A PDF of more pages than the limit
// is refused before any page is read; a stock list or menu has a handful.
import { boxesToLines, type TextBox } from './layout';
import { DEFAULT_DOCUMENT_LIMITS, pdfTooManyPages, type DocumentLimits } from './limits';
import { UnreadableDocument } from './reader';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;
const loadPdfJs = (): Promise<PdfJs> => (pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs'));

/** Pieces of a PDF line stand apart, and need a blank between them, when the gap is a fifth of the line's height. */
const apart = (previous: TextBox, next: TextBox, height: number): boolean =>
  next.left - previous.right > Math.max(1, height * 0.2);

export async function readPdfLines(
  bytes: Uint8Array,
  limits: Pick<DocumentLimits, 'maxPdfPages'> = DEFAULT_DOCUMENT_LIMITS,
): Promise<string[]> {
  const { getDocument, VerbosityLevel } = await loadPdfJs();
  let doc;
  try {
    doc = await getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      verbosity: VerbosityLevel.ERRORS,
    }).promise;
  } catch (err) {
    throw new UnreadableDocument(`This PDF could not be opened (${err instanceof Error ? err.message : String(err)})`);
  }
  try {
    if (doc.numPages > limits.maxPdfPages) throw pdfTooManyPages(doc.numPages, limits);
    const lines: string[] = [];
    for (let number = 1; number <= doc.numPages; number += 1) {
      const page = await doc.getPage(number);
      const content = await page.getTextContent();
      const pieces: TextBox[] = [];
      for (const item of content.items) {
        if (!('str' in item) || !item.str) continue;
        const [, , , scaleY, x, baseline] = item.transform;
        const height = item.height || Math.abs(scaleY) || 10;
        // PDF heights grow up the page; boxes grow down it.
        pieces.push({ text: item.str, left: x, right: x + item.width, top: -(baseline + height), bottom: -baseline });
      }
      lines.push(...boxesToLines(pieces, apart));
      page.cleanup();
    }
    return lines;
  } finally {
    await doc.destroy();
  }
}
