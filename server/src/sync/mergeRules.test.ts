// Two and three tills changing one shop between syncs, against the real service:
// stock on hand is the result of every movement, a customer's counts hold every
// till's credits, a table with an open order stays occupied, and what is paid on a
// purchase order is every payment's. Pushes arrive in any order and are sent again.
import {
  readDeviceCounts,
  readRedemptions,
  settleRedemption,
  writeDeviceCounts,
  writeRedemptions,
  writeTallies,
  type ChangeSet,
  type SyncRow,
  type SyncValue,
} from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { seededRandom } from '../test/random';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, firstStaffRecord, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';

type Values = Record<string, SyncValue>;

/**
 * A fixed moment in milliseconds. Tests place events at `T` plus some minutes, so their order
 * never depends on the clock of the machine.
 */
const T = 1_700_000_000_000;
const MINUTE = 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

/**
 * Puts every row under `updated`, new ones too: the tests also create rows this way, so the
 * service has to accept an id there that it has not seen.
 */
const updating = (rows: Record<string, SyncRow[]>): ChangeSet =>
  Object.fromEntries(Object.entries(rows).map(([table, list]) => [table, { created: [], updated: list, deleted: [] }]));

/**
 * Reads through a full pull by the owner, so a test sees what devices would be sent, not the raw
 * table. An id that is not among the live rows gives `undefined`.
 */
async function storedRow(account: TestAccount, table: string, id: string): Promise<SyncRow | undefined> {
  return (await pullAs(server.url, account.owner, 0)).changes[table].updated.find((r) => r.id === id);
}

/** A shop with an owner's device and tills of the given roles. */
async function shop(...roles: string[]) {
  const account = await createTestAccount(server);
  const tills: TestDevice[] = [];
  // Tills are added in the order of `roles`, so a test can take them apart by place:
  // `shop('cashier', 'waiter')` gives the cashier first.
  for (const role of roles) tills.push(await account.addDevice({ role }));
  return { account, tills };
}

