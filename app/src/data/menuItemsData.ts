// Menu items: the live lists every feature reads the menu through, and the
// writes of the menu screens, the tax settings, bulk import and the assistant.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { MenuItem } from '../database/models';
import { writeThenSync } from './writeThenSync';
import { getCanonicalShop } from './shopContext';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';
import { idIsStored } from './records';

export type CostSource = 'manual' | 'linked' | 'recipe';

export interface MenuItemRow {
  id: string;
  categoryId: string;
  name: string;
  nameTelugu: string | null;
  price: number;
  taxPercent: number;
  itemCode: string | null;
  imagePath: string | null;
  isAvailable: boolean;
  isVeg: boolean;
  preparationTime: number;
  costPrice: number;
  costSource: CostSource;
  linkedStockItemId: string | null;
  linkedStockQty: number;
  sortOrder: number;
}

/** Optional fields left out, or passed as null, count as absent. */
export interface MenuItemInput {
  categoryId: string;
  name: string;
  price: number;
  nameTelugu?: string | null;
  taxPercent?: number | null;
  itemCode?: string | null;
  imagePath?: string | null;
  isAvailable?: boolean | null;
  isVeg?: boolean | null;
  preparationTime?: number | null;
  costPrice?: number | null;
  sortOrder?: number | null;
  costSource?: CostSource | null;
  linkedStockItemId?: string | null;
  linkedStockQty?: number | null;
}

export interface MenuItemsOptions {
  /** Only the items of this category; empty means all. */
  categoryId?: string | null;
  availableOnly?: boolean;
}

const TABLE = 'menu_items';

const ROW_COLUMNS = [
  'category_id',
  'name',
  'name_telugu',
  'price',
  'tax_percent',
  'item_code',
  'image_path',
  'is_available',
  'is_veg',
  'preparation_time',
  'cost_price',
  'cost_source',
  'linked_stock_item_id',
  'linked_stock_qty',
  'sort_order',
];

const orNull = (text: string | null | undefined): string | null => (text ? text : null);

export function toMenuItemRow(item: MenuItem): MenuItemRow {
  return {
    id: item.id,
    categoryId: item.categoryId,
    name: item.name,
    nameTelugu: orNull(item.nameTelugu),
    price: item.price,
    taxPercent: item.taxPercent,
    itemCode: orNull(item.itemCode),
    imagePath: orNull(item.imagePath),
    isAvailable: item.isAvailable,
    isVeg: item.isVeg,
    preparationTime: item.preparationTime ?? 0,
    costPrice: item.costPrice ?? 0,
    costSource: item.costSource as CostSource,
    linkedStockItemId: orNull(item.linkedStockItemId),
    linkedStockQty: item.linkedStockQty ?? 0,
    sortOrder: item.sortOrder,
  };
}

const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

function items() {
  return getDatabase().get<MenuItem>(TABLE);
}

// ---- live reads ----

/** Every item that is not deleted (or only one category's, or only available ones), by sort order, then name. */
export function menuItemsSpec(options: MenuItemsOptions = {}): LiveQuerySpec<MenuItem, MenuItemRow> {
  const clauses: Q.Clause[] = [];
  if (options.categoryId) clauses.push(Q.where('category_id', options.categoryId));
  if (options.availableOnly === true) clauses.push(Q.where('is_available', true));
  clauses.push(Q.sortBy('sort_order', Q.asc), Q.sortBy('name', Q.asc));
  return { table: TABLE, clauses, columns: ROW_COLUMNS, toRow: toMenuItemRow };
}

/** The shop id filters nothing: the device's database holds one shop. */
export function useMenuItemsData(_shopId?: string | null, options: MenuItemsOptions = {}): LiveRows<MenuItemRow> {
  const categoryId = options.categoryId || null;
  const availableOnly = options.availableOnly === true;
  const querySpec = useMemo(() => menuItemsSpec({ categoryId, availableOnly }), [categoryId, availableOnly]);
  return useLiveQuery(querySpec);
}

export function useMenuItemById(id: string | null | undefined): { row: MenuItemRow | null; loading: boolean } {
  const querySpec = useMemo<LiveQuerySpec<MenuItem, MenuItemRow> | null>(
    () => (id ? { table: TABLE, clauses: [Q.where('id', id)], columns: ROW_COLUMNS, toRow: toMenuItemRow } : null),
    [id],
  );
  const { rows, loading } = useLiveQuery(querySpec);
  return { row: rows[0] ?? null, loading };
}

// ---- writes ----

