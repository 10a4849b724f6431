/*
 * Runs the order functions against a local database: creating, paying, sending to the kitchen,
 * adding items, moving between tables and cancelling. Each test builds its records with the
 * fixtures, calls the functions, and reads the result back through the models or as raw rows. The
 * database and the sync counter are shared variables replaced before every test, so no order,
 * invoice number or count carries over. Several tests make the same call twice, at once or in
 * turn, because a repeated tap or a retry must not write a second order, payment, item or number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { MenuItem, Order, OrderItem, Table } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { addMenuItem, addRecipe, addStockItem, addTable, orderInput } from '../test/billingFixtures';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { NO_SHOP_MESSAGE } from './shopContext';
import { setShopSettingsBatch } from './shopSettingsData';
import { COUNTER_INDEX_KEY } from './invoiceNumbers';
import {
  addItemsToOrder,
  cancelOrder,
  createOrder,
  markItemsKotPrinted,
  markOrderPaid,
  markOrderPaidKeepCooking,
  recordOrderPayments,
  setOrderHeld,
  transferOrderToTable,
  updateOrderStatus,
} from './orderLifecycle';

let db: Database;
let sync: SyncRunCounter;

beforeEach(async () => {
  db = freshDatabase();
  resetSecureStore();
  // The counter is in place before the shop is added, and the reset after it clears what that
  // write may have started, so a test counts from zero.
  sync = countSyncRuns();
  await addShop(db);
  await sync.reset();
});

// Leaves an exchange that does nothing, so a sync run starting after the test has ended does no
// work through it.
afterEach(() => setSyncExchange(async () => {}));

const order = (id: string) => db.get<Order>('orders').find(id);
const tableStatus = async (id: string) => (await db.get<Table>('tables').find(id)).status;
/**
 * Reads all items and filters in memory. No sort is asked for, so items come in the order the
 * query gives, which the comparisons by position below rely on.
 */
const itemsOf = (orderId: string) => db.get<OrderItem>('order_items').query().fetch().then((all) => all.filter((i) => i.orderId === orderId));

describe('createOrder', () => {
  it('writes the order, its items with their cost at sale, and occupies a free or reserved table', async () => {
    const dosa = await addMenuItem(db, { costSource: 'manual', costPrice: 32 });
    const t1 = await addTable(db, 'T1', 'free');
    const t2 = await addTable(db, 'T2', 'reserved');
    const addons = JSON.stringify([{ addon_id: 'ghee', name: 'Ghee', price: 15 }]);
    // `items` stands after the spread and so replaces the items `orderInput` made; the two lines
    // differ in their optional fields, to show both the filled and the empty case.
    const id = await createOrder({
      ...orderInput([{ menuItemId: dosa.id, quantity: 2, unitPrice: 80 }], { tableId: t1.id, customerId: 'cust-1', paymentStatus: 'paid', paymentMethod: 'upi' }),
      items: [
        { menuItemId: dosa.id, quantity: 2, unitPrice: 80, addonsJson: addons, notes: 'crisp', variantId: 'v-half' },
        { menuItemId: dosa.id, quantity: 1, unitPrice: 80 },
      ],
    });
    await createOrder(orderInput([{ menuItemId: dosa.id }], { tableId: t2.id }));

    // An order created as paid is still pending, with no completion time and no invoice number:
    // the payment status alone does not complete it.
    expect(await order(id)).toMatchObject({
      status: 'pending',
      paymentStatus: 'paid',
      paymentMethod: 'upi',
      channel: 'pos',
      isHeld: false,
      serviceChargeAmount: 0,
      roundOffAmount: 0,
      invoiceNumber: null,
      completedAt: null,
      accountId: 'acc-1',
    });
    // The cost is stored per unit: the line of two carries 32, not 64. Optional fields that were
    // not given read back as null, and both lines start unsent and undeducted, which the later
    // kitchen and stock steps depend on.
    expect((await itemsOf(id)).map((i) => [i.quantity, i.costAtSale, i.addonsJson, i.notes, i.variantId, i.kotPrinted, i.stockDeducted])).toEqual([
      [2, 32, addons, 'crisp', 'v-half', false, false],
      [1, 32, null, null, null, false, false],
    ]);
    expect([await tableStatus(t1.id), await tableStatus(t2.id)]).toEqual(['occupied', 'occupied']);
    // Two orders, two runs: the order, its items and the table's new status together start one run
    // per call.
    expect(await sync.runs()).toBe(2);
  });

  it('fails before writing without a shop', async () => {
    // Destroying records has to happen inside a database write, hence the wrapper around the loop.
    await db.write(async () => {
      for (const shop of await db.get('shops').query().fetch()) await shop.destroyPermanently();
    });
    await expect(createOrder(orderInput([]))).rejects.toThrow(NO_SHOP_MESSAGE);
    expect(await rawRows(db, 'orders')).toEqual([]);
  });

  it('a second call with the same order id finds the first order and writes nothing', async () => {
    const dosa = await addMenuItem(db);
    const input = { ...orderInput([{ menuItemId: dosa.id }, { menuItemId: dosa.id }]), id: 'draft-1' };
    // Both calls start before either has finished, so looking for the id before the write would
    // not be enough on its own; the third call, below, covers the plain retry after the answer was
    // lost.
    const ids = await Promise.all([createOrder(input), createOrder(input)]);
    expect(ids).toEqual(['draft-1', 'draft-1']);
    expect(await createOrder(input)).toBe('draft-1');
    expect(await rawRows(db, 'orders')).toHaveLength(1);
    // Two lines of the same dish stay two rows, so lines are not merged by menu item, and the
    // repeated calls add none.
    expect(await rawRows(db, 'order_items')).toHaveLength(2);
    // The calls that found the order wrote nothing and so started no run.
    expect(await sync.runs()).toBe(1);
  });
});

