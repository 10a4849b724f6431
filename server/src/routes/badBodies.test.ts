// Malformed requests are refused with 400 and a sentence, never a 500.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiOf,
  claimsOf,
  deviceFields,
  pairStaff,
  registerOwner,
  type PairedStaff,
  type RegisteredOwner,
} from '../test/accountsApi';
import { registeredRoutes } from '../test/routeTree';
import { syncRow } from '../test/syncRows';
import { createTempDir, startTestServer, type TestServer } from '../test/testServer';
import { PUBLIC_ROUTES, routeName } from './index';

/**
 * 2 * 1024 * 1024 is 2,097,152 characters. The rows that use it put it in a field that would
 * otherwise hold a short text, so the size alone is the reason for the refusal.
 */
const HUGE = 'x'.repeat(2 * 1024 * 1024);

describe('bad request bodies', () => {
  let server: TestServer;
  let owner: RegisteredOwner;
  let staff: PairedStaff;

  // The owner has to be registered before staff are paired, because pairing uses the owner's
  // token. The cases below share this one account.
  beforeAll(async () => {
    server = await startTestServer();
    owner = await registerOwner(server);
    staff = await pairStaff(server, owner.token);
  });
  // If the start itself failed, server is still undefined. The optional call then keeps this hook
  // from adding a second error that would hide the first.
  afterAll(() => server?.close());

  // A complete login that the first rows spread and then damage in one field. A password of
  // undefined has no form in JSON, so that row sends a body without the key rather than one with
  // an empty value.
  const login = { email: 'a@b.in', password: 'secret', ...deviceFields('fp') };

  // The rows are built while vitest collects the tests, before beforeAll has set staff. A path
  // that needs one of its ids is therefore a function, called inside the test; a plain template
  // string here would read a property of undefined and stop the collection. The oversized photo
  // has 5,242,883 bytes, three more than 5 MB. Base64 writes 3 bytes as 4 characters, so its text
  // is 6,990,512 characters long against 6,990,508 for exactly 5 MB, and it is over whether bytes
  // or characters are counted.
  it.each<[string, string, string | (() => string), unknown, 'owner' | 'staff' | null]>([
    ['app-login without a password', 'POST', '/api/auth/app-login', { ...login, password: undefined }, null],
    ['app-login with a numeric e-mail', 'POST', '/api/auth/app-login', { ...login, email: 42 }, null],
    ['app-login with a 2 MB password', 'POST', '/api/auth/app-login', { ...login, password: HUGE }, null],
    ['app-login without device fields', 'POST', '/api/auth/app-login', { email: 'a@b.in', password: 'secret' }, null],
    [
      'send-otp with a numeric phone',
      'POST',
      '/api/auth/register/send-otp',
      { email: 'a@b.in', phone: 9876543210 },
      null,
    ],
    [
      'register without a code',
      'POST',
      '/api/auth/register',
      { shopName: 'S', ownerName: 'O', email: 'a@b.in', phone: '9876543210', password: 'secret' },
      null,
    ],
    [
      'register with a 2 MB shop name',
      'POST',
      '/api/auth/register',
      { shopName: HUGE, ownerName: 'O', email: 'a@b.in', phone: '9876543210', password: 'secret', otp: '123456' },
      null,
    ],
    [
      'reset-password with an unknown field',
      'POST',
      '/api/auth/reset-password',
      { email: 'a@b.in', otp: '1', newPassword: 'secret', admin: true },
      null,
    ],
    ['a body that is not JSON', 'POST', '/api/auth/forgot-password', '{"email": ', null],
    ['verify-pin with a 5-digit PIN', 'POST', '/api/users/verify-pin', { pin: '12345' }, 'staff'],
    ['verify-pin with a numeric PIN', 'POST', '/api/users/verify-pin', { pin: 1234 }, 'staff'],
    ['a PIN change to letters', 'PATCH', '/api/users/me/pin', { newPin: '12a4' }, 'staff'],
    ['a PIN change with a 2 MB current PIN', 'PATCH', '/api/users/me/pin', { newPin: '1234', oldPin: HUGE }, 'staff'],
    [
      'a first PIN of 5 digits',
      'POST',
      () => `/api/users/${staff.accountUserId}/setup-pin`,
      { newPin: '12345' },
      'staff',
    ],
    [
      'a PIN reset with a 2 MB code',
      'POST',
      '/api/users/me/reset-pin-with-otp',
      { otp: HUGE, newPin: '1234' },
      'owner',
    ],
    ['pairing without a role', 'POST', '/api/pairing/generate', { staffName: 'Ravi' }, 'owner'],
    ['pairing with a numeric staff name', 'POST', '/api/pairing/generate', { role: 'cashier', staffName: 7 }, 'owner'],
    ['validate with a 2 MB token', 'POST', '/api/pairing/validate', { token: HUGE }, null],
    [
      'redeem without a fingerprint',
      'POST',
      '/api/pairing/redeem',
      { token: 'ABC-DEF-GHJ', deviceName: 'a', deviceModel: 'a', appVersion: '1' },
      null,
    ],
    [
      'sharing with a text flag',
      'PATCH',
      () => `/api/devices/${staff.deviceId}/sharing`,
      { isShared: 'true', allowedUserIds: [] },
      'owner',
    ],
    [
      'sharing with a list that is not one',
      'PATCH',
      () => `/api/devices/${staff.deviceId}/sharing`,
      { isShared: true, allowedUserIds: 'everyone' },
      'owner',
    ],
    ['a 2 MB device name', 'POST', () => `/api/devices/${staff.deviceId}/rename`, { name: HUGE }, 'owner'],
    [
      'a new person with a wage in text',
      'POST',
      '/api/users',
      { name: 'Ravi', role: 'cashier', salaryPerDay: '650' },
      'owner',
    ],
    [
      'a new person with a wage in fractions',
      'POST',
      '/api/users',
      { name: 'Ravi', role: 'cashier', salaryPerDay: 650.5 },
      'owner',
    ],
    [
      'a new person with an unknown field',
      'POST',
      '/api/users',
      { name: 'Ravi', role: 'cashier', pin: '1234' },
      'owner',
    ],
    ['a 2 MB name change', 'PATCH', () => `/api/users/${staff.accountUserId}`, { name: HUGE }, 'owner'],
    [
      'a GIF photo',
      'POST',
      () => `/api/users/${staff.accountUserId}/profile-photo`,
      { base64: 'R0lGODlh', mimeType: 'image/gif' },
      'owner',
    ],
    [
      'a photo of 5 MB and more',
      'POST',
      () => `/api/users/${staff.accountUserId}/profile-photo`,
      { base64: Buffer.alloc(5 * 1024 * 1024 + 3).toString('base64'), mimeType: 'image/png' },
      'owner',
    ],
    [
      'push registration without a platform',
      'POST',
      '/api/push/register',
      { token: 'ExponentPushToken[x]', deviceId: 'd' },
      'staff',
    ],
    ['push unregistration with a numeric token', 'POST', '/api/push/unregister', { token: 5 }, 'staff'],
  ])('refuses %s with 400', async (_, method, path, body, who) => {
    // Rows with null go to routes that are used before signing in. The others need the right
    // person's token, or the reply could be about access and not about the body.
    const token = who === 'owner' ? owner.token : who === 'staff' ? staff.token : null;
    const api = apiOf(server);
    // A string body is sent raw because encoding it would turn the broken JSON into a valid JSON
    // string, and the parser's refusal would no longer be tested.
    const reply = await api.request(
      method,
      typeof path === 'function' ? path() : path,
      typeof body === 'string' ? { rawBody: body, token } : { body, token },
    );
    expect(reply.status).toBe(400);
    // toEqual compares the whole object, so a reply that also carried a stack or a code would
    // fail.
    expect(reply.body).toEqual({ error: expect.any(String) });
    // The bound also shows that a 2 MB value is not repeated in the sentence.
    expect(reply.body.error.length).toBeLessThan(200);
  });

  // The owner's token is accepted on this route, so a 400 can be put down to the value "yes". The
  // suite below uses "1" as the valid value.
  it('refuses an unknown query value of the lock-screen list', async () => {
    expect((await apiOf(server).get('/api/users/lock-screen?all=yes', owner.token)).status).toBe(400);
  });
});

