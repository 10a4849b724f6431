/*
 * Runs the billing actions against a fresh WatermelonDB database and checks the rows they leave,
 * along with the effects they ask of the screen. A test adds menu items and tables, captures the
 * billing state in a snapshot, passes that to an action with recorded effects, then reads orders,
 * items, payments or tables back. Because the snapshot is taken before the action, a test can
 * change the database in between to play a second device, or pass the same snapshot twice to play
 * a retry. The helpers share one database variable, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { billOptionsFromSettings, computeTotals, type CartLine } from '../data/cartTotals';
import { chargeOpenOrder } from '../data/charges';
import { COUNTER_INDEX_KEY } from '../data/invoiceNumbers';
import { i18n } from '../i18n';
import { toMenuItemRow } from '../data/menuItemsData';
import * as lifecycle from '../data/orderLifecycle';
import { setShopSettingsBatch, type SettingsMap } from '../data/shopSettingsData';
import type { Customer, Order, OrderItem, OrderPayment, Table } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { shared } from '../platform/shareSheet.node';
import { addMenuItem, addRecipe, addStockItem, addTable } from '../test/billingFixtures';
import {
  billingSnapshot,
  cartLine as line,
  paidWith as paid,
  recordEffects as effects,
  type SnapshotFields,
} from '../test/billingSnapshot';
import { settle } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import {
  addToOpenOrder,
  amountToCollect,
  charge,
  collectForPaidOrder,
  hold,
  sendKot,
  type BillingRouteParams,
} from './billingActions';

/**
 * The helpers below read this when they are called, not when they are defined, so they follow the
 * database of the running test.
 */
let db: Database;

beforeEach(async () => {
  // The order matters: addShop writes into the new database, and the secure store is emptied
  // before the counter index goes in, as a later reset would remove it again.
  db = freshDatabase();
  resetSecureStore();
  // The exchange resolves at once with nothing, so a sync that an action starts has no server to
  // reach.
  setSyncExchange(async () => {});
  await addShop(db);
  await secureStore.setItem(COUNTER_INDEX_KEY, '1');
});

// Puts the adapter's own batch back after a test that made it fail, even if that test stopped at a
// failed expectation.
afterEach(() => vi.restoreAllMocks());

const snapshot = (lines: CartLine[], fields: SnapshotFields = {}) => billingSnapshot(db, lines, fields);

const allOrders = () => db.get<Order>('orders').query().fetch();
/**
 * Reduced to [method, amount] pairs so that a test compares the whole set of payments: a row too
 * many fails it just as a missing one does.
 */
const paymentsOf = async (orderId: string) =>
  (await db.get<OrderPayment>('order_payments').query().fetch())
    .filter((p) => p.orderId === orderId)
    .map((p) => [p.method, p.amount]);
/**
 * Returns one entry per stored row, not per unit sold: a line of quantity 2 counts once.
 */
const itemsOf = async (orderId: string) =>
  (await db.get<OrderItem>('order_items').query().fetch()).filter((i) => i.orderId === orderId);
const tableStatus = async (id: string) => (await db.get<Table>('tables').find(id)).status;

