// Takes the payment for the amount its host hands it: cash with the change,
// UPI or card, or split by method, equally or by custom shares; offers the
// named customer's loyalty points, or asks for a phone and name. It checks that
// what was entered covers the amount due and hands back one PaymentResult; the
// host writes the payment rows. The dialog never closes itself. What it holds
// is in usePaymentDraft; the method's panes are PaymentPanes and SplitPanes.
import { ScrollView, View } from 'react-native';
import { Button, Modal, Portal, SegmentedButtons, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import type { CustomerRow } from '../../data/customersData';
import { formatMoney } from '../../utils/format';
import {
  amountDue,
  blockReason,
  buildPaymentResult,
  maxRedeemable,
  redemptionChips,
  type PaymentDraft,
  type PaymentMethodChoice,
  type PaymentResult,
  type PayMethod,
} from './paymentMath';
import { CardPane, CashPane, CustomerPane, UpiPane } from './PaymentPanes';
import { paymentStyles as styles } from './paymentStyles';
import { SplitPane } from './SplitPanes';
import { usePaymentDraft } from './usePaymentDraft';

/**
 * The host owns visibility and the bill. This component reads `total` and `customer` anew on each
 * render, so a change to either while the dialog is open reaches the amount due at once.
 */
export interface PaymentModalProps {
  visible: boolean;
  total: number;
  customer: CustomerRow | null;
  /**
   * Runs from both the Cancel button and the modal's own dismissal, so the host cannot tell the
   * two apart.
   */
  onDismiss: () => void;
  onComplete: (result: PaymentResult) => void;
}

/**
 * The `Record` over `PayMethod` makes the compiler demand an icon for each single method. Split is
 * a way of combining methods, so its icon is given beside its button instead.
 */
const ICONS: Record<PayMethod, string> = { cash: 'cash', upi: 'qrcode', card: 'credit-card-outline' };

export function PaymentModal({ visible, total, customer, onDismiss, onComplete }: PaymentModalProps) {
  const { t } = useTranslation();
  const state = usePaymentDraft(visible);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, hidden or visible. The draft hook is told about visibility for the same reason, as it
  // keeps running while nothing is drawn.
  if (!visible) return null;

  const { method } = state;
  const most = maxRedeemable(customer, total);
  const chips = redemptionChips(most);
  // The chosen points are capped again on each render, because the limit can drop after the choice
  // when the total or the customer changes. With 200 points chosen and a limit of 150, 150 are
  // redeemed, and the saving is shown as 15.00 at 0.1 per point.
  const redeemPoints = Math.min(state.points, most);
  const due = amountDue(total, redeemPoints);
  // One draft feeds both the check and the result, so the amount that was checked is the amount
  // handed back. `due` is already net of the redeemed points; pass the capped figure here, not the
  // raw total.
  const draft: PaymentDraft = {
    method,
    splitMode: state.splitMode,
    due,
    received: state.received,
    upiReference: state.upiReference,
    methodAmounts: state.methodAmounts,
    methodReferences: state.methodReferences,
    people: state.people,
    customRows: state.customRows,
  };
  // Null means the payment may go ahead. The same value draws the message and disables Pay Now, so
  // a disabled button comes with its explanation.
  const reason = blockReason(draft);
  // Passes the capped `redeemPoints`, not `state.points`; otherwise the result could claim more
  // points than the amount due was reduced by.
  const pay = () =>
    onComplete(buildPaymentResult(draft, { customer, phone: state.phone, name: state.name }, redeemPoints));

  return (
    <Portal>
      <Modal visible onDismiss={onDismiss} contentContainerStyle={styles.sheet}>
        <ScrollView testID="payment-modal" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={styles.title}>{t('pos.billing')}</Text>
          <Text testID="amount-due" style={styles.due}>
            {formatMoney(due)}
          </Text>
          {redeemPoints > 0 ? (
            <Text style={styles.centre}>
              {t('pos.payWasSaved', { total: formatMoney(total), saved: formatMoney(redeemPoints * 0.1) })}
            </Text>
          ) : null}
          <CustomerPane draft={state} customer={customer} chips={chips} redeemPoints={redeemPoints} />
          <SegmentedButtons
            value={method}
            onValueChange={(value) => state.setMethod(value as PaymentMethodChoice)}
            buttons={[
              { value: 'cash', label: t('pos.cash'), icon: ICONS.cash },
              { value: 'upi', label: t('pos.upi'), icon: ICONS.upi },
              { value: 'card', label: t('pos.card'), icon: ICONS.card },
              { value: 'split', label: t('pos.split'), icon: 'call-split' },
            ]}
          />
          {method === 'cash' ? <CashPane draft={state} due={due} /> : null}
          {method === 'upi' ? <UpiPane draft={state} due={due} /> : null}
          {method === 'card' ? <CardPane due={due} /> : null}
          {method === 'split' ? <SplitPane draft={state} due={due} /> : null}
          {reason ? (
            <View style={styles.reasonBox}>
              <Text testID="pay-block-reason" style={styles.reason}>
                {reason}
              </Text>
            </View>
          ) : null}
          <View style={styles.actions}>
            <Button style={styles.flex} mode="outlined" onPress={onDismiss}>
              {t('common.cancel')}
            </Button>
            <Button testID="pay-now" style={styles.flex} mode="contained" disabled={reason !== null} onPress={pay}>
              {t('pos.payNow')}
            </Button>
          </View>
        </ScrollView>
      </Modal>
    </Portal>
  );
}