// Text that PostgreSQL refuses (NUL) or that the databases store differently (a
// lone surrogate), and values longer than any index takes, sent to every route
// the service registers: as path values, query values and in bodies. Routes that
// take a body get a valid one with each text in it spoiled in turn; every route
// also gets a body whose only text is spoiled.
describe('spoiled text and over-long values on every route', () => {
  // Created while the tests are collected, so the folder exists by the time beforeAll writes into
  // it.
  const web = createTempDir();
  let server: TestServer;
  let owner: RegisteredOwner;
  let staff: PairedStaff;

  beforeAll(async () => {
    // Written before the server starts with this folder as WEB_DIR. The wildcard in a route's path
    // is filled with index.html by default, so that name leads to a real file.
    writeFileSync(join(web.dir, 'index.html'), '<!doctype html><title>Zorvane</title>');
    server = await startTestServer({ env: { WEB_DIR: web.dir } });
    owner = await registerOwner(server);
    staff = await pairStaff(server, owner.token);
  });
  // The server goes first, since it may still be reading from the folder that the next line
  // removes.
  afterAll(async () => {
    await server?.close();
    web.remove();
  });

  const SPOILED: Array<[string, string]> = [
    ['a NUL character', 'a\u0000b'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', '\udc00'],
  ];
  // Long but well-formed text, which some fields may rightly accept. Requests that carry it are
  // therefore checked only for the absence of a server error.
  const OVER_LONG = 'x'.repeat(4000);
  const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

  /** A valid body of each route that takes one, and the path values it goes with. */
  const samples = (): Record<string, { body: unknown; params?: Record<string, string> }> => ({
    'POST /api/auth/app-login': { body: { email: 'nobody@example.in', password: 'secret', ...deviceFields('fp') } },
    'POST /api/auth/register/send-otp': { body: { email: 'nobody@example.in', phone: '9876543210' } },
    'POST /api/auth/register': {
      body: {
        shopName: 'Shop',
        ownerName: 'Owner',
        email: 'nobody@example.in',
        phone: '9876543210',
        password: 'secret pass',
        otp: '123456',
        deviceFingerprint: 'fp',
      },
    },
    'POST /api/auth/forgot-password': { body: { email: 'nobody@example.in' } },
    'POST /api/auth/reset-password': {
      body: { email: 'nobody@example.in', otp: '123456', newPassword: 'secret pass' },
    },
    'POST /api/pairing/generate': { body: { role: 'cashier', staffName: 'Ravi', accountUserId: null } },
    'POST /api/pairing/validate': { body: { token: 'ABC-DEF-GHJ' } },
    'POST /api/pairing/redeem': { body: { token: 'ABC-DEF-GHJ', ...deviceFields('fp') } },
    'POST /api/devices/:id/rename': { body: { name: 'Counter' }, params: { id: staff.deviceId } },
    'PATCH /api/devices/:id/sharing': {
      body: { isShared: true, allowedUserIds: [staff.accountUserId] },
      params: { id: staff.deviceId },
    },
    'POST /api/users': { body: { name: 'Sita', role: 'cashier', phone: '9876543210', notes: 'new' } },
    'PATCH /api/users/:id': { body: { name: 'Ravi', address: 'Main Road' }, params: { id: staff.accountUserId } },
    'POST /api/users/verify-pin': { body: { pin: '1234', userId: staff.accountUserId } },
    'PATCH /api/users/me/pin': { body: { newPin: '1234', oldPin: '4321', userId: staff.accountUserId } },
    'POST /api/users/:id/setup-pin': { body: { newPin: '1234' }, params: { id: staff.accountUserId } },
    'POST /api/users/me/reset-pin-with-otp': { body: { otp: '123456', newPin: '1234' } },
    'POST /api/users/:id/id-photo': {
      body: { base64: PICTURE, mimeType: 'image/png' },
      params: { id: staff.accountUserId },
    },
    'POST /api/users/:id/profile-photo': {
      body: { base64: PICTURE, mimeType: 'image/png' },
      params: { id: staff.accountUserId },
    },
    'POST /api/push/register': { body: { token: 'ExponentPushToken[abc]', deviceId: 'd-1', platform: 'android' } },
    'POST /api/push/unregister': { body: { token: 'ExponentPushToken[abc]' } },
    'POST /api/upload/menu-photo': { body: { image: PICTURE, mimeType: 'image/png' } },
    'POST /api/sync/v2/push': {
      body: {
        customers: {
          created: [syncRow('customers', claimsOf(owner.token).accountId)],
          updated: [],
          deleted: ['gone-1'],
        },
      },
    },
  });

  /** Query values of the routes that read any. */
  const QUERIES: Record<string, Record<string, string>> = {
    'GET /api/sync/v2/pull': { lastPulledAt: '0', backfill: 'notes' },
    'POST /api/sync/v2/push': { lastPulledAt: '0' },
    'GET /api/sync/reconcile': { date: '2024-05-01' },
    'GET /api/users/lock-screen': { all: '1' },
    'GET /api/files/:accountId/:name': { exp: '1', sig: 'x' },
  };

  /** The body with the text at each place replaced by `text`, one place at a time. */
  function spoilEach(body: unknown, text: string): Array<[string, unknown]> {
    // Holds one pair per string found: the place, such as body/customers/deleted/0, and a whole
    // body that differs from the original there alone. The two-field body of forgot-password's
    // neighbour send-otp gives two variants, one with the e-mail spoiled and one with the phone.
    const variants: Array<[string, unknown]> = [];
    // replace takes a new value for the current place and returns the complete body around it.
    // Each level down wraps the replace of the level above, copying its array or object on the
    // way, so the original body is not changed and can be used again for the next text.
    const walk = (value: unknown, replace: (v: unknown) => unknown, where: string): void => {
      // Numbers, booleans, null and empty lists match no branch that adds a variant, so a sample
      // contributes nothing for them.
      if (typeof value === 'string') variants.push([where, replace(text)]);
      else if (Array.isArray(value))
        value.forEach((item, i) => walk(item, (v) => replace(value.map((x, j) => (j === i ? v : x))), `${where}/${i}`));
      else if (value !== null && typeof value === 'object')
        for (const key of Object.keys(value))
          walk((value as Record<string, unknown>)[key], (v) => replace({ ...value, [key]: v }), `${where}/${key}`);
    };
    // At the root there is nothing around the value, so the replacement is itself the body.
    walk(body, (v) => v, 'body');
    return variants;
  }

  it('answers every spoiled request with 400 and a sentence, and none with a 500', async () => {
    // A reply to HEAD carries no body, so there would be no sentence to check.
    const routes = registeredRoutes(server.server.app).filter((r) => r.method !== 'HEAD');
    // Called here and not at the top of the suite, because the samples read ids and a token that
    // exist only after beforeAll.
    const sampleBodies = samples();
    // Faults are gathered instead of asserted one by one, so a single run names all the requests
    // that went wrong.
    const faults: string[] = [];
    let sent = 0;

    const send = async (
      route: string,
      method: string,
      path: string,
      body: unknown,
      expectation: 'refused' | 'no server error',
    ): Promise<void> => {
      sent++;
      // Without a token, routes that are not public could answer about the missing sign-in before
      // they look at the text.
      const token = PUBLIC_ROUTES.has(route) ? null : owner.token;
      const reply = await apiOf(server).request(method, path, body === undefined ? { token } : { body, token });
      const refused = reply.status === 400 && typeof reply.body?.error === 'string' && reply.body.error.length < 300;
      // A status of 500 or more is a fault under both expectations. With "no server error", a 200
      // or a 404 passes. The slices keep 4000-character values out of the report, and the optional
      // call covers requests without a body, for which JSON.stringify returns undefined.
      if (reply.status >= 500 || (expectation === 'refused' && !refused))
        faults.push(`${method} ${path.slice(0, 80)} ${JSON.stringify(body)?.slice(0, 80)}: ${reply.status}`);
    };

    for (const { method, url } of routes) {
      const route = routeName(method, url);
      const sample = sampleBodies[route];
      // For /api/users/:id/setup-pin this gives [":id"]. match returns null when a path has no
      // parameters, hence the empty list.
      const params = url.match(/:[A-Za-z]+|\*/g) ?? [];
      const query = QUERIES[route] ?? {};
      const pathWith = (override: Record<string, string> = {}): string =>
        url.replace(/:([A-Za-z]+)|\*/g, (whole, name: string | undefined) => {
          // The wildcard has no name group, so it goes under the key "*", the same key the loop
          // below uses for its override.
          const key = name ?? '*';
          // Overrides go in as they are, because a%00b is already encoded; encoding it again would
          // send the harmless text "%00". For /api/files/:accountId/:name with name overridden,
          // the result is /api/files/x1/a%00b.
          return override[key] ?? encodeURIComponent(sample?.params?.[key] ?? (key === '*' ? 'index.html' : 'x1'));
        });
      // Values are joined without encoding for the same reason. An override replaces a known key
      // or adds a new one: the pull route with extra set gives
      // ?lastPulledAt=0&backfill=notes&extra=a%00b.
      const queryWith = (override: Record<string, string> = {}): string => {
        const entries = Object.entries({ ...query, ...override });
        return entries.length ? `?${entries.map(([k, v]) => `${k}=${v}`).join('&')}` : '';
      };
      const takesBody = method !== 'GET' && method !== 'DELETE';
      // Parameters and query values are tried together with the valid body, so that a faulty body
      // is not what gets refused. A route without a sample sends none.
      const body = takesBody ? sample?.body : undefined;

      for (const param of params) {
        const key = param === '*' ? '*' : param.slice(1);
        await send(route, method, pathWith({ [key]: 'a%00b' }) + queryWith(), body, 'refused');
        await send(route, method, pathWith({ [key]: OVER_LONG }) + queryWith(), body, 'no server error');
      }
      // "extra" stands for a key no route here has in its sample query. It gives even a route
      // without parameters, query or body two requests.
      for (const key of [...Object.keys(query), 'extra']) {
        await send(route, method, pathWith() + queryWith({ [key]: 'a%00b' }), body, 'refused');
        await send(route, method, pathWith() + queryWith({ [key]: OVER_LONG }), body, 'no server error');
      }
      if (!takesBody) continue;
      for (const [, text] of SPOILED) {
        // These two go to routes with a sample as well. The second puts the text in a property
        // name, a place that spoilEach does not touch.
        await send(route, method, pathWith() + queryWith(), { note: text }, 'refused');
        await send(route, method, pathWith() + queryWith(), { [text]: 'a property name' }, 'refused');
        // For pairing/validate, with one string in its body, the three texts make 3 × 3 = 9
        // requests. One over-long variant and the two for "extra" bring the route to 12.
        for (const [, spoiled] of sample ? spoilEach(sample.body, text) : [])
          await send(route, method, pathWith() + queryWith(), spoiled, 'refused');
      }
      for (const [, long] of sample ? spoilEach(sample.body, OVER_LONG) : [])
        await send(route, method, pathWith() + queryWith(), long, 'no server error');
    }

    expect(faults).toEqual([]);
    // An empty list of routes would leave faults empty too and look like a pass; here it fails, as
    // 0 is not greater than 0. Two requests per route come from "extra" alone, so the strict
    // comparison also needs some from parameters, known query values or bodies.
    expect(sent).toBeGreaterThan(routes.length * 2);
  });
});
