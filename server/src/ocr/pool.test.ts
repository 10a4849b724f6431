// The shared pool of reader threads on its own: limits refused inside the
// thread, a reading stopped (its thread with it) at its time-out or when its
// caller gives up, and each shop's fair share of threads, queue and time. Time
// is the test's own clock: a time-out falls when the test moves the clock, never
// because the machine was quick or slow.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../test/manualClock';
import { pdfInflatingTo, pdfOfPages, pdfPackedWith } from '../test/hostileFiles';
import { DEFAULT_DOCUMENT_LIMITS, DocumentTooLarge, ReaderBusy, ReaderTimeSpent, ReadingTimedOut } from './limits';
import { DocumentPool, MAX_QUEUED_PER_SHOP } from './pool';

const stockList = new Uint8Array(readFileSync(new URL('../import/fixtures/stock-list.pdf', import.meta.url)));
const pools: DocumentPool[] = [];
const poolOf = (
  threads: number,
  { readTimeoutMs = DEFAULT_DOCUMENT_LIMITS.readTimeoutMs, clock = undefined as ManualClock | undefined } = {},
) => {
  const pool = new DocumentPool(threads, { ...DEFAULT_DOCUMENT_LIMITS, readTimeoutMs }, { clock });
  pools.push(pool);
  return pool;
};
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});
const pdf = (owner?: string) => ({ kind: 'pdf' as const, bytes: stockList, owner });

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
    expect(await pool.read(pdf())).toContain('Milk 12 L min 4 L');
  });

  it("counts what a PDF's reading makes outside the heap, a picture decoded as a page's contents included", async () => {
    // The picture's 700 × 860 pixels come to 1.8 MB; the limits allow eight times 128 KB.
    const photo = readFileSync(new URL('../import/fixtures/menu-photo.jpg', import.meta.url));
    const pictured = pdfPackedWith({
      content: Buffer.alloc(0),
      filters: [],
      packed: { data: photo, names: ['DCTDecode'] },
    });
    const pool = new DocumentPool(1, { ...DEFAULT_DOCUMENT_LIMITS, maxInflatedBytes: 128 * 1024 });
    pools.push(pool);
    const refusal = await pool.read({ kind: 'pdf', bytes: new Uint8Array(pictured) }).catch((err: unknown) => err);
    expect(refusal).toBeInstanceOf(DocumentTooLarge);
    expect((refusal as Error).message).toMatch(/once opened/);
    // Within its limits the same thread reads the next file.
    expect(await pool.read(pdf())).toContain('Milk 12 L min 4 L');
  });

  it('reads a PDF of exactly 20 pages', async () => {
    expect(await poolOf(1).read({ kind: 'pdf', bytes: new Uint8Array(pdfOfPages(20)) })).toHaveLength(20);
  });

  it.each([
    ['at its time-out', (clock: ManualClock) => clock.advance(1)],
    ['when its caller gives up', (_clock: ManualClock, stop: AbortController) => stop.abort()],
  ])('stops a reading %s, and its thread with it', async (_name, end) => {
    const clock = manualClock();
    const pool = poolOf(1, { readTimeoutMs: 6_000, clock });
    const stop = new AbortController();
    const reading = pool.read({ ...pdf(), signal: stop.signal });
    // Ended in the turn it started in: the thread cannot have answered yet.
    clock.advance(5_999);
    end(clock, stop);
    expect(await reading.catch((err: unknown) => err)).toBeInstanceOf(ReadingTimedOut);
    expect(pool.stats()).toEqual({ threads: 0, busy: 0, queued: 0 });
    expect(clock.pending()).toBe(0);
    // A fresh thread reads the next file.
    expect(await pool.read(pdf())).toContain('Milk 12 L min 4 L');
  });

  it('takes turns between shops whose files wait', async () => {
    const pool = poolOf(1);
    const finished: string[] = [];
    const read = (owner: string, name: string) => pool.read(pdf(owner)).then(() => finished.push(name));
    await Promise.all([read('a', 'a1'), read('a', 'a2'), read('a', 'a3'), read('b', 'b1')]);
    expect(finished).toEqual(['a1', 'b1', 'a2', 'a3']);
  });
});

describe("each shop's share of the pool", () => {
  it.each([1, 2, 3, 4])(
    'of %i threads: a shop with many files holds half of them (at least one), and another shop gets the rest',
    async (threads) => {
      const pool = poolOf(threads, { clock: manualClock() });
      const readings = [
        ...Array.from({ length: threads + 1 }, () => pool.read(pdf('busy'))),
        ...Array.from({ length: threads }, () => pool.read(pdf('quiet'))),
      ];
      const half = Math.ceil(threads / 2);
      expect(pool.stats('busy')).toMatchObject({ busy: half, queued: threads + 1 - half });
      expect(pool.stats('quiet')).toMatchObject({ busy: threads - half });
      await Promise.all(readings);
    },
  );

  it("keeps a few of one shop's files waiting, and refuses its next while other shops' files still queue", async () => {
    const pool = poolOf(1, { clock: manualClock() });
    const readings = Array.from({ length: 1 + MAX_QUEUED_PER_SHOP }, () => pool.read(pdf('busy')));
    const refused = await pool.read(pdf('busy')).catch((err: unknown) => err);
    expect(refused).toBeInstanceOf(ReaderBusy);
    expect((refused as Error).message).toBe(
      'Several files of this shop are waiting to be read. Send this one when they are done.',
    );
    expect(pool.refusal('busy')).toBeInstanceOf(ReaderBusy);
    expect(pool.refusal('quiet')).toBeNull();
    readings.push(pool.read(pdf('quiet')));
    expect(pool.stats('quiet')).toMatchObject({ queued: 1 });
    await Promise.all(readings);
  });

  it('charges a shop by the time its files took, and serves the shop that took less first', async () => {
    const clock = manualClock();
    const pool = poolOf(1, { readTimeoutMs: 120_000, clock });
    // A reading of 45 s: half a minute a minute is the shop's rate, a minute's worth its budget.
    const slow = pool.read(pdf('slow'));
    clock.advance(45_000);
    await slow;
    expect(pool.refusal('slow')).toBeInstanceOf(ReaderTimeSpent);
    expect((pool.refusal('slow') as ReaderTimeSpent).retryAfterMs).toBe(30_000);
    expect(await pool.read(pdf('slow')).catch((err: unknown) => err)).toBeInstanceOf(ReaderTimeSpent);
    expect(pool.refusal('other')).toBeNull();

    // Once its budget has refilled enough it may send again; the shop that took less goes first.
    clock.advance(30_000);
    expect(pool.refusal('slow')).toBeNull();
    const blocker = pool.read(pdf('third'));
    const finished: string[] = [];
    const waiting = [
      pool.read(pdf('slow')).then(() => finished.push('slow')),
      pool.read(pdf('other')).then(() => finished.push('other')),
    ];
    await Promise.all([blocker, ...waiting]);
    expect(finished).toEqual(['other', 'slow']);
  });
});
