/*
 * Follows a shop's printer list through the browser in two suites, each with its own service,
 * browser and shop. The first edits the list on the settings screen and reads it back twice: on a
 * manager's device, and from a sync pull, where the whole list is one JSON string in a
 * `shop_settings` row. The second pushes such a list and a dish to the service before the owner
 * signs in, then sells the dish and prints the bill. Together they hold one rule: a browser
 * refuses a test print to a printer but sends a bill to the print dialog.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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
    // The screen says what a browser can and cannot do with printers.
    await expect(printers.getByTestId('printers-browser-note').innerText()).resolves.toMatch(
      /cannot reach network or Bluetooth printers[\s\S]*print dialog/,
    );

    // A bad address is refused with the dialog left open; an empty port saves as 9100.
    await page.getByTestId('printer-add').click();
    await page.getByTestId('printer-name').fill('Counter');
    // The last number, 500, is over 255, so the save is refused. Name and empty port stay in the
    // open dialog, and only the address is typed again before the second save.
    await page.getByTestId('printer-ip').fill('192.168.1.500');
    await page.getByTestId('printer-port').fill('');
    await page.getByTestId('printer-save').click();
    await page.getByText('Enter the IP address as four numbers from 0 to 255, like 192.168.1.50').waitFor();
    await page.getByTestId('printer-ip').fill('192.168.1.50');
    await page.getByTestId('printer-save').click();
    // Connection, width and role were not touched, so this row also pins the dialog's defaults:
    // WiFi, 80mm and Bills.
    await printers.getByText('WiFi · 192.168.1.50:9100  ·  80mm  ·  Bills').waitFor();

    // Edited into a kitchen printer on 58 mm paper.
    await printers.getByText('Edit', { exact: true }).click();
    await page.getByText('Edit printer').waitFor();
    // Only width and role change here; the row awaited below must still carry the address and port
    // saved before.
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
    // The join uses the owner's session token, read from the first page, so the owner must still
    // be signed in there.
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

    // Pulling from 0 asks for the shop's rows from the start. The manager's device has already
    // shown the printer, so the service holds it and one pull without polling is enough.
    const pulled = await callService(
      service,
      'GET',
      '/api/sync/v2/pull?lastPulledAt=0',
      undefined,
      await tokenOf(page),
    );
    const settings = (pulled.changes.shop_settings?.updated ?? []) as { key: string; value: string }[];
    // The array must have exactly one entry, so an edit that added a second printer would fail
    // here, while further fields such as an id are allowed. The port is a number but the width is
    // a string. A missing setting falls back to an empty list and fails as a plain mismatch.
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

describe('a browser till prints although the shop has thermal printers saved', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // A network bill printer and a Bluetooth kitchen printer, saved by the shop's Android till.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const stamp = { account_id: shop.accountId, shop_id: shop.id, created_at: now, updated_at: now };
      // `fields` is spread last, so a printer can override the port and width given here. The
      // Bluetooth printer keeps port 9100 although it has no address.
      const printer = (name: string, fields: object) => ({
        id: randomUUID(),
        name,
        port: 9100,
        width: '80',
        ...fields,
      });
      const saved = [
        printer('Counter', { connection: 'network', ip: '192.168.1.50', btId: null, role: 'bill' }),
        printer('Kitchen', { connection: 'bluetooth', ip: null, btId: '00:11:22:33:44:55', role: 'kitchen' }),
      ];
      await pushRows(service, token, 'shop_settings', [
        { id: randomUUID(), ...stamp, key: 'pos_printers', value: JSON.stringify(saved) },
      ]);
      // The id is made first because the dish below refers to it, and the category is pushed
      // before the dish.
      const categoryId = randomUUID();
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Tiffin', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      // A price of 90 with no tax makes the total ₹90.00, the amount expected on the charge button
      // and again on the printed bill.
      await pushRows(service, token, 'menu_items', [
        {
          id: randomUUID(),
          ...stamp,
          category_id: categoryId,
          linked_stock_item_id: null,
          name: 'Masala Dosa',
          name_telugu: null,
          price: 90,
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
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('Print on the bill opens the print dialog with the bill, never a refusal', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    await page.getByTestId('tab-slot-POS').click();
    const billing = page.getByTestId('billing-screen');
    await billing.getByText('Masala Dosa').first().click(WAIT);
    // Waiting for the amount makes sure the dish is on the bill before the charge is tapped.
    await page.getByTestId('charge').getByText('Pay ₹90.00').waitFor(WAIT);
    await page.getByTestId('charge').click();
    await page.getByTestId('payment-modal').getByText('UPI', { exact: true }).click(WAIT);
    await page.getByTestId('pay-now').click(WAIT);
    const preview = page.getByTestId('bill-preview');
    await preview.waitFor(WAIT);

    // The bill's buttons ignore taps for a moment after the charge that opened it: tap until one is taken.
    const told = page.getByText('Bill sent to the print dialog');
    // Each round taps, then looks once for the notice without waiting. A tap whose notice is slow
    // to appear can be followed by another, so the check below reads the text of the frames and
    // does not count them.
    await expect
      .poll(
        async () => {
          await preview.getByTestId('print-bill').click();
          return told.isVisible();
        },
        { timeout: 30000, interval: 500 },
      )
      .toBe(true);
    // The bill is printed from an iframe inside the page, so its text can be read there. With no
    // frame, or one still empty, the function returns an empty string, which is falsy and keeps
    // the wait going.
    const printed = await page.waitForFunction(
      () => [...document.querySelectorAll('iframe')].map((f) => f.contentDocument?.body?.innerText ?? '').join('\n'),
      undefined,
      WAIT,
    );
    // `[\s\S]*` also matches line breaks, so the dish and its amount may stand on different lines,
    // but in this order.
    expect(String(await printed.jsonValue())).toMatch(/Masala Dosa[\s\S]*₹90\.00/);
    // Nothing told the cashier that printing needs the Android app.
    await expect(page.getByText(/needs the Zorvane Android app/).count()).resolves.toBe(0);
    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
