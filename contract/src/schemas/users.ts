// Staff account endpoints under "/api/users": people of the account, the lock-screen
// list, PINs and photos; and the signed photo links the service hands out.
import { Type, type Static } from 'typebox';
import { CodeText, Id, Nullable, PersonName, PinText, Strict, Text } from './common';
import { PictureType } from './upload';

/**
 * A person of the account. The full list ("/api/users") carries the details; the
 * lock-screen list carries `id`, `name`, `role`, `hasPin`, `photoUrl` and `isOnline`.
 */
export const AccountUser = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: Type.String(),
  hasPin: Type.Boolean(),
  /** Signed link to the profile photo, valid for a limited time; null without one. */
  photoUrl: Nullable(Type.String()),
  isActive: Type.Optional(Type.Boolean()),
  isOnline: Type.Optional(Type.Boolean()),
  phone: Type.Optional(Nullable(Type.String())),
  /** Non-empty when a profile photo is stored. */
  profilePhotoPath: Type.Optional(Nullable(Type.String())),
  address: Type.Optional(Nullable(Type.String())),
  idProofType: Type.Optional(Nullable(Type.String())),
  idProofNumber: Type.Optional(Nullable(Type.String())),
  joinedAt: Type.Optional(Nullable(Type.String())),
  salaryPerDay: Type.Optional(Nullable(Type.Number())),
  shiftStartTime: Type.Optional(Nullable(Type.String())),
  shiftEndTime: Type.Optional(Nullable(Type.String())),
  notes: Type.Optional(Nullable(Type.String())),
});
export type AccountUser = Static<typeof AccountUser>;

const staffDetails = {
  phone: Type.Optional(Nullable(Text(20))),
  address: Type.Optional(Nullable(Text(300))),
  idProofType: Type.Optional(Nullable(Text(40))),
  idProofNumber: Type.Optional(Nullable(Text(60))),
  joinedAt: Type.Optional(Nullable(Text(40))),
  salaryPerDay: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 10_000_000 }))),
  shiftStartTime: Type.Optional(Nullable(Text(20))),
  shiftEndTime: Type.Optional(Nullable(Text(20))),
  notes: Type.Optional(Nullable(Text(2000))),
};

/** Body of POST "/api/users": all but name and role optional. */
export const StaffDetailsInput = Strict({ name: PersonName, role: Text(20), ...staffDetails });
export type StaffDetailsInput = Static<typeof StaffDetailsInput>;

/** Body of PATCH "/api/users/<id>": only the fields to change. */
export const StaffDetailsUpdate = Strict({
  name: Type.Optional(PersonName),
  role: Type.Optional(Text(20)),
  ...staffDetails,
});
export type StaffDetailsUpdate = Static<typeof StaffDetailsUpdate>;

export const UsersReply = Type.Object({ users: Type.Array(AccountUser) });
export type UsersReply = Static<typeof UsersReply>;

/** Query of GET "/api/users/lock-screen": `all` lists every active person (for the owner's sharing picker). */
export const LockScreenQuery = Strict({ all: Type.Optional(Type.Enum(['0', '1', 'true', 'false'])) });
export type LockScreenQuery = Static<typeof LockScreenQuery>;

/** GET "/api/users/me". */
export const MeReply = Type.Object({ user: Nullable(AccountUser) });
export type MeReply = Static<typeof MeReply>;

/** POST "/api/users/verify-pin": 401 wrong PIN, 403 not admitted on this device, 429 too many tries. */
export const VerifyPinRequest = Strict({ pin: PinText, userId: Type.Optional(Id) });
export type VerifyPinRequest = Static<typeof VerifyPinRequest>;

/**
 * `token`: the session token of the person who signed in, on this device; the
 * device uses it in place of the one it had, whose rights end with this sign-in.
 */
export const VerifyPinReply = Type.Object({
  user: Type.Object({ id: Type.String(), name: Type.String(), role: Type.String() }),
  token: Type.String(),
});
export type VerifyPinReply = Static<typeof VerifyPinReply>;

/** PATCH "/api/users/me/pin": 401 wrong current PIN, 409 PIN used by another person. */
export const SetMyPinRequest = Strict({
  newPin: PinText,
  oldPin: Type.Optional(PinText),
  userId: Type.Optional(Id),
});
export type SetMyPinRequest = Static<typeof SetMyPinRequest>;

/** POST "/api/users/<id>/setup-pin": the first PIN of a person who has none. */
export const SetupPinRequest = Strict({ newPin: PinText });
export type SetupPinRequest = Static<typeof SetupPinRequest>;

/** POST "/api/users/me/reset-pin-with-otp" (the owner only). */
export const ResetPinWithOtpRequest = Strict({ otp: CodeText, newPin: PinText });
export type ResetPinWithOtpRequest = Static<typeof ResetPinWithOtpRequest>;

/** POST "/api/users/<id>/id-photo" and "/profile-photo": Base64 of at most 5 MB of picture (plus line breaks some encoders add). */
export const PhotoUpload = Strict({
  base64: Type.String({ minLength: 1, maxLength: 7_200_000 }),
  mimeType: PictureType,
});
export type PhotoUpload = Static<typeof PhotoUpload>;

export const PhotoUploadReply = Type.Object({ ok: Type.Literal(true), url: Type.String() });
export type PhotoUploadReply = Static<typeof PhotoUploadReply>;

/** GET "/api/users/<id>/id-photo-url" and "/profile-photo-url". */
export const PhotoUrlReply = Type.Object({ url: Nullable(Type.String()) });
export type PhotoUrlReply = Static<typeof PhotoUrlReply>;

/** Path of a signed photo link: the account and the stored file. */
export const PhotoLinkParams = Type.Object({
  accountId: Type.String({ maxLength: 64 }),
  name: Type.String({ maxLength: 64 }),
});
export type PhotoLinkParams = Static<typeof PhotoLinkParams>;

/** Query of a signed photo link: its expiry (ms) and signature. */
export const PhotoLinkQuery = Strict({ exp: Type.String({ maxLength: 20 }), sig: Type.String({ maxLength: 100 }) });
export type PhotoLinkQuery = Static<typeof PhotoLinkQuery>;
