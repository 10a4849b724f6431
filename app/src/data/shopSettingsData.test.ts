/*
 * Tests writing and reading shop settings on a fresh database, with emphasis on several rows
 * sharing one key. seedRows puts such rows straight into the table, which setShopSetting itself
 * would collapse, and rowsOf shows what became of them, deleted ones included. No shop is added by
 * the hook: tests that write settings add their own, and its absence is a case of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { ShopSetting } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { NO_SHOP_FOR_SETTINGS, getAllSettingsMap, setShopSetting, setShopSettingsBatch } from './shopSettingsData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});
afterEach(() => setSyncExchange(async () => {}));

/** Rows as another device's sync would leave them, written straight into the table. */
async function seedRows(rows: { key: string; value: string | null; shopId?: string }[]): Promise<void> {
  await db.write(() =>
    db.batch(
      rows.map((r) =>
        db.get<ShopSetting>('shop_settings').prepareCreate((row) => {
          row.accountId = 'acc-1';
          // Differs from the shop the tests add. The writing code finds rows by key alone, so
          // these rows are still updated or deleted.
          row.shopId = r.shopId ?? 'other-shop';
          row.key = r.key;
          row.value = r.value;
        }),
      ),
    ),
  );
}

async function rowsOf(key: string) {
  const rows = await rawRows(db, 'shop_settings');
  return rows.filter((r) => r.key === key).map((r) => ({ value: r.value, status: r._status, shop: r.shop_id, account: r.account_id }));
}

describe('writing shop settings', () => {
  it('creates a missing key stamped with the shop and starts a sync run', async () => {
    const shop = await addShop(db, { accountId: 'acc-7' });
    await setShopSetting('pos_kot_mode', 'display');
    expect(await rowsOf('pos_kot_mode')).toEqual([{ value: 'display', status: 'created', shop: shop.id, account: 'acc-7' }]);
    expect(await sync.runs()).toBe(1);
  });

  it('collapses duplicates onto the first row; an unchanged value still deletes the others and syncs', async () => {
    await addShop(db);
    await seedRows([{ key: 'k', value: 'a' }, { key: 'k', value: 'b' }, { key: 'k', value: 'c' }]);
    // Takes the survivor from the stored order instead of assuming it is 'a', since no sort is
    // applied.
    const [first] = await rowsOf('k');
    // Restarts the count, so the runs asserted below come from setShopSetting.
    await sync.reset();
    // The first row already holds this value, so the batch contains two deletions and no update.
    await setShopSetting('k', first.value as string);
    const after = await rowsOf('k');
    // The surviving row also keeps its own shop id; it is not stamped again with the current shop.
    expect(after.filter((r) => r.status !== 'deleted')).toEqual([{ ...first }]);
    expect(after.filter((r) => r.status === 'deleted')).toHaveLength(2);
    expect(await sync.runs()).toBe(1);

    // The deleted duplicates no longer turn up in the query, so a single row is found and updated.
    await setShopSetting('k', 'new');
    expect((await rowsOf('k')).filter((r) => r.status !== 'deleted').map((r) => r.value)).toEqual(['new']);
  });

  it.each([
    ['null', null],
    ['no value', undefined],
  ])('deletes every row of a key given %s, and a key without rows still starts a sync run', async (_name, value) => {
    await addShop(db);
    await seedRows([{ key: 'bill_footer', value: 'Thanks' }, { key: 'bill_footer', value: 'Again' }]);
    await sync.reset();
    await setShopSetting('bill_footer', value);
    expect((await rowsOf('bill_footer')).map((r) => r.status)).toEqual(['deleted', 'deleted']);
    expect(await getAllSettingsMap()).toEqual({});
    // With no rows to delete the change list is empty and db.batch is skipped, yet writeThenSync
    // still runs, which brings the count to 2.
    await setShopSetting('never_set', value);
    expect(await rowsOf('never_set')).toEqual([]);
    expect(await sync.runs()).toBe(2);
  });

  it('stores the empty text as a value, not as a deletion', async () => {
    await addShop(db);
    await setShopSetting('bill_header', '');
    expect(await getAllSettingsMap()).toEqual({ bill_header: '' });
  });

  it('batches deletions and sets in one write; an empty batch does nothing at all', async () => {
    await addShop(db);
    await seedRows([{ key: 'printer_addr', value: '10.0.0.9' }]);
    await sync.reset();
    // Returns before the shop is even looked up.
    await setShopSettingsBatch({});
    expect(await sync.runs()).toBe(0);
    // The deletion and the creation go into one db.batch, hence one sync run for two keys.
    await setShopSettingsBatch({ printer_addr: null, paper_size: '80mm' });
    expect(await getAllSettingsMap()).toEqual({ paper_size: '80mm' });
    expect(await sync.runs()).toBe(1);
  });

  it.each([
    ['setShopSetting', () => setShopSetting('k', 'v')],
    ['setShopSettingsBatch', () => setShopSettingsBatch({ k: 'v' })],
  ])('%s fails without a shop, writes nothing and starts no sync run', async (_name, write) => {
    // The shop is looked up ahead of the write, so the error leaves the table empty and the
    // counter at 0.
    await expect(write()).rejects.toThrow(NO_SHOP_FOR_SETTINGS);
    expect(await rawRows(db, 'shop_settings')).toEqual([]);
    expect(await sync.runs()).toBe(0);
  });
});

describe('reading shop settings', () => {
  it('skips null values and lets the row read last win a duplicated key, whatever its shop', async () => {
    await seedRows([
      { key: 'k', value: 'first', shopId: 's1' },
      { key: 'k', value: 'second', shopId: 's2' },
      { key: 'ghost', value: null },
    ]);
    // The expected winner is the last row in stored order, because an unsorted query does not
    // promise insertion order.
    const order = (await rawRows(db, 'shop_settings')).filter((r) => r.key === 'k').map((r) => r.value);
    expect(await getAllSettingsMap()).toEqual({ k: order.at(-1) });
  });
});
