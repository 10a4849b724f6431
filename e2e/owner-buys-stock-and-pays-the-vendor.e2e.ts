/*
 * Follows one purchase in the browser from an empty vendor list to a settled account, while a
 * second device signed in as manager watches the stock. The amounts form a chain: 20 × 112 = 2240
 * is ordered and received, 1500 is paid against the order, and the remaining 740 is paid from the
 * vendor's page. Supplier and stock ids are read from test ids along the way and compared with the
 * cloud rows at the end. A step that fails therefore stops all that follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, setUpShop, staffJoins, tokenOf, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };

describe('the owner buys stock from a vendor and pays for it', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    // No rows are pushed for this shop, and the messages for empty stock, vendor and order lists
    // are what the test waits for first.
    owner = await setUpShop(service, 'Anna Mess');
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  const within = (page: Page, screen: string) => page.getByTestId(screen);
  const kpi = (page: Page, key: string) => page.getByTestId(`vendor-kpi-${key}`).innerText();
  // Takes the number after the rupee sign, so "₹2240.00" gives 2240. It relies on amounts without
  // grouping commas, as "₹2,240.00" would give 2. Text with no amount gives NaN, which fails the
  // comparison below.
  const money = async (page: Page, key: string) => Number(/₹([\d.]+)/.exec(await kpi(page, key))?.[1]);

  it('creates a supplier and an order with a new stock item, receives it, pays part by UPI and the rest on account', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    const ownerToken = (await tokenOf(page)) ?? '';

    // The manager's phone watches the stock.
    const second = await openPage(browser);
    await staffJoins(second.page, service, ownerToken, { name: 'Ravi', role: 'manager', pin: '1357' });
    // This device stays on the stock screen from here on, so the new quantity has to reach it
    // without a tap or a reload.
    await second.page.getByTestId('tab-slot-Inventory').click();
    await within(second.page, 'stock-dashboard').getByText('No stock items yet. Tap + to add.').waitFor(WAIT);

    // A new supplier from the vendor directory.
    await page.getByTestId('tab-slot-Inventory').click();
    await page.getByTestId('open-vendors').click();
    const vendors = within(page, 'vendor-list');
    await vendors.getByText('No vendors yet. Tap + to add one.').waitFor(WAIT);
    await vendors.getByLabel('Add Vendor').click();
    await within(page, 'vendor-editor').getByText('New Vendor').waitFor();
    await page.getByTestId('vendor-field-name').fill('Balaji Traders');
    await page.getByTestId('vendor-field-phone').fill('+91 98480 22338');
    await page.getByTestId('vendor-field-paymentTerms').fill('15');
    await page.getByTestId('vendor-save').click();
    const card = vendors.locator('[data-testid^="vendor-card-"]');
    await card.getByText('Balaji Traders').waitFor(WAIT);
    // Cuts the prefix off the card's test id. The remaining supplier id is matched with the
    // payments and the order held by the service.
    const supplierId = ((await card.first().getAttribute('data-testid')) ?? '').replace('vendor-card-', '');

    // A purchase order for it, with a stock item made on the spot.
    await vendors.getByLabel('Back').first().click();
    await page.getByTestId('open-purchase-orders').click();
    await within(page, 'purchase-orders').getByText('No purchase orders yet').waitFor(WAIT);
    await page.getByTestId('po-add').click();
    const form = within(page, 'new-purchase-order');
    await form.getByText('Select supplier…').waitFor();
    await page.getByTestId('po-supplier-picker').click();
    // The search is kept inside the menu, since the supplier's name can also appear elsewhere on
    // the page.
    await page.getByTestId('po-supplier-menu').getByText('Balaji Traders').click();
    await form.getByText('Balaji Traders').waitFor();
    await page.getByTestId('po-add-item').click();
    await page.getByTestId('po-item-menu').getByText('+ New stock item').click();
    await within(page, 'stock-item-editor').getByText('New Stock Item').waitFor();
    await page.getByTestId('stock-name').fill('Toor Dal');
    // This cost, 108, differs from the order price of 112 entered below. The stock row must end
    // with 112, which shows that receiving the order replaced the cost typed here.
    await page.getByTestId('stock-cost').fill('108');
    await page.getByTestId('stock-save').click();
    await form.getByTestId('po-draft-line').getByText('Toor Dal').waitFor(WAIT);
    // Saving the stock item has added it to the order as a line, and the line's input carries the
    // new item's id in its test id.
    const qty = form.locator('input[data-testid^="po-line-qty-"]').first();
    const stockItemId = ((await qty.getAttribute('data-testid')) ?? '').replace('po-line-qty-', '');
    await page.getByTestId(`po-line-qty-${stockItemId}`).fill('20');
    await page.getByTestId(`po-line-price-${stockItemId}`).fill('112');
    await form.getByText('Total: ₹2240.00').waitFor();
    await page.getByTestId('po-create').click();

    // Received from the order's page; the manager's phone sees the stock rise.
    const list = within(page, 'purchase-orders');
    const order = list.locator('[data-testid^="po-card-"]');
    await order.getByText('Balaji Traders').waitFor(WAIT);
    await expect(within(page, 'purchase-orders').locator('[data-testid^="po-status-"]').innerText()).resolves.toBe(
      'Draft',
    );
    await order.first().click();
    const detail = within(page, 'po-detail');
    // Payments open only after the goods are received, so receiving has to come before the pay
    // button is used.
    await detail.getByText('Receive the PO to start payments').waitFor(WAIT);
    await page.getByTestId('po-detail-receive').click();
    await page
      .getByTestId('po-receive-dialog')
      .getByText(/latest purchase price/)
      .waitFor();
    await page.getByTestId('po-receive-confirm').click();
    await page.getByText('Received. 1 stock item updated.').waitFor(WAIT);
    await detail.getByText('Record Payment (₹2240.00)').waitFor(WAIT);
    // No opening quantity was entered for the item, so the 20 received is the whole stock. The
    // poll allows for the time the change takes to reach this device.
    await expect.poll(() => second.page.getByTestId(`stock-qty-${stockItemId}`).innerText(), WAIT).toBe('20 kg');

    // Part of it by UPI against the order.
    await page.getByTestId('po-detail-pay').click();
    const payment = within(page, 'record-payment');
    // The form fills in the full amount due by itself. Waiting for 2240 before typing keeps a late
    // prefill from overwriting the 1500.
    await expect.poll(() => page.getByTestId('rp-amount').inputValue(), WAIT).toBe('2240');
    await page.getByTestId('rp-amount').fill('1500');
    await page.getByTestId('rp-method-upi').click();
    await payment.getByText('UPI txn ID').first().waitFor();
    await page.getByTestId('rp-reference').fill('UTR 4471');
    await payment.getByText(/After this payment: ₹740\.00 still due/).waitFor();
    await page.getByTestId('rp-save').click();
    await page.getByText('Payment recorded').waitFor(WAIT);
    await detail.getByText('₹740.00 still due').waitFor(WAIT);
    // 1500 of 2240 is 66.96 percent, shown rounded as 67.
    await expect(page.getByTestId('po-detail-pct').innerText()).resolves.toBe('67% paid');

    // The rest on account, from the vendor's page.
    await page.getByTestId('po-detail-menu').click();
    await page.getByTestId('po-detail-menu-list').getByText('View vendor').click();
    const vendor = within(page, 'vendor-detail');
    await vendor.getByText('Balaji Traders').first().waitFor(WAIT);
    await expect(kpi(page, 'outstanding')).resolves.toContain('₹740.00');
    await page.getByTestId('vendor-record-payment').click();
    await within(page, 'record-payment').getByText('Total outstanding').waitFor(WAIT);
    // Fills in the outstanding 740. No method is chosen this time, and the payment is expected to
    // be stored as cash.
    await page.getByTestId('rp-pay-full').click();
    await expect(page.getByTestId('rp-amount').inputValue()).resolves.toBe('740');
    await page.getByTestId('rp-save').click();
    await page.getByText('Payment recorded').waitFor(WAIT);

    // Billed, paid and outstanding add up.
    await expect.poll(() => kpi(page, 'paid'), WAIT).toContain('₹2240.00');
    const [billed, paid, outstanding] = await Promise.all(['billed', 'paid', 'outstanding'].map((k) => money(page, k)));
    expect({ billed, paid, outstanding }).toEqual({ billed: 2240, paid: 2240, outstanding: 0 });
    expect(billed - paid).toBe(outstanding);
    expect(await kpi(page, 'pos')).toContain('1');
    await page.getByTestId('vendor-section-payments-toggle').click();
    // The pattern covers the whole line but leaves the order number open, since the test does not
    // know it.
    await vendor.getByText(/^UPI · PO #.* · UTR 4471$/).waitFor();

    // What the cloud service holds: the order paid in full, and each payment with who recorded it.
    const held = async (table: string) =>
      ((await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken)).changes[table]
        ?.updated ?? []) as Record<string, any>[];
    await expect.poll(async () => (await held('vendor_payments')).length, WAIT).toBe(2);
    const payments = await held('vendor_payments');
    // The default sort compares rows as text, and the supplier is the same in both, so 1500 comes
    // before 740 because "1" sorts before "7".
    expect(payments.map((p) => [p.supplier_id, p.amount, p.method]).sort()).toEqual([
      [supplierId, 1500, 'upi'],
      [supplierId, 740, 'cash'],
    ]);
    for (const p of payments) {
      // The ids themselves are not known here. Any string passes, while null or a missing column
      // fails.
      expect(p.user_id).toEqual(expect.any(String));
      expect(p.account_user_id).toEqual(expect.any(String));
    }
    // The order counts as paid in full although only 1500 was recorded on its own page, so the 740
    // paid on account must have been credited to it.
    expect(await held('purchase_orders')).toMatchObject([
      { supplier_id: supplierId, total_amount: 2240, paid_amount: 2240, status: 'received' },
    ]);
    expect(await held('stock_items')).toMatchObject([
      { id: stockItemId, name: 'Toor Dal', current_qty: 20, cost_per_unit: 112 },
    ]);

    // Only entries marked as page errors fail the test; other collected lines are ignored on both
    // devices.
    expect([...errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
