/*
 * Runs saveRecipe against a new local database in every test and checks recipeCostFor as plain
 * arithmetic. The save tests write through saveRecipe, then read back either live lines or raw
 * rows, and one of them counts sync runs to prove that a refused save wrote nothing. A shop has to
 * be added before a save can succeed, because saveRecipe takes the account id from it. The cost
 * tests pass hand-made lines and a fixed cost map instead of stored records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import type { Recipe } from '../database/models';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { NO_SHOP_MESSAGE } from './shopContext';
import { recipeCostFor, saveRecipe, toRecipeLineRow, type RecipeLineRow } from './recipesData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

afterEach(() => setSyncExchange(async () => {}));

/**
 * The query skips records marked deleted, so lines that a save replaced or cleared no longer show
 * up here.
 */
async function linesOf(menuItemId: string) {
  const records = await db.get<Recipe>('recipes').query(Q.where('menu_item_id', menuItemId)).fetch();
  return records.map(toRecipeLineRow);
}

/**
 * Two equal lines get the same id, which does no harm because recipeCostFor never reads it.
 */
const line = (menuItemId: string, stockItemId: string, quantityUsed: number): RecipeLineRow => ({
  id: `${menuItemId}-${stockItemId}-${quantityUsed}`,
  menuItemId,
  stockItemId,
  quantityUsed,
});

async function withThreeLines() {
  await addShop(db);
  await saveRecipe('dosa', [
    { stockItemId: 'batter', quantityUsed: 0.15 },
    { stockItemId: 'oil', quantityUsed: 0.01 },
    { stockItemId: 'potato', quantityUsed: 0.1 },
  ]);
  // Drops the run caused by the setup save, so a later count covers only the save under test.
  await sync.reset();
}

describe('saving a recipe', () => {
  it('keeps only lines whose quantity is a finite number above 0, stamped with the account', async () => {
    await addShop(db, { accountId: 'acc-8' });
    await saveRecipe('dosa', [
      { stockItemId: 'batter', quantityUsed: 2 },
      { stockItemId: 'zero', quantityUsed: 0 },
      { stockItemId: 'negative', quantityUsed: -1 },
      { stockItemId: 'nan', quantityUsed: Number.NaN },
      { stockItemId: 'infinite', quantityUsed: Number.POSITIVE_INFINITY },
    ]);
    expect((await linesOf('dosa')).map((l) => [l.stockItemId, l.quantityUsed])).toEqual([['batter', 2]]);
    // The account differs from the usual acc-1, which shows that it is read from the shop.
    expect((await rawRows(db, 'recipes'))[0]).toMatchObject({ account_id: 'acc-8', menu_item_id: 'dosa' });
  });

  // A quantity of 0 is filtered out first, so both lists reach the refusal check with no line
  // left.
  it.each([
    ['an empty list', []],
    ['a list of invalid quantities only', [{ stockItemId: 'batter', quantityUsed: 0 }]],
  ])('refuses %s over saved lines unless clearing is allowed, naming the count', async (_case, list) => {
    await withThreeLines();

    await expect(saveRecipe('dosa', list)).rejects.toThrow(
      'Refusing to save empty recipe — this menu item already has 3 saved ingredient(s). If you really want to clear them, confirm the action explicitly.',
    );
    expect(await linesOf('dosa')).toHaveLength(3);
    // The refusal is thrown before writeThenSync is reached, so no sync run starts.
    expect(await sync.runs()).toBe(0);

    await saveRecipe('dosa', list, true);
    expect(await linesOf('dosa')).toEqual([]);
  });

  it('accepts an empty list on an item without lines and stores nothing', async () => {
    await addShop(db);
    await saveRecipe('vada', []);
    expect(await rawRows(db, 'recipes')).toEqual([]);
  });

  it('replaces the saved lines with new ones, leaving other items’ recipes alone', async () => {
    await withThreeLines();
    await saveRecipe('tea', [{ stockItemId: 'milk', quantityUsed: 0.1 }]);
    const oldIds = (await linesOf('dosa')).map((l) => l.id);

    // Neither line carries an id, so nothing is reused: the three old lines are marked deleted and
    // two are created. Lines naming the same stock item are not merged.
    await saveRecipe('dosa', [{ stockItemId: 'batter', quantityUsed: 0.2 }, { stockItemId: 'batter', quantityUsed: 0.05 }]);

    const saved = await linesOf('dosa');
    expect(saved.map((l) => [l.stockItemId, l.quantityUsed])).toEqual([['batter', 0.2], ['batter', 0.05]]);
    expect(saved.some((l) => oldIds.includes(l.id))).toBe(false);
    expect(await linesOf('tea')).toHaveLength(1);
  });

  it('fails with the canonical shop’s error when the database holds no shop', async () => {
    await expect(saveRecipe('dosa', [{ stockItemId: 'batter', quantityUsed: 1 }])).rejects.toThrow(NO_SHOP_MESSAGE);
    expect(await rawRows(db, 'recipes')).toEqual([]);
  });
});

describe('recipe cost', () => {
  const costs = new Map([
    ['rice', 37.5],
    ['dal', 30],
    ['ghee', 1.005],
  ]);

  // Rounding works on hundredths: 9.375 becomes 937.5, then 938, then 9.38. For ghee, 1.005 * 100
  // comes out just under 100.5, so it rounds to 100 and gives 1.
  it.each<[string, RecipeLineRow[], number]>([
    ['rounds halves up: 0.25 at 37.5 is 9.375', [line('meal', 'rice', 0.25)], 9.38],
    ['sums lines: 9.375 + 3', [line('meal', 'rice', 0.25), line('meal', 'dal', 0.1)], 12.38],
    ['counts a stock item listed twice twice', [line('meal', 'dal', 0.1), line('meal', 'dal', 0.1)], 6],
    ['adds 0 for a stock item not in the map', [line('meal', 'saffron', 2), line('meal', 'dal', 1)], 30],
    ['ignores lines of other items', [line('meal', 'dal', 1), line('tea', 'rice', 4)], 30],
    ['is 0 without lines', [], 0],
    ['adds no epsilon: 1.005, stored just below the half, goes down', [line('meal', 'ghee', 1)], 1],
  ])('%s', (_case, lines, expected) => {
    expect(recipeCostFor('meal', lines, costs)).toBe(expected);
  });
});
