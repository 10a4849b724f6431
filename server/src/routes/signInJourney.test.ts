// The whole road of a shop through the real endpoints: registration with the
// e-mailed code, owner sign-in, renewal, pairing a staff phone, PIN sign-in on it
// and revoking it, with every log line of the way checked for secrets.
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, claimsOf, deviceFields, outboxCode } from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * Accepted as image/png by the upload below and compared byte for byte after the download, though
 * nothing past the signature is a real picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('a tiny picture of Ravi, not really a PNG body'),
]);

describe('sign-in journey', () => {
  let server: TestServer;
  // The journey fills logLines and secrets and the second test reads them, so the log check means
  // nothing unless the journey ran before it in the same suite.
  const logLines: string[] = [];
  const secrets: string[] = [];
  const revokedEvents: unknown[] = [];

  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    // The trace level lets through the most detailed log lines as well, so the later search for
    // secrets covers those too.
    server = await startTestServer({ env: { LOG_LEVEL: 'trace' }, logStream });
    server.server.events.on('device:revoked', (event) => revokedEvents.push(event));
  });
  afterAll(() => server?.close());

  it('registers, pairs a staff phone, signs its person in with a PIN and revokes it', async () => {
    const api = apiOf(server);
    const email = 'lakshmi@annamess.in';
    const password = 'idli-vada-42';
    const ownerPhone = deviceFields();
    secrets.push(password);

    expect((await api.post('/api/auth/register/send-otp', { email, phone: '9876543210' })).status).toBe(200);
    const otp = outboxCode(server, email);
    secrets.push(otp);
    const registered = await api.post('/api/auth/register', {
      shopName: 'Anna Mess',
      ownerName: 'Lakshmi',
      email,
      phone: '9876543210',
      password,
      otp,
      deviceFingerprint: ownerPhone.deviceFingerprint,
    });
    expect(registered.status).toBe(200);

    // The stray spaces and the capitals are meant: sign-in has to find the address as registered,
    // and the claims checked below hold it trimmed and in lower case.
    const login = await api.post('/api/auth/app-login', { email: ' Lakshmi@AnnaMess.in ', password, ...ownerPhone });
    expect(login).toMatchObject({ status: 200, body: { valid: true } });
    const firstToken: string = login.body.token;
    secrets.push(firstToken);
    expect(claimsOf(firstToken)).toMatchObject({
      accountId: registered.body.accountId,
      email,
      role: 'admin',
      deviceType: 'owner',
    });

    const refreshed = await api.post('/api/auth/refresh', undefined, firstToken);
    expect(refreshed.body).toMatchObject({ valid: true, profileComplete: true, onboardingComplete: false });
    const owner: string = refreshed.body.token;
    secrets.push(owner);
    expect((await api.post('/api/auth/onboarding-complete', undefined, owner)).status).toBe(200);
    expect((await api.post('/api/auth/refresh', undefined, owner)).body).toMatchObject({
      valid: true,
      onboardingComplete: true,
    });

    // The owner's own first PIN, from the owner's lock screen.
    const ownerTiles = await api.get('/api/users/lock-screen', owner);
    expect(ownerTiles.body.users).toEqual([expect.objectContaining({ name: 'Lakshmi', role: 'admin', hasPin: false })]);
    expect((await api.patch('/api/users/me/pin', { newPin: '2580' }, owner)).status).toBe(200);
    secrets.push('2580');

    const grant = await api.post(
      '/api/pairing/generate',
      { role: 'cashier', accountUserId: null, staffName: 'Ravi' },
      owner,
    );
    expect(grant.status).toBe(200);
    // Three groups of three characters from an alphabet without I, L, O, 0 and 1, which are easily
    // confused when typed; ABC-234-XYZ would fit.
    expect(grant.body.token).toMatch(/^[A-HJKMNP-Z2-9]{3}-[A-HJKMNP-Z2-9]{3}-[A-HJKMNP-Z2-9]{3}$/);
    expect(JSON.parse(grant.body.qrData)).toEqual({ t: grant.body.token, v: 1 });
    // Nine minutes is a floor, not the exact lifetime, so the short time spent on the request does
    // not fail this.
    expect(Date.parse(grant.body.expiresAt) - Date.now()).toBeGreaterThan(9 * 60_000);
    expect(grant.body.staffName).toBe('Ravi');
    // The code is searched for with and without its dashes, since either spelling in the log would
    // give it away.
    secrets.push(grant.body.token, grant.body.token.replace(/-/g, ''));

    // Validating does not use the code up: redeeming it right after still works. Once redeemed,
    // the same code validates as false and a second redeem gets 410.
    expect((await api.post('/api/pairing/validate', { token: grant.body.token })).body).toEqual({
      valid: true,
      shopName: 'Anna Mess',
      role: 'cashier',
    });
    const redeemed = await api.post('/api/pairing/redeem', { token: grant.body.token, ...deviceFields() });
    expect(redeemed).toMatchObject({ status: 200, body: { role: 'cashier', shopName: 'Anna Mess' } });
    const staff: string = redeemed.body.token;
    secrets.push(staff);
    expect((await api.post('/api/pairing/validate', { token: grant.body.token })).body).toEqual({ valid: false });
    expect((await api.post('/api/pairing/redeem', { token: grant.body.token, ...deviceFields() })).status).toBe(410);

    const tiles = await api.get('/api/users/lock-screen', staff);
    // An exact one-entry list: Lakshmi, who showed on the owner's lock screen, must not appear on
    // the paired staff phone.
    expect(tiles.body.users).toEqual([
      expect.objectContaining({ name: 'Ravi', role: 'cashier', hasPin: false, photoUrl: null }),
    ]);
    const ravi = tiles.body.users[0].id;
    expect((await api.post(`/api/users/${ravi}/setup-pin`, { newPin: '7319' }, staff)).status).toBe(200);
    secrets.push('7319');
    const signedIn = await api.post('/api/users/verify-pin', { pin: '7319', userId: ravi }, staff);
    expect(signedIn).toEqual({
      status: 200,
      body: { user: { id: ravi, name: 'Ravi', role: 'cashier' }, token: expect.any(String) },
    });
    expect(claimsOf(signedIn.body.token)).toMatchObject({ accountUserId: ravi, role: 'cashier', deviceType: 'staff' });

    expect((await api.get('/api/devices/me', owner)).body.counterIndex).toBe(1);
    expect((await api.get('/api/devices/me', staff)).body.counterIndex).toBe(2);

    // A profile photo shows on the lock screen through a signed link.
    const photo = PNG.toString('base64');
    secrets.push(photo.slice(8, 40));
    expect(
      (await api.post(`/api/users/${ravi}/profile-photo`, { base64: photo, mimeType: 'image/png' }, owner)).status,
    ).toBe(200);
    const photoUrl: string = (await api.get('/api/users/lock-screen', staff)).body.users[0].photoUrl;
    // Fetched with no authorization header: the signature in the link is what grants access.
    const picture = await fetch(photoUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);

    const list = await api.get('/api/devices/list', owner);
    expect(list.body).toMatchObject({
      staffCount: 1,
      owner: [{ isCurrent: true, deviceType: 'owner' }],
      staff: [{ accountUserName: 'Ravi', mustSetPin: false }],
    });
    // The device id comes from the staff token's claims, so the id revoked is that of the very
    // phone whose token is tried afterwards.
    const staffDeviceId = claimsOf(staff).deviceId;
    expect((await api.delete(`/api/devices/${staffDeviceId}`, owner)).status).toBe(200);
    expect(revokedEvents).toEqual([
      { accountId: registered.body.accountId, deviceId: staffDeviceId, accountUserId: ravi },
    ]);

    // The token used here worked until the revocation. Both calls report revoked, which sets this
    // apart from a plain 401 for a missing session.
    const afterRevoke = await api.post('/api/auth/refresh', undefined, staff);
    expect(afterRevoke).toMatchObject({ status: 401, body: { revoked: true } });
    expect((await api.get('/api/users/lock-screen', staff)).body).toMatchObject({ revoked: true });
  });

  it('writes no token, password, PIN, code or photo data to the log', () => {
    const log = logLines.join('');
    expect(log).toContain('/api/pairing/redeem'); // the log was really captured
    expect(log).toContain('[Mail] message to lakshmi@annamess.in written to');
    // Guards against a loop with little to check: the journey adds ten entries when it runs to its
    // end.
    expect(secrets.length).toBeGreaterThan(8);
    for (const secret of secrets) {
      // Characters with a special meaning in a pattern are escaped. The look-behind and look-ahead
      // refuse a letter or digit on either side, so PIN 2580 does not match inside a longer number
      // such as 1725801.
      const pattern = new RegExp(`(?<![0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z])`);
      expect(pattern.test(log), `log holds ${secret.slice(0, 6)}…`).toBe(false);
    }
    // Signed photo links are not in the secrets list, so their expiry and signature are looked for
    // by shape.
    expect(log).not.toMatch(/exp=\d+&sig=/);
  });
});
