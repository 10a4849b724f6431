/*
 * Follows one stock figure, 5 to 1.5 to 1 to 1.25 kg, through a recipe, a sale, waste and a
 * recount. The item, recipe and corrections are made in the owner's browser, the sale on a
 * separately paired till, and the changes travel between devices through the cloud service. Each
 * step therefore waits for the one before it to show on screen or in a pull. At the end the
 * owner's history is compared with a second browser's and with the rows the service holds.
 */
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
import { pairTill, type TillDevice } from './support/tillDevice';

const WAIT = { timeout: 30000 };

/** Records what the page shows through the browser's Notification API, permission granted. */
const RECORD_NOTIFICATIONS = `
  window.__notifications = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.__notifications.push({ title, body: options && options.body }); }
  };
`;

describe('the owner keeps stock while dishes sell', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  // Chosen up front because the pushed menu row, the recipe test ids and the till's sale must all
  // name the same dish.
  const dosaId = randomUUID();

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // The menu was made earlier on another of the owner's devices.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const categoryId = randomUUID();
      const stamp = { account_id: shop.accountId, shop_id: shop.id, created_at: now, updated_at: now };
      // The category goes first, so the menu item pushed next refers to one the service already
      // has.
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Tiffins', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      await pushRows(service, token, 'menu_items', [
        {
          id: dosaId,
          ...stamp,
          category_id: categoryId,
          linked_stock_item_id: null,
          name: 'Masala Dosa',
          name_telugu: null,
          price: 80,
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
        },
      ]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  const within = (page: Page, screen: string) => page.getByTestId(screen);
  // Looks for Back inside the named screen, so a Back button on another mounted screen is not
  // pressed instead.
  const back = (page: Page, screen: string) => within(page, screen).getByLabel('Back').first().click();

  it('adds a stock item, sees a sale take it low, records waste and a recount; a second device shows the same', async () => {
    const { page, errors } = await openPage(browser);
    // An init script only affects documents loaded after it is added, so it has to come before
    // sign-in. Each new load also starts again with an empty list.
    await page.addInitScript(RECORD_NOTIFICATIONS);
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-Inventory').click();
    const dashboard = within(page, 'stock-dashboard');
    await dashboard.getByText('No stock items yet. Tap + to add.').waitFor(WAIT);

    // A new stock item.
    await dashboard.getByLabel('Add Stock').click();
    await within(page, 'stock-item-editor').getByText('New Stock Item').waitFor();
    await page.getByTestId('stock-name').fill('Dosa Batter');
    await page.getByTestId('stock-category').fill('Batters');
    await page.getByTestId('stock-current-qty').fill('5');
    await page.getByTestId('stock-min-qty').fill('2');
    await page.getByTestId('stock-cost').fill('60');
    await page.getByTestId('stock-save').click();
    // The item's id is made by the app, so the card is found by its test id prefix. Stripping that
    // prefix below gives the id that later steps and the second device use.
    const card = dashboard.locator('[data-testid^="stock-card-"]');
    await card.getByText('Dosa Batter').waitFor();
    const itemId = ((await card.first().getAttribute('data-testid')) ?? '').replace('stock-card-', '');
    await expect(page.getByTestId(`stock-qty-${itemId}`).innerText()).resolves.toBe('5 kg');
    // 5 is above the minimum of 2. count() looks once without waiting, which works here because
    // the card has already been drawn.
    await expect(page.getByTestId('low-stock-banner').count()).resolves.toBe(0);

    // The dosa's recipe draws half a kilo of batter.
    await page.getByTestId('open-recipes').click();
    await within(page, 'recipe-manager').getByLabel('Add Recipe').click();
    await page.getByTestId(`recipe-pick-${dosaId}`).click();
    await within(page, 'recipe-editor').getByText('Masala Dosa').waitFor();
    await page.getByTestId('ingredient-add').click();
    await page.getByText('Dosa Batter (kg)').click();
    await page.getByTestId('ingredient-qty-0').fill('0.5');
    await page.getByTestId('recipe-save').click();
    await within(page, 'recipe-manager').getByTestId(`recipe-tile-${dosaId}`).waitFor();
    await back(page, 'recipe-manager');

    // Seven dosas sold at the counter till take the batter to 1.5 kg, below its minimum of 2.
    const ownerToken = (await tokenOf(page)) ?? '';
    // Each call pulls again from time 0, so polling it sees rows that arrived since the last look.
    const held = async (table: string) =>
      ((await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken)).changes[table]
        ?.updated ?? []) as Record<string, any>[];
    // The sale can draw batter only through this recipe, so the service must hold it before the
    // till is paired and sells.
    await expect.poll(async () => (await held('recipes')).length, WAIT).toBe(1);
    const till: TillDevice = await pairTill(service, ownerToken);
    await till.sell(dosaId, 7, 80);
    await till.sync();
    // 7 dosas × 0.5 kg = 3.5 kg, and 5 − 3.5 = 1.5.
    await expect.poll(() => page.getByTestId(`stock-qty-${itemId}`).innerText(), WAIT).toBe('1.5 kg');
    await within(page, 'low-stock-banner').getByText('⚠\uFE0F Low Stock: Dosa Batter (1.5kg)').waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications), WAIT)
      .toEqual([{ title: '⚠\uFE0F Low Stock', body: 'Dosa Batter (1.5kg)' }]);

    // Waste, then a recount, from the item's history.
    await card.first().click();
    const history = within(page, 'stock-history');
    // Exact, because the movement's note also begins with "Sold".
    await history.locator('[data-testid^="movement-"]').getByText('Sold', { exact: true }).waitFor();
    // The deduction names the bill it was made for, not the order's id.
    await history.getByText(/^Sold on bill \S+$/).waitFor(WAIT);
    // Checked only after the bill's wording has appeared, since a count of 0 would also pass on a
    // list not yet filled. The stored note does keep the "Auto-deduct" text, as the last check
    // shows.
    await expect(history.getByText(/Auto-deduct/).count()).resolves.toBe(0);
    await page.getByTestId('history-adjust').click();
    const adjustment = within(page, 'stock-adjustment');
    await adjustment.getByText('1.5kg on hand').waitFor();
    await page.getByTestId('adjust-mode-waste').click();
    // In waste mode the figure is the amount thrown away: 1.5 − 0.5 leaves 1.
    await page.getByTestId('adjust-qty').fill('0.5');
    await page.getByTestId('adjust-notes').fill('Soured overnight');
    await page.getByTestId('adjust-confirm').click();
    await history.getByText('Soured overnight').waitFor();
    await page.getByTestId('history-adjust').click();
    // Waiting for 1kg makes sure the recount starts from the stock after the waste, otherwise its
    // change would be worked out from 1.5.
    await adjustment.getByText('1kg on hand').waitFor();
    await page.getByTestId('adjust-mode-adjust').click();
    // In this mode the figure is the total counted, not the difference: 1.25 − 1 gives the +0.25
    // shown.
    await page.getByTestId('adjust-qty').fill('1.25');
    await page.getByTestId('adjust-notes').fill('Evening count');
    await adjustment.getByText('Change: +0.25kg').waitFor();
    await page.getByTestId('adjust-confirm').click();
    await history.getByText('Evening count').waitFor();
    await history.getByText('1.25kg').waitFor();
    const ownHistory = await movementTexts(page);
    // Newest first. The three add up to −3.75, which takes the opening 5 to 1.25; the opening
    // quantity itself is not listed as a movement.
    expect(ownHistory).toEqual(['+0.25kg', '-0.5kg', '-3.5kg']);

    // The manager's phone, paired by the owner, shows the same quantity and history.
    const second = await openPage(browser);
    await staffJoins(second.page, service, ownerToken, { name: 'Ravi', role: 'manager', pin: '1357' });
    await second.page.getByTestId('tab-slot-Inventory').click();
    const theirs = second.page.getByTestId(`stock-qty-${itemId}`);
    await expect.poll(() => theirs.innerText(), WAIT).toBe('1.25 kg');
    await within(second.page, 'low-stock-banner').getByText('⚠\uFE0F Low Stock: Dosa Batter (1.25kg)').waitFor();
    await second.page.getByTestId(`stock-card-${itemId}`).click();
    // movementTexts does not wait, so the newest entry has to be on screen before the list is
    // read.
    await within(second.page, 'stock-history').getByText('Evening count').waitFor(WAIT);
    expect(await movementTexts(second.page)).toEqual(ownHistory);

    // What the cloud service holds: the item at the counted figure, and its three movements.
    expect(await held('stock_items')).toMatchObject([
      { id: itemId, name: 'Dosa Batter', current_qty: 1.25, min_qty: 2 },
    ]);
    // Quantities are stored without a sign and the type carries the direction, so the recount's
    // +0.25 is an "in" and the sale's −3.5 is a "sale" of 3.5.
    const movements = (await held('stock_transactions')).map((m) => [m.type, m.qty, m.notes]);
    // Sorted by type, which differs for each row, so the order of the pull does not matter.
    expect(movements.sort((a, b) => String(a[0]).localeCompare(String(b[0])))).toEqual([
      ['in', 0.25, 'Evening count'],
      ['sale', 3.5, expect.stringMatching(/^Auto-deduct: order /)],
      ['waste', 0.5, 'Soured overnight'],
    ]);

    // Only entries marked as page errors fail the test; anything else collected from the two pages
    // is let through.
    expect([...errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});

/** The signed quantities of the history list, top to bottom. */
async function movementTexts(page: Page): Promise<string[]> {
  // Returns the texts in page order, and an empty list at once if nothing matches yet.
  return page.locator('[data-testid^="movement-qty-"]').allInnerTexts();
}
