/*
 * Runs the add-on writes against a fresh local database for each test and reads the outcome back
 * through the same query spec the live list uses, or as raw rows where columns or record status
 * matter. A shop is added first in each test, because creating an add-on takes its account and
 * shop from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { ALL_ADDONS, createAddon, deleteAddon, toggleAddonActive, updateAddon } from './addonsData';
import { setItemAddons } from './itemAddonsData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Leaves an exchange that does nothing in place once a test is over.
afterEach(() => setSyncExchange(async () => {}));

const listed = () => fetchSpec(ALL_ADDONS);

describe('add-ons', () => {
  // Capitals sort before small letters by character code, so "Ghee" precedes "extra cheese". A
  // null flag counts as active, because only an explicit false switches it off.
  it('are active unless created with the flag false, and all are listed by name by character code', async () => {
    const shop = await addShop(db, { accountId: 'acc-2' });
    await createAddon(null, { name: 'extra cheese', price: 30 });
    await createAddon(null, { name: 'Ghee', price: 15, isActive: false });
    await createAddon(null, { name: 'Butter', price: 10, isActive: null });

    expect((await listed()).map(({ name, price, isActive }) => [name, price, isActive])).toEqual([
      ['Butter', 10, true],
      ['Ghee', 15, false],
      ['extra cheese', 30, true],
    ]);
    // The ids come from the stored shop, although null was passed as the shop id.
    expect((await rawRows(db, 'addons'))[0]).toMatchObject({ account_id: 'acc-2', shop_id: shop.id });
  });

  it('keep their flag on an update without one', async () => {
    await addShop(db);
    await createAddon(null, { name: 'Ghee', price: 15, isActive: false });
    const [ghee] = await listed();
    await updateAddon(ghee, { name: 'Desi Ghee', price: 20 });
    expect(await listed()).toEqual([{ id: ghee.id, name: 'Desi Ghee', price: 20, isActive: false }]);
  });

  it('toggle by writing back the passed row with the opposite flag, links untouched', async () => {
    await addShop(db);
    await createAddon(null, { name: 'Ghee', price: 15 });
    const [ghee] = await listed();
    await setItemAddons('item-1', [ghee.id]);
    // `ghee` still holds the name and price from before this update, so the toggle below writes
    // "Ghee" and 15 back over "Desi Ghee" and 20.
    await updateAddon(ghee, { name: 'Desi Ghee', price: 20 });

    await toggleAddonActive(ghee);

    expect(await listed()).toEqual([{ id: ghee.id, name: 'Ghee', price: 15, isActive: false }]);
    // WatermelonDB marks a deleted record through its `_status`, so the status is checked and not
    // just the presence of the row.
    expect((await rawRows(db, 'item_addons')).map((r) => r._status)).not.toContain('deleted');
  });

  it('leave their links when deleted', async () => {
    await addShop(db);
    await createAddon(null, { name: 'Ghee', price: 15 });
    const [ghee] = await listed();
    await setItemAddons('item-1', [ghee.id]);

    await deleteAddon(ghee);

    expect(await listed()).toEqual([]);
    expect(await rawRows(db, 'item_addons')).toMatchObject([{ addon_id: ghee.id, _status: 'created' }]);
  });

  // Each write is wrapped in a function, since the table is built before `beforeEach` has made a
  // database.
  it.each([
    ['updateAddon', () => updateAddon({ id: 'missing' }, { name: 'x', price: 1 })],
    ['toggleAddonActive', () => toggleAddonActive({ id: 'missing', name: 'x', price: 1, isActive: true })],
    ['deleteAddon', () => deleteAddon({ id: 'missing' })],
  ])('%s of an unknown id fails and starts no sync run', async (_name, write) => {
    await addShop(db);
    // Reset after the shop is added, so the count covers the failing write alone.
    await sync.reset();
    await expect(write()).rejects.toThrow();
    expect(await sync.runs()).toBe(0);
  });
});
