// The shop's notes board: notes and note categories, their live reads and writes,
// the customer and supplier search that links a note to a record, and the stored
// run of suggestions the assistant drew from a note.
//
// Every device of the shop holds every note (the sync run brings them all), so the
// access rules of noteAccess.ts are applied here, on every read a screen gets and
// every write it can ask for, and not only by what the screens choose to show.
import { Q, type Database } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { Customer, Note, NoteCategory, Supplier } from '../database/models';
import { todayYmd } from '../utils/days';
import { stableId } from '../utils/stableId';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import {
  NOTE_NOT_YOURS_TO_ACT,
  NOTE_NOT_YOURS_TO_DELETE,
  NOTE_READ_ONLY,
  canActOnNote,
  canDeleteNote,
  canEditNote,
  canSeeNote,
  type NoteViewer,
} from './noteAccess';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export type { NoteViewer } from './noteAccess';

export interface ChecklistItem {
  id: string;
  text: string;
  done: boolean;
}

export type NoteStatus = 'open' | 'done';
export type NotePriority = 'normal' | 'urgent';

export interface NoteRow {
  id: string;
  authorAccountUserId: string | null;
  authorName: string | null;
  title: string;
  body: string;
  noteDate: string | null;
  categoryId: string | null;
  color: string | null;
  isPinned: boolean;
  status: NoteStatus;
  priority: NotePriority;
  amount: number | null;
  remindAt: number | null;
  checklist: ChecklistItem[];
  linkedCustomerId: string | null;
  linkedSupplierId: string | null;
  linkedStockItemId: string | null;
  photoPath: string | null;
  source: string | null;
  sharedWith: string[];
  trashedAt: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface NoteInput {
  title: string;
  body: string;
  noteDate: string | null;
  categoryId: string | null;
  color: string | null;
  isPinned: boolean;
  status: NoteStatus;
  priority: NotePriority;
  amount: number | null;
  checklist: ChecklistItem[];
  linkedCustomerId: string | null;
  linkedSupplierId: string | null;
  sharedWith: string[];
}

export interface NotePatch {
  isPinned?: boolean;
  status?: NoteStatus;
  checklist?: ChecklistItem[];
}

export interface NoteCategoryRow {
  id: string;
  name: string;
  color: string | null;
  icon: string | null;
  sortOrder: number;
}

export interface NoteCategoryInput {
  name: string;
  color: string;
  icon?: string | null;
}

export interface LinkTarget {
  id: string;
  name: string;
  sub: string | null;
}

const NOTES = 'notes';
const CATEGORIES = 'note_categories';
const NOTE_COLUMNS = [
  'author_account_user_id',
  'author_name',
  'title',
  'body',
  'note_date',
  'category_id',
  'color',
  'is_pinned',
  'status',
  'priority',
  'amount',
  'remind_at',
  'checklist_json',
  'linked_customer_id',
  'linked_supplier_id',
  'linked_stock_item_id',
  'photo_path',
  'source',
  'shared_with_json',
  'trashed_at',
  'updated_at',
];
const CATEGORY_COLUMNS = ['name', 'color', 'icon', 'sort_order'];

const notes = (db: Database) => db.get<Note>(NOTES);
const categories = (db: Database) => db.get<NoteCategory>(CATEGORIES);

// ---- encodings ----

function parseJsonArray(text: string | null | undefined): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored checklist: entries that are not {id, text, done} of the right types are dropped. */
export function parseChecklist(text: string | null | undefined): ChecklistItem[] {
  return parseJsonArray(text)
    .filter(
      (e): e is ChecklistItem =>
        isObject(e) && typeof e.id === 'string' && typeof e.text === 'string' && typeof e.done === 'boolean',
    )
    .map((e) => ({ id: e.id, text: e.text, done: e.done }));
}

/** An empty checklist is stored as no value, never as "[]". */
export function encodeChecklist(items: readonly ChecklistItem[]): string | null {
  if (items.length === 0) return null;
  return JSON.stringify(items.map((item) => ({ id: item.id, text: item.text, done: item.done })));
}

export function parseSharedWith(text: string | null | undefined): string[] {
  return parseJsonArray(text).filter((e): e is string => typeof e === 'string');
}

/** Repeated ids are dropped, the first mention keeping its place; always written, "[]" when empty. */
export function encodeSharedWith(ids: readonly string[]): string {
  return JSON.stringify([...new Set(ids)]);
}

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === null ? null : value);
const timeOf = (value: Date | null | undefined): number | null =>
  value instanceof Date && Number.isFinite(value.getTime()) ? value.getTime() : null;

