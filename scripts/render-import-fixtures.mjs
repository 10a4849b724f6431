// Renders the bulk import's test files from their HTML pages with headless
// Chromium: a photo of a printed menu card (JPEG) and a printed stock list
// (PDF with a text layer). Run it after changing a page:
//
//   node scripts/render-import-fixtures.mjs
//
// The files are committed; tests only read them.
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { withChromiumPage } from './lib/renderFixtures.mjs';

const folder = resolve(import.meta.dirname, '..', 'server', 'src', 'import', 'fixtures');
await withChromiumPage({ width: 860, height: 700 }, async (page) => {
  await page.goto(pathToFileURL(join(folder, 'menu.html')).href);
  await page.screenshot({ path: join(folder, 'menu-photo.jpg'), type: 'jpeg', quality: 72, fullPage: true });
  await page.goto(pathToFileURL(join(folder, 'stock-list.html')).href);
  await page.pdf({
    path: join(folder, 'stock-list.pdf'),
    format: 'A4',
    margin: { top: '2cm', left: '2cm', right: '2cm' },
  });
});
console.log(`Wrote menu-photo.jpg and stock-list.pdf in ${folder}`);
