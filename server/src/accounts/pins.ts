// Four-digit PINs of the lock screen: checking one, setting a first PIN, changing
// one's own, the owner's reset by e-mailed code, and clearing someone's PIN.
//
// Wrong PINs for a chosen person are limited per person and device (5 in 15
// minutes) and slowed down per person across devices; checks that name nobody get
// growing waits on that device and across the shop's devices. Every PIN
// change counts against a limit of its own whatever its outcome, because a refusal
// for a PIN already in use tells the asker that a colleague has that PIN.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import type { DeviceAuth } from '../auth/authenticate';
import { signSessionToken } from '../auth/sessionToken';
import type { ServerConfig } from '../config';
import { HttpError } from '../httpError';
import type { MailTransport } from '../mail/transport';
import {
  NO_ACCESS_ON_DEVICE,
  admittedUserIds,
  isActive,
  isUniqueViolation,
  requireManagerOf,
  type PendingEvent,
  requireOwner,
  userOfAccount,
  type UserRow,
} from './common';
import { consumeEmailCode, sendEmailCode } from './emailCodes';
import {
  OPEN_PIN_SLOWDOWN,
  PERSON_PIN_SLOWDOWN,
  PIN_CHANGE_LIMIT,
  PIN_LIMIT,
  SHOP_OPEN_PIN_SLOWDOWN,
  beginAttempts,
  beginSlowedAttempt,
  type Attempts,
  type LimitKey,
} from './rateLimit';
import { hashPin, newPinSalt, pinHashMatches } from '../auth/secrets';

export const INVALID_PIN = 'Invalid PIN';
export const WRONG_CURRENT_PIN = 'Current PIN is incorrect.';
export const PIN_IN_USE = 'That PIN is already in use by another user.';

/** The account's PIN salt, made on first use. */
async function pinSalt(db: Kysely<Database>, accountId: string): Promise<string> {
  const read = async () =>
    (await db.selectFrom('accounts').select('pin_salt').where('id', '=', accountId).executeTakeFirstOrThrow()).pin_salt;
  const salt = await read();
  if (salt) return String(salt);
  await db
    .updateTable('accounts')
    .set({ pin_salt: newPinSalt() })
    .where('id', '=', accountId)
    .where('pin_salt', 'is', null)
    .execute();
  return String(await read());
}

const changeKeys = (auth: DeviceAuth, userId: string): LimitKey[] => [
  { scope: 'pin-change-device', subject: auth.deviceId },
  { scope: 'pin-change-user', subject: userId },
];

/** Stores a person's new PIN; 409 when another person of the account has it. */
async function storePin(db: Kysely<Database>, accountId: string, userId: string, pin: string): Promise<void> {
  const hash = await hashPin(pin, await pinSalt(db, accountId));
  const holder = await db
    .selectFrom('account_users')
    .select('id')
    .where('account_id', '=', accountId)
    .where('pin_hash', '=', hash)
    .where('id', '!=', userId)
    .executeTakeFirst();
  if (holder) throw new HttpError(409, PIN_IN_USE);
  try {
    await db
      .updateTable('account_users')
      .set({ pin_hash: hash, updated_at: Date.now() })
      .where('id', '=', userId)
      .where('account_id', '=', accountId)
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new HttpError(409, PIN_IN_USE);
    throw err;
  }
}

/** An active person of the account who may sign in on the asking device; 404 or 403 otherwise. */
async function admittedUser(db: Kysely<Database>, auth: DeviceAuth, userId: string): Promise<UserRow> {
  const user = await userOfAccount(db, auth.accountId, userId);
  if (!isActive(user) || !(await admittedUserIds(db, auth.accountId, auth.deviceId)).includes(user.id)) {
    throw new HttpError(403, NO_ACCESS_ON_DEVICE);
  }
  return user;
}

/** Both counts of one PIN check: the narrower first; a refusal by the wider one takes the narrower try back. */
async function beginPinAttempts(narrow: () => Promise<Attempts>, wide: () => Promise<Attempts>): Promise<Attempts> {
  const first = await narrow();
  let second: Attempts;
  try {
    second = await wide();
  } catch (err) {
    await first.forget();
    throw err;
  }
  return {
    forget: async () => {
      await first.forget();
      await second.forget();
    },
  };
}

