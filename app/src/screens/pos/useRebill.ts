// The re-bill of a paid order on the billing screen: the paid order's items go
// into the cart once, the cart is compared with them (the stored amounts moved
// by what changed, with the order's own discount), and charging asks for a reason and, when the bill grows, collects
// the difference before the change is saved and the new bill shown.
import { useEffect, useMemo, useRef, useState } from 'react';
import { billOptionsFromSettings, orderItemsToCartLines, storedDiscountAsTyped } from '../../data/cartTotals';
import type { SettingsMap } from '../../data/shopSettingsData';
import type { MenuItemRow } from '../../data/menuItemsData';
import type { OrderItemRow, OrderRow } from '../../data/ordersData';
import {
  canEditOrders,
  editDifference,
  NO_EDIT_RIGHT,
  REASON_REQUIRED,
  rebillReasonSuggestions,
  rebillTotals,
  saveRebill,
} from '../../billing/rebill';
import { useTranslation } from '../../i18n';
import { useCartStore } from '../../stores/useCartStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { getWriteBlockReason } from '../../sync';
import type { PaymentResult } from './paymentMath';

export interface RebillParts {
  /** True when the screen re-bills a paid order. */
  active: boolean;
  paidOrderId: string | null;
  paidOrder: OrderRow | null;
  paidItems: readonly OrderItemRow[];
  menu: readonly MenuItemRow[];
  settings: SettingsMap;
  /** Which action is writing now ("rebill" while this one saves). */
  busy: string | null;
  /** Runs one action at a time (the screen's). */
  once: (name: string, work: () => Promise<unknown>) => void;
  message: (text: string) => void;
  /** After the change is saved: the cart is cleared; the screen shows the new bill. */
  saved: (preview: Awaited<ReturnType<typeof saveRebill>>) => void;
}

export function useRebill({
  active,
  paidOrderId,
  paidOrder,
  paidItems,
  menu,
  settings,
  busy,
  once,
  message,
  saved,
}: RebillParts) {
  const { t } = useTranslation();
  const user = useSessionStore((s) => s.user);
  const lines = useCartStore((s) => s.lines);
  const orderType = useCartStore((s) => s.order_type);
  const loaded = useRef(false);
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [refundMethod, setRefundMethod] = useState('cash');
  const [collecting, setCollecting] = useState(false);

  const options = useMemo(
    () => billOptionsFromSettings(settings, paidOrder?.orderType || orderType),
    [settings, paidOrder?.orderType, orderType],
  );
  const totals = useMemo(
    () => rebillTotals(paidOrder, paidItems, lines, menu, options),
    [lines, paidOrder, paidItems, menu, options],
  );
  const diff = useMemo(() => editDifference(paidItems, lines, menu), [paidItems, lines, menu]);
  const suggestions = useMemo(() => rebillReasonSuggestions(diff), [diff]);
  const difference = paidOrder ? Math.round((totals.total - paidOrder.totalAmount) * 100) / 100 : 0;
  const allowed = canEditOrders(user);

  // The paid order goes into the cart once, when it and the menu are there.
  useEffect(() => {
    if (!active || loaded.current || !paidOrder || paidItems.length === 0 || menu.length === 0) return;
    const cartLines = orderItemsToCartLines(paidItems, menu);
    if (cartLines.length === 0) return;
    const c = useCartStore.getState();
    c.loadCartLines(cartLines);
    c.setDiscount(
      storedDiscountAsTyped(paidOrder, paidItems, billOptionsFromSettings(settings, paidOrder.orderType || 'dine_in')),
    );
    c.setCustomer(paidOrder.customerId);
    c.setOrderType(paidOrder.orderType || 'dine_in');
    loaded.current = true;
  }, [active, paidOrder, paidItems, menu, settings]);

  /** Charge on a re-bill: the reason dialog, unless nothing changed or the person may not. */
  const start = () => {
    if (!paidOrderId) return;
    if (!allowed) {
      message(NO_EDIT_RIGHT);
      return;
    }
    const blocked = getWriteBlockReason();
    if (blocked) {
      message(blocked);
      return;
    }
    if (diff.removedItemIds.length === 0 && diff.addedLines.length === 0) {
      message(t('pos.billNoChanges'));
      return;
    }
    setReason('');
    setRefundMethod('cash');
    setOpen(true);
  };

  const pay = () => {
    if (!reason.trim()) {
      message(REASON_REQUIRED);
      return;
    }
    setOpen(false);
    setCollecting(true);
  };

  const save = (collected?: PaymentResult) => {
    if (!collected && !reason.trim()) {
      message(REASON_REQUIRED);
      return;
    }
    once('rebill', async () => {
      const session = useSessionStore.getState();
      if (!paidOrderId || !session.shop || !session.user || !paidOrder) return;
      try {
        const preview = await saveRebill({
          order: paidOrder,
          userId: String(session.user.id),
          accountUserId: session.accountUserId || null,
          draftOrderId: useCartStore.getState().draftOrderId,
          lines: useCartStore.getState().lines,
          diff,
          totals,
          difference,
          reason,
          refundMethod,
          billOptions: options,
          collected: collected ? { method: collected.method, splits: collected.splits } : null,
        });
        useCartStore.getState().clear();
        setOpen(false);
        setCollecting(false);
        saved(preview);
      } catch (error) {
        message((error instanceof Error && error.message) || t('pos.billErrSaveChanges'));
      }
    });
  };

  return {
    difference,
    /** Whether the signed-in person may re-bill a paid order. */
    mayRebill: allowed,
    start,
    /** The props of the reason dialog. */
    dialog: {
      visible: open,
      busy: busy === 'rebill',
      paidTotal: paidOrder?.totalAmount ?? 0,
      newTotal: totals.total,
      difference,
      suggestions,
      reason,
      onReason: setReason,
      refundMethod,
      onRefundMethod: setRefundMethod,
      onDismiss: () => setOpen(false),
      onPay: pay,
      onSave: () => save(),
    },
    /** The props of the payment dialog that collects what the bill grew by. */
    collect: {
      visible: collecting,
      total: Math.max(0, difference),
      onDismiss: () => setCollecting(false),
      onComplete: (result: PaymentResult) => save(result),
    },
  };
}
