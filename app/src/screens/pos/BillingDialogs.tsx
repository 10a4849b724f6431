// The billing screen's own dialogs: naming a template of the cart, collecting
// for items added to an order already paid, and a message the cashier must
// acknowledge. They draw what the screen's hook holds.
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, RadioButton, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { BillingScreenModel } from './useBillingScreen';

/**
 * Keeps no state of its own: the open flag and the typed name live in the screen's hook. Closing
 * only lowers templateOpen and does not clear the name here. Save hands over to onSaveTemplate,
 * which takes no value from this dialog because the hook already holds the name.
 */
function TemplateDialog({ b }: { b: BillingScreenModel }) {
  const { t } = useTranslation();
  const { templateOpen, setTemplateOpen, templateName, setTemplateName } = b.dialogs;
  // While the save runs, the dialog cannot be dismissed and both buttons are disabled, so the same
  // template is not sent twice and the dialog does not vanish before the outcome is known.
  const saving = b.busy === 'template';
  return (
    <Dialog visible={templateOpen} dismissable={!saving} onDismiss={() => setTemplateOpen(false)}>
      <Dialog.Title>{t('pos.tplSaveTitle')}</Dialog.Title>
      <Dialog.Content style={styles.dialog}>
        <Text>{t('pos.tplSaveBody')}</Text>
        <TextInput
          testID="template-name"
          autoFocus
          mode="outlined"
          label={t('pos.tplNameField')}
          placeholder={t('pos.tplNamePlaceholder')}
          value={templateName}
          onChangeText={setTemplateName}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={saving} onPress={() => setTemplateOpen(false)}>
          {t('common.cancel')}
        </Button>
        <Button testID="template-save" mode="contained" loading={saving} disabled={saving} onPress={b.onSaveTemplate}>
          {t('common.save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Bold applies to the label and the value together, which marks the new total among the three
 * amounts.
 */
function AmountRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={styles.rowBetween}>
      <Text style={bold ? styles.bold : undefined}>{label}</Text>
      <Text style={bold ? styles.bold : undefined}>{value}</Text>
    </View>
  );
}

/**
 * The paidAdd object is both the open flag and the form: null means closed, and an object holds
 * the reason and the payment method. Closing therefore throws away what was entered, and whoever
 * opens the dialog supplies the starting values.
 */
function PaidAddDialog({ b }: { b: BillingScreenModel }) {
  const { t } = useTranslation();
  const { paidAdd, setPaidAdd } = b.dialogs;
  // With 500 already paid and 120 of new items, the rows read 500, + 120 and 620, while the box
  // and the collect button both show 120. The cashier takes only the difference, never the new
  // total.
  const { storedTotal, paidAddAmount } = b;
  // Blocks dismissing, cancelling and a second press while the collection runs, so one addition is
  // not collected twice.
  const collecting = b.busy === 'collect';
  // The contents are evaluated even while the dialog is closed, hence the fallbacks to an empty
  // reason and to cash when paidAdd is null. Both change handlers build on the latest state and
  // leave null as null, so a late change event cannot reopen a dialog that was just closed;
  // spreading the old object keeps the reason when the method changes, and the other way round.
  return (
    <Dialog visible={!!paidAdd} dismissable={!collecting} onDismiss={() => setPaidAdd(null)}>
      <Dialog.Title>{t('pos.paidAddTitle')}</Dialog.Title>
      <Dialog.Content style={styles.dialog}>
        <AmountRow label={t('pos.rebillAlreadyPaid')} value={formatMoney(storedTotal)} />
        <AmountRow label={t('pos.paidAddNewItems')} value={'+ ' + formatMoney(paidAddAmount)} />
        <AmountRow label={t('pos.rebillNewTotal')} value={formatMoney(storedTotal + paidAddAmount)} bold />
        <View style={styles.collectBox}>
          <MaterialCommunityIcons name="cash" size={22} color={colors.warning} />
          <Text style={styles.collectTitle}>{t('pos.paidAddCollectNow')}</Text>
          <Text style={styles.collectAmount}>{formatMoney(paidAddAmount)}</Text>
          <Text>{t('pos.paidAddCollectHint')}</Text>
        </View>
        <TextInput
          testID="collect-reason"
          mode="outlined"
          label={t('pos.ordReasonRequired')}
          placeholder={t('pos.paidAddReasonPlaceholder')}
          value={paidAdd?.reason ?? ''}
          onChangeText={(reason) => setPaidAdd((p) => (p ? { ...p, reason } : p))}
        />
        <Text>{t('pos.paidAddHow')}</Text>
        <RadioButton.Group
          value={paidAdd?.method ?? 'cash'}
          onValueChange={(method) => setPaidAdd((p) => (p ? { ...p, method } : p))}
        >
          <View style={styles.rowBetween}>
            <RadioButton.Item label={t('pos.cash')} value="cash" />
            <RadioButton.Item label="UPI" value="upi" />
            <RadioButton.Item label={t('pos.card')} value="card" />
          </View>
        </RadioButton.Group>
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={collecting} onPress={() => setPaidAdd(null)}>
          {t('common.cancel')}
        </Button>
        <Button mode="contained" loading={collecting} disabled={collecting} onPress={b.onCollect}>
          {t('pos.ordCollect', { amount: formatMoney(paidAddAmount) })}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Open as long as the hook holds an alert. The OK button and a dismissal do the same thing,
 * clearing it to null, so no answer is passed back. The optional reads cover the closed state,
 * when there is no title or text to show.
 */
function AlertDialog({ b }: { b: BillingScreenModel }) {
  const { t } = useTranslation();
  const { alert, setAlert } = b.dialogs;
  return (
    <Dialog visible={!!alert} onDismiss={() => setAlert(null)}>
      <Dialog.Title>{alert?.title}</Dialog.Title>
      <Dialog.Content>
        <Text>{alert?.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => setAlert(null)}>{t('common.ok')}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The Portal lifts the dialogs out of the screen's own layout, so they cover the whole app and not
 * just the pane they are declared in. All three stay mounted and each decides its own visibility.
 * The alert comes last, so it is drawn after the other two if it opens while one of them is still
 * up.
 */
export function BillingDialogs({ b }: { b: BillingScreenModel }) {
  return (
    <Portal>
      <TemplateDialog b={b} />
      <PaidAddDialog b={b} />
      <AlertDialog b={b} />
    </Portal>
  );
}

/**
 * The border and the large figure set the amount to collect apart from the three plain rows above
 * it, which list sums that are not to be taken now.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  dialog: { gap: 10 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  collectBox: {
    borderWidth: 2,
    borderColor: colors.warning,
    borderRadius: 10,
    padding: 10,
    gap: 4,
    alignItems: 'center',
  },
  collectTitle: { fontWeight: '800', color: colors.warning },
  collectAmount: { fontSize: 26, fontWeight: '800' },
});
