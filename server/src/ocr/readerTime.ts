// What each shop's files cost the reader threads of this node: every reading is
// charged the time it took, whatever the file's size (a PDF of 2.5 KB can keep a
// thread busy for its whole time limit). A shop's budget refills at its rate and
// holds a minute's worth; a shop past it has its files refused until it has
// refilled, and among waiting files, those of the shop that took the least time
// of late go first. The clock is the pool's, so tests can move it.

/** The clock the pool measures readings by and stops them by: the real one, or a test's own. */
export interface ReaderClock {
  /** Milliseconds, from any fixed moment. */
  now(): number;
  /** Runs `run` after `ms`; answers how to cancel it. */
  after(ms: number, run: () => void): () => void;
}

export const SYSTEM_CLOCK: ReaderClock = {
  now: () => performance.now(),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** A shop's budget holds this much of its per-minute rate. */
const BUDGET_MS = 60_000;
/** Shops whose budget is whole again are forgotten once this many are kept. */
const SWEEP_AT = 10_000;

export class ReaderTime {
  /** The moment each shop's budget is whole again. */
  readonly #wholeAt = new Map<string, number>();
  /** Wall time to refill one millisecond of reading. */
  readonly #refillPerMs: number;

  /** `msPerMinute`: reading time one shop may take in a minute, on average. */
  constructor(
    msPerMinute: number,
    private readonly clock: ReaderClock,
  ) {
    this.#refillPerMs = 60_000 / msPerMinute;
  }

  /** How much of its budget the shop has spent now, in milliseconds of refilling; 0 when whole. */
  spent(owner: string): number {
    return Math.max(0, (this.#wholeAt.get(owner) ?? 0) - this.clock.now());
  }

  /** Charges the shop a reading of `ms`. */
  charge(owner: string, ms: number): void {
    const now = this.clock.now();
    if (this.#wholeAt.size >= SWEEP_AT) {
      for (const [shop, wholeAt] of this.#wholeAt) if (wholeAt <= now) this.#wholeAt.delete(shop);
    }
    this.#wholeAt.set(owner, Math.max(this.#wholeAt.get(owner) ?? now, now) + Math.max(0, ms) * this.#refillPerMs);
  }

  /** How long until the shop may send files again, or 0 when it may now. */
  waitFor(owner: string): number {
    return Math.max(0, this.spent(owner) - BUDGET_MS);
  }
}
