// Order edits across two devices through the real cloud service: the amendment,
// the refund rows and the new amounts made on one device arrive on the other,
// where the day's amendments add up to the refunds and the takings stay true.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import type { OrderPayment } from '../database/models';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import { secureStore } from '../platform/secureStore';
import { todayYmd } from '../utils/format';
import * as sync from '../database/sync';
import * as lifecycle from './orderLifecycle';
import * as edits from './orderEdits';
import * as amendments from './orderAmendmentsData';
import * as orders from './ordersData';
import * as invoices from './invoiceNumbers';
import * as menu from './menuItemsData';
import * as cartTotals from './cartTotals';
import { TOKEN_KEY as tokenKey } from '../services/apiClient';
import { fetchSpec } from '../test/dataTest';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // The exchange does nothing here, so a sync run that a write starts moves no data through it;
  // the data travels when the test calls sync on a device.
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  // The optional calls matter when the set-up failed: `server` is then still undefined, and
  // closing it would hide the first error behind a second one.
  sync?.setSyncExchange(null);
  await server?.close();
});

const device = (token: string) => syncedDevice(sync, token);

/**
 * Rows are sorted as text, since the query asks for no order. "upi,-100" comes before "upi,80"
 * because the minus sign sorts before digits, which is why refunds stand first in the expected
 * lists.
 */
const payments = async (db: Database, orderId: string) =>
  (await db.get<OrderPayment>('order_payments').query(Q.where('order_id', orderId)).fetch())
    .map((p) => [p.method, p.amount])
    .sort();

describe('order edits across two devices', () => {
  it('a refunding edit and a cancelled paid order reach the other device with their amendments and refund rows', async () => {
    const a = device(account.owner.token);
    await addShop(a.db, { accountId: account.accountId });
    await secureStore.setItem(tokenKey, account.owner.token);
    await invoices.refreshCounterIndex(true);
    const dosa = await menu.createMenuItem(null, { categoryId: 'cat-tiffin', name: 'Masala Dosa', price: 100 });
    const newPaidOrder = async () => {
      const id = await lifecycle.createOrder({
        userId: 'cashier-1',
        orderType: 'takeaway',
        subtotal: 200,
        discountAmount: 0,
        taxAmount: 0,
        totalAmount: 200,
        items: [{ menuItemId: dosa, quantity: 2, unitPrice: 100 }],
      });
      // The rows hold the real methods, 120 in cash and 80 by UPI. The order's own method becomes
      // 'split', which no row carries, so a refund by method has to be worked out from these rows.
      await lifecycle.recordOrderPayments(id, [
        { method: 'cash', amount: 120 },
        { method: 'upi', amount: 80 },
      ]);
      await lifecycle.markOrderPaid(id, 'split');
      return id;
    };
    const edited = await newPaidOrder();
    const cancelled = await newPaidOrder();
    const [item] = await fetchSpec(orders.orderItemsSpec(edited));
    // One of two dosas at 100 goes, so the total falls from 200 to 100 and `cashDelta` must be
    // -100: on a paid order any figure a paisa or more away throws `EditChangedError`. Without
    // splits the whole difference becomes one UPI row.
    await edits.applyOrderEdits({
      orderId: edited,
      userId: 'cashier-1',
      accountUserId: account.owner.accountUserId,
      removedItemIds: [],
      quantityChanges: [{ itemId: item.id, newQuantity: 1 }],
      addedItems: [],
      reason: 'Customer cancelled Masala Dosa',
      cashDelta: -100,
      paymentMethod: 'upi',
      billOptions: cartTotals.billOptionsFromSettings({}, 'takeaway'),
    });
    // No amount is passed: the refund comes from the net of the payment rows, 120 in cash and 80
    // by UPI, together 200.
    await edits.cancelPaidOrder({ orderId: cancelled, userId: 'cashier-1', reason: 'Food was cold' });
    await a.sync();
    await a.sync();

    // The second device joins the account after the edits were made and synced, so the rows read
    // from `b.db` reached it through the server.
    const b = device((await account.addDevice()).token);
    await b.sync();
    await b.sync();

    const today = todayYmd();
    const rows = await fetchSpec(amendments.amendmentsInRangeSpec(today, today));
    expect(rows.map((r) => [r.orderId, r.reason, r.cashDelta, r.beforeTotal, r.afterTotal]).sort()).toEqual(
      [
        [edited, 'Customer cancelled Masala Dosa', -100, 200, 100],
        [cancelled, 'Food was cold', -200, 200, 0],
      ].sort(),
    );
    expect(JSON.parse(rows.find((r) => r.orderId === edited)!.changesJson)).toEqual({
      removed: [],
      updated: [item.id],
      inserted: [],
    });
    expect(amendments.refundTotal(rows)).toBe(300);
    // The rows net to 100, the order's new total. UPI alone stands at -20, since the edit refunds
    // by the method it was given and not by what that method had taken.
    expect(await payments(b.db, edited)).toEqual([
      ['cash', 120],
      ['upi', -100],
      ['upi', 80],
    ]);
    // Every method nets to nothing, so the cancelled order holds no money.
    expect(await payments(b.db, cancelled)).toEqual([
      ['cash', -120],
      ['cash', 120],
      ['upi', -80],
      ['upi', 80],
    ]);
    const [onB] = await fetchSpec(orders.orderByIdSpec(edited));
    expect([onB.totalAmount, onB.subtotal]).toEqual([100, 100]);
    const [gone] = await fetchSpec(orders.orderByIdSpec(cancelled));
    expect(gone.status).toBe('cancelled');
  });
});
