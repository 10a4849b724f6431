// Which routes answer a request without a session token, and which the token of
// a PIN session that is over still reaches (the lock screen's). The table names
// every route the service registers: a new route fails here until it is added,
// and it answers 401 unless it is also opened by name in PUBLIC_ROUTES. The
// service's routes are exactly the endpoints of the contract's table.
import { ENDPOINTS, endpointName } from '@zorvane/contract';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, registerOwner } from '../test/accountsApi';
import { registeredRoutes, type RegisteredRoute } from '../test/routeTree';
import { createTempDir, startTestServer, type TestServer } from '../test/testServer';
import { LOCK_SCREEN_ROUTES, PUBLIC_ROUTES, routeName } from './index';

/**
 * The three kinds do not overlap: public needs no token, signed-in refuses both a missing token
 * and that of a PIN session that is over, and lock-screen refuses only the missing one.
 */
type Access = 'public' | 'signed-in' | 'lock-screen';

/**
 * The checks below all draw on this table: the expected route set, both exported lists and the
 * wanted answer of each probe. Moving a route between kinds means changing it here and in
 * PUBLIC_ROUTES or LOCK_SCREEN_ROUTES, or the tests disagree.
 */
const ROUTES: ReadonlyArray<[route: string, access: Access]> = [
  ['GET /*', 'public'], // the web app's files
  ['GET /health', 'public'],
  ['GET /health/time', 'public'],
  ['POST /api/auth/app-login', 'public'],
  ['POST /api/auth/google', 'public'],
  ['GET /api/auth/mfa/status', 'signed-in'],
  ['POST /api/auth/mfa/request-enable', 'signed-in'],
  ['POST /api/auth/mfa/confirm-enable', 'signed-in'],
  ['POST /api/auth/mfa/request-disable', 'signed-in'],
  ['POST /api/auth/mfa/confirm-disable', 'signed-in'],
  ['POST /api/auth/mfa/request-regenerate', 'signed-in'],
  ['POST /api/auth/mfa/confirm-regenerate', 'signed-in'],
  ['POST /api/auth/mfa/totp/setup', 'signed-in'],
  ['POST /api/auth/mfa/totp/confirm', 'signed-in'],
  ['POST /api/auth/mfa/totp/disable', 'signed-in'],
  ['POST /api/auth/refresh', 'public'],
  ['POST /api/auth/register/send-otp', 'public'],
  ['POST /api/auth/register', 'public'],
  ['POST /api/auth/onboarding-complete', 'signed-in'],
  ['POST /api/auth/logout', 'public'],
  ['POST /api/auth/forgot-password', 'public'],
  ['POST /api/auth/reset-password', 'public'],
  ['POST /api/pairing/generate', 'signed-in'],
  ['POST /api/pairing/validate', 'public'],
  ['POST /api/pairing/redeem', 'public'],
  ['GET /api/devices/list', 'signed-in'],
  ['GET /api/devices/me', 'lock-screen'],
  ['POST /api/devices/revoke-all-staff', 'signed-in'],
  ['DELETE /api/devices/:id', 'signed-in'],
  ['POST /api/devices/:id/rename', 'signed-in'],
  ['GET /api/devices/:id/sharing', 'signed-in'],
  ['PATCH /api/devices/:id/sharing', 'signed-in'],
  ['GET /api/users', 'signed-in'],
  ['POST /api/users', 'signed-in'],
  ['GET /api/users/lock-screen', 'lock-screen'],
  ['GET /api/users/me', 'lock-screen'],
  ['POST /api/users/verify-pin', 'lock-screen'],
  ['POST /api/users/me/pin-session/end', 'lock-screen'],
  ['PATCH /api/users/me/pin', 'lock-screen'],
  ['POST /api/users/me/forgot-pin', 'lock-screen'],
  ['POST /api/users/me/reset-pin-with-otp', 'lock-screen'],
  ['PATCH /api/users/:id', 'signed-in'],
  ['DELETE /api/users/:id', 'signed-in'],
  ['POST /api/users/:id/setup-pin', 'lock-screen'],
  ['POST /api/users/:id/reset-pin', 'signed-in'],
  ['POST /api/users/:id/id-photo', 'signed-in'],
  ['DELETE /api/users/:id/id-photo', 'signed-in'],
  ['GET /api/users/:id/id-photo-url', 'signed-in'],
  ['POST /api/users/:id/profile-photo', 'signed-in'],
  ['DELETE /api/users/:id/profile-photo', 'signed-in'],
  ['GET /api/users/:id/profile-photo-url', 'signed-in'],
  ['POST /api/push/register', 'signed-in'],
  ['POST /api/push/unregister', 'signed-in'],
  ['GET /api/files/:accountId/:name', 'public'], // signed photo links
  ['POST /api/upload/menu-photo', 'signed-in'],
  ['GET /api/upload/menu-photo/:name', 'signed-in'],
  ['GET /api/sync/v2/pull', 'signed-in'],
  ['POST /api/sync/v2/push', 'signed-in'],
  ['GET /api/sync/reconcile', 'signed-in'],
  ['GET /api/reports/tally-export', 'signed-in'],
  ['POST /api/ai/chat', 'signed-in'],
  ['POST /api/ai/briefing', 'signed-in'],
  ['POST /api/ai/menu-suggestions', 'signed-in'],
  ['POST /api/ai/note-suggest', 'signed-in'],
  ['GET /api/ai/about', 'signed-in'],
  ['POST /api/ai/vision/extract', 'signed-in'],
  ['POST /api/ai/voice/transcribe', 'signed-in'],
  ['GET /api/chat/channels', 'signed-in'],
  ['GET /api/chat/unread', 'signed-in'],
  ['GET /api/chat/users', 'signed-in'],
  ['POST /api/chat/dm', 'signed-in'],
  ['POST /api/chat/topic', 'signed-in'],
  ['GET /api/chat/channels/:id/messages', 'signed-in'],
  ['POST /api/chat/channels/:id/messages', 'signed-in'],
  ['POST /api/chat/channels/:id/read', 'signed-in'],
  ['GET /api/chat/channels/:id/reads', 'signed-in'],
  ['POST /api/chat/channels/:id/clear', 'signed-in'],
  ['DELETE /api/chat/channels/:id', 'signed-in'],
  ['POST /api/chat/messages/:id/react', 'signed-in'],
  ['DELETE /api/chat/messages/:id', 'signed-in'],
  ['GET /api/announcements', 'signed-in'],
  ['GET /api/announcements/unread', 'signed-in'],
  ['POST /api/announcements/read-all', 'signed-in'],
  ['POST /api/announcements/:id/read', 'signed-in'],
  ['POST /api/announcements/:id/important', 'signed-in'],
  ['DELETE /api/announcements/:id', 'signed-in'],
  ['GET /api/support/tickets', 'signed-in'],
  ['POST /api/support/tickets', 'signed-in'],
  ['GET /api/support/tickets/:id', 'signed-in'],
  ['POST /api/support/tickets/:id/messages', 'signed-in'],
  ['POST /api/import/parse', 'signed-in'],
  ['POST /api/quick-capture/parse', 'signed-in'],
  ['GET /api/download/app-version', 'public'],
];

