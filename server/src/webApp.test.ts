import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTempDir, startTestServer, type TestServer } from './test/testServer';
import { WEB_APP_NOT_BUILT } from './webApp';

const INDEX = '<!doctype html><title>Zorvane</title><div id="root"></div>';
const BUNDLE = 'console.log("zorvane");';

describe('web app served by the service', () => {
  let web: ReturnType<typeof createTempDir>;
  let server: TestServer;

  beforeAll(async () => {
    web = createTempDir('zorvane-web-');
    mkdirSync(join(web.dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web.dir, 'index.html'), INDEX);
    writeFileSync(join(web.dir, '_expo', 'static', 'js', 'entry.js'), BUNDLE);
    server = await startTestServer({ env: { WEB_DIR: web.dir } });
  });
  afterAll(async () => {
    await server?.close();
    web?.remove();
  });

  it.each(['/', '/index.html', '/orders/today', '/settings/printers?tab=kitchen'])(
    'GET %s answers with index.html',
    async (path) => {
      const reply = await fetch(server.url + path);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await reply.text()).toBe(INDEX);
    },
  );

  it('serves the bundle files as they are', async () => {
    const reply = await fetch(`${server.url}/_expo/static/js/entry.js`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    expect(await reply.text()).toBe(BUNDLE);
  });

  it('answers HEAD for a deep link like GET', async () => {
    const reply = await fetch(`${server.url}/orders/today`, { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it.each(['/api', '/api/orders', '/health/nothing', '/sync-ws'])(
    'keeps the JSON 404 for the service path %s',
    async (path) => {
      const reply = await fetch(server.url + path);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ error: 'Not found' });
    },
  );

  it('still answers the API routes themselves', async () => {
    const reply = await fetch(`${server.url}/health/time`);
    expect(reply.status).toBe(200);
  });
});

describe('web app not built', () => {
  it('GET / says how to build it, as JSON 404', async () => {
    const server = await startTestServer();
    try {
      const reply = await fetch(`${server.url}/`);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ error: WEB_APP_NOT_BUILT });
      expect(WEB_APP_NOT_BUILT).toBe('The web app is not built; run npm start');
    } finally {
      await server.close();
    }
  });
});
