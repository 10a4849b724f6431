// The stock and purchasing cards' writes on a real database: what each writes, what
// it refuses, and that a card writes once however often it is confirmed or retried.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { ACTION_ROLES, CLIENT_ACTIONS } from '@zorvane/contract';
import { setSyncExchange } from '../../../database/sync';
import { addShop, freshDatabase, rawRows } from '../../../test/localDb';
import { addOrder } from '../../../test/purchasingFixtures';
import { createStockItem, findStockItemByName } from '../../../data/stockData';
import { createSupplier } from '../../../data/suppliersData';
import { useClockStore } from '../../../stores/useClockStore';
import { useSessionStore } from '../../../stores/useSessionStore';
import { runCardWrite, ROLE_REFUSAL } from '../cardGuard';
import { buildConfig } from '../genericCardConfig';
import { confirmAddInventoryItem, confirmAdjustStock, confirmUpdateInventoryItem } from './stockActions';
import {
  confirmCreatePurchaseOrder,
  confirmPayPurchaseOrder,
  confirmReceivePurchaseOrder,
} from './purchaseOrderActions';

/**
 * Runs the confirm functions against a new local database for each test, then reads the tables
 * back to compare the stored rows with the returned result. Most tests call a confirm function
 * directly. Those about roles, the clock and repeated taps go through runCardWrite, and the
 * one-step purchase goes through buildConfig, which takes a raw draft. The db variable, the
 * session store and the clock store are shared by all suites and set up again before each test.
 */
let db: Database;

/**
 * The casts allow a user with just the fields these tests need. Tests call this again to switch
 * role in the middle of a case.
 */
const signIn = (role: string) =>
  useSessionStore.setState({ user: { id: 'u1', name: 'Lakshmi', role } as never, accountUserId: 'au-1' });

// The database must exist before the shop is added to it. The stores live outside the database, so
// a role or clock block set by one test would carry over to the next without these resets.
beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
  signIn('manager');
  useClockStore.setState({ state: 'ok', reason: null } as never);
});

// Leaves a sync exchange that does nothing in place after each test.
afterEach(() => setSyncExchange(async () => {}));

/**
 * The assertion hides a null, so a missing item fails as an error on reading its field rather than
 * as a failed expectation.
 */
const stock = async (name: string) => (await findStockItemByName(name))!;
/**
 * WatermelonDB keeps a locally deleted row, marked deleted, until it has been synced, so raw rows
 * have to be filtered to count the live ones.
 */
const count = async (table: string) => (await rawRows(db, table)).filter((r) => r._status !== 'deleted').length;

describe('who may confirm', () => {
  it('gives every kind its roles, with cashiers only on counter work and no kind for waiters or the kitchen', () => {
    // Comparing both sorted lists catches an action without roles as well as roles for an action
    // that does not exist. The spread copies CLIENT_ACTIONS because sort works in place.
    expect(Object.keys(ACTION_ROLES).sort()).toEqual([...CLIENT_ACTIONS].sort());
    const cashier = CLIENT_ACTIONS.filter((a) => ACTION_ROLES[a].includes('cashier'));
    expect(cashier.sort()).toEqual(['add_customer', 'add_expense', 'create_reservation', 'update_customer']);
    expect(CLIENT_ACTIONS.some((a) => ACTION_ROLES[a].some((r) => r === 'waiter' || r === 'kitchen'))).toBe(false);
  });

  it.each([
    ['cashier', 'adjust_stock', ROLE_REFUSAL],
    ['waiter', 'add_expense', ROLE_REFUSAL],
    ['cashier', 'pay_salary', ROLE_REFUSAL],
  ])('refuses a %s a %s write and writes nothing', async (role, kind, error) => {
    signIn(role);
    // The flag proves that the write callback was never entered; the returned refusal alone would
    // not show that.
    let ran = false;
    const result = await runCardWrite(kind, 'card-1', async () => {
      ran = true;
      return { ok: true };
    });
    expect(result).toEqual({ ok: false, error });
    expect(ran).toBe(false);
  });

  it.each(['add_expense', 'pay_salary', 'adjust_stock'])(
    'refuses a %s while the device clock is off, with the clock reason',
    async (kind) => {
      useClockStore.setState({
        state: 'hard_block',
        reason: 'Device clock is 3 minutes ahead of server time.',
      } as never);
      // One draft carries fields for several kinds. When buildConfig gives no config for a kind,
      // the stand-by writer returns ok, so a block that failed to hold would show up as a success.
      const config = buildConfig(kind, { amount: 500, category: 'Rent', staff_name: 'Ravi', month: '2026-12' }, 'c');
      const result = await runCardWrite(kind, 'c', config ? config.run : async () => ({ ok: true }));
      expect(result).toEqual({ ok: false, error: 'Device clock is 3 minutes ahead of server time.' });
      expect(await count('expenses')).toBe(0);
    },
  );
});

