// Putting a menu item that the assistant drafted into the menu once the person
// confirmed it: the duplicate look-up, the category it goes to (made when missing,
// with a fitting icon and colour), and the write through the menu repository.
// Expected failures come back in the result; nothing here throws.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Category, MenuItem } from '../database/models';
import { createCategory } from './categoriesData';
import { createMenuItem, toMenuItemRow, updateMenuItem } from './menuItemsData';

/**
 * A stored item as the duplicate look-up found it. categoryName is null when the item's category
 * can't be read, which doesn't stop the match.
 */
export interface MenuItemMatch {
  id: string;
  name: string;
  price: number;
  taxPercent: number;
  isVeg: boolean;
  isAvailable: boolean;
  categoryId: string;
  categoryName: string | null;
}

export interface ActiveCategory {
  id: string;
  name: string;
  sortOrder: number;
}

/**
 * 'fail' reports a duplicate and writes nothing, 'force_create' skips the look-up, and 'overwrite'
 * rewrites the item found. With 'overwrite' and no match the item is created as usual.
 */
export type DuplicateMode = 'fail' | 'force_create' | 'overwrite';

/**
 * Only name and price are required. A category_id takes precedence over category_name, and the
 * remaining nullable fields fall back to defaults in confirmAddMenuItem.
 */
export interface MenuItemDraftInput {
  name: string;
  price: number;
  category_id?: string | null;
  category_name?: string | null;
  is_veg?: boolean | null;
  tax_percent?: number | null;
  mode?: DuplicateMode;
  /** The new item's id when the caller works it out (an assistant card), so a repeated add makes it once. */
  id?: string | null;
}

/**
 * Callers tell the cases apart by ok first and then by duplicate; the undefined members let
 * TypeScript narrow the two failures. After an overwrite, existing holds the item as it was before
 * the write.
 */
export type AddMenuItemResult =
  | { ok: true; id: string; categoryId: string; categoryCreated: boolean; overwritten?: true; existing?: MenuItemMatch }
  | { ok: false; duplicate: true; existing: MenuItemMatch; error?: undefined }
  | { ok: false; error: string; duplicate?: undefined };

/**
 * The position in this list decides the colour a name gets, so reordering entries changes the
 * colours of categories made later. The number of entries must match the modulus in
 * inferCategoryStyle.
 */
const PALETTE = ['#1B5E20', '#FF6F00', '#1976D2', '#6A1B9A', '#C62828', '#00838F', '#558B2F', '#E65100'] as const;

/**
 * The first rule with a matching keyword wins, and a keyword matches anywhere in the lower-case
 * name, so the order is part of the result. "iced tea" gets the cup because the tea rule stands
 * before the one with "ice". Keywords must be in lower case to match at all.
 */
const ICON_RULES: ReadonlyArray<[readonly string[], string]> = [
  [['coffee', 'espresso', 'cappuccino', 'mocha', 'latte', 'americano'], 'coffee'],
  [['tea', 'chai', 'matcha'], 'cup'],
  [['lassi', 'shake', 'smoothie', 'juice', 'cold drink', 'fresh juice'], 'glass-mug-variant'],
  [['soda', 'cola', 'pepsi', 'sprite', 'soft drink', 'bottle'], 'bottle-soda'],
  [['beverage', 'drink'], 'glass-mug-variant'],
  [['beer', 'wine', 'cocktail', 'liquor', 'mocktail', 'bar'], 'beer'],
  [['ice cream', 'kulfi', 'gelato', 'sorbet', 'ice'], 'ice-cream'],
  [['cake', 'pastry', 'bakery', 'muffin', 'cupcake', 'donut'], 'cake-variant'],
  [['cookie', 'biscuit', 'candy'], 'cookie'],
  [['mithai', 'sweet', 'jalebi', 'gulab', 'rasgulla', 'barfi', 'laddu', 'halwa'], 'candy'],
  [['pizza'], 'pizza'],
  [['burger', 'hamburger', 'sandwich', 'sub', 'wrap', 'roll'], 'hamburger'],
  [['chicken', 'wing', 'mutton', 'lamb', 'kebab', 'tikka'], 'food-drumstick'],
  [['fish', 'prawn', 'crab', 'seafood'], 'fish'],
  [['noodle', 'pasta', 'spaghetti', 'chow mein', 'chowmein', 'ramen', 'maggi'], 'noodles'],
  [['rice', 'biryani', 'pulao', 'pulav', 'fried rice'], 'rice'],
  [['bread', 'toast', 'paratha', 'naan', 'roti', 'puri', 'poori'], 'bread-slice'],
  [['soup', 'curry', 'gravy', 'dal', 'sambar', 'rasam', 'kadai'], 'bowl-mix'],
  [['veg', 'salad', 'green', 'starter', 'snack'], 'leaf'],
  [['spice', 'masala', 'pickle', 'chutney', 'sauce', 'dip'], 'shaker-outline'],
  [['tandoor', 'grill', 'barbecue', 'bbq', 'roast'], 'fire'],
  [['chef', 'special', 'signature', 'house'], 'chef-hat'],
  [['tiffin', 'breakfast', 'brunch', 'morning'], 'food'],
  [['popular', 'best', 'favourite', 'favorite', 'top', 'recommended'], 'star'],
  [['main', 'lunch', 'dinner', 'meal', 'thali', 'platter', 'combo'], 'silverware-fork-knife'],
];

