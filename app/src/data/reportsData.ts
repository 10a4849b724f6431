// Reads the reports share: the lines of a range's completed orders (whenever
// the lines were written, so an order billed across midnight keeps its items),
// and the previous period's net profit, worked out exactly as the current one.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Order, OrderItem } from '../database/models';
import { getExpenseSum } from './expensesData';
import {
  completedOnly,
  toOrderItemRow,
  toOrderRow,
  useOrderItemsForOrders,
  type OrderItemRow,
  type OrderRow,
} from './ordersData';
import { istDayBounds } from '../utils/days';
import { profitFigures } from './reportFigures';

const ID_BATCH = 500;

/** Live lines of the completed orders among `orders`. */
export function useCompletedOrderItems(orders: readonly OrderRow[]): { rows: OrderItemRow[]; loading: boolean } {
  const ids = useMemo(() => completedOnly(orders).map((o) => o.id), [orders]);
  const { rows, loading } = useOrderItemsForOrders(ids);
  return { rows, loading };
}

/** Completed orders of the India-time days from start to end, and their lines, read once. */
export async function getCompletedOrdersWithItems(
  start: string,
  end: string,
): Promise<{ orders: OrderRow[]; items: OrderItemRow[] }> {
  const db = getDatabase();
  const [from, to] = istDayBounds(start, end);
  const orders = (
    await db
      .get<Order>('orders')
      .query(Q.where('status', 'completed'), Q.where('completed_at', Q.between(from, to)))
      .fetch()
  ).map(toOrderRow);
  const items: OrderItemRow[] = [];
  for (let i = 0; i < orders.length; i += ID_BATCH) {
    const ids = orders.slice(i, i + ID_BATCH).map((o) => o.id);
    const batch = await db.get<OrderItem>('order_items').query(Q.where('order_id', Q.oneOf(ids))).fetch();
    items.push(...batch.map(toOrderItemRow));
  }
  return { orders, items };
}

/** Net profit of a period: the same figures the profit report shows for its own range. */
export async function getPeriodNetProfit(start: string, end: string): Promise<number> {
  const [{ orders, items }, expenses] = await Promise.all([
    getCompletedOrdersWithItems(start, end),
    getExpenseSum(start, end),
  ]);
  return profitFigures(orders, items, expenses).netProfit;
}
