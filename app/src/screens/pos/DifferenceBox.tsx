// The money a change to a paid order means at the counter: a framed box that
// says how much to collect or to give back, the refund method choice, and the
// row of reason suggestions, and the reason field with them. The re-bill dialog
// and the open-order screen's edit both use them.
import { ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';

export function DifferenceBox({ difference, footer }: { difference: number; footer?: string }) {
  const { t } = useTranslation();
  const collect = difference > 0;
  const tint = collect ? colors.warning : colors.success;
  return (
    <View
      testID={collect ? 'collect-box' : 'refund-box'}
      style={[styles.box, { borderColor: tint, backgroundColor: collect ? '#FFF3E0' : '#E8F5E9' }]}
    >
      <MaterialCommunityIcons name={collect ? 'cash-plus' : 'cash-refund'} size={22} color={tint} />
      <Text style={[styles.title, { color: tint }]}>{collect ? t('pos.diffCollect') : t('pos.diffRefund')}</Text>
      <Text style={styles.amount}>{formatMoney(Math.abs(difference))}</Text>
      <Text>{collect ? t('pos.diffCollectHint') : t('pos.diffRefundHint')}</Text>
      {footer ? <Text style={styles.muted}>{footer}</Text> : null}
    </View>
  );
}

export function RefundMethodChoice({ value, onChange }: { value: string; onChange: (method: string) => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.gap}>
      <Text>{t('pos.diffRefundHow')}</Text>
      <SegmentedButtons
        value={value}
        onValueChange={onChange}
        buttons={[
          { value: 'cash', label: t('pos.cash'), testID: 'refund-cash' },
          { value: 'upi', label: 'UPI', testID: 'refund-upi' },
          { value: 'card', label: t('pos.card'), testID: 'refund-card' },
        ]}
      />
    </View>
  );
}

export function ReasonChips({ suggestions, onPick }: { suggestions: string[]; onPick: (text: string) => void }) {
  if (suggestions.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {suggestions.map((s) => (
        <Chip key={s} compact onPress={() => onPick(s)}>
          {s}
        </Chip>
      ))}
    </ScrollView>
  );
}

export interface ChangeReasonProps {
  testID: string;
  placeholder: string;
  suggestions: string[];
  reason: string;
  onReason: (text: string) => void;
  /** The change to the bill: below zero, how the money goes back is asked too. */
  difference: number;
  refundMethod: string;
  onRefundMethod: (method: string) => void;
}

/** Why a paid order changes (typed, or a suggestion picked), and how a refund is given. */
export function ChangeReason(props: ChangeReasonProps) {
  const { t } = useTranslation();
  return (
    <>
      <ReasonChips suggestions={props.suggestions} onPick={props.onReason} />
      <TextInput
        testID={props.testID}
        mode="outlined"
        label={t('pos.ordReasonRequired')}
        placeholder={props.placeholder}
        value={props.reason}
        onChangeText={props.onReason}
      />
      {props.difference < -0.01 ? (
        <RefundMethodChoice value={props.refundMethod} onChange={props.onRefundMethod} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 2, borderRadius: 10, padding: 10, gap: 4, alignItems: 'center' },
  title: { fontWeight: '800' },
  amount: { fontSize: 26, fontWeight: '800' },
  muted: { color: colors.muted },
  gap: { gap: 6 },
  chips: { gap: 6, paddingVertical: 4 },
});
