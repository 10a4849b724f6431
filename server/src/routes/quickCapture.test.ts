/*
 * Sends pictures of delivery-app orders to the quick-capture endpoint and compares the order read
 * from them, or the refusal, with what is expected. Pictures come from stored fixtures and from
 * rendered pages whose printed content is known. One server and one account serve the whole run,
 * and the tests that read pictures get 30 seconds each. Only the time-limit test goes past the
 * server and calls the parser with a reader of its own.
 */
import { readFileSync } from 'node:fs';
import { QUICK_CAPTURE_MAX_BYTES } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseQuickCapture, READ_TIMED_OUT } from '../quickCapture/parseQuickCapture';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { PRINTED, describePicture, pictureBase64, renderedPictures, type PrintedOrder } from '../test/printedPictures';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
let api: Api;
let account: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  api = apiOf(server);
  account = await createTestAccount(server);
});
afterAll(() => server?.close());

/**
 * The path is resolved from this module's own location, so the tests can be started from any
 * folder.
 */
const picture = (name: string) =>
  readFileSync(new URL(`../quickCapture/fixtures/${name}`, import.meta.url)).toString('base64');
/**
 * Only a missing token falls back to the owner's; an explicit null is passed on, which is how the
 * test without a session asks.
 */
const parse = (body: Record<string, unknown>, token: string | null = account.owner.token) =>
  api.post('/api/quick-capture/parse', body, token);

describe('quick capture of a delivery-app order', () => {
  it("reads a screenshot's channel, customer, reference, lines and total", async () => {
    const reply = await parse({ image: picture('swiggy-order.png'), mimeType: 'image/jpeg' });
    expect(reply.status).toBe(200);
    // The lines come to 2 x 220 + 180 + 3 x 40 = 740, while the total is 760, so the total has to
    // be the one printed in the picture and not a sum of the lines.
    expect(reply.body).toEqual({
      ok: true,
      order: {
        channel: 'swiggy',
        customer_name: 'Ravi Kumar',
        order_ref: 'SW48213',
        items: [
          { name: 'Chicken Biryani', quantity: 2, unit_price: 220 },
          { name: 'Paneer Tikka', quantity: 1, unit_price: 180 },
          { name: 'Butter Naan', quantity: 3, unit_price: 40 },
        ],
        total: 760,
      },
    });
  }, 30_000);

  it.each(renderedPictures('quickCapture').map((p) => [describePicture(p), p] as const))(
    'reads every line, the customer and the total of %s, and they agree',
    async (_picture, { file, page }) => {
      const { channel, customer_name, items, total } = PRINTED[page] as PrintedOrder;
      const reply = await parse({ image: pictureBase64('quickCapture', file), mimeType: 'image/jpeg' });
      expect(reply.status).toBe(200);
      expect(reply.body.order).toMatchObject({ channel, customer_name, items, total });
      // The reply has to come without warnings, beyond having the right values.
      expect(reply.body.order.warnings).toBeUndefined();
    },
    30_000,
  );

  it('answers a picture without an order with an order of no items', async () => {
    const reply = await parse({ image: picture('no-order.png') });
    // The comparison is exact, so a customer name or reference made up from such a picture would
    // fail it.
    expect(reply.body).toEqual({ ok: true, order: { channel: 'other', items: [], total: 0 } });
  }, 30_000);

  it('refuses without a session token', async () => {
    const reply = await parse({ image: picture('no-order.png') }, null);
    expect(reply.status).toBe(401);
  });

  // The cut-off JPEG starts with the right signature bytes, so it gets past the check for a
  // picture and fails in the reading. The oversized one is one byte over the limit and filled with
  // 0xff, which is no picture, yet it must answer 413: size is judged before type.
  it.each([
    [
      'text that is no picture',
      Buffer.from('hello, not a photo').toString('base64'),
      400,
      'This file is not a picture (JPEG, PNG or WebP)',
    ],
    [
      'a PDF',
      Buffer.from('%PDF-1.7\n1 0 obj').toString('base64'),
      400,
      'This file is not a picture (JPEG, PNG or WebP)',
    ],
    ['text that is not Base64', 'not base64 at all!', 400, 'The picture is not Base64 text'],
    [
      'a cut-off JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3]).toString('base64'),
      400,
      /^This picture could not be read/,
    ],
    ['an empty image', '', 400, 'body/image must NOT have fewer than 1 characters'],
    [
      'a picture over the size read',
      Buffer.alloc(QUICK_CAPTURE_MAX_BYTES + 1, 0xff).toString('base64'),
      413,
      'The picture is larger than 6 MB',
    ],
  ])(
    'refuses %s with a readable error',
    async (_case, image, status, error) => {
      const reply = await parse({ image, mimeType: 'image/jpeg' });
      expect(reply.status).toBe(status);
      expect(reply.body.error).toMatch(error);
    },
    30_000,
  );

  it('reads a picture again after one it could not read', async () => {
    // The reply is ignored; what matters is that the failed reading leaves the reader able to
    // serve the next picture.
    await parse({ image: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]).toString('base64') });
    const reply = await parse({ image: picture('swiggy-order.png') });
    expect(reply.body.order.items).toHaveLength(3);
  }, 30_000);

  it('gives up on a picture whose reading outlasts the time limit', async () => {
    // The promise of this reader never settles, so only the limit of 50 passed below can end the
    // call.
    const stuck = { read: () => new Promise<never>(() => {}), close: async () => {} };
    await expect(parseQuickCapture(stuck, { image: picture('no-order.png') }, undefined, 50)).rejects.toMatchObject({
      statusCode: 504,
      message: READ_TIMED_OUT,
    });
  });
});
