// Pictures and PDFs past the service's limits, through every endpoint that reads
// them: refused at once with 413 and a sentence, while the service keeps
// answering everyone else; a reading that outlasts its time is stopped and the
// next file is read as usual; a shop is charged the readers' time its files take.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import {
  contentOf,
  pdfInflatingTo,
  pdfOfPages,
  pdfPackedWith,
  pngClaiming,
  type PackedPage,
} from '../test/hostileFiles';
import { manualClock } from '../test/manualClock';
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

  it.each<[string, Omit<PackedPage, 'content'>]>([
    ['LZW', { filters: ['LZWDecode'] }],
    ['RunLength', { filters: ['RunLengthDecode'] }],
    ['ASCIIHex around Flate', { filters: ['ASCIIHexDecode', 'FlateDecode'] }],
    ['Flate, its stream keyword ending in a carriage return', { filters: ['FlateDecode'], keywordEnd: '\r' }],
    ['Flate, its stream keyword ending in a blank and a new line', { filters: ['FlateDecode'], keywordEnd: ' \n' }],
    ['Flate, saying it is a picture', { filters: ['FlateDecode'], saysImage: true }],
  ])('refuses a PDF whose page decodes to 40 MB (%s) with 413 and a sentence', async (_packing, page) => {
    const pdf = pdfPackedWith({ ...page, content: contentOf('Rice 25 kg', 40 * 1024 * 1024) });
    expect(await importing(pdf.toString('base64'), 'inventory')).toEqual({
      status: 413,
      body: { error: 'This PDF holds more than 32 MB once opened; send a smaller PDF or a photo of the page.' },
    });
  });

  it("refuses an oversized photo to the assistant with 413 and the assistant's refusal", async () => {
    expect(await extracting(hugePng)).toEqual({ status: 413, body: { ok: false, error: PNG_REFUSAL } });
  });

  // How quickly it answers meanwhile is measured by the pictures benchmark.
  it('keeps answering the time while hostile and ordinary files are read', async () => {
    const bomb = pdfInflatingTo(100).toString('base64');
    const probes: number[] = [];
    let reading = true;
    const probing = (async () => {
      while (reading) {
        const reply = await fetch(`${server.url}/health/time`);
        await reply.text();
        probes.push(reply.status);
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
    expect(probes.length).toBeGreaterThan(0);
    expect(new Set(probes)).toEqual(new Set([200]));
  }, 60_000);
});

// The readers' clock is the test's: a reading lasts as long as the test says,
// whatever the machine, and runs out of time when the test moves the clock.
describe('readings timed by the service', () => {
  let timed: TestServer;
  const clock = manualClock();
  beforeAll(async () => {
    timed = await startTestServer({ env: { DOCUMENT_READ_SECONDS: '120' }, documentClock: clock });
  });
  afterAll(() => timed?.close());

  const sender = (owner: TestAccount['owner']) => (image: string) =>
    apiOf(timed).post(
      '/api/import/parse',
      { image, mimeType: 'application/pdf', importType: 'inventory' },
      owner.token,
    );
  /** Sends a file and moves the clock on by `ms` while it is being read. */
  async function readFor(send: (image: string) => ReturnType<Api['post']>, ms: number) {
    const reply = send(stockList);
    await clock.untilTimer();
    clock.advance(ms);
    return reply;
  }

  it('stops a reading that outlasts its time, answers 422 with a sentence, and reads the next file as usual', async () => {
    const send = sender((await createTestAccount(timed)).owner);
    expect(await readFor(send, 120_000)).toEqual({
      status: 422,
      body: {
        error: 'Reading this file took longer than 120 seconds and was stopped. Send a smaller or clearer picture.',
      },
    });
    clock.advance(600_000); // the shop's reading time of the last while refills
    expect((await send(stockList)).body.items).toHaveLength(7);
  }, 60_000);

  it("charges a shop the time its files took: past its share it waits, and other shops' files are read", async () => {
    const [slow, other] = [await createTestAccount(timed), await createTestAccount(timed)];
    // 45 s of reading: the shop's share is 30 s a minute, in a budget of a minute's worth.
    expect((await readFor(sender(slow.owner), 45_000)).body.items).toHaveLength(7);
    const refused = await fetch(`${timed.url}/api/import/parse`, {
      method: 'POST',
      headers: { ...slow.owner.headers, 'content-type': 'application/json' },
      body: JSON.stringify({ image: stockList, mimeType: 'application/pdf', importType: 'inventory' }),
    });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('30');
    expect(await refused.json()).toEqual({
      error: "This shop's files have taken a long time to read lately. Try again in a minute.",
    });
    expect((await sender(other.owner)(stockList)).body.items).toHaveLength(7);
    clock.advance(30_000);
    expect((await sender(slow.owner)(stockList)).body.items).toHaveLength(7);
  }, 60_000);
});
