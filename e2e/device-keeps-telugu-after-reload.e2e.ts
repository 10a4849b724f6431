/*
 * Checks that a language chosen before anyone signs in takes effect at once and outlives a reload.
 * One page goes from English to Telugu, reloads and returns to English, with the welcome screen's
 * texts as evidence at each step. The reload comes only after the local database has been saved,
 * since the choice must be read back from what the device kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { databaseSaved } from './support/localDatabase';

/** Whether a font face for the Telugu letters has been fetched and is in use. */
const teluguFontLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].some((face) => /\bU\+C00-C7F\b/i.test(face.unicodeRange) && face.status === 'loaded'),
  );

describe('a new device chooses Telugu', () => {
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

  it('shows the welcome screen in English, switches to Telugu and keeps it after a reload', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(service.url);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 30000 });
    await expect(page.getByText('Login as Owner').isVisible()).resolves.toBe(true);

    await page.getByTestId('language-te').click();
    await page.getByText('ఓనర్\u200cగా లాగిన్').waitFor({ timeout: 10000 });
    // Counting, not checking visibility, proves the English text has left the page altogether.
    await expect(page.getByText('Login as Owner').count()).resolves.toBe(0);
    // The bundled Telugu font draws it: this computer has none of its own.
    await expect.poll(() => teluguFontLoaded(page), { timeout: 10000 }).toBe(true);

    // Reloading before the save has finished could lose the choice just made.
    await databaseSaved(page);
    await page.reload();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 30000 });
    await expect(page.getByText('ఓనర్\u200cగా లాగిన్').isVisible()).resolves.toBe(true);
    await expect(page.getByText('స్టాఫ్\u200cగా కనెక్ట్ అవ్వండి').isVisible()).resolves.toBe(true);

    await page.getByTestId('language-en').click();
    await page.getByText('Login as Owner').waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
  });
});
