/*
 * Exercises the notes repository against a fresh local database: how notes are stored and read
 * back, who may write them, category order, link search and suggestion runs. Tests write through
 * the repository functions, then look either at the raw columns, to pin the stored encoding, or at
 * the rows of the live list spec, to pin what readers get. A counter on sync runs shows which
 * writes start one and that refused writes start none. The database and the counter are shared
 * variables set again before each test, so no test builds on another's notes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { Customer, Note, Supplier } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { countSyncRuns, fetchSpec, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { todayYmd } from '../utils/days';
import { NOTE_NOT_YOURS_TO_DELETE, NOTE_READ_ONLY, type NoteViewer } from './noteAccess';
import {
  allNotesSpec,
  createNote,
  createNoteCategory,
  deleteNoteCategory,
  deleteNoteForever,
  noteCategoriesSpec,
  noteTextHash,
  parseAiSuggestions,
  patchNote,
  restoreNote,
  saveNoteSuggestionRun,
  searchLinkTargets,
  setNoteSuggestionStatus,
  trashNote,
  updateNote,
  visibleNotes,
  type NoteInput,
  type NoteRow,
} from './notesData';
import { NO_SHOP_MESSAGE } from './shopContext';

let db: Database;
let sync: SyncRunCounter;

const OWNER: NoteViewer = { accountUserId: 'au-owner', name: 'Lakshmi', isOwner: true };
/**
 * An owner without an account id separates the role from the identity: the role alone lets this
 * viewer see and delete notes, but not edit them.
 */
const OWNER_NO_ID: NoteViewer = { accountUserId: null, name: 'Lakshmi', isOwner: true };
const MANAGER: NoteViewer = { accountUserId: 'au-mgr', name: 'Ravi', isOwner: false };
const CASHIER: NoteViewer = { accountUserId: 'au-cash', name: 'Sita', isOwner: false };
const NOBODY: NoteViewer = { accountUserId: null, name: 'Guest', isOwner: false };

/**
 * Gives a complete valid input, so a test names just the fields it is about. Since an update takes
 * the same full input, fields not named go in with these defaults: the checklist, for example,
 * goes in empty.
 */
const input = (over: Partial<NoteInput> = {}): NoteInput => ({
  title: 'Stock',
  body: '',
  noteDate: '2026-03-05',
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
  ...over,
});

beforeEach(async () => {
  db = freshDatabase();
  sync = countSyncRuns();
  await addShop(db);
  // Counting starts after the shop is stored, so the totals the tests expect cover their own
  // writes alone.
  await sync.reset();
});

// Leaves behind an exchange that does nothing, so a run that starts after the test has no counter
// to report to.
afterEach(() => setSyncExchange(async () => {}));

const raw = async (id: string) => (await rawRows(db, 'notes')).find((r) => r.id === id)!;
/**
 * Despite the non-null mark this gives undefined once a note is gone from the list; the delete
 * check relies on that.
 */
const row = async (id: string): Promise<NoteRow> => (await fetchSpec(allNotesSpec)).find((n) => n.id === id)!;
/**
 * Puts values straight into the stored columns, past the repository's encoding and access rules.
 * That is how tests get a note holding content the editor's input would not produce, such as
 * broken JSON.
 */
const setRaw = (id: string, columns: Record<string, unknown>) =>
  db.write(async () => {
    const record = await db.get<Note>('notes').find(id);
    await record.update((n) => Object.assign(n._raw, columns));
  });

