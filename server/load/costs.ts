// The costs part of the load test: what one pull, one push and one hint cost a
// node, and what a push costs PostgreSQL. On a node of its own, 2,000 shops of one
// device and 20 shops of twenty keep their sockets open while, stretch by stretch,
// nothing happens (the node's own idle time), every device pulls twice, the lone
// devices push twice (no other socket hears of it), and the devices of the shops
// of twenty push twice (each push heard by the shop's other sockets). The node's processor
// time over each stretch, less its idle time, is put down to what it served then
// (figures.ts, requestCosts). PostgreSQL's time per push statement comes from
// pg_stat_statements where the database has it; its processes' own processor
// time (the node's connections, read from /proc) is given beside.
import type pg from 'pg';
import type { TestDevice } from '../src/test/fixtures';
import { startDriver } from './clients';
import type { NodeServed, ToDriver } from './driver';
import { percentile, requestCosts, type Served } from './figures';
import { cpuMsBetween, cpuMsByPid, cpuMsOf } from './processes';

export interface CostContext {
  startNode(name: string): Promise<{ name: string; pid: number; url: string; stop(): Promise<void> }>;
  makeShops(sizes: number[], name: string): Promise<{ shop: number; auth: TestDevice }[][]>;
  admin: pg.Pool;
  databaseUrl: string;
  schema: string;
  log(line: string): void;
}

