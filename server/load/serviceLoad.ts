// Load and fault test of the service as several nodes on one PostgreSQL database
// (`npm run load`; loopback only, bounded in time):
//
// 1. 1,000 simulated devices of 50 shops, spread over 3 nodes, each pushing an order
//    and pulling every 10 s for 60 s, with their realtime sockets open. Halfway,
//    one node is killed with SIGKILL; its devices move to the others, as behind a
//    load balancer. Checked: every pushed row is pulled back by every device of
//    its shop, once, by id and content; figures: the hint latency from a push's
//    reply to the sockets of the shop's other devices (p50, p99), errors, and
//    each node's memory.
// 2. A node killed in the middle of a 10,000-row push: the push is applied wholly
//    or not at all, and the device's retry on another node applies it once.
//
// Settings: TEST_DATABASE_URL (a schema of its own is made in it and dropped),
// LOAD_DEVICES, LOAD_SHOPS, LOAD_NODES, LOAD_SECONDS. Exits 1 when a goal is missed.
import { randomBytes } from 'node:crypto';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SYNC_PULL_PATH, SYNC_PUSH_PATH, type SyncPullReply, type SyncRow } from '@zorvane/contract';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { startNode, stopNodes, type ClusterNode } from '../../scripts/lib/cluster.mjs';
import { openDatabase } from '../src/db';
import { createTestAccount, type TestDevice } from '../src/test/fixtures';
import { creating, shopHistory, syncRow } from '../src/test/syncRows';
import type { TestServer } from '../src/test/testServer';

const whole = (name: string, fallback: number): number => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
};
const DEVICES = whole('LOAD_DEVICES', 1000);
const SHOPS = whole('LOAD_SHOPS', 50);
const NODES = whole('LOAD_NODES', 3);
const SECONDS = whole('LOAD_SECONDS', 60);
const PERIOD_MS = 10_000;
/** The whole test stops by itself past this, whatever state it is in. */
const DEADLINE_MS = (SECONDS + 150) * 1000;
const HINT_GOAL_MS = 1000;

const databaseUrl = process.env.TEST_DATABASE_URL?.trim();
if (!databaseUrl) {
  console.error('npm run load needs TEST_DATABASE_URL, a PostgreSQL database it may make a schema in.');
  process.exit(1);
}

