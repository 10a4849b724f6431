// The Notes tab of the assistant screen: the notes the viewer may see, as cards or
// tiles, narrowed by a filter, a category and a search; the editor and the category
// manager open over it; the trash ("Recently deleted") restores or deletes for good.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { canDeleteNote, canEditNote } from '../data/noteAccess';
import {
  deleteNoteForever,
  patchNote,
  restoreNote,
  useAllNotes,
  useNoteCategories,
  type NoteRow,
} from '../data/notesData';
import { usePosUsersData } from '../data/posUsersData';
import { colors } from '../theme';
import { NoteCard, NoteTile } from './NoteCard';
import { NoteCategoryManager } from './NoteCategoryManager';
import { NoteEditor } from './NoteEditor';
import { NotesDialog, alertSpec, type NotesDialogSpec } from './NotesDialog';
import { chooseNotesLayout, readNotesLayout, rememberedLayout, type NotesLayout } from './notesLayout';
import {
  authorLabel,
  columnsFor,
  entryWidth,
  notesCounts,
  shownNotes,
  tileColumnsFor,
  type CategoryChoice,
  type NotePerson,
  type NotesFilter,
} from './notesBoard';
import { NOTES_ACCENT, noteColor } from './noteStyle';
import type { NotesAccess } from './useNotesAccess';

export type BackSlot = MutableRefObject<(() => boolean) | null>;

export interface NotesPanelProps {
  access: NotesAccess;
  backRef: BackSlot;
  bottomInset: number;
}

type Mode = { kind: 'list' } | { kind: 'editor'; note: NoteRow | null } | { kind: 'categories' };
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const FILTERS: { key: NotesFilter; label: string; icon: IconName; badge?: keyof ReturnType<typeof notesCounts> }[] = [
  { key: 'all', label: 'All', icon: 'view-grid-outline' },
  { key: 'mine', label: 'Mine', icon: 'account-outline' },
  { key: 'shared', label: 'Shared with me', icon: 'account-multiple-outline', badge: 'shared' },
  { key: 'staff', label: 'Staff notes', icon: 'account-group-outline', badge: 'staff' },
  { key: 'pinned', label: 'Pinned', icon: 'pin-outline' },
  { key: 'urgent', label: 'Urgent', icon: 'alert-circle-outline', badge: 'urgent' },
  { key: 'done', label: 'Done', icon: 'check-circle-outline' },
  { key: 'trash', label: 'Recently deleted', icon: 'delete-clock-outline', badge: 'trash' },
];

