// Upload replies the real service never gives, and its longer time-out, against a stand-in service.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubCloud, type StubCloud } from '../test/stubCloud';
import * as photos from './menuPhotos';

/**
 * The upload's type is taken from the file's ending, not from these bytes; they serve to compare
 * the Base64 text that arrives.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let stub: StubCloud;
let file: string;
let folder: string;

beforeAll(async () => {
  stub = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = stub.url;
  folder = mkdtempSync(join(tmpdir(), 'menu-photo-replies-'));
  file = join(folder, 'idli.jpg');
  writeFileSync(file, JPEG);
});

afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await stub?.close();
});

beforeEach(() => stub.reset());

describe('upload replies', () => {
  it('sends the whole file as Base64 with the type of its ending', async () => {
    stub.handle(() => ({ body: { ok: true, url: 'https://x/p.jpg', path: 'p.jpg' } }));
    expect(await photos.uploadMenuPhoto(file)).toEqual({ url: 'https://x/p.jpg', path: 'p.jpg' });
    expect(stub.to('/api/upload/menu-photo')[0].body).toEqual({
      image: JPEG.toString('base64'),
      mimeType: 'image/jpeg',
    });
  });

  // Success takes both `ok: true` and an address that is not empty, so the first two rows fail
  // although the service said ok.
  it.each([
    ['ok without an address', { ok: true }, 'Upload failed'],
    ['ok with an empty address', { ok: true, url: '' }, 'Upload failed'],
    ['a refusal with its own text', { ok: false, error: 'Storage is full' }, 'Storage is full'],
    ['an empty body', undefined, 'Upload failed'],
  ])('%s fails with %j', async (_, body, message) => {
    stub.handle(() => ({ body, offContract: true }));
    // Given an Error, toThrow compares the whole message; a plain string would also match a longer
    // one.
    await expect(photos.uploadMenuPhoto(file)).rejects.toThrow(new Error(message));
  });

  it('waits up to 60 s for the reply, past the client’s usual 15 s', async () => {
    stub.handle(() => 'hold');
    // Only these two functions are faked, so the network traffic with the stub still runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let failure: unknown = null;
      // Catching at once turns the rejection into a stored value, so it is never unhandled when
      // the time-out fires.
      const upload = photos.uploadMenuPhoto(file).catch((error: unknown) => (failure = error));
      await vi.waitFor(() => expect(stub.requests).toHaveLength(1), { interval: 5 });
      // 59 s is far past 15 s and the upload must still be pending; another 1.5 s brings the clock
      // to at least 60.5 s, past the limit.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(failure).toBeNull();
      await vi.advanceTimersByTimeAsync(1_500);
      await upload;
      expect(photos.uploadFailureMessage(failure)).toMatch(/^Upload failed: timeout of 60000ms exceeded$/);
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
