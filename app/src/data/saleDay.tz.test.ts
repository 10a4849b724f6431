// One bill, one day, on every figure: the same rows through the device's sales
// report, admin dashboard, WhatsApp daily report and drift check, and through
// the cloud service's reconcile, the assistant's sales answer and the Tally
// export. A bill taken at 23:50 India time and paid at 00:20 is a sale of the
// day it was paid on all of them, whatever zone the device is in; so is a bill
// paid at the counter while the kitchen is still cooking it.
import type { Database } from '@nozbe/watermelondb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '@zorvane/contract';
import type { Order, OrderItem, OrderPayment } from '../database/models';
import { secureStore } from '../platform/secureStore';
import { useSyncDriftStore } from '../stores/useSyncDriftStore';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addMenuItem } from '../test/billingFixtures';
import { addShop, syncedDevice } from '../test/localDb';
import { DAY_MS, istInstant, istYmd, todayYmd } from '../utils/days';
import * as sync from '../database/sync';
import * as drift from '../sync/syncDriftChecker';
import * as daily from './dailyReportData';
import * as revenue from './revenueSummary';
import * as admin from '../screens/admin/adminFigures';
import * as orders from './ordersData';
import { fetchSpec } from '../test/dataTest';
import { TOKEN_KEY } from '../services/apiClient';

/**
 * These three are assigned once in beforeAll and only read afterwards. The tests add no bills of
 * their own, so each expected figure comes from the five bills seeded there.
 */
let server: CloudTestServer;
let account: CloudAccount;
let db: Database;

/**
 * The real current day, not a fixed one, because the drift check is called without a day and the
 * assistant is asked about "today" in words.
 */
const TODAY = todayYmd();
/**
 * Half a day back from the start of today is noon of the day before, far from midnight on either
 * side.
 */
const YESTERDAY = istYmd(istInstant(TODAY) - DAY_MS / 2);

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
  // Stored under the key that the API client exports, so it has to wait until the account and its
  // owner token exist.
  await secureStore.setItem(TOKEN_KEY, account.owner.token);

  const device = syncedDevice(sync, account.owner.token);
  db = device.db;
  await addShop(db, { accountId: account.accountId });
  const dosa = await addMenuItem(db, { name: 'Masala Dosa', price: 1200, taxPercent: 0 });
  // Puts the dish under the account that syncs, like the bills that refer to it. The `void` makes
  // the callback return nothing instead of the assigned id.
  await db.write(() => dosa.update((m) => void (m.accountId = account.accountId)));

  /** A bill taken at `takenAt`, paid at `paidAt` by one payment, with one line of its total. */
  const bill = async (fields: { total: number; takenAt: number; paidAt?: number; status?: string; method?: string }) =>
    db.write(async () => {
      // The order is created first because its line and its payment both need its id.
      const order = await db.get<Order>('orders').create((o) => {
        o.accountId = account.accountId;
        o.shopId = 'shop-1';
        o.userId = 'cashier-1';
        o.orderType = 'dine_in';
        o.status = fields.status ?? 'completed';
        // Being paid depends on `paidAt` alone, whatever the status, so a cancelled bill given a
        // `paidAt` is still stored as "paid".
        o.paymentStatus = fields.paidAt === undefined ? 'unpaid' : 'paid';
        if (fields.paidAt !== undefined) {
          o.paymentMethod = fields.method ?? 'cash';
          o.completedAt = new Date(fields.paidAt);
        }
        o.subtotal = fields.total;
        o.discountAmount = 0;
        o.serviceChargeAmount = 0;
        o.taxAmount = 0;
        o.roundOffAmount = 0;
        o.totalAmount = fields.total;
        o.channel = 'pos';
        o.isHeld = false;
        // WatermelonDB stamps new rows with the present time where the model has a creation date;
        // writing the raw column dates the bill from when it was taken, so creation and payment
        // can fall on different days.
        (o._raw as unknown as { created_at: number }).created_at = fields.takenAt;
      });
      await db.get<OrderItem>('order_items').create((i) => {
        i.accountId = account.accountId;
        i.orderId = order.id;
        i.menuItemId = dosa.id;
        i.quantity = 1;
        i.unitPrice = fields.total;
        i.kotPrinted = true;
        (i._raw as unknown as { created_at: number }).created_at = fields.takenAt;
      });
      if (fields.paidAt !== undefined)
        await db.get<OrderPayment>('order_payments').create((p) => {
          p.accountId = account.accountId;
          p.orderId = order.id;
          p.method = fields.method ?? 'cash';
          p.amount = fields.total;
          // The money is dated by the payment, not by the bill: for the 1,200 bill that is 00:20
          // today, although its order and line date from 23:50 yesterday.
          (p._raw as unknown as { created_at: number }).created_at = fields.paidAt!;
        });
    });

  // Today's sales: 1,200 taken last night and paid after midnight, 150 paid while still cooking.
  await bill({ total: 1200, takenAt: istInstant(YESTERDAY, 23, 50), paidAt: istInstant(TODAY, 0, 20) });
  await bill({
    total: 150,
    takenAt: istInstant(TODAY, 0, 30),
    paidAt: istInstant(TODAY, 0, 31),
    status: 'preparing',
    method: 'upi',
  });
  // Yesterday's one sale.
  await bill({ total: 300, takenAt: istInstant(YESTERDAY, 13, 0), paidAt: istInstant(YESTERDAY, 13, 5) });
  // No sales: taken yesterday and not paid; paid today and cancelled.
  await bill({ total: 500, takenAt: istInstant(YESTERDAY, 23, 55) });
  // Payment status, paid moment and a payment row of 999 all speak for a sale here; only the
  // status "cancelled" keeps it out of the figures.
  await bill({ total: 999, takenAt: istInstant(TODAY, 0, 5), paidAt: istInstant(TODAY, 0, 6), status: 'cancelled' });
  // The bills have to be on the server before the tests start, since the reconcile, the Tally
  // export and the assistant answer from there.
  await device.sync();
  await device.sync();
});

