// A shared phone acts as the person signed in on it: the PIN sign-in gives that
// person a token of their own on the device, every push and request is judged by
// their role, and no token the device held before (the owner's, which a browser
// keeps where anyone at the counter can copy it) acts while someone else is
// signed in. Checked through the service's own routes, as the app reaches them.
import type { ChangeSet, SyncRow } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, claimsOf, deviceFields, pairStaff, registerOwner } from '../test/accountsApi';
import { openSocket } from '../test/sockets';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, firstStaffRecord, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * The full body of a locked refusal. Compared with `toEqual` it must match exactly; the `?all=1`
 * check takes only its `error`, so that reply may carry `locked` or not.
 */
const LOCKED = { error: 'Sign in with your PIN on this device first', locked: true };

/**
 * Request options for `pushAs` and `pullAs`, which take headers; the `api` helpers take the bare
 * token instead.
 */
const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
/**
 * A change set that only updates rows of one table. Callers spread the full row and override one
 * field, so the changed value is the sole difference from what was stored.
 */
const updating = (table: string, rows: SyncRow[]): ChangeSet => ({
  [table]: { created: [], updated: rows, deleted: [] },
});

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
function seeded(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so a seed yields the same sequence on each
  // run.
  let state = seed >>> 0;
  // Each call advances the shared state, and `pick` uses it too. One extra or missing call
  // therefore shifts every later choice of a seeded run.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies modulo 2^32; a plain `*` would lose low bits once the product passes
    // 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result divided by 2^32 is at least 0 and always below 1, so `pick` cannot index
    // past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  // With five entries and a draw of 0.73, 3.65 is floored to index 3. An empty list would give
  // `undefined` despite the return type, so callers pass lists that have entries.
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}

