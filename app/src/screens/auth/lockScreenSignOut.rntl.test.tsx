// Signing a device out from the lock screen goes through the shell's logout:
// asked first on the lock screen, then asked again by the shell when changes
// have not reached the cloud service, and nothing is wiped until both agree.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import App from '../../../App';
import { i18n } from '../../i18n';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { useDeviceModeStore } from '../../stores/useDeviceModeStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { addShop, freshDatabase } from '../../test/localDb';

/**
 * Builds a token in the three-part JWT form with base64url-coded JSON, but its last part is the
 * literal `sig`, so it would not pass a signature check.
 */
function token(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
}

let cloud: FakeCloud;
let db: Database;

// Starts each test as an owner's device with a stored session and one local shop of the same
// account. The stores live at module level and outlast a test, so they are reset before the new
// values go in.
beforeEach(async () => {
  resetSecureStore();
  db = freshDatabase();
  cloud = installFakeCloud();
  useSessionStore.getState().clear();
  await useDeviceModeStore.getState().setOwnerMode();
  await i18n.changeLanguage('en');
  await addShop(db, { accountId: 'acc-1' });
  await secureStore.setItem('velmora_onboarding_done', '1');
  await secureStore.setItem('zorvane_jwt', token({ accountId: 'acc-1', accountUserId: 'au-1', deviceId: 'd1' }));
  await secureStore.setItem('zorvane_jwt_time', String(Date.now()));
  cloud.answer('POST /api/auth/refresh', {
    status: 200,
    body: { valid: true, profileComplete: true, onboardingComplete: true },
  });
  // The listed person's id equals the token's `accountUserId`, and a PIN is already set.
  cloud.answer('GET /api/users/lock-screen', {
    status: 200,
    body: { users: [{ id: 'au-1', name: 'Lakshmi', role: 'admin', hasPin: true, photoUrl: null }] },
  });
  cloud.answer('POST /api/auth/logout', { status: 200, body: { ok: true } });
});
afterEach(() => cloud.restore());

/**
 * Reads the local database, so a wipe shows as the count falling from 1 to 0.
 */
const shopCount = async () => (await db.get('shops').query().fetch()).length;
const loggedOut = () => cloud.requests.some((r) => r.path === '/api/auth/logout');

it('wipes nothing until the sign-out is confirmed on the lock screen and the unsynced changes are given up', async () => {
  const view = render(<App />);
  await screen.findByTestId('pin-pad');

  fireEvent.press(screen.getByTestId('pin-signout'));
  fireEvent.press(await screen.findByText('Cancel'));
  // Gives a logout 50 ms of real time to show itself; checking for its absence right after the
  // press would prove little.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(loggedOut()).toBe(false);

  fireEvent.press(screen.getByTestId('pin-signout'));
  await act(async () => fireEvent.press(await screen.findByTestId('pin-signout-confirm')));
  // The local shop was never pushed (the cloud answers no sync), so the shell asks before losing it.
  expect(
    await screen.findByText('There are unsynced changes on this device. Log out anyway? They will be lost.'),
  ).toBeTruthy();
  // The second question is still open here, so the token and the shop must both have survived the
  // first confirmation.
  expect(await secureStore.getItem('zorvane_jwt')).not.toBeNull();
  expect(await shopCount()).toBe(1);

  fireEvent.press(screen.getByTestId('unsynced-logout-confirm'));
  // The wipe runs asynchronously after the press, so the count is polled until it reaches 0.
  await waitFor(async () => expect(await shopCount()).toBe(0));
  expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
  expect(loggedOut()).toBe(true);
  view.unmount();
});
