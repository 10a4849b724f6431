// Renders quick capture's test pictures from their HTML pages with headless
// Chromium: a delivery-app order screen and a screen with no order on it, both
// as PNG screenshots the size of a phone's. Run it after changing a page:
//
//   node scripts/render-quick-capture-fixtures.mjs
//
// The pictures are committed; tests only read them.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';

const folder = resolve(import.meta.dirname, '..', 'server', 'src', 'quickCapture', 'fixtures');
const pages = ['swiggy-order', 'no-order'];
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium is needed: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
});
try {
  const page = await browser.newPage({ viewport: { width: 420, height: 640 }, deviceScaleFactor: 1 });
  for (const name of pages) {
    await page.goto(pathToFileURL(join(folder, `${name}.html`)).href);
    await page.screenshot({ path: join(folder, `${name}.png`), type: 'png', fullPage: true });
  }
  console.log(`Wrote ${pages.map((p) => `${p}.png`).join(' and ')} in ${folder}`);
} finally {
  await browser.close();
}
