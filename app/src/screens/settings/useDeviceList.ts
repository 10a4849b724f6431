// The account's devices for device management: polled every few seconds and
// whenever the app comes back to the front, and the removals and PIN resets the
// owner makes from the list. Removing a staff device deactivates the person
// behind it here and on the service; a removal whose revoke went through but
// whose deactivation failed says so and offers to finish it, instead of passing
// for a whole success.
import { useCallback, useEffect, useRef, useState } from 'react';
import { findPosUserByAccountUserId, setPosUserActive } from '../../data/posUsersData';
import { useTranslation } from '../../i18n';
import { appState } from '../../platform/appState';
import {
  fetchDevices,
  revokeAllStaff,
  revokeDevice,
  type DeviceList,
  type DeviceRecord,
} from '../../services/pairingService';
import { deactivateUser, resetUserPin } from '../../services/staffAccountService';
import { deviceNameLine, roleText, staffAccountUserIds } from './deviceManagement';
import type { Alert } from './usePairingCode';

const POLL_MS = 5000;

/** Deactivates a person on the service and in the local staff records; true when both went through. */
async function retirePerson(accountUserId: string): Promise<boolean> {
  let whole = true;
  try {
    await deactivateUser(accountUserId);
  } catch {
    whole = false;
  }
  try {
    const local = await findPosUserByAccountUserId(accountUserId);
    if (local) await setPosUserActive(local.id, false);
  } catch {
    whole = false;
  }
  return whole;
}

/** The device list and what it loads; `onStaffJoined` runs when the count of staff devices grows. */
function useLoadedDevices(onStaffJoined: () => void) {
  const [list, setList] = useState<DeviceList | null>(null);
  const [firstLoadPending, setFirstLoadPending] = useState(true);
  const lastStaffCount = useRef<number | null>(null);
  const mounted = useRef(true);

  const loadDevices = useCallback(async () => {
    try {
      const reply = await fetchDevices();
      if (!mounted.current) return;
      const count = reply.staffCount ?? 0;
      if (lastStaffCount.current !== null && count > lastStaffCount.current) onStaffJoined();
      lastStaffCount.current = count;
      setList(reply);
    } catch {
      // The last list stays on screen.
    } finally {
      if (mounted.current) setFirstLoadPending(false);
    }
  }, [onStaffJoined]);

  const reload = useCallback(() => {
    loadDevices().catch(() => {});
  }, [loadDevices]);

  useEffect(() => {
    mounted.current = true;
    reload();
    const poll = setInterval(reload, POLL_MS);
    const stopListening = appState.onBecameActive(reload);
    return () => {
      mounted.current = false;
      clearInterval(poll);
      stopListening();
    };
  }, [reload]);

  return { list, firstLoadPending, reload };
}

export function useDeviceList({ alert, onStaffJoined }: { alert: Alert; onStaffJoined: () => void }) {
  const { t } = useTranslation();
  const { list, firstLoadPending, reload } = useLoadedDevices(onStaffJoined);

  /** Says that the device is gone but the people behind it are not deactivated yet, and offers to finish. */
  function reportUnfinished(name: string, accountUserIds: string[]) {
    alert(t('settings.devRemovePartialTitle'), t('settings.devRemovePartialBody', { name }), [
      { text: t('common.cancel') },
      {
        text: t('settings.devAlertRetryBtn'),
        onPress: () => {
          finishRetiring(name, accountUserIds).catch(() => {});
        },
      },
    ]);
  }

  async function finishRetiring(name: string, accountUserIds: string[]) {
    const left: string[] = [];
    for (const id of accountUserIds) if (!(await retirePerson(id))) left.push(id);
    if (left.length) reportUnfinished(name, left);
    reload();
  }

  async function removeDevice(device: DeviceRecord, name: string) {
    try {
      await revokeDevice(device.id);
    } catch {
      alert(t('settings.devAlertGenericErrorTitle'), t('settings.devAlertRevokeFailed'));
      return;
    }
    if (device.accountUserId && !(await retirePerson(device.accountUserId))) {
      reportUnfinished(name, [device.accountUserId]);
    }
    reload();
  }

  function revoke(device: DeviceRecord) {
    const name = device.accountUserName || device.deviceName || t('settings.devThisDevice');
    const roleSuffix = device.role ? ` (${roleText(t, device.role)})` : '';
    alert(t('settings.devAlertRevokeTitle'), t('settings.devAlertRevokeBody', { name, role: roleSuffix }), [
      { text: t('common.cancel') },
      {
        text: t('settings.devAlertRevokeBtn'),
        destructive: true,
        onPress: () => {
          removeDevice(device, name).catch(() => {});
        },
      },
    ]);
  }

  function resetPin(device: DeviceRecord) {
    const accountUserId = device.accountUserId;
    if (!accountUserId) return;
    const name = device.accountUserName || device.deviceName || t('settings.devThisUser');
    alert(t('settings.devAlertResetPinTitle'), t('settings.devAlertResetPinBody', { name }), [
      { text: t('common.cancel') },
      {
        text: t('settings.devAlertResetPinBtn'),
        destructive: true,
        onPress: () => {
          resetUserPin(accountUserId).then(
            () => {
              alert(t('settings.devAlertResetPinSuccessTitle'), t('settings.devAlertResetPinSuccessBody', { name }));
              reload();
            },
            () => alert(t('settings.devAlertGenericErrorTitle'), t('settings.devAlertResetPinFailed')),
          );
        },
      },
    ]);
  }

  async function removeAllStaff(held: DeviceList) {
    const ids = staffAccountUserIds(held.staff ?? []);
    try {
      await revokeAllStaff();
    } catch {
      alert(t('settings.devAlertGenericErrorTitle'), t('settings.devAlertRevokeAllFailed'));
      return;
    }
    const left: string[] = [];
    for (const id of ids) if (!(await retirePerson(id)) && !left.includes(id)) left.push(id);
    if (left.length) {
      const names = (held.staff ?? [])
        .filter((d) => d.accountUserId && left.includes(d.accountUserId))
        .map((d) => deviceNameLine(t, d));
      reportUnfinished([...new Set(names)].join(', '), left);
    }
    reload();
  }

  function revokeAll() {
    const held = list;
    if (!held || !(held.staffCount > 0)) return;
    alert(t('settings.devAlertRevokeAllTitle'), t('settings.devAlertRevokeAllBody', { count: held.staffCount }), [
      { text: t('common.cancel') },
      {
        text: t('settings.devAlertRevokeAllBtn'),
        destructive: true,
        onPress: () => {
          removeAllStaff(held).catch(() => {});
        },
      },
    ]);
  }

  return { list, firstLoadPending, reload, revoke, resetPin, revokeAll };
}

export type DeviceListState = ReturnType<typeof useDeviceList>;
