// The read side of the orders repository: the plain order and order item rows,
// the live lists that screens and reports follow, a few one-off reads, and the
// rules that turn unpaid orders into a customer's dues. Nothing here writes.
import { Q } from '@nozbe/watermelondb';
import { useMemo, useState } from 'react';
import { getDatabase } from '../database/database';
import type { Order, OrderItem, OrderPayment } from '../database/models';
import { deviceDayBounds, istDayBounds, todayYmd } from '../utils/days';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

export interface OrderRow {
  id: string;
  tableId: string | null;
  userId: string;
  accountUserId: string | null;
  customerId: string | null;
  orderType: string;
  status: string;
  subtotal: number;
  discountAmount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  roundOffAmount: number;
  totalAmount: number;
  paymentMethod: string | null;
  paymentStatus: string;
  notes: string | null;
  invoiceNumber: string | null;
  channel: string;
  isHeld: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  completedAt: number | null;
}

export interface OrderItemRow {
  id: string;
  orderId: string;
  menuItemId: string | null;
  variantId: string | null;
  quantity: number;
  /** Item price plus variant extra, without add-ons. */
  unitPrice: number;
  /** Cost of one unit at the time of sale. */
  costAtSale: number;
  addonsJson: string | null;
  notes: string | null;
  kotPrinted: boolean;
  kotPrintedAt: number | null;
  stockDeducted: boolean;
  /** The dish's name at the sale; none on lines stored before it was kept. */
  name?: string | null;
  /** The GST rate the line was sold at; none on lines stored before it was kept. */
  taxPercent?: number | null;
  createdAt: number;
}

export interface CustomerBalance {
  outstanding: number;
  owedByOrder: Record<string, number>;
}

const ORDERS = 'orders';
const ITEMS = 'order_items';
const PAYMENTS = 'order_payments';

const ACTIVE = [Q.where('status', Q.notIn(['completed', 'cancelled']))];

const RANGE_COLUMNS = [
  'table_id', 'user_id', 'account_user_id', 'customer_id', 'order_type', 'status', 'subtotal', 'discount_amount', 'tax_amount',
  'total_amount', 'payment_method', 'payment_status', 'notes', 'channel', 'is_held', 'completed_at',
];
const ALL_ORDER_COLUMNS = [
  ...RANGE_COLUMNS, 'shop_id', 'service_charge_amount', 'round_off_amount', 'invoice_number', 'created_at', 'updated_at',
];
const ITEM_COLUMNS = [
  'menu_item_id', 'variant_id', 'quantity', 'unit_price', 'cost_at_sale', 'addons_json', 'notes', 'kot_printed', 'kot_printed_at', 'stock_deducted',
  'name', 'tax_percent',
];

const ms = (d: Date | null | undefined): number | null => (d ? d.getTime() : null);

export function toOrderRow(o: Order): OrderRow {
  return {
    id: o.id,
    tableId: o.tableId || null,
    userId: o.userId,
    accountUserId: o.accountUserId || null,
    customerId: o.customerId || null,
    orderType: o.orderType || 'dine_in',
    status: o.status || 'pending',
    subtotal: o.subtotal,
    discountAmount: o.discountAmount,
    serviceChargeAmount: o.serviceChargeAmount ?? 0,
    taxAmount: o.taxAmount,
    roundOffAmount: o.roundOffAmount ?? 0,
    totalAmount: o.totalAmount,
    paymentMethod: o.paymentMethod || null,
    paymentStatus: o.paymentStatus || 'unpaid',
    notes: o.notes ?? null,
    invoiceNumber: o.invoiceNumber || null,
    channel: o.channel,
    isHeld: o.isHeld,
    createdAt: o.createdAt.getTime(),
    completedAt: ms(o.completedAt),
  };
}

export function toOrderItemRow(i: OrderItem): OrderItemRow {
  return {
    id: i.id,
    orderId: i.orderId,
    menuItemId: i.menuItemId || null,
    variantId: i.variantId || null,
    quantity: i.quantity,
    unitPrice: i.unitPrice,
    costAtSale: i.costAtSale,
    addonsJson: i.addonsJson || null,
    notes: i.notes ?? null,
    kotPrinted: i.kotPrinted,
    kotPrintedAt: ms(i.kotPrintedAt),
    stockDeducted: i.stockDeducted,
    name: i.name || null,
    taxPercent: typeof i.taxPercent === 'number' ? i.taxPercent : null,
    createdAt: i.createdAt.getTime(),
  };
}

