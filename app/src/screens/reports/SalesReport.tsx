// The Sales report: revenue, order count and average order of the period, its
// revenue by hour (one day) or by day, the split by order type and by payment
// method, and its completed orders, each of which opens the order. Shares the
// same as a PDF and, with the Tally link switched on, downloads the Tally file.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TallyExportMode, TallyExportType } from '@zorvane/contract';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, SegmentedButtons, Snackbar } from 'react-native-paper';
import { BarChartView } from '../../components/BarChartView';
import { DonutChart } from '../../components/DonutChart';
import { TwoColRow } from '../../components/TwoColRow';
import { useAmendedOrderIds } from '../../data/orderAmendmentsData';
import { methodBreakdown, useOrderPaymentsInRange } from '../../data/orderPaymentsData';
import { useOrdersInRange } from '../../data/ordersData';
import { salesOnly, useSalesInRange } from '../../data/saleDay';
import { dailyBars, hourlyFromOrders, orderTypeSlices, paymentSlices, shortOrderId } from '../../data/reportFigures';
import { summarizeRevenue } from '../../data/revenueSummary';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { shareTallyExport } from '../../services/tallyExport';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { pdfTitle, salesDocument } from './reportDocuments';
import { KpiRow, ReportCard, ReportScreen, ReportTable, reportStyles, usePdfExport } from './ReportParts';
import type { ReportsStackParams } from './ReportsNavigator';
import { orderTypeWord, paymentMethodWord } from './reportWords';

/**
 * Ties the props to the Sales route, so route.params is known to hold a range.
 */
type Props = NativeStackScreenProps<ReportsStackParams, 'Sales'>;

/**
 * Number of orders the table shows while collapsed, and also the count above which the show-all
 * button appears.
 */
const LATEST = 10;
const TALLY_ICON = 'file-export-outline';
/**
 * Milliseconds the error bar stays up before it dismisses itself.
 */
const TALLY_ERROR_MS = 3500;
/**
 * Fallback text for a failure from which errorMessage gets no message.
 */
const TALLY_FAILED = 'Tally export failed.';

/**
 * Two sets of rows feed this screen. The cards, the bar chart and the order-type split come from
 * the sales rows, while the table, its heading count and the order lookup come from the completed
 * orders. Keep them apart: a refund belongs to its own day in the figures, but the table lists
 * orders.
 */