describe('storing a note', () => {
  it('encodes checklist and sharing: an empty checklist is null, never "[]"; shares are deduplicated in first-mention order', async () => {
    // The title loses its outer spaces, while the body keeps its own, the final line break
    // included. An empty checklist and an empty sharing list are stored differently: null against
    // "[]".
    const empty = await createNote(input({ title: '  Buy milk  ', body: '  two lines\n' }), MANAGER);
    expect(await raw(empty)).toMatchObject({
      checklist_json: null,
      shared_with_json: '[]',
      title: 'Buy milk',
      body: '  two lines\n',
      author_account_user_id: 'au-mgr',
      author_name: 'Ravi',
      source: 'typed',
      account_id: 'acc-1',
    });
    const full = await createNote(
      input({
        checklist: [{ id: 'c1', text: ' milk ', done: false }],
        sharedWith: ['au-cash', 'au-owner', 'au-cash'],
      }),
      MANAGER,
    );
    expect(await raw(full)).toMatchObject({
      checklist_json: '[{"id":"c1","text":" milk ","done":false}]',
      shared_with_json: '["au-cash","au-owner"]',
    });
    // Empty lists in an update clear what was stored; they are not taken as fields left out.
    await updateNote(full, input({ checklist: [], sharedWith: [] }), MANAGER);
    expect(await raw(full)).toMatchObject({ checklist_json: null, shared_with_json: '[]' });
    // Two creates and one update make three runs, one for each successful write.
    expect(await sync.runs()).toBe(3);
  });

  // Each row spoils columns of a valid note and expects the reader to fall back instead of
  // throwing. Bad list entries are dropped one by one and their good neighbours stay. The text
  // "au-1" in quotes is valid JSON but not a list, so sharing reads empty, and "DONE" in capitals
  // is not "done", so the status reads open.
  it.each([
    ['a checklist entry whose done is text is dropped', { checklist_json: '[{"id":"a","text":"x","done":"yes"},{"id":"b","text":"y","done":true}]' }, { checklist: [{ id: 'b', text: 'y', done: true }] }],
    ['unreadable JSON reads as empty lists', { checklist_json: '{oops', shared_with_json: '"au-1"' }, { checklist: [], sharedWith: [] }],
    ['only text share entries stay', { shared_with_json: '["au-1", 7, null]' }, { sharedWith: ['au-1'] }],
    ['a status other than done reads open, a priority other than urgent normal', { status: 'DONE', priority: '' }, { status: 'open', priority: 'normal' }],
    ['an amount that is not a finite number reads null', { amount: Number.NaN }, { amount: null }],
    ['a missing title and body read empty', { title: null, body: null }, { title: '', body: '' }],
  ])('reading: %s', async (_case, columns, expected) => {
    const id = await createNote(input(), OWNER);
    await setRaw(id, columns);
    expect(await row(id)).toMatchObject(expected);
  });

  // The same null date means two things: a create fills in today, an update stores the null.
  it('a new note without a date is dated today in India time; an update without one clears it', async () => {
    const id = await createNote(input({ noteDate: null }), OWNER);
    expect((await row(id)).noteDate).toBe(todayYmd());
    await updateNote(id, input({ noteDate: null }), OWNER);
    expect((await row(id)).noteDate).toBeNull();
  });

  it('an update keeps what arrived by sync that the editor does not show', async () => {
    const id = await createNote(input(), MANAGER);
    // None of these four columns is in the input built above, so the update has to leave them
    // alone rather than write the whole record anew.
    await setRaw(id, { remind_at: 1_700_000_000_000, linked_stock_item_id: 'st-1', photo_path: 'p.jpg', ai_text_hash: 'abcd1234' });
    await updateNote(id, input({ title: 'Changed' }), MANAGER);
    expect(await raw(id)).toMatchObject({ title: 'Changed', remind_at: 1_700_000_000_000, linked_stock_item_id: 'st-1', photo_path: 'p.jpg', ai_text_hash: 'abcd1234' });
  });

  it('no shop: nothing is written and no run starts', async () => {
    await db.write(async () => {
      // With the shop row gone there is no shop to file a note or category under, and both creates
      // must refuse before anything is stored.
      for (const shop of await db.get('shops').query().fetch()) await shop.destroyPermanently();
    });
    await expect(createNote(input(), OWNER)).rejects.toThrow(NO_SHOP_MESSAGE);
    await expect(createNoteCategory({ name: 'Ideas', color: 'pink' })).rejects.toThrow(NO_SHOP_MESSAGE);
    expect(await rawRows(db, 'notes')).toHaveLength(0);
    expect(await sync.runs()).toBe(0);
  });
});

