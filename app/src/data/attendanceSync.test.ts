// One person clocked in on two devices before either synced, through the real
// cloud service: every device ends with one shift, from the first check-in to
// the clock-out the person made, paid once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, syncedDevice } from '../test/localDb';
import type { PosUser, StaffAttendance } from '../database/models';
import * as sync from '../database/sync';
import { clockInV2, clockOutV2 } from './attendanceData';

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

const shiftsOn = async (db: Database) =>
  (await db.get<StaffAttendance>('staff_attendance').query().fetch()).map((row) => ({
    in: row.checkIn?.getTime() ?? null,
    out: row.checkOut?.getTime() ?? null,
    pay: row.payableAmount,
  }));

it('is one shift on every device, from the first check-in to the clock-out the person made', async () => {
  const owner = device(account.owner.token);
  const shop = await addShop(owner.db, { accountId: account.accountId });
  const phone = await account.addDevice({ role: 'waiter', name: 'Wasim' });
  // The owner set Wasim up with a daily wage; the shift runs all day, so no clock-out is the automatic one.
  const wasim = await owner.db.write(() =>
    owner.db.get<PosUser>('pos_users').create((u) => {
      u.accountId = account.accountId;
      u.shopId = shop.id;
      u.accountUserId = phone.accountUserId;
      u.name = 'Wasim';
      u.role = 'waiter';
      u.isActive = true;
      u.pin = '';
      u.salaryType = 'daily';
      u.salaryAmount = 0;
      u.salaryPerDay = 500;
    }),
  );
  await owner.sync();

  const a = device(phone.token);
  await a.sync();
  await clockInV2({ userId: wasim.id, accountUserId: phone.accountUserId });
  const b = device((await account.addDevice({ role: 'waiter', accountUserId: phone.accountUserId })).token);
  await b.sync();
  // B never heard of A's clock-in: Wasim clocks in there too, and later out.
  await clockInV2({ userId: wasim.id, accountUserId: phone.accountUserId });
  await new Promise((resolve) => setTimeout(resolve, 5));
  await clockOutV2({ userId: wasim.id });
  const [checkedIn] = await shiftsOn(a.db);
  const [onB] = await shiftsOn(b.db);
  expect(checkedIn.in).toBeLessThan(onB.in as number);

  for (const d of [a, b, a, b, owner]) await d.sync();
  for (const d of [a, b, owner]) {
    expect(await shiftsOn(d.db)).toEqual([{ in: checkedIn.in, out: onB.out, pay: 500 }]);
  }
});
