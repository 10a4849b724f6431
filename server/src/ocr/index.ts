// The service's document reader: pictures through local OCR, PDFs through their
// text layer, both in the shared pool of reader threads, never on the service's
// own thread. Limits that the file's header can tell (a picture's pixels) are
// checked before it joins the queue. A PDF without text (a scan) says so rather
// than guessing.
import { DEFAULT_DOCUMENT_LIMITS, checkPicture, type DocumentLimits } from './limits';
import { DocumentPool, type PoolOptions, type PoolStats } from './pool';
import { UnreadableDocument, documentKind, type DocumentReader } from './reader';

export {
  DEFAULT_DOCUMENT_LIMITS,
  DocumentTooLarge,
  ReaderBusy,
  ReaderTimeSpent,
  ReadingTimedOut,
  type DocumentLimits,
} from './limits';
export { SYSTEM_CLOCK, type ReaderClock } from './readerTime';
export type { PoolStats } from './pool';
export {
  UnreadableDocument,
  documentKind,
  type DocumentKind,
  type DocumentReader,
  type DocumentText,
  type ReadOptions,
} from './reader';

export const NOT_A_DOCUMENT = 'This file is not a photo (JPEG, PNG or WebP) or a PDF';
export const PDF_WITHOUT_TEXT = 'This PDF holds no text (it may be a scan); send a photo of the page instead';

export interface SharedDocumentReader extends DocumentReader {
  /** What the pool is doing now. */
  stats(): PoolStats;
  /** Why a file of this shop would be refused now (a full queue, or the shop's share spent), or null. */
  refusal(owner: string): Error | null;
}

export function createDocumentReader(
  options: { threads?: number; limits?: Partial<DocumentLimits> } & PoolOptions = {},
): SharedDocumentReader {
  const limits = { ...DEFAULT_DOCUMENT_LIMITS, ...options.limits };
  const pool = new DocumentPool(options.threads ?? 2, limits, options);
  return {
    async read(bytes, { owner, signal } = {}) {
      const kind = documentKind(bytes);
      if (!kind) throw new UnreadableDocument(NOT_A_DOCUMENT);
      if (kind !== 'pdf') checkPicture(bytes, kind, limits);
      const lines = await pool.read({ kind: kind === 'pdf' ? 'pdf' : 'picture', bytes, owner, signal });
      if (kind === 'pdf' && !lines.length) throw new UnreadableDocument(PDF_WITHOUT_TEXT);
      return { kind, lines };
    },
    close: () => pool.close(),
    stats: () => pool.stats(),
    refusal: (owner) => pool.refusal(owner),
  };
}