export function toNoteRow(n: Note): NoteRow {
  const amount = n.amount as unknown;
  return {
    id: n.id,
    authorAccountUserId: orNull(n.authorAccountUserId),
    authorName: orNull(n.authorName),
    title: n.title ?? '',
    body: n.body ?? '',
    noteDate: orNull(n.noteDate),
    categoryId: orNull(n.categoryId),
    color: orNull(n.color),
    isPinned: n.isPinned === true,
    status: n.status === 'done' ? 'done' : 'open',
    priority: n.priority === 'urgent' ? 'urgent' : 'normal',
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : null,
    remindAt: timeOf(n.remindAt),
    checklist: parseChecklist(n.checklistJson),
    linkedCustomerId: orNull(n.linkedCustomerId),
    linkedSupplierId: orNull(n.linkedSupplierId),
    linkedStockItemId: orNull(n.linkedStockItemId),
    photoPath: orNull(n.photoPath),
    source: orNull(n.source),
    sharedWith: parseSharedWith(n.sharedWithJson),
    trashedAt: timeOf(n.trashedAt),
    createdAt: timeOf(n.createdAt) ?? 0,
    updatedAt: timeOf(n.updatedAt) ?? 0,
  };
}

export function toNoteCategoryRow(c: NoteCategory): NoteCategoryRow {
  const sortOrder = c.sortOrder as unknown;
  return {
    id: c.id,
    name: c.name,
    color: orNull(c.color),
    icon: orNull(c.icon),
    sortOrder: typeof sortOrder === 'number' && Number.isFinite(sortOrder) ? sortOrder : 0,
  };
}

// ---- live reads ----

export const allNotesSpec: LiveQuerySpec<Note, NoteRow> = {
  table: NOTES,
  clauses: [Q.sortBy('updated_at', Q.desc)],
  columns: NOTE_COLUMNS,
  toRow: toNoteRow,
};

export const noteCategoriesSpec: LiveQuerySpec<NoteCategory, NoteCategoryRow> = {
  table: CATEGORIES,
  clauses: [Q.sortBy('sort_order', Q.asc), Q.sortBy('name', Q.asc)],
  columns: CATEGORY_COLUMNS,
  toRow: toNoteCategoryRow,
};

export function visibleNotes(rows: readonly NoteRow[], viewer: NoteViewer): NoteRow[] {
  return rows.filter((note) => canSeeNote(note, viewer));
}

/**
 * The notes this viewer may see, newest change first, trashed ones included. The
 * rows of every other note never leave the repository.
 */
export function useAllNotes(viewer: NoteViewer): { rows: NoteRow[]; loading: boolean } {
  const live = useLiveQuery(allNotesSpec);
  const { accountUserId, name, isOwner } = viewer;
  const rows = useMemo(
    () => visibleNotes(live.rows, { accountUserId, name, isOwner }),
    [live.rows, accountUserId, name, isOwner],
  );
  return { rows, loading: live.loading };
}

export function useNoteCategories(): { rows: NoteCategoryRow[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(noteCategoriesSpec);
  return { rows, loading };
}

// ---- note writes ----

function applyInput(n: Note, input: NoteInput): void {
  n.title = input.title.trim();
  n.body = input.body;
  n.noteDate = input.noteDate ?? null;
  n.categoryId = input.categoryId ?? null;
  n.color = input.color ?? null;
  n.isPinned = input.isPinned;
  n.status = input.status;
  n.priority = input.priority;
  n.amount = input.amount ?? null;
  n.checklistJson = encodeChecklist(input.checklist);
  n.linkedCustomerId = input.linkedCustomerId ?? null;
  n.linkedSupplierId = input.linkedSupplierId ?? null;
  n.sharedWithJson = encodeSharedWith(input.sharedWith);
}

/** A new note by this author; without a date it is dated today (India time). Gives its id. */
export async function createNote(input: NoteInput, author: NoteViewer): Promise<string> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  const created = await writeThenSync(() =>
    notes(db).create((n) => {
      n.accountId = shop.accountId;
      n.shopId = shop.id;
      n.authorAccountUserId = author.accountUserId || null;
      n.authorName = author.name === '' ? null : author.name;
      n.source = 'typed';
      applyInput(n, input);
      if (input.noteDate === null) n.noteDate = todayYmd();
    }),
  );
  return created.id;
}

