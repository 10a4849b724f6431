// The session controller: which top-level screen shows, the start-up that
// picks the first one, the hand-overs between the sign-in screens and the PIN
// lock screen, logout and the reset to the welcome screen, and what a refused
// session token leads to. The database it opens and wipes is the life cycle's.
import { useCallback, useEffect, useState } from 'react';
import { clockOutV2 } from '../data/attendanceData';
import { hasUnsyncedChanges, runV2Sync } from '../database/sync';
import { loadStoredLanguage } from '../i18n';
import { secureStore } from '../platform/secureStore';
import type { PinTarget } from '../screens/shell/stateScreens';
import {
  clearToken,
  getToken,
  logout,
  markOnboardingComplete,
  parseToken,
  refreshToken,
  textClaim,
} from '../services/cloudAuthService';
import { APP_CONFIG } from '../services/config';
import { useDeviceModeStore } from '../stores/useDeviceModeStore';
import { useDisplayStore } from '../stores/useDisplayStore';
import { useSessionStore } from '../stores/useSessionStore';
import { useViewModeStore } from '../stores/useViewModeStore';
import { stopV2SyncLoop } from '../sync/syncLoop';
import {
  ONBOARDING_DONE_KEY,
  chooseFirstScreen,
  decidePostAuthScreen,
  firstScreenDeps,
  readTokenAccountId,
  type ScreenState,
} from './screenStates';
import { messageOf, useDatabaseLifecycle, type DatabaseLifecycle } from './useDatabaseLifecycle';
import { useSessionRequests } from './useSessionRequests';
import { useTokenRefusals } from './useTokenRefusals';

export interface LogoutOptions {
  /** Forced logouts (the device or its user was removed) do not ask about unsynced changes. */
  forced?: boolean;
}

export interface SessionController {
  screen: ScreenState;
  go(next: ScreenState): () => void;
  startupError: string | null;
  database: DatabaseLifecycle;
  profileEmail: string | null;
  pinTarget: PinTarget | null;
  /** A PIN must be set before the person can sign in. */
  askForPin(target: PinTarget): void;
  pinSet(): void;
  onCloudLoginSuccess(): Promise<void>;
  onStaffPaired(role: string, shopName: string): Promise<void>;
  onOnboardingComplete(): Promise<void>;
  onProfileRecheck(): Promise<void>;
  onResetToWelcome(): Promise<void>;
  logout(options?: LogoutOptions): Promise<void>;
  /** The question asked before a logout that would lose unsynced changes; null while none is open. */
  logoutQuestion: ((answer: boolean) => void) | null;
  answerLogoutQuestion(answer: boolean): void;
}

