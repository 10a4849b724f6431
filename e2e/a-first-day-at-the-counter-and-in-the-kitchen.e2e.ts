// A restaurant's first evening in browsers: a waiter sends a Small and a Large
// coffee for a table and the kitchen sees which is which; the owner at the
// counter bills two quick takeaways one after the other, with the floating
// tabs never over the money on a 1280×800 screen or a 390×844 phone, then
// takes T1's payment and reprints its bill with no printer set up, which opens
// the print dialog.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { savedRecords } from './support/localDatabase';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, pushRows, setUpShop, staffJoins, tokenOf, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the floating tabs on the page. */
async function tabBoxes(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const id of ['ask-ardo-fab', 'calculator-fab']) {
    const box = await page.getByTestId(id).boundingBox();
    if (box) boxes.push(box);
  }
  expect(boxes).toHaveLength(2);
  return boxes;
}

/** Fails with the element's name when any of the elements lies under a floating tab. */
async function expectClearOfTabs(page: Page, elements: [string, Locator][]): Promise<void> {
  // The tabs settle with a spring; read them once they have.
  await page.waitForTimeout(600);
  const tabs = await tabBoxes(page);
  for (const [name, element] of elements) {
    const box = await element.boundingBox();
    expect(box, name).not.toBeNull();
    expect(
      tabs.some((tab) => overlaps(tab, box!)),
      `${name} lies under a floating tab`,
    ).toBe(false);
  }
}

