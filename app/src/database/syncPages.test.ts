// A large upload through the real cloud service: the sync run sends it in pages,
// keeps what the service took when the upload stops halfway, and waits when the
// service says the device has pushed too much too fast.
import { Database, Q } from '@nozbe/watermelondb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type CloudAccount, type CloudTestServer, type SeenRequest } from '../test/cloudServer';
import { startNetSwitch, type NetSwitch } from '../test/netSwitch';
import { createAdapter } from './adapter';
import { ALL_MODELS, type Order } from './models';
import * as sync from './sync';

/**
 * The variables below are shared by every test here. The service and the switch start once for the
 * whole file, while the account, the list of requests seen and the push hook are renewed before
 * each test. Tests also empty `seen` themselves just before the run they want to count.
 */
let cloud: CloudTestServer;
let net: NetSwitch;
let seen: SeenRequest[] = [];
/** Called for each push the service receives, before it is handled. */
let onPush: (count: number) => void = () => {};

// The service must be up first, since the switch is started on its URL. The app is then given the
// switch's address, so that `net.setOnline(false)` cuts a run off while the service itself keeps
// going.
beforeAll(async () => {
  // 3 MB a minute: a device's budget holds 1 MB, two or three pages of customers.
  cloud = await startCloud({
    env: { DEVICE_PUSH_MB_PER_MINUTE: '3' },
    onRequest: (request) => {
      // Recorded before the hook is called, so the count passed to `onPush` includes the push that
      // has just arrived: the first page gives 1, the second 2.
      seen.push(request);
      if (request.path === '/api/sync/v2/push') onPush(seen.filter((r) => r.path === request.path).length);
    },
  });
  net = await startNetSwitch(cloud.url);
  process.env.EXPO_PUBLIC_SERVER_URL = net.url;
});
afterAll(async () => {
  await net?.close();
  await cloud?.close();
});

