/*
 * Runs the category writes against a local database and reads the results back through the query
 * specs the app itself exports, so the active filter, the sort and the row mapping are checked
 * along with the stored values. The database and the sync run counter are shared variables that
 * are replaced before each test. Every test adds a shop first, because creating a category takes
 * its account and shop ids from the stored shop, not from the first argument, which is null here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { ACTIVE_CATEGORIES, createCategory, deleteCategory, updateCategory } from './categoriesData';
import { createMenuItem, menuItemsSpec } from './menuItemsData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

afterEach(() => setSyncExchange(async () => {}));

const listed = () => fetchSpec(ACTIVE_CATEGORIES);

describe('categories', () => {
  it('are created active at order 0 with no colour or icon unless given', async () => {
    const shop = await addShop(db, { accountId: 'acc-3' });
    const plain = await createCategory(null, { name: 'Tiffin' });
    const styled = await createCategory(null, { name: 'Drinks', color: '#1E88E5', icon: 'cup', sortOrder: 2 });

    expect(await listed()).toEqual([
      { id: plain, name: 'Tiffin', color: null, icon: null, sortOrder: 0, isActive: true },
      { id: styled, name: 'Drinks', color: '#1E88E5', icon: 'cup', sortOrder: 2, isActive: true },
    ]);
    expect((await rawRows(db, 'categories'))[0]).toMatchObject({ account_id: 'acc-3', shop_id: shop.id });
  });

  it('lose colour and icon on an update without them, keep their order without one, and stay active', async () => {
    await addShop(db);
    const id = await createCategory(null, { name: 'Tiffin', color: '#E53935', icon: 'food', sortOrder: 3 });

    // Absent colour and icon are stored as empty strings, which the row mapping turns back into
    // null; an absent order skips its assignment, so 3 stays.
    await updateCategory({ id }, { name: 'Breakfast' });
    expect(await listed()).toEqual([{ id, name: 'Breakfast', color: null, icon: null, sortOrder: 3, isActive: true }]);

    await updateCategory({ id }, { name: 'Breakfast', color: '#E53935', icon: 'food', sortOrder: 1 });
    expect(await listed()).toMatchObject([{ color: '#E53935', icon: 'food', sortOrder: 1 }]);
  });

  it('list only active ones by order, ties both listed', async () => {
    await addShop(db);
    await createCategory(null, { name: 'Second', sortOrder: 2 });
    await createCategory(null, { name: 'First A', sortOrder: 1 });
    await createCategory(null, { name: 'First B', sortOrder: 1 });
    // Order 0 would put this one at the top of the list if the active filter were lost.
    const hidden = await createCategory(null, { name: 'Hidden', sortOrder: 0 });
    // The flag is set on the record directly, since updateCategory has no input for it.
    await db.write(async () => {
      const record = await db.get('categories').find(hidden);
      await record.update((c) => {
        (c as unknown as { isActive: boolean }).isActive = false;
      });
    });

    const names = (await listed()).map((r) => r.name);
    // Both have order 1 and the query sorts by nothing else, so their names are sorted here before
    // comparing.
    expect(names.slice(0, 2).sort()).toEqual(['First A', 'First B']);
    expect(names[2]).toBe('Second');
    expect(names).not.toContain('Hidden');
  });

  it('can be deleted while items still belong to them; the items keep the id and stay listed', async () => {
    await addShop(db);
    const id = await createCategory(null, { name: 'Tiffin' });
    await createMenuItem(null, { categoryId: id, name: 'Idli', price: 40 });

    await deleteCategory({ id });

    expect(await listed()).toEqual([]);
    // Deleting marks the category record alone, so the item's category id now points at a category
    // no longer listed.
    expect(await fetchSpec(menuItemsSpec())).toMatchObject([{ name: 'Idli', categoryId: id }]);
  });

  it.each([
    ['updateCategory', () => updateCategory({ id: 'missing' }, { name: 'x' })],
    ['deleteCategory', () => deleteCategory({ id: 'missing' })],
  ])('%s of an unknown id fails and starts no sync run', async (_name, write) => {
    await addShop(db);
    // Reset after the shop is added, so that the count covers the failing write alone.
    await sync.reset();
    await expect(write()).rejects.toThrow();
    expect(await sync.runs()).toBe(0);
  });
});
