/*
 * Mounts the whole App in a test and drives it through start-up, logout and signed-in sessions,
 * then checks the screen shown and what is left in the secure store, the local database and the
 * cloud's request log. The tests seed token, device mode and rows before render, because start-up
 * acts on them at once. Cloud answers are registered under "METHOD /path" and can be replaced
 * while the app runs, which is how a session that started well is refused later. Hooks around the
 * tests rebuild the shared stores and fakes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import * as account from './src/database/account';
import { i18n } from './src/i18n';
import { requestLogout } from './src/services/appRequests';
import { resetSecureStore, secureStore } from './src/platform/secureStore.node';
import { ENDPOINTS } from '@zorvane/contract';
import apiClient from './src/services/apiClient';
import { useDeviceModeStore } from './src/stores/useDeviceModeStore';
import { useDeviceSharingStore } from './src/stores/useDeviceSharingStore';
import { useSyncStore } from './src/stores/useSyncStore';
import type { LegacyShop, LegacyUser } from './src/types/sessionTypes';
import { useSessionStore } from './src/stores/useSessionStore';
import { addShop, freshDatabase } from './src/test/localDb';
import { installFakeCloud, type FakeCloud } from './src/test/fakeCloud';
import App from './App';

/**
 * Has to equal the dialog's English text exactly. One test asserts that this text is absent, and
 * that assertion would pass without proving anything if the wording here drifted.
 */
const UNSYNCED_LOGOUT_MESSAGE = 'There are unsynced changes on this device. Log out anyway? They will be lost.';

/**
 * Builds the three dot-separated parts of a JWT: header and claims as base64url JSON, then a fixed
 * word in place of a signature. It suits code that decodes the claims, not code that verifies
 * them.
 */
function token(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
}

/**
 * Writes the token together with the time of storing, as milliseconds in a string. The claims
 * passed in decide whether the app finds an account to work with.
 */
async function storeSession(claims: Record<string, unknown>): Promise<void> {
  await secureStore.setItem('zorvane_jwt', token(claims));
  await secureStore.setItem('zorvane_jwt_time', String(Date.now()));
}

/**
 * Counts shops of any account, since the query has no condition; 0 is how the tests recognise a
 * wiped database.
 */
const shopCount = async (db: Database) => (await db.get('shops').query().fetch()).length;

let cloud: FakeCloud;
let db: Database;

// The stores and i18n are module-level and outlive a test. Without this reset, a signed-in user, a
// staff mode or the Telugu of the language test would leak into the next one.
beforeEach(async () => {
  resetSecureStore();
  db = freshDatabase();
  cloud = installFakeCloud();
  useSessionStore.getState().clear();
  await useDeviceModeStore.getState().clear();
  await i18n.changeLanguage('en');
});

afterEach(() => {
  // Runs after a failed test too, so a mocked bootstrapSessionV2 or a silenced console.error
  // cannot reach the next test.
  cloud.restore();
  jest.restoreAllMocks();
});

describe('App start-up', () => {
  it('shows the splash, then the welcome screen on a device without a token', async () => {
    const view = render(<App />);
    // Checked synchronously, before the first await gives start-up a chance to move on from the
    // splash.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(screen.getByText('Zorvane')).toBeTruthy();
    expect(screen.getByText('Login as Owner')).toBeTruthy();
    expect(screen.getByText('Connect as Staff')).toBeTruthy();
    // The log starts empty with each fake cloud, so this proves that start-up without a token
    // contacts nobody.
    expect(cloud.requests).toEqual([]);
    // Unmounting inside the test ends the app's effects while this test's fake cloud is still
    // installed.
    view.unmount();
  });

  it('applies the stored language before the first screen', async () => {
    await secureStore.setItem('velmora_language', 'te');
    const view = render(<App />);
    // The label contains a zero-width non-joiner, written as an escape because it can't be seen;
    // without it the text would not match.
    expect(await screen.findByText('ఓనర్\u200cగా లాగిన్')).toBeTruthy();
    view.unmount();
  });

  it.each([
    ['owner', 'owner'],
    ['staff', 'staff'],
  ] as const)(
    'on a refused %s device deletes the token, wipes the account’s data and shows the revoked screen',
    async (_name, mode) => {
      // The first element of each pair only fills the %s in the title; mode decides how the device
      // is set up.
      if (mode === 'staff') await useDeviceModeStore.getState().setStaffMode('cashier', 'Udupi Café');
      else await useDeviceModeStore.getState().setOwnerMode();
      await addShop(db, { accountId: 'acc-1' });
      await storeSession({ accountId: 'acc-1', deviceId: 'd1', accountUserId: 'au-1' });
      // The revoked flag matters: a 401 without it leads an owner device to the login instead, as
      // a later test shows.
      cloud.answer('POST /api/auth/refresh', { status: 401, body: { error: 'Device revoked', revoked: true } });
      const view = render(<App />);
      expect(await screen.findByTestId('device-revoked-screen')).toBeTruthy();
      // The screen may appear before the wipe has finished, so the count is polled until it
      // reaches 0.
      await waitFor(async () => expect(await shopCount(db)).toBe(0));
      expect(await secureStore.getItem('zorvane_jwt')).toBeNull();
      expect(useSessionStore.getState().shop).toBeNull();
      view.unmount();
    },
  );
});

