// The Inventory tab's first screen: the stock items with a low-stock banner,
// the Total / Low / Out pills that double as filters, a search, category chips,
// and the ways to the editor, adjustments, categories, recipes and purchasing.
// Every delivery of the list runs the low-stock check, which raises a local
// notification for items that have newly run low.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { AddFab } from '../../components/AddFab';
import { FilterChip } from '../../components/FilterChip';
import { gridCells } from '../../components/gridCells';
import { useViewMode, ViewModeAction } from '../../components/ViewModeAction';
import { useResponsive } from '../../components/responsive';
import { useStockItemsData, type StockItemRow } from '../../data/stockData';
import { useTranslation } from '../../i18n';
import { checkLowStockAndAlert, formatLowStockBanner, isLowForAlert } from '../../services/lowStockAlerts';
import { colors } from '../../theme';
import type { InventoryStackParams } from './InventoryNavigator';
import { StatPill } from './StatPill';
import { StockCard } from './StockCard';
import {
  UNCATEGORISED,
  categoryChips,
  dashboardColumns,
  filterStock,
  isCompact,
  nextStatusFilter,
  stockCounts,
  type CategoryFilter,
  type StatusFilter,
} from './stockDashboardView';

type Props = NativeStackScreenProps<InventoryStackParams, 'StockDashboard'>;

/**
 * One list from the data hook feeds everything on the screen. The banner, pill counts and chips
 * are derived from the whole list, whereas the cards come from the list after category, search and
 * status filters, then laid out in columns. Filtering is done in memory; just the inactive switch
 * changes the query itself.
 */
