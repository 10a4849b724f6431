// Pairing endpoints under "/api/pairing", device endpoints under "/api/devices"
// and push registration under "/api/push".
import { Type, type Static } from 'typebox';
import { DeviceFields, DeviceType } from './auth';
import { Id, Nullable, PersonName, Strict, TOKEN_PATTERN, Text } from './common';

/** POST "/api/pairing/generate" (owner or manager device). */
export const PairingGenerateRequest = Strict({
  role: Text(20),
  /** Re-pair an existing staff member; null or absent for a new one. */
  accountUserId: Type.Optional(Nullable(Id)),
  /** Name of the new staff member; required without accountUserId. */
  staffName: Type.Optional(Nullable(PersonName)),
});
export type PairingGenerateRequest = Static<typeof PairingGenerateRequest>;

export const PairingGrant = Type.Object({
  /** Text to draw as the QR picture: the JSON of a `PairingQrPayload`. */
  qrData: Type.String(),
  /** The code to type, as "ABC-DEF-GHJ". */
  token: Type.String(),
  /** ISO date-time after which the code is refused. */
  expiresAt: Type.String(),
  staffName: Type.String(),
});
export type PairingGrant = Static<typeof PairingGrant>;

const PairingToken = Text(64);

/** POST "/api/pairing/validate". */
export const PairingValidateRequest = Strict({ token: PairingToken });
export type PairingValidateRequest = Static<typeof PairingValidateRequest>;

/** `valid` false: the code expired or was already used. */
export const PairingCheck = Type.Object({
  valid: Type.Boolean(),
  shopName: Type.Optional(Type.String()),
  role: Type.Optional(Type.String()),
});
export type PairingCheck = Static<typeof PairingCheck>;

/** POST "/api/pairing/redeem". */
export const PairingRedeemRequest = Strict({ token: PairingToken, ...DeviceFields.properties });
export type PairingRedeemRequest = Static<typeof PairingRedeemRequest>;

export const PairingRedeemReply = Type.Object({
  /** The staff device's session token. */
  token: Type.String(),
  role: Type.String(),
  shopName: Type.String(),
});
export type PairingRedeemReply = Static<typeof PairingRedeemReply>;

export const DeviceRecord = Type.Object({
  id: Type.String(),
  deviceName: Type.String(),
  deviceModel: Type.String(),
  deviceType: DeviceType,
  accountUserId: Nullable(Type.String()),
  accountUserName: Nullable(Type.String()),
  role: Nullable(Type.String()),
  isCurrent: Type.Boolean(),
  isShared: Type.Boolean(),
  mustSetPin: Type.Boolean(),
  lastActive: Nullable(Type.String()),
});
export type DeviceRecord = Static<typeof DeviceRecord>;

/** GET "/api/devices/list". */
export const DeviceList = Type.Object({
  owner: Type.Array(DeviceRecord),
  staff: Type.Array(DeviceRecord),
  web: Type.Array(DeviceRecord),
  staffCount: Type.Integer(),
});
export type DeviceList = Static<typeof DeviceList>;

/** POST "/api/devices/<id>/rename". */
export const RenameDeviceRequest = Strict({ name: PersonName });
export type RenameDeviceRequest = Static<typeof RenameDeviceRequest>;

/** POST "/api/devices/revoke-all-staff". */
export const RevokeAllStaffReply = Type.Object({ ok: Type.Literal(true), revoked: Type.Integer() });
export type RevokeAllStaffReply = Static<typeof RevokeAllStaffReply>;

/** GET and PATCH "/api/devices/<id>/sharing". */
export const DeviceSharing = Strict({
  isShared: Type.Boolean(),
  allowedUserIds: Type.Array(Id, { maxItems: 500 }),
});
export type DeviceSharing = Static<typeof DeviceSharing>;

/** GET "/api/devices/me". `counterIndex` is this device's invoice series (1, 2, 3 … never reused in an account). */
export const DeviceMe = Type.Object({
  id: Type.String(),
  deviceType: DeviceType,
  deviceName: Type.String(),
  deviceModel: Type.String(),
  counterIndex: Type.Integer(),
  isShared: Type.Boolean(),
  accountUserId: Nullable(Type.String()),
});
export type DeviceMe = Static<typeof DeviceMe>;

/** A push service's token; it keys an index of the service, so it stays well under an index entry's size. */
const PushToken = Type.String({ minLength: 1, maxLength: 1024, pattern: TOKEN_PATTERN });

/** POST "/api/push/register". `deviceId` is the device's own sync id. */
export const PushRegisterRequest = Strict({
  token: PushToken,
  deviceId: Type.String({ minLength: 1, maxLength: 100 }),
  platform: Type.Enum(['android', 'ios', 'web']),
});
export type PushRegisterRequest = Static<typeof PushRegisterRequest>;

/** POST "/api/push/unregister". */
export const PushUnregisterRequest = Strict({ token: PushToken });
export type PushUnregisterRequest = Static<typeof PushUnregisterRequest>;
