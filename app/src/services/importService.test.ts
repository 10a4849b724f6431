/*
 * Calls parseImportImage against a stub HTTP service and checks both the request it sends and how
 * it reads the reply. One stub serves the whole file: each test sets its handler before calling,
 * and a reset before each test separates their recorded requests. The outcomes covered are a list
 * of entries, an error built from a reply that is not ok, and the HTTP client's own error for a
 * refused status.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as service from './importService';

let cloud: StubCloud;

beforeAll(async () => {
  cloud = await startStubCloud();
  // The address exists only once the stub has started, so it is set here, ahead of the first
  // request.
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset());

it('sends the whole file, its type and the import type, "image/jpeg" when no type is given', async () => {
  const dosa = { name: 'Dosa', price: 80, category: null, is_veg: true };
  cloud.handle(() => ({ body: { ok: true, items: [dosa] } }));
  expect(await service.parseImportImage({ imageBase64: 'QUJD', importType: 'menu' })).toEqual([dosa]);
  await service.parseImportImage({ imageBase64: 'QUJD', importType: 'inventory', mimeType: 'application/pdf' });
  expect(cloud.requests.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/api/import/parse', { image: 'QUJD', mimeType: 'image/jpeg', importType: 'menu' }],
    ['POST', '/api/import/parse', { image: 'QUJD', mimeType: 'application/pdf', importType: 'inventory' }],
  ]);
});

// A null error means the call must resolve to the third value: ok without `items` gives an empty
// list.
it.each([
  [{ ok: true }, null, []],
  [{ ok: false, error: 'This PDF holds no text' }, 'This PDF holds no text', null],
  [{ ok: false }, 'Bulk import failed', null],
  [{}, 'Bulk import failed', null, true],
] as const)('reads the reply %j', async (body, error, items, offContract?: true) => {
  cloud.handle(() => ({ body, offContract }));
  const call = service.parseImportImage({ imageBase64: 'QUJD', importType: 'suppliers' });
  if (error) await expect(call).rejects.toThrow(error);
  else expect(await call).toEqual(items);
});

it("passes a refused request on as the HTTP client's error", async () => {
  // The 413 makes the client's call reject, so the function never gets to its own "Bulk import
  // failed".
  cloud.handle(() => ({ status: 413, body: { error: 'The file is larger than 6 MB' } }));
  await expect(service.parseImportImage({ imageBase64: 'QUJD', importType: 'menu' })).rejects.toMatchObject({
    response: { status: 413, data: { error: 'The file is larger than 6 MB' } },
  });
});
