// Confirming the assistant's menu proposals: many new items at once, and a change
// to one existing item found by its name.
import { findMenuItemForEdit, otherMenuItemNamed, type MenuItemWithCategory } from '../../../data/assistantLookups';
import { cardRecordId } from '../../../data/cardWrites';
import { createCategory } from '../../../data/categoriesData';
import {
  confirmAddMenuItem,
  fetchActiveCategories,
  inferCategoryStyle,
  type DuplicateMode,
} from '../../../data/menuItemDrafts';
import { updateMenuItem } from '../../../data/menuItemsData';
import type { CardDraft, ConfirmResult } from '../cardTypes';
import { errorText, str } from '../cardFormat';

/**
 * What to do with a row whose name is already on the menu. "skip" is passed on as the mode "fail",
 * and the refusal that comes back is then counted as skipped.
 */
export type BulkPolicy = 'skip' | 'overwrite' | 'force_create';

export interface BulkMenuItem {
  name: string;
  price: number;
  category_name: string | null;
  is_veg: boolean | null;
  tax_percent: number;
  /** The row's place in the draft; it names the item the row makes, so a repeated add makes it once. */
  key?: number;
}

/**
 * ok is false for skipped rows as well as failed ones, so a caller has to read status to tell them
 * apart.
 */
export interface BulkRowResult {
  name: string;
  ok: boolean;
  id?: string;
  error?: string;
  categoryCreated?: boolean;
  status: 'added' | 'overwritten' | 'skipped' | 'failed';
}

/**
 * The four counter names equal the values of BulkRowResult.status, because the loop below uses the
 * status as a key into this object. Renaming one side means renaming the other.
 */
export interface BulkAddResult {
  ok: boolean;
  added: number;
  overwritten: number;
  skipped: number;
  failed: number;
  rows: BulkRowResult[];
  error?: string;
}

export async function confirmAddMenuItemsBulk(
  items: BulkMenuItem[],
  policy: BulkPolicy = 'skip',
  cardId?: string | null,
): Promise<BulkAddResult> {
  const result: BulkAddResult = { ok: false, added: 0, overwritten: 0, skipped: 0, failed: 0, rows: [] };
  if (!Array.isArray(items) || items.length === 0) return { ...result, error: 'No items to add.' };
  const mode: DuplicateMode =
    policy === 'overwrite' ? 'overwrite' : policy === 'force_create' ? 'force_create' : 'fail';
  // Rows are awaited one after another, not in parallel, so a category created for one row exists
  // before the next row is handled.
  for (const [index, item] of items.entries()) {
    // The record id is built from the card id and the row's key, falling back to its position. If
    // rows with keys 0 and 2 are sent, they use item-0 and item-2; by position the second would
    // become item-1. Without a card id no fixed id is passed.
    const answer = await confirmAddMenuItem({
      name: item.name,
      price: item.price,
      category_name: item.category_name,
      is_veg: item.is_veg,
      tax_percent: item.tax_percent,
      mode,
      id: cardId ? cardRecordId(cardId, `item-${item.key ?? index}`) : null,
    });
    let row: BulkRowResult;
    if (answer.ok)
      row = {
        name: item.name,
        ok: true,
        id: answer.id,
        categoryCreated: answer.categoryCreated,
        status: answer.overwritten ? 'overwritten' : 'added',
      };
    else if (answer.duplicate)
      row = {
        name: item.name,
        ok: false,
        status: 'skipped',
        error: `Already in your menu — skipped (${policy} mode).`,
      };
    else row = { name: item.name, ok: false, status: 'failed', error: answer.error };
    result.rows.push(row);
    result[row.status] += 1;
  }
  // Skipped rows do not count against success: one added and one skipped gives true, and so does a
  // batch that was skipped entirely.
  result.ok = result.failed === 0;
  return result;
}

/**
 * A field left out means "keep the stored value", which is how confirmUpdateMenuItem reads it.
 */
export interface MenuUpdateDraft {
  name: string;
  new_name?: string;
  new_price?: number;
  new_category_name?: string;
  new_tax_percent?: number;
  new_is_veg?: boolean;
  new_is_available?: boolean;
}

/**
 * Copies a field only when it is usable. Numbers and booleans must already have that type, so a
 * price given as the text "120" is dropped and the stored price stays.
 */
