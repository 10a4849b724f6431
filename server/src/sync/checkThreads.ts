// Threads that do the database work of the requests and sockets that come most
// and all at once, on PostgreSQL: every push (its token check with its charge to
// the device's budget, then its rows) and every realtime socket's token check. A
// check or a till's push is a statement or two, but building them, sending them
// and reading their answers took most of a push's time on the service's own
// thread, and when every device of a node connects at once (the service started,
// or another node lost) the sockets' checks alone would fill that thread. Work
// whose thread is not ready or was lost is answered `null`, for the service's own
// thread to do, and a new thread takes a lost one's place. (A push whose thread
// was lost after it wrote is written again there: a push written twice changes
// nothing the second time.)
import { Worker } from 'node:worker_threads';
import { HttpError } from '../httpError';
import type { PushLimits, PushWriter } from './push';
import { pushBudgetCharge, type PushBudgetCharge } from './pushBudget';
import type { AuthOutcome, DeviceCheckOptions } from '../auth/authenticate';
import type { ChargeAsked, CheckAnswer, CheckJob, CheckThreadSettings, PushWritten } from './checkThread';

export type { ChargeAsked, PushWritten } from './checkThread';

type Answer = AuthOutcome | PushWritten;

interface Slot {
  thread: Worker | null;
  ready: boolean;
  waiting: Map<number, { resolve(answer: Answer | null): void; reject(error: Error): void }>;
}

export class CheckThreads {
  readonly #slots: Slot[];
  readonly #settings: CheckThreadSettings;
  #next = 0;
  #nextId = 1;
  #closed = false;

  constructor(threads: number, settings: CheckThreadSettings) {
    this.#settings = settings;
    this.#slots = Array.from({ length: threads }, () => ({ thread: null, ready: false, waiting: new Map() }));
  }

  /** Starts every thread now (they start with the first check otherwise). */
  start(): void {
    if (this.#closed) return;
    for (const slot of this.#slots) slot.thread ??= this.#spawn(slot);
  }

  /**
   * Verifies the token and checks its device and person in a thread, as
   * `authenticateToken` does; with `charge`, charges the push to the device's
   * budget in the same statement. Answers null when no thread could take it.
   */
  async authenticate(
    token: string | null,
    charge: ChargeAsked | null,
    options: DeviceCheckOptions = {},
  ): Promise<(AuthOutcome & { charge?: PushBudgetCharge }) | null> {
    const outcome = (await this.#run((id) => ({ kind: 'check', id, token, charge, options }))) as AuthOutcome | null;
    if (!outcome?.ok || !charge || outcome.charged === undefined) return outcome;
    // The thread charged the push by this very charge.
    const made = pushBudgetCharge('postgres', outcome.auth.deviceId, charge.bytes, charge.bytesPerMinute, charge.now);
    return { ...outcome, charge: made };
  }

  /**
   * Reads a checked push's change set (its parsed body) and writes it in a
   * thread, as `readChangeSet` and `applyPush` do; a refusal comes back as the
   * HttpError it was. Answers null when no thread could take it.
   */
  push(writer: PushWriter, bytes: Uint8Array | undefined, limits: PushLimits): Promise<PushWritten | null> {
    return this.#run((id) => ({ kind: 'push', id, writer, bytes, limits })) as Promise<PushWritten | null>;
  }

  #run(job: (id: number) => CheckJob): Promise<Answer | null> {
    if (this.#closed) return Promise.resolve(null);
    const slot = this.#slots[this.#next++ % this.#slots.length];
    const thread = (slot.thread ??= this.#spawn(slot));
    if (!slot.ready) return Promise.resolve(null);
    const id = this.#nextId++;
    return new Promise<Answer | null>((resolve, reject) => {
      slot.waiting.set(id, { resolve, reject });
      thread.postMessage(job(id));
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
      workerData: { module: '../sync/checkThread.ts', settings: this.#settings },
    });
    thread.on('message', (answer: CheckAnswer | 'ready') => {
      if (answer === 'ready') {
        if (slot.thread === thread) slot.ready = true;
        return;
      }
      const waiting = slot.waiting.get(answer.id);
      if (!waiting) return;
      slot.waiting.delete(answer.id);
      if (answer.ok) waiting.resolve('pushed' in answer ? answer.pushed : answer.outcome);
      else if (answer.error.status !== undefined)
        waiting.reject(new HttpError(answer.error.status, answer.error.message));
      // The database's own error code (a statement past its time, say) goes with it.
      else waiting.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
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

  /** Checks of a lost thread are made on the service's own thread. */
  #lose(slot: Slot): void {
    for (const waiting of slot.waiting.values()) waiting.resolve(null);
    slot.waiting.clear();
  }
}
