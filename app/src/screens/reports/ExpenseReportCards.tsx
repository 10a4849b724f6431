// The cards of the expenses & P&L report: budget warnings, the profit against
// the period before, the spending by category with its filter, and the entries
// with their search. They draw what useExpenseFigures holds.
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Searchbar } from 'react-native-paper';
import { DonutChart } from '../../components/DonutChart';
import { FilterChip } from '../../components/FilterChip';
import { EXPENSE_CATEGORIES, type BudgetStatus, type PeriodChange } from '../../data/expenseRules';
import { canChangeExpense } from '../../data/moneyAccess';
import { monthDay } from '../../data/reportFigures';
import { t } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { usePaymentMethodLabel } from './PaymentMethodPicker';
import { ReportCard, ReportTable, reportStyles } from './ReportParts';
import type { ExpenseDraft } from './useExpenseDraft';
import type { ExpenseFigures } from './useExpenseFigures';

/**
 * These cards keep no state: they draw the figures they are given and send each tap or typed word
 * back to the object it came from. The category chips and the search box write through setChosen
 * and setSearch on the report, and the entries come back as report.shown. Pressing an entry or its
 * delete icon only calls the ExpenseDraft, which holds what the dialogs show. The two budget text
 * functions stand apart from the card that uses them and need nothing but a BudgetStatus.
 */
const WARN_CARD = '#FFF8E1';
const OVER_CARD = '#FFEBEE';

/**
 * The warning sign follows level, not the printed percentage, which is rounded to a whole number:
 * a pct of 99.6 reads as 100 here whatever the level is.
 */
export function budgetAlertTitle(s: BudgetStatus): string {
  const warn = s.level === 'over' ? '⚠ ' : '';
  return t('reports.expBudgetTitle', {
    warn,
    category: s.category,
    spent: formatMoney(s.spent),
    limit: formatMoney(s.monthlyLimit),
    pct: s.pct.toFixed(0),
  });
}

/**
 * The subtraction is turned round by level so that the amount comes out positive. With a limit of
 * 5000, spending 5600 at level 'over' gives 600 past the limit, and spending 4500 at another level
 * gives 500 still left.
 */
export function budgetAlertBody(s: BudgetStatus): string {
  return s.level === 'over'
    ? t('reports.expBudgetOver', { amount: formatMoney(s.spent - s.monthlyLimit) })
    : t('reports.expBudgetClose', { amount: formatMoney(s.monthlyLimit - s.spent) });
}

/**
 * Gives the direction only. The colour is left to the caller, because a rise is good for profit
 * and bad for bills.
 */
const arrow = (change: PeriodChange) => (change.up ? '▲' : '▼');

/**
 * The key joins category and limit, so one category can appear twice with different limits without
 * a clash. The testID carries only the level, so alerts of the same level share it.
 */
export function BudgetAlerts({ alerts }: { alerts: BudgetStatus[] }) {
  return (
    <>
      {alerts.map((s) => (
        <ReportCard
          key={`${s.category}-${s.monthlyLimit}`}
          style={{ backgroundColor: s.level === 'over' ? OVER_CARD : WARN_CARD }}
          testID={`budget-alert-${s.level}`}
        >
          <Text style={styles.alertTitle}>{budgetAlertTitle(s)}</Text>
          <Text style={styles.alertBody}>{budgetAlertBody(s)}</Text>
        </ReportCard>
      ))}
    </>
  );
}

/**
 * Each comparison line stands by itself: when its change is missing, that line is left out and the
 * other can still show. The colours are mirrored on purpose, with a rise in profit in the success
 * colour and a rise in bills in the error colour.
 */
export function ProfitCard({ report }: { report: ExpenseFigures }) {
  const { figures, profitChange, billsChange, previous } = report;
  // Zero counts as kept, so breaking even is drawn in the success colour.
  const kept = figures.profit >= 0;
  return (
    <ReportCard title={t('reports.expProfitTitle')}>
      <Text style={[styles.profit, { color: kept ? colors.success : colors.error }]} testID="expense-profit">
        {formatMoney(figures.profit)}
      </Text>
      {profitChange ? (
        <Text style={{ color: profitChange.up ? colors.success : colors.error }} testID="profit-change">
          {t('reports.expProfitChange', {
            arrow: arrow(profitChange),
            pct: profitChange.pct.toFixed(0),
            label: previous.label,
            amount: formatMoney(previous.profit),
          })}
        </Text>
      ) : null}
      {billsChange ? (
        <Text style={{ color: billsChange.up ? colors.error : colors.success }} testID="bills-change">
          {t('reports.expBillsChange', {
            arrow: arrow(billsChange),
            pct: billsChange.pct.toFixed(0),
            label: previous.label,
            amount: formatMoney(previous.bills),
          })}
        </Text>
      ) : null}
    </ReportCard>
  );
}

