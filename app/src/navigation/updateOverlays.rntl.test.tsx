/*
 * Checks the update banner and the release-notes dialog through the whole App, with the fake cloud
 * answering the version request. The answer is set before rendering, because the banner's check
 * starts as soon as the database is ready. Each test ends by closing its overlay and reading the
 * version remembered in the secure store.
 */
import '../test/cloudSignInOff';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../App';
import { resetOtaUpdates, setOtaUpdate } from '../platform/otaUpdates.node';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import type { LegacyShop, LegacyUser } from '../types/sessionTypes';
import { useSessionStore } from '../stores/useSessionStore';
import { installFakeCloud, type FakeCloud } from '../test/fakeCloud';
import { freshDatabase } from '../test/localDb';
import { colors } from '../theme';

// The installed version reads 1.0.0, as on a device.
jest.mock('../platform/deviceInfo', () => jest.requireActual('../platform/deviceInfo.node'));

const SHOP = { id: 's1', name: 'Udupi Café', currency: '₹' } as LegacyShop;
const USER = { id: 'u1', shop_id: 's1', name: 'Ravi', role: 'cashier', pin: '' } as LegacyUser;

let cloud: FakeCloud;
// Emptying the secure store also forgets the dismissed and seen versions, so one test cannot keep
// the other's overlay from showing.
beforeEach(async () => {
  resetSecureStore();
  resetOtaUpdates();
  setOtaUpdate({ comesWithPage: false });
  freshDatabase();
  cloud = installFakeCloud();
  useSessionStore.getState().clear();
  await secureStore.setItem('velmora_onboarding_done', '1');
});
afterEach(() => cloud.restore());

describe('the shell’s update overlays', () => {
  it('shows a required update over the lock screen in red, and closing it remembers the version', async () => {
    // The installed 1.0.0 is below the minimum of 99.0.0, which makes the update required although
    // forceUpdate is false.
    cloud.answer('GET /api/download/app-version', {
      status: 200,
      body: {
        latestVersion: '99.0.0',
        minSupportedVersion: '99.0.0',
        forceUpdate: false,
        downloadUrl: '',
        releaseNotes: '',
      },
    });
    const view = render(<App />);
    const banner = await screen.findByTestId('update-banner');
    expect(screen.getByText('Update available: v99.0.0 required — tap to update.')).toBeTruthy();
    expect(banner.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: colors.error })]),
    );
    fireEvent.press(screen.getByLabelText('Dismiss update'));
    // The banner hides at once, since its state changes before the version is written; the write
    // itself has to be waited for.
    expect(screen.queryByTestId('update-banner')).toBeNull();
    await waitFor(async () => expect(await secureStore.getItem('zorvane_dismissed_apk')).toBe('99.0.0'));
    view.unmount();
  });

  it('opens the release notes of the running version 3 s after a sign-in, once', async () => {
    // The latest version equals the installed one, so there is no update to offer, only notes to
    // show.
    cloud.answer('GET /api/download/app-version', {
      status: 200,
      body: {
        latestVersion: '1.0.0',
        minSupportedVersion: '1.0.0',
        forceUpdate: false,
        downloadUrl: '',
        releaseNotes: '- Split bills',
      },
    });
    const view = render(<App />);
    await screen.findByTestId(/^pin-(loading|picker|pad)$/);
    act(() => useSessionStore.getState().setSession(SHOP, USER, 'au-1'));
    // The clock is real here, so the 6 s limit must cover the 3 s delay after the sign-in plus the
    // request. The list dash of the notes is not part of the text shown.
    expect(await screen.findByText('Split bills', {}, { timeout: 6000 })).toBeTruthy();
    fireEvent.press(screen.getByTestId('whats-new-close'));
    await waitFor(async () => expect(await secureStore.getItem('zorvane_whats_new_seen_version')).toBe('1.0.0'));
    view.unmount();
  });
});
