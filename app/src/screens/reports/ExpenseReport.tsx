// Expenses & P&L: the shop's expenses for a range beside what it earned, what
// its food cost and what it kept, against the period before; warnings for
// categories near or over their monthly limit; the entries with a category
// filter and a search; the expense dialog; and the figures as a PDF page.
// Anyone who sees the reports may add an expense; a person changes or deletes
// only what they typed in themselves unless they are an admin or a manager,
// and a delete asks first. Texts are fixed English.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Portal, Searchbar } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { DayPicker } from '../../components/DayPicker';
import { DonutChart } from '../../components/DonutChart';
import { FilterChip } from '../../components/FilterChip';

import { RangeSelector } from '../../components/RangeSelector';
import {
  EXPENSE_CATEGORIES,
  deriveBudgetStatus,
  expenseSum,
  expenseTotalsByCategory,
  filterExpenses,
  formCategory,
  periodChange,
  spendingByCategory,
  type BudgetStatus,
  type ExpenseCategory,
  type ExpensePaymentMethod,
  type PeriodChange,
} from '../../data/expenseRules';
import { createExpense, deleteExpense, updateExpense, useExpenses, type ExpenseRow } from '../../data/expensesData';
import { canChangeExpense } from '../../data/moneyAccess';
import { useSalesInRange } from '../../data/saleDay';
import { useExpenseBudgets } from '../../data/recurringExpensesData';
import { expenseCategorySlices, monthDay, pnlFigures } from '../../data/reportFigures';
import { getPeriodPnl, useCompletedOrderItems } from '../../data/reportsData';
import { t, useTranslation } from '../../i18n';
import { useSessionStore } from '../../stores/useSessionStore';
import { getWriteBlockReason } from '../../sync';
import { colors } from '../../theme';
import { dateToIstYmd, previousPeriod, rangeFor, ymdToIstDate, type DateRange } from '../../utils/dateRange';
import { formatMoney, todayYmd } from '../../utils/format';
import { CategoryPicker } from './CategoryPicker';
import { PaymentMethodPicker, usePaymentMethodLabel } from './PaymentMethodPicker';
import { checkExpenseAmount, plainNumber } from './moneyForms';
import { expensesDocument, pdfTitle } from './reportDocuments';
import { KpiRow, ReportCard, ReportScreen, ReportTable, reportStyles, usePdfExport } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';
import { useMoneyActor } from './useMoneyActor';

type Props = NativeStackScreenProps<ReportsStackParams, 'Expenses'>;

const WARN_CARD = '#FFF8E1';
const OVER_CARD = '#FFEBEE';

interface Previous {
  profit: number;
  bills: number;
  label: string;
}

interface Draft {
  editing: ExpenseRow | null;
  category: ExpenseCategory;
  amount: string;
  description: string;
  date: string;
  paymentMethod: ExpensePaymentMethod;
}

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

export function budgetAlertBody(s: BudgetStatus): string {
  return s.level === 'over'
    ? t('reports.expBudgetOver', { amount: formatMoney(s.spent - s.monthlyLimit) })
    : t('reports.expBudgetClose', { amount: formatMoney(s.monthlyLimit - s.spent) });
}

const arrow = (change: PeriodChange) => (change.up ? '▲' : '▼');