type NoteRule = (note: NoteRow, viewer: NoteViewer) => boolean;

/** Finds the note, checks the viewer may make the change, and makes it in the same transaction. */
async function changeNote(
  id: string,
  viewer: NoteViewer,
  rule: NoteRule,
  refusal: string,
  change: (n: Note) => void,
): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const record = await notes(db).find(id);
    if (!rule(toNoteRow(record), viewer)) throw new Error(refusal);
    await record.update(change);
  });
}

export function updateNote(id: string, input: NoteInput, viewer: NoteViewer): Promise<void> {
  return changeNote(id, viewer, canEditNote, NOTE_READ_ONLY, (n) => applyInput(n, input));
}

export function patchNote(id: string, patch: NotePatch, viewer: NoteViewer): Promise<void> {
  return changeNote(id, viewer, canEditNote, NOTE_READ_ONLY, (n) => {
    if (patch.isPinned !== undefined) n.isPinned = patch.isPinned;
    if (patch.status !== undefined) n.status = patch.status;
    if (patch.checklist !== undefined) n.checklistJson = encodeChecklist(patch.checklist);
  });
}

export function trashNote(id: string, viewer: NoteViewer): Promise<void> {
  return changeNote(id, viewer, canDeleteNote, NOTE_NOT_YOURS_TO_DELETE, (n) => {
    n.trashedAt = new Date();
  });
}

export function restoreNote(id: string, viewer: NoteViewer): Promise<void> {
  return changeNote(id, viewer, canDeleteNote, NOTE_NOT_YOURS_TO_DELETE, (n) => {
    n.trashedAt = null;
  });
}

/** Deletes the note on every device: the deletion goes out with the next sync run. */
export async function deleteNoteForever(id: string, viewer: NoteViewer): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const record = await notes(db).find(id);
    if (!canDeleteNote(toNoteRow(record), viewer)) throw new Error(NOTE_NOT_YOURS_TO_DELETE);
    await record.markAsDeleted();
  });
}

// ---- categories ----

/** A new category at the end of the list; names are not checked for repeats here. */
export async function createNoteCategory(input: NoteCategoryInput): Promise<string> {
  const shop = await getCanonicalShop();
  const db = getDatabase();
  // Counted before the write, so two categories made at one moment may share an order; the name then decides.
  const count = await categories(db).query().fetchCount();
  const created = await writeThenSync(() =>
    categories(db).create((c) => {
      c.accountId = shop.accountId;
      c.shopId = shop.id;
      c.name = input.name.trim();
      c.color = input.color;
      c.icon = input.icon || null;
      c.sortOrder = count;
    }),
  );
  return created.id;
}

export async function updateNoteCategory(id: string, input: NoteCategoryInput): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const record = await categories(db).find(id);
    await record.update((c) => {
      c.name = input.name.trim();
      c.color = input.color;
      c.icon = input.icon || null;
    });
  });
}

/** Its notes keep the id and count as notes without a category from then on. */
export async function deleteNoteCategory(id: string): Promise<void> {
  const db = getDatabase();
  await writeThenSync(async () => {
    const record = await categories(db).find(id);
    await record.markAsDeleted();
  });
}

// ---- links ----

const LINK_HITS = 8;

/** ASCII letters ignore case, as the database's LIKE does. */
const holds = (haystack: string | null | undefined, needle: string): boolean =>
  (haystack ?? '').replace(/[A-Z]/g, (ch) => ch.toLowerCase()).includes(needle.replace(/[A-Z]/g, (ch) => ch.toLowerCase()));

/**
 * Customers by name or phone, active suppliers by name; at most 8 hits. The
 * sanitised pattern turns every sign into a one-character wildcard, so the rows it
 * finds are checked for the typed text itself: no typed character acts as a wildcard.
 */
export async function searchLinkTargets(kind: 'customer' | 'supplier', query: string): Promise<LinkTarget[]> {
  const text = query.trim();
  if (!text) return [];
  const db = getDatabase();
  const pattern = `%${Q.sanitizeLikeString(text)}%`;
  if (kind === 'customer') {
    const rows = await db
      .get<Customer>('customers')
      .query(Q.or(Q.where('name', Q.like(pattern)), Q.where('phone', Q.like(pattern))))
      .fetch();
    return rows
      .filter((c) => holds(c.name, text) || holds(c.phone, text))
      .slice(0, LINK_HITS)
      .map((c) => ({ id: c.id, name: c.name, sub: c.phone ? c.phone : null }));
  }
  const rows = await db
    .get<Supplier>('suppliers')
    .query(Q.where('is_active', true), Q.where('name', Q.like(pattern)))
    .fetch();
  return rows
    .filter((s) => holds(s.name, text))
    .slice(0, LINK_HITS)
    .map((s) => ({ id: s.id, name: s.name, sub: s.phone || null }));
}