describe('stock on hand as the result of its movements', () => {
  // Ten kilos of flour unless a test says otherwise. Most of the sums below start from that 10.
  const item = (account: TestAccount, values: Values = {}) =>
    syncRow('stock_items', account.accountId, {
      name: 'Flour',
      unit: 'kg',
      current_qty: 10,
      is_active: true,
      ...values,
    });
  // `qty` is positive whatever the type; the type gives the direction, with 'sale' and 'waste'
  // taking off and 'in' adding. `at` is when it happened, which is what a count is compared with,
  // not when it arrives.
  const movement = (account: TestAccount, itemId: string, type: string, qty: number, at: number, values: Values = {}) =>
    syncRow('stock_transactions', account.accountId, {
      stock_item_id: itemId,
      type,
      qty,
      notes: null,
      deleted_at: null,
      created_at: at,
      updated_at: at,
      ...values,
    });
  /** A till's sale as the app pushes it: the movement, and the item at the quantity the till worked out. */
  const sale = (account: TestAccount, stock: SyncRow, held: number, qty: number, at: number) => {
    // Returned beside the push so that a test can name this very movement later, for example to
    // delete it by id.
    const moved = movement(account, stock.id, 'sale', qty, at);
    return {
      movement: moved,
      push: updating({
        stock_items: [{ ...stock, current_qty: held - qty, updated_at: at }],
        stock_transactions: [moved],
      }),
    };
  };
  const qtyOf = async (account: TestAccount, id: string) => (await storedRow(account, 'stock_items', id))?.current_qty;

  it('takes both tills’ sales off 10 kg sold offline on two tills: 7 kg on the service and on both tills', async () => {
    const { account, tills } = await shop('cashier', 'waiter');
    const [a, b] = tills;
    const flour = item(account);
    expect((await pushAs(server.url, account.owner, updating({ stock_items: [flour] }))).body).toEqual({});
    const { timestamp } = await pullAs(server.url, a, 0);

    // Both tills held 10 kg: A sold 1 kg, B sold 2 kg.
    expect((await pushAs(server.url, a, sale(account, flour, 10, 1, T + MINUTE).push, timestamp)).body).toEqual({});
    const second = await pushAs(server.url, b, sale(account, flour, 10, 2, T + 2 * MINUTE).push, timestamp);
    // B sent 8 kg; the service holds 7 kg and says so, for B to pull at once.
    expect(second.body).toEqual({ merged: [{ table: 'stock_items', id: flour.id }] });
    expect(await qtyOf(account, flour.id)).toBe(7);
    // Both pull from the timestamp of before the sales. A was told nothing when it pushed, so this
    // pull is how it learns of B's 2 kg.
    for (const till of [a, b]) {
      const pulled = await pullAs(server.url, till, timestamp);
      expect(pulled.changes.stock_items.updated.find((r) => r.id === flour.id)?.current_qty).toBe(7);
    }
  });

  it('counts a replayed push once, and three tills’ sales each once, in any order', async () => {
    const { account, tills } = await shop('cashier', 'waiter', 'kitchen');
    const flour = item(account);
    await pushAs(server.url, account.owner, updating({ stock_items: [flour] }));
    // The tills sell 1, 2 and 3 kg, each working from the same 10 kg, so none of the item rows
    // they send holds the right quantity.
    const pushes = tills.map((till, i) => ({ till, ...sale(account, flour, 10, i + 1, T + i * MINUTE) }));
    // The third and the first push come twice. Counted once each, the sales leave 10 - 1 - 2 - 3 =
    // 4 kg; counting the replays as well would leave 0.
    for (const { till, push } of [pushes[2], pushes[0], pushes[2], pushes[1], pushes[0]]) {
      expect((await pushAs(server.url, till, push)).status).toBe(200);
    }
    expect(await qtyOf(account, flour.id)).toBe(4);
  });

  it('never takes a quantity a device sends: a till’s 5,000 kg without a movement, an older app’s absolute quantity', async () => {
    const { account, tills } = await shop('kitchen', 'manager');
    const [kitchen, olderManager] = tills;
    const rice = item(account, { name: 'Rice', current_qty: 50 });
    await pushAs(server.url, account.owner, updating({ stock_items: [rice] }));
    // No movement comes with the 5,000 kg, so the quantity stays at 50. The push is not refused:
    // the reply lists the item as merged, so the till knows to fetch it again.
    const raised = await pushAs(server.url, kitchen, updating({ stock_items: [{ ...rice, current_qty: 5000 }] }));
    expect(raised.body).toEqual({ merged: [{ table: 'stock_items', id: rice.id }] });
    // An older app's row lacks the new column and says what it held, 3 kg short of the truth.
    const older: SyncRow = { ...rice, current_qty: 45, name: 'Rice (sona)' };
    delete older.counted_at;
    // The sale is the only thing that moves the stock: 50 - 2 = 48, not the 45 the row says. The
    // new name in that same row is still taken.
    const moved = movement(account, rice.id, 'sale', 2, T + MINUTE);
    await pushAs(server.url, olderManager, updating({ stock_items: [older], stock_transactions: [moved] }));
    const stored = await storedRow(account, 'stock_items', rice.id);
    expect(stored).toMatchObject({ current_qty: 48, name: 'Rice (sona)' });
  });

  it('sets the quantity at a count and moves it on by the movements after it, whenever each arrives', async () => {
    const { account, tills } = await shop('cashier', 'manager', 'cashier');
    const [a, manager, c] = tills;
    const flour = item(account);
    await pushAs(server.url, account.owner, updating({ stock_items: [flour] }));
    // A sold 1 kg before the count (it is in the count), the manager counted 6 kg, C sold 2 kg after it.
    const before = sale(account, flour, 10, 1, T + MINUTE).push;
    // A count is an 'adjust' movement with `counted_qty`. The stock becomes those 6 kg at that
    // moment; `qty` only tells how far the count lay from the 10 kg held before.
    const count = movement(account, flour.id, 'adjust', 4, T + 2 * MINUTE, { counted_qty: 6 });
    const counted = updating({ stock_items: [{ ...flour, current_qty: 6 }], stock_transactions: [count] });
    const after = sale(account, flour, 10, 2, T + 3 * MINUTE).push;
    // The pushes arrive in the wrong order on purpose: the sale after the count, the count, then
    // the sale before it. By time the stock is 6 at the count and 6 - 2 = 4 after it, and A's
    // earlier kilo changes nothing.
    await pushAs(server.url, c, after);
    await pushAs(server.url, manager, counted);
    await pushAs(server.url, a, before);
    expect(await storedRow(account, 'stock_items', flour.id)).toMatchObject({
      current_qty: 4,
      counted_at: T + 2 * MINUTE,
    });
  });

  it('starts a new item at the quantity its device worked out, its own sale in it, and moves it on from there', async () => {
    const { account, tills } = await shop('manager', 'cashier');
    const [manager, cashier] = tills;
    // The 49 kg already has the opening sale taken off. Although that movement comes in the same
    // push, the service must not take it off again and arrive at 48.
    const oil = item(account, { name: 'Oil', current_qty: 49 });
    const opening = movement(account, oil.id, 'sale', 1, T + MINUTE);
    await pushAs(server.url, manager, updating({ stock_items: [oil], stock_transactions: [opening] }));
    expect(await qtyOf(account, oil.id)).toBe(49);
    // From here on movements count as usual: 49 - 2 = 47.
    await pushAs(server.url, cashier, sale(account, oil, 49, 2, T + 2 * MINUTE).push);
    expect(await qtyOf(account, oil.id)).toBe(47);
  });

  it('counts once the movements of a first upload that sends the item and its movements in separate pushes', async () => {
    const { account, tills } = await shop('manager', 'cashier');
    const [manager, cashier] = tills;
    // Made with 50 kg and sold down to 45 kg on one device before it ever synced.
    const dal = item(account, { name: 'Dal', current_qty: 45, counted_qty: 50, counted_at: null });
    const sales = [
      movement(account, dal.id, 'sale', 2, T + MINUTE),
      movement(account, dal.id, 'sale', 3, T + 2 * MINUTE),
    ];
    const first = updating({ stock_items: [dal] });
    const second = updating({ stock_transactions: sales });
    // Both halves are sent twice, as a device does when it missed the replies, and the quantity
    // has to stay at 45.
    for (const push of [first, second, first, second]) await pushAs(server.url, manager, push);
    expect(await qtyOf(account, dal.id)).toBe(45);
    await pushAs(server.url, cashier, sale(account, dal, 45, 1, T + 3 * MINUTE).push);
    expect(await qtyOf(account, dal.id)).toBe(44);
  });

  it("refuses a till's count sent on the item row, and keeps the quantity", async () => {
    const { account, tills } = await shop('kitchen');
    const rice = item(account, { name: 'Rice', current_qty: 50, counted_qty: 50, counted_at: null });
    await pushAs(server.url, account.owner, updating({ stock_items: [rice] }));
    // A quantity alone is just put right, but here the row also claims a fresh count of 5,000 kg.
    // Taken as a count it would replace the 50, so this role's row is refused.
    const forged = { ...rice, current_qty: 5000, counted_qty: 5000, counted_at: Date.now() };
    const reply = await pushAs(server.url, tills[0], updating({ stock_items: [forged] }));
    expect(reply.body.refused).toEqual([expect.objectContaining({ table: 'stock_items', id: rice.id })]);
    // All three fields are checked, since a count kept without its quantity would still change the
    // sums made from later movements.
    expect(await storedRow(account, 'stock_items', rice.id)).toMatchObject({
      current_qty: 50,
      counted_qty: 50,
      counted_at: null,
    });
  });

  it("takes a till's restock of a cancelled sale, and refuses giving back more than its sales took", async () => {
    const { account, tills } = await shop('cashier');
    const flour = item(account);
    await pushAs(server.url, account.owner, updating({ stock_items: [flour] }));
    await pushAs(server.url, tills[0], sale(account, flour, 10, 2, T + MINUTE).push);
    // Each call makes a movement of its own, so the second restock below is a new one and not a
    // replay of the first.
    const restock = (qty: number, at: number) =>
      updating({
        stock_items: [{ ...flour, current_qty: 10 }],
        stock_transactions: [movement(account, flour.id, 'in', qty, at, { notes: 'order cancelled · restock' })],
      });
    // The sale left 8 kg and the restock gives back the 2 kg it took, which brings the stock to
    // 10.
    expect((await pushAs(server.url, tills[0], restock(2, T + 2 * MINUTE))).body.refused).toBeUndefined();
    expect(await qtyOf(account, flour.id)).toBe(10);
    // The sales took 2 kg and 2 kg has been given back, so nothing is left to return. The item row
    // says 10 both times, and the refused movement leaves the stock there.
    const more = await pushAs(server.url, tills[0], restock(2, T + 3 * MINUTE));
    expect(more.body.refused).toEqual([expect.objectContaining({ table: 'stock_transactions' })]);
    expect(await qtyOf(account, flour.id)).toBe(10);
  });

  it('gives back the stock of a movement the owner deletes', async () => {
    const { account, tills } = await shop('cashier');
    const flour = item(account);
    await pushAs(server.url, account.owner, updating({ stock_items: [flour] }));
    const sold = sale(account, flour, 10, 3, T + MINUTE);
    await pushAs(server.url, tills[0], sold.push);
    expect(await qtyOf(account, flour.id)).toBe(7);
    // Only the movement's id is sent, without an item row. The service has to work the quantity
    // out again by itself: 10 - 3 = 7 before, 10 after.
    await pushAs(server.url, account.owner, {
      stock_transactions: { created: [], updated: [], deleted: [sold.movement.id] },
    });
    expect(await qtyOf(account, flour.id)).toBe(10);
  });

  // A seeded generator of days at a shop: sales, receipts, wastage and counts on three devices, each
  // device pushing what it did in batches, in an order of its own, some pushes sent twice.
  it.each([11, 23, 37, 41, 59])('ends at the last count and every movement after it (seed %i)', async (seed) => {
    // All draws come from the seed, so a failing case can be run again with the same movements and
    // the same order of pushes.
    const random = seededRandom(seed);
    const { account, tills } = await shop('manager', 'cashier', 'manager');
    const stock = item(account, { current_qty: 100 });
    await pushAs(server.url, account.owner, updating({ stock_items: [stock] }));
    // The test's own record of what happened, filled alongside the pushes. The expected quantity
    // is worked out from this list and not from anything the service answers.
    const done: { at: number; type: string; qty: number; counted: number | null }[] = [];
    const batches: { till: TestDevice; push: ChangeSet }[] = [];
    for (const till of tills) {
      // Each till has a clock of its own, starting up to nine minutes after `T`. It moves on by 1
      // to 20 minutes before each movement, so times rise within a till but run across each other
      // between tills.
      let at = T + Math.floor(random() * 10) * MINUTE;
      for (let batch = 0; batch < 3; batch++) {
        const moves: SyncRow[] = [];
        // Each batch holds one to four movements.
        for (let n = 1 + Math.floor(random() * 4); n > 0; n--) {
          at += Math.floor(1 + random() * 20) * MINUTE;
          const roll = random();
          const qty = Math.round(random() * 500) / 100;
          // Only the two managers count stock. `tills[1]` is the cashier, whose movements are all
          // sales, whatever the roll.
          if (roll < 0.15 && till !== tills[1]) {
            const counted = Math.round(random() * 8000) / 100;
            // The `qty` of 1 has nothing to do with the drawn count, so a service that went by it
            // instead of `counted_qty` would miss the expected sum.
            moves.push(movement(account, stock.id, 'adjust', 1, at, { counted_qty: counted }));
            done.push({ at, type: 'count', qty: 0, counted });
          } else {
            // For a manager, rolls from 0.15 up to 0.65 are sales, up to 0.85 receipts and the
            // rest wastage. A roll below 0.15 was a count and never gets here.
            const type = roll < 0.65 || till === tills[1] ? 'sale' : roll < 0.85 ? 'in' : 'waste';
            moves.push(movement(account, stock.id, type, qty, at));
            done.push({ at, type, qty, counted: null });
          }
        }
        // What the device held is of no account: a quantity of its own.
        const held = { ...stock, current_qty: Math.round(random() * 1000) };
        batches.push({ till, push: updating({ stock_items: [held], stock_transactions: moves }) });
      }
    }
    // About three in ten pushes are sent a second time. The random comparator only has to mix the
    // list; later batches of a till may well arrive before its earlier ones.
    const order = [...batches, ...batches.filter(() => random() < 0.3)].sort(() => random() - 0.5);
    for (const { till, push } of order) expect((await pushAs(server.url, till, push)).status).toBe(200);

    // Sorted by when the counts were made, so the last one is the latest in time even if its push
    // arrived first.
    const counts = done.filter((d) => d.counted !== null).sort((x, y) => x.at - y.at);
    const last = counts[counts.length - 1];
    // Without a count the sum starts from the 100 kg the owner pushed.
    let expected = last ? (last.counted as number) : 100;
    for (const d of done) {
      // Movements at or before the last count are already in it. With a count of 40 at minute 30,
      // a sale at minute 20 is passed over and one of 2.5 at minute 45 leaves 37.5.
      if (d.counted !== null || (last && d.at <= last.at)) continue;
      expected += d.type === 'in' ? d.qty : -d.qty;
    }
    // Hundredths added in a different order can differ in the last binary digits, so the
    // comparison allows for that.
    expect(await qtyOf(account, stock.id)).toBeCloseTo(expected, 6);
  });
});

