// Figures of the load test: which push each realtime hint told of, percentiles,
// and the figures of each window of the run. Pure functions, so that the rules
// are tested on recorded sequences (figures.test.ts).

/** A push of a simulated device, as its driver recorded it. Times in ms from the run's start. */
export interface PushRecord {
  shop: number;
  /** The pushing device. */
  from: number;
  sentAt: number;
  /** When the push's own reply came; null when it failed. */
  repliedAt: number | null;
  /** The change stamp the service gave the push's rows (read from the store afterwards); null when unknown. */
  stamp: number | null;
  /** The shop's other devices whose socket was open when the push was sent: each should hear of it. */
  listeners: number[];
}

/** The hints one device heard: the stamp each carried and when it came. */
export interface HeardHints {
  stamps: number[];
  at: number[];
}

/** What one device hearing of one push took. */
export interface HintFigure {
  /** Index of the push in the list given. */
  push: number;
  device: number;
  ms: number;
  /** The hint came before the push's own reply: measured from when the push was sent. */
  beforeReply: boolean;
}

export interface Attribution {
  heard: HintFigure[];
  /** Listener and push pairs with no hint at all. */
  missed: number;
  /** Hints whose stamp is that of no push of the device's shop. */
  stray: number;
}

/**
 * Credits each push to the first hint of each listener that tells of it. A hint
 * carries the change stamp of the push it tells of; a listener hears of a push by
 * the hint with that push's stamp, or by any hint that comes after the push's
 * reply (the push has committed by then, so the pull the hint starts brings it).
 * A lost hint is then credited to the next one the device hears, and never shifts
 * the credit of the pushes after it; a hint of another push that committed first
 * (an account's pushes run side by side) credits no push still being written.
 *
 * A hint that came after the push's reply is measured from that reply. One that
 * came before it (the pushing device's node answered later than the others heard)
 * is measured from when the push was sent: the time the change took to reach the
 * other device at most, never less than it took.
 */
export function attributeHints(pushes: PushRecord[], hintsOf: (device: number) => HeardHints | undefined): Attribution {
  const heard: HintFigure[] = [];
  let missed = 0;
  // Per device: the earliest arrival of each stamp, and every arrival in order.
  const byDevice = new Map<number, { first: Map<number, number>; arrivals: Float64Array }>();
  const lookup = (device: number) => {
    let found = byDevice.get(device);
    if (found) return found;
    const hints = hintsOf(device) ?? { stamps: [], at: [] };
    const first = new Map<number, number>();
    hints.stamps.forEach((stamp, i) => {
      if (!(hints.at[i] >= (first.get(stamp) ?? Infinity))) first.set(stamp, hints.at[i]);
    });
    found = { first, arrivals: Float64Array.from(hints.at).sort() };
    byDevice.set(device, found);
    return found;
  };
  pushes.forEach((push, index) => {
    if (push.repliedAt === null || push.stamp === null) return;
    for (const device of push.listeners) {
      const { first, arrivals } = lookup(device);
      // The first arrival at or after the reply.
      let lo = 0;
      let hi = arrivals.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (arrivals[mid] < push.repliedAt) lo = mid + 1;
        else hi = mid;
      }
      const came = Math.min(first.get(push.stamp) ?? Infinity, arrivals[lo] ?? Infinity);
      if (came === Infinity) {
        missed++;
        continue;
      }
      const beforeReply = came < push.repliedAt;
      heard.push({ push: index, device, ms: came - (beforeReply ? push.sentAt : push.repliedAt), beforeReply });
    }
  });
  return { heard, missed, stray: strayHints(pushes, hintsOf) };
}

function strayHints(pushes: PushRecord[], hintsOf: (device: number) => HeardHints | undefined): number {
  const stampsOf = new Map<number, Set<number>>();
  const devicesOf = new Map<number, Set<number>>();
  for (const push of pushes) {
    if (push.stamp !== null) {
      if (!stampsOf.has(push.shop)) stampsOf.set(push.shop, new Set());
      stampsOf.get(push.shop)!.add(push.stamp);
    }
    if (!devicesOf.has(push.shop)) devicesOf.set(push.shop, new Set());
    for (const device of [push.from, ...push.listeners]) devicesOf.get(push.shop)!.add(device);
  }
  let stray = 0;
  for (const [shop, devices] of devicesOf) {
    const known = stampsOf.get(shop) ?? new Set();
    for (const device of devices) for (const stamp of hintsOf(device)?.stamps ?? []) if (!known.has(stamp)) stray++;
  }
  return stray;
}

