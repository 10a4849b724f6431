// Two nodes of the service on one PostgreSQL database act as one service: what one
// node records (sessions, pairing codes, PIN lock-outs) holds on the other, and the
// events of one reach sockets held by the other.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REALTIME_PATH } from '@zorvane/contract';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startNode, stopNodes, type ClusterNode } from '../../../scripts/lib/cluster.mjs';
import { PEER_GONE_MS } from '../team/presence';
import { apiOf, claimsOf, deviceFields, pairStaff, registerOwner } from '../test/accountsApi';
import { openSocket, settle, type HeardSocket } from '../test/sockets';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestNodes, startTestServer, type TestNodes, type TestServer } from '../test/testServer';

const onPostgres = process.env.ZORVANE_TEST_DB === 'postgres';

describe.skipIf(!onPostgres)('two nodes on one database', () => {
  let cluster: TestNodes;
  let a: TestServer;
  let b: TestServer;
  // Holds what socketOn opens, so that afterEach can close those sockets even when a test fails
  // halfway.
  const open: Socket[] = [];

  beforeAll(async () => {
    cluster = await startTestNodes(2);
    [a, b] = cluster.nodes;
    await untilNodesKnowEachOther(cluster.nodes);
  });
  afterEach(() => {
    // splice(0) empties the list while handing back what it held, so the next test starts with no
    // sockets of this one.
    open.splice(0).forEach((s) => s.close());
  });
  // The optional call covers a beforeAll that failed before cluster was set; without it the hook
  // would throw a second error over the real one.
  afterAll(() => cluster?.close());

  async function socketOn(node: TestServer, token: string): Promise<Socket & { heard: string[] }> {
    const socket = connectSocket(node.url, {
      path: REALTIME_PATH,
      transports: ['websocket'],
      reconnection: false,
      auth: { token },
    }) as Socket & { heard: string[] };
    open.push(socket);
    // Recording is set up before the connection is awaited, so an event sent right after the
    // handshake is not missed. onAny hears only events sent by the server, not the client's own
    // 'connect' and 'disconnect', which is why the lists checked below never contain those.
    socket.heard = [];
    socket.onAny((event: string) => socket.heard.push(event));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return socket;
  }

  it('takes a session token, a pairing code and its redemption from either node', async () => {
    const owner = await registerOwner(a);
    // The owner was registered through a, so b can accept the token only from what the nodes
    // share.
    expect((await apiOf(b).get('/api/users/me', owner.token)).status).toBe(200);

    const grant = await apiOf(a).post(
      '/api/pairing/generate',
      { role: 'cashier', accountUserId: null, staffName: 'Ravi' },
      owner.token,
    );
    expect(grant.status).toBe(200);
    // Validating does not spend the code: the same one is still redeemed further down.
    expect((await apiOf(b).post('/api/pairing/validate', { token: grant.body.token })).body).toMatchObject({
      valid: true,
    });
    // Redeemed through b, the code is spent on a as well, and the new token works there.
    const redeemed = await apiOf(b).post('/api/pairing/redeem', { token: grant.body.token, ...deviceFields() });
    expect(redeemed.status).toBe(200);
    expect((await apiOf(a).get('/api/users/me', redeemed.body.token)).status).toBe(200);
    expect((await apiOf(a).post('/api/pairing/validate', { token: grant.body.token })).body).toEqual({ valid: false });
    expect((await apiOf(a).post('/api/pairing/redeem', { token: grant.body.token, ...deviceFields() })).status).toBe(
      410,
    );
  });

  it('keeps a PIN lock-out made on one node on the other', async () => {
    const owner = await registerOwner(a);
    const staff = await pairStaff(a, owner.token, { staffName: 'Ila' });
    await apiOf(a).post(`/api/users/${staff.accountUserId}/setup-pin`, { newPin: '2222' }, staff.token);
    const verify = (node: TestServer, pin: string) =>
      apiOf(node).post('/api/users/verify-pin', { pin, userId: staff.accountUserId }, staff.token);
    // The turns go b, a, b, a, b with PINs 3000 to 3004, so b sees three failures and a sees two.
    // Neither node sees five by itself; the sixth attempt gets 429 only if the failures are
    // counted together. Each of the five is still answered 401.
    for (let i = 0; i < 5; i++) expect((await verify(i % 2 ? a : b, String(3000 + i))).status).toBe(401);
    expect((await verify(b, '3999')).status).toBe(429);
    // 2222 is the right PIN, yet both nodes refuse it with 429: during a lock-out a correct PIN
    // does not help.
    expect((await verify(a, '2222')).status).toBe(429);
    expect((await verify(b, '2222')).status).toBe(429);
  });

  it("passes a push taken by one node to the account's sockets on the other, and a revocation too", async () => {
    const owner = await registerOwner(a);
    const staff = await pairStaff(a, owner.token, { staffName: 'Ila' });
    const other = await registerOwner(a);
    // The stranger belongs to another account but sits on the same node as the staff socket, so
    // its silence shows that events are kept to the account and not merely to the node. The
    // owner's socket belongs to the device that pushes.
    const [onB, strangerOnB, ownerOnA] = await Promise.all([
      socketOn(b, staff.token),
      socketOn(b, other.token),
      socketOn(a, owner.token),
    ]);
    // Listened for before the push is made, because the hint can arrive before the push's own HTTP
    // reply has been handled.
    const hinted = new Promise((resolve) => onB.once('sync:v2:changes', resolve));
    const ownerHeaders = { authorization: `Bearer ${owner.token}` };
    const order = syncRow('orders', claimsOf(owner.token).accountId);
    expect((await pushAs(a.url, { headers: ownerHeaders }, creating({ orders: [order] }))).status).toBe(200);
    expect(await hinted).toEqual({ tables: ['orders'], timestamp: expect.any(Number) });
    // Pulling from 0 through b returns the order pushed through a, so a device that reacts to the
    // hint finds the data on its own node.
    expect(
      (await pullAs(b.url, { headers: { authorization: `Bearer ${staff.token}` } }, 0)).changes.orders.updated,
    ).toHaveLength(1);

    // Revoked through a, the staff phone's socket on b hears it and is closed.
    const closed = new Promise((resolve) => onB.once('disconnect', resolve));
    // The 'disconnect' listener above has to be in place before this call, since the socket may be
    // closed before the reply arrives.
    expect((await apiOf(a).delete(`/api/devices/${staff.deviceId}`, owner.token)).status).toBe(200);
    expect(await closed).toBe('io server disconnect');
    // The exact list also fixes the order and the number: one hint for the push, then the
    // revocation, which is heard before the connection ends.
    expect(onB.heard).toEqual(['sync:v2:changes', 'device:revoked']);
    expect(strangerOnB.heard).toEqual([]);
    // The owner's device made the push, so it gets no hint, and the revocation goes to the revoked
    // device alone.
    expect(ownerOnA.heard).toEqual([]);
  });

  it("gathers a shop's pushes taken by both nodes into one hint per window on each node", async () => {
    const owner = await registerOwner(a);
    const [cashier, waiter] = [
      await pairStaff(a, owner.token, { staffName: 'Ila' }),
      await pairStaff(a, owner.token, { staffName: 'Om' }),
    ];
    // Both sockets use the waiter's token, one on each node. The waiter pushes nothing, so no hint
    // leaves this device out and each node's hints can be counted in full.
    const listeners = await Promise.all([openSocket(a, waiter.token), openSocket(b, waiter.token)]);
    const accountId = claimsOf(owner.token).accountId;
    const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
    const push = (node: TestServer, token: string, table: string) =>
      pushAs(node.url, as(token), creating({ [table]: [syncRow(table, accountId)] })).then((r) => r.status);

    // The first push finds no window open, so its hint goes out at once and starts the window that
    // the next two pushes fall into.
    expect(await push(a, owner.token, 'orders')).toBe(200);
    const first = await Promise.all(listeners.map((l) => l.next('sync:v2:changes')));
    // Within the window that hint opened, one push on each node.
    expect(await Promise.all([push(a, owner.token, 'orders'), push(b, cashier.token, 'order_items')])).toEqual([
      200, 200,
    ]);
    const gathered = await Promise.all(listeners.map((l) => l.next('sync:v2:changes')));
    // Time for a surplus hint to show up; the count of two below would prove nothing if it were
    // taken right after the second hint.
    await settle(600);
    listeners.forEach((listener, i) => {
      expect(listener.all('sync:v2:changes')).toHaveLength(2);
      // Sorted because either of the two simultaneous pushes may be recorded first.
      expect(gathered[i].tables.sort()).toEqual(['order_items', 'orders']);
      expect(gathered[i].timestamp).toBeGreaterThan(first[i].timestamp);
      listener.close();
    });
  });
});

