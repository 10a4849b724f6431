/*
 * Checks pairing through the real API client against a stub cloud, so the assertions look at
 * request bodies as the server receives them. Each test sets the stub's answer with
 * `cloud.handle`, calls a pairing function, then reads the recorded requests or the stored session
 * token. The stub and the secure store are shared by the whole file and reset before each test,
 * since a token left by one redeem would spoil the check that a failed redeem stores none.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceRecord } from '@zorvane/contract';
import { resetSecureStore } from '../platform/secureStore.node';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as api from './apiClient';
import * as auth from './cloudAuthService';
import * as pairing from './pairingService';

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  // The stub's address is known only once it has started, so it is set here, before any test makes
  // a call.
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.reset();
  resetSecureStore();
});

describe('pairing', () => {
  it('redeem sends the code with the device fields and stores the new session token', async () => {
    cloud.handle(() => ({ body: { token: 'staff-token', role: 'cashier', shopName: 'Udupi Café' } }));
    expect(await pairing.redeemPairingToken('ABC-DEF-GHJ')).toEqual({
      token: 'staff-token',
      role: 'cashier',
      shopName: 'Udupi Café',
    });
    // The expected device fields are asked for again here, so `deviceFields` must give the same
    // values on both calls.
    expect(cloud.to('/api/pairing/redeem')[0].body).toEqual({ token: 'ABC-DEF-GHJ', ...(await auth.deviceFields()) });
    expect(await auth.getToken()).toBe('staff-token');
  });

  it('a wrong code on redeem reaches only the caller', async () => {
    const unauthorized = vi.fn();
    // A mistyped code is no sign that the session ended, so its 401 must not set off the app-wide
    // handler.
    api.setOnUnauthorized(unauthorized);
    cloud.handle(() => ({ status: 401, body: { error: 'Code expired' } }));
    await expect(pairing.redeemPairingToken('ABC-DEF-GHJ')).rejects.toMatchObject({ response: { status: 401 } });
    expect(unauthorized).not.toHaveBeenCalled();
    // The call rejects before `redeemPairingToken` gets to `storeToken`, so nothing is stored.
    expect(await auth.getToken()).toBeNull();
  });

  it('generate sends null for a missing staff member and name', async () => {
    cloud.handle(() => ({
      body: { qrData: '{}', token: 'ABC-DEF-GHJ', expiresAt: '2024-03-15T10:10:00.000Z', staffName: 'Ravi' },
    }));
    await pairing.generatePairingToken('waiter');
    await pairing.generatePairingToken('cashier', { staffName: 'Ravi' });
    // JSON drops undefined keys, so the explicit nulls are what keep both fields in the body.
    expect(cloud.to('/api/pairing/generate').map((r) => r.body)).toEqual([
      { role: 'waiter', accountUserId: null, staffName: null },
      { role: 'cashier', accountUserId: null, staffName: 'Ravi' },
    ]);
  });

  it('the current device is the first marked one among owner then staff devices', () => {
    const device = (id: string, isCurrent: boolean): DeviceRecord => ({
      id,
      deviceName: 'android 34',
      deviceModel: 'android 34',
      deviceType: 'staff',
      accountUserId: null,
      accountUserName: null,
      role: null,
      isCurrent,
      isShared: false,
      mustSetPin: false,
      lastActive: null,
    });
    // "o1" comes first but is unmarked; of the two marked staff devices the earlier one wins.
    expect(
      pairing.currentDevice({ owner: [device('o1', false)], staff: [device('s1', true), device('s2', true)] })?.id,
    ).toBe('s1');
    // Leaving out `owner` also checks that a missing list counts as empty.
    expect(pairing.currentDevice({ staff: [device('s1', false)] })).toBeUndefined();
  });
});
