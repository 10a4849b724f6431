// The devices a person may use, from the real cloud service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, freshDatabase } from '../test/localDb';
import * as devices from './usableDevices';
import * as pairing from './pairingService';
import * as posUsers from '../data/posUsersData';
import { setSyncExchange } from '../database/sync';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // The exchange does nothing, so local database work in the test is not passed on through it.
  setSyncExchange(async () => {});
  // One account serves the whole file: resetting the secure store does not remove devices added to
  // it.
  account = await server.createAccount();
});
// `server` is still undefined when startCloud failed, and the cleanup should not hide that error.
afterAll(() => server?.close());
beforeEach(() => resetSecureStore());

describe('devices a person may use', () => {
  it('lists the one in hand first, then their own, then shared ones they are allowed on, with who shares them', async () => {
    const db = freshDatabase();
    await addShop(db, { accountId: account.accountId });
    const asha = await account.addDevice({ role: 'cashier', name: 'Asha' });
    const counter = await account.addDevice({ role: 'waiter', name: 'Counter' });
    const bar = await account.addDevice({ role: 'waiter', name: 'Bar' });
    const second = await account.addDevice({ role: 'cashier', accountUserId: asha.accountUserId });
    // Only Counter gets a local record. Its role fills `primaryUserRole`, while the service's name
    // 'Counter' wins over the local 'Counter Lead'. Asha has no record, hence 'Staff member' and a
    // null role below.
    await posUsers.createPosUser({ accountUserId: counter.accountUserId, name: 'Counter Lead', role: 'waiter' });

    // The stored token decides who is calling: the owner sets the sharing, then Asha's token
    // replaces it for the list.
    await secureStore.setItem('zorvane_jwt', account.owner.token);
    await pairing.updateDeviceSharing(counter.deviceId, {
      isShared: true,
      allowedUserIds: [asha.accountUserId],
    });
    // Bar is shared, but with the owner alone, so it must be missing from Asha's list.
    await pairing.updateDeviceSharing(bar.deviceId, { isShared: true, allowedUserIds: [account.owner.accountUserId] });

    await secureStore.setItem('zorvane_jwt', asha.token);
    const usable = await devices.loadUsableDevices(asha.accountUserId);
    // Ranks are 0 for current, 1 for personal and 2 for shared.
    expect(usable.map((d) => [d.id, d.isCurrent, d.isShared])).toEqual([
      [asha.deviceId, true, false],
      [second.deviceId, false, false],
      [counter.deviceId, false, true],
    ]);
    expect(usable[2]).toMatchObject({
      primaryUserName: 'Counter',
      primaryUserRole: 'waiter',
      allowedUsers: [{ id: asha.accountUserId, name: 'Staff member', role: null }],
    });
  });
});
