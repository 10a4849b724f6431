/*
 * Checks the revenue sums on hand-built rows, without a database. Two builders fill in a complete
 * order or order item, and each test overrides just the fields its case depends on. The rows go
 * straight into the summary functions, whose results are compared whole, including their order.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItemRow, OrderRow } from './ordersData';
import { revenueByDay, rollupByMenuItem, salesByUser, summarizeRevenue } from './revenueSummary';

/**
 * The defaults describe a paid, completed sale at 11:30 India time on 1 March 2025. The given
 * fields are spread last, so they win over the defaults.
 */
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

/**
 * Quantity defaults to 1 but price and cost to 0, so an item adds no money unless the test names
 * some.
 */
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

  it('only sales count: paid orders, whatever the kitchen is doing, and no cancelled or unpaid ones', () => {
    const orders = [
      order({ totalAmount: 523, discountAmount: 40, taxAmount: 38.5, subtotal: 480 }),
      order({ totalAmount: 100, subtotal: 100, status: 'preparing' }),
      order({ totalAmount: 50, subtotal: 50, paymentStatus: 'partial' }),
      order({ totalAmount: 900, status: 'cancelled' }),
      order({ totalAmount: 700, paymentStatus: 'unpaid' }),
    ];
    // Revenue is 523 + 100 + 50 = 673 and the subtotal 480 + 100 + 50 = 630. The partly paid order
    // counts with its whole total. The 900 order is paid by default, so it is its cancelled status
    // alone that keeps it out.
    expect(summarizeRevenue(orders)).toEqual({ revenue: 673, orderCount: 3, avgOrderValue: 673 / 3, discountTotal: 40, taxTotal: 38.5, subtotal: 630 });
    expect(revenueByDay(orders).map((d) => d.orderCount)).toEqual([3]);
    expect(salesByUser(orders)).toEqual([{ userId: 'u1', orderCount: 3, revenue: 673 }]);
  });

  it('sales per user come highest first, equal revenues in order of appearance', () => {
    // User a reaches 50 + 30 = 80 and ties with b. Because a was seen first, a stays ahead, even
    // though its second order comes last.
    const orders = [order({ userId: 'a', totalAmount: 50 }), order({ userId: 'b', totalAmount: 80 }), order({ userId: 'c', totalAmount: 50 }), order({ userId: 'a', totalAmount: 30 })];
    expect(salesByUser(orders).map((u) => [u.userId, u.revenue])).toEqual([['a', 80], ['b', 80], ['c', 50]]);
  });
});

describe('revenue per day', () => {
  it('counts a sale on the India day it was paid, whatever zone the device is in', () => {
    // 00:20 India time on 2 March is 18:50 UTC on 1 March; the order was taken at 23:50 on 1 March.
    const paid = Date.UTC(2025, 2, 1, 18, 50);
    // The later day is passed in first, so the expected result also proves the sorting by date.
    const days = revenueByDay([
      order({ createdAt: paid - 30 * 60_000, completedAt: paid, totalAmount: 10 }),
      order({ createdAt: Date.UTC(2025, 1, 20, 6), completedAt: Date.UTC(2025, 1, 20, 6), totalAmount: 5 }),
    ]);
    expect(days).toEqual([
      { date: '2025-02-20', revenue: 5, orderCount: 1 },
      { date: '2025-03-02', revenue: 10, orderCount: 1 },
    ]);
  });
});

describe('item roll-up', () => {
  it('adds units, quantity x unit price without add-ons, and quantity x cost at sale; highest revenue first', () => {
    // Paneer gives 2 x 120 = 240 without the 30 add-on, at a cost of 2 x 45 = 90. The two tea rows
    // merge into 4 units, 80 of revenue and 20 of cost. The item without a menu id would have the
    // highest revenue, but it belongs to no menu item and is skipped.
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
