// The kitchen display's board, worked out from the live orders and items: the
// tickets (orders with items sent to the kitchen, only those items), the three
// sections, the colour of a ticket's age, and the rule that moves an order on.
import type { MenuItemRow } from '../../data/menuItemsData';
import { updateOrderStatus } from '../../data/orderLifecycle';
import type { OrderItemRow, OrderRow } from '../../data/ordersData';

export interface TicketItem {
  item: OrderItemRow;
  /** The menu item's name, without the variant. */
  name: string;
  /** The size or kind ordered, when the item has one and it is still on the menu. */
  variantName: string | null;
}

export interface Ticket {
  order: OrderRow;
  items: TicketItem[];
}

export interface Board {
  fresh: Ticket[];
  cooking: Ticket[];
  ready: Ticket[];
}

export function buildTickets(
  orders: readonly OrderRow[],
  items: readonly OrderItemRow[],
  menu: readonly Pick<MenuItemRow, 'id' | 'name'>[],
  variantNames: ReadonlyMap<string, string> = new Map(),
): Ticket[] {
  const names = new Map(menu.map((m) => [m.id, m.name]));
  const byOrder = new Map<string, OrderItemRow[]>();
  for (const item of items) {
    if (!item.kotPrinted) continue;
    const list = byOrder.get(item.orderId) ?? [];
    list.push(item);
    byOrder.set(item.orderId, list);
  }
  const tickets: Ticket[] = [];
  for (const order of orders) {
    const sent = byOrder.get(order.id);
    if (!sent || sent.length === 0) continue;
    sent.sort((a, b) => a.createdAt - b.createdAt);
    tickets.push({
      order,
      items: sent.map((item) => ({
        item,
        name: (item.menuItemId && names.get(item.menuItemId)) || 'Item #' + item.id.slice(0, 6),
        variantName: (item.variantId && variantNames.get(item.variantId)) || null,
      })),
    });
  }
  return tickets;
}

export function boardSections(tickets: readonly Ticket[]): Board {
  return {
    fresh: tickets.filter((t) => t.order.status === 'pending'),
    cooking: tickets.filter((t) => t.order.status === 'preparing'),
    ready: tickets.filter((t) => t.order.status === 'ready'),
  };
}

/** The palette's success, warning and error colours. */
export const AGE_COLOURS = { fresh: '#2E7D32', waiting: '#F57F17', late: '#C62828' } as const;

/** Green up to 10 minutes, amber up to 20, red beyond. */
export function ageColour(minutes: number): string {
  if (minutes > 20) return AGE_COLOURS.late;
  if (minutes > 10) return AGE_COLOURS.waiting;
  return AGE_COLOURS.fresh;
}

export type ReadyAction = 'awaiting' | 'table' | 'collect';

export function readyAction(order: Pick<OrderRow, 'orderType' | 'tableId'>, kitchenDevice: boolean): ReadyAction {
  if (kitchenDevice) return 'awaiting';
  if (order.orderType === 'dine_in' && order.tableId) return 'table';
  return 'collect';
}

/**
 * Moves the order to the next status. A paid order marked ready is completed
 * instead (table freed, stock deducted), so it leaves the board at once; its
 * bill stays as the payment left it: the kitchen gives no invoice number and
 * changes no paid moment (the service takes neither from it).
 */
export async function moveOrder(order: Pick<OrderRow, 'id' | 'paymentStatus'>, status: 'preparing' | 'ready') {
  await updateOrderStatus(order.id, status === 'ready' && order.paymentStatus === 'paid' ? 'completed' : status);
}
