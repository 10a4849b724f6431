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

interface HalfSent {
  /** The reply, whenever it comes. */
  reply: Promise<{ status: number; retryAfter: string | undefined; body: string }>;
  /** Sends the rest of the body (padding, in the image's text). */
  rest(): void;
}

/**
 * Sends the headers of a file upload of `length` bytes and only the first bytes
 * of its body; the rest goes when asked for.
 */
function sendHalf(server: TestServer, device: TestDevice, path: string, length: number): HalfSent {
  const { port } = new URL(server.url);
  const head = '{"image":"iVBORw0KGgo';
  const tail = '"}';
  let req!: ReturnType<typeof request>;
  const reply = new Promise<{ status: number; retryAfter: string | undefined; body: string }>((resolve, reject) => {
    req = request(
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
        res.on('end', () => {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body });
        });
      },
    );
    req.on('error', reject);
    req.write(head);
  });
  return { reply, rest: () => req.end('A'.repeat(length - head.length - tail.length) + tail) };
}

/**
 * Two uploads of one shop sent at once: the one answered while its body is still
 * unsent (refused on arrival), and the other, which is then sent whole.
 */
async function twoAtOnce(server: TestServer, device: TestDevice, path: string, length: number) {
  const sent = [sendHalf(server, device, path, length), sendHalf(server, device, path, length)];
  const [refused, other] = await Promise.race(
    sent.map((one, i) => one.reply.then((reply) => [reply, sent[1 - i]] as const)),
  );
  other.rest();
  return { refused, other: await other.reply };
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
    // Two files of 5 MB at once: one goes through as the budget is whole (it
    // waits for its body), the other is refused as it arrives.
    const { refused, other } = await twoAtOnce(server, shop.owner, path, 5 * MB);
    expect(refused).toMatchObject({ status: 429 });
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(60);
    expect(JSON.parse(refused.body)).toEqual({ error: FILES_REFUSED });
    // The other was read whole and answered for what it holds.
    expect(other.status).not.toBe(429);
  });

  it('leave other shops and other requests of the shop alone', async () => {
    const [busy, quiet] = [await createTestAccount(server), await createTestAccount(server)];
    const path = '/api/import/parse';
    expect((await twoAtOnce(server, busy.owner, path, 5 * MB)).refused).toMatchObject({ status: 429 });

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
