// A drafted menu item put into the real local database: the duplicate look-up and
// its three ways on, the category it goes to, and the style of a made category.
import { beforeEach, describe, expect, it } from 'vitest';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase } from '../test/localDb';
import { fetchSpec } from '../test/dataTest';
import { ACTIVE_CATEGORIES, createCategory } from './categoriesData';
import { confirmAddMenuItem, fetchMenuItemByName, inferCategoryStyle } from './menuItemDrafts';
import { createMenuItem, menuItemsSpec } from './menuItemsData';

// Every test starts from a new database holding one shop, because the writes under test pass null
// as the shop and creating an item fails when the database holds none. The exchange is replaced by
// one that does nothing, so the sync runs these writes start exchange no data.
beforeEach(async () => {
  setSyncExchange(async () => {});
  await addShop(freshDatabase());
});

const menu = () => fetchSpec(menuItemsSpec());
const categories = () => fetchSpec(ACTIVE_CATEGORIES);

describe('adding a drafted menu item', () => {
  it('makes the named category with a fitting style when it is missing, and reuses it by name', async () => {
    // Each field here is one that gets corrected: the name loses its blanks, 89.5 rounds to 90 as
    // floor(89.5 + 0.5), a null is_veg counts as vegetarian, and a tax of 40 lies outside 0 to 28
    // and becomes 5.
    const first = await confirmAddMenuItem({
      name: ' Masala Dosa ',
      price: 89.5,
      category_name: 'Breakfast',
      is_veg: null,
      tax_percent: 40,
    });
    expect(first).toMatchObject({ ok: true, categoryCreated: true });
    const [category] = await categories();
    // With no active category the highest sort order counts as 0, so the first named category gets
    // 0 + 1 = 1.
    expect(category).toMatchObject({ name: 'Breakfast', icon: 'food', sortOrder: 1 });
    expect(await menu()).toMatchObject([
      { name: 'Masala Dosa', price: 90, taxPercent: 5, isVeg: true, isAvailable: true, categoryId: category.id },
    ]);
    // The name differs in case and has a trailing blank, yet must lead to the same category id.
    // The tax of 0 is a valid rate.
    const second = await confirmAddMenuItem({ name: 'Idli', price: 40, category_name: 'breakfast ', tax_percent: 0 });
    expect(second).toMatchObject({ ok: true, categoryCreated: false, categoryId: category.id });
  });

  it('puts an item without a category in the first one, or in a new "Other"', async () => {
    expect(await confirmAddMenuItem({ name: 'Tea', price: 10 })).toMatchObject({ ok: true, categoryCreated: true });
    // The made "Other" has sort order 0, unlike a named category, which goes after the highest
    // one. The second item then finds it as the first active category and makes nothing.
    expect(await categories()).toMatchObject([{ name: 'Other', icon: 'food', color: '#1976D2', sortOrder: 0 }]);
    expect(await confirmAddMenuItem({ name: 'Coffee', price: 20 })).toMatchObject({ ok: true, categoryCreated: false });
  });

  it('refuses a duplicate, adds one anyway, or overwrites the stored item keeping its availability', async () => {
    const categoryId = await createCategory(null, { name: 'Tiffins' });
    // The stored item is unavailable, not vegetarian and has a code, so the overwrite below can
    // show which of these it keeps.
    const id = await createMenuItem(null, {
      categoryId,
      name: 'Masala Dosa',
      price: 80,
      isAvailable: false,
      isVeg: false,
      itemCode: 'MD1',
    });
    const refused = await confirmAddMenuItem({ name: 'masala DOSA', price: 95 });
    expect(refused).toMatchObject({
      ok: false,
      duplicate: true,
      existing: { id, name: 'Masala Dosa', categoryName: 'Tiffins' },
    });
    expect(await menu()).toHaveLength(1);

    // No category is given, so the item must stay in "Tiffins". A null is_veg still counts as
    // vegetarian and turns the stored false into true, while availability and item code are
    // carried over.
    const over = await confirmAddMenuItem({
      name: 'masala dosa',
      price: 95,
      tax_percent: 12,
      is_veg: null,
      mode: 'overwrite',
    });
    expect(over).toMatchObject({ ok: true, id, overwritten: true, categoryId });
    expect((await menu())[0]).toMatchObject({
      id,
      name: 'masala dosa',
      price: 95,
      taxPercent: 12,
      isVeg: true,
      isAvailable: false,
      itemCode: 'MD1',
    });

    // This mode skips the duplicate look-up, so a second item of the same name is stored.
    expect(await confirmAddMenuItem({ name: 'Masala Dosa', price: 95, mode: 'force_create' })).toMatchObject({
      ok: true,
    });
    expect(await menu()).toHaveLength(2);
  });

  // 0.4 is positive but rounds to 0, so the check has to come after the rounding. NaN stays NaN
  // through the rounding and is caught by the finite check.
  it.each([
    [{ name: 'A', price: 10 }, 'Name is too short (need 2 or more characters).'],
    [{ name: 'Vada', price: 0.4 }, 'Price must be a positive number.'],
    [{ name: 'Vada', price: Number.NaN }, 'Price must be a positive number.'],
  ])('refuses %j', async (input, error) => {
    expect(await confirmAddMenuItem(input)).toEqual({ ok: false, error });
    expect(await menu()).toEqual([]);
  });

  it('finds an item by its whole name only', async () => {
    const categoryId = await createCategory(null, { name: 'Tiffins' });
    await createMenuItem(null, { categoryId, name: 'Masala Dosa Special', price: 120 });
    // The stored name begins with these words, but a partial match must not count as a duplicate.
    expect(await fetchMenuItemByName('masala dosa')).toBeNull();
    expect(await fetchMenuItemByName('  MASALA DOSA SPECIAL ')).toMatchObject({ name: 'Masala Dosa Special' });
    expect(await fetchMenuItemByName('m')).toBeNull();
  });
});

describe('the style of a category the assistant makes', () => {
  // Several rows pin the order of the icon rules: "Iced Tea" meets "tea" before "ice", "Veg
  // Biryani" meets "biryani" before "veg", and "Chicken Biryani" meets "chicken" before "biryani".
  // "Steaks" and "Subzi" show that a keyword also matches inside a longer word.
  it.each([
    ['Other', 'food', '#1976D2'],
    ['Beverages', 'glass-mug-variant', '#C62828'],
    ['Main Course', 'silverware-fork-knife', '#558B2F'],
    ['Pizza', 'pizza', '#558B2F'],
    ['Iced Tea', 'cup', undefined],
    ['Steaks', 'cup', undefined],
    ['Veg Biryani', 'rice', undefined],
    ['Chicken Biryani', 'food-drumstick', undefined],
    ['Bar Snacks', 'beer', undefined],
    ['Subzi', 'hamburger', undefined],
    ['Tiffins', 'food', undefined],
    ['', 'food', '#1B5E20'],
  ])('%s', (name, icon, color) => {
    const style = inferCategoryStyle(name);
    expect(style.icon).toBe(icon);
    // Rows with undefined as their colour check the icon alone.
    if (color) expect(style.color).toBe(color);
  });
});
