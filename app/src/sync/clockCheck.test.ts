/*
 * Runs the clock check against a real server started in this process, with a network switch in
 * between that can take the app offline. The device's wall clock and monotonic clock are replaced
 * by the real ones plus a shift, so a test can set the clock wrong or let hours pass at once.
 * Results are read from the clock store, the secure store, the console spy and a counter of time
 * requests. The first tests cover the pure classification, the later ones measuring, the offline
 * rules and the life of the monitor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateListenerCount, setAppActive } from '../platform/appState.node';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { useClockStore } from '../stores/useClockStore';
import { startNetSwitch, type NetSwitch } from '../test/netSwitch';
import * as clock from './clockCheck';

// The real cloud service, loaded by a computed path so that the app's type check
// stays out of the service's sources (they are checked under their own settings).
interface TestServer {
  url: string;
  close(): Promise<void>;
}
interface TestServerOptions {
  beforeListen?: (server: {
    app: { addHook(name: 'onRequest', hook: (request: { url: string }) => Promise<void>): void };
  }) => void;
}
async function startTestServer(options: TestServerOptions): Promise<TestServer> {
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  const address = new URL('../../../server/src/test/testServer.ts', import.meta.url).href;
  const loaded = (await import(/* @vite-ignore */ address)) as {
    startTestServer(o: TestServerOptions): Promise<TestServer>;
  };
  return loaded.startTestServer(options);
}

let server: TestServer;
let net: NetSwitch;
let timeRequests = 0;

beforeAll(async () => {
  server = await startTestServer({
    beforeListen: (s) => {
      s.app.addHook('onRequest', async (request) => {
        // Counts requests as they reach the server, so attempts made while the switch is off do
        // not show up here.
        if (request.url.startsWith('/health/time')) timeRequests++;
      });
    },
  });
  net = await startNetSwitch(server.url);
  // The app is pointed at the switch, not at the server, so the connection can be cut while the
  // server keeps running.
  process.env.EXPO_PUBLIC_SERVER_URL = net.url;
});
afterAll(async () => {
  await net.close();
  await server.close();
});

/**
 * Both real clocks are captured before the spies go in; a mock that called Date.now itself would
 * call itself without end.
 */
const realNow = Date.now.bind(Date);
const realMono = performance.now.bind(performance);
let wallShift = 0;
let monoShift = 0;
/** Moves this device's wall clock (the server's stays where it is). */
const shiftDeviceClock = (ms: number) => void (wallShift = ms);
/** Lets time pass on the device: both its wall clock and its monotonic clock move. */
const letTimePass = (ms: number) => {
  // Moving both by the same amount keeps the gap between them at zero, which the offline rule
  // reads as honest passing of time. Moving wallShift alone looks like a changed clock.
  wallShift += ms;
  monoShift += ms;
};

