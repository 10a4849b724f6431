// The dialogs of an open order's actions: moving it to a free table, cancelling
// it (with a reason when it is paid), and confirming edits to its items (with a
// reason, and the refund or the collect of the difference when it is paid).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import type { TableRow } from '../../data/tablesData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { ChangeReason, DifferenceBox } from './DifferenceBox';

/**
 * The dialog filters nothing itself: freeTables must already hold only the tables the order may
 * move to.
 */
export interface TransferDialogProps {
  visible: boolean;
  freeTables: readonly TableRow[];
  onPick: (table: TableRow) => void;
  onDismiss: () => void;
}

/**
 * Picking a row only reports it; the dialog stays open until the caller turns visible off, which
 * the transfer action does after the move is written. With no free table a short text takes the
 * list's place. A missing area reads as empty and a missing capacity as a dash.
 */
export function TransferDialog({ visible, freeTables, onPick, onDismiss }: TransferDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog visible={visible} onDismiss={onDismiss}>
      <Dialog.Title>{t('pos.ordTransferTitle')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          {freeTables.length === 0 ? <Text style={styles.pad}>{t('pos.noFreeTables')}</Text> : null}
          {freeTables.map((x) => (
            <Pressable key={x.id} style={styles.tableRow} onPress={() => onPick(x)}>
              <MaterialCommunityIcons name="table-furniture" size={20} color={colors.primary} />
              <View>
                <Text style={styles.bold}>{x.name}</Text>
                <Text style={styles.muted}>
                  {t('pos.ordTableSeats', { area: x.area ?? '', count: x.capacity ?? '—' })}
                </Text>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onDismiss}>{t('common.cancel')}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The reason text is held by the caller, so it survives a failed cancel and is there for the next
 * try.
 */
export interface CancelOrderDialogProps {
  visible: boolean;
  cancelling: boolean;
  /** The paid amount when the order is paid: then a reason is asked for. */
  paidAmount: number | null;
  reason: string;
  onReason: (text: string) => void;
  onDismiss: () => void;
  onConfirm: () => void;
}

/**
 * The paid part hangs on paidAmount not being null rather than on its being above zero, so a paid
 * order of 0 still asks for a reason. The confirm button stays enabled with an empty reason; the
 * cancel action is what refuses it, with a message. While cancelling is true both buttons are
 * disabled and a tap outside does not close the dialog, so the same cancel cannot be started twice
 * from here.
 */
export function CancelOrderDialog({
  visible,
  cancelling,
  paidAmount,
  reason,
  onReason,
  onDismiss,
  onConfirm,
}: CancelOrderDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog visible={visible} dismissable={!cancelling} onDismiss={onDismiss}>
      <Dialog.Title>{t('pos.ordCancelTitle')}</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text>{t('pos.ordCancelBody')}</Text>
        {paidAmount !== null ? (
          <>
            <Text>{t('pos.ordCancelPaidBody', { amount: formatMoney(paidAmount) })}</Text>
            <TextInput
              testID="cancel-reason"
              mode="outlined"
              label={t('pos.ordReasonRequired')}
              value={reason}
              onChangeText={onReason}
            />
          </>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={cancelling} onPress={onDismiss}>
          {t('pos.ordKeepOrder')}
        </Button>
        <Button
          testID="cancel-confirm"
          textColor={colors.error}
          loading={cancelling}
          disabled={cancelling}
          onPress={onConfirm}
        >
          {t('pos.ordCancelRestock')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The dialog keeps no state: reason, refund method and totals come from the caller, and each
 * change goes back through a callback.
 */
export interface ConfirmEditsDialogProps {
  visible: boolean;
  saving: boolean;
  before: number;
  after: number;
  /**
   * Decided by the caller apart from paid, which controls the reason and refund part.
   */
  showDifference: boolean;
  /**
   * Signed: the new total less the old one, so a refund is negative.
   */
  difference: number;
  paid: boolean;
  suggestions: string[];
  reason: string;
  onReason: (text: string) => void;
  refundMethod: string;
  onRefundMethod: (method: string) => void;
  onDismiss: () => void;
  /** A paid order that grows: collect the difference before saving. */
  onCollect: () => void;
  onConfirm: () => void;
}

/**
 * The last button depends on paid and difference. A paid order going from 500 to 620 has a
 * difference of 120 and offers to collect it; going from 500 to 420 gives -80 and offers a plain
 * confirm, with the refund method chosen above. An unpaid order gets the plain confirm whichever
 * way its total moves. The 0.01 margin keeps a rounding remainder from asking for a payment. Taps
 * are handled while the keyboard is up, so a suggested reason can be pressed without closing the
 * keyboard first.
 */
export function ConfirmEditsDialog(props: ConfirmEditsDialogProps) {
  const { t } = useTranslation();
  const { visible, saving, difference, paid } = props;
  return (
    <Dialog visible={visible} dismissable={!saving} onDismiss={props.onDismiss}>
      <Dialog.Title>{t('pos.ordConfirmTitle')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.dialogContent}>
          <Text>{t('pos.ordOldNewTotal', { before: formatMoney(props.before), after: formatMoney(props.after) })}</Text>
          {props.showDifference ? <DifferenceBox difference={difference} /> : null}
          {paid ? (
            <>
              <Text>{t('pos.ordPaidEditNote')}</Text>
              <ChangeReason
                testID="edit-reason"
                placeholder={t('pos.ordReasonPlaceholder')}
                suggestions={props.suggestions}
                reason={props.reason}
                onReason={props.onReason}
                difference={difference}
                refundMethod={props.refundMethod}
                onRefundMethod={props.onRefundMethod}
              />
            </>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button disabled={saving} onPress={props.onDismiss}>
          {t('common.cancel')}
        </Button>
        {paid && difference > 0.01 ? (
          <Button testID="edit-collect" mode="contained" disabled={saving} onPress={props.onCollect}>
            {t('pos.ordCollect', { amount: formatMoney(difference) })}
          </Button>
        ) : (
          <Button testID="edit-confirm" mode="contained" loading={saving} disabled={saving} onPress={props.onConfirm}>
            {t('common.confirm')}
          </Button>
        )}
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * area removes the side padding that Dialog.ScrollArea brings, so table rows can be pressed across
 * the full width; tableRow and dialogContent put 24 back on their own content. Its height limit of
 * 420 makes a long list scroll instead of pushing the buttons off the screen.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  muted: { color: colors.muted },
  area: { maxHeight: 420, paddingHorizontal: 0 },
  dialogContent: { gap: 10, paddingHorizontal: 24, paddingVertical: 8 },
  gap: { gap: 10 },
  pad: { padding: 16 },
  tableRow: { flexDirection: 'row', gap: 12, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 10 },
});
