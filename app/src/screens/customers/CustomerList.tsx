// Every customer with what they have bought and what they owe, searched by name
// or phone and sorted by newest, biggest spend or most visits, as tiles or a list.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, SegmentedButtons, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { AddFab } from '../../components/AddFab';
import { useTablet } from '../../components/responsive';
import { useCustomersData, type CustomerRow } from '../../data/customersData';
import { useCustomersOutstanding } from '../../data/ordersData';
import { t, useTranslation } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { CustomerStackParams } from './CustomerNavigator';
import { DUE_RED, gridRows, initialsOf, sortCustomers, type CustomerSort } from './customerViews';

type Props = NativeStackScreenProps<CustomerStackParams, 'CustomerList'>;

/**
 * The search text goes to the data hook, which returns the matching rows; sorting and grouping
 * into grid rows then happen here. The amounts owed arrive separately and are joined to a customer
 * by id only when an item is drawn.
 */
export function CustomerList({ navigation }: Props) {
  // Draws again, with its rows, in the new language as soon as it is switched.
  useTranslation();
  const shopId = useSessionStore((s) => s.shop?.id ?? null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<CustomerSort>('recent');
  // Held in the component only, so the list starts as tiles each time the screen is mounted.
  const [tiles, setTiles] = useState(true);
  const { rows } = useCustomersData(shopId, search);
  // A map from customer id to the amount owed; a customer without an entry is drawn as owing 0.
  const owed = useCustomersOutstanding();
  const tablet = useTablet();
  // Four tiles side by side on a tablet and two on a phone; the list view has one column on both.
  const columns = tiles ? (tablet ? 4 : 2) : 1;
  // Sorting and grouping are kept apart so that switching between tiles and list only regroups the
  // customers and does not sort them again.
  const sorted = useMemo(() => sortCustomers(rows, sort), [rows, sort]);
  // A grid row may contain null, which is drawn as an empty cell. Since each cell has flex 1, a
  // row of one customer and one null keeps the tile at half the width; without the null it would
  // stretch across the whole row.
  const grid = useMemo(() => gridRows(sorted, columns), [sorted, columns]);
  // Passes only the id; the detail screen reads the customer itself and so does not show a stale
  // copy of this row.
  const open = (c: CustomerRow) => navigation.navigate('CustomerDetail', { customerId: c.id });

  // The FlatList key contains the column count, so a change of layout mounts a new list, which
  // starts again at the top. Because renderItem is a new function on each render, visible rows are
  // drawn again when the amounts owed or the language change, even though the grid is the same
  // array. In the view button the updater's own t is the old tiles value and hides the translator
  // inside that arrow only. The button shows the icon of the view it switches to, not the current
  // one.
  return (
    <View style={styles.screen} testID="customer-list">
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={t('customers.customers')} titleStyle={styles.title} />
        <Appbar.Action
          icon={tiles ? 'view-list' : 'view-grid'}
          accessibilityLabel={t(tiles ? 'common.viewAsList' : 'common.viewAsTiles')}
          color="#FFFFFF"
          onPress={() => setTiles((t) => !t)}
          testID="customers-view"
        />
      </Appbar.Header>
      <View style={styles.controls}>
        <TextInput
          mode="outlined"
          dense
          placeholder={t('customers.searchPlaceholder')}
          value={search}
          onChangeText={setSearch}
          left={<TextInput.Icon icon="magnify" accessibilityLabel={t('common.search')} />}
          testID="customers-search"
        />
        <SegmentedButtons
          density="small"
          value={sort}
          onValueChange={(v) => setSort(v as CustomerSort)}
          buttons={[
            { value: 'recent', label: t('customers.sortRecent') },
            { value: 'top', label: t('customers.sortTop') },
            { value: 'visits', label: t('customers.sortVisits') },
          ]}
          style={styles.segments}
        />
      </View>
      <FlatList
        key={`cols-${columns}`}
        data={grid}
        keyExtractor={(_row, i) => `row-${i}`}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{t('customers.empty')}</Text>}
        renderItem={({ item: row }) => (
          <View style={styles.gridRow}>
            {row.map((c, i) =>
              c === null ? (
                <View key={`spacer-${i}`} style={styles.cell} />
              ) : tiles ? (
                <CustomerTile key={c.id} customer={c} owed={owed[c.id] ?? 0} onPress={() => open(c)} />
              ) : (
                <CustomerRowView key={c.id} customer={c} owed={owed[c.id] ?? 0} onPress={() => open(c)} />
              ),
            )}
          </View>
        )}
      />
      <AddFab label={t('customers.addCustomer')} onPress={() => navigation.navigate('AddEditCustomer')} />
    </View>
  );
}

