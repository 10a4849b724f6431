// npm run cluster -- [--nodes N] [--port P]: N nodes of the cloud service (3 unless
// given) on consecutive ports from P (PORT, or 8080), all on the PostgreSQL database
// of DATABASE_URL, as one service behind a load balancer. Each node's log lines are
// printed with its number; Ctrl-C stops every node. A node that stops by itself is
// reported and started again on its port (after a pause that grows while it keeps
// stopping soon after its start); the others carry on meanwhile.
import { WEB_DIR, ensureWebBuild } from './lib/webBuild.mjs';
import { startNodes, stopNodes, superviseNodes } from './lib/cluster.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const given = at >= 0 ? process.argv[at + 1] : process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  if (given === undefined) return fallback;
  const value = Number(given);
  if (!/^\d+$/.test(given) || value < 1) fail(`--${name} must be a whole number of at least 1; got "${given}".`);
  return value;
}

function fail(message) {
  console.error(`Zorvane cluster cannot start: ${message}`);
  process.exit(1);
}

const count = option('nodes', 3);
const basePort = option('port', Number(process.env.PORT || 8080));
if (basePort + count - 1 > 65535) fail(`ports ${basePort} to ${basePort + count - 1} do not all exist.`);
if (!process.env.DATABASE_URL?.trim()) {
  fail('set DATABASE_URL to a PostgreSQL database; the nodes share it (SQLite serves one process only).');
}
if (process.env.NODE_ENV === 'production' && !process.env.JWT_SECRET?.trim()) {
  fail('set JWT_SECRET: every node must sign and check session tokens with the same key.');
}

try {
  ensureWebBuild();
} catch (error) {
  fail(error.message);
}

let stopping = false;
const env = { WEB_DIR, ...process.env };
const onLine = (index, port, line) => console.log(`[node ${index + 1} :${port}] ${line}`);
const nodes = await startNodes({ count, basePort, env, onLine }).catch((err) => fail(err.message));

const stopSupervising = superviseNodes(nodes, {
  env,
  onLine,
  onStopped: (index, node, { code, signal, error }) =>
    console.error(
      `[node ${index + 1} :${node.port}] ${error ? `did not start again (${error.message})` : `stopped (${signal ?? `exit ${code}`})`}; starting it again`,
    ),
  onStarted: (index, node) => console.log(`[node ${index + 1} :${node.port}] running again (PID ${node.pid})`),
});
console.log(
  `Zorvane cluster: ${count} node${count === 1 ? '' : 's'} on ${nodes.map((n) => `http://localhost:${n.port}`).join(', ')} ` +
    `(PIDs ${nodes.map((n) => n.pid).join(', ')}); Ctrl-C stops them`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    stopSupervising();
    stopNodes(nodes).then(() => process.exit(0));
  });
}
