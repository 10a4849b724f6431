// A clock that moves only when the test moves it, for the document readers:
// readings are measured by it and stopped by its timers, so a test decides when
// a reading has run out of time or how long it took, whatever the machine.
import type { ReaderClock } from '../ocr';

export interface ManualClock extends ReaderClock {
  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Resolves when the next timer is set: a reading has started. */
  untilTimer(): Promise<void>;
  /** Timers set and not yet run or cancelled. */
  pending(): number;
}

export function manualClock(start = 1_000_000): ManualClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const waiting: (() => void)[] = [];
  return {
    now: () => now,
    after(ms, run) {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      // Resolved in the same turn as the timer was set, before any other event
      // (a reader thread's answer) can be handled.
      for (const resolve of waiting.splice(0)) resolve();
      return () => timers.delete(id);
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = Math.max(now, due[1].at);
        due[1].run();
      }
      now = until;
    },
    untilTimer: () => new Promise((resolve) => waiting.push(resolve)),
    pending: () => timers.size,
  };
}
