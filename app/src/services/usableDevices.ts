// The devices of the account a person may use, as their own activity screen
// lists them: the one in hand, those registered to them, and the shared ones
// the owner allowed them on, with whose they are and who else may use them.
import { findPosUserByAccountUserId } from '../data/posUsersData';
import { i18n } from '../i18n';
import { fetchDevices, getDeviceSharing, type DeviceRecord } from './pairingService';

export interface AllowedUser {
  id: string;
  name: string;
  role: string | null;
}

export interface UsableDevice {
  id: string;
  deviceName: string;
  deviceType: string;
  isShared: boolean;
  isCurrent: boolean;
  accountUserId: string | null;
  primaryUserName: string | null;
  primaryUserRole: string | null;
  allowedUsers: AllowedUser[];
}

async function allowedIdsOf(deviceId: string): Promise<string[]> {
  return (await getDeviceSharing(deviceId)).allowedUserIds ?? [];
}

async function toUsable(device: DeviceRecord): Promise<UsableDevice> {
  let allowedUsers: AllowedUser[] = [];
  if (device.isShared) {
    try {
      const ids = await allowedIdsOf(device.id);
      allowedUsers = await Promise.all(
        ids.map(async (id) => {
          const record = await findPosUserByAccountUserId(id);
          return { id, name: record?.name ?? i18n.t('settings.actStaffMember'), role: record?.role ?? null };
        }),
      );
    } catch {
      allowedUsers = [];
    }
  }
  const own = device.accountUserId ? await findPosUserByAccountUserId(device.accountUserId) : null;
  return {
    id: device.id,
    deviceName: device.deviceName || i18n.t('settings.actUnknownDevice'),
    deviceType: device.deviceType || 'staff',
    isShared: device.isShared === true,
    isCurrent: device.isCurrent === true,
    accountUserId: device.accountUserId ?? null,
    primaryUserName: device.accountUserName || own?.name || null,
    primaryUserRole: own?.role ?? null,
    allowedUsers,
  };
}

/**
 * The devices `accountUserId` may use, the current one first, then personal
 * devices before shared ones, otherwise in the service's order. A device whose
 * sharing cannot be read is left out; a failed device list reaches the caller.
 */
export async function loadUsableDevices(accountUserId: string): Promise<UsableDevice[]> {
  const list = await fetchDevices();
  const kept: DeviceRecord[] = [];
  for (const device of [...(list.owner ?? []), ...(list.staff ?? [])]) {
    if (device.isCurrent || device.accountUserId === accountUserId) {
      kept.push(device);
    } else if (device.isShared) {
      try {
        if ((await allowedIdsOf(device.id)).includes(accountUserId)) kept.push(device);
      } catch {
        // This device only is passed over.
      }
    }
  }
  const usable: UsableDevice[] = [];
  for (const device of kept) usable.push(await toUsable(device));
  const rank = (d: UsableDevice) => (d.isCurrent ? 0 : d.isShared ? 2 : 1);
  return usable
    .map((d, i) => ({ d, i }))
    .sort((a, b) => rank(a.d) - rank(b.d) || a.i - b.i)
    .map(({ d }) => d);
}
