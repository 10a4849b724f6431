// Load and fault test of the service as several nodes on one PostgreSQL database
// (`npm run load`; loopback only, bounded in time):
//
// 1. 1,000 simulated devices of 50 shops, spread over 3 nodes, each billing an order
//    every 10 s for 60 s and syncing it (a pull, then a push), with their realtime
//    sockets open; as in the app, a sync due while one is under way joins it, and
//    the order goes out with the next push. The devices
//    are played by several client processes (driver.ts, a shop wholly in one), as
//    one process cannot hold thousands of devices' connections. Halfway, one node
//    is killed with SIGKILL; its devices spread over the others, as behind a load
//    balancer. Checked: every pushed row is pulled back by every device of its
//    shop, once, by id and content. Figures, for every 5 s of the run and for the
//    time before the kill, the 15 s after it and from then on: push and pull
//    latencies, the latency of the realtime hint from a push to the shop's other
//    devices (each hint credited to the push it tells of, by its change stamp:
//    figures.ts), errors, and each node's memory.
// 2. A node killed in the middle of a 10,000-row push: the push is applied wholly
//    or not at all, and the device's retry on another node applies it once.
// 3. One shop's device sends a PDF that inflates to 50 MB, a 20000×20000 picture to
//    every reader of pictures and a 10 MB push every second, while another shop's
//    20 devices pull and push: their pull and push p99 stay under 300 ms
//    (hostile.ts).
//
// It ends with one line:
//   load: D devices, N nodes: push p99 A ms, pull p99 B ms, hint p99 before kill C ms, after kill E ms, lost L, duplicated U
// (push and pull p99 before the kill and from 15 s after it together).
//
// Settings: TEST_DATABASE_URL (a schema of its own is made in it and dropped),
// LOAD_DEVICES, LOAD_SHOPS, LOAD_NODES, LOAD_SECONDS, LOAD_CLIENTS (client
// processes; one per 700 devices unless set), LOAD_HOSTILE_SECONDS (the hostile
// part; 0 leaves it out), LOAD_NODE_ARGS (options of Node for the nodes, such as
// "--cpu-prof --cpu-prof-dir=/tmp/profiles"). Exits 1 when a goal is missed.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS, type SyncPullReply } from '@zorvane/contract';
import pg from 'pg';
import { startNode, stopNodes, type ClusterNode } from '../../scripts/lib/cluster.mjs';
import { openDatabase } from '../src/db';
import { createTestAccount } from '../src/test/fixtures';
import { shopHistory } from '../src/test/syncRows';
import type { TestServer } from '../src/test/testServer';
import type { DeviceSetup, DriverFigures, FromDriver, ToDriver } from './driver';
import { largest, percentile, valuesBetween } from './figures';
import { HOSTILE_GOAL_MS, hostileRun } from './hostile';

const whole = (name: string, fallback: number): number => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
};
const DEVICES = whole('LOAD_DEVICES', 1000);
const SHOPS = whole('LOAD_SHOPS', 50);
const NODES = whole('LOAD_NODES', 3);
const SECONDS = whole('LOAD_SECONDS', 60);
// A process playing 1,000 devices keeps its thread some 95 % busy at 8,000
// devices, and then measures its own delay along with the service's.
const DRIVERS = whole('LOAD_CLIENTS', Math.ceil(DEVICES / 700));
/** A client process whose event loop runs this late at p99 adds that to what it measures: the run says so. */
const CLIENT_DELAY_MS = 100;
const HOSTILE_SECONDS = Number(process.env.LOAD_HOSTILE_SECONDS ?? 30);
if (!Number.isInteger(HOSTILE_SECONDS) || HOSTILE_SECONDS < 0)
  throw new Error('LOAD_HOSTILE_SECONDS must be a whole number');
const PERIOD_MS = 10_000;
const WINDOW_MS = 5_000;
/** "After the kill" starts this long after it: the killed node's devices have moved by then. */
const SETTLE_MS = 15_000;
/** Push and hint p99 stay under this before the kill and after it. */
const GOAL_MS = 1000;
/** Failed requests stay under this share of all. */
const ERROR_GOAL = 0.02;
/** The whole test stops by itself past this, whatever state it is in. */
const DEADLINE_MS = (2 * SECONDS + HOSTILE_SECONDS + 300 + Math.ceil(DEVICES / 20)) * 1000;

