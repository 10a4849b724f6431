// The owner's dashboard of the day: takings against yesterday's, orders, active
// tables and low stock, the alerts and quick actions, the live order status,
// the hourly takings, the best sellers, who is on duty and the latest bills.
// Every figure comes from live queries of the local database and follows the
// India-time day, also on a dashboard left open across midnight. Its texts are
// fixed English.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, List } from 'react-native-paper';
import { BarChartView } from '../../components/BarChartView';
import { useAttendanceForRange } from '../../data/attendanceData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useActiveOrders, useOrderItemsForOrders, useOrdersInRange } from '../../data/ordersData';
import { usePosUsersData } from '../../data/posUsersData';
import { summarizeRevenue } from '../../data/revenueSummary';
import { useSalesInRange } from '../../data/saleDay';
import { useStockItemsData } from '../../data/stockData';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { colors } from '../../theme';
import { rangeFor } from '../../utils/dateRange';
import { formatMoney, formatRevenue } from '../../utils/format';
import type { AdminStackParams } from './AdminNavigator';
import {
  activeTableCount,
  dashboardAlerts,
  dutySoFar,
  hourlyBars,
  lowStockCount,
  orderTypeLabel,
  recentTransactions,
  shortId,
  staffOnDuty,
  statusCounts,
  takings,
  topFiveBars,
  type DashboardAlert,
} from './adminFigures';
import { useCurrentDays } from './useCurrentDays';

/**
 * Ties the navigation prop to this stack's route names, so a misspelt route or wrong parameters in
 * navigate fail to compile.
 */
type Props = NativeStackScreenProps<AdminStackParams, 'Dashboard'>;
/**
 * Taken from the icon component's own props, so that only names the icon set has are accepted
 * below.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The Record type demands an entry for each alert kind: a kind added to DashboardAlert does not
 * compile until it gets its look here.
 */
const ALERT_LOOK: Record<DashboardAlert['kind'], { icon: IconName; tint: string; color: string }> = {
  pending: { icon: 'bell', tint: '#FFF3E0', color: '#E65100' },
  ready: { icon: 'check-circle', tint: '#E8F5E9', color: colors.success },
  lowStock: { icon: 'alert', tint: '#FFFDE7', color: '#F9A825' },
  staff: { icon: 'clock-outline', tint: '#F3E5F5', color: '#6A1B9A' },
};

/**
 * Prints in the locale and time zone of the device, whereas the day ranges for orders and sales
 * follow the India day.
 */
const localTime = (ms: number) => new Date(ms).toLocaleTimeString();

/**
 * Works in three steps on each render: the hooks deliver the current days and the live rows, the
 * functions from adminFigures and summarizeRevenue reduce them to figures, and the markup shows
 * these. The component keeps no state of its own; a change in the database or in the current day
 * renders it again. The hooks must stay unconditional and in this order, so a query for a hidden
 * tile still runs.
 */
