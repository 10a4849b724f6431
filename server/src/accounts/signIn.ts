// Owner accounts: registration with an e-mailed code, e-mail and password or Google
// sign-in on the one owner device (with the second step of two-step login), session
// renewal, the first-run flag, sign-out and the password reset.
import { randomUUID } from 'node:crypto';
import type {
  AppLoginRequest,
  DeviceFields,
  GoogleLoginRequest,
  RegisterRequest,
  RefreshReply,
} from '@zorvane/contract';
import type { Kysely } from 'kysely';
import { authenticateToken, type DeviceAuth } from '../auth/authenticate';
import { signSessionToken, type SessionClaims } from '../auth/sessionToken';
import type { ServerConfig } from '../config';
import type { Database, DialectName } from '../db';
import { flag } from '../db/sqliteBooleans';
import { HttpError } from '../httpError';
import type { MailTransport } from '../mail/transport';
import {
  dropPushTokens,
  isUniqueViolation,
  requireOwner,
  takeCounterIndex,
  trimmed,
  type PendingEvent,
} from './common';
import { consumeEmailCode, keepUnsentCode, sendEmailCode } from './emailCodes';
import { ADDRESS_PASSWORD_LIMIT, PASSWORD_LIMIT, beginAttempts, type Attempts } from './rateLimit';
import { hashSecret, newPinSalt, verifySecret } from '../auth/secrets';
import { createShopRecord } from '../sync/shopRecord';
import { verifyGoogleIdToken } from './googleIdToken';
import { revokeDevices } from './devices';
import { checkSecondStep, type FirstStep, type SecondStepInput, type SecondStepRefusal } from './twoStep';

type Config = Pick<ServerConfig, 'jwtSecret'>;

const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RULE = /^[6-9]\d{9}$/;
export const PASSWORD_MIN_LENGTH = 6;
/** One owner device per account. */
export const MAX_OWNER_DEVICES = 1;

export const ACCOUNT_EXISTS = 'An account with this e-mail address already exists. Sign in instead.';
export const WRONG_PASSWORD = 'Incorrect e-mail or password';
export const OWNER_CONFLICT =
  'This account is already active on another device. To use it here, sign in with your e-mail and password and enter the code we send you (the other device is then signed out), or log out on the other device first.';

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

function checkEmail(email: string): string {
  const address = normaliseEmail(email);
  if (!EMAIL_RULE.test(address)) throw new HttpError(400, 'Enter a valid email address.');
  return address;
}

function checkPhone(phone: string): string {
  const digits = phone.trim();
  if (!PHONE_RULE.test(digits)) throw new HttpError(400, 'Enter a valid 10-digit phone number.');
  return digits;
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH)
    throw new HttpError(400, `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`);
}

async function accountByEmail(db: Kysely<Database>, address: string) {
  return db
    .selectFrom('accounts')
    .select(['id', 'email', 'password_hash'])
    .where('email', '=', address)
    .executeTakeFirst();
}

/**
 * Sends a sign-up code when the address has no account yet. The answer is the
 * same either way, as for the password reset: sends are counted under the
 * address, a code is kept for it either way (one nobody is sent, for an address
 * with a shop), and the mail goes out after the reply, so nobody learns from the
 * answer, its time, or the refusals of wrong codes which addresses have a shop.
 */
export async function sendSignupCode(
  db: Kysely<Database>,
  mail: MailTransport,
  input: { email: string; phone: string },
): Promise<void> {
  const address = checkEmail(input.email);
  checkPhone(input.phone);
  if (await accountByEmail(db, address)) {
    await keepUnsentCode(db, 'register', address, address);
    return;
  }
  await sendEmailCode(db, mail, 'register', address, address, { inBackground: true });
}

