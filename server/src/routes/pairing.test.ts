/*
 * Pairs staff phones through the HTTP endpoints of a running test server, from making a code
 * through checking and redeeming it to what happens to earlier devices. One server and one owner
 * are set up first and shared by all tests, so staff added by one test stay in the shop for the
 * next, and each test makes the codes it needs. The database is touched directly only to let codes
 * expire and to count people. Revocation events are gathered on the side, to be compared with what
 * the endpoints did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, deviceFields, pairStaff, registerOwner, type RegisteredOwner } from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';

describe('pairing', () => {
  let server: TestServer;
  let api: ReturnType<typeof apiOf>;
  let owner: RegisteredOwner;
  // Filled over the whole run and never emptied, so a test should look for its own device id in it
  // and not at its length.
  const revoked: Array<{ deviceId: string }> = [];

  beforeAll(async () => {
    server = await startTestServer();
    api = apiOf(server);
    owner = await registerOwner(server, { shopName: 'Udupi Grand' });
    server.server.events.on('device:revoked', (event) => revoked.push(event));
  });
  afterAll(() => server?.close());

  // The default token is read at each call, not when this function is defined, so it finds the
  // owner that beforeAll has registered by then.
  const generate = (body: Record<string, unknown>, token = owner.token) =>
    api.post('/api/pairing/generate', body, token);

  it('takes the typed code in any case, with or without dashes, and refuses codes it never made', async () => {
    const grant = await generate({ role: 'waiter', staffName: 'Arjun' });
    const code: string = grant.body.token;
    // The same code is checked three times with success, so validating does not use it up.
    for (const typed of [code.toLowerCase(), code.replace(/-/g, ''), ` ${code} `]) {
      expect((await api.post('/api/pairing/validate', { token: typed })).body).toEqual({
        valid: true,
        shopName: 'Udupi Grand',
        role: 'waiter',
      });
    }
    // Changing only the first character gives a code of the right form that differs from the real
    // one: one starting with K now starts with A, and one starting with A now starts with B.
    const unknown = code.startsWith('A') ? `B${code.slice(1)}` : `A${code.slice(1)}`;
    for (const token of [unknown, 'O0I1L-XYZ', '{"t":"x"}']) {
      expect(await api.post('/api/pairing/validate', { token })).toMatchObject({
        status: 404,
        body: { error: expect.any(String) },
      });
    }
  });

  it('answers valid false for an expired code and refuses to redeem it', async () => {
    const grant = await generate({ role: 'cashier', staffName: 'Divya' });
    // The update has no condition and expires every code in the table, which is harmless only as
    // long as no test relies on a code made by another.
    await server.server.db
      .updateTable('pairing_codes')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await api.post('/api/pairing/validate', { token: grant.body.token })).body).toEqual({ valid: false });
    // Checking an expired code is a normal answer, but redeeming it is an error with status 410.
    expect(await api.post('/api/pairing/redeem', { token: grant.body.token, ...deviceFields() })).toMatchObject({
      status: 410,
      body: { error: expect.stringMatching(/expired/) },
    });
  });

  it('lets exactly one of many racing phones redeem a code', async () => {
    const grant = await generate({ role: 'cashier', staffName: 'Kiran' });
    // The six requests are started together and awaited as a group, so they overlap on the server.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => api.post('/api/pairing/redeem', { token: grant.body.token, ...deviceFields() })),
    );
    // Any of the six may win, so the statuses are sorted before comparing: one 200, then five 410.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 410, 410, 410, 410, 410]);
    const kirans = await server.server.db
      .selectFrom('account_users')
      .select('id')
      .where('name', '=', 'Kiran')
      .execute();
    // The losing requests must not leave a staff member behind either, so the name is found once.
    expect(kirans).toHaveLength(1);
  });

  it('enforces who may pair whom', async () => {
    const manager = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Meera' });
    const cashier = await pairStaff(server, owner.token, { role: 'cashier', staffName: 'Sunil' });
    const ownerId = (await api.get('/api/users/me', owner.token)).body.user.id;
    // Each case holds a label, the body, the asking token and the expected status. 403 means that
    // the asker's role does not allow it, 400 that not even the owner may ask for it. In the third
    // case the new role is cashier, yet the manager is refused because the person named is a
    // manager. A name of spaces counts as none.
    const cases: Array<[string, Record<string, unknown>, string, number]> = [
      ['a manager pairs a cashier', { role: 'cashier', staffName: 'Anu' }, manager.token, 200],
      ['a manager pairs a manager', { role: 'manager', staffName: 'Raj' }, manager.token, 403],
      ['a manager re-pairs a manager', { role: 'cashier', accountUserId: manager.accountUserId }, manager.token, 403],
      ['a cashier pairs anyone', { role: 'waiter', staffName: 'Anu' }, cashier.token, 403],
      ['anyone pairs an admin', { role: 'admin', staffName: 'Boss' }, owner.token, 400],
      ['the owner is re-paired as staff', { role: 'cashier', accountUserId: ownerId }, owner.token, 400],
      ['a new staff member has no name', { role: 'cashier', staffName: '   ' }, owner.token, 400],
    ];
    for (const [what, body, token, status] of cases) {
      expect((await generate(body, token)).status, what).toBe(status);
    }
  });

  it('re-pairs a removed staff member as the same person on a new device, with a counter index never used before', async () => {
    const first = await pairStaff(server, owner.token, { role: 'cashier', staffName: 'Latha' });
    // Noted before the removal, to be compared with the index of the new device.
    const firstIndex = (await api.get('/api/devices/me', first.token)).body.counterIndex;
    const ownerDevice = (await api.get('/api/devices/me', owner.token)).body.id;
    // Puts Latha on the owner's shared phone first; without this the lock-screen check at the end
    // would pass with nothing having been removed.
    await api.patch(
      `/api/devices/${ownerDevice}/sharing`,
      { isShared: true, allowedUserIds: [first.accountUserId] },
      owner.token,
    );
    expect((await api.delete(`/api/users/${first.accountUserId}`, owner.token)).status).toBe(200);

    // Only the person's id is sent, without a name: the name Latha is kept while the role changes
    // from cashier to waiter.
    const again = await pairStaff(server, owner.token, { role: 'waiter', accountUserId: first.accountUserId });
    expect(again.accountUserId).toBe(first.accountUserId);
    expect((await api.get('/api/devices/me', again.token)).body.counterIndex).toBeGreaterThan(firstIndex);
    expect((await api.get('/api/users/me', again.token)).body.user).toMatchObject({
      name: 'Latha',
      role: 'waiter',
      isActive: true,
    });
    // The phone removed earlier stays out, and so does the place on the owner's shared phone.
    expect((await api.post('/api/auth/refresh', undefined, first.token)).status).toBe(401);
    expect(
      (await api.get('/api/users/lock-screen', owner.token)).body.users.map((u: { id: string }) => u.id),
    ).not.toContain(first.accountUserId);
  });

  it('replaces an earlier staff device of the same phone', async () => {
    const before = await pairStaff(server, owner.token, { staffName: 'Gopi' });
    // Another person is paired on a phone with the same fingerprint, so the device is matched by
    // the phone and not by the name.
    const after = await pairStaff(server, owner.token, { staffName: 'Gopi Two', fingerprint: before.fingerprint });
    expect(revoked).toContainEqual(expect.objectContaining({ deviceId: before.deviceId }));
    expect((await api.post('/api/auth/refresh', undefined, before.token)).status).toBe(401);
    expect((await api.post('/api/auth/refresh', undefined, after.token)).body.valid).toBe(true);
  });
});
