// Stock items and their movements: the raw materials with quantity on hand,
// minimum level, cost per unit and a free-text category, and the log of
// movements that changes those quantities. "in" adds; every other movement
// type subtracts; nothing stops the quantity from going below zero.
//
// The quantity a device shows is its own working-out until it syncs: the cloud
// service keeps the quantity as the result of every device's movements (a count
// sets it at the count's time, later movements move it on) and sends it back, so
// two tills selling from one item between syncs both take their sales off.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Shop, StockItem, StockTransaction } from '../database/models';
import { istDayBounds } from '../utils/days';
import { roundQuantity } from '../utils/quantities';
import { getCanonicalShop } from './shopContext';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';
import { idIsStored, liveRecord } from './records';
import { createOnce, writeThenSync } from './writeThenSync';

export interface StockItemRow {
  id: string;
  name: string;
  nameTelugu: string | null;
  unit: string;
  currentQty: number;
  minQty: number;
  costPerUnit: number;
  category: string | null;
  isActive: boolean;
}

export interface StockTransactionRow {
  id: string;
  stockItemId: string;
  type: string;
  qty: number;
  notes: string | null;
  userId: string | null;
  sourcePoId: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface StockMovementTotals {
  stockItemId: string;
  purchased: number;
  consumed: number;
  wasted: number;
}

export interface StockItemInput {
  /** The new record's id, made before the write (an assistant card's): a record already stored under it is not made again. */
  id?: string | null;
  name: string;
  unit: string;
  nameTelugu?: string | null;
  currentQty?: number;
  minQty?: number;
  costPerUnit?: number;
  category?: string | null;
  isActive?: boolean;
}

export interface StockMovementInput {
  stockItemId: string;
  type: string;
  qty: number;
  notes?: string | null;
  userId?: string | null;
  sourcePoId?: string | null;
  /** The movement's id when the caller works it out (an assistant card); one already stored under it is not made again. */
  id?: string | null;
}

export interface StockReferenceCounts {
  poLines: number;
  recipes: number;
  menuLinks: number;
  txns: number;
}

export interface StockCategoryUsage {
  name: string;
  activeItems: number;
  inactiveItems: number;
}

const ITEMS = 'stock_items';
const MOVEMENTS = 'stock_transactions';

const ITEM_COLUMNS = ['name', 'name_telugu', 'unit', 'current_qty', 'min_qty', 'cost_per_unit', 'category', 'is_active'];
const MOVEMENT_COLUMNS = ['stock_item_id', 'type', 'qty', 'notes', 'user_id', 'source_po_id', 'created_at'];

export function toStockItemRow(item: StockItem): StockItemRow {
  return {
    id: item.id,
    name: item.name,
    nameTelugu: item.nameTelugu ?? null,
    unit: item.unit,
    currentQty: item.currentQty,
    minQty: item.minQty,
    costPerUnit: item.costPerUnit,
    category: item.category ?? null,
    isActive: item.isActive,
  };
}

export function toStockTransactionRow(movement: StockTransaction): StockTransactionRow {
  return {
    id: movement.id,
    stockItemId: movement.stockItemId,
    type: movement.type ? movement.type : 'adjust',
    qty: movement.qty,
    notes: movement.notes ?? null,
    userId: movement.userId ?? null,
    sourcePoId: movement.sourcePoId ?? null,
    createdAt: movement.createdAt.getTime(),
  };
}

function stockItems() {
  return getDatabase().get<StockItem>(ITEMS);
}

function movements() {
  return getDatabase().get<StockTransaction>(MOVEMENTS);
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

const trimmedCategory = (category: string | null): string => (category ?? '').trim();

// ---- live reads ----

/** Stock items by name; inactive ones only when asked for. */
export function stockItemsSpec(includeInactive = false): LiveQuerySpec<StockItem, StockItemRow> {
  return {
    table: ITEMS,
    clauses: [...(includeInactive ? [] : [Q.where('is_active', true)]), Q.sortBy('name', Q.asc)],
    columns: ITEM_COLUMNS,
    toRow: toStockItemRow,
  };
}

/** The shop id is not read. */
export function useStockItemsData(_shopId?: unknown, includeInactive = false): LiveRows<StockItemRow> {
  const querySpec = useMemo(() => stockItemsSpec(includeInactive), [includeInactive]);
  return useLiveQuery(querySpec);
}

export function useStockItemById(id: string | null | undefined): { row: StockItemRow | null; loading: boolean } {
  const querySpec = useMemo<LiveQuerySpec<StockItem, StockItemRow> | null>(
    () => (id ? { table: ITEMS, clauses: [Q.where('id', id)], columns: ITEM_COLUMNS, toRow: toStockItemRow } : null),
    [id],
  );
  const { rows, loading } = useLiveQuery(querySpec);
  return { row: rows[0] ?? null, loading };
}

const CATEGORY_OF_EVERY_ITEM: LiveQuerySpec<StockItem, string> = {
  table: ITEMS,
  clauses: [],
  columns: ['category'],
  toRow: (item) => trimmedCategory(item.category),
};

const CATEGORY_AND_STATE_OF_EVERY_ITEM: LiveQuerySpec<StockItem, { category: string; isActive: boolean }> = {
  table: ITEMS,
  clauses: [],
  columns: ['category', 'is_active'],
  toRow: (item) => ({ category: trimmedCategory(item.category), isActive: item.isActive }),
};

/** The distinct non-empty categories, in locale order. */
export function distinctStockCategories(categories: readonly string[]): string[] {
  return [...new Set(categories.filter((c) => c !== ''))].sort(byLocale);
}

/** Per non-empty category, how many active and inactive items carry it, in locale order. */
export function stockCategoryUsage(rows: readonly { category: string; isActive: boolean }[]): StockCategoryUsage[] {
  const groups = new Map<string, StockCategoryUsage>();
  for (const { category, isActive } of rows) {
    if (category === '') continue;
    const group = groups.get(category) ?? { name: category, activeItems: 0, inactiveItems: 0 };
    if (isActive) group.activeItems++;
    else group.inactiveItems++;
    groups.set(category, group);
  }
  return [...groups.values()].sort((a, b) => byLocale(a.name, b.name));
}

/** The distinct trimmed categories of all items, inactive included. */
export function useStockCategories(): { categories: string[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(CATEGORY_OF_EVERY_ITEM);
  const categories = useMemo(() => distinctStockCategories(rows), [rows]);
  return { categories, loading };
}

export function useStockCategoryUsage(): { rows: StockCategoryUsage[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(CATEGORY_AND_STATE_OF_EVERY_ITEM);
  const usage = useMemo(() => stockCategoryUsage(rows), [rows]);
  return { rows: usage, loading };
}

/** The item's movements, newest first, at most `limit`. */
export function stockTransactionsForItemSpec(itemId: string, limit = 200): LiveQuerySpec<StockTransaction, StockTransactionRow> {
  return {
    table: MOVEMENTS,
    clauses: [Q.where('stock_item_id', itemId), Q.sortBy('created_at', Q.desc), Q.take(limit)],
    columns: MOVEMENT_COLUMNS,
    toRow: toStockTransactionRow,
  };
}

export function useStockTransactionsForItem(
  itemId: string | null | undefined,
  limit = 200,
): { rows: StockTransactionRow[]; loading: boolean } {
  const querySpec = useMemo(() => (itemId ? stockTransactionsForItemSpec(itemId, limit) : null), [itemId, limit]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

/**
 * Movements of any shop written from the start day's first to the end day's last
 * millisecond, India time: the business days the reports' sales are counted on.
 */
export function stockTransactionsInRangeSpec(start: string, end: string): LiveQuerySpec<StockTransaction, StockTransactionRow> {
  const [from, to] = istDayBounds(start, end);
  return {
    table: MOVEMENTS,
    clauses: [Q.where('created_at', Q.between(from, to))],
    columns: MOVEMENT_COLUMNS,
    toRow: toStockTransactionRow,
  };
}

export function useStockTransactionsInRange(start: string, end: string): { rows: StockTransactionRow[]; loading: boolean } {
  const querySpec = useMemo(() => stockTransactionsInRangeSpec(start, end), [start, end]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

// ---- one-shot reads ----

/** The first item whose trimmed name matches without regard to letter case; inactive items included. */
export async function findStockItemByName(name: string): Promise<StockItemRow | null> {
  const wanted = (name ?? '').trim().toLowerCase();
  if (!wanted) return null;
  const all = await stockItems().query().fetch();
  const found = all.find((item) => item.name.trim().toLowerCase() === wanted);
  return found ? toStockItemRow(found) : null;
}

/** How many purchase order lines, recipe lines, linked menu items and movements name the item. */
export async function stockItemHasReferences(id: string): Promise<StockReferenceCounts> {
  const db = getDatabase();
  const [poLines, recipes, menuLinks, txns] = await Promise.all([
    db.get('purchase_order_items').query(Q.where('stock_item_id', id)).fetchCount(),
    db.get('recipes').query(Q.where('stock_item_id', id)).fetchCount(),
    db.get('menu_items').query(Q.where('linked_stock_item_id', id)).fetchCount(),
    db.get(MOVEMENTS).query(Q.where('stock_item_id', id)).fetchCount(),
  ]);
  return { poLines, recipes, menuLinks, txns };
}

/** Per item: "in" is purchased, "waste" is wasted, every other type is consumed. */
export function aggregateMovementByItem(rows: readonly StockTransactionRow[]): Map<string, StockMovementTotals> {
  const totals = new Map<string, StockMovementTotals>();
  for (const row of rows) {
    let entry = totals.get(row.stockItemId);
    if (!entry) {
      entry = { stockItemId: row.stockItemId, purchased: 0, consumed: 0, wasted: 0 };
      totals.set(row.stockItemId, entry);
    }
    if (row.type === 'in') entry.purchased += row.qty;
    else if (row.type === 'waste') entry.wasted += row.qty;
    else entry.consumed += row.qty;
  }
  return totals;
}

// ---- writes ----

/** Creates an item; an opening quantity goes straight into the quantity on hand, with no movement. */
export async function createStockItem(_unused: unknown, input: StockItemInput): Promise<string> {
  const shop = await getCanonicalShop();
  return createOnce<StockItem>('stock_items', input.id, (item) => {
    item.accountId = shop.accountId;
    item.shopId = shop.id;
    item.name = input.name;
    item.unit = input.unit;
    item.nameTelugu = input.nameTelugu ?? null;
    item.category = input.category ?? null;
    item.currentQty = roundQuantity(input.currentQty ?? 0, input.unit);
    // Where its quantity starts: every movement from now on moves it.
    item.countedQty = item.currentQty;
    item.minQty = roundQuantity(input.minQty ?? 0, input.unit);
    item.costPerUnit = input.costPerUnit ?? 0;
    item.isActive = input.isActive !== false;
  });
}

/** Writes name and unit, and each other field the input carries (null clears the Telugu name or category). */
export async function updateStockItem(row: { id: string }, input: StockItemInput): Promise<void> {
  await writeThenSync(async () => {
    const record = await stockItems().find(row.id);
    await record.update((item) => applyStockItemInput(item, input));
  });
}

function applyStockItemInput(item: StockItem, input: StockItemInput): void {
  item.name = input.name;
  item.unit = input.unit;
  if (input.nameTelugu !== undefined) item.nameTelugu = input.nameTelugu;
  if (input.category !== undefined) item.category = input.category;
  if (input.currentQty !== undefined) item.currentQty = roundQuantity(input.currentQty, input.unit);
  if (input.minQty !== undefined) item.minQty = roundQuantity(input.minQty, input.unit);
  if (input.costPerUnit !== undefined) item.costPerUnit = input.costPerUnit;
  if (input.isActive !== undefined) item.isActive = input.isActive;
}

export function setStockItemActive(row: StockItemRow, isActive: boolean): Promise<void> {
  return updateStockItem(row, { name: row.name, unit: row.unit, isActive });
}

async function setActive(id: string, isActive: boolean): Promise<void> {
  await writeThenSync(async () => {
    const record = await stockItems().find(id);
    await record.update((item) => {
      item.isActive = isActive;
    });
  });
}

export function deactivateStockItem(id: string): Promise<void> {
  return setActive(id, false);
}

export function reactivateStockItem(id: string): Promise<void> {
  return setActive(id, true);
}

/** Marks the item deleted; its movements, recipe lines and purchase order lines stay. */
export async function deleteStockItem(row: { id: string }): Promise<void> {
  await writeThenSync(async () => {
    const record = await stockItems().find(row.id);
    await record.markAsDeleted();
  });
}

/**
 * Moves stock: the amount is the absolute quantity, added for "in" and
 * subtracted for every other type, with no lower bound. The movement row keeps
 * the type as passed and the positive amount.
 */
export async function adjustStock(input: StockMovementInput): Promise<void> {
  if (input.id && (await idIsStored(MOVEMENTS, input.id))) return;
  const shop = await getCanonicalShop();
  const db = getDatabase();
  await writeThenSync(async () => {
    const item = await stockItems().find(input.stockItemId);
    // Quantities are kept at the unit's places: a sum of decimals never leaves 14.399999999999999 kg.
    const amount = roundQuantity(Math.abs(input.qty), item.unit);
    const change = input.type === 'in' ? amount : -amount;
    await db.batch(
      item.prepareUpdate((i) => {
        i.currentQty = roundQuantity(i.currentQty + change, i.unit);
      }),
      movements().prepareCreate((m) => {
        if (input.id) m._raw.id = input.id;
        m.accountId = shop.accountId;
        m.shopId = shop.id;
        m.stockItemId = input.stockItemId;
        m.type = input.type;
        m.qty = amount;
        if (input.notes) m.notes = input.notes;
        if (input.userId) m.userId = input.userId;
        if (input.sourcePoId) m.sourcePoId = input.sourcePoId;
      }),
    );
  });
}

async function setCategoryOn(rows: StockItem[], category: string | null): Promise<void> {
  const db = getDatabase();
  await writeThenSync(() =>
    db.batch(
      rows.map((row) =>
        row.prepareUpdate((item) => {
          item.category = category;
        }),
      ),
    ),
  );
}

/** Renames a category on every item that carries it exactly; returns how many items changed. */
export async function renameStockCategory(oldName: string, newName: string): Promise<number> {
  const from = (oldName ?? '').trim();
  const to = (newName ?? '').trim();
  if (!from || !to || from === to) return 0;
  const rows = await stockItems().query(Q.where('category', from)).fetch();
  if (rows.length === 0) return 0;
  await setCategoryOn(rows, to);
  return rows.length;
}

/** Removes a category from every item that carries it exactly; returns how many items changed. */
export async function clearStockCategory(name: string): Promise<number> {
  const category = (name ?? '').trim();
  if (!category) return 0;
  const rows = await stockItems().query(Q.where('category', category)).fetch();
  if (rows.length === 0) return 0;
  await setCategoryOn(rows, null);
  return rows.length;
}

// ---- counts ----

/** A counted quantity on hand, with why and by whom it was counted. */
export interface StockCount {
  countedQty: number;
  notes?: string | null;
  userId?: string | null;
}

/** The movement a count wrote: "in" for more than was stored, "adjust" for less. */
export interface StockCountMovement {
  type: 'in' | 'adjust';
  qty: number;
}

/** The note of a quantity corrected on the stock item itself. */
export const STOCK_EDITOR_COUNT_NOTE = 'Quantity corrected in the stock editor';

// Differences below this are the rounding of decimal quantities, not stock.
const SAME_QTY = 1e-9;

/**
 * The movement from the stored quantity to the counted one, or null when they are
 * the same. It keeps the counted quantity too: another till's sales that this
 * device has not seen yet do not move the count, and the cloud service sets the
 * item to it at the count's time, with every later movement on top.
 */
function countMovement(item: StockItem, shop: Shop, count: StockCount): StockTransaction | null {
  const difference = roundQuantity(roundQuantity(count.countedQty, item.unit) - item.currentQty, item.unit);
  if (Math.abs(difference) < SAME_QTY) return null;
  return movements().prepareCreate((m) => {
    m.accountId = shop.accountId;
    m.shopId = shop.id;
    m.stockItemId = item.id;
    m.type = difference > 0 ? 'in' : 'adjust';
    m.qty = Math.abs(difference);
    m.countedQty = roundQuantity(count.countedQty, item.unit);
    if (count.notes) m.notes = count.notes;
    if (count.userId) m.userId = count.userId;
  });
}

/** The item at the quantity its count found, counted at that count's moment. */
function setCounted(item: StockItem, count: StockTransaction): void {
  item.currentQty = count.countedQty as number;
  item.countedQty = count.countedQty;
  item.countedAt = count.createdAt.getTime();
}

/**
 * Sets an item to a counted quantity. The difference is taken from the quantity
 * stored at the moment of the write, so a sale or receipt that landed after
 * the count was started does not shift the result: the item ends at the
 * counted figure, and the movement explains the change. Returns that movement,
 * or null (nothing written) when the item already holds the counted quantity.
 */
export async function recountStock(stockItemId: string, count: StockCount): Promise<StockCountMovement | null> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  return writeThenSync(async () => {
    const item = await liveRecord<StockItem>(ITEMS, stockItemId);
    const movement = countMovement(item, shop, count);
    if (!movement) return null;
    await db.batch(movement, item.prepareUpdate((i) => setCounted(i, movement)));
    return { type: movement.type as StockCountMovement['type'], qty: movement.qty };
  });
}

/**
 * Writes the item's fields like `updateStockItem` (the input's own quantity is
 * ignored) and, when a count is given, sets the quantity to it as a recount
 * does, in the same write.
 */
export async function updateStockItemCounted(
  row: { id: string },
  input: StockItemInput,
  count: StockCount | null,
): Promise<StockCountMovement | null> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  return writeThenSync(async () => {
    const item = await liveRecord<StockItem>(ITEMS, row.id);
    const movement = count ? countMovement(item, shop, count) : null;
    const fields: StockItemInput = { ...input, currentQty: undefined };
    await db.batch(
      ...(movement ? [movement] : []),
      item.prepareUpdate((i) => {
        applyStockItemInput(i, fields);
        if (movement) setCounted(i, movement);
      }),
    );
    return movement ? { type: movement.type as StockCountMovement['type'], qty: movement.qty } : null;
  });
}
