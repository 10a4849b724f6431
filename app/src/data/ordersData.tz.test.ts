/*
 * Pins down which calendar day an order or order item counts on. Orders stamped around midnight in
 * India go into a fresh local database holding one shop. The tests then read them back through the
 * range specs, whose order days run on India time, and through the one-off read, whose days follow
 * the device's time zone.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { addOrder } from '../test/billingFixtures';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { localYmd } from '../utils/days';
import { getOrdersInRange, orderItemsInRangeSpec, ordersInRangeSpec } from './ordersData';
import { createOrder } from './orderLifecycle';
import { orderInput } from '../test/billingFixtures';

let db: Database;

beforeEach(async () => {
  db = freshDatabase();
  await addShop(db);
});

// 03:00 India time on 2 March is 21:30 UTC on 1 March.
const EARLY_MARCH_2_IST = Date.UTC(2025, 2, 1, 21, 30);

it('the India-time range takes the India day; the one-off read takes the device day', async () => {
  const id = await addOrder(db, { status: 'completed', completedAt: EARLY_MARCH_2_IST });
  // The expected day comes from the same helper as the device's own days, so the one-off read can
  // be checked in whatever zone the tests run.
  const deviceDay = localYmd(EARLY_MARCH_2_IST);
  expect((await fetchSpec(ordersInRangeSpec('2025-03-02', '2025-03-02'))).map((o) => o.id)).toEqual([id]);
  expect(await fetchSpec(ordersInRangeSpec('2025-03-01', '2025-03-01'))).toEqual([]);
  expect((await getOrdersInRange(deviceDay, deviceDay)).map((o) => o.id)).toEqual([id]);
  if (process.env.TZ === 'UTC') expect(deviceDay).toBe('2025-03-01');
});

it('the India-time range includes both ends of its days and nothing beyond', async () => {
  // 18:30 UTC on 1 March is midnight starting 2 March in India (UTC+5:30). The two-day range
  // therefore runs from start to start + 172,800,000 ms, with that last instant excluded.
  const start = Date.UTC(2025, 2, 1, 18, 30);
  const inside = [await addOrder(db, { status: 'completed', completedAt: start }), await addOrder(db, { status: 'completed', completedAt: start + 2 * 86_400_000 - 1 })];
  await addOrder(db, { status: 'completed', completedAt: start - 1 });
  await addOrder(db, { status: 'completed', completedAt: start + 2 * 86_400_000 });
  // A pending order, given no completion time here, must stay out of the range too.
  await addOrder(db, { status: 'pending' });
  // The later completion comes first, so the insertion order is reversed.
  expect((await fetchSpec(ordersInRangeSpec('2025-03-02', '2025-03-03'))).map((o) => o.id)).toEqual([...inside].reverse());
});

it('order items are taken by the device day of their creation', async () => {
  await createOrder(orderInput([{ menuItemId: 'm1' }]));
  const today = localYmd();
  expect(await fetchSpec(orderItemsInRangeSpec(today, today))).toHaveLength(1);
  const tomorrow = localYmd(Date.now() + 86_400_000);
  expect(await fetchSpec(orderItemsInRangeSpec(tomorrow, tomorrow))).toEqual([]);
});
