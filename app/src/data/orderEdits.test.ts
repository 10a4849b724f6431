/*
 * Checks how stored orders are edited and cancelled, and how the resulting amendments are read, on
 * a new local database for each test. The database tests build an order through the billing
 * functions, apply an edit or a cancellation, and read back the order, its items, payments, stock
 * movements and amendments. The small readers below share the db variable, so they follow
 * whichever database the setup put there last. Where earlier steps may already have written rows,
 * a test notes their number first and compares only the rows after them. The helpers that need no
 * database are tested on plain rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Order, OrderAmendment, OrderItem, OrderPayment, StockItem, StockTransaction } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore } from '../platform/secureStore.node';
import { addMenuItem, addRecipe, addStockItem, addTable, orderInput } from '../test/billingFixtures';
import { addShop, freshDatabase } from '../test/localDb';
import { billOptionsFromSettings, type BillOptions } from './cartTotals';
import { amendmentCounts, amendmentsForUser, refundTotal, type AmendmentRow } from './orderAmendmentsData';
import {
  applyOrderEdits,
  cancelPaidOrder,
  EDIT_RESTOCK_NOTE,
  EDIT_SALE_NOTE,
  EditChangedError,
  refundRows,
  type OrderEdit,
} from './orderEdits';
import { createOrder, markItemsKotPrinted, markOrderPaid, recordOrderPayments } from './orderLifecycle';
import { getCashSalesForDay } from './orderPaymentsData';
import { todayYmd } from '../utils/days';

let db: Database;
/**
 * With no settings there is no service charge and no rounding, so an order of two dosas at 100
 * comes to exactly 200.
 */
const noOptions: BillOptions = billOptionsFromSettings({}, 'dine_in');

// The database has to exist before the shop is added to it. The exchange does nothing, which keeps
// these tests on the local data alone.
beforeEach(async () => {
  db = freshDatabase();
  resetSecureStore();
  setSyncExchange(async () => {});
  await addShop(db);
});

afterEach(() => setSyncExchange(async () => {}));

const order = (id: string) => db.get<Order>('orders').find(id);
/**
 * Fetches the whole table and filters in memory. An item removed by an edit no longer shows up
 * here.
 */
const itemsOf = async (orderId: string) =>
  (await db.get<OrderItem>('order_items').query().fetch()).filter((i) => i.orderId === orderId);
const amendments = async (orderId: string) =>
  (await db.get<OrderAmendment>('order_amendments').query().fetch()).filter((a) => a.orderId === orderId);
/**
 * Gives plain pairs of method and amount in the order the query returns them, without sorting.
 * Tests that slice off the earlier rows rely on new payments coming last.
 */
const payments = async (orderId: string) =>
  (await db.get<OrderPayment>('order_payments').query().fetch())
    .filter((p) => p.orderId === orderId)
    .map((p) => [p.method, p.amount]);
const stockQty = async (id: string) => (await db.get<StockItem>('stock_items').find(id)).currentQty;
/**
 * Covers every stock item in the database, not one order, so a test has to cut off the movements
 * made while its order was set up.
 */
const movements = async () =>
  (await db.get<StockTransaction>('stock_transactions').query().fetch()).map((m) => [m.type, m.qty, m.notes]);

/** A dosa order of quantity 2 at 100 whose recipe takes 0.1 kg of batter a unit; `sent` sends it (and deducts). */
async function dosaOrder(opts: { sent?: boolean; paid?: boolean } = {}) {
  const dosa = await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 0 });
  const batter = await addStockItem(db, 'Batter', 10);
  await addRecipe(db, dosa.id, batter.id, 0.1);
  const orderId = await createOrder(orderInput([{ menuItemId: dosa.id, quantity: 2, unitPrice: 100 }]));
  if (opts.sent) await markItemsKotPrinted(orderId);
  // Marking an order paid writes no payment rows by itself, as the tests that expect none
  // afterwards show; a test that needs them calls recordOrderPayments. Stock is deferred for an
  // unsent order, while a sent one had its 0.2 kg taken by the kitchen print just above.
  if (opts.paid) await markOrderPaid(orderId, 'cash', { deferStock: !opts.sent });
  const [item] = await itemsOf(orderId);
  return { dosa, batter, orderId, item };
}

