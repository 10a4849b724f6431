// The recipes of the menu: which items have one, with their ingredient counts,
// as a grid or a list; and the way to start a recipe for another item.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Portal, Snackbar } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { AddFab } from '../../components/AddFab';
import { useTablet } from '../../components/responsive';
import { useMenuItemsData, type MenuItemRow } from '../../data/menuItemsData';
import { useAllRecipes } from '../../data/recipesData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { InventoryStackParams } from './InventoryNavigator';
import { itemsToOffer, recipeSummaries, type RecipeSummary } from './recipeDrafts';

type Props = NativeStackScreenProps<InventoryStackParams, 'RecipeManager'>;

/**
 * Milliseconds, given to the snackbar as its duration.
 */
const MESSAGE_MS = 2200;

/**
 * What the FlatList holds: a recipe, or a filler for the last grid row. A filler has no menu item
 * id, so it carries a key of its own.
 */
type Cell = { kind: 'recipe'; summary: RecipeSummary } | { kind: 'spacer'; key: string };

/**
 * Recipe lines and menu items are joined into one summary per item with a recipe; the summaries
 * then feed both the cells of the list and the choice of items in the picker. Layout, picker and
 * message are plain local state, so the screen starts as a grid each time it is mounted.
 */
export function RecipeManager({ navigation }: Props) {
  const { t } = useTranslation();
  const tablet = useTablet();
  const { rows: menuItems } = useMenuItemsData();
  const { rows: lines } = useAllRecipes();
  const [grid, setGrid] = useState(true);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const summaries = useMemo(() => recipeSummaries(lines, menuItems), [lines, menuItems]);
  // Takes the summaries to know which items already have a recipe. Those without one are offered;
  // when there are none left, all items are, and a pick then opens the existing recipe.
  const offered = useMemo(() => itemsToOffer(menuItems, summaries), [menuItems, summaries]);
  // Also part of the list's key, because FlatList does not accept another column count while
  // mounted. Switching the layout or crossing the tablet width therefore mounts a new list.
  const columns = grid ? (tablet ? 5 : 2) : 1;
  // Fills up the last grid row so that its tiles are as wide as those above. Seven recipes on a
  // tablet leave a remainder of 2, so 3 spacers follow and the list has 10 cells.
  const cells = useMemo(() => {
    const list: Cell[] = summaries.map((summary) => ({ kind: 'recipe', summary }));
    const remainder = list.length % columns;
    // A full last row has remainder 0 and must be skipped, or five columns would get a whole row
    // of five spacers. An empty list has to stay empty as well, since otherwise the text for no
    // recipes would not show.
    if (grid && list.length > 0 && remainder !== 0) {
      // Numbering from 0 is enough for unique keys, as spacers occur in the last row alone.
      for (let i = 0; i < columns - remainder; i++) list.push({ kind: 'spacer', key: `spacer-${i}` });
    }
    return list;
  }, [summaries, columns, grid]);

  // The same route serves a new recipe and an existing one; it gets just the menu item's id, and
  // the editor finds out whether there are lines.
  const open = (itemId: string) => navigation.navigate('EditRecipe', { itemId });
  const countText = (count: number) => t('inventory.recIngredient', { count });

  // A recipe belongs to a menu item, so with an empty menu the user gets a message instead of a
  // picker with nothing in it.
  const add = () => {
    if (menuItems.length === 0) setMessage(t('inventory.recToastNeedMenuFirst'));
    else setPickerOpen(true);
  };

  const pick = (item: MenuItemRow) => {
    // The picker is drawn in a Portal, above the screens, and this screen stays mounted under the
    // editor. Left open, the picker would cover the editor.
    setPickerOpen(false);
    open(item.id);
  };

  // In the picker the backdrop is a Pressable that closes it, and the sheet inside is another with
  // an empty handler. That empty handler is needed: it takes the presses on the sheet which would
  // otherwise fall through to the backdrop and close the picker.
  return (
    <View style={styles.screen} testID="recipe-manager">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('inventory.recTitle')} />
        <Appbar.Action
          icon={grid ? 'view-list' : 'view-grid'}
          accessibilityLabel={t(grid ? 'common.viewAsList' : 'common.viewAsTiles')}
          onPress={() => setGrid((g) => !g)}
          testID="recipe-layout-toggle"
        />
      </Appbar.Header>
      <FlatList
        key={`columns-${columns}`}
        data={cells}
        numColumns={columns}
        keyExtractor={(cell) => (cell.kind === 'recipe' ? cell.summary.menuItemId : cell.key)}
        contentContainerStyle={styles.body}
        ListEmptyComponent={<Text style={styles.empty}>{t('inventory.recEmpty')}</Text>}
        renderItem={({ item: cell }) => {
          // Holds its place in the row but draws nothing and takes no touches; the testID lets
          // tests count the spacers.
          if (cell.kind === 'spacer')
            return <View style={styles.spacer} pointerEvents="none" testID="recipe-grid-spacer" />;
          const { summary } = cell;
          // With one column the remainder is 0, so no spacer reaches this branch. Count and price
          // share one line here to keep the rows low.
          if (!grid) {
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => open(summary.menuItemId)}
                style={styles.row}
                testID={`recipe-row-${summary.menuItemId}`}
              >
                <MaterialCommunityIcons name="silverware-fork-knife" size={22} color={colors.primary} />
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {summary.name}
                  </Text>
                  <Text
                    style={styles.muted}
                  >{`${countText(summary.ingredientCount)} · ${formatMoney(summary.price)}`}</Text>
                </View>
                <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
              </Pressable>
            );
          }
          // The tile has flex 1, so the tiles and spacers of a row share its width equally.
          return (
            <Pressable
              accessibilityRole="button"
              onPress={() => open(summary.menuItemId)}
              style={styles.tile}
              testID={`recipe-tile-${summary.menuItemId}`}
            >
              <MaterialCommunityIcons name="silverware-fork-knife" size={26} color={colors.primary} />
              <Text style={styles.name} numberOfLines={2}>
                {summary.name}
              </Text>
              <Text style={styles.muted}>{countText(summary.ingredientCount)}</Text>
              <Text style={styles.price}>{formatMoney(summary.price)}</Text>
            </Pressable>
          );
        }}
      />
      <AddFab label={t('inventory.recAddFab')} onPress={add} />

      {pickerOpen ? (
        <Portal>
          <Pressable
            style={styles.dim}
            onPress={() => setPickerOpen(false)}
            testID="recipe-picker-backdrop"
            accessibilityLabel="Close"
          >
            <Pressable style={styles.sheet} onPress={() => {}} testID="recipe-picker">
              <Text style={styles.sheetTitle}>{t('inventory.recPickerTitle')}</Text>
              <FlatList
                data={offered}
                keyExtractor={(item) => item.id}
                ListEmptyComponent={<Text style={styles.empty}>{t('inventory.recPickerEmpty')}</Text>}
                renderItem={({ item }) => (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => pick(item)}
                    style={styles.pickRow}
                    testID={`recipe-pick-${item.id}`}
                  >
                    <Text style={styles.name}>{item.name}</Text>
                    <Text style={styles.muted}>{formatMoney(item.price)}</Text>
                  </Pressable>
                )}
              />
            </Pressable>
          </Pressable>
        </Portal>
      ) : null}
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Spacer and tile must keep the same flex and margin; if one changes without the other, the last
 * row no longer lines up with those above. The dimmed area covers everything and pushes the sheet
 * to the bottom, and the sheet's limit of 70% leaves at least the top 30% free to press for
 * closing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  body: { padding: 6, paddingBottom: 96 },
  tile: {
    flex: 1,
    margin: 6,
    padding: 12,
    gap: 4,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  spacer: { flex: 1, margin: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginHorizontal: 6,
    marginVertical: 3,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  muted: { color: colors.muted, fontSize: 13 },
  price: { color: colors.text, fontSize: 13 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, paddingHorizontal: 24 },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'flex-end',
  },
  sheet: {
    maxHeight: '70%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingBottom: 24,
  },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: colors.text, paddingHorizontal: 20, paddingBottom: 8 },
  pickRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
});