export function AdminDashboard({ navigation }: Props) {
  const days = useCurrentDays();
  const tableManagement = usePosSettingsStore((s) => s.tableManagementEnabled);
  // The same day as both start and end asks for that single day. These order rows feed the hourly
  // chart, the best sellers and the latest bills, not the revenue headline.
  const { rows: todayOrders } = useOrdersInRange(days.istToday, days.istToday);
  // The takings count a refund or extra charge on the day it was made (saleDay.ts).
  const { rows: todaySales } = useSalesInRange(days.istToday, days.istToday);
  // Yesterday goes through the same query and the same summary as today, which is what makes the
  // two amounts comparable.
  const { rows: yesterdaySales } = useSalesInRange(days.istYesterday, days.istYesterday);
  // This query takes no day, unlike the ones above. Its rows give the pending, preparing and ready
  // counts as well as the active tables.
  const { rows: active } = useActiveOrders();
  const { rows: stock } = useStockItemsData();
  const { rows: menu } = useMenuItemsData();
  // Attendance is looked up by the local day, while orders and sales use the India day. On a
  // device set to another time zone the two can differ, so they are not interchangeable.
  const { rows: attendance } = useAttendanceForRange(days.localToday, days.localToday);
  const { rows: users } = usePosUsersData(true);

  // Memoized so that the array stays the same object until the order rows change; the ids below
  // depend on that.
  const dayTakings = useMemo(() => takings(todayOrders), [todayOrders]);
  // map builds a new array on each call. Without the memo, the query hook below would receive a
  // different argument on every render even when the ids are the same.
  const takingIds = useMemo(() => dayTakings.map((o) => o.id), [dayTakings]);
  // This query depends on the result of an earlier one: the order rows have to arrive before their
  // ids can be asked for, so the best sellers fill in later than the order figures.
  const { rows: takingItems } = useOrderItemsForOrders(takingIds);
  // Gives the headline amount, the Orders tile and the Done chip, so those two counts cannot
  // disagree.
  const today = summarizeRevenue(todaySales);
  const yesterday = summarizeRevenue(yesterdaySales);
  // Counted once and used for both the alerts and the status chips, so an alert speaks of the same
  // number as its chip.
  const counts = statusCounts(active);
  const lowStock = lowStockCount(stock);
  const onDuty = staffOnDuty(attendance, users);
  // Looks up a dish's name by its id without searching the menu for each sold item. It is rebuilt
  // only when the menu rows change.
  const names = useMemo(() => new Map(menu.map((m) => [m.id, m.name])), [menu]);
  const bars = topFiveBars(takingItems, new Set(takingIds), names);
  const recent = recentTransactions(dayTakings, todayOrders);
  // Takes plain numbers, not rows. The staff figure is the length of the same list that is shown
  // further down, so the alert and the Staff On Duty card agree.
  const alerts = dashboardAlerts({ pending: counts.pending, ready: counts.ready, lowStock, onDuty: onDuty.length });
  // Read once per render, so that all duty times in the list are measured up to the same moment.
  // They move on only when the dashboard renders again.
  const now = Date.now();

  // Leaves this stack for another tab, which only the parent navigator can do; without a parent
  // the call does nothing. With a screen given, initial: false keeps that tab's first screen
  // beneath the target, so that going back leads there. Without one, as in tab('Staff'), no
  // parameters are sent and the tab is simply switched to.
  const tab = (route: string, screen?: string, params?: object) =>
    navigation.getParent()?.navigate(route, screen ? { screen, params, initial: false } : undefined);
  // Shared by the staff alert, the Attendance tile and the View all button of the staff card.
  const openAttendance = () => tab('Staff');
  // Pending and ready orders are handled on the live board, which is a screen of this same stack,
  // so plain navigate is enough. Low stock and staff belong to other tabs and go through tab. The
  // last branch takes whatever kind is left, so a new alert kind would open attendance unless it
  // gets a branch of its own.
  const alertAction = (kind: DashboardAlert['kind']) => {
    if (kind === 'pending' || kind === 'ready') navigation.navigate('LiveOrders');
    else if (kind === 'lowStock') tab('Inventory');
    else openAttendance();
  };

  // The label also serves as the React key when the tiles are drawn, so two tiles must not share
  // one.
  const tiles: { label: string; sub: string; icon: IconName; onPress: () => void }[] = [
    {
      label: 'Add Menu Item',
      sub: 'New dish or drink',
      icon: 'food',
      // The empty parameters name no existing dish.
      onPress: () => tab('Menu', 'AddEditMenuItem', {}),
    },
    {
      label: 'Adjust Stock',
      sub: 'Purchase / damage / count',
      icon: 'package-variant',
      // No stock item is named here either, so the adjust screen opens without one handed to it.
      onPress: () => tab('Inventory', 'StockAdjust', {}),
    },
    {
      label: "Today's Sales",
      sub: 'Revenue breakdown',
      icon: 'chart-bar',
      // The range is worked out when the tile is pressed, not when it is drawn, so a dashboard
      // left open past midnight does not hand over a range made the day before.
      onPress: () => tab('Reports', 'Sales', { range: rangeFor('today') }),
    },
    { label: 'Attendance', sub: 'Clock-in / clock-out', icon: 'account-clock', onPress: openAttendance },
  ];

  // The amounts have two sources: the headline, the Yesterday lines and the Done chip come from
  // the sales summaries, while the hourly bars and best sellers are built from the orders in
  // dayTakings. A style written as lowStock > 0 && ... becomes false at zero, which React Native
  // ignores in a style array, so the tile turns red from the first low item on. The Active Tables
  // tile is left out altogether when table management is off.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="admin-dashboard">
      <View style={styles.header}>
        <View style={styles.brand}>
          <Text style={styles.brandText}>Zorvane</Text>
        </View>
        <Text style={styles.headerTitle}>Admin Dashboard</Text>
      </View>

      <View style={styles.revenue}>
        <Text style={styles.revenueLabel}>Today&apos;s Revenue</Text>
        <Text style={styles.revenueValue} testID="admin-today-revenue">
          {formatRevenue(today.revenue)}
        </Text>
        <Text style={styles.revenueLabel}>Yesterday: {formatRevenue(yesterday.revenue)}</Text>
      </View>

      <View style={styles.smallRow}>
        <View style={styles.small}>
          <Text style={styles.smallValue} testID="admin-orders">
            {today.orderCount}
          </Text>
          <Text style={styles.smallLabel}>Orders</Text>
        </View>
        {tableManagement ? (
          <Pressable style={styles.small} onPress={() => tab('POS')} testID="admin-active-tables">
            <Text style={styles.smallValue}>{activeTableCount(active)}</Text>
            <Text style={styles.smallLabel}>Active Tables</Text>
          </Pressable>
        ) : null}
        <View style={[styles.small, lowStock > 0 && { backgroundColor: colors.error }]} testID="admin-low-stock">
          <Text style={[styles.smallValue, lowStock > 0 && styles.onError]}>{lowStock}</Text>
          <Text style={[styles.smallLabel, lowStock > 0 && styles.onError]}>Low Stock</Text>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Quick Actions</Text>
        {alerts.map((alert) => {
          // The kind selects the look, the action and the test id and is also the React key, so
          // the list may hold at most one alert of each kind.
          const look = ALERT_LOOK[alert.kind];
          return (
            <Pressable
              key={alert.kind}
              style={[styles.alert, { backgroundColor: look.tint }]}
              onPress={() => alertAction(alert.kind)}
              testID={`admin-alert-${alert.kind}`}
            >
              <MaterialCommunityIcons name={look.icon} size={20} color={look.color} />
              <Text style={styles.alertText} numberOfLines={1}>
                {alert.text}
              </Text>
              <Text style={[styles.alertButton, { color: look.color }]}>{alert.button}</Text>
            </Pressable>
          );
        })}
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <Pressable key={tile.label} style={styles.tile} onPress={tile.onPress}>
              <MaterialCommunityIcons name={tile.icon} size={24} color={colors.primary} />
              <Text style={styles.tileLabel}>{tile.label}</Text>
              <Text style={styles.tileSub}>{tile.sub}</Text>
            </Pressable>
          ))}
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Live Order Status</Text>
        <View style={styles.chips}>
          {[
            ['Pending', counts.pending, colors.warning],
            ['Preparing', counts.preparing, colors.secondary],
            ['Ready', counts.ready, colors.success],
            ['Done', today.orderCount, colors.muted],
          ].map(([label, count, color]) => (
            <View key={label as string} style={[styles.chip, { backgroundColor: color as string }]}>
              <Text style={styles.chipCount}>{count as number}</Text>
              <Text style={styles.chipLabel}>{label as string}</Text>
            </View>
          ))}
        </View>
        <Button mode="outlined" onPress={() => navigation.navigate('LiveOrders')} testID="admin-open-live">
          Open Live Monitor
        </Button>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Hourly Revenue (Today)</Text>
        <Text style={styles.cardSub}>vs Yesterday {formatRevenue(yesterday.revenue)}</Text>
        <BarChartView data={hourlyBars(dayTakings)} height={180} color={colors.primary} />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Top 5 Items Today</Text>
        <BarChartView data={bars} height={160} color={colors.secondary} emptyLabel="No sales yet" />
      </View>

      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>Staff On Duty</Text>
          <Button compact onPress={openAttendance}>
            View all
          </Button>
        </View>
        {onDuty.length === 0 ? (
          <Text style={styles.empty}>No one clocked in</Text>
        ) : (
          onDuty.map((person) => (
            <List.Item
              key={person.userId}
              title={person.name}
              description={`${person.role} · in at ${localTime(person.checkIn)} · ${dutySoFar(person.checkIn, now)}`}
              left={(props) => <List.Icon {...props} icon="account-clock" color={colors.success} />}
            />
          ))
        )}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Recent Transactions</Text>
        {recent.length === 0 ? <Text style={styles.empty}>No orders yet</Text> : null}
        {recent.map((order) => (
          <View key={order.id}>
            <List.Item
              title={`#${shortId(order.id)} · ${formatMoney(order.totalAmount)}`}
              description={`${orderTypeLabel(order.orderType)} · ${order.status} · ${localTime(order.createdAt)}`}
            />
            <Divider />
          </View>
        ))}
        <Button compact onPress={() => tab('Reports', 'Sales', { range: rangeFor('today') })}>
          View all →
        </Button>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Owner tools</Text>
        <View style={styles.tools}>
          <Button mode="outlined" icon="devices" onPress={() => navigation.navigate('Devices')} testID="admin-devices">
            Devices
          </Button>
          <Button
            mode="outlined"
            icon="database-export"
            onPress={() => navigation.navigate('Backup')}
            testID="admin-backup"
          >
            Backup & Restore
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The small tiles share their row through flex: 1, so they fill it whether there are two or three
 * of them. A quick action is 47% wide: two take 94% and leave room for the gap, a third would need
 * 141% and wraps, and flexGrow then stretches each pair to the full width. In content,
 * paddingBottom overrides the general padding at the lower edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.primary,
    borderRadius: 12,
    padding: 12,
  },
  brand: { backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4 },
  brandText: { color: '#FFFFFF', fontWeight: '800' },
  headerTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  revenue: { backgroundColor: colors.primary, borderRadius: 12, padding: 16, gap: 4 },
  revenueLabel: { color: '#FFFFFF', fontSize: 13 },
  revenueValue: { color: '#FFFFFF', fontSize: 32, fontWeight: '800' },
  smallRow: { flexDirection: 'row', gap: 10 },
  small: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12, alignItems: 'center' },
  smallValue: { fontSize: 22, fontWeight: '800', color: colors.text },
  smallLabel: { fontSize: 12, color: colors.muted },
  onError: { color: '#FFFFFF' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  cardSub: { fontSize: 12, color: colors.muted },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  alert: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 10, padding: 10 },
  alertText: { flex: 1, fontSize: 14, color: colors.text },
  alertButton: { fontWeight: '700', fontSize: 13 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: '47%', flexGrow: 1, backgroundColor: '#F5F5F5', borderRadius: 10, padding: 12, gap: 4 },
  tileLabel: { fontSize: 14, fontWeight: '700', color: colors.text },
  tileSub: { fontSize: 12, color: colors.muted },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  chipCount: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  chipLabel: { color: '#FFFFFF', fontSize: 12 },
  empty: { color: colors.muted, fontSize: 14 },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
