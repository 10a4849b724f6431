// One order of the order lists, as a tile or a list row: a coloured edge, a
// title and a line under it, an optional badge, up to three item lines (all of
// them in list view), the item count and the total, and one icon button.
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import type { OrderEntry } from './orderLists';

/**
 * The caller decides what edge, title, subtitle, badge and button say about an order. The card
 * itself reads only the item lines, the item count, the total and the order id from the entry.
 */
export interface OrderCardProps {
  entry: OrderEntry;
  list: boolean;
  edge: string;
  title: string;
  subtitle: string;
  /**
   * Null and omitted both draw no badge. One colour serves the badge's border, icon and text.
   */
  badge?: { text: string; colour: string; icon?: string } | null;
  /**
   * This button has its own handler, apart from the card's onPress; label is what a screen reader
   * announces, since the button shows no text.
   */
  icon?: { name: string; label: string; onPress: () => void } | null;
  onPress: () => void;
}

/**
 * Both layouts share the top row but place the figures differently. A list row puts the total
 * beside the title and the item count before the subtitle, while a tile keeps both for its foot.
 */
export function OrderCard({ entry, list, edge, title, subtitle, badge, icon, onPress }: OrderCardProps) {
  const { t } = useTranslation();
  const lines = entry.lines.map((l) => `${l.quantity}× ${l.name}`);
  // A tile with five lines shows three and a "more" text with count 5 - 3 = 2; with three or fewer
  // that text is left out. List view joins the lines into one text instead, which is cut to a
  // single row on screen.
  const shown = list ? lines : lines.slice(0, 3);
  // The cast to never gets a plain string past the icon set's own name type, so the compiler won't
  // catch a wrong icon name here.
  const badgeView = badge ? (
    <View style={[styles.badge, { borderColor: badge.colour }]}>
      {badge.icon ? <MaterialCommunityIcons name={badge.icon as never} size={12} color={badge.colour} /> : null}
      <Text style={[styles.badgeText, { color: badge.colour }]}>{badge.text}</Text>
    </View>
  ) : null;
  // The order id in the testID keeps the buttons of neighbouring cards apart.
  const iconView = icon ? (
    <IconButton
      testID={`order-card-icon-${entry.order.id}`}
      accessibilityLabel={icon.label}
      size={18}
      icon={icon.name}
      onPress={icon.onPress}
    />
  ) : null;
  // The edge colour comes per card while its width, 5, is fixed in styles.card. An order without
  // item lines shows a dash in either layout, so the card never has an unexplained gap.
  return (
    <Pressable
      testID={`order-card-${entry.order.id}`}
      onPress={onPress}
      style={[styles.card, list && styles.listCard, { borderLeftColor: edge }]}
    >
      <View style={styles.top}>
        <View style={styles.flex}>
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            {badgeView}
          </View>
          {list ? (
            <>
              <Text numberOfLines={1}>{lines.length > 0 ? lines.join(', ') : '—'}</Text>
              <Text style={styles.muted} numberOfLines={1}>{`${entry.itemCount} ${t('pos.items')} · ${subtitle}`}</Text>
            </>
          ) : (
            <Text style={styles.muted} numberOfLines={1}>
              {subtitle}
            </Text>
          )}
        </View>
        {list ? <Text style={styles.total}>{formatMoney(entry.order.totalAmount)}</Text> : null}
        {iconView}
      </View>
      {!list ? (
        <>
          {shown.length === 0 ? <Text>—</Text> : shown.map((l, i) => <Text key={i}>{l}</Text>)}
          {lines.length > shown.length ? (
            <Text style={styles.more}>{t('pos.cardMore', { count: lines.length - shown.length })}</Text>
          ) : null}
          <View style={styles.foot}>
            <Text style={styles.muted}>{`${entry.itemCount} ${t('pos.items')}`}</Text>
            <Text style={styles.total}>{formatMoney(entry.order.totalAmount)}</Text>
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * flex: 1 on the card lets the tiles of one grid row share its width. flexShrink on the title
 * makes a long name give way, so that the badge beside it stays visible.
 */
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 10, borderLeftWidth: 5, padding: 10, gap: 2, margin: 5 },
  listCard: { paddingVertical: 6 },
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontWeight: '700', fontSize: 15, flexShrink: 1 },
  muted: { color: colors.muted },
  more: { fontStyle: 'italic', color: colors.muted },
  foot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  total: { fontWeight: '800' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderWidth: 1, borderRadius: 8, paddingHorizontal: 6 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
