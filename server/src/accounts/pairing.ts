// Pairing a staff phone: the owner (or a manager) makes a one-time code for one
// staff member; the phone checks it and redeems it for a session token of its own.
// Codes are stored only as keyed digests.
import { randomUUID } from 'node:crypto';
import {
  PAIRING_CODE_ALPHABET,
  PAIRING_CODE_LENGTH,
  PAIRING_CODE_TTL_MS,
  STAFF_ROLES,
  type PairingCheck,
  type PairingGenerateRequest,
  type PairingGrant,
  type PairingRedeemReply,
  type PairingRedeemRequest,
} from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import type { DeviceAuth } from '../auth/authenticate';
import { signSessionToken } from '../auth/sessionToken';
import type { ServerConfig } from '../config';
import { HttpError } from '../httpError';
import {
  isActive,
  isUniqueViolation,
  requireManager,
  requireOwner,
  takeCounterIndex,
  trimmed,
  userOfAccount,
  type PendingEvent,
} from './common';
import { revokeDevices } from './devices';
import { keyedDigest, randomCode } from '../auth/secrets';

/**
 * The one secret used here keys the digests of pairing codes and is passed on to sign the session
 * token of a paired phone.
 */
type Config = Pick<ServerConfig, 'jwtSecret'>;

export const CODE_NOT_FOUND = 'This pairing code is not valid. Check the code and try again.';
/**
 * Redeeming answers this with 410 when the code cannot be claimed, or when the person it was made
 * for is gone or is now the owner.
 */
export const CODE_USED = 'This pairing code has expired or was already used. Ask the owner for a new one.';

/** "ABCDEFGHJ" → "ABC-DEF-GHJ" */
export const displayCode = (code: string): string => `${code.slice(0, 3)}-${code.slice(3, 6)}-${code.slice(6)}`;

/** The code inside a typed or scanned token (dashes, blanks and case ignored), or null. */
export function normalisePairingCode(token: string): string | null {
  // "abc-def ghj" becomes "ABCDEFGHJ", so the dashes displayCode adds never reach the digest.
  const code = token.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== PAIRING_CODE_LENGTH) return null;
  for (const ch of code) if (!PAIRING_CODE_ALPHABET.includes(ch)) return null;
  return code;
}

/**
 * Storing and looking up must digest the same undashed, upper-case text under the same label, or a
 * stored code can no longer be found.
 */
const codeDigest = (config: Config, code: string): string => keyedDigest(config, 'pairing-code', code);

/**
 * Settles role and name first, then stores only the digest; the plain code leaves in the reply and
 * cannot be read back later. No staff member is created here: a new person's name waits in the
 * code's row until a phone redeems it.
 */
export async function generatePairingCode(
  db: Kysely<Database>,
  config: Config,
  auth: DeviceAuth,
  input: PairingGenerateRequest,
): Promise<PairingGrant> {
  requireManager(auth);
  const role = input.role;
  if (!(STAFF_ROLES as readonly string[]).includes(role)) {
    throw new HttpError(400, 'Choose a role for the staff device: manager, cashier, waiter or kitchen');
  }
  if (role === 'manager') requireOwner(auth, 'Only the shop owner can pair a manager');

  let staffName: string;
  if (input.accountUserId) {
    // Finds inactive people too, so someone who was deactivated can be paired again; redeeming
    // switches them back on.
    const user = await userOfAccount(db, auth.accountId, input.accountUserId);
    if (user.role === 'admin')
      throw new HttpError(400, 'The shop owner signs in with e-mail and password, not a pairing code');
    // The check above covers the role asked for, this one the role the person holds now. Without
    // it a manager could make a cashier code for another manager, and redeeming it would change
    // that person's role.
    if (user.role === 'manager') requireOwner(auth, 'Only the shop owner can pair a manager');
    staffName = user.name;
  } else {
    staffName = trimmed(input.staffName);
    if (!staffName) throw new HttpError(400, 'Enter a name for the new staff member');
  }

  const now = Date.now();
  const expiresAt = now + PAIRING_CODE_TTL_MS;
  // Codes a day past their expiry tell nobody anything any more.
  await db
    .deleteFrom('pairing_codes')
    .where('account_id', '=', auth.accountId)
    .where('expires_at', '<', now - 24 * 60 * 60 * 1000)
    .execute();
  // The loop ends only by return or throw. A digest clash draws a fresh code for attempts 0 to 2;
  // a clash on the fourth insert, or any other error, goes to the caller.
  for (let attempt = 0; ; attempt++) {
    const code = randomCode(PAIRING_CODE_ALPHABET, PAIRING_CODE_LENGTH);
    try {
      await db
        .insertInto('pairing_codes')
        .values({
          code_digest: codeDigest(config, code),
          account_id: auth.accountId,
          role,
          account_user_id: input.accountUserId ?? null,
          staff_name: staffName,
          created_by_device_id: auth.deviceId,
          created_at: now,
          expires_at: expiresAt,
        })
        .execute();
    } catch (err) {
      if (isUniqueViolation(err) && attempt < 3) continue;
      throw err;
    }
    const token = displayCode(code);
    return {
      qrData: JSON.stringify({ t: token, v: 1 }),
      token,
      expiresAt: new Date(expiresAt).toISOString(),
      staffName,
    };
  }
}

/**
 * Not scoped to an account, because the phone has none yet: the account comes from the row found.
 * Expired and used rows are returned as well, so each caller has to judge them.
 */
