// The page on which one note is written, read or changed. It works on a copy of the
// note and writes it only when the user leaves, when the page goes away, and before
// a suggestion run; whether the viewer may change the note decides between an
// editing page and a read-only one.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { DayPicker } from '../components/DayPicker';
import { KeyboardSafeView } from '../components/KeyboardSafeView';
import { useCustomerById } from '../data/customersData';
import { canDeleteNote, canEditNote } from '../data/noteAccess';
import {
  createNote,
  newChecklistId,
  searchLinkTargets,
  trashNote,
  updateNote,
  type LinkTarget,
  type NoteCategoryRow,
  type NoteInput,
  type NoteRow,
  type NoteViewer,
} from '../data/notesData';
import { useSupplierById } from '../data/suppliersData';
import { colors } from '../theme';
import { dateToIstYmd, ymdToIstDate } from '../utils/dateRange';
import { todayYmd } from '../utils/days';
import { formatMoney } from '../utils/format';
import { NoteSuggestions } from './NoteSuggestions';
import { NotesDialog, type NotesDialogSpec } from './NotesDialog';
import type { BackSlot } from './NotesPanel';
import {
  amountText,
  amountTyped,
  buildPayload,
  cleanInput,
  hasContent,
  inputFromNote,
  parseAmount,
  roleLabel,
  sameInput,
  type NotePerson,
} from './notesBoard';
import { NOTES_ACCENT, NOTE_COLORS, URGENT_RED, formatDateTime, formatNoteDate, noteColor } from './noteStyle';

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

/**
 * What the sharing section says. Every device of the shop stores every note, so the
 * privacy it offers is the app's: the note is not shown to others in the app, and
 * the service refuses their changes, but it is on their devices.
 */
export function shareHint(isOwner: boolean): string {
  return isOwner
    ? 'Only you see this note in the app; it is still stored on every device of the shop. Tick people to let them read it.'
    : 'Only you and the owner see this note in the app; it is still stored on every device of the shop. Tick people to let them read it.';
}

