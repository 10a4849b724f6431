// The money truth of bills across tills, against the real service (SQLite, and
// PostgreSQL when the run has it): a paid bill cannot be rewritten from a till or
// the kitchen, the first charge of a held order to reach the service is the bill
// and a second is kept as money collected twice, a cancellation that crosses a
// payment is shown for a person to settle, and the day's takings stay what was sold.
import { ENDPOINTS, type ChangeSet, type SyncRow, type SyncValue } from '@zorvane/contract';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, firstStaffRecord, syncRow } from '../test/syncRows';
import { ledgerPaise, parseTally } from '../test/tallyXml';
import { startTestServer, type TestServer } from '../test/testServer';
import { CHARGE_AMOUNTS, CHARGE_LINES, CHARGE_PAYMENTS } from './chargeRules';
import {
  CANCEL_CONFLICT,
  CONFLICT_SETTLED,
  EDIT_DOES_NOT_ADD_UP,
  EDITS_FOR_EDITORS,
  KITCHEN_MOVES,
  PAYMENT_DELETED,
  REFUND_NOT_DUE,
  REFUND_TOO_MUCH,
  SETTLED_BILL,
} from './billRules';
import { indiaDayRange } from './reconcile';

/**
 * Columns laid over a default row. Because the builders below spread them last, a case can replace
 * a column the builder has already worked out.
 */
type Values = Record<string, SyncValue>;

const DAY = '2024-05-01';
/**
 * The times below are milliseconds counted from the start of this day in India, not from UTC
 * midnight, so that a bill paid at `at(2)` falls within the day whose takings are asked for.
 */
const { start: DAY_START } = indiaDayRange(DAY)!;
/**
 * Fractions are allowed: `at(3.5)` is half past three and `at(2.1)` is six minutes past two.
 */
const at = (hours: number) => DAY_START + hours * 3600e3;

let server: TestServer;
// One server serves all the tests here. They stay apart because each calls `newShop` for an
// account of its own, so takings and pulls of one test do not see the bills of another.
beforeAll(async () => {
  server = await startTestServer();
});
// The optional call matters when the start itself failed: `server` is then still unset, and
// closing it would add a second error over the real one.
afterAll(() => server?.close());

/**
 * One account with a device for each kind of user the rules tell apart. What a device may do comes
 * from its role, and for `editor` also from the staff record pushed in `newShop`.
 */
interface Shop {
  account: TestAccount;
  owner: TestDevice;
  /** Two counter tills and a third at the tables, named as the service knows them. */
  tillA: TestDevice;
  tillB: TestDevice;
  tillC: TestDevice;
  waiter: TestDevice;
  kitchen: TestDevice;
  /** A cashier the owner allowed to edit orders. */
  editor: TestDevice;
}

/**
 * Builds the account, its devices and one staff record. The record is pushed by the owner and
 * gives `can_edit_orders` to Counter E alone, which is why Counter A, also a cashier, is refused
 * the corrections that Counter E may make.
 */
async function newShop(): Promise<Shop> {
  const account = await createTestAccount(server);
  const add = async (role: string, name: string) => {
    const device = await account.addDevice({ role, name });
    // The name is written straight into the devices table, since the service puts a device's name
    // in `till` on money collected twice, and the tests compare that with 'Counter A', 'Counter B'
    // or 'Waiter phone'.
    await server.server.db
      .updateTable('devices')
      .set({ device_name: name })
      .where('id', '=', device.deviceId)
      .execute();
    return device;
  };
  const shop: Shop = {
    account,
    owner: account.owner,
    tillA: await add('cashier', 'Counter A'),
    tillB: await add('cashier', 'Counter B'),
    tillC: await add('waiter', 'Terrace'),
    waiter: await add('waiter', 'Waiter phone'),
    kitchen: await add('kitchen', 'Kitchen screen'),
    editor: await add('cashier', 'Counter E'),
  };
  const editorRecord = firstStaffRecord(account.accountId, { ...shop.editor, name: 'Esha', role: 'cashier' });
  // An empty body means that nothing was refused. Checking it here makes a failed set-up show at
  // once, rather than as an editor mysteriously treated like any other cashier.
  expect(
    (await pushAs(server.url, shop.owner, creating({ pos_users: [{ ...editorRecord, can_edit_orders: true }] }))).body,
  ).toEqual({});
  return shop;
}

/** A bill whose amounts add up to `total` (no tax), with `values` over it. */
const bill = (shop: Shop, total: number, values: Values = {}): SyncRow =>
  syncRow('orders', shop.account.accountId, {
    shop_id: 'shop-1',
    order_type: 'dine_in',
    status: 'pending',
    subtotal: total,
    discount_amount: 0,
    service_charge_amount: 0,
    tax_amount: 0,
    round_off_amount: 0,
    total_amount: total,
    payment_method: null,
    payment_status: 'unpaid',
    invoice_number: null,
    is_held: true,
    created_at: at(1),
    updated_at: at(1),
    completed_at: null,
    deleted_at: null,
    ...values,
  });

/** The order as a till's charge leaves it. */
const charged = (order: SyncRow, invoice: string | null, method: string, paidAt: number, values: Values = {}) => ({
  ...order,
  status: 'completed',
  payment_status: 'paid',
  payment_method: method,
  invoice_number: invoice,
  is_held: false,
  completed_at: paidAt,
  updated_at: paidAt,
  ...values,
});

/**
 * The invoice number and the times come from the order passed in, so it matters which copy that
 * is: the held order gives a payment with no number, dated `at(2)`, while its charged copy gives
 * the till's number and the paid moment. A negative `amount` is money given back.
 */
const payment = (order: SyncRow, method: string, amount: number, values: Values = {}): SyncRow =>
  syncRow('order_payments', order.account_id as string, {
    order_id: order.id,
    method,
    amount,
    reference: null,
    invoice_number: (order.invoice_number as string | null) ?? null,
    created_at: (order.completed_at as number | null) ?? at(2),
    updated_at: (order.completed_at as number | null) ?? at(2),
    ...values,
  });

/**
 * `cash` is separate from the two totals, so a case can claim money that does not match the change
 * of the bill. From 1000 to 1200 the subtotal delta is 200 and the other deltas are 0. An `after`
 * of 0 stands for a cancellation, which records no deltas, hence the nulls.
 */
const correction = (order: SyncRow, before: number, after: number, cash: number, values: Values = {}): SyncRow =>
  syncRow('order_amendments', order.account_id as string, {
    shop_id: 'shop-1',
    order_id: order.id,
    user_id: null,
    account_user_id: null,
    reason: 'Customer added a lassi',
    cash_delta: cash,
    before_total: before,
    after_total: after,
    changes_json: '{"removed":[],"updated":[],"inserted":[]}',
    notes: null,
    created_at: at(3),
    updated_at: at(3),
    deleted_at: null,
    // The bills here carry no tax or discount: an edit moves the subtotal with the total.
    subtotal_delta: after === 0 ? null : after - before,
    discount_delta: after === 0 ? null : 0,
    service_charge_delta: after === 0 ? null : 0,
    tax_delta: after === 0 ? null : 0,
    round_off_delta: after === 0 ? null : 0,
    ...values,
  });

/** A change set of updated rows (and deletions) by table. */
function updating(rows: Record<string, SyncRow[]>, deleted: Record<string, string[]> = {}): ChangeSet {
  // The union of both key sets keeps a table that has deletions but no updated rows, as when the
  // owner deletes a payment and changes nothing else.
  const tables = new Set([...Object.keys(rows), ...Object.keys(deleted)]);
  return Object.fromEntries(
    [...tables].map((t) => [t, { created: [], updated: rows[t] ?? [], deleted: deleted[t] ?? [] }]),
  );
}

