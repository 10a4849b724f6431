// A note's suggestion run across devices through the real cloud service: a
// suggestion confirmed on another device is not offered for confirming again on
// this one, though this device ran the note again before it heard of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import type { NoteViewer } from './noteAccess';
import * as sync from '../database/sync';
import * as notes from './notesData';

let server: CloudTestServer;
let account: CloudAccount;

beforeAll(async () => {
  server = await startCloud();
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
});

afterAll(async () => {
  sync?.setSyncExchange(null);
  await server?.close();
});

async function call(path: string, token: string, body?: unknown): Promise<any> {
  const reply = await fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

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
    const pulled = await call('/api/sync/v2/pull?lastPulledAt=0', other.token);
    const row = pulled.changes.notes.updated.find((n: { id: string }) => n.id === noteId);
    const theirRun = JSON.parse(row.ai_suggestions_json);
    theirRun.items[0] = { ...theirRun.items[0], status: 'confirmed', resolvedBy: 'Lakshmi', resolvedAt: 1 };
    const pushed = await call('/api/sync/v2/push?lastPulledAt=0', other.token, {
      notes: { created: [], updated: [{ ...row, ai_suggestions_json: JSON.stringify(theirRun) }], deleted: [] },
    });
    expect(pushed).toEqual({});

    // This device runs the note again before it hears of that: the same suggestions, with the same ids.
    const before = notes.parseAiSuggestions((await rawRows(db, 'notes'))[0].ai_suggestions_json as string)!;
    await notes.saveNoteSuggestionRun(noteId, RUN, owner);
    const rerun = notes.parseAiSuggestions((await rawRows(db, 'notes'))[0].ai_suggestions_json as string)!;
    expect(rerun.items.map((i) => i.id)).toEqual(before.items.map((i) => i.id));
    expect(rerun.items[0].status).toBe('pending');

    // Its push of the run that would offer the rent again is refused; the next pull brings the confirmation.
    await runner.run();
    await runner.run();
    const settled = notes.parseAiSuggestions((await rawRows(db, 'notes'))[0].ai_suggestions_json as string)!;
    expect(settled.items.map((i) => [i.noteLine, i.status])).toEqual([
      ['paid rent 15000', 'confirmed'],
      ['add paneer 2 kg', 'pending'],
    ]);
    expect(
      await notes.setNoteSuggestionStatus(noteId, settled.items[0].id, 'confirmed', 'Saved', 'Lakshmi', owner),
    ).toEqual({ alreadyConfirmed: true });
  });
});
