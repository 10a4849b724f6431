// What the recipe screens show and save: the list of recipes with their
// ingredient counts, and the editable lines of one recipe.
import type { MenuItemRow } from '../../data/menuItemsData';
import type { RecipeLineInput, RecipeLineRow } from '../../data/recipesData';
import type { StockItemRow } from '../../data/stockData';

export interface RecipeSummary {
  menuItemId: string;
  name: string;
  price: number;
  ingredientCount: number;
}

export interface IngredientDraft {
  stockItemId: string;
  stockName: string;
  /** The stock item's unit; empty for a stock item that is not active. */
  unit: string;
  /** The quantity as typed. */
  quantityUsed: string;
}

/** One entry per menu item that has recipe lines (lines of deleted items are left out), by name. */
export function recipeSummaries(lines: readonly RecipeLineRow[], menuItems: readonly MenuItemRow[]): RecipeSummary[] {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(line.menuItemId, (counts.get(line.menuItemId) ?? 0) + 1);
  const byId = new Map(menuItems.map((item) => [item.id, item]));
  const summaries: RecipeSummary[] = [];
  for (const [menuItemId, ingredientCount] of counts) {
    const item = byId.get(menuItemId);
    if (item) summaries.push({ menuItemId, name: item.name, price: item.price, ingredientCount });
  }
  return summaries.sort((a, b) => a.name.localeCompare(b.name));
}

/** The items the add button offers: those without a recipe, or every item when all have one. */
export function itemsToOffer(menuItems: readonly MenuItemRow[], summaries: readonly RecipeSummary[]): MenuItemRow[] {
  const withRecipe = new Set(summaries.map((s) => s.menuItemId));
  const without = menuItems.filter((item) => !withRecipe.has(item.id));
  return without.length > 0 ? without : [...menuItems];
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The number a quantity text reads as: a decimal number, blanks around it ignored; NaN otherwise. */
export function readQuantity(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export const isUsableQuantity = (text: string): boolean => {
  const value = readQuantity(text);
  return Number.isFinite(value) && value > 0;
};

/** The saved lines as editable lines; a stock item that is not active shows as "#" and six characters of its id. */
export function draftFromLines(
  lines: readonly RecipeLineRow[],
  activeStock: readonly StockItemRow[],
): IngredientDraft[] {
  const byId = new Map(activeStock.map((s) => [s.id, s]));
  return lines.map((line) => {
    const stock = byId.get(line.stockItemId);
    return {
      stockItemId: line.stockItemId,
      stockName: stock ? stock.name : `#${line.stockItemId.slice(0, 6)}`,
      unit: stock ? stock.unit : '',
      quantityUsed: String(line.quantityUsed),
    };
  });
}

/** The lines a save hands over; text that reads as no number is 0, which the repository drops. */
export function linesToSave(draft: readonly IngredientDraft[]): RecipeLineInput[] {
  return draft.map((line) => {
    const value = readQuantity(line.quantityUsed);
    return { stockItemId: line.stockItemId, quantityUsed: Number.isFinite(value) ? value : 0 };
  });
}
