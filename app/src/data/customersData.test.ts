/*
 * Checks customer creation, editing, loyalty counts and search against a fresh local database with
 * one shop in it. Writes go through the real data functions, and results are mostly read back
 * through the list query, so each check covers both the stored columns and their mapping to rows.
 * The database and the sync counter are shared variables replaced before every test, so no
 * customer carries over. Tests that count sync runs rely on the counter being at zero when their
 * own writes begin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import {
  customersSpec,
  filterCustomers,
  deleteCustomer,
  recordCustomerPurchase,
  redeemLoyaltyPoints,
  updateCustomer,
  upsertCustomer,
  type CustomerRow,
} from './customersData';
import { NO_SHOP_MESSAGE } from './shopContext';

let db: Database;
let sync: SyncRunCounter;

beforeEach(async () => {
  db = freshDatabase();
  sync = countSyncRuns();
  await addShop(db);
  // Reset comes after the shop is added, so that setup write is not counted in a test's runs.
  await sync.reset();
});

afterEach(() => setSyncExchange(async () => {}));

const all = () => fetchSpec(customersSpec());
/**
 * The `!` only quiets the type checker: an id not in the list gives undefined, and the expectation
 * on it then fails.
 */
const byId = async (id: string): Promise<CustomerRow> => (await all()).find((c) => c.id === id)!;

describe('upsertCustomer', () => {
  it('creates a customer with zero totals for a new phone', async () => {
    const id = await upsertCustomer('shop', { name: 'Ravi', phone: '9876543210', email: 'ravi@example.in' });
    expect(await byId(id)).toMatchObject({ name: 'Ravi', phone: '9876543210', email: 'ravi@example.in', birthday: null, totalOrders: 0, totalSpent: 0, loyaltyPoints: 0 });
    expect((await rawRows(db, 'customers'))[0]).toMatchObject({ account_id: 'acc-1' });
    expect(await sync.runs()).toBe(1);
  });

  // For an existing phone, null and an absent key both mean "keep", unlike updateCustomer, where
  // null clears.
  it.each([
    ['no e-mail key', {}],
    ['e-mail null', { email: null, birthday: null }],
  ])('an existing phone with %s renames and keeps e-mail, birthday, totals and points', async (_case, extra) => {
    const id = await upsertCustomer(null, { name: 'Ravi', phone: '98765', email: 'r@x.in', birthday: '1990-04-01' });
    await recordCustomerPurchase(id, 250);
    expect(await upsertCustomer(null, { name: 'Ravi Kumar', phone: '98765', ...extra })).toBe(id);
    // The 250 purchase gave floor(2.5) = 2 points; finding them still there shows the rename did
    // not reset the counts.
    expect(await byId(id)).toMatchObject({ name: 'Ravi Kumar', email: 'r@x.in', birthday: '1990-04-01', totalOrders: 1, loyaltyPoints: 2 });
  });

  it('phones are compared exactly, and a deleted customer does not count', async () => {
    // Both phones hold the same digits, but the lookup compares the stored text, so the plus sign
    // and space make them two customers.
    const first = await upsertCustomer(null, { name: 'A', phone: '+91 98765' });
    const second = await upsertCustomer(null, { name: 'B', phone: '9198765' });
    await deleteCustomer({ id: second });
    const third = await upsertCustomer(null, { name: 'C', phone: '9198765' });
    expect(new Set([first, second, third]).size).toBe(3);
    expect((await all()).map((c) => c.name)).toEqual(['A', 'C']);
  });

  it('two quick calls for one phone make one customer', async () => {
    // The phone lookup runs inside the write and writes run one after another, so the second call
    // finds the first one's customer.
    const ids = await Promise.all([upsertCustomer(null, { name: 'A', phone: '1' }), upsertCustomer(null, { name: 'A', phone: '1' })]);
    expect(ids[0]).toBe(ids[1]);
    expect(await all()).toHaveLength(1);
  });

  it('fails without a shop and writes nothing', async () => {
    // The shop is looked up before the customer write starts, so without one the call rejects
    // before touching the customers table.
    await db.write(async () => {
      for (const shop of await db.get('shops').query().fetch()) await shop.destroyPermanently();
    });
    await expect(upsertCustomer(null, { name: 'A', phone: '1' })).rejects.toThrow(NO_SHOP_MESSAGE);
    expect(await rawRows(db, 'customers')).toEqual([]);
  });
});