export function ExpenseReport({ navigation, route }: Props) {
  // Draws again in the new language as soon as it is switched.
  useTranslation();
  const methodLabel = usePaymentMethodLabel();
  const [range, setRange] = useState<DateRange>(route.params.range);
  const actor = useMoneyActor();
  const accountUserId = useSessionStore((s) => s.accountUserId);

  const { rows: expenses } = useExpenses(range.start, range.end);
  const { rows: orders } = useSalesInRange(range.start, range.end);
  const { rows: lines } = useCompletedOrderItems(orders);
  const { rows: budgets } = useExpenseBudgets();
  // Limits are always rated over the last 30 days, whatever range is on screen.
  const [budgetWindow] = useState(() => rangeFor('month'));
  const { rows: windowExpenses } = useExpenses(budgetWindow.start, budgetWindow.end);

  const figures = useMemo(() => pnlFigures(orders, lines, expenses), [orders, lines, expenses]);
  const totals = useMemo(() => expenseTotalsByCategory(expenses), [expenses]);
  const slices = useMemo(() => expenseCategorySlices(totals), [totals]);
  const alerts = useMemo(
    () => deriveBudgetStatus(budgets, spendingByCategory(windowExpenses)).filter((s) => s.level !== 'ok'),
    [budgets, windowExpenses],
  );

  const [previous, setPrevious] = useState<Previous>({ profit: 0, bills: 0, label: t('reports.expPrevPeriod') });
  // The period before is worked out the same way as the range, once per range;
  // a late or failed read changes nothing.
  useEffect(() => {
    let current = true;
    const before = previousPeriod(range);
    getPeriodPnl(before.start, before.end).then(
      (p) => {
        if (current) setPrevious({ profit: p.profit, bills: p.shopBills, label: before.label });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [range]);
  const profitChange = periodChange(figures.profit, previous.profit);
  const billsChange = periodChange(figures.shopBills, previous.bills);

  const [chosen, setChosen] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterExpenses(expenses, chosen, search), [expenses, chosen, search]);
  const everyEntry = chosen === null && search.trim() === '';
  const entriesLine = everyEntry
    ? `${expenses.length} · ${formatMoney(figures.shopBills)}`
    : t('reports.expEntriesShown', {
        shown: shown.length,
        total: expenses.length,
        amount: formatMoney(expenseSum(shown)),
      });

  const [draft, setDraft] = useState<Draft | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<ExpenseRow | null>(null);

  const openAddDialog = () => {
    setError(null);
    setDraft({ editing: null, category: 'Rent', amount: '', description: '', date: todayYmd(), paymentMethod: 'cash' });
  };
  const openEditDialog = (row: ExpenseRow) => {
    if (!canChangeExpense(actor, row)) return;
    setError(null);
    setDraft({
      editing: row,
      category: formCategory(row.category),
      amount: plainNumber(row.amount),
      description: row.description ?? '',
      date: row.date,
      paymentMethod: row.paymentMethod,
    });
  };
  const closeDialog = () => {
    if (saving) return;
    setDraft(null);
    setError(null);
  };
  const change = (patch: Partial<Draft>) => setDraft((d) => (d ? { ...d, ...patch } : d));

  const save = async () => {
    if (!draft || saving) return;
    const amount = checkExpenseAmount(draft.amount);
    if (!amount.ok) return setError(amount.error);
    const blocked = getWriteBlockReason();
    if (blocked) return setError(blocked);
    setError(null);
    setSaving(true);
    const description = draft.description.trim() || null;
    try {
      if (draft.editing) {
        await updateExpense(
          draft.editing,
          {
            category: draft.category,
            description,
            amount: amount.value,
            date: draft.date,
            paymentMethod: draft.paymentMethod,
          },
          actor,
        );
      } else {
        await createExpense({
          category: draft.category,
          description,
          amount: amount.value,
          date: draft.date,
          userId: actor.userId,
          accountUserId,
          paymentMethod: draft.paymentMethod,
        });
      }
      setDraft(null);
    } catch (e) {
      setError((e instanceof Error && e.message) || t('reports.expErrSave'));
    } finally {
      setSaving(false);
    }
  };

  const confirmDelete = async () => {
    const row = confirming;
    setConfirming(null);
    if (row) await deleteExpense(row.id, actor).catch(() => {});
  };

  const { busy, exportPdf } = usePdfExport();
  const onSharePdf = () =>
    exportPdf(pdfTitle('expenses', range), (shopName, generatedAt) =>
      expensesDocument({ shopName, range, generatedAt, figures, totals, entries: expenses }),
    );

  const kept = figures.profit >= 0;

  return (
    <ReportScreen
      testID="expense-report"
      title={t('reports.expTitle')}
      subtitle={range.label}
      onBack={navigation.goBack}
      pdfBusy={busy}
      onPdf={onSharePdf}
      actions={
        <Appbar.Action
          icon="autorenew"
          color="#FFFFFF"
          onPress={() => navigation.navigate('RecurringExpenses')}
          accessibilityLabel="Auto bills"
        />
      }
      actionsAfter={
        <Appbar.Action icon="plus" color="#FFFFFF" onPress={openAddDialog} accessibilityLabel="Add expense" />
      }
      above={<RangeSelector value={range} onChange={setRange} />}
      overlay={
        <Portal>
          <Dialog visible={draft !== null} onDismiss={closeDialog} testID="expense-dialog">
            <Dialog.Title>{draft?.editing ? t('reports.expEditTitle') : t('reports.expAddTitle')}</Dialog.Title>
            {draft ? (
              <Dialog.Content style={styles.dialogBody}>
                <CategoryPicker value={draft.category} onChange={(category) => change({ category })} />
                <TextInput
                  mode="outlined"
                  label={t('reports.expAmount')}
                  keyboardType="decimal-pad"
                  autoFocus
                  value={draft.amount}
                  onChangeText={(amount) => {
                    change({ amount });
                    setError(null);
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
                  onPress={() => setPicking(true)}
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
            ) : null}
            <Dialog.Actions>
              <Button onPress={closeDialog} disabled={saving}>
                {t('common.cancel')}
              </Button>
              <Button onPress={save} loading={saving} disabled={saving} testID="expense-save">
                {t('common.save')}
              </Button>
            </Dialog.Actions>
          </Dialog>
          {draft && picking ? (
            <DayPicker
              value={ymdToIstDate(draft.date)}
              maximumDate={new Date()}
              onClose={(picked) => {
                setPicking(false);
                if (picked) change({ date: dateToIstYmd(picked) });
              }}
            />
          ) : null}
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
              <Button textColor={colors.error} onPress={confirmDelete} testID="expense-delete-confirm">
                {t('common.delete')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      }
    >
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
      <KpiRow
        cards={[
          { label: t('reports.expMoneyEarned'), value: formatMoney(figures.moneyEarned) },
          { label: t('reports.expFoodCost'), value: formatMoney(figures.foodCost), accent: colors.warning },
          { label: t('reports.expShopBills'), value: formatMoney(figures.shopBills), accent: colors.error },
        ]}
      />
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
      <ReportCard title={t('reports.expByType')}>
        <DonutChart slices={slices} />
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
      <ReportCard title={t('reports.expEntries')}>
        <Text style={reportStyles.muted} testID="entries-line">
          {entriesLine}
        </Text>
        <Searchbar
          placeholder={t('reports.expSearch')}
          icon="magnify"
          clearIcon="close"
          value={search}
          onChangeText={setSearch}
          style={styles.search}
          testID="expense-search"
        />
        {shown.length === 0 ? (
          <Text style={reportStyles.muted}>
            {expenses.length === 0 ? t('reports.expEmpty') : t('reports.expNoMatches')}
          </Text>
        ) : (
          <ReportTable
            testID="expense-entries"
            columns={[
              { label: t('reports.expDate') },
              { label: t('reports.expCategory'), flex: 1.5 },
              { label: t('reports.expAmount'), numeric: true, flex: 1.5 },
              { label: '', flex: 0.6 },
            ]}
            onRowPress={(id) => {
              const row = shown.find((e) => e.id === id);
              if (row) openEditDialog(row);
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
                    onPress={() => setConfirming(e)}
                    accessibilityLabel="Delete expense"
                    testID={`expense-delete-${e.id}`}
                  />
                ) : (
                  ''
                ),
              ],
            }))}
          />
        )}
      </ReportCard>
    </ReportScreen>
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
  alertTitle: { fontWeight: '700', color: colors.text, fontSize: 14 },
  alertBody: { color: colors.text, fontSize: 13, marginTop: 4 },
  profit: { fontSize: 30, fontWeight: '900' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  search: { marginTop: 8, marginBottom: 4, backgroundColor: colors.surface },
});
