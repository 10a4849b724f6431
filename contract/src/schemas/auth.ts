// Account endpoints under "/api/auth": owner sign-in, token renewal, registration,
// password reset, the first-run flag and sign-out.
import { Type, type Static } from 'typebox';
import { CodeText, Email, Password, PersonName, Strict, Text } from './common';

export const DeviceType = Type.Enum(['owner', 'staff', 'web']);
export type DeviceType = Static<typeof DeviceType>;

const deviceFields = {
  deviceFingerprint: Type.String({ minLength: 1, maxLength: 200 }),
  deviceName: Text(100),
  deviceModel: Text(100),
  appVersion: Text(40),
};

/** Sent with app-login and pairing redeem so the service can tell devices apart. */
export const DeviceFields = Strict(deviceFields);
export type DeviceFields = Static<typeof DeviceFields>;

/** POST "/api/auth/app-login". `otp` and `recoveryCode` belong to two-step login. */
export const AppLoginRequest = Strict({
  email: Email,
  password: Password,
  ...deviceFields,
  otp: Type.Optional(CodeText),
  recoveryCode: Type.Optional(CodeText),
});
export type AppLoginRequest = Static<typeof AppLoginRequest>;

/** Success reply of app-login. */
export const LoginReply = Type.Object({
  valid: Type.Boolean(),
  token: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});
export type LoginReply = Static<typeof LoginReply>;

/** Body of a refused app-login. */
export const LoginRefusal = Type.Object({
  error: Type.String(),
  mfaRequired: Type.Optional(Type.Boolean()),
  mfaMethod: Type.Optional(Type.Enum(['email', 'totp'])),
  emailHint: Type.Optional(Type.String()),
  /** Every device slot of this kind is taken. */
  deviceLimitReached: Type.Optional(Type.Boolean()),
  /** With deviceLimitReached: the owner is already signed in on another device. */
  ownerConflict: Type.Optional(Type.Boolean()),
  maxDevices: Type.Optional(Type.Number()),
});
export type LoginRefusal = Static<typeof LoginRefusal>;

/**
 * POST "/api/auth/refresh" (no body). A token the service cannot use (expired,
 * unknown, malformed) gets `valid` false; a revoked device gets 401 with `revoked`.
 */
export const RefreshReply = Type.Object({
  valid: Type.Boolean(),
  token: Type.Optional(Type.String()),
  revoked: Type.Optional(Type.Boolean()),
  profileComplete: Type.Optional(Type.Boolean()),
  onboardingComplete: Type.Optional(Type.Boolean()),
});
export type RefreshReply = Static<typeof RefreshReply>;

/** POST "/api/auth/register/send-otp": e-mails a 6-digit code. `phone` is 10 digits. */
export const SendSignupOtpRequest = Strict({ email: Email, phone: Text(20) });
export type SendSignupOtpRequest = Static<typeof SendSignupOtpRequest>;

/** POST "/api/auth/register": creates the account, its shop owner and the owner's account user. */
export const RegisterRequest = Strict({
  shopName: Text(100),
  ownerName: PersonName,
  email: Email,
  phone: Text(20),
  password: Password,
  otp: CodeText,
  deviceFingerprint: Type.Optional(deviceFields.deviceFingerprint),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

export const RegisterReply = Type.Object({ ok: Type.Literal(true), accountId: Type.String() });
export type RegisterReply = Static<typeof RegisterReply>;

/** POST "/api/auth/forgot-password": e-mails a 6-digit reset code when the address has an account. */
export const ForgotPasswordRequest = Strict({ email: Email });
export type ForgotPasswordRequest = Static<typeof ForgotPasswordRequest>;

/** POST "/api/auth/reset-password". */
export const ResetPasswordRequest = Strict({ email: Email, otp: CodeText, newPassword: Password });
export type ResetPasswordRequest = Static<typeof ResetPasswordRequest>;

/** POST "/api/auth/google": a Google ID token and the device, with the second step when asked for. */
export const GoogleLoginRequest = Strict({
  idToken: Type.String({ minLength: 1, maxLength: 4096 }),
  ...deviceFields,
  otp: Type.Optional(CodeText),
  recoveryCode: Type.Optional(CodeText),
});
export type GoogleLoginRequest = Static<typeof GoogleLoginRequest>;

/** GET "/api/auth/mfa/status". */
export const MfaStatusReply = Type.Object({
  mfaEnabled: Type.Boolean(),
  mfaMethod: Type.Enum(['email', 'totp']),
  emailHint: Type.String(),
  recoveryCodesRemaining: Type.Number(),
});
export type MfaStatusReply = Static<typeof MfaStatusReply>;

/** Confirmations of the e-mailed two-step flows: {otp}. */
export const MfaOtpRequest = Strict({ otp: CodeText });
export type MfaOtpRequest = Static<typeof MfaOtpRequest>;

/** Confirmations by an authenticator-app code: {code}. */
export const TotpCodeRequest = Strict({ code: CodeText });
export type TotpCodeRequest = Static<typeof TotpCodeRequest>;

/** New recovery codes, shown once: the service keeps only their hashes. */
export const RecoveryCodesReply = Type.Object({ ok: Type.Literal(true), recoveryCodes: Type.Array(Type.String()) });
export type RecoveryCodesReply = Static<typeof RecoveryCodesReply>;

/** POST "/api/auth/mfa/totp/setup": the key as an otpauth:// address for a QR code and as text. */
export const TotpSetupReply = Type.Object({ otpauthUrl: Type.String(), secret: Type.String() });
export type TotpSetupReply = Static<typeof TotpSetupReply>;