const log = (line: string) => console.log(`[load] ${line}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
/** A row as text with its keys in one order, for comparing content. */
const canonical = (row: Record<string, unknown>): string =>
  JSON.stringify(
    Object.keys(row)
      .sort()
      .map((key) => [key, row[key]]),
  );

/** Ports that are free now, one after another from a random start. */
async function freePorts(count: number): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    const free = await Promise.all(
      Array.from(
        { length: count },
        (_, i) =>
          new Promise<boolean>((resolve) => {
            const probe = createServer();
            probe.once('error', () => resolve(false));
            probe.listen(base + i, '127.0.0.1', () => probe.close(() => resolve(true)));
          }),
      ),
    );
    if (free.every(Boolean)) return base;
  }
  throw new Error('no free ports found');
}

function rssOf(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
    return line ? Number(line[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

// ---------------------------------------------------------------------------
// The cluster

const schema = `zl_${process.pid}_${randomBytes(4).toString('hex')}`;
const secret = randomBytes(32).toString('base64url');
const temp = mkdtempSync(join(tmpdir(), 'zorvane-load-'));
const nodes: (ClusterNode & { name: string })[] = [];
const admin = new pg.Pool({ connectionString: databaseUrl, max: 2 });
let finished = false;

function nodeEnv(name: string): Record<string, string> {
  const url = new URL(databaseUrl!);
  url.searchParams.set('application_name', name);
  return {
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    DATABASE_URL: url.toString(),
    DATABASE_SCHEMA: schema,
    JWT_SECRET: secret,
    DATA_DIR: join(temp, 'data'),
    WEB_DIR: join(temp, 'no-web-app'),
    LOG_LEVEL: 'error',
    CLIENT_REQUEST_LIMIT: '1000000',
    CLIENT_EMAIL_LIMIT: '1000000',
  };
}

async function addNode(port: number, name: string): Promise<ClusterNode & { name: string }> {
  const node = await startNode({
    port,
    env: nodeEnv(name),
    onLine: (line) => {
      if (!/listening on/.test(line)) console.log(`[${name}] ${line}`);
    },
  });
  const named = Object.assign(node, { name });
  nodes.push(named);
  return named;
}

async function cleanUp(): Promise<void> {
  await stopNodes(nodes.filter((n) => n.child.exitCode === null && n.child.signalCode === null)).catch(() => {});
  await admin.query(`drop schema if exists ${schema} cascade`).catch(() => {});
  await admin.end().catch(() => {});
  rmSync(temp, { recursive: true, force: true });
}

const deadline = setTimeout(() => {
  console.error(`[load] did not finish within ${DEADLINE_MS / 1000} s; stopping`);
  void cleanUp().finally(() => process.exit(1));
}, DEADLINE_MS);
deadline.unref();

// ---------------------------------------------------------------------------
// Simulated devices

interface PushRecord {
  shop: number;
  from: number;
  repliedAt: number | null;
  /** Devices of the shop that had a socket open when the push was sent and have not heard of it yet. */
  waiting: Set<number>;
  phase: Phase;
}

type Phase = 'before the kill' | 'after the kill';

interface Device {
  index: number;
  shop: number;
  auth: TestDevice;
  node: number;
  socket: Socket | null;
  connected: boolean;
  lastPulledAt: number;
  /** What this device has pulled: row id → content. */
  seen: Map<string, string>;
  /** Rows written on the device and not yet accepted by the service, pushed again with the next tick. */
  pending: { orders: SyncRow[]; order_items: SyncRow[] };
  busy: Promise<void>;
}

const stats = {
  pushes: 0,
  pulls: 0,
  errors: new Map<string, number>(),
  retries: 0,
  pushMs: [] as number[],
  pullMs: [] as number[],
  hints: { 'before the kill': [] as number[], 'after the kill': [] as number[] },
  hintsBeforeReply: 0,
  strayHints: 0,
  reconnects: 0,
};
const countError = (what: string) => stats.errors.set(what, (stats.errors.get(what) ?? 0) + 1);

/** Rows each shop's devices pushed and had accepted: id → content. */
const pushedRows: Map<string, string>[] = Array.from({ length: SHOPS }, () => new Map());
const openPushes: PushRecord[][] = Array.from({ length: SHOPS }, () => []);
let phase: Phase = 'before the kill';
const liveNodes = () => nodes.map((n, i) => [n, i] as const).filter(([n]) => n.child.signalCode === null);

function moveOn(device: Device): void {
  const live = liveNodes().map(([, i]) => i);
  const next = live.find((i) => i > device.node) ?? live[0];
  device.node = next;
}

function openSocket(device: Device): void {
  const socket = connectSocket(nodes[device.node].url, {
    path: '/sync-ws',
    transports: ['websocket'],
    reconnection: false,
    auth: { token: device.auth.token },
  });
  device.socket = socket;
  socket.on('connect', () => (device.connected = true));
  socket.on('sync:v2:changes', () => heardHint(device));
  const reopen = () => {
    device.connected = false;
    socket.removeAllListeners();
    socket.close();
    if (finished) return;
    stats.reconnects++;
    moveOn(device);
    setTimeout(() => openSocket(device), 200 + Math.random() * 800);
  };
  socket.on('disconnect', (reason) => {
    if (reason !== 'io client disconnect') reopen();
  });
  socket.on('connect_error', reopen);
}

function heardHint(device: Device): void {
  const now = performance.now();
  const open = openPushes[device.shop];
  const push = open.find((p) => p.waiting.has(device.index));
  if (!push) {
    stats.strayHints++;
    return;
  }
  push.waiting.delete(device.index);
  if (push.repliedAt === null) stats.hintsBeforeReply++;
  stats.hints[push.phase].push(push.repliedAt === null ? 0 : Math.max(0, now - push.repliedAt));
}

/** A request to the device's node; on a refused or broken connection the device moves to another node and tries again. */
async function request(device: Device, path: string, init: RequestInit): Promise<Response> {
  for (let attempt = 0; ; attempt++) {
    try {
      const reply = await fetch(`${nodes[device.node].url}${path}`, {
        ...init,
        headers: { ...device.auth.headers, ...init.headers },
        signal: AbortSignal.timeout(30_000),
      });
      if (reply.status >= 500 && attempt < 5) {
        countError(`HTTP ${reply.status}`);
        stats.retries++;
        await sleep(200);
        continue;
      }
      return reply;
    } catch (err) {
      countError(
        `${path.includes('push') ? 'push' : 'pull'}: ${(err as Error).cause ? String((err as { cause: { code?: string } }).cause.code ?? (err as Error).message) : (err as Error).message}`,
      );
      if (attempt >= 5) throw err;
      stats.retries++;
      moveOn(device);
      await sleep(100 + attempt * 200);
    }
  }
}

async function pull(device: Device): Promise<void> {
  const started = performance.now();
  const reply = await request(device, `${SYNC_PULL_PATH}?lastPulledAt=${device.lastPulledAt}`, {
    headers: { 'accept-encoding': 'gzip' },
  });
  if (reply.status !== 200) {
    countError(`pull answered ${reply.status}`);
    await reply.arrayBuffer();
    return;
  }
  const body = (await reply.json()) as SyncPullReply;
  stats.pullMs.push(performance.now() - started);
  stats.pulls++;
  for (const table of Object.values(body.changes)) {
    for (const row of table.updated) device.seen.set(row.id, canonical(row));
    for (const id of table.deleted) device.seen.delete(id);
  }
  device.lastPulledAt = body.timestamp;
}

let orderSeed = 0;
/** Pushes a new order with its item, and whatever earlier pushes of the device did not get accepted. */
async function pushOrder(device: Device, withNewOrder = true): Promise<void> {
  const accountId = device.auth.accountId;
  if (withNewOrder) {
    const order = syncRow('orders', accountId, { status: 'completed', is_held: false }, ++orderSeed);
    device.pending.orders.push(order);
    device.pending.order_items.push(syncRow('order_items', accountId, { order_id: order.id, quantity: 2 }, orderSeed));
  }
  const rows = { orders: [...device.pending.orders], order_items: [...device.pending.order_items] };
  if (rows.orders.length + rows.order_items.length === 0) return;
  const record: PushRecord = {
    shop: device.shop,
    from: device.index,
    repliedAt: null,
    waiting: new Set(shopDevices[device.shop].filter((d) => d !== device && d.connected).map((d) => d.index)),
    phase,
  };
  openPushes[device.shop].push(record);
  const started = performance.now();
  let reply: Response;
  try {
    reply = await request(device, `${SYNC_PUSH_PATH}?lastPulledAt=${device.lastPulledAt}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(creating(rows)),
    });
  } catch (err) {
    record.waiting.clear();
    throw err;
  }
  record.repliedAt = performance.now();
  await reply.arrayBuffer();
  if (reply.status !== 200) {
    countError(`push answered ${reply.status}`);
    record.waiting.clear();
    return;
  }
  stats.pushMs.push(record.repliedAt - started);
  stats.pushes++;
  device.pending.orders.splice(0, rows.orders.length);
  device.pending.order_items.splice(0, rows.order_items.length);
  for (const row of [...rows.orders, ...rows.order_items]) pushedRows[device.shop].set(row.id, canonical(row));
}

