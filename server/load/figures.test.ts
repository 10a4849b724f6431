import { describe, expect, it } from 'vitest';
import { attributeHints, largest, percentile, type HeardHints, type PushRecord } from './figures';

describe('hint attribution', () => {
  // One shop of four devices. Device 2 misses the hint of the first push; the
  // third push's hints come before its own reply; the fourth push failed.
  const pushes: PushRecord[] = [
    { shop: 0, from: 0, sentAt: 0, repliedAt: 10, stamp: 100, listeners: [1, 2] },
    { shop: 0, from: 0, sentAt: 20, repliedAt: 30, stamp: 105, listeners: [1, 2] },
    { shop: 0, from: 1, sentAt: 40, repliedAt: 60, stamp: 110, listeners: [0, 2, 3] },
    { shop: 0, from: 2, sentAt: 70, repliedAt: null, stamp: null, listeners: [0, 1] },
  ];
  const hints: Record<number, HeardHints> = {
    // A late copy of the first hint changes nothing.
    1: { stamps: [100, 105, 100], at: [12, 33, 40] },
    2: { stamps: [105, 110], at: [31, 50] },
    // The last one tells of no push of the shop.
    0: { stamps: [110, 999], at: [58, 80] },
  };

  it('credits each push to its own hint or the first after its reply, measured from the reply or, before it, from the send', () => {
    const { heard, missed, stray } = attributeHints(pushes, (device) => hints[device]);
    expect(heard).toEqual([
      { push: 0, device: 1, ms: 2, beforeReply: false },
      // The hint of the second push, after the first one's reply, tells device 2 of the first as well.
      { push: 0, device: 2, ms: 21, beforeReply: false },
      { push: 1, device: 1, ms: 3, beforeReply: false },
      { push: 1, device: 2, ms: 1, beforeReply: false },
      { push: 2, device: 0, ms: 18, beforeReply: true },
      { push: 2, device: 2, ms: 10, beforeReply: true },
    ]);
    // Device 3 heard nothing of the third push; the failed push is no one's to hear.
    expect(missed).toBe(1);
    expect(stray).toBe(1);
  });

  it('credits no push still being written with the hint of one that committed first', () => {
    // Two pushes side by side: the later stamp commits and is heard first.
    const sideBySide: PushRecord[] = [
      { shop: 0, from: 3, sentAt: 100, repliedAt: 150, stamp: 200, listeners: [1] },
      { shop: 0, from: 0, sentAt: 105, repliedAt: 120, stamp: 201, listeners: [1] },
    ];
    const { heard } = attributeHints(sideBySide, () => ({ stamps: [201, 200], at: [121, 151] }));
    expect(heard).toEqual([
      { push: 0, device: 1, ms: 1, beforeReply: false },
      { push: 1, device: 1, ms: 1, beforeReply: false },
    ]);
  });

  it('does not shift the pushes after a missed hint onto the later hints', () => {
    // Crediting the oldest push still waiting would give push 0 the hint of push 1,
    // and push 1 that of push 2, for device 2.
    const { heard } = attributeHints(pushes, (device) => hints[device]);
    const forDevice2 = heard.filter((h) => h.device === 2).map((h) => [h.push, h.ms]);
    expect(forDevice2).toEqual([
      [0, 21],
      [1, 1],
      [2, 10],
    ]);
  });
});

describe('figures over many values', () => {
  const many = Float64Array.from({ length: 500_000 }, (_, i) => i % 1000);
  it.each([
    ['p50', () => percentile(many, 50), 499],
    ['p99', () => percentile(many, 99), 989],
    ['largest', () => largest(many), 999],
    ['p99 of nothing', () => percentile([], 99), NaN],
  ])('%s', (_, figure, expected) => {
    expect(figure()).toBe(expected);
  });
});
