// Pictures and PDFs past the service's limits, through every endpoint that reads
// them: refused at once with 413 and a sentence, while the service keeps
// answering everyone else; a reading that outlasts its time is stopped and the
// next file is read as usual.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { pdfInflatingTo, pdfOfManyPieces, pdfOfPages, pngClaiming } from '../test/hostileFiles';
import { startTestServer, type TestServer } from '../test/testServer';

const fixture = (path: string) => readFileSync(new URL(path, import.meta.url)).toString('base64');
const menuPhoto = fixture('../import/fixtures/menu-photo.jpg');
const stockList = fixture('../import/fixtures/stock-list.pdf');

const hugePng = pngClaiming(20_000, 20_000).toString('base64');
const PNG_REFUSAL =
  'This picture is 20000 × 20000 pixels (400 megapixels); send one of at most 40 megapixels, as a phone camera takes.';

/** A JPEG whose frame header gives 9000 × 8000 pixels, and a WebP of 16384 × 16384. */
function jpegClaiming(width: number, height: number): string {
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]);
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), frame, Buffer.from([0xff, 0xd9])]).toString(
    'base64',
  );
}
function webpClaiming(width: number, height: number): string {
  const body = Buffer.alloc(30);
  body.write('RIFF', 0, 'latin1');
  body.writeUInt32LE(22, 4);
  body.write('WEBPVP8X', 8, 'latin1');
  body.writeUInt32LE(10, 16);
  body.writeUIntLE(width - 1, 24, 3);
  body.writeUIntLE(height - 1, 27, 3);
  return body.toString('base64');
}

let server: TestServer;
let api: Api;
let shop: TestAccount;

beforeAll(async () => {
  server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '1000' } });
  api = apiOf(server);
  shop = await createTestAccount(server);
});
afterAll(() => server?.close());

const importing = (image: string, importType = 'menu') =>
  api.post('/api/import/parse', { image, mimeType: 'image/jpeg', importType }, shop.owner.token);
const capturing = (image: string) => api.post('/api/quick-capture/parse', { image }, shop.owner.token);
const extracting = (image: string) =>
  api.post(
    '/api/ai/vision/extract',
    { image_base64: image, mime_type: 'image/png', image_type: 'paper_menu' },
    shop.owner.token,
  );

describe('files past the reading limits', () => {
  it.each([
    ['a PNG claiming 20000 × 20000 pixels, to the bulk import', () => importing(hugePng), PNG_REFUSAL],
    ['a PNG claiming 20000 × 20000 pixels, to quick capture', () => capturing(hugePng), PNG_REFUSAL],
    [
      'a JPEG claiming 9000 × 8000 pixels, to quick capture',
      () => capturing(jpegClaiming(9000, 8000)),
      /^This picture is 9000 × 8000 pixels \(72 megapixels\)/,
    ],
    [
      'a WebP claiming 16384 × 16384 pixels, to the bulk import',
      () => importing(webpClaiming(16384, 16384)),
      /^This picture is 16384 × 16384 pixels/,
    ],
    [
      'a PDF whose font inflates to 100 MB, to the bulk import',
      () => importing(pdfInflatingTo(100).toString('base64'), 'inventory'),
      'This PDF holds more than 32 MB once opened; send a smaller PDF or a photo of the page.',
    ],
    [
      'a PDF of 25 pages, to the bulk import',
      () => importing(pdfOfPages(25).toString('base64'), 'inventory'),
      'This PDF has 25 pages; send one of at most 20 pages.',
    ],
  ])('refuses %s with 413 and a sentence', async (_name, send, error) => {
    const reply = await send();
    expect(reply.status).toBe(413);
    expect(reply.body.error).toMatch(error);
  });

  it("refuses an oversized photo to the assistant with 413 and the assistant's refusal", async () => {
    expect(await extracting(hugePng)).toEqual({ status: 413, body: { ok: false, error: PNG_REFUSAL } });
  });

  it('keeps answering the time within 200 ms while hostile and ordinary files are read', async () => {
    const bomb = pdfInflatingTo(100).toString('base64');
    const probes: number[] = [];
    let reading = true;
    const probing = (async () => {
      while (reading) {
        const started = performance.now();
        const reply = await fetch(`${server.url}/health/time`);
        await reply.text();
        probes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const replies = await Promise.all([
      importing(bomb, 'inventory'),
      capturing(hugePng),
      extracting(hugePng),
      importing(hugePng),
      importing(menuPhoto),
      importing(stockList, 'inventory'),
    ]);
    reading = false;
    await probing;
    expect(replies.map((r) => r.status)).toEqual([413, 413, 413, 413, 200, 200]);
    expect(replies[4].body.items).toHaveLength(7);
    expect(replies[5].body.items).toHaveLength(7);
    expect(probes.length).toBeGreaterThan(3);
    expect(Math.max(...probes)).toBeLessThan(200);
  }, 60_000);
});

describe('a reading that outlasts its time', () => {
  let quick: TestServer;
  beforeAll(async () => {
    quick = await startTestServer({ env: { DOCUMENT_READ_SECONDS: '6' } });
  });
  afterAll(() => quick?.close());

  it('is stopped and answered 422 with a sentence, and the next file is read as usual', async () => {
    const owner = (await createTestAccount(quick)).owner;
    const send = (image: string) =>
      apiOf(quick).post(
        '/api/import/parse',
        { image, mimeType: 'application/pdf', importType: 'inventory' },
        owner.token,
      );
    const started = Date.now();
    expect(await send(pdfOfManyPieces(400_000).toString('base64'))).toEqual({
      status: 422,
      body: {
        error: 'Reading this file took longer than 6 seconds and was stopped. Send a smaller or clearer picture.',
      },
    });
    expect(Date.now() - started).toBeLessThan(20_000);
    expect((await send(stockList)).body.items).toHaveLength(7);
  }, 60_000);
});
