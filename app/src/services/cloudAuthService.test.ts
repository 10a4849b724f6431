/*
 * Checks how the session token is decoded and how it is kept with its save time, using the store
 * directly and no server. Tokens are built by hand with a dummy signature, which works because
 * parseToken reads the claims without verifying them. Store failures are switched on and off
 * within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failSecureStore, resetSecureStore, secureStore } from '../platform/secureStore.node';
import { clearToken, getToken, getTokenAccountId, getTokenAge, parseToken, storeToken } from './cloudAuthService';

/**
 * The base64url encoding leaves out the padding, so the decoder has to add it back before atob.
 */
const b64url = (value: string) => Buffer.from(value, 'utf8').toString('base64url');
const token = (payload: unknown) => `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;

beforeEach(() => resetSecureStore());
// Keeps the frozen clock of the age test from reaching later tests.
afterEach(() => vi.useRealTimers());

describe('parseToken', () => {
  it('decodes the middle part, without padding and with non-Latin text', () => {
    expect(parseToken(token({ accountId: 'acc-1', email: 'రవి@example.in' }))).toEqual({
      accountId: 'acc-1',
      email: 'రవి@example.in',
    });
  });

  // 42 is valid JSON, so it passes the decoding and is turned down by the object check alone.
  it.each([
    ['two parts', 'aaa.bbb'],
    ['four parts', 'a.b.c.d'],
    ['a middle part that is not Base64url JSON', `x.${b64url('not json')}.y`],
    ['a JSON value that is not an object', `x.${b64url('42')}.y`],
    ['bytes that are not UTF-8', `x.${Buffer.from([0xff, 0xfe]).toString('base64url')}.y`],
    ['the empty text', ''],
  ])('gives no claims for %s', (_, text) => {
    expect(parseToken(text)).toBeNull();
  });
});

describe('stored token', () => {
  it('stores the token with its save time and measures its age', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    await storeToken('t1');
    expect(await secureStore.getItem('zorvane_jwt_time')).toBe('1700000000000');
    vi.setSystemTime(1_700_000_005_000);
    expect(await getToken()).toBe('t1');
    expect(await getTokenAge()).toBe(5000);
  });

  it.each([
    ['no save time', null],
    ['a save time that is not a number', 'yesterday'],
  ])('is infinitely old with %s', async (_, saved) => {
    // Written straight to the store, since storeToken would add a save time.
    await secureStore.setItem('zorvane_jwt', 't1');
    if (saved !== null) await secureStore.setItem('zorvane_jwt_time', saved);
    expect(await getTokenAge()).toBe(Infinity);
  });

  it('reads none and infinite age from a failing store, and clearing ignores the failure', async () => {
    await storeToken('t1');
    failSecureStore(true);
    expect(await getToken()).toBeNull();
    expect(await getTokenAge()).toBe(Infinity);
    await expect(clearToken()).resolves.toBeUndefined();
    // The failed clear gave no sign of its error, so a second one with the store working must
    // really remove both entries.
    failSecureStore(false);
    await clearToken();
    expect(await getToken()).toBeNull();
    expect(await secureStore.getItem('zorvane_jwt_time')).toBeNull();
  });

  it.each([
    [{ accountId: 'acc-1' }, 'acc-1'],
    [{ accountId: '' }, null],
    [{ accountId: 42 }, null],
    [{}, null],
  ])('account id of a token with claims %j is %j', async (claims, expected) => {
    await storeToken(token(claims));
    expect(await getTokenAccountId()).toBe(expected);
  });
});
