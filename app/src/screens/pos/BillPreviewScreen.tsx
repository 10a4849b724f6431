// The bill after a payment, with the ways out of it: the bill printer, a PDF
// through the share sheet (the print dialog in a browser), a WhatsApp message,
// and, with the kitchen display in use, the order's KOT on the kitchen
// printers. It writes nothing.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Snackbar, Text } from 'react-native-paper';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from '../../i18n';
import { lineSubtotal } from '../../data/cartTotals';
import { useOrderById } from '../../data/ordersData';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { useTablesData } from '../../data/tablesData';
import { shareHtmlAsPdf } from '../../platform/billPdf';
import { buildKOTFromOrder, printKotRouted } from '../../printing/kotPrinting';
import { buildBillHtml, buildThermalBill, gstHalves, savedText } from '../../printing/layouts';
import { billPrinter, printerColumns, useCategoryRouting, usePrinters } from '../../printing/printers';
import { shareTicketText } from '../../printing/ticketShare';
import { printText, printersReachableHere, reachablePrinters } from '../../printing/transport';
import { buildWhatsAppBillText, openWhatsApp } from '../../printing/whatsapp';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { previewBill } from '../../billing/billingActions';
import { resolveNames } from './menuView';
import { firstPosRoute, type PosStackParams } from './posRoutes';

const MESSAGE_MS = 2500;
/**
 * Shorter than MESSAGE_MS on purpose: once a KOT is printed, the screen leaves after 800 ms, so
 * the cashier sees the success message for that long and not for the full 2500 ms.
 */
const LEAVE_AFTER_KOT_MS = 800;
/**
 * A tap this soon after a charge opened the bill is the second half of the
 * double tap on Pay Now, landing where Pay Now was: it is ignored. Android
 * takes two taps within 300 ms for a double tap; a tap meant for the bill
 * comes later than this, once the bill has been seen.
 */
export const SETTLE_MS = 400;

/**
 * Gives null for a thrown value that is not an Error and for an Error with an empty message, so
 * the callers' ?? moves on to a translated text. Returning the empty message itself would pass
 * through ?? and leave the Snackbar hidden, since it shows only a non-empty message.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : null);

/**
 * Builds one bill object from the session, the route's params and the stored order, then hands
 * that same object to the screen, the thermal layout, the HTML page and the WhatsApp text, so the
 * four cannot disagree on lines or totals. Every button goes through tap, which lets one action
 * run at a time, and the actions report back through the single message state shown in the
 * Snackbar.
 */
