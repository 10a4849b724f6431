/*
 * Runs the real HTTP client against a stub cloud server and looks at both ends: what the stub
 * received, and what the caller or the app-wide callbacks got. The client finds the stub through
 * the EXPO_PUBLIC_SERVER_URL variable, so tests that point it elsewhere put it back afterwards.
 * The stub, the secure store and the two callback mocks are shared, and are reset before each
 * test.
 */
import { ENDPOINTS, type ChangeSet } from '@zorvane/contract';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { failSecureStore, resetSecureStore, secureStore } from '../platform/secureStore.node';
import { startStubCloud, type StubCloud, type StubReply } from '../test/stubCloud';
import apiClient, {
  JsonText,
  apiErrorPath,
  httpClient,
  isApiError,
  isAuthEndpoint,
  TOKEN_KEY,
  setOnAccessBlocked,
  setOnSessionLocked,
  setOnUnauthorized,
  type ApiError,
} from './apiClient';

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  // The address is known only once the stub runs. Its trailing slash exercises the joining, since
  // the paths expected below begin with a single one.
  process.env.EXPO_PUBLIC_SERVER_URL = `${cloud.url}/`;
});
afterAll(() => cloud.close());

const unauthorized = vi.fn();
const blocked = vi.fn();

// The client keeps its callbacks in module variables, so what one test registers would still be
// called in the next.
beforeEach(() => {
  cloud.reset();
  resetSecureStore();
  unauthorized.mockReset();
  blocked.mockReset();
  setOnUnauthorized(unauthorized);
  setOnAccessBlocked(blocked);
});

const answer = (reply: StubReply) => cloud.handle(() => reply);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns an expected rejection into a value the test can inspect, after checking that it is the
 * client's own error type.
 */
async function failure(request: () => Promise<unknown>): Promise<ApiError> {
  try {
    await request();
  } catch (error) {
    expect(isApiError(error)).toBe(true);
    return error as ApiError;
  }
  // Stands outside the try, since the catch would otherwise take this error for the request's and
  // fail on the type check instead.
  throw new Error('request succeeded');
}

describe('requests by endpoint', () => {
  it('sends the method, the path with its parameters encoded, the query and the JSON body', async () => {
    cloud.handle((r) =>
      r.method === 'GET'
        ? { body: { messages: [] } }
        : {
            body: {
              message: {
                id: 'm1',
                channel_id: 'a/b',
                sender_account_user_id: 'au-1',
                body: 'Hi',
                mentions: [],
                reactions: [],
                is_announcement: false,
                created_at: '2026-01-01T00:00:00.000Z',
              },
            },
          },
    );
    // The slash in the id must reach the server as %2F, or it would split the id into two path
    // segments.
    await apiClient.call(ENDPOINTS.chatMessages, { params: { id: 'a/b' }, query: { before: '2026-01-01' } });
    const sent = await apiClient.call(ENDPOINTS.sendChatMessage, {
      params: { id: 'ch-1' },
      body: { body: 'Hi', mentions: [], announcement: false },
    });
    expect(sent.message.id).toBe('m1');
    expect(cloud.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/api/chat/channels/a%2Fb/messages', { before: '2026-01-01' }, undefined],
      ['POST', '/api/chat/channels/ch-1/messages', {}, { body: 'Hi', mentions: [], announcement: false }],
    ]);
  });

  it('sends a body written as JSON text as it is, and keeps a text reply exactly as it came', async () => {
    // The posted body is expected as an object below, which shows that the text was not written as
    // JSON a second time. The spaces and line break around the raw reply have to survive.
    cloud.handle((r) => (r.method === 'POST' ? { body: {} } : { raw: '  <ENVELOPE/>\n' }));
    await apiClient.call(ENDPOINTS.syncPush, {
      query: { lastPulledAt: '5' },
      body: new JsonText<ChangeSet>('{"menu_items":{"created":[],"updated":[],"deleted":["x"]}}'),
    });
    expect(cloud.requests[0].body).toEqual({ menu_items: { created: [], updated: [], deleted: ['x'] } });
    expect(cloud.requests[0].headers['content-type']).toContain('application/json');
    const xml = await apiClient.call(ENDPOINTS.tallyExport, {
      query: { from: '2026-01-01', to: '2026-01-01', mode: 'daily' },
    });
    expect(xml).toBe('  <ENVELOPE/>\n');
  });

  it('reads the server address at each request', async () => {
    const other = await startStubCloud();
    other.handle(() => ({ body: { user: null } }));
    try {
      // The variable changes after the client was created, so an address fixed at creation would
      // send this request to the shared stub.
      process.env.EXPO_PUBLIC_SERVER_URL = other.url;
      await apiClient.call(ENDPOINTS.me);
      expect(other.requests.map((r) => r.path)).toEqual(['/api/users/me']);
    } finally {
      // The address goes back even when an expectation fails, so later tests do not call a closed
      // server.
      process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
      await other.close();
    }
    expect(cloud.requests).toEqual([]);
  });
});

