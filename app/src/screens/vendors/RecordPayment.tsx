// Money paid to one supplier: against one of its received orders that still
// has a balance, or on account, spread by the repository over its open orders
// oldest first. Before writing it checks that the amount is above zero, that it
// is at most a paisa over the chosen order's balance, and asks again when a
// payment of the same amount and method was recorded in the last two minutes.
// One tap records at most one payment.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Snackbar, Text, TouchableRipple, Icon } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { BackAction } from '../../components/BackAction';
import { TextInput } from '../../components/TextField';
import { ChoiceMenu } from '../../components/ChoiceMenu';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { usePurchaseOrdersBySupplier } from '../../data/purchaseOrdersData';
import { useSupplierById } from '../../data/suppliersData';
import { findRecentMatchingPayment, recordVendorPayment } from '../../data/vendorPaymentsData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { InventoryStackParams } from '../inventory/InventoryNavigator';
import { decimalOnly } from '../menu/menuItemForm';
import { HeaderTitle } from './HeaderTitle';
import { PAYMENT_METHODS, localDateText, shortPoId } from './purchasingLabels';
import {
  agoText,
  amountText,
  checkAmount,
  paymentDue,
  paymentInput,
  prefill,
  quickAmounts,
  referenceLabelKey,
  typedAmount,
} from './recordPaymentForm';

type Props = NativeStackScreenProps<InventoryStackParams, 'RecordPayment'>;

/**
 * The message may stay for two seconds, but after a successful save the screen starts to close
 * after 400 ms, so the confirmation is seen only briefly.
 */
const MESSAGE_MS = 2000;
const CLOSE_AFTER_MS = 400;

/**
 * Keeps the form's state and derives the balances from the supplier's orders on each change, so a
 * payment arriving from elsewhere alters the due card while the form is open. A save passes
 * through the amount check, the lookup for a similar recent payment and then the write; the
 * duplicate dialog's Record button enters that chain again at the write. Both entries share one
 * lock.
 */