describe('charge of a new bill', () => {
  it('split cash and UPI: one paid, completed order with its invoice number, one row per split, the table freed and the preview opened', async () => {
    const paneer = toMenuItemRow(await addMenuItem(db, { name: 'Paneer Tikka', price: 180, taxPercent: 5 }));
    const t1 = await addTable(db, 'T1');
    // The add-on is priced per unit and taxed with its dish: (180 + 20) × 2 = 400, plus 5% tax of
    // 20, gives the 420 that the two splits of 200 and 220 must cover.
    const s = await snapshot([line(paneer, 2, { addons: [{ addon_id: 'mint', name: 'Mint dip', price: 20 }] })], {
      cart: { table_id: t1.id },
    });
    // The recorder keeps one argument list per call, so named('clearCart') with length 1 means one
    // call, and [[route, params]] unpacks the first call to navigate.
    const { fx, named } = effects();
    expect(
      await charge(
        s,
        fx,
        paid([
          { method: 'cash', amount: 200 },
          { method: 'upi', amount: 220, reference: 'UTR1' },
        ]),
      ),
    ).toBe(true);

    // The stored order carries the cart's draftOrderId as its own id. That fixed id is what lets a
    // repeated charge of one cart be matched to the order already written.
    const [order] = await allOrders();
    expect(order).toMatchObject({
      id: s.cart.draftOrderId,
      status: 'completed',
      paymentStatus: 'paid',
      paymentMethod: 'split',
      totalAmount: 420,
      tableId: t1.id,
    });
    // The counter ends in 1 because the database is new and this is its first bill; the four
    // digits in the middle are left open.
    expect(order.invoiceNumber).toMatch(/^A-\d{4}-1$/);
    expect(await paymentsOf(order.id)).toEqual([
      ['cash', 200],
      ['upi', 220],
    ]);
    expect(await tableStatus(t1.id)).toBe('free');
    expect(named('clearCart')).toHaveLength(1);
    const [[route, params]] = named('navigate') as [string, Record<string, unknown>][];
    expect(route).toBe('BillPreview');
    expect(params).toMatchObject({
      orderId: order.id,
      billNumber: order.invoiceNumber,
      paymentMethod: 'split',
      totals: { total: 420 },
    });
    // The preview gets the cart lines with their add-ons, not just the totals, so the printed bill
    // can list the mint dip.
    expect((params.lines as CartLine[])[0].addons).toHaveLength(1);
  });

  it('a failed commit stores nothing and a retry charges once; charging the same cart again writes nothing more', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db, { price: 100, taxPercent: 0 }));
    const t1 = await addTable(db, 'T1');
    const s = await snapshot([line(dosa)], { cart: { table_id: t1.id } });
    const { fx, named } = effects();
    // Only the next batch is rejected; later ones reach the real adapter. The spy has to come
    // after the fixtures, since their own writes would use up the one rejection and the charge
    // would go through.
    vi.spyOn(db.adapter, 'batch').mockRejectedValueOnce(new Error('disk I/O error'));
    const result = paid([
      { method: 'cash', amount: 60 },
      { method: 'upi', amount: 40 },
    ]);
    // A failure answers false and leaves the cart uncleared, which is what makes the retry below
    // possible with the same snapshot.
    expect(await charge(s, fx, result)).toBe(false);
    expect(named('message')).toEqual([['Payment failed: disk I/O error']]);
    expect(named('clearCart')).toEqual([]);
    // Order and payments must both be absent: an order stored without its payments, or the
    // reverse, would mean the charge was split over several commits.
    expect([await allOrders(), await db.get('order_payments').query().fetchCount()]).toEqual([[], 0]);
    expect(await tableStatus(t1.id)).not.toBe('occupied');

    expect(await charge(s, fx, result)).toBe(true);
    // The third charge finds the cart already paid and still answers true, so a repeated tap looks
    // like success to the cashier while the rows below stay at one order, one item and two
    // payments.
    expect(await charge(s, effects().fx, result)).toBe(true);
    const orders = await allOrders();
    expect(orders.map((o) => [o.status, o.paymentStatus])).toEqual([['completed', 'paid']]);
    expect(await itemsOf(orders[0].id)).toHaveLength(1);
    expect(await paymentsOf(orders[0].id)).toEqual([
      ['cash', 60],
      ['upi', 40],
    ]);
    // Here the counter may be any number, unlike the first test's 1: the test does not settle
    // whether the failed attempt used one up.
    expect(orders[0].invoiceNumber).toMatch(/^A-\d{4}-\d+$/);
  });

  it('with the kitchen display in use the paid order stays open with its items sent, so the display shows it', async () => {
    // One unit of rice in stock against a recipe that takes 2 per dosa: selling a single dosa
    // oversells it. The payment must go through regardless, with the shortage reported in an
    // alert.
    const rice = await addStockItem(db, 'Rice', 1);
    const dosa = await addMenuItem(db, { price: 100, taxPercent: 0 });
    await addRecipe(db, dosa.id, rice.id, 2);
    const t1 = await addTable(db, 'T1');
    const s = await snapshot([line(toMenuItemRow(dosa))], { cart: { table_id: t1.id }, kitchenDisplay: true });
    const { fx, named } = effects();
    await charge(s, fx, paid([{ method: 'upi', amount: 100 }]));
    // The alert can arrive after charge has resolved, so it is polled for. Waiting here also lets
    // the stock deduction finish before stockDeducted is read below.
    await vi.waitFor(() => expect(named('alert')).toHaveLength(1));

    const [order] = await allOrders();
    expect(order).toMatchObject({ status: 'pending', paymentStatus: 'paid' });
    expect(order.invoiceNumber).toBeTruthy();
    // Its sale counts on the day it was paid, though the kitchen still cooks it.
    expect(order.completedAt).not.toBeNull();
    expect((await itemsOf(order.id)).map((i) => [i.kotPrinted, i.stockDeducted])).toEqual([[true, true]]);
    // Without the kitchen display payment frees the table; here the order is still pending, so the
    // guests keep it.
    expect(await tableStatus(t1.id)).toBe('occupied');
    expect(named('alert')[0]).toEqual(['Stock oversold', expect.stringContaining('in stock: Rice. Those items')]);
  });

  it('refuses while the clock check blocks billing: nothing written, the dialog stays open', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db));
    // The text passed to effects is the clock check's blocking message, and the cashier must see
    // it word for word.
    const { fx, named } = effects('Device clock is 5 min ahead.');
    expect(await charge(await snapshot([line(dosa)]), fx, paid([{ method: 'cash', amount: 84 }]))).toBe(false);
    expect(named('message')).toEqual([['Device clock is 5 min ahead.']]);
    // With closePayment not called, the payment dialog and what was entered in it stay for another
    // try once the clock is right.
    expect(named('closePayment')).toEqual([]);
    expect(await allOrders()).toEqual([]);
  });

  it('a redemption of 10 on a 250 bill stores a discount 10 higher, a total of 240, and credits a purchase of 240', async () => {
    const thali = toMenuItemRow(await addMenuItem(db, { price: 250, taxPercent: 0 }));
    const customer = await db.write(() =>
      db.get<Customer>('customers').create((c) => {
        c.accountId = 'acc-1';
        c.shopId = 'shop-1';
        c.name = 'Asha';
        c.phone = '9876543210';
        c.totalOrders = 0;
        c.totalSpent = 0;
        // Points run 300 − 100 redeemed = 200, then + 2 earned on the 240 actually paid = 202.
        c.loyaltyPoints = 300;
      }),
    );
    const s = await snapshot([line(thali)], {
      cart: { customer_id: customer.id, discount_amount: 0 },
      customerPhone: customer.phone,
    });
    const { fx, named } = effects();
    // The redemption arrives with the payment result, not in the cart, whose own discount is 0.
    // The charge has to add the 10 to the discount and take it off the total, in the stored order
    // and in the preview alike.
    await charge(s, fx, paid([{ method: 'cash', amount: 240 }], { redeemPoints: 100, redeemDiscount: 10 }));
    const [order] = await allOrders();
    expect(order).toMatchObject({ discountAmount: 10, totalAmount: 240, customerId: customer.id });
    const [[, params]] = named('navigate') as [
      string,
      { totals: { discount: number; total: number }; customerPhone: string },
    ][];
    expect(params).toMatchObject({ totals: { discount: 10, total: 240 }, customerPhone: '9876543210' });
    // The customer's record may be updated after charge resolves, hence the polling. It reaches
    // 240, not 250: spending is counted after the redemption.
    await vi.waitFor(async () => expect((await db.get<Customer>('customers').find(customer.id)).totalSpent).toBe(240));
    expect((await db.get<Customer>('customers').find(customer.id)).loyaltyPoints).toBe(202);
  });
  it('a quick-captured cart keeps its channel and customer note when charged, and takes the context; a hold leaves both', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db, { price: 100, taxPercent: 0 }));
    const quickCapture = { channel: 'swiggy', customerName: 'Kiran' };
    const charged = effects();
    await charge(await snapshot([line(dosa)], { quickCapture }), charged.fx, paid([{ method: 'upi', amount: 100 }]));
    const held = effects();
    await hold(await snapshot([line(dosa)], { quickCapture, cart: { order_type: 'takeaway' } }), held.fx);
    const orders = await allOrders();
    // Sorting makes the comparison independent of the order in which rows are fetched: the arrays
    // compare as text, so 'paid' comes before 'unpaid'.
    expect(orders.map((o) => [o.paymentStatus, o.channel, o.notes ?? null]).sort()).toEqual([
      ['paid', 'swiggy', 'Quick-Capture: Kiran'],
      ['unpaid', 'pos', null],
    ]);
    expect(charged.named('clearQuickCapture')).toHaveLength(1);
    // A hold stores the order as an ordinary 'pos' one without the note, so the captured channel
    // and name must survive for a later charge.
    expect(held.named('clearQuickCapture')).toHaveLength(0);
  });
});

