// The Profit report: what the shop kept over the chosen days (sales after
// discounts, less the cost of the goods sold, less the shop's bills), its
// margins, a food-cost check, profit per menu item, the menu items without a
// cost, and how net profit moved against the period before; shared as a PDF.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { BarChartView } from '../../components/BarChartView';
import { DonutChart } from '../../components/DonutChart';
import { RangeSelector } from '../../components/RangeSelector';
import { TwoColRow } from '../../components/TwoColRow';
import { useExpenses } from '../../data/expensesData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useAllRecipes } from '../../data/recipesData';
import { useSalesInRange } from '../../data/saleDay';
import {
  foodCostInBand,
  foodCostRemark,
  missingCostItems,
  profitBars,
  profitChange,
  profitFigures,
  profitItemRows,
  profitSlices,
} from '../../data/reportFigures';
import { getPeriodNetProfit, useCompletedOrderItems } from '../../data/reportsData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { previousPeriod, type DateRange } from '../../utils/dateRange';
import { formatMoney } from '../../utils/format';
import { pdfTitle, profitDocument } from './reportDocuments';
import { ReportCard, ReportScreen, ReportTable, reportStyles, usePdfExport } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';

/**
 * Orders, their item lines, expenses, menu items and recipe lines are read for the screen and
 * turned by memoised helpers into the period's figures and the per-item rows. The charts, the item
 * table and the PDF all start from those same rows, and the hero and money rows from the same
 * figures. Net profit of the period before is the exception: an effect fetches it, and it arrives
 * later than the rest. Choosing another range restarts the reads that depend on it and that
 * effect.
 */
type Props = NativeStackScreenProps<ReportsStackParams, 'Profit'>;

/**
 * Serves as the hero's background and as a text colour for good values, so a change here must stay
 * readable both under white text and on a light card.
 */
const KEPT_GREEN = '#16A34A';
const LOSS_PINK = '#FEE2E2';
/**
 * Rows shown before the list is opened up. The toggle appears only when there are more items than
 * this, so with exactly three there is no button.
 */
const SHOWN_ITEMS = 3;
/**
 * Names listed before the rest is summed up as a count: 14 items without a cost give ten names and
 * a line for 4 more.
 */
const SHOWN_MISSING = 10;

/**
 * The label is stored together with the figure it belongs to, so the comparison always names the
 * period its amount was read for, even while a newly chosen range is still loading.
 */
interface Previous {
  netProfit: number;
  label: string;
}

