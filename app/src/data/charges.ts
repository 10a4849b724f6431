// The charge of a bill: everything a payment changes, written together.
//
// A charge is one database write that commits in one batch: the order (created,
// or the open one), its new items, one payment row per part of the payment, the
// invoice number, the paid status and moment (completed too unless the kitchen
// display keeps it cooking), the table's status and the
// customer found or made from the phone the cashier typed. Then one background
// sync run. So neither this device's screens nor the cloud service and the other
// devices ever see a paid order without its invoice number and payment rows, and
// an app killed during a charge leaves the bill charged whole or not at all.
//
// Every charge is named by a key made before the write: the new order's id (the
// cart's draft id) for a new bill, the id of the payment attempt for an order
// already open. The records the charge creates take ids worked out from that key,
// so a charge that runs again with its key (a retry after a failure, a second tap,
// an answer lost after the commit) finds its records stored and writes nothing.
//
// Stock is not deducted here, and loyalty points are not credited: the caller
// starts both afterwards, each its own write, and the start-up jobs finish a
// deduction that was cut short.
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { Customer, Order, OrderItem, OrderPayment } from '../database/models';
import { formatMoney } from '../utils/format';
import { stableId } from '../utils/stableId';
import { billOptionsFromSettings, reworkedBill, storedItemLines, withPointsOff, type BillTotals } from './cartTotals';
import { allocateInvoiceNumber, recordVoidedInvoices, VOID_CHARGE_FAILED, type VoidContext } from './invoiceAllocation';
import {
  commitBatch,
  isStored,
  legacyRates,
  prepareOrderItems,
  prepareTableChange,
  soldAs,
  tableChangeFor,
  type OrderItemInput,
  type PaymentSplit,
  type ShopIds,
} from './orderLifecycle';
import { resolveCosts } from './recipeStock';
import { getCanonicalShop } from './shopContext';
import { getAllSettingsMap } from './shopSettingsData';
import { writeThenSync } from './writeThenSync';

/** How the bill was paid: the method ("cash", "upi", "card" or "split") and one part per method used. */
export interface ChargePayment {
  method: string;
  /** Parts of 0 or less are not recorded. */
  splits: readonly PaymentSplit[];
}

/** A customer typed into the payment dialog: found by exactly this phone (and renamed), or created. */
export interface TypedCustomer {
  name: string;
  phone: string;
}

export interface NewBillCharge {
  /** The new order's id, made before the write (the cart's draft id); it is also the charge's key. */
  orderId: string;
  tableId?: string | null;
  userId: string;
  accountUserId?: string | null;
  orderType: string;
  subtotal: number;
  discountAmount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  roundOffAmount: number;
  totalAmount: number;
  notes?: string | null;
  channel?: string | null;
  items: readonly OrderItemInput[];
  /** The bill's customer: one already known by id, or one typed in the dialog; the order is linked to it. */
  customer?: { id: string } | TypedCustomer | null;
  payment: ChargePayment;
  /**
   * The kitchen display is in use: the order is paid but stays open for the
   * kitchen (status and table as they are), with its items sent to the display.
   */
  keepCooking?: boolean;
}

export interface OpenOrderCharge {
  orderId: string;
  /** Names this payment attempt: made when the payment dialog opens, kept until the charge succeeds. */
  key: string;
  payment: ChargePayment;
  /** Items that come with the payment (a resumed held order's cart); the amounts are worked out again over all items. */
  newItems?: readonly OrderItemInput[];
  /** Discount added to the stored one along with the new items, as typed (off the prices the customer sees). */
  extraDiscount?: number;
  /**
   * The rupee value of loyalty points redeemed with this payment: it comes off
   * the order's total as a discount before GST (`withPointsOff`), in the same
   * write, so the order stores what the customer paid.
   */
  pointsValue?: number;
  /**
   * The total the payment was taken for, before any points. When the order as
   * stored works out to a different total (it was changed on another device
   * meanwhile), the charge is refused with `BillChangedError` and nothing is written.
   */
  expectedTotal?: number;
  /** Found or made when the order has no customer, to credit the sale to; the order's own link is not changed. */
  customer?: TypedCustomer | null;
  keepCooking?: boolean;
  /** Takes the order off hold. */
  releaseHold?: boolean;
}

export interface ChargeOutcome {
  orderId: string;
  invoiceNumber: string | null;
  /** The order's stored amounts after the charge. */
  totals: BillTotals;
  /** Whom the sale counts for: the order's own customer, or the one found or made from the typed phone. */
  customerId: string | null;
  /** True when the key's charge was stored before: this call wrote nothing. */
  alreadyCharged: boolean;
}