const shopDevices: Device[][] = Array.from({ length: SHOPS }, () => []);

// ---------------------------------------------------------------------------

async function loadRun(): Promise<boolean> {
  const base = await freePorts(NODES + 1);
  log(`starting ${NODES} nodes on ports ${base}–${base + NODES - 1}, schema ${schema}`);
  await admin.query(`create schema ${schema}`);
  for (let i = 0; i < NODES; i++) await addNode(base + i, `node-${i + 1}`);

  // Shops and devices are written straight into the database, with session tokens
  // signed by the nodes' key, as the service's own test fixtures do.
  const { db, close } = await openDatabase({ databaseUrl, databaseSchema: schema, sqlitePath: '' });
  const fixtureServer = {
    server: { db },
    config: { jwtSecret: new TextEncoder().encode(secret) },
  } as unknown as TestServer;
  const devices: Device[] = [];
  const perShop = Math.ceil(DEVICES / SHOPS);
  for (let shop = 0; shop < SHOPS; shop++) {
    const account = await createTestAccount(fixtureServer, { shopName: `Shop ${shop + 1}` });
    for (let j = 0; j < perShop && devices.length < DEVICES; j++) {
      const auth = j === 0 ? account.owner : await account.addDevice();
      const device: Device = {
        index: devices.length,
        shop,
        auth,
        node: devices.length % NODES,
        socket: null,
        connected: false,
        lastPulledAt: 0,
        seen: new Map(),
        pending: { orders: [], order_items: [] },
        busy: Promise.resolve(),
      };
      devices.push(device);
      shopDevices[shop].push(device);
    }
  }
  log(`${SHOPS} shops, ${devices.length} devices`);

  for (let start = 0; start < devices.length; start += 50) {
    devices.slice(start, start + 50).forEach(openSocket);
    await sleep(50);
  }
  for (let waited = 0; devices.some((d) => !d.connected) && waited < 30_000; waited += 100) await sleep(100);
  log(`${devices.filter((d) => d.connected).length} sockets connected`);
  await Promise.all(devices.map((d) => pull(d)));
  // The figures count the requests of the run itself, not these first pulls.
  stats.pulls = 0;
  stats.pullMs.length = 0;

  // Memory of every node, sampled each second.
  const rss = new Map<string, number[]>(nodes.map((n) => [n.name, []]));
  const sampler = setInterval(() => {
    for (const node of nodes) if (node.child.signalCode === null) rss.get(node.name)!.push(rssOf(node.pid));
  }, 1000);

  // Each device ticks every 10 s: a shop's devices take turns, half a second apart.
  const startedAt = performance.now();
  const endAt = startedAt + SECONDS * 1000;
  const slot = PERIOD_MS / perShop;
  const timers = devices.map((device) => {
    const position = shopDevices[device.shop].indexOf(device);
    const offset = (position * slot + device.shop * 7) % PERIOD_MS;
    const tick = () => {
      if (performance.now() >= endAt) return;
      device.busy = device.busy.then(async () => {
        try {
          await pull(device);
          await pushOrder(device);
        } catch {
          // counted in the errors
        }
      });
    };
    const first = setTimeout(() => {
      tick();
      timer.interval = setInterval(tick, PERIOD_MS);
    }, offset);
    const timer: { first: NodeJS.Timeout; interval?: NodeJS.Timeout } = { first };
    return timer;
  });

  const victim = nodes[NODES - 1];
  await sleep(SECONDS * 500);
  if (NODES > 1) {
    log(
      `killing ${victim.name} (PID ${victim.pid}) with SIGKILL at ${((performance.now() - startedAt) / 1000).toFixed(1)} s`,
    );
    phase = 'after the kill';
    victim.child.kill('SIGKILL');
  }
  await sleep(Math.max(0, endAt - performance.now()));
  for (const timer of timers) {
    clearTimeout(timer.first);
    if (timer.interval) clearInterval(timer.interval);
  }
  await Promise.all(devices.map((d) => d.busy));
  clearInterval(sampler);
  const run = { pushes: stats.pushes, pulls: stats.pulls, pushMs: [...stats.pushMs], pullMs: [...stats.pullMs] };
  // What a device could not push (its node was killed under it) goes out now, as
  // its next sync would send it; hints still on their way get a moment; then
  // every device pulls once more.
  await Promise.all(devices.map((d) => pushOrder(d, false).catch(() => countError('final push'))));
  const unpushed = devices.reduce((sum, d) => sum + d.pending.orders.length + d.pending.order_items.length, 0);
  await sleep(2000);
  await Promise.all(devices.map((d) => pull(d).catch(() => countError('final pull'))));
  finished = true;
  for (const device of devices) device.socket?.close();

  // Every row pushed in a shop, in every device of the shop, with its content; and
  // in the store once.
  let lost = 0;
  let changed = 0;
  let strange = 0;
  for (const device of devices) {
    const pushed = pushedRows[device.shop];
    for (const [id, content] of pushed) {
      const seen = device.seen.get(id);
      if (seen === undefined) lost++;
      else if (seen !== content) changed++;
    }
    for (const id of device.seen.keys()) if (!pushed.has(id)) strange++;
  }
  // A first pull of each shop, as a new device would make: every row once.
  let duplicated = 0;
  for (const shop of shopDevices) {
    const fresh = { ...shop[0], lastPulledAt: 0, seen: new Map<string, string>() };
    const reply = await request(fresh, `${SYNC_PULL_PATH}?lastPulledAt=0`, {});
    const body = (await reply.json()) as SyncPullReply;
    for (const table of ['orders', 'order_items']) {
      const ids = body.changes[table].updated.map((row) => row.id);
      duplicated += ids.length - new Set(ids).size;
      for (const row of body.changes[table].updated) {
        if (pushedRows[shop[0].shop].get(row.id) !== canonical(row)) strange++;
      }
    }
  }
  const missed = openPushes.flat().reduce((sum, p) => sum + p.waiting.size, 0);
  await close();

  log(
    `${run.pushes} pushes and ${run.pulls} pulls in ${SECONDS} s by ${devices.length} devices; ` +
      `push p50 ${ms(percentile(run.pushMs, 50))}, p99 ${ms(percentile(run.pushMs, 99))}; ` +
      `pull p50 ${ms(percentile(run.pullMs, 50))}, p99 ${ms(percentile(run.pullMs, 99))}`,
  );
  log(
    `rows: ${pushedRows.reduce((s, r) => s + r.size, 0)} pushed; lost ${lost}, duplicated ${duplicated}, ` +
      `changed ${changed}, not pushed by anyone ${strange} (counted over every device's copy and a first pull of ` +
      `each shop); ${unpushed} rows left unpushed`,
  );
  let hintsOk = true;
  for (const [name, values] of Object.entries(stats.hints)) {
    if (values.length === 0) continue;
    const p99 = percentile(values, 99);
    if (name === 'before the kill' && !(p99 < HINT_GOAL_MS)) hintsOk = false;
    log(
      `hints ${name}: ${values.length} heard, p50 ${ms(percentile(values, 50))}, p99 ${ms(p99)}, ` +
        `max ${ms(Math.max(...values))}`,
    );
  }
  log(
    `hints: ${stats.hintsBeforeReply} came before the push's own reply (counted as 0 ms), ${missed} never came ` +
      `(sockets of the killed node while they moved), ${stats.strayHints} unmatched; ${stats.reconnects} socket reconnections`,
  );
  const errors = [...stats.errors].map(([what, n]) => `${what} × ${n}`).join(', ') || 'none';
  log(`errors: ${[...stats.errors.values()].reduce((a, b) => a + b, 0)} (${errors}); ${stats.retries} retried`);
  for (const [name, samples] of rss) {
    if (samples.length === 0) continue;
    log(
      `${name} memory (RSS): peak ${(Math.max(...samples) / 1024 / 1024).toFixed(0)} MB, last ${(samples.at(-1)! / 1024 / 1024).toFixed(0)} MB`,
    );
  }
  const ok = lost === 0 && duplicated === 0 && changed === 0 && strange === 0 && unpushed === 0 && hintsOk;
  log(`goals (0 lost, 0 duplicated, hint p99 under ${HINT_GOAL_MS} ms before the kill): ${ok ? 'met' : 'MISSED'}`);
  return ok;
}

