/*
 * Builds a dish through the browser, from its category to its recipe, then compares what a second
 * device shows and what the cloud service holds. The stock item is pushed beforehand, because the
 * recipe step needs an ingredient to pick. The dish's id is taken from its card after the first
 * save, and the later steps use it to find the photo, the switches, the recipe tile and the stored
 * rows. The photo is a file in a temporary folder, and its bytes must come back from the service
 * unchanged.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('the owner builds the menu in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  let folder: string;
  let photo: string;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
    // folder. The file has to exist on disk because the file chooser is given a path.
    folder = mkdtempSync(join(tmpdir(), 'menu-journey-'));
    photo = join(folder, 'masala-dosa.png');
    writeFileSync(photo, PNG);
    // The stock the recipe draws on was added on another of the owner's devices.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      // The name and unit matter later: the recipe editor offers this row as "Dosa Batter (kg)".
      await pushRows(service, token, 'stock_items', [
        {
          id: randomUUID(),
          account_id: shop.accountId,
          shop_id: shop.id,
          name: 'Dosa Batter',
          name_telugu: null,
          unit: 'kg',
          current_qty: 20,
          min_qty: 2,
          cost_per_unit: 60,
          category: null,
          is_active: true,
          created_at: now,
          updated_at: now,
        },
      ]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    // The folder is unset when the service or the browser failed to start. The recursive option is
    // needed because the photo is still inside, and force ignores a path that is already gone.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // Limits a search to one screen, so the same text elsewhere on the page, such as a dish name, is
  // not matched by mistake.
  const within = (page: Page, screen: string) => page.getByTestId(screen);
  const back = (page: Page, screen: string) => within(page, screen).getByLabel('Back').first().click();

  it('adds a category, an item with a variant, an add-on and a photo, finds it, switches it off and on, writes its recipe; a second device sees it', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-Menu').click();
    const dashboard = within(page, 'menu-dashboard');
    await dashboard.waitFor();

    // A category with a colour and an icon.
    await page.getByTestId('menu-overflow').click();
    await page.getByText('Manage categories').click();
    await page.getByTestId('category-add').click();
    await page.getByTestId('category-name').fill('Tiffins');
    // The colour and the icon are checked only at the end, where the stored category must hold
    // "#FF6F00" and "rice".
    await page.getByTestId('swatch-#FF6F00').click();
    await page.getByTestId('icon-rice').click();
    await page.getByTestId('category-save').click();
    await within(page, 'category-manager').getByText('Tiffins').waitFor();
    await back(page, 'category-manager');

    // An add-on of the whole menu.
    await page.getByTestId('menu-overflow').click();
    await page.getByText('Manage add-ons').click();
    await page.getByTestId('addon-add').click();
    await page.getByTestId('addon-name').fill('Extra ghee');
    await page.getByTestId('addon-price').fill('15');
    await page.getByTestId('addon-save').click();
    await within(page, 'addons-manager').getByText('₹15.00').waitFor();
    await back(page, 'addons-manager');

    // The item, made on the chosen category.
    await dashboard.getByText('Tiffins').click();
    await page.getByLabel('Add Item').click();
    const editor = within(page, 'menu-item-editor');
    await editor.getByText('New Item').waitFor();
    await expect.poll(() => page.title()).toBe('Zorvane – New Item');
    await page.getByTestId('editor-name').fill('Masala Dosa');
    await page.getByTestId('editor-price').fill('80');
    await expect(page.getByTestId('editor-category').innerText()).resolves.toContain('Tiffins');
    await page.getByTestId('editor-save').click();
    // The app makes the item's id, so the card can be found only by the prefix of its test id.
    // Cutting that prefix off leaves the id: "menu-card-abc" gives "abc".
    const card = dashboard.locator('[data-testid^="menu-card-"]');
    await card.getByText('Masala Dosa').waitFor();
    const itemId = ((await card.first().getAttribute('data-testid')) ?? '').replace('menu-card-', '');

    // Reopened: a variant, the add-on and a photo.
    await card.first().click();
    await editor.getByText('Edit Item').waitFor();
    await page.getByTestId('variant-add').click();
    await page.getByTestId('variant-name-0').fill('Ghee Roast');
    await page.getByTestId('variant-extra-0').fill('30');
    await editor.getByText('Extra ghee +₹15').click();
    // The wait has to start before the click, or the event could pass unheard. It is not awaited
    // here, because the chooser opens only after the click and the test would hang until the
    // timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('editor-add-photo').click();
    await (await chooser).setFiles(photo);
    // Both labels are accepted because a small upload may already be over when the button is read.
    await expect(page.getByTestId('editor-save').innerText()).resolves.toMatch(/Uploading photo…|Update/);
    await editor.getByText('Replace').waitFor();
    // Saving waits until the button reads Update again, so the item is not saved while its photo
    // is still on the way.
    await page.getByTestId('editor-save').getByText('Update').waitFor();
    await page.getByTestId('editor-save').click();
    await dashboard.getByTestId(`menu-photo-${itemId}`).waitFor();

    // Found by search, and not found by another name.
    await page.getByTestId('menu-search').fill('  DOSA ');
    await card.getByText('Masala Dosa').waitFor();
    await page.getByTestId('menu-search').fill('idli');
    await dashboard.getByText('No items. Tap + to add a menu item.').waitFor();
    // Without clearing the search, the list would stay empty and the switch used next could not be
    // found.
    await page.getByTestId('menu-search-clear').click();

    // Switched off from the list, shown off in the grid, and on again.
    await page.getByTestId('menu-layout-toggle').click();
    await page.getByTestId(`availability-${itemId}`).click();
    await page.getByTestId('menu-layout-toggle').click();
    await page.getByTestId(`off-badge-${itemId}`).waitFor();
    await page.getByTestId('menu-layout-toggle').click();
    await page.getByTestId(`availability-${itemId}`).click();
    await page.getByTestId('menu-layout-toggle').click();
    await page.getByTestId(`available-dot-${itemId}`).waitFor();

    // Its recipe, from the Inventory tab.
    await page.getByTestId('tab-slot-Inventory').click();
    await page.getByTestId('open-recipes').click();
    const recipes = within(page, 'recipe-manager');
    await expect.poll(() => page.title()).toBe('Zorvane – Recipes');
    await recipes.getByLabel('Add Recipe').click();
    await page.getByTestId(`recipe-pick-${itemId}`).click();
    await within(page, 'recipe-editor').getByText('Masala Dosa').waitFor();
    await page.getByTestId('ingredient-add').click();
    await page.getByText('Dosa Batter (kg)').click();
    // The quantity is in the stock item's unit, so this is 0.15 kg for the dish. The service must
    // later return it as the number 0.15, not as text.
    await page.getByTestId('ingredient-qty-0').fill('0.15');
    await page.getByTestId('recipe-save').click();
    await recipes.getByTestId(`recipe-tile-${itemId}`).getByText('1 ingredient').waitFor();

    // A second signed-in device, the manager's phone paired by the owner, sees the item with its photo and price.
    const second = await openPage(browser);
    await staffJoins(second.page, service, (await tokenOf(page)) ?? '', { name: 'Ravi', role: 'manager', pin: '1357' });
    await second.page.getByTestId('tab-slot-Menu').click();
    const theirs = within(second.page, 'menu-dashboard').getByTestId(`menu-card-${itemId}`);
    await theirs.getByText('Masala Dosa').waitFor({ timeout: 30000 });
    await theirs.getByText('₹80.00').waitFor();
    // Passes once the card has exactly one image whose source is a blob address, meaning the page
    // shows bytes it holds itself. No image yet, or an ordinary web address, keeps the poll going.
    await expect
      .poll(() => theirs.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)), {
        timeout: 15000,
      })
      .toEqual([expect.stringMatching(/^blob:/)]);

    // What the cloud service now holds for the shop.
    const managerToken = await tokenOf(second.page);
    // One pull with the manager's token serves the checks below, unlike a poll that asks again. A
    // table missing from the answer reads as an empty list, so its check fails with a clear
    // difference.
    const pulled = await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, managerToken);
    const rows = (table: string) => (pulled.changes[table]?.updated ?? []) as Record<string, any>[];
    expect(rows('categories')).toMatchObject([{ name: 'Tiffins', color: '#FF6F00', icon: 'rice' }]);
    expect(rows('menu_items')).toMatchObject([
      {
        id: itemId,
        name: 'Masala Dosa',
        price: 80,
        is_available: true,
        image_path: expect.stringContaining('/api/upload/menu-photo/'),
      },
    ]);
    expect(rows('item_variants')).toMatchObject([{ item_id: itemId, name: 'Ghee Roast', extra_price: 30 }]);
    // The add-on's id is never read in this test, so the link is checked by its item and by there
    // being exactly one.
    expect(rows('item_addons')).toMatchObject([{ item_id: itemId }]);
    expect(rows('recipes')).toMatchObject([{ menu_item_id: itemId, quantity_used: 0.15 }]);
    // The stored path is used as it stands, and Node's fetch takes only absolute addresses, so the
    // row must hold a full one. Comparing the bytes shows that the photo was neither resized nor
    // encoded again.
    const stored = await fetch(rows('menu_items')[0].image_path, {
      headers: { authorization: `Bearer ${managerToken}` },
    });
    expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true);

    // Refused requests of services not built yet show as console lines; the app itself threw nothing.
    expect([...errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