export const ORDER_ALREADY_PAID = 'This order has already been paid.';

/** The order as stored now works out to another total than the one the payment was taken for. */
export class BillChangedError extends Error {
  constructor(readonly total: number) {
    super(`the bill is now ${formatMoney(total)}; open Pay again to collect that amount`);
    this.name = 'BillChangedError';
  }
}

/** The id of the `index`th payment row of the charge named `key`, alike on every device. */
export const chargePaymentId = (key: string, index: number) => stableId('op', `${key}:${index}`);

/** The id of the `index`th new item of the write named `key` (a cart's draft id), alike on every device. */
export const chargeItemId = (key: string, index: number) => stableId('oi', `${key}:${index}`);

const isPaid = (status: string | null | undefined) => status === 'paid' || status === 'partial';

const storedTotals = (o: Order): BillTotals => ({
  subtotal: o.subtotal || 0,
  discount: o.discountAmount || 0,
  serviceCharge: o.serviceChargeAmount || 0,
  tax: o.taxAmount || 0,
  roundOff: o.roundOffAmount || 0,
  total: o.totalAmount || 0,
});

const withIds = (key: string, items: readonly OrderItemInput[]): OrderItemInput[] =>
  items.map((item, index) => (item.id ? item : { ...item, id: chargeItemId(key, index) }));

function paymentRows(
  db: Database,
  shop: ShopIds,
  orderId: string,
  key: string,
  payment: ChargePayment,
  invoiceNumber: string | null,
): OrderPayment[] {
  return paymentParts(key, payment).map((split) =>
    db.get<OrderPayment>('order_payments').prepareCreate((p) => {
      p._raw.id = split.id as string;
      p.accountId = shop.accountId;
      p.orderId = orderId;
      // The number the charge printed: should another till's charge of the bill reach the service first, it is voided by it.
      if (invoiceNumber) p.invoiceNumber = invoiceNumber;
      p.method = split.method;
      p.amount = split.amount;
      if (split.reference) p.reference = split.reference;
    }),
  );
}

/** The parts that become payment rows, each with its id. */
const paymentParts = (key: string, payment: ChargePayment): PaymentSplit[] =>
  payment.splits
    .filter((split) => split.amount > 0)
    .map((split, index) => ({ ...split, id: split.id || chargePaymentId(key, index) }));

/** The customer stored with exactly the typed phone, or null: read before the batch. */
async function customerByPhone(db: Database, typed: TypedCustomer | null | undefined): Promise<Customer | null> {
  if (!typed) return null;
  const [match] = await db.get<Customer>('customers').query(Q.where('phone', typed.phone)).fetch();
  return match ?? null;
}

/** The id of the customer a charge creates from a typed phone, alike for every retry of that charge. */
export const chargeCustomerId = (key: string) => stableId('cu', key);

/** The typed customer's write: the one found renamed when the name differs, or a new one under `newId`. */
function prepareTypedCustomer(db: Database, shop: ShopIds, typed: TypedCustomer, match: Customer | null, newId: string): Model[] {
  if (match) return match.name === typed.name ? [] : [match.prepareUpdate((c) => void (c.name = typed.name))];
  return [
    db.get<Customer>('customers').prepareCreate((c) => {
      c._raw.id = newId;
      c.accountId = shop.accountId;
      c.shopId = shop.id;
      c.name = typed.name;
      c.phone = typed.phone;
      c.totalOrders = 0;
      c.totalSpent = 0;
      c.loyaltyPoints = 0;
    }),
  ];
}

/**
 * Commits a charge's batch. When it fails, the invoice number the charge took for
 * it is kept in the series as voided, with the reason, before the failure goes on
 * to the caller (a retry takes the next number).
 */
async function commitCharge(
  db: Database,
  allocated: string | null,
  context: VoidContext,
  touched: readonly (Model | null | undefined)[],
  prepare: () => Model[],
): Promise<void> {
  try {
    await commitBatch(db, touched, prepare);
  } catch (error) {
    if (allocated) {
      try {
        await recordVoidedInvoices(db, [allocated], VOID_CHARGE_FAILED, context);
      } catch {
        // The next allocation of the series finds the number held nowhere and voids it.
      }
    }
    throw error;
  }
}

const replay = (order: Order): ChargeOutcome => ({
  orderId: order.id,
  invoiceNumber: order.invoiceNumber || null,
  totals: storedTotals(order),
  customerId: order.customerId || null,
  alreadyCharged: true,
});

