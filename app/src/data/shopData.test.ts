/*
 * Checks that updateShop changes just the fields it is given on the stored shop row. The row is
 * inserted directly by shop(), because updateShop edits an existing row and does not create one;
 * current() then reads it back through toRow. The sync counter shows whether a call got as far as
 * writeThenSync.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Shop } from '../database/models';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { freshDatabase } from '../test/localDb';
import { toRow, updateShop } from './shopData';

let db: Database;
let syncRuns: SyncRunCounter;

beforeEach(() => {
  db = freshDatabase();
  syncRuns = countSyncRuns();
});

async function shop(): Promise<Shop> {
  return db.write(() =>
    db.get<Shop>('shops').create((s) => {
      s.accountId = 'acc-1';
      s.name = 'Udupi Café';
      s.address = 'MG Road';
      s.phone = '9000000000';
      s.gstNumber = '29ABCDE1234F1Z5';
      s.logoPath = 'https://cdn.example/logo.png';
      s.currency = '₹';
    }),
  );
}

const current = async () => toRow((await db.get<Shop>('shops').query().fetch())[0]);

describe('updateShop', () => {
  it('writes name, address and phone and leaves logo, GST number and currency as they were', async () => {
    await shop();
    await updateShop({ name: 'Udupi Tiffins', address: 'Brigade Road', phone: '9111111111' });
    expect(await current()).toMatchObject({
      name: 'Udupi Tiffins', address: 'Brigade Road', phone: '9111111111', gstNumber: '29ABCDE1234F1Z5', logoPath: 'https://cdn.example/logo.png', currency: '₹',
    });
    expect(await syncRuns.runs()).toBe(1);
  });

  it('empties a column given null and keeps one left out', async () => {
    await shop();
    // Null is written because updateShop tests for undefined; `phone` is absent, hence undefined,
    // and is skipped.
    await updateShop({ address: null });
    expect(await current()).toMatchObject({ address: null, phone: '9000000000' });
  });

  it('refuses without a shop row and starts no sync', async () => {
    // The missing row is detected before writeThenSync is called, so the count stays at 0.
    await expect(updateShop({ name: 'X' })).rejects.toThrow('No shop in local v2 DB — sync first.');
    expect(await syncRuns.runs()).toBe(0);
  });
});