/**
 * A request that changes nothing until fields are overridden. It has no amendment id, so two calls
 * count as two edits unless a test passes the same id.
 */
const edit = (orderId: string, fields: Partial<OrderEdit> = {}): OrderEdit => ({
  orderId,
  userId: 'user-1',
  removedItemIds: [],
  quantityChanges: [],
  addedItems: [],
  cashDelta: 0,
  billOptions: noOptions,
  ...fields,
});

describe('applyOrderEdits: stock follows the edit', () => {
  // Sending two dosas takes 0.2 kg and leaves 9.8. Raising to three takes 0.1 more (9.7), lowering
  // to one returns 0.1 (9.9), and removing the item returns all 0.2 (10). An unsent order has
  // taken nothing, so its edits must move nothing.
  it.each([
    // sent (deducted), new quantity, batter left, movement
    [true, 3, 9.7, [['sale', 0.1, EDIT_SALE_NOTE]]],
    [true, 1, 9.9, [['in', 0.1, EDIT_RESTOCK_NOTE]]],
    [true, 0, 10, [['in', 0.2, EDIT_RESTOCK_NOTE]]],
    [false, 3, 10, []],
    [false, 0, 10, []],
  ])('sent %s, quantity 2 → %s leaves %s kg', async (sent, quantity, left, extra) => {
    const { orderId, item, batter } = await dosaOrder({ sent });
    // For a sent order this already holds the deduction made by the kitchen print, which is not
    // part of what the edit did.
    const before = await movements();
    await applyOrderEdits(
      edit(
        orderId,
        quantity === 0
          ? { removedItemIds: [item.id] }
          : { quantityChanges: [{ itemId: item.id, newQuantity: quantity }] },
      ),
    );
    // Compared loosely because sums of tenths are not exact in floating point.
    expect(await stockQty(batter.id)).toBeCloseTo(left, 6);
    expect((await movements()).slice(before.length)).toEqual(extra);
  });

  it('a deduction after a raise on an unsent item takes the new quantity once', async () => {
    const { orderId, item, batter } = await dosaOrder();
    await applyOrderEdits(edit(orderId, { quantityChanges: [{ itemId: item.id, newQuantity: 3 }] }));
    await markItemsKotPrinted(orderId);
    // The first print takes 3 × 0.1 kg for the raised quantity; the repeated one must find nothing
    // left to deduct.
    await markItemsKotPrinted(orderId);
    expect(await stockQty(batter.id)).toBeCloseTo(9.7, 6);
  });

  it('sending the same edit again (same amendment id) writes nothing twice', async () => {
    const { orderId, item, batter } = await dosaOrder({ sent: true, paid: true });
    // The fixed id is what makes the repeat recognisable. Without that, the second call could
    // store a second amendment and collect the 100 again.
    const again = edit(orderId, {
      id: 'amend-1',
      quantityChanges: [{ itemId: item.id, newQuantity: 3 }],
      cashDelta: 100,
    });
    await applyOrderEdits(again);
    await applyOrderEdits(again);
    expect(await stockQty(batter.id)).toBeCloseTo(9.7, 6);
    expect(await amendments(orderId)).toHaveLength(1);
    expect(await payments(orderId)).toEqual([['cash', 100]]);
  });
});

