// The assistant's report cards agree with the shop's own reports on the figures they share.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { gstReport } from './reports';
import { ShopData } from './shopData';
import { daysRange, indiaYmd } from './time';

/**
 * Starts a test server with one account, pushes two paid orders through sync as the account's
 * owner, then builds the GST card from the same database and checks its printed totals. The orders
 * go in once, before the tests, and the tests share them.
 */
let server: TestServer;
let account: TestAccount;
/**
 * One instant serves both the order stamps and the day asked for, so a run around midnight in
 * India still asks for the day the bills were paid.
 */
const now = Date.now();

beforeAll(async () => {
  server = await startTestServer();
  account = await createTestAccount(server);
  const paid = (fields: Record<string, number>, seed: number) =>
    syncRow(
      'orders',
      account.accountId,
      {
        status: 'completed',
        payment_status: 'paid',
        discount_amount: 0,
        service_charge_amount: 0,
        round_off_amount: 0,
        deleted_at: null,
        created_at: now - 60_000,
        completed_at: now - 30_000,
        ...fields,
      },
      seed,
    );
  const orders = [
    // ₹1,000 at 5 % with a 10 % service charge taxed too: 1,100 before GST.
    paid({ subtotal: 1000, service_charge_amount: 100, tax_amount: 55, total_amount: 1155 }, 1),
    // 190 + 9.5 = 199.5, rounded to 200: 190 before GST, the 0.50 is round-off.
    paid({ subtotal: 200, discount_amount: 10, tax_amount: 9.5, round_off_amount: 0.5, total_amount: 200 }, 2),
  ];
  // A rejected push fails here, in the setup, instead of showing up later as wrong totals.
  expect(await pushAs(server.url, account.owner, creating({ orders }))).toEqual({ status: 200, body: {} });
});

// `server` is still undefined if the start itself failed, hence the `?.`.
afterAll(() => server?.close());

describe('the GST card', () => {
  it('gives the value before GST as the GST report and Tally count it: less the GST and the round-off', async () => {
    const data = new ShopData(server.server.db, account.accountId);
    const day = indiaYmd(now - 30_000);
    const card = await gstReport(data, { range: daysRange(day, day), name: 'today' });
    const rows = Object.fromEntries(card.sections[0].rows.map((r) => [r[0], r[1]]));
    // 1,155 + 200 = 1,355; 55 + 9.5 = 64.5, printed as ₹65; 1,355 − 64.5 − 0.5 = 1,290.
    expect(rows).toMatchObject({ 'Bills total': '₹1,355', GST: '₹65', 'Before GST': '₹1,290' });
  });
});