describe('stock adjustment', () => {
  // Each row starts from 10 kg. Movements hold a positive quantity and leave the direction to the
  // type: used with -3 becomes "out" 3. Setting a level records the difference, so 12 gives "in" 2
  // and 6 gives "adjust" 4.
  it.each([
    ['received', { delta: 4 }, 14, 'in', 4],
    ['used', { delta: -3 }, 7, 'out', 3],
    ['wasted', { delta: 2.5 }, 7.5, 'waste', 2.5],
    ['set', { absolute_qty: 12 }, 12, 'in', 2],
    ['set', { absolute_qty: 6 }, 6, 'adjust', 4],
  ] as const)('%s %j leaves 10 kg at %d with one %s movement of %d', async (reason, qty, after, type, moved) => {
    await createStockItem(null, { name: 'Onion', unit: 'kg', currentQty: 10 });
    const result = await confirmAdjustStock({ item_name: ' onion ', reason, ...qty, notes: null }, 'card-a');
    expect(result).toMatchObject({ ok: true, newQty: after });
    expect((await stock('Onion')).currentQty).toBe(after);
    // Comparing the whole list also proves that exactly one movement was written.
    expect((await rawRows(db, 'stock_transactions')).map((m) => [m.type, m.qty])).toEqual([[type, moved]]);
  });

  // The rows cover a name of one letter, a change of zero and a negative level. The item exists in
  // each case, so the refusal comes from the input and not from a failed lookup.
  it.each([
    ['O', { reason: 'received', delta: 1 }, 'Stock item name is too short.'],
    ['Onion', { reason: 'used', delta: 0 }, '`delta` must be a positive number.'],
    ['Onion', { reason: 'set', absolute_qty: -1 }, '`absolute_qty` must be >= 0 for "set".'],
  ] as const)('refuses %s %j', async (name, input, error) => {
    await createStockItem(null, { name: 'Onion', unit: 'kg', currentQty: 10 });
    expect(await confirmAdjustStock({ item_name: name, ...input } as never)).toEqual({ ok: false, error });
    expect(await count('stock_transactions')).toBe(0);
  });

  it('offers up to three active look-alikes for a name it cannot find', async () => {
    for (const name of ['Red Onion', 'Onion Paste', 'Spring Onion', 'Onion Rings'])
      await createStockItem(null, { name, unit: 'kg' });
    await createStockItem(null, { name: 'Onion Powder', unit: 'kg', isActive: false });
    // Four active names contain the word, and the expected list stops at three, leaving out "Onion
    // Rings". "Red Onion" shows that the match need not be at the start of the name.
    expect(await confirmAdjustStock({ item_name: 'onion', reason: 'received', delta: 1 })).toEqual({
      ok: false,
      noMatch: true,
      suggestions: ['Red Onion', 'Onion Paste', 'Spring Onion'],
      error: 'No active stock item named "onion".',
    });
  });

  it('writes once for one card, however often it is confirmed at once or again', async () => {
    await createStockItem(null, { name: 'Onion', unit: 'kg', currentQty: 10 });
    const write = () =>
      runCardWrite('adjust_stock', 'card-x', () =>
        confirmAdjustStock({ item_name: 'Onion', reason: 'received', delta: 10 }, 'card-x'),
      );
    // The first two calls overlap, and the third starts after both have finished. All three must
    // report ok, because a repeated tap should look like the success it repeats.
    const [a, b] = await Promise.all([write(), write()]);
    const c = await write();
    expect([a, b, c].map((r) => r.ok)).toEqual([true, true, true]);
    // A retry that skips the kept result (the write ran, the outcome was lost) makes no second movement.
    await confirmAdjustStock({ item_name: 'Onion', reason: 'received', delta: 10 }, 'card-x');
    // One receipt of 10 on top of 10 gives 20; a second movement would have made it 30.
    expect((await stock('Onion')).currentQty).toBe(20);
    expect(await count('stock_transactions')).toBe(1);
  });
});

