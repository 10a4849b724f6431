// Pairing endpoints under "/api/pairing", device endpoints under "/api/devices"
// and push registration under "/api/push".
import type { DeviceFields, DeviceType } from './auth';

/** POST "/api/pairing/generate" (owner or manager device). */
export interface PairingGenerateRequest {
  role: string;
  /** Re-pair an existing staff member; null or absent for a new one. */
  accountUserId?: string | null;
  /** Name of the new staff member; required without accountUserId. */
  staffName?: string | null;
}

export interface PairingGrant {
  /** Text to draw as the QR picture: the JSON of a `PairingQrPayload`. */
  qrData: string;
  /** The code to type, as "ABC-DEF-GHJ". */
  token: string;
  /** ISO date-time after which the code is refused. */
  expiresAt: string;
  staffName: string;
}

/** The QR picture's text. */
export interface PairingQrPayload {
  t: string;
  v: 1;
}

/** POST "/api/pairing/validate". */
export interface PairingValidateRequest {
  token: string;
}

/** `valid` false: the code expired or was already used. */
export interface PairingCheck {
  valid: boolean;
  shopName?: string;
  role?: string;
}

/** POST "/api/pairing/redeem". */
export interface PairingRedeemRequest extends DeviceFields {
  token: string;
}

export interface PairingRedeemReply {
  /** The staff device's session token. */
  token: string;
  role: string;
  shopName: string;
}

/** Typed pairing codes: 9 characters of this alphabet (no 0/O, 1/I/L look-alikes). */
export const PAIRING_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const PAIRING_CODE_LENGTH = 9;
export const PAIRING_CODE_TTL_MS = 10 * 60 * 1000;

export interface DeviceRecord {
  id: string;
  deviceName: string;
  deviceModel: string;
  deviceType: DeviceType;
  accountUserId: string | null;
  accountUserName: string | null;
  role: string | null;
  isCurrent: boolean;
  isShared: boolean;
  mustSetPin: boolean;
  lastActive: string | null;
}

/** GET "/api/devices/list". */
export interface DeviceList {
  owner: DeviceRecord[];
  staff: DeviceRecord[];
  web: DeviceRecord[];
  staffCount: number;
}

/** POST "/api/devices/<id>/rename". */
export interface RenameDeviceRequest {
  name: string;
}

/** POST "/api/devices/revoke-all-staff". */
export interface RevokeAllStaffReply {
  ok: true;
  revoked: number;
}

/** GET and PATCH "/api/devices/<id>/sharing". */
export interface DeviceSharing {
  isShared: boolean;
  allowedUserIds: string[];
}

/** GET "/api/devices/me". `counterIndex` is this device's invoice series (1, 2, 3 … never reused in an account). */
export interface DeviceMe {
  id: string;
  deviceType: DeviceType;
  deviceName: string;
  deviceModel: string;
  counterIndex: number;
  isShared: boolean;
  accountUserId: string | null;
}

/** POST "/api/push/register". `deviceId` is the device's own sync id. */
export interface PushRegisterRequest {
  token: string;
  deviceId: string;
  platform: 'android' | 'ios' | 'web';
}

/** POST "/api/push/unregister". */
export interface PushUnregisterRequest {
  token: string;
}
