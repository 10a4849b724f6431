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
import { CANCELLED_AMENDMENT_NOTE } from '@zorvane/contract';
import { formatMoney } from '../utils/format';
import type { BillOptions } from './cartTotals';
import {
  commitBatch,
  freeTableIfNoActiveOrders,
  reworkedOrderTotals,
  soldAs,
  type OrderItemInput,
  type PaymentSplit,
} from './orderLifecycle';
import { recipeMovementId, resolveCosts, restockCancelledOrder } from './recipeStock';
import { idIsStored } from './records';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';
import { roundQuantity } from '../utils/quantities';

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
  /**
   * New total minus old total, as the caller worked it out and showed it: above 0
   * collected, below 0 refunded. The edit records the difference it works out
   * itself; on a paid order a caller's figure that differs from it is refused
   * (`EditChangedError`), so no payment row ever differs from the bill's change.
   */
  cashDelta: number;
  paymentMethod?: string | null;
  splits?: PaymentSplit[] | null;
  billOptions: BillOptions;
  /**
   * A discount the added items bring, as typed (off the prices the customer
   * sees), on top of the order's own. The order stores the bill's own discount:
   * with prices including GST, the discount before GST.
   */
  extraDiscount?: number;
}

/** The change of a paid order works out to another difference than the one shown (the order changed meanwhile). */
export class EditChangedError extends Error {
  constructor(readonly difference: number) {
    super(
      `this change now comes to ${difference < 0 ? 'a refund of ' + formatMoney(-difference) : formatMoney(difference)}; open it again to settle that amount`,
    );
    this.name = 'EditChangedError';
  }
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
 * back into stock, −1 taken off): the stock levels in `running`, and the
 * movements as makers the caller's batch calls once it is sure to commit. A
 * movement whose id is already stored is not made again.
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
): Promise<(() => Model)[]> {
  const prepared: (() => Model)[] = [];
  const recipes = await db.get<Recipe>('recipes').query(Q.where('menu_item_id', menuItemId)).fetch();
  for (const row of recipes) {
    if (!((row.quantityUsed || 0) * quantity > 0)) continue;
    const id = movementId(row.id);
    if (await idIsStored('stock_transactions', id)) continue;
    let entry = running.get(row.stockItemId);
    if (!entry) {
      const stock = await findOrNull<StockItem>(db, 'stock_items', row.stockItemId);
      if (!stock) continue;
      entry = { stock, qty: stock.currentQty || 0 };
      running.set(row.stockItemId, entry);
    }
    // Kept at the unit's places, as every stored quantity is.
    const amount = roundQuantity((row.quantityUsed || 0) * quantity, entry.stock.unit);
    if (!(amount > 0)) continue;
    entry.qty = roundQuantity(entry.qty + sign * amount, entry.stock.unit);
    prepared.push(() =>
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

/**
 * Applies one correction of an order; see the top of this module. Returns the
 * difference recorded (new total less old). Fails when the shop or the order
 * cannot be read, and, on a paid order, with `EditChangedError` when the
 * difference is not the caller's.
 */
export async function applyOrderEdits(edit: OrderEdit): Promise<number> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const costs = await resolveCosts(db, edit.addedItems.map((i) => i.menuItemId));
  const addedItems = await soldAs(db, edit.addedItems);
  const amendmentId = edit.id || null;
  const userId = edit.userId || null;
  return writeThenSync(
    async () => {
      if (amendmentId) {
        const [done] = await db.get<OrderAmendment>('order_amendments').query(Q.where('id', amendmentId)).fetch();
        if (done) return { wrote: false, difference: done.cashDelta || 0 };
      }
      // Everything is read and worked out first; the records are prepared last and
      // go to the database in one batch, which commits whole.
      const order = await db.get<Order>('orders').find(edit.orderId);
      const beforeTotal = order.totalAmount || 0;
      const editKey = amendmentId ?? `${order.id}:${Date.now()}:${Math.random()}`;
      const running = new Map<string, { stock: StockItem; qty: number }>();
      const movements: (() => Model)[] = [];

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

      const wantedIds = addedItems.map((i) => i.id).filter((id): id is string => !!id);
      const skip = new Set(
        wantedIds.length ? await db.get<OrderItem>('order_items').query(Q.where('id', Q.oneOf(wantedIds))).fetchIds() : [],
      );
      const adding = addedItems.filter((input) => !(input.id && skip.has(input.id)));

      // The order's amounts over the items it keeps, as they will stand: its stored amounts moved by
      // what the change adds or takes away, each line at the price and rate it was sold at.
      const stored = await db.get<OrderItem>('order_items').query(Q.where('order_id', order.id)).fetch();
      const gone = new Set(removing.map((i) => i.id));
      const kept = stored
        .filter((i) => !gone.has(i.id))
        .map((i) => ({
          menuItemId: i.menuItemId,
          unitPrice: i.unitPrice,
          quantity: newQuantity.get(i.id) ?? i.quantity,
          addonsJson: i.addonsJson,
          taxPercent: i.taxPercent,
        }));
      const totals = await reworkedOrderTotals(db, order, stored, [...kept, ...adding], edit.billOptions, edit.extraDiscount ?? 0);
      const difference = Math.round((totals.total - beforeTotal) * 100) / 100;
      const paid = isPaidStatus(order.paymentStatus);
      if (paid && Math.abs(edit.cashDelta - difference) >= 0.01) throw new EditChangedError(difference);
      const paidDifference = paid && Math.abs(difference) >= 0.01;
      if (paidDifference && edit.splits && edit.splits.length > 0) {
        const settled = edit.splits.reduce((sum, split) => sum + split.amount, 0);
        if (Math.abs(settled - difference) >= 0.01) throw new EditChangedError(difference);
      }
      // How each amount moves, worked out before the order's update changes the record in memory.
      const moved = (after: number, before: number | null | undefined) => Math.round((after - (before || 0)) * 100) / 100;
      const deltas = {
        subtotal: moved(totals.subtotal, order.subtotal),
        discount: moved(totals.discount, order.discountAmount),
        serviceCharge: moved(totals.serviceCharge, order.serviceChargeAmount),
        tax: moved(totals.tax, order.taxAmount),
        roundOff: moved(totals.roundOff, order.roundOffAmount),
      };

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
          if (input.name) i.name = input.name;
          if (typeof input.taxPercent === 'number') i.taxPercent = input.taxPercent;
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
          : [{ method: edit.paymentMethod || 'cash', amount: difference }];
      const touched = [order, ...removing, ...changedById.values(), ...[...running.values()].map((r) => r.stock)];
      await commitBatch(db, touched, () => [
        ...movements.map((make) => make()),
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
          a.cashDelta = difference;
          a.beforeTotal = beforeTotal;
          a.afterTotal = totals.total;
          a.changesJson = JSON.stringify(changes);
          a.subtotalDelta = deltas.subtotal;
          a.discountDelta = deltas.discount;
          a.serviceChargeDelta = deltas.serviceCharge;
          a.taxDelta = deltas.tax;
          a.roundOffDelta = deltas.roundOff;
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
      return { wrote: true, difference };
    },
    { syncIf: (outcome) => outcome.wrote },
  ).then((outcome) => outcome.difference);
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
 * What a cancelled paid order gives back, method by method: all it holds, its
 * payments' net, taken from the methods that hold money in the order they were
 * first paid with, each at most its own net. A method already given back more
 * than it took (a re-bill's refund by UPI of a bill paid in cash) lowers what
 * goes back, so the order ends holding nothing. An order paid without payment
 * rows gives back its total in its own method.
 */
export function refundRows(
  payments: readonly { method: string; amount: number }[],
  order: { totalAmount: number; paymentMethod: string | null },
): PaymentSplit[] {
  if (payments.length === 0) {
    return order.totalAmount >= 0.01 ? [{ method: order.paymentMethod || 'cash', amount: -order.totalAmount }] : [];
  }
  const net = new Map<string, number>();
  for (const p of payments) net.set(p.method, (net.get(p.method) ?? 0) + Math.round((p.amount || 0) * 100));
  let left = [...net.values()].reduce((sum, paise) => sum + paise, 0);
  const rows: PaymentSplit[] = [];
  for (const [method, paise] of net) {
    if (left <= 0) break;
    if (paise <= 0) continue;
    const back = Math.min(paise, left);
    rows.push({ method, amount: -back / 100 });
    left -= back;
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
      // Money collected twice for the bill, and its refunds, are no part of it: they are given back on their own.
      const payments = (await db.get<OrderPayment>('order_payments').query(Q.where('order_id', order.id)).fetch()).filter(
        (p) => p.isDuplicate !== true && !p.refundOf,
      );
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
          // The whole bill goes: every amount moves to nothing.
          a.subtotalDelta = -(order.subtotal || 0);
          a.discountDelta = -(order.discountAmount || 0);
          a.serviceChargeDelta = -(order.serviceChargeAmount || 0);
          a.taxDelta = -(order.taxAmount || 0);
          a.roundOffDelta = -(order.roundOffAmount || 0);
          a.notes = CANCELLED_AMENDMENT_NOTE;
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
