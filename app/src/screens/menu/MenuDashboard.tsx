// The Menu tab's first screen: every menu item by category, as a grid or a
// list, with a search box, availability switches, and the ways into the item
// editor and the category and add-on managers. Its texts are fixed English.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentProps, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, IconButton, Snackbar } from 'react-native-paper';
import { AddFab } from '../../components/AddFab';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { useTablet } from '../../components/responsive';
import { useCategoriesData } from '../../data/categoriesData';
import {
  bulkSetAvailabilityForCategory,
  toggleMenuItemAvailability,
  useMenuItemsData,
  type MenuItemRow,
} from '../../data/menuItemsData';
import { errorMessage } from '../../services/errorSummary';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { MenuCard } from './MenuCard';
import type { MenuStackParams } from './MenuNavigator';

type Props = NativeStackScreenProps<MenuStackParams, 'MenuDashboard'>;
/**
 * Taken from the icon component's own props. Category icons are plain strings in the data, so the
 * strip casts them to this type when it draws them.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const MESSAGE_MS = 2200;
/**
 * Shares the selected state with real category ids, so no category may have this id. It is also
 * the id of the first chip.
 */
const ALL = 'all';

/**
 * One shape for the "All" chip and the category chips. The colour is never null here, because the
 * default is filled in when the entries are built.
 */
interface StripEntry {
  id: string;
  name: string;
  color: string;
  icon: string | null;
}

/** The items of the chosen category (or all) whose English or Telugu name holds the search text, in menu order. */
export function filterMenuItems(items: readonly MenuItemRow[], categoryId: string, search: string): MenuItemRow[] {
  // The category is applied first, so a search never brings in items from another category. Both
  // steps keep the order of the incoming rows and do no sorting.
  const inCategory = categoryId === ALL ? items : items.filter((item) => item.categoryId === categoryId);
  const needle = search.trim().toLowerCase();
  // A search of spaces alone counts as no search. The copy gives the caller an array of its own,
  // since items is readonly and "All" would otherwise return that same array.
  if (!needle) return [...inCategory];
  // Either name may match, anywhere in it: "  PAN  " becomes "pan" and finds "Paneer Tikka". An
  // item with no Telugu name is compared as an empty string, which cannot hold the non-empty
  // needle.
  return inCategory.filter(
    (item) => item.name.toLowerCase().includes(needle) || (item.nameTelugu ?? '').toLowerCase().includes(needle),
  );
}

/**
 * The kind tells the list what to draw and where to find the key: items use their own id, spacers
 * carry one made for them.
 */
type Cell = { kind: 'item'; item: MenuItemRow } | { kind: 'spacer'; key: string };

/** The grid's cells: the items, then invisible spacers that fill the last row. */
export function gridCells(items: readonly MenuItemRow[], columns: number): Cell[] {
  const cells: Cell[] = items.map((item) => ({ kind: 'item', item }));
  const remainder = items.length % columns;
  // An empty list stays empty, so that FlatList shows its empty text and not a row of blanks. For
  // example, 7 items in 5 columns leave a remainder of 2 and get 5 - 2 = 3 spacers, while 10 items
  // get none.
  if (items.length > 0 && columns > 1 && remainder !== 0) {
    for (let i = 0; i < columns - remainder; i++) cells.push({ kind: 'spacer', key: `spacer-${i}` });
  }
  return cells;
}

/**
 * Rows flow one way: the data hooks give the categories and items, filterMenuItems narrows them by
 * the chosen chip and search text, and gridCells shapes them for the list. Writes go to the data
 * functions and not into local state, so a switch or dot changes when the hook delivers new rows.
 * What is kept here is view state: chip, layout, search, open menu and message.
 */
