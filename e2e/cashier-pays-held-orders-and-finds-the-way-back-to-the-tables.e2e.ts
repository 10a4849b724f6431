// Held orders paid in the browser: a table's order, held, is paid from the
// table's own screen; a held takeaway is resumed from the held orders and
// charged on the billing screen. Each is released from its hold (a paid order
// once stayed "Held" in the lists), shows its bill with its number, and closing
// the bill leads back to where the cashier came from, the tables or the held
// orders (the tab once ended on a new bill with no way back).
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { savedRecords } from './support/localDatabase';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, pushRows, setUpShop, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };
const BILL_TITLE = /^Bill #[A-Z]+-\d{4}-\d+$/;

describe('the cashier pays held orders and finds the way back to the tables', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const stamp = { account_id: shop.accountId, created_at: now, updated_at: now, shop_id: shop.id };
      const categoryId = randomUUID();
      await pushRows(service, token, 'shop_settings', [
        { id: randomUUID(), ...stamp, key: 'table_management_enabled', value: '1' },
      ]);
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Tiffin', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      await pushRows(service, token, 'menu_items', [
        {
          id: randomUUID(),
          ...stamp,
          category_id: categoryId,
          linked_stock_item_id: null,
          name: 'Masala Dosa',
          name_telugu: null,
          price: 120,
          tax_percent: 0,
          item_code: null,
          image_path: null,
          is_available: true,
          is_veg: true,
          preparation_time: 0,
          cost_price: 0,
          cost_source: 'manual',
          linked_stock_qty: 1,
          sort_order: 0,
        },
      ]);
      await pushRows(service, token, 'tables', [
        {
          id: randomUUID(),
          ...stamp,
          name: 'T1',
          capacity: 4,
          area: 'indoor',
          status: 'free',
          sort_order: 1,
          is_active: true,
        },
      ]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  /** Pays the open payment dialog in cash, to the rupee. */
  async function payInCash(page: Page, amount: string): Promise<void> {
    await page.getByTestId('payment-modal').waitFor(WAIT);
    await page.getByTestId('cash-received').fill(amount);
    await page.getByTestId('pay-now').click();
  }

  /** The bill after a charge: its number, then its close, which must lead back to the screen named. */
  async function billThenBackTo(page: Page, screen: string): Promise<string> {
    await page.getByTestId('bill-preview').waitFor(WAIT);
    const title = await page.getByTestId('bill-title').innerText();
    expect(title).toMatch(BILL_TITLE);
    // The bill takes no tap for a moment after the charge.
    await page.waitForTimeout(600);
    await page.getByTestId('new-order').click();
    await page.getByTestId(screen).waitFor(WAIT);
    return title.replace('Bill #', '');
  }

  it('pays a held table order from its table and a held takeaway resumed from hold, each back to where the cashier came from', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-POS').click();
    await page.getByTestId('table-card-T1').waitFor(WAIT);

    // A dosa at T1, held.
    await page.getByTestId('table-card-T1').click();
    await page.getByTestId('start-new-order').click();
    await page.getByTestId('billing-screen').getByText('Masala Dosa').first().click();
    await page.getByTestId('hold-order').click();
    await page.getByTestId('tables-screen').waitFor(WAIT);
    await expect.poll(() => page.getByTestId('table-chip-T1').innerText(), WAIT).toBe('HOLD');

    // Paid from the table's own screen.
    await page.getByTestId('table-card-T1').click();
    await page.getByTestId('order-pay').click();
    await payInCash(page, '120');
    const tableBill = await billThenBackTo(page, 'tables-screen');
    await expect.poll(() => page.getByTestId('table-state-T1').innerText(), WAIT).toBe('FREE');

    // A takeaway, held, then resumed from the held orders and charged.
    await page.getByLabel('Quick Takeaway').click();
    const billing = page.getByTestId('billing-screen');
    await billing.getByText('Masala Dosa').first().click();
    await page.getByTestId('hold-order').click();
    await page.getByLabel('Held orders').click();
    await page.getByTestId('hold-orders-screen').waitFor(WAIT);
    await page.locator('[data-testid^="order-card-"]').filter({ hasText: 'Masala Dosa' }).first().click();
    // Screens below in the stack stay in the page: the resumed bill's is the last.
    await page.getByTestId('charge').last().click();
    await payInCash(page, '120');
    // Back to the held orders it was resumed from, none held now, and from there to the tables.
    const takeawayBill = await billThenBackTo(page, 'hold-orders-screen');
    expect(takeawayBill).not.toBe(tableBill);
    await page.getByTestId('holds-tab-held').getByText('Held (0)').waitFor(WAIT);
    await page.getByLabel('Back').last().click();
    await page.getByLabel('Back').last().click();
    await page.getByTestId('tables-screen').waitFor(WAIT);
    await expect.poll(() => page.getByTestId('table-state-T1').innerText(), WAIT).toBe('FREE');

    // Both stored paid, numbered and held by nobody.
    await expect
      .poll(
        async () =>
          (await savedRecords(page, 'orders')).map((o) => [o.invoice_number, o.payment_status, o.is_held]).sort(),
        WAIT,
      )
      .toEqual(
        [
          [tableBill, 'paid', false],
          [takeawayBill, 'paid', false],
        ].sort(),
      );

    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  }, 150_000);
});
