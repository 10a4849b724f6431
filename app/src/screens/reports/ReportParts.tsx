// The pieces every report screen is built from: its top bar on the primary
// colour, cards with a title, plain tables, the PDF button and the one-at-a-time
// PDF export behind it.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { BackAction } from '../../components/BackAction';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { RevenueCard } from '../../components/RevenueCard';
import { useTranslation } from '../../i18n';
import { buildReportHtml, nowStamp, sharePdf, type ReportDocument } from '../../services/reportDocument';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';

export const DOWNLOAD_ICON = 'file-download-outline';

export function ReportHeader({
  title,
  subtitle,
  onBack,
  children,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  /** The bar's actions. */
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <Appbar.Header style={styles.header} statusBarHeight={0}>
      {onBack ? <BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel={t('common.back')} /> : null}
      <Appbar.Content
        title={
          <View>
            <Text style={styles.headerText} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            {subtitle ? (
              <Text style={styles.headerSub} numberOfLines={1}>
                {subtitle}
              </Text>
            ) : null}
          </View>
        }
      />
      {children}
    </Appbar.Header>
  );
}

/**
 * A report's whole screen: its bar with the PDF action (and any others), what
 * stands above the scrolling body, the body, the PDF button under it, and what
 * floats over the screen (dialogs, messages).
 */
export function ReportScreen({
  testID,
  title,
  subtitle,
  onBack,
  pdfBusy,
  onPdf,
  actions,
  actionsAfter,
  above,
  belowPdf,
  overlay,
  children,
}: {
  testID: string;
  title: string;
  subtitle?: string;
  onBack: () => void;
  pdfBusy: boolean;
  onPdf: () => void;
  /** Bar actions before the PDF action. */
  actions?: ReactNode;
  /** Bar actions after the PDF action. */
  actionsAfter?: ReactNode;
  above?: ReactNode;
  belowPdf?: ReactNode;
  overlay?: ReactNode;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <View style={reportStyles.screen} testID={testID}>
      <ReportHeader title={title} subtitle={subtitle} onBack={onBack}>
        {actions}
        <Appbar.Action
          icon={DOWNLOAD_ICON}
          color="#FFFFFF"
          disabled={pdfBusy}
          onPress={onPdf}
          accessibilityLabel={t('reports.downloadPdf')}
        />
        {actionsAfter}
      </ReportHeader>
      {above}
      <ScrollView contentContainerStyle={reportStyles.body}>
        <ResponsiveContent variant="dashboard">
          {children}
          <DownloadPdfButton busy={pdfBusy} onPress={onPdf} />
          {belowPdf}
        </ResponsiveContent>
      </ScrollView>
      {overlay}
    </View>
  );
}

/** A row of figure cards. */
export function KpiRow({ cards }: { cards: { label: string; value: string; accent?: string }[] }) {
  return (
    <View style={reportStyles.kpis}>
      {cards.map((card) => (
        <RevenueCard key={card.label} label={card.label} value={card.value} accent={card.accent} />
      ))}
    </View>
  );
}

export function ReportCard({
  title,
  right,
  children,
  style,
  testID,
}: {
  title?: string;
  right?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {title || right ? (
        <View style={styles.cardHead}>
          {title ? <Text style={styles.cardTitle}>{title}</Text> : <View />}
          {right}
        </View>
      ) : null}
      {children}
    </View>
  );
}

export interface TableColumn {
  label: string;
  /** Right-aligned. */
  numeric?: boolean;
  /** Share of the width; 1 by default. */
  flex?: number;
}

