// Payroll of one calendar month: every active staff member with a cloud account
// (and anyone deactivated since who worked or was paid in the month),
// their present and absent days, what the pay rules give for the month, what
// was paid against it and what is still owed, with a form per person to record
// a salary payment; the whole month as an A4 PDF. Everything follows the local
// database live, so a clock-in or a payment on any device shows at once.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import type { ExpensePaymentMethod } from '../../data/expenseRules';
import { useAttendanceForRange } from '../../data/attendanceData';
import { payRateLabel } from '../../data/payRules';
import { usePosUsersData } from '../../data/posUsersData';
import { confirmPaySalary, useSalaryPaidForMonth } from '../../data/salaryPayments';
import { useTranslation } from '../../i18n';
import { buildReportHtml, nowStamp, sharePdf } from '../../services/reportDocument';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { PaymentMethodPicker } from '../reports/PaymentMethodPicker';
import { DOWNLOAD_ICON, ReportHeader } from '../reports/ReportParts';
import { Card, MonthBar, Pill, staffStyles } from './StaffParts';
import type { StaffStackParams } from './StaffNavigator';
import {
  monthWindow,
  owedText,
  payExplanation,
  paymentAmount,
  payrollDocument,
  payrollRows,
  payrollTotals,
  type PayrollRow,
} from './payrollView';
import { roleLabel } from './staffListView';

type Props = NativeStackScreenProps<StaffStackParams, 'Payroll'>;

/**
 * One entry per staff id in the forms state. A form is open exactly while its entry exists, so
 * closing means removing the key.
 */
interface PaymentForm {
  /** The salary month the form was opened for: a payment always counts against it. */
  ym: string;
  /**
   * Stored together with ym when the form opens, so the title names the month that the payment
   * will be booked to.
   */
  monthLabel: string;
  /**
   * Kept as typed, so half-finished input stays editable. It is parsed by paymentAmount both for
   * drawing and for saving.
   */
  amount: string;
  /**
   * Trimmed on saving; a note of blanks only is sent as null.
   */
  note: string;
  /** Cash unless chosen otherwise: a salary paid by UPI never leaves the drawer. */
  paymentMethod: ExpensePaymentMethod;
  /**
   * True while this person's payment is being saved. It disables the buttons and the method picker
   * of this card only.
   */
  busy: boolean;
}

/**
 * The outcome shown under a card. The text comes from confirmPaySalary, and ok only selects its
 * colour.
 */
interface Result {
  text: string;
  ok: boolean;
}

/**
 * Raises the first character after the start or after whitespace and leaves the others alone:
 * "head cook · fixed" becomes "Head Cook · Fixed". The matched space is put back, so spacing is
 * kept, and a sign such as the dot has no capital form and stays as it is.
 */
const titleCase = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());

/**
 * Holds the open forms and results for the cards, which have no state of their own. Rows and
 * totals are never edited here: they are recomputed from users, attendance and payments, so a
 * saved payment reaches the figures through the payments hook.
 */