export function readMenuUpdateDraft(draft: CardDraft<'update_menu_item'> | null | undefined): MenuUpdateDraft {
  const d = draft ?? {};
  const out: MenuUpdateDraft = { name: str(d.name) };
  if (d.new_name != null) out.new_name = str(d.new_name);
  if (typeof d.new_price === 'number') out.new_price = d.new_price;
  if (d.new_category_name != null) out.new_category_name = str(d.new_category_name);
  if (typeof d.new_tax_percent === 'number') out.new_tax_percent = d.new_tax_percent;
  if (typeof d.new_is_veg === 'boolean') out.new_is_veg = d.new_is_veg;
  if (typeof d.new_is_available === 'boolean') out.new_is_available = d.new_is_available;
  return out;
}

/**
 * Uses the same lookup as confirmUpdateMenuItem, so what is shown as current comes from the same
 * matching rules as the item that gets changed.
 */
export const fetchCurrent = (name: string): Promise<MenuItemWithCategory | null> => findMenuItemForEdit(name);

/**
 * Changes one menu item, found by its exact name first and by a part of its name
 * only when that part names one item alone. A rename onto another item's name is
 * refused.
 */
export async function confirmUpdateMenuItem(draft: MenuUpdateDraft): Promise<ConfirmResult> {
  const name = str(draft.name).trim();
  if (name.length < 2) return { ok: false, error: 'Name is too short.' };
  try {
    const item = await findMenuItemForEdit(name);
    if (!item) return { ok: false, noMatch: true, error: `No menu item named "${name}".` };
    // A new name under two characters is treated as not given instead of being refused, so the
    // other changes in the draft still go through.
    const newName =
      draft.new_name !== undefined && draft.new_name.trim().length >= 2 ? draft.new_name.trim() : item.name;
    // A change of case or outer spaces alone, such as "cold coffee" to "Cold Coffee", skips the
    // clash search. The search runs before the category step, so a refused rename leaves no new
    // category behind.
    if (newName.trim().toLowerCase() !== item.name.trim().toLowerCase()) {
      const clash = await otherMenuItemNamed(newName, item.id);
      if (clash)
        return { ok: false, error: `Another menu item is already called "${clash.name}". Pick a different name.` };
    }
    let categoryId = item.categoryId;
    let categoryName = item.categoryName;
    let categoryCreated = false;
    const wanted = (draft.new_category_name ?? '').trim();
    if (wanted) {
      const active = await fetchActiveCategories();
      // Matches without case or outer spaces, so "beverages" reuses a stored "Beverages" instead
      // of making a second one.
      const found = active.find((c) => c.name.trim().toLowerCase() === wanted.toLowerCase());
      if (found) categoryId = found.id;
      else {
        // A missing order counts as 0. With active orders 1 and 3 the new category gets 4, and
        // with no active categories it gets 0.
        const top = active.reduce((max, c) => Math.max(max, c.sortOrder || 0), 0);
        categoryId = await createCategory(null, {
          name: wanted,
          ...inferCategoryStyle(wanted),
          sortOrder: active.length ? top + 1 : 0,
        });
        categoryCreated = true;
      }
      categoryName = wanted;
    }
    // Rounds halves up to whole rupees, so 99.5 becomes 100. Zero, a negative or a missing price
    // keeps the stored one, which is not rounded: a stored 99.6 stays 99.6.
    const price =
      typeof draft.new_price === 'number' && draft.new_price > 0 ? Math.floor(draft.new_price + 0.5) : item.price;
    // Carries the full set of fields, not just the changed ones, so what the draft does not
    // mention is passed on from the stored item. Missing text fields become empty strings here.
    const merged = {
      categoryId,
      name: newName,
      price,
      taxPercent: typeof draft.new_tax_percent === 'number' ? draft.new_tax_percent : item.taxPercent,
      isAvailable: typeof draft.new_is_available === 'boolean' ? draft.new_is_available : item.isAvailable,
      isVeg: typeof draft.new_is_veg === 'boolean' ? draft.new_is_veg : item.isVeg,
      nameTelugu: item.nameTelugu ?? '',
      itemCode: item.itemCode ?? '',
      imagePath: item.imagePath ?? '',
      preparationTime: item.preparationTime,
      costPrice: item.costPrice,
      sortOrder: item.sortOrder,
    };
    await updateMenuItem(item, merged);
    // The merged values are laid over the item, so "after" keeps its id and other fields. The
    // category name is added separately because merged holds just the category's id.
    return { ok: true, before: item, after: { ...item, ...merged, categoryName }, categoryCreated };
  } catch (error) {
    return { ok: false, error: errorText(error, 'Failed to update menu item.') };
  }
}
