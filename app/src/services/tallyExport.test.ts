// The Tally export against the real cloud service: what the device saves and shares.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cacheFolder } from '../platform/cacheFiles.node';
import { printShareLog, resetPrintShare, setSharingAvailable } from '../platform/printShare.node';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import * as tally from './tallyExport';

/**
 * Filled once in beforeAll; `push` reads both, so it can run only after the account exists.
 */
let server: CloudTestServer;
let account: CloudAccount;

// 12:00 India time on 1 April 2024.
const APRIL_1_NOON = Date.parse('2024-04-01T06:30:00Z');

/**
 * Puts rows on the service as newly created records of one table, signed in as the owner. It uses
 * plain fetch, so the seeding does not depend on the app's own client.
 */
async function push(table: string, rows: Record<string, unknown>[]): Promise<void> {
  const reply = await fetch(`${server.url}/api/sync/v2/push?lastPulledAt=0`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.owner.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ [table]: { created: rows, updated: [], deleted: [] } }),
  });
  // A refused push stops the setup here instead of showing up later as an export with nothing in
  // it.
  expect(reply.status).toBe(200);
}

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  account = await server.createAccount();
  // 06:30 UTC is noon in India, so the rows fall on 1 April in both UTC and Indian time, inside
  // the ranges starting that day.
  const base = { account_id: account.accountId, created_at: APRIL_1_NOON, updated_at: APRIL_1_NOON };
  // The amounts agree with each other: 200 subtotal plus 10 tax gives 210, which the payment
  // pushed next covers in full.
  await push('orders', [
    {
      ...base,
      id: 'order-1',
      shop_id: 'shop-1',
      user_id: 'u1',
      order_type: 'takeaway',
      status: 'completed',
      subtotal: 200,
      discount_amount: 0,
      service_charge_amount: 0,
      tax_amount: 10,
      round_off_amount: 0,
      total_amount: 210,
      payment_method: 'cash',
      payment_status: 'paid',
      invoice_number: 'A-001',
      channel: 'pos',
      is_held: false,
      completed_at: APRIL_1_NOON,
    },
  ]);
  await push('order_payments', [{ ...base, id: 'pay-1', order_id: 'order-1', method: 'cash', amount: 210 }]);
});

// `force` accepts a folder that was never made, and `?.` a server that never started, so a failed
// setup is not followed by a second error from the cleanup.
afterAll(async () => {
  rmSync(cacheFolder(), { recursive: true, force: true });
  await server?.close();
});

// The token is stored after the reset, so the reset cannot remove it.
beforeEach(async () => {
  resetPrintShare();
  resetSecureStore();
  await secureStore.setItem('zorvane_jwt', account.owner.token);
});

const saved = (name: string) => join(cacheFolder(), name);

describe('shareTallyExport', () => {
  it('saves the file under a name of its type, range and mode and shares it as XML', async () => {
    // No type is given, so both the request and the file name fall back to "sales".
    await tally.shareTallyExport({ from: '2024-04-01', to: '2024-04-30', mode: 'daily' });
    const path = saved('tally-sales-2024-04-01-to-2024-04-30-daily.xml');
    const text = readFileSync(path, 'utf8');
    expect(text.startsWith('<?xml')).toBe(true);
    expect(text).toContain('<TALLYREQUEST>Import Data</TALLYREQUEST>');
    // The one order's total of 210, written with two decimals and a minus sign.
    expect(text).toContain('<AMOUNT>-210.00</AMOUNT>');
    expect(printShareLog.shared).toEqual([
      {
        uri: expect.stringMatching(/tally-sales-2024-04-01-to-2024-04-30-daily\.xml$/),
        options: { mimeType: 'application/xml', dialogTitle: 'Export to Tally' },
      },
    ]);
    // The shared address is a file URL; turned back into a path it must be the very file read
    // above.
    expect(fileURLToPath(printShareLog.shared[0].uri)).toBe(path);
  });

  it('says the export was empty for a range with nothing in it, and writes no file', async () => {
    // `as const` keeps the mode and type as literals; widened to string they would not fit
    // TallyExportRequest. The seeded rows are an order and its payment in April, so expenses in
    // May come back empty.
    const request = { from: '2024-05-01', to: '2024-05-31', mode: 'daily', type: 'expenses' } as const;
    await expect(tally.shareTallyExport(request)).rejects.toThrow('The export was empty for this period.');
    // The empty text is caught before the cache is written, so neither the file nor the share may
    // exist.
    expect(existsSync(saved(tally.tallyFileName(request)))).toBe(false);
    expect(printShareLog.shared).toEqual([]);
  });

  it("passes on the service's reason for a refused request", async () => {
    // The month lacks its leading zero. The sentence expected is the `error` field of the
    // service's reply, which requestFailure prefers to the HTTP client's own message.
    await expect(tally.shareTallyExport({ from: '2024-4-1', to: '2024-04-30', mode: 'bill' })).rejects.toThrow(
      'from must be a calendar day written YYYY-MM-DD',
    );
  });

  it('fails plainly when the device cannot share, after saving the file', async () => {
    // Sharing is asked about only after the file is written, so the failure leaves the file in the
    // cache.
    setSharingAvailable(false);
    await expect(
      tally.shareTallyExport({ from: '2024-04-01', to: '2024-04-01', mode: 'bill', type: 'both' }),
    ).rejects.toThrow('Sharing is not available on this device.');
    // The "both" type and single-day range give a name no other test here uses, so the file can
    // only come from this call.
    expect(existsSync(saved('tally-both-2024-04-01-to-2024-04-01-bill.xml'))).toBe(true);
  });
});
