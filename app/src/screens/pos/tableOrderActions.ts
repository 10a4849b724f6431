// What the open order's buttons do: add items, print the KOT or the bill, pay,
// move to another table, cancel with restock, and edit the quantities (with a
// refund, or a collect of the difference on a paid order). Built afresh on each
// draw from the screen's reads and state (useTableOrder); the writes are the
// billing layer's (billing/openOrderActions) and the repositories'.
import type { useTranslation } from '../../i18n';
import { billOptionsFromSettings, orderItemsToCartLines } from '../../data/cartTotals';
import { applyOrderEdits } from '../../data/orderEdits';
import { transferOrderToTable } from '../../data/orderLifecycle';
import type { OrderRow } from '../../data/ordersData';
import { randomUuid } from '../../platform/uuid';
import { buildThermalBill } from '../../printing/layouts';
import { billPrinter, printerColumns } from '../../printing/printers';
import { shareBill } from '../../printing/ticketShare';
import { printText, reachablePrinters } from '../../printing/transport';
import { useCartStore } from '../../stores/useCartStore';
import type { LegacyShop } from '../../types/sessionTypes';
import { formatMoney } from '../../utils/format';
import { REASON_REQUIRED } from '../../billing/rebill';
import {
  buildEdits,
  cancelWithRestock,
  payOpenOrder,
  printNewKot,
  reprintedBill,
  reprintKot,
} from '../../billing/openOrderActions';
import type { PaymentResult } from './paymentMath';
import type { OpenOrderData, OrderEdit, OrderUi, TableOrderNav } from './useTableOrder';

/**
 * Everything both action builders read for one draw. What must outlive a draw, such as the print
 * or pay lock and the payment attempt id, lives in ui and edit, not in the closures built here.
 */
export interface OrderActionParts {
  t: ReturnType<typeof useTranslation>['t'];
  navigation: TableOrderNav;
  data: OpenOrderData;
  order: OrderRow;
  shop: LegacyShop;
  tableId: string | null;
  tableName: string;
  paid: boolean;
  ui: OrderUi;
  edit: OrderEdit;
  /**
   * Signed: above zero is still to be collected on a paid order, below zero is to be refunded.
   */
  difference: number;
  hasChanges: boolean;
}

