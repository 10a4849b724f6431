// Every repository write starts exactly one background sync run after it has
// committed, and a sync run that fails never fails the write.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import * as menu from './menuItemsData';
import * as categories from './categoriesData';
import * as addons from './addonsData';
import * as variants from './itemVariantsData';
import * as links from './itemAddonsData';
import * as recipes from './recipesData';
import * as stock from './stockData';
import * as orders from './orderLifecycle';
import * as customers from './customersData';
import * as savedOrders from './savedOrdersData';
import * as staff from './posUsersData';
import * as shop from './shopData';
import * as settings from './shopSettingsData';
import { addTable, orderInput } from '../test/billingFixtures';

/**
 * Shared with `fixture` and with the table-transfer case, which both add rows to it directly.
 */
let db: Database;
let sync: SyncRunCounter;

// The counter is made anew for each test, so neither its count nor its `failing` switch carries
// over from the test before.
beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Leaves an exchange that succeeds without doing anything, so one that was set to fail does not
// outlive its test.
afterEach(() => setSyncExchange(async () => {}));

/**
 * What the cases below need to refer to rows that already exist. These are ids, except for the
 * add-on: its update, toggle and delete functions are given the whole row.
 */
interface Fixture {
  item: string;
  category: string;
  addon: addons.AddonRow;
  stockItem: string;
  order: string;
  customer: string;
  template: string;
  person: string;
}

/**
 * Creates one row of each kind through the same repository functions that are under test, so every
 * case has something to change. Order matters: the shop comes first, the category before its item,
 * and the item before the order that contains it. These writes can start sync runs themselves,
 * which is why the tests reset the counter afterwards.
 */
async function fixture(): Promise<Fixture> {
  await addShop(db);
  const category = await categories.createCategory(null, { name: 'Tiffin' });
  // Created as unavailable, so the two availability cases, which both pass true, make a real
  // change.
  const item = await menu.createMenuItem(null, { categoryId: category, name: 'Idli', price: 40, isAvailable: false });
  await addons.createAddon(null, { name: 'Ghee', price: 15 });
  // The add-on is read back through the list query because the cases need its full row. It is the
  // only one in the fresh database, so the first result is the right one.
  const [addon] = await fetchSpec(addons.ALL_ADDONS);
  // The category 'Grains' is the one that the rename and clear cases name; with another value here
  // they would find no item to change.
  const stockItem = await stock.createStockItem(0, { name: 'Rice', unit: 'kg', category: 'Grains' });
  const order = await orders.createOrder(orderInput([{ menuItemId: item }]));
  const customer = await customers.upsertCustomer(null, { name: 'Lakshmi', phone: '9848000001' });
  const template = await savedOrders.createSavedOrder({ name: 'Breakfast', itemsJson: '[]' });
  const person = await staff.createPosUser({ name: 'Ravi', role: 'cashier' });
  return { item, category, addon, stockItem, order, customer, template, person };
}

/**
 * One entry per repository write: the name shown in the test title, and a function that performs
 * the write on a fresh fixture. Since no entry sees the effects of another, deleting the item or
 * cancelling the order in one case cannot disturb the next. The transfer case also adds its table
 * inside the measured part, so `addTable` must not start a run of its own, or the count would be
 * two. A new repository write is covered only once it is added here.
 */
