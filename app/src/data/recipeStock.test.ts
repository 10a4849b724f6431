/*
 * Runs the recipe stock rules against a real local database: what a dish costs at sale, what a
 * sold order takes off the stock, and what a cancelled order gives back. Fixtures add stock,
 * dishes and recipes, the order functions create, send or cancel an order, and the tests then read
 * stock levels, raw movement rows and the deducted mark on order items. That mark carries the main
 * rule, that nothing is moved twice, so several tests overlap runs or make a recipe read fail and
 * then run again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTOCK_NOTES } from '@zorvane/contract';
import { EDIT_RESTOCK_NOTE } from './orderEdits';
import type { Database } from '@nozbe/watermelondb';
import type { OrderItem, StockItem } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { addMenuItem, addRecipe, addStockItem, orderInput } from '../test/billingFixtures';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { announceBulkLoad } from '../database/firstPull';
import { cancelOrder, createOrder, markItemsKotPrinted } from './orderLifecycle';
import {
  deductStockAndSync,
  deductStockForOrder,
  resolveCostInline,
  resolveCosts,
  restockCancelledOrder,
  RESTOCK_NOTE,
} from './recipeStock';

let db: Database;
let sync: SyncRunCounter;

// The order matters: the shop row goes into the fresh database, and a deduction fails without a
// shop before it reads any item.
beforeEach(async () => {
  db = freshDatabase();
  sync = countSyncRuns();
  await addShop(db);
});

// Takes the spy off the adapter and leaves a sync exchange that does nothing, so neither a planned
// failure nor a test's exchange reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setSyncExchange(async () => {});
});

/** The database fails the next reads of recipes whose entry is true, as a failing disk would. */
function failRecipeReads(target: Database, plan: boolean[]) {
  const adapter = target.adapter.underlyingAdapter;
  // Bound before the spy replaces the method; looked up later, it would be the mock calling
  // itself.
  const query = adapter.query.bind(adapter);
  // Reads of other tables do not use up the plan, because shift runs only once the table is
  // recipes. When the plan is empty, shift gives undefined and reads work again.
  vi.spyOn(adapter, 'query').mockImplementation((q, callback) =>
    q.table === 'recipes' && plan.shift() ? callback({ error: new Error('disk I/O error') }) : query(q, callback),
  );
}

const qtyOf = async (id: string) => (await db.get<StockItem>('stock_items').find(id)).currentQty;
const movements = () => rawRows(db, 'stock_transactions');
const itemsOf = (orderId: string) =>
  db
    .get<OrderItem>('order_items')
    .query()
    .fetch()
    .then((all) => all.filter((i) => i.orderId === orderId));

