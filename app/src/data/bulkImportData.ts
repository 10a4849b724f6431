// The bulk import's review rows and imports: entries read from a photo or PDF
// become review rows matched by name against what the shop already has, and the
// ticked rows are written through the menu, stock and supplier repositories, one
// write after another in list order.
import { Q } from '@nozbe/watermelondb';
import { roleMayWrite, type TableName } from '@zorvane/contract';
import { getDatabase } from '../database/database';
import type { Category } from '../database/models';
import { billOptionsFromSettings } from './cartTotals';
import { createCategory } from './categoriesData';
import { createMenuItem, type MenuItemRow } from './menuItemsData';
import { getAllSettingsMap } from './shopSettingsData';
import { adjustStock, createStockItem, findStockItemByName } from './stockData';
import { convertUnits } from './stockUnits';
import { createSupplier, findSupplierByName } from './suppliersData';

export type DupMode = 'add' | 'skip';

/** What an import may add: categories, menu items, stock items (with their opening stock) and vendors. */
const IMPORTED_TABLES: readonly TableName[] = [
  'categories',
  'menu_items',
  'stock_items',
  'stock_transactions',
  'suppliers',
];

export const BULK_IMPORT_REFUSAL = 'Only the shop owner or a manager can import a menu, stock or vendors.';

/** Whether a person of this role may import: they may add every kind of record an import adds. */
export function mayBulkImport(role: string | null | undefined): boolean {
  return IMPORTED_TABLES.every((table) => roleMayWrite(role, table, 'create'));
}

/** One entry as the service read it; fields the review has no control for ride along to the import. */
export type ParsedEntry = Record<string, unknown>;

export interface Existing {
  id: string;
  name: string;
}

export interface ExistingStock extends Existing {
  current_qty: number;
  unit: string;
}

export interface MenuEntry {
  name: string;
  price: number;
  category: string | null;
  is_veg?: unknown;
  [field: string]: unknown;
}

export interface StockEntry {
  name: string;
  current_qty: number;
  unit: string;
  min_qty?: number;
  category: string | null;
  [field: string]: unknown;
}

export interface SupplierEntry {
  name: string;
  phone: string | null;
  notes: string | null;
  [field: string]: unknown;
}

/** A review row: the entry, whether it is ticked for import, and what it matched by name. */
export type MenuReviewRow = MenuEntry & { _selected: boolean; _existing: Existing | null };
export type StockReviewRow = StockEntry & { _selected: boolean; _existing: ExistingStock | null };
export type SupplierReviewRow = SupplierEntry & { _selected: boolean; _existing: Existing | null };

export const NEW_CATEGORY_COLOR = '#1B5E20';
export const NEW_CATEGORY_ICON = 'silverware-fork-knife';
export const DEFAULT_CATEGORY = 'General';
export const STOCK_NOTE = 'Bulk import';

const nameKey = (name: unknown): string =>
  String(name ?? '')
    .trim()
    .toLowerCase();

/** A field's numeric value; 0 when it is not a number. */
export function numberOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : Number(
          String(value ?? '')
            .trim()
            .replace(',', '.'),
        );
  return Number.isFinite(n) ? n : 0;
}

/** Menu prices are whole rupees: to the nearest, halves upward. */
export const wholeRupees = (price: number): number => Math.floor(price + 0.5);

// ---- review rows ----

/** Entries already on the menu (by name, any availability) start unticked. */
export function menuReviewRows(entries: readonly ParsedEntry[], menu: readonly MenuItemRow[]): MenuReviewRow[] {
  const byName = new Map(menu.map((item) => [nameKey(item.name), { id: item.id, name: item.name }]));
  return entries.map((entry) => {
    const existing = byName.get(nameKey(entry.name)) ?? null;
    return { ...(entry as MenuEntry), _selected: existing === null, _existing: existing };
  });
}

/** Every stock row starts ticked; a match remembers the item's quantity and unit. */
export async function stockReviewRows(entries: readonly ParsedEntry[]): Promise<StockReviewRow[]> {
  const rows: StockReviewRow[] = [];
  for (const entry of entries) {
    const found = await findStockItemByName(String(entry.name ?? ''));
    rows.push({
      ...(entry as StockEntry),
      _selected: true,
      _existing: found ? { id: found.id, name: found.name, current_qty: found.currentQty, unit: found.unit } : null,
    });
  }
  return rows;
}

export async function supplierReviewRows(entries: readonly ParsedEntry[]): Promise<SupplierReviewRow[]> {
  const rows: SupplierReviewRow[] = [];
  for (const entry of entries) {
    const found = await findSupplierByName(String(entry.name ?? ''));
    rows.push({
      ...(entry as SupplierEntry),
      _selected: found === null,
      _existing: found ? { id: found.id, name: found.name } : null,
    });
  }
  return rows;
}

// ---- menu ----

export interface MenuPlan {
  /** Ticked, new, named rows with a price above 0. */
  rows: MenuReviewRow[];
  /** Rows matched to the menu, ticked or not. */
  matched: number;
  /** Rows to import whose price would be stored as 0 (under half a rupee). */
  zeroPriced: MenuReviewRow[];
}

