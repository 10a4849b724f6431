/*
 * Runs the update checks and the release notes against a stub cloud server and the node variants
 * of the platform modules. A test first sets the installed version, the over-the-air state and the
 * cloud reply, then calls the service, then looks at the result together with the secure store,
 * the opened addresses and the request counts. The server and those modules hold state shared by
 * the whole file, so it is put back before each test; a setting made in one test must not be
 * relied on in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceInfo, resetDeviceInfo } from '../platform/deviceInfo.node';
import { opened } from '../platform/externalLinks.node';
import { otaActivity, resetOtaUpdates, setOtaUpdate } from '../platform/otaUpdates.node';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { startStubCloud, type StubCloud, type StubReply } from '../test/stubCloud';
import * as updates from './updateChecker';
import * as notes from './releaseNotes';

let cloud: StubCloud;

// The address is known only once the stub has started, so it is set here, after the imports have
// run and before the first test calls the service.
beforeAll(async () => {
  cloud = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());

beforeEach(() => {
  cloud.reset();
  resetSecureStore();
  resetDeviceInfo();
  resetOtaUpdates();
  // With `comesWithPage` true, checkForUpdates returns before it asks anybody, so the tests below
  // need it false.
  setOtaUpdate({ comesWithPage: false });
  // Emptied in place: an imported binding cannot be assigned, and the module that records the
  // addresses has to keep the same array.
  opened.length = 0;
});

const VERSION_PATH = '/api/download/app-version';

/** What a service announces when it is given no version at all. */
const NOTHING_ANNOUNCED = {
  latestVersion: '',
  minSupportedVersion: '',
  forceUpdate: false,
  downloadUrl: '',
  releaseNotes: '',
};

/** The version reply; an announcement names only what it sets, the rest as a service gives it when unset. */
function announce(reply: StubReply): void {
  // Only a 200 reply with an object body is filled up. `{ latestVersion: '2.0.0' }` goes out with
  // an empty minimum, address and notes and `forceUpdate` false, while 'hold', error statuses and
  // raw texts pass unchanged.
  const full =
    reply !== 'hold' && (reply.status ?? 200) === 200 && typeof reply.body === 'object'
      ? { ...reply, body: { ...NOTHING_ANNOUNCED, ...reply.body } }
      : reply;
  cloud.handle((r) => (r.path === VERSION_PATH ? full : { status: 404, body: { error: 'Not found' } }));
}

describe('compareVersions', () => {
  // Pieces are compared as numbers from the left, and a missing or blank piece counts as 0:
  // '1.10.0' wins over '1.9.9' because 10 > 9, and '1..2' reads as 1, 0, 2. '3-beta' becomes NaN,
  // for which both > and < are false, so '1.2.3-beta' equals even '1.2.4'.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.3-beta', '1.2.4', 0],
    [' 1 . 4 ', '1.4.0', 0],
    ['1..2', '1.0.2', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(updates.compareVersions(a, b)).toBe(expected);
  });
});

