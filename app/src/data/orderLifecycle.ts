// The write side of the orders repository: creating orders with their items,
// sending items to the kitchen, moving an order through its statuses, payments,
// paying with an invoice number, holding, adding items, moving tables and
// cancelling, and keeping each table's status in step with its orders.
//
// Every operation is one write followed by a background sync run, and each write
// commits its records together (one batch), so no other device ever sees half of
// it. The writes the billing screen and the kitchen display repeat on a double
// tap or a retry are safe to run twice: an order, item or payment created with
// an id the caller chose is created once, items added under ids already stored
// are a replay that writes nothing, and the others find nothing left to change
// the second time. Paying a bill whole is `chargeNewBill` / `chargeOpenOrder`
// (charges.ts).
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { MenuItem, Order, OrderItem, OrderPayment, Table } from '../database/models';
import { syncInBackground } from '../database/sync';
import { writeThenSync } from './writeThenSync';
import {
  billOptionsFromSettings,
  reworkedBill,
  storedDiscountAsTyped,
  storedItemLines,
  type BillOptions,
  type BillTotals,
  type StoredAmounts,
} from './cartTotals';
import { allocateInvoiceNumber } from './invoiceAllocation';
import { deductStockForOrder, resolveCosts, type StockShortage } from './recipeStock';
import { getCanonicalShop } from './shopContext';
import { getAllSettingsMap } from './shopSettingsData';

/** One new order item as callers hand it in (the billing screen makes one per cart line). */
export interface OrderItemInput {
  /** Optional id of the new item; an item with this id already there is not created again. */
  id?: string;
  menuItemId: string;
  variantId?: string | null;
  quantity: number;
  /** The cart line's unit price: item price plus variant extra. */
  unitPrice: number;
  addonsJson?: string | null;
  notes?: string | null;
  /** The name the line is sold as (a cart line's); its menu item's name when not given. */
  name?: string | null;
  /** The GST rate the line is sold at (a cart line's); its menu item's rate now when not given. */
  taxPercent?: number | null;
}

export interface NewOrder {
  /** Optional id of the new order; when an order with it exists, nothing is written. */
  id?: string;
  tableId?: string | null;
  userId: string;
  accountUserId?: string | null;
  customerId?: string | null;
  orderType: string;
  subtotal: number;
  discountAmount: number;
  taxAmount: number;
  totalAmount: number;
  serviceChargeAmount?: number | null;
  roundOffAmount?: number | null;
  paymentMethod?: string | null;
  paymentStatus?: string | null;
  notes?: string | null;
  channel?: string | null;
  isHeld?: boolean | null;
  items: OrderItemInput[];
}

export interface PaymentSplit {
  /** Optional id of the payment row; a payment with this id already there is not written again. */
  id?: string;
  method: string;
  amount: number;
  reference?: string | null;
}

export interface AddItemsInput {
  orderId: string;
  newItems: OrderItemInput[];
  newSubtotal: number;
  newDiscountAmount: number;
  newTaxAmount: number;
  newTotalAmount: number;
  useProvidedTotals?: boolean;
  /**
   * The discount the new items bring, as typed (off the prices the customer
   * sees), added to the order's own; without it, what `newDiscountAmount` holds
   * beyond the order's own discount.
   */
  extraDiscount?: number;
}

export interface DeductedItem {
  menuItemId: string;
  quantity: number;
}

const orders = (db: Database) => db.get<Order>('orders');
const orderItems = (db: Database) => db.get<OrderItem>('order_items');

async function findOrNull<M extends Model>(db: Database, table: string, id: string): Promise<M | null> {
  try {
    return await db.get<M>(table).find(id);
  } catch {
    return null;
  }
}

/** Which of the ids already name a record of the table. */
async function existingIds(db: Database, table: string, ids: (string | undefined)[]): Promise<Set<string>> {
  const wanted = ids.filter((id): id is string => !!id);
  if (wanted.length === 0) return new Set();
  const found = await db.get(table).query(Q.where('id', Q.oneOf(wanted))).fetchIds();
  return new Set(found);
}

export interface ShopIds {
  id: string;
  accountId: string;
}

/**
 * The creates of the new items whose id is not in `skip`, for the caller's batch.
 * With `sentAt` they are created as already sent to the kitchen at that moment.
 */
