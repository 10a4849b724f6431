// Two staff phones of one shop, each in its own browser against a real cloud
// service: one opens a direct message to the other, each sees the other typing,
// the message arrives live on the other phone, the answer comes back, and the
// first phone shows that it was seen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { setUpShop, staffJoins } from './support/shopOwner';

const WAIT = { timeout: 30000 };

describe('two staff members chat', () => {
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

  async function openChat(page: Page): Promise<void> {
    await page.getByTestId('tab-slot-Settings').click();
    await page.getByLabel('Team chat').click();
    await page.getByTestId('chat-screen').waitFor(WAIT);
    await page.getByText('Conversations').waitFor(WAIT);
  }

  const chat = (page: Page) => page.getByTestId('chat-screen');
  const thread = (page: Page) => page.getByTestId('chat-messages');

  it('exchange a direct message and see each other typing', async () => {
    await openChat(ravi.page);
    await openChat(sita.page);

    // Ravi opens the direct message to Sita.
    await chat(ravi.page).getByTestId('chat-new').click();
    await ravi.page.getByTestId('chat-teammate-Sita').click();
    await expect.poll(() => chat(ravi.page).getByTestId('chat-thread-title').innerText(), WAIT).toBe('Sita');
    await ravi.page.getByTestId('chat-composer').fill('Is table 4 free?');
    await ravi.page.getByTestId('chat-send').click();
    await chat(ravi.page).getByText('Is table 4 free?').waitFor(WAIT);

    // It shows on Sita's list at once; she opens it.
    const row = chat(sita.page).getByText('Is table 4 free?');
    await row.waitFor(WAIT);
    await row.click();
    await expect.poll(() => chat(sita.page).getByTestId('chat-thread-title').innerText(), WAIT).toBe('Ravi');

    // Each sees the other typing.
    await sita.page.getByTestId('chat-composer').fill('Yes');
    await chat(ravi.page).getByText('Sita is typing…').waitFor(WAIT);
    // A phone tells of typing at most every 1.5 s; Ravi last typed just now.
    await ravi.page.waitForTimeout(1600);
    await ravi.page.getByTestId('chat-composer').fill('Great');
    await chat(sita.page).getByText('Ravi is typing…').waitFor(WAIT);

    // Her answer arrives live, and his message shows as seen.
    await sita.page.getByTestId('chat-composer').fill('Yes, it is free now');
    await sita.page.getByTestId('chat-send').click();
    // The conversation list shows the last message too: look in the open thread.
    await thread(ravi.page).getByText('Yes, it is free now').waitFor(WAIT);
    await ravi.page.getByTestId('chat-composer').fill('Thanks');
    await ravi.page.getByTestId('chat-send').click();
    await thread(sita.page).getByText('Thanks').waitFor(WAIT);
    await chat(ravi.page).getByText('Seen ✓').waitFor(WAIT);

    expect([...ravi.errors, ...sita.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
