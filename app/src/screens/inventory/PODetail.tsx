// One purchase order: status, supplier, lines, how much is paid, and its
// payments. A draft or sent order is received into stock or cancelled here; a
// received one is paid from here; a payment can be deleted, which takes its
// amount back off the order. Everything follows the live data.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, ProgressBar, Snackbar } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import {
  receivePurchaseOrder,
  updatePoStatus,
  usePurchaseOrderById,
  usePurchaseOrderItems,
} from '../../data/purchaseOrdersData';
import { useStockItemsData } from '../../data/stockData';
import { useSupplierById } from '../../data/suppliersData';
import { deleteVendorPayment, usePaymentsForPO } from '../../data/vendorPaymentsData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { HeaderTitle } from '../vendors/HeaderTitle';
import { ToneChip } from '../vendors/ToneChip';
import { localDateText, methodLabel, shortPoId, statusColour, statusLabelKey } from '../vendors/purchasingLabels';
import type { InventoryStackParams } from './InventoryNavigator';
import { lineName, paymentsSubtitle, poFigures, poLineAmount, receivedInPart } from './poDetailView';

type Props = NativeStackScreenProps<InventoryStackParams, 'PODetail'>;
/**
 * The icon names the glyph component accepts. The payment row casts to this type, so the compiler
 * does not check that a method's icon really exists.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Milliseconds a message stays up. When they have passed, the snackbar calls onDismiss, which sets
 * the message back to null and so hides it.
 */
const MESSAGE_MS = 2200;

/**
 * Data runs one way: the hooks deliver rows, the figures are worked out from them on each render,
 * and the handlers write through the data functions without touching what is displayed. A
 * successful write shows up when the hooks deliver the changed rows. Local state holds only which
 * overlay is open and the current message.
 */
