// The owner and a manager keep the shop's notes board on their own devices, each
// in its own browser against a real cloud service: the owner writes a note with a
// checklist and shares it with the manager; the manager's device shows it, read
// only; the owner ticks an item and the manager sees the tick; the manager ticks an
// item of a note of their own and the owner sees that tick.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type WatchedPage } from './support/browser';
import { startCloudService, type RunningService } from './support/cloudService';
import { callService, ownerSignsIn, setUpShop, staffJoins, tokenOf, type ShopOwner } from './support/shopOwner';

const WAIT = { timeout: 30000 };

describe('the notes board on two devices', () => {
  let service: RunningService;
  let browser: Browser;
  let owner: ShopOwner;
  let lakshmi: WatchedPage;
  let ravi: WatchedPage;

  beforeAll(async () => {
    service = await startCloudService();
    browser = await launchBrowser();
    owner = await setUpShop(service, 'Anna Mess');
    lakshmi = await openPage(browser);
    ravi = await openPage(browser);
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  async function openNotes(page: Page): Promise<void> {
    await page.getByLabel('Open Ask Ardo').click();
    await page.getByTestId('ask-ardo-screen').waitFor(WAIT);
    if (await page.getByTestId('meet-ardo').isVisible()) await page.getByLabel('Maybe later').click();
    await page.getByRole('tab', { name: 'Notes' }).click();
    await page.getByTestId('notes-panel').waitFor(WAIT);
  }

  // A card holds its heading (the button that opens the note) beside its ticks.
  const card = (page: Page, heading: string) =>
    page.locator('[data-testid^="note-card-"]').filter({ has: page.getByRole('button', { name: `Note: ${heading}` }) });
  const item = (page: Page, heading: string, text: string) => card(page, heading).getByRole('checkbox', { name: text });

  async function writeNote(page: Page, title: string, items: string[], shareWith?: string): Promise<void> {
    const first = page.getByText('Write your first note');
    if (await first.isVisible()) await first.click();
    else await page.getByLabel('New note').click();
    await page.getByTestId('note-title').fill(title);
    for (const text of items) {
      await page.getByLabel('Add item to the checklist').click();
      await page.getByPlaceholder('Item').last().fill(text);
    }
    if (shareWith) {
      await page.getByText('Add amount, customer, supplier or share').click();
      await page.getByText('it is still stored on every device of the shop', { exact: false }).waitFor(WAIT);
      await page.getByRole('checkbox', { name: `Share with ${shareWith}` }).click();
    }
    await page.getByLabel('Done, save note').click();
    await card(page, title).waitFor(WAIT);
  }

  it('shares a checklist note read-only, and each tick of its author reaches the other device', async () => {
    await ownerSignsIn(lakshmi.page, service, owner);
    const ownerToken = (await tokenOf(lakshmi.page)) ?? '';
    await staffJoins(ravi.page, service, ownerToken, { name: 'Ravi', role: 'manager', pin: '1357' });

    // The owner turns the notes board on for Ravi, as the staff screen's switch does.
    await expect
      .poll(async () => {
        const pulled = await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken);
        return pulled.changes.pos_users.updated.filter((u: { role: string }) => u.role === 'manager').length;
      }, WAIT)
      .toBe(1);
    const pulled = await callService(service, 'GET', '/api/sync/v2/pull?lastPulledAt=0', undefined, ownerToken);
    const manager = pulled.changes.pos_users.updated.find((u: { role: string }) => u.role === 'manager');
    await callService(
      service,
      'POST',
      '/api/sync/v2/push?lastPulledAt=0',
      { pos_users: { created: [], updated: [{ ...manager, notes_enabled: true }], deleted: [] } },
      ownerToken,
    );

    await openNotes(lakshmi.page);
    await lakshmi.page.getByText('Your notes live here').waitFor(WAIT);
    await writeNote(lakshmi.page, 'Milk order', ['2 L milk', 'Paneer'], 'Ravi');

    // Ravi's device shows the shared note; he cannot tick it, and it opens read only.
    await openNotes(ravi.page);
    await card(ravi.page, 'Milk order').waitFor(WAIT);
    await expect(item(ravi.page, 'Milk order', '2 L milk').isDisabled()).resolves.toBe(true);
    await card(ravi.page, 'Milk order').click();
    await ravi.page.getByText('Shared with you by Lakshmi. Read only.').waitFor(WAIT);
    await expect(ravi.page.getByLabel('Done, save note').count()).resolves.toBe(0);
    await ravi.page.getByLabel('Back').click();

    // The owner ticks an item; Ravi's card shows the tick.
    await item(lakshmi.page, 'Milk order', '2 L milk').click();
    await card(lakshmi.page, 'Milk order').getByText('1/2 done').waitFor(WAIT);
    await card(ravi.page, 'Milk order').getByText('1/2 done').waitFor(WAIT);

    // Ravi ticks an item of his own note; the owner, who sees every note, sees it.
    await writeNote(ravi.page, 'Gas cylinder', ['Call agency', 'Pay deposit']);
    await card(lakshmi.page, 'Gas cylinder').waitFor(WAIT);
    await expect(item(lakshmi.page, 'Gas cylinder', 'Call agency').isDisabled()).resolves.toBe(true);
    await card(lakshmi.page, 'Gas cylinder').getByText('0/2 done').waitFor(WAIT);
    await item(ravi.page, 'Gas cylinder', 'Call agency').click();
    await card(lakshmi.page, 'Gas cylinder').getByText('1/2 done').waitFor(WAIT);

    expect([...lakshmi.errors, ...ravi.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });

  it('suggests entries from a note, keeps their outcomes in the note, and shows them read only to the reader', async () => {
    await lakshmi.page.getByLabel('New note').click();
    await lakshmi.page.getByTestId('note-title').fill('Monday');
    await lakshmi.page.getByTestId('note-body').fill('paid rent 15000\nadd paneer 2 kg\ncall the plumber');
    await lakshmi.page.getByText('Add amount, customer, supplier or share').click();
    await lakshmi.page.getByRole('checkbox', { name: 'Share with Ravi' }).click();
    const block = lakshmi.page.getByTestId('note-suggestions');
    await block.getByRole('button', { name: 'Suggest entries for the app' }).click();
    await block.getByText('2 suggestions ready. Check each one and tap Confirm or Reject.').waitFor(WAIT);
    await block.getByText('From your note: “paid rent 15000”').waitFor(WAIT);
    await block.getByText('“call the plumber” — Not something Ardo can add to the app.').waitFor(WAIT);
    await block.getByText('Check again').waitFor(WAIT);
    await expect(block.getByTestId('pending-card').count()).resolves.toBe(2);

    // One is turned down; the run remembers it. Editing the note marks the run as older than the note.
    await block.getByTestId('pending-card').last().getByRole('button', { name: 'Cancel', exact: true }).click();
    await block.getByText('2 suggestions · 1 rejected · 1 waiting').waitFor(WAIT);
    await lakshmi.page.getByTestId('note-body').fill('paid rent 15000\nadd paneer 2 kg\ncall the plumber today');
    await block.getByText('Check again (note changed)').waitFor(WAIT);
    await lakshmi.page.getByLabel('Done, save note').click();

    // Ravi reads the note: its suggestions as rows with their states, no cards and no button.
    await card(ravi.page, 'Monday').click();
    const rows = ravi.page.getByTestId('note-suggestions');
    await rows.getByText('2 suggestions · 1 rejected · 1 waiting').waitFor(WAIT);
    await rows.getByText('Rejected by Lakshmi').waitFor(WAIT);
    await expect(rows.getByTestId('pending-card').count()).resolves.toBe(0);
    await expect(rows.getByRole('button', { name: 'Suggest entries for the app' }).count()).resolves.toBe(0);
    expect([...lakshmi.errors, ...ravi.errors].filter((e) => e.startsWith('pageerror:'))).toEqual([]);
  });
});
