/*
 * Takes parsed entries along the import's whole path: matched by name into review rows, planned,
 * written, then read back through the list specs or as raw table rows. Each test starts on a fresh
 * database with one shop, and the repositories find that database by themselves. Existing records
 * have to be created before the review rows are built, because a row keeps the match it had at
 * review time. The planning tests work on hand-made rows and read nothing back.
 */
import type { Database } from '@nozbe/watermelondb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSyncExchange } from '../database/sync';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import {
  importMenuRows,
  importStockRows,
  stockAddition,
  importSupplierRows,
  menuReviewRows,
  planMenuImport,
  planSupplierImport,
  stockReviewRows,
  stockRowsToImport,
  supplierReviewRows,
  type MenuReviewRow,
} from './bulkImportData';
import { ACTIVE_CATEGORIES, createCategory } from './categoriesData';
import { createMenuItem, menuItemsSpec } from './menuItemsData';
import { createStockItem, stockItemsSpec } from './stockData';
import { setShopSettingsBatch } from './shopSettingsData';
import { createSupplier } from './suppliersData';

let db: Database;
// The exchange is replaced first, so the background sync that writes start has nothing to reach
// when the shop is added. The imports take no database argument, so `db` is kept only for reading
// raw rows.
beforeEach(async () => {
  setSyncExchange(async () => {});
  db = freshDatabase();
  await addShop(db);
});
afterEach(() => setSyncExchange(async () => {}));

/**
 * The defaults pass every planning check (ticked, unmatched, named, priced above 0), so a test
 * overrides just the field it is about. The null category sends a row to "General".
 */
const row = (fields: Partial<MenuReviewRow>): MenuReviewRow => ({
  name: 'Dosa',
  price: 80,
  category: null,
  is_veg: true,
  _selected: true,
  _existing: null,
  ...fields,
});

describe('menu review rows', () => {
  // The stored dish is unavailable on purpose: availability plays no part in matching. The menu is
  // fetched after the dish is created, as the name lookup is built from that list alone.
  it('match names without regard to case or blanks, and start matched rows unticked', async () => {
    const categoryId = await createCategory(null, { name: 'Tiffins' });
    const itemId = await createMenuItem(null, { categoryId, name: 'Masala Dosa', price: 80, isAvailable: false });
    const menu = await fetchSpec(menuItemsSpec());
    const rows = menuReviewRows(
      [
        { name: ' masala DOSA ', price: 90, category: 'Tiffins' },
        { name: 'Idli', price: 40, category: 'Tiffins', spice: 'mild' },
      ],
      menu,
    );
    // Only the lookup key is trimmed and lower-cased. The row keeps the entry's own spelling,
    // `_existing` carries the stored one, and a field the review does not know, such as `spice`,
    // passes through.
    expect(rows).toEqual([
      { name: ' masala DOSA ', price: 90, category: 'Tiffins', _selected: false, _existing: { id: itemId, name: 'Masala Dosa' } },
      { name: 'Idli', price: 40, category: 'Tiffins', spice: 'mild', _selected: true, _existing: null },
    ]);
  });
});

describe('planning a menu import', () => {
  // Row C is unticked and still counted as matched, since the count looks at every row and not
  // just those to import. A name of blanks gives an empty key and drops out.
  it('takes ticked, new, named rows priced above 0 and counts every matched row', () => {
    const plan = planMenuImport([
      row({ name: 'A' }),
      row({ name: 'B', _selected: false }),
      row({ name: 'C', _existing: { id: 'x', name: 'C' }, _selected: false }),
      row({ name: '   ' }),
      row({ name: 'Free water', price: 0 }),
    ]);
    expect(plan.rows.map((r) => r.name)).toEqual(['A']);
    expect(plan.matched).toBe(1);
    // "Free water" is not listed here: a price of exactly 0 is filtered out before the check for
    // prices that round to 0.
    expect(plan.zeroPriced).toEqual([]);
  });

  // The stored price is floor(price + 0.5): 0.49 gives floor(0.99) = 0 and is held back, while 0.5
  // gives floor(1) = 1 and passes.
  it.each([
    [0.4, true],
    [0.49, true],
    [0.5, false],
    [49.5, false],
  ])('holds back a price of %s that would be stored as 0: %s', (price, heldBack) => {
    const plan = planMenuImport([row({ price })]);
    expect(plan.zeroPriced.length > 0).toBe(heldBack);
  });
});

