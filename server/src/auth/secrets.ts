// Hashing of passwords, PINs and e-mailed codes, and keyed digests of pairing
// codes and file links. Nothing here is ever stored or compared in the clear.
import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ServerConfig } from '../config';
import { HttpError } from '../httpError';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const DUMMY_SALT = randomBytes(16);

/**
 * Hashes take turns: at most two run at once (Node's thread pool, which file and
 * DNS work share, has four threads), PIN hashes of signed-in devices go ahead of
 * the others, and no more than 32 others wait; past that a request is refused at
 * once with 503. A flood of sign-ins with made-up addresses then costs the service
 * two threads and a short wait, and a cashier's PIN check waits for at most two
 * hashes, not for the flood.
 */
const MOST_RUNNING = 2;
const MOST_WAITING = 32;
export const HASHING_BUSY = 'The service is busy. Try again in a moment.';

type Lane = 'pin' | 'other';
const waiting: Record<Lane, Array<() => void>> = { pin: [], other: [] };
let running = 0;

function takeTurn(lane: Lane): Promise<void> {
  if (running < MOST_RUNNING) {
    running++;
    return Promise.resolve();
  }
  if (lane === 'other' && waiting.other.length >= MOST_WAITING) return Promise.reject(new HttpError(503, HASHING_BUSY));
  return new Promise((resolve) => waiting[lane].push(resolve));
}

function endTurn(): void {
  const next = waiting.pin.shift() ?? waiting.other.shift();
  if (next) next();
  else running--;
}

async function derive(
  secret: string,
  salt: Buffer | string,
  options: ScryptOptions = SCRYPT,
  lane: Lane = 'other',
): Promise<Buffer> {
  await takeTurn(lane);
  try {
    return await new Promise((resolve, reject) => {
      scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
    });
  } finally {
    endTurn();
  }
}

const sameBytes = (a: Buffer, b: Buffer): boolean => a.length === b.length && timingSafeEqual(a, b);

/** A salted scrypt hash: "scrypt$N$r$p$salt$hash" (salt and hash base64url). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether the secret matches a hash made by hashSecret; a malformed hash matches nothing. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same effort as a real check, so timing does not tell a missing account.
    await derive(secret, DUMMY_SALT);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (![options.N, options.r, options.p].every((v) => Number.isInteger(v) && v > 0) || options.N > 1 << 20)
    return false;
  const key = await derive(secret, Buffer.from(salt, 'base64url'), {
    ...options,
    maxmem: 256 * options.N * options.r + 1024 * 1024,
  });
  return sameBytes(key, Buffer.from(hash, 'base64url'));
}

/** A new per-account PIN salt. */
export const newPinSalt = (): string => randomBytes(16).toString('base64url');

/**
 * A PIN's hash under its account's salt. The same PIN gives the same hash within one
 * account, which lets the service find the person a PIN belongs to with one hash
 * and keep PINs unique within the account; across accounts the salts differ.
 */
export async function hashPin(pin: string, accountSalt: string): Promise<string> {
  const key = await derive(pin, `pin:${accountSalt}`, SCRYPT, 'pin');
  return `p1$${key.toString('base64url')}`;
}

export function pinHashMatches(candidate: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  return sameBytes(Buffer.from(candidate), Buffer.from(stored));
}

/** A keyed digest (HMAC-SHA256) under a key of its own for each purpose, derived from the signing secret. */
export function keyedDigest(config: Pick<ServerConfig, 'jwtSecret'>, purpose: string, text: string): string {
  const key = createHmac('sha256', config.jwtSecret).update(`zorvane:${purpose}`).digest();
  return createHmac('sha256', key).update(text).digest('base64url');
}

export function digestsMatch(a: string, b: string): boolean {
  return sameBytes(Buffer.from(a), Buffer.from(b));
}

/** A random code of decimal digits. */
export function randomDigits(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += String(randomInt(10));
  return code;
}

/** A random code drawn from the given alphabet. */
export function randomCode(alphabet: string, length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}
