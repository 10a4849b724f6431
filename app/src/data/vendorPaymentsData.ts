// Money paid to suppliers, and each purchase order's paid amount kept in step
// with it. A payment is made against one received order, or on account, when it
// is spread over the supplier's received orders oldest first; the spread is kept
// on the payment, so deleting it takes back exactly what it paid on each order.
// What a supplier is still owed is never stored: it is worked out from the
// orders' totals and paid amounts.
import { Q, type Model } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { PurchaseOrder, VendorPayment } from '../database/models';
import { formatMoney, roundHalfUp } from '../utils/format';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { poNumber, type PurchaseOrderRow } from './purchaseOrdersData';
import { idIsStored, liveRecord, liveRecordOrNull } from './records';
import { getFirstStoredShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export interface VendorPaymentRow {
  id: string;
  supplierId: string;
  poId: string | null;
  amount: number;
  /** "cash" when the stored method is empty. */
  method: string;
  reference: string | null;
  notes: string | null;
  /** Milliseconds since the epoch. */
  paidAt: number;
}

export interface VendorPaymentInput {
  supplierId: string;
  amount: number;
  method: string;
  poId?: string | null;
  reference?: string | null;
  notes?: string | null;
  /** When the money was paid; now when not given. */
  paidAt?: Date | number | null;
  /** The local staff record of the person recording it. */
  userId?: string | null;
  /** Their cloud account, on a device signed in to the cloud service. */
  accountUserId?: string | null;
  /** The payment's id when the caller works it out (an assistant card); a payment already stored under it is not made again. */
  id?: string | null;
}

export interface VendorPaymentResult {
  paymentId: string;
  /** The orders whose paid amount changed, in the order they were changed. */
  affectedPoIds: string[];
}

export interface PaymentMatchQuery {
  supplierId: string;
  amount: number;
  method: string;
  /** 2 when not given. */
  windowMinutes?: number;
}

/** One part of a payment on account: what it paid on one order. */
interface Allocation {
  po_id: string;
  amount: number;
}

const TABLE = 'vendor_payments';
const COLUMNS = ['supplier_id', 'po_id', 'amount', 'method', 'reference', 'notes', 'paid_at'];
const PAYABLE = ['received', 'partial'];
/** A payment may go one paisa over an order's due: the slack of amounts rounded to the paisa. */
export const PAISA_SLACK = 0.01;
// Binary fractions: 1000 + 0.01 must still take 1000.01, and 60.02 - 60 is not quite 0.02.
const FLOAT_NOISE = 1e-9;

/** Received and partial orders are payable and count towards what is owed. */
export function isPayableStatus(status: string): boolean {
  return PAYABLE.includes(status);
}

/** True when the amount is more than one paisa above what is due. */
export function exceedsDue(amount: number, due: number): boolean {
  return amount - due > PAISA_SLACK + FLOAT_NOISE;
}

/** What is still owed on the order: 0 unless it is payable, never below 0. */
export function purchaseOrderDue(order: Pick<PurchaseOrderRow, 'status' | 'totalAmount' | 'paidAmount'>): number {
  return isPayableStatus(order.status) ? Math.max(0, order.totalAmount - order.paidAmount) : 0;
}

/** What a supplier is owed over the given orders (received and partial ones only). */
export function supplierOutstanding(
  orders: readonly Pick<PurchaseOrderRow, 'status' | 'totalAmount' | 'paidAmount'>[],
): number {
  return orders.reduce((sum, order) => sum + purchaseOrderDue(order), 0);
}

/** What each supplier is owed, for suppliers with at least one order. */
export function outstandingBySupplier(
  orders: readonly Pick<PurchaseOrderRow, 'supplierId' | 'status' | 'totalAmount' | 'paidAmount'>[],
): Map<string, number> {
  const owed = new Map<string, number>();
  for (const order of orders) owed.set(order.supplierId, (owed.get(order.supplierId) ?? 0) + purchaseOrderDue(order));
  return owed;
}

export function toVendorPaymentRow(payment: VendorPayment): VendorPaymentRow {
  return {
    id: payment.id,
    supplierId: payment.supplierId,
    poId: payment.poId ? payment.poId : null,
    amount: payment.amount,
    method: payment.method ? payment.method : 'cash',
    reference: payment.reference ? payment.reference : null,
    notes: payment.notes ? payment.notes : null,
    paidAt: payment.paidAt ? payment.paidAt.getTime() : 0,
  };
}

const payments = () => getDatabase().get<VendorPayment>(TABLE);
const purchaseOrders = () => getDatabase().get<PurchaseOrder>('purchase_orders');

const roundPaisa = (amount: number) => roundHalfUp(amount, 100);

const paymentSpec = (clauses: Q.Clause[]): LiveQuerySpec<VendorPayment, VendorPaymentRow> => ({
  table: TABLE,
  clauses,
  columns: COLUMNS,
  toRow: toVendorPaymentRow,
});

export const ALL_VENDOR_PAYMENTS = paymentSpec([]);

export function vendorPaymentsSpec(supplierId: string) {
  return paymentSpec([Q.where('supplier_id', supplierId), Q.sortBy('paid_at', Q.desc)]);
}

export function paymentsForPoSpec(orderId: string) {
  return paymentSpec([Q.where('po_id', orderId), Q.sortBy('paid_at', Q.asc)]);
}

// ---- live reads ----

/** The supplier's payments, newest first. */
export function useVendorPayments(supplierId: string | null | undefined): {
  rows: VendorPaymentRow[];
  loading: boolean;
} {
  const querySpec = useMemo(() => (supplierId ? vendorPaymentsSpec(supplierId) : null), [supplierId]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

/** Every payment, unsorted. */
export function useAllVendorPayments(): { rows: VendorPaymentRow[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(ALL_VENDOR_PAYMENTS);
  return { rows, loading };
}

/** The payments made against one order, oldest first. */
export function usePaymentsForPO(orderId: string | null | undefined): { rows: VendorPaymentRow[]; loading: boolean } {
  const querySpec = useMemo(() => (orderId ? paymentsForPoSpec(orderId) : null), [orderId]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

// ---- writes ----

/** Why a payment against this order is refused, or null when it may be made. */
function refusalFor(order: PurchaseOrder, amount: number): string | null {
  const status = order.status ? order.status : 'draft';
  const po = poNumber(order.id);
  if (status === 'cancelled') return `${po} was cancelled — nothing is owed on it.`;
  if (!isPayableStatus(status)) return `${po} has not been received yet — it can be paid once it is received.`;
  const due = Math.max(0, order.totalAmount - order.paidAmount);
  if (exceedsDue(amount, due)) {
    return roundPaisa(due) > 0
      ? `${formatMoney(amount)} is more than the ${formatMoney(due)} still due on ${po}.`
      : `${po} is already fully paid.`;
  }
  return null;
}

/** The supplier's payable orders, oldest first: the order in which a payment on account reaches them. */
async function payableOrdersOf(supplierId: string): Promise<PurchaseOrder[]> {
  return purchaseOrders()
    .query(
      Q.where('supplier_id', supplierId),
      Q.where('status', Q.oneOf(PAYABLE)),
      Q.sortBy('created_at', Q.asc),
    )
    .fetch();
}

/** Spreads the amount over the orders' dues, oldest first; what is left stays with the payment alone. */
function spread(orders: PurchaseOrder[], amount: number): Allocation[] {
  const allocations: Allocation[] = [];
  let left = amount;
  for (const order of orders) {
    if (left <= 0) break;
    const due = order.totalAmount - order.paidAmount;
    if (due <= 0) continue;
    const part = Math.min(left, due);
    allocations.push({ po_id: order.id, amount: part });
    left = roundPaisa(left - part);
  }
  return allocations;
}

/**
 * Records a payment. Against an order, the order must be received (or partly
 * received) and the amount at most one paisa above what is still due on it; the whole amount
 * is added to its paid amount. On account, the amount is spread over the
 * supplier's payable orders oldest first and the spread is kept on the payment.
 */
export async function recordVendorPayment(input: VendorPaymentInput): Promise<VendorPaymentResult> {
  if (input.id && (await idIsStored(TABLE, input.id))) return { paymentId: input.id, affectedPoIds: [] };
  const shop = await getFirstStoredShop();
  const db = getDatabase();
  return writeThenSync(async () => {
    const changes: Model[] = [];
    let allocations: Allocation[] = [];
    if (input.poId) {
      const order = await liveRecord<PurchaseOrder>('purchase_orders', input.poId);
      const refusal = refusalFor(order, input.amount);
      if (refusal) throw new Error(refusal);
      allocations = [{ po_id: order.id, amount: input.amount }];
      changes.push(order.prepareUpdate((po) => void (po.paidAmount = po.paidAmount + input.amount)));
    } else {
      const orders = await payableOrdersOf(input.supplierId);
      allocations = spread(orders, input.amount);
      const byId = new Map(orders.map((order) => [order.id, order]));
      for (const { po_id, amount } of allocations) {
        changes.push(byId.get(po_id)!.prepareUpdate((po) => void (po.paidAmount = po.paidAmount + amount)));
      }
    }
    const payment = payments().prepareCreate((p) => {
      if (input.id) p._raw.id = input.id;
      p.accountId = shop.accountId;
      p.shopId = shop.id;
      p.supplierId = input.supplierId;
      if (input.poId) p.poId = input.poId;
      if (input.userId) p.userId = input.userId;
      if (input.accountUserId) p.accountUserId = input.accountUserId;
      p.amount = input.amount;
      p.method = input.method;
      if (input.reference) p.reference = input.reference;
      if (input.notes) p.notes = input.notes;
      p.paidAt = input.paidAt ? new Date(input.paidAt) : new Date();
      if (!input.poId) p.allocationsJson = JSON.stringify(allocations);
    });
    await db.batch(payment, ...changes);
    return { paymentId: payment.id, affectedPoIds: allocations.map((a) => a.po_id) };
  });
}

/** The spread kept on a payment on account, or null for one recorded without it. */
function keptAllocations(payment: VendorPayment): Allocation[] | null {
  if (!payment.allocationsJson) return null;
  try {
    const parsed: unknown = JSON.parse(payment.allocationsJson);
    if (!Array.isArray(parsed)) return null;
    const valid = parsed.filter(
      (a): a is Allocation =>
        !!a && typeof a.po_id === 'string' && typeof a.amount === 'number' && Number.isFinite(a.amount),
    );
    return valid.length === parsed.length ? valid : null;
  } catch {
    return null;
  }
}

/**
 * The take-back of a payment on account: exactly its kept spread when it has
 * one; for a payment recorded without one, from the supplier's oldest paid
 * orders first, the only guide left.
 */
async function takeBackOnAccount(payment: VendorPayment): Promise<Allocation[]> {
  const kept = keptAllocations(payment);
  if (kept) return kept;
  const takeBack: Allocation[] = [];
  let left = payment.amount;
  for (const order of await payableOrdersOf(payment.supplierId)) {
    if (left <= 0) break;
    if (order.paidAmount <= 0) continue;
    const part = Math.min(left, order.paidAmount);
    takeBack.push({ po_id: order.id, amount: part });
    left = roundPaisa(left - part);
  }
  return takeBack;
}

/**
 * Deletes a payment and takes its amount back from the orders it paid, never
 * below 0. A payment that no longer exists changes nothing and starts no sync run.
 */
export async function deleteVendorPayment(paymentId: string): Promise<{ affectedPoIds: string[] }> {
  if (!(await liveRecordOrNull<VendorPayment>(TABLE, paymentId))) return { affectedPoIds: [] };
  const db = getDatabase();
  return writeThenSync(async () => {
    const payment = await liveRecordOrNull<VendorPayment>(TABLE, paymentId);
    // Deleted by a write that ran in the meantime: nothing is left to take back.
    if (!payment) return { affectedPoIds: [] };
    const takeBack = payment.poId
      ? [{ po_id: payment.poId, amount: payment.amount }]
      : await takeBackOnAccount(payment);
    const perOrder = new Map<string, number>();
    for (const { po_id, amount } of takeBack) perOrder.set(po_id, (perOrder.get(po_id) ?? 0) + amount);
    const changes: Model[] = [];
    const affectedPoIds: string[] = [];
    for (const [poId, amount] of perOrder) {
      const order = await liveRecordOrNull<PurchaseOrder>('purchase_orders', poId);
      if (!order) continue;
      changes.push(order.prepareUpdate((po) => void (po.paidAmount = Math.max(0, po.paidAmount - amount))));
      affectedPoIds.push(poId);
    }
    await db.batch(...changes, payment.prepareMarkAsDeleted());
    return { affectedPoIds };
  });
}

/** The supplier's newest payment of exactly this amount and method, when it was paid within the window. */
export async function findRecentMatchingPayment(query: PaymentMatchQuery): Promise<VendorPaymentRow | null> {
  const cutoff = Date.now() - (query.windowMinutes ?? 2) * 60_000;
  const [newest] = await payments()
    .query(
      Q.where('supplier_id', query.supplierId),
      Q.where('amount', query.amount),
      Q.where('method', query.method),
      Q.sortBy('paid_at', Q.desc),
      Q.take(1),
    )
    .fetch();
  return newest && newest.paidAt.getTime() > cutoff ? toVendorPaymentRow(newest) : null;
}