describe('table rule', () => {
  // The first column only words the test's name. The second lists the other orders put on the
  // table, and the third is the status expected once the first order is paid. A held order counts
  // as active; a cancelled one does not.
  it.each([
    ['the last active order is paid', [] as string[], 'free'],
    ['another order on the table is still active', ['active'], 'occupied'],
    ['a held order stays on the table', ['held'], 'occupied'],
    ['the other order was cancelled', ['cancelled'], 'free'],
  ])('paying an order when %s leaves the table %s', async (_case, others, status) => {
    const table = await addTable(db);
    const paid = await createOrder(orderInput([], { tableId: table.id }));
    for (const other of others) {
      const id = await createOrder(orderInput([], { tableId: table.id, isHeld: other === 'held' }));
      // Cancelled before the payment, so that no other active order is left on the table when the
      // payment decides whether to free it.
      if (other === 'cancelled') await cancelOrder(id);
    }
    await markOrderPaid(paid, 'cash', { deferStock: true });
    expect(await tableStatus(table.id)).toBe(status);
  });

  it('transferring frees the old table only when nothing else is active on it', async () => {
    const [a, b, c] = [await addTable(db, 'A'), await addTable(db, 'B'), await addTable(db, 'C')];
    const first = await createOrder(orderInput([], { tableId: a.id }));
    const second = await createOrder(orderInput([], { tableId: a.id }));
    // The second order still sits on A, so A stays occupied after this move; moving that one to C
    // empties A and frees it.
    await transferOrderToTable(first, b.id);
    expect([await tableStatus(a.id), await tableStatus(b.id)]).toEqual(['occupied', 'occupied']);
    await transferOrderToTable(second, c.id);
    expect([await tableStatus(a.id), await tableStatus(c.id)]).toEqual(['free', 'occupied']);
    expect((await order(second)).tableId).toBe(c.id);
  });
});

