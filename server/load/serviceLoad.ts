// Load and fault test of the service as several nodes on one PostgreSQL database
// (`npm run load`; loopback only, bounded in time):
//
// 1. 1,000 simulated devices spread over 3 nodes, in shops shaped like real ones
//    (figures.ts, MIXED_SHOPS: most of two to four devices, a few of twenty to
//    forty), or LOAD_SHOPS shops of one size. Every device starts within the first
//    LOAD_START_SECONDS (10) of the run: it opens its realtime socket, runs its
//    first sync after the app's first-run delay (4 s and up to 2 s more) and then
//    one every 10 s (a pull, then a push of what its cashier billed: an order every
//    LOAD_PUSH_SECONDS, 10; as in the app, a sync due while one is under way joins
//    it), for 60 s. The devices are played by several client processes (driver.ts,
//    a shop wholly in one), as one process cannot hold thousands of devices'
//    connections. Halfway, one node is killed with SIGKILL; its devices spread over
//    the others, as behind a load balancer, their sockets reconnecting after the
//    app's spread-out back-off. Checked: every pushed row is pulled back by every
//    device of its shop, once, by id and content. Figures, for every 5 s of the run
//    and for the time before the kill, the 15 s after it and from then on: push and
//    pull latencies, the latency of the realtime hint from a push to the shop's
//    other devices (each hint credited to the push it tells of, by its change
//    stamp: figures.ts), socket connections, errors, each node's memory and its
//    processor time beside what it served.
// 2. A node killed in the middle of a 10,000-row push: the push is applied wholly
//    or not at all, and the device's retry on another node applies it once.
// 3. What a request costs (costs.ts): on a node of its own, its processor time per
//    pull, per push and per hint sent, and PostgreSQL's time per push statement.
// 4. One shop's device sends a PDF that inflates to 50 MB, a 20000×20000 picture to
//    every reader of pictures and a 10 MB push every second, while another shop's
//    20 devices pull and push: their pull and push p99 stay under 300 ms
//    (hostile.ts).
//
// It ends with one line:
//   load: D devices, N nodes: push p99 A ms, pull p99 B ms, hint p99 before kill C ms, after kill E ms, lost L, duplicated U
// (push and pull p99 before the kill and from 15 s after it together).
//
// Settings: TEST_DATABASE_URL (a schema of its own is made in it and dropped),
// LOAD_DEVICES, LOAD_SHOPS (shops of one size instead of the mixed ones),
// LOAD_NODES, LOAD_SECONDS, LOAD_PUSH_SECONDS, LOAD_START_SECONDS, LOAD_CLIENTS
// (client processes; one per 700 devices unless set), LOAD_CONNECTIONS (kept-alive
// connections of each client process to each node, 32), LOAD_COSTS (0 leaves the
// costs part out), LOAD_HOSTILE_SECONDS (the hostile part; 0 leaves it out),
// LOAD_NODE_ARGS and LOAD_CLIENT_ARGS (options of Node for the nodes and the
// client processes, such as "--cpu-prof --cpu-prof-dir=/tmp/profiles"). Exits 1
// when a goal is missed.
import { randomBytes } from 'node:crypto';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS, type SyncPullReply } from '@zorvane/contract';
import pg from 'pg';
import { startNode, stopNodes, type ClusterNode } from '../../scripts/lib/cluster.mjs';
import { openDatabase } from '../src/db';
import { createTestAccount, type TestDevice } from '../src/test/fixtures';
import { shopHistory } from '../src/test/syncRows';
import type { TestServer } from '../src/test/testServer';
import { costsRun } from './costs';
import { startDriver, startedDrivers } from './clients';
import type { DeviceSetup, DriverFigures, FromDriver, Timing } from './driver';
import { largest, percentile, seededRandom, shopSizes, valuesBetween } from './figures';
import { HOSTILE_GOAL_MS, hostileRun } from './hostile';
import { cpuMsOf } from './processes';

