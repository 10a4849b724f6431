// A report payload in the chat: title and period, the summary, the headline
// figures coloured by tone, and each table (sideways scrolling when wide).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReportKpi, ReportPayload, ReportSection } from '@zorvane/contract';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';
import { CardActionsRow, useShopName } from './CardActionsRow';
import { sharePayloadAsPdf } from './pdfShare';
import { fmtReportPayload } from './printText';

/**
 * Draws a report payload as a chat card and hands the same data to the text printer and the PDF
 * export. ReportCard first replaces a missing list of figures or tables with an empty one, draws
 * from those lists, and passes the repaired copy to both output callbacks. KpiTile draws one
 * figure and Section one table, neither keeping state of its own. Colours come from a shared
 * lookup keyed by the lower-case tone word, in which several words give the same colour.
 */
const TONES: Record<string, string> = {
  good: '#2E7D32',
  success: '#2E7D32',
  warn: '#F57C00',
  warning: '#F57C00',
  bad: '#C62828',
  error: '#C62828',
};
/**
 * A missing or empty tone falls back to the ordinary text colour, and so does a word without an
 * entry such as 'neutral'. For example, 'warning' gives '#F57C00', while 'Warning' gives
 * colors.text because the lookup is case-sensitive.
 */
export const toneColor = (tone: string | undefined): string => (tone && TONES[tone]) || colors.text;

/**
 * The shop name comes from a hook, so that call has to stay unconditional and ahead of any return.
 * Title and subtitle are drawn every time; the summary, the tiles and the footer appear only when
 * they have content.
 */
export function ReportCard({ payload }: { payload: ReportPayload }) {
  const shopName = useShopName();
  // Testing with Array.isArray rather than for null also turns a value of the wrong type into an
  // empty list, so the .length and .map calls below can rely on a real array.
  const kpis = Array.isArray(payload?.kpis) ? payload.kpis : [];
  const sections = Array.isArray(payload?.sections) ? payload.sections : [];
  // A payload that came without one of its lists prints and exports as if the list were empty.
  const whole: ReportPayload = { ...payload, kpis, sections };
  // The position is part of each key because two figures or tables may carry the same label. The
  // length test yields null rather than using &&, since a bare 0 outside a Text makes React Native
  // fail. The print and PDF work is passed as functions, so nothing is formatted while the card
  // renders.
  return (
    <View style={styles.card} testID="report-card">
      <View style={styles.header}>
        <MaterialCommunityIcons name="chart-bar" size={16} color={colors.primary} />
        <Text style={styles.title}>{payload.title}</Text>
      </View>
      <Text style={styles.subtitle}>{payload.subtitle}</Text>
      {payload.summary ? (
        <View style={styles.summary}>
          <MaterialCommunityIcons name="lightbulb-outline" size={14} color={colors.secondary} />
          <Text style={styles.summaryText}>{payload.summary}</Text>
        </View>
      ) : null}
      {kpis.length ? (
        <View style={styles.tiles}>
          {kpis.map((kpi, i) => (
            <KpiTile key={`${kpi.label}-${i}`} kpi={kpi} />
          ))}
        </View>
      ) : null}
      {sections.map((section, i) => (
        <Section key={`${section.heading}-${i}`} section={section} />
      ))}
      {payload.footerNote ? <Text style={styles.footer}>{payload.footerNote}</Text> : null}
      <CardActionsRow
        onPrintText={() => fmtReportPayload(whole, { shopName })}
        onPdf={() => sharePayloadAsPdf(whole, shopName)}
      />
    </View>
  );
}

/**
 * The value and its delta share one tone, and an absent or empty delta leaves no line. Texts are
 * held to one line, so a long value is cut short instead of making the tile taller.
 */
function KpiTile({ kpi }: { kpi: ReportKpi }) {
  const tone = toneColor(kpi.tone);
  return (
    <View style={styles.tile}>
      <Text style={[styles.tileValue, { color: tone }]} numberOfLines={1}>
        {kpi.value}
      </Text>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {kpi.label.toUpperCase()}
      </Text>
      {kpi.delta ? (
        <Text style={[styles.tileDelta, { color: tone }]} numberOfLines={1}>
          {kpi.delta}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * With no rows the table and its column heads are replaced by the section's own empty text, or by
 * 'No rows.' when that text is missing or an empty string.
 */
function Section({ section }: { section: ReportSection }) {
  const rows = Array.isArray(section.rows) ? section.rows : [];
  const columns = Array.isArray(section.columns) ? section.columns : [];
  // A row gets as many cells as the longer of the head and the row itself. With 3 columns, a row
  // of 2 values ends in a blank cell, and a row of 4 shows its last value without a head. The
  // first cell is the left-aligned label, later ones are right-aligned, and the second, fourth and
  // further even rows are tinted.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{section.heading.toUpperCase()}</Text>
      {rows.length === 0 ? (
        <Text style={styles.empty}>{section.emptyText || 'No rows.'}</Text>
      ) : (
        <ScrollView horizontal nestedScrollEnabled>
          <View>
            <View style={styles.tableRow}>
              {columns.map((column, c) => (
                <Text key={c} style={[styles.cell, styles.headCell, c > 0 && styles.valueCell]} numberOfLines={1}>
                  {column.toUpperCase()}
                </Text>
              ))}
            </View>
            {rows.map((row, r) => (
              <View key={r} style={[styles.tableRow, r % 2 === 1 && styles.tinted]}>
                {Array.from({ length: Math.max(columns.length, row.length) }, (_, c) => (
                  <Text key={c} style={[styles.cell, c === 0 ? styles.labelCell : styles.valueCell]} numberOfLines={1}>
                    {row[c] ?? ''}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The subtitle's margin of 22 is the 16 wide header icon plus the header gap of 6, which lines it
 * up with the title; change them together. Tiles start at 40% of the width and grow, so two fit on
 * a line and a leftover one fills its own.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
    backgroundColor: '#FFFFFF',
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontWeight: '700', color: colors.primary, fontSize: 15, flexShrink: 1 },
  subtitle: { fontSize: 12, color: colors.muted, marginLeft: 22 },
  summary: { flexDirection: 'row', gap: 6, backgroundColor: '#FFF8E1', borderRadius: 8, padding: 8 },
  summaryText: { flex: 1, fontSize: 13, color: colors.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexGrow: 1, flexBasis: '40%', minWidth: 100, backgroundColor: '#F7F7F7', borderRadius: 8, padding: 8 },
  tileValue: { fontSize: 18, fontWeight: '800' },
  tileLabel: { fontSize: 10, color: colors.muted, fontWeight: '700' },
  tileDelta: { fontSize: 11, fontWeight: '700' },
  section: { gap: 4, marginTop: 4 },
  heading: { fontSize: 11, fontWeight: '700', color: colors.muted },
  empty: { fontStyle: 'italic', color: colors.muted, fontSize: 13 },
  tableRow: { flexDirection: 'row' },
  tinted: { backgroundColor: '#F7F7F7' },
  cell: { minWidth: 60, paddingHorizontal: 4, paddingVertical: 3, fontSize: 13, color: colors.text },
  headCell: { fontSize: 10, fontWeight: '700', color: colors.muted },
  labelCell: { minWidth: 120 },
  valueCell: { textAlign: 'right', fontWeight: '600' },
  footer: { fontSize: 11, fontStyle: 'italic', color: colors.muted },
});
