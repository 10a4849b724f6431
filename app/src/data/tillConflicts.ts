// What two tills did to one bill at once that a person settles, as the cloud
// service settled it (server/src/sync/billRules.ts): money collected twice for
// one bill (a second till charged a bill another had already charged), to be
// given back, and a bill cancelled on one till while another collected for it,
// to be kept or cancelled with its refund. Every till of the shop and the owner
// read them here, and settle them here.
//
// The same loyalty points redeemed on two tills between syncs: both bills
// stand as charged (each already charged that much less) and the customer's
// points stay at 0; the service marks the later redemption's bill with the
// points the customer no longer had, shown here until a person settles it.
//
// A collection made twice is never part of its bill: the bill, its revenue and
// its invoice number are the first charge's. The money stays in the day's
// takings and the drawer until its refund is paid out; the refund is a payment
// row of its own that names the collection, made once per collection whichever
// till records it (its id comes from the collection's), and never more than was
// taken.
import { Q, type Model } from '@nozbe/watermelondb';
import { isOpenShortfall, readRedemptions } from '@zorvane/contract';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Customer, Order, OrderPayment } from '../database/models';
import { stableId } from '../utils/stableId';
import { cancelPaidOrder } from './orderEdits';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { deductStockAndSync } from './recipeStock';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

/** The conflict of a bill cancelled on one till while another collected for it, open and settled. */
export const CANCELLED_WHILE_PAID = 'cancelled';
export const CONFLICT_SETTLED = 'settled';

/** Money collected a second time for a bill another charge had paid. */
export interface PaidTwice {
  kind: 'paid-twice';
  paymentId: string;
  orderId: string;
  /** The bill's number as printed: its invoice number, or the short id. */
  bill: string;
  method: string;
  amount: number;
  /** What is left to give back, after the refunds recorded. */
  left: number;
  /** The till that took it, as the service names it; or the series of the number it printed. */
  till: string | null;
  /** The invoice number the second charge printed, voided by the first. */
  voidedInvoice: string | null;
}

/** A bill cancelled on one till while another took money for it. */
export interface CancelledWhilePaid {
  kind: 'cancelled-while-paid';
  orderId: string;
  bill: string;
  /** What was collected for it, by method. */
  collected: { method: string; amount: number }[];
}

/** Loyalty points a bill redeemed that the customer no longer had: another till had redeemed them first. */
export interface PointsTwice {
  kind: 'points-twice';
  customerId: string;
  customer: string;
  /** The bill that redeemed them; null when the till that did it did not say. */
  orderId: string | null;
  bill: string | null;
  /** The points the customer no longer had. */
  points: number;
  till: string | null;
}

export type TillConflict = PaidTwice | CancelledWhilePaid | PointsTwice;

/** What a customer's row says of the points redeemed on their bills. */
export interface RedeemerFacts {
  id: string;
  name: string;
  redemptionsJson: string | null;
}

export interface PaymentFacts {
  id: string;
  orderId: string;
  method: string;
  amount: number;
  isDuplicate: boolean;
  refundOf: string | null;
  till: string | null;
  invoiceNumber: string | null;
}

export interface BillFacts {
  id: string;
  invoiceNumber: string | null;
  status: string;
  conflict: string | null;
}

const cents = (x: number) => Math.round(x * 100);
const billNumber = (order: BillFacts | undefined, orderId: string) =>
  order?.invoiceNumber || orderId.slice(0, 6).toUpperCase();

/** The series letters of an invoice number ("B" of "B-0315-2"), naming the till that printed it. */
export function seriesOf(invoice: string | null): string | null {
  const match = /^([A-Z]+)-\d{4}-\d+$/.exec(invoice ?? '');
  return match ? match[1] : null;
}

/**
 * The open conflicts among the shop's payments and bills: every collection made
 * twice with something left to give back, and every bill cancelled while paid
 * that is not yet settled, with what was collected for it.
 */
