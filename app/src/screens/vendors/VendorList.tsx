// The supplier directory: what the shop owes its suppliers and to how many of
// them, then every supplier with its orders, billed amount and what is still
// due; searched by name, phone, contact person or GSTIN, as a list or tiles,
// inactive suppliers on request. It only reads.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { AddFab } from '../../components/AddFab';
import { RevenueCard } from '../../components/RevenueCard';
import { gridCells } from '../../components/gridCells';
import { useViewMode, ViewModeAction } from '../../components/ViewModeAction';
import { useResponsive } from '../../components/responsive';
import { usePurchaseOrdersData } from '../../data/purchaseOrdersData';
import { useSuppliersData, type SupplierRow } from '../../data/suppliersData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { InventoryStackParams } from '../inventory/InventoryNavigator';
import { HeaderTitle } from './HeaderTitle';
import { ToneChip } from './ToneChip';
import { NO_FIGURES, figuresBySupplier, searchVendors, vendorListColumns, vendorSummary } from './vendorFigures';

type Props = NativeStackScreenProps<InventoryStackParams, 'VendorList'>;

/**
 * Suppliers and orders are read separately and joined by supplier id while drawing. Search and the
 * inactive switch act on the suppliers only, so neither changes the summary at the top.
 */
export function VendorList({ navigation }: Props) {
  const { t } = useTranslation();
  const responsive = useResponsive();
  const mode = useViewMode('vendors');
  const [showInactive, setShowInactive] = useState(false);
  const [search, setSearch] = useState('');

  // The switch decides which suppliers are loaded, and the subtitle counts these rows. The search
  // narrows them later and leaves that count alone.
  const { rows: suppliers } = useSuppliersData(undefined, showInactive);
  // Read without regard to the switch, so that a debt to an inactive supplier stays in the totals
  // while its card is hidden.
  const { rows: orders } = usePurchaseOrdersData();

  // One pass over the orders builds a map from supplier id to figures. It depends on the orders
  // alone, so typing in the search box does not repeat it.
  const bySupplier = useMemo(() => figuresBySupplier(orders), [orders]);
  // Summed from the map and not from the cards on screen. With 300 owed to an active supplier and
  // 250 to a hidden one, it gives 550 and two pending vendors.
  const summary = useMemo(() => vendorSummary(bySupplier), [bySupplier]);
  const shown = useMemo(() => searchVendors(suppliers, search), [suppliers, search]);
  // React Native does not allow numColumns to change on a mounted FlatList. The list's key
  // therefore contains this number, and a change of view mode or window size that alters it mounts
  // a new list.
  const columns = vendorListColumns(mode, responsive);
  // Adds spacers until the last row is full. Cells have flex 1, so without them a lone last tile
  // would stretch over the whole row: five suppliers in two columns need one spacer.
  const cells = useMemo(() => gridCells(shown, columns), [shown, columns]);

  const openDetail = (row: SupplierRow) => navigation.navigate('VendorDetail', { supplierId: row.id });
  // Sits inside the card's own press area. The innermost touchable takes the tap, so pressing the
  // pencil opens the editor and not the detail page as well.
  const edit = (row: SupplierRow) => (
    <IconButton
      icon="pencil"
      size={18}
      onPress={() => navigation.navigate('AddEditVendor', { supplierId: row.id })}
      accessibilityLabel={t('vendor.addEditTitleEdit')}
      testID={`vendor-edit-${row.id}`}
    />
  );
  // The suffix carries its own leading space, as in "Old Mill  (inactive)", so nothing is put
  // between the two parts.
  const name = (row: SupplierRow) => `${row.name}${row.isActive ? '' : t('vendor.inactiveSuffix')}`;

  /** A supplier's figures, and its due note: what is still owed in the warning colour, or paid. */
  const standing = (row: SupplierRow) => {
    // A supplier without any order has no entry in the map and falls back to the empty figures.
    const figures = bySupplier.get(row.id) ?? NO_FIGURES;
    // Nothing owed reads as paid, also for a supplier that was never billed, for example one with
    // only draft orders.
    const owed = figures.outstanding > 0;
    return {
      figures,
      dueText: owed ? t('vendor.due', { amount: formatMoney(figures.outstanding) }) : t('vendor.paid'),
      dueColour: owed ? colors.warning : colors.success,
    };
  };

  // A tap anywhere on a card opens the supplier; for the keyboard and screen
  // readers the card's names are the button, so the edit button beside them is
  // not a button inside a button.
  const card = (row: SupplierRow, style: object, children: ReactNode) => (
    <Pressable
      focusable={false}
      onPress={() => openDetail(row)}
      style={({ pressed }) => [style, !row.isActive && styles.faded, pressed && styles.pressed]}
      testID={`vendor-card-${row.id}`}
    >
      {children}
    </Pressable>
  );
  // Used for the names part of a card and not for the whole card. It opens the same page as the
  // card around it, so both handlers have to stay alike.
  const opens = (row: SupplierRow, children: ReactNode) => (
    <Pressable accessibilityRole="button" onPress={() => openDetail(row)} style={styles.flex}>
      {children}
    </Pressable>
  );

  // The list view puts everything on two lines: name and phone, then the order count with the
  // billed amount and the due note. The edit button stands beside the part that opens the
  // supplier, never within it.
  const renderRow = (row: SupplierRow) => {
    const { figures, dueText, dueColour } = standing(row);
    return card(
      row,
      styles.listRow,
      <>
        {opens(
          row,
          <>
            <View style={styles.row}>
              <Text style={styles.name} numberOfLines={1}>
                {name(row)}
              </Text>
              {row.phone ? <Text style={styles.muted}>{row.phone}</Text> : null}
            </View>
            <View style={styles.row}>
              <Text style={[styles.muted, styles.flex]} numberOfLines={1}>
                {t('vendor.listMeta', { count: figures.orderCount, billed: formatMoney(figures.billed) })}
              </Text>
              <Text style={[styles.due, { color: dueColour }]} testID={`vendor-due-${row.id}`}>
                {dueText}
              </Text>
            </View>
          </>,
        )}
        {edit(row)}
      </>,
    );
  };

  // The tile has room for the contact person and shows the figures as chips. A missing contact or
  // phone leaves no empty line. The due chip has the same test id as the note in a list row, which
  // causes no clash because a render uses one of the two layouts for all cards.
  const renderTile = (row: SupplierRow) => {
    const { figures, dueText, dueColour } = standing(row);
    return card(
      row,
      styles.tile,
      <>
        <View style={styles.row}>
          {opens(
            row,
            <>
              <Text style={styles.name} numberOfLines={1}>
                {name(row)}
              </Text>
              {row.contactPerson ? <Text style={styles.muted}>{row.contactPerson}</Text> : null}
              {row.phone ? <Text style={styles.muted}>{row.phone}</Text> : null}
            </>,
          )}
          {edit(row)}
        </View>
        <View style={styles.chips}>
          <ToneChip label={t('vendor.chipPos', { count: figures.orderCount })} color={colors.secondary} />
          <ToneChip label={t('vendor.chipBilled', { amount: formatMoney(figures.billed) })} color={colors.primary} />
          <ToneChip label={dueText} color={dueColour} testID={`vendor-due-${row.id}`} />
        </View>
      </>,
    );
  };

  // The empty text goes by the raw search text, so blanks alone already give the "no match"
  // wording. Item keys are supplier ids, while spacers bring a key of their own because they have
  // no supplier. Taps are handled while the keyboard is up, so a search result opens at the first
  // tap.
  return (
    <View style={styles.screen} testID="vendor-list">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content
          title={<HeaderTitle title={t('vendor.title')} subtitle={t('vendor.subtitle', { count: suppliers.length })} />}
        />
        <ViewModeAction list="vendors" testID="vendor-view-mode" />
        <Appbar.Action
          icon={showInactive ? 'eye-off' : 'eye'}
          onPress={() => setShowInactive((on) => !on)}
          testID="vendor-show-inactive"
          accessibilityLabel={showInactive ? 'Hide inactive vendors' : 'Show inactive vendors'}
        />
      </Appbar.Header>

      <View style={styles.summary}>
        <RevenueCard
          label={t('vendor.summaryOutstanding')}
          value={formatMoney(summary.totalOutstanding)}
          accent={summary.totalOutstanding > 0 ? colors.warning : colors.success}
        />
        <RevenueCard
          label={t('vendor.summaryPending')}
          value={String(summary.pendingVendors)}
          accent={colors.secondary}
        />
      </View>

      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder={t('vendor.searchPlaceholder')}
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
        testID="vendor-search"
      />

      <FlatList
        key={`columns-${columns}`}
        data={cells}
        numColumns={columns}
        keyExtractor={(cell) => (cell.kind === 'item' ? cell.item.id : cell.key)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <Text style={styles.empty}>{t(search !== '' ? 'vendor.emptyNoMatch' : 'vendor.emptyNoVendors')}</Text>
        }
        renderItem={({ item: cell }) => (
          <View style={styles.cell}>
            {cell.kind === 'spacer' ? (
              <View pointerEvents="none" testID="vendor-grid-spacer" />
            ) : mode === 'list' ? (
              renderRow(cell.item)
            ) : (
              renderTile(cell.item)
            )}
          </View>
        )}
      />

      <AddFab label={t('vendor.addFab')} onPress={() => navigation.navigate('AddEditVendor')} />
    </View>
  );
}

/**
 * The 96 below the list lets the last cards scroll clear of the add button. In a card's style
 * array pressed comes after faded, so an inactive card goes from opacity 0.5 to 0.8 while held,
 * where an active one dims from 1 to 0.8.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  summary: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  search: {
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 14,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: colors.background,
    color: colors.text,
  },
  list: { padding: 6, paddingBottom: 96 },
  cell: { flex: 1, margin: 6 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.background,
  },
  tile: { padding: 12, gap: 8, borderRadius: 12, backgroundColor: colors.background, elevation: 1 },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  name: { fontWeight: '700', color: colors.text, flexShrink: 1 },
  muted: { fontSize: 12, color: colors.muted },
  due: { fontSize: 12, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, paddingHorizontal: 24 },
});
