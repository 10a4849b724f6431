// Renders the assistant's photo-reading test pictures from their HTML pages with
// headless Chromium: a supplier's printed bill and a cafe's printed menu (PNG).
// Run it after changing a page:
//
//   node scripts/render-vision-fixtures.mjs
//
// The files are committed; tests only read them.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';

const folder = resolve(import.meta.dirname, '..', 'server', 'src', 'media', 'fixtures');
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
  const page = await browser.newPage({ viewport: { width: 860, height: 600 }, deviceScaleFactor: 1 });
  for (const name of ['supplier-bill', 'printed-menu']) {
    await page.goto(pathToFileURL(join(folder, `${name}.html`)).href);
    await page.screenshot({ path: join(folder, `${name}.png`), type: 'png', fullPage: true });
  }
  console.log(`Wrote supplier-bill.png and printed-menu.png in ${folder}`);
} finally {
  await browser.close();
}