/** Creates the account with its owner and its shop record; the device then signs in with app-login. */
export async function registerAccount(
  db: Kysely<Database>,
  dialect: DialectName,
  input: RegisterRequest,
): Promise<{ accountId: string }> {
  const shopName = trimmed(input.shopName);
  const ownerName = trimmed(input.ownerName);
  if (!shopName) throw new HttpError(400, 'Shop name is required.');
  if (!ownerName) throw new HttpError(400, 'Owner name is required.');
  const address = checkEmail(input.email);
  const phone = checkPhone(input.phone);
  checkPassword(input.password);
  const existing = await accountByEmail(db, address);
  if (existing) {
    // Only the person who made the account (who knows its password) hears that it
    // exists, say when the sign-in after a registration failed and they try again;
    // anyone else gets the code's refusal, as for an address without an account:
    // no code is ever sent to an address that has one.
    if (await verifySecret(input.password, String(existing.password_hash))) throw new HttpError(409, ACCOUNT_EXISTS);
    return consumeEmailCode(db, 'register', address, input.otp, async () => {
      throw new HttpError(409, ACCOUNT_EXISTS);
    });
  }
  const passwordHash = await hashSecret(input.password);

  return consumeEmailCode(db, 'register', address, input.otp, async () => {
    const accountId = randomUUID();
    const now = Date.now();
    try {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('accounts')
          .values({
            id: accountId,
            email: address,
            password_hash: passwordHash,
            shop_name: shopName,
            owner_name: ownerName,
            phone,
            profile_complete: true,
            onboarding_complete: false,
            next_counter_index: 1,
            created_at: now,
            pin_salt: newPinSalt(),
          })
          .execute();
        await trx
          .insertInto('account_users')
          .values({
            id: randomUUID(),
            account_id: accountId,
            name: ownerName,
            email: address,
            phone,
            role: 'admin',
            is_owner: true,
            is_active: true,
            created_at: now,
            updated_at: now,
          })
          .execute();
        await createShopRecord(trx, dialect, accountId, { name: shopName, phone }, now);
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new HttpError(409, ACCOUNT_EXISTS);
      throw err;
    }
    return { accountId };
  });
}

export type LoginOutcome =
  /** events: the owner's earlier device, signed out by a takeover. */
  | { ok: true; token: string; events: PendingEvent[] }
  | { ok: false; ownerConflict: true }
  /** takeover: the code is asked for because another device holds the owner's place. */
  | { ok: false; secondStep: SecondStepRefusal; takeover?: true };

type OwnerSignIn = DeviceFields & SecondStepInput;

/**
 * E-mail and password sign-in of the owner's device. The device is known by its
 * fingerprint: the same phone signing in again keeps its device (and its counter
 * index); another phone takes the owner's place only with a code (below).
 */
export async function appLogin(
  db: Kysely<Database>,
  mail: MailTransport,
  config: Config,
  input: AppLoginRequest,
): Promise<LoginOutcome> {
  const address = normaliseEmail(input.email);
  const account = await accountByEmail(db, address);
  const attempts = await loginAttempts(db, account?.id ?? null, address, input.deviceFingerprint);
  const passwordOk = await verifySecret(input.password, account ? String(account.password_hash) : null);
  if (!account || !passwordOk) throw new HttpError(401, WRONG_PASSWORD);
  for (const attempt of attempts) await attempt.forget();
  return signInOwnerDevice(db, mail, config, account, input, 'password');
}

/** Google sign-in of the owner's device: the verified Google address names the account. */
export async function googleLogin(
  db: Kysely<Database>,
  mail: MailTransport,
  config: Config & Pick<ServerConfig, 'googleClientIds' | 'googleJwksUrl'>,
  input: GoogleLoginRequest,
): Promise<LoginOutcome> {
  const address = normaliseEmail(await verifyGoogleIdToken(config, input.idToken));
  const account = await accountByEmail(db, address);
  if (!account) {
    throw new HttpError(404, 'No Zorvane shop uses this Google account. Register with this e-mail address first.');
  }
  return signInOwnerDevice(db, mail, config, account, input, 'google');
}

/**
 * The owner's device after the first step (password or Google), then the second
 * step when the account has two-step login on, and only then the device and its
 * token. While another device holds the owner's place (a lost or broken tablet),
 * the owner takes it over by proving who they are once more: the code of the
 * second step, asked for even when two-step login is off (then e-mailed). The
 * earlier device is then signed out, in the same write that adds the new one.
 * Google sign-in has no code field, so there the owner is told to use the
 * password instead.
 */
