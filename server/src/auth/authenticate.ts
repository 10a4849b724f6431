// Who is asking: the verified token, then the device and person as the database
// has them now, so a revoked device or a deactivated person is refused at once.
// Tenancy always comes from here, never from the request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CompiledQuery, sql, type Kysely, type RawBuilder } from 'kysely';
import { frequentStatement, type Database } from '../db';
import type { ServerConfig } from '../config';
import { flag } from '../db/sqliteBooleans';
import { verifySessionToken, type DeviceType, type VerifiedSession } from './sessionToken';

/**
 * A charge of a push to its device's budget, as one statement (made by
 * sync/pushBudget.ts), which a token check on PostgreSQL runs in its own statement.
 */
export interface PushBudgetCharge {
  deviceId: string;
  now: number;
  cost: number;
  burst: number;
  /** Moves the device's budget on by the push and returns a row, or returns none when it does not hold it. */
  statement: RawBuilder<{ busy_until: number }>;
}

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
  /** Whether the device is shared by several people. */
  deviceShared: boolean;
  /** The PIN session of the presented token; null for the token of the device's own sign-in. */
  personSession: string | null;
  /**
   * Set when the presented token is not the device's session now: someone else
   * signed in with their PIN since, its person signed out, or its person may no
   * longer work here. Such a token only serves the lock screen, and there it
   * acts as the device's own person (`accountUserId`, `role` and
   * `sessionVersion` are that person's); these are the token's own claims,
   * which a renewal keeps.
   */
  lockedToken?: VerifiedSession;
}

/** Options of a token check. */
export interface DeviceCheckOptions {
  /** The request belongs to the lock screen: a token of an ended PIN session is let through, locked. */
  lockScreen?: boolean;
}

export type AuthOutcome =
  /** charged: whether the push's budget held it, when a charge was asked for. */
  | { ok: true; auth: DeviceAuth; charged?: boolean }
  /**
   * revoked: the device was revoked or its person deactivated or removed.
   * locked: the token's PIN session is over; the device must sign someone in again (403).
   */
  | { ok: false; revoked: boolean; locked?: boolean; error: string };

export const REVOKED_MESSAGE = 'This device has been disconnected from the shop';
export const INVALID_TOKEN_MESSAGE = 'Please sign in again';
export const LOCKED_MESSAGE = 'Sign in with your PIN on this device first';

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
  person_session: string | null;
  bound_id: string | null;
  bound_role: string | null;
  bound_active: unknown;
  bound_session_version: number | null;
  user_id: string | null;
  role: string | null;
  is_active: unknown;
  session_version: number | null;
  allowed: unknown;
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
  options: DeviceCheckOptions = {},
): Promise<AuthOutcome & { charge?: PushBudgetCharge }> {
  if (!token) return { ok: false, revoked: false, error: INVALID_TOKEN_MESSAGE };
  const claims = await verifySessionToken(config, token);
  if (!claims) return { ok: false, revoked: false, error: INVALID_TOKEN_MESSAGE };
  return checkDevice(db, claims, chargeFor?.(claims.deviceId) ?? undefined, options);
}

/**
 * The device and person behind a verified token, as the database has them now.
 * With `charge` (PostgreSQL only), a push's charge to the token's device goes in
 * the same statement; the outcome then says whether the budget held it.
 *
 * A token acts for its person only while it is the device's session: the token
 * of the device's own sign-in until someone first signs in with a PIN there,
 * then only the token of the latest PIN sign-in, until that person signs out.
 * So a token copied from a shared phone (a browser keeps it where it can be
 * read) never carries the owner's rights while someone else works on it.
 */