describe('importing menu rows', () => {
  it('rounds prices to whole rupees, halves upward, and defaults the category to "General"', async () => {
    // The rate has to be saved before the import, which reads the settings once at its start and
    // uses that rate for all rows.
    await setShopSettingsBatch({ default_tax_rate: '5' });
    await importMenuRows([row({ name: ' Lassi ', price: 49.5 }), row({ name: 'Puff', price: 24.4, is_veg: false })]);
    const items = await fetchSpec(menuItemsSpec());
    expect(items.map((i) => [i.name, i.price, i.isVeg, i.taxPercent])).toEqual([
      // Imported dishes are taxed at the shop's default rate, as one added by hand.
      ['Lassi', 50, true, 5],
      ['Puff', 24, false, 5],
    ]);
    // Both rows lack a category. The first creates "General" and adds it to the lookup, where the
    // second finds it.
    const [general] = await fetchSpec(ACTIVE_CATEGORIES);
    expect(general).toMatchObject({ name: 'General', color: '#1B5E20', icon: 'silverware-fork-knife' });
    expect(items.every((i) => i.categoryId === general.id)).toBe(true);
  });

  // The existing orders run from 0 to 5, so new categories start at 6. "snacks" is created with
  // the first row's spelling, "Snacks" then finds it and uses up no order, and "Drinks" gets 7.
  it('gives new categories the orders after the existing ones, once each whatever their case', async () => {
    for (let order = 0; order < 6; order += 1) await createCategory(null, { name: `Existing ${order}`, sortOrder: order });
    const result = await importMenuRows([
      row({ name: 'Samosa', category: 'snacks' }),
      row({ name: 'Pakoda', category: 'Snacks' }),
      row({ name: 'Tea', category: 'Drinks' }),
      row({ name: 'Idli', category: 'existing 2' }),
    ]);
    expect(result).toEqual({ imported: 4, newCategories: 2 });
    const categories = await fetchSpec(ACTIVE_CATEGORIES);
    expect(categories.slice(6).map((c) => [c.name, c.sortOrder])).toEqual([
      ['snacks', 6],
      ['Drinks', 7],
    ]);
    const items = await fetchSpec(menuItemsSpec());
    const idli = items.find((i) => i.name === 'Idli')!;
    expect(categories.find((c) => c.id === idli.categoryId)?.name).toBe('Existing 2');
  });
});

