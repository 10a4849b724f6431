// Two devices of one account through the real cloud service: a purchase order
// received on one is not received again on the other (nor when both receive it
// before either syncs), payments recorded on both before either syncs both count,
// and a payment on account taken back on the second device undoes exactly what it
// paid on the first; who recorded a payment reaches the other device with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { PurchaseOrder, StockItem, StockTransaction, VendorPayment } from '../database/models';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import * as sync from '../database/sync';
import * as stock from './stockData';
import * as suppliers from './suppliersData';
import * as orders from './purchaseOrdersData';
import * as payments from './vendorPaymentsData';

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
  sync?.setSyncExchange(null);
  await server?.close();
});

/** A new device; the repositories act on the device made last. */
const device = (token: string) => syncedDevice(sync, token);

const qtyOn = async (db: Database, id: string) => (await db.get<StockItem>('stock_items').find(id)).currentQty;
const movementsOn = (db: Database) => db.get<StockTransaction>('stock_transactions').query().fetch();
const paidOn = async (db: Database, id: string) => (await db.get<PurchaseOrder>('purchase_orders').find(id)).paidAmount;

describe('purchasing across two devices', () => {
  it('an order received on one device is received once: the other adds nothing and says so', async () => {
    const a = device(account.owner.token);
    await addShop(a.db, { accountId: account.accountId });
    const rice = await stock.createStockItem(0, { name: 'Sona Masoori', unit: 'kg', currentQty: 5, costPerUnit: 48 });
    const supplierId = await suppliers.createSupplier(0, { name: 'Balaji Traders' });
    const po = await orders.createPurchaseOrder({
      supplierId,
      items: [{ stockItemId: rice, qtyOrdered: 25, unitPrice: 52.5 }],
    });
    await expect(orders.receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 1, alreadyReceived: false });
    await a.sync();
    expect(await qtyOn(a.db, rice)).toBe(30);

    const b = device((await account.addDevice({ role: 'manager' })).token);
    await b.sync();
    expect(await qtyOn(b.db, rice)).toBe(30);
    await expect(orders.receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 0, alreadyReceived: true });
    expect(await qtyOn(b.db, rice)).toBe(30);
    expect((await movementsOn(b.db)).map((m) => [m.type, m.qty, m.notes])).toEqual([
      ['in', 25, `Received via PO #${po}`],
    ]);
    expect(await b.db.get('stock_transactions').query().fetchCount()).toBe(1);
    expect(await sync.countUnsyncedChanges(b.db)).toBe(0);
  });

  it('a receipt whose movements arrived before the order status adds no stock on the second device', async () => {
    const a = device(account.owner.token);
    await a.sync();
    const oil = await stock.createStockItem(0, { name: 'Groundnut Oil', unit: 'L', currentQty: 2, costPerUnit: 150 });
    const po = await orders.createPurchaseOrder({
      supplierId: 'sup-x',
      items: [{ stockItemId: oil, qtyOrdered: 15, unitPrice: 162.255 }],
    });
    await a.sync();
    await orders.receivePurchaseOrder(po);
    await a.sync();

    const b = device((await account.addDevice({ role: 'manager' })).token);
    await b.sync();
    // The order's row is put back to "sent" on this device, as if its status had not arrived yet.
    const order = await b.db.get<PurchaseOrder>('purchase_orders').find(po);
    await b.db.write(() => order.update((o) => void (o.status = 'sent')));

    await expect(orders.receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 0, alreadyReceived: true });
    expect(await qtyOn(b.db, oil)).toBe(17);
    expect((await b.db.get<StockItem>('stock_items').find(oil)).costPerUnit).toBe(162.26);
    expect((await b.db.get<PurchaseOrder>('purchase_orders').find(po)).status).toBe('received');
  });

  it('a payment on account deleted on the other device takes back exactly its spread on both', async () => {
    const a = device(account.owner.token);
    await a.sync();
    const supplierId = await suppliers.createSupplier(0, { name: 'Annapurna Dairy' });
    const received = async (total: number) => {
      const id = await orders.createPurchaseOrder({
        supplierId,
        items: [{ stockItemId: 'milk', qtyOrdered: 1, unitPrice: total }],
      });
      await orders.receivePurchaseOrder(id);
      await new Promise((r) => setTimeout(r, 3));
      return id;
    };
    const older = await received(100);
    const newer = await received(100);
    await payments.recordVendorPayment({ supplierId, amount: 60, method: 'cash' }); // older: 60
    await payments.recordVendorPayment({ supplierId, poId: older, amount: 40, method: 'upi' }); // older: 100
    const { paymentId } = await payments.recordVendorPayment({
      supplierId,
      amount: 25,
      method: 'cash',
      userId: 'staff-7',
      accountUserId: 'au-7',
    }); // newer: 25
    await a.sync();

    const b = device((await account.addDevice({ role: 'manager' })).token);
    await b.sync();
    // Who recorded it travels with the payment.
    expect(await b.db.get<VendorPayment>('vendor_payments').find(paymentId)).toMatchObject({
      userId: 'staff-7',
      accountUserId: 'au-7',
    });
    await expect(payments.deleteVendorPayment(paymentId)).resolves.toEqual({ affectedPoIds: [newer] });
    await b.sync();
    expect([await paidOn(b.db, older), await paidOn(b.db, newer)]).toEqual([100, 0]);

    await a.sync();
    expect([await paidOn(a.db, older), await paidOn(a.db, newer)]).toEqual([100, 0]);
  });

  it('an order received on two devices before either syncs adds its stock once', async () => {
    const a = device(account.owner.token);
    await a.sync();
    const dal = await stock.createStockItem(0, { name: 'Toor Dal', unit: 'kg', currentQty: 4, costPerUnit: 120 });
    const po = await orders.createPurchaseOrder({
      supplierId: 'sup-dal',
      items: [{ stockItemId: dal, qtyOrdered: 20, unitPrice: 118 }],
    });
    await a.sync();
    const b = device((await account.addDevice({ role: 'manager' })).token);
    await b.sync();
    await expect(orders.receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 1, alreadyReceived: false });
    // The owner receives it too, on a device that has not seen B's receipt.
    const c = device(account.owner.token);
    await c.sync();
    await expect(orders.receivePurchaseOrder(po)).resolves.toEqual({ updatedItems: 1, alreadyReceived: false });
    for (const d of [b, c, b, c, a]) await d.sync();
    for (const d of [a, b, c]) expect(await qtyOn(d.db, dal)).toBe(24);
    expect((await movementsOn(c.db)).filter((m) => m.stockItemId === dal)).toHaveLength(1);
  });

  it('payments against one order recorded on two devices before either syncs both count', async () => {
    const a = device(account.owner.token);
    await a.sync();
    const supplierId = await suppliers.createSupplier(0, { name: 'Sri Lakshmi Oils' });
    const po = await orders.createPurchaseOrder({ supplierId, items: [{ stockItemId: 'oil', qtyOrdered: 10, unitPrice: 100 }] });
    await orders.receivePurchaseOrder(po);
    await a.sync();
    const b = device((await account.addDevice({ role: 'manager' })).token);
    await b.sync();
    await payments.recordVendorPayment({ supplierId, poId: po, amount: 300, method: 'upi' });
    // The owner pays 500 on the same order from a device that has not seen B's payment.
    const c = device(account.owner.token);
    await c.sync();
    await payments.recordVendorPayment({ supplierId, poId: po, amount: 500, method: 'cash' });
    for (const d of [b, c, b, c]) await d.sync();
    expect(await paidOn(b.db, po)).toBe(800);
    expect(await paidOn(c.db, po)).toBe(800);
  });
});
