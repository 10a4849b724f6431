// Orders put aside: the held walk-ins, the held orders of known customers (with
// a search) and the paid orders of a date range. A held order is resumed into
// the billing screen or cancelled with restock; a paid order is re-billed there
// or opened on the open-order screen.
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, SegmentedButtons, Snackbar, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { RangeSelector } from '../../components/RangeSelector';
import { useResponsive } from '../../components/responsive';
import { useCustomersData } from '../../data/customersData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useAmendedOrderIds } from '../../data/orderAmendmentsData';
import { useHeldOrders, useOrderItemsForOrders, usePaidOrdersInRange } from '../../data/ordersData';
import { useCartStore } from '../../stores/useCartStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { useViewModeStore } from '../../stores/useViewModeStore';
import { colors } from '../../theme';
import { rangeFor, type DateRange } from '../../utils/dateRange';
import { OrderCard } from './OrderCard';
import {
  dayText,
  entryRoute,
  orderEntries,
  orderTitleId,
  searchCustomerHolds,
  timeText,
  type OrderEntry,
} from './orderLists';
import type { PosStackParams } from './posRoutes';
import { canEditOrders, NO_EDIT_RIGHT } from '../../billing/rebill';
import { cancelWithRestock, isPaidOrder } from '../../billing/openOrderActions';

/**
 * Ties `navigate` to the parameter lists in `PosStackParams`, so a route name or params that do
 * not fit are rejected at type checking.
 */
type Nav = NativeStackNavigationProp<PosStackParams, 'HoldOrders'>;
type Tab = 'held' | 'customers' | 'paid';

/**
 * Held and paid rows are joined with their items, the menu and the customers into entries, and the
 * tab picks which entries the list shows. `cardFor` turns an entry into a card whose tap runs
 * `open` and whose icon either opens the order detail or, for a hold, starts the cancel dialog
 * through `askCancel`. The cancel itself runs in `onCancel`, after the dialog is confirmed.
 */
