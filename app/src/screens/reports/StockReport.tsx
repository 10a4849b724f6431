// The Stock report: today's stock value, and what came in, was used and was
// wasted during the period, per stock item, valued at today's costs; shared
// the same as a PDF.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { BarChartView } from '../../components/BarChartView';
import { stockReportFigures } from '../../data/reportFigures';
import { aggregateMovementByItem, useStockItemsData, useStockTransactionsInRange } from '../../data/stockData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { pdfTitle, stockDocument } from './reportDocuments';
import { KpiRow, ReportCard, ReportScreen, ReportTable, usePdfExport } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';
import { formatQuantity } from '../../utils/quantities';

/**
 * Ties the props to the Stock route, so route.params is known to hold a range.
 */
type Props = NativeStackScreenProps<ReportsStackParams, 'Stock'>;

/**
 * Two reads with different time scopes meet here: the items are read without dates, the movements
 * for the chosen period. Changing the period therefore changes what came in, was used or was
 * wasted, but not the stock value.
 */
export function StockReport({ navigation, route }: Props) {
  const { range } = route.params;
  const { t } = useTranslation();
  const { rows: items } = useStockItemsData(undefined, true);
  const { rows: movements } = useStockTransactionsInRange(range.start, range.end);
  // The movements are first added up per item and then joined with the items. Both steps sit in
  // one memo, so a change to either set of rows recomputes the cards, the chart and the table
  // together.
  const figures = useMemo(() => stockReportFigures(items, aggregateMovementByItem(movements)), [items, movements]);
  const { busy, exportPdf } = usePdfExport();
  // Hands over the same figures object the screen draws, so the two cannot differ in their sums.
  const downloadPdf = () =>
    exportPdf(pdfTitle('stock', range), (shopName, generatedAt) =>
      stockDocument({ t, shopName, range, generatedAt, figures }),
    );

  // A row's cells must follow the column order: item, stock, in, out, waste. The four quantities
  // are listed in that order and formatted with the row's own unit, so purchased lands under "in"
  // and consumed under "out". Swapping two of them would still compile, since they are all
  // formatted alike.
  return (
    <ReportScreen
      testID="stock-report"
      title={t('reports.stockTitle')}
      subtitle={range.label}
      onBack={navigation.goBack}
      pdfBusy={busy}
      onPdf={downloadPdf}
    >
      <KpiRow
        cards={[
          { label: t('reports.stockKpiValue'), value: formatMoney(figures.stockValue) },
          { label: t('reports.stockKpiConsumed'), value: formatMoney(figures.consumedValue), accent: colors.secondary },
          { label: t('reports.stockKpiWaste'), value: formatMoney(figures.wasteValue), accent: colors.error },
        ]}
      />
      <ReportCard title={t('reports.stockChartTopConsumed')}>
        <BarChartView data={figures.bars} />
      </ReportCard>
      <ReportCard title={t('reports.stockCardMovement')}>
        <ReportTable
          testID="stock-movement"
          columns={[
            { label: t('reports.stockColItem'), flex: 2 },
            { label: t('reports.stockColStock'), numeric: true },
            { label: t('reports.stockColIn'), numeric: true },
            { label: t('reports.stockColOut'), numeric: true },
            { label: t('reports.stockColWaste'), numeric: true },
          ]}
          rows={figures.rows.map((r) => ({
            key: r.stockItemId,
            cells: [
              r.name,
              ...[r.currentQty, r.purchased, r.consumed, r.wasted].map((qty) => formatQuantity(qty, r.unit)),
            ],
          }))}
        />
      </ReportCard>
    </ReportScreen>
  );
}
