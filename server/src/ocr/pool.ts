// The service's one small pool of reader threads for pictures and PDFs, shared
// by the bulk import, quick capture and the assistant's photos. Reading never
// runs on the service's own thread, so a hard file costs its shop a wait and
// nobody else a stall. Each reading has a time limit; a thread that outlasts it
// is stopped (its OCR engine with it) and a fresh one takes its place.
//
// Each shop has a fair share of the pool: at most half of the threads (at least
// one) read its files at once, so the others stay free for other shops however
// slow its files are; at most MAX_QUEUED_PER_SHOP of its files wait; and each
// reading is charged to the shop by the time it took (readerTime.ts). When
// several shops wait, a free thread takes the file of the shop with the fewest
// being read, then of the one whose files took the least time of late.
import { Worker } from 'node:worker_threads';
import type { ThreadAnswer, ThreadJob } from './documentThread';
import {
  DocumentTooLarge,
  ReaderBusy,
  ReaderTimeSpent,
  ReadingTimedOut,
  SHOP_FILES_WAITING,
  type DocumentLimits,
} from './limits';
import { UnreadableDocument } from './reader';
import { ReaderTime, SYSTEM_CLOCK, type ReaderClock } from './readerTime';

export interface PoolRead {
  kind: ThreadJob['kind'];
  bytes: Uint8Array;
  /** Whose file it is (the account): files of a shop with nothing being read go first. */
  owner?: string;
  /** Stops the reading (or takes the file out of the queue) when it fires. */
  signal?: AbortSignal;
}

export interface PoolStats {
  /** Reader threads running now. */
  threads: number;
  /** Files being read now. */
  busy: number;
  /** Files waiting for a thread. */
  queued: number;
}

interface Job {
  id: number;
  read: PoolRead;
  resolve(lines: string[]): void;
  reject(error: Error): void;
  /** Cancels the time-out of a reading under way. */
  cancelTimer?: () => void;
  /** When its reading started, by the pool's clock. */
  startedAt?: number;
  unlisten?: () => void;
  done?: boolean;
}

export interface PoolOptions {
  /** The clock readings are measured and stopped by (the real one unless a test brings its own). */
  clock?: ReaderClock;
  /** Reading time one shop may take in a minute on average, in milliseconds. */
  readMsPerShopPerMinute?: number;
}

interface Slot {
  thread: Worker | null;
  job: Job | null;
}

/** The heap of one reader thread: far above a PDF's text, far below the machine. */
const THREAD_HEAP_MB = 512;
/** Files waiting beyond this many are refused at once: the device may try again. */
export const MAX_QUEUED = 32;
/** Files of one shop waiting beyond this many are refused at once, whatever other shops send. */
export const MAX_QUEUED_PER_SHOP = 4;
/** A shop's reading time a minute unless configured: half of a thread's. */
export const DEFAULT_READ_MS_PER_SHOP_PER_MINUTE = 30_000;

const THREAD_ERRORS: Record<string, (message: string) => Error> = {
  UnreadableDocument: (message) => new UnreadableDocument(message),
  DocumentTooLarge: (message) => new DocumentTooLarge(message),
};

export class DocumentPool {
  readonly #slots: Slot[];
  readonly #limits: DocumentLimits;
  readonly #queue: Job[] = [];
  readonly #clock: ReaderClock;
  readonly #time: ReaderTime;
  /** Threads one shop's files may hold at once. */
  readonly #threadsPerShop: number;
  #nextId = 1;
  #closed = false;
  /** When each shop last had a file started, by a count of starts. */
  readonly #served = new Map<string, number>();
  #turn = 0;

  constructor(threads: number, limits: DocumentLimits, options: PoolOptions = {}) {
    const count = Math.max(1, threads);
    this.#slots = Array.from({ length: count }, () => ({ thread: null, job: null }));
    this.#limits = limits;
    this.#clock = options.clock ?? SYSTEM_CLOCK;
    this.#time = new ReaderTime(options.readMsPerShopPerMinute ?? DEFAULT_READ_MS_PER_SHOP_PER_MINUTE, this.#clock);
    this.#threadsPerShop = Math.ceil(count / 2);
  }

