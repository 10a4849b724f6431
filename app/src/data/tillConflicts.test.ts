// One held order on three tills against the real cloud service, each till its own
// database, offline between syncs: charged on all three, the first charge to reach
// the service is the bill and the other two are money collected twice, shown on
// every till with their refund; cancelled on one till while another collects, the
// bill stays paid and every till shows it for a person to settle.
import type { Database } from '@nozbe/watermelondb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDatabase, resetDatabase } from '../database/database';
import type { Order, OrderPayment } from '../database/models';
import * as sync from '../database/sync';
import { secureStore } from '../platform/secureStore';
import { TOKEN_KEY } from '../services/apiClient';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { fetchSpec } from '../test/dataTest';
import { addShop } from '../test/localDb';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { todayYmd } from '../utils/format';
import { chargeOpenOrder } from './charges';
import { COUNTER_INDEX_KEY } from './invoiceNumbers';
import * as menu from './menuItemsData';
import { cancelOrder, createOrder } from './orderLifecycle';
import { getCashSalesForDay } from './orderPaymentsData';
import { ordersInRangeSpec } from './ordersData';
import { summarizeRevenue } from './revenueSummary';
import {
  CONFLICT_SETTLED,
  cancelBillWithRefund,
  getTillConflicts,
  keepBillPaid,
  refundPaidTwice,
  type PaidTwice,
} from './tillConflicts';

let server: CloudTestServer;
let dir: string;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // The writes' own background runs stay on the till; each till syncs below with its own token.
  sync.setSyncExchange(async () => {});
  dir = mkdtempSync(join(tmpdir(), 'zorvane-tills-'));
});

