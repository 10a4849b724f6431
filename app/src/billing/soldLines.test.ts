// A paid bill keeps what it was: lines keep the price, GST rate, name and cost
// they were sold at through re-bills and edits, the difference collected comes
// from the stored rows, and points are stored with the bill on every path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import {
  billOptionsFromSettings,
  computeTotals,
  orderItemsToCartLines,
  storedAmountsAddUp,
  type CartLine,
} from '../data/cartTotals';
import { COUNTER_INDEX_KEY } from '../data/invoiceNumbers';
import { toMenuItemRow, type MenuItemRow } from '../data/menuItemsData';
import * as lifecycle from '../data/orderLifecycle';
import { orderItemsSpec, toOrderRow } from '../data/ordersData';
import type { Customer, MenuItem, Order, OrderItem, OrderPayment } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { addMenuItem } from '../test/billingFixtures';
import { billingSnapshot, cartLine as line, paidWith as paid, recordEffects as effects } from '../test/billingSnapshot';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { amountToCollect, charge, collectForPaidOrder, paidAddDifference } from './billingActions';
import { collectAndPay } from './openOrderActions';
import { editDifference, rebillTotals, saveRebill } from './rebill';

/**
 * Assigned before every test; the helpers below read it when they are called, so they work on the
 * current test's database.
 */
let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  resetSecureStore();
  setSyncExchange(async () => {});
  await addShop(db);
  await secureStore.setItem(COUNTER_INDEX_KEY, '1');
});

// Undoes spies after each test, so that one test's replacements do not reach the next.
afterEach(() => vi.restoreAllMocks());

const noSettings = billOptionsFromSettings({}, 'dine_in');
const orderOf = (id: string) => db.get<Order>('orders').find(id);
const itemsOf = async (orderId: string) =>
  (await db.get<OrderItem>('order_items').query().fetch()).filter((i) => i.orderId === orderId);
/**
 * Amounts are summed in paise and rounded before going back to rupees, so floating-point residue
 * cannot break an exact comparison. Refunds are negative rows and lower the sum: 336 − 105 gives
 * 231.
 */
const paidIn = async (orderId: string) =>
  Math.round(
    (await db.get<OrderPayment>('order_payments').query().fetch())
      .filter((p) => p.orderId === orderId)
      .reduce((sum, p) => sum + p.amount * 100, 0),
  ) / 100;
/**
 * Reads the menu as it stands at the time of the call. A dish marked as deleted is left out by the
 * query, which is how the tests get a sold item with no menu row.
 */
const menuNow = async () => (await db.get<MenuItem>('menu_items').query().fetch()).map(toMenuItemRow);
/**
 * Changes the menu after a sale, leaving the order's own items alone. The tests use it to tell
 * amounts taken from the stored rows apart from amounts taken from today's menu.
 */
const setMenu = (id: string, fields: Partial<Pick<MenuItem, 'taxPercent' | 'costPrice' | 'price'>>) =>
  db.write(async () => (await db.get<MenuItem>('menu_items').find(id)).update((m) => void Object.assign(m, fields)));

/** A new bill of these lines, charged through the billing screen's action. */
async function chargeBill(lines: CartLine[], settings = {}) {
  const s = await billingSnapshot(db, lines, { settings });
  // Pays exactly the snapshot's total in cash, so payments and order agree before any re-bill
  // starts.
  await charge(s, effects().fx, paid([{ method: 'cash', amount: s.totals.total }]));
  // The bill is stored under the cart's draft id, so this is also the order id the tests look up.
  return s.cart.draftOrderId;
}

/** The re-bill as the billing screen makes it: the paid order's items into the cart, changed, then saved. */
async function rebill(orderId: string, change: (cart: CartLine[]) => CartLine[], settings = {}) {
  const order = toOrderRow(await orderOf(orderId));
  const items = await fetchSpec(orderItemsSpec(orderId));
  const menu = await menuNow();
  // The cart is built from the stored items and then handed to the test's change. Lines the change
  // passes through keep their keys, and so are matched to the items they came from.
  const lines = change(orderItemsToCartLines(items, menu));
  const options = billOptionsFromSettings(settings, order.orderType);
  const totals = rebillTotals(order, items, lines, menu, options);
  // Rounded to paise because subtracting two rupee amounts can leave a tiny fraction, which would
  // then be stored as the amount collected or refunded.
  const difference = Math.round((totals.total - order.totalAmount) * 100) / 100;
  // The draft id is random so that two re-bills of one order get different amendment ids; with a
  // fixed id the second would count as a retry of the first. A positive difference is passed as
  // collected cash, while zero or a refund passes null and leaves the refund method to apply.
  await saveRebill({
    order,
    userId: 'staff-1',
    accountUserId: null,
    draftOrderId: `rebill-${Math.random()}`,
    lines,
    diff: editDifference(items, lines, menu),
    totals,
    difference,
    reason: 'Customer request',
    refundMethod: 'cash',
    billOptions: options,
    collected: difference > 0 ? { method: 'cash', splits: [{ method: 'cash', amount: difference }] } : null,
  });
  return { difference, totals };
}

