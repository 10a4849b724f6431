/*
 * Runs the account service against a stub cloud over HTTP and checks the bodies it sends, the
 * token it keeps and how it answers refusals. One stub server lasts for the whole run, while its
 * replies, the secure store, the device info and the handler mocks are reset before each test.
 * Because the service holds its fingerprint in memory, tests that need a certain device identity
 * set the device up first and then load a fresh copy through restartedAuth. The others use the
 * statically imported copy, which keeps the first fingerprint it works out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as deviceInfoModule from '../platform/deviceInfo.node';
import * as secureStoreModule from '../platform/secureStore.node';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as api from './apiClient';
import * as auth from './cloudAuthService';

/**
 * Taken from the same namespace objects that restartedAuth hands to its mocks, so a value set
 * through them is the one a reloaded service reads.
 */
const { resetDeviceInfo, setDeviceInfo } = deviceInfoModule;
const { failSecureStore, resetSecureStore, secureStore } = secureStoreModule;

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  // The server address is worked out on each read, so it can still be set after the imports, as
  // long as that happens before the first request.
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());

const unauthorized = vi.fn();
const blocked = vi.fn();
beforeEach(() => {
  cloud.reset();
  resetSecureStore();
  resetDeviceInfo();
  unauthorized.mockReset();
  blocked.mockReset();
  // Registered on the statically imported client; a copy loaded by restartedAuth comes with its
  // own client, which does not have these handlers.
  api.setOnUnauthorized(unauthorized);
  api.setOnAccessBlocked(blocked);
});
// Done after the test rather than at its end, so a failed expectation cannot leave the store
// failing for the next test.
afterEach(() => failSecureStore(false));

/** A fresh copy of the module, as after an app restart (the fingerprint is held in memory). */
async function restartedAuth(): Promise<typeof import('./cloudAuthService')> {
  // Drops the cached modules so that the import below runs the service again with an empty
  // fingerprint; otherwise it would return the copy already loaded.
  vi.resetModules();
  // The device and its secure store outlive the restart.
  vi.doMock('../platform/secureStore', () => secureStoreModule);
  // doMock is not hoisted and affects later imports alone, so both mocks must be in place before
  // the import.
  vi.doMock('../platform/deviceInfo', () => deviceInfoModule);
  return import('./cloudAuthService');
}

describe('device fingerprint', () => {
  // The last row needs EXPO_PUBLIC_ANDROID_PACKAGE to be unset or equal to in.zorvane.pos, since
  // the refused list takes its package names from the environment with defaults.
  it.each([
    ['a stored fingerprint', { stored: 'stored-fp', androidId: 'aid-1' }, 'stored-fp'],
    ['the Android ID when nothing is stored', { stored: null, androidId: 'aid-1' }, 'aid-1'],
    ['the Android ID over a stored refused value', { stored: '9774d56d682e549c', androidId: 'aid-1' }, 'aid-1'],
    ['the Android ID over the stored package name', { stored: 'in.zorvane.pos', androidId: 'aid-1' }, 'aid-1'],
  ])('takes %s', async (_, { stored, androidId }, expected) => {
    if (stored) await secureStore.setItem('zorvane_device_fp', stored);
    setDeviceInfo({ androidId });
    const fresh = await restartedAuth();
    expect(await fresh.getDeviceFingerprint()).toBe(expected);
    // The choice must also be written back: with the package name stored and aid-1 on the device,
    // the store ends up holding aid-1.
    expect(await secureStore.getItem('zorvane_device_fp')).toBe(expected);
  });

  it.each([
    ['the emulator Android ID', '9774d56d682e549c' as string | (() => string)],
    ['the development client package name', 'host.exp.exponent'],
    [
      'an unreadable Android ID',
      () => {
        // An ID that throws when read is caught in workOutFingerprint, which then falls through to
        // the random UUID.
        throw new Error('no id');
      },
    ],
  ])('makes a random UUID for %s, keeps it for the run and reads it back after a restart', async (_, androidId) => {
    setDeviceInfo({ androidId });
    const first = await restartedAuth();
    // Both calls start before either has an answer, so they must share one pending promise;
    // working it out twice would draw two different UUIDs.
    const [a, b] = await Promise.all([first.getDeviceFingerprint(), first.getDeviceFingerprint()]);
    // The form of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth. Lower
    // case alone passes, as the service lowers the text.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    // A usable Android ID turns up later, yet the stored UUID must win because the store is read
    // first; otherwise the device would change its identity.
    setDeviceInfo({ androidId: 'aid-later' });
    const second = await restartedAuth();
    expect(await second.getDeviceFingerprint()).toBe(a);
  });

  it('never fails on a failing store', async () => {
    // Both the read and the write of the fingerprint now fail, and each failure is swallowed
    // separately, so the Android ID is still returned.
    failSecureStore(true);
    setDeviceInfo({ androidId: 'aid-1' });
    const fresh = await restartedAuth();
    expect(await fresh.getDeviceFingerprint()).toBe('aid-1');
  });

  it.each([
    [34, '1.4.2', { deviceName: 'android 34', deviceModel: 'android 34', appVersion: '1.4.2' }],
    [29, null, { deviceName: 'android 29', deviceModel: 'android 29', appVersion: '1.0.0' }],
    // A browser: no API level, named by its browser and system so the owner can tell browsers apart.
    [null, null, { deviceName: 'Chrome on Windows', deviceModel: 'Chrome on Windows', appVersion: '1.0.0' }],
  ])('device fields for API level %s and version %s', async (apiLevel, appVersion, expected) => {
    // The browser name is set in every row, so the first two also show that an API level takes
    // precedence over it.
    setDeviceInfo({ apiLevel, appVersion, androidId: 'aid-1', browserName: 'Chrome on Windows' });
    const fresh = await restartedAuth();
    expect(await fresh.deviceFields()).toEqual({ deviceFingerprint: 'aid-1', ...expected });
  });
});

