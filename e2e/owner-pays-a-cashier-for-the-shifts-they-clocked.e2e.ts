// Staff and payroll across two browsers and the real cloud service: the owner
// adds a cashier with a daily wage on the Staff tab; the cashier's own phone is
// paired to that account, the cashier signs in by PIN and clocks in on My
// Shifts; the owner sees them under "working now", opens payroll and pays the
// month's salary, shares the payroll page (drawn as a picture and read back
// for its figures), and the cashier's phone shows the payment among the shop's
// bills in the profit report.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, setUpShop, tokenOf, typePin, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };
const CASHIER_PIN = '4826';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const hasPoppler = (): boolean =>
  spawnSync('pdftoppm', ['-v']).error === undefined && spawnSync('pdftotext', ['-v']).error === undefined;

describe('the owner pays a cashier for the shifts they clocked', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  let folder: string;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    folder = mkdtempSync(join(tmpdir(), 'payroll-journey-'));
    owner = await setUpShop(service, 'Anna Mess');
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('adds the cashier, sees them clock in, pays the salary, and both devices show the payment', async () => {
    const ownerPage = await openPage(browser);
    const page = ownerPage.page;
    await ownerSignsIn(page, service, owner);

    // The owner adds Ravi, a cashier on a daily wage of ₹500.
    await page.getByTestId('tab-slot-Staff').click();
    await page.getByTestId('staff-list').waitFor(WAIT);
    await page.getByLabel('Add Staff').click();
    await page.getByTestId('staff-editor').waitFor(WAIT);
    await page.getByTestId('staff-name').fill('Ravi');
    await page.getByTestId('staff-phone').fill('9000011111');
    await page.getByTestId('staff-daily-wage').fill('500');
    await page.getByTestId('staff-save').click();
    await page.getByText('9000011111 · Not paired yet').waitFor(WAIT);

    // Ravi's own phone is paired to that account and he sets his PIN, then signs in with it.
    const ownerToken = await tokenOf(page);
    const { users } = await callService(service, 'GET', '/api/users', undefined, ownerToken);
    const ravi = users.find((u: { name: string }) => u.name === 'Ravi');
    expect(ravi).toMatchObject({ role: 'cashier', salaryPerDay: 500 });
    const { token: code } = await callService(
      service,
      'POST',
      '/api/pairing/generate',
      { role: 'cashier', accountUserId: ravi.id, staffName: null },
      ownerToken,
    );
    const cashierPage = await openPage(browser);
    const till = cashierPage.page;
    await till.goto(service.url);
    await till.getByText('Connect as Staff').click();
    await till.getByTestId('pairing-code').fill(String(code).replace(/-/g, '').toLowerCase());
    await till.getByTestId('pairing-submit').click();
    await till.getByTestId('pairing-connect').click();
    await till.getByTestId('set-pin-screen').waitFor(WAIT);
    await typePin(till, CASHIER_PIN + CASHIER_PIN);
    await till.getByText('Hi, Ravi').waitFor(WAIT);
    await typePin(till, CASHIER_PIN);
    await till.getByTestId('tab-slot-Settings').waitFor(WAIT);

    // Signing in clocked him in; on My Shifts he clocks out and in again.
    await till.getByTestId('tab-slot-Settings').click();
    await till.getByTestId('settings-entry-myShifts').click();
    await till.getByTestId('my-shifts').waitFor(WAIT);
    await till.getByTestId('shift-clock-out').click();
    await till.getByText('Off the clock').waitFor(WAIT);
    await till.getByTestId('shift-clock-in').click();
    await till.getByText(/Clocked in since \d\d:\d\d/).waitFor(WAIT);

    // The owner's list shows him working now, on his paired phone.
    const working = page.getByTestId('now-working');
    await working.getByText('Now working (1)').waitFor({ timeout: 45000 });
    await working.getByText('Ravi').waitFor();

    // Payroll: one present day at ₹500; the form starts at what is owed.
    await page.getByTestId('staff-payroll').click();
    await page.getByTestId('payroll-screen').waitFor(WAIT);
    const now = new Date();
    const month = `${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
    const card = page.locator('[data-testid^="payroll-row-"]', { hasText: 'Ravi' });
    await card.getByText('₹500.00 × 1 day').waitFor(WAIT);
    const raviId = String(await card.getAttribute('data-testid')).replace('payroll-row-', '');
    await page.getByTestId(`payroll-pay-${raviId}`).click();
    const amount = page.getByTestId(`payroll-amount-${raviId}`);
    await expect.poll(() => amount.inputValue(), WAIT).toBe('500');
    await page.getByTestId(`payroll-note-${raviId}`).fill('paid by UPI');
    await page.getByTestId(`payroll-save-${raviId}`).click();
    await card.getByText(`Recorded ₹500 salary for Ravi (${month}).`).waitFor(WAIT);
    await card.getByText('Paid ₹500.00').waitFor();
    await card.getByText('Still owed ₹0.00').waitFor();

    // The payroll page: in a browser it goes to the print dialog.
    await page.getByTestId('download-pdf').click();
    const html = await page.waitForFunction(() => document.querySelector('iframe')?.srcdoc ?? '', undefined, WAIT);
    const payrollHtml = String(await html.jsonValue());
    expect(payrollHtml).toContain('Payroll Report');
    expect(payrollHtml).toContain('₹500.00/day');
    const printer = await browser.newPage();
    await printer.setContent(payrollHtml);
    const pdf = join(folder, 'payroll.pdf');
    writeFileSync(pdf, await printer.pdf({ preferCSSPageSize: true, printBackground: true }));
    await printer.close();
    expect(readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
    if (hasPoppler() || process.env.CI === 'true') {
      const drawn = spawnSync('pdftoppm', ['-png', '-r', '60', pdf, join(folder, 'payroll')]);
      expect(drawn.status, String(drawn.stderr)).toBe(0);
      const pages = readdirSync(folder).filter((f) => f.endsWith('.png'));
      expect(pages).toHaveLength(1);
      const png = readFileSync(join(folder, pages[0]));
      // A4 at 60 dpi: 8.27 × 11.69 inches.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([496, 702]);
      if (process.env.REPORT_PNG_DIR) writeFileSync(join(process.env.REPORT_PNG_DIR, 'payroll-report.png'), png);
      // The printed page carries the month's figures.
      const text = spawnSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
      expect(text.status, String(text.stderr)).toBe(0);
      // Headings print in capitals.
      const printed = text.stdout;
      expect(printed).toContain('Payroll Report');
      expect(printed).toMatch(/Anna Mess\s+\S+ \d{4}\s+\d{4}-\d\d-\d\d \d\d:\d\d/);
      expect(printed).toContain(`PAYROLL — ${month.toUpperCase()}`);
      expect(printed).toMatch(/STAFF COUNT\s+TOTAL PAYABLE\s+PAID\s+STILL OWED\s+2\s+₹500\.00\s+₹500\.00\s+₹0\.00/);
      expect(printed).toMatch(/Ravi\s+cashier\s+₹500\.00\/day\s+1\s+\d+\s+₹500\.00\s+₹500\.00\s+₹0\.00/);
    }

    // Ravi's phone has the payment too: a ₹500 shop bill of today in the profit report.
    await till.getByTestId('tab-slot-Reports').click();
    await till.getByTestId('report-link-Profit').click();
    const profit = till.getByTestId('profit-report');
    await profit.getByText('₹-500.00').first().waitFor({ timeout: 45000 });

    // The shell asks for services this server does not offer yet (chat, announcements); the app itself threw nothing.
    expect([...ownerPage.errors, ...cashierPage.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
