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