describe('access rules on every write', () => {
  // A staff note by the manager shared with the cashier, and a note without an author.
  let staffNote: string;
  let orphan: string;
  // Creating as the owner without an account id is what leaves a note with no author. The counter
  // is then reset so that these two creates don't show up in the refused-write test.
  beforeEach(async () => {
    staffNote = await createNote(input({ sharedWith: ['au-cash'], checklist: [{ id: 'c1', text: 'milk', done: false }] }), MANAGER);
    orphan = await createNote(input({ title: 'No author' }), OWNER_NO_ID);
    await sync.reset();
  });

  const viewers = { OWNER, OWNER_NO_ID, MANAGER, CASHIER, NOBODY };
  // Seeing, changing and deleting are separate rights. The owner may delete the manager's note but
  // not change it. On the note without an author the owner may change it only with an account id,
  // because the edit rule asks for an id before it looks at the author. The cashier, with whom the
  // staff note is shared, can just read it.
  it.each([
    // viewer, note, may see, may change (update and patch), may delete (trash, restore, delete forever)
    ['OWNER', 'staff', true, false, true],
    ['OWNER_NO_ID', 'staff', true, false, true],
    ['MANAGER', 'staff', true, true, true],
    ['CASHIER', 'staff', true, false, false],
    ['NOBODY', 'staff', false, false, false],
    ['OWNER', 'orphan', true, true, true],
    ['OWNER_NO_ID', 'orphan', true, false, true],
    ['MANAGER', 'orphan', false, false, false],
  ] as const)('%s on the %s note: sees %s, changes %s, deletes %s', async (who, which, sees, changes, deletes) => {
    const viewer = viewers[who];
    const id = which === 'staff' ? staffNote : orphan;
    const before = await raw(id);
    // The list spec returns every note whoever asks; privacy comes from this filter, so the two
    // are tested together.
    expect(visibleNotes(await fetchSpec(allNotesSpec), viewer).some((n) => n.id === id)).toBe(sees);

    const update = updateNote(id, input({ title: 'Edited' }), viewer);
    // The update before this carries an empty checklist, so finding the ticked entry stored
    // afterwards also shows that the patch took effect second and left the new title alone.
    const patch = patchNote(id, { checklist: [{ id: 'c1', text: 'milk', done: true }] }, viewer);
    if (changes) {
      await update;
      await patch;
      expect(await raw(id)).toMatchObject({ title: 'Edited', checklist_json: '[{"id":"c1","text":"milk","done":true}]' });
    } else {
      await expect(update).rejects.toThrow(NOTE_READ_ONLY);
      await expect(patch).rejects.toThrow(NOTE_READ_ONLY);
      // A refusal must leave the earlier title and checklist untouched, hence the comparison with
      // the columns read before the attempts.
      expect(await raw(id)).toMatchObject({ title: before.title, checklist_json: before.checklist_json });
    }

    if (deletes) {
      await trashNote(id, viewer);
      expect((await row(id)).trashedAt).toEqual(expect.any(Number));
      await restoreNote(id, viewer);
      expect((await row(id)).trashedAt).toBeNull();
      // The note has just been restored, so deleting forever is shown to work without the note
      // being in the trash.
      await deleteNoteForever(id, viewer);
      expect(await row(id)).toBeUndefined();
    } else {
      await expect(trashNote(id, viewer)).rejects.toThrow(NOTE_NOT_YOURS_TO_DELETE);
      await expect(deleteNoteForever(id, viewer)).rejects.toThrow(NOTE_NOT_YOURS_TO_DELETE);
      expect(await row(id)).toMatchObject({ trashedAt: null });
    }
  });

  // Covers two ways to fail, a viewer without the right and an id that finds nothing; neither may
  // reach the step that starts a sync.
  it('a refused write or a missing note starts no sync run', async () => {
    await expect(patchNote(staffNote, { isPinned: true }, CASHIER)).rejects.toThrow();
    await expect(updateNote('missing', input(), OWNER)).rejects.toThrow();
    expect(await sync.runs()).toBe(0);
  });
});

describe('note categories', () => {
  // Zeta, Beta and Theta get 0, 1 and 2. Deleting Zeta leaves two live categories and renumbers
  // nothing, so Alpha gets 2 as well and comes before Theta by name.
  it('go to the end by count of live categories, so a deleted first one lets two share an order; the name then decides', async () => {
    const first = await createNoteCategory({ name: ' Zeta ', color: 'yellow' });
    await createNoteCategory({ name: 'Beta', color: 'green' });
    await createNoteCategory({ name: 'Theta', color: 'blue', icon: 'x' });
    await deleteNoteCategory(first);
    await createNoteCategory({ name: 'Alpha', color: 'pink' });
    const rows = await fetchSpec(noteCategoriesSpec);
    expect(rows.map((c) => [c.name, c.sortOrder])).toEqual([
      ['Beta', 1],
      ['Alpha', 2],
      ['Theta', 2],
    ]);
  });
});

