/*
 * Checks how a newer version reaches the user: through the settings screen that looks for one on
 * request, the banner, the release notes dialog, and the notice shown where updates come with the
 * page. The version service, the over-the-air updater, the secure store and the opening of links
 * are fakes. A test sets what they report, presses a button, and then compares the texts with what
 * the fakes recorded, such as opened addresses, reloads or a stored version. The fakes' records
 * are shared across the file, so they are cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AppVersionReply } from '@zorvane/contract';
import { PaperProvider } from 'react-native-paper';
import { UpdateBanner, updateBannerText } from '../shell/UpdateBanner';
import { WhatsNewModal } from '../shell/WhatsNewModal';
import { i18n } from '../../i18n';
import { otaActivity, resetOtaUpdates, setOtaUpdate } from '../../platform/otaUpdates.node';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { installFakeCloud, type FakeCloud } from '../../test/fakeCloud';
import { PHONE, freshShop, renderNavigator, setWindowSize } from '../../test/renderScreens';
import { SettingsNavigator } from './SettingsNavigator';

// Jest lifts this call above the imports, so the screens already get the fake when they load. The
// factory fetches its module with requireActual because it may not use variables from this file.
jest.mock('../../platform/externalLinks', () => jest.requireActual('../../platform/externalLinks.node'));
/**
 * The same module instance as in the mock above, so this is the very array the app's calls are
 * recorded in.
 */
const { opened } = jest.requireActual('../../platform/externalLinks.node') as { opened: string[] };

let cloud: FakeCloud;
beforeEach(async () => {
  setWindowSize(PHONE);
  resetSecureStore();
  resetOtaUpdates();
  // Has to follow the reset. With comesWithPage false the screen offers its check button, which
  // most tests here press.
  setOtaUpdate({ comesWithPage: false });
  // Emptied in place, because a new array would no longer be the one the fake writes to.
  opened.length = 0;
  // The checks compare English sentences, so the language is fixed before anything is rendered.
  await i18n.changeLanguage('en');
  await freshShop();
  cloud = installFakeCloud();
});
afterEach(() => cloud.restore());

const VERSION = 'GET /api/download/app-version';
/** The version reply, with what an announcement leaves unset as the service gives it. */
const versions = (announced: Partial<AppVersionReply>): AppVersionReply => ({
  latestVersion: '',
  minSupportedVersion: '',
  forceUpdate: false,
  downloadUrl: '',
  releaseNotes: '',
  ...announced,
});

/**
 * Goes through the settings home as a user would, and waits for each screen to be mounted. It
 * presses nothing, so a request seen after it would have been made by the screen itself.
 */
async function openUpdates() {
  const ref = renderNavigator(<SettingsNavigator />);
  await screen.findByTestId('settings-home');
  act(() => ref.navigate('Updates'));
  await screen.findByTestId('check-for-updates');
}

describe('the update screen', () => {
  it('does not check by itself, and says a failed check failed; Try Again checks anew', async () => {
    cloud.answer(VERSION, 'offline');
    await openUpdates();
    // Checked before the first press: opening the screen must not contact the service.
    expect(cloud.requests).toHaveLength(0);
    fireEvent.press(screen.getByTestId('update-check'));
    expect(await screen.findByText('Check Failed')).toBeTruthy();
    // A failed check says nothing about the version, so it must not be shown as being up to date.
    expect(screen.queryByText("You're on the Latest Version")).toBeNull();
    cloud.answer(VERSION, { status: 200, body: versions({ latestVersion: '1.0.0', minSupportedVersion: '1.0.0' }) });
    fireEvent.press(screen.getByTestId('update-retry'));
    expect(await screen.findByText("You're on the Latest Version")).toBeTruthy();
  });

  it('offers a required installer with its notes, and opens only a trusted download address', async () => {
    // forceUpdate stays false here, so the "required" line comes from minSupportedVersion: the
    // running version is below 1.5.0.
    cloud.answer(VERSION, {
      status: 200,
      body: versions({
        latestVersion: '2.0.0',
        minSupportedVersion: '1.5.0',
        downloadUrl: 'https://evil.example/zorvane.apk',
        releaseNotes: 'Faster bills',
      }),
    });
    await openUpdates();
    fireEvent.press(screen.getByTestId('update-check'));
    expect(await screen.findByText('New Version Available')).toBeTruthy();
    expect(screen.getByText('v2.0.0')).toBeTruthy();
    expect(screen.getByText('“Faster bills”')).toBeTruthy();
    expect(screen.getByText('This update is required to continue.')).toBeTruthy();
    fireEvent.press(screen.getByText('Download Update'));
    // Something that should not happen cannot be waited for, so a short pause gives a late opening
    // time to show up before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(opened).toEqual([]);
  });

  it('shows a downloaded over-the-air update first and restarts on it', async () => {
    // Both kinds of update are on offer, this one and version 9.0.0 from the service. The
    // downloaded one is expected to be shown first.
    setOtaUpdate({ available: true, updateId: 'u1' });
    cloud.answer(VERSION, { status: 200, body: versions({ latestVersion: '9.0.0', minSupportedVersion: '1.0.0' }) });
    await openUpdates();
    fireEvent.press(screen.getByTestId('update-check'));
    expect(await screen.findByText('Update Ready!')).toBeTruthy();
    fireEvent.press(screen.getByText('Restart Now'));
    // Exactly 1, so a restart that ran twice would fail too.
    await waitFor(() => expect(otaActivity.reloads).toBe(1));
  });
});

