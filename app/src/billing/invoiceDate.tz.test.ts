/*
 * Checks which moment a bill is dated with, by moving a faked clock between opening, paying and
 * printing an order. A paid order must show its payment time, both on the bill shown after the
 * charge and on a later reprint, while an unpaid one shows its creation time. The instants are set
 * in UTC and the expected texts are India time, 5 h 30 min ahead, so an evening order crosses
 * midnight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { COUNTER_INDEX_KEY } from '../data/invoiceNumbers';
import { createOrder, markOrderPaid, recordOrderPayments } from '../data/orderLifecycle';
import { getOrderRow, orderItemsSpec } from '../data/ordersData';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { billDateTime, buildThermalBill } from '../printing/layouts';
import { addMenuItem } from '../test/billingFixtures';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { previewBill } from './billingActions';
import { reprintedBill } from './openOrderActions';

let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  resetSecureStore();
  setSyncExchange(async () => {});
  await addShop(db);
  await secureStore.setItem(COUNTER_INDEX_KEY, '1');
});

afterEach(() => vi.useRealTimers());

/**
 * Only the fields these bills need are given; the cast lets the partial object stand in for a full
 * shop.
 */
const shop = { id: 'shop-1', name: 'Udupi Café' } as never;

describe('the date a bill carries', () => {
  it('an order opened at 23:50 and paid at 00:20 prints 00:20 of the next day, at payment and on every reprint', async () => {
    // Only Date is faked. Timers stay real, so database work that waits on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:50 on 1 March 2026, India time.
    vi.setSystemTime(new Date('2026-03-01T18:20:00.000Z'));
    const dosa = await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 0 });
    const orderId = await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      subtotal: 100,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 100,
      items: [{ menuItemId: dosa.id, quantity: 1, unitPrice: 100 }],
    });
    // 18:50 UTC is 00:20 on 2 March in India, half an hour after opening and already the next day.
    vi.setSystemTime(new Date('2026-03-01T18:50:00.000Z'));
    await recordOrderPayments(orderId, [{ method: 'cash', amount: 100 }]);
    await markOrderPaid(orderId, 'cash');
    const order = (await getOrderRow(orderId))!;
    const items = await fetchSpec(orderItemsSpec(orderId));

    // The bill shown after the charge, built a few minutes later, and the reprint the next morning.
    vi.setSystemTime(new Date('2026-03-01T18:55:00.000Z'));
    const shown = previewBill(
      shop,
      { name: 'Ravi' },
      {
        orderId,
        billNumber: 'A-1',
        lines: [],
        totals: { subtotal: 100, discount: 0, serviceCharge: 0, tax: 0, roundOff: 0, total: 100 },
        paymentMethod: 'cash',
      },
      order,
      null,
    );
    // 09:30 on 2 March in India. The clock has now moved past the payment twice, so a bill dated
    // by the moment of printing would show 12:25 AM or 9:30 AM.
    vi.setSystemTime(new Date('2026-03-02T04:00:00.000Z'));
    const reprinted = reprintedBill({
      shop,
      cashierName: 'Ravi',
      order,
      items,
      nameOf: () => 'Dosa',
      variantOf: () => null,
      tableName: null,
      settings: {},
    });
    expect(billDateTime(shown.createdAt)).toBe('02/03/2026 12:20 AM');
    expect(billDateTime(reprinted.createdAt)).toBe('02/03/2026 12:20 AM');
    // The printed text is checked too, since a correct createdAt does not prove that the layout
    // prints it.
    expect(buildThermalBill(reprinted)).toContain('02/03/2026 12:20 AM');
  });

  it('an order not paid yet is dated at its creation', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T18:20:00.000Z'));
    const dosa = await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 0 });
    const orderId = await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      subtotal: 100,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 100,
      items: [{ menuItemId: dosa.id, quantity: 1, unitPrice: 100 }],
    });
    // The order is read and printed the next morning, yet 18:20 UTC must still come out as 11:50
    // PM on 1 March.
    vi.setSystemTime(new Date('2026-03-02T04:00:00.000Z'));
    const order = (await getOrderRow(orderId))!;
    const bill = reprintedBill({
      shop,
      cashierName: '',
      order,
      items: await fetchSpec(orderItemsSpec(orderId)),
      nameOf: () => 'Dosa',
      variantOf: () => null,
      tableName: null,
      settings: {},
    });
    expect(billDateTime(bill.createdAt)).toBe('01/03/2026 11:50 PM');
  });
});
