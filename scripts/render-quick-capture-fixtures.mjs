// Renders quick capture's test pictures from their HTML pages with headless
// Chromium: delivery-app order screens and a screen with no order on it, as PNG
// screenshots the size of a phone's, and the order screens again in other fonts,
// as JPEG of lower qualities and as a photo of the screen held a little askew.
// Run it after changing a page:
//
//   node scripts/render-quick-capture-fixtures.mjs
//
// The pictures are committed; tests and the picture benchmark only read them.
import { resolve } from 'node:path';
import { renderPictures } from './lib/renderFixtures.mjs';

const folder = resolve(import.meta.dirname, '..', 'server', 'src', 'quickCapture', 'fixtures');

const variants = [
  { suffix: 'serif', font: 'Liberation Serif', quality: 50 },
  { suffix: 'tilted', font: 'DejaVu Sans', tilt: 2, quality: 40 },
];
const orders = ['swiggy-order', 'zomato-order'];
const pictures = [
  ...orders.flatMap((page) => [
    { file: `${page}.png`, page },
    ...variants.map(({ suffix, ...variant }) => ({ file: `${page}.${suffix}.jpg`, page, ...variant })),
  ]),
  { file: 'no-order.png', page: 'no-order' },
];

await renderPictures(folder, { width: 420, height: 640 }, pictures);
