// The bulk import's reading: the file's bytes through the document reader, its
// lines through the parser of the import type. A file that cannot be read is an
// answer ({ok: false, error}), not a refusal, so the device shows it and offers
// to try again; a file past a limit is refused at once (413), as is one whose
// reading outlasted its time (422) or met a full queue (503).
import { IMPORT_MAX_BYTES, type ImportParseReply, type ImportParseRequest, type ImportType } from '@zorvane/contract';
import { HttpError } from '../httpError';
import {
  DocumentTooLarge,
  ReaderBusy,
  ReaderTimeSpent,
  ReadingTimedOut,
  UnreadableDocument,
  type DocumentReader,
} from '../ocr';
import { parseMenuLines, parseStockLines, parseSupplierLines } from './lineParser';

export const NOT_BASE64 = 'The file is not Base64 text';
export const TOO_LARGE = `The file is larger than ${IMPORT_MAX_BYTES / (1024 * 1024)} MB`;

const PARSERS: Record<ImportType, (lines: string[]) => NonNullable<ImportParseReply['items']>> = {
  menu: parseMenuLines,
  inventory: parseStockLines,
  suppliers: parseSupplierLines,
};

/** The Base64 text as bytes, or null when it is not Base64 (line breaks and a data: prefix are allowed). */
export function decodeBase64(text: string): Buffer | null {
  const body = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) return null;
  return Buffer.from(body, 'base64');
}

export async function parseImport(
  reader: DocumentReader,
  request: ImportParseRequest,
  owner?: string,
): Promise<ImportParseReply> {
  const bytes = decodeBase64(request.image);
  if (!bytes || bytes.length === 0) return { ok: false, error: NOT_BASE64 };
  if (bytes.length > IMPORT_MAX_BYTES) throw new HttpError(413, TOO_LARGE);
  try {
    const { lines } = await reader.read(bytes, { owner });
    return { ok: true, items: PARSERS[request.importType](lines) };
  } catch (err) {
    if (err instanceof UnreadableDocument) return { ok: false, error: err.message };
    throw readRefusal(err, 422);
  }
}

/**
 * What a reading that failed is answered with: a file past a limit 413, one whose
 * reading ran out of time `timedOutStatus`, a full queue 503, each with the
 * reader's sentence, and a shop whose files took more than its time 429; an
 * unreadable file is passed on as it is, and so is anything else.
 */
export function readRefusal(err: unknown, timedOutStatus: number): unknown {
  if (err instanceof DocumentTooLarge) return new HttpError(413, err.message);
  if (err instanceof ReadingTimedOut) return new HttpError(timedOutStatus, err.message);
  if (err instanceof ReaderBusy) return new HttpError(503, err.message);
  if (err instanceof ReaderTimeSpent) return new HttpError(429, err.message);
  return err;
}
