// The Notes tab of the assistant screen: the notes the viewer may see, as cards or
// tiles, narrowed by a filter, a category and a search; the editor and the category
// manager open over it; the trash ("Recently deleted") restores or deletes for good.
// useNotesPanel reads and builds what it shows; the panes here only draw.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { canEditNote } from '../data/noteAccess';
import { NoteCard, NoteTile } from './NoteCard';
import { NoteCategoryManager } from './NoteCategoryManager';
import { NoteEditor } from './NoteEditor';
import { NotesDialog, alertSpec } from './NotesDialog';
import { CategoryChips, FilterChips, SearchRow } from './NotesPanelBars';
import { styles } from './notesPanelStyles';
import { authorLabel } from './notesBoard';
import { useNotesPanel, type BackSlot, type NotesPanelState } from './useNotesPanel';
import type { NotesAccess } from './useNotesAccess';

export type { BackSlot } from './useNotesPanel';

export interface NotesPanelProps {
  access: NotesAccess;
  /**
   * Filled by the panel, read by the host: its function returns true when the panel used the Back
   * key and false when it did not.
   */
  backRef: BackSlot;
  bottomInset: number;
}

type Pane = { panel: NotesPanelState };

/**
 * The categories link appears only for an owner who has none yet; other viewers get just the
 * button for a first note.
 */
function Welcome({ panel }: Pane) {
  return (
    <ScrollView contentContainerStyle={styles.welcome}>
      <View style={styles.welcomeIcon}>
        <MaterialCommunityIcons name="note-text-outline" size={34} color="#FFFFFF" />
      </View>
      <Text style={styles.welcomeTitle}>Your notes live here</Text>
      <Text style={styles.welcomeText}>
        One card per note: stock to buy, a customer&apos;s request, what to tell the next shift, today&apos;s rough
        work. Add a checklist, an amount, a date, or link a customer or supplier.
      </Text>
      <Pressable accessibilityRole="button" onPress={() => panel.openEditor(null)} style={styles.primary}>
        <Text style={styles.primaryText}>Write your first note</Text>
      </Pressable>
      {panel.viewer.isOwner && panel.categories.length === 0 ? (
        <Pressable accessibilityRole="button" onPress={panel.openCategories}>
          <Text style={styles.link}>Set up categories</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * The trash is tested first, so a search there that finds nothing still says "Nothing in Recently
 * deleted." A search of spaces alone counts as no search.
 */
function emptyTextFor(panel: NotesPanelState): string {
  if (panel.filter === 'trash') return 'Nothing in Recently deleted.';
  return panel.search.trim() ? 'No notes match your search.' : 'No notes here yet.';
}

/**
 * The key holds layout and column count because FlatList refuses a change of `numColumns` while
 * mounted: going from two columns to three has to build a new list. It also accepts a
 * `columnWrapperStyle` only with several columns, hence the undefined for one. The extra 96 at the
 * bottom lets the last row scroll clear of the New note button.
 */
function NotesList({ panel, bottomInset }: Pane & { bottomInset: number }) {
  const { layout, columns, shown, filter, viewer } = panel;
  return (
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
        // A note without a category, or whose category is not in the map, gets null. Editing
        // rights are worked out for each note, since the viewer may be allowed to change some and
        // not others.
        const props = {
          note: item,
          category: (item.categoryId && panel.categoriesById.get(item.categoryId)) || null,
          width: panel.each,
          canEdit: canEditNote(item, viewer),
          authorLabel: authorLabel(item, viewer, panel.people),
          inTrash: filter === 'trash',
          onOpen: panel.openNote,
          onTogglePin: panel.togglePin,
        };
        // Only cards get the checklist handler; a tile has no way to tick an item from the list.
        return layout === 'cards' ? <NoteCard {...props} onToggleItem={panel.toggleItem} /> : <NoteTile {...props} />;
      }}
      ListEmptyComponent={panel.loading ? null : <Text style={styles.empty}>{emptyTextFor(panel)}</Text>}
      ListFooterComponent={
        filter === 'trash' && shown.length > 0 ? (
          <Text style={styles.empty}>Tap a card to restore it or delete it for good.</Text>
        ) : null
      }
    />
  );
}

/**
 * Floats 18 above the bottom inset, over the list, which leaves room for it in its own padding.
 */
function NewNoteButton({ onPress, bottomInset }: { onPress: () => void; bottomInset: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New note"
      onPress={onPress}
      style={[styles.fab, { bottom: bottomInset + 18 }]}
    >
      <MaterialCommunityIcons name="plus" size={20} color="#FFFFFF" />
      <Text style={styles.fabText}>Note</Text>
    </Pressable>
  );
}

/**
 * Shows one of three views by `mode`: the editor, the category manager or the list. The hook runs
 * before any of the returns, so its state outlives the switch and closing the editor comes back to
 * the same panel state. The host's `backRef` goes to the hook, while the open child gets
 * `childBack`, which lets the panel pass the Back key on to it.
 */
export function NotesPanel({ access, backRef, bottomInset }: NotesPanelProps) {
  const panel = useNotesPanel(access, backRef);
  const { mode, viewer, categories, category, close, childBack, welcome, filter, setDialog } = panel;

  if (mode.kind === 'editor') {
    // A new note starts in the category being looked at. The value "none" is a filter choice and
    // not an id, so it becomes null, as does having no category chosen.
    const defaultCategoryId = category && category !== 'none' ? category : null;
    return (
      <NoteEditor
        key={mode.note?.id ?? 'new'}
        note={mode.note}
        viewer={viewer}
        categories={categories}
        people={panel.people}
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

  // The dialog is drawn in this branch alone, so a message set by the editor's failed save is seen
  // once the list is back. The width is rounded before it is handed on: 359.6 is reported as 360.
  // The New note button is left out in the trash, and on the welcome, which has its own button for
  // that.
  return (
    <View
      style={styles.panel}
      onLayout={(e) => panel.measured(Math.round(e.nativeEvent.layout.width))}
      testID="notes-panel"
    >
      <SearchRow panel={panel} />
      <FilterChips panel={panel} />
      <CategoryChips panel={panel} />
      {welcome ? <Welcome panel={panel} /> : <NotesList panel={panel} bottomInset={bottomInset} />}
      {!welcome && filter !== 'trash' ? (
        <NewNoteButton onPress={() => panel.openEditor(null)} bottomInset={bottomInset} />
      ) : null}
      <NotesDialog dialog={panel.dialog} onDismiss={() => setDialog(null)} />
    </View>
  );
}
