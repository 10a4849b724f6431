// Rate limits kept in the database, so every node of the service sees the same
// counts. An attempt is written before the check it guards and counted with it:
// however many requests race, only the first `max` of a window get through.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { HttpError } from '../httpError';

export interface Limit {
  max: number;
  windowMs: number;
  /** The refusal, given the whole minutes until the window passes. */
  message: (minutes: number) => string;
}

export interface LimitKey {
  scope: string;
  subject: string;
}

const minutesText = (minutes: number): string => (minutes === 1 ? '1 minute' : `${minutes} minutes`);
const waitText = (seconds: number): string =>
  seconds < 60 ? (seconds === 1 ? '1 second' : `${seconds} seconds`) : minutesText(Math.ceil(seconds / 60));

export const PIN_LIMIT: Limit = {
  max: 5,
  windowMs: 15 * 60 * 1000,
  message: (m) => `Too many wrong PINs. Try again in ${minutesText(m)}.`,
};

/** Growing waits between tries, instead of a limit that would shut everyone out. */
export interface Slowdown {
  /** Tries that need no wait. */
  freeTries: number;
  /** The wait after the first try beyond them; each further try doubles it. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** Tries older than this are forgotten. */
  memoryMs: number;
  /** The refusal, given the whole seconds left to wait. */
  message: (seconds: number) => string;
}

/**
 * PIN checks of a device that name nobody (the PIN decides who signs in): a shared
 * counter device keeps serving everyone who picks their own name while anonymous
 * guesses slow down from 15 seconds to 15 minutes apart.
 */
export const OPEN_PIN_SLOWDOWN: Slowdown = {
  freeTries: 5,
  firstWaitMs: 15_000,
  longestWaitMs: 15 * 60 * 1000,
  memoryMs: 60 * 60 * 1000,
  message: (s) => `Too many wrong PINs on this device. Choose your name and try again, or wait ${waitText(s)}.`,
};

/**
 * Wrong PINs for one person from every device of the shop together, so that more
 * devices do not buy more guesses at someone's PIN (the owner's, say). Waits grow
 * as for checks that name nobody rather than shutting the person out: a colleague
 * who guesses can delay the owner's next sign-in, never stop it for long.
 */
export const PERSON_PIN_SLOWDOWN: Slowdown = {
  ...OPEN_PIN_SLOWDOWN,
  message: (s) => `Too many wrong PINs for this person. Try again in ${waitText(s)}.`,
};

/** Checks that name nobody, from every device of the shop together: each such guess tries everyone's PIN. */
export const SHOP_OPEN_PIN_SLOWDOWN: Slowdown = {
  ...OPEN_PIN_SLOWDOWN,
  message: (s) => `Too many wrong PINs in this shop. Choose your name, or wait ${waitText(s)}.`,
};

export const PIN_CHANGE_LIMIT: Limit = {
  max: 5,
  windowMs: 15 * 60 * 1000,
  message: (m) => `Too many PIN changes. Try again in ${minutesText(m)}.`,
};

/** Wrong passwords of one phone for one address. */
export const PASSWORD_LIMIT: Limit = {
  max: 10,
  windowMs: 15 * 60 * 1000,
  message: (m) => `Too many failed sign-ins for this e-mail address. Try again in ${minutesText(m)}.`,
};

/** Wrong passwords for one address from all the phones the account does not know. */
export const ADDRESS_PASSWORD_LIMIT: Limit = { ...PASSWORD_LIMIT, max: 50 };

export const CODE_SEND_LIMIT: Limit = {
  max: 5,
  windowMs: 60 * 60 * 1000,
  message: (m) => `Too many codes were sent to this address. Try again in ${minutesText(m)}.`,
};

/** Longer than any window: attempts this old never count. */
const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

/** Attempts written by `beginAttempts`; `forget` removes them (a success that should not count). */
export interface Attempts {
  forget(): Promise<void>;
}

/**
 * Records one attempt under each key, then refuses with 429 when any key has more
 * than `max` attempts in the window. A refused attempt is removed again, so that
 * refused tries do not stretch the window.
 */
export async function beginAttempts(
  db: Kysely<Database>,
  limit: Limit,
  keys: LimitKey[],
  now = Date.now(),
): Promise<Attempts> {
  const since = now - limit.windowMs;
  const rows = keys.map((key) => ({ id: randomUUID(), scope: key.scope, subject: key.subject, at: now }));
  const ids = rows.map((row) => row.id);
  const forget = async (): Promise<void> => {
    if (ids.length) await db.deleteFrom('attempts').where('id', 'in', ids).execute();
  };
  if (!rows.length) return { forget };

  for (const key of keys) {
    await db
      .deleteFrom('attempts')
      .where('scope', '=', key.scope)
      .where('subject', '=', key.subject)
      .where('at', '<=', since)
      .execute();
  }
  // Now and then, forget old attempts of subjects that were never tried again.
  if (Math.random() < 0.02)
    await db
      .deleteFrom('attempts')
      .where('at', '<', now - STALE_AFTER_MS)
      .execute();
  await db.insertInto('attempts').values(rows).execute();

  let oldestBlocking: number | null = null;
  for (const key of keys) {
    const recent = await db
      .selectFrom('attempts')
      .select('at')
      .where('scope', '=', key.scope)
      .where('subject', '=', key.subject)
      .where('at', '>', since)
      .orderBy('at', 'asc')
      .execute();
    if (recent.length > limit.max) {
      const oldest = Number(recent[0].at);
      oldestBlocking = oldestBlocking === null ? oldest : Math.max(oldestBlocking, oldest);
    }
  }
  if (oldestBlocking !== null) {
    await forget();
    const minutes = Math.max(1, Math.ceil((oldestBlocking + limit.windowMs - now) / 60_000));
    throw new HttpError(429, limit.message(minutes));
  }
  return { forget };
}

/**
 * Records a try under the key, then refuses with 429 when the earlier tries kept
 * under it call for a wait that has not passed since the latest of them. A refused
 * try is removed again; a try its caller forgets (a success) does not count.
 */
export async function beginSlowedAttempt(
  db: Kysely<Database>,
  slowdown: Slowdown,
  key: LimitKey,
  now = Date.now(),
): Promise<Attempts> {
  const id = randomUUID();
  const forget = async (): Promise<void> => {
    await db.deleteFrom('attempts').where('id', '=', id).execute();
  };
  await db
    .deleteFrom('attempts')
    .where('scope', '=', key.scope)
    .where('subject', '=', key.subject)
    .where('at', '<=', now - slowdown.memoryMs)
    .execute();
  await db.insertInto('attempts').values({ id, scope: key.scope, subject: key.subject, at: now }).execute();
  const earlier = await db
    .selectFrom('attempts')
    .select('at')
    .where('scope', '=', key.scope)
    .where('subject', '=', key.subject)
    .where('id', '!=', id)
    .execute();
  const beyond = earlier.length - slowdown.freeTries;
  if (beyond >= 0) {
    const wait = Math.min(slowdown.longestWaitMs, slowdown.firstWaitMs * 2 ** beyond);
    const latest = Math.max(...earlier.map((row) => Number(row.at)));
    if (now < latest + wait) {
      await forget();
      throw new HttpError(429, slowdown.message(Math.max(1, Math.ceil((latest + wait - now) / 1000))));
    }
  }
  return { forget };
}
