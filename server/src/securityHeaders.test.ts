// Every reply carries the security headers; the web app's page gets a policy that
// lets in the service's own scripts, the inline scripts of its index.html by their
// hashes, and the styles the page writes.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTempDir, startTestServer, type TestServer } from './test/testServer';

/**
 * The line breaks and spaces at both ends matter: a browser hashes the exact text between the
 * script tags, so a hash of trimmed text would not match.
 */
const BOOT = '\n      window.bootedAt = Date.now();\n    ';

describe('security headers', () => {
  const web = createTempDir();
  let server: TestServer;

  beforeAll(async () => {
    // The page must exist before the server starts, because the hashes are read from it once, at
    // registration. It holds one inline script and one with a src, and just the inline one should
    // yield a hash.
    writeFileSync(
      join(web.dir, 'index.html'),
      `<!doctype html><html><head><style id="reset">html, body { height: 100%; }</style><script>${BOOT}</script></head>` +
        '<body><div id="root"></div><script src="/app.js" defer></script></body></html>',
    );
    writeFileSync(join(web.dir, 'app.js'), 'console.log(1)');
    server = await startTestServer({ env: { WEB_DIR: web.dir, CSP_CONNECT_SRC: 'https://translit.example.in' } });
  });
  afterAll(async () => {
    // The server is undefined when starting it failed; the optional call lets the folder still be
    // removed.
    await server?.close();
    web.remove();
  });

  it.each([
    ['a JSON reply', '/health'],
    ['a refusal', '/api/sync/v2/pull?lastPulledAt=0'],
    ['the web app', '/'],
    ['a deep link of the web app', '/orders/today'],
    ['a script of the web app', '/app.js'],
  ])('are on %s', async (_, path) => {
    const reply = await fetch(server.url + path);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it("lets in the service's own scripts, the inline script by its hash, and no other script", async () => {
    // Turns the header into a map from directive to sources: "object-src 'none'" becomes the key
    // object-src with a list of one. A missing header gives no usable directives, so the match
    // below fails.
    const policy = Object.fromEntries(
      ((await fetch(server.url + '/')).headers.get('content-security-policy') ?? '').split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    const hash = `'sha256-${createHash('sha256').update(BOOT).digest('base64')}'`;
    // Directives not named here are ignored, but each list must match in full and in order, so one
    // extra script source fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", hash],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", 'data:', 'blob:', 'https://translit.example.in'],
      'object-src': ["'none'"],
    });
    expect(JSON.stringify(policy)).not.toMatch(/unsafe-eval|upgrade-insecure-requests/);
  });
});