export function PayrollScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const shop = useSessionStore((s) => s.shop);
  const signedIn = useSessionStore((s) => s.user);
  const accountUserId = useSessionStore((s) => s.accountUserId);
  // Months relative to the window that monthWindow(0) gives. Negative values go back in time, and
  // changeMonth never lets it rise above 0.
  const [offset, setOffset] = useState(0);
  // Memoised so that the same object is kept between renders; a new one each time would make the
  // rows below recompute on every keystroke in a form.
  const window = useMemo(() => monthWindow(offset), [offset]);
  // Keyed by staff id, so several people's forms can be open at once without sharing their input.
  const [forms, setForms] = useState<Record<string, PaymentForm>>({});
  // Kept apart from the forms because the success message has to outlast its form, which is
  // removed once the payment is saved.
  const [results, setResults] = useState<Record<string, Result>>({});
  const [exporting, setExporting] = useState(false);
  // The ref is the lock and the state beside it is for drawing. State changes only with the next
  // render, so a quick second tap could still read false there, while the ref is already true.
  const exportingRef = useRef(false);

  // Deactivated people too: whoever worked or was paid this month keeps their row.
  const { rows: users } = usePosUsersData(true);
  // Attendance is selected by the dates of the month, but payments by its ym key. What was paid is
  // thus read for the same salary month that a form stores when it opens.
  const { rows: attendance } = useAttendanceForRange(window.start, window.end);
  const { paidByUser } = useSalaryPaidForMonth(window.ym);
  // Combines the three sources into one row per person; the cards, the totals and the PDF are all
  // built from this result.
  const rows = useMemo(
    () => payrollRows(users, attendance, paidByUser, window),
    [users, attendance, paidByUser, window],
  );
  // Summed from the rows on display, so the total card cannot disagree with the cards below it.
  const totals = useMemo(() => payrollTotals(rows), [rows]);

  // Steps from the latest value, so quick taps add up, and stops at 0: from -2 a step forward
  // gives -1, and from 0 it stays 0.
  const changeMonth = (step: number) => {
    setOffset((o) => Math.min(0, o + step));
    // A form belongs to the month it was opened for: switching months closes the open ones.
    setForms({});
  };

  // Copies the month from the window at this moment and prefills the amount with what is still
  // owed. Later changes to the row do not touch the form, so what the user typed is not
  // overwritten when new data arrives.
  const openForm = (row: PayrollRow) => {
    setForms((f) => ({
      ...f,
      [row.user.id]: {
        ym: window.ym,
        monthLabel: window.label,
        amount: owedText(row.owed),
        note: '',
        paymentMethod: 'cash',
        busy: false,
      },
    }));
    // Removes this person's earlier message, so that the outcome of a previous payment is not
    // taken for that of the new one.
    setResults((r) => {
      const { [row.user.id]: _dropped, ...rest } = r;
      return rest;
    });
  };

  // Drops both the input and any message, so cancelling after a failed save also clears its error.
  const closeForm = (id: string) => {
    setForms(({ [id]: _closed, ...rest }) => rest);
    setResults(({ [id]: _cleared, ...rest }) => rest);
  };

  // Changes only a form that is still open. A save may finish after a change of month has closed
  // the forms, and without this check its busy update would create an entry with no amount or
  // month.
  const editForm = (id: string, change: Partial<PaymentForm>) =>
    setForms((f) => (f[id] ? { ...f, [id]: { ...f[id], ...change } } : f));

  // Works on the form as it was when save was pressed. That copy keeps its month and amount even
  // if the forms are closed while the request is running.
  const savePayment = async (row: PayrollRow) => {
    const form = forms[row.user.id];
    const amount = form ? paymentAmount(form.amount) : null;
    // The save button is disabled under the same conditions; this check repeats them in the
    // function itself and lets the code below rely on a form and an amount.
    if (!form || form.busy || amount === null) return;
    // Set before the await so that the card is locked for the whole time the payment is being
    // saved.
    editForm(row.user.id, { busy: true });
    const note = form.note.trim();
    // The month is sent explicitly as form.ym and the date is left null, so the salary month does
    // not depend on the day of payment. The second argument names who recorded it, with null when
    // an id is missing.
    const result = await confirmPaySalary(
      {
        staff_id: row.user.id,
        staff_name: row.user.name,
        amount,
        month: form.ym,
        date: null,
        note: note || null,
        payment_method: form.paymentMethod,
      },
      { userId: signedIn?.id ?? null, accountUserId },
    );
    // On success the form is removed and only the message stays. The paid and owed figures are not
    // adjusted here, which avoids counting the payment twice when the payments hook delivers it.
    if (result.ok) {
      setForms(({ [row.user.id]: _done, ...rest }) => rest);
      setResults((r) => ({ ...r, [row.user.id]: { text: result.note, ok: true } }));
    } else {
      // On failure the form stays open with its input and only the lock is lifted, so the payment
      // can be tried again without retyping.
      editForm(row.user.id, { busy: false });
      setResults((r) => ({ ...r, [row.user.id]: { text: result.error, ok: false } }));
    }
  };

  // Used by both the header icon and the button at the bottom, which is why the lock is held here
  // and not in either control.
  const exportPdf = async () => {
    // The document needs the shop's name, and a second export must not start while one is running.
    if (!shop || exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      // Uses the rows and totals of the render in which the export was tapped, so the PDF holds
      // the figures seen on screen. The file is named after the start of the month shown, which
      // keeps exports of different months apart.
      const doc = payrollDocument({ shopName: shop.name, window, generatedAt: nowStamp(), rows, totals });
      await sharePdf(`payroll-${window.start}.pdf`, buildReportHtml(doc));
    } catch {
      // Not shown: sharing may be missing on this device.
    } finally {
      // Lock and flag are released together, also after an error; a ref left at true would block
      // every later export while the screen is open.
      exportingRef.current = false;
      setExporting(false);
    }
  };

  // The step to the next month is disabled from offset 0 on. Each card receives only its own form
  // and result, with null for none, and callbacks already bound to its person.
  return (
    <View style={staffStyles.screen} testID="payroll-screen">
      <ReportHeader title={t('staff.payrollTitle')} subtitle={window.label} onBack={navigation.goBack}>
        <Appbar.Action
          icon={DOWNLOAD_ICON}
          color="#FFFFFF"
          disabled={exporting}
          onPress={() => exportPdf().catch(() => {})}
          accessibilityLabel={t('staff.downloadPdf')}
        />
      </ReportHeader>
      <MonthBar
        label={window.label}
        onPrevious={() => changeMonth(-1)}
        onNext={() => changeMonth(1)}
        nextDisabled={offset >= 0}
      />
      <ScrollView contentContainerStyle={staffStyles.body}>
        <ResponsiveContent>
          <Card testID="payroll-totals">
            <Text style={staffStyles.muted}>{t('staff.totalPayable')}</Text>
            <Text style={styles.big}>{formatMoney(totals.payable)}</Text>
            <View style={styles.split}>
              <Text style={styles.figure}>{t('staff.paidAmount', { amount: formatMoney(totals.paid) })}</Text>
              <Text style={[styles.figure, totals.owed > 0 && styles.warning]}>
                {t('staff.stillOwed', { amount: formatMoney(totals.owed) })}
              </Text>
            </View>
          </Card>
          {rows.length === 0 ? (
            <Card>
              <Text style={staffStyles.muted}>{t('staff.noStaff')}</Text>
            </Card>
          ) : (
            rows.map((row) => (
              <PayrollCard
                key={row.user.id}
                row={row}
                form={forms[row.user.id] ?? null}
                result={results[row.user.id] ?? null}
                onOpen={() => openForm(row)}
                onCancel={() => closeForm(row.user.id)}
                onEdit={(change) => editForm(row.user.id, change)}
                onSave={() => savePayment(row).catch(() => {})}
              />
            ))
          )}
          <Button
            mode="contained"
            icon={DOWNLOAD_ICON}
            loading={exporting}
            disabled={exporting}
            onPress={() => exportPdf().catch(() => {})}
            testID="download-pdf"
          >
            {t('staff.downloadPdf')}
          </Button>
        </ResponsiveContent>
      </ScrollView>
    </View>
  );
}

