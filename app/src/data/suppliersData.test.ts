/*
 * Exercises the supplier directory against a real local database: defaults on creation, partial
 * updates, listing order, the two name lookups, and removal with or without history. Each test
 * starts with an empty database and adds its own shop, because creating a supplier needs one.
 * Results are mostly read back through the list spec, and through raw rows where the stored
 * columns matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { setSyncExchange } from '../database/sync';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { NO_SHOP_MESSAGE } from './shopContext';
import { ALL_PURCHASE_ORDERS, createPurchaseOrder, updatePoStatus } from './purchaseOrdersData';
import { recordVendorPayment } from './vendorPaymentsData';
import {
  createSupplier,
  deleteSupplier,
  findSupplierByName,
  findSuppliersNamed,
  removeSupplier,
  setSupplierActive,
  suppliersSpec,
  updateSupplier,
} from './suppliersData';

let db: Database;
let sync: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  sync = countSyncRuns();
});

// Leaves an exchange that does nothing, so a sync run started late by a finished test has nothing
// to carry out.
afterEach(() => setSyncExchange(async () => {}));

/**
 * Inactive suppliers are included because several tests switch one off and still need to read it
 * back.
 */
const supplier = async (id: string) => (await fetchSpec(suppliersSpec(true))).find((s) => s.id === id)!;

describe('suppliers', () => {
  it('creates one with only a name: no details, no credit days, active; stamped with the shop', async () => {
    const shop = await addShop(db, { accountId: 'acc-4' });
    const id = await createSupplier(0, { name: 'Sri Balaji Traders' });
    expect(await supplier(id)).toEqual({
      id,
      name: 'Sri Balaji Traders',
      phone: null,
      email: null,
      address: null,
      gstin: null,
      contactPerson: null,
      notes: null,
      paymentTermsDays: 0,
      isActive: true,
    });
    // The account and shop ids are not part of the row that the spec gives, so they are checked on
    // the stored record.
    expect((await rawRows(db, 'suppliers'))[0]).toMatchObject({ account_id: 'acc-4', shop_id: shop.id });
    expect(await sync.runs()).toBe(1);
  });

  it('an update writes the name and only the fields it carries; null clears a text', async () => {
    await addShop(db);
    const id = await createSupplier(0, {
      name: 'Balaji',
      phone: '9876500000',
      gstin: '36AAAAA0000A1Z5',
      paymentTermsDays: 15,
      isActive: false,
    });
    // Null and a missing field differ here: phone is null and gets cleared, while gstin,
    // paymentTermsDays and isActive are left out and keep their values.
    await updateSupplier({ id }, { name: 'Balaji Traders', phone: null, notes: 'Calls before noon' });
    expect(await supplier(id)).toMatchObject({
      name: 'Balaji Traders',
      phone: null,
      gstin: '36AAAAA0000A1Z5',
      notes: 'Calls before noon',
      paymentTermsDays: 15,
      isActive: false,
    });
    // The switch goes through updateSupplier, which always writes the name, so it takes the name
    // from the row passed in. A stale row would bring an old name back.
    await setSupplierActive(await supplier(id), true);
    expect(await supplier(id)).toMatchObject({ name: 'Balaji Traders', isActive: true, gstin: '36AAAAA0000A1Z5' });
  });

  it('lists active suppliers by name in character order, inactive ones on request', async () => {
    await addShop(db);
    for (const [name, isActive] of [
      ['ganesh', true],
      ['Annapurna', true],
      ['Zeta', false],
      ['Balaji', true],
    ] as const)
      await createSupplier(0, { name, isActive });
    expect((await fetchSpec(suppliersSpec())).map((s) => s.name)).toEqual(['Annapurna', 'Balaji', 'ganesh']);
    // Capitals sort before small letters, so Zeta comes before ganesh.
    expect((await fetchSpec(suppliersSpec(true))).map((s) => s.name)).toEqual(['Annapurna', 'Balaji', 'Zeta', 'ganesh']);
  });

  it.each([
    ['  balaji TRADERS ', 'Balaji Traders'],
    ['old mill', ' Old Mill '],
    ['', null],
    ['   ', null],
    ['Balaji', null],
  ])('finding %j gives %j, inactive suppliers included', async (query, expected) => {
    await addShop(db);
    await createSupplier(0, { name: 'Balaji Traders' });
    await createSupplier(0, { name: ' Old Mill ', isActive: false });
    // Both sides are trimmed and lowercased, then compared whole: "old mill" finds " Old Mill ",
    // but "Balaji" does not find "Balaji Traders". A blank query gives null without reading the
    // table.
    expect((await findSupplierByName(query))?.name ?? null).toBe(expected);
  });

  it('finds suppliers by their exact name: letter case counts, inactive ones count, deleted ones do not', async () => {
    await addShop(db);
    await createSupplier(0, { name: 'Balaji Traders', isActive: false });
    const gone = await createSupplier(0, { name: 'Old Mill' });
    await deleteSupplier({ id: gone });
    expect((await findSuppliersNamed('Balaji Traders')).map((s) => s.isActive)).toEqual([false]);
    expect(await findSuppliersNamed('balaji traders')).toEqual([]);
    expect(await findSuppliersNamed('Old Mill')).toEqual([]);
  });

  it.each([
    ['no history', [], [], { removed: true }],
    ['only a cancelled order', ['cancelled'], [], { removed: false, orders: 1, payments: 0 }],
    ['a payment on account', [], [50], { removed: false, orders: 0, payments: 1 }],
  ])('removing a supplier with %s deletes it only when it has none', async (_case, statuses, amounts, result) => {
    await addShop(db);
    const id = await createSupplier(0, { name: 'Balaji' });
    for (const status of statuses) {
      // The order has no items and ends up cancelled, yet it still counts as history, since the
      // count looks at supplier_id alone.
      const po = await createPurchaseOrder({ supplierId: id, items: [] });
      await updatePoStatus(po, status);
    }
    for (const amount of amounts) await recordVendorPayment({ supplierId: id, amount, method: 'cash' });
    await expect(removeSupplier({ id })).resolves.toEqual(result);
    const left = await fetchSpec(suppliersSpec(true));
    // With history the supplier stays in the table but inactive; without it the record is marked
    // deleted and leaves the list.
    expect(left.map((s) => s.isActive)).toEqual(result.removed ? [] : [false]);
  });

  it('deleting a supplier leaves its orders', async () => {
    await addShop(db);
    const id = await createSupplier(0, { name: 'Balaji' });
    await createPurchaseOrder({ supplierId: id, items: [] });
    await deleteSupplier({ id });
    expect(await fetchSpec(suppliersSpec(true))).toEqual([]);
    expect(await fetchSpec(ALL_PURCHASE_ORDERS)).toHaveLength(1);
    // An update to a deleted supplier is rejected rather than bringing the record back.
    await expect(updateSupplier({ id }, { name: 'Again' })).rejects.toThrow(`Record suppliers#${id} not found`);
  });

  it('cannot create without a shop', async () => {
    // No shop is added in this test. The shop is looked up before the write, so the failure leaves
    // the table empty.
    await expect(createSupplier(0, { name: 'Balaji' })).rejects.toThrow(NO_SHOP_MESSAGE);
    expect(await rawRows(db, 'suppliers')).toEqual([]);
  });
});
