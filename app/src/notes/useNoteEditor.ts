// What the note editor works with: a copy of the note, the rights of the viewer
// over it, and the writes. The copy is written only when the user leaves, when
// the page goes away, and before a suggestion run.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { useCustomerById } from '../data/customersData';
import { canDeleteNote, canEditNote } from '../data/noteAccess';
import {
  createNote,
  newChecklistId,
  trashNote,
  updateNote,
  type NoteCategoryRow,
  type NoteInput,
  type NoteRow,
  type NoteViewer,
} from '../data/notesData';
import { useSupplierById } from '../data/suppliersData';
import { dateToIstYmd } from '../utils/dateRange';
import { todayYmd } from '../utils/days';
import type { NotesDialogSpec } from './NotesDialog';
import type { BackSlot } from './NotesPanel';
import {
  amountText,
  buildPayload,
  cleanInput,
  hasContent,
  inputFromNote,
  parseAmount,
  sameInput,
  type NotePerson,
} from './notesBoard';
import { noteColor } from './noteStyle';

export interface NoteEditorProps {
  note: NoteRow | null;
  viewer: NoteViewer;
  categories: NoteCategoryRow[];
  people: NotePerson[];
  defaultCategoryId: string | null;
  backRef: BackSlot;
  onClose: () => void;
  /** Shows the alert of a failed save after the editor closed (the page that stays shows it). */
  onSaveFailed?: (message: string) => void;
}

/** What the viewer may do with the note (a new note is theirs). */
function rightsOver(note: NoteRow | null, viewer: NoteViewer) {
  const isNew = note === null;
  const readOnly = !isNew && !canEditNote(note, viewer);
  return {
    isNew,
    readOnly,
    mayDelete: isNew || canDeleteNote(note, viewer),
    canAct: isNew || !readOnly || viewer.isOwner,
    mayShare: !readOnly && (isNew || note.authorAccountUserId === viewer.accountUserId),
  };
}

/** The working copy of the note and the ways to change it. */
function useWorkingCopy(note: NoteRow | null, defaultCategoryId: string | null) {
  const [input, setInput] = useState<NoteInput>(() => inputFromNote(note, todayYmd(), defaultCategoryId));
  const [amount, setAmount] = useState(() => amountText(note?.amount ?? null));
  const change = useCallback((patch: Partial<NoteInput>) => setInput((current) => ({ ...current, ...patch })), []);
  const setItem = useCallback(
    (id: string, patch: Partial<{ text: string; done: boolean }>) =>
      setInput((current) => ({
        ...current,
        checklist: current.checklist.map((i) => (i.id === id ? { ...i, ...patch } : i)),
      })),
    [],
  );
  const addItem = useCallback(
    () =>
      setInput((current) => ({
        ...current,
        checklist: [...current.checklist, { id: newChecklistId(), text: '', done: false }],
      })),
    [],
  );
  return { input, amount, setAmount, change, setItem, addItem };
}

/**
 * The writes of the working copy: when it differs from what was last saved, on
 * leaving (Back, Done), when the page goes away, and before a suggestion run.
 */