describe('resolveCostInline', () => {
  // The fields are built by a function because the linked stock item gets its id inside the test.
  // The recipe cases come to 0.2 × 300 + 0.05 × 500 = 85 and win over whatever cost source is set.
  // A linked quantity of 0 stays 0; the default of 1 applies just to a missing one.
  it.each<[string, (stockId: string) => Parameters<typeof addMenuItem>[1], boolean, number]>([
    ['manual cost', () => ({ costSource: 'manual', costPrice: 40 }), false, 40],
    [
      'linked stock item at 250 x 0.2',
      (stockId) => ({ costSource: 'linked', linkedStockItemId: stockId, linkedStockQty: 0.2 }),
      false,
      50,
    ],
    [
      'linked quantity 0',
      (stockId) => ({ costSource: 'linked', linkedStockItemId: stockId, linkedStockQty: 0 }),
      false,
      0,
    ],
    ['linked without a stock item', () => ({ costSource: 'linked' }), false, 0],
    [
      'recipe of 0.2 at 300 and 0.05 at 500 (and a row whose stock is gone)',
      () => ({ costSource: 'recipe' }),
      true,
      85,
    ],
    ['a recipe without any rows yet', () => ({ costSource: 'recipe' }), false, 0],
    ['unknown cost source', () => ({ costSource: 'guess', costPrice: 40 }), false, 0],
    // One rule whatever the editor left as the cost source: the recipe's stock is what the sale takes off.
    ['a recipe under a manual cost of 0', () => ({ costSource: 'manual', costPrice: 0 }), true, 85],
    ['a recipe under a manual cost of 40', () => ({ costSource: 'manual', costPrice: 40 }), true, 85],
    [
      'a recipe under a linked stock item',
      (stockId) => ({ costSource: 'linked', linkedStockItemId: stockId }),
      true,
      85,
    ],
  ])('%s', async (_case, fields, withRecipe, cost) => {
    const paneer = await addStockItem(db, 'Paneer', 10, 250);
    const item = await addMenuItem(db, fields(paneer.id));
    const rice = await addStockItem(db, 'Rice', 10, 300);
    const ghee = await addStockItem(db, 'Ghee', 10, 500);
    if (withRecipe) {
      await addRecipe(db, item.id, rice.id, 0.2);
      await addRecipe(db, item.id, ghee.id, 0.05);
      // No stock item has this id, so the row adds nothing to the cost instead of making it fail.
      await addRecipe(db, item.id, 'deleted-stock', 3);
    }
    expect(await resolveCostInline(db, item.id)).toBeCloseTo(cost, 10);
  });

  it('follows the recipes as they change, also those a first pull loads past the change notifications', async () => {
    const rice = await addStockItem(db, 'Rice', 10, 300);
    const dosa = await addMenuItem(db, { costSource: 'manual', costPrice: 40 });
    const costOfDosa = async () => (await resolveCosts(db, [dosa.id])).get(dosa.id);
    // This first read also stores the set of dishes with recipes, still empty here. The later
    // steps would go on answering 40 if a change did not clear that set.
    expect(await costOfDosa()).toBe(40);
    const line = await addRecipe(db, dosa.id, rice.id, 0.2);
    // The recipe now wins over the manual 40: 0.2 × 300 = 60.
    expect(await costOfDosa()).toBeCloseTo(60, 10);
    await db.write(() => line.destroyPermanently());
    expect(await costOfDosa()).toBe(40);
    // A first pull writes its rows straight into the tables, then says which tables it loaded.
    await db.write(() =>
      db.adapter.unsafeExecute({
        sqls: [
          [
            `insert into recipes (id, _status, _changed, account_id, menu_item_id, stock_item_id, quantity_used, created_at) values ('pulled', 'synced', '', 'acc-1', ?, ?, 0.1, 0)`,
            [dosa.id, rice.id],
          ],
        ],
      }),
    );
    // The raw insert sends no change notification, so this announcement is what drops the stored
    // set. The cost is then 0.1 × 300 = 30.
    announceBulkLoad(db, ['recipes']);
    expect(await costOfDosa()).toBeCloseTo(30, 10);
  });

  it('a missing menu item costs 0', async () => {
    expect(await resolveCostInline(db, 'nope')).toBe(0);
  });
});

