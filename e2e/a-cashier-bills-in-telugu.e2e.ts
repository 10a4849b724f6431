// A cashier who reads Telugu switches the app to Telugu and bills at the
// counter: the billing screen, its cart with the breakdown open, the item's
// options and the payment dialog show no English phrase. Only the shop's own
// names, amounts, and the abbreviations and names the app keeps in Latin
// letters in Telugu too (KOT, UPI, GST, Zorvane) may remain.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, pushRows, setUpShop, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };

/** Words that Telugu screens write in Latin letters too. */
const SAME_IN_TELUGU = new Set(['Zorvane', 'KOT', 'UPI', 'GST', 'CGST', 'SGST', 'POS', 'AI', 'PDF', 'QR', 'PIN']);
/** The shop's own names, which are data and stay as the shop wrote them. */
const SHOP_NAMES = ['Anna Mess', 'Tiffin', 'Filter Coffee', 'Masala Dosa', 'Small', 'Large', 'Ghee'];

/** The English words the page shows, leaving out the shop's names and the words kept in Latin letters. */
async function englishOnScreen(page: Page): Promise<string[]> {
  // What is drawn in the window: the screens of the other tabs stay in the page, hidden.
  let text = await page.evaluate(() => {
    const shown: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      // Shown when the text is the topmost thing at its place in the window.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (top && (top === element || element.contains(top) || top.contains(element))) shown.push(node.textContent);
    }
    return shown.join('\n');
  });
  for (const name of SHOP_NAMES) text = text.split(name).join(' ');
  return [...new Set(text.match(/[A-Za-z]{2,}/g) ?? [])].filter((word) => !SAME_IN_TELUGU.has(word));
}

describe('a cashier bills in Telugu', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  const coffeeId = randomUUID();
  const smallId = randomUUID();

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const own = { account_id: shop.accountId, created_at: now, updated_at: now };
      const stamp = { ...own, shop_id: shop.id };
      const categoryId = randomUUID();
      const addonId = randomUUID();
      await pushRows(
        service,
        token,
        'shop_settings',
        [
          ['round_off_enabled', '1'],
          ['tax_apply_to', 'all'],
        ].map(([key, value]) => ({ id: randomUUID(), ...stamp, key, value })),
      );
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Tiffin', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      const dish = (id: string, name: string, telugu: string, price: number) => ({
        id,
        ...stamp,
        category_id: categoryId,
        linked_stock_item_id: null,
        name,
        name_telugu: telugu,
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
        sort_order: 0,
      });
      await pushRows(service, token, 'menu_items', [
        dish(coffeeId, 'Filter Coffee', 'ఫిల్టర్ కాఫీ', 30),
        dish(randomUUID(), 'Masala Dosa', 'మసాలా దోశ', 99.5),
      ]);
      await pushRows(service, token, 'item_variants', [
        { id: smallId, ...own, item_id: coffeeId, name: 'Small', extra_price: 0 },
        { id: randomUUID(), ...own, item_id: coffeeId, name: 'Large', extra_price: 15 },
      ]);
      await pushRows(service, token, 'addons', [{ id: addonId, ...stamp, name: 'Ghee', price: 10, is_active: true }]);
      await pushRows(service, token, 'item_addons', [
        { id: randomUUID(), ...own, item_id: coffeeId, addon_id: addonId },
      ]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('shows the billing screen, the item options and the payment dialog without an English phrase', async () => {
    const { page, errors } = await openPage(browser, { viewport: { width: 1280, height: 800 } });
    await ownerSignsIn(page, service, owner);

    // The language is switched on the settings screen, as a cashier does it.
    await page.getByTestId('tab-slot-Settings').click();
    await page.getByTestId('settings-entry-language').click();
    await page.getByTestId('settings-language-te').click();
    await page.getByTestId('tab-slot-POS').click();
    const billing = page.getByTestId('billing-screen');
    await billing.getByText('మసాలా దోశ').first().waitFor(WAIT);

    // The item's options.
    await billing.getByText('ఫిల్టర్ కాఫీ').first().click();
    await page.getByTestId('item-options').waitFor(WAIT);
    await expect(englishOnScreen(page)).resolves.toEqual([]);
    await page.getByTestId(`variant-${smallId}`).click();
    await page.getByTestId('add-to-order').click();

    // The cart, with its breakdown open.
    await billing.getByText('మసాలా దోశ').first().click();
    await page.getByTestId('totals-bar').click();
    await page.getByTestId('breakdown-roundoff').waitFor(WAIT);
    await expect(englishOnScreen(page)).resolves.toEqual([]);

    // The payment dialog, with less cash received than the bill.
    await page.getByTestId('charge').click();
    const modal = page.getByTestId('payment-modal');
    await modal.waitFor(WAIT);
    await modal.locator('input').first().fill('1');
    await expect(englishOnScreen(page)).resolves.toEqual([]);

    // Split by method with too little entered, then equally, then by custom shares.
    await modal.getByText('విభజించు', { exact: true }).click();
    await page.getByTestId('split-cash').fill('10');
    await expect(englishOnScreen(page)).resolves.toEqual([]);
    await modal.getByText('సమానంగా', { exact: true }).click();
    await page.getByTestId('people-count').waitFor(WAIT);
    await expect(englishOnScreen(page)).resolves.toEqual([]);
    await modal.getByText('కస్టమ్', { exact: true }).click();
    await modal.getByText('వ్యక్తిని జోడించండి', { exact: true }).click();
    await page.getByTestId('custom-name-1').waitFor(WAIT);
    await expect(englishOnScreen(page)).resolves.toEqual([]);

    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  }, 180000);
});