afterAll(async () => {
  sync.setSyncExchange(null);
  delete process.env.ZORVANE_DB_FILE;
  resetDatabase();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Till {
  name: string;
  file: string;
  token: string;
  counterIndex: number;
  sync: () => Promise<unknown>;
}

/** The shop's three tills: the owner's phone and two counters, each with its own database and invoice series. */
async function threeTills(account: CloudAccount): Promise<Till[]> {
  const devices = [account.owner, await account.addDevice({ role: 'cashier' }), await account.addDevice({ role: 'cashier' })];
  return devices.map((device, i) => {
    const file = join(dir, `${account.accountId}-${i}.db`);
    const runner = sync.createSyncRunner({ database: () => getDatabase(), token: device.token });
    return { name: 'ABC'[i], file, token: device.token, counterIndex: i + 1, sync: () => runner.run() };
  });
}

/** Makes the till the one this process writes on: its database, its series, its session. */
async function on(till: Till): Promise<Database> {
  process.env.ZORVANE_DB_FILE = till.file;
  resetDatabase();
  await secureStore.setItem(COUNTER_INDEX_KEY, String(till.counterIndex));
  await secureStore.setItem(TOKEN_KEY, till.token);
  return getDatabase();
}

async function syncAll(tills: Till[], rounds = 2) {
  for (let round = 0; round < rounds; round++) {
    for (const till of tills) {
      await on(till);
      await till.sync();
    }
  }
}

/** A held order of ₹`total` made on the owner's till and synced to the others. */
async function heldOrderOnEveryTill(account: CloudAccount, tills: Till[], total: number): Promise<string> {
  const db = await on(tills[0]);
  await addShop(db, { accountId: account.accountId });
  const dish = await menu.createMenuItem(null, { categoryId: 'cat-1', name: 'Thali', price: total, taxPercent: 0 });
  const orderId = await createOrder({
    userId: 'owner',
    orderType: 'takeaway',
    subtotal: total,
    discountAmount: 0,
    taxAmount: 0,
    totalAmount: total,
    isHeld: true,
    items: [{ menuItemId: dish, quantity: 1, unitPrice: total }],
  });
  await syncAll(tills);
  return orderId;
}

const payOn = async (till: Till, orderId: string, method: string, amount: number) => {
  await on(till);
  return chargeOpenOrder({
    orderId,
    key: `charge-${till.name}`,
    payment: { method, splits: [{ method, amount }] },
    releaseHold: true,
  });
};

async function takingsOn(till: Till) {
  await on(till);
  const today = todayYmd();
  return {
    revenue: summarizeRevenue(await fetchSpec(ordersInRangeSpec(today, today))).revenue,
    cash: await getCashSalesForDay(today),
    conflicts: await getTillConflicts(),
  };
}

describe('one held order charged on three tills while offline', () => {
  it('is one bill on every till, with the other two collections shown to refund and refunded once', async () => {
    const account = await server.createAccount();
    const tills = await threeTills(account);
    const [a, b, c] = tills;
    const orderId = await heldOrderOnEveryTill(account, tills, 210);

    const onA = await payOn(a, orderId, 'cash', 210);
    const onB = await payOn(b, orderId, 'upi', 210);
    const onC = await payOn(c, orderId, 'card', 210);
    // Till B reaches the service first.
    for (const till of [b, a, c]) {
      await on(till);
      await till.sync();
    }
    await syncAll(tills);

    for (const till of tills) {
      const seen = await takingsOn(till);
      const db = getDatabase();
      expect((await db.get<Order>('orders').find(orderId)).invoiceNumber, till.name).toBe(onB.invoiceNumber);
      expect(seen.revenue, till.name).toBe(210);
      // The drawer holds the cash till A took, not part of the bill, until it is given back.
      expect(seen.cash, till.name).toBe(210);
      expect(
        (seen.conflicts as PaidTwice[]).map((x) => [x.kind, x.bill, x.method, x.left, x.voidedInvoice]).sort(),
        till.name,
      ).toEqual([
        ['paid-twice', onB.invoiceNumber, 'card', 210, onC.invoiceNumber],
        ['paid-twice', onB.invoiceNumber, 'cash', 210, onA.invoiceNumber],
      ]);
      expect((seen.conflicts as PaidTwice[]).every((x) => !!x.till)).toBe(true);
    }

    // Tills A and C both give A's cash back before either syncs: one refund.
    const cashTaken = (await getTillConflicts()).find((x) => x.kind === 'paid-twice' && x.method === 'cash') as PaidTwice;
    await on(a);
    expect(await refundPaidTwice(cashTaken.paymentId)).toBe(210);
    expect(await refundPaidTwice(cashTaken.paymentId)).toBe(0);
    await on(c);
    expect(await refundPaidTwice(cashTaken.paymentId)).toBe(210);
    await syncAll(tills);

    for (const till of tills) {
      const seen = await takingsOn(till);
      expect(seen.cash, till.name).toBe(0);
      expect(seen.conflicts.map((x) => (x as PaidTwice).method), till.name).toEqual(['card']);
      const refunds = (await getDatabase().get<OrderPayment>('order_payments').query().fetch()).filter((p) => p.refundOf);
      expect(refunds.map((p) => p.amount), till.name).toEqual([-210]);
    }
  });
});

describe('a held order cancelled on one till while another collects for it', () => {
  it.each(['the cancellation', 'the payment'])(
    'stays a paid bill on every till, marked for a person to settle, whichever reaches the service first (%s)',
    async (first) => {
      const account = await server.createAccount();
      const tills = await threeTills(account);
      const [a, b] = tills;
      const orderId = await heldOrderOnEveryTill(account, tills, 105);
      await on(a);
      await cancelOrder(orderId);
      const paid = await payOn(b, orderId, 'cash', 105);
      for (const till of first === 'the cancellation' ? [a, b] : [b, a]) {
        await on(till);
        await till.sync();
      }
      await syncAll(tills);

      for (const till of tills) {
        const seen = await takingsOn(till);
        expect(seen.revenue, till.name).toBe(105);
        expect(seen.cash, till.name).toBe(105);
        expect(seen.conflicts, till.name).toEqual([
          { kind: 'cancelled-while-paid', orderId, bill: paid.invoiceNumber, collected: [{ method: 'cash', amount: 105 }] },
        ]);
      }

      // The person at till A keeps the bill: settled on every till, the sale stands.
      await on(a);
      await keepBillPaid(orderId);
      await syncAll(tills);
      for (const till of tills) {
        const seen = await takingsOn(till);
        expect(seen.conflicts, till.name).toEqual([]);
        expect((await getDatabase().get<Order>('orders').find(orderId)).conflict).toBe(CONFLICT_SETTLED);
        expect(seen.revenue, till.name).toBe(105);
      }
    },
  );

  it('is cancelled with its refund when the owner settles it so', async () => {
    const account = await server.createAccount();
    const tills = await threeTills(account);
    const [a, b] = tills;
    const orderId = await heldOrderOnEveryTill(account, tills, 105);
    await on(b);
    await cancelOrder(orderId);
    await payOn(a, orderId, 'cash', 105);
    await syncAll(tills);
    await on(a);
    expect(await cancelBillWithRefund({ orderId, userId: 'owner', accountUserId: null, reason: 'Customer left' })).toBe(105);
    await syncAll(tills);
    for (const till of tills) {
      const seen = await takingsOn(till);
      expect([seen.revenue, seen.cash, seen.conflicts], till.name).toEqual([0, 0, []]);
    }
  });
});
