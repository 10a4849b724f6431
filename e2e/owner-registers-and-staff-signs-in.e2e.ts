// A new shop from nothing, in the browser against a real cloud service: the
// owner registers with the e-mailed code, finishes first-run set-up with a
// dish, sets a PIN and reaches the owner's tabs, saves the tax settings and
// moves back through the screens with the browser's Back; a second browser
// pairs as a staff device with a code the owner made, sets its person's PIN,
// signs in with it and reaches the cashier's tabs, and the owner tells it apart
// in the device list; after a reload a wrong PIN is refused and the right one
// signs in.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';

const OWNER_EMAIL = 'lakshmi@annamess.in';
const OWNER_PIN = '2580';
const STAFF_PIN = '7319';
const WAIT = { timeout: 30000 };

/** The latest 6-digit code the service e-mailed to the address, once it is there. */
async function emailedCode(service: RunningService, to: string): Promise<string> {
  const file = join(service.dataDir, 'outbox.log');
  for (let i = 0; i < 100; i++) {
    if (existsSync(file)) {
      const messages = readFileSync(file, 'utf8')
        .split(/^----- /m)
        .filter((m) => m.includes(`To: ${to}\n`));
      const code = /^\s+(\d{6})$/m.exec(messages.at(-1) ?? '')?.[1];
      if (code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code e-mailed to ${to}`);
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** The routes of the tab bar, once the signed-in tabs show. */
async function tabRoutes(page: Page): Promise<string[]> {
  const slots = page.locator('[data-testid^="tab-slot-"]');
  await slots.first().waitFor(WAIT);
  const ids = await slots.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('tab-slot-', ''));
}

describe('a shop starts in the browser', () => {
  let service: RunningService;
  let browser: Browser;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('the owner registers, sets up and signs in; a paired staff browser signs its person in by PIN', async () => {
    const owner = await openPage(browser);
    await owner.page.goto(service.url);
    // The welcome screen says what a staff pairing code looks like.
    await owner.page
      .getByText(
        "Staff need a QR code or a 9-character code like ABC-DEF-GHJ from the owner — they don't use email or password.",
      )
      .waitFor(WAIT);
    await owner.page.getByText('Login as Owner').click();
    await owner.page.getByText('Create an account').click();
    await owner.page.getByTestId('register-shop').fill('Anna Mess');
    await owner.page.getByTestId('register-owner').fill('Lakshmi');
    await owner.page.getByTestId('register-email').fill(OWNER_EMAIL);
    await owner.page.getByTestId('register-phone').fill('9876543210');
    await owner.page.getByTestId('register-password').fill('idli-vada-42');
    await owner.page.getByTestId('register-continue').click();
    await owner.page.getByTestId('register-code').fill(await emailedCode(service, OWNER_EMAIL));
    await owner.page.getByTestId('register-verify').click();

    // First-run set-up: the shop's record comes from the cloud, with the registered name.
    await owner.page.getByTestId('onboarding-flow').waitFor(WAIT);
    const shopName = owner.page.getByTestId('onboarding-shop-name');
    await expect.poll(() => shopName.inputValue(), WAIT).toBe('Anna Mess');
    // The step count reads on the header's green, not under the form.
    const header = await owner.page.getByTestId('onboarding-flow').boundingBox();
    const stepCount = await owner.page.getByTestId('onboarding-step-count').boundingBox();
    expect(stepCount!.y + stepCount!.height).toBeLessThanOrEqual(header!.y + header!.height);
    await owner.page.getByTestId('onboarding-next').click();
    await owner.page.getByText('Add your first menu item').waitFor(WAIT);
    await owner.page.getByTestId('onboarding-item').fill('Masala Dosa');
    await owner.page.getByTestId('onboarding-price').fill('80');
    for (const title of ['Add your first stock item', 'All set!']) {
      await owner.page.getByTestId('onboarding-next').click();
      await owner.page.getByText(title).waitFor(WAIT);
    }
    await owner.page.getByTestId('onboarding-start').click();

    // The owner has no PIN yet: the lock screen leads straight to setting one, which signs them in.
    await owner.page.getByTestId('set-pin-screen').waitFor(WAIT);
    await typePin(owner.page, OWNER_PIN + OWNER_PIN);
    expect(await tabRoutes(owner.page)).toEqual([
      'Admin',
      'POS',
      'Inventory',
      'Menu',
      'Reports',
      'Customers',
      'Staff',
      'Settings',
    ]);

    // Tax settings saved right after set-up made its dish at the shop's rate: nothing needed a new rate.
    await owner.page.getByTestId('tab-slot-Settings').click();
    await owner.page.getByTestId('settings-entry-tax').click();
    await owner.page.getByTestId('tax-save').click();
    await owner.page.getByTestId('tax-confirm-save').click();
    await owner.page.getByText('Settings saved').waitFor(WAIT);
    await expect(owner.page.getByText(/Tax rates updated for 0/).count()).resolves.toBe(0);

    // The browser's Back moves within the app: from Tax Settings to Settings, then to the Admin tab.
    await owner.page.goBack();
    await owner.page.getByTestId('settings-home').waitFor(WAIT);
    await expect(owner.page.getByTestId('tax-settings').isVisible()).resolves.toBe(false);
    await owner.page.goBack();
    await owner.page.getByTestId('admin-dashboard').waitFor(WAIT);
    expect(new URL(owner.page.url()).origin).toBe(service.url);

    // The owner's device makes a pairing code for a new cashier.
    const ownerToken = await owner.page.evaluate(() => localStorage.getItem('zorvane-store:zorvane_jwt'));
    const grant = await fetch(`${service.url}/api/pairing/generate`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ownerToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ role: 'cashier', accountUserId: null, staffName: 'Ravi' }),
    });
    expect(grant.status).toBe(200);
    const { token: code } = (await grant.json()) as { token: string };

    // A second browser: in a browser the code is typed, there is no camera.
    const staff = await openPage(browser);
    await staff.page.goto(service.url);
    await staff.page.getByText('Connect as Staff').click();
    await staff.page.getByTestId('pairing-code').fill(code.replace(/-/g, '').toLowerCase());
    await staff.page.getByTestId('pairing-submit').click();
    await staff.page.getByText('Join "Anna Mess" as cashier?').waitFor(WAIT);
    await staff.page.getByTestId('pairing-connect').click();

    await staff.page.getByTestId('set-pin-screen').waitFor(WAIT);
    await staff.page.getByText('Hello, Ravi').waitFor(WAIT);
    await typePin(staff.page, STAFF_PIN + STAFF_PIN);
    // The new phone holds no shop yet, so the person signs in on the lock screen; that sign-in's sync brings the shop.
    await staff.page.getByText('Hi, Ravi').waitFor(WAIT);
    await typePin(staff.page, STAFF_PIN);
    expect(await tabRoutes(staff.page)).toEqual(['POS', 'Reports', 'Customers', 'Settings']);

    // The owner tells the staff browser apart: named by its browser and system, last active a moment ago.
    await owner.page.getByTestId('admin-devices').click();
    const list = owner.page.getByTestId('admin-devices-list');
    await list.getByText('Chrome on Linux').first().waitFor(WAIT);
    const lines = await list.locator('[data-testid^="admin-device-line-"]').allInnerTexts();
    expect(lines.join('\n')).toMatch(/staff · Ravi · (Active now|\d+ min ago)/);
    expect(lines.join('\n')).not.toMatch(/\d{4}-\d\d-\d\dT/);
    await expect(list.getByText('web', { exact: true }).count()).resolves.toBe(0);

    // After a reload the device is locked: a wrong PIN is refused, the right one signs in.
    await staff.page.reload();
    await staff.page.getByText('Hi, Ravi').waitFor(WAIT);
    await typePin(staff.page, '0000');
    await staff.page.getByText('Invalid PIN').waitFor(WAIT);
    await typePin(staff.page, STAFF_PIN);
    expect(await tabRoutes(staff.page)).toEqual(['POS', 'Reports', 'Customers', 'Settings']);

    // Refused requests show as console lines (the wrong PIN's 401, services not built yet); the app itself threw nothing.
    expect([...owner.errors, ...staff.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