describe('paying', () => {
  // This runs after the outer `beforeEach`, which empties the secure store. Without a counter
  // index, payments go through but give no invoice number.
  beforeEach(() => secureStore.setItem(COUNTER_INDEX_KEY, '1'));

  it('markOrderPaid completes the order with an invoice number and keeps both when paid again', async () => {
    const id = await createOrder(orderInput([]));
    await markOrderPaid(id, 'card', { deferStock: true });
    const first = await order(id);
    expect(first).toMatchObject({ status: 'completed', paymentStatus: 'paid', paymentMethod: 'card' });
    expect(first.invoiceNumber).toMatch(/^A-\d{4}-1$/);
    const completedAt = first.completedAt;

    // Paying again replaces the method but must not touch the number or the completion time, since
    // the bill may already carry them.
    await markOrderPaid(id, 'cash', { deferStock: true });
    expect(await order(id)).toMatchObject({ invoiceNumber: first.invoiceNumber, completedAt, paymentMethod: 'cash' });
    const next = await createOrder(orderInput([]));
    await markOrderPaid(next, 'cash', { deferStock: true });
    // The next order gets 2, which proves that the second payment of the first order used up no
    // number.
    expect((await order(next)).invoiceNumber).toMatch(/-2$/);
  });

  it('markOrderPaidKeepCooking pays, numbers and stamps the paid moment but leaves it pending on its occupied table', async () => {
    const table = await addTable(db);
    const id = await createOrder(orderInput([], { tableId: table.id }));
    const before = Date.now();
    // Here `completedAt` holds the moment of payment although the order stays pending, so a set
    // completion time does not mean that the kitchen is done.
    await markOrderPaidKeepCooking(id, 'upi', { deferStock: true });
    const paid = await order(id);
    const paidAt = paid.completedAt?.getTime();
    expect(paid).toMatchObject({ status: 'pending', paymentStatus: 'paid' });
    expect(paidAt).toBeGreaterThanOrEqual(before);
    expect(paid.invoiceNumber).toMatch(/^A-/);
    expect(await tableStatus(table.id)).toBe('occupied');
    // The kitchen's Ready completes it later and keeps the moment it was paid.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Completing goes through the same function as a first payment; it changes the status and
    // keeps the time already stored.
    await markOrderPaid(id, 'upi', { deferStock: true });
    const ready = await order(id);
    expect([ready.status, ready.completedAt?.getTime()]).toEqual(['completed', paidAt]);
  });

  it('two payments at once get two different numbers, and one order paid twice at once keeps one', async () => {
    const a = await createOrder(orderInput([]));
    const b = await createOrder(orderInput([]));
    await Promise.all([markOrderPaid(a, 'cash', { deferStock: true }), markOrderPaid(b, 'cash', { deferStock: true })]);
    // The running number is the third part of the invoice number. The list is sorted because
    // either payment may come first; what counts is that both do not take 1.
    const numbers = [(await order(a)).invoiceNumber, (await order(b)).invoiceNumber].map((n) => n?.split('-')[2]).sort();
    expect(numbers).toEqual(['1', '2']);
    // A double tap pays one order twice at once: it keeps one number and uses up no other.
    const c = await createOrder(orderInput([]));
    await Promise.all([markOrderPaid(c, 'cash', { deferStock: true }), markOrderPaid(c, 'cash', { deferStock: true })]);
    // The double payment takes 3, and the order after it must get 4: a 5 there would mean the
    // second tap had drawn a number and lost it.
    expect((await order(c)).invoiceNumber).toMatch(/-3$/);
    const d = await createOrder(orderInput([]));
    await markOrderPaid(d, 'cash', { deferStock: true });
    expect((await order(d)).invoiceNumber).toMatch(/-4$/);
  });

  it('without a counter index the order is paid without a number', async () => {
    // Removes the index this group's set-up stored. A missing number must not stop the sale, so
    // the order still completes.
    await secureStore.deleteItem(COUNTER_INDEX_KEY);
    const id = await createOrder(orderInput([]));
    await markOrderPaid(id, 'cash', { deferStock: true });
    expect(await order(id)).toMatchObject({ status: 'completed', invoiceNumber: null });
  });

  it('deducts stock unless deferred and reports what went short', async () => {
    const rice = await addStockItem(db, 'Rice', 1);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, rice.id, 1);
    const deferred = await createOrder(orderInput([{ menuItemId: dosa.id }]));
    // Deferring leaves the rice at 1 and reports nothing short, because the recipe has not been
    // looked at against the stock yet.
    expect(await markOrderPaid(deferred, 'cash', { deferStock: true })).toEqual([]);
    expect((await db.get('stock_items').find(rice.id))._raw).toMatchObject({ current_qty: 1 });
    const now = await createOrder(orderInput([{ menuItemId: dosa.id, quantity: 3 }]));
    // Three dosas need 3 of rice and 1 is there, so 2 are short. The shortage is returned rather
    // than thrown, and the earlier deferred order is not part of it.
    expect(await markOrderPaid(now, 'cash')).toEqual([{ name: 'Rice', shortBy: 2 }]);
  });

  it('a missing order fails with the database error and uses up no number', async () => {
    // The failing call comes first on purpose of order: if it drew a number before finding the
    // order missing, the payment below would get 2 instead of 1.
    await expect(markOrderPaid('nope', 'cash')).rejects.toThrow();
    const id = await createOrder(orderInput([]));
    await markOrderPaid(id, 'cash', { deferStock: true });
    expect((await order(id)).invoiceNumber).toMatch(/-1$/);
  });
});

