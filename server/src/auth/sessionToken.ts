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

export async function signSessionToken(
  config: Pick<ServerConfig, 'jwtSecret'>,
  claims: SessionClaims,
  ttlSeconds = SESSION_TOKEN_TTL_SECONDS,
): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setSubject(claims.accountUserId)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
    .sign(config.jwtSecret);
}

/** The claims of a token signed by this service and not expired, else null. */
export async function verifySessionToken(
  config: Pick<ServerConfig, 'jwtSecret'>,
  token: string,
): Promise<SessionClaims | null> {
  try {
    const { payload } = await jwtVerify(token, config.jwtSecret, { issuer: ISSUER, algorithms: ['HS256'] });
    const { accountId, accountUserId, deviceId, role, email, deviceType } = payload as Record<string, unknown>;
    if (
      typeof accountId !== 'string' ||
      typeof accountUserId !== 'string' ||
      typeof deviceId !== 'string' ||
      typeof role !== 'string'
    )
      return null;
    if (deviceType !== 'owner' && deviceType !== 'staff' && deviceType !== 'web') return null;
    return { accountId, accountUserId, deviceId, role, email: typeof email === 'string' ? email : null, deviceType };
  } catch {
    return null;
  }
}