export function tillConflicts(
  payments: readonly PaymentFacts[],
  bills: readonly BillFacts[],
  redeemers: readonly RedeemerFacts[] = [],
): TillConflict[] {
  const byId = new Map(bills.map((b) => [b.id, b]));
  const refunded = new Map<string, number>();
  for (const p of payments) {
    if (p.refundOf) refunded.set(p.refundOf, (refunded.get(p.refundOf) ?? 0) - cents(p.amount));
  }
  const conflicts: TillConflict[] = [];
  for (const p of payments) {
    if (!p.isDuplicate || p.refundOf) continue;
    const left = cents(p.amount) - (refunded.get(p.id) ?? 0);
    if (left <= 0) continue;
    conflicts.push({
      kind: 'paid-twice',
      paymentId: p.id,
      orderId: p.orderId,
      bill: billNumber(byId.get(p.orderId), p.orderId),
      method: p.method,
      amount: p.amount,
      left: left / 100,
      till: p.till,
      voidedInvoice: p.invoiceNumber,
    });
  }
  for (const bill of bills) {
    if (bill.conflict !== CANCELLED_WHILE_PAID || bill.status === 'cancelled') continue;
    const methods = new Map<string, number>();
    for (const p of payments) {
      if (p.orderId !== bill.id || p.isDuplicate || p.refundOf) continue;
      methods.set(p.method, (methods.get(p.method) ?? 0) + cents(p.amount));
    }
    conflicts.push({
      kind: 'cancelled-while-paid',
      orderId: bill.id,
      bill: billNumber(bill, bill.id),
      collected: [...methods].filter(([, c]) => c > 0).map(([method, c]) => ({ method, amount: c / 100 })),
    });
  }
  for (const customer of redeemers) {
    for (const entry of readRedemptions(customer.redemptionsJson)) {
      if (!isOpenShortfall(entry)) continue;
      const orderId = entry.order || null;
      conflicts.push({
        kind: 'points-twice',
        customerId: customer.id,
        customer: customer.name,
        orderId,
        bill: orderId ? billNumber(byId.get(orderId), orderId) : null,
        points: entry.short ?? 0,
        till: entry.till ?? null,
      });
    }
  }
  return conflicts;
}

/** The bills a customer's open shortfalls of points name. */
const shortfallBills = (redeemers: readonly RedeemerFacts[]): string[] =>
  redeemers.flatMap((c) =>
    readRedemptions(c.redemptionsJson)
      .filter((e) => isOpenShortfall(e) && e.order !== '')
      .map((e) => e.order),
  );

const toPaymentFacts = (p: OrderPayment): PaymentFacts => ({
  id: p.id,
  orderId: p.orderId,
  method: p.method,
  amount: p.amount,
  isDuplicate: p.isDuplicate === true,
  refundOf: p.refundOf || null,
  till: p.till || null,
  invoiceNumber: p.invoiceNumber || null,
});

const toBillFacts = (o: Order): BillFacts => ({
  id: o.id,
  invoiceNumber: o.invoiceNumber || null,
  status: o.status,
  conflict: o.conflict || null,
});

const toRedeemerFacts = (c: Customer): RedeemerFacts => ({
  id: c.id,
  name: c.name,
  redemptionsJson: c.redemptionsJson || null,
});

const PAYMENT_COLUMNS = ['order_id', 'method', 'amount', 'is_duplicate', 'refund_of', 'till', 'invoice_number'];

/** Customers with points redeemed beyond what they had on some bill (settled ones are left out later). */
const SHORT_REDEEMERS: LiveQuerySpec<Customer, RedeemerFacts> = {
  table: 'customers',
  clauses: [Q.where('redemptions_json', Q.like('%"short"%'))],
  columns: ['name', 'redemptions_json'],
  toRow: toRedeemerFacts,
};

/** Collections made twice and refunds of them. */
const CROSSED_PAYMENTS: LiveQuerySpec<OrderPayment, PaymentFacts> = {
  table: 'order_payments',
  clauses: [Q.or(Q.where('is_duplicate', true), Q.where('refund_of', Q.notEq(null)))],
  columns: PAYMENT_COLUMNS,
  toRow: toPaymentFacts,
};

/** Bills marked as cancelled on one till while another collected for them. */
const CROSSED_BILLS: LiveQuerySpec<Order, BillFacts> = {
  table: 'orders',
  clauses: [Q.where('conflict', CANCELLED_WHILE_PAID)],
  columns: ['invoice_number', 'status', 'conflict'],
  toRow: toBillFacts,
};

/** The open conflicts of the shop, live. */
export function useTillConflicts(): { rows: TillConflict[]; loading: boolean } {
  const crossedPayments = useLiveQuery(CROSSED_PAYMENTS);
  const crossedBills = useLiveQuery(CROSSED_BILLS);
  const redeemers = useLiveQuery(SHORT_REDEEMERS);
  const ids = useMemo(
    () =>
      [
        ...new Set([
          ...crossedPayments.rows.map((p) => p.orderId),
          ...crossedBills.rows.map((b) => b.id),
          ...shortfallBills(redeemers.rows),
        ]),
      ]
        .sort()
        .join('\n'),
    [crossedPayments.rows, crossedBills.rows, redeemers.rows],
  );
  const billsSpec = useMemo<LiveQuerySpec<Order, BillFacts> | null>(
    () =>
      ids
        ? {
            table: 'orders',
            clauses: [Q.where('id', Q.oneOf(ids.split('\n')))],
            columns: ['invoice_number', 'status', 'conflict'],
            toRow: toBillFacts,
          }
        : null,
    [ids],
  );
  const paymentsSpec = useMemo<LiveQuerySpec<OrderPayment, PaymentFacts> | null>(
    () =>
      crossedBills.rows.length > 0
        ? {
            table: 'order_payments',
            clauses: [Q.where('order_id', Q.oneOf(crossedBills.rows.map((b) => b.id)))],
            columns: PAYMENT_COLUMNS,
            toRow: toPaymentFacts,
          }
        : null,
    [crossedBills.rows],
  );
  const bills = useLiveQuery(billsSpec);
  const billPayments = useLiveQuery(paymentsSpec);
  const rows = useMemo(() => {
    const payments = new Map([...crossedPayments.rows, ...billPayments.rows].map((p) => [p.id, p]));
    return tillConflicts([...payments.values()], bills.rows, redeemers.rows);
  }, [crossedPayments.rows, billPayments.rows, bills.rows, redeemers.rows]);
  return { rows, loading: crossedPayments.loading || crossedBills.loading || redeemers.loading || bills.loading };
}