describe('checkForUpdates', () => {
  // Columns: installed version, cloud reply, stored dismissal, expected result. Being below the
  // minimum sets `mustUpdate`, which overrides the dismissal: 1.4.0 under 1.5.0 is offered 1.6.0
  // although 1.6.0 was closed. `forceUpdate` counts only when the announced version is newer than
  // the installed one. Without a minimum the check returns before it compares the latest version,
  // so 1.0.0 is not offered 2.0.0.
  it.each([
    [
      'required: below the minimum, even when dismissed',
      '1.4.0',
      { minSupportedVersion: '1.5.0', latestVersion: '1.6.0' },
      '1.6.0',
      { apkAvailable: true, mustUpdate: true },
    ],
    [
      'optional: a newer installer not dismissed',
      '1.5.0',
      { minSupportedVersion: '1.0.0', latestVersion: '1.6.0' },
      null,
      { apkAvailable: true, mustUpdate: false },
    ],
    [
      'dismissed: the same latest version was closed',
      '1.5.0',
      { minSupportedVersion: '1.0.0', latestVersion: '1.6.0' },
      '1.6.0',
      { apkAvailable: false, mustUpdate: false },
    ],
    [
      'a new latest after a dismissal',
      '1.5.0',
      { minSupportedVersion: '1.0.0', latestVersion: '1.6.1' },
      '1.6.0',
      { apkAvailable: true, mustUpdate: false },
    ],
    [
      'forced and newer',
      '1.5.0',
      { minSupportedVersion: '1.0.0', latestVersion: '1.6.0', forceUpdate: true },
      '1.6.0',
      { apkAvailable: true, mustUpdate: true },
    ],
    [
      'forced but already installed',
      '1.6.0',
      { minSupportedVersion: '1.0.0', latestVersion: '1.6.0', forceUpdate: true },
      null,
      { apkAvailable: false, mustUpdate: false },
    ],
    [
      'newer installed: numeric, not text, order',
      '1.10.0',
      { minSupportedVersion: '1.0.0', latestVersion: '1.9.0' },
      null,
      { apkAvailable: false, mustUpdate: false },
    ],
    ['no minimum announced', '1.0.0', { latestVersion: '2.0.0' }, null, { apkAvailable: false, mustUpdate: false }],
    [
      'empty texts announce nothing',
      '1.0.0',
      { minSupportedVersion: '', latestVersion: '', forceUpdate: false },
      null,
      { apkAvailable: false, mustUpdate: false },
    ],
  ])('%s', async (_case, installed, reply, dismissed, expected) => {
    setDeviceInfo({ appVersion: installed });
    // A null row stores nothing, which stands for a user who never closed an offer. The key must
    // be written before the check, which reads it while deciding.
    if (dismissed) await secureStore.setItem(updates.DISMISSED_APK_KEY, dismissed);
    announce({ body: reply });
    const result = await updates.checkForUpdates();
    // A partial match, because `versionInfo` also carries the empty fields that announce added to
    // the row's reply.
    expect(result).toMatchObject({ ...expected, otaReady: false, checkFailed: false, versionInfo: reply });
  });

  // The second reply is valid JSON but a plain string, and the installer step accepts only an
  // object that is not an array. `versionInfo` is assigned after that test, so it is still null
  // and the result differs from NO_UPDATE in `checkFailed` alone.
  it.each([
    ['an error status', { status: 503, body: { error: 'Service unavailable' } } as StubReply],
    ['a reply that is not an object', { raw: '"1.6.0"' } as StubReply],
  ])('reports a failed check for %s, offering nothing', async (_case, reply) => {
    announce(reply);
    expect(await updates.checkForUpdates()).toEqual({ ...updates.NO_UPDATE, checkFailed: true });
  });

  // Each step catches its own failure and notes it in the shared result, so a failing first step
  // does not stop the second. The request count proves that; the result alone would look the same
  // if the cloud had not been asked.
  it('reports a failed check when the update service cannot be asked, and still asks the cloud service', async () => {
    setOtaUpdate({ checkFails: true });
    announce({ body: { minSupportedVersion: '1.0.0', latestVersion: '1.0.0' } });
    const result = await updates.checkForUpdates();
    expect(result).toMatchObject({ checkFailed: true, otaReady: false, apkAvailable: false });
    expect(cloud.to(VERSION_PATH)).toHaveLength(1);
  });

  it('downloads an over-the-air update before its dismissal is looked at, and a dismissal hides that update only', async () => {
    announce({ body: { minSupportedVersion: '1.0.0', latestVersion: '1.0.0' } });
    setOtaUpdate({ available: true, updateId: 'upd-7' });
    const first = await updates.checkForUpdates();
    expect(first).toMatchObject({ otaReady: true, otaUpdateId: 'upd-7', checkFailed: false });
    await updates.dismissUpdate(first);
    expect(await secureStore.getItem(updates.DISMISSED_OTA_KEY)).toBe('upd-7');

    // The second check downloads again although 'upd-7' was closed, since the stored id is read
    // only after the fetch. That makes two fetches, with `otaReady` false after the second.
    const again = await updates.checkForUpdates();
    expect(again.otaReady).toBe(false);
    expect(otaActivity.fetches).toBe(2);

    // Only the id changes. 'upd-8' differs from the stored 'upd-7', so the old dismissal no longer
    // applies.
    setOtaUpdate({ updateId: 'upd-8' });
    expect((await updates.checkForUpdates()).otaReady).toBe(true);
  });

  // dismissUpdate needs an id to write, and a null id counts as ready whatever is stored, so the
  // offer returns at the next check. The empty announcement keeps the installer step from adding
  // anything.
  it('treats an update without an id as ready every time: closing it stores nothing', async () => {
    announce({ body: {} });
    setOtaUpdate({ available: true, updateId: null });
    const result = await updates.checkForUpdates();
    expect(result.otaReady).toBe(true);
    await updates.dismissUpdate(result);
    expect(await secureStore.getItem(updates.DISMISSED_OTA_KEY)).toBeNull();
    expect((await updates.checkForUpdates()).otaReady).toBe(true);
  });

  // The two dismissals are independent writes under separate keys: the update id comes from the
  // result, the installer's version from `versionInfo.latestVersion`.
  it('stores both dismissals when an over-the-air update and a newer installer are found together', async () => {
    setDeviceInfo({ appVersion: '1.5.0' });
    announce({ body: { minSupportedVersion: '1.0.0', latestVersion: '1.6.0' } });
    setOtaUpdate({ available: true, updateId: 'upd-9' });
    const result = await updates.checkForUpdates();
    expect(result).toMatchObject({ otaReady: true, apkAvailable: true });
    await updates.dismissUpdate(result);
    expect(await secureStore.getItem(updates.DISMISSED_OTA_KEY)).toBe('upd-9');
    expect(await secureStore.getItem(updates.DISMISSED_APK_KEY)).toBe('1.6.0');
  });

  // The update is found but its fetch throws, so the step returns before it sets `otaReady`.
  // Offering it would promise a restart into something that was not downloaded.
  it('reports a download that failed as a failed check, not as a ready update', async () => {
    announce({ body: {} });
    setOtaUpdate({ available: true, updateId: 'upd-1', fetchFails: true });
    expect(await updates.checkForUpdates()).toMatchObject({ otaReady: false, checkFailed: true });
  });
});

