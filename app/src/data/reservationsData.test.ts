/*
 * Takes reservations through creating, changing, reading and deleting against a fresh local
 * database with one shop. Rows are written by the data functions and read back through the same
 * specs the live reads use, so the filters and the row mapping are checked together.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import {
  createReservation,
  deleteReservation,
  reservationsInRangeSpec,
  updateReservation,
  upcomingReservationsSpec,
} from './reservationsData';

let db: Database;
beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

const base = { tableId: 't1', customerName: 'Ravi', partySize: 4, reservedAt: 1_000_000 };

it('creates pending reservations, changes only the named fields, and the reads filter by time and status', async () => {
  const first = await createReservation({ ...base, customerPhone: '98765', notes: 'window' });
  const second = await createReservation({ ...base, customerName: 'Meena', reservedAt: 2_000_000 });
  const third = await createReservation({ ...base, customerName: 'Anil', reservedAt: 3_000_000, status: 'cancelled' });
  // The null phone empties the column, while the notes, not named here, must stay "window".
  await updateReservation({ id: first }, { customerPhone: null, partySize: 6 });

  // Both limits fall exactly on a reservation, so this also proves that the range includes its
  // ends.
  const range = await fetchSpec(reservationsInRangeSpec(1_000_000, 3_000_000));
  expect(range.map((r) => [r.id, r.customerName, r.customerPhone, r.partySize, r.notes, r.status])).toEqual([
    [first, 'Ravi', null, 6, 'window', 'pending'],
    [second, 'Meena', null, 4, null, 'pending'],
    [third, 'Anil', null, 4, null, 'cancelled'],
  ]);
  // The first is too early and the third is cancelled.
  expect((await fetchSpec(upcomingReservationsSpec(1_500_000))).map((r) => r.id)).toEqual([second]);
  await deleteReservation(second);
  expect(await fetchSpec(upcomingReservationsSpec(0))).toMatchObject([{ id: first }]);
});

it('refuses without a shop in the local database', async () => {
  // Replaces the prepared database with one that has no shop.
  db = freshDatabase();
  await expect(createReservation(base)).rejects.toThrow('No shop in local v2 DB — sync first.');
});