describe("customers' counts from every till's tallies", () => {
  /** A paid bill of the customer, as the charge writes it. */
  const bill = (account: TestAccount, customerId: string, total: number) =>
    syncRow('orders', account.accountId, {
      customer_id: customerId,
      status: 'completed',
      payment_status: 'paid',
      total_amount: total,
      deleted_at: null,
    });
  // The counts before any till's credit. `credited(asha, 'tillB', 250, 2, 5)` sends 3 orders, 750
  // spent and 5 + 2 - 5 = 2 points, with the tally [1, 250, 2, 5]: orders, spent, points earned,
  // points redeemed.
  const customer = (account: TestAccount, values: Values = {}) =>
    syncRow('customers', account.accountId, {
      name: 'Asha',
      total_orders: 2,
      total_spent: 500,
      loyalty_points: 5,
      ...values,
    });
  /** A till's credit of one bill under its key, as the app pushes it: the counts it worked out and its tally. */
  const credited = (c: SyncRow, key: string, total: number, points: number, redeemed = 0) => ({
    ...c,
    total_orders: Number(c.total_orders) + 1,
    total_spent: Number(c.total_spent) + total,
    loyalty_points: Number(c.loyalty_points) + points - redeemed,
    tallies_json: writeTallies({ [key]: [1, total, points, redeemed] }),
  });

  it('counts the purchases credited on two tills offline, each once, and the points redeemed', async () => {
    const { account, tills } = await shop('cashier', 'waiter', 'cashier');
    const [a, b, c] = tills;
    const asha = customer(account);
    // The paid bills have to be on the service before the credits, because a credit beyond the
    // customer's paid bills is refused, as the next test shows.
    const bills = [bill(account, asha.id, 300), bill(account, asha.id, 250), bill(account, asha.id, 100)];
    await pushAs(server.url, account.owner, updating({ customers: [asha], orders: bills }));
    const fromA = updating({ customers: [credited(asha, 'tillA', 300, 3)] });
    const fromB = updating({ customers: [credited(asha, 'tillB', 250, 2, 5)] });
    const fromC = updating({ customers: [credited(asha, 'tillC', 100, 1)] });
    expect((await pushAs(server.url, a, fromA)).body).toEqual({});
    // B worked from the counts it had pulled and sends 3 orders and 750 spent. The service already
    // holds A's credit and has 4 orders and 1,050, so it reports the row as merged.
    expect((await pushAs(server.url, b, fromB)).body).toEqual({ merged: [{ table: 'customers', id: asha.id }] });
    // A's row now has older totals than the service. Its tally under 'tillA' is the one already
    // held, so sending it again neither adds a purchase nor takes B's away.
    await pushAs(server.url, a, fromA);
    await pushAs(server.url, c, fromC);
    await pushAs(server.url, b, fromB);
    // Three credits on top of the start: 2 + 3 orders, 500 + 300 + 250 + 100 spent, and 6 points.
    expect(await storedRow(account, 'customers', asha.id)).toMatchObject({
      total_orders: 5,
      total_spent: 1150,
      loyalty_points: 5 + 3 + 2 - 5 + 1,
    });
  });

  it("does not take a waiter's million points, nor credits beyond the customer's paid bills", async () => {
    const { account, tills } = await shop('waiter');
    const asha = customer(account);
    await pushAs(server.url, account.owner, updating({ customers: [asha], orders: [bill(account, asha.id, 400)] }));
    // The row changes the points without a tally to back them, so the 5 points stay. As with
    // stock, such a figure is put right and reported, not refused.
    const set = await pushAs(server.url, tills[0], updating({ customers: [{ ...asha, loyalty_points: 1_000_000 }] }));
    expect(set.body).toEqual({ merged: [{ table: 'customers', id: asha.id }] });
    // This tally claims 100,000 spent while the customer's only paid bill is 400, so the row is
    // refused.
    const forged = await pushAs(server.url, tills[0], updating({ customers: [credited(asha, 'w', 100_000, 1000)] }));
    expect(forged.body.refused).toEqual([expect.objectContaining({ table: 'customers', id: asha.id })]);
    // The 400 spent fits the bill this time, but 40 points is far more than such a bill earns; in
    // the test above 300 earned 3.
    const greedy = await pushAs(server.url, tills[0], updating({ customers: [credited(asha, 'w', 400, 40)] }));
    expect(greedy.body.refused).toHaveLength(1);
    expect(await storedRow(account, 'customers', asha.id)).toMatchObject({ loyalty_points: 5, total_spent: 500 });
    // An older app's row without tallies changes no count.
    const older: SyncRow = { ...asha, name: 'Asha K', total_orders: 9 };
    delete older.tallies_json;
    await pushAs(server.url, tills[0], updating({ customers: [older] }));
    // The name is taken while the count of 9 orders is not: without tallies the row gives no
    // ground for changing a count.
    expect(await storedRow(account, 'customers', asha.id)).toMatchObject({ name: 'Asha K', total_orders: 2 });
  });
});

