/*
 * Checks how replaceVariantsForItem turns a list of names and prices into stored variants: the
 * list is cleaned, matched against the rows the item already has, and only the differences are
 * written. Row ids are compared before and after a save, because they show whether a variant was
 * kept or made anew. Raw rows reveal the deleted ones, and a counter reveals sync runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import type { ItemVariant } from '../database/models';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { NO_SHOP_MESSAGE } from './shopContext';
import { replaceVariantsForItem, toItemVariantRow } from './itemVariantsData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

afterEach(() => setSyncExchange(async () => {}));

/**
 * A WatermelonDB query leaves out rows marked as deleted, so this gives only the variants still in
 * use.
 */
async function variantsOf(itemId: string) {
  const records = await db.get<ItemVariant>('item_variants').query(Q.where('item_id', itemId)).fetch();
  return records.map(toItemVariantRow);
}
const namesAndPrices = async (itemId: string) => (await variantsOf(itemId)).map((v) => [v.name, v.extraPrice]);

describe('replacing an item’s variants', () => {
  it('trims names, drops blank ones and stores a price that is not finite as 0 (negatives unchanged)', async () => {
    await addShop(db, { accountId: 'acc-5' });
    await replaceVariantsForItem('item-1', [
      { name: 'Small', extraPrice: 0 },
      { name: '  Large  ', extraPrice: 40 },
      { name: '   ', extraPrice: 10 },
      { name: 'Jumbo', extraPrice: Number.NaN },
      { name: 'Kids', extraPrice: -15 },
      { name: 'Family', extraPrice: Number.POSITIVE_INFINITY },
    ]);

    // Six entries give five rows: the blank name is gone, and NaN and infinity became 0. The -15
    // is finite and therefore kept.
    expect(await namesAndPrices('item-1')).toEqual([['Small', 0], ['Large', 40], ['Jumbo', 0], ['Kids', -15], ['Family', 0]]);
    const raw = await rawRows(db, 'item_variants');
    expect(raw.every((r) => r.account_id === 'acc-5' && r.item_id === 'item-1')).toBe(true);
  });

  it('keeps the rows and ids of variants that did not change, and replaces only the ones that did', async () => {
    await addShop(db);
    await replaceVariantsForItem('item-1', [
      { name: 'Small', extraPrice: 0 },
      { name: 'Medium', extraPrice: 20 },
      { name: 'Large', extraPrice: 40 },
    ]);
    // Ids by name, to tell later which rows survived the second save.
    const before = new Map((await variantsOf('item-1')).map((v) => [v.name, v.id]));

    // Small and Large match on both name and price. Medium matches by its trimmed name but costs
    // 25 instead of 20, so its old row is deleted and a new one is created, along with Jumbo.
    await replaceVariantsForItem('item-1', [
      { name: 'Small', extraPrice: 0 },
      { name: ' Medium ', extraPrice: 25 },
      { name: 'Large', extraPrice: 40 },
      { name: 'Jumbo', extraPrice: 60 },
    ]);

    const after = await variantsOf('item-1');
    expect(after.map((v) => [v.name, v.extraPrice]).sort()).toEqual([['Jumbo', 60], ['Large', 40], ['Medium', 25], ['Small', 0]]);
    const id = (name: string) => after.find((v) => v.name === name)!.id;
    expect(id('Small')).toBe(before.get('Small'));
    expect(id('Large')).toBe(before.get('Large'));
    // A changed price means a new row, so the old id no longer leads to this variant.
    expect(id('Medium')).not.toBe(before.get('Medium'));
    const deleted = (await rawRows(db, 'item_variants')).filter((r) => r._status === 'deleted');
    expect(deleted.map((r) => r.id)).toEqual([before.get('Medium')]);
  });

  it('saving the same list again writes nothing and starts no sync run', async () => {
    await addShop(db);
    // Half is listed twice on purpose. Each entry uses up one stored row when matched, so two
    // equal entries need two rows and neither is deleted or added on the next save.
    const list = [
      { name: 'Half', extraPrice: 0 },
      { name: 'Half', extraPrice: 0 },
      { name: 'Full', extraPrice: 80 },
    ];
    await replaceVariantsForItem('item-1', list);
    const ids = (await variantsOf('item-1')).map((v) => v.id);
    await sync.reset();

    // The added leading space is trimmed before the comparison, so it does not count as a change.
    await replaceVariantsForItem('item-1', list.map((v) => ({ ...v, name: ` ${v.name}` })));

    expect((await variantsOf('item-1')).map((v) => v.id)).toEqual(ids);
    expect(await sync.runs()).toBe(0);
  });

  it('with an empty list deletes every variant of that item only', async () => {
    await addShop(db);
    await replaceVariantsForItem('item-1', [{ name: 'Small', extraPrice: 0 }, { name: 'Large', extraPrice: 40 }]);
    await replaceVariantsForItem('item-2', [{ name: 'Cup', extraPrice: 0 }]);

    // No entry is left to match, so all rows of item-1 are deleted; item-2 is never loaded, since
    // the query selects by item id.
    await replaceVariantsForItem('item-1', []);

    expect(await variantsOf('item-1')).toEqual([]);
    expect(await namesAndPrices('item-2')).toEqual([['Cup', 0]]);
  });

  it('fails with the canonical shop’s error when the database holds no shop', async () => {
    await expect(replaceVariantsForItem('item-1', [{ name: 'Small', extraPrice: 0 }])).rejects.toThrow(NO_SHOP_MESSAGE);
    // The shop is asked for first, so the failure comes before anything is written.
    expect(await rawRows(db, 'item_variants')).toEqual([]);
  });
});
