// A cashier's device pushes changes its role may not make, through the real cloud
// service, beside a sale it may make. Device B is this app as it runs (the process's
// own database, the stored session token, runV2Sync and the sync store); device A is
// the owner's, a second local database with a sync runner of its own token.
import { Database, Q } from '@nozbe/watermelondb';
import { writeRefusal } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAdapter } from '../database/adapter';
import { ALL_MODELS, type Category, type Customer, type MenuItem, type Order, type Shop } from '../database/models';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { useSyncStore } from '../stores/useSyncStore';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { freshDatabase } from '../test/localDb';
import * as sync from '../database/sync';
import { connectSyncReports } from './syncReports';

let cloud: CloudTestServer;

beforeAll(async () => {
  cloud = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
  connectSyncReports();
});
afterAll(() => cloud?.close());

let account: CloudAccount;

async function ownerShop(db: Database): Promise<{ itemId: string; customerId: string }> {
  return db.write(async () => {
    const shop = await db.get<Shop>('shops').create((s) => {
      s.accountId = account.accountId;
      s.name = 'Udupi Café';
      s.currency = '₹';
    });
    const item = await db.get<MenuItem>('menu_items').create((m) => {
      m.accountId = account.accountId;
      m.shopId = shop.id;
      m.categoryId = 'cat-tiffin';
      m.name = 'Masala Dosa';
      m.price = 120;
      m.taxPercent = 5;
      m.isAvailable = true;
      m.isVeg = true;
      m.costSource = 'manual';
    });
    const customer = await db.get<Customer>('customers').create((c) => {
      c.accountId = account.accountId;
      c.shopId = shop.id;
      c.name = 'Lakshmi';
      c.phone = '9876543210';
    });
    return { itemId: item.id, customerId: customer.id };
  });
}

const price = async (db: Database, id: string) => (await db.get<MenuItem>('menu_items').find(id)).price;
const count = (db: Database, table: string, id: string) => db.get(table).query(Q.where('id', id)).fetchCount();

describe('a push the cloud service refuses in part', () => {
  it('shows why, keeps the sale, and brings every refused row back to the shop’s version on the device', async () => {
    resetSecureStore();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    account = await cloud.createAccount();
    const dbA = new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });
    const owner = sync.createSyncRunner({ database: () => dbA, token: account.owner.token });
    const { itemId, customerId } = await ownerShop(dbA);
    await owner.run();

    const cashier = await account.addDevice({ role: 'cashier' });
    await secureStore.setItem('zorvane_jwt', cashier.token);
    const b = freshDatabase();
    await sync.runV2Sync();
    expect(await price(b, itemId)).toBe(120);

    // On B: a new price and a new category (the owner's and managers' to make), a
    // customer deleted (the same), and a takeaway order (the cashier's own work).
    const orderId = await b.write(async () => {
      const item = await b.get<MenuItem>('menu_items').find(itemId);
      await item.update((m) => void (m.price = 12));
      await b.get<Category>('categories').create((c) => {
        c.accountId = account.accountId;
        c.shopId = item.shopId;
        c.name = 'Specials';
        c.sortOrder = 0;
        c.isActive = true;
      });
      await (await b.get<Customer>('customers').find(customerId)).markAsDeleted();
      const order = await b.get<Order>('orders').create((o) => {
        o.accountId = account.accountId;
        o.shopId = item.shopId;
        o.userId = 'staff-1';
        o.orderType = 'takeaway';
        o.status = 'pending';
        o.subtotal = 120;
        o.discountAmount = 0;
        o.taxAmount = 0;
        o.totalAmount = 120;
        o.paymentStatus = 'unpaid';
        o.channel = 'pos';
        o.isHeld = false;
      });
      return order.id;
    });
    const categoryId = (await b.get<Category>('categories').query().fetch())[0].id;

    const outcome = await sync.runV2Sync();
    expect(outcome.refused.map((r) => [r.table, r.error]).sort()).toEqual(
      [
        ['categories', writeRefusal('categories', 'create')],
        ['customers', writeRefusal('customers', 'delete')],
        ['menu_items', writeRefusal('menu_items', 'change', 'cashier')],
      ].sort(),
    );
    // The sync store holds the sentences the shell's banner shows, and the run itself did not fail.
    expect(
      useSyncStore
        .getState()
        .refusedChanges.map((r) => r.id)
        .sort(),
    ).toEqual([categoryId, customerId, itemId].sort());
    expect(useSyncStore.getState().lastError).toBeNull();

    // The run that follows a refusal brings the shop's versions back, with nothing left to send.
    await vi.waitFor(async () => {
      expect(await price(b, itemId)).toBe(120);
      expect(await count(b, 'customers', customerId)).toBe(1);
      expect(await count(b, 'categories', categoryId)).toBe(0);
    });
    await vi.waitFor(() => expect(sync.getV2SyncStatus().inFlight).toBe(false));
    expect(await sync.hasUnsyncedChanges()).toBe(false);
    expect(await count(b, 'orders', orderId)).toBe(1);

    await owner.run();
    expect(await price(dbA, itemId)).toBe(120);
    expect(await count(dbA, 'customers', customerId)).toBe(1);
    expect(await count(dbA, 'categories', categoryId)).toBe(0);
    expect(await count(dbA, 'orders', orderId)).toBe(1);

    // A later push without refusals leaves the notice for the user to close.
    await sync.runV2Sync();
    expect(useSyncStore.getState().refusedChanges).toHaveLength(3);
    useSyncStore.getState().dismissRefusedChanges();
    await sync.runV2Sync();
    expect(useSyncStore.getState().refusedChanges).toEqual([]);
  });
});