describe('new stock item and adding to one that exists', () => {
  // The typed quantity is converted to the stored unit before it is added to 10: 500 g is 0.5 kg,
  // giving 10.5, and 1.5 L is 1500 ml, giving 1510. "KG" shows that letter case in the unit does
  // not matter.
  it.each([
    ['500 g into kg', { unit: 'g', current_qty: 500 }, 'kg', 10.5],
    ['2 kg into kg', { unit: 'KG', current_qty: 2 }, 'kg', 12],
    ['750 ml into L', { unit: 'ml', current_qty: 750 }, 'L', 10.75],
    ['1.5 L into ml', { unit: 'L', current_qty: 1.5 }, 'ml', 1510],
  ])('adds %s', async (_case, typed, storedUnit, after) => {
    await createStockItem(null, { name: 'Milk', unit: storedUnit, currentQty: 10 });
    const result = await confirmAddInventoryItem({
      name: 'milk',
      min_qty: 0,
      cost_per_unit: 0,
      category: null,
      mode: 'add_to_existing',
      ...typed,
    });
    // The cost passed in is 0, and costUpdated false shows that it does not replace the stored
    // cost.
    expect(result).toMatchObject({ ok: true, stockIncremented: true, costUpdated: false });
    expect((await stock('Milk')).currentQty).toBe(after);
  });

  // Pieces and packets have no fixed weight or volume to convert by, so the addition is refused
  // and the stock stays at 10.
  it.each([
    ['pcs', 'kg'],
    ['packets', 'L'],
  ])('refuses to add %s to an item kept in %s', async (typed, storedUnit) => {
    await createStockItem(null, { name: 'Milk', unit: storedUnit, currentQty: 10 });
    const result = await confirmAddInventoryItem({
      name: 'Milk',
      unit: typed,
      current_qty: 3,
      min_qty: 0,
      cost_per_unit: 0,
      category: null,
      mode: 'add_to_existing',
    });
    expect(result).toEqual({
      ok: false,
      error: `"Milk" is kept in ${storedUnit}, not ${typed}. Enter the quantity in ${storedUnit}.`,
    });
    expect((await stock('Milk')).currentQty).toBe(10);
  });

  // The last column is the number of Rice rows afterwards: "force_create" makes a second one,
  // while "fail" and "update_cost" leave the single item. The padded lower-case name must still
  // match the stored "Rice".
  it.each([
    ['fail', { ok: false, duplicate: true, error: '"Rice" already exists.' }, 1],
    ['force_create', { ok: true }, 2],
    ['update_cost', { ok: true, costUpdated: true }, 1],
  ] as const)('meets an existing item in mode %s', async (mode, expected, items) => {
    await createStockItem(null, { name: 'Rice', unit: 'kg', costPerUnit: 50 });
    const result = await confirmAddInventoryItem({
      name: ' rice ',
      unit: 'kg',
      current_qty: 0,
      min_qty: 0,
      cost_per_unit: 55,
      category: null,
      mode,
    });
    expect(result).toMatchObject(expected);
    expect(await count('stock_items')).toBe(items);
  });

  it('updates only the fields given and keeps the rest, refusing a name with no match', async () => {
    await createStockItem(null, {
      name: 'Ghee',
      unit: 'kg',
      currentQty: 3,
      minQty: 1,
      costPerUnit: 500,
      category: 'Dairy',
    });
    // The new name "G" is a single letter, and the result keeps "Ghee" while the cost still
    // changes, so a name that short is ignored without failing the update.
    const result = await confirmUpdateInventoryItem({ name: 'ghee', new_cost_per_unit: 520, new_name: 'G' });
    expect(result).toMatchObject({
      ok: true,
      after: { name: 'Ghee', unit: 'kg', costPerUnit: 520, category: 'Dairy' },
    });
    expect(await stock('Ghee')).toMatchObject({ currentQty: 3, minQty: 1, costPerUnit: 520 });
    expect(await confirmUpdateInventoryItem({ name: 'butter' })).toMatchObject({ ok: false, noMatch: true });
  });
});

