// Two tills of one shop lose the connection and go on billing from the same 10 kg
// of flour: the owner's till sells three rotis (3 kg), the manager's till a roti
// and a puri (1 kg and 2 kg). Each till then shows what it alone sold; back online,
// both tills and the cloud service show the 4 kg left.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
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

const WAIT = { timeout: 30000 };
/** Back online, a till syncs within its loop's 10 s or at once on the other's hint. */
const SYNCED = { timeout: 60000, intervals: [500] };

describe('two tills sell from one sack of flour while offline', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  const flourId = randomUUID();
  const rotiId = randomUUID();
  const puriId = randomUUID();

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const own = { account_id: shop.accountId, created_at: now, updated_at: now };
      const stamp = { ...own, shop_id: shop.id };
      const categoryId = randomUUID();
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Breads', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      const dish = (id: string, name: string, price: number) => ({
        id,
        ...stamp,
        category_id: categoryId,
        linked_stock_item_id: null,
        name,
        name_telugu: null,
        price,
        tax_percent: 0,
        item_code: null,
        image_path: null,
        is_available: true,
        is_veg: true,
        preparation_time: 0,
        cost_price: 0,
        cost_source: 'recipe',
        linked_stock_qty: 1,
        sort_order: 0,
      });
      await pushRows(service, token, 'menu_items', [dish(rotiId, 'Roti', 30), dish(puriId, 'Puri', 50)]);
      await pushRows(service, token, 'stock_items', [
        {
          id: flourId,
          ...stamp,
          name: 'Atta',
          name_telugu: null,
          unit: 'kg',
          current_qty: 10,
          min_qty: 0,
          cost_per_unit: 40,
          category: null,
          is_active: true,
          counted_at: null,
        },
      ]);
      await pushRows(service, token, 'recipes', [
        { id: randomUUID(), ...own, menu_item_id: rotiId, stock_item_id: flourId, quantity_used: 1 },
        { id: randomUUID(), ...own, menu_item_id: puriId, stock_item_id: flourId, quantity_used: 2 },
      ]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  const flourShown = (page: Page) => page.getByTestId(`stock-qty-${flourId}`).innerText();

  async function inventory(page: Page): Promise<void> {
    await page.getByTestId('tab-slot-Inventory').click();
    await page.getByTestId('stock-dashboard').waitFor(WAIT);
  }

  /** One bill of `count` taps on the dish, paid by UPI, then a new order. */
  async function bill(page: Page, dish: string, count: number): Promise<void> {
    await page.getByTestId('tab-slot-POS').click();
    const billing = page.getByTestId('billing-screen');
    for (let i = 0; i < count; i++) await billing.getByText(dish, { exact: true }).first().click();
    await page.getByTestId('charge').filter({ hasText: /^Pay / }).waitFor(WAIT);
    await page.getByTestId('charge').click();
    const modal = page.getByTestId('payment-modal');
    await modal.waitFor(WAIT);
    await modal.getByText('UPI', { exact: true }).click();
    await page.getByTestId('pay-now').click();
    await page.getByTestId('bill-preview').waitFor(WAIT);
    // The bill takes no tap in the moment after paying (the rest of a double tap on Pay Now).
    await page.waitForTimeout(500);
    await page.getByTestId('new-order').click();
  }

  it('takes 3 + 1 + 2 kg sold on the two tills off the 10 kg: 4 kg on both tills and on the service', async () => {
    const counter = await openPage(browser, { viewport: { width: 1280, height: 800 } });
    await ownerSignsIn(counter.page, service, owner);
    const ownerToken = (await tokenOf(counter.page)) ?? '';
    const second = await openPage(browser, { viewport: { width: 1280, height: 800 } });
    await staffJoins(second.page, service, ownerToken, { name: 'Ravi', role: 'manager', pin: '1357' });
    for (const { page } of [counter, second]) {
      await inventory(page);
      await expect.poll(() => flourShown(page), WAIT).toBe('10 kg');
    }

    // The connection goes; both tills go on billing.
    for (const { page } of [counter, second]) await page.context().setOffline(true);
    await bill(counter.page, 'Roti', 3);
    await bill(second.page, 'Roti', 1);
    await bill(second.page, 'Puri', 1);
    // Each till shows what it sold itself.
    for (const [{ page }, left] of [
      [counter, '7 kg'],
      [second, '7 kg'],
    ] as const) {
      await inventory(page);
      await expect.poll(() => flourShown(page), WAIT).toBe(left);
    }

    // Back online, both take every sale off.
    for (const { page } of [counter, second]) await page.context().setOffline(false);
    for (const { page } of [counter, second]) await expect.poll(() => flourShown(page), SYNCED).toBe('4 kg');

    const held = async (table: string) =>
      ((await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken)).changes[table]
        ?.updated ?? []) as Record<string, unknown>[];
    expect((await held('stock_items')).find((s) => s.id === flourId)).toMatchObject({ current_qty: 4 });
    const sold = (await held('stock_transactions')).filter((m) => m.stock_item_id === flourId && m.type === 'sale');
    expect(sold.map((m) => m.qty).sort()).toEqual([1, 2, 3]);
    const paid = (await held('orders')).filter((o) => o.payment_status === 'paid');
    expect(paid.map((o) => o.total_amount).sort()).toEqual([30, 50, 90]);

    expect([...counter.errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  }, 240000);
});