describe('updateCustomer', () => {
  it('e-mail null clears it; an absent key leaves it', async () => {
    const id = await upsertCustomer(null, { name: 'A', phone: '1', email: 'a@x.in', birthday: '2000-01-01' });
    await updateCustomer({ id }, { name: 'A', phone: '2' });
    expect(await byId(id)).toMatchObject({ phone: '2', email: 'a@x.in', birthday: '2000-01-01' });
    // The email key is present with null, so it is cleared; birthday has no key here and stays.
    await updateCustomer({ id }, { name: 'A', phone: '2', email: null });
    expect(await byId(id)).toMatchObject({ email: null, birthday: '2000-01-01' });
  });

  // The redemption needs a positive number: with 0 or fewer points it returns before looking the
  // customer up and would not fail.
  it.each([
    ['updateCustomer', () => updateCustomer({ id: 'missing' }, { name: 'x', phone: 'y' })],
    ['recordCustomerPurchase', () => recordCustomerPurchase('missing', 100)],
    ['redeemLoyaltyPoints', () => redeemLoyaltyPoints('missing', 5)],
    ['deleteCustomer', () => deleteCustomer({ id: 'missing' })],
  ])('%s of a missing customer fails', async (_name, call) => {
    await expect(call()).rejects.toThrow();
  });
});

describe('loyalty', () => {
  // Points are floor(amount / 100), held at 0 or above: 99.99 gives 0, and -50 gives -1 raised to
  // 0, while the order still counts and the spend drops by 50.
  it.each([
    [1999.5, 1999.5, 19],
    [250, 250, 2],
    [99.99, 99.99, 0],
    [100, 100, 1],
    [0, 0, 0],
    [-50, -50, 0],
  ])('a purchase of %s adds one order, %s spent and %s points', async (amount, spent, points) => {
    const id = await upsertCustomer(null, { name: 'A', phone: '1' });
    await recordCustomerPurchase(id, amount);
    expect(await byId(id)).toMatchObject({ totalOrders: 1, totalSpent: spent, loyaltyPoints: points });
  });

  it('redeeming takes points off but never below 0; 0 or fewer points write nothing', async () => {
    const id = await upsertCustomer(null, { name: 'A', phone: '1' });
    await recordCustomerPurchase(id, 30_000);
    await redeemLoyaltyPoints(id, 120);
    expect((await byId(id)).loyaltyPoints).toBe(180);
    await sync.reset();
    await redeemLoyaltyPoints(id, 0);
    await redeemLoyaltyPoints(id, -3);
    expect(await sync.runs()).toBe(0);
    // Only 180 points are left of the 300 earned, so asking for 500 takes 180 and stops at 0.
    await redeemLoyaltyPoints(id, 500);
    expect((await byId(id)).loyaltyPoints).toBe(0);
  });

  it('tied to an order, a purchase and a redemption happen once however often they are repeated', async () => {
    const id = await upsertCustomer(null, { name: 'A', phone: '1' });
    // Without an order id no marker is kept, so this purchase simply counts: 50 points.
    await recordCustomerPurchase(id, 5_000);
    await Promise.all([redeemLoyaltyPoints(id, 20, 'order-1'), redeemLoyaltyPoints(id, 20, 'order-1')]);
    // Markers are kept per kind as well as per order, so the redemption for order-1 does not block
    // its purchase.
    await Promise.all([recordCustomerPurchase(id, 800, 'order-1'), recordCustomerPurchase(id, 800, 'order-1')]);
    await recordCustomerPurchase(id, 800, 'order-1');
    expect(await byId(id)).toMatchObject({ totalOrders: 2, totalSpent: 5_800, loyaltyPoints: 50 - 20 + 8 });
    await recordCustomerPurchase(id, 100, 'order-2');
    expect((await byId(id)).totalOrders).toBe(3);
  });
});

describe('search', () => {
  it('one ASCII letter finds names and phones containing it in either case, by name', async () => {
    for (const [name, phone] of [['Lakshmi', '111'], ['anil', '222'], ['Bob', '33a3'], ['Chitra', '444']]) await upsertCustomer(null, { name, phone });
    // Bob matches through the phone 33a3. Sorting goes by character code, so lowercase anil comes
    // after the capitals.
    expect((await fetchSpec(customersSpec(' A '))).map((c) => c.name)).toEqual(['Bob', 'Chitra', 'Lakshmi', 'anil']);
  });

  it.each([
    ['0%', ['50% off']],
    ['a_b', ['a_b']],
    ['(', ['(Table 4) Meena']],
    ['మీ', ['మీనా']],
  ])('the search %j matches only names that contain it', async (text, names) => {
    for (const [name, phone] of [['50% off', '1'], ['500 off', '2'], ['a_b', '3'], ['axb', '4'], ['(Table 4) Meena', '5'], ['మీనా', '6'], ['రవి', '7']]) await upsertCustomer(null, { name, phone });
    // The query alone is too wide: 0% becomes the pattern %0_%, which also finds "500 off", and (
    // becomes %_%, which finds every row here. filterCustomers then keeps the exact matches.
    expect(filterCustomers(await fetchSpec(customersSpec(text)), text).map((c) => c.name)).toEqual(names);
  });

  it('a deleted customer leaves the list', async () => {
    const id = await upsertCustomer(null, { name: 'A', phone: '1' });
    await deleteCustomer({ id });
    expect(await all()).toEqual([]);
  });
});
