import { describe, expect, it } from 'vitest';
import type { OrderItemRow, OrderRow } from './ordersData';
import { localYmd } from '../utils/days';
import { revenueByDay, rollupByMenuItem, salesByUser, summarizeRevenue } from './revenueSummary';

function order(fields: Partial<OrderRow>): OrderRow {
  return {
    id: 'o',
    tableId: null,
    userId: 'u1',
    accountUserId: null,
    customerId: null,
    orderType: 'dine_in',
    status: 'completed',
    subtotal: 0,
    discountAmount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    roundOffAmount: 0,
    totalAmount: 0,
    paymentMethod: null,
    paymentStatus: 'paid',
    notes: null,
    invoiceNumber: null,
    channel: 'pos',
    isHeld: false,
    createdAt: Date.UTC(2025, 2, 1, 6),
    completedAt: Date.UTC(2025, 2, 1, 6),
    ...fields,
  };
}

function item(fields: Partial<OrderItemRow>): OrderItemRow {
  return {
    id: 'i', orderId: 'o', menuItemId: 'm', variantId: null, quantity: 1, unitPrice: 0, costAtSale: 0, addonsJson: null, notes: null,
    kotPrinted: false, kotPrintedAt: null, stockDeducted: false, createdAt: 0, ...fields,
  };
}

describe('summaries', () => {
  it('empty lists give zeros and empty lists', () => {
    expect(summarizeRevenue([])).toEqual({ revenue: 0, orderCount: 0, avgOrderValue: 0, discountTotal: 0, taxTotal: 0, subtotal: 0 });
    expect([revenueByDay([]), salesByUser([]), rollupByMenuItem([])]).toEqual([[], [], []]);
  });

  it('only completed orders count, paid or not', () => {
    const orders = [
      order({ totalAmount: 523, discountAmount: 40, taxAmount: 38.5, subtotal: 480 }),
      order({ totalAmount: 100, subtotal: 100, paymentStatus: 'unpaid' }),
      order({ totalAmount: 900, status: 'cancelled' }),
      order({ totalAmount: 700, status: 'ready' }),
    ];
    expect(summarizeRevenue(orders)).toEqual({ revenue: 623, orderCount: 2, avgOrderValue: 311.5, discountTotal: 40, taxTotal: 38.5, subtotal: 580 });
    expect(revenueByDay(orders).map((d) => d.orderCount)).toEqual([2]);
    expect(salesByUser(orders)).toEqual([{ userId: 'u1', orderCount: 2, revenue: 623 }]);
  });

  it('sales per user come highest first, equal revenues in order of appearance', () => {
    const orders = [order({ userId: 'a', totalAmount: 50 }), order({ userId: 'b', totalAmount: 80 }), order({ userId: 'c', totalAmount: 50 }), order({ userId: 'a', totalAmount: 30 })];
    expect(salesByUser(orders).map((u) => [u.userId, u.revenue])).toEqual([['a', 80], ['b', 80], ['c', 50]]);
  });
});

describe('revenue per day', () => {
  it('counts an order on the device day of its completion, or of its creation without one', () => {
    // 00:30 India time on 2 March is 19:00 UTC on 1 March.
    const early = Date.UTC(2025, 2, 1, 19, 0);
    const days = revenueByDay([
      order({ completedAt: early, totalAmount: 10 }),
      order({ completedAt: null, createdAt: Date.UTC(2025, 1, 20, 6), totalAmount: 5 }),
    ]);
    expect(days).toEqual([
      { date: localYmd(Date.UTC(2025, 1, 20, 6)), revenue: 5, orderCount: 1 },
      { date: localYmd(early), revenue: 10, orderCount: 1 },
    ]);
    if (process.env.TZ === 'UTC') expect(days[1].date).toBe('2025-03-01');
  });
});

describe('item roll-up', () => {
  it('adds units, quantity x unit price without add-ons, and quantity x cost at sale; highest revenue first', () => {
    const rows = rollupByMenuItem([
      item({ menuItemId: 'tea', quantity: 3, unitPrice: 20, costAtSale: 5 }),
      item({ menuItemId: 'paneer', quantity: 2, unitPrice: 120, costAtSale: 45, addonsJson: JSON.stringify([{ addon_id: 'x', name: 'Cheese', price: 30 }]) }),
      item({ menuItemId: null, quantity: 9, unitPrice: 999 }),
      item({ menuItemId: 'tea', quantity: 1, unitPrice: 20, costAtSale: 5 }),
    ]);
    expect(rows).toEqual([
      { menuItemId: 'paneer', unitsSold: 2, revenue: 240, cogs: 90 },
      { menuItemId: 'tea', unitsSold: 4, revenue: 80, cogs: 20 },
    ]);
  });
});
