// What the Notes tab works with: the notes the viewer may see, narrowed by the
// chosen filter, category and search; the layout and its columns; which page is
// open over the list (the editor, the category manager); and the Back key.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';
import { canDeleteNote } from '../data/noteAccess';
import {
  deleteNoteForever,
  patchNote,
  restoreNote,
  useAllNotes,
  useNoteCategories,
  type NoteRow,
  type NoteViewer,
} from '../data/notesData';
import { usePosUsersData } from '../data/posUsersData';
import type { NotesDialogSpec } from './NotesDialog';
import { chooseNotesLayout, readNotesLayout, rememberedLayout, type NotesLayout } from './notesLayout';
import {
  columnsFor,
  entryWidth,
  notesCounts,
  shownNotes,
  tileColumnsFor,
  type CategoryChoice,
  type NotePerson,
  type NotesFilter,
} from './notesBoard';
import type { NotesAccess } from './useNotesAccess';

export type BackSlot = MutableRefObject<(() => boolean) | null>;

export type NotesMode = { kind: 'list' } | { kind: 'editor'; note: NoteRow | null } | { kind: 'categories' };

/** The shop's people who can be shared with: those with an account. */
function usePeople(): NotePerson[] {
  const staff = usePosUsersData().rows;
  return useMemo<NotePerson[]>(
    () =>
      staff
        .filter((p) => !!p.accountUserId)
        .map((p) => ({ accountUserId: p.accountUserId as string, name: p.name, role: p.role })),
    [staff],
  );
}

/** Cards or tiles: the one remembered on this device, read from storage on the first opening. */
function useNotesLayout() {
  const [layout, setLayout] = useState<NotesLayout>(rememberedLayout() ?? 'cards');
  useEffect(() => {
    if (rememberedLayout()) return;
    let open = true;
    void readNotesLayout().then((stored) => {
      if (open) setLayout(stored);
    });
    return () => {
      open = false;
    };
  }, []);
  const pick = (next: NotesLayout) => {
    chooseNotesLayout(next);
    setLayout(next);
  };
  return { layout, pick };
}

/** Back closes the keyboard first, then the page open over the list (through its own Back when it has one). */
function useNotesBack(backRef: BackSlot, mode: NotesMode, close: () => void) {
  const childBack = useRef<(() => boolean) | null>(null);
  useEffect(() => {
    backRef.current = () => {
      if (Keyboard.isVisible()) {
        Keyboard.dismiss();
        return true;
      }
      if (mode.kind === 'list') return false;
      const child = childBack.current;
      if (child) child();
      else close();
      return true;
    };
    return () => {
      backRef.current = null;
    };
  }, [backRef, mode, close]);
  return childBack;
}

/** A card's own actions: open it (or, in the trash, ask to restore or delete it), pin it, tick an item. */
function useNoteActions(
  viewer: NoteViewer,
  setMode: (mode: NotesMode) => void,
  setDialog: (dialog: NotesDialogSpec) => void,
) {
  const openNote = useCallback(
    (note: NoteRow) => {
      if (note.trashedAt === null) {
        setMode({ kind: 'editor', note });
        return;
      }
      setDialog({
        title: note.title || 'Deleted note',
        message: 'Restore this note, or delete it for good on every device?',
        // Someone the note is only shared with may not restore it either: they read it, nothing more.
        buttons: [
          { label: 'Cancel' },
          ...(canDeleteNote(note, viewer)
            ? [
                { label: 'Restore', onPress: () => void restoreNote(note.id, viewer).catch(() => {}) },
                {
                  label: 'Delete forever',
                  destructive: true,
                  onPress: () => void deleteNoteForever(note.id, viewer).catch(() => {}),
                },
              ]
            : []),
        ],
      });
    },
    [viewer, setMode, setDialog],
  );
  const togglePin = useCallback(
    (note: NoteRow) => void patchNote(note.id, { isPinned: !note.isPinned }, viewer).catch(() => {}),
    [viewer],
  );
  const toggleItem = useCallback(
    (note: NoteRow, itemId: string) =>
      void patchNote(
        note.id,
        { checklist: note.checklist.map((i) => (i.id === itemId ? { ...i, done: !i.done } : i)) },
        viewer,
      ).catch(() => {}),
    [viewer],
  );
  return { openNote, togglePin, toggleItem };
}

export function useNotesPanel(access: NotesAccess, backRef: BackSlot) {
  const viewer = access.viewer;
  const window = useWindowDimensions();
  const [width, setWidth] = useState(Math.round(window.width));
  const [mode, setMode] = useState<NotesMode>({ kind: 'list' });
  const { layout, pick } = useNotesLayout();
  const [filter, setFilter] = useState<NotesFilter>('all');
  const [category, setCategory] = useState<CategoryChoice>(null);
  const [search, setSearch] = useState('');
  const [dialog, setDialog] = useState<NotesDialogSpec | null>(null);

  const notes = useAllNotes(viewer);
  const categories = useNoteCategories().rows;
  const people = usePeople();
  const categoriesById = useMemo(() => new Map(categories.map((c) => [c.id, c])), [categories]);

  const close = useCallback(() => setMode({ kind: 'list' }), []);
  const childBack = useNotesBack(backRef, mode, close);

  const counts = useMemo(() => notesCounts(notes.rows, viewer), [notes.rows, viewer]);
  const shown = useMemo(
    () => shownNotes(notes.rows, { filter, category, search, viewer, categories }),
    [notes.rows, filter, category, search, viewer, categories],
  );
  const hasLiveNote = notes.rows.some((n) => n.trashedAt === null);
  const columns = layout === 'cards' ? columnsFor(width) : tileColumnsFor(width);
  const actions = useNoteActions(viewer, setMode, setDialog);

  return {
    viewer,
    width,
    measured: (next: number) => {
      if (next > 0 && next !== width) setWidth(next);
    },
    mode,
    openEditor: (note: NoteRow | null) => setMode({ kind: 'editor', note }),
    openCategories: () => setMode({ kind: 'categories' }),
    close,
    childBack,
    layout,
    pick,
    filter,
    setFilter,
    category,
    setCategory,
    search,
    setSearch,
    dialog,
    setDialog,
    loading: notes.loading,
    categories,
    categoriesById,
    people,
    counts,
    shown,
    welcome: !notes.loading && !hasLiveNote && filter !== 'trash',
    columns,
    each: entryWidth(width, columns),
    ...actions,
  };
}

export type NotesPanelState = ReturnType<typeof useNotesPanel>;