/** The open conflicts of the shop, read once (for a printout, a check, a test). */
export async function getTillConflicts(): Promise<TillConflict[]> {
  const db = getDatabase();
  const crossed = (await db.get<OrderPayment>('order_payments').query(...CROSSED_PAYMENTS.clauses).fetch()).map(
    toPaymentFacts,
  );
  const marked = (await db.get<Order>('orders').query(...CROSSED_BILLS.clauses).fetch()).map(toBillFacts);
  const redeemers = (await db.get<Customer>('customers').query(...SHORT_REDEEMERS.clauses).fetch()).map(
    toRedeemerFacts,
  );
  const ids = [...new Set([...crossed.map((p) => p.orderId), ...marked.map((b) => b.id), ...shortfallBills(redeemers)])];
  const bills = ids.length
    ? (await db.get<Order>('orders').query(Q.where('id', Q.oneOf(ids))).fetch()).map(toBillFacts)
    : [];
  const billPayments = marked.length
    ? (
        await db
          .get<OrderPayment>('order_payments')
          .query(Q.where('order_id', Q.oneOf(marked.map((b) => b.id))))
          .fetch()
      ).map(toPaymentFacts)
    : [];
  const payments = new Map([...crossed, ...billPayments].map((p) => [p.id, p]));
  return tillConflicts([...payments.values()], bills, redeemers);
}

/** The refund of a collection made twice, alike on every till: recording it twice records it once. */
export const paidTwiceRefundId = (paymentId: string) => stableId('rf', paymentId);

/**
 * Records the refund of money collected twice: what is left of it, given back in
 * the way it was taken, as a payment row that names it. Answers what was given
 * back (0 when nothing was left).
 */
export async function refundPaidTwice(paymentId: string): Promise<number> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  return writeThenSync(
    async () => {
      const collected = await db.get<OrderPayment>('order_payments').find(paymentId);
      if (collected.isDuplicate !== true) throw new Error('This payment is part of its bill; it is not refunded here.');
      const refunds = await db
        .get<OrderPayment>('order_payments')
        .query(Q.where('refund_of', paymentId))
        .fetch();
      const left = cents(collected.amount) + refunds.reduce((sum, r) => sum + cents(r.amount), 0);
      if (left <= 0) return 0;
      const id = paidTwiceRefundId(paymentId);
      if (refunds.some((r) => r.id === id)) return 0;
      await db.batch(
        db.get<OrderPayment>('order_payments').prepareCreate((p) => {
          p._raw.id = id;
          p.accountId = shop.accountId;
          p.orderId = collected.orderId;
          p.method = collected.method;
          p.amount = -left / 100;
          p.refundOf = paymentId;
        }),
      );
      return left / 100;
    },
    { syncIf: (given) => given > 0 },
  );
}

async function settleConflict(orderId: string): Promise<void> {
  const db = getDatabase();
  await writeThenSync(
    async () => {
      const order = await db.get<Order>('orders').find(orderId);
      if (order.conflict !== CANCELLED_WHILE_PAID) return false;
      await db.batch(order.prepareUpdate((o) => void (o.conflict = CONFLICT_SETTLED)) as Model);
      return true;
    },
    { syncIf: (done) => done },
  );
}

/**
 * Keeps a bill that another till cancelled while it was paid: the sale stands,
 * the conflict is settled, and the stock the cancellation gave back is taken
 * again for its items.
 */
export async function keepBillPaid(orderId: string): Promise<void> {
  await settleConflict(orderId);
  try {
    await deductStockAndSync(orderId);
  } catch {
    // The start-up jobs finish a deduction cut short.
  }
}

/**
 * Cancels a bill that was paid on one till while another cancelled it, with the
 * refund of what was collected for it, and settles the conflict.
 */
export async function cancelBillWithRefund(input: {
  orderId: string;
  userId: string;
  accountUserId: string | null;
  reason: string;
}): Promise<number> {
  const refunded = await cancelPaidOrder(input);
  await settleConflict(input.orderId);
  return refunded;
}
