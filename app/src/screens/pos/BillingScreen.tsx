// Where a bill is built: the menu grid under a search field and a bar of
// categories, and the cart panel beside it on a tablet or in a bottom sheet on
// a phone. The route's parameters choose the mode: a new bill, a resumed held
// order, adding to an open order, or the re-bill of a paid order. The buttons'
// actions are in billingActions; each runs once at a time.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, RadioButton, Snackbar, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { roleMayWrite } from '@zorvane/contract';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { useSafeBottom, useTablet } from '../../components/responsive';
import { useAddonsData } from '../../data/addonsData';
import { billOptionsFromSettings, computeTotals } from '../../data/cartTotals';
import { useCategoriesData } from '../../data/categoriesData';
import { useCustomerById } from '../../data/customersData';
import { useItemAddonIds } from '../../data/itemAddonsData';
import { useItemVariants } from '../../data/itemVariantsData';
import {
  reorderMenuItems,
  toggleMenuItemAvailability,
  useMenuItemsData,
  type MenuItemRow,
} from '../../data/menuItemsData';
import { useOrderById, useOrderItems } from '../../data/ordersData';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { requestLock } from '../../services/appRequests';
import { HorizontalPan, type PanEnd } from '../../platform/horizontalPan';
import { useCategoryRouting, usePrinters } from '../../printing/printers';
import { shortOrderId } from '../../printing/layouts';
import { useCartStore } from '../../stores/useCartStore';
import { useDeviceSharingStore } from '../../stores/useDeviceSharingStore';
import { useKeepScreenOn, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { getWriteBlockReason } from '../../sync';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import {
  addToOpenOrder,
  amountToCollect,
  billingMode,
  charge,
  collectForPaidOrder,
  hold,
  isPaid,
  openPayment,
  paidAddDifference,
  saveAsTemplate,
  sendKot,
  type BillingEffects,
  type BillingSnapshot,
} from '../../billing/billingActions';
import { CartPanel } from './CartPanel';
import { ItemGrid } from './ItemGrid';
import { ItemSelectionModal } from './ItemSelectionModal';
import {
  ALL_CATEGORIES,
  cartFabLabel,
  heldLinesFromItems,
  heldUnits,
  rebillLabel,
  swipeTarget,
  SWIPE_GIVE_UP_VERTICAL,
  SWIPE_START,
  visibleItems,
} from './menuView';
import { PaymentModal } from './PaymentModal';
import { RebillDialog } from './RebillDialog';
import { useRebill } from './useRebill';
import { NO_EDIT_RIGHT } from '../../billing/rebill';
import type { PaymentResult } from './paymentMath';
import type { PosStackParams } from './posRoutes';

const MESSAGE_MS = 2000;
const UNDO_MS = 3500;

type Nav = NativeStackNavigationProp<PosStackParams, 'Billing'>;

const idText = (value: string | number | undefined) =>
  value === undefined || value === null || value === '' ? null : String(value);

export function BillingScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<PosStackParams, 'Billing'>>();
  const params = useMemo(() => route.params ?? {}, [route.params]);
  const tableId = idText(params.tableId);
  const appendToOrderId = idText(params.appendToOrderId);
  const editPaidOrderId = idText(params.editPaidOrderId);
  const mode = billingMode(params);
  const tablet = useTablet();
  const fabBottom = useSafeBottom(16);
  useKeepScreenOn();

  const shop = useSessionStore((s) => s.shop);
  const user = useSessionStore((s) => s.user);
  const shared = useDeviceSharingStore((s) => s.currentDeviceShared);
  const pos = usePosSettingsStore();
  const kitchenDisplay = pos.kitchenDisplayEnabled && pos.kotMode === 'display';
  const slipPrinting = kitchenDisplay && pos.kotPrintSlip;
  const canRearrange = roleMayWrite(user ? String(user.role) : null, 'menu_items', 'change');

  const categories = useCategoriesData().rows;
  const menu = useMenuItemsData().rows;
  const addons = useAddonsData().rows;
  const settings = useAllSettingsMap().map;
  const printers = usePrinters();
  const routing = useCategoryRouting();
  const cart = useCartStore();
  const customer = useCustomerById(cart.customer_id).row;
  const stored = useOrderById(appendToOrderId).row;
  // The stored items of the order being added to: a resumed order's bill and a paid order's
  // collect are both worked out over them with the cart's lines.
  const storedItems = useOrderItems(mode === 'resumed' || mode === 'append' ? appendToOrderId : null).rows;
  const paidOrder = useOrderById(editPaidOrderId).row;
  const paidItems = useOrderItems(editPaidOrderId).rows;

  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  const [showUnavailable, setShowUnavailable] = useState(false);
  const [reorder, setReorder] = useState(false);
  const [deciding, setDeciding] = useState<MenuItemRow | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [paying, setPaying] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [undo, setUndo] = useState<{ id: string; name: string; available: boolean } | null>(null);
  const [alert, setAlert] = useState<{ title: string; text: string } | null>(null);
  const [templateOpen, setTemplateOpen] = useState(false);
  const [templateName, setTemplateName] = useState('');
  const [paidAdd, setPaidAdd] = useState<{ reason: string; method: string } | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const running = useRef<string | null>(null);

  const totals = useMemo(
    () => computeTotals(cart.lines, cart.discount_amount, billOptionsFromSettings(settings, cart.order_type)),
    [cart.lines, cart.discount_amount, cart.order_type, settings],
  );
  const storedTotal = stored?.totalAmount ?? 0;

  // Arrival: the cart follows the route's table, or becomes a takeaway bill.
  const { setTable, setOrderType } = useCartStore.getState();
  const arrive = useCallback(() => {
    if (tableId) {
      setTable(tableId);
      setOrderType('dine_in');
    } else if (!appendToOrderId && !editPaidOrderId) {
      setOrderType('takeaway');
      setTable(null);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tableId]);
  useEffect(arrive, [arrive]);
  // Back on this screen with an empty cart (a charge cleared it, and "New Order"
  // on the bill came back here): the next bill is again this screen's own, a
  // takeaway after a takeaway and this table's bill after this table's.
  useFocusEffect(
    useCallback(() => {
      if (useCartStore.getState().lines.length === 0) arrive();
    }, [arrive]),
  );
  useEffect(() => {
    if (
      !pos.tableManagementEnabled &&
      !tableId &&
      cart.order_type === 'dine_in' &&
      !appendToOrderId &&
      !editPaidOrderId
    )
      setOrderType('takeaway');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pos.tableManagementEnabled, tableId, cart.order_type]);

  // The item being decided goes in at once, or through the options dialog.
  const variants = useItemVariants(deciding?.id);
  const linked = useItemAddonIds(deciding?.id);
  const linkedAddons = useMemo(
    () => addons.filter((a) => a.isActive && linked.addonIds.includes(a.id)),
    [addons, linked.addonIds],
  );
  const decided = !!deciding && !variants.loading && !linked.loading;
  const needsOptions = decided && (variants.rows.length > 0 || linkedAddons.length > 0);
  useEffect(() => {
    if (!deciding || !decided || needsOptions) return;
    useCartStore.getState().addItem(deciding);
    setDeciding(null);
  }, [deciding, decided, needsOptions]);

  const items = useMemo(
    () => visibleItems(menu, { categoryId: category, search, showUnavailable, reorder }),
    [menu, category, search, showUnavailable, reorder],
  );
  const barKeys = useMemo(() => [ALL_CATEGORIES, ...categories.map((c) => c.id)], [categories]);
  const bar = useRef<FlatList<string>>(null);
  useEffect(() => {
    const index = barKeys.indexOf(category);
    if (index < 0) return;
    try {
      bar.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
    } catch {
      // The strip has not laid out that far yet.
    }
  }, [category, barKeys]);

  const onPan = useCallback(
    (e: PanEnd) => {
      const next = swipeTarget(barKeys, category, e.translationX, e.velocityX);
      if (next) setCategory(next);
    },
    [barKeys, category],
  );

  const snapshot = (): BillingSnapshot => {
    const c = useCartStore.getState();
    const session = useSessionStore.getState();
    return {
      shop: session.shop,
      user: session.user,
      params,
      cart: {
        lines: c.lines,
        order_type: c.order_type,
        table_id: c.table_id,
        customer_id: c.customer_id,
        discount_amount: c.discount_amount,
        draftOrderId: c.draftOrderId,
      },
      totals: computeTotals(c.lines, c.discount_amount, billOptionsFromSettings(settings, c.order_type)),
      settings,
      storedOrder: stored,
      storedItems,
      menuItems: menu,
      kitchenDisplay,
      slipPrinting,
      printers,
      routing,
      customerPhone: customer?.phone || null,
      quickCapture: session.quickCaptureContext,
    };
  };

  const fx: BillingEffects = {
    message: setMessage,
    alert: (title, text) => setAlert({ title, text }),
    clearCart: () => useCartStore.getState().clear(),
    closeSheet: () => setSheetOpen(false),
    closePayment: () => setPaying(false),
    openPayment: () => setPaying(true),
    openPaidAddDialog: () => setPaidAdd({ reason: '', method: 'cash' }),
    closePaidAddDialog: () => setPaidAdd(null),
    clearQuickCapture: () => useSessionStore.getState().setQuickCaptureContext(null),
    navigate: (name, p) => (navigation.navigate as (route: string, params?: object) => void)(name, p),
    replace: (name, p) => (navigation.replace as (route: string, params?: object) => void)(name, p),
    goBack: () => navigation.goBack(),
    popToTop: () => navigation.popToTop(),
    reset: (routes) => navigation.reset({ index: routes.length - 1, routes: routes as never }),
    writeBlockReason: getWriteBlockReason,
  };

  /** Runs one action at a time: a second tap while one is writing does nothing. */
  const once = (name: string, work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = name;
    setBusy(name);
    void work().finally(() => {
      running.current = null;
      setBusy(null);
    });
  };

  const rebill = useRebill({
    active: mode === 'rebill',
    paidOrderId: editPaidOrderId,
    paidOrder,
    paidItems,
    menu,
    settings,
    busy,
    once,
    message: setMessage,
    saved: (preview) => {
      setSheetOpen(false);
      navigation.reset({ index: 1, routes: [{ name: 'Billing' }, { name: 'BillPreview', params: preview }] });
    },
  });

  const onCharge = () => {
    if (mode === 'append') once('add', () => addToOpenOrder(snapshot(), fx));
    else if (mode === 'rebill') rebill.start();
    else openPayment(snapshot(), fx, running.current === 'charge');
  };

  const onPaid = (result: PaymentResult) => once('charge', () => charge(snapshot(), fx, result));
  const onHold = () => once('hold', () => hold(snapshot(), fx));
  const onKot = () => once('kot', () => sendKot(snapshot(), fx));
  const onSaveAsTemplate = () => {
    if (useCartStore.getState().lines.length === 0) return;
    setTemplateName('');
    setTemplateOpen(true);
  };
  const onSaveTemplate = () =>
    once('template', async () => {
      if (await saveAsTemplate(snapshot(), fx, templateName)) setTemplateOpen(false);
    });
  const paidAddAmount =
    mode === 'append' && isPaid(stored) && cart.lines.length > 0 ? paidAddDifference(snapshot()) : 0;
  const onCollect = () => {
    if (!paidAdd) return;
    once('collect', () => collectForPaidOrder(snapshot(), fx, paidAdd.reason, paidAdd.method));
  };

  // Stable handlers, so a cart change does not redraw every card of the grid.
  const onItemPress = useCallback(
    (item: MenuItemRow) => {
      if (!item.isAvailable) {
        setMessage(`${item.name} ${t('pos.isUnavailable')}`);
        return;
      }
      setDeciding(item);
    },
    [t],
  );
  const onItemLongPress = useCallback(
    (item: MenuItemRow) => {
      const available = !item.isAvailable;
      toggleMenuItemAvailability(item.id, available).then(
        () => setUndo({ id: item.id, name: item.name, available }),
        (error: unknown) =>
          setMessage(
            t('pos.billErrToggle', {
              name: item.name,
              message: error instanceof Error ? error.message : String(error),
            }),
          ),
      );
    },
    [t],
  );
  const onReorder = useCallback(
    (list: MenuItemRow[]) => {
      reorderMenuItems(list.map((i) => i.id)).then(
        () => setMessage(t('pos.billOrderSaved')),
        () => setMessage(t('pos.billErrOrder')),
      );
    },
    [t],
  );

  if (!shop) return null;

  const resumedDue = mode === 'resumed' ? amountToCollect(snapshot()) : totals.total;
  const chargeLabel =
    mode === 'resumed'
      ? () => `${t('pos.pay')} ${formatMoney(resumedDue)}`
      : mode === 'append'
        ? () => `${t('pos.addToOrder')} ${formatMoney(totals.total)}`
        : mode === 'rebill'
          ? () => rebillLabel(rebill.difference, (x) => formatMoney(x))
          : undefined;
  const heldItems = mode === 'resumed' ? heldLinesFromItems(storedItems, menu) : undefined;

  const panel = (
    <CartPanel
      onCharge={onCharge}
      onKot={onKot}
      onHold={onHold}
      onSaveAsTemplate={onSaveAsTemplate}
      chargeLabel={chargeLabel}
      chargeAlwaysEnabled={mode === 'resumed'}
      heldItems={heldItems}
      noHoldOrKot={mode === 'rebill'}
      chargeBlockedReason={mode === 'rebill' && !rebill.mayRebill ? NO_EDIT_RIGHT : null}
    />
  );

  // Opened above another screen of the POS stack (a quick takeaway from the table grid): back returns to it.
  const openedAbove = navigation.getState().index > 0;
  const title = appendToOrderId
    ? `${t('pos.addItemsTo')} ${params.tableName || t('pos.table')}`
    : `${shop.name} — ${params.tableName || t('tabs.pos')}`;
  const action = (icon: string, onPress: () => void, label: string) => (
    <IconButton
      key={icon}
      testID={`header-${icon}`}
      accessibilityLabel={label}
      icon={icon}
      iconColor="#FFFFFF"
      size={22}
      onPress={onPress}
    />
  );

  return (
    <View style={styles.fill} testID="billing-screen">
      <View style={styles.header}>
        {params.tableName || appendToOrderId || openedAbove
          ? action('arrow-left', () => navigation.goBack(), 'Back')
          : null}
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {tablet ? (
          <View pointerEvents="none" style={styles.brandBox}>
            <Text style={styles.brand}>Zorvane</Text>
          </View>
        ) : null}
        {shared ? action('account-switch', requestLock, t('pos.hdrSwitchUser')) : null}
        {reorder ? action('check', () => setReorder(false), t('pos.hdrDoneRearranging')) : null}
        {!reorder
          ? action(
              showUnavailable ? 'eye-off' : 'eye',
              () => setShowUnavailable((v) => !v),
              t('pos.hdrShowUnavailable'),
            )
          : null}
        {!reorder && canRearrange ? action('sort', () => setReorder(true), t('pos.hdrRearrange')) : null}
        {!reorder && pos.quickCaptureEnabled
          ? action('camera-iris', () => navigation.navigate('QuickCapture'), t('pos.hdrQuickCapture'))
          : null}
        {!reorder
          ? action('bookmark-multiple-outline', () => navigation.navigate('SavedOrders'), t('pos.hdrSavedTemplates'))
          : null}
        {!reorder
          ? action('clipboard-list-outline', () => navigation.navigate('HoldOrders'), t('pos.hdrHeldOrders'))
          : null}
        {!reorder
          ? action('receipt-text-outline', () => navigation.navigate('Orders'), t('pos.hdrTodaysOrders'))
          : null}
        {!reorder && kitchenDisplay
          ? action('chef-hat', () => navigation.navigate('KOT'), t('pos.hdrKitchenDisplay'))
          : null}
      </View>
      {mode === 'resumed' && stored ? (
        <Banner icon="information" color={colors.primary}>
          {t('pos.billHeldBanner', {
            id: shortOrderId(stored.id),
            count: heldUnits(storedItems),
            amount: formatMoney(storedTotal),
          })}
        </Banner>
      ) : null}
      {mode === 'append' && isPaid(stored) ? (
        <Banner icon="check-circle" color={colors.success}>
          {t('pos.billPaidBanner', { amount: formatMoney(storedTotal) })}
        </Banner>
      ) : null}
      {mode === 'rebill' && paidOrder ? (
        <Banner icon="pencil" color={colors.success}>
          {t('pos.billRebillBanner', { id: shortOrderId(paidOrder.id), amount: formatMoney(paidOrder.totalAmount) })}
        </Banner>
      ) : null}
      <View style={styles.body}>
        <View style={tablet ? styles.menuSide : styles.fill}>
          <TextInput
            testID="item-search"
            mode="outlined"
            dense
            style={styles.search}
            placeholder={t('pos.searchItems')}
            left={<TextInput.Icon icon="magnify" accessibilityLabel={t('common.search')} />}
            value={search}
            onChangeText={setSearch}
          />
          <FlatList
            ref={bar}
            horizontal
            data={barKeys}
            keyExtractor={(k) => k}
            showsHorizontalScrollIndicator={false}
            style={styles.bar}
            contentContainerStyle={styles.barContent}
            onScrollToIndexFailed={() => {}}
            renderItem={({ item: key }) => {
              const c = categories.find((x) => x.id === key);
              const selected = key === category;
              const fill = c?.color || colors.primary;
              return (
                <Pressable
                  testID={`category-${key}`}
                  accessibilityState={{ selected }}
                  onPress={() => setCategory(key)}
                  style={[styles.category, selected ? { backgroundColor: fill, borderColor: fill } : null]}
                >
                  {c?.icon ? (
                    <MaterialCommunityIcons
                      name={c.icon as never}
                      size={16}
                      color={selected ? '#FFFFFF' : colors.text}
                    />
                  ) : null}
                  <Text style={[styles.categoryText, selected && styles.white]}>
                    {c ? c.name : t('pos.billAllItems')}
                  </Text>
                </Pressable>
              );
            }}
          />
          <HorizontalPan
            enabled={!reorder}
            activeOffsetX={SWIPE_START}
            failOffsetY={SWIPE_GIVE_UP_VERTICAL}
            onEnd={onPan}
          >
            <ItemGrid
              items={items}
              numColumns={tablet ? 5 : 2}
              onPress={onItemPress}
              onLongPress={onItemLongPress}
              rearranging={reorder}
              onReorder={onReorder}
            />
          </HorizontalPan>
          {items.length === 0 && search.trim() ? <Text style={styles.noItems}>{t('pos.noItemsFound')}</Text> : null}
        </View>
        {tablet ? <View style={styles.cartSide}>{panel}</View> : null}
      </View>
      {!tablet && (cart.lines.length > 0 || mode === 'resumed') ? (
        <Pressable testID="cart-fab" onPress={() => setSheetOpen(true)} style={[styles.fab, { bottom: fabBottom }]}>
          <MaterialCommunityIcons name="cart" size={20} color="#FFFFFF" />
          <Text style={styles.fabText}>
            {cartFabLabel(cart.lines.length, mode === 'resumed' ? resumedDue : totals.total, storedTotal, (x) =>
              formatMoney(x),
            )}
          </Text>
        </Pressable>
      ) : null}
      {!tablet && sheetOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable testID="sheet-backdrop" style={styles.backdrop} onPress={() => setSheetOpen(false)} />
          <View style={styles.sheet}>{panel}</View>
        </View>
      ) : null}
      <ItemSelectionModal
        visible={needsOptions}
        item={deciding}
        variants={variants.rows}
        addons={linkedAddons}
        onDismiss={() => setDeciding(null)}
        onConfirm={(variant, chosen) => {
          if (deciding)
            useCartStore
              .getState()
              .addItem(
                deciding,
                variant ? { id: variant.id, name: variant.name, extra_price: variant.extraPrice } : null,
                chosen,
              );
          setDeciding(null);
        }}
      />
      <RebillDialog {...rebill.dialog} />
      <PaymentModal {...rebill.collect} customer={null} />
      <PaymentModal
        visible={paying}
        total={resumedDue}
        customer={customer}
        onDismiss={() => setPaying(false)}
        onComplete={onPaid}
      />
      <Portal>
        <Dialog visible={templateOpen} dismissable={busy !== 'template'} onDismiss={() => setTemplateOpen(false)}>
          <Dialog.Title>{t('pos.tplSaveTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialog}>
            <Text>{t('pos.tplSaveBody')}</Text>
            <TextInput
              testID="template-name"
              autoFocus
              mode="outlined"
              label={t('pos.tplNameField')}
              placeholder={t('pos.tplNamePlaceholder')}
              value={templateName}
              onChangeText={setTemplateName}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button disabled={busy === 'template'} onPress={() => setTemplateOpen(false)}>
              {t('common.cancel')}
            </Button>
            <Button
              testID="template-save"
              mode="contained"
              loading={busy === 'template'}
              disabled={busy === 'template'}
              onPress={onSaveTemplate}
            >
              {t('common.save')}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={!!paidAdd} dismissable={busy !== 'collect'} onDismiss={() => setPaidAdd(null)}>
          <Dialog.Title>{t('pos.paidAddTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialog}>
            <View style={styles.rowBetween}>
              <Text>{t('pos.rebillAlreadyPaid')}</Text>
              <Text>{formatMoney(storedTotal)}</Text>
            </View>
            <View style={styles.rowBetween}>
              <Text>{t('pos.paidAddNewItems')}</Text>
              <Text>{'+ ' + formatMoney(paidAddAmount)}</Text>
            </View>
            <View style={styles.rowBetween}>
              <Text style={styles.bold}>{t('pos.rebillNewTotal')}</Text>
              <Text style={styles.bold}>{formatMoney(storedTotal + paidAddAmount)}</Text>
            </View>
            <View style={styles.collectBox}>
              <MaterialCommunityIcons name="cash" size={22} color={colors.warning} />
              <Text style={styles.collectTitle}>{t('pos.paidAddCollectNow')}</Text>
              <Text style={styles.collectAmount}>{formatMoney(paidAddAmount)}</Text>
              <Text>{t('pos.paidAddCollectHint')}</Text>
            </View>
            <TextInput
              testID="collect-reason"
              mode="outlined"
              label={t('pos.ordReasonRequired')}
              placeholder={t('pos.paidAddReasonPlaceholder')}
              value={paidAdd?.reason ?? ''}
              onChangeText={(reason) => setPaidAdd((p) => (p ? { ...p, reason } : p))}
            />
            <Text>{t('pos.paidAddHow')}</Text>
            <RadioButton.Group
              value={paidAdd?.method ?? 'cash'}
              onValueChange={(method) => setPaidAdd((p) => (p ? { ...p, method } : p))}
            >
              <View style={styles.rowBetween}>
                <RadioButton.Item label={t('pos.cash')} value="cash" />
                <RadioButton.Item label="UPI" value="upi" />
                <RadioButton.Item label={t('pos.card')} value="card" />
              </View>
            </RadioButton.Group>
          </Dialog.Content>
          <Dialog.Actions>
            <Button disabled={busy === 'collect'} onPress={() => setPaidAdd(null)}>
              {t('common.cancel')}
            </Button>
            <Button mode="contained" loading={busy === 'collect'} disabled={busy === 'collect'} onPress={onCollect}>
              {t('pos.ordCollect', { amount: formatMoney(paidAddAmount) })}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={!!alert} onDismiss={() => setAlert(null)}>
          <Dialog.Title>{alert?.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{alert?.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAlert(null)}>{t('common.ok')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={!!message} duration={MESSAGE_MS} onDismiss={() => setMessage(null)}>
        {message ?? ''}
      </Snackbar>
      <Snackbar
        visible={!!undo}
        duration={UNDO_MS}
        onDismiss={() => setUndo(null)}
        action={{
          label: t('pos.undo'),
          onPress: () => {
            if (undo) toggleMenuItemAvailability(undo.id, !undo.available).catch(() => {});
            setUndo(null);
          },
        }}
      >
        {undo ? t(undo.available ? 'pos.shownInPos' : 'pos.hiddenFromPos', { name: undo.name }) : ''}
      </Snackbar>
    </View>
  );
}

function Banner({ icon, color, children }: { icon: string; color: string; children: string }) {
  return (
    <View style={[styles.banner, { backgroundColor: color }]}>
      <MaterialCommunityIcons name={icon as never} size={18} color="#FFFFFF" />
      <Text style={[styles.white, styles.flex]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  white: { color: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 4,
    minHeight: 52,
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 17, fontWeight: '700', paddingHorizontal: 8 },
  brandBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  brand: { color: '#FFFFFF', fontWeight: '800', fontSize: 16, opacity: 0.9 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  body: { flex: 1, flexDirection: 'row' },
  menuSide: { flex: 67 },
  cartSide: { flex: 33, borderLeftWidth: 1, borderLeftColor: '#E0E0E0' },
  search: { margin: 8, marginBottom: 0, backgroundColor: '#FFFFFF' },
  bar: { flexGrow: 0, paddingVertical: 8 },
  barContent: { paddingHorizontal: 8, gap: 8 },
  category: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  categoryText: { fontWeight: '600', color: colors.text },
  noItems: { textAlign: 'center', color: colors.muted, padding: 16 },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 12,
    elevation: 6,
  },
  fabText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '90%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  dialog: { gap: 10 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  collectBox: {
    borderWidth: 2,
    borderColor: colors.warning,
    borderRadius: 10,
    padding: 10,
    gap: 4,
    alignItems: 'center',
  },
  collectTitle: { fontWeight: '800', color: colors.warning },
  collectAmount: { fontSize: 26, fontWeight: '800' },
});
