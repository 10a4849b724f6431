// A paired staff phone through the real cloud service: its database is empty
// until the first PIN sign-in, whose one sync brings the shop and the person's
// staff record made on the owner's phone.
import { Database } from '@nozbe/watermelondb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdapter } from '../../database/adapter';
import { ALL_MODELS, type PosUser, type Shop, type StaffAttendance } from '../../database/models';
import { resetSecureStore, secureStore } from '../../platform/secureStore.node';
import { useSessionStore } from '../../stores/useSessionStore';
import { startCloud, type CloudAccount, type CloudDevice, type CloudTestServer } from '../../test/cloudServer';
import { freshDatabase } from '../../test/localDb';
import * as sync from '../../database/sync';
import * as pinSession from './pinSession';
import * as staffAccounts from '../../services/staffAccountService';

let cloud: CloudTestServer;

// One service runs for all the tests here, and its address is put in the environment before any of
// them starts. The tests are kept apart by a new account each.
beforeAll(async () => {
  cloud = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = cloud.url;
});
// The optional call covers a failed start, when `cloud` was never assigned.
afterAll(async () => cloud?.close());

let account: CloudAccount;
let staff: CloudDevice;
let phone: Database;
let ravi: PosUser;

beforeEach(async () => {
  resetSecureStore();
  useSessionStore.getState().clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  account = await cloud.createAccount();
  staff = await account.addDevice({ role: 'waiter', name: 'Ravi' });

  // The owner's phone has the shop and Ravi's staff record, and pushes them.
  const owner = new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });
  // The shop is written before the staff record because the record needs its id.
  const shop = await owner.write(() =>
    owner.get<Shop>('shops').create((s) => {
      s.accountId = account.accountId;
      s.name = 'Anna Mess';
      s.currency = '₹';
    }),
  );
  ravi = await owner.write(() =>
    owner.get<PosUser>('pos_users').create((u) => {
      u.accountId = account.accountId;
      u.shopId = shop.id;
      // Ties the local record to the account user. That user is named Ravi and this record Ravi K,
      // so the name in the session later shows which of the two it was built from.
      u.accountUserId = staff.accountUserId;
      u.name = 'Ravi K';
      u.role = 'waiter';
      u.pin = '';
      u.isActive = true;
      u.salaryAmount = 9000;
      u.shiftEndTime = '22:00';
    }),
  );
  // The push must finish before the staff phone signs in, because that phone's sync has to find
  // both records in the service.
  await sync.createSyncRunner({ database: () => owner, token: account.owner.token }).run();

  phone = freshDatabase();
  // From here on the stored token is the staff device's, not the owner's.
  await secureStore.setItem('zorvane_jwt', staff.token);
});

describe('PIN sign-in on a freshly paired phone', () => {
  it('sets a first PIN, signs in with it, takes the shop and the record from one sync and clocks the person in', async () => {
    const [tile] = await staffAccounts.listLockScreenUsers();
    expect(tile).toMatchObject({ id: staff.accountUserId, name: 'Ravi', hasPin: false });
    await staffAccounts.setupPinForUser(tile.id, '4821');

    await pinSession.signInWithPin('4821', tile.id);
    const session = useSessionStore.getState();
    expect(session.shop?.name).toBe('Anna Mess');
    expect(session.accountUserId).toBe(staff.accountUserId);
    // The id, the full name and the salary come from the synced record; the PIN stays empty there
    // even though one was set with the service.
    expect(session.user).toMatchObject({
      id: ravi.id,
      name: 'Ravi K',
      role: 'waiter',
      pin: '',
      salary_amount: 9000,
      shift_end_time: '22:00',
    });
    // A count of one shows that the synced record was used and no second one was created beside
    // it.
    expect(await phone.get('pos_users').query().fetchCount()).toBe(1);
    // Sign-in does not wait for the clock-in, so the row is polled. Until it exists `row` is
    // undefined, the check fails and waitFor tries again.
    await vi.waitFor(async () => {
      const [row] = await phone.get<StaffAttendance>('staff_attendance').query().fetch();
      expect(row).toMatchObject({ userId: ravi.id, accountUserId: staff.accountUserId });
      expect(row.checkIn).not.toBeNull();
    });
  });

  // 1111 is nobody's PIN and gives 401. 7777 is Sita's, a real PIN of the same account but set up
  // for another device, and gives 403.
  it.each([
    ['a wrong PIN', '1111', 401],
    ['a PIN of someone not allowed on this phone', '7777', 403],
  ])('refuses %s with status %i and leaves the device signed in and locked', async (_case, pin, status) => {
    await staffAccounts.setupPinForUser(staff.accountUserId, '4821');
    const other = await account.addDevice({ role: 'cashier', name: 'Sita' });
    // The stored token is switched to Sita's device while her PIN is set, then back, so the
    // attempt below comes from Ravi's phone.
    await secureStore.setItem('zorvane_jwt', other.token);
    await staffAccounts.setupPinForUser(other.accountUserId, '7777');
    await secureStore.setItem('zorvane_jwt', staff.token);

    // No person is named with the PIN. The rejection is caught as a value so that the session and
    // the token can be checked after it.
    const failure = await pinSession.signInWithPin(pin, null).catch((e: unknown) => e);
    expect(failure).toMatchObject({ response: { status } });
    expect(useSessionStore.getState().user).toBeNull();
    expect(await secureStore.getItem('zorvane_jwt')).toBe(staff.token);
  });
});