export function planMenuImport(rows: readonly MenuReviewRow[]): MenuPlan {
  const toImport = rows.filter((r) => r._selected && !r._existing && nameKey(r.name) && numberOf(r.price) > 0);
  return {
    rows: toImport,
    matched: rows.filter((r) => r._existing).length,
    zeroPriced: toImport.filter((r) => wholeRupees(numberOf(r.price)) === 0),
  };
}

export interface MenuImportResult {
  imported: number;
  newCategories: number;
}

/**
 * Creates the rows' menu items, in order, and the categories they name that the
 * menu has not got (matched without regard to letter case; "General" for a row
 * without one). New categories follow the existing ones in the menu's order.
 * The caller has checked the rows with `planMenuImport`.
 */
export async function importMenuRows(rows: readonly MenuReviewRow[]): Promise<MenuImportResult> {
  const taxPercent = billOptionsFromSettings(await getAllSettingsMap(), null).defaultTaxRate;
  const active = await getDatabase().get<Category>('categories').query(Q.where('is_active', true)).fetch();
  const lookup = new Map(active.map((c) => [c.name.trim().toLowerCase(), c.id]));
  let nextOrder = active.reduce((max, c) => Math.max(max, c.sortOrder + 1), 0);
  let newCategories = 0;
  for (const row of rows) {
    const name = String(row.category ?? '').trim() || DEFAULT_CATEGORY;
    let categoryId = lookup.get(name.toLowerCase());
    if (!categoryId) {
      categoryId = await createCategory(null, {
        name,
        color: NEW_CATEGORY_COLOR,
        icon: NEW_CATEGORY_ICON,
        sortOrder: nextOrder,
      });
      nextOrder += 1;
      lookup.set(name.toLowerCase(), categoryId);
      newCategories += 1;
    }
    await createMenuItem(null, {
      categoryId,
      name: String(row.name).trim(),
      nameTelugu: null,
      price: wholeRupees(numberOf(row.price)),
      // The shop's default rate, as billing reads it: an imported dish is taxed like one added by hand.
      taxPercent,
      itemCode: null,
      imagePath: null,
      isAvailable: true,
      isVeg: row.is_veg !== false,
      preparationTime: 0,
    });
  }
  return { imported: rows.length, newCategories };
}

// ---- stock ----

export interface StockImportResult {
  created: number;
  added: number;
  skipped: number;
}

/**
 * What a row matched to a stock item adds to it, in the item's own unit: the
 * row's quantity converted from the row's unit (kilos and grams, litres and
 * millilitres convert; an empty unit is the item's own), or null when the two
 * units are not of one kind and the row cannot be added.
 */
export function stockAddition(row: Pick<StockReviewRow, 'current_qty' | 'unit'>, existing: Pick<ExistingStock, 'unit'>): number | null {
  const unit = String(row.unit ?? '').trim() || existing.unit;
  return convertUnits(numberOf(row.current_qty), unit, existing.unit);
}

export const stockRowsToImport = (rows: readonly StockReviewRow[]): StockReviewRow[] =>
  rows.filter((r) => r._selected && nameKey(r.name));

/**
 * New names become stock items; a matched one gets its quantity added as a
 * stock movement in mode "add", converted into the item's unit (a quantity of 0
 * or less, or one in a unit that does not convert, is skipped) and is skipped
 * in mode "skip". A matched item keeps its own category.
 */
export async function importStockRows(rows: readonly StockReviewRow[], dupMode: DupMode): Promise<StockImportResult> {
  const result: StockImportResult = { created: 0, added: 0, skipped: 0 };
  for (const row of rows) {
    const qty = numberOf(row.current_qty);
    if (row._existing) {
      const added = dupMode === 'add' && qty > 0 ? stockAddition(row, row._existing) : null;
      if (added !== null && added > 0) {
        await adjustStock({ stockItemId: row._existing.id, type: 'in', qty: added, notes: STOCK_NOTE });
        result.added += 1;
      } else {
        result.skipped += 1;
      }
      continue;
    }
    await createStockItem(null, {
      name: String(row.name).trim(),
      nameTelugu: null,
      unit: String(row.unit ?? '').trim() || 'pcs',
      currentQty: qty,
      minQty: numberOf(row.min_qty),
      costPerUnit: 0,
      category: String(row.category ?? '').trim() || null,
    });
    result.created += 1;
  }
  return result;
}

// ---- suppliers ----

export interface SupplierPlan {
  rows: SupplierReviewRow[];
  matched: number;
}

export function planSupplierImport(rows: readonly SupplierReviewRow[]): SupplierPlan {
  return {
    rows: rows.filter((r) => r._selected && !r._existing && nameKey(r.name)),
    matched: rows.filter((r) => r._existing).length,
  };
}

export async function importSupplierRows(rows: readonly SupplierReviewRow[]): Promise<number> {
  for (const row of rows) {
    await createSupplier(null, {
      name: String(row.name).trim(),
      phone: row.phone ? String(row.phone) : null,
      email: null,
      address: null,
      gstin: null,
      contactPerson: null,
      paymentTermsDays: 0,
      notes: row.notes ? String(row.notes) : null,
    });
  }
  return rows.length;
}