const initial = useClockStore.getState();
beforeEach(() => {
  useClockStore.setState(initial, true);
  resetSecureStore();
  net.setOnline(true);
  setAppActive(true);
  wallShift = 0;
  monoShift = 0;
  timeRequests = 0;
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + wallShift);
  vi.spyOn(performance, 'now').mockImplementation(() => realMono() + monoShift);
  // Keeps failed checks out of the test output and records the calls, which several tests inspect
  // or wait for.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // A monitor left running would carry its interval and its listener into the next test and add to
  // the request count there.
  clock.stopClockMonitor();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('classifying an offset', () => {
  // A positive offset means the server is ahead, so the device is behind. The unit is chosen
  // before rounding: 59,999 ms is still in seconds and reads 60s, while 60,000 ms reads 1 minute.
  // The state comes from the unrounded value, so 119,999 ms says 2 minutes but only warns.
  it.each([
    [29_999, 'ok', null],
    [30_000, 'soft_warn', 'Device clock is 30s behind server time.'],
    [59_999, 'soft_warn', 'Device clock is 60s behind server time.'],
    [60_000, 'soft_warn', 'Device clock is 1 minute behind server time.'],
    [119_999, 'soft_warn', 'Device clock is 2 minutes behind server time.'],
    [120_000, 'hard_block', 'Device clock is 2 minutes behind server time.'],
    [-125_000, 'hard_block', 'Device clock is 2 minutes ahead of server time.'],
    [-29_999, 'ok', null],
    [-3_600_000, 'hard_block', 'Device clock is 1 hour ahead of server time.'],
    [7_200_000, 'hard_block', 'Device clock is 2 hours behind server time.'],
  ])('%i ms gives %s', (offset, state, reason) => {
    expect(clock.classify(offset)).toEqual({ state, reason });
  });
});

describe('measuring against the server', () => {
  it.each([
    ['in step', 'ok', 0, null],
    ['45 s behind', 'soft_warn', -45_000, 'Device clock is 45s behind server time.'],
    ['100 s ahead', 'soft_warn', 100_000, 'Device clock is 2 minutes ahead of server time.'],
    ['125 s ahead', 'hard_block', 125_000, 'Device clock is 2 minutes ahead of server time.'],
    ['2 h behind', 'hard_block', -7_200_000, 'Device clock is 2 hours behind server time.'],
  ])('a device clock %s gives %s', async (_, state, shift, reason) => {
    shiftDeviceClock(shift);
    expect(await clock.checkServerTime()).toBe(true);
    const s = useClockStore.getState();
    expect(s).toMatchObject({ state, reason, online: true });
    // The offset is server time minus device time, the opposite sign of the shift: a device set
    // 45,000 ms back gives about +45,000, and the sum is near zero. The second of slack covers the
    // request's round trip.
    expect(Math.abs(s.offsetMs! + shift)).toBeLessThan(1000);
    // The monotonic reading is left out of the saved snapshot, since it means nothing after a
    // restart.
    expect(JSON.parse((await secureStore.getItem('zorvane_clock_state'))!)).toEqual({
      offsetMs: s.offsetMs,
      lastCheckAt: s.lastCheckAt,
      state,
      reason,
    });
  });

  it.each([
    ['soft_warn', -45_000, null],
    ['hard_block', 125_000, 'Device clock is 2 minutes ahead of server time.'],
    ['ok', 0, null],
  ])('getWriteBlockReason in %s', async (_, shift, expected) => {
    shiftDeviceClock(shift);
    await clock.checkServerTime();
    expect(clock.getWriteBlockReason()).toBe(expected);
  });

  it('getWriteBlockReason falls back to its own text in a block without a reason, and allows writes when unknown', () => {
    expect(clock.getWriteBlockReason()).toBeNull();
    // An empty reason in a hard block must still yield a message, because callers take null as
    // leave to write.
    useClockStore.getState().setOfflineState('hard_block', null);
    expect(clock.getWriteBlockReason()).toBe('Device clock is wrong. Fix it in Settings before billing.');
  });
});

describe('while the server cannot be reached', () => {
  it('never measured: unknown with its reason, writes allowed, an error line without request data', async () => {
    // A token is put in place so the last line can show that it does not leak into the logged
    // error.
    await secureStore.setItem('zorvane_jwt', 'secret-token');
    net.setOnline(false);
    expect(await clock.checkServerTime()).toBe(false);
    expect(useClockStore.getState()).toMatchObject({
      state: 'unknown',
      reason: 'Cannot verify device time. Connect to the internet.',
      online: false,
    });
    expect(clock.getWriteBlockReason()).toBeNull();
    const calls = vi.mocked(console.error).mock.calls;
    expect(calls.map((c) => c[0])).toContain('[CloudSync] [Clock] server time check failed');
    expect(JSON.stringify(calls)).not.toContain('secret-token');
  });

  it('seven hours offline with the clock untouched: the staleness warning, its minutes in the text', async () => {
    await clock.checkServerTime();
    net.setOnline(false);
    // Seven hours is 420 minutes, past the limit of six hours. Both clocks move together, so this
    // counts as an old measurement and not as a changed clock.
    letTimePass(7 * 3_600_000);
    await clock.checkServerTime();
    expect(useClockStore.getState()).toMatchObject({
      state: 'soft_warn',
      reason: 'Last verified 420m ago. Connect to refresh.',
      online: false,
    });
    useClockStore.getState().dismissSoftWarn();
    letTimePass(60_000);
    await clock.checkServerTime();
    const s = useClockStore.getState();
    expect(s.reason).toBe('Last verified 421m ago. Connect to refresh.');
    // The text carries the minutes, so a minute later it no longer matches the dismissed one.
    expect(s.dismissedReason).not.toBe(s.reason);
  });

  it('a clock moved 5 minutes forward while offline blocks; moving it back does not lift it; the next measurement does', async () => {
    await clock.checkServerTime();
    net.setOnline(false);
    letTimePass(10_000);
    await clock.checkServerTime();
    expect(useClockStore.getState().state).toBe('ok');
    // Only the wall clock jumps, leaving a gap of 300,000 ms against the 60,000 ms allowed.
    shiftDeviceClock(wallShift + 300_000);
    await clock.checkServerTime();
    const blocked = 'Device clock changed while offline. Connect to the internet so we can re-verify.';
    expect(useClockStore.getState()).toMatchObject({ state: 'hard_block', reason: blocked });
    expect(clock.getWriteBlockReason()).toBe(blocked);
    // The gap is back to about zero, but the offline rules then keep the state already in the
    // store, which is the block. Only a fresh measurement replaces it.
    shiftDeviceClock(wallShift - 300_000);
    await clock.checkServerTime();
    expect(useClockStore.getState().state).toBe('hard_block');
    net.setOnline(true);
    await clock.checkServerTime();
    expect(useClockStore.getState()).toMatchObject({ state: 'ok', reason: null, online: true });
  });
});

describe('the monitor', () => {
  it('measures at start, every 5 minutes only while in front, and on each return to the front', async () => {
    // Only intervals are faked; the requests themselves need their other timers to run in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await clock.startClockMonitor();
    // The second start finds the interval already set and returns, so one request is expected and
    // not two.
    await clock.startClockMonitor();
    await vi.waitFor(() => expect(timeRequests).toBe(1));
    await vi.advanceTimersByTimeAsync(300_000);
    await vi.waitFor(() => expect(timeRequests).toBe(2));
    setAppActive(false);
    // The tick falls while the app is in the background and sends nothing; the third request comes
    // from the return to the front.
    await vi.advanceTimersByTimeAsync(300_000);
    setAppActive(true);
    await vi.waitFor(() => expect(timeRequests).toBe(3));
    clock.stopClockMonitor();
    expect(appStateListenerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    setAppActive(false);
    setAppActive(true);
    expect(timeRequests).toBe(3);
  });

  it('a stop while the start still loads its snapshot keeps the start from setting timers', async () => {
    const starting = clock.startClockMonitor();
    // The start has run up to its first wait, the loading of the snapshot. The stop raises the
    // generation, and the start sees the mismatch when it resumes and gives up.
    clock.stopClockMonitor();
    await starting;
    expect(appStateListenerCount()).toBe(0);
    // Leaves time for a stray request to arrive before the count is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(timeRequests).toBe(0);
  });

  it('loads the saved snapshot at start and applies the offline rules to it', async () => {
    net.setOnline(false);
    // Two hours old is under the six-hour limit, so the saved block is kept instead of turning
    // into a staleness warning.
    const lastCheckAt = Date.now() - 2 * 3_600_000;
    await secureStore.setItem(
      'zorvane_clock_state',
      JSON.stringify({
        offsetMs: 125_000,
        lastCheckAt,
        state: 'hard_block',
        reason: 'Device clock is 2 minutes behind server time.',
      }),
    );
    // Resolves once the snapshot is loaded and the offline rules have run; the first measurement
    // goes on in the background.
    await clock.startClockMonitor();
    expect(useClockStore.getState()).toMatchObject({
      state: 'hard_block',
      reason: 'Device clock is 2 minutes behind server time.',
      online: false,
      lastCheckAt,
    });
    // The error line shows that the background measurement has failed, and the block must outlast
    // that failure too.
    await vi.waitFor(() => expect(vi.mocked(console.error)).toHaveBeenCalled());
    expect(useClockStore.getState().state).toBe('hard_block');
  });

  it('an unreadable saved snapshot counts as none', async () => {
    net.setOnline(false);
    await secureStore.setItem('zorvane_clock_state', '{not json');
    await clock.startClockMonitor();
    // With no snapshot the start leaves the store untouched; the unknown state's reason is set
    // only when the first measurement fails, hence the wait.
    await vi.waitFor(() => expect(vi.mocked(console.error)).toHaveBeenCalled());
    expect(useClockStore.getState().state).toBe('unknown');
    expect(useClockStore.getState().reason).toBe('Cannot verify device time. Connect to the internet.');
  });
});