describe('loyalty points redeemed on two tills', () => {
  const customer = (account: TestAccount, points: number) =>
    syncRow('customers', account.accountId, {
      name: 'Asha',
      total_orders: 4,
      total_spent: 2000,
      loyalty_points: points,
    });
  /** A till's redemption of points for a bill, as the app pushes it: its tally and the bill's entry. */
  const redeeming = (c: SyncRow, key: string, redeemed: number, bills: [string, number][]) => ({
    ...c,
    loyalty_points: Math.max(0, Number(c.loyalty_points) - redeemed),
    tallies_json: writeTallies({ [key]: [0, 0, 0, redeemed] }),
    redemptions_json: writeRedemptions(bills.map(([order, points]) => ({ order, points }))),
  });
  // Entries are read from the stored row, so the tests compare what the service marked on each
  // bill, not what a till sent.
  const entriesOf = async (account: TestAccount, id: string) =>
    readRedemptions((await storedRow(account, 'customers', id))?.redemptions_json);
  // Set directly in the database because a shortfall is marked with the name of the device it came
  // from. Devices not renamed this way appear as 'android 34' in the tests below.
  const nameDevice = (device: TestDevice, name: string) =>
    server.server.db.updateTable('devices').set({ device_name: name }).where('id', '=', device.deviceId).execute();

  it('marks the later bill with the points the customer no longer had, names its till, and keeps both bills', async () => {
    const { account, tills } = await shop('cashier', 'waiter', 'cashier');
    const [a, b, c] = tills;
    await nameDevice(b, 'Counter B');
    await nameDevice(c, 'Counter C');
    const asha = customer(account, 250);
    await pushAs(server.url, account.owner, updating({ customers: [asha] }));
    // All three tills held 250 points: A took 200 on bill 1, B 100 on bill 2, C 100 on bill 3.
    const fromA = updating({ customers: [redeeming(asha, 'tillA', 200, [['bill-1', 200]])] });
    const fromB = updating({ customers: [redeeming(asha, 'tillB', 100, [['bill-2', 100]])] });
    const fromC = updating({ customers: [redeeming(asha, 'tillC', 100, [['bill-3', 100]])] });
    expect((await pushAs(server.url, a, fromA)).body).toEqual({});
    // B worked out 250 - 100 = 150 points, but A's 200 had left only 50. The service ends at 0 and
    // reports the difference.
    expect((await pushAs(server.url, b, fromB)).body).toEqual({ merged: [{ table: 'customers', id: asha.id }] });
    // B's and A's pushes are replayed before C's first, and C's is sent twice. A replay must
    // neither redeem again nor change which bill is marked.
    for (const [device, push] of [
      [b, fromB],
      [a, fromA],
      [c, fromC],
      [c, fromC],
    ] as const)
      await pushAs(server.url, device, push);
    // The points stop at 0 and never go below; what could not be covered is on the bills instead:
    // 50 of B's 100, and all 100 of C's.
    expect((await storedRow(account, 'customers', asha.id))?.loyalty_points).toBe(0);
    expect(await entriesOf(account, asha.id)).toEqual([
      { order: 'bill-1', points: 200 },
      { order: 'bill-2', points: 100, short: 50, till: 'Counter B' },
      { order: 'bill-3', points: 100, short: 100, till: 'Counter C' },
    ]);
  });

  it('keeps a shortfall settled once a person settles it; a stale copy neither reopens it nor forges one', async () => {
    const { account, tills } = await shop('cashier', 'cashier');
    const [a, b] = tills;
    const asha = customer(account, 100);
    await pushAs(server.url, account.owner, updating({ customers: [asha] }));
    await pushAs(server.url, a, updating({ customers: [redeeming(asha, 'tillA', 100, [['bill-1', 100]])] }));
    // Kept in a variable because this very row is sent again after the shortfall is settled, as a
    // till would that had not pulled since.
    const late = redeeming(asha, 'tillB', 100, [['bill-2', 100]]);
    await pushAs(server.url, b, updating({ customers: [late] }));
    const held = await storedRow(account, 'customers', asha.id);
    const open = readRedemptions(held?.redemptions_json);
    // A bill that was fully covered has no `short` at all, hence the `?? 0`. A took all 100
    // points, so the whole of B's bill is short.
    expect(open.map((e) => e.short ?? 0)).toEqual([0, 100]);

    // A notes it; B's copy from before, and a copy that claims a shortfall of its own, change nothing of it.
    const noted = { ...held!, redemptions_json: writeRedemptions(settleRedemption(open, 'bill-2')) };
    await pushAs(server.url, a, updating({ customers: [noted] }));
    // This copy claims that bill-1 was short, which it never was, and carries bill-2 as still
    // open. Neither may replace what the service holds.
    const forged = writeRedemptions([{ order: 'bill-1', points: 100, short: 100, till: 'x' }, ...open.slice(1)]);
    await pushAs(server.url, b, updating({ customers: [late] }));
    await pushAs(server.url, b, updating({ customers: [{ ...late, redemptions_json: forged }] }));
    // Bill-1 stays without a shortfall, and bill-2 keeps both its 100 short and its settled mark.
    expect(await entriesOf(account, asha.id)).toEqual([
      { order: 'bill-1', points: 100 },
      { order: 'bill-2', points: 100, short: 100, till: 'android 34', settled: true },
    ]);
  });

  it("leaves an older app's row without the bills as it is, and marks its redemption beyond the points without a bill", async () => {
    const { account, tills } = await shop('cashier', 'cashier');
    const [a, older] = tills;
    const asha = customer(account, 100);
    await pushAs(server.url, account.owner, updating({ customers: [asha] }));
    await pushAs(server.url, a, updating({ customers: [redeeming(asha, 'tillA', 100, [['bill-1', 100]])] }));
    // The row has a tally of 60 points redeemed but names no bill, and the delete below removes
    // the column altogether, as an app that doesn't know it would.
    const row: SyncRow = { ...redeeming(asha, 'old', 60, []) };
    delete row.redemptions_json;
    await pushAs(server.url, older, updating({ customers: [row] }));
    // A missing column must not wipe bill-1. A had used up the 100 points, so all 60 are short,
    // and with no bill to put them on the entry has an empty `order`.
    expect(await entriesOf(account, asha.id)).toEqual([
      { order: 'bill-1', points: 100 },
      { order: '', points: 60, short: 60, till: 'android 34' },
    ]);
  });

  // Three tills redeem and replay in an order of their own: whatever the order, the points held less
  // every shortfall marked is what was held, less every redemption, and a push sent again marks nothing.
  it.each([5, 17, 29, 43])('accounts for every point redeemed (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    const { account, tills } = await shop('cashier', 'waiter', 'cashier');
    // Between 100 and 499 points to start with. Three tills with up to three bills of 10 to 100
    // points each may or may not exceed that, so runs with and without shortfalls occur.
    const start = 100 + Math.floor(random() * 400);
    const asha = customer(account, start);
    await pushAs(server.url, account.owner, updating({ customers: [asha] }));
    const pushes: { till: TestDevice; push: ChangeSet }[] = [];
    const allBills: string[] = [];
    let redeemed = 0;
    tills.forEach((till, t) => {
      const bills: [string, number][] = [];
      let total = 0;
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
        const points = 10 * (1 + Math.floor(random() * 10));
        bills.push([`bill-${t}-${n}`, points]);
        allBills.push(`bill-${t}-${n}`);
        total += points;
        // Each push sends what the till has done so far.
        pushes.push({ till, push: updating({ customers: [redeeming(asha, `till${t}`, total, [...bills])] }) });
      }
      // Added once per till, from its final total; adding up the pushes would count the earlier
      // bills again.
      redeemed += total;
    });
    const order = [...pushes, ...pushes.filter(() => random() < 0.4)].sort(() => random() - 0.5);
    for (const { till, push } of order) expect((await pushAs(server.url, till, push)).status).toBe(200);
    const held = await storedRow(account, 'customers', asha.id);
    const entries = readRedemptions(held?.redemptions_json);
    const short = entries.reduce((sum, e) => sum + (e.short ?? 0), 0);
    // If 250 points are held and 400 are redeemed, the points end at 0 with 150 short, and 0 - 150
    // equals 250 - 400. Which bills carry the shortfall depends on the order, but this sum does
    // not.
    expect(Number(held?.loyalty_points) - short).toBe(start - redeemed);
    expect(Number(held?.loyalty_points)).toBeGreaterThanOrEqual(0);
    // A bill can lack at most the points redeemed on it, so a shortfall never spills over from one
    // bill to another.
    for (const e of entries) expect(e.short ?? 0).toBeLessThanOrEqual(e.points);
    // Every bill once, however often its push came.
    expect(entries.map((e) => e.order).sort()).toEqual(allBills.sort());
  });
});