afterAll(async () => {
  sync?.setSyncExchange(null);
  // `server` is still undefined if starting it failed; the optional call then avoids a second
  // error on top of the first.
  await server?.close();
});

async function cloudGet(path: string, query: Record<string, string>): Promise<Response> {
  const reply = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`, {
    headers: { authorization: `Bearer ${account.owner.token}` },
  });
  // Checked here so that a refused request fails on its status and not later, as a puzzling
  // figure. The body is left unread because callers want either text or JSON.
  expect(reply.status).toBe(200);
  return reply;
}

/** What the Tally file debits for the day: the money received. */
async function tallyCollected(day: string): Promise<number> {
  const xml = await (await cloudGet(ENDPOINTS.tallyExport.path, { from: day, to: day, mode: 'daily' })).text();
  const amounts = [...xml.matchAll(/<AMOUNT>(-?[\d.]+)<\/AMOUNT>/g)].map((m) => Number(m[1]));
  // Debits are the negative amounts in the file, so the credits are dropped and the sign is
  // turned: -1200, -150 and 1350 would give 1350.
  return -amounts.filter((a) => a < 0).reduce((sum, a) => sum + a, 0);
}

async function assistantSays(question: string): Promise<string> {
  const reply = await fetch(`${server.url}/api/ai/chat`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.owner.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      messages: [{ role: 'user', text: question }],
      systemPrompt: 'Talking to: owner',
      client_actions: [],
    }),
  });
  expect(reply.status).toBe(200);
  // Turned back into compact JSON so a test can look for a fragment such as `"revenue":1350,` at
  // any depth of the reply.
  return JSON.stringify(await reply.json());
}

describe('the day of a sale', () => {
  // Today is 1200 + 150 = 1350 from two bills, leaving out the cancelled 999. Yesterday is the 300
  // alone: the 1,200 and the 500 were taken that day, but one was paid today and the other not at
  // all.
  it.each([
    [TODAY, 1350, 2, 'how were sales today?', '"revenue":1350,'],
    [YESTERDAY, 300, 1, 'compare sales today vs yesterday', '"label":"Yesterday","value":"₹300"'],
  ])('on %s every figure counts the same sales', async (day, takings, count, question, said) => {
    const ofDay = await fetchSpec(orders.ordersInRangeSpec(day, day));
    const salesReport = revenue.summarizeRevenue(ofDay);
    const dashboard = revenue.summarizeRevenue(admin.takings(ofDay));
    const whatsApp = await daily.fetchDailyReportSnapshot(day);
    // Takes the day as an argument despite its name, so it serves for yesterday too.
    const onDevice = await drift.localRevenueForToday(day);
    const reconcile = (await (await cloudGet(ENDPOINTS.reconcile.path, { date: day })).json()) as {
      revenue: number;
      orderCount: number;
    };

    expect([salesReport.revenue, salesReport.orderCount]).toEqual([takings, count]);
    expect([dashboard.revenue, dashboard.orderCount]).toEqual([takings, count]);
    expect([whatsApp.revenue, whatsApp.orderCount]).toEqual([takings, count]);
    expect(onDevice).toEqual({ revenue: takings, orderCount: count });
    expect(reconcile).toEqual({ revenue: takings, orderCount: count });
    // Money received equals takings only because every paid bill here has one payment of its full
    // total; a part-paid bill would set the two apart.
    expect(await tallyCollected(day)).toBe(takings);
    expect(await assistantSays(question)).toContain(said);
  });

  it('leaves the drift check with nothing to repair', async () => {
    await drift.runDailyDriftCheck();
    // The outcome is read from the store, where the check leaves its snapshot.
    expect(useSyncDriftStore.getState().snapshot).toMatchObject({
      date: TODAY,
      localRevenue: 1350,
      cloudRevenue: 1350,
      delta: 0,
    });
  });

  it('puts the lines of the bill taken before midnight into the day it was paid', async () => {
    const { topItems } = await daily.fetchDailyReportSnapshot(TODAY);
    // One dosa each from the 1,200 and the 150 bill. The cancelled bill has a dosa line as well,
    // so counting it would give 3.
    expect(topItems).toEqual([{ name: 'Masala Dosa', qty: 2 }]);
  });
});