/** What the service holds now, table by table, live rows by id, as the owner's pull gets it. */
async function held(shop: Shop) {
  // Pulling from 0 asks for the whole state instead of the changes since some moment. A table
  // missing from the answer becomes an empty map, so a test can ask for an id without checking the
  // table first.
  const pulled = await pullAs(server.url, shop.owner, 0);
  const rows = (table: string) => new Map((pulled.changes[table]?.updated ?? []).map((r) => [r.id, r]));
  return {
    orders: rows('orders'),
    payments: rows('order_payments'),
    corrections: rows('order_amendments'),
  };
}

/**
 * Reads the day's figures from the service's own reconcile endpoint instead of adding up pulled
 * rows, so the tests see the number the owner would be shown, with payments marked as duplicates
 * already dealt with.
 */
async function takings(shop: Shop, day = DAY): Promise<{ revenue: number; orderCount: number }> {
  const reply = await fetch(`${server.url}/api/sync/reconcile?date=${day}`, { headers: shop.owner.headers });
  return (await reply.json()) as { revenue: number; orderCount: number };
}

/**
 * Refusals come row by row inside a successful answer, so the status is 200 even when each row was
 * turned down. The list is absent when nothing was refused, and the empty default lets callers
 * compare with `[]` in that case.
 */
async function push(device: TestDevice, changes: ChangeSet) {
  const reply = await pushAs(server.url, device, changes);
  expect(reply.status).toBe(200);
  return reply.body.refused ?? [];
}

/**
 * The columns a till may not alter once a bill is paid. `notes`, `updated_at` and `conflict` are
 * left out on purpose: the tests expect those to change on a paid bill while the rest stays.
 */
const SETTLED_COLUMNS = [
  'subtotal',
  'discount_amount',
  'service_charge_amount',
  'tax_amount',
  'round_off_amount',
  'total_amount',
  'payment_method',
  'payment_status',
  'invoice_number',
  'order_type',
  'status',
  'completed_at',
  'created_at',
  'deleted_at',
] as const;
/**
 * A column the row lacks is read as null, so a row that omits a column equals one that holds null
 * there. A missing row gives nulls throughout and so still fails against a paid bill.
 */
const settledPart = (row: SyncRow | undefined) => Object.fromEntries(SETTLED_COLUMNS.map((c) => [c, row?.[c] ?? null]));

/** Eight paid bills of ₹1,000 on the day, each with its cash payment, as the owner's device stored them. */
async function eightPaidBills(shop: Shop) {
  // The bills are paid six minutes apart, from 2.0 to 2.7 hours into the day, and numbered
  // A-0501-1 to A-0501-8, so each can be told from the others by number and by time.
  const bills = Array.from({ length: 8 }, (_, i) =>
    charged(bill(shop, 1000), `A-0501-${i + 1}`, 'cash', at(2 + i / 10)),
  );
  const payments = bills.map((b) => payment(b, 'cash', 1000));
  expect(await push(shop.owner, creating({ orders: bills, order_payments: payments }))).toEqual([]);
  // The starting figures are checked here, so later assertions of 8000 and 8 mean that the takings
  // did not move, and not merely that they came out at that sum.
  expect(await takings(shop)).toEqual({ revenue: 8000, orderCount: 8 });
  return { bills, payments };
}

describe('a paid bill pushed again from a till', () => {
  // Each entry is applied to the bill at the same index. There are seven rewrites for eight bills,
  // so the last bill is left alone. Each would change the day's figures or the invoice: the first
  // alone would bring the takings from 8000 to 7100.
  const REWRITES: [string, (b: SyncRow) => Values][] = [
    ['lowers its total', () => ({ subtotal: 100, total_amount: 100 })],
    ['marks it unpaid', () => ({ payment_status: 'unpaid' })],
    ['renumbers its invoice', () => ({ invoice_number: 'INV-0001' })],
    ['moves its paid moment a day back', (b) => ({ completed_at: (b.completed_at as number) - 86_400_000 })],
    ['switches it from cash to UPI', () => ({ payment_method: 'upi' })],
    ['soft-deletes it', () => ({ deleted_at: at(5) })],
    ['makes it a takeaway', () => ({ order_type: 'takeaway' })],
  ];

  it.each(['tillA', 'waiter'] as const)(
    'keeps the bill and the day’s takings whatever the %s rewrites',
    async (who) => {
      const shop = await newShop();
      const { bills } = await eightPaidBills(shop);
      // All the rewrites go in one push, and `at(6)` is later than the bills' own times, so a
      // rewrite cannot be turned down merely for being the older copy.
      const rewritten = REWRITES.map(([, change], i) => ({ ...bills[i], ...change(bills[i]), updated_at: at(6) }));
      const refused = await push(shop[who], updating({ orders: rewritten }));
      // The refusals are expected in the order the rows were pushed, one for each row, with no row
      // silently dropped.
      expect(refused).toEqual(rewritten.map((r) => ({ table: 'orders', id: r.id, error: SETTLED_BILL })));
      const now = await held(shop);
      for (const b of bills) expect(settledPart(now.orders.get(b.id))).toEqual(settledPart(b));
      expect(await takings(shop)).toEqual({ revenue: 8000, orderCount: 8 });
    },
  );

  it('takes what a till may change beside a settled column, and sends the bill back as the service holds it', async () => {
    const shop = await newShop();
    const { bills } = await eightPaidBills(shop);
    // This moment lies before the till's push, so the later pull from it has to bring the bill
    // back. The till needs that, as its own copy still says ₹1.
    const { timestamp } = await pullAs(server.url, shop.tillA, 0);
    // The copy changes a settled column and a free one together. Unlike the rewrites above, which
    // touch settled columns alone and are refused, this row is accepted: the note is kept and the
    // total of 1 is dropped in favour of the stored 1000.
    const copy = { ...bills[0], total_amount: 1, notes: 'table 4 asked for the bill by mail', updated_at: at(6) };
    expect(await pushAs(server.url, shop.tillA, updating({ orders: [copy] }), timestamp)).toMatchObject({
      body: {},
    });
    const back = (await pullAs(server.url, shop.tillA, timestamp)).changes.orders.updated;
    // The exact comparison covers the settled columns too: the returned row is the original bill
    // with just the note and the new `updated_at`.
    expect(back).toEqual([{ ...bills[0], notes: copy.notes, updated_at: at(6) }]);
  });

  it('leaves a paid bill paid when a till cancels it, and marks it for a person to settle', async () => {
    const shop = await newShop();
    const { bills } = await eightPaidBills(shop);
    // The cancellation is not refused, because the person at the till may have had a real reason.
    // The bill still counts as sold, and the disagreement is recorded in `conflict` instead.
    expect(
      await push(shop.tillA, updating({ orders: [{ ...bills[0], status: 'cancelled', updated_at: at(6) }] })),
    ).toEqual([]);
    const now = (await held(shop)).orders.get(bills[0].id)!;
    expect(settledPart(now)).toEqual(settledPart(bills[0]));
    expect(now.conflict).toBe(CANCEL_CONFLICT);
    expect(await takings(shop)).toEqual({ revenue: 8000, orderCount: 8 });
  });

  it('refuses a deleted payment written again as new with another amount, from a till but not from the owner', async () => {
    const shop = await newShop();
    const { payments } = await eightPaidBills(shop);
    expect(await push(shop.owner, updating({}, { order_payments: [payments[0].id] }))).toEqual([]);
    // Taken after the owner's deletion, so that deletion is already behind this moment. If the id
    // turns up as deleted in a pull from here, it is because the refused push made the service
    // announce it again.
    const { timestamp } = await pullAs(server.url, shop.tillA, 0);
    const again = { ...payments[0], amount: 100, updated_at: at(6) };
    expect(await push(shop.tillA, creating({ order_payments: [again] }))).toEqual([
      { table: 'order_payments', id: again.id, error: PAYMENT_DELETED },
    ]);
    expect((await held(shop)).payments.has(again.id)).toBe(false);
    // The till hears that the payment stays deleted.
    expect((await pullAs(server.url, shop.tillA, timestamp)).changes.order_payments.deleted).toEqual([again.id]);
    // The owner may bring the same id back. It returns as the full ₹1,000 payment, which shows
    // that the till's ₹100 version left nothing behind.
    expect(await push(shop.owner, creating({ order_payments: [{ ...payments[0], updated_at: at(7) }] }))).toEqual([]);
    expect((await held(shop)).payments.get(payments[0].id)?.amount).toBe(1000);
  });

  // Each maker gets a paid bill and its payment and returns the one row to push. The second names
  // the bill's own payment in `refund_of` and is refused, while further down the same kind of row
  // is taken when it names a payment marked as collected twice.
  it.each([
    ['money given back without a correction', (b: SyncRow) => payment(b, 'cash', -900), REFUND_NOT_DUE],
    [
      'a refund of money the bill itself was paid with',
      (b: SyncRow, p: SyncRow) => payment(b, 'cash', -1000, { refund_of: p.id }),
      REFUND_TOO_MUCH,
    ],
    [
      'a correction that moves money without the bill',
      (b: SyncRow) => correction(b, 1000, 100, -900),
      EDITS_FOR_EDITORS,
    ],
  ])('refuses %s from a cashier', async (_what, make, reason) => {
    const shop = await newShop();
    const { bills, payments } = await eightPaidBills(shop);
    const row = make(bills[0], payments[0]);
    // Payments have an `amount` column and corrections do not, which is enough to tell which table
    // the made row belongs to.
    const table = 'amount' in row ? 'order_payments' : 'order_amendments';
    expect(await push(shop.tillA, creating({ [table]: [row] }))).toEqual([{ table, id: row.id, error: reason }]);
    // Still the eight original payments: a refused refund is not stored at all, unlike money taken
    // from a customer, which is kept and marked.
    expect((await held(shop)).payments.size).toBe(8);
  });
});

