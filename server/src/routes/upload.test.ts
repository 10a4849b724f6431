/*
 * Runs the menu photo routes against a test server, from upload to download. One account is
 * created up front and shared by the cases, which send pictures through `upload` and fetch the
 * answered address through `load`. The sample pictures are short buffers with a genuine opening
 * and filler behind it, because the service goes by the leading bytes and the size. Accepted
 * pictures are followed back to their bytes, and refusals are compared with their wording, whether
 * they come from the picture checks, the request schema, the role check or the sign-in.
 */
import { MENU_PHOTO_MAX_BYTES } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { startTestServer, type TestServer } from '../test/testServer';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG = Buffer.concat([PNG_HEAD, Buffer.from('IHDR a small menu photo')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF masala dosa')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 filter coffee')]);
const GIF = Buffer.from('GIF89a not one of ours');

/** A PNG of exactly `size` bytes. */
const pngOfSize = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);

describe('menu photo upload', () => {
  let server: TestServer;
  let api: Api;
  let shop: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
    api = apiOf(server);
    shop = await createTestAccount(server);
  });
  afterAll(() => server?.close());

  // `token` defaults to the owner's when the call is made, after `beforeAll` has filled `shop`.
  // Text is sent as it stands, so that a case can send something that is not Base64.
  const upload = (bytes: Buffer | string, mimeType = 'image/jpeg', token: string | null = shop.owner.token) =>
    api.post(
      '/api/upload/menu-photo',
      { image: typeof bytes === 'string' ? bytes : bytes.toString('base64'), mimeType },
      token,
    );

  const load = (url: string, token?: string) =>
    fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  it.each([
    ['a PNG named as JPEG', PNG, 'image/jpeg', 'image/png', /\.png$/],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg', /\.jpg$/],
    ['a WebP named as PNG', WEBP, 'image/png', 'image/webp', /\.webp$/],
  ])(
    'keeps %s by what its bytes are and serves it back under that type',
    async (_, bytes, declared, served, ending) => {
      const reply = await upload(bytes, declared);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ ok: true, url: expect.stringMatching(ending), path: expect.stringMatching(ending) });
      expect(reply.body.url.startsWith(`${server.url}/api/upload/menu-photo/`)).toBe(true);
      expect(reply.body.path).toMatch(new RegExp(`^uploads/${shop.accountId}/menu/`));

      // The answered address is used unchanged, which shows that it is absolute and needs nothing
      // but the bearer token.
      const back = await load(reply.body.url, shop.owner.token);
      expect(back.status).toBe(200);
      expect(back.headers.get('content-type')).toBe(served);
      expect(back.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it('serves a photo to every device of the account and to no one else', async () => {
    const { url } = (await upload(PNG)).body;
    const cashier = await shop.addDevice({ type: 'staff', role: 'cashier' });
    const otherShop = await createTestAccount(server);

    expect((await load(url, cashier.token)).status).toBe(200);
    expect((await load(url)).status).toBe(401);
    // 404 and not 403: the answer does not reveal that the photo exists in another shop.
    const foreign = await load(url, otherShop.owner.token);
    expect(foreign.status).toBe(404);
    expect(await foreign.json()).toEqual({ error: 'This photo does not exist' });
    // A device of another shop cannot store into this one either: its picture lands in its own folder.
    const theirs = (await upload(JPEG, 'image/jpeg', otherShop.owner.token)).body;
    expect(theirs.path).toMatch(new RegExp(`^uploads/${otherShop.accountId}/`));
    expect((await load(theirs.url, shop.owner.token)).status).toBe(404);
  });

  it('takes a picture of exactly 5 MB', async () => {
    // Base64 adds a third, so 5 MB travel as about 6.7 MB, within the 8 MB that the route reads.
    const reply = await upload(pngOfSize(MENU_PHOTO_MAX_BYTES));
    expect(reply.status).toBe(200);
    const back = await load(reply.body.url, shop.owner.token);
    expect((await back.arrayBuffer()).byteLength).toBe(MENU_PHOTO_MAX_BYTES);
  });

  // The two oversized pictures are refused at different points. One byte over 5 MB still fits the
  // body limit and is turned down by the picture check; 7 MB become about 9.3 MB of Base64, which
  // Fastify refuses to read, and the route's error handler gives the same sentence with 400
  // instead of 413.
  it.each([
    ['a text file', Buffer.from('hello, this is not a picture'), 'The file is not a PNG, JPEG or WebP picture'],
    ['a GIF', GIF, 'The file is not a PNG, JPEG or WebP picture'],
    ['a picture one byte over 5 MB', pngOfSize(MENU_PHOTO_MAX_BYTES + 1), 'The picture is larger than 5 MB'],
    ['a body larger than the service reads', pngOfSize(7 * 1024 * 1024), 'The picture is larger than 5 MB'],
    ['text that is not Base64', 'data:image/png;base64,iVBORw0KGgo=', 'The picture must be sent as Base64 text'],
  ])('refuses %s with 400 and a readable error', async (_, bytes, error) => {
    const reply = await upload(bytes);
    expect(reply).toEqual({ status: 400, body: { error } });
  });

  // These bodies fail the route's schema, so the handler does not run and the wording is the
  // validator's.
  it.each([
    ['without a picture', { mimeType: 'image/png' }, "body must have required property 'image'"],
    [
      'with a type it does not keep',
      { image: GIF.toString('base64'), mimeType: 'image/gif' },
      'body/mimeType must be one of image/png, image/webp, image/jpeg',
    ],
  ])('refuses a request %s', async (_, body, error) => {
    expect(await api.post('/api/upload/menu-photo', body, shop.owner.token)).toEqual({ status: 400, body: { error } });
  });

  // The picture is a good one in each row, so the role alone decides the status.
  it.each([
    ['manager', 200],
    ['cashier', 403],
    ['waiter', 403],
    ['kitchen', 403],
  ])('takes menu photos from a %s: %i', async (role, status) => {
    const device = await shop.addDevice({ role });
    const reply = await upload(PNG, 'image/png', device.token);
    expect(reply.status).toBe(status);
    if (status === 403)
      expect(reply.body.error).toBe('Only the shop owner or a manager can upload menu photos and the shop logo');
  });

  it('refuses a device that is not signed in', async () => {
    // `null` has to be passed, since leaving the token out would send the owner's.
    const reply = await upload(PNG, 'image/png', null);
    expect(reply.status).toBe(401);
    expect(reply.body.error).toBe('Please sign in again');
  });
});
