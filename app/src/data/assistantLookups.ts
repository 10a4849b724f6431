// The look-ups the assistant's action cards make before they write: records named
// in a proposed change (a customer, a table, a menu item, a stock item, a purchase
// order), read once as plain rows.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Category, Customer, MenuItem, PurchaseOrder, StockItem, Table } from '../database/models';
import { toCategoryRow, type CategoryRow } from './categoriesData';
import { toCustomerRow, type CustomerRow } from './customersData';
import { toMenuItemRow, type MenuItemRow } from './menuItemsData';
import { toPurchaseOrderRow, type PurchaseOrderRow } from './purchaseOrdersData';
import { liveRecordOrNull } from './records';
import { toStockItemRow } from './stockData';
import { toTableRow, type TableRow } from './tablesData';

const norm = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

/**
 * The customer a name means: the one whose name equals it (two or more equal
 * names mean none), else the first whose name contains it, else the first whose
 * name it contains. None for fewer than two letters.
 */
export async function findCustomerByName(name: string): Promise<CustomerRow | null> {
  const query = norm(name);
  if (query.length < 2) return null;
  const all = await getDatabase().get<Customer>('customers').query().fetch();
  const equal = all.filter((c) => norm(c.name) === query);
  if (equal.length > 0) return equal.length === 1 ? toCustomerRow(equal[0]) : null;
  const found =
    all.find((c) => c.name.toLowerCase().includes(query)) ?? all.find((c) => query.includes(c.name.toLowerCase()));
  return found ? toCustomerRow(found) : null;
}

/**
 * The active table a reference means: the name itself; for digits alone, a name
 * ending in exactly those digits ("5" finds "T5" and "Table 5", not "Table 15"
 * or "Table 05"); else a name containing it, or contained in it.
 */
export async function findTableByRef(ref: string): Promise<TableRow | null> {
  const query = norm(ref);
  if (!query) return null;
  const active = (await getDatabase().get<Table>('tables').query(Q.where('is_active', true)).fetch()).map(toTableRow);
  const exact = active.find((t) => norm(t.name) === query);
  if (exact) return exact;
  if (/^\d+$/.test(query)) {
    const byNumber = active.find((t) => /(\d+)$/.exec(t.name.trim())?.[1] === query);
    if (byNumber) return byNumber;
  }
  return (
    active.find((t) => t.name.toLowerCase().includes(query)) ??
    active.find((t) => query.includes(t.name.toLowerCase())) ??
    null
  );
}

/** Every table, active or not, by sort order. */
export async function allTables(): Promise<TableRow[]> {
  return (await getDatabase().get<Table>('tables').query(Q.sortBy('sort_order', Q.asc)).fetch()).map(toTableRow);
}

export interface MenuItemWithCategory extends MenuItemRow {
  categoryName: string | null;
}

async function withCategory(item: MenuItem): Promise<MenuItemWithCategory> {
  const category = item.categoryId ? await liveRecordOrNull<Category>('categories', item.categoryId) : null;
  return { ...toMenuItemRow(item), categoryName: category ? category.name : null };
}

/**
 * The menu item a name means for an edit: an item whose name equals it wins
 * anywhere in the menu; failing that, a name containing it or contained in it,
 * but only when exactly one item matches that way (several mean none).
 */
export async function findMenuItemForEdit(name: string): Promise<MenuItemWithCategory | null> {
  const query = norm(name);
  if (query.length < 2) return null;
  const all = await getDatabase().get<MenuItem>('menu_items').query().fetch();
  const exact = all.find((i) => norm(i.name) === query);
  if (exact) return withCategory(exact);
  const near = all.filter((i) => i.name.toLowerCase().includes(query) || query.includes(norm(i.name)));
  return near.length === 1 ? withCategory(near[0]) : null;
}

/** Another menu item (not `exceptId`) whose name equals this one, ignoring case and blanks around it. */
export async function otherMenuItemNamed(name: string, exceptId: string): Promise<MenuItemRow | null> {
  const query = norm(name);
  const all = await getDatabase().get<MenuItem>('menu_items').query().fetch();
  const found = all.find((i) => i.id !== exceptId && norm(i.name) === query);
  return found ? toMenuItemRow(found) : null;
}

/**
 * The menu item of a recipe: the one whose name equals it (several mean none),
 * else the first containing it, else the first it contains.
 */
export async function findMenuItemForRecipe(name: string): Promise<MenuItemRow | null> {
  const query = norm(name);
  if (query.length < 2) return null;
  const all = await getDatabase().get<MenuItem>('menu_items').query().fetch();
  const equal = all.filter((i) => norm(i.name) === query);
  if (equal.length > 0) return equal.length === 1 ? toMenuItemRow(equal[0]) : null;
  const found =
    all.find((i) => i.name.toLowerCase().includes(query)) ?? all.find((i) => query.includes(i.name.toLowerCase()));
  return found ? toMenuItemRow(found) : null;
}

/** Up to three active stock item names that contain the name or lie within it, in stored order. */
export async function fuzzyStockSuggestions(name: string): Promise<string[]> {
  const query = norm(name);
  if (!query) return [];
  const active = await getDatabase().get<StockItem>('stock_items').query(Q.where('is_active', true)).fetch();
  return active
    .map(toStockItemRow)
    .filter((s) => s.name.toLowerCase().includes(query) || query.includes(s.name.toLowerCase()))
    .slice(0, 3)
    .map((s) => s.name);
}

/** The active categories by sort order. */
export async function activeCategoryRows(): Promise<CategoryRow[]> {
  return (
    await getDatabase().get<Category>('categories').query(Q.where('is_active', true), Q.sortBy('sort_order', Q.asc)).fetch()
  ).map(toCategoryRow);
}

export async function purchaseOrderById(id: string): Promise<PurchaseOrderRow | null> {
  const found = await liveRecordOrNull<PurchaseOrder>('purchase_orders', id);
  return found ? toPurchaseOrderRow(found) : null;
}

/** The first of this supplier's purchase orders whose id begins with the number (letter case aside). */
export async function supplierOrderByNumber(supplierId: string, number: string): Promise<PurchaseOrderRow | null> {
  const query = norm(number);
  if (!query) return null;
  const orders = await getDatabase()
    .get<PurchaseOrder>('purchase_orders')
    .query(Q.where('supplier_id', supplierId), Q.sortBy('created_at', Q.asc))
    .fetch();
  const found = orders.find((o) => o.id.toLowerCase().startsWith(query));
  return found ? toPurchaseOrderRow(found) : null;
}
