// Pairing a staff device with the owner's account, and the account's device list.
import type {
  DeviceList,
  DeviceRecord,
  DeviceSharing,
  PairingCheck,
  PairingGrant,
  PairingRedeemReply,
} from '@zorvane/contract';
import apiClient from './apiClient';
import { deviceFields, storeToken } from './cloudAuthService';
import { pathId } from './pathIds';

export type { DeviceList, DeviceRecord, DeviceSharing, PairingCheck, PairingGrant, PairingRedeemReply };

export async function generatePairingToken(
  role: string,
  options: { accountUserId?: string | null; staffName?: string | null } = {},
): Promise<PairingGrant> {
  const reply = await apiClient.post<PairingGrant>('/api/pairing/generate', {
    role,
    accountUserId: options.accountUserId ?? null,
    staffName: options.staffName ?? null,
  });
  return reply.data;
}

export async function validatePairingToken(token: string): Promise<PairingCheck> {
  return (await apiClient.post<PairingCheck>('/api/pairing/validate', { token })).data;
}

/** Redeems a pairing code; the device's new session token is stored before this returns. */
export async function redeemPairingToken(token: string): Promise<PairingRedeemReply> {
  const reply = await apiClient.post<PairingRedeemReply>('/api/pairing/redeem', { token, ...(await deviceFields()) });
  const body = reply.data ?? ({} as PairingRedeemReply);
  if (typeof body.token === 'string' && body.token) await storeToken(body.token);
  return body;
}

export async function fetchDevices(): Promise<DeviceList> {
  return (await apiClient.get<DeviceList>('/api/devices/list')).data;
}

export async function revokeDevice(id: string): Promise<void> {
  await apiClient.delete(`/api/devices/${pathId(id)}`);
}

export async function renameDevice(id: string, name: string): Promise<void> {
  await apiClient.post(`/api/devices/${pathId(id)}/rename`, { name });
}

export async function revokeAllStaff(): Promise<unknown> {
  return (await apiClient.post('/api/devices/revoke-all-staff')).data;
}

export async function getDeviceSharing(id: string): Promise<DeviceSharing> {
  return (await apiClient.get<DeviceSharing>(`/api/devices/${pathId(id)}/sharing`)).data;
}

export async function updateDeviceSharing(id: string, sharing: DeviceSharing): Promise<unknown> {
  return (await apiClient.patch(`/api/devices/${pathId(id)}/sharing`, sharing)).data;
}

/** The first current device among owner then staff devices, if any. */
export function currentDevice(list: Partial<DeviceList>): DeviceRecord | undefined {
  return [...(list.owner ?? []), ...(list.staff ?? [])].find((d) => d.isCurrent);
}
