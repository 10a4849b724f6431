// No invoice number disappears from a till's series: one a charge took and never
// stored is kept as voided with its reason, and numbers the database holds
// anywhere (a bill, the payments of a charge another till beat, a void) are never
// handed out again.
import type { Database } from '@nozbe/watermelondb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order, OrderAmendment, OrderPayment } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { addMenuItem, orderInput } from '../test/billingFixtures';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { chargeOpenOrder } from './charges';
import {
  allocateInvoiceNumber,
  VOID_CHARGE_CUT_SHORT,
  VOID_CHARGE_FAILED,
  voidedInvoiceId,
} from './invoiceAllocation';
import { COUNTER_INDEX_KEY } from './invoiceNumbers';
import { amendmentsForOrderSpec, AMENDED_ORDER_IDS } from './orderAmendmentsData';
import { createOrder } from './orderLifecycle';

// 15 March, mid-morning in India.
const MARCH_15 = Date.UTC(2025, 2, 15, 5, 0, 0);

let db: Database;

beforeEach(async () => {
  // A charge is given no time, so the faked clock is what puts its number on 0315. Timers stay
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MARCH_15);
  db = freshDatabase();
  resetSecureStore();
  // Charges may start a sync run; this exchange does nothing, so no server is needed.
  setSyncExchange(async () => {});
  await addShop(db);
  await secureStore.setItem(COUNTER_INDEX_KEY, '1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only amendments that carry a voided number, sorted by it so that expectations do not depend on
 * the order in which rows are read.
 */
const voids = async () =>
  (await db.get<OrderAmendment>('order_amendments').query().fetch())
    .filter((a) => a.voidedInvoiceNumber)
    .map((a) => ({ number: a.voidedInvoiceNumber, reason: a.reason, orderId: a.orderId, cash: a.cashDelta }))
    .sort((a, b) => String(a.number).localeCompare(String(b.number)));

async function openOrder(): Promise<string> {
  const dosa = await addMenuItem(db);
  return createOrder(orderInput([{ menuItemId: dosa.id }]));
}

/**
 * The key belongs to one attempt at charging; a retry passes the same key again.
 */
const pay = (orderId: string, key: string) =>
  chargeOpenOrder({ orderId, key, payment: { method: 'cash', splits: [{ method: 'cash', amount: 84 }] } });

describe('a number a charge took and did not store', () => {
  it('is voided with its reason when the charge’s write fails, and the retry takes the next number', async () => {
    const orderId = await openOrder();
    // Kept before the spy replaces it, so it can be put back as the implementation once the first
    // batch has failed.
    const batch = db.batch.bind(db);
    vi.spyOn(db, 'batch').mockImplementationOnce(async () => {
      throw new Error('database or disk is full');
    });
    await expect(pay(orderId, 'k1')).rejects.toThrow('database or disk is full');
    vi.mocked(db.batch).mockImplementation(batch);
    // The void is already there before any retry, tied to the order whose charge failed and with
    // no effect on cash. Since 1 is now spent, the retry below gets 2.
    expect(await voids()).toEqual([{ number: 'A-0315-1', reason: VOID_CHARGE_FAILED, orderId, cash: 0 }]);

    expect((await pay(orderId, 'k1')).invoiceNumber).toBe('A-0315-2');
    // The void is no edit of the bill.
    expect(await fetchSpec(amendmentsForOrderSpec(orderId))).toEqual([]);
    expect(await fetchSpec(AMENDED_ORDER_IDS)).toEqual([]);
  });

  it('is voided by the next charge when the app was cut short between taking it and storing the bill', async () => {
    // A charge that took its number and never wrote its batch.
    expect(await db.write(() => allocateInvoiceNumber(db))).toBe('A-0315-1');
    const orderId = await openOrder();
    // This charge does two things: it takes 2 for itself and records the 1 left behind, with the
    // cut-short reason and no order to point to.
    expect((await pay(orderId, 'k2')).invoiceNumber).toBe('A-0315-2');
    expect(await voids()).toEqual([{ number: 'A-0315-1', reason: VOID_CHARGE_CUT_SHORT, orderId: '', cash: 0 }]);
    // A third charge finds nothing more to void.
    const another = await openOrder();
    // The number of the second charge was stored on its bill, so it is not mistaken for an
    // abandoned one.
    expect((await pay(another, 'k3')).invoiceNumber).toBe('A-0315-3');
    expect((await voids()).map((v) => v.number)).toEqual(['A-0315-1']);
  });

  it('is not voided when the database was wiped since (its bill may be on the service, not pulled yet)', async () => {
    const orderId = await openOrder();
    expect((await pay(orderId, 'k4')).invoiceNumber).toBe('A-0315-1');
    // The secure store is not reset along with the database. Its sequence still says 1, yet no
    // order here carries A-0315-1. That number was printed on a paid bill, so it must be neither
    // voided nor used again, and the next charge gets 2.
    db = freshDatabase();
    await addShop(db);
    const next = await openOrder();
    expect((await pay(next, 'k5')).invoiceNumber).toBe('A-0315-2');
    expect(await voids()).toEqual([]);
  });

  it('keeps a void recorded twice (the failure and the next charge) as one record', async () => {
    const orderId = await openOrder();
    // Only the first batch fails, so the void and the retry can be written.
    vi.spyOn(db, 'batch').mockRejectedValueOnce(new Error('locked'));
    await expect(pay(orderId, 'k6')).rejects.toThrow('locked');
    await pay(orderId, 'k6');
    expect((await voids()).map((v) => v.number)).toEqual(['A-0315-1']);
    // The record's id is derived from the voided number, so recording the same void a second time
    // meets the same id instead of adding another row.
    expect(await db.get('order_amendments').find(voidedInvoiceId('A-0315-1'))).toBeTruthy();
  });
});

describe('numbers the database holds', () => {
  // In both cases the sequence in the secure store is unset and no order has a number, so 4 can
  // only be found by looking in the payments or the amendments.
  it.each([
    ['a payment of a charge another till’s bill beat', 'payment'],
    ['a voided number', 'void'],
  ])('are never handed out again: %s', async (_what, where) => {
    const orderId = await openOrder();
    await db.write(async () => {
      if (where === 'payment') {
        await db.get<OrderPayment>('order_payments').create((p) => {
          p.accountId = 'acc-1';
          p.orderId = orderId;
          p.method = 'upi';
          p.amount = 84;
          // The number sits on the payment alone; the order it points to is still open and has
          // none.
          p.invoiceNumber = 'A-0315-4';
          p.isDuplicate = true;
        });
      } else {
        await db.get<OrderAmendment>('order_amendments').create((a) => {
          a.accountId = 'acc-1';
          a.shopId = 'shop-1';
          a.orderId = '';
          a.reason = VOID_CHARGE_FAILED;
          a.cashDelta = 0;
          a.beforeTotal = 0;
          a.afterTotal = 0;
          a.changesJson = '{}';
          // An allocation that looked only at orders and payments would miss this 4 and start at
          // 1.
          a.voidedInvoiceNumber = 'A-0315-4';
        });
      }
    });
    expect((await pay(orderId, 'k7')).invoiceNumber).toBe('A-0315-5');
    const order = await db.get<Order>('orders').find(orderId);
    const payments = await db.get<OrderPayment>('order_payments').query().fetch();
    // The charge's own payment carries the number it printed.
    expect(payments.filter((p) => !p.isDuplicate).map((p) => p.invoiceNumber)).toEqual([order.invoiceNumber]);
  });
});
