// Public requests that cost the service real work are counted per client address,
// and password hashing cannot crowd out a signed-in device's PIN check.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, deviceFields, outboxCode, pairStaff, registerOwner } from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';
import { clientSubject } from './throttle';

/**
 * A JSON POST sent from a loopback address of its own (127.0.0.2 …), as another
 * client would, on a connection of its own.
 */
function postFrom(
  localAddress: string,
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = httpRequest(url, { method: 'POST', localAddress, headers, agent: false });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('per-client limits (with the default settings)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { CLIENT_REQUEST_LIMIT: '', CLIENT_EMAIL_LIMIT: '' } });
  });
  afterAll(() => server?.close());

  it('stops pairing-code guesses from one client after 60 in 15 minutes, and no other client', async () => {
    // Each number becomes a code of its own by mapping its digits to letters: 7 is padded to `007`
    // and gives `ABC-DEF-HHR`, 60 gives `ABC-DEF-HQH`. No code is tried twice in the loop, so the
    // refusal cannot be owed to a repeated code.
    const guess = (i: number) => ({
      token: `ABC-DEF-${String(i)
        .padStart(3, '0')
        .replace(/\d/g, (d) => 'HJKMNPQRST'[+d])}`,
    });
    const statuses: number[] = [];
    for (let i = 0; i < 61; i++)
      statuses.push((await postFrom('127.0.0.2', `${server.url}/api/pairing/validate`, guess(i))).status);
    expect(statuses).toEqual([...Array(60).fill(404), 429]);
    // Redeeming draws on the same `client-public` count as validating, so the client is refused
    // here on its first redeem request. The pattern admits 14 minutes as well as 15 because the
    // wait shrinks while the requests run.
    const redeem = await postFrom('127.0.0.2', `${server.url}/api/pairing/redeem`, { ...guess(0), ...deviceFields() });
    expect(redeem).toEqual({
      status: 429,
      body: {
        error: expect.stringMatching(/^Too many sign-in requests from this network\. Try again in 1[45] minutes\.$/),
      },
    });
    expect((await postFrom('127.0.0.3', `${server.url}/api/pairing/validate`, guess(0))).status).toBe(404);
  });

  it('mails at most ten strangers an hour for one client', async () => {
    // The tests of this block share one server and its counts, so each takes client addresses that
    // no other test has used up.
    const from = '127.0.0.4';
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const email = `stranger${i}@example.in`;
      // Even numbers ask for a sign-up code and odd ones for a password reset, five of each. Both
      // routes count under `email`, so the eleventh request is refused although neither route
      // alone has reached ten.
      statuses.push(
        i % 2
          ? (await postFrom(from, `${server.url}/api/auth/forgot-password`, { email })).status
          : (await postFrom(from, `${server.url}/api/auth/register/send-otp`, { email, phone: '9876543210' })).status,
      );
    }
    expect(statuses).toEqual(Array(10).fill(200));
    const next = await postFrom(from, `${server.url}/api/auth/register/send-otp`, {
      email: 'one-more@example.in',
      phone: '9876543210',
    });
    expect(next).toEqual({
      status: 429,
      body: { error: 'Too many e-mails were asked for from this network. Try again in 60 minutes.' },
    });
  });

  it('answers password-reset requests for a real and a made-up address alike, limits included', async () => {
    const owner = await registerOwner(server);
    // From two clients, so that the per-client limit of ten e-mails an hour stays out of the way.
    const answers = async (from: string, email: string) => {
      const replies = [];
      // Six requests are enough to meet the limit on codes for one e-mail address, and stay under
      // the client's own limit.
      for (let i = 0; i < 6; i++)
        replies.push(await postFrom(from, `${server.url}/api/auth/forgot-password`, { email }));
      return replies;
    };
    const real = await answers('127.0.0.5', owner.email);
    const madeUp = await answers('127.0.0.6', 'no-such-owner@example.in');
    // Whole replies are compared position by position, so a difference in wording, or in the try
    // at which the limit sets in, would fail.
    expect(madeUp).toEqual(real);
    expect(real.at(-1)).toMatchObject({ status: 429, body: { error: expect.stringMatching(/Too many codes/) } });
    // The real owner did get the codes.
    expect(outboxCode(server, owner.email)).toMatch(/^\d{6}$/);
  });
});

describe('behind a trusted proxy', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { CLIENT_REQUEST_LIMIT: '3', TRUST_PROXY: '127.0.0.1' } });
  });
  afterAll(() => server?.close());

  it('counts the clients the proxy names, not the proxy', async () => {
    const validate = (client: string) =>
      fetch(`${server.url}/api/pairing/validate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        body: JSON.stringify({ token: 'ABC-DEF-GHJ' }),
      }).then((reply) => reply.status);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push(await validate('203.0.113.7'));
    expect(statuses).toEqual([404, 404, 404, 429]);
    expect(await validate('203.0.113.8')).toBe(404);
  });
});

describe('password hashing under a flood of sign-ins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it("checks a cashier's PIN ahead of a flood of sign-ins with made-up addresses, and refuses none of them with a 500", async () => {
    const api = apiOf(server);
    const owner = await registerOwner(server);
    const staff = await pairStaff(server, owner.token);
    await api.post(`/api/users/${staff.accountUserId}/setup-pin`, { newPin: '2468' }, staff.token);

    const finished: string[] = [];
    // The sign-ins are sent together from one address. None may answer 429, so the client limit in
    // force has to leave room for all 40.
    const flood = Array.from({ length: 40 }, (_, i) =>
      postFrom('127.0.0.1', `${server.url}/api/auth/app-login`, {
        email: `flood${i}@example.in`,
        password: 'guess',
        ...deviceFields(),
      }).then((reply) => {
        finished.push('login');
        return reply.status;
      }),
    );
    // The pause lets the sign-ins reach the server first; sent at the same moment, the PIN check
    // might finish early merely by arriving early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const pin = postFrom(
      '127.0.0.1',
      `${server.url}/api/users/verify-pin`,
      { pin: '2468', userId: staff.accountUserId },
      staff.token,
    ).then((reply) => {
      finished.push('pin');
      return reply.status;
    });
    const [pinStatus, floodStatuses] = await Promise.all([pin, Promise.all(flood)]);
    expect(pinStatus).toBe(200);
    expect(floodStatuses.every((s) => s === 401 || s === 503)).toBe(true);
    // Hashes take turns with PINs first: the PIN check is answered before most of the flood.
    expect(finished.indexOf('pin')).toBeLessThan(20);
  });
});

describe('client addresses', () => {
  // For `2001:db8::1` the two groups before `::` and the one after it are filled up with five
  // zeros to eight groups, and the first four are kept. `0042` loses its leading zeros, so both
  // spellings of a network share one count.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:85a3:0042:1000:8a2e:370:7334', '2001:db8:85a3:42::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, subject) => {
    expect(clientSubject(ip)).toBe(subject);
  });
});