export async function checkDevice(
  db: Kysely<Database>,
  claims: VerifiedSession,
  charge?: PushBudgetCharge,
  options: DeviceCheckOptions = {},
): Promise<AuthOutcome & { charge?: PushBudgetCharge }> {
  // The device, its own person and the token's person in one read: every
  // request makes it, so it is written as one fixed statement rather than built
  // anew each time. Whether the owner allowed the token's person on the device
  // is looked up only when that person is not the device's own.
  const read = sql`d.revoked_at, d.is_shared, d.person_session, d.account_user_id as bound_id,
    b.role as bound_role, b.is_active as bound_active, b.session_version as bound_session_version,
    u.id as user_id, u.role, u.is_active, u.session_version,
    case when d.account_user_id = ${claims.accountUserId} then null else exists (
      select 1 from device_allowed_users as a
      where a.device_id = d.id and a.account_id = d.account_id and a.account_user_id = ${claims.accountUserId}
    ) end as allowed
    from devices as d
    left join account_users as u on u.id = ${claims.accountUserId} and u.account_id = ${claims.accountId}
    left join account_users as b on b.id = d.account_user_id and b.account_id = d.account_id
    where d.id = ${claims.deviceId} and d.account_id = ${claims.accountId}`;
  const statement = (
    charge
      ? sql<AuthRow>`with "charged" as (${charge.statement}) select (select count(*) from "charged") as charged, ${read}`
      : sql<AuthRow>`select ${read}`
  ).compile(db);
  const { rows } = await db.executeQuery<AuthRow>(
    CompiledQuery.raw(frequentStatement(statement.sql), [...statement.parameters]),
  );
  const found = rows[0];
  if (!found) return { ok: false, revoked: false, error: INVALID_TOKEN_MESSAGE };
  const charged = charge ? { charge, charged: Number(found.charged) > 0 } : {};
  const user =
    found.user_id === null || found.user_id === undefined
      ? undefined
      : { role: found.role, is_active: found.is_active, session_version: found.session_version };
  const bound = found.bound_id === null || found.bound_id === undefined ? null : String(found.bound_id);
  const ownPerson = bound === null || bound === claims.accountUserId;
  const currentVersion = user && claims.sessionVersion === Number(user.session_version);
  // A token of the device's own person issued before that person's sessions were
  // ended (a password reset) is asked to sign in again; the device's data stays,
  // as for an expired token.
  if (user && ownPerson && !currentVersion) return { ok: false, revoked: false, error: INVALID_TOKEN_MESSAGE };
  if (found.revoked_at !== null && found.revoked_at !== undefined)
    return { ok: false, revoked: true, error: REVOKED_MESSAGE };
  // A device whose own person left the shop has no access either.
  if (bound !== null && (found.bound_role === null || !flag(found.bound_active)))
    return { ok: false, revoked: true, error: REVOKED_MESSAGE };
  if (ownPerson && (!user || !flag(user.is_active))) return { ok: false, revoked: true, error: REVOKED_MESSAGE };

  const shared = flag(found.is_shared as boolean);
  const inSession = (claims.personSession ?? null) === (found.person_session ?? null);
  const mayWorkHere =
    ownPerson || (user !== undefined && flag(user.is_active) && currentVersion && shared && flag(found.allowed));
  if (inSession && mayWorkHere) {
    return {
      ok: true,
      auth: {
        accountId: claims.accountId,
        accountUserId: claims.accountUserId,
        deviceId: claims.deviceId,
        role: String(user!.role),
        deviceType: claims.deviceType,
        email: claims.email,
        sessionVersion: Number(user!.session_version),
        tokenExpiresAt: claims.expiresAt,
        deviceShared: shared,
        personSession: claims.personSession,
      },
      ...charged,
    };
  }
  // Another person's session, or one that ended: the lock screen only.
  if (!options.lockScreen || bound === null) return { ok: false, revoked: false, locked: true, error: LOCKED_MESSAGE };
  return {
    ok: true,
    auth: {
      accountId: claims.accountId,
      accountUserId: bound,
      deviceId: claims.deviceId,
      role: String(found.bound_role),
      deviceType: claims.deviceType,
      email: claims.email,
      sessionVersion: Number(found.bound_session_version),
      tokenExpiresAt: claims.expiresAt,
      deviceShared: shared,
      personSession: claims.personSession,
      lockedToken: claims,
    },
    ...charged,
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
 * `revoked: true` for a revoked device or person), with 403 {error, locked: true}
 * for the token of a PIN session that is over (unless `options.lockScreen`), and
 * otherwise sets request.device.
 */
export function requireDevice(db: Kysely<Database>, config: Pick<ServerConfig, 'jwtSecret'>) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
    chargeFor?: (deviceId: string) => PushBudgetCharge | null,
    options?: DeviceCheckOptions,
  ): Promise<void> => {
    const outcome = await authenticateToken(db, config, bearerToken(request), chargeFor, options);
    await admitDevice(request, reply, outcome);
  };
}

/** Acts on a token check's outcome as `requireDevice` does: refuses, or sets request.device (and the push's charge). */
export async function admitDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  outcome: AuthOutcome & { charge?: PushBudgetCharge },
): Promise<void> {
  if (!outcome.ok) {
    await refuseDevice(reply, outcome);
    return;
  }
  request.device = outcome.auth;
  if (outcome.charge && outcome.charged !== undefined) {
    request.pushCharge = { charge: outcome.charge, charged: outcome.charged };
  }
}

/** The answer of a token check that refused: 401, or 403 for a token whose PIN session is over. */
export function refuseDevice(
  reply: FastifyReply,
  refusal: { revoked: boolean; locked?: boolean; error: string },
): FastifyReply {
  if (refusal.locked) return reply.code(403).send({ error: refusal.error, locked: true });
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