/** The icon and colour a category made by the assistant gets, from its name. */
export function inferCategoryStyle(name: string | null | undefined): { icon: string; color: string } {
  const text = (name ?? '').trim().toLowerCase();
  const icon = ICON_RULES.find(([keywords]) => keywords.some((k) => text.includes(k)))?.[1] ?? 'food';
  let sum = 0;
  // The same name gives the same colour on each call. "other" adds up to 111 + 116 + 104 + 101 +
  // 114 = 546, and 546 % 8 = 2 picks '#1976D2'. Keeping the sum below 1024 doesn't alter the
  // choice, since 1024 is a multiple of 8.
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) % 1024;
  return { icon, color: PALETTE[sum % 8] };
}

/**
 * Both sides of a name comparison go through this, so case and outer blanks don't matter; null and
 * undefined become an empty text.
 */
const norm = (text: string | null | undefined): string => (text ?? '').trim().toLowerCase();

/** The menu item of exactly this name, letter case and surrounding blanks aside. */
export async function fetchMenuItemByName(name: string | null | undefined): Promise<MenuItemMatch | null> {
  const wanted = norm(name);
  // confirmAddMenuItem asks for the same minimum length before it gets here, so this matters for
  // direct callers.
  if (wanted.length < 2) return null;
  const db = getDatabase();
  // The whole menu is loaded because the comparison needs the normalised form of each stored name.
  // The query has no sort, so among several items of one name the first one returned is taken.
  const items = await db.get<MenuItem>('menu_items').query().fetch();
  const item = items.find((i) => norm(i.name) === wanted);
  if (!item) return null;
  let categoryName: string | null = null;
  // find rejects when there is no such record; the item is still a duplicate then and is returned
  // without a category name.
  try {
    categoryName = (await db.get<Category>('categories').find(item.categoryId)).name;
  } catch {
    categoryName = null;
  }
  return {
    id: item.id,
    name: item.name,
    price: item.price,
    taxPercent: item.taxPercent,
    isVeg: item.isVeg,
    isAvailable: item.isAvailable,
    categoryId: item.categoryId,
    categoryName,
  };
}

/**
 * Inactive categories are left out, and the ascending order makes the first entry the default
 * category in resolveCategoryId.
 */
export async function fetchActiveCategories(): Promise<ActiveCategory[]> {
  const rows = await getDatabase()
    .get<Category>('categories')
    .query(Q.where('is_active', true), Q.sortBy('sort_order', Q.asc))
    .fetch();
  return rows.map((c) => ({ id: c.id, name: c.name, sortOrder: c.sortOrder }));
}

/**
 * Turns a category name into an id, creating the category if no active one has that name. A blank
 * name means the first active category, or a new "Other" when there is none. created tells the
 * caller whether a category was added.
 */
async function resolveCategoryId(name: string | null | undefined): Promise<{ categoryId: string; created: boolean }> {
  const active = await fetchActiveCategories();
  const wanted = norm(name);
  if (!wanted) {
    if (active[0]) return { categoryId: active[0].id, created: false };
    const id = await createCategory(null, { name: 'Other', ...inferCategoryStyle('Other'), sortOrder: 0 });
    return { categoryId: id, created: true };
  }
  const found = active.find((c) => norm(c.name) === wanted);
  if (found) return { categoryId: found.id, created: false };
  // A new category goes after the existing ones: sort orders 0 and 3 give 4, and no categories
  // give 1. A missing sort order counts as 0, so it can't turn the maximum into NaN.
  const top = active.reduce((max, c) => Math.max(max, c.sortOrder || 0), 0);
  const trimmed = (name ?? '').trim();
  const id = await createCategory(null, { name: trimmed, ...inferCategoryStyle(trimmed), sortOrder: top + 1 });
  return { categoryId: id, created: true };
}

