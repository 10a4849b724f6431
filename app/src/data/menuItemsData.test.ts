/*
 * Runs the menu item repository against a real local database and checks three things after a
 * write: the rows the list query delivers, the raw stored records, and how many sync runs were
 * started. Each test gets its own database and run counter, and adds its shop itself so that the
 * case without a shop can be tested too. Tests that count runs reset the counter after their setup
 * writes, because those would be counted as well. Failed writes are expected to leave both the
 * records and the counter untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import {
  bulkSetAvailabilityForCategory,
  bulkSetTaxPercent,
  createMenuItem,
  deleteMenuItem,
  menuItemsSpec,
  reorderMenuItems,
  toggleMenuItemAvailability,
  updateMenuItem,
  type MenuItemInput,
  type MenuItemRow,
} from './menuItemsData';
import { NO_SHOP_MESSAGE } from './shopContext';
import { replaceVariantsForItem } from './itemVariantsData';
import { setItemAddons } from './itemAddonsData';
import { saveRecipe } from './recipesData';

/**
 * Both are replaced before each test, so no records or counts carry over from one test to the
 * next.
 */
let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Leaves an exchange that does nothing in place once a test is over.
afterEach(() => setSyncExchange(async () => {}));

const listAll = () => fetchSpec(menuItemsSpec());
/**
 * The non-null assertion only satisfies the type checker: an unknown id gives undefined, and the
 * expectation on it then fails.
 */
const byId = async (id: string) => (await listAll()).find((row) => row.id === id)!;
/**
 * extra is spread last, so it can replace the category and price given here. The 'shop' argument
 * doesn't stand in for a stored shop, as the test without one shows.
 */
const item = (name: string, extra: Partial<MenuItemInput> = {}) => createMenuItem('shop', { categoryId: 'cat-1', name, price: 100, ...extra });

describe('creating menu items', () => {
  it('fills every optional field with its default and stamps the canonical shop', async () => {
    const shop = await addShop(db, { accountId: 'acc-7' });
    const id = await createMenuItem(null, { categoryId: 'cat-1', name: 'Idli', price: 40 });

    // toEqual compares the whole row, so a field added to the row or a changed default fails here
    // until it is listed.
    expect(await byId(id)).toEqual<MenuItemRow>({
      id,
      categoryId: 'cat-1',
      name: 'Idli',
      nameTelugu: null,
      price: 40,
      taxPercent: 0,
      itemCode: null,
      imagePath: null,
      isAvailable: true,
      isVeg: true,
      preparationTime: 0,
      costPrice: 0,
      costSource: 'manual',
      linkedStockItemId: null,
      linkedStockQty: 0,
      sortOrder: 0,
    });
    // The stored record has empty texts where the row shows null, and it carries the account and
    // shop of the database's own shop although the caller passed null.
    const [raw] = await rawRows(db, 'menu_items');
    expect(raw).toMatchObject({ account_id: 'acc-7', shop_id: shop.id, name_telugu: '', item_code: '', image_path: '' });
  });

  it('fails with the canonical shop’s error when the database holds no shop, writing nothing', async () => {
    // The shop argument is given here and the call still has to fail, since the shop is taken from
    // the database.
    await expect(item('Idli')).rejects.toThrow(NO_SHOP_MESSAGE);
    expect(await sync.runs()).toBe(0);
    expect(await rawRows(db, 'menu_items')).toHaveLength(0);
  });
});