export function RecordPayment({ navigation, route }: Props) {
  const { t } = useTranslation();
  const supplierId = String(route.params.supplierId);
  // Null stands for paying the supplier as a whole. Both undefined and null are tested first
  // because String would turn them into the words "undefined" and "null", which would then pass
  // for an order id.
  const routePoId = route.params.poId === undefined || route.params.poId === null ? null : String(route.params.poId);
  // Stays null without a signed-in user; otherwise the id is turned into text, whatever its type
  // in the session.
  const userId = useSessionStore((s) => (s.user ? String(s.user.id) : null));
  const accountUserId = useSessionStore((s) => s.accountUserId);
  const { row: supplier } = useSupplierById(supplierId);
  const { rows: orders } = usePurchaseOrdersBySupplier(supplierId);

  // Starts with the order from the route and then follows the picker. The route's own id stays as
  // it was and still drives the prefill below.
  const [chosenPoId, setChosenPoId] = useState<string | null>(routePoId);
  const [menu, setMenu] = useState(false);
  // Held as the typed text, not as a number, so that unfinished input such as "12." is not
  // rewritten while the user types.
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('cash');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Serves two purposes: a value opens the duplicate dialog, and that value is the time of the
  // earlier payment from which the dialog works out how long ago it was.
  const [duplicateAt, setDuplicateAt] = useState<number | null>(null);
  // Set from the first tap to the end of its write, so a second tap meanwhile does nothing.
  const inFlight = useRef(false);

  // The selection can be empty although an order id is chosen, for instance once that order has
  // been paid elsewhere. The amount shown then falls back to the supplier's total: with orders of
  // 1000 and 300, paying off the first changes the card from 1000 to 300.
  const due = useMemo(() => paymentDue(orders, chosenPoId), [orders, chosenPoId]);
  const selectedShort = due.selected ? shortPoId(due.selected.id) : '';
  const typed = typedAmount(amount);
  // Cut off at zero because a paisa too much is accepted: 1000.01 on a balance of 1000 gives 0,
  // not -0.01, and the order reads as cleared. Typing 333.33 leaves 666.67.
  const left = Math.max(0, due.dueShown - typed);

  // Runs again whenever the amount or the orders change, so the balance appears once the orders
  // have loaded and comes back when the user empties the field. A null result leaves the text
  // alone, which keeps typed amounts and stops the effect from triggering itself without end. It
  // looks at the route's order, not at the one picked later.
  useEffect(() => {
    const fill = prefill(routePoId, amount, orders);
    if (fill !== null) setAmount(amountText(fill));
  }, [routePoId, amount, orders]);

  /** True once the payment is written: the screen then stays locked until it closes. */
  const record = async (): Promise<boolean> => {
    // Until the supplier row has loaded nothing is written, and false lets the lock go so that a
    // later tap can try again.
    if (!supplier) return false;
    setSaving(true);
    try {
      // Hands over the chosen order id and not the selection derived from the balances. If the
      // order was paid off meanwhile, the write is refused for that order; with the empty
      // selection the money would silently be spread over the supplier's other orders.
      await recordVendorPayment(
        paymentInput(
          { supplierId: supplier.id, chosenPoId, amount: Number(amount), method, reference, notes },
          { userId, accountUserId },
        ),
      );
      setMessage(t('vendor.rpToastSaved'));
      // The saving flag is left on here, so the button stays disabled during the short wait before
      // the screen closes.
      setTimeout(() => navigation.goBack(), CLOSE_AFTER_MS);
      return true;
    } catch (error) {
      // Shows the reason, for example that the order is already fully paid, and enables the button
      // again with all entries kept for another attempt.
      setMessage(errorMessage(error) ?? String(error));
      setSaving(false);
      return false;
    }
  };

  // The lock is a ref because a ref changes at once, whereas state changes only with the next
  // render: two taps in a row would both still see the old state. The work reports whether a
  // payment was written.
  const once = async (work: () => Promise<boolean>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    let recorded = false;
    try {
      recorded = await work();
    } finally {
      // Frees the lock after a refusal, a cancelled attempt or an exception. After a written
      // payment it stays closed for the rest of this screen's life, so a late tap before closing
      // adds nothing.
      if (!recorded) inFlight.current = false;
    }
  };

  const save = () =>
    once(async () => {
      if (!supplier) return false;
      // The upper limit exists only for a selected order. When paying the supplier as a whole,
      // more than the outstanding sum is allowed, such as 400 against 250.
      const check = checkAmount(amount, due.selected);
      if (!check.ok) {
        // Two refusals reach the user: over the balance, which names the order and its due amount,
        // and everything else, which covers both zero and text that is no number.
        setMessage(
          check.refusal === 'exceedsDue'
            ? t('vendor.rpErrExceeds', { id: selectedShort, amount: formatMoney(check.due) })
            : t('vendor.rpErrAmountZero'),
        );
        return false;
      }
      let match: { paidAt: number } | null = null;
      try {
        // Compares the parsed amount and the method for this supplier. The chosen order plays no
        // part in the lookup, so a payment made on another order can also bring up the question.
        match = await findRecentMatchingPayment({ supplierId: supplier.id, amount: check.amount, method });
      } catch {
        // Without the lookup the payment is recorded.
      }
      // Only opens the dialog. Returning false is essential here: it frees the lock, without which
      // the dialog's Record button would do nothing.
      if (match) {
        setDuplicateAt(match.paidAt);
        return false;
      }
      // Passes the outcome on so that the lock stays closed exactly when the payment was written.
      return record();
    });

  // Goes straight to the write without repeating the amount check or the lookup, which would only
  // find the same payment again. It still goes through the lock, so a double tap on Record writes
  // one payment.
  const recordAnyway = () => {
    setDuplicateAt(null);
    void once(record);
  };

  // Used by the quick chips, the pay-in-full button and the picker, so that amounts they set get
  // the same text form as the prefilled one, such as "180" for 180.
  const put = (value: number) => setAmount(amountText(value));

  // The total entry always comes first. With no open orders a single disabled line explains the
  // empty list, and the total is disabled as well because nothing is outstanding.
  const menuChoices = [
    {
      key: 'total',
      label: t('vendor.rpPoMenuPayTotal'),
      disabled: due.vendorOutstanding <= 0,
      // Detaches the payment from any order and replaces the amount with the whole outstanding
      // sum. The test for a positive sum keeps a zero from being put over what the user typed.
      onPress: () => {
        setChosenPoId(null);
        setMenu(false);
        if (due.vendorOutstanding > 0) put(due.vendorOutstanding);
      },
    },
    ...(due.open.length === 0
      ? [{ key: 'none', label: t('vendor.rpPoMenuEmpty'), disabled: true }]
      : due.open.map((order) => ({
          key: order.id,
          label: t('vendor.rpPoMenuItem', {
            id: shortPoId(order.id),
            due: formatMoney(order.totalAmount - order.paidAmount),
            date: localDateText(order.createdAt),
          }),
          // Replaces any typed amount with this order's balance: a total of 300 with 120 paid puts
          // 180 in the field.
          onPress: () => {
            setChosenPoId(order.id);
            setMenu(false);
            put(order.totalAmount - order.paidAmount);
          },
        }))),
  ];

  // The due card is shown only while something is due, and its vendor-total hint only when that
  // total differs from the selected order's balance. Quick amounts and the line about what remains
  // need a selected order, since they relate to a single balance. The duplicate dialog sits in a
  // Portal so that it is drawn above the scrolling form; its fallback to the current time merely
  // gives the text a valid age while the dialog is closed.
  return (
    <View style={styles.screen} testID="record-payment">
      <Appbar.Header style={styles.header}>
        <BackAction onPress={() => navigation.goBack()} accessibilityLabel={t('common.back')} />
        <Appbar.Content title={<HeaderTitle title={t('vendor.rpTitle')} subtitle={supplier?.name} />} />
      </Appbar.Header>
      <KeyboardSafeView>
        <ResponsiveContent variant="form">
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {due.dueShown > 0 ? (
              <View style={styles.dueCard} testID="rp-due-card">
                <Text style={styles.dueLabel}>
                  {due.selected ? t('vendor.rpDueLabelPo', { id: selectedShort }) : t('vendor.rpDueLabelTotal')}
                </Text>
                <Text style={styles.dueAmount} testID="rp-due">
                  {formatMoney(due.dueShown)}
                </Text>
                {due.selected && due.vendorOutstanding !== due.dueShown ? (
                  <Text style={styles.muted}>
                    {t('vendor.rpVendorTotalHint', { amount: formatMoney(due.vendorOutstanding) })}
                  </Text>
                ) : null}
                <Button
                  mode="outlined"
                  compact
                  onPress={() => put(due.dueShown)}
                  style={styles.payFull}
                  testID="rp-pay-full"
                >
                  {t('vendor.rpBtnPayFull')}
                </Button>
              </View>
            ) : null}

            <Text style={styles.section}>{t('vendor.rpSectionAmount')}</Text>
            {due.selected ? (
              <View style={styles.chips} testID="rp-quick-chips">
                {quickAmounts(due.dueShown).map((chip) => (
                  <Chip key={chip.key} compact onPress={() => put(chip.amount)} testID={`rp-chip-${chip.id}`}>
                    {t(chip.key, { amount: formatMoney(chip.amount) })}
                  </Chip>
                ))}
              </View>
            ) : null}
            <TextInput
              mode="outlined"
              label={t('vendor.rpFieldAmount')}
              value={amount}
              onChangeText={(text) => setAmount(decimalOnly(text))}
              keyboardType="decimal-pad"
              left={<TextInput.Affix text="₹" />}
              testID="rp-amount"
            />
            {typed > 0 && due.selected ? (
              <Text style={styles.after} testID="rp-after">
                {left <= 0
                  ? t('vendor.rpAfterClears', { id: selectedShort })
                  : t('vendor.rpAfterRemaining', { amount: formatMoney(left), id: selectedShort })}
              </Text>
            ) : null}

            <Text style={styles.section}>{t('vendor.rpSectionMethod')}</Text>
            <View style={styles.chips}>
              {PAYMENT_METHODS.map((entry) => {
                // A single method is held in state, so pressing one chip deselects the previous
                // one. The label's key is built from the entry's suffix, so a new payment method
                // also needs a translation under that key.
                const selected = entry.method === method;
                return (
                  <Chip
                    key={entry.method}
                    icon={entry.icon}
                    selected={selected}
                    showSelectedOverlay
                    textStyle={selected ? styles.selectedChip : undefined}
                    onPress={() => setMethod(entry.method)}
                    testID={`rp-method-${entry.method}`}
                  >
                    {t(`vendor.rpMethod${entry.keySuffix}`)}
                  </Chip>
                );
              })}
            </View>

            <Text style={styles.section}>{t('vendor.rpSectionPo')}</Text>
            <TouchableRipple
              accessibilityRole="button"
              onPress={() => setMenu(true)}
              style={styles.picker}
              testID="rp-po-picker"
            >
              <View style={styles.row}>
                <View style={styles.pickerIcon}>
                  <Icon source="receipt" size={20} />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.pickerText} testID="rp-po-summary">
                    {due.selected
                      ? t('vendor.rpPoSummarySelected', {
                          id: selectedShort,
                          due: formatMoney(due.selected.totalAmount - due.selected.paidAmount),
                        })
                      : t('vendor.rpPoSummaryTotal', { due: formatMoney(due.vendorOutstanding) })}
                  </Text>
                  {!due.selected && due.open.length > 1 ? (
                    <Text style={styles.muted}>{t('vendor.rpPoSummaryAcross', { count: due.open.length })}</Text>
                  ) : null}
                </View>
                <View style={styles.pickerIcon}>
                  <Icon source="menu-down" size={20} />
                </View>
              </View>
            </TouchableRipple>

            <Text style={styles.section}>{t('vendor.rpSectionReference')}</Text>
            <TextInput
              mode="outlined"
              label={t(referenceLabelKey(method))}
              value={reference}
              onChangeText={setReference}
              testID="rp-reference"
            />
            <TextInput
              mode="outlined"
              label={t('vendor.rpFieldNotes')}
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={3}
              testID="rp-notes"
            />

            <Button
              mode="contained"
              icon="cash-plus"
              onPress={save}
              loading={saving}
              disabled={saving || amount === ''}
              testID="rp-save"
            >
              {t('vendor.rpBtnSave')}
            </Button>
          </ScrollView>
        </ResponsiveContent>
      </KeyboardSafeView>

      <ChoiceMenu visible={menu} onDismiss={() => setMenu(false)} choices={menuChoices} testID="rp-po-menu" />
      <Portal>
        <Dialog visible={duplicateAt !== null} onDismiss={() => setDuplicateAt(null)} testID="rp-duplicate">
          <Dialog.Title>{t('vendor.rpDupTitle')}</Dialog.Title>
          <Dialog.Content style={styles.dialogBody}>
            <Text testID="rp-duplicate-body">
              {t('vendor.rpDupBody1', {
                amount: formatMoney(typed),
                method: method.toUpperCase(),
                name: supplier?.name || t('vendor.rpDupBody1Vendor'),
                when: agoText(t, duplicateAt ?? Date.now(), Date.now()),
              })}
            </Text>
            <Text>{t('vendor.rpDupBody2')}</Text>
            <Text style={styles.dupWarning}>{t('vendor.rpDupBody3')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="contained" onPress={() => setDuplicateAt(null)} testID="rp-duplicate-cancel">
              {t('vendor.rpDupBtnCancel')}
            </Button>
            <Button textColor={colors.error} onPress={recordAnyway} testID="rp-duplicate-record">
              {t('vendor.rpDupBtnRecord')}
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
 * The due card's fill is made by appending two hex digits of opacity to the warning colour, 14
 * being 20 of 255 or about 8 percent. This works only while that theme colour is a six-digit hex
 * string; a named or rgb colour would give an invalid value.
 */
const styles = StyleSheet.create({
  pickerIcon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.background },
  body: { padding: 16, gap: 12, paddingBottom: 48 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  noMargin: { margin: 0 },
  dueCard: {
    padding: 14,
    gap: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: `${colors.warning}14`,
  },
  dueLabel: { color: colors.text, fontWeight: '600' },
  dueAmount: { fontSize: 28, fontWeight: '900', color: colors.warning },
  payFull: { alignSelf: 'flex-start', marginTop: 4 },
  section: { fontSize: 13, fontWeight: '800', color: colors.primary, textTransform: 'uppercase', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  selectedChip: { color: colors.primary, fontWeight: '700' },
  after: { color: colors.success, fontWeight: '600' },
  muted: { fontSize: 12, color: colors.muted },
  picker: { borderRadius: 8, borderWidth: 1, borderColor: '#BDBDBD', backgroundColor: colors.background },
  pickerText: { color: colors.text, fontWeight: '600' },
  dialogBody: { gap: 10 },
  dupWarning: { fontWeight: '700', color: colors.primary },
});
