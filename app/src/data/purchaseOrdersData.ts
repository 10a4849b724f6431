// Purchase orders and their lines, and the receipt of an order into stock.
//
// An order is born "draft"; "sent" and "partial" arrive only from the cloud
// service; receiving makes it "received" and cancelling (from the screens)
// "cancelled". A receipt adds each line's quantity to its stock item with an
// "in" movement noted "Received via PO #<order id>", and makes the line's unit
// price the item's cost. That note is the receipt's key: once a movement with
// it exists for the shop, here or synced from another device, the order's stock
// has been added and a later receipt adds none. Each receipt movement's id is
// made from the order and its line, so two devices that receive one order before
// either syncs write the same movements: the stock rises once.
import { Q, type Model } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { PurchaseOrder, PurchaseOrderItem, StockItem, StockTransaction } from '../database/models';
import { roundHalfUp } from '../utils/format';
import { stableId } from '../utils/stableId';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { idIsStored, liveRecord, liveRecordOrNull } from './records';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';
import { roundQuantity } from '../utils/quantities';

export type PurchaseOrderStatus = 'draft' | 'sent' | 'partial' | 'received' | 'cancelled';

export interface PurchaseOrderRow {
  id: string;
  supplierId: string;
  /** "draft" when the stored status is empty. */
  status: string;
  totalAmount: number;
  paidAmount: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  receivedAt: number | null;
}

export interface PurchaseOrderLineRow {
  id: string;
  poId: string;
  stockItemId: string;
  qtyOrdered: number;
  qtyReceived: number;
  unitPrice: number;
}

export interface PurchaseOrderLineInput {
  stockItemId: string;
  qtyOrdered: number;
  unitPrice: number;
}

export interface PurchaseOrderInput {
  supplierId: string;
  items: PurchaseOrderLineInput[];
  /** The order's id when the caller works it out (an assistant card); an order already stored under it is kept as it is. */
  id?: string | null;
}

export interface ReceiveResult {
  /** Lines whose quantity went into stock. */
  updatedItems: number;
  /** True when no stock was added because the order had been received before. */
  alreadyReceived: boolean;
}

const ORDERS = 'purchase_orders';
const LINES = 'purchase_order_items';
const ORDER_COLUMNS = ['supplier_id', 'status', 'total_amount', 'paid_amount', 'received_at', 'created_at'];
const LINE_COLUMNS = ['po_id', 'stock_item_id', 'qty_ordered', 'qty_received', 'unit_price'];

/** "PO #" and the first six characters of the order's id in capitals, as people see an order. */
export function poNumber(orderId: string): string {
  return `PO #${orderId.slice(0, 6).toUpperCase()}`;
}

/** The note of every stock movement a receipt writes; also the receipt's key. */
export function receiptNote(orderId: string): string {
  return `Received via PO #${orderId}`;
}

/** The id of the movement that receives one line of an order, the same on every device. */
export function receiptMovementId(orderId: string, lineId: string): string {
  return stableId('rcv', `${orderId}:${lineId}`);
}

export function toPurchaseOrderRow(order: PurchaseOrder): PurchaseOrderRow {
  return {
    id: order.id,
    supplierId: order.supplierId,
    status: order.status ? order.status : 'draft',
    totalAmount: order.totalAmount ?? 0,
    paidAmount: order.paidAmount ?? 0,
    createdAt: order.createdAt.getTime(),
    receivedAt: order.receivedAt ? order.receivedAt.getTime() : null,
  };
}

export function toPurchaseOrderLineRow(line: PurchaseOrderItem): PurchaseOrderLineRow {
  return {
    id: line.id,
    poId: line.poId,
    stockItemId: line.stockItemId,
    qtyOrdered: line.qtyOrdered ?? 0,
    qtyReceived: line.qtyReceived ?? 0,
    unitPrice: line.unitPrice ?? 0,
  };
}

const orders = () => getDatabase().get<PurchaseOrder>(ORDERS);
const lines = () => getDatabase().get<PurchaseOrderItem>(LINES);

const roundCost = (amount: number) => roundHalfUp(amount, 100);

// ---- live reads ----

const orderSpec = (clauses: Q.Clause[]): LiveQuerySpec<PurchaseOrder, PurchaseOrderRow> => ({
  table: ORDERS,
  clauses,
  columns: ORDER_COLUMNS,
  toRow: toPurchaseOrderRow,
});

