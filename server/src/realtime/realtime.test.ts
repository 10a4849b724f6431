/*
 * Drives one running server with real socket clients and checks who is let in, which sockets hear
 * which event and when the service closes a socket. Tests act either through the HTTP API or by
 * emitting on the server's internal event bus, then compare what each client recorded. The server
 * is shared by all tests, so those that need a clean audience create accounts of their own. Waits
 * for an event must be registered before the action that causes it, and silence is checked only
 * after a short pause.
 */
import { REALTIME_PATH, type SyncChangesEvent } from '@zorvane/contract';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signSessionToken } from '../auth/sessionToken';
import { apiOf, deviceFields, outboxCode, registerOwner } from '../test/accountsApi';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { SOCKETS_PER_DEVICE } from '.';

let server: TestServer;
/**
 * Each socket made by socketWith lands here, refused ones included, and is closed after the test
 * that opened it.
 */
const open: Socket[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  open.splice(0).forEach((s) => s.close());
});
afterAll(() => server?.close());

function socketWith(auth: Record<string, unknown> | undefined): Socket {
  // Reconnection is off so that a refusal or a close stays final and can be observed; a client
  // that came back by itself would blur both. With undefined auth the option is left out
  // altogether, which is the case of a client that sends no payload.
  const socket = connectSocket(server.url, {
    path: REALTIME_PATH,
    transports: ['websocket'],
    reconnection: false,
    ...(auth && { auth }),
  });
  open.push(socket);
  return socket;
}