/** A header row and one row per line; without lines only the header stands. */
export function ReportTable({
  columns,
  rows,
  onRowPress,
  testID,
}: {
  columns: TableColumn[];
  rows: { key: string; cells: ReactNode[] }[];
  onRowPress?: (key: string) => void;
  testID?: string;
}) {
  const cell = (column: TableColumn, content: ReactNode, header: boolean, i: number) => (
    <View key={i} style={[styles.cell, { flex: column.flex ?? 1 }, column.numeric && styles.numCell]}>
      {typeof content === 'string' || typeof content === 'number' ? (
        <Text style={[header ? styles.th : styles.td, column.numeric && styles.num]} numberOfLines={1}>
          {content}
        </Text>
      ) : (
        content
      )}
    </View>
  );
  return (
    <View testID={testID}>
      <View style={[styles.row, styles.headRow]}>{columns.map((c, i) => cell(c, c.label, true, i))}</View>
      {rows.map((row) => {
        const testIDOfRow = `${testID ?? 'table'}-row`;
        if (!onRowPress) {
          return (
            <View key={row.key} style={styles.row} testID={testIDOfRow}>
              {columns.map((c, i) => cell(c, row.cells[i], false, i))}
            </View>
          );
        }
        // A last cell that is not text holds the row's own control (a delete button).
        const last = row.cells[row.cells.length - 1];
        const lead = typeof last === 'string' || typeof last === 'number' ? -1 : row.cells.length - 1;
        if (lead <= 0) {
          return (
            <Pressable
              key={row.key}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={testIDOfRow}
              accessibilityRole="button"
              onPress={() => onRowPress(row.key)}
            >
              {columns.map((c, i) => cell(c, row.cells[i], false, i))}
            </Pressable>
          );
        }
        // A row with a control of its own is not a button around it: a tap
        // anywhere opens the row, and for the keyboard and screen readers the
        // cells before the control are the button.
        const leadFlex = columns.slice(0, lead).reduce((sum, c) => sum + (c.flex ?? 1), 0);
        return (
          <Pressable
            key={row.key}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={testIDOfRow}
            focusable={false}
            onPress={() => onRowPress(row.key)}
          >
            <Pressable
              accessibilityRole="button"
              onPress={() => onRowPress(row.key)}
              style={[styles.leadCells, { flex: leadFlex }]}
            >
              {columns.slice(0, lead).map((c, i) => cell(c, row.cells[i], false, i))}
            </Pressable>
            {columns.slice(lead).map((c, i) => cell(c, row.cells[lead + i], false, lead + i))}
          </Pressable>
        );
      })}
    </View>
  );
}

export function DownloadPdfButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Button
      mode="outlined"
      icon={DOWNLOAD_ICON}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.pdfButton}
      testID="download-pdf"
    >
      {t('reports.downloadPdf')}
    </Button>
  );
}

/**
 * One PDF export at a time: nothing happens without a shop in the session or
 * while one runs; a failure of printing or sharing ends it without a message.
 */
export function usePdfExport(): {
  busy: boolean;
  exportPdf: (title: string, build: (shopName: string, generatedAt: string) => ReportDocument) => Promise<void>;
} {
  const shop = useSessionStore((s) => s.shop);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const exportPdf = useCallback(
    async (title: string, build: (shopName: string, generatedAt: string) => ReportDocument) => {
      if (!shop || running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await sharePdf(title, buildReportHtml(build(shop.name, nowStamp())));
      } catch {
        // The share sheet or the printer said no; the person can try again.
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [shop],
  );
  return { busy, exportPdf };
}

export const reportStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { paddingBottom: 32 },
  kpis: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  note: { fontStyle: 'italic', color: colors.muted, fontSize: 12, marginHorizontal: 16, marginTop: 8 },
  muted: { color: colors.muted, fontSize: 12, marginTop: 8 },
});

const styles = StyleSheet.create({
  header: { backgroundColor: colors.primary, height: 50 },
  headerText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  headerSub: { color: '#FFFFFF', fontSize: 12, opacity: 0.85 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    marginHorizontal: 12,
    marginTop: 12,
    elevation: 1,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  row: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#F0F0F0',
    alignItems: 'center',
  },
  headRow: { borderBottomColor: '#E0E0E0' },
  leadCells: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: '#F5F5F5' },
  cell: { paddingHorizontal: 4, flexDirection: 'row', alignItems: 'center' },
  numCell: { justifyContent: 'flex-end' },
  th: { fontSize: 12, fontWeight: '700', color: colors.muted },
  td: { fontSize: 13, color: colors.text },
  num: { textAlign: 'right' },
  pdfButton: { marginHorizontal: 12, marginTop: 16 },
});