/**
 * Three things have to agree: the order's total, the parts that total is made of, and the sum of
 * its payment rows. A re-bill that updates one without the others fails here.
 */
async function expectSettled(orderId: string, total: number) {
  const order = await orderOf(orderId);
  expect(order.totalAmount).toBe(total);
  expect(storedAmountsAddUp(order)).toBe(true);
  expect(await paidIn(orderId)).toBe(total);
}

describe('a re-bill prices only what changed', () => {
  it('3 dosas sold at 5 %, the menu then at 18 %: a ₹20 tea at 5 % collects ₹21, and the order and payments come to ₹336', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 5 }));
    const tea = toMenuItemRow(await addMenuItem(db, { name: 'Tea', price: 20, taxPercent: 5 }));
    const orderId = await chargeBill([line(dosa, 3)]);
    await expectSettled(orderId, 315);
    // The rate changes after the sale. Pricing the whole cart by today's menu would make the dosas
    // 354 and, with the tea's 21, ask for ₹60 instead of ₹21.
    await setMenu(dosa.id, { taxPercent: 18 });

    const { difference } = await rebill(orderId, (cart) => [...cart, line(tea, 1)]);
    expect(difference).toBe(21);
    await expectSettled(orderId, 336);
    // Sorting compares the rows as text, which puts Dosa before Tea whatever order the query
    // returns them in.
    expect((await itemsOf(orderId)).map((i) => [i.name, i.taxPercent, i.quantity]).sort()).toEqual([
      ['Dosa', 5, 3],
      ['Tea', 5, 1],
    ]);
  });

  it('with the dosa deleted from the menu its lines keep their 5 % and name; lowering them refunds what they were sold at', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 5 }));
    const tea = toMenuItemRow(await addMenuItem(db, { name: 'Tea', price: 20, taxPercent: 5 }));
    const orderId = await chargeBill([line(dosa, 3)]);
    // From here on the menu has no row for the dosa, so its name and rate can come from nowhere
    // but the stored item.
    await db.write(async () => (await db.get<MenuItem>('menu_items').find(dosa.id)).markAsDeleted());

    const items = await fetchSpec(orderItemsSpec(orderId));
    const cart = orderItemsToCartLines(items, await menuNow());
    expect(cart.map((l) => [l.name, l.tax_percent])).toEqual([['Dosa', 5]]);
    expect((await rebill(orderId, (c) => [...c, line(tea, 1)])).difference).toBe(21);
    await expectSettled(orderId, 336);
    // One dosa fewer refunds 100 plus its 5 %, which is 105, and brings 336 down to 231. The tea
    // added by the first re-bill stays in the cart because the order is read again.
    const lowered = await rebill(orderId, (c) =>
      c.map((l) => (l.menu_item_id === dosa.id ? { ...l, quantity: 2 } : l)),
    );
    expect(lowered.difference).toBe(-105);
    await expectSettled(orderId, 231);
  });

  it('one dish at two prices (₹100 and ₹120, paid ₹220): adding a ₹40 tea asks for ₹40, stores ₹260 and records ₹260 paid', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 0 }));
    const tea = toMenuItemRow(await addMenuItem(db, { name: 'Tea', price: 40, taxPercent: 0 }));
    // The second line needs a key of its own to stand beside the first, as both are the same dish.
    // Together they make 100 + 120 = 220 with no tax.
    const orderId = await chargeBill([line(dosa, 1), { ...line(dosa, 1), key: 'dearer', unit_price: 120 }]);
    await expectSettled(orderId, 220);
    // Each stored dosa has to keep its own price. Taking both at ₹100 or both at ₹120 would shift
    // the difference by ₹20 from the ₹40 of the tea.
    const { difference } = await rebill(orderId, (cart) => [...cart, line(tea, 1)]);
    expect(difference).toBe(40);
    await expectSettled(orderId, 260);
  });

  it('3 dosas costing ₹25 re-billed to 4 after the cost rose to ₹40: the three sold keep ₹25, the fourth carries ₹40', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 0, costPrice: 25 }));
    const orderId = await chargeBill([line(dosa, 3)]);
    await setMenu(dosa.id, { costPrice: 40 });
    // Raising 3 to 4 leaves the stored item alone and adds one new item of a single unit, and that
    // new item is the one that takes the current cost.
    await rebill(orderId, (cart) => cart.map((l) => ({ ...l, quantity: 4 })));
    expect((await itemsOf(orderId)).map((i) => [i.quantity, i.costAtSale]).sort()).toEqual([
      [1, 40],
      [3, 25],
    ]);
    // The cost has no part in the bill: four dosas at ₹100 come to 400 whatever they cost to make.
    await expectSettled(orderId, 400);
  });

  it('items added to a paid order collect what they add at their own rate, and the earlier lines stay at theirs', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 5 }));
    const tea = toMenuItemRow(await addMenuItem(db, { name: 'Tea', price: 20, taxPercent: 5 }));
    const orderId = await chargeBill([line(dosa, 3)]);
    await setMenu(dosa.id, { taxPercent: 18 });
    // The cart holds the tea alone; the dosas stay in the stored order that the snapshot is told
    // to append to.
    const s = await billingSnapshot(db, [line(tea, 1)], { params: { appendToOrderId: orderId } });
    // The amount is checked before anything is saved: 20 plus 5 % is 21, with nothing added for
    // the dosas' new 18 %. The collection below then brings 315 to 336.
    expect(paidAddDifference(s)).toBe(21);
    await collectForPaidOrder(s, effects().fx, 'Customer added tea', 'cash');
    await expectSettled(orderId, 336);
  });
});

