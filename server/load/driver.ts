// One client process of the load test (serviceLoad.ts starts several): it plays
// the devices of some shops, each shop wholly in one process, so that every push
// of a shop and every hint its devices hear are recorded side by side. Told what
// to do by messages from the coordinating process; answers with its figures.
//
// A device ticks every period: it pulls, then pushes a new order with its item
// (and whatever it could not push before), with its realtime socket open. When
// its node stops answering (refused connections), the device moves on, as behind
// a load balancer: the devices of a lost node spread over all the others.
import { createHash } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { ENDPOINTS, type SyncChangesEvent, type SyncPullReply, type SyncRow } from '@zorvane/contract';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { creating, syncRow } from '../src/test/syncRows';
import { attributeHints, type HeardHints, type PushRecord } from './figures';

/** A device as the coordinator made it. */
export interface DeviceSetup {
  index: number;
  shop: number;
  accountId: string;
  headers: Record<string, string>;
  token: string;
  node: number;
}

export type ToDriver =
  | {
      type: 'setup';
      devices: DeviceSetup[];
      nodeUrls: string[];
      databaseUrl: string;
      schema: string;
      periodMs: number;
    }
  /** Times in epoch milliseconds (performance.timeOrigin + performance.now()). */
  | { type: 'start'; startAt: number; endAt: number }
  | { type: 'stop' };

/** Times in ms from the run's start; lists of (time, value) pairs. */
export interface DriverFigures {
  devices: number;
  pushes: number;
  pulls: number;
  push: Float64Array;
  pull: Float64Array;
  /** (the push's send time, ms) of each device hearing of a push. */
  hint: Float64Array;
  hintsBeforeReply: number;
  hintsMissed: number;
  hintsStray: number;
  /** (time, 1) of each failed attempt. */
  errorTimes: Float64Array;
  errors: Record<string, number>;
  attempts: number;
  reconnects: number;
  pushedRows: number;
  lost: number;
  changed: number;
  strange: number;
  duplicated: number;
  /** Shops whose first pull for the duplicate check failed. */
  unchecked: number;
  /** Devices whose last pull failed: their copies were not compared. */
  unverified: number;
  /** Rows of pushes answered only after the last pulls began, missing from them (not lost). */
  late: number;
  unpushed: number;
  /**
   * The p99 of this process's event loop delay while the devices ran, in ms:
   * every figure it measured includes up to that much of its own delay.
   */
  loopDelayP99: number;
}

export type FromDriver =
  | { type: 'ready'; connected: number }
  /** The figures of one window of the run so far, for the progress lines. */
  | { type: 'window'; from: number; push: Float64Array; pull: Float64Array; errors: Record<string, number> }
  | { type: 'done'; figures: DriverFigures };

const now = (): number => performance.timeOrigin + performance.now();
/** Each step of the run's end waits at most this long. */
const FINAL_STEP_MS = 60_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A row's content as a short digest, its keys in one order: devices hold many rows. */
const digest = (row: Record<string, unknown>): string =>
  createHash('sha1')
    .update(
      JSON.stringify(
        Object.keys(row)
          .sort()
          .map((key) => [key, row[key]]),
      ),
    )
    .digest('base64');

/**
 * The digest of a pulled row. A shop's devices all pull each of its row
 * versions, so each process keeps the last version it saw of every row with its
 * digest, and a row whose every field equals that version's takes its digest:
 * the client processes share the machine with the nodes, and serialising,
 * sorting and hashing every row of every pull took most of their thread.
 */
const lastPulled = new Map<string, { row: Record<string, unknown>; digest: string }>();
function pulledDigest(row: Record<string, unknown>): string {
  const id = String(row.id);
  const known = lastPulled.get(id);
  if (known && sameFields(known.row, row)) return known.digest;
  const found = digest(row);
  lastPulled.set(id, { row, digest: found });
  return found;
}

/** Whether two parsed rows hold the same fields with the same values (JSON scalars only). */
function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let count = 0;
  for (const key in b) {
    if (a[key] !== b[key] || !(key in a)) return false;
    count++;
  }
  for (const _ in a) count--;
  return count === 0;
}

