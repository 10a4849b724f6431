// A note's suggestion run across devices through the real cloud service: a
// suggestion confirmed on another device is not offered for confirming again on
// this one, though this device ran the note again before it heard of it.
import type { Database } from '@nozbe/watermelondb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import type { NoteViewer } from './noteAccess';
import * as sync from '../database/sync';
import * as notes from './notesData';

/**
 * Both tests share this service and this one account, so rows the first test pushes are still
 * there when the second pulls. That is why notes are looked up by id rather than by position once
 * a phone has pulled.
 */
let server: CloudTestServer;
let account: CloudAccount;

// The service must be running before its address can go into the environment. The exchange set
// here does nothing, so the tests choose each moment of syncing by calling a runner's run method
// themselves.
beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  // This hook runs even when the setup failed, and server is then still undefined, hence the
  // optional call when closing it.
  sync?.setSyncExchange(null);
  await server?.close();
});

/**
 * Sends a GET when no body is given and a POST otherwise; only undefined counts as no body, so
 * null would be posted. The HTTP status is not looked at, so a caller has to judge success from
 * the JSON it gets back.
 */
async function call(path: string, token: string, body?: unknown): Promise<any> {
  const reply = await fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

/**
 * The items carry no ids. Saving a run gives them theirs, and the first test saves this same
 * object twice to show that both saves arrive at the same ids.
 */
const RUN = {
  items: [
    { action: 'add_expense', draft: { name: 'Rent', amount: 15000 }, noteLine: 'paid rent 15000' },
    { action: 'add_inventory_item', draft: { name: 'Paneer', current_qty: 2 }, noteLine: 'add paneer 2 kg' },
  ],
  notAdded: [],
  summary: '',
  textHash: '0badc0de',
};

describe('suggestion runs on two devices', () => {
  it('keeps a confirmation made on the other device, and this device cannot confirm the same entry again', async () => {
    const owner: NoteViewer = { accountUserId: account.owner.accountUserId, name: 'Lakshmi', isOwner: true };
    const db = freshDatabase();
    const runner = sync.createSyncRunner({ database: () => db, token: account.owner.token });
    await addShop(db, { accountId: account.accountId });
    const noteId = await notes.createNote(
      {
        title: '',
        body: 'paid rent 15000\nadd paneer 2 kg',
        noteDate: null,
        categoryId: null,
        color: null,
        isPinned: false,
        status: 'open',
        priority: 'normal',
        amount: null,
        checklist: [],
        linkedCustomerId: null,
        linkedSupplierId: null,
        sharedWith: [],
      },
      owner,
    );
    await notes.saveNoteSuggestionRun(noteId, RUN, owner);
    await runner.run();

    // The owner's other device confirms the rent expense from the same run.
    const other = await account.addDevice({ accountUserId: account.owner.accountUserId, role: 'admin' });
    // Pulling from 0 asks for the whole history. This device has no local database in the test: it
    // is played by raw pull and push calls, so it can change the stored text of the suggestions
    // directly.
    const pulled = await call('/api/sync/v2/pull?lastPulledAt=0', other.token);
    const row = pulled.changes.notes.updated.find((n: { id: string }) => n.id === noteId);
    const theirRun = JSON.parse(row.ai_suggestions_json);
    // Spreading the item keeps its id, so this is the same suggestion with a new status and not
    // another one beside it. The second item is left pending.
    theirRun.items[0] = { ...theirRun.items[0], status: 'confirmed', resolvedBy: 'Lakshmi', resolvedAt: 1 };
    const pushed = await call('/api/sync/v2/push?lastPulledAt=0', other.token, {
      notes: { created: [], updated: [{ ...row, ai_suggestions_json: JSON.stringify(theirRun) }], deleted: [] },
    });
    // The helper does not check the HTTP status, so this comparison is what proves the
    // confirmation was taken by the service.
    expect(pushed).toEqual({});

    // This device runs the note again before it hears of that: the same suggestions, with the same ids.
    const before = notes.parseAiSuggestions((await rawRows(db, 'notes'))[0].ai_suggestions_json as string)!;
    await notes.saveNoteSuggestionRun(noteId, RUN, owner);
    const rerun = notes.parseAiSuggestions((await rawRows(db, 'notes'))[0].ai_suggestions_json as string)!;
    // Equal ids are what let the confirmation made elsewhere be matched to this device's rerun.
    expect(rerun.items.map((i) => i.id)).toEqual(before.items.map((i) => i.id));
    // Still pending here, so the confirmed status found after the two syncs can only have come
    // from the service.
    expect(rerun.items[0].status).toBe('pending');

    // Its push of the run that would offer the rent again is refused; the next pull brings the confirmation.
    await runner.run();
    await runner.run();
    const settled = notes.parseAiSuggestions((await rawRows(db, 'notes'))[0].ai_suggestions_json as string)!;
    // The paneer line must stay pending: settling the rent must not settle or drop the rest of the
    // run.
    expect(settled.items.map((i) => [i.noteLine, i.status])).toEqual([
      ['paid rent 15000', 'confirmed'],
      ['add paneer 2 kg', 'pending'],
    ]);
    // A second confirmation is answered with alreadyConfirmed, which tells the caller that the
    // entry exists.
    expect(
      await notes.setNoteSuggestionStatus(noteId, settled.items[0].id, 'confirmed', 'Saved', 'Lakshmi', owner),
    ).toEqual({ alreadyConfirmed: true });
  });

  it('the same suggestion confirmed on two phones before either syncs makes one expense', async () => {
    const owner: NoteViewer = { accountUserId: account.owner.accountUserId, name: 'Lakshmi', isOwner: true };
    const { runCardWrite } = await import('../assistant/cards/cardGuard');
    const { buildConfig } = await import('../assistant/cards/genericCardConfig');
    const { suggestionCardId } = await import('../notes/notesBoard');
    const { useSessionStore } = await import('../stores/useSessionStore');
    const { useClockStore } = await import('../stores/useClockStore');
    // The card write below is handed neither a user nor a clock state, so both stores are filled
    // before the first confirmation.
    useSessionStore.setState({ user: { id: 'staff-1', name: 'Lakshmi', role: 'admin' } as never });
    useClockStore.setState({ state: 'ok', reason: null });
    const other = await account.addDevice({ accountUserId: account.owner.accountUserId, role: 'admin' });

    // The first phone writes the note and its suggestions, and syncs them.
    const first = freshDatabase();
    const syncFirst = sync.createSyncRunner({ database: () => first, token: account.owner.token });
    await addShop(first, { accountId: account.accountId });
    const noteId = await notes.createNote(
      {
        title: 'Bills',
        body: 'paid rent 15000',
        noteDate: null,
        categoryId: null,
        color: null,
        isPinned: false,
        status: 'open',
        priority: 'normal',
        amount: null,
        checklist: [],
        linkedCustomerId: null,
        linkedSupplierId: null,
        sharedWith: [],
      },
      owner,
    );
    const rent = { action: 'add_expense', draft: { category: 'Rent', amount: 15000 }, noteLine: 'paid rent 15000' };
    await notes.saveNoteSuggestionRun(noteId, { ...RUN, items: [rent] }, owner);
    // Syncing before the confirmation leaves a pending suggestion on the service, which is the
    // state the second phone will pull.
    await syncFirst.run();

    /** Confirms the rent card as the note shows it on the phone whose database is in use. */
    const confirmRent = async (db: Database) => {
      const note = (await rawRows(db, 'notes')).find((n) => n.id === noteId)!;
      const [item] = notes.parseAiSuggestions(note.ai_suggestions_json as string)!.items;
      // The card id is derived from the stored suggestion. Both phones hold the same suggestion
      // and so get the same card id, which ties their two separate writes to one expense.
      const cardId = suggestionCardId(item);
      const result = await runCardWrite('add_expense', cardId, buildConfig('add_expense', item.draft, cardId)!.run);
      // The write must succeed on both phones: offline, the second one cannot know that the first
      // has already recorded the rent.
      expect(result).toMatchObject({ ok: true });
      await notes.setNoteSuggestionStatus(noteId, item.id, 'confirmed', 'Recorded', 'Lakshmi', owner);
    };
    // Only the lookup of the note uses the database passed in; the card write and the status
    // change act on the one in use. So this has to run before the second database is created.
    await confirmRent(first);

    // The second phone has the note from before that, and confirms the same card offline.
    const second = freshDatabase();
    const syncSecond = sync.createSyncRunner({ database: () => second, token: other.token });
    await syncSecond.run();
    // With no expense pulled, the second phone really does confirm without knowledge of the first
    // one's entry.
    expect((await rawRows(second, 'expenses')).length).toBe(0);
    await confirmRent(second);

    // The second phone syncs first, then the first phone brings its own copy of the same expense,
    // and the last run lets the second phone take in whatever that exchange changed.
    await syncSecond.run();
    await syncFirst.run();
    await syncSecond.run();
    const onService = (await call('/api/sync/v2/pull?lastPulledAt=0', other.token)).changes.expenses.updated;
    expect(onService.map((e: { amount: number; category: string }) => [e.category, e.amount])).toEqual([
      ['Rent', 15000],
    ]);
    // One row on each phone shows that the other's expense was merged into the local one and not
    // stored beside it.
    for (const db of [first, second]) expect((await rawRows(db, 'expenses')).length).toBe(1);
  });
});
