// The rules of the notes screens, apart from drawing them: the panel's grid, counts,
// filters and order; the editor's working copy, amount and the note as it is sent
// for suggestions; the category manager's colours and quick-add names; and the
// texts of the suggestion block.
import { roleMayRunAction, type ClientAction, type NoteSuggestPayload } from '@zorvane/contract';
import type { NoteCategoryRow, NoteInput, NoteRow, NoteSuggestionItem, NoteViewer } from '../data/notesData';
import { NOTE_COLORS } from './noteStyle';

// ---- panel ----

export type NotesFilter = 'all' | 'mine' | 'shared' | 'staff' | 'pinned' | 'urgent' | 'done' | 'trash';
/** No choice (all categories), "none" (no category), or a category id. */
export type CategoryChoice = null | 'none' | string;

export function columnsFor(width: number): number {
  if (width >= 1100) return 4;
  if (width >= 740) return 3;
  if (width >= 330) return 2;
  return 1;
}

export function tileColumnsFor(width: number): number {
  return width >= 600 ? 2 : 1;
}

export function entryWidth(panelWidth: number, columns: number): number {
  return Math.floor((panelWidth - 24 - 12 * (columns - 1)) / columns);
}

/** Two missing ids count as equal. */
export const isOwnNote = (note: NoteRow, viewer: NoteViewer): boolean =>
  (note.authorAccountUserId || null) === (viewer.accountUserId || null);

const sharedWithViewer = (note: NoteRow, viewer: NoteViewer): boolean =>
  !isOwnNote(note, viewer) && !!viewer.accountUserId && note.sharedWith.includes(viewer.accountUserId);

const isUrgentOpen = (note: NoteRow) => note.priority === 'urgent' && note.status !== 'done';

export interface NotesCounts {
  shared: number;
  staff: number;
  urgent: number;
  trash: number;
}

export function notesCounts(visible: readonly NoteRow[], viewer: NoteViewer): NotesCounts {
  const counts = { shared: 0, staff: 0, urgent: 0, trash: 0 };
  for (const note of visible) {
    if (note.trashedAt !== null) {
      counts.trash++;
      continue;
    }
    if (sharedWithViewer(note, viewer)) counts.shared++;
    if (!isOwnNote(note, viewer)) counts.staff++;
    if (isUrgentOpen(note)) counts.urgent++;
  }
  return counts;
}

export interface ShownNotesQuery {
  filter: NotesFilter;
  category: CategoryChoice;
  search: string;
  viewer: NoteViewer;
  categories: readonly NoteCategoryRow[];
}

export function shownNotes(visible: readonly NoteRow[], q: ShownNotesQuery): NoteRow[] {
  const inTrash = q.filter === 'trash';
  const known = new Set(q.categories.map((c) => c.id));
  const needle = q.search.trim().toLowerCase();
  const list = visible.filter((note) => {
    if ((note.trashedAt !== null) !== inTrash) return false;
    switch (q.filter) {
      case 'mine':
        if (!isOwnNote(note, q.viewer)) return false;
        break;
      case 'shared':
        if (!sharedWithViewer(note, q.viewer)) return false;
        break;
      case 'staff':
        if (isOwnNote(note, q.viewer)) return false;
        break;
      case 'pinned':
        if (!note.isPinned) return false;
        break;
      case 'urgent':
        if (!isUrgentOpen(note)) return false;
        break;
      case 'done':
        if (note.status !== 'done') return false;
        break;
    }
    if (q.category === 'none') {
      if (note.categoryId && known.has(note.categoryId)) return false;
    } else if (q.category !== null && note.categoryId !== q.category) return false;
    if (needle) {
      const haystack = [note.title, note.body, note.authorName ?? '', ...note.checklist.map((i) => i.text)]
        .join('\n')
        .toLowerCase();
      if (!haystack.includes(needle)) return false;
    }
    return true;
  });
  return list.sort((a, b) => {
    if (!inTrash) {
      if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
      const aDone = a.status === 'done';
      if (aDone !== (b.status === 'done')) return aDone ? 1 : -1;
    }
    return b.updatedAt - a.updatedAt;
  });
}

export interface NotePerson {
  accountUserId: string;
  name: string;
  role: string;
}

/** The author's name for someone else's note; none for the viewer's own notes and notes without an author. */
export function authorLabel(note: NoteRow, viewer: NoteViewer, people: readonly NotePerson[]): string | null {
  if (!note.authorAccountUserId || note.authorAccountUserId === viewer.accountUserId) return null;
  return note.authorName || people.find((p) => p.accountUserId === note.authorAccountUserId)?.name || null;
}