describe('a shared phone acts with the rights of the person signed in on it', () => {
  // One server serves all the tests here; each test registers its own owner, so sessions and PINs
  // of one do not reach another.
  let server: TestServer;
  let api: ReturnType<typeof apiOf>;

  beforeAll(async () => {
    server = await startTestServer();
    api = apiOf(server);
  });
  // The optional call matters when `startTestServer` itself fails: `server` is then still
  // undefined, and a plain call would add a second error.
  afterAll(() => server?.close());

  /** An owner whose phone is shared with a cashier; both have PINs. */
  async function sharedPhone() {
    const owner = await registerOwner(server);
    const { accountId, accountUserId: ownerId, deviceId } = claimsOf(owner.token);
    expect((await api.patch('/api/users/me/pin', { newPin: '1357' }, owner.token)).status).toBe(200);
    const cashier = (await api.post('/api/users', { name: 'Chandu', role: 'cashier' }, owner.token)).body;
    const sharing = { isShared: true, allowedUserIds: [cashier.id] };
    // Sharing has to come before the cashier's PIN, because `setupPin` answers 403 for a person
    // not admitted on the asking device. The owner is not on the list and is still expected to
    // sign in.
    expect((await api.patch(`/api/devices/${deviceId}/sharing`, sharing, owner.token)).status).toBe(200);
    expect((await api.post(`/api/users/${cashier.id}/setup-pin`, { newPin: '2468' }, owner.token)).status).toBe(200);
    // Any token of the phone will do here, even one whose session is over, since `verifyPin` takes
    // the device and account from it and the person from `userId`. A success replaces the device's
    // session, so the token passed in can no longer act afterwards.
    const signIn = async (token: string, pin: string, userId: string): Promise<string> => {
      const reply = await api.post('/api/users/verify-pin', { pin, userId }, token);
      expect(reply.status).toBe(200);
      expect(claimsOf(reply.body.token)).toMatchObject({ accountUserId: userId, deviceId });
      return reply.body.token;
    };
    return { owner, accountId, ownerId, deviceId, cashierId: String(cashier.id), signIn };
  }

  it("refuses a cashier signed in on the owner's phone the owner's work, and every token the phone held before", async () => {
    const shop = await sharedPhone();
    // From here `shop.owner.token` is locked as well, because it belongs to no PIN session, so the
    // rows below are pushed with `ownerSession`.
    const ownerSession = await shop.signIn(shop.owner.token, '1357', shop.ownerId);
    const item = syncRow('menu_items', shop.accountId, { price: 100, is_available: true });
    const order = syncRow('orders', shop.accountId, { total_amount: 100, status: 'pending', payment_status: 'unpaid' });
    const payment = syncRow('order_payments', shop.accountId, { order_id: order.id, amount: 100, method: 'cash' });
    const record = {
      ...firstStaffRecord(shop.accountId, { accountUserId: shop.cashierId, name: 'Chandu', role: 'cashier' }),
      salary_amount: 500,
    };
    // The rows must be stored by someone allowed to write them first; otherwise a later refusal
    // could come from a missing row instead of the cashier's role.
    const written = await pushAs(
      server.url,
      as(ownerSession),
      creating({ menu_items: [item], orders: [order], order_payments: [payment], pos_users: [record] }),
    );
    expect(written).toEqual({ status: 200, body: {} });

    const cashierSession = await shop.signIn(ownerSession, '2468', shop.cashierId);
    // Each attempt is a function of the token, so the same request can be sent unchanged with all
    // three tokens. Three go through sync and one through the users route, which refuse in
    // different ways.
    const attempts: Array<[what: string, attempt: (token: string) => Promise<{ status: number; body: any }>]> = [
      [
        'a price cut from ₹100 to ₹1',
        (token) => pushAs(server.url, as(token), updating('menu_items', [{ ...item, price: 1 }])),
      ],
      [
        'a payment deleted',
        (token) =>
          pushAs(server.url, as(token), { order_payments: { created: [], updated: [], deleted: [payment.id] } }),
      ],
      [
        'their own salary raised from ₹500 to ₹90,000',
        (token) => pushAs(server.url, as(token), updating('pos_users', [{ ...record, salary_amount: 90_000 }])),
      ],
      ['themself made a manager', (token) => api.patch(`/api/users/${shop.cashierId}`, { role: 'manager' }, token)],
    ];
    const answers: Record<string, string[]> = {};
    for (const [what, attempt] of attempts) {
      for (const [whose, token] of [
        ["the cashier's own", cashierSession],
        ["the owner's PIN session", ownerSession],
        ["the phone's own sign-in", shop.owner.token],
      ] as const) {
        const reply = await attempt(token);
        // The locked case is tested first because it is a 403 too. A push can also refuse inside a
        // 200 reply, by listing exactly one refused row; a 200 with an empty body becomes "let
        // through (200 {})".
        const verdict =
          reply.status === 403 && reply.body.locked
            ? 'locked'
            : reply.status === 403 || (reply.status === 200 && reply.body.refused?.length === 1)
              ? 'refused'
              : `let through (${reply.status} ${JSON.stringify(reply.body)})`;
        (answers[what] ??= []).push(`${whose}: ${verdict}`);
      }
    }
    // The order follows the inner loop's tokens, since arrays are compared by position. Comparing
    // all the answers at once shows every wrong verdict in a single failure.
    const wanted = ["the cashier's own: refused", "the owner's PIN session: locked", "the phone's own sign-in: locked"];
    expect(answers).toEqual(Object.fromEntries(attempts.map(([what]) => [what, wanted])));
    // Sent again with the live token to pin down the reason: the refusal must name the role, not
    // the lock.
    expect(await api.patch(`/api/users/${shop.cashierId}`, { role: 'manager' }, cashierSession)).toMatchObject({
      status: 403,
      body: { error: 'Only the shop owner or a manager can do this' },
    });

    // The cashier signs out: their token acts no more either. The owner signs in
    // again and finds everything as it was, and may change it.
    expect((await api.post('/api/users/me/pin-session/end', undefined, cashierSession)).status).toBe(200);
    // Signing out stores a fresh session id that no token carries, so even the cashier's latest
    // token gets the locked answer for a push.
    expect(
      await pushAs(server.url, as(cashierSession), creating({ menu_items: [syncRow('menu_items', shop.accountId)] })),
    ).toEqual({ status: 403, body: LOCKED });
    const ownerAgain = await shop.signIn(cashierSession, '1357', shop.ownerId);
    const pulled = await pullAs(server.url, as(ownerAgain), 0);
    // Both the cashier's cut to 1 and the same try with the two older tokens must have left 100. A
    // missing row gives `undefined` and fails too.
    expect(pulled.changes.menu_items.updated.find((r) => r.id === item.id)?.price).toBe(100);
    expect(pulled.changes.order_payments.updated.map((r) => r.id)).toContain(payment.id);
    expect(pulled.changes.pos_users.updated.find((r) => r.id === record.id)?.salary_amount).toBe(500);
    const people = (await api.get('/api/users', ownerAgain)).body.users;
    expect(people.find((u: { id: string }) => u.id === shop.cashierId).role).toBe('cashier');
    // The same kind of price update the cashier was refused now succeeds, so that refusal depended
    // on who was signed in, not on the form of the request.
    expect(await pushAs(server.url, as(ownerAgain), updating('menu_items', [{ ...item, price: 90 }]))).toEqual({
      status: 200,
      body: {},
    });
  });

  it('keeps a token of a PIN session that is over to the lock screen, as the phone itself', async () => {
    const shop = await sharedPhone();
    const ownerSession = await shop.signIn(shop.owner.token, '1357', shop.ownerId);
    // The new token is not kept; this sign-in is needed only to end `ownerSession`.
    await shop.signIn(ownerSession, '2468', shop.cashierId);
    // The lock screen still works with it: the tiles, a renewal that stays locked, and the next sign-in.
    const tiles = await api.get('/api/users/lock-screen', ownerSession);
    // The comparison is by position: the owner's tile first, then the cashier's.
    expect(tiles.body.users.map((u: { id: string }) => u.id)).toEqual([shop.ownerId, shop.cashierId]);
    expect(await api.get('/api/users/lock-screen?all=1', ownerSession)).toMatchObject({
      status: 403,
      body: { error: LOCKED.error },
    });
    const renewed = await api.post('/api/auth/refresh', undefined, ownerSession);
    expect(renewed.body.valid).toBe(true);
    // The renewed token keeps the old `ps`. If renewal took over the device's current session, a
    // token that is over would come back to life as the owner.
    expect(claimsOf(renewed.body.token)).toMatchObject({ accountUserId: shop.ownerId, ps: claimsOf(ownerSession).ps });
    expect(await api.get('/api/devices/list', renewed.body.token)).toMatchObject({ status: 403, body: LOCKED });
    // A late sign-out of an old session ends nobody's session.
    expect((await api.post('/api/users/me/pin-session/end', undefined, ownerSession)).status).toBe(200);
    // No `userId` is sent, so the person is found by PIN among the whole account, the other branch
    // of `verifyPin`.
    const cashierSession = (await api.post('/api/users/verify-pin', { pin: '2468' }, renewed.body.token)).body.token;
    // Repeated now that a newer session has begun: `endPinSession` returns early for a locked
    // token, and the next check shows the cashier can still act.
    expect((await api.post('/api/users/me/pin-session/end', undefined, ownerSession)).status).toBe(200);
    expect((await api.get('/api/devices/list', cashierSession)).status).toBe(200);
    // The owner's password sign-in on the same phone starts it afresh.
    const { email, password, fingerprint } = shop.owner;
    const login = await api.post('/api/auth/app-login', { email, password, ...deviceFields(fingerprint) });
    expect(login.status).toBe(200);
    expect((await api.get('/api/devices/list', login.body.token)).status).toBe(200);
    // The password sign-in must also end the PIN session that was live until then, not just hand
    // out a working token.
    expect(await api.get('/api/devices/list', cashierSession)).toMatchObject({ status: 403, body: LOCKED });
  });

  it('closes the sockets of a session that is over, and keeps the lock screen hearing the shop', async () => {
    const shop = await sharedPhone();
    const ownerSession = await shop.signIn(shop.owner.token, '1357', shop.ownerId);
    const owners = await openSocket(server, ownerSession);
    // The listener is attached before the sign-in that causes the disconnect; attached afterwards,
    // it could miss the event and the test would wait until its timeout.
    const ownersClosed = new Promise<string>((resolve) => owners.socket.once('disconnect', resolve));
    const cashierSession = await shop.signIn(ownerSession, '2468', shop.cashierId);
    // Socket.IO gives this reason when the server closes the socket, which tells it apart from a
    // dropped connection.
    expect(await ownersClosed).toBe('io server disconnect');

    // Opened with a token whose session is already over: such a socket is accepted and must
    // outlast the sign-out and sign-in that follow.
    const lockScreen = await openSocket(server, ownerSession);
    const cashiers = await openSocket(server, cashierSession);
    const cashiersClosed = new Promise<string>((resolve) => cashiers.socket.once('disconnect', resolve));
    expect((await api.post('/api/users/me/pin-session/end', undefined, cashierSession)).status).toBe(200);
    expect(await cashiersClosed).toBe('io server disconnect');

    const ownerAgain = await shop.signIn(cashierSession, '1357', shop.ownerId);
    // Emptying the list removes the cashier alone; the owner was never on it, so only the
    // cashier's id is expected in the event.
    const sharing = { isShared: true, allowedUserIds: [] };
    expect((await api.patch(`/api/devices/${shop.deviceId}/sharing`, sharing, ownerAgain)).status).toBe(200);
    expect(await lockScreen.next('device:sharing-changed')).toMatchObject({ removedUserIds: [shop.cashierId] });
    expect(lockScreen.socket.connected).toBe(true);
    for (const socket of [lockScreen, owners, cashiers]) socket.close();
  });

  it.each([20260101, 7, 9_001])(
    'lets exactly the latest sign-in of each device act, through a seeded run of sign-ins, sign-outs and renewals (seed %i)',
    async (seed) => {
      const random = seeded(seed);
      const owner = await registerOwner(server);
      const { accountUserId: ownerId, deviceId: ownerDevice } = claimsOf(owner.token);
      await api.patch('/api/users/me/pin', { newPin: '1000' }, owner.token);
      const people: Array<{ id: string; role: string; pin: string }> = [{ id: ownerId, role: 'admin', pin: '1000' }];
      for (const [i, role] of (['manager', 'cashier', 'waiter'] as const).entries()) {
        const made = (await api.post('/api/users', { name: `Person ${i}`, role }, owner.token)).body;
        // The PINs come out as 2000, 2111 and 2222, distinct from 1000 and 3999, because
        // `storePin` answers 409 for a PIN another person of the account has.
        people.push({ id: String(made.id), role, pin: String(2000 + i * 111) });
      }
      const staff = await pairStaff(server, owner.token, { staffName: 'Pairing' });
      people.push({ id: staff.accountUserId, role: 'cashier', pin: '3999' });
      const everyone = people.map((p) => p.id);
      for (const device of [ownerDevice, staff.deviceId]) {
        const sharing = { isShared: true, allowedUserIds: everyone };
        expect((await api.patch(`/api/devices/${device}/sharing`, sharing, owner.token)).status).toBe(200);
      }
      // The owner is skipped: their PIN is set already, and `setupPin` refuses a person who has
      // one.
      for (const person of people.slice(1)) {
        const set = await api.post(`/api/users/${person.id}/setup-pin`, { newPin: person.pin }, owner.token);
        expect(set.status).toBe(200);
      }

      // Every token handed out, with the session it belongs to; the latest session of each device.
      type Held = { token: string; device: string; session: string | null; role: string };
      // A `null` session marks a device's own token from before any PIN sign-in. It matches `live`
      // only until the first sign-in on that device.
      const held: Held[] = [
        { token: owner.token, device: ownerDevice, session: null, role: 'admin' },
        { token: staff.token, device: staff.deviceId, session: null, role: 'cashier' },
      ];
      const live = new Map<string, string | null>([
        [ownerDevice, null],
        [staff.deviceId, null],
      ]);
      const steps: string[] = [];
      for (let step = 0; step < 24; step++) {
        // Picked from all tokens, dead ones included, so sign-ins, sign-outs and renewals are also
        // tried from sessions that are over.
        const from = random.pick(held);
        const roll = random.next();
        if (roll < 0.5) {
          const person = random.pick(people);
          const reply = await api.post('/api/users/verify-pin', { pin: person.pin, userId: person.id }, from.token);
          // The step number sits on both sides only so that a failure shows where the run stood,
          // along with the refusal's body.
          expect({ step, reply: reply.status === 200 ? 200 : reply.body }).toEqual({ step, reply: 200 });
          const session = String(claimsOf(reply.body.token).ps);
          live.set(from.device, session);
          held.push({ token: reply.body.token, device: from.device, session, role: person.role });
          steps.push(`${person.role} signs in on ${from.device === ownerDevice ? 'the owner phone' : 'the till'}`);
        } else if (roll < 0.75) {
          // The reply is 200 even when nothing ends. When the live session does end, a marker such
          // as "ended 7" replaces it; no token has that session, so the whole device is expected
          // locked.
          expect((await api.post('/api/users/me/pin-session/end', undefined, from.token)).status).toBe(200);
          // Only the live PIN session ends; the device's own token has none to end.
          if (from.session !== null && live.get(from.device) === from.session) live.set(from.device, `ended ${step}`);
          steps.push(`a ${from.role} token signs out`);
        } else {
          const reply = await api.post('/api/auth/refresh', undefined, from.token);
          expect(reply.body.valid).toBe(true);
          // The copy keeps the original session, so a renewal of a dead token is expected to stay
          // dead.
          held.push({ ...from, token: reply.body.token });
          steps.push(`a ${from.role} token is renewed`);
        }
        // Every token is tried again after each step, so one that wrongly revives later is caught
        // at that step.
        for (const probe of held) {
          // If the till's live session is B, tokens of session A or `null` there must be locked,
          // while tokens of the other phone are judged by its own entry.
          const acts = live.get(probe.device) === probe.session;
          const list = await api.get('/api/devices/list', probe.token);
          const people = await api.get('/api/users', probe.token);
          const what = `after ${steps.join(', ')}: a ${probe.role} token of session ${probe.session}`;
          expect({ what, list: list.status, locked: list.body.locked === true }).toEqual({
            what,
            list: acts ? 200 : 403,
            locked: !acts,
          });
          // The people list also needs the role: a live waiter gets 200 for devices but 403 here,
          // and a locked manager gets 403 for both.
          const manages = probe.role === 'admin' || probe.role === 'manager';
          expect({ what, people: people.status }).toEqual({ what, people: acts && manages ? 200 : 403 });
        }
      }
    },
    60_000,
  );
});
