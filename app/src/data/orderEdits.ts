// Corrections of a stored order after the fact: items removed, quantities
// changed, items added, and the cancellation of an order that was already paid.
//
// `applyOrderEdits` makes one correction in one write: it changes the items,
// works the order's amounts out again from all its items, leaves an amendment
// record (who changed what, and by how much money), records the difference as
// payment rows when the order had been paid, and keeps the recipe stock in step
// with the items whose stock had already been taken off: a removed item gives
// its stock back, a lowered quantity gives back the difference, a raised one
// takes the extra. Items whose stock was not taken yet are left to the next
// deduction of the order, which takes their new quantity.
//
// Retries: an edit may carry the id of its amendment. When an amendment with
// that id is stored, the edit was applied already and nothing is written again,
// so a caller that lost the answer of a committed edit can send it once more.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Order, OrderAmendment, OrderItem, OrderPayment, Recipe, StockItem, StockTransaction } from '../database/models';
import { stableId } from '../utils/stableId';
import { storedDiscountAsTyped, type BillOptions } from './cartTotals';
import { commitBatch, freeTableIfNoActiveOrders, totalsOverItems, type OrderItemInput, type PaymentSplit } from './orderLifecycle';
import { recipeMovementId, resolveCosts, restockCancelledOrder } from './recipeStock';
import { idIsStored } from './records';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export const EDIT_RESTOCK_NOTE = 'order edit · restock';
export const EDIT_SALE_NOTE = 'order edit · sale';
export const DEFAULT_EDIT_REASON = 'edit';

export interface QuantityChange {
  itemId: string;
  newQuantity: number;
}

export interface OrderEdit {
  /** Optional id of the amendment; an edit whose amendment is already stored is not applied again. */
  id?: string;
  orderId: string;
  userId: string;
  accountUserId?: string | null;
  removedItemIds: string[];
  quantityChanges: QuantityChange[];
  addedItems: OrderItemInput[];
  reason?: string | null;
  /** New total minus old total, as the caller worked it out: above 0 collected, below 0 refunded. */
  cashDelta: number;
  paymentMethod?: string | null;
  splits?: PaymentSplit[] | null;
  billOptions: BillOptions;
  /**
   * The discount the new amounts use, as typed (off the prices the customer sees);
   * the order's stored discount when not given. The order stores the bill's own
   * discount: with prices including GST, the discount before GST.
   */
  discountAmount?: number;
}

/** The item changes of one amendment, as stored (compact JSON) in `changes_json`. */
export interface AmendmentChanges {
  removed: string[];
  updated: string[];
  inserted: string[];
}

export const isPaidStatus = (status: string | null | undefined) => status === 'paid' || status === 'partial';

interface ShopIds {
  id: string;
  accountId: string;
}

async function findOrNull<M extends Model>(db: Database, table: string, id: string): Promise<M | null> {
  const [found] = await db.get<M>(table).query(Q.where('id', id)).fetch();
  return found ?? null;
}

/**
 * Moves the recipe stock of `quantity` units of one order item by `sign` (+1
 * back into stock, −1 taken off), preparing the movements and stock updates for
 * the caller's batch. A movement whose id is already stored is not made again.
 */
async function prepareStockMove(
  db: Database,
  shop: ShopIds,
  menuItemId: string,
  quantity: number,
  sign: 1 | -1,
  movementId: (recipeId: string) => string,
  userId: string | null,
  running: Map<string, { stock: StockItem; qty: number }>,
): Promise<Model[]> {
  const prepared: Model[] = [];
  const recipes = await db.get<Recipe>('recipes').query(Q.where('menu_item_id', menuItemId)).fetch();
  for (const row of recipes) {
    const amount = (row.quantityUsed || 0) * quantity;
    if (!(amount > 0)) continue;
    const id = movementId(row.id);
    if (await idIsStored('stock_transactions', id)) continue;
    let entry = running.get(row.stockItemId);
    if (!entry) {
      const stock = await findOrNull<StockItem>(db, 'stock_items', row.stockItemId);
      if (!stock) continue;
      entry = { stock, qty: stock.currentQty || 0 };
      running.set(row.stockItemId, entry);
    }
    entry.qty += sign * amount;
    prepared.push(
      db.get<StockTransaction>('stock_transactions').prepareCreate((m) => {
        m._raw.id = id;
        m.accountId = shop.accountId;
        m.shopId = shop.id;
        m.stockItemId = row.stockItemId;
        m.type = sign > 0 ? 'in' : 'sale';
        m.qty = amount;
        m.notes = sign > 0 ? EDIT_RESTOCK_NOTE : EDIT_SALE_NOTE;
        if (userId) m.userId = userId;
      }),
    );
  }
  return prepared;
}

