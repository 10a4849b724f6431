import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { databaseSaved } from './support/localDatabase';

describe('a new device opens the web app', () => {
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

  it('loads from the cloud service under its Content-Security-Policy, opens its database and shows the welcome screen without page errors', async () => {
    const { page, errors } = await openPage(browser);
    const loaded = await page.goto(service.url);
    // The page runs under the service's policy: a blocked script or style would be a page error below.
    expect(loaded?.headers()['content-security-policy']).toMatch(/script-src 'self'(;| 'sha256)/);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 30000 });
    await expect(page.getByText('Login as Owner').isVisible()).resolves.toBe(true);
    // The local database lives in IndexedDB under the device database's name.
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(databases).toContain('zorvane_v2');
    // The server clock the device will check against answers from the same origin.
    const time = await page.evaluate(async () => (await fetch('/health/time')).json());
    expect(Date.parse(time.server_time)).toBeGreaterThan(0);
    // The built page names its scripts by their hash: each goes compressed and is kept a year; the page itself is
    // checked on every load. The first script is the first screen's; the signed-in screens come in one of their own.
    const html = await (await fetch(service.url)).text();
    const scripts = [...html.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const path of scripts) {
      const reply = await fetch(service.url + path, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.headers.get('content-encoding')).toBe('br');
      expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    }
    const index = await fetch(service.url, { headers: { 'accept-encoding': 'gzip' } });
    expect([index.headers.get('content-encoding'), index.headers.get('cache-control')]).toEqual(['gzip', 'no-cache']);
    expect(html).not.toMatch(/roleTabs/);

    // A deep link is answered by the app, not a 404.
    await databaseSaved(page);
    await page.goto(`${service.url}/settings`);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 30000 });
    expect(errors).toEqual([]);
  });
});
