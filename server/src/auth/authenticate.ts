// Who is asking: the verified token, then the device and person as the database
// has them now, so a revoked device or a deactivated person is refused at once.
// Tenancy always comes from here, never from the request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db';
import type { ServerConfig } from '../config';
import { flag } from '../db/sqliteBooleans';
import type { PushBudgetCharge } from '../sync/pushBudget';
import { verifySessionToken, type DeviceType, type VerifiedSession } from './sessionToken';

export interface DeviceAuth {
  accountId: string;
  accountUserId: string;
  deviceId: string;
  /** The person's role as the database holds it (never the token's or the device's word). */
  role: string;
  deviceType: DeviceType;
  email: string | null;
  /** The person's session version, which every token issued to this device must carry. */
  sessionVersion: number;
  /** When the presented token stops working, in ms since the epoch. */
  tokenExpiresAt: number;
  /** Whether the device is shared by several people (its pushes then carry their rights too). */
  deviceShared: boolean;
}

export type AuthOutcome =
  /** charged: whether the push's budget held it, when a charge was asked for. */
  | { ok: true; auth: DeviceAuth; charged?: boolean }
  /** revoked: the device was revoked or its person deactivated or removed. */
  | { ok: false; revoked: boolean; error: string };

export const REVOKED_MESSAGE = 'This device has been disconnected from the shop';
export const INVALID_TOKEN_MESSAGE = 'Please sign in again';

/** The bearer token of a request, or null. */
export function bearerToken(request: Pick<FastifyRequest, 'headers'>): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

interface AuthRow {
  charged?: number;
  revoked_at: unknown;
  is_shared: unknown;
  user_id: string | null;
  role: string | null;
  is_active: unknown;
  session_version: number | null;
}

/**
 * The token and the device and person behind it. With `chargeFor` (PostgreSQL
 * only), a push's charge to its device's budget goes in the same statement,
 * whatever the outcome: the device is the verified token's, so only its own
 * budget can be charged. The outcome then says whether the budget held it.
 */
export async function authenticateToken(
  db: Kysely<Database>,
  config: Pick<ServerConfig, 'jwtSecret'>,
  token: string | null,
  chargeFor?: (deviceId: string) => PushBudgetCharge | null,
): Promise<AuthOutcome & { charge?: PushBudgetCharge }> {
  if (!token) return { ok: false, revoked: false, error: INVALID_TOKEN_MESSAGE };
  const claims = await verifySessionToken(config, token);
  if (!claims) return { ok: false, revoked: false, error: INVALID_TOKEN_MESSAGE };
  return checkDevice(db, claims, chargeFor?.(claims.deviceId) ?? undefined);
}

/**
 * The device and person behind a verified token, as the database has them now.
 * With `charge` (PostgreSQL only), a push's charge to the token's device goes in
 * the same statement; the outcome then says whether the budget held it.
 */
export async function checkDevice(
  db: Kysely<Database>,
  claims: VerifiedSession,
  charge?: PushBudgetCharge,
): Promise<AuthOutcome & { charge?: PushBudgetCharge }> {
  // The device and its person in one read: every request makes it, so it is
  // written as one fixed statement rather than built anew each time.
  const read = sql`d.revoked_at, d.is_shared, u.id as user_id, u.role, u.is_active, u.session_version
    from devices as d
    left join account_users as u on u.id = ${claims.accountUserId} and u.account_id = ${claims.accountId}
    where d.id = ${claims.deviceId} and d.account_id = ${claims.accountId}`;
  const { rows } = await (
    charge
      ? sql<AuthRow>`with "charged" as (${charge.statement}) select (select count(*) from "charged") as charged, ${read}`
      : sql<AuthRow>`select ${read}`
  ).execute(db);
  const found = rows[0];
  if (!found) return { ok: false, revoked: false, error: INVALID_TOKEN_MESSAGE };
  const device = { revoked_at: found.revoked_at };
  const user =
    found.user_id === null || found.user_id === undefined
      ? undefined
      : { role: found.role, is_active: found.is_active, session_version: found.session_version };
  // A token issued before the person's sessions were ended (a password reset) is
  // asked to sign in again; the device's data stays, as for an expired token.
  if (user && claims.sessionVersion !== Number(user.session_version))
    return { ok: false, revoked: false, error: INVALID_TOKEN_MESSAGE };
  if (device.revoked_at !== null && device.revoked_at !== undefined)
    return { ok: false, revoked: true, error: REVOKED_MESSAGE };
  if (!user || !flag(user.is_active)) return { ok: false, revoked: true, error: REVOKED_MESSAGE };
  return {
    ok: true,
    auth: {
      accountId: claims.accountId,
      accountUserId: claims.accountUserId,
      deviceId: claims.deviceId,
      role: String(user.role),
      deviceType: claims.deviceType,
      email: claims.email,
      sessionVersion: Number(user.session_version),
      tokenExpiresAt: claims.expiresAt,
      deviceShared: flag(found.is_shared as boolean),
    },
    ...(charge ? { charge, charged: Number(found.charged) > 0 } : {}),
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in device, set by the token check for every route that is not public. */
    device: DeviceAuth | null;
    /**
     * A verified token whose device and person are still to be checked, in place of
     * `device`: an incremental pull has its pull thread check them (`requireToken`).
     */
    deviceToCheck?: VerifiedSession;
    /** A push's charge to its device's budget, made with the token check (PostgreSQL). */
    pushCharge?: { charge: PushBudgetCharge; charged: boolean };
  }
}

/**
 * The token check of routes for signed-in devices: refuses with 401 {error} (and
 * `revoked: true` for a revoked device or person) and otherwise sets request.device.
 */
export function requireDevice(db: Kysely<Database>, config: Pick<ServerConfig, 'jwtSecret'>) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
    chargeFor?: (deviceId: string) => PushBudgetCharge | null,
  ): Promise<void> => {
    const outcome = await authenticateToken(db, config, bearerToken(request), chargeFor);
    if (!outcome.ok) {
      await refuseDevice(reply, outcome);
      return;
    }
    request.device = outcome.auth;
    if (outcome.charge && outcome.charged !== undefined) {
      request.pushCharge = { charge: outcome.charge, charged: outcome.charged };
    }
  };
}

/** The 401 answer of a token check that refused. */
export function refuseDevice(reply: FastifyReply, refusal: { revoked: boolean; error: string }): FastifyReply {
  return reply.code(401).send(refusal.revoked ? { error: refusal.error, revoked: true } : { error: refusal.error });
}

/**
 * The token check alone, for a route whose handler has the device and person
 * checked later (`deviceToCheck`): refuses a missing, forged or expired token
 * with 401 at once, as `requireDevice` does, and reads nothing from the database.
 */
export function requireToken(config: Pick<ServerConfig, 'jwtSecret'>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const claims = token ? await verifySessionToken(config, token) : null;
    if (!claims) {
      await refuseDevice(reply, { revoked: false, error: INVALID_TOKEN_MESSAGE });
      return;
    }
    request.deviceToCheck = claims;
  };
}

/** request.device for handlers of routes that are not public. */
export function deviceOf(request: FastifyRequest): DeviceAuth {
  if (!request.device) throw new Error('a public route asked for the signed-in device');
  return request.device;
}