describe('payments', () => {
  it('writes one row per split in order, reference only when given, and nothing for an empty list', async () => {
    const id = await createOrder(orderInput([]));
    // Creating the order started a run of its own; the reset leaves just the payment calls to be
    // counted.
    await sync.reset();
    await recordOrderPayments(id, []);
    // An empty list must not even start a sync run, as nothing was written.
    expect(await sync.runs()).toBe(0);
    await recordOrderPayments(id, [
      { method: 'cash', amount: 100 },
      { method: 'upi', amount: 50.5, reference: 'UTR123' },
    ]);
    expect((await rawRows(db, 'order_payments')).map((p) => [p.order_id, p.method, p.amount, p.reference, p.account_id])).toEqual([
      [id, 'cash', 100, null, 'acc-1'],
      [id, 'upi', 50.5, 'UTR123', 'acc-1'],
    ]);
    // Two rows, one run: the splits of one call are counted as a single write.
    expect(await sync.runs()).toBe(1);
  });

  it('payments given ids are written once however often the call is repeated', async () => {
    const id = await createOrder(orderInput([]));
    const splits = [
      { id: 'pay-1', method: 'cash', amount: 100 },
      { id: 'pay-2', method: 'card', amount: 20 },
    ];
    // Two calls at once and one afterwards offer the same ids three times. The ids are what makes
    // the retry harmless; splits without them have nothing to be recognised by.
    await Promise.all([recordOrderPayments(id, splits), recordOrderPayments(id, splits)]);
    await recordOrderPayments(id, splits);
    expect((await rawRows(db, 'order_payments')).map((p) => p.id).sort()).toEqual(['pay-1', 'pay-2']);
  });
});