/**
 * Checks a PIN on the lock screen: for the chosen person, or, without one, for
 * whoever of the account has that PIN. 401 wrong PIN, 403 not admitted here.
 *
 * A sign-in starts the device's PIN session of that person: the reply carries a
 * token that acts for them on this device, and every token the device held
 * before may from now on only bring it back to the lock screen.
 */
export async function verifyPin(
  db: Kysely<Database>,
  config: Pick<ServerConfig, 'jwtSecret'>,
  auth: DeviceAuth,
  pin: string,
  userId: string | undefined,
) {
  const chosen = userId === undefined ? null : await admittedUser(db, auth, userId);
  // Wrong PINs for a chosen person stop after five for that person on this device,
  // so nobody can shut a colleague out, or a shared device for everyone, and slow
  // down for that person across all the shop's devices; checks that name nobody
  // slow down the device and, across its devices, the shop.
  const attempts = chosen
    ? await beginPinAttempts(
        () => beginAttempts(db, PIN_LIMIT, [{ scope: 'pin-user-device', subject: `${auth.deviceId}:${chosen.id}` }]),
        () => beginSlowedAttempt(db, PERSON_PIN_SLOWDOWN, { scope: 'pin-user', subject: chosen.id }),
      )
    : await beginPinAttempts(
        () => beginSlowedAttempt(db, OPEN_PIN_SLOWDOWN, { scope: 'pin-device-open', subject: auth.deviceId }),
        () => beginSlowedAttempt(db, SHOP_OPEN_PIN_SLOWDOWN, { scope: 'pin-shop-open', subject: auth.accountId }),
      );

  const hash = await hashPin(pin, await pinSalt(db, auth.accountId));
  let user: UserRow | undefined;
  if (chosen) {
    if (!chosen.pin_hash) {
      await attempts.forget();
      throw new HttpError(401, 'No PIN is set for this person yet');
    }
    if (pinHashMatches(hash, chosen.pin_hash)) user = chosen;
  } else {
    const holder = await db
      .selectFrom('account_users')
      .selectAll()
      .where('account_id', '=', auth.accountId)
      .where('pin_hash', '=', hash)
      .executeTakeFirst();
    if (holder && isActive(holder)) {
      // The attempt still counts: the PIN of someone not admitted here is no sign-in.
      if (!(await admittedUserIds(db, auth.accountId, auth.deviceId)).includes(holder.id))
        throw new HttpError(403, NO_ACCESS_ON_DEVICE);
      user = holder;
    }
  }
  if (!user) throw new HttpError(401, INVALID_PIN);

  await attempts.forget();
  const personSession = randomUUID();
  await db
    .updateTable('devices')
    .set({ last_active_at: Date.now(), person_session: personSession })
    .where('id', '=', auth.deviceId)
    .where('account_id', '=', auth.accountId)
    .execute();
  const token = await signSessionToken(config, {
    accountId: auth.accountId,
    accountUserId: user.id,
    deviceId: auth.deviceId,
    role: user.role,
    email: auth.email,
    deviceType: auth.deviceType,
    sessionVersion: Number(user.session_version),
    personSession,
  });
  const events: PendingEvent[] = [sessionChanged(auth, personSession)];
  return { user: { id: user.id, name: user.name, role: user.role }, token, events };
}

const sessionChanged = (auth: DeviceAuth, personSession: string): PendingEvent => ({
  name: 'device:session-changed',
  payload: { accountId: auth.accountId, deviceId: auth.deviceId, personSession },
});

/**
 * The person signed in on the device signs out (the lock screen follows): their
 * token stops acting here, as does every other token of the device, until the
 * next PIN sign-in. A token whose session is over already, or the device's own
 * from before any PIN sign-in, changes nothing, so a late sign-out never ends
 * the session of whoever signed in after.
 */