describe('a correction of a paid bill', () => {
  /** A paid ₹1,000 bill and the push of an edit to ₹1,200 that collects the ₹200 as the app writes it. */
  async function edited(shop: Shop, collected = 200) {
    // `collected` changes the payment alone, while the correction goes on claiming 200 in cash.
    // With the default the three rows agree: 1000 + 200 = 1200. With 50 the bill would stand at
    // 1200 against 1050 received.
    const { bills } = await eightPaidBills(shop);
    const after = { ...bills[0], subtotal: 1200, total_amount: 1200, updated_at: at(4) };
    const edit = correction(bills[0], 1000, 1200, 200);
    // Built from the bill as it was, so the payment carries the bill's invoice number. Its times
    // are set by hand because they would otherwise be those of the first payment.
    const extra = payment(bills[0], 'upi', collected, { created_at: at(4), updated_at: at(4) });
    return {
      bills,
      after,
      edit,
      extra,
      changes: updating({ orders: [after], order_amendments: [edit], order_payments: [extra] }),
    };
  }

  it('is taken from the owner and from a cashier allowed to edit orders, and the takings follow it', async () => {
    // Each device gets a fresh shop, since the edit leaves the first bill at ₹1,200 and the second
    // round needs it at ₹1,000 again.
    for (const who of ['owner', 'editor'] as const) {
      const shop = await newShop();
      const { after, edit, extra, changes } = await edited(shop);
      expect(await push(shop[who], changes)).toEqual([]);
      const now = await held(shop);
      expect(now.orders.get(after.id)).toEqual(after);
      expect(now.corrections.get(edit.id)).toEqual(edit);
      expect(now.payments.get(extra.id)).toEqual(extra);
      // Eight bills of 1000 with one raised by 200 make 8200. The number of orders stays 8, as a
      // correction is not a sale of its own.
      expect(await takings(shop)).toEqual({ revenue: 8200, orderCount: 8 });
    }
  });

  it('is refused from a cashier not allowed to edit orders, and the ₹200 they took is kept as collected twice', async () => {
    const shop = await newShop();
    const { bills, after, edit, extra, changes } = await edited(shop);
    // The order and its correction are refused together, so a changed total cannot exist without
    // its record, nor the record without the change. The payment is missing from this list because
    // it is not refused.
    expect(await push(shop.tillA, changes)).toEqual([
      { table: 'orders', id: after.id, error: EDITS_FOR_EDITORS },
      { table: 'order_amendments', id: edit.id, error: EDITS_FOR_EDITORS },
    ]);
    const now = await held(shop);
    expect(settledPart(now.orders.get(after.id))).toEqual(settledPart(bills[0]));
    // The customer did hand over ₹200, so the row is stored, but marked and with the till's name,
    // and it adds nothing to the takings below.
    expect(now.payments.get(extra.id)).toMatchObject({ amount: 200, is_duplicate: true, till: 'Counter A' });
    expect(await takings(shop)).toEqual({ revenue: 8000, orderCount: 8 });
  });

  // In the first case 1200 plus 20 of tax is not the total of 1200. In the second the deltas, 190
  // and 10, do add up to the 200 the total moved, but the bill's own subtotal moved by 200 and its
  // tax by 0, so the record tells a different story from the bill.
  it.each([
    ['a bill whose amounts no longer add up', { tax_amount: 20 }, {}],
    ['a correction that says it moved the tax when the bill’s tax stayed', {}, { tax_delta: 10, subtotal_delta: 190 }],
  ])('is refused for %s', async (_what, order, recorded) => {
    const shop = await newShop();
    const { after, edit, changes } = await edited(shop);
    // Rows are replaced inside the prepared change set, leaving its payment as it was, so the
    // altered amounts are the sole thing wrong with the push.
    changes.orders.updated = [{ ...after, ...order }];
    changes.order_amendments.updated = [{ ...edit, ...recorded }];
    // Both rows are refused in both cases, even though just one of them was altered.
    expect(await push(shop.editor, changes)).toEqual([
      { table: 'orders', id: after.id, error: EDIT_DOES_NOT_ADD_UP },
      { table: 'order_amendments', id: edit.id, error: EDIT_DOES_NOT_ADD_UP },
    ]);
  });

  it('is taken for a bill stored before its amounts added up, when the edit keeps them as far apart', async () => {
    const shop = await newShop();
    // Bills with prices including GST once kept the discount as typed, ₹105 off ₹1,050 at 5 %: ₹5 apart.
    const old = charged(
      bill(shop, 1000, { discount_amount: 105, tax_amount: 45, total_amount: 945 }),
      'A-0501-9',
      'cash',
      at(2),
    );
    // The owner can store the uneven bill: 1000 − 105 + 45 is 940, against a total of 945.
    expect(await push(shop.owner, creating({ orders: [old], order_payments: [payment(old, 'cash', 945)] }))).toEqual(
      [],
    );
    // The edited bill is 1100 − 105 + 50 = 1045 against 1050, so the gap is still 5. The rule
    // compares the gap before and after; asking for no gap at all would make such a bill
    // impossible to edit.
    const after = { ...old, subtotal: 1100, tax_amount: 50, total_amount: 1050, updated_at: at(4) };
    // The total rises by 105, of which 100 is subtotal and 5 is tax. The helper would have put all
    // 105 on the subtotal, so both deltas are given here.
    const edit = correction(old, 945, 1050, 105, { subtotal_delta: 100, tax_delta: 5 });
    const pay = payment(old, 'cash', 105, { created_at: at(4) });
    expect(
      await push(shop.editor, updating({ orders: [after], order_amendments: [edit], order_payments: [pay] })),
    ).toEqual([]);
    expect((await held(shop)).orders.get(old.id)?.total_amount).toBe(1050);
  });

  it('is refused when its payments do not add up to it', async () => {
    const shop = await newShop();
    const { after, edit, extra, changes } = await edited(shop, 50);
    // The bill would ask for 1200 while 1000 + 50 was received. The edit fails as a whole,
    // although this cashier is allowed to edit orders.
    expect(await push(shop.editor, changes)).toEqual([
      { table: 'orders', id: after.id, error: EDIT_DOES_NOT_ADD_UP },
      { table: 'order_amendments', id: edit.id, error: EDIT_DOES_NOT_ADD_UP },
    ]);
    // The ₹50 was taken for an edit that does not stand, so it is kept as money to give back and
    // not counted towards the bill.
    expect((await held(shop)).payments.get(extra.id)).toMatchObject({ amount: 50, is_duplicate: true });
  });

  it('takes two edits made offline one after the other, and a cancellation that refunds the bill', async () => {
    const shop = await newShop();
    const { bills } = await eightPaidBills(shop);
    // The first correction ends at 1300 and the second begins there, so together they lead from
    // the stored 1000 to the pushed 900. The order row carries just the final amounts; the step
    // through 1300 is known from the corrections alone.
    const first = correction(bills[1], 1000, 1300, 300, { created_at: at(3) });
    const second = correction(bills[1], 1300, 900, -400, { created_at: at(3.5) });
    // The corrections are listed newest first, so the service cannot rely on their place in the
    // push to chain them. The payments agree with the chain: 1000 + 300 − 400 = 900.
    const edits = updating({
      orders: [{ ...bills[1], subtotal: 900, total_amount: 900, updated_at: at(3.5) }],
      order_amendments: [second, first],
      order_payments: [payment(bills[1], 'cash', 300), payment(bills[1], 'cash', -400)],
    });
    expect(await push(shop.editor, edits)).toEqual([]);
    // A correction to 0 that gives back the full ₹1,000 is what makes this cancellation count. A
    // bare change of status on a paid bill leaves it paid and marks a conflict, as tested above.
    const cancel = correction(bills[2], 1000, 0, -1000, { reason: 'Customer left', notes: 'cancelled' });
    const refund = payment(bills[2], 'cash', -1000);
    const cancelled = updating({
      orders: [{ ...bills[2], status: 'cancelled', is_held: false, updated_at: at(5) }],
      order_amendments: [cancel],
      order_payments: [refund],
    });
    expect(await push(shop.owner, cancelled)).toEqual([]);
    const now = await held(shop);
    expect(now.orders.get(bills[1].id)?.total_amount).toBe(900);
    expect(now.orders.get(bills[2].id)?.status).toBe('cancelled');
    expect(now.payments.get(refund.id)?.amount).toBe(-1000);
    // From 8000, the edit takes off 100 and the cancellation 1000, which leaves 6900 over seven
    // bills.
    expect(await takings(shop)).toEqual({ revenue: 6900, orderCount: 7 });
  });
});

