/*
 * Runs kitchen tickets from stored order to printer bytes. Orders go into a fresh local database,
 * printKotRouted sends their tickets over TCP to loopback printers, and the received bytes are
 * turned back into text and compared. Other cases read the ticket text directly through
 * buildKOTFromOrder, or script the platform so that a network or Bluetooth connection is
 * unavailable. The database, the clock, the running servers and the platform scripts are shared,
 * so they are set up before each test or put back after it.
 */
import type { Database } from '@nozbe/watermelondb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceVariantsForItem } from '../data/itemVariantsData';
import { addItemsToOrder, createOrder, markItemsKotPrinted } from '../data/orderLifecycle';
import type { ItemVariant, MenuItem, OrderItem } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetBluetooth, setBluetoothService } from '../platform/bluetoothClassic.node';
import { resetTcp, setTcpUnavailable, tcpAttempts } from '../platform/tcpSocket.node';
import { PRINTING_NEEDS_ANDROID } from '../platform/tcpSocket.types';
import { addMenuItem, orderInput } from '../test/billingFixtures';
import { addShop, freshDatabase } from '../test/localDb';
import { closedPort, startLoopbackPrinter, type LoopbackPrinter } from '../test/loopbackPrinter';
import { buildKOTFromOrder, printKotRouted } from './kotPrinting';
import type { PrinterRecord } from './printers';

let db: Database;
let servers: LoopbackPrinter[] = [];

beforeEach(async () => {
  setSyncExchange(async () => {});
  db = freshDatabase();
  await addShop(db);
  // Only Date is faked: the sockets and vi.waitFor still need running timers. Months count from 0,
  // so this is 5 March 2026, 20:15 local time, which the tickets show as 8:15 PM.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 20, 15));
});

afterEach(async () => {
  vi.useRealTimers();
  resetTcp();
  resetBluetooth();
  await Promise.all(servers.map((s) => s.stop()));
  servers = [];
});

/**
 * Each server is remembered in the shared list, so afterEach stops it even when the test fails
 * halfway.
 */
async function server(): Promise<LoopbackPrinter> {
  const s = await startLoopbackPrinter();
  servers.push(s);
  return s;
}

/**
 * A 58 mm network kitchen printer unless the fields say otherwise. Its name equals its id, so
 * failedStations can be compared with the ids used in the routing.
 */
const printerAt = (id: string, port: number, fields: Partial<PrinterRecord> = {}): PrinterRecord => ({
  id,
  name: id,
  connection: 'network',
  ip: '127.0.0.1',
  port,
  btId: null,
  width: '58',
  role: 'kitchen',
  ...fields,
});

/** The ticket text inside the printer commands (initialise before, feeds and cut after). */
const ticketText = (bytes: Buffer) => bytes.subarray(2, bytes.length - 8).toString('latin1');

/** An order of one item per category: Paneer Tikka (tandoor), Dal (main), Lassi (drinks), Gulab Jamun (sweets). */
async function stationOrder(): Promise<string> {
  const items: { id: string; addonsJson?: string; notes?: string }[] = [];
  for (const [name, categoryId] of [
    ['Paneer Tikka', 'tandoor'],
    ['Dal Makhani', 'main'],
    ['Sweet Lassi', 'drinks'],
    ['Gulab Jamun', 'sweets'],
  ]) {
    items.push({ id: (await addMenuItem(db, { name, categoryId })).id });
  }
  // The second add-on has no name and must leave no line on the ticket. The indexes follow the
  // list above: 0 is the tandoor item, 1 the main one.
  items[0].addonsJson = JSON.stringify([{ addon_id: 'a1', name: 'Extra mint chutney', price: 10 }, { addon_id: 'a2' }]);
  items[1].notes = 'less spicy';
  // The order type and items come after the spread, so they replace those of orderInput and bring
  // the add-ons and notes along.
  return createOrder({
    ...orderInput(items.map((i) => ({ menuItemId: i.id, quantity: 2 }))),
    orderType: 'takeaway',
    items: items.map((i) => ({
      menuItemId: i.id,
      quantity: 2,
      unitPrice: 100,
      addonsJson: i.addonsJson,
      notes: i.notes,
    })),
  });
}