async function codeRow(db: Kysely<Database>, config: Config, token: string) {
  const code = normalisePairingCode(token);
  if (!code) throw new HttpError(404, CODE_NOT_FOUND);
  const row = await db
    .selectFrom('pairing_codes as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select([
      'p.code_digest',
      'p.account_id',
      'p.role',
      'p.account_user_id',
      'p.staff_name',
      'p.expires_at',
      'p.redeemed_at',
      'a.shop_name',
    ])
    .where('p.code_digest', '=', codeDigest(config, code))
    .executeTakeFirst();
  if (!row) throw new HttpError(404, CODE_NOT_FOUND);
  return row;
}

/**
 * A code whose expiry equals `now` is already unusable, the same strict comparison the claim in
 * redeemPairingCode makes.
 */
const usable = (row: { expires_at: unknown; redeemed_at: unknown }, now: number): boolean =>
  (row.redeemed_at === null || row.redeemed_at === undefined) && Number(row.expires_at) > now;

/** An unknown code is 404; an expired or used one is `valid` false. */
export async function validatePairingCode(db: Kysely<Database>, config: Config, token: string): Promise<PairingCheck> {
  // Only reads, so checking does not use the code up; a code that is valid here can still be
  // refused when it is redeemed.
  const row = await codeRow(db, config, token);
  if (!usable(row, Date.now())) return { valid: false };
  return { valid: true, shopName: String(row.shop_name), role: String(row.role) };
}

/**
 * Uses the code once: makes (or, for a re-pair, re-activates) the staff member and
 * a staff device for this phone. An earlier staff device of the same phone in the
 * same account is revoked, so its old token cannot come back to life.
 */
export async function redeemPairingCode(
  db: Kysely<Database>,
  config: Config,
  input: PairingRedeemRequest,
): Promise<{ reply: PairingRedeemReply; events: PendingEvent[] }> {
  const row = await codeRow(db, config, input.token);
  const accountId = String(row.account_id);
  const role = String(row.role);
  const now = Date.now();

  const result = await db.transaction().execute(async (trx) => {
    // The conditional update is what makes the code single-use: of two phones racing, one changes
    // a row and the other changes none and gets 410. It shares the transaction with the steps
    // below, so a failure in any of them makes the code redeemable again.
    const claimed = await trx
      .updateTable('pairing_codes')
      .set({ redeemed_at: now })
      .where('code_digest', '=', row.code_digest)
      .where('redeemed_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw new HttpError(410, CODE_USED);

    let userId: string;
    let sessionVersion = 0;
    if (row.account_user_id) {
      // A person missing by now would give 404; turning that into null lets the phone hear that
      // the code is no longer good.
      const user = await userOfAccount(trx, accountId, String(row.account_user_id)).catch(() => null);
      if (!user || user.role === 'admin') throw new HttpError(410, CODE_USED);
      userId = user.id;
      sessionVersion = Number(user.session_version);
      // The role stored with the code wins over the person's present one: a cashier code redeemed
      // after they became a waiter makes them a cashier again, matching the role put in the token.
      if (!isActive(user) || user.role !== role) {
        await trx
          .updateTable('account_users')
          .set({ is_active: true, role, updated_at: now })
          .where('id', '=', userId)
          .where('account_id', '=', accountId)
          .execute();
      }
    } else {
      userId = randomUUID();
      await trx
        .insertInto('account_users')
        .values({
          id: userId,
          account_id: accountId,
          name: String(row.staff_name),
          role,
          is_owner: false,
          is_active: true,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }

    // Has to run before the new device is inserted, since that row carries the same fingerprint
    // and would be revoked along with the old ones.
    const earlier = await trx
      .selectFrom('devices')
      .select(['id', 'account_user_id'])
      .where('account_id', '=', accountId)
      .where('device_type', '=', 'staff')
      .where('fingerprint', '=', input.deviceFingerprint)
      .where('revoked_at', 'is', null)
      .execute();
    const events = await revokeDevices(trx, accountId, earlier);

    const deviceId = randomUUID();
    // Blank names fall back after trimming. The counter index is taken in this transaction, so a
    // rollback also returns the number: with 4 stored as next, this device gets 4 and 5 is stored.
    await trx
      .insertInto('devices')
      .values({
        id: deviceId,
        account_id: accountId,
        device_type: 'staff',
        account_user_id: userId,
        fingerprint: input.deviceFingerprint,
        device_name: trimmed(input.deviceName) || 'Unknown Device',
        device_model: trimmed(input.deviceModel) || 'Unknown',
        app_version: trimmed(input.appVersion) || '1.0.0',
        counter_index: await takeCounterIndex(trx, accountId),
        is_shared: false,
        last_active_at: now,
        created_at: now,
      })
      .execute();
    await trx
      .updateTable('pairing_codes')
      .set({ redeemed_device_id: deviceId })
      .where('code_digest', '=', row.code_digest)
      .execute();
    return { userId, deviceId, sessionVersion, events };
  });

  // Signed after the commit, so no token is made for a device that was rolled back.
  const token = await signSessionToken(config, {
    accountId,
    accountUserId: result.userId,
    deviceId: result.deviceId,
    role,
    email: null,
    deviceType: 'staff',
    sessionVersion: result.sessionVersion,
  });
  // The revocation events are handed back rather than emitted, leaving the caller to send them now
  // that the change is committed.
  return { reply: { token, role, shopName: String(row.shop_name) }, events: result.events };
}