describe('updating a menu item', () => {
  // Each optional field differs from its creation default, so an update that reset one to its
  // default would be noticed.
  const full: MenuItemInput = {
    categoryId: 'cat-1',
    name: 'Masala Dosa',
    price: 90,
    nameTelugu: 'మసాలా దోశ',
    taxPercent: 5,
    itemCode: 'MD1',
    imagePath: 'https://cdn.example/md.jpg',
    isAvailable: false,
    isVeg: false,
    preparationTime: 12,
    costPrice: 31,
    sortOrder: 4,
    costSource: 'linked',
    linkedStockItemId: 'stock-9',
    linkedStockQty: 0.5,
  };

  it('writes category, name and price and leaves every field the caller left out as it was', async () => {
    await addShop(db);
    const id = await createMenuItem(null, full);
    await updateMenuItem({ id }, { categoryId: 'cat-2', name: 'Mysore Dosa', price: 110 });

    // The id is split off because the input it is compared with has none.
    const { id: _id, ...rest } = await byId(id);
    expect(rest).toEqual({ ...full, categoryId: 'cat-2', name: 'Mysore Dosa', price: 110 });
  });

  it('treats null as left out and an empty text as a clear of the Telugu name, code and photo', async () => {
    await addShop(db);
    const id = await createMenuItem(null, full);
    // Null must not clear anything, so the rate stays 5 and the texts stay as they were. Clearing
    // a text takes an empty one, as in the next update.
    await updateMenuItem({ id }, { ...full, nameTelugu: null, itemCode: null, imagePath: null, taxPercent: null });
    expect(await byId(id)).toMatchObject({ nameTelugu: 'మసాలా దోశ', itemCode: 'MD1', imagePath: full.imagePath, taxPercent: 5 });

    await updateMenuItem({ id }, { ...full, nameTelugu: '', itemCode: '', imagePath: '' });
    expect(await byId(id)).toMatchObject({ nameTelugu: null, itemCode: null, imagePath: null });
  });

  // The writes are wrapped in functions so that they run inside the test, after the shop was
  // added, and not while the table is built.
  it.each([
    ['updateMenuItem', () => updateMenuItem({ id: 'missing' }, { categoryId: 'c', name: 'x', price: 1 })],
    ['deleteMenuItem', () => deleteMenuItem({ id: 'missing' })],
    ['toggleMenuItemAvailability', () => toggleMenuItemAvailability('missing', false)],
  ])('%s of an unknown id fails and starts no sync run', async (_name, write) => {
    await addShop(db);
    // Starts the count from zero after the setup, so that a run counted below can only come from
    // the failing write.
    await sync.reset();
    await expect(write()).rejects.toThrow();
    expect(await sync.runs()).toBe(0);
  });

  it('sets availability to the value passed rather than flipping it', async () => {
    await addShop(db);
    const id = await item('Vada');
    // The item is already available, so this call tells setting from flipping: a flip would make
    // it false.
    await toggleMenuItemAvailability(id, true);
    expect((await byId(id)).isAvailable).toBe(true);
    await toggleMenuItemAvailability(id, false);
    expect((await byId(id)).isAvailable).toBe(false);
  });
});

describe('the menu list', () => {
  // "Tea" leads through its sort order 0; the others tie at 1 and go by character code: U is 85, Z
  // is 90, a is 97 and v is 118. An alphabetical order that ignores case would put "appam" before
  // "Upma".
  it('comes by sort order, then name by character code (capitals before small letters)', async () => {
    await addShop(db);
    await item('vada', { sortOrder: 1 });
    await item('Upma', { sortOrder: 1 });
    await item('appam', { sortOrder: 1 });
    await item('Zeera Rice', { sortOrder: 1 });
    await item('Tea', { sortOrder: 0 });
    expect((await listAll()).map((r) => r.name)).toEqual(['Tea', 'Upma', 'Zeera Rice', 'appam', 'vada']);
  });

  it('filters by category and by availability only when asked', async () => {
    await addShop(db);
    await item('Idli', { categoryId: 'tiffin' });
    await item('Poori', { categoryId: 'tiffin', isAvailable: false });
    await item('Coffee', { categoryId: 'drinks' });
    const names = async (options: Parameters<typeof menuItemsSpec>[0]) => (await fetchSpec(menuItemsSpec(options))).map((r) => r.name);

    expect(await names({})).toEqual(['Coffee', 'Idli', 'Poori']);
    // An empty category id means no filter, and doesn't ask for items without a category.
    expect(await names({ categoryId: '' })).toEqual(['Coffee', 'Idli', 'Poori']);
    expect(await names({ categoryId: 'tiffin' })).toEqual(['Idli', 'Poori']);
    expect(await names({ availableOnly: true })).toEqual(['Coffee', 'Idli']);
    expect(await names({ categoryId: 'tiffin', availableOnly: true })).toEqual(['Idli']);
  });

  it('loses a deleted item at once while its variants, add-on links and recipe lines stay', async () => {
    await addShop(db);
    const id = await item('Thali');
    await replaceVariantsForItem(id, [{ name: 'Mini', extraPrice: 0 }]);
    await setItemAddons(id, ['addon-1']);
    await saveRecipe(id, [{ stockItemId: 'rice', quantityUsed: 0.2 }]);

    await deleteMenuItem({ id });

    expect(await listAll()).toEqual([]);
    // A deleted record stays in the table with the status 'deleted', so raw rows have to be
    // filtered before counting the live ones. The last expectation checks that the item itself is
    // kept in this form.
    const live = async (table: string) => (await rawRows(db, table)).filter((r) => r._status !== 'deleted');
    expect(await live('item_variants')).toHaveLength(1);
    expect(await live('item_addons')).toHaveLength(1);
    expect(await live('recipes')).toHaveLength(1);
    expect((await rawRows(db, 'menu_items'))[0]).toMatchObject({ id, _status: 'deleted' });
  });
});