export function BillPreviewScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<PosStackParams>>();
  const params = useRoute<RouteProp<PosStackParams, 'BillPreview'>>().params;
  const shop = useSessionStore((s) => s.shop);
  const user = useSessionStore((s) => s.user);
  const printers = usePrinters();
  const routing = useCategoryRouting();
  const reviewLink = useAllSettingsMap().map.google_review_url ?? '';
  const kitchenDisplay = usePosSettingsStore((s) => s.kitchenDisplayEnabled);
  const tableManagement = usePosSettingsStore((s) => s.tableManagementEnabled);
  const order = useOrderById(params.orderId).row;
  const tables = useTablesData(null, true).rows;
  // Null both when the order has no table and when its table is not among the loaded rows. The
  // bill is built either way, and built again once the name is found, because tableName is a
  // dependency of the memo below.
  const tableName = order?.tableId ? (tables.find((x) => x.id === order.tableId)?.name ?? null) : null;
  const [message, setMessage] = useState<string | null>(null);
  // Holds the pending timer that onKot starts, so that the unmount cleanup can find it.
  const leaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending leave on unmount. Without this, pressing back within the 800 ms after a KOT
  // would let the timer call leave again and take a second screen off the stack. The void makes
  // the cleanup return nothing, whatever the expression gives.
  useEffect(() => () => void (leaving.current && clearTimeout(leaving.current)), []);
  // A ref and not state: the next tap must see the change at once, and a state value would stay
  // old in the handlers until the next render.
  const running = useRef(false);

  // Null until both the shop and the user are in the session. The order may still be missing here;
  // previewBill also gets the route's params and runs again when the row arrives.
  const bill = useMemo(
    () => (shop && user ? previewBill(shop, user, params, order, tableName) : null),
    [shop, user, params, order, tableName],
  );
  // Stays below all the hooks, because React needs the same hooks in the same order on each
  // render. It also lets the code below treat bill and shop as present.
  if (!bill || !shop) return null;
  // Back to where the cashier came from; a bill left alone in the stack opens the tab's first screen.
  const leave = () =>
    navigation.canGoBack()
      ? navigation.goBack()
      : navigation.reset({ index: 0, routes: [{ name: firstPosRoute(tableManagement) }] });
  /** A button's action, ignored just after the charge that opened the bill, and while another print or share runs. */
  const tap = (work: () => unknown) => () => {
    // With chargedAt at 10000, a tap at 10250 is 250 ms old and dropped, while one at 10400 is no
    // longer under 400 and runs. A bill opened without chargedAt has no such wait.
    if (running.current || (params.chargedAt !== undefined && Date.now() - params.chargedAt < SETTLE_MS)) return;
    // Set before the work starts, so a second tap in the same moment already finds it. Back and
    // New order pass through here too, so neither can leave the screen while a print or share is
    // still going.
    running.current = true;
    // Starting from a resolved promise lets work be plain or async: a direct throw becomes a
    // rejection, and finally runs in either case. A rejection is passed on and not handled here,
    // so each print or share action has to catch its own failures.
    void Promise.resolve()
      .then(work)
      .finally(() => {
        // Released as soon as the work settles. For a KOT that is before its 800 ms timer fires,
        // so the buttons work again during that short wait.
        running.current = false;
      });
  };
  // The bill holds one tax amount; the two GST rows are derived from it through the helper taken
  // from the printing layouts, and both are drawn even when the tax is zero.
  const { cgst, sgst } = gstHalves(bill.totals.tax);
  const m = (x: number) => formatMoney(x);

  // Ends in one of three ways: the print dialog, a message that no printer is set up, or the text
  // sent to the bill printer. It stays on the bill after each of them, unlike onKot, so the
  // cashier can print again or share.
  const onPrint = async () => {
    // A browser reaches no thermal printer, whatever the shop saved: the bill's page goes to its print dialog.
    if (!printersReachableHere()) {
      try {
        await shareHtmlAsPdf(buildBillHtml(bill), 'Bill ' + bill.billNumber);
        setMessage(t('pos.ordBillToDialog'));
      } catch (error) {
        setMessage(errorText(error) ?? t('pos.printerNotAvailable'));
      }
      return;
    }
    // Filters first and picks second, so a printer that this device cannot reach is not a
    // candidate for the bill.
    const printer = billPrinter(reachablePrinters(printers));
    if (!printer) {
      setMessage(t('pos.noPrinter'));
      return;
    }
    try {
      // The printer has to be chosen before the text is built, because the layout is made for that
      // printer's own column count. The success message waits for printText to resolve.
      await printText(printer, buildThermalBill(bill, printerColumns(printer)));
      setMessage(t('pos.sentToPrinter'));
    } catch (error) {
      setMessage(errorText(error) ?? t('pos.printerNotAvailable'));
    }
  };
  // Swallows a failed share without a message, which also keeps the rejection from reaching tap.
  // The bill stays on screen and the button can be pressed again.
  const onPdf = () => shareHtmlAsPdf(buildBillHtml(bill), 'Bill ' + bill.billNumber).catch(() => {});
  const onWhatsApp = async () => {
    try {
      await openWhatsApp(params.customerPhone ?? null, buildWhatsAppBillText(bill, reviewLink));
    } catch {
      // Nothing to tell: the bill stays on screen for another try.
    }
    leave();
  };
  // Leaves the screen only after at least one ticket was printed. With none printed, after sharing
  // as text, or on an error, it sets a message and stays, so the cashier can try again.
  const onKot = async () => {
    try {
      // Asks for the whole order: onlyUnprinted is false, so items whose KOT went out earlier are
      // printed again. Pressing the button twice therefore gives the kitchen two full tickets.
      const result = await printKotRouted(params.orderId, printers, routing, { tableName: null, onlyUnprinted: false });
      // Both conditions are needed. A missing printer on a device that can reach printers is a
      // setup matter and falls to the message below; only where none can be reached, as in a
      // browser, is the KOT shared as text.
      if (result.noPrinter && !printersReachableHere()) {
        const text = await buildKOTFromOrder(params.orderId, { tableName: null });
        await shareTicketText(text, 'KOT #' + params.orderId.slice(0, 6));
        setMessage(t('pos.kotToDialog'));
        return;
      }
      // Tells two failures apart: no printer to send to, or printers that were found but printed
      // nothing.
      if (result.printed === 0) {
        setMessage(result.noPrinter ? t('pos.noPrinter') : t('pos.printerNotAvailable'));
        return;
      }
      // The count is named only for a split order: 3 stations give the text with the number, while
      // 1 gives the plain one.
      setMessage(result.stations > 1 ? t('pos.kotPrintedStations', { count: result.stations }) : t('pos.kotPrinted'));
      // The id is kept so that the unmount effect can cancel it if the cashier leaves first.
      leaving.current = setTimeout(leave, LEAVE_AFTER_KOT_MS);
    } catch (error) {
      setMessage(errorText(error) ?? t('pos.printerNotAvailable'));
    }
  };

  // A plain function that returns elements, called while rendering. Only the total passes strong,
  // for the larger label and amount.
  const row = (label: string, value: string, strong = false) => (
    <View style={styles.row} key={label}>
      <Text style={strong ? styles.totalLabel : null}>{label}</Text>
      <Text style={strong ? styles.total : null}>{value}</Text>
    </View>
  );

  // Discount and service charge rows appear only above zero, but round-off appears whenever it is
  // not zero, since it can be negative: -0.40 still needs its row for the figures to add up to the
  // total. An add-on priced at 0 reads as free. savedText only decides whether the saved row is
  // shown; its amount comes from discountGiven.
  return (
    <View style={styles.fill} testID="bill-preview">
      <View style={styles.header}>
        <IconButton icon="arrow-left" iconColor="#FFFFFF" onPress={tap(leave)} accessibilityLabel="Back" />
        <Text testID="bill-title" style={styles.title}>{`${t('pos.bill')} #${bill.billNumber}`}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text style={styles.shop}>{shop.name}</Text>
          {shop.address ? <Text style={styles.centre}>{shop.address}</Text> : null}
          <Divider style={styles.divider} />
          <View style={styles.row}>
            <Text>{`${t('pos.bill')} #${bill.billNumber}`}</Text>
            <Text>{bill.cashierName}</Text>
          </View>
          <Divider style={styles.divider} />
          {bill.lines.map((line) => {
            // The names follow the app's current language; secondary may be empty, and then its
            // line is left out.
            const { primary, secondary } = resolveNames(
              { name: line.name, nameTelugu: line.name_telugu },
              i18n.language,
            );
            return (
              <View key={line.key} style={styles.line}>
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text
                      style={styles.bold}
                    >{`${primary}${line.variant_name ? ` (${line.variant_name})` : ''} × ${line.quantity}`}</Text>
                    {secondary ? <Text style={styles.muted}>{secondary}</Text> : null}
                  </View>
                  <Text>{m(lineSubtotal(line))}</Text>
                </View>
                {line.addons.map((a) => (
                  <View key={a.addon_id} style={styles.row}>
                    <Text style={styles.muted}>{'+ ' + a.name}</Text>
                    <Text style={styles.muted}>{a.price > 0 ? m(a.price) : t('pos.free')}</Text>
                  </View>
                ))}
              </View>
            );
          })}
          <Divider style={styles.divider} />
          {row(t('pos.subtotal'), m(bill.totals.subtotal))}
          {bill.totals.discount > 0 ? row(t('pos.discount'), '-' + m(bill.totals.discount)) : null}
          {bill.totals.serviceCharge > 0 ? row(t('pos.ordServiceCharge'), m(bill.totals.serviceCharge)) : null}
          {row(t('pos.cgst'), m(cgst))}
          {row(t('pos.sgst'), m(sgst))}
          {bill.totals.roundOff !== 0 ? row(t('pos.ordRoundOff'), m(bill.totals.roundOff)) : null}
          <Divider style={styles.divider} />
          {row(t('pos.total').toUpperCase(), m(bill.totals.total), true)}
          {savedText(bill.totals) ? row(t('pos.previewYouSaved'), m(bill.totals.discountGiven ?? 0)) : null}
          <Text style={styles.centre}>{`${t('pos.paidVia')} ${bill.paymentMethod.toUpperCase()}`}</Text>
        </View>
      </ScrollView>
      <View style={styles.actions}>
        {kitchenDisplay ? (
          <Button testID="print-kot" mode="outlined" icon="chef-hat" onPress={tap(onKot)}>
            {t('pos.printKot')}
          </Button>
        ) : null}
        <View style={styles.buttons}>
          <Button testID="print-bill" style={styles.flex} compact mode="outlined" onPress={tap(onPrint)}>
            {t('pos.print')}
          </Button>
          <Button style={styles.flex} compact mode="outlined" onPress={tap(onPdf)}>
            {t('pos.pdf')}
          </Button>
          <Button style={styles.flex} compact mode="outlined" onPress={tap(onWhatsApp)}>
            {t('pos.whatsapp')}
          </Button>
          <Button testID="new-order" style={styles.flex} compact mode="contained" onPress={tap(leave)}>
            {t('pos.newOrder')}
          </Button>
        </View>
      </View>
      <Snackbar visible={!!message} duration={MESSAGE_MS} onDismiss={() => setMessage(null)}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The card fills a narrow screen but stops at 520, and the scroll content's alignItems keeps it
 * centred on a wide one. The four bottom buttons each take flex 1, so they share the row equally
 * whatever the length of their labels.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  flex: { flex: 1 },
  bold: { fontWeight: '600' },
  muted: { color: colors.muted, fontSize: 12 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, minHeight: 52 },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  scroll: { padding: 12, alignItems: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, width: '100%', maxWidth: 520, gap: 4 },
  shop: { textAlign: 'center', fontSize: 20, fontWeight: '800', color: colors.primary },
  centre: { textAlign: 'center', color: colors.muted },
  divider: { marginVertical: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  line: { paddingVertical: 3 },
  totalLabel: { fontSize: 18, fontWeight: '800' },
  total: { fontSize: 22, fontWeight: '800', color: colors.primary },
  actions: { padding: 10, gap: 8, backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row', gap: 6 },
});