describe('purchase orders', () => {
  it('saves a draft order with rounded prices, creating missing items and the supplier only when asked', async () => {
    await createStockItem(null, { name: 'Rice', unit: 'kg' });
    const input = {
      supplier_name: 'Balaji Traders',
      auto_create_missing: false,
      items: [
        { item_name: 'rice', quantity: 10, unit_price: 52.5 },
        { item_name: 'Jaggery', quantity: 2, unit_price: 80, unit: 'kg' },
      ],
    };
    // The refused attempt and the later success use the same card id, showing that a refusal does
    // not use the card up.
    expect(await confirmCreatePurchaseOrder(input, 'po-card')).toMatchObject({ ok: false, unknownItems: ['Jaggery'] });
    expect(await count('purchase_orders')).toBe(0);
    const made = await confirmCreatePurchaseOrder({ ...input, auto_create_missing: true }, 'po-card');
    expect(made).toMatchObject({ ok: true, supplierCreated: true, inventoryCreated: ['Jaggery'] });
    // Rice at 52.5 is stored as 53, the half rupee going up, and 80 is unchanged.
    expect((await rawRows(db, 'purchase_order_items')).map((l) => l.unit_price)).toEqual([53, 80]);
    // The same card again saves no second order.
    await confirmCreatePurchaseOrder({ ...input, auto_create_missing: true }, 'po-card');
    expect(await count('purchase_orders')).toBe(1);
  });

  it('receives once: a second receive adds no stock', async () => {
    const rice = await createStockItem(null, { name: 'Rice', unit: 'kg', currentQty: 1 });
    const po = await addOrder({ supplierId: 's', items: [{ stockItemId: rice, qtyOrdered: 5, unitPrice: 50 }] });
    // The spaces around the id check that it is trimmed before the lookup.
    expect(await confirmReceivePurchaseOrder({ po_id: ` ${po} ` })).toEqual({
      ok: true,
      updatedItems: 1,
      alreadyReceived: false,
    });
    expect(await confirmReceivePurchaseOrder({ po_id: po })).toEqual({
      ok: true,
      updatedItems: 0,
      alreadyReceived: true,
    });
    // One item plus the 5 ordered gives 6; receiving twice would give 11.
    expect((await stock('Rice')).currentQty).toBe(6);
    expect(await confirmReceivePurchaseOrder({ po_id: '' })).toEqual({ ok: false, error: 'Missing PO id.' });
  });

  it.each([
    [{ amount: 0, method: 'cash' }, 'Amount must be a positive number.'],
    [{ amount: 10, method: 'gold' }, 'Invalid method: gold'],
  ])('refuses a payment %j', async (input, error) => {
    // No order "x" exists, so getting these messages shows that amount and method are checked
    // before the order is read.
    expect(await confirmPayPurchaseOrder({ po_id: 'x', reference: null, notes: null, ...input })).toEqual({
      ok: false,
      error,
    });
  });

  // The request is for 500, but 40 has been paid already and 60 is recorded, the rest of the
  // order's total. The second call with the same card returns its earlier payment, while a
  // different card meets the fully paid refusal.
  it('pays the capped outstanding once per card, then refuses a fully paid order', async () => {
    const supplierId = await createSupplier(null, { name: 'Balaji' });
    const po = await addOrder({ supplierId, status: 'received', paidAmount: 40 });
    const pay = (cardId: string) =>
      confirmPayPurchaseOrder({ po_id: po, amount: 500, method: 'upi', reference: 'T1', notes: null }, cardId);
    expect(await pay('pay-card')).toMatchObject({ ok: true });
    expect(await pay('pay-card')).toMatchObject({ ok: true });
    const payments = await rawRows(db, 'vendor_payments');
    expect(payments.map((p) => [p.amount, p.method, p.reference])).toEqual([[60, 'upi', 'T1']]);
    expect(await pay('another-card')).toEqual({ ok: false, error: 'That PO is already fully paid.' });
    // An empty card id counts as none, so there is no earlier payment to recognise and the call
    // reaches the balance check.
    expect(await pay('')).toMatchObject({ ok: false });
    expect(
      await confirmPayPurchaseOrder({ po_id: 'nope', amount: 5, method: 'cash', reference: null, notes: null }),
    ).toEqual({
      ok: false,
      error: 'PO not found locally — sync first.',
    });
  });
});