describe('charge of a resumed held order', () => {
  // Stores an unpaid held takeaway order of one item, with totals worked out under the same
  // settings that are saved for the shop. It returns the item too, so a test can put the same dish
  // in the cart that resumes the order.
  async function heldOrder(price: number, settings: SettingsMap) {
    await setShopSettingsBatch(settings);
    const item = toMenuItemRow(await addMenuItem(db, { price, taxPercent: 0 }));
    // The totals are spread into createOrder for the subtotal, then named again there because the
    // order's fields are called taxAmount, totalAmount and so on.
    const totals = computeTotals([line(item)], 0, billOptionsFromSettings(settings, 'takeaway'));
    const id = await lifecycle.createOrder({
      userId: 'staff-1',
      orderType: 'takeaway',
      ...totals,
      discountAmount: 0,
      taxAmount: totals.tax,
      totalAmount: totals.total,
      serviceChargeAmount: totals.serviceCharge,
      roundOffAmount: totals.roundOff,
      isHeld: true,
      items: [{ menuItemId: item.id, quantity: 1, unitPrice: price }],
    });
    return { item, id };
  }

  it('collects exactly the total the order is worked out to, so the payments add up to the stored total', async () => {
    const settings = { round_off_enabled: '1' };
    const { item, id } = await heldOrder(10.4, settings);
    const s = await snapshot([line(item)], {
      params: { appendToOrderId: id, resumeHeld: true },
      settings,
      cart: { order_type: 'takeaway' },
    });
    // Each part alone rounds to 10, together they come to 20.80, which rounds to 21.
    expect(s.storedOrder!.totalAmount + s.totals.total).toBe(20);
    // The payment dialog must ask for this amount and charge must be given the same one. Adding
    // the two rounded totals would collect 20 for a bill stored as 21.
    const due = amountToCollect(s);
    expect(due).toBe(21);

    const { fx, named } = effects();
    expect(await charge(s, fx, paid([{ method: 'cash', amount: due }]))).toBe(true);
    const order = await db.get<Order>('orders').find(id);
    expect(order).toMatchObject({ totalAmount: 21, status: 'completed', paymentStatus: 'paid', isHeld: false });
    expect(await paymentsOf(id)).toEqual([['cash', 21]]);
    // The bill takes the resumed billing screen's place: closing it leads back to where the cashier came from.
    expect(named('reset')).toEqual([]);
    const [[route, preview]] = named('replace') as [string, { totals: { total: number }; lines: CartLine[] }][];
    expect(route).toBe('BillPreview');
    expect(preview.totals.total).toBe(21);
    // The preview lists the stored item and the new one as two lines of 1, although they are the
    // same dish; they are not merged into one line of 2.
    expect(preview.lines.map((l) => l.quantity)).toEqual([1, 1]);
  });

  it('with no new items pays the stored amounts and adds nothing; a failed commit leaves the order held and a retry adds the cart once', async () => {
    const { item, id } = await heldOrder(50, {});
    // An empty cart is valid when a held order is resumed: there is nothing to add, so the stored
    // 50 is due as it stands.
    const empty = await snapshot([], { params: { appendToOrderId: id, resumeHeld: true } });
    expect(amountToCollect(empty)).toBe(50);
    await charge(empty, effects().fx, paid([{ method: 'upi', amount: 50 }]));
    expect(await itemsOf(id)).toHaveLength(1);
    expect(await paymentsOf(id)).toEqual([['upi', 50]]);

    const second = await heldOrder(30, {});
    const s = await snapshot([line(item, 2)], {
      params: { appendToOrderId: second.id, resumeHeld: true },
      cart: { discount_amount: 5 },
    });
    // The held 30 plus two of the first order's item at 50 make 130, less the cart's discount of
    // 5.
    expect(amountToCollect(s)).toBe(125);
    vi.spyOn(db.adapter, 'batch').mockRejectedValueOnce(new Error('busy'));
    expect(await charge(s, effects().fx, paid([{ method: 'cash', amount: 125 }]))).toBe(false);
    // One item, the old total and the held flag together show that the failed commit left no part
    // of the cart behind. Had the items gone in first, the retry would add them a second time.
    expect(await itemsOf(second.id)).toHaveLength(1);
    expect(await db.get<Order>('orders').find(second.id)).toMatchObject({
      totalAmount: 30,
      isHeld: true,
      paymentStatus: 'unpaid',
    });
    expect(await charge(s, effects().fx, paid([{ method: 'cash', amount: 125 }]))).toBe(true);
    expect(await itemsOf(second.id)).toHaveLength(2);
    expect(await db.get<Order>('orders').find(second.id)).toMatchObject({
      totalAmount: 125,
      discountAmount: 5,
      isHeld: false,
    });
    expect(await paymentsOf(second.id)).toEqual([['cash', 125]]);
  });

  it('changed on another device after Pay opened: refused with the new amount, nothing written; the amount then shown charges', async () => {
    const { item, id } = await heldOrder(100, {});
    const s = await snapshot([line(item)], { params: { appendToOrderId: id, resumeHeld: true } });
    // 100 already held plus 100 in the cart.
    expect(amountToCollect(s)).toBe(200);
    // Another device adds a tea to the held order; the sync brings it in.
    await lifecycle.addItemsToOrder({
      orderId: id,
      newItems: [{ menuItemId: item.id, quantity: 1, unitPrice: 60 }],
      newSubtotal: 0,
      newDiscountAmount: 0,
      newTaxAmount: 0,
      newTotalAmount: 0,
    });
    const { fx, named } = effects();
    // The 200 was agreed on before the other device's change. The charge compares it with the
    // order as stored now, 100 + 60 + 100 = 260, and refuses rather than record a payment that
    // falls short. The tea was added with totals of zero, so the 260 has to come from the items
    // themselves.
    expect(await charge(s, fx, paid([{ method: 'cash', amount: 200 }]))).toBe(false);
    expect(named('message')).toEqual([
      ['Payment failed: the bill is now ₹260.00; open Pay again to collect that amount'],
    ]);
    expect(await paymentsOf(id)).toEqual([]);
    expect((await itemsOf(id)).length).toBe(2);

    // A new snapshot reads the changed order again, while s.cart carries over the same cart, as
    // when the cashier reopens Pay.
    const now = await snapshot([line(item)], { params: { appendToOrderId: id, resumeHeld: true }, cart: s.cart });
    expect(amountToCollect(now)).toBe(260);
    expect(await charge(now, effects().fx, paid([{ method: 'cash', amount: 260 }]))).toBe(true);
    expect(await db.get<Order>('orders').find(id)).toMatchObject({ totalAmount: 260, paymentStatus: 'paid' });
    expect(await paymentsOf(id)).toEqual([['cash', 260]]);
  });

  it('paid on another device meanwhile: refused, so it is never paid twice', async () => {
    const { id } = await heldOrder(80, {});
    const s = await snapshot([], { params: { appendToOrderId: id, resumeHeld: true } });
    // This payment goes in under a key of its own, so it is another charge and not a repeat of
    // this cart's. Repeating one's own charge answers true; this one must answer false and leave
    // the 80 in cash as the single payment.
    await chargeOpenOrder({
      orderId: id,
      key: 'other-device',
      payment: { method: 'cash', splits: [{ method: 'cash', amount: 80 }] },
    });
    const { fx, named } = effects();
    expect(await charge(s, fx, paid([{ method: 'upi', amount: 80 }]))).toBe(false);
    expect(named('message')).toEqual([['Payment failed: This order has already been paid.']]);
    expect(await paymentsOf(id)).toEqual([['cash', 80]]);
  });
});

