// Two-step login of the shop owner: e-mailed codes or an authenticator app, with
// eight single-use recovery codes. A device fingerprint that has passed the second
// step once is not asked again; every other sign-in gets no token until it passes.
//
// Authenticator codes follow RFC 6238 (30 s steps, one step of clock drift either
// side accepted) and each time step is accepted once. Recovery codes are shown once
// and kept only as salted hashes. Wrong second-step codes count like wrong PINs.
// Neither the key nor any code is ever logged.
import { randomUUID } from 'node:crypto';
import type { MfaStatusReply } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import { generateSecret, generateURI, verifySync } from 'otplib';
import type { DeviceAuth } from '../auth/authenticate';
import type { Database } from '../db';
import { flag } from '../db/sqliteBooleans';
import { HttpError } from '../httpError';
import type { MailTransport } from '../mail/transport';
import { isManagerRole, requireOwner, trimmed } from './common';
import { CODE_EXPIRED, consumeEmailCode, sendEmailCode } from './emailCodes';
import { beginAttempts, type Limit } from './rateLimit';
import { hashSecret, randomCode, verifySecret } from '../auth/secrets';

export type MfaMethod = 'email' | 'totp';

export const RECOVERY_CODE_COUNT = 8;
const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const RECOVERY_LENGTH = 10;
const TOTP_STEP_SECONDS = 30;
/** An authenticator set-up that is not confirmed within this time starts over. */
const TOTP_SETUP_TTL_MS = 30 * 60 * 1000;
const ISSUER = 'Zorvane';

const minutesText = (minutes: number): string => (minutes === 1 ? '1 minute' : `${minutes} minutes`);

/** Wrong second-step codes of one sign-in (one account on one device), as for PINs. */
export const SECOND_STEP_LIMIT: Limit = {
  max: 5,
  windowMs: 15 * 60 * 1000,
  message: (m) => `Too many wrong codes. Try again in ${minutesText(m)}.`,
};

/** Wrong second-step codes of one account from any device, so new fingerprints do not buy new tries. */
const ACCOUNT_SECOND_STEP_LIMIT: Limit = { ...SECOND_STEP_LIMIT, max: 20 };

export const OWNER_ONLY_MFA = 'Only the shop owner can change 2-step verification';
export const MFA_CODE_WRONG = 'Invalid or expired code. Check your WhatsApp for the latest code.';
const ALREADY_ON = '2-step verification is already on. Turn it off first.';
const NOT_ON = '2-step verification is off.';

/** The owner's address as shown to a device: the first letter of the name, then the domain. */
export function emailHint(address: string): string {
  const at = address.lastIndexOf('@');
  if (at <= 0) return address;
  return `${address[0]}***${address.slice(at)}`;
}

async function settingsOf(db: Kysely<Database>, accountId: string) {
  return db.selectFrom('mfa_settings').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}

async function accountEmail(db: Kysely<Database>, accountId: string): Promise<string> {
  const row = await db.selectFrom('accounts').select('email').where('id', '=', accountId).executeTakeFirstOrThrow();
  return String(row.email);
}

const methodOf = (method: string | null | undefined): MfaMethod => (method === 'totp' ? 'totp' : 'email');

// ---------------------------------------------------------------------------
// Recovery codes

/** "ABCD-EFGH-JK": the ten letters of a recovery code as they are shown. */
const shown = (letters: string): string => `${letters.slice(0, 4)}-${letters.slice(4, 8)}-${letters.slice(8)}`;

/** The letters of a typed recovery code: capitals, dashes and blanks dropped; null when it cannot be one. */
function recoveryLetters(typed: string): string | null {
  const letters = typed.toUpperCase().replace(/[\s-]/g, '');
  return letters.length === RECOVERY_LENGTH && [...letters].every((c) => RECOVERY_ALPHABET.includes(c))
    ? letters
    : null;
}

/** New codes as shown, and their rows (hashes only) for the caller's transaction. */
async function newRecoveryCodes(accountId: string) {
  const now = Date.now();
  const codes: string[] = [];
  const rows = [];
  for (let i = 0; i < RECOVERY_CODE_COUNT; i++) {
    const letters = randomCode(RECOVERY_ALPHABET, RECOVERY_LENGTH);
    codes.push(shown(letters));
    rows.push({ id: randomUUID(), account_id: accountId, code_hash: await hashSecret(letters), created_at: now });
  }
  return { codes, rows };
}

async function replaceRecoveryCodes(
  trx: Kysely<Database>,
  accountId: string,
  rows: Awaited<ReturnType<typeof newRecoveryCodes>>['rows'],
): Promise<void> {
  await trx.deleteFrom('mfa_recovery_codes').where('account_id', '=', accountId).execute();
  await trx.insertInto('mfa_recovery_codes').values(rows).execute();
}

