// Auto bills & budgets: the monthly spending limits per expense category and
// the bills the app posts as expenses on a chosen day of every month (the
// posting runs at sign-in). Everyone who sees the reports can read them; only
// an admin or a manager adds, changes, pauses or deletes them, and a delete
// asks first.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Switch } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { dayOfMonthFromYmd, nextDueFromToday, prettyDue } from '../../data/billDates';
import { formCategory, type ExpenseCategory } from '../../data/expenseRules';
import { canManageMoney } from '../../data/moneyAccess';
import { t, useTranslation } from '../../i18n';
import {
  createRecurringExpense,
  deleteBudget,
  deleteRecurringExpense,
  updateRecurringExpense,
  upsertBudget,
  useExpenseBudgets,
  useRecurringExpenses,
  type ExpenseBudgetRow,
  type RecurringExpenseRow,
} from '../../data/recurringExpensesData';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { CategoryPicker } from './CategoryPicker';
import { checkBillDay, checkPositiveAmount, digitsOnly, plainNumber } from './moneyForms';
import { ReportCard, ReportHeader } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';
import { useMoneyActor } from './useMoneyActor';

/**
 * Naming the route here ties the navigation prop to this stack's own parameter list, so a wrong
 * route name fails at compile time.
 */
type Props = NativeStackScreenProps<ReportsStackParams, 'RecurringExpenses'>;

/**
 * The bill form while its dialog is open. Fields hold what the inputs show, not what is stored:
 * amount and day stay text until save checks them, so a half-typed value can stand without an
 * error.
 */
interface BillDraft {
  /**
   * Null for a new bill. Otherwise it is the row being edited, which picks the dialog's title,
   * shows the Active switch and makes save update instead of create.
   */
  editing: RecurringExpenseRow | null;
  category: ExpenseCategory;
  /**
   * Raw text from the field; checkPositiveAmount turns it into a number when the bill is saved.
   */
  amount: string;
  description: string;
  /**
   * Text that digitsOnly has filtered on typing. Whether the digits make an allowed day is decided
   * by checkBillDay at save.
   */
  day: string;
  /**
   * Counts for an edit only: the create call does not pass it, and a new bill's dialog has no
   * switch for it.
   */
  active: boolean;
}

/**
 * There is no row or id here, unlike BillDraft, because upsertBudget is given just the category
 * and the amount. One form therefore serves every limit, and the list has no edit button for
 * limits.
 */
interface LimitDraft {
  category: ExpenseCategory;
  limit: string;
}

/**
 * The kind tag lets a single dialog ask about both sorts of deletion and lets confirmRemove pick
 * the matching call. The whole row is kept, not just its id, because the question names its
 * category and, for a bill, its amount.
 */
type Removal = { kind: 'bill'; bill: RecurringExpenseRow } | { kind: 'limit'; budget: ExpenseBudgetRow };

/** "Adds on day 15 every month · Next: 15 May", or "· Paused" for a paused bill. */
export function billScheduleLine(bill: Pick<RecurringExpenseRow, 'nextDueDate' | 'isActive'>): string {
  // The posting day is read back from the due date: a bill next due on 15 May gives 15. Both texts
  // use it, so a paused bill still tells its day although its date is left out.
  const day = dayOfMonthFromYmd(bill.nextDueDate);
  return bill.isActive
    ? t('reports.recScheduleNext', { day, date: prettyDue(bill.nextDueDate) })
    : t('reports.recSchedulePaused', { day });
}

/**
 * Both lists come from the data hooks and are never changed here: each write goes to a data
 * function, and the screen shows the result once the hooks deliver new rows. The three dialogs
 * each hang on a state that is null while closed, so opening one means filling its state.
 */
