/*
 * Pins down the rules in notesBoard and the note looks in noteStyle by calling their functions
 * directly, without rendering a screen. Small builders make notes and categories with plain
 * defaults, and each case overrides just the fields it is about. The cases run from the panel's
 * grid, list and counts through the editor's amount and payload to colours, dates, categories and
 * suggestion messages. Many tables sit on both sides of a limit, so moving a breakpoint or
 * changing a sort key shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import type { NoteCategoryRow, NoteRow, NoteViewer } from '../data/notesData';
import {
  buildPayload,
  columnsFor,
  duplicateCategory,
  entryWidth,
  inputFromNote,
  missingQuickAdds,
  nextCategoryColor,
  notesCounts,
  parseAmount,
  payloadText,
  runMessage,
  shownNotes,
  tileColumnsFor,
  type NotesFilter,
} from './notesBoard';
import { colorOfNote, formatDateTime, formatNoteDate, noteHeading } from './noteStyle';

const OWNER: NoteViewer = { accountUserId: 'au-owner', name: 'Lakshmi', isOwner: true };
/**
 * An owner without an account id: it matches notes without an author, since two missing ids count
 * as equal.
 */
const NO_ID: NoteViewer = { accountUserId: null, name: 'Lakshmi', isOwner: true };

let seq = 0;
/**
 * Each call takes a fresh id from seq. toEqual compares by content, so without distinct ids two
 * notes with the same fields would pass for one another in the order checks. The default is an
 * open, untrashed note written by OWNER.
 */
const note = (over: Partial<NoteRow> = {}): NoteRow => ({
  id: `n${++seq}`,
  authorAccountUserId: 'au-owner',
  authorName: 'Lakshmi',
  title: 't',
  body: '',
  noteDate: null,
  categoryId: null,
  color: null,
  isPinned: false,
  status: 'open',
  priority: 'normal',
  amount: null,
  remindAt: null,
  checklist: [],
  linkedCustomerId: null,
  linkedSupplierId: null,
  linkedStockItemId: null,
  photoPath: null,
  source: 'typed',
  sharedWith: [],
  trashedAt: null,
  createdAt: 1,
  updatedAt: 1,
  ...over,
});
/**
 * Leaving the colour out gives green, while passing null keeps null.
 */
const cat = (id: string, name: string, color: string | null = 'green'): NoteCategoryRow => ({
  id,
  name,
  color,
  icon: null,
  sortOrder: 0,
});

describe('grid', () => {
  // Widths come in pairs around the limits: 329 and 330 for the second card column, 599 and 600
  // for the second tile column, 1099 and 1100 for the fourth card column.
  it.each([
    [329, 1, 1],
    [330, 2, 1],
    [599, 2, 1],
    [600, 2, 2],
    [740, 3, 2],
    [1099, 3, 2],
    [1100, 4, 2],
  ])('a panel %i wide has %i card columns and %i tile columns', (width, cards, tiles) => {
    expect(columnsFor(width)).toBe(cards);
    expect(tileColumnsFor(width)).toBe(tiles);
  });

  // 24 is taken off for the sides and 12 for each gap between columns: 330 in 2 columns gives (330
  // - 24 - 12) / 2 = 147, and 1100 in 4 gives (1100 - 24 - 36) / 4 = 260.
  it.each([
    [330, 2, 147],
    [1100, 4, 260],
    [329, 1, 305],
  ])('entries of a %i panel in %i columns are %i wide', (width, columns, each) => {
    expect(entryWidth(width, columns)).toBe(each);
  });
});