/**
 * Uses up the unused recovery code that matches: every unused code is checked (so
 * the time taken does not tell which one matched), and the code is marked used by
 * a write that only one of two racing requests can make.
 */
async function useRecoveryCode(db: Kysely<Database>, accountId: string, typed: string): Promise<boolean> {
  const letters = recoveryLetters(typed);
  const unused = await db
    .selectFrom('mfa_recovery_codes')
    .select(['id', 'code_hash'])
    .where('account_id', '=', accountId)
    .where('used_at', 'is', null)
    .execute();
  let match: string | null = null;
  for (const row of unused) {
    if ((await verifySecret(letters ?? typed, String(row.code_hash))) && letters) match = String(row.id);
  }
  if (!match) return false;
  const used = await db
    .updateTable('mfa_recovery_codes')
    .set({ used_at: Date.now() })
    .where('id', '=', match)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

// ---------------------------------------------------------------------------
// Authenticator codes

/** The time step of a code that matches the key (one step either side of now), or null. */
function totpStep(secret: string, code: string, afterStep: number | null): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  try {
    const result = verifySync({
      secret,
      token: code,
      period: TOTP_STEP_SECONDS,
      epochTolerance: TOTP_STEP_SECONDS,
      ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
    });
    return result.valid && 'timeStep' in result ? Number(result.timeStep) : null;
  } catch {
    return null;
  }
}

