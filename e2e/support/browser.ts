// Headless Chromium through playwright-core, with the flags this machine's
// closed network needs, and a record of every page error.
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { watchAccessibility } from './accessibility';

/** `extraArgs` add Chromium flags (a fake microphone, say). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

export interface WatchedPage {
  page: Page;
  errors: string[];
}

/**
 * A page whose uncaught errors and console errors are collected, and whose screens are checked with axe-core
 * (support/accessibility.ts); `options` set up its browser context (a time zone, say).
 */
export async function openPage(browser: Browser, options: BrowserContextOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  watchAccessibility(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // LokiJS reports a deletion of the local database that another connection holds up for a moment (its own,
    // while a new device's database is first set up), then goes ahead once that connection closes: a notice,
    // not a failure. A deletion that never went ahead would leave the app without its database.
    if (message.text().startsWith("Deleting database failed because it's blocked by another connection")) return;
    errors.push(`console: ${message.text()}`);
  });
  return { page, errors };
}
