// Stock sold on several tills between syncs, through the real cloud service: every
// till's sale comes off the one quantity, and a count made on one device sets the
// quantity at its time with the later sales on top.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { StockItem, StockTransaction } from '../database/models';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import * as sync from '../database/sync';
import * as lifecycle from './orderLifecycle';
import * as menu from './menuItemsData';
import * as recipes from './recipesData';
import * as stock from './stockData';
import { deductStockForOrder } from './recipeStock';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // The writes' own background runs stay on the device; each device syncs below with its own token.
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  sync?.setSyncExchange(null);
  await server?.close();
});

/** A new device; the repositories act on the device made last. */
const device = (token: string) => syncedDevice(sync, token);
const qtyOn = async (db: Database, id: string) => (await db.get<StockItem>('stock_items').find(id)).currentQty;

/** The owner's shop: 10 kg of flour, roti taking 1 kg of it and puri 2 kg. */
async function flourShop() {
  const owner = device(account.owner.token);
  await addShop(owner.db, { accountId: account.accountId });
  const flour = await stock.createStockItem(0, { name: 'Atta', unit: 'kg', currentQty: 10 });
  const roti = await menu.createMenuItem(null, { categoryId: 'cat-breads', name: 'Roti', price: 30 });
  const puri = await menu.createMenuItem(null, { categoryId: 'cat-breads', name: 'Puri', price: 50 });
  await recipes.saveRecipe(roti, [{ stockItemId: flour, quantityUsed: 1 }]);
  await recipes.saveRecipe(puri, [{ stockItemId: flour, quantityUsed: 2 }]);
  await owner.sync();
  return { owner, flour, roti, puri };
}

/** A sale on the device made last, as the billing screen writes it: the order, then its recipe stock. */
async function sell(menuItemId: string, quantity = 1) {
  const orderId = await lifecycle.createOrder({
    userId: 'till',
    orderType: 'takeaway',
    subtotal: 50,
    discountAmount: 0,
    taxAmount: 0,
    totalAmount: 50,
    items: [{ menuItemId, quantity, unitPrice: 50 }],
  });
  await deductStockForOrder(orderId);
  return orderId;
}

/** A till of the shop that has pulled everything, with its own person. */
async function till(role: string) {
  const t = device((await account.addDevice({ role })).token);
  await t.sync();
  return t;
}

describe('stock sold on several tills between syncs', () => {
  it('takes a roti on one till and a puri on another off the same 10 kg: 7 kg on every device', async () => {
    const { owner, flour, roti, puri } = await flourShop();
    const a = await till('cashier');
    await sell(puri);
    const b = await till('waiter');
    // B pulled before A synced its sale: both tills held 10 kg and sold offline.
    await sell(roti);
    expect(await qtyOn(a.db, flour)).toBe(8);
    expect(await qtyOn(b.db, flour)).toBe(9);

    await a.sync();
    await b.sync();
    // The service merged B's push with A's sale: B pulls the merged quantity at once, by itself.
    await vi.waitFor(async () => expect(await qtyOn(b.db, flour)).toBe(7));
    await a.sync();
    await owner.sync();
    for (const d of [a, b, owner]) expect(await qtyOn(d.db, flour)).toBe(7);
    expect(await sync.countUnsyncedChanges(b.db)).toBe(0);
  });

  it('takes three tills’ sales off, whichever syncs first', async () => {
    const { owner, flour, roti, puri } = await flourShop();
    const a = await till('cashier');
    await sell(puri);
    await a.sync();
    const b = await till('waiter');
    await sell(roti, 2);
    const c = await till('kitchen');
    await sell(roti);
    for (const d of [b, c, b, c, a, owner]) await d.sync();
    for (const d of [a, b, c, owner]) expect(await qtyOn(d.db, flour)).toBe(10 - 2 - 2 - 1);
  });

  it('sets the quantity a manager counted at the count, with the sale a till made after it on top', async () => {
    const { owner, flour, roti } = await flourShop();
    const manager = await till('manager');
    // The manager finds 6 kg where the device says 10: a count that this device alone has seen.
    expect(await stock.recountStock(flour, { countedQty: 6, notes: 'weekly count' })).toEqual({ type: 'adjust', qty: 4 });
    const cashier = await till('cashier');
    await sell(roti);
    // The till syncs first; the count arrives later, but it came before the sale.
    await cashier.sync();
    await manager.sync();
    for (const d of [cashier, manager, owner]) await d.sync();
    for (const d of [cashier, manager, owner]) expect(await qtyOn(d.db, flour)).toBe(5);
    const counted = (await manager.db.get<StockTransaction>('stock_transactions').query().fetch()).find(
      (m) => m.countedQty !== null,
    );
    expect(counted).toMatchObject({ type: 'adjust', qty: 4, countedQty: 6 });
  });
});
