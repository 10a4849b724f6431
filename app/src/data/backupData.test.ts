/*
 * Runs the backup export against a real local database: rows go in through the models, buildBackup
 * turns the tables into JSON, and the tests parse that text and compare it with what was stored.
 * buildBackup takes no database argument, so every test first gets a fresh one, which the export
 * then finds by itself. Other tests check the table list, the row cleaning and the file name on
 * their own.
 */
import type { Database } from '@nozbe/watermelondb';
import { TABLE_NAMES } from '@zorvane/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Customer, Order } from '../database/models';
import { addPosUser, addShop, freshDatabase } from '../test/localDb';
import { BACKUP_TABLES, backupFileName, buildBackup, sanitizeRow } from './backupData';

let db: Database;
beforeEach(() => {
  db = freshDatabase();
});

describe('the backup file', () => {
  it('holds every table of the database, version 4 tables first', () => {
    // Sorting copies of both lists compares their members, duplicates included, whatever their
    // order; the slice below then pins the order at the start.
    expect([...BACKUP_TABLES].sort()).toEqual([...TABLE_NAMES].sort());
    expect(BACKUP_TABLES.slice(0, 3)).toEqual(['shops', 'pos_users', 'categories']);
  });

  it('keeps stored values, drops change tracking everywhere and PINs of POS users, and keeps soft-deleted rows', async () => {
    const shop = await addShop(db, { name: 'అన్నపూర్ణ Mess' });
    const user = await addPosUser(db, { name: 'Ravi', role: 'cashier', isActive: true });
    // The PIN has to be stored first, or its absence from the file would prove nothing.
    await db.write(() => user.update((u) => (u.pin = '1234')));
    await db.write(() =>
      db.get<Order>('orders').create((o) => {
        o.accountId = 'acc-1';
        o.shopId = shop.id;
        o.userId = user.id;
        o.orderType = 'dine_in';
        o.status = 'completed';
        o.paymentStatus = 'paid';
        o.totalAmount = 523.5;
        o.channel = 'pos';
        o.isHeld = false;
        o.completedAt = new Date(1_700_000_000_000);
      }),
    );
    await db.write(() =>
      db.get<Customer>('customers').create((c) => {
        c.accountId = 'acc-1';
        c.shopId = shop.id;
        c.name = 'Lakshmi';
        c.phone = '9876543210';
        // Marks the row as soft-deleted by its column alone. The record stays an ordinary one to
        // the query in buildBackup, which has no filter on this column.
        (c._raw as unknown as { deleted_at: number }).deleted_at = 1_700_000_000_000;
      }),
    );

    const at = new Date(Date.UTC(2025, 2, 1, 20, 30)); // 02:00 India time on 2 March
    const { fileName, json, sizeKb } = await buildBackup(shop.id, at);
    // The name uses the UTC day, so it says 1 March.
    expect(fileName).toBe('velmora-backup-2025-03-01.json');
    expect(json).not.toMatch(/\n/);
    const file = JSON.parse(json);
    expect(Object.keys(file)).toEqual(['version', 'exported_at', 'shop_id', 'data']);
    // The file holds all 30 tables, so it says version 5 (a version 4 file held 27).
    expect(file).toMatchObject({ version: 5, exported_at: '2025-03-01T20:30:00.000Z', shop_id: shop.id });
    // The keys follow the order in which the export loop fills them, so this also pins the order
    // of the tables inside the file.
    expect(Object.keys(file.data)).toEqual([...BACKUP_TABLES]);
    expect(file.data.categories).toEqual([]);
    expect(file.data.pos_users[0]).not.toHaveProperty('pin');
    expect(file.data.pos_users[0]).toMatchObject({ name: 'Ravi', is_active: true });
    // Raw values are exported, so a date is a number of milliseconds and not the text that a
    // model's Date would become in JSON.
    expect(file.data.orders[0]).toMatchObject({ total_amount: 523.5, is_held: false, completed_at: 1_700_000_000_000 });
    expect(typeof file.data.orders[0].created_at).toBe('number');
    // A column that was never set appears as null; its key is not left out.
    expect(file.data.orders[0].table_id).toBeNull();
    expect(file.data.customers[0]).toMatchObject({ name: 'Lakshmi', deleted_at: 1_700_000_000_000 });
    for (const rows of Object.values(file.data) as Record<string, unknown>[][])
      for (const row of rows) {
        expect(row).not.toHaveProperty('_status');
        expect(row).not.toHaveProperty('_changed');
      }
    // "అన్నపూర్ణ" is 9 letters of 3 bytes each in UTF-8.
    expect(sizeKb).toBe((new TextEncoder().encode(json).length / 1024).toFixed(1));
    // The 9 letters take 27 bytes, 18 more than their count, so a size taken from json.length
    // would be too small.
    expect(new TextEncoder().encode(json).length).toBeGreaterThan(json.length);
  });

  it('reads all tables in one snapshot: a write made during the export waits for it', async () => {
    const shop = await addShop(db);
    // Not awaited on purpose: the call queues its read before the next line queues a write, and
    // the database runs the two in that order.
    const exporting = buildBackup(shop.id);
    const writing = addPosUser(db, { name: 'Late', role: 'waiter', isActive: true });
    const [{ json }] = await Promise.all([exporting, writing]);
    expect(JSON.parse(json).data.pos_users).toEqual([]);
  });

  // The second row shows that a field called pin is dropped for pos_users and kept for another
  // table.
  it.each([
    ['pos_users', { id: 'u', pin: '1234', name: 'R', _status: 'synced', _changed: '' }, { id: 'u', name: 'R' }],
    ['customers', { id: 'c', pin: 'kept', _status: 'created', _changed: 'name' }, { id: 'c', pin: 'kept' }],
  ])('sanitizes a %s row', (table, raw, expected) => {
    expect(sanitizeRow(table, raw)).toEqual(expected);
  });

  it('names the file by the UTC date', () => {
    // One minute before midnight UTC it is already 1 January in India, so an India-time date would
    // give a different year.
    expect(backupFileName(new Date(Date.UTC(2025, 11, 31, 23, 59)))).toBe('velmora-backup-2025-12-31.json');
  });
});