const lineSpec = (clauses: Q.Clause[]): LiveQuerySpec<PurchaseOrderItem, PurchaseOrderLineRow> => ({
  table: LINES,
  clauses,
  columns: LINE_COLUMNS,
  toRow: toPurchaseOrderLineRow,
});

export const ALL_PURCHASE_ORDERS = orderSpec([Q.sortBy('created_at', Q.desc)]);
export const ALL_PURCHASE_ORDER_LINES = lineSpec([]);

export function purchaseOrdersBySupplierSpec(supplierId: string) {
  return orderSpec([Q.where('supplier_id', supplierId), Q.sortBy('created_at', Q.desc)]);
}

export function purchaseOrderItemsSpec(orderId: string) {
  return lineSpec([Q.where('po_id', orderId)]);
}

/** Every order, newest first. */
export function usePurchaseOrdersData(): { rows: PurchaseOrderRow[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(ALL_PURCHASE_ORDERS);
  return { rows, loading };
}

export function usePurchaseOrdersBySupplier(supplierId: string | null | undefined): {
  rows: PurchaseOrderRow[];
  loading: boolean;
} {
  const querySpec = useMemo(() => (supplierId ? purchaseOrdersBySupplierSpec(supplierId) : null), [supplierId]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

export function usePurchaseOrderById(orderId: string | null | undefined): {
  row: PurchaseOrderRow | null;
  loading: boolean;
} {
  const querySpec = useMemo(() => (orderId ? orderSpec([Q.where('id', orderId)]) : null), [orderId]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { row: rows[0] ?? null, loading };
}

/** Every line of every order, unsorted. */
export function useAllPurchaseOrderItems(): { rows: PurchaseOrderLineRow[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(ALL_PURCHASE_ORDER_LINES);
  return { rows, loading };
}

export function usePurchaseOrderItems(orderId: string | null | undefined): {
  rows: PurchaseOrderLineRow[];
  loading: boolean;
} {
  const querySpec = useMemo(() => (orderId ? purchaseOrderItemsSpec(orderId) : null), [orderId]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

// ---- writes ----

/** Creates a "draft" order with its lines in input order; the total is quantity times price summed, unrounded. */
export async function createPurchaseOrder(input: PurchaseOrderInput): Promise<string> {
  const total = input.items.reduce((sum, line) => sum + line.qtyOrdered * line.unitPrice, 0);
  if (input.id && (await idIsStored(ORDERS, input.id))) return input.id;
  const shop = await getCanonicalShop();
  const db = getDatabase();
  return writeThenSync(async () => {
    const order = orders().prepareCreate((po) => {
      if (input.id) po._raw.id = input.id;
      po.accountId = shop.accountId;
      po.shopId = shop.id;
      po.supplierId = input.supplierId;
      po.status = 'draft';
      po.totalAmount = total;
      po.paidAmount = 0;
    });
    const created = input.items.map((line) =>
      lines().prepareCreate((row) => {
        row.accountId = shop.accountId;
        row.poId = order.id;
        row.stockItemId = line.stockItemId;
        row.qtyOrdered = line.qtyOrdered;
        row.qtyReceived = 0;
        row.unitPrice = line.unitPrice;
      }),
    );
    await db.batch(order, ...created);
    return order.id;
  });
}

/** Sets the status as given, whatever it was. */
export async function updatePoStatus(orderId: string, status: string): Promise<void> {
  await writeThenSync(async () => {
    const order = await liveOrder(orderId);
    await order.update((po) => {
      po.status = status;
    });
  });
}

/** Marks the order's lines deleted, then the order, in one write. */
export async function deletePurchaseOrder(row: { id: string }): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const order = await liveOrder(row.id);
    const own = await lines().query(Q.where('po_id', row.id)).fetch();
    await db.batch(...own.map((line) => line.prepareMarkAsDeleted()), order.prepareMarkAsDeleted());
  });
}

/** Refusal of a receipt for an order that was cancelled. */
export const cancelledReceiptMessage = (orderId: string) =>
  `${poNumber(orderId)} was cancelled — it cannot be received.`;

const liveStockItem = (id: string) => liveRecordOrNull<StockItem>('stock_items', id);
const liveOrder = (id: string) => liveRecord<PurchaseOrder>(ORDERS, id);

const statusOf = (order: PurchaseOrder) => (order.status ? order.status : 'draft');

/** The order is received: costs become the lines' prices, nothing is added to stock. */
async function settleAlreadyReceived(order: PurchaseOrder, own: PurchaseOrderItem[]): Promise<Model[]> {
  const changes: Model[] = [];
  const repriced = new Map<string, { item: StockItem; cost: number }>();
  for (const line of own) {
    if (!(line.unitPrice > 0)) continue;
    const item = repriced.get(line.stockItemId)?.item ?? (await liveStockItem(line.stockItemId));
    if (item) repriced.set(line.stockItemId, { item, cost: roundCost(line.unitPrice) });
  }
  for (const { item, cost } of repriced.values()) {
    if (item.costPerUnit !== cost) changes.push(item.prepareUpdate((s) => void (s.costPerUnit = cost)));
  }
  changes.push(
    order.prepareUpdate((po) => {
      po.status = 'received';
      if (!po.receivedAt) po.receivedAt = new Date();
    }),
  );
  return changes;
}

interface Receipt {
  changes: Model[];
  updatedItems: number;
}

/** Adds every line's quantity to its item with an "in" movement, and the order becomes received. */
async function receiveLines(
  order: PurchaseOrder,
  own: PurchaseOrderItem[],
  userId: string | null,
  accountUserId: string | null,
): Promise<Receipt> {
  const movements = getDatabase().get<StockTransaction>('stock_transactions');
  const note = receiptNote(order.id);
  const changes: Model[] = [];
  // Two lines may name one item: its quantity and cost run on across them.
  const stock = new Map<string, { item: StockItem; qty: number; cost: number }>();
  let updatedItems = 0;
  for (const line of own) {
    const qty = line.qtyReceived > 0 ? line.qtyReceived : line.qtyOrdered;
    if (!(qty > 0)) continue;
    let entry = stock.get(line.stockItemId);
    if (!entry) {
      const item = await liveStockItem(line.stockItemId);
      if (!item) continue;
      entry = { item, qty: item.currentQty, cost: item.costPerUnit };
      stock.set(line.stockItemId, entry);
    }
    const received = roundQuantity(qty, entry.item.unit);
    entry.qty = roundQuantity(entry.qty + received, entry.item.unit);
    entry.cost = roundCost(line.unitPrice > 0 ? line.unitPrice : entry.cost);
    changes.push(
      movements.prepareCreate((m) => {
        m._raw.id = receiptMovementId(order.id, line.id);
        m.accountId = order.accountId;
        m.shopId = order.shopId;
        m.stockItemId = line.stockItemId;
        m.type = 'in';
        m.qty = received;
        m.notes = note;
        if (userId) m.userId = userId;
        if (accountUserId) m.accountUserId = accountUserId;
        m.sourcePoId = order.id;
      }),
      line.prepareUpdate((l) => void (l.qtyReceived = qty)),
    );
    updatedItems++;
  }
  for (const { item, qty, cost } of stock.values()) {
    changes.push(
      item.prepareUpdate((s) => {
        s.currentQty = qty;
        s.costPerUnit = cost;
      }),
    );
  }
  changes.push(
    order.prepareUpdate((po) => {
      po.status = 'received';
      po.receivedAt = new Date();
    }),
  );
  return { changes, updatedItems };
}

/**
 * Takes the order into stock once. An order already received, here or on
 * another device whose receipt movements have arrived, adds nothing and answers
 * `alreadyReceived`; a cancelled order is refused. The checks are made again
 * inside the write, so two receipts started together on this device add the
 * stock once.
 */
export async function receivePurchaseOrder(
  orderId: string,
  userId?: string | null,
  accountUserId?: string | null,
): Promise<ReceiveResult> {
  const before = await liveOrder(orderId);
  if (statusOf(before) === 'received') return { updatedItems: 0, alreadyReceived: true };
  if (statusOf(before) === 'cancelled') throw new Error(cancelledReceiptMessage(orderId));
  const db = getDatabase();
  return writeThenSync(async () => {
    const order = await liveOrder(orderId);
    const status = statusOf(order);
    if (status === 'received') return { updatedItems: 0, alreadyReceived: true };
    if (status === 'cancelled') throw new Error(cancelledReceiptMessage(orderId));
    const own = await lines().query(Q.where('po_id', orderId)).fetch();
    const keyed = await db
      .get<StockTransaction>('stock_transactions')
      .query(Q.where('shop_id', order.shopId), Q.where('notes', receiptNote(orderId)))
      .fetchCount();
    if (keyed > 0) {
      await db.batch(await settleAlreadyReceived(order, own));
      return { updatedItems: 0, alreadyReceived: true };
    }
    const receipt = await receiveLines(order, own, userId || null, accountUserId || null);
    await db.batch(receipt.changes);
    return { updatedItems: receipt.updatedItems, alreadyReceived: false };
  });
}
