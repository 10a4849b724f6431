// Checks a Google ID token from the Android sign-in: its signature against the keys
// Google publishes (GOOGLE_JWKS_URL, fetched and cached by jose), the issuer, the
// audience (one of GOOGLE_CLIENT_IDS), its expiry, and a verified e-mail address.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { ServerConfig } from '../config';
import { HttpError } from '../httpError';

type Config = Pick<ServerConfig, 'googleClientIds' | 'googleJwksUrl'>;

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const GOOGLE_NOT_SET_UP = 'Google sign-in is not set up on this server. Sign in with e-mail and password.';
export const GOOGLE_TOKEN_REFUSED = 'Google sign-in could not be verified. Try again.';

const keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

function keySetOf(url: string): ReturnType<typeof createRemoteJWKSet> {
  let keys = keySets.get(url);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000, cooldownDuration: 30_000 });
    keySets.set(url, keys);
  }
  return keys;
}

/** The verified e-mail address of a Google ID token; 401 for a token that fails any check. */
export async function verifyGoogleIdToken(config: Config, idToken: string): Promise<string> {
  if (config.googleClientIds.length === 0) throw new HttpError(503, GOOGLE_NOT_SET_UP);
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(idToken, keySetOf(config.googleJwksUrl), {
      issuer: GOOGLE_ISSUERS,
      audience: config.googleClientIds,
      algorithms: ['RS256'],
      requiredClaims: ['exp', 'iat', 'email'],
    }));
  } catch (err) {
    // Google's keys could not be had: the token may be fine, so ask for a retry.
    if (err instanceof errors.JWKSTimeout || !(err instanceof errors.JOSEError)) {
      throw new HttpError(503, 'Google sign-in cannot be checked right now. Try again in a minute.');
    }
    throw new HttpError(401, GOOGLE_TOKEN_REFUSED);
  }
  const email = typeof payload.email === 'string' ? payload.email : '';
  if (!email || (payload.email_verified !== true && payload.email_verified !== 'true')) {
    throw new HttpError(401, 'This Google account has no verified e-mail address.');
  }
  return email;
}