/** Applies one correction of an order; see the top of this module. Fails when the shop or the order cannot be read. */
export async function applyOrderEdits(edit: OrderEdit): Promise<void> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const costs = await resolveCosts(db, edit.addedItems.map((i) => i.menuItemId));
  const amendmentId = edit.id || null;
  const userId = edit.userId || null;
  await writeThenSync(
    async () => {
      if (amendmentId && (await idIsStored('order_amendments', amendmentId))) return false;
      // Everything is read and worked out first; the records are prepared last and
      // go to the database in one batch, which commits whole.
      const order = await db.get<Order>('orders').find(edit.orderId);
      const beforeTotal = order.totalAmount || 0;
      const editKey = amendmentId ?? `${order.id}:${Date.now()}:${Math.random()}`;
      const running = new Map<string, { stock: StockItem; qty: number }>();
      const movements: Model[] = [];

      const removed = edit.removedItemIds.length
        ? await db.get<OrderItem>('order_items').query(Q.where('id', Q.oneOf(edit.removedItemIds))).fetch()
        : [];
      const removedById = new Map(removed.filter((i) => i.orderId === order.id).map((i) => [i.id, i]));
      const removing: OrderItem[] = [];
      for (const id of edit.removedItemIds) {
        const item = removedById.get(id);
        if (!item || removing.includes(item)) continue;
        if (item.stockDeducted && item.menuItemId) {
          movements.push(
            ...(await prepareStockMove(db, shop, item.menuItemId, item.quantity, 1, (r) => recipeMovementId('restock', item.id, r), userId, running)),
          );
        }
        removing.push(item);
      }

      const changedIds = edit.quantityChanges.map((c) => c.itemId).filter((id) => !removedById.has(id));
      const changed = changedIds.length
        ? await db.get<OrderItem>('order_items').query(Q.where('id', Q.oneOf(changedIds))).fetch()
        : [];
      const changedById = new Map(changed.filter((i) => i.orderId === order.id).map((i) => [i.id, i]));
      const newQuantity = new Map<string, number>();
      for (const change of edit.quantityChanges) {
        const item = changedById.get(change.itemId);
        if (!item) continue;
        const delta = change.newQuantity - (newQuantity.get(item.id) ?? item.quantity);
        if (delta !== 0 && item.stockDeducted && item.menuItemId) {
          const key = (r: string) => stableId('edit', `${editKey}:${item.id}:${r}`);
          movements.push(...(await prepareStockMove(db, shop, item.menuItemId, Math.abs(delta), delta < 0 ? 1 : -1, key, userId, running)));
        }
        newQuantity.set(item.id, change.newQuantity);
      }

      const wantedIds = edit.addedItems.map((i) => i.id).filter((id): id is string => !!id);
      const skip = new Set(
        wantedIds.length ? await db.get<OrderItem>('order_items').query(Q.where('id', Q.oneOf(wantedIds))).fetchIds() : [],
      );
      const adding = edit.addedItems.filter((input) => !(input.id && skip.has(input.id)));

      // The order's amounts over the items it keeps, as they will stand.
      const stored = await db.get<OrderItem>('order_items').query(Q.where('order_id', order.id)).fetch();
      const gone = new Set(removing.map((i) => i.id));
      const kept = stored
        .filter((i) => !gone.has(i.id))
        .map((i) => ({ menuItemId: i.menuItemId, unitPrice: i.unitPrice, quantity: newQuantity.get(i.id) ?? i.quantity, addonsJson: i.addonsJson }));
      // The discount as typed: given, or recovered from the amounts stored over the items as they stood.
      const discount = edit.discountAmount ?? storedDiscountAsTyped(order, stored, edit.billOptions);
      const totals = await totalsOverItems(db, [...kept, ...adding], discount, edit.billOptions);
      const paidDifference = isPaidStatus(order.paymentStatus) && Math.abs(edit.cashDelta) >= 0.01;

      const inserted: string[] = [];
      const creates: Model[] = adding.map((input) => {
        const created = db.get<OrderItem>('order_items').prepareCreate((i) => {
          if (input.id) i._raw.id = input.id;
          i.accountId = shop.accountId;
          i.orderId = order.id;
          i.menuItemId = input.menuItemId;
          if (input.variantId) i.variantId = input.variantId;
          i.quantity = input.quantity;
          i.unitPrice = input.unitPrice;
          i.costAtSale = costs.get(input.menuItemId) ?? 0;
          if (input.addonsJson) i.addonsJson = input.addonsJson;
          if (input.notes) i.notes = input.notes;
          i.kotPrinted = false;
          i.stockDeducted = false;
        });
        inserted.push(created.id);
        return created;
      });
      const changes: AmendmentChanges = {
        removed: edit.removedItemIds,
        updated: edit.quantityChanges.map((c) => c.itemId),
        inserted,
      };
      const splits: PaymentSplit[] = !paidDifference
        ? []
        : edit.splits && edit.splits.length > 0
          ? edit.splits
          : [{ method: edit.paymentMethod || 'cash', amount: edit.cashDelta }];
      const touched = [order, ...removing, ...changedById.values(), ...[...running.values()].map((r) => r.stock)];
      await commitBatch(db, touched, () => [
        ...movements,
        ...removing.map((item) => item.prepareMarkAsDeleted()),
        ...[...newQuantity].map(([id, quantity]) => changedById.get(id)!.prepareUpdate((i) => void (i.quantity = quantity))),
        ...creates,
        ...[...running.values()].map(({ stock, qty }) => stock.prepareUpdate((s) => void (s.currentQty = qty))),
        order.prepareUpdate((o) => {
          o.subtotal = totals.subtotal;
          // The discount the new amounts were worked out with (before GST with prices including it), so they add up.
          o.discountAmount = totals.discount;
          o.taxAmount = totals.tax;
          o.totalAmount = totals.total;
          o.serviceChargeAmount = totals.serviceCharge;
          o.roundOffAmount = totals.roundOff;
        }),
        db.get<OrderAmendment>('order_amendments').prepareCreate((a) => {
          if (amendmentId) a._raw.id = amendmentId;
          a.accountId = shop.accountId;
          a.shopId = shop.id;
          a.orderId = order.id;
          a.userId = edit.userId;
          if (edit.accountUserId) a.accountUserId = edit.accountUserId;
          a.reason = edit.reason?.trim() ? edit.reason.trim() : DEFAULT_EDIT_REASON;
          a.cashDelta = edit.cashDelta;
          a.beforeTotal = beforeTotal;
          a.afterTotal = totals.total;
          a.changesJson = JSON.stringify(changes);
        }),
        ...splits.map((split, index) =>
          db.get<OrderPayment>('order_payments').prepareCreate((p) => {
            if (split.id) p._raw.id = split.id;
            else if (amendmentId) p._raw.id = stableId('ap', `${amendmentId}:${index}`);
            p.accountId = shop.accountId;
            p.orderId = order.id;
            p.method = split.method;
            p.amount = split.amount;
            if (split.reference) p.reference = split.reference;
          }),
        ),
      ]);
      return true;
    },
    { syncIf: (wrote) => wrote },
  );
}