describe('one person clocked in on two devices', () => {
  // 15 November 2023, India time; the waiter's shift is 09:00 to 18:00 at 500 a day.
  const at = (hour: number, minute = 0) => Date.UTC(2023, 10, 15, hour, minute) - 19_800_000;
  // The tests use a clock-out at exactly this time for a shift closed by its end, and other times
  // for one closed by the person. Generated clock-outs must therefore not fall on it.
  const SHIFT_END = at(18);

  /** A waiter signed in on `devices` devices of their own, with their staff record on the service. */
  async function waiterOn(devices: number) {
    const account = await createTestAccount(server);
    // The first phone creates the person; the others below are added with the same
    // `accountUserId`, so the service sees one waiter on several devices.
    const first = await account.addDevice({ role: 'waiter', name: 'Wasim' });
    const phones = [first];
    for (let n = 1; n < devices; n++)
      phones.push(await account.addDevice({ role: 'waiter', accountUserId: first.accountUserId }));
    // The hours and the daily pay are on the staff record, and the owner pushes it first, so it is
    // there when the service has to tell how a shift ended and what it pays.
    const record = {
      ...firstStaffRecord(account.accountId, { ...first, name: 'Wasim', role: 'waiter' }),
      shift_start_time: '09:00',
      shift_end_time: '18:00',
      salary_per_day: 500,
    };
    expect((await pushAs(server.url, account.owner, updating({ pos_users: [record] }))).body).toEqual({});
    // Builds the row as a phone would send it. The pay of a closed shift is 500 whatever its
    // length, while `hours_worked` follows the times: 09:00 to 13:00 gives 4.
    const shift = (checkIn: number, checkOut: number | null = null) => {
      const closed = checkOut !== null;
      return syncRow('staff_attendance', account.accountId, {
        user_id: record.id,
        account_user_id: first.accountUserId,
        date: '2023-11-15',
        check_in: checkIn,
        check_out: checkOut,
        hours_worked: closed ? (checkOut - checkIn) / 3600e3 : 0,
        payable_hours: closed ? 9 : null,
        payable_amount: closed ? 500 : null,
      });
    };
    // A row merged into another is no longer among the live ones, so the length of this list is
    // the number of shifts. Sorting by check-in lets tests compare it with a plain array.
    const live = async () =>
      (await pullAs(server.url, account.owner, 0)).changes.staff_attendance.updated
        .map((r) => ({ in: r.check_in, out: r.check_out, pay: r.payable_amount }))
        .sort((x, y) => Number(x.in) - Number(y.in));
    return { account, phones, shift, live };
  }

  // Each case gives check-in and check-out on two phones and the one shift they must become. The
  // earliest check-in counts; for the end, the person's latest clock-out comes first, then the
  // shift's end, and without either the shift stays open.
  it.each<
    [string, [number, number | null], [number, number | null], { in: number; out: number | null; pay: number | null }]
  >([
    [
      'both still open: one open shift from the first check-in',
      [at(9), null],
      [at(9, 5), null],
      { in: at(9), out: null, pay: null },
    ],
    [
      'closed by the person on one, still open on the other: it ended then',
      [at(9), null],
      [at(9, 5), at(17)],
      { in: at(9), out: at(17), pay: 500 },
    ],
    [
      "closed by the person on one, by the shift's end on the other: the person's",
      [at(9), SHIFT_END],
      [at(9, 5), at(17)],
      { in: at(9), out: at(17), pay: 500 },
    ],
    [
      'closed by the person on both: the later',
      [at(9), at(13)],
      [at(9, 5), at(17, 30)],
      { in: at(9), out: at(17, 30), pay: 500 },
    ],
    [
      "closed only at the shift's end: then",
      [at(9, 5), SHIFT_END],
      [at(9), null],
      { in: at(9), out: SHIFT_END, pay: 500 },
    ],
  ])('%s, whichever arrives first and however often', async (_what, first, second, merged) => {
    // The numbers pick a row and the phone it belongs to. Each row is sent at least twice overall,
    // and each gets to arrive first once.
    for (const order of [
      [0, 1, 0, 1],
      [1, 0, 1, 1],
    ]) {
      // A new waiter for each order, so that the second run doesn't start from the shift the first
      // one left.
      const { phones, shift, live } = await waiterOn(2);
      const rows = [shift(...first), shift(...second)];
      for (const n of order) await pushAs(server.url, phones[n], creating({ staff_attendance: [rows[n]] }));
      expect(await live()).toEqual([merged]);
    }
  });

  it('keeps a shift begun after the person clocked out a shift of its own, and one person on three devices one shift', async () => {
    const { phones, shift, live } = await waiterOn(3);
    const [a, b, c] = phones;
    await pushAs(server.url, a, creating({ staff_attendance: [shift(at(9), at(13))] }));
    // 14:00 lies after the 13:00 clock-out, so the two shifts don't overlap and must stay apart,
    // although person and date are the same.
    await pushAs(server.url, b, creating({ staff_attendance: [shift(at(14), null)] }));
    expect(await live()).toEqual([
      { in: at(9), out: at(13), pay: 500 },
      { in: at(14), out: null, pay: null },
    ]);
    // Clocked in again on C before B's shift reached it, and out on C: one afternoon shift.
    await pushAs(server.url, c, creating({ staff_attendance: [shift(at(14, 2), at(18, 30))] }));
    expect(await live()).toEqual([
      { in: at(9), out: at(13), pay: 500 },
      { in: at(14), out: at(18, 30), pay: 500 },
    ]);
  });

  it('takes a clock-out the device that lost its row sends afterwards into the shift', async () => {
    const { phones, shift, live } = await waiterOn(2);
    const [a, b] = phones;
    const onA = shift(at(9), null);
    // Kept so that B can later send the same row again under the same id, after the service has
    // merged it away.
    const onB = shift(at(9, 5), null);
    await pushAs(server.url, a, creating({ staff_attendance: [onA] }));
    // Taken after A's row and before B's, so B's next pull covers everything that happens to its
    // own row.
    const { timestamp } = await pullAs(server.url, b, 0);
    // B hears at once that its row was merged, and its pull takes it away and brings A's.
    expect((await pushAs(server.url, b, creating({ staff_attendance: [onB] }), timestamp)).body).toEqual({
      merged: [{ table: 'staff_attendance', id: onB.id }],
    });
    const pulled = (await pullAs(server.url, b, timestamp)).changes.staff_attendance;
    // B's row is listed as deleted for B itself, which is how the phone drops its duplicate.
    expect(pulled.deleted).toEqual([onB.id]);
    expect(await live()).toEqual([{ in: at(9), out: null, pay: null }]);
    // B had not pulled yet: it closes its own row at 17:00.
    await pushAs(server.url, b, updating({ staff_attendance: [{ ...onB, check_out: at(17) }] }));
    // B's update carried no pay, as its row was built while open, so the 500 is worked out by the
    // service once the shift has an end.
    expect(await live()).toEqual([{ in: at(9), out: at(17), pay: 500 }]);
  });

  // Generated days: the person clocks in on two or three devices before any clock-out; each device then
  // closes its row by the person, at the shift's end, or not at all; the rows arrive in any order, some twice.
  it.each([3, 8, 21, 34, 55])('is one shift by what happened, in any order of pushes (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    const devices = 2 + Math.floor(random() * 2);
    // All check-ins fall between 09:00 and 09:59, and the earliest clock-out drawn below is 11:00.
    // The rows therefore always overlap and have to end as one shift.
    const checkIns = Array.from({ length: devices }, () => at(9) + Math.floor(random() * 60) * 60_000);
    // Four in ten rows are closed by the person between 11:00 and 16:59, three in ten at the
    // shift's end, and the rest stay open. The person's times stop short of 18:00, so they can't
    // be mistaken for `SHIFT_END`.
    const ends = checkIns.map(() => {
      const roll = random();
      return roll < 0.4 ? at(11) + Math.floor(random() * 360) * 60_000 : roll < 0.7 ? SHIFT_END : null;
    });
    const byPerson = ends.filter((e): e is number => e !== null && e !== SHIFT_END);
    // The rule of the table above, worked out apart from the service. Ends of 13:20, the shift's
    // end and none give 13:20; the shift's end and none give 18:00; none at all leaves the shift
    // open.
    const out = byPerson.length ? Math.max(...byPerson) : ends.includes(SHIFT_END) ? SHIFT_END : null;
    const expected = [{ in: Math.min(...checkIns), out, pay: out === null ? null : 500 }];
    // The same day is played twice with a new waiter. The generator runs on between the rounds, so
    // the order and the repeats are drawn anew while the expected shift stays the same.
    for (let round = 0; round < 2; round++) {
      const { phones, shift, live } = await waiterOn(devices);
      const rows = checkIns.map((checkIn, n) => ({ device: phones[n], row: shift(checkIn, ends[n]) }));
      const order = [...rows, ...rows.filter(() => random() < 0.4)].sort(() => random() - 0.5);
      for (const { device, row } of order) await pushAs(server.url, device, creating({ staff_attendance: [row] }));
      expect(await live()).toEqual(expected);
    }
  });
});

