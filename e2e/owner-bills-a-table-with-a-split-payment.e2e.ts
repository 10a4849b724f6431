/*
 * Takes a dine-in order through a browser, from a free table to a bill paid part in cash and part
 * by UPI, then checks the outcome on the page, in the cloud service's pull answer and in a second
 * device's local records. The set-up pushes the menu and the table as rows before the browser
 * signs in, under ids that the assertions compare with later. The steps depend on one another: the
 * bill number is read from the preview and the order id from the service, and the second device
 * must show both.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { savedRecords } from './support/localDatabase';
import { startCloudService, type RunningService } from './support/cloudService';
import {
  callService,
  ownerSignsIn,
  pushRows,
  setUpShop,
  staffJoins,
  tokenOf,
  type ShopOwner,
} from './support/shopOwner';

/**
 * Milliseconds. The same object suits Playwright's waitFor and Vitest's expect.poll, as both read
 * a timeout field. It bounds a single wait, not the whole test.
 */
const WAIT = { timeout: 30000 };

describe('the owner bills a table with a split payment', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  // Made while the suite is being defined, so the rows pushed in beforeAll and the assertions in
  // the test refer to the same ids.
  const tikkaId = randomUUID();
  const tableId = randomUUID();

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // Table service is on, and the menu has a dish with a size and an add-on.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      // Two sets of common columns: variants and item–add-on links are pushed with the account and
      // times alone, while settings, categories, items, add-ons and tables carry the shop id as
      // well.
      const own = { account_id: shop.accountId, created_at: now, updated_at: now };
      const stamp = { ...own, shop_id: shop.id };
      const categoryId = randomUUID();
      const addonId = randomUUID();
      await pushRows(service, token, 'shop_settings', [
        { id: randomUUID(), ...stamp, key: 'table_management_enabled', value: '1' },
      ]);
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Starters', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      await pushRows(service, token, 'menu_items', [
        {
          id: tikkaId,
          ...stamp,
          category_id: categoryId,
          linked_stock_item_id: null,
          name: 'Paneer Tikka',
          name_telugu: null,
          price: 180,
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
      // The price is built from three rows: 180 for the dish, 60 extra for this size and 20 for
      // the dip pushed next, so one full plate with the dip costs 260.
      await pushRows(service, token, 'item_variants', [
        { id: randomUUID(), ...own, item_id: tikkaId, name: 'Full plate', extra_price: 60 },
      ]);
      await pushRows(service, token, 'addons', [
        { id: addonId, ...stamp, name: 'Mint dip', price: 20, is_active: true },
      ]);
      await pushRows(service, token, 'item_addons', [
        { id: randomUUID(), ...own, item_id: tikkaId, addon_id: addonId },
      ]);
      await pushRows(service, token, 'tables', [
        {
          id: tableId,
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
    // If beforeAll fails part-way, these variables may still be unset. The optional calls then
    // skip what was not started instead of adding a second error to the first.
    await browser?.close();
    await service?.stop();
  });

  it('charges the table in cash and UPI once, shows the numbered bill, and another device sees the table free and the order paid', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-POS').click();
    const tables = page.getByTestId('tables-screen');
    await tables.getByTestId('table-card-T1').waitFor(WAIT);
    await expect(page.getByTestId('table-state-T1').innerText()).resolves.toBe('FREE');

    // A new dine-in order at T1, with the dish in its full size and the add-on.
    await page.getByTestId('table-card-T1').click();
    await page.getByTestId('start-new-order').click();
    const billing = page.getByTestId('billing-screen');
    await billing.getByText('Anna Mess — T1').waitFor(WAIT);
    // Playwright refuses to click a locator that matches several elements, so the first match is
    // taken.
    await billing.getByText('Paneer Tikka').first().click();
    await page.getByTestId('item-options').waitFor(WAIT);
    await page.getByText('Full plate').click();
    await page.getByText('Mint dip').click();
    // The sum is part of the text being looked for, so a wrong total for the chosen size and
    // add-on makes this click time out.
    await page.getByText('Add to Order ₹260.00').click();
    await page.getByTestId('charge').getByText('Pay ₹260.00').waitFor(WAIT);

    // Split: ₹100 in cash and the rest by UPI; a double click on Pay Now.
    await page.getByTestId('charge').click();
    await page.getByTestId('payment-modal').waitFor(WAIT);
    await page.getByText('Split', { exact: true }).click();
    await page.getByTestId('split-cash').fill('100');
    // The cash share has to be entered first, because this button takes what is left: 260 − 100 =
    // 160, the UPI amount expected from the service below.
    await page.getByTestId('rest-upi').click();
    await page.getByText('Fully paid ✓').waitFor();
    // Two clicks in quick succession must still make one sale. The bill number ending in 1, the
    // single order and the two payment rows checked below would not hold if the second click
    // charged again.
    await page.getByTestId('pay-now').dblclick();

    const preview = page.getByTestId('bill-preview');
    await preview.waitFor(WAIT);
    const title = await page.getByTestId('bill-title').innerText();
    // For example, "Bill #AB-1234-1" passes and "Bill #AB-1234-2" does not. Without its prefix the
    // number becomes "AB-1234-1", which both the service and the second device must hold.
    expect(title).toMatch(/^Bill #[A-Z]+-\d{4}-1$/);
    const billNumber = title.replace('Bill #', '');
    await preview.getByText('Paneer Tikka (Full plate) × 1').waitFor();
    await preview.getByText('+ Mint dip').waitFor();
    await preview.getByText('Paid via SPLIT').waitFor();

    // The cloud service holds one paid order on T1 with one row per method, and T1 free again.
    const ownerToken = (await tokenOf(page)) ?? '';
    // Sends a new pull on each call, so a poll sees rows that arrive in between. A table missing
    // from the answer reads as an empty list, which lets a poll on its length start from 0 instead
    // of throwing.
    const held = async (table: string) =>
      ((await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken)).changes[table]
        ?.updated ?? []) as Record<string, any>[];
    await expect.poll(async () => (await held('order_payments')).length, WAIT).toBe(2);
    const orders = await held('orders');
    // With an array, toMatchObject also compares the length, so a second order would fail here.
    // Columns not listed are ignored.
    expect(orders).toMatchObject([
      {
        table_id: tableId,
        status: 'completed',
        payment_status: 'paid',
        payment_method: 'split',
        total_amount: 260,
        invoice_number: billNumber,
        order_type: 'dine_in',
      },
    ]);
    // The rows may come back in either order. The default sort compares them as text, and as the
    // order id is the same in both, "cash" lands before "upi".
    expect((await held('order_payments')).map((p) => [p.order_id, p.method, p.amount]).sort()).toEqual([
      [orders[0].id, 'cash', 100],
      [orders[0].id, 'upi', 160],
    ]);
    // The unit price includes the size but not the add-on: 180 + 60 = 240. The dip is kept in
    // addons_json, which is text and has to be parsed, and its 20 brings the order to 260.
    expect(
      (await held('order_items')).map((i) => [
        i.menu_item_id,
        i.quantity,
        i.unit_price,
        JSON.parse(i.addons_json)[0].name,
      ]),
    ).toEqual([[tikkaId, 1, 240, 'Mint dip']]);
    await expect.poll(async () => (await held('tables'))[0]?.status, WAIT).toBe('free');

    // A manager's device, signed in on its own, shows T1 free and holds the paid order.
    const second = await openPage(browser);
    await staffJoins(second.page, service, ownerToken, { name: 'Ravi', role: 'manager', pin: '1357' });
    await second.page.getByTestId('tab-slot-POS').click();
    await second.page.getByTestId('table-card-T1').waitFor(WAIT);
    await expect(second.page.getByTestId('table-state-T1').innerText()).resolves.toBe('FREE');
    // The local records are read again until the order has arrived with the id and bill number
    // seen on the first device.
    await expect
      .poll(
        async () =>
          (await savedRecords(second.page, 'orders')).map((o) => [
            o.id,
            o.status,
            o.payment_status,
            o.invoice_number,
            o.total_amount,
          ]),
        WAIT,
      )
      .toEqual([[orders[0].id, 'completed', 'paid', billNumber, 260]]);
    await expect.poll(async () => (await savedRecords(second.page, 'order_payments')).length, WAIT).toBe(2);

    expect([...errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
