// The account endpoints of the cloud service, the session token (stored in the
// secure store with its save time, decoded into its claims, never verified on the
// device) and this device's identity.
import {
  ENDPOINTS,
  type AppLoginRequest,
  type DeviceFields,
  type LoginRefusal as WireLoginRefusal,
  type LoginReply as WireLoginReply,
  type MfaStatusReply,
  type RefreshReply as WireRefreshReply,
  type TotpSetupReply,
} from '@zorvane/contract';
import { deviceInfo } from '../platform/deviceInfo';
import { secureStore } from '../platform/secureStore';
import { randomUuid } from '../platform/uuid';
import apiClient, { TOKEN_KEY, isApiError } from './apiClient';

export const TOKEN_TIME_KEY = 'zorvane_jwt_time';
/** A token younger than this keeps the device signed in while the cloud cannot be reached. */
export const OFFLINE_TOKEN_MAX_AGE_MS = 604_800_000;

/** Claims of the session token the app reads. */
export interface TokenClaims {
  accountId?: unknown;
  accountUserId?: unknown;
  deviceId?: unknown;
  role?: unknown;
  email?: unknown;
  [claim: string]: unknown;
}

export type { DeviceFields };
// Replies as the device reads them: a field the service leaves out counts as false or none.
export type LoginReply = Partial<WireLoginReply>;
export type LoginRefusal = Partial<WireLoginRefusal>;
export type RefreshReply = Partial<WireRefreshReply>;

type TokenListener = (token: string | null) => void;
const tokenListeners = new Set<TokenListener>();

/**
 * Calls the listener after each store or deletion of the session token, with the
 * new token (null once deleted); returns its removal. The realtime socket uses it
 * to reconnect with a renewed token.
 */
export function onTokenChange(listener: TokenListener): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

function announceToken(token: string | null): void {
  for (const listener of [...tokenListeners]) {
    try {
      listener(token);
    } catch {
      // One failing listener does not keep the others from hearing of the change.
    }
  }
}

export async function storeToken(token: string): Promise<void> {
  await secureStore.setItem(TOKEN_KEY, token);
  await secureStore.setItem(TOKEN_TIME_KEY, String(Date.now()));
  announceToken(token);
}

export async function getToken(): Promise<string | null> {
  try {
    return (await secureStore.getItem(TOKEN_KEY)) || null;
  } catch {
    return null;
  }
}

export async function clearToken(): Promise<void> {
  try {
    await secureStore.deleteItem(TOKEN_KEY);
    announceToken(null);
    await secureStore.deleteItem(TOKEN_TIME_KEY);
  } catch {
    // Nothing more can be done about a store that refuses deletes.
  }
}

/** Milliseconds since the token was stored; infinite when no usable time is stored. */
export async function getTokenAge(): Promise<number> {
  try {
    const saved = await secureStore.getItem(TOKEN_TIME_KEY);
    if (saved === null || saved.trim() === '') return Infinity;
    const at = Number(saved);
    return Number.isFinite(at) ? Date.now() - at : Infinity;
  } catch {
    return Infinity;
  }
}

function base64UrlToBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Strict UTF-8 decoding (Hermes has no TextDecoder); throws on malformed input. */
function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i++];
    let code: number;
    let extra: number;
    if (b < 0x80) {
      code = b;
      extra = 0;
    } else if ((b & 0xe0) === 0xc0) {
      code = b & 0x1f;
      extra = 1;
    } else if ((b & 0xf0) === 0xe0) {
      code = b & 0x0f;
      extra = 2;
    } else if ((b & 0xf8) === 0xf0) {
      code = b & 0x07;
      extra = 3;
    } else throw new Error('Invalid UTF-8');
    for (let k = 0; k < extra; k++) {
      const next = bytes[i++];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new Error('Invalid UTF-8');
      code = (code << 6) | (next & 0x3f);
    }
    out += String.fromCodePoint(code);
  }
  return out;
}

/** The JSON payload of a three-part token, or null when it has another form or does not decode. */
export function parseToken(token: string | null | undefined): TokenClaims | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(utf8Decode(base64UrlToBytes(parts[1])));
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims) ? (claims as TokenClaims) : null;
  } catch {
    return null;
  }
}

