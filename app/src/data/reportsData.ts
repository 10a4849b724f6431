// Reads the reports share: the lines of a range's sales (whenever the lines
// were written, so an order billed across midnight keeps its items),
// and the previous period's net profit, worked out exactly as the current one.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { OrderItem } from '../database/models';
import { getExpenseSum } from './expensesData';
import { toOrderItemRow, useOrderItemsForOrders, type OrderItemRow } from './ordersData';
import { countsAsOrder, getSalesOfDays, salesOnly, type SaleRow } from './saleDay';
import { pnlFigures, profitFigures, type PnlFigures } from './reportFigures';

const ID_BATCH = 500;

/** Live lines of the sales among `orders` (not of later changes to earlier sales). */
export function useCompletedOrderItems(orders: readonly SaleRow[]): { rows: OrderItemRow[]; loading: boolean } {
  const ids = useMemo(() => salesOnly(orders).filter(countsAsOrder).map((o) => o.id), [orders]);
  const { rows, loading } = useOrderItemsForOrders(ids);
  return { rows, loading };
}

/** The sale rows of the India-time days from start to end (saleDay.ts), and the lines of their sales, read once. */
export async function getCompletedOrdersWithItems(
  start: string,
  end: string,
): Promise<{ orders: SaleRow[]; items: OrderItemRow[] }> {
  const db = getDatabase();
  const orders = await getSalesOfDays(start, end);
  const items: OrderItemRow[] = [];
  const sold = [...new Set(orders.filter(countsAsOrder).map((o) => o.id))];
  for (let i = 0; i < sold.length; i += ID_BATCH) {
    const ids = sold.slice(i, i + ID_BATCH);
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

/**
 * The expense screen's profit and loss of a period, read once: the sales of its
 * India-time days with their lines, and the expenses dated within it, worked
 * out exactly as the profit report's figures.
 */
export async function getPeriodPnl(start: string, end: string): Promise<PnlFigures> {
  const [{ orders, items }, bills] = await Promise.all([
    getCompletedOrdersWithItems(start, end),
    getExpenseSum(start, end),
  ]);
  return pnlFigures(orders, items, bills);
}