describe('logging out', () => {
  // Ends on the welcome screen with the token still stored and one local shop unpushed, so a
  // logout request finds both an account and something to lose.
  async function startSignedOutWithUnsyncedShop() {
    await addShop(db, { accountId: 'acc-1' });
    await storeSession({ accountId: 'acc-1' });
    // The cloud cannot be reached, so the local shop stays unpushed.
    cloud.answer('POST /api/auth/refresh', { status: 200, body: { valid: false } });
    const view = render(<App />);
    await screen.findByTestId('welcome-screen');
    return view;
  }

  it('asks before wiping unsynced changes; declining keeps the token and the data', async () => {
    const view = await startSignedOutWithUnsyncedShop();
    act(() => requestLogout());
    expect(await screen.findByText(UNSYNCED_LOGOUT_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Something that must not happen can't be waited for, so 50 ms are allowed for a wrong wipe or
    // logout call to show itself before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await secureStore.getItem('zorvane_jwt')).not.toBeNull();
    expect(await shopCount(db)).toBe(1);
    expect(cloud.requests.map((r) => `${r.method} ${r.path}`)).not.toContain('POST /api/auth/logout');
    view.unmount();
  });

  it('tries one sync first, and wipes only once the person confirms', async () => {
    const view = await startSignedOutWithUnsyncedShop();
    act(() => requestLogout());
    await screen.findByText(UNSYNCED_LOGOUT_MESSAGE);
    // Stands between the dialog's appearance and the confirming press, so the sync request it
    // finds was made before the person answered.
    expect(cloud.requests.some((r) => r.path.startsWith('/api/sync/v2/'))).toBe(true);
    fireEvent.press(screen.getByTestId('unsynced-logout-confirm'));
    await waitFor(async () => expect(await shopCount(db)).toBe(0));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(await secureStore.getItem('zorvane_jwt')).toBeNull();
    // The counterpart of the declining test: the cloud is told of the logout once it has been
    // confirmed.
    expect(cloud.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /api/auth/logout');
    view.unmount();
  });

  it('without an account in the token signs out without asking and leaves the database alone', async () => {
    // No session is stored here, so there is no account to wipe for, and the shop row must
    // survive.
    await addShop(db, { accountId: 'acc-1' });
    const view = render(<App />);
    await screen.findByTestId('welcome-screen');
    act(() => requestLogout());
    // The welcome screen was already showing before the request, so seeing it proves nothing; the
    // logout call is the sign that the logout ran.
    await waitFor(() => expect(cloud.requests.map((r) => r.path)).toContain('/api/auth/logout'));
    await screen.findByTestId('welcome-screen');
    expect(screen.queryByText(UNSYNCED_LOGOUT_MESSAGE)).toBeNull();
    expect(await shopCount(db)).toBe(1);
    view.unmount();
  });

  it('shows a failed reopening of the database with a retry instead of an endless splash', async () => {
    const view = render(<App />);
    await screen.findByTestId('welcome-screen');
    // Set after the first welcome screen, so start-up uses the real function. The rejection
    // applies to one call, which leaves the retry to reach the real function again.
    jest.spyOn(account, 'bootstrapSessionV2').mockRejectedValueOnce(new Error('Database is locked'));
    // Keeps the expected error out of the test output and records it for the check at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => requestLogout());
    expect(await screen.findByText('Database is locked')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    fireEvent.press(screen.getByTestId('handover-retry'));
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('[Auth] Logout failed:', expect.any(Error));
    view.unmount();
  });
});

describe('a session on an owner device', () => {
  const SHOP: LegacyShop = {
    id: 's1',
    name: 'Udupi Café',
    address: null,
    phone: null,
    gst_number: null,
    logo_path: null,
    currency: '₹',
    created_at: '2024-01-31T18:30:00.000Z',
  };
  const USER = { id: 'u1', shop_id: 's1', name: 'Lakshmi', role: 'admin', pin: '' } as LegacyUser;
  // Matches the three ids the lock screen can carry, since it may still be loading or already show
  // the picker or the pad.
  const LOCK_SCREEN = /^pin-(loading|picker|pad)$/;

  /** Owner device with the shop set up: the renewal is accepted, so the lock screen shows. */
  async function startOnLockScreen() {
    await useDeviceModeStore.getState().setOwnerMode();
    await secureStore.setItem('velmora_onboarding_done', '1');
    await addShop(db, { accountId: 'acc-1' });
    await storeSession({ accountId: 'acc-1', deviceId: 'd1', accountUserId: 'au-1' });
    // Registered before render, because start-up sends the renewal while mounting.
    cloud.answer('POST /api/auth/refresh', {
      status: 200,
      body: { valid: true, profileComplete: true, onboardingComplete: true },
    });
    const view = render(<App />);
    await screen.findByTestId(LOCK_SCREEN);
    return view;
  }

  it('runs the signed-in services while a user is signed in and stops them on lock', async () => {
    // The entry marked isCurrent has the id d1 from the token's deviceId claim, and its isShared
    // is what the currentDeviceShared check below rests on.
    cloud.answer('GET /api/devices/list', {
      status: 200,
      body: {
        owner: [
          {
            id: 'd1',
            deviceName: 'android 34',
            deviceModel: 'android 34',
            deviceType: 'owner',
            accountUserId: 'au-1',
            accountUserName: 'Lakshmi',
            role: 'admin',
            isCurrent: true,
            isShared: true,
            mustSetPin: false,
            lastActive: null,
          },
        ],
        staff: [],
        web: [],
        staffCount: 0,
      },
    });
    const view = await startOnLockScreen();
    // Puts the user straight into the store instead of typing a PIN; the signed-in services follow
    // the session's user.
    act(() => useSessionStore.getState().setSession(SHOP, USER, 'au-1'));
    await waitFor(() => expect(useSyncStore.getState().cloudEnabled).toBe(true));
    // The sync device id has its own form, dev_ and 16 hex digits, and is not the d1 of the token.
    await waitFor(() => expect(useSyncStore.getState().deviceId).toMatch(/^dev_[0-9a-f]{16}$/));
    await waitFor(() => expect(useDeviceSharingStore.getState().currentDeviceShared).toBe(true));
    act(() => useSessionStore.getState().lock());
    await waitFor(() => expect(useSyncStore.getState().cloudEnabled).toBe(false));
    expect(await screen.findByTestId(LOCK_SCREEN)).toBeTruthy();
    view.unmount();
  });

  it('a 401 without "revoked" outside the sign-in requests locks the user out to the owner login', async () => {
    const view = await startOnLockScreen();
    act(() => useSessionStore.getState().setSession(SHOP, USER, 'au-1'));
    cloud.answer('GET /api/sync/v2/pull', { status: 401, body: { error: 'Session expired' } });
    // The call is expected to fail, and its error is dropped because the test is about what the
    // refusal does to the session.
    await act(() => apiClient.call(ENDPOINTS.syncPull, { query: { lastPulledAt: '0' } }).catch(() => {}));
    await waitFor(() => expect(useSessionStore.getState().user).toBeNull());
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(await secureStore.getItem('zorvane_jwt')).toBeNull();
    view.unmount();
  });

  it('a 401 without "revoked" on the PIN check leaves the session alone', async () => {
    const view = await startOnLockScreen();
    // On this route a 401 means a wrong PIN, so it must not end the session as the same status on
    // the pull route does.
    cloud.answer('POST /api/users/verify-pin', { status: 401, body: { error: 'Wrong PIN' } });
    await act(() => apiClient.call(ENDPOINTS.verifyPin, { body: { pin: '1234' } }).catch(() => {}));
    expect(screen.getByTestId(LOCK_SCREEN)).toBeTruthy();
    expect(await secureStore.getItem('zorvane_jwt')).not.toBeNull();
    view.unmount();
  });

  it('the revocation watch on the lock screen leads a revoked device to the revoked screen and wipes its data', async () => {
    // Counts renewals: the first makes it 1 and is accepted, and from the second on the device is
    // refused. The set-up is written out here because startOnLockScreen registers a fixed
    // acceptance.
    let renewals = 0;
    await useDeviceModeStore.getState().setOwnerMode();
    await secureStore.setItem('velmora_onboarding_done', '1');
    await addShop(db, { accountId: 'acc-1' });
    await storeSession({ accountId: 'acc-1' });
    // The start-up renewal is accepted; the watch's first check is refused.
    cloud.answer('POST /api/auth/refresh', () =>
      ++renewals === 1
        ? { status: 200, body: { valid: true, onboardingComplete: true } }
        : { status: 401, body: { error: 'Device revoked', revoked: true } },
    );
    const view = render(<App />);
    expect(await screen.findByTestId('device-revoked-screen')).toBeTruthy();
    await waitFor(async () => expect(await shopCount(db)).toBe(0));
    expect(await secureStore.getItem('zorvane_jwt')).toBeNull();
    view.unmount();
  });

  it('a 401 with "revoked" on a staff device changes nothing', async () => {
    await useDeviceModeStore.getState().setStaffMode('cashier', 'Udupi Café');
    await addShop(db, { accountId: 'acc-1' });
    await storeSession({ accountId: 'acc-1' });
    // The renewal can't reach the cloud, yet the staff device still gets to its lock screen.
    cloud.answer('POST /api/auth/refresh', 'offline');
    const view = render(<App />);
    await screen.findByTestId(LOCK_SCREEN);
    // The same body wipes a staff device when the start-up renewal returns it; on the pull route
    // it must leave token, data and screen as they are.
    cloud.answer('GET /api/sync/v2/pull', { status: 401, body: { error: 'Device revoked', revoked: true } });
    await act(() => apiClient.call(ENDPOINTS.syncPull, { query: { lastPulledAt: '0' } }).catch(() => {}));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId(LOCK_SCREEN)).toBeTruthy();
    expect(await secureStore.getItem('zorvane_jwt')).not.toBeNull();
    expect(await shopCount(db)).toBe(1);
    view.unmount();
  });
});