export function MenuDashboard({ navigation }: Props) {
  const shop = useSessionStore((s) => s.shop);
  const tablet = useTablet();
  // shop may be missing, in which case both hooks are called with undefined. They must still be
  // called on each render, as hooks cannot be skipped.
  const { rows: categories } = useCategoriesData(shop?.id);
  const { rows: items } = useMenuItemsData(shop?.id);

  // Holds ALL or a category id. It outlives a visit to the editor, because the stack keeps this
  // screen mounted underneath.
  const [selected, setSelected] = useState<string>(ALL);
  const [grid, setGrid] = useState(true);
  const [search, setSearch] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // "All" comes first and the categories follow in the order the hook gives them. One without a
  // colour takes the primary colour, which then fills its chip when chosen.
  const strip: StripEntry[] = useMemo(
    () => [
      { id: ALL, name: 'All', color: colors.primary, icon: null },
      ...categories.map((c) => ({ id: c.id, name: c.name, color: c.color ?? colors.primary, icon: c.icon })),
    ],
    [categories],
  );
  const shown = useMemo(() => filterMenuItems(items, selected, search), [items, selected, search]);
  // Five columns on a tablet, two on a phone, and one for the list on either. FlatList cannot
  // change numColumns while mounted, so its key below is built from this number and a change
  // mounts a new list, which starts again at the top.
  const columns = grid ? (tablet ? 5 : 2) : 1;
  // The list layout wraps the items in the same cell type but adds no spacers, so one renderItem
  // serves both layouts.
  const cells = useMemo(
    () => (grid ? gridCells(shown, columns) : shown.map((item): Cell => ({ kind: 'item', item }))),
    [grid, shown, columns],
  );

  const openItem = (item: MenuItemRow) => navigation.navigate('AddEditMenuItem', { itemId: item.id });

  // Writes the opposite of the value in the row as drawn, and ignores the value that the switch
  // passes. Success shows no message, as the switch itself moves once the new row arrives.
  const toggle = async (item: MenuItemRow) => {
    try {
      await toggleMenuItemAvailability(item.id, !item.isAvailable);
    } catch (error) {
      // The fixed text is used when errorMessage gives null or undefined.
      setMessage(errorMessage(error) ?? 'Toggle failed');
    }
  };

  // Acts on the whole chosen category, including items that the current search hides, because the
  // search text is not passed on.
  const bulk = async (available: boolean) => {
    // Without a shop or a single category there is nothing definite to write to, so nothing is
    // changed. The menu is closed first so that the message is not shown behind it.
    if (!shop || selected === ALL) {
      setMenuOpen(false);
      setMessage('Select a category first');
      return;
    }
    try {
      // The menu closes and the success text appears only after the write has finished. If it
      // throws, both lines are skipped and the error is shown instead.
      await bulkSetAvailabilityForCategory(shop.id, selected, available);
      setMenuOpen(false);
      setMessage(available ? 'All enabled' : 'All disabled');
    } catch (error) {
      setMessage(errorMessage(error) ?? 'Bulk update failed');
    }
  };

  // The category strip is wrapped in a plain View because a horizontal ScrollView grows by default
  // and would share the height with the list below it. The list handles taps while the keyboard is
  // open, so an item can be pressed straight after typing a search. The Add button passes the
  // chosen category to the editor, or no params when "All" is chosen.
  return (
    <View style={styles.screen} testID="menu-dashboard">
      <Appbar.Header style={styles.header}>
        <Appbar.Content title="Menu" />
        <Appbar.Action
          icon={grid ? 'view-list' : 'view-grid'}
          onPress={() => setGrid((g) => !g)}
          testID="menu-layout-toggle"
          accessibilityLabel={grid ? 'Show as list' : 'Show as grid'}
        />
        <Appbar.Action
          icon="dots-vertical"
          onPress={() => setMenuOpen(true)}
          testID="menu-overflow"
          accessibilityLabel="More"
        />
      </Appbar.Header>

      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search menu items…"
          placeholderTextColor={colors.muted}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchInput}
          testID="menu-search"
        />
        {search ? (
          <IconButton
            icon="close-circle"
            size={18}
            onPress={() => setSearch('')}
            testID="menu-search-clear"
            accessibilityLabel="Clear search"
          />
        ) : null}
      </View>

      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {strip.map((entry) => {
            // The active chip is filled with its category's colour and turns icon and text white;
            // idle chips share one white style.
            const active = entry.id === selected;
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                onPress={() => setSelected(entry.id)}
                style={[
                  styles.chip,
                  active ? { backgroundColor: entry.color, borderColor: entry.color } : styles.chipIdle,
                ]}
                testID={`category-chip-${entry.id}`}
              >
                {entry.icon ? (
                  <MaterialCommunityIcons
                    name={entry.icon as IconName}
                    size={18}
                    color={active ? '#FFFFFF' : colors.muted}
                  />
                ) : null}
                <Text style={[styles.chipText, { color: active ? '#FFFFFF' : colors.text }]} numberOfLines={1}>
                  {entry.name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      <FlatList
        key={`columns-${columns}`}
        data={cells}
        numColumns={columns}
        keyExtractor={(cell) => (cell.kind === 'item' ? cell.item.id : cell.key)}
        contentContainerStyle={grid ? styles.gridBody : styles.listBody}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>No items. Tap + to add a menu item.</Text>}
        renderItem={({ item: cell }) =>
          cell.kind === 'spacer' ? (
            <View style={styles.spacer} pointerEvents="none" testID="menu-grid-spacer" />
          ) : (
            <MenuCard
              item={cell.item}
              layout={grid ? 'grid' : 'list'}
              onPress={() => openItem(cell.item)}
              onToggle={() => toggle(cell.item)}
            />
          )
        }
      />

      <AddFab
        label="Add Item"
        onPress={() => navigation.navigate('AddEditMenuItem', selected === ALL ? undefined : { categoryId: selected })}
      />

      <ChoiceMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        testID="menu-overflow-menu"
        choices={[
          { key: 'enable', label: 'Enable all in category', onPress: () => bulk(true) },
          { key: 'disable', label: 'Disable all in category', onPress: () => bulk(false) },
          {
            key: 'categories',
            label: 'Manage categories',
            // The dashboard stays mounted under the next screen, so a menu left open would still
            // be open on return.
            onPress: () => {
              setMenuOpen(false);
              navigation.navigate('Categories');
            },
          },
          {
            key: 'addons',
            label: 'Manage add-ons',
            onPress: () => {
              setMenuOpen(false);
              navigation.navigate('Addons');
            },
          },
        ]}
      />
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The spacer repeats the card's flex 1 and margin 6, so that it takes exactly the width of a card.
 * Both body styles leave 96 points after the last row, so it can scroll up clear of the bottom
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    minHeight: 44,
  },
  searchInput: { flex: 1, fontSize: 15, paddingHorizontal: 8, paddingVertical: 8, color: colors.text },
  strip: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  chip: {
    minWidth: 72,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  chipIdle: { backgroundColor: '#FFFFFF', borderColor: '#E0E0E0' },
  chipText: { fontSize: 13, fontWeight: '600' },
  gridBody: { paddingHorizontal: 6, paddingBottom: 96 },
  listBody: { paddingBottom: 96 },
  spacer: { flex: 1, margin: 6 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, paddingHorizontal: 24 },
});
