// Going through the real sign-in endpoints in tests: a small JSON client, the
// code of the latest e-mail in the outbox, and helpers that register an owner
// and pair a staff phone exactly as devices do.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestServer } from './testServer';

export interface ApiReply {
  status: number;
  body: any;
}

export interface Api {
  request(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string | null; rawBody?: string },
  ): Promise<ApiReply>;
  get(path: string, token?: string | null): Promise<ApiReply>;
  post(path: string, body?: unknown, token?: string | null): Promise<ApiReply>;
  patch(path: string, body: unknown, token?: string | null): Promise<ApiReply>;
  delete(path: string, token?: string | null): Promise<ApiReply>;
}

export function apiOf(server: Pick<TestServer, 'url'>): Api {
  // Statuses are not checked here: a 4xx or 5xx reply comes back like any other, so tests can
  // assert on refusals. Only a failure of fetch itself, or of reading the reply, rejects.
  const request: Api['request'] = async (method, path, { body, token, rawBody } = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // A null, missing or empty token leaves the header out, so the request goes unsigned.
    if (token) headers.authorization = `Bearer ${token}`;
    // rawBody wins over body and is sent untouched, which lets a test send malformed JSON. With
    // neither, GET and DELETE carry no body, since fetch refuses one on GET, while POST and PATCH
    // send an empty string. A null body is not undefined, so it goes out as the text "null".
    const reply = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body:
        rawBody ??
        (body === undefined ? (method === 'GET' || method === 'DELETE' ? undefined : '') : JSON.stringify(body)),
    });
    const text = await reply.text();
    let parsed: unknown = text;
    try {
      // An empty reply becomes undefined, because JSON.parse would throw on an empty string.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: reply.status, body: parsed };
  };
  return {
    request,
    get: (path, token) => request('GET', path, { token }),
    post: (path, body, token) => request('POST', path, { body, token }),
    patch: (path, body, token) => request('PATCH', path, { body, token }),
    delete: (path, token) => request('DELETE', path, { token }),
  };
}

/** The 6-digit code of the newest outbox message to this address. */
export function outboxCode(server: Pick<TestServer, 'config'>, to: string): string {
  const log = readFileSync(join(server.config.dataDir, 'outbox.log'), 'utf8');
  const messages = log.split(/^----- /m).filter((m) => m.includes(`To: ${to}\n`));
  // The last match in the file counts as the newest. The code must stand alone on an indented
  // line, so a 10-digit phone number or digits within a sentence do not match. With no message,
  // the empty text leads to the error below.
  const code = /^\s+(\d{6})$/m.exec(messages.at(-1) ?? '')?.[1];
  if (!code) throw new Error(`no code in the outbox for ${to}`);
  return code;
}

/**
 * The default is evaluated on each call, so leaving the fingerprint out describes a new device
 * every time.
 */
export const deviceFields = (fingerprint: string = randomUUID()) => ({
  deviceFingerprint: fingerprint,
  deviceName: 'android 34',
  deviceModel: 'android 34',
  appVersion: '1.0.0',
});

export interface RegisteredOwner {
  email: string;
  password: string;
  fingerprint: string;
  token: string;
}

/** Registers a shop through send-otp, the outbox and register, then signs the owner in. */
export async function registerOwner(
  server: TestServer,
  options: { email?: string; shopName?: string } = {},
): Promise<RegisteredOwner> {
  const api = apiOf(server);
  // The random part keeps owners on one server apart by e-mail; phone and password are the same
  // for each.
  const email = options.email ?? `owner-${randomUUID().slice(0, 8)}@example.in`;
  const password = 'secret pass';
  const phone = '9876543210';
  // This has to finish before the register body is built, because outboxCode reads the file at
  // that moment and does not wait for a message.
  const sent = await api.post('/api/auth/register/send-otp', { email, phone });
  if (sent.status !== 200) throw new Error(`send-otp: ${sent.status} ${JSON.stringify(sent.body)}`);
  const fingerprint = randomUUID();
  const registered = await api.post('/api/auth/register', {
    shopName: options.shopName ?? 'Anna Mess',
    ownerName: 'Lakshmi',
    email,
    phone,
    password,
    otp: outboxCode(server, email),
    deviceFingerprint: fingerprint,
  });
  if (registered.status !== 200) throw new Error(`register: ${registered.status} ${JSON.stringify(registered.body)}`);
  // Signs in with the fingerprint used to register, so both calls name the same device.
  const login = await api.post('/api/auth/app-login', { email, password, ...deviceFields(fingerprint) });
  if (login.status !== 200) throw new Error(`app-login: ${login.status} ${JSON.stringify(login.body)}`);
  return { email, password, fingerprint, token: login.body.token };
}

export interface PairedStaff {
  token: string;
  role: string;
  fingerprint: string;
  accountUserId: string;
  deviceId: string;
}

/**
 * Decodes the middle of the token's dot-separated parts without checking the signature. A string
 * with no dot throws.
 */
export const claimsOf = (token: string): Record<string, any> =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

/** Generates a pairing code on the owner's device and redeems it on a new phone. */
export async function pairStaff(
  server: TestServer,
  ownerToken: string,
  options: { role?: string; staffName?: string; accountUserId?: string; fingerprint?: string } = {},
): Promise<PairedStaff> {
  const api = apiOf(server);
  const role = options.role ?? 'cashier';
  // An accountUserId pairs with a null staffName; without one, the name is sent, "Ravi" by
  // default.
  const grant = await api.post(
    '/api/pairing/generate',
    {
      role,
      accountUserId: options.accountUserId ?? null,
      staffName: options.accountUserId ? null : (options.staffName ?? 'Ravi'),
    },
    ownerToken,
  );
  if (grant.status !== 200) throw new Error(`generate: ${grant.status} ${JSON.stringify(grant.body)}`);
  const fingerprint = options.fingerprint ?? randomUUID();
  // The pairing token travels in the body, and no bearer token is sent: the new phone has none
  // yet.
  const redeemed = await api.post('/api/pairing/redeem', { token: grant.body.token, ...deviceFields(fingerprint) });
  if (redeemed.status !== 200) throw new Error(`redeem: ${redeemed.status} ${JSON.stringify(redeemed.body)}`);
  // The ids are read from the new token's claims, whereas the returned role is the one requested.
  const claims = claimsOf(redeemed.body.token);
  return {
    token: redeemed.body.token,
    role,
    fingerprint,
    accountUserId: claims.accountUserId,
    deviceId: claims.deviceId,
  };
}
