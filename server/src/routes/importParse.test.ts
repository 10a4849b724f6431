/*
 * Sends files through the import route of a running test server and checks the rows read from them
 * as well as the refusals. One server and one signed-in owner serve all the tests. Failures come
 * in three forms: a file that cannot be read answers 200 with `ok: false` and a sentence, a
 * malformed request answers 400, and a file over the size limit answers 413.
 */
import { readFileSync } from 'node:fs';
import { IMPORT_MAX_BYTES } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
let api: Api;
let account: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  api = apiOf(server);
  // Every request below is charged to this one shop's file budget, including those refused by
  // validation, since admission comes before the body is read.
  account = await createTestAccount(server);
});
afterAll(() => server?.close());

/**
 * The path is resolved from this file's URL, so the tests do not depend on the working directory.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../import/fixtures/${name}`, import.meta.url)).toString('base64');
const parse = (body: Record<string, unknown>) => api.post('/api/import/parse', body, account.owner.token);

describe('import parsing', () => {
  // The 30 seconds at the end replace the test runner's shorter default, leaving room for reading
  // text out of a picture.
  it('reads the rows of a photographed menu card', async () => {
    const reply = await parse({ image: fixture('menu-photo.jpg'), mimeType: 'image/jpeg', importType: 'menu' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      ok: true,
      items: [
        { name: 'Masala Dosa', price: 80, category: 'Tiffins', is_veg: true },
        { name: 'Idli Vada', price: 60, category: 'Tiffins', is_veg: true },
        { name: 'Onion Uttapam', price: 90, category: 'Tiffins', is_veg: true },
        { name: 'Veg Thali', price: 150, category: 'Meals', is_veg: true },
        { name: 'Chicken Biryani', price: 220, category: 'Meals', is_veg: false },
        { name: 'Filter Coffee', price: 30, category: 'Beverages', is_veg: true },
        { name: 'Masala Chai', price: 25, category: 'Beverages', is_veg: true },
      ],
    });
  }, 30_000);

  it('reads the rows of a printed stock list PDF, whatever type the device claimed', async () => {
    // The PDF is sent as a JPEG on purpose: the kind of file has to be told from its bytes, not
    // from `mimeType`.
    const reply = await parse({ image: fixture('stock-list.pdf'), mimeType: 'image/jpeg', importType: 'inventory' });
    // Paneer and Coriander have no `min_qty`. The key must be missing from the reply, as toEqual
    // would fail on a 0 or a null.
    expect(reply.body).toEqual({
      ok: true,
      items: [
        { name: 'Basmati Rice', current_qty: 25, unit: 'kg', min_qty: 5, category: 'Grains' },
        { name: 'Toor Dal', current_qty: 10, unit: 'kg', min_qty: 2, category: 'Grains' },
        { name: 'Milk', current_qty: 12, unit: 'L', min_qty: 4, category: 'Dairy' },
        { name: 'Paneer', current_qty: 3.5, unit: 'kg', category: 'Dairy' },
        { name: 'Onions', current_qty: 20, unit: 'kg', min_qty: 5, category: 'Vegetables' },
        { name: 'Coriander', current_qty: 4, unit: 'bunch', category: 'Vegetables' },
        { name: 'Eggs', current_qty: 60, unit: 'pcs', min_qty: 30, category: 'Vegetables' },
      ],
    });
  });

  it('answers a menu without priced lines with no items', async () => {
    // The same stock list read as a menu: quantities such as 25 kg must not be taken for prices.
    // Finding nothing is still a successful read, so `ok` stays true.
    const reply = await parse({ image: fixture('stock-list.pdf'), mimeType: 'application/pdf', importType: 'menu' });
    expect(reply.body).toEqual({ ok: true, items: [] });
  });

  // The cut-off JPEG opens with the real signature (ff d8 ff), so it passes for a picture and
  // fails only when it is decoded. Plain strings in the last column match as substrings, the
  // patterns from the start of the sentence.
  it.each([
    [
      'text that is no picture',
      Buffer.from('hello, this is not a photo').toString('base64'),
      'This file is not a photo (JPEG, PNG or WebP) or a PDF',
    ],
    ['text that is not Base64', 'not base64 at all!', 'The file is not Base64 text'],
    [
      'a cut-off JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3]).toString('base64'),
      /^This picture could not be read/,
    ],
    ['a broken PDF', Buffer.from('%PDF-1.7\nnothing else').toString('base64'), /^This PDF could not be opened/],
  ])(
    'answers %s with ok false and a sentence',
    async (_name, image, error) => {
      // All rows claim to be JPEG, yet the broken PDF must get the PDF sentence.
      const reply = await parse({ image, mimeType: 'image/jpeg', importType: 'menu' });
      expect(reply.status).toBe(200);
      expect(reply.body.ok).toBe(false);
      expect(reply.body.error).toMatch(error);
    },
    30_000,
  );

  it('reads a menu again after a picture it could not read', async () => {
    // This reply is not checked; what matters is that the failed read leaves the service able to
    // read the next file. The 7 below are the rows of the menu photo listed in the first test.
    await parse({
      image: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]).toString('base64'),
      mimeType: 'image/jpeg',
      importType: 'menu',
    });
    const reply = await parse({ image: fixture('menu-photo.jpg'), mimeType: 'image/jpeg', importType: 'menu' });
    expect(reply.body.items).toHaveLength(7);
  }, 30_000);

  it.each([
    [
      'an unknown import type',
      { importType: 'customers' },
      400,
      'body/importType must be one of menu, inventory, suppliers',
    ],
    [
      'an unknown file type',
      { mimeType: 'image/gif' },
      400,
      'body/mimeType must be one of image/jpeg, image/png, image/webp, application/pdf',
    ],
    ['an empty file', { image: '' }, 400, 'body/image must NOT have fewer than 1 characters'],
  ])('refuses %s', async (_name, change, status, error) => {
    // The base request passes validation and each row overrides one field, so the error can only
    // be about that field.
    const reply = await parse({ image: 'AAAA', mimeType: 'image/jpeg', importType: 'menu', ...change });
    expect([reply.status, reply.body.error]).toEqual([status, error]);
  });

  it('refuses a file over the size the import reads', async () => {
    // One byte too many. Taking 6 MB as 6,291,456 bytes, the Base64 text is 8,388,612 characters,
    // which fits the route's body limit of 9,437,184. The 413 therefore comes from measuring the
    // file, not from the body limit.
    const big = Buffer.alloc(IMPORT_MAX_BYTES + 1, 0x41);
    big[0] = 0xff;
    const reply = await parse({ image: big.toString('base64'), mimeType: 'image/jpeg', importType: 'menu' });
    expect(reply).toEqual({ status: 413, body: { error: 'The file is larger than 6 MB' } });
  });
});
