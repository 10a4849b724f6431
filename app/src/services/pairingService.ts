// Pairing a staff device with the owner's account, and the account's device list.
import {
  ENDPOINTS,
  type DeviceList,
  type DeviceRecord,
  type DeviceSharing,
  type PairingCheck,
  type PairingGrant,
  type PairingRedeemReply,
} from '@zorvane/contract';
import apiClient from './apiClient';
import { deviceFields, storeToken } from './cloudAuthService';
import { pathId } from './pathIds';

/**
 * Passed on so that callers can take the contract's types and the calls that use them from one
 * module.
 */
export type { DeviceList, DeviceRecord, DeviceSharing, PairingCheck, PairingGrant, PairingRedeemReply };

export async function generatePairingToken(
  role: string,
  options: { accountUserId?: string | null; staffName?: string | null } = {},
): Promise<PairingGrant> {
  // `??` replaces only null and undefined, so an empty `staffName` is sent as it is.
  return apiClient.call(ENDPOINTS.pairingGenerate, {
    body: { role, accountUserId: options.accountUserId ?? null, staffName: options.staffName ?? null },
  });
}

export async function validatePairingToken(token: string): Promise<PairingCheck> {
  return apiClient.call(ENDPOINTS.pairingValidate, { body: { token } });
}

/** Redeems a pairing code; the device's new session token is stored before this returns. */
export async function redeemPairingToken(token: string): Promise<PairingRedeemReply> {
  // The device fields are awaited before the request starts; if they or the request fail, the
  // error goes to the caller and the stored token stays as it was.
  const reply = await apiClient.call(ENDPOINTS.pairingRedeem, { body: { token, ...(await deviceFields()) } });
  // An empty reply becomes `{}` so that reading `token` cannot throw; the caller then gets an
  // object without the fields its type promises.
  const body = reply ?? ({} as PairingRedeemReply);
  // Only a non-empty string replaces the stored token. If storing fails, this rejects even though
  // the service has already answered the redeem.
  if (typeof body.token === 'string' && body.token) await storeToken(body.token);
  return body;
}

export async function fetchDevices(): Promise<DeviceList> {
  return apiClient.call(ENDPOINTS.deviceList);
}

export async function revokeDevice(id: string): Promise<void> {
  // `pathId` throws on something like "../x", which here becomes a rejected promise with no
  // request sent. The other calls that take an id rely on the same check.
  await apiClient.call(ENDPOINTS.revokeDevice, { params: { id: pathId(id) } });
}

export async function renameDevice(id: string, name: string): Promise<void> {
  await apiClient.call(ENDPOINTS.renameDevice, { params: { id: pathId(id) }, body: { name } });
}

export async function revokeAllStaff(): Promise<unknown> {
  return apiClient.call(ENDPOINTS.revokeAllStaffDevices);
}

export async function getDeviceSharing(id: string): Promise<DeviceSharing> {
  return apiClient.call(ENDPOINTS.deviceSharing, { params: { id: pathId(id) } });
}

export async function updateDeviceSharing(id: string, sharing: DeviceSharing): Promise<unknown> {
  return apiClient.call(ENDPOINTS.updateDeviceSharing, { params: { id: pathId(id) }, body: sharing });
}

/** The first current device among owner then staff devices, if any. */
export function currentDevice(list: Partial<DeviceList>): DeviceRecord | undefined {
  // Owner devices are spread first, so a marked owner device wins over a marked staff one; a
  // missing list counts as empty.
  return [...(list.owner ?? []), ...(list.staff ?? [])].find((d) => d.isCurrent);
}