/** A claim that is a non-empty text, else null. */
export function textClaim(claims: TokenClaims | null, name: keyof TokenClaims & string): string | null {
  const value = claims?.[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The account id of the stored token, or null when there is no token or it names no account. */
export async function getTokenAccountId(): Promise<string | null> {
  return textClaim(parseToken(await getToken()), 'accountId');
}

/** Renews the session token; a 401 means this device's access was withdrawn. */
export async function refreshToken(): Promise<RefreshReply> {
  try {
    const body: RefreshReply = (await apiClient.call(ENDPOINTS.refresh)) ?? {};
    if (body.valid === true && typeof body.token === 'string' && body.token) await storeToken(body.token);
    return body;
  } catch (error) {
    if (isApiError(error) && error.response?.status === 401) return { valid: false, revoked: true };
    throw error;
  }
}

/** Signs the device out of the cloud (a failure is ignored), then forgets the token. */
export async function logout(): Promise<void> {
  try {
    await apiClient.call(ENDPOINTS.logout);
  } catch {
    // The token is forgotten either way.
  }
  await clearToken();
}

// ---------------------------------------------------------------------------
// Device identity

export const DEVICE_FINGERPRINT_KEY = 'zorvane_device_fp';

/** Android IDs that identify no device: the well-known emulator value and the two package names of the build. */
function refusedFingerprints(): string[] {
  return [
    '9774d56d682e549c',
    (process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'in.zorvane.pos').trim(),
    (process.env.EXPO_PUBLIC_DEV_CLIENT_PACKAGE ?? 'host.exp.exponent').trim(),
  ].filter((value) => value !== '');
}

function usableFingerprint(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '' && !refusedFingerprints().includes(value);
}

let fingerprint: string | null = null;
let fingerprintWork: Promise<string> | null = null;

async function workOutFingerprint(): Promise<string> {
  try {
    const stored = await secureStore.getItem(DEVICE_FINGERPRINT_KEY);
    if (usableFingerprint(stored)) return stored;
  } catch {
    // An unreadable store falls through to the platform's id.
  }
  let chosen: string | null = null;
  try {
    const androidId = deviceInfo.androidId();
    if (usableFingerprint(androidId)) chosen = androidId;
  } catch {
    // No Android ID: a random one below.
  }
  chosen ??= randomUuid().toLowerCase();
  try {
    await secureStore.setItem(DEVICE_FINGERPRINT_KEY, chosen);
  } catch {
    // Kept in memory for this run; the next run works it out again.
  }
  return chosen;
}

/**
 * A stable id of this device: the stored one, else the Android ID, else a random
 * UUID, kept across restarts and sign-outs. Never fails; overlapping first calls
 * share one answer.
 */
export async function getDeviceFingerprint(): Promise<string> {
  if (fingerprint) return fingerprint;
  fingerprintWork ??= workOutFingerprint().then((value) => {
    fingerprint = value;
    return value;
  });
  return fingerprintWork;
}

/**
 * "android " and the Android API level; in a browser, the browser and its system
 * ("Chrome on Windows"), or "web" when neither can be read.
 */
export function getDeviceName(): string {
  const read = <T>(value: () => T): T | null => {
    try {
      return value();
    } catch {
      return null;
    }
  };
  const level = read(() => deviceInfo.apiLevel());
  if (level !== null) return `android ${level}`;
  return (read(() => deviceInfo.browserName()) || 'web').slice(0, 100);
}

/** The four device fields sent with sign-in, Google sign-in and pairing. */
export async function deviceFields(): Promise<DeviceFields> {
  const name = getDeviceName();
  let version: string | null = null;
  try {
    version = deviceInfo.appVersion();
  } catch {
    version = null;
  }
  return {
    deviceFingerprint: await getDeviceFingerprint(),
    deviceName: name,
    deviceModel: name,
    appVersion: version || '1.0.0',
  };
}

// ---------------------------------------------------------------------------
// Sign-in, registration and password reset

export interface LoginOptions {
  otp?: string | null;
  recoveryCode?: string | null;
}

async function keepTokenOf(reply: LoginReply): Promise<LoginReply> {
  if (typeof reply.token === 'string' && reply.token) await storeToken(reply.token);
  return reply;
}

/** Owner sign-in with e-mail and password, and a second step when asked for. */
export async function login(email: string, password: string, options: LoginOptions = {}): Promise<LoginReply> {
  const body: AppLoginRequest = { email, password, ...(await deviceFields()) };
  if (typeof options.otp === 'string' && options.otp) body.otp = options.otp;
  if (typeof options.recoveryCode === 'string' && options.recoveryCode) body.recoveryCode = options.recoveryCode;
  return keepTokenOf((await apiClient.call(ENDPOINTS.appLogin, { body })) ?? {});
}

export async function googleLogin(idToken: string): Promise<LoginReply> {
  const reply = await apiClient.call(ENDPOINTS.googleLogin, { body: { idToken, ...(await deviceFields()) } });
  return keepTokenOf(reply ?? {});
}

export async function sendSignupOtp(email: string, phone: string): Promise<unknown> {
  return apiClient.call(ENDPOINTS.sendSignupOtp, { body: { email, phone } });
}

/** Registers a new owner; stores no token (the caller signs in afterwards). */
export async function register(
  shopName: string,
  ownerName: string,
  email: string,
  phone: string,
  password: string,
  otp: string,
): Promise<unknown> {
  const deviceFingerprint = await getDeviceFingerprint();
  return apiClient.call(ENDPOINTS.register, {
    body: { shopName, ownerName, email, phone, password, otp, deviceFingerprint },
  });
}

export async function forgotPassword(email: string): Promise<unknown> {
  return apiClient.call(ENDPOINTS.forgotPassword, { body: { email } });
}

export async function resetPassword(email: string, otp: string, newPassword: string): Promise<unknown> {
  return apiClient.call(ENDPOINTS.resetPassword, { body: { email, otp, newPassword } });
}

export async function markOnboardingComplete(): Promise<void> {
  await apiClient.call(ENDPOINTS.onboardingComplete);
}

// ---------------------------------------------------------------------------
// Two-step login

/** Two-step login as the device reads it: a field the service leaves out counts as off or none. */
export type MfaStatus = Partial<MfaStatusReply>;
export type { TotpSetupReply };

function recoveryCodesOf(body: unknown): { recoveryCodes: string[] } {
  const codes = (body as { recoveryCodes?: unknown } | null)?.recoveryCodes;
  return { recoveryCodes: Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [] };
}

export async function getMfaStatus(): Promise<MfaStatus> {
  return (await apiClient.call(ENDPOINTS.mfaStatus)) ?? {};
}

export async function requestEnableMfa(): Promise<unknown> {
  return apiClient.call(ENDPOINTS.mfaRequestEnable);
}

export async function confirmEnableMfa(otp: string): Promise<{ recoveryCodes: string[] }> {
  return recoveryCodesOf(await apiClient.call(ENDPOINTS.mfaConfirmEnable, { body: { otp } }));
}

export async function requestDisableMfa(): Promise<unknown> {
  return apiClient.call(ENDPOINTS.mfaRequestDisable);
}

export async function confirmDisableMfa(otp: string): Promise<void> {
  await apiClient.call(ENDPOINTS.mfaConfirmDisable, { body: { otp } });
}

export async function requestRegenerateRecoveryCodes(): Promise<unknown> {
  return apiClient.call(ENDPOINTS.mfaRequestRegenerate);
}

export async function confirmRegenerateRecoveryCodes(otp: string): Promise<{ recoveryCodes: string[] }> {
  return recoveryCodesOf(await apiClient.call(ENDPOINTS.mfaConfirmRegenerate, { body: { otp } }));
}

export async function totpSetup(): Promise<TotpSetupReply> {
  return apiClient.call(ENDPOINTS.totpSetup);
}

export async function totpConfirm(code: string): Promise<{ recoveryCodes: string[] }> {
  return recoveryCodesOf(await apiClient.call(ENDPOINTS.totpConfirm, { body: { code } }));
}

export async function totpDisable(code: string): Promise<void> {
  await apiClient.call(ENDPOINTS.totpDisable, { body: { code } });
}
