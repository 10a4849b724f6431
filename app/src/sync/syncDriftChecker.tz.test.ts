/*
 * Runs the drift check, its banner and Repair with the app's own stores and sync code against a
 * stub cloud service and a local database made anew for each test. Orders written locally give the
 * device's takings, the stubbed reconcile reply gives the cloud's, and the tests read the
 * resulting snapshot from the drift store. The sync exchange is replaced by a function that does
 * nothing or rejects, so a test decides whether a run succeeds without any records moving. The
 * banner tests need neither side: they pass hand-made snapshots straight to the functions that
 * choose visibility and text.
 */
import type { Database } from '@nozbe/watermelondb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../database/models';
import { resetSecureStore } from '../platform/secureStore.node';
import { useSyncDriftStore, type DriftSnapshot } from '../stores/useSyncDriftStore';
import { useSyncStore } from '../stores/useSyncStore';
import { addShop, freshDatabase } from '../test/localDb';
import { startStubCloud, type StubCloud, type StubReply } from '../test/stubCloud';
import { istInstant, todayYmd } from '../utils/days';
import { formatMoney } from '../utils/format';
import * as drift from './syncDriftChecker';
import * as sync from '../database/sync';

let cloud: StubCloud;
let db: Database;

beforeAll(async () => {
  cloud = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
afterAll(() => cloud.close());

/**
 * Taken before any test runs. The state holds the store's actions as well as its data, so putting
 * it back with the replace flag must restore the whole object, not just the data fields.
 */
const emptyStore = useSyncDriftStore.getState();
beforeEach(async () => {
  cloud.reset();
  resetSecureStore();
  useSyncDriftStore.setState(emptyStore, true);
  db = freshDatabase();
  await addShop(db);
  // A run with this exchange succeeds but sends nothing, so the shop row added just above stays
  // unsent; the repair test counts on that.
  sync.setSyncExchange(async () => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const RECONCILE = '/api/sync/reconcile';

/**
 * The function form gets the date the check asked for, so a reply can repeat it. Requests to other
 * paths get a 404.
 */
function reconcile(reply: StubReply | ((date: string) => StubReply)): void {
  cloud.handle((r) =>
    r.path === RECONCILE ? (typeof reply === 'function' ? reply(r.query.date) : reply) : { status: 404, body: {} },
  );
}

/** A paid order taken at `createdAt` and paid at `paidAt` (then, unless told). */
async function order(createdAt: number, status: string, total: number, paidAt: number = createdAt) {
  await db.write(() =>
    db.get<Order>('orders').create((o) => {
      o.accountId = 'acc-1';
      o.shopId = 'shop-1';
      o.userId = 'u1';
      o.orderType = 'dine_in';
      o.status = status;
      o.paymentStatus = 'paid';
      o.totalAmount = total;
      o.channel = 'pos';
      o.completedAt = new Date(paidAt);
      // Written inside the create callback, so the given time replaces the one WatermelonDB stamps
      // on a new record. This lets an order be taken on one day and paid on another.
      (o._raw as unknown as { created_at: number }).created_at = createdAt;
    }),
  );
}

/**
 * The delta is not worked out from the two revenues; a case that depends on it must pass it. The
 * default date is the one the banner cases dismiss or mark as repaired.
 */
const snapshot = (fields: Partial<DriftSnapshot>): DriftSnapshot => ({
  date: '2025-03-02',
  localRevenue: 0,
  cloudRevenue: 0,
  delta: 0,
  localOrderCount: 0,
  cloudOrderCount: 0,
  checkedAt: 0,
  ...fields,
});

describe('the check', () => {
  it('counts the sales paid on the India-time day, whatever zone the device is in', async () => {
    const today = todayYmd();
    const start = istInstant(today);
    await order(start, 'completed', 400);
    // The last millisecond of the day. India keeps no daylight saving time, so the day is exactly
    // 24 hours long.
    await order(start + 86_400_000 - 1, 'completed', 100.5);
    await order(start - 10 * 60_000, 'completed', 20, start + 20 * 60_000); // taken before midnight, paid after
    await order(start + 60_000, 'preparing', 9.5); // paid at the counter, still cooking
    await order(start - 60_000, 'completed', 999); // paid yesterday
    await order(start + 60_000, 'cancelled', 999);
    reconcile((date) => ({ body: { revenue: 700, orderCount: 3, date } }));
    await drift.runDailyDriftCheck();
    expect(cloud.to(RECONCILE)[0].query).toEqual({ date: today });
    // 400 + 100.5 + 20 + 9.5 makes 530 over four orders; the two of 999 stay out, one paid the day
    // before and one cancelled. The delta is cloud minus device, 700 - 530 = 170.
    expect(useSyncDriftStore.getState().snapshot).toMatchObject({
      date: today,
      localRevenue: 530,
      localOrderCount: 4,
      cloudRevenue: 700,
      cloudOrderCount: 3,
      delta: 170,
    });
  });

  // Numeric text is converted and a missing field becomes 0, so even an empty object yields a
  // stored snapshot rather than a failed check.
  it.each([
    ['numeric text', { revenue: '1250.5', orderCount: '4' }, 1250.5, 4],
    ['no fields', {}, 0, 0],
  ])('reads a reply with %s', async (_case, body, revenue, count) => {
    reconcile({ body, offContract: true });
    await drift.runDailyDriftCheck();
    expect(useSyncDriftStore.getState().snapshot).toMatchObject({ cloudRevenue: revenue, cloudOrderCount: count });
  });

  it('keeps the previous snapshot when the cloud service refuses', async () => {
    const before = snapshot({ delta: 50 });
    useSyncDriftStore.getState().setSnapshot(before);
    reconcile({ status: 500, body: { error: 'down' } });
    await drift.runDailyDriftCheck();
    // Compares identity, so storing an equal copy would fail too. Were the error body taken for a
    // reply, its missing fields would read as zeros and replace this snapshot.
    expect(useSyncDriftStore.getState().snapshot).toBe(before);
  });
});

describe('the banner', () => {
  // The threshold of 10 is inclusive and applies to either sign. A dismissal hides only the
  // snapshot of its own date, so one from the day before does not count.
  it.each([
    [9.99, null, false],
    [-9.99, null, false],
    [-10, null, true],
    [1300, null, true],
    [1300, '2025-03-02', false],
    [1300, '2025-03-01', true],
  ])('a delta of %s dismissed for %s shows: %s', (delta, dismissedForDate, shown) => {
    expect(drift.shouldShowDriftBanner({ snapshot: snapshot({ delta }), dismissedForDate })).toBe(shown);
  });

  const money = (n: number) => formatMoney(n, '₹');
  // Each row gives the snapshot, the date of an attempted repair, the pending count and the
  // expected fields; fields left out are not compared. The last row has both a positive delta and
  // pending changes, yet the attempted repair wins because it is tested first.
  it.each([
    [
      'the cloud has more, with orders missing',
      snapshot({ cloudRevenue: 5800, localRevenue: 4500, delta: 1300, cloudOrderCount: 12, localOrderCount: 9 }),
      null,
      0,
      {
        tone: 'warning',
        title: 'Other devices have sales not yet on this one',
        body: 'Cloud shows ₹5800.00 for today, this device shows ₹4500.00. 3 orders missing.',
        button: 'Repair',
      },
    ],
    [
      'the cloud has more, one order missing',
      snapshot({ cloudRevenue: 120, localRevenue: 100, delta: 20, cloudOrderCount: 2, localOrderCount: 1 }),
      null,
      0,
      { body: 'Cloud shows ₹120.00 for today, this device shows ₹100.00. 1 order missing.' },
    ],
    [
      'the device has more with one change pending',
      snapshot({ cloudRevenue: 300, localRevenue: 500, delta: -200 }),
      null,
      1,
      {
        title: '1 change not yet uploaded',
        body: 'This device shows ₹500.00 for today, cloud shows ₹300.00. Repair will push your pending changes and pull anything missing.',
      },
    ],
    [
      'the device has more with nothing pending',
      snapshot({ cloudRevenue: 0, localRevenue: 200, delta: -200 }),
      null,
      0,
      {
        title: 'This device shows more than the cloud — likely stale',
        body: 'Cloud: ₹0.00, this device: ₹200.00. Tap Repair to pull the latest cancellations and edits.',
      },
    ],
    [
      'a repair that did not help',
      snapshot({ cloudRevenue: 150, localRevenue: 100, delta: 50 }),
      '2025-03-02',
      3,
      {
        tone: 'error',
        title: 'Repair didn’t fix it — try Force Resync',
        body: 'Cloud: ₹150.00, this device: ₹100.00. Open Sync Settings and use Force Resync (red button).',
        button: 'Open',
      },
    ],
  ])('reads right when %s', (_case, snap, repairAttemptedForDate, pending, expected) => {
    expect(drift.driftBannerContent({ snapshot: snap, repairAttemptedForDate }, pending, money)).toMatchObject(
      expected,
    );
  });
});

describe('repair', () => {
  it.each([
    [50, true],
    [0.3, false],
  ])('after which the cloud is %s ahead marks the repair as not helping: %s', async (ahead, marked) => {
    const today = todayYmd();
    // The new check must replace this 500. With no local orders the new delta equals the cloud's
    // revenue, and 0.3 is below the 0.5 at which a repair counts as not having helped.
    useSyncDriftStore.getState().setSnapshot(snapshot({ date: today, delta: 500 }));
    reconcile({ body: { revenue: ahead, orderCount: 1 } });
    await drift.repairDrift();
    const state = useSyncDriftStore.getState();
    expect(useSyncStore.getState().pendingCount).toBe(1); // the shop row, never sent
    expect(state.snapshot?.delta).toBeCloseTo(ahead);
    expect(state.repairAttemptedForDate).toBe(marked ? today : null);
  });

  it('ends quietly when the sync run fails, without a new check', async () => {
    sync.setSyncExchange(() => Promise.reject(new Error('offline')));
    reconcile({ body: { revenue: 0, orderCount: 0 } });
    await drift.repairDrift();
    expect(cloud.to(RECONCILE)).toHaveLength(0);
  });
});

describe('when the check runs', () => {
  it('after a successful sync run, at most once every 5 minutes, and not after a failed one', async () => {
    // The watch reads this clock for its interval, so minutes pass without waiting.
    let now = Date.now() + 3_600_000;
    reconcile({ body: { revenue: 0, orderCount: 0 } });
    drift.startDriftWatch(() => now);
    try {
      await sync.runV2Sync();
      // The watch starts its check in the background, so the end of the sync run does not mean the
      // request has arrived.
      await vi.waitFor(() => expect(cloud.to(RECONCILE)).toHaveLength(1));
      now += 60_000;
      await sync.runV2Sync();
      sync.setSyncExchange(() => Promise.reject(new Error('offline')));
      now += 10 * 60_000;
      await sync.runV2Sync().catch(() => {});
      // Gives an unwanted check time to reach the stub before the count is read.
      await new Promise((r) => setTimeout(r, 50));
      expect(cloud.to(RECONCILE)).toHaveLength(1);
      sync.setSyncExchange(async () => {});
      // Eleven minutes after the first check. The failed run did not restart the interval, so this
      // success checks at once.
      await sync.runV2Sync();
      await vi.waitFor(() => expect(cloud.to(RECONCILE)).toHaveLength(2));
    } finally {
      // The watch is held at module level: left running, it would react to later sync runs and
      // make another start do nothing.
      drift.stopDriftWatch();
    }
  });
});
