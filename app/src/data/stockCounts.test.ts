// Counting stock: a recount and a corrected quantity in the stock editor end at
// the counted figure whatever moved in the meantime, with a movement that
// explains the change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import {
  STOCK_EDITOR_COUNT_NOTE,
  adjustStock,
  createStockItem,
  deleteStockItem,
  recountStock,
  stockItemsSpec,
  stockTransactionsForItemSpec,
  updateStockItemCounted,
} from './stockData';

let db: Database;
let sync: SyncRunCounter;

// The shop goes in before each test because creating and counting both look up the canonical shop
// first and fail without one.
beforeEach(async () => {
  db = freshDatabase();
  sync = countSyncRuns();
  await addShop(db);
});

// Puts an exchange that does nothing in place, so one set during a test does not outlive it.
afterEach(() => setSyncExchange(async () => {}));

/**
 * Inactive items are read too; for an id with no row the `!` hides an undefined.
 */
const item = async (id: string) => (await fetchSpec(stockItemsSpec(true))).find((r) => r.id === id)!;
const movementsOf = (id: string) => fetchSpec(stockTransactionsForItemSpec(id));

describe('a recount', () => {
  // The sign of counted minus stored picks the type: from -2 to 5 the difference is 7, so "in" 7;
  // from 10 to 7 it is -3, so "adjust" with the positive amount 3.
  it.each([
    { onHand: 10, counted: 12, movement: { type: 'in', qty: 2 } },
    { onHand: 10, counted: 7, movement: { type: 'adjust', qty: 3 } },
    { onHand: 10, counted: 0, movement: { type: 'adjust', qty: 10 } },
    { onHand: -2, counted: 5, movement: { type: 'in', qty: 7 } },
    { onHand: 0.1 + 0.2, counted: 0.7, movement: { type: 'in', qty: 0.4 } },
  ])('from $onHand to $counted writes $movement.type $movement.qty', async ({ onHand, counted, movement }) => {
    const id = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: onHand });
    const written = await recountStock(id, { countedQty: counted, notes: 'Monthly count', userId: 'user-2' });
    expect(written?.type).toBe(movement.type);
    expect(written?.qty).toBeCloseTo(movement.qty, 10);
    // Exact equality holds because the count itself is copied into the quantity, rather than the
    // difference being added to the old one.
    expect((await item(id)).currentQty).toBe(counted);
    expect(await movementsOf(id)).toMatchObject([{ type: movement.type, notes: 'Monthly count', userId: 'user-2' }]);
  });

  it('to the quantity already stored writes nothing', async () => {
    const id = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 0.1 + 0.2 });
    // Creation already rounded 0.30000000000000004 to the unit's places, so the difference is
    // below the tolerance and the function returns before any batch.
    await expect(recountStock(id, { countedQty: 0.3 })).resolves.toBeNull();
    expect(await movementsOf(id)).toEqual([]);
    expect((await item(id)).currentQty).toBeCloseTo(0.3, 12);
  });

  it('works from the stored quantity, so a sale after the count began does not shift the result', async () => {
    const id = await createStockItem(0, { name: 'Milk', unit: 'L', currentQty: 10 });
    // The person counted 8 while the screen still showed 10; a sale of 3 landed meanwhile.
    await adjustStock({ stockItemId: id, type: 'sale', qty: 3 });
    // The sale left 7, so a count of 8 is one more than stored; measured from the 10 on the screen
    // it would have been an "adjust" of 2.
    await expect(recountStock(id, { countedQty: 8, notes: 'Evening count' })).resolves.toEqual({ type: 'in', qty: 1 });
    expect((await item(id)).currentQty).toBe(8);
    // A count equal to what the screen showed but no longer stored is still a change.
    await adjustStock({ stockItemId: id, type: 'sale', qty: 2 });
    await expect(recountStock(id, { countedQty: 8 })).resolves.toEqual({ type: 'in', qty: 2 });
  });

  it('fails for an item that does not exist or was deleted', async () => {
    const id = await createStockItem(0, { name: 'Gone', unit: 'kg', currentQty: 4 });
    await deleteStockItem({ id });
    // Deleting marks the record, and the lookup inside the write then rejects it just like an id
    // that was never created, before a movement is prepared.
    await expect(recountStock(id, { countedQty: 1 })).rejects.toThrow(`Record stock_items#${id} not found`);
    await expect(recountStock('never', { countedQty: 1 })).rejects.toThrow('not found');
  });
});

describe('saving the stock editor', () => {
  it('without a count leaves the quantity on hand alone, keeping what sold while the editor was open', async () => {
    const id = await createStockItem(0, { name: 'Rice', unit: 'kg', currentQty: 10, minQty: 2 });
    await adjustStock({ stockItemId: id, type: 'sale', qty: 4 });
    await sync.reset();

    // The input still carries the 10 the editor opened with, but the function blanks that field
    // before applying the input, so 10 - 4 = 6 stands.
    await updateStockItemCounted({ id }, { name: 'Basmati Rice', unit: 'kg', currentQty: 10, minQty: 3 }, null);

    expect(await item(id)).toMatchObject({ name: 'Basmati Rice', currentQty: 6, minQty: 3 });
    expect((await movementsOf(id)).map((m) => m.type)).toEqual(['sale']);
    expect(await sync.runs()).toBe(1);
  });

  it('with a changed quantity sets it as a count from the stored quantity, with its movement, in one write', async () => {
    const id = await createStockItem(0, { name: 'Oil', unit: 'L', currentQty: 10 });
    await adjustStock({ stockItemId: id, type: 'in', qty: 5 });

    // The movement is worked out before the fields are applied: 12 against the stored 15 gives -3,
    // rounded at the old unit's places (L), and only then does the unit become packets.
    const written = await updateStockItemCounted(
      { id },
      { name: 'Oil', unit: 'packets', costPerUnit: 120 },
      { countedQty: 12, notes: STOCK_EDITOR_COUNT_NOTE, userId: 'user-1' },
    );

    expect(written).toEqual({ type: 'adjust', qty: 3 });
    expect(await item(id)).toMatchObject({ currentQty: 12, unit: 'packets', costPerUnit: 120 });
    expect((await movementsOf(id)).find((m) => m.type === 'adjust')).toMatchObject({
      type: 'adjust',
      qty: 3,
      notes: 'Quantity corrected in the stock editor',
      userId: 'user-1',
    });
  });

  it('with a count equal to the stored quantity writes the fields and no movement', async () => {
    const id = await createStockItem(0, { name: 'Salt', unit: 'kg', currentQty: 5 });
    // No movement comes back, but unlike a recount the batch still runs, because the name has to
    // be saved.
    await expect(
      updateStockItemCounted({ id }, { name: 'Rock Salt', unit: 'kg' }, { countedQty: 5 }),
    ).resolves.toBeNull();
    expect(await item(id)).toMatchObject({ name: 'Rock Salt', currentQty: 5 });
    expect(await movementsOf(id)).toEqual([]);
  });
});
