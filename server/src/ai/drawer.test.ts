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
    });
  });
});