export function SalesReport({ navigation, route }: Props) {
  const { range } = route.params;
  const { t } = useTranslation();
  const { rows: orders } = useOrdersInRange(range.start, range.end);
  // The figures count each sale on the day it was paid and each later refund or extra charge on its own day.
  const { rows: sales } = useSalesInRange(range.start, range.end);
  // The payment split is built from the payment rows themselves, not from the payment method
  // stored on an order.
  const { rows: payments } = useOrderPaymentsInRange(range.start, range.end);
  // Looked up per table row to put a pencil mark beside an order whose id is in it.
  const { ids: amended } = useAmendedOrderIds();
  const { map: settings } = useAllSettingsMap();
  // The setting is compared as text, so a missing key or a value other than '1' leaves both Tally
  // buttons out.
  const tallyOn = settings.tally_enabled === '1';

  // Used for the table, its heading count, openOrder and the PDF, so these four agree on which
  // orders there are.
  const completed = useMemo(() => salesOnly(orders), [orders]);
  // The order count on the card comes from this summary and the one in the table heading from
  // completed.length, so the two have different sources.
  const summary = useMemo(() => summarizeRevenue(sales), [sales]);
  // The bounds are day strings, so equal text means a single day: 2025-03-10 to 2025-03-10 gives
  // hourly bars, and 2025-03-10 to 2025-03-11 gives daily ones. The chart title is picked by the
  // same flag.
  const oneDay = range.start === range.end;
  const bars = useMemo(() => (oneDay ? hourlyFromOrders(sales) : dailyBars(sales)), [oneDay, sales]);
  const typeSlices = useMemo(() => orderTypeSlices(sales), [sales]);
  // Kept apart from the slices because the PDF takes the breakdown itself, while the chart takes
  // the slices made from it.
  const breakdown = useMemo(() => methodBreakdown(payments), [payments]);
  const paySlices = useMemo(() => paymentSlices(breakdown), [breakdown]);
  // The charts name each kind of order and way of paying in words.
  const typeSlicesInWords = typeSlices.map((s) => ({ ...s, label: orderTypeWord(t, s.label) }));
  // The spread makes new slice objects, so the memoized ones keep their raw labels. That matters
  // for the order types, whose unworded slices go to the PDF together with t.
  const paySlicesInWords = paySlices.map((s) => ({ ...s, label: paymentMethodWord(t, s.label) }));

  const [expanded, setExpanded] = useState(false);
  const { busy, exportPdf } = usePdfExport();
  const [tallyOpen, setTallyOpen] = useState(false);
  // True while an export runs. It disables the buttons that open, start or cancel an export and
  // stops the dialog from being dismissed, so a second export cannot be started from here
  // meanwhile.
  const [tallyRunning, setTallyRunning] = useState(false);
  // Null means no error, and that is also what hides the error bar.
  const [tallyError, setTallyError] = useState<string | null>(null);
  const [tallyType, setTallyType] = useState<TallyExportType>('sales');

  // slice takes the first ten rows and does no sorting, so the order of the rows decides which
  // ones are shown. With 12 orders, 10 are shown and many is true; with exactly 10, all are shown
  // and there is no button.
  const shown = expanded ? completed : completed.slice(0, LATEST);
  const many = completed.length > LATEST;

  // Hands over the complete list rather than the shown rows, so collapsing the table does not
  // shorten the PDF. The shop name and time of generation are supplied by exportPdf when it calls
  // back.
  const downloadPdf = () =>
    exportPdf(pdfTitle('sales', range), (shopName, generatedAt) =>
      salesDocument({
        t,
        shopName,
        range,
        generatedAt,
        summary,
        orderTypeSlices: typeSlices,
        payments: breakdown,
        completed,
      }),
    );

  // Exports the period with the chosen type and the given voucher mode. The dialog closes only
  // after the share call has resolved; on a failure it stays open with the type still chosen, so
  // the user can try again.
  const runTally = async (mode: TallyExportMode) => {
    setTallyRunning(true);
    // Clears the message of an earlier attempt, which would otherwise stay on screen during the
    // new one.
    setTallyError(null);
    try {
      await shareTallyExport({ from: range.start, to: range.end, mode, type: tallyType });
      setTallyOpen(false);
    } catch (error) {
      setTallyError(errorMessage(error) ?? TALLY_FAILED);
    } finally {
      // Runs after success and failure alike. Without it a failed export would leave the dialog
      // locked, since it cannot be dismissed while running.
      setTallyRunning(false);
    }
  };

  // Receives the row key, which is the order id, and looks the order up again because the table
  // passes nothing else. An id that is no longer in the list is ignored.
  const openOrder = (orderId: string) => {
    const order = completed.find((o) => o.id === orderId);
    if (!order) return;
    // The order screen belongs to the POS route of the parent navigator, so the call goes through
    // getParent; without a parent nothing happens. tableId is left out of the params altogether
    // when the order has no table, rather than being passed empty.
    navigation.getParent()?.navigate('POS', {
      screen: 'TableOrder',
      params: {
        orderId: order.id,
        ...(order.tableId ? { tableId: order.tableId } : {}),
        tableName: t('reports.salesModOrderHeader', { id: shortOrderId(order.id) }),
      },
    });
  };

  // Expenses have no voucher style to choose, so that type gets a single button, which passes
  // 'daily' as its mode. Sales and both offer the two styles: one voucher a day, or one a bill.
  // The chosen type is kept in state when the dialog closes, so reopening it shows the last
  // choice.
  const tallyDialog = (
    <Portal>
      <Dialog visible={tallyOpen} dismissable={!tallyRunning} onDismiss={() => setTallyOpen(false)}>
        <Dialog.Title>Export to Tally</Dialog.Title>
        <Dialog.Content style={styles.dialogBody}>
          <Text>{`What to export for ${range.label}?`}</Text>
          <SegmentedButtons
            value={tallyType}
            onValueChange={(value) => setTallyType(value as TallyExportType)}
            buttons={[
              { value: 'sales', label: 'Sales', disabled: tallyRunning, testID: 'tally-type-sales' },
              { value: 'expenses', label: 'Expenses', disabled: tallyRunning, testID: 'tally-type-expenses' },
              { value: 'both', label: 'Both', disabled: tallyRunning, testID: 'tally-type-both' },
            ]}
          />
          {tallyType === 'expenses' ? (
            <Button
              mode="contained"
              disabled={tallyRunning}
              loading={tallyRunning}
              onPress={() => runTally('daily')}
              testID="tally-export-expenses"
            >
              Export expenses
            </Button>
          ) : (
            <>
              <Text style={reportStyles.muted}>Voucher style for sales:</Text>
              <Button
                mode="contained"
                disabled={tallyRunning}
                loading={tallyRunning}
                onPress={() => runTally('daily')}
                testID="tally-export-daily"
              >
                Daily summary (one voucher / day)
              </Button>
              <Button
                mode="outlined"
                disabled={tallyRunning}
                onPress={() => runTally('bill')}
                testID="tally-export-bill"
              >
                Per bill (one voucher / bill)
              </Button>
            </>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button disabled={tallyRunning} onPress={() => setTallyOpen(false)}>
            Cancel
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  // The top-bar icon and the button below the PDF one open the same dialog, and both depend on
  // tallyOn. The dialog and the error bar go into the overlay slot, apart from the report's
  // content. In the table, the cells of a row must stay in the order of the columns: id, type,
  // payment, total.
  return (
    <ReportScreen
      testID="sales-report"
      title={t('reports.salesTitle')}
      subtitle={range.label}
      onBack={navigation.goBack}
      pdfBusy={busy}
      onPdf={downloadPdf}
      actions={
        tallyOn ? (
          <Appbar.Action
            icon={TALLY_ICON}
            color="#FFFFFF"
            disabled={tallyRunning}
            onPress={() => setTallyOpen(true)}
            accessibilityLabel="Export to Tally"
          />
        ) : null
      }
      belowPdf={
        tallyOn ? (
          <Button
            mode="outlined"
            icon={TALLY_ICON}
            disabled={tallyRunning}
            onPress={() => setTallyOpen(true)}
            style={styles.tallyButton}
            testID="tally-open"
          >
            Export to Tally
          </Button>
        ) : null
      }
      overlay={
        <>
          {tallyDialog}
          <Snackbar visible={tallyError !== null} duration={TALLY_ERROR_MS} onDismiss={() => setTallyError(null)}>
            {tallyError ?? ''}
          </Snackbar>
        </>
      }
    >
      <KpiRow
        cards={[
          { label: t('reports.salesCardRevenue'), value: formatMoney(summary.revenue) },
          { label: t('reports.salesCardOrders'), value: String(summary.orderCount), accent: colors.secondary },
          { label: t('reports.salesCardAvgOrder'), value: formatMoney(summary.avgOrderValue), accent: colors.success },
        ]}
      />
      <Text style={reportStyles.note}>{t('reports.salesNoteRevenue')}</Text>
      <ReportCard title={t(oneDay ? 'reports.salesChartHourly' : 'reports.salesChartDaily')}>
        <BarChartView data={bars} />
      </ReportCard>
      <TwoColRow>
        <ReportCard title={t('reports.salesChartOrderType')} testID="order-type-card">
          <DonutChart slices={typeSlicesInWords} />
        </ReportCard>
        <ReportCard title={t('reports.salesChartPayments')} testID="payments-card">
          <DonutChart slices={paySlicesInWords} />
        </ReportCard>
      </TwoColRow>
      <ReportCard
        title={t('reports.salesOrdersTitleAll', { count: completed.length })}
        right={
          many ? (
            <Button compact onPress={() => setExpanded((v) => !v)} testID="orders-toggle">
              {expanded ? t('reports.salesShowLess') : t('reports.salesViewAll', { count: completed.length })}
            </Button>
          ) : null
        }
      >
        <ReportTable
          testID="sales-orders"
          columns={[
            { label: t('reports.salesColId'), flex: 1.2 },
            { label: t('reports.salesColType') },
            { label: t('reports.salesColPay') },
            { label: t('reports.salesColTotal'), numeric: true },
          ]}
          rows={shown.map((o) => ({
            key: o.id,
            cells: [
              <View key="id" style={styles.idCell}>
                <Text style={styles.idText}>{shortOrderId(o.id)}</Text>
                {amended.has(o.id) ? (
                  <MaterialCommunityIcons name="pencil" size={12} color={colors.warning} testID="amended-mark" />
                ) : null}
              </View>,
              orderTypeWord(t, o.orderType),
              paymentMethodWord(t, o.paymentMethod),
              formatMoney(o.totalAmount),
            ],
          }))}
          onRowPress={openOrder}
        />
        {many && !expanded ? <Text style={reportStyles.muted}>{t('reports.salesShowingLatest')}</Text> : null}
      </ReportCard>
    </ReportScreen>
  );
}

/**
 * The monospace face gives the characters of an order id equal width, so ids of the same length
 * line up down the column.
 */
const styles = StyleSheet.create({
  idCell: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  idText: { fontSize: 13, color: colors.text, fontFamily: 'monospace' },
  tallyButton: { marginHorizontal: 12, marginTop: 12 },
  dialogBody: { gap: 12 },
});