interface Device extends DeviceSetup {
  socket: Socket | null;
  connected: boolean;
  lastPulledAt: number;
  /** What this device has pulled: row id → digest of its content. */
  seen: Map<string, string>;
  /** Rows written on the device and not yet accepted by the service. */
  pending: { orders: SyncRow[]; order_items: SyncRow[] };
  /** Orders made since the device's last push was sent: its next push brings them new. */
  fresh: string[];
  /** The sync run under way (pull, then push), or the last one. */
  busy: Promise<void>;
  syncing: boolean;
  hints: HeardHints;
}

/** Whether a socket's connect_error is the node refusing the connection (nothing listens). */
function connectionRefused(err: Error & { description?: unknown }): boolean {
  const event = err.description as { error?: { code?: unknown }; message?: unknown } | undefined;
  return event?.error?.code === 'ECONNREFUSED' || /ECONNREFUSED/.test(String(event?.message ?? ''));
}

function run(send: (message: FromDriver) => void): (message: ToDriver) => void {
  let devices: Device[] = [];
  let nodeUrls: string[] = [];
  let periodMs = 10_000;
  let database = { url: '', schema: '' };
  let startAt = now();
  let finished = false;
  const dead = new Set<number>();
  const shops = new Map<number, Device[]>();
  /** Rows each shop's devices had accepted: id → digest. */
  const pushedRows = new Map<number, Map<string, string>>();
  /** When each accepted row's push was answered. */
  const acceptedAt = new Map<string, number>();
  const pushes: (PushRecord & { newOrder: string })[] = [];
  const stats = {
    pushes: 0,
    pulls: 0,
    push: [] as number[],
    pull: [] as number[],
    errorTimes: [] as number[],
    errors: new Map<string, number>(),
    attempts: 0,
    reconnects: 0,
  };
  const sinceStart = () => now() - startAt;
  /** Errors of the window under way, by kind, for the progress lines. */
  let windowErrors: Record<string, number> = {};
  const countError = (what: string) => {
    stats.errors.set(what, (stats.errors.get(what) ?? 0) + 1);
    stats.errorTimes.push(sinceStart(), 1);
    windowErrors[what] = (windowErrors[what] ?? 0) + 1;
  };

  /**
   * The node the device uses: its own while it answers, else one of the others,
   * spread by device. A node that refused one device is avoided by all of this
   * process's devices, as a load balancer takes a failed node out.
   */
  const nodeOf = (device: Device): number => {
    if (dead.has(device.node)) {
      let live = nodeUrls.map((_, i) => i).filter((i) => !dead.has(i));
      // Every node refused once: try them all again rather than none.
      if (live.length === 0) {
        dead.clear();
        live = nodeUrls.map((_, i) => i);
      }
      device.node = live[device.index % live.length];
    }
    return device.node;
  };
  const moveOn = (device: Device, failed: number): void => {
    dead.add(failed);
    nodeOf(device);
  };

  function openSocket(device: Device): void {
    const node = nodeOf(device);
    const socket = connectSocket(nodeUrls[node], {
      path: '/sync-ws',
      transports: ['websocket'],
      reconnection: false,
      auth: { token: device.token },
    });
    device.socket = socket;
    socket.on('connect', () => (device.connected = true));
    socket.on('sync:v2:changes', (event: SyncChangesEvent) => {
      device.hints.stamps.push(event.timestamp ?? NaN);
      device.hints.at.push(sinceStart());
    });
    let reopened = false;
    const reopen = (refused: boolean) => {
      if (reopened) return;
      reopened = true;
      device.connected = false;
      socket.removeAllListeners();
      socket.close();
      if (finished) return;
      stats.reconnects++;
      if (refused) moveOn(device, node);
      setTimeout(() => openSocket(device), 200 + Math.random() * 800);
    };
    socket.on('disconnect', (reason) => {
      if (reason !== 'io client disconnect') reopen(false);
    });
    // As for requests, only a refused connection takes the node out: a handshake that
    // timed out or a token check that failed comes from a busy node as well.
    socket.on('connect_error', (err) => reopen(connectionRefused(err)));
  }

  /** A request to the device's node; a refused or broken connection moves the device on, and it tries again. */
  async function request(device: Device, path: string, init: RequestInit): Promise<Response> {
    const what = path.includes('push') ? 'push' : 'pull';
    for (let attempt = 0; ; attempt++) {
      const node = nodeOf(device);
      stats.attempts++;
      try {
        const reply = await fetch(`${nodeUrls[node]}${path}`, {
          ...init,
          headers: { ...device.headers, ...init.headers },
          signal: AbortSignal.timeout(30_000),
        });
        if (reply.status >= 500 && attempt < 5) {
          countError(`${what}: HTTP ${reply.status}`);
          await reply.arrayBuffer().catch(() => {});
          await sleep(200);
          continue;
        }
        return reply;
      } catch (err) {
        const cause = (err as { cause?: { code?: string } }).cause;
        const code = cause?.code ?? (err as Error).name;
        countError(`${what}: ${code}`);
        if (attempt >= 5) throw err;
        // Only a node that is gone refuses a connection on this machine; a reset or a
        // closed socket comes from a busy node as well, and the same node is asked again.
        if (code === 'ECONNREFUSED') moveOn(device, node);
        await sleep(100 + attempt * 200);
      }
    }
  }

  /** Answers whether the pull was answered and applied. */
  async function pull(device: Device, counted = true): Promise<boolean> {
    const started = sinceStart();
    const reply = await request(device, `${ENDPOINTS.syncPull.path}?lastPulledAt=${device.lastPulledAt}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    if (reply.status !== 200) {
      countError(`pull answered ${reply.status}`);
      await reply.arrayBuffer();
      return false;
    }
    const body = (await reply.json()) as SyncPullReply;
    if (counted) {
      stats.pull.push(started, sinceStart() - started);
      stats.pulls++;
    }
    for (const table of Object.values(body.changes)) {
      for (const row of table.updated) device.seen.set(row.id, pulledDigest(row));
      for (const id of table.deleted) device.seen.delete(id);
    }
    device.lastPulledAt = body.timestamp;
    return true;
  }

  let orderSeed = 0;
  /** The cashier bills an order: it waits on the device until a push takes it. */
  function makeOrder(device: Device): void {
    const order = syncRow('orders', device.accountId, { status: 'completed', is_held: false }, ++orderSeed);
    device.fresh.push(order.id);
    device.pending.orders.push(order);
    device.pending.order_items.push(
      syncRow('order_items', device.accountId, { order_id: order.id, quantity: 2 }, orderSeed),
    );
  }

  /** Pushes every row the device has not had accepted; `counted`: among the figures. */
  async function pushOrder(device: Device, counted = true): Promise<void> {
    const newOrder = counted ? (device.fresh[0] ?? '') : '';
    device.fresh = [];
    const rows = { orders: [...device.pending.orders], order_items: [...device.pending.order_items] };
    if (rows.orders.length + rows.order_items.length === 0) return;
    const record: PushRecord & { newOrder: string } = {
      shop: device.shop,
      from: device.index,
      sentAt: sinceStart(),
      repliedAt: null as number | null,
      stamp: null,
      listeners: shops
        .get(device.shop)!
        .filter((d) => d !== device && d.connected)
        .map((d) => d.index),
      // The order this push brought new tells its stamp afterwards.
      newOrder,
    };
    // A push of only older rows (after the run) is not among the figures.
    if (newOrder) pushes.push(record);
    const reply = await request(device, `${ENDPOINTS.syncPush.path}?lastPulledAt=${device.lastPulledAt}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(creating(rows)),
    });
    const repliedAt = sinceStart();
    await reply.arrayBuffer();
    if (reply.status !== 200) {
      countError(`push answered ${reply.status}`);
      return;
    }
    record.repliedAt = repliedAt;
    stats.push.push(record.sentAt, repliedAt - record.sentAt);
    stats.pushes++;
    device.pending.orders.splice(0, rows.orders.length);
    device.pending.order_items.splice(0, rows.order_items.length);
    const accepted = pushedRows.get(device.shop)!;
    for (const row of [...rows.orders, ...rows.order_items]) {
      accepted.set(row.id, digest(row));
      acceptedAt.set(row.id, repliedAt);
    }
  }

  /** The stamps the service gave the orders, read from the store. */
  async function stampsOf(ids: string[]): Promise<Map<string, number>> {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const found = new Map<string, number>();
      for (let start = 0; start < ids.length; start += 10_000) {
        const { rows } = await client.query<{ id: string; sync_stamp: string }>(
          `select id, sync_stamp from ${database.schema}."sync_orders" where id = any($1)`,
          [ids.slice(start, start + 10_000)],
        );
        for (const row of rows) found.set(row.id, Number(row.sync_stamp));
      }
      return found;
    } finally {
      await client.end();
    }
  }

  async function setUp(message: Extract<ToDriver, { type: 'setup' }>): Promise<void> {
    nodeUrls = message.nodeUrls;
    periodMs = message.periodMs;
    database = { url: message.databaseUrl, schema: message.schema };
    devices = message.devices.map((setup) => ({
      ...setup,
      socket: null,
      connected: false,
      lastPulledAt: 0,
      seen: new Map(),
      pending: { orders: [], order_items: [] },
      fresh: [],
      busy: Promise.resolve(),
      syncing: false,
      hints: { stamps: [], at: [] },
    }));
    for (const device of devices) {
      if (!shops.has(device.shop)) {
        shops.set(device.shop, []);
        pushedRows.set(device.shop, new Map());
      }
      shops.get(device.shop)!.push(device);
    }
    for (let start = 0; start < devices.length; start += 50) {
      devices.slice(start, start + 50).forEach(openSocket);
      await sleep(50);
    }
    for (let waited = 0; devices.some((d) => !d.connected) && waited < 60_000; waited += 100) await sleep(100);
    for (let start = 0; start < devices.length; start += 100) {
      await Promise.all(devices.slice(start, start + 100).map((d) => pull(d, false).catch(() => {})));
    }
    send({ type: 'ready', connected: devices.filter((d) => d.connected).length });
  }

  let timers: { first: NodeJS.Timeout; interval?: NodeJS.Timeout }[] = [];
  let ended: () => void = () => {};
  const runEnded = new Promise<void>((resolve) => (ended = resolve));
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });

  function start(message: Extract<ToDriver, { type: 'start' }>): void {
    startAt = message.startAt;
    loopDelay.enable();
    const endIn = message.endAt - now();
    timers = devices.map((device) => {
      const shop = shops.get(device.shop)!;
      const position = shop.indexOf(device);
      const slot = periodMs / shop.length;
      const offset = (position * slot + device.shop * 7) % periodMs;
      // Each tick the cashier bills an order, and the device syncs: as in the app's
      // sync loop, a tick during a run joins it rather than queueing a run of its
      // own, and the order goes out with the device's next push.
      const tick = () => {
        if (now() >= message.endAt) return;
        makeOrder(device);
        if (device.syncing) return;
        device.syncing = true;
        device.busy = (async () => {
          try {
            await pull(device);
            await pushOrder(device);
          } catch {
            // counted in the errors
          } finally {
            device.syncing = false;
          }
        })();
      };
      const timer: { first: NodeJS.Timeout; interval?: NodeJS.Timeout } = {
        first: setTimeout(
          () => {
            tick();
            timer.interval = setInterval(tick, periodMs);
          },
          Math.max(0, message.startAt - now()) + offset,
        ),
      };
      return timer;
    });
    setTimeout(ended, Math.max(0, endIn));
    // Each window's pushes, pulls and errors, once it is over: the requests that
    // ended in it (the final figures go by when each began).
    let from = 0;
    const windowMs = 5_000;
    const report = setInterval(() => {
      const to = from + windowMs;
      if (sinceStart() < to) return;
      const pick = (pairs: number[]) => {
        const out: number[] = [];
        for (let i = 0; i + 1 < pairs.length; i += 2) {
          const end = pairs[i] + pairs[i + 1];
          if (end >= from && end < to) out.push(pairs[i + 1]);
        }
        return Float64Array.from(out);
      };
      send({ type: 'window', from, push: pick(stats.push), pull: pick(stats.pull), errors: windowErrors });
      windowErrors = {};
      from = to;
      if (from >= message.endAt - startAt) clearInterval(report);
    }, 250);
  }

  async function finish(): Promise<void> {
    await runEnded;
    loopDelay.disable();
    for (const timer of timers) {
      clearTimeout(timer.first);
      if (timer.interval) clearInterval(timer.interval);
    }
    // Each step of the end is bounded, so that a service that no longer answers
    // still gives its figures; a device that could not pull at the end is counted
    // apart, not as rows lost.
    const within = (work: Promise<unknown>, ms: number) => Promise.race([work, sleep(ms)]);
    await within(Promise.all(devices.map((d) => d.busy)), FINAL_STEP_MS);
    // What a device could not push (its node was killed under it) goes out now, as
    // its next sync would send it; hints still on their way get a moment; then
    // every device pulls once more.
    await within(
      Promise.all(devices.map((d) => pushOrder(d, false).catch(() => countError('final push')))),
      FINAL_STEP_MS,
    );
    const unpushed = devices.reduce((sum, d) => sum + d.pending.orders.length + d.pending.order_items.length, 0);
    await sleep(2000);
    const verified = new Set<Device>();
    const lastPullAt = sinceStart();
    await within(
      Promise.all(
        devices.map((d) =>
          pull(d, false).then(
            (ok) => ok && verified.add(d),
            () => countError('final pull'),
          ),
        ),
      ),
      FINAL_STEP_MS,
    );
    finished = true;
    for (const device of devices) device.socket?.close();

    // Every row pushed in a shop is in every device of the shop, with its content.
    let lost = 0;
    let late = 0;
    let changed = 0;
    let strange = 0;
    for (const device of verified) {
      const accepted = pushedRows.get(device.shop)!;
      for (const [id, content] of accepted) {
        const seen = device.seen.get(id);
        // A row accepted only after the last pulls began (a push still under way
        // when its step's time was up) need not be in them.
        if (seen === undefined) {
          if (acceptedAt.get(id)! < lastPullAt) lost++;
          else late++;
        } else if (seen !== content) changed++;
      }
      for (const id of device.seen.keys()) if (!accepted.has(id)) strange++;
    }
    // A first pull of each shop, as a new device would make: every row once.
    let duplicated = 0;
    let unchecked = 0;
    for (const [shop, members] of shops) {
      const fresh: Device = { ...members[0], lastPulledAt: 0, seen: new Map() };
      const reply = await within(
        request(fresh, `${ENDPOINTS.syncPull.path}?lastPulledAt=0`, {}).catch(() => null),
        FINAL_STEP_MS,
      ).then((r) => (r instanceof Response ? r : null));
      if (reply?.status !== 200) {
        countError('final first pull');
        unchecked++;
        continue;
      }
      const body = (await reply.json()) as SyncPullReply;
      for (const table of ['orders', 'order_items']) {
        const ids = body.changes[table].updated.map((row) => row.id);
        duplicated += ids.length - new Set(ids).size;
        for (const row of body.changes[table].updated) if (pushedRows.get(shop)!.get(row.id) !== digest(row)) strange++;
      }
    }

    const stamps = await stampsOf(pushes.map((p) => p.newOrder));
    for (const push of pushes) push.stamp = stamps.get(push.newOrder) ?? null;
    const byIndex = new Map(devices.map((d) => [d.index, d]));
    const hints = attributeHints(pushes, (index) => byIndex.get(index)?.hints);
    const hintPairs = new Float64Array(hints.heard.length * 2);
    hints.heard.forEach((h, i) => {
      hintPairs[2 * i] = pushes[h.push].sentAt;
      hintPairs[2 * i + 1] = h.ms;
    });
    send({
      type: 'done',
      figures: {
        devices: devices.length,
        pushes: stats.pushes,
        pulls: stats.pulls,
        push: Float64Array.from(stats.push),
        pull: Float64Array.from(stats.pull),
        hint: hintPairs,
        hintsBeforeReply: hints.heard.filter((h) => h.beforeReply).length,
        hintsMissed: hints.missed,
        hintsStray: hints.stray,
        errorTimes: Float64Array.from(stats.errorTimes),
        errors: Object.fromEntries(stats.errors),
        attempts: stats.attempts,
        reconnects: stats.reconnects,
        pushedRows: [...pushedRows.values()].reduce((sum, rows) => sum + rows.size, 0),
        lost,
        changed,
        strange,
        duplicated,
        unchecked,
        unverified: devices.length - verified.size,
        late,
        unpushed,
        loopDelayP99: loopDelay.percentile(99) / 1e6,
      },
    });
  }

  return (message) => {
    const failed = (err: unknown) => {
      console.error('[load driver] failed:', err);
      process.exit(1);
    };
    if (message.type === 'setup') setUp(message).catch(failed);
    else if (message.type === 'start') {
      start(message);
      finish().catch(failed);
    } else if (message.type === 'stop') process.exit(0);
  };
}

if (process.send) {
  const reply = (message: FromDriver) => process.send!(message);
  process.on('message', run(reply) as (message: unknown) => void);
  process.on('disconnect', () => process.exit(0));
}
