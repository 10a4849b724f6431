// The read tools of the stock and the menu: lists (all, of one category, the low
// ones, the paused ones) and one item's details, as cards whose rows open the
// item's editor.
import {
  type ToolContext,
  type ToolOutcome,
  B,
  S,
  object,
  optStr,
  str,
  show,
  notFound,
  readTool,
  readTools,
} from './kit';
import { plural, qty, rupees } from '../format';
import { matchName } from '../names';
import * as reports from '../reports';
import type { ShopData } from '../shopData';

/**
 * Each key becomes the tool's name through readTools, and it is the name READ_KIND in tools.ts
 * uses to decide which roles may ask. A tool added here fails the type check there until it has a
 * kind.
 */
export const CATALOGUE_READS = readTools({
  check_low_stock: readTool({
    description: 'Stock items at or below their reorder level.',
    parameters: object({}),
    async run(ctx) {
      return listStock(ctx, { lowOnly: true });
    },
  }),
  list_inventory_items: readTool({
    description: 'Stock items, optionally of one category or only the low ones.',
    parameters: object({ category: S('stock category'), low_stock_only: B('only items at or below reorder') }),
    // Only a real boolean true narrows the list; the string "true" or the number 1 does not. A
    // blank category becomes null, which means stock of every category.
    async run(ctx, args) {
      return listStock(ctx, { lowOnly: args.low_stock_only === true, category: optStr(args.category) });
    },
  }),
  get_inventory_item_details: readTool({
    description: 'One stock item: quantity, reorder level, cost.',
    parameters: object({ name: S('the stock item') }, ['name']),
    // The name goes through matchName, so an unknown or ambiguous one ends in a sentence from
    // notFound and no card. Unlike listStock, this lookup does not filter on isActive.
    async run({ data }, args) {
      const stock = await data.stockItems();
      const match = matchName(str(args.name), stock, (s) => s.name);
      if (match.kind !== 'found') return { text: notFound(match, str(args.name), 'stock item') };
      const s = match.item;
      const low = reports.isLow(s);
      return show(
        `**${s.name}**: **${qty(s.currentQty)} ${s.unit}** in stock, reorder at ${qty(s.minQty)} ${s.unit}${low ? ' — it is **low**' : ''}.`,
        'stock_item_detail',
        stockRow(s),
      );
    },
  }),
  list_menu_items: readTool({
    description: 'Menu items, optionally of one category, only paused ones or only veg ones.',
    parameters: object({
      category: S('menu category'),
      only_paused: B('only items switched off'),
      only_veg: B('only veg'),
    }),
    // The filters add up: a category, only_paused and only_veg given together keep just the dishes
    // that pass all three. Dishes and categories are read together because neither read needs the
    // other.
    async run({ data }, args) {
      const [items, categories] = await Promise.all([data.menuItems(), data.categories()]);
      const names = new Map(categories.map((c) => [c.id, c.name]));
      let chosen = items;
      const category = optStr(args.category);
      if (category) {
        // A category that matches none, or more than one, stops the call here. Going on without it
        // would present the whole menu as the answer to a narrower question.
        const match = matchName(category, categories, (c) => c.name);
        if (match.kind !== 'found') return { text: notFound(match, category, 'menu category') };
        chosen = chosen.filter((i) => i.categoryId === match.item.id);
      }
      // False and a missing value both mean no filter, so only_paused false still lists paused
      // dishes next to the available ones.
      if (args.only_paused === true) chosen = chosen.filter((i) => !i.isAvailable);
      if (args.only_veg === true) chosen = chosen.filter((i) => i.isVeg);
      return show(
        chosen.length ? `${plural(chosen.length, 'item')} on your Menu.` : 'No menu items match that.',
        'menu_list',
        {
          items: chosen.map((i) => ({
            id: i.id,
            name: i.name,
            price: i.price,
            category_name: names.get(i.categoryId) ?? null,
            is_available: i.isAvailable,
            is_veg: i.isVeg,
            tax_percent: i.taxPercent,
          })),
        },
      );
    },
  }),
  get_menu_item_details: readTool({
    description: 'One menu item: price, category, GST, cost.',
    parameters: object({ name: S('the menu item') }, ['name']),
    // Categories are needed only to turn the dish's categoryId into a name.
    async run({ data }, args) {
      const [items, categories] = await Promise.all([data.menuItems(), data.categories()]);
      const match = matchName(str(args.name), items, (i) => i.name);
      if (match.kind !== 'found') return { text: notFound(match, str(args.name), 'menu item') };
      const i = match.item;
      // A dish whose category is not in the list gets null, and the sentence then leaves out its "
      // in ..." part instead of printing an empty name.
      const category = categories.find((c) => c.id === i.categoryId)?.name ?? null;
      return show(
        `**${i.name}** costs **${rupees(i.price)}**${category ? ` in ${category}` : ''}${i.isAvailable ? '' : ' (paused)'}.`,
        'menu_item_detail',
        {
          id: i.id,
          name: i.name,
          price: i.price,
          category_name: category,
          is_veg: i.isVeg,
          is_available: i.isAvailable,
          tax_percent: i.taxPercent,
          cost_price: i.costPrice,
        },
      );
    },
  }),
});

/**
 * Turns a stock item into the snake_case row that both the list card and the detail card carry, so
 * a field changed here changes both. The parameter type is taken from what stockItems returns, so
 * it follows the model. is_low comes from the same test listStock filters with, which keeps the
 * mark on a row in step with the low list.
 */
function stockRow(s: Awaited<ReturnType<ShopData['stockItems']>>[number]) {
  return {
    id: s.id,
    name: s.name,
    unit: s.unit,
    current_qty: s.currentQty,
    min_qty: s.minQty,
    cost_per_unit: s.costPerUnit,
    category: s.category,
    is_low: reports.isLow(s),
  };
}

/**
 * Shared by check_low_stock and list_inventory_items, which differ only in the options they pass.
 */
async function listStock(
  { data }: ToolContext,
  { lowOnly, category }: { lowOnly: boolean; category?: string | null },
): Promise<ToolOutcome> {
  // Inactive items go first, so neither the count in the sentence nor the card includes them.
  let stock = (await data.stockItems()).filter((s) => s.isActive);
  // The whole category name must be equal, ignoring case: "dairy" finds "Dairy" but not "Dairy
  // products". An item without a category counts as '' and so never matches a category that was
  // asked for.
  if (category) stock = stock.filter((s) => (s.category ?? '').toLowerCase() === category.toLowerCase());
  if (lowOnly) stock = stock.filter(reports.isLow);
  // The low sentence gives the full count but names at most five items, in the order they were
  // read. With 8 low items it says 8, names the first five, and the card still holds all 8 rows.
  const text = lowOnly
    ? stock.length
      ? `**${plural(stock.length, 'item')}** at or below reorder: ${stock
          .slice(0, 5)
          .map((s) => `**${s.name}** (${qty(s.currentQty)} ${s.unit})`)
          .join(', ')}.`
      : 'Nothing is below its reorder level. 👍'
    : `${plural(stock.length, 'item')} in Stock.`;
  return show(text, 'stock_list', { items: stock.map(stockRow) });
}
