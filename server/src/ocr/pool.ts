// The service's one small pool of reader threads for pictures and PDFs, shared
// by the bulk import, quick capture and the assistant's photos. Reading never
// runs on the service's own thread, so a hard file costs its shop a wait and
// nobody else a stall. Each reading has a time limit; a thread that outlasts it
// is stopped (its OCR engine with it) and a fresh one takes its place. When
// several shops wait, a free thread takes turns between them, so one shop's
// files cannot hold the others up.
import { Worker } from 'node:worker_threads';
import type { ThreadAnswer, ThreadJob } from './documentThread';
import { DocumentTooLarge, ReaderBusy, ReadingTimedOut, type DocumentLimits } from './limits';
import { UnreadableDocument } from './reader';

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
  timer?: NodeJS.Timeout;
  unlisten?: () => void;
  done?: boolean;
}

interface Slot {
  thread: Worker | null;
  job: Job | null;
}

/** The heap of one reader thread: far above a PDF's text, far below the machine. */
const THREAD_HEAP_MB = 512;
/** Files waiting beyond this many are refused at once: the device may try again. */
export const MAX_QUEUED = 32;

const THREAD_ERRORS: Record<string, (message: string) => Error> = {
  UnreadableDocument: (message) => new UnreadableDocument(message),
  DocumentTooLarge: (message) => new DocumentTooLarge(message),
};

export class DocumentPool {
  readonly #slots: Slot[];
  readonly #limits: DocumentLimits;
  readonly #queue: Job[] = [];
  #nextId = 1;
  #closed = false;
  /** When each shop last had a file started, by a count of starts. */
  readonly #served = new Map<string, number>();
  #turn = 0;

  constructor(threads: number, limits: DocumentLimits) {
    this.#slots = Array.from({ length: Math.max(1, threads) }, () => ({ thread: null, job: null }));
    this.#limits = limits;
  }

  /** The file's lines; rejects with the reason it was not read. */
  read(read: PoolRead): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      if (this.#closed) return reject(new Error('The document reader is closed'));
      if (read.signal?.aborted) return reject(stopped(read.signal, this.#limits));
      if (this.#queue.length >= MAX_QUEUED) return reject(new ReaderBusy());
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

  stats(): PoolStats {
    return {
      threads: this.#slots.filter((s) => s.thread).length,
      busy: this.#slots.filter((s) => s.job).length,
      queued: this.#queue.length,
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
   * Starts waiting files on free threads: first the files of shops with the
   * fewest being read, among them the shop served longest ago, then the oldest.
   */
  #pump(): void {
    for (const slot of this.#slots) {
      if (slot.job || this.#queue.length === 0 || this.#closed) continue;
      const reading = (owner: string) => this.#slots.filter((s) => s.job && s.job.read.owner === owner).length;
      let best = 0;
      let bestRank: [number, number] | null = null;
      this.#queue.forEach((job, index) => {
        const owner = job.read.owner ?? `job:${job.id}`;
        const rank: [number, number] = [reading(owner), this.#served.get(owner) ?? 0];
        if (!bestRank || rank[0] < bestRank[0] || (rank[0] === bestRank[0] && rank[1] < bestRank[1])) {
          best = index;
          bestRank = rank;
        }
      });
      const [job] = this.#queue.splice(best, 1);
      if (this.#served.size > 10_000) this.#served.clear(); // who was served when, for the shops of the last while
      this.#served.set(job.read.owner ?? `job:${job.id}`, ++this.#turn);
      this.#start(slot, job);
    }
  }

  #start(slot: Slot, job: Job): void {
    const thread = (slot.thread ??= this.#spawn(slot));
    slot.job = job;
    job.timer = setTimeout(() => {
      this.#stop(slot);
      this.#finish(job, new ReadingTimedOut(Math.round(this.#limits.readTimeoutMs / 1000)));
      this.#pump();
    }, this.#limits.readTimeoutMs);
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
    clearTimeout(job.timer);
    job.unlisten?.();
    if (error) job.reject(error);
    else job.resolve(lines);
  }
}

/** Why a reading stopped by its signal ended: the signal's reason, or a time-out. */
function stopped(signal: AbortSignal, limits: DocumentLimits): Error {
  return signal.reason instanceof Error && signal.reason.name !== 'TimeoutError' && signal.reason.name !== 'AbortError'
    ? signal.reason
    : new ReadingTimedOut(Math.round(limits.readTimeoutMs / 1000));
}