/** Accepts an authenticator code of the account's key once: its time step is taken by a guarded write. */
async function useTotpCode(db: Kysely<Database>, accountId: string, code: string): Promise<boolean> {
  const settings = await settingsOf(db, accountId);
  if (!settings?.totp_secret) return false;
  const last = settings.totp_last_step === null ? null : Number(settings.totp_last_step);
  const step = totpStep(String(settings.totp_secret), code, last);
  if (step === null) return false;
  const taken = await db
    .updateTable('mfa_settings')
    .set({ totp_last_step: step })
    .where('account_id', '=', accountId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

// ---------------------------------------------------------------------------
// The second step of a sign-in

export interface SecondStepRefusal {
  error: string;
  mfaRequired: true;
  mfaMethod: MfaMethod;
  emailHint: string;
}

export interface SecondStepInput {
  otp?: string;
  recoveryCode?: string;
}

/** How the first step was passed: the Google button on the device has no code field of its own. */
export type FirstStep = 'password' | 'google';

export const GOOGLE_NEEDS_SECOND_STEP =
  '2-step verification is on for this shop. Sign in with your e-mail and password to enter your code.';

async function passedBefore(db: Kysely<Database>, accountId: string, fingerprint: string): Promise<boolean> {
  const row = await db
    .selectFrom('mfa_passed_devices')
    .select('fingerprint')
    .where('account_id', '=', accountId)
    .where('fingerprint', '=', fingerprint)
    .executeTakeFirst();
  return row !== undefined;
}

async function markPassed(db: Kysely<Database>, accountId: string, fingerprint: string): Promise<void> {
  await db
    .insertInto('mfa_passed_devices')
    .values({ account_id: accountId, fingerprint, passed_at: Date.now() })
    .onConflict((oc) => oc.columns(['account_id', 'fingerprint']).doUpdateSet({ passed_at: Date.now() }))
    .execute();
}

async function markDevicePassed(db: Kysely<Database>, auth: DeviceAuth): Promise<void> {
  const device = await db
    .selectFrom('devices')
    .select('fingerprint')
    .where('id', '=', auth.deviceId)
    .where('account_id', '=', auth.accountId)
    .executeTakeFirst();
  if (device?.fingerprint) await markPassed(db, auth.accountId, String(device.fingerprint));
}

export const TAKEOVER_EMAIL_CODE =
  'This account is signed in on another device. Enter the 6-digit code we e-mailed you to sign in here instead; the other device will be signed out.';
export const TAKEOVER_TOTP_CODE =
  'This account is signed in on another device. Enter the 6-digit code from your authenticator app to sign in here instead; the other device will be signed out.';

/**
 * The second step of a sign-in whose first step (password or Google) has passed.
 * Null when the device may have its token: two-step login is off, this fingerprint
 * passed before, or the code given now is right. Otherwise the refusal to send; an
 * e-mailed code goes out when a password sign-in brings no code at all (a Google
 * sign-in without one is told to use the password, where the code can be typed).
 *
 * With `takeover` (the owner moving the account to a new device while another
 * holds it) a code is asked for whatever two-step login says: the authenticator's
 * when it is set up, else an e-mailed one.
 */
export async function checkSecondStep(
  db: Kysely<Database>,
  mail: MailTransport,
  accountId: string,
  fingerprint: string,
  input: SecondStepInput,
  firstStep: FirstStep = 'password',
  { takeover = false }: { takeover?: boolean } = {},
): Promise<SecondStepRefusal | null> {
  const settings = await settingsOf(db, accountId);
  const enabled = settings !== undefined && flag(settings.enabled);
  if (!enabled && !takeover) return null;
  if (!takeover && (await passedBefore(db, accountId, fingerprint))) return null;

  const method = enabled ? methodOf(settings?.method) : 'email';
  const address = await accountEmail(db, accountId);
  const refusal = (error: string): SecondStepRefusal => ({
    error,
    mfaRequired: true,
    mfaMethod: method,
    emailHint: emailHint(address),
  });
  const subject = `${accountId}:${fingerprint}`;
  const sendCode = () => sendEmailCode(db, mail, 'mfa-login', subject, address);

  const recovery = trimmed(input.recoveryCode);
  const otp = trimmed(input.otp);
  if (!recovery && !otp) {
    if (firstStep === 'google') return refusal(GOOGLE_NEEDS_SECOND_STEP);
    if (method === 'email') {
      await sendCode();
      return refusal(takeover ? TAKEOVER_EMAIL_CODE : 'Enter the 6-digit code we e-mailed you.');
    }
    return refusal(takeover ? TAKEOVER_TOTP_CODE : 'Enter the 6-digit code from your authenticator app.');
  }

  const attempts = await beginAttempts(db, SECOND_STEP_LIMIT, [{ scope: 'mfa-login', subject }]);
  const accountAttempts = await beginAttempts(db, ACCOUNT_SECOND_STEP_LIMIT, [
    { scope: 'mfa-login-account', subject: accountId },
  ]);
  let passed = false;
  // Recovery codes exist only while two-step login is on.
  if (recovery) passed = enabled && (await useRecoveryCode(db, accountId, recovery));
  else if (method === 'totp') passed = await useTotpCode(db, accountId, otp);
  else {
    try {
      await consumeEmailCode(db, 'mfa-login', subject, otp, async () => {});
      passed = true;
    } catch (err) {
      if (!(err instanceof HttpError) || err.statusCode !== 400) throw err;
      if (err.message === CODE_EXPIRED) {
        await sendCode();
        return refusal('That code has expired. We e-mailed you a new one.');
      }
    }
  }
  if (!passed) return refusal(MFA_CODE_WRONG);
  await attempts.forget();
  await accountAttempts.forget();
  if (enabled) await markPassed(db, accountId, fingerprint);
  return null;
}

// ---------------------------------------------------------------------------
// Status and changes, from the owner's signed-in device

export async function mfaStatus(db: Kysely<Database>, auth: DeviceAuth): Promise<MfaStatusReply> {
  if (!isManagerRole(auth.role)) throw new HttpError(403, 'Only the shop owner or a manager can see this');
  const settings = await settingsOf(db, auth.accountId);
  const enabled = settings ? flag(settings.enabled) : false;
  const remaining = enabled
    ? await db
        .selectFrom('mfa_recovery_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('account_id', '=', auth.accountId)
        .where('used_at', 'is', null)
        .executeTakeFirstOrThrow()
    : { n: 0 };
  return {
    mfaEnabled: enabled,
    mfaMethod: methodOf(settings?.method),
    emailHint: emailHint(await accountEmail(db, auth.accountId)),
    recoveryCodesRemaining: Number(remaining.n),
  };
}

async function requireState(db: Kysely<Database>, auth: DeviceAuth, on: boolean) {
  requireOwner(auth, OWNER_ONLY_MFA);
  const settings = await settingsOf(db, auth.accountId);
  const enabled = settings ? flag(settings.enabled) : false;
  if (enabled !== on) throw new HttpError(409, on ? NOT_ON : ALREADY_ON);
  return settings;
}

type ManagePurpose = 'mfa-enable' | 'mfa-disable' | 'mfa-regenerate';

/** E-mails the code that confirms a change: turning e-mailed codes on, turning off, new recovery codes. */
export async function requestMfaCode(
  db: Kysely<Database>,
  mail: MailTransport,
  auth: DeviceAuth,
  purpose: ManagePurpose,
): Promise<void> {
  await requireState(db, auth, purpose !== 'mfa-enable');
  await sendEmailCode(db, mail, purpose, auth.accountId, await accountEmail(db, auth.accountId));
}

async function turnOn(
  db: Kysely<Database>,
  auth: DeviceAuth,
  fields: { method: MfaMethod; totp_secret: string | null; totp_last_step: number | null },
  codes: Awaited<ReturnType<typeof newRecoveryCodes>>,
): Promise<void> {
  const now = Date.now();
  const values = { ...fields, enabled: true, pending_totp_secret: null, pending_totp_at: null, updated_at: now };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('mfa_settings')
      .values({ account_id: auth.accountId, ...values })
      .onConflict((oc) => oc.column('account_id').doUpdateSet(values))
      .execute();
    await replaceRecoveryCodes(trx, auth.accountId, codes.rows);
  });
  // The device that turned it on has, in effect, passed the second step.
  await markDevicePassed(db, auth);
}

async function turnOff(db: Kysely<Database>, accountId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('mfa_settings')
      .set({
        enabled: false,
        method: 'email',
        totp_secret: null,
        totp_last_step: null,
        pending_totp_secret: null,
        pending_totp_at: null,
        updated_at: Date.now(),
      })
      .where('account_id', '=', accountId)
      .execute();
    await trx.deleteFrom('mfa_recovery_codes').where('account_id', '=', accountId).execute();
    await trx.deleteFrom('mfa_passed_devices').where('account_id', '=', accountId).execute();
  });
}

