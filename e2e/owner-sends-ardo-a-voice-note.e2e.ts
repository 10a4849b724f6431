/*
 * Drives the Ardo chat in Chromium against a running cloud service, once with a recorded voice
 * note and once with a live conversation. Both tests share one service and one browser, but each
 * opens its own page and signs in its own owner. What leaves the browser is checked beside what
 * the screen shows: the first test collects the bodies of chat requests, the second the frames
 * sent on the sync socket. The listeners are attached before sign-in, so nothing the app sends
 * early is missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { ownerSignsIn, setUpShop, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };

describe('the owner speaks to Ardo in the browser', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  // The first test leaves its page open and signed in, and a second sign-in to the same account
  // would be asked for an e-mailed code, so the live test has an account of its own.
  let liveOwner: ShopOwner;

  beforeAll(async () => {
    service = await startCloudService();
    // Chromium's own test microphone: a steady tone, granted without asking.
    browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    owner = await setUpShop(service, 'Anna Mess');
    liveOwner = await setUpShop(service, 'Anna Mess');
  });

  afterAll(async () => {
    // If the setup fails part way, whatever was not started is still undefined and is skipped
    // here.
    await browser?.close();
    await service?.stop();
  });

  it('records a voice note with the timer and bars in place of the text box and sends it as audio', async () => {
    const { page, errors } = await openPage(browser, { permissions: ['microphone'] });
    const sent: { audio?: { audio_base64: string; mime_type: string } }[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/ai/chat')) sent.push(request.postDataJSON());
    });
    await ownerSignsIn(page, service, owner);
    await page.getByLabel('Open Ask Ardo').click();
    const chat = page.getByTestId('ask-ardo-screen');
    await chat.waitFor(WAIT);
    await page.getByLabel('Maybe later').click();

    await page.getByLabel('Tap to record').click();
    const bar = chat.getByTestId('recording-bar');
    await bar.waitFor(WAIT);
    // count() does not wait and also counts hidden elements, so it runs once the bar is up and
    // proves the text box is gone, not just covered.
    await expect(chat.getByTestId('ardo-input').count()).resolves.toBe(0);
    // Reaching 0:01 shows that the timer runs and leaves enough sound in the recording for the
    // size check below.
    await bar.getByText('0:01').waitFor(WAIT);
    await page.getByLabel('Tap to send').click();

    await chat.getByText('🎤 Voice message').waitFor(WAIT);
    await chat.getByTestId('ardo-input').waitFor(WAIT);
    await expect.poll(() => sent.length, WAIT).toBe(1);
    const audio = sent[0].audio!;
    expect(audio.mime_type).toBe('audio/mp4');
    // Well over the 2,000 bytes below which a recording counts as silence.
    expect(Buffer.from(audio.audio_base64, 'base64').length).toBeGreaterThan(2000);
    // The service's answer, or its refusal, follows the voice message.
    await chat
      .getByTestId(/bubble-(assistant|system)/)
      .last()
      .waitFor(WAIT);
    await page.getByLabel('Tap to record').waitFor(WAIT);

    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });

  it('talks live: the conversation opens on the live namespace with the session token and ends with a tap or a notice', async () => {
    const { page, errors } = await openPage(browser, { permissions: ['microphone'] });
    const frames: string[] = [];
    // This fires for each socket the page opens; the address filter keeps the others' text out of
    // `frames`.
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/sync-ws/')) return;
      socket.on('framesent', (frame) => frames.push(String(frame.payload)));
    });
    await ownerSignsIn(page, service, liveOwner);
    await page.getByLabel('Open Ask Ardo').click();
    const chat = page.getByTestId('ask-ardo-screen');
    await chat.waitFor(WAIT);
    await page.getByLabel('Maybe later').click();

    await page.getByLabel('Talk live with Ardo').click();
    // A service with its speech tools listens; one without them says so and ends the conversation.
    const listening = chat.getByText('Listening · Anna Mess… tap to end');
    const refused = chat.getByText('Voice messages are not available on this server yet. Please type your question.');
    await listening.or(refused).waitFor(WAIT);
    expect(frames.some((f) => f.includes('"live:start"'))).toBe(true);
    // A Socket.IO client joins a namespace with a packet of this shape,
    // `40/ardo-live,{"token":…}`, so the token has to travel in the join itself and not in a later
    // message.
    expect(frames.some((f) => f.startsWith('40/ardo-live,') && f.includes('"token"'))).toBe(true);
    if (await listening.isVisible()) {
      await expect(page.getByLabel('Take a photo (supplier bill or menu)').isDisabled()).resolves.toBe(true);
      await page.getByLabel('End voice conversation').click();
      await expect.poll(() => frames.some((f) => f.includes('"live:stop"')), WAIT).toBe(true);
    }
    await page.getByLabel('Talk live with Ardo').waitFor(WAIT);
    // isEnabled() answers at once, so it follows the wait for the live button, which returns after
    // either ending.
    await expect(page.getByLabel('Tap to record').isEnabled()).resolves.toBe(true);

    expect(errors.filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
