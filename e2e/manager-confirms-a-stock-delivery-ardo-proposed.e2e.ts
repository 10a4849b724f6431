/*
 * Follows one stock change from a chat message to the stored records, with three pages on one
 * service: the owner's watches the quantity, the manager's confirms the proposed card, and the
 * cashier's gets the same card but may not confirm it. The owner signs in first, because the token
 * from that page admits both staff members and reads the service's rows. The cashier's part relies
 * on the manager's delivery being the one transaction already stored.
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

describe('a stock delivery proposed by Ardo', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  // Made up front because the pushed row, the stock screen's test id and the checks on pulled rows
  // all refer to it.
  const onionId = randomUUID();

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      await pushRows(service, token, 'stock_items', [
        {
          id: onionId,
          account_id: shop.accountId,
          shop_id: shop.id,
          name: 'Onion',
          name_telugu: null,
          unit: 'kg',
          current_qty: 5,
          min_qty: 2,
          cost_per_unit: 30,
          category: 'Vegetables',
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
  });

  // Sends one message and hands back the newest pending card. The card is a locator, looked up
  // again at each use, so it follows the card as its text changes from proposal to outcome.
  async function askArdo(page: Page, text: string) {
    await page.getByLabel('Open Ask Ardo').click();
    await page.getByTestId('ask-ardo-screen').waitFor(WAIT);
    const intro = page.getByTestId('meet-ardo');
    // isVisible answers at once instead of waiting, so a chat that opens without the introduction
    // loses no time here.
    if (await intro.isVisible().catch(() => false)) await page.getByLabel('Maybe later').click();
    await page.getByTestId('ardo-input').fill(text);
    await page.getByLabel('Send message').click();
    const card = page.getByTestId('ask-ardo-screen').getByTestId('pending-card').last();
    await card.waitFor(WAIT);
    return card;
  }

  it('a manager confirms it once and the owner sees the stock rise; a cashier gets the card locked', async () => {
    const ownerDevice = await openPage(browser);
    await ownerSignsIn(ownerDevice.page, service, owner);
    const ownerToken = (await tokenOf(ownerDevice.page)) ?? '';
    await ownerDevice.page.getByTestId('tab-slot-Inventory').click();
    // Fixes the starting point on the owner's screen, so the 15 seen later is a change that
    // arrived while the page was open.
    await ownerDevice.page.getByTestId(`stock-qty-${onionId}`).getByText('5').first().waitFor(WAIT);

    const manager = await openPage(browser);
    await staffJoins(manager.page, service, ownerToken, { name: 'Ravi', role: 'manager', pin: '1357' });
    const card = await askArdo(manager.page, 'received 10 kg onion');
    await card.getByText('Adjust stock').waitFor(WAIT);
    // The card shows the resulting quantity, not the amount received: 5 in stock + 10 delivered =
    // 15.
    await card.getByText('→ 15 kg').waitFor(WAIT);
    const confirm = card.getByRole('button', { name: 'Confirm' });
    await confirm.click();
    await card.getByText('Stock updated. New qty: 15 kg.').waitFor(WAIT);
    await card.getByText('Done').waitFor();
    // With the button gone, the same delivery cannot be confirmed a second time from this card.
    await expect(card.getByRole('button', { name: 'Confirm' }).count()).resolves.toBe(0);

    // The owner's device follows by sync: the delivery counted once.
    await ownerDevice.page.getByTestId(`stock-qty-${onionId}`).getByText('15').first().waitFor(WAIT);
    const pulled = await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken);
    expect(pulled.changes.stock_items.updated).toMatchObject([{ id: onionId, current_qty: 15 }]);
    // toMatchObject also compares the length of an array, so a second transaction for the same
    // delivery would fail here even if the quantity were right.
    expect(pulled.changes.stock_transactions.updated).toMatchObject([{ stock_item_id: onionId, type: 'in', qty: 10 }]);

    // A cashier asking the same gets the same card, with Confirm locked and the reason.
    const cashier = await openPage(browser);
    await staffJoins(cashier.page, service, ownerToken, { name: 'Sita', role: 'cashier', pin: '8642' });
    const locked = await askArdo(cashier.page, 'received 10 kg onion');
    await locked.getByText('Adjust stock').waitFor(WAIT);
    await locked.getByText('Your role cannot confirm this change. Ask the owner or a manager.').waitFor(WAIT);
    await expect(locked.getByRole('button', { name: 'Confirm' }).isDisabled()).resolves.toBe(true);
    // Cancel stays usable for a role that cannot confirm, so the card can still be closed.
    await locked.getByRole('button', { name: 'Cancel' }).click();
    await locked.getByText('Cancelled', { exact: true }).waitFor(WAIT);
    const after = await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken);
    // Still the manager's transaction alone: neither the locked proposal nor its cancelling stored
    // another.
    expect(after.changes.stock_transactions.updated).toHaveLength(1);

    const errors = [...ownerDevice.errors, ...manager.errors, ...cashier.errors];
    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
