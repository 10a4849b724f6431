/*
 * Drives the sync screen through the real settings navigator and a test database, with only the
 * exchange with the cloud replaced through setSyncExchange. Each test picks what that exchange
 * does: return counts, reject, or hang until told to finish. The checks then read the texts and
 * button states on screen and, for a force re-sync, whether the shop record is still in the
 * database. The stores and the exchange are shared by the whole module, so they are put back
 * around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../../database/sync';
import type { Shop } from '../../database/models';
import { i18n } from '../../i18n';
import { useResyncStore } from '../../stores/useResyncStore';
import { useSyncStore } from '../../stores/useSyncStore';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { SettingsNavigator } from './SettingsNavigator';

let db: Database;
beforeEach(async () => {
  setWindowSize(PHONE);
  // The tests compare whole English sentences, so the language has to be fixed before anything
  // renders.
  await i18n.changeLanguage('en');
  ({ db } = await freshShop());
  // Cloud sync on with realtime off gives the plain "Connected" chip, and leaves the buttons
  // enabled at the start of each test.
  useSyncStore.setState({ cloudEnabled: true, realtimeConnected: false });
  useResyncStore.setState({ running: false, message: null });
});
// Removes the test's exchange, so the next test does not inherit its counts or its failure.
afterEach(() => setSyncExchange(null));

/**
 * Goes through the settings home first, because navigate works only once the navigator is mounted.
 */
async function openSync() {
  const ref = renderNavigator(<SettingsNavigator />);
  await screen.findByTestId('settings-home');
  act(() => ref.navigate('Sync'));
  await screen.findByTestId('sync-settings');
  return ref;
}

/**
 * Reads the raw children, so it fits elements whose only child is one string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('the sync screen', () => {
  it('counts the records waiting to be sent and tells "never" before any run', async () => {
    await openSync();
    // The count comes from an asynchronous query and starts at 0, hence the wait. The 1 is the one
    // unsent record that freshShop leaves behind.
    await waitFor(() => expect(screen.getByText('1 pending')).toBeTruthy());
    expect(text('sync-last-upload')).toBe('never');
    expect(screen.getByText('Connected')).toBeTruthy();
  });

  // The message adds both directions: 3 pulled and 2 pushed make 5 records. The rows with 1 and 0
  // cover the singular and the zero wording.
  it.each([
    [{ pulled: 3, pushed: 2 }, 'Repair complete. 5 records reconciled with cloud.'],
    [{ pulled: 1, pushed: 0 }, 'Repair complete. 1 record reconciled with cloud.'],
    [{ pulled: 0, pushed: 0 }, 'Repair complete. 0 records reconciled with cloud.'],
  ])('reports a repair that moved %j as %j', async (moved, message) => {
    setSyncExchange(async () => moved);
    await openSync();
    fireEvent.press(screen.getByTestId('sync-repair'));
    await waitFor(() => expect(text('sync-repair-message')).toBe(message));
    expect(text('sync-last-upload')).toBe('just now');
  });

  it('says why a repair failed', async () => {
    setSyncExchange(() => Promise.reject(new Error('Network Error')));
    await openSync();
    fireEvent.press(screen.getByTestId('sync-repair'));
    await waitFor(() =>
      expect(text('sync-repair-message')).toBe('Repair failed: Network Error. Try again when online.'),
    );
  });

  it('refuses a force re-sync while a record has not reached the cloud, and erases nothing', async () => {
    // The exchange succeeds but reports nothing pushed, so the fresh shop's record is still unsent
    // when the re-sync makes its check.
    setSyncExchange(async () => ({ pulled: 0, pushed: 0 }));
    await openSync();
    fireEvent.press(screen.getByTestId('sync-force-resync'));
    fireEvent.press(await screen.findByTestId('sync-resync-confirm'));
    await waitFor(() =>
      expect(text('sync-resync-message')).toMatch(/^This device holds changes that have not reached the cloud yet/),
    );
    // The surviving shop row is the proof that the refusal came before any erasing.
    expect(await db.get<Shop>('shops').query().fetchCount()).toBe(1);
  });

  it('refuses a force re-sync without a connection, and erases nothing', async () => {
    setSyncExchange(() => Promise.reject(new Error('Network Error')));
    await openSync();
    fireEvent.press(screen.getByTestId('sync-force-resync'));
    fireEvent.press(await screen.findByTestId('sync-resync-confirm'));
    await waitFor(() =>
      expect(text('sync-resync-message')).toBe(
        'Re-sync needs a working connection to the cloud, and this device cannot reach it now (Network Error). Nothing was erased.',
      ),
    );
    expect(await db.get<Shop>('shops').query().fetchCount()).toBe(1);
  });

  it('disables every button while a run is going and without cloud sync', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls finish, which holds the screen in its syncing
    // state. finish is assigned when the exchange is called, so the test must see "Syncing" before
    // using it.
    setSyncExchange(() => new Promise<void>((resolve) => (finish = resolve)));
    await openSync();
    fireEvent.press(screen.getByTestId('sync-now'));
    await waitFor(() => expect(screen.getByText('Syncing')).toBeTruthy());
    for (const id of ['sync-now', 'sync-repair', 'sync-force-resync'])
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    // The async act lets the updates that follow the resolved promise settle before the next
    // check.
    await act(async () => finish());
    await waitFor(() =>
      expect(screen.getByTestId('sync-force-resync').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    // Nothing is running any more at this point, so the disabled button can only come from cloud
    // sync being off.
    act(() => useSyncStore.setState({ cloudEnabled: false }));
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByTestId('sync-force-resync').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
