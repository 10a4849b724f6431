// The menu: its dishes, their categories and the recipes that take stock.
import type { ShopData } from '.';
import { readModel, type RecordOf } from './model';

const MENU_ITEM = readModel('menu_items', [
  'id',
  'name',
  'category_id',
  'price',
  'tax_percent',
  'is_available',
  'is_veg',
  'cost_price',
  'sort_order',
]);
const CATEGORY = readModel('categories', ['id', 'name', 'sort_order', 'is_active']);
const RECIPE_LINE = readModel('recipes', ['menu_item_id', 'stock_item_id', 'quantity_used']);

export type MenuItem = RecordOf<typeof MENU_ITEM>;
export type Category = RecordOf<typeof CATEGORY>;
export type RecipeLine = RecordOf<typeof RECIPE_LINE>;

export const menuReads = {
  menuItems(this: ShopData): Promise<MenuItem[]> {
    // Items with the same `sort_order` fall back to name order. Unavailable dishes come back too,
    // so a caller that wants only sellable ones must check `isAvailable`.
    return this.once('menu_items', () => this.list(MENU_ITEM, (rows) => rows.orderBy('sort_order').orderBy('name')));
  },

  categories(this: ShopData): Promise<Category[]> {
    // Nothing filters on `is_active`, so switched-off categories are returned with `isActive`
    // false.
    return this.once('categories', () => this.list(CATEGORY, (rows) => rows.orderBy('sort_order')));
  },

  recipes(this: ShopData): Promise<RecipeLine[]> {
    // With no `refine`, `list` applies only the live-row filter: the lines come in no guaranteed
    // order, and a caller has to group them by `menuItemId` itself.
    return this.once('recipes', () => this.list(RECIPE_LINE));
  },
};