// Both an over-the-air update and a required installer are prepared, so an empty result can come
// only from the early return. The two zero counts show that neither service was asked.
it('asks nothing and offers nothing where updates come with the page', async () => {
  setOtaUpdate({ comesWithPage: true, available: true, updateId: 'u1' });
  announce({ body: { minSupportedVersion: '9.0.0', latestVersion: '9.0.0' } });
  expect(await updates.checkForUpdates()).toEqual(updates.NO_UPDATE);
  expect(cloud.requests).toHaveLength(0);
  expect(otaActivity.checks).toBe(0);
});

describe('download addresses', () => {
  // Passed explicitly, so the table depends neither on the stub's address nor on a build setting.
  const origins = ['https://pos.example.in', 'https://play.google.com'];

  // The whole origin must match: scheme, host and port. Port 8443 makes another origin, and so
  // does a longer host that merely begins with a listed one. A user name or password is refused
  // even on a listed origin. The intent and javascript addresses parse but are not https, and the
  // empty text does not parse at all.
  it.each([
    ['https://pos.example.in/zorvane-1.6.0.apk', true],
    ['https://play.google.com/store/apps/details?id=in.zorvane.pos', true],
    ['http://pos.example.in/zorvane-1.6.0.apk', false],
    ['https://pos.example.in.evil.example/zorvane.apk', false],
    ['https://pos.example.in:8443/zorvane.apk', false],
    ['https://user:pw@pos.example.in/zorvane.apk', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is trusted: %s', (address, trusted) => {
    expect(updates.isTrustedDownloadUrl(address, origins)).toBe(trusted);
  });

  it('opens a store address and leaves any other address unopened', async () => {
    expect(await updates.openDownloadUrl('https://play.google.com/store/apps/details?id=in.zorvane.pos')).toBe(true);
    expect(await updates.openDownloadUrl('https://downloads.elsewhere.example/app.apk')).toBe(false);
    expect(await updates.openDownloadUrl('')).toBe(false);
    // A refused address returns false before openWebPage is called, so only the first one is
    // recorded.
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=in.zorvane.pos']);
  });
});

describe('release notes', () => {
  // The running version here is 1.0.0, and the announced one must be the same text: '1.0' gives
  // null although compareVersions would call the two equal. Blanks around the notes are cut off,
  // and notes that are empty after that count as none.
  it.each([
    [
      'latest is the running version',
      { latestVersion: '1.0.0', releaseNotes: '\n - Faster billing \n' },
      { version: '1.0.0', notes: '- Faster billing' },
    ],
    ['a newer version is latest', { latestVersion: '1.0.1', releaseNotes: '- Faster billing' }, null],
    ['1.0 is not 1.0.0', { latestVersion: '1.0', releaseNotes: '- Faster billing' }, null],
    ['the notes are only blanks', { latestVersion: '1.0.0', releaseNotes: ' \n\n ' }, null],
    ['the reply is refused', { status: 500, body: { error: 'down' } }, null],
  ])('when %s the check gives %j', async (_case, reply, expected) => {
    // A row with `status` is a complete reply; the others are only bodies and are wrapped here.
    announce('status' in reply ? (reply as StubReply) : { body: reply });
    expect(await notes.checkForReleaseNotesToShow()).toEqual(expected);
  });

  it('asks nothing once the running version was marked seen', async () => {
    announce({ body: { latestVersion: '1.0.0', releaseNotes: 'Hello' } });
    await notes.markReleaseNotesSeen('1.0.0');
    expect(await notes.checkForReleaseNotesToShow()).toBeNull();
    // Null alone could also mean that there were no notes; the missing request shows that the seen
    // mark was looked at first.
    expect(cloud.to(VERSION_PATH)).toHaveLength(0);
  });

  // The first value that is not null wins: the running config's version, then the loaded update's,
  // then the installed 1.0.0.
  it.each([
    [{ runningConfigVersion: '1.3.0', loadedUpdateVersion: '1.2.0' }, '1.3.0'],
    [{ runningConfigVersion: null, loadedUpdateVersion: '1.2.0' }, '1.2.0'],
    [{ runningConfigVersion: null, loadedUpdateVersion: null }, '1.0.0'],
  ])('the running version of %j is %s', (values, expected) => {
    setOtaUpdate(values);
    expect(notes.getRunningVersion()).toBe(expected);
  });

  // A bullet needs a blank after its mark, so '-No blank' stays a paragraph with its dash. The
  // line holding only a carriage return counts as empty and gives one gap.
  it('splits the notes into bullets, gaps and paragraphs', () => {
    expect(notes.releaseNoteLines('- Split bills\n\r\nWhat else\n-No blank\n•  Round-off\n* Telugu')).toEqual([
      { kind: 'bullet', text: 'Split bills' },
      { kind: 'gap' },
      { kind: 'paragraph', text: 'What else' },
      { kind: 'paragraph', text: '-No blank' },
      { kind: 'bullet', text: 'Round-off' },
      { kind: 'bullet', text: 'Telugu' },
    ]);
  });
});
