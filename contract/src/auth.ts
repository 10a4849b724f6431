// Account endpoints under "/api/auth": owner sign-in, token renewal, registration,
// password reset, the first-run flag and sign-out.

export type DeviceType = 'owner' | 'staff' | 'web';

/** Claims of the session token (a JSON Web Token) that the device reads. */
export interface SessionTokenClaims {
  accountId: string;
  /** The account user bound to this device (the owner on an owner device). */
  accountUserId: string;
  deviceId: string;
  role: string;
  /** The owner's e-mail address on an owner device, else null. */
  email: string | null;
  deviceType: DeviceType;
}

/** Sent with app-login and pairing redeem so the service can tell devices apart. */
export interface DeviceFields {
  deviceFingerprint: string;
  deviceName: string;
  deviceModel: string;
  appVersion: string;
}

/** POST "/api/auth/app-login". `otp` and `recoveryCode` belong to two-step login. */
export interface AppLoginRequest extends DeviceFields {
  email: string;
  password: string;
  otp?: string;
  recoveryCode?: string;
}

/** Success reply of app-login. */
export interface LoginReply {
  valid: boolean;
  token?: string;
  error?: string;
}

/** Body of a refused app-login. */
export interface LoginRefusal {
  error: string;
  mfaRequired?: boolean;
  mfaMethod?: 'email' | 'totp';
  emailHint?: string;
  /** Every device slot of this kind is taken. */
  deviceLimitReached?: boolean;
  /** With deviceLimitReached: the owner is already signed in on another device. */
  ownerConflict?: boolean;
  maxDevices?: number;
}

/**
 * POST "/api/auth/refresh" (no body). A token the service cannot use (expired,
 * unknown, malformed) gets `valid` false; a revoked device gets 401 with `revoked`.
 */
export interface RefreshReply {
  valid: boolean;
  token?: string;
  revoked?: boolean;
  profileComplete?: boolean;
  onboardingComplete?: boolean;
}

/** POST "/api/auth/register/send-otp": e-mails a 6-digit code. `phone` is 10 digits. */
export interface SendSignupOtpRequest {
  email: string;
  phone: string;
}

/** POST "/api/auth/register": creates the account, its shop owner and the owner's account user. */
export interface RegisterRequest {
  shopName: string;
  ownerName: string;
  email: string;
  phone: string;
  password: string;
  otp: string;
  deviceFingerprint: string;
}

export interface RegisterReply {
  ok: true;
  accountId: string;
}

/** POST "/api/auth/forgot-password": e-mails a 6-digit reset code when the address has an account. */
export interface ForgotPasswordRequest {
  email: string;
}

/** POST "/api/auth/reset-password". */
export interface ResetPasswordRequest {
  email: string;
  otp: string;
  newPassword: string;
}

/** Reply of requests whose success carries nothing else. */
export interface OkReply {
  ok: true;
}

/** Lifetime and tries of e-mailed codes (registration, password reset, owner PIN reset). */
export const EMAIL_CODE_TTL_MS = 10 * 60 * 1000;
export const EMAIL_CODE_MAX_TRIES = 5;