export async function endPinSession(db: Kysely<Database>, auth: DeviceAuth): Promise<PendingEvent[]> {
  if (auth.lockedToken || auth.personSession === null) return [];
  const ended = randomUUID();
  const result = await db
    .updateTable('devices')
    .set({ person_session: ended })
    .where('id', '=', auth.deviceId)
    .where('account_id', '=', auth.accountId)
    .where('person_session', '=', auth.personSession)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0 ? [sessionChanged(auth, ended)] : [];
}

/**
 * A person's own PIN change (or first PIN): `userId` is the person signed in on
 * the device, the device's own person when absent. The current PIN is required
 * whenever one is set.
 */
export async function setMyPin(
  db: Kysely<Database>,
  auth: DeviceAuth,
  input: { newPin: string; oldPin?: string; userId?: string },
): Promise<void> {
  const target =
    input.userId === undefined || input.userId === auth.accountUserId
      ? await userOfAccount(db, auth.accountId, auth.accountUserId)
      : await admittedUser(db, auth, input.userId);
  await beginAttempts(db, PIN_CHANGE_LIMIT, changeKeys(auth, target.id));
  if (target.pin_hash) {
    const salt = await pinSalt(db, auth.accountId);
    if (input.oldPin === undefined || !pinHashMatches(await hashPin(input.oldPin, salt), target.pin_hash)) {
      throw new HttpError(401, WRONG_CURRENT_PIN);
    }
  }
  await storePin(db, auth.accountId, target.id, input.newPin);
}

/** The first PIN of someone admitted on this device who has none. An owner's PIN is set from an owner's device only. */
export async function setupPin(db: Kysely<Database>, auth: DeviceAuth, userId: string, newPin: string): Promise<void> {
  const target = await userOfAccount(db, auth.accountId, userId);
  if (target.role === 'admin') requireOwner(auth, "Only the shop owner can set the owner's PIN");
  await admittedUser(db, auth, userId);
  if (target.pin_hash) throw new HttpError(400, 'This person already has a PIN. Ask the shop owner to reset it.');
  await beginAttempts(db, PIN_CHANGE_LIMIT, changeKeys(auth, target.id));
  await storePin(db, auth.accountId, target.id, newPin);
}

const OWNER_ONLY_RESET = 'Only the shop owner can reset their PIN this way. Staff PINs must be reset by the owner.';

/** E-mails the owner a code for resetting their own PIN. */
export async function requestOwnerPinReset(db: Kysely<Database>, mail: MailTransport, auth: DeviceAuth): Promise<void> {
  requireOwner(auth, OWNER_ONLY_RESET);
  const account = await db
    .selectFrom('accounts')
    .select('email')
    .where('id', '=', auth.accountId)
    .executeTakeFirstOrThrow();
  await sendEmailCode(db, mail, 'pin-reset', auth.accountUserId, String(account.email));
}

export async function resetOwnerPinWithCode(
  db: Kysely<Database>,
  auth: DeviceAuth,
  otp: string,
  newPin: string,
): Promise<void> {
  requireOwner(auth, OWNER_ONLY_RESET);
  await beginAttempts(db, PIN_CHANGE_LIMIT, changeKeys(auth, auth.accountUserId));
  await consumeEmailCode(db, 'pin-reset', auth.accountUserId, otp, () =>
    storePin(db, auth.accountId, auth.accountUserId, newPin),
  );
}

/**
 * Clears someone's PIN; they choose a new one at their next sign-in. Managers
 * clear the PINs of cashier, waiter and kitchen staff; a manager's or the
 * owner's PIN is cleared by the owner only.
 */
export async function resetUserPin(db: Kysely<Database>, auth: DeviceAuth, userId: string): Promise<void> {
  const target = await userOfAccount(db, auth.accountId, userId);
  requireManagerOf(
    auth,
    target,
    target.role === 'admin'
      ? "Only the shop owner can reset the owner's PIN"
      : "Only the shop owner can reset a manager's PIN",
  );
  await db
    .updateTable('account_users')
    .set({ pin_hash: null, updated_at: Date.now() })
    .where('id', '=', userId)
    .where('account_id', '=', auth.accountId)
    .execute();
}
