/*
 * Checks that setItemAddons brings an item's stored links to the wanted set by writing only the
 * difference, and that it stays silent when there is none. Rows are read raw, so links marked as
 * deleted can be seen as well, and a counter shows whether a save started a sync run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { NO_SHOP_MESSAGE } from './shopContext';
import { setItemAddons } from './itemAddonsData';

let db: Database;
let sync: SyncRunCounter;

// No shop is added here, because the last test needs a database without one.
beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

afterEach(() => setSyncExchange(async () => {}));

const links = async () => (await rawRows(db, 'item_addons')).map((r) => ({ id: r.id, addon: r.addon_id, item: r.item_id, status: r._status }));

describe('item add-on links', () => {
  it('write only the difference: the dropped link is deleted, the new one created, the kept one untouched', async () => {
    await addShop(db, { accountId: 'acc-4' });
    await setItemAddons('item-1', ['a', 'b']);
    const kept = (await links()).find((l) => l.addon === 'b')!;

    // From {a, b} to {b, c}: a is removed, c is added and b is left out of the batch.
    await setItemAddons('item-1', ['b', 'c']);

    const after = await links();
    expect(after.filter((l) => l.status !== 'deleted').map((l) => l.addon).sort()).toEqual(['b', 'c']);
    // Deleting only marks the row, so it is still among the raw rows.
    expect(after.find((l) => l.addon === 'a')!.status).toBe('deleted');
    expect(after.find((l) => l.addon === 'b')!.id).toBe(kept.id);
    expect((await rawRows(db, 'item_addons')).find((r) => r.addon_id === 'c')).toMatchObject({ account_id: 'acc-4', item_id: 'item-1' });
  });

  it('write nothing and start no sync run when the set is the same in another order', async () => {
    await addShop(db);
    await setItemAddons('item-1', ['a', 'b']);
    // Forgets the run of the first save, so the count below covers the second alone.
    await sync.reset();

    await setItemAddons('item-1', ['b', 'a']);

    expect(await sync.runs()).toBe(0);
    expect(await links()).toHaveLength(2);
  });

  it('fail without a shop even when nothing would change', async () => {
    // The shop is looked up before the sets are compared, so even an empty save is rejected.
    await expect(setItemAddons('item-1', [])).rejects.toThrow(NO_SHOP_MESSAGE);
  });
});