export function NotesPanel({ access, backRef, bottomInset }: NotesPanelProps) {
  const viewer = access.viewer;
  const window = useWindowDimensions();
  const [width, setWidth] = useState(Math.round(window.width));
  const [mode, setMode] = useState<Mode>({ kind: 'list' });
  const [layout, setLayout] = useState<NotesLayout>(rememberedLayout() ?? 'cards');
  const [filter, setFilter] = useState<NotesFilter>('all');
  const [category, setCategory] = useState<CategoryChoice>(null);
  const [search, setSearch] = useState('');
  const [dialog, setDialog] = useState<NotesDialogSpec | null>(null);
  const childBack = useRef<(() => boolean) | null>(null);

  const notes = useAllNotes(viewer);
  const categories = useNoteCategories().rows;
  const staff = usePosUsersData().rows;
  const people = useMemo<NotePerson[]>(
    () =>
      staff
        .filter((p) => !!p.accountUserId)
        .map((p) => ({ accountUserId: p.accountUserId as string, name: p.name, role: p.role })),
    [staff],
  );
  const categoriesById = useMemo(() => new Map(categories.map((c) => [c.id, c])), [categories]);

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

  const close = useCallback(() => setMode({ kind: 'list' }), []);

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

  const counts = useMemo(() => notesCounts(notes.rows, viewer), [notes.rows, viewer]);
  const shown = useMemo(
    () => shownNotes(notes.rows, { filter, category, search, viewer, categories }),
    [notes.rows, filter, category, search, viewer, categories],
  );
  const hasLiveNote = notes.rows.some((n) => n.trashedAt === null);
  const welcome = !notes.loading && !hasLiveNote && filter !== 'trash';

  const columns = layout === 'cards' ? columnsFor(width) : tileColumnsFor(width);
  const each = entryWidth(width, columns);

  const pick = (next: NotesLayout) => {
    chooseNotesLayout(next);
    setLayout(next);
  };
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
    [viewer],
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

  if (mode.kind === 'editor') {
    const defaultCategoryId = category && category !== 'none' ? category : null;
    return (
      <NoteEditor
        key={mode.note?.id ?? 'new'}
        note={mode.note}
        viewer={viewer}
        categories={categories}
        people={people}
        defaultCategoryId={defaultCategoryId}
        backRef={childBack}
        onClose={close}
        onSaveFailed={(message) => setDialog(alertSpec('Could not save note', message))}
      />
    );
  }
  if (mode.kind === 'categories') {
    return <NoteCategoryManager categories={categories} backRef={childBack} onClose={close} />;
  }

  const showCategoryRow = categories.length > 0 || viewer.isOwner;
  const emptyText =
    filter === 'trash'
      ? 'Nothing in Recently deleted.'
      : search.trim()
        ? 'No notes match your search.'
        : 'No notes here yet.';

  return (
    <View
      style={styles.panel}
      onLayout={(e) => {
        const measured = Math.round(e.nativeEvent.layout.width);
        if (measured > 0 && measured !== width) setWidth(measured);
      }}
      testID="notes-panel"
    >
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <MaterialCommunityIcons name="magnify" size={18} color={colors.muted} />
          <TextInput
            style={styles.searchInput}
            placeholder="Search notes"
            placeholderTextColor={colors.muted}
            value={search}
            maxLength={80}
            returnKeyType="search"
            onChangeText={(t) => setSearch(t.slice(0, 80))}
          />
          {search ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')}>
              <MaterialCommunityIcons name="close-circle" size={18} color={colors.muted} />
            </Pressable>
          ) : null}
        </View>
        {(['cards', 'tiles'] as const).map((l) => (
          <Pressable
            key={l}
            accessibilityRole="button"
            accessibilityLabel={l === 'cards' ? 'Show as cards' : 'Show as tiles'}
            accessibilityState={{ selected: layout === l }}
            onPress={() => pick(l)}
            style={[styles.layoutButton, layout === l && { backgroundColor: NOTES_ACCENT }]}
          >
            <MaterialCommunityIcons
              name={l === 'cards' ? 'view-grid-outline' : 'view-agenda-outline'}
              size={18}
              color={layout === l ? '#FFFFFF' : colors.text}
            />
          </Pressable>
        ))}
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {FILTERS.filter((f) => f.key !== 'staff' || viewer.isOwner).map((f) => {
            const chosen = filter === f.key;
            const badge = f.badge ? counts[f.badge] : 0;
            return (
              <Pressable
                key={f.key}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => setFilter(f.key)}
                style={[styles.chip, chosen && { backgroundColor: NOTES_ACCENT, borderColor: NOTES_ACCENT }]}
              >
                <MaterialCommunityIcons name={f.icon} size={15} color={chosen ? '#FFFFFF' : colors.text} />
                <Text style={[styles.chipText, chosen && { color: '#FFFFFF' }]}>{f.label}</Text>
                {badge > 0 ? (
                  <View style={[styles.badge, chosen && { backgroundColor: '#FFFFFF' }]}>
                    <Text style={[styles.badgeText, chosen && { color: NOTES_ACCENT }]}>{badge}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {showCategoryRow ? (
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: category === null }}
              onPress={() => setCategory(null)}
              style={[styles.chip, category === null && styles.chipDark]}
            >
              <Text style={[styles.chipText, category === null && { color: '#FFFFFF' }]}>All categories</Text>
            </Pressable>
            {categories.map((c) => {
              const chosen = category === c.id;
              const accent = noteColor(c.color).accent;
              return (
                <Pressable
                  key={c.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setCategory(chosen ? null : c.id)}
                  style={[styles.chip, chosen && { backgroundColor: accent, borderColor: accent }]}
                >
                  <View style={[styles.dot, { backgroundColor: chosen ? '#FFFFFF' : accent }]} />
                  <Text style={[styles.chipText, chosen && { color: '#FFFFFF' }]} numberOfLines={1}>
                    {c.name}
                  </Text>
                </Pressable>
              );
            })}
            {categories.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: category === 'none' }}
                onPress={() => setCategory(category === 'none' ? null : 'none')}
                style={[styles.chip, category === 'none' && styles.chipDark]}
              >
                <Text style={[styles.chipText, category === 'none' && { color: '#FFFFFF' }]}>No category</Text>
              </Pressable>
            ) : null}
            {viewer.isOwner ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={categories.length > 0 ? 'Manage categories' : 'Add categories'}
                onPress={() => setMode({ kind: 'categories' })}
                style={styles.chip}
              >
                <MaterialCommunityIcons name="tag-multiple-outline" size={15} color={NOTES_ACCENT} />
                <Text style={[styles.chipText, { color: NOTES_ACCENT }]}>
                  {categories.length > 0 ? 'Manage' : 'Add categories'}
                </Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </View>
      ) : null}
      {welcome ? (
        <ScrollView contentContainerStyle={styles.welcome}>
          <View style={styles.welcomeIcon}>
            <MaterialCommunityIcons name="note-text-outline" size={34} color="#FFFFFF" />
          </View>
          <Text style={styles.welcomeTitle}>Your notes live here</Text>
          <Text style={styles.welcomeText}>
            One card per note: stock to buy, a customer&apos;s request, what to tell the next shift, today&apos;s rough
            work. Add a checklist, an amount, a date, or link a customer or supplier.
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => setMode({ kind: 'editor', note: null })}
            style={styles.primary}
          >
            <Text style={styles.primaryText}>Write your first note</Text>
          </Pressable>
          {viewer.isOwner && categories.length === 0 ? (
            <Pressable accessibilityRole="button" onPress={() => setMode({ kind: 'categories' })}>
              <Text style={styles.link}>Set up categories</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      ) : (
        <FlatList
          key={`${layout}-${columns}`}
          data={shown}
          keyExtractor={(n) => n.id}
          numColumns={columns}
          columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
          contentContainerStyle={[styles.grid, { paddingBottom: bottomInset + 96 }]}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            const props = {
              note: item,
              category: (item.categoryId && categoriesById.get(item.categoryId)) || null,
              width: each,
              canEdit: canEditNote(item, viewer),
              authorLabel: authorLabel(item, viewer, people),
              inTrash: filter === 'trash',
              onOpen: openNote,
              onTogglePin: togglePin,
            };
            return layout === 'cards' ? <NoteCard {...props} onToggleItem={toggleItem} /> : <NoteTile {...props} />;
          }}
          ListEmptyComponent={notes.loading ? null : <Text style={styles.empty}>{emptyText}</Text>}
          ListFooterComponent={
            filter === 'trash' && shown.length > 0 ? (
              <Text style={styles.empty}>Tap a card to restore it or delete it for good.</Text>
            ) : null
          }
        />
      )}
      {!welcome && filter !== 'trash' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New note"
          onPress={() => setMode({ kind: 'editor', note: null })}
          style={[styles.fab, { bottom: bottomInset + 18 }]}
        >
          <MaterialCommunityIcons name="plus" size={20} color="#FFFFFF" />
          <Text style={styles.fabText}>Note</Text>
        </Pressable>
      ) : null}
      <NotesDialog dialog={dialog} onDismiss={() => setDialog(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#FAFAFA' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 20,
    paddingHorizontal: 10,
    height: 38,
    backgroundColor: '#FFFFFF',
  },
  searchInput: { flex: 1, fontSize: 14, color: colors.text },
  layoutButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#DDDDDD',
  },
  chipRow: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    backgroundColor: '#FFFFFF',
    maxWidth: 220,
  },
  chipDark: { backgroundColor: colors.text, borderColor: colors.text },
  chipText: { fontSize: 13, color: colors.text, fontWeight: '600' },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: NOTES_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grid: { paddingHorizontal: 12, paddingTop: 4, gap: 12 },
  gridRow: { gap: 12, alignItems: 'flex-start' },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
  welcome: { alignItems: 'center', padding: 24, gap: 12 },
  welcomeIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: NOTES_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcomeTitle: { fontSize: 18, fontWeight: '800', color: colors.text },
  welcomeText: { fontSize: 14, color: colors.muted, textAlign: 'center', maxWidth: 420 },
  primary: { backgroundColor: NOTES_ACCENT, borderRadius: 22, paddingHorizontal: 20, paddingVertical: 11 },
  primaryText: { color: '#FFFFFF', fontWeight: '800' },
  link: { color: NOTES_ACCENT, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: NOTES_ACCENT,
    borderRadius: 24,
    paddingHorizontal: 16,
    height: 46,
    elevation: 4,
  },
  fabText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
});
