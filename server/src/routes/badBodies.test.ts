// Malformed requests to the sign-in, device and staff endpoints are refused with
// 400 and a sentence, never a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiOf,
  deviceFields,
  pairStaff,
  registerOwner,
  type PairedStaff,
  type RegisteredOwner,
} from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';

const HUGE = 'x'.repeat(2 * 1024 * 1024);

describe('bad request bodies', () => {
  let server: TestServer;
  let owner: RegisteredOwner;
  let staff: PairedStaff;

  beforeAll(async () => {
    server = await startTestServer();
    owner = await registerOwner(server);
    staff = await pairStaff(server, owner.token);
  });
  afterAll(() => server?.close());

  const login = { email: 'a@b.in', password: 'secret', ...deviceFields('fp') };

  it.each<[string, string, string | (() => string), unknown, 'owner' | 'staff' | null]>([
    ['app-login without a password', 'POST', '/api/auth/app-login', { ...login, password: undefined }, null],
    ['app-login with a numeric e-mail', 'POST', '/api/auth/app-login', { ...login, email: 42 }, null],
    ['app-login with a 2 MB password', 'POST', '/api/auth/app-login', { ...login, password: HUGE }, null],
    ['app-login without device fields', 'POST', '/api/auth/app-login', { email: 'a@b.in', password: 'secret' }, null],
    [
      'send-otp with a numeric phone',
      'POST',
      '/api/auth/register/send-otp',
      { email: 'a@b.in', phone: 9876543210 },
      null,
    ],
    [
      'register without a code',
      'POST',
      '/api/auth/register',
      { shopName: 'S', ownerName: 'O', email: 'a@b.in', phone: '9876543210', password: 'secret' },
      null,
    ],
    [
      'register with a 2 MB shop name',
      'POST',
      '/api/auth/register',
      { shopName: HUGE, ownerName: 'O', email: 'a@b.in', phone: '9876543210', password: 'secret', otp: '123456' },
      null,
    ],
    [
      'reset-password with an unknown field',
      'POST',
      '/api/auth/reset-password',
      { email: 'a@b.in', otp: '1', newPassword: 'secret', admin: true },
      null,
    ],
    ['a body that is not JSON', 'POST', '/api/auth/forgot-password', '{"email": ', null],
    ['verify-pin with a 5-digit PIN', 'POST', '/api/users/verify-pin', { pin: '12345' }, 'staff'],
    ['verify-pin with a numeric PIN', 'POST', '/api/users/verify-pin', { pin: 1234 }, 'staff'],
    ['a PIN change to letters', 'PATCH', '/api/users/me/pin', { newPin: '12a4' }, 'staff'],
    ['a PIN change with a 2 MB current PIN', 'PATCH', '/api/users/me/pin', { newPin: '1234', oldPin: HUGE }, 'staff'],
    [
      'a first PIN of 5 digits',
      'POST',
      () => `/api/users/${staff.accountUserId}/setup-pin`,
      { newPin: '12345' },
      'staff',
    ],
    [
      'a PIN reset with a 2 MB code',
      'POST',
      '/api/users/me/reset-pin-with-otp',
      { otp: HUGE, newPin: '1234' },
      'owner',
    ],
    ['pairing without a role', 'POST', '/api/pairing/generate', { staffName: 'Ravi' }, 'owner'],
    ['pairing with a numeric staff name', 'POST', '/api/pairing/generate', { role: 'cashier', staffName: 7 }, 'owner'],
    ['validate with a 2 MB token', 'POST', '/api/pairing/validate', { token: HUGE }, null],
    [
      'redeem without a fingerprint',
      'POST',
      '/api/pairing/redeem',
      { token: 'ABC-DEF-GHJ', deviceName: 'a', deviceModel: 'a', appVersion: '1' },
      null,
    ],
    [
      'sharing with a text flag',
      'PATCH',
      () => `/api/devices/${staff.deviceId}/sharing`,
      { isShared: 'true', allowedUserIds: [] },
      'owner',
    ],
    [
      'sharing with a list that is not one',
      'PATCH',
      () => `/api/devices/${staff.deviceId}/sharing`,
      { isShared: true, allowedUserIds: 'everyone' },
      'owner',
    ],
    ['a 2 MB device name', 'POST', () => `/api/devices/${staff.deviceId}/rename`, { name: HUGE }, 'owner'],
    [
      'a new person with a wage in text',
      'POST',
      '/api/users',
      { name: 'Ravi', role: 'cashier', salaryPerDay: '650' },
      'owner',
    ],
    [
      'a new person with a wage in fractions',
      'POST',
      '/api/users',
      { name: 'Ravi', role: 'cashier', salaryPerDay: 650.5 },
      'owner',
    ],
    [
      'a new person with an unknown field',
      'POST',
      '/api/users',
      { name: 'Ravi', role: 'cashier', pin: '1234' },
      'owner',
    ],
    ['a 2 MB name change', 'PATCH', () => `/api/users/${staff.accountUserId}`, { name: HUGE }, 'owner'],
    [
      'a GIF photo',
      'POST',
      () => `/api/users/${staff.accountUserId}/profile-photo`,
      { base64: 'R0lGODlh', mimeType: 'image/gif' },
      'owner',
    ],
    [
      'a photo of 5 MB and more',
      'POST',
      () => `/api/users/${staff.accountUserId}/profile-photo`,
      { base64: Buffer.alloc(5 * 1024 * 1024 + 3).toString('base64'), mimeType: 'image/png' },
      'owner',
    ],
    [
      'push registration without a platform',
      'POST',
      '/api/push/register',
      { token: 'ExponentPushToken[x]', deviceId: 'd' },
      'staff',
    ],
    ['push unregistration with a numeric token', 'POST', '/api/push/unregister', { token: 5 }, 'staff'],
  ])('refuses %s with 400', async (_, method, path, body, who) => {
    const token = who === 'owner' ? owner.token : who === 'staff' ? staff.token : null;
    const api = apiOf(server);
    const reply = await api.request(
      method,
      typeof path === 'function' ? path() : path,
      typeof body === 'string' ? { rawBody: body, token } : { body, token },
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(reply.body.error.length).toBeLessThan(200);
  });

  it('refuses an unknown query value of the lock-screen list', async () => {
    expect((await apiOf(server).get('/api/users/lock-screen?all=yes', owner.token)).status).toBe(400);
  });
});