/**
 * Draws one person's month. A null form shows the button that opens one and a form replaces that
 * button, so a person cannot have two forms at once.
 */
function PayrollCard({
  row,
  form,
  result,
  onOpen,
  onCancel,
  onEdit,
  onSave,
}: {
  row: PayrollRow;
  form: PaymentForm | null;
  result: Result | null;
  onOpen: () => void;
  onCancel: () => void;
  onEdit: (change: Partial<PaymentForm>) => void;
  onSave: () => void;
}) {
  const { t } = useTranslation();
  // Parsed again on each render with the same function that savePayment uses, so the save button
  // is enabled exactly for text that saving would accept as an amount.
  const amount = form ? paymentAmount(form.amount) : null;
  // The part of the amount beyond what is owed. With 3000 owed, typing 3500 gives 500 and shows
  // the advance notice, while 3000 gives 0 and shows none. It only informs; paying in advance is
  // not blocked.
  const over = amount !== null && amount > row.owed ? amount - row.owed : 0;
  // The warning colour marks the owed amount only while it is above 0. The result stands outside
  // the form block, so it is visible both under an open form after an error and under the plain
  // button after a success.
  return (
    <Card testID={`payroll-row-${row.user.id}`}>
      <View style={styles.split}>
        <View style={styles.grow}>
          <Text style={staffStyles.strong}>{row.user.name}</Text>
          <Text style={staffStyles.muted}>{titleCase(`${roleLabel(row.user.role)} · ${payRateLabel(row)}`)}</Text>
        </View>
        {row.basis === 'monthly' ? <Pill text={t('staff.fixed')} color={colors.primary} /> : null}
        {row.user.isActive ? null : <Pill text={t('staff.payrollInactive')} color={colors.muted} />}
      </View>
      <View style={styles.split}>
        <View style={styles.cell}>
          <Text style={[styles.count, { color: colors.success }]}>{row.presentDays}</Text>
          <Text style={staffStyles.muted}>{t('staff.present')}</Text>
        </View>
        <View style={styles.cell}>
          <Text style={[styles.count, { color: colors.error }]}>{row.absentDays}</Text>
          <Text style={staffStyles.muted}>{t('staff.absent')}</Text>
        </View>
        <View style={[styles.cell, styles.right]}>
          <Text style={staffStyles.muted}>{t('staff.payable')}</Text>
          <Text style={styles.payable}>{formatMoney(row.payable)}</Text>
        </View>
      </View>
      <Text style={staffStyles.muted}>{payExplanation(row)}</Text>
      <View style={styles.split}>
        <Text style={styles.figure}>{t('staff.paidAmount', { amount: formatMoney(row.paid) })}</Text>
        <Text style={[styles.figure, row.owed > 0 && styles.warning]}>
          {t('staff.stillOwed', { amount: formatMoney(row.owed) })}
        </Text>
      </View>
      {form ? (
        <View style={styles.form} testID={`payroll-form-${row.user.id}`}>
          <Text style={styles.formTitle}>
            {t('staff.paymentTitle', { name: row.user.name, month: form.monthLabel })}
          </Text>
          <TextInput
            mode="outlined"
            label={t('staff.paymentAmount')}
            keyboardType="decimal-pad"
            value={form.amount}
            onChangeText={(v) => onEdit({ amount: v })}
            testID={`payroll-amount-${row.user.id}`}
          />
          <TextInput
            mode="outlined"
            label={t('staff.paymentNote')}
            value={form.note}
            onChangeText={(v) => onEdit({ note: v })}
            testID={`payroll-note-${row.user.id}`}
          />
          <PaymentMethodPicker
            value={form.paymentMethod}
            onChange={(paymentMethod) => onEdit({ paymentMethod })}
            disabled={form.busy}
            testID={`payroll-pay-method-${row.user.id}`}
          />
          {over > 0 ? (
            <Text style={styles.warning}>{t('staff.paymentAdvance', { amount: formatMoney(over) })}</Text>
          ) : null}
          <Text style={staffStyles.muted}>{t('staff.paymentHint')}</Text>
          <View style={styles.buttons}>
            <Button onPress={onCancel} disabled={form.busy}>
              {t('common.cancel')}
            </Button>
            <Button
              mode="contained"
              loading={form.busy}
              disabled={amount === null || form.busy}
              onPress={onSave}
              testID={`payroll-save-${row.user.id}`}
            >
              {t('staff.savePayment')}
            </Button>
          </View>
        </View>
      ) : (
        <Button mode="outlined" icon="cash-plus" onPress={onOpen} testID={`payroll-pay-${row.user.id}`}>
          {t('staff.recordPayment')}
        </Button>
      )}
      {result ? (
        <Text style={{ color: result.ok ? colors.success : colors.error }} testID={`payroll-result-${row.user.id}`}>
          {result.text}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The minimum width keeps the present and absent counts from shifting with their number of digits,
 * and the payable column takes the remaining space, aligned to the right.
 */
const styles = StyleSheet.create({
  big: { fontSize: 26, fontWeight: '800', color: colors.primary },
  split: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  figure: { fontSize: 14, color: colors.text },
  warning: { color: colors.warning },
  cell: { alignItems: 'center', minWidth: 64 },
  right: { alignItems: 'flex-end', flex: 1 },
  count: { fontSize: 22, fontWeight: '700' },
  payable: { fontSize: 18, fontWeight: '700', color: colors.text },
  form: { gap: 8, marginTop: 4 },
  formTitle: { fontWeight: '700', color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
