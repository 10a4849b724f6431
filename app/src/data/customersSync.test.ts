// One customer billed on two tills between syncs, through the real cloud service:
// both purchases and the points each till took off count, on every device; the
// same points redeemed on both are shown against the later bill until noted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Customer, Order } from '../database/models';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import * as sync from '../database/sync';
import * as lifecycle from './orderLifecycle';
import * as customers from './customersData';
import { tillConflicts, type PointsTwice } from './tillConflicts';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  sync?.setSyncExchange(null);
  await server?.close();
});

const device = (token: string) => syncedDevice(sync, token);

async function countsOn(db: Database, id: string) {
  const c = await db.get<Customer>('customers').find(id);
  return { orders: c.totalOrders, spent: c.totalSpent, points: c.loyaltyPoints };
}

/** A paid bill of the customer on the device made last, and its credit, as the charge paths do. */
async function billAndCredit(customerId: string, total: number, redeem = 0) {
  const orderId = await lifecycle.createOrder({
    userId: 'till',
    customerId,
    orderType: 'takeaway',
    subtotal: total,
    discountAmount: 0,
    taxAmount: 0,
    totalAmount: total,
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    items: [],
  });
  await lifecycle.markOrderPaid(orderId, 'cash');
  if (redeem > 0) await customers.redeemLoyaltyPoints(customerId, redeem, orderId);
  await customers.recordCustomerPurchase(customerId, total, orderId);
}

describe("a customer's counts across tills", () => {
  it('keeps both tills’ purchases and the points one of them redeemed', async () => {
    const owner = device(account.owner.token);
    await addShop(owner.db, { accountId: account.accountId });
    const asha = await customers.createCustomer({ name: 'Asha', phone: '9000011111' });
    await billAndCredit(asha, 1500);
    await owner.sync();
    expect(await countsOn(owner.db, asha)).toEqual({ orders: 1, spent: 1500, points: 15 });

    const a = device((await account.addDevice({ role: 'cashier' })).token);
    await a.sync();
    await billAndCredit(asha, 450, 10);
    const b = device((await account.addDevice({ role: 'waiter' })).token);
    await b.sync();
    // B pulled before A synced: both tills held 1 order and 15 points.
    await billAndCredit(asha, 320);
    for (const d of [a, b, b, a, owner]) await d.sync();
    for (const d of [a, b, owner]) {
      expect(await countsOn(d.db, asha)).toEqual({ orders: 3, spent: 2270, points: 15 - 10 + 4 + 3 });
    }
  });
});

/** The points conflicts a till shows, from its own database. */
async function pointsConflictsOn(db: Database): Promise<Omit<PointsTwice, 'customerId' | 'orderId'>[]> {
  const people = await db.get<Customer>('customers').query().fetch();
  const bills = await db.get<Order>('orders').query().fetch();
  return tillConflicts(
    [],
    bills.map((o) => ({ id: o.id, invoiceNumber: o.invoiceNumber || null, status: o.status, conflict: null })),
    people.map((c) => ({ id: c.id, name: c.name, redemptionsJson: c.redemptionsJson || null })),
  ).map((conflict) => {
    const { customerId: _c, orderId: _o, ...shown } = conflict as PointsTwice;
    return shown;
  });
}

describe('the same points redeemed on two tills', () => {
  it('takes both bills as charged, leaves the customer at 0 and shows the later bill on every till until noted', async () => {
    const shop = await server.createAccount();
    const owner = device(shop.owner.token);
    await addShop(owner.db, { accountId: shop.accountId });
    const ravi = await customers.createCustomer({ name: 'Ravi', phone: '9000022222' });
    await billAndCredit(ravi, 20000);
    await owner.sync();
    expect((await countsOn(owner.db, ravi)).points).toBe(200);

    // Both tills hold 200 points; each redeems all of them on a bill of its own before either syncs.
    const a = device((await shop.addDevice({ role: 'cashier' })).token);
    await a.sync();
    await billAndCredit(ravi, 80, 200);
    const b = device((await shop.addDevice({ role: 'cashier' })).token);
    await b.sync();
    await billAndCredit(ravi, 60, 200);
    const [billOnB] = (await b.db.get<Order>('orders').query().fetch()).filter((o) => o.totalAmount === 60);
    for (const d of [a, b, a, owner]) await d.sync();

    for (const d of [a, b, owner]) {
      expect((await countsOn(d.db, ravi)).points).toBe(0);
      expect(await pointsConflictsOn(d.db)).toEqual([
        { kind: 'points-twice', customer: 'Ravi', bill: billOnB.id.slice(0, 6).toUpperCase(), points: 200, till: 'android 34' },
      ]);
    }
    // Both bills stand as charged.
    const totals = (await owner.db.get<Order>('orders').query().fetch()).map((o) => o.totalAmount).sort((x, y) => x - y);
    expect(totals).toEqual([60, 80, 20000]);

    // Noted on B, the till written on last.
    await customers.settleRedeemedTwice(ravi, billOnB.id);
    for (const d of [b, a, owner]) await d.sync();
    for (const d of [a, b, owner]) expect(await pointsConflictsOn(d.db)).toEqual([]);
  });
});