export function prepareOrderItems(
  db: Database,
  shop: ShopIds,
  orderId: string,
  items: readonly OrderItemInput[],
  costs: Map<string, number>,
  skip: ReadonlySet<string> = new Set(),
  sentAt: Date | null = null,
): OrderItem[] {
  return items
    .filter((input) => !(input.id && skip.has(input.id)))
    .map((input) =>
      orderItems(db).prepareCreate((i) => {
        if (input.id) i._raw.id = input.id;
        i.accountId = shop.accountId;
        i.orderId = orderId;
        i.menuItemId = input.menuItemId;
        if (input.variantId) i.variantId = input.variantId;
        i.quantity = input.quantity;
        i.unitPrice = input.unitPrice;
        i.costAtSale = costs.get(input.menuItemId) ?? 0;
        if (input.addonsJson) i.addonsJson = input.addonsJson;
        if (input.notes) i.notes = input.notes;
        if (input.name) i.name = input.name;
        if (typeof input.taxPercent === 'number' && Number.isFinite(input.taxPercent)) i.taxPercent = input.taxPercent;
        i.kotPrinted = sentAt !== null;
        if (sentAt) i.kotPrintedAt = sentAt;
        i.stockDeducted = false;
      }),
    );
}

/** A table and the status it is to take. */
export interface TableChange {
  table: Table;
  status: string;
}

/**
 * The status a table is to take once one of its orders has changed; null when
 * it stays as it is or the table is missing. An order that is still active on
 * the table occupies it when `occupy` is set; an order that has just been
 * completed or cancelled frees it when no other order on it is active (a
 * reserved table included). Only reads: the caller prepares the update with
 * `prepareTableChange` right before its batch.
 */
export async function tableChangeFor(
  db: Database,
  tableId: string,
  change: { orderId: string; orderActive: boolean; occupy: boolean },
): Promise<TableChange | null> {
  const table = await findOrNull<Table>(db, 'tables', tableId);
  if (!table) return null;
  let next = table.status;
  if (change.orderActive) {
    if (change.occupy) next = 'occupied';
  } else {
    const others = await orders(db)
      .query(Q.where('table_id', tableId), Q.where('status', Q.notIn(['completed', 'cancelled'])), Q.where('id', Q.notEq(change.orderId)))
      .fetchCount();
    if (others === 0) next = 'free';
    else if (change.occupy) next = 'occupied';
  }
  return next === table.status ? null : { table, status: next };
}

/** The prepared update of a `tableChangeFor` answer, as a list for the batch (empty when nothing changes). */
export function prepareTableChange(change: TableChange | null): Table[] {
  return change ? [change.table.prepareUpdate((t) => void (t.status = change.status))] : [];
}

/** What the bill arithmetic needs of a stored or new item. */
export interface PricedItem {
  menuItemId: string | null;
  unitPrice: number;
  quantity: number;
  addonsJson?: string | null;
  /** The rate the item was sold at; none on items stored before rates were kept. */
  taxPercent?: number | null;
}

const hasRate = (item: { taxPercent?: number | null }) => typeof item.taxPercent === 'number' && Number.isFinite(item.taxPercent);

/**
 * Menu items by id, those marked deleted left out (as the menu the screens read
 * leaves them out). Found one by one: the database keeps found records at hand,
 * so a charge of dishes just shown costs no query.
 */
async function menuItemsById(db: Database, ids: Iterable<string>): Promise<Map<string, MenuItem>> {
  const found = new Map<string, MenuItem>();
  for (const id of new Set(ids)) {
    const item = await findOrNull<MenuItem>(db, 'menu_items', id);
    if (item && item._raw._status !== 'deleted') found.set(id, item);
  }
  return found;
}

/**
 * The new items as they are sold: each with the name and GST rate it is sold at,
 * the caller's (a cart line's) or, when not given, its menu item's now. Read
 * before the write, like the items' costs.
 */
export async function soldAs<I extends OrderItemInput>(db: Database, items: readonly I[]): Promise<I[]> {
  const missing = items.filter((i) => !i.name || !hasRate(i)).map((i) => i.menuItemId);
  const menu = await menuItemsById(db, missing);
  return items.map((item) => {
    const m = menu.get(item.menuItemId);
    return {
      ...item,
      name: item.name || m?.name || null,
      taxPercent: hasRate(item) ? item.taxPercent : m ? m.taxPercent || 0 : null,
    };
  });
}

