/*
 * Checks the takings of one India-time day, first the reading of a date into its bounds and then
 * the endpoint that sums the sales. The endpoint tests share one server and one set of orders,
 * pushed once through the sync API before they run, and afterwards only read. The orders sit on
 * both sides of each rule (time paid, status, payment, deletion, account), so a rule that slips
 * changes the one expected total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestDevice } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { indiaDayRange } from './reconcile';

// 2024-03-10 in India time runs from 2024-03-09T18:30:00Z to 2024-03-10T18:30:00Z.
const DAY_START = Date.parse('2024-03-09T18:30:00.000Z');
/**
 * The end is exclusive: an order paid at exactly this moment belongs to 11 March, one paid a
 * millisecond earlier to 10 March.
 */
const DAY_END = Date.parse('2024-03-10T18:30:00.000Z');

describe('indiaDayRange', () => {
  it('spans the India-time day, whatever the process time zone', () => {
    expect(indiaDayRange('2024-03-10')).toEqual({ start: DAY_START, end: DAY_END });
    expect(indiaDayRange('2024-02-29')).not.toBeNull();
  });

  // Well-formed but impossible dates matter as much as malformed ones: Date.UTC would roll 30
  // February 2024 over to 1 March, and the wrong day would be summed.
  it.each([
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-3-10',
    '10-03-2024',
    '2024-03-10T00:00',
    'today',
    '',
  ])('refuses %j', (date) => {
    expect(indiaDayRange(date)).toBeNull();
  });
});

describe('GET /api/sync/reconcile', () => {
  let server: TestServer;
  let device: TestDevice;
  beforeAll(async () => {
    server = await startTestServer();
    const account = await createTestAccount(server);
    device = account.owner;
    const other = await createTestAccount(server);
    // An order paid at `paidAt`, taken then unless told.
    const order = (
      fields: { paidAt: number; total: number; status?: string; payment?: string; createdAt?: number },
      accountId = account.accountId,
    ) =>
      syncRow('orders', accountId, {
        status: fields.status ?? 'completed',
        payment_status: fields.payment ?? 'paid',
        created_at: fields.createdAt ?? fields.paidAt,
        updated_at: fields.paidAt,
        completed_at: fields.paidAt,
        deleted_at: null,
        total_amount: fields.total,
      });

    const counted = [
      order({ paidAt: DAY_START, total: 100.25 }),
      order({ paidAt: DAY_END - 1, total: 200.5 }),
      order({ paidAt: DAY_START + 20 * 60_000, createdAt: DAY_START - 10 * 60_000, total: 40 }), // taken before midnight
      order({ paidAt: DAY_START + 3_600_000, status: 'preparing', total: 10 }), // paid, still cooking
      order({ paidAt: DAY_START + 3_600_000, payment: 'partial', total: 9.5 }),
    ];
    const deleted = order({ paidAt: DAY_START + 60_000, total: 1000 });
    // Each of these has a single reason to be left out, so none is covered by a second rule.
    const notCounted = [
      order({ paidAt: DAY_START - 1, total: 7 }),
      order({ paidAt: DAY_END, createdAt: DAY_END - 60_000, total: 7 }), // taken that day, paid the next
      order({ paidAt: DAY_START + 60_000, status: 'cancelled', total: 7 }),
      order({ paidAt: DAY_START + 60_000, payment: 'unpaid', total: 7 }),
      { ...order({ paidAt: DAY_START + 60_000, total: 7 }), deleted_at: DAY_START + 120_000 },
      deleted,
    ];
    expect((await pushAs(server.url, device, creating({ orders: [...counted, ...notCounted] }))).status).toBe(200);
    // Deletes by id in a second push, after the row was stored live; the order above it in the
    // list arrives with deleted_at already set instead.
    expect(
      (await pushAs(server.url, device, { orders: { created: [], updated: [], deleted: [deleted.id] } })).status,
    ).toBe(200);
    // Falls within the same day but in another account, so a sum not limited to the caller's
    // account would be 5,000 too high.
    const theirs = order({ paidAt: DAY_START + 60_000, total: 5000 }, other.accountId);
    expect((await pushAs(server.url, other.owner, creating({ orders: [theirs] }))).status).toBe(200);
  });
  afterAll(() => server?.close());

  const reconcile = (query: string) => fetch(`${server.url}/api/sync/reconcile${query}`, { headers: device.headers });

  it("sums the account's live sales paid on that India-time day, whatever the kitchen is doing", async () => {
    const reply = await reconcile('?date=2024-03-10');
    expect(reply.status).toBe(200);
    // 100.25 + 200.50 + 40 + 10 + 9.50 makes 360.25; the partly paid order counts with its whole
    // total.
    expect(await reply.json()).toEqual({ revenue: 360.25, orderCount: 5 });
  });

  it('answers zero for a day without orders', async () => {
    // The day is 12 March because the order paid at DAY_END already falls on the 11th.
    expect(await (await reconcile('?date=2024-03-12')).json()).toEqual({ revenue: 0, orderCount: 0 });
  });

  // The empty query stands for a missing date, and the last case shows that an unknown parameter
  // is refused even beside a valid date.
  it.each([['?date=2024-02-30'], ['?date=10/03/2024'], [''], ['?date=2024-03-10&shop=1']])(
    'refuses %j with 400',
    async (query) => {
      const reply = await reconcile(query);
      expect(reply.status).toBe(400);
      expect(((await reply.json()) as { error: string }).error).toBeTruthy();
    },
  );

  it('refuses a request without a session token', async () => {
    expect((await fetch(`${server.url}/api/sync/reconcile?date=2024-03-10`)).status).toBe(401);
  });
});
