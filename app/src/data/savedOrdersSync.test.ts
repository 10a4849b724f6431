// One saved order used on two tills between syncs, through the real cloud
// service: every use counts, on every device, however often each till syncs.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import type { SavedOrder } from '../database/models';
import * as sync from '../database/sync';
import { createSavedOrder, recordSavedOrderUsage } from './savedOrdersData';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  sync?.setSyncExchange(null);
  await server?.close();
});

const device = (token: string) => syncedDevice(sync, token);

it('counts the uses of a saved order on two tills offline, each once, on every device', async () => {
  const owner = device(account.owner.token);
  await addShop(owner.db, { accountId: account.accountId });
  const combo = await createSavedOrder({ name: 'Thali for 2', itemsJson: '[]' });
  await recordSavedOrderUsage(combo);
  await owner.sync();

  const a = device((await account.addDevice({ role: 'cashier' })).token);
  await a.sync();
  await recordSavedOrderUsage(combo);
  await recordSavedOrderUsage(combo);
  const b = device((await account.addDevice({ role: 'waiter' })).token);
  await b.sync();
  // B pulled before A synced: both tills held 1 use.
  for (let n = 0; n < 3; n++) await recordSavedOrderUsage(combo);
  for (const d of [a, b, b, a, owner]) await d.sync();
  for (const d of [a, b, owner]) {
    expect((await d.db.get<SavedOrder>('saved_orders').find(combo)).useCount).toBe(1 + 2 + 3);
  }
});