describe('points are stored with the bill on every path', () => {
  // A customer with the given points balance and no orders or spending yet.
  async function customer(points: number) {
    return db.write(() =>
      db.get<Customer>('customers').create((c) => {
        c.accountId = 'acc-1';
        c.shopId = 'shop-1';
        c.name = 'Asha';
        c.phone = '9876543210';
        c.totalOrders = 0;
        c.totalSpent = 0;
        c.loyaltyPoints = points;
      }),
    );
  }

  /** ₹200 at 5 % with ₹10 of points: 200 paid, with GST on what is left (190.48 + 9.52). */
  const pointed = { subtotal: 200, discountAmount: 9.52, taxAmount: 9.52, totalAmount: 200 };

  it('a new bill: the points come off before GST, so the tax is 5 % of the taxable value', async () => {
    const thali = toMenuItemRow(await addMenuItem(db, { price: 200, taxPercent: 5 }));
    const asha = await customer(300);
    const s = await billingSnapshot(db, [line(thali)], { cart: { customer_id: asha.id } });
    // The ₹10 is worth 10 ÷ 1.05 = 9.52 before GST, and that is the discount stored. Tax is then 5
    // % of 190.48, again 9.52, and the total comes to 200.
    await charge(s, effects().fx, paid([{ method: 'cash', amount: 200 }], { redeemPoints: 100, redeemDiscount: 10 }));
    await expectSettled(s.cart.draftOrderId, 200);
    const order = await orderOf(s.cart.draftOrderId);
    expect(order).toMatchObject(pointed);
    // Works the tax out again from the stored subtotal and discount, so a bill that took the
    // points off after GST, with a tax of 10, would fail.
    expect(Math.round((order.subtotal - order.discountAmount) * 0.05 * 100) / 100).toBe(order.taxAmount);
  });

  // An unpaid order stored at its full ₹210, tax included and no points taken off. Both tests that
  // use it redeem the points at payment, so the stored amounts have to be reworked at that moment.
  async function heldThali() {
    const thali = toMenuItemRow(await addMenuItem(db, { price: 200, taxPercent: 5 }));
    const totals = computeTotals([line(thali)], 0, noSettings);
    const asha = await customer(300);
    const id = await lifecycle.createOrder({
      userId: 'staff-1',
      orderType: 'takeaway',
      customerId: asha.id,
      subtotal: totals.subtotal,
      discountAmount: 0,
      taxAmount: totals.tax,
      totalAmount: totals.total,
      isHeld: true,
      items: [{ menuItemId: thali.id, quantity: 1, unitPrice: 200 }],
    });
    return { id, asha };
  }

  it('a resumed held order: the ₹200 paid is the ₹200 stored, with the points in its discount', async () => {
    const { id, asha } = await heldThali();
    // The cart is empty because the thali is already in the held order; the two parameters make
    // the snapshot pick that order up again.
    const s = await billingSnapshot(db, [], {
      params: { appendToOrderId: id, resumeHeld: true },
      cart: { customer_id: asha.id },
    });
    // Before any points are redeemed the whole 200 + 10 is due. The payment below brings ₹200 and
    // ₹10 of points.
    expect(amountToCollect(s)).toBe(210);
    const { fx, named } = effects();
    await charge(s, fx, paid([{ method: 'cash', amount: 200 }], { redeemPoints: 100, redeemDiscount: 10 }));
    await expectSettled(id, 200);
    expect(await orderOf(id)).toMatchObject(pointed);
    // Takes the first recorded "replace" call, whose arguments are the route and its parameters.
    // The preview has to show the reworked amounts and not the 210 the order was held at.
    const [[route, preview]] = named('replace') as [string, { totals: { total: number; discount: number } }][];
    expect(route).toBe('BillPreview');
    expect(preview.totals).toMatchObject({ total: 200, discount: 9.52 });
  });

  // This path takes the order's id and total with the payment outcome, and no billing snapshot, so
  // the points must reach the stored discount here as well.
  it("the kitchen display's Collect & Pay: the same", async () => {
    const { id } = await heldThali();
    await collectAndPay(
      { id, totalAmount: 210 },
      {
        method: 'cash',
        splits: [{ method: 'cash', amount: 200 }],
        phone: null,
        customerName: null,
        redeemPoints: 100,
        redeemDiscount: 10,
      },
      'attempt-1',
    );
    await expectSettled(id, 200);
    expect(await orderOf(id)).toMatchObject(pointed);
  });
});