export function PODetail({ navigation, route }: Props) {
  const { t } = useTranslation();
  // A missing param becomes the text "undefined", which matches no order and so ends in the
  // loading view.
  const poId = String(route.params.poId);
  const { row: order } = usePurchaseOrderById(poId);
  // The supplier depends on the order, so its id is undefined until the order is there. The rest
  // of the screen must therefore cope with an order whose supplier is absent: the subtitle is left
  // out, the vendor choice is dropped and the pay button does nothing.
  const { row: supplier } = useSupplierById(order?.supplierId);
  const { rows: lines } = usePurchaseOrderItems(poId);
  const { rows: stockItems } = useStockItemsData(undefined, true);
  // These rows feed the list, its count and the subtitle. The paid total on the card is read from
  // order.paidAmount and is not added up from them.
  const { rows: payments } = usePaymentsForPO(poId);

  // The menu and the dialogs stay in the loaded view all the time; these flags only switch their
  // visibility.
  const [menu, setMenu] = useState(false);
  const [receiveDialog, setReceiveDialog] = useState(false);
  const [cancelDialog, setCancelDialog] = useState(false);
  // Null means no snackbar. Success and failure share this one slot, so a later message replaces
  // an earlier one at once.
  const [message, setMessage] = useState<string | null>(null);

  // Two lookups over the same stock rows: this one gives a line its unit, the next gives lineName
  // an id-to-name map. A line whose stock item is gone finds nothing in either. Both are rebuilt
  // only when the stock list changes.
  const items = useMemo(() => new Map(stockItems.map((item) => [item.id, item])), [stockItems]);
  const names = useMemo(() => new Map(stockItems.map((item) => [item.id, item.name])), [stockItems]);
  // Falls back to the error's own string form only when errorMessage gives null or undefined, so a
  // failed action still leads to a message.
  const fail = (error: unknown) => setMessage(errorMessage(error) ?? String(error));

  // Still loading and not found look the same here, so an unknown id stays on this view. The
  // return must stay below every hook above it, because React needs the same hooks in the same
  // order on each render. From here on the order is known to exist.
  if (!order) {
    return (
      <View style={styles.screen} testID="po-detail">
        <Appbar.Header style={styles.header}>
          <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
          <Appbar.Content title={t('inventory.poDetailTitle')} />
        </Appbar.Header>
        <Text style={styles.loading}>{t('inventory.poDetailLoading')}</Text>
      </View>
    );
  }

  // These figures decide most of what follows: open allows receiving and cancelling, payable
  // together with due picks the payment button. For a received order of 1000 with 400 paid,
  // percentPaid is 40 and due is 600.
  const figures = poFigures(order);
  const cancelled = order.status === 'cancelled';
  // Gives a translation key and, for some keys, a due amount. An unpaid draft is told to receive
  // the order first, a received one that it has no payments yet, and a part-paid one how much is
  // still due.
  const subtitle = paymentsSubtitle(payments.length, figures);

  // The dialog closes before the write starts, so its confirm button is not left open for a second
  // press while the receipt is running.
  const receive = async () => {
    setReceiveDialog(false);
    try {
      const result = await receivePurchaseOrder(order.id);
      // The count is of stock items updated, not of order lines; a line whose stock item no longer
      // exists is not in it. It is passed as count so that the translation can choose singular or
      // plural.
      setMessage(t('inventory.poToastReceived', { count: result.updatedItems }));
    } catch (error) {
      fail(error);
    }
  };

  // Runs only from the dialog's confirm button; the menu entry merely opens that dialog. If the
  // status change is rejected, the reason is shown and the screen keeps following the stored
  // order.
  const cancel = async () => {
    setCancelDialog(false);
    try {
      await updatePoStatus(order.id, 'cancelled');
      setMessage(t('inventory.poToastCancelled', { id: order.id }));
    } catch (error) {
      fail(error);
    }
  };

  // Called straight from the row's delete icon, with no question first. The handler does not
  // recompute the paid share: with 400 and 600 paid on 1000, deleting the 400 brings the order row
  // back with 600 paid, and the card then reads 60%.
  const deletePayment = async (paymentId: string) => {
    try {
      await deleteVendorPayment(paymentId);
      setMessage(t('inventory.poDetailToastPaymentDeleted'));
    } catch (error) {
      fail(error);
    }
  };

  // Choices that do not apply are left out rather than disabled, by spreading an empty array. A
  // received order with a known supplier offers just the vendor entry, and one without a supplier
  // row gets an empty menu.
  const menuChoices = [
    ...(supplier
      ? [
          {
            key: 'vendor',
            label: t('inventory.poMenuViewVendor'),
            onPress: () => {
              // The menu is closed before leaving, because this screen can stay mounted under the
              // vendor's and would otherwise still show the menu on return.
              setMenu(false);
              navigation.navigate('VendorDetail', { supplierId: supplier.id });
            },
          },
        ]
      : []),
    ...(figures.open
      ? [
          {
            key: 'cancel',
            label: t('inventory.poMenuCancel'),
            // Swaps the menu for the question. Nothing is written until the dialog is confirmed.
            onPress: () => {
              setMenu(false);
              setCancelDialog(true);
            },
          },
        ]
      : []),
  ];

  // A cancelled order shows a notice in place of its figures and has no payments card. The
  // progress bar is capped at 1, so an overpaid order with a fraction of 1.2 draws a full bar. The
  // two payment buttons exclude each other, since one needs a due above zero and the other a due
  // of exactly zero. The dialogs sit in a Portal so that they are drawn above the whole screen,
  // header included, and not inside the scrolling content.
  return (
    <View style={styles.screen} testID="po-detail">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={<HeaderTitle title={`PO #${shortPoId(order.id)}`} subtitle={supplier?.name} />} />
        <Appbar.Action
          icon="dots-vertical"
          onPress={() => setMenu(true)}
          testID="po-detail-menu"
          accessibilityLabel={t('vendor.sectionMore')}
        />
      </Appbar.Header>
      <ResponsiveContent variant="form">
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.card}>
            <View style={styles.row}>
              <ToneChip
                label={t(statusLabelKey('inventory.poStatus', order.status))}
                color={statusColour(order.status)}
                testID="po-detail-status"
              />
              <View style={styles.flex} />
              <Text style={styles.muted}>{localDateText(order.createdAt)}</Text>
            </View>
            {cancelled ? (
              <Text style={styles.cancelled}>{t('inventory.poDetailCancelledNotice')}</Text>
            ) : (
              <>
                <View style={styles.row}>
                  <Text style={[styles.flex, styles.strong]} testID="po-detail-pct">
                    {t('inventory.poDetailPctPaid', { pct: figures.percentPaid })}
                  </Text>
                  <Text style={styles.muted}>
                    {`${formatMoney(order.paidAmount)} / ${formatMoney(order.totalAmount)}`}
                  </Text>
                </View>
                <ProgressBar
                  progress={Math.min(1, figures.paidFraction)}
                  color={figures.due === 0 ? colors.success : colors.warning}
                  style={styles.bar}
                  accessibilityLabel={t('inventory.poDetailKpiPaid')}
                  testID="po-detail-bar"
                />
                <View style={styles.row}>
                  <Figure
                    label={t('inventory.poDetailKpiTotal')}
                    value={formatMoney(order.totalAmount)}
                    color={colors.text}
                  />
                  <Figure
                    label={t('inventory.poDetailKpiPaid')}
                    value={formatMoney(order.paidAmount)}
                    color={colors.success}
                  />
                  <Figure
                    label={t('inventory.poDetailKpiDue')}
                    value={formatMoney(figures.due)}
                    color={figures.due > 0 ? colors.warning : colors.success}
                    testID="po-detail-due"
                  />
                </View>
              </>
            )}
          </View>

          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('inventory.poDetailItemsTitle', { count: lines.length })}</Text>
            {lines.length === 0 ? <Text style={styles.muted}>{t('inventory.poDetailNoItems')}</Text> : null}
            {lines.map((line) => {
              // Undefined when the stock item is missing or has no unit; the text below then
              // leaves out the unit together with its space.
              const unit = items.get(line.stockItemId)?.unit;
              // Five at 50 with unit kg reads "5 kg × ₹50.00"; two at 10 without a unit reads "2 ×
              // ₹10.00".
              let description = `${line.qtyOrdered}${unit ? ` ${unit}` : ''} × ${formatMoney(line.unitPrice)}`;
              // The suffix appears only for a part receipt: 3 received of 5 ordered adds "Received
              // 3".
              if (receivedInPart(line))
                description += `  ·  ${t('inventory.poDetailReceivedSuffix', { n: line.qtyReceived })}`;
              // The amount on the right is for the quantity ordered, so the line above shows 250
              // even while only 3 of its 5 have come in.
              return (
                <View key={line.id} style={styles.row} testID={`po-detail-line-${line.id}`}>
                  <View style={styles.flex}>
                    <Text style={styles.strong}>{lineName(line, names)}</Text>
                    <Text style={styles.muted}>{description}</Text>
                  </View>
                  <Text style={styles.strong}>{formatMoney(poLineAmount(line))}</Text>
                </View>
              );
            })}
          </View>

          {!cancelled ? (
            <View style={styles.card} testID="po-detail-payments">
              <Text style={styles.cardTitle}>{t('inventory.poDetailPaymentsTitle', { count: payments.length })}</Text>
              <Text style={styles.muted} testID="po-detail-payments-subtitle">
                {t(subtitle.key, { amount: formatMoney(subtitle.due ?? 0) })}
              </Text>
              {payments.length === 0 ? (
                <Text style={styles.hint}>
                  {t(
                    figures.payable
                      ? 'inventory.poDetailPaymentsTipCanPay'
                      : 'inventory.poDetailPaymentsTipNeedsReceive',
                  )}
                </Text>
              ) : null}
              {payments.map((payment, index) => {
                // Gives the icon and the label together. A method it has no wording for, such as
                // "barter", is shown under its stored name.
                const method = methodLabel(t, 'inventory.poDetailMethod', payment.method);
                // The number in the circle is the row's place in the current list, so it shifts
                // when an earlier payment is deleted. The key is the payment's id, which keeps
                // each row matched to its payment through such a shift. The reference text brings
                // its own separator, so it can be joined directly to the date.
                return (
                  <View key={payment.id} style={styles.row} testID={`po-payment-${payment.id}`}>
                    <View style={styles.place}>
                      <Text style={styles.placeText}>{index + 1}</Text>
                    </View>
                    <View style={styles.flex}>
                      <View style={styles.row}>
                        <Text style={[styles.flex, styles.strong]}>{formatMoney(payment.amount)}</Text>
                        <View style={styles.method}>
                          <MaterialCommunityIcons name={method.icon as IconName} size={14} color={colors.primary} />
                          <Text style={styles.methodText}>{method.label}</Text>
                        </View>
                      </View>
                      <Text style={styles.muted}>
                        {localDateText(payment.paidAt) +
                          (payment.reference ? t('inventory.poDetailRefPrefix', { ref: payment.reference }) : '')}
                      </Text>
                      {payment.notes ? <Text style={styles.notes}>{payment.notes}</Text> : null}
                    </View>
                    <IconButton
                      icon="delete-outline"
                      size={18}
                      onPress={() => deletePayment(payment.id)}
                      accessibilityLabel={t('common.delete')}
                      testID={`po-payment-delete-${payment.id}`}
                    />
                  </View>
                );
              })}
            </View>
          ) : null}

          {figures.open ? (
            <Button mode="contained" icon="check" onPress={() => setReceiveDialog(true)} testID="po-detail-receive">
              {t('inventory.poDetailBtnReceive')}
            </Button>
          ) : null}
          {figures.payable && figures.due > 0 ? (
            <Button
              mode="contained"
              icon="cash-plus"
              onPress={() => {
                // Does nothing while the supplier row is absent, as the payment screen needs a
                // supplier id. Only the two ids are handed over; the amount on the button is not,
                // so the payment screen has to find the balance itself.
                if (supplier) navigation.navigate('RecordPayment', { supplierId: supplier.id, poId: order.id });
              }}
              testID="po-detail-pay"
            >
              {t('inventory.poDetailBtnRecordPayment', { amount: formatMoney(figures.due) })}
            </Button>
          ) : null}
          {figures.payable && figures.due === 0 ? (
            <Button mode="outlined" icon="check-all" disabled testID="po-detail-fully-paid">
              {t('inventory.poDetailBtnFullyPaid')}
            </Button>
          ) : null}
        </ScrollView>
      </ResponsiveContent>

      <ChoiceMenu visible={menu} onDismiss={() => setMenu(false)} choices={menuChoices} testID="po-detail-menu-list" />
      <Portal>
        <Dialog visible={receiveDialog} onDismiss={() => setReceiveDialog(false)} testID="po-receive-dialog">
          <Dialog.Title>{t('inventory.poDetailReceiveDlgTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{t('inventory.poDetailReceiveDlgBody')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setReceiveDialog(false)}>{t('common.cancel')}</Button>
            <Button onPress={receive} testID="po-receive-confirm">
              {t('inventory.poDetailBtnReceive')}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={cancelDialog} onDismiss={() => setCancelDialog(false)} testID="po-cancel-dialog">
          <Dialog.Title>{t('inventory.poDetailCancelDlgTitle', { id: order.id })}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{t('inventory.poDetailCancelDlgBody')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setCancelDialog(false)}>{t('inventory.poDetailCancelDlgKeep')}</Button>
            <Button textColor={colors.error} onPress={cancel} testID="po-cancel-confirm">
              {t('inventory.poDetailCancelDlgConfirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={MESSAGE_MS}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * One amount above its caption. The columns share the row's width equally, and a long amount is
 * cut to one line so that it cannot push the others out of line. The test id sits on the amount
 * alone, so a test reads the bare formatted value.
 */
function Figure({ label, value, color, testID }: { label: string; value: string; color: string; testID?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { color }]} numberOfLines={1} testID={testID}>
        {value}
      </Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * The tints are made by adding two hex digits of opacity to the primary colour: 1F is about 12%
 * and 14 about 8%. This works only while colors.primary is written as # and six hex digits. In
 * body, paddingBottom overrides the general padding of 12 at the lower edge. The place badge is
 * round because its radius is half its size of 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  loading: { textAlign: 'center', color: colors.muted, marginTop: 48 },
  body: { padding: 12, gap: 12, paddingBottom: 48 },
  card: { padding: 14, gap: 10, borderRadius: 12, backgroundColor: colors.background },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  strong: { fontWeight: '700', color: colors.text },
  muted: { fontSize: 12, color: colors.muted },
  hint: { fontSize: 13, color: colors.muted, fontStyle: 'italic' },
  notes: { fontSize: 13, color: colors.text, fontStyle: 'italic' },
  cancelled: { color: colors.error, fontWeight: '600' },
  bar: { height: 8, borderRadius: 4 },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: 16, fontWeight: '800' },
  place: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: `${colors.primary}1F`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeText: { fontSize: 12, fontWeight: '700', color: colors.primary },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: `${colors.primary}14`,
  },
  methodText: { fontSize: 12, fontWeight: '600', color: colors.primary },
  dialogText: { color: colors.text },
});
