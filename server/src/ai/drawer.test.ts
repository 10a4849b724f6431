// The cash Ardo says should be in the drawer is the cash book's figure: the day
// still open counts the cash of every day since it was opened (a day opened
// before midnight is closed after it), bills the auto-bill job posts and expenses
// paid other than in cash are not cash taken from the drawer, and the sums are
// exact to the paisa.
import { POSTED_BILL_ID_PREFIX, type SyncRow } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { drawer } from './figures';
import { ShopData } from './shopData';

const at = (ymd: string, hhmm: string) => Date.parse(`${ymd}T${hhmm}:00+05:30`);

let server: TestServer;
let account: TestAccount;

async function push(rows: Record<string, SyncRow[]>) {
  expect((await pushAs(server.url, account.owner, creating(rows))).status).toBe(200);
}

beforeAll(async () => {
  server = await startTestServer();
  account = await createTestAccount(server);
});
afterAll(() => server?.close());

describe('the cash that should be in the drawer', () => {
  it('counts the open day since before midnight, leaves posted bills and money paid other than in cash out, and adds up to the paisa', async () => {
    const id = account.accountId;
    const stamp = (ms: number) => ({ created_at: ms, updated_at: ms });
    const payment = (method: string, amount: number, ms: number, seed: number) =>
      syncRow('order_payments', id, { method, amount, ...stamp(ms) }, seed);
    const expense = (date: string, amount: number, seed: number, extra: Record<string, string> = {}) =>
      syncRow(
        'expenses',
        id,
        { date, amount, paid_to_user_id: null, salary_month: null, ...stamp(at(date, '12:00')), ...extra },
        seed,
      );
    await push({
      cashbook_sessions: [
        // Opened on the evening of the 5th and not closed yet.
        syncRow(
          'cashbook_sessions',
          id,
          {
            opened_at: at('2026-05-05', '18:00'),
            opening_cash: 1000,
            closed_at: null,
            closing_cash: null,
            expected_cash: null,
            cash_diff: null,
          },
          1,
        ),
      ],
      order_payments: [
        payment('cash', 100.1, at('2026-05-05', '21:00'), 1),
        payment('cash', 200.2, at('2026-05-06', '00:20'), 2),
        payment('upi', 500, at('2026-05-06', '00:25'), 3),
        // Before the drawer's first day: not in it.
        payment('cash', 999, at('2026-05-04', '20:00'), 4),
      ],
      expenses: [
        expense('2026-05-05', 20.1, 1),
        expense('2026-05-06', 0.2, 2),
        // Rent posted by the auto-bill job: paid by bank, not from the drawer.
        { ...expense('2026-05-06', 30000, 3), id: `${POSTED_BILL_ID_PREFIX}0123456789abcdef0123456789abcdef` },
        // A salary paid by UPI and supplies by card never leave the drawer; cash chosen does.
        expense('2026-05-06', 600, 4, { payment_method: 'upi' }),
        expense('2026-05-06', 75, 5, { payment_method: 'card' }),
        expense('2026-05-06', 10, 6, { payment_method: 'cash' }),
      ],
    });

    const figures = await drawer(new ShopData(server.server.db, id), at('2026-05-06', '01:30'));
    expect(figures).toEqual({
      opened: true,
      closed: false,
      first: '2026-05-05',
      last: '2026-05-06',
      opening: 1000,
      cashSales: 300.3,
      twice: 0,
      refunded: 0,
      paidOut: 30.3,
      expected: 1270,
      counted: null,
      difference: null,
    });
  });

  // Closed at 22:00 with 1,430 counted, when its till held 600 of cash sales and 100 of cash expenses and
  // the cashier typed 150 paid out: 1,450 expected. Then a sale of 50 taken before the close on another
  // till, a refund of 20 and an expense of 10 reached the service.
  it.each([
    ['moves a closed day on from its closing by the cash that came after it, as the cash book does', true, 1470, -40],
    ['reads a day closed without its counts by all the cash of its days', false, 1520, -90],
  ])('%s', async (_what, counts, expected, difference) => {
    const shop = await createTestAccount(server);
    const id = shop.accountId;
    const stamp = (ms: number) => ({ created_at: ms, updated_at: ms });
    const payment = (amount: number, hhmm: string, seed: number) =>
      syncRow('order_payments', id, { method: 'cash', amount, ...stamp(at('2026-05-07', hhmm)) }, seed);
    const expense = (amount: number, seed: number) =>
      syncRow(
        'expenses',
        id,
        { date: '2026-05-07', amount, paid_to_user_id: null, salary_month: null, payment_method: 'cash' },
        seed,
      );
    const day = syncRow('cashbook_sessions', id, {
      opened_at: at('2026-05-07', '09:00'),
      opening_cash: 1000,
      closed_at: at('2026-05-07', '22:00'),
      closing_cash: 1430,
      expected_cash: 1450,
      cash_diff: -20,
      cash_sales_at_close: counts ? 600 : null,
      paid_out_at_close: counts ? 100 : null,
    });
    const before = {
      order_payments: [payment(400, '13:00', 1), payment(200, '19:00', 2)],
      expenses: [expense(100, 1)],
    };
    const after = { order_payments: [payment(50, '21:30', 3), payment(-20, '22:30', 4)], expenses: [expense(10, 2)] };
    for (const rows of [{ cashbook_sessions: [day], ...before }, after])
      expect((await pushAs(server.url, shop.owner, creating(rows))).status).toBe(200);
    const figures = await drawer(new ShopData(server.server.db, id), at('2026-05-07', '23:00'));
    expect(figures).toMatchObject({ closed: true, cashSales: 630, paidOut: 110, expected, counted: 1430, difference });
  });
});
