/*
 * Checks when the sync loop starts its runs, on a fake clock and with a counting function set in
 * place of the real exchange. Each case starts the loop, moves the clock to just before and onto
 * an expected moment, and reads `runs`. The loop keeps its timers at module level, so the cases
 * share them, and the clean-up has to stop the loop before the next case starts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSyncExchange } from '../database/sync';
import { useSyncStore } from '../stores/useSyncStore';
import { freshDatabase } from '../test/localDb';
import { startV2SyncLoop, stopV2SyncLoop } from './syncLoop';

let runs = 0;
/**
 * Ends the latest slow run; null until a run has begun with `slow` set.
 */
let finishRun: (() => void) | null = null;
let slow = false;

beforeEach(() => {
  freshDatabase();
  runs = 0;
  slow = false;
  setSyncExchange(() => {
    runs++;
    return slow ? new Promise<void>((resolve) => (finishRun = resolve)) : Promise.resolve();
  });
  vi.useFakeTimers();
  // The first run's spread at its least: it comes 4 s after the start.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(async () => {
  // Stopped while the fake clock is still installed, because the loop's timer handles belong to
  // that clock.
  stopV2SyncLoop();
  // A run still in flight would be joined by the next test's runs.
  finishRun?.();
  finishRun = null;
  // Moves no time, but lets the ended run's promise callbacks finish before the exchange is taken
  // away.
  await vi.advanceTimersByTimeAsync(0);
  setSyncExchange(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sync loop', () => {
  it('marks cloud sync on at once, runs 4 s later and then every 10 s; two starts make one loop', async () => {
    startV2SyncLoop();
    expect(useSyncStore.getState().cloudEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // A second loop begun here would first run at 6 s, and its extra runs would push the final
    // count past 4.
    startV2SyncLoop();
    await vi.advanceTimersByTimeAsync(1999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
    // Reaches 34 s: the runs at 4, 14, 24 and 34 s make 4.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs).toBe(4);
  });

  it('a stop within the first 4 s prevents every run; a later start waits 4 s afresh', async () => {
    startV2SyncLoop();
    await vi.advanceTimersByTimeAsync(3000);
    stopV2SyncLoop();
    expect(useSyncStore.getState()).toMatchObject({ cloudEnabled: false, cloudSyncing: false });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(runs).toBe(0);
    startV2SyncLoop();
    await vi.advanceTimersByTimeAsync(3999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
  });

  it('ticks during a long run join it; the next run starts with the first tick after it ended', async () => {
    slow = true;
    startV2SyncLoop();
    // At 29 s the ticks of 14 s and 24 s have passed while the first run is still open.
    await vi.advanceTimersByTimeAsync(4000 + 25_000);
    expect(runs).toBe(1);
    finishRun!();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(1);
    // Reaches the tick at 34 s. `slow` is still set, so this second run stays open until the
    // clean-up ends it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(2);
  });

  it('a failing run does not stop the loop', async () => {
    setSyncExchange(() => {
      runs++;
      return Promise.reject(new Error('offline'));
    });
    startV2SyncLoop();
    // Covers the first run at 4 s and the tick at 14 s, both rejected.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(runs).toBe(2);
  });

  it.each([
    [0.5, 5000],
    [0.9999, 5999],
  ])(
    'spreads the first run over 4 to 6 s (a draw of %f waits %i ms); the period keeps from there',
    async (draw, wait) => {
      // The draw is scaled by 2000 and rounded down: 0.9999 gives 1999, so a wait of 5999 ms.
      vi.mocked(Math.random).mockReturnValue(draw);
      startV2SyncLoop();
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(runs).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(runs).toBe(1);
      await vi.advanceTimersByTimeAsync(9999);
      expect(runs).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(runs).toBe(2);
    },
  );

  it('keeps devices started together apart: their first runs spread over 4 to 6 s', async () => {
    // A seeded stand-in for the random draws, so that the case is the same every time.
    let state = 7;
    vi.mocked(Math.random).mockImplementation(() => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    });
    const firstRuns: number[] = [];
    for (let device = 0; device < 50; device++) {
      const before = runs;
      startV2SyncLoop();
      let waited = 0;
      // The limit ends the search if no run ever comes; the upper bound checked below then fails
      // on 10000.
      while (runs === before && waited < 10_000) {
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      firstRuns.push(waited);
      // Without this stop the next start would return at once and no new delay would be drawn.
      stopV2SyncLoop();
    }
    expect(Math.min(...firstRuns)).toBeGreaterThanOrEqual(4000);
    expect(Math.max(...firstRuns)).toBeLessThanOrEqual(6000);
    // Spread over the whole range rather than bunched at one moment.
    expect(new Set(firstRuns.map((ms) => Math.floor(ms / 250))).size).toBeGreaterThanOrEqual(6);
  });
});
