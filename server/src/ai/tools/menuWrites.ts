// The write tools of the menu: new dishes one at a time or several on one card, a
// change of one dish, a new category and a dish's recipe.
import type { ClientAction } from '@zorvane/contract';
import {
  draftAddCategory,
  draftAddMenuItem,
  draftAddMenuItemsBulk,
  draftSetRecipe,
  draftUpdateMenuItem,
} from '../drafts';
import { N, fromDraft, optBool, optNum, optStr, str } from './kit';
import { draftParameters, lines, writeTool, type WriteTool } from './writeTool';

/**
 * Every run works the same way: it turns the loosely typed arguments into plain values, hands them
 * to the draft builder of its action, and lets fromDraft shape the outcome. A draft that is not ok
 * gives only its text, with no pending action to confirm. The `satisfies` check ties each key to a
 * ClientAction and to the tool type of that action; it is Partial because the other actions have
 * their tools in other families.
 */
export const MENU_WRITES = {
  add_menu_item: writeTool({
    action: 'add_menu_item',
    description: 'Draft one new menu item for the person to confirm.',
    parameters: draftParameters(
      'add_menu_item',
      {
        name: 'English name',
        price: 'price in rupees',
        category_name: 'menu category',
        is_veg: 'veg',
        tax_percent: 'GST percent',
      },
      ['name', 'price'],
    ),
    // The optional values keep "not given" apart from a real value: a tax_percent of 0 stays 0,
    // while a missing or empty one becomes null. The price is required and goes through Number, so
    // text such as "120" arrives as 120.
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddMenuItem(data, {
          name: str(a.name),
          price: Number(a.price),
          category_name: optStr(a.category_name),
          is_veg: optBool(a.is_veg),
          tax_percent: optNum(a.tax_percent),
        }),
      ),
  }),
  add_menu_items_bulk: writeTool({
    action: 'add_menu_items_bulk',
    description: 'Draft several new menu items on one card.',
    parameters: draftParameters(
      'add_menu_items_bulk',
      {
        items: 'the new items',
        'items[].name': 'English name',
        'items[].price': 'price in rupees',
        'items[].category_name': 'menu category',
        'items[].is_veg': 'veg',
        'items[].tax_percent': 'GST percent',
      },
      ['items'],
    ),
    // Each line is read by the same rules as a single new dish, and the order of the lines is
    // kept. The `i?.` lets a null line become an empty name and a NaN price instead of throwing
    // here.
    run: async ({ data }, a) =>
      fromDraft(
        await draftAddMenuItemsBulk(
          data,
          lines(a.items).map((i) => ({
            name: str(i?.name),
            price: Number(i?.price),
            category_name: optStr(i?.category_name),
            is_veg: optBool(i?.is_veg),
            tax_percent: optNum(i?.tax_percent),
          })),
        ),
      ),
  }),
  update_menu_item: writeTool({
    action: 'update_menu_item',
    description:
      'Draft a change of one menu item found by its name: its price, whether it is available, its name, category, GST or veg mark.',
    parameters: draftParameters(
      'update_menu_item',
      {
        name: 'the menu item as it is called now',
        new_price: 'the new price in rupees',
        new_is_available: 'false to mark it out of stock, true to put it back on sale',
        new_name: 'a new name',
        new_category_name: 'a new category',
        new_tax_percent: 'a new GST percent',
        new_is_veg: 'veg',
      },
      ['name'],
      { price_change: N('rupees to add to the price (negative to take off), instead of a new price') },
    ),
    // Null means the person did not ask to change that field, so false and 0 must pass through as
    // they are: new_is_available false asks for the dish to be taken off sale, not for no change.
    // `name` finds the dish and `new_name` renames it. A price_change of -20 is passed on as -20,
    // apart from new_price; the sum is not done here, where the current price is not known.
    run: async ({ data }, a) =>
      fromDraft(
        await draftUpdateMenuItem(data, {
          name: str(a.name),
          new_price: optNum(a.new_price),
          price_change: optNum(a.price_change),
          new_is_available: optBool(a.new_is_available),
          new_name: optStr(a.new_name),
          new_category_name: optStr(a.new_category_name),
          new_tax_percent: optNum(a.new_tax_percent),
          new_is_veg: optBool(a.new_is_veg),
        }),
      ),
  }),
  add_category: writeTool({
    action: 'add_category',
    description: 'Draft a new menu category.',
    parameters: draftParameters('add_category', { name: 'English name', color: 'colour', icon: 'icon name' }, ['name']),
    // Only the name is required; a colour or icon that is missing, blank or not a string is passed
    // on as null.
    run: async ({ data }, a) =>
      fromDraft(await draftAddCategory(data, { name: str(a.name), color: optStr(a.color), icon: optStr(a.icon) })),
  }),
  set_recipe: writeTool({
    action: 'set_recipe',
    description: 'Draft the recipe of a dish: each ingredient an existing stock item and its quantity for one plate.',
    parameters: draftParameters(
      'set_recipe',
      {
        menu_item_name: 'the dish',
        ingredients: 'what goes into one plate',
        'ingredients[].stock_item_name': 'stock item',
        'ingredients[].quantity': "quantity in the stock item's unit",
      },
      ['menu_item_name', 'ingredients'],
    ),
    // Quantities are for one plate in the stock item's own unit, and nothing is converted here:
    // for an item kept in kg, 150 g a plate has to arrive as 0.15.
    run: async ({ data }, a) =>
      fromDraft(
        await draftSetRecipe(data, {
          menu_item_name: str(a.menu_item_name),
          ingredients: lines(a.ingredients).map((i) => ({
            stock_item_name: str(i?.stock_item_name),
            quantity: Number(i?.quantity),
          })),
        }),
      ),
  }),
} satisfies Partial<{ [K in ClientAction]: WriteTool<K> }>;
