// The kitchen display: a live board of the orders sent to the kitchen, as new,
// cooking and ready. Cooks start and finish orders here; at the counter a
// ready order is paid from here or its table is opened. Every device showing
// it follows the changes that sync brings in, since it reads live queries only.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from '../../i18n';
import { buildKOTText, namedAddons, nameWithVariant } from '../../printing/layouts';
import { useCustomerById } from '../../data/customersData';
import { useVariantNames } from '../../data/itemVariantsData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useActiveOrders, useOrderItemsForOrders } from '../../data/ordersData';
import { useTablesData } from '../../data/tablesData';
import { randomUuid } from '../../platform/uuid';
import { shareTicketText } from '../../printing/ticketShare';
import { roleMayWrite } from '@zorvane/contract';
import { useDeviceModeStore } from '../../stores/useDeviceModeStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { useKeepScreenOn } from '../../stores/usePosSettingsStore';
import { colors } from '../../theme';
import { formatMoney, minutesSince } from '../../utils/format';
import { PaymentModal } from '../pos/PaymentModal';
import type { PaymentResult } from '../pos/paymentMath';
import { collectAndPay } from '../../billing/openOrderActions';
import { ageColour, boardSections, buildTickets, moveOrder, readyAction, type Ticket } from './kitchenBoard';

/**
 * Keyed by order status. A status without an entry is still drawn: the card falls back to the raw
 * status text on the muted colour.
 */
const STATUS_CHIP: Record<string, { labelKey: string; colour: string }> = {
  pending: { labelKey: 'pos.statusNew', colour: colors.warning },
  preparing: { labelKey: 'pos.statusCooking', colour: colors.secondary },
  ready: { labelKey: 'pos.statusReady', colour: colors.success },
};

/**
 * Takeaway is the fallback, so an order type other than "dine_in" and "delivery" also gets that
 * label.
 */
const typeLabel = (type: string, t: (key: string) => string) =>
  type === 'dine_in'
    ? '🍽 ' + t('pos.dineIn')
    : type === 'delivery'
      ? '🛵 ' + t('pos.delivery')
      : '🥡 ' + t('pos.takeaway');

/**
 * On each render the rows are joined into tickets, the tickets are split into sections, and the
 * cards are drawn from those. A cook's tap writes the new status through moveOrder and changes no
 * local state; the card moves when the order rows come back changed. Local state serves payment
 * alone: which ticket is being paid, the key of that attempt, and whether a write is running.
 */