const databaseUrl = process.env.TEST_DATABASE_URL?.trim();
if (!databaseUrl) {
  console.error('npm run load needs TEST_DATABASE_URL, a PostgreSQL database it may make a schema in.');
  process.exit(1);
}

const log = (line: string) => console.log(`[load] ${line}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a';
const msNumber = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? value.toFixed(0) : 'n/a';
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
const drivers: ChildProcess[] = [];
/** The last line, printed after everything else. */
let summary = '';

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
    nodeArgs: process.env.LOAD_NODE_ARGS?.split(/\s+/).filter(Boolean) ?? [],
    onLine: (line) => {
      if (!/listening on/.test(line)) console.log(`[${name}] ${line}`);
    },
  });
  const named = Object.assign(node, { name });
  nodes.push(named);
  return named;
}

async function cleanUp(): Promise<void> {
  for (const driver of drivers) if (driver.exitCode === null && driver.signalCode === null) driver.kill('SIGKILL');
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
// Simulated devices, played by client processes (driver.ts)

interface Driver {
  child: ChildProcess;
  ready: Promise<number>;
  done: Promise<DriverFigures>;
}

function startDriver(): Driver {
  const child = fork(join(import.meta.dirname, 'driver.ts'), [], {
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  drivers.push(child);
  const next = <T extends FromDriver['type']>(type: T) =>
    new Promise<Extract<FromDriver, { type: T }>>((resolve, reject) => {
      const onMessage = (message: FromDriver) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        resolve(message as Extract<FromDriver, { type: T }>);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`a client process stopped (exit ${code})`)));
    });
  child.on('message', (message: FromDriver) => {
    if (message.type === 'window') progress(message);
  });
  return {
    child,
    ready: next('ready').then((m) => m.connected),
    done: next('done').then((m) => m.figures),
  };
}

/** Windows reported so far by the client processes, printed once all have reported one. */
const windows = new Map<number, { reports: number; push: number[]; pull: number[]; errors: Map<string, number> }>();
let driverCount = 0;
function progress({ from, push, pull, errors }: Extract<FromDriver, { type: 'window' }>): void {
  const window = windows.get(from) ?? { reports: 0, push: [], pull: [], errors: new Map<string, number>() };
  windows.set(from, window);
  window.reports++;
  for (const value of push) window.push.push(value);
  for (const value of pull) window.pull.push(value);
  for (const [what, n] of Object.entries(errors)) window.errors.set(what, (window.errors.get(what) ?? 0) + n);
  if (window.reports < driverCount) return;
  log(
    `  ended in ${from / 1000}–${(from + WINDOW_MS) / 1000} s: ${window.push.length} pushes p99 ${ms(percentile(window.push, 99))}, ` +
      `${window.pull.length} pulls p99 ${ms(percentile(window.pull, 99))}, errors: ${
        [...window.errors].map(([what, n]) => `${what} × ${n}`).join(', ') || 'none'
      }`,
  );
  windows.delete(from);
}

const tell = (driver: Driver, message: ToDriver) => driver.child.send(message);

type Phase = 'before the kill' | 'while devices moved' | 'after the kill';

/** All drivers' figures together. */
function gather(all: DriverFigures[]) {
  const concat = (pick: (f: DriverFigures) => Float64Array) => {
    const out = new Float64Array(all.reduce((n, f) => n + pick(f).length, 0));
    let at = 0;
    for (const f of all) {
      out.set(pick(f), at);
      at += pick(f).length;
    }
    return out;
  };
  const sum = (pick: (f: DriverFigures) => number) => all.reduce((n, f) => n + pick(f), 0);
  const errors = new Map<string, number>();
  for (const f of all) for (const [what, n] of Object.entries(f.errors)) errors.set(what, (errors.get(what) ?? 0) + n);
  return {
    push: concat((f) => f.push),
    pull: concat((f) => f.pull),
    hint: concat((f) => f.hint),
    errorTimes: concat((f) => f.errorTimes),
    errors,
    sum,
  };
}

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
  const perShop = Math.ceil(DEVICES / SHOPS);
  const devices: DeviceSetup[] = [];
  for (let first = 0; first < SHOPS; first += 10) {
    const made = await Promise.all(
      Array.from({ length: Math.min(10, SHOPS - first) }, async (_, k) => {
        const shop = first + k;
        const account = await createTestAccount(fixtureServer, { shopName: `Shop ${shop + 1}` });
        const count = Math.max(0, Math.min(perShop, DEVICES - shop * perShop));
        const auths = [account.owner];
        while (auths.length < count) auths.push(await account.addDevice());
        return auths.slice(0, count).map((auth) => ({ shop, auth }));
      }),
    );
    for (const { shop, auth } of made.flat()) {
      devices.push({
        index: devices.length,
        shop,
        accountId: auth.accountId,
        headers: auth.headers,
        token: auth.token,
        node: devices.length % NODES,
      });
    }
  }
  await close();
  const shops = new Set(devices.map((d) => d.shop)).size;
  driverCount = Math.min(DRIVERS, shops);
  log(`${shops} shops, ${devices.length} devices, played by ${driverCount} client processes`);

  // Each shop wholly in one client process.
  const team = Array.from({ length: driverCount }, startDriver);
  team.forEach((driver, k) =>
    tell(driver, {
      type: 'setup',
      devices: devices.filter((d) => d.shop % driverCount === k),
      nodeUrls: nodes.map((n) => n.url),
      databaseUrl: databaseUrl!,
      schema,
      periodMs: PERIOD_MS,
    }),
  );
  const connected = (await Promise.all(team.map((d) => d.ready))).reduce((a, b) => a + b, 0);
  log(`${connected} sockets connected, every device pulled once`);

  // Memory of every node, sampled each second.
  const rss = new Map<string, number[]>(nodes.map((n) => [n.name, []]));
  const sampler = setInterval(() => {
    for (const node of nodes) if (node.child.signalCode === null) rss.get(node.name)!.push(rssOf(node.pid));
  }, 1000);

  const startAt = performance.timeOrigin + performance.now() + 1000;
  const endAt = startAt + SECONDS * 1000;
  const done = team.map((d) => d.done);
  team.forEach((driver) => tell(driver, { type: 'start', startAt, endAt }));
  const sinceStart = () => performance.timeOrigin + performance.now() - startAt;

  const victim = nodes[NODES - 1];
  let killAt = Infinity;
  await sleep(1000 + SECONDS * 500);
  if (NODES > 1) {
    killAt = sinceStart();
    log(`killing ${victim.name} (PID ${victim.pid}) with SIGKILL at ${(killAt / 1000).toFixed(1)} s`);
    victim.child.kill('SIGKILL');
  }
  const figures = await Promise.all(done);
  clearInterval(sampler);
  team.forEach((driver) => tell(driver, { type: 'stop' }));

  const all = gather(figures);
  const phaseOf = (at: number): Phase =>
    at < killAt ? 'before the kill' : at < killAt + SETTLE_MS ? 'while devices moved' : 'after the kill';
  const inPhase = (pairs: Float64Array, ...phases: Phase[]) => {
    const out: number[] = [];
    for (let i = 0; i + 1 < pairs.length; i += 2) if (phases.includes(phaseOf(pairs[i]))) out.push(pairs[i + 1]);
    return out;
  };

  // Every 5 s of the run, by when each request or push started.
  log(`each ${WINDOW_MS / 1000} s (hints by when their push was sent; p99 in ms):`);
  for (let from = 0; from < SECONDS * 1000; from += WINDOW_MS) {
    const to = from + WINDOW_MS;
    const push = valuesBetween(all.push, from, to);
    const pull = valuesBetween(all.pull, from, to);
    const hint = valuesBetween(all.hint, from, to);
    const errors = valuesBetween(all.errorTimes, from, to).length;
    const mark = killAt >= from && killAt < to ? '  <- node killed' : '';
    log(
      `  ${String(from / 1000).padStart(3)}–${String(to / 1000).padEnd(3)} s: ${String(push.length).padStart(6)} pushes p99 ` +
        `${ms(percentile(push, 99)).padStart(8)}, ${String(pull.length).padStart(6)} pulls p99 ${ms(percentile(pull, 99)).padStart(8)}, ` +
        `${String(hint.length).padStart(8)} hints p99 ${ms(percentile(hint, 99)).padStart(8)}, ${errors} errors${mark}`,
    );
  }

  const measured: Phase[] = ['before the kill', 'after the kill'];
  const runPush = inPhase(all.push, ...measured);
  const runPull = inPhase(all.pull, ...measured);
  log(
    `${all.sum((f) => f.pushes)} pushes and ${all.sum((f) => f.pulls)} pulls in ${SECONDS} s by ${devices.length} devices; ` +
      `push p50 ${ms(
        percentile(
          all.push.filter((_, i) => i % 2 === 1),
          50,
        ),
      )}, pull p50 ${ms(
        percentile(
          all.pull.filter((_, i) => i % 2 === 1),
          50,
        ),
      )}`,
  );
  const phases: Phase[] =
    NODES > 1 ? ['before the kill', 'while devices moved', 'after the kill'] : ['before the kill'];
  const p99 = new Map<string, number>();
  for (const phase of phases) {
    const push = inPhase(all.push, phase);
    const pull = inPhase(all.pull, phase);
    const hint = inPhase(all.hint, phase);
    p99.set(`push ${phase}`, percentile(push, 99));
    p99.set(`hint ${phase}`, percentile(hint, 99));
    log(
      `${phase}${phase === 'while devices moved' ? ` (the ${SETTLE_MS / 1000} s after the kill)` : phase === 'after the kill' ? ` (from ${SETTLE_MS / 1000} s after it)` : ''}: ` +
        `push p50 ${ms(percentile(push, 50))}, p99 ${ms(percentile(push, 99))}, max ${ms(largest(push))}; ` +
        `pull p50 ${ms(percentile(pull, 50))}, p99 ${ms(percentile(pull, 99))}; ` +
        `hints ${hint.length} heard, p50 ${ms(percentile(hint, 50))}, p99 ${ms(percentile(hint, 99))}, max ${ms(largest(hint))}`,
    );
  }
  const lost = all.sum((f) => f.lost);
  const duplicated = all.sum((f) => f.duplicated);
  const changed = all.sum((f) => f.changed);
  const strange = all.sum((f) => f.strange);
  const unpushed = all.sum((f) => f.unpushed);
  const unchecked = all.sum((f) => f.unchecked);
  const unverified = all.sum((f) => f.unverified);
  const late = all.sum((f) => f.late);
  log(
    `rows: ${all.sum((f) => f.pushedRows)} pushed; lost ${lost}, duplicated ${duplicated}, changed ${changed}, ` +
      `not pushed by anyone ${strange} (counted over every device's copy and a first pull of each shop); ` +
      `${unpushed} rows left unpushed${unchecked ? `; ${unchecked} shops could not be checked for duplicates` : ''}` +
      `${unverified ? `; ${unverified} devices could not pull at the end and were not compared` : ''}` +
      `${late ? `; ${late} copies of rows accepted only after the last pulls began were not looked for` : ''}`,
  );
  log(
    `hints: ${all.sum((f) => f.hintsBeforeReply)} came before the push's own reply (measured from when the push was sent), ` +
      `${all.sum((f) => f.hintsMissed)} never came (sockets of the killed node while they moved), ` +
      `${all.sum((f) => f.hintsStray)} told of no push; ${all.sum((f) => f.reconnects)} socket reconnections`,
  );
  const errorCount = [...all.errors.values()].reduce((a, b) => a + b, 0);
  const attempts = all.sum((f) => f.attempts);
  const errorShare = attempts ? errorCount / attempts : 0;
  const errorList = [...all.errors].map(([what, n]) => `${what} × ${n}`).join(', ') || 'none';
  log(`errors: ${errorCount} of ${attempts} requests, ${(errorShare * 100).toFixed(2)} % (${errorList})`);
  const delays = figures.map((f) => f.loopDelayP99);
  const slowest = largest(delays);
  log(
    `clients: event loop delay p99 ${delays.map((ms) => ms.toFixed(0)).join(', ')} ms in the ${DRIVERS} processes` +
      (slowest > CLIENT_DELAY_MS
        ? `; the figures above include up to ${slowest.toFixed(0)} ms of a client's own delay (more processes: LOAD_CLIENTS)`
        : ''),
  );
  for (const [name, samples] of rss) {
    if (samples.length === 0) continue;
    log(
      `${name} memory (RSS): peak ${(largest(samples) / 1024 / 1024).toFixed(0)} MB, last ${(samples.at(-1)! / 1024 / 1024).toFixed(0)} MB`,
    );
  }

  const under = (figure: number | undefined) => figure === undefined || Number.isNaN(figure) || figure < GOAL_MS;
  const missedGoals = [
    lost > 0 && 'rows lost',
    duplicated > 0 && 'rows duplicated',
    changed + strange > 0 && 'rows changed or unknown',
    unpushed > 0 && 'rows left unpushed',
    unchecked > 0 && 'shops left unchecked',
    unverified > 0 && 'devices that could not pull at the end',
    !under(p99.get('push before the kill')) && 'push p99 before the kill',
    !under(p99.get('push after the kill')) && 'push p99 after the kill',
    !under(p99.get('hint before the kill')) && 'hint p99 before the kill',
    !under(p99.get('hint after the kill')) && 'hint p99 after the kill',
    errorShare >= ERROR_GOAL && 'errors',
  ].filter(Boolean);
  log(
    `goals (0 lost, 0 duplicated, push and hint p99 under ${GOAL_MS} ms before the kill and from ${SETTLE_MS / 1000} s after it, ` +
      `errors under ${ERROR_GOAL * 100} %): ${missedGoals.length ? `MISSED (${missedGoals.join(', ')})` : 'met'}`,
  );
  summary =
    `load: ${devices.length} devices, ${NODES} nodes: push p99 ${msNumber(percentile(runPush, 99))} ms, ` +
    `pull p99 ${msNumber(percentile(runPull, 99))} ms, hint p99 before kill ${msNumber(p99.get('hint before the kill'))} ms, ` +
    `after kill ${msNumber(p99.get('hint after the kill'))} ms, lost ${lost}, duplicated ${duplicated}`;
  return missedGoals.length === 0;
}