describe('applyOrderEdits: totals, amendment and payments', () => {
  it('moves the stored amounts by what the change adds, so that they add up, and stores a compact changes text', async () => {
    const settings = { service_charge_on: '1', service_charge_pct: '10', round_off_enabled: '1' };
    await import('./shopSettingsData').then((m) => m.setShopSettingsBatch(settings));
    const { orderId, item, dosa } = await dosaOrder();
    const options = billOptionsFromSettings(settings, 'dine_in');
    // 2 × 100 with 15 off, 10 % service charge, rounded: as the billing screen stored it.
    await db.write(async () =>
      (await order(orderId)).update((o) => {
        // 200 less 15 is 185, 10 % of that is 18.5, and the sum of 203.5 rounds up to 204 with a
        // round-off of 0.5.
        Object.assign(o, {
          subtotal: 200,
          discountAmount: 15,
          serviceChargeAmount: 18.5,
          taxAmount: 0,
          roundOffAmount: 0.5,
          totalAmount: 204,
        });
      }),
    );
    const difference = await applyOrderEdits(
      edit(orderId, {
        quantityChanges: [{ itemId: item.id, newQuantity: 3 }],
        addedItems: [{ id: 'new-item', menuItemId: dosa.id, quantity: 1, unitPrice: 33.3 }],
        billOptions: options,
      }),
    );
    const o = await order(orderId);
    // 3 × 100 plus 33.3 is 333.3; less the unchanged 15 it is 318.3, whose 10 % is 31.83. That
    // makes 350.13, so the round-off is -0.13 and the total 350.
    expect([o.subtotal, o.discountAmount, o.serviceChargeAmount, o.taxAmount, o.roundOffAmount, o.totalAmount]).toEqual(
      [333.3, 15, 31.83, 0, -0.13, 350],
    );
    // The difference is 350 − 204. The amendment records this same 146 although the edit passed a
    // cash change of 0, which an unpaid order accepts.
    expect(difference).toBe(146);
    const [a] = await amendments(orderId);
    // Compared as text, so the order of the keys counts too. Only ids are stored, and the added
    // item keeps the id the edit gave it.
    expect(a.changesJson).toBe(`{"removed":[],"updated":["${item.id}"],"inserted":["new-item"]}`);
    expect([a.reason, a.beforeTotal, a.afterTotal, a.userId, a.cashDelta]).toEqual(['edit', 204, 350, 'user-1', 146]);
    // How each amount moved, for the day of the edit.
    expect([a.subtotalDelta, a.discountDelta, a.serviceChargeDelta, a.taxDelta, a.roundOffDelta]).toEqual([
      133.3, 0, 13.33, 0, -0.63,
    ]);
  });

  it('removing every item leaves totals of 0 and an amendment whose after total is 0', async () => {
    const { orderId, item } = await dosaOrder();
    // Two edge cases ride along: an id that matches no item is passed over but still listed in the
    // changes text, and a reason made of spaces falls back to the default.
    await applyOrderEdits(edit(orderId, { removedItemIds: [item.id, 'missing-id'], reason: '  ' }));
    expect((await order(orderId)).totalAmount).toBe(0);
    expect(await itemsOf(orderId)).toHaveLength(0);
    const [a] = await amendments(orderId);
    expect([a.reason, a.afterTotal, a.changesJson]).toEqual([
      'edit',
      0,
      `{"removed":["${item.id}","missing-id"],"updated":[],"inserted":[]}`,
    ]);
  });

  // Each case gives the edit's fields, the new quantity, the payment rows expected and the cash
  // change recorded. In the first the bill does not move, so the half-hundredth shown is
  // tolerated, recorded as 0 and pays nothing. A refund that names no method goes out in cash.
  it.each([
    ['no change and a tiny difference shown', { cashDelta: 0.005 }, 2, [], 0],
    ['a refund without splits', { cashDelta: -100 }, 1, [['cash', -100]], -100],
    ['a refund by UPI', { cashDelta: -100, paymentMethod: 'upi' }, 1, [['upi', -100]], -100],
    [
      'a split collection',
      {
        cashDelta: 100,
        splits: [
          { method: 'cash', amount: 40 },
          { method: 'card', amount: 60 },
        ],
      },
      3,
      [
        ['cash', 40],
        ['card', 60],
      ],
      100,
    ],
  ])('a paid order with %s gets the matching payment rows', async (_name, fields, quantity, rows, recorded) => {
    const { orderId, item } = await dosaOrder({ paid: true });
    const before = await payments(orderId);
    // Two is the stored quantity, so that case sends no quantity change at all.
    const changes = quantity === 2 ? {} : { quantityChanges: [{ itemId: item.id, newQuantity: quantity }] };
    await applyOrderEdits(edit(orderId, { ...fields, ...changes, reason: 'Customer request' }));
    expect((await payments(orderId)).slice(before.length)).toEqual(rows);
    const [a] = await amendments(orderId);
    expect([a.reason, a.cashDelta]).toEqual(['Customer request', recorded]);
  });

  // Going from two dosas to one moves the bill by -100, not -50; and splits of 30 and 60 make 90
  // where 100 is due.
  it.each([
    ['a difference the bill does not come to', { cashDelta: -50 }],
    [
      'splits that do not add up to the change',
      {
        cashDelta: 100,
        splits: [
          { method: 'cash', amount: 30 },
          { method: 'card', amount: 60 },
        ],
      },
    ],
  ])('a paid order with %s is refused and nothing is written', async (_name, fields) => {
    const { orderId, item } = await dosaOrder({ paid: true });
    // The quantity moves in the same direction as the cash change, so the first case is wrong only
    // in its size.
    const quantity = fields.cashDelta > 0 ? 3 : 1;
    await expect(
      applyOrderEdits(
        edit(orderId, { ...fields, quantityChanges: [{ itemId: item.id, newQuantity: quantity }], reason: 'x' }),
      ),
    ).rejects.toThrow(EditChangedError);
    // The refusal must leave no half-made edit: no amendment, no payment, and the quantity and
    // total as they were.
    expect(await amendments(orderId)).toEqual([]);
    expect(await payments(orderId)).toEqual([]);
    expect((await itemsOf(orderId)).map((i) => i.quantity)).toEqual([2]);
    expect((await order(orderId)).totalAmount).toBe(200);
  });

  it('an unpaid order gets its amendment with the default reason and no payment rows', async () => {
    const { orderId } = await dosaOrder();
    // Nothing on the bill changes, so the -50 does not match it. A paid order would be refused for
    // that; an unpaid one has no money to settle, and the figure produces no payment row.
    await applyOrderEdits(edit(orderId, { cashDelta: -50 }));
    expect(await payments(orderId)).toEqual([]);
    expect((await amendments(orderId)).map((a) => a.reason)).toEqual(['edit']);
  });

  it('fails for a missing order and writes nothing', async () => {
    await expect(applyOrderEdits(edit('no-such-order'))).rejects.toThrow();
    expect(await db.get('order_amendments').query().fetchCount()).toBe(0);
  });
});