// ---- editor ----

export function inputFromNote(note: NoteRow | null, today: string, defaultCategoryId: string | null): NoteInput {
  if (!note) {
    return {
      title: '',
      body: '',
      noteDate: today,
      categoryId: defaultCategoryId,
      color: null,
      isPinned: false,
      status: 'open',
      priority: 'normal',
      amount: null,
      checklist: [],
      linkedCustomerId: null,
      linkedSupplierId: null,
      sharedWith: [],
    };
  }
  return {
    title: note.title,
    body: note.body,
    noteDate: note.noteDate ?? today,
    categoryId: note.categoryId,
    color: note.color,
    isPinned: note.isPinned,
    status: note.status,
    priority: note.priority,
    amount: note.amount,
    checklist: note.checklist.map((i) => ({ ...i })),
    linkedCustomerId: note.linkedCustomerId,
    linkedSupplierId: note.linkedSupplierId,
    sharedWith: [...note.sharedWith],
  };
}

/** Commas dropped; a result that is not a finite number gives none. */
export function parseAmount(text: string): number | null {
  const cleaned = text.replace(/,/g, '').trim();
  if (!cleaned) return null;
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** The amount field keeps only digits, ".", "," and "-". */
export const amountTyped = (text: string): string => text.replace(/[^0-9.,-]/g, '');

export const amountText = (amount: number | null): string => (amount === null ? '' : String(amount));

export function cleanInput(input: NoteInput): NoteInput {
  return { ...input, checklist: input.checklist.filter((i) => i.text.trim() !== '') };
}

export function hasContent(input: NoteInput): boolean {
  return input.title.trim() !== '' || input.body.trim() !== '' || input.checklist.some((i) => i.text.trim() !== '');
}

export function sameInput(a: NoteInput, b: NoteInput): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function buildPayload(
  input: NoteInput,
  amount: string,
  categories: readonly NoteCategoryRow[],
  customerName: string | null,
  supplierName: string | null,
): NoteSuggestPayload {
  return {
    title: input.title.trim(),
    body: input.body,
    checklist: input.checklist.filter((i) => i.text.trim() !== '').map((i) => ({ text: i.text.trim(), done: i.done })),
    amount: parseAmount(amount),
    note_date: input.noteDate,
    category_name: categories.find((c) => c.id === input.categoryId)?.name ?? null,
    linked_customer: customerName,
    linked_supplier: supplierName,
  };
}

/** The text form that is hashed: compact JSON with the fields in their order. */
export const payloadText = (payload: NoteSuggestPayload): string =>
  JSON.stringify({
    title: payload.title,
    body: payload.body,
    checklist: payload.checklist.map((i) => ({ text: i.text, done: i.done })),
    amount: payload.amount,
    note_date: payload.note_date,
    category_name: payload.category_name,
    linked_customer: payload.linked_customer,
    linked_supplier: payload.linked_supplier,
  });

export const payloadHasContent = (p: NoteSuggestPayload): boolean =>
  p.title.trim() !== '' || p.body.trim() !== '' || p.checklist.length > 0;

export function roleLabel(role: string): string {
  if (role === 'admin') return 'Owner';
  return role ? role.charAt(0).toUpperCase() + role.slice(1) : '';
}

// ---- category manager ----

export const QUICK_ADD_NAMES = ['Stock to buy', 'Customer requests', 'Staff', 'Suppliers', 'Ideas', 'To do'];

/** With n categories: the colour at position (n mod 7) + 1, Plain being position 0. */
export const nextCategoryColor = (n: number): string => NOTE_COLORS[(n % 7) + 1].key;

export function missingQuickAdds(categories: readonly NoteCategoryRow[]): string[] {
  const names = new Set(categories.map((c) => c.name.trim().toLowerCase()));
  return QUICK_ADD_NAMES.filter((name) => !names.has(name.toLowerCase()));
}

/** Another category with the same name, ignoring case and surrounding spaces. */
export function duplicateCategory(
  categories: readonly NoteCategoryRow[],
  name: string,
  id: string | null,
): NoteCategoryRow | null {
  const wanted = name.trim().toLowerCase();
  return categories.find((c) => c.id !== id && c.name.trim().toLowerCase() === wanted) ?? null;
}

// ---- suggestions ----

/**
 * Whether a person of this role may make the write a suggestion proposes, so that
 * its card is shown to them at all. The same rule decides on the cloud service which
 * writes are proposed to a role, and on the card whether Confirm is offered.
 */
export function suggestionAllowedFor(action: string, role: string | null | undefined): boolean {
  return roleMayRunAction(role, action);
}

/**
 * The name a suggestion's card goes by in a note, by its kind; null shows the
 * kind's own name. A kind added to the contract fails the type check here until
 * it is given one or null.
 */
const LABELS: { readonly [K in ClientAction]: string | null } = {
  add_expense: 'Expense',
  pay_salary: 'Salary paid',
  record_purchase: 'Stock bought',
  record_vendor_payment: 'Supplier payment',
  mark_attendance: 'Attendance',
  adjust_stock: 'Stock change',
  add_inventory_item: 'New stock item',
  create_purchase_order: 'Purchase order',
  add_customer: 'New customer',
  add_vendor: 'New supplier',
  add_menu_item: 'New menu item',
  create_reservation: 'Reservation',
  add_menu_items_bulk: null,
  update_menu_item: null,
  update_inventory_item: null,
  bulk_apply_discount: null,
  bulk_update_tax: null,
  receive_purchase_order: null,
  pay_purchase_order: null,
  add_staff: null,
  update_staff: null,
  deactivate_staff: null,
  reactivate_staff: null,
  add_table: null,
  update_customer: null,
  add_category: null,
  set_recipe: null,
  update_setting: null,
  reset_staff_pin: null,
  setup_stations: null,
};

/** The names of the kinds that have one. */
export const SUGGESTION_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LABELS).filter((entry): entry is [string, string] => entry[1] !== null),
);

