/*
 * Runs the actions on an order that is already open against a fresh local database: sending new
 * items to the kitchen, taking payment, and the small rules behind the order view. The kitchen
 * tests use loopback printers and closed ports, so a station can really succeed or fail, and then
 * read back which items were marked as sent. The payment tests make a commit fail, retry it and
 * repeat it under one attempt id. The view rules at the end are plain functions and are checked by
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { COUNTER_INDEX_KEY } from '../data/invoiceNumbers';
import * as lifecycle from '../data/orderLifecycle';
import type { Customer, MenuItem, Order, OrderItem, OrderPayment } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { sharedPdfs } from '../platform/billPdf.node';
import { setShareSheetAvailable, shared } from '../platform/shareSheet.node';
import type { PrinterRecord } from '../printing/printers';
import { addMenuItem, orderInput } from '../test/billingFixtures';
import { addShop, freshDatabase } from '../test/localDb';
import { closedPort, startLoopbackPrinter } from '../test/loopbackPrinter';
import {
  collectAndPay,
  editReasonSuggestions,
  occupiedColour,
  payOpenOrder,
  printNewKot,
  resolveOrderBanner,
} from './openOrderActions';

let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  resetSecureStore();
  setSyncExchange(async () => {});
  await addShop(db);
  await secureStore.setItem(COUNTER_INDEX_KEY, '1');
});

// Puts back the adapter's batch and shareText, which some tests replace; a leftover replacement
// would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The name also serves as id, and the tests use the station names found in `routing`, which is how
 * a ticket's station and its printer correspond.
 */
const printerAt = (name: string, port: number): PrinterRecord => ({
  id: name,
  name,
  connection: 'network',
  ip: '127.0.0.1',
  port,
  btId: null,
  width: '58',
  role: 'kitchen',
});

/**
 * Two items in two categories, which `routing` sends to two stations, so one station can fail
 * while the other prints.
 */
async function twoStationOrder() {
  const tikka = await addMenuItem(db, { name: 'Paneer Tikka', categoryId: 'tandoor' });
  const dal = await addMenuItem(db, { name: 'Dal', categoryId: 'main' });
  const orderId = await lifecycle.createOrder(orderInput([{ menuItemId: tikka.id }, { menuItemId: dal.id }]));
  return orderId;
}
/**
 * The flags come in whatever order the query returns, so this suits only checks where they are all
 * equal. Where the items differ, sentByName ties each flag to its dish.
 */
const sentFlags = async (orderId: string) =>
  (await db.get<OrderItem>('order_items').query().fetch())
    .filter((i) => i.orderId === orderId)
    .map((i) => i.kotPrinted);
const routing = { tandoor: 'Tandoor', main: 'Main' };

const sentByName = async (orderId: string) => {
  const names = new Map((await db.get<MenuItem>('menu_items').query().fetch()).map((m) => [m.id, m.name]));
  return Object.fromEntries(
    (await db.get<OrderItem>('order_items').query().fetch())
      .filter((i) => i.orderId === orderId)
      .map((i) => [names.get(i.menuItemId!), i.kotPrinted]),
  );
};

