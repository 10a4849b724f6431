// Requests that reach the root from elsewhere: a screen asking to lock or to
// log out, and a device-sharing event that removed this device's signed-in
// person, which logs out without asking about unsynced changes.
import { useEffect } from 'react';
import { getToken, parseToken, textClaim } from '../services/cloudAuthService';
import { useDeviceSharingStore, type DeviceSharingEvent } from '../stores/useDeviceSharingStore';
import { useSessionStore } from '../stores/useSessionStore';
import { onLockRequest, onLogoutRequest } from '../services/appRequests';

export function useSessionRequests(logout: (options?: { forced?: boolean }) => Promise<void>): void {
  useEffect(() => {
    const lock = onLockRequest(() => useSessionStore.getState().lock());
    const out = onLogoutRequest(() => {
      logout().catch((error) => console.error('[Auth] Logout failed:', error));
    });
    return () => {
      lock.remove();
      out.remove();
    };
  }, [logout]);

  useEffect(() => {
    const react = async (event: DeviceSharingEvent) => {
      const claims = parseToken(await getToken());
      if (!claims) return;
      const deviceId = textClaim(claims, 'deviceId');
      const ownUser = textClaim(claims, 'accountUserId');
      if (deviceId === event.deviceId && ownUser !== null && event.removedUserIds.includes(ownUser)) {
        logout({ forced: true }).catch((error) => console.error('[Auth] Logout failed:', error));
      }
    };
    return useDeviceSharingStore.subscribe((state, previous) => {
      if (state.lastEventAt !== previous.lastEventAt && state.lastEvent) react(state.lastEvent).catch(() => {});
    });
  }, [logout]);
}
