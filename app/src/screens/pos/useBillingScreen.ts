// What the billing screen reads and builds: the route's mode (a new bill, a
// resumed held order, adding to an open order, the re-bill of a paid order),
// the menu, the cart and the stored order it works on, and the snapshot and
// effects that the counter's actions (billing/billingActions) run with. Each
// action runs once at a time; the screen and its panes only draw.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { roleMayWrite } from '@zorvane/contract';
import { useTranslation } from '../../i18n';
import { useAddonsData } from '../../data/addonsData';
import { billOptionsFromSettings, computeTotals } from '../../data/cartTotals';
import { useCategoriesData } from '../../data/categoriesData';
import { useCustomerById } from '../../data/customersData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useOrderById, useOrderItems } from '../../data/ordersData';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { useCategoryRouting, usePrinters } from '../../printing/printers';
import { useCartStore } from '../../stores/useCartStore';
import { useDeviceSharingStore } from '../../stores/useDeviceSharingStore';
import { useKeepScreenOn, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { getWriteBlockReason } from '../../sync';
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
import { NO_EDIT_RIGHT } from '../../billing/rebill';
import type { CartPanelProps } from './CartPanel';
import { heldLinesFromItems, rebillLabel } from './menuView';
import type { PaymentResult } from './paymentMath';
import type { PosStackParams } from './posRoutes';
import { useMenuBrowse } from './useMenuBrowse';
import { useRebill } from './useRebill';

export type BillingNav = NativeStackNavigationProp<PosStackParams, 'Billing'>;

export interface PaidAddForm {
  reason: string;
  method: string;
}

const idText = (value: string | number | undefined) =>
  value === undefined || value === null || value === '' ? null : String(value);

/** The route's parameters, the ids they name and the mode they choose. */
function useBillingRoute() {
  const navigation = useNavigation<BillingNav>();
  const route = useRoute<RouteProp<PosStackParams, 'Billing'>>();
  const params = useMemo(() => route.params ?? {}, [route.params]);
  return {
    navigation,
    params,
    tableId: idText(params.tableId),
    appendToOrderId: idText(params.appendToOrderId),
    editPaidOrderId: idText(params.editPaidOrderId),
    mode: billingMode(params),
  };
}

type BillingRoute = ReturnType<typeof useBillingRoute>;

/** Everything the screen reads: the session, the POS switches, the menu, the cart and the stored orders. */
function useBillingData({ mode, appendToOrderId, editPaidOrderId }: BillingRoute) {
  const shop = useSessionStore((s) => s.shop);
  const user = useSessionStore((s) => s.user);
  const shared = useDeviceSharingStore((s) => s.currentDeviceShared);
  const pos = usePosSettingsStore();
  const kitchenDisplay = pos.kitchenDisplayEnabled && pos.kotMode === 'display';
  const cart = useCartStore();
  return {
    shop,
    shared,
    pos,
    kitchenDisplay,
    slipPrinting: kitchenDisplay && pos.kotPrintSlip,
    canRearrange: roleMayWrite(user ? String(user.role) : null, 'menu_items', 'change'),
    categories: useCategoriesData().rows,
    menu: useMenuItemsData().rows,
    addons: useAddonsData().rows,
    settings: useAllSettingsMap().map,
    printers: usePrinters(),
    routing: useCategoryRouting(),
    cart,
    customer: useCustomerById(cart.customer_id).row,
    stored: useOrderById(appendToOrderId).row,
    // The stored items of the order being added to: a resumed order's bill and a paid order's
    // collect are both worked out over them with the cart's lines.
    storedItems: useOrderItems(mode === 'resumed' || mode === 'append' ? appendToOrderId : null).rows,
    paidOrder: useOrderById(editPaidOrderId).row,
    paidItems: useOrderItems(editPaidOrderId).rows,
  };
}

type BillingData = ReturnType<typeof useBillingData>;

/** Arrival: the cart follows the route's table, or becomes a takeaway bill. */
function useArrival({ tableId, appendToOrderId, editPaidOrderId }: BillingRoute, { pos, cart }: BillingData) {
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
}

/** The screen's dialogs and sheets that the actions open and close. */
function useBillingDialogs() {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [paying, setPaying] = useState(false);
  const [alert, setAlert] = useState<{ title: string; text: string } | null>(null);
  const [templateOpen, setTemplateOpen] = useState(false);
  const [templateName, setTemplateName] = useState('');
  const [paidAdd, setPaidAdd] = useState<PaidAddForm | null>(null);
  return {
    sheetOpen,
    setSheetOpen,
    paying,
    setPaying,
    alert,
    setAlert,
    templateOpen,
    setTemplateOpen,
    templateName,
    setTemplateName,
    paidAdd,
    setPaidAdd,
  };
}

type BillingDialogState = ReturnType<typeof useBillingDialogs>;

/** What the screen holds when an action starts, read afresh from the stores. */
function snapshotOf(route: BillingRoute, d: BillingData): BillingSnapshot {
  const c = useCartStore.getState();
  const session = useSessionStore.getState();
  return {
    shop: session.shop,
    user: session.user,
    params: route.params,
    cart: {
      lines: c.lines,
      order_type: c.order_type,
      table_id: c.table_id,
      customer_id: c.customer_id,
      discount_amount: c.discount_amount,
      draftOrderId: c.draftOrderId,
    },
    totals: computeTotals(c.lines, c.discount_amount, billOptionsFromSettings(d.settings, c.order_type)),
    settings: d.settings,
    storedOrder: d.stored,
    storedItems: d.storedItems,
    menuItems: d.menu,
    kitchenDisplay: d.kitchenDisplay,
    slipPrinting: d.slipPrinting,
    printers: d.printers,
    routing: d.routing,
    customerPhone: d.customer?.phone || null,
    quickCapture: session.quickCaptureContext,
  };
}

/** The effects the actions reach the screen through: messages, dialogs, the cart and navigation. */
function effectsOf(
  { navigation }: BillingRoute,
  dialogs: BillingDialogState,
  setMessage: (text: string) => void,
): BillingEffects {
  return {
    message: setMessage,
    alert: (title, text) => dialogs.setAlert({ title, text }),
    clearCart: () => useCartStore.getState().clear(),
    closeSheet: () => dialogs.setSheetOpen(false),
    closePayment: () => dialogs.setPaying(false),
    openPayment: () => dialogs.setPaying(true),
    openPaidAddDialog: () => dialogs.setPaidAdd({ reason: '', method: 'cash' }),
    closePaidAddDialog: () => dialogs.setPaidAdd(null),
    clearQuickCapture: () => useSessionStore.getState().setQuickCaptureContext(null),
    navigate: (name, p) => (navigation.navigate as (route: string, params?: object) => void)(name, p),
    replace: (name, p) => (navigation.replace as (route: string, params?: object) => void)(name, p),
    goBack: () => navigation.goBack(),
    popToTop: () => navigation.popToTop(),
    reset: (routes) => navigation.reset({ index: routes.length - 1, routes: routes as never }),
    writeBlockReason: getWriteBlockReason,
  };
}

/** Runs one action at a time: a second tap while one is writing does nothing. */
function useOnce() {
  const [busy, setBusy] = useState<string | null>(null);
  const running = useRef<string | null>(null);
  const once = (name: string, work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = name;
    setBusy(name);
    void work().finally(() => {
      running.current = null;
      setBusy(null);
    });
  };
  return { busy, running, once };
}

export function useBillingScreen() {
  const { t } = useTranslation();
  const route = useBillingRoute();
  const { navigation, params, mode, appendToOrderId, editPaidOrderId } = route;
  useKeepScreenOn();
  const data = useBillingData(route);
  const { cart, settings, stored, storedItems, menu, paidOrder } = data;
  const dialogs = useBillingDialogs();
  const [message, setMessage] = useState<string | null>(null);
  const { busy, running, once } = useOnce();

  const totals = useMemo(
    () => computeTotals(cart.lines, cart.discount_amount, billOptionsFromSettings(settings, cart.order_type)),
    [cart.lines, cart.discount_amount, cart.order_type, settings],
  );
  const storedTotal = stored?.totalAmount ?? 0;
  useArrival(route, data);
  const browse = useMenuBrowse({ menu, categories: data.categories, addons: data.addons, message: setMessage });

  const snapshot = () => snapshotOf(route, data);
  const fx = effectsOf(route, dialogs, setMessage);

  const rebill = useRebill({
    active: mode === 'rebill',
    paidOrderId: editPaidOrderId,
    paidOrder,
    paidItems: data.paidItems,
    menu,
    settings,
    busy,
    once,
    message: setMessage,
    saved: (preview) => {
      dialogs.setSheetOpen(false);
      navigation.reset({ index: 1, routes: [{ name: 'Billing' }, { name: 'BillPreview', params: preview }] });
    },
  });

  const onCharge = () => {
    if (mode === 'append') once('add', () => addToOpenOrder(snapshot(), fx));
    else if (mode === 'rebill') rebill.start();
    else openPayment(snapshot(), fx, running.current === 'charge');
  };
  const onSaveAsTemplate = () => {
    if (useCartStore.getState().lines.length === 0) return;
    dialogs.setTemplateName('');
    dialogs.setTemplateOpen(true);
  };
  const paidAddAmount =
    mode === 'append' && isPaid(stored) && cart.lines.length > 0 ? paidAddDifference(snapshot()) : 0;

  const resumedDue = mode === 'resumed' ? amountToCollect(snapshot()) : totals.total;
  const chargeLabel =
    mode === 'resumed'
      ? () => `${t('pos.pay')} ${formatMoney(resumedDue)}`
      : mode === 'append'
        ? () => `${t('pos.addToOrder')} ${formatMoney(totals.total)}`
        : mode === 'rebill'
          ? () => rebillLabel(rebill.difference, (x) => formatMoney(x))
          : undefined;
  const cartPanel: CartPanelProps = {
    onCharge,
    onKot: () => once('kot', () => sendKot(snapshot(), fx)),
    onHold: () => once('hold', () => hold(snapshot(), fx)),
    onSaveAsTemplate,
    chargeLabel,
    chargeAlwaysEnabled: mode === 'resumed',
    heldItems: mode === 'resumed' ? heldLinesFromItems(storedItems, menu) : undefined,
    noHoldOrKot: mode === 'rebill',
    chargeBlockedReason: mode === 'rebill' && !rebill.mayRebill ? NO_EDIT_RIGHT : null,
  };

  return {
    ...data,
    route,
    browse,
    dialogs,
    message,
    setMessage,
    busy,
    rebill,
    totals,
    storedTotal,
    resumedDue,
    paidAddAmount,
    cartPanel,
    /** Opened above another screen of the POS stack (a quick takeaway from the table grid): back returns to it. */
    openedAbove: navigation.getState().index > 0,
    title: appendToOrderId
      ? `${t('pos.addItemsTo')} ${params.tableName || t('pos.table')}`
      : `${data.shop?.name} — ${params.tableName || t('tabs.pos')}`,
    onPaid: (result: PaymentResult) => once('charge', () => charge(snapshot(), fx, result)),
    onSaveTemplate: () =>
      once('template', async () => {
        if (await saveAsTemplate(snapshot(), fx, dialogs.templateName)) dialogs.setTemplateOpen(false);
      }),
    onCollect: () => {
      const paidAdd = dialogs.paidAdd;
      if (!paidAdd) return;
      once('collect', () => collectForPaidOrder(snapshot(), fx, paidAdd.reason, paidAdd.method));
    },
  };
}

export type BillingScreenModel = ReturnType<typeof useBillingScreen>;
