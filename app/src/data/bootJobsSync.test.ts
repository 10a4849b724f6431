// Two devices of one account through the real cloud service, each running the
// start-up jobs on its own copy of the shop before it has seen the other's
// work: every bill month is posted once and every order item deducted once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Expense, OrderItem, RecurringExpense, StockItem } from '../database/models';
import { orderInput } from '../test/billingFixtures';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import * as sync from '../database/sync';
import * as jobs from './bootJobs';
import * as stock from './stockData';
import * as menu from './menuItemsData';
import * as recipes from './recipesData';
import * as orders from './orderLifecycle';
import * as bills from './recurringExpensesData';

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

/** A new device; the repositories and jobs act on the device made last. */
const device = (token: string) => syncedDevice(sync, token);

const TODAY = '2024-04-20';

async function state(db: Database) {
  const [posted, [rice], [line], [bill], movements] = await Promise.all([
    db.get<Expense>('expenses').query().fetch(),
    db.get<StockItem>('stock_items').query().fetch(),
    db.get<OrderItem>('order_items').query().fetch(),
    db.get<RecurringExpense>('recurring_expenses').query().fetch(),
    db.get('stock_transactions').query().fetchCount(),
  ]);
  return {
    posted: posted.map((e) => e.date).sort(),
    rice: rice.currentQty,
    deducted: line.stockDeducted,
    movements,
    nextDue: bill.nextDueDate,
  };
}

describe('start-up jobs on two devices', () => {
  it('post each bill month once and deduct each order item once, whichever device gets there', async () => {
    // The shop as both devices first see it: a bill two months behind and an order whose stock was not taken.
    const seed = device(account.owner.token);
    await addShop(seed.db, { accountId: account.accountId });
    const rice = await stock.createStockItem(0, { name: 'Idli Rice', unit: 'kg', currentQty: 10 });
    const idli = await menu.createMenuItem(null, { categoryId: 'cat-1', name: 'Idli', price: 40 });
    await recipes.saveRecipe(idli, [{ stockItemId: rice, quantityUsed: 0.25 }]);
    await orders.createOrder(orderInput([{ menuItemId: idli, quantity: 2 }]));
    await bills.createRecurringExpense({
      category: 'Rent',
      description: 'Shop rent',
      amount: 15000,
      nextDueDate: '2024-02-15',
    });
    await seed.sync();

    const a = device((await account.addDevice({ role: 'manager' })).token);
    await a.sync();
    expect(await jobs.applyDueRecurringExpensesV2(TODAY)).toBe(3);
    expect(await jobs.recoverPendingStockDeductionsV2('u-a')).toEqual({ recovered: 1 });

    const b = device((await account.addDevice({ role: 'cashier' })).token);
    await b.sync();
    expect(await jobs.applyDueRecurringExpensesV2(TODAY)).toBe(3);
    expect(await jobs.recoverPendingStockDeductionsV2('u-b')).toEqual({ recovered: 1 });

    await a.sync();
    await b.sync();
    await a.sync();
    await seed.sync();

    const expected = {
      posted: ['2024-02-15', '2024-03-15', '2024-04-15'],
      rice: 9.5,
      deducted: true,
      movements: 1,
      nextDue: '2024-05-15',
    };
    for (const d of [a, b, seed]) {
      expect(await state(d.db)).toEqual(expected);
      expect(await sync.countUnsyncedChanges(d.db)).toBe(0);
    }
  });
});