let account: CloudAccount;
beforeEach(async () => {
  // A new account for each test keeps the fixed ids used below, such as `customer-0` and `bill-1`,
  // from meeting those of an earlier test.
  account = await cloud.createAccount();
  seen = [];
  onPush = () => {};
  net.setOnline(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Undone here and not at the end of the test that fakes the clock, so that the real one comes
  // back even when that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call makes a separate local database, and the runner is handed its token, so several
 * devices can sync side by side in one process without sharing a stored session.
 */
function device(token: string) {
  const db = new Database({ adapter: createAdapter(), modelClasses: [...ALL_MODELS] });
  const runner = sync.createSyncRunner({ database: () => db, token });
  return { db, runner };
}

/** Customers written on the device and not pushed yet. */
async function addCustomers(db: Database, count: number): Promise<void> {
  const customers = db.get('customers');
  // The raw rows carry no sync status, so the database takes them as created on this device and
  // they count as unsent. Ids start from 0 on each call, so a second call on the same database
  // would repeat them.
  await db.write(() =>
    db.batch(
      Array.from({ length: count }, (_, i) =>
        customers.prepareCreateFromDirtyRaw({
          id: `customer-${i}`,
          account_id: account.accountId,
          shop_id: 'shop-1',
          name: `Customer ${i}`,
          phone: `9${String(i).padStart(9, '0')}`,
          email: null,
          total_orders: i % 7,
          total_spent: i * 10.5,
          loyalty_points: i % 50,
          birthday: null,
          created_at: 1_700_000_000_000 + i,
          updated_at: 1_700_000_000_000 + i,
        }),
      ),
    ),
  );
}

const pending = (db: Database) => sync.countUnsyncedChanges(db);
/**
 * Counts pushes as they reach the service, whatever it answers, since `seen` was last emptied.
 */
const pushes = () => seen.filter((r) => r.path === '/api/sync/v2/push').length;

/** What a second device of the shop pulls: customer ids, each as often as it came. */
async function customersInTheCloud(): Promise<string[]> {
  // A device with an empty database pulls everything, so what it ends up with is what the service
  // holds. It goes through the same switch, which must be online by now.
  const other = device((await account.addDevice()).token);
  await other.runner.run();
  return (await other.db.get('customers').query(Q.where('account_id', account.accountId)).fetch()).map(
    (record) => record.id,
  );
}

describe('a large upload', () => {
  it('goes in pages, each row once, nothing left pending', async () => {
    const owner = device(account.owner.token);
    // A run with nothing to send gets the first pull out of the way, so the next run is an
    // ordinary one that pulls 0 rows.
    await owner.runner.run();
    await addCustomers(owner.db, 2_500);
    seen = [];
    await expect(owner.runner.run()).resolves.toEqual({ pulled: 0, pushed: 2_500, refused: [] });
    // Customers are small enough that the row limit decides the pages: 2,500 rows make one of
    // 2,000 and one of 500.
    expect(pushes()).toBe(2);
    expect(await pending(owner.db)).toBe(0);
    const ids = await customersInTheCloud();
    expect(ids).toHaveLength(2_500);
    expect(new Set(ids).size).toBe(2_500);
  });

  it('keeps the pages the service took when the connection drops midway, and sends only the rest next time', async () => {
    const owner = device(account.owner.token);
    await addCustomers(owner.db, 2_500);
    // The line is cut as the second page arrives, when the first has already been answered and
    // marked synced. The run rejects, and 2,500 - 2,000 = 500 rows stay pending.
    onPush = (count) => {
      if (count === 2) net.setOnline(false);
    };
    await expect(owner.runner.run()).rejects.toThrow();
    expect(await pending(owner.db)).toBe(500);

    net.setOnline(true);
    onPush = () => {};
    seen = [];
    await expect(owner.runner.run()).resolves.toMatchObject({ pushed: 500 });
    expect(pushes()).toBe(1);
    expect(await pending(owner.db)).toBe(0);
    // Whether or not the service handled the interrupted page, sending its rows again must leave
    // each customer there once.
    expect((await customersInTheCloud()).sort()).toEqual(
      Array.from({ length: 2_500 }, (_, i) => `customer-${i}`).sort(),
    );
  });

  it('sends a bill with its correction and payments in one page, so the service takes the change of a paid bill', async () => {
    const owner = device(account.owner.token);
    const raw = (values: Record<string, unknown>) => ({
      created_at: 1_700_000_000_000,
      updated_at: 1_700_000_000_000,
      ...values,
    });
    // The bill and its payment of 100 are pushed first, so the service already knows a paid bill
    // when the correction comes.
    const bill = raw({
      id: 'bill-1',
      account_id: account.accountId,
      shop_id: 'shop-1',
      user_id: 'u1',
      order_type: 'takeaway',
      status: 'completed',
      subtotal: 100,
      discount_amount: 0,
      service_charge_amount: 0,
      tax_amount: 0,
      round_off_amount: 0,
      total_amount: 100,
      payment_method: 'cash',
      payment_status: 'paid',
      invoice_number: 'A-0101-1',
      channel: 'pos',
      is_held: false,
      completed_at: 1_700_000_000_000,
    });
    const payment = (id: string, amount: number) =>
      raw({ id, account_id: account.accountId, order_id: 'bill-1', method: 'cash', amount });
    await owner.db.write(() =>
      owner.db.batch(
        owner.db.get('orders').prepareCreateFromDirtyRaw(bill),
        owner.db.get('order_payments').prepareCreateFromDirtyRaw(payment('pay-1', 100)),
      ),
    );
    await owner.runner.run();
    // A long while offline: the shop's other rows fill the page the corrected bill would start in.
    await addCustomers(owner.db, 1_999);
    const stored = await owner.db.get<Order>('orders').find('bill-1');
    // The corrected total, the amendment that explains it (150 - 100 = 50) and the payment of 50
    // are written in one batch. The database wants prepared records passed to `batch` without
    // waiting in between, which is why the bill is fetched beforehand.
    await owner.db.write(() =>
      owner.db.batch(
        stored.prepareUpdate((o) => {
          o.subtotal = 150;
          o.totalAmount = 150;
        }),
        owner.db.get('order_amendments').prepareCreateFromDirtyRaw(
          raw({
            id: 'fix-1',
            account_id: account.accountId,
            shop_id: 'shop-1',
            order_id: 'bill-1',
            reason: 'Customer added a lassi',
            cash_delta: 50,
            before_total: 100,
            after_total: 150,
            changes_json: '{"removed":[],"updated":[],"inserted":[]}',
          }),
        ),
        owner.db.get('order_payments').prepareCreateFromDirtyRaw(payment('pay-2', 50)),
      ),
    );
    seen = [];
    await expect(owner.runner.run()).resolves.toMatchObject({ pushed: 2_002, refused: [] });
    // Customers are paged first and take 1,999 rows. The bill's three would make 2,002, over the
    // limit of 2,000, so all three open a second page. Filled row by row, the first page would
    // have taken one of them and split the bill.
    expect(pushes()).toBe(2);
    const other = device((await account.addDevice()).token);
    await other.runner.run();
    expect((await other.db.get('orders').find('bill-1'))._raw).toMatchObject({ total_amount: 150 });
    expect((await other.db.get('order_amendments').find('fix-1'))._raw).toMatchObject({ after_total: 150 });
  });

  it('waits after a 429 for the time the service names, without an error and without losing a row', async () => {
    // Only `Date` is faked: network calls still need real timers. The clock now stands still until
    // the test moves it, so the pause after a 429 cannot run out by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    const owner = device(account.owner.token);
    await addCustomers(owner.db, 8_000);
    // 8,000 customers need at least four pages, more than the budget holds, so this run stops
    // partway and still resolves with what was taken.
    const first = await owner.runner.run();
    expect(owner.runner.getStatus().lastError).toBeNull();
    expect(first.pushed).toBeGreaterThan(0);
    expect(first.pushed).toBeLessThan(8_000);
    expect(await pending(owner.db)).toBe(8_000 - first.pushed);

    // Right away, the run pulls and leaves the rest alone.
    seen = [];
    await owner.runner.run();
    expect(pushes()).toBe(0);

    let sent = first.pushed;
    // Each round moves the clock on a minute and sends what the budget then allows. The limit of
    // 20 rounds makes a stalled upload fail the check below instead of looping forever.
    for (let round = 0; round < 20 && sent < 8_000; round++) {
      vi.setSystemTime(Date.now() + 60_000);
      sent += (await owner.runner.run()).pushed;
    }
    // The sum of all runs is exactly 8,000, so no row was counted as pushed twice.
    expect(sent).toBe(8_000);
    expect(await pending(owner.db)).toBe(0);
    const ids = await customersInTheCloud();
    expect(ids).toHaveLength(8_000);
    expect(new Set(ids).size).toBe(8_000);
  });
});