export function ProfitReport({ navigation, route }: Props) {
  const { t } = useTranslation();
  // The route gives only the starting range. From then on the selector owns it, and a later change
  // of the route's params would not reach this state.
  const [range, setRange] = useState<DateRange>(route.params.range);
  const { rows: orders } = useSalesInRange(range.start, range.end);
  // Takes the orders from the line above, so the item lines follow the same sales and change
  // whenever those do.
  const { rows: lines } = useCompletedOrderItems(orders);
  const { rows: expenses } = useExpenses(range.start, range.end);
  const { rows: menuItems } = useMenuItemsData();

  const figures = useMemo(() => profitFigures(orders, lines, expenses), [orders, lines, expenses]);
  const items = useMemo(() => profitItemRows(orders, lines, menuItems), [orders, lines, menuItems]);
  // The translator is a dependency because the label for the grouped remainder is built inside;
  // without it that label would stay in the old language after a switch.
  const slices = useMemo(() => profitSlices(items, (count) => t('reports.profitOthers', { count })), [items, t]);
  const bars = useMemo(() => profitBars(items), [items]);
  const { rows: recipeLines } = useAllRecipes();
  // The recipe lines are reduced to a set of menu item ids: an item with five recipe lines appears
  // once, and checking whether an item has a recipe needs no scan of the list.
  const missing = useMemo(
    () => missingCostItems(menuItems, new Set(recipeLines.map((line) => line.menuItemId))),
    [menuItems, recipeLines],
  );

  // Not tied to the range, so an opened list stays open when another period is chosen.
  const [viewAll, setViewAll] = useState(false);
  // Stays null until the first read succeeds, and the comparison pill is left out until then.
  const [previous, setPrevious] = useState<Previous | null>(null);
  const { busy, exportPdf } = usePdfExport();

  // The period before is read once per range, the same way as the range itself;
  // a failed read leaves the last comparison standing.
  useEffect(() => {
    // Each run of the effect has its own flag. If the range changes from A to B while A's read is
    // still under way, the cleanup turns off A's flag, and A's late answer can't overwrite B's.
    let current = true;
    const before = previousPeriod(range);
    // The second handler is empty but needed: without it a failed read would end as an unhandled
    // promise rejection.
    getPeriodNetProfit(before.start, before.end).then(
      (netProfit) => {
        if (current) setPrevious({ netProfit, label: before.label });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [range]);

  // A period before with a net profit of 0 is passed on as 0; only a missing one becomes null,
  // because ?? does not treat zero as absent. A null result hides the pill.
  const change = profitChange(figures.netProfit, previous?.netProfit ?? null);
  // Break-even counts as kept: at 0 the hero is green with white text, and only a negative result
  // turns it pink.
  const kept = figures.netProfit >= 0;
  // Only 'high' and 'low' add a sentence after the general food cost hint; any other result leaves
  // the hint by itself.
  const remark = foodCostRemark(figures);
  // Cuts the list for the screen only. The order is the one profitItemRows returned, so the short
  // view is its first three rows.
  const shownItems = viewAll ? items : items.slice(0, SHOWN_ITEMS);

  // The document gets the full items list, not shownItems, so the PDF does not depend on whether
  // the list is opened up.
  const downloadPdf = () =>
    exportPdf(pdfTitle('profit', range), (shopName, generatedAt) =>
      profitDocument({ t, shopName, range, generatedAt, figures, items }),
    );

  // The translation key doubles as the React key, which these rows need because they sit in an
  // array, so the same key can't be used twice in it. The amount is printed with the sign it is
  // given: callers negate what is taken off, so a discount of 50 is passed as -50. Kind 'kept' is
  // bold like 'bold' and is also coloured by whether there was a loss.
  const moneyRow = (key: string, amount: number, kind: 'plain' | 'muted' | 'bold' | 'kept') => (
    <View style={styles.moneyRow} key={key}>
      <Text
        style={[styles.moneyLabel, kind === 'muted' && styles.dim, kind !== 'plain' && kind !== 'muted' && styles.bold]}
      >
        {t(key)}
      </Text>
      <Text
        style={[
          styles.moneyValue,
          kind === 'muted' && styles.dim,
          kind !== 'plain' && kind !== 'muted' && styles.bold,
          kind === 'kept' && { color: kept ? KEPT_GREEN : colors.error },
        ]}
      >
        {formatMoney(amount)}
      </Text>
    </View>
  );
  // Dividers share the array with the money rows, so each needs a key different from the other
  // dividers and from the rows' translation keys.
  const divider = (key: string) => <View key={key} style={styles.divider} />;
  // Takes no React key because these rows are written as direct children of the card, not in an
  // array. Without a colour the value keeps the normal text colour.
  const healthRow = (key: string, value: string, color?: string) => (
    <View style={styles.moneyRow}>
      <Text style={styles.moneyLabel}>{t(key)}</Text>
      <Text style={[styles.moneyValue, styles.bold, color ? { color } : null]}>{value}</Text>
    </View>
  );

  // The pill's wording already says up or down, so the percentage is printed without its sign: a
  // change of -12.4 picks the down text with 12. The chart row is left out when there are no
  // slices, while the item card stays and shows a message when it has no rows.
  return (
    <ReportScreen
      testID="profit-report"
      title={t('reports.profitTitleScreen')}
      onBack={navigation.goBack}
      pdfBusy={busy}
      onPdf={downloadPdf}
      above={<RangeSelector value={range} onChange={setRange} />}
    >
      <Text style={styles.rangeLabel}>{range.label}</Text>
      <View style={[styles.hero, { backgroundColor: kept ? KEPT_GREEN : LOSS_PINK }]} testID="profit-hero">
        <Text style={[styles.heroLabel, { color: kept ? '#FFFFFF' : colors.text }]}>
          {t('reports.profitHeroLabel')}
        </Text>
        <Text style={[styles.heroValue, { color: kept ? '#FFFFFF' : colors.error }]} testID="profit-net">
          {formatMoney(figures.netProfit)}
        </Text>
        <Text style={[styles.heroSub, { color: kept ? '#FFFFFF' : colors.text }]}>
          {t('reports.profitHeroSub', {
            margin: figures.netMarginPct.toFixed(1),
            units: figures.unitsSold.toFixed(0),
          })}
        </Text>
        {previous && change !== null ? (
          <View style={styles.pill} testID="profit-change">
            <Text style={[styles.pillText, { color: change >= 0 ? KEPT_GREEN : colors.error }]}>
              {t(change >= 0 ? 'reports.profitDeltaUp' : 'reports.profitDeltaDown', {
                pct: Math.abs(change).toFixed(0),
                prev: previous.label,
                value: formatMoney(previous.netProfit),
              })}
            </Text>
          </View>
        ) : null}
      </View>
      <TwoColRow>
        <ReportCard title={t('reports.profitSectionMoney')}>
          {[
            moneyRow('reports.profitRowMoneyEarned', figures.revenue, 'plain'),
            moneyRow('reports.profitRowDiscounts', -figures.discount, 'muted'),
            moneyRow('reports.profitRowServiceCharge', figures.serviceCharge, 'muted'),
            divider('d1'),
            moneyRow('reports.profitRowAfterDiscounts', figures.netRevenue, 'bold'),
            moneyRow('reports.profitRowFoodCost', -figures.cogs, 'muted'),
            divider('d2'),
            moneyRow('reports.profitRowMoneyBeforeBills', figures.grossProfit, 'bold'),
            moneyRow('reports.profitRowShopBills', -figures.operatingExpenses, 'muted'),
            divider('d3'),
            moneyRow('reports.profitRowMoneyKept', figures.netProfit, 'kept'),
          ]}
        </ReportCard>
        <ReportCard title={t('reports.profitSectionHealth')}>
          {healthRow(
            'reports.profitRowFoodCostHealth',
            `${figures.foodCostPct.toFixed(1)}%`,
            foodCostInBand(figures.foodCostPct) ? KEPT_GREEN : colors.warning,
          )}
          {healthRow('reports.profitRowProfitBeforeBills', `${figures.grossMarginPct.toFixed(1)}%`)}
          {healthRow('reports.profitRowProfitYouKept', `${figures.netMarginPct.toFixed(1)}%`)}
          <Text style={styles.hint} testID="food-cost-note">
            {t('reports.profitFoodCostHint') +
              (remark === 'high'
                ? t('reports.profitFoodCostHigh')
                : remark === 'low'
                  ? t('reports.profitFoodCostLow')
                  : '')}
          </Text>
        </ReportCard>
      </TwoColRow>
      {slices.length > 0 ? (
        <TwoColRow outerPadding={0}>
          <ReportCard title={t('reports.profitChartFrom')}>
            <DonutChart slices={slices} />
          </ReportCard>
          <ReportCard title={t('reports.profitChartTopEarners')}>
            <BarChartView data={bars} />
          </ReportCard>
        </TwoColRow>
      ) : null}
      <ReportCard
        title={t('reports.profitTopItems')}
        right={
          items.length > SHOWN_ITEMS ? (
            <Button compact onPress={() => setViewAll((v) => !v)} testID="profit-items-toggle">
              {viewAll ? t('reports.salesShowLess') : t('reports.salesViewAll', { count: items.length })}
            </Button>
          ) : null
        }
      >
        {items.length === 0 ? (
          <Text style={reportStyles.muted}>{t('reports.profitTopItemsEmpty')}</Text>
        ) : (
          <ReportTable
            testID="profit-items"
            columns={[
              { label: t('reports.profitColItemSm'), flex: 2 },
              { label: t('reports.profitColSoldSm'), numeric: true },
              { label: t('reports.profitColProfitSm'), numeric: true, flex: 1.4 },
              { label: t('reports.profitColMarginSm'), numeric: true },
            ]}
            rows={shownItems.map((r) => ({
              key: r.menuItemId,
              cells: [r.name, r.unitsSold.toFixed(0), formatMoney(r.profit), `${r.marginPct.toFixed(0)}%`],
            }))}
          />
        )}
      </ReportCard>
      {missing.length > 0 ? (
        <ReportCard style={styles.missing} testID="profit-missing">
          <Text style={styles.missingTitle}>{t('reports.profitMissingTitle', { count: missing.length })}</Text>
          <Text style={reportStyles.muted}>{t('reports.profitMissingNote')}</Text>
          {missing.slice(0, SHOWN_MISSING).map((m) => (
            <Text key={m.id} style={styles.missingName}>
              {m.name}
            </Text>
          ))}
          {missing.length > SHOWN_MISSING ? (
            <Text style={reportStyles.muted}>
              {t('reports.profitMissingMore', { count: missing.length - SHOWN_MISSING })}
            </Text>
          ) : null}
        </ReportCard>
      ) : null}
    </ReportScreen>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so dim, bold and the inline colours
 * must come after the base style they override.
 */
const styles = StyleSheet.create({
  rangeLabel: { marginHorizontal: 16, marginTop: 8, color: colors.muted, fontWeight: '600' },
  hero: { marginHorizontal: 12, marginTop: 12, borderRadius: 14, padding: 16, gap: 4 },
  heroLabel: { fontSize: 13, fontWeight: '700' },
  heroValue: { fontSize: 30, fontWeight: '900' },
  heroSub: { fontSize: 13 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 6,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  moneyRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  moneyLabel: { flex: 1, color: colors.text, fontSize: 13 },
  moneyValue: { color: colors.text, fontSize: 13 },
  dim: { color: colors.muted },
  bold: { fontWeight: '700' },
  divider: { height: 1, backgroundColor: '#E5E5E5', marginVertical: 4 },
  hint: { marginTop: 8, fontSize: 12, color: colors.muted },
  missing: { borderWidth: 1, borderColor: colors.warning },
  missingTitle: { color: colors.warning, fontWeight: '700', fontSize: 14 },
  missingName: { color: colors.text, fontSize: 13, marginTop: 2 },
});
