/*
 * Checks that confirming a suggested expense twice writes it once, even when the note never learns
 * of the first confirmation. A note is stored with a ready-made suggestion run, so the cloud
 * assistant is not asked. The block is then drawn, confirmed, unmounted and drawn again over the
 * same database, where the expenses are counted after each confirmation. Every test starts from a
 * fresh shop, session and clock state, which must be set before the note is created.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';
import type { NoteSuggestPayload } from '@zorvane/contract';
import * as notesData from '../data/notesData';
import type { NoteViewer } from '../data/noteAccess';
import type { Expense } from '../database/models';
import { useClockStore } from '../stores/useClockStore';
import { useSessionStore } from '../stores/useSessionStore';
import { freshShop } from '../test/renderScreens';
import { renderWidget } from '../test/renderWidgets';
import { NoteSuggestions } from './NoteSuggestions';
import { payloadText } from './notesBoard';

let db: Database;
const owner: NoteViewer = { accountUserId: 'au-owner', name: 'Lakshmi', isOwner: true };
/**
 * Has the same body as the stored note, and its text is also what the stored run's hash is made
 * from. The block therefore sees the run as up to date, not as made from older text.
 */
const payload: NoteSuggestPayload = {
  title: '',
  body: 'paid rent 15000',
  checklist: [],
  amount: null,
  note_date: null,
  category_name: null,
  linked_customer: null,
  linked_supplier: null,
};

beforeEach(async () => {
  ({ db } = await freshShop());
  // The admin role matters: the block draws a confirmation card only if the session's role may
  // make the proposed write.
  useSessionStore.setState({ user: { id: 'staff-1', name: 'Lakshmi', role: 'admin' } as never });
  useClockStore.setState({ state: 'ok', reason: null });
});
// Puts the real `setNoteSuggestionStatus` back, so its forced failure does not reach another test.
afterEach(() => jest.restoreAllMocks());

async function noteWithRent(): Promise<string> {
  const noteId = await notesData.createNote(
    {
      title: '',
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
  // Saves the run directly, with one expense of 15000 under Rent that nobody has confirmed or
  // cancelled yet.
  await notesData.saveNoteSuggestionRun(
    noteId,
    {
      items: [{ action: 'add_expense', draft: { amount: 15000, category: 'Rent' }, noteLine: 'paid rent 15000' }],
      notAdded: [],
      summary: '',
      textHash: notesData.noteTextHash(payloadText(payload)),
    },
    owner,
  );
  return noteId;
}

const show = (noteId: string) =>
  renderWidget(
    <NoteSuggestions noteId={noteId} payload={payload} ensureSaved={async () => noteId} canAct viewer={owner} />,
  );

describe('a suggestion card of a note', () => {
  it('shows its outcome when storing it fails, and confirmed again after being rebuilt writes no second expense', async () => {
    const noteId = await noteWithRent();
    // With storing refused, the "Done" awaited below can come only from the outcome the block
    // keeps in its own state.
    jest.spyOn(notesData, 'setNoteSuggestionStatus').mockRejectedValue(new Error('database is locked'));
    const first = show(noteId);
    fireEvent.press(await screen.findByRole('button', { name: 'Record expense' }));
    expect(await screen.findByText('Done')).toBeTruthy();
    expect(await db.get<Expense>('expenses').query().fetchCount()).toBe(1);

    // Rebuilt from the note, whose stored run still says waiting: a second Confirm writes nothing.
    first.unmount();
    show(noteId);
    fireEvent.press(await screen.findByRole('button', { name: 'Record expense' }));
    expect(await screen.findByText('Done')).toBeTruthy();
    // The count is already 1 before the second press, so checking at once would pass even if
    // another write were on its way. The 50 ms give such a write time to land first.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    await waitFor(async () => expect(await db.get<Expense>('expenses').query().fetchCount()).toBe(1));
  });
});
