// The bills: orders, their lines and the payments taken for them.
import { isSaleWithin } from '../../reports/saleDay';
import type { TimeRange } from '../time';
import type { ShopData } from '.';
import { readModel, type RecordOf } from './model';
import type { RowsQuery } from './reads';

const ORDER = readModel('orders', [
  'id',
  'status',
  'payment_status',
  'payment_method',
  'order_type',
  'total_amount',
  'tax_amount',
  // Signed: what rounding the bill to the rupee added.
  'round_off_amount',
  'customer_id',
  'user_id',
  'invoice_number',
  'created_at',
  'completed_at',
]);
export const ORDER_LINE = readModel('order_items', [
  'order_id',
  'menu_item_id',
  'quantity',
  'unit_price',
  'cost_at_sale',
]);
const PAYMENT = readModel('order_payments', [
  'id',
  'order_id',
  'method',
  // Rupees; negative for money given back.
  'amount',
  'created_at',
  // Money collected twice for one bill (a second till charged it): owed back, no part of the bill.
  'is_duplicate',
  // The payment collected twice that this row gives back, or null.
  'refund_of',
]);

export type Order = RecordOf<typeof ORDER>;
export type OrderLine = RecordOf<typeof ORDER_LINE>;
export type Payment = RecordOf<typeof PAYMENT>;

/** The shop's orders that are not deleted and that `refine` keeps. */
const orders = (shop: ShopData, refine: (rows: RowsQuery<'orders'>) => RowsQuery<'orders'>) =>
  shop.list(ORDER, (rows) => refine(rows.where('deleted_at', 'is', null)));

export const orderReads = {
  /** Orders taken within the range (by creation), cancelled ones left out. */
  ordersTaken(this: ShopData, range: TimeRange): Promise<Order[]> {
    return this.once(`taken:${range.start}:${range.end}`, () =>
      orders(this, (rows) =>
        rows
          .where('status', '!=', 'cancelled')
          .where('created_at', '>=', range.start)
          .where('created_at', '<', range.end),
      ),
    );
  },

  /** The newest sales, at most `limit`. */
  recentPaidOrders(this: ShopData, limit: number): Promise<Order[]> {
    return this.once(`recent:${limit}`, () =>
      orders(this, (rows) =>
        rows
          .where(isSaleWithin({ start: 0, end: Number.MAX_SAFE_INTEGER }))
          .orderBy('completed_at', 'desc')
          .limit(limit),
      ),
    );
  },

  /** A customer's orders, newest first, at most `limit`. */
  ordersOfCustomer(this: ShopData, customerId: string, limit: number): Promise<Order[]> {
    return this.once(`customer:${customerId}:${limit}`, () =>
      orders(this, (rows) => rows.where('customer_id', '=', customerId).orderBy('created_at', 'desc').limit(limit)),
    );
  },

  /** One bill's lines. */
  linesOfOrder(this: ShopData, orderId: string): Promise<OrderLine[]> {
    return this.once(`lines-of:${orderId}`, () =>
      this.list(ORDER_LINE, (rows) => rows.where('order_id', '=', orderId)),
    );
  },

  /**
   * Payment rows taken or given back within a range, by the time they were
   * written, as the app's reports and drawer read them: the bills' own, money
   * collected twice for one bill and its refunds, each marked as what it is.
   */
  payments(this: ShopData, range: TimeRange): Promise<Payment[]> {
    return this.once(`payments:${range.start}:${range.end}`, () =>
      this.list(PAYMENT, (rows) =>
        rows.where('created_at', '>=', range.start).where('created_at', '<', range.end).orderBy('created_at'),
      ),
    );
  },

  /** One bill's payment rows, oldest first. */
  paymentsOfOrder(this: ShopData, orderId: string): Promise<Payment[]> {
    return this.once(`payments-of:${orderId}`, () =>
      this.list(PAYMENT, (rows) => rows.where('order_id', '=', orderId).orderBy('created_at')),
    );
  },
};
