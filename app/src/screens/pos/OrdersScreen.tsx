// Today's orders: every order still needing attention (held and open ones, of
// any day) and every order completed today, newest first, with a filter for
// open and paid ones. A tap resumes an unpaid order or re-bills a paid one; the
// receipt button opens a paid order's detail. It writes nothing itself.
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, SegmentedButtons, Snackbar, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useResponsive } from '../../components/responsive';
import { useCustomersData } from '../../data/customersData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useActiveOrders, useHeldOrders, useOrderItemsForOrders, useTodayOrders } from '../../data/ordersData';
import { useTranslation } from '../../i18n';
import { useCartStore } from '../../stores/useCartStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { useViewModeStore } from '../../stores/useViewModeStore';
import { colors } from '../../theme';
import { OrderCard } from './OrderCard';
import {
  applyFilter,
  entryRoute,
  filterCounts,
  mergeOrderLists,
  orderEntries,
  orderTitleId,
  timeText,
  type OrderEntry,
  type OrderFilter,
} from './orderLists';
import type { PosStackParams } from './posRoutes';
import { canEditOrders, NO_EDIT_RIGHT } from '../../billing/rebill';

/**
 * Naming the stack's parameter list lets the compiler check the route names and parameters passed
 * to navigate.
 */
type Nav = NativeStackNavigationProp<PosStackParams, 'Orders'>;

/**
 * Looked up by an entry's state, so every state an entry can have needs a key here. The colour is
 * used twice on a card, for the edge and for the badge.
 */
const STATE_BADGE = {
  held: { textKey: 'pos.held', colour: colors.warning },
  open: { textKey: 'pos.stateOpen', colour: colors.secondary },
  paid: { textKey: 'pos.statePaid', colour: colors.success },
} as const;

/**
 * Data runs one way: three order lists are merged, their ids fetch the item rows, and orders,
 * items, menu and customers are joined into entries. The filter then picks which entries become
 * cards. Only the filter and the message are local state.
 */
export function OrdersScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  const { cols } = useResponsive();
  // The choice of tiles or list is kept in a store under the key orders, not in this component, so
  // it outlasts the screen being closed.
  const view = useViewModeStore((s) => s.modes.orders);
  const list = view === 'list';
  const user = useSessionStore((s) => s.user);
  const held = useHeldOrders().rows;
  const active = useActiveOrders().rows;
  const today = useTodayOrders().rows;
  const orders = useMemo(() => mergeOrderLists(held, active, today), [held, active, today]);
  // The array stays the same object until the orders change. Renders caused by the filter or the
  // message therefore don't hand the item query a new argument.
  const ids = useMemo(() => orders.map((o) => o.id), [orders]);
  const items = useOrderItemsForOrders(ids).rows;
  const menu = useMenuItemsData().rows;
  const customers = useCustomersData().rows;
  const [filter, setFilter] = useState<OrderFilter>('all');
  const [message, setMessage] = useState<string | null>(null);

  const entries = useMemo(() => orderEntries(orders, items, menu, customers), [orders, items, menu, customers]);
  // Counted over all entries, not the filtered ones, so the numbers on the three filter buttons
  // stay put when another filter is chosen.
  const counts = filterCounts(entries);
  const shown = applyFilter(entries, filter);
  const columns = list ? 1 : cols;

  // Handles a tap on the card itself, for held, open and paid orders alike; entryRoute decides
  // which screen follows.
  const open = (entry: OrderEntry) => {
    // The right to edit is checked before the cart is touched, so a refused tap on a paid order
    // shows the message and leaves a cart in progress as it was. Unpaid orders need no such right
    // here.
    if (entry.state === 'paid' && !canEditOrders(user)) {
      setMessage(NO_EDIT_RIGHT);
      return;
    }
    // getState reads the store at the moment of the tap without subscribing, so changes to the
    // cart don't redraw this screen.
    const cart = useCartStore.getState();
    // The cart is emptied first, then given the tapped order's type and customer, so nothing from
    // an earlier sale mixes in. The order's items are not loaded here.
    cart.clear();
    // An empty order type counts as missing too, because of ||, and becomes takeaway.
    cart.setOrderType(entry.order.orderType || 'takeaway');
    cart.setCustomer(entry.order.customerId);
    const target = entryRoute(entry);
    navigation.navigate(target.name, target.params);
  };

  // The list's key contains the column count because a FlatList can't change numColumns while
  // mounted. Going from 3 columns to 1 turns cols-3 into cols-1 and builds a new list, which also
  // loses the scroll position.
  return (
    <View style={styles.fill} testID="orders-screen">
      <View style={styles.header}>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Text style={styles.title}>{t('pos.navOrders')}</Text>
        <IconButton
          testID="orders-view-toggle"
          icon={list ? 'view-grid-outline' : 'view-list-outline'}
          iconColor="#FFFFFF"
          accessibilityLabel="Switch view"
          onPress={() => void useViewModeStore.getState().setMode('orders', list ? 'tile' : 'list')}
        />
      </View>
      <SegmentedButtons
        style={styles.filter}
        value={filter}
        onValueChange={(v) => setFilter(v as OrderFilter)}
        buttons={[
          { value: 'all', label: t('pos.filterAllCount', { count: counts.all }), testID: 'orders-filter-all' },
          { value: 'open', label: t('pos.filterOpenCount', { count: counts.open }), testID: 'orders-filter-open' },
          { value: 'paid', label: t('pos.filterPaidCount', { count: counts.paid }), testID: 'orders-filter-paid' },
        ]}
      />
      <FlatList
        key={`cols-${columns}`}
        data={shown}
        numColumns={columns}
        keyExtractor={(e) => e.order.id}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<Text style={styles.empty}>{t('pos.noOrdersToday')}</Text>}
        renderItem={({ item: entry }) => (
          <OrderCard
            entry={entry}
            list={list}
            edge={STATE_BADGE[entry.state].colour}
            title={entry.customerName || orderTitleId(entry.order.id)}
            subtitle={timeText(entry.order.completedAt ?? entry.order.createdAt)}
            badge={{ text: t(STATE_BADGE[entry.state].textKey), colour: STATE_BADGE[entry.state].colour }}
            icon={
              entry.state === 'paid'
                ? {
                    name: 'receipt',
                    label: t('pos.orderDetail'),
                    // The receipt button bypasses open, so looking at a paid order leaves the cart
                    // alone and isn't subject to the edit right. The inner button takes the touch,
                    // so the card's own press doesn't fire as well.
                    onPress: () =>
                      navigation.navigate('TableOrder', {
                        orderId: entry.order.id,
                        tableName: orderTitleId(entry.order.id),
                      }),
                  }
                : null
            }
            onPress={() => open(entry)}
          />
        )}
      />
      <Snackbar visible={!!message} duration={2500} onDismiss={() => setMessage(null)}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, minHeight: 52 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  filter: { margin: 8 },
  listContent: { padding: 5 },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
});
