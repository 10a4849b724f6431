/*
 * Checks both sides of the quick-capture call against a stub cloud: the request it posts, and how
 * each kind of reply becomes an order or an error. The stub is started once and reset before each
 * test, so `cloud.requests` holds only the current test's calls.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as service from './quickCaptureService';

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

const order = { channel: 'zomato', items: [{ name: 'Dosa', quantity: 1, unit_price: 80 }], total: 80 };

// The second call names its own type, which shows that "image/jpeg" only fills a gap.
it('sends the picture as "image/jpeg" unless told, and gives the order read', async () => {
  cloud.handle(() => ({ body: { ok: true, order } }));
  expect(await service.parseOrderImage({ imageBase64: 'QUJD' })).toEqual(order);
  await service.parseOrderImage({ imageBase64: 'QUJD', mimeType: 'image/png' });
  expect(cloud.requests.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/api/quick-capture/parse', { image: 'QUJD', mimeType: 'image/jpeg' }],
    ['POST', '/api/quick-capture/parse', { image: 'QUJD', mimeType: 'image/png' }],
  ]);
});

// The reply's own error text wins; without one the general sentence is used. The last row is a
// success without an order, which must fail as well.
it.each([
  [{ ok: false, error: 'Nothing to read' }, 'Nothing to read'],
  [{ ok: false }, 'Quick-Capture failed'],
  [{ ok: true }, 'Quick-Capture failed'],
])('fails on the reply %j', async (body, error) => {
  cloud.handle(() => ({ body }));
  await expect(service.parseOrderImage({ imageBase64: 'QUJD' })).rejects.toThrow(error);
});

// A 400 rejects inside the client, before the reply's `ok` is looked at, so callers get the
// response status instead of a plain message.
it("passes a refused request on as the HTTP client's error", async () => {
  cloud.handle(() => ({ status: 400, body: { error: 'This file is not a picture (JPEG, PNG or WebP)' } }));
  await expect(service.parseOrderImage({ imageBase64: 'QUJD' })).rejects.toMatchObject({
    response: { status: 400 },
  });
});