export function NoteEditor(props: NoteEditorProps) {
  const { note, viewer, categories, people, defaultCategoryId, backRef, onClose, onSaveFailed } = props;
  const isNew = note === null;
  const readOnly = !isNew && !canEditNote(note, viewer);
  const mayDelete = isNew || canDeleteNote(note, viewer);
  const canAct = isNew || !readOnly || viewer.isOwner;
  const mayShare = !readOnly && (isNew || note.authorAccountUserId === viewer.accountUserId);

  const [input, setInput] = useState<NoteInput>(() => inputFromNote(note, todayYmd(), defaultCategoryId));
  const [amount, setAmount] = useState(() => amountText(note?.amount ?? null));
  const [extras, setExtras] = useState(
    () =>
      !!note &&
      (note.amount !== null || !!note.linkedCustomerId || !!note.linkedSupplierId || note.sharedWith.length > 0),
  );
  const [picking, setPicking] = useState(false);
  const [suggestNoteId, setSuggestNoteId] = useState<string | null>(note?.id ?? null);
  const [dialog, setDialog] = useState<NotesDialogSpec | null>(null);
  const storedId = useRef<string | null>(note?.id ?? null);
  const snapshot = useRef<NoteInput>(cleanInput(inputFromNote(note, todayYmd(), defaultCategoryId)));
  const saving = useRef(false);
  const closing = useRef(false);
  const latest = useRef({ input, amount });
  latest.current = { input, amount };

  const customer = useCustomerById(input.linkedCustomerId).row;
  const supplier = useSupplierById(input.linkedSupplierId).row;
  const payload = useMemo(
    () => buildPayload(input, amount, categories, customer?.name ?? null, supplier?.name ?? null),
    [input, amount, categories, customer?.name, supplier?.name],
  );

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

  const change = (patch: Partial<NoteInput>) => setInput((current) => ({ ...current, ...patch }));
  const setItem = (id: string, patch: Partial<{ text: string; done: boolean }>) =>
    setInput((current) => ({
      ...current,
      checklist: current.checklist.map((i) => (i.id === id ? { ...i, ...patch } : i)),
    }));
  const addItem = () =>
    setInput((current) => ({
      ...current,
      checklist: [...current.checklist, { id: newChecklistId(), text: '', done: false }],
    }));

  const askDelete = () => {
    if (isNew) {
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

  const chosenCategory = categories.find((c) => c.id === input.categoryId) ?? null;
  const pageColor = noteColor(input.color ?? chosenCategory?.color ?? null);
  const author = note?.authorName || null;
  const title = isNew ? 'New note' : readOnly ? 'Note' : 'Edit note';
  const categoryKnown = input.categoryId === null || chosenCategory !== null;

  return (
    <KeyboardSafeView style={{ backgroundColor: pageColor.bg }}>
      <View style={[styles.bar, { borderBottomColor: pageColor.accent }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => void saveAndClose()} hitSlop={8}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.barTitle}>{title}</Text>
        {!readOnly ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={input.isPinned ? 'Unpin note' : 'Pin note'}
            onPress={() => change({ isPinned: !input.isPinned })}
            hitSlop={8}
          >
            <MaterialCommunityIcons
              name={input.isPinned ? 'pin' : 'pin-outline'}
              size={22}
              color={input.isPinned ? NOTES_ACCENT : colors.muted}
            />
          </Pressable>
        ) : null}
        {mayDelete ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Delete note" onPress={askDelete} hitSlop={8}>
            <MaterialCommunityIcons name="delete-outline" size={22} color={colors.error} />
          </Pressable>
        ) : null}
        {!readOnly ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Done, save note"
            onPress={() => void saveAndClose()}
            style={styles.done}
          >
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        ) : null}
      </View>
      {/* A note read only has nothing to tab to: the page itself takes the focus, so the keyboard scrolls it. */}
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" focusable={readOnly}>
        <View style={styles.content}>
          {readOnly ? (
            <View style={styles.banner}>
              <MaterialCommunityIcons name="eye-outline" size={18} color={NOTES_ACCENT} />
              <Text style={styles.bannerText}>
                {viewer.isOwner
                  ? `Written by ${author ?? 'a staff member'}. You can read and delete it; only they can change it.`
                  : `Shared with you by ${author ?? 'a team member'}. Read only.`}
              </Text>
            </View>
          ) : null}
          {readOnly ? (
            <>
              {input.title ? <Text style={styles.readTitle}>{input.title}</Text> : null}
              {input.body ? (
                <Text selectable style={styles.readBody}>
                  {input.body}
                </Text>
              ) : null}
            </>
          ) : (
            <>
              <TextInput
                style={styles.titleInput}
                placeholder="Title"
                placeholderTextColor={colors.muted}
                value={input.title}
                maxLength={200}
                autoFocus={isNew}
                onChangeText={(t) => change({ title: t })}
                testID="note-title"
              />
              <TextInput
                style={styles.bodyInput}
                placeholder="Write anything… stock to buy, a customer request, today's rough work"
                placeholderTextColor={colors.muted}
                value={input.body}
                maxLength={10000}
                multiline
                onChangeText={(t) => change({ body: t })}
                testID="note-body"
              />
            </>
          )}

          {!readOnly || input.checklist.length > 0 ? (
            <Section title="Checklist">
              {input.checklist.map((item) => (
                <View key={item.id} style={styles.itemRow}>
                  <Pressable
                    accessibilityRole="checkbox"
                    accessibilityLabel={item.done ? 'Mark not done' : 'Mark done'}
                    aria-checked={item.done}
                    aria-disabled={readOnly}
                    disabled={readOnly}
                    onPress={() => setItem(item.id, { done: !item.done })}
                  >
                    <MaterialCommunityIcons
                      name={item.done ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={22}
                      color={item.done ? pageColor.accent : colors.muted}
                    />
                  </Pressable>
                  {readOnly ? (
                    <Text style={[styles.itemText, item.done && styles.itemDone]}>{item.text}</Text>
                  ) : (
                    <TextInput
                      style={[styles.itemInput, item.done && styles.itemDone]}
                      placeholder="Item"
                      placeholderTextColor={colors.muted}
                      value={item.text}
                      maxLength={300}
                      submitBehavior="submit"
                      onSubmitEditing={addItem}
                      onChangeText={(t) => setItem(item.id, { text: t })}
                    />
                  )}
                  {!readOnly ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="Remove item"
                      onPress={() => change({ checklist: input.checklist.filter((i) => i.id !== item.id) })}
                      hitSlop={6}
                    >
                      <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
                    </Pressable>
                  ) : null}
                </View>
              ))}
              {!readOnly ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Add item to the checklist"
                  onPress={addItem}
                  style={styles.addItem}
                >
                  <MaterialCommunityIcons name="plus" size={18} color={NOTES_ACCENT} />
                  <Text style={styles.addItemText}>Add item</Text>
                </Pressable>
              ) : null}
            </Section>
          ) : null}

          <NoteSuggestions
            noteId={suggestNoteId}
            payload={payload}
            ensureSaved={ensureSaved}
            canAct={canAct}
            viewer={viewer}
          />

          <Section title="Date">
            <Pressable
              accessibilityRole="button"
              disabled={readOnly}
              onPress={() => setPicking(true)}
              style={styles.dateRow}
            >
              <MaterialCommunityIcons name="calendar" size={18} color={colors.text} />
              <Text style={styles.dateText}>{formatNoteDate(input.noteDate) || 'No date'}</Text>
              {!readOnly ? <MaterialCommunityIcons name="chevron-down" size={18} color={colors.muted} /> : null}
            </Pressable>
          </Section>

          {categories.length > 0 ? (
            <Section title="Category">
              <View style={styles.pills}>
                {(!readOnly || (input.categoryId === null && categoryKnown)) && (
                  <Pill
                    label="None"
                    chosen={input.categoryId === null}
                    color={colors.muted}
                    disabled={readOnly}
                    onPress={() => change({ categoryId: null })}
                  />
                )}
                {categories
                  .filter((c) => !readOnly || c.id === input.categoryId)
                  .map((c) => (
                    <Pill
                      key={c.id}
                      label={c.name}
                      chosen={c.id === input.categoryId}
                      color={noteColor(c.color).accent}
                      disabled={readOnly}
                      onPress={() => change({ categoryId: c.id })}
                    />
                  ))}
              </View>
            </Section>
          ) : null}

          <View style={styles.pills}>
            <Pill
              label="Urgent"
              chosen={input.priority === 'urgent'}
              color={URGENT_RED}
              disabled={readOnly}
              onPress={() => change({ priority: input.priority === 'urgent' ? 'normal' : 'urgent' })}
            />
            <Pill
              label="Done"
              chosen={input.status === 'done'}
              color={colors.success}
              disabled={readOnly}
              onPress={() => change({ status: input.status === 'done' ? 'open' : 'done' })}
            />
          </View>

          {!readOnly ? (
            <Section title="Card colour">
              <View style={styles.pills}>
                {NOTE_COLORS.map((c) => {
                  const chosen = (input.color ?? 'default') === c.key;
                  return (
                    <Pressable
                      key={c.key}
                      accessibilityRole="button"
                      accessibilityLabel={`Colour ${c.label}`}
                      accessibilityState={{ selected: chosen }}
                      onPress={() => change({ color: c.key === 'default' ? null : c.key })}
                      style={[styles.swatch, { backgroundColor: c.bg, borderColor: chosen ? c.accent : '#DDDDDD' }]}
                    >
                      {chosen ? <MaterialCommunityIcons name="check" size={16} color={c.accent} /> : null}
                    </Pressable>
                  );
                })}
              </View>
            </Section>
          ) : null}

          {!readOnly && !extras ? (
            <Pressable accessibilityRole="button" onPress={() => setExtras(true)} style={styles.addItem}>
              <MaterialCommunityIcons name="plus" size={18} color={NOTES_ACCENT} />
              <Text style={styles.addItemText}>Add amount, customer, supplier or share</Text>
            </Pressable>
          ) : null}

          {extras || readOnly ? (
            <>
              {readOnly ? (
                input.amount !== null ? (
                  <Section title="Amount">
                    <Text style={styles.dateText}>{formatMoney(input.amount)}</Text>
                  </Section>
                ) : null
              ) : (
                <Section title="Amount">
                  <TextInput
                    style={styles.field}
                    placeholder="e.g. 450"
                    placeholderTextColor={colors.muted}
                    keyboardType="decimal-pad"
                    maxLength={14}
                    value={amount}
                    onChangeText={(t) => setAmount(amountTyped(t))}
                    testID="note-amount"
                  />
                </Section>
              )}
              {!readOnly || customer ? (
                <LinkField
                  label="Customer"
                  icon="account"
                  kind="customer"
                  selectedName={customer?.name ?? null}
                  readOnly={readOnly}
                  onSelect={(id) => change({ linkedCustomerId: id })}
                />
              ) : null}
              {!readOnly || supplier ? (
                <LinkField
                  label="Supplier"
                  icon="truck"
                  kind="supplier"
                  selectedName={supplier?.name ?? null}
                  readOnly={readOnly}
                  onSelect={(id) => change({ linkedSupplierId: id })}
                />
              ) : null}
              {mayShare ? (
                <Section title="Share with">
                  <Text style={styles.hint}>{shareHint(viewer.isOwner)}</Text>
                  {people.filter((p) => p.accountUserId !== viewer.accountUserId).length === 0 ? (
                    <Text style={styles.hint}>No other people yet. Add staff in the Staff tab.</Text>
                  ) : (
                    people
                      .filter((p) => p.accountUserId !== viewer.accountUserId)
                      .map((p) => {
                        const ticked = input.sharedWith.includes(p.accountUserId);
                        return (
                          <Pressable
                            key={p.accountUserId}
                            accessibilityRole="checkbox"
                            aria-checked={ticked}
                            accessibilityLabel={`Share with ${p.name}`}
                            onPress={() =>
                              change({
                                sharedWith: ticked
                                  ? input.sharedWith.filter((id) => id !== p.accountUserId)
                                  : [...input.sharedWith, p.accountUserId],
                              })
                            }
                            style={styles.itemRow}
                          >
                            <MaterialCommunityIcons
                              name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                              size={22}
                              color={ticked ? NOTES_ACCENT : colors.muted}
                            />
                            <Text style={styles.itemText}>{p.name}</Text>
                            <Text style={styles.hint}>{roleLabel(p.role)}</Text>
                          </Pressable>
                        );
                      })
                  )}
                </Section>
              ) : input.sharedWith.length > 0 ? (
                <Section title="Shared with">
                  <Text style={styles.dateText}>
                    {input.sharedWith
                      .map((id) => people.find((p) => p.accountUserId === id)?.name ?? 'Someone')
                      .join(', ')}
                  </Text>
                </Section>
              ) : null}
            </>
          ) : null}

          {note ? (
            <Text style={styles.footer}>
              {`${note.authorName ? `Written by ${note.authorName} · ` : ''}${formatDateTime(note.createdAt)}${
                note.updatedAt - note.createdAt > 60000 ? ` · edited ${formatDateTime(note.updatedAt)}` : ''
              }`}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      {picking ? (
        <DayPicker
          value={input.noteDate ? ymdToIstDate(input.noteDate) : new Date()}
          onClose={(picked) => {
            setPicking(false);
            if (picked) change({ noteDate: dateToIstYmd(picked) });
          }}
        />
      ) : null}
      <NotesDialog dialog={dialog} onDismiss={() => setDialog(null)} />
    </KeyboardSafeView>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

function Pill(props: { label: string; chosen: boolean; color: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.chosen, disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.pill, props.chosen && { backgroundColor: props.color, borderColor: props.color }]}
    >
      <Text style={[styles.pillText, props.chosen && { color: '#FFFFFF' }]}>{props.label}</Text>
    </Pressable>
  );
}