describe('the kitchen device and an order', () => {
  const T = at(2);
  // Each entry holds the columns the order starts with and those the kitchen then changes. The
  // invoice case starts from null, so filling in a missing number is refused just as replacing one
  // would be.
  const FAULTS: [string, Values, Values][] = [
    ["changes a completed order's payment method", { status: 'completed' }, { payment_method: 'upi' }],
    ['moves its paid moment two days back', { status: 'completed' }, { completed_at: T - 2 * 86_400_000 }],
    ['brings a cancelled order back to cooking', { status: 'cancelled' }, { status: 'preparing' }],
    ['sets a bill’s invoice number', { status: 'ready', invoice_number: null }, { invoice_number: 'K-0501-1' }],
    ['lowers a total', { status: 'ready' }, { total_amount: 1, subtotal: 1 }],
  ];

  it.each(FAULTS)('refuses the kitchen that %s', async (_what, seed, change) => {
    const shop = await newShop();
    const order = charged(bill(shop, 500), 'A-0501-1', 'cash', T, seed);
    expect(await push(shop.owner, creating({ orders: [order] }))).toEqual([]);
    expect(await push(shop.kitchen, updating({ orders: [{ ...order, ...change, updated_at: at(4) }] }))).toEqual([
      { table: 'orders', id: order.id, error: KITCHEN_MOVES },
    ]);
    // The whole row is compared, `updated_at` included, so a refused push leaves no trace on the
    // order.
    expect((await held(shop)).orders.get(order.id)).toEqual(order);
  });

  // The last value is the status expected afterwards. A completed order does not go back to ready,
  // and an unpaid one is not completed by the kitchen, so those two keep their status. In the
  // second case the move to completed is taken while the invoice number and the paid moment pushed
  // with it are ignored.
  it.each([
    ['moves a completed order back to ready', { status: 'completed' }, { status: 'ready' }, 'completed'],
    [
      'completes a paid order and gives it an invoice number and a paid moment three days back',
      { status: 'ready', invoice_number: 'A-0501-4' },
      { status: 'completed', invoice_number: 'K-0501-9', completed_at: T - 3 * 86_400_000 },
      'completed',
    ],
    ['starts a new order', { status: 'pending', payment_status: 'unpaid' }, { status: 'preparing' }, 'preparing'],
    ['marks an unpaid order ready', { status: 'preparing', payment_status: 'unpaid' }, { status: 'ready' }, 'ready'],
    [
      'completes an unpaid order',
      { status: 'ready', payment_status: 'unpaid' },
      { status: 'completed', completed_at: T },
      'ready',
    ],
  ] as [string, Values, Values, string][])(
    'when the kitchen %s, takes only a move on',
    async (_what, seed, change, status) => {
      const shop = await newShop();
      const order = charged(bill(shop, 500), 'A-0501-1', 'cash', T, seed);
      await push(shop.owner, creating({ orders: [order] }));
      // The list of refusals is not looked at here: what counts is the row the service ends up
      // with.
      await push(shop.kitchen, updating({ orders: [{ ...order, ...change, updated_at: at(4) }] }));
      const now = (await held(shop)).orders.get(order.id)!;
      expect(now.status).toBe(status);
      // Putting the old status and time back must give the original row, which proves that nothing
      // but those two columns moved.
      expect({ ...now, status: order.status, updated_at: order.updated_at }).toEqual(order);
    },
  );

  it.each(['the kitchen first', 'the till first'])(
    'keeps both the kitchen’s ready and the till’s payment when they change one order at once, %s',
    async (first) => {
      const shop = await newShop();
      // Already in preparation and no longer held, so the kitchen and the till each have one step
      // to make from the same starting row.
      const order = bill(shop, 240, { status: 'preparing', is_held: false });
      await push(shop.owner, creating({ orders: [order] }));
      // Each device pushes its whole row, the other's column as it was when it last pulled.
      const ready = { ...order, status: 'ready', updated_at: at(3) };
      // A charge normally sets the status to completed; here it keeps the one the till last saw.
      // Both rows carry `at(3)`, so the later time cannot decide between them, and the service has
      // to merge them column by column.
      const paid = charged(order, 'A-0501-1', 'upi', at(3), { status: 'preparing' });
      const pay = payment(paid, 'upi', 240);
      const pushes = [
        () => push(shop.kitchen, updating({ orders: [ready] })),
        () => push(shop.tillA, updating({ orders: [paid], order_payments: [pay] })),
      ];
      // The pushes are kept as functions so that their order can be turned round before either is
      // sent. They then run one after the other, and both orders must lead to the same row.
      if (first === 'the till first') pushes.reverse();
      for (const step of pushes) expect(await step()).toEqual([]);
      const now = (await held(shop)).orders.get(order.id)!;
      expect(now).toMatchObject({
        status: 'ready',
        payment_status: 'paid',
        invoice_number: 'A-0501-1',
        payment_method: 'upi',
      });
      // The order counts towards the takings because it is paid, although the kitchen has it at
      // ready and not completed.
      expect(await takings(shop)).toEqual({ revenue: 240, orderCount: 1 });
    },
  );
});

