// Which day each part of a sale counts on, the same on the devices and on the
// service. A paid bill counts, as it was charged, on the India day it was paid;
// a change made to it afterwards (a re-bill, items added, a refund) counts on
// the day it was made, by how it moved each amount, which its amendment
// records; a paid bill cancelled on a later day counts on its own day, and its
// cancellation as the refund of all of it on the day of the cancellation. So a
// refund paid out on 2 March is a figure of 2 March in the sales, the GST
// report, the drawer and the Tally export alike, and 1 March stays as it was.
//
// A change made before the bill was paid is part of the charge. An amendment
// stored before amendments kept their amounts' moves cannot be placed on a day
// of its own: it stays part of the charge, as such amendments always counted.

/** The six amounts of a bill, as the orders table stores them. */
export interface SaleAmounts {
  subtotal: number;
  discountAmount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  roundOffAmount: number;
  totalAmount: number;
}

export interface SaleOrderFacts extends SaleAmounts {
  id: string;
  status: string;
  paymentStatus: string;
  /** The moment the order was paid, milliseconds since the epoch. */
  completedAt: number | null;
}

/** What the entries need of an amendment (`order_amendments`). */
export interface SaleChangeFacts {
  orderId: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  notes: string | null;
  beforeTotal: number;
  afterTotal: number;
  subtotalDelta?: number | null;
  discountDelta?: number | null;
  serviceChargeDelta?: number | null;
  taxDelta?: number | null;
  roundOffDelta?: number | null;
}

/** One part of a sale on the moment it counts at. */
export interface SaleEntry<O extends SaleOrderFacts = SaleOrderFacts> extends SaleAmounts {
  order: O;
  /** When it counts: the paid moment for the charge, the amendment's for a change. */
  at: number;
  /** False for the charge (it counts as an order), true for a later change to it. */
  change: boolean;
}

/** The payment statuses of a sale. */
export const SALE_PAYMENT_STATUSES: readonly string[] = ['paid', 'partial'];

/** The notes of the amendment that records the cancellation of a paid order. */
export const CANCELLED_AMENDMENT_NOTE = 'cancelled';

const paise = (amount: number | null | undefined) => Math.round((amount || 0) * 100);
const KEYS = [
  'subtotal',
  'discountAmount',
  'serviceChargeAmount',
  'taxAmount',
  'roundOffAmount',
  'totalAmount',
] as const;

function asPaise(a: SaleAmounts): number[] {
  return KEYS.map((k) => paise(a[k]));
}

function fromPaise(p: readonly number[]): SaleAmounts {
  const [subtotal, discountAmount, serviceChargeAmount, taxAmount, roundOffAmount, totalAmount] = p.map(
    (x) => x / 100 + 0,
  );
  return { subtotal, discountAmount, serviceChargeAmount, taxAmount, roundOffAmount, totalAmount };
}

/** How an amendment moved the six amounts, in paise; null for one stored before it kept them. */
function movedBy(change: SaleChangeFacts): number[] | null {
  const parts = [
    change.subtotalDelta,
    change.discountDelta,
    change.serviceChargeDelta,
    change.taxDelta,
    change.roundOffDelta,
  ];
  if (parts.some((p) => typeof p !== 'number' || !Number.isFinite(p))) return null;
  return [...parts.map((p) => paise(p)), paise(change.afterTotal) - paise(change.beforeTotal)];
}

/**
 * The entries of the sales among `orders`, with the amendments among `changes`
 * (those of other orders are passed over), each at the moment it counts. The
 * caller keeps the entries of the days it reports; `dayOf` names an India day.
 */
export function saleEntries<O extends SaleOrderFacts>(
  orders: readonly O[],
  changes: readonly SaleChangeFacts[],
  dayOf: (at: number) => string,
): SaleEntry<O>[] {
  const byOrder = new Map<string, SaleChangeFacts[]>();
  for (const change of changes) {
    const list = byOrder.get(change.orderId);
    if (list) list.push(change);
    else byOrder.set(change.orderId, [change]);
  }
  const entries: SaleEntry<O>[] = [];
  for (const order of orders) {
    const paidAt = order.completedAt;
    if (paidAt === null || !SALE_PAYMENT_STATUSES.includes(order.paymentStatus)) continue;
    const later = (byOrder.get(order.id) ?? [])
      .filter((c) => c.createdAt >= paidAt)
      .sort((a, b) => a.createdAt - b.createdAt);
    const cancel =
      order.status === 'cancelled' ? (later.find((c) => c.notes === CANCELLED_AMENDMENT_NOTE) ?? null) : null;
    // Cancelled the day it was paid, or with no record of when: no sale at all.
    if (order.status === 'cancelled' && (!cancel || dayOf(cancel.createdAt) === dayOf(paidAt))) continue;
    const current = asPaise(order);
    const charge = [...current];
    const moves: { at: number; amounts: number[] }[] = [];
    for (const change of later) {
      if (change === cancel) continue;
      const moved = movedBy(change);
      if (!moved) continue;
      moves.push({ at: change.createdAt, amounts: moved });
      moved.forEach((p, i) => (charge[i] -= p));
    }
    entries.push({ ...fromPaise(charge), order, at: paidAt, change: false });
    for (const move of moves) entries.push({ ...fromPaise(move.amounts), order, at: move.at, change: true });
    if (cancel) entries.push({ ...fromPaise(current.map((p) => -p)), order, at: cancel.createdAt, change: true });
  }
  return entries;
}
