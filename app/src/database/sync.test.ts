/*
 * Runs the real sync code against a stub cloud server and a fresh local database, and checks what
 * is requested, what ends up in the tables and what is reported. The first group replaces the
 * exchange to test the run logic alone: one run at a time, shared outcomes, swallowed background
 * failures. The later groups mostly let pull and push go over HTTP, then read the recorded
 * requests, the raw rows, the runner's status and the shared store. The stub, the store and the
 * database are reset before each test, but the runner in sync.ts lives as long as the module.
 */
import type { Database } from '@nozbe/watermelondb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { useSyncStore } from '../stores/useSyncStore';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { startStubCloud, type StubCloud, type StubReply, type StubRequest } from '../test/stubCloud';
import type { Shop } from './models';
import * as sync from './sync';
import { connectSyncReports } from '../sync/syncReports';

let cloud: StubCloud;
let db: Database;

beforeAll(async () => {
  cloud = await startStubCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
  // As at the app's start-up: runs report into the sync store and refresh the invoice counters.
  connectSyncReports();
});
afterAll(() => cloud.close());

/**
 * Taken before any run has reported, so that it can be put back before each test.
 */
const initialStore = useSyncStore.getState();
// The runner itself is not reset: its status, last pull and push times and last refusals carry
// over from one test to the next. Assertions on them therefore need a run within the same test, or
// a comparison with a value taken there.
beforeEach(() => {
  cloud.reset();
  resetSecureStore();
  // The second argument replaces the whole state instead of merging, so a key that a test added
  // does not survive.
  useSyncStore.setState(initialStore, true);
  db = freshDatabase();
  // Failed runs and counter-index refreshes write error lines by design.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // A replacement left in place would keep the following tests from reaching the stub cloud at
  // all.
  sync.setSyncExchange(null);
  // Needed when a test fails between switching to fake timers and switching back; later tests wait
  // on real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const PULL = '/api/sync/v2/pull';
const PUSH = '/api/sync/v2/push';

/**
 * A category as the service sends it, without the _status and _changed columns that WatermelonDB
 * keeps locally. The boolean is_active is read back from SQLite as 1.
 */
const category = (id: string, name: string, updatedAt = 1000) => ({
  id,
  account_id: 'acc-1',
  shop_id: 'shop-1',
  name,
  color: null,
  icon: null,
  sort_order: 0,
  is_active: true,
  created_at: 1000,
  updated_at: updatedAt,
});

/** A push taken whole; any other request (the counter index after a run) is not answered here. */
const otherRequest = (r: StubRequest): StubReply =>
  r.path === PUSH ? { body: {} } : { status: 404, body: { error: 'Not found' } };

/** A service that answers pulls with `pull` (called per pull) and accepts pushes. */
function serve(
  pull: (r: StubRequest) => StubReply = () => ({ body: { changes: {}, timestamp: 5000 } }),
  push: (r: StubRequest) => StubReply = () => ({ body: {} }),
) {
  cloud.handle((r) => (r.path === PULL ? pull(r) : r.path === PUSH ? push(r) : { status: 404, body: {} }));
}

/**
 * Sorted, so that assertions do not depend on the order in which the rows are read.
 */
const categoryNames = async () => (await rawRows(db, 'categories')).map((r) => r.name).sort();
/**
 * Counts any status but synced, so created, updated and deleted rows are all pending.
 */
const pendingShops = async () => (await rawRows(db, 'shops')).filter((r) => r._status !== 'synced').length;

describe('sync run with a replaced exchange', () => {
  it('runs one exchange at a time; callers during a run share its outcome', async () => {
    let runs = 0;
    let finish!: () => void;
    sync.setSyncExchange(() => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    // The second call finds the status in flight and joins, because run() sets that flag
    // synchronously before its first await.
    const first = sync.runV2Sync();
    const second = sync.runV2Sync();
    // The runner calls the exchange in a microtask, so finish is not yet assigned when runV2Sync
    // returns. Waiting for a timer lets the exchange start; without it finish() would call
    // undefined.
    await new Promise((r) => setTimeout(r, 0));
    finish();
    await Promise.all([first, second]);
    expect(runs).toBe(1);
    // Both earlier calls have settled and the flag is down, so this one starts a second exchange
    // instead of joining.
    const third = sync.runV2Sync();
    await new Promise((r) => setTimeout(r, 0));
    finish();
    await third;
    expect(runs).toBe(2);
  });

  it('rejects every waiting caller with the run’s error, then starts afresh', async () => {
    let calls = 0;
    // The first call throws synchronously instead of returning a rejected promise. The runner
    // calls the exchange inside a then callback, so the throw becomes an ordinary failed run and
    // does not leave the status in flight.
    sync.setSyncExchange(() => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return Promise.resolve();
    });
    const results = await Promise.allSettled([sync.runV2Sync(), sync.runV2Sync()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // An exchange that resolves with nothing gives the outcome in which no rows moved.
    await expect(sync.runV2Sync()).resolves.toEqual({ pulled: 0, pushed: 0, refused: [] });
    expect(calls).toBe(2);
  });

  it('swallows the failure of a background run', async () => {
    sync.setSyncExchange(() => Promise.reject(new Error('offline')));
    expect(() => sync.syncInBackground()).not.toThrow();
    // Gives the rejection time to surface: if it were not caught inside syncInBackground, Vitest
    // would report it as an unhandled error.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('pull and push', () => {
  it('first run: lastPulledAt 0, no backfill, both flags done, pulled rows applied as synced', async () => {
    serve(() => ({
      body: {
        changes: { categories: { created: [], updated: [category('c1', 'Dosa')], deleted: [] } },
        timestamp: 5000,
      },
    }));
    await sync.runV2Sync();
    // Exact equality also proves that no backfill parameter is sent: a first pull starts from 0
    // and so already covers the older rows. The flags checked below are nevertheless set, so later
    // runs do not ask for them either.
    expect(cloud.to(PULL).map((r) => r.query)).toEqual([{ lastPulledAt: '0' }]);
    expect(cloud.to(PUSH)).toHaveLength(0);
    expect(await db.localStorage.get('sync_backfill_notes_v6')).toBe('1');
    expect(await db.localStorage.get('sync_backfill_expenses_v7')).toBe('1');
    expect(await rawRows(db, 'categories')).toMatchObject([{ id: 'c1', name: 'Dosa', _status: 'synced' }]);
    expect(await sync.hasUnsyncedChanges()).toBe(false);

    await sync.runV2Sync();
    // The next pull starts from the timestamp the service gave, not from the device's clock.
    expect(cloud.to(PULL)[1].query).toEqual({ lastPulledAt: '5000' });
  });

  it('a first run into a device with a shop of its own: pulled rows of empty tables are synced rows a later edit pushes, and the shop is pushed', async () => {
    const shop = await addShop(db, { name: 'Local name' });
    // The counter is raised while changes is evaluated, before timestamp is, so the first pull
    // answers 5001 with rows and the second 5002 with none.
    let pulls = 0;
    serve(() => ({
      body: {
        changes:
          pulls++ === 0
            ? {
                categories: { created: [], updated: [category('c1', 'Dosa'), category('c2', 'Idli')], deleted: [] },
                shops: { created: [], updated: [], deleted: [] },
              }
            : {},
        timestamp: 5000 + pulls,
      },
    }));
    await sync.runV2Sync();
    expect(await rawRows(db, 'categories')).toMatchObject([
      { id: 'c1', _status: 'synced', _changed: '', is_active: 1 },
      { id: 'c2', _status: 'synced', _changed: '' },
    ]);
    // Only the local shop goes out. Pulled categories stored as created or updated would appear
    // here as well and be sent back to the service.
    expect(cloud.to(PUSH).map((r) => Object.keys(r.body as object))).toEqual([['shops']]);
    expect((cloud.to(PUSH)[0].body as Record<string, { created: { id: string }[] }>).shops.created[0].id).toBe(shop.id);

    // An edit has to turn the pulled row into an update. Had the pull left it marked as created,
    // the second push would list it under created instead.
    const dosa = await db.get('categories').find('c1');
    await db.write(() => dosa.update((c) => ((c as unknown as { name: string }).name = 'Masala dosa')));
    await sync.runV2Sync();
    const second = cloud.to(PUSH)[1].body as Record<string, { updated: { id: string; name: string }[] }>;
    expect(second.categories.updated).toMatchObject([{ id: 'c1', name: 'Masala dosa' }]);
  });

  it.each([
    ['both flags pending', [], 'note_categories,notes,pos_users,expenses'],
    ['only expenses pending', ['sync_backfill_notes_v6'], 'expenses'],
    ['both done', ['sync_backfill_notes_v6', 'sync_backfill_expenses_v7'], undefined],
  ])('after a first pull, with %s, backfill is %s', async (_, done, expected) => {
    serve();
    await sync.runV2Sync();
    // The first run set both flags. Removing them while keeping the pulled-at time imitates a
    // device that has synced before but still lacks the backfilled tables; each case then puts
    // back the flags it counts as done.
    await db.localStorage.remove('sync_backfill_notes_v6');
    await db.localStorage.remove('sync_backfill_expenses_v7');
    for (const key of done) await db.localStorage.set(key, '1');
    await sync.runV2Sync();
    // The notes flag stands for three tables and the expenses flag for one, so with both pending
    // the four names are joined in that order. With nothing pending the parameter is absent.
    expect(cloud.to(PULL)[1].query.backfill).toBe(expected);
    expect(await db.localStorage.get('sync_backfill_notes_v6')).toBe('1');
    expect(await db.localStorage.get('sync_backfill_expenses_v7')).toBe('1');
  });

  it('pushes local changes once, as schema rows with the pull’s timestamp, and then has none pending', async () => {
    serve();
    const shop = await addShop(db, { name: 'Udupi Café' });
    await sync.runV2Sync();
    const [push] = cloud.to(PUSH);
    // The push carries the time of the pull made in the same run, 5000, which tells the service
    // what this device had seen when it sent its changes.
    expect(push.query).toEqual({ lastPulledAt: '5000' });
    const body = push.body as Record<
      string,
      { created: Record<string, unknown>[]; updated: unknown[]; deleted: string[] }
    >;
    expect(Object.keys(body)).toEqual(['shops']);
    expect(body.shops.created).toHaveLength(1);
    expect(body.shops.created[0]).toMatchObject({ id: shop.id, account_id: 'acc-1', name: 'Udupi Café' });
    expect(body.shops.created[0]).not.toHaveProperty('_status');
    expect(body.shops.created[0]).not.toHaveProperty('_changed');
    expect(await pendingShops()).toBe(0);

    await sync.runV2Sync();
    // Still one push after two runs: a run with nothing to send makes no push request.
    expect(cloud.to(PUSH)).toHaveLength(1);
  });

  it('sends a deletion and forgets the row once pushed', async () => {
    serve();
    const shop = await addShop(db);
    // This run pushes the creation, so the deletion travels in the second push, at index 1. Until
    // then the deleted row stays in the table with its own status, since its id is still needed.
    await sync.runV2Sync();
    await db.write(() => shop.markAsDeleted());
    await sync.runV2Sync();
    expect((cloud.to(PUSH)[1].body as Record<string, { deleted: string[] }>).shops.deleted).toEqual([shop.id]);
    expect(await rawRows(db, 'shops')).toHaveLength(0);
  });

  it('applies pulled deletions', async () => {
    let pulls = 0;
    serve(() =>
      ++pulls === 1
        ? {
            body: {
              changes: {
                categories: { created: [], updated: [category('c1', 'Dosa'), category('c2', 'Vada')], deleted: [] },
              },
              timestamp: 5000,
            },
          }
        : { body: { changes: { categories: { created: [], updated: [], deleted: ['c1'] } }, timestamp: 6000 } },
    );
    await sync.runV2Sync();
    await sync.runV2Sync();
    expect(await categoryNames()).toEqual(['Vada']);
  });

  it('keeps a pending local change over a pulled update of the same row, and pushes it in the same run', async () => {
    let pulls = 0;
    // The second reply reads shopRow, which is declared further down. That works because the
    // function runs during the second pull, after the constant has been assigned.
    serve(() =>
      ++pulls === 1
        ? { body: { changes: { shops: { created: [], updated: [], deleted: [] } }, timestamp: 5000 } }
        : {
            body: {
              changes: {
                shops: { created: [], updated: [{ ...shopRow, name: 'Cloud name', updated_at: 9000 }], deleted: [] },
              },
              timestamp: 6000,
            },
          },
    );
    const shop = await addShop(db, { name: 'First' });
    await sync.runV2Sync();
    // The cloud's version is built from the stored row, so it differs only in name and updated_at.
    // The two WatermelonDB columns are removed because the service does not send them.
    const [row] = await rawRows(db, 'shops');
    const shopRow = { ...row } as Record<string, unknown>;
    delete shopRow._status;
    delete shopRow._changed;
    await db.write(() => shop.update((s: Shop) => void (s.name = 'Local name')));
    await sync.runV2Sync();
    // The local name wins although the pulled row has the newer updated_at of 9000. The row ends
    // as synced because the push of the same run sent that name.
    expect((await rawRows(db, 'shops'))[0]).toMatchObject({ name: 'Local name', _status: 'synced' });
    const pushed = (cloud.to(PUSH)[1].body as Record<string, { updated: { name: string }[] }>).shops.updated;
    expect(pushed.map((r) => r.name)).toEqual(['Local name']);
  });
});

describe('joining a run', () => {
  it('three calls during a run send one pull and one push, and all complete with it', async () => {
    let release!: () => void;
    // Holds the pull open until all four calls have been made and the request has arrived, so the
    // three later calls meet a run that is really under way.
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve(() => ({ body: { changes: {}, timestamp: 5000 } }));
    cloud.handle(async (r) => {
      if (r.path === PULL) {
        await gate;
        return { body: { changes: {}, timestamp: 5000 } };
      }
      return otherRequest(r);
    });
    await addShop(db);
    const runs = [sync.runV2Sync(), sync.runV2Sync(), sync.runV2Sync(), sync.runV2Sync()];
    // Waits for the request to reach the server; from then on a second pull by a joined call would
    // show in the counts below.
    await vi.waitFor(() => expect(cloud.to(PULL)).toHaveLength(1));
    release();
    await Promise.all(runs);
    expect(cloud.to(PULL)).toHaveLength(1);
    expect(cloud.to(PUSH)).toHaveLength(1);
  });

  it('gives every caller the rows the run pulled (deletions included) and pushed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    cloud.handle(async (r) => {
      if (r.path !== PULL) return otherRequest(r);
      await gate;
      return {
        body: {
          changes: {
            categories: { created: [], updated: [category('c1', 'Dosa'), category('c2', 'Idli')], deleted: ['c9'] },
          },
          timestamp: 5000,
        },
      };
    });
    await addShop(db);
    await addShop(db, { name: 'Second' });
    const runs = [sync.runV2Sync(), sync.runV2Sync()];
    await vi.waitFor(() => expect(cloud.to(PULL)).toHaveLength(1));
    release();
    // Pulled is two updates plus one deletion, 3, although c9 was never on this device. Pushed is
    // the two shops. The joined caller gets the same numbers from the runner's stored outcome.
    expect(await Promise.all(runs)).toEqual([
      { pulled: 3, pushed: 2, refused: [] },
      { pulled: 3, pushed: 2, refused: [] },
    ]);
    cloud.handle((r) => (r.path === PULL ? { body: { changes: {}, timestamp: 6000 } } : otherRequest(r)));
    // The stored outcome must be replaced and not added to: with both shops already synced, this
    // run moves nothing.
    expect(await sync.runV2Sync()).toEqual({ pulled: 0, pushed: 0, refused: [] });
  });

  it('joined calls fail with a new error of the run’s message; the caller of the run gets the error itself', async () => {
    serve(() => ({ status: 500, body: { error: 'Database unavailable' } }));
    const own = sync.runV2Sync();
    const joined = sync.runV2Sync();
    const [ownResult, joinedResult] = await Promise.allSettled([own, joined]);
    const ownError = (ownResult as PromiseRejectedResult).reason;
    const joinedError = (joinedResult as PromiseRejectedResult).reason;
    expect(ownError.response?.status).toBe(500);
    // A joined call only sees the message in the status and builds its own error from it, so the
    // HTTP response is available on the first caller's error alone.
    expect(joinedError).not.toBe(ownError);
    expect(joinedError.message).toBe(ownError.message);
  });
});

describe('failures', () => {
  it.each([
    [
      'a timestamp of 0',
      { changes: { categories: { created: [], updated: [category('c1', 'Dosa')], deleted: [] } }, timestamp: 0 },
    ],
    ['no timestamp', { changes: { categories: { created: [], updated: [category('c1', 'Dosa')], deleted: [] } } }],
  ])('a pull with %s fails the run before anything is applied', async (_, body) => {
    // A good first run stores 5000 as the pulled-at time, which the bad reply must leave alone.
    serve(() => ({ body: { changes: {}, timestamp: 5000 } }));
    await sync.runV2Sync();
    serve(() => ({ body, offContract: true }));
    await expect(sync.runV2Sync()).rejects.toThrow();
    expect(await rawRows(db, 'categories')).toHaveLength(0);
    serve(() => ({ body: { changes: {}, timestamp: 7000 } }));
    await sync.runV2Sync();
    // The run after the failure asks from 5000 again. Had the faulty pull moved the time, changes
    // recorded in between could be skipped.
    expect(cloud.to(PULL).at(-1)?.query.lastPulledAt).toBe('5000');
    expect(sync.getV2SyncStatus().lastError).toBeNull();
  });

  it('a push time-out keeps the pulled rows and the new pulled-at time; the next run pushes the same changes', async () => {
    const shop = await addShop(db, { name: 'Udupi Café' });
    serve(
      () => ({
        body: {
          changes: { categories: { created: [], updated: [category('c1', 'Dosa')], deleted: [] } },
          timestamp: 5000,
        },
      }),
      () => 'hold',
    );
    // Fakes just these two timers; the clock and the other timing functions stay real, so the HTTP
    // exchange with the stub can go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = sync.runV2Sync();
    // The rejection is handled from the start, because it happens while the timers are being
    // advanced, before the test awaits it.
    const outcome = run.then(
      () => null,
      (e: Error) => e,
    );
    // With fake timers, vi.waitFor moves the fake clock by its interval at each check. The short
    // interval keeps that drift small against the 100 ms margin used next.
    await vi.waitFor(() => expect(cloud.to(PUSH)).toHaveLength(1), { interval: 5 });
    // Still in flight at 29,900 ms and failed after 200 more, which places the time-out at about
    // 30 seconds.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(sync.getV2SyncStatus().inFlight).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    expect((await outcome)?.message).toMatch(/timeout/i);
    expect(await categoryNames()).toEqual(['Dosa']);
    expect(sync.getV2SyncStatus()).toMatchObject({ inFlight: false, lastError: expect.stringMatching(/timeout/i) });
    expect(useSyncStore.getState().lastError).toMatch(/timeout/i);

    serve(() => ({ body: { changes: {}, timestamp: 6000 } }));
    await sync.runV2Sync();
    // The pull was stored before the push began, so its time stands although the run failed, and
    // its rows need not be fetched again.
    expect(cloud.to(PULL).at(-1)?.query.lastPulledAt).toBe('5000');
    const pushes = cloud
      .to(PUSH)
      .map((r) => (r.body as Record<string, { created: { id: string }[] }>).shops.created.map((row) => row.id));
    // The same shop goes out twice. A push without an answer leaves the row pending, so the
    // service may receive a creation more than once.
    expect(pushes).toEqual([[shop.id], [shop.id]]);
    expect(await pendingShops()).toBe(0);
  });

  it('an error without a message gives "unknown"', async () => {
    // An object without a message still has to leave a text in lastError, because joined callers
    // tell failure from success by whether it is null. The caller of the run gets the rejected
    // value unchanged.
    sync.setSyncExchange(() => Promise.reject({}));
    await expect(sync.runV2Sync()).rejects.toEqual({});
    expect(sync.getV2SyncStatus().lastError).toBe('unknown');
    expect(useSyncStore.getState().lastError).toBe('unknown');
  });

  it('logs a refused run as message, status and the first 500 characters of the body, never the request', async () => {
    await secureStore.setItem('zorvane_jwt', 'secret-session-token');
    const long = 'x'.repeat(2000);
    serve(() => ({ status: 503, body: { error: long } }));
    const lines: unknown[][] = [];
    // Replaces the silent mock set before each test, so that the lines can be examined.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args));
    await expect(sync.runV2Sync()).rejects.toThrow();
    const line = lines.find((l) => l[0] === '[v2-sync] FAILED:');
    expect(line).toBeDefined();
    const detail = line![1] as { message: string; status: number; body: string };
    expect(Object.keys(detail).sort()).toEqual(['body', 'message', 'status']);
    expect(detail.status).toBe(503);
    // The body's JSON is 2,012 characters long, 2,000 of them the text and 12 the wrapping, and is
    // cut to 500.
    expect(detail.body).toBe(JSON.stringify({ error: long }).slice(0, 500));
    // Searches all captured lines, not just the FAILED one, since an HTTP error object printed
    // whole would carry the request headers.
    expect(JSON.stringify(lines)).not.toContain('secret-session-token');
  });

  it('a network failure writes no FAILED line but sets the error', async () => {
    const lines: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args));
    cloud.handle(() => 'hold');
    // The socket is closed as the request arrives, so the client gets no response at all. The run
    // then has no status or body to log, unlike the 503 above, but it still counts as failed.
    cloud.server.once('request', (req) => req.socket.destroy());
    await expect(sync.runV2Sync()).rejects.toThrow();
    expect(lines.filter((l) => l[0] === '[v2-sync] FAILED:')).toHaveLength(0);
    expect(sync.getV2SyncStatus().lastError).toBeTruthy();
  });
});

describe('status and the shared store', () => {
  it('publishes in flight and the outcome to subscribers and the store; an unsubscribing listener is fine', async () => {
    serve();
    // Each pair is the runner's flag and the store's flag read at the same moment. They agree
    // because the owner's report runs before the subscribers are told.
    const seen: [boolean, boolean][] = [];
    const stop = sync.subscribeV2SyncStatus(() =>
      seen.push([sync.getV2SyncStatus().inFlight, useSyncStore.getState().cloudSyncing]),
    );
    // This listener removes itself while the runner is going through the list. The runner loops
    // over a copy, so the listener after it is not skipped.
    const once = sync.subscribeV2SyncStatus(() => once());
    // An exception here must neither fail the run nor keep other listeners from being told.
    const broken = sync.subscribeV2SyncStatus(() => {
      throw new Error('listener bug');
    });
    const before = sync.getV2SyncStatus();
    await sync.runV2Sync();
    stop();
    broken();
    expect(seen).toEqual([
      [true, true],
      [false, false],
    ]);
    const after = sync.getV2SyncStatus();
    expect(after).not.toBe(before);
    // The status object is replaced on a change and otherwise returned as it is, so comparing
    // references is enough to notice a change.
    expect(after).toBe(sync.getV2SyncStatus());
    expect(after.lastRunAt).toBeInstanceOf(Date);
  });

  it('keeps the store’s pull and push times and pending count current, so the bar never shows synced with unpushed changes', async () => {
    serve();
    await addShop(db);
    await addShop(db, { name: 'Second' });
    const t0 = Date.now();
    await sync.runV2Sync();
    const afterPush = useSyncStore.getState();
    // Compared with t0 because an earlier test may already have left a pull time in the runner.
    expect(afterPush.lastPullTime).toBeGreaterThanOrEqual(t0);
    expect(afterPush.lastPushTime).toBeGreaterThanOrEqual(afterPush.lastPullTime!);
    expect(afterPush.pendingCount).toBe(0);

    // Passing undefined keeps the default pull, so the run fails at the push: the pull time moves
    // on, the push time stays, and the third shop is counted as the one pending change.
    serve(undefined, () => ({ status: 500, body: { error: 'down' } }));
    await addShop(db, { name: 'Third' });
    await expect(sync.runV2Sync()).rejects.toThrow();
    const failed = useSyncStore.getState();
    expect(failed.pendingCount).toBe(1);
    expect(failed.lastPushTime).toBe(afterPush.lastPushTime);
    expect(failed.lastPullTime).toBeGreaterThanOrEqual(afterPush.lastPullTime!);
    expect(failed).toMatchObject({
      cloudSyncing: false,
      lastError: expect.any(String),
      errorSince: expect.any(Number),
    });

    serve();
    await sync.runV2Sync();
    expect(useSyncStore.getState()).toMatchObject({ pendingCount: 0, lastError: null, errorSince: null });
  });

  it('a successful run stays successful when the counter-index refresh fails, and the refresh follows it', async () => {
    serve();
    // Only the request made after the run is answered with an error; the pull succeeds, so the run
    // itself must report success.
    cloud.handle((r) =>
      r.path === PULL
        ? { body: { changes: {}, timestamp: 5000 } }
        : r.path === '/api/devices/me'
          ? { status: 500, body: { error: 'down' } }
          : otherRequest(r),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await sync.runV2Sync();
    expect(sync.getV2SyncStatus()).toMatchObject({ lastError: null, lastRunAt: expect.any(Date) });
    // Polled, because the runner starts the refresh without waiting for it, so the request may
    // arrive after runV2Sync has resolved.
    await vi.waitFor(() => expect(cloud.to('/api/devices/me')).toHaveLength(1));
  });
});
