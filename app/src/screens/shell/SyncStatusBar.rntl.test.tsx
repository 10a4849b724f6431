/*
 * Renders the bar against the real sync runner and store, with a stubbed exchange, a controllable
 * network and a fake clock. A run started by the bar calls the stub, its outcome is reported into
 * the sync store, and the bar redraws from there. `kicks` counts the exchanges, which is how the
 * tests see retries. The last block checks the order of conditions in `statusFor` without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { runV2Sync, setSyncExchange } from '../../database/sync';
import { useSyncStore } from '../../stores/useSyncStore';
import { connectSyncReports } from '../../sync/syncReports';
import { SyncStatusBar, statusFor, timeOfDay } from './SyncStatusBar';

jest.mock('../../platform/network', () => jest.requireActual('../../platform/network.node'));
/**
 * The same module instance that the mock hands to the bar, so `setNetworkState` here reaches the
 * bar's own subscription.
 */
const net = jest.requireActual('../../platform/network.node') as typeof import('../../platform/network.node');

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 16 } };
/**
 * Built from local time parts because `timeOfDay` reads local hours: it is 14:05 in whatever zone
 * the tests run.
 */
const NOW = new Date(2024, 2, 15, 14, 5, 0).getTime();

// As at the app's start-up: runs report into the sync store.
connectSyncReports();

let kicks = 0;
let failing = true;
const initial = useSyncStore.getState();
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  net.resetNetwork();
  // The `true` replaces the whole state instead of merging, so no error or time from an earlier
  // test stays behind.
  useSyncStore.setState({ ...initial, cloudEnabled: true }, true);
  kicks = 0;
  failing = true;
  // Runs that keep failing, as against a server that cannot be reached, unless a test says otherwise.
  setSyncExchange(() => {
    kicks++;
    return failing ? Promise.reject(new Error('Network Error')) : Promise.resolve();
  });
});
afterEach(() => {
  setSyncExchange(null);
  jest.useRealTimers();
});

async function show(onPress?: () => void) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SyncStatusBar onPress={onPress} />
    </SafeAreaProvider>,
  );
  // Lets the first network answer and the runs kicked on mount settle before anything is checked.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** A run that failed `ago` ms before now, as the loop's would. */
async function failedRunAgo(ago: number) {
  // Moves the clock without firing timers, so the failure is recorded as having begun `ago` ms
  // before NOW. `kicks` is then zeroed to count only the bar's own runs.
  jest.setSystemTime(NOW - ago);
  await runV2Sync().catch(() => {});
  jest.setSystemTime(NOW);
  kicks = 0;
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('sync status bar', () => {
  it('local only with cloud sync off', async () => {
    useSyncStore.setState({ cloudEnabled: false });
    await show();
    expect(screen.getByText('Local only')).toBeTruthy();
    expect(screen.getByText('LOCAL · 0 pending · —')).toBeTruthy();
    expect(screen.getByTestId('sync-dot-muted')).toBeTruthy();
  });

  it.each([
    ['live and in step', { realtimeConnected: true }, 'Live sync', 'LIVE · 0 pending · 14:03', 'success'],
    ['without the socket', {}, 'Cloud synced', 'CLOUD · 0 pending · 14:03', 'success'],
    [
      'with unpushed changes',
      { realtimeConnected: true, pendingCount: 2 },
      'Pending changes',
      'LIVE · 2 pending · 14:03',
      'warning',
    ],
  ])('%s', async (_, state, label, detail, dot) => {
    // The bar kicks a run on mount; if that failed, an error label would replace the one under
    // test.
    failing = false;
    // The later of the two times is shown: the push at 14:05 minus 2 minutes gives 14:03, not the
    // pull's 14:02.
    useSyncStore.setState({ lastPullTime: NOW - 3 * 60_000, lastPushTime: NOW - 2 * 60_000, ...state });
    await show();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(detail.replace('14:03', timeOfDay(NOW - 2 * 60_000)))).toBeTruthy();
    expect(screen.getByTestId(`sync-dot-${dot}`)).toBeTruthy();
  });

  it('reconnecting for 30 s after the first error, then the error state; a press retries', async () => {
    await failedRunAgo(10_000);
    await show();
    // Once for the standing error, once for the first answer that the network is up.
    expect(kicks).toBe(2);
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
    expect(screen.getByText('CLOUD · 0 pending · —')).toBeTruthy();
    // 10 s before the render plus 20 s now makes exactly 30 s, which is no longer under the grace
    // period. The 5 s refresh falls on that moment too and redraws the label.
    await advance(20_000);
    expect(screen.getByText('Sync error')).toBeTruthy();
    expect(screen.getByText("Can't reach server — tap to retry")).toBeTruthy();
    expect(screen.getByTestId('sync-dot-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sync-status-bar'));
    await advance(0);
    expect(kicks).toBe(3);
  });

  it('offline with an error: waiting for network; the network coming back kicks a run at once', async () => {
    await failedRunAgo(60_000);
    // Connected to a network but without internet counts as offline.
    net.setNetworkState({ isConnected: true, isInternetReachable: false });
    await show();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('0 pending · waiting for network')).toBeTruthy();
    const before = kicks;
    await act(async () => net.setNetworkState({ isConnected: true, isInternetReachable: true }));
    await advance(0);
    // Not an exact count, because two effects react to the return: one to the standing error no
    // longer being offline, the other to the network coming up.
    expect(kicks).toBeGreaterThan(before);
    expect(screen.getByText('Sync error')).toBeTruthy();
  });

  it('a press outside the error state runs the press action', async () => {
    failing = false;
    const onPress = jest.fn();
    await show(onPress);
    fireEvent.press(screen.getByTestId('sync-status-bar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('statusFor', () => {
  // On its own this reads 'Live sync'. Most rows switch on several conditions at once to show
  // which wins, such as a running sync over an error.
  const base = {
    cloudEnabled: true,
    cloudSyncing: false,
    realtimeConnected: true,
    pendingCount: 0,
    offline: false,
    inError: false,
    reconnecting: false,
  };
  it.each([
    [{ cloudEnabled: false, offline: true, cloudSyncing: true }, 'Local only'],
    [{ offline: true, cloudSyncing: true, inError: true }, 'Offline'],
    [{ cloudSyncing: true, inError: true }, 'Syncing...'],
    [{ inError: true, pendingCount: 3 }, 'Sync error'],
    [{ reconnecting: true, pendingCount: 3 }, 'Reconnecting...'],
    [{ pendingCount: 3 }, 'Pending changes'],
    [{}, 'Live sync'],
    [{ realtimeConnected: false }, 'Cloud synced'],
  ])('%j reads %s', (state, label) => {
    expect(statusFor({ ...base, ...state }).label).toBe(label);
  });
});