describe('bearer token', () => {
  it('sends the stored token read afresh for every request, and none without one', async () => {
    answer({ body: { user: null } });
    await apiClient.call(ENDPOINTS.me);
    // The request above went out before a token was stored. Each change of the stored token shows
    // in the very next request, so the client can hold no copy of its own.
    await secureStore.setItem('zorvane_jwt', 'tok-1');
    await apiClient.call(ENDPOINTS.me);
    await secureStore.setItem('zorvane_jwt', 'tok-2');
    answer({ body: { ok: true } });
    await apiClient.call(ENDPOINTS.pushUnregister, { body: { token: 'push-1' } });
    expect(cloud.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', 'Bearer tok-2']);
    expect(cloud.requests[2].headers['content-type']).toContain('application/json');
  });

  it('keeps the session a request names itself', async () => {
    await secureStore.setItem('zorvane_jwt', 'tok-stored');
    answer({ body: { user: null } });
    await apiClient.call(ENDPOINTS.me, {}, { headers: { Authorization: 'Bearer tok-other' } });
    expect(cloud.requests[0].headers.authorization).toBe('Bearer tok-other');
  });

  it('sends the request without a token when the store cannot be read', async () => {
    await secureStore.setItem('zorvane_jwt', 'tok-1');
    // The token is stored, but reading it now fails, and the client treats that as having none.
    failSecureStore(true);
    answer({ body: { user: null } });
    await apiClient.call(ENDPOINTS.me);
    expect(cloud.requests[0].headers.authorization).toBeUndefined();
  });

  it('never writes the token to the console', async () => {
    await secureStore.setItem('zorvane_jwt', 'secret-token-xyz');
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    answer({ body: { user: null } });
    await apiClient.call(ENDPOINTS.me);
    // Refusals are covered too, because the error passed on carries the request's headers, token
    // included.
    answer({ status: 401, body: { error: 'Wrong PIN' } });
    await failure(() => apiClient.call(ENDPOINTS.syncPull, { query: { lastPulledAt: '0' } }));
    answer({ status: 500, body: { error: 'Database down' } });
    await failure(() => apiClient.call(ENDPOINTS.me));
    const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    // Restored before the expectation, so a failure leaves the console working.
    spies.forEach((s) => s.mockRestore());
    expect(printed).not.toContain('secret-token-xyz');
  });
});

describe('401 routing', () => {
  const REVOKED = { error: 'Device revoked', revoked: true };
  const PLAIN = { error: 'Wrong PIN' };
  const pull = () => apiClient.call(ENDPOINTS.syncPull, { query: { lastPulledAt: '0' } });
  const verifyPin = () => apiClient.call(ENDPOINTS.verifyPin, { body: { pin: '1234' } });
  const device = { deviceFingerprint: 'fp', deviceName: 'web', deviceModel: 'web', appVersion: '1.0.0' };

  // A revocation is looked at before the path, so it blocks even on verify-pin, where a plain 401
  // calls nothing. The send-otp path counts as authentication through its /auth/register part.
  // Refresh, Google sign-in and forgot-pin contain none of the listed fragments, so a plain 401
  // there signals unauthorized.
  it.each([
    ['/api/sync/v2/pull', pull, REVOKED, 'blocked'],
    ['/api/users/verify-pin', verifyPin, REVOKED, 'blocked'],
    ['/api/users/verify-pin', verifyPin, PLAIN, 'none'],
    ['/api/users/me/pin', () => apiClient.call(ENDPOINTS.setMyPin, { body: { newPin: '1234' } }), PLAIN, 'none'],
    [
      '/api/auth/app-login',
      () => apiClient.call(ENDPOINTS.appLogin, { body: { email: 'a@b.in', password: 'x', ...device } }),
      PLAIN,
      'none',
    ],
    [
      '/api/auth/register/send-otp',
      () => apiClient.call(ENDPOINTS.sendSignupOtp, { body: { email: 'a@b.in', phone: '9876543210' } }),
      PLAIN,
      'none',
    ],
    [
      '/api/pairing/redeem',
      () => apiClient.call(ENDPOINTS.pairingRedeem, { body: { token: 'ABCDEFGHJ', ...device } }),
      PLAIN,
      'none',
    ],
    ['/api/auth/refresh', () => apiClient.call(ENDPOINTS.refresh), PLAIN, 'unauthorized'],
    [
      '/api/auth/google',
      () => apiClient.call(ENDPOINTS.googleLogin, { body: { idToken: 'g', ...device } }),
      PLAIN,
      'unauthorized',
    ],
    ['/api/users/me/forgot-pin', () => apiClient.call(ENDPOINTS.forgotPin), PLAIN, 'unauthorized'],
  ])('401 on %s with %j calls %s', async (_path, request, body, expected) => {
    answer({ status: 401, body });
    const error = await failure(request);
    expect(error.response?.status).toBe(401);
    // Both callbacks are checked in each row, so a reply that set off the two together would fail.
    expect(blocked.mock.calls).toEqual(expected === 'blocked' ? [['revoked']] : []);
    expect(unauthorized).toHaveBeenCalledTimes(expected === 'unauthorized' ? 1 : 0);
  });

  // The lock needs a true locked and a sent token equal to the one stored when the reply is
  // handled. In the second row token-before differs from token-now, so the refusal concerns a
  // session already replaced.
  it.each([
    [
      'the stored token, locked',
      'token-now',
      'token-now',
      { error: 'Sign in with your PIN on this device first', locked: true },
      1,
    ],
    [
      'an earlier token, locked',
      'token-before',
      'token-now',
      { error: 'Sign in with your PIN on this device first', locked: true },
      0,
    ],
    ['the stored token, a plain refusal', 'token-now', 'token-now', { error: 'Only the shop owner can do this' }, 0],
  ])('a 403 answering %s locks the session that many times', async (_case, sent, stored, body, locks) => {
    const locked = vi.fn();
    setOnSessionLocked(locked);
    await secureStore.setItem(TOKEN_KEY, stored);
    answer({ status: 403, body });
    // Naming the token here lets the sent one differ from the stored one, which the client would
    // otherwise attach.
    const error = await failure(() =>
      apiClient.call(ENDPOINTS.users, undefined, { headers: { Authorization: `Bearer ${sent}` } }),
    );
    expect(error.response?.status).toBe(403);
    expect(locked).toHaveBeenCalledTimes(locks);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('takes only a true "revoked" for a revocation', async () => {
    // The text 'yes' is truthy but not true, so this counts as a plain 401, and the pull path is
    // no authentication path.
    answer({ status: 401, body: { revoked: 'yes' }, offContract: true });
    await failure(pull);
    expect(blocked).not.toHaveBeenCalled();
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  it('passes other refusals through untouched with their body and path', async () => {
    answer({ status: 500, body: { error: 'Database down' } });
    // The path reported back has the id filled in but lacks the server address.
    const error = await failure(() => apiClient.call(ENDPOINTS.resetPin, { params: { id: 'au-1' } }));
    expect(error.response?.status).toBe(500);
    expect(error.response?.data).toEqual({ error: 'Database down' });
    expect(apiErrorPath(error)).toBe('/api/users/au-1/reset-pin');
    expect(unauthorized).not.toHaveBeenCalled();
    expect(blocked).not.toHaveBeenCalled();
  });

  it('is quiet when no reply arrives, and says "Network Error"', async () => {
    // Listening on port 0 gets a free port from the system. Once the server is closed nothing
    // answers there, so the request fails without a reply.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${port}`;
    try {
      const error = await failure(() => apiClient.call(ENDPOINTS.me));
      expect(error.response).toBeUndefined();
      expect(error.message).toContain('Network Error');
    } finally {
      process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
    }
    expect(unauthorized).not.toHaveBeenCalled();
  });
});

describe('time-outs', () => {
  it('fails a request that outlasts its own time-out with an error without status', async () => {
    answer('hold');
    // The 150 ms replaces the 15 s default for this call. The message must differ from a network
    // failure's, because both come without a response.
    const error = await failure(() => apiClient.call(ENDPOINTS.me, {}, { timeout: 150 }));
    expect(error.response).toBeUndefined();
    expect(error.message).not.toContain('Network Error');
  });

  it('lets a request with a longer time-out take that long, and defaults to 15 s', async () => {
    // The 400 ms wait fits in the 2000 ms allowed. The 15 s default is read from the client
    // instead of being waited for.
    cloud.handle(async () => {
      await sleep(400);
      return { body: { user: null } };
    });
    expect(await apiClient.call(ENDPOINTS.me, {}, { timeout: 2000 })).toEqual({ user: null });
    expect(httpClient.defaults.timeout).toBe(15000);
  });
});

describe('authentication paths', () => {
  // Matching is by part of the path and minds letter case. The reset-pin-with-otp path does not
  // contain /users/me/pin, so it is false, as is the spelling in capitals.
  it.each([
    ['/api/auth/login', true],
    ['/api/auth/app-login', true],
    ['/api/auth/register', true],
    ['/api/pairing/validate', true],
    ['/api/users/verify-pin', true],
    ['/api/users/me/pin', true],
    ['/api/auth/refresh', false],
    ['/api/auth/google', false],
    ['/api/users/me/reset-pin-with-otp', false],
    ['/API/AUTH/APP-LOGIN', false],
  ])('%s is an authentication path: %s', (path, expected) => {
    expect(isAuthEndpoint(path)).toBe(expected);
  });
});