describe.skipIf(!onPostgres)('presence on three nodes, one of them killed', () => {
  // All three nodes must sign and verify with the same secret, otherwise the separate process
  // would refuse the tokens issued by a.
  const secret = randomBytes(32).toString('base64url');
  let cluster: TestNodes;
  let a: TestServer;
  let b: TestServer;
  let victim: ClusterNode;
  const open: HeardSocket[] = [];

  beforeAll(async () => {
    cluster = await startTestNodes(2, { env: { JWT_SECRET: secret } });
    [a, b] = cluster.nodes;
    // The third node is a process of its own, so that it can be killed outright.
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The probe is closed before the number is handed
      // on, so that the node can bind the port itself.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    // Taking the database URL and schema from a's config is what makes this process a third node
    // of the same service.
    victim = await startNode({
      port,
      env: {
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        DATABASE_URL: a.config.databaseUrl!,
        DATABASE_SCHEMA: a.config.databaseSchema!,
        JWT_SECRET: secret,
        DATA_DIR: a.config.dataDir,
        WEB_DIR: join(a.config.dataDir, 'no-web-app'),
        LOG_LEVEL: 'error',
      },
    });
    // Only a and b can be asked from here, but each must count three nodes, itself and the
    // separate process included, hence the explicit count.
    await untilNodesKnowEachOther(cluster.nodes, 3);
  }, 60_000);
  afterAll(async () => {
    open.splice(0).forEach((s) => s.close());
    if (victim) await stopNodes([victim]);
    await cluster?.close();
  });

  const socketOn = async (node: Pick<TestServer, 'url'>, token: string): Promise<HeardSocket> => {
    const socket = await openSocket(node, token);
    open.push(socket);
    return socket;
  };
  /** The next presence heard that satisfies `wanted`, within `ms`. */
  async function presenceUntil(socket: HeardSocket, wanted: (online: string[]) => boolean, ms: number) {
    // One deadline covers the whole search. Lists that do not match use up part of the time, and
    // the next wait gets only what is left, never less than 1 ms. The loop ends by a match or by
    // next throwing.
    const deadline = Date.now() + ms;
    for (;;) {
      const { online } = await socket.next('chat:presence', Math.max(1, deadline - Date.now()));
      if (wanted(online)) return online as string[];
    }
  }

  it('waits on no departed node: a newcomer is seen at once, and who was only on the killed node drops out', async () => {
    const owner = await registerOwner(a);
    const ownerId = claimsOf(owner.token).accountUserId as string;
    const [sita, manu, ila] = await Promise.all(
      ['Sita', 'Manu', 'Ila'].map((staffName) => pairStaff(a, owner.token, { staffName })),
    );
    const watcher = await socketOn(a, owner.token);
    // The chat is opened through another node than the one holding the socket.
    expect((await apiOf(b).get('/api/chat/channels', owner.token)).status).toBe(200);
    expect(await watcher.next('chat:presence')).toEqual({ online: [ownerId] });
    await socketOn(victim, sita.token);
    await socketOn(victim, manu.token);
    const all = [ownerId, sita.accountUserId, manu.accountUserId].sort();
    // The two sign-ins may be announced one at a time, so lists with only one of them are passed
    // over. Comparing joined text works because both sides are in sorted order.
    await presenceUntil(watcher, (online) => online.join() === all.join(), 5_000);

    // SIGKILL cannot be caught, so the node has no chance to close its sockets or tell the others
    // that it is leaving. The survivors must notice by themselves.
    victim.child.kill('SIGKILL');
    await victim.exited;
    // Sita's phone reconnects to a survivor; Manu's does not come back.
    await socketOn(b, sita.token);
    await socketOn(b, ila.token);
    // Well inside the five seconds that an answer from every node once waited for.
    await presenceUntil(watcher, (online) => online.includes(ila.accountUserId), 2_000);
    // Those held by the killed node stay listed until it counts as gone, so the wait is
    // PEER_GONE_MS plus a margin. Sita must remain in the final list, since her new socket is on
    // b.
    const after = await presenceUntil(watcher, (online) => !online.includes(manu.accountUserId), PEER_GONE_MS + 4_000);
    expect(after).toEqual([ownerId, sita.accountUserId, ila.accountUserId].sort());
  }, 30_000);
});

describe.skipIf(!onPostgres)('a node on PostgreSQL', () => {
  // A node that waited for its channel to connect first would not stop before the test's time runs out.
  it('stops when stopped while its realtime channel is still connecting', async () => {
    const node = await startTestServer();
    // Closed right after starting, without untilNodesKnowEachOther in between, so that the stop
    // can meet a channel that is not yet up.
    await node.close();
  });
});

/** Every node has heard from every other, so each is listening for the others' events. */
async function untilNodesKnowEachOther(nodes: TestServer[], count = nodes.length): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    // Each node is asked for its own view, since one may have found the others before they have
    // found it.
    const counts = await Promise.all(nodes.map((node) => node.server.io.of('/').adapter.serverCount()));
    // Equality is required, so a count that is too high also keeps the loop polling, every 50 ms,
    // until the 15 seconds are over.
    if (counts.every((seen) => seen === count)) return;
    if (Date.now() > deadline) throw new Error(`the nodes see ${counts.join(', ')} nodes`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