describe('a saved order used on several tills', () => {
  // Starts with three uses and no tallies. Those three belong to no till, and the service has to
  // keep them beneath the tallies that come later.
  const combo = (account: TestAccount) =>
    syncRow('saved_orders', account.accountId, {
      name: 'Thali for 2',
      use_count: 3,
      last_used_at: T,
      use_tallies_json: null,
    });
  /** A till's row after it used the combo `uses` times since it pulled it, last at `at`. */
  const used = (row: SyncRow, key: string, uses: number, at: number) => ({
    ...row,
    use_count: Number(row.use_count) + uses,
    last_used_at: at,
    use_tallies_json: writeDeviceCounts({ [key]: uses }),
  });

  it('counts every till’s uses once, in any order and however often a push comes, and keeps the latest use', async () => {
    const { account, tills } = await shop('cashier', 'waiter', 'cashier');
    const [a, b, c] = tills;
    const thali = combo(account);
    await pushAs(server.url, account.owner, updating({ saved_orders: [thali] }));
    // Each till adds its own uses to the 3 it had pulled: A sends 5 with a tally of 2, B 4 with 1,
    // and C 7 with 4.
    const fromA = updating({ saved_orders: [used(thali, 'tillA', 2, T + 5 * MINUTE)] });
    const fromB = updating({ saved_orders: [used(thali, 'tillB', 1, T + 9 * MINUTE)] });
    const fromC = updating({ saved_orders: [used(thali, 'tillC', 4, T + 7 * MINUTE)] });
    expect((await pushAs(server.url, a, fromA)).body).toEqual({});
    // With A's two uses already in, the service holds 3 + 2 + 1 = 6 where B sent 4, so B is told.
    expect((await pushAs(server.url, b, fromB)).body).toEqual({ merged: [{ table: 'saved_orders', id: thali.id }] });
    // C's push comes twice and A's and B's are sent again. B's use is the latest although others
    // arrive after it, so `last_used_at` must not follow the order of arrival.
    for (const [device, push] of [
      [c, fromC],
      [a, fromA],
      [b, fromB],
      [c, fromC],
    ] as const)
      await pushAs(server.url, device, push);
    expect(await storedRow(account, 'saved_orders', thali.id)).toMatchObject({
      use_count: 3 + 2 + 1 + 4,
      last_used_at: T + 9 * MINUTE,
    });
    // A till that pulled the merged row and uses it once more moves its own tally on.
    const merged = (await storedRow(account, 'saved_orders', thali.id))!;
    // The tallies of the other tills are kept and A's own goes from 2 to 3, so the count moves
    // from 10 to 11. A tally is a running total per till, not the uses since the last push.
    const tallies = { ...readDeviceCounts(merged.use_tallies_json), tillA: 3 };
    await pushAs(
      server.url,
      a,
      updating({ saved_orders: [{ ...merged, use_count: 11, use_tallies_json: writeDeviceCounts(tallies) }] }),
    );
    expect((await storedRow(account, 'saved_orders', thali.id))?.use_count).toBe(11);
  });

  it("takes an older app's count outright only where it is higher", async () => {
    const { account, tills } = await shop('cashier', 'cashier');
    const [a, older] = tills;
    const thali = combo(account);
    await pushAs(server.url, account.owner, updating({ saved_orders: [thali] }));
    await pushAs(server.url, a, updating({ saved_orders: [used(thali, 'tillA', 2, T + MINUTE)] }));
    // An app that knows nothing of tallies sends only its own total. At this point the service
    // holds 3 + 2 = 5, so the stale 4 must not lower it.
    const stale: SyncRow = { ...thali, use_count: 4 };
    delete stale.use_tallies_json;
    await pushAs(server.url, older, updating({ saved_orders: [stale] }));
    expect((await storedRow(account, 'saved_orders', thali.id))?.use_count).toBe(5);
    // A total of 9 is above the 5 held, so it is taken as it is; the uses behind it can't be told
    // apart without tallies.
    await pushAs(server.url, older, updating({ saved_orders: [{ ...stale, use_count: 9 }] }));
    expect((await storedRow(account, 'saved_orders', thali.id))?.use_count).toBe(9);
  });
});

