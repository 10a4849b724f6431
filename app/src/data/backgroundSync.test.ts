// Every repository write starts exactly one background sync run after it has
// committed, and a sync run that fails never fails the write.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import * as menu from './menuItemsData';
import * as categories from './categoriesData';
import * as addons from './addonsData';
import * as variants from './itemVariantsData';
import * as links from './itemAddonsData';
import * as recipes from './recipesData';
import * as stock from './stockData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

afterEach(() => setSyncExchange(async () => {}));

interface Fixture {
  item: string;
  category: string;
  addon: addons.AddonRow;
  stockItem: string;
}

async function fixture(): Promise<Fixture> {
  await addShop(db);
  const category = await categories.createCategory(null, { name: 'Tiffin' });
  const item = await menu.createMenuItem(null, { categoryId: category, name: 'Idli', price: 40, isAvailable: false });
  await addons.createAddon(null, { name: 'Ghee', price: 15 });
  const [addon] = await fetchSpec(addons.ALL_ADDONS);
  const stockItem = await stock.createStockItem(0, { name: 'Rice', unit: 'kg', category: 'Grains' });
  return { item, category, addon, stockItem };
}

const writes: [string, (f: Fixture) => Promise<unknown>][] = [
  ['createMenuItem', (f) => menu.createMenuItem(null, { categoryId: f.category, name: 'Vada', price: 30 })],
  ['updateMenuItem', (f) => menu.updateMenuItem({ id: f.item }, { categoryId: f.category, name: 'Idli', price: 45 })],
  ['deleteMenuItem', (f) => menu.deleteMenuItem({ id: f.item })],
  ['toggleMenuItemAvailability', (f) => menu.toggleMenuItemAvailability(f.item, true)],
  ['reorderMenuItems', (f) => menu.reorderMenuItems([f.item])],
  ['bulkSetTaxPercent', () => menu.bulkSetTaxPercent(5)],
  ['bulkSetAvailabilityForCategory', (f) => menu.bulkSetAvailabilityForCategory(null, f.category, true)],
  ['createCategory', () => categories.createCategory(null, { name: 'Drinks' })],
  ['updateCategory', (f) => categories.updateCategory({ id: f.category }, { name: 'Breakfast' })],
  ['deleteCategory', (f) => categories.deleteCategory({ id: f.category })],
  ['createAddon', () => addons.createAddon(null, { name: 'Cheese', price: 20 })],
  ['updateAddon', (f) => addons.updateAddon(f.addon, { name: 'Desi Ghee', price: 20 })],
  ['toggleAddonActive', (f) => addons.toggleAddonActive(f.addon)],
  ['deleteAddon', (f) => addons.deleteAddon(f.addon)],
  ['replaceVariantsForItem', (f) => variants.replaceVariantsForItem(f.item, [{ name: 'Mini', extraPrice: 0 }])],
  ['setItemAddons', (f) => links.setItemAddons(f.item, [f.addon.id])],
  ['saveRecipe', (f) => recipes.saveRecipe(f.item, [{ stockItemId: f.stockItem, quantityUsed: 0.1 }])],
  ['createStockItem', () => stock.createStockItem(0, { name: 'Dal', unit: 'kg' })],
  ['updateStockItem', (f) => stock.updateStockItem({ id: f.stockItem }, { name: 'Rice', unit: 'g' })],
  ['setStockItemActive', (f) => stock.setStockItemActive({ id: f.stockItem, name: 'Rice', unit: 'kg' } as stock.StockItemRow, false)],
  ['deactivateStockItem', (f) => stock.deactivateStockItem(f.stockItem)],
  ['reactivateStockItem', (f) => stock.reactivateStockItem(f.stockItem)],
  ['deleteStockItem', (f) => stock.deleteStockItem({ id: f.stockItem })],
  ['adjustStock', (f) => stock.adjustStock({ stockItemId: f.stockItem, type: 'in', qty: 2 })],
  ['renameStockCategory', () => stock.renameStockCategory('Grains', 'Pulses')],
  ['clearStockCategory', () => stock.clearStockCategory('Grains')],
];

describe('background sync after each write', () => {
  it.each(writes)('%s starts exactly one run, and its failure does not fail the write', async (_name, write) => {
    const f = await fixture();
    await sync.reset();
    sync.failing = true;

    await write(f);

    expect(await sync.runs()).toBe(1);
  });
});
