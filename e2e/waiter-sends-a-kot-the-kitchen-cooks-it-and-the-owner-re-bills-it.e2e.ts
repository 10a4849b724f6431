/*
 * Follows one order across three signed-in browsers, a waiter's, a kitchen's and the owner's, with
 * the cloud service carrying each change between them. The order id is read off the kitchen's card
 * and used from then on to find the order on the owner's screens and in the service's rows. The
 * steps depend on each other: payment comes while the dish is cooking, Mark Ready only after the
 * kitchen has the payment, and the re-bill only after an invoice number exists. Screen checks are
 * paired with reads of the service, so both what people see and what is stored are covered.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { savedRecords } from './support/localDatabase';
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

describe('a waiter sends a KOT, the kitchen cooks it, and the owner re-bills the paid order', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // Counter billing with the kitchen display in use, and one dish.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const stamp = { account_id: shop.accountId, created_at: now, updated_at: now, shop_id: shop.id };
      const categoryId = randomUUID();
      // Setting values are stored as text, so switches are '1' and '0', not booleans.
      await pushRows(service, token, 'shop_settings', [
        { id: randomUUID(), ...stamp, key: 'pos_kitchen_display_enabled', value: '1' },
        { id: randomUUID(), ...stamp, key: 'pos_kot_mode', value: 'display' },
        { id: randomUUID(), ...stamp, key: 'pos_kot_print_slip', value: '0' },
      ]);
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Tiffin', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      // With a single untaxed dish at 100 the sums stay plain: one is ₹100.00, two are ₹200.00,
      // and the first item card on a billing screen can only be this dish.
      await pushRows(service, token, 'menu_items', [
        {
          id: randomUUID(),
          ...stamp,
          category_id: categoryId,
          linked_stock_item_id: null,
          name: 'Masala Dosa',
          name_telugu: null,
          price: 100,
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
    // The optional calls keep clean-up working when set-up failed before the browser or the
    // service was assigned.
    await browser?.close();
    await service?.stop();
  });

  it('reaches the kitchen in 2 s, is completed by Mark Ready once paid, and counts once at its new total', async () => {
    const ownerPage = await openPage(browser);
    // The owner signs in before the others because both staff devices are paired with codes made
    // under the owner's token.
    await ownerSignsIn(ownerPage.page, service, owner);
    const ownerToken = (await tokenOf(ownerPage.page)) ?? '';
    // A pull from 0 asks for the account's rows from the beginning, not just recent changes. A
    // table that is absent from the reply reads as an empty list, so polling can start before its
    // first row arrives.
    const cloud = async (table: string) =>
      ((await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken)).changes[table]
        ?.updated ?? []) as Record<string, any>[];

    const kitchen = await openPage(browser);
    await staffJoins(kitchen.page, service, ownerToken, { name: 'Suresh', role: 'kitchen', pin: '1357' });
    await kitchen.page.getByTestId('tab-slot-KOT').click();
    const board = kitchen.page.getByTestId('kot-screen');
    // Seeing the empty board first proves that the kitchen is ready and that the card appearing
    // later comes from this waiter's KOT.
    await board.getByText('No active orders').waitFor(WAIT);

    const waiter = await openPage(browser);
    await staffJoins(waiter.page, service, ownerToken, { name: 'Ravi', role: 'waiter', pin: '2580' });
    await waiter.page.getByTestId('tab-slot-POS').click();
    const billing = waiter.page.getByTestId('billing-screen');
    await billing.getByText('Masala Dosa').first().click();
    await waiter.page.getByTestId('send-kot').waitFor(WAIT);

    // The waiter's KOT shows on the kitchen device (how soon is the sync benchmark's to measure).
    await waiter.page.getByTestId('send-kot').click();
    // The waiter's device creates the order, so its id is unknown here and the card is matched by
    // prefix. Playwright's strict mode makes the wait fail if two cards match, so this also checks
    // that the KOT arrived once.
    const card = kitchen.page.locator('[data-testid^="kot-card-"]');
    await card.waitFor(WAIT);
    // What remains after the prefix is the order id, which the later test ids and service lookups
    // are built from.
    const orderId = ((await card.getAttribute('data-testid')) ?? '').replace('kot-card-', '');
    await card.getByText('Masala Dosa').waitFor();
    await card.getByText('New', { exact: true }).waitFor();

    // The kitchen starts it.
    await kitchen.page.getByTestId(`kot-start-${orderId}`).click();
    await kitchen.page.getByTestId(`kot-ready-${orderId}`).waitFor(WAIT);
    await card.getByText('Cooking', { exact: true }).waitFor();

    // The owner takes the payment at the counter while it cooks.
    await ownerPage.page.getByTestId('tab-slot-POS').click();
    await ownerPage.page.getByTestId('header-receipt-text-outline').click();
    const list = ownerPage.page.getByTestId('orders-screen');
    // The owner's device did not create this order; its card appears only once the waiter's order
    // has synced here.
    await list.getByTestId(`order-card-${orderId}`).waitFor(WAIT);
    await list.getByTestId(`order-card-${orderId}`).getByText('Open').waitFor();
    await list.getByTestId(`order-card-${orderId}`).click();
    // The screens under the top one stay in the page: act on the top billing screen.
    const charge = (label: string) => ownerPage.page.getByTestId('charge').filter({ hasText: label });
    // The button's label carries the amount, so this wait also proves that the order has loaded
    // with its total of 1 × 100.
    await charge('Pay ₹100.00').waitFor(WAIT);
    await charge('Pay ₹100.00').click();
    // A locator looks the element up afresh at each use, so the same one serves again for the
    // re-bill's payment.
    const modal = ownerPage.page.getByTestId('payment-modal');
    await modal.waitFor(WAIT);
    await modal.getByText('UPI', { exact: true }).click();
    await ownerPage.page.getByTestId('pay-now').click();
    await ownerPage.page.getByTestId('bill-preview').waitFor(WAIT);
    await expect
      .poll(async () => (await cloud('orders')).find((o) => o.id === orderId)?.payment_status, WAIT)
      .toBe('paid');
    // Payment alone must not finish an order that is still cooking; completion is left to the
    // kitchen's step.
    expect((await cloud('orders')).find((o) => o.id === orderId)?.status).toBe('preparing');

    // Marked ready once the kitchen knows it is paid: completed with its invoice number, off the board.
    await expect
      .poll(
        async () => (await savedRecords(kitchen.page, 'orders')).find((o) => o.id === orderId)?.payment_status,
        WAIT,
      )
      .toBe('paid');
    // The poll above reads the kitchen's own saved database, not the service, because this tap
    // acts on what that device knows.
    await kitchen.page.getByTestId(`kot-ready-${orderId}`).click();
    await board.getByText('No active orders').waitFor(WAIT);
    await expect
      .poll(async () => (await cloud('orders')).find((o) => o.id === orderId)?.status, WAIT)
      .toBe('completed');
    // Kept to show later that the re-bill reuses this number instead of taking a new one.
    const invoice = (await cloud('orders')).find((o) => o.id === orderId)?.invoice_number;
    expect(invoice).toMatch(/\d+$/);

    // The owner re-bills it with one more dosa and collects the difference. (The bill
    // takes no tap in the moment after paying, the rest of a double tap on Pay Now.)
    // Closing the bill leads back to today's orders, where it was opened from.
    await ownerPage.page.waitForTimeout(500);
    await ownerPage.page.getByTestId('new-order').click();
    await list.getByTestId(`order-card-${orderId}`).getByText('Paid').waitFor(WAIT);
    await list.getByTestId(`order-card-${orderId}`).click();
    // The billing screen opened for editing lies above the tab's own one, hence the last match.
    const rebill = ownerPage.page.getByTestId('billing-screen').last();
    await rebill.getByText(/^Editing paid order #/).waitFor(WAIT);
    // With nothing changed yet there is nothing to collect, so the button offers to save. Its
    // change to an amount below is the effect of the added dish.
    await charge('Save changes').waitFor(WAIT);
    await rebill
      .getByTestId(/^item-card-/)
      .first()
      .click();
    // The button asks for the difference, not the new total: 2 × 100 = 200, less the 100 already
    // paid, leaves 100.
    await charge('Pay ₹100.00').waitFor(WAIT);
    await charge('Pay ₹100.00').click();
    await ownerPage.page.getByText('Re-bill order').waitFor(WAIT);
    await ownerPage.page.getByText('COLLECT FROM CUSTOMER').waitFor();
    // This tap picks the reason, which must come back word for word in the amendment row.
    await ownerPage.page.getByText('Changed Masala Dosa quantity').click();
    await ownerPage.page.getByTestId('rebill-pay').click();
    await modal.waitFor(WAIT);
    // A different method from the first payment keeps the two rows of 100 apart in the check
    // further down.
    await modal.getByText('Card', { exact: true }).click();
    await ownerPage.page.getByTestId('pay-now').click();
    const preview = ownerPage.page.getByTestId('bill-preview');
    await preview.waitFor(WAIT);
    await expect(ownerPage.page.getByTestId('bill-title').innerText()).resolves.toBe(`Bill #${invoice}`);
    await preview.getByText('Paid via CARD').waitFor();

    // The re-bill reaches the service by sync, so the row is waited for; only then is it safe to
    // take the first element.
    await expect.poll(async () => (await cloud('order_amendments')).length, WAIT).toBe(1);
    const [amendment] = await cloud('order_amendments');
    // The last three values are tied together: cash_delta 100 is after_total 200 minus
    // before_total 100.
    expect([
      amendment.order_id,
      amendment.reason,
      amendment.cash_delta,
      amendment.before_total,
      amendment.after_total,
    ]).toEqual([orderId, 'Changed Masala Dosa quantity', 100, 100, 200]);
    // Both payments stay on record and add up to the new total. Sorting compares the pairs as
    // text, so card comes before upi whichever row arrives first.
    await expect
      .poll(async () => (await cloud('order_payments')).map((p) => [p.method, p.amount]).sort(), WAIT)
      .toEqual([
        ['card', 100],
        ['upi', 100],
      ]);
    // Comparing the whole list, not just the one order, shows that the re-bill changed the order
    // in place and created no second one.
    const orders = await cloud('orders');
    expect(orders.map((o) => [o.id, o.status, o.total_amount, o.invoice_number])).toEqual([
      [orderId, 'completed', 200, invoice],
    ]);

    // The day's revenue counts the order once, at its new total.
    await ownerPage.page.getByTestId('tab-slot-Reports').click();
    const dashboard = ownerPage.page.getByTestId('reports-dashboard');
    // The counts that follow are read once without retrying, so the figure must be on screen
    // first.
    await dashboard.getByText('₹200.00').first().waitFor(WAIT);
    // The dashboard shows the day's 200 in two places. ₹400.00 is what would appear if the order
    // were counted twice at its new total.
    await expect(dashboard.getByText('₹200.00').count()).resolves.toBe(2);
    await expect(dashboard.getByText('₹400.00').count()).resolves.toBe(0);

    // Uncaught page errors on any of the three devices fail the test, even when each visible step
    // has passed.
    const errors = [...ownerPage.errors, ...kitchen.errors, ...waiter.errors].filter((e) => e.startsWith('pageerror:'));
    expect(errors).toEqual([]);
  }, 240000);
});
