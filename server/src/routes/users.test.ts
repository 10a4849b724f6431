/*
 * Exercises PIN sign-in, PIN changes, staff records and staff photos through the HTTP routes of
 * one test server. `shop()` builds a fresh account for each test, so that PINs and attempt counts
 * do not carry over, although the server and its database are shared. Waiting periods are not sat
 * out: the tests move the times in the `attempts` table into the past and try again. Those updates
 * reach the rows of the whole server, so the tests have to run one after another, which is how
 * Vitest runs those of one file by default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiOf,
  outboxCode,
  pairStaff,
  registerOwner,
  type PairedStaff,
  type RegisteredOwner,
} from '../test/accountsApi';
import { startTestServer, type TestServer } from '../test/testServer';

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif body of a staff id card')]);

describe('staff accounts and PINs', () => {
  let server: TestServer;
  let api: ReturnType<typeof apiOf>;

  beforeAll(async () => {
    server = await startTestServer();
    api = apiOf(server);
  });
  afterAll(() => server?.close());

  interface Shop {
    owner: RegisteredOwner;
    ownerUserId: string;
    staff: PairedStaff;
  }

  /** A shop whose owner has PIN 1111 and whose cashier phone's person has PIN 2222. */
  async function shop(): Promise<Shop> {
    // `registerOwner` must come first, since its token pairs the cashier's phone. The owner sets a
    // PIN without giving an old one because there is none yet; the cashier sets theirs from their
    // own phone, and that counts toward the limit on PIN changes.
    const owner = await registerOwner(server);
    await api.patch('/api/users/me/pin', { newPin: '1111' }, owner.token);
    const staff = await pairStaff(server, owner.token, { staffName: 'Ila' });
    await api.post(`/api/users/${staff.accountUserId}/setup-pin`, { newPin: '2222' }, staff.token);
    return { owner, ownerUserId: (await api.get('/api/users/me', owner.token)).body.user.id, staff };
  }

  describe('PIN sign-in', () => {
    it('tells a wrong PIN (401) from a person not admitted on this device (403)', async () => {
      const { owner, ownerUserId, staff } = await shop();
      // `userId` is left out of the body when no person is given, which selects the other way of
      // checking: finding the person by the PIN alone.
      const verify = (token: string, pin: string, userId?: string) =>
        api.post('/api/users/verify-pin', { pin, ...(userId && { userId }) }, token);
      expect((await verify(staff.token, '2222', staff.accountUserId)).body.user).toEqual({
        id: staff.accountUserId,
        name: 'Ila',
        role: 'cashier',
      });
      expect(await verify(staff.token, '2223', staff.accountUserId)).toMatchObject({
        status: 401,
        body: { error: 'Invalid PIN' },
      });
      // The PIN is the owner's own, yet the phone does not admit the owner, so the answer is 403;
      // 401 stands for a PIN that does not fit.
      expect(await verify(staff.token, '1111', ownerUserId)).toMatchObject({
        status: 403,
        body: { error: "You don't have access on this device" },
      });
      // Without a chosen person the PIN finds its person, but only one admitted here.
      expect((await verify(staff.token, '2222')).body.user.id).toBe(staff.accountUserId);
      expect((await verify(staff.token, '1111')).status).toBe(403);
      expect((await verify(owner.token, '1111')).body.user.id).toBe(ownerUserId);
    });

    it('stops after five wrong PINs for a person on a device, however many tries race, and no further', async () => {
      const { owner, ownerUserId, staff } = await shop();
      // Twelve guesses are sent at once, with PINs 3000 to 3011, none of which is in use. A limit
      // that looked first and counted afterwards could let more than five of them be checked.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          api.post('/api/users/verify-pin', { pin: String(3000 + i), userId: staff.accountUserId }, staff.token),
        ),
      );
      // Racing tries may refuse each other early, but never let more than five through.
      const wrong = replies.filter((r) => r.status === 401).length;
      // With at least one 401 the limit is known to have let tries through, and the rest must be
      // 429, not some other failure. If four were checked, eight were refused.
      expect(wrong).toBeGreaterThan(0);
      expect(wrong).toBeLessThanOrEqual(5);
      expect(replies.filter((r) => r.status === 429)).toHaveLength(12 - wrong);
      expect(replies.find((r) => r.status === 429)?.body.error).toMatch(
        /^Too many wrong PINs\. Try again in 1[45] minutes\.$/,
      );
      // Tops the count up to exactly five wrong PINs, one at a time: after four in the race it
      // runs once, after five not at all. It also shows that refused tries do not use up the
      // count.
      for (let i = wrong; i < 5; i++) {
        expect(
          (await api.post('/api/users/verify-pin', { pin: '3999', userId: staff.accountUserId }, staff.token)).status,
        ).toBe(401);
      }
      // The right PIN waits too, for this person on this device.
      expect(
        (await api.post('/api/users/verify-pin', { pin: '2222', userId: staff.accountUserId }, staff.token)).status,
      ).toBe(429);
      // Another person signs in on the same device; this person on another device
      // after the short wait that five wrong PINs for them bring on every device.
      const shared = await api.patch(
        `/api/devices/${staff.deviceId}/sharing`,
        { isShared: true, allowedUserIds: [ownerUserId] },
        owner.token,
      );
      expect(shared.status).toBe(200);
      expect((await api.post('/api/users/verify-pin', { pin: '1111', userId: ownerUserId }, staff.token)).status).toBe(
        200,
      );
      // The owner's device has to admit the cashier first; otherwise the next check would answer
      // 403 and say nothing about the wait.
      await api.patch(
        `/api/devices/${(await api.get('/api/devices/me', owner.token)).body.id}/sharing`,
        { isShared: true, allowedUserIds: [staff.accountUserId] },
        owner.token,
      );
      const elsewhere = () =>
        api.post('/api/users/verify-pin', { pin: '2222', userId: staff.accountUserId }, owner.token);
      // Seconds here and minutes above: a second count per person, across devices, brings a wait
      // of only 15 seconds.
      expect(await elsewhere()).toMatchObject({
        status: 429,
        body: { error: expect.stringMatching(/^Too many wrong PINs for this person\. Try again in 1[45] seconds\.$/) },
      });
      // Sixteen seconds back is just past the 15-second wait. Only the `pin-user` rows move, so
      // the sign-in below depends on that count alone.
      await server.server.db
        .updateTable('attempts')
        .set((eb) => ({ at: eb('at', '-', 16_000) }))
        .where('scope', '=', 'pin-user')
        .execute();
      expect((await elsewhere()).status).toBe(200);

      // Without a `where` this moves the attempts of every scope, including those of other shops
      // on this server, to 16 minutes ago, one minute past the longer wait.
      await server.server.db
        .updateTable('attempts')
        .set({ at: Date.now() - 16 * 60_000 })
        .execute();
      expect(
        (await api.post('/api/users/verify-pin', { pin: '2222', userId: staff.accountUserId }, staff.token)).status,
      ).toBe(200);
    });

    it('slows a device down after wrong PINs that name nobody, while everyone who picks their name signs in', async () => {
      const { owner, ownerUserId, staff } = await shop();
      const guess = (pin: string) => api.post('/api/users/verify-pin', { pin }, staff.token);
      for (let i = 0; i < 5; i++) expect((await guess(String(4000 + i))).status).toBe(401);
      const slowed = await guess('4005');
      expect(slowed).toMatchObject({
        status: 429,
        body: { error: expect.stringMatching(/^Too many wrong PINs on this device\. .* wait 1[45] seconds\.$/) },
      });
      // Naming a person moves the check to that person's own count, so guesses that name nobody do
      // not lock the cashier out of the phone.
      expect(
        (await api.post('/api/users/verify-pin', { pin: '2222', userId: staff.accountUserId }, staff.token)).status,
      ).toBe(200);

      // Each try past the wait doubles the next one.
      const backdate = (ms: number) =>
        server.server.db
          .updateTable('attempts')
          .set((eb) => ({ at: eb('at', '-', ms) }))
          .where('scope', 'in', ['pin-device-open', 'pin-shop-open'])
          .execute();
      // Passes the first wait of 15 seconds. Both scopes have to move, since a guess that names
      // nobody counts for the device and for the shop.
      await backdate(16_000);
      // The sixth wrong PIN doubles the wait from 15 to 30 seconds. While it lasts, the right PIN
      // is refused as well, so the refusal says nothing about the PIN tried.
      expect((await guess('4006')).status).toBe(401);
      expect((await guess('4007')).body.error).toMatch(/wait 30 seconds/);
      expect((await guess('2222')).status).toBe(429);
      await backdate(31_000);
      expect((await guess('2222')).status).toBe(200);
      // The sign-in just before does not start the count afresh: the seventh wrong PIN brings a
      // wait of 60 seconds, not 15.
      expect((await guess('4008')).status).toBe(401);
      expect((await guess('4009')).body.error).toMatch(/wait 1 minute/);
      // Other devices of the shop wait as well for checks that name nobody, not for a chosen person.
      expect(await api.post('/api/users/verify-pin', { pin: '1111' }, owner.token)).toMatchObject({
        status: 429,
        body: { error: expect.stringMatching(/^Too many wrong PINs in this shop\. Choose your name, or wait/) },
      });
      expect((await api.post('/api/users/verify-pin', { pin: '1111', userId: ownerUserId }, owner.token)).status).toBe(
        200,
      );
    });

    it.each([
      ['for a chosen person', true],
      ['that name nobody', false],
    ])('slows down wrong PINs %s across all the devices of the shop', async (_name, named) => {
      const { owner, ownerUserId } = await shop();
      // Three staff phones the owner may sign in on, each guessing the owner's PIN twice.
      const phones = [];
      // Three phones with two guesses each make six, while no phone comes near five by itself. A
      // 429 on the sixth can thus only come from a count across devices.
      for (let i = 0; i < 3; i++) {
        const phone = await pairStaff(server, owner.token, { staffName: `Guesser ${i}` });
        // Each phone has to admit the owner, or the guesses that name the owner would answer 403
        // instead of 401.
        await api.patch(
          `/api/devices/${phone.deviceId}/sharing`,
          { isShared: true, allowedUserIds: [ownerUserId] },
          owner.token,
        );
        phones.push(phone);
      }
      const guess = (token: string, pin: string) =>
        api.post('/api/users/verify-pin', { pin, ...(named && { userId: ownerUserId }) }, token);
      const statuses = [];
      // `statuses.length` is read before the push, so the PINs run 5000, 5100 up to 5500, each
      // tried once.
      for (const phone of phones)
        for (let i = 0; i < 2; i++) statuses.push((await guess(phone.token, `5${statuses.length}00`)).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
      // The owner's own phone waits the same short while, then signs in.
      expect((await guess(owner.token, '1111')).body.error).toMatch(/Try again in 1[45] seconds|wait 1[45] seconds/);
      // The two cases count under different scopes, `pin-user` with a person named and
      // `pin-shop-open` without, and moving both serves either case.
      await server.server.db
        .updateTable('attempts')
        .set((eb) => ({ at: eb('at', '-', 16_000) }))
        .where('scope', 'in', ['pin-user', 'pin-shop-open'])
        .execute();
      expect((await guess(owner.token, '1111')).body.user?.id).toBe(ownerUserId);
    });
  });

  describe('PIN changes', () => {
    it('needs the current PIN and refuses a PIN another person has', async () => {
      const { owner, staff } = await shop();
      const change = (body: Record<string, unknown>) => api.patch('/api/users/me/pin', body, staff.token);
      expect(await change({ newPin: '4444' })).toMatchObject({
        status: 401,
        body: { error: 'Current PIN is incorrect.' },
      });
      expect((await change({ newPin: '4444', oldPin: '9999', userId: staff.accountUserId })).status).toBe(401);
      // A PIN must be unique within a shop, because a check that names nobody finds its person by
      // the PIN alone.
      expect(await change({ newPin: '1111', oldPin: '2222' })).toMatchObject({
        status: 409,
        body: { error: 'That PIN is already in use by another user.' },
      });
      expect((await change({ newPin: '4444', oldPin: '2222', userId: staff.accountUserId })).status).toBe(200);
      expect((await api.post('/api/users/verify-pin', { pin: '4444' }, staff.token)).status).toBe(200);
      // Another account may use the same PIN.
      const other = await registerOwner(server);
      expect((await api.patch('/api/users/me/pin', { newPin: '4444' }, other.token)).status).toBe(200);
      // In the first shop 4444 belongs to the cashier, whom the owner's device does not admit,
      // hence 403 and not 401. The person of the other account with the same PIN plays no part.
      expect((await api.post('/api/users/verify-pin', { pin: '4444' }, owner.token)).status).toBe(403);
    });

    it('counts every change, so a PIN in use cannot be searched for', async () => {
      const { staff } = await shop();
      const statuses: number[] = [];
      let current = '2222';
      // Setting the first PIN in shop() was the first of the five.
      for (const pin of ['1111', '3456', '1111', '4567', '9876']) {
        // 1111 is the owner's and gives 409, yet it uses up a try like a change that succeeds.
        // With the setup in `shop()`, the fourth request here makes five, and 9876 is refused
        // although nobody has it.
        const reply = await api.patch('/api/users/me/pin', { newPin: pin, oldPin: current }, staff.token);
        // Moves on only after a change that took effect; the next request would otherwise send a
        // wrong old PIN and get 401.
        if (reply.status === 200) current = pin;
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([409, 200, 409, 200, 429]);
    });

    it("sets a first PIN only for someone without one, and the owner's only from an owner's device", async () => {
      const { owner, ownerUserId, staff } = await shop();
      expect(
        (await api.post(`/api/users/${staff.accountUserId}/setup-pin`, { newPin: '7777' }, staff.token)).status,
      ).toBe(400);
      await api.post(`/api/users/${ownerUserId}/reset-pin`, undefined, owner.token);
      // Admits the owner on the cashier's phone, so that the 403 below is owed to whose phone it
      // is and not to a person the phone does not admit.
      await api.patch(
        `/api/devices/${staff.deviceId}/sharing`,
        { isShared: true, allowedUserIds: [ownerUserId] },
        owner.token,
      );
      expect((await api.post(`/api/users/${ownerUserId}/setup-pin`, { newPin: '7777' }, staff.token)).status).toBe(403);
      expect((await api.post(`/api/users/${ownerUserId}/setup-pin`, { newPin: '7777' }, owner.token)).status).toBe(200);
    });

    it('clears PINs: managers for staff, only the owner for the owner', async () => {
      const { owner, ownerUserId, staff } = await shop();
      const manager = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Jaya' });
      expect((await api.post(`/api/users/${ownerUserId}/reset-pin`, undefined, manager.token)).status).toBe(403);
      // A cashier may not clear even their own PIN; after that, whoever holds the phone could set
      // a new one without the old.
      expect((await api.post(`/api/users/${staff.accountUserId}/reset-pin`, undefined, staff.token)).status).toBe(403);
      expect((await api.post(`/api/users/${staff.accountUserId}/reset-pin`, undefined, manager.token)).status).toBe(
        200,
      );
      // The reset shows in three places: the lock screen, the check that no longer accepts 2222,
      // and the owner's device list, which marks the phone as one that must set a PIN.
      expect((await api.get('/api/users/lock-screen', staff.token)).body.users[0].hasPin).toBe(false);
      expect(
        (await api.post('/api/users/verify-pin', { pin: '2222', userId: staff.accountUserId }, staff.token)).status,
      ).toBe(401);
      expect(
        (await api.get('/api/devices/list', owner.token)).body.staff.find(
          (d: { id: string }) => d.id === staff.deviceId,
        ).mustSetPin,
      ).toBe(true);
    });

    it("resets the owner's PIN by e-mailed code; a refusal for a PIN in use keeps the code", async () => {
      const { owner, staff } = await shop();
      expect(await api.post('/api/users/me/forgot-pin', undefined, staff.token)).toMatchObject({
        status: 403,
        body: { error: expect.stringMatching(/^Only the shop owner/) },
      });
      expect((await api.post('/api/users/me/forgot-pin', undefined, owner.token)).status).toBe(200);
      const otp = outboxCode(server, owner.email);
      // The wrong code is picked to differ from the mailed one, even in the rare case that the
      // latter is 999999.
      expect(
        (
          await api.post(
            '/api/users/me/reset-pin-with-otp',
            { otp: otp === '999999' ? '888888' : '999999', newPin: '6060' },
            owner.token,
          )
        ).status,
      ).toBe(400);
      // 2222 is the cashier's, so this is refused although the code is right. The code has to
      // survive that, or the owner would need a new e-mail to try another PIN.
      expect((await api.post('/api/users/me/reset-pin-with-otp', { otp, newPin: '2222' }, owner.token)).status).toBe(
        409,
      );
      expect((await api.post('/api/users/me/reset-pin-with-otp', { otp, newPin: '6060' }, owner.token)).status).toBe(
        200,
      );
      expect((await api.post('/api/users/verify-pin', { pin: '6060' }, owner.token)).status).toBe(200);
      expect((await api.post('/api/users/me/reset-pin-with-otp', { otp, newPin: '6161' }, owner.token)).status).toBe(
        400,
      );
    });
  });

  describe('staff records', () => {
    it('creates and changes staff members field by field, within the roles the asker may give', async () => {
      const { owner, ownerUserId } = await shop();
      const manager = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Kavya' });
      const created = await api.post(
        '/api/users',
        { name: ' Lalit ', role: 'waiter', phone: '9000011111', salaryPerDay: 650, shiftStartTime: '10:00' },
        manager.token,
      );
      expect(created).toMatchObject({
        status: 201,
        body: { name: 'Lalit', role: 'waiter', phone: '9000011111', salaryPerDay: 650, hasPin: false, isActive: true },
      });
      const id = created.body.id;

      // `null` empties a field, while one left out of the body keeps its value, as the salary and
      // the shift start show.
      const patched = await api.patch(`/api/users/${id}`, { phone: null, notes: 'Evenings only' }, manager.token);
      expect(patched.body).toMatchObject({
        name: 'Lalit',
        phone: null,
        notes: 'Evenings only',
        salaryPerDay: 650,
        shiftStartTime: '10:00',
      });

      // An empty target means a new person, otherwise it is the id to change. The order matters:
      // the last row turns the waiter into a manager, and the first row relies on the role before
      // that.
      const cases: Array<[string, string, string, Record<string, unknown>, number]> = [
        ['a manager makes a manager', manager.token, id, { role: 'manager' }, 403],
        ['a manager adds a manager', manager.token, '', { name: 'Mani', role: 'manager' }, 403],
        ['anyone adds an admin', owner.token, '', { name: 'Mani', role: 'admin' }, 400],
        ["the owner's role changes", owner.token, ownerUserId, { role: 'cashier' }, 400],
        ['a name becomes blank', owner.token, id, { name: '  ' }, 400],
        ['the owner makes a manager', owner.token, id, { role: 'manager' }, 200],
      ];
      for (const [what, token, target, body, status] of cases) {
        const reply = target
          ? await api.patch(`/api/users/${target}`, body, token)
          : await api.post('/api/users', body, token);
        expect(reply.status, what).toBe(status);
      }
    });

    it('leaves everything about managers and the owner to the owner; managers look after cashier, waiter and kitchen staff', async () => {
      const { owner, ownerUserId, staff } = await shop();
      const manager = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Omana' });
      const other = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Prem' });
      const photo = { base64: JPEG.toString('base64'), mimeType: 'image/jpeg' };
      // Rows hold functions, not promises, so that each call starts only when the loop reaches it.
      // The successful rows build on one another: the cashier becomes a waiter, gets a photo,
      // loses the PIN and is removed last.
      const asManager: Array<[string, () => Promise<{ status: number }>, number]> = [
        [
          "resets the owner's PIN",
          () => api.post(`/api/users/${ownerUserId}/reset-pin`, undefined, manager.token),
          403,
        ],
        [
          "resets a manager's PIN",
          () => api.post(`/api/users/${other.accountUserId}/reset-pin`, undefined, manager.token),
          403,
        ],
        [
          'demotes a manager',
          () => api.patch(`/api/users/${other.accountUserId}`, { role: 'cashier' }, manager.token),
          403,
        ],
        [
          "changes a manager's phone",
          () => api.patch(`/api/users/${other.accountUserId}`, { phone: '9' }, manager.token),
          403,
        ],
        [
          "changes the owner's name",
          () => api.patch(`/api/users/${ownerUserId}`, { name: 'Boss' }, manager.token),
          403,
        ],
        [
          "adds a manager's photo",
          () => api.post(`/api/users/${other.accountUserId}/profile-photo`, photo, manager.token),
          403,
        ],
        ['removes a manager', () => api.delete(`/api/users/${other.accountUserId}`, manager.token), 403],
        ["removes a manager's device", () => api.delete(`/api/devices/${other.deviceId}`, manager.token), 403],
        [
          'makes a cashier a waiter',
          () => api.patch(`/api/users/${staff.accountUserId}`, { role: 'waiter' }, manager.token),
          200,
        ],
        [
          "adds a waiter's photo",
          () => api.post(`/api/users/${staff.accountUserId}/profile-photo`, photo, manager.token),
          200,
        ],
        [
          "resets a waiter's PIN",
          () => api.post(`/api/users/${staff.accountUserId}/reset-pin`, undefined, manager.token),
          200,
        ],
        ['removes a waiter', () => api.delete(`/api/users/${staff.accountUserId}`, manager.token), 200],
      ];
      for (const [what, call, status] of asManager) expect((await call()).status, `a manager ${what}`).toBe(status);
      // Only the former cashier is gone, which shows that the refused removal of the other manager
      // had no effect.
      expect(
        (await api.get('/api/users/lock-screen?all=1', owner.token)).body.users.map((u: { name: string }) => u.name),
      ).toEqual(['Lakshmi', 'Omana', 'Prem']);

      // The demotion is taken back so that the last row removes a manager and not a cashier.
      const asOwner: Array<[string, () => Promise<{ status: number }>]> = [
        [
          "resets a manager's PIN",
          () => api.post(`/api/users/${other.accountUserId}/reset-pin`, undefined, owner.token),
        ],
        ['demotes a manager', () => api.patch(`/api/users/${other.accountUserId}`, { role: 'cashier' }, owner.token)],
        ['promotes them again', () => api.patch(`/api/users/${other.accountUserId}`, { role: 'manager' }, owner.token)],
        ['removes a manager', () => api.delete(`/api/users/${other.accountUserId}`, owner.token)],
      ];
      for (const [what, call] of asOwner) expect((await call()).status, `the owner ${what}`).toBe(200);
    });

    it('deactivates a person: gone from the lists, their devices revoked, the owner never', async () => {
      const { owner, ownerUserId, staff } = await shop();
      const seen: unknown[] = [];
      // Listening starts before the first request, so the single entry below also shows that the
      // refused removal of the owner emits nothing.
      server.server.events.on('user:deactivated', (e) => seen.push(e));
      expect((await api.delete(`/api/users/${ownerUserId}`, owner.token)).status).toBe(400);
      expect((await api.delete(`/api/users/${staff.accountUserId}`, owner.token)).status).toBe(200);
      expect(seen).toEqual([{ accountId: expect.any(String), accountUserId: staff.accountUserId }]);
      expect((await api.get('/api/users', owner.token)).body.users.map((u: { id: string }) => u.id)).toEqual([
        ownerUserId,
      ]);
      expect((await api.get('/api/devices/list', owner.token)).body.staffCount).toBe(0);
      // The phone's token itself is refused now. `revoked: true` tells this 401 from the one for a
      // wrong PIN.
      expect(await api.post('/api/users/verify-pin', { pin: '2222' }, staff.token)).toMatchObject({
        status: 401,
        body: { revoked: true },
      });
      // Deactivating twice changes nothing.
      expect((await api.delete(`/api/users/${staff.accountUserId}`, owner.token)).status).toBe(200);
      expect(seen).toHaveLength(1);
    });
  });

  describe('photos', () => {
    it('stores a photo, shows the ID photo to the owner only, and serves only genuine unexpired links', async () => {
      const { owner, staff } = await shop();
      const manager = await pairStaff(server, owner.token, { role: 'manager', staffName: 'Nila' });
      const upload = (kind: string, body: Record<string, unknown>, token = manager.token) =>
        api.post(`/api/users/${staff.accountUserId}/${kind}`, body, token);

      // Unlike menu photos, which are kept by what their bytes are, a staff photo is refused when
      // its bytes differ from the declared type.
      expect((await upload('id-photo', { base64: JPEG.toString('base64'), mimeType: 'image/png' })).body.error).toBe(
        'The photo is not a image/png image',
      );
      expect((await upload('id-photo', { base64: 'not base64!', mimeType: 'image/jpeg' })).status).toBe(400);
      expect((await upload('id-photo', { base64: JPEG.toString('base64'), mimeType: 'image/jpeg' })).status).toBe(200);

      expect((await api.get(`/api/users/${staff.accountUserId}/id-photo-url`, manager.token)).status).toBe(403);
      const url: string = (await api.get(`/api/users/${staff.accountUserId}/id-photo-url`, owner.token)).body.url;
      // No token is sent: the signature in the link is what admits the request, until the time in
      // `exp`.
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);

      const link = new URL(url);
      const exp = Number(link.searchParams.get('exp'));
      // `exp` is in milliseconds. The link must have about an hour to live, and the bound leaves a
      // minute for slow runs.
      expect(exp - Date.now()).toBeGreaterThan(59 * 60_000);
      // One link extends the time, one swaps the file ending and one carries an invented
      // signature. The first two keep the old signature, and each gets the same 404 as a photo
      // that is not there.
      const tampered = [
        `${link.origin}${link.pathname}?exp=${exp + 1000}&sig=${link.searchParams.get('sig')}`,
        `${link.origin}${link.pathname.replace(/\.jpg$/, '.png')}${link.search}`,
        `${link.origin}${link.pathname}?exp=${exp}&sig=${'A'.repeat(43)}`,
      ];
      for (const bad of tampered) expect((await fetch(bad)).status).toBe(404);

      expect((await api.delete(`/api/users/${staff.accountUserId}/id-photo`, manager.token)).status).toBe(200);
      expect((await api.get(`/api/users/${staff.accountUserId}/id-photo-url`, owner.token)).body).toEqual({
        url: null,
      });
      // The link is unexpired and worked before the deletion, so 404 now means that the photo
      // itself is gone.
      expect((await fetch(url)).status).toBe(404);
    });

    it('refuses an expired link', async () => {
      const { owner, staff } = await shop();
      await api.post(
        `/api/users/${staff.accountUserId}/profile-photo`,
        { base64: JPEG.toString('base64'), mimeType: 'image/jpeg' },
        owner.token,
      );
      // Signing here with the server's own settings yields a genuine signature, so that age is the
      // sole reason left for a refusal.
      const { signedPhotoLink } = await import('../files/photoStore');
      const url: string = (await api.get(`/api/users/${staff.accountUserId}/profile-photo-url`, staff.token)).body.url;
      const [, accountId, name] = /\/api\/files\/([^/]+)\/([^?]+)/.exec(url)!;
      expect(
        (await fetch(signedPhotoLink(server.config, server.url, accountId, name, Date.now() - 2 * 3600_000))).status,
      ).toBe(404);
      // The same call without the time of two hours ago succeeds, which rules out a wrong name or
      // account as the cause of the 404.
      expect((await fetch(signedPhotoLink(server.config, server.url, accountId, name))).status).toBe(200);
    });
  });
});