export function KOTScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  useKeepScreenOn();
  const orders = useActiveOrders().rows;
  // The ids come from the orders read just above, so the lines asked for follow the active list as
  // orders enter and leave it.
  const items = useOrderItemsForOrders(orders.map((o) => o.id)).rows;
  const menu = useMenuItemsData().rows;
  const variantNames = useVariantNames(items.map((i) => i.variantId));
  const tables = useTablesData().rows;
  const mode = useDeviceModeStore((s) => s.mode);
  const staffRole = useDeviceModeStore((s) => s.staffRole);
  // A kitchen phone, or a role that takes no payments (the kitchen's on a shared phone), offers no payment.
  const role = useSessionStore((s) => (s.user ? String(s.user.role) : null));
  // Either test is enough. A device in staff mode set to "kitchen" counts as a kitchen device
  // whatever the signed-in role; on other devices it depends on whether the role may create order
  // payments. With nobody signed in, null is passed as the role. The result reaches the cards
  // through readyAction.
  const kitchenDevice =
    (mode === 'staff' && staffRole === 'kitchen') || !roleMayWrite(role, 'order_payments', 'create');
  const tableNames = new Map(tables.map((x) => [x.id, x.name]));

  // The ticket whose payment dialog is open, or null when it is closed. It is the ticket as it was
  // at the tap, and both the total shown and the order handed to collectAndPay are taken from it.
  const [paying, setPaying] = useState<Ticket | null>(null);
  const customer = useCustomerById(paying?.order.customerId).row;
  // Ties a payment key to the order it was made for. It is a ref because it must outlast
  // re-renders and the closing of the dialog, and nothing drawn depends on it.
  const attempt = useRef<{ orderId: string; key: string } | null>(null);
  // A ref rather than state: a second tap can arrive before React renders again, and it would
  // still see the old value of a state variable.
  const collecting = useRef(false);

  const tickets = buildTickets(orders, items, menu, variantNames);
  const board = boardSections(tickets);

  const choose = (ticket: Ticket) => {
    // A key is made when the order differs from the remembered one. Dismissing the dialog and
    // opening the same order again therefore keeps its key, so a retry is sent as the same attempt
    // and not as a new payment.
    if (attempt.current?.orderId !== ticket.order.id) attempt.current = { orderId: ticket.order.id, key: randomUuid() };
    setPaying(ticket);
  };

  // Runs when the dialog completes. The ticket is read once at the start, so the whole run works
  // on one order even if the state changes during the wait.
  const onPaid = async (result: PaymentResult) => {
    const ticket = paying;
    // One payment at a time: a second tap on Pay Now while the first is writing does nothing.
    if (!ticket || !attempt.current || collecting.current) return;
    // Set before the first await. No other tap can run between the check above and this line, so
    // two calls cannot both get through.
    collecting.current = true;
    try {
      await collectAndPay(ticket.order, result, attempt.current.key);
    } catch {
      // The dialog stays open; paying again finds what the first attempt stored, if anything.
      return;
    } finally {
      // The finally block also runs after the return in the catch. Without that, one failed
      // payment would leave the flag set and later taps on this screen would be ignored.
      collecting.current = false;
    }
    // Reached only after a successful payment. The key is dropped here so that it cannot serve a
    // later payment; after a failure it stays in place for the retry.
    attempt.current = null;
    setPaying(null);
  };

  // Builds the text from the ticket already on screen and hands it to the share function. The
  // table name is null both for an order without a table and for a table id that is not among the
  // loaded tables.
  const shareKot = (ticket: Ticket) => {
    const tableName = ticket.order.tableId ? (tableNames.get(ticket.order.tableId) ?? null) : null;
    // The lines are mapped field by field because the text builder takes the variant as
    // variant_name, while a ticket carries it as variantName.
    const text = buildKOTText(
      {
        orderId: ticket.order.id,
        orderType: ticket.order.orderType,
        lines: ticket.items.map(({ item, name, variantName }) => ({
          name,
          variant_name: variantName,
          quantity: item.quantity,
          addons: namedAddons(item.addonsJson),
          notes: item.notes,
          kotPrinted: item.kotPrinted,
        })),
      },
      { tableName, width: 32 },
    );
    // The title uses the first six characters of the id in capitals, as the card does: an id
    // starting "a1b2c3d4" gives "KOT #A1B2C3". A rejected share is swallowed, so the cook sees no
    // message and the board carries on.
    shareTicketText(text, 'KOT #' + ticket.order.id.slice(0, 6).toUpperCase()).catch(() => {});
  };

  // A plain function called from section, not a component. It must not use hooks, because the
  // number of calls per render changes with the number of orders.
  const card = (ticket: Ticket) => {
    const { order } = ticket;
    // The creation time goes through Date so that minutesSince receives an ISO string. An invalid
    // time would make toISOString throw during render. The age is worked out at render time, so
    // the number and its colour move on with a re-render.
    const minutes = minutesSince(new Date(order.createdAt).toISOString());
    // One colour for the card's left edge, the age and the quantity circles, so a card's age can
    // be read from its colour.
    const tint = ageColour(minutes);
    // Undefined for a status that is not in the table, although the Record type does not say so;
    // the check below relies on that.
    const known = STATUS_CHIP[order.status];
    const chip = known
      ? { label: t(known.labelKey), colour: known.colour }
      : { label: order.status, colour: colors.muted };
    // Undefined when the order has no table or the table is not loaded. The card then leaves the
    // name out, and the table button passes "Table" instead.
    const tableName = order.tableId ? tableNames.get(order.tableId) : undefined;
    // Worked out for each card but used just in the "ready" branch below. There "awaiting" shows a
    // notice without a button, "table" opens the table's order, and what remains offers payment.
    const action = readyAction(order, kitchenDevice);
    return (
      <View key={order.id} testID={`kot-card-${order.id}`} style={[styles.card, { borderLeftColor: tint }]}>
        <View style={styles.row}>
          <Text style={styles.orderNo}>{'#' + order.id.slice(0, 6).toUpperCase()}</Text>
          <View style={[styles.chip, { backgroundColor: chip.colour }]}>
            <Text style={styles.chipText}>{chip.label}</Text>
          </View>
          <View style={styles.flex} />
          <Text testID={`kot-age-${order.id}`} style={[styles.age, { color: tint }]}>{`${minutes}m`}</Text>
          <Button compact icon="share-variant" onPress={() => shareKot(ticket)}>
            KOT
          </Button>
        </View>
        <Text style={styles.muted}>
          {typeLabel(order.orderType, t) +
            (tableName ? '  ·  ' + tableName : '') +
            '  ·  ' +
            formatMoney(order.totalAmount)}
        </Text>
        <View style={styles.divider} />
        {ticket.items.map(({ item, name, variantName }) => (
          <View key={item.id} style={styles.item}>
            <View style={styles.itemRow}>
              <View style={[styles.qty, { backgroundColor: tint }]}>
                <Text style={styles.qtyText}>{item.quantity}</Text>
              </View>
              <Text style={styles.itemName}>{nameWithVariant(name, variantName)}</Text>
            </View>
            {namedAddons(item.addonsJson).map((a, index) => (
              <Text key={index} style={styles.muted}>
                {'  + ' + (a as { name: string }).name}
              </Text>
            ))}
            {item.notes ? <Text style={styles.note}>{'  ✱ ' + item.notes}</Text> : null}
          </View>
        ))}
        {order.status === 'pending' ? (
          <Button
            testID={`kot-start-${order.id}`}
            mode="contained"
            icon="chef-hat"
            buttonColor={colors.secondary}
            onPress={() => void moveOrder(order, 'preparing').catch(() => {})}
          >
            {t('pos.kdsStartCooking')}
          </Button>
        ) : order.status === 'preparing' ? (
          <Button
            testID={`kot-ready-${order.id}`}
            mode="contained"
            buttonColor={colors.success}
            onPress={() => void moveOrder(order, 'ready').catch(() => {})}
          >
            {t('pos.kdsMarkReady')}
          </Button>
        ) : order.status === 'ready' ? (
          action === 'awaiting' ? (
            <View style={styles.awaiting}>
              <MaterialCommunityIcons name="bell" size={16} color={colors.success} />
              <Text style={{ color: colors.success }}>{t('pos.kdsAwaitingPickup')}</Text>
            </View>
          ) : action === 'table' ? (
            <Button
              mode="contained"
              onPress={() =>
                (navigation.navigate as (route: string, params: object) => void)('TableOrder', {
                  tableId: order.tableId,
                  tableName: tableName ?? 'Table',
                })
              }
            >
              {t('pos.kdsViewTable')}
            </Button>
          ) : (
            <Button
              testID={`kot-collect-${order.id}`}
              mode="contained"
              icon="cash-register"
              onPress={() => choose(ticket)}
            >
              {t('pos.kdsCollectPay')}
            </Button>
          )
        ) : null}
      </View>
    );
  };

  // An empty section disappears with its header, while the counter at the top still shows its 0.
  const section = (title: string, colour: string, list: Ticket[]) =>
    list.length === 0 ? null : (
      <View key={title} style={styles.section}>
        <View style={[styles.sectionHeader, { borderLeftColor: colour }]}>
          <Text style={styles.sectionTitle}>{title}</Text>
          <View style={[styles.badge, { backgroundColor: colour }]}>
            <Text style={styles.chipText}>{list.length}</Text>
          </View>
        </View>
        {list.map(card)}
      </View>
    );

  // The id goes into the testID alone, so a test can find a counter whatever language its label is
  // in.
  const counter = (label: string, count: number, colour: string, id: string) => (
    <View testID={`kot-count-${id}`} style={[styles.counter, { borderColor: colour }]}>
      <Text style={[styles.count, { color: colour }]}>{count}</Text>
      <Text>{label}</Text>
    </View>
  );

  // The counters stay in place when there are no orders; the list alone gives way to the empty
  // message. The payment dialog is kept mounted and switched by its visible prop, with a total of
  // 0 while no ticket is chosen. Dismissing it clears the ticket but not the attempt, which is
  // what lets the same order keep its key.
  return (
    <View style={styles.fill} testID="kot-screen">
      <View style={styles.header}>
        {navigation.canGoBack() ? (
          <IconButton
            icon="arrow-left"
            iconColor="#FFFFFF"
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
          />
        ) : null}
        <Text style={styles.title}>{t('pos.kitchenOrders')}</Text>
      </View>
      <View style={styles.summary}>
        {counter(t('pos.statusNew'), board.fresh.length, colors.warning, 'new')}
        {counter(t('pos.statusCooking'), board.cooking.length, colors.secondary, 'cooking')}
        {counter(t('pos.statusReady'), board.ready.length, colors.success, 'ready')}
      </View>
      {tickets.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.plate}>{'\u{1F37D}\uFE0F'}</Text>
          <Text style={styles.bold}>{t('pos.noActiveOrders')}</Text>
          <Text style={styles.muted}>{t('pos.ordersWillAppear')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          {section('🔔 ' + t('pos.kdsNewOrders'), colors.warning, board.fresh)}
          {section('\u{1F468}\u200D\u{1F373} ' + t('pos.kdsCooking'), colors.secondary, board.cooking)}
          {section('✅ ' + t('pos.kdsReadyToServe'), colors.success, board.ready)}
        </ScrollView>
      )}
      <PaymentModal
        visible={!!paying}
        total={paying?.order.totalAmount ?? 0}
        customer={customer}
        onDismiss={() => setPaying(null)}
        onComplete={(r) => void onPaid(r)}
      />
    </View>
  );
}