describe('a purchase recorded in one step', () => {
  // Shared by the tests below, which override single fields. confirmRecordPurchase does not read
  // total or line_total, and the upper-case method checks that it is lower-cased.
  const draft = {
    supplier_name: 'Fresh Farms',
    items: [
      { item_name: 'Onion', quantity: 10, unit: 'kg', unit_price: 30, line_total: 300 },
      { item_name: 'Tomato', quantity: 5, unit: 'kg', unit_price: 40, line_total: 200 },
    ],
    total: 500,
    paid_amount: 200,
    method: 'UPI',
  };

  it('adds the stock, saves and receives the order and records what was paid', async () => {
    // Stored in lower case while the draft says "Onion", so the lines must match this item and the
    // note may list just Tomato as new.
    await createStockItem(null, { name: 'onion', unit: 'kg', currentQty: 2 });
    const result = await buildConfig('record_purchase', draft, 'buy-1')!.run();
    expect(result).toMatchObject({
      ok: true,
      note: 'Stock added from Fresh Farms, paid ₹200 by upi, ₹300 still owed. Added new stock items: Tomato; new supplier: Fresh Farms.',
    });
    // Onion goes from 2 to 12 and the new Tomato from 0 to 5, so each quantity was added once, by
    // the receipt.
    expect((await stock('onion')).currentQty).toBe(12);
    expect((await stock('Tomato')).currentQty).toBe(5);
    // The total is 10 × 30 + 5 × 40 = 500, and the 200 paid leaves the 300 named in the note.
    expect((await rawRows(db, 'purchase_orders')).map((o) => [o.status, o.total_amount, o.paid_amount])).toEqual([
      ['received', 500, 200],
    ]);
  });

  // run is called directly, without runCardWrite and its kept result, so the repeat really
  // executes the write again. What prevents doubles is the order and payment ids derived from the
  // card id.
  it('run again for the same card saves no second order, adds no stock and pays nothing more', async () => {
    const config = buildConfig('record_purchase', { ...draft, paid_amount: 500 }, 'buy-2')!;
    await config.run();
    await config.run();
    expect(await count('purchase_orders')).toBe(1);
    expect(await count('vendor_payments')).toBe(1);
    expect((await stock('Onion')).currentQty).toBe(10);
  });

  // Each change replaces whole top-level fields of the shared draft. The first row has no unit
  // price and the second a quantity of 0, and both give the same message.
  it.each([
    [{ items: [{ item_name: 'Onion', quantity: 10 }] }, 'Bad item line: "Onion".'],
    [{ items: [{ item_name: 'Onion', quantity: 0, unit_price: 5 }] }, 'Bad item line: "Onion".'],
    [{ items: [] }, 'No items.'],
    [{ paid_amount: -1 }, "Paid amount can't be negative."],
  ])('refuses %j before writing', async (change, error) => {
    const result = await buildConfig('record_purchase', { ...draft, ...change }, 'buy-3')!.run();
    expect(result).toEqual({ ok: false, error });
    // Stock items are the first thing a purchase writes, so an empty table shows that the checks
    // ran before any of it.
    expect(await count('stock_items')).toBe(0);
  });
});