/** A seeded generator: the same seed gives the same cases on every run. */
function seeded(seed: number) {
  // The shift by zero turns the number into an unsigned 32-bit integer, and the same is done after
  // each step so the state wraps around instead of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication of
    // numbers this large would lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the power 32, the result is at least 0 and below 1, so the
    // index computed from it below never runs past the end of the rates.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a stored bill worked out again keeps its amounts to the paisa', () => {
  it('20,000 generated bills with prices including GST and a service charge: re-bill and edit screens show them unchanged', async () => {
    const { editedTotals } = await import('./openOrderActions');
    const random = seeded(50_11);
    const rates = [0, 5, 12, 18];
    const settings = { tax_inclusive: '1', service_charge_on: '1', service_charge_pct: '10', default_tax_rate: '5' };
    const options = billOptionsFromSettings(settings, 'dine_in');
    // Mismatches are gathered and compared once at the end, so a failure lists every bill that
    // moved and not just the first.
    const drift: string[] = [];
    for (let n = 0; n < 20_000; n += 1) {
      const count = 1 + Math.floor(random() * 3);
      const menu: MenuItemRow[] = [];
      const items = [];
      for (let i = 0; i < count; i += 1) {
        const id = `m${i}`;
        // Prices carry odd paise, from ₹20 up to about ₹320, because taking GST out of such a
        // price is where rounding could move a total.
        const price = Math.round((20 + random() * 300) * 100) / 100;
        const taxPercent = rates[Math.floor(random() * rates.length)];
        menu.push({ id, name: id, price, taxPercent } as MenuItemRow);
        items.push({
          id: `i${i}`,
          orderId: 'o',
          menuItemId: id,
          variantId: null,
          quantity: 1 + Math.floor(random() * 3),
          unitPrice: price,
          costAtSale: 0,
          addonsJson: null,
          notes: null,
          kotPrinted: true,
          kotPrintedAt: null,
          stockDeducted: true,
          createdAt: 0,
          name: id,
          taxPercent,
        });
      }
      const lines = orderItemsToCartLines(items, menu);
      // A typed discount of up to ₹40, also in paise, so that it too takes part in the rounding.
      const typed = Math.round(random() * 40 * 100) / 100;
      const t = computeTotals(lines, typed, options);
      // The row conversion is given nothing but dates and supplies the shape of an order; the
      // amounts just computed are then laid over it as if the bill had been stored.
      const order = {
        ...toOrderRow({ createdAt: new Date(0), completedAt: null } as unknown as Order),
        orderType: 'dine_in',
        subtotal: t.subtotal,
        discountAmount: t.discount,
        serviceChargeAmount: t.serviceCharge,
        taxAmount: t.tax,
        roundOffAmount: t.roundOff,
        totalAmount: t.total,
      };
      // The cart is the one built from these same items, so nothing has changed and the total has
      // to come back as it was.
      const again = rebillTotals(order, items, lines, menu, options).total;
      // The empty map stands for an edit screen on which nothing was altered. This call takes the
      // raw settings, where the one above takes the options derived from them.
      const edited = editedTotals(order, items, new Map(), menu, settings).total;
      // Compared exactly, with no tolerance: a difference of a single paisa counts as drift.
      if (again !== t.total || edited !== t.total) drift.push(`${t.total} → ${again} / ${edited}`);
    }
    expect(drift).toEqual([]);
  });
});
