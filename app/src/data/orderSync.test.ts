// Two devices of one account through the real cloud service: a paid order made
// on one arrives whole on the other and counts once in its revenue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import type { OrderPayment, StockItem } from '../database/models';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import { secureStore } from '../platform/secureStore';
import { todayYmd } from '../utils/format';
import * as sync from '../database/sync';
import * as lifecycle from './orderLifecycle';
import * as orders from './ordersData';
import * as revenue from './revenueSummary';
import * as invoices from './invoiceNumbers';
import * as menu from './menuItemsData';
import * as recipes from './recipesData';
import * as stock from './stockData';
import { TOKEN_KEY as tokenKey } from '../services/apiClient';
import { fetchSpec } from '../test/dataTest';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // The writes' own background runs stay on the device; each device syncs below with its own token.
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  // Optional calls, because this also runs when the setup failed before the server was assigned.
  sync?.setSyncExchange(null);
  await server?.close();
});

const device = (token: string) => syncedDevice(sync, token);

/**
 * Reads an order with its lines and payments in a form that can be compared between devices. Only
 * the payments come from `db`; fetchSpec is given no database, so call this while that device is
 * the one the data layer reads.
 */
async function snapshot(db: Database, orderId: string) {
  const [order] = await fetchSpec(orders.orderByIdSpec(orderId));
  // Sorted by id because lines created in the same millisecond tie on created_at and could come
  // back in a different order on each device.
  const items = (await fetchSpec(orders.orderItemsSpec(orderId))).sort((x, y) => x.id.localeCompare(y.id));
  // Picks plain fields, since model objects of two databases would not compare as equal.
  const payments = (await db.get<OrderPayment>('order_payments').query(Q.where('order_id', orderId)).fetch())
    .map((p) => ({ id: p.id, method: p.method, amount: p.amount, reference: p.reference }))
    .sort((x, y) => x.id.localeCompare(y.id));
  return { order, items, payments };
}

describe('orders across two devices', () => {
  it('a paid order with its items, payments and invoice number reaches the other device whole and counts once', async () => {
    // Everything up to A's sync calls happens on this device; the menu, recipe, stock and order
    // functions take no database and write to the current one.
    const a = device(account.owner.token);
    await addShop(a.db, { accountId: account.accountId });
    // The device learns its counter index from the cloud service, as after its first sync.
    await secureStore.setItem(tokenKey, account.owner.token);
    // Has to come after the token is stored and before the order is made, because the invoice
    // number is checked below.
    await invoices.refreshCounterIndex(true);
    const rice = await stock.createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 10 });
    const dosa = await menu.createMenuItem(null, {
      categoryId: 'cat-tiffin',
      name: 'Masala Dosa',
      price: 90,
      costSource: 'manual',
      costPrice: 35,
    });
    const tea = await menu.createMenuItem(null, { categoryId: 'cat-drinks', name: 'Tea', price: 20 });
    // Only the dosa uses rice: 0.2 kg for each one sold.
    await recipes.saveRecipe(dosa, [{ stockItemId: rice, quantityUsed: 0.2 }]);

    const orderId = await lifecycle.createOrder({
      userId: 'cashier-1',
      orderType: 'takeaway',
      subtotal: 200,
      discountAmount: 0,
      taxAmount: 10,
      totalAmount: 210,
      paymentMethod: 'split',
      paymentStatus: 'paid',
      items: [
        { menuItemId: dosa, quantity: 2, unitPrice: 90, notes: 'crisp' },
        {
          menuItemId: tea,
          quantity: 1,
          unitPrice: 20,
          addonsJson: JSON.stringify([{ addon_id: 'ginger', name: 'Ginger', price: 0 }]),
        },
      ],
    });
    // The two parts, 110 + 100, cover the whole bill of 210.
    await lifecycle.recordOrderPayments(orderId, [
      { method: 'cash', amount: 110 },
      { method: 'upi', amount: 100, reference: 'UTR-88' },
    ]);
    await lifecycle.markOrderPaid(orderId, 'split');
    // Taken before B exists, while the reads still go to A, and after the payment, so it holds the
    // invoice number.
    const onA = await snapshot(a.db, orderId);
    // Ends in 1 because this is the first invoice of a new account.
    expect(onA.order.invoiceNumber).toMatch(/^[A-Z]+-\d{4}-1$/);
    // Holds for the tea as well, though it has no recipe: the mark does not depend on stock having
    // been used.
    expect(onA.items.every((i) => i.stockDeducted)).toBe(true);
    await a.sync();
    await a.sync();

    // B gets no shop or menu of its own, so what is read from it below came through the cloud
    // service.
    const b = device((await account.addDevice()).token);
    await b.sync();
    await b.sync();

    const onB = await snapshot(b.db, orderId);
    // Covers ids and times as well as amounts, so a line or payment created anew on B would fail
    // here.
    expect(onB).toEqual(onA);
    expect(onB.payments).toHaveLength(2);
    const today = todayYmd();
    const summary = revenue.summarizeRevenue(await fetchSpec(orders.ordersInRangeSpec(today, today)));
    // Revenue is 200 + 10 = 210 from one order; adding it once per payment part would give 420.
    expect(summary).toMatchObject({ orderCount: 1, revenue: 210, taxTotal: 10, subtotal: 200 });
    // Two dosas use 2 × 0.2 = 0.4 kg, leaving 10 - 0.4 = 9.6. Compared loosely because these
    // fractions are not exact in binary.
    expect((await b.db.get<StockItem>('stock_items').find(rice)).currentQty).toBeCloseTo(9.6, 10);
  });
});
