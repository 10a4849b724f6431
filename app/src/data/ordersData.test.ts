/*
 * Checks the order reads and the dues rules against a fresh local database for each test. Orders
 * are put in with addOrder, or with createOrder where the real write path matters, then read back
 * through the same specs the live lists use. The dues tests join two reads, the order rows and a
 * map of payments summed per order, and hand both to the pure functions that work out what is
 * owed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { OrderPayment } from '../database/models';
import { addOrder } from '../test/billingFixtures';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { createOrder, markItemsKotPrinted, recordOrderPayments } from './orderLifecycle';
import {
  ACTIVE_ORDERS,
  activeOrdersForTableSpec,
  completedOnly,
  customerBalance,
  getInvoiceNumber,
  HELD_ORDERS,
  orderByIdSpec,
  orderItemsForOrdersSpec,
  orderItemsSpec,
  ordersForCustomerSpec,
  ordersInRangeSpec,
  outstandingByCustomer,
  OWING_ORDERS,
  type OrderRow,
} from './ordersData';
import { orderInput } from '../test/billingFixtures';

let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

/**
 * 06:30 UTC plus 5:30 is 12:00 in India, far from either midnight. Months count from 0 in
 * Date.UTC, so 2 is March.
 */
const MARCH_2_NOON_IST = Date.UTC(2025, 2, 2, 6, 30);

/**
 * Writes payment rows only and leaves the order untouched, so its payment status stays as the case
 * set it, even when the amounts exceed the total.
 */
async function pay(orderId: string, ...amounts: number[]) {
  await db.write(async () => {
    for (const amount of amounts) {
      await db.get<OrderPayment>('order_payments').create((p) => {
        p.accountId = 'acc-1';
        p.orderId = orderId;
        p.method = 'cash';
        p.amount = amount;
      });
    }
  });
}

/**
 * Sums every payment row per order, with no filter on duplicates or refunds. An order without
 * payments has no entry, which the dues functions read as 0 paid.
 */
const payments = async () => {
  const sums = new Map<string, number>();
  for (const p of await db.get<OrderPayment>('order_payments').query().fetch()) sums.set(p.orderId, (sums.get(p.orderId) ?? 0) + p.amount);
  return sums;
};

describe('order lists', () => {
  it('the paid list keeps partly paid orders beside paid ones', async () => {
    const paid = await addOrder(db, { status: 'completed', paymentStatus: 'paid', completedAt: MARCH_2_NOON_IST });
    // One second later than the paid order, so the newest-first sort has a definite answer.
    const partial = await addOrder(db, { status: 'completed', paymentStatus: 'partial', completedAt: MARCH_2_NOON_IST + 1000 });
    await addOrder(db, { status: 'completed', paymentStatus: 'unpaid', completedAt: MARCH_2_NOON_IST });
    expect((await fetchSpec(ordersInRangeSpec('2025-03-02', '2025-03-02', true))).map((o) => o.id)).toEqual([partial, paid]);
    // Without the flag the payment status is not looked at, so the unpaid order counts too.
    expect(await fetchSpec(ordersInRangeSpec('2025-03-02', '2025-03-02'))).toHaveLength(3);
  });

  it('active lists leave out completed and cancelled orders; held orders stay held whatever their status', async () => {
    const older = await addOrder(db, { status: 'ready', tableId: 't1' });
    // Held but completed: it must be missing from the active lists and still appear in the held
    // one.
    await addOrder(db, { status: 'completed', tableId: 't1', isHeld: true });
    await addOrder(db, { status: 'cancelled', tableId: 't1' });
    const newer = await addOrder(db, { status: 'pending', tableId: 't2', isHeld: true });
    expect((await fetchSpec(ACTIVE_ORDERS)).map((o) => o.id)).toEqual([older, newer]);
    // Table t1 has three orders, of which only the ready one is active.
    expect((await fetchSpec(activeOrdersForTableSpec('t1'))).map((o) => o.id)).toEqual([older]);
    // The statuses are sorted here, so this checks which orders are held and not the order of the
    // list.
    expect((await fetchSpec(HELD_ORDERS)).map((o) => o.status).sort()).toEqual(['completed', 'pending']);
  });

  it("a customer's orders come newest first", async () => {
    // Orders made within one millisecond share a creation time; space them so "newest" is defined.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 3));
    const first = await addOrder(db, { customerId: 'c1' });
    await tick();
    await addOrder(db, { customerId: 'c2' });
    await tick();
    const second = await addOrder(db, { customerId: 'c1' });
    expect((await fetchSpec(ordersForCustomerSpec('c1'))).map((o) => o.id)).toEqual([second, first]);
  });

  it('rows fill empty columns as screens expect them', async () => {
    const id = await addOrder(db);
    const [row] = await fetchSpec(orderByIdSpec(id));
    // The columns are left unset, and toOrderRow turns them into null, or into 0 for the service
    // charge and round-off.
    expect(row).toMatchObject({ tableId: null, customerId: null, paymentMethod: null, invoiceNumber: null, completedAt: null, serviceChargeAmount: 0, roundOffAmount: 0 });
    // A missing id gives an empty list instead of an error, because the spec filters by id and
    // does not look up a single record.
    expect(await fetchSpec(orderByIdSpec('missing'))).toEqual([]);
  });

  it('completedOnly keeps completed orders in their order', () => {
    // The cast is enough because completedOnly looks at nothing but the status.
    const rows = ['completed', 'ready', 'completed', 'cancelled'].map((status, i) => ({ id: String(i), status }) as OrderRow);
    expect(completedOnly(rows).map((o) => o.id)).toEqual(['0', '2']);
  });

  it('getInvoiceNumber gives the number, or null for an order without one or a missing order', async () => {
    const numbered = await addOrder(db, { invoiceNumber: 'A-0302-4' });
    const plain = await addOrder(db);
    // For the missing order find() rejects, and getInvoiceNumber turns that into null.
    expect([await getInvoiceNumber(numbered), await getInvoiceNumber(plain), await getInvoiceNumber('missing')]).toEqual(['A-0302-4', null, null]);
  });
});

