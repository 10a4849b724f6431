import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSyncExchange } from '../database/sync';
import { useSyncStore } from '../stores/useSyncStore';
import { freshDatabase } from '../test/localDb';
import { startV2SyncLoop, stopV2SyncLoop } from './syncLoop';

let runs = 0;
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
});
afterEach(async () => {
  stopV2SyncLoop();
  // A run still in flight would be joined by the next test's runs.
  finishRun?.();
  finishRun = null;
  await vi.advanceTimersByTimeAsync(0);
  setSyncExchange(null);
  vi.useRealTimers();
});

describe('sync loop', () => {
  it('marks cloud sync on at once, runs 4 s later and then every 10 s; two starts make one loop', async () => {
    startV2SyncLoop();
    expect(useSyncStore.getState().cloudEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    startV2SyncLoop();
    await vi.advanceTimersByTimeAsync(1999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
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
    await vi.advanceTimersByTimeAsync(4000 + 25_000);
    expect(runs).toBe(1);
    finishRun!();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(2);
  });

  it('a failing run does not stop the loop', async () => {
    setSyncExchange(() => {
      runs++;
      return Promise.reject(new Error('offline'));
    });
    startV2SyncLoop();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(runs).toBe(2);
  });
});