const whole = (name: string, fallback: number, least = 1): number => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < least) throw new Error(`${name} must be a whole number of at least ${least}`);
  return value;
};
const DEVICES = whole('LOAD_DEVICES', 1000);
/** Shops of one size when set; else shops of mixed sizes. */
const SHOPS = process.env.LOAD_SHOPS?.trim() ? whole('LOAD_SHOPS', 50) : null;
const NODES = whole('LOAD_NODES', 3);
const SECONDS = whole('LOAD_SECONDS', 60);
const PUSH_SECONDS = whole('LOAD_PUSH_SECONDS', 10);
const START_SECONDS = whole('LOAD_START_SECONDS', 10, 0);
// A process playing 1,000 devices keeps its thread some 95 % busy at 8,000
// devices, and then measures its own delay along with the service's.
const DRIVERS = whole('LOAD_CLIENTS', Math.ceil(DEVICES / 700));
const CONNECTIONS = whole('LOAD_CONNECTIONS', 32);
const COSTS = whole('LOAD_COSTS', 1, 0) > 0;
/** A client process whose event loop runs this late at p99 adds that to what it measures: the run says so. */
const CLIENT_DELAY_MS = 100;
const HOSTILE_SECONDS = whole('LOAD_HOSTILE_SECONDS', 30, 0);
/** The app's sync loop: a sync every 10 s, the first 4 s after the start and up to 2 s more (app/src/sync/syncLoop.ts). */
const TIMING: Timing = {
  periodMs: 10_000,
  pushPeriodMs: PUSH_SECONDS * 1000,
  startSpreadMs: START_SECONDS * 1000,
  firstRunMs: 4000,
  firstRunSpreadMs: 2000,
};
const WINDOW_MS = 5_000;
/** "After the kill" starts this long after it: the killed node's devices have moved by then. */
const SETTLE_MS = 15_000;
/** Push and hint p99 stay under this before the kill and after it. */
const GOAL_MS = 1000;
/** Failed requests stay under this share of all. */
const ERROR_GOAL = 0.01;
/** The whole test stops by itself past this, whatever state it is in. */
const DEADLINE_MS = (2 * SECONDS + HOSTILE_SECONDS + 400 + Math.ceil(DEVICES / 20)) * 1000;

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
  for (const driver of startedDrivers)
    if (driver.exitCode === null && driver.signalCode === null) driver.kill('SIGKILL');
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
    connect: concat((f) => f.connect),
    errorTimes: concat((f) => f.errorTimes),
    served: {
      pushes: concat((f) => f.servedTimes.pushes),
      pulls: concat((f) => f.servedTimes.pulls),
      hints: concat((f) => f.servedTimes.hints),
    },
    errors,
    sum,
  };
}

/** What one node served between two moments of the run, from (time, node) pairs. */
function servedBetween(pairs: Float64Array, node: number, from: number, to: number): number {
  let count = 0;
  for (let i = 0; i + 1 < pairs.length; i += 2) if (pairs[i + 1] === node && pairs[i] >= from && pairs[i] < to) count++;
  return count;
}

/** Accounts of `sizes.length` shops with devices of their own, written straight into the database. */
async function makeShops(sizes: number[], name: string): Promise<{ shop: number; auth: TestDevice }[][]> {
  // With session tokens signed by the nodes' key, as the service's own test fixtures do.
  const { db, close } = await openDatabase({ databaseUrl, databaseSchema: schema, sqlitePath: '' });
  const fixtureServer = {
    server: { db },
    config: { jwtSecret: new TextEncoder().encode(secret) },
  } as unknown as TestServer;
  const shops: { shop: number; auth: TestDevice }[][] = [];
  try {
    for (let first = 0; first < sizes.length; first += 10) {
      const made = await Promise.all(
        sizes.slice(first, first + 10).map(async (count, k) => {
          const shop = first + k;
          const account = await createTestAccount(fixtureServer, { shopName: `${name} ${shop + 1}` });
          // The storage bound the service gives a shop it creates (sync/shopRecord.ts);
          // these shops, written straight into the database, hold nothing.
          await db.insertInto('account_storage').values({ account_id: account.accountId, bytes: 0 }).execute();
          const auths = [account.owner];
          while (auths.length < count) auths.push(await account.addDevice());
          return auths.map((auth) => ({ shop, auth }));
        }),
      );
      shops.push(...made);
    }
  } finally {
    await close();
  }
  return shops;
}

