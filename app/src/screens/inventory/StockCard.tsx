// One stock item on the dashboard: its status colour and badge, its names, the
// quantity on hand and the minimum. Full cards carry the colour as a stripe on
// the left; compact ones (three columns or more) as a thin stripe on top.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { StockItemRow } from '../../data/stockData';
import { t } from '../../i18n';
import { colors } from '../../theme';
import { formatQuantity, quantityText } from '../../utils/quantities';
import { stockStatus, type StockStatus } from './stockDashboardView';

/**
 * Typed as a full record over the statuses, as are the badges below, so adding a status will not
 * compile until it has both a colour and a badge text.
 */
const STATUS_COLOURS: Record<StockStatus, string> = { ok: colors.success, low: colors.warning, out: colors.error };
const BADGES: Record<StockStatus, string> = { ok: 'OK', low: 'Low', out: 'Out' };

/**
 * A card without the compact flag is drawn in full. The optional style is applied last and so
 * overrides the card's own.
 */
export interface StockCardProps {
  item: StockItemRow;
  onPress: () => void;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Joins number and unit into one text, such as "1 kg". The compact layout uses quantityText for
 * the number alone, because it draws the unit in a smaller size beside it.
 */
const withUnit = (qty: number, unit: string) => formatQuantity(qty, unit);

/**
 * Works out one colour and uses it for the stripe, the badge and the quantity, so the three cannot
 * disagree. The compact flag then picks between two layouts that share the same test ids for badge
 * and quantity.
 */
export function StockCard({ item, onPress, compact = false, style }: StockCardProps) {
  const status = stockStatus(item);
  // Being inactive outranks the stock status here and in the badge: an item with 0 on hand that is
  // switched off shows muted and INACTIVE, not the error colour and Out.
  const colour = item.isActive ? STATUS_COLOURS[status] : colors.muted;
  const badge = item.isActive ? BADGES[status] : 'INACTIVE';
  const minimum = t('common.minQty', { qty: withUnit(item.minQty, item.unit) });
  // Built once and placed in whichever layout is drawn. Just one of the two is mounted at a time,
  // so the badge's test id stays unique per card.
  const badgeView = (
    <View style={[styles.badge, { backgroundColor: colour }]}>
      <Text style={styles.badgeText} testID={`stock-badge-${item.id}`}>
        {badge}
      </Text>
    </View>
  );
  // Later entries in the style list win. A pressed inactive card therefore takes the pressed
  // opacity of 0.8 in place of the faded 0.55, and the caller's style comes after both.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={`stock-card-${item.id}`}
      style={({ pressed }) => [
        styles.card,
        compact ? styles.compact : styles.full,
        !item.isActive && styles.faded,
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={[compact ? styles.topStripe : styles.sideStripe, { backgroundColor: colour }]} />
      {compact ? (
        <View style={styles.body}>
          <View style={styles.row}>
            <Text style={[styles.name, styles.flex]} numberOfLines={1}>
              {item.name}
            </Text>
            {badgeView}
          </View>
          <Text style={[styles.qty, { color: colour }]} testID={`stock-qty-${item.id}`}>
            {quantityText(item.currentQty, item.unit)}
            {item.unit ? <Text style={styles.unit}>{` ${item.unit}`}</Text> : null}
          </Text>
          <Text style={styles.muted}>{minimum}</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <View style={styles.row}>
            <View style={styles.flex}>
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              {item.nameTelugu ? (
                <Text style={styles.muted} numberOfLines={1}>
                  {item.nameTelugu}
                </Text>
              ) : null}
            </View>
            {badgeView}
          </View>
          <View style={[styles.row, styles.figures]}>
            <Text style={[styles.qty, { color: colour }]} testID={`stock-qty-${item.id}`}>
              {withUnit(item.currentQty, item.unit)}
            </Text>
            <Text style={styles.muted}>{minimum}</Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The card's flex of 1 shares a row evenly between its cards. Its hidden overflow clips the stripe
 * to the rounded corners, and the full and compact directions put that stripe beside or above the
 * body.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 6,
    backgroundColor: colors.background,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  full: { flexDirection: 'row' },
  compact: { flexDirection: 'column' },
  faded: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  sideStripe: { width: 5 },
  topStripe: { height: 3 },
  body: { flex: 1, padding: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figures: { justifyContent: 'space-between', marginTop: 6 },
  flex: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  muted: { fontSize: 12, color: colors.muted },
  qty: { fontSize: 22, fontWeight: '700' },
  unit: { fontSize: 13, fontWeight: '600' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
