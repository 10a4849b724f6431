// Which routes answer a request without a session token. The table names every
// route the service registers: a new route fails here until it is added, and it
// answers 401 unless it is also opened by name in PUBLIC_ROUTES.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTempDir, startTestServer, type TestServer } from '../test/testServer';
import { PUBLIC_ROUTES, routeName } from './index';

type Access = 'public' | 'signed-in';

const ROUTES: ReadonlyArray<[route: string, access: Access]> = [
  ['GET /*', 'public'], // the web app's files
  ['GET /health', 'public'],
  ['GET /health/time', 'public'],
  ['POST /api/auth/app-login', 'public'],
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
  ['GET /api/devices/me', 'signed-in'],
  ['POST /api/devices/revoke-all-staff', 'signed-in'],
  ['DELETE /api/devices/:id', 'signed-in'],
  ['POST /api/devices/:id/rename', 'signed-in'],
  ['GET /api/devices/:id/sharing', 'signed-in'],
  ['PATCH /api/devices/:id/sharing', 'signed-in'],
  ['GET /api/users', 'signed-in'],
  ['POST /api/users', 'signed-in'],
  ['GET /api/users/lock-screen', 'signed-in'],
  ['GET /api/users/me', 'signed-in'],
  ['POST /api/users/verify-pin', 'signed-in'],
  ['PATCH /api/users/me/pin', 'signed-in'],
  ['POST /api/users/me/forgot-pin', 'signed-in'],
  ['POST /api/users/me/reset-pin-with-otp', 'signed-in'],
  ['PATCH /api/users/:id', 'signed-in'],
  ['DELETE /api/users/:id', 'signed-in'],
  ['POST /api/users/:id/setup-pin', 'signed-in'],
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
  ['GET /api/download/app-version', 'public'],
];

/**
 * Every route of Fastify's route tree, one entry per method ("HEAD /health" too).
 * Each line of the tree is a path segment under the line above it at one less depth,
 * with the methods served there: "│   └── /time (GET, HEAD)". The tree leaves out the
 * root's slash before a wildcard ("└── * (HEAD, GET)" is "/*").
 */
function routesOf(tree: string): Array<{ method: string; url: string }> {
  const routes: Array<{ method: string; url: string }> = [];
  const path: string[] = [];
  for (const line of tree.split('\n')) {
    const node = /^([│├└─ ]*?)(?:├── |└── )(.+?)(?: \(([A-Z, ]+)\))?$/u.exec(line);
    if (!node) continue;
    path.length = node[1].length / 4;
    path.push(node[2]);
    for (const method of node[3]?.split(', ') ?? [])
      routes.push({ method, url: path.join('').replace(/^(?!\/)/, '/') });
  }
  return routes;
}

describe('route access', () => {
  const web = createTempDir();
  let server: TestServer;
  let registered: Array<{ method: string; url: string }>;

  beforeAll(async () => {
    writeFileSync(join(web.dir, 'index.html'), '<!doctype html><title>Zorvane</title>');
    server = await startTestServer({ env: { WEB_DIR: web.dir } });
    registered = routesOf(server.server.app.printRoutes({ commonPrefix: false }));
  });
  afterAll(async () => {
    await server?.close();
    web.remove();
  });

  const expected = new Map(ROUTES);

  it('knows every registered route, and every listed route is registered', () => {
    const names = [...new Set(registered.map((r) => routeName(r.method, r.url)))].sort();
    expect(names).toEqual([...expected.keys()].sort());
  });

  it('opens by name exactly the service routes listed as public', () => {
    const publicServiceRoutes = ROUTES.filter(([name, access]) => access === 'public' && name !== 'GET /*');
    expect([...PUBLIC_ROUTES].sort()).toEqual(publicServiceRoutes.map(([name]) => name).sort());
  });

  it('answers 401 without a token on every signed-in route, and lets every public one through', async () => {
    const answers: string[] = [];
    const wanted: string[] = [];
    for (const { method, url } of registered) {
      const name = routeName(method, url);
      const path = url.replace(/:[A-Za-z]+/g, 'x').replace('*', 'index.html');
      const reply = await fetch(server.url + path, { method, headers: { 'content-type': 'application/json' } });
      const body = method === 'HEAD' || reply.status !== 401 ? null : await reply.json();
      answers.push(`${method} ${url}: ${reply.status === 401 ? `401 ${JSON.stringify(body)}` : 'let through'}`);
      wanted.push(
        `${method} ${url}: ${expected.get(name) === 'signed-in' ? (method === 'HEAD' ? '401 null' : '401 {"error":"Please sign in again"}') : 'let through'}`,
      );
    }
    expect(answers).toEqual(wanted);
  });
});