function orderSpec(clauses: Q.Clause[], columns: string[] = RANGE_COLUMNS): LiveQuerySpec<Order, OrderRow> {
  return { table: ORDERS, clauses, columns, toRow: toOrderRow };
}

function itemSpec(clauses: Q.Clause[], columns: string[] = ITEM_COLUMNS): LiveQuerySpec<OrderItem, OrderItemRow> {
  return { table: ITEMS, clauses, columns, toRow: toOrderItemRow };
}

// ---- specs of the live lists ----

export function ordersInRangeSpec(start: string, end: string, paidOnly = false): LiveQuerySpec<Order, OrderRow> {
  const [from, to] = istDayBounds(start, end);
  return orderSpec([
    Q.where('completed_at', Q.between(from, to)),
    ...(paidOnly ? [Q.where('payment_status', Q.oneOf(['paid', 'partial']))] : []),
    Q.sortBy('completed_at', Q.desc),
  ]);
}

/** Paid and partly paid orders paid within the India days, cancelled ones included (the sales figures place their cancellations). */
export function paidInRangeSpec(start: string, end: string): LiveQuerySpec<Order, OrderRow> {
  const [from, to] = istDayBounds(start, end);
  return orderSpec([Q.where('completed_at', Q.between(from, to)), Q.where('payment_status', Q.oneOf(['paid', 'partial']))], ALL_ORDER_COLUMNS);
}

/** These orders; the ids are taken as a set. */
export function ordersByIdsSpec(orderIds: readonly string[]): LiveQuerySpec<Order, OrderRow> {
  return orderSpec([Q.where('id', Q.oneOf([...new Set(orderIds)].sort()))], ALL_ORDER_COLUMNS);
}

export function orderByIdSpec(orderId: string): LiveQuerySpec<Order, OrderRow> {
  return orderSpec([Q.where('id', orderId)], ALL_ORDER_COLUMNS);
}

export function ordersForCustomerSpec(customerId: string): LiveQuerySpec<Order, OrderRow> {
  return orderSpec(
    [Q.where('customer_id', customerId), Q.sortBy('created_at', Q.desc)],
    ['table_id', 'order_type', 'status', 'total_amount', 'payment_status', 'payment_method', 'completed_at'],
  );
}

export function activeOrdersForTableSpec(tableId: string): LiveQuerySpec<Order, OrderRow> {
  return orderSpec([Q.where('table_id', tableId), ...ACTIVE, Q.sortBy('created_at', Q.desc)], ['status', 'total_amount', 'payment_status', 'is_held']);
}

export const ACTIVE_ORDERS: LiveQuerySpec<Order, OrderRow> = orderSpec(
  [...ACTIVE, Q.sortBy('created_at', Q.asc)],
  ['table_id', 'user_id', 'order_type', 'status', 'subtotal', 'total_amount', 'payment_status', 'is_held', 'notes'],
);

export const HELD_ORDERS: LiveQuerySpec<Order, OrderRow> = orderSpec(
  [Q.where('is_held', true), Q.sortBy('created_at', Q.desc)],
  ['table_id', 'order_type', 'subtotal', 'total_amount', 'notes'],
);

export function orderItemsSpec(orderId: string): LiveQuerySpec<OrderItem, OrderItemRow> {
  return itemSpec([Q.where('order_id', orderId), Q.sortBy('created_at', Q.asc)]);
}

/** The ids are taken as a set: the same ids in another order give the same query. */
export function orderItemsForOrdersSpec(orderIds: readonly string[]): LiveQuerySpec<OrderItem, OrderItemRow> {
  const ids = [...new Set(orderIds)].sort();
  return itemSpec(
    [Q.where('order_id', Q.oneOf(ids))],
    ['order_id', 'menu_item_id', 'variant_id', 'quantity', 'unit_price', 'cost_at_sale', 'kot_printed', 'kot_printed_at'],
  );
}

