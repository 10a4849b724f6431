// The GST report: over the period's sales (a refund or extra charge on the day
// it was made, saleDay.ts), the value tax was charged on, the tax collected split evenly into CGST and SGST, and the gross sales;
// shared the same as a PDF.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useSalesInRange } from '../../data/saleDay';
import { gstFigures } from '../../data/reportFigures';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { gstDocument, gstSplitRows, pdfTitle } from './reportDocuments';
import { KpiRow, ReportCard, ReportScreen, ReportTable, usePdfExport } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';

type Props = NativeStackScreenProps<ReportsStackParams, 'Gst'>;

export function GSTReport({ navigation, route }: Props) {
  const { range } = route.params;
  const { t } = useTranslation();
  // Each sale on the day it was paid, each later refund or extra charge on the day it was made.
  const { rows: orders } = useSalesInRange(range.start, range.end);
  const gst = useMemo(() => gstFigures(orders), [orders]);
  const { busy, exportPdf } = usePdfExport();
  const downloadPdf = () =>
    exportPdf(pdfTitle('gst', range), (shopName, generatedAt) => gstDocument({ t, shopName, range, generatedAt, gst }));

  return (
    <ReportScreen
      testID="gst-report"
      title={t('reports.gstTitle')}
      subtitle={range.label}
      onBack={navigation.goBack}
      pdfBusy={busy}
      onPdf={downloadPdf}
    >
      <KpiRow
        cards={[
          { label: t('reports.gstKpiTaxable'), value: formatMoney(gst.taxable) },
          { label: t('reports.gstKpiTax'), value: formatMoney(gst.taxCollected), accent: colors.secondary },
          { label: t('reports.gstKpiGross'), value: formatMoney(gst.gross), accent: colors.success },
        ]}
      />
      <ReportCard title={t('reports.gstCardSplit')}>
        <ReportTable
          testID="gst-split"
          columns={[
            { label: t('reports.gstColComponent'), flex: 2 },
            { label: t('reports.gstColAmount'), numeric: true },
          ]}
          rows={gstSplitRows(t, gst).map((r) => ({ key: r.component, cells: [r.component, r.amount] }))}
        />
      </ReportCard>
    </ReportScreen>
  );
}
