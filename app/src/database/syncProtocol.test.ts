// Two devices, each with its own local database, syncing through the real cloud
// service with the database platform's own synchronisation.
import { Database } from '@nozbe/watermelondb';
import { synchronize } from '@nozbe/watermelondb/sync';
import { ENDPOINTS, REALTIME_PATH, type ChangeSet, type SyncChangesEvent, type SyncPullReply } from '@zorvane/contract';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudDevice, type CloudTestServer } from '../test/cloudServer';
import { createAdapter } from './adapter';
import { ALL_MODELS, type MenuItem } from './models';

/**
 * One service serves both tests, each with an account of its own. The devices here do not use the
 * app's sync runner: they call the library's `synchronize` with plain requests to the pull and
 * push endpoints, so what is tested is the protocol between library and service. Data moves
 * between devices only when a test calls `sync`, first on the one that changed something and then
 * on the one that should see it.
 */
let server: CloudTestServer;
beforeAll(async () => {
  server = await startCloud();
});
afterAll(() => server?.close());

/**
 * A local database together with the cloud session whose token its requests carry.
 */
interface Device {
  db: Database;
  cloud: CloudDevice;
}

function device(cloud: CloudDevice): Device {
  return { db: new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] }), cloud };
}

/** One sync run with the pull and push requests of the change-set protocol. */
async function sync(d: Device): Promise<void> {
  const headers = { authorization: `Bearer ${d.cloud.token}`, 'content-type': 'application/json' };
  // The library pulls and applies first, then pushes, and calls `pushChanges` only when there are
  // local changes. `sendCreatedAsUpdated` tells it that rows new to this device may arrive under
  // `updated`, so it creates them without reporting an error.
  await synchronize({
    database: d.db,
    sendCreatedAsUpdated: true,
    pullChanges: async ({ lastPulledAt }) => {
      // A device that has never pulled has no `lastPulledAt`; 0 then asks for everything.
      const reply = await fetch(`${server.url}${ENDPOINTS.syncPull.path}?lastPulledAt=${lastPulledAt ?? 0}`, {
        headers,
      });
      if (reply.status !== 200) throw new Error(`pull refused: ${await reply.text()}`);
      const { changes, timestamp } = (await reply.json()) as SyncPullReply;
      return { changes, timestamp };
    },
    // `lastPulledAt` is the time the pull of this same run returned, not that of the run before.
    // The rows go as the library gathered them, its change-tracking fields included, whereas the
    // app's own push strips those.
    pushChanges: async ({ changes, lastPulledAt }) => {
      const body: ChangeSet = changes as unknown as ChangeSet;
      const reply = await fetch(`${server.url}${ENDPOINTS.syncPush.path}?lastPulledAt=${lastPulledAt}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      // Throwing keeps the library from marking the rows synced, so they stay pending for another
      // run.
      if (reply.status !== 200) throw new Error(`push refused: ${await reply.text()}`);
    },
  });
}

async function addMenuItem(d: Device, accountId: string, name: string, price: number): Promise<string> {
  return d.db.write(async () => {
    const item = await d.db.get<MenuItem>('menu_items').create((m) => {
      m.accountId = accountId;
      m.shopId = 'shop-1';
      m.categoryId = 'cat-1';
      m.name = name;
      m.price = price;
      m.taxPercent = 5;
      m.isAvailable = true;
      m.isVeg = false;
      m.costSource = 'manual';
    });
    return item.id;
  });
}

/**
 * Records marked as deleted are left out by the query, even before their deletion is pushed.
 */
const menu = (d: Device) => d.db.get<MenuItem>('menu_items').query().fetch();

describe('two devices syncing through the cloud service', () => {
  it('carry a created row to the other device, an edit back, and a deletion across', async () => {
    const account = await server.createAccount();
    const a = device(account.owner);
    // The menu is the owner's and managers' to keep.
    const b = device(await account.addDevice({ role: 'manager' }));

    const id = await addMenuItem(a, account.accountId, 'Masala Dosa', 62.5);
    // Nothing has been synced yet, so the row can reach the second device only through the
    // service.
    expect(await menu(b)).toEqual([]);
    await sync(a);
    await sync(b);
    const [onB] = await menu(b);
    expect({ id: onB.id, name: onB.name, price: onB.price, isAvailable: onB.isAvailable, isVeg: onB.isVeg }).toEqual({
      id,
      name: 'Masala Dosa',
      price: 62.5,
      isAvailable: true,
      isVeg: false,
    });
    // A pulled row must not count as a local change, or this device would push it straight back.
    expect(onB.syncStatus).toBe('synced');

    await b.db.write(() =>
      onB.update((m) => {
        m.price = 70;
        m.isAvailable = false;
      }),
    );
    await sync(b);
    await sync(a);
    const [onA] = await menu(a);
    expect({ price: onA.price, isAvailable: onA.isAvailable }).toEqual({ price: 70, isAvailable: false });

    // Marking keeps the row locally as a deletion still to be pushed. Destroying it outright would
    // leave nothing to tell the service.
    await a.db.write(() => onA.markAsDeleted());
    await sync(a);
    await sync(b);
    expect(await menu(b)).toEqual([]);
    // The deletion stays known to a device that joins later.
    const c = device(await account.addDevice());
    // This first pull asks from time 0, so it would bring the dosa back if the service had lost
    // track of the deletion.
    await sync(c);
    expect(await menu(c)).toEqual([]);
  });

  // How soon the hint comes is measured by the sync benchmark.
  it('hint the other device over the realtime socket after a push, and that device then pulls the row', async () => {
    const account = await server.createAccount();
    const a = device(account.owner);
    const b = device(await account.addDevice());
    await sync(b);

    // Without reconnection, a failed connection rejects the wait below at once instead of being
    // retried.
    const socket: Socket = io(server.url, {
      path: REALTIME_PATH,
      auth: { token: b.cloud.token },
      transports: ['websocket'],
      reconnection: false,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      // The listener is in place before the other device pushes, since an event that arrives with
      // no listener is lost.
      const hinted = new Promise<SyncChangesEvent>((resolve) => socket.once('sync:v2:changes', resolve));

      await addMenuItem(a, account.accountId, 'Filter Coffee', 25);
      await sync(a);
      // The hint names the changed tables and a time but carries no rows, so the device still has
      // to pull.
      expect(await hinted).toEqual({ tables: ['menu_items'], timestamp: expect.any(Number) });

      await sync(b);
      expect((await menu(b)).map((m) => m.name)).toEqual(['Filter Coffee']);
    } finally {
      // Closed even when a check fails, so that the connection does not outlive the test.
      socket.close();
    }
  });
});