// ---------------------------------------------------------------------------

async function killedPush(): Promise<boolean> {
  const base = await freePorts(1);
  const victim = await addNode(base, 'node-push-victim');
  const survivor = nodes.find((n) => n !== victim && n.child.exitCode === null && n.child.signalCode === null);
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
    fetch(`${url}${ENDPOINTS.syncPush.path}?lastPulledAt=0`, {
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
    await fetch(`${survivor.url}${ENDPOINTS.syncPull.path}?lastPulledAt=0`, { headers: account.owner.headers })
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

async function hostile(): Promise<boolean> {
  if (HOSTILE_SECONDS === 0) return true;
  // A node of its own, so that nothing of the parts before weighs on it.
  const node = await addNode(await freePorts(1), 'node-hostile');
  const { db, close } = await openDatabase({ databaseUrl, databaseSchema: schema, sqlitePath: '' });
  const fixtureServer = {
    server: { db },
    config: { jwtSecret: new TextEncoder().encode(secret) },
  } as unknown as TestServer;
  log(
    `hostile: one device of one shop sends a PDF that inflates to 50 MB, a 20000×20000 picture and a 10 MB push every second for ${HOSTILE_SECONDS} s, on ${node.name}`,
  );
  const { alone, beside, hostile: answers } = await hostileRun(node.url, fixtureServer, HOSTILE_SECONDS).finally(close);
  const answered = Object.entries(answers)
    .map(([what, n]) => `${what} × ${n}`)
    .join(', ');
  log(`hostile device's answers: ${answered}`);
  log(
    `another shop's 20 devices alone: pull p99 ${ms(alone.pull)}, push p99 ${ms(alone.push)} (${alone.requests} requests); ` +
      `beside the hostile device: pull p99 ${ms(beside.pull)}, push p99 ${ms(beside.push)} (${beside.requests} requests, ${beside.errors} failed)`,
  );
  const ok = beside.pull < HOSTILE_GOAL_MS && beside.push < HOSTILE_GOAL_MS && beside.errors === 0;
  log(`goal (another shop's pull and push p99 under ${HOSTILE_GOAL_MS} ms, none failed): ${ok ? 'met' : 'MISSED'}`);
  hostileSummary = `hostile: another shop's pull p99 ${msNumber(beside.pull)} ms, push p99 ${msNumber(beside.push)} ms (alone ${msNumber(alone.pull)} ms and ${msNumber(alone.push)} ms)`;
  return ok;
}

let hostileSummary = '';
let ok = false;
try {
  const loaded = await loadRun();
  const pushed = await killedPush();
  const withstood = await hostile();
  ok = loaded && pushed && withstood;
} catch (err) {
  console.error('[load] failed:', err);
} finally {
  await cleanUp();
  clearTimeout(deadline);
}
if (hostileSummary) console.log(hostileSummary);
if (summary) console.log(summary);
process.exit(ok ? 0 : 1);
