/*
 * Runs two browsers as tills of one shop against a running cloud service and checks how clashing
 * offline work on the same held orders is settled. The set-up pushes the shop's menu and two held
 * orders as sync rows. The test then cuts both tills off, makes each act without knowing of the
 * other, and reconnects them one after the other, since the order of return decides which charge
 * becomes the bill. The printed numbers that payHeld returns are the thread through the rest:
 * banners, service rows and the day's takings are all checked against them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from './support/browser';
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

/**
 * One object serves both Playwright's waitFor and Vitest's expect.poll, because each takes a
 * timeout in milliseconds under that name.
 */
const WAIT = { timeout: 30000 };

/** Today in India, as the reconcile names a day. */
const indiaToday = () => new Date(Date.now() + 19_800_000).toISOString().slice(0, 10);

describe('two tills, both offline, bill one held order', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  // The order ids are fixed before set-up so that the test can later find the same orders by id in
  // test ids, local records and service rows.
  const thaliOrder = randomUUID();
  const idliOrder = randomUUID();

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // Two walk-in orders held at the counter before the connection went: a thali of ₹210 and idli of ₹105.
    owner = await setUpShop(service, 'Anna Mess', async (token, shop) => {
      const now = Date.now();
      const stamp = { account_id: shop.accountId, shop_id: shop.id, created_at: now, updated_at: now };
      const categoryId = randomUUID();
      // The pushes run from parent to child: category, dishes, orders, then order lines, so a row
      // names only ids that have been pushed before it.
      await pushRows(service, token, 'categories', [
        { id: categoryId, ...stamp, name: 'Meals', color: null, icon: null, sort_order: 0, is_active: true },
      ]);
      // Tax is zero, so the price is the whole charge, and a dish of 210 must show as exactly
      // ₹210.00 on the pay button.
      const dish = (id: string, name: string, price: number) => ({
        id,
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
        is_veg: true,
        preparation_time: 0,
        cost_price: 0,
        cost_source: 'manual',
        linked_stock_qty: 1,
        sort_order: 0,
      });
      const thali = randomUUID();
      const idli = randomUUID();
      await pushRows(service, token, 'menu_items', [dish(thali, 'Thali', 210), dish(idli, 'Idli', 105)]);
      // The order starts unpaid and without an invoice number; the till that bills it supplies
      // one. The is_held flag is what the test counts to know that a till has received the order.
      const held = (id: string, total: number) => ({
        id,
        ...stamp,
        table_id: null,
        user_id: 'counter',
        account_user_id: null,
        customer_id: null,
        order_type: 'takeaway',
        status: 'pending',
        subtotal: total,
        discount_amount: 0,
        service_charge_amount: 0,
        tax_amount: 0,
        round_off_amount: 0,
        total_amount: total,
        payment_method: null,
        payment_status: 'unpaid',
        notes: null,
        invoice_number: null,
        channel: 'pos',
        is_held: true,
        completed_at: null,
        deleted_at: null,
      });
      await pushRows(service, token, 'orders', [held(thaliOrder, 210), held(idliOrder, 105)]);
      // These rows carry an account but no shop, so they are written out instead of spreading the
      // stamp. One unit at the order's own total keeps line and order in agreement: 1 × 210 = 210.
      const line = (orderId: string, menuItemId: string, price: number) => ({
        id: randomUUID(),
        account_id: shop.accountId,
        order_id: orderId,
        menu_item_id: menuItemId,
        variant_id: null,
        quantity: 1,
        unit_price: price,
        cost_at_sale: 0,
        addons_json: null,
        notes: null,
        kot_printed: true,
        kot_printed_at: now,
        stock_deducted: false,
        created_at: now,
        updated_at: now,
      });
      await pushRows(service, token, 'order_items', [line(thaliOrder, thali, 210), line(idliOrder, idli, 105)]);
    });
  });

  afterAll(async () => {
    // Either variable is still undefined if set-up failed before assigning it; the optional calls
    // let the other one be closed all the same.
    await browser?.close();
    await service?.stop();
  });

  /** The POS tab's first screen, the stack above it closed. */
  async function backToBilling(page: Page): Promise<void> {
    await page.getByTestId('tab-slot-POS').click();
    // A count of exactly one means that no second billing screen is left stacked above the first,
    // so the next payHeld starts from a known place.
    await expect.poll(() => page.getByTestId('billing-screen').count(), WAIT).toBe(1);
  }

  /** Opens a held order from the held orders screen and pays it by `method`; answers the number the bill printed. */
  async function payHeld(page: Page, orderId: string, total: string, method: string): Promise<string> {
    // Screens lower in the stack can stay in the page, so the last match is taken as the one on
    // top.
    await page.getByTestId('header-clipboard-list-outline').last().click();
    await page.getByTestId('hold-orders-screen').getByTestId(`order-card-${orderId}`).click();
    const charge = page.getByTestId('charge').last();
    // Waiting for the amount proves that the order's lines are loaded before the button is
    // pressed.
    await charge.getByText(`Pay ${total}`).waitFor(WAIT);
    await charge.click();
    await page.getByTestId('payment-modal').getByText(method, { exact: true }).click();
    // Only cash asks for the amount received. Dropping everything but digits and the point turns
    // ₹210.00 into 210.00, the exact sum with no change due.
    if (method === 'Cash') await page.getByTestId('cash-received').fill(total.replace(/[^\d.]/g, ''));
    await page.getByTestId('pay-now').click();
    await page.getByTestId('bill-preview').waitFor(WAIT);
    const title = await page.getByTestId('bill-title').innerText();
    expect(title).toMatch(/^Bill #[A-Z]+-\d{4}-\d+$/);
    await backToBilling(page);
    // Without its prefix the title equals the invoice_number stored on the service, so the two can
    // be compared directly.
    return title.replace('Bill #', '');
  }

  it('keeps one bill, shows the second collection on both tills to refund, keeps every printed number, and the takings are what was taken', async () => {
    const a: WatchedPage = await openPage(browser);
    await ownerSignsIn(a.page, service, owner);
    // The owner has to be signed in first: this token makes the pairing code for the second till
    // and later reads the service's rows.
    const ownerToken = (await tokenOf(a.page)) ?? '';
    const b: WatchedPage = await openPage(browser);
    await staffJoins(b.page, service, ownerToken, { name: 'Chandu', role: 'cashier', pin: '1357' });
    for (const till of [a, b]) {
      await till.page.getByTestId('tab-slot-POS').click();
      await till.page.getByTestId('billing-screen').waitFor(WAIT);
      // Both held orders have reached the till.
      await expect
        .poll(async () => (await savedRecords(till.page, 'orders')).filter((o) => o.is_held).length, WAIT)
        .toBe(2);
    }

    // The connection goes on both tills.
    await a.page.context().setOffline(true);
    // Only the browsers lose the network. Calls made from the test itself still reach the service.
    await b.page.context().setOffline(true);
    // Till A takes the thali's ₹210 in cash; till B, not knowing, takes it again by UPI.
    const billA = await payHeld(a.page, thaliOrder, '₹210.00', 'Cash');
    const billB = await payHeld(b.page, thaliOrder, '₹210.00', 'UPI');
    // Neither till can ask the service for a number while offline, yet the two bills for one order
    // must not share one.
    expect(billB).not.toBe(billA);
    // Till A cancels the idli order while till B collects ₹105 for it in cash.
    await a.page.getByTestId('header-clipboard-list-outline').last().click();
    await a.page.getByTestId(`order-card-icon-${idliOrder}`).click();
    await a.page.getByTestId('held-cancel-confirm').click();
    // The card's removal shows that the cancellation has taken effect on this till before the test
    // leaves the screen.
    await a.page.getByTestId(`order-card-${idliOrder}`).waitFor({ state: 'detached', ...WAIT });
    await backToBilling(a.page);
    const idliBill = await payHeld(b.page, idliOrder, '₹105.00', 'Cash');

    // Till A is back first: its charge reaches the service first and is the bill.
    const held = async (table: string) =>
      ((await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken)).changes[table]
        ?.updated ?? []) as Record<string, any>[];
    await a.page.context().setOffline(false);
    // Till B stays offline until the service holds till A's number. If both returned together,
    // either charge could arrive first and billA and billB could swap roles below.
    await expect
      .poll(async () => (await held('orders')).find((o) => o.id === thaliOrder)?.invoice_number, WAIT)
      .toBe(billA);
    await b.page.context().setOffline(false);
    // Exactly one payment is marked: the thali's second. The idli was collected once, so its
    // payment is no duplicate even though the order was cancelled elsewhere.
    await expect.poll(async () => (await held('order_payments')).filter((p) => p.is_duplicate).length, WAIT).toBe(1);

    // Both tills show the thali's second collection plainly, and the idli crossed by a cancellation.
    for (const till of [a, b]) {
      const banner = till.page.getByTestId('till-conflicts-banner');
      // The date is left open by the pattern. The bill numbers go in unescaped because payHeld has
      // checked that they hold only letters, digits and hyphens.
      await banner
        .getByText(
          new RegExp(`^Bill ${billA} was paid twice: ₹210\\.00 by UPI on .+ Its invoice ${billB} is voided\\.$`),
        )
        .waitFor(WAIT);
      await banner
        .getByText(`Bill ${idliBill} was cancelled on one till while another took ₹105.00 Cash for it.`, {
          exact: false,
        })
        .waitFor(WAIT);
    }

    // Till B gives the ₹210 back; till A keeps the idli bill.
    const duplicate = (await held('order_payments')).find((p) => p.is_duplicate)!;
    // Each clash is settled on a different till, so clearing both banners later requires each
    // decision to travel through the service to the other device.
    await b.page.getByTestId(`till-refund-${duplicate.id}`).click();
    await b.page.getByTestId(`till-refund-confirm-${duplicate.id}`).click();
    await b.page.getByText(`Refund of ₹210.00 recorded for bill ${billA}.`).waitFor(WAIT);
    await a.page.getByTestId(`till-keep-${idliOrder}`).click();
    await a.page.getByText(`Bill ${idliBill} kept.`).waitFor(WAIT);
    // The refund is a payment row of its own that points at the duplicate through refund_of; the
    // duplicate row itself stays.
    await expect
      .poll(async () => (await held('order_payments')).some((p) => p.refund_of === duplicate.id), WAIT)
      .toBe(true);
    await expect
      .poll(async () => (await held('orders')).find((o) => o.id === idliOrder)?.conflict, WAIT)
      .toBe('settled');
    for (const till of [a, b]) {
      // The texts are counted, not the banner, so a banner that shows something else does not fail
      // this check.
      await expect
        .poll(
          async () =>
            till.page
              .getByTestId('till-conflicts-banner')
              .getByText(/paid twice|was cancelled/)
              .count(),
          WAIT,
        )
        .toBe(0);
    }

    // The service: one bill each, the thali's the first till's; every printed number on a bill or voided.
    const orders = await held('orders');
    const payments = await held('order_payments');
    const corrections = await held('order_amendments');
    expect(orders.find((o) => o.id === thaliOrder)).toMatchObject({
      payment_status: 'paid',
      payment_method: 'cash',
      invoice_number: billA,
      total_amount: 210,
    });
    // Keeping the bill on till A overrides its earlier cancellation, so the idli ends as paid
    // under the number till B printed.
    expect(orders.find((o) => o.id === idliOrder)).toMatchObject({ payment_status: 'paid', invoice_number: idliBill });
    expect(payments.find((p) => p.is_duplicate)).toMatchObject({ amount: 210, method: 'upi', invoice_number: billB });
    // A printed number may end up in three places: on an order, on a duplicate payment, or as the
    // voided number of an amendment. Here billA and idliBill are on orders and billB is on the
    // duplicate.
    const onService = new Set([
      ...orders.map((o) => o.invoice_number),
      ...payments.filter((p) => p.is_duplicate).map((p) => p.invoice_number),
      ...corrections.map((c) => c.voided_invoice_number),
    ]);
    for (const number of [billA, billB, idliBill]) expect(onService).toContain(number);

    // The day's takings are the money taken: the thali once, the idli, the second ₹210 taken and given back.
    const taken = payments.reduce((sum, p) => sum + Number(p.amount), 0);
    // 210 cash + 210 UPI − 210 refunded + 105 cash = 315, which holds only if the refund row's
    // amount is negative.
    expect(taken).toBe(315);
    // The day is found by adding 19,800,000 ms, or 5 h 30 min, to UTC: at 20:00 UTC it is already
    // 01:30 of the next day in India.
    const reconcile = await callService(
      service,
      'GET',
      `/api/sync/reconcile?date=${indiaToday()}`,
      undefined,
      ownerToken,
    );
    // Two orders, not three: the duplicate and its refund belong to the thali order and cancel out
    // in the revenue.
    expect(reconcile).toEqual({ revenue: taken, orderCount: 2 });

    // Only entries beginning with pageerror: count as failures; anything else the pages collected
    // is let through.
    expect([...a.errors, ...b.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  }, 240000);
});