export function useSessionController(): SessionController {
  const database = useDatabaseLifecycle();
  const { openAccountDatabase, reopenInTurn, leaveAccountInTurn } = database;
  const [screen, setScreen] = useState<ScreenState>('loading');
  const [startupError, setStartupError] = useState<string | null>(null);
  const [profileEmail, setProfileEmail] = useState<string | null>(null);
  const [pinTarget, setPinTarget] = useState<PinTarget | null>(null);
  const [logoutQuestion, setLogoutQuestion] = useState<((answer: boolean) => void) | null>(null);

  // ---- Start-up ----------------------------------------------------------------------------

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        await loadStoredLanguage();
        await openAccountDatabase(await readTokenAccountId());
        await useDeviceModeStore.getState().loadFromStorage();
        await useDisplayStore.getState().loadFromStorage();
        await useViewModeStore.getState().loadFromStorage();
        const first = await chooseFirstScreen(
          useDeviceModeStore.getState().mode,
          firstScreenDeps(APP_CONFIG.USE_CLOUD_AUTH),
        );
        if (cancelled) return;
        if (first.profileEmail !== undefined) setProfileEmail(first.profileEmail);
        setScreen(first.state);
        if (first.revokedAccountId) await leaveAccountInTurn(first.revokedAccountId).catch(() => {});
      } catch (error) {
        if (!cancelled) setStartupError(messageOf(error));
      }
    })();
    return () => {
      cancelled = true;
    };
    // Runs once, when the app first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- Hand-overs of the sign-in screens ---------------------------------------------------

  const onCloudLoginSuccess = useCallback(async () => {
    try {
      const accountId = await readTokenAccountId();
      useSessionStore.getState().clear();
      await reopenInTurn(accountId);
      await useDeviceModeStore.getState().setOwnerMode();
      let serverOnboardingComplete: unknown;
      try {
        const reply = await refreshToken();
        if (reply.valid && reply.profileComplete === false) {
          setProfileEmail(textClaim(parseToken(await getToken()), 'email'));
          setScreen('profile-incomplete');
          return;
        }
        serverOnboardingComplete = reply.onboardingComplete;
      } catch {
        serverOnboardingComplete = undefined;
      }
      setScreen(await decidePostAuthScreen({ mode: 'owner', serverOnboardingComplete }));
    } catch {
      setScreen('onboarding');
    }
  }, [reopenInTurn]);

  const onStaffPaired = useCallback(
    async (_role: string, _shopName: string) => {
      try {
        const accountId = await readTokenAccountId();
        useSessionStore.getState().clear();
        await reopenInTurn(accountId);
      } catch {
        // The lock screen follows either way.
      }
      setScreen('pin-login');
    },
    [reopenInTurn],
  );

  const onOnboardingComplete = useCallback(async () => {
    await secureStore.setItem(ONBOARDING_DONE_KEY, '1').catch(() => {});
    await markOnboardingComplete().catch(() => {});
    setScreen('pin-login');
  }, []);

  const onProfileRecheck = useCallback(async () => {
    let serverOnboardingComplete: unknown;
    try {
      serverOnboardingComplete = (await refreshToken()).onboardingComplete;
    } catch {
      serverOnboardingComplete = undefined;
    }
    setScreen(await decidePostAuthScreen({ mode: 'owner', serverOnboardingComplete }));
  }, []);

  // ---- Leaving the account: logout and the reset to the welcome screen --------------------

  /** The device forgets its mode and session and wipes the account's local data (none without an account). */
  const leaveDevice = useCallback(
    async (accountId: string | null) => {
      await useDeviceModeStore.getState().clear();
      stopV2SyncLoop();
      useSessionStore.getState().clear();
      await leaveAccountInTurn(accountId);
    },
    [leaveAccountInTurn],
  );

  const askAboutUnsyncedChanges = useCallback(
    () => new Promise<boolean>((resolve) => setLogoutQuestion(() => resolve)),
    [],
  );

  const answerLogoutQuestion = useCallback(
    (answer: boolean) => {
      setLogoutQuestion(null);
      logoutQuestion?.(answer);
    },
    [logoutQuestion],
  );

  const onLogout = useCallback(
    async ({ forced = false }: LogoutOptions = {}) => {
      const signedInUser = useSessionStore.getState().user;
      if (signedInUser) await clockOutV2({ userId: String(signedInUser.id) }).catch(() => {});
      const accountId = await readTokenAccountId();
      if (accountId) {
        // The wipe below destroys what has not reached the cloud: push it first, and ask before losing it.
        await runV2Sync().catch(() => {});
        const unsynced = await hasUnsyncedChanges().catch(() => true);
        if (unsynced && !forced && !(await askAboutUnsyncedChanges())) return;
      }
      await logout();
      await leaveDevice(accountId);
      setScreen('welcome');
    },
    [askAboutUnsyncedChanges, leaveDevice],
  );

  const onResetToWelcome = useCallback(async () => {
    const accountId = await readTokenAccountId();
    await clearToken();
    await leaveDevice(accountId).catch(() => {});
    setScreen('welcome');
  }, [leaveDevice]);

  // ---- Refusals of the session token, requests from other screens -------------------------

  const onUnauthorized = useCallback(() => {
    clearToken().catch(() => {});
    useSessionStore.getState().lock();
    setScreen(useDeviceModeStore.getState().mode === 'staff' ? 'welcome' : 'cloud-login');
  }, []);

  const onRevoked = useCallback(async () => {
    // Read before the token goes: a revoked device must not keep the shop's data.
    const accountId = await readTokenAccountId();
    clearToken().catch(() => {});
    useSessionStore.getState().lock();
    setScreen('device-revoked');
    if (accountId) await leaveAccountInTurn(accountId).catch(() => {});
  }, [leaveAccountInTurn]);

  useTokenRefusals({ screen, onUnauthorized, onRevoked });
  useSessionRequests(onLogout);

  return {
    screen,
    go: (next) => () => setScreen(next),
    startupError,
    database,
    profileEmail,
    pinTarget,
    askForPin: (target) => {
      setPinTarget(target);
      setScreen('set-pin');
    },
    pinSet: () => {
      setPinTarget(null);
      setScreen('pin-login');
    },
    onCloudLoginSuccess,
    onStaffPaired,
    onOnboardingComplete,
    onProfileRecheck,
    onResetToWelcome,
    logout: onLogout,
    logoutQuestion,
    answerLogoutQuestion,
  };
}
