// The owner's summary of one day for the WhatsApp daily report: takings of the
// day's sales (saleDay.ts: paid on that India day, whatever their kitchen state),
// the best-selling items by quantity, and the stock at or below its minimum.
// Everything is read from the local database.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { MenuItem, OrderItem, StockItem } from '../database/models';
import { countsAsOrder, getSalesOfDays, takingsOf } from './saleDay';

export interface DailyReportSnapshot {
  /** The day asked for, "YYYY-MM-DD". */
  date: string;
  revenue: number;
  orderCount: number;
  averageOrder: number;
  topItems: { name: string; qty: number }[];
  lowStock: { name: string; current_qty: number; unit: string }[];
}

export const TOP_ITEMS = 5;

/** The day is an India day. Items with equal quantities keep the order in which they were first sold. */
export async function fetchDailyReportSnapshot(date: string): Promise<DailyReportSnapshot> {
  const db = getDatabase();
  const orders = await getSalesOfDays(date, date);
  const { revenue, orderCount } = takingsOf(orders);

  const sold = new Map<string, number>();
  if (orderCount > 0) {
    const items = await db
      .get<OrderItem>('order_items')
      .query(Q.where('order_id', Q.oneOf(orders.filter(countsAsOrder).map((o) => o.id))))
      .fetch();
    // First met means first sold: items in the order they were rung up.
    items.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    for (const item of items) {
      if (!item.menuItemId) continue;
      sold.set(item.menuItemId, (sold.get(item.menuItemId) ?? 0) + (item.quantity || 0));
    }
  }
  // A stable sort keeps first-met order among equals.
  const top = [...sold.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP_ITEMS);
  const menu =
    top.length > 0
      ? await db
          .get<MenuItem>('menu_items')
          .query(Q.where('id', Q.oneOf(top.map(([id]) => id))))
          .fetch()
      : [];
  const names = new Map(menu.map((m) => [m.id, m.name]));
  const topItems = top.map(([id, qty]) => ({ name: names.get(id) ?? 'Item', qty }));

  const stock = await db.get<StockItem>('stock_items').query(Q.where('is_active', true)).fetch();
  const lowStock = stock
    .filter((s) => (s.currentQty || 0) <= (s.minQty || 0))
    .map((s) => ({ name: s.name, current_qty: s.currentQty, unit: s.unit }));

  return { date, revenue, orderCount, averageOrder: orderCount ? revenue / orderCount : 0, topItems, lowStock };
}