export function orderItemsInRangeSpec(start: string, end: string): LiveQuerySpec<OrderItem, OrderItemRow> {
  const [from, to] = deviceDayBounds(start, end);
  return itemSpec([Q.where('created_at', Q.between(from, to))], ['order_id', 'menu_item_id', 'variant_id', 'quantity', 'unit_price', 'cost_at_sale']);
}

// ---- live lists ----

/** Orders completed within the India-time days from start to end, newest first. */
export function useOrdersInRange(start: string, end: string) {
  const querySpec = useMemo(() => ordersInRangeSpec(start, end), [start, end]);
  return useLiveQuery(querySpec);
}

/** As `useOrdersInRange`, paid and partly paid orders only. */
export function usePaidOrdersInRange(start: string, end: string) {
  const querySpec = useMemo(() => ordersInRangeSpec(start, end, true), [start, end]);
  return useLiveQuery(querySpec);
}

/** Today's orders: completed or paid on today's India day, taken once when the screen first asks. */
export function useTodayOrders() {
  const [today] = useState(() => todayYmd());
  return useOrdersInRange(today, today);
}

export function useOrderById(orderId: string | null | undefined): { row: OrderRow | null; loading: boolean } {
  const querySpec = useMemo(() => (orderId ? orderByIdSpec(orderId) : null), [orderId]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { row: rows[0] ?? null, loading };
}

export function useOrdersForCustomer(customerId: string | null | undefined) {
  const querySpec = useMemo(() => (customerId ? ordersForCustomerSpec(customerId) : null), [customerId]);
  return useLiveQuery(querySpec);
}

export function useActiveOrdersForTable(tableId: string | null | undefined) {
  const querySpec = useMemo(() => (tableId ? activeOrdersForTableSpec(tableId) : null), [tableId]);
  return useLiveQuery(querySpec);
}

export function useActiveOrders() {
  return useLiveQuery(ACTIVE_ORDERS);
}

export function useHeldOrders() {
  return useLiveQuery(HELD_ORDERS);
}

export function useOrderItems(orderId: string | null | undefined) {
  const querySpec = useMemo(() => (orderId ? orderItemsSpec(orderId) : null), [orderId]);
  return useLiveQuery(querySpec);
}

export function useOrderItemsForOrders(orderIds: readonly string[] | null | undefined) {
  const setKey = orderIds && orderIds.length > 0 ? [...new Set(orderIds)].sort().join('\n') : '';
  const querySpec = useMemo(() => (setKey ? orderItemsForOrdersSpec(setKey.split('\n')) : null), [setKey]);
  return useLiveQuery(querySpec);
}

export function useOrderItemsInRange(start: string, end: string) {
  const querySpec = useMemo(() => orderItemsInRangeSpec(start, end), [start, end]);
  return useLiveQuery(querySpec);
}

// ---- one-off reads ----

/** Orders completed within the device-local days from start to end. */
export async function getOrdersInRange(start: string, end: string): Promise<OrderRow[]> {
  const [from, to] = deviceDayBounds(start, end);
  const records = await getDatabase().get<Order>(ORDERS).query(Q.where('completed_at', Q.between(from, to))).fetch();
  return records.map(toOrderRow);
}

/** One order as a plain row; null when it is missing or the read fails. */
export async function getOrderRow(orderId: string): Promise<OrderRow | null> {
  try {
    return toOrderRow(await getDatabase().get<Order>(ORDERS).find(orderId));
  } catch {
    return null;
  }
}

/** The order's invoice number; null when it has none, is missing, or the read fails. */
export async function getInvoiceNumber(orderId: string): Promise<string | null> {
  try {
    const order = await getDatabase().get<Order>(ORDERS).find(orderId);
    return order.invoiceNumber || null;
  } catch {
    return null;
  }
}

export function completedOnly(orders: readonly OrderRow[]): OrderRow[] {
  return orders.filter((o) => o.status === 'completed');
}

// ---- dues ----

type DueOrder = Pick<OrderRow, 'id' | 'status' | 'paymentStatus' | 'totalAmount'>;

/** What one order still owes, given the sum of its payments (unknown: counts in full). */
export function orderOwes(order: DueOrder, paid: number | undefined): number {
  if (order.status === 'cancelled') return 0;
  if (order.paymentStatus === 'unpaid' || !order.paymentStatus) return order.totalAmount;
  if (order.paymentStatus === 'partial') return paid === undefined ? order.totalAmount : Math.max(0, order.totalAmount - paid);
  return 0;
}

/** Dues of one customer's orders; `paidByOrder` null while the payments are not yet read. */
export function customerBalance(orders: readonly DueOrder[], paidByOrder: ReadonlyMap<string, number> | null): CustomerBalance {
  const owedByOrder: Record<string, number> = {};
  let outstanding = 0;
  for (const order of orders) {
    const owed = orderOwes(order, paidByOrder ? paidByOrder.get(order.id) ?? 0 : undefined);
    owedByOrder[order.id] = owed;
    outstanding += owed;
  }
  return { outstanding, owedByOrder };
}

type CustomerDueOrder = DueOrder & { customerId: string | null };

/** Customer id to what they owe, customers owing nothing left out. */
export function outstandingByCustomer(orders: readonly CustomerDueOrder[], paidByOrder: ReadonlyMap<string, number> | null): Record<string, number> {
  const owed: Record<string, number> = {};
  for (const order of orders) {
    if (!order.customerId) continue;
    const amount = orderOwes(order, paidByOrder ? paidByOrder.get(order.id) ?? 0 : undefined);
    if (amount > 0) owed[order.customerId] = (owed[order.customerId] ?? 0) + amount;
  }
  return owed;
}

interface PaymentAmount {
  orderId: string;
  amount: number;
}

function paymentsSpec(orderIds: string[]): LiveQuerySpec<OrderPayment, PaymentAmount> {
  return {
    table: PAYMENTS,
    // Money collected twice for a bill, and its refunds, pay nothing of it.
    clauses: [Q.where('order_id', Q.oneOf(orderIds)), Q.where('is_duplicate', Q.notEq(true)), Q.where('refund_of', null)],
    columns: ['order_id', 'amount'],
    toRow: (p) => ({ orderId: p.orderId, amount: p.amount }),
  };
}

/** The payments of the partly paid orders among `orders`, summed per order; null until first read. */
function usePartialPayments(orders: readonly DueOrder[]): ReadonlyMap<string, number> | null {
  const key = orders
    .filter((o) => o.paymentStatus === 'partial' && o.status !== 'cancelled')
    .map((o) => o.id)
    .sort()
    .join('\n');
  const querySpec = useMemo(() => (key ? paymentsSpec(key.split('\n')) : null), [key]);
  const { rows, loading } = useLiveQuery(querySpec);
  return useMemo(() => {
    if (loading) return null;
    const sums = new Map<string, number>();
    for (const p of rows) sums.set(p.orderId, (sums.get(p.orderId) ?? 0) + p.amount);
    return sums;
  }, [rows, loading]);
}

/** What one customer owes over their orders (as `useOrdersForCustomer` delivers them). */
export function useCustomerBalance(orders: readonly OrderRow[]): CustomerBalance {
  const paid = usePartialPayments(orders);
  return useMemo(() => customerBalance(orders, paid), [orders, paid]);
}

export const OWING_ORDERS: LiveQuerySpec<Order, CustomerDueOrder> = {
  table: ORDERS,
  clauses: [
    Q.where('status', Q.notEq('cancelled')),
    Q.where('payment_status', Q.oneOf(['unpaid', 'partial', ''])),
    Q.where('customer_id', Q.notEq(null)),
  ],
  columns: ['customer_id', 'payment_status', 'total_amount', 'status'],
  toRow: (o) => ({ id: o.id, customerId: o.customerId || null, status: o.status, paymentStatus: o.paymentStatus || 'unpaid', totalAmount: o.totalAmount }),
};

/** Every customer's dues: customer id to the amount owed. */
export function useCustomersOutstanding(): Record<string, number> {
  const { rows } = useLiveQuery(OWING_ORDERS);
  const paid = usePartialPayments(rows);
  return useMemo(() => outstandingByCustomer(rows, paid), [rows, paid]);
}
