// The one reader of pictures and PDFs: the bytes of a file in, its lines of
// text out. Bulk import, quick capture and the assistant's photo reading all
// take a DocumentReader, so a hosted vision model can stand in for the local
// OCR by configuration later without touching them.

/** What the bytes of a file say it is; nothing the sender claims is trusted. */
export type DocumentKind = 'jpeg' | 'png' | 'webp' | 'pdf';

export interface DocumentText {
  kind: DocumentKind;
  /** The page's lines, top to bottom, without blank lines. */
  lines: string[];
}

export interface ReadOptions {
  /** Whose file it is (the account), so that one shop's files cannot hold up another's. */
  owner?: string;
  /** Stops the reading when it fires (the caller's own time limit). */
  signal?: AbortSignal;
}

export interface DocumentReader {
  /**
   * Rejects with `UnreadableDocument` when the file is not a picture or PDF it can
   * read, `DocumentTooLarge` when it is past a limit, `ReadingTimedOut` when the
   * reading took too long and `ReaderBusy` when too many files wait already.
   */
  read(bytes: Uint8Array, options?: ReadOptions): Promise<DocumentText>;
  /** Frees what the reader holds (its threads). */
  close(): Promise<void>;
}

/**
 * What OCR's English model reads for a rupee sign, a character it does not know:
 * a figure or a letter of about its shape.
 */
export const RUPEE_SIGN_MISREADS = /^[237xXrR%zZfF?&]$/;

/** A file the reader cannot make sense of; the message is for the person who sent it. */
export class UnreadableDocument extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableDocument';
  }
}

const startsWith = (bytes: Uint8Array, signature: number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function documentKind(bytes: Uint8Array): DocumentKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  // A PDF may carry a few bytes of junk before its header.
  const head = Buffer.from(bytes.subarray(0, 1024)).toString('latin1');
  if (head.includes('%PDF-')) return 'pdf';
  return null;
}
