// The note editor's saves (only on leaving, once, and only with content), its
// read-only page for a shared note, and the category manager's refusal of a
// repeated name, against the app's database.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { NoteViewer } from '../data/noteAccess';
import {
  allNotesSpec,
  createNote,
  createNoteCategory,
  deleteNoteForever,
  noteCategoriesSpec,
  type NoteRow,
} from '../data/notesData';
import { renderScreen } from '../test/authScreens';
import { fetchSpec } from '../test/dataTest';
import { freshShop } from '../test/renderScreens';
import { NoteCategoryManager } from './NoteCategoryManager';
import { NoteEditor } from './NoteEditor';
import { inputFromNote } from './notesBoard';

/**
 * Drives the rendered pages by presses and typing, then looks at the stored rows, the callbacks or
 * the text on screen. The editor tests go through one helper that supplies the props and hands
 * back the mocks; the category test renders its page directly. Saving is asynchronous, so the
 * tests wait for a callback or a message before they trust what they read. The two viewers stand
 * for the owner and a non-owner, and their ids must match those in the helper's people list.
 */
const OWNER: NoteViewer = { accountUserId: 'au-owner', name: 'Lakshmi', isOwner: true };
const MANAGER: NoteViewer = { accountUserId: 'au-mgr', name: 'Ravi', isOwner: false };

// Awaited before each test because the row counts below hold only if notes and categories from an
// earlier test are gone.
beforeEach(async () => {
  await freshShop();
});

/**
 * Passing null opens a new note. The page fills backRef once mounted, so a test can call it to
 * press Back without touching the screen. The categories are empty, so the category section is not
 * drawn.
 */
function editor(note: NoteRow | null, viewer: NoteViewer, onClose = jest.fn(), onSaveFailed = jest.fn()) {
  const backRef = { current: null as (() => boolean) | null };
  renderScreen(
    <NoteEditor
      note={note}
      viewer={viewer}
      categories={[]}
      people={[
        { accountUserId: 'au-owner', name: 'Lakshmi', role: 'admin' },
        { accountUserId: 'au-mgr', name: 'Ravi', role: 'manager' },
      ]}
      defaultCategoryId={null}
      backRef={backRef}
      onClose={onClose}
      onSaveFailed={onSaveFailed}
    />,
  );
  return { backRef, onClose, onSaveFailed };
}

/**
 * A function, so each call reads the stored notes afresh instead of reusing an earlier result.
 */
const notes = () => fetchSpec(allNotesSpec);