// The notes are shared by the cases below, and their updatedAt values are chosen so that sorting
// by time alone would give a different order. shownNotes filters into a new array before sorting,
// so the shared list keeps its order between cases.
describe('the shown list', () => {
  const base = { category: null, search: '', viewer: OWNER, categories: [cat('c1', 'Stock')] };
  const pinnedDone = note({ isPinned: true, status: 'done', updatedAt: 1 });
  const openOld = note({ updatedAt: 2 });
  const doneNew = note({ status: 'done', updatedAt: 9 });
  const openNew = note({ updatedAt: 8, categoryId: 'c1' });
  const orphanCategory = note({ categoryId: 'deleted', updatedAt: 3 });
  const noAuthor = note({ authorAccountUserId: null, authorName: null, priority: 'urgent', updatedAt: 4 });
  const urgentDone = note({ priority: 'urgent', status: 'done', authorAccountUserId: 'au-x', updatedAt: 5 });
  const trashedOld = note({ trashedAt: 10, updatedAt: 10 });
  const trashedNew = note({ trashedAt: 20, updatedAt: 20, checklist: [{ id: 'c', text: 'Buy PANEER', done: false }] });
  const all = [pinnedDone, openOld, doneNew, openNew, orphanCategory, noAuthor, urgentDone, trashedOld, trashedNew];

  // pinnedDone comes first although it is done and has the oldest change, and doneNew (9) comes
  // after openOld (2) because open outranks recent.
  it('puts pinned notes first, then open before done, then the newest change', () => {
    expect(shownNotes(all, { ...base, filter: 'all' })).toEqual([
      pinnedDone,
      openNew,
      noAuthor,
      orphanCategory,
      openOld,
      doneNew,
      urgentDone,
    ]);
  });

  // Trash is ordered by the newest change alone. The note without an author is a staff note for
  // OWNER but counts as "mine" for NO_ID, and a done urgent note appears under done, not urgent.
  it.each<[NotesFilter, NoteViewer, NoteRow[]]>([
    ['trash', OWNER, [trashedNew, trashedOld]],
    ['staff', OWNER, [noAuthor, urgentDone]],
    ['mine', NO_ID, [noAuthor]],
    ['urgent', OWNER, [noAuthor]],
    ['done', OWNER, [pinnedDone, doneNew, urgentDone]],
  ])('filter %s for %o', (filter, viewer, expected) => {
    expect(shownNotes(all, { ...base, filter, viewer })).toEqual(expected);
  });

  // The deleted category's id is still on the note but not among the known categories, so the note
  // counts as having none. The search text has spaces around it to show that it is trimmed.
  it('"No category" keeps notes whose category was deleted; a search reaches checklist items ignoring case', () => {
    expect(shownNotes(all, { ...base, filter: 'all', category: 'none' })).not.toContain(openNew);
    expect(shownNotes(all, { ...base, filter: 'all', category: 'none' })).toContain(orphanCategory);
    expect(shownNotes(all, { ...base, filter: 'trash', search: ' paneer ' })).toEqual([trashedNew]);
  });

  // Trashed notes add to the trash count and nothing else. The two staff notes are noAuthor and
  // urgentDone, and only noAuthor is still open and urgent.
  it('counts staff notes with the ones without an author, and leaves done urgent notes out of urgent', () => {
    expect(notesCounts(all, OWNER)).toEqual({ shared: 0, staff: 2, urgent: 1, trash: 2 });
    const shared = note({ authorAccountUserId: 'au-x', sharedWith: ['au-owner'] });
    expect(notesCounts([shared], OWNER).shared).toBe(1);
  });
});

