// What the service is willing to read of one picture or PDF, checked before the
// file is decoded: a picture's pixels from its header, a PDF's pages and the bytes
// its streams inflate to, and the time any reading may take. A file past a limit
// is refused with a sentence that says which limit and what to send instead.
import type { DocumentKind } from './reader';

export interface DocumentLimits {
  /** Largest picture read, in pixels (width × height). */
  maxPixels: number;
  /** Most pages of a PDF read. */
  maxPdfPages: number;
  /** Most bytes that the text-bearing streams of a PDF may inflate to. */
  maxInflatedBytes: number;
  /** Longest a reading may take once started, in milliseconds; the reader is stopped then. */
  readTimeoutMs: number;
}

export const DEFAULT_DOCUMENT_LIMITS: DocumentLimits = {
  maxPixels: 40_000_000,
  maxPdfPages: 20,
  maxInflatedBytes: 32 * 1024 * 1024,
  readTimeoutMs: 30_000,
};

/** A file past one of the limits; the message is for the person who sent it. */
export class DocumentTooLarge extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentTooLarge';
  }
}

/** A reading that ran past its time and was stopped. */
export class ReadingTimedOut extends Error {
  constructor(seconds: number) {
    super(
      `Reading this file took longer than ${seconds === 1 ? '1 second' : `${seconds} seconds`} and was stopped. ` +
        'Send a smaller or clearer picture.',
    );
    this.name = 'ReadingTimedOut';
  }
}

/** The service has more files to read than it reads at once; a later try gets through. */
export class ReaderBusy extends Error {
  constructor(message = 'The service is reading many files right now. Try again in a minute.') {
    super(message);
    this.name = 'ReaderBusy';
  }
}

/** A shop's files waiting to be read already fill its share of the queue. */
export const SHOP_FILES_WAITING =
  'Several files of this shop are waiting to be read. Send this one when they are done.';

/** A shop's files have taken the readers more time of late than its share. */
export class ReaderTimeSpent extends Error {
  constructor(readonly retryAfterMs: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
    super(
      `This shop's files have taken a long time to read lately. Try again in ${minutes === 1 ? 'a minute' : `${minutes} minutes`}.`,
    );
    this.name = 'ReaderTimeSpent';
  }
}

const megapixels = (pixels: number): string => `${Math.round(pixels / 100_000) / 10} megapixels`;

export function pictureTooLarge(size: { width: number; height: number }, limits: DocumentLimits): DocumentTooLarge {
  return new DocumentTooLarge(
    `This picture is ${size.width} × ${size.height} pixels (${megapixels(size.width * size.height)}); ` +
      `send one of at most ${megapixels(limits.maxPixels)}, as a phone camera takes.`,
  );
}

export const pdfTooManyPages = (pages: number, limits: Pick<DocumentLimits, 'maxPdfPages'>): DocumentTooLarge =>
  new DocumentTooLarge(`This PDF has ${pages} pages; send one of at most ${limits.maxPdfPages} pages.`);

/** A PDF whose streams name their filters in a way that cannot be followed, so their size cannot be checked. */
export const pdfNotChecked = (): DocumentTooLarge =>
  new DocumentTooLarge(
    'This PDF names how its contents are packed in a way the service cannot check; ' +
      'save it again as a new PDF or send a photo of the page.',
  );

export const pdfInflatesTooFar = (limits: DocumentLimits): DocumentTooLarge =>
  new DocumentTooLarge(
    `This PDF holds more than ${Math.round(limits.maxInflatedBytes / (1024 * 1024))} MB once opened; ` +
      'send a smaller PDF or a photo of the page.',
  );

const u16be = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u32be = (b: Uint8Array, at: number): number =>
  ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
const u24le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);

/** JPEG frame markers, whose segment names the picture's height and width. */
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * A picture's width and height as its header gives them, without decoding it;
 * null when the header does not say (a cut-off file, which the decoder then refuses).
 */
export function pictureSize(bytes: Uint8Array, kind: DocumentKind): { width: number; height: number } | null {
  if (kind === 'png') {
    // The IHDR chunk comes first: length, "IHDR", width, height.
    if (bytes.length < 24 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
    return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
  }
  if (kind === 'jpeg') {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1; // fill byte
        continue;
      }
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += 2; // markers without a segment
        continue;
      }
      if (SOF_MARKERS.has(marker)) return { height: u16be(bytes, at + 5), width: u16be(bytes, at + 7) };
      if (marker === 0xda || marker === 0xd9) return null; // image data before any frame header
      at += 2 + u16be(bytes, at + 2);
    }
    return null;
  }
  if (kind === 'webp') {
    const chunk = String.fromCharCode(...bytes.subarray(12, 16));
    if (chunk === 'VP8X' && bytes.length >= 30) return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
    if (chunk === 'VP8L' && bytes.length >= 25) {
      const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8 ' && bytes.length >= 30)
      return { width: (bytes[26] | (bytes[27] << 8)) & 0x3fff, height: (bytes[28] | (bytes[29] << 8)) & 0x3fff };
    return null;
  }
  return null;
}

/** Refuses a picture whose header gives more pixels than the limit. */
export function checkPicture(bytes: Uint8Array, kind: DocumentKind, limits: DocumentLimits): void {
  const size = pictureSize(bytes, kind);
  if (size && size.width * size.height > limits.maxPixels) throw pictureTooLarge(size, limits);
}
