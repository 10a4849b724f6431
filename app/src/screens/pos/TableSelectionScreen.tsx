// The dine-in floor: the shop's active tables by area and status with the
// counts of free, occupied and reserved ones. A card shows its open order's
// kitchen state, total and minutes; a tap starts or resumes a dine-in bill,
// opens the open order, or settles a reserved table. Quick Takeaway starts a
// bill without a table.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { roleMayWrite } from '@zorvane/contract';
import { useTranslation } from '../../i18n';
import { AddFab } from '../../components/AddFab';
import { setTableStatus, useTableSummaries, type TableSummary } from '../../data/tablesData';
import { useCartStore } from '../../stores/useCartStore';
import { useKeepScreenOn, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { PosStackParams } from './posRoutes';
import {
  AREA_KEYS,
  filterTables,
  gridColumns,
  occupancyMinutes,
  resolveOrderChip,
  tableCounts,
  type AreaKey,
  type StatusFilter,
} from './tableGrid';

/**
 * Types navigate() against the stack's own parameter list, so a wrong route name or missing
 * parameter fails at compile time.
 */
type Nav = NativeStackNavigationProp<PosStackParams, 'Tables'>;

/**
 * Labels that start with 'pos.' are translation keys, which the area chips pass through t(); 'AC',
 * 'Bar' and 'Terrace' are drawn as written. A new area needs an entry here, since the record must
 * cover the whole AreaKey type.
 */
const AREA_LABELS: Record<AreaKey, string> = {
  all: 'pos.areaAll',
  indoor: 'pos.areaIndoor',
  outdoor: 'pos.areaOutdoor',
  ac: 'AC',
  bar: 'Bar',
  terrace: 'Terrace',
};
/**
 * Colours of the summary chips: the count is drawn in its colour while the chip is unselected, and
 * the colour fills the chip once it is selected.
 */
const STATUS_COLOURS = { free: '#2E7D32', occupied: '#C62828', reserved: '#F57F17' } as const;
/**
 * Indexed directly by table.status in TableCard, so a new status needs its look here before a card
 * with it can be drawn.
 */
const CARD = {
  free: { background: '#FFFFFF', border: '#1B5E20', text: '#1B5E20' },
  reserved: { background: '#FFF3CD', border: '#FFF3CD', text: '#5D4037' },
  occupied: { background: '#C62828', border: '#C62828', text: '#FFFFFF' },
} as const;

/** Whole minutes since the open order was made, ticking once a minute. */
export function useOccupancyMinutes(occupiedSince: number | null): number {
  // The state holds a clock reading, not the minutes. The minutes are worked out again on each
  // render from this reading and the opening time.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The last reading may be old when the opening time changes. A card mounted at 12:00 on a free
    // table has no timer, so for an order opened at 12:10 it would still hold 12:00 until the
    // first tick a minute later.
    setNow(Date.now());
    // Without an open order there is nothing to count, so no timer is started. The test sits
    // inside the effect because the hook itself has to run on each render.
    if (occupiedSince === null) return;
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    // Stops the timer when the card unmounts or its opening time changes; otherwise the old
    // interval would go on running beside the new one.
    return () => clearInterval(timer);
  }, [occupiedSince]);
  return occupancyMinutes(occupiedSince, now);
}

/**
 * Draws one table and hands the whole row back on a tap; the screen decides what the tap means.
 * The minute timer lives in the card, so a tick redraws that card and not the grid.
 */
