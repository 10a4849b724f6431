// A refund counts on the day it is paid out, on the device and on the cloud
// service alike: a bill paid on 1 March and partly refunded on 2 March leaves 1
// March as it was, in the sales figures, the WhatsApp report, the GST report,
// the drawer, the Tally export and the takings reconcile; a paid bill cancelled
// on a later day is a sale of its own day and a refund of the day it was cancelled.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as sync from '../database/sync';
import { secureStore } from '../platform/secureStore';
import { TOKEN_KEY as tokenKey } from '../services/apiClient';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { fetchSpec } from '../test/dataTest';
import { cloudDay, deviceDay, type DeviceDay } from '../test/dayBooks';
import { addShop, syncedDevice } from '../test/localDb';
import { istInstant } from '../utils/days';
import { billOptionsFromSettings } from './cartTotals';
import * as invoices from './invoiceNumbers';
import * as menu from './menuItemsData';
import { applyOrderEdits, cancelPaidOrder } from './orderEdits';
import { orderItemsSpec } from './ordersData';
import { chargeNewBill } from './charges';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  vi.useRealTimers();
  sync?.setSyncExchange(null);
  await server?.close();
});

const at = (day: string, hour: number) => vi.setSystemTime(new Date(istInstant(day, hour)));
const options = billOptionsFromSettings({}, 'takeaway');

describe('refunds on the day they are paid out', () => {
  it('1 March stays as it was when 2 March refunds part of its bill, 3 March cancels a bill of 2 March and 4 March the rest of it', async () => {
    const a = syncedDevice(sync, account.owner.token);
    await addShop(a.db, { accountId: account.accountId });
    await secureStore.setItem(tokenKey, account.owner.token);
    await invoices.refreshCounterIndex(true);
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01', 9);
    const dosa = await menu.createMenuItem(null, {
      categoryId: 'cat-tiffin',
      name: 'Masala Dosa',
      price: 100,
      taxPercent: 5,
    });

    const bill = (id: string, quantity: number, method: string) =>
      chargeNewBill({
        orderId: id,
        userId: 'cashier-1',
        orderType: 'takeaway',
        subtotal: 100 * quantity,
        discountAmount: 0,
        serviceChargeAmount: 0,
        taxAmount: 5 * quantity,
        roundOffAmount: 0,
        totalAmount: 105 * quantity,
        items: [{ menuItemId: dosa, quantity, unitPrice: 100 }],
        payment: { method, splits: [{ method, amount: 105 * quantity }] },
      });

    at('2026-03-01', 12);
    await bill('bill-1', 2, 'cash');
    const first = await deviceDay('2026-03-01');

    at('2026-03-02', 12);
    const [item] = await fetchSpec(orderItemsSpec('bill-1'));
    await applyOrderEdits({
      orderId: 'bill-1',
      userId: 'cashier-1',
      accountUserId: account.owner.accountUserId,
      removedItemIds: [],
      quantityChanges: [{ itemId: item.id, newQuantity: 1 }],
      addedItems: [],
      reason: 'One dosa was not served',
      cashDelta: -105,
      paymentMethod: 'cash',
      billOptions: options,
    });
    await bill('bill-2', 1, 'upi');
    const second = await deviceDay('2026-03-02');

    at('2026-03-03', 12);
    await cancelPaidOrder({ orderId: 'bill-2', userId: 'cashier-1', reason: 'Food was cold' });
    // 4 March: what is left of the bill of 1 March, refunded on 2 March, is cancelled too.
    at('2026-03-04', 12);
    await cancelPaidOrder({ orderId: 'bill-1', userId: 'cashier-1', reason: 'Complaint' });
    vi.useRealTimers();
    await a.sync();
    await a.sync();

    const day = (fields: Partial<DeviceDay>) => expect.objectContaining(fields);
    // Each day as it stood when it ended, and as it stands after the later days.
    expect(first).toEqual(
      day({
        revenue: 21000,
        orders: 1,
        taxable: 20000,
        tax: 1000,
        cash: 21000,
        whatsappRevenue: 21000,
        takings: 21000,
      }),
    );
    expect(await deviceDay('2026-03-01')).toEqual(first);
    // 2 March: the refund of 105 in cash, and a new bill of 105 by UPI.
    expect(second).toEqual(
      day({ revenue: 0, orders: 1, taxable: 0, tax: 0, cash: -10500, whatsappRevenue: 0, takings: 0 }),
    );
    expect(await deviceDay('2026-03-02')).toEqual(second);
    // 3 March: the cancelled bill of 2 March given back by UPI; no order of its own.
    expect(await deviceDay('2026-03-03')).toEqual(
      day({
        revenue: -10500,
        orders: 0,
        taxable: -10000,
        tax: -500,
        cash: 0,
        whatsappRevenue: -10500,
        takings: -10500,
      }),
    );

    const books = await Promise.all(
      ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'].map((d) => cloudDay(server.url, account.owner.token, d)),
    );
    const ledgers = books.map((b) => Object.fromEntries(b.ledgers));
    expect(ledgers[0]).toEqual({ Cash: -21000, Sales: 20000, 'Output CGST': 500, 'Output SGST': 500 });
    expect(ledgers[1]).toEqual({ Cash: 10500, UPI: -10500, Sales: 0, 'Output CGST': 0, 'Output SGST': 0 });
    expect(ledgers[2]).toEqual({ UPI: 10500, Sales: -10000, 'Output CGST': -250, 'Output SGST': -250 });
    expect(ledgers[3]).toEqual({ Cash: 10500, Sales: -10000, 'Output CGST': -250, 'Output SGST': -250 });
    expect(books.map((b) => b.types)).toEqual([['Sales'], ['Sales', 'Credit Note'], ['Credit Note'], ['Credit Note']]);
    expect(books.map((b) => b.reconcile)).toEqual([
      { revenue: 21000, orderCount: 1 },
      { revenue: 0, orderCount: 1 },
      { revenue: -10500, orderCount: 0 },
      { revenue: -10500, orderCount: 0 },
    ]);
    expect(books.every((b) => b.summary.includes('Every bill adds up to what was collected.'))).toBe(true);
  });
});
