/*
 * Runs saved order templates against a fresh local database: cart lines become stored JSON,
 * templates are created, counted and deleted, and the JSON becomes cart lines again at current
 * menu prices. The hook before a test installs a counter of sync runs, adds a shop and empties the
 * shared cart store. The shop has to be there first, because createSavedOrder stamps its ids on
 * the template and throws without one. Results are read back through rawRows, which gives stored
 * columns and also shows rows marked deleted, or through fetchSpec(SAVED_ORDERS), which gives the
 * sorted list without them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Addon, ItemVariant, MenuItem } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { useCartStore } from '../stores/useCartStore';
import { addMenuItem } from '../test/billingFixtures';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import {
  cartLinesToSavedItems,
  createSavedOrder,
  deleteSavedOrder,
  recordSavedOrderUsage,
  resolveTemplateToCartLines,
  SAVED_ORDERS,
} from './savedOrdersData';
import { NO_SHOP_MESSAGE } from './shopContext';

let db: Database;
let sync: SyncRunCounter;

beforeEach(async () => {
  db = freshDatabase();
  sync = countSyncRuns();
  await addShop(db);
  // The cart store is module state that outlives a test, so lines left by an earlier one would end
  // up in the saved JSON.
  useCartStore.getState().clear();
});

// Leaves a do-nothing exchange behind, so a sync run started late by a test's write exchanges
// nothing.
afterEach(() => setSyncExchange(async () => {}));

async function addVariant(itemId: string, name: string, extraPrice: number): Promise<ItemVariant> {
  return db.write(() =>
    db.get<ItemVariant>('item_variants').create((v) => {
      v.accountId = 'acc-1';
      v.itemId = itemId;
      v.name = name;
      v.extraPrice = extraPrice;
    }),
  );
}

async function addAddon(name: string, price: number): Promise<Addon> {
  return db.write(() =>
    db.get<Addon>('addons').create((a) => {
      a.accountId = 'acc-1';
      a.shopId = 'shop-1';
      a.name = name;
      a.price = price;
      a.isActive = true;
    }),
  );
}

describe('saving a cart', () => {
  it('keeps item, variant, quantity, add-on ids and note of each line, and no names or prices', async () => {
    const cart = useCartStore.getState();
    // The variant takes 60 off and the add-ons cost 40 together, so a price leaking into the
    // template would show in the text below.
    cart.addItem({ id: 'paneer', name: 'Paneer Tikka', price: 200, taxPercent: 5 }, { id: 'half', name: 'Half', extra_price: -60 }, [
      { addon_id: 'mint', name: 'Mint', price: 10 },
      { addon_id: 'cheese', name: 'Cheese', price: 30 },
    ]);
    // The state is read again because `cart` is the snapshot from before addItem, whose lines are
    // still empty. The increment takes the quantity from 1 to 2.
    useCartStore.getState().incrementLine(useCartStore.getState().lines[0].key);
    useCartStore.getState().setLineNotes(useCartStore.getState().lines[0].key, 'less spicy');
    const text = JSON.stringify(cartLinesToSavedItems(useCartStore.getState().lines));
    // Comparing the text instead of parsed objects also pins the property order and catches an
    // additional field.
    expect(text).toBe('[{"menu_item_id":"paneer","variant_id":"half","quantity":2,"addons":[{"addon_id":"mint"},{"addon_id":"cheese"}],"notes":"less spicy"}]');

    const id = await createSavedOrder({ name: 'Lunch combo', itemsJson: text });
    expect((await rawRows(db, 'saved_orders'))[0]).toMatchObject({ id, name: 'Lunch combo', items_json: text, use_count: 0, last_used_at: null, account_id: 'acc-1' });
    expect(await sync.runs()).toBe(1);
  });

  it('a repeated save with one id makes one template', async () => {
    // Both calls are under way before either finishes. The lookup by id and the create sit in the
    // same write, and WatermelonDB runs writes one after another, so the second call finds the row
    // and returns its id without creating.
    await Promise.all([createSavedOrder({ id: 'tpl-1', name: 'A', itemsJson: '[]' }), createSavedOrder({ id: 'tpl-1', name: 'A', itemsJson: '[]' })]);
    expect(await rawRows(db, 'saved_orders')).toHaveLength(1);
  });

  it('fails without a shop', async () => {
    // Undoes the hook's addShop. The change on `shops` also clears a shop that getCanonicalShop
    // may have remembered for this database.
    await db.write(async () => {
      for (const shop of await db.get('shops').query().fetch()) await shop.destroyPermanently();
    });
    await expect(createSavedOrder({ name: 'A', itemsJson: '[]' })).rejects.toThrow(NO_SHOP_MESSAGE);
  });
});

describe('the template list', () => {
  it('lists the most used first, the latest used among equals, and the never used last', async () => {
    const never = await createSavedOrder({ name: 'never', itemsJson: '[]' });
    const early = await createSavedOrder({ name: 'early', itemsJson: '[]' });
    const late = await createSavedOrder({ name: 'late', itemsJson: '[]' });
    // Gets one use below, so the final counts are 3, 3, 1 and 0 and just the first two need the
    // tie-break.
    const zeroUsed = await createSavedOrder({ name: 'once', itemsJson: '[]' });
    for (let i = 0; i < 3; i++) await recordSavedOrderUsage(early);
    // lastUsedAt has millisecond precision. Without the pause the last uses of `early` and `late`
    // could carry the same time, and their order would be undefined.
    await new Promise((resolve) => setTimeout(resolve, 5));
    for (let i = 0; i < 3; i++) await recordSavedOrderUsage(late);
    await recordSavedOrderUsage(zeroUsed);
    const rows = await fetchSpec(SAVED_ORDERS);
    expect(rows.map((r) => r.id)).toEqual([late, early, zeroUsed, never]);
    expect(rows[0].lastUsedAt).toBeInstanceOf(Date);
    expect(rows[3].lastUsedAt).toBeNull();
  });

  it('deleting marks the template deleted; usage and deletion of a missing id fail', async () => {
    const id = await createSavedOrder({ name: 'A', itemsJson: '[]' });
    await deleteSavedOrder(id);
    expect(await fetchSpec(SAVED_ORDERS)).toEqual([]);
    // markAsDeleted keeps the row with a deleted status so that a sync can pass the deletion on;
    // queries already leave it out, hence the empty list above.
    expect((await rawRows(db, 'saved_orders'))[0]._status).toBe('deleted');
    // find rejects for an unknown id inside the write, and the error reaches the caller.
    await expect(recordSavedOrderUsage('missing')).rejects.toThrow();
    await expect(deleteSavedOrder('missing')).rejects.toThrow();
  });
});

describe('using a template', () => {
  it("takes today's prices, the variant's extra and the add-ons' current prices", async () => {
    const paneer = await addMenuItem(db, { name: 'Paneer', price: 120, taxPercent: 5, nameTelugu: 'పనీర్' });
    const full = await addVariant(paneer.id, 'Full', 40);
    const cheese = await addAddon('Cheese', 30);
    const text = JSON.stringify([{ menu_item_id: paneer.id, variant_id: full.id, quantity: 2, addons: [{ addon_id: cheese.id }], notes: 'hot' }]);
    // Both prices change after the JSON is built. The line must therefore cost 140 + 40 = 180,
    // with the add-on listed at 35 beside unit_price and not added into it.
    await db.write(() => paneer.update((m: MenuItem) => void (m.price = 140)));
    await db.write(() => cheese.update((a: Addon) => void (a.price = 35)));

    const { lines, skipped } = await resolveTemplateToCartLines(text);
    expect(skipped).toEqual([]);
    expect(lines).toEqual([
      {
        key: `${paneer.id}::${full.id}::${cheese.id}`,
        menu_item_id: paneer.id,
        name: 'Paneer',
        name_telugu: 'పనీర్',
        unit_price: 180,
        tax_percent: 5,
        quantity: 2,
        notes: 'hot',
        variant_id: full.id,
        variant_name: 'Full',
        addons: [{ addon_id: cheese.id, name: 'Cheese', price: 35 }],
      },
    ]);
  });

  it('skips items gone or unavailable; a gone variant keeps its id at the base price; a gone add-on is dropped silently', async () => {
    const dosa = await addMenuItem(db, { price: 80 });
    const off = await addMenuItem(db, { isAvailable: false });
    const gone = await addMenuItem(db);
    // The row stays in the table marked deleted; findLive treats that like an id that cannot be
    // found.
    await db.write(() => gone.markAsDeleted());
    // Skipped and usable entries alternate, which shows that both result lists keep the template's
    // order.
    const text = JSON.stringify([
      { menu_item_id: off.id, variant_id: null, quantity: 1, addons: [], notes: null },
      { menu_item_id: dosa.id, variant_id: 'old-variant', quantity: 1, addons: [{ addon_id: 'old-addon' }], notes: null },
      { menu_item_id: gone.id, variant_id: null, quantity: 1, addons: [], notes: null },
      { menu_item_id: dosa.id, variant_id: 'old-variant', quantity: 1, addons: [], notes: null },
    ]);
    const { lines, skipped } = await resolveTemplateToCartLines(text);
    expect(skipped).toEqual([`Item #${off.id.slice(0, 6)} (deleted or unavailable)`, `Item #${gone.id.slice(0, 6)} (deleted or unavailable)`]);
    // The missing variant adds 0 to the base price of 80 but stays in the key, while the dropped
    // add-on leaves the key ending in `none`. Both dosa entries thus share one key and still come
    // back as two lines, since resolving does not merge.
    expect(lines.map((l) => [l.key, l.unit_price, l.variant_id, l.variant_name, l.addons])).toEqual([
      [`${dosa.id}::old-variant::none`, 80, 'old-variant', null, []],
      [`${dosa.id}::old-variant::none`, 80, 'old-variant', null, []],
    ]);
  });

  // An object parses but is not an array, so it returns before a lookup; text that JSON.parse
  // rejects is caught and treated as an empty list. Neither case adds to `skipped`.
  it.each(['{"menu_item_id":"x"}', 'not json', ''])('%j loads as an empty template', async (text) => {
    expect(await resolveTemplateToCartLines(text)).toEqual({ lines: [], skipped: [] });
  });
});
