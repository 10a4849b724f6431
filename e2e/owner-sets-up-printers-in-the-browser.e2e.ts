import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, setUpShop, staffJoins, tokenOf, type ShopOwner } from './support/shopOwner';

describe('the owner sets up the shop’s printers in the browser', () => {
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

  it('adds and edits a network printer, is told a browser cannot print, and a second device sees the printer', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-Settings').click();
    await page.getByTestId('settings-entry-printers').click();
    const printers = page.getByTestId('printers-screen');
    await printers.getByText('No printers yet — tap “Add printer”.').waitFor();

    // A bad address is refused with the dialog left open; an empty port saves as 9100.
    await page.getByTestId('printer-add').click();
    await page.getByTestId('printer-name').fill('Counter');
    await page.getByTestId('printer-ip').fill('192.168.1.500');
    await page.getByTestId('printer-port').fill('');
    await page.getByTestId('printer-save').click();
    await page.getByText('Enter the IP address as four numbers from 0 to 255, like 192.168.1.50').waitFor();
    await page.getByTestId('printer-ip').fill('192.168.1.50');
    await page.getByTestId('printer-save').click();
    await printers.getByText('WiFi · 192.168.1.50:9100  ·  80mm  ·  Bills').waitFor();

    // Edited into a kitchen printer on 58 mm paper.
    await printers.getByText('Edit', { exact: true }).click();
    await page.getByText('Edit printer').waitFor();
    await page.getByTestId('printer-width-58').click();
    await page.getByTestId('printer-role-kitchen').click();
    await page.getByTestId('printer-save').click();
    await printers.getByText('WiFi · 192.168.1.50:9100  ·  58mm  ·  Kitchen (KOT)').waitFor();

    // A browser has no raw TCP: the test print says so and nothing is sent.
    await printers.getByText('Test print', { exact: true }).click();
    await page
      .getByText('Printing to a printer needs the Zorvane Android app — a browser cannot connect to printers')
      .waitFor();

    // The list is a synced shop setting: a manager's device shows it too (the
    // printers entry is for owners and managers).
    const second = await openPage(browser);
    await staffJoins(second.page, service, (await tokenOf(page)) ?? '', {
      name: 'Meena',
      role: 'manager',
      pin: '1357',
    });
    await second.page.getByTestId('tab-slot-Settings').click();
    await second.page.getByTestId('settings-entry-printers').click();
    await second.page
      .getByTestId('printers-screen')
      .getByText('WiFi · 192.168.1.50:9100  ·  58mm  ·  Kitchen (KOT)')
      .waitFor({ timeout: 30000 });

    const pulled = await callService(
      service,
      'GET',
      '/api/sync/v2/pull?lastPulledAt=0',
      undefined,
      await tokenOf(page),
    );
    const settings = (pulled.changes.shop_settings?.updated ?? []) as { key: string; value: string }[];
    expect(JSON.parse(settings.find((s) => s.key === 'pos_printers')?.value ?? '[]')).toMatchObject([
      {
        name: 'Counter',
        connection: 'network',
        ip: '192.168.1.50',
        port: 9100,
        btId: null,
        width: '58',
        role: 'kitchen',
      },
    ]);
    expect([...errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
