// The owner's tablet is lost while signed in. On a new browser the sign-in no
// longer dead-ends in "remove it from Device Management" (a screen only the lost
// tablet could reach): it says a code has been e-mailed and that the other device
// will be signed out; with the code the owner is in, and the tablet is signed out.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, setUpShop, tokenOf, typePin, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };

/** The latest code the outbox holds for the address, once a new one (other than `before`) is there. */
async function newCode(service: RunningService, to: string, before: string | null): Promise<string> {
  const file = join(service.dataDir, 'outbox.log');
  for (let i = 0; i < 100; i++) {
    if (existsSync(file)) {
      const message =
        readFileSync(file, 'utf8')
          .split(/^----- /m)
          .filter((m) => m.includes(`To: ${to}\n`))
          .at(-1) ?? '';
      const code = /^\s+(\d{6})$/m.exec(message)?.[1] ?? null;
      if (code && code !== before) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no new code in the outbox for ${to}`);
}

async function signInWith(page: Page, owner: ShopOwner): Promise<void> {
  await page.getByTestId('login-email').fill(owner.email);
  await page.getByTestId('login-password').fill(owner.password);
  await page.getByTestId('login-submit').click();
}

describe('the owner takes over from a new browser after losing the tablet', () => {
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

  it('is told how, proves it with the e-mailed code, gets in, and the lost tablet is signed out', async () => {
    const tablet = await openPage(browser);
    await ownerSignsIn(tablet.page, service, owner);
    const sent = await newCode(service, owner.email, null).catch(() => null);

    const fresh = await openPage(browser);
    const page = fresh.page;
    await page.goto(service.url);
    await page.getByText('Login as Owner').click();
    await signInWith(page, owner);
    const told = page.getByTestId('login-takeover-hint');
    await told.waitFor(WAIT);
    expect(await told.innerText()).toMatch(
      /^This account is signed in on another device\. Enter the 6-digit code we e-mailed to \S+@example\.in to sign in here instead; the other device will be signed out\.$/,
    );
    // The tablet is still in until the code is given.
    await tablet.page.getByTestId('tab-slot-Menu').waitFor();

    await page.getByTestId('login-code').fill(await newCode(service, owner.email, sent));
    await page.getByTestId('login-submit').click();
    await page.getByTestId('pin-pad').waitFor(WAIT);
    await typePin(page, owner.pin);
    await page.getByTestId('tab-slot-Menu').waitFor(WAIT);

    // The lost tablet hears it was removed (from the realtime socket, or its next token renewal)
    // and is signed out, keeping nothing of the shop.
    await tablet.page
      .locator('[data-testid="welcome-screen"], [data-testid="device-revoked-screen"]')
      .first()
      .waitFor({ timeout: 45000 });
    await expect.poll(() => tokenOf(tablet.page), WAIT).toBeNull();

    expect([...tablet.errors, ...fresh.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
