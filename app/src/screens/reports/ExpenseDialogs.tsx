// The expenses report's dialogs: adding or changing an expense (category,
// amount, description, how it was paid and its day) and the question before a
// delete. They draw what useExpenseDraft holds.
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { DayPicker } from '../../components/DayPicker';
import { TextInput } from '../../components/TextField';
import { t } from '../../i18n';
import { colors } from '../../theme';
import { dateToIstYmd, ymdToIstDate } from '../../utils/dateRange';
import { formatMoney } from '../../utils/format';
import { CategoryPicker } from './CategoryPicker';
import { PaymentMethodPicker } from './PaymentMethodPicker';
import type { Draft, ExpenseDraft } from './useExpenseDraft';

/**
 * One ExpenseDraft object, passed in by the caller, drives all the dialogs here, and none of the
 * components keeps state of its own. A non-null draft opens the form, picking adds the day picker
 * while that draft exists, and a non-null confirming opens the delete question. Edits travel back
 * as partial patches through change, while Save and Delete hand over to the hook's save and
 * confirmDelete. DraftFields takes the draft as a separate prop, so its fields can rely on it not
 * being null.
 */
function DraftFields({ draft, dialog }: { draft: Draft; dialog: ExpenseDraft }) {
  const { change, error } = dialog;
  return (
    <Dialog.Content style={styles.dialogBody}>
      <CategoryPicker value={draft.category} onChange={(category) => change({ category })} />
      <TextInput
        mode="outlined"
        label={t('reports.expAmount')}
        keyboardType="decimal-pad"
        autoFocus
        value={draft.amount}
        onChangeText={(amount) => {
          // The typed text is passed on unparsed, so a half-typed "12." is not turned into a
          // number while the person is still typing.
          change({ amount });
          // A message under the form was about the amount as it stood before, so it goes as soon
          // as the amount is touched.
          dialog.setError(null);
        }}
        testID="expense-amount"
      />
      <TextInput
        mode="outlined"
        label={t('reports.expDescription')}
        value={draft.description}
        onChangeText={(description) => change({ description })}
        testID="expense-description"
      />
      <PaymentMethodPicker
        value={draft.paymentMethod}
        onChange={(paymentMethod) => change({ paymentMethod })}
        testID="expense-pay-method"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => dialog.setPicking(true)}
        style={styles.dateRow}
        testID="expense-date"
      >
        <Text style={styles.dateLabel}>{t('reports.expDate')}</Text>
        <Text style={styles.dateValue}>{draft.date}</Text>
      </Pressable>
      {error ? (
        <Text style={styles.error} testID="expense-error">
          {error}
        </Text>
      ) : null}
    </Dialog.Content>
  );
}

/**
 * The Dialog element is rendered even without a draft and only hidden through visible, so its
 * content must cope with null: the title falls back to the add wording and the fields are left
 * out. While saving is true both buttons are disabled, which keeps a second tap on Save from
 * starting another save.
 */
function ExpenseDialog({ dialog }: { dialog: ExpenseDraft }) {
  const { draft, saving, closeDialog } = dialog;
  return (
    <Dialog visible={draft !== null} onDismiss={closeDialog} testID="expense-dialog">
      <Dialog.Title>{draft?.editing ? t('reports.expEditTitle') : t('reports.expAddTitle')}</Dialog.Title>
      {draft ? <DraftFields draft={draft} dialog={dialog} /> : null}
      <Dialog.Actions>
        <Button onPress={closeDialog} disabled={saving}>
          {t('common.cancel')}
        </Button>
        <Button onPress={dialog.save} loading={saving} disabled={saving} testID="expense-save">
          {t('common.save')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * confirming holds the whole expense rather than its id, so the question can name it without a
 * lookup. The description brings its own space and brackets: "Milk" becomes " (Milk)", and an
 * empty one adds nothing instead of leaving "()" in the sentence.
 */
function DeleteExpenseDialog({ dialog }: { dialog: ExpenseDraft }) {
  const { confirming, setConfirming } = dialog;
  return (
    <Dialog visible={confirming !== null} onDismiss={() => setConfirming(null)} testID="expense-delete-dialog">
      <Dialog.Title>{t('reports.expDeleteTitle')}</Dialog.Title>
      <Dialog.Content>
        {confirming ? (
          <Text>
            {t('reports.expDeleteBody', {
              category: confirming.category,
              amount: formatMoney(confirming.amount),
              date: confirming.date,
              description: confirming.description ? ` (${confirming.description})` : '',
            })}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => setConfirming(null)}>{t('common.cancel')}</Button>
        <Button textColor={colors.error} onPress={dialog.confirmDelete} testID="expense-delete-confirm">
          {t('common.delete')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The day picker needs both flags: without a draft there is no date to start from, so a picking
 * left on by itself draws nothing. Its latest day is worked out anew on each render, which keeps
 * later days out of reach.
 */
export function ExpenseDialogs({ dialog }: { dialog: ExpenseDraft }) {
  const { draft, picking } = dialog;
  return (
    <Portal>
      <ExpenseDialog dialog={dialog} />
      {draft && picking ? (
        <DayPicker
          value={ymdToIstDate(draft.date)}
          maximumDate={new Date()}
          onClose={(picked) => {
            // This runs whether or not a day was chosen; if it depended on picked, closing without
            // a choice would leave the picker open.
            dialog.setPicking(false);
            // Closing without a day keeps the draft's date. A chosen Date is turned back into the
            // text form the draft holds, the reverse of the conversion that fed value.
            if (picked) dialog.change({ date: dateToIstYmd(picked) });
          }}
        />
      ) : null}
      <DeleteExpenseDialog dialog={dialog} />
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogBody: { gap: 10 },
  dateRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: '#E0E0E0',
  },
  dateLabel: { color: colors.muted, fontSize: 14 },
  dateValue: { color: colors.text, fontSize: 15, fontWeight: '600' },
  error: { color: colors.error, fontSize: 13 },
});
