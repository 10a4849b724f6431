/*
 * Checks the kitchen display's rules at two levels. The age colour, the action offered on a ready
 * ticket, the tickets and the sections are tried on plain literals, with no database behind them.
 * Moving an order runs against a fresh local database: orders are created, paid and sent to the
 * kitchen through the lifecycle functions, then moveOrder acts on a row read back from storage.
 * Those tests share the db that beforeEach rebuilds, and the counter index in the secure store
 * decides whether a payment gives an invoice number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { COUNTER_INDEX_KEY } from '../../data/invoiceNumbers';
import { createOrder, markItemsKotPrinted, markOrderPaidKeepCooking } from '../../data/orderLifecycle';
import { orderItemsSpec, toOrderRow, type OrderItemRow, type OrderRow } from '../../data/ordersData';
import type { Order, Table } from '../../database/models';
import { setSyncExchange } from '../../database/sync';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { addMenuItem, addTable, orderInput } from '../../test/billingFixtures';
import { fetchSpec } from '../../test/dataTest';
import { addShop, freshDatabase } from '../../test/localDb';
import { ageColour, boardSections, buildTickets, moveOrder, readyAction } from './kitchenBoard';

describe('ticket age colour', () => {
  it.each([
    [0, 'green', '#2E7D32'],
    [10, 'green', '#2E7D32'],
    [11, 'amber', '#F57F17'],
    [20, 'amber', '#F57F17'],
    [21, 'red', '#C62828'],
  ])('%i minutes → %s', (minutes, _name, colour) => expect(ageColour(minutes)).toBe(colour));
});

describe('what a ready ticket offers', () => {
  // The kitchen flag outranks the rest: with it set, even a dine-in order at t1 gives 'awaiting'.
  // Without it, 'table' needs both dine_in and a table id, so a dine-in order with no table falls
  // back to 'collect'.
  it.each([
    ['takeaway', null, false, 'collect'],
    ['dine_in', 't1', false, 'table'],
    ['dine_in', null, false, 'collect'],
    ['dine_in', 't1', true, 'awaiting'],
    ['takeaway', null, true, 'awaiting'],
  ])('%s at table %s on a kitchen device %s → %s', (orderType, tableId, kitchen, action) =>
    expect(readyAction({ orderType, tableId }, kitchen)).toBe(action),
  );
});

describe('the board', () => {
  // The casts allow partial rows: these hold just the fields the assertions depend on. Items carry
  // no variantId, which yields a null variantName.
  const order = (id: string, status: string): OrderRow => ({ id, status }) as OrderRow;
  const item = (id: string, orderId: string, menuItemId: string | null, kotPrinted: boolean, createdAt: number) =>
    ({ id, orderId, menuItemId, kotPrinted, createdAt, quantity: 1 }) as OrderItemRow;

  it('shows only orders with sent items, only those items, oldest first, under their status', () => {
    // The item i-unsent was created at 5, so it would lead o1's list if the kotPrinted filter
    // failed. Order o2 has nothing sent and gets no ticket. The id 'gone' is not on the menu, so
    // that item is named by the first six characters of its own id, and its time of 10 puts it
    // before Dosa at 20.
    const tickets = buildTickets(
      [order('o1', 'pending'), order('o2', 'pending'), order('o3', 'ready')],
      [
        item('i-late', 'o1', 'm1', true, 20),
        item('i-unsent', 'o1', 'm1', false, 5),
        item('abcdef99', 'o1', 'gone', true, 10),
        item('i-o2', 'o2', 'm1', false, 1),
        item('i-o3', 'o3', 'm1', true, 1),
      ],
      [{ id: 'm1', name: 'Dosa' }],
    );
    expect(tickets.map((t) => [t.order.id, t.items.map((i) => i.name)])).toEqual([
      ['o1', ['Item #abcdef', 'Dosa']],
      ['o3', ['Dosa']],
    ]);
    const board = boardSections(tickets);
    expect([board.fresh.length, board.cooking.length, board.ready.length]).toEqual([1, 0, 1]);
  });

  it('names each item’s variant, so a small and a large coffee are told apart', () => {
    const sized = (id: string, variantId: string | null) => ({ ...item(id, 'o1', 'm1', true, 1), variantId });
    // All four items share createdAt 1, and since the sort is stable they stay in input order. A
    // variant id missing from the map gives null, just like an item without a variant.
    const [ticket] = buildTickets(
      [order('o1', 'pending')],
      [sized('i-small', 'v-small'), sized('i-large', 'v-large'), sized('i-plain', null), sized('i-old', 'v-gone')],
      [{ id: 'm1', name: 'Filter Coffee' }],
      new Map([
        ['v-small', 'Small'],
        ['v-large', 'Large'],
      ]),
    );
    expect(ticket.items.map((i) => [i.name, i.variantName])).toEqual([
      ['Filter Coffee', 'Small'],
      ['Filter Coffee', 'Large'],
      ['Filter Coffee', null],
      ['Filter Coffee', null],
    ]);
  });
});

describe('moving an order', () => {
  let db: Database;
  beforeEach(async () => {
    db = freshDatabase();
    resetSecureStore();
    setSyncExchange(async () => {});
    await addShop(db);
    await secureStore.setItem(COUNTER_INDEX_KEY, '1');
  });

  it('Mark Ready on a paid order completes it with an invoice number and frees its table; on an unpaid one it moves to ready', async () => {
    const dosa = await addMenuItem(db);
    const table = await addTable(db, 'T1');
    const paidId = await createOrder(orderInput([{ menuItemId: dosa.id }], { tableId: table.id }));
    await markOrderPaidKeepCooking(paidId, 'upi');
    await markItemsKotPrinted(paidId);
    const unpaidId = await createOrder(orderInput([{ menuItemId: dosa.id }]));
    // Reads the order again on every call. moveOrder decides by the paymentStatus of the row it is
    // handed, so a row read before the payment would send a paid order to 'ready' instead of
    // 'completed'.
    const row = async (id: string) => toOrderRow(await db.get<Order>('orders').find(id));

    // Being paid changes the outcome of 'ready' alone; 'preparing' is stored as asked.
    await moveOrder(await row(paidId), 'preparing');
    expect((await row(paidId)).status).toBe('preparing');
    await moveOrder(await row(paidId), 'ready');
    await moveOrder(await row(unpaidId), 'ready');

    const paid = await row(paidId);
    expect([paid.status, paid.paymentMethod, !!paid.invoiceNumber]).toEqual(['completed', 'upi', true]);
    expect((await db.get<Table>('tables').find(table.id)).status).toBe('free');
    expect((await row(unpaidId)).status).toBe('ready');
    expect((await fetchSpec(orderItemsSpec(paidId))).every((i) => i.stockDeducted)).toBe(true);
  });

  it('Mark Ready on a paid order that has no invoice number gives it none and keeps its paid moment', async () => {
    const dosa = await addMenuItem(db);
    // Paid on a till without a series of its own.
    await secureStore.deleteItem(COUNTER_INDEX_KEY);
    const paidId = await createOrder(orderInput([{ menuItemId: dosa.id }]));
    await markOrderPaidKeepCooking(paidId, 'cash');
    await markItemsKotPrinted(paidId);
    const paidAt = (await db.get<Order>('orders').find(paidId)).completedAt?.getTime();
    // The till gets a series before the move, so a number could be given at this point. Without
    // this line the null invoice number below would prove nothing about Mark Ready.
    await secureStore.setItem(COUNTER_INDEX_KEY, '3');
    await moveOrder(toOrderRow(await db.get<Order>('orders').find(paidId)), 'ready');
    const done = await db.get<Order>('orders').find(paidId);
    expect([done.status, done.invoiceNumber ?? null, done.completedAt?.getTime()]).toEqual(['completed', null, paidAt]);
  });
});