/** The menu's rates now, for the items stored before rates were kept (0 for a menu item that is gone). */
export async function legacyRates(db: Database, items: readonly PricedItem[]): Promise<Map<string, number>> {
  const ids = items.filter((i) => !hasRate(i) && i.menuItemId).map((i) => i.menuItemId as string);
  const menu = await menuItemsById(db, ids);
  return new Map([...menu].map(([id, m]) => [id, m.taxPercent || 0]));
}

/**
 * The amounts of a stored order once its items change from `before` to `after`
 * (`reworkedBill`): its stored amounts, moved by what the change adds, each
 * line at the price and rate it was sold at, with the order's discount and
 * `extraDiscount` (as typed) and the bill options given.
 */
export async function reworkedOrderTotals(
  db: Database,
  order: StoredAmounts,
  before: readonly PricedItem[],
  after: readonly PricedItem[],
  options: BillOptions,
  extraDiscount = 0,
): Promise<BillTotals> {
  const rates = await legacyRates(db, [...before, ...after]);
  return reworkedBill(order, storedItemLines(before, rates), storedItemLines(after, rates), options, extraDiscount);
}

/**
 * Prepares the records (`prepare`, which must not wait on anything) and hands
 * them to one batch, which the database commits whole. Preparing an update
 * changes the record this device keeps in memory before the commit: when the
 * commit fails, the `touched` records (those `prepare` updates or deletes) are
 * put back as they are stored, so a retry reads the order as it really stands
 * and not as the failed write left it.
 */
export async function commitBatch(db: Database, touched: readonly (Model | null | undefined)[], prepare: () => Model[]): Promise<void> {
  const kept = touched.filter((r): r is Model => !!r).map((r) => [r, { ...r._raw }] as const);
  try {
    await db.batch(...prepare());
  } catch (error) {
    for (const [record, raw] of kept) {
      Object.assign(record._raw, raw);
      record._preparedState = null;
    }
    throw error;
  }
}

