/*
 * Runs real sync passes against a stubbed exchange and checks what the banner shows. A run's
 * refusals travel through the reporting hook-up into the sync store, which the banner reads, so
 * that hook-up must happen before the first run. Store and exchange outlive a test and are
 * therefore reset around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runV2Sync, setSyncExchange } from '../database/sync';
import { useSyncStore } from '../stores/useSyncStore';
import { connectSyncReports } from '../sync/syncReports';
import { renderWidget } from '../test/renderWidgets';
import { SyncRefusalBanner } from './SyncRefusalBanner';

// As at the app's start-up: runs report into the sync store.
connectSyncReports();

const PRICE =
  'Only the shop owner or a manager can change menu items; a cashier can only mark menu items available or not';
const initial = useSyncStore.getState();
// The second argument replaces the whole state instead of merging, so nothing a test put in the
// store survives; the snapshot holds the store's actions too.
beforeEach(() => useSyncStore.setState(initial, true));
afterEach(() => setSyncExchange(null));

it("shows each of the service's sentences once when a push comes back refused in part, until it is closed", async () => {
  renderWidget(<SyncRefusalBanner />);
  expect(screen.queryByTestId('sync-refusal-banner')).toBeNull();

  setSyncExchange(async () => ({
    pulled: 0,
    pushed: 3,
    refused: [
      { table: 'menu_items', id: 'm1', error: PRICE },
      { table: 'menu_items', id: 'm2', error: PRICE },
      { table: 'order_payments', id: 'p1', error: 'Only the shop owner or a manager can delete payments' },
    ],
  }));
  await act(() => runV2Sync());
  expect(screen.getByText('A change on this device was not saved')).toBeTruthy();
  // Two refused rows carry this sentence, but refusalReasons removes duplicates, so one line is
  // expected.
  expect(screen.getAllByText(PRICE)).toHaveLength(1);
  expect(screen.getByText('Only the shop owner or a manager can delete payments')).toBeTruthy();
  expect(screen.getByText("It is back as the shop's records have it.")).toBeTruthy();

  // A later run that is refused nothing leaves the notice; closing it removes it.
  setSyncExchange(async () => ({ pulled: 1, pushed: 0 }));
  await act(() => runV2Sync());
  expect(screen.getByTestId('sync-refusal-banner')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sync-refusal-close'));
  expect(screen.queryByTestId('sync-refusal-banner')).toBeNull();
});