// Inside each write everything is read first (the order, its items, the table,
// the customer, the invoice number) and the records are prepared only then, in
// one go, and handed to one batch: the database commits the batch whole.

/**
 * Charges a new bill: creates the order paid, with its items, payment rows,
 * invoice number and customer, completes it and frees its table (or, with
 * `keepCooking`, leaves both for the kitchen), in one write. An order already
 * stored under `orderId` and paid is this charge made before: nothing is written
 * and its outcome comes back. One that is stored but unpaid (a KOT sent from the
 * same cart) is paid here with the cart's items it lacks.
 */
export async function chargeNewBill(input: NewBillCharge): Promise<ChargeOutcome> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const items = await soldAs(db, withIds(input.orderId, input.items));
  const costs = await resolveCosts(db, items.map((i) => i.menuItemId));
  const complete = !input.keepCooking;
  const typed = input.customer && !('id' in input.customer) ? input.customer : null;
  return writeThenSync(
    async () => {
      const [existing] = await db.get<Order>('orders').query(Q.where('id', input.orderId)).fetch();
      if (existing && isPaid(existing.paymentStatus)) return replay(existing);
      const skip = new Set(
        existing ? await db.get<OrderItem>('order_items').query(Q.where('order_id', existing.id)).fetchIds() : [],
      );
      const match = await customerByPhone(db, typed);
      const table = input.tableId
        ? await tableChangeFor(db, input.tableId, { orderId: input.orderId, orderActive: !complete, occupy: true })
        : null;
      const allocated = existing?.invoiceNumber ? null : await allocateInvoiceNumber(db);
      const invoiceNumber = existing?.invoiceNumber || allocated;
      const now = new Date();

      const customerId = typed
        ? (match?.id ?? chargeCustomerId(input.orderId))
        : input.customer && 'id' in input.customer
          ? input.customer.id
          : null;
      const fill = (o: Order) => {
        if (input.tableId) o.tableId = input.tableId;
        o.userId = input.userId;
        if (input.accountUserId) o.accountUserId = input.accountUserId;
        if (customerId) o.customerId = customerId;
        o.orderType = input.orderType;
        o.subtotal = input.subtotal;
        o.discountAmount = input.discountAmount;
        o.serviceChargeAmount = input.serviceChargeAmount;
        o.taxAmount = input.taxAmount;
        o.roundOffAmount = input.roundOffAmount;
        o.totalAmount = input.totalAmount;
        o.paymentMethod = input.payment.method;
        o.paymentStatus = 'paid';
        if (input.notes) o.notes = input.notes;
        o.channel = input.channel || 'pos';
        o.isHeld = false;
        if (invoiceNumber) o.invoiceNumber = invoiceNumber;
        if (complete) o.status = 'completed';
        // The paid moment: a sale counts on the day it was paid (saleDay.ts), also
        // while the kitchen is still cooking it; the kitchen's Ready keeps it.
        if (!o.completedAt) o.completedAt = now;
      };
      const voided = { orderId: input.orderId, userId: input.userId, accountUserId: input.accountUserId };
      await commitCharge(db, allocated, voided, [existing, match, table?.table], () => [
        ...(typed && customerId ? prepareTypedCustomer(db, shop, typed, match, customerId) : []),
        existing
          ? existing.prepareUpdate(fill)
          : db.get<Order>('orders').prepareCreate((o) => {
              o._raw.id = input.orderId;
              o.accountId = shop.accountId;
              o.shopId = shop.id;
              o.status = 'pending';
              fill(o);
            }),
        ...prepareOrderItems(db, shop, input.orderId, items, costs, skip, complete ? null : now),
        ...paymentRows(db, shop, input.orderId, input.orderId, input.payment, invoiceNumber),
        ...prepareTableChange(table),
      ]);
      return {
        orderId: input.orderId,
        invoiceNumber: invoiceNumber || null,
        totals: {
          subtotal: input.subtotal,
          discount: input.discountAmount,
          serviceCharge: input.serviceChargeAmount,
          tax: input.taxAmount,
          roundOff: input.roundOffAmount,
          total: input.totalAmount,
        },
        customerId,
        alreadyCharged: false,
      };
    },
    { syncIf: (outcome) => !outcome.alreadyCharged },
  );
}

/**
 * Charges an order that is already open (a resumed held order, the kitchen
 * display's Collect & Pay, the open-order screen's Pay Bill): in one write its
 * new items and amounts, its payment rows, invoice number, paid and completed
 * status, its table, its hold and the typed customer. A paid order holding this
 * key's first payment row (or first new item) is this charge made before:
 * nothing is written. An order paid otherwise (on another device, say) is
 * refused with `ORDER_ALREADY_PAID`, so it is never paid twice.
 */
