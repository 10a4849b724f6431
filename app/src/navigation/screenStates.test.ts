/*
 * Checks the two decisions behind the app's first screen: where to go after authentication, and
 * which state to start in. Both functions get storage and cloud access through `deps`, so the
 * tests pass plain objects and record the calls made on them. The start-up cases plug in the real
 * post-authentication decision, so owner rows that get that far run through both functions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RefreshReply } from '../services/cloudAuthService';
import type { DeviceMode } from '../stores/useDeviceModeStore';
import { chooseFirstScreen, decidePostAuthScreen, type FirstScreenDeps, type PostAuthDeps } from './screenStates';

const DAY = 86_400_000;

/**
 * Builds the three dot-separated parts of a JWT, with header and claims as base64url JSON. The
 * last part is a fixed word, enough for code that only reads the claims.
 */
function token(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.signature`;
}
/**
 * The account id comes back as `revokedAccountId` and the email as `profileEmail` in the expected
 * states below.
 */
const OWNER_TOKEN = token({ accountId: 'acc-1', email: 'owner@udupi.in' });

/**
 * `calls` is the same object the fake functions count on, so a test can read it after the decision
 * has run. The flag 'unreadable' makes the read throw, as a broken store would.
 */
function postAuthFake(flag: string | null | 'unreadable') {
  const calls = { written: 0, marked: 0 };
  const deps: PostAuthDeps = {
    readOnboardingFlag: async () => {
      if (flag === 'unreadable') throw new Error('store');
      return flag;
    },
    // `void` drops the number that `++` yields, so the promise resolves to undefined.
    writeOnboardingFlag: async () => void calls.written++,
    markOnboardingComplete: async () => void calls.marked++,
  };
  return { deps, calls };
}

describe('after authentication: first-run set-up or the lock screen', () => {
  // Only the boolean true and the exact string '1' count as done: 'yes' from the server and 'true'
  // on the device do not. Either one leads to the lock screen. The side that lags is brought up to
  // date only when the server says true or false: true with no local flag writes the flag, false
  // with '1' tells the cloud, and undefined with '1' does neither.
  it.each([
    // server flag, local flag, result, local flag written, cloud told
    [true, '1', 'pin-login', 0, 0],
    [true, null, 'pin-login', 1, 0],
    [false, '1', 'pin-login', 0, 1],
    [false, null, 'onboarding', 0, 0],
    [undefined, '1', 'pin-login', 0, 0],
    [undefined, null, 'onboarding', 0, 0],
    ['yes', '1', 'pin-login', 0, 0],
    ['yes', 'true', 'onboarding', 0, 0],
    [undefined, 'unreadable', 'onboarding', 0, 0],
  ] as const)('server %j, local %j gives %s', async (server, flag, result, written, marked) => {
    const { deps, calls } = postAuthFake(flag);
    expect(await decidePostAuthScreen({ mode: 'owner', serverOnboardingComplete: server }, deps)).toBe(result);
    // Compares both counts, so an unneeded write or report fails the row even when the screen is
    // right.
    expect(calls).toEqual({ written, marked });
  });

  it('sends a staff device to the lock screen without reading the local flag', async () => {
    const { deps } = postAuthFake(null);
    const read = vi.spyOn(deps, 'readOnboardingFlag');
    // For an owner the same inputs, false and no local flag, give 'onboarding', so the lock screen
    // here comes from the mode alone.
    expect(await decidePostAuthScreen({ mode: 'staff', serverOnboardingComplete: false }, deps)).toBe('pin-login');
    expect(read).not.toHaveBeenCalled();
  });

  it('survives a failed write of the local flag and a refused report to the cloud', async () => {
    const deps: PostAuthDeps = {
      readOnboardingFlag: async () => null,
      writeOnboardingFlag: async () => Promise.reject(new Error('store')),
      markOnboardingComplete: async () => Promise.reject(new Error('offline')),
    };
    // Server true with no local flag is the combination that writes the flag; the write rejects,
    // and the decision still resolves.
    await expect(decidePostAuthScreen({ mode: 'owner', serverOnboardingComplete: true }, deps)).resolves.toBe(
      'pin-login',
    );
  });
});

interface Case {
  name: string;
  mode: DeviceMode;
  /**
   * Left out means the owner token; null means that the device holds none.
   */
  token?: string | null;
  /** The cloud's answer to the renewal, or 'offline' when it cannot be reached. */
  answer?: RefreshReply | 'offline';
  /**
   * The stored token's age, 0 when left out.
   */
  ageMs?: number;
  flag?: string | null;
  expected: { state: string; profileEmail?: string | null; revokedAccountId?: string | null };
  /**
   * Left out means that the token must still be there afterwards.
   */
  tokenCleared?: boolean;
}

/**
 * When valid and revoked come together, a staff device obeys the revocation while an owner's goes
 * on. Offline, the token's age decides, with an exclusive limit of 7 days: 7 × 86,400,000 −
 * 3,600,000 = 601,200,000 ms still gets in, 604,800,000 ms does not. Infinity stands for a token
 * with no storing time and so falls past the limit.
 */
const cases: Case[] = [
  { name: 'no token', mode: 'none', token: null, expected: { state: 'welcome' } },
  {
    name: 'owner revoked (401)',
    mode: 'owner',
    answer: { valid: false, revoked: true },
    expected: { state: 'device-revoked', revokedAccountId: 'acc-1' },
    tokenCleared: true,
  },
  {
    name: 'staff revoked (401)',
    mode: 'staff',
    answer: { valid: false, revoked: true },
    expected: { state: 'device-revoked', revokedAccountId: 'acc-1' },
    tokenCleared: true,
  },
  {
    name: 'staff revoked while also valid',
    mode: 'staff',
    answer: { valid: true, revoked: true },
    expected: { state: 'device-revoked', revokedAccountId: 'acc-1' },
    tokenCleared: true,
  },
  {
    name: 'owner valid and revoked: valid is read first',
    mode: 'owner',
    answer: { valid: true, revoked: true },
    flag: '1',
    expected: { state: 'pin-login' },
  },
  {
    name: 'staff device, valid',
    mode: 'staff',
    answer: { valid: true, profileComplete: false, onboardingComplete: false },
    expected: { state: 'pin-login' },
  },
  {
    name: 'owner with profile unfinished',
    mode: 'owner',
    answer: { valid: true, profileComplete: false },
    expected: { state: 'profile-incomplete', profileEmail: 'owner@udupi.in' },
  },
  {
    name: 'owner, profile flag absent counts as complete',
    mode: 'owner',
    answer: { valid: true, onboardingComplete: false },
    expected: { state: 'onboarding' },
  },
  {
    name: 'owner with onboarding unfinished',
    mode: 'owner',
    answer: { valid: true, profileComplete: true, onboardingComplete: false },
    expected: { state: 'onboarding' },
  },
  {
    name: 'owner with onboarding done in the cloud',
    mode: 'owner',
    answer: { valid: true, profileComplete: true, onboardingComplete: true },
    expected: { state: 'pin-login' },
  },
  { name: 'any other answer', mode: 'owner', answer: { valid: false }, flag: '1', expected: { state: 'welcome' } },
  {
    name: 'offline, staff, token 6 d 23 h old',
    mode: 'staff',
    answer: 'offline',
    ageMs: 7 * DAY - 3_600_000,
    expected: { state: 'pin-login' },
  },
  {
    name: 'offline, owner set up, token 6 d 23 h old',
    mode: 'owner',
    answer: 'offline',
    ageMs: 7 * DAY - 3_600_000,
    flag: '1',
    expected: { state: 'pin-login' },
  },
  {
    name: 'offline, owner not set up, token 6 d 23 h old',
    mode: 'owner',
    answer: 'offline',
    ageMs: 7 * DAY - 3_600_000,
    expected: { state: 'onboarding' },
  },
  {
    name: 'offline, token exactly 7 days old',
    mode: 'staff',
    answer: 'offline',
    ageMs: 7 * DAY,
    expected: { state: 'welcome' },
  },
  {
    name: 'offline, token older than 7 days',
    mode: 'owner',
    answer: 'offline',
    ageMs: 8 * DAY,
    flag: '1',
    expected: { state: 'welcome' },
  },
  {
    name: 'offline, no storing time',
    mode: 'owner',
    answer: 'offline',
    ageMs: Infinity,
    flag: '1',
    expected: { state: 'welcome' },
  },
];

describe('the first screen state with cloud sign-in on', () => {
  it.each(cases)('$name', async (c) => {
    let cleared = false;
    // Tests for undefined rather than using `??`, which would turn the null of the 'no token' row
    // into the owner token.
    const stored = c.token === undefined ? OWNER_TOKEN : c.token;
    const deps: FirstScreenDeps = {
      useCloudAuth: true,
      getToken: async () => stored,
      refreshToken: async () => {
        // A rejected renewal is how the code under test learns that the cloud cannot be reached;
        // `valid: false` is an answer and takes another path.
        if (c.answer === 'offline') throw new Error('Network Error');
        return c.answer ?? {};
      },
      clearToken: async () => void (cleared = true),
      getTokenAge: async () => c.ageMs ?? 0,
      readOnboardingFlag: async () => c.flag ?? null,
      // The real decision over a fresh fake with the row's flag. For an owner with onboarding done
      // in the cloud and no local flag, it receives true and returns 'pin-login'.
      decidePostAuth: (input) => decidePostAuthScreen(input, postAuthFake(c.flag ?? null).deps),
    };
    expect(await chooseFirstScreen(c.mode, deps)).toEqual(c.expected);
    // Checked for every row: the revoked ones drop the token, while one that is merely too old
    // offline is kept.
    expect(cleared).toBe(c.tokenCleared ?? false);
  });
});

describe('the first screen state with cloud sign-in off', () => {
  // '0' is a stored value but not '1', so it leads to the set-up just as null does.
  it.each([
    ['1', 'pin-login'],
    [null, 'onboarding'],
    ['0', 'onboarding'],
  ])('set-up flag %j gives %s without asking the cloud', async (flag, state) => {
    const refresh = vi.fn();
    // Holds just what this path needs, hence the cast; a call to `getToken` or another absent
    // function would throw and fail the test.
    const deps = {
      useCloudAuth: false,
      readOnboardingFlag: async () => flag,
      refreshToken: refresh,
    } as unknown as FirstScreenDeps;
    expect(await chooseFirstScreen('owner', deps)).toEqual({ state });
    expect(refresh).not.toHaveBeenCalled();
  });
});