describe('the note editor', () => {
  it('does not store a new note of spaces and blank checklist items', async () => {
    const { onClose } = editor(null, OWNER);
    fireEvent.changeText(screen.getByTestId('note-title'), '   ');
    fireEvent.press(screen.getByLabelText('Add item to the checklist'));
    fireEvent.press(screen.getByLabelText('Back'));
    // Waiting for the close comes first: a read made too early would find no notes simply because
    // leaving had not finished.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await notes()).toHaveLength(0);
  });

  it('stores a new note once on a double Back, its blank checklist item dropped', async () => {
    const second = editor(null, OWNER);
    fireEvent.changeText(screen.getByTestId('note-title'), 'Milk order');
    fireEvent.press(screen.getByLabelText('Add item to the checklist'));
    // Two items are added but only the first gets text, so the second is the blank one that must
    // not be stored.
    fireEvent.press(screen.getByLabelText('Add item to the checklist'));
    fireEvent.changeText(screen.getAllByPlaceholderText('Item')[0], '2 L milk');
    // Both Back calls run inside one act, without waiting for the first save, so the second
    // arrives while that save may still be under way.
    await act(async () => {
      second.backRef.current?.();
      second.backRef.current?.();
    });
    await waitFor(() => expect(second.onClose).toHaveBeenCalledTimes(1));
    const stored = await notes();
    expect(stored).toHaveLength(1);
    // An array inside toMatchObject must have the same length, so a leftover blank item would fail
    // here, while extra fields on the item are allowed.
    expect(stored[0]).toMatchObject({ title: 'Milk order', checklist: [{ text: '2 L milk', done: false }] });
  });

  it('opening a note and leaving without changes writes nothing', async () => {
    const id = await createNote({ ...inputFromNote(null, '2026-03-05', null), title: 'Gas' }, OWNER);
    const [note] = await notes();
    const { onClose } = editor(note, OWNER);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // An unchanged updatedAt is the evidence that leaving wrote nothing.
    expect((await notes())[0]).toMatchObject({ id, updatedAt: note.updatedAt });
  });

  it('a save that fails on leaving still closes, and hands the failure on to be shown', async () => {
    const id = await createNote({ ...inputFromNote(null, '2026-03-05', null), title: 'Gas' }, OWNER);
    const [note] = await notes();
    const { onClose, onSaveFailed } = editor(note, OWNER);
    // The note is deleted underneath the open editor, so the save on leaving has no row to update.
    // The title must also change, since an untouched note is not written and could not fail.
    await deleteNoteForever(id, OWNER);
    fireEvent.changeText(screen.getByTestId('note-title'), 'Gas cylinder');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onSaveFailed).toHaveBeenCalledWith(expect.any(String));
  });

  it('shows a shared note read only to the person it is shared with, and tells the author the truth about privacy', async () => {
    await createNote({ ...inputFromNote(null, '2026-03-05', null), title: 'Rent', sharedWith: ['au-mgr'] }, OWNER);
    const [note] = await notes();
    editor(note, MANAGER);
    expect(screen.getByText('Shared with you by Lakshmi. Read only.')).toBeTruthy();
    // The queryBy calls return null for something absent, where getBy would throw before the
    // expectation ran.
    expect(screen.queryByLabelText('Done, save note')).toBeNull();
    expect(screen.queryByLabelText('Delete note')).toBeNull();
    expect(screen.queryByText('Card colour'.toUpperCase())).toBeNull();
  });

  it('the sharing hint says the note is still on every device', () => {
    editor(null, MANAGER);
    // The sharing hint sits among the extras, which a new note keeps closed until this button is
    // pressed.
    fireEvent.press(screen.getByText('Add amount, customer, supplier or share'));
    expect(
      screen.getByText(
        'Only you and the owner see this note in the app; it is still stored on every device of the shop. Tick people to let them read it.',
      ),
    ).toBeTruthy();
  });
});

describe('the category manager', () => {
  it('refuses a name another category has in any case, and quick-adds in the next colours', async () => {
    // Stored in lower case so that both the "Staff" pill and the typed "STAFF" differ from it only
    // in case.
    await createNoteCategory({ name: 'staff', color: 'yellow' });
    const categories = await fetchSpec(noteCategoriesSpec);
    const backRef = { current: null as (() => boolean) | null };
    renderScreen(<NoteCategoryManager categories={categories} backRef={backRef} onClose={jest.fn()} />);
    expect(screen.queryByText('+ Staff')).toBeNull();
    fireEvent.press(screen.getByLabelText('Add category'));
    fireEvent.changeText(screen.getByPlaceholderText('Category name'), 'STAFF');
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('There is already a category called "staff".');
    expect(await fetchSpec(noteCategoriesSpec)).toHaveLength(1);

    // The page still holds the one-row list fetched above, so the colour position is 1 plus the
    // pill's place. The refused form is still open, which does not block quick-adding.
    fireEvent.press(screen.getByText('+ Ideas'));
    // The press returns before the row is written, so the list is fetched repeatedly until both
    // rows match, in this order.
    await waitFor(async () =>
      expect((await fetchSpec(noteCategoriesSpec)).map((c) => [c.name, c.color])).toEqual([
        ['staff', 'yellow'],
        ['Ideas', 'pink'],
      ]),
    );
  });
});
