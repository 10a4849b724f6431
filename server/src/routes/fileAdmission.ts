// Requests that carry a file for the service to read (a photo or PDF to import,
// a delivery order's screenshot, a supplier bill for the assistant, a voice
// message) cost this node's one thread a good deal before the file is read at
// all: the body's JSON, the Base64 text's checks and decoding. That cost is paid
// whatever the answer, so a device that sends such files without pause would
// take the thread from every other shop even when each file is then refused.
// They are admitted or refused when they arrive, before the body is read:
// - a shop's files share a budget of bytes on each node, refilled at
//   DOCUMENT_MB_PER_MINUTE and holding a third of a minute's worth (a large menu
//   PDF and some photos go through at once); each file counts as at least
//   100 KB, by its Content-Length (the route's body limit when it says none);
// - a file for the reader threads is refused at once while their queue, or the
//   shop's share of it, is full (503), and while the shop's files have taken more
//   of the readers' time of late than its share (429; ocr/readerTime.ts).
// The budget is the node's own, held in memory: what it guards is this node's
// thread, and a refusal must cost no database statement. A refusal is 429 with
// Retry-After (503 for a full queue) and a sentence; nothing was done, so the
// device may simply send the file again later.
import { ENDPOINTS, endpointName } from '@zorvane/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ReaderTimeSpent } from '../ocr';

/** The routes that take a file to read, and whether the reader threads read it. */
export const FILE_ROUTES: ReadonlyMap<string, { pooled: boolean }> = new Map([
  [endpointName(ENDPOINTS.importParse), { pooled: true }],
  [endpointName(ENDPOINTS.quickCaptureParse), { pooled: true }],
  [endpointName(ENDPOINTS.visionExtract), { pooled: true }],
  [endpointName(ENDPOINTS.voiceTranscribe), { pooled: false }],
]);

export const MIN_FILE_BYTES = 100 * 1024;
/** The budget holds this much of a minute's rate. */
const BURST_FRACTION = 1 / 3;
/** Budgets whole again are forgotten once this many shops are kept. */
const SWEEP_AT = 10_000;

export const FILES_REFUSED = 'This shop has sent a great many files to read in a short time. Try again in a minute.';

export type FileBudgetOutcome = { ok: true } | { ok: false; retryAfterMs: number };

/**
 * Each shop's budget of file bytes on this node: `busyUntil` is the moment its
 * budget would be whole again, moved on by every file it is charged.
 */
export class FileBudget {
  readonly #busyUntil = new Map<string, number>();
  readonly #msPerByte: number;
  readonly #burstMs = Math.ceil(60_000 * BURST_FRACTION);

  constructor(bytesPerMinute: number) {
    this.#msPerByte = 60_000 / bytesPerMinute;
  }

  /**
   * Charges a file of `bytes` to the shop; refuses it, and charges nothing, when
   * the budget does not hold it. A shop whose budget is whole may always send
   * one file, however large.
   */
  take(accountId: string, bytes: number, now = Date.now()): FileBudgetOutcome {
    const cost = Math.ceil(Math.max(bytes, MIN_FILE_BYTES) * this.#msPerByte);
    const from = Math.max(this.#busyUntil.get(accountId) ?? now, now);
    if (from > now && from + cost > now + this.#burstMs) {
      return { ok: false, retryAfterMs: Math.max(1000, from + cost - this.#burstMs - now) };
    }
    if (this.#busyUntil.size >= SWEEP_AT) this.#sweep(now);
    this.#busyUntil.set(accountId, from + cost);
    return { ok: true };
  }

  #sweep(now: number): void {
    for (const [accountId, busyUntil] of this.#busyUntil) if (busyUntil <= now) this.#busyUntil.delete(accountId);
  }
}

/**
 * The check of file routes, run when a signed-in device's request arrives:
 * answers whether it was refused (the reply is then sent).
 */
export function fileAdmission(
  bytesPerMinute: number,
  readersRefuse: (accountId: string) => Error | null,
): (request: FastifyRequest, reply: FastifyReply, route: string) => boolean {
  const budget = new FileBudget(bytesPerMinute);
  return (request, reply, route) => {
    const file = FILE_ROUTES.get(route);
    if (!file || !request.device) return false;
    const refusal = file.pooled ? readersRefuse(request.device.accountId) : null;
    if (refusal instanceof ReaderTimeSpent) {
      void reply
        .code(429)
        .header('Retry-After', String(Math.ceil(refusal.retryAfterMs / 1000)))
        .send({ error: refusal.message });
      return true;
    }
    if (refusal) {
      void reply.code(503).header('Retry-After', '10').send({ error: refusal.message });
      return true;
    }
    const said = Number(request.headers['content-length']);
    const bodyLimit = request.routeOptions.bodyLimit ?? Number.MAX_SAFE_INTEGER;
    const bytes = Number.isSafeInteger(said) && said >= 0 ? Math.min(said, bodyLimit) : bodyLimit;
    const outcome = budget.take(request.device.accountId, bytes);
    if (outcome.ok) return false;
    void reply
      .code(429)
      .header('Retry-After', String(Math.ceil(outcome.retryAfterMs / 1000)))
      .send({ error: FILES_REFUSED });
    return true;
  };
}
