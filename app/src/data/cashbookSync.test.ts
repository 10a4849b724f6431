// The cash drawer opened on two tills for one day before either syncs, through
// the real cloud service: one drawer day on every device, the first count
// standing; and cash another till took that reaches the closing till after the
// close moves that day's expected cash and difference on.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import type { CashbookSession } from '../database/models';
import * as sync from '../database/sync';
import { secureStore } from '../platform/secureStore';
import { randomUuid } from '../platform/uuid';
import { todayYmd } from '../utils/format';
import { closeCashbook, getClosedDayFigures, openCashbook, toCashbookSessionRow } from './cashbookData';
import { chargeNewBill } from './charges';
import { createExpense } from './expensesData';
import { COUNTER_INDEX_KEY } from './invoiceNumbers';
import * as menu from './menuItemsData';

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

it('opens one drawer day when two tills open it offline, and both show the count that reached the service first', async () => {
  const owner = device(account.owner.token);
  await addShop(owner.db, { accountId: account.accountId });
  await owner.sync();
  const a = device((await account.addDevice({ role: 'cashier' })).token);
  await a.sync();
  const fromA = await openCashbook({ openingCash: 2000, userId: null });
  const b = device((await account.addDevice({ role: 'cashier' })).token);
  await b.sync();
  const fromB = await openCashbook({ openingCash: 1500, userId: null });
  expect(fromB).toBe(fromA);
  await a.sync();
  const answer = await b.sync();
  expect(answer).toMatchObject({ refused: [] });
  for (const d of [a, b, owner]) {
    await d.sync();
    const onDevice = await d.db.get<CashbookSession>('cashbook_sessions').query().fetch();
    expect(onDevice.map((s) => s.openingCash)).toEqual([2000]);
  }
});

/** A cash sale of `count` ₹100 dishes on the device written on last, under its own invoice series. */
async function cashSale(dish: string, count: number, counterIndex: number) {
  await secureStore.setItem(COUNTER_INDEX_KEY, String(counterIndex));
  const total = 100 * count;
  await chargeNewBill({
    orderId: randomUuid(),
    userId: 'till',
    orderType: 'takeaway',
    subtotal: total,
    discountAmount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    roundOffAmount: 0,
    totalAmount: total,
    items: [{ menuItemId: dish, quantity: count, unitPrice: 100 }],
    payment: { method: 'cash', splits: [{ method: 'cash', amount: total }] },
  });
}

it('moves a closed day on by the cash sale and expense of another till that reached it after the close', async () => {
  const shop = await server.createAccount();
  const owner = device(shop.owner.token);
  await addShop(owner.db, { accountId: shop.accountId });
  const dish = await menu.createMenuItem(null, { categoryId: 'cat-1', name: 'Idli', price: 100, taxPercent: 0 });
  await owner.sync();

  // Till B sells ₹200 in cash and pays ₹50 for milk from the drawer, and does not sync yet.
  const b = device((await shop.addDevice({ role: 'cashier' })).token);
  await b.sync();
  await cashSale(dish, 2, 2);
  await createExpense({ category: 'Milk', description: null, amount: 50, date: todayYmd() });

  // Till A opens the drawer with ₹1,000, sells ₹400 and closes with ₹1,400 counted: exactly right, by what it held.
  const a = device((await shop.addDevice({ role: 'cashier' })).token);
  await a.sync();
  const day = await openCashbook({ openingCash: 1000, userId: null });
  await cashSale(dish, 4, 3);
  expect(await closeCashbook({ sessionId: day, cashPaidOut: 0, actualCash: 1400, notes: null })).toEqual({
    cashSales: 400,
    expectedCash: 1400,
    cashDiff: 0,
  });
  const closed = async () =>
    toCashbookSessionRow(await a.db.get<CashbookSession>('cashbook_sessions').find(day));
  expect(await getClosedDayFigures(await closed())).toMatchObject({ expected: 1400, difference: 0 });

  for (const d of [a, b, a, owner, b]) await d.sync();
  // The drawer should have held B's ₹200 less its ₹50: ₹150 short of the count.
  expect(await getClosedDayFigures(await closed())).toEqual({
    expected: 1550,
    difference: -150,
    salesAfterClose: 200,
    paidOutAfterClose: 50,
  });
  for (const d of [b, owner]) {
    const onDevice = await d.db.get<CashbookSession>('cashbook_sessions').find(day);
    expect([onDevice.expectedCash, onDevice.cashSalesAtClose, onDevice.paidOutAtClose]).toEqual([1400, 400, 0]);
  }
});