/** A connected socket of the device, recording every event it receives. */
async function connected(device: TestDevice): Promise<Socket & { heard: [string, unknown][] }> {
  const socket = socketWith({ token: device.token }) as Socket & { heard: [string, unknown][] };
  // Set before connecting is awaited, so events sent straight after the handshake are kept.
  // Payloads are recorded with the names, which lets tests compare exactly what a device was told.
  socket.heard = [];
  socket.onAny((event: string, payload: unknown) => socket.heard.push([event, payload]));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Resolves with the error the service answered with. A socket that is let in rejects the promise,
 * so the test fails with a clear message and does not hang until its time runs out.
 */
function refusal(auth: Record<string, unknown> | undefined): Promise<Error & { data?: unknown }> {
  const socket = socketWith(auth);
  return new Promise((resolve, reject) => {
    socket.once('connect_error', resolve);
    socket.once('connect', () => reject(new Error('the socket was let in')));
  });
}

/**
 * Resolves with the event's first argument, which for 'disconnect' is the reason. It sees only
 * occurrences after the call and has no time limit of its own, so waiting for something already
 * past would never end.
 */
const next = (socket: Socket, event: string) => new Promise<unknown>((resolve) => socket.once(event, resolve));
/** Gives events in flight time to arrive before checking that none did. */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('socket authentication', () => {
  let account: TestAccount;
  beforeAll(async () => {
    account = await createTestAccount(server);
  });

  // The payloads are functions because this table is built before beforeAll runs, when account is
  // still undefined. The expired token is signed with a lifetime of -60, so it is over the moment
  // it is made.
  it.each([
    ['no auth payload', async () => undefined],
    ['a token that is not text', async () => ({ token: 42 })],
    ['a forged token', async () => ({ token: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' })],
    [
      'an expired token',
      async () => ({
        token: await signSessionToken(server.config, { ...claimsOf(account.owner), deviceType: 'owner' }, -60),
      }),
    ],
  ])('refuses %s with connect_error', async (_name, auth) => {
    const err = await refusal(await auth());
    expect(err.message).toBe('Please sign in again');
    // The client is told apart from a revoked device by this flag: here it is false, and signing
    // in again is enough.
    expect(err.data).toEqual({ revoked: false });
  });

  it('refuses a revoked device, saying so', async () => {
    const device = await account.addDevice();
    // Written straight into the table, with no 'device:revoked' event, so the refusal has to come
    // from what is stored and not from a notice the realtime layer received.
    await server.server.db
      .updateTable('devices')
      .set({ revoked_at: Date.now() })
      .where('id', '=', device.deviceId)
      .execute();
    const err = await refusal({ token: device.token });
    expect(err.message).toBe('This device has been disconnected from the shop');
    expect(err.data).toEqual({ revoked: true });
  });

  it('lets a signed-in device in', async () => {
    const socket = await connected(account.owner);
    expect(socket.connected).toBe(true);
  });
});

describe('sockets of one device', () => {
  it('keeps the newest few: each one past them closes the oldest, and hints reach the ones kept', async () => {
    const account = await createTestAccount(server);
    const other = await account.addDevice();
    // A second device of the same account, used to show that the limit is counted per device: it
    // must stay connected throughout.
    const others = await connected(other);
    const sockets: Awaited<ReturnType<typeof connected>>[] = [];
    const closed: string[][] = [];
    // Opened one after another, each awaited, so that their age order is certain. Two more than
    // the limit means that exactly the first two have to go.
    for (let i = 0; i < SOCKETS_PER_DEVICE + 2; i++) {
      const socket = await connected(account.owner);
      const reasons: string[] = [];
      // Each socket gets a list of its own at the same index as in sockets, so a socket closed
      // twice or for another reason would show.
      closed.push(reasons);
      socket.on('disconnect', (reason) => reasons.push(reason));
      sockets.push(socket);
    }
    // The two oldest were closed by the service (so they do not reconnect by themselves), in order.
    await Promise.all(sockets.slice(0, 2).map((socket) => (socket.connected ? next(socket, 'disconnect') : null)));
    expect(closed.slice(0, 2)).toEqual([['io server disconnect'], ['io server disconnect']]);
    const kept = sockets.slice(2);
    expect(kept.map((socket) => socket.connected)).toEqual(Array(SOCKETS_PER_DEVICE).fill(true));
    // The device's other sockets and the shop's other devices hear the shop's pushes as before.
    const hints = kept.map((socket) => next(socket, 'sync:v2:changes'));
    // The push comes from the other device, because a device gets no hint of its own pushes and
    // the kept sockets would hear nothing.
    expect(
      (await pushAs(server.url, other, creating({ customers: [syncRow('customers', account.accountId)] }))).status,
    ).toBe(200);
    expect(await Promise.all(hints)).toEqual(
      Array(SOCKETS_PER_DEVICE).fill(expect.objectContaining({ tables: ['customers'] })),
    );
    expect(others.connected).toBe(true);
    // Checked last, so it also shows that the push closed none of the kept sockets.
    expect(closed.slice(2).flat()).toEqual([]);
  });
});

/**
 * The claims shared by the tests that sign tokens themselves; they add the device type and choose
 * the lifetime, which is how an expired or short-lived token is made for a device that really
 * exists.
 */
function claimsOf(device: TestDevice) {
  return {
    accountId: device.accountId,
    accountUserId: device.accountUserId,
    deviceId: device.deviceId,
    role: 'admin',
    email: null,
  };
}

describe('events to devices', () => {
  let account: TestAccount;
  let elsewhere: TestAccount;
  beforeAll(async () => {
    account = await createTestAccount(server);
    elsewhere = await createTestAccount(server);
  });

  it("tells the account's other devices which tables a push changed and its stamp, not the pushing device nor other accounts", async () => {
    const [pusher, peer, stranger] = await Promise.all([
      connected(account.owner),
      account.addDevice().then(connected),
      connected(elsewhere.owner),
    ]);
    // Registered before the push, since the hint may overtake the reply.
    const hint = next(peer, 'sync:v2:changes');
    const order = syncRow('orders', account.accountId);
    const reply = await pushAs(
      server.url,
      account.owner,
      creating({ orders: [order], customers: [syncRow('customers', account.accountId)] }),
    );
    expect(reply.status).toBe(200);
    const { tables, timestamp } = (await hint) as SyncChangesEvent & { timestamp: number };
    // The push named orders first, but the hint lists the tables in alphabetical order.
    expect(tables).toEqual(['customers', 'orders']);
    // A pull from just below the stamp brings the push; one from the stamp has it already.
    expect((await pullAs(server.url, account.owner, timestamp - 1)).changes.orders.updated.map((r) => r.id)).toEqual([
      order.id,
    ]);
    expect((await pullAs(server.url, account.owner, timestamp)).changes.orders.updated).toEqual([]);
    // The peer has its hint by now; the pause gives a wrongly addressed one time to reach the
    // pusher or the stranger.
    await settle();
    expect(pusher.heard).toEqual([]);
    expect(stranger.heard).toEqual([]);
  });

  it('sends no hint for a push that changed nothing', async () => {
    const peer = await account.addDevice().then(connected);
    // The same object is pushed twice on purpose. The first push creates the order; the second
    // brings an identical row, so nothing changes and nobody is told.
    const changes = creating({ orders: [syncRow('orders', account.accountId)] });
    await pushAs(server.url, account.owner, changes);
    await settle();
    // Drops the hint of the first push, which did change something, so that only the second is
    // judged.
    peer.heard.length = 0;
    await pushAs(server.url, account.owner, changes);
    await settle();
    expect(peer.heard).toEqual([]);
  });

  it('tells only the revoked device, then closes its sockets', async () => {
    const revokedDevice = await account.addDevice();
    // Despite its name, sameUser is a second socket of the revoked device itself, opened with the
    // same token; both must be told and closed. The third belongs to another device of the
    // account.
    const [revoked, sameUser, other] = await Promise.all([
      connected(revokedDevice),
      connected(revokedDevice),
      connected(account.owner),
    ]);
    const closed = Promise.all([next(revoked, 'disconnect'), next(sameUser, 'disconnect')]);
    // Emitted on the server's event bus directly, so the test covers the realtime reaction without
    // going through the route that revokes.
    server.server.events.emit('device:revoked', {
      accountId: account.accountId,
      deviceId: revokedDevice.deviceId,
      accountUserId: revokedDevice.accountUserId,
    });
    expect(await closed).toEqual(['io server disconnect', 'io server disconnect']);
    // Only the device id reaches the client; the account and user ids in the event serve to
    // address it. The message must come before the close, or the device would not learn why it was
    // cut off.
    expect(revoked.heard).toEqual([['device:revoked', { deviceId: revokedDevice.deviceId }]]);
    expect(sameUser.heard).toEqual([['device:revoked', { deviceId: revokedDevice.deviceId }]]);
    await settle();
    expect(other.heard).toEqual([]);
    expect(other.connected).toBe(true);
  });

  it('tells the account of a deactivated person and closes the sockets signed in as that person', async () => {
    const leaving = await account.addDevice();
    const [theirs, owner, stranger] = await Promise.all([
      connected(leaving),
      connected(account.owner),
      connected(elsewhere.owner),
    ]);
    const closed = next(theirs, 'disconnect');
    const told = next(owner, 'user:deactivated');
    server.server.events.emit('user:deactivated', {
      accountId: account.accountId,
      accountUserId: leaving.accountUserId,
    });
    // Unlike a revocation, this goes to the whole account, so the owner hears it too and stays
    // connected.
    expect(await told).toEqual({ accountUserId: leaving.accountUserId });
    expect(await closed).toBe('io server disconnect');
    // The person's own socket is in the account as well and gets the message once, before it is
    // closed.
    expect(theirs.heard).toEqual([['user:deactivated', { accountUserId: leaving.accountUserId }]]);
    await settle();
    expect(owner.connected).toBe(true);
    expect(stranger.heard).toEqual([]);
  });

  it("tells the account's devices of a sharing change", async () => {
    const staff = await account.addDevice();
    const [owner, staffSocket, stranger] = await Promise.all([
      connected(account.owner),
      connected(staff),
      connected(elsewhere.owner),
    ]);
    // The payload as clients should see it. The account id is added only for the internal event,
    // and the exact comparison below fails if it is passed on.
    const change = { deviceId: staff.deviceId, isShared: true, allowedUserIds: ['u1', 'u2'], removedUserIds: ['u3'] };
    const heard = Promise.all([next(owner, 'device:sharing-changed'), next(staffSocket, 'device:sharing-changed')]);
    server.server.events.emit('device:sharing-changed', { accountId: account.accountId, ...change });
    expect(await heard).toEqual([change, change]);
    await settle();
    expect(stranger.heard).toEqual([]);
  });
});

describe('sockets that outlive their session', () => {
  it("closes a device's sockets when it signs out, and lets none of them back in", async () => {
    const owner = await registerOwner(server);
    // connected reads nothing but the token, so the other fields of a test device can be left out.
    const device = { token: owner.token } as TestDevice;
    const [first, second] = await Promise.all([connected(device), connected(device)]);
    const closed = Promise.all([next(first, 'disconnect'), next(second, 'disconnect')]);
    expect((await apiOf(server).post('/api/auth/logout', undefined, owner.token)).status).toBe(200);
    expect(await closed).toEqual(['io server disconnect', 'io server disconnect']);
    // After signing out, the device is treated as revoked, so the flag is true here, unlike for an
    // expired token.
    expect((await refusal({ token: owner.token })).data).toEqual({ revoked: true });
  });

  it('closes a socket when the token it was opened with expires', async () => {
    const account = await createTestAccount(server);
    // A lifetime of 2 leaves time to connect while still running out within the test.
    const token = await signSessionToken(server.config, { ...claimsOf(account.owner), deviceType: 'owner' }, 2);
    const socket = await connected({ token } as TestDevice);
    // Nothing is sent or requested in between: the service has to end the connection by itself
    // when the token runs out.
    expect(await next(socket, 'disconnect')).toBe('io server disconnect');
    expect((await refusal({ token })).message).toBe('Please sign in again');
  });

  it('closes the sockets of everyone who signed in with a password that was then reset', async () => {
    const owner = await registerOwner(server);
    const api = apiOf(server);
    await api.post('/api/auth/logout', undefined, owner.token);
    // A second sign-in with the old password. Its socket is open when the password is reset.
    const thief = await api.post('/api/auth/app-login', {
      email: owner.email,
      password: owner.password,
      ...deviceFields(),
    });
    const socket = await connected({ token: thief.body.token } as TestDevice);
    const closed = next(socket, 'disconnect');

    await api.post('/api/auth/forgot-password', { email: owner.email });
    // The code is read from the test outbox, so the forgot-password request has to be finished
    // first.
    const reset = { email: owner.email, otp: outboxCode(server, owner.email), newPassword: 'a new secret' };
    expect((await api.post('/api/auth/reset-password', reset)).status).toBe(200);
    expect(await closed).toBe('io server disconnect');
    // The session is over but the device is not revoked, so the answer asks for a new sign-in.
    expect(await refusal({ token: thief.body.token })).toMatchObject({
      message: 'Please sign in again',
      data: { revoked: false },
    });
  });
});
