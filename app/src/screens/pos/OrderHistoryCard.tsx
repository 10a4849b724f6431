// The changes made to an open or paid order: when, why, the totals before and
// after, what was collected or refunded, and how many items changed.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { amendmentCounts, type AmendmentRow } from '../../data/orderAmendmentsData';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';

/**
 * The locale is fixed to en-IN whatever language the app is set to, and the time is the device's
 * local time. The year is not shown.
 */
const when = (d: Date) =>
  d.toLocaleDateString('en-IN', { day: '2-digit', month: 'short' }) +
  ' ' +
  d.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });

/**
 * The sign of cashDelta picks the money line: 25 reads as 25 collected, and -25 as 25 refunded,
 * with the sign turned because the wording already gives the direction. Anything between -0.01 and
 * 0.01 draws no line, so a leftover such as 0.004 from decimal arithmetic isn't reported as money
 * moved.
 */
function HistoryEntry({ a }: { a: AmendmentRow }) {
  const { t } = useTranslation();
  const c = amendmentCounts(a.changesJson);
  // A count of zero becomes null and filter(Boolean) drops it. With 2 added, 0 changed and 1
  // removed, two texts remain and are joined by a dot; with nothing left the entry says that no
  // items changed.
  const counts = [
    c.added > 0 ? t('pos.ordHistoryAdded', { count: c.added }) : null,
    c.changed > 0 ? t('pos.ordHistoryChanged', { count: c.changed }) : null,
    c.removed > 0 ? t('pos.ordHistoryRemoved', { count: c.removed }) : null,
  ].filter(Boolean);
  return (
    <View style={styles.history}>
      <Text style={styles.muted}>{when(a.createdAt)}</Text>
      <Text>{t('pos.ordHistoryReason', { reason: a.reason || '—' })}</Text>
      <Text>
        {t('pos.ordHistoryBeforeAfter', { before: formatMoney(a.beforeTotal), after: formatMoney(a.afterTotal) })}
      </Text>
      {a.cashDelta >= 0.01 ? (
        <Text style={{ color: colors.warning }}>
          {t('pos.ordHistoryCollected', { amount: formatMoney(a.cashDelta) })}
        </Text>
      ) : a.cashDelta <= -0.01 ? (
        <Text style={{ color: colors.success }}>
          {t('pos.ordHistoryRefunded', { amount: formatMoney(-a.cashDelta) })}
        </Text>
      ) : null}
      <Text style={styles.muted}>{counts.length > 0 ? counts.join(' · ') : t('pos.ordHistoryNoItems')}</Text>
      {a.notes ? <Text style={styles.italic}>{a.notes}</Text> : null}
    </View>
  );
}

/**
 * Entries appear in the order the caller passes them, as nothing is sorted here. An empty array
 * still draws the title, with a count of 0, and the note.
 */
export function OrderHistoryCard({ amendments }: { amendments: AmendmentRow[] }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="history-card">
      <Text style={styles.cardTitle}>{t('pos.ordHistoryTitle', { count: amendments.length })}</Text>
      <Text style={styles.muted}>{t('pos.ordHistoryNote')}</Text>
      {amendments.map((a) => (
        <HistoryEntry key={a.id} a={a} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.muted },
  italic: { fontStyle: 'italic', color: colors.muted },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12, gap: 6 },
  cardTitle: { fontWeight: '800', fontSize: 16 },
  history: { borderTopWidth: 1, borderTopColor: '#EEEEEE', paddingTop: 6, gap: 2 },
});
