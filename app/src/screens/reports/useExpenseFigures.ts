// What the expenses & P&L report shows for a range: what the shop earned, what
// its food cost and what it kept, against the period before; the budget
// warnings; the spending by category; and the entries under a category filter
// and a search.
import { useEffect, useMemo, useState } from 'react';
import {
  deriveBudgetStatus,
  expenseSum,
  expenseTotalsByCategory,
  filterExpenses,
  periodChange,
  spendingByCategory,
} from '../../data/expenseRules';
import { useExpenses } from '../../data/expensesData';
import { useExpenseBudgets } from '../../data/recurringExpensesData';
import { expenseCategorySlices, pnlFigures } from '../../data/reportFigures';
import { getPeriodPnl, useCompletedOrderItems } from '../../data/reportsData';
import { useSalesInRange } from '../../data/saleDay';
import { t } from '../../i18n';
import { previousPeriod, rangeFor, type DateRange } from '../../utils/dateRange';
import { formatMoney } from '../../utils/format';

export interface Previous {
  profit: number;
  bills: number;
  label: string;
}

/** The profit and the shop's bills of the period before the range; a late or failed read changes nothing. */
function usePreviousPeriod(range: DateRange): Previous {
  const [previous, setPrevious] = useState<Previous>({ profit: 0, bills: 0, label: t('reports.expPrevPeriod') });
  // The period before is worked out the same way as the range, once per range.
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
  return previous;
}

/** Categories near or over their monthly limit, always rated over the last 30 days, whatever range is on screen. */
function useBudgetAlerts() {
  const { rows: budgets } = useExpenseBudgets();
  const [budgetWindow] = useState(() => rangeFor('month'));
  const { rows: windowExpenses } = useExpenses(budgetWindow.start, budgetWindow.end);
  return useMemo(
    () => deriveBudgetStatus(budgets, spendingByCategory(windowExpenses)).filter((s) => s.level !== 'ok'),
    [budgets, windowExpenses],
  );
}

export function useExpenseFigures(range: DateRange) {
  const { rows: expenses } = useExpenses(range.start, range.end);
  const { rows: orders } = useSalesInRange(range.start, range.end);
  const { rows: lines } = useCompletedOrderItems(orders);
  const alerts = useBudgetAlerts();

  const figures = useMemo(() => pnlFigures(orders, lines, expenses), [orders, lines, expenses]);
  const totals = useMemo(() => expenseTotalsByCategory(expenses), [expenses]);
  const slices = useMemo(() => expenseCategorySlices(totals), [totals]);
  const previous = usePreviousPeriod(range);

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

  return {
    expenses,
    alerts,
    figures,
    totals,
    slices,
    previous,
    profitChange: periodChange(figures.profit, previous.profit),
    billsChange: periodChange(figures.shopBills, previous.bills),
    chosen,
    setChosen,
    search,
    setSearch,
    shown,
    entriesLine,
  };
}

export type ExpenseFigures = ReturnType<typeof useExpenseFigures>;