const writes: [string, (f: Fixture) => Promise<unknown>][] = [
  ['createMenuItem', (f) => menu.createMenuItem(null, { categoryId: f.category, name: 'Vada', price: 30 })],
  ['updateMenuItem', (f) => menu.updateMenuItem({ id: f.item }, { categoryId: f.category, name: 'Idli', price: 45 })],
  ['deleteMenuItem', (f) => menu.deleteMenuItem({ id: f.item })],
  ['toggleMenuItemAvailability', (f) => menu.toggleMenuItemAvailability(f.item, true)],
  ['reorderMenuItems', (f) => menu.reorderMenuItems([f.item])],
  ['bulkSetTaxPercent', () => menu.bulkSetTaxPercent(5)],
  ['bulkSetAvailabilityForCategory', (f) => menu.bulkSetAvailabilityForCategory(null, f.category, true)],
  ['createCategory', () => categories.createCategory(null, { name: 'Drinks' })],
  ['updateCategory', (f) => categories.updateCategory({ id: f.category }, { name: 'Breakfast' })],
  ['deleteCategory', (f) => categories.deleteCategory({ id: f.category })],
  ['createAddon', () => addons.createAddon(null, { name: 'Cheese', price: 20 })],
  ['updateAddon', (f) => addons.updateAddon(f.addon, { name: 'Desi Ghee', price: 20 })],
  ['toggleAddonActive', (f) => addons.toggleAddonActive(f.addon)],
  ['deleteAddon', (f) => addons.deleteAddon(f.addon)],
  ['replaceVariantsForItem', (f) => variants.replaceVariantsForItem(f.item, [{ name: 'Mini', extraPrice: 0 }])],
  ['setItemAddons', (f) => links.setItemAddons(f.item, [f.addon.id])],
  ['saveRecipe', (f) => recipes.saveRecipe(f.item, [{ stockItemId: f.stockItem, quantityUsed: 0.1 }])],
  ['createStockItem', () => stock.createStockItem(0, { name: 'Dal', unit: 'kg' })],
  ['updateStockItem', (f) => stock.updateStockItem({ id: f.stockItem }, { name: 'Rice', unit: 'g' })],
  [
    'setStockItemActive',
    (f) => stock.setStockItemActive({ id: f.stockItem, name: 'Rice', unit: 'kg' } as stock.StockItemRow, false),
  ],
  ['deactivateStockItem', (f) => stock.deactivateStockItem(f.stockItem)],
  ['reactivateStockItem', (f) => stock.reactivateStockItem(f.stockItem)],
  ['deleteStockItem', (f) => stock.deleteStockItem({ id: f.stockItem })],
  ['adjustStock', (f) => stock.adjustStock({ stockItemId: f.stockItem, type: 'in', qty: 2 })],
  ['renameStockCategory', () => stock.renameStockCategory('Grains', 'Pulses')],
  ['clearStockCategory', () => stock.clearStockCategory('Grains')],
  ['createOrder', (f) => orders.createOrder(orderInput([{ menuItemId: f.item }]))],
  ['setOrderHeld', (f) => orders.setOrderHeld(f.order, true)],
  ['transferOrderToTable', async (f) => orders.transferOrderToTable(f.order, (await addTable(db)).id)],
  ['recordOrderPayments', (f) => orders.recordOrderPayments(f.order, [{ method: 'cash', amount: 100 }])],
  ['cancelOrder', (f) => orders.cancelOrder(f.order)],
  ['upsertCustomer', () => customers.upsertCustomer(null, { name: 'Suresh', phone: '9848000002' })],
  ['updateCustomer', (f) => customers.updateCustomer({ id: f.customer }, { name: 'Lakshmi', phone: '9848000003' })],
  ['recordCustomerPurchase', (f) => customers.recordCustomerPurchase(f.customer, 250, f.order)],
  ['redeemLoyaltyPoints', (f) => customers.redeemLoyaltyPoints(f.customer, 1, f.order)],
  ['deleteCustomer', (f) => customers.deleteCustomer({ id: f.customer })],
  ['createSavedOrder', () => savedOrders.createSavedOrder({ name: 'Lunch', itemsJson: '[]' })],
  ['recordSavedOrderUsage', (f) => savedOrders.recordSavedOrderUsage(f.template)],
  ['deleteSavedOrder', (f) => savedOrders.deleteSavedOrder(f.template)],
  ['createPosUser', () => staff.createPosUser({ name: 'Sita', role: 'waiter' })],
  ['updatePosUser', (f) => staff.updatePosUser(f.person, { name: 'Ravi Kumar', role: 'cashier' })],
  ['setPosUserActive', (f) => staff.setPosUserActive(f.person, false)],
  ['updateShop', () => shop.updateShop({ name: 'Udupi Café 2' })],
  ['setShopSettingsBatch', () => settings.setShopSettingsBatch({ tax_rate: '5', printer_width: '58' })],
];

// Writes that find their work already done (a replay after a lost reply, a
// double tap) commit nothing new, so they have nothing to send.
const repeats: [string, (f: Fixture) => Promise<unknown>][] = [
  [
    'createOrder with the id of an existing order',
    (f) => orders.createOrder(orderInput([{ menuItemId: f.item }], { id: f.order })),
  ],
  [
    'recordOrderPayments with the id of a payment already written',
    (f) => orders.recordOrderPayments(f.order, [{ id: 'pay-1', method: 'upi', amount: 100 }]),
  ],
  ['cancelOrder of an order already cancelled', (f) => orders.cancelOrder(f.order)],
  [
    'recordCustomerPurchase for an order already counted',
    (f) => customers.recordCustomerPurchase(f.customer, 250, f.order),
  ],
  [
    'createSavedOrder with the id of an existing template',
    () => savedOrders.createSavedOrder({ id: 'tpl-1', name: 'Lunch', itemsJson: '[]' }),
  ],
];

// The two tables check opposite sides of one rule: a write that commits something starts one run,
// and a call that finds its work done starts none.
describe('background sync after each write', () => {
  it.each(writes)('%s starts exactly one run, and its failure does not fail the write', async (_name, write) => {
    const f = await fixture();
    // Drops the runs started by the fixture's own writes; without this the count below would
    // include them.
    await sync.reset();
    // Switched on only after the fixture is complete, so the failure meets the run of the write
    // under test and not those of the setup.
    sync.failing = true;

    // Awaited with no catch: if the failing run were passed on to the caller, this line would
    // throw and the test would fail.
    await write(f);

    // Exactly one, even for writes that touch several rows. Zero would mean that the change is not
    // sent after the write, and two that one action starts sync twice.
    expect(await sync.runs()).toBe(1);
  });

  it.each(repeats)('%s starts no run the second time', async (_name, write) => {
    const f = await fixture();
    // Brings about the state that the repeat must recognise, such as the payment 'pay-1' being
    // stored or the order being cancelled. For `createOrder` the fixture's order already has the
    // id, so even this first call is a repeat.
    await write(f);
    // Placed between the two calls, because the first one may rightly start a run.
    await sync.reset();

    // The same fixture and the same arguments as before, so the ids match what is already stored.
    await write(f);

    // Zero shows that the repeat returned without an error and without announcing a change.
    expect(await sync.runs()).toBe(0);
  });
});