const LONE_SHOPS = 2000;
const HEARD_SHOPS = 20;
const HEARD_SIZE = 20;
const STRETCH_MS = 10_000;
const IDLE_MS = 5_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A short name for a statement pg_stat_statements lists. */
function statementName(text: string): string {
  if (text.includes('"push_budgets"')) return "token check with the push budget's charge";
  if (text.includes('"sync_clocks"') && /insert into "sync_/.test(text)) return "the push's rows with its stamp";
  if (text.startsWith('select "c".*')) return "the pull's one read";
  if (text.includes('"sync_pushes"')) return "the push's stamp and record";
  if (/from devices/i.test(text)) return 'token check';
  if (text.startsWith('select "c".*')) return "the pull's one read";
  return text.replace(/\s+/g, ' ').slice(0, 60);
}

const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');

/** Runs the costs part; answers its summary line. */
export async function costsRun(context: CostContext): Promise<string> {
  const { log, admin } = context;
  const node = await context.startNode('node-costs');
  const [lone, heard] = [
    await context.makeShops(Array<number>(LONE_SHOPS).fill(1), 'Alone'),
    await context.makeShops(Array<number>(HEARD_SHOPS).fill(HEARD_SIZE), 'Heard'),
  ];
  const drivers = [lone, heard].map((shops, k) => {
    const driver = startDriver();
    const setup: ToDriver = {
      type: 'setup',
      devices: shops.flat().map(({ shop, auth }, index) => ({
        index,
        shop,
        accountId: auth.accountId,
        headers: auth.headers,
        token: auth.token,
        node: 0,
      })),
      nodeUrls: [node.url],
      databaseUrl: context.databaseUrl,
      schema: context.schema,
      timing: { periodMs: 10_000, pushPeriodMs: 10_000, startSpreadMs: 0, firstRunMs: 0, firstRunSpreadMs: 0 },
      connections: 32,
      seed: 7 + k,
    };
    driver.tell(setup);
    return driver;
  });
  const [loneDriver, heardDriver] = drivers;
  try {
    await Promise.all(drivers.map((d) => d.next('ready')));
    const act = async (which: typeof drivers, what: 'open' | 'pull' | 'push', rounds: number, spreadMs: number) => {
      const answers = await Promise.all(
        which.map((d) => {
          const acted = d.next('acted');
          d.tell({ type: 'act', what, rounds, spreadMs });
          return acted;
        }),
      );
      const served: NodeServed = { pushes: 0, pulls: 0, hints: 0 };
      for (const answer of answers) {
        served.pushes += answer.served[0].pushes;
        served.pulls += answer.served[0].pulls;
        served.hints += answer.served[0].hints;
      }
      return {
        served,
        failed: answers.reduce((n, a) => n + a.failed, 0),
        push: answers.flatMap((a) => [...a.push]),
      };
    };
    const backends = async () =>
      (
        await admin.query<{ pid: number }>(`select pid from pg_stat_activity where application_name = $1`, [node.name])
      ).rows.map((row) => row.pid);
    /** The node's and its database connections' processor time so far, in ms. */
    const mark = async () => {
      const database = cpuMsByPid(await backends());
      return { at: performance.now(), node: cpuMsOf(node.pid), main: cpuMsOf(node.pid, node.pid), database };
    };
    type Mark = Awaited<ReturnType<typeof mark>>;
    const stretch = (from: Mark, to: Mark, served: NodeServed): Served & { databaseMs: number; mainMs: number } => ({
      ...served,
      cpuMs: to.node - from.node,
      ms: to.at - from.at,
      databaseMs: cpuMsBetween(from.database, to.database),
      mainMs: to.main - from.main,
    });

    // The sockets open, which is what a start or a node's loss costs first.
    let at = await mark();
    const opened = await act(drivers, 'open', 1, 0);
    const sockets = stretch(at, await mark(), opened.served);
    // Warmed up: every statement planned, every code path compiled.
    await act(drivers, 'pull', 1, 3000);
    await act(drivers, 'push', 1, 3000);
    await sleep(1000);

    // pg_stat_statements, where the database has it: each statement run at least
    // once for every two of what the stretch served, by what its running and its
    // planning took.
    const statementsAvailable = await admin.query('select pg_stat_statements_reset()').then(
      () => true,
      () => false,
    );
    const statementsSince = async (served: number) => {
      if (!statementsAvailable) return null;
      const { rows } = await admin.query<{
        query: string;
        calls: string;
        total_exec_time: number;
        total_plan_time: number;
      }>(
        `select query, calls, total_exec_time, total_plan_time from pg_stat_statements
         where dbid = (select oid from pg_database where datname = current_database()) and calls >= $1
         order by total_exec_time desc limit 6`,
        [Math.max(1, Math.floor(served / 2))],
      );
      await admin.query('select pg_stat_statements_reset()');
      return rows.map((row) => ({
        name: statementName(row.query),
        each: Number(row.calls) / Math.max(1, served),
        ms: row.total_exec_time / Number(row.calls),
        planMs: row.total_plan_time / Number(row.calls),
      }));
    };

    at = await mark();
    await sleep(IDLE_MS);
    const idle = stretch(at, (at = await mark()), { pushes: 0, pulls: 0, hints: 0 });
    await statementsSince(0);
    at = await mark();
    const pulled = await act(drivers, 'pull', 2, STRETCH_MS);
    const pulls = stretch(at, await mark(), pulled.served);
    const pullStatements = await statementsSince(pulls.pulls);

    at = await mark();
    const alone = await act([loneDriver], 'push', 2, STRETCH_MS);
    const lonePushes = stretch(at, await mark(), alone.served);
    const pushStatements = await statementsSince(lonePushes.pushes);
    at = await mark();
    const heardPushes = await act([heardDriver], 'push', 2, STRETCH_MS);
    const heardStretch = stretch(at, await mark(), heardPushes.served);
    const costs = requestCosts({ idle, pulls, lone: lonePushes, heard: heardStretch });
    // The node's own thread alone: what the service's one thread can take.
    const onMain = (s: Served & { mainMs: number }) => ({ ...s, cpuMs: s.mainMs });
    const mainCosts = requestCosts({
      idle: onMain(idle),
      pulls: onMain(pulls),
      lone: onMain(lonePushes),
      heard: onMain(heardStretch),
    });

    const failed = pulled.failed + alone.failed + heardPushes.failed;
    log(
      `costs on ${node.name} (${LONE_SHOPS} shops of 1 device and ${HEARD_SHOPS} of ${HEARD_SIZE}, sockets open): ` +
        `idle ${fixed(costs.idleMsPerSecond, 1)} ms of processor time a second; ` +
        `${pulls.pulls} pulls in ${fixed(pulls.ms / 1000, 0)} s, ${lonePushes.pushes} pushes heard by no one, ` +
        `${heardStretch.pushes} pushes heard by ${heardStretch.hints} sockets` +
        (failed ? `; ${failed} failed` : ''),
    );
    const socketCount = lone.length + heard.flat().length;
    const perSocket = (sockets.cpuMs - (costs.idleMsPerSecond * sockets.ms) / 1000) / socketCount;
    const perSocketOnMain = (sockets.mainMs - (mainCosts.idleMsPerSecond * sockets.ms) / 1000) / socketCount;
    log(
      `costs: the node's processor time per pull ${fixed(costs.pull, 3)} ms, per push ${fixed(costs.push, 3)} ms, ` +
        `per hint sent ${fixed(costs.hint, 3)} ms, per socket connected ${fixed(perSocket, 3)} ms ` +
        `(${socketCount} in ${fixed(sockets.ms / 1000, 1)} s); of them on its own thread ${fixed(mainCosts.pull, 3)}, ` +
        `${fixed(mainCosts.push, 3)}, ${fixed(mainCosts.hint, 3)} and ${fixed(perSocketOnMain, 3)} ms`,
    );
    const databasePer = (s: { databaseMs: number; ms: number }, count: number) =>
      count > 0 ? (s.databaseMs - (idle.databaseMs / idle.ms) * s.ms) / count : NaN;
    log(
      `costs: PostgreSQL's processor time (the node's connections) per pull ${fixed(databasePer(pulls, pulls.pulls), 3)} ms, ` +
        `per push ${fixed(databasePer(lonePushes, lonePushes.pushes), 3)} ms; a lone push took p50 ${fixed(percentile(alone.push, 50), 1)} ms ` +
        `and p99 ${fixed(percentile(alone.push, 99), 1)} ms from its device`,
    );
    if (pushStatements && pullStatements) {
      const listed = (statements: NonNullable<typeof pushStatements>, what: string) =>
        statements
          .map(
            (s) =>
              `${s.name} ${fixed(s.each)} a ${what}, ${fixed(s.ms, 3)} ms each` +
              (s.planMs > 0 ? ` and ${fixed(s.planMs, 3)} ms planning it` : ''),
          )
          .join('; ') || 'none listed';
      log(`costs: PostgreSQL's statements of a push (pg_stat_statements): ${listed(pushStatements, 'push')}`);
      log(`costs: PostgreSQL's statements of a pull: ${listed(pullStatements, 'pull')}`);
    } else {
      log(
        `costs: pg_stat_statements is not available; a push's round trip as its device timed it is given above ` +
          `(CREATE EXTENSION pg_stat_statements with it in shared_preload_libraries lists each statement)`,
      );
    }
    return (
      `costs: per pull ${fixed(costs.pull, 3)} ms, per push ${fixed(costs.push, 3)} ms, per hint ${fixed(costs.hint, 3)} ms ` +
      `of a node's processor time; PostgreSQL per push ${fixed(databasePer(lonePushes, lonePushes.pushes), 3)} ms`
    );
  } finally {
    for (const driver of drivers) driver.tell({ type: 'stop' });
    await node.stop();
  }
}
