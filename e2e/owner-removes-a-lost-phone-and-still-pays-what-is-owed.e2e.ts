// A waiter's phone is lost after a day's work: the owner removes it in Device
// Management, which signs the phone out and deactivates its person, and payroll
// still shows the day the waiter worked and the ₹450 they are owed (it once
// dropped them), so the owner pays it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, setUpShop, tokenOf, typePin, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };
const WAITER_PIN = '5931';

describe('the owner removes a lost phone and still pays what is owed', () => {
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

  it('removes the phone; payroll keeps the waiter with the day worked and ₹450 owed, and pays it', async () => {
    const ownerPage = await openPage(browser);
    const page = ownerPage.page;
    await ownerSignsIn(page, service, owner);

    // Suresh, a waiter on ₹450 a day, on a phone of his own.
    await page.getByTestId('tab-slot-Staff').click();
    await page.getByLabel('Add Staff').click();
    await page.getByTestId('staff-editor').waitFor(WAIT);
    await page.getByTestId('staff-name').fill('Suresh');
    await page.getByTestId('staff-phone').fill('9000022222');
    await page.getByTestId('staff-daily-wage').fill('450');
    await page.getByTestId('staff-save').click();
    await page.getByText('9000022222 · Not paired yet').waitFor(WAIT);
    const ownerToken = (await tokenOf(page)) ?? '';
    const { users } = await callService(service, 'GET', '/api/users', undefined, ownerToken);
    const suresh = users.find((u: { name: string }) => u.name === 'Suresh');
    const { token: code } = await callService(
      service,
      'POST',
      '/api/pairing/generate',
      { role: 'waiter', accountUserId: suresh.id, staffName: null },
      ownerToken,
    );
    const phonePage = await openPage(browser);
    const phone = phonePage.page;
    await phone.goto(service.url);
    await phone.getByText('Connect as Staff').click();
    await phone.getByTestId('pairing-code').fill(String(code).replace(/-/g, '').toLowerCase());
    await phone.getByTestId('pairing-submit').click();
    await phone.getByTestId('pairing-connect').click();
    await phone.getByTestId('set-pin-screen').waitFor(WAIT);
    await typePin(phone, WAITER_PIN + WAITER_PIN);
    await phone.getByText('Hi, Suresh').waitFor(WAIT);
    // Signing in clocks him in: a day worked.
    await typePin(phone, WAITER_PIN);
    await phone.getByTestId('tab-slot-Settings').waitFor(WAIT);
    await page.getByTestId('now-working').getByText('Suresh').waitFor({ timeout: 45000 });

    // The phone is lost: the owner removes it.
    const list = await callService(service, 'GET', '/api/devices/list', undefined, (await tokenOf(page)) ?? '');
    const lost = list.staff.find((d: { accountUserName: string }) => d.accountUserName === 'Suresh');
    await page.getByTestId('tab-slot-Settings').click();
    await page.getByTestId('settings-entry-devices').click();
    await page.getByTestId(`device-remove-${lost.id}`).click();
    await page.getByTestId('alert-button-Remove').click();
    await page.getByTestId(`device-row-${lost.id}`).waitFor({ state: 'detached', ...WAIT });
    // The lost phone is signed out and keeps nothing of the shop.
    await phone.getByTestId('welcome-screen').waitFor({ timeout: 45000 });

    // Payroll still has Suresh, no longer active, with his day and what he is owed.
    await page.getByTestId('tab-slot-Staff').click();
    await page.getByTestId('staff-payroll').click();
    const card = page.locator('[data-testid^="payroll-row-"]', { hasText: 'Suresh' });
    await card.getByText('No longer active').waitFor(WAIT);
    await card.getByText('₹450.00 × 1 day').waitFor();
    await card.getByText('Still owed ₹450.00').waitFor();
    const staffRecordId = String(await card.getAttribute('data-testid')).replace('payroll-row-', '');
    await page.getByTestId(`payroll-pay-${staffRecordId}`).click();
    await expect.poll(() => page.getByTestId(`payroll-amount-${staffRecordId}`).inputValue(), WAIT).toBe('450');
    await page.getByTestId(`payroll-save-${staffRecordId}`).click();
    await card.getByText('Still owed ₹0.00').waitFor(WAIT);

    expect([...ownerPage.errors, ...phonePage.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
