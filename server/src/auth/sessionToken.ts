// Session tokens: HS256 JSON Web Tokens that the service issues at sign-in,
// pairing and refresh. The device reads the claims but never verifies them; the
// service verifies the signature and expiry, then checks the device and person
// against the database on every request (see authenticate.ts).
import type { SessionTokenClaims } from '@zorvane/contract';
import { SignJWT, jwtVerify } from 'jose';
import type { ServerConfig } from '../config';

export type { DeviceType } from '@zorvane/contract';
export type SessionClaims = SessionTokenClaims;

/** Tokens live 30 days; devices renew them at every start and every 30 s while in use. */
export const SESSION_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
const ISSUER = 'zorvane';

/** The verified claims of a token, with what the service itself put in it. */
export interface VerifiedSession extends SessionClaims {
  /** The person's session version when the token was issued (0 for tokens made before versions). */
  sessionVersion: number;
  /** When the token stops working, in ms since the epoch. */
  expiresAt: number;
  /**
   * The PIN session the token was issued for (a PIN sign-in on the device), or
   * null for the token of the device's own sign-in or pairing.
   */
  personSession: string | null;
}

/**
 * `sessionVersion` is the person's `account_users.session_version` at issue: a
 * password reset raises it, which ends every session issued before.
 * `personSession` is the device's PIN session the token is issued for.
 */
export async function signSessionToken(
  config: Pick<ServerConfig, 'jwtSecret'>,
  claims: SessionClaims & { sessionVersion?: number; personSession?: string | null },
  ttlSeconds = SESSION_TOKEN_TTL_SECONDS,
): Promise<string> {
  const { sessionVersion, personSession, ...readable } = claims;
  return new SignJWT({
    ...readable,
    ...(sessionVersion ? { sv: sessionVersion } : {}),
    ...(personSession ? { ps: personSession } : {}),
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setSubject(claims.accountUserId)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
    .sign(config.jwtSecret);
}

/**
 * Tokens whose signature this node has checked, by key and token text, with their
 * claims. Every request presents its device's token, and checking an HS256
 * signature through Web Crypto costs more of the event loop than the rest of an
 * empty pull; the answer for a given text cannot change but by expiry, which each
 * use checks again. The oldest entries make room for new ones.
 */
const verified = new WeakMap<Uint8Array, Map<string, VerifiedSession>>();
const VERIFIED_TOKENS_KEPT = 16_384;

/** The claims of a token signed by this service and not expired, else null. */
export async function verifySessionToken(
  config: Pick<ServerConfig, 'jwtSecret'>,
  token: string,
): Promise<VerifiedSession | null> {
  let known = verified.get(config.jwtSecret);
  if (!known) verified.set(config.jwtSecret, (known = new Map()));
  const hit = known.get(token);
  if (hit) {
    if (hit.expiresAt > Date.now()) return hit;
    known.delete(token);
  }
  const session = await checkSessionToken(config, token);
  if (session) {
    if (known.size >= VERIFIED_TOKENS_KEPT) known.delete(known.keys().next().value as string);
    known.set(token, session);
  }
  return session;
}

async function checkSessionToken(
  config: Pick<ServerConfig, 'jwtSecret'>,
  token: string,
): Promise<VerifiedSession | null> {
  try {
    const { payload } = await jwtVerify(token, config.jwtSecret, { issuer: ISSUER, algorithms: ['HS256'] });
    const { accountId, accountUserId, deviceId, role, email, deviceType, sv, ps, exp } = payload as Record<
      string,
      unknown
    >;
    if (
      typeof accountId !== 'string' ||
      typeof accountUserId !== 'string' ||
      typeof deviceId !== 'string' ||
      typeof role !== 'string'
    )
      return null;
    if (deviceType !== 'owner' && deviceType !== 'staff' && deviceType !== 'web') return null;
    if (typeof exp !== 'number' || (sv !== undefined && !Number.isSafeInteger(sv))) return null;
    if (ps !== undefined && (typeof ps !== 'string' || ps === '')) return null;
    return {
      accountId,
      accountUserId,
      deviceId,
      role,
      email: typeof email === 'string' ? email : null,
      deviceType,
      sessionVersion: (sv as number | undefined) ?? 0,
      expiresAt: exp * 1000,
      personSession: (ps as string | undefined) ?? null,
    };
  } catch {
    return null;
  }
}
