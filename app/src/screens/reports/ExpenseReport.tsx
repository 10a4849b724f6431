// Expenses & P&L: the shop's expenses for a range beside what it earned, what
// its food cost and what it kept, against the period before; warnings for
// categories near or over their monthly limit; the entries with a category
// filter and a search; the expense dialog; and the figures as a PDF page.
// Anyone who sees the reports may add an expense; a person changes or deletes
// only what they typed in themselves unless they are an admin or a manager,
// and a delete asks first. Texts are fixed English.
//
// useExpenseFigures reads and works out the figures, useExpenseDraft holds the
// dialog; ExpenseReportCards and ExpenseDialogs only draw.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Appbar } from 'react-native-paper';
import { KpiRow, ReportScreen, usePdfExport } from './ReportParts';
import { RangeSelector } from '../../components/RangeSelector';
import { t, useTranslation } from '../../i18n';
import { colors } from '../../theme';
import type { DateRange } from '../../utils/dateRange';
import { formatMoney } from '../../utils/format';
import { ExpenseDialogs } from './ExpenseDialogs';
import { BudgetAlerts, CategoryCard, EntriesCard, ProfitCard } from './ExpenseReportCards';
import { expensesDocument, pdfTitle } from './reportDocuments';
import type { ReportsStackParams } from './ReportsNavigator';
import { useExpenseDraft } from './useExpenseDraft';
import { useExpenseFigures } from './useExpenseFigures';

type Props = NativeStackScreenProps<ReportsStackParams, 'Expenses'>;

export function ExpenseReport({ navigation, route }: Props) {
  // Draws again in the new language as soon as it is switched.
  useTranslation();
  const [range, setRange] = useState<DateRange>(route.params.range);
  const report = useExpenseFigures(range);
  const dialog = useExpenseDraft();
  const { figures, totals, expenses } = report;

  const { busy, exportPdf } = usePdfExport();
  const onSharePdf = () =>
    exportPdf(pdfTitle('expenses', range), (shopName, generatedAt) =>
      expensesDocument({ shopName, range, generatedAt, figures, totals, entries: expenses }),
    );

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
        <Appbar.Action icon="plus" color="#FFFFFF" onPress={dialog.openAddDialog} accessibilityLabel="Add expense" />
      }
      above={<RangeSelector value={range} onChange={setRange} />}
      overlay={<ExpenseDialogs dialog={dialog} />}
    >
      <BudgetAlerts alerts={report.alerts} />
      <KpiRow
        cards={[
          { label: t('reports.expMoneyEarned'), value: formatMoney(figures.moneyEarned) },
          { label: t('reports.expFoodCost'), value: formatMoney(figures.foodCost), accent: colors.warning },
          { label: t('reports.expShopBills'), value: formatMoney(figures.shopBills), accent: colors.error },
        ]}
      />
      <ProfitCard report={report} />
      <CategoryCard report={report} />
      <EntriesCard report={report} dialog={dialog} />
    </ReportScreen>
  );
}