/**
 * A thrown value that isn't an Error, or an Error with an empty message, gives the fallback text.
 */
const messageOf = (err: unknown, fallback: string): string =>
  err instanceof Error && err.message ? err.message : fallback;

/**
 * Checks and corrects the input, looks for a duplicate unless told not to, then creates, reports
 * or overwrites. Both checks come before any database access, so a refused draft leaves no new
 * category behind.
 */
export async function confirmAddMenuItem(input: MenuItemDraftInput): Promise<AddMenuItemResult> {
  const name = (input.name ?? '').trim();
  if (name.length < 2) return { ok: false, error: 'Name is too short (need 2 or more characters).' };
  // Rounds to whole units with halves going up: 89.5 becomes 90, while 0.4 becomes 0 and is
  // refused below. Text that isn't a number gives NaN, which the finite check catches.
  const price = Math.floor(Number(input.price) + 0.5);
  if (!Number.isFinite(price) || price <= 0) return { ok: false, error: 'Price must be a positive number.' };
  // Rates from 0 to 28 are kept, 0 included. A missing, null, NaN or outside rate becomes 5, so 12
  // stays 12 and 40 turns into 5.
  const tax =
    typeof input.tax_percent === 'number' && input.tax_percent >= 0 && input.tax_percent <= 28 ? input.tax_percent : 5;
  const mode = input.mode ?? 'fail';
  // Only an explicit false makes the item non-vegetarian; null and undefined count as vegetarian.
  const isVeg = input.is_veg !== false;

  let existing: MenuItemMatch | null = null;
  // Under 'force_create' existing stays null, which leads straight to the creating branch below.
  if (mode !== 'force_create') {
    try {
      existing = await fetchMenuItemByName(name);
    } catch (err) {
      return { ok: false, error: messageOf(err, 'Failed to add menu item') };
    }
  }

  if (!existing) {
    try {
      // A given category_id is used as it is, without checking it against the active categories.
      const { categoryId, created } = input.category_id
        ? { categoryId: input.category_id, created: false }
        : await resolveCategoryId(input.category_name);
      const id = await createMenuItem(
        null,
        { categoryId, name, price, taxPercent: tax, isAvailable: true, isVeg, preparationTime: 0 },
        input.id,
      );
      return { ok: true, id, categoryId, categoryCreated: created };
    } catch (err) {
      return { ok: false, error: messageOf(err, 'Failed to add menu item') };
    }
  }
  // From here on a duplicate exists and the mode is 'fail' or 'overwrite'.
  if (mode === 'fail') return { ok: false, duplicate: true, existing };

  try {
    let categoryId = existing.categoryId;
    let created = false;
    // Without a category in the draft the item stays where it is. The blank test is needed because
    // resolveCategoryId would answer a blank name with the first active category and so move the
    // item.
    if (input.category_id) categoryId = input.category_id;
    else if ((input.category_name ?? '').trim()) ({ categoryId, created } = await resolveCategoryId(input.category_name));
    // The row is read again because existing lacks the Telugu name, code and photo that are passed
    // on below.
    const stored = toMenuItemRow(await getDatabase().get<MenuItem>('menu_items').find(existing.id));
    // Availability and the three texts are handed back unchanged, as the draft says nothing about
    // them. A row shows an empty text as null, so '' writes the same empty value again. Fields not
    // named here, such as cost and sort order, keep their stored values.
    await updateMenuItem(stored, {
      categoryId,
      name,
      price,
      taxPercent: tax,
      isVeg,
      isAvailable: existing.isAvailable,
      nameTelugu: stored.nameTelugu ?? '',
      itemCode: stored.itemCode ?? '',
      imagePath: stored.imagePath ?? '',
    });
    return { ok: true, id: existing.id, categoryId, categoryCreated: created, overwritten: true, existing };
  } catch (err) {
    return { ok: false, error: messageOf(err, 'Failed to overwrite existing item') };
  }
}
