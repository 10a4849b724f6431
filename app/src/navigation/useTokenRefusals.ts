// What the root does when the cloud service refuses the session token: a 401
// outside the sign-in requests locks the person out, and a device the service
// reports revoked (owner devices only) loses its data. While someone is signed
// in, or the lock screen or first-run set-up shows, a watch renews the token
// every 30 s and on each return to the front, so that a revocation is found
// without waiting for a refused request.
import { useCallback, useEffect, useRef } from 'react';
import { appState } from '../platform/appState';
import { setOnAccessBlocked, setOnSessionLocked, setOnUnauthorized } from '../services/apiClient';
import { getToken, refreshToken } from '../services/cloudAuthService';
import { APP_CONFIG } from '../services/config';
import { useDeviceModeStore } from '../stores/useDeviceModeStore';
import { useSessionStore } from '../stores/useSessionStore';
import type { ScreenState } from './screenStates';

export const REVOCATION_WATCH_MS = 30_000;

export interface TokenRefusalHandlers {
  screen: ScreenState;
  onUnauthorized(): void;
  onRevoked(): Promise<void>;
}

export function useTokenRefusals({ screen, onUnauthorized, onRevoked }: TokenRefusalHandlers): void {
  const mode = useDeviceModeStore((s) => s.mode);
  const user = useSessionStore((s) => s.user);
  const userId = user ? String(user.id) : null;
  const watchRunning = useRef(false);

  const onAccess = useCallback(
    async (status: string) => {
      if (useDeviceModeStore.getState().mode === 'staff') return;
      if (status !== 'revoked') return;
      await onRevoked();
    },
    [onRevoked],
  );

  useEffect(() => {
    if (!APP_CONFIG.USE_CLOUD_AUTH) return;
    setOnUnauthorized(onUnauthorized);
    // Someone else signed in on this device, or the person may no longer work here.
    setOnSessionLocked(() => useSessionStore.getState().lock());
    setOnAccessBlocked((reason) => {
      if (watchRunning.current) onAccess(reason).catch(() => {});
    });
  }, [mode, onUnauthorized, onAccess]);

  const watchActive = APP_CONFIG.USE_CLOUD_AUTH && (!!user || screen === 'pin-login' || screen === 'onboarding');
  useEffect(() => {
    if (!watchActive) return;
    watchRunning.current = true;
    let stopped = false;
    let inFlight = false;
    const check = async () => {
      if (stopped || inFlight) return;
      inFlight = true;
      try {
        if (!(await getToken())) return;
        const reply = await refreshToken();
        if (!stopped && reply.revoked) await onAccess('revoked');
      } catch {
        // A failed renewal says nothing about revocation.
      } finally {
        inFlight = false;
      }
    };
    void check();
    const timer = setInterval(check, REVOCATION_WATCH_MS);
    const stopFollowing = appState.onBecameActive(() => void check());
    return () => {
      stopped = true;
      watchRunning.current = false;
      clearInterval(timer);
      stopFollowing();
    };
  }, [watchActive, screen, mode, userId, onAccess]);
}