interface LinkFieldProps {
  label: string;
  icon: 'account' | 'truck';
  kind: 'customer' | 'supplier';
  selectedName: string | null;
  readOnly: boolean;
  onSelect: (id: string | null) => void;
}

function LinkField({ label, icon, kind, selectedName, readOnly, onSelect }: LinkFieldProps) {
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<LinkTarget[]>([]);

  useEffect(() => {
    if (!searching) return;
    let current = true;
    const timer = setTimeout(() => {
      searchLinkTargets(kind, query).then(
        (found) => current && setHits(found),
        () => current && setHits([]),
      );
    }, 250);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [searching, query, kind]);

  const end = () => {
    setSearching(false);
    setQuery('');
    setHits([]);
  };

  return (
    <Section title={label}>
      {selectedName ? (
        <View style={styles.itemRow}>
          <MaterialCommunityIcons name={icon} size={18} color={colors.text} />
          <Text style={styles.itemText} numberOfLines={1}>
            {selectedName}
          </Text>
          {!readOnly ? (
            <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${label}`} onPress={() => onSelect(null)}>
              <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
      ) : !readOnly && !searching ? (
        <Pressable accessibilityRole="button" onPress={() => setSearching(true)} style={styles.addItem}>
          <MaterialCommunityIcons name={icon} size={18} color={NOTES_ACCENT} />
          <Text style={styles.addItemText}>{kind === 'customer' ? 'Link a customer' : 'Link a supplier'}</Text>
        </Pressable>
      ) : null}
      {searching && !selectedName ? (
        <View>
          <View style={styles.itemRow}>
            <TextInput
              style={[styles.field, { flex: 1 }]}
              placeholder={kind === 'customer' ? 'Name or phone' : 'Supplier name'}
              placeholderTextColor={colors.muted}
              autoFocus
              maxLength={60}
              value={query}
              onChangeText={setQuery}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Close search" onPress={end}>
              <MaterialCommunityIcons name="close" size={20} color={colors.muted} />
            </Pressable>
          </View>
          {hits.map((hit) => (
            <Pressable
              key={hit.id}
              accessibilityRole="button"
              onPress={() => {
                onSelect(hit.id);
                end();
              }}
              style={styles.hit}
            >
              <Text style={styles.itemText}>{hit.name}</Text>
              {hit.sub ? <Text style={styles.hint}>{hit.sub}</Text> : null}
            </Pressable>
          ))}
          {query.trim() && hits.length === 0 ? <Text style={styles.hint}>No match.</Text> : null}
        </View>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 2,
    backgroundColor: '#FFFFFF',
  },
  barTitle: { flex: 1, fontSize: 17, fontWeight: '800', color: colors.text },
  done: { backgroundColor: NOTES_ACCENT, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  doneText: { color: '#FFFFFF', fontWeight: '800' },
  page: { paddingBottom: 48 },
  content: { width: '100%', maxWidth: 820, alignSelf: 'center', padding: 16, gap: 14 },
  banner: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#F3E5F5',
  },
  bannerText: { flex: 1, color: colors.text, fontSize: 13 },
  readTitle: { fontSize: 20, fontWeight: '800', color: colors.text },
  readBody: { fontSize: 15, color: colors.text },
  titleInput: { fontSize: 20, fontWeight: '800', color: colors.text, paddingVertical: 6 },
  bodyInput: { fontSize: 15, color: colors.text, minHeight: 90, textAlignVertical: 'top' },
  section: { gap: 6 },
  sectionTitle: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: colors.muted },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  itemText: { flex: 1, fontSize: 15, color: colors.text },
  itemInput: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: 4 },
  itemDone: { textDecorationLine: 'line-through', color: colors.muted },
  addItem: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  addItemText: { color: NOTES_ACCENT, fontWeight: '700' },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  dateText: { fontSize: 15, color: colors.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
  },
  pillText: { fontSize: 13, fontWeight: '700', color: colors.text },
  swatch: { width: 34, height: 34, borderRadius: 17, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  field: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: colors.text,
    backgroundColor: '#FFFFFF',
  },
  hint: { fontSize: 12, color: colors.muted },
  hit: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  footer: { fontSize: 11, color: colors.muted, marginTop: 12 },
});
