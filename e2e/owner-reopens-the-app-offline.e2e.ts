// A device that has loaded the web app once starts it without a connection:
// the owner signs in online, then the browser loses the network and the cloud
// service is gone, and a reload still brings up the app from the browser's
// copy, with the shop's lock screen. The cloud service's paths never answer
// from that copy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Response } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { databaseSaved } from './support/localDatabase';
import { ownerSignsIn, setUpShop, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };
const pathOf = (response: Response) => new URL(response.url()).pathname;

describe('the web app without a connection', () => {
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

  it('starts from the browser’s copy after a reload with the network off and reaches the PIN pad', async () => {
    const { page, errors } = await openPage(browser);
    await ownerSignsIn(page, service, owner);
    await expect.poll(() => page.title()).toMatch(/^Zorvane – \S/);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT);
    await databaseSaved(page);

    // Online, the app's files come from the copy and the service's replies from the service.
    const online: Response[] = [];
    page.on('response', (response) => online.push(response));
    await page.reload();
    await page.getByTestId('pin-pad').waitFor(WAIT);
    const fromCopy = (pattern: RegExp) =>
      online.filter((r) => pattern.test(pathOf(r))).map((r) => r.fromServiceWorker());
    // The page itself: the address of the screen that was on view, answered with the kept index.html.
    expect(online.filter((r) => r.request().resourceType() === 'document').map((r) => r.fromServiceWorker())).toEqual([
      true,
    ]);
    expect(fromCopy(/^\/_expo\/static\/js\//)).toEqual([true]);
    expect(fromCopy(/^\/api\//)).not.toEqual([]);
    expect(fromCopy(/^\/api\//)).not.toContain(true);
    page.removeAllListeners('response');

    await service.stop();
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('pin-pad').waitFor(WAIT);
    await expect(page.getByTestId('pin-key-1').isVisible()).resolves.toBe(true);
    expect(await page.title()).toMatch(/^Zorvane\b/);

    // Nothing of the service is answered from the copy: not a request, not a page.
    const health = await page.evaluate(() =>
      fetch('/api/health').then(
        (reply) => `answered ${reply.status}`,
        () => 'failed',
      ),
    );
    expect(health).toBe('failed');
    await expect(page.goto(`${service.url}/api/health`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