describe('the editor', () => {
  // Commas are dropped wherever they stand, but a lone minus or a second decimal point gives null
  // rather than a partly read number.
  it.each([
    ['1,250.50', 1250.5],
    ['450', 450],
    ['-', null],
    ['1.2.3', null],
    ['', null],
    [' 12.5 ', 12.5],
  ])('amount %j reads as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // The text is compared, not the object, because this form is hashed: toEqual would ignore a
  // changed field order, which would change the hash. Item ids are left out, and the amount comes
  // from the typed text, not from the input's own amount.
  it('sends the note in a fixed field order, blank checklist items left out, Telugu unescaped', () => {
    const input = {
      ...inputFromNote(null, '2026-03-05', 'c1'),
      title: ' పనీర్ ',
      checklist: [
        { id: 'a', text: ' milk ', done: true },
        { id: 'b', text: '  ', done: false },
      ],
    };
    const payload = buildPayload(input, '1,250.50', [cat('c1', 'Stock')], null, 'Fresh Farms');
    expect(payloadText(payload)).toBe(
      '{"title":"పనీర్","body":"","checklist":[{"text":"milk","done":true}],"amount":1250.5,"note_date":"2026-03-05","category_name":"Stock","linked_customer":null,"linked_supplier":"Fresh Farms"}',
    );
  });
});

// An unknown colour key is treated like no colour, so it falls through to the category and then to
// Plain.
describe('note looks', () => {
  it.each([
    ['no colour in a green category', null, 'green', '#2E7D32'],
    ['its own pink colour in a green category', 'pink', 'green', '#C2185B'],
    ['an unknown colour and no category', 'sparkly', null, '#9E9E9E'],
  ])('%s is drawn in %s', (_case, own, category, accent) => {
    expect(colorOfNote({ color: own }, category ? { color: category } : null).accent).toBe(accent);
  });

  it.each([
    [{ title: '', body: '\n  first line \nsecond' }, 'first line'],
    [{ title: '', body: '   ' }, 'Untitled note'],
    [{ title: ' Milk ', body: 'x' }, 'Milk'],
  ])('heading of %o is %j', (n, heading) => {
    expect(noteHeading(n)).toBe(heading);
  });

  // Today is fixed at 1 June 2025 (month 5 counts from 0), so whether the year is shown does not
  // depend on when the tests run.
  it.each([
    ['', ''],
    ['2025/03/05', ''],
    ['2025-03-05', '5 Mar'],
    ['2024-03-05', '5 Mar 2024'],
  ])('formatNoteDate(%j) in 2025 is %j', (ymd, text) => {
    expect(formatNoteDate(ymd, new Date(2025, 5, 1))).toBe(text);
  });

  // The times are built from local parts and read back in local time, so the expected texts hold
  // in any time zone. Midnight and noon both show as 12, and 0 means no time.
  it.each([
    [new Date(2025, 2, 5, 0, 5).getTime(), '5 Mar, 12:05 am'],
    [new Date(2025, 2, 5, 12, 0).getTime(), '5 Mar, 12:00 pm'],
    [new Date(2025, 2, 5, 15, 7).getTime(), '5 Mar, 3:07 pm'],
    [0, ''],
  ])('formatDateTime(%i) is %j', (ms, text) => {
    expect(formatDateTime(ms)).toBe(text);
  });
});

describe('categories', () => {
  // The colours wrap after seven: 6 gives position 7, teal, and 7 gives position 1, yellow again.
  // Plain, at position 0, is not handed out.
  it.each([
    [0, 'yellow'],
    [1, 'green'],
    [6, 'teal'],
    [7, 'yellow'],
  ])('with %i categories the next colour is %s', (n, color) => {
    expect(nextCategoryColor(n)).toBe(color);
  });

  // The id is the category being edited, which may keep its own name; null stands for a new one,
  // checked against them all.
  it.each([
    ['STAFF', null, 'staff'],
    [' staff ', null, 'staff'],
    ['Staff', 'c-staff', null],
    ['Ideas', null, null],
  ])('saving %j (editing %s) clashes with %s', (name, id, clash) => {
    const categories = [cat('c-staff', 'staff'), cat('c2', 'Stock to buy')];
    expect(duplicateCategory(categories, name, id)?.name ?? null).toBe(clash);
  });

  it('quick-add offers the names no category has yet', () => {
    expect(missingQuickAdds([cat('a', ' staff '), cat('b', 'IDEAS')])).toEqual([
      'Stock to buy',
      'Customer requests',
      'Suppliers',
      'To do',
    ]);
  });
});

// The first number includes the skipped ones, so 3 items with 2 skipped leave 1 ready, in the
// singular. With nothing left, the skipped count decides between "already added" and "nothing
// found".
describe('suggestion messages', () => {
  it.each([
    [3, 2, '1 suggestion ready. Check each one and tap Confirm or Reject. 2 already added earlier.'],
    [2, 2, 'Everything in this note is already added.'],
    [0, 0, 'Nothing in this note looks like an entry for the app.'],
    [2, 0, '2 suggestions ready. Check each one and tap Confirm or Reject.'],
  ])('%i items, %i skipped', (items, skipped, text) => {
    expect(runMessage(items, skipped)).toBe(text);
  });
});