/** With `id` (an assistant card works it out) an item already stored under that id is not made again. */
export async function createMenuItem(
  _shopId: string | null | undefined,
  input: MenuItemInput,
  id?: string | null,
): Promise<string> {
  if (id && (await idIsStored('menu_items', id))) return id;
  const shop = await getCanonicalShop();
  const created = await writeThenSync(() =>
    items().create((item) => {
      if (id) item._raw.id = id;
      item.accountId = shop.accountId;
      item.shopId = shop.id;
      item.categoryId = input.categoryId;
      item.name = input.name;
      item.price = input.price;
      item.nameTelugu = input.nameTelugu ?? '';
      item.itemCode = input.itemCode ?? '';
      item.imagePath = input.imagePath ?? '';
      item.taxPercent = input.taxPercent ?? 0;
      item.isAvailable = input.isAvailable ?? true;
      item.isVeg = input.isVeg ?? true;
      item.preparationTime = input.preparationTime ?? 0;
      item.costPrice = input.costPrice ?? 0;
      item.costSource = input.costSource ?? 'manual';
      item.linkedStockItemId = input.linkedStockItemId ?? '';
      item.linkedStockQty = input.linkedStockQty ?? 0;
      item.sortOrder = input.sortOrder ?? 0;
    }),
  );
  return created.id;
}

/**
 * Writes category, name and price, and every optional field the input carries.
 * An absent field stays as stored; a caller that means to clear the Telugu
 * name, item code or photo passes an empty text.
 */
export async function updateMenuItem(item: { id: string }, input: MenuItemInput): Promise<void> {
  await writeThenSync(async () => {
    const record = await items().find(item.id);
    await record.update((r) => {
      r.categoryId = input.categoryId;
      r.name = input.name;
      r.price = input.price;
      if (given(input.nameTelugu)) r.nameTelugu = input.nameTelugu;
      if (given(input.itemCode)) r.itemCode = input.itemCode;
      if (given(input.imagePath)) r.imagePath = input.imagePath;
      if (given(input.taxPercent)) r.taxPercent = input.taxPercent;
      if (given(input.isAvailable)) r.isAvailable = input.isAvailable;
      if (given(input.isVeg)) r.isVeg = input.isVeg;
      if (given(input.preparationTime)) r.preparationTime = input.preparationTime;
      if (given(input.costPrice)) r.costPrice = input.costPrice;
      if (given(input.costSource)) r.costSource = input.costSource;
      if (given(input.linkedStockItemId)) r.linkedStockItemId = input.linkedStockItemId;
      if (given(input.linkedStockQty)) r.linkedStockQty = input.linkedStockQty;
      if (given(input.sortOrder)) r.sortOrder = input.sortOrder;
    });
  });
}

/** Marks the item deleted; its variants, add-on links, recipe and order lines stay. */
export async function deleteMenuItem(item: { id: string }): Promise<void> {
  await writeThenSync(async () => {
    const record = await items().find(item.id);
    await record.markAsDeleted();
  });
}

/** Sets the flag to the value passed (the caller passes the flipped value). */
export async function toggleMenuItemAvailability(id: string, available: boolean): Promise<void> {
  await writeThenSync(async () => {
    const record = await items().find(id);
    await record.update((r) => {
      r.isAvailable = available;
    });
  });
}

/** Gives the item at position i of the list sort order i, all in one batch; others keep theirs. */
export async function reorderMenuItems(ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  const db = getDatabase();
  await writeThenSync(async () => {
    const records = await Promise.all(ids.map((id) => items().find(id)));
    await db.batch(
      records.map((record, index) =>
        record.prepareUpdate((r) => {
          r.sortOrder = index;
        }),
      ),
    );
  });
}

/** Gives every menu item the rate; returns how many items had another rate. */
export async function bulkSetTaxPercent(rate: number): Promise<number> {
  const all = await items().query().fetch();
  const changing = all.filter((item) => item.taxPercent !== rate);
  if (changing.length === 0) return 0;
  const db = getDatabase();
  await writeThenSync(() =>
    db.batch(
      changing.map((record) =>
        record.prepareUpdate((r) => {
          r.taxPercent = rate;
        }),
      ),
    ),
  );
  return changing.length;
}

/** Sets availability on the category's items whose flag differs; a category without items does nothing. */
export async function bulkSetAvailabilityForCategory(
  _shopId: string | null | undefined,
  categoryId: string,
  available: boolean,
): Promise<void> {
  const inCategory = await items().query(Q.where('category_id', categoryId)).fetch();
  if (inCategory.length === 0) return;
  const changing = inCategory.filter((item) => item.isAvailable !== available);
  const db = getDatabase();
  await writeThenSync(async () => {
    if (changing.length === 0) return;
    await db.batch(
      changing.map((record) =>
        record.prepareUpdate((r) => {
          r.isAvailable = available;
        }),
      ),
    );
  });
}
