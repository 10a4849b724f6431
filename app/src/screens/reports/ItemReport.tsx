// The Item report: best and slowest sellers of the period by revenue, units of
// the best sellers, and revenue by menu category; shared the same as a PDF.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { BarChartView } from '../../components/BarChartView';
import { DonutChart } from '../../components/DonutChart';
import { TwoColRow } from '../../components/TwoColRow';
import { useCategoriesData } from '../../data/categoriesData';
import { useMenuItemsData } from '../../data/menuItemsData';
import { useOrdersInRange } from '../../data/ordersData';
import { itemReportFigures } from '../../data/reportFigures';
import { useCompletedOrderItems } from '../../data/reportsData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { itemDocument, pdfTitle } from './reportDocuments';
import { ReportCard, ReportScreen, ReportTable, usePdfExport } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';

/**
 * Reads the range's orders, the item lines belonging to them, the menu items and the categories,
 * and turns the four lists into one set of figures. That one result feeds both charts, both tables
 * and the PDF, so they can't disagree with each other. The range comes from the route and has no
 * selector on this screen.
 */
type Props = NativeStackScreenProps<ReportsStackParams, 'Items'>;

export function ItemReport({ navigation, route }: Props) {
  const { range } = route.params;
  const { t } = useTranslation();
  const { rows: orders } = useOrdersInRange(range.start, range.end);
  // The lines are looked up from the orders just read, so this call has to follow that one; a
  // change of range reaches the lines only through orders.
  const { rows: lines } = useCompletedOrderItems(orders);
  const { rows: menuItems } = useMenuItemsData();
  const { rows: categories } = useCategoriesData();
  // Worked out again when any of the four lists changes, so the figures fill in step by step as
  // the separate reads deliver their rows.
  const figures = useMemo(
    () => itemReportFigures(orders, lines, menuItems, categories),
    [orders, lines, menuItems, categories],
  );
  const { busy, exportPdf } = usePdfExport();
  // Spreads the figures already on screen into the document instead of reading or calculating a
  // second time.
  const downloadPdf = () =>
    exportPdf(pdfTitle('items', range), (shopName, generatedAt) =>
      itemDocument({ t, shopName, range, generatedAt, ...figures }),
    );
  // Both tables share this column and the next. Cells are matched to columns by position, so a row
  // must give the name first and the units second; the best sellers add revenue as a third.
  const item = { label: t('reports.itemColItem'), flex: 2 };
  const qty = { label: t('reports.itemColQty'), numeric: true };

  return (
    <ReportScreen
      testID="item-report"
      title={t('reports.itemTitle')}
      subtitle={range.label}
      onBack={navigation.goBack}
      pdfBusy={busy}
      onPdf={downloadPdf}
    >
      <TwoColRow>
        <ReportCard title={t('reports.itemChartTopSelling')}>
          <BarChartView data={figures.bars} color={colors.primary} />
        </ReportCard>
        <ReportCard title={t('reports.itemChartByCategory')}>
          <DonutChart slices={figures.categorySlices} />
        </ReportCard>
      </TwoColRow>
      <TwoColRow>
        <ReportCard title={t('reports.itemCardTop10')}>
          <ReportTable
            testID="top-items"
            columns={[item, qty, { label: t('reports.itemColRevenue'), numeric: true, flex: 1.4 }]}
            rows={figures.top.map((r) => ({
              key: r.menuItemId,
              cells: [r.name, String(r.unitsSold), formatMoney(r.revenue)],
            }))}
          />
        </ReportCard>
        <ReportCard title={t('reports.itemCardSlow')}>
          <ReportTable
            testID="slow-items"
            columns={[item, qty]}
            rows={figures.slow.map((r) => ({ key: r.menuItemId, cells: [r.name, String(r.unitsSold)] }))}
          />
        </ReportCard>
      </TwoColRow>
    </ReportScreen>
  );
}
