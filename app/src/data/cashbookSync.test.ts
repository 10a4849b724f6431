// The cash drawer opened on two tills for one day before either syncs, through
// the real cloud service: one drawer day on every device, the first count standing.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import type { CashbookSession } from '../database/models';
import * as sync from '../database/sync';
import { openCashbook } from './cashbookData';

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

it('opens one drawer day when two tills open it offline, and both show the count that reached the service first', async () => {
  const owner = device(account.owner.token);
  await addShop(owner.db, { accountId: account.accountId });
  await owner.sync();
  const a = device((await account.addDevice({ role: 'cashier' })).token);
  await a.sync();
  const fromA = await openCashbook({ openingCash: 2000, userId: null });
  const b = device((await account.addDevice({ role: 'cashier' })).token);
  await b.sync();
  const fromB = await openCashbook({ openingCash: 1500, userId: null });
  expect(fromB).toBe(fromA);
  await a.sync();
  const answer = await b.sync();
  expect(answer).toMatchObject({ refused: [] });
  for (const d of [a, b, owner]) {
    await d.sync();
    const onDevice = await d.db.get<CashbookSession>('cashbook_sessions').query().fetch();
    expect(onDevice.map((s) => s.openingCash)).toEqual([2000]);
  }
});
