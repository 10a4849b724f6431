// The menu cards' writes on a real database: one item changed by name, many new
// items at once, and new prices or GST for many items.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../../../database/sync';
import { addShop, freshDatabase, rawRows } from '../../../test/localDb';
import { createCategory } from '../../../data/categoriesData';
import { confirmBulkApplyDiscount, confirmBulkUpdateTax } from '../../../data/menuBulkUpdates';
import { createMenuItem, deleteMenuItem } from '../../../data/menuItemsData';
import { confirmAddMenuItemsBulk, confirmUpdateMenuItem } from './menuActions';

/**
 * Both are set again before each test, so the tests share no rows and can run in any order.
 */
let db: Database;
let cat: string;

// The order matters: the shop goes into the new database, and the category is then created for the
// items to belong to. Its sort order of 1 is what the Beverages test counts on from.
beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
  cat = await createCategory(null, { name: 'Mains', sortOrder: 1 });
});

// Puts a do-nothing exchange in place after each test, so none set during a test carries over to
// the next.
afterEach(() => setSyncExchange(async () => {}));

/**
 * WatermelonDB keeps a deleted record as a row marked "deleted" until it is synced, so a raw read
 * has to filter such rows out.
 */
const items = async () => (await rawRows(db, 'menu_items')).filter((r) => r._status !== 'deleted');
/**
 * The default price of 100 and GST of 5 are relied on by tests that leave them out, among them the
 * GST check over the bulk policies.
 */
const add = (name: string, price = 100, taxPercent = 5) =>
  createMenuItem(null, { categoryId: cat, name, price, taxPercent });

describe('changing one menu item by name', () => {
  // The columns are the stored names in order of creation, the name asked for, and the item that
  // should change. In the first row the longer name is created first, so taking the first partial
  // match would pick the wrong item.
  it.each([
    [
      'an exact name anywhere wins over a part of an earlier name',
      ['Veg Biryani Special', 'Veg Biryani'],
      'veg biryani',
      'Veg Biryani',
    ],
    ['a part of the name finds the one item containing it', ['Veg Biryani', 'Masala Chai'], 'biryani', 'Veg Biryani'],
    ['the stored name within the asked one', ['Masala Chai'], 'Masala Chai Large', 'Masala Chai'],
  ])('%s', async (_case, names, asked, changed) => {
    for (const name of names) await add(name);
    expect(await confirmUpdateMenuItem({ name: asked, new_price: 99.5 })).toMatchObject({ ok: true });
    const stored = await items();
    // One item is meant to change, so the others must all still be at their starting price.
    expect(stored.filter((i) => i.price === 100 && i.name !== changed)).toHaveLength(names.length - 1);
    expect(stored.find((i) => i.name === changed)?.price).toBe(100);
  });

  it('finds nothing when a part of the name fits several items', async () => {
    await add('Veg Biryani', 150);
    await add('Chicken Biryani', 200);
    // Compared with toEqual, so noMatch has to be present. It sets this refusal apart from the one
    // for a rename clash, which carries no such flag.
    expect(await confirmUpdateMenuItem({ name: 'biryani', new_price: 10 })).toEqual({
      ok: false,
      noMatch: true,
      error: 'No menu item named "biryani".',
    });
    expect((await items()).map((i) => i.price).sort()).toEqual([150, 200]);
  });

  it("refuses a rename onto another item's name and writes nothing", async () => {
    await add('Cold Coffee');
    await add('Iced Coffee');
    // The spaces and lower case in the new name show that the clash is found after trimming and
    // without regard to case. The message uses the stored spelling.
    expect(await confirmUpdateMenuItem({ name: 'Iced Coffee', new_name: ' cold coffee ' })).toEqual({
      ok: false,
      error: 'Another menu item is already called "Cold Coffee". Pick a different name.',
    });
    expect((await items()).map((i) => i.name).sort()).toEqual(['Cold Coffee', 'Iced Coffee']);
  });

  it('merges only the given fields, creates a missing category, and writes any GST', async () => {
    await add('Cold Coffee', 120);
    // A price of 0 and a one-letter name count as not given, so the stored 120 and "Cold Coffee"
    // survive. The GST of 40 is a number and is written as it stands.
    const result = await confirmUpdateMenuItem({
      name: 'cold coffee',
      new_category_name: 'Beverages',
      new_tax_percent: 40,
      new_price: 0,
      new_name: 'C',
    });
    expect(result).toMatchObject({ ok: true, categoryCreated: true, after: { name: 'Cold Coffee', price: 120 } });
    expect((await items())[0]).toMatchObject({ tax_percent: 40, price: 120, name: 'Cold Coffee' });
    const made = (await rawRows(db, 'categories')).find((c) => c.name === 'Beverages');
    // The icon comes from the style inferred for the name "Beverages". The order is 2 because the
    // highest active category, Mains, has 1.
    expect(made).toMatchObject({ icon: 'glass-mug-variant', sort_order: 2 });
  });
});

