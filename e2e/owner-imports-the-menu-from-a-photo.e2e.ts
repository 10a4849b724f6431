// The owner photographs the paper menu card: the cloud service reads the photo,
// the owner reviews the rows and imports them, and a manager's phone paired
// afterwards finds the items, each under the section it stood in on the card.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, setUpShop, staffJoins, tokenOf, type ShopOwner } from './support/shopOwner';

/**
 * Resolved against this module's own URL, so the photo is found whatever folder the tests are
 * started from.
 */
const MENU_PHOTO = fileURLToPath(new URL('../server/src/import/fixtures/menu-photo.jpg', import.meta.url));
const WAIT = { timeout: 60000 };

describe('the owner imports the menu from a photo', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess');
  });

  // The optional calls cover a set-up that failed partway: whichever of the two was not yet
  // assigned is skipped, and the other is still shut down.
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('reads the card, imports its rows with their sections, and a second device sees them', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-Settings').click();
    await page.getByTestId('settings-entry-assistant').click();
    await page.getByTestId('ai-bulk-import').click();
    await page.getByTestId('import-type-menu').click();
    // The wait is set up before the click and awaited after it. The event fires as a result of the
    // click, so listening later could miss it, and awaiting here would hang because nothing has
    // been clicked yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-gallery').click();
    await (await chooser).setFiles(MENU_PHOTO);

    const review = page.getByTestId('review-menu');
    await review.getByText('Review 7 parsed items').waitFor(WAIT);
    await page.getByText('Import 7 items').click();
    await page.getByText('✅ Imported 7 items + 3 new categories.').waitFor(WAIT);
    // The import leaves for the screen it came from.
    await page.getByTestId('ai-bulk-import').waitFor(WAIT);

    const second = await openPage(browser);
    await staffJoins(second.page, service, (await tokenOf(page)) ?? '', {
      name: 'Meena',
      role: 'manager',
      pin: '1357',
    });
    await second.page.getByTestId('tab-slot-Menu').click();
    const dashboard = second.page.getByTestId('menu-dashboard');
    await dashboard.getByText('Chicken Biryani').waitFor(WAIT);
    await dashboard.getByText('₹220.00').waitFor(WAIT);

    // Read with the second device's own token and from time 0, so the rows below are everything
    // the service gives the manager, not just what the screen shows.
    const pulled = await callService(
      service,
      'GET',
      '/api/sync/v2/pull?lastPulledAt=0',
      undefined,
      await tokenOf(second.page),
    );
    // A table with no changes reads as an empty list, so a missing import fails as a plain
    // mismatch below.
    const rows = (table: string) => (pulled.changes[table]?.updated ?? []) as Record<string, any>[];
    // Ids differ on each run, so items are compared by category name. An item pointing at an
    // unknown category would show undefined and fail.
    const categories = new Map(rows('categories').map((c) => [c.id, c.name]));
    expect([...categories.values()].sort()).toEqual(['Beverages', 'Meals', 'Tiffins']);
    // sort() without a comparator orders the rows by their text, which begins with the name. The
    // names are all different, so the order is fixed whatever order the pull returns.
    expect(
      rows('menu_items')
        .map((item) => [item.name, item.price, categories.get(item.category_id), item.is_veg])
        .sort(),
    ).toEqual([
      ['Chicken Biryani', 220, 'Meals', false],
      ['Filter Coffee', 30, 'Beverages', true],
      ['Idli Vada', 60, 'Tiffins', true],
      ['Masala Chai', 25, 'Beverages', true],
      ['Masala Dosa', 80, 'Tiffins', true],
      ['Onion Uttapam', 90, 'Tiffins', true],
      ['Veg Thali', 150, 'Meals', true],
    ]);

    expect([...errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
