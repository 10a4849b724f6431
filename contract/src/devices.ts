// Pairing endpoints under "/api/pairing", device endpoints under "/api/devices"
// and push registration under "/api/push". Request and reply types come from their
// schemas.
export type {
  DeviceList,
  DeviceMe,
  DeviceRecord,
  DeviceSharing,
  PairingCheck,
  PairingGenerateRequest,
  PairingGrant,
  PairingRedeemReply,
  PairingRedeemRequest,
  PairingValidateRequest,
  PushRegisterRequest,
  PushUnregisterRequest,
  RenameDeviceRequest,
  RevokeAllStaffReply,
} from './schemas/devices';

/** The QR picture's text. */
export interface PairingQrPayload {
  t: string;
  v: 1;
}

/** Typed pairing codes: 9 characters of this alphabet (no 0/O, 1/I/L look-alikes). */
export const PAIRING_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const PAIRING_CODE_LENGTH = 9;
export const PAIRING_CODE_TTL_MS = 10 * 60 * 1000;
