import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTempDir, startTestServer, type TestServer } from './test/testServer';
import { HASHED_FILE_CACHE, PAGE_CACHE, WEB_APP_NOT_BUILT, cacheControlOf } from './webApp';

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

/** A GET as a browser sends it, with the Accept-Encoding given (none when undefined); the body as it came. */
function rawGet(
  url: string,
  acceptEncoding: string | undefined,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('web app files compressed at build and kept by browsers', () => {
  const BUNDLE_PATH = '/_expo/static/js/web/index-be2c26da95acae3bcb0da76a33e9fcd0.js';
  const FONT_PATH = '/assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
  const PAGE = `<!doctype html><title>Zorvane</title><div id="root"></div>${'<!-- the page -->'.repeat(100)}`;
  const SCRIPT = `console.log("zorvane ${'x'.repeat(4000)}");`;
  const WORKER = `self.addEventListener("fetch", () => {}); ${'/* kept files */'.repeat(200)}`;
  const FONT = Buffer.alloc(3000, 7);
  let web: ReturnType<typeof createTempDir>;
  let server: TestServer;

  beforeAll(async () => {
    web = createTempDir('zorvane-web-');
    const write = (path: string, content: string | Buffer, copies: boolean) => {
      const file = join(web.dir, path);
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, content);
      if (!copies) return;
      writeFileSync(`${file}.gz`, gzipSync(content));
      writeFileSync(`${file}.br`, brotliCompressSync(content));
    };
    write('/index.html', PAGE, true);
    write(BUNDLE_PATH, SCRIPT, true);
    write('/sw.js', WORKER, true);
    // A build that left no compressed copy of a file still serves it, as it is.
    write(FONT_PATH, FONT, false);
    server = await startTestServer({ env: { WEB_DIR: web.dir } });
  });
  afterAll(async () => {
    await server?.close();
    web?.remove();
  });

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  it.each([
    // path, Accept-Encoding, encoding sent, Cache-Control, content
    [BUNDLE_PATH, 'gzip, deflate, br, zstd', 'br', HASHED_FILE_CACHE, SCRIPT],
    [BUNDLE_PATH, 'gzip, deflate', 'gzip', HASHED_FILE_CACHE, SCRIPT],
    [BUNDLE_PATH, 'br;q=0, gzip', 'gzip', HASHED_FILE_CACHE, SCRIPT],
    [BUNDLE_PATH, undefined, 'identity', HASHED_FILE_CACHE, SCRIPT],
    [BUNDLE_PATH, 'identity', 'identity', HASHED_FILE_CACHE, SCRIPT],
    ['/', 'gzip, deflate, br', 'br', PAGE_CACHE, PAGE],
    ['/index.html', 'gzip', 'gzip', PAGE_CACHE, PAGE],
    ['/orders/today', 'gzip, deflate, br', 'br', PAGE_CACHE, PAGE],
    ['/sw.js', 'gzip, deflate, br', 'br', PAGE_CACHE, WORKER],
    [FONT_PATH, 'gzip, deflate, br', 'identity', HASHED_FILE_CACHE, FONT],
  ] as const)('GET %s asking for %s is sent as %s, with %s', async (path, accept, encoding, cache, content) => {
    const reply = await rawGet(server.url + path, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    expect(decode[encoding]!(reply.body).equals(Buffer.from(content))).toBe(true);
    // The type is that of the file, not of its compressed copy.
    if (path === BUNDLE_PATH) expect(reply.headers['content-type']).toMatch(/javascript/);
    if (path === '/' || path === '/orders/today') expect(reply.headers['content-type']).toMatch(/^text\/html/);
  });

  it.each([
    ['/_expo/static/js/web/index-be2c26da95acae3bcb0da76a33e9fcd0.js', HASHED_FILE_CACHE],
    ['/_expo/static/js/web/index-be2c26da95acae3bcb0da76a33e9fcd0.js.br', HASHED_FILE_CACHE],
    ['/assets/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf', HASHED_FILE_CACHE],
    ['/_expo/static/js/web/SettingsScreens-4f1d0c2a9b8e7d6c.js', HASHED_FILE_CACHE],
    ['/index.html', PAGE_CACHE],
    ['/index.html.gz', PAGE_CACHE],
    ['/sw.js', PAGE_CACHE],
    ['/metadata.json', PAGE_CACHE],
    ['/favicon.ico', PAGE_CACHE],
    // Short hex runs are words, not hashes.
    ['/assets/logo.cafe.png', PAGE_CACHE],
    ['/assets/deadbeef.png', PAGE_CACHE],
  ])('the Cache-Control of %s is %s', (path, cache) => {
    expect(cacheControlOf(path)).toBe(cache);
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