export function StockDashboard({ navigation }: Props) {
  const { t } = useTranslation();
  const { isTablet } = useResponsive();
  // Read under the same 'inventory' key that the view mode button in the top bar is given, so
  // pressing that button changes the layout here.
  const mode = useViewMode('inventory');

  const [search, setSearch] = useState('');
  // Null means no category filter. Items without a category are reached through the separate
  // UNCATEGORISED value, so "all" and "none assigned" stay distinct.
  const [category, setCategory] = useState<CategoryFilter>(null);
  const [showInactive, setShowInactive] = useState(false);
  const [status, setStatus] = useState<StatusFilter>('all');
  // Nothing sets this back to false, so a dismissed banner stays hidden for as long as this screen
  // is mounted, and shows again after a new mount if items are low.
  const [bannerDismissed, setBannerDismissed] = useState(false);

  // Turning the inactive switch changes the query's arguments, and loading is true until the new
  // rows arrive. The effect below relies on that flag to tell a placeholder from a real list.
  const { rows: items, loading } = useStockItemsData(undefined, showInactive);

  // The first check runs on the still empty list, then one per delivered list;
  // the placeholder while a changed query loads is not a delivery.
  const checkedOnce = useRef(false);
  // On a normal opening the effect runs with loading true and checks an empty list, then checks
  // the delivered rows. Switching inactive items on sets loading again, which is skipped, and the
  // next delivery is checked. Passing the placeholder on would make it look as though the stock
  // had changed.
  useEffect(() => {
    // The flag is a ref because it must survive renders without causing one. It is set before the
    // check starts, so a slow check cannot let a second placeholder through.
    if (loading && checkedOnce.current) return;
    checkedOnce.current = true;
    // The check is not awaited and its failure is dropped, so a notification that cannot be raised
    // neither disturbs the list nor surfaces as an unhandled rejection.
    checkLowStockAndAlert(loading ? [] : items).catch(() => {});
  }, [items, loading]);

  // Filters the full list and not the shown one, so searching or choosing a pill does not change
  // the banner. Inactive items are left out even while they are on display.
  const bannerItems = useMemo(() => items.filter(isLowForAlert), [items]);
  // Counts whatever the query delivered, so inactive items add to the pills once they are switched
  // on. The figures do not move when a pill, chip or search narrows the cards.
  const counts = useMemo(() => stockCounts(items), [items]);
  // Also taken from the unfiltered list: choosing one category must leave the other chips in
  // place, or there would be no direct way to switch between them.
  const chips = useMemo(() => categoryChips(items), [items]);
  // An item has to pass category, search and status together. The memo lists all four inputs, and
  // a new filter must be added there too, or the cards would keep an old result.
  const shown = useMemo(() => filterStock(items, { category, search, status }), [items, category, search, status]);
  // Depends on both the view mode and the device: on a tablet, tiles come five to a row and the
  // list two. The number is also used in the FlatList's key, because React Native does not allow
  // numColumns to change on a mounted list; a new key mounts a fresh one.
  const columns = dashboardColumns(mode, isTablet);
  const compact = isCompact(columns);
  // Pads the last row with spacer cells up to the column count. Seven items in five columns gain
  // three spacers; without them the last two cards would stretch across the row, since each card
  // has a flex of 1.
  const cells = useMemo(() => gridCells(shown, columns), [shown, columns]);

  // Passes on the id alone, not the row, so the history screen gets no copy of this list's
  // figures.
  const openItem = (item: StockItemRow) => navigation.navigate('StockHistory', { itemId: item.id });

  return (
    <View style={styles.screen} testID="stock-dashboard">
      <Appbar.Header style={styles.header}>
        <Appbar.Content title={t('inventory.title')} />
        <ViewModeAction list="inventory" testID="stock-view-mode" />
        <Appbar.Action
          icon={showInactive ? 'eye-off' : 'eye'}
          onPress={() => setShowInactive((on) => !on)}
          testID="stock-show-inactive"
          accessibilityLabel={showInactive ? 'Hide inactive items' : 'Show inactive items'}
        />
        <Appbar.Action
          icon="shape"
          onPress={() => navigation.navigate('InventoryCategories')}
          testID="open-stock-categories"
          accessibilityLabel={t('inventory.catTitle')}
        />
        <Appbar.Action
          icon="history"
          onPress={() => navigation.navigate('StockAdjust')}
          testID="open-stock-adjust"
          accessibilityLabel={t('inventory.adjTitle')}
        />
        <Appbar.Action
          icon="chef-hat"
          onPress={() => navigation.navigate('RecipeManager')}
          testID="open-recipes"
          accessibilityLabel={t('inventory.recTitle')}
        />
        <Appbar.Action
          icon="clipboard-list-outline"
          onPress={() => navigation.navigate('PurchaseOrders')}
          testID="open-purchase-orders"
          accessibilityLabel={t('inventory.purchaseOrders')}
        />
        <Appbar.Action
          icon="truck-outline"
          onPress={() => navigation.navigate('VendorList')}
          testID="open-vendors"
          accessibilityLabel={t('inventory.suppliers')}
        />
      </Appbar.Header>

      {bannerItems.length > 0 && !bannerDismissed ? (
        <View style={styles.banner} testID="low-stock-banner">
          <Text style={styles.bannerText}>{formatLowStockBanner(bannerItems)}</Text>
          <Button compact textColor={colors.warning} onPress={() => setBannerDismissed(true)} testID="banner-dismiss">
            {t('inventory.bannerDismiss')}
          </Button>
        </View>
      ) : null}

      <View style={styles.pills}>
        <StatPill
          label={t('inventory.statTotal')}
          value={String(counts.total)}
          color={colors.primary}
          selected={status === 'all'}
          onPress={() => setStatus(nextStatusFilter(status, 'all'))}
          testID="stat-total"
        />
        <StatPill
          label={t('inventory.statLow')}
          value={String(counts.low)}
          color={colors.warning}
          selected={status === 'low'}
          onPress={() => setStatus(nextStatusFilter(status, 'low'))}
          testID="stat-low"
        />
        <StatPill
          label={t('inventory.statOut')}
          value={String(counts.out)}
          color={colors.error}
          selected={status === 'out'}
          onPress={() => setStatus(nextStatusFilter(status, 'out'))}
          testID="stat-out"
        />
      </View>

      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder={t('inventory.searchPlaceholder')}
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
        testID="stock-search"
      />

      {chips.categories.length > 0 || chips.hasUncategorised ? (
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            <FilterChip
              label={`${t('inventory.filterAll')} (${items.length})`}
              selected={category === null}
              onPress={() => setCategory(null)}
            />
            {chips.categories.map((chip) => (
              <FilterChip
                key={chip.name}
                label={`${chip.name} (${chip.count})`}
                selected={category === chip.name}
                onPress={() => setCategory(chip.name)}
              />
            ))}
            {chips.hasUncategorised ? (
              <FilterChip
                label={t('inventory.filterUncategorised')}
                selected={category === UNCATEGORISED}
                onPress={() => setCategory(UNCATEGORISED)}
              />
            ) : null}
          </ScrollView>
        </View>
      ) : null}

      <FlatList
        key={`columns-${columns}`}
        data={cells}
        numColumns={columns}
        keyExtractor={(cell) => (cell.kind === 'item' ? cell.item.id : cell.key)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>{t('inventory.emptyDashboard')}</Text>}
        renderItem={({ item: cell }) =>
          cell.kind === 'spacer' ? (
            <View style={styles.spacer} pointerEvents="none" testID="stock-grid-spacer" />
          ) : (
            <StockCard item={cell.item} compact={compact} onPress={() => openItem(cell.item)} />
          )
        }
      />

      <AddFab label={t('inventory.addStockFab')} onPress={() => navigation.navigate('AddEditStock')} />
    </View>
  );
}

/**
 * The spacer must keep the same flex and margin as the card's style in StockCard, 1 and 6, or
 * cards in a padded last row would not line up with those above. The list's bottom padding of 96
 * leaves room to scroll the last row clear of the add button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingLeft: 12,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: '#FFF8E1',
  },
  bannerText: { flex: 1, color: colors.text, fontWeight: '600' },
  pills: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  search: {
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 14,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: colors.background,
    color: colors.text,
  },
  chips: { paddingHorizontal: 12, paddingVertical: 10 },
  list: { padding: 6, paddingBottom: 96 },
  spacer: { flex: 1, margin: 6 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, paddingHorizontal: 24 },
});