describe('a first day at the counter and in the kitchen', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  const coffeeId = randomUUID();
  const dosaId = randomUUID();
  const smallId = randomUUID();
  const largeId = randomUUID();

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // Tables, the kitchen display (no slips), GST on every bill rounded to the rupee, and no printer.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const own = { account_id: shop.accountId, created_at: now, updated_at: now };
      const stamp = { ...own, shop_id: shop.id };
      const categoryId = randomUUID();
      await pushRows(
        service,
        token,
        'shop_settings',
        [
          ['table_management_enabled', '1'],
          ['pos_kitchen_display_enabled', '1'],
          ['pos_kot_mode', 'display'],
          ['pos_kot_print_slip', '0'],
          ['round_off_enabled', '1'],
          ['tax_apply_to', 'all'],
        ].map(([key, value]) => ({ id: randomUUID(), ...stamp, key, value })),
      );
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Tiffin', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      const dish = (id: string, name: string, price: number, sortOrder: number) => ({
        id,
        ...stamp,
        category_id: categoryId,
        linked_stock_item_id: null,
        name,
        name_telugu: null,
        price,
        tax_percent: 5,
        item_code: null,
        image_path: null,
        is_available: true,
        is_veg: true,
        preparation_time: 0,
        cost_price: 0,
        cost_source: 'manual',
        linked_stock_qty: 1,
        sort_order: sortOrder,
      });
      await pushRows(service, token, 'menu_items', [
        dish(coffeeId, 'Filter Coffee', 30, 0),
        dish(dosaId, 'Masala Dosa', 99.5, 1),
      ]);
      await pushRows(service, token, 'item_variants', [
        { id: smallId, ...own, item_id: coffeeId, name: 'Small', extra_price: 0 },
        { id: largeId, ...own, item_id: coffeeId, name: 'Large', extra_price: 15 },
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

  it('the kitchen sees each size, takeaways follow takeaways, the tabs keep off the money and a reprint prints', async () => {
    // A counter in India, as the shop's are.
    const counter = await openPage(browser, { viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Kolkata' });
    const page = counter.page;
    await ownerSignsIn(page, service, owner);
    const ownerToken = (await tokenOf(page)) ?? '';

    const kitchen = await openPage(browser);
    await staffJoins(kitchen.page, service, ownerToken, { name: 'Suresh', role: 'kitchen', pin: '1357' });
    await kitchen.page.getByTestId('tab-slot-KOT').click();
    await kitchen.page.getByTestId('kot-screen').getByText('No active orders').waitFor(WAIT);

    // The waiter puts a Small and a Large coffee on T1 and sends them to the kitchen.
    const waiter = await openPage(browser);
    await staffJoins(waiter.page, service, ownerToken, { name: 'Ravi', role: 'waiter', pin: '2580' });
    await waiter.page.getByTestId('tab-slot-POS').click();
    await waiter.page.getByTestId('table-card-T1').click();
    await waiter.page.getByTestId('start-new-order').click();
    const billing = waiter.page.getByTestId('billing-screen');
    for (const variant of [smallId, largeId]) {
      await billing.getByText('Filter Coffee').first().click();
      await waiter.page.getByTestId(`variant-${variant}`).click();
      await waiter.page.getByText(/^Add to Order/).click();
    }
    await waiter.page.getByTestId('send-kot').click();

    // The waiter's order screen names both sizes, sent to the kitchen.
    const order = waiter.page.getByTestId('table-order-screen');
    await order.getByText('Filter Coffee (Small) × 1').waitFor(WAIT);
    await order.getByText('Filter Coffee (Large) × 1').waitFor();
    const tags = order.locator('[data-testid^="kitchen-tag-"]');
    await expect(tags.allInnerTexts()).resolves.toEqual(['Sent to kitchen', 'Sent to kitchen']);

    // So does the kitchen's ticket.
    const ticket = kitchen.page.locator('[data-testid^="kot-card-"]');
    await ticket.getByText('Filter Coffee (Small)').waitFor(WAIT);
    await ticket.getByText('Filter Coffee (Large)').waitFor();

    // The counter: a quick takeaway from the table grid, with a way back to it.
    await page.getByTestId('tab-slot-POS').click();
    await page.getByTestId('tables-screen').waitFor(WAIT);
    await page.getByRole('button', { name: 'Quick Takeaway' }).click();
    const counterBilling = page.getByTestId('billing-screen').last();
    await counterBilling.getByTestId('header-arrow-left').waitFor(WAIT);

    const takeaway = async () => {
      await counterBilling.getByText('Masala Dosa').first().click();
      await counterBilling.getByText('Masala Dosa').first().click();
      await page.getByTestId('charge').filter({ hasText: /^Pay / }).waitFor(WAIT);
    };
    await takeaway();

    // At 1280×800 nothing of the totals or the Pay button lies under a tab, the breakdown open or shut.
    const panel = page.getByTestId('cart-panel');
    await expectClearOfTabs(page, [
      ['TOTAL', panel.getByTestId('cart-total')],
      ['Pay', page.getByTestId('charge')],
    ]);
    await panel.getByTestId('totals-bar').click();
    await expectClearOfTabs(page, [
      ['TOTAL', panel.getByTestId('cart-total')],
      ['Subtotal', panel.getByTestId('breakdown-subtotal')],
      ['Tax', panel.getByTestId('breakdown-tax')],
      ['Round off', panel.getByTestId('breakdown-roundoff')],
      ['Pay', page.getByTestId('charge')],
    ]);

    const pay = async () => {
      await page.getByTestId('charge').click();
      const modal = page.getByTestId('payment-modal');
      await modal.waitFor(WAIT);
      await modal.getByText('UPI', { exact: true }).click();
      await page.getByTestId('pay-now').click();
      await page.getByTestId('bill-preview').waitFor(WAIT);
      // The bill takes no tap in the moment after paying (the rest of a double tap on Pay Now).
      await page.waitForTimeout(500);
    };
    await pay();

    // "New Order" after a takeaway starts another takeaway.
    await page.getByTestId('new-order').click();
    await takeaway();
    await pay();
    await expect
      .poll(
        async () =>
          (await savedRecords(page, 'orders'))
            .filter((o) => o.payment_status === 'paid')
            .map((o) => [o.order_type, o.table_id || null]),
        WAIT,
      )
      .toEqual([
        ['takeaway', null],
        ['takeaway', null],
      ]);

    // On a phone the order list's amounts keep clear of the tabs too.
    await page.getByTestId('new-order').click();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('header-receipt-text-outline').last().click();
    const orders = page.getByTestId('orders-screen');
    // The two takeaways; T1's order is still open.
    await orders.getByTestId('orders-filter-paid').click();
    const cards = orders.locator('[data-testid^="order-card-"]:not([data-testid^="order-card-icon-"])');
    await expect.poll(() => cards.count(), WAIT).toBe(2);
    const amounts: [string, Locator][] = [];
    for (let i = 0; i < 2; i++)
      amounts.push([
        `order amount ${i + 1}`,
        cards
          .nth(i)
          .getByText(/^₹\d+\.\d\d$/)
          .last(),
      ]);
    await expectClearOfTabs(page, amounts);

    // The kitchen cooks T1's coffees; the counter takes T1's payment.
    const kotCard = kitchen.page.locator('[data-testid^="kot-card-"]', { hasText: 'Filter Coffee (Small)' });
    const t1OrderId = ((await kotCard.getAttribute('data-testid')) ?? '').replace('kot-card-', '');
    await kitchen.page.getByTestId(`kot-start-${t1OrderId}`).click();
    await kitchen.page.getByTestId(`kot-ready-${t1OrderId}`).click();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goBack();
    await counterBilling.getByTestId('header-arrow-left').click();
    await page.getByTestId('tables-screen').getByTestId('table-card-T1').click();
    const t1 = page.getByTestId('table-order-screen').last();
    await t1.getByText('Ready — Collect & Serve').waitFor(WAIT);
    await t1.getByTestId('order-pay').click();
    await page.getByTestId('payment-modal').getByText('UPI', { exact: true }).click();
    await page.getByTestId('pay-now').click();
    // The paid bill shows with its number; closing it leads back to the tables.
    await page.getByTestId('bill-preview').waitFor(WAIT);
    expect(await page.getByTestId('bill-title').innerText()).toMatch(/^Bill #[A-Z]+-\d{4}-\d+$/);
    await page.waitForTimeout(600);
    await page.getByTestId('new-order').click();
    await page.getByTestId('tables-screen').waitFor(WAIT);

    // The paid order's screen shows its round-off, and with no printer Reprint bill opens the print dialog.
    await page.getByRole('button', { name: 'Quick Takeaway' }).click();
    await page.getByTestId('header-clipboard-list-outline').last().click();
    const held = page.getByTestId('hold-orders-screen');
    await held.getByTestId('holds-tab-paid').click();
    await held.getByTestId(`order-card-icon-${t1OrderId}`).click();
    const paid = page.getByTestId('table-order-screen').last();
    await paid.getByText('Filter Coffee (Large) × 1').waitFor(WAIT);
    await paid.getByText('Round off', { exact: true }).waitFor();
    await paid.getByText('₹0.25', { exact: true }).waitFor();
    await paid.getByTestId('order-reprint-bill').click();
    await page.getByText('Bill sent to the print dialog').waitFor(WAIT);
    const printed = await page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.body?.innerText ?? '',
      undefined,
      WAIT,
    );
    expect(String(await printed.jsonValue())).toMatch(/Filter Coffee[\s\S]*TOTAL\s+₹79\.00/);
    await expect(page.getByText(/Sharing is not available/).count()).resolves.toBe(0);

    const errors = [...counter.errors, ...kitchen.errors, ...waiter.errors].filter((e) => e.startsWith('pageerror:'));
    expect(errors).toEqual([]);
  }, 240000);
});
