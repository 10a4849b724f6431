import { describe, expect, it } from 'vitest';
import {
  attributeHints,
  largest,
  MIXED_SHOPS,
  percentile,
  reconnectDelayMs,
  RECONNECT,
  requestCosts,
  seededRandom,
  shopSizes,
  type HeardHints,
  type PushRecord,
} from './figures';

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

describe('the shape of shops', () => {
  it.each([
    [20_000, 5000, 5000, 4],
    [8000, 50, 50, 160],
    [1000, 3, 3, 334],
  ])('%i devices in %i shops of one size', (devices, shops, count, largestShop) => {
    const sizes = shopSizes(devices, shops, Math.random);
    expect(sizes).toHaveLength(count);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(devices);
    expect(Math.max(...sizes)).toBe(largestShop);
  });

  it('mixes sizes as the table shares them, the same for the same seed', () => {
    const devices = 200_000;
    const sizes = shopSizes(devices, null, seededRandom(11));
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(devices);
    expect(shopSizes(devices, null, seededRandom(11))).toEqual(sizes);
    // Every shop but the last, which takes what is left, has a size of the table.
    const body = sizes.slice(0, -1);
    for (const row of MIXED_SHOPS) {
      const share = body.filter((n) => n >= row.min && n <= row.max).length / body.length;
      expect(Math.abs(share - row.share)).toBeLessThan(0.01);
    }
    expect(body.every((n) => MIXED_SHOPS.some((row) => n >= row.min && n <= row.max))).toBe(true);
    // Both ends of a spread row are drawn.
    expect(body).toContain(20);
    expect(body).toContain(40);
  });
});

describe('reconnection back-off as the app spreads it', () => {
  it.each([
    [0, 500, 1500],
    [1, 1000, 3000],
    [2, 2000, 6000],
    [3, 4000, 10_000],
    [9, 10_000, 10_000],
  ])('attempt %i waits %i to %i ms', (attempt, least, most) => {
    const random = seededRandom(attempt + 1);
    const delays = Array.from({ length: 2000 }, () => reconnectDelayMs(attempt, random));
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(least);
    expect(Math.max(...delays)).toBeLessThanOrEqual(most);
    // Below the largest, spread both ways over the range rather than bunched at one moment.
    const base = RECONNECT.firstMs * 2 ** attempt;
    if (base * (1 + RECONNECT.spread) <= RECONNECT.mostMs) {
      expect(delays.filter((d) => d < base * 0.8).length).toBeGreaterThan(300);
      expect(delays.filter((d) => d > base * 1.2).length).toBeGreaterThan(300);
    }
  });
});

describe('what a request costs', () => {
  it('puts each stretch beyond idle down to what it served, a hint at what heard pushes cost beyond lone ones', () => {
    // A node idle at 10 ms a second; a pull 0.5 ms, a push 0.8 ms, a hint 0.05 ms.
    const costs = requestCosts({
      idle: { cpuMs: 50, ms: 5000, pushes: 0, pulls: 0, hints: 0 },
      pulls: { cpuMs: 100 + 2000 * 0.5, ms: 10_000, pushes: 0, pulls: 2000, hints: 0 },
      lone: { cpuMs: 100 + 1000 * 0.8, ms: 10_000, pushes: 1000, pulls: 0, hints: 0 },
      heard: { cpuMs: 100 + 800 * 0.8 + 15_000 * 0.05, ms: 10_000, pushes: 800, pulls: 0, hints: 15_000 },
    });
    expect(costs.idleMsPerSecond).toBeCloseTo(10);
    expect(costs.pull).toBeCloseTo(0.5);
    expect(costs.push).toBeCloseTo(0.8);
    expect(costs.hint).toBeCloseTo(0.05);
  });

  it('gives no figure for a kind nothing served', () => {
    const none = { cpuMs: 10, ms: 1000, pushes: 0, pulls: 0, hints: 0 };
    const costs = requestCosts({ idle: none, pulls: none, lone: none, heard: none });
    expect([costs.pull, costs.push, costs.hint]).toEqual([NaN, NaN, NaN]);
  });
});
