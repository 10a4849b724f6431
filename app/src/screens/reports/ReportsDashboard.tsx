// The Reports tab's first screen: the chosen period's revenue, orders and
// average order, its daily revenue line, and the list of reports, each opened
// for that period.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { LineChartView } from '../../components/LineChartView';
import { RangeSelector } from '../../components/RangeSelector';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { useSalesInRange } from '../../data/saleDay';
import { revenueTrend } from '../../data/reportFigures';
import { summarizeRevenue } from '../../data/revenueSummary';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { eachDay, rangeFor, type DateRange } from '../../utils/dateRange';
import { formatMoney } from '../../utils/format';
import { KpiRow, ReportCard, ReportHeader, reportStyles } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';

type Props = NativeStackScreenProps<ReportsStackParams, 'ReportsDashboard'>;

/**
 * Reports opened with a date range as their parameter. A route added here needs nothing further in
 * open, whose last branch handles them all.
 */
type PeriodRoute = 'Profit' | 'Sales' | 'Stock' | 'Items' | 'Expenses' | 'Staff' | 'Gst';
/**
 * Screens opened without parameters. A route added here must also be named in the test inside
 * open, or it would fall into the branch that sends a range.
 */
type PlainRoute = 'Cashbook' | 'RecurringExpenses';

interface ReportLink {
  /**
   * A translation key, like description, not the text itself. It is translated on each draw, which
   * is why the constant list below can follow a change of language.
   */
  title: string;
  description: string;
  icon: string;
  /**
   * Colours the icon with the theme's primary colour; without it the icon keeps the colour the
   * list item hands over.
   */
  primary?: boolean;
  /**
   * Also serves as the React key and the end of the test id, so a route may stand in the list only
   * once.
   */
  route: PeriodRoute | PlainRoute;
}

/**
 * Drawn in this order, so moving an entry moves it on the screen.
 */
const LINKS: ReportLink[] = [
  {
    title: 'reports.profit',
    description: 'reports.profitDescription',
    icon: 'chart-line',
    primary: true,
    route: 'Profit',
  },
  { title: 'reports.sales', description: 'reports.salesDescription', icon: 'cash-register', route: 'Sales' },
  { title: 'reports.stockReport', description: 'reports.stockDescription', icon: 'package-variant', route: 'Stock' },
  { title: 'reports.items', description: 'reports.itemsDescription', icon: 'silverware-fork-knife', route: 'Items' },
  { title: 'reports.expenses', description: 'reports.expensesDescription', icon: 'wallet', route: 'Expenses' },
  { title: 'reports.staff', description: 'reports.staffDescription', icon: 'account-group', route: 'Staff' },
  { title: 'reports.gst', description: 'reports.gstDescription', icon: 'file-document', route: 'Gst' },
  {
    title: 'reports.cashbook',
    description: 'reports.cashbookDescription',
    icon: 'cash',
    primary: true,
    route: 'Cashbook',
  },
  {
    title: 'reports.autoBills',
    description: 'reports.autoBillsDescription',
    icon: 'autorenew',
    primary: true,
    route: 'RecurringExpenses',
  },
];

/**
 * The chosen range drives the whole screen: it selects the sales rows, the rows give the three
 * figures and the line, and the same range goes along to a report when it is opened.
 */
export function ReportsDashboard({ navigation }: Props) {
  const { t } = useTranslation();
  // The function form works out today's range only for the first draw; after that the state keeps
  // whatever period was picked.
  const [range, setRange] = useState<DateRange>(() => rangeFor('today'));
  const { rows, loading } = useSalesInRange(range.start, range.end);
  // Worked out again only when the hook delivers a new rows array, not on every draw.
  const summary = useMemo(() => summarizeRevenue(rows), [rows]);
  // The days come from the range rather than from the sales, so revenueTrend is also told of days
  // on which nothing was sold. Depending on start and end instead of the range object avoids new
  // work when a new object holds the same two values.
  const trend = useMemo(() => revenueTrend(eachDay(range.start, range.end), rows), [range.start, range.end, rows]);

  // Tapping Cashbook navigates with the name alone, while Sales gets { range } as well. The test
  // on the two plain names is also what lets TypeScript accept the range for the remaining routes.
  const open = (route: ReportLink['route']) => {
    if (route === 'Cashbook' || route === 'RecurringExpenses') navigation.navigate(route);
    // The report gets a copy: later changes here do not reach a report already open.
    else navigation.navigate(route, { range: { ...range } });
  };

  // The range selector stands outside the scroll view and so stays in reach while the list
  // scrolls. Loading replaces only the chart; the figure cards are always drawn from the rows at
  // hand.
  return (
    <View style={reportStyles.screen} testID="reports-dashboard">
      <ReportHeader title={t('reports.reports')} />
      <RangeSelector value={range} onChange={setRange} />
      <ScrollView contentContainerStyle={reportStyles.body}>
        <ResponsiveContent variant="dashboard">
          <KpiRow
            cards={[
              { label: t('reports.revenue'), value: formatMoney(summary.revenue) },
              { label: t('reports.orders'), value: String(summary.orderCount), accent: colors.secondary },
              { label: t('reports.averageOrder'), value: formatMoney(summary.avgOrderValue), accent: colors.success },
            ]}
          />
          <ReportCard title="Revenue Trend">
            {loading ? <Text style={styles.loading}>Loading…</Text> : <LineChartView data={trend} />}
          </ReportCard>
          <ReportCard>
            {LINKS.map((link) => (
              <List.Item
                key={link.route}
                testID={`report-link-${link.route}`}
                title={t(link.title)}
                description={t(link.description)}
                onPress={() => open(link.route)}
                left={(props) => (
                  <List.Icon {...props} icon={link.icon} {...(link.primary ? { color: colors.primary } : {})} />
                )}
              />
            ))}
          </ReportCard>
        </ResponsiveContent>
      </ScrollView>
    </View>
  );
}

/**
 * Only the loading text needs a style of its own, with padding that keeps some height in the card
 * until the chart appears; the rest comes from the shared report styles.
 */
const styles = StyleSheet.create({
  loading: { textAlign: 'center', color: colors.muted, paddingVertical: 40 },
});
