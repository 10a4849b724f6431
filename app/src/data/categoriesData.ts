// Menu categories: the tabs of the billing screen and the filter of the menu screens.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Category } from '../database/models';
import { createOnce, writeThenSync } from './writeThenSync';
import { getCanonicalShop } from './shopContext';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';

export interface CategoryRow {
  id: string;
  name: string;
  color: string | null;
  icon: string | null;
  sortOrder: number;
  isActive: boolean;
}

/** Optional fields left out, or passed as null, count as absent. */
export interface CategoryInput {
  /** The new record's id, made before the write (an assistant card's): a record already stored under it is not made again. */
  id?: string | null;
  name: string;
  color?: string | null;
  icon?: string | null;
  sortOrder?: number | null;
}

const TABLE = 'categories';

export function toCategoryRow(category: Category): CategoryRow {
  return {
    id: category.id,
    name: category.name,
    color: category.color ? category.color : null,
    icon: category.icon ? category.icon : null,
    sortOrder: category.sortOrder,
    isActive: category.isActive,
  };
}

/** Active categories by sort order. */
export const ACTIVE_CATEGORIES: LiveQuerySpec<Category, CategoryRow> = {
  table: TABLE,
  clauses: [Q.where('is_active', true), Q.sortBy('sort_order', Q.asc)],
  columns: ['name', 'color', 'icon', 'sort_order', 'is_active'],
  toRow: toCategoryRow,
};

function categories() {
  return getDatabase().get<Category>(TABLE);
}

/** Active categories by sort order. The shop id filters nothing. */
export function useCategoriesData(_shopId?: string | null): LiveRows<CategoryRow> {
  return useLiveQuery(ACTIVE_CATEGORIES);
}

export async function createCategory(_shopId: string | null | undefined, input: CategoryInput): Promise<string> {
  const shop = await getCanonicalShop();
  return createOnce<Category>(TABLE, input.id, (category) => {
    category.accountId = shop.accountId;
    category.shopId = shop.id;
    category.name = input.name;
    category.color = input.color ?? '';
    category.icon = input.icon ?? '';
    category.sortOrder = input.sortOrder ?? 0;
    category.isActive = true;
  });
}

/**
 * Writes name, colour and icon (an absent colour or icon clears it) and the
 * order when given. The category manager passes the current colour and icon
 * when it only moves a category.
 */
export async function updateCategory(category: { id: string }, input: CategoryInput): Promise<void> {
  await writeThenSync(async () => {
    const record = await categories().find(category.id);
    await record.update((c) => {
      c.name = input.name;
      c.color = input.color ?? '';
      c.icon = input.icon ?? '';
      if (input.sortOrder !== undefined && input.sortOrder !== null) c.sortOrder = input.sortOrder;
    });
  });
}

/** The order a new category takes so that it comes last: one above the highest order among `categories`, 0 for the first. */
export function nextCategoryOrder(categories: readonly Pick<CategoryRow, 'sortOrder'>[]): number {
  let highest = -1;
  for (const c of categories) if (Number.isFinite(c.sortOrder) && c.sortOrder > highest) highest = c.sortOrder;
  return Math.floor(highest) + 1;
}

/**
 * Puts the categories in the order of `ids`: the one at position i takes order
 * i, in one write; those already there are not written. Ids not stored are
 * passed over. The category manager's arrows hand it the list as shown with
 * the moved category and its neighbour swapped, so two categories that came to
 * share one order (one added after a delete) still change places.
 */
export async function reorderCategories(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const db = getDatabase();
  await writeThenSync(
    async () => {
      const found = new Map((await categories().query(Q.where('id', Q.oneOf([...ids]))).fetch()).map((c) => [c.id, c]));
      const updates = ids.flatMap((id, index) => {
        const record = found.get(id);
        return record && record.sortOrder !== index ? [record.prepareUpdate((c) => void (c.sortOrder = index))] : [];
      });
      if (updates.length === 0) return false;
      await db.batch(updates);
      return true;
    },
    { syncIf: (wrote) => wrote },
  );
}

/** Marks the category deleted; its menu items keep their category id. */
export async function deleteCategory(category: { id: string }): Promise<void> {
  await writeThenSync(async () => {
    const record = await categories().find(category.id);
    await record.markAsDeleted();
  });
}