describe('kitchen and status', () => {
  it('markItemsKotPrinted sends every unsent item at one moment, deducts them, and leaves sent items alone', async () => {
    const rice = await addStockItem(db, 'Rice', 10);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, rice.id, 1);
    const id = await createOrder(orderInput([{ menuItemId: dosa.id }, { menuItemId: dosa.id, quantity: 2 }]));
    await markItemsKotPrinted(id);
    const sent = await itemsOf(id);
    expect(sent.map((i) => i.kotPrinted)).toEqual([true, true]);
    // A set of the times has one member when all items share the same stamp, so items sent
    // together can be told apart from a later round.
    expect(new Set(sent.map((i) => i.kotPrintedAt?.getTime())).size).toBe(1);
    const firstAt = sent[0].kotPrintedAt;

    // The amounts are zeros because `useProvidedTotals` is not set: the function works the totals
    // out itself, and this test looks at the items and the stock.
    await addItemsToOrder({ orderId: id, newItems: [{ menuItemId: dosa.id, quantity: 1, unitPrice: 80 }], newSubtotal: 0, newDiscountAmount: 0, newTaxAmount: 0, newTotalAmount: 0 });
    await markItemsKotPrinted(id);
    // The repeated call finds no unsent item, so it neither stamps nor deducts again.
    await markItemsKotPrinted(id);
    const after = await itemsOf(id);
    // Exactly two items carry the first moment; the one added later has its own, so the second
    // round did not restamp the first.
    expect(after.filter((i) => i.kotPrintedAt?.getTime() === firstAt?.getTime())).toHaveLength(2);
    expect(after.every((i) => i.kotPrinted && i.stockDeducted)).toBe(true);
    // One and two dosas take 3 of rice and the added one takes 1: 10 - 4 = 6. A second deduction
    // by the repeated call would show here.
    expect((await db.get('stock_items').find(rice.id))._raw).toMatchObject({ current_qty: 6 });
  });

  it('markItemsKotPrinted with deferred stock sends the items and leaves the deduction to the caller', async () => {
    const rice = await addStockItem(db, 'Rice', 10);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, rice.id, 1);
    const id = await createOrder(orderInput([{ menuItemId: dosa.id, quantity: 2 }]));
    await markItemsKotPrinted(id, { deferStock: true });
    // Sent and deducted are separate flags: with the deduction deferred, an item is marked as sent
    // while `stockDeducted` stays false, so a later deduction can still find it.
    expect((await itemsOf(id)).map((i) => [i.kotPrinted, i.stockDeducted])).toEqual([[true, false]]);
    expect((await db.get('stock_items').find(rice.id))._raw).toMatchObject({ current_qty: 10 });
  });

  it('completing keeps the first completion time and frees the table', async () => {
    const table = await addTable(db);
    const id = await createOrder(orderInput([], { tableId: table.id }));
    // A change to a status that is still active must leave the table alone; only completing frees
    // it here.
    await updateOrderStatus(id, 'preparing');
    expect(await tableStatus(table.id)).toBe('occupied');
    await updateOrderStatus(id, 'completed');
    const first = (await order(id)).completedAt;
    expect(first).toBeInstanceOf(Date);
    // Lets the clock move on, so that a second completion writing a new time would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await updateOrderStatus(id, 'completed');
    expect((await order(id)).completedAt).toEqual(first);
    expect(await tableStatus(table.id)).toBe('free');
  });

  it('setOrderHeld sets the flag and fails for a missing order', async () => {
    const id = await createOrder(orderInput([]));
    await setOrderHeld(id, true);
    expect((await order(id)).isHeld).toBe(true);
    // Unlike `cancelOrder`, which returns an empty list for an unknown id, this call rejects.
    await expect(setOrderHeld('nope', true)).rejects.toThrow();
  });
});

