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
 * carries the change stamp of the push it tells of; an account's pushes commit in
 * stamp order, so a hint stamped S tells a device that every change stamped up
 * to S can be pulled, and credits every push stamped S or lower that the device
 * had not heard of yet (one hint that tells of several pushes, or a lost hint
 * followed by a later one, is then counted right, and a lost hint never shifts
 * the credit of the pushes after it).
 *
 * A hint that came after the push's reply is measured from that reply. One that
 * came before it (the pushing device's node answered later than the others heard)
 * is measured from when the push was sent: the time the change took to reach the
 * other device at most, never less than it took.
 */
export function attributeHints(pushes: PushRecord[], hintsOf: (device: number) => HeardHints | undefined): Attribution {
  const heard: HintFigure[] = [];
  let missed = 0;
  // Per device: its hints by stamp from the highest down, with the earliest
  // arrival among all hints stamped at or above each.
  const earliest = new Map<number, { stamps: Float64Array; at: Float64Array }>();
  const lookup = (device: number) => {
    let found = earliest.get(device);
    if (found) return found;
    const hints = hintsOf(device) ?? { stamps: [], at: [] };
    const order = hints.stamps.map((_, i) => i).sort((a, b) => hints.stamps[b] - hints.stamps[a]);
    const stamps = new Float64Array(order.length);
    const at = new Float64Array(order.length);
    let soonest = Infinity;
    order.forEach((i, k) => {
      soonest = Math.min(soonest, hints.at[i]);
      stamps[k] = hints.stamps[i];
      at[k] = soonest;
    });
    found = { stamps, at };
    earliest.set(device, found);
    return found;
  };
  pushes.forEach((push, index) => {
    if (push.repliedAt === null || push.stamp === null) return;
    for (const device of push.listeners) {
      const { stamps, at } = lookup(device);
      // The last position whose stamp is at or above the push's (stamps descend).
      let lo = 0;
      let hi = stamps.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (stamps[mid] >= push.stamp) lo = mid + 1;
        else hi = mid;
      }
      if (lo === 0) {
        missed++;
        continue;
      }
      const came = at[lo - 1];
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