export interface PaidOrderCancel {
  /** Optional id of the amendment that records the cancellation. */
  id?: string;
  orderId: string;
  userId: string;
  accountUserId?: string | null;
  reason: string;
}

/**
 * What a cancelled paid order gives back, method by method: each method's net
 * payments as a negative amount. An order paid without payment rows gives back
 * its total in its own method.
 */
export function refundRows(
  payments: readonly { method: string; amount: number }[],
  order: { totalAmount: number; paymentMethod: string | null },
): PaymentSplit[] {
  const net = new Map<string, number>();
  for (const p of payments) net.set(p.method, (net.get(p.method) ?? 0) + (p.amount || 0));
  const rows = [...net]
    .filter(([, amount]) => amount >= 0.01)
    .map(([method, amount]) => ({ method, amount: -Math.round(amount * 100) / 100 }));
  if (payments.length === 0 && order.totalAmount >= 0.01) {
    return [{ method: order.paymentMethod || 'cash', amount: -order.totalAmount }];
  }
  return rows;
}

/**
 * Cancels an order that was paid: in one write the refund rows (negative
 * amounts in the methods it was paid with), an amendment carrying the reason,
 * and the cancellation itself (off hold, its table freed). Then its deducted
 * recipe stock goes back. An order already cancelled gets no second refund; the
 * restock is retried and never returns an item twice. Returns the amount refunded.
 */
export async function cancelPaidOrder(input: PaidOrderCancel): Promise<number> {
  const reason = input.reason.trim();
  if (!reason) throw new Error('Please enter a reason for cancelling this paid order.');
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const refunded = await writeThenSync(
    async () => {
      const order = await db.get<Order>('orders').find(input.orderId);
      if (order.status === 'cancelled') return null;
      const payments = await db.get<OrderPayment>('order_payments').query(Q.where('order_id', order.id)).fetch();
      const rows = refundRows(payments, order);
      const total = rows.reduce((sum, r) => sum + r.amount, 0);
      const writes: Model[] = rows.map((split) =>
        db.get<OrderPayment>('order_payments').prepareCreate((p) => {
          p.accountId = shop.accountId;
          p.orderId = order.id;
          p.method = split.method;
          p.amount = split.amount;
        }),
      );
      writes.push(
        db.get<OrderAmendment>('order_amendments').prepareCreate((a) => {
          if (input.id) a._raw.id = input.id;
          a.accountId = shop.accountId;
          a.shopId = shop.id;
          a.orderId = order.id;
          a.userId = input.userId;
          if (input.accountUserId) a.accountUserId = input.accountUserId;
          a.reason = reason;
          a.cashDelta = Math.round(total * 100) / 100;
          a.beforeTotal = order.totalAmount || 0;
          a.afterTotal = 0;
          a.changesJson = JSON.stringify({ removed: [], updated: [], inserted: [] } satisfies AmendmentChanges);
          a.notes = 'cancelled';
        }),
        order.prepareUpdate((o) => {
          o.status = 'cancelled';
          o.isHeld = false;
        }),
      );
      await db.batch(writes);
      if (order.tableId) await freeTableIfNoActiveOrders(order.tableId);
      return -total;
    },
    { syncIf: (r) => r !== null },
  );
  await restockCancelledOrder(input.orderId, input.userId);
  return refunded ?? 0;
}