describe('hold, KOT and adding to an order', () => {
  it('holding at a table creates a held order that occupies it and goes back; a takeaway hold stays', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db));
    const t1 = await addTable(db, 'T1');
    const atTable = effects();
    await hold(await snapshot([line(dosa)], { cart: { table_id: t1.id } }), atTable.fx);
    expect(atTable.named('message')).toEqual([['Order held']]);
    expect(atTable.named('goBack')).toHaveLength(1);
    const takeaway = effects();
    await hold(await snapshot([line(dosa)], { cart: { order_type: 'takeaway' } }), takeaway.fx);
    // A takeaway hold has no table screen to return to, so the cashier stays in billing.
    expect(takeaway.named('goBack')).toEqual([]);
    // arrayContaining ignores the order of the rows, and the ?? null turns a missing table id into
    // the null that is compared.
    expect((await allOrders()).map((o) => [o.isHeld, o.paymentStatus, o.tableId ?? null])).toEqual(
      expect.arrayContaining([
        [true, 'unpaid', t1.id],
        [true, 'unpaid', null],
      ]),
    );
    expect(await tableStatus(t1.id)).toBe('occupied');
  });

  it.each([
    ['takeaway', {}, 'navigate', ['KOT']],
    [
      'at a table',
      { tableId: 'T-ID', tableName: 'T4' },
      'replace',
      ['TableOrder', { tableId: 'T-ID', tableName: 'T4' }],
    ],
  ])('a KOT %s sends the items and moves on', async (_case, params: BillingRouteParams, how, expected) => {
    const dosa = toMenuItemRow(await addMenuItem(db));
    const { fx, named } = effects();
    const s = await snapshot([line(dosa)], { params, kitchenDisplay: true, slipPrinting: true });
    // The list of shared slips belongs to the module and may hold entries from earlier tests, so
    // the check compares its length before and after.
    const sharedBefore = shared.length;
    await sendKot(s, fx);
    const [order] = await allOrders();
    expect((await itemsOf(order.id)).every((i) => i.kotPrinted)).toBe(true);
    // The order id exists only once the KOT is sent, so the table case of the list above cannot
    // hold it; it is merged into the expected parameters here.
    expect(named(how)[0]).toEqual(
      how === 'replace' ? ['TableOrder', { ...(expected[1] as object), orderId: order.id }] : expected,
    );
    // No kitchen printer: the kitchen display is the ticket, so nothing is shared; the cashier is told.
    expect(named('message')[0][0]).toBe(
      `KOT #${order.id.slice(0, 6).toUpperCase()} sent to kitchen. No kitchen printer set up — add one in Settings → Printers`,
    );
    expect(shared).toHaveLength(sharedBefore);
  });

  it('adding to an unpaid open order adds the items unsent; to a paid one opens the collect dialog, which collects exactly the cart total', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db, { price: 80, taxPercent: 0 }));
    const open = await lifecycle.createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      subtotal: 80,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 80,
      items: [{ menuItemId: dosa.id, quantity: 1, unitPrice: 80 }],
    });
    const add = effects();
    await addToOpenOrder(await snapshot([line(dosa, 2)], { params: { appendToOrderId: open } }), add.fx);
    // The addition becomes a second row next to the first rather than raising its quantity, and
    // neither is marked as sent: the order total is 80 + 2 × 80 = 240.
    expect((await itemsOf(open)).map((i) => i.kotPrinted)).toEqual([false, false]);
    expect((await db.get<Order>('orders').find(open)).totalAmount).toBe(240);
    expect(add.named('goBack')).toHaveLength(1);

    await lifecycle.markOrderPaid(open, 'cash', { deferStock: true });
    const s = await snapshot([line(dosa)], { params: { appendToOrderId: open } });
    const paidAdd = effects();
    await addToOpenOrder(s, paidAdd.fx);
    // For a paid order this step only opens the dialog; the items and the money are written by
    // collectForPaidOrder once a reason is given.
    expect(paidAdd.named('openPaidAddDialog')).toHaveLength(1);
    // A reason of spaces counts as empty and is refused before anything is stored.
    await collectForPaidOrder(s, paidAdd.fx, '  ', 'upi');
    expect(paidAdd.named('message')).toEqual([['Please enter a reason.']]);
    await collectForPaidOrder(s, paidAdd.fx, 'Friend joined late', 'upi');
    await settle();
    // Marking the order paid left no payment row, so the list holds just the 80 collected now,
    // while the total grows from 240 to 320.
    expect(await paymentsOf(open)).toEqual([['upi', 80]]);
    expect((await db.get<Order>('orders').find(open)).totalAmount).toBe(320);
  });

  it('collecting for a paid order with service charge and round-off keeps the amounts adding up, records the reason, and a retry writes nothing again', async () => {
    const settings = { service_charge_on: '1', service_charge_pct: '10', round_off_enabled: '1' };
    // The same settings go to the shop's store, the bill options and the snapshot. If one
    // differed, the expected and the stored amounts would follow different rules.
    await setShopSettingsBatch(settings);
    const dosa = toMenuItemRow(await addMenuItem(db, { price: 83, taxPercent: 5 }));
    const options = billOptionsFromSettings(settings, 'dine_in');
    const first = computeTotals([line(dosa)], 0, options);
    const open = await lifecycle.createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      subtotal: first.subtotal,
      discountAmount: 0,
      taxAmount: first.tax,
      serviceChargeAmount: first.serviceCharge,
      roundOffAmount: first.roundOff,
      totalAmount: first.total,
      items: [{ menuItemId: dosa.id, quantity: 1, unitPrice: 83 }],
    });
    await lifecycle.markOrderPaid(open, 'cash', { deferStock: true });
    const s = await snapshot([line(dosa, 2)], { params: { appendToOrderId: open }, settings });
    const fx = effects();
    await collectForPaidOrder(s, fx.fx, 'Friend joined late', 'card');
    // Same snapshot, same reason: a repeat of the first call. The single payment, the single
    // amendment and the two item rows below prove that it added nothing.
    await collectForPaidOrder(s, fx.fx, 'Friend joined late', 'card');
    await settle();

    const o = await db.get<Order>('orders').find(open);
    // The amended order must match one bill for all three dosas, not a bill for one plus a bill
    // for two, whose separate round-offs could differ by a rupee.
    const three = computeTotals([line(dosa, 3)], 0, options);
    expect([o.subtotal, o.serviceChargeAmount, o.taxAmount, o.roundOffAmount, o.totalAmount]).toEqual([
      three.subtotal,
      three.serviceCharge,
      three.tax,
      three.roundOff,
      three.total,
    ]);
    // Checks that the stored parts still explain the stored total. The sum is of fractions, so it
    // is compared to six decimals and not exactly.
    expect(o.subtotal - o.discountAmount + o.serviceChargeAmount + o.taxAmount + o.roundOffAmount).toBeCloseTo(
      o.totalAmount,
      6,
    );
    // What is collected is the gap between the two rounded totals, so earlier and new money
    // together equal the new total exactly.
    expect(await paymentsOf(open)).toEqual([['card', three.total - first.total]]);
    const amendments = (await db.get('order_amendments').query().fetch()) as unknown as {
      reason: string;
      cashDelta: number;
    }[];
    expect(amendments.map((a) => [a.reason, a.cashDelta])).toEqual([['Friend joined late', three.total - first.total]]);
    expect(await itemsOf(open)).toHaveLength(2);
  });

  it('hold and KOT tell the cashier in the language the app is set to', async () => {
    const dosa = toMenuItemRow(await addMenuItem(db));
    await i18n.changeLanguage('te');
    try {
      const held = effects();
      await hold(await snapshot([line(dosa)], { cart: { order_type: 'takeaway' } }), held.fx);
      expect(held.named('message')).toEqual([['ఆర్డర్ హోల్డ్\u200cలో పెట్టాం']]);
      const sent = effects();
      // Slip printing is not switched on here, unlike in the KOT test above, so the message ends
      // after the kitchen part with no hint about a printer.
      await sendKot(await snapshot([line(dosa)], { kitchenDisplay: true }), sent.fx);
      expect(sent.named('message')[0][0]).toMatch(/^KOT #[0-9A-F-]{6} కిచెన్\u200cకి వెళ్లింది$/);
    } finally {
      // The language is shared by the whole module, and other tests compare English messages, so
      // it is set back even when an expectation fails.
      await i18n.changeLanguage('en');
    }
  });

  it.each([
    ['hold', hold],
    ['KOT', sendKot],
  ] as const)('%s in re-bill mode writes no second order', async (_name, action) => {
    const dosa = toMenuItemRow(await addMenuItem(db, { price: 80, taxPercent: 0 }));
    const paidId = await lifecycle.createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      subtotal: 80,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 80,
      paymentStatus: 'paid',
      items: [{ menuItemId: dosa.id, quantity: 1, unitPrice: 80 }],
    });
    const { fx, named } = effects();
    // editPaidOrderId puts the cart in re-bill mode: it replaces a bill already paid. A hold or
    // KOT from there would create a second order for the same sale, so both stop with a message
    // and the one order remains.
    await action(await snapshot([line(dosa, 2)], { params: { editPaidOrderId: paidId } }), fx);
    expect(await allOrders()).toHaveLength(1);
    expect(named('message')).toEqual([['Hold and KOT are not available while re-billing a paid order']]);
  });
});
