// The billing screen's menu side: the search field, the bar of categories and
// the grid of items, which a sideways swipe moves to the next category.
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import type { CategoryRow } from '../../data/categoriesData';
import { HorizontalPan } from '../../platform/horizontalPan';
import { colors } from '../../theme';
import { ItemGrid } from './ItemGrid';
import { SWIPE_GIVE_UP_VERTICAL, SWIPE_START } from './menuView';
import type { MenuBrowse } from './useMenuBrowse';

/**
 * A key without a matching category gets the label for all items, the primary colour and no icon.
 * That is how the bar can hold an entry that is not a category row.
 */
function CategoryChip({
  id,
  category,
  selected,
  onPress,
}: {
  id: string;
  category: CategoryRow | undefined;
  selected: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // Uses || and not ??, so a category saved with an empty colour also falls back to the primary
  // one. The fill is applied only while the chip is selected.
  const fill = category?.color || colors.primary;
  return (
    <Pressable
      testID={`category-${id}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.category, selected ? { backgroundColor: fill, borderColor: fill } : null]}
    >
      {category?.icon ? (
        <MaterialCommunityIcons name={category.icon as never} size={16} color={selected ? '#FFFFFF' : colors.text} />
      ) : null}
      <Text style={[styles.categoryText, selected && styles.white]}>
        {category ? category.name : t('pos.billAllItems')}
      </Text>
    </Pressable>
  );
}

/**
 * The list runs over the hook's barKeys, so the order of the chips is the hook's, and categories
 * only supply names, colours and icons. The ref belongs to the hook too, which lets it scroll the
 * bar. FlatList raises an error when asked to scroll to a chip it has not measured yet unless a
 * failure handler is given; the empty one simply leaves the bar where it is.
 */
function CategoryBar({ browse, categories }: { browse: MenuBrowse; categories: CategoryRow[] }) {
  return (
    <FlatList
      ref={browse.bar}
      horizontal
      data={browse.barKeys}
      keyExtractor={(k) => k}
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.barContent}
      onScrollToIndexFailed={() => {}}
      renderItem={({ item: key }) => (
        <CategoryChip
          id={key}
          category={categories.find((x) => x.id === key)}
          selected={key === browse.category}
          onPress={() => browse.setCategory(key)}
        />
      )}
    />
  );
}

/**
 * Draws what the browse hook holds and sends each event back to it: the search text, the chosen
 * category, presses, swipes and the new order of items. Nothing is filtered here, so browse.items
 * must already match the search and the category.
 */
export function BillingMenuPane({
  browse,
  categories,
  tablet,
}: {
  browse: MenuBrowse;
  categories: CategoryRow[];
  tablet: boolean;
}) {
  const { t } = useTranslation();
  // Swiping is off while rearranging, so dragging an item sideways does not also change the
  // category. Otherwise the pan starts after enough sideways movement and gives up on vertical
  // movement, which leaves scrolling to the grid. The not-found text needs a search that is more
  // than spaces: an empty category with no search shows just an empty grid.
  return (
    <View style={tablet ? styles.menuSide : styles.fill}>
      <TextInput
        testID="item-search"
        mode="outlined"
        dense
        style={styles.search}
        placeholder={t('pos.searchItems')}
        left={<TextInput.Icon icon="magnify" accessibilityLabel={t('common.search')} />}
        value={browse.search}
        onChangeText={browse.setSearch}
      />
      <CategoryBar browse={browse} categories={categories} />
      <HorizontalPan
        enabled={!browse.reorder}
        activeOffsetX={SWIPE_START}
        failOffsetY={SWIPE_GIVE_UP_VERTICAL}
        onEnd={browse.onPan}
      >
        <ItemGrid
          items={browse.items}
          numColumns={tablet ? 5 : 2}
          onPress={browse.onItemPress}
          onLongPress={browse.onItemLongPress}
          rearranging={browse.reorder}
          onReorder={browse.onReorder}
        />
      </HorizontalPan>
      {browse.items.length === 0 && browse.search.trim() ? (
        <Text style={styles.noItems}>{t('pos.noItemsFound')}</Text>
      ) : null}
    </View>
  );
}

/**
 * A horizontal list grows to fill its parent by default; flexGrow 0 keeps the category bar at the
 * height of its chips and leaves the remaining space to the grid.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  white: { color: '#FFFFFF' },
  menuSide: { flex: 67 },
  search: { margin: 8, marginBottom: 0, backgroundColor: '#FFFFFF' },
  bar: { flexGrow: 0, paddingVertical: 8 },
  barContent: { paddingHorizontal: 8, gap: 8 },
  category: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  categoryText: { fontWeight: '600', color: colors.text },
  noItems: { textAlign: 'center', color: colors.muted, padding: 16 },
});