export async function chargeOpenOrder(input: OpenOrderCharge): Promise<ChargeOutcome> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const given = await soldAs(db, withIds(input.key, input.newItems ?? []));
  const parts = paymentParts(input.key, input.payment);
  const costs = await resolveCosts(db, given.map((i) => i.menuItemId));
  const settings = await getAllSettingsMap();
  const complete = !input.keepCooking;
  return writeThenSync(
    async () => {
      const order = await db.get<Order>('orders').find(input.orderId);
      // New items already stored under this key came in with an earlier write
      // (a hold or KOT of the same cart): they are in the order's amounts already.
      const itemsIn = await isStored(db, 'order_items', given[0]?.id);
      if (isPaid(order.paymentStatus)) {
        const mine = (parts.length === 0 && given.length === 0) || itemsIn || (await isStored(db, 'order_payments', parts[0]?.id));
        if (mine) return replay(order);
        throw new Error(ORDER_ALREADY_PAID);
      }
      const newItems = itemsIn ? [] : given;
      const stored = await db.get<OrderItem>('order_items').query(Q.where('order_id', order.id)).fetch();
      const options = billOptionsFromSettings(settings, order.orderType || 'dine_in');
      // The stored amounts moved by the new items (each stored line keeps what it was sold at) and
      // the cart's discount; then the points, taken off what the customer pays.
      const rates = await legacyRates(db, [...stored, ...newItems]);
      const before = storedItemLines(stored, rates);
      const after = storedItemLines([...stored, ...newItems], rates);
      const extra = newItems.length > 0 ? (input.extraDiscount ?? 0) : 0;
      const bill = (points: number) => reworkedBill(order, before, after, options, extra + points);
      const unpointed = bill(0);
      if (input.expectedTotal !== undefined && Math.abs(unpointed.total - input.expectedTotal) >= 0.01) {
        throw new BillChangedError(unpointed.total);
      }
      const totals = withPointsOff(bill, input.pointsValue ?? 0);
      const reworked = newItems.length > 0 || totals.total !== (order.totalAmount || 0) || extra > 0;
      const typed = order.customerId ? null : (input.customer ?? null);
      const match = await customerByPhone(db, typed);
      const table =
        complete && order.tableId
          ? await tableChangeFor(db, order.tableId, { orderId: order.id, orderActive: false, occupy: false })
          : null;
      const allocated = order.invoiceNumber ? null : await allocateInvoiceNumber(db);
      const invoiceNumber = order.invoiceNumber || allocated;
      const now = new Date();

      const customerId = order.customerId || (typed ? (match?.id ?? chargeCustomerId(input.key)) : null);
      const unsent = complete ? [] : stored.filter((item) => !item.kotPrinted);
      await commitCharge(db, allocated, { orderId: order.id }, [order, match, table?.table, ...unsent], () => [
        ...(typed && customerId ? prepareTypedCustomer(db, shop, typed, match, customerId) : []),
        order.prepareUpdate((o) => {
          if (reworked) {
            o.subtotal = totals.subtotal;
            o.discountAmount = totals.discount;
            o.serviceChargeAmount = totals.serviceCharge;
            o.taxAmount = totals.tax;
            o.roundOffAmount = totals.roundOff;
            o.totalAmount = totals.total;
          }
          o.paymentMethod = input.payment.method;
          o.paymentStatus = 'paid';
          if (invoiceNumber) o.invoiceNumber = invoiceNumber;
          if (input.releaseHold) o.isHeld = false;
          if (complete) o.status = 'completed';
          if (!o.completedAt) o.completedAt = now;
        }),
        // With the kitchen display in use the paid order has to reach it: its items go as sent.
        ...unsent.map((item) =>
          item.prepareUpdate((i) => {
            i.kotPrinted = true;
            i.kotPrintedAt = now;
          }),
        ),
        ...prepareOrderItems(db, shop, order.id, newItems, costs, new Set(), complete ? null : now),
        ...paymentRows(db, shop, order.id, input.key, input.payment, invoiceNumber),
        ...prepareTableChange(table),
      ]);
      return {
        orderId: order.id,
        invoiceNumber: invoiceNumber || null,
        totals,
        customerId,
        alreadyCharged: false,
      };
    },
    { syncIf: (outcome) => !outcome.alreadyCharged },
  );
}
