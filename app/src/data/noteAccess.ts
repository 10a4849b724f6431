// Who may read, change and delete a note of the shop's notes board. The owner
// (role "admin") sees every note; anyone else sees the notes they wrote and the
// ones shared with them. Only a note's author changes it (the owner also changes
// notes that have no author); the owner may also trash and delete any note.
//
// Every device of the shop holds every note, so these rules are what keeps a note
// private in the app: the repository applies them to every read and write it
// offers, and the cloud service applies the same rules to what devices push.

export interface NoteViewer {
  accountUserId: string | null;
  name: string;
  isOwner: boolean;
}

/** The fields of a note the rules look at. */
export interface NoteAccessFacts {
  authorAccountUserId: string | null;
  sharedWith: readonly string[];
}

const hasId = (viewer: NoteViewer): viewer is NoteViewer & { accountUserId: string } =>
  typeof viewer.accountUserId === 'string' && viewer.accountUserId !== '';

export function canSeeNote(note: NoteAccessFacts, viewer: NoteViewer): boolean {
  if (viewer.isOwner) return true;
  if (!hasId(viewer)) return false;
  return note.authorAccountUserId === viewer.accountUserId || note.sharedWith.includes(viewer.accountUserId);
}

export function canEditNote(note: NoteAccessFacts, viewer: NoteViewer): boolean {
  if (!hasId(viewer)) return false;
  if (note.authorAccountUserId === null) return viewer.isOwner;
  return note.authorAccountUserId === viewer.accountUserId;
}

export function canDeleteNote(note: NoteAccessFacts, viewer: NoteViewer): boolean {
  return canEditNote(note, viewer) || viewer.isOwner;
}

/** Whether the viewer may run suggestions on a stored note and settle them: its editors and the owner. */
export function canActOnNote(note: NoteAccessFacts, viewer: NoteViewer): boolean {
  return canEditNote(note, viewer) || viewer.isOwner;
}

export const NOTE_READ_ONLY = 'Only the person who wrote this note can change it.';
export const NOTE_NOT_YOURS_TO_DELETE = 'Only the person who wrote this note or the owner can delete it.';
export const NOTE_NOT_YOURS_TO_ACT = 'Only the person who wrote this note or the owner can add its entries to the app.';
