// Renders test pictures from HTML pages with headless Chromium. A page may take
// a font and a tilt through the CSS variables --font and --tilt, so one page
// gives pictures in several fonts, turned a little as a phone photo is, and saved
// as PNG or as JPEG of a chosen quality. The list of what was rendered is
// written beside the pictures as pictures.json, which the tests read.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/** Runs `work` with a page of headless Chromium of the given viewport, and closes the browser after. */
export async function withChromiumPage(viewport, work) {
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
    await work(await browser.newPage({ viewport, deviceScaleFactor: 1 }));
  } finally {
    await browser.close();
  }
}

/**
 * `pictures`: {file, page, font?, tilt?, quality?}; a file ending in .png is a
 * PNG, one ending in .jpg a JPEG of `quality` (80 when none).
 */
export async function renderPictures(folder, viewport, pictures) {
  await withChromiumPage(viewport, async (page) => {
    for (const picture of pictures) {
      await page.goto(pathToFileURL(join(folder, `${picture.page}.html`)).href);
      await page.evaluate(({ font, tilt }) => {
        const style = globalThis.document.documentElement.style;
        if (font) style.setProperty('--font', `'${font}'`);
        if (tilt) style.setProperty('--tilt', `${tilt}deg`);
      }, picture);
      const jpeg = picture.file.endsWith('.jpg');
      await page.screenshot({
        path: join(folder, picture.file),
        fullPage: true,
        ...(jpeg ? { type: 'jpeg', quality: picture.quality ?? 80 } : { type: 'png' }),
      });
    }
  });
  writeFileSync(join(folder, 'pictures.json'), `${JSON.stringify(pictures, null, 2)}\n`);
  console.log(`Wrote ${pictures.length} pictures and pictures.json in ${folder}`);
}