describe('many new items at once', () => {
  // Both rows name the same category, which does not exist yet, so the batch also shows that it is
  // made once. Idli leaves is_veg open and Vada asks for 40 percent GST.
  const batch = [
    { key: 0, name: 'Idli', price: 40, category_name: 'Tiffins', is_veg: null, tax_percent: 5 },
    { key: 1, name: 'Vada', price: 30, category_name: 'Tiffins', is_veg: true, tax_percent: 40 },
  ];

  // The last column is the number of items afterwards, starting from one stored "vada". Skip and
  // overwrite add just Idli and end at 2; force_create adds both rows and ends at 3.
  it.each([
    ['skip', { added: 1, skipped: 1 }, 2],
    ['overwrite', { added: 1, overwritten: 1 }, 2],
    ['force_create', { added: 2 }, 3],
  ] as const)('under %s with Vada already on the menu', async (policy, counts, stored) => {
    // Stored in lower case while the batch says "Vada", so the duplicate has to be found without
    // regard to case.
    await add('vada', 25);
    const result = await confirmAddMenuItemsBulk(batch, policy, 'bulk-card');
    expect(result).toMatchObject({ ok: true, ...counts });
    expect(await items()).toHaveLength(stored);
    // Holds under all three policies: the stored items are at 5 percent, although the Vada row
    // carries 40.
    expect((await items()).every((i) => i.tax_percent === 5)).toBe(true);
  });

  it('adds each row once for one card under "add anyway", however often it is confirmed', async () => {
    await confirmAddMenuItemsBulk(batch, 'force_create', 'bulk-card');
    // The second run passes the same card id and the same keys, so both rows get the record ids of
    // the first run. That is why force_create leaves two items, not four.
    await confirmAddMenuItemsBulk(batch, 'force_create', 'bulk-card');
    expect((await items()).map((i) => i.name).sort()).toEqual(['Idli', 'Vada']);
    expect((await rawRows(db, 'categories')).filter((c) => c.name === 'Tiffins')).toHaveLength(1);
  });

  it('reports a one-letter name as failed and goes on', async () => {
    // The failing row comes first, which shows that the loop carries on to Vada. One failed row is
    // enough to make ok false, although the other was added.
    const result = await confirmAddMenuItemsBulk([{ ...batch[0], name: 'I' }, batch[1]], 'skip');
    expect(result).toMatchObject({ ok: false, added: 1, failed: 1 });
    expect(result.rows[0].error).toBe('Name is too short (need 2 or more characters).');
    expect(await confirmAddMenuItemsBulk([], 'skip')).toMatchObject({ ok: false, error: 'No items to add.' });
  });
});

describe('new prices and GST for many items', () => {
  it('changes listed prices, skips unchanged or priceless items, and counts deleted ones as failed', async () => {
    const dosa = await add('Dosa', 100);
    // 99.6 and the proposed 99.8 both round to 100, and the row is expected among the skipped ones
    // with 99.6 left in place.
    const idli = await add('Idli', 99.6);
    const vada = await add('Vada', 50);
    const gone = await add('Upma', 70);
    // Deleted after its id was taken, like a proposal that still lists an item removed in the
    // meantime.
    await deleteMenuItem({ id: gone });
    const result = await confirmBulkApplyDiscount([
      { id: dosa, name: 'Dosa', old_price: 100, new_price: 89.1 },
      { id: idli, name: 'Idli', old_price: 99.6, new_price: 99.8 },
      { id: vada, name: 'Vada', old_price: 50, new_price: null },
      { id: gone, name: 'Upma', old_price: 70, new_price: 63 },
    ]);
    // Dosa is changed, Idli and Vada are skipped, and Upma fails. Here ok stays true despite a
    // failure, unlike the result of a bulk add.
    expect(result).toEqual({ ok: true, changed: 1, skipped: 2, failed: 1 });
    const stored = Object.fromEntries((await items()).map((i) => [i.name, i.price]));
    expect(stored).toEqual({ Dosa: 89.1, Idli: 99.6, Vada: 50 });
  });

  it('sets a new GST on listed items only, skipping those already at it', async () => {
    const dosa = await add('Dosa', 100, 5);
    const tea = await add('Tea', 20, 12);
    // Left out of the list below, so its GST must still be 5 afterwards.
    await add('Coffee', 30, 5);
    const result = await confirmBulkUpdateTax([
      { id: dosa, name: 'Dosa', old_tax: 5, new_tax: 5 },
      { id: tea, name: 'Tea', old_tax: 12, new_tax: 18 },
    ]);
    expect(result).toEqual({ ok: true, changed: 1, skipped: 1, failed: 0 });
    expect(Object.fromEntries((await items()).map((i) => [i.name, i.tax_percent]))).toEqual({
      Dosa: 5,
      Tea: 18,
      Coffee: 5,
    });
  });
});