describe('searchLinkTargets', () => {
  beforeEach(async () => {
    await db.write(async () => {
      // Ten customers match the same name, more than the cap of 8, and just the first has a phone.
      // Of the two suppliers one is inactive.
      for (let i = 0; i < 10; i++)
        await db.get<Customer>('customers').create((c) => {
          c.name = `Ravi ${i}`;
          c.phone = i === 0 ? '9876543210' : '';
          c.totalOrders = 0;
          c.totalSpent = 0;
          c.loyaltyPoints = 0;
        });
      for (const [name, active, phone] of [
        ['Fresh Farms', true, '9000011111'],
        ['Old Farms', false, null],
      ] as const)
        await db.get<Supplier>('suppliers').create((s) => {
          s.name = name;
          s.isActive = active;
          s.phone = phone;
        });
    });
  });

  // Customers are found by part of the phone, suppliers by name alone: "90000" begins the phone of
  // Fresh Farms and still finds nothing. The inactive supplier is left out. A percent sign, a
  // wildcard in a LIKE search, must be taken literally, or it would match every customer.
  it.each([
    ['customer', '   ', []],
    ['customer', '43210', ['Ravi 0']],
    ['supplier', 'farms', ['Fresh Farms']],
    ['supplier', '90000', []],
    ['customer', '%', []],
  ] as const)('%s %j finds %j', async (kind, query, names) => {
    expect((await searchLinkTargets(kind, query)).map((t) => t.name)).toEqual(names);
  });

  it('never gives more than 8 hits, and a customer without a phone has no sub line', async () => {
    const hits = await searchLinkTargets('customer', 'RAVI');
    expect(hits).toHaveLength(8);
    expect(hits.find((h) => h.name === 'Ravi 1')?.sub ?? null).toBeNull();
  });
});

