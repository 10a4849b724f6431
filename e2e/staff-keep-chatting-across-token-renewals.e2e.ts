// Two staff phones keep one conversation open for a couple of minutes of work.
// Every device renews its session token every 30 s and each time it comes back
// to the front; each renewal once dropped the socket's listeners, so replies
// stopped arriving until the chat was opened again. Here the phones go to the
// background and back (as a cashier switching apps does), each time renewing
// the token for real, and once more the app's own 30-second renewal falls; after
// each, a message and its reply arrive live in the open thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { setUpShop, staffJoins, tokenOf } from './support/shopOwner';

const WAIT = { timeout: 30000 };
/** The app's own renewal comes every 30 s; allow it that and some. */
const RENEWAL_WAIT = { timeout: 45000 };

/** The page goes to the background and comes back to the front, as the browser tells it. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

describe('staff keep chatting across token renewals', () => {
  let service: RunningService;
  let browser: Browser;
  let ravi: WatchedPage;
  let sita: WatchedPage;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    ravi = await openPage(browser);
    sita = await openPage(browser);
    await setUpShop(service, 'Anna Mess', async (token) => {
      await staffJoins(ravi.page, service, token, { name: 'Ravi', role: 'cashier', pin: '1357' });
      await staffJoins(sita.page, service, token, { name: 'Sita', role: 'waiter', pin: '3579' });
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  const chat = (page: Page) => page.getByTestId('chat-screen');
  const thread = (page: Page) => page.getByTestId('chat-messages');

  async function openChat(page: Page): Promise<void> {
    await page.getByTestId('tab-slot-Settings').click();
    await page.getByLabel('Team chat').click();
    await page.getByTestId('chat-screen').waitFor(WAIT);
    await page.getByText('Conversations').waitFor(WAIT);
  }

  /** One message each way, each arriving in the other's open thread without reopening it. */
  async function roundTrip(round: string): Promise<void> {
    await ravi.page.getByTestId('chat-composer').fill(`Table ${round} ready?`);
    await ravi.page.getByTestId('chat-send').click();
    await thread(sita.page).getByText(`Table ${round} ready?`).waitFor(WAIT);
    await sita.page.getByTestId('chat-composer').fill(`Table ${round} is ready`);
    await sita.page.getByTestId('chat-send').click();
    await thread(ravi.page).getByText(`Table ${round} is ready`).waitFor(WAIT);
  }

  /** Waits until the page holds a session token other than `before`: the service renewed it. */
  async function renewed(page: Page, before: string | null, wait = WAIT): Promise<string | null> {
    await expect.poll(() => tokenOf(page), wait).not.toBe(before);
    return tokenOf(page);
  }

  it('keeps a direct message live through renewals driven by coming back to the front and the app’s own 30 s renewal', async () => {
    await openChat(ravi.page);
    await openChat(sita.page);
    await chat(ravi.page).getByTestId('chat-new').click();
    await ravi.page.getByTestId('chat-teammate-Sita').click();
    await expect.poll(() => chat(ravi.page).getByTestId('chat-thread-title').innerText(), WAIT).toBe('Sita');
    await ravi.page.getByTestId('chat-composer').fill('Table 1 ready?');
    await ravi.page.getByTestId('chat-send').click();
    const row = chat(sita.page).getByText('Table 1 ready?');
    await row.waitFor(WAIT);
    await row.click();
    await expect.poll(() => chat(sita.page).getByTestId('chat-thread-title').innerText(), WAIT).toBe('Ravi');
    await sita.page.getByTestId('chat-composer').fill('Table 1 is ready');
    await sita.page.getByTestId('chat-send').click();
    await thread(ravi.page).getByText('Table 1 is ready').waitFor(WAIT);

    // Each phone switches away and back three times; every return renews its token.
    for (const round of ['2', '3', '4']) {
      for (const phone of [ravi, sita]) {
        const before = await tokenOf(phone.page);
        // A token is renewed to the second: a new one needs a second of its own.
        await phone.page.waitForTimeout(1100);
        await backgroundAndBack(phone.page);
        await renewed(phone.page, before);
      }
      await roundTrip(round);
    }

    // And the app's own renewal, undriven, on both phones.
    const [raviBefore, sitaBefore] = [await tokenOf(ravi.page), await tokenOf(sita.page)];
    await renewed(ravi.page, raviBefore, RENEWAL_WAIT);
    await renewed(sita.page, sitaBefore, RENEWAL_WAIT);
    await roundTrip('5');

    // Nothing was opened again: each thread holds the whole conversation once.
    for (const phone of [ravi, sita]) {
      for (const round of ['1', '2', '3', '4', '5'])
        expect(await thread(phone.page).getByText(`Table ${round} ready?`).count()).toBe(1);
    }
    expect([...ravi.errors, ...sita.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  }, 180_000);
});
