// What follows the session's user: the signed-in services while someone is
// signed in and the database is ready (with cloud sign-in on), push
// registration and the device list at each sign-in, the stock deductions left
// undone whenever a user and a shop are both in the session, and the user
// that crash reports name.
import { useEffect } from 'react';
import { recoverStockDeductionsInTurn } from '../data/bootJobs';
import { fetchDevices, currentDevice } from '../services/pairingService';
import { APP_CONFIG } from '../services/config';
import { setUserContext } from '../services/crashReporter';
import { getToken } from '../services/cloudAuthService';
import { registerForPush } from '../services/pushNotifications';
import { leavePinSession } from './pinSessionEnd';
import { useDeviceSharingStore } from '../stores/useDeviceSharingStore';
import { useSessionStore } from '../stores/useSessionStore';
import { currentSyncDeviceId } from '../sync/deviceSyncId';
import { startSignedInServices, stopSignedInServices } from './appStartup';

export function useSignedInServices(dbReady: boolean): void {
  const user = useSessionStore((s) => s.user);
  const shop = useSessionStore((s) => s.shop);
  const accountUserId = useSessionStore((s) => s.accountUserId);
  const userId = user ? String(user.id) : null;
  const signedIn = dbReady && !!user;

  useEffect(() => {
    if (!signedIn || !APP_CONFIG.USE_CLOUD_AUTH) return;
    const session = useSessionStore.getState();
    startSignedInServices(userId, session.accountUserId, session.user ? String(session.user.role) : null);
    return stopSignedInServices;
  }, [signedIn, userId]);

  // Signing out (the lock, or the idle lock) pushes what the person did with
  // their own token, then ends their session on the service, so the token left
  // on this device acts no more.
  useEffect(() => {
    if (!userId || !APP_CONFIG.USE_CLOUD_AUTH) return;
    const held = getToken();
    return () => {
      void held.then((token) => (token ? leavePinSession(token) : undefined));
    };
  }, [userId]);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    registerForPush(currentSyncDeviceId).catch(() => {});
    fetchDevices()
      .then((list) => {
        if (!current) return;
        const device = currentDevice(list);
        useDeviceSharingStore.getState().setCurrentDeviceShared(device?.isShared === true);
        if (device) useDeviceSharingStore.getState().setCurrentDeviceUserId(device.accountUserId ?? null);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [userId]);

  useEffect(() => {
    if (userId && shop) recoverStockDeductionsInTurn(userId);
  }, [userId, shop]);

  useEffect(() => {
    setUserContext(accountUserId, user?.role ?? null);
  }, [accountUserId, user?.role]);
}
