// Renders the assistant's photo-reading test pictures from their HTML pages with
// headless Chromium: suppliers' printed bills and cafes' printed menus, each in
// its own font, straight (the first two as PNG, the others as good JPEG), and
// again in other fonts, tilted a little and saved as JPEG of lower qualities, as
// phone photos come. Run it after changing a page:
//
//   node scripts/render-vision-fixtures.mjs
//
// The files are committed; tests and the picture benchmark only read them.
import { resolve } from 'node:path';
import { renderPictures } from './lib/renderFixtures.mjs';

const folder = resolve(import.meta.dirname, '..', 'server', 'src', 'media', 'fixtures');

/** Each page in its own font, then turned and in other fonts and JPEG qualities. */
const variants = [
  { suffix: 'serif-tilted', font: 'Liberation Serif', tilt: 2, quality: 55 },
  { suffix: 'mono-tilted', font: 'DejaVu Sans Mono', tilt: -3, quality: 35 },
  { suffix: 'narrow', font: 'Liberation Sans Narrow', tilt: 1, quality: 45 },
];
const pages = ['supplier-bill', 'printed-menu', 'wholesale-bill', 'distributor-bill', 'challan', 'cafe-menu'];
const asPng = new Set(['supplier-bill', 'printed-menu']);
const pictures = pages.flatMap((page) => [
  asPng.has(page) ? { file: `${page}.png`, page } : { file: `${page}.jpg`, page, quality: 85 },
  ...variants.map(({ suffix, ...variant }) => ({ file: `${page}.${suffix}.jpg`, page, ...variant })),
]);

await renderPictures(folder, { width: 860, height: 600 }, pictures);