/**
 * Two ways to end at the default printer: drinks has no route at all, and sweets points to an id
 * that is in no printer list.
 */
const routing = { tandoor: 'tandoor-printer', main: 'main-printer', sweets: 'printer-deleted-since' };

describe('KOT printing by station', () => {
  it('each kitchen printer gets only its station’s items; unrouted and stale routes go to the default', async () => {
    const [tandoor, main] = [await server(), await server()];
    const orderId = await stationOrder();
    // The bill printer comes first and sits on a closed port, so a default taken simply from the
    // head of the list would fail. The first printer with the kitchen role is main-printer.
    const printers = [
      printerAt('bill-printer', await closedPort(), { role: 'bill' }),
      printerAt('main-printer', main.port, { width: '80' }),
      printerAt('tandoor-printer', tandoor.port),
    ];
    const result = await printKotRouted(orderId, printers, routing, { tableName: 'T7' });
    // Four items make two tickets: the tandoor item alone, and the other three together on the
    // default printer.
    expect(result).toMatchObject({ printed: 2, failed: 0, stations: 2, noPrinter: false, failedStations: [] });
    expect(result.printedItemIds).toHaveLength(4);

    // A finished write on the sending side does not mean that the server has read everything yet,
    // so the tickets are waited for.
    await vi.waitFor(() => expect([tandoor.tickets.length, main.tickets.length]).toEqual([1, 1]));
    const id6 = orderId.slice(0, 6).toUpperCase();
    // Headings are centred with the odd space dropped: "Table: T7" has 9 characters, and (32 - 9)
    // / 2 = 11.5 gives 11 spaces. The two empty strings at the end belong to the text itself,
    // since ticketText has already cut off the 4 feed and 4 cut bytes.
    expect(ticketText(tandoor.tickets[0]).split('\n')).toEqual([
      '='.repeat(32),
      `          KOT #${id6}`,
      '           Table: T7',
      '         Time: 8:15 PM',
      '-'.repeat(32),
      'Paneer Tikka \u00D7 2',
      '  + Extra mint chutney',
      '='.repeat(32),
      '',
      '',
    ]);
    // The main kitchen is the default kitchen printer (the first one), at 46 columns.
    expect(ticketText(main.tickets[0]).split('\n').slice(4, 10)).toEqual([
      '-'.repeat(46),
      'Dal Makhani \u00D7 2',
      '  * less spicy',
      'Sweet Lassi \u00D7 2',
      'Gulab Jamun \u00D7 2',
      '='.repeat(46),
    ]);
    // The multiplication sign is U+00D7, within Latin-1, so it must travel as that single byte and
    // not as "?".
    expect(main.tickets[0].includes(0xd7)).toBe(true);

    // Printing only reports the item ids; the stored flags stay false until the caller marks the
    // items.
    const items = await db.get<OrderItem>('order_items').query().fetch();
    expect(items.map((i) => i.kotPrinted)).toEqual([false, false, false, false]);
  });

  it('a printer that cannot be reached counts as failed while the other station still prints', async () => {
    const main = await server();
    const orderId = await stationOrder();
    const printers = [printerAt('main-printer', main.port), printerAt('tandoor-printer', await closedPort())];
    const result = await printKotRouted(orderId, printers, routing);
    expect(result).toMatchObject({
      printed: 1,
      failed: 1,
      stations: 2,
      noPrinter: false,
      failedStations: ['tandoor-printer'],
    });
    // Only the items of the station that printed count as printed: the tandoor's stay behind.
    const names = new Map((await db.get<MenuItem>('menu_items').query().fetch()).map((m) => [m.id, m.name]));
    const items = await db.get<OrderItem>('order_items').query().fetch();
    // Leads from order item to menu item to name. Sorted because the check is about which items
    // went out, not their order.
    expect(result.printedItemIds.map((id) => names.get(items.find((i) => i.id === id)!.menuItemId!)).sort()).toEqual([
      'Dal Makhani',
      'Gulab Jamun',
      'Sweet Lassi',
    ]);
    await vi.waitFor(() => expect(main.tickets).toHaveLength(1));
    // No table name was passed, so the ticket shows the order type.
    expect(ticketText(main.tickets[0])).toContain('TAKEAWAY');
  });

  it('a list with only a bill printer prints every item on it; printing twice gives the same ticket', async () => {
    const counter = await server();
    const orderId = await stationOrder();
    // With no kitchen role in the list the default is its first printer, and none of the routed
    // ids is present, so all four items land here.
    const printers = [printerAt('counter', counter.port, { role: 'bill' })];
    // The second run prints everything again because onlyUnprinted is not set. The texts can match
    // exactly since the faked clock stands still between them.
    for (let i = 0; i < 2; i++) {
      expect(await printKotRouted(orderId, printers, routing)).toMatchObject({
        printed: 1,
        failed: 0,
        stations: 1,
        noPrinter: false,
        failedStations: [],
      });
    }
    await vi.waitFor(() => expect(counter.tickets).toHaveLength(2));
    expect(ticketText(counter.tickets[1])).toBe(ticketText(counter.tickets[0]));
    expect(ticketText(counter.tickets[0]).match(/\u00D7 2/g)).toHaveLength(4);
  });

  it('with no printers nothing prints; with only unprinted items asked and all sent, the result is all zeros', async () => {
    const orderId = await stationOrder();
    expect(await printKotRouted(orderId, [], routing)).toEqual({
      printed: 0,
      failed: 0,
      stations: 0,
      noPrinter: true,
      failedStations: [],
      printedItemIds: [],
    });
    await markItemsKotPrinted(orderId);
    // The empty item list is answered before a printer is looked for, so noPrinter stays false
    // even though the printer list is empty.
    expect(await printKotRouted(orderId, [], routing, { onlyUnprinted: true })).toEqual({
      printed: 0,
      failed: 0,
      stations: 0,
      noPrinter: false,
      failedStations: [],
      printedItemIds: [],
    });
  });

  it('a missing order fails with its id', async () => {
    // The order is read before the printer list is judged, so a missing order is an error and not
    // a noPrinter result.
    await expect(printKotRouted('no-such-order', [], {})).rejects.toThrow('Order no-such-order not found');
    await expect(buildKOTFromOrder('no-such-order')).rejects.toThrow('Order no-such-order not found');
  });
});