/**
 * A chosen of null means no category filter and lights the "all" chip. Tapping the lit category
 * again returns to null; the updater form compares with the latest choice, not the one from the
 * last render. The chips come from the fixed category list, so a category stays selectable even
 * when nothing was spent on it.
 */
export function CategoryCard({ report }: { report: ExpenseFigures }) {
  const { chosen, setChosen } = report;
  return (
    <ReportCard title={t('reports.expByType')}>
      <DonutChart slices={report.slices} />
      <View style={styles.chips}>
        <FilterChip label={t('reports.expAll')} selected={chosen === null} onPress={() => setChosen(null)} />
        {EXPENSE_CATEGORIES.map((category) => (
          <FilterChip
            key={category}
            label={category}
            selected={chosen === category}
            onPress={() => setChosen((c) => (c === category ? null : category))}
          />
        ))}
      </View>
    </ReportCard>
  );
}

/**
 * The last cell is a delete button only where canChangeExpense allows it for this actor; otherwise
 * an empty string fills the place, so every row has four cells to match the four columns. Cash is
 * treated as the usual case and shows the bare category, while other methods are added after a
 * dot.
 */
function EntriesTable({ report, dialog }: { report: ExpenseFigures; dialog: ExpenseDraft }) {
  // This is a hook, so it is called once up here; the plain function it returns can then be used
  // inside the row loop.
  const methodLabel = usePaymentMethodLabel();
  const { shown } = report;
  const { actor } = dialog;
  return (
    <ReportTable
      testID="expense-entries"
      columns={[
        { label: t('reports.expDate') },
        { label: t('reports.expCategory'), flex: 1.5 },
        { label: t('reports.expAmount'), numeric: true, flex: 1.5 },
        { label: '', flex: 0.6 },
      ]}
      onRowPress={(id) => {
        // A press hands over only the row's key, which is the expense id. The entry is looked up
        // again in the shown list, and an id no longer there does nothing.
        const row = shown.find((e) => e.id === id);
        if (row) dialog.openEditDialog(row);
      }}
      rows={shown.map((e) => ({
        key: e.id,
        cells: [
          monthDay(e.date),
          e.paymentMethod === 'cash' ? e.category : `${e.category} · ${methodLabel(e.paymentMethod)}`,
          formatMoney(e.amount),
          canChangeExpense(actor, e) ? (
            <IconButton
              icon="delete-outline"
              size={18}
              iconColor={colors.error}
              onPress={() => dialog.setConfirming(e)}
              accessibilityLabel="Delete expense"
              testID={`expense-delete-${e.id}`}
            />
          ) : (
            ''
          ),
        ],
      }))}
    />
  );
}

/**
 * An empty list has two wordings: no expenses in the range at all, or some that the filter or
 * search has hidden. The search box is drawn in both cases, so a search without matches can still
 * be changed or cleared.
 */
export function EntriesCard({ report, dialog }: { report: ExpenseFigures; dialog: ExpenseDraft }) {
  return (
    <ReportCard title={t('reports.expEntries')}>
      <Text style={reportStyles.muted} testID="entries-line">
        {report.entriesLine}
      </Text>
      <Searchbar
        placeholder={t('reports.expSearch')}
        icon="magnify"
        clearIcon="close"
        value={report.search}
        onChangeText={report.setSearch}
        style={styles.search}
        testID="expense-search"
      />
      {report.shown.length === 0 ? (
        <Text style={reportStyles.muted}>
          {report.expenses.length === 0 ? t('reports.expEmpty') : t('reports.expNoMatches')}
        </Text>
      ) : (
        <EntriesTable report={report} dialog={dialog} />
      )}
    </ReportCard>
  );
}

const styles = StyleSheet.create({
  alertTitle: { fontWeight: '700', color: colors.text, fontSize: 14 },
  alertBody: { color: colors.text, fontSize: 13, marginTop: 4 },
  profit: { fontSize: 30, fontWeight: '900' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  search: { marginTop: 8, marginBottom: 4, backgroundColor: colors.surface },
});
