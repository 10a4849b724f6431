// Sync hints gathered per account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncHints, type SyncHint } from './syncHints';

describe('sync hints of a busy shop', () => {
  let sent: [string, SyncHint][];
  let hints: ReturnType<typeof syncHints>;
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    hints = syncHints((accountId, hint) => sent.push([accountId, hint]), 250);
  });
  afterEach(() => {
    hints.stop();
    vi.useRealTimers();
  });
  const push = (accountId: string, fromDeviceId: string, stamp: number, tables = ['orders']) =>
    hints.add({ accountId, fromDeviceId, stamp, tables });

  it('tells of a lone push at once, to every device but the one that pushed', () => {
    push('shop-1', 'till', 10);
    expect(sent).toEqual([['shop-1', { tables: ['orders'], stamp: 10, exceptDeviceId: 'till' }]]);
    vi.advanceTimersByTime(1000);
    push('shop-1', 'till', 11);
    expect(sent).toHaveLength(2);
  });

  it.each<[string, string[], SyncHint]>([
    ['one device', ['till', 'till'], { tables: ['orders', 'order_items'], stamp: 13, exceptDeviceId: 'till' }],
    ['two devices (each hears of the other)', ['till', 'kitchen'], { tables: ['orders', 'order_items'], stamp: 13 }],
  ])('gathers the pushes of one window from %s into one hint at its end', (_what, devices, hint) => {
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
    hints.stop();
    expect(sent.map(([, hint]) => hint.stamp)).toEqual([1, 2]);
  });
});