/** Whether a record with this id is stored, one marked deleted included. */
export async function isStored(db: Database, table: string, id: string | undefined | null): Promise<boolean> {
  if (!id) return false;
  try {
    await db.get(table).find(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * Frees the table when no order on it is active any more. Runs inside the
 * caller's write, after the caller's own change to the order.
 */
export async function freeTableIfNoActiveOrders(tableId: string): Promise<void> {
  const db = getDatabase();
  const active = await orders(db).query(Q.where('table_id', tableId), Q.where('status', Q.notIn(['completed', 'cancelled']))).fetchCount();
  if (active > 0) return;
  const table = await findOrNull<Table>(db, 'tables', tableId);
  if (table && table.status !== 'free') await table.update((t) => void (t.status = 'free'));
}

/** Creates the order with its items (one write) and returns its id. */
export async function createOrder(input: NewOrder): Promise<string> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const costs = await resolveCosts(db, input.items.map((i) => i.menuItemId));
  const items = await soldAs(db, input.items);
  const { id } = await writeThenSync(
    async () => {
      if (input.id && (await findOrNull<Order>(db, 'orders', input.id))) return { id: input.id, created: false };
      const order = orders(db).prepareCreate((o) => {
        if (input.id) o._raw.id = input.id;
        o.accountId = shop.accountId;
        o.shopId = shop.id;
        if (input.tableId) o.tableId = input.tableId;
        o.userId = input.userId;
        if (input.accountUserId) o.accountUserId = input.accountUserId;
        if (input.customerId) o.customerId = input.customerId;
        o.orderType = input.orderType;
        o.status = 'pending';
        o.subtotal = input.subtotal;
        o.discountAmount = input.discountAmount;
        o.serviceChargeAmount = input.serviceChargeAmount ?? 0;
        o.taxAmount = input.taxAmount;
        o.roundOffAmount = input.roundOffAmount ?? 0;
        o.totalAmount = input.totalAmount;
        if (input.paymentMethod) o.paymentMethod = input.paymentMethod;
        o.paymentStatus = input.paymentStatus || 'unpaid';
        if (input.notes) o.notes = input.notes;
        o.channel = input.channel || 'pos';
        o.isHeld = input.isHeld === true;
      });
      const skip = await existingIds(db, 'order_items', items.map((i) => i.id));
      const table = input.tableId ? await tableChangeFor(db, input.tableId, { orderId: order.id, orderActive: true, occupy: true }) : null;
      await commitBatch(db, [table?.table], () => [order, ...prepareOrderItems(db, shop, order.id, items, costs, skip), ...prepareTableChange(table)]);
      return { id: order.id, created: true };
    },
    { syncIf: (written) => written.created },
  );
  return id;
}

/** Sets the status; a completion also stamps the time, frees the table and deducts stock. */
export async function updateOrderStatus(orderId: string, status: string): Promise<void> {
  const db = getDatabase();
  await db.write(async () => {
    const order = await orders(db).find(orderId);
    await order.update((o) => {
      o.status = status;
      if (status === 'completed' && !o.completedAt) o.completedAt = new Date();
    });
    if (status === 'completed' && order.tableId) await freeTableIfNoActiveOrders(order.tableId);
  });
  if (status === 'completed') {
    try {
      await deductStockForOrder(orderId);
    } catch {
      // A failed deduction is finished by a later one.
    }
  }
  syncInBackground();
}

async function pay(orderId: string, paymentMethod: string, complete: boolean, deferStock: boolean): Promise<StockShortage[]> {
  const db = getDatabase();
  await db.write(async () => {
    const order = await orders(db).find(orderId);
    const invoice = order.invoiceNumber ? null : await allocateInvoiceNumber(db);
    await order.update((o) => {
      o.paymentMethod = paymentMethod;
      o.paymentStatus = 'paid';
      if (complete) o.status = 'completed';
      // The paid moment: a sale counts on the day it was paid (saleDay.ts), also
      // when the kitchen is still cooking it; the kitchen's Ready keeps it.
      if (!o.completedAt) o.completedAt = new Date();
      if (invoice) o.invoiceNumber = invoice;
    });
    if (complete && order.tableId) await freeTableIfNoActiveOrders(order.tableId);
  });
  let shortages: StockShortage[] = [];
  if (!deferStock) {
    try {
      shortages = await deductStockForOrder(orderId);
    } catch {
      shortages = [];
    }
  }
  syncInBackground();
  return shortages;
}

/** Pays and completes the order, giving it an invoice number when it has none. */
export function markOrderPaid(orderId: string, paymentMethod: string, options: { deferStock?: boolean } = {}): Promise<StockShortage[]> {
  return pay(orderId, paymentMethod, true, options.deferStock === true);
}

/** Pays the order (stamping its paid moment) but leaves its status and table for the kitchen. */
export function markOrderPaidKeepCooking(orderId: string, paymentMethod: string, options: { deferStock?: boolean } = {}): Promise<StockShortage[]> {
  return pay(orderId, paymentMethod, false, options.deferStock === true);
}

/** One payment row per split, in one write; the order itself is not touched. */
export async function recordOrderPayments(orderId: string, splits: PaymentSplit[]): Promise<void> {
  if (splits.length === 0) return;
  const shop = await getCanonicalShop();
  const db = getDatabase();
  await writeThenSync(
    async () => {
      const skip = await existingIds(db, 'order_payments', splits.map((s) => s.id));
      const rows = splits
        .filter((s) => !(s.id && skip.has(s.id)))
        .map((split) =>
          db.get<OrderPayment>('order_payments').prepareCreate((p) => {
            if (split.id) p._raw.id = split.id;
            p.accountId = shop.accountId;
            p.orderId = orderId;
            p.method = split.method;
            p.amount = split.amount;
            if (split.reference) p.reference = split.reference;
          }),
        );
      if (rows.length === 0) return false;
      await db.batch(rows);
      return true;
    },
    { syncIf: (wrote) => wrote },
  );
}

/**
 * Marks every unsent item of the order as sent, at one shared moment, then
 * deducts its stock, unless `deferStock` leaves that to the caller's own
 * background deduction (a charge, which reports what ran short). With `itemIds`
 * only those of the unsent items are marked: the ones whose station printed.
 */
export async function markItemsKotPrinted(
  orderId: string,
  options: { deferStock?: boolean; itemIds?: readonly string[] } = {},
): Promise<void> {
  const db = getDatabase();
  const only = options.itemIds ? new Set(options.itemIds) : null;
  await db.write(async () => {
    const unsent = (await orderItems(db).query(Q.where('order_id', orderId), Q.where('kot_printed', false)).fetch()).filter(
      (item) => !only || only.has(item.id),
    );
    if (unsent.length === 0) return;
    const at = new Date();
    await db.batch(
      unsent.map((item) =>
        item.prepareUpdate((i) => {
          i.kotPrinted = true;
          i.kotPrintedAt = at;
        }),
      ),
    );
  });
  if (options.deferStock !== true) {
    try {
      await deductStockForOrder(orderId);
    } catch {
      // A failed deduction is finished by a later one.
    }
  }
  syncInBackground();
}

export async function setOrderHeld(orderId: string, held: boolean): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const order = await orders(db).find(orderId);
    await order.update((o) => void (o.isHeld = held));
  });
}

