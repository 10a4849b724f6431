/*
 * Checks the staff account client against a stub cloud by setting a reply, calling the client,
 * then comparing what it returned or threw with the requests the stub recorded. The stub is
 * started once and shared, as is the secure store that holds the sign-in token; both are reset
 * before each test, so request lists and tokens start afresh. A test must therefore set its own
 * handler before its first call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as api from './apiClient';
import * as staff from './staffAccountService';

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  // Set after the client modules were imported, so requests reach the stub only because the
  // address is read when a call is made.
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.reset();
  resetSecureStore();
});

/**
 * Adds the question mark only when there is a query, so a call that sent an empty one would read
 * the same as a call without.
 */
const seen = () =>
  cloud.requests.map(
    (r) => `${r.method} ${r.path}${Object.keys(r.query).length ? `?${new URLSearchParams(r.query)}` : ''}`,
  );

describe('staff account client', () => {
  it('asks for the plain lock-screen list unless every person is wanted, and reads a reply without users as none', async () => {
    // An empty object has no `users` array, which `usersOf` turns into an empty list instead of
    // failing.
    cloud.handle(() => ({ body: {}, offContract: true }));
    expect(await staff.listLockScreenUsers()).toEqual([]);
    expect(await staff.listLockScreenUsers({ all: false })).toEqual([]);
    expect(await staff.listLockScreenUsers({ all: true })).toEqual([]);
    expect(await staff.listUsers()).toEqual([]);
    expect(await staff.listStaffWithDetails()).toEqual({ users: [] });
    expect(seen()).toEqual([
      'GET /api/users/lock-screen',
      'GET /api/users/lock-screen',
      'GET /api/users/lock-screen?all=1',
      'GET /api/users',
      'GET /api/users',
    ]);
  });

  it('leaves out the fields not given', async () => {
    // One reply serves both functions: `setMyPin` ignores it, while `verifyPin` needs `user` and
    // stores `token`.
    cloud.handle(() => ({ body: { ok: true, user: { id: 'au-1', name: 'Ravi', role: 'waiter' }, token: 'a.b.c' } }));
    await staff.setMyPin('1234');
    await staff.setMyPin('1234', '9876', 'au-1');
    await staff.verifyPin('0000', null);
    expect(cloud.requests.map((r) => r.body)).toEqual([
      { newPin: '1234' },
      { newPin: '1234', oldPin: '9876', userId: 'au-1' },
      { pin: '0000' },
    ]);
  });

  it('goes on with the token of the person who signed in with their PIN, and signs out with the token given', async () => {
    // Each step below sends a different bearer token, so the recorded headers show which one was
    // in force.
    await secureStore.setItem(api.TOKEN_KEY, 'device.own.token');
    cloud.handle((r) =>
      r.path === '/api/users/verify-pin'
        ? { body: { user: { id: 'au-2', name: 'Chandu', role: 'cashier' }, token: 'person.own.token' } }
        : { body: { ok: true } },
    );
    expect(await staff.verifyPin('2468', 'au-2')).toEqual({ id: 'au-2', name: 'Chandu', role: 'cashier' });
    expect(await secureStore.getItem(api.TOKEN_KEY)).toBe('person.own.token');
    await staff.setMyPin('1357', '2468');
    // The stored token is still `person.own.token` here, so the header given with the call has to
    // win over it.
    await staff.endPinSession('person.old.token');
    expect(cloud.requests.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual([
      '/api/users/verify-pin Bearer device.own.token',
      '/api/users/me/pin Bearer person.own.token',
      '/api/users/me/pin-session/end Bearer person.old.token',
    ]);
  });

  it('gives no photo link when the reply has none', async () => {
    cloud.handle(() => ({ body: {}, offContract: true }));
    expect(await staff.getStaffProfilePhotoUrl('au-1')).toBeNull();
    expect(await staff.getMe()).toBeNull();
  });

  it.each([
    ['a wrong PIN', '/api/users/verify-pin', () => staff.verifyPin('1111', 'au-1'), false],
    ['a wrong current PIN', '/api/users/me/pin', () => staff.setMyPin('2222', '1111'), false],
    ['a refused first PIN', '/api/users/au-1/setup-pin', () => staff.setupPinForUser('au-1', '2222'), true],
  ])(
    'a 401 for %s reaches the caller, and signs the device out only outside the PIN paths',
    async (_case, path, call, signsOut) => {
      // A new spy for each case keeps the count at line's end free of earlier cases.
      const unauthorized = vi.fn();
      api.setOnUnauthorized(unauthorized);
      cloud.handle(() => ({ status: 401, body: { error: 'Invalid PIN' } }));
      await expect(call()).rejects.toMatchObject({ response: { status: 401, data: { error: 'Invalid PIN' } } });
      // One request per call: a 401 is not retried.
      expect(cloud.to(path)).toHaveLength(1);
      expect(unauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    },
  );

  it.each([
    ['a path', '../devices/list'],
    ['a query', 'au-1?all=1'],
    ['a fragment', 'au-1#x'],
    ['a slash', 'au-1/reset-pin'],
    ['nothing', ''],
  ])('refuses an account user id holding %s, before any request', async (_what, id) => {
    // The stub would accept these calls, so the rejection can only come from `pathId`, which runs
    // while the call's arguments are built.
    cloud.handle(() => ({ body: {} }));
    await expect(staff.resetUserPin(id)).rejects.toThrow('This record has no valid id.');
    await expect(staff.deactivateUser(id)).rejects.toThrow('This record has no valid id.');
    await expect(staff.getStaffIdPhotoUrl(id)).rejects.toThrow('This record has no valid id.');
    expect(cloud.requests).toEqual([]);
  });
});
