// What the vendor list and the vendor detail work out from the orders, lines
// and payments: each supplier's order count, billed and outstanding amounts,
// the directory's summary and search, the detail's figures, the items bought
// and the texts that say why a supplier cannot be deleted.
import type { PurchaseOrderLineRow, PurchaseOrderRow } from '../../data/purchaseOrdersData';
import type { StockItemRow } from '../../data/stockData';
import type { SupplierRow } from '../../data/suppliersData';
import { isPayableStatus, purchaseOrderDue } from '../../data/vendorPaymentsData';
import type { Responsive } from '../../components/responsive';
import type { ViewMode } from '../../stores/useViewModeStore';

type Translate = (key: string, values?: Record<string, unknown>) => string;
type OrderFigures = Pick<PurchaseOrderRow, 'status' | 'totalAmount' | 'paidAmount'>;

export interface SupplierFigures {
  /** Orders of every status but cancelled. */
  orderCount: number;
  /** Totals of received and partial orders. */
  billed: number;
  /** Over received and partial orders, each order's due (never below 0). */
  outstanding: number;
}

export const NO_FIGURES: SupplierFigures = { orderCount: 0, billed: 0, outstanding: 0 };

function addOrder(figures: SupplierFigures, order: OrderFigures): void {
  if (order.status !== 'cancelled') figures.orderCount++;
  if (isPayableStatus(order.status)) figures.billed += order.totalAmount;
  figures.outstanding += purchaseOrderDue(order);
}

/** The figures of one supplier's orders. */
export function figuresOf(orders: readonly OrderFigures[]): SupplierFigures {
  const figures = { ...NO_FIGURES };
  for (const order of orders) addOrder(figures, order);
  return figures;
}

/** The figures per supplier id met among the orders. */
export function figuresBySupplier(orders: readonly PurchaseOrderRow[]): Map<string, SupplierFigures> {
  const bySupplier = new Map<string, SupplierFigures>();
  for (const order of orders) {
    let figures = bySupplier.get(order.supplierId);
    if (!figures) bySupplier.set(order.supplierId, (figures = { ...NO_FIGURES }));
    addOrder(figures, order);
  }
  return bySupplier;
}

/**
 * What the shop owes over all orders and to how many suppliers: every supplier
 * id counts, also ones hidden from the list or no longer stored.
 */
export function vendorSummary(bySupplier: ReadonlyMap<string, SupplierFigures>): {
  totalOutstanding: number;
  pendingVendors: number;
} {
  let totalOutstanding = 0;
  let pendingVendors = 0;
  for (const figures of bySupplier.values()) {
    if (figures.outstanding > 0) {
      totalOutstanding += figures.outstanding;
      pendingVendors++;
    }
  }
  return { totalOutstanding, pendingVendors };
}

/** The suppliers whose name, phone, contact person or GSTIN holds the trimmed text, ignoring letter case. */
export function searchVendors(rows: readonly SupplierRow[], text: string): SupplierRow[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [...rows];
  return rows.filter((row) =>
    [row.name, row.phone, row.contactPerson, row.gstin].some(
      (field) => !!field && field.toLowerCase().includes(needle),
    ),
  );
}

/** List: 1 column on a phone, 2 on a tablet; tiles: 2 on a phone, 2 upright or 3 across on a tablet. */
export function vendorListColumns(mode: ViewMode, responsive: Pick<Responsive, 'isTablet' | 'cols'>): number {
  if (mode === 'list') return responsive.isTablet ? 2 : 1;
  return responsive.isTablet ? responsive.cols : 2;
}

export interface VendorDetailFigures extends SupplierFigures {
  /** Every payment of the supplier, applied to an order or not. */
  paid: number;
}

export function vendorDetailFigures(
  orders: readonly OrderFigures[],
  payments: readonly { amount: number }[],
): VendorDetailFigures {
  return { ...figuresOf(orders), paid: payments.reduce((sum, p) => sum + p.amount, 0) };
}

export interface ItemBought {
  stockItemId: string;
  name: string;
  unit: string;
  timesOrdered: number;
  totalQty: number;
  lastPrice: number;
}

/**
 * One entry per stock item on a line of the supplier's orders, whatever their
 * status: how often and how much was ordered, and the price on the newest
 * order (a later line of the same order time wins). Most ordered first; equal
 * counts keep the order in which the items were first met.
 */
export function itemsBought(
  orders: readonly Pick<PurchaseOrderRow, 'id' | 'createdAt'>[],
  lines: readonly Pick<PurchaseOrderLineRow, 'poId' | 'stockItemId' | 'qtyOrdered' | 'unitPrice'>[],
  stockItems: readonly Pick<StockItemRow, 'id' | 'name' | 'unit'>[],
): ItemBought[] {
  const createdAt = new Map(orders.map((o) => [o.id, o.createdAt]));
  const entries = new Map<string, { timesOrdered: number; totalQty: number; lastPrice: number; lastAt: number }>();
  for (const line of lines) {
    const at = createdAt.get(line.poId);
    if (at === undefined) continue;
    const entry = entries.get(line.stockItemId);
    if (!entry) {
      entries.set(line.stockItemId, {
        timesOrdered: 1,
        totalQty: line.qtyOrdered,
        lastPrice: line.unitPrice,
        lastAt: at,
      });
      continue;
    }
    entry.timesOrdered++;
    entry.totalQty += line.qtyOrdered;
    if (at >= entry.lastAt) {
      entry.lastPrice = line.unitPrice;
      entry.lastAt = at;
    }
  }
  const items = new Map(stockItems.map((item) => [item.id, item]));
  return [...entries.entries()]
    .map(([stockItemId, entry]) => {
      const item = items.get(stockItemId);
      return {
        stockItemId,
        name: item?.name ?? `#${stockItemId.slice(0, 6)}`,
        unit: item?.unit ?? '',
        timesOrdered: entry.timesOrdered,
        totalQty: entry.totalQty,
        lastPrice: entry.lastPrice,
      };
    })
    .sort((a, b) => b.timesOrdered - a.timesOrdered);
}

/** "2 purchase orders + 1 payment": what a supplier has that stops its deletion; "" for nothing. */
export function historySummary(t: Translate, orderCount: number, paymentCount: number): string {
  const parts: string[] = [];
  if (orderCount > 0) parts.push(t('vendor.blockedPos', { count: orderCount }));
  if (paymentCount > 0) parts.push(t('vendor.blockedPayments', { count: paymentCount }));
  return parts.join(' + ');
}

/** The state text of an order in the vendor detail: its key and the due when the text names it. */
export function vendorPoState(order: OrderFigures): { key: string; amount?: number } {
  if (order.status === 'cancelled') return { key: 'vendor.poStatusCancelled' };
  if (order.status === 'draft' || order.status === 'sent') return { key: 'vendor.poStatusPending' };
  const due = order.totalAmount - order.paidAmount;
  return due > 0 ? { key: 'vendor.poStatusDue', amount: due } : { key: 'vendor.poStatusPaid' };
}
