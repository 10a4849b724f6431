/*
 * Checks refreshCounterIndex against a stub cloud that runs for the whole file: what it stores,
 * how often it asks and how it reports a failure. A test sets the reply, loads the module anew as
 * if the app had just started, calls it, and then looks at the secure store and at the requests
 * the stub received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { startStubCloud, type StubCloud } from '../test/stubCloud';

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  // Set before freshRun first loads the module and its API client.
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.reset();
  resetSecureStore();
  // Dropping the cached modules makes the next import start with fetchedThisRun false. doMock is
  // not hoisted, so it applies to imports made after it and gives the module the very store the
  // test reads.
  vi.resetModules();
  vi.doMock('../platform/secureStore', () => ({ secureStore }));
});

/** This device's record as the service gives it, with the counter index asked for. */
const me = (counterIndex: number) => ({
  body: {
    id: 'dev-1',
    deviceType: 'owner',
    deviceName: 'Counter',
    deviceModel: 'web',
    counterIndex,
    isShared: false,
    accountUserId: 'au-1',
  },
});

/** The module as in a new app run. */
const freshRun = () => import('./invoiceNumbers');

describe('refreshCounterIndex', () => {
  it('stores a positive counter index once per app run, again when forced', async () => {
    cloud.handle(() => me(3));
    const { refreshCounterIndex } = await freshRun();
    await refreshCounterIndex();
    await refreshCounterIndex();
    expect(await secureStore.getItem('device_counter_index')).toBe('3');
    // The second unforced call returned before sending a request.
    expect(cloud.to('/api/devices/me')).toHaveLength(1);
    cloud.handle(() => me(4));
    await refreshCounterIndex(true);
    expect(await secureStore.getItem('device_counter_index')).toBe('4');
  });

  // The run counts as fetched only after a valid index was stored, so with these replies the
  // second call goes out again, giving two requests.
  it.each([
    ['text', { body: { counterIndex: '3' }, offContract: true as const }],
    ['zero', me(0)],
    ['missing', { body: {}, offContract: true as const }],
  ])('a counter index given as %s stores nothing and is asked for again', async (_, reply) => {
    cloud.handle(() => reply);
    const { refreshCounterIndex } = await freshRun();
    await refreshCounterIndex();
    await refreshCounterIndex();
    expect(await secureStore.getItem('device_counter_index')).toBeNull();
    expect(cloud.to('/api/devices/me')).toHaveLength(2);
  });

  it('logs a failure as a warning with no request data and never fails', async () => {
    // A recognisable value that must not turn up in the logged warning.
    await secureStore.setItem('zorvane_jwt', 'secret-token');
    cloud.handle(() => ({ status: 503, body: { error: 'down' } }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { refreshCounterIndex } = await freshRun();
    await expect(refreshCounterIndex()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[invoice] could not fetch device counter index', {
      message: expect.any(String),
      status: 503,
      body: '{"error":"down"}',
    });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
    warn.mockRestore();
  });
});
