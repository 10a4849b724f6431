// Force re-sync from the sync screen of a signed-in app: the root takes every
// database-bound screen off, erases the local copy, pulls the shop again, puts
// the screens back and returns to the sync screen with the outcome.
import '../test/cloudSignInOff';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../App';
import { getDatabase } from '../database/database';
import type { Category } from '../database/models';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import type { LegacyUser } from '../types/sessionTypes';
import { useResyncStore } from '../stores/useResyncStore';
import { useSessionStore } from '../stores/useSessionStore';
import { useSyncStore } from '../stores/useSyncStore';
import { installFakeCloud, type FakeCloud } from '../test/fakeCloud';
import { freshDatabase } from '../test/localDb';
import { openSettings } from './navigationRef';

const USER = { id: 'u1', shop_id: 'shop-1', name: 'Lakshmi', role: 'admin', pin: '' } as LegacyUser;
const row = (fields: Record<string, unknown>) => ({
  account_id: 'acc-1',
  created_at: 1000,
  updated_at: 1000,
  ...fields,
});
const SHOP = row({
  id: 'shop-1',
  name: 'Udupi Café',
  address: null,
  phone: null,
  gst_number: null,
  logo_path: null,
  currency: '₹',
});

let cloud: FakeCloud;
beforeEach(async () => {
  resetSecureStore();
  freshDatabase();
  cloud = installFakeCloud();
  useSessionStore.getState().clear();
  useResyncStore.setState({ running: false, message: null });
  await secureStore.setItem('velmora_onboarding_done', '1');
});
afterEach(() => cloud.restore());

it('erases the device’s copy, pulls it again and comes back to the sync screen', async () => {
  let pulls = 0;
  cloud.answer('GET /api/sync/v2/pull', () => {
    pulls += 1;
    // The cloud knows the shop; on the first pull the device also gets a category it then loses nothing of.
    const categories =
      pulls === 1
        ? [row({ id: 'c1', shop_id: 'shop-1', name: 'Stale', color: null, icon: null, sort_order: 0, is_active: true })]
        : [];
    return {
      status: 200,
      body: {
        changes: {
          shops: { created: [], updated: [SHOP], deleted: [] },
          categories: { created: [], updated: categories, deleted: [] },
        },
        timestamp: 5000 + pulls,
      },
    };
  });
  cloud.answer('POST /api/sync/v2/push', { status: 200, body: {} });
  const view = render(<App />);
  await screen.findByTestId(/^pin-(loading|picker|pad)$/);
  act(() =>
    useSessionStore.getState().setSession({ id: 'shop-1', name: 'Udupi Café', currency: '₹' } as never, USER, 'au-1'),
  );
  await screen.findByTestId(/^tab-bar-/);
  act(() => useSyncStore.setState({ cloudEnabled: true }));
  act(() => openSettings('Sync'));
  await screen.findByTestId('sync-settings');
  const categories = () => getDatabase().get<Category>('categories').query().fetchCount();
  await waitFor(async () => expect(await categories()).toBe(1));

  fireEvent.press(screen.getByTestId('sync-force-resync'));
  fireEvent.press(await screen.findByTestId('sync-resync-confirm'));
  await waitFor(
    () =>
      expect(screen.getByTestId('sync-resync-message').props.children).toBe(
        'Re-sync complete. Your device is now in sync with the cloud.',
      ),
    { timeout: 10000 },
  );
  // The emptied database was filled again from the cloud: the shop is back, the stale category gone.
  expect(await categories()).toBe(0);
  expect(useSessionStore.getState().shop?.name).toBe('Udupi Café');
  expect(useSessionStore.getState().user?.name).toBe('Lakshmi');
  view.unmount();
});
