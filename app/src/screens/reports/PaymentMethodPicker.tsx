// How an expense or a salary was paid: cash (the drawer), UPI, card or bank.
// One row of segmented buttons under a label; each button's name carries the
// label too, for screen readers.
import { StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { EXPENSE_PAYMENT_METHODS, type ExpensePaymentMethod } from '../../data/expenseRules';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';

const LABEL_KEYS: Record<ExpensePaymentMethod, string> = {
  cash: 'common.payMethodCash',
  upi: 'common.payMethodUpi',
  card: 'common.payMethodCard',
  bank: 'common.payMethodBank',
};

/** The word for a method, as the forms show it. */
export function usePaymentMethodLabel(): (method: ExpensePaymentMethod) => string {
  const { t } = useTranslation();
  return (method) => t(LABEL_KEYS[method]);
}

export function PaymentMethodPicker({
  value,
  onChange,
  disabled,
  testID = 'pay-method',
}: {
  value: ExpensePaymentMethod;
  onChange: (method: ExpensePaymentMethod) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const { t } = useTranslation();
  const label = t('common.paidBy');
  return (
    <View style={styles.group} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <SegmentedButtons
        density="small"
        value={value}
        onValueChange={(next) => onChange(next as ExpensePaymentMethod)}
        buttons={EXPENSE_PAYMENT_METHODS.map((method) => ({
          value: method,
          label: t(LABEL_KEYS[method]),
          disabled,
          testID: `${testID}-${method}`,
          accessibilityLabel: `${label}: ${t(LABEL_KEYS[method])}`,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 4 },
  label: { color: colors.muted, fontSize: 13 },
});