/** Turns on e-mailed codes with the e-mailed confirmation; returns the new recovery codes. */
export async function confirmEnableMfa(db: Kysely<Database>, auth: DeviceAuth, otp: string): Promise<string[]> {
  await requireState(db, auth, false);
  const codes = await newRecoveryCodes(auth.accountId);
  return consumeEmailCode(db, 'mfa-enable', auth.accountId, otp, async () => {
    await turnOn(db, auth, { method: 'email', totp_secret: null, totp_last_step: null }, codes);
    return codes.codes;
  });
}

export async function confirmDisableMfa(db: Kysely<Database>, auth: DeviceAuth, otp: string): Promise<void> {
  await requireState(db, auth, true);
  await consumeEmailCode(db, 'mfa-disable', auth.accountId, otp, () => turnOff(db, auth.accountId));
}

export async function confirmRegenerateCodes(db: Kysely<Database>, auth: DeviceAuth, otp: string): Promise<string[]> {
  await requireState(db, auth, true);
  const codes = await newRecoveryCodes(auth.accountId);
  return consumeEmailCode(db, 'mfa-regenerate', auth.accountId, otp, async () => {
    await db.transaction().execute((trx) => replaceRecoveryCodes(trx, auth.accountId, codes.rows));
    return codes.codes;
  });
}

/** Wrong authenticator codes on the owner's device count like wrong second-step codes. */
const manageAttempts = (db: Kysely<Database>, auth: DeviceAuth) =>
  beginAttempts(db, SECOND_STEP_LIMIT, [{ scope: 'mfa-manage', subject: auth.accountId }]);

/** Starts an authenticator set-up: a new key, kept aside until the first code confirms it. */
export async function totpSetup(
  db: Kysely<Database>,
  auth: DeviceAuth,
): Promise<{ otpauthUrl: string; secret: string }> {
  await requireState(db, auth, false);
  const secret = generateSecret();
  const now = Date.now();
  await db
    .insertInto('mfa_settings')
    .values({
      account_id: auth.accountId,
      enabled: false,
      method: 'email',
      pending_totp_secret: secret,
      pending_totp_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet({ pending_totp_secret: secret, pending_totp_at: now, updated_at: now }),
    )
    .execute();
  const label = await accountEmail(db, auth.accountId);
  return { otpauthUrl: generateURI({ issuer: ISSUER, label, secret, period: TOTP_STEP_SECONDS }), secret };
}

/** Turns on the authenticator app with its first code; returns the new recovery codes. */
export async function totpConfirm(db: Kysely<Database>, auth: DeviceAuth, code: string): Promise<string[]> {
  const settings = await requireState(db, auth, false);
  const pending = settings?.pending_totp_secret ? String(settings.pending_totp_secret) : null;
  if (!pending || Number(settings?.pending_totp_at) + TOTP_SETUP_TTL_MS < Date.now()) {
    throw new HttpError(400, 'The set-up has expired. Go back and open it again.');
  }
  const attempts = await manageAttempts(db, auth);
  const step = totpStep(pending, trimmed(code), null);
  if (step === null) throw new HttpError(400, 'That code is not right. Try the latest code from your app.');
  await attempts.forget();
  const codes = await newRecoveryCodes(auth.accountId);
  await turnOn(db, auth, { method: 'totp', totp_secret: pending, totp_last_step: step }, codes);
  return codes.codes;
}

export async function totpDisable(db: Kysely<Database>, auth: DeviceAuth, code: string): Promise<void> {
  const settings = await requireState(db, auth, true);
  if (methodOf(settings?.method) !== 'totp') throw new HttpError(409, 'The authenticator app is not in use.');
  const attempts = await manageAttempts(db, auth);
  if (!(await useTotpCode(db, auth.accountId, trimmed(code)))) {
    throw new HttpError(400, 'That code is not right. Try the latest code from your app.');
  }
  await attempts.forget();
  await turnOff(db, auth.accountId);
}
