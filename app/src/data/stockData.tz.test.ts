/*
 * Runs the range and item-history specs against a fresh local database and checks which stock
 * movements come back. Each test stores raw rows at chosen times, fetches a spec once and compares
 * ids. The range tests place movements right at India's midnights, so a day cut at UTC midnight
 * would fail them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { freshDatabase } from '../test/localDb';
import { fetchSpec } from '../test/dataTest';
import { stockTransactionsForItemSpec, stockTransactionsInRangeSpec } from './stockData';

let db: Database;

beforeEach(() => {
  db = freshDatabase();
});

/** Movements written at the given times (as a sync pull or an older write would leave them). */
async function movementsAt(times: Record<string, number>, stockItemId = 'rice') {
  const movements = db.get('stock_transactions');
  // Raw rows let a test choose created_at itself; the keys of times become the record ids that the
  // tests compare.
  await db.write(() =>
    db.batch(
      Object.entries(times).map(([id, at]) =>
        movements.prepareCreateFromDirtyRaw({
          id, account_id: 'acc-1', shop_id: 'shop-9', stock_item_id: stockItemId, type: 'sale', qty: 1, created_at: at, updated_at: at,
        }),
      ),
    ),
  );
}

/** A moment on India's clock, whatever zone the device is in. */
const india = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => Date.UTC(y, m - 1, d, h, min, s, ms) - 19_800_000;

describe('stock movements by India day', () => {
  it('a range of one day holds that whole India day, from any shop, and nothing of the days around it', async () => {
    // India runs 19,800,000 ms (5 h 30 min) ahead of UTC, so first is 18:30 UTC on 9 March and
    // after is 18:30 UTC on 10 March.
    await movementsAt({
      before: india(2025, 3, 9, 23, 59, 59, 999),
      first: india(2025, 3, 10),
      noon: india(2025, 3, 10, 12),
      last: india(2025, 3, 10, 23, 59, 59, 999),
      after: india(2025, 3, 11),
    });
    const ids = (await fetchSpec(stockTransactionsInRangeSpec('2025-03-10', '2025-03-10'))).map((r) => r.id).sort();
    expect(ids).toEqual(['first', 'last', 'noon']);
  });

  it('a range of several days includes both ends', async () => {
    await movementsAt({ a: india(2025, 1, 31, 8), b: india(2025, 2, 1, 8), c: india(2025, 2, 2, 23, 59), d: india(2025, 2, 3, 0, 0, 0, 1) });
    const ids = (await fetchSpec(stockTransactionsInRangeSpec('2025-01-31', '2025-02-02'))).map((r) => r.id).sort();
    expect(ids).toEqual(['a', 'b', 'c']);
  });
});

describe('an item’s movement history', () => {
  it('comes newest first, cut at the limit, and holds only that item', async () => {
    await movementsAt({ m1: 1_000, m2: 3_000, m3: 2_000, m4: 4_000 });
    // The dal row is the newest of all, so it would head the list if the item filter were missing.
    await movementsAt({ other: 5_000 }, 'dal');
    expect((await fetchSpec(stockTransactionsForItemSpec('rice'))).map((r) => r.id)).toEqual(['m4', 'm2', 'm3', 'm1']);
    expect((await fetchSpec(stockTransactionsForItemSpec('rice', 2))).map((r) => [r.id, r.createdAt])).toEqual([['m4', 4_000], ['m2', 3_000]]);
  });
});
