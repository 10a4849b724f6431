// The order lists of the held-orders and today's-orders screens: one entry per
// order with its item count, its lines by name and its customer, the state an
// entry shows, how three live lists merge into one, the filter counts, and
// where a tap leads.
import type { CustomerRow } from '../../data/customersData';
import type { MenuItemRow } from '../../data/menuItemsData';
import type { OrderItemRow, OrderRow } from '../../data/ordersData';
import { isPaidOrder } from '../../billing/openOrderActions';

export interface OrderEntry {
  order: OrderRow;
  state: 'held' | 'paid' | 'open';
  itemCount: number;
  lines: { quantity: number; name: string }[];
  customerName: string | null;
  customerPhone: string | null;
}

export const orderState = (order: Pick<OrderRow, 'isHeld' | 'paymentStatus'>): OrderEntry['state'] =>
  order.isHeld ? 'held' : isPaidOrder(order) ? 'paid' : 'open';

export const orderTitleId = (orderId: string) => 'Order #' + orderId.slice(0, 6).toUpperCase();

export function orderEntries(
  orders: readonly OrderRow[],
  items: readonly OrderItemRow[],
  menu: readonly Pick<MenuItemRow, 'id' | 'name'>[],
  customers: readonly Pick<CustomerRow, 'id' | 'name' | 'phone'>[],
): OrderEntry[] {
  const names = new Map(menu.map((m) => [m.id, m.name]));
  const people = new Map(customers.map((c) => [c.id, c]));
  const byOrder = new Map<string, OrderItemRow[]>();
  for (const item of items) {
    const list = byOrder.get(item.orderId) ?? [];
    list.push(item);
    byOrder.set(item.orderId, list);
  }
  return orders.map((order) => {
    const own = byOrder.get(order.id) ?? [];
    const customer = order.customerId ? people.get(order.customerId) : undefined;
    return {
      order,
      state: orderState(order),
      itemCount: own.reduce((sum, i) => sum + i.quantity, 0),
      lines: own.map((i) => ({ quantity: i.quantity, name: (i.menuItemId && names.get(i.menuItemId)) || 'Item' })),
      customerName: customer?.name || null,
      customerPhone: customer?.phone || null,
    };
  });
}

/**
 * Held, active and today's orders as one list: an order in several lists is
 * listed once with the row of the last list that has it, newest first by its
 * completion time, else its creation time.
 */
export function mergeOrderLists(...lists: (readonly OrderRow[])[]): OrderRow[] {
  const byId = new Map<string, OrderRow>();
  for (const list of lists) for (const order of list) byId.set(order.id, order);
  const when = (o: OrderRow) => o.completedAt ?? o.createdAt;
  return [...byId.values()].sort((a, b) => when(b) - when(a));
}

export type OrderFilter = 'all' | 'open' | 'paid';

export function filterCounts(entries: readonly Pick<OrderEntry, 'state'>[]): Record<OrderFilter, number> {
  const paid = entries.filter((e) => e.state === 'paid').length;
  return { all: entries.length, open: entries.length - paid, paid };
}

export function applyFilter<E extends Pick<OrderEntry, 'state'>>(entries: readonly E[], filter: OrderFilter): E[] {
  if (filter === 'all') return [...entries];
  return entries.filter((e) => (filter === 'paid' ? e.state === 'paid' : e.state !== 'paid'));
}

/** The held orders of the customers tab matching a search of name or phone. */
export function searchCustomerHolds<E extends Pick<OrderEntry, 'customerName' | 'customerPhone'>>(
  entries: readonly E[],
  search: string,
): E[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...entries];
  return entries.filter((e) => (e.customerName ?? '').toLowerCase().includes(q) || (e.customerPhone ?? '').includes(q));
}

/** Where a tap on an entry leads: resuming an unpaid order, or re-billing a paid one. */
export function entryRoute(entry: Pick<OrderEntry, 'order' | 'state'>): {
  name: 'Billing';
  params: { appendToOrderId: string; resumeHeld: true } | { editPaidOrderId: string; tableName: string };
} {
  if (entry.state === 'paid') {
    return { name: 'Billing', params: { editPaidOrderId: entry.order.id, tableName: orderTitleId(entry.order.id) } };
  }
  return { name: 'Billing', params: { appendToOrderId: entry.order.id, resumeHeld: true } };
}

export const timeText = (ms: number) => new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
export const dayText = (ms: number) => new Date(ms).toLocaleDateString('en-IN', { day: '2-digit', month: 'short' });