export function RecurringExpenses({ navigation }: Props) {
  // Draws again in the new language as soon as it is switched.
  useTranslation();
  // Passed along with every write below, besides deciding which controls are drawn.
  const actor = useMoneyActor();
  // When false, the add, edit and delete buttons are left out and the bill switches are disabled,
  // so none of the dialogs can be opened from this screen.
  const manager = canManageMoney(actor);
  const { rows: bills } = useRecurringExpenses();
  const { rows: budgets } = useExpenseBudgets();

  // Both the form's contents and the dialog's visibility: null is closed, so no separate flag can
  // disagree with the draft.
  const [bill, setBill] = useState<BillDraft | null>(null);
  // True from the moment the checks have passed until the write has settled. Meanwhile the bill
  // dialog's buttons are disabled and closeBill does nothing.
  const [saving, setSaving] = useState(false);
  // One message for the whole bill form: a failed amount check, a failed day check or a failed
  // write, whichever came last.
  const [billError, setBillError] = useState<string | null>(null);
  const [limit, setLimit] = useState<LimitDraft | null>(null);
  // Filled by the amount check in saveBudget and emptied by the next keystroke in the amount
  // field.
  const [limitError, setLimitError] = useState<string | null>(null);
  const [removing, setRemoving] = useState<Removal | null>(null);

  // Merges into the latest draft, so { amount: '500' } replaces the amount and keeps category, day
  // and the rest. A closed form stays closed: with a null draft the patch is dropped instead of
  // creating a partial one.
  const changeBill = (patch: Partial<BillDraft>) => setBill((d) => (d ? { ...d, ...patch } : d));

  // A new bill starts as Rent on day 1 with an empty amount. The old message is cleared first so
  // the fresh form does not open with an error from an earlier one.
  const openAdd = () => {
    setBillError(null);
    setBill({ editing: null, category: 'Rent', amount: '', description: '', day: '1', active: true });
  };
  // Turns the stored row into form text, the reverse of what save does: the number becomes plain
  // text, a null description becomes an empty field, and a due date of 15 May becomes '15'. The
  // row itself is kept in editing, since the update call needs it.
  const openEdit = (row: RecurringExpenseRow) => {
    setBillError(null);
    setBill({
      editing: row,
      category: formCategory(row.category),
      amount: plainNumber(row.amount),
      description: row.description ?? '',
      day: String(dayOfMonthFromYmd(row.nextDueDate)),
      active: row.isActive,
    });
  };
  // Serves both Cancel and a tap outside the dialog. It refuses while a save runs; otherwise
  // another bill could be opened in the meantime, and the setBill(null) at the end of the first
  // save would close that one.
  const closeBill = () => {
    if (saving) return;
    setBill(null);
    setBillError(null);
  };

  // Checks the amount, then the day, and stops at the first failure, so one message shows at a
  // time. Only when both pass does it lock the form and write; the dialog closes on success and
  // stays open with its contents on failure.
  const save = async () => {
    // Ignores a press with no form open or with a write already under way, which could otherwise
    // create the same bill twice.
    if (!bill || saving) return;
    const amount = checkPositiveAmount(bill.amount);
    // Returns before saving is set, so the form stays usable. Past this line the result is known
    // to carry a value rather than an error.
    if (!amount.ok) return setBillError(amount.error);
    const day = checkBillDay(bill.day);
    if (!day.ok) return setBillError(day.error);
    setBillError(null);
    // Set only after the checks, directly before the work that ends in the finally block. Set any
    // earlier, a failed check would return with the form still locked.
    setSaving(true);
    // A description of nothing but spaces is stored as null, and ' shop rent ' as 'shop rent'. The
    // list then skips the line for a null description.
    const description = bill.description.trim() || null;
    try {
      // Saving always counts the due date afresh from today.
      const nextDueDate = nextDueFromToday(day.value);
      // An edit sends all the form's fields together with the row it started from, including the
      // Active switch. A new bill has no isActive to send.
      if (bill.editing) {
        await updateRecurringExpense(
          bill.editing,
          { category: bill.category, amount: amount.value, description, nextDueDate, isActive: bill.active },
          actor,
        );
      } else {
        await createRecurringExpense(
          { category: bill.category, amount: amount.value, description, nextDueDate },
          actor,
        );
      }
      // Reached only when the awaited write succeeded; a failure jumps past it, so nothing typed
      // is lost.
      setBill(null);
    } catch (e) {
      // Shows the error's own message when there is one. A thrown value that is not an Error, or
      // one with an empty message, gives the general translated text instead.
      setBillError((e instanceof Error && e.message) || t('reports.recErrSave'));
    } finally {
      // Runs after success and failure alike. Without it the buttons would stay disabled and
      // closeBill would keep refusing.
      setSaving(false);
    }
  };

  // The same order as for a bill: check, clear the message, write, and close only once the write
  // has succeeded.
  const saveBudget = async () => {
    if (!limit) return;
    const amount = checkPositiveAmount(limit.limit);
    if (!amount.ok) return setLimitError(amount.error);
    setLimitError(null);
    try {
      // The category says which limit is meant; no id is passed.
      await upsertBudget(limit.category, amount.value, actor);
      setLimit(null);
    } catch {
      // The limit stays as it was; the dialog stays open for another try.
    }
  };

  // Sends the opposite of the row's current state and nothing else, so unlike save it passes no
  // new due date. The switch is drawn from the row rather than from local state, so it follows the
  // stored value. The empty catch keeps a refused change from becoming an unhandled rejection.
  const toggle = (row: RecurringExpenseRow) => {
    updateRecurringExpense(row, { isActive: !row.isActive }, actor).catch(() => {});
  };

  // Closes the question at once and lets the deletion run on without waiting for it. The row
  // leaves the list when the hooks deliver rows without it, so after a failed deletion it simply
  // stays.
  const confirmRemove = () => {
    const target = removing;
    setRemoving(null);
    // A second press that comes after the dialog was closed finds null here and deletes nothing.
    if (!target) return;
    // Testing kind also tells TypeScript which field exists: bill in the first case, budget in the
    // second.
    const done =
      target.kind === 'bill' ? deleteRecurringExpense(target.bill.id, actor) : deleteBudget(target.budget.id, actor);
    done.catch(() => {});
  };

  return (
    <View style={styles.screen} testID="recurring-expenses">
      <ReportHeader title={t('reports.autoBills')} subtitle={t('reports.recSubtitle')} onBack={navigation.goBack}>
        {manager ? (
          <Appbar.Action icon="plus" color="#FFFFFF" onPress={openAdd} accessibilityLabel="Add auto bill" />
        ) : null}
      </ReportHeader>
      <ScrollView contentContainerStyle={styles.body}>
        <ResponsiveContent>
          <ReportCard style={styles.help}>
            <Text style={styles.text}>{t('reports.recHelp')}</Text>
          </ReportCard>
          {manager ? null : (
            <Text style={styles.note} testID="managers-only-note">
              {t('reports.recManagersOnly')}
            </Text>
          )}

          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{t('reports.recLimitsTitle')}</Text>
            {manager ? (
              <Button
                compact
                onPress={() => {
                  // Needed because Cancel and a tap outside close the limit dialog without
                  // clearing its message.
                  setLimitError(null);
                  setLimit({ category: 'Rent', limit: '' });
                }}
                testID="add-limit"
              >
                {t('reports.recAddLimit')}
              </Button>
            ) : null}
          </View>
          {budgets.length === 0 ? (
            <ReportCard>
              <Text style={styles.muted}>{t('reports.recNoLimits')}</Text>
            </ReportCard>
          ) : (
            budgets.map((b) => (
              <ReportCard key={b.id} testID={`limit-${b.category}`}>
                <View style={styles.row}>
                  <Text style={[styles.text, styles.flex]}>
                    {t('reports.recLimitLine', { category: b.category, amount: formatMoney(b.monthlyLimit) })}
                  </Text>
                  {manager ? (
                    <IconButton
                      icon="delete-outline"
                      iconColor={colors.error}
                      onPress={() => setRemoving({ kind: 'limit', budget: b })}
                      accessibilityLabel="Delete limit"
                      testID={`limit-delete-${b.category}`}
                    />
                  ) : null}
                </View>
              </ReportCard>
            ))
          )}

          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{t('reports.recBillsTitle')}</Text>
          </View>
          {bills.length === 0 ? (
            <ReportCard>
              <Text style={styles.muted}>{t('reports.recNoBills')}</Text>
            </ReportCard>
          ) : (
            bills.map((b) => (
              <ReportCard key={b.id} testID={`bill-${b.id}`}>
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text style={styles.billTitle}>{`${b.category} · ${formatMoney(b.amount)}`}</Text>
                    {b.description ? <Text style={styles.text}>{b.description}</Text> : null}
                    <Text style={styles.muted}>{billScheduleLine(b)}</Text>
                  </View>
                  <Switch
                    value={b.isActive}
                    disabled={!manager}
                    onValueChange={() => toggle(b)}
                    accessibilityLabel="Active"
                    testID={`bill-switch-${b.id}`}
                  />
                </View>
                {manager ? (
                  <View style={styles.actions}>
                    <Button compact onPress={() => openEdit(b)} testID={`bill-edit-${b.id}`}>
                      {t('common.edit')}
                    </Button>
                    <IconButton
                      icon="delete-outline"
                      iconColor={colors.error}
                      onPress={() => setRemoving({ kind: 'bill', bill: b })}
                      accessibilityLabel="Delete auto bill"
                      testID={`bill-delete-${b.id}`}
                    />
                  </View>
                ) : null}
              </ReportCard>
            ))
          )}
        </ResponsiveContent>
      </ScrollView>

      <Portal>
        <Dialog visible={limit !== null} onDismiss={() => setLimit(null)} testID="limit-dialog">
          <Dialog.Title>{t('reports.recLimitDlgTitle')}</Dialog.Title>
          {limit ? (
            <Dialog.Content style={styles.dialogBody}>
              <Text style={styles.text}>{t('reports.recLimitDlgBody')}</Text>
              <CategoryPicker value={limit.category} onChange={(category) => setLimit({ ...limit, category })} />
              <TextInput
                mode="outlined"
                label={t('reports.recLimitField')}
                keyboardType="decimal-pad"
                autoFocus
                value={limit.limit}
                onChangeText={(text) => {
                  // The field is only drawn while limit is filled, so copying it is fine here; the
                  // chosen category is carried over with the new text.
                  setLimit({ ...limit, limit: text });
                  // The message was about the previous text, so it goes as soon as the amount
                  // changes.
                  setLimitError(null);
                }}
                testID="limit-amount"
              />
              {limitError ? <Text style={styles.error}>{limitError}</Text> : null}
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <Button onPress={() => setLimit(null)}>{t('common.cancel')}</Button>
            <Button onPress={saveBudget} testID="limit-save">
              {t('common.save')}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={bill !== null} onDismiss={closeBill} testID="bill-dialog">
          <Dialog.Title>{bill?.editing ? t('reports.recEditBill') : t('reports.recNewBill')}</Dialog.Title>
          {bill ? (
            <Dialog.Content style={styles.dialogBody}>
              <CategoryPicker value={bill.category} onChange={(category) => changeBill({ category })} />
              <TextInput
                mode="outlined"
                label={t('reports.expAmount')}
                keyboardType="decimal-pad"
                autoFocus
                value={bill.amount}
                onChangeText={(amount) => {
                  changeBill({ amount });
                  // Also removes the message of a failed write, since the form no longer holds
                  // what was refused.
                  setBillError(null);
                }}
                testID="bill-amount"
              />
              <TextInput
                mode="outlined"
                label={t('reports.expDescription')}
                value={bill.description}
                onChangeText={(description) => changeBill({ description })}
                testID="bill-description"
              />
              <TextInput
                mode="outlined"
                label={t('reports.recDayField')}
                keyboardType="number-pad"
                value={bill.day}
                onChangeText={(text) => changeBill({ day: digitsOnly(text) })}
                testID="bill-day"
              />
              {bill.editing ? (
                <View style={styles.row}>
                  <Text style={[styles.text, styles.flex]}>{t('reports.recActive')}</Text>
                  <Switch
                    value={bill.active}
                    onValueChange={(active) => changeBill({ active })}
                    accessibilityLabel={t('reports.recActive')}
                    testID="bill-active"
                  />
                </View>
              ) : null}
              {billError ? (
                <Text style={styles.error} testID="bill-error">
                  {billError}
                </Text>
              ) : null}
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <Button onPress={closeBill} disabled={saving}>
              {t('common.cancel')}
            </Button>
            <Button onPress={save} loading={saving} disabled={saving} testID="bill-save">
              {t('common.save')}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={removing !== null} onDismiss={() => setRemoving(null)} testID="remove-dialog">
          <Dialog.Title>
            {removing?.kind === 'limit' ? t('reports.recDeleteLimitTitle') : t('reports.recDeleteBillTitle')}
          </Dialog.Title>
          <Dialog.Content>
            {removing ? (
              <Text style={styles.text}>
                {removing.kind === 'limit'
                  ? t('reports.recDeleteLimitBody', { category: removing.budget.category })
                  : t('reports.recDeleteBillBody', {
                      category: removing.bill.category,
                      amount: formatMoney(removing.bill.amount),
                    })}
              </Text>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRemoving(null)}>{t('common.cancel')}</Button>
            <Button textColor={colors.error} onPress={confirmRemove} testID="remove-confirm">
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The flex style lets a row's text take the free width and pushes switches and delete buttons to
 * the right edge. The minimum height of a section keeps its heading row from shrinking when there
 * is no add button beside it. ReportCard applies a passed style after its own, so the help colour
 * replaces the card's white.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { paddingBottom: 32 },
  help: { backgroundColor: '#E8F5E9' },
  note: { marginHorizontal: 16, marginTop: 8, color: colors.muted, fontStyle: 'italic' },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 20,
    minHeight: 32,
  },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  billTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  text: { color: colors.text, fontSize: 14 },
  muted: { color: colors.muted, fontSize: 13, marginTop: 2 },
  error: { color: colors.error, fontSize: 13 },
  dialogBody: { gap: 10 },
});