describe('stock rows', () => {
  // Oil is inactive and still matches, so the import does not create a second item of that name.
  // Its quantity of 0 adds nothing, which counts as skipped.
  it('match existing items, add to them or skip them by mode, and create the rest with "pcs" for a missing unit', async () => {
    const riceId = await createStockItem(null, { name: 'Basmati Rice', unit: 'kg', currentQty: 3, category: 'Grains' });
    await createStockItem(null, { name: 'Oil', unit: 'L', currentQty: 1, isActive: false });
    const rows = await stockReviewRows([
      { name: 'basmati rice', current_qty: 2, unit: 'kg', category: 'Dry' },
      { name: 'Oil', current_qty: 0, unit: 'L', category: null },
      { name: 'Eggs', current_qty: '30', unit: '', min_qty: 12, category: ' Dairy ' },
    ]);
    expect(rows.map((r) => [r._selected, r._existing])).toEqual([
      [true, { id: riceId, name: 'Basmati Rice', current_qty: 3, unit: 'kg' }],
      [true, expect.objectContaining({ name: 'Oil', current_qty: 1 })],
      [true, null],
    ]);

    expect(await importStockRows(stockRowsToImport(rows), 'add')).toEqual({ created: 1, added: 1, skipped: 1 });
    const items = await fetchSpec(stockItemsSpec(true));
    // Rice goes from 3 to 5 and keeps "Grains" over the row's "Dry". The eggs' quantity arrives as
    // the text '30' and is stored as a number, with the category trimmed.
    expect(items.map((i) => [i.name, i.currentQty, i.unit, i.minQty, i.category])).toEqual([
      ['Basmati Rice', 5, 'kg', 0, 'Grains'],
      ['Eggs', 30, 'pcs', 12, 'Dairy'],
      ['Oil', 1, 'L', 0, null],
    ]);
    // One movement is expected, for the 2 kg added to the rice; the opening quantities of 3, 1 and
    // 30 leave none in this table.
    const movements = await rawRows(db, 'stock_transactions');
    expect(movements.map((m) => [m.stock_item_id, m.type, m.qty, m.notes])).toEqual([[riceId, 'in', 2, 'Bulk import']]);

    // The eggs row is left out because it was reviewed before the eggs existed: its `_existing` is
    // still null, so it would be created again even in mode "skip".
    expect(await importStockRows(stockRowsToImport(rows.slice(0, 2)), 'skip')).toEqual({ created: 0, added: 0, skipped: 2 });
  });

  // After the label come the item's unit and quantity, the row's quantity and unit, the quantity
  // afterwards and the amount moved, where null means skipped. Unit case does not matter: 2 KG
  // onto 750 g moves 2000 and leaves 2750.
  it.each([
    ['500 g onto 3 kg', 'kg', 3, 500, 'g', 3.5, 0.5],
    ['2 kg onto 750 g', 'g', 750, 2, 'KG', 2750, 2000],
    ['250 ml onto 1 L', 'L', 1, 250, 'ml', 1.25, 0.25],
    ['4 with no unit onto 3 kg', 'kg', 3, 4, '', 7, 4],
    ['6 pcs onto 3 kg (skipped)', 'kg', 3, 6, 'pcs', 3, null],
    ['1 L onto 3 kg (skipped)', 'kg', 3, 1, 'L', 3, null],
  ])('adds %s in the item\'s own unit', async (_case, itemUnit, itemQty, rowQty, rowUnit, after, moved) => {
    await createStockItem(null, { name: 'Rice', unit: itemUnit, currentQty: itemQty });
    const rows = await stockReviewRows([{ name: 'rice', current_qty: rowQty, unit: rowUnit, category: null }]);
    expect(stockAddition(rows[0], rows[0]._existing!)).toBe(moved);
    const result = await importStockRows(stockRowsToImport(rows), 'add');
    expect(result).toEqual(moved === null ? { created: 0, added: 0, skipped: 1 } : { created: 0, added: 1, skipped: 0 });
    const [item] = await fetchSpec(stockItemsSpec(true));
    expect([item.currentQty, item.unit]).toEqual([after, itemUnit]);
    const movements = await rawRows(db, 'stock_transactions');
    // The movement holds the converted amount, 0.5 for 500 g onto 3 kg, and a skipped row writes
    // no movement.
    expect(movements.map((m) => m.qty)).toEqual(moved === null ? [] : [moved]);
  });
});

describe('supplier rows', () => {
  it('skip a supplier whose name differs only by case or blanks, and create the others', async () => {
    await createSupplier(null, { name: 'Ravi Dairy' });
    const rows = await supplierReviewRows([
      { name: '  ravi dairy ', phone: '9000011111', notes: null },
      { name: 'Balaji Traders', phone: '9848012345', notes: 'vegetables' },
    ]);
    expect(rows.map((r) => r._selected)).toEqual([false, true]);
    // Ticking every row again shows that a matched supplier is dropped by the plan itself and not
    // merely by its missing tick.
    const plan = planSupplierImport(rows.map((r) => ({ ...r, _selected: true })));
    expect(plan.matched).toBe(1);
    expect(await importSupplierRows(plan.rows)).toBe(1);
    const stored = await rawRows(db, 'suppliers');
    // Raw rows show column values as stored, so a true `is_active` reads 1. The existing supplier
    // keeps its null phone although the matched entry carried one.
    expect(stored.map((s) => [s.name, s.phone, s.notes, s.payment_terms_days, s.is_active])).toEqual([
      ['Ravi Dairy', null, null, 0, 1],
      ['Balaji Traders', '9848012345', 'vegetables', 0, 1],
    ]);
  });
});
