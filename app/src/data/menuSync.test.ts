// Two devices of one account through the real cloud service: the menu written
// on one arrives whole on the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import * as sync from '../database/sync';
import * as menu from './menuItemsData';
import * as variants from './itemVariantsData';
import * as recipes from './recipesData';
import * as stock from './stockData';
import { fetchSpec } from '../test/dataTest';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // The writes' own background runs stay on the device; each device syncs below with its own token.
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  sync?.setSyncExchange(null);
  await server?.close();
});

/** A device: its own database, made the one the repositories use, and a sync run with its token. */
const device = (token: string) => syncedDevice(sync, token);

async function variantsOn(db: Database, itemId: string) {
  const records = await db.get('item_variants').query(Q.where('item_id', itemId)).fetch();
  return records.map((r) => variants.toItemVariantRow(r as never)).sort((a, b) => a.name.localeCompare(b.name));
}

async function recipeOn(db: Database, itemId: string) {
  const records = await db.get('recipes').query(Q.where('menu_item_id', itemId)).fetch();
  return records
    .map((r) => recipes.toRecipeLineRow(r as never))
    .sort((a, b) => a.stockItemId.localeCompare(b.stockItemId));
}

describe('menu across two devices', () => {
  it('an item with its variants and recipe made on one device arrives whole on the other, and so does an edit', async () => {
    const a = device(account.owner.token);
    await addShop(a.db, { accountId: account.accountId });
    const rice = await stock.createStockItem(0, { name: 'Rice', unit: 'kg', costPerUnit: 52 });
    const dal = await stock.createStockItem(0, { name: 'Toor Dal', unit: 'kg', costPerUnit: 140 });
    const itemId = await menu.createMenuItem(null, {
      categoryId: 'cat-meals',
      name: 'Veg Meals',
      nameTelugu: 'భోజనం',
      price: 120,
      taxPercent: 5,
      itemCode: 'VM',
      isVeg: true,
      preparationTime: 10,
      costSource: 'recipe',
      sortOrder: 3,
    });
    await variants.replaceVariantsForItem(itemId, [
      { name: 'Mini', extraPrice: 0 },
      { name: 'Full', extraPrice: 40 },
    ]);
    await recipes.saveRecipe(itemId, [
      { stockItemId: rice, quantityUsed: 0.25 },
      { stockItemId: dal, quantityUsed: 0.05 },
    ]);
    const itemOnA = await fetchSpec(menu.menuItemsSpec());
    const variantsOnA = await variantsOn(a.db, itemId);
    const recipeOnA = await recipeOn(a.db, itemId);
    await a.sync();

    // A manager's device: the menu is the owner's and managers' to keep.
    const b = device((await account.addDevice({ role: 'manager' })).token);
    await b.sync();

    expect(await fetchSpec(menu.menuItemsSpec())).toEqual(itemOnA);
    expect(await variantsOn(b.db, itemId)).toEqual(variantsOnA);
    expect(await recipeOn(b.db, itemId)).toEqual(recipeOnA);
    const costs = new Map((await fetchSpec(stock.stockItemsSpec())).map((s) => [s.id, s.costPerUnit]));
    expect(recipes.recipeCostFor(itemId, await recipeOn(b.db, itemId), costs)).toBe(20);

    // B edits the item: the unchanged variant keeps its id on both devices, the changed one is replaced.
    await menu.updateMenuItem({ id: itemId }, { categoryId: 'cat-meals', name: 'Veg Meals', price: 130 });
    await variants.replaceVariantsForItem(itemId, [
      { name: 'Mini', extraPrice: 0 },
      { name: 'Full', extraPrice: 50 },
    ]);
    await b.sync();
    await a.sync();

    const [editedOnA] = await a.db
      .get('menu_items')
      .query()
      .fetch()
      .then((rows) => rows.map((r) => menu.toMenuItemRow(r as never)));
    expect(editedOnA).toMatchObject({ price: 130, nameTelugu: 'భోజనం', itemCode: 'VM', taxPercent: 5, sortOrder: 3 });
    const after = await variantsOn(a.db, itemId);
    expect(after.map((v) => [v.name, v.extraPrice])).toEqual([
      ['Full', 50],
      ['Mini', 0],
    ]);
    expect(after.find((v) => v.name === 'Mini')!.id).toBe(variantsOnA.find((v) => v.name === 'Mini')!.id);
    expect(after.find((v) => v.name === 'Full')!.id).not.toBe(variantsOnA.find((v) => v.name === 'Full')!.id);
  });
});
