// Two-step login and a shared device, in two browsers against a real cloud
// service: the owner turns on e-mailed codes from the Security screen and signs
// out; a second browser signs in with the password and then the e-mailed code;
// there the owner makes that browser a shared device for two of three staff, and
// its lock screen then offers exactly those two besides the owner it is bound to.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, setUpShop, tokenOf, typePin, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };

/** The codes e-mailed to the address so far, oldest first. */
function emailedCodes(service: RunningService, to: string): string[] {
  const file = join(service.dataDir, 'outbox.log');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split(/^----- /m)
    .filter((m) => m.includes(`To: ${to}\n`))
    .map((m) => /^\s+(\d{6})$/m.exec(m)?.[1])
    .filter((code): code is string => code !== undefined);
}

/** The code of the next e-mail to the address, once it is in the outbox. */
async function nextEmailedCode(service: RunningService, to: string, seen: number): Promise<string> {
  await expect.poll(() => emailedCodes(service, to).length, WAIT).toBeGreaterThan(seen);
  return emailedCodes(service, to).at(-1)!;
}

async function openSettingsEntry(page: Page, entry: string): Promise<void> {
  await page.getByTestId('tab-slot-Settings').click();
  await page.getByTestId(`settings-entry-${entry}`).click();
}

describe('two-step login and a shared browser', () => {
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

  it('the owner turns on e-mailed codes, signs in on a second browser with one and shares it with two staff', async () => {
    const staff: Record<string, string> = {};
    const owner: ShopOwner = await setUpShop(service, 'Anna Mess', async (token) => {
      for (const [name, role] of [
        ['Ravi', 'cashier'],
        ['Sita', 'waiter'],
        ['Anil', 'cashier'],
      ]) {
        const created = await callService(service, 'POST', '/api/users', { name, role }, token);
        staff[name] = created.id;
      }
    });

    // First browser: the Security screen turns on e-mailed codes with the code sent for it.
    const first = await openPage(browser);
    await ownerSignsIn(first.page, service, owner);
    await openSettingsEntry(first.page, 'security');
    await first.page.getByText('Off — anyone with your password can sign in.').waitFor(WAIT);
    const before = emailedCodes(service, owner.email).length;
    await first.page.getByTestId('security-enable-email').click();
    await first.page.getByText('Confirm to turn on').waitFor(WAIT);
    await first.page.getByTestId('security-code').fill(await nextEmailedCode(service, owner.email, before));
    await first.page.getByTestId('security-confirm').click();
    await first.page.getByTestId('security-codes-card').waitFor(WAIT);
    await first.page.getByText('Save these recovery codes').waitFor(WAIT);
    await first.page.getByTestId('security-saved-them').click();
    await first.page.getByText(/^On \(Email OTP\) — code sent to .+@example\.in/).waitFor(WAIT);
    await first.page.getByText('8 unused — use one if you lose your phone').waitFor(WAIT);

    // The owner has one device at a time: sign the first browser out.
    await first.page.getByTestId('tab-slot-Settings').click();
    await first.page.getByTestId('settings-logout').click();
    await first.page.getByTestId('settings-logout-confirm').click();
    await first.page.getByTestId('welcome-screen').waitFor(WAIT);

    // Second browser: the password alone is not enough; the e-mailed code is.
    const second = await openPage(browser);
    await second.page.goto(service.url);
    await second.page.getByText('Login as Owner').click();
    await second.page.getByTestId('login-email').fill(owner.email);
    await second.page.getByTestId('login-password').fill(owner.password);
    const sent = emailedCodes(service, owner.email).length;
    await second.page.getByTestId('login-submit').click();
    await second.page.getByTestId('login-code').waitFor(WAIT);
    expect(await tokenOf(second.page)).toBe(null);
    await second.page.getByTestId('login-code').fill(await nextEmailedCode(service, owner.email, sent));
    await second.page.getByTestId('login-submit').click();
    await second.page.getByTestId('pin-pad').waitFor(WAIT);
    await typePin(second.page, owner.pin);
    await second.page.getByTestId('tab-slot-Menu').waitFor(WAIT);

    // Device management: this browser's row shares it with Ravi and Sita.
    await openSettingsEntry(second.page, 'devices');
    await second.page.getByText('Connected Devices').waitFor(WAIT);
    const ownerSection = second.page.getByTestId('device-section-owner');
    await ownerSection.getByText('This phone').waitFor(WAIT);
    await ownerSection.locator('[data-testid^="share-switch-"]').click();
    await ownerSection.getByTestId(`share-person-${staff.Ravi}`).click();
    await ownerSection.getByTestId(`share-person-${staff.Sita}`).click();
    await ownerSection.locator('button[data-testid^="share-save-"]').click();
    await second.page.getByText('Sharing saved').waitFor(WAIT);

    // Locked again, the browser offers the owner it is bound to and exactly the two staff it was shared with.
    await second.page.reload();
    await second.page.getByTestId('pin-picker').waitFor(WAIT);
    const tiles = second.page.locator('[data-testid^="pin-tile-"]');
    await expect.poll(() => tiles.count(), WAIT).toBe(3);
    const ids = await tiles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    const ownerId = (await callService(service, 'GET', '/api/users/me', undefined, await tokenOf(second.page))).user.id;
    expect(new Set(ids)).toEqual(new Set([`pin-tile-${ownerId}`, `pin-tile-${staff.Ravi}`, `pin-tile-${staff.Sita}`]));
    await expect(second.page.getByText('Anil').count()).resolves.toBe(0);

    expect([...first.errors, ...second.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