describe('a table with an open order stays occupied', () => {
  const table = (account: TestAccount, status: string) =>
    syncRow('tables', account.accountId, { name: 'T4', status, is_active: true });
  // 'pending' and 'unpaid' make the order an open one, which is what keeps its table occupied in
  // these tests.
  const order = (account: TestAccount, tableId: string, status: string) =>
    syncRow('orders', account.accountId, { table_id: tableId, status, payment_status: 'unpaid', deleted_at: null });

  it.each([
    ['the new order arrives first', true],
    ['the table is freed first', false],
  ])('when one till frees it while another opens a new order on it: %s', async (_what, newFirst) => {
    const { account, tills } = await shop('cashier', 'waiter');
    const [a, b] = tills;
    const t4 = table(account, 'occupied');
    const first = order(account, t4.id, 'pending');
    await pushAs(server.url, account.owner, updating({ tables: [t4], orders: [first] }));
    // One push pays the first order and frees the table, as the till knows of no other order on
    // it.
    const paid = updating({
      tables: [{ ...t4, status: 'free' }],
      orders: [{ ...first, status: 'completed', payment_status: 'paid' }],
    });
    const second = order(account, t4.id, 'pending');
    const next = updating({ tables: [{ ...t4, status: 'occupied' }], orders: [second] });
    if (newFirst) {
      await pushAs(server.url, b, next);
      // B's order is open when A frees the table, so the status stays 'occupied' and the reply
      // tells A that its row was changed.
      expect((await pushAs(server.url, a, paid)).body).toEqual({ merged: [{ table: 'tables', id: t4.id }] });
    } else {
      await pushAs(server.url, a, paid);
      // In this order A's push does free the table, as nothing is open then, and B's push occupies
      // it again.
      await pushAs(server.url, b, next);
    }
    expect((await storedRow(account, 'tables', t4.id))?.status).toBe('occupied');
    // Sent without any order, as a till that still thinks the table is free would. The open second
    // order decides, not the last status received.
    await pushAs(server.url, a, updating({ tables: [{ ...t4, status: 'free' }] }));
    expect((await storedRow(account, 'tables', t4.id))?.status).toBe('occupied');
    // Once that order is paid too, the table is free.
    const done = { ...second, status: 'completed', payment_status: 'paid' };
    // The order is completed in the same push that frees the table, so the service has to look at
    // the orders as they are after the push. The empty reply shows that 'free' was taken as sent.
    expect(
      (await pushAs(server.url, b, updating({ tables: [{ ...t4, status: 'free' }], orders: [done] }))).body,
    ).toEqual({});
    expect((await storedRow(account, 'tables', t4.id))?.status).toBe('free');
  });
});