// ---------------------------------------------------------------------------

async function killedPush(): Promise<boolean> {
  const base = await freePorts(1);
  const victim = await addNode(base, 'node-push-victim');
  const survivor = liveNodes().find(([n]) => n !== victim)?.[0];
  if (!survivor) throw new Error('no node left for the retry');
  const { db, close } = await openDatabase({ databaseUrl, databaseSchema: schema, sqlitePath: '' });
  const fixtureServer = {
    server: { db },
    config: { jwtSecret: new TextEncoder().encode(secret) },
  } as unknown as TestServer;
  const account = await createTestAccount(fixtureServer, { shopName: 'Big push' });
  const changes = shopHistory(account.accountId, {
    orders: 2000,
    itemsPerOrder: 2,
    paymentsPerOrder: 1,
    stockMovementsPerOrder: 1,
  });
  const body = JSON.stringify(changes);
  const tables = Object.keys(changes);
  const stored = async (): Promise<number> => {
    let rows = 0;
    for (const table of tables) {
      const { rows: found } = await admin.query(
        `select count(*)::int as n from ${schema}."sync_${table}" where account_id = $1`,
        [account.accountId],
      );
      rows += found[0].n;
    }
    return rows;
  };
  const push = (url: string) =>
    fetch(`${url}${SYNC_PUSH_PATH}?lastPulledAt=0`, {
      method: 'POST',
      headers: { ...account.owner.headers, 'content-type': 'application/json' },
      body,
    });

  // SIGKILL while the push's inserts are running on the database.
  let settled = false;
  const attempt = push(victim.url)
    .then(
      (reply) => `answered ${reply.status}`,
      (err: Error) => `failed (${String((err.cause as { code?: string })?.code ?? err.message)})`,
    )
    .finally(() => (settled = true));
  let seenInserting = false;
  while (!settled) {
    const { rows } = await admin.query(
      `select count(*)::int as n from pg_stat_activity
       where application_name = 'node-push-victim' and state = 'active' and query like 'insert into "sync_%'`,
    );
    if (rows[0].n > 0) {
      seenInserting = true;
      victim.child.kill('SIGKILL');
      break;
    }
    await sleep(2);
  }
  const outcome = await attempt;
  // PostgreSQL rolls back the killed node's transaction once it finds the connection gone.
  for (let waited = 0; waited < 20_000; waited += 50) {
    const { rows } = await admin.query(
      `select count(*)::int as n from pg_stat_activity where application_name = 'node-push-victim'`,
    );
    if (rows[0].n === 0) break;
    await sleep(50);
  }
  const afterKill = await stored();
  const retry = await push(survivor.url);
  await retry.arrayBuffer();
  const afterRetry = await stored();
  const again = await push(survivor.url);
  await again.arrayBuffer();
  const afterReplay = await stored();
  const pulled = (await (
    await fetch(`${survivor.url}${SYNC_PULL_PATH}?lastPulledAt=0`, { headers: account.owner.headers })
  ).json()) as SyncPullReply;
  let pulledRows = 0;
  let sameContent = true;
  const ids = new Set<string>();
  for (const table of tables) {
    const sent = new Map(changes[table].created.map((row) => [row.id, canonical(row)]));
    for (const row of pulled.changes[table].updated) {
      pulledRows++;
      ids.add(row.id);
      if (sent.get(row.id) !== canonical(row)) sameContent = false;
    }
  }
  await close();
  const whole = afterKill === 0 || afterKill === 10_000;
  const ok =
    seenInserting &&
    whole &&
    retry.status === 200 &&
    again.status === 200 &&
    afterRetry === 10_000 &&
    afterReplay === 10_000 &&
    pulledRows === 10_000 &&
    ids.size === 10_000 &&
    sameContent;
  log(
    `10,000-row push, node killed ${seenInserting ? 'while its inserts ran' : 'too late (the push had finished)'}: ` +
      `the push ${outcome}; rows stored after the kill ${afterKill} (${afterKill === 0 ? 'none' : afterKill === 10_000 ? 'all' : 'PART'}); ` +
      `retry on another node answered ${retry.status}, ${afterRetry} rows; a second retry ${again.status}, ${afterReplay} rows; ` +
      `a first pull lists ${pulledRows} rows, ${ids.size} ids, content ${sameContent ? 'the same' : 'CHANGED'}: ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}

let ok = false;
try {
  const loaded = await loadRun();
  const pushed = await killedPush();
  ok = loaded && pushed;
} catch (err) {
  console.error('[load] failed:', err);
} finally {
  finished = true;
  await cleanUp();
  clearTimeout(deadline);
}
process.exit(ok ? 0 : 1);
