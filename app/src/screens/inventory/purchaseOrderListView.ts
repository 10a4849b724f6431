// What the purchase order list shows: the three status tabs with their counts,
// the supplier chips of the chosen tab, the orders in order, the columns, and
// what each order offers.
import type { PurchaseOrderRow } from '../../data/purchaseOrdersData';
import { isPayableStatus } from '../../data/vendorPaymentsData';
import type { ViewMode } from '../../stores/useViewModeStore';

export type PoTab = 'active' | 'completed' | 'cancelled';

export const PO_TABS: readonly { tab: PoTab; labelKey: string; emptyKey: string }[] = [
  { tab: 'active', labelKey: 'inventory.poStatusActive', emptyKey: 'inventory.poEmptyActive' },
  { tab: 'completed', labelKey: 'inventory.poStatusCompleted', emptyKey: 'inventory.poEmptyCompleted' },
  { tab: 'cancelled', labelKey: 'inventory.poStatusCancelled', emptyKey: 'inventory.poEmptyCancelled' },
];

/** Received orders are completed, cancelled ones cancelled, every other status active. */
export function tabOf(status: string): PoTab {
  if (status === 'received') return 'completed';
  if (status === 'cancelled') return 'cancelled';
  return 'active';
}

export function tabCounts(orders: readonly PurchaseOrderRow[]): Record<PoTab, number> {
  const counts: Record<PoTab, number> = { active: 0, completed: 0, cancelled: 0 };
  for (const order of orders) counts[tabOf(order.status)]++;
  return counts;
}

const newestFirst = (a: PurchaseOrderRow, b: PurchaseOrderRow) =>
  b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

/** The tab's orders (of one supplier when given), newest first, equal times by id descending. */
export function ordersInTab(
  orders: readonly PurchaseOrderRow[],
  tab: PoTab,
  supplierId: string | null = null,
): PurchaseOrderRow[] {
  return orders
    .filter((o) => tabOf(o.status) === tab && (supplierId === null || o.supplierId === supplierId))
    .sort(newestFirst);
}

/**
 * One chip per supplier with orders in the tab: most orders first; suppliers
 * with as many keep the order of their newest order in the list.
 */
export function supplierChips(tabOrders: readonly PurchaseOrderRow[]): { supplierId: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const order of tabOrders) counts.set(order.supplierId, (counts.get(order.supplierId) ?? 0) + 1);
  return [...counts.entries()].map(([supplierId, count]) => ({ supplierId, count })).sort((a, b) => b.count - a.count);
}

/** List: 1 column on a phone, 2 on a tablet; tiles: 1 on a phone, 3 on a tablet. */
export function poListColumns(mode: ViewMode, isTablet: boolean): number {
  if (!isTablet) return 1;
  return mode === 'list' ? 2 : 3;
}

/** The end of a received or partial order's meta line: what is still due, or paid; nothing for other orders. */
export function dueNote(
  order: Pick<PurchaseOrderRow, 'status' | 'totalAmount' | 'paidAmount'>,
): { kind: 'due'; amount: number } | { kind: 'paid' } | null {
  if (!isPayableStatus(order.status)) return null;
  const due = order.totalAmount - order.paidAmount;
  return due > 0 ? { kind: 'due', amount: due } : { kind: 'paid' };
}

/** Draft and sent orders may be cancelled. */
export const canCancel = (status: string) => status === 'draft' || status === 'sent';
/** Every order but a cancelled one may be sent. */
export const canSend = (status: string) => status !== 'cancelled';
/** Orders neither received nor cancelled may be received. */
export const canReceive = (status: string) => status !== 'received' && status !== 'cancelled';
