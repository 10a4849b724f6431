/*
 * Seeds a fresh local database with orders, order items, menu items and stock, then checks the
 * snapshot that fetchDailyReportSnapshot builds from it. The seeding helpers write through the
 * models, each in its own write, and the ones for orders and menu items return the new id so that
 * order items can point at them. Times are fixed offsets from the bounds of one India day, so the
 * results do not depend on when or in which time zone the tests run.
 */
import type { Database } from '@nozbe/watermelondb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MenuItem, Order, OrderItem, StockItem } from '../database/models';
import { addShop, freshDatabase } from '../test/localDb';
import { istDayBounds, todayYmd } from '../utils/days';
import { fetchDailyReportSnapshot } from './dailyReportData';

let db: Database;
beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

const DAY = '2025-03-02';
/**
 * Both bounds belong to the day: END is its last counted millisecond, so START - 1 and END + 1 are
 * the nearest times outside it.
 */
const [START, END] = istDayBounds(DAY, DAY);
const NOON = START + 12 * 3_600_000;

/** An order paid at `paidAt` (its completion time), created then unless told. */
async function order(fields: { paidAt: number; createdAt?: number; status?: string; paymentStatus?: string; total?: number }) {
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
      o.completedAt = new Date(fields.paidAt);
      // Set on the raw row so that a test can part creation from payment; the sale day must follow
      // completedAt alone.
      (o._raw as unknown as { created_at: number }).created_at = fields.createdAt ?? fields.paidAt;
    }),
  );
  return record.id;
}

/**
 * Gives each item its own creation time, one millisecond after the last. The report sorts items by
 * that time, so the order of the item() calls decides which dish was met first.
 */
let rungUp = 0;
async function item(orderId: string, menuItemId: string | null, quantity: number) {
  rungUp += 1;
  await db.write(() =>
    db.get<OrderItem>('order_items').create((i) => {
      (i._raw as unknown as { created_at: number }).created_at = NOON + rungUp;
      i.accountId = 'acc-1';
      i.orderId = orderId;
      // Without an id the column stays unset, and the report's loop passes over such an item.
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
  it('counts the sales paid on that India day, both ends included, whenever they were created and whatever the kitchen is doing', async () => {
    await order({ paidAt: START, total: 250.5 });
    await order({ paidAt: END, total: 100 });
    await order({ paidAt: START + 20 * 60_000, createdAt: START - 10 * 60_000, total: 40 }); // created before midnight
    await order({ paidAt: NOON, status: 'preparing', total: 9.5 }); // paid at the counter, still cooking
    await order({ paidAt: START - 1, total: 999 }); // paid the day before
    await order({ paidAt: END + 1, createdAt: END - 60_000, total: 999 }); // created that day, paid the next
    await order({ paidAt: NOON, paymentStatus: 'unpaid', total: 999 });
    await order({ paidAt: NOON, status: 'cancelled', paymentStatus: 'paid', total: 999 });
    const snapshot = await fetchDailyReportSnapshot(DAY);
    // The first four orders count: 250.5 + 100 + 40 + 9.5 = 400, and 400 / 4 = 100. The others
    // carry 999, so one slipping in would show at once in the revenue.
    expect(snapshot).toMatchObject({ date: DAY, revenue: 400, orderCount: 4, averageOrder: 100 });
  });

  it('ranks items by quantity, keeps first-met order among equals, names lost items "Item" and keeps five', async () => {
    const dosa = await menuItem('Masala Dosa');
    const idli = await menuItem('Idli');
    const vada = await menuItem('Vada');
    const tea = await menuItem('Tea');
    const coffee = await menuItem('Filter Coffee');
    const upma = await menuItem('Upma');
    const first = await order({ paidAt: NOON });
    const second = await order({ paidAt: NOON + 1 });
    await item(first, idli, 2);
    await item(first, dosa, 2);
    // The largest quantity here, yet it must not rank: with no menu item id there is nothing to
    // add it up under.
    await item(first, null, 50);
    // An id with no menu row still ranks under that id; only its name falls back to "Item".
    await item(second, 'gone', 3);
    await item(second, vada, 1);
    await item(second, tea, 1);
    await item(second, coffee, 1);
    await item(second, upma, 1);
    await item(second, idli, 1);
    const { topItems } = await fetchDailyReportSnapshot(DAY);
    // Idli reaches 3 over two orders (2 + 1) and ties with the lost item, but was met first. Four
    // dishes tie at 1 for the last two places, so Vada and Tea stay while Filter Coffee and Upma
    // are cut.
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
    // Without orders the average must be 0 and not the NaN of 0 / 0. Rice (0 against 0) and Sugar
    // (5 against 5) show that reaching the minimum is enough; Milk is above its minimum and Ghee
    // is inactive.
    expect(await fetchDailyReportSnapshot(todayYmd())).toMatchObject({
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
