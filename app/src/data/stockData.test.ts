/*
 * Checks stock movements, items and categories against a fresh local database: data goes in
 * through the write functions and is read back through the live-query specs or as raw table rows.
 * Tests that write add the shop themselves, since the write functions that create rows stamp its
 * ids on them. The sync counter is shared by the whole file, so a test that counts runs resets it
 * after its own setup writes. The totalling and category-listing functions are pure and get their
 * rows directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { NO_SHOP_MESSAGE } from './shopContext';
import {
  adjustStock,
  aggregateMovementByItem,
  clearStockCategory,
  createStockItem,
  distinctStockCategories,
  findStockItemByName,
  renameStockCategory,
  setStockItemActive,
  stockCategoryUsage,
  stockItemHasReferences,
  stockItemsSpec,
  stockTransactionsForItemSpec,
  updateStockItem,
  type StockItemRow,
  type StockTransactionRow,
} from './stockData';
import { createMenuItem } from './menuItemsData';
import { saveRecipe } from './recipesData';

let db: Database;
let sync: SyncRunCounter;

// No shop is added here, because one test below depends on a database without any.
beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

afterEach(() => setSyncExchange(async () => {}));

/**
 * Asks for inactive items as well, since several tests read back an item whose flag is false.
 */
const itemRow = async (id: string): Promise<StockItemRow> => (await fetchSpec(stockItemsSpec(true))).find((r) => r.id === id)!;
const movementsOf = (id: string) => fetchSpec(stockTransactionsForItemSpec(id));

