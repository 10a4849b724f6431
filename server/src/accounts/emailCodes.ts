// Six-digit codes sent by e-mail (registration, password reset, the owner's PIN
// reset, two-step login and its changes): stored hashed, valid for 10 minutes, 5 tries, used once. A new code for
// the same purpose and address replaces the previous one.
import { randomUUID } from 'node:crypto';
import { EMAIL_CODE_MAX_TRIES, EMAIL_CODE_TTL_MS } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { HttpError } from '../httpError';
import type { MailTransport } from '../mail/transport';
import { CODE_SEND_LIMIT, beginAttempts } from './rateLimit';
import { hashSecret, randomDigits, verifySecret } from '../auth/secrets';

export type CodePurpose =
  'register' | 'password-reset' | 'pin-reset' | 'mfa-login' | 'mfa-enable' | 'mfa-disable' | 'mfa-regenerate';

const SUBJECTS: Record<CodePurpose, string> = {
  register: 'Your Zorvane sign-up code',
  'password-reset': 'Your Zorvane password reset code',
  'pin-reset': 'Your Zorvane PIN reset code',
  'mfa-login': 'Your Zorvane sign-in code',
  'mfa-enable': 'Turn on 2-step verification on Zorvane',
  'mfa-disable': 'Turn off 2-step verification on Zorvane',
  'mfa-regenerate': 'New Zorvane recovery codes',
};

const INTRO: Record<CodePurpose, string> = {
  register: 'Use this code to finish creating your shop on Zorvane:',
  'password-reset': 'Use this code to choose a new Zorvane password:',
  'pin-reset': 'Use this code to choose a new PIN for the lock screen:',
  'mfa-login':
    'Someone signed in to your Zorvane shop with your password on a new device. Use this code to finish signing in:',
  'mfa-enable': 'Use this code to turn on 2-step verification for your Zorvane shop:',
  'mfa-disable': 'Use this code to turn off 2-step verification for your Zorvane shop:',
  'mfa-regenerate': 'Use this code to make new recovery codes for your Zorvane shop (the old ones stop working):',
};

export const CODE_INVALID = 'The code is not correct. Check the latest e-mail and try again.';
export const CODE_EXPIRED = 'The code has expired or was used too many times. Ask for a new one.';

/**
 * Makes a code for (purpose, subject), e-mails it to `to`, and forgets older codes
 * of the pair. At most 5 codes an hour go out per purpose and subject; `limitSubject`
 * counts them under another subject (the address a person typed, say).
 * `inBackground` answers once the code is stored and leaves the mail to go on after
 * the reply: a failure is logged by the mail transport and the code dropped, and the
 * caller's reply cannot tell a mail server's trouble or speed.
 */
export async function sendEmailCode(
  db: Kysely<Database>,
  mail: MailTransport,
  purpose: CodePurpose,
  subject: string,
  to: string,
  options: { limitSubject?: string; inBackground?: boolean } = {},
): Promise<void> {
  await countCodeSend(db, purpose, options.limitSubject ?? subject);
  const code = randomDigits(6);
  const id = await storeCode(db, purpose, subject, code);
  const sending = mail
    .send({
      to,
      subject: SUBJECTS[purpose],
      text: `${INTRO[purpose]}\n\n    ${code}\n\nThe code works for ${EMAIL_CODE_TTL_MS / 60_000} minutes. If you did not ask for it, ignore this e-mail.`,
    })
    .catch(async (err: unknown) => {
      await db.deleteFrom('email_codes').where('id', '=', id).execute();
      throw err;
    });
  if (options.inBackground) {
    sending.catch(() => {});
    return;
  }
  try {
    await sending;
  } catch {
    throw new HttpError(503, 'The e-mail could not be sent. Try again in a few minutes.');
  }
}

/** Counts one code sent for (purpose, subject); 429 past 5 an hour. */
export async function countCodeSend(db: Kysely<Database>, purpose: CodePurpose, subject: string): Promise<void> {
  await beginAttempts(db, CODE_SEND_LIMIT, [{ scope: 'code-send', subject: `${purpose}:${subject}` }]);
}

/**
 * Stands in for a code where none is sent (a registration for an address that
 * has a shop, a reset for one that has none): sends are counted, a code is made,
 * hashed and stored as for one that goes out, and tries against it are counted
 * and refused with the same sentences, try by try. It is no six digits, so no
 * code typed ever matches it.
 */
export async function keepUnsentCode(
  db: Kysely<Database>,
  purpose: CodePurpose,
  subject: string,
  limitSubject: string,
): Promise<void> {
  await countCodeSend(db, purpose, limitSubject);
  await storeCode(db, purpose, subject, randomUUID());
}

/** Stores a code's hash for (purpose, subject) in place of older ones; answers its id. */
async function storeCode(db: Kysely<Database>, purpose: CodePurpose, subject: string, code: string): Promise<string> {
  const now = Date.now();
  const id = randomUUID();
  const codeHash = await hashSecret(code);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('email_codes').where('purpose', '=', purpose).where('subject', '=', subject).execute();
    await trx.deleteFrom('email_codes').where('expires_at', '<', now).execute();
    await trx
      .insertInto('email_codes')
      .values({
        id,
        purpose,
        subject,
        code_hash: codeHash,
        tries_left: EMAIL_CODE_MAX_TRIES,
        created_at: now,
        expires_at: now + EMAIL_CODE_TTL_MS,
      })
      .execute();
  });
  return id;
}

/**
 * Checks a code, runs `action` when it matches and then uses the code up. A try is
 * taken off before the comparison, so racing requests share the same 5 tries; an
 * action that fails (a PIN already in use, say) leaves the code for another try.
 * Refusals are 400.
 */
export async function consumeEmailCode<T>(
  db: Kysely<Database>,
  purpose: CodePurpose,
  subject: string,
  code: string,
  action: () => Promise<T>,
): Promise<T> {
  const now = Date.now();
  const row = await db
    .selectFrom('email_codes')
    .select(['id', 'code_hash', 'expires_at'])
    .where('purpose', '=', purpose)
    .where('subject', '=', subject)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!row || Number(row.expires_at) <= now) throw new HttpError(400, CODE_EXPIRED);
  const taken = await db
    .updateTable('email_codes')
    .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
    .where('id', '=', row.id)
    .where('tries_left', '>', 0)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new HttpError(400, CODE_EXPIRED);
  if (!/^\d{6}$/.test(code.trim()) || !(await verifySecret(code.trim(), String(row.code_hash)))) {
    throw new HttpError(400, CODE_INVALID);
  }
  const result = await action();
  await db.deleteFrom('email_codes').where('id', '=', row.id).execute();
  return result;
}
