// The notes panel: what the owner and others see with no categories, the welcome
// while only trashed notes exist, and the cards or tiles layout kept for the run and
// in the secure store.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { NoteViewer } from '../data/noteAccess';
import { createNote, trashNote } from '../data/notesData';
import { secureStore } from '../platform/secureStore';
import { renderScreen } from '../test/authScreens';
import { freshShop } from '../test/renderScreens';
import { NOTES_LAYOUT_KEY, forgetNotesLayout } from './notesLayout';
import { inputFromNote } from './notesBoard';
import { NotesPanel } from './NotesPanel';

const OWNER: NoteViewer = { accountUserId: 'au-owner', name: 'Lakshmi', isOwner: true };
const MANAGER: NoteViewer = { accountUserId: 'au-mgr', name: 'Ravi', isOwner: false };

// The layout is kept in two places, in memory and in the secure store. Both are cleared, or a test
// that chose tiles would decide how the next one starts.
beforeEach(async () => {
  await freshShop();
  forgetNotesLayout();
  await secureStore.deleteItem(NOTES_LAYOUT_KEY);
});

/**
 * Tests that do not use the Back key get a new empty slot on each call, so no handler is shared
 * between panels.
 */
const panel = (viewer: NoteViewer, backRef: { current: (() => boolean) | null } = { current: null }) =>
  renderScreen(<NotesPanel access={{ tabVisible: true, viewer }} backRef={backRef} bottomInset={0} />);

// The first column only fills the test's name; the second is whether the row is expected for that
// viewer.
it.each([
  ['the owner', true, OWNER],
  ['a manager', false, MANAGER],
])('with no categories %s sees the category row: %s', async (_case, row, viewer) => {
  panel(viewer);
  // Waits for the welcome before looking for the row, because the `queryByText` calls below check
  // once and do not wait.
  await screen.findByText('Your notes live here');
  expect(!!screen.queryByText('All categories')).toBe(row);
  expect(!!screen.queryByText('Add categories')).toBe(row);
  expect(!!screen.queryByText('Set up categories')).toBe(row);
});

// A trashed note must not count as a first note, yet must still be reachable: the welcome gives
// way to the list once the trash filter is chosen.
it('shows the welcome while every note is in the trash, and lists them under Recently deleted', async () => {
  const id = await createNote({ ...inputFromNote(null, '2026-03-05', null), title: 'Old list' }, OWNER);
  await trashNote(id, OWNER);
  panel(OWNER);
  await screen.findByText('Your notes live here');
  fireEvent.press(screen.getByText('Recently deleted'));
  await screen.findByLabelText('Note: Old list');
  expect(screen.getByText('Tap a card to restore it or delete it for good.')).toBeTruthy();
  expect(screen.queryByText('Your notes live here')).toBeNull();
});

it('keeps the chosen layout for the run and in the secure store, and reads it back after a restart', async () => {
  await createNote({ ...inputFromNote(null, '2026-03-05', null), title: 'Milk' }, OWNER);
  const first = panel(OWNER);
  await screen.findByTestId(/^note-card-/);
  fireEvent.press(screen.getByLabelText('Show as tiles'));
  await screen.findByTestId(/^note-tile-/);
  // The tiles appear without waiting for the store, so the saved value is polled for. Unmounting
  // before it is written could leave the restart step below with nothing to read.
  await waitFor(async () => expect(await secureStore.getItem(NOTES_LAYOUT_KEY)).toBe('tiles'));
  first.unmount();

  panel(OWNER);
  expect(await screen.findByTestId(/^note-tile-/)).toBeTruthy();

  // Stands in for a restart: the layout in memory is dropped while the secure store keeps "tiles",
  // so the next panel can learn it only from there.
  forgetNotesLayout();
  panel(OWNER);
  await waitFor(() => expect(screen.getAllByTestId(/^note-tile-/).length).toBeGreaterThan(0));
});

it('the Back key saves and closes the open editor and leaves the panel; on the list it is not handled', async () => {
  // The test owns the slot and calls what the panel puts in it, in place of a real Back key.
  const backRef = { current: null as (() => boolean) | null };
  panel(OWNER, backRef);
  fireEvent.press(await screen.findByText('Write your first note'));
  fireEvent.changeText(screen.getByTestId('note-title'), 'Call the plumber');
  let handled: boolean | undefined;
  // Closing the editor updates state and the save is asynchronous, so the call is wrapped in `act`
  // and the saved note is awaited afterwards.
  await act(async () => {
    handled = backRef.current?.();
  });
  expect(handled).toBe(true);
  expect(await screen.findByLabelText('Note: Call the plumber')).toBeTruthy();
  // False tells the caller that the panel did not use the key, leaving it free to act on Back
  // itself.
  expect(backRef.current?.()).toBe(false);
});