describe('sign-in', () => {
  // The bodies are compared whole, so an empty otp sent along in the second row would fail the
  // test; login leaves empty options out.
  it.each([
    ['no second step', {}, {}],
    ['an empty code', { otp: '' }, {}],
    ['a code', { otp: '123456' }, { otp: '123456' }],
    [
      'a code and a recovery code',
      { otp: '123456', recoveryCode: 'ABCD-EFGH' },
      { otp: '123456', recoveryCode: 'ABCD-EFGH' },
    ],
  ])('app-login with %s sends exactly those fields with the device fields', async (_, options, extra) => {
    setDeviceInfo({ androidId: 'aid-1' });
    cloud.handle(() => ({ body: { valid: true, token: 'tok-1' } }));
    // The spaces around the password must arrive as typed, since trimming would change the
    // password.
    await auth.login('owner@example.in', ' pass word ', options);
    // The fingerprint is matched as any text because this copy of the service may already hold one
    // from an earlier test, whatever Android ID is set above.
    expect(cloud.to('/api/auth/app-login')[0].body).toEqual({
      email: 'owner@example.in',
      password: ' pass word ',
      deviceFingerprint: expect.any(String),
      deviceName: 'android 34',
      deviceModel: 'android 34',
      appVersion: '1.0.0',
      ...extra,
    });
  });

  it('stores a token that comes with valid false, and announces it', async () => {
    const seen: (string | null)[] = [];
    const stop = auth.onTokenChange((t) => seen.push(t));
    // The token alone decides whether it is stored; valid is passed back for the caller to judge.
    cloud.handle(() => ({ body: { valid: false, token: 'tok-half' } }));
    expect(await auth.login('a@b.in', 'pw')).toEqual({ valid: false, token: 'tok-half' });
    expect(await auth.getToken()).toBe('tok-half');
    // Cleared while the listener is still subscribed, so that the deletion is heard as null after
    // the token.
    await auth.clearToken();
    stop();
    expect(seen).toEqual(['tok-half', null]);
  });

  it('passes a refusal on with its status and body, without calling the unauthorized handler', async () => {
    cloud.handle(() => ({
      status: 401,
      body: {
        error: 'Enter the code sent to your e-mail',
        mfaRequired: true,
        mfaMethod: 'email',
        emailHint: 'o***@example.in',
      },
    }));
    // Turns the rejection into a value to inspect. Had login resolved instead, the reply would not
    // count as an API error and the check for 401 would fail.
    const error = await auth.login('a@b.in', 'pw').catch((e: unknown) => e);
    expect(api.isApiError(error) && error.response?.status).toBe(401);
    expect(api.isApiError(error) && error.response?.data).toMatchObject({
      mfaRequired: true,
      emailHint: 'o***@example.in',
    });
    // Here the 401 refuses a sign-in attempt, whereas a 401 on renewal, tested below, does call
    // the handler.
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('Google sign-in sends the ID token and device fields and stores the token', async () => {
    cloud.handle(() => ({ body: { valid: true, token: 'tok-g' } }));
    await auth.googleLogin('google-id-token');
    expect(cloud.to('/api/auth/google')[0].body).toMatchObject({
      idToken: 'google-id-token',
      deviceName: 'android 34',
    });
    expect(await auth.getToken()).toBe('tok-g');
  });

  it('registration sends the fingerprint alone of the device fields and stores no token', async () => {
    setDeviceInfo({ androidId: 'aid-9' });
    // A fresh copy is needed to expect exactly aid-9, as the shared one may already hold another
    // fingerprint.
    const fresh = await restartedAuth();
    cloud.handle(() => ({ body: { ok: true, accountId: 'acc-1' } }));
    await fresh.register('Udupi Café', 'Ravi', 'r@example.in', '9876543210', 'pw', '123456');
    // The exact comparison also shows that the device name, model and app version are not sent.
    expect(cloud.to('/api/auth/register')[0].body).toEqual({
      shopName: 'Udupi Café',
      ownerName: 'Ravi',
      email: 'r@example.in',
      phone: '9876543210',
      password: 'pw',
      otp: '123456',
      deviceFingerprint: 'aid-9',
    });
    expect(await fresh.getToken()).toBeNull();
  });
});

describe('renewal and sign-out', () => {
  it('a valid renewal without a token keeps the old token and its save time', async () => {
    await auth.storeToken('old');
    // The save time must stay as it is, because the token's age is measured from it and a renewal
    // that brings no token must not make the old one look younger.
    const savedAt = await secureStore.getItem('zorvane_jwt_time');
    cloud.handle(() => ({ body: { valid: true, profileComplete: true } }));
    expect(await auth.refreshToken()).toEqual({ valid: true, profileComplete: true });
    expect(await auth.getToken()).toBe('old');
    expect(await secureStore.getItem('zorvane_jwt_time')).toBe(savedAt);
  });

  it('a 401 calls the unauthorized handler first, then answers revoked', async () => {
    cloud.handle(() => ({ status: 401, body: { error: 'Session expired' } }));
    // The 401 alone becomes an answer; refreshToken rethrows other failures, as the next test
    // checks.
    expect(await auth.refreshToken()).toEqual({ valid: false, revoked: true });
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another error status', () => ({ status: 500, body: { error: 'down' } })],
    ['no reply', () => 'hold' as const],
  ])('fails on %s', async (_, reply) => {
    cloud.handle(reply);
    // Calling reply here just tells which row is running. For the held reply the request's socket
    // is cut, so the call fails on a broken connection instead of waiting for an answer.
    if (reply() === 'hold') cloud.server.once('request', (req) => req.socket.destroy());
    await expect(auth.refreshToken()).rejects.toBeTruthy();
  });

  it('logout deletes the token even when the request fails', async () => {
    await auth.storeToken('tok');
    cloud.handle(() => ({ status: 500, body: { error: 'down' } }));
    await auth.logout();
    // The request must go out before the token is deleted; in the reverse order there would be no
    // token left for this header.
    expect(cloud.to('/api/auth/logout')[0].headers.authorization).toBe('Bearer tok');
    expect(await auth.getToken()).toBeNull();
    expect(await secureStore.getItem('zorvane_jwt_time')).toBeNull();
  });
});

describe('two-step login calls', () => {
  // The authenticator confirmation sends its digits as code, the other two as otp, so each row
  // carries its own expected body.
  it.each([
    ['confirmEnableMfa', () => auth.confirmEnableMfa('111111'), '/api/auth/mfa/confirm-enable', { otp: '111111' }],
    [
      'confirmRegenerateRecoveryCodes',
      () => auth.confirmRegenerateRecoveryCodes('222222'),
      '/api/auth/mfa/confirm-regenerate',
      { otp: '222222' },
    ],
    ['totpConfirm', () => auth.totpConfirm('333333'), '/api/auth/mfa/totp/confirm', { code: '333333' }],
  ])(
    '%s gives an empty list when the reply has no recovery codes, the codes when it has',
    async (_, call, path, body) => {
      cloud.handle(() => ({ body: {}, offContract: true }));
      expect(await call()).toEqual({ recoveryCodes: [] });
      // The reply's ok field must not come through: the result holds the recovery codes and
      // nothing else.
      cloud.handle(() => ({ body: { ok: true, recoveryCodes: ['AAAA-1111', 'BBBB-2222'] } }));
      expect(await call()).toEqual({ recoveryCodes: ['AAAA-1111', 'BBBB-2222'] });
      // The body appears twice because both calls above reached the same path.
      expect(cloud.to(path).map((r) => r.body)).toEqual([body, body]);
    },
  );
});