describe('the update banner', () => {
  // The first case sets otaReady and mustUpdate together and expects the restart text, so a
  // downloaded update outranks a required one. The other two differ in mustUpdate alone, which
  // adds the word "required".
  it.each([
    [{ otaReady: true, mustUpdate: true, latestVersion: '1.6.0' }, 'Update ready: Restart to apply the new version.'],
    [
      { otaReady: false, mustUpdate: true, latestVersion: '1.6.0' },
      'Update available: v1.6.0 required — tap to update.',
    ],
    [
      { otaReady: false, mustUpdate: false, latestVersion: '1.6.0' },
      'Update available: v1.6.0 — tap to update or open Software Update.',
    ],
  ])('%j reads %j', (props, text) => {
    expect(updateBannerText(props)).toBe(text);
  });

  it('downloads from the store, and an empty address opens nothing', async () => {
    // Builds the banner with everything but the address fixed, so the rerender below changes that
    // one prop on the same mounted banner.
    const banner = (downloadUrl: string) => (
      <UpdateBanner
        otaReady={false}
        apkAvailable
        mustUpdate={false}
        latestVersion="1.6.0"
        downloadUrl={downloadUrl}
        onDismiss={() => {}}
        onRestart={() => {}}
        onOpenSettings={() => {}}
      />
    );
    const view = render(banner(''));
    fireEvent.press(screen.getByTestId('update-banner-action'));
    view.rerender(banner('https://play.google.com/store/apps/details?id=in.zorvane.pos'));
    fireEvent.press(screen.getByTestId('update-banner-action'));
    // The list holds the second address alone, so the earlier press with the empty address added
    // nothing to it.
    await waitFor(() => expect(opened).toEqual(['https://play.google.com/store/apps/details?id=in.zorvane.pos']));
  });
});

describe('the release notes dialog', () => {
  it('shows bullets, gaps and paragraphs, and closing marks the version seen', async () => {
    // Collects one entry per call of onDismiss, so the check below also catches a second call.
    const closed: number[] = [];
    render(
      <PaperProvider>
        <WhatsNewModal
          payload={{ version: '1.3.0', notes: '- Split bills\n\nThanks for using Zorvane' }}
          onDismiss={() => closed.push(1)}
        />
      </PaperProvider>,
    );
    expect(await screen.findByText('v1.3.0')).toBeTruthy();
    // The notes split into three lines: "- Split bills" becomes the bullet, the empty line the
    // gap, and the last line the paragraph, so there is one of each.
    expect(screen.getAllByTestId('whats-new-bullet')).toHaveLength(1);
    expect(screen.getAllByTestId('whats-new-gap')).toHaveLength(1);
    expect(screen.getByTestId('whats-new-paragraph').props.children).toBe('Thanks for using Zorvane');
    fireEvent.press(screen.getByTestId('whats-new-close'));
    expect(closed).toEqual([1]);
    // The version is written to the store asynchronously, so the check polls until it is there.
    // The stored value is the version from the payload.
    await waitFor(async () => expect(await secureStore.getItem('zorvane_whats_new_seen_version')).toBe('1.3.0'));
  });
});

describe('where updates come with the page', () => {
  it('says so in place of the check button', async () => {
    // Overrides the setting from beforeEach, and does so before the screen is opened.
    setOtaUpdate({ comesWithPage: true });
    await openUpdates();
    expect(screen.getByTestId('updates-come-with-page')).toBeTruthy();
    // The check button has to be gone altogether, and not just joined by the notice.
    expect(screen.queryByTestId('update-check')).toBeNull();
    // Nor the note that points at a button above.
    expect(screen.queryByText(/button above/)).toBeNull();
  });
});