describe('cancelPaidOrder', () => {
  it('refunds each method it was paid with, records the reason, restocks, and does it once', async () => {
    const { orderId, batter } = await dosaOrder({ sent: true });
    const table = await addTable(db, 'T9', 'occupied');
    // The table is linked by a direct write, so that the end of the test can see the cancellation
    // free it.
    await db.write(async () => (await order(orderId)).update((o) => void (o.tableId = table.id)));
    await recordOrderPayments(orderId, [
      { method: 'cash', amount: 150 },
      { method: 'upi', amount: 50 },
    ]);
    await markOrderPaid(orderId, 'cash');
    // Still 9.8 after payment: the batter went out when the order was sent and must not be
    // deducted again.
    expect(await stockQty(batter.id)).toBeCloseTo(9.8, 6);

    const refunded = await cancelPaidOrder({ orderId, userId: 'user-1', reason: 'Food was cold' });
    // The repeat must add nothing. A second run through would show below as four refund rows, a
    // second amendment or more than 10 kg of batter.
    await cancelPaidOrder({ orderId, userId: 'user-1', reason: 'Food was cold' });

    expect(refunded).toBe(200);
    // Refunds are new negative rows, one for each method; the original payments stay as they were.
    expect(await payments(orderId)).toEqual([
      ['cash', 150],
      ['upi', 50],
      ['cash', -150],
      ['upi', -50],
    ]);
    // The cash drawer's takings of the day no longer hold the refunded cash.
    expect(await getCashSalesForDay(todayYmd())).toBe(0);
    const [a] = await amendments(orderId);
    expect([a.reason, a.cashDelta, a.beforeTotal, a.afterTotal]).toEqual(['Food was cold', -200, 200, 0]);
    expect((await order(orderId)).status).toBe('cancelled');
    // The 0.2 kg taken for two dosas comes back on top of 9.8.
    expect(await stockQty(batter.id)).toBeCloseTo(10, 6);
    expect((await db.get<import('../database/models').Table>('tables').find(table.id)).status).toBe('free');
  });

  it('after a refund in another method it gives back only what the order still holds', async () => {
    const { orderId, item } = await dosaOrder({ paid: true });
    // Needed because marking the order paid left no payment rows, and the cancellation has to know
    // which method holds the money.
    await recordOrderPayments(orderId, [{ method: 'cash', amount: 200 }]);
    // A dosa refunded by UPI: the bill holds 100, all of it in cash.
    await applyOrderEdits(
      edit(orderId, {
        quantityChanges: [{ itemId: item.id, newQuantity: 1 }],
        cashDelta: -100,
        paymentMethod: 'upi',
        reason: 'x',
      }),
    );
    // Cash took 200 and UPI stands at -100, so the order holds 100 in all. Refunding the full 200
    // of cash would give back more than was kept.
    expect(await cancelPaidOrder({ orderId, userId: 'user-1', reason: 'Food was cold' })).toBe(100);
    expect(await payments(orderId)).toEqual([
      ['cash', 200],
      ['upi', -100],
      ['cash', -100],
    ]);
  });

  // Each case lists the payments so far and the refunds expected. In the third, UPI took 100 and
  // gave back 150, so its excess of 50 comes off the 300 in cash and leaves 250 to return. Methods
  // that net to nothing get no row.
  it.each([
    ['one method', [['cash', 200]], [['cash', -200]]],
    [
      'two methods, in the order first paid',
      [
        ['upi', 50],
        ['cash', 150],
      ],
      [
        ['upi', -50],
        ['cash', -150],
      ],
    ],
    [
      'a method given back more than it took',
      [
        ['cash', 300],
        ['upi', 100],
        ['upi', -150],
      ],
      [['cash', -250]],
    ],
    [
      'nothing left to give back',
      [
        ['cash', 100],
        ['cash', -100],
      ],
      [],
    ],
  ])('refundRows with %s', (_case, paid, expected) => {
    // The order passed along has a total of 0, so the expected refunds can come only from the
    // payment rows.
    const rows = refundRows(
      paid.map(([method, amount]) => ({ method: method as string, amount: amount as number })),
      { totalAmount: 0, paymentMethod: 'cash' },
    );
    expect(rows.map((r) => [r.method, r.amount])).toEqual(expected);
  });

  it('refuses a blank reason before writing', async () => {
    const { orderId } = await dosaOrder({ paid: true });
    // A single space counts as blank. The order keeps the completed status that payment gave it,
    // so the check comes before the cancellation takes effect.
    await expect(cancelPaidOrder({ orderId, userId: 'u', reason: ' ' })).rejects.toThrow(/reason/);
    expect((await order(orderId)).status).toBe('completed');
  });
});

