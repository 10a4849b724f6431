// The Staff report: each staff member's orders and revenue over the period,
// and the attendance of its last day; shared the same as a PDF.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { BarChartView } from '../../components/BarChartView';
import { TwoColRow } from '../../components/TwoColRow';
import { useAttendanceForRange } from '../../data/attendanceData';
import { useSalesInRange } from '../../data/saleDay';
import { usePosUsersData } from '../../data/posUsersData';
import { staffSalesRows } from '../../data/reportFigures';
import { useTranslation } from '../../i18n';
import { formatMoney } from '../../utils/format';
import { attendanceLine, pdfTitle, staffDocument } from './reportDocuments';
import { ReportCard, ReportScreen, ReportTable, usePdfExport } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';

/**
 * Ties the props to the Staff route, so route.params is known to hold a range.
 */
type Props = NativeStackScreenProps<ReportsStackParams, 'Staff'>;

/**
 * The users list is shared by three consumers: the sales rows, the attendance lines and the PDF.
 * The screen and the PDF are given the same sales and attendance rows, so a change to either set
 * shows in both.
 */
export function StaffReport({ navigation, route }: Props) {
  const { range } = route.params;
  const { t } = useTranslation();
  const { rows: orders } = useSalesInRange(range.start, range.end);
  const { rows: users } = usePosUsersData(true);
  // The last day is passed as both bounds, so a range of 1 to 10 March reads the attendance of 10
  // March alone. The card title carries range.end for the same reason; change the two together.
  const { rows: attendance } = useAttendanceForRange(range.end, range.end);
  // Worked out again when the sales or the users change, so a row follows a user record that loads
  // later.
  const sales = useMemo(() => staffSalesRows(orders, users), [orders, users]);
  // The chart has room for few bars, so it takes the first eight rows in the order staffSalesRows
  // gives them and cuts each name to eight characters: "Supervisor" becomes "Supervis". The table
  // below keeps all the rows and the full names.
  const bars = useMemo(() => sales.slice(0, 8).map((r) => ({ x: r.name.slice(0, 8), y: r.revenue })), [sales]);
  const { busy, exportPdf } = usePdfExport();
  // Passes the full sales rows, not the shortened bars.
  const downloadPdf = () =>
    exportPdf(pdfTitle('staff', range), (shopName, generatedAt) =>
      staffDocument({ t, shopName, range, generatedAt, sales, attendance, users }),
    );

  return (
    <ReportScreen
      testID="staff-report"
      title={t('reports.staffTitle')}
      subtitle={range.label}
      onBack={navigation.goBack}
      pdfBusy={busy}
      onPdf={downloadPdf}
    >
      <ReportCard title={t('reports.staffChartSales')}>
        <BarChartView data={bars} />
      </ReportCard>
      <TwoColRow>
        <ReportCard title={t('reports.staffCardPerformance')}>
          <ReportTable
            testID="staff-sales"
            columns={[
              { label: t('reports.staffColName'), flex: 2 },
              { label: t('reports.staffColOrders'), numeric: true },
              { label: t('reports.staffColRevenue'), numeric: true, flex: 1.4 },
            ]}
            rows={sales.map((r) => ({ key: r.userId, cells: [r.name, String(r.orderCount), formatMoney(r.revenue)] }))}
          />
        </ReportCard>
        <ReportCard title={t('reports.staffCardAttendance', { date: range.end })}>
          <ReportTable
            testID="staff-attendance"
            columns={[
              { label: t('reports.staffColName'), flex: 2 },
              { label: t('reports.staffColIn'), flex: 1.2 },
              { label: t('reports.staffColOut'), flex: 1.2 },
              { label: t('reports.staffColHrs'), numeric: true },
            ]}
            rows={attendance.map((row) => {
              // Called once per row, and its four values fill the cells in column order: name, in,
              // out, hours. The PDF gets the raw attendance rows and the users instead.
              const line = attendanceLine(row, users);
              return { key: row.id, cells: [line.name, line.in, line.out, line.hrs] };
            })}
          />
        </ReportCard>
      </TwoColRow>
    </ReportScreen>
  );
}