describe('one held order charged on two tills while offline', () => {
  // Pushes the order without any lines, so the cases built on it are about who charged first and
  // not about whether the lines match the subtotal.
  async function heldOrder(shop: Shop, total = 210) {
    const order = bill(shop, total);
    expect(await push(shop.owner, creating({ orders: [order] }))).toEqual([]);
    return order;
  }
  // Both tills' charges are built from the same held row, as each would have it offline. `series`
  // is the letter of the till's invoice numbers, so A and B print different numbers for one order.
  const chargeOn = (order: SyncRow, series: string, method: string, hours: number) => {
    const paid = charged(order, `${series}-0501-1`, method, at(hours));
    return { paid, pay: payment(paid, method, num(order.total_amount)) };
  };
  // Narrows a column of mixed type to a number. Null, text and a missing value count as 0 in the
  // sums below.
  const num = (v: SyncValue | undefined) => (typeof v === 'number' ? v : 0);

  it('keeps the first charge to reach the service as the bill and the second as money collected twice, to refund', async () => {
    const shop = await newShop();
    const order = await heldOrder(shop);
    const a = chargeOn(order, 'A', 'cash', 2);
    const b = chargeOn(order, 'B', 'upi', 2.1);
    expect(await push(shop.tillA, updating({ orders: [a.paid], order_payments: [a.pay] }))).toEqual([]);
    // The second charge is not refused: the till did take the money, so the push succeeds and its
    // payment is stored under a mark.
    expect(await push(shop.tillB, updating({ orders: [b.paid], order_payments: [b.pay] }))).toEqual([]);
    // The same push again, as after an answer that never came back.
    expect(await push(shop.tillB, updating({ orders: [b.paid], order_payments: [b.pay] }))).toEqual([]);

    let now = await held(shop);
    expect(now.orders.get(order.id)).toMatchObject({ invoice_number: 'A-0501-1', payment_method: 'cash' });
    expect(now.payments.get(a.pay.id)).toEqual(a.pay);
    // The invoice number the customer got from till B survives on the payment, because the bill
    // itself carries A-0501-1 and has room for one number.
    expect(now.payments.get(b.pay.id)).toEqual({
      ...b.pay,
      is_duplicate: true,
      till: 'Counter B',
      invoice_number: 'B-0501-1',
    });
    expect(await takings(shop)).toEqual({ revenue: 210, orderCount: 1 });

    // Till B gives the ₹210 back; a second refund of it is refused.
    const refund = payment(order, 'upi', -210, { refund_of: b.pay.id, invoice_number: null, created_at: at(5) });
    // Two separate refund rows name the same payment. The first uses up its ₹210, so the second
    // has nothing left to give back, even though it comes from another till.
    const again = payment(order, 'upi', -210, { refund_of: b.pay.id, invoice_number: null, created_at: at(5) });
    expect(await push(shop.tillB, creating({ order_payments: [refund] }))).toEqual([]);
    expect(await push(shop.tillA, creating({ order_payments: [again] }))).toEqual([
      { table: 'order_payments', id: again.id, error: REFUND_TOO_MUCH },
    ]);
    now = await held(shop);
    const net = [...now.payments.values()].reduce((sum, p) => sum + num(p.amount), 0);
    // 210 from till A, 210 from till B and −210 given back leave 210 in hand, the price of one
    // order.
    expect(net).toBe(210);
    expect(await takings(shop)).toEqual({ revenue: 210, orderCount: 1 });

    // Tally: the bill once, the second collection owed back and then given back; nothing to Round Off.
    const query = new URLSearchParams({ from: DAY, to: DAY, mode: 'bill', type: 'sales' });
    const xml = await (
      await fetch(`${server.url}${ENDPOINTS.tallyExport.path}?${query}`, { headers: shop.owner.headers })
    ).text();
    const vouchers = parseTally(xml).vouchers;
    expect(vouchers.map((v) => v.type)).toEqual(['Sales', 'Receipt', 'Payment']);
    expect(vouchers.reduce((sum, v) => sum + ledgerPaise(v, 'Round Off'), 0)).toBe(0);
    // Money received counts as negative in these entries. The cash sale gives −21000 paise, the
    // second collection −21000 and its return +21000, which nets to −21000, or ₹210 received.
    expect(vouchers.reduce((sum, v) => sum + ledgerPaise(v, 'Cash') + ledgerPaise(v, 'UPI'), 0)).toBe(-21000);
  });

  it('tells the second till at its next pull: its copy of the bill comes back as the first till’s, its payment marked', async () => {
    const shop = await newShop();
    const order = await heldOrder(shop);
    // Till B's last pull lies before either charge, so the bill as till A charged it and the
    // marked payment both have to arrive in its next pull.
    const { timestamp } = await pullAs(server.url, shop.tillB, 0);
    const a = chargeOn(order, 'A', 'cash', 2);
    const b = chargeOn(order, 'B', 'upi', 2.1);
    await push(shop.tillA, updating({ orders: [a.paid], order_payments: [a.pay] }));
    expect(
      (await pushAs(server.url, shop.tillB, updating({ orders: [b.paid], order_payments: [b.pay] }), timestamp)).body,
    ).toEqual({});
    const back = (await pullAs(server.url, shop.tillB, timestamp)).changes;
    expect(back.orders.updated).toEqual([expect.objectContaining({ id: order.id, invoice_number: 'A-0501-1' })]);
    // Matched loosely because till A's payment is new to till B as well and may come in the same
    // list.
    expect(back.order_payments.updated).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: b.pay.id, is_duplicate: true })]),
    );
  });

  it('keeps the payments of a charge that reach the service a push after the charge as the bill’s own', async () => {
    const shop = await newShop();
    const order = await heldOrder(shop);
    const a = chargeOn(order, 'A', 'cash', 2);
    expect(await push(shop.tillA, updating({ orders: [a.paid] }))).toEqual([]);
    // The payment comes alone and without an invoice number, so nothing in it says which charge it
    // belongs to. It still counts as the bill's own, with no duplicate mark, because the bill has
    // no payments yet.
    expect(await push(shop.tillA, creating({ order_payments: [{ ...a.pay, invoice_number: null }] }))).toEqual([]);
    expect((await held(shop)).payments.get(a.pay.id)).toMatchObject({ amount: 210, is_duplicate: null });
  });

  /** A small seeded generator of numbers in [0, 1). */
  function seeded(seed: number): () => number {
    // The state lives in the closure, so one seed replays one sequence. Since each draw depends on
    // how many came before, adding or moving a call to `random()` in the test below changes what
    // the existing seeds cover.
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift by 0 makes the value an unsigned 32-bit number, at most 4294967295, so the
      // division never reaches 1. An index such as `Math.floor(random() * 3)` therefore stays
      // within 0 to 2.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Seeds 101 to 112. The seed fixes the amounts and the order of the pushes, but not which of two
  // simultaneous pushes the service handles first, so the assertions work out the winner from what
  // was stored.
  it.each(Array.from({ length: 12 }, (_, i) => 101 + i))(
    'one bill, every collection kept and every invoice number on the service, for two or three tills in any order (seed %i)',
    async (seed) => {
      const random = seeded(seed);
      const shop = await newShop();
      // A whole number of rupees from 50 to 950.
      const total = 50 + Math.round(random() * 900);
      const order = await heldOrder(shop, total);
      // Takes the first two or three tills: the draw adds 0 or 1 to 2.
      const tills = [shop.tillA, shop.tillB, shop.tillC].slice(0, 2 + Math.floor(random() * 2));
      const methods = ['cash', 'upi', 'card'];
      const charges = tills.map((till, i) => {
        // The letter differs for each till, so two charges never share an invoice number even if
        // they draw the same digit. Finding the winner by its number depends on that.
        const paid = charged(
          order,
          `${'ABC'[i]}-0501-${1 + Math.floor(random() * 9)}`,
          methods[Math.floor(random() * 3)],
          at(2 + i / 10),
        );
        // Some tills split the payment between two methods.
        const split = random() < 0.4 ? Math.round(total * random() * 100) / 100 : 0;
        // A split that rounds to 0 or to the full total falls back to one payment, so no payment
        // of ₹0 is made. The second part is rounded to paise to drop the remainder of the
        // subtraction: 500 − 123.45 gives 376.55.
        const pays =
          split > 0 && split < total
            ? [payment(paid, 'cash', split), payment(paid, 'upi', Math.round((total - split) * 100) / 100)]
            : [payment(paid, paid.payment_method as string, total)];
        return { till, changes: updating({ orders: [paid], order_payments: pays }), paid, pays };
      });
      // Pushes in a random order; some at the same moment, some twice.
      const steps = charges.map((c) => c).sort(() => random() - 0.5);
      // Each batch is sent at one moment and the batches follow one another. A repeated push
      // always opens a batch of its own after the first sending, so the same push is never in one
      // batch twice.
      const batches: (typeof steps)[] = [];
      for (const step of steps) {
        if (batches.length > 0 && random() < 0.4) batches[batches.length - 1].push(step);
        else batches.push([step]);
        if (random() < 0.3) batches.push([step]);
      }
      for (const batch of batches) {
        const refused = await Promise.all(batch.map((c) => push(c.till, c.changes)));
        // No push is refused, neither a losing charge nor a repeated one.
        expect(refused.flat()).toEqual([]);
      }

      const now = await held(shop);
      const stored = now.orders.get(order.id)!;
      // The stored invoice number tells which charge became the bill. The payment method has to
      // come from that same charge, so the bill cannot be a mixture of two tills.
      const first = charges.find((c) => c.paid.invoice_number === stored.invoice_number)!;
      expect(first).toBeDefined();
      expect(stored.payment_method).toBe(first.paid.payment_method);
      for (const c of charges) {
        for (const p of c.pays) {
          // The payments of the winning charge carry no mark and those of the others do, both
          // halves of a split included.
          expect(now.payments.get(p.id)).toMatchObject({ amount: p.amount, is_duplicate: c === first ? null : true });
        }
      }
      // Every invoice number a till printed is on the service: on the bill or on a collection made twice.
      const numbers = new Set([
        stored.invoice_number,
        ...[...now.payments.values()].filter((p) => p.is_duplicate).map((p) => p.invoice_number),
      ]);
      for (const c of charges) expect(numbers).toContain(c.paid.invoice_number);
      const taken = [...now.payments.values()].reduce((sum, p) => sum + num(p.amount), 0);
      // Each till collected the full total, so three tills on a ₹500 order must leave ₹1,500 on
      // record while the takings show 500. Comparing whole paise avoids failures from adding
      // fractions.
      expect(Math.round(taken * 100)).toBe(Math.round(total * tills.length * 100));
      expect(await takings(shop)).toEqual({ revenue: total, orderCount: 1 });
    },
  );
});

