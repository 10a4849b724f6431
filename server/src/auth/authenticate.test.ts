/*
 * Checks which tokens a running server admits, by asking a route that echoes the signed-in device
 * and, for revocation, an incremental pull too. One server and one account serve all the cases;
 * those that revoke or deactivate add devices of their own, so the owner's stays usable. Other
 * tokens are signed here with chosen claims, lifetimes and keys, to set the token's word against
 * the database's. The revoked field in a refusal tells a disconnected device from one that only
 * has to sign in again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deviceOf, requireDevice } from './authenticate';
import { signSessionToken, verifySessionToken } from './sessionToken';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';

describe('device authentication', () => {
  let server: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer({
      beforeListen: ({ app }) => {
        // The config is known once the server is built; resolve the check per request.
        app.get(
          '/api/test/whoami',
          { preHandler: (request, reply) => requireDevice(server.server.db, server.config)(request, reply) },
          async (request) => deviceOf(request),
        );
      },
    });
    account = await createTestAccount(server);
  });
  afterAll(() => server?.close());

  const whoami = (headers: Record<string, string> = {}) => fetch(`${server.url}/api/test/whoami`, { headers });

  it('lets a signed-in device in with its account, person, device and stored role', async () => {
    const reply = await whoami(account.owner.headers);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({
      accountId: account.accountId,
      accountUserId: account.owner.accountUserId,
      deviceId: account.owner.deviceId,
      role: 'admin',
      deviceType: 'owner',
    });
  });

  // A missing header and the Basic scheme both yield no bearer token, so they are refused before
  // any verification; the malformed token gets as far as verifySessionToken.
  it.each([
    ['no token', {}],
    ['a malformed token', { authorization: 'Bearer not.a.token' }],
    ['another scheme', { authorization: `Basic abc` }],
  ])('refuses %s with 401 and no revoked mark', async (_, headers) => {
    const reply = await whoami(headers);
    expect(reply.status).toBe(401);
    const body = await reply.json();
    expect(body.error).toBeTruthy();
    expect(body.revoked).toBeUndefined();
  });

  it('refuses an expired token, and one signed with another key', async () => {
    // These are the claims of the owner's real device, so only the lifetime or the key can cause
    // the refusals.
    const claims = {
      accountId: account.accountId,
      accountUserId: account.owner.accountUserId,
      deviceId: account.owner.deviceId,
      role: 'admin',
      email: null,
      deviceType: 'owner' as const,
    };
    // The lifetime is in seconds; a negative one makes a token that ran out ten seconds ago.
    const expired = await signSessionToken(server.config, claims, -10);
    const forged = await signSessionToken({ jwtSecret: new TextEncoder().encode('some other key') }, claims);
    for (const token of [expired, forged]) {
      const reply = await whoami({ authorization: `Bearer ${token}` });
      expect(reply.status).toBe(401);
      expect((await reply.json()).revoked).toBeUndefined();
    }
  });

  // The token is accepted once first, so an answer remembered from then must not outlive the
  // expiry or hold for another key.
  it('refuses a token once it has expired, and under another key, though it was accepted before', async () => {
    const claims = {
      accountId: account.accountId,
      accountUserId: account.owner.accountUserId,
      deviceId: account.owner.deviceId,
      role: 'admin',
      email: null,
      deviceType: 'owner' as const,
    };
    const token = await signSessionToken(server.config, claims, 60);
    expect((await whoami({ authorization: `Bearer ${token}` })).status).toBe(200);
    expect(await verifySessionToken({ jwtSecret: new TextEncoder().encode('some other key') }, token)).toBeNull();
    // Only Date is faked: the server shares this process and sees the moved clock, while the real
    // timers that fetch and the server may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One second past the token's 60.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await whoami({ authorization: `Bearer ${token}` })).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  // An incremental pull has its device checked apart from the token (on PostgreSQL,
  // by the thread that reads it), the other routes with the token.
  it.each([
    ['a route', (headers: Record<string, string>) => whoami(headers)],
    [
      'an incremental pull',
      (headers: Record<string, string>) => fetch(`${server.url}/api/sync/v2/pull?lastPulledAt=1`, { headers }),
    ],
  ])('refuses a revoked device and a deactivated person with revoked true, at once: %s', async (_what, ask) => {
    const staff = await account.addDevice({ role: 'cashier' });
    // The first 200 shows that the later 401 comes from the revocation alone.
    expect((await ask(staff.headers)).status).toBe(200);
    // Written straight to the table, with nothing telling the server, so the next request has to
    // find it in the database.
    await server.server.db
      .updateTable('devices')
      .set({ revoked_at: Date.now() })
      .where('id', '=', staff.deviceId)
      .execute();
    const revoked = await ask(staff.headers);
    expect(revoked.status).toBe(401);
    expect(await revoked.json()).toEqual({ error: 'This device has been disconnected from the shop', revoked: true });

    // A second device is needed because the first is already revoked. This one's revoked_at stays
    // unset; only its person is switched off, and the answer still carries revoked true.
    const other = await account.addDevice({ role: 'waiter' });
    await server.server.db
      .updateTable('account_users')
      .set({ is_active: false })
      .where('id', '=', other.accountUserId)
      .execute();
    expect(await (await ask(other.headers)).json()).toMatchObject({ revoked: true });
    expect((await ask({ authorization: 'Bearer forged' })).status).toBe(401);
  });

  it('takes the role from the database, not the token', async () => {
    const staff = await account.addDevice({ role: 'cashier' });
    // Signed with the server's own key, so it verifies; only its admin claim is untrue, for a
    // person stored as cashier.
    const lying = await signSessionToken(server.config, {
      accountId: staff.accountId,
      accountUserId: staff.accountUserId,
      deviceId: staff.deviceId,
      role: 'admin',
      email: null,
      deviceType: 'staff',
    });
    expect(await (await whoami({ authorization: `Bearer ${lying}` })).json()).toMatchObject({ role: 'cashier' });
  });
});
