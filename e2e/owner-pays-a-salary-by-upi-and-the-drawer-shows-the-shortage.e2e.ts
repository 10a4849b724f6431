// The owner's evening in the browser: a cashier worked today at ₹600 a day and
// is paid by UPI from payroll; ₹100 of supplies go out of the drawer in cash.
// The drawer, opened with ₹1,000 beside ₹2,000 of cash sales, should hold
// ₹2,900: the UPI salary never left it. Counted ₹10 short, it says so (it once
// read "Extra in drawer ₹590"), and the Tally file books the salary to UPI and
// the supplies to Cash.
import { randomUUID } from 'node:crypto';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, pushRows, setUpShop, type ShopOwner } from './support/shopOwner';

/**
 * Handed to Playwright's waits and to expect.poll alike, as both read a timeout in milliseconds.
 */
const WAIT = { timeout: 30000 };
const INDIA_OFFSET_MS = 19_800_000;

/** Today's India-time day as "YYYY-MM-DD" (the browser runs in India time too). */
function indiaToday(): string {
  // The clock is moved forward by 5 h 30 min and then read with the UTC getters, so the zone of
  // the machine running the test has no effect. At 20:00 UTC on 31 January the shifted time is
  // 01:30 on 1 February, so the text ends in 02-01. getUTCMonth counts from 0, hence the + 1.
  const at = new Date(Date.now() + INDIA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** The vouchers of a Tally file, each as its own text. */
const vouchersOf = (xml: string): string[] => xml.split('<VOUCHER ').slice(1);

describe('the owner pays a salary by UPI and the drawer shows the shortage', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  let folder: string;
  // Made up front because the seeded rows and the payroll test ids must name the same staff
  // record. It is not the account id, which comes back from the service as ravi.id.
  const staffRecordId = randomUUID();

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    folder = mkdtempSync(join(tmpdir(), 'drawer-journey-'));
    owner = await setUpShop(service, 'Sri Sai Tiffins', async (token, shop) => {
      const now = Date.now();
      // Order payments are pushed with base alone, without a shop_id; the other rows add it
      // through stamp.
      const base = { account_id: shop.accountId, created_at: now - 120_000, updated_at: now - 60_000 };
      const stamp = { ...base, shop_id: shop.id };
      await pushRows(service, token, 'shop_settings', [
        { ...stamp, id: randomUUID(), key: 'tally_enabled', value: '1' },
      ]);
      // ₹2,000 of cash sales today, from the counter.
      const orderId = randomUUID();
      await pushRows(service, token, 'orders', [
        {
          ...stamp,
          id: orderId,
          table_id: null,
          user_id: 'counter',
          account_user_id: null,
          customer_id: null,
          order_type: 'takeaway',
          status: 'completed',
          subtotal: 2000,
          discount_amount: 0,
          service_charge_amount: 0,
          tax_amount: 0,
          round_off_amount: 0,
          total_amount: 2000,
          payment_method: 'cash',
          payment_status: 'paid',
          notes: null,
          invoice_number: 'A-001',
          channel: 'pos',
          is_held: false,
          completed_at: now - 60_000,
          deleted_at: null,
        },
      ]);
      // Carries the order's id and its full total, so the paid order and the cash taken agree at
      // ₹2,000.
      await pushRows(service, token, 'order_payments', [
        { ...base, id: randomUUID(), order_id: orderId, method: 'cash', amount: 2000, reference: null },
      ]);
      // Ravi, a cashier at ₹600 a day, worked today.
      const ravi = await callService(service, 'POST', '/api/users', { name: 'Ravi', role: 'cashier' }, token);
      // Pushed after the account exists, because account_user_id needs ravi.id. The wage is held
      // per day, so salary_per_day is 600 while salary_amount stays 0.
      await pushRows(service, token, 'pos_users', [
        {
          ...stamp,
          id: staffRecordId,
          name: 'Ravi',
          phone: null,
          pin: '',
          role: 'cashier',
          is_active: true,
          salary_type: 'daily',
          salary_amount: 0,
          salary_per_day: 600,
          joining_date: null,
          photo_path: null,
          account_user_id: ravi.id,
          address: null,
          id_proof_type: null,
          id_proof_number: null,
          shift_start_time: null,
          shift_end_time: null,
          notes: null,
          ai_chat_enabled: null,
          can_edit_orders: null,
          notes_enabled: null,
        },
      ]);
      // user_id points at the staff record and account_user_id at the account. The date is written
      // out rather than left to check_in: in a run at 03:00 India time the check-in falls at 21:00
      // the evening before, yet the row still names today.
      await pushRows(service, token, 'staff_attendance', [
        {
          ...stamp,
          id: randomUUID(),
          user_id: staffRecordId,
          account_user_id: ravi.id,
          date: indiaToday(),
          check_in: now - 6 * 3_600_000,
          check_out: now - 60_000,
          hours_worked: 6,
          payable_hours: null,
          payable_amount: null,
        },
      ]);
    });
  });

  afterAll(async () => {
    // If beforeAll fails part way, some of these were never assigned; the optional calls and the
    // folder check let the rest still be cleaned up.
    await browser?.close();
    await service?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('pays the salary by UPI, takes ₹100 of supplies in cash, counts ₹10 short, and Tally books each to its ledger', async () => {
    // The page's zone is fixed to India so that its idea of today matches the attendance date from
    // indiaToday.
    const { page, errors } = await openPage(browser, { timezoneId: 'Asia/Kolkata', acceptDownloads: true });
    await ownerSignsIn(page, service, owner);

    // Payroll: one day at ₹600, paid by UPI.
    await page.getByTestId('tab-slot-Staff').click();
    await page.getByTestId('staff-payroll').click();
    const card = page.getByTestId(`payroll-row-${staffRecordId}`);
    // Seeing one day at the full rate shows that the seeded attendance has reached this screen
    // before any payment is made.
    await card.getByText('₹600.00 × 1 day').waitFor(WAIT);
    await page.getByTestId(`payroll-pay-${staffRecordId}`).click();
    // inputValue reads the field once without waiting for a particular value, so it is polled
    // until the form has filled in the 600 itself.
    await expect.poll(() => page.getByTestId(`payroll-amount-${staffRecordId}`).inputValue(), WAIT).toBe('600');
    await page.getByTestId(`payroll-pay-method-${staffRecordId}-upi`).click();
    await page.getByTestId(`payroll-save-${staffRecordId}`).click();
    await card.getByText('Still owed ₹0.00').waitFor(WAIT);
    await page.getByLabel('Back').first().click();

    // ₹100 of banana leaves, paid in cash (the form's own choice unless changed).
    await page.getByTestId('tab-slot-Reports').click();
    await page.getByTestId('report-link-Expenses').click();
    const report = page.getByTestId('expense-report');
    await page.getByLabel('Add expense').click();
    await page.getByTestId('category-Supplies').click();
    await page.getByTestId('expense-amount').fill('100');
    await page.getByTestId('expense-description').fill('Banana leaves');
    await page.getByTestId('expense-save').click();
    // The salary counts as an expense entry too: 600 by UPI and 100 in cash make 2 entries and
    // ₹700.
    await report.getByTestId('entries-line').getByText('2 · ₹700.00').waitFor(WAIT);
    await report.getByText('Salary · UPI').waitFor(WAIT);
    await page.getByLabel('Back').click();

    // The drawer: 1,000 + 2,000 of cash sales − 100 in cash = 2,900; the UPI salary is not cash paid out.
    await page.getByTestId('report-link-Cashbook').click();
    await page.getByTestId('start-day').click();
    await page.getByTestId('opening-cash').fill('1000');
    await page.getByTestId('start-confirm').click();
    const day = page.getByTestId('day-card');
    await day.getByText('Day in progress').waitFor(WAIT);
    await day.getByText('₹100.00').waitFor(WAIT);
    // Had the UPI salary been taken from the drawer as well, this would read ₹2300.00.
    await day.getByText('₹2900.00').waitFor(WAIT);
    await page.getByTestId('close-day').click();
    // The closing form must offer the ₹100 by itself; the test never types it.
    await expect.poll(() => page.getByTestId('paid-out').inputValue()).toBe('100');
    // 2,890 counted against 2,900 expected is ₹10 short. Against 2,300, with the salary wrongly
    // deducted, the same count would come out as ₹590 extra.
    await page.getByTestId('counted-cash').fill('2890');
    await page.getByTestId('close-confirm').click();
    await day.getByText('Day closed').waitFor(WAIT);
    await day.getByText('Short in drawer').waitFor();
    await day.getByText('₹10.00').waitFor();
    // The day card gives the shortage as a plain amount beside its wording, while the list of past
    // days carries the minus sign.
    await page.getByTestId('past-days').getByText('₹-10.00').waitFor();
    await page.getByLabel('Back').click();

    // Tally: the salary's payment voucher credits UPI, the supplies' credits Cash.
    await page.getByTestId('report-link-Sales').click();
    await page.getByTestId('tally-open').click();
    await page.getByTestId('tally-type-expenses').click();
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download', WAIT);
    await page.getByTestId('tally-export-expenses').click();
    const file = await download;
    const saved = join(folder, file.suggestedFilename());
    await file.saveAs(saved);
    const vouchers = vouchersOf(readFileSync(saved, 'utf8'));
    // Each voucher is searched on its own, so a ledger name in one cannot satisfy a check on
    // another. If none matches, the result is undefined and toMatch fails.
    const salary = vouchers.find((v) => v.includes('Salary'));
    const supplies = vouchers.find((v) => v.includes('Banana leaves'));
    // Ledger, sign flag and amount must follow one another with only white space between, which
    // ties the 600.00 to UPI and not to another entry of the same voucher.
    expect(salary).toMatch(
      /<LEDGERNAME>UPI<\/LEDGERNAME>\s*<ISDEEMEDPOSITIVE>No<\/ISDEEMEDPOSITIVE>\s*<AMOUNT>600\.00<\/AMOUNT>/,
    );
    expect(salary).not.toContain('<LEDGERNAME>Cash</LEDGERNAME>');
    expect(supplies).toMatch(
      /<LEDGERNAME>Cash<\/LEDGERNAME>\s*<ISDEEMEDPOSITIVE>No<\/ISDEEMEDPOSITIVE>\s*<AMOUNT>100\.00<\/AMOUNT>/,
    );

    // Only entries marked pageerror: fail the test; anything else the page helper collected is let
    // through.
    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
