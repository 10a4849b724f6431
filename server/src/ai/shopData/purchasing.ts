// Buying: the suppliers and the purchase orders placed with them.
import type { ShopData } from '.';
import { readModel, type RecordOf } from './model';

const SUPPLIER = readModel('suppliers', ['id', 'name', 'is_active']);
const PURCHASE_ORDER = readModel('purchase_orders', [
  'id',
  'supplier_id',
  'status',
  'total_amount',
  'paid_amount',
  'created_at',
]);

export type Supplier = RecordOf<typeof SUPPLIER>;
export type PurchaseOrder = RecordOf<typeof PURCHASE_ORDER>;

export const purchasingReads = {
  suppliers(this: ShopData): Promise<Supplier[]> {
    return this.once('suppliers', () => this.list(SUPPLIER, (rows) => rows.orderBy('name')));
  },

  purchaseOrders(this: ShopData): Promise<PurchaseOrder[]> {
    return this.once('purchase_orders', () => this.list(PURCHASE_ORDER, (rows) => rows.orderBy('created_at', 'desc')));
  },

  /**
   * Purchase orders with money still owed on them, newest first: received and
   * partly received ones whose total is more than what was paid (`owedOn`).
   */
  unpaidPurchaseOrders(this: ShopData): Promise<PurchaseOrder[]> {
    return this.once('unpaid_purchase_orders', () =>
      this.list(PURCHASE_ORDER, (rows) =>
        rows
          .where('status', 'in', ['received', 'partial'])
          .where((eb) => eb(eb('total_amount', '-', eb.fn.coalesce('paid_amount', eb.val(0))), '>', 0.005))
          .orderBy('created_at', 'desc'),
      ),
    );
  },
};
