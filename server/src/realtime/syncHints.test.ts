// Sync hints gathered per account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hintWindowMs, pushForwarder, syncHints, type PushedChanges, type SyncHint } from './syncHints';

describe('sync hints of a busy shop', () => {
  let sent: [string, SyncHint][];
  let hints: ReturnType<typeof syncHints>;
  beforeEach(() => {
    // The fake clock is installed before the hints are created, so that every timer they set is
    // moved by the test alone.
    vi.useFakeTimers();
    sent = [];
    hints = syncHints((accountId, hint) => sent.push([accountId, hint]), 250);
  });
  afterEach(() => {
    // Stopped while the fake clock is still in place, so that no pending timer is left behind when
    // the real one returns.
    hints.stop();
    vi.useRealTimers();
  });
  const push = (accountId: string, fromDeviceId: string, stamp: number, tables = ['orders']) =>
    hints.add({ accountId, fromDeviceId, stamp, tables });

  it('tells of a lone push at once, to every device but the one that pushed', () => {
    push('shop-1', 'till', 10);
    // No time has been advanced, so the hint was sent within the call to add itself.
    expect(sent).toEqual([['shop-1', { tables: ['orders'], stamp: 10, exceptDeviceId: 'till' }]]);
    // 1000 ms is well past the 250 ms window, so the next push counts as a lone one again and is
    // told at once.
    vi.advanceTimersByTime(1000);
    push('shop-1', 'till', 11);
    expect(sent).toHaveLength(2);
  });

  // With one pushing device the hint can leave it out. With two there is no exception, because
  // till must hear of kitchen's push and kitchen of till's.
  it.each<[string, string[], SyncHint]>([
    ['one device', ['till', 'till'], { tables: ['orders', 'order_items'], stamp: 13, exceptDeviceId: 'till' }],
    ['two devices (each hears of the other)', ['till', 'kitchen'], { tables: ['orders', 'order_items'], stamp: 13 }],
  ])('gathers the pushes of one window from %s into one hint at its end', (_what, devices, hint) => {
    // This push opens the window and is sent at once, so it is no part of the gathered hint. The
    // next two arrive with stamps 13 and 12: the hint carries the highest, not the last, and names
    // orders once although both pushes touched it. The push of shop-2 has a window of its own and
    // goes out immediately.
    push('shop-1', 'waiter', 10);
    push('shop-1', devices[0], 13, ['orders', 'order_items']);
    push('shop-1', devices[1], 12, ['orders']);
    push('shop-2', 'other', 5);
    expect(sent.map(([account]) => account)).toEqual(['shop-1', 'shop-2']);
    vi.advanceTimersByTime(249);
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([
      ['shop-1', { tables: ['orders'], stamp: 10, exceptDeviceId: 'waiter' }],
      ['shop-2', { tables: ['orders'], stamp: 5, exceptDeviceId: 'other' }],
      ['shop-1', hint],
    ]);
  });

  it('sends what is gathered when it stops', () => {
    push('shop-1', 'till', 1);
    push('shop-1', 'till', 2);
    // Stamp 1 went out at once and stamp 2 was waiting for the window to end; stopping sends it
    // early instead of dropping it.
    hints.stop();
    expect(sent.map(([, hint]) => hint.stamp)).toEqual([1, 2]);
  });
});

describe('a window that grows with the shop', () => {
  afterEach(() => vi.useRealTimers());

  it('grows with the sockets on the node, from 250 ms to at most 750 ms', () => {
    // The values fit 10 ms per socket held between the two bounds: 40 sockets give 400 ms, 1 is
    // raised to 250 and 100 is cut from 1000 to 750.
    expect([1, 25, 40, 60, 100, 5000].map(hintWindowMs)).toEqual([250, 250, 400, 600, 750, 750]);
  });

  // Random pushes of a small and a large shop from several devices: every other
  // device of the shop hears a hint no older than the push, within the shop's
  // window, carrying that push's stamp or a newer one.
  it('tells every device of every push within its window, with the newest stamp', () => {
    vi.useFakeTimers();
    const windows: Record<string, number> = { small: 250, large: 750 };
    const sent: { at: number; accountId: string; hint: SyncHint }[] = [];
    const hints = syncHints(
      (accountId, hint) => sent.push({ at: Date.now(), accountId, hint }),
      (accountId) => windows[accountId],
    );
    const devices = ['till', 'kitchen', 'waiter'];
    const pushes: { at: number; changes: PushedChanges }[] = [];
    let seed = 7;
    // A seeded generator, so each run makes the same pushes and a failure can be repeated. From
    // seed 7 the first number is 117649 / 2147483647, about 0.00005, so the clock moves 0 ms; the
    // second is about 0.92, so the first push belongs to the large shop.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let stamp = 1; stamp <= 400; stamp++) {
      vi.advanceTimersByTime(Math.floor(random() * 60));
      const changes = {
        accountId: random() < 0.5 ? 'small' : 'large',
        fromDeviceId: devices[Math.floor(random() * devices.length)],
        stamp,
        tables: ['orders'],
      };
      pushes.push({ at: Date.now(), changes });
      hints.add(changes);
    }
    // Longer than the largest window, so the last hints go out on their timers and not through
    // stop.
    vi.advanceTimersByTime(1000);
    hints.stop();

    for (const { at, changes } of pushes) {
      for (const device of devices.filter((d) => d !== changes.fromDeviceId)) {
        // Hints are stored in the order they were sent, so find returns the earliest one that
        // serves this device. A hint without exceptDeviceId reaches every device and passes the
        // last condition.
        const heard = sent.find(
          (s) =>
            s.accountId === changes.accountId &&
            s.at >= at &&
            s.hint.stamp >= changes.stamp &&
            s.hint.exceptDeviceId !== device,
        );
        expect(heard, `${device} of ${changes.accountId}, stamp ${changes.stamp}`).toBeDefined();
        expect(heard!.at - at).toBeLessThanOrEqual(windows[changes.accountId]);
      }
    }
    // The large shop's window is longer, so it is told in fewer hints.
    const count = (accountId: string) => sent.filter((s) => s.accountId === accountId).length;
    expect(count('large')).toBeLessThan(count('small'));
  });
});

describe('pushes passed to the other nodes', () => {
  afterEach(() => vi.useRealTimers());

  it('go in batches: at the end of the wait, when a batch is full, and when stopping', () => {
    vi.useFakeTimers();
    const batches: number[][] = [];
    const forward = pushForwarder((batch) => batches.push(batch.map((c) => c.stamp)), 20);
    const add = (stamp: number) => forward.add({ accountId: 'shop', fromDeviceId: 'till', stamp, tables: ['orders'] });
    add(1);
    add(2);
    vi.advanceTimersByTime(19);
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(batches).toEqual([[1, 2]]);
    // These are 43 pushes. The first 40, stamps 3 to 42, fill a batch that goes out without the
    // clock moving; the remaining three wait until stop sends them.
    for (let stamp = 3; stamp <= 45; stamp++) add(stamp);
    expect(batches).toHaveLength(2);
    expect(batches[1]).toHaveLength(40);
    forward.stop();
    expect(batches[2]).toEqual([43, 44, 45]);
    // Stopping must also leave no timer running that would send a further, perhaps empty, batch.
    vi.advanceTimersByTime(100);
    expect(batches).toHaveLength(3);
  });
});