describe('addItemsToOrder', () => {
  async function openOrder() {
    await setShopSettingsBatch({ service_charge_on: '1', service_charge_pct: '10', default_tax_rate: '5', round_off_enabled: '1' });
    const dosa = await addMenuItem(db, { taxPercent: 5 });
    const tea = await addMenuItem(db, { name: 'Tea', taxPercent: 18 });
    // The service charge of 30 and the round-off of 0.4 are stored so that the test with provided
    // totals can see whether they are left as they were.
    const id = await createOrder(
      orderInput([{ menuItemId: dosa.id, unitPrice: 150, quantity: 2 }], { subtotal: 300, taxAmount: 15, totalAmount: 345, serviceChargeAmount: 30, roundOffAmount: 0.4 }),
    );
    return { id, dosa, tea };
  }

  it('moves the stored amounts by what the new items add: a stored line keeps its rate when the menu\'s changes', async () => {
    await setShopSettingsBatch({ service_charge_on: '1', service_charge_pct: '10', default_tax_rate: '5', round_off_enabled: '1' });
    const dosa = await addMenuItem(db, { taxPercent: 5 });
    const tea = await addMenuItem(db, { name: 'Tea', taxPercent: 18 });
    // 2 × 150 at 5 %, 10 % service charge (taxed at 5 %), rounded: 300 + 30 + 16.5 = 346.5 → 347.
    const id = await createOrder(
      orderInput([{ menuItemId: dosa.id, unitPrice: 150, quantity: 2 }], {
        subtotal: 300,
        taxAmount: 16.5,
        totalAmount: 347,
        serviceChargeAmount: 30,
        roundOffAmount: 0.5,
      }),
    );
    // The line has its own copy of the dish's name and rate from the moment of sale, and this copy
    // is what the change of the menu below must not reach.
    expect((await itemsOf(id)).map((i) => [i.name, i.taxPercent])).toEqual([['Masala Dosa', 5]]);
    // If the stored line followed the menu, its GST would become 54 (18 % of 300) instead of 15,
    // and the tax and total at the end would not match.
    await db.write(async () => (await db.get<MenuItem>('menu_items').find(dosa.id)).update((m) => void (m.taxPercent = 18)));
    // The ones are figures that must be ignored: without `useProvidedTotals` the subtotal, tax and
    // total are worked out from the items. The discount of 40 does count, as the order's discount.
    await addItemsToOrder({
      orderId: id,
      newItems: [{ menuItemId: tea.id, quantity: 1, unitPrice: 120 }],
      newSubtotal: 1,
      newDiscountAmount: 40,
      newTaxAmount: 1,
      newTotalAmount: 1,
    });
    // 420 less 40 is 380; service charge 38; GST (15 + 21.6) × 380/420 + 1.9 = 35.01; 453.01 → 453.
    expect(await order(id)).toMatchObject({ subtotal: 420, discountAmount: 40, serviceChargeAmount: 38, taxAmount: 35.01, roundOffAmount: -0.01, totalAmount: 453 });
  });

  it('with provided totals writes them and keeps service charge and round-off', async () => {
    const { id, tea } = await openOrder();
    // The given figures are written as they stand: 420 + 30 + 36.6 = 486.6, not rounded although
    // rounding is switched on. The service charge stays at 30, where working it out again would
    // give 42 (10 % of 420).
    await addItemsToOrder({
      orderId: id,
      newItems: [{ menuItemId: tea.id, quantity: 1, unitPrice: 120 }],
      newSubtotal: 420,
      newDiscountAmount: 0,
      newTaxAmount: 36.6,
      newTotalAmount: 486.6,
      useProvidedTotals: true,
    });
    expect(await order(id)).toMatchObject({ subtotal: 420, taxAmount: 36.6, totalAmount: 486.6, serviceChargeAmount: 30, roundOffAmount: 0.4 });
    expect(await itemsOf(id)).toHaveLength(2);
  });

  it('items given ids are added once however often the call is repeated', async () => {
    const { id, tea } = await openOrder();
    const input = { orderId: id, newItems: [{ id: 'line-1', menuItemId: tea.id, quantity: 1, unitPrice: 120 }], newSubtotal: 0, newDiscountAmount: 0, newTaxAmount: 0, newTotalAmount: 0 };
    // Both calls start before either has finished, so the second must find `line-1` already stored
    // when its turn comes.
    await Promise.all([addItemsToOrder(input), addItemsToOrder(input)]);
    expect(await itemsOf(id)).toHaveLength(2);
    // 300 + 120 = 420: the amounts moved once as well. Adding the line twice would give 540 even
    // if the item row itself were not doubled.
    expect((await order(id)).subtotal).toBe(420);
  });
});

describe('cancelOrder', () => {
  it('cancels, takes off hold and frees the table; a second cancel writes nothing', async () => {
    const table = await addTable(db);
    const id = await createOrder(orderInput([], { tableId: table.id, isHeld: true, paymentStatus: 'paid' }));
    expect(await cancelOrder(id)).toEqual([]);
    // The payment status stays 'paid': cancelling changes the order's state and hold, and does not
    // undo the payment.
    expect(await order(id)).toMatchObject({ status: 'cancelled', isHeld: false, paymentStatus: 'paid' });
    expect(await tableStatus(table.id)).toBe('free');
    await sync.reset();
    // The stored update time is the proof that the second cancel left the record alone, as a write
    // with the same values would still move it.
    const stamp = (await rawRows(db, 'orders'))[0].updated_at;
    expect(await cancelOrder(id)).toEqual([]);
    expect((await rawRows(db, 'orders'))[0].updated_at).toBe(stamp);
    expect(await sync.runs()).toBe(0);
    // An unknown id is no error here: there is nothing to cancel, and the answer is the same empty
    // list.
    expect(await cancelOrder('missing')).toEqual([]);
  });
});
