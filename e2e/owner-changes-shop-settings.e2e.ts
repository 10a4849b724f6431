// The owner changes the shop's name and the bill footer and turns table
// service on, in the browser against a real cloud service; the sync screen
// then shows nothing left to send. A manager's device paired afterwards shows
// the new name and footer, and its POS tab opens on the tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, setUpShop, staffJoins, tokenOf, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };

describe('the owner changes the shop’s settings', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess');
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  /** The Settings tab, back at its home screen. */
  async function settingsHome(page: Page): Promise<void> {
    await page.getByTestId('tab-slot-Settings').click();
    await page.getByTestId('settings-home').waitFor(WAIT);
  }

  it('renames the shop, changes the footer and turns tables on; another device follows', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);

    await settingsHome(page);
    await page.getByTestId('settings-entry-shop').click();
    const name = page.getByTestId('shop-name');
    await expect.poll(() => name.inputValue(), WAIT).toBe('Anna Mess');
    await expect(page.getByTestId('shop-bill-footer').inputValue()).resolves.toBe('Thank you! Visit again');
    await name.fill('Anna Mess Tiffins');
    await page.getByTestId('shop-bill-footer').fill('Come again soon');
    await page.getByTestId('shop-save').click();
    await page.getByText('Settings saved').waitFor(WAIT);

    await settingsHome(page);
    await expect(page.getByTestId('settings-shop-name').innerText()).resolves.toBe('Anna Mess Tiffins');
    await page.getByTestId('settings-entry-pos').click();
    await page.getByTestId('pos-tables-switch').click();
    await page.getByText('Restart the app to apply').waitFor(WAIT);
    await page.getByTestId('pos-restart-ok').click();

    await settingsHome(page);
    await page.getByTestId('settings-entry-sync').click();
    await page.getByTestId('sync-settings').waitFor(WAIT);
    const syncNow = page.getByTestId('sync-now');
    await expect.poll(() => syncNow.isEnabled(), WAIT).toBe(true);
    await syncNow.click();
    await expect.poll(() => page.getByTestId('sync-pending-chip').innerText(), WAIT).toMatch(/(^|\s)0 pending$/);
    await expect(page.getByTestId('sync-last-upload').innerText()).resolves.toBe('just now');

    // A manager's phone paired now takes the shop as the owner left it.
    const manager = await openPage(browser);
    await staffJoins(manager.page, service, (await tokenOf(page)) as string, {
      name: 'Sita',
      role: 'manager',
      pin: '5791',
    });
    await manager.page.getByTestId('tab-slot-POS').click();
    await manager.page.getByTestId('tables-screen').waitFor(WAIT);
    await settingsHome(manager.page);
    await expect(manager.page.getByTestId('settings-shop-name').innerText()).resolves.toBe('Anna Mess Tiffins');
    await manager.page.getByTestId('settings-entry-shop').click();
    await expect.poll(() => manager.page.getByTestId('shop-bill-footer').inputValue(), WAIT).toBe('Come again soon');

    expect([...errors, ...manager.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
