// Nodes of the service whose PostgreSQL goes away and comes back, on a cluster
// of the test's own: the nodes keep running through a restart under load, answer
// 503 with a sentence while the database is gone, and serve again once it is
// back (pushes, pulls and the realtime channel between them); and a node that
// dies is started again by the cluster's supervisor (`npm run cluster`).
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNode, stopNodes, superviseNodes, type ClusterNode } from '../../../scripts/lib/cluster.mjs';
import { claimsOf, pairStaff, registerOwner } from '../test/accountsApi';
import { openSocket, type HeardSocket } from '../test/sockets';
import { postgresBinaries, startPrivatePostgres, type PrivatePostgres } from '../test/privatePostgres';
import { creating, syncRow } from '../test/syncRows';
import { createTempDir, type TestServer } from '../test/testServer';

const onPostgres = process.env.ZORVANE_TEST_DB === 'postgres';
const UNAVAILABLE = 'The service cannot reach its database just now. Please try again in a moment.';

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe.skipIf(!onPostgres || !postgresBinaries())('nodes whose database restarts', () => {
  let pg: PrivatePostgres;
  let temp: ReturnType<typeof createTempDir>;
  let env: Record<string, string>;
  const nodes: ClusterNode[] = [];
  const lines: string[] = [];
  const sockets: HeardSocket[] = [];

  beforeAll(async () => {
    pg = await startPrivatePostgres();
    temp = createTempDir();
    env = {
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      DATABASE_URL: pg.url,
      JWT_SECRET: randomBytes(32).toString('base64url'),
      DATA_DIR: join(temp.dir, 'data'),
      WEB_DIR: join(temp.dir, 'no-web-app'),
      LOG_LEVEL: 'error',
      CLIENT_REQUEST_LIMIT: '1000000',
      CLIENT_EMAIL_LIMIT: '1000000',
      DEVICE_PUSH_MB_PER_MINUTE: '100000',
    };
    // One after the other: the first brings the database up to date.
    for (let i = 0; i < 2; i++) {
      nodes.push(await startNode({ port: await freePort(), env, onLine: (line: string) => lines.push(line) }));
    }
  }, 120_000);
  afterAll(async () => {
    sockets.splice(0).forEach((socket) => socket.close());
    await stopNodes(nodes);
    pg?.destroy();
    temp?.remove();
  }, 60_000);

  /** A node as the account helpers take it: its address, and the data folder where its mail goes. */
  const asServer = (node: ClusterNode) =>
    ({ url: node.url, config: { dataDir: env.DATA_DIR } }) as unknown as TestServer;
  const push = (node: ClusterNode, token: string, accountId: string) =>
    fetch(`${node.url}/api/sync/v2/push?lastPulledAt=0`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(creating({ customers: [syncRow('customers', accountId)] })),
    });
  const pull = (node: ClusterNode, token: string) =>
    fetch(`${node.url}/api/sync/v2/pull?lastPulledAt=0`, { headers: { authorization: `Bearer ${token}` } });
  /** Pushes again until a push is taken (the node has found its database again). */
  async function untilServing(node: ClusterNode, token: string, accountId: string): Promise<void> {
    for (;;) {
      if (node.child.exitCode !== null || node.child.signalCode !== null) {
        throw new Error(`the node on port ${node.port} stopped: ${lines.filter((l) => !l.startsWith('{')).join('\n')}`);
      }
      const reply = await push(node, token, accountId);
      await reply.arrayBuffer();
      if (reply.status === 200) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  it('keep running through a restart under load, answer 503 with a sentence while it is gone, and serve again', async () => {
    const [a, b] = nodes;
    const pids = nodes.map((node) => node.pid);
    const owner = await registerOwner(asServer(a));
    const accountId = String(claimsOf(owner.token).accountId);
    const staff = await pairStaff(asServer(b), owner.token);

    // Two tills, one on each node, pushing and pulling without pause.
    const answers: (number | string)[] = [];
    let loading = true;
    const till = async (node: ClusterNode, token: string) => {
      while (loading) {
        for (const request of [() => push(node, token, accountId), () => pull(node, token)]) {
          try {
            const reply = await request();
            await reply.arrayBuffer();
            answers.push(reply.status);
          } catch (err) {
            // A node that does not answer at all: the test fails on it below.
            answers.push(`no answer: ${(err as Error).message}`);
            loading = false;
          }
        }
      }
    };
    const load = [till(a, owner.token), till(b, staff.token)];
    try {
      pg.restart();
      await untilServing(a, owner.token, accountId);
      await untilServing(b, staff.token, accountId);

      // Gone: every request that needs the database is answered 503 with a sentence.
      pg.stop();
      for (const [node, token] of [
        [a, owner.token],
        [b, staff.token],
      ] as const) {
        const pushed = await push(node, token, accountId);
        expect({ status: pushed.status, body: await pushed.json() }).toEqual({
          status: 503,
          body: { error: UNAVAILABLE },
        });
        const pulled = await pull(node, token);
        expect({ status: pulled.status, body: await pulled.json() }).toEqual({
          status: 503,
          body: { error: UNAVAILABLE },
        });
        expect((await fetch(`${node.url}/health`)).status).toBe(503);
      }
      pg.start();
      await untilServing(a, owner.token, accountId);
      await untilServing(b, staff.token, accountId);
    } finally {
      loading = false;
      await Promise.all(load);
    }

    // Both nodes ran throughout, and answered every request with a reply or a 503.
    expect(nodes.map((node) => [node.pid, node.child.exitCode, node.child.signalCode])).toEqual(
      pids.map((pid) => [pid, null, null]),
    );
    expect(new Set(answers)).toEqual(new Set(answers.filter((status) => status === 200 || status === 503)));
    expect(answers.filter((status) => status === 200).length).toBeGreaterThan(0);
    expect(lines.filter((line) => /Unhandled|uncaught/i.test(line))).toEqual([]);

    // The realtime channel between the nodes is back: a push through one reaches a socket on the other.
    const watcher = await openSocket(b, staff.token);
    sockets.push(watcher);
    for (;;) {
      await untilServing(a, owner.token, accountId);
      const heard = await watcher.next('sync:v2:changes', 2_000).catch(() => null);
      if (heard) break;
    }
    const pulled = await pull(b, staff.token);
    expect(pulled.status).toBe(200);
  }, 120_000);

  it('are started again by the supervisor when one dies', async () => {
    const started: number[] = [];
    const stopSupervising = superviseNodes(nodes, {
      env,
      onLine: (_index: number, _port: number, line: string) => lines.push(line),
      onStarted: (index: number) => started.push(index),
    });
    try {
      const victim = nodes[1];
      victim.child.kill('SIGKILL');
      await victim.exited;
      // Started again on its port, as a new process, which serves.
      while (!started.includes(1)) await new Promise((resolve) => setTimeout(resolve, 100));
      expect(nodes[1].port).toBe(victim.port);
      expect(nodes[1].pid).not.toBe(victim.pid);
      expect((await fetch(`${nodes[1].url}/health`)).status).toBe(200);
    } finally {
      stopSupervising();
    }
  }, 120_000);
});
