/*
 * Renders the drift banner on a fresh shop with a fake cloud and checks when it shows, what a
 * repair turns it into and when it goes away. Each test writes a snapshot straight into the drift
 * store, and the banner follows through its store subscriptions. Stores, sync exchange and cloud
 * are shared between tests, so they are set again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setSyncExchange } from '../database/sync';
import { useSyncDriftStore, type DriftSnapshot } from '../stores/useSyncDriftStore';
import { useSyncStore } from '../stores/useSyncStore';
import { installFakeCloud, type FakeCloud } from '../test/fakeCloud';
import { freshShop } from '../test/renderScreens';
import { todayYmd } from '../utils/days';
import { SyncDriftBanner } from './SyncDriftBanner';

let cloud: FakeCloud;
const initial = useSyncDriftStore.getState();
beforeEach(async () => {
  await freshShop();
  setSyncExchange(async () => {});
  cloud = installFakeCloud();
  // `true` replaces the state instead of merging, so a dismissal or repair mark from one test
  // cannot reach the next. `initial` holds the store's actions too, which a replacement without
  // them would drop.
  useSyncDriftStore.setState(initial, true);
  useSyncStore.setState({ pendingCount: 0 });
});
afterEach(() => cloud.restore());

const snapshot = (fields: Partial<DriftSnapshot>): DriftSnapshot => ({
  date: todayYmd(),
  localRevenue: 4500,
  cloudRevenue: 5800,
  delta: 1300,
  localOrderCount: 9,
  cloudOrderCount: 12,
  checkedAt: Date.now(),
  ...fields,
});

describe('sync drift banner', () => {
  it('stays hidden below ₹10 and after a dismissal for the day', () => {
    // The revenues still differ by 1300 here, so staying hidden shows that `delta` alone is
    // compared with the limit.
    act(() => useSyncDriftStore.getState().setSnapshot(snapshot({ delta: 9.99 })));
    render(<SyncDriftBanner />);
    expect(screen.queryByTestId('sync-drift-banner')).toBeNull();
    act(() => useSyncDriftStore.getState().setSnapshot(snapshot({})));
    expect(screen.getByText('Other devices have sales not yet on this one')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss drift warning'));
    expect(screen.queryByTestId('sync-drift-banner')).toBeNull();
  });

  it('repairs: a sync run and a new check; a difference left over turns it into the force re-sync hint', async () => {
    cloud.answer('GET /api/sync/reconcile', { status: 200, body: { revenue: 50, orderCount: 1 } });
    act(() => useSyncDriftStore.getState().setSnapshot(snapshot({})));
    render(<SyncDriftBanner />);
    fireEvent.press(screen.getByTestId('sync-drift-action'));
    expect(await screen.findByText('Repair didn’t fix it — try Force Resync')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('hides once a repair brings the two within 50 paise', async () => {
    cloud.answer('GET /api/sync/reconcile', { status: 200, body: { revenue: 0.3, orderCount: 0 } });
    act(() => useSyncDriftStore.getState().setSnapshot(snapshot({})));
    render(<SyncDriftBanner />);
    fireEvent.press(screen.getByTestId('sync-drift-action'));
    await waitFor(() => expect(screen.queryByTestId('sync-drift-banner')).toBeNull());
    // With the mark cleared, a later drift on the same day offers Repair again, not the force
    // re-sync hint.
    expect(useSyncDriftStore.getState().repairAttemptedForDate).toBeNull();
  });
});
