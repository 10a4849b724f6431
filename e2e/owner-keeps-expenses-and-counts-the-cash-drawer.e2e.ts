// The owner's money day in the browser: a monthly bill that falls due today is
// posted as an expense when they sign in, they add an expense of their own
// beside the day's takings, and they open and close the cash drawer.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, pushRows, setUpShop, typePin, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };
const INDIA_OFFSET_MS = 19_800_000;

/** Today's India-time day as "YYYY-MM-DD". */
function indiaToday(): string {
  const at = new Date(Date.now() + INDIA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

describe('the owner keeps the expenses and counts the cash drawer', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // From another of the shop's devices: the electricity bill, due today, and a cash bill of 252 (240 and 12 of GST).
    owner = await setUpShop(service, 'Sri Sai Tiffins', async (token, shop) => {
      const now = Date.now();
      const base = { account_id: shop.accountId, created_at: now - 120_000, updated_at: now - 60_000 };
      await pushRows(service, token, 'recurring_expenses', [
        {
          ...base,
          id: randomUUID(),
          shop_id: shop.id,
          category: 'Utilities',
          description: 'Electricity',
          amount: 900,
          frequency: 'monthly',
          next_due_date: indiaToday(),
          is_active: true,
        },
      ]);
      const orderId = randomUUID();
      await pushRows(service, token, 'orders', [
        {
          ...base,
          id: orderId,
          shop_id: shop.id,
          table_id: null,
          user_id: 'counter',
          account_user_id: null,
          customer_id: null,
          order_type: 'takeaway',
          status: 'completed',
          subtotal: 240,
          discount_amount: 0,
          service_charge_amount: 0,
          tax_amount: 12,
          round_off_amount: 0,
          total_amount: 252,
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
      await pushRows(service, token, 'order_payments', [
        { ...base, id: randomUUID(), order_id: orderId, method: 'cash', amount: 252, reference: null },
      ]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('posts the bill due today at sign-in, adds an expense, and closes the drawer with what should be there', async () => {
    const { page, errors } = await openPage(browser, { timezoneId: 'Asia/Kolkata' });
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-Reports').click();
    await page.getByTestId('report-link-RecurringExpenses').click();
    await page.getByText('Utilities · ₹900.00').waitFor(WAIT);

    // The bill is on the device now: the next sign-in posts it, once.
    await page.reload();
    await page.getByTestId('pin-pad').waitFor(WAIT);
    await typePin(page, owner.pin);
    await page.getByTestId('tab-slot-Reports').click();
    await page.getByTestId('report-link-RecurringExpenses').click();
    await page.getByText(/^Adds on day \d+ every month · Next: /).waitFor(WAIT);
    await page.getByLabel('Back').click();

    await page.getByTestId('report-link-Expenses').click();
    const report = page.getByTestId('expense-report');
    await report.getByTestId('entries-line').getByText('1 · ₹900.00').waitFor(WAIT);
    // Money earned is the takings before GST.
    await report.getByText('₹240.00').waitFor(WAIT);

    await page.getByLabel('Add expense').click();
    await page.getByTestId('category-Supplies').click();
    await page.getByTestId('expense-amount').fill('100');
    await page.getByTestId('expense-description').fill('Banana leaves');
    await page.getByTestId('expense-save').click();
    await report.getByTestId('entries-line').getByText('2 · ₹1000.00').waitFor(WAIT);
    // 240 earned, no stock used, 1000 of bills.
    await report.getByTestId('expense-profit').getByText('₹-760.00').waitFor(WAIT);

    await page.getByLabel('Back').click();
    await page.getByTestId('report-link-Cashbook').click();
    await page.getByTestId('start-day').click();
    await page.getByTestId('opening-cash').fill('2000');
    await page.getByTestId('start-confirm').click();
    const day = page.getByTestId('day-card');
    await day.getByText('Day in progress').waitFor(WAIT);
    // 2000 + 252 of cash sales − 100 paid out of the drawer today: the electricity bill the
    // auto-bill job posted was not cash from the drawer.
    await day.getByText('₹100.00').waitFor(WAIT);
    await day.getByText('₹2152.00').waitFor(WAIT);

    await page.getByTestId('close-day').click();
    await expect.poll(() => page.getByTestId('paid-out').inputValue()).toBe('100');
    await page.getByTestId('counted-cash').fill('2150');
    await page.getByTestId('close-notes').fill('Two rupees short in coins');
    await page.getByTestId('close-confirm').click();
    await day.getByText('Day closed').waitFor(WAIT);
    await day.getByText('Short in drawer').waitFor();
    await day.getByText('₹2.00').waitFor();
    await day.getByText('Notes: Two rupees short in coins').waitFor();
    await page.getByTestId('past-days').getByText('₹-2.00').waitFor();
    await page.getByTestId('recount').waitFor();

    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
