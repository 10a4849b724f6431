import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { failSecureStore, resetSecureStore, secureStore } from '../platform/secureStore.node';

// A stand-in cloud service: replies as the path asks and records what it received.
let server: Server;
let received: IncomingMessage[] = [];
let client: typeof import('./apiClient');

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req);
    const url = new URL(req.url ?? '/', 'http://x');
    const status = Number(url.searchParams.get('status') ?? 200);
    const delay = Number(url.searchParams.get('delay') ?? 0);
    const body = url.searchParams.get('body') ?? '{"ok":true}';
    setTimeout(() => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    }, delay);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  client = await import('./apiClient');
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const unauthorized = vi.fn();
const blocked = vi.fn();

beforeEach(() => {
  received = [];
  resetSecureStore();
  unauthorized.mockReset();
  blocked.mockReset();
  client.setOnUnauthorized(unauthorized);
  client.setOnAccessBlocked(blocked);
});

async function failure(path: string): Promise<unknown> {
  try {
    await client.default.get(path);
  } catch (error) {
    return error;
  }
  throw new Error('request succeeded');
}

const REVOKED = encodeURIComponent('{"error":"Device revoked","revoked":true}');
const PLAIN_401 = encodeURIComponent('{"error":"Wrong PIN"}');

describe('bearer token', () => {
  it('sends the stored token read afresh for every request, and none without one', async () => {
    await client.default.get('/api/thing');
    await secureStore.setItem('zorvane_jwt', 'tok-1');
    await client.default.get('/api/thing');
    await secureStore.setItem('zorvane_jwt', 'tok-2');
    await client.default.post('/api/thing', { a: 1 });
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', 'Bearer tok-2']);
    expect(received[2].headers['content-type']).toContain('application/json');
  });

  it('sends the request without a token when the store cannot be read', async () => {
    await secureStore.setItem('zorvane_jwt', 'tok-1');
    failSecureStore(true);
    await client.default.get('/api/thing');
    expect(received[0].headers.authorization).toBeUndefined();
  });

  it('never writes the token to the console', async () => {
    await secureStore.setItem('zorvane_jwt', 'secret-token-xyz');
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    await client.default.get('/api/thing');
    await failure(`/api/sync/v2/pull?status=401&body=${PLAIN_401}`);
    await failure('/api/thing?status=500');
    const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    spies.forEach((s) => s.mockRestore());
    expect(printed).not.toContain('secret-token-xyz');
  });
});

describe('401 routing', () => {
  it.each([
    ['/api/sync/v2/pull', REVOKED, 'blocked'],
    ['/api/users/verify-pin', REVOKED, 'blocked'],
    ['/api/users/verify-pin', PLAIN_401, 'none'],
    ['/api/users/me/pin', PLAIN_401, 'none'],
    ['/api/auth/app-login', PLAIN_401, 'none'],
    ['/api/auth/register/send-otp', PLAIN_401, 'none'],
    ['/api/pairing/redeem', PLAIN_401, 'none'],
    ['/api/auth/refresh', PLAIN_401, 'unauthorized'],
    ['/api/auth/google', PLAIN_401, 'unauthorized'],
    ['/api/users/me/forgot-pin', PLAIN_401, 'unauthorized'],
    ['/api/sync/v2/pull', encodeURIComponent('{"revoked":"yes"}'), 'unauthorized'],
  ])('401 on %s with body %s calls %s', async (path, body, expected) => {
    const error = await failure(`${path}?status=401&body=${body}`);
    expect(client.isApiError(error)).toBe(true);
    expect((error as import('./apiClient').ApiError).response?.status).toBe(401);
    expect(blocked.mock.calls).toEqual(expected === 'blocked' ? [['revoked']] : []);
    expect(unauthorized).toHaveBeenCalledTimes(expected === 'unauthorized' ? 1 : 0);
  });

  it('passes other refusals through untouched with their body and path', async () => {
    const error = (await failure(
      `/api/thing?status=500&body=${encodeURIComponent('{"error":"Database down"}')}`,
    )) as import('./apiClient').ApiError;
    expect(error.response?.status).toBe(500);
    expect(error.response?.data).toEqual({ error: 'Database down' });
    expect(client.apiErrorPath(error)).toBe('/api/thing?status=500&body=%7B%22error%22%3A%22Database%20down%22%7D');
    expect(unauthorized).not.toHaveBeenCalled();
    expect(blocked).not.toHaveBeenCalled();
  });

  it('is quiet when no reply arrives, and says "Network Error"', async () => {
    const { default: axios } = await import('axios');
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const error = await client.default.get(`http://127.0.0.1:${port}/api/x`).catch((e: unknown) => e);
    expect(axios.isAxiosError(error)).toBe(true);
    expect((error as import('./apiClient').ApiError).response).toBeUndefined();
    expect((error as Error).message).toContain('Network Error');
    expect(unauthorized).not.toHaveBeenCalled();
  });
});

describe('time-outs', () => {
  it('fails a request that outlasts its own time-out with an error without status', async () => {
    const error = (await client.default
      .get('/api/slow?delay=600', { timeout: 150 })
      .catch((e: unknown) => e)) as import('./apiClient').ApiError;
    expect(client.isApiError(error)).toBe(true);
    expect(error.response).toBeUndefined();
    expect(error.message).not.toContain('Network Error');
  });

  it('lets a request with a longer time-out take that long, and defaults to 15 s', async () => {
    const reply = await client.default.get('/api/slow?delay=400', { timeout: 2000 });
    expect(reply.data).toEqual({ ok: true });
    expect(client.default.defaults.timeout).toBe(15000);
  });
});

describe('authentication paths', () => {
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
    expect(client.isAuthEndpoint(path)).toBe(expected);
  });
});