describe('amendment helpers', () => {
  const row = (fields: Partial<AmendmentRow>): AmendmentRow => ({
    id: 'a',
    orderId: 'o',
    userId: null,
    accountUserId: null,
    reason: 'edit',
    cashDelta: 0,
    beforeTotal: 0,
    afterTotal: 0,
    changesJson: '',
    notes: null,
    createdAt: new Date(),
    ...fields,
  });

  it('refundTotal sums only the refunds', () => {
    // 50 and 20.5 are added as positive amounts, and the 30 collected is skipped, not set off
    // against them.
    expect(refundTotal([row({ cashDelta: -50 }), row({ cashDelta: 30 }), row({ cashDelta: -20.5 })])).toBe(70.5);
    expect(refundTotal([])).toBe(0);
  });

  // The third row below has neither id. Looking up null for both must still return nothing, which
  // a plain comparison of null with null would get wrong.
  it.each([
    [null, null, []],
    ['staff-1', 'au-2', ['a1', 'a2']],
    ['staff-1', null, ['a1']],
  ])('amendmentsForUser(%s, %s)', (userId, accountUserId, ids) => {
    const rows = [row({ id: 'a1', userId: 'staff-1' }), row({ id: 'a2', accountUserId: 'au-2' }), row({ id: 'a3' })];
    expect(amendmentsForUser(rows, userId, accountUserId).map((r) => r.id)).toEqual(ids);
  });

  // Inserted ids count as added and updated ones as changed. Text that cannot be parsed gives
  // zeros and does not throw.
  it.each([
    ['{"removed":["x"],"updated":[],"inserted":["y","z"]}', { added: 2, changed: 0, removed: 1 }],
    ['not json', { added: 0, changed: 0, removed: 0 }],
  ])('amendmentCounts(%s)', (text, counts) => expect(amendmentCounts(text)).toEqual(counts));
});

