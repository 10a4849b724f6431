// Requests that reach the root from elsewhere: a screen asking to lock or to
// log out, and a device-sharing event that removed this device's signed-in
// person, which logs out without asking about unsynced changes (or, for someone
// signed in on another person's device, locks it).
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
      const signedIn = textClaim(claims, 'accountUserId');
      if (deviceId !== event.deviceId || signedIn === null || !event.removedUserIds.includes(signedIn)) return;
      // Someone who signed in on another person's device (the owner's shared
      // phone) and may no longer work on it only leaves it: the device stays
      // with its own person. Otherwise the device itself has lost its access.
      const devicePerson = useDeviceSharingStore.getState().currentDeviceUserId;
      if (!event.revoked && devicePerson !== null && devicePerson !== signedIn) {
        useSessionStore.getState().lock();
        return;
      }
      logout({ forced: true }).catch((error) => console.error('[Auth] Logout failed:', error));
    };
    return useDeviceSharingStore.subscribe((state, previous) => {
      if (state.lastEventAt !== previous.lastEventAt && state.lastEvent) react(state.lastEvent).catch(() => {});
    });
  }, [logout]);
}