describe('KOT text of a stored order', () => {
  it('names a deleted menu item "Item", reads add-ons from their JSON and keeps only unprinted items when asked', async () => {
    const dosa = await addMenuItem(db, { name: 'Masala Dosa' });
    const vada = await addMenuItem(db, { name: 'Medu Vada' });
    const orderId = await createOrder({
      ...orderInput([{ menuItemId: dosa.id }]),
      items: [{ menuItemId: dosa.id, quantity: 1, unitPrice: 80, addonsJson: 'not json' }],
    });
    // Marked while the dosa is the only item, so the vada added next is the one item still
    // unprinted.
    await markItemsKotPrinted(orderId);
    await addItemsToOrder({
      orderId,
      newItems: [{ menuItemId: vada.id, quantity: 3, unitPrice: 40, addonsJson: JSON.stringify([{ name: 'Sambar' }]) }],
      newSubtotal: 200,
      newDiscountAmount: 0,
      newTaxAmount: 0,
      newTotalAmount: 200,
    });
    // Queries skip a record marked as deleted, so the order item finds no menu item and its line
    // falls back to "Item".
    await db.write(async () => (await db.get<MenuItem>('menu_items').find(vada.id)).markAsDeleted());

    const all = (await buildKOTFromOrder(orderId, { tableName: 'T2' })).split('\n');
    expect(all.slice(5, 8)).toEqual(['Masala Dosa × 1', 'Item × 3', '  + Sambar']);
    // Text meant for sharing keeps the drawn double rule; it becomes "=" only on the way to a
    // printer.
    expect(all[0]).toBe('═'.repeat(32));

    const fresh = (await buildKOTFromOrder(orderId, { onlyUnprinted: true, width: 46 })).split('\n');
    // Centred at the wider setting: "DINE_IN" has 7 characters, and (46 - 7) / 2 = 19.5 gives 19
    // spaces.
    expect(fresh[2]).toBe(' '.repeat(19) + 'DINE_IN');
    expect(fresh.slice(5, 7)).toEqual(['Item × 3', '  + Sambar']);
  });

  it('names the size of each line, so a small and a large coffee are two different tickets lines', async () => {
    const coffee = await addMenuItem(db, { name: 'Filter Coffee' });
    await replaceVariantsForItem(coffee.id, [
      { name: 'Small', extraPrice: 0 },
      { name: 'Large', extraPrice: 15 },
    ]);
    // The sizes were saved by name only, so their ids are read back to build the order lines.
    const sizes = new Map(
      (await db.get<ItemVariant>('item_variants').query().fetch()).map((v) => [v.name, v.id] as const),
    );
    const orderId = await createOrder({
      ...orderInput([{ menuItemId: coffee.id }]),
      items: [
        { menuItemId: coffee.id, variantId: sizes.get('Small'), quantity: 1, unitPrice: 30 },
        { menuItemId: coffee.id, variantId: sizes.get('Large'), quantity: 2, unitPrice: 45 },
        { menuItemId: coffee.id, variantId: 'a-size-deleted-since', quantity: 1, unitPrice: 30 },
      ],
    });

    const lines = (await buildKOTFromOrder(orderId)).split('\n');
    // The third line's size id matches no stored variant, so the dish is printed without brackets
    // rather than failing.
    expect(lines.slice(5, 8)).toEqual(['Filter Coffee (Small) × 1', 'Filter Coffee (Large) × 2', 'Filter Coffee × 1']);
  });
});

