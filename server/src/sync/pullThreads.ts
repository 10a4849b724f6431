// Threads that answer incremental pulls on PostgreSQL. A busy shop's pull carries
// every change its other devices pushed since: some hundred rows, read as JSON
// text, measured and compressed. Done on the service's own thread, that text
// (decoded from the database's bytes and encoded again for the compressor) took
// a large share of it; here the threads do it and the service's thread passes
// the compressed bytes on. Each thread keeps a few database connections of its
// own and answers many pulls at once. A pull whose thread is lost is answered on
// the service's own thread, and a new thread takes the lost one's place.
import { Worker } from 'node:worker_threads';
import type { VerifiedSession } from '../auth/sessionToken';
import type { DeviceRefusal, PullAnswer, PullJob, PullThreadSettings } from './pullThread';
import type { PullEncoding } from './pullCompression';

/**
 * What a pull thread answered: the reply's bytes, compressed with the encoding
 * asked for, or the token check's refusal when it was asked to check the device.
 */
export type ThreadPullReply = { body: Buffer } | { refused: DeviceRefusal } | { tooLarge: true } | { lost: true };

interface Waiting {
  resolve(reply: ThreadPullReply): void;
  reject(error: Error): void;
}

interface Slot {
  thread: Worker | null;
  /** Whether the thread has loaded and can take pulls. */
  ready: boolean;
  waiting: Map<number, Waiting>;
}

export class PullThreads {
  readonly #slots: Slot[];
  readonly #settings: PullThreadSettings;
  #next = 0;
  #nextId = 1;
  #closed = false;

  constructor(threads: number, settings: PullThreadSettings) {
    this.#settings = settings;
    this.#slots = Array.from({ length: threads }, () => ({ thread: null, ready: false, waiting: new Map() }));
  }

  /** Starts every thread now (they start with the first pull otherwise). */
  start(): void {
    if (this.#closed) return;
    for (const slot of this.#slots) slot.thread ??= this.#spawn(slot);
  }

  /**
   * Reads an incremental pull of the account in a thread; with `check`, the
   * thread first checks the token's device and person, and reads the account of
   * the token. The threads start with the first pull; until a thread has loaded,
   * its pulls are answered `lost`, to be read (and checked) on the service's own
   * thread without waiting.
   */
  read(
    of: { accountId: string } | { check: VerifiedSession },
    after: number,
    encoding: PullEncoding | null,
  ): Promise<ThreadPullReply> {
    if (this.#closed) return Promise.resolve({ lost: true });
    // The threads take pulls in turn; each answers many at once.
    const slot = this.#slots[this.#next++ % this.#slots.length];
    const thread = (slot.thread ??= this.#spawn(slot));
    if (!slot.ready) return Promise.resolve({ lost: true });
    const id = this.#nextId++;
    const job: PullJob =
      'check' in of
        ? { id, accountId: of.check.accountId, check: of.check, after, encoding }
        : { id, accountId: of.accountId, check: null, after, encoding };
    return new Promise<ThreadPullReply>((resolve, reject) => {
      slot.waiting.set(id, { resolve, reject });
      thread.postMessage(job);
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all(
      this.#slots.map(async (slot) => {
        const thread = slot.thread;
        slot.thread = null;
        slot.ready = false;
        this.#lose(slot);
        if (!thread) return;
        const exited = new Promise((resolve) => thread.once('exit', resolve));
        thread.postMessage('close');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 2_000).unref())]);
        await thread.terminate();
      }),
    );
  }

  #spawn(slot: Slot): Worker {
    const thread = new Worker(new URL('../ocr/thread.mjs', import.meta.url), {
      workerData: { module: '../sync/pullThread.ts', settings: this.#settings },
    });
    thread.on('message', (answer: PullAnswer | 'ready') => {
      if (answer === 'ready') {
        if (slot.thread === thread) slot.ready = true;
        return;
      }
      const waiting = slot.waiting.get(answer.id);
      if (!waiting) return;
      slot.waiting.delete(answer.id);
      if (answer.ok && 'refused' in answer) {
        waiting.resolve({ refused: answer.refused });
      } else if (answer.ok) {
        waiting.resolve(
          answer.body === null
            ? { tooLarge: true }
            : { body: Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength) },
        );
      } else {
        // The database's own error code (a statement past its time, say) goes with it.
        waiting.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
      }
    });
    const lost = () => {
      if (slot.thread !== thread) return;
      slot.thread = null;
      slot.ready = false;
      this.#lose(slot);
    };
    thread.on('error', lost);
    thread.on('exit', lost);
    // The threads alone do not keep the process running: the service's own work does.
    thread.unref();
    return thread;
  }

  /** Pulls of a lost thread are answered on the service's own thread. */
  #lose(slot: Slot): void {
    for (const waiting of slot.waiting.values()) waiting.resolve({ lost: true });
    slot.waiting.clear();
  }
}
