// The top-level screen states and the decisions that pick the first one: from
// the stored session token, the device mode and the cloud service's answer to
// the token renewal.
import { secureStore } from '../platform/secureStore';
import {
  OFFLINE_TOKEN_MAX_AGE_MS,
  clearToken,
  getToken,
  getTokenAge,
  markOnboardingComplete,
  parseToken,
  refreshToken,
  textClaim,
  type RefreshReply,
} from '../services/cloudAuthService';
import type { DeviceMode } from '../stores/useDeviceModeStore';

export type ScreenState =
  | 'loading'
  | 'welcome'
  | 'cloud-login'
  | 'register'
  | 'forgot-password'
  | 'staff-scanner'
  | 'device-revoked'
  | 'profile-incomplete'
  | 'onboarding'
  | 'pin-login'
  | 'set-pin'
  | 'forgot-pin';

/** "1" once the first-run set-up is done on this device. */
export const ONBOARDING_DONE_KEY = 'velmora_onboarding_done';

/** States whose screen shows only while no user is in the session; with a user, the role tabs show. */
export const LOCK_SIDE_STATES: readonly ScreenState[] = ['set-pin', 'pin-login', 'forgot-pin'];

/** The account id of the stored token, or null. Never fails. */
export async function readTokenAccountId(): Promise<string | null> {
  return textClaim(parseToken(await getToken()), 'accountId');
}

export interface PostAuthInput {
  mode: DeviceMode;
  /** The cloud service's flag when known; anything but true and false counts as unknown. */
  serverOnboardingComplete?: unknown;
}

export interface PostAuthDeps {
  readOnboardingFlag(): Promise<string | null>;
  writeOnboardingFlag(): Promise<void>;
  markOnboardingComplete(): Promise<void>;
}

export const postAuthDeps: PostAuthDeps = {
  readOnboardingFlag: () => secureStore.getItem(ONBOARDING_DONE_KEY),
  writeOnboardingFlag: () => secureStore.setItem(ONBOARDING_DONE_KEY, '1'),
  markOnboardingComplete,
};

/** First-run set-up or the PIN lock screen, after authentication. Never fails. */
export async function decidePostAuthScreen(
  input: PostAuthInput,
  deps: PostAuthDeps = postAuthDeps,
): Promise<'pin-login' | 'onboarding'> {
  if (input.mode === 'staff') return 'pin-login';
  let localDone = false;
  try {
    localDone = (await deps.readOnboardingFlag()) === '1';
  } catch {
    localDone = false;
  }
  const server = input.serverOnboardingComplete;
  if (server === true) {
    if (!localDone) await deps.writeOnboardingFlag().catch(() => {});
    return 'pin-login';
  }
  if (server === false && localDone) {
    deps.markOnboardingComplete().catch(() => {});
    return 'pin-login';
  }
  return localDone ? 'pin-login' : 'onboarding';
}

export interface FirstScreen {
  state: ScreenState;
  /** The token's e-mail, for the profile screen. */
  profileEmail?: string | null;
  /** Set when the cloud service refused the device: the account whose local data must go. */
  revokedAccountId?: string | null;
}

export interface FirstScreenDeps {
  useCloudAuth: boolean;
  getToken(): Promise<string | null>;
  refreshToken(): Promise<RefreshReply>;
  clearToken(): Promise<void>;
  getTokenAge(): Promise<number>;
  readOnboardingFlag(): Promise<string | null>;
  decidePostAuth(input: PostAuthInput): Promise<'pin-login' | 'onboarding'>;
}

export const firstScreenDeps = (useCloudAuth: boolean): FirstScreenDeps => ({
  useCloudAuth,
  getToken,
  refreshToken,
  clearToken,
  getTokenAge,
  readOnboardingFlag: postAuthDeps.readOnboardingFlag,
  decidePostAuth: (input) => decidePostAuthScreen(input),
});

/**
 * The first screen state, once the language, the database and the device
 * stores are loaded. A revoked device deletes its token here; the account id
 * is read before that, so that the caller can wipe the account's local data.
 */
export async function chooseFirstScreen(mode: DeviceMode, deps: FirstScreenDeps): Promise<FirstScreen> {
  if (!deps.useCloudAuth) {
    let done = false;
    try {
      done = (await deps.readOnboardingFlag()) === '1';
    } catch {
      done = false;
    }
    return { state: done ? 'pin-login' : 'onboarding' };
  }
  const token = await deps.getToken();
  if (!token) return { state: 'welcome' };
  const claims = parseToken(token);

  let reply: RefreshReply;
  try {
    reply = (await deps.refreshToken()) ?? {};
  } catch {
    const age = await deps.getTokenAge();
    if (age < OFFLINE_TOKEN_MAX_AGE_MS) return { state: await deps.decidePostAuth({ mode }) };
    return { state: 'welcome' };
  }

  const revoked = async (): Promise<FirstScreen> => {
    const revokedAccountId = textClaim(claims, 'accountId');
    await deps.clearToken();
    return { state: 'device-revoked', revokedAccountId };
  };
  if (mode === 'staff' && reply.revoked) return revoked();
  if (reply.valid) {
    if (mode !== 'staff' && reply.profileComplete === false) {
      // The renewed token carries the same claims; the stored one is read again for its e-mail.
      const email = textClaim(parseToken(await deps.getToken()) ?? claims, 'email');
      return { state: 'profile-incomplete', profileEmail: email };
    }
    return { state: await deps.decidePostAuth({ mode, serverOnboardingComplete: reply.onboardingComplete }) };
  }
  if (reply.revoked) return revoked();
  return { state: 'welcome' };
}