describe('route access', () => {
  // Made while the suite is being collected, before beforeAll runs, so the folder exists when
  // index.html is written into it.
  const web = createTempDir();
  let server: TestServer;
  let registered: RegisteredRoute[];

  beforeAll(async () => {
    writeFileSync(join(web.dir, 'index.html'), '<!doctype html><title>Zorvane</title>');
    server = await startTestServer({ env: { WEB_DIR: web.dir } });
    registered = registeredRoutes(server.server.app);
  });
  afterAll(async () => {
    await server?.close();
    web.remove();
  });

  const expected = new Map(ROUTES);

  it('knows every registered route, and every listed route is registered', () => {
    // HEAD routes can be registered too, but the table lists none, so routeName has to give a HEAD
    // route a name that the table holds, and the Set folds repeated names into one.
    const names = [...new Set(registered.map((r) => routeName(r.method, r.url)))].sort();
    expect(names).toEqual([...expected.keys()].sort());
  });

  it("serves every endpoint of the contract's table, and no route outside it but the web app", () => {
    const served = new Set(registered.map((r) => routeName(r.method, r.url)));
    served.delete('GET /*');
    // ENDPOINTS is not reduced to distinct names first, so two contract entries with the same
    // method and path would fail here as well.
    expect([...served].sort()).toEqual(Object.values(ENDPOINTS).map(endpointName).sort());
  });

  it('opens by name exactly the service routes listed as public', () => {
    // The web app's wildcard is public but is not one of the service routes opened by name, so it
    // is taken out before comparing.
    const publicServiceRoutes = ROUTES.filter(([name, access]) => access === 'public' && name !== 'GET /*');
    expect([...PUBLIC_ROUTES].sort()).toEqual(publicServiceRoutes.map(([name]) => name).sort());
  });

  it('opens to the token of a PIN session that is over exactly the routes listed as the lock screen', () => {
    // A public route in LOCK_SCREEN_ROUTES would fail this, since the table gives a route one
    // kind.
    expect([...LOCK_SCREEN_ROUTES].sort()).toEqual(
      ROUTES.filter(([, access]) => access === 'lock-screen')
        .map(([name]) => name)
        .sort(),
    );
  });

  it('answers 403 to the token of a PIN session that is over on every route but the lock screen and public ones', async () => {
    const api = apiOf(server);
    const owner = await registerOwner(server);
    // Sets the PIN that the next call signs in with. Both use owner.token, and the probe keeps
    // sending it afterwards instead of the token that a PIN sign-in returns.
    await api.patch('/api/users/me/pin', { newPin: '4826' }, owner.token);
    // Signing in with the PIN ends what the device's own token may do.
    expect((await api.post('/api/users/verify-pin', { pin: '4826' }, owner.token)).status).toBe(200);
    const answers: string[] = [];
    const wanted: string[] = [];
    // HEAD is left out because its reply carries no body, and the body is what tells a locked 403
    // from another one.
    for (const { method, url } of registered) {
      const name = routeName(method, url);
      // Signing out would end the phone's access, and with it the rest of the probe.
      if (method === 'HEAD' || name === routeName(ENDPOINTS.logout.method, ENDPOINTS.logout.path)) continue;
      // Path parameters become x and the wildcard becomes index.html: /api/users/:id/setup-pin is
      // asked for as /api/users/x/setup-pin. No such user need exist, because what counts is
      // whether the access check stops the request.
      const path = url.replace(/:[A-Za-z]+/g, 'x').replace('*', 'index.html');
      const reply = await fetch(server.url + path, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}` },
      });
      const body = reply.status === 403 ? await reply.json() : null;
      // Only a 403 whose body says locked counts as stopped. Any other answer, such as a 400 for
      // the missing body or a plain 403, is recorded as let through.
      answers.push(`${method} ${url}: ${body?.locked ? `403 ${JSON.stringify(body)}` : 'let through'}`);
      // Lock-screen and public routes are both expected to pass. The wanted text is the whole JSON
      // body, so a changed message or key order fails too.
      wanted.push(
        `${method} ${url}: ${expected.get(name) === 'signed-in' ? '403 {"error":"Sign in with your PIN on this device first","locked":true}' : 'let through'}`,
      );
    }
    // Compared as whole lists after the loop, so one failed run shows all routes that answer
    // wrongly, not just the first.
    expect(answers).toEqual(wanted);
  });

  it('answers 401 without a token on every signed-in route, and lets every public one through', async () => {
    const answers: string[] = [];
    const wanted: string[] = [];
    // Signing out is probed here as well: without a token there is no session to end.
    for (const { method, url } of registered) {
      const name = routeName(method, url);
      const path = url.replace(/:[A-Za-z]+/g, 'x').replace('*', 'index.html');
      const reply = await fetch(server.url + path, { method, headers: { 'content-type': 'application/json' } });
      // A HEAD reply has no body to parse, so it is checked by its status and shown as 401 null.
      const body = method === 'HEAD' || reply.status !== 401 ? null : await reply.json();
      answers.push(`${method} ${url}: ${reply.status === 401 ? `401 ${JSON.stringify(body)}` : 'let through'}`);
      // Lock-screen routes count as closed here, like signed-in ones. A public route passes with
      // any status but 401, so refusing the empty request with 400 is fine.
      wanted.push(
        `${method} ${url}: ${expected.get(name) !== 'public' ? (method === 'HEAD' ? '401 null' : '401 {"error":"Please sign in again"}') : 'let through'}`,
      );
    }
    expect(answers).toEqual(wanted);
  });
});
