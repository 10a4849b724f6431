/*
 * Seeds a shop with two paid bills, ₹240 in cash and ₹180.50 by UPI, and follows those figures
 * through the dashboard, the sales report, its printable page and the Tally XML. The service, the
 * browser, a temporary folder and the bills are all ready before the test signs the owner in. The
 * test is one sequence in one page, so each step relies on the screen the step before it left
 * open. The folder collects the PDF, its picture and the XML, and is deleted at the end.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, pushRows, setUpShop, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };
const INDIA_OFFSET_MS = 19_800_000;

/** Today's India-time day as "YYYY-MM-DD". */
function indiaToday(): string {
  const at = new Date(Date.now() + INDIA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

function hasPdftoppm(): boolean {
  // spawnSync does not throw when the program is missing; it reports that in error. The exit
  // status is not looked at, only whether the program could be started.
  return spawnSync('pdftoppm', ['-v']).error === undefined;
}

describe('the owner reads the sales report and exports it to Tally', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  let folder: string;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    folder = mkdtempSync(join(tmpdir(), 'sales-journey-'));
    // Two bills taken at the counter on another of the shop's devices a little earlier today.
    owner = await setUpShop(service, `Anna & Sons' Mess`, async (token, shop) => {
      const now = Date.now();
      const base = { account_id: shop.accountId, created_at: now - 120_000, updated_at: now - 60_000 };
      // With discount, charges, tax and round-off all 0, the subtotal and the total are the same
      // figure.
      const bill = (invoice: string, total: number, method: string) => ({
        ...base,
        id: randomUUID(),
        shop_id: shop.id,
        table_id: null,
        user_id: 'counter',
        account_user_id: null,
        customer_id: null,
        order_type: 'takeaway',
        status: 'completed',
        subtotal: total,
        discount_amount: 0,
        service_charge_amount: 0,
        tax_amount: 0,
        round_off_amount: 0,
        total_amount: total,
        payment_method: method,
        payment_status: 'paid',
        notes: null,
        invoice_number: invoice,
        channel: 'pos',
        is_held: false,
        completed_at: now - 60_000,
        deleted_at: null,
      });
      const bills = [bill('A-001', 240, 'cash'), bill('A-002', 180.5, 'upi')];
      await pushRows(service, token, 'orders', bills);
      // The payments are built from the bills themselves, so order id, method and amount cannot
      // drift apart from them.
      await pushRows(
        service,
        token,
        'order_payments',
        bills.map((b) => ({
          ...base,
          id: randomUUID(),
          order_id: b.id,
          method: b.payment_method,
          amount: b.total_amount,
          reference: null,
        })),
      );
      await pushRows(service, token, 'shop_settings', [
        { ...base, id: randomUUID(), shop_id: shop.id, key: 'tally_enabled', value: '1' },
      ]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("sees today's two bills on the dashboard and in the sales report, shares its PDF and downloads the Tally file", async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-Reports').click();
    const dashboard = page.getByTestId('reports-dashboard');
    // 240 + 180.50 = 420.50 for the day, and over two bills the average is 210.25.
    await dashboard.getByText('₹420.50').waitFor(WAIT);
    await dashboard.getByText('₹210.25').waitFor();

    await page.getByTestId('report-link-Sales').click();
    const report = page.getByTestId('sales-report');
    await report.getByText('Orders (2)').waitFor(WAIT);
    // The total may stand in several places on the report, so matches are counted; a waitFor on
    // more than one match would fail. count does not wait, which is why the order heading is
    // awaited first.
    await expect(report.getByText('₹420.50').count()).resolves.toBeGreaterThan(0);
    await report.getByText('₹180.50').waitFor();

    // The PDF: in a browser the page goes to the print dialog.
    await page.getByTestId('download-pdf').click();
    // The empty string is falsy, so polling goes on until a frame with content exists. The
    // undefined fills the argument slot, as the options come third.
    const html = await page.waitForFunction(() => document.querySelector('iframe')?.srcdoc ?? '', undefined, WAIT);
    const reportHtml = String(await html.jsonValue());
    expect(reportHtml).toContain('Orders (2)');
    expect(reportHtml).toContain('₹420.50');
    expect(reportHtml).toContain('Anna &amp; Sons&#39; Mess');
    // The button has to become usable again once the page has been handed to printing.
    await expect.poll(() => page.getByTestId('download-pdf').isEnabled()).toBe(true);

    // The same page printed to an A4 PDF and drawn as a picture, to be looked at.
    const printer = await browser.newPage();
    await printer.setContent(reportHtml);
    const pdf = join(folder, 'sales.pdf');
    // preferCSSPageSize lets a page size set in the report's own CSS win, and printBackground
    // keeps its background colours.
    writeFileSync(pdf, await printer.pdf({ preferCSSPageSize: true, printBackground: true }));
    await printer.close();
    expect(readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
    // Elsewhere the drawing is skipped when pdftoppm is absent. With CI set to true it runs
    // regardless, so a missing tool gives a null status and fails the test.
    if (hasPdftoppm() || process.env.CI === 'true') {
      const drawn = spawnSync('pdftoppm', ['-png', '-r', '60', pdf, join(folder, 'sales')]);
      expect(drawn.status, String(drawn.stderr)).toBe(0);
      const pages = readdirSync(folder).filter((f) => f.endsWith('.png'));
      // pdftoppm writes one picture per page, so a single file means the report fits on one sheet.
      expect(pages).toHaveLength(1);
      // A4 at 60 dpi: 8.27 × 11.69 inches.
      const png = readFileSync(join(folder, pages[0]));
      // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
      // signature and the header chunk's length and type.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([496, 702]);
      // Keeps a copy outside the temporary folder, which afterAll deletes.
      if (process.env.REPORT_PNG_DIR) writeFileSync(join(process.env.REPORT_PNG_DIR, 'sales-report.png'), png);
    }

    // The Tally file for today, one voucher per day.
    await page.getByTestId('tally-open').click();
    const download = page.waitForEvent('download', WAIT);
    await page.getByTestId('tally-export-daily').click();
    const file = await download;
    const today = indiaToday();
    // The range starts and ends on the same day, so the date appears twice in the name.
    expect(file.suggestedFilename()).toBe(`tally-sales-${today}-to-${today}-daily.xml`);
    const saved = join(folder, file.suggestedFilename());
    await file.saveAs(saved);
    const xml = readFileSync(saved, 'utf8');
    expect(xml).toContain('<TALLYREQUEST>Import Data</TALLYREQUEST>');
    // The file writes dates without dashes, so 2025-01-31 would be 20250131.
    expect(xml).toContain(`<DATE>${today.replace(/-/g, '')}</DATE>`);
    // The day's voucher keeps cash and UPI as separate amounts rather than one sum of 420.50.
    expect(xml).toContain('<AMOUNT>-240.00</AMOUNT>');
    expect(xml).toContain('<AMOUNT>-180.50</AMOUNT>');
    // XML writes the apostrophe as &apos; where the HTML report above has &#39;, so the shop's
    // name checks the escaping of both outputs.
    expect(xml).toContain('<SVCURRENTCOMPANY>Anna &amp; Sons&apos; Mess</SVCURRENTCOMPANY>');
    await page.getByText('Export to Tally').first().waitFor();
    expect(existsSync(saved)).toBe(true);
    // The shell asks for chat and announcement counts, which this service does not serve yet.
    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
