// Recipes: how much of which stock items one unit of a menu item uses, and
// the recipe cost worked out from the stock items' costs. A recipe is all the
// lines of one menu item, saved as a whole.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Recipe } from '../database/models';
import { writeThenSync } from './writeThenSync';
import { getCanonicalShop } from './shopContext';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import type { StockItemRow } from './stockData';

export interface RecipeLineRow {
  id: string;
  menuItemId: string;
  stockItemId: string;
  quantityUsed: number;
}

export interface RecipeLineInput {
  /** The line's id, made before the write (an assistant card's): a line stored under it is kept and set, not made again. */
  id?: string | null;
  stockItemId: string;
  quantityUsed: number;
}

/** Stock item id to its cost per unit in rupees. */
export type StockCostMap = ReadonlyMap<string, number>;

const TABLE = 'recipes';

export function toRecipeLineRow(line: Recipe): RecipeLineRow {
  return { id: line.id, menuItemId: line.menuItemId, stockItemId: line.stockItemId, quantityUsed: line.quantityUsed };
}

const ALL_LINES: LiveQuerySpec<Recipe, RecipeLineRow> = {
  table: TABLE,
  clauses: [],
  columns: ['menu_item_id', 'stock_item_id', 'quantity_used'],
  toRow: toRecipeLineRow,
};

function lines() {
  return getDatabase().get<Recipe>(TABLE);
}

export function useAllRecipes(): { rows: RecipeLineRow[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(ALL_LINES);
  return { rows, loading };
}

/** One item's lines; on a change of id the list is empty and loading until that item's lines arrive. */
export function useRecipeForMenuItem(menuItemId: string | null | undefined): { rows: RecipeLineRow[]; loading: boolean } {
  const querySpec = useMemo<LiveQuerySpec<Recipe, RecipeLineRow> | null>(
    () =>
      menuItemId
        ? {
            table: TABLE,
            clauses: [Q.where('menu_item_id', menuItemId)],
            columns: ['stock_item_id', 'quantity_used'],
            toRow: toRecipeLineRow,
          }
        : null,
    [menuItemId],
  );
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

export const emptyRecipeRefusal = (savedLines: number): string =>
  `Refusing to save empty recipe — this menu item already has ${savedLines} saved ingredient(s). If you really want to clear them, confirm the action explicitly.`;

/**
 * Replaces the item's recipe by the lines whose quantity is a finite number
 * above 0. A list with no such line clears a saved recipe only when allowClear
 * is true; otherwise it is refused and nothing changes.
 */
export async function saveRecipe(menuItemId: string, list: RecipeLineInput[], allowClear = false): Promise<void> {
  const shop = await getCanonicalShop();
  const saved = await lines().query(Q.where('menu_item_id', menuItemId)).fetch();
  const kept = list.filter((entry) => Number.isFinite(entry.quantityUsed) && entry.quantityUsed > 0);
  if (kept.length === 0 && saved.length > 0 && !allowClear) throw new Error(emptyRecipeRefusal(saved.length));

  const db = getDatabase();
  // A line given with the id of a saved one (the same card confirmed on another
  // device, arrived by sync) is that line: it is set, not made a second time.
  const byId = new Map(saved.map((line) => [line.id, line]));
  const reused = new Set(kept.map((entry) => entry.id).filter((id): id is string => !!id && byId.has(id)));
  await writeThenSync(() =>
    db.batch([
      ...saved.filter((line) => !reused.has(line.id)).map((line) => line.prepareMarkAsDeleted()),
      ...kept.map((entry) => {
        const same = entry.id ? byId.get(entry.id) : undefined;
        if (same && reused.has(same.id)) {
          return same.prepareUpdate((line) => {
            line.stockItemId = entry.stockItemId;
            line.quantityUsed = entry.quantityUsed;
          });
        }
        return lines().prepareCreate((line) => {
          if (entry.id) line._raw.id = entry.id;
          line.accountId = shop.accountId;
          line.menuItemId = menuItemId;
          line.stockItemId = entry.stockItemId;
          line.quantityUsed = entry.quantityUsed;
        });
      }),
    ]),
  );
}

/**
 * The recipe cost of one unit of the item, rounded to two decimals with
 * halves going up and no epsilon (1.005 gives 1). Lines of other items are
 * ignored; a stock item missing from the map costs 0.
 */
export function recipeCostFor(menuItemId: string, recipeLines: readonly RecipeLineRow[], costs: StockCostMap): number {
  let sum = 0;
  for (const line of recipeLines) {
    if (line.menuItemId === menuItemId) sum += line.quantityUsed * (costs.get(line.stockItemId) ?? 0);
  }
  return Math.round(sum * 100) / 100;
}

/** The stock cost map of the list, built again only when the list itself changes. */
export function useStockCostMap(stockItems: readonly StockItemRow[]): StockCostMap {
  return useMemo(() => new Map(stockItems.map((item) => [item.id, item.costPerUnit])), [stockItems]);
}