describe('KOT printing in a browser, which reaches no printer', () => {
  // The later fields turn the network printer into a Bluetooth one: no IP address, and a device
  // address to connect to.
  const bluetoothAt = (id: string): PrinterRecord => ({
    ...printerAt(id, 9100),
    connection: 'bluetooth',
    ip: null,
    btId: '00:11:22:33:44:55',
  });

  it.each([
    ['a network kitchen printer', () => [printerAt('main-printer', 9100)]],
    ['a Bluetooth bill printer', () => [bluetoothAt('counter')]],
    ['both, routed', () => [printerAt('tandoor-printer', 9100), bluetoothAt('counter')]],
  ])('with %s saved, nothing is attempted and the ticket has no printer here', async (_, saved) => {
    setTcpUnavailable(PRINTING_NEEDS_ANDROID);
    const connect = vi.fn(async () => {});
    // Bluetooth is on and connecting would succeed, so the stated reason is what must keep the
    // printer out, and the spy shows any attempt.
    setBluetoothService({ isEnabled: async () => true, connect, unavailableReason: () => PRINTING_NEEDS_ANDROID });
    const orderId = await stationOrder();
    // The order does have items, so noPrinter is true here and the caller can share the ticket
    // instead.
    expect(await printKotRouted(orderId, saved(), routing)).toEqual({
      printed: 0,
      failed: 0,
      stations: 0,
      noPrinter: true,
      failedStations: [],
      printedItemIds: [],
    });
    expect(tcpAttempts).toEqual([]);
    expect(connect).not.toHaveBeenCalled();
  });

  it('a device with Bluetooth but no TCP prints to the Bluetooth printer and routes past the network one', async () => {
    setTcpUnavailable('no TCP here');
    const written: Uint8Array[] = [];
    setBluetoothService({
      isEnabled: async () => true,
      connect: async () => {},
      write: async (_address, bytes) => {
        written.push(bytes);
      },
    });
    const orderId = await stationOrder();
    // The network printer is dropped before routing starts, so the tandoor route finds nothing and
    // its item joins the others on the Bluetooth printer.
    const result = await printKotRouted(orderId, [printerAt('tandoor-printer', 9100), bluetoothAt('counter')], routing);
    expect(result).toMatchObject({ printed: 1, failed: 0, stations: 1, noPrinter: false });
    expect(result.printedItemIds).toHaveLength(4);
    // All four items go out as one ticket in a single write.
    expect(written).toHaveLength(1);
    expect(tcpAttempts).toEqual([]);
  });
});