describe('printNewKot', () => {
  it('with every printer failing leaves the items pending and names the stations', async () => {
    const orderId = await twoStationOrder();
    const printers = [printerAt('Main', await closedPort()), printerAt('Tandoor', await closedPort())];
    // The last argument equals the number of items still unsent at each call here: 2 at first, 1
    // for the retry after one station printed, 0 when nothing is left.
    const sent = await printNewKot({ orderId, printers, routing, tableName: 'T1' }, 2);
    // The failed stations are listed in the order of the items, Tandoor then Main, although the
    // printers are passed the other way round.
    expect(sent).toEqual({
      message: 'KOT not printed — Tandoor, Main failed. The items are still pending.',
      pendingStations: ['Tandoor', 'Main'],
    });
    expect(await sentFlags(orderId)).toEqual([false, false]);
  });

  it('with one station down marks only the printed station’s items sent; the retry prints only the failed station’s', async () => {
    const main = await startLoopbackPrinter();
    const tandoor = await startLoopbackPrinter();
    try {
      const orderId = await twoStationOrder();
      // Main gets its live port and Tandoor a closed one. The running Tandoor printer is used only
      // for the retry.
      const down = [printerAt('Main', main.port), printerAt('Tandoor', await closedPort())];
      const sent = await printNewKot({ orderId, printers: down, routing, tableName: 'T1' }, 2);
      expect(sent).toEqual({
        message: 'KOT printed to 1 of 2 stations — Tandoor failed. Its items are still pending.',
        pendingStations: ['Tandoor'],
      });
      expect(await sentByName(orderId)).toEqual({ 'Paneer Tikka': false, Dal: true });

      const up = [printerAt('Main', main.port), printerAt('Tandoor', tandoor.port)];
      expect(await printNewKot({ orderId, printers: up, routing, tableName: 'T1' }, 1)).toEqual({
        message: 'KOT printed (1 items)',
        pendingStations: [],
      });
      // The ticket arrives over a socket, so it may be complete only after printNewKot has
      // returned.
      await vi.waitFor(() => expect(tandoor.tickets).toHaveLength(1));
      // Still the one ticket from the first attempt: the retry must not send Main a dish it has
      // already received.
      expect(main.tickets).toHaveLength(1);
      // latin1 turns each byte into one character, so the printer's control bytes cannot spoil the
      // text search.
      const retried = Buffer.from(tandoor.tickets[0]).toString('latin1');
      expect(retried).toContain('Paneer Tikka');
      expect(retried).not.toContain('Dal');
      expect(await sentByName(orderId)).toEqual({ 'Paneer Tikka': true, Dal: true });
    } finally {
      // Stopped in finally, so a failed expectation does not leave the ports open.
      await main.stop();
      await tandoor.stop();
    }
  });

  it('with no printer shares the text and marks the items; with nothing unsent prints nothing', async () => {
    const orderId = await twoStationOrder();
    expect((await printNewKot({ orderId, printers: [], routing, tableName: 'T1' }, 2)).message).toBe(
      'KOT shared (2 items)',
    );
    expect(shared.at(-1)!.title).toBe('KOT #' + orderId.slice(0, 6));
    expect(await sentFlags(orderId)).toEqual([true, true]);
    expect((await printNewKot({ orderId, printers: [], routing, tableName: 'T1' }, 0)).message).toBe(
      'No new items to print',
    );
  });

  it('with no printer marks only the items the shared text holds, not one added while the share sheet was open', async () => {
    const orderId = await twoStationOrder();
    const naan = await addMenuItem(db, { name: 'Butter Naan', categoryId: 'tandoor' });
    const sheet = await import('../platform/shareSheet.node');
    // The replacement adds the naan while printNewKot is waiting for the share to finish, after
    // the text was built. It records the share itself because the real shareText no longer runs,
    // and the check below reads that record.
    vi.spyOn(sheet, 'shareText').mockImplementation(async (message, title) => {
      // Another device's item reaches this one while the cashier picks an app to share with.
      await lifecycle.addItemsToOrder({
        orderId,
        newItems: [{ menuItemId: naan.id, quantity: 1, unitPrice: 40 }],
        newSubtotal: 0,
        newDiscountAmount: 0,
        newTaxAmount: 0,
        newTotalAmount: 0,
      });
      shared.push({ message, title });
    });
    await printNewKot({ orderId, printers: [], routing, tableName: 'T1' }, 2);
    expect(shared.at(-1)!.message).not.toContain('Butter Naan');
    // Marking every unsent item after the share would flag the naan as sent although the kitchen
    // never saw it, and it would not be printed later.
    expect(await sentByName(orderId)).toEqual({ 'Paneer Tikka': true, Dal: true, 'Butter Naan': false });
  });

  it('with no printer in a browser without a share sheet prints the ticket through the print dialog and marks the items', async () => {
    const orderId = await twoStationOrder();
    // This switch is module state that outlives the test, so finally turns it back on even when an
    // expectation fails.
    setShareSheetAvailable(false);
    try {
      const sent = await printNewKot({ orderId, printers: [], routing, tableName: 'T1' }, 2);
      expect(sent.message).toBe('KOT sent to the print dialog (2 items)');
    } finally {
      setShareSheetAvailable(true);
    }
    expect(sharedPdfs.at(-1)!.dialogTitle).toBe('KOT #' + orderId.slice(0, 6));
    expect(sharedPdfs.at(-1)!.html).toContain('<pre>');
    expect(await sentFlags(orderId)).toEqual([true, true]);
  });
});