async function loadRun(): Promise<boolean> {
  const base = await freePorts(NODES + 1);
  log(`starting ${NODES} nodes on ports ${base}–${base + NODES - 1}, schema ${schema}`);
  await admin.query(`create schema ${schema}`);
  for (let i = 0; i < NODES; i++) await addNode(base + i, `node-${i + 1}`);

  const sizes = shopSizes(DEVICES, SHOPS, seededRandom(DEVICES));
  const devices: DeviceSetup[] = [];
  for (const members of await makeShops(sizes, 'Shop')) {
    for (const { shop, auth } of members) {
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
  const bySize = new Map<number, number>();
  for (const size of sizes) bySize.set(size, (bySize.get(size) ?? 0) + 1);
  const shape = [...bySize]
    .sort(([a], [b]) => a - b)
    .map(([size, count]) => `${count} of ${size}`)
    .join(', ');
  driverCount = Math.min(DRIVERS, sizes.length);
  log(`${sizes.length} shops (${shape}), ${devices.length} devices, played by ${driverCount} client processes`);
  log(
    `each device starts within ${START_SECONDS} s, syncs ${TIMING.firstRunMs / 1000}–${(TIMING.firstRunMs + TIMING.firstRunSpreadMs) / 1000} s later ` +
      `and then every ${TIMING.periodMs / 1000} s; an order every ${PUSH_SECONDS} s`,
  );

  // Each shop wholly in one client process.
  const team = Array.from({ length: driverCount }, () => startDriver(progress));
  const done = team.map((d) => d.next('done').then((m) => m.figures));
  done.forEach((d) => d.catch(() => {}));
  team.forEach((driver, k) =>
    driver.tell({
      type: 'setup',
      devices: devices.filter((d) => d.shop % driverCount === k),
      nodeUrls: nodes.map((n) => n.url),
      databaseUrl: databaseUrl!,
      schema,
      timing: TIMING,
      connections: CONNECTIONS,
      seed: DEVICES * 1000 + k,
    }),
  );
  await Promise.all(team.map((d) => d.next('ready')));

  // Memory of every node, sampled each second; processor time at the run's marks.
  const rss = new Map<string, number[]>(nodes.map((n) => [n.name, []]));
  const sampler = setInterval(() => {
    for (const node of nodes) if (node.child.signalCode === null) rss.get(node.name)!.push(rssOf(node.pid));
  }, 1000);
  const runNodes = [...nodes];
  const cpuMarks: { at: number; cpu: number[] }[] = [];
  const markCpu = (at: number) => cpuMarks.push({ at, cpu: runNodes.map((n) => cpuMsOf(n.pid)) });

  const startAt = performance.timeOrigin + performance.now() + 1000;
  const endAt = startAt + SECONDS * 1000;
  team.forEach((driver) => driver.tell({ type: 'start', startAt, endAt }));
  const sinceStart = () => performance.timeOrigin + performance.now() - startAt;
  await sleep(1000);
  markCpu(sinceStart());

  const victim = runNodes[NODES - 1];
  let killAt = Infinity;
  await sleep(SECONDS * 500);
  if (NODES > 1) {
    killAt = sinceStart();
    markCpu(killAt);
    log(`killing ${victim.name} (PID ${victim.pid}) with SIGKILL at ${(killAt / 1000).toFixed(1)} s`);
    victim.child.kill('SIGKILL');
    await sleep(SETTLE_MS);
    markCpu(sinceStart());
  }
  await sleep(Math.max(0, endAt - (performance.timeOrigin + performance.now())));
  markCpu(sinceStart());
  const figures = await Promise.all(done);
  clearInterval(sampler);
  team.forEach((driver) => driver.tell({ type: 'stop' }));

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
    const connect = valuesBetween(all.connect, from, to);
    const errors = valuesBetween(all.errorTimes, from, to).length;
    const mark = killAt >= from && killAt < to ? '  <- node killed' : '';
    log(
      `  ${String(from / 1000).padStart(3)}–${String(to / 1000).padEnd(3)} s: ${String(push.length).padStart(6)} pushes p99 ` +
        `${ms(percentile(push, 99)).padStart(8)}, ${String(pull.length).padStart(6)} pulls p99 ${ms(percentile(pull, 99)).padStart(8)}, ` +
        `${String(hint.length).padStart(8)} hints p99 ${ms(percentile(hint, 99)).padStart(8)}, ` +
        `${String(connect.length).padStart(6)} sockets p99 ${ms(percentile(connect, 99)).padStart(8)}, ${errors} errors${mark}`,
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
    const connect = inPhase(all.connect, phase);
    p99.set(`push ${phase}`, percentile(push, 99));
    p99.set(`hint ${phase}`, percentile(hint, 99));
    log(
      `${phase}${phase === 'while devices moved' ? ` (the ${SETTLE_MS / 1000} s after the kill)` : phase === 'after the kill' ? ` (from ${SETTLE_MS / 1000} s after it)` : ''}: ` +
        `push p50 ${ms(percentile(push, 50))}, p99 ${ms(percentile(push, 99))}, max ${ms(largest(push))}; ` +
        `pull p50 ${ms(percentile(pull, 50))}, p99 ${ms(percentile(pull, 99))}; ` +
        `hints ${hint.length} heard, p50 ${ms(percentile(hint, 50))}, p99 ${ms(percentile(hint, 99))}, max ${ms(largest(hint))}; ` +
        `${connect.length} sockets connected, p99 ${ms(percentile(connect, 99))}, max ${ms(largest(connect))}`,
    );
  }
  // Each node's processor time between the marks, beside what it served then; a
  // device pulls once a period, so the pulls a node answered tell how many
  // devices it served.
  const stretchNames = ['before the kill', 'the 15 s after it', 'from then on'];
  for (let m = 0; m + 1 < cpuMarks.length; m++) {
    const [from, to] = [cpuMarks[m], cpuMarks[m + 1]];
    const seconds = (to.at - from.at) / 1000;
    const parts = runNodes.map((node, i) => {
      const cores = (to.cpu[i] - from.cpu[i]) / 1000 / seconds;
      if (!(cores >= 0)) return `${node.name} not measured`;
      const pulls = servedBetween(all.served.pulls, i, from.at, to.at);
      const pushes = servedBetween(all.served.pushes, i, from.at, to.at);
      const hints = servedBetween(all.served.hints, i, from.at, to.at);
      const served = pulls / (seconds / (TIMING.periodMs / 1000));
      return (
        `${node.name} ${cores.toFixed(2)} cores for ${pushes} pushes, ${pulls} pulls, ${hints} hints` +
        (cores > 0 && served > 0 ? ` (${served.toFixed(0)} devices, ${(served / cores).toFixed(0)} per core)` : '')
      );
    });
    log(`processor time ${stretchNames[m] ?? ''} (${seconds.toFixed(0)} s): ${parts.join('; ')}`);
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
    `clients: event loop delay p99 ${delays.map((ms) => ms.toFixed(0)).join(', ')} ms in the ${driverCount} processes` +
      (slowest >= CLIENT_DELAY_MS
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
    !(slowest < CLIENT_DELAY_MS) && "the clients' own delay",
  ].filter(Boolean);
  log(
    `goals (0 lost, 0 duplicated, push and hint p99 under ${GOAL_MS} ms before the kill and from ${SETTLE_MS / 1000} s after it, ` +
      `errors under ${ERROR_GOAL * 100} %, the clients' own delay under ${CLIENT_DELAY_MS} ms): ` +
      `${missedGoals.length ? `MISSED (${missedGoals.join(', ')})` : 'met'}`,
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

async function costs(): Promise<void> {
  if (!COSTS) return;
  costsSummary = await costsRun({
    startNode: async (name) => {
      const node = await addNode(await freePorts(1), name);
      return { name, pid: node.pid, url: node.url, stop: () => stopNodes([node]) };
    },
    makeShops,
    admin,
    databaseUrl: databaseUrl!,
    schema,
    log,
  });
}

let hostileSummary = '';
let costsSummary = '';
let ok = false;
try {
  const loaded = await loadRun();
  const pushed = await killedPush();
  await costs();
  const withstood = await hostile();
  ok = loaded && pushed && withstood;
} catch (err) {
  console.error('[load] failed:', err);
} finally {
  await cleanUp();
  clearTimeout(deadline);
}
if (costsSummary) console.log(costsSummary);
if (hostileSummary) console.log(hostileSummary);
if (summary) console.log(summary);
process.exit(ok ? 0 : 1);
