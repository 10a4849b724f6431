// What the open order's screen reads and builds: the order (named by the route,
// or the table's active one), its items, changes and the menu; the minutes it
// has been open; the edit of its quantities with the totals they would give;
// and the buttons' actions (tableOrderActions). The screen only draws.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { useVariantNames } from '../../data/itemVariantsData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useAmendmentsForOrder } from '../../data/orderAmendmentsData';
import {
  useActiveOrdersForTable,
  useOrderById,
  useOrderItems,
  type OrderItemRow,
  type OrderRow,
} from '../../data/ordersData';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { useTablesData } from '../../data/tablesData';
import { useCategoryRouting, usePrinters } from '../../printing/printers';
import { useKeepScreenOn, usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { canEditOrders } from '../../billing/rebill';
import { editedTotals, editReasonSuggestions, isPaidOrder, minutesOpen } from '../../billing/openOrderActions';
import type { PosStackParams } from './posRoutes';
import { editActions, printAndPayActions } from './tableOrderActions';

export type TableOrderNav = NativeStackNavigationProp<PosStackParams, 'TableOrder'>;

/** The order, its items and changes, and what the screen needs to print and bill them. */
function useOpenOrderData(orderParam: string | undefined, tableId: string | null) {
  // A route that names an order passes null here, so the table's orders play no part. Otherwise
  // the first active order of the table is the one shown, and a table with no active order leaves
  // orderId null.
  const tableOrders = useActiveOrdersForTable(orderParam ? null : tableId).rows;
  const orderId = orderParam || tableOrders[0]?.id || null;
  const items = useOrderItems(orderId).rows;
  const menu = useMenuItemsData().rows;
  // Rebuilt when the menu rows change, so nameOf looks an item up by id without searching the
  // whole menu for each line drawn.
  const names = useMemo(() => new Map(menu.map((m) => [m.id, m.name])), [menu]);
  const variantNames = useVariantNames(items.map((i) => i.variantId));
  // Several of these fields are hook calls made inside the object. They have to run on every
  // render in the same order, so none of them may move behind a condition or an early return.
  return {
    orderId,
    order: useOrderById(orderId).row,
    items,
    amendments: useAmendmentsForOrder(orderId).rows,
    menu,
    settings: useAllSettingsMap().map,
    tables: useTablesData().rows,
    printers: usePrinters(),
    routing: useCategoryRouting(),
    shop: useSessionStore((s) => s.shop),
    user: useSessionStore((s) => s.user),
    accountUserId: useSessionStore((s) => s.accountUserId),
    tableManagement: usePosSettingsStore((s) => s.tableManagementEnabled),
    kitchenDisplay: usePosSettingsStore((s) => s.kitchenDisplayEnabled),
    // 'Item' stands in when the line has no menu item id, or when the menu rows hold no name for
    // that id, so a line can still be drawn and printed.
    nameOf: (item: OrderItemRow) => (item.menuItemId && names.get(item.menuItemId)) || 'Item',
    variantOf: (item: OrderItemRow) => (item.variantId && variantNames.get(item.variantId)) || null,
  };
}

export type OpenOrderData = ReturnType<typeof useOpenOrderData>;

/** The screen's dialogs, messages and the one print or payment running. */
function useOrderUi() {
  const [menuOpen, setMenuOpen] = useState(false);
  const [paying, setPaying] = useState(false);
  const [transferring, setTransferring] = useState(false);
  const [cancelAsk, setCancelAsk] = useState(false);
  const [cancelReason, setCancelReason] = useState('');
  const [cancelling, setCancelling] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [printing, setPrinting] = useState(false);
  const [pendingStations, setPendingStations] = useState<string[]>([]);
  // One print and one payment at a time: a second tap while one runs is ignored.
  const busy = useRef<'print' | 'pay' | null>(null);
  // A ref rather than state: a change draws nothing, and a handler made in an earlier render still
  // reads the latest value.
  const payAttempt = useRef<string | null>(null);
  return {
    menuOpen,
    setMenuOpen,
    paying,
    setPaying,
    transferring,
    setTransferring,
    cancelAsk,
    setCancelAsk,
    cancelReason,
    setCancelReason,
    cancelling,
    setCancelling,
    message,
    setMessage,
    printing,
    setPrinting,
    pendingStations,
    setPendingStations,
    busy,
    payAttempt,
  };
}

export type OrderUi = ReturnType<typeof useOrderUi>;

/** The edit of the order's quantities: the changes, the reason, and the collect or refund they lead to. */
function useOrderEdit() {
  const [editing, setEditing] = useState(false);
  // Put a new Map in place of the old one instead of changing it: the totals and suggestions are
  // memoized on this reference and would stay stale. An entry left in the map counts as a change
  // whatever its number, because hasChanges looks only at the size.
  const [edits, setEdits] = useState<Map<string, number>>(new Map());
  const [reason, setReason] = useState('');
  const [refundMethod, setRefundMethod] = useState('cash');
  const [saving, setSaving] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [collectOpen, setCollectOpen] = useState(false);
  const [collectAmount, setCollectAmount] = useState(0);
  return {
    editing,
    setEditing,
    edits,
    setEdits,
    reason,
    setReason,
    refundMethod,
    setRefundMethod,
    saving,
    setSaving,
    confirmOpen,
    setConfirmOpen,
    collectOpen,
    setCollectOpen,
    collectAmount,
    setCollectAmount,
  };
}

export type OrderEdit = ReturnType<typeof useOrderEdit>;

/** Minutes since the order was opened, again every minute. */
function useMinutesOpen(order: OrderRow | null) {
  const [minutes, setMinutes] = useState(0);
  useEffect(() => {
    if (!order) return;
    // Set at once, since the interval's first tick comes a full minute later and the screen would
    // show 0 until then.
    setMinutes(minutesOpen(order.createdAt));
    // Each tick works the minutes out again from createdAt instead of adding one, so a late or
    // skipped tick is made good by the next.
    const timer = setInterval(() => setMinutes(minutesOpen(order.createdAt)), 60_000);
    return () => clearInterval(timer);
  }, [order]);
  return minutes;
}

export function useTableOrder() {
  const { t } = useTranslation();
  const navigation = useNavigation<TableOrderNav>();
  const route = useRoute<RouteProp<PosStackParams, 'TableOrder'>>();
  const params = route.params ?? {};
  // An empty id becomes null, which the data hook and the actions take as "no table".
  const tableId = params.tableId || null;
  const tableName = params.tableName || '';
  useKeepScreenOn();

  const data = useOpenOrderData(params.orderId, tableId);
  const { orderId, order, items, menu, settings } = data;
  const ui = useOrderUi();
  const edit = useOrderEdit();
  const minutes = useMinutesOpen(order);

  // An order that vanishes takes the screen back, unless it comes back within 1.2 s.
  useEffect(() => {
    // Without an id there is no order to wait for, and the screen stays. An order whose row has
    // not been read yet looks the same as one that vanished, so the delay also gives the first
    // read its time. When the row arrives, the cleanup cancels the way back.
    if (!orderId || order) return;
    const timer = setTimeout(() => navigation.goBack(), 1200);
    return () => clearTimeout(timer);
  }, [orderId, order, navigation]);

  const { edits } = edit;
  const hasChanges = edits.size > 0;
  const newTotals = useMemo(
    () => editedTotals(order, items, edits, menu, settings),
    [order, items, edits, menu, settings],
  );
  // Rounded to two decimals because subtraction leaves float dust: 0.3 - 0.1 gives
  // 0.19999999999999998, which becomes 0.2. Above 0 the edited bill is larger than the stored
  // total, below 0 it is smaller.
  const difference = order ? Math.round((newTotals.total - order.totalAmount) * 100) / 100 : 0;
  const suggestions = useMemo(() => editReasonSuggestions(items, edits, menu), [items, edits, menu]);

  const { shop } = data;
  // This return must stay below every hook, or the number of hooks would differ between renders.
  // orderId is still handed out, so the caller can tell "no order" from "an order not read yet".
  if (!order || !shop) return { orderId, view: null };

  const paid = isPaidOrder(order);
  // Both action builders get this same object and so share the dialogs' state and the busy ref. It
  // is built anew on each render, and the actions see the totals and edits of that render.
  const parts = { t, navigation, data, order, shop, tableId, tableName, paid, ui, edit, difference, hasChanges };
  // order and shop are repeated after the spread because here they are known not to be null. The
  // actions are spread last, so one of them would win over a field of the same name.
  return {
    orderId,
    view: {
      ...data,
      order,
      shop,
      tableId,
      tableName,
      minutes,
      paid,
      mayEdit: canEditOrders(data.user),
      ui,
      edit,
      hasChanges,
      newTotals,
      difference,
      suggestions,
      showDifference: paid && Math.abs(difference) >= 0.01,
      freeTables: data.tables.filter((x) => x.status === 'free' && x.id !== tableId),
      goBack: () => navigation.goBack(),
      reserve: () => navigation.navigate('Reservation', { tableId: tableId ?? undefined, tableName }),
      ...printAndPayActions(parts),
      ...editActions(parts),
    },
  };
}

/**
 * Derived from the hook's own result with the null case taken out, so a field added to the view
 * appears here without a second declaration.
 */
export type TableOrderView = NonNullable<ReturnType<typeof useTableOrder>['view']>;
