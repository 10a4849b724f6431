// One client process of the load test (serviceLoad.ts starts several): it plays
// the devices of some shops, each shop wholly in one process, so that every push
// of a shop and every hint its devices hear are recorded side by side. Told what
// to do by messages from the coordinating process; answers with its figures.
//
// A device starts at a moment of the run's first seconds, as one already paired
// with its shop: it opens its realtime socket at once and runs its first sync
// (incremental) after the app's first-run delay, then a
// sync every period, as the app's sync loop does (a pull, then a push of what the
// cashier billed since; a sync due while one is under way joins it). The cashier
// bills an order every push period. A socket that drops opens again after the
// app's spread-out back-off. When its node stops answering (refused
// connections), the device moves on, as behind a load balancer: the devices of a
// lost node spread over all the others. Requests go over a few kept-alive
// connections per node, as a load balancer's own connections to the nodes do.
import { createHash } from 'node:crypto';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { ENDPOINTS, type SyncChangesEvent, type SyncPullReply, type SyncRow } from '@zorvane/contract';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { creating, syncRow } from '../src/test/syncRows';
import { attributeHints, reconnectDelayMs, seededRandom, type HeardHints, type PushRecord } from './figures';

/** A device as the coordinator made it. */
export interface DeviceSetup {
  index: number;
  shop: number;
  accountId: string;
  headers: Record<string, string>;
  token: string;
  node: number;
}

/** When the devices act, in ms. */
export interface Timing {
  /** A sync every this long. */
  periodMs: number;
  /** The cashier bills an order every this long. */
  pushPeriodMs: number;
  /** Devices start within this long of the run's start. */
  startSpreadMs: number;
  /** A device's first sync comes this long after it starts, and up to `firstRunSpreadMs` more. */
  firstRunMs: number;
  firstRunSpreadMs: number;
}

export type ToDriver =
  | {
      type: 'setup';
      devices: DeviceSetup[];
      nodeUrls: string[];
      databaseUrl: string;
      schema: string;
      timing: Timing;
      /** Kept-alive connections to each node. */
      connections: number;
      seed: number;
    }
  /** Times in epoch milliseconds (performance.timeOrigin + performance.now()). */
  | { type: 'start'; startAt: number; endAt: number }
  /**
   * Outside a run: every device opens its socket (and waits until all are
   * connected), or pulls, or bills an order and pushes it, `rounds` times, spread
   * evenly over `spreadMs`; answered by `acted`.
   */
  | { type: 'act'; what: 'open' | 'pull' | 'push'; rounds: number; spreadMs: number }
  | { type: 'stop' };

/** What one node answered for this process's devices. */
export interface NodeServed {
  pushes: number;
  pulls: number;
  /** Hints heard through sockets held by the node. */
  hints: number;
}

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
  /** (time, ms) of each socket connection, from asking to connected. */
  connect: Float64Array;
  /** By node, and by (time, node) of each answered push, pull and heard hint: pairs of (time, node index). */
  served: NodeServed[];
  servedTimes: { pushes: Float64Array; pulls: Float64Array; hints: Float64Array };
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
  | { type: 'ready'; devices: number }
  /** The figures of one window of the run so far, for the progress lines. */
  | { type: 'window'; from: number; push: Float64Array; pull: Float64Array; errors: Record<string, number> }
  | { type: 'done'; figures: DriverFigures }
  /** What the devices' acts were answered with, by node, and how many failed. */
  | { type: 'acted'; served: NodeServed[]; failed: number; push: Float64Array };

const now = (): number => performance.timeOrigin + performance.now();
/** Each step of the run's end waits at most this long. */
const FINAL_STEP_MS = 60_000;
/** A request not answered in this long has failed (the app's own time-out is 15 s, a push's longer). */
const REQUEST_TIMEOUT_MS = 30_000;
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
  /** The node of the open socket. */
  socketNode: number;
  /** Reconnection attempts since the socket was last connected. */
  attempts: number;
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

/** A reply, read whole. */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request that failed before any reply, with the code that says why. */
class RequestFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** Whether a socket's connect_error is the node refusing the connection (nothing listens). */
function connectionRefused(err: Error & { description?: unknown }): boolean {
  const event = err.description as { error?: { code?: unknown }; message?: unknown } | undefined;
  return event?.error?.code === 'ECONNREFUSED' || /ECONNREFUSED/.test(String(event?.message ?? ''));
}

