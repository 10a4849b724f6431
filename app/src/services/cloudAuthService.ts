// The session token: stored in the secure store with its save time, decoded
// into its claims (never verified on the device), and renewed with the cloud.
import { secureStore } from '../platform/secureStore';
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

export interface RefreshReply {
  valid?: boolean;
  token?: string;
  revoked?: boolean;
  profileComplete?: boolean;
  onboardingComplete?: boolean;
}

export async function storeToken(token: string): Promise<void> {
  await secureStore.setItem(TOKEN_KEY, token);
  await secureStore.setItem(TOKEN_TIME_KEY, String(Date.now()));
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
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i++];
    let code: number;
    let extra: number;
    if (b < 0x80) { code = b; extra = 0; }
    else if ((b & 0xe0) === 0xc0) { code = b & 0x1f; extra = 1; }
    else if ((b & 0xf0) === 0xe0) { code = b & 0x0f; extra = 2; }
    else if ((b & 0xf8) === 0xf0) { code = b & 0x07; extra = 3; }
    else throw new Error('Invalid UTF-8');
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
    const reply = await apiClient.post<RefreshReply>('/api/auth/refresh');
    const body = reply.data ?? {};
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
    await apiClient.post('/api/auth/logout');
  } catch {
    // The token is forgotten either way.
  }
  await clearToken();
}

export interface DeviceFields {
  deviceFingerprint: string;
  deviceName: string;
  deviceModel: string;
  appVersion: string;
}

/** The device fields sent with sign-in and pairing. The full device identity is built with the auth client. */
export async function deviceFields(): Promise<DeviceFields> {
  const name = 'android';
  return { deviceFingerprint: 'pending', deviceName: name, deviceModel: name, appVersion: '1.0.0' };
}

export async function markOnboardingComplete(): Promise<void> {
  await apiClient.post('/api/auth/onboarding-complete');
}