describe('suggestion runs', () => {
  let noteId: string;
  beforeEach(async () => {
    noteId = await createNote(input({ body: 'paid rent 15000' }), MANAGER);
  });
  const stored = async () => parseAiSuggestions((await raw(noteId)).ai_suggestions_json as string)!;

  // The hash is stored with the note, so these fixed results guard against a change that would
  // give an unchanged text a different value from the one already saved.
  it.each([
    ['', '811c9dc5'],
    ['abc', '1a47e90b'],
  ])('noteTextHash(%j) is %s', (text, hash) => {
    expect(noteTextHash(text)).toBe(hash);
  });

  it('noteTextHash changes with any one character, Telugu and the rupee sign included', () => {
    const base = 'పనీర్ ₹450';
    // Replaces each of the ten characters in turn. Each is a single UTF-16 unit, so the index from
    // the spread also fits slice, and ten different hashes are expected.
    const hashes = new Set([...base].map((_, i) => noteTextHash(base.slice(0, i) + 'x' + base.slice(i + 1))));
    expect(hashes.size).toBe(base.length);
    expect(hashes.has(noteTextHash(base))).toBe(false);
  });

  it('a new run keeps confirmed suggestions, drops a new one equal to them and replaces the pending ones', async () => {
    await saveNoteSuggestionRun(
      noteId,
      {
        items: [
          { action: 'add_expense', draft: { name: 'Rent', amount: 15000 }, noteLine: 'Paid rent 15000' },
          { action: 'adjust_stock', draft: { item_name: 'Paneer' }, noteLine: 'add paneer 2 kg' },
        ],
        notAdded: [],
        summary: 'first',
        textHash: 'aaaa0000',
      },
      MANAGER,
    );
    const first = await stored();
    // Just the rent entry is confirmed; the paneer one stays pending, which is why the next run
    // removes it.
    await setNoteSuggestionStatus(noteId, first.items[0].id, 'confirmed', 'Saved', 'Ravi', MANAGER);
    // The first entry differs from the confirmed one in letter case, outer spaces, a blank staff
    // name and a missing amount, yet counts as the same and is skipped. The gas entry is new and
    // is added as pending.
    const result = await saveNoteSuggestionRun(
      noteId,
      {
        items: [
          { action: 'add_expense', draft: { staff_name: ' ', name: ' RENT ' }, noteLine: '  paid RENT 15000 ' },
          { action: 'add_expense', draft: { name: 'Gas' }, noteLine: 'gas 900' },
        ],
        notAdded: [{ noteLine: 'call plumber', reason: 'Not an entry' }],
        summary: 'second',
        textHash: 'bbbb1111',
      },
      MANAGER,
    );
    expect(result).toEqual({ skippedAsAdded: 1 });
    const second = await stored();
    expect(second.items.map((i) => [i.noteLine, i.status, i.resolvedBy])).toEqual([
      ['Paid rent 15000', 'confirmed', 'Ravi'],
      ['gas 900', 'pending', undefined],
    ]);
    expect(second).toMatchObject({ summary: 'second', textHash: 'bbbb1111', notAdded: [{ noteLine: 'call plumber' }] });
    // The text hash is kept twice, inside the stored run and in its own column, and both must move
    // to the new run.
    expect((await raw(noteId)).ai_text_hash).toBe('bbbb1111');
  });

  it('the same run made again gives the same ids, fit for the cloud service, and two equal suggestions are both kept', async () => {
    const run = {
      items: [
        { action: 'add_expense', draft: { name: 'Tea' }, noteLine: 'tea 50' },
        { action: 'add_expense', draft: { name: 'Tea' }, noteLine: 'tea 50' },
      ],
      notAdded: [],
      summary: '',
      textHash: 'cccc2222',
    };
    await saveNoteSuggestionRun(noteId, run, MANAGER);
    const once = (await stored()).items.map((i) => i.id);
    await saveNoteSuggestionRun(noteId, run, MANAGER);
    const again = (await stored()).items.map((i) => i.id);
    // Equal ids after a repeat mean they are not random, while the two identical entries within
    // one run must still get different ids.
    expect(again).toEqual(once);
    expect(new Set(once).size).toBe(2);
    for (const id of once) expect(id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  });

  it('a confirmed suggestion is never confirmed twice or undone by a later outcome; an empty resolver is left out', async () => {
    await saveNoteSuggestionRun(
      noteId,
      { items: [{ action: 'add_expense', draft: { name: 'Tea' }, noteLine: 'tea 50' }], notAdded: [], summary: '', textHash: 'x' },
      MANAGER,
    );
    const id = (await stored()).items[0].id;
    // A failed outcome is not final: the same suggestion can be confirmed next. The owner is not
    // the author here but may settle it.
    await setNoteSuggestionStatus(noteId, id, 'failed', null, '', OWNER);
    expect((await stored()).items[0]).not.toHaveProperty('resolvedBy');
    expect(await setNoteSuggestionStatus(noteId, id, 'confirmed', 'Added', 'Ravi', MANAGER)).toEqual({ alreadyConfirmed: false });
    expect(await setNoteSuggestionStatus(noteId, id, 'confirmed', 'Added', 'Ravi', OWNER)).toEqual({ alreadyConfirmed: true });
    // Cancelling after confirmation does not throw; it simply leaves the status and the resolver
    // as they were.
    await setNoteSuggestionStatus(noteId, id, 'cancelled', null, 'Lakshmi', OWNER);
    expect((await stored()).items[0]).toMatchObject({ status: 'confirmed', resolvedBy: 'Ravi' });
  });

  it('a person the note is only shared with can neither run nor settle suggestions', async () => {
    // Sharing gives the cashier sight of the note, so the refusal below comes from the acting rule
    // and not from the note being hidden.
    await updateNote(noteId, input({ sharedWith: ['au-cash'] }), MANAGER);
    await expect(
      saveNoteSuggestionRun(noteId, { items: [], notAdded: [], summary: '', textHash: 'x' }, CASHIER),
    ).rejects.toThrow();
    expect((await raw(noteId)).ai_suggestions_json).toBeNull();
  });

  // A wrong version, a list that is not one or broken JSON rejects the whole run as null, whereas
  // a single bad entry is dropped and the rest of the run stays readable.
  it.each([
    ['version 2', '{"v":2,"items":[]}', null],
    ['items not a list', '{"v":1,"items":{}}', null],
    ['not JSON', '{', null],
    ['a draft that is not an object is dropped', '{"v":1,"items":[{"id":"a","action":"add_expense","draft":"x"},{"id":"b","action":"add_expense","draft":{}}]}', ['b']],
  ])('reading a stored run: %s', (_case, text, ids) => {
    const run = parseAiSuggestions(text);
    expect(run ? run.items.map((i) => i.id) : null).toEqual(ids);
  });

  it('writes move the note to the front of the newest-first list', async () => {
    // The short waits keep successive writes from falling in the same millisecond, where time
    // could not decide their order.
    await new Promise((r) => setTimeout(r, 5));
    const other = await createNote(input({ title: 'Later' }), MANAGER);
    expect((await fetchSpec(allNotesSpec))[0].id).toBe(other);
    await new Promise((r) => setTimeout(r, 5));
    // Even a run without any suggestions counts as a change to the note and moves it to the front.
    await saveNoteSuggestionRun(noteId, { items: [], notAdded: [], summary: '', textHash: 'x' }, MANAGER);
    expect((await fetchSpec(allNotesSpec))[0].id).toBe(noteId);
  });
});
