// A bill of prices including GST with a discount, paid in cash with change and
// by UPI: the printed bill, the day's sales and GST reports, the report's PDF
// and the Tally file all carry the same amounts, to the paisa.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, pushRows, setUpShop, tokenOf, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };
const INDIA_OFFSET_MS = 19_800_000;

function indiaToday(): string {
  const at = new Date(Date.now() + INDIA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/**
 * The HTML the page handed to the browser's print dialog (its "Save as PDF"), found by a text it
 * holds: a report page goes to a frame's srcdoc, a bill is written into its frame.
 */
async function printedHtml(page: Page, holding: string): Promise<string> {
  const handle = await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('iframe')]
        .map((f) => f.srcdoc || f.contentDocument?.documentElement.outerHTML || '')
        .find((html) => html.includes(text)) ?? '',
    holding,
    WAIT,
  );
  return String(await handle.jsonValue());
}

describe('a discounted bill of prices including GST, paid in cash with change and by UPI', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  let folder: string;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    folder = mkdtempSync(join(tmpdir(), 'gst-bill-journey-'));
    // Prices include GST; 10 % service charge taxed at 5 %; bills round to the rupee; Tally on.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const stamp = { account_id: shop.accountId, shop_id: shop.id, created_at: now, updated_at: now };
      const setting = (key: string, value: string) => ({ id: randomUUID(), ...stamp, key, value });
      await pushRows(service, token, 'shop_settings', [
        setting('tax_inclusive', '1'),
        setting('service_charge_on', '1'),
        setting('service_charge_pct', '10'),
        setting('default_tax_rate', '5'),
        setting('round_off_enabled', '1'),
        setting('tally_enabled', '1'),
      ]);
      const categoryId = randomUUID();
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Mains', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      const item = (name: string, price: number, tax: number, order: number) => ({
        id: randomUUID(),
        ...stamp,
        category_id: categoryId,
        linked_stock_item_id: null,
        name,
        name_telugu: null,
        price,
        tax_percent: tax,
        item_code: null,
        image_path: null,
        is_available: true,
        is_veg: true,
        preparation_time: 0,
        cost_price: 0,
        cost_source: 'manual',
        linked_stock_qty: 1,
        sort_order: order,
      });
      await pushRows(service, token, 'menu_items', [item('Paneer Tikka', 180, 5, 0), item('Lime Soda', 120, 18, 1)]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('prints, reports and exports the same amounts to the paisa', async () => {
    const { page, errors } = await openPage(browser, { viewport: { width: 1280, height: 800 } });
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-POS').click();
    const billing = page.getByTestId('billing-screen');
    await billing.getByText('Paneer Tikka').first().click();
    await billing.getByText('Paneer Tikka').first().click();
    await billing.getByText('Lime Soda').first().click();
    await page.getByTestId('charge').getByText('Pay ₹527.00').waitFor(WAIT);

    // 40 off the prices the customer sees: 37.04 off their value before GST.
    const panel = page.getByTestId('cart-panel');
    await panel.getByTestId('totals-bar').click();
    await panel.getByTestId('discount-input').fill('40');
    await page.getByTestId('charge').getByText('Pay ₹483.00').waitFor(WAIT);
    await expect(panel.getByTestId('breakdown-subtotal').innerText()).resolves.toBe('₹444.55');
    await expect(panel.getByTestId('breakdown-discount-before-gst').innerText()).resolves.toBe('−₹37.04');
    await expect(panel.getByTestId('breakdown-tax').innerText()).resolves.toBe('₹34.53');

    // ₹200 by UPI and a ₹500 note for the rest: ₹217 back.
    await page.getByTestId('charge').click();
    await page.getByTestId('payment-modal').waitFor(WAIT);
    await page.getByText('Split', { exact: true }).click();
    await page.getByTestId('split-upi').fill('200');
    await page.getByTestId('split-cash').fill('500');
    await expect(page.getByTestId('split-change').innerText()).resolves.toBe('Cash change due: ₹217.00');
    await page.getByText('Fully paid ✓').waitFor();
    await page.getByTestId('pay-now').click();

    // The bill: its amounts add up, 444.55 − 37.04 + 40.75 + 34.53 + 0.21 = 483, and it says what was given off.
    const preview = page.getByTestId('bill-preview');
    await preview.waitFor(WAIT);
    for (const text of [
      '₹444.55',
      '-₹37.04',
      '₹40.75',
      '₹17.27',
      '₹17.26',
      '₹0.21',
      '₹483.00',
      'You saved (incl. GST)',
      '₹40.00',
    ])
      await preview.getByText(text, { exact: true }).first().waitFor(WAIT);
    // The preview takes no tap in the moment after paying, where it would be the second tap of Pay Now.
    await page.waitForTimeout(600);
    await preview.getByText('PDF', { exact: true }).click();
    const bill = await printedHtml(page, 'Bill #');
    for (const cell of ['₹444.55', '-₹37.04', '₹40.75', '₹17.27', '₹17.26', '₹0.21', '₹483.00', '₹40.00'])
      expect(bill).toContain(cell);

    // The cloud service holds those amounts and what was taken: 283 of the cash, 200 by UPI.
    const token = (await tokenOf(page)) ?? '';
    const held = async (table: string) =>
      ((await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, token)).changes[table]
        ?.updated ?? []) as Record<string, any>[];
    await expect.poll(async () => (await held('order_payments')).length, WAIT).toBe(2);
    const [order] = await held('orders');
    expect([
      order.subtotal,
      order.discount_amount,
      order.service_charge_amount,
      order.tax_amount,
      order.round_off_amount,
      order.total_amount,
    ]).toEqual([444.55, 37.04, 40.75, 34.53, 0.21, 483]);
    expect((await held('order_payments')).map((p) => [p.method, p.amount]).sort()).toEqual([
      ['cash', 283],
      ['upi', 200],
    ]);

    // The day's sales report and its PDF.
    await page.getByTestId('new-order').click();
    await page.getByTestId('tab-slot-Reports').click();
    await page.getByTestId('report-link-Sales').click();
    const report = page.getByTestId('sales-report');
    await report.getByText('Orders (1)').waitFor(WAIT);
    await expect(report.getByText('₹483.00').count()).resolves.toBeGreaterThan(0);
    await page.getByTestId('download-pdf').click();
    const reportPdf = await printedHtml(page, 'Sales Report');
    for (const cell of ['₹483.00', '₹283.00', '₹200.00']) expect(reportPdf).toContain(cell);

    // The Tally file of the day: Cash and UPI debited with what was taken, the bill's amounts credited.
    await page.getByTestId('tally-open').click();
    const download = page.waitForEvent('download', WAIT);
    await page.getByTestId('tally-export-daily').click();
    const file = await download;
    const saved = join(folder, file.suggestedFilename());
    await file.saveAs(saved);
    const xml = readFileSync(saved, 'utf8');
    const ledger = (name: string) =>
      new RegExp(
        `<LEDGERNAME>${name}</LEDGERNAME>\\s*<ISDEEMEDPOSITIVE>(?:Yes|No)</ISDEEMEDPOSITIVE>\\s*<AMOUNT>(-?[\\d.]+)</AMOUNT>`,
      ).exec(xml)?.[1];
    expect(['Cash', 'UPI', 'Sales', 'Output CGST', 'Output SGST', 'Round Off'].map(ledger)).toEqual([
      '-283.00',
      '-200.00',
      '448.26',
      '17.27',
      '17.26',
      '0.21',
    ]);
    expect(xml).toContain(`<DATE>${indiaToday().replace(/-/g, '')}</DATE>`);
    expect(xml).toContain('Every bill adds up to what was collected.');

    // The GST report: the taxable value is subtotal less discount with the service charge, as Tally's Sales; its halves are the bill's.
    await page.getByLabel('Back').first().click();
    await page.getByTestId('report-link-Gst').click();
    const gst = page.getByTestId('gst-report');
    for (const text of ['₹448.26', '₹34.53', '₹483.00', '₹17.27', '₹17.26'])
      await gst.getByText(text, { exact: true }).first().waitFor(WAIT);

    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
