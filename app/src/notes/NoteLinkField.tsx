// A note's link to a customer or a supplier: the one linked, or a search that
// finds one to link.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { searchLinkTargets, type LinkTarget } from '../data/notesData';
import { colors } from '../theme';
import { Section } from './NoteEditorParts';
import { styles } from './noteEditorStyles';
import { NOTES_ACCENT } from './noteStyle';

type LinkKind = 'customer' | 'supplier';

export interface LinkFieldProps {
  label: string;
  icon: 'account' | 'truck';
  kind: LinkKind;
  /**
   * Tested for truthiness, so null and an empty string both count as nothing linked.
   */
  selectedName: string | null;
  readOnly: boolean;
  /**
   * Gets the id of the pressed hit, or null when the link is removed.
   */
  onSelect: (id: string | null) => void;
}

/** The search for someone to link: what is typed, and what it finds a moment later. */
function useLinkSearch(kind: LinkKind) {
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<LinkTarget[]>([]);

  // Waits 250 ms after the last change before searching. Typing "ra" and then "rav" 100 ms later
  // clears the first timer, so one search runs, for "rav". Opening the box also searches, with an
  // empty query.
  useEffect(() => {
    if (!searching) return;
    // Belongs to this run of the effect alone. Clearing the timer cannot stop a search already
    // sent, so its late answer is dropped by this flag instead of replacing the hits of a newer
    // query.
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

  // Turning `searching` off also runs the effect's cleanup, so an answer still on its way cannot
  // refill the hits cleared here.
  const end = () => {
    setSearching(false);
    setQuery('');
    setHits([]);
  };
  return { searching, start: () => setSearching(true), query, setQuery, hits, end };
}

type LinkSearch = ReturnType<typeof useLinkSearch>;

/**
 * The remove button is left out when read-only; otherwise it reports null through `onSelect` and
 * changes nothing here.
 */
function Linked({ label, icon, selectedName, readOnly, onSelect }: LinkFieldProps) {
  return (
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
  );
}

function SearchBox({
  kind,
  search,
  onSelect,
}: {
  kind: LinkKind;
  search: LinkSearch;
  onSelect: LinkFieldProps['onSelect'];
}) {
  const { query, setQuery, hits, end } = search;
  return (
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
            // The search is ended as well as the hit reported. If `searching` stayed on, removing
            // the link later would bring the box back with the old query and hits.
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
  );
}

/**
 * The search state lives here because two children share it: the "Link a…" button starts it and
 * the box uses and ends it. A linked name hides both. Read-only with nothing linked leaves just
 * the section title, and as the button is the only way to start, no search can begin.
 */
export function LinkField(props: LinkFieldProps) {
  const { label, icon, kind, selectedName, readOnly, onSelect } = props;
  const search = useLinkSearch(kind);
  return (
    <Section title={label}>
      {selectedName ? (
        <Linked {...props} />
      ) : !readOnly && !search.searching ? (
        <Pressable accessibilityRole="button" onPress={search.start} style={styles.addItem}>
          <MaterialCommunityIcons name={icon} size={18} color={NOTES_ACCENT} />
          <Text style={styles.addItemText}>{kind === 'customer' ? 'Link a customer' : 'Link a supplier'}</Text>
        </Pressable>
      ) : null}
      {search.searching && !selectedName ? <SearchBox kind={kind} search={search} onSelect={onSelect} /> : null}
    </Section>
  );
}
