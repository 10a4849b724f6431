// Nodes of the cloud service as child processes, each on a port of its own, all
// given the same environment (one DATABASE_URL, one JWT_SECRET, one DATA_DIR).
// Used by `npm run cluster` and by the load tests, which stop or kill nodes by PID.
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