describe('deductStockForOrder', () => {
  it('takes the recipe off below zero, writes one sale movement and reports the shortage', async () => {
    const rice = await addStockItem(db, 'Rice', 0.5);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, rice.id, 0.25);
    // Three portions of 0.25 need 0.75 while 0.5 is there, which leaves -0.25 and a shortage of
    // 0.25.
    const orderId = await createOrder(orderInput([{ menuItemId: dosa.id, quantity: 3 }], { userId: 'cashier-7' }));

    expect(await deductStockForOrder(orderId)).toEqual([{ name: 'Rice', shortBy: 0.25 }]);
    expect(await qtyOf(rice.id)).toBeCloseTo(-0.25, 10);
    // The quantity is stored positive and the type tells the direction. The user comes from the
    // order, as deductStockForOrder takes no user of its own.
    expect(await movements()).toMatchObject([
      {
        stock_item_id: rice.id,
        type: 'sale',
        qty: 0.75,
        notes: `Auto-deduct: order ${orderId.slice(0, 6)}`,
        user_id: 'cashier-7',
        shop_id: (await rawRows(db, 'shops'))[0].id,
      },
    ]);
    expect((await itemsOf(orderId))[0].stockDeducted).toBe(true);
  });

  it('keeps the level and the movement at the unit’s places: three portions of 0.1 kg take 0.3 kg', async () => {
    const rice = await addStockItem(db, 'Rice', 1);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, rice.id, 0.1);
    const orderId = await createOrder(orderInput([{ menuItemId: dosa.id, quantity: 3 }]));
    await deductStockForOrder(orderId);
    // Compared exactly on purpose: in floating point 3 × 0.1 is 0.30000000000000004, and rounding
    // to the unit's places is what makes it 0.3.
    expect(await qtyOf(rice.id)).toBe(0.7);
    expect((await movements()).map((m) => m.qty)).toEqual([0.3]);
  });

  it('stock already below zero goes further down and the whole gap is the shortage', async () => {
    const oil = await addStockItem(db, 'Oil', -1);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, oil.id, 1);
    const orderId = await createOrder(orderInput([{ menuItemId: dosa.id, quantity: 2 }]));
    // The shortage is measured from zero, not from this sale alone: 2 - (-1) = 3.
    expect(await deductStockForOrder(orderId)).toEqual([{ name: 'Oil', shortBy: 3 }]);
    expect(await qtyOf(oil.id)).toBe(-3);
  });

  it('never deducts an item twice, also when two runs overlap', async () => {
    const rice = await addStockItem(db, 'Rice', 10);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, rice.id, 1);
    const orderId = await createOrder(
      orderInput([
        { menuItemId: dosa.id, quantity: 2 },
        { menuItemId: dosa.id, quantity: 1 },
      ]),
    );

    // Marking the items as printed deducts too, so three runs compete here. Each may list both
    // items as pending before another has written; the second look at the mark inside the write
    // stops the repeat. The stock ends at 10 - 2 - 1 = 7.
    await Promise.all([deductStockForOrder(orderId), deductStockForOrder(orderId), markItemsKotPrinted(orderId)]);
    expect(await deductStockForOrder(orderId)).toEqual([]);
    expect(await qtyOf(rice.id)).toBe(7);
    expect((await movements()).map((m) => m.qty)).toEqual([2, 1]);
  });

  it('marks items of quantity 0 or without a recipe and writes no movement for them', async () => {
    const rice = await addStockItem(db, 'Rice', 10);
    const dosa = await addMenuItem(db);
    const tea = await addMenuItem(db, { name: 'Tea' });
    await addRecipe(db, dosa.id, rice.id, 1);
    const orderId = await createOrder(orderInput([{ menuItemId: dosa.id, quantity: 0 }, { menuItemId: tea.id }]));
    await deductStockForOrder(orderId);
    // Items with nothing to take are marked as well, otherwise each later run would pick them up
    // again.
    expect((await itemsOf(orderId)).map((i) => i.stockDeducted)).toEqual([true, true]);
    expect(await movements()).toEqual([]);
  });

  it('skips a recipe row whose stock item is gone and deducts the others', async () => {
    const rice = await addStockItem(db, 'Rice', 10);
    const gone = await addStockItem(db, 'Gone', 10);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, gone.id, 1);
    await addRecipe(db, dosa.id, rice.id, 1);
    // The record is kept with the status "deleted" rather than removed, and findOrNull treats that
    // as missing. Its recipe row was added before the one for rice, so skipping it must not end
    // the loop.
    await db.write(() => gone.markAsDeleted());
    const orderId = await createOrder(orderInput([{ menuItemId: dosa.id }]));
    await deductStockForOrder(orderId);
    expect(await qtyOf(rice.id)).toBe(9);
    expect((await movements()).map((m) => m.stock_item_id)).toEqual([rice.id]);
    expect((await itemsOf(orderId))[0].stockDeducted).toBe(true);
  });

  it('leaves a cancelled order alone', async () => {
    const rice = await addStockItem(db, 'Rice', 10);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, rice.id, 1);
    const orderId = await createOrder(orderInput([{ menuItemId: dosa.id }]));
    // Cancelled before anything was deducted, so the status alone has to stop the run: the items
    // are still unmarked.
    await cancelOrder(orderId);
    expect(await deductStockForOrder(orderId)).toEqual([]);
    expect(await qtyOf(rice.id)).toBe(10);
  });

  it('an item whose write fails stays unmarked and the next run finishes it', async () => {
    const rice = await addStockItem(db, 'Rice', 10);
    const dosa = await addMenuItem(db);
    await addRecipe(db, dosa.id, rice.id, 1);
    const orderId = await createOrder(orderInput([{ menuItemId: dosa.id }, { menuItemId: dosa.id, quantity: 2 }]));
    // Set up after the order is created, so that the single failure falls on the deduction.
    failRecipeReads(db, [true]);

    await deductStockForOrder(orderId);
    // One item failed and the other went through, since each has its own write. Sorting keeps the
    // check free of which one it was.
    expect((await itemsOf(orderId)).map((i) => i.stockDeducted).sort()).toEqual([false, true]);
    await deductStockForOrder(orderId);
    // The second run takes just the item left unmarked, so the total is 1 + 2 = 3 off 10, not
    // more.
    expect(await qtyOf(rice.id)).toBe(7);
    expect(await movements()).toHaveLength(2);
  });

  it('deductStockAndSync turns a missing shop into an empty list and still syncs', async () => {
    await db.write(async () => {
      for (const shop of await db.get('shops').query().fetch()) await shop.destroyPermanently();
    });
    // Clears the count first, so the single run expected below is the one started after the
    // deduction failed.
    await sync.reset();
    expect(await deductStockAndSync('any')).toEqual([]);
    expect(await sync.runs()).toBe(1);
  });
});