describe('order items', () => {
  it('lists an order\'s items oldest first with their kitchen and stock marks', async () => {
    const id = await createOrder(orderInput([{ menuItemId: 'm1' }, { menuItemId: 'm2', quantity: 2 }]));
    await markItemsKotPrinted(id);
    const rows = await fetchSpec(orderItemsSpec(id));
    // Stock counts as deducted once the order is made, even though this test sets up no recipe for
    // either item.
    expect(rows.map((r) => [r.menuItemId, r.quantity, r.kotPrinted, r.stockDeducted])).toEqual([
      ['m1', 1, true, true],
      ['m2', 2, true, true],
    ]);
    // A number, since the row holds the print time in milliseconds and not as a Date.
    expect(rows[0].kotPrintedAt).toEqual(expect.any(Number));
  });

  it('the same ids in another order give the same query', () => {
    // The repeated b is dropped and the ids are sorted, so both calls ask for a and b.
    expect(orderItemsForOrdersSpec(['b', 'a', 'b']).clauses).toEqual(orderItemsForOrdersSpec(['a', 'b']).clauses);
  });
});

describe('dues', () => {
  // Each case gives the order's fields, the payments written for it and the amount it should owe.
  it.each<[string, { status: string; paymentStatus: string; totalAmount: number }, number[], number]>([
    ['an unpaid active order counts in full', { status: 'pending', paymentStatus: 'unpaid', totalAmount: 300 }, [], 300],
    ['an unpaid completed order counts in full', { status: 'completed', paymentStatus: 'unpaid', totalAmount: 300 }, [], 300],
    ['a partly paid order owes the rest', { status: 'completed', paymentStatus: 'partial', totalAmount: 300 }, [100, 50], 150],
    ['an overpaid order owes nothing', { status: 'completed', paymentStatus: 'partial', totalAmount: 300 }, [400], 0],
    ['a cancelled partly paid order owes nothing', { status: 'cancelled', paymentStatus: 'partial', totalAmount: 300 }, [100], 0],
    ['a paid order owes nothing', { status: 'completed', paymentStatus: 'paid', totalAmount: 300 }, [], 0],
  ])('%s', async (_case, fields, paid, owed) => {
    const id = await addOrder(db, { ...fields, customerId: 'c1' });
    await pay(id, ...paid);
    const rows = await fetchSpec(ordersForCustomerSpec('c1'));
    // An order owing nothing still has an entry of 0 in owedByOrder. For the partly paid case 300
    // - (100 + 50) = 150; for the overpaid one 300 - 400 is raised to 0.
    expect(customerBalance(rows, await payments())).toEqual({ outstanding: owed, owedByOrder: { [id]: owed } });
    const owing = await fetchSpec(OWING_ORDERS);
    // A customer owing nothing is absent here, not listed with 0. Cancelled and paid orders are
    // already left out by the query; the overpaid one passes it and is dropped because its amount
    // is not above 0.
    expect(outstandingByCustomer(owing, await payments())).toEqual(owed > 0 ? { c1: owed } : {});
  });

  it('until the payments are read a partly paid order counts in full', () => {
    // A null map means the payments are not known yet, so the full 80 counts; an empty map would
    // mean nothing was paid.
    expect(customerBalance([{ id: 'o', status: 'completed', paymentStatus: 'partial', totalAmount: 80 }], null).outstanding).toBe(80);
  });

  it('sums every customer\'s orders and leaves out unpaid orders without a customer', async () => {
    await addOrder(db, { customerId: 'c1', totalAmount: 100 });
    const partial = await addOrder(db, { customerId: 'c1', paymentStatus: 'partial', status: 'completed', totalAmount: 250 });
    await addOrder(db, { customerId: 'c2', totalAmount: 40 });
    // Has no customer to owe it, so its 999 must not show up under any key.
    await addOrder(db, { totalAmount: 999 });
    await recordOrderPayments(partial, [{ method: 'upi', amount: 200 }]);
    // For c1 the unpaid 100 and the rest of the partial order, 250 - 200 = 50, make 150.
    expect(outstandingByCustomer(await fetchSpec(OWING_ORDERS), await payments())).toEqual({ c1: 150, c2: 40 });
  });
});
