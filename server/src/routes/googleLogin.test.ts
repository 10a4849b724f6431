// Google sign-in against a key set served on 127.0.0.1, with ID tokens signed here:
// only a token signed by a published key, from Google's issuer, for one of our client
// ids and not expired signs the owner in, and never past a second step.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, deviceFields, outboxCode, registerOwner, type Api } from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * The service gets this id as the second entry of a comma-separated list, after a space, so the
 * good sign-ins below pass only if each entry is matched on its own without that space.
 */
const CLIENT_ID = 'zorvane-android.apps.googleusercontent.com';

describe('Google sign-in', () => {
  let keys: Server;
  let server: TestServer;
  let api: Api;
  let googleKey: CryptoKey;
  let strangerKey: CryptoKey;

  beforeAll(async () => {
    const published = await generateKeyPair('RS256');
    googleKey = published.privateKey;
    // A sound RS256 key whose public half is never served, so a token signed with it differs from
    // a good one in its signature alone.
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    // The `kid` equals the one idToken writes into its headers. The stranger's token therefore
    // names a published key too and has to fail on its signature, not on a key that cannot be
    // found.
    const jwk = { ...(await exportJWK(published.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
    keys = createServer((_, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system pick a free port, which address() can name only once listening has
    // begun; the service needs that port in its environment when it starts.
    await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
    const { port } = keys.address() as AddressInfo;
    server = await startTestServer({
      env: { GOOGLE_CLIENT_IDS: `other-client, ${CLIENT_ID}`, GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs` },
    });
    api = apiOf(server);
  });
  afterAll(async () => {
    await server?.close();
    await new Promise((resolve) => keys?.close(resolve));
  });

  // Without `change` the token is good for an hour. `change.claims` is spread last, so a test can
  // replace any default claim, while the expiry is set afterwards and is changed through
  // `expiresIn` only.
  function idToken(email: string, change: { claims?: JWTPayload; key?: CryptoKey; expiresIn?: string } = {}) {
    const claims = { iss: 'https://accounts.google.com', aud: CLIENT_ID, sub: '1234567890', email_verified: true };
    return new SignJWT({ ...claims, email, ...change.claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
      .setIssuedAt()
      .setExpirationTime(change.expiresIn ?? '1h')
      .sign(change.key ?? googleKey);
  }

  // `extra` carries the second step's fields (`otp` or `recoveryCode`) next to the token.
  const google = (token: string, fingerprint: string, extra: object = {}) =>
    api.post('/api/auth/google', { idToken: token, ...deviceFields(fingerprint), ...extra });

  it('signs the owner in with a good token', async () => {
    const owner = await registerOwner(server);
    // The session from registering is ended first, so the token expected below comes from the
    // Google sign-in.
    await api.post('/api/auth/logout', undefined, owner.token);
    // The upper-case address must still find the shop, whose owner registered with the address as
    // it stands in `owner.email`.
    const reply = await google(await idToken(owner.email.toUpperCase()), 'pixel');
    expect(reply.status).toBe(200);
    expect(reply.body.token).toEqual(expect.any(String));
  });

  // Each row spoils one thing and leaves the rest good, so a row that gets through points to the
  // check that let it. With '-1m' the token ended 60 seconds ago; a clock tolerance of more than a
  // minute would accept it.
  it.each<[string, { claims?: JWTPayload; stranger?: boolean; expiresIn?: string }]>([
    ['signed by a key Google did not publish', { stranger: true }],
    ['for another app', { claims: { aud: 'someone-else' } }],
    ['from another issuer', { claims: { iss: 'https://accounts.example.com' } }],
    ['expired', { expiresIn: '-1m' }],
    ['without a verified address', { claims: { email_verified: false } }],
  ])('refuses a token %s', async (_, change) => {
    // The address belongs to a real shop, so the refusal cannot come from an unknown address,
    // which answers 404.
    const owner = await registerOwner(server);
    await api.post('/api/auth/logout', undefined, owner.token);
    // The rows name the stranger's key by a flag because they are built before beforeAll has made
    // any key.
    const token = await idToken(owner.email, { ...change, key: change.stranger ? strangerKey : googleKey });
    const reply = await google(token, 'pixel');
    expect(reply.status).toBe(401);
    expect(reply.body.token).toBeUndefined();
  });

  it('refuses an address that has no shop', async () => {
    const reply = await google(await idToken('nobody@example.in'), 'pixel');
    expect(reply.status).toBe(404);
  });

  it('gives no token before the second step on a new device, and takes a recovery code for it', async () => {
    const owner = await registerOwner(server);
    // Asking to enable the second step sends a code, read back from the test server's outbox;
    // confirming with it yields the recovery codes used at the end.
    await api.post('/api/auth/mfa/request-enable', undefined, owner.token);
    const enabled = await api.post(
      '/api/auth/mfa/confirm-enable',
      { otp: outboxCode(server, owner.email) },
      owner.token,
    );
    await api.post('/api/auth/logout', undefined, owner.token);

    // One token serves all three attempts, so a sign-in that stopped at the second step must not
    // use the token up.
    const token = await idToken(owner.email);
    const asked = await google(token, 'new-pixel');
    expect(asked.status).toBe(401);
    expect(asked.body).toMatchObject({ mfaRequired: true, mfaMethod: 'email' });
    expect(asked.body.error).toMatch(/e-mail and password/);
    expect(asked.body.token).toBeUndefined();
    // A made-up code must yield no session; the status is left open here.
    expect((await google(token, 'new-pixel', { otp: '123456' })).body.token).toBeUndefined();
    const passed = await google(token, 'new-pixel', { recoveryCode: enabled.body.recoveryCodes[0] });
    expect(passed.status).toBe(200);
    expect(passed.body.token).toEqual(expect.any(String));
  });

  it('is refused where no client id is set', async () => {
    // A second server, started without the Google settings, must answer 503 rather than 401. The
    // `finally` closes it even when the expectation fails.
    const plain = await startTestServer();
    try {
      const reply = await apiOf(plain).post('/api/auth/google', {
        idToken: await idToken('owner@example.in'),
        ...deviceFields('pixel'),
      });
      expect(reply.status).toBe(503);
    } finally {
      await plain.close();
    }
  });
});
