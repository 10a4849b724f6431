// Who may write the shop's notes through sync. Every device holds every note, so
// the notes board's access rules would be only a screen filter if the service took
// any pushed change: here they hold for what devices send as well.
//
// - A note is changed only by its author; a note without an author only by the owner.
// - Moving a note to the trash and back, deleting it, and recording the assistant's
//   suggestions on it are also the owner's to do.
// - People a note is shared with only read it. Nobody changes who wrote a note;
//   a new note is in its sender's name: their account user id, and their name or
//   none (the owner may bring back anyone's).
// - A suggestion of the assistant that was confirmed on one device stays confirmed:
//   a run made on another device before it heard of the confirmation, which would
//   offer the same entry to be confirmed again, is refused, and that device gets
//   the service's run back. Suggestion ids follow from what they stand for, so the
//   two devices' runs name the same suggestion alike.
import type { Row, RowCheckRule, RowWrite } from './rowWrites';

export const NOTE_CHANGE_REFUSED = 'Only the person who wrote this note can change it';
export const NOTE_DELETE_REFUSED = 'Only the person who wrote this note or the owner can delete it';
export const NOTE_AUTHOR_REFUSED = "A note's author cannot be changed";
export const NOTE_NEW_REFUSED = 'A new note must be written in the name of the person who sends it';
export const SUGGESTION_UNDONE_REFUSED = 'A suggestion confirmed on another device cannot be offered again';

const OWNER_ROLE = 'admin';
/** Columns the owner may change on any note, besides its author's own changes. */
const OWNER_COLUMNS = new Set(['trashed_at', 'ai_suggestions_json', 'ai_text_hash']);
const AUTHOR_COLUMNS = ['author_account_user_id', 'author_name', 'account_id', 'shop_id'];
const CLOCK_COLUMNS = new Set(['created_at', 'updated_at']);

const text = (value: Row[string] | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The ids of the confirmed suggestions of a stored run. */
function confirmedIds(value: Row[string] | undefined): Set<string> {
  const ids = new Set<string>();
  if (typeof value !== 'string' || value === '') return ids;
  try {
    const run = JSON.parse(value) as { items?: unknown };
    for (const item of Array.isArray(run?.items) ? run.items : []) {
      const { id, status } = (item ?? {}) as { id?: unknown; status?: unknown };
      if (typeof id === 'string' && status === 'confirmed') ids.add(id);
    }
  } catch {
    // An unreadable run holds no confirmed suggestion.
  }
  return ids;
}

function undoesConfirmed(stored: Row, next: Row): boolean {
  const after = confirmedIds(next.ai_suggestions_json);
  for (const id of confirmedIds(stored.ai_suggestions_json)) if (!after.has(id)) return true;
  return false;
}

function changedColumns(write: Extract<RowWrite, { kind: 'upsert' }>, stored: Row): string[] {
  return Object.keys(write.pushed).filter(
    (column) => !CLOCK_COLUMNS.has(column) && write.pushed[column] !== stored[column],
  );
}

export const noteRecord: RowCheckRule = (write, person, facts) => {
  const isOwner = person.role === OWNER_ROLE;
  const me = person.id;
  const isAuthorOf = (row: Row) => {
    const author = text(row.author_account_user_id);
    return author === null ? isOwner : author === me;
  };
  if (write.kind === 'delete') return isOwner || isAuthorOf(write.stored) ? null : NOTE_DELETE_REFUSED;
  // The owner also brings notes back in their authors' names (a backup restored, say).
  if (!write.stored || write.storedDeleted) {
    if (isOwner) return null;
    const author = text(write.next.author_account_user_id);
    if (author === null || author !== me) return NOTE_NEW_REFUSED;
    const name = text(write.next.author_name);
    return name === null || facts.names.get(author)?.has(name) ? null : NOTE_NEW_REFUSED;
  }
  const changed = changedColumns(write, write.stored);
  if (changed.length === 0) return null;
  if (changed.some((column) => AUTHOR_COLUMNS.includes(column))) return NOTE_AUTHOR_REFUSED;
  if (changed.includes('ai_suggestions_json') && undoesConfirmed(write.stored, write.next))
    return SUGGESTION_UNDONE_REFUSED;
  if (isAuthorOf(write.stored)) return null;
  if (isOwner && changed.every((column) => OWNER_COLUMNS.has(column))) return null;
  return NOTE_CHANGE_REFUSED;
};
