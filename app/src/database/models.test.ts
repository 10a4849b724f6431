/*
 * These tests create records through the model classes on a fresh database and check what comes
 * back for fields left unset, for dates and for malformed JSON text. They also check that the two
 * automatic timestamps cannot be assigned.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItem, PosUser, StaffAttendance } from './models';
import { freshDatabase } from '../test/localDb';

describe('record classes on a real database', () => {
  it('stores required defaults, null optionals, dates and JSON text as given', async () => {
    const db = freshDatabase();
    // WatermelonDB accepts changes only inside a write block.
    const item = await db.write(() =>
      db.get<OrderItem>('order_items').create((r) => {
        r.orderId = 'o1';
        r.addonsJson = '{not json';
      }),
    );
    // The pattern is a version 4 UUID, unlike the 16-character ids WatermelonDB generates by
    // default.
    expect(item.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Unset required columns read as an empty string, 0 or false, and unset optional ones as null.
    expect(item).toMatchObject({
      accountId: '',
      quantity: 0,
      kotPrinted: false,
      stockDeducted: false,
      menuItemId: null,
      notes: null,
      kotPrintedAt: null,
    });
    expect(item.addonsJson).toBe('{not json');
    expect(item.createdAt).toBeInstanceOf(Date);

    const shift = await db.write(() =>
      db.get<StaffAttendance>('staff_attendance').create((r) => {
        r.checkIn = new Date(0);
      }),
    );
    // Time 0 is falsy as a number but must still read as a date, not null.
    expect(shift.checkIn?.getTime()).toBe(0);
    expect(shift.checkOut).toBeNull();
  });

  it('refuses assignments to createdAt and updatedAt', async () => {
    const db = freshDatabase();
    const user = await db.write(() =>
      db.get<PosUser>('pos_users').create((r) => {
        r.name = 'Asha';
      }),
    );
    await db.write(async () => {
      // The setter throws inside the update callback, which surfaces as a rejected promise.
      await expect(
        user.update((r) => {
          (r as { createdAt: Date }).createdAt = new Date();
        }),
      ).rejects.toThrow();
      await expect(
        user.update((r) => {
          (r as { updatedAt: Date }).updatedAt = new Date();
        }),
      ).rejects.toThrow();
    });
  });
});