describe('reordering menu items', () => {
  // Positions count from 0 in the order of the ids passed, so C, A and B become 0, 1 and 2. D
  // isn't listed and keeps 5, which here puts it last.
  it('gives the listed items their positions and leaves the others alone', async () => {
    await addShop(db);
    const a = await item('A', { sortOrder: 7 });
    const b = await item('B', { sortOrder: 8 });
    const c = await item('C', { sortOrder: 9 });
    await item('D', { sortOrder: 5 });
    // The four creations above are left out of the count, so the single run expected below belongs
    // to the reordering.
    await sync.reset();

    await reorderMenuItems([c, a, b]);

    expect((await listAll()).map((r) => [r.name, r.sortOrder])).toEqual([['C', 0], ['A', 1], ['B', 2], ['D', 5]]);
    expect(await sync.runs()).toBe(1);
  });

  it('changes nothing when one id is unknown, and does nothing at all for an empty list', async () => {
    await addShop(db);
    const a = await item('A', { sortOrder: 3 });
    const b = await item('B', { sortOrder: 4 });
    await sync.reset();

    // The unknown id stands in the middle on purpose: were the items written one by one, B would
    // already have position 0 when the failure came. The unchanged 3 and 4 show that it is all or
    // nothing.
    await expect(reorderMenuItems([b, 'missing', a])).rejects.toThrow();
    await reorderMenuItems([]);

    expect((await listAll()).map((r) => r.sortOrder)).toEqual([3, 4]);
    // Covers both calls above, the failed one and the one with an empty list.
    expect(await sync.runs()).toBe(0);
  });
});

describe('bulk writes', () => {
  it('sets one GST rate on every item and counts only the items that changed', async () => {
    await addShop(db);
    // Items 0 to 2 already have rate 5 and the other seven have 12, so the expected count is 7.
    // Availability and category vary to show that the rate reaches unavailable items and all three
    // categories.
    for (let i = 0; i < 10; i++) await item(`Item ${i}`, { taxPercent: i < 3 ? 5 : 12, isAvailable: i % 2 === 0, categoryId: `c${i % 3}` });
    await sync.reset();

    expect(await bulkSetTaxPercent(5)).toBe(7);
    expect((await listAll()).every((r) => r.taxPercent === 5)).toBe(true);
    expect(await sync.runs()).toBe(1);

    await sync.reset();
    // A second call with the same rate finds nothing to change, so it returns 0 and starts no sync
    // run.
    expect(await bulkSetTaxPercent(5)).toBe(0);
    expect(await sync.runs()).toBe(0);
  });

  it('returns 0 on an empty menu', async () => {
    await addShop(db);
    expect(await bulkSetTaxPercent(18)).toBe(0);
  });

  it('sets availability across one category only', async () => {
    await addShop(db);
    await item('Idli', { categoryId: 'tiffin' });
    await item('Poori', { categoryId: 'tiffin', isAvailable: false });
    await item('Coffee', { categoryId: 'drinks' });

    // "Poori" is already unavailable and "Coffee" is in another category, so "Idli" is the one
    // item whose value changes.
    await bulkSetAvailabilityForCategory('shop', 'tiffin', false);

    expect((await listAll()).map((r) => [r.name, r.isAvailable])).toEqual([['Coffee', true], ['Idli', false], ['Poori', false]]);
  });

  // A category with items starts one run even when no value changes, unlike bulkSetTaxPercent,
  // which starts none in that case. A category without items starts none.
  it.each([
    ['whose items all hold the value already', 'tiffin', 1],
    ['without items', 'empty', 0],
  ])('on a category %s starts %d sync run(s)', async (_case, categoryId, runs) => {
    await addShop(db);
    await item('Idli', { categoryId: 'tiffin' });
    await sync.reset();

    await bulkSetAvailabilityForCategory('shop', categoryId, true);

    expect(await sync.runs()).toBe(runs);
  });
});
