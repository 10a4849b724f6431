// Every purchase order in three status tabs with counts, narrowed by supplier;
// from each order its detail, and in tiles the message to the supplier on
// WhatsApp and the receipt into stock; draft and sent orders can be cancelled
// from their menu. Everything is live, also what arrives by sync.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, Snackbar } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { FilterChip } from '../../components/FilterChip';
import { gridCells } from '../../components/gridCells';
import { useViewMode, ViewModeAction } from '../../components/ViewModeAction';
import { useResponsive } from '../../components/responsive';
import {
  receivePurchaseOrder,
  updatePoStatus,
  useAllPurchaseOrderItems,
  usePurchaseOrdersData,
  type PurchaseOrderRow,
} from '../../data/purchaseOrdersData';
import { useStockItemsData } from '../../data/stockData';
import { useSuppliersData } from '../../data/suppliersData';
import { useTranslation } from '../../i18n';
import { openLink } from '../../platform/externalLinks';
import { errorMessage } from '../../services/errorSummary';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { ToneChip } from '../vendors/ToneChip';
import { localDateText, shortPoId, statusColour, statusLabelKey } from '../vendors/purchasingLabels';
import type { InventoryStackParams } from './InventoryNavigator';
import {
  PO_TABS,
  canCancel,
  canReceive,
  canSend,
  dueNote,
  ordersInTab,
  poListColumns,
  supplierChips,
  tabCounts,
  type PoTab,
} from './purchaseOrderListView';
import { purchaseOrderMessage, whatsAppOrderLink } from './purchaseOrderMessage';

type Props = NativeStackScreenProps<InventoryStackParams, 'PurchaseOrders'>;

/**
 * The snackbar's duration in milliseconds, so a message goes away by itself after two seconds.
 */
const MESSAGE_MS = 2000;

/**
 * What is shown is derived in one chain: all orders give the tab counts and the open tab's orders,
 * those give the supplier chips and the filtered list, and that list gives the grid cells.
 * Cancelling and receiving write through the data functions and set just a message here; the new
 * status shows once the hooks deliver changed rows, so no copy of an order has to be kept in step.
 */