describe('stock movements', () => {
  // The sign of the quantity is dropped and the type alone decides the direction: "in" with -3
  // gives 13, "adjust" with -1 gives 9. A type the code does not know, such as "spillage",
  // subtracts, and waste of 12 from 10 goes to -2 because there is no floor.
  it.each([
    ['in', -3, 13],
    ['in', 4, 14],
    ['out', 4, 6],
    ['sale', 2.5, 7.5],
    ['waste', 12, -2],
    ['adjust', -1, 9],
    ['spillage', 3, 7],
  ])('type %j with qty %d leaves 10 at %d and stores the positive amount', async (type, qty, expected) => {
    await addShop(db);
    const id = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 10 });

    await adjustStock({ stockItemId: id, type, qty });

    expect((await itemRow(id)).currentQty).toBe(expected);
    expect(await movementsOf(id)).toMatchObject([{ stockItemId: id, type, qty: Math.abs(qty) }]);
  });

  // The amount is rounded first and the new level again after it. In pcs, 1/3 becomes 0.33, so the
  // level goes 1, 0.67, 0.34; taking off the unrounded thirds would end at 0.33. In kg, the
  // receipt of 0.0004 rounds to 0 and leaves the level at 13.4, yet its movement is still written.
  it.each([
    // unit, opening, movements, level kept, amounts kept
    ['kg', 14, [['sale', 0.3], ['sale', 0.3], ['in', 0.0004], ['sale', 0.1 + 0.2]], 13.1, [0.3, 0.3, 0, 0.3]],
    ['L', 0.1, [['in', 0.02], ['sale', 0.08000000000000002]], 0.04, [0.02, 0.08]],
    ['pcs', 1, [['sale', 1 / 3], ['sale', 1 / 3]], 0.34, [0.33, 0.33]],
    ['g', 100.04, [['waste', 0.06]], 99.9, [0.1]],
  ] as const)('in %s, the level and each movement are stored at the unit’s places', async (unit, opening, moves, level, amounts) => {
    await addShop(db);
    const id = await createStockItem(0, { name: 'Batter', unit, currentQty: opening });
    // Awaited one at a time, so that the movements land in the listed order, which the traced
    // levels rely on.
    for (const [type, qty] of moves) await adjustStock({ stockItemId: id, type, qty });
    expect((await itemRow(id)).currentQty).toBe(level);
    // Both sides are sorted because the spec returns newest first and quick writes can share a
    // creation time; the copy is needed as the table's arrays are readonly.
    expect((await movementsOf(id)).map((m) => m.qty).sort()).toEqual([...amounts].sort());
  });

  it('writes notes, user and purchase order only when given, never the account user, and stamps the shop', async () => {
    // A distinct account id shows that the movement takes its account from the shop.
    const shop = await addShop(db, { accountId: 'acc-6' });
    const id = await createStockItem(0, { name: 'Oil', unit: 'L' });

    await adjustStock({ stockItemId: id, type: 'in', qty: 5, notes: 'PO receipt', userId: 'user-3', sourcePoId: 'po-1' });
    // Empty strings and null are both falsy, so adjustStock leaves those columns unset and they
    // read back as null.
    await adjustStock({ stockItemId: id, type: 'waste', qty: 1, notes: '', userId: '', sourcePoId: null });

    const raws = await rawRows(db, 'stock_transactions');
    expect(raws.map((r) => [r.notes, r.user_id, r.source_po_id, r.account_user_id])).toEqual([
      ['PO receipt', 'user-3', 'po-1', null],
      [null, null, null, null],
    ]);
    expect(raws.every((r) => r.account_id === 'acc-6' && r.shop_id === shop.id)).toBe(true);
  });

  it('reads a movement with an empty type as "adjust" and still subtracts it', async () => {
    await addShop(db);
    const id = await createStockItem(0, { name: 'Salt', unit: 'kg', currentQty: 1 });
    // An empty type is not "in", so 1 - 0.25 = 0.75; the name "adjust" is filled in by the row
    // mapping when the movement is read, not by the write.
    await adjustStock({ stockItemId: id, type: '', qty: 0.25 });
    expect((await itemRow(id)).currentQty).toBe(0.75);
    expect((await movementsOf(id))[0].type).toBe('adjust');
  });

  it('fails for an unknown item without writing a movement or starting a sync run', async () => {
    await addShop(db);
    await sync.reset();
    // With a shop present, the failure comes from the item lookup inside the write, ahead of the
    // batch that would hold the movement.
    await expect(adjustStock({ stockItemId: 'missing', type: 'in', qty: 1 })).rejects.toThrow();
    expect(await rawRows(db, 'stock_transactions')).toEqual([]);
    expect(await sync.runs()).toBe(0);
  });

  it('fails with the canonical shop’s error when the database holds no shop', async () => {
    await expect(createStockItem(0, { name: 'Rice', unit: 'kg' })).rejects.toThrow(NO_SHOP_MESSAGE);
    // The shop is looked up before the item, so even an unknown item id gives the shop's error.
    await expect(adjustStock({ stockItemId: 'x', type: 'in', qty: 1 })).rejects.toThrow(NO_SHOP_MESSAGE);
  });

  it('totals "in" as purchased, "waste" as wasted and every other type as consumed', () => {
    const row = (stockItemId: string, type: string, qty: number): StockTransactionRow => ({
      id: `${stockItemId}${type}${qty}`, stockItemId, type, qty, notes: null, userId: null, sourcePoId: null, createdAt: 0,
    });
    // For rice, consumed is 1 + 2 + 0.5 + 1 = 4.5: "out", "sale", "adjust" and the unrecognised
    // "recount" all fall into the last branch.
    const totals = aggregateMovementByItem([
      row('rice', 'in', 10), row('rice', 'out', 1), row('rice', 'sale', 2), row('rice', 'adjust', 0.5),
      row('rice', 'waste', 1.5), row('rice', 'recount', 1), row('dal', 'in', 3),
    ]);
    expect(Object.fromEntries(totals)).toEqual({
      rice: { stockItemId: 'rice', purchased: 10, consumed: 4.5, wasted: 1.5 },
      dal: { stockItemId: 'dal', purchased: 3, consumed: 0, wasted: 0 },
    });
    expect(aggregateMovementByItem([]).size).toBe(0);
  });
});