function run(send: (message: FromDriver) => void): (message: ToDriver) => void {
  let devices: Device[] = [];
  let nodeUrls: URL[] = [];
  let agents: Agent[] = [];
  let timing: Timing = { periodMs: 10_000, pushPeriodMs: 10_000, startSpreadMs: 0, firstRunMs: 0, firstRunSpreadMs: 0 };
  let random = Math.random;
  let database = { url: '', schema: '' };
  let startAt = now();
  let finished = false;
  const dead = new Set<number>();
  const shops = new Map<number, Device[]>();
  /** Rows each shop's devices had accepted: id → digest. */
  const pushedRows = new Map<number, Map<string, string>>();
  /** When each accepted row's push was answered. */
  const acceptedAt = new Map<string, number>();
  const pushes: (PushRecord & { newOrder: string; counted: boolean })[] = [];
  const stats = {
    pushes: 0,
    pulls: 0,
    push: [] as number[],
    pull: [] as number[],
    connect: [] as number[],
    errorTimes: [] as number[],
    errors: new Map<string, number>(),
    attempts: 0,
    reconnects: 0,
    served: [] as NodeServed[],
    servedTimes: { pushes: [] as number[], pulls: [] as number[], hints: [] as number[] },
  };
  const sinceStart = () => now() - startAt;
  /** Errors of the window under way, by kind, for the progress lines. */
  let windowErrors: Record<string, number> = {};
  const countError = (what: string) => {
    stats.errors.set(what, (stats.errors.get(what) ?? 0) + 1);
    stats.errorTimes.push(sinceStart(), 1);
    windowErrors[what] = (windowErrors[what] ?? 0) + 1;
  };
  const countServed = (node: number, what: keyof NodeServed) => {
    stats.served[node][what]++;
    stats.servedTimes[what].push(sinceStart(), node);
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
    const asked = sinceStart();
    const socket = connectSocket(nodeUrls[node].origin, {
      path: '/sync-ws',
      transports: ['websocket'],
      reconnection: false,
      auth: { token: device.token },
    });
    device.socket = socket;
    socket.on('connect', () => {
      device.connected = true;
      device.socketNode = node;
      device.attempts = 0;
      stats.connect.push(asked, sinceStart() - asked);
    });
    socket.on('sync:v2:changes', (event: SyncChangesEvent) => {
      device.hints.stamps.push(event.timestamp ?? NaN);
      device.hints.at.push(sinceStart());
      countServed(node, 'hints');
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
      setTimeout(() => openSocket(device), reconnectDelayMs(device.attempts++, random));
    };
    socket.on('disconnect', (reason) => {
      if (reason !== 'io client disconnect') reopen(false);
    });
    // As for requests, only a refused connection takes the node out: a handshake that
    // timed out or a token check that failed comes from a busy node as well.
    socket.on('connect_error', (err) => reopen(connectionRefused(err)));
  }

  /** One HTTP request to a node, its reply read whole (gzip undone). */
  function exchange(node: number, path: string, method: string, headers: Record<string, string>, body?: string) {
    return new Promise<Reply>((resolve, reject) => {
      const target = nodeUrls[node];
      const request = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path,
          method,
          agent: agents[node],
          headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', (err: NodeJS.ErrnoException) => fail(err.code ?? err.name));
          response.on('end', () => {
            clearTimeout(timer);
            try {
              const whole = Buffer.concat(chunks);
              const encoded = response.headers['content-encoding'] === 'gzip';
              resolve({
                status: response.statusCode ?? 0,
                headers: response.headers,
                body: encoded ? gunzipSync(whole) : whole,
              });
            } catch (err) {
              reject(new RequestFailure((err as NodeJS.ErrnoException).code ?? 'bad reply'));
            }
          });
        },
      );
      const fail = (code: string) => {
        clearTimeout(timer);
        request.destroy();
        reject(new RequestFailure(code));
      };
      const timer = setTimeout(() => fail('timeout'), REQUEST_TIMEOUT_MS);
      request.on('error', (err: NodeJS.ErrnoException) => fail(err.code ?? err.name));
      request.end(body);
    });
  }

  /** A request to the device's node; a refused or broken connection moves the device on, and it tries again. */
  async function request(
    device: Device,
    path: string,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ): Promise<{ reply: Reply; node: number }> {
    const what = path.includes('push') ? 'push' : 'pull';
    for (let attempt = 0; ; attempt++) {
      const node = nodeOf(device);
      stats.attempts++;
      try {
        const reply = await exchange(
          node,
          path,
          init.method ?? 'GET',
          { ...device.headers, ...init.headers },
          init.body,
        );
        if (reply.status >= 500 && attempt < 5) {
          countError(`${what}: HTTP ${reply.status}`);
          await sleep(200);
          continue;
        }
        return { reply, node };
      } catch (err) {
        const code = err instanceof RequestFailure ? err.code : (err as Error).name;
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
    const { reply, node } = await request(device, `${ENDPOINTS.syncPull.path}?lastPulledAt=${device.lastPulledAt}`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    if (reply.status !== 200) {
      countError(`pull answered ${reply.status}`);
      return false;
    }
    const body = JSON.parse(reply.body.toString()) as SyncPullReply;
    if (counted) {
      stats.pull.push(started, sinceStart() - started);
      stats.pulls++;
      countServed(node, 'pulls');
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
    const newOrder = device.fresh[0] ?? '';
    device.fresh = [];
    const rows = { orders: [...device.pending.orders], order_items: [...device.pending.order_items] };
    if (rows.orders.length + rows.order_items.length === 0) return;
    const record: PushRecord & { newOrder: string; counted: boolean } = {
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
      counted,
    };
    // A push of only older rows brings no stamp of its own to look for. Every push
    // with a new order is credited with its hints; those of the pushes after the
    // run (`counted` false) are left out of the figures.
    if (newOrder) pushes.push(record);
    const { reply, node } = await request(device, `${ENDPOINTS.syncPush.path}?lastPulledAt=${device.lastPulledAt}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(creating(rows)),
    });
    const repliedAt = sinceStart();
    if (reply.status !== 200) {
      countError(`push answered ${reply.status}`);
      return;
    }
    record.repliedAt = repliedAt;
    if (counted) {
      stats.push.push(record.sentAt, repliedAt - record.sentAt);
      stats.pushes++;
      countServed(node, 'pushes');
    }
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

  function setUp(message: Extract<ToDriver, { type: 'setup' }>): void {
    nodeUrls = message.nodeUrls.map((url) => new URL(url));
    agents = nodeUrls.map(() => new Agent({ keepAlive: true, maxSockets: message.connections }));
    stats.served = nodeUrls.map(() => ({ pushes: 0, pulls: 0, hints: 0 }));
    timing = message.timing;
    random = seededRandom(message.seed);
    database = { url: message.databaseUrl, schema: message.schema };
    devices = message.devices.map((setup) => ({
      ...setup,
      socket: null,
      connected: false,
      socketNode: setup.node,
      attempts: 0,
      // Devices already paired with their shop, which held nothing when they last
      // pulled (the pull's timestamp of an account without changes is 1): their
      // syncs are incremental from the start, as a device's after a restart.
      lastPulledAt: 1,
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
    send({ type: 'ready', devices: devices.length });
  }

  const timers = new Set<NodeJS.Timeout>();
  /** Runs `work` after `ms`, and then every `everyMs`, until the run's end. */
  const repeat = (ms: number, everyMs: number, endAt: number, work: () => void): void => {
    const first = setTimeout(() => {
      timers.delete(first);
      if (now() >= endAt) return;
      work();
      const again = setInterval(() => (now() >= endAt ? clearInterval(again) : work()), everyMs);
      timers.add(again);
    }, ms);
    timers.add(first);
  };
  let ended: () => void = () => {};
  const runEnded = new Promise<void>((resolve) => (ended = resolve));
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });

  function start(message: Extract<ToDriver, { type: 'start' }>): void {
    startAt = message.startAt;
    loopDelay.enable();
    const endIn = message.endAt - now();
    const toStart = Math.max(0, message.startAt - now());
    // Each tick the device syncs: as in the app's sync loop, a tick during a run
    // joins it rather than queueing a run of its own, and what the cashier billed
    // meanwhile goes out with the device's next push.
    const tick = (device: Device) => {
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
    for (const device of devices) {
      const startsIn = toStart + random() * timing.startSpreadMs;
      const firstRun = timing.firstRunMs + random() * timing.firstRunSpreadMs;
      const timer = setTimeout(() => {
        timers.delete(timer);
        openSocket(device);
      }, startsIn);
      timers.add(timer);
      repeat(startsIn + firstRun, timing.periodMs, message.endAt, () => tick(device));
      repeat(startsIn + random() * timing.pushPeriodMs, timing.pushPeriodMs, message.endAt, () => makeOrder(device));
    }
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
    for (const timer of timers) clearTimeout(timer);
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
      const answered = await within(
        request(fresh, `${ENDPOINTS.syncPull.path}?lastPulledAt=0`).catch(() => null),
        FINAL_STEP_MS,
      );
      const reply = (answered as { reply?: Reply } | null | undefined)?.reply;
      if (reply?.status !== 200) {
        countError('final first pull');
        unchecked++;
        continue;
      }
      const body = JSON.parse(reply.body.toString()) as SyncPullReply;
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
    const heard = hints.heard.filter((h) => pushes[h.push].counted);
    const hintPairs = new Float64Array(heard.length * 2);
    heard.forEach((h, i) => {
      hintPairs[2 * i] = pushes[h.push].sentAt;
      hintPairs[2 * i + 1] = h.ms;
    });
    for (const agent of agents) agent.destroy();
    send({
      type: 'done',
      figures: {
        devices: devices.length,
        pushes: stats.pushes,
        pulls: stats.pulls,
        push: Float64Array.from(stats.push),
        pull: Float64Array.from(stats.pull),
        hint: hintPairs,
        hintsBeforeReply: heard.filter((h) => h.beforeReply).length,
        hintsMissed: hints.missed,
        hintsStray: hints.stray,
        errorTimes: Float64Array.from(stats.errorTimes),
        errors: Object.fromEntries(stats.errors),
        attempts: stats.attempts,
        reconnects: stats.reconnects,
        connect: Float64Array.from(stats.connect),
        served: stats.served,
        servedTimes: {
          pushes: Float64Array.from(stats.servedTimes.pushes),
          pulls: Float64Array.from(stats.servedTimes.pulls),
          hints: Float64Array.from(stats.servedTimes.hints),
        },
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

  async function act(message: Extract<ToDriver, { type: 'act' }>): Promise<void> {
    const before = stats.served.map((served) => ({ ...served }));
    const pushesBefore = stats.push.length;
    let failed = 0;
    if (message.what === 'open') {
      startAt = now();
      devices.forEach(openSocket);
      for (let waited = 0; devices.some((d) => !d.connected) && waited < FINAL_STEP_MS; waited += 50) await sleep(50);
    } else {
      const work: Promise<void>[] = [];
      const gap = message.spreadMs / (devices.length * message.rounds);
      // The shops take turns: each shop's devices act spread over the whole stretch.
      const position = new Map(devices.map((d) => [d, shops.get(d.shop)!.indexOf(d)]));
      const order = [...devices].sort((a, b) => position.get(a)! - position.get(b)! || a.shop - b.shop);
      for (let round = 0; round < message.rounds; round++) {
        for (const device of order) {
          work.push(
            (async () => {
              if (message.what === 'pull') {
                if (!(await pull(device))) failed++;
              } else {
                makeOrder(device);
                await pushOrder(device);
                if (device.pending.orders.length > 0) failed++;
              }
            })().catch(() => void failed++),
          );
          await sleep(gap);
        }
      }
      await Promise.all(work);
    }
    const served = stats.served.map((after, node) => ({
      pushes: after.pushes - before[node].pushes,
      pulls: after.pulls - before[node].pulls,
      hints: after.hints - before[node].hints,
    }));
    const push = Float64Array.from(stats.push.slice(pushesBefore).filter((_, i) => i % 2 === 1));
    send({ type: 'acted', served, failed, push });
  }

  return (message) => {
    const failed = (err: unknown) => {
      console.error('[load driver] failed:', err);
      process.exit(1);
    };
    if (message.type === 'setup') setUp(message);
    else if (message.type === 'start') {
      start(message);
      finish().catch(failed);
    } else if (message.type === 'act') act(message).catch(failed);
    else if (message.type === 'stop') process.exit(0);
  };
}

if (process.send) {
  const reply = (message: FromDriver) => process.send!(message);
  process.on('message', run(reply) as (message: unknown) => void);
  process.on('disconnect', () => process.exit(0));
}
