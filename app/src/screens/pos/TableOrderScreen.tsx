// One order after the cart: its kitchen state, items and totals, the minutes
// since it was opened and the history of its changes, with every follow-up:
// add items, send the unsent items to the kitchen, pay, reprint the KOT or the
// bill, move it to another table, mark the table reserved, cancel with restock,
// and edit the quantities. Changing or cancelling a paid order is for admins,
// managers and users allowed to edit orders; others see why it is disabled.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Portal, Snackbar, Text } from 'react-native-paper';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { parseCartAddons } from '../../data/cartTotals';
import { billOptionsFromSettings, orderItemsToCartLines } from '../../data/cartTotals';
import { useVariantNames } from '../../data/itemVariantsData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { amendmentCounts, useAmendmentsForOrder, type AmendmentRow } from '../../data/orderAmendmentsData';
import { applyOrderEdits } from '../../data/orderEdits';
import { transferOrderToTable } from '../../data/orderLifecycle';
import { useActiveOrdersForTable, useOrderById, useOrderItems, type OrderItemRow } from '../../data/ordersData';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { useTablesData } from '../../data/tablesData';
import { randomUuid } from '../../platform/uuid';
import { buildThermalBill, nameWithVariant } from '../../printing/layouts';
import { billPrinter, printerColumns, useCategoryRouting, usePrinters } from '../../printing/printers';
import { shareBill } from '../../printing/ticketShare';
import { printText, reachablePrinters } from '../../printing/transport';
import { useCartStore } from '../../stores/useCartStore';
import { useKeepScreenOn, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { DifferenceBox } from './DifferenceBox';
import { PaymentModal } from './PaymentModal';
import { CancelOrderDialog, ConfirmEditsDialog, TransferDialog } from './tableOrderDialogs';
import type { PaymentResult } from './paymentMath';
import type { PosStackParams } from './posRoutes';
import { canEditOrders, NO_EDIT_RIGHT, REASON_REQUIRED } from '../../billing/rebill';
import {
  buildEdits,
  cancelWithRestock,
  editedTotals,
  editReasonSuggestions,
  effectiveQuantity,
  isPaidOrder,
  itemAmount,
  minutesOpen,
  occupiedColour,
  payOpenOrder,
  printNewKot,
  reprintedBill,
  reprintKot,
  resolveOrderBanner,
} from '../../billing/openOrderActions';
import { Spinner } from '../../components/Spinner';

type Nav = NativeStackNavigationProp<PosStackParams, 'TableOrder'>;
const MESSAGE_MS = 2000;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

export function TableOrderScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<PosStackParams, 'TableOrder'>>();
  const params = route.params ?? {};
  const tableId = params.tableId || null;
  const tableName = params.tableName || '';
  useKeepScreenOn();

  const tableOrders = useActiveOrdersForTable(params.orderId ? null : tableId).rows;
  const orderId = params.orderId || tableOrders[0]?.id || null;
  const order = useOrderById(orderId).row;
  const items = useOrderItems(orderId).rows;
  const amendments = useAmendmentsForOrder(orderId).rows;
  const menu = useMenuItemsData().rows;
  const settings = useAllSettingsMap().map;
  const tables = useTablesData().rows;
  const printers = usePrinters();
  const routing = useCategoryRouting();
  const shop = useSessionStore((s) => s.shop);
  const user = useSessionStore((s) => s.user);
  const accountUserId = useSessionStore((s) => s.accountUserId);
  const tableManagement = usePosSettingsStore((s) => s.tableManagementEnabled);
  const kitchenDisplay = usePosSettingsStore((s) => s.kitchenDisplayEnabled);

  const [menuOpen, setMenuOpen] = useState(false);
  const [paying, setPaying] = useState(false);
  const [transferring, setTransferring] = useState(false);
  const [cancelAsk, setCancelAsk] = useState(false);
  const [cancelReason, setCancelReason] = useState('');
  const [cancelling, setCancelling] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [minutes, setMinutes] = useState(0);
  const [printing, setPrinting] = useState(false);
  const [pendingStations, setPendingStations] = useState<string[]>([]);
  // One print and one payment at a time: a second tap while one runs is ignored.
  const busy = useRef<'print' | 'pay' | null>(null);

  const [editing, setEditing] = useState(false);
  const [edits, setEdits] = useState<Map<string, number>>(new Map());
  const [reason, setReason] = useState('');
  const [refundMethod, setRefundMethod] = useState('cash');
  const [saving, setSaving] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [collectOpen, setCollectOpen] = useState(false);
  const [collectAmount, setCollectAmount] = useState(0);
  const payAttempt = useRef<string | null>(null);

  const names = useMemo(() => new Map(menu.map((m) => [m.id, m.name])), [menu]);
  const variantNames = useVariantNames(items.map((i) => i.variantId));
  const nameOf = (item: OrderItemRow) => (item.menuItemId && names.get(item.menuItemId)) || 'Item';
  const variantOf = (item: OrderItemRow) => (item.variantId && variantNames.get(item.variantId)) || null;
  const paid = isPaidOrder(order);
  const mayEdit = canEditOrders(user);

  // Minutes since the order was opened, again every minute.
  useEffect(() => {
    if (!order) return;
    setMinutes(minutesOpen(order.createdAt));
    const timer = setInterval(() => setMinutes(minutesOpen(order.createdAt)), 60_000);
    return () => clearInterval(timer);
  }, [order]);

  // An order that vanishes takes the screen back, unless it comes back within 1.2 s.
  useEffect(() => {
    if (!orderId || order) return;
    const timer = setTimeout(() => navigation.goBack(), 1200);
    return () => clearTimeout(timer);
  }, [orderId, order, navigation]);

  const hasChanges = edits.size > 0;
  const newTotals = useMemo(
    () => editedTotals(order, items, edits, menu, settings),
    [order, items, edits, menu, settings],
  );
  const difference = order ? Math.round((newTotals.total - order.totalAmount) * 100) / 100 : 0;
  const suggestions = useMemo(() => editReasonSuggestions(items, edits, menu), [items, edits, menu]);

  if (!order || !shop) {
    return (
      <View style={styles.fill} testID="table-order-screen">
        {orderId ? <Spinner style={styles.centre} color={colors.primary} /> : null}
      </View>
    );
  }

  const kotTarget = { orderId: order.id, printers, routing, tableName: tableName || null };

  const onAddItems = () => {
    const cart = useCartStore.getState();
    cart.clear();
    cart.setOrderType('dine_in');
    cart.setTable(tableId);
    navigation.navigate('Billing', { tableId: tableId ?? undefined, tableName, appendToOrderId: order.id });
  };

  /** Runs one print or payment at a time; a tap while one runs does nothing. */
  const one = async (kind: 'print' | 'pay', work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = kind;
    try {
      await work();
    } finally {
      busy.current = null;
    }
  };
  const onPrintKot = () =>
    one('print', async () => {
      setPrinting(true);
      try {
        const sent = await printNewKot(kotTarget, items.filter((i) => !i.kotPrinted).length);
        setMessage(sent.message);
        setPendingStations(sent.pendingStations);
      } finally {
        setPrinting(false);
      }
    });
  const onReprintKot = () => one('print', async () => setMessage(await reprintKot(kotTarget)));

  const onReprintBill = () =>
    one('print', async () => {
      try {
        const bill = reprintedBill({
          shop,
          cashierName: user?.name ?? '',
          order,
          items,
          nameOf,
          variantOf,
          tableName: tableId ? tableName : null,
          settings,
        });
        // Printers this device cannot reach (all of them, in a browser) are as good as none.
        const printer = billPrinter(reachablePrinters(printers));
        if (printer) {
          await printText(printer, buildThermalBill(bill, printerColumns(printer)));
          setMessage(t('pos.ordBillReprinted'));
        } else {
          // No bill printer here: the share sheet, or a browser's print dialog.
          const outcome = await shareBill(bill, printerColumns(printer));
          setMessage(t(outcome === 'printed' ? 'pos.ordBillToDialog' : 'pos.ordBillShared'));
        }
      } catch (error) {
        setMessage(t('pos.ordPrintFailed', { message: errorText(error) }));
      }
    });

  const openPay = () => {
    payAttempt.current ??= randomUuid();
    setPaying(true);
  };
  const onPaid = (result: PaymentResult) =>
    one('pay', async () => {
      setPaying(false);
      try {
        const outcome = await payOpenOrder(order.id, result, payAttempt.current ?? randomUuid(), order.totalAmount);
        payAttempt.current = null;
        // The paid bill, with its number, takes this screen's place: closing it leads back
        // to where the cashier came from (the tables, the held orders).
        navigation.replace('BillPreview', {
          orderId: order.id,
          billNumber: outcome.invoiceNumber || order.id.slice(0, 6).toUpperCase(),
          lines: orderItemsToCartLines(items, menu),
          totals: outcome.totals,
          paymentMethod: result.method,
          chargedAt: Date.now(),
        });
      } catch (error) {
        setMessage(t('pos.ordPaymentFailed', { message: errorText(error) || t('pos.ordTryAgain') }));
      }
    });

  const doTransfer = async (id: string, name: string) => {
    await transferOrderToTable(order.id, id);
    setTransferring(false);
    setMessage(t('pos.ordTransferred', { name }));
    setTimeout(() => navigation.navigate('Tables'), 400);
  };

  const onCancel = async () => {
    if (paid && !cancelReason.trim()) {
      setMessage(t('pos.ordCancelReasonNeeded'));
      return;
    }
    setCancelling(true);
    try {
      await cancelWithRestock(
        order,
        user ? String(user.id) : null,
        paid ? { reason: cancelReason.trim(), accountUserId: accountUserId || null } : null,
      );
      setCancelAsk(false);
      navigation.goBack();
    } catch (error) {
      setMessage(t('pos.ordCouldNotCancel', { message: errorText(error) }));
    } finally {
      setCancelling(false);
    }
  };

  // ---- edit mode ----
  const setEntry = (itemId: string, quantity: number | null) =>
    setEdits((m) => {
      const next = new Map(m);
      if (quantity === null) next.delete(itemId);
      else next.set(itemId, Math.max(0, quantity));
      return next;
    });
  const leaveEdit = () => {
    setEditing(false);
    setEdits(new Map());
    setReason('');
    setConfirmOpen(false);
  };
  const editCall = (cashDelta: number) => {
    const built = buildEdits(edits);
    return {
      orderId: order.id,
      userId: String(user?.id ?? ''),
      accountUserId: accountUserId || null,
      ...built,
      addedItems: [],
      cashDelta,
      billOptions: billOptionsFromSettings(settings, order.orderType || 'dine_in'),
    };
  };
  const onSaveEdits = async () => {
    if (!user) return;
    if (!hasChanges) return leaveEdit();
    if (paid && !reason.trim()) {
      setMessage(REASON_REQUIRED);
      return;
    }
    setSaving(true);
    try {
      const recorded = await applyOrderEdits({
        ...editCall(difference),
        reason: reason.trim() || (paid ? 'edit' : null),
        paymentMethod: refundMethod,
      });
      leaveEdit();
      // The refund told is the one the refund row records.
      setMessage(
        paid && recorded < -0.01 ? t('pos.ordUpdatedRefund', { amount: formatMoney(-recorded) }) : t('pos.ordUpdated'),
      );
    } catch (error) {
      setMessage(errorText(error) || t('common.saveFailed'));
    } finally {
      setSaving(false);
    }
  };
  const proceedCollect = () => {
    if (!user) return;
    if (!reason.trim()) {
      setMessage(REASON_REQUIRED);
      return;
    }
    setCollectAmount(difference);
    setConfirmOpen(false);
    setCollectOpen(true);
  };
  const completeEditCollect = async (result: PaymentResult) => {
    if (!user) return;
    setCollectOpen(false);
    setSaving(true);
    try {
      const recorded = await applyOrderEdits({
        ...editCall(collectAmount),
        reason: reason.trim() || 'edit',
        splits: result.splits,
      });
      leaveEdit();
      setMessage(t('pos.ordUpdatedCollected', { amount: formatMoney(Math.abs(recorded)) }));
    } catch (error) {
      setMessage(errorText(error) || t('common.saveFailed'));
    } finally {
      setSaving(false);
    }
  };

  const banner = resolveOrderBanner(order);
  const freeTables = tables.filter((x) => x.status === 'free' && x.id !== tableId);
  const showDifference = paid && Math.abs(difference) >= 0.01;

  const totalsRows =
    editing && hasChanges
      ? [
          [t('pos.ordSubtotalNew'), formatMoney(newTotals.subtotal)],
          ...(order.discountAmount > 0 ? [[t('pos.discount'), '-' + formatMoney(order.discountAmount)]] : []),
          [t('pos.ordTaxNew'), formatMoney(newTotals.tax)],
          ...(newTotals.serviceCharge > 0 ? [[t('pos.ordServiceCharge'), formatMoney(newTotals.serviceCharge)]] : []),
          ...(newTotals.roundOff !== 0 ? [[t('pos.ordRoundOff'), formatMoney(newTotals.roundOff)]] : []),
        ]
      : [
          [t('pos.subtotal'), formatMoney(order.subtotal)],
          [t('pos.discount'), (order.discountAmount > 0 ? '-' : '') + formatMoney(order.discountAmount)],
          [t('pos.tax'), formatMoney(order.taxAmount)],
          // The rows add up to the total: service charge and round-off show when the bill has them.
          ...(order.serviceChargeAmount > 0
            ? [[t('pos.ordServiceCharge'), formatMoney(order.serviceChargeAmount)]]
            : []),
          ...(order.roundOffAmount !== 0 ? [[t('pos.ordRoundOff'), formatMoney(order.roundOffAmount)]] : []),
        ];

  // Where each item stands with the kitchen. Sent items were printed, shown on the
  // kitchen display or shared, so the tag says sent, not printed; a paid order's
  // items that never went to the kitchen need nothing more from it.
  const kitchenTag = (item: OrderItemRow) =>
    item.kotPrinted ? (
      <Text testID={`kitchen-tag-${item.id}`} style={[styles.tag, { color: '#2E7D32' }]}>
        {t('pos.ordSentToKitchen')}
      </Text>
    ) : paid ? null : (
      <Text testID={`kitchen-tag-${item.id}`} style={[styles.tag, { color: '#F57F17' }]}>
        {t('pos.ordKotPending')}
      </Text>
    );

  return (
    <View style={styles.fill} testID="table-order-screen">
      <View style={styles.header}>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <View style={styles.flex}>
          <Text style={styles.title} numberOfLines={1}>
            {tableName}
          </Text>
          <Text style={styles.subtitle}>{`${minutes} ${t('pos.minutesShort')}`}</Text>
        </View>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconButton
              testID="order-menu"
              icon="dots-vertical"
              iconColor="#FFFFFF"
              onPress={() => setMenuOpen(true)}
              accessibilityLabel="More"
            />
          }
        >
          <View accessibilityRole="menu">
            {tableManagement && !paid ? (
              <Menu.Item
                leadingIcon="calendar-clock"
                title={t('pos.ordMarkReserved')}
                onPress={() => {
                  setMenuOpen(false);
                  navigation.navigate('Reservation', { tableId: tableId ?? undefined, tableName });
                }}
              />
            ) : null}
            {tableManagement && !paid ? (
              <Menu.Item
                leadingIcon="table-furniture"
                title={t('pos.ordTransferToTable')}
                onPress={() => {
                  setMenuOpen(false);
                  setTransferring(true);
                }}
              />
            ) : null}
            <Menu.Item
              testID="menu-cancel-order"
              leadingIcon="close-circle"
              title={
                paid && !mayEdit ? t('pos.ordCancelOrderDenied', { reason: NO_EDIT_RIGHT }) : t('pos.ordCancelOrder')
              }
              disabled={paid && !mayEdit}
              onPress={() => {
                setMenuOpen(false);
                setCancelReason('');
                setCancelAsk(true);
              }}
            />
          </View>
        </Menu>
      </View>
      <View style={styles.timeRow}>
        <Text style={{ color: occupiedColour(minutes) }}>
          {`${t('pos.occupiedSince')}: ${minutes} ${t('pos.minutesShort')}`}
        </Text>
      </View>
      {banner ? (
        <View testID="order-banner" style={[styles.banner, { backgroundColor: banner.background }]}>
          <Text style={{ color: banner.color, fontWeight: '700' }}>{t(banner.key)}</Text>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('pos.ordItemsTitle')}</Text>
          {items.length === 0 ? <Text style={styles.muted}>{t('pos.noItemsYet')}</Text> : null}
          {items.map((item) => {
            const q = editing ? effectiveQuantity(item, edits) : item.quantity;
            const removing = editing && q <= 0;
            const entry = edits.get(item.id);
            const addons = parseCartAddons(item.addonsJson);
            return (
              <View key={item.id} testID={`order-item-${item.id}`} style={[styles.item, removing && styles.dim]}>
                <View style={styles.row}>
                  <Text style={[styles.flex, removing && styles.struck]}>
                    {`${nameWithVariant(nameOf(item), variantOf(item))} × ${q}` +
                      (removing ? `  ${t('pos.ordWillRemove')}` : editing && entry !== undefined ? '  ✎' : '')}
                  </Text>
                  <Text>{formatMoney(itemAmount(item, q))}</Text>
                </View>
                {!removing
                  ? addons.map((a, index) => (
                      <View key={`${a.addon_id}-${index}`} style={styles.row}>
                        <Text style={[styles.flex, styles.muted]}>{'+ ' + a.name}</Text>
                        <Text style={styles.muted}>{a.price > 0 ? formatMoney(a.price) : t('pos.free')}</Text>
                      </View>
                    ))
                  : null}
                {editing ? (
                  <View style={styles.editRow}>
                    <IconButton
                      testID={`edit-minus-${item.id}`}
                      accessibilityLabel={t('common.decrease')}
                      size={16}
                      mode="outlined"
                      icon="minus"
                      onPress={() => setEntry(item.id, q - 1)}
                    />
                    <IconButton
                      testID={`edit-plus-${item.id}`}
                      accessibilityLabel={t('common.increase')}
                      size={16}
                      mode="outlined"
                      icon="plus"
                      onPress={() => setEntry(item.id, q + 1)}
                    />
                    <IconButton
                      testID={`edit-remove-${item.id}`}
                      accessibilityLabel={t('common.remove')}
                      size={16}
                      icon="delete"
                      iconColor={colors.error}
                      onPress={() => setEntry(item.id, 0)}
                    />
                    {entry !== undefined ? (
                      <IconButton
                        size={16}
                        icon="undo"
                        accessibilityLabel={t('common.undo')}
                        onPress={() => setEntry(item.id, null)}
                      />
                    ) : null}
                  </View>
                ) : (
                  kitchenTag(item)
                )}
              </View>
            );
          })}
          <View style={styles.divider} />
          {totalsRows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.muted}>{label}</Text>
              <Text>{value}</Text>
            </View>
          ))}
          <View style={styles.row}>
            <Text style={styles.total}>
              {editing && hasChanges ? t('pos.ordNewTotal') : t('pos.total').toUpperCase()}
            </Text>
            <Text testID="order-total" style={styles.total}>
              {formatMoney(editing && hasChanges ? newTotals.total : order.totalAmount)}
            </Text>
          </View>
          {editing && hasChanges && showDifference ? (
            <DifferenceBox
              difference={difference}
              footer={t('pos.ordWasNow', {
                before: formatMoney(order.totalAmount),
                after: formatMoney(newTotals.total),
              })}
            />
          ) : null}
        </View>
        {amendments.length > 0 ? <HistoryCard amendments={amendments} /> : null}
      </ScrollView>
      {!editing && !paid && pendingStations.length > 0 && items.some((i) => !i.kotPrinted) ? (
        <View testID="kot-retry" style={styles.retry}>
          <Text style={styles.retryText}>
            {t('pos.ordKotRetry', {
              stations: pendingStations.join(', '),
              count: items.filter((i) => !i.kotPrinted).length,
            })}
          </Text>
          <Button testID="kot-retry-button" compact mode="contained" buttonColor={colors.warning} onPress={onPrintKot}>
            {t('pos.ordRetry')}
          </Button>
        </View>
      ) : null}
      <View style={styles.actions}>
        {editing ? (
          <>
            <Button disabled={saving} icon="plus" mode="outlined" onPress={onAddItems}>
              Add Items
            </Button>
            <Button disabled={saving} mode="outlined" onPress={leaveEdit}>
              {t('pos.ordDiscard')}
            </Button>
            <Button
              testID="edit-save"
              mode="contained"
              loading={saving}
              disabled={saving}
              onPress={() => (hasChanges ? setConfirmOpen(true) : setEditing(false))}
            >
              {hasChanges ? t('pos.ordSaveChanges') : t('pos.ordNoChanges')}
            </Button>
          </>
        ) : !paid ? (
          <>
            {mayEdit ? (
              <Button
                testID="order-edit"
                icon="pencil"
                mode="outlined"
                onPress={() => {
                  setEdits(new Map());
                  setReason('');
                  setEditing(true);
                }}
              >
                Edit
              </Button>
            ) : null}
            <Button testID="order-add-items" icon="plus" mode="outlined" onPress={onAddItems}>
              Add Items
            </Button>
            <Button testID="order-print-kot" icon="chef-hat" mode="outlined" loading={printing} onPress={onPrintKot}>
              Print KOT
            </Button>
            {items.some((i) => i.kotPrinted) ? (
              <Button testID="order-reprint-kot" icon="chef-hat" mode="outlined" onPress={onReprintKot}>
                Reprint KOT
              </Button>
            ) : null}
            <Button testID="order-pay" icon="cash-register" mode="contained" onPress={openPay}>
              Pay Bill
            </Button>
          </>
        ) : (
          <>
            {kitchenDisplay ? (
              <Button testID="order-reprint-kot" icon="chef-hat" mode="outlined" onPress={onReprintKot}>
                Reprint KOT
              </Button>
            ) : null}
            <Button testID="order-reprint-bill" icon="receipt" mode="outlined" onPress={onReprintBill}>
              Reprint bill
            </Button>
          </>
        )}
      </View>
      <Portal>
        <TransferDialog
          visible={transferring}
          freeTables={freeTables}
          onPick={(x) => void doTransfer(x.id, x.name)}
          onDismiss={() => setTransferring(false)}
        />
        <CancelOrderDialog
          visible={cancelAsk}
          cancelling={cancelling}
          paidAmount={paid ? order.totalAmount : null}
          reason={cancelReason}
          onReason={setCancelReason}
          onDismiss={() => setCancelAsk(false)}
          onConfirm={() => void onCancel()}
        />
        <ConfirmEditsDialog
          visible={confirmOpen}
          saving={saving}
          before={order.totalAmount}
          after={newTotals.total}
          showDifference={showDifference}
          difference={difference}
          paid={paid}
          suggestions={suggestions}
          reason={reason}
          onReason={setReason}
          refundMethod={refundMethod}
          onRefundMethod={setRefundMethod}
          onDismiss={() => setConfirmOpen(false)}
          onCollect={proceedCollect}
          onConfirm={() => void onSaveEdits()}
        />
      </Portal>
      <PaymentModal
        visible={paying}
        total={order.totalAmount}
        customer={null}
        onDismiss={() => setPaying(false)}
        onComplete={(r) => void onPaid(r)}
      />
      <PaymentModal
        visible={collectOpen}
        total={Math.max(0, collectAmount)}
        customer={null}
        onDismiss={() => setCollectOpen(false)}
        onComplete={(r) => void completeEditCollect(r)}
      />
      <Snackbar visible={!!message} duration={MESSAGE_MS} onDismiss={() => setMessage(null)}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const when = (d: Date) =>
  d.toLocaleDateString('en-IN', { day: '2-digit', month: 'short' }) +
  ' ' +
  d.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });

function HistoryCard({ amendments }: { amendments: AmendmentRow[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="history-card">
      <Text style={styles.cardTitle}>{t('pos.ordHistoryTitle', { count: amendments.length })}</Text>
      <Text style={styles.muted}>{t('pos.ordHistoryNote')}</Text>
      {amendments.map((a) => {
        const c = amendmentCounts(a.changesJson);
        const counts = [
          c.added > 0 ? t('pos.ordHistoryAdded', { count: c.added }) : null,
          c.changed > 0 ? t('pos.ordHistoryChanged', { count: c.changed }) : null,
          c.removed > 0 ? t('pos.ordHistoryRemoved', { count: c.removed }) : null,
        ].filter(Boolean);
        return (
          <View key={a.id} style={styles.history}>
            <Text style={styles.muted}>{when(a.createdAt)}</Text>
            <Text>{t('pos.ordHistoryReason', { reason: a.reason || '—' })}</Text>
            <Text>
              {t('pos.ordHistoryBeforeAfter', { before: formatMoney(a.beforeTotal), after: formatMoney(a.afterTotal) })}
            </Text>
            {a.cashDelta >= 0.01 ? (
              <Text style={{ color: colors.warning }}>
                {t('pos.ordHistoryCollected', { amount: formatMoney(a.cashDelta) })}
              </Text>
            ) : a.cashDelta <= -0.01 ? (
              <Text style={{ color: colors.success }}>
                {t('pos.ordHistoryRefunded', { amount: formatMoney(-a.cashDelta) })}
              </Text>
            ) : null}
            <Text style={styles.muted}>{counts.length > 0 ? counts.join(' · ') : t('pos.ordHistoryNoItems')}</Text>
            {a.notes ? <Text style={styles.italic}>{a.notes}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { fontSize: 12 },
  fill: { flex: 1, backgroundColor: colors.surface },
  centre: { marginTop: 48 },
  flex: { flex: 1 },
  muted: { color: colors.muted },
  italic: { fontStyle: 'italic', color: colors.muted },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, minHeight: 52 },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  subtitle: { color: '#FFFFFF', opacity: 0.85, fontSize: 12 },
  timeRow: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#FFFFFF' },
  banner: { paddingHorizontal: 12, paddingVertical: 8 },
  scroll: { padding: 10, gap: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12, gap: 6 },
  cardTitle: { fontWeight: '800', fontSize: 16 },
  item: { paddingVertical: 4, gap: 2 },
  dim: { opacity: 0.45 },
  struck: { textDecorationLine: 'line-through', color: '#C62828' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  editRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 6 },
  total: { fontWeight: '800', fontSize: 16 },
  history: { borderTopWidth: 1, borderTopColor: '#EEEEEE', paddingTop: 6, gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 10, backgroundColor: '#FFFFFF' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFF3E0',
  },
  retryText: { flex: 1, color: '#E65100', fontWeight: '700' },
});