describe('stock items', () => {
  it('are created with zero quantities, no category and active unless the flag says false', async () => {
    await addShop(db);
    const plain = await createStockItem(0, { name: 'Rice', unit: 'kg' });
    // The first argument is ignored, so 0 and 'shop' do the same.
    const off = await createStockItem('shop', { name: 'Jaggery', unit: 'kg', isActive: false });

    expect(await itemRow(plain)).toEqual({
      id: plain, name: 'Rice', nameTelugu: null, unit: 'kg', currentQty: 0, minQty: 0, costPerUnit: 0, category: null, isActive: true,
    });
    expect((await itemRow(off)).isActive).toBe(false);
    expect(await rawRows(db, 'stock_transactions')).toEqual([]);
  });

  it('keep every field an update leaves out; null clears the Telugu name or category', async () => {
    await addShop(db);
    // Inactive on purpose: an update that defaulted the flag, as creation does, would turn the
    // item active again.
    const full = { name: 'Rice', unit: 'kg', nameTelugu: 'బియ్యం', currentQty: 25, minQty: 5, costPerUnit: 52, category: 'Grains', isActive: false };
    const id = await createStockItem(0, full);

    await updateStockItem({ id }, { name: 'Sona Rice', unit: 'g' });
    expect(await itemRow(id)).toEqual({ ...full, id, name: 'Sona Rice', unit: 'g' });

    // Fields are skipped only when undefined, so null and 0 are real values here and get written,
    // while the absent quantity stays 25.
    await updateStockItem({ id }, { name: 'Sona Rice', unit: 'g', nameTelugu: null, category: null, minQty: 0 });
    expect(await itemRow(id)).toMatchObject({ nameTelugu: null, category: null, minQty: 0, currentQty: 25 });
  });

  it('set active with the passed row’s own name and unit', async () => {
    await addShop(db);
    const id = await createStockItem(0, { name: 'Rice', unit: 'kg', isActive: false });
    const stale = await itemRow(id);
    await updateStockItem({ id }, { name: 'Basmati', unit: 'g' });

    // This goes through the full update with the name and unit of the row it was handed, so a row
    // read before the rename puts "Rice" and "kg" back.
    await setStockItemActive(stale, true);

    expect(await itemRow(id)).toMatchObject({ name: 'Rice', unit: 'kg', isActive: true });
  });

  it('are listed by name by character code, inactive ones only when asked for', async () => {
    await addShop(db);
    await createStockItem(0, { name: 'onion', unit: 'kg' });
    await createStockItem(0, { name: 'Tomato', unit: 'kg' });
    await createStockItem(0, { name: 'Atta', unit: 'kg', isActive: false });
    // Capitals have lower character codes than small letters, so "Tomato" comes before "onion";
    // locale order would reverse them.
    expect((await fetchSpec(stockItemsSpec())).map((r) => r.name)).toEqual(['Tomato', 'onion']);
    expect((await fetchSpec(stockItemsSpec(true))).map((r) => r.name)).toEqual(['Atta', 'Tomato', 'onion']);
  });

  // The whole name must match once both sides are trimmed and lowercased, so "Rice" does not find
  // "Basmati Rice". A blank name returns null before the items are read.
  it.each([
    ['  BASMATI rice ', 'Basmati Rice'],
    ['basmati rice', 'Basmati Rice'],
    ['Ghee', 'Ghee'],
    ['Rice', null],
    ['   ', null],
    ['', null],
  ])('found by the name %j: %s', async (name, expected) => {
    await addShop(db);
    await createStockItem(0, { name: ' Basmati Rice', unit: 'kg' });
    await createStockItem(0, { name: 'Ghee', unit: 'kg', isActive: false });
    // The row carries the name as stored, leading space included, hence the trim before comparing.
    expect((await findStockItemByName(name))?.name.trim() ?? null).toBe(expected);
  });

  it('count the purchase order lines, recipe lines, linked menu items and movements that name them', async () => {
    await addShop(db);
    const id = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 4 });
    // Two lines on the same item count as 2, since recipe lines are counted and not recipes.
    await saveRecipe('meals', [{ stockItemId: id, quantityUsed: 0.2 }, { stockItemId: id, quantityUsed: 0.1 }]);
    await createMenuItem(null, { categoryId: 'c', name: 'Rice bowl', price: 80, costSource: 'linked', linkedStockItemId: id, linkedStockQty: 0.3 });
    await adjustStock({ stockItemId: id, type: 'sale', qty: 1 });
    // This row goes straight to the adapter, past the models, so it needs raw column names and its
    // sync fields filled in by hand.
    await db.write(() =>
      db.adapter.batch([
        ['create', 'purchase_order_items', { id: 'pol-1', _status: 'created', _changed: '', account_id: 'acc-1', po_id: 'po-1', stock_item_id: id, qty_ordered: 5, qty_received: 0, unit_price: 50, created_at: 1, updated_at: 1 }],
      ] as never),
    );
    expect(await stockItemHasReferences(id)).toEqual({ poLines: 1, recipes: 2, menuLinks: 1, txns: 1 });
    expect(await stockItemHasReferences('other')).toEqual({ poLines: 0, recipes: 0, menuLinks: 0, txns: 0 });
  });
});

