// Two-step login end to end: turning it on and off from the owner's phone, and the
// second step that a sign-in on a new device must pass before it gets a token.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSync } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, claimsOf, deviceFields, outboxCode, pairStaff, registerOwner, type Api } from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';

describe('two-step login', () => {
  // All tests share this one server, but each registers its own owner, so codes, devices and
  // wrong-code counts of one test do not reach the next.
  let server: TestServer;
  let api: Api;

  beforeAll(async () => {
    server = await startTestServer();
    api = apiOf(server);
  });
  // If the server fails to start, the variable is still undefined here; the optional call keeps
  // the teardown from adding a second error to the real one.
  afterAll(() => server?.close());

  // Reads the whole outbox file afresh on each call and cuts it where a line starts with the
  // dashes (the m flag lets ^ match at every line start), so the last element is the last message
  // in the file.
  const outboxMessages = () => readFileSync(join(server.config.dataDir, 'outbox.log'), 'utf8').split(/^----- /m);

  /** Signs the owner's phone out, so the owner slot is free for a new device. */
  const freeOwnerSlot = (token: string) => api.post('/api/auth/logout', undefined, token);

  // There is no separate request for the second step: the same sign-in is sent again with the
  // password, the same fingerprint and, through the extra fields spread last, an otp or a
  // recoveryCode.
  const login = (owner: { email: string; password: string }, fingerprint: string, extra: object = {}) =>
    api.post('/api/auth/app-login', {
      email: owner.email,
      password: owner.password,
      ...deviceFields(fingerprint),
      ...extra,
    });

  /** Turns on e-mailed codes from the owner's phone; the recovery codes come back. */
  async function enableEmail(owner: { email: string; token: string }): Promise<string[]> {
    // The request has to come first, because it puts the code into the outbox that the
    // confirmation then reads by the owner's address.
    expect((await api.post('/api/auth/mfa/request-enable', undefined, owner.token)).status).toBe(200);
    const confirmed = await api.post(
      '/api/auth/mfa/confirm-enable',
      { otp: outboxCode(server, owner.email) },
      owner.token,
    );
    expect(confirmed.status).toBe(200);
    return confirmed.body.recoveryCodes;
  }

  it('asks a new device for the e-mailed code and gives the token only for the right one', async () => {
    const owner = await registerOwner(server);
    const codes = await enableEmail(owner);
    expect(codes).toHaveLength(8);
    // A set drops duplicates, so a size of 8 shows that no code was handed out twice.
    expect(new Set(codes).size).toBe(8);
    const status = await api.get('/api/auth/mfa/status', owner.token);
    expect(status.body).toMatchObject({ mfaEnabled: true, mfaMethod: 'email', recoveryCodesRemaining: 8 });
    // The hint keeps the first letter of the address and its domain, with three asterisks for the
    // rest.
    expect(status.body.emailHint).toBe(`${owner.email[0]}***@example.in`);

    // The phone that turned it on has passed already and signs in again without a code.
    expect((await login(owner, owner.fingerprint)).status).toBe(200);
    // Logging out needs a live token, so one more sign-in from the known phone supplies it.
    await freeOwnerSlot((await login(owner, owner.fingerprint)).body.token);

    // This sign-in without a code does two things: it is refused with the details of the second
    // step, and it mails the code that the lines below use.
    const asked = await login(owner, 'new-phone');
    expect(asked.status).toBe(401);
    expect(asked.body).toMatchObject({ mfaRequired: true, mfaMethod: 'email', emailHint: status.body.emailHint });
    expect(asked.body.token).toBeUndefined();
    const code = outboxCode(server, owner.email);
    // The outbox still holds the message from turning the codes on, so this checks that the
    // sign-in sent one of its own.
    expect(outboxMessages().at(-1)).toContain('Your Zorvane sign-in code');

    // The wrong code must differ from the real one: 482913 is tried as 000000, and only a real
    // 000000 is tried as 111111.
    const wrong = await login(owner, 'new-phone', { otp: code === '000000' ? '111111' : '000000' });
    expect(wrong.status).toBe(401);
    expect(wrong.body).toMatchObject({ mfaRequired: true });
    expect(wrong.body.token).toBeUndefined();

    // The code mailed before the wrong try is still good, so one wrong attempt does not use it up.
    const passed = await login(owner, 'new-phone', { otp: code });
    expect(passed.status).toBe(200);
    expect(passed.body.token).toEqual(expect.any(String));

    // The code is used up, and the device that passed is not asked again.
    await freeOwnerSlot(passed.body.token);
    const again = await login(owner, 'new-phone');
    expect(again.status).toBe(200);

    // A phone removed from the shop is asked again.
    const { deviceId } = claimsOf(again.body.token);
    expect((await api.delete(`/api/devices/${deviceId}`, again.body.token)).status).toBe(200);
    // The fingerprint and password are the same as in the sign-in that was let through just
    // before. Logging out keeps the passed second step, while removing the device drops it.
    expect((await login(owner, 'new-phone')).body).toMatchObject({ mfaRequired: true });
  });

  it('locks a sign-in after 5 wrong codes, even with the right one', async () => {
    const owner = await registerOwner(server);
    await enableEmail(owner);
    await freeOwnerSlot(owner.token);
    // The reply is not looked at; this sign-in is only needed to have a code mailed.
    await login(owner, 'guessing-phone');
    const code = outboxCode(server, owner.email);
    const wrong = code === '000000' ? '111111' : '000000';
    // Each attempt is awaited before the next, so exactly five wrong codes are counted before the
    // right one is tried. All five still answer 401; the sixth attempt gets 429 whatever its code.
    for (let i = 0; i < 5; i++) expect((await login(owner, 'guessing-phone', { otp: wrong })).status).toBe(401);
    const locked = await login(owner, 'guessing-phone', { otp: code });
    expect(locked.status).toBe(429);
    expect(locked.body.token).toBeUndefined();
  });

  it('takes each recovery code once, in place of the second step', async () => {
    const owner = await registerOwner(server);
    const codes = await enableEmail(owner);
    await freeOwnerSlot(owner.token);

    // A recovery code works in lower case and without a sign-in that asked for the second step
    // beforehand.
    const first = await login(owner, 'lost-phone-1', { recoveryCode: codes[3].toLowerCase() });
    expect(first.status).toBe(200);
    await freeOwnerSlot(first.body.token);

    // The reuse comes from another phone on purpose: lost-phone-1 has passed and would get in
    // without any code, which would prove nothing about the spent one.
    const reused = await login(owner, 'lost-phone-2', { recoveryCode: codes[3] });
    expect(reused.status).toBe(401);
    expect(reused.body).toMatchObject({ mfaRequired: true });

    const other = await login(owner, 'lost-phone-2', { recoveryCode: codes[0] });
    expect(other.status).toBe(200);
    const status = await api.get('/api/auth/mfa/status', other.body.token);
    // Two of the eight codes, numbers 3 and 0, were taken, so 8 - 2 = 6 remain; the refused reuse
    // did not lower the count.
    expect(status.body.recoveryCodesRemaining).toBe(6);

    // New codes replace the old ones, which stop working.
    await api.post('/api/auth/mfa/request-regenerate', undefined, other.body.token);
    const fresh = await api.post(
      '/api/auth/mfa/confirm-regenerate',
      { otp: outboxCode(server, owner.email) },
      other.body.token,
    );
    expect(fresh.body.recoveryCodes).toHaveLength(8);
    await freeOwnerSlot(other.body.token);
    // Code 1 of the old set was never used, so its refusal comes from the replacement and not from
    // an earlier use.
    expect((await login(owner, 'lost-phone-3', { recoveryCode: codes[1] })).status).toBe(401);
    expect((await login(owner, 'lost-phone-3', { recoveryCode: fresh.body.recoveryCodes[0] })).status).toBe(200);
  });

  it('sets up the authenticator app with its first code and accepts each code once at sign-in', async () => {
    const owner = await registerOwner(server);
    const setup = await api.post('/api/auth/mfa/totp/setup', undefined, owner.token);
    expect(setup.status).toBe(200);
    // With the secret the test can work out codes itself, as the authenticator app would.
    const { secret, otpauthUrl } = setup.body;
    expect(otpauthUrl).toMatch(/^otpauth:\/\/totp\/Zorvane:/);
    // The link must carry the same secret as the separate field, so that scanning it or typing the
    // secret leads to the same codes.
    expect(otpauthUrl).toContain(`secret=${secret}`);

    // Six characters with a letter among them are refused, and the set-up stays open: the
    // confirmation below succeeds with the same secret.
    const bad = await api.post('/api/auth/mfa/totp/confirm', { code: '12345x' }, owner.token);
    expect(bad.status).toBe(400);
    const confirmed = await api.post('/api/auth/mfa/totp/confirm', { code: generateSync({ secret }) }, owner.token);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.recoveryCodes).toHaveLength(8);
    expect((await api.get('/api/auth/mfa/status', owner.token)).body.mfaMethod).toBe('totp');

    await freeOwnerSlot(owner.token);
    const asked = await login(owner, 'tablet');
    expect(asked.body).toMatchObject({ mfaRequired: true, mfaMethod: 'totp' });

    // The code of the previous step is within the window; the one confirmed at set-up is spent.
    const now = Math.floor(Date.now() / 1000);
    // A code belongs to a 30-second step. With now = 1000 the step is 33 (1000 / 30, rounded
    // down); previous is at 970 in step 32, next at 1030 in step 34, and far at 1120 in step 37,
    // four steps ahead.
    const previous = generateSync({ secret, epoch: now - 30 });
    const current = generateSync({ secret, epoch: now });
    const next = generateSync({ secret, epoch: now + 30 });
    const far = generateSync({ secret, epoch: now + 120 });
    expect((await login(owner, 'tablet', { otp: far })).status).toBe(401);
    // The next step's code is used because the current one was normally spent by the confirmation
    // at set-up. The refusal of the far code just before does not stand in its way.
    const inWindow = await login(owner, 'tablet', { otp: next });
    expect(inWindow.status).toBe(200);
    await freeOwnerSlot(inWindow.body.token);
    // A code of an earlier or the same step is refused once a later one was used.
    expect((await login(owner, 'tablet-2', { otp: next })).status).toBe(401);
    // In the example above step 34 has been used, so steps 33 and 32 lie behind it. The attempts
    // come from tablet-2 because the first tablet has passed and would not be asked.
    expect((await login(owner, 'tablet-2', { otp: current })).status).toBe(401);
    expect((await login(owner, 'tablet-2', { otp: previous })).status).toBe(401);
  });

  it('turns the authenticator off only with a right code, and e-mailed codes off with the e-mailed code', async () => {
    const owner = await registerOwner(server);
    const { secret } = (await api.post('/api/auth/mfa/totp/setup', undefined, owner.token)).body;
    // This step's code, then the next step's: both stay within the window when a step
    // ends between them (the previous step's code would then be two steps back).
    const now = Math.floor(Date.now() / 1000);
    await api.post('/api/auth/mfa/totp/confirm', { code: generateSync({ secret, epoch: now }) }, owner.token);
    // A wrong code answers 400 here, not the 401 of a sign-in, since the owner's session is valid.
    // It leaves the authenticator on, to be turned off by the next call.
    expect((await api.post('/api/auth/mfa/totp/disable', { code: '000000' }, owner.token)).status).toBe(400);
    const off = await api.post(
      '/api/auth/mfa/totp/disable',
      { code: generateSync({ secret, epoch: now + 30 }) },
      owner.token,
    );
    expect(off.status).toBe(200);
    // The eight recovery codes go together with the authenticator, so none is left over for a
    // method that is off.
    expect((await api.get('/api/auth/mfa/status', owner.token)).body).toMatchObject({
      mfaEnabled: false,
      recoveryCodesRemaining: 0,
    });

    await enableEmail(owner);
    await api.post('/api/auth/mfa/request-disable', undefined, owner.token);
    const code = outboxCode(server, owner.email);
    expect(
      (await api.post('/api/auth/mfa/confirm-disable', { otp: code === '000000' ? '111111' : '000000' }, owner.token))
        .status,
    ).toBe(400);
    expect((await api.post('/api/auth/mfa/confirm-disable', { otp: code }, owner.token)).status).toBe(200);
    await freeOwnerSlot(owner.token);
    // A phone never seen before gets in with the password alone, which shows that the sign-in
    // itself no longer asks, beyond what the status reports.
    expect((await login(owner, 'any-phone')).status).toBe(200);
  });

  it('refuses a manager every owner-only change with 403', async () => {
    const owner = await registerOwner(server);
    const manager = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Suresh' });
    const cashier = await pairStaff(server, owner.token, { role: 'cashier', staffName: 'Ravi' });
    const devices = (await api.get('/api/devices/list', owner.token)).body;
    // The owner's device id and user id are the targets of the first and third request below, so
    // those are aimed at things that exist.
    const ownerDevice = devices.owner[0].id;
    const ownerUser = devices.owner[0].accountUserId;

    // Each request is wrapped in a function and sent only when the loop reaches it. The codes are
    // made up and none was asked for: the role must be refused with 403 before a code matters.
    const asks: Array<[string, () => Promise<{ status: number }>]> = [
      ['revoke the owner device', () => api.delete(`/api/devices/${ownerDevice}`, manager.token)],
      ['revoke all staff devices', () => api.post('/api/devices/revoke-all-staff', undefined, manager.token)],
      ['reset the owner PIN', () => api.post(`/api/users/${ownerUser}/reset-pin`, undefined, manager.token)],
      [
        'pair a manager',
        () =>
          api.post('/api/pairing/generate', { role: 'manager', staffName: 'Anil', accountUserId: null }, manager.token),
      ],
      ['ask to turn on e-mailed codes', () => api.post('/api/auth/mfa/request-enable', undefined, manager.token)],
      ['confirm e-mailed codes', () => api.post('/api/auth/mfa/confirm-enable', { otp: '123456' }, manager.token)],
      ['ask to turn off', () => api.post('/api/auth/mfa/request-disable', undefined, manager.token)],
      ['ask for new recovery codes', () => api.post('/api/auth/mfa/request-regenerate', undefined, manager.token)],
      ['set up the authenticator', () => api.post('/api/auth/mfa/totp/setup', undefined, manager.token)],
      ['confirm the authenticator', () => api.post('/api/auth/mfa/totp/confirm', { code: '123456' }, manager.token)],
      ['turn off the authenticator', () => api.post('/api/auth/mfa/totp/disable', { code: '123456' }, manager.token)],
    ];
    // The label is compared along with the status, so a failure names the action, such as 'pair a
    // manager' with 200 in place of 403.
    for (const [what, ask] of asks) expect({ what, status: (await ask()).status }).toEqual({ what, status: 403 });

    // What a manager may do still works: removing a cashier's phone.
    expect((await api.delete(`/api/devices/${cashier.deviceId}`, manager.token)).status).toBe(200);
  });
});
