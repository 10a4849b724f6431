/*
 * Runs push registration against a small HTTP server, with the device's notification service and
 * secure store replaced by in-memory fakes. A test sets the fakes or `status`, calls the push
 * module, then compares what `received` and `fakeNotifications` recorded. `beforeEach` resets the
 * fakes, the sync store and the server's records. The push token and the chat flag live inside the
 * push module and outlast that reset, so the tests that check them also put them back to null and
 * false.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fakeNotifications, resetFakeNotifications } from '../platform/notifications.node';
import { resetSecureStore } from '../platform/secureStore.node';
import { useSyncStore } from '../stores/useSyncStore';
import { currentSyncDeviceId } from '../sync/deviceSyncId';
import * as push from './pushNotifications';

// A stand-in for the cloud service's push endpoints on 127.0.0.1; the client is
// pointed at it before it is loaded.
let server: Server;
/**
 * Read anew for every answer, so a test can switch between refusal and success from one call to
 * the next.
 */
let status = 200;
const received: { path: string; body: unknown; auth: string | undefined }[] = [];

/**
 * A body may arrive in several chunks, so the text is complete only at "end".
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The body is awaited while the entry is being built, so the entry is added only when
    // complete, and before the answer goes out. Once a client call has settled, its request is
    // therefore in `received`. An empty body is recorded as null, since `JSON.parse('')` would
    // throw.
    received.push({
      path: request.url ?? '',
      body: JSON.parse((await readBody(request)) || 'null'),
      auth: request.headers.authorization,
    });
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(status === 200 ? { ok: true } : { error: 'refused' }));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Taken while the file loads, before any test has changed the store.
 */
const initialSync = useSyncStore.getState();
beforeEach(() => {
  resetFakeNotifications();
  resetSecureStore();
  // `true` replaces the whole state instead of merging, so the device id goes back to
  // "dev_pending" as well.
  useSyncStore.setState(initialSync, true);
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.length = 0;
  status = 200;
});

describe('push registration', () => {
  it('creates the default channel, asks for permission, and registers the token with the sync id', async () => {
    useSyncStore.getState().setDeviceId('dev_0123456789abcdef');
    await push.registerForPush(currentSyncDeviceId);
    expect(fakeNotifications.channels).toEqual([
      { id: 'default', name: 'General', importance: 'high', vibrationPattern: [0, 250, 250, 250], sound: 'default' },
    ]);
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect(received).toEqual([
      {
        path: '/api/push/register',
        body: { token: 'push-token-1', deviceId: 'dev_0123456789abcdef', platform: 'android' },
        auth: undefined,
      },
    ]);
  });

  it('does not ask again when permission is granted, and registers at every sign-in', async () => {
    // With permission already granted the request step is skipped. Nothing remembers an earlier
    // registration, so two calls send two requests.
    fakeNotifications.permission = 'granted';
    await push.registerForPush(currentSyncDeviceId);
    await push.registerForPush(currentSyncDeviceId);
    expect(fakeNotifications.permissionRequests).toBe(0);
    expect(received.map((r) => r.path)).toEqual(['/api/push/register', '/api/push/register']);
  });

  it('loads the device id itself when the signed-in start has not delivered it yet', async () => {
    // Makes sure the store has no real id yet; otherwise the test would pass without the id being
    // loaded.
    expect(useSyncStore.getState().deviceId).toBe('dev_pending');
    await push.registerForPush(currentSyncDeviceId);
    const sent = (received[0].body as { deviceId: string }).deviceId;
    expect(sent).toMatch(/^dev_[0-9a-f]{16}$/);
    // The loaded id must also end up in the store, so that later readers use the one the cloud was
    // told.
    expect(useSyncStore.getState().deviceId).toBe(sent);
  });

  it('stops when permission is refused, and asks again next time', async () => {
    // The refusal ends the registration before a push token is asked for. It is not remembered, so
    // the second call asks again, which makes two requests.
    fakeNotifications.answer = 'denied';
    await push.registerForPush(currentSyncDeviceId);
    await push.registerForPush(currentSyncDeviceId);
    expect(fakeNotifications.tokenRequests).toEqual([]);
    expect(fakeNotifications.permissionRequests).toBe(2);
    expect(received).toEqual([]);
  });

  it('does nothing at all on an emulator', async () => {
    // The device check comes before everything else, so not even the channel is created.
    fakeNotifications.realDevice = false;
    await push.registerForPush(currentSyncDeviceId);
    expect(fakeNotifications.channels).toEqual([]);
    expect(fakeNotifications.permissionRequests).toBe(0);
    expect(received).toEqual([]);
  });

  it('stops quietly without a token', async () => {
    // Without a token the registration returns before it asks for the sync id or contacts the
    // cloud.
    fakeNotifications.token = null;
    await expect(push.registerForPush(currentSyncDeviceId)).resolves.toBeUndefined();
    expect(received).toEqual([]);
  });

  it('keeps the token when the cloud refuses the registration, and forgets it once unregistered', async () => {
    // The token is kept before the register request is sent, so a 500 does not lose it. The first
    // unregister fails too and leaves it in place for another try; only the one answered with 200
    // clears it.
    status = 500;
    await expect(push.registerForPush(currentSyncDeviceId)).resolves.toBeUndefined();
    expect(push.registeredPushToken()).toBe('push-token-1');
    await push.unregisterForPush();
    expect(push.registeredPushToken()).toBe('push-token-1');
    status = 200;
    await push.unregisterForPush();
    expect(received.at(-1)).toMatchObject({ path: '/api/push/unregister', body: { token: 'push-token-1' } });
    expect(push.registeredPushToken()).toBeNull();
  });
});

describe('the chat-screen flag', () => {
  // The flag starts out false and is set back at the end.
  it('follows the chat screen', () => {
    expect(push.isChatScreenActive()).toBe(false);
    push.setChatScreenActive(true);
    expect(push.isChatScreenActive()).toBe(true);
    push.setChatScreenActive(false);
    expect(push.isChatScreenActive()).toBe(false);
  });
});
