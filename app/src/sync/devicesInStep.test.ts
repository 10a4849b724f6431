// Two devices of one shop through the real cloud service. Device B is this app as
// it runs: the process's own database, the stored session token, the realtime
// socket and runV2Sync. Device A is a second local database with a sync runner
// of its own token.
import { Database, Q } from '@nozbe/watermelondb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdapter } from '../database/adapter';
import { ALL_MODELS, type Category } from '../database/models';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { useDeviceSharingStore } from '../stores/useDeviceSharingStore';
import { useSyncStore } from '../stores/useSyncStore';
import {
  startCloud,
  type CloudAccount,
  type CloudDevice,
  type CloudTestServer,
  type SeenRequest,
} from '../test/cloudServer';
import { freshDatabase } from '../test/localDb';
import * as sync from '../database/sync';
import * as rt from './realtimeSync';
import { connectSyncReports } from './syncReports';

let cloud: CloudTestServer;
/**
 * Holds the requests of both devices and is told apart by token. The callback below reads this
 * variable at each request, so assigning a new array starts a fresh count while the cloud keeps
 * running.
 */
let seen: SeenRequest[] = [];

beforeAll(async () => {
  cloud = await startCloud({ onRequest: (r) => void seen.push(r) });
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
  connectSyncReports();
});
afterAll(async () => {
  rt?.disconnectSocket();
  await cloud?.close();
});

let account: CloudAccount;
let a: { db: Database; device: CloudDevice; run: () => Promise<unknown> };
let b: { db: Database; device: CloudDevice };

/**
 * Taken when the module loads, before a test has recorded an event. The reset passes `true` to
 * replace the whole state, since a merge would leave behind keys a test had added.
 */
const initialSharing = useDeviceSharingStore.getState();
beforeEach(async () => {
  resetSecureStore();
  useDeviceSharingStore.setState(initialSharing, true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  account = await cloud.createAccount();
  const dbA = new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });
  // Device A gets its database and token handed in, so its runs touch neither the process's own
  // database nor the stored session token, which belong to B.
  const runner = sync.createSyncRunner({ database: () => dbA, token: account.owner.token });
  a = { db: dbA, device: account.owner, run: () => runner.run() };
  // Both devices keep the menu's categories: the owner's and a manager's.
  b = { db: freshDatabase(), device: await account.addDevice({ role: 'manager' }) };
  // This token makes the process act as B: the socket and runV2Sync pick it up from storage, and
  // `byB` recognises B's requests by it.
  await secureStore.setItem('zorvane_jwt', b.device.token);
  // Emptied last, so that requests sent while the account and devices were being made are not
  // counted.
  seen = [];
});
afterEach(() => {
  rt.disconnectSocket();
  vi.restoreAllMocks();
});

const byB = (path: string) => seen.filter((r) => r.token === b.device.token && r.path === path);
/**
 * The query asks for no order, so the names are sorted here and expectations list them
 * alphabetically.
 */
const namesOn = async (db: Database) =>
  (await db.get<Category>('categories').query().fetch()).map((c) => c.name).sort();

async function addCategory(db: Database, name: string): Promise<Category> {
  return db.write(() =>
    db.get<Category>('categories').create((c) => {
      c.accountId = account.accountId;
      c.shopId = 'shop-1';
      c.name = name;
      c.sortOrder = 0;
      c.isActive = true;
    }),
  );
}

/**
 * connectSocket can resolve before the connection stands, hence the wait. The run comes after it,
 * so B is up to date and already listening when a test makes A write; from then on a pull by B
 * comes from a hint.
 */
async function bOnline(): Promise<void> {
  await rt.connectSocket();
  await vi.waitFor(() => expect(rt.isSocketConnected()).toBe(true));
  await sync.runV2Sync();
}

