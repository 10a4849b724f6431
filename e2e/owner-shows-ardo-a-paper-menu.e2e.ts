/*
 * Sends a photo of a printed menu through the Ardo chat and follows it along its way: the upload,
 * the service's reply and the summary shown in the chat. Two listeners, attached before sign-in,
 * keep the request bodies and replies of the extract path only, so the first entry of each list
 * belongs to this photo.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, setUpShop, type ShopOwner } from './support/shopOwner';

/**
 * Resolved from this module's own address, so the photo is found whatever directory the run starts
 * in.
 */
const MENU_PHOTO = fileURLToPath(new URL('../server/src/import/fixtures/menu-photo.jpg', import.meta.url));
const WAIT = { timeout: 30000 };

describe('the owner shows Ardo a photo in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess');
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it('chooses a paper menu from the files and gets its dishes back as one bulk menu draft', async () => {
    const { page, errors } = await openPage(browser);
    const sent: { image_base64: string; mime_type: string; image_type: string }[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/ai/vision/extract'))
        sent.push(request.postDataJSON());
    });
    const replies: { ok: boolean; summary?: string; pendingAction?: { action: string; draft: unknown } }[] = [];
    // The body is read asynchronously, so an entry lands in `replies` a little after the response
    // event; the list is first used once the summary is on screen.
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/ai/vision/extract')) replies.push(await response.json());
    });
    await ownerSignsIn(page, service, owner);
    await page.getByLabel('Open Ask Ardo').click();
    const chat = page.getByTestId('ask-ardo-screen');
    await chat.waitFor(WAIT);
    await page.getByLabel('Maybe later').click();

    await page.getByLabel('Take a photo (supplier bill or menu)').click();
    await page.getByText("What's in the photo?").waitFor(WAIT);
    await page.getByText('Paper menu', { exact: true }).click();
    await page.getByText('Take a fresh photo or pick from your gallery.').waitFor(WAIT);
    // The wait starts before the tap and is not awaited yet: begun after the tap it could miss the
    // event, and awaited here it would block the tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles(MENU_PHOTO);

    await chat.getByText('📷 Photo sent for analysis').waitFor(WAIT);
    await expect.poll(() => sent.length, WAIT).toBe(1);
    expect(sent[0].image_type).toBe('paper_menu');
    expect(sent[0].mime_type).toBe('image/jpeg');
    // The upload must match the file byte for byte, so resizing or re-encoding the photo in the
    // browser would fail here.
    expect(Buffer.from(sent[0].image_base64, 'base64').equals(readFileSync(MENU_PHOTO))).toBe(true);
    // The service reads the printed menu's seven dishes into one bulk menu draft, shown with its summary.
    await chat.getByText(/^I read 7 items from the menu/).waitFor(WAIT);
    expect(replies[0].pendingAction?.action).toBe('add_menu_items_bulk');
    // This asks for at least one item of any shape; the count of seven is checked only through the
    // summary text above.
    expect(replies[0].pendingAction?.draft).toMatchObject({ items: expect.arrayContaining([expect.anything()]) });

    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