/**
 * Shared by the tile and the row view, so the list can swap one for the other with the same props.
 */
interface ItemProps {
  customer: CustomerRow;
  /**
   * An amount of money, 0 when nothing is owed; only a value above 0 shows the due line.
   */
  owed: number;
  onPress: () => void;
}

/**
 * Uses the plain t and subscribes to nothing, so it changes language only because the list above
 * draws it again. The last line shows one thing at most, and dues come first: a customer who owes
 * 250 and has 40 points sees only the due amount here, one who owes nothing sees the points, and
 * one with neither gets no line.
 */
export function CustomerTile({ customer: c, owed, onPress }: ItemProps) {
  return (
    <Pressable style={[styles.cell, styles.tile]} onPress={onPress} testID={`customer-${c.name}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{initialsOf(c.name)}</Text>
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {c.name}
      </Text>
      <Text numberOfLines={1} style={styles.muted}>
        {c.phone}
      </Text>
      <View style={styles.spread}>
        <Text style={styles.muted}>{t('customers.ordersShort', { count: c.totalOrders })}</Text>
        <Text style={styles.spent}>{formatMoney(c.totalSpent)}</Text>
      </View>
      {owed > 0 ? (
        <Text style={styles.due}>{t('customers.due', { amount: formatMoney(owed) })}</Text>
      ) : c.loyaltyPoints > 0 ? (
        <Text style={styles.points}>{t('customers.points', { count: c.loyaltyPoints })}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Unlike the tile, this shows the points even at 0. The due amount takes the place of the total
 * spent: with 1200 spent and 250 owed only the 250 appears, and the 1200 returns once the debt is
 * 0.
 */
export function CustomerRowView({ customer: c, owed, onPress }: ItemProps) {
  return (
    <Pressable style={[styles.cell, styles.row]} onPress={onPress} testID={`customer-${c.name}`}>
      <View style={styles.flex}>
        <View style={styles.spread}>
          <Text style={styles.name}>{c.name}</Text>
          <Text style={styles.points}>{t('customers.points', { count: c.loyaltyPoints })}</Text>
        </View>
        <Text style={styles.muted}>{c.phone}</Text>
        <View style={styles.spread}>
          <Text style={styles.muted}>{t('customers.orders', { count: c.totalOrders })}</Text>
          {owed > 0 ? (
            <Text style={styles.due}>{t('customers.due', { amount: formatMoney(owed) })}</Text>
          ) : (
            <Text style={styles.spent}>{formatMoney(c.totalSpent)}</Text>
          )}
        </View>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The list's bottom padding of 96 lets the last customers scroll clear of the add button. The
 * style cell comes first in each item's style array and supplies the equal widths and the gaps;
 * tile and row add only the look and the inner layout. A spacer uses cell alone, so it takes up
 * the same room as a tile but stays invisible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: { backgroundColor: colors.primary },
  title: { color: '#FFFFFF', fontWeight: '700' },
  controls: { padding: 12, gap: 8 },
  segments: { alignSelf: 'flex-start' },
  list: { paddingHorizontal: 8, paddingBottom: 96 },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1, margin: 4 },
  tile: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, gap: 2 },
  row: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12, flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  badgeText: { color: colors.primary, fontWeight: '700' },
  name: { fontWeight: '700', color: colors.text },
  muted: { color: colors.muted },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  spent: { color: colors.primary, fontWeight: '600' },
  due: { color: DUE_RED, fontWeight: '700' },
  points: { color: colors.secondary, fontWeight: '600' },
  flex: { flex: 1 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 32 },
});
