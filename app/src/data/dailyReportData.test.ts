import type { Database } from '@nozbe/watermelondb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MenuItem, Order, OrderItem, StockItem } from '../database/models';
import { addShop, freshDatabase } from '../test/localDb';
import { deviceDayBounds, localYmd } from '../utils/days';
import { fetchDailyReportSnapshot } from './dailyReportData';

let db: Database;
beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

const DAY = '2025-03-02';
const [START, END] = deviceDayBounds(DAY, DAY);
const NOON = START + 12 * 3_600_000;

async function order(fields: { createdAt: number; status?: string; paymentStatus?: string; total?: number }) {
  const record = await db.write(() =>
    db.get<Order>('orders').create((o) => {
      o.accountId = 'acc-1';
      o.shopId = 'shop-1';
      o.userId = 'u1';
      o.orderType = 'dine_in';
      o.status = fields.status ?? 'completed';
      o.paymentStatus = fields.paymentStatus ?? 'paid';
      o.totalAmount = fields.total ?? 100;
      o.channel = 'pos';
      (o._raw as unknown as { created_at: number }).created_at = fields.createdAt;
    }),
  );
  return record.id;
}

let rungUp = 0;
async function item(orderId: string, menuItemId: string | null, quantity: number) {
  rungUp += 1;
  await db.write(() =>
    db.get<OrderItem>('order_items').create((i) => {
      (i._raw as unknown as { created_at: number }).created_at = NOON + rungUp;
      i.accountId = 'acc-1';
      i.orderId = orderId;
      if (menuItemId) i.menuItemId = menuItemId;
      i.quantity = quantity;
      i.unitPrice = 10;
    }),
  );
}

async function menuItem(name: string) {
  const record = await db.write(() =>
    db.get<MenuItem>('menu_items').create((m) => {
      m.accountId = 'acc-1';
      m.shopId = 'shop-1';
      m.categoryId = 'c1';
      m.name = name;
      m.price = 10;
    }),
  );
  return record.id;
}

async function stock(name: string, currentQty: number, minQty: number, isActive = true) {
  await db.write(() =>
    db.get<StockItem>('stock_items').create((s) => {
      s.accountId = 'acc-1';
      s.shopId = 'shop-1';
      s.name = name;
      s.unit = 'kg';
      s.currentQty = currentQty;
      s.minQty = minQty;
      s.isActive = isActive;
    }),
  );
}

describe('fetchDailyReportSnapshot', () => {
  it('counts the completed and paid orders created that day, both ends included, and nothing else', async () => {
    await order({ createdAt: START, total: 250.5 });
    await order({ createdAt: END, total: 100 });
    await order({ createdAt: START - 1, total: 999 }); // created the day before
    await order({ createdAt: NOON, status: 'preparing', total: 999 });
    await order({ createdAt: NOON, paymentStatus: 'unpaid', total: 999 });
    await order({ createdAt: NOON, status: 'cancelled', paymentStatus: 'paid', total: 999 });
    const snapshot = await fetchDailyReportSnapshot(DAY);
    expect(snapshot).toMatchObject({ date: DAY, revenue: 350.5, orderCount: 2, averageOrder: 175.25 });
  });

  it('ranks items by quantity, keeps first-met order among equals, names lost items "Item" and keeps five', async () => {
    const dosa = await menuItem('Masala Dosa');
    const idli = await menuItem('Idli');
    const vada = await menuItem('Vada');
    const tea = await menuItem('Tea');
    const coffee = await menuItem('Filter Coffee');
    const upma = await menuItem('Upma');
    const first = await order({ createdAt: NOON });
    const second = await order({ createdAt: NOON + 1 });
    await item(first, idli, 2);
    await item(first, dosa, 2);
    await item(first, null, 50);
    await item(second, 'gone', 3);
    await item(second, vada, 1);
    await item(second, tea, 1);
    await item(second, coffee, 1);
    await item(second, upma, 1);
    await item(second, idli, 1);
    const { topItems } = await fetchDailyReportSnapshot(DAY);
    expect(topItems).toEqual([
      { name: 'Idli', qty: 3 },
      { name: 'Item', qty: 3 },
      { name: 'Masala Dosa', qty: 2 },
      { name: 'Vada', qty: 1 },
      { name: 'Tea', qty: 1 },
    ]);
  });

  it('gives zeros without orders and still lists low stock: at or below minimum, active only', async () => {
    await stock('Rice', 0, 0);
    await stock('Oil', -2, 1);
    await stock('Sugar', 5, 5);
    await stock('Milk', 10, 2);
    await stock('Ghee', 0, 1, false);
    expect(await fetchDailyReportSnapshot(localYmd())).toMatchObject({
      revenue: 0,
      orderCount: 0,
      averageOrder: 0,
      topItems: [],
      lowStock: [
        { name: 'Rice', current_qty: 0, unit: 'kg' },
        { name: 'Oil', current_qty: -2, unit: 'kg' },
        { name: 'Sugar', current_qty: 5, unit: 'kg' },
      ],
    });
  });
});
