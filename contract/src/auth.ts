// Account endpoints under "/api/auth": owner sign-in, token renewal, registration,
// password reset, the first-run flag and sign-out. Request and reply types come
// from their schemas.
import type { DeviceType } from './schemas/auth';

export type {
  AppLoginRequest,
  DeviceFields,
  DeviceType,
  ForgotPasswordRequest,
  LoginRefusal,
  LoginReply,
  RefreshReply,
  RegisterReply,
  RegisterRequest,
  ResetPasswordRequest,
  SendSignupOtpRequest,
  GoogleLoginRequest,
  MfaStatusReply,
  MfaOtpRequest,
  TotpCodeRequest,
  RecoveryCodesReply,
  TotpSetupReply,
} from './schemas/auth';

/** Claims of the session token (a JSON Web Token) that the device reads. */
export interface SessionTokenClaims {
  accountId: string;
  /**
   * The person the token acts for: the account user bound to the device (the
   * owner on an owner device) until someone signs in on it with a PIN, then the
   * person who did.
   */
  accountUserId: string;
  deviceId: string;
  role: string;
  /** The owner's e-mail address on an owner device, else null. */
  email: string | null;
  deviceType: DeviceType;
}

/** Lifetime and tries of e-mailed codes (registration, password reset, owner PIN reset). */
export const EMAIL_CODE_TTL_MS = 10 * 60 * 1000;
export const EMAIL_CODE_MAX_TRIES = 5;
