/*
 * Exercises sign-up, owner sign-in, token renewal and password reset over HTTP against one test
 * server. Mail ends up in an outbox file in the server's data directory: a test asks for a code,
 * reads the latest one for its address from there and sends it back. The server and its counts of
 * tries last for the whole suite, so tests that use up codes or tries take a new address or a
 * newly registered owner. Many checks compare whole replies, because a registered address must be
 * answered just like an unknown one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signSessionToken } from '../auth/sessionToken';
import { generateSync } from 'otplib';
import { apiOf, claimsOf, deviceFields, outboxCode, pairStaff, registerOwner } from '../test/accountsApi';
import { openSocket } from '../test/sockets';
import { seededRandom } from '../test/random';
import { pullAs } from '../test/syncClient';
import { startTestServer, type TestServer } from '../test/testServer';

describe('accounts', () => {
  let server: TestServer;
  let api: ReturnType<typeof apiOf>;
  let n = 0;
  // The counter keeps addresses apart even when two are made in the same millisecond, so no test
  // inherits another's limits.
  const newEmail = () => `shop${++n}-${Date.now()}@example.in`;
  // Reads as empty while the file does not exist, so a test can measure or search the outbox
  // before any mail was written.
  const outbox = () =>
    existsSync(join(server.config.dataDir, 'outbox.log'))
      ? readFileSync(join(server.config.dataDir, 'outbox.log'), 'utf8')
      : '';

  beforeAll(async () => {
    server = await startTestServer();
    api = apiOf(server);
  });
  afterAll(() => server?.close());

  // Only the address and the code vary. Tests that play a stranger override the password, because
  // repeating the registered details on a taken address is answered 409, not as a wrong code.
  const registration = (email: string, otp: string) => ({
    shopName: 'Chai Point',
    ownerName: 'Meena',
    email,
    phone: '9123456789',
    password: 'masala chai',
    otp,
    deviceFingerprint: 'fp',
  });

  describe('registration codes', () => {
    it('allows five tries, after which even the right code is refused', async () => {
      const email = newEmail();
      await api.post('/api/auth/register/send-otp', { email, phone: '9123456789' });
      const code = outboxCode(server, email);
      // The real code is random and could itself be 000000, so the wrong one is chosen to differ
      // from it.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        expect(await api.post('/api/auth/register', registration(email, wrong))).toMatchObject({
          status: 400,
          body: { error: expect.stringMatching(/not correct/) },
        });
      }
      // The sixth try carries the right code, yet the message changes from "not correct" to
      // "expired": the five wrong tries have used the code up.
      expect(await api.post('/api/auth/register', registration(email, code))).toMatchObject({
        status: 400,
        body: { error: expect.stringMatching(/expired/) },
      });
    });

    it('refuses an expired code and one replaced by a newer code', async () => {
      const email = newEmail();
      await api.post('/api/auth/register/send-otp', { email, phone: '9123456789' });
      const first = outboxCode(server, email);
      // Moves the expiry one millisecond into the past in the table, which spares the test the
      // real waiting time.
      await server.server.db
        .updateTable('email_codes')
        .set({ expires_at: Date.now() - 1 })
        .where('subject', '=', email)
        .execute();
      expect((await api.post('/api/auth/register', registration(email, first))).status).toBe(400);

      await api.post('/api/auth/register/send-otp', { email, phone: '9123456789' });
      const second = outboxCode(server, email);
      await api.post('/api/auth/register/send-otp', { email, phone: '9123456789' });
      const third = outboxCode(server, email);
      // Two random codes can happen to be equal, and then the older one would rightly be accepted,
      // so the check is skipped. When it runs, it costs one of the five tries, which leaves enough
      // for the newest code below.
      if (second !== third)
        expect((await api.post('/api/auth/register', registration(email, second))).status).toBe(400);
      expect((await api.post('/api/auth/register', registration(email, third))).status).toBe(200);
      // The code is used up, and the address is taken now: its owner, trying again
      // with the same details after a failed sign-in, hears so.
      expect((await api.post('/api/auth/register', registration(email, third))).status).toBe(409);
    });

    it('answers a registered address as an unregistered one and sends it no code', async () => {
      const taken = (await registerOwner(server)).email;
      const free = newEmail();
      const sendTo = (email: string) => api.post('/api/auth/register/send-otp', { email, phone: '9123456789' });
      // Registering the owner may already have left mail to this address, so only what is appended
      // after this point is searched.
      const before = outbox();
      // The upper-case spelling must still be recognised as the registered address, while the
      // reply equals that for a free one in status and body.
      expect(await sendTo(taken.toUpperCase())).toEqual(await sendTo(free));
      expect(outbox().slice(before.length)).not.toContain(`To: ${taken}`);
      // Nor does registering with a guessed code tell them apart.
      const guess = { ...registration(taken, '123456'), password: 'a guess' };
      // The free address really was sent a code, so the guess must miss it: 123456 is swapped for
      // 654321 should it be the real one.
      const other = {
        ...registration(free, outboxCode(server, free) === '123456' ? '654321' : '123456'),
        password: 'a guess',
      };
      expect(await api.post('/api/auth/register', guess)).toEqual(await api.post('/api/auth/register', other));
      // Codes sent to the registered address count as the others do.
      for (let i = 0; i < 4; i++) await sendTo(taken);
      // One request above and four in the loop make this at least the sixth for the address,
      // beyond the five allowed in an hour. The upper-case request counts towards the same
      // address.
      expect((await sendTo(taken)).status).toBe(429);
    });

    it('sends at most five codes an hour to one address', async () => {
      const email = newEmail();
      for (let i = 0; i < 5; i++)
        expect((await api.post('/api/auth/register/send-otp', { email, phone: '9123456789' })).status).toBe(200);
      // The five requests before it took only moments, so the wait is still the full hour, told as
      // 60 minutes.
      expect(await api.post('/api/auth/register/send-otp', { email, phone: '9123456789' })).toMatchObject({
        status: 429,
        body: { error: expect.stringMatching(/Try again in 60 minutes/) },
      });
    });

    // Each row breaks one field and leaves the other valid, so the expected message can only come
    // from the field named.
    it.each([
      ['an address without a dot after the at sign', { email: 'meena@localhost', phone: '9123456789' }, /valid email/],
      ['a phone starting with 5', { email: 'meena@example.in', phone: '5123456789' }, /10-digit phone/],
      ['a phone of 9 digits', { email: 'meena@example.in', phone: '912345678' }, /10-digit phone/],
    ])('refuses %s', async (_, body, message) => {
      expect(await api.post('/api/auth/register/send-otp', body)).toMatchObject({
        status: 400,
        body: { error: expect.stringMatching(message) },
      });
    });

    it('writes the code to the outbox, readable by the service owner only', async () => {
      const email = newEmail();
      await api.post('/api/auth/register/send-otp', { email, phone: '9123456789' });
      // The [^]* also matches line breaks, which a dot would not, so the code may stand on any
      // line of the body. The word boundaries demand exactly six digits, not six out of a longer
      // number.
      expect(outbox()).toMatch(new RegExp(`To: ${email}\\nSubject: Your Zorvane sign-up code\\n\\n[^]*\\b\\d{6}\\b`));
      const { statSync } = await import('node:fs');
      // The mask keeps the permission bits of the group and of others, and none may be set: 0o600
      // gives 0, while 0o644 would give 0o044 and fail.
      expect(statSync(join(server.config.dataDir, 'outbox.log')).mode & 0o077).toBe(0);
    });
  });

  describe('wrong codes', () => {
    // A fixed seed draws the same guesses on each run, so a failure can be repeated.
    const random = seededRandom(48);
    /** Six codes of six digits, none of them `real`. */
    const wrongCodes = (real: string | null) =>
      Array.from({ length: 6 }, () => {
        let code: string;
        // Padding keeps leading zeros, so 42 becomes 000042. A draw that hits the real code is
        // repeated, since it would be accepted.
        do code = String(Math.floor(random() * 1_000_000)).padStart(6, '0');
        while (code === real);
        return code;
      });
    // An address that was sent nothing has no code to find, and the helper's error becomes null.
    // No draw equals null, so every guess then counts as wrong.
    const sentCode = (email: string) => {
      try {
        return outboxCode(server, email);
      } catch {
        return null;
      }
    };

    // Each row is one flow: ask requests a code and answer tries one. The same six tries run
    // through both.
    it.each([
      {
        flow: 'a registration',
        ask: (email: string) => api.post('/api/auth/register/send-otp', { email, phone: '9123456789' }),
        answer: (email: string, otp: string) =>
          api.post('/api/auth/register', { ...registration(email, otp), password: 'a guess' }),
      },
      {
        flow: 'a password reset',
        ask: (email: string) => api.post('/api/auth/forgot-password', { email }),
        answer: (email: string, otp: string) =>
          api.post('/api/auth/reset-password', { email, otp, newPassword: 'a new guess' }),
      },
    ])('are refused alike, try by try, in $flow, whether the address has a shop or not', async ({ ask, answer }) => {
      // The code is looked up after asking, so the guesses avoid the latest one. Tries go one
      // after another because the reply depends on how many came before.
      const refusals = async (email: string) => {
        expect((await ask(email)).status).toBe(200);
        const replies = [];
        for (const otp of wrongCodes(sentCode(email))) replies.push(await answer(email, otp));
        return replies;
      };
      const known = await refusals((await registerOwner(server)).email);
      const unknown = await refusals(newEmail());
      // Status and body must agree at each position, so the address cannot be told apart at the
      // first try or at the one where the tries run out.
      expect(known).toEqual(unknown);
      // Five tries are "not correct" and the sixth is "used too many times", so tries are counted
      // even for an address without a shop.
      expect(known.map((reply) => reply.body.error)).toEqual([
        ...Array(5).fill('The code is not correct. Check the latest e-mail and try again.'),
        'The code has expired or was used too many times. Ask for a new one.',
      ]);
      expect(new Set(known.map((reply) => reply.status))).toEqual(new Set([400]));
    });
  });

  describe('the new shop', () => {
    it('reaches the owner phone and a staff phone in their first pulls, once, with the registered name and phone', async () => {
      const owner = await registerOwner(server, { shopName: 'Chai Point' });
      const staff = await pairStaff(server, owner.token);
      const accountId = claimsOf(owner.token).accountId;
      // Pulling from 0 asks for everything, as a phone does the first time.
      for (const token of [owner.token, staff.token]) {
        const shops = (await pullAs(server.url, { headers: { authorization: `Bearer ${token}` } }, 0)).changes.shops
          .updated;
        // The expected array has exactly one entry, so a shop delivered twice would fail as well
        // as a missing one.
        expect(shops).toEqual([
          expect.objectContaining({
            account_id: accountId,
            name: 'Chai Point',
            phone: '9876543210',
            currency: '₹',
            address: null,
          }),
        ]);
      }
    });
  });

  describe('owner sign-in', () => {
    it('keeps one owner device: the same phone signs in again, another phone waits for a sign-out or a code', async () => {
      const owner = await registerOwner(server);
      const first = claimsOf(owner.token);
      // The fingerprint is the one used at registration, so this counts as the same phone and
      // keeps its device id.
      const again = await api.post('/api/auth/app-login', {
        email: owner.email,
        password: owner.password,
        ...deviceFields(owner.fingerprint),
      });
      expect(claimsOf(again.body.token).deviceId).toBe(first.deviceId);

      // Kept in a variable because the same phone must first be refused and later, once the place
      // is free, be let in.
      const otherPhone = deviceFields();
      const refused = await api.post('/api/auth/app-login', {
        email: owner.email,
        password: owner.password,
        ...otherPhone,
      });
      // The whole reply is fixed here because the app needs each field to offer the takeover. The
      // hint shows only the first character of the address and its domain.
      expect(refused).toEqual({
        status: 409,
        body: {
          error:
            'This account is signed in on another device. Enter the 6-digit code we e-mailed you to sign in here instead; the other device will be signed out.',
          mfaRequired: true,
          mfaMethod: 'email',
          emailHint: `${owner.email[0]}***@example.in`,
          deviceLimitReached: true,
          ownerConflict: true,
          maxDevices: 1,
        },
      });

      expect((await api.post('/api/auth/logout', undefined, again.body.token)).status).toBe(200);
      // This is the token from registration, not the one that signed out. Both belong to one
      // device, so signing out with either ends both.
      expect(await api.post('/api/auth/refresh', undefined, owner.token)).toMatchObject({
        status: 401,
        body: { revoked: true },
      });
      const moved = await api.post('/api/auth/app-login', {
        email: owner.email,
        password: owner.password,
        ...otherPhone,
      });
      expect(moved.status).toBe(200);
      // The second device gets 2 although the first has signed out, so a counter index is not
      // handed out again.
      expect((await api.get('/api/devices/me', moved.body.token)).body.counterIndex).toBe(2);
    });

    // The second column is the account's setting, the third the way the code is asked for. With
    // two-step login off, the takeover still needs a code, and it comes by e-mail.
    it.each([
      ['two-step login off', 'off', 'email'],
      ['two-step login by e-mailed code', 'email', 'email'],
      ['two-step login with the authenticator', 'totp', 'totp'],
    ] as const)(
      'lets the owner take over from a new browser with %s, and signs the lost tablet out',
      async (_case, twoStep, method) => {
        const owner = await registerOwner(server);
        let secret = '';
        // Either kind of two-step login takes effect only after a code confirms it, so the set-up
        // has to be finished before the takeover starts.
        if (twoStep === 'email') {
          await api.post('/api/auth/mfa/request-enable', undefined, owner.token);
          const otp = outboxCode(server, owner.email);
          expect((await api.post('/api/auth/mfa/confirm-enable', { otp }, owner.token)).status).toBe(200);
        } else if (twoStep === 'totp') {
          secret = (await api.post('/api/auth/mfa/totp/setup', undefined, owner.token)).body.secret;
          const code = generateSync({ secret });
          expect((await api.post('/api/auth/mfa/totp/confirm', { code }, owner.token)).status).toBe(200);
        }
        // Opened before the takeover, since the event that signs the tablet out is sent at that
        // moment.
        const tablet = await openSocket(server, owner.token);
        // All three sign-ins below come from this one browser, so the code is answered by the
        // device that asked for it.
        const browser = deviceFields();
        const login = (extra: object = {}) =>
          api.post('/api/auth/app-login', { email: owner.email, password: owner.password, ...browser, ...extra });
        // The authenticator code is taken 30 seconds ahead, which is the next time step, so it
        // differs from the one already spent on confirming. The e-mailed code is read from the
        // outbox when called, so this must run after a sign-in has asked for it.
        const codeNow = () =>
          method === 'totp'
            ? generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + 30 })
            : outboxCode(server, owner.email);

        // The password is right, but without a code the sign-in only starts the takeover.
        const asked = await login();
        expect(asked).toMatchObject({
          status: 409,
          body: { mfaRequired: true, mfaMethod: method, ownerConflict: true, deviceLimitReached: true },
        });
        expect(asked.body.error).toMatch(
          /^This account is signed in on another device\. Enter the 6-digit code .* the other device will be signed out\.$/,
        );
        // A wrong code repeats the takeover refusal with another message, so the browser can
        // simply ask again.
        expect(await login({ otp: '000000' })).toMatchObject({
          status: 409,
          body: { mfaRequired: true, ownerConflict: true, error: expect.stringMatching(/^Invalid or expired code/) },
        });
        // Nothing has moved yet: the tablet still works.
        expect((await api.get('/api/devices/me', owner.token)).status).toBe(200);

        const moved = await login({ otp: codeNow() });
        expect(moved.status).toBe(200);
        // The event names the old device, whose id is read from the owner's first token.
        expect(await tablet.next('device:revoked')).toEqual({ deviceId: claimsOf(owner.token).deviceId });
        expect(await api.post('/api/auth/refresh', undefined, owner.token)).toMatchObject({
          status: 401,
          body: { revoked: true },
        });
        const list = await api.get('/api/devices/list', moved.body.token);
        // Exactly one owner device may remain, and it is the browser: the takeover replaces the
        // tablet, it does not add a second place.
        expect(list.body.owner.map((d: { id: string }) => d.id)).toEqual([claimsOf(moved.body.token).deviceId]);
        tablet.close();
      },
    );

    it('answers a wrong password and an unknown address alike, and stops guessing after ten wrong passwords', async () => {
      const owner = await registerOwner(server);
      const unknown = await api.post('/api/auth/app-login', {
        email: newEmail(),
        password: 'whatever',
        ...deviceFields(),
      });
      const wrong = await api.post('/api/auth/app-login', {
        email: owner.email,
        password: 'wrong one',
        ...deviceFields(owner.fingerprint),
      });
      // Equal in status and body, so a reply does not tell whether the address has an account.
      expect(unknown).toEqual(wrong);
      expect(wrong).toMatchObject({ status: 401, body: { error: 'Incorrect e-mail or password' } });
      // With the wrong password above, these nine make ten from the same phone.
      for (let i = 0; i < 9; i++)
        await api.post('/api/auth/app-login', {
          email: owner.email,
          password: `wrong ${i}`,
          ...deviceFields(owner.fingerprint),
        });
      // The right password is refused too once the phone has ten failures; otherwise the change of
      // reply would confirm a guess.
      const locked = await api.post('/api/auth/app-login', {
        email: owner.email,
        password: owner.password,
        ...deviceFields(owner.fingerprint),
      });
      expect(locked).toMatchObject({ status: 429, body: { error: expect.stringMatching(/Too many failed sign-ins/) } });
    });

    it("lets the owner's phones, known or new, sign in however many wrong passwords other phones sent", async () => {
      const owner = await registerOwner(server);
      const from = (fingerprint: string, password: string) =>
        api.post('/api/auth/app-login', { email: owner.email, password, ...deviceFields(fingerprint) });
      // One stranger's phone stops after ten wrong passwords…
      const stranger = [];
      // Ten wrong passwords are each answered 401, and the eleventh try from this fingerprint gets
      // 429.
      for (let i = 0; i < 11; i++) stranger.push((await from('stranger', `guess ${i}`)).status);
      expect(stranger).toEqual([...Array(10).fill(401), 429]);
      // …and others count their own, so the owner's new phone signs in as well as the known one.
      for (let i = 0; i < 12; i++) expect((await from(`stranger-${i}`, `guess ${i}`)).status).toBe(401);
      expect((await from(owner.fingerprint, owner.password)).status).toBe(200);
      // The owner's place must be empty before the new phone tries, or it would be answered 409
      // and asked for a code.
      await api.post('/api/auth/logout', undefined, (await from(owner.fingerprint, owner.password)).body.token);
      expect((await from('owner-new-phone', owner.password)).status).toBe(200);
    });

    it('stops guessing from new fingerprints after fifty wrong passwords for one address', async () => {
      const owner = await registerOwner(server);
      const from = (fingerprint: string, password: string) =>
        api.post('/api/auth/app-login', { email: owner.email, password, ...deviceFields(fingerprint) });
      const statuses = [];
      // Each fingerprint is used once, so the limit of ten for one phone cannot be the cause; the
      // 429 on the 51st try comes from the count for the address.
      for (let i = 0; i < 51; i++) statuses.push((await from(`phone-${i}`, `guess ${i}`)).status);
      expect(statuses).toEqual([...Array(50).fill(401), 429]);
      // The owner's known phone still signs in.
      expect((await from(owner.fingerprint, owner.password)).status).toBe(200);
    });

    it('logout answers 200 even for a token it cannot use', async () => {
      expect((await api.post('/api/auth/logout', undefined, 'not-a-token')).status).toBe(200);
      expect((await api.post('/api/auth/logout')).status).toBe(200);
    });

    it('leaves first-run set-up to the owner', async () => {
      const owner = await registerOwner(server);
      const staff = await pairStaff(server, owner.token, { role: 'manager' });
      // The token is valid, so the refusal is 403 and not 401, even for a manager.
      expect((await api.post('/api/auth/onboarding-complete', undefined, staff.token)).status).toBe(403);
      // Read through the owner's own renewal: the refused call left the flag as it was.
      expect((await api.post('/api/auth/refresh', undefined, owner.token)).body.onboardingComplete).toBe(false);
    });
  });

  describe('token renewal', () => {
    // Each row builds its token from a real owner's claims. The expired one and the one with an
    // unknown device are properly signed, so they are turned down for that one reason and not for
    // the signature.
    it.each([
      ['a malformed token', async () => 'abc.def.ghi'],
      ['an expired token', async (t: TestServer, claims: any) => signSessionToken(t.config, claims, -5)],
      [
        'a token of an unknown device',
        async (t: TestServer, claims: any) => signSessionToken(t.config, { ...claims, deviceId: 'gone' }),
      ],
      ['no token at all', async () => null],
    ])('gives 200 with valid false for %s', async (_, make) => {
      const owner = await registerOwner(server);
      const token = await make(server, claimsOf(owner.token));
      // These tokens get 200 without a revoked flag, which is kept for devices that were really
      // removed, as in the next test.
      expect(await api.post('/api/auth/refresh', undefined, token)).toEqual({ status: 200, body: { valid: false } });
    });

    it('gives 401 revoked for the device of a deactivated person', async () => {
      const owner = await registerOwner(server);
      const staff = await pairStaff(server, owner.token);
      // The person is removed, not the device, yet the device's next renewal reports it as
      // revoked.
      expect((await api.delete(`/api/users/${staff.accountUserId}`, owner.token)).status).toBe(200);
      expect(await api.post('/api/auth/refresh', undefined, staff.token)).toMatchObject({
        status: 401,
        body: { revoked: true },
      });
    });

    it('carries the staff role and no e-mail on a staff device', async () => {
      const owner = await registerOwner(server);
      const staff = await pairStaff(server, owner.token, { role: 'waiter' });
      const renewed = await api.post('/api/auth/refresh', undefined, staff.token);
      // The claims are read from the renewed token, so this shows that a renewal keeps person,
      // device and role.
      expect(claimsOf(renewed.body.token)).toMatchObject({
        accountUserId: staff.accountUserId,
        deviceId: staff.deviceId,
        role: 'waiter',
        email: null,
        deviceType: 'staff',
      });
    });
  });

  describe('password reset', () => {
    it('resets with the e-mailed code; the old password stops working', async () => {
      const owner = await registerOwner(server);
      expect((await api.post('/api/auth/forgot-password', { email: owner.email })).status).toBe(200);
      const code = outboxCode(server, owner.email);
      // The short password is refused without spending the code, which is why the same code works
      // in the next call.
      expect(
        (await api.post('/api/auth/reset-password', { email: owner.email, otp: code, newPassword: 'short' })).status,
      ).toBe(400);
      expect(
        (await api.post('/api/auth/reset-password', { email: owner.email, otp: code, newPassword: 'dosa and chutney' }))
          .status,
      ).toBe(200);
      expect(
        (
          await api.post('/api/auth/app-login', {
            email: owner.email,
            password: owner.password,
            ...deviceFields(owner.fingerprint),
          })
        ).status,
      ).toBe(401);
      expect(
        (
          await api.post('/api/auth/app-login', {
            email: owner.email,
            password: 'dosa and chutney',
            ...deviceFields(owner.fingerprint),
          })
        ).status,
      ).toBe(200);
      // This password is long enough, so the refusal comes from the code, which the successful
      // reset used up.
      expect(
        (await api.post('/api/auth/reset-password', { email: owner.email, otp: code, newPassword: 'again and again' }))
          .status,
      ).toBe(400);
    });

    it('signs out whoever had the old password, and frees the owner device for the owner', async () => {
      const owner = await registerOwner(server);
      // Frees the owner's place, so that another phone can sign in with the password alone and no
      // takeover code.
      await api.post('/api/auth/logout', undefined, owner.token);
      const thief = await api.post('/api/auth/app-login', {
        email: owner.email,
        password: owner.password,
        ...deviceFields(),
      });
      const thiefDevice = { headers: { authorization: `Bearer ${thief.body.token}` } };
      // Shows that the token works before the reset, so the refusals further down are the reset's
      // doing.
      expect((await pullAs(server.url, thiefDevice, 0)).changes.shops.updated).toHaveLength(1);

      await api.post('/api/auth/forgot-password', { email: owner.email });
      const reset = { email: owner.email, otp: outboxCode(server, owner.email), newPassword: 'a new secret' };
      expect((await api.post('/api/auth/reset-password', reset)).status).toBe(200);

      // Asked to sign in again (not told the device was removed), so a device keeps what it has not pushed.
      expect(await api.get('/api/sync/v2/pull?lastPulledAt=0', thief.body.token)).toEqual({
        status: 401,
        body: { error: 'Please sign in again' },
      });
      expect(await api.post('/api/auth/refresh', undefined, thief.body.token)).toEqual({
        status: 200,
        body: { valid: false },
      });
      // Answered 200 at once, with no takeover code, because the reset has also emptied the
      // owner's place.
      const back = await api.post('/api/auth/app-login', {
        email: owner.email,
        password: 'a new secret',
        ...deviceFields(owner.fingerprint),
      });
      expect(back.status).toBe(200);
      expect((await api.post('/api/auth/refresh', undefined, back.body.token)).body.valid).toBe(true);
      // The renewed token carries on working; the thief's does not come back.
      const renewed = (await api.post('/api/auth/refresh', undefined, back.body.token)).body.token;
      expect((await api.get('/api/devices/me', renewed)).status).toBe(200);
      expect((await api.get('/api/devices/me', thief.body.token)).status).toBe(401);
    });

    it('answers an unknown address like a known one and sends nothing', async () => {
      const email = newEmail();
      expect(await api.post('/api/auth/forgot-password', { email })).toEqual({ status: 200, body: { ok: true } });
      // The address is new, so the whole outbox can be searched without finding older mail to it.
      expect(outbox()).not.toContain(`To: ${email}`);
      // Guessing a code for an address without an account ends in the same 400 as a wrong code for
      // a real one.
      expect(
        (await api.post('/api/auth/reset-password', { email, otp: '123456', newPassword: 'whatever you like' })).status,
      ).toBe(400);
    });
  });
});