describe('a held order cancelled on one till while another collects for it', () => {
  it.each(['the cancellation first', 'the payment first'])(
    'keeps the money and the bill, and marks the order for a person to settle, %s',
    async (first) => {
      const shop = await newShop();
      const order = bill(shop, 105);
      await push(shop.owner, creating({ orders: [order] }));
      // Pushed without a correction or a refund, because this till knows of no money taken for the
      // order.
      const cancelled = { ...order, status: 'cancelled', is_held: false, updated_at: at(2) };
      const paid = charged(order, 'B-0501-1', 'cash', at(2.1));
      const pay = payment(paid, 'cash', 105);
      const pushes = [
        () => push(shop.tillA, updating({ orders: [cancelled] })),
        () => push(shop.tillB, updating({ orders: [paid], order_payments: [pay] })),
      ];
      if (first === 'the payment first') pushes.reverse();
      // Neither device is refused in either order. When the cancellation comes first, the later
      // payment brings the cancelled order back as a completed bill.
      for (const step of pushes) expect(await step()).toEqual([]);

      const now = await held(shop);
      expect(now.orders.get(order.id)).toMatchObject({
        status: 'completed',
        payment_status: 'paid',
        invoice_number: 'B-0501-1',
        conflict: CANCEL_CONFLICT,
      });
      expect(now.payments.get(pay.id)).toEqual(pay);
      expect(await takings(shop)).toEqual({ revenue: 105, orderCount: 1 });

      // A till that never saw the conflict does not clear it; the person who settles it does.
      const stale = { ...now.orders.get(order.id)!, conflict: null, notes: 'window seat', updated_at: at(3) };
      // A null in `conflict` means that this till has not heard of the conflict, so it is not read
      // as a wish to clear it.
      await push(shop.tillA, updating({ orders: [stale] }));
      expect((await held(shop)).orders.get(order.id)?.conflict).toBe(CANCEL_CONFLICT);
      // The explicit settled value is what ends the conflict. It is taken even though the rest of
      // the row is the same stale copy.
      await push(shop.tillB, updating({ orders: [{ ...stale, conflict: CONFLICT_SETTLED, updated_at: at(4) }] }));
      expect((await held(shop)).orders.get(order.id)?.conflict).toBe(CONFLICT_SETTLED);
    },
  );
});

describe('voided invoice numbers', () => {
  it('keeps a till’s record of a number no bill took, and refuses one that moves money', async () => {
    const shop = await newShop();
    const order = bill(shop, 300);
    await push(shop.owner, creating({ orders: [order] }));
    // The totals are equal and no cash moves, so the correction does nothing but record the
    // number. That is why a waiter may push it, although corrections of a paid bill are kept for
    // those allowed to edit orders.
    const voided = correction(order, 300, 300, 0, {
      id: randomUUID(),
      reason: 'The charge did not complete',
      voided_invoice_number: 'A-0501-3',
    });
    // The same record with −300 in cash while the total stays at 300. It is refused alone, and the
    // proper record beside it in the push is kept.
    const moving = correction(order, 300, 300, -300, { reason: 'void', voided_invoice_number: 'A-0501-4' });
    expect(await push(shop.waiter, creating({ order_amendments: [voided, moving] }))).toEqual([
      { table: 'order_amendments', id: moving.id, error: EDIT_DOES_NOT_ADD_UP },
    ]);
    expect((await held(shop)).corrections.get(voided.id)).toEqual(voided);
  });
});

