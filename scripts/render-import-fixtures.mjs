// Renders the bulk import's test files from their HTML pages with headless
// Chromium: a photo of a printed menu card (JPEG) and a printed stock list
// (PDF with a text layer). Run it after changing a page:
//
//   node scripts/render-import-fixtures.mjs
//
// The files are committed; tests only read them.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';

const folder = resolve(import.meta.dirname, '..', 'server', 'src', 'import', 'fixtures');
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
  const page = await browser.newPage({ viewport: { width: 860, height: 700 }, deviceScaleFactor: 1 });
  await page.goto(pathToFileURL(join(folder, 'menu.html')).href);
  await page.screenshot({ path: join(folder, 'menu-photo.jpg'), type: 'jpeg', quality: 72, fullPage: true });
  await page.goto(pathToFileURL(join(folder, 'stock-list.html')).href);
  await page.pdf({
    path: join(folder, 'stock-list.pdf'),
    format: 'A4',
    margin: { top: '2cm', left: '2cm', right: '2cm' },
  });
  console.log(`Wrote menu-photo.jpg and stock-list.pdf in ${folder}`);
} finally {
  await browser.close();
}
