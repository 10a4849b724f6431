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

/** Marks the category deleted; its menu items keep their category id. */
export async function deleteCategory(category: { id: string }): Promise<void> {
  await writeThenSync(async () => {
    const record = await categories().find(category.id);
    await record.markAsDeleted();
  });
}
