// The payment dialog's panes for one method: cash with the change and quick
// amounts, UPI with its reference, card; and the customer, whose loyalty
// points may be redeemed, or whose phone and name are asked for.
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import type { CustomerRow } from '../../data/customersData';
import { formatMoney } from '../../utils/format';
import { amountOf, cashChange, cashSuggestions } from './paymentMath';
import { paymentStyles as styles } from './paymentStyles';
import type { PaymentDraftState } from './usePaymentDraft';

/**
 * The amount received stays in the draft as the typed text, so half-typed input such as "50." is
 * not rewritten under the cashier. Numbers are derived from it at render time: the chips compare
 * through `amountOf`, and `cashChange` works out the change from the text and the due. A chip
 * therefore lights up whether its amount was tapped or typed, and tapping one replaces the text.
 */
export function CashPane({ draft, due }: { draft: PaymentDraftState; due: number }) {
  const { t } = useTranslation();
  const { received, setReceived } = draft;
  return (
    <View style={styles.block}>
      <TextInput
        testID="cash-received"
        label={t('pos.received')}
        mode="outlined"
        keyboardType="decimal-pad"
        left={<TextInput.Affix text="₹" />}
        value={received}
        onChangeText={setReceived}
      />
      <View style={styles.chips}>
        {cashSuggestions(due).map((value) => (
          <Chip
            key={value}
            testID={`cash-suggestion-${value}`}
            selected={amountOf(received) === value}
            mode={amountOf(received) === value ? 'flat' : 'outlined'}
            onPress={() => setReceived(String(value))}
          >
            {`₹${value}`}
          </Chip>
        ))}
      </View>
      <View style={styles.row}>
        <Text>{t('pos.change')}</Text>
        <Text testID="cash-change" style={styles.bold}>
          {formatMoney(cashChange(received, due))}
        </Text>
      </View>
    </View>
  );
}

/**
 * Displays the amount to collect and stores the reference as text in the draft, which keeps
 * leading zeros. The pane does no checking itself; whether the payment may proceed is decided by
 * `blockReason` in the modal.
 */
export function UpiPane({ draft, due }: { draft: PaymentDraftState; due: number }) {
  const { t } = useTranslation();
  return (
    <View style={styles.block}>
      <View style={styles.greyBox}>
        <Text style={styles.bold}>{t('pos.showQr')}</Text>
        <Text>{`${t('pos.amountLabel')}: ${formatMoney(due)}`}</Text>
      </View>
      <TextInput
        label={t('pos.referenceLabel')}
        mode="outlined"
        keyboardType="number-pad"
        value={draft.upiReference}
        onChangeText={draft.setUpiReference}
      />
    </View>
  );
}

/**
 * Takes no draft because there is nothing to enter: the cashier confirms on the terminal, and Pay
 * Now then records the full due as a card payment.
 */
export function CardPane({ due }: { due: number }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.block, styles.greyBox]}>
      <Text style={styles.bold}>{`${t('pos.card')} ${formatMoney(due)}`}</Text>
      <Text>{t('pos.confirmTerminal')}</Text>
    </View>
  );
}

/** The named customer with their points to redeem, or the phone and name to ask a walk-in for. */
export function CustomerPane({
  draft,
  customer,
  chips,
  redeemPoints,
}: {
  draft: PaymentDraftState;
  customer: CustomerRow | null;
  /**
   * Point amounts on offer, where 0 stands for redeeming none. An empty list hides the whole row.
   */
  chips: number[];
  /**
   * The capped points from the modal rather than `draft.points`, so the highlighted chip matches
   * what is actually deducted. If the cap falls between two chips, none is highlighted.
   */
  redeemPoints: number;
}) {
  const { t } = useTranslation();
  // A named customer replaces the phone and name inputs altogether, so the two ways of identifying
  // the buyer are not on screen together.
  if (customer)
    return (
      <View style={styles.customerBox}>
        <Text style={styles.bold}>{customer.name}</Text>
        <Text>{t('pos.payCustomerPoints', { phone: customer.phone, points: customer.loyaltyPoints })}</Text>
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((value) => (
              <Chip
                key={value}
                testID={`redeem-${value}`}
                selected={redeemPoints === value}
                onPress={() => draft.setPoints(value)}
              >
                {value === 0 ? t('pos.payNoPoints') : `-${value}p`}
              </Chip>
            ))}
          </View>
        ) : null}
      </View>
    );
  // The name is asked for once the phone text has 7 characters. The count is of characters, not
  // digits: "98765 4" already qualifies. Both fields write straight to the draft, and the modal
  // passes them on beside the null customer when paying.
  return (
    <View>
      <TextInput
        testID="customer-phone"
        mode="outlined"
        dense
        label={t('pos.customerPhone')}
        keyboardType="phone-pad"
        value={draft.phone}
        onChangeText={draft.setPhone}
      />
      {draft.phone.length >= 7 ? (
        <TextInput
          testID="customer-name"
          mode="outlined"
          dense
          label={t('pos.customerName')}
          value={draft.name}
          onChangeText={draft.setName}
        />
      ) : null}
    </View>
  );
}
