import { describe, expect, it } from 'vitest';
import { runV2Sync, setSyncExchange, syncInBackground } from './sync';

describe('sync run', () => {
  it('runs one exchange at a time; callers during a run share its outcome', async () => {
    let runs = 0;
    let finish!: () => void;
    setSyncExchange(() => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const first = runV2Sync();
    const second = runV2Sync();
    await Promise.resolve();
    finish();
    await Promise.all([first, second]);
    expect(runs).toBe(1);
    const third = runV2Sync();
    await Promise.resolve();
    finish();
    await third;
    expect(runs).toBe(2);
  });

  it('rejects every waiting caller with the run’s error, then starts afresh', async () => {
    let calls = 0;
    setSyncExchange(() => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return Promise.resolve();
    });
    const results = await Promise.allSettled([runV2Sync(), runV2Sync()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await expect(runV2Sync()).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });

  it('swallows the failure of a background run', async () => {
    setSyncExchange(() => Promise.reject(new Error('offline')));
    expect(() => syncInBackground()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
