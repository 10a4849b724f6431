// The rows above the notes: the search with the cards/tiles switch, the filter
// chips with their counts, and the category chips (with the owner's way to the
// category manager). They draw what useNotesPanel hands them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { colors } from '../theme';
import type { NotesFilter, notesCounts } from './notesBoard';
import { styles } from './notesPanelStyles';
import { NOTES_ACCENT, noteColor } from './noteStyle';
import type { NotesPanelState } from './useNotesPanel';

/**
 * Built from the icon set's own glyph map, so a misspelled icon name in the table below fails the
 * type check instead of drawing a missing glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
/**
 * The exported rows take the whole panel state and keep none of their own: a press calls a setter
 * from it, and the highlight changes when the new value comes back through props.
 */
type Pane = { panel: NotesPanelState };

/**
 * The array order is the order of the chips on screen. A badge names a field of the notesCounts
 * result, so renaming a count there breaks the type check here; filters without a badge show no
 * number. The staff entry is in the table for everyone and is dropped while drawing unless the
 * viewer is the owner.
 */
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

/**
 * The search text is held to 80 characters twice: maxLength limits the field, and the slice limits
 * what reaches the state. The clear button appears for any non-empty text, even a single space,
 * and sets the search back to an empty string.
 */
export function SearchRow({ panel }: Pane) {
  // The highlighted layout button follows layout, not the press, so pick has to lead to a new
  // layout value before the other button lights up.
  const { search, setSearch, layout, pick } = panel;
  return (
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
  );
}

/**
 * Draws the table above as one scrolling row. One filter is chosen at a time, and pressing the
 * chosen chip sets the same filter again rather than clearing it, unlike the category chips; "All"
 * is the way back.
 */
export function FilterChips({ panel }: Pane) {
  const { filter, setFilter, counts, viewer } = panel;
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        {FILTERS.filter((f) => f.key !== 'staff' || viewer.isOwner).map((f) => {
          const chosen = filter === f.key;
          // A filter without a badge gets 0 here, so the single badge > 0 test below hides both
          // the filters that have no count and the counts that are zero. With 2 urgent notes the
          // Urgent chip shows 2, and with none it shows just its label.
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
  );
}

/**
 * One category's chip, which works as a toggle: pressing an unchosen chip selects its id, and
 * pressing it again sets the choice to null, which is "All categories".
 */
function CategoryChip({ panel, id, name, color }: Pane & { id: string; name: string; color: string | null }) {
  const { category, setCategory } = panel;
  const chosen = category === id;
  // A null or unknown colour key falls back to the Plain palette entry, so the chip still gets a
  // usable accent (#9E9E9E). The accent fills the chip when chosen and otherwise only the dot; the
  // dot turns white on a chosen chip because it would vanish against the same colour.
  const accent = noteColor(color).accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={() => setCategory(chosen ? null : id)}
      style={[styles.chip, chosen && { backgroundColor: accent, borderColor: accent }]}
    >
      <View style={[styles.dot, { backgroundColor: chosen ? '#FFFFFF' : accent }]} />
      <Text style={[styles.chipText, chosen && { color: '#FFFFFF' }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The wording depends on whether any category exists yet: "Add categories" for an empty list,
 * "Manage" once there is at least one. The press does the same in both cases.
 */
function ManageCategoriesChip({ any, onPress }: { any: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={any ? 'Manage categories' : 'Add categories'}
      onPress={onPress}
      style={styles.chip}
    >
      <MaterialCommunityIcons name="tag-multiple-outline" size={15} color={NOTES_ACCENT} />
      <Text style={[styles.chipText, { color: NOTES_ACCENT }]}>{any ? 'Manage' : 'Add categories'}</Text>
    </Pressable>
  );
}

/**
 * The choice has three forms: null for all categories, 'none' for notes without a category, or a
 * category id. "All categories" always sets null, while "No category" toggles between 'none' and
 * null and is offered only when there are categories to contrast it with.
 */
export function CategoryChips({ panel }: Pane) {
  const { category, setCategory, categories, viewer, openCategories } = panel;
  // With no categories the row has nothing to choose from, so other viewers get no row at all. The
  // owner still gets it, because the chip that opens the category manager sits at its end.
  if (categories.length === 0 && !viewer.isOwner) return null;
  return (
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
        {categories.map((c) => (
          <CategoryChip key={c.id} panel={panel} id={c.id} name={c.name} color={c.color} />
        ))}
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
        {viewer.isOwner ? <ManageCategoriesChip any={categories.length > 0} onPress={openCategories} /> : null}
      </ScrollView>
    </View>
  );
}