describe('stock categories', () => {
  // "Grains" sits on one active and one inactive item, while Atta carries it with spaces around
  // it, which tells exact matching apart from trimmed matching.
  async function seed() {
    await addShop(db);
    await createStockItem(0, { name: 'Rice', unit: 'kg', category: 'Grains' });
    await createStockItem(0, { name: 'Dal', unit: 'kg', category: 'Grains', isActive: false });
    await createStockItem(0, { name: 'Atta', unit: 'kg', category: ' Grains ' });
    await createStockItem(0, { name: 'Milk', unit: 'L', category: 'dairy' });
    await createStockItem(0, { name: 'Salt', unit: 'kg' });
    await sync.reset();
  }
  const categories = async () => (await fetchSpec(stockItemsSpec(true))).map((r) => [r.name, r.category]);

  it('rename only exact matches, merge into an existing name, and return the count', async () => {
    await seed();
    // The arguments are trimmed but the stored values are not: "Grains" matches Rice and Dal,
    // giving 2, and Atta keeps its padded category.
    expect(await renameStockCategory(' Grains ', ' dairy ')).toBe(2);
    expect(await categories()).toEqual([['Atta', ' Grains '], ['Dal', 'dairy'], ['Milk', 'dairy'], ['Rice', 'dairy'], ['Salt', null]]);
    // Both items change in one batch, so a single sync run follows.
    expect(await sync.runs()).toBe(1);
  });

  // The first three cases return before the query, " Grains" being equal to "Grains" once trimmed;
  // the last one queries, finds no rows and stops before the write.
  it.each([
    ['equal names', 'Grains', ' Grains'],
    ['a blank old name', ' ', 'Pulses'],
    ['a blank new name', 'Grains', ''],
    ['a name no item carries', 'Spices', 'Masala'],
  ])('rename with %s returns 0 and writes nothing', async (_case, from, to) => {
    await seed();
    expect(await renameStockCategory(from, to)).toBe(0);
    expect(await sync.runs()).toBe(0);
  });

  it('clear a category from the items that carry it exactly', async () => {
    await seed();
    expect(await clearStockCategory('Grains')).toBe(2);
    // The first call left no item with that exact category, so repeating it is harmless and
    // returns 0.
    expect(await clearStockCategory('Grains')).toBe(0);
    expect(await clearStockCategory('  ')).toBe(0);
    expect(await categories()).toEqual([['Atta', ' Grains '], ['Dal', null], ['Milk', 'dairy'], ['Rice', null], ['Salt', null]]);
  });

  it('list trimmed distinct names with their active and inactive counts', () => {
    // Here the order is by locale, which puts "dairy" ahead of "Grains", unlike the item list.
    // Neither function trims; the live queries that feed them do so first.
    expect(distinctStockCategories(['Grains', 'dairy', '', 'Grains', 'Spices'])).toEqual(['dairy', 'Grains', 'Spices']);
    expect(
      stockCategoryUsage([
        { category: 'Grains', isActive: true },
        { category: 'Grains', isActive: false },
        { category: '', isActive: true },
        { category: 'Dairy', isActive: true },
      ]),
    ).toEqual([
      { name: 'Dairy', activeItems: 1, inactiveItems: 0 },
      { name: 'Grains', activeItems: 1, inactiveItems: 1 },
    ]);
  });
});