const SUBJECT_FIELDS = ['staff_name', 'supplier_name', 'vendor_name', 'item_name', 'name', 'customer_name', 'category'];

export function subjectOf(draft: Record<string, unknown>): string | null {
  for (const field of SUBJECT_FIELDS) {
    const value = draft[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return null;
}

export function countsLine(items: readonly NoteSuggestionItem[]): string {
  const total = items.length;
  const added = items.filter((i) => i.status === 'confirmed').length;
  const rejected = items.filter((i) => i.status === 'cancelled').length;
  const waiting = items.filter((i) => i.status === 'pending' || i.status === 'failed').length;
  const parts = [`${total} suggestion${total === 1 ? '' : 's'}`];
  if (added) parts.push(`${added} added`);
  if (rejected) parts.push(`${rejected} rejected`);
  if (waiting) parts.push(`${waiting} waiting`);
  return parts.join(' · ');
}

export function runMessage(items: number, skipped: number): string {
  const n = items - skipped;
  if (n > 0) {
    const ready = `${n} ${n === 1 ? 'suggestion' : 'suggestions'} ready. Check each one and tap Confirm or Reject.`;
    return skipped > 0 ? `${ready} ${skipped} already added earlier.` : ready;
  }
  return skipped > 0
    ? 'Everything in this note is already added.'
    : 'Nothing in this note looks like an entry for the app.';
}

export function resolvedByLine(item: NoteSuggestionItem): string | null {
  if (item.status === 'pending' || !item.resolvedBy) return null;
  const verb = item.status === 'confirmed' ? 'Added' : item.status === 'cancelled' ? 'Rejected' : 'Tried';
  return `${verb} by ${item.resolvedBy}`;
}

export function statusText(status: NoteSuggestionItem['status']): string {
  return status === 'confirmed' ? 'Added ✓' : status === 'cancelled' ? 'Rejected' : 'Waiting';
}

/**
 * The card id of a suggestion: its stored id, the same on every device that holds
 * the note's run, so the records its card writes take the same ids everywhere and
 * a second confirm, on this device or another, writes nothing.
 */
export const suggestionCardId = (item: Pick<NoteSuggestionItem, 'id'>): string => item.id;

export type CardOutcome = { status: Exclude<NoteSuggestionItem['status'], 'pending'>; note: string | null };

/**
 * What a suggestion's card shows: the outcome stored in the note's run, or the one
 * the card reported on this screen when storing it has not (yet) reached the run;
 * a confirmation stored on any device stands over everything else.
 */
export function shownOutcome(item: NoteSuggestionItem, reported: CardOutcome | undefined): CardOutcome | null {
  const stored: CardOutcome | null =
    item.status === 'pending' ? null : { status: item.status, note: item.resultNote ?? null };
  if (stored?.status === 'confirmed') return stored;
  return reported ?? stored;
}