describe('applyOrderEdits: the amounts of a bill with prices including GST', () => {
  const inclusive = billOptionsFromSettings(
    {
      tax_inclusive: '1',
      service_charge_on: '1',
      service_charge_pct: '10',
      default_tax_rate: '5',
      round_off_enabled: '1',
    },
    'dine_in',
  );
  const amounts = (o: Order) => [
    o.subtotal,
    o.discountAmount,
    o.serviceChargeAmount,
    o.taxAmount,
    o.roundOffAmount,
    o.totalAmount,
  ];
  // Every amount is turned into whole hundredths before adding, since the decimal amounts
  // themselves may not add up exactly in floating point.
  const addsUp = (o: Order) =>
    Math.round(o.subtotal * 100) -
      Math.round(o.discountAmount * 100) +
      Math.round(o.serviceChargeAmount * 100) +
      Math.round(o.taxAmount * 100) +
      Math.round(o.roundOffAmount * 100) ===
    Math.round(o.totalAmount * 100);

  /** 2 × 180 at 5 % and 120 at 18 %, 40 off the prices, stored as the billing screen stores it. */
  async function discountedBill() {
    const paneer = await addMenuItem(db, { name: 'Paneer Tikka', price: 180, taxPercent: 5 });
    const soda = await addMenuItem(db, { name: 'Lime Soda', price: 120, taxPercent: 18 });
    // Before GST the lines are 360 / 1.05 and 120 / 1.18, together 444.55. The 40 off is spread by
    // price, leaving 330 and 110, or 407.51 before GST, so the discount is 37.04. The service
    // charge is 10 % of that, 40.75. GST is 15.71 and 16.78 on the lines plus 2.04 on the charge,
    // 34.53 in all, and 482.79 rounds to 483.
    const id = await createOrder(
      orderInput(
        [
          { menuItemId: paneer.id, quantity: 2, unitPrice: 180 },
          { menuItemId: soda.id, quantity: 1, unitPrice: 120 },
        ],
        {
          subtotal: 444.55,
          discountAmount: 37.04,
          serviceChargeAmount: 40.75,
          taxAmount: 34.53,
          roundOffAmount: 0.21,
          totalAmount: 483,
        },
      ),
    );
    await markOrderPaid(id, 'cash', { deferStock: true });
    return { id, items: await itemsOf(id) };
  }

  it('an edit that changes nothing keeps every amount; one that drops a line keeps the 40 off and still adds up', async () => {
    const { id, items } = await discountedBill();
    // The stored amounts must come through untouched, to the last hundredth, even though the bill
    // was discounted and rounded.
    await applyOrderEdits(edit(id, { billOptions: inclusive }));
    expect(amounts(await order(id))).toEqual([444.55, 37.04, 40.75, 34.53, 0.21, 483]);

    const soda = items.find((i) => i.unitPrice === 120)!;
    // The order is paid, so the cash change has to match the new bill: 352 − 483 is -131. The 40
    // off now falls wholly on the 5 % line, so before GST it is 40 / 1.05 = 38.1 and no longer
    // 37.04.
    await applyOrderEdits(edit(id, { billOptions: inclusive, removedItemIds: [soda.id], cashDelta: -131 }));
    const after = await order(id);
    // 360 of paneer less the 40 off is 320 paid for it; 320 / 1.05 = 304.76 before GST.
    expect(amounts(after)).toEqual([342.86, 38.1, 30.48, 16.76, 0, 352]);
    expect(addsUp(after)).toBe(true);
  });
});
