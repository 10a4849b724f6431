// The notes board's access rules on the sync path, against the real service: a
// change a person may not make is refused and the stored note stays as it was.
import { writeRefusal, type ChangeSet, type SyncRow } from '@zorvane/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pullAs, pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import {
  NOTE_AUTHOR_REFUSED,
  NOTE_CHANGE_REFUSED,
  NOTE_DELETE_REFUSED,
  NOTE_NEW_REFUSED,
  SUGGESTION_UNDONE_REFUSED,
} from './noteWriteRule';

const updating = (table: string, rows: SyncRow[]): ChangeSet => ({
  [table]: { created: [], updated: rows, deleted: [] },
});
const deleting = (table: string, ids: string[]): ChangeSet => ({ [table]: { created: [], updated: [], deleted: ids } });

describe('notes pushed by sync', () => {
  let server: TestServer;
  let account: TestAccount;
  let manager: TestDevice;
  let cashier: TestDevice;
  // Set by the first test and used again by the tests that change, confirm and delete a note. They
  // act on this one stored row, so they depend on running in order and cannot run alone.
  let note: SyncRow;

  beforeAll(async () => {
    server = await startTestServer();
    account = await createTestAccount(server);
    // The names matter as well as the roles: a new note's author_name is checked against the names
    // known for its sender's account user id. Neither role here is the owner's.
    manager = await account.addDevice({ role: 'manager', name: 'Meena' });
    cashier = await account.addDevice({ role: 'cashier', name: 'Chandu' });
  });
  afterAll(() => server?.close());

  // Pulls from 0, which sends live rows and no tombstones, so find gives undefined for a deleted
  // note.
  const stored = async (id: string) =>
    (await pullAs(server.url, account.owner, 0)).changes.notes.updated.find((r) => r.id === id);

  it('takes a note written in the sender’s own name and refuses one in another person’s', async () => {
    // Shared with the cashier, who later stands for someone who may read the note but not change
    // it. The item starts undone so that ticking it is a real change.
    note = syncRow('notes', account.accountId, {
      author_account_user_id: manager.accountUserId,
      author_name: 'Meena',
      shared_with_json: JSON.stringify([cashier.accountUserId]),
      checklist_json: '[{"id":"c1","text":"milk","done":false}]',
      trashed_at: null,
    });
    expect((await pushAs(server.url, manager, creating({ notes: [note] }))).body).toEqual({});
    const forged = syncRow('notes', account.accountId, { author_account_user_id: manager.accountUserId });
    expect((await pushAs(server.url, cashier, creating({ notes: [forged] }))).body.refused).toEqual([
      { table: 'notes', id: forged.id, error: NOTE_NEW_REFUSED },
    ]);
  });

  it.each([
    ['without an author', { author_account_user_id: null, author_name: null }, false],
    ['in its sender’s id under another name', { author_name: 'Meena' }, false],
    ['in its sender’s id and name', { author_name: 'Chandu' }, true],
    ['in its sender’s id without a name', { author_name: null }, true],
  ])('a cashier’s new note %s', async (_case, author, taken) => {
    // The case's columns are spread last and may replace the sender's id. The first case sets it
    // to null and is refused for that; the others keep it and are decided by author_name alone.
    const written = syncRow('notes', account.accountId, { author_account_user_id: cashier.accountUserId, ...author });
    const reply = await pushAs(server.url, cashier, creating({ notes: [written] }));
    expect(reply.body).toEqual(taken ? {} : { refused: [{ table: 'notes', id: written.id, error: NOTE_NEW_REFUSED }] });
  });

  // The cases share one stored note, so their order matters: the cashier's tick must be refused
  // for the author's identical tick at the end to change anything. The manager wrote the note and
  // still gets NOTE_AUTHOR_REFUSED, because the author columns are checked before authorship.
  it.each([
    [
      'the person it is shared with ticking an item',
      'cashier',
      { checklist_json: '[{"id":"c1","text":"milk","done":true}]' },
      NOTE_CHANGE_REFUSED,
    ],
    ['the owner changing the title of a staff note', 'owner', { title: 'Owner was here' }, NOTE_CHANGE_REFUSED],
    [
      'the author handing the note to someone else',
      'manager',
      { author_account_user_id: 'someone' },
      NOTE_AUTHOR_REFUSED,
    ],
    ['the owner moving it to the trash', 'owner', { trashed_at: 1_700_000_500_000 }, null],
    ['the author ticking an item', 'manager', { checklist_json: '[{"id":"c1","text":"milk","done":true}]' }, null],
  ] as const)('%s: %s', async (_case, who, change, refusal) => {
    const device = { owner: account.owner, manager, cashier }[who];
    const before = await stored(note.id);
    // The whole stored row goes back with one column replaced. The rule compares pushed values
    // with stored ones, so only that column counts as changed.
    const reply = await pushAs(server.url, device, updating('notes', [{ ...before!, ...change }]));
    if (refusal) {
      expect(reply.body.refused).toEqual([{ table: 'notes', id: note.id, error: refusal }]);
      // Compares just the columns the push tried to change with their earlier values, for the
      // title case { title: before.title }.
      expect(await stored(note.id)).toMatchObject(Object.fromEntries(Object.keys(change).map((k) => [k, before![k]])));
    } else {
      expect(reply.body).toEqual({});
      expect(await stored(note.id)).toMatchObject(change);
    }
  });

  it('keeps a confirmed suggestion confirmed against a run another device made before hearing of it', async () => {
    const run = (status: string, extra: object[] = []) =>
      JSON.stringify({
        v: 1,
        items: [{ id: 'ns-rent', action: 'add_expense', draft: {}, noteLine: 'rent', status }, ...extra],
      });
    const before = await stored(note.id);
    expect(
      (await pushAs(server.url, manager, updating('notes', [{ ...before!, ai_suggestions_json: run('confirmed') }])))
        .body,
    ).toEqual({});
    const now = await stored(note.id);
    const later = { id: 'ns-gas', action: 'add_expense', draft: {}, noteLine: 'gas', status: 'pending' };
    // The owner may write ai_suggestions_json on any note, so only the comparison of the two runs
    // refuses this: the stored run confirms ns-rent, while the pushed one has ns-rent and ns-gas
    // pending and confirms nothing.
    expect(
      (
        await pushAs(
          server.url,
          account.owner,
          updating('notes', [{ ...now!, ai_suggestions_json: run('pending', [later]) }]),
        )
      ).body.refused,
    ).toEqual([{ table: 'notes', id: note.id, error: SUGGESTION_UNDONE_REFUSED }]);
    // The refused run is dropped whole: ns-gas is not merged in.
    expect((await stored(note.id))?.ai_suggestions_json).toBe(run('confirmed'));
    // A new run that keeps the confirmed one is taken.
    expect(
      (
        await pushAs(
          server.url,
          account.owner,
          updating('notes', [{ ...now!, ai_suggestions_json: run('confirmed', [later]) }]),
        )
      ).body,
    ).toEqual({});
  });

  // Comes after the tests that need the shared note, since it ends with that note deleted.
  it('lets only the author or the owner delete a note', async () => {
    expect((await pushAs(server.url, cashier, deleting('notes', [note.id]))).body.refused).toEqual([
      { table: 'notes', id: note.id, error: NOTE_DELETE_REFUSED },
    ]);
    expect(await stored(note.id)).toBeDefined();
    expect((await pushAs(server.url, account.owner, deleting('notes', [note.id]))).body).toEqual({});
    expect(await stored(note.id)).toBeUndefined();
  });

  it('keeps note categories the owner’s', async () => {
    const category = syncRow('note_categories', account.accountId, { name: 'Ideas' });
    expect((await pushAs(server.url, manager, creating({ note_categories: [category] }))).body.refused).toEqual([
      { table: 'note_categories', id: category.id, error: writeRefusal('note_categories', 'create') },
    ]);
    // The same row, id included, is taken from the owner, so the refusal above depended on the
    // sender.
    expect((await pushAs(server.url, account.owner, creating({ note_categories: [category] }))).body).toEqual({});
  });
});
