// The dialog that ends the re-bill of a paid order: what was paid, the new
// total, how much to collect or refund, the reason (with suggestions) and the
// refund method; its main button either collects the difference through the
// payment dialog or saves the change.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { formatMoney } from '../../utils/format';
import { ChangeReason, DifferenceBox } from './DifferenceBox';

/**
 * The dialog keeps no state of its own: the texts, the refund method and the amounts belong to the
 * caller, who must pass each change back in for it to show.
 */
export interface RebillDialogProps {
  visible: boolean;
  /**
   * True while the change is being saved. It blocks dismissal, Cancel and the main button, so the
   * dialog cannot be left or sent twice meanwhile.
   */
  busy: boolean;
  paidTotal: number;
  newTotal: number;
  /**
   * Signed: above zero is money to collect, below zero money to give back. With 500 paid and a new
   * total of 560 the caller passes 60; with a new total of 460 it passes -40. It is not worked out
   * or checked here against the two totals.
   */
  difference: number;
  suggestions: string[];
  reason: string;
  onReason: (text: string) => void;
  refundMethod: string;
  onRefundMethod: (method: string) => void;
  onDismiss: () => void;
  onPay: () => void;
  /**
   * Called for a refund and also when the amount stays the same; a sum to collect goes to onPay
   * instead.
   */
  onSave: () => void;
}

/**
 * The sign of difference picks the main button. 60 gives the pay button with that amount; -40
 * gives the save button, labelled with a refund of 40, the sign turned because the label already
 * says refund; 0 gives the save button with its plain label.
 */
export function RebillDialog(props: RebillDialogProps) {
  const { t } = useTranslation();
  const { difference, busy } = props;
  // Sums of decimal prices can leave a tiny remainder, as 0.1 + 0.2 - 0.3 does, so anything under
  // 0.01 counts as no change and the text for that replaces the difference box.
  const moves = Math.abs(difference) >= 0.01;
  return (
    <Portal>
      <Dialog visible={props.visible} dismissable={!busy} onDismiss={props.onDismiss}>
        <Dialog.Title>{t('pos.rebillTitle')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.row}>
              <Text>{t('pos.rebillAlreadyPaid')}</Text>
              <Text>{formatMoney(props.paidTotal)}</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.bold}>{t('pos.rebillNewTotal')}</Text>
              <Text style={styles.bold}>{formatMoney(props.newTotal)}</Text>
            </View>
            {moves ? <DifferenceBox difference={difference} /> : <Text>{t('pos.rebillNoChange')}</Text>}
            <Text>{t('pos.rebillWhy')}</Text>
            <ChangeReason
              testID="rebill-reason"
              placeholder={t('pos.rebillReasonPlaceholder')}
              suggestions={props.suggestions}
              reason={props.reason}
              onReason={props.onReason}
              difference={difference}
              refundMethod={props.refundMethod}
              onRefundMethod={props.onRefundMethod}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button disabled={busy} onPress={props.onDismiss}>
            {t('common.cancel')}
          </Button>
          {difference > 0.01 ? (
            <Button testID="rebill-pay" mode="contained" icon="cash-register" disabled={busy} onPress={props.onPay}>
              {`${t('pos.pay')} ${formatMoney(difference)}`}
            </Button>
          ) : (
            <Button testID="rebill-save" mode="contained" loading={busy} disabled={busy} onPress={props.onSave}>
              {difference < -0.01
                ? t('pos.rebillRefund', { amount: formatMoney(-difference) })
                : t('pos.ordSaveChanges')}
            </Button>
          )}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit makes the reason and refund choices scroll, which keeps the buttons below them
 * in view.
 */
const styles = StyleSheet.create({
  area: { maxHeight: 460, paddingHorizontal: 0 },
  content: { gap: 10, paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
});
