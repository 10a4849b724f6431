/*
 * Takes the owner through two kinds of chat answer: a sales card built from orders already stored,
 * and a dish draft that changes the menu once confirmed. The sales card is printed and saved as a
 * PDF; the dish is then followed through sync, a reload behind the PIN, the menu screen and a
 * second device. The steps build on each other, so the dish must have reached the service before
 * the page reloads and before the manager joins.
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

const WAIT = { timeout: 30000 };

describe('the owner asks Ardo in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // Two bills paid today on the counter's device.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      // A finished cash takeaway with no discount, charge or tax, so subtotal and total are equal.
      // It is dated the given number of minutes back and completed one second after it was
      // created.
      const bill = (total: number, minutesAgo: number) => ({
        id: randomUUID(),
        account_id: shop.accountId,
        shop_id: shop.id,
        table_id: null,
        user_id: 'counter',
        account_user_id: null,
        customer_id: null,
        order_type: 'takeaway',
        status: 'completed',
        subtotal: total,
        discount_amount: 0,
        service_charge_amount: 0,
        tax_amount: 0,
        round_off_amount: 0,
        total_amount: total,
        payment_method: 'cash',
        payment_status: 'paid',
        notes: null,
        invoice_number: null,
        channel: 'pos',
        is_held: false,
        created_at: now - minutesAgo * 60_000,
        updated_at: now - minutesAgo * 60_000,
        completed_at: now - minutesAgo * 60_000 + 1000,
        deleted_at: null,
      });
      // Together 250 + 170 = 420, the figure looked for on the card and in the printout.
      await pushRows(service, token, 'orders', [bill(250, 3), bill(170, 2)]);
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  // Only sends the message; each caller waits for the card it expects, because the answers differ
  // in kind.
  async function ask(page: Page, text: string) {
    await page.getByTestId('ardo-input').fill(text);
    await page.getByLabel('Send message').click();
  }

  it("answers today's sales with a card, drafts a dish that Confirm adds to the menu, and a second device sees it", async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);

    await page.getByLabel('Open Ask Ardo').click();
    const chat = page.getByTestId('ask-ardo-screen');
    await chat.waitFor(WAIT);
    // The introduction shows once on a new device.
    await page.getByTestId('meet-ardo').waitFor(WAIT);
    await page.getByLabel('Maybe later').click();
    // Waits until the introduction has left the page, so that it cannot cover the input when the
    // first question is typed.
    await page.getByTestId('meet-ardo').waitFor({ state: 'detached' });

    await ask(page, 'how were sales today?');
    const sales = chat.getByTestId('sales-card').last();
    await sales.waitFor(WAIT);
    await sales.getByText('₹420').first().waitFor();
    await expect(sales.innerText()).resolves.toMatch(/PAID ORDERS/);
    // A browser reaches no thermal printer: the card prints through the print dialog, and saves as a PDF.
    await sales.getByRole('button', { name: 'Print' }).click();
    await sales.getByRole('button', { name: 'Printed ✓' }).waitFor(WAIT);
    // Gathers the text of the page's iframes, where the printout is laid out. While a lone frame
    // is still empty the result is an empty string, which counts as false, so the wait goes on.
    // The undefined fills the place of the page function's argument, so that WAIT is taken as the
    // options.
    const printed = await page.waitForFunction(
      () => [...document.querySelectorAll('iframe')].map((f) => f.contentDocument?.body?.innerText ?? '').join('\n'),
      undefined,
      WAIT,
    );
    expect(String(await printed.jsonValue())).toMatch(/420/);
    // This hint would mean that printing had gone looking for a thermal printer instead.
    await expect(
      page.getByText('Pair a thermal printer in Settings → Printers, then try again.').count(),
    ).resolves.toBe(0);
    await sales.getByRole('button', { name: 'Save as PDF' }).click();
    await sales.getByRole('button', { name: 'Saved ✓' }).waitFor(WAIT);

    // One sentence carries the whole draft: the name, the price 90, the category and the
    // vegetarian mark.
    await ask(page, 'add masala dosa 90 in Breakfast veg');
    const card = chat.getByTestId('menu-item-card');
    await card.waitFor(WAIT);
    // The draft's fields are inputs, so their content is read as a value and not as text.
    await expect(card.getByTestId('menu-card-name').inputValue()).resolves.toBe('Masala Dosa');
    await expect(card.getByTestId('menu-card-price').inputValue()).resolves.toBe('90');
    await card.getByRole('button', { name: 'Confirm' }).click();
    // No category was pushed during setup, so confirming has to create Breakfast along with the
    // dish.
    await card.getByText('Added "Masala Dosa" (new category "Breakfast" created).').waitFor(WAIT);
    await card.getByText('Added to menu').waitFor();

    // Once the item has synced, the conversation survives a reload, with the card's outcome.
    const ownerToken = await tokenOf(page);
    // The dish is confirmed on the device first and sent later, so the service is asked repeatedly
    // until its row is there.
    await expect
      .poll(
        async () =>
          (await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken)).changes
            .menu_items.updated.length,
        { timeout: 30000 },
      )
      .toBe(1);
    await page.reload();
    await page.getByTestId('pin-pad').waitFor(WAIT);
    // After a reload the app asks for the PIN and not for a full sign-in; its digits are tapped
    // one by one in order.
    for (const digit of owner.pin) await page.getByTestId(`pin-key-${digit}`).click();
    await page.getByLabel('Open Ask Ardo').click();
    await page.getByTestId('ask-ardo-screen').getByText('Added to menu').waitFor(WAIT);
    // The introduction stays away after the reload, so having dismissed it was remembered as well.
    await expect(page.getByTestId('meet-ardo').count()).resolves.toBe(0);
    await page.getByLabel('Close Ask Ardo').click();

    await page.getByTestId('tab-slot-Menu').click();
    const dashboard = page.getByTestId('menu-dashboard');
    await dashboard.getByText('Masala Dosa').waitFor(WAIT);
    await dashboard.getByText('Breakfast').first().waitFor();

    // The manager's page joins after the dish was stored, so it has to receive the dish from the
    // service.
    const second = await openPage(browser);
    await staffJoins(second.page, service, (await tokenOf(page)) ?? '', { name: 'Ravi', role: 'manager', pin: '1357' });
    await second.page.getByTestId('tab-slot-Menu').click();
    await second.page.getByTestId('menu-dashboard').getByText('Masala Dosa').waitFor(WAIT);

    const managerToken = await tokenOf(second.page);
    // Pulled with the manager's own token, which shows what the service gives a staff member and
    // not just the owner.
    const pulled = await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, managerToken);
    // The message named no tax, so the 5 was filled in on the way, as was the category's icon
    // checked below.
    expect(pulled.changes.menu_items.updated).toMatchObject([
      { name: 'Masala Dosa', price: 90, is_veg: true, tax_percent: 5 },
    ]);
    expect(pulled.changes.categories.updated).toMatchObject([{ name: 'Breakfast', icon: 'food' }]);

    // Errors from both pages are judged together, and only the uncaught ones count.
    expect([...errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
