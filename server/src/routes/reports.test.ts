/*
 * Exercises the Tally export over HTTP against a started test server. The setup pushes bills,
 * payments, expenses and ledger settings as two accounts, then deletes one bill and one expense
 * with a further push, and the tests read that one data set without changing it. Exports that hold
 * vouchers are parsed into lines of signed paise, debits negative and credits positive. Rows that
 * must stay out of the first account's export carry X- or THEIR in their text, so a leak can be
 * searched for.
 */
import { ENDPOINTS } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestDevice } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { ledgerPaise, parseTally, type ParsedVoucher } from '../test/tallyXml';
import { startTestServer, type TestServer } from '../test/testServer';

// 13:00 India time on 1 and 2 April 2024; 23:59 on 2 April is still that day.
const APRIL_1 = Date.parse('2024-04-01T07:30:00Z');
const APRIL_2 = Date.parse('2024-04-02T07:30:00Z');
const APRIL_2_LATE = Date.parse('2024-04-02T18:29:00Z');
/**
 * The ampersand and the angle brackets have meaning in XML, so this name comes back equal from a
 * parsed export only if it was escaped on the way out.
 */
const COMPANY = `Anna & Sons <"Mess">`;

describe('GET /api/reports/tally-export', () => {
  let server: TestServer;
  let device: TestDevice;
  let otherDevice: TestDevice;

  // The default headers are read at call time, after beforeAll has set device. Passing undefined
  // takes them too, while an empty object sends no token.
  const get = (query: Record<string, string>, headers: Record<string, string> = device.headers) =>
    fetch(`${server.url}${ENDPOINTS.tallyExport.path}?${new URLSearchParams(query)}`, { headers });
  const exported = async (query: Record<string, string>, headers?: Record<string, string>) => {
    const reply = await get({ from: '2024-04-01', to: '2024-04-02', ...query }, headers);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('application/xml');
    return reply.text();
  };

  beforeAll(async () => {
    server = await startTestServer();
    const account = await createTestAccount(server);
    const other = await createTestAccount(server);
    device = account.owner;
    otherDevice = other.owner;
    const id = account.accountId;

    // Fills in a paid, completed dine-in bill with zero amounts; fields come last and override
    // these. Amounts are in rupees, and the bills expected in the export keep subtotal - discount
    // + tax + round-off = total.
    const order = (invoice: string, completedAt: number, fields: Record<string, string | number | null>) =>
      syncRow('orders', id, {
        invoice_number: invoice,
        status: 'completed',
        payment_status: 'paid',
        order_type: 'dine_in',
        completed_at: completedAt,
        subtotal: 0,
        discount_amount: 0,
        service_charge_amount: 0,
        tax_amount: 0,
        round_off_amount: 0,
        deleted_at: null,
        ...fields,
      });
    // Payments are written a millisecond apart, so their order (by when they were written) is the one pushed.
    let writtenAt = APRIL_1;
    const paid = (orderId: string, method: string, amount: number, accountId = id) =>
      syncRow('order_payments', accountId, { order_id: orderId, method, amount, created_at: writtenAt++ });

    const first = order('A-001', APRIL_1, { subtotal: 200, tax_amount: 10, total_amount: 210, payment_method: 'cash' });
    // 300 - 30 + 13.5 + 0.5 = 284, which the two payments below meet as 184 in cash and 100 by
    // UPI.
    const split = order('A-002', APRIL_1 + 60_000, {
      subtotal: 300,
      discount_amount: 30,
      tax_amount: 13.5,
      round_off_amount: 0.5,
      total_amount: 284,
      payment_method: 'split',
    });
    const late = order('A-003', APRIL_2_LATE, {
      subtotal: 99,
      tax_amount: 4.95,
      round_off_amount: 0.05,
      total_amount: 104,
    });
    // Still marked paid by the defaults and given a cash payment of 500 below, so its status is
    // what must keep both the bill and its money out of the export.
    const cancelled = order('X-CANCELLED', APRIL_2, { status: 'cancelled', subtotal: 500, total_amount: 500 });
    const pending = order('X-PENDING', APRIL_2, {
      status: 'pending',
      payment_status: 'unpaid',
      subtotal: 400,
      total_amount: 400,
    });
    // Two minutes after 23:59 is 00:01 on 3 April in India, but still 18:31 on 2 April in UTC, so
    // cutting days by UTC would let this bill in.
    const nextDay = order('X-NEXT-DAY', APRIL_2_LATE + 120_000, { subtotal: 700, total_amount: 700 });
    // Stored as a normal paid bill first, then deleted by the second push, so the export must
    // honour a deletion that arrives by sync. That push does not name its payment of 600, which
    // must not count as cash either.
    const deleted = order('X-DELETED', APRIL_2, { subtotal: 600, total_amount: 600 });
    const expense = (
      date: string,
      category: string,
      description: string,
      amount: number,
      accountId = id,
      paymentMethod: string | null = null,
    ) =>
      syncRow('expenses', accountId, {
        date,
        category,
        description,
        amount,
        paid_to_user_id: null,
        salary_month: null,
        payment_method: paymentMethod,
      });
    const deletedExpense = expense('2024-04-02', 'Other', 'X-DELETED-EXPENSE', 99);
    const shop = syncRow('shops', id, { name: 'Anna Mess' });

    const pushed = await pushAs(
      server.url,
      device,
      creating({
        shops: [shop],
        shop_settings: [
          syncRow('shop_settings', id, { shop_id: shop.id, key: 'tally_company', value: COMPANY }),
          syncRow('shop_settings', id, { shop_id: shop.id, key: 'tally_ledger_cash', value: 'Cash-in-hand' }),
          syncRow('shop_settings', id, { shop_id: shop.id, key: 'tally_ledger_upi', value: '' }),
        ],
        orders: [first, split, late, cancelled, pending, nextDay, deleted],
        order_payments: [
          paid(first.id, 'cash', 210),
          paid(split.id, 'cash', 184),
          paid(split.id, 'upi', 100),
          paid(late.id, 'card', 104),
          paid(cancelled.id, 'cash', 500),
          paid(deleted.id, 'cash', 600),
        ],
        expenses: [
          expense('2024-04-01', 'Rent', 'April rent', 12000, id, 'bank'),
          expense('2024-04-02', 'Supplies', 'Milk & curd', 845.5),
          expense('2024-04-03', 'Other', 'X-LATER-EXPENSE', 10),
          deletedExpense,
        ],
      }),
    );
    expect(pushed.status).toBe(200);
    const removed = await pushAs(server.url, device, {
      orders: { created: [], updated: [], deleted: [deleted.id] },
      expenses: { created: [], updated: [], deleted: [deletedExpense.id] },
    });
    expect(removed.status).toBe(200);

    // Another shop's bills and expenses on the same days.
    const theirs = syncRow('orders', other.accountId, {
      invoice_number: 'THEIRS-1',
      status: 'completed',
      payment_status: 'paid',
      completed_at: APRIL_1,
      subtotal: 999,
      total_amount: 999,
      deleted_at: null,
    });
    // The account id is passed explicitly here because paid and expense otherwise fill in the
    // first account's.
    const theirPush = await pushAs(
      server.url,
      otherDevice,
      creating({
        orders: [theirs],
        order_payments: [paid(theirs.id, 'cash', 999, other.accountId)],
        expenses: [expense('2024-04-01', 'Rent', 'THEIR-RENT', 5000, other.accountId)],
      }),
    );
    expect(theirPush.status).toBe(200);
  });

  afterAll(async () => {
    await server?.close();
  });

  // Debits and credits carry opposite signs, so a balanced voucher sums to zero. Paise are whole
  // numbers, so the sum can be compared exactly; the voucher number is passed along to name the
  // one that fails.
  const expectBalanced = (vouchers: ParsedVoucher[]) => {
    for (const v of vouchers)
      expect(
        v.lines.reduce((sum, l) => sum + l.paise, 0),
        v.number,
      ).toBe(0);
  };

  it('daily sales: one balanced voucher per day from the completed bills and their payments', async () => {
    const xml = await exported({ mode: 'daily', type: 'sales' });
    const { company, vouchers } = parseTally(xml);
    expect(company).toBe(COMPANY);
    expect(vouchers.map((v) => [v.type, v.date])).toEqual([
      ['Sales', '20240401'],
      ['Sales', '20240402'],
    ]);
    expectBalanced(vouchers);
    const [april1, april2] = vouchers;
    expect(ledgerPaise(april1, 'Cash-in-hand')).toBe(-(21000 + 18400));
    // A blank ledger setting falls back to the standard name.
    expect(ledgerPaise(april1, 'UPI')).toBe(-10000);
    // Sales are booked net of their discount; the debits are only the money received.
    expect(ledgerPaise(april1, 'Sales')).toBe(20000 + 30000 - 3000);
    // The 30 rupee discount has already lowered Sales to 47,000 paise; booking it here as well
    // would unbalance the voucher. As it stands, debits of 39,400 + 10,000 equal credits of 47,000
    // + 50 + 2,350.
    expect(ledgerPaise(april1, 'Discount Allowed')).toBe(0);
    expect(ledgerPaise(april1, 'Round Off')).toBe(50);
    expect(ledgerPaise(april1, 'Output CGST') + ledgerPaise(april1, 'Output SGST')).toBe(1000 + 1350);
    // Line order is checked too. The 495 paise of tax split into 248 and 247 so that no paisa is
    // lost: 9,900 + 248 + 247 + 5 = 10,400. A Cash-in-hand line here would mean the cancelled or
    // deleted bill's payment was counted.
    expect(april2.lines.map((l) => [l.ledger, l.paise])).toEqual([
      ['Card', -10400],
      ['Sales', 9900],
      ['Output CGST', 248],
      ['Output SGST', 247],
      ['Round Off', 5],
    ]);
    for (const left of ['X-', 'THEIR']) expect(xml).not.toContain(left);
  });

  it('bill by bill: one balanced voucher per completed bill, debiting each of its payments', async () => {
    const { vouchers } = parseTally(await exported({ mode: 'bill', type: 'sales' }));
    expect(vouchers.map((v) => v.number)).toEqual(['A-001', 'A-002', 'A-003']);
    expectBalanced(vouchers);
    expect(vouchers[1].lines.filter((l) => l.paise < 0).map((l) => [l.ledger, l.paise])).toEqual([
      ['Cash-in-hand', -18400],
      ['UPI', -10000],
    ]);
  });

  // Within a day, sales come before payments. Bill mode gives 1 April two Sales vouchers, for
  // A-001 and A-002, where daily mode merges them into one.
  it.each([
    ['expenses', 'daily', ['20240401 Payment', '20240402 Payment']],
    ['both', 'daily', ['20240401 Sales', '20240401 Payment', '20240402 Sales', '20240402 Payment']],
    ['both', 'bill', ['20240401 Sales', '20240401 Sales', '20240401 Payment', '20240402 Sales', '20240402 Payment']],
  ])('type %s in %s mode gives its vouchers, each balanced', async (type, mode, expected) => {
    const xml = await exported({ mode, type });
    const { vouchers } = parseTally(xml);
    expect(vouchers.map((v) => `${v.date} ${v.type}`)).toEqual(expected);
    expectBalanced(vouchers);
    const payments = vouchers.filter((v) => v.type === 'Payment');
    expect(payments.map((v) => v.narration)).toEqual(['Rent: April rent', 'Supplies: Milk & curd']);
    // An expense runs the other way from a sale: the expense ledger is debited and the money
    // ledger credited. 845.50 rupees is 84,550 paise, and with no payment method recorded it comes
    // from cash.
    expect(ledgerPaise(payments[1], 'Indirect Expenses')).toBe(-84550);
    expect(ledgerPaise(payments[1], 'Cash-in-hand')).toBe(84550);
    // The rent went from the bank, not the drawer.
    expect([ledgerPaise(payments[0], 'Bank'), ledgerPaise(payments[0], 'Cash-in-hand')]).toEqual([1200000, 0]);
    for (const left of ['X-', 'THEIR']) expect(xml).not.toContain(left);
  });

  it('the type defaults to sales', async () => {
    const { vouchers } = parseTally(await exported({ mode: 'daily' }));
    expect(vouchers.every((v) => v.type === 'Sales')).toBe(true);
  });

  it("another account's export holds only its own rows", async () => {
    const xml = await exported({ mode: 'bill', type: 'both' }, otherDevice.headers);
    const { vouchers } = parseTally(xml);
    // The bill keeps its invoice number as the voucher number. The expense row has none, so just
    // the EXP- prefix of its number is fixed here.
    expect(vouchers.map((v) => v.number)).toEqual(['THEIRS-1', expect.stringMatching(/^EXP-/)]);
    expect(xml).not.toContain('A-00');
    expect(xml).not.toContain('April rent');
  });

  it('a range with nothing in it answers an empty body', async () => {
    const reply = await get({ from: '2024-05-01', to: '2024-05-31', mode: 'daily', type: 'both' });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('');
  });

  // Each query is laid over a valid pair of days, so one thing is wrong at a time. Messages that
  // begin with query come from schema validation; those that begin with from or to come from the
  // handler, which is where 30 February is caught, since it has the right form but is no real day.
  it.each([
    [{ mode: 'weekly' }, 'query/mode must be one of daily, bill'],
    [{ mode: 'daily', type: 'all' }, 'query/type must be one of sales, expenses, both'],
    [{ mode: 'daily', from: '2024-4-1' }, 'from must be a calendar day written YYYY-MM-DD'],
    [{ mode: 'daily', to: '2024-02-30' }, 'to must be a calendar day written YYYY-MM-DD'],
    [{ mode: 'daily', from: '2024-04-03' }, 'from must not be after to'],
    [{}, "query must have required property 'mode'"],
    [{ mode: 'daily', shop: 'x' }, 'query must not have the property "shop"'],
  ])('refuses %j with 400 and a readable error', async (query, error) => {
    const reply = await get({ from: '2024-04-01', to: '2024-04-02', ...query });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error });
  });

  it('refuses a request without a session token', async () => {
    const reply = await get({ from: '2024-04-01', to: '2024-04-02', mode: 'daily' }, {});
    expect(reply.status).toBe(401);
  });
});
