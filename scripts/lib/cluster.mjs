// Nodes of the cloud service as child processes, each on a port of its own, all
// given the same environment (one DATABASE_URL, one JWT_SECRET, one DATA_DIR).
// Used by `npm run cluster` (which keeps them running: superviseNodes) and by the
// load tests, which stop or kill nodes by PID.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(import.meta.dirname, '..', '..');
const MAIN = join(root, 'server', 'src', 'main.ts');
const READY = /cloud service listening on /;

/**
 * Starts one node and resolves once it listens. `onLine` gets each line the node
 * writes (standard output and error); the node is stopped if it does not listen
 * within `startTimeoutMs`. `nodeArgs` go to Node itself (such as --cpu-prof).
 */
export function startNode({ port, env = {}, onLine = () => {}, startTimeoutMs = 60_000, nodeArgs = [] }) {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', MAIN], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));
  return new Promise((resolveNode, reject) => {
    let ready = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the node on port ${port} did not start within ${startTimeoutMs / 1000} s`));
    }, startTimeoutMs);
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        onLine(line);
        if (!ready && READY.test(line)) {
          ready = true;
          clearTimeout(timer);
          resolveNode({ port, pid: child.pid, url: `http://127.0.0.1:${port}`, child, exited });
        }
      });
    }
    exited.then(({ code, signal }) => {
      if (ready) return;
      clearTimeout(timer);
      reject(new Error(`the node on port ${port} stopped before it listened (${signal ?? `exit ${code}`})`));
    });
  });
}

/**
 * Starts `count` nodes on consecutive ports from `basePort`, one after the other:
 * the first brings the database up to date (and, without JWT_SECRET, writes the
 * signing key into the shared DATA_DIR) before the others read it.
 */
export async function startNodes({ count, basePort, env = {}, onLine = () => {} }) {
  const nodes = [];
  try {
    for (let i = 0; i < count; i++) {
      const port = basePort + i;
      nodes.push(await startNode({ port, env, onLine: (line) => onLine(i, port, line) }));
    }
  } catch (err) {
    await stopNodes(nodes);
    throw err;
  }
  return nodes;
}

/** Asks each node still running to stop (SIGTERM to its own PID) and waits for it; SIGKILL after `graceMs`. */
export async function stopNodes(nodes, graceMs = 15_000) {
  await Promise.all(
    nodes.map(async (node) => {
      if (node.child.exitCode !== null || node.child.signalCode !== null) return;
      node.child.kill('SIGTERM');
      const timer = setTimeout(() => node.child.kill('SIGKILL'), graceMs);
      await node.exited;
      clearTimeout(timer);
    }),
  );
}

/** The first pause before a node that stopped is started again, and the longest. */
const RESTART_FIRST_MS = 1_000;
const RESTART_LONGEST_MS = 30_000;
/** A node that ran this long before it stopped is started again after the first pause. */
const RAN_WELL_MS = 60_000;

/**
 * Keeps `nodes` running: a node that stops by itself (killed, or ended by a fault)
 * is started again on its port, with the same environment, after a pause that
 * doubles while it keeps stopping soon after it started (1 s, up to 30 s). The
 * list is updated in place with each new process. `onStopped(index, node, exit)`
 * and `onStarted(index, node)` report it. Answers a function that stops keeping
 * them (call it before stopping the nodes).
 */
export function superviseNodes(
  nodes,
  { env = {}, onLine = () => {}, onStopped = () => {}, onStarted = () => {} } = {},
) {
  let supervising = true;
  const pauses = nodes.map(() => RESTART_FIRST_MS);
  const watch = (index) => {
    const node = nodes[index];
    const startedAt = Date.now();
    node.exited.then(async (exit) => {
      if (!supervising || nodes[index] !== node) return;
      onStopped(index, node, exit);
      pauses[index] = Date.now() - startedAt >= RAN_WELL_MS ? RESTART_FIRST_MS : pauses[index];
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, pauses[index]));
        pauses[index] = Math.min(RESTART_LONGEST_MS, pauses[index] * 2);
        if (!supervising) return;
        try {
          const started = await startNode({ port: node.port, env, onLine: (line) => onLine(index, node.port, line) });
          if (!supervising) {
            await stopNodes([started]);
            return;
          }
          nodes[index] = started;
          onStarted(index, started);
          watch(index);
          return;
        } catch (err) {
          onStopped(index, node, { code: null, signal: null, error: err });
        }
      }
    });
  };
  nodes.forEach((_, index) => watch(index));
  return () => {
    supervising = false;
  };
}
