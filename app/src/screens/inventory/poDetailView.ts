// What the purchase order detail works out from the order on every redraw:
// due, paid fraction and percentage, what the status offers, the payments
// card's subtitle, and how each line reads.
import type { PurchaseOrderLineRow, PurchaseOrderRow } from '../../data/purchaseOrdersData';
import { isPayableStatus } from '../../data/vendorPaymentsData';
import { roundHalfUp } from '../../utils/format';

export interface PoFigures {
  /** Total less paid, never below 0. */
  due: number;
  /** Paid over total (0 for a total of 0); not capped at 1. */
  paidFraction: number;
  /** The fraction as a whole percentage, rounded half up. */
  percentPaid: number;
  payable: boolean;
  /** Draft or sent: may be received or cancelled. */
  open: boolean;
}

export function poFigures(order: Pick<PurchaseOrderRow, 'status' | 'totalAmount' | 'paidAmount'>): PoFigures {
  const paidFraction = order.totalAmount > 0 ? order.paidAmount / order.totalAmount : 0;
  return {
    due: Math.max(0, order.totalAmount - order.paidAmount),
    paidFraction,
    percentPaid: roundHalfUp(paidFraction * 100, 1),
    payable: isPayableStatus(order.status),
    open: order.status === 'draft' || order.status === 'sent',
  };
}

/** The payments card's subtitle: its key, and the due when the text names it. */
export function paymentsSubtitle(
  paymentCount: number,
  figures: Pick<PoFigures, 'payable' | 'due'>,
): { key: string; due?: number } {
  if (paymentCount === 0)
    return { key: figures.payable ? 'inventory.poDetailPaymentsNoneYet' : 'inventory.poDetailPaymentsAfterReceive' };
  if (figures.due > 0) return { key: 'inventory.poDetailPaymentsStillDue', due: figures.due };
  return { key: 'inventory.poDetailPaymentsFullyPaid' };
}

/** The stock item's name, or "#" and the first six characters of its id as stored. */
export function lineName(line: Pick<PurchaseOrderLineRow, 'stockItemId'>, names: ReadonlyMap<string, string>): string {
  return names.get(line.stockItemId) ?? `#${line.stockItemId.slice(0, 6)}`;
}

/** The received quantity is named only for a line received in part. */
export const receivedInPart = (line: Pick<PurchaseOrderLineRow, 'qtyOrdered' | 'qtyReceived'>) =>
  line.qtyReceived > 0 && line.qtyReceived < line.qtyOrdered;

/** The ordered quantity times the unit price, also after a part receipt. */
export const poLineAmount = (line: Pick<PurchaseOrderLineRow, 'qtyOrdered' | 'unitPrice'>) =>
  line.qtyOrdered * line.unitPrice;
