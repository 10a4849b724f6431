// Quick capture's reading of one request: the picture checked (Base64, size, a
// JPEG, PNG or WebP by its bytes), then read within the time limit, after which
// its reading is stopped. Refusals carry a sentence for the cashier and the HTTP
// status that fits.
import {
  QUICK_CAPTURE_MAX_BYTES,
  QUICK_CAPTURE_TIMEOUT_MS,
  type QuickCaptureReply,
  type QuickCaptureRequest,
} from '@zorvane/contract';
import { HttpError } from '../httpError';
import { decodeBase64, readRefusal } from '../import/parseImport';
import { ReadingTimedOut, UnreadableDocument, documentKind } from '../ocr';
import type { OrderReader } from './orderReader';

export const NOT_BASE64 = 'The picture is not Base64 text';
export const NOT_A_PICTURE = 'This file is not a picture (JPEG, PNG or WebP)';
export const PICTURE_TOO_LARGE = `The picture is larger than ${QUICK_CAPTURE_MAX_BYTES / (1024 * 1024)} MB`;
export const READ_TIMED_OUT = 'Reading the picture took too long. Try again, or with a smaller picture.';

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError(504, READ_TIMED_OUT)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function parseQuickCapture(
  reader: OrderReader,
  request: QuickCaptureRequest,
  owner?: string,
  timeoutMs = QUICK_CAPTURE_TIMEOUT_MS,
): Promise<QuickCaptureReply> {
  const bytes = decodeBase64(request.image);
  if (!bytes || bytes.length === 0) throw new HttpError(400, NOT_BASE64);
  if (bytes.length > QUICK_CAPTURE_MAX_BYTES) throw new HttpError(413, PICTURE_TOO_LARGE);
  const kind = documentKind(bytes);
  if (kind !== 'jpeg' && kind !== 'png' && kind !== 'webp') throw new HttpError(400, NOT_A_PICTURE);
  const stop = new AbortController();
  try {
    return { ok: true, order: await withinTime(reader.read(bytes, { owner, signal: stop.signal }), timeoutMs) };
  } catch (err) {
    if (err instanceof UnreadableDocument) throw new HttpError(400, err.message);
    if (err instanceof ReadingTimedOut) throw new HttpError(504, READ_TIMED_OUT);
    throw readRefusal(err, 504);
  } finally {
    // A reading still going on when the time ran out stops here.
    stop.abort();
  }
}