  /**
   * Why a file of `owner` would be refused now, or null: the queue is full, the
   * shop's share of it is, or the shop's files took more than its time of late.
   */
  refusal(owner: string | undefined): ReaderBusy | ReaderTimeSpent | null {
    if (this.#queue.length >= MAX_QUEUED) return new ReaderBusy();
    if (owner === undefined) return null;
    if (this.#queue.filter((job) => job.read.owner === owner).length >= MAX_QUEUED_PER_SHOP) {
      return new ReaderBusy(SHOP_FILES_WAITING);
    }
    const wait = this.#time.waitFor(owner);
    return wait > 0 ? new ReaderTimeSpent(wait) : null;
  }

  /** The file's lines; rejects with the reason it was not read. */
  read(read: PoolRead): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      if (this.#closed) return reject(new Error('The document reader is closed'));
      if (read.signal?.aborted) return reject(stopped(read.signal, this.#limits));
      const refusal = this.refusal(read.owner);
      if (refusal) return reject(refusal);
      const job: Job = { id: this.#nextId++, read, resolve, reject };
      if (read.signal) {
        const signal = read.signal;
        const onAbort = () => this.#abort(job, stopped(signal, this.#limits));
        signal.addEventListener('abort', onAbort, { once: true });
        job.unlisten = () => signal.removeEventListener('abort', onAbort);
      }
      this.#queue.push(job);
      this.#pump();
    });
  }

  /** What the pool is doing now; with `owner`, busy and queued count that shop's files only. */
  stats(owner?: string): PoolStats {
    const mine = (job: Job | null) => job !== null && (owner === undefined || job.read.owner === owner);
    return {
      threads: this.#slots.filter((s) => s.thread).length,
      busy: this.#slots.filter((s) => mine(s.job)).length,
      queued: this.#queue.filter(mine).length,
    };
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) this.#finish(job, new Error('The document reader is closed'));
    await Promise.all(
      this.#slots.map(async (slot) => {
        const { thread, job } = slot;
        slot.thread = null;
        slot.job = null;
        if (job) this.#finish(job, new Error('The document reader is closed'));
        await thread?.terminate();
      }),
    );
  }

  /**
   * Starts waiting files on free threads: among the shops below their share of
   * the threads, first the files of shops with the fewest being read, then of the
   * shop whose files took the least time of late, then of the one served longest
   * ago, then the oldest.
   */
  #pump(): void {
    if (this.#closed) return;
    const keyOf = (job: Job) => job.read.owner ?? `job:${job.id}`;
    for (const slot of this.#slots) {
      if (slot.job || this.#queue.length === 0) continue;
      const reading = new Map<string, number>();
      for (const s of this.#slots) if (s.job) reading.set(keyOf(s.job), (reading.get(keyOf(s.job)) ?? 0) + 1);
      // One measure of each shop's time for the whole choice, as the clock moves on.
      const spent = new Map<string, number>();
      const spentBy = (job: Job): number => {
        if (job.read.owner === undefined) return 0;
        let value = spent.get(job.read.owner);
        if (value === undefined) spent.set(job.read.owner, (value = this.#time.spent(job.read.owner)));
        return value;
      };
      let best = -1;
      let bestRank: number[] | null = null;
      this.#queue.forEach((job, index) => {
        const owner = keyOf(job);
        const now = reading.get(owner) ?? 0;
        if (now >= this.#threadsPerShop) return;
        const rank = [now, spentBy(job), this.#served.get(owner) ?? 0, job.id];
        if (!bestRank || before(rank, bestRank)) [best, bestRank] = [index, rank];
      });
      if (best < 0) return; // every waiting file's shop has its share of the threads
      const [job] = this.#queue.splice(best, 1);
      if (this.#served.size > 10_000) this.#served.clear(); // who was served when, for the shops of the last while
      this.#served.set(keyOf(job), ++this.#turn);
      this.#start(slot, job);
    }
  }

  #start(slot: Slot, job: Job): void {
    const thread = (slot.thread ??= this.#spawn(slot));
    slot.job = job;
    job.startedAt = this.#clock.now();
    job.cancelTimer = this.#clock.after(this.#limits.readTimeoutMs, () => {
      if (slot.job !== job) return;
      this.#stop(slot);
      this.#finish(job, new ReadingTimedOut(Math.round(this.#limits.readTimeoutMs / 1000)));
      this.#pump();
    });
    // The thread gets a copy it owns; the caller's bytes stay as they are.
    const bytes = new Uint8Array(job.read.bytes);
    const message: ThreadJob = { id: job.id, kind: job.read.kind, bytes, limits: this.#limits };
    thread.postMessage(message, [bytes.buffer]);
  }

  #spawn(slot: Slot): Worker {
    const thread = new Worker(new URL('./thread.mjs', import.meta.url), {
      workerData: { module: './documentThread.ts' },
      resourceLimits: { maxOldGenerationSizeMb: THREAD_HEAP_MB },
    });
    thread.on('message', (answer: ThreadAnswer) => {
      const job = slot.job;
      if (slot.thread !== thread || !job || job.id !== answer.id) return;
      slot.job = null;
      if (answer.ok) this.#finish(job, null, answer.lines);
      else this.#finish(job, (THREAD_ERRORS[answer.error.name] ?? ((m: string) => new Error(m)))(answer.error.message));
      this.#pump();
    });
    const lost = (reason: Error) => {
      if (slot.thread !== thread) return;
      slot.thread = null;
      const job = slot.job;
      slot.job = null;
      if (job) {
        const outOfMemory = (reason as { code?: string }).code === 'ERR_WORKER_OUT_OF_MEMORY';
        this.#finish(
          job,
          outOfMemory
            ? new UnreadableDocument('This file needs more memory to read than the service gives one file')
            : reason,
        );
      }
      this.#pump();
    };
    thread.on('error', lost);
    thread.on('exit', (code) => lost(new Error(`The document reader stopped (exit code ${code})`)));
    // A reader thread alone does not keep the process running: the service's own work does.
    thread.unref();
    return thread;
  }

  /** Stops a slot's thread; the next file on the slot starts a fresh one. */
  #stop(slot: Slot): void {
    const thread = slot.thread;
    slot.thread = null;
    slot.job = null;
    void thread?.terminate();
  }

  #abort(job: Job, reason: Error): void {
    const queued = this.#queue.indexOf(job);
    if (queued >= 0) {
      this.#queue.splice(queued, 1);
      this.#finish(job, reason);
      return;
    }
    const slot = this.#slots.find((s) => s.job === job);
    if (!slot) return;
    this.#stop(slot);
    this.#finish(job, reason);
    this.#pump();
  }

  #finish(job: Job, error: Error | null, lines: string[] = []): void {
    if (job.done) return;
    job.done = true;
    job.cancelTimer?.();
    job.unlisten?.();
    // A reading is charged to its shop by the time it took, however it ended.
    if (job.startedAt !== undefined && job.read.owner !== undefined) {
      this.#time.charge(job.read.owner, this.#clock.now() - job.startedAt);
    }
    if (error) job.reject(error);
    else job.resolve(lines);
  }
}

/** Whether rank `a` comes before rank `b`, compared part by part. */
function before(a: number[], b: number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

/** Why a reading stopped by its signal ended: the signal's reason, or a time-out. */
function stopped(signal: AbortSignal, limits: DocumentLimits): Error {
  return signal.reason instanceof Error && signal.reason.name !== 'TimeoutError' && signal.reason.name !== 'AbortError'
    ? signal.reason
    : new ReadingTimedOut(Math.round(limits.readTimeoutMs / 1000));
}