/**
 * Yields an empty string for null or undefined, which lets callers fall back to their own wording
 * with ||.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

export function printAndPayActions({
  t,
  navigation,
  data,
  order,
  shop,
  tableId,
  tableName,
  paid,
  ui,
}: OrderActionParts) {
  const { items, menu, printers, routing, user, settings } = data;
  const { setMessage } = ui;
  // An empty table name becomes null here, so the KOT functions get one form of "no table".
  const kotTarget = { orderId: order.id, printers, routing, tableName: tableName || null };

  /** Runs one print or payment at a time; a tap while one runs does nothing. */
  const one = async (kind: 'print' | 'pay', work: () => Promise<void>) => {
    // The lock is a ref, read and set before the first await, so a second tap is caught even
    // before the screen has redrawn. Printing and paying share it: a bill reprint also holds off a
    // payment.
    if (ui.busy.current) return;
    ui.busy.current = kind;
    try {
      await work();
    } finally {
      // Released in finally, or a failed print would block later prints and payments on this
      // screen.
      ui.busy.current = null;
    }
  };
  const onPrintKot = () =>
    one('print', async () => {
      ui.setPrinting(true);
      try {
        // Passes the count of items not yet on a KOT; with 5 items of which 3 are printed, that is
        // 2.
        const sent = await printNewKot(kotTarget, items.filter((i) => !i.kotPrinted).length);
        setMessage(sent.message);
        ui.setPendingStations(sent.pendingStations);
      } finally {
        ui.setPrinting(false);
      }
    });

  const onReprintBill = () =>
    one('print', async () => {
      try {
        // The bill is built inside the try, so an error while composing it is reported the same
        // way as a printer failure.
        const bill = reprintedBill({
          shop,
          cashierName: user?.name ?? '',
          order,
          items,
          nameOf: data.nameOf,
          variantOf: data.variantOf,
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

  const onPaid = (result: PaymentResult) =>
    one('pay', async () => {
      ui.setPaying(false);
      try {
        // The attempt id made by openPay goes with the payment; a fresh one is made only if none
        // is held. It is cleared on the next line only after success, so a retry after a failure
        // carries the same id. The bill number shown falls back to the first six characters of the
        // order id in capitals: "3fa9c1d2" gives "3FA9C1".
        const outcome = await payOpenOrder(order.id, result, ui.payAttempt.current ?? randomUuid(), order.totalAmount);
        ui.payAttempt.current = null;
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

  const onCancel = async () => {
    // A paid order needs a reason, and one made of spaces counts as none. This check runs before
    // the cancelling flag is set, so the dialog stays usable.
    if (paid && !ui.cancelReason.trim()) {
      setMessage(t('pos.ordCancelReasonNeeded'));
      return;
    }
    ui.setCancelling(true);
    try {
      await cancelWithRestock(
        order,
        user ? String(user.id) : null,
        paid ? { reason: ui.cancelReason.trim(), accountUserId: data.accountUserId || null } : null,
      );
      // Reached only when the cancel went through; after a failure the dialog stays open with the
      // reason still typed.
      ui.setCancelAsk(false);
      navigation.goBack();
    } catch (error) {
      setMessage(t('pos.ordCouldNotCancel', { message: errorText(error) }));
    } finally {
      ui.setCancelling(false);
    }
  };

  return {
    onAddItems: () => {
      // Whatever the cart held is dropped first, since the cart store is shared with the billing
      // screen. appendToOrderId then carries this order's id there, so the new lines are meant for
      // it and not for a new order.
      const cart = useCartStore.getState();
      cart.clear();
      cart.setOrderType('dine_in');
      cart.setTable(tableId);
      navigation.navigate('Billing', { tableId: tableId ?? undefined, tableName, appendToOrderId: order.id });
    },
    onPrintKot,
    onReprintKot: () => one('print', async () => setMessage(await reprintKot(kotTarget))),
    onReprintBill,
    openPay: () => {
      // ??= keeps an id left by a failed attempt, so closing and reopening the payment dialog does
      // not turn a retry into a new payment.
      ui.payAttempt.current ??= randomUuid();
      ui.setPaying(true);
    },
    onPaid,
    doTransfer: async (id: string, name: string) => {
      // The dialog closes and the message shows only once the move is written; the 400 ms delay
      // leaves time to see the message before the screen changes.
      await transferOrderToTable(order.id, id);
      ui.setTransferring(false);
      setMessage(t('pos.ordTransferred', { name }));
      setTimeout(() => navigation.navigate('Tables'), 400);
    },
    onCancel,
  };
}

/**
 * Edits collect in a map of item id to quantity and are written in one call. onSaveEdits handles
 * unpaid orders and refunds; a paid order that grows goes through proceedCollect, then
 * completeEditCollect once the payment is entered.
 */
export function editActions({ t, data, order, paid, ui, edit, difference, hasChanges }: OrderActionParts) {
  const { user, settings, accountUserId } = data;
  const { setMessage } = ui;
  const { setEdits, setSaving } = edit;

  const leaveEdit = () => {
    edit.setEditing(false);
    setEdits(new Map());
    edit.setReason('');
    edit.setConfirmOpen(false);
  };
  // The part both saves share. addedItems is empty because this mode only changes items already on
  // the order; new ones go through onAddItems.
  const editCall = (cashDelta: number) => {
    const built = buildEdits(edit.edits);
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
    // Nothing changed, so edit mode ends without a write and without asking for a reason.
    if (!hasChanges) return leaveEdit();
    if (paid && !edit.reason.trim()) {
      setMessage(REASON_REQUIRED);
      return;
    }
    setSaving(true);
    try {
      const recorded = await applyOrderEdits({
        ...editCall(difference),
        reason: edit.reason.trim() || (paid ? 'edit' : null),
        paymentMethod: edit.refundMethod,
      });
      // Edit mode ends only after the write; on failure the edits and the reason stay for another
      // try. The message then uses the recorded sum: -80 on a paid order reads as a refund of 80,
      // while anything within 0.01 of zero counts as no refund.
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
  const completeEditCollect = async (result: PaymentResult) => {
    if (!user) return;
    edit.setCollectOpen(false);
    setSaving(true);
    try {
      // Uses the amount fixed by proceedCollect rather than the current difference, so the sum
      // recorded matches the sum the cashier was asked to collect.
      const recorded = await applyOrderEdits({
        ...editCall(edit.collectAmount),
        reason: edit.reason.trim() || 'edit',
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

  return {
    setEntry: (itemId: string, quantity: number | null) =>
      setEdits((m) => {
        // Copies the map, because React skips the redraw when a state setter returns the same
        // object.
        const next = new Map(m);
        // null withdraws the edit, while 0 is kept as an edit of its own; a step below zero, such
        // as -1, is stored as 0.
        if (quantity === null) next.delete(itemId);
        else next.set(itemId, Math.max(0, quantity));
        return next;
      }),
    startEdit: () => {
      setEdits(new Map());
      edit.setReason('');
      edit.setEditing(true);
    },
    leaveEdit,
    onSaveEdits,
    proceedCollect: () => {
      if (!user) return;
      if (!edit.reason.trim()) {
        setMessage(REASON_REQUIRED);
        return;
      }
      // The amount is stored before the collect dialog opens, and the confirm dialog closes first
      // so the two do not stack.
      edit.setCollectAmount(difference);
      edit.setConfirmOpen(false);
      edit.setCollectOpen(true);
    },
    completeEditCollect,
  };
}
