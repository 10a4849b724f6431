// The service's document reader: pictures through local OCR, PDFs through their
// text layer. A PDF without text (a scan) says so rather than guessing.
import { createPictureText } from './pictureText';
import { readPdfLines } from './pdfText';
import { UnreadableDocument, documentKind, type DocumentReader } from './reader';

export { UnreadableDocument, documentKind, type DocumentKind, type DocumentReader, type DocumentText } from './reader';

export const NOT_A_DOCUMENT = 'This file is not a photo (JPEG, PNG or WebP) or a PDF';
export const PDF_WITHOUT_TEXT = 'This PDF holds no text (it may be a scan); send a photo of the page instead';

export function createDocumentReader(): DocumentReader {
  const pictures = createPictureText();
  return {
    async read(bytes) {
      const kind = documentKind(bytes);
      if (!kind) throw new UnreadableDocument(NOT_A_DOCUMENT);
      if (kind === 'pdf') {
        const lines = await readPdfLines(bytes);
        if (!lines.length) throw new UnreadableDocument(PDF_WITHOUT_TEXT);
        return { kind, lines };
      }
      return { kind, lines: await pictures.read(bytes) };
    },
    close: () => pictures.close(),
  };
}
