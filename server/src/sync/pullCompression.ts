// How pull replies are compressed: streamed replies through the compressor of
// the pull route, whole ones in one call (also in the pull threads, pullThreads.ts).
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, deflate, deflateSync, gzip, gzipSync } from 'node:zlib';

/**
 * A first pull carries a shop's whole data, tens of megabytes of JSON that shrink
 * about six times. The fastest levels take a fifth of the time of the defaults
 * for a tenth more bytes; the work runs off the event loop in zlib's threads.
 * Android's HTTP client asks for gzip, browsers also for brotli. An empty
 * incremental pull lists every table (1.6 KB) and shrinks to a tenth as well.
 */
export const PULL_COMPRESSION = {
  encodings: ['br', 'gzip', 'deflate'] as ('br' | 'gzip' | 'deflate')[],
  // A piece of a large reply (sync/pull.ts) goes through in a few turns of the
  // threads, and a small reply does not take a large buffer.
  zlibOptions: { level: 1, chunkSize: 128 * 1024 },
  brotliOptions: {
    chunkSize: 128 * 1024,
    params: { [zlib.BROTLI_PARAM_QUALITY]: 1, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT },
  },
};

export type PullEncoding = (typeof PULL_COMPRESSION.encodings)[number];

/**
 * A reply that is whole in memory (most incremental pulls) is compressed in one
 * call in zlib's threads: the compressor's streams would cost each reply a
 * pipeline, a zlib context with its large buffer and an abort signal on the
 * service's one thread. Streamed replies go through the compressor as before.
 */
const COMPRESS_WHOLE: Record<PullEncoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, { params: PULL_COMPRESSION.brotliOptions.params }),
  gzip: (body) => promisify(gzip)(body, { level: PULL_COMPRESSION.zlibOptions.level }),
  deflate: (body) => promisify(deflate)(body, { level: PULL_COMPRESSION.zlibOptions.level }),
};

/**
 * The encoding of ours the request accepts best (by its q values, then in our
 * order), or null for none; "*" accepts any, "x-gzip" is gzip.
 */
export function acceptedEncoding(
  header: string | undefined,
  ours: readonly PullEncoding[] = PULL_COMPRESSION.encodings,
): PullEncoding | null {
  if (!header) return null;
  const quality = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(token.trim() === 'x-gzip' ? 'gzip' : token.trim(), Number.isFinite(value) ? value : 0);
  }
  let best: PullEncoding | null = null;
  let bestQuality = 0;
  for (const encoding of ours) {
    const q = quality.get(encoding) ?? quality.get('*') ?? 0;
    if (q > bestQuality) [best, bestQuality] = [encoding, q];
  }
  return best;
}

/** A whole reply compressed with the encoding, in one call in zlib's threads. */
export const compressWhole = (encoding: PullEncoding, body: Buffer): Promise<Buffer> => COMPRESS_WHOLE[encoding](body);

/**
 * A whole reply compressed on the calling thread, for a pull thread, whose work
 * this is: handed to zlib's threads, a reply of some hundred KB costs about three
 * times the processor time (the hand-over, a compressor set up and woken for it).
 */
export function compressWholeHere(encoding: PullEncoding, body: Buffer): Buffer {
  if (encoding === 'br') return brotliCompressSync(body, { params: PULL_COMPRESSION.brotliOptions.params });
  const options = { level: PULL_COMPRESSION.zlibOptions.level };
  return encoding === 'gzip' ? gzipSync(body, options) : deflateSync(body, options);
}
