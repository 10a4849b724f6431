// A cashier picks a screenshot of a Swiggy order: the cloud service reads it, the
// lines are matched to the menu (one wrongly, by a shared word), the cashier
// creates the missing dish in place of the wrong match, loads the order into the
// cart and charges it; the stored order carries the delivery app as its channel
// and the customer's name in its note.
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, pushRows, setUpShop, staffJoins, type ShopOwner } from './support/shopOwner';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run starts in;
 * setFiles is given it as a plain file path, not a URL.
 */
const ORDER_SCREENSHOT = fileURLToPath(
  new URL('../server/src/quickCapture/fixtures/swiggy-order.png', import.meta.url),
);
/**
 * One limit serves both kinds of waiting, since waitFor and expect.poll each take an object with a
 * timeout in milliseconds.
 */
const WAIT = { timeout: 60000 };

describe('a cashier charges a captured delivery order', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  // The service has to be up first: setting up the shop already pushes rows to it.
  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      // Shared by the category and the dishes, so each pushed row carries the same account, shop
      // and times.
      const stamp = { account_id: shop.accountId, shop_id: shop.id, created_at: now, updated_at: now };
      const categoryId = randomUUID();
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Mains', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      // Fills in the columns these dishes share; a name, a price and a place in the order are what
      // differ. The dish counts as vegetarian unless it is the Chicken Biryani.
      const dish = (name: string, price: number, sortOrder: number) => ({
        id: randomUUID(),
        ...stamp,
        category_id: categoryId,
        linked_stock_item_id: null,
        name,
        name_telugu: null,
        price,
        tax_percent: 0,
        item_code: null,
        image_path: null,
        is_available: true,
        is_veg: name !== 'Chicken Biryani',
        preparation_time: 0,
        cost_price: 0,
        cost_source: 'manual',
        linked_stock_qty: 1,
        sort_order: sortOrder,
      });
      // The biryani costs 240 here but is sold at 220 below, which shows that the captured order's
      // price is charged and not the menu's. Butter Naan is left out, so the order's third line
      // has no dish of its own to match and falls to Garlic Naan.
      await pushRows(service, token, 'menu_items', [
        dish('Chicken Biryani', 240, 0),
        dish('Paneer Tikka', 180, 1),
        dish('Garlic Naan', 50, 2),
      ]);
    });
  });

  // The optional calls matter when beforeAll fails halfway: whatever was never started is skipped
  // and the rest is still closed.
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('loads the read order into the cart, creates the missing dish, and charges it as a Swiggy order', async () => {
    // The owner signs in over the API, without a page. The token lets the cashier join and later
    // reads the stored rows back.
    const device = {
      deviceFingerprint: randomUUID(),
      deviceName: 'owner phone',
      deviceModel: 'node',
      appVersion: '1.0.0',
    };
    const { token: ownerToken } = await callService(service, 'POST', '/api/auth/app-login', {
      email: owner.email,
      password: owner.password,
      ...device,
    });
    const { page, errors } = await openPage(browser);
    await staffJoins(page, service, ownerToken, { name: 'Kiran', role: 'cashier', pin: '1357' });
    await page.getByTestId('tab-slot-POS').click();
    const billing = page.getByTestId('billing-screen');
    // Seeing a dish here means the pushed menu has reached this device before the capture starts,
    // so there is something to match against.
    await billing.getByText('Garlic Naan').first().waitFor(WAIT);

    await page.getByTestId('header-camera-iris').click();
    // The wait is set up before the click and awaited after it. Awaiting it here would block the
    // click; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('capture-pick').click();
    await (await chooser).setFiles(ORDER_SCREENSHOT);

    const parsed = page.getByTestId('capture-parsed');
    await parsed.waitFor(WAIT);
    await parsed.getByText('Parsed: SWIGGY order').waitFor();
    await parsed.getByText('Customer: Ravi Kumar').waitFor();
    await parsed.getByText('Ref: SW48213').waitFor();
    // This is the total read from the screenshot. The lines themselves add up to 740, and that is
    // what the cart asks for further down.
    await parsed.getByText('₹760.00').waitFor();
    // Reads the label afresh on each call, so the same helper shows the wrong match now and the
    // corrected one after the dish is created.
    const match = (i: number) => page.getByTestId(`capture-match-${i}`).innerText();
    expect([await match(0), await match(1), await match(2)]).toEqual([
      '→ Chicken Biryani',
      '→ Paneer Tikka',
      '→ Garlic Naan',
    ]);

    // Butter Naan is not Garlic Naan: the cashier adds it to the menu at the order's price.
    await page.getByTestId('capture-match-2').click();
    await page.getByTestId('capture-create-entry').click();
    await page.getByText('Create & match').click();
    await page.getByText('Created "Butter Naan" in your menu.').waitFor(WAIT);
    // This reads the label once without retrying, so it has to come after the wait for the
    // "Created" message.
    await expect(match(2)).resolves.toBe('→ Butter Naan');

    await page.getByTestId('capture-load').click();
    await page.getByText('3 item(s) loaded into cart. Review and save.').waitFor(WAIT);
    // The sum of the captured lines: 2 × 220 + 1 × 180 + 3 × 40 = 740.
    await page.getByTestId('charge').getByText('Pay ₹740.00').waitFor(WAIT);
    await page.getByTestId('charge').click();
    await page.getByTestId('payment-modal').waitFor(WAIT);
    await page.getByTestId('cash-received').fill('740');
    await page.getByTestId('pay-now').click();
    await page.getByTestId('bill-preview').waitFor(WAIT);

    // Pulls from time 0, so each call returns the shop's rows afresh rather than changes since the
    // last call. A table missing from the answer counts as empty, which lets the polls below start
    // before anything has arrived.
    const held = async (table: string) =>
      ((await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken)).changes[table]
        ?.updated ?? []) as Record<string, any>[];
    // The charge is made on the device and reaches the service by sync, so the order is polled for
    // instead of read once.
    await expect.poll(async () => (await held('orders')).length, WAIT).toBe(1);
    const [order] = await held('orders');
    expect(order).toMatchObject({
      channel: 'swiggy',
      notes: 'Quick-Capture: Ravi Kumar',
      payment_status: 'paid',
      total_amount: 740,
    });
    // Keyed by id to turn the order lines' menu_item_id into names, because the id of the new
    // Butter Naan is not known to this test.
    const dishes = new Map((await held('menu_items')).map((m) => [m.id, m]));
    await expect.poll(async () => (await held('order_items')).length, WAIT).toBe(3);
    // Sorting makes the comparison independent of the order in which rows arrive; rows compare as
    // text, so they line up by dish name.
    expect(
      (await held('order_items')).map((i) => [dishes.get(i.menu_item_id)?.name, i.quantity, i.unit_price]).sort(),
    ).toEqual([
      ['Butter Naan', 3, 40],
      ['Chicken Biryani', 2, 220],
      ['Paneer Tikka', 1, 180],
    ]);
    // The line with quantity 3 is the naan. Its dish must have been stored at the order's 40, not
    // at Garlic Naan's 50.
    expect(dishes.get((await held('order_items')).find((i) => i.quantity === 3)!.menu_item_id)?.price).toBe(40);

    // Entries without the pageerror prefix do not fail the test.
    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