async function signInOwnerDevice(
  db: Kysely<Database>,
  mail: MailTransport,
  config: Config,
  account: { id: string; email: string },
  input: OwnerSignIn,
  firstStep: FirstStep,
): Promise<LoginOutcome> {
  const owner = await db
    .selectFrom('account_users')
    .select(['id', 'session_version'])
    .where('account_id', '=', account.id)
    .where('is_owner', '=', true)
    .where('is_active', '=', true)
    .executeTakeFirst();
  if (!owner) throw new HttpError(403, 'This account has no active owner');

  const taken = await db
    .selectFrom('devices')
    .select('fingerprint')
    .where('account_id', '=', account.id)
    .where('device_type', '=', 'owner')
    .where('revoked_at', 'is', null)
    .execute();
  const takeover = !taken.some((d) => d.fingerprint === input.deviceFingerprint) && taken.length >= MAX_OWNER_DEVICES;
  if (takeover && firstStep === 'google') return { ok: false, ownerConflict: true };
  const refusal = await checkSecondStep(db, mail, String(account.id), input.deviceFingerprint, input, firstStep, {
    takeover,
  });
  if (refusal) return takeover ? { ok: false, secondStep: refusal, takeover } : { ok: false, secondStep: refusal };

  const now = Date.now();
  const fields = {
    device_name: trimmed(input.deviceName) || 'Unknown Device',
    device_model: trimmed(input.deviceModel) || 'Unknown',
    app_version: trimmed(input.appVersion) || '1.0.0',
  };
  const events: PendingEvent[] = [];
  const deviceId = await db.transaction().execute(async (trx) => {
    const owned = await trx
      .selectFrom('devices')
      .select(['id', 'fingerprint', 'account_user_id'])
      .where('account_id', '=', account.id)
      .where('device_type', '=', 'owner')
      .where('revoked_at', 'is', null)
      .execute();
    const same = owned.find((d) => d.fingerprint === input.deviceFingerprint);
    if (!same && owned.length >= MAX_OWNER_DEVICES) {
      // A device that took the place since the check is taken over only by a code given for it.
      if (!takeover) return null;
      events.push(...(await revokeDevices(trx, String(account.id), owned)));
    }
    if (same) {
      await trx
        .updateTable('devices')
        // Signing in again starts the device afresh: the token issued now acts
        // until someone signs in with a PIN, and no earlier one does.
        .set({ ...fields, account_user_id: owner.id, last_active_at: now, person_session: null })
        .where('id', '=', same.id)
        .execute();
      return String(same.id);
    }
    const id = randomUUID();
    await trx
      .insertInto('devices')
      .values({
        id,
        account_id: account.id,
        device_type: 'owner',
        account_user_id: owner.id,
        fingerprint: input.deviceFingerprint,
        ...fields,
        counter_index: await takeCounterIndex(trx, account.id),
        is_shared: false,
        last_active_at: now,
        created_at: now,
      })
      .execute();
    return id;
  });
  if (!deviceId) return { ok: false, ownerConflict: true };
  const token = await signSessionToken(config, {
    accountId: String(account.id),
    accountUserId: String(owner.id),
    deviceId,
    role: 'admin',
    email: String(account.email),
    deviceType: 'owner',
    sessionVersion: Number(owner.session_version),
  });
  return { ok: true, token, events };
}

/**
 * Where a sign-in's wrong passwords count. Every phone counts its own, by its
 * fingerprint: a phone that has signed in to the account before under the
 * account, any other under the typed address. So wrong passwords that strangers
 * send from their phones do not shut out the owner's own phone, nor a new phone
 * the owner signs in on. Wrong passwords from phones the account does not know
 * also count together under the address, with a higher ceiling, so that new
 * fingerprints do not buy an endless supply of guesses.
 */
async function loginAttempts(
  db: Kysely<Database>,
  accountId: string | null,
  address: string,
  fingerprint: string,
): Promise<Attempts[]> {
  const known =
    accountId !== null &&
    (await db
      .selectFrom('devices')
      .select('id')
      .where('account_id', '=', accountId)
      .where('device_type', '=', 'owner')
      .where('fingerprint', '=', fingerprint)
      .executeTakeFirst()) !== undefined;
  if (known)
    return [
      await beginAttempts(db, PASSWORD_LIMIT, [
        { scope: 'login-known-device', subject: `${accountId}:${fingerprint}` },
      ]),
    ];
  // An address without an account counts the same way, so the limits tell nothing.
  const owner = accountId ?? `none:${address}`;
  const ownPhone = await beginAttempts(db, PASSWORD_LIMIT, [
    { scope: 'login-new-device', subject: `${owner}:${fingerprint}` },
  ]);
  try {
    return [ownPhone, await beginAttempts(db, ADDRESS_PASSWORD_LIMIT, [{ scope: 'login', subject: address }])];
  } catch (err) {
    await ownPhone.forget();
    throw err;
  }
}

export type RefreshOutcome = { revoked: true } | RefreshReply;

/** A new token for a device still in good standing, with the account's set-up flags. */
export async function refreshSession(
  db: Kysely<Database>,
  config: Config,
  token: string | null,
): Promise<RefreshOutcome> {
  // The lock screen renews its token too; a renewal keeps the token's own person
  // and PIN session, so the token of a session that is over stays what it was.
  const outcome = await authenticateToken(db, config, token, undefined, { lockScreen: true });
  if (!outcome.ok) return outcome.revoked ? { revoked: true } : { valid: false };
  const auth = outcome.auth;
  const own = auth.lockedToken ?? auth;
  const account = await db
    .selectFrom('accounts')
    .select(['email', 'profile_complete', 'onboarding_complete'])
    .where('id', '=', auth.accountId)
    .executeTakeFirstOrThrow();
  await db.updateTable('devices').set({ last_active_at: Date.now() }).where('id', '=', auth.deviceId).execute();
  const claims: SessionClaims = {
    accountId: auth.accountId,
    accountUserId: own.accountUserId,
    deviceId: auth.deviceId,
    role: own.role,
    email: auth.deviceType === 'staff' ? null : String(account.email),
    deviceType: auth.deviceType,
  };
  return {
    valid: true,
    token: await signSessionToken(config, {
      ...claims,
      sessionVersion: own.sessionVersion,
      personSession: own.personSession,
    }),
    profileComplete: flag(account.profile_complete),
    onboardingComplete: flag(account.onboarding_complete),
  };
}