export function HoldOrdersScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  const { cols } = useResponsive();
  // Any stored mode other than 'list' shows tiles. The header button writes the opposite mode to
  // the same store, so this line is what redraws the screen after a switch.
  const list = useViewModeStore((s) => s.modes.holdOrders) === 'list';
  const user = useSessionStore((s) => s.user);
  const [tab, setTab] = useState<Tab>('held');
  // The function form works out today's range once, on mount, and not on each render. A screen
  // left open past midnight keeps the old range until another one is picked.
  const [range, setRange] = useState<DateRange>(() => rangeFor('today'));
  const [search, setSearch] = useState('');
  // The id of the order whose cancel dialog is open; null means the dialog is closed.
  const [cancelling, setCancelling] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [cancelReason, setCancelReason] = useState('');
  // Shared by refusals, a missing reason and failed cancels, so a newer text replaces the one on
  // show.
  const [message, setMessage] = useState<string | null>(null);

  const held = useHeldOrders().rows;
  // Read on every tab, not just the paid one, because the tab label shows the number of paid
  // orders in the range.
  const paid = usePaidOrdersInRange(range.start, range.end).rows;
  // The ids whose item lines are loaded. Paid ids join only while the paid tab is open, since
  // elsewhere the paid entries serve just for the count in the label. The Set drops an id that is
  // in both lists, and `useMemo` keeps the same array until one of its inputs changes.
  const ids = useMemo(
    () => [...new Set([...held.map((o) => o.id), ...(tab === 'paid' ? paid.map((o) => o.id) : [])])],
    [held, paid, tab],
  );
  const items = useOrderItemsForOrders(ids).rows;
  const customers = useCustomersData().rows;
  const menu = useMenuItemsData().rows;
  const amended = useAmendedOrderIds().ids;

  const heldEntries = useMemo(() => orderEntries(held, items, menu, customers), [held, items, menu, customers]);
  const paidEntries = useMemo(() => orderEntries(paid, items, menu, customers), [paid, items, menu, customers]);
  // The two held lists split on the customer id alone, so each hold lands in exactly one of them.
  // An order without a customer counts here even when it belongs to a table.
  const walkIns = heldEntries.filter((e) => !e.order.customerId);
  const customerHolds = heldEntries.filter((e) => !!e.order.customerId);
  // The search narrows only the list on show. The count in the Customers label comes from
  // `customerHolds`, so it stays whole while someone types.
  const shown =
    tab === 'held' ? walkIns : tab === 'customers' ? searchCustomerHolds(customerHolds, search) : paidEntries;
  // Also part of the FlatList's key below, because a FlatList cannot change its number of columns
  // while mounted. A new tab or column count therefore builds a new list, which starts at the top.
  const columns = list ? 1 : cols;

  // Replaces whatever is in the cart with the order's type and customer, then goes to the screen
  // that `entryRoute` names.
  const open = (entry: OrderEntry) => {
    const isPaidTab = tab === 'paid';
    // This check must stay ahead of `clear()`, so that a refused tap leaves the current cart as it
    // was. Held orders are opened without it.
    if (isPaidTab && !canEditOrders(user)) {
      setMessage(NO_EDIT_RIGHT);
      return;
    }
    // Reads the store at the moment of the tap without subscribing, so cart changes do not redraw
    // this screen.
    const cart = useCartStore.getState();
    // Emptied before the type and customer are set, so nothing from an earlier sale mixes with
    // this order.
    cart.clear();
    cart.setOrderType(entry.order.orderType);
    cart.setCustomer(entry.order.customerId);
    const target = entryRoute({ order: entry.order, state: isPaidTab ? 'paid' : 'held' });
    navigation.navigate(target.name, target.params);
  };

  // A held order may have been paid: cancelling it then refunds it, with a reason, for those allowed to.
  const cancellingOrder = held.find((o) => o.id === cancelling) ?? null;
  // Derived from the live held rows rather than stored on opening, so an order that gets paid
  // while the dialog is open starts to ask for a reason.
  const cancellingPaid = isPaidOrder(cancellingOrder);
  // Clears the reason first; otherwise the text typed for one order would show up in the dialog of
  // the next.
  const askCancel = (orderId: string) => {
    setCancelReason('');
    setCancelling(orderId);
  };
  const onCancel = async () => {
    // The order may have left the held rows since the dialog opened, for example by being resumed
    // and completed elsewhere. Then there is nothing to cancel.
    if (!cancellingOrder) return;
    // Repeats the condition that disables the confirm button, so the rule does not hang on the
    // button's state alone.
    if (cancellingPaid && !canEditOrders(user)) {
      setMessage(NO_EDIT_RIGHT);
      return;
    }
    // A reason made only of spaces counts as missing.
    if (cancellingPaid && !cancelReason.trim()) {
      setMessage('Please enter a reason for cancelling this paid order.');
      return;
    }
    // While busy, both buttons are disabled and the dialog cannot be dismissed, which keeps a
    // second cancel from starting during the first.
    setBusy(true);
    try {
      // The last argument carries the reason and the account user for a paid order and is null for
      // an unpaid one. The account user is read at this moment, not from an earlier render.
      await cancelWithRestock(
        cancellingOrder,
        user ? String(user.id) : null,
        cancellingPaid
          ? { reason: cancelReason.trim(), accountUserId: useSessionStore.getState().accountUserId }
          : null,
      );
      // Reached only on success. After an error the dialog stays open with the typed reason, ready
      // for another try.
      setCancelling(null);
    } catch (error) {
      setMessage('Could not cancel: ' + (error instanceof Error ? error.message : String(error)));
    } finally {
      setBusy(false);
    }
  };

  const cardFor = (entry: OrderEntry) => {
    const { order } = entry;
    const isPaidTab = tab === 'paid';
    // A paid order is dated by its completion, or by its creation when no completion time is
    // stored; a hold is dated by its creation.
    const at = isPaidTab ? (order.completedAt ?? order.createdAt) : order.createdAt;
    const time = timeText(at);
    const phone = entry.customerPhone ? entry.customerPhone + ' · ' : '';
    // The customer's name wins on every tab. Without one, a paid order is titled by its id and a
    // hold by its time.
    const title = entry.customerName || (isPaidTab ? orderTitleId(order.id) : 'Hold ' + time);
    // A paid card shows the day as well, since its range may span several. A hold shows the time
    // alone, after the phone for a named customer or after 'Table' or 'Walk-in' otherwise.
    const subtitle = isPaidTab
      ? `${phone}${dayText(at)} ${time}`
      : entry.customerName
        ? phone + time
        : `${order.tableId ? 'Table' : 'Walk-in'} · ${time}`;
    const edge = isPaidTab ? colors.success : entry.customerName ? colors.secondary : colors.primary;
    return (
      <OrderCard
        entry={entry}
        list={list}
        edge={edge}
        title={title}
        subtitle={subtitle}
        badge={isPaidTab && amended.has(order.id) ? { text: 'Edited', colour: colors.warning, icon: 'pencil' } : null}
        icon={
          isPaidTab
            ? {
                name: 'receipt',
                label: 'Order detail',
                // Passes the order's id title in `tableName`, so the detail has a heading whether
                // or not the order had a table.
                onPress: () =>
                  navigation.navigate('TableOrder', { orderId: order.id, tableName: orderTitleId(order.id) }),
              }
            : { name: 'close', label: 'Cancel held order', onPress: () => askCancel(order.id) }
        }
        onPress={() => open(entry)}
      />
    );
  };

  // On the customers tab the text depends on the search: a non-blank search reports no match,
  // while a blank one reports that there are no holds.
  const empty =
    tab === 'held'
      ? t('pos.noHeldOrders')
      : tab === 'paid'
        ? `No paid orders · ${range.label}`
        : search.trim()
          ? 'No matching customer holds'
          : 'No customer holds yet';

  return (
    <View style={styles.fill} testID="hold-orders-screen">
      <View style={styles.header}>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <Text style={styles.title}>Orders</Text>
        <IconButton
          icon={list ? 'view-grid-outline' : 'view-list-outline'}
          iconColor="#FFFFFF"
          accessibilityLabel="Switch view"
          onPress={() => void useViewModeStore.getState().setMode('holdOrders', list ? 'tile' : 'list')}
        />
      </View>
      <SegmentedButtons
        style={styles.tabs}
        density="small"
        value={tab}
        onValueChange={(v) => setTab(v as Tab)}
        buttons={[
          { value: 'held', label: `Held (${walkIns.length})`, testID: 'holds-tab-held' },
          { value: 'customers', label: `Customers (${customerHolds.length})`, testID: 'holds-tab-customers' },
          { value: 'paid', label: `Edit Paid (${paidEntries.length})`, testID: 'holds-tab-paid' },
        ]}
      />
      {tab === 'customers' ? (
        <TextInput
          mode="outlined"
          dense
          style={styles.search}
          placeholder="Search customer name or phone"
          value={search}
          onChangeText={setSearch}
        />
      ) : null}
      {tab === 'paid' ? <RangeSelector value={range} onChange={setRange} /> : null}
      <FlatList
        key={`${tab}-${columns}`}
        data={shown}
        numColumns={columns}
        keyExtractor={(e) => e.order.id}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<Text style={styles.empty}>{empty}</Text>}
        renderItem={({ item }) => cardFor(item)}
      />
      <Portal>
        <Dialog visible={!!cancelling} dismissable={!busy} onDismiss={() => setCancelling(null)}>
          <Dialog.Title>Cancel held order?</Dialog.Title>
          <Dialog.Content style={styles.gap}>
            <Text>
              The hold will be marked cancelled. The order stays in the day's records as a cancelled entry — it won't
              count toward revenue.
            </Text>
            {cancellingPaid ? (
              canEditOrders(user) ? (
                <TextInput
                  testID="held-cancel-reason"
                  mode="outlined"
                  label="Reason (required)"
                  value={cancelReason}
                  onChangeText={setCancelReason}
                />
              ) : (
                <Text style={styles.warn}>{NO_EDIT_RIGHT}</Text>
              )
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button disabled={busy} onPress={() => setCancelling(null)}>
              Keep
            </Button>
            <Button
              testID="held-cancel-confirm"
              mode="contained"
              buttonColor={colors.error}
              loading={busy}
              disabled={busy || (cancellingPaid && !canEditOrders(user))}
              onPress={() => void onCancel()}
            >
              Cancel order
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={!!message} duration={3000} onDismiss={() => setMessage(null)}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The title takes the free width of the header, which pushes the view switch to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, minHeight: 52 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  tabs: { margin: 8 },
  search: { marginHorizontal: 8, backgroundColor: '#FFFFFF' },
  listContent: { padding: 5 },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
  gap: { gap: 10 },
  warn: { color: colors.error },
});