/** The p-th percentile (nearest rank) of the values; NaN for none. Sorts a copy. */
export function percentile(values: ArrayLike<number>, p: number): number {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The largest value, without spreading the values into arguments (which fails past about 100,000). */
export function largest(values: ArrayLike<number>): number {
  let most = -Infinity;
  for (let i = 0; i < values.length; i++) if (values[i] > most) most = values[i];
  return values.length ? most : NaN;
}

/** Values as (time, value) pairs in one flat list, as drivers send them. */
export type Timed = ArrayLike<number>;

/** The values of pairs whose time falls in [from, to). */
export function valuesBetween(pairs: Timed, from: number, to: number): Float64Array {
  const out: number[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) if (pairs[i] >= from && pairs[i] < to) out.push(pairs[i + 1]);
  return Float64Array.from(out);
}

// ---------------------------------------------------------------------------
// The shape of the run: shops, their devices, and when devices start and reconnect

/**
 * Shops as restaurants are: most have two to four devices (a till, a captain's
 * phone, the kitchen), some five to ten, a few twenty to forty (a food court, a
 * large hall). Each row: the share of shops, and the sizes drawn evenly from it.
 */
export const MIXED_SHOPS: readonly { share: number; min: number; max: number }[] = [
  { share: 0.3, min: 2, max: 2 },
  { share: 0.3, min: 3, max: 3 },
  { share: 0.25, min: 4, max: 4 },
  { share: 0.12, min: 5, max: 10 },
  { share: 0.03, min: 20, max: 40 },
];

/** A repeatable random number generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The number of devices of each shop, for `devices` devices in all: with `shops`,
 * that many shops of one size (the last one smaller when they do not divide),
 * else shops drawn from MIXED_SHOPS with `random`, the last one taking what is left.
 */
export function shopSizes(devices: number, shops: number | null, random: () => number): number[] {
  const sizes: number[] = [];
  if (shops !== null) {
    const each = Math.ceil(devices / shops);
    for (let left = devices; left > 0 && sizes.length < shops; left -= each) sizes.push(Math.min(each, left));
    return sizes;
  }
  let left = devices;
  while (left > 0) {
    let pick = random();
    let row = MIXED_SHOPS[MIXED_SHOPS.length - 1];
    for (const candidate of MIXED_SHOPS) {
      if (pick < candidate.share) {
        row = candidate;
        break;
      }
      pick -= candidate.share;
    }
    const size = row.min + Math.floor(random() * (row.max - row.min + 1));
    sizes.push(Math.min(size, left));
    left -= size;
  }
  return sizes;
}

/** The app's realtime socket: its first reconnection delay, its largest, and the share either way it is spread by. */
export const RECONNECT = { firstMs: 1000, mostMs: 10_000, spread: 0.5 };

/**
 * The delay before a socket's reconnection attempt (0 for the first after a
 * loss), as the app's socket client (socket.io-client) spreads it: the delay
 * doubles from the first, is moved by up to `spread` of itself, either way, and
 * is then held to the largest.
 */
export function reconnectDelayMs(attempt: number, random: () => number): number {
  let delay = RECONNECT.firstMs * 2 ** Math.min(attempt, 30);
  const rand = random();
  const deviation = Math.floor(rand * RECONNECT.spread * delay);
  delay = (Math.floor(rand * 10) & 1) === 0 ? delay - deviation : delay + deviation;
  return Math.min(delay, RECONNECT.mostMs) | 0;
}

// ---------------------------------------------------------------------------
// What a request costs a node

/** A node's processor time over a stretch of the run, and what it served in it. */
export interface Served {
  cpuMs: number;
  pushes: number;
  pulls: number;
  hints: number;
  ms: number;
}

/**
 * Processor time per pull, per push and per hint sent, from four stretches on
 * one node: idle (its sockets open), only pulls, only pushes that no other
 * socket hears, and pushes its shops' other sockets hear. Each stretch's time
 * less what the node spends idle for as long is put down to what it served; a
 * hint's share is what the heard pushes cost beyond pushes alone.
 */
export function requestCosts(stretches: { idle: Served; pulls: Served; lone: Served; heard: Served }): {
  idleMsPerSecond: number;
  pull: number;
  push: number;
  hint: number;
} {
  const { idle, pulls, lone, heard } = stretches;
  const idleMsPerSecond = idle.ms > 0 ? idle.cpuMs / (idle.ms / 1000) : 0;
  const beyondIdle = (stretch: Served) => Math.max(0, stretch.cpuMs - (idleMsPerSecond * stretch.ms) / 1000);
  const pull = pulls.pulls > 0 ? beyondIdle(pulls) / pulls.pulls : NaN;
  const push = lone.pushes > 0 ? beyondIdle(lone) / lone.pushes : NaN;
  const hint = heard.hints > 0 ? Math.max(0, beyondIdle(heard) - heard.pushes * push) / heard.hints : NaN;
  return { idleMsPerSecond, pull, push, hint };
}