export async function markOnboardingComplete(db: Kysely<Database>, auth: DeviceAuth): Promise<void> {
  requireOwner(auth, 'Only the shop owner finishes the first-run set-up');
  await db.updateTable('accounts').set({ onboarding_complete: true }).where('id', '=', auth.accountId).execute();
}

/**
 * Signs a device out: its tokens stop working, its sockets close and, for the
 * owner's phone, the owner slot is free again. A token that is already unusable
 * needs nothing.
 */
export async function logoutDevice(
  db: Kysely<Database>,
  config: Config,
  token: string | null,
): Promise<PendingEvent[]> {
  const outcome = await authenticateToken(db, config, token, undefined, { lockScreen: true });
  if (!outcome.ok) return [];
  const { accountId, deviceId } = outcome.auth;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('devices')
      .set({ revoked_at: Date.now() })
      .where('id', '=', deviceId)
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .execute();
    await dropPushTokens(trx, accountId, [deviceId]);
  });
  return [{ name: 'device:signed-out', payload: { accountId, deviceId } }];
}

/**
 * Ends every session of a person, inside the caller's transaction: tokens issued
 * before are refused from now on (with "sign in again", so a device keeps the
 * changes it has not pushed yet), the person's devices give up their places (the
 * one owner device among them), and, once the caller emits the event, their
 * sockets close.
 */
export async function endSessions(
  trx: Kysely<Database>,
  accountId: string,
  accountUserId: string,
): Promise<PendingEvent[]> {
  await trx
    .updateTable('account_users')
    .set((eb) => ({ session_version: eb('session_version', '+', 1) }))
    .where('id', '=', accountUserId)
    .where('account_id', '=', accountId)
    .execute();
  const devices = await trx
    .selectFrom('devices')
    .select('id')
    .where('account_id', '=', accountId)
    .where('account_user_id', '=', accountUserId)
    .where('revoked_at', 'is', null)
    .execute();
  const ids = devices.map((d) => d.id);
  if (ids.length > 0) {
    await trx.updateTable('devices').set({ revoked_at: Date.now() }).where('id', 'in', ids).execute();
    await dropPushTokens(trx, accountId, ids);
  }
  return [{ name: 'sessions:ended', payload: { accountId, accountUserId } }];
}

/** Whom a reset code for an address without an account is kept under. */
const unknownAccountSubject = (address: string): string => `none:${address}`;

/**
 * Sends a reset code when the address has an account. The answer is the same
 * either way, limits included: sends are counted under the typed address, a code
 * is kept either way (one nobody is sent, for an address without an account), and
 * the mail goes out after the reply.
 */
export async function requestPasswordReset(db: Kysely<Database>, mail: MailTransport, email: string): Promise<void> {
  const address = normaliseEmail(email);
  const account = await accountByEmail(db, address);
  if (!account) {
    await keepUnsentCode(db, 'password-reset', unknownAccountSubject(address), address);
    return;
  }
  await sendEmailCode(db, mail, 'password-reset', String(account.id), address, {
    limitSubject: address,
    inBackground: true,
  });
}

/** Sets the new password and ends every session of the owner: whoever had the old one is signed out. */
export async function resetPassword(
  db: Kysely<Database>,
  input: { email: string; otp: string; newPassword: string },
): Promise<PendingEvent[]> {
  checkPassword(input.newPassword);
  const address = normaliseEmail(input.email);
  const account = await accountByEmail(db, address);
  const passwordHash = await hashSecret(input.newPassword);
  // Without an account the code kept is one nobody was sent: the same refusals as a wrong code.
  const subject = account ? String(account.id) : unknownAccountSubject(address);
  return consumeEmailCode(db, 'password-reset', subject, input.otp, () =>
    db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', subject).execute();
      await trx.deleteFrom('attempts').where('scope', '=', 'login').where('subject', '=', address).execute();
      // Account ids are UUIDs: nothing in them is a LIKE wildcard.
      await trx
        .deleteFrom('attempts')
        .where('scope', 'in', ['login-known-device', 'login-new-device'])
        .where('subject', 'like', `${subject}:%`)
        .execute();
      const owners = await trx
        .selectFrom('account_users')
        .select('id')
        .where('account_id', '=', subject)
        .where('is_owner', '=', true)
        .execute();
      const events: PendingEvent[] = [];
      for (const owner of owners) events.push(...(await endSessions(trx, subject, owner.id)));
      return events;
    }),
  );
}