describe('what is paid on a purchase order', () => {
  // 1,000 to pay and nothing paid yet. Tills send their own `paid_amount`, but the stored one has
  // to come from the payments.
  const purchase = (account: TestAccount) =>
    syncRow('purchase_orders', account.accountId, { status: 'received', total_amount: 1000, paid_amount: 0 });
  // A payment can name its purchase order in two ways, by `po_id` or in the list in
  // `allocations_json`. Both are empty here, so each test sets the one it means.
  const payment = (account: TestAccount, values: Values) =>
    syncRow('vendor_payments', account.accountId, { allocations_json: null, deleted_at: null, po_id: null, ...values });

  it('counts payments recorded on two devices offline, each once, and takes a deleted one back', async () => {
    const { account, tills } = await shop('manager', 'manager');
    const [a, b] = tills;
    const po = purchase(account);
    await pushAs(server.url, account.owner, updating({ purchase_orders: [po] }));
    const fromA = payment(account, { po_id: po.id, amount: 500 });
    // Linked through the allocations only, while A's payment uses `po_id`, so the total is right
    // only if both kinds are counted.
    const fromB = payment(account, {
      amount: 300,
      allocations_json: JSON.stringify([{ po_id: po.id, amount: 300 }]),
    });
    const pushA = updating({ purchase_orders: [{ ...po, paid_amount: 500 }], vendor_payments: [fromA] });
    const pushB = updating({ purchase_orders: [{ ...po, paid_amount: 300 }], vendor_payments: [fromB] });
    await pushAs(server.url, a, pushA);
    // B sent 300 as paid because it didn't know of A's 500. The service holds 800 and reports the
    // order as merged.
    expect((await pushAs(server.url, b, pushB)).body).toEqual({ merged: [{ table: 'purchase_orders', id: po.id }] });
    // A's push again, with its old figure of 500. The payment is known by its id, so the total
    // stays at 800.
    await pushAs(server.url, a, pushA);
    expect((await storedRow(account, 'purchase_orders', po.id))?.paid_amount).toBe(800);
    // Deleting B's payment leaves A's 500. The 0 sent along in the order's row is B's own figure
    // and is not taken.
    await pushAs(server.url, b, {
      purchase_orders: { created: [], updated: [{ ...po, paid_amount: 0 }], deleted: [] },
      vendor_payments: { created: [], updated: [], deleted: [fromB.id] },
    });
    expect((await storedRow(account, 'purchase_orders', po.id))?.paid_amount).toBe(500);
  });

  it.each([
    ['the receipt arrives first', true],
    ['the cancellation arrives first', false],
  ])('keeps an order received on one device and cancelled on another received: %s', async (_what, receiptFirst) => {
    const { account, tills } = await shop('manager', 'manager');
    const [a, b] = tills;
    // Both devices start from an order that is only sent, so receiving it and cancelling it are
    // each a fair step from what the device knew.
    const po = { ...purchase(account), status: 'sent' };
    await pushAs(server.url, account.owner, updating({ purchase_orders: [po] }));
    const received = updating({ purchase_orders: [{ ...po, status: 'received', received_at: T }] });
    const cancelled = updating({ purchase_orders: [{ ...po, status: 'cancelled' }] });
    // The same two pushes in either order. When the cancellation comes last it must not replace
    // the receipt, and when it comes first the receipt still has to get through.
    for (const [device, push] of receiptFirst
      ? [[a, received] as const, [b, cancelled] as const]
      : [[b, cancelled] as const, [a, received] as const])
      await pushAs(server.url, device, push);
    expect((await storedRow(account, 'purchase_orders', po.id))?.status).toBe('received');
  });
});
