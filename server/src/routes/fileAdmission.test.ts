// A shop's budget of files to read: files past it are refused when they arrive,
// before their body is read, and other shops are not held up by it.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestDevice } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';
import { FILES_REFUSED, FileBudget, MIN_FILE_BYTES } from './fileAdmission';

const MB = 1024 * 1024;

describe('the file budget of a shop', () => {
  it.each<[string, number[], number, boolean[]]>([
    // 1 MB a minute holds a third of a megabyte: three small files (each counts as 100 KB).
    ['three small files go through, a fourth waits', [0, 0, 0, 0], 0, [true, true, true, false]],
    ['the budget refills with time', [0, 0, 0, 9_000], 0, [true, true, true, true]],
    ['a file larger than the whole budget goes through once the budget is whole', [0, 120_000], 2 * MB, [true, true]],
    ['and then waits for the time it took', [0, 119_000], 2 * MB, [true, false]],
  ])('%s', (_what, times, bytes, allowed) => {
    const budget = new FileBudget(MB);
    const start = 1_800_000_000_000;
    expect(times.map((at) => budget.take('shop', bytes, start + at).ok)).toEqual(allowed);
  });

  it('keeps each shop to its own budget and names the wait', () => {
    const budget = new FileBudget(MB);
    const now = 1_800_000_000_000;
    for (let i = 0; i < 3; i++) expect(budget.take('busy', MIN_FILE_BYTES, now).ok).toBe(true);
    const refused = budget.take('busy', MIN_FILE_BYTES, now);
    expect(refused).toEqual({ ok: false, retryAfterMs: expect.any(Number) });
    // The fourth fits once the first has drained: 5.9 s of the 20 s budget per file.
    expect(refused.ok === false && refused.retryAfterMs).toBeGreaterThanOrEqual(1000);
    expect(refused.ok === false && refused.retryAfterMs).toBeLessThanOrEqual(6_000);
    expect(budget.take('quiet', MIN_FILE_BYTES, now).ok).toBe(true);
  });
});

/**
 * Sends the headers of a file upload of `length` bytes and only the first bytes of
 * its body, and answers the status and body of the reply that comes back while
 * the rest is still unsent (or null after a second without one).
 */
function sendHalf(
  server: TestServer,
  device: TestDevice,
  path: string,
  length: number,
): Promise<{ status: number; retryAfter: string | undefined; body: string } | null> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (answer: { status: number; retryAfter: string | undefined; body: string } | null) => {
      done = true;
      clearTimeout(timer);
      req.destroy();
      resolve(answer);
    };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        headers: { ...device.headers, 'content-type': 'application/json', 'content-length': String(length) },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => finish({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body }));
      },
    );
    const timer = setTimeout(() => finish(null), 1_000);
    req.on('error', (err) => done || reject(err));
    req.write('{"image":"iVBORw0KGgo');
  });
}

describe('files past the budget', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { DOCUMENT_MB_PER_MINUTE: '1' } });
  });
  afterAll(() => server?.close());

  it.each([
    ['an import', '/api/import/parse'],
    ['a quick capture', '/api/quick-capture/parse'],
    ['a photo for the assistant', '/api/ai/vision/extract'],
    ['a voice message', '/api/ai/voice/transcribe'],
  ])('are refused before the body is read: %s', async (_what, path) => {
    const shop = await createTestAccount(server);
    // Two files of 5 MB: the first goes through once the budget is whole (it
    // waits here for its body), the second is refused as it arrives.
    expect(await sendHalf(server, shop.owner, path, 5 * MB)).toBeNull();
    const refused = await sendHalf(server, shop.owner, path, 5 * MB);
    expect(refused).toMatchObject({ status: 429 });
    expect(Number(refused?.retryAfter)).toBeGreaterThanOrEqual(60);
    expect(JSON.parse(refused?.body ?? '{}')).toEqual({ error: FILES_REFUSED });
  });

  it('leave other shops and other requests of the shop alone', async () => {
    const [busy, quiet] = [await createTestAccount(server), await createTestAccount(server)];
    const path = '/api/import/parse';
    expect(await sendHalf(server, busy.owner, path, 5 * MB)).toBeNull();
    expect(await sendHalf(server, busy.owner, path, 5 * MB)).toMatchObject({ status: 429 });

    const read = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { ...quiet.owner.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ image: 'bm90IGEgcGljdHVyZQ==', mimeType: 'image/jpeg', importType: 'menu' }),
    });
    expect(read.status).toBe(200);
    expect(await read.json()).toEqual({ ok: false, error: expect.stringMatching(/not a photo/) });
    const pulled = await fetch(`${server.url}/api/sync/v2/pull?lastPulledAt=0`, { headers: busy.owner.headers });
    expect(pulled.status).toBe(200);
  });
});