/**
 * Colours that depend on a card's age or status are not here: they are added inline after these
 * styles, because later entries in a style array win. The bare flex style is the empty view that
 * pushes the age and share button to the right, and the quantity's radius of 13 is half of its 26,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  flex: { flex: 1 },
  bold: { fontWeight: '700', fontSize: 16 },
  muted: { color: colors.muted },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    minHeight: 52,
    paddingHorizontal: 8,
  },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', paddingHorizontal: 8 },
  summary: { flexDirection: 'row', gap: 8, padding: 10 },
  counter: { flex: 1, borderWidth: 2, borderRadius: 10, alignItems: 'center', padding: 8, backgroundColor: '#FFFFFF' },
  count: { fontSize: 26, fontWeight: '800' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  plate: { fontSize: 48 },
  scroll: { padding: 10, gap: 14 },
  section: { gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, borderLeftWidth: 4, paddingLeft: 8 },
  sectionTitle: { fontWeight: '800', fontSize: 16 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, borderLeftWidth: 6, padding: 10, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderNo: { fontWeight: '800', fontSize: 16 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
  age: { fontWeight: '800' },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 4 },
  item: { gap: 2 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  qty: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  qtyText: { color: '#FFFFFF', fontWeight: '800' },
  itemName: { fontSize: 15, fontWeight: '600' },
  note: { fontStyle: 'italic', color: colors.muted },
  awaiting: { flexDirection: 'row', gap: 6, alignItems: 'center', alignSelf: 'flex-start', padding: 6 },
});