function useNoteSaving(props: NoteEditorProps, readOnly: boolean, input: NoteInput, amount: string) {
  const { note, viewer, defaultCategoryId, backRef, onClose, onSaveFailed } = props;
  const [suggestNoteId, setSuggestNoteId] = useState<string | null>(note?.id ?? null);
  const storedId = useRef<string | null>(note?.id ?? null);
  const snapshot = useRef<NoteInput>(cleanInput(inputFromNote(note, todayYmd(), defaultCategoryId)));
  const saving = useRef(false);
  const closing = useRef(false);
  const latest = useRef({ input, amount });
  latest.current = { input, amount };

  /** Writes the working copy when it differs from what was last saved; gives the stored id. */
  const saveStep = useCallback(async (): Promise<string | null> => {
    if (readOnly || saving.current) return storedId.current;
    const next = cleanInput({ ...latest.current.input, amount: parseAmount(latest.current.amount) });
    if (sameInput(next, snapshot.current)) return storedId.current;
    if (!storedId.current && !hasContent(next)) return null;
    saving.current = true;
    try {
      if (storedId.current) await updateNote(storedId.current, next, viewer);
      else storedId.current = await createNote(next, viewer);
      snapshot.current = next;
    } finally {
      saving.current = false;
    }
    return storedId.current;
  }, [readOnly, viewer]);

  const saveAndClose = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    try {
      await saveStep();
    } catch (error) {
      onSaveFailed?.(error instanceof Error && error.message ? error.message : 'Please try again.');
    }
    onClose();
  }, [saveStep, onClose, onSaveFailed]);

  useEffect(() => {
    backRef.current = () => {
      void saveAndClose();
      return true;
    };
    return () => {
      backRef.current = null;
    };
  }, [backRef, saveAndClose]);

  // Going away for any other reason (the assistant closes, its Chat tab is chosen) saves silently.
  const saveRef = useRef(saveStep);
  saveRef.current = saveStep;
  useEffect(
    () => () => {
      if (!closing.current) saveRef.current().catch(() => {});
    },
    [],
  );

  const ensureSaved = useCallback(async () => {
    const id = await saveStep();
    if (id) setSuggestNoteId(id);
    return id;
  }, [saveStep]);

  return { suggestNoteId, saveAndClose, ensureSaved, closing };
}

/** The question before a note goes to "Recently deleted"; a new note is simply dropped. */
function useDeleteQuestion(props: NoteEditorProps, closing: MutableRefObject<boolean>) {
  const { note, viewer, onClose } = props;
  const [dialog, setDialog] = useState<NotesDialogSpec | null>(null);
  const askDelete = () => {
    if (note === null) {
      closing.current = true;
      onClose();
      return;
    }
    setDialog({
      title: 'Delete this note?',
      message: 'It moves to "Recently deleted". You can restore it from there.',
      buttons: [
        { label: 'Cancel' },
        {
          label: 'Delete',
          destructive: true,
          onPress: () => {
            closing.current = true;
            trashNote(note.id, viewer)
              .catch(() => {})
              .finally(onClose);
          },
        },
      ],
    });
  };
  return { dialog, closeDialog: () => setDialog(null), askDelete };
}

export function useNoteEditor(props: NoteEditorProps) {
  const { note, viewer, categories, defaultCategoryId } = props;
  const rights = rightsOver(note, viewer);
  const { readOnly, isNew } = rights;
  const copy = useWorkingCopy(note, defaultCategoryId);
  const { input, amount } = copy;
  const [extras, setExtras] = useState(
    () =>
      !!note &&
      (note.amount !== null || !!note.linkedCustomerId || !!note.linkedSupplierId || note.sharedWith.length > 0),
  );
  const [picking, setPicking] = useState(false);
  const { closing, ...saves } = useNoteSaving(props, readOnly, input, amount);
  const question = useDeleteQuestion(props, closing);

  const customer = useCustomerById(input.linkedCustomerId).row;
  const supplier = useSupplierById(input.linkedSupplierId).row;
  const payload = useMemo(
    () => buildPayload(input, amount, categories, customer?.name ?? null, supplier?.name ?? null),
    [input, amount, categories, customer?.name, supplier?.name],
  );

  const pickedDate = (picked: Date | null | undefined) => {
    setPicking(false);
    if (picked) copy.change({ noteDate: dateToIstYmd(picked) });
  };

  const chosenCategory = categories.find((c) => c.id === input.categoryId) ?? null;
  return {
    ...rights,
    ...copy,
    extras,
    showExtras: () => setExtras(true),
    picking,
    startPicking: () => setPicking(true),
    pickedDate,
    ...saves,
    ...question,
    customer,
    supplier,
    payload,
    pageColor: noteColor(input.color ?? chosenCategory?.color ?? null),
    author: note?.authorName || null,
    title: isNew ? 'New note' : readOnly ? 'Note' : 'Edit note',
    categoryKnown: input.categoryId === null || chosenCategory !== null,
  };
}

export type NoteEditorState = ReturnType<typeof useNoteEditor>;
