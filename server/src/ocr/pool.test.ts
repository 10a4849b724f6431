// The shared pool of reader threads on its own: limits refused inside the
// thread, a reading stopped (its thread with it) at its time-out or when its
// caller gives up, and turns between shops when files wait.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { pdfInflatingTo, pdfOfManyPieces, pdfOfPages } from '../test/hostileFiles';
import { DEFAULT_DOCUMENT_LIMITS, DocumentTooLarge, ReadingTimedOut } from './limits';
import { DocumentPool } from './pool';

const stockList = new Uint8Array(readFileSync(new URL('../import/fixtures/stock-list.pdf', import.meta.url)));
const pools: DocumentPool[] = [];
const poolOf = (threads: number, readTimeoutMs = DEFAULT_DOCUMENT_LIMITS.readTimeoutMs) => {
  const pool = new DocumentPool(threads, { ...DEFAULT_DOCUMENT_LIMITS, readTimeoutMs });
  pools.push(pool);
  return pool;
};
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

describe('the document pool', () => {
  it.each([
    ['a PDF whose font inflates to 100 MB', pdfInflatingTo(100), /^This PDF holds more than 32 MB once opened/],
    ['a PDF of 21 pages', pdfOfPages(21), /^This PDF has 21 pages; send one of at most 20 pages\.$/],
  ])('refuses %s in its thread', async (_name, bytes, message) => {
    const pool = poolOf(1);
    const refusal = await pool.read({ kind: 'pdf', bytes: new Uint8Array(bytes) }).catch((err: unknown) => err);
    expect(refusal).toBeInstanceOf(DocumentTooLarge);
    expect((refusal as Error).message).toMatch(message);
    // The same thread reads the next file.
    expect(await pool.read({ kind: 'pdf', bytes: stockList })).toContain('Milk 12 L min 4 L');
  });

  it('reads a PDF of exactly 20 pages', async () => {
    expect(await poolOf(1).read({ kind: 'pdf', bytes: new Uint8Array(pdfOfPages(20)) })).toHaveLength(20);
  });

  it.each([
    ['at its time-out', undefined],
    ['when its caller gives up', () => AbortSignal.timeout(1_000)],
  ])('stops a reading %s, and its thread with it', async (_name, signal) => {
    const pool = poolOf(1, signal ? 60_000 : 6_000);
    const started = Date.now();
    const slow = pool.read({ kind: 'pdf', bytes: new Uint8Array(pdfOfManyPieces(400_000)), signal: signal?.() });
    expect(await slow.catch((err: unknown) => err)).toBeInstanceOf(ReadingTimedOut);
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(pool.stats()).toEqual({ threads: 0, busy: 0, queued: 0 });
    // A fresh thread reads the next file.
    expect(await pool.read({ kind: 'pdf', bytes: stockList })).toContain('Milk 12 L min 4 L');
  });

  it('takes turns between shops whose files wait', async () => {
    const pool = poolOf(1);
    const finished: string[] = [];
    const read = (owner: string, name: string) =>
      pool.read({ kind: 'pdf', bytes: stockList, owner }).then(() => finished.push(name));
    await Promise.all([read('a', 'a1'), read('a', 'a2'), read('a', 'a3'), read('b', 'b1')]);
    expect(finished).toEqual(['a1', 'b1', 'a2', 'a3']);
  });
});