describe('the charge of a bill', () => {
  /** A line of the order: `quantity` at `price`, with add-ons and the GST rate it was sold at. */
  const line = (order: SyncRow, quantity: number, price: number, values: Values = {}): SyncRow =>
    syncRow('order_items', order.account_id as string, {
      order_id: order.id,
      menu_item_id: null,
      variant_id: null,
      quantity,
      unit_price: price,
      cost_at_sale: 0,
      addons_json: null,
      notes: null,
      kot_printed: true,
      kot_printed_at: at(1),
      stock_deducted: false,
      name: 'Thali',
      tax_percent: 5,
      created_at: at(1),
      updated_at: at(1),
      ...values,
    });

  /** A held ₹1,000 order of two lines (₹800 and 2 × ₹100), as the till that took it pushed it. */
  async function heldThousand(shop: Shop) {
    const order = bill(shop, 1000);
    const lines = [line(order, 1, 800), line(order, 2, 100)];
    expect(await push(shop.waiter, creating({ orders: [order], order_items: lines }))).toEqual([]);
    return { order, lines };
  }

  // Each entry gives the changed columns, the money collected and the expected reason. Lowering
  // subtotal and total to 100 adds up but disagrees with lines worth 1000. A round-off of −900
  // adds up as well, 1000 − 900 = 100, and is still refused, so the sum alone is not enough.
  // Collecting too much is refused like collecting too little.
  const FORGED: [string, Values, number, string][] = [
    ['lowers the total alone', { total_amount: 100 }, 100, CHARGE_AMOUNTS],
    ['lowers the subtotal with it', { subtotal: 100, total_amount: 100 }, 100, CHARGE_LINES],
    ['takes ₹100 for the ₹1,000 bill', {}, 100, CHARGE_PAYMENTS],
    ['rounds ₹900 off', { round_off_amount: -900, total_amount: 100 }, 100, CHARGE_AMOUNTS],
    ['takes the ₹900 off as a negative tax', { tax_amount: -900, total_amount: 100 }, 100, CHARGE_AMOUNTS],
    ['takes ₹1,100, more than the bill', {}, 1100, CHARGE_PAYMENTS],
  ];

  it.each(['tillA', 'waiter'] as const)(
    'refuses a ₹1,000 order the %s marks paid at ₹100, every way it can be put, and keeps what was collected',
    async (who) => {
      for (const [what, change, collected, reason] of FORGED) {
        // A new shop for each case keeps the takings at zero and lets the same invoice number be
        // used again. The case's title goes into each assertion, because one test runs through the
        // whole list.
        const shop = await newShop();
        const { order } = await heldThousand(shop);
        const paid = charged(order, 'A-0501-1', 'cash', at(2), change);
        const pay = payment(paid, 'cash', collected);
        const refused = await push(shop[who], updating({ orders: [paid], order_payments: [pay] }));
        // The payment is not among the refusals: the charge is turned down, but the money in the
        // till is real.
        expect(refused, what).toEqual([{ table: 'orders', id: order.id, error: reason }]);
        const now = await held(shop);
        // The order stays as it was held, to be charged again; the money is kept, to give back.
        expect(now.orders.get(order.id), what).toEqual(order);
        expect(now.payments.get(pay.id), what).toMatchObject({
          amount: collected,
          is_duplicate: true,
          till: who === 'tillA' ? 'Counter A' : 'Waiter phone',
          invoice_number: 'A-0501-1',
        });
        expect(await takings(shop), what).toEqual({ revenue: 0, orderCount: 0 });
      }
    },
  );

  it('refuses a new bill that does not hold together, on either database, and keeps what it collected', async () => {
    const shop = await newShop();
    const order = charged(bill(shop, 100), 'A-0501-2', 'upi', at(2));
    // The lines come to 800 + 2 × 100 = 1000, while the new bill claims and collects 100.
    const lines = [line(order, 1, 800), line(order, 2, 100)];
    const pay = payment(order, 'upi', 100);
    const refused = await push(shop.tillA, creating({ orders: [order], order_items: lines, order_payments: [pay] }));
    expect(refused).toEqual([{ table: 'orders', id: order.id, error: CHARGE_LINES }]);
    const now = await held(shop);
    // A new order has no earlier state to fall back on, so it is not stored at all. Its payment is
    // kept nevertheless, with the id of an order the service does not hold.
    expect(now.orders.has(order.id)).toBe(false);
    expect(now.payments.get(pay.id)).toMatchObject({ amount: 100, is_duplicate: true, till: 'Counter A' });
    expect(await takings(shop)).toEqual({ revenue: 0, orderCount: 0 });
  });

  it('refuses a charge whose lines the push deletes or cheapens beside it', async () => {
    const shop = await newShop();
    const { order, lines } = await heldThousand(shop);
    // The lines are judged as the push leaves them: without the ₹800 line, 2 × 100 matches the
    // subtotal of 200.
    const paid = charged(order, 'A-0501-3', 'cash', at(2), { subtotal: 200, total_amount: 200 });
    const changes = updating(
      { orders: [paid], order_payments: [payment(paid, 'cash', 200)] },
      { order_items: [lines[0].id] },
    );
    expect(await push(shop.tillA, changes)).toEqual([]);
    // With the ₹800 line gone, the bill is the two ₹100 lines: that is a real charge.
    expect((await held(shop)).orders.get(order.id)).toMatchObject({ payment_status: 'paid', total_amount: 200 });

    const priced = await heldThousand(shop);
    // The cut price would give 8 + 200 = 208, just what the bill says. It is refused all the same,
    // so a price lowered in the push that charges the order does not count in its favour.
    const cheap = charged(priced.order, 'A-0501-7', 'cash', at(2), { subtotal: 208, total_amount: 208 });
    const at8 = { ...priced.lines[0], unit_price: 8, updated_at: at(2) };
    expect(
      await push(
        shop.tillA,
        updating({ orders: [cheap], order_items: [at8], order_payments: [payment(cheap, 'cash', 208)] }),
      ),
    ).toEqual([{ table: 'orders', id: priced.order.id, error: CHARGE_LINES }]);

    const other = await heldThousand(shop);
    const cheaper = charged(other.order, 'A-0501-4', 'cash', at(2), { subtotal: 200, total_amount: 200 });
    // The ₹800 line is moved to another order instead of being deleted. The bill then asks for 200
    // with just 100 collected, and the reason given is the payments.
    const moved = { ...other.lines[0], order_id: order.id, updated_at: at(2) };
    expect(
      await push(
        shop.tillA,
        updating({ orders: [cheaper], order_items: [moved], order_payments: [payment(cheaper, 'cash', 100)] }),
      ),
    ).toEqual([{ table: 'orders', id: other.order.id, error: CHARGE_PAYMENTS }]);
  });

  it('refuses the charge of a till that missed a line another till added, and takes the charge made again', async () => {
    const shop = await newShop();
    const { order } = await heldThousand(shop);
    // Till B adds a lassi to the open order while till A, offline, charges the ₹1,000 it knew.
    const lassi = line(order, 1, 60, { tax_percent: 0 });
    expect(
      await push(
        shop.tillB,
        updating({ orders: [{ ...order, subtotal: 1060, total_amount: 1060 }], order_items: [lassi] }),
      ),
    ).toEqual([]);
    // Till A's copy adds up in itself and is fully paid, but the order's stored lines now come to
    // 1060, so its subtotal of 1000 no longer matches.
    const paidOnA = charged(order, 'A-0501-5', 'cash', at(2));
    const payOnA = payment(paidOnA, 'cash', 1000);
    expect(await push(shop.tillA, updating({ orders: [paidOnA], order_payments: [payOnA] }))).toEqual([
      { table: 'orders', id: order.id, error: CHARGE_LINES },
    ]);
    let now = await held(shop);
    // Till B's change survives: the refused charge brings back neither the old total nor the paid
    // state.
    expect(now.orders.get(order.id)).toMatchObject({ payment_status: 'unpaid', total_amount: 1060 });
    expect(now.payments.get(payOnA.id)).toMatchObject({ is_duplicate: true, till: 'Counter A' });

    // Having heard of the lassi, till A gives the ₹1,000 back and charges the ₹1,060.
    const refund = payment(order, 'cash', -1000, { refund_of: payOnA.id, invoice_number: null, created_at: at(3) });
    const again = charged({ ...order, subtotal: 1060, total_amount: 1060 }, 'A-0501-6', 'cash', at(3));
    const payAgain = payment(again, 'cash', 1060);
    // The refund and the new charge go in one push. The −1000 belongs to the earlier collection
    // and is not set against the new bill, or 1060 − 1000 would leave it ₹60 paid.
    expect(await push(shop.tillA, updating({ orders: [again], order_payments: [refund, payAgain] }))).toEqual([]);
    now = await held(shop);
    expect(now.orders.get(order.id)).toMatchObject({ payment_status: 'paid', invoice_number: 'A-0501-6' });
    const net = [...now.payments.values()].reduce((sum, p) => sum + Number(p.amount), 0);
    // 1000 taken, 1000 returned and 1060 taken leave the amount of the bill.
    expect(net).toBe(1060);
    expect(await takings(shop)).toEqual({ revenue: 1060, orderCount: 1 });
  });

  /** A row as a till older than a column pushes it: without the column at all. */
  const without = (row: SyncRow, ...columns: string[]): SyncRow =>
    Object.fromEntries(Object.entries(row).filter(([column]) => !columns.includes(column))) as SyncRow;
  // Leaving these columns out is different from sending null: their absence is how the service can
  // tell an older till's payment, and with it whether a shortfall may be points.
  const OLDER_PAYMENT = ['invoice_number', 'is_duplicate', 'till', 'refund_of'];

  // `older` leaves the newer columns out of the rows and `short` is how many rupees are missing
  // from the payments. A gap of 20 is accepted from an older till alone. The last case has the
  // same gap with the newer columns present, and is refused.
  it.each([
    ['takes', 'an older till’s held order whose ₹20 of points came off what it collected', true, 20, []],
    ['refuses', 'points worth more than any customer holds', true, 60, [CHARGE_PAYMENTS]],
    ['refuses', 'a shortfall that is no step of points', true, 25, [CHARGE_PAYMENTS]],
    ['refuses', 'a shortfall from a till that writes invoice numbers on its payments', false, 20, [CHARGE_PAYMENTS]],
  ] as const)('%s %s', async (_verdict, _what, older, short, errors) => {
    const shop = await newShop();
    // The 500 points are held by a customer whom `bill` does not name on the order. They cover a
    // gap of 20 but not one of 60.
    const customer = syncRow('customers', shop.account.accountId, { loyalty_points: 500, tallies_json: null });
    expect(await push(shop.owner, creating({ customers: [customer] }))).toEqual([]);
    const order = bill(shop, 1000);
    const lines = [line(order, 1, 800), line(order, 2, 100)].map((l) =>
      older ? without(l, 'name', 'tax_percent') : l,
    );
    expect(
      await push(shop.waiter, creating({ orders: [older ? without(order, 'conflict') : order], order_items: lines })),
    ).toEqual([]);
    // The bill keeps its ₹1,000; the customer paid ₹1,000 less the points, in two parts.
    const paid = charged(order, 'A-0501-9', 'split', at(2));
    // With `short` at 20 the parts are 500 and 480, so 980 arrives for a bill of 1000.
    const pays = [payment(paid, 'cash', 500), payment(paid, 'upi', 500 - short)];
    const refused = await push(
      shop.tillA,
      updating({
        orders: [older ? without(paid, 'conflict') : paid],
        order_payments: older ? pays.map((p) => without(p, ...OLDER_PAYMENT)) : pays,
      }),
    );
    // An empty list of reasons becomes an empty list of refusals, so one assertion serves the
    // accepted case and the refused ones.
    expect(refused).toEqual(errors.map((error) => ({ table: 'orders', id: order.id, error })));
    expect((await held(shop)).orders.get(order.id)?.payment_status).toBe(errors.length === 0 ? 'paid' : 'unpaid');
  });

  it('takes an older till’s new bill whose points came off in its discount, its GST on the full price', async () => {
    const shop = await newShop();
    // The tax is 5 % of the full 1000, not of the 980 left after the discount, which would give
    // 49. The amounts still add up: 1000 − 20 + 50 = 1030.
    const order = charged(
      bill(shop, 1000, { discount_amount: 20, tax_amount: 50, total_amount: 1030 }),
      'A-0501-10',
      'cash',
      at(2),
    );
    const lines = [line(order, 1, 1000)].map((l) => without(l, 'name', 'tax_percent'));
    const pay = without(payment(order, 'cash', 1030), ...OLDER_PAYMENT);
    expect(
      await push(
        shop.tillA,
        creating({ orders: [without(order, 'conflict')], order_items: lines, order_payments: [pay] }),
      ),
    ).toEqual([]);
    expect((await held(shop)).orders.get(order.id)).toMatchObject({ payment_status: 'paid', total_amount: 1030 });
  });

  // Bills as tills make them: each holds together, and each is taken.
  const REAL: [string, (order: SyncRow) => { order: Values; lines: SyncRow[]; pays: number[] }][] = [
    [
      'GST on top with a typed discount, rounded to the rupee',
      (o) => ({
        order: { subtotal: 1000, discount_amount: 50, tax_amount: 47.5, round_off_amount: 0.5, total_amount: 998 },
        lines: [line(o, 1, 800), line(o, 2, 100)],
        pays: [998],
      }),
    ],
    [
      'prices including GST at 5 % and 18 %, with a service charge and its GST',
      (o) => ({
        // 1050 at 5 % is 1000 before GST, 118 at 18 % is 100: the subtotal is 1100, the GST 68.
        order: {
          subtotal: 1100,
          service_charge_amount: 110,
          tax_amount: 73.5,
          round_off_amount: 0,
          total_amount: 1283.5,
        },
        lines: [line(o, 1, 1050), line(o, 1, 118, { tax_percent: 18 })],
        pays: [1000, 283.5],
      }),
    ],
    [
      'add-ons on a line and a complimentary line',
      (o) => ({
        order: { subtotal: 470, tax_amount: 23.5, total_amount: 493.5 },
        lines: [
          line(o, 2, 200, {
            addons_json: JSON.stringify([
              { addon_id: 'cheese', name: 'Cheese', price: 25 },
              { addon_id: 'dip', name: 'Dip', price: 10 },
            ]),
          }),
          line(o, 1, 0, { name: 'Birthday cake' }),
        ],
        pays: [493.5],
      }),
    ],
    [
      'paid in full by a discount: nothing to collect',
      (o) => ({ order: { subtotal: 300, discount_amount: 300, total_amount: 0 }, lines: [line(o, 3, 100)], pays: [] }),
    ],
    [
      'an equal split of ₹100.01 among three',
      (o) => ({
        order: { subtotal: 95.25, tax_amount: 4.76, total_amount: 100.01 },
        lines: [line(o, 1, 95.25)],
        pays: [34, 33, 33.01],
      }),
    ],
  ];

  // The amounts hold together like this. First, 5 % of 950 is 47.5, and 950 + 47.5 + 0.5 = 998. In
  // the second, 68 of GST plus 5.5 on the service charge is 73.5. The add-ons count for each
  // piece: 2 × (200 + 25 + 10) = 470. In the split, 34 + 33 + 33.01 = 100.01, so the parts need
  // not be equal but must meet the total exactly.
  it.each(REAL)('takes a charge of %s, new and of a held order', async (_what, make) => {
    const shop = await newShop();
    for (const wasHeld of [false, true]) {
      // Made before its amounts are known, because the lines need the order's id. The case's own
      // amounts then replace the zeros.
      const base = bill(shop, 0, { is_held: wasHeld });
      const { order, lines, pays } = make(base);
      const open = { ...base, ...order };
      // For a held order the lines arrive with this earlier push from the waiter, so the charge
      // has to be checked against lines already stored. A new bill brings its lines in the same
      // push as the charge.
      if (wasHeld) expect(await push(shop.waiter, creating({ orders: [open], order_items: lines }))).toEqual([]);
      // The invoice numbers 7 and 8 keep the two rounds apart, since both bills belong to one
      // shop. A bill with nothing to collect has no payments and is recorded as cash.
      const paid = charged(open, `A-0501-${wasHeld ? 8 : 7}`, pays.length > 1 ? 'split' : 'cash', at(2));
      const payments = pays.map((amount) => payment(paid, 'cash', amount));
      const changes = wasHeld
        ? updating({ orders: [paid], order_payments: payments })
        : creating({ orders: [paid], order_items: lines, order_payments: payments });
      expect(await push(shop.tillA, changes)).toEqual([]);
      const now = await held(shop);
      // Full equality shows that an accepted charge is stored as the till wrote it, with no amount
      // adjusted and no conflict or duplicate mark added.
      expect(now.orders.get(paid.id)).toEqual(paid);
      for (const p of payments) expect(now.payments.get(p.id)).toEqual(p);
    }
  });
});
