/*
 * Runs the realtime socket against a local Socket.IO server and a stubbed HTTP service, both
 * reached through a switch that can cut the network. A test usually connects, emits an event from
 * the server side and then reads what arrived in the sync or device sharing store, or which
 * requests the stub received. Stores, stored token, handshake record and stub answers are shared
 * by the tests and set afresh before each one. Where nothing should happen, a short fixed pause
 * comes before the check.
 */
import { Server as SocketServer, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { useDeviceSharingStore } from '../stores/useDeviceSharingStore';
import { useSyncStore } from '../stores/useSyncStore';
import { freshDatabase } from '../test/localDb';
import { startNetSwitch, type NetSwitch } from '../test/netSwitch';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as rt from './realtimeSync';
import * as sync from '../database/sync';
import * as auth from '../services/cloudAuthService';

// A stand-in service: HTTP answers from the stub, a Socket.IO server on "/sync-ws"
// that records the token of every handshake.
let cloud: StubCloud;
let io: SocketServer;
let net: NetSwitch;
let handshakes: string[] = [];
/**
 * While null, handshakes are let in; a text refuses them and reaches the client as the message of
 * its connect error.
 */
let refuse: string | null = null;

beforeAll(async () => {
  cloud = await startStubCloud();
  // Sharing the stub's HTTP server puts requests and the socket on one address, so the single
  // switch in front cuts off both together.
  io = new SocketServer(cloud.server, { path: '/sync-ws', serveClient: false });
  io.use((socket, next) => {
    // Recorded before the decision, so a refused handshake counts as well.
    handshakes.push(String(socket.handshake.auth?.token));
    next(refuse ? new Error(refuse) : undefined);
  });
  net = await startNetSwitch(cloud.url);
  process.env.EXPO_PUBLIC_SERVER_URL = net.url;
});
afterAll(async () => {
  rt.disconnectSocket();
  await io.close();
  await net.close();
  await cloud.close();
});

const b64url = (value: string) => Buffer.from(value, 'utf8').toString('base64url');
/**
 * The middleware above does not verify tokens, so a fixed last part is enough. Equal claims give
 * an equal string, which lets tests compare a recorded handshake with `tokenFor(OWN)`.
 */
const tokenFor = (claims: Record<string, unknown>) =>
  `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(claims))}.sig`;
const OWN = { accountId: 'acc-1', deviceId: 'dev-own', accountUserId: 'au-own' };
/** A staff device as the service lists it. */
const STAFF_DEVICE = {
  deviceName: 'Counter',
  deviceModel: 'web',
  deviceType: 'staff',
  accountUserId: 'au-own',
  accountUserName: 'Ravi',
  role: 'cashier',
  mustSetPin: false,
  lastActive: null,
};

/**
 * Both snapshots are taken before a test runs and put back with `true`, which replaces the state
 * instead of merging into it.
 */
const initialSync = useSyncStore.getState();
const initialSharing = useDeviceSharingStore.getState();
let errors: unknown[][] = [];

beforeEach(async () => {
  freshDatabase();
  cloud.reset();
  // One test cuts the network, and a failure there could leave it cut for the next.
  net.setOnline(true);
  handshakes = [];
  refuse = null;
  resetSecureStore();
  useSyncStore.setState(initialSync, true);
  useDeviceSharingStore.setState(initialSharing, true);
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  // The announcement count fails on purpose while the chat count answers 4, so a test can see how
  // each outcome ends up in the store.
  cloud.handle((r) =>
    r.path === '/api/chat/unread'
      ? { body: { unread: 4 } }
      : r.path === '/api/announcements/unread'
        ? { status: 500, body: {} }
        : { status: 404, body: {} },
  );
  await secureStore.setItem('zorvane_jwt', tokenFor(OWN));
});
afterEach(() => {
  rt.disconnectSocket();
  // Removes an exchange set by a hint test. The last test needs the ordinary one, which goes over
  // HTTP to the stub.
  sync.setSyncExchange(null);
  vi.restoreAllMocks();
});

async function connected(): Promise<ServerSocket> {
  // The server may still list a socket from an earlier connection, so the ids known beforehand
  // single out the new one. If no new id turns up, the first listed socket is used.
  const before = new Set((await io.fetchSockets()).map((s) => s.id));
  await rt.connectSocket();
  await vi.waitFor(() => expect(rt.isSocketConnected()).toBe(true));
  const sockets = await io.fetchSockets();
  const fresh = sockets.find((s) => !before.has(s.id)) ?? sockets[0];
  // fetchSockets gives reduced descriptions. The server's own map holds the full socket, which
  // tests need for its transport and for listening to its disconnect.
  return io.sockets.sockets.get(fresh.id)!;
}

describe('opening and closing', () => {
  it('connects with the stored token over WebSocket only, marks realtime on and fetches both unread counts', async () => {
    // A count left from before makes the failed request visible: 9 has to become 0, not stay.
    useSyncStore.setState({ announcementUnread: 9 });
    const server = await connected();
    expect(handshakes).toEqual([tokenFor(OWN)]);
    expect(server.conn.transport.name).toBe('websocket');
    expect(useSyncStore.getState().realtimeConnected).toBe(true);
    await vi.waitFor(() => expect(useSyncStore.getState()).toMatchObject({ chatUnread: 4, announcementUnread: 0 }));
  });

  it('two calls while connected keep one socket with one set of handlers', async () => {
    const server = await connected();
    const first = rt.getSocket();
    await rt.connectSocket();
    expect(rt.getSocket()).toBe(first);
    expect(io.sockets.sockets.size).toBe(1);
    // The connection's own count request must have arrived before the slate is
    // cleaned, or on a loaded machine it lands after and counts as a second one.
    await vi.waitFor(() => expect(cloud.to('/api/chat/unread')).toHaveLength(1));
    cloud.reset();
    cloud.handle(() => ({ body: { unread: 2 } }));
    // One message should cause one count request. A second set of handlers would send two, and the
    // pause after the first gives the other time to arrive.
    server.emit('chat:message', {});
    await vi.waitFor(() => expect(cloud.to('/api/chat/unread')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(cloud.to('/api/chat/unread')).toHaveLength(1);
  });

  it('without a token writes its error line and opens nothing; a socket held from before stays', async () => {
    await connected();
    const held = rt.getSocket();
    // Closed by hand, so the next call cannot just keep a live connection and has to look for a
    // token. The socket object itself stays held.
    rt.getSocket()!.disconnect();
    await secureStore.deleteItem('zorvane_jwt');
    await rt.connectSocket();
    expect(errors.map((e) => e[0])).toContain('[CloudSync] No token available for socket connection');
    expect(rt.getSocket()).toBe(held);
  });

  it('replaces a socket still trying to reach an unreachable server; never two alive', async () => {
    net.setOnline(false);
    await rt.connectSocket();
    const trying = rt.getSocket()!;
    await vi.waitFor(() => expect(errors.some((e) => e[0] === '[CloudSync] Socket.IO connect error')).toBe(true));
    expect(useSyncStore.getState().realtimeConnected).toBe(false);
    net.setOnline(true);
    await rt.connectSocket();
    expect(rt.getSocket()).not.toBe(trying);
    // An inactive client socket no longer tries to reconnect, which is what rules out the old one
    // coming back beside its replacement.
    expect(trying.active).toBe(false);
    await vi.waitFor(() => expect(rt.isSocketConnected()).toBe(true));
    // Long enough for a leftover socket to retry on the restored network; the server would then
    // count two.
    await new Promise((r) => setTimeout(r, 1200));
    expect(io.sockets.sockets.size).toBe(1);
  });

  it('a refused handshake logs the message only and leaves realtime off', async () => {
    refuse = 'Session token not accepted';
    await rt.connectSocket();
    await vi.waitFor(() => expect(errors.some((e) => e[0] === '[CloudSync] Socket.IO connect error')).toBe(true));
    // Compares the whole argument list, so an error object or connection details logged as an
    // extra argument would fail here.
    expect(errors.find((e) => e[0] === '[CloudSync] Socket.IO connect error')).toEqual([
      '[CloudSync] Socket.IO connect error',
      'Session token not accepted',
    ]);
    expect(useSyncStore.getState().realtimeConnected).toBe(false);
  });

  it('disconnect closes the socket and marks realtime off; without a socket it only marks realtime off', async () => {
    const server = await connected();
    // The listener goes on before the client disconnects, otherwise the event could pass unheard
    // and the wait would not end.
    const closed = new Promise((resolve) => server.once('disconnect', resolve));
    rt.disconnectSocket();
    await closed;
    expect(rt.getSocket()).toBeNull();
    expect(useSyncStore.getState().realtimeConnected).toBe(false);
    // The first disconnect already turned the flag off. Setting it by hand shows that the second
    // call clears it even with no socket held.
    useSyncStore.setState({ realtimeConnected: true });
    rt.disconnectSocket();
    expect(useSyncStore.getState().realtimeConnected).toBe(false);
  });

  // The last value of each row says whether a new handshake is expected. The renewed token names
  // the same account user as before, the other one names `au-2`.
  it.each([
    ['a renewal of the same session', { ...OWN, renewed: true }, false],
    ['a PIN sign-in of someone else on the device', { ...OWN, accountUserId: 'au-2', ps: 'session-2' }, true],
  ])(
    '%s keeps the socket and every listener bound to it (the open chat too), connecting again only for another person',
    async (_case, claims, connectsAgain) => {
      const server = await connected();
      const held = rt.getSocket()!;
      const heard: string[] = [];
      // Bound to the client socket directly, as a screen would do it. It hears later messages only
      // if that same object survives the token change.
      held.on('chat:message', () => void heard.push('chat'));
      const next = tokenFor(claims);
      await auth.storeToken(next);
      if (connectsAgain) await vi.waitFor(() => expect(handshakes).toEqual([tokenFor(OWN), next]));
      else {
        // A needless reconnection would show as a second handshake, so the test gives it time to
        // appear before checking that the first connection still stands.
        await new Promise((r) => setTimeout(r, 100));
        expect(handshakes).toEqual([tokenFor(OWN)]);
        expect(server.connected).toBe(true);
      }
      await vi.waitFor(() => expect(rt.isSocketConnected()).toBe(true));
      expect(rt.getSocket()).toBe(held);
      // Sends on each connection the server has. Had the old one stayed open beside the new, the
      // listener would hear the message twice.
      for (const live of io.sockets.sockets.values()) live.emit('chat:message', {});
      await vi.waitFor(() => expect(heard).toEqual(['chat']));
      // A connection lost later comes back with the newest token.
      const count = handshakes.length;
      // Closes the transport underneath rather than disconnecting the socket. A client reconnects
      // by itself after a lost transport, but not after the server has disconnected it
      // deliberately.
      for (const live of io.sockets.sockets.values()) live.conn.close();
      // The client waits a second or so before it connects again.
      await vi.waitFor(() => expect(handshakes).toHaveLength(count + 1), { timeout: 5000 });
      // Shows that the token is chosen for each handshake. After a renewal the count goes from 1
      // to 2, and the second entry is the new token although the socket was created with the old
      // one.
      expect(handshakes.at(-1)).toBe(next);
      await vi.waitFor(() => expect(rt.isSocketConnected()).toBe(true));
      for (const live of io.sockets.sockets.values()) live.emit('chat:message', {});
      await vi.waitFor(() => expect(heard).toEqual(['chat', 'chat']));
      expect(io.sockets.sockets.size).toBe(1);
    },
  );

  it('tells its followers of every socket that replaces the held one', async () => {
    const seen: Array<unknown> = [];
    const stop = rt.onSocketChange((socket) => seen.push(socket));
    await connected();
    const first = rt.getSocket();
    rt.disconnectSocket();
    await connected();
    stop();
    // Three notices are expected: the first socket, null when it is closed, and the socket that
    // follows. Connecting from nothing sends no extra null.
    expect(seen).toEqual([first, null, rt.getSocket()]);
    expect(rt.getSocket()).not.toBe(first);
  });
});

describe('banner events', () => {
  // Each event comes once with little or nothing in it, to show the default texts, and once with
  // its own texts and time.
  it.each([
    ['admin:announcement', {}, { kind: 'announcement', title: 'Announcement', body: '' }],
    [
      'admin:announcement',
      { subject: 'Holiday', body: 'Closed on Monday', at: '2024-03-15T10:00:00.000Z' },
      { kind: 'announcement', title: 'Holiday', body: 'Closed on Monday', at: '2024-03-15T10:00:00.000Z' },
    ],
    [
      'support:new-reply',
      { ticketId: 't1' },
      { kind: 'support', title: 'New reply from Support', body: 'Tap to view' },
    ],
    [
      'support:new-reply',
      { ticketId: 't1', preview: 'Fixed now', at: '2024-03-15T11:00:00.000Z' },
      { kind: 'support', title: 'New reply from Support', body: 'Fixed now', at: '2024-03-15T11:00:00.000Z' },
    ],
  ])('%s %j adds its banner entry', async (event, payload, expected) => {
    const server = await connected();
    server.emit(event, payload);
    await vi.waitFor(() => expect(useSyncStore.getState().announcements).toHaveLength(1));
    const [entry] = useSyncStore.getState().announcements;
    expect(entry).toMatchObject(expected);
    // Rows without a time in the payload do not state one in the expected entry either, so this
    // checks that a readable time was filled in.
    expect(Number.isNaN(Date.parse(entry.at))).toBe(false);
  });

  it('an announcement refreshes the announcement count; two replies with one time leave one entry', async () => {
    const server = await connected();
    // The count request sent on connecting must be out before the answer changes to 3. Otherwise
    // that request could bring the 3 and hide a missing refresh.
    await vi.waitFor(() => expect(cloud.to('/api/announcements/unread')).toHaveLength(1));
    cloud.handle(() => ({ body: { unread: 3 } }));
    server.emit('admin:announcement', { subject: 'A', at: '2024-03-15T10:00:00.000Z' });
    await vi.waitFor(() => expect(useSyncStore.getState().announcementUnread).toBe(3));
    server.emit('support:new-reply', { preview: 'x', at: '2024-03-15T12:00:00.000Z' });
    server.emit('support:new-reply', { preview: 'y', at: '2024-03-15T12:00:00.000Z' });
    await new Promise((r) => setTimeout(r, 50));
    // The announcement came without a body and gives the empty text. Of the two replies stamped
    // 12:00 the first stays, so `y` does not appear.
    expect(useSyncStore.getState().announcements.map((a) => a.body)).toEqual(['', 'x']);
  });

  it('forgets the banners and both counts when the session token goes, and drops a count still on its way', async () => {
    const server = await connected();
    server.emit('support:new-reply', { preview: 'Fixed now', at: '2024-03-15T12:00:00.000Z' });
    await vi.waitFor(() => expect(useSyncStore.getState().announcements).toHaveLength(1));
    await vi.waitFor(() => expect(useSyncStore.getState().chatUnread).toBe(4));
    // Set by hand because the stub fails this count. With a value above zero, the later 0 proves
    // that it was cleared.
    useSyncStore.getState().setAnnouncementUnread(2);

    let answer!: () => void;
    // The promise runs its function at once, so `answer` is set before it is used. Until it is
    // called, the stub holds back its reply.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    cloud.reset();
    cloud.handle(async () => {
      await answered;
      return { body: { unread: 8 } };
    });
    // This resolves although the stub has not answered, so the refresh does not wait for its
    // reply. The next line makes sure the request is really on its way.
    await rt.refreshChatUnread();
    await vi.waitFor(() => expect(cloud.to('/api/chat/unread')).toHaveLength(1));

    await auth.clearToken();
    expect(useSyncStore.getState()).toMatchObject({ announcements: [], chatUnread: 0, announcementUnread: 0 });
    // Released only after the token is gone. The late reply says 8, and the count has to remain 0.
    answer();
    await new Promise((r) => setTimeout(r, 100));
    expect(useSyncStore.getState().chatUnread).toBe(0);
  });
});

describe('device events', () => {
  it('sharing-changed records the event with empty lists when missing, then sets the shared flag from the device list', async () => {
    cloud.handle((r) =>
      r.path === '/api/devices/list'
        ? {
            body: {
              owner: [],
              staff: [{ ...STAFF_DEVICE, id: 'dev-own', isCurrent: true, isShared: true }],
              web: [],
              staffCount: 1,
            },
          }
        : { body: { unread: 0 } },
    );
    const server = await connected();
    // Sends 1 instead of a boolean and leaves out both lists; the recorded event holds `true` and
    // two empty arrays. The shared flag is checked separately and comes from the list entry for
    // `dev-own`.
    server.emit('device:sharing-changed', { deviceId: 'dev-own', isShared: 1 });
    await vi.waitFor(() => expect(useDeviceSharingStore.getState().currentDeviceShared).toBe(true));
    expect(useDeviceSharingStore.getState().lastEvent).toEqual({
      deviceId: 'dev-own',
      isShared: true,
      allowedUserIds: [],
      removedUserIds: [],
    });
  });

  it('two equal sharing events each stamp a new time; a failed device list leaves the flag', async () => {
    cloud.handle(() => ({ status: 500, body: {} }));
    // Starts as true so that a failed device list that cleared the flag would be noticed; false is
    // where a fresh flag could not tell the difference.
    useDeviceSharingStore.setState({ currentDeviceShared: true });
    const server = await connected();
    const stamps: number[] = [];
    const stop = useDeviceSharingStore.subscribe((s) => stamps.push(s.lastEventAt));
    const payload = { deviceId: 'dev-x', isShared: false, allowedUserIds: ['a'], removedUserIds: ['b'] };
    server.emit('device:sharing-changed', payload);
    await vi.waitFor(() => expect(stamps).toHaveLength(1));
    // Keeps two stamps taken from a millisecond clock from being equal.
    await new Promise((r) => setTimeout(r, 5));
    server.emit('device:sharing-changed', payload);
    await vi.waitFor(() => expect(stamps).toHaveLength(2));
    stop();
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    await new Promise((r) => setTimeout(r, 50));
    expect(useDeviceSharingStore.getState().currentDeviceShared).toBe(true);
  });

  // The recorded event is built from the stored token, not from the payload, which names
  // `whatever`. Without an account user the removed list is empty; without a device id nothing is
  // recorded.
  it.each([
    [
      'a token with both claims',
      OWN,
      { deviceId: 'dev-own', isShared: false, allowedUserIds: [], removedUserIds: ['au-own'], revoked: true },
    ],
    [
      'a token without an account user',
      { deviceId: 'dev-own' },
      { deviceId: 'dev-own', isShared: false, allowedUserIds: [], removedUserIds: [], revoked: true },
    ],
    ['a token without a device id', { accountUserId: 'au-own' }, null],
  ])('device:revoked on %s', async (_, claims, expected) => {
    const server = await connected();
    // Written straight to storage after connecting, so the handler meets these claims when the
    // event arrives while the connection keeps the token it began with.
    await secureStore.setItem('zorvane_jwt', tokenFor(claims));
    server.emit('device:revoked', { deviceId: 'whatever' });
    await new Promise((r) => setTimeout(r, 50));
    expect(useDeviceSharingStore.getState().lastEvent).toEqual(expected);
  });

  it.each([
    ['this device’s account user', 'au-own', ['au-own']],
    ['another account user', 'au-other', []],
  ])('user:deactivated naming %s', async (_, accountUserId, removed) => {
    // The event carries no sharing state, so the recorded `isShared` has to come from this flag.
    useDeviceSharingStore.setState({ currentDeviceShared: true });
    const server = await connected();
    server.emit('user:deactivated', { accountUserId });
    // Both cases record an event. For another account user it simply removes nobody, so the wait
    // is on the time, not on the list.
    await vi.waitFor(() => expect(useDeviceSharingStore.getState().lastEventAt).toBeGreaterThan(0));
    expect(useDeviceSharingStore.getState().lastEvent).toEqual({
      deviceId: 'dev-own',
      isShared: true,
      allowedUserIds: [],
      removedUserIds: removed,
    });
  });
});

describe('sync hints', () => {
  it('ten hints during a run cause no second concurrent run', async () => {
    let runs = 0;
    let release!: () => void;
    sync.setSyncExchange(() => {
      runs++;
      // The run stays open until `release` is called, and each run puts its own function there.
      // That is why the test calls it once per run.
      return new Promise<void>((resolve) => (release = resolve));
    });
    const server = await connected();
    for (let i = 0; i < 10; i++) server.emit('sync:v2:changes', { tables: ['orders'] });
    await vi.waitFor(() => expect(runs).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(runs).toBe(1);
    release();
    // Lets the first run finish. A hint sent too early would meet it still in flight and start
    // nothing.
    await new Promise((r) => setTimeout(r, 20));
    server.emit('sync:v2:changes', { tables: ['orders'] });
    await vi.waitFor(() => expect(runs).toBe(2));
    // Ends the second run, so it is not still in flight when the next test starts.
    release();
  });

  it('a failing hinted run is logged with its message and status only', async () => {
    cloud.handle((r) =>
      r.path === '/api/sync/v2/pull' ? { status: 502, body: { error: 'Bad gateway' } } : { body: { unread: 0 } },
    );
    const server = await connected();
    server.emit('sync:v2:changes', { tables: [] });
    await vi.waitFor(() =>
      expect(errors.some((e) => e[0] === '[CloudSync] Failed to run v2 sync from realtime hint')).toBe(true),
    );
    const line = errors.find((e) => e[0] === '[CloudSync] Failed to run v2 sync from realtime hint')!;
    // The reply's status and body are kept, the body as JSON text. An exact match means further
    // fields of the error would fail here.
    expect(line[1]).toEqual({ message: expect.any(String), status: 502, body: '{"error":"Bad gateway"}' });
    // An HTTP error can carry its request along, including the authorization header, so the search
    // covers each logged line and not just the one above.
    expect(JSON.stringify(errors)).not.toContain(tokenFor(OWN));
  });
});