export function PurchaseOrders({ navigation }: Props) {
  const { t } = useTranslation();
  const { isTablet } = useResponsive();
  // ViewModeAction in the header is given the same key; the two have to match for its button to
  // switch this list.
  const mode = useViewMode('purchaseOrders');

  const { rows: orders } = usePurchaseOrdersData();
  const { rows: suppliers } = useSuppliersData(undefined, true);
  const { rows: stockItems } = useStockItemsData(undefined, true);
  const { rows: lines } = useAllPurchaseOrderItems();

  const [tab, setTab] = useState<PoTab>('active');
  // A supplier id, or null for every supplier in the tab.
  const [supplierFilter, setSupplierFilter] = useState<string | null>(null);
  // Null while the menu is closed. An id that no longer matches an order closes it too, because
  // menuOrder then comes out null.
  const [menuOrderId, setMenuOrderId] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // The ids of orders whose receipt is still running. This is a ref and not state because a second
  // tap can come before the next render, and it must already see the id the first tap added.
  const receiving = useRef(new Set<string>());

  // Rows hold ids only, so names and phone numbers are looked up here. An id can be absent from
  // either map, and each reader of supplierById brings its own fallback.
  const supplierById = useMemo(() => new Map(suppliers.map((s) => [s.id, s])), [suppliers]);
  const itemNames = useMemo(() => new Map(stockItems.map((item) => [item.id, item.name])), [stockItems]);
  // Counted over all orders and not the filtered ones, so the badges stay the same when a supplier
  // is chosen.
  const counts = useMemo(() => tabCounts(orders), [orders]);
  const tabOrders = useMemo(() => ordersInTab(orders, tab), [orders, tab]);
  // Built from the tab's orders before the supplier filter is applied. If it were built from the
  // filtered list, choosing one supplier would make the chips of the others vanish.
  const chips = useMemo(() => supplierChips(tabOrders), [tabOrders]);
  // With five orders in the tab, two of them from the chosen supplier, this holds those two; with
  // null it is the tab's own array.
  const shown = useMemo(
    () => (supplierFilter === null ? tabOrders : tabOrders.filter((o) => o.supplierId === supplierFilter)),
    [tabOrders, supplierFilter],
  );
  // FlatList cannot change its column count while mounted, so this number is also part of the
  // list's key: a new count mounts a new list, which starts again from the top.
  const columns = poListColumns(mode, isTablet);
  // A cell is either an order or a spacer. Spacers have no order behind them, so they bring their
  // own key and are drawn as empty views that take no touches.
  const cells = useMemo(() => gridCells(shown, columns), [shown, columns]);

  // The one way a failed write reaches the user. When errorMessage has no text for the error, its
  // plain string form is shown, so the message is not left null.
  const fail = (error: unknown) => setMessage(errorMessage(error) ?? String(error));
  const chooseTab = (next: PoTab) => {
    setTab(next);
    // The chosen supplier may have no order in the next tab, which would leave an empty list for
    // no visible reason. Pressing the tab that is already open clears the filter as well.
    setSupplierFilter(null);
  };

  // The order as the live list holds it now: it may have been received since its menu opened.
  const menuOrder = menuOrderId ? (orders.find((o) => o.id === menuOrderId) ?? null) : null;

  // Gets the row as it stood at the last render, not as it was when the menu opened, which is why
  // the status is checked again here although the menu button shows just for orders that can be
  // cancelled.
  const cancelPo = async (order: PurchaseOrderRow) => {
    // Closed before anything else, so the menu is gone whether the order is refused, cancelled or
    // the write fails.
    setMenuOrderId(null);
    // A receipt may have been booked, here or on another device, while the menu was open.
    // Cancelling then is refused with a message, for a partly received order just as for a
    // complete one.
    if (order.status === 'received' || order.status === 'partial') {
      setMessage(t('inventory.poToastAlreadyReceived'));
      return;
    }
    try {
      // Success is announced only after the write has resolved; a rejected write goes to fail and
      // leaves the order as it was listed.
      await updatePoStatus(order.id, 'cancelled');
      setMessage(t('inventory.poToastCancelled', { id: order.id }));
    } catch (error) {
      fail(error);
    }
  };

  // Books one order into stock at a time per order: the id is entered before the first await and
  // taken out at the end. Different orders can be received side by side, since the guard is by id
  // and not one flag for the screen.
  const receive = async (order: PurchaseOrderRow) => {
    // A double tap ends here without a message; without this line both taps would start a receipt
    // for the same order.
    if (receiving.current.has(order.id)) return;
    receiving.current.add(order.id);
    try {
      const result = await receivePurchaseOrder(order.id);
      // The figure is what the receipt reports as updated, not the number of lines on the order.
      setMessage(t('inventory.poToastReceived', { count: result.updatedItems }));
    } catch (error) {
      fail(error);
    } finally {
      // Runs after a failure too, so the order can be tried again. Were the id left in the set,
      // its button would do nothing until the screen is mounted anew.
      receiving.current.delete(order.id);
    }
  };

  // Puts the order into a text and hands it over as a link. The order itself is not written to, so
  // its status and tab stay as they are.
  const sendWhatsApp = async (order: PurchaseOrderRow) => {
    // An unknown supplier does not stop the message: the text is built with null and the link
    // without a phone number.
    const supplier = supplierById.get(order.supplierId) ?? null;
    // The lines of all orders are loaded together, so those of this order are picked out by poId.
    // The text is built outside the try, so an error in it is not reported as WhatsApp missing.
    const text = purchaseOrderMessage(t, {
      order,
      lines: lines.filter((line) => line.poId === order.id),
      supplier,
      itemNames,
    });
    try {
      // A failure to build or open the link ends in the same message, and the error's own text is
      // dropped.
      await openLink(whatsAppOrderLink(text, supplier?.phone));
    } catch {
      setMessage(t('inventory.poToastWhatsAppMissing'));
    }
  };

  // The cards share one wording for a supplier that is not in the list. The filter chips use
  // another that includes the id, so two unknown suppliers can still be told apart.
  const supplierName = (order: PurchaseOrderRow) =>
    supplierById.get(order.supplierId)?.name ?? t('inventory.poUnknownVendor');

  // Two or three parts joined by dots: the date, the total and, where dueNote gives one, what is
  // owed or that it is paid.
  const metaLine = (order: PurchaseOrderRow) => {
    const parts = [localDateText(order.createdAt), formatMoney(order.totalAmount)];
    const note = dueNote(order);
    // Without a note the line ends after the total, with no trailing dot, because the separator is
    // put in by join.
    if (note)
      parts.push(
        note.kind === 'due' ? t('inventory.poDue', { amount: formatMoney(note.amount) }) : t('inventory.poPaid'),
      );
    return parts.join(' · ');
  };

  // Tiles ask for the plain chip and list rows for the pill; label, colour and testID are the same
  // in both.
  const statusChip = (order: PurchaseOrderRow, pill: boolean) => (
    <ToneChip
      label={t(statusLabelKey('inventory.poStatus', order.status))}
      color={statusColour(order.status)}
      pill={pill}
      testID={`po-status-${order.id}`}
    />
  );

  // Cancelling is the one choice behind this button, so screen readers hear that and not a general
  // word for a menu. The callers leave the button out where canCancel says no.
  const menuButton = (order: PurchaseOrderRow) => (
    <IconButton
      icon="dots-vertical"
      size={20}
      onPress={() => setMenuOrderId(order.id)}
      testID={`po-menu-${order.id}`}
      accessibilityLabel={t('inventory.poMenuCancel')}
    />
  );

  // A tap anywhere on an order opens it; for the keyboard and screen readers
  // its number and supplier are the button, so its own buttons are not inside one.
  const open = (order: PurchaseOrderRow) => navigation.navigate('PODetail', { poId: order.id });
  // Pressables are nested here, and the innermost one takes the touch: the menu, send and receive
  // buttons act without also opening the order. The empty flexible view stretches the inner button
  // up to the menu. Receive stands inside the block for send, so it needs both canSend and
  // canReceive.
  const renderTile = (order: PurchaseOrderRow) => (
    <Pressable
      focusable={false}
      onPress={() => open(order)}
      style={({ pressed }) => [styles.card, styles.flex, pressed && styles.pressed]}
      testID={`po-card-${order.id}`}
    >
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={() => open(order)} style={[styles.row, styles.flex]}>
          <Text style={styles.number}>{`PO #${shortPoId(order.id)}`}</Text>
          {statusChip(order, false)}
          <View style={styles.flex} />
        </Pressable>
        {canCancel(order.status) ? menuButton(order) : null}
      </View>
      <Text style={styles.supplier} numberOfLines={1}>
        {supplierName(order)}
      </Text>
      <Text style={styles.meta} testID={`po-meta-${order.id}`}>
        {metaLine(order)}
      </Text>
      {canSend(order.status) ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="whatsapp"
            compact
            onPress={() => sendWhatsApp(order)}
            testID={`po-send-${order.id}`}
          >
            {t('inventory.poBtnSend')}
          </Button>
          {canReceive(order.status) ? (
            <Button
              mode="contained"
              icon="check"
              compact
              onPress={() => receive(order)}
              testID={`po-receive-${order.id}`}
            >
              {t('inventory.poBtnReceive')}
            </Button>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );

  // The compact form, without send and receive. It uses the same testIDs as the tile, so an order
  // is found under one id in either mode. Where there is no menu button a chevron takes its place,
  // which keeps the right edges of the rows aligned.
  const renderRow = (order: PurchaseOrderRow) => (
    <Pressable
      focusable={false}
      onPress={() => open(order)}
      style={({ pressed }) => [styles.listRow, styles.flex, pressed && styles.pressed]}
      testID={`po-card-${order.id}`}
    >
      <Pressable accessibilityRole="button" onPress={() => open(order)} style={styles.flex}>
        <View style={styles.row}>
          <Text style={styles.number}>{`PO #${shortPoId(order.id)}`}</Text>
          {statusChip(order, true)}
          <Text style={[styles.supplier, styles.flex]} numberOfLines={1}>
            {supplierName(order)}
          </Text>
        </View>
        <Text style={styles.meta} testID={`po-meta-${order.id}`}>
          {metaLine(order)}
        </Text>
      </Pressable>
      {canCancel(order.status) ? (
        menuButton(order)
      ) : (
        <View style={styles.chevron}>
          <Icon source="chevron-right" size={20} />
        </View>
      )}
    </Pressable>
  );

  // A shop with no orders at all gets its own text, otherwise the open tab's. The non-null
  // assertion relies on PO_TABS having an entry for each value tab can take, the starting 'active'
  // included.
  const emptyText =
    orders.length === 0 ? t('inventory.poEmptyAll') : t(PO_TABS.find((entry) => entry.tab === tab)!.emptyKey);

  // Tabs need at least one order, and the chips at least two suppliers within the tab, since with
  // one supplier there is nothing to narrow.
  return (
    <View style={styles.screen} testID="purchase-orders">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={t('inventory.poListTitle')} />
        <ViewModeAction list="purchaseOrders" testID="po-view-mode" />
        <Appbar.Action
          icon="truck-outline"
          onPress={() => navigation.navigate('VendorList')}
          testID="po-open-vendors"
          accessibilityLabel={t('vendor.title')}
        />
        <Appbar.Action
          icon="plus"
          onPress={() => navigation.navigate('AddPurchaseOrder')}
          testID="po-add"
          accessibilityLabel={t('inventory.addPoTitle')}
        />
      </Appbar.Header>

      {orders.length > 0 ? (
        <View style={styles.tabs} accessibilityRole="tablist" testID="po-tabs">
          {PO_TABS.map((entry) => {
            // Drives the colours and aria-selected together, so the open tab is not told by colour
            // alone.
            const selected = entry.tab === tab;
            return (
              <Pressable
                key={entry.tab}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => chooseTab(entry.tab)}
                style={[styles.tab, selected && styles.tabSelected]}
                testID={`po-tab-${entry.tab}`}
              >
                <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{t(entry.labelKey)}</Text>
                <View style={[styles.badge, selected && styles.badgeSelected]}>
                  <Text style={[styles.badgeText, selected && styles.badgeTextSelected]}>{counts[entry.tab]}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {orders.length > 0 && chips.length > 1 ? (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            testID="po-supplier-chips"
          >
            <FilterChip
              label={`${t('inventory.filterAll')} (${counts[tab]})`}
              selected={supplierFilter === null}
              onPress={() => setSupplierFilter(null)}
            />
            {chips.map((chip) => (
              <FilterChip
                key={chip.supplierId}
                label={`${supplierById.get(chip.supplierId)?.name ?? t('inventory.poVendorPrefix', { id: chip.supplierId })} (${chip.count})`}
                selected={supplierFilter === chip.supplierId}
                onPress={() => setSupplierFilter(chip.supplierId)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}

      <FlatList
        key={`columns-${columns}`}
        data={cells}
        numColumns={columns}
        keyExtractor={(cell) => (cell.kind === 'item' ? cell.item.id : cell.key)}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
        renderItem={({ item: cell }) =>
          cell.kind === 'spacer' ? (
            <View style={[styles.flex, styles.spacer]} pointerEvents="none" />
          ) : mode === 'list' ? (
            renderRow(cell.item)
          ) : (
            renderTile(cell.item)
          )
        }
      />

      <ChoiceMenu
        visible={menuOrder !== null}
        onDismiss={() => setMenuOrderId(null)}
        testID="po-row-menu"
        choices={
          menuOrder
            ? [{ key: 'cancel', label: t('inventory.poMenuCancel'), onPress: () => void cancelPo(menuOrder) }]
            : []
        }
      />
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The spacer has the card's margin and is drawn with flex 1, so a half-filled row keeps its tiles
 * at full-row width. The list's padding of 6 and the card's margin of 6 add up to the 12 by which
 * tabs and chips are inset, so their left edges line up.
 */
const styles = StyleSheet.create({
  // Where a cancel menu's button stands on other rows, a 40-point button and its margins.
  chevron: { width: 48, alignItems: 'center', justifyContent: 'center', opacity: 0.38 },
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  flex: { flex: 1 },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  tabSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  tabLabel: { fontWeight: '700', color: colors.text },
  tabLabelSelected: { color: '#FFFFFF' },
  badge: { minWidth: 22, paddingHorizontal: 6, borderRadius: 11, backgroundColor: '#EEEEEE', alignItems: 'center' },
  badgeSelected: { backgroundColor: 'rgba(255,255,255,0.25)' },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.text },
  badgeTextSelected: { color: '#FFFFFF' },
  chips: { paddingHorizontal: 12, paddingVertical: 10 },
  list: { padding: 6, paddingBottom: 48 },
  card: { margin: 6, padding: 12, gap: 6, borderRadius: 12, backgroundColor: colors.background, elevation: 1 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 4,
    paddingLeft: 12,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.background,
  },
  pressed: { opacity: 0.8 },
  spacer: { margin: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { fontWeight: '800', color: colors.text },
  supplier: { color: colors.text, fontWeight: '600' },
  meta: { fontSize: 12, color: colors.muted },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, paddingHorizontal: 24 },
});