describe('paying an open order', () => {
  // 150 + 50 = 200, the total of the two dosas that each payment test below orders.
  const split = {
    method: 'split',
    splits: [
      { method: 'cash', amount: 150 },
      { method: 'upi', amount: 50 },
    ],
  };

  it('a failed commit writes nothing; the retry pays once, and the same attempt again writes nothing more', async () => {
    const dosa = await addMenuItem(db);
    const orderId = await lifecycle.createOrder(orderInput([{ menuItemId: dosa.id, quantity: 2 }]));
    // Set up after the order is created, so the one rejected batch is the payment's. Later batches
    // reach the real adapter again, which lets the retry succeed.
    vi.spyOn(db.adapter, 'batch').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(payOpenOrder(orderId, split, 'attempt-1', 200)).rejects.toThrow('disk I/O error');
    // No payment row and an order still unpaid show that both belong to the same batch; a payment
    // written on its own would be left behind here and doubled by the retry.
    expect(await db.get<OrderPayment>('order_payments').query().fetchCount()).toBe(0);
    expect((await db.get<Order>('orders').find(orderId)).paymentStatus).toBe('unpaid');

    await payOpenOrder(orderId, split, 'attempt-1', 200);
    // The attempt id makes the call repeatable: a second call with 'attempt-1' reports
    // alreadyCharged, and the two rows below prove that it added none.
    expect((await payOpenOrder(orderId, split, 'attempt-1', 200)).alreadyCharged).toBe(true);
    const rows = (await db.get<OrderPayment>('order_payments').query().fetch()).map((p) => [p.method, p.amount]);
    expect(rows).toEqual([
      ['cash', 150],
      ['upi', 50],
    ]);
    const order = await db.get<Order>('orders').find(orderId);
    expect([order.paymentStatus, order.status, !!order.invoiceNumber]).toEqual(['paid', 'completed', true]);
  });

  // Both ways of paying must release the hold, so the same checks run over each. No points are
  // redeemed, which keeps the amount due at 200.
  it.each([
    ['from the table screen', (id: string, total: number) => payOpenOrder(id, split, 'attempt-h', total)],
    [
      'by Collect & Pay',
      (id: string, total: number) =>
        collectAndPay(
          { id, totalAmount: total },
          { ...split, phone: null, customerName: null, redeemPoints: 0, redeemDiscount: 0 },
          'attempt-h',
        ),
    ],
  ])('a held order paid %s is released from its hold and gets its bill number', async (_case, pay) => {
    const dosa = await addMenuItem(db);
    const orderId = await lifecycle.createOrder(orderInput([{ menuItemId: dosa.id, quantity: 2 }], { isHeld: true }));
    expect((await db.get<Order>('orders').find(orderId)).isHeld).toBe(true);
    const outcome = await pay(orderId, 200);
    const order = await db.get<Order>('orders').find(orderId);
    expect([order.isHeld, order.paymentStatus, order.invoiceNumber]).toEqual([false, 'paid', outcome.invoiceNumber]);
    // Needed beside the comparison above, which would also hold if the order and the outcome both
    // lacked a number.
    expect(outcome.invoiceNumber).toBeTruthy();
  });

  it('Collect & Pay credits the typed customer, made in the same write, without linking the order to them', async () => {
    const dosa = await addMenuItem(db);
    const orderId = await lifecycle.createOrder(orderInput([{ menuItemId: dosa.id, quantity: 2 }]));
    const order = await db.get<Order>('orders').find(orderId);
    const outcome = await collectAndPay(
      { id: orderId, totalAmount: order.totalAmount },
      { ...split, phone: '9876500000', customerName: 'Kiran', redeemPoints: 0, redeemDiscount: 0 },
      'attempt-k',
    );
    // The database starts without customers, so the first row is the one this payment made,
    // already credited with one order and 200 spent.
    const [customer] = await db.get<Customer>('customers').query().fetch();
    expect([customer.id, customer.name, customer.totalOrders, customer.totalSpent]).toEqual([
      outcome.customerId,
      'Kiran',
      1,
      200,
    ]);
    // An unset link may read as undefined or null; both count as not linked.
    expect((await db.get<Order>('orders').find(orderId)).customerId ?? null).toBeNull();
  });
});

describe('open-order view rules', () => {
  // The hold wins over the kitchen status: a held order that is ready still shows the hold banner.
  // A completed order has no banner, which the check turns into null.
  it.each([
    [{ isHeld: true, status: 'ready' }, 'pos.bannerHold'],
    [{ isHeld: false, status: 'ready' }, 'pos.bannerReady'],
    [{ isHeld: false, status: 'preparing' }, 'pos.bannerCooking'],
    [{ isHeld: false, status: 'pending' }, 'pos.bannerSentToKitchen'],
    [{ isHeld: false, status: 'completed' }, null],
  ])('banner of %o is %s', (order, key) => expect(resolveOrderBanner(order)?.key ?? null).toBe(key));

  // Both ends of the middle band are inclusive: 30 and 60 share a colour, while 29 and 61 fall
  // outside it.
  it.each([
    [29, '#6B6B6B'],
    [30, '#F57F17'],
    [60, '#F57F17'],
    [61, '#C62828'],
  ])('%i minutes are shown in %s', (minutes, colour) => expect(occupiedColour(minutes)).toBe(colour));

  it('suggests reasons per changed item, drops repeats and keeps six', () => {
    const items = [
      { id: 'a', menuItemId: 'm1', quantity: 2 },
      { id: 'b', menuItemId: 'm2', quantity: 1 },
      { id: 'c', menuItemId: null, quantity: 1 },
    ];
    const menu = [
      { id: 'm1', name: 'Dosa' },
      { id: 'm2', name: 'Tea' },
    ];
    expect(editReasonSuggestions(items, new Map([['a', 2]]), menu)).toEqual([
      'Reduced Dosa quantity',
      'Billing correction',
      'Customer request',
    ]);
    // The map holds new quantities by item id. Dosa going to 0 gives three reasons and Tea going
    // from 1 to 3 gives two, so only one place of the six is left for the third item. That item
    // has no menu entry and is called just 'item'.
    expect(
      editReasonSuggestions(
        items,
        new Map([
          ['a', 0],
          ['b', 3],
          ['c', 0],
        ]),
        menu,
      ),
    ).toEqual([
      'Customer cancelled Dosa',
      'Wrong item billed',
      'Dosa out of stock',
      'Customer added Tea',
      'Extra order',
      'Customer cancelled item',
    ]);
  });
});