describe('restockCancelledOrder', () => {
  async function sentOrder() {
    const rice = await addStockItem(db, 'Rice', 10);
    const dal = await addStockItem(db, 'Dal', 10);
    const dosa = await addMenuItem(db);
    const vada = await addMenuItem(db, { name: 'Vada' });
    await addRecipe(db, dosa.id, rice.id, 1);
    await addRecipe(db, vada.id, dal.id, 0.5);
    const orderId = await createOrder(
      orderInput([
        { menuItemId: dosa.id, quantity: 2 },
        { menuItemId: vada.id, quantity: 4 },
      ]),
    );
    // This is the step that deducts: rice goes to 10 - 2 × 1 = 8 and dal to 10 - 4 × 0.5 = 8.
    await markItemsKotPrinted(orderId);
    return { rice, dal, dosa, vada, orderId };
  }

  it('cancelling returns the deducted items and restocking puts their recipe back with "in" movements', async () => {
    const { rice, dal, dosa, vada, orderId } = await sentOrder();
    // Cancelling reports the deducted items but leaves the stock as it is; putting it back is the
    // separate call below.
    expect(await cancelOrder(orderId)).toEqual([
      { menuItemId: dosa.id, quantity: 2 },
      { menuItemId: vada.id, quantity: 4 },
    ]);
    await restockCancelledOrder(orderId, 'manager-2');
    expect([await qtyOf(rice.id), await qtyOf(dal.id)]).toEqual([10, 10]);
    const restocks = (await movements()).filter((m) => m.type === 'in');
    expect(restocks).toMatchObject([
      { stock_item_id: rice.id, qty: 2, notes: RESTOCK_NOTE, user_id: 'manager-2' },
      { stock_item_id: dal.id, qty: 2, notes: RESTOCK_NOTE, user_id: 'manager-2' },
    ]);
    // The cleared marks are what keeps a repeated restock from finding these items again.
    expect((await itemsOf(orderId)).map((i) => i.stockDeducted)).toEqual([false, false]);
  });

  it('a restock that fails part-way keeps the rest marked, and a retry finishes without returning anything twice', async () => {
    const { rice, dal, orderId } = await sentOrder();
    await cancelOrder(orderId);
    // One recipe read is made per item, so the first item's restock passes and the second one's
    // fails.
    failRecipeReads(db, [false, true]);

    await expect(restockCancelledOrder(orderId)).rejects.toThrow('disk I/O error');
    // The error is passed on after the loop, so rice is already back at 10 while dal stays at 8
    // with its mark kept.
    expect([await qtyOf(rice.id), await qtyOf(dal.id)]).toEqual([10, 8]);
    // Cancelling again lists no items, so the retry cannot depend on that answer; it finds the
    // unfinished item by its mark.
    expect(await cancelOrder(orderId)).toEqual([]);

    // The first call returns the dal, the second finds no marked item. Two "in" movements in all,
    // one per item, prove that rice was not returned again.
    await restockCancelledOrder(orderId);
    await restockCancelledOrder(orderId);
    expect([await qtyOf(rice.id), await qtyOf(dal.id)]).toEqual([10, 10]);
    expect((await movements()).filter((m) => m.type === 'in')).toHaveLength(2);
  });

  it('does nothing for an order that is not cancelled', async () => {
    const { rice, orderId } = await sentOrder();
    await restockCancelledOrder(orderId);
    // Still 10 - 2 = 8: the items are marked deducted, but the order's status ends the restock
    // before they are read.
    expect(await qtyOf(rice.id)).toBe(8);
  });
});

// The note texts are held here and in the contract's list separately, so changing one without the
// other fails this test.
it("gives stock back under the notes the service takes from a till's restock", () => {
  expect([RESTOCK_NOTE, EDIT_RESTOCK_NOTE].every((note) => RESTOCK_NOTES.includes(note))).toBe(true);
});