function TableCard({ table, onPress }: { table: TableSummary; onPress: (t: TableSummary) => void }) {
  const { t } = useTranslation();
  const look = CARD[table.status];
  // The kitchen state belongs to an open order, so free and reserved cards skip the lookup and
  // print their status word instead.
  const chip = table.status === 'occupied' ? resolveOrderChip(table) : null;
  // A table can be occupied without an order, for instance after a reservation was marked
  // occupied. It then passes null and starts no timer, even if occupied_since holds a time.
  const minutes = useOccupancyMinutes(table.active_order_id ? table.occupied_since : null);
  return (
    <Pressable
      testID={`table-card-${table.name}`}
      accessibilityRole="button"
      onPress={() => onPress(table)}
      style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <View style={styles.cardTop}>
        <Text style={[styles.cardName, { color: look.text }]}>{table.name}</Text>
        <MaterialCommunityIcons name="account" size={14} color={look.text} />
        <Text style={{ color: look.text }}>{table.capacity}</Text>
      </View>
      {table.status === 'occupied' ? (
        <View style={styles.cardBody}>
          {chip ? (
            <View style={[styles.chip, { backgroundColor: chip.background }]}>
              <Text testID={`table-chip-${table.name}`} style={[styles.chipText, { color: chip.color }]}>
                {t(chip.labelKey).toUpperCase()}
              </Text>
            </View>
          ) : null}
          <Text style={styles.cardTotal}>{formatMoney(table.active_order_total)}</Text>
          <Text style={styles.minutes}>{`${minutes} ${t('pos.minutesShort')}`}</Text>
        </View>
      ) : (
        <Text testID={`table-state-${table.name}`} style={[styles.cardState, { color: look.text }]}>
          {(table.status === 'free' ? t('pos.tableFree') : t('pos.reserved')).toUpperCase()}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Keeps the two filters and the table each dialog is asking about. A tap on a card either
 * navigates at once or stores the table in newOrderAt or reserved, which opens the matching
 * dialog; the dialog's buttons then finish the action and clear that state.
 */
export function TableSelectionScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  // Follows the window, so turning the device recalculates the columns.
  const { width } = useWindowDimensions();
  useKeepScreenOn();
  const shop = useSessionStore((s) => s.shop);
  // Setting tables up is the owner's and managers' (waiters and cashiers only seat guests).
  const mayManageTables = useSessionStore((s) => roleMayWrite(s.user ? String(s.user.role) : null, 'tables', 'create'));
  // Decides just whether the header offers the button to the kitchen screen; the cards show the
  // order's kitchen state either way.
  const kitchenDisplay = usePosSettingsStore((s) => s.kitchenDisplayEnabled);
  const { rows } = useTableSummaries();
  // Besides filtering the grid, the area is handed to the table manager as its initial area,
  // except for 'all', which is sent as no parameter.
  const [area, setArea] = useState<AreaKey>('all');
  const [status, setStatus] = useState<StatusFilter>('all');
  // The table doubles as the dialog's visible flag: null means closed. Both dialogs read the name
  // with a fallback because they are also rendered while closed.
  const [newOrderAt, setNewOrderAt] = useState<TableSummary | null>(null);
  const [reserved, setReserved] = useState<TableSummary | null>(null);

  // Has to stay below the hooks above, since React needs them called in the same order on each
  // render, with or without a shop.
  if (!shop) return null;
  // Counted over all rows and not over the filtered ones, so the three figures stay put while a
  // filter is on. With 5 free and 3 occupied tables, choosing occupied still shows 5 and 3.
  const counts = tableCounts(rows);
  // Area and status narrow the list together, so a card has to pass both.
  const shown = filterTables(rows, area, status);
  // The column count is also part of the FlatList key, because React Native does not allow
  // numColumns to change on a mounted list; a new key builds a new list. Each cell is 100 /
  // columns percent wide, so with 4 columns a lone card in the last row keeps its 25% instead of
  // stretching.
  const columns = gridColumns(width);

  // Shared by the resumed bill and the newly started one. Both callers switch the cart to the
  // table first and navigate afterwards.
  const openBilling = (table: TableSummary) =>
    navigation.navigate('Billing', { tableId: table.id, tableName: table.name });
  // A free table resumes its unfinished bill or asks to start one, an occupied one opens its
  // order, and the remaining status, reserved, opens the settle dialog.
  const onPress = (table: TableSummary) => {
    // Reads the cart at the moment of the tap. Subscribing with the hook would redraw the whole
    // floor on cart changes that it does not show.
    const cart = useCartStore.getState();
    if (table.status === 'free') {
      // Work already begun for this table is resumed without asking: either the current cart
      // belongs to it and has lines, or the store holds a draft for it. An empty cart that merely
      // points at this table does not count by itself, so the dialog still appears.
      if ((cart.table_id === table.id && cart.lines.length > 0) || cart.hasDraftFor(table.id)) {
        cart.openTable(table.id);
        openBilling(table);
      } else setNewOrderAt(table);
    } else if (table.status === 'occupied') {
      // An occupied table without an order id has nothing to open, so it goes through the same
      // question as a free one. Marking a reserved table occupied can lead here, as that step
      // passes on a status and no order.
      if (table.active_order_id)
        navigation.navigate('TableOrder', { tableId: table.id, tableName: table.name, orderId: table.active_order_id });
      else setNewOrderAt(table);
    } else setReserved(table);
  };
  // Runs from the dialog's confirm button. The guard also narrows the type, so the table can be
  // used below without further null checks.
  const startNewOrderAtTable = () => {
    if (!newOrderAt) return;
    useCartStore.getState().openTable(newOrderAt.id);
    const table = newOrderAt;
    // This screen stays mounted underneath the bill in a native stack, so a dialog left open here
    // would still be open when the user comes back.
    setNewOrderAt(null);
    openBilling(table);
  };
  const startTakeaway = () => {
    const cart = useCartStore.getState();
    // Clearing comes before the order type and the table are set, so whatever it resets cannot
    // undo those two. Takeaway then opens the bill with no table in the cart and none in the route
    // parameters.
    cart.clear();
    cart.setOrderType('takeaway');
    cart.setTable(null);
    navigation.navigate('Billing', {});
  };
  // Serves both answers of the reserved dialog: 'occupied' when the guests have come, 'free' when
  // the reservation is dropped. The dialog closes without waiting for the write, and the card goes
  // on drawing the status found in rows.
  const settleReserved = (next: 'occupied' | 'free') => {
    if (reserved) setTableStatus(reserved.id, next).catch(() => {});
    setReserved(null);
  };

  // A plain function that returns an element, called three times in the layout. It closes over
  // counts and status, so it needs just the key and the label.
  const summary = (key: 'free' | 'occupied' | 'reserved', label: string) => {
    // The chip works as a toggle: tapping the selected one goes back to 'all', and tapping another
    // moves the filter straight to that status.
    const selected = status === key;
    const colour = STATUS_COLOURS[key];
    return (
      <Pressable
        testID={`summary-${key}`}
        key={key}
        onPress={() => setStatus(selected ? 'all' : key)}
        style={[
          styles.summaryChip,
          selected ? { backgroundColor: colour, borderColor: colour } : { borderColor: '#E0E0E0' },
        ]}
      >
        <Text testID={`count-${key}`} style={[styles.count, { color: selected ? '#FFFFFF' : colour }]}>
          {counts[key]}
        </Text>
        <Text style={{ color: selected ? '#FFFFFFCC' : colors.muted }}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.fill} testID="tables-screen">
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text style={styles.title}>{t('pos.tables')}</Text>
          <Text style={styles.subtitle}>{shop.name}</Text>
        </View>
        {kitchenDisplay ? (
          <IconButton
            icon="chef-hat"
            iconColor="#FFFFFF"
            accessibilityLabel={t('tabs.kot')}
            onPress={() => navigation.navigate('KOT')}
          />
        ) : null}
        {mayManageTables ? (
          <IconButton
            testID="tables-manage"
            accessibilityLabel={t('pos.tableManager')}
            icon="cog"
            iconColor="#FFFFFF"
            onPress={() => navigation.navigate('TableManager', area === 'all' ? undefined : { initialArea: area })}
          />
        ) : null}
        <IconButton
          icon="calendar"
          iconColor="#FFFFFF"
          accessibilityLabel={t('pos.newReservation')}
          onPress={() => navigation.navigate('Reservation', {})}
        />
      </View>
      <ScrollView
        horizontal
        style={styles.areas}
        contentContainerStyle={styles.areasContent}
        showsHorizontalScrollIndicator={false}
      >
        {AREA_KEYS.map((key) => {
          // Tells translation keys from literal labels by their prefix, so a literal label must
          // not begin with 'pos.'.
          const label = AREA_LABELS[key];
          return (
            <Pressable
              key={key}
              testID={`area-${key}`}
              onPress={() => setArea(key)}
              style={[styles.area, area === key && styles.areaOn]}
            >
              <Text style={area === key ? styles.white : null}>{label.startsWith('pos.') ? t(label) : label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.summary}>
        {summary('free', t('pos.tableFree'))}
        {summary('occupied', t('pos.occupied'))}
        {summary('reserved', t('pos.reserved'))}
      </View>
      <FlatList
        key={`tables-${columns}`}
        data={shown}
        numColumns={columns}
        keyExtractor={(table) => table.id}
        contentContainerStyle={styles.grid}
        ListEmptyComponent={<Text style={styles.empty}>{t('pos.noTables')}</Text>}
        renderItem={({ item }) => (
          <View style={{ width: `${100 / columns}%` }}>
            <TableCard table={item} onPress={onPress} />
          </View>
        )}
      />
      <AddFab icon="run-fast" label={t('pos.quickTakeaway')} onPress={startTakeaway} />
      <Portal>
        <Dialog visible={!!newOrderAt} onDismiss={() => setNewOrderAt(null)}>
          <Dialog.Title>{t('pos.startNewOrder')}</Dialog.Title>
          <Dialog.Content>
            <Text>{`${t('pos.startDineInAt')} ${newOrderAt?.name ?? ''}?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setNewOrderAt(null)}>{t('common.cancel')}</Button>
            <Button testID="start-new-order" mode="contained" onPress={startNewOrderAtTable}>
              {t('pos.newOrder')}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={!!reserved} onDismiss={() => setReserved(null)}>
          <Dialog.Title>{t('pos.tblReservedTitle', { name: reserved?.name ?? '' })}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('pos.tblReservedAsk')}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.reservedActions}>
            <Button onPress={() => setReserved(null)}>{t('common.cancel')}</Button>
            <Button testID="mark-occupied" onPress={() => settleReserved('occupied')}>
              {t('pos.tblMarkOccupied')}
            </Button>
            <Button testID="cancel-reservation" textColor={colors.error} onPress={() => settleReserved('free')}>
              {t('pos.tblCancelReservation')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Two values here hold the layout together: flexGrow 0 keeps the horizontal area strip from taking
 * up height meant for the grid, and the grid's bottom padding of 96 lets the last row scroll clear
 * of the floating takeaway button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  flex: { flex: 1 },
  white: { color: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingLeft: 16,
    minHeight: 56,
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  subtitle: { color: '#FFFFFFCC' },
  areas: { flexGrow: 0 },
  areasContent: { padding: 8, gap: 8 },
  area: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  areaOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  summary: { flexDirection: 'row', gap: 8, paddingHorizontal: 8 },
  summaryChip: {
    flex: 1,
    alignItems: 'center',
    padding: 8,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  count: { fontSize: 20, fontWeight: '800' },
  grid: { padding: 4, paddingBottom: 96 },
  card: { margin: 4, minHeight: 96, borderRadius: 12, borderWidth: 2, padding: 8, gap: 4 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardName: { flex: 1, fontWeight: '800', fontSize: 16 },
  cardBody: { gap: 2 },
  chip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: '800' },
  cardTotal: { color: '#FFFFFF', fontWeight: '800' },
  minutes: { color: '#FFE0B2' },
  cardState: { fontWeight: '800', marginTop: 8 },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
  reservedActions: { flexWrap: 'wrap' },
});