/**
 * Waits until B's database answers `check`. How soon that comes is measured by
 * the sync benchmark; here only the test's own time limit bounds it.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Has no limit of its own: a check that stays false ends as a timeout of the test.
  while (!(await check())) await new Promise((r) => setTimeout(r, 10));
}

describe('two devices in step', () => {
  it('a write on A reaches B through the hint and one sync run; a deletion travels too', async () => {
    await bOnline();
    const dosa = await addCategory(a.db, 'Dosa');
    await addCategory(a.db, 'Chaat');
    // bOnline has already pulled, so the test compares against this count instead of expecting a
    // total of one.
    const pullsBefore = byB('/api/sync/v2/pull').length;
    await a.run();
    await until(async () => (await namesOn(b.db)).length === 2);
    expect(await namesOn(b.db)).toEqual(['Chaat', 'Dosa']);
    // The rows can be visible before the run has finished its bookkeeping. Waiting for the end
    // keeps the pull count and the store's figures from being read halfway.
    await vi.waitFor(() => expect(sync.getV2SyncStatus().inFlight).toBe(false));
    expect(byB('/api/sync/v2/pull').length - pullsBefore).toBe(1);
    expect(useSyncStore.getState()).toMatchObject({ realtimeConnected: true, pendingCount: 0, lastError: null });

    // Marking keeps the row as a pending deletion that the next run can push. Destroying it
    // outright would leave A with nothing to tell the cloud.
    await a.db.write(() => dosa.markAsDeleted());
    await a.run();
    await until(async () => (await namesOn(b.db)).length === 1);
    expect(await namesOn(b.db)).toEqual(['Chaat']);
    expect(await b.db.get('categories').query(Q.where('id', dosa.id)).fetchCount()).toBe(0);
  });

  it('a write on B reaches A, and B shows its pull and push times', async () => {
    await bOnline();
    await addCategory(b.db, 'Thali');
    expect(await sync.hasUnsyncedChanges()).toBe(true);
    await sync.runV2Sync();
    expect(useSyncStore.getState()).toMatchObject({
      pendingCount: 0,
      lastPushTime: expect.any(Number),
      lastPullTime: expect.any(Number),
    });
    await a.run();
    expect(await namesOn(a.db)).toEqual(['Thali']);
  });

  it('three overlapping runs send one pull and at most one push', async () => {
    await sync.runV2Sync();
    await addCategory(b.db, 'Biryani');
    // The settling run above is dropped from the record, leaving just the overlapping calls. B has
    // no socket open in this test, so no hint can add a pull.
    seen = [];
    // The three calls start before one of them is awaited, so the later two meet a run already
    // under way and have to share it.
    await Promise.all([sync.runV2Sync(), sync.runV2Sync(), sync.runV2Sync()]);
    expect(byB('/api/sync/v2/pull')).toHaveLength(1);
    expect(byB('/api/sync/v2/push')).toHaveLength(1);
    await a.run();
    expect(await namesOn(a.db)).toEqual(['Biryani']);
  });
});

describe('revocation', () => {
  /** What the shell does on each recorded event: log out when it removes this device's own person. */
  function watchForLogout(): { fired: () => number; stop: () => void } {
    let fired = 0;
    const stop = useDeviceSharingStore.subscribe((state, before) => {
      // Other changes to the store also call this listener. An unchanged `lastEventAt` means no
      // new event was recorded, so the previous one is not counted twice.
      if (state.lastEventAt === before.lastEventAt || !state.lastEvent) return;
      const e = state.lastEvent;
      if (e.deviceId === b.device.deviceId && e.removedUserIds.includes(b.device.accountUserId)) fired++;
    });
    return { fired: () => fired, stop };
  }

  const revoke = (deviceId: string) =>
    fetch(`${cloud.url}/api/devices/${deviceId}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${account.owner.token}` },
    });

  it('the revoked device receives "device:revoked" and its callback fires; the other device does not', async () => {
    const other = await account.addDevice({ role: 'waiter' });
    await bOnline();
    const watch = watchForLogout();

    expect((await revoke(other.deviceId)).status).toBe(200);
    // Something that must not happen cannot be waited for, so the test allows a fixed time for a
    // stray event. A `lastEventAt` of 0 is the untouched starting state.
    await new Promise((r) => setTimeout(r, 300));
    expect(useDeviceSharingStore.getState().lastEventAt).toBe(0);
    expect(watch.fired()).toBe(0);

    expect((await revoke(b.device.deviceId)).status).toBe(200);
    await vi.waitFor(() => expect(watch.fired()).toBe(1));
    expect(useDeviceSharingStore.getState().lastEvent).toEqual({
      deviceId: b.device.deviceId,
      isShared: false,
      allowedUserIds: [],
      removedUserIds: [b.device.accountUserId],
      revoked: true,
    });
    watch.stop();
  });
});