export function newChecklistId(): string {
  return `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

// ---- suggestion runs ----

export type NoteSuggestionStatus = 'pending' | 'confirmed' | 'cancelled' | 'failed';

export interface NoteSuggestionItem {
  id: string;
  action: string;
  draft: Record<string, unknown>;
  noteLine: string;
  status: NoteSuggestionStatus;
  resultNote?: string;
  resolvedAt?: number;
  resolvedBy?: string;
}

export interface NotAddedLine {
  noteLine: string;
  reason: string;
}

export interface NoteSuggestionRun {
  v: 1;
  runAt: number;
  textHash: string;
  summary: string;
  items: NoteSuggestionItem[];
  notAdded: NotAddedLine[];
}

export interface NewSuggestion {
  action: string;
  draft: Record<string, unknown>;
  noteLine: string;
}

export interface NewSuggestionRun {
  items: NewSuggestion[];
  notAdded: NotAddedLine[];
  summary: string;
  textHash: string;
}

/** FNV-1a (32 bits) over the text's UTF-16 code units, as 8 lower-case hex digits. */
export function noteTextHash(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

const NAME_FIELDS = ['staff_name', 'supplier_name', 'vendor_name', 'item_name', 'name', 'customer_name', 'menu_item_name'];

/** What a suggestion stands for: its kind, its note line and the name its draft is about. */
export function suggestionKey(item: { action: string; noteLine: string; draft: Record<string, unknown> }): string {
  let name = '';
  for (const field of NAME_FIELDS) {
    const value = item.draft[field];
    if (typeof value === 'string' && value.trim() !== '') {
      name = value.trim().toLowerCase();
      break;
    }
  }
  return `${item.action}|${item.noteLine.trim().toLowerCase()}|${name}`;
}

/**
 * A suggestion's id follows from the note and what the suggestion stands for (the
 * nth of its key in the run), so the same run made on two devices, or made again,
 * gives its suggestions the same ids, and an outcome recorded on one device names
 * the suggestion the other device shows.
 */
export function suggestionId(noteId: string, key: string, nth: number): string {
  return stableId('ns', `${noteId}|${key}|${nth}`);
}

export function parseAiSuggestions(text: string | null | undefined): NoteSuggestionRun | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.v !== 1 || !Array.isArray(value.items)) return null;
  const items = value.items.filter(
    (e): e is NoteSuggestionItem =>
      isObject(e) && typeof e.id === 'string' && typeof e.action === 'string' && isObject(e.draft),
  );
  const notAdded = (Array.isArray(value.notAdded) ? value.notAdded : [])
    .filter((e): e is NotAddedLine => isObject(e) && typeof e.noteLine === 'string' && typeof e.reason === 'string')
    .map((e) => ({ noteLine: e.noteLine, reason: e.reason }));
  return {
    v: 1,
    runAt: typeof value.runAt === 'number' ? value.runAt : 0,
    textHash: typeof value.textHash === 'string' ? value.textHash : '',
    summary: typeof value.summary === 'string' ? value.summary : '',
    items,
    notAdded,
  };
}

function encodeRun(run: NoteSuggestionRun): string {
  return JSON.stringify({
    v: 1,
    runAt: run.runAt,
    textHash: run.textHash,
    summary: run.summary,
    items: run.items.map((item) => ({
      id: item.id,
      action: item.action,
      draft: item.draft,
      noteLine: item.noteLine,
      status: item.status,
      ...(item.resultNote ? { resultNote: item.resultNote } : {}),
      ...(item.resolvedAt !== undefined ? { resolvedAt: item.resolvedAt } : {}),
      ...(item.resolvedBy ? { resolvedBy: item.resolvedBy } : {}),
    })),
    notAdded: run.notAdded,
  });
}

/** The note's stored run and hash, followed live; nothing for a note the viewer may not see. */
export function useNoteAiSuggestions(
  noteId: string | null | undefined,
  viewer: NoteViewer,
): { data: NoteSuggestionRun | null; textHash: string | null } {
  const querySpec = useMemo<LiveQuerySpec<Note, Note> | null>(
    () =>
      noteId
        ? { table: NOTES, clauses: [Q.where('id', noteId)], columns: ['ai_suggestions_json', 'ai_text_hash'], toRow: (n) => n }
        : null,
    [noteId],
  );
  const { rows } = useLiveQuery(querySpec);
  const record = rows[0];
  const { accountUserId, name, isOwner } = viewer;
  return useMemo(() => {
    if (!record || !canSeeNote(toNoteRow(record), { accountUserId, name, isOwner })) return { data: null, textHash: null };
    return { data: parseAiSuggestions(record.aiSuggestionsJson), textHash: record.aiTextHash ?? null };
    // The record object stays the same when its columns change; the stored texts decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record, record?.aiSuggestionsJson, record?.aiTextHash, accountUserId, name, isOwner]);
}

/**
 * Stores a new run for the note: the suggestions confirmed before stay, new ones
 * equal to a confirmed one are dropped (and counted), everything else of the old
 * run goes.
 */
export async function saveNoteSuggestionRun(
  noteId: string,
  run: NewSuggestionRun,
  viewer: NoteViewer,
): Promise<{ skippedAsAdded: number }> {
  const db = getDatabase();
  return writeThenSync(async () => {
    const record = await notes(db).find(noteId);
    if (!canActOnNote(toNoteRow(record), viewer)) throw new Error(NOTE_NOT_YOURS_TO_ACT);
    const kept = (parseAiSuggestions(record.aiSuggestionsJson)?.items ?? []).filter((i) => i.status === 'confirmed');
    const confirmedKeys = new Set(kept.map(suggestionKey));
    const keptIds = new Set(kept.map((i) => i.id));
    const seen = new Map<string, number>();
    let skippedAsAdded = 0;
    const fresh: NoteSuggestionItem[] = [];
    for (const item of run.items) {
      const key = suggestionKey(item);
      if (confirmedKeys.has(key)) {
        skippedAsAdded++;
        continue;
      }
      let nth = seen.get(key) ?? 0;
      let id = suggestionId(noteId, key, nth);
      while (keptIds.has(id)) id = suggestionId(noteId, key, ++nth);
      seen.set(key, nth + 1);
      fresh.push({ id, action: item.action, draft: item.draft, noteLine: item.noteLine, status: 'pending' });
    }
    const stored: NoteSuggestionRun = {
      v: 1,
      runAt: Date.now(),
      textHash: run.textHash,
      summary: run.summary,
      items: [...kept, ...fresh],
      notAdded: run.notAdded,
    };
    await record.update((n) => {
      n.aiSuggestionsJson = encodeRun(stored);
      n.aiTextHash = run.textHash;
    });
    return { skippedAsAdded };
  });
}

/**
 * Records a card's outcome for one suggestion. A suggestion already confirmed (on
 * this device or, through sync, on another) stays confirmed: a later outcome for it
 * is not stored, and `alreadyConfirmed` says so.
 */
export async function setNoteSuggestionStatus(
  noteId: string,
  suggestionIdToSet: string,
  status: Exclude<NoteSuggestionStatus, 'pending'>,
  resultNote: string | null | undefined,
  resolvedBy: string,
  viewer: NoteViewer,
): Promise<{ alreadyConfirmed: boolean }> {
  const db = getDatabase();
  return writeThenSync(async () => {
    const record = await notes(db).find(noteId);
    if (!canActOnNote(toNoteRow(record), viewer)) throw new Error(NOTE_NOT_YOURS_TO_ACT);
    const run = parseAiSuggestions(record.aiSuggestionsJson);
    if (!run) return { alreadyConfirmed: false };
    let alreadyConfirmed = false;
    const items = run.items.map((item): NoteSuggestionItem => {
      if (item.id !== suggestionIdToSet) return item;
      if (item.status === 'confirmed') {
        alreadyConfirmed = true;
        return item;
      }
      const next: NoteSuggestionItem = { ...item, status, resolvedAt: Date.now() };
      if (resultNote) next.resultNote = resultNote;
      else delete next.resultNote;
      if (resolvedBy) next.resolvedBy = resolvedBy;
      else delete next.resolvedBy;
      return next;
    });
    await record.update((n) => {
      n.aiSuggestionsJson = encodeRun({ ...run, items });
    });
    return { alreadyConfirmed };
  });
}
