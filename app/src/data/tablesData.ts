// The shop's dining tables: the plain table list, the list joined with each
// table's newest open order, and the writes of the table manager and the table
// grid. The orders repository writes the same status column on its own when it
// creates, moves, pays, completes or cancels orders; nothing here reacts to
// orders.
import { useMemo } from 'react';
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Table } from '../database/models';
import { useLiveQuery, type LiveQuerySpec, type LiveRows } from './liveQuery';
import { useActiveOrders, useOrderItemsForOrders, type OrderItemRow, type OrderRow } from './ordersData';
import { getCanonicalShop } from './shopContext';
import { createOnce, writeThenSync } from './writeThenSync';

export type TableStatus = 'free' | 'occupied' | 'reserved';

export interface TableRow {
  id: string;
  name: string;
  capacity: number;
  area: string;
  status: TableStatus;
  sortOrder: number;
  isActive: boolean;
}

export interface TableSummary extends TableRow {
  active_order_id: string | null;
  active_order_total: number;
  /** The open order's creation time, in milliseconds. */
  occupied_since: number | null;
  order_is_held: boolean | null;
  order_status: string | null;
  /** Item rows of the open order not yet sent to the kitchen (rows, not quantities). */
  kot_pending_count: number | null;
}

export interface TableInput {
  /** The new record's id, made before the write (an assistant card's): a record already stored under it is not made again. */
  id?: string | null;
  name: string;
  capacity: number;
  area?: string | null;
  status?: string | null;
  sortOrder?: number | null;
  isActive?: boolean | null;
}

const TABLE = 'tables';
const STATUSES: readonly string[] = ['free', 'occupied', 'reserved'];

/** Any stored status but the three known ones reads as free; the record keeps its text. */
export function readTableStatus(stored: string | null | undefined): TableStatus {
  return stored && STATUSES.includes(stored) ? (stored as TableStatus) : 'free';
}

export function toTableRow(t: Table): TableRow {
  return {
    id: t.id,
    name: t.name,
    capacity: t.capacity ?? 0,
    area: t.area ?? '',
    status: readTableStatus(t.status),
    sortOrder: t.sortOrder ?? 0,
    isActive: t.isActive,
  };
}

export function tablesSpec(includeInactive = false): LiveQuerySpec<Table, TableRow> {
  return {
    table: TABLE,
    clauses: [
      ...(includeInactive ? [] : [Q.where('is_active', true)]),
      Q.sortBy('sort_order', Q.asc),
      Q.sortBy('name', Q.asc),
    ],
    columns: ['name', 'capacity', 'area', 'status', 'sort_order', 'is_active'],
    toRow: toTableRow,
  };
}

/** The tables in sort order, then name; active ones only unless asked. The shop id filters nothing. */
export function useTablesData(_shopId?: string | null, includeInactive = false): LiveRows<TableRow> {
  const querySpec = useMemo(() => tablesSpec(includeInactive), [includeInactive]);
  return useLiveQuery(querySpec);
}

/**
 * Each table with its newest open order (the first met wins a tie of creation
 * times) and that order's count of unsent item rows.
 */
export function joinTableSummaries(
  tables: readonly TableRow[],
  openOrders: readonly OrderRow[],
  items: readonly OrderItemRow[],
): TableSummary[] {
  const newest = new Map<string, OrderRow>();
  for (const order of openOrders) {
    if (!order.tableId) continue;
    const kept = newest.get(order.tableId);
    if (!kept || order.createdAt > kept.createdAt) newest.set(order.tableId, order);
  }
  const unsent = new Map<string, number>();
  for (const item of items) {
    if (!item.kotPrinted) unsent.set(item.orderId, (unsent.get(item.orderId) ?? 0) + 1);
  }
  return tables.map((table) => {
    const order = newest.get(table.id);
    if (!order) {
      return {
        ...table,
        active_order_id: null,
        active_order_total: 0,
        occupied_since: null,
        order_is_held: null,
        order_status: null,
        kot_pending_count: null,
      };
    }
    return {
      ...table,
      active_order_id: order.id,
      active_order_total: order.totalAmount,
      occupied_since: order.createdAt,
      order_is_held: order.isHeld,
      order_status: order.status,
      kot_pending_count: unsent.get(order.id) ?? 0,
    };
  });
}

/** The table list joined with the open orders; loading follows the table list alone. */
export function useTableSummaries(includeInactive = false): { rows: TableSummary[]; loading: boolean } {
  const tables = useTablesData(null, includeInactive);
  const orders = useActiveOrders();
  const orderIds = useMemo(() => orders.rows.map((o) => o.id), [orders.rows]);
  const items = useOrderItemsForOrders(orderIds);
  const rows = useMemo(() => joinTableSummaries(tables.rows, orders.rows, items.rows), [tables.rows, orders.rows, items.rows]);
  return { rows, loading: tables.loading };
}

function tables() {
  return getDatabase().get<Table>(TABLE);
}

export async function createTable(_shopId: string | null | undefined, input: TableInput): Promise<string> {
  const shop = await getCanonicalShop();
  return createOnce<Table>(TABLE, input.id, (t) => {
    t.accountId = shop.accountId;
    t.shopId = shop.id;
    t.name = input.name;
    t.capacity = input.capacity;
    t.area = input.area || 'dining';
    t.status = input.status || 'free';
    t.sortOrder = input.sortOrder ?? 0;
    t.isActive = input.isActive !== false;
  });
}

/** Name and capacity always; area, status, order and activity only when given. */
export async function updateTable(table: { id: string }, input: TableInput): Promise<void> {
  await writeThenSync(async () => {
    const record = await tables().find(table.id);
    await record.update((t) => {
      t.name = input.name;
      t.capacity = input.capacity;
      if (input.area !== undefined && input.area !== null) t.area = input.area;
      if (input.status !== undefined && input.status !== null) t.status = input.status;
      if (input.sortOrder !== undefined && input.sortOrder !== null) t.sortOrder = input.sortOrder;
      if (input.isActive !== undefined && input.isActive !== null) t.isActive = input.isActive;
    });
  });
}

export async function setTableStatus(tableId: string, status: string): Promise<void> {
  await writeThenSync(async () => {
    const record = await tables().find(tableId);
    await record.update((t) => void (t.status = status));
  });
}

/** Marks the table deleted so that the deletion syncs; its orders and reservations stay. */
export async function deleteTable(table: { id: string }): Promise<void> {
  await writeThenSync(async () => {
    const record = await tables().find(table.id);
    await record.markAsDeleted();
  });
}

/** Most tables one bulk creation makes: a larger count is refused before anything is written. */
export const MAX_BULK_TABLES = 200;
export const TOO_MANY_TABLES = `Add at most ${MAX_BULK_TABLES} tables at a time.`;

/**
 * Tables T<start> … T<start+count-1>, free and active, in one write; a count of 0
 * or less writes nothing, and one above MAX_BULK_TABLES is refused.
 */
export async function bulkCreateTables(
  _shopId: string | null | undefined,
  count: number,
  start: number,
  area: string,
  capacity: number,
): Promise<void> {
  if (!(count > 0)) return;
  if (count > MAX_BULK_TABLES) throw new Error(TOO_MANY_TABLES);
  const shop = await getCanonicalShop();
  await writeThenSync(async () => {
    for (let i = 0; i < count; i += 1) {
      await tables().create((t) => {
        t.accountId = shop.accountId;
        t.shopId = shop.id;
        t.name = 'T' + (start + i);
        t.capacity = capacity;
        t.area = area;
        t.status = 'free';
        t.sortOrder = start + i;
        t.isActive = true;
      });
    }
  });
}