/**
 * Adds items to an open order and writes its amounts: the caller's when
 * `useProvidedTotals` is set (service charge and round-off stay), otherwise its
 * stored amounts moved by what the new items add (`reworkedOrderTotals`), with
 * today's settings: the items already there keep what they were sold at. The
 * items and the amounts are one batch; a call whose first item id is already
 * stored was made before, and writes nothing again (its amounts stand).
 */
export async function addItemsToOrder(input: AddItemsInput): Promise<void> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const costs = await resolveCosts(db, input.newItems.map((i) => i.menuItemId));
  const newItems = await soldAs(db, input.newItems);
  const settings = await getAllSettingsMap();
  await writeThenSync(
    async () => {
      const order = await orders(db).find(input.orderId);
      if (await isStored(db, 'order_items', newItems[0]?.id)) return false;
      if (input.useProvidedTotals) {
        await commitBatch(db, [order], () => [
          ...prepareOrderItems(db, shop, order.id, newItems, costs),
          order.prepareUpdate((o) => {
            o.subtotal = input.newSubtotal;
            o.discountAmount = input.newDiscountAmount;
            o.taxAmount = input.newTaxAmount;
            o.totalAmount = input.newTotalAmount;
          }),
        ]);
        return true;
      }
      const stored = await orderItems(db).query(Q.where('order_id', order.id)).fetch();
      const options = billOptionsFromSettings(settings, order.orderType || 'dine_in');
      const extra = input.extraDiscount ?? Math.max(0, input.newDiscountAmount - storedDiscountAsTyped(order, stored, options));
      const totals = await reworkedOrderTotals(db, order, stored, [...stored, ...newItems], options, extra);
      await commitBatch(db, [order], () => [
        ...prepareOrderItems(db, shop, order.id, newItems, costs),
        order.prepareUpdate((o) => {
          o.subtotal = totals.subtotal;
          o.discountAmount = totals.discount;
          o.taxAmount = totals.tax;
          o.serviceChargeAmount = totals.serviceCharge;
          o.roundOffAmount = totals.roundOff;
          o.totalAmount = totals.total;
        }),
      ]);
      return true;
    },
    { syncIf: (wrote) => wrote },
  );
}

/** Moves the order to another table; the old one is freed when nothing else is active on it. */
export async function transferOrderToTable(orderId: string, tableId: string): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const order = await orders(db).find(orderId);
    const previous = order.tableId;
    await order.update((o) => void (o.tableId = tableId));
    const table = await tableChangeFor(db, tableId, { orderId, orderActive: true, occupy: true });
    if (table) await db.batch(...prepareTableChange(table));
    if (previous && previous !== tableId) await freeTableIfNoActiveOrders(previous);
  });
}

/**
 * Cancels the order, takes it off hold and frees its table. Returns its items
 * whose stock had been deducted; their marks stay until `restockCancelledOrder`
 * has put each one's stock back. An order already cancelled, or missing, is left
 * alone and gives an empty list.
 */
export async function cancelOrder(orderId: string): Promise<DeductedItem[]> {
  const db = getDatabase();
  const order = await findOrNull<Order>(db, 'orders', orderId);
  if (!order || order.status === 'cancelled') return [];
  const deducted = await orderItems(db).query(Q.where('order_id', orderId), Q.where('stock_deducted', true)).fetch();
  const returned = deducted.filter((i) => !!i.menuItemId).map((i) => ({ menuItemId: i.menuItemId as string, quantity: i.quantity }));
  const cancelled = await writeThenSync(
    async () => {
      const current = await orders(db).find(orderId);
      if (current.status === 'cancelled') return false;
      await current.update((o) => {
        o.status = 'cancelled';
        o.isHeld = false;
      });
      if (current.tableId) await freeTableIfNoActiveOrders(current.tableId);
      return true;
    },
    { syncIf: (done) => done },
  );
  return cancelled ? returned : [];
}
