// The last paid orders as a tappable list: a tap reopens the order for editing.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';

import type { RecentOrderRow } from './shape';

export type { RecentOrderRow } from './shape';

/**
 * Draws one row per order, in the order given, and hands the tapped order's id to onOpen; it keeps
 * no state. This test decides both the dot's colour and the word beside it: "partial" counts as
 * paid, and every other status shows as "Open".
 */
const paid = (status: string) => status === 'paid' || status === 'partial';
/**
 * Local time on a 24-hour clock, such as "09:05". An invalid date gives an empty text, where the
 * padding would otherwise print "NaN:NaN".
 */
const time = (when: Date) =>
  Number.isNaN(when.getTime())
    ? ''
    : `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;

export function RecentOrdersCard({
  orders,
  onOpen,
}: {
  /**
   * Ids must be unique, as they serve as list keys and test ids. An order with a missing or blank
   * customer name is titled by its id: "a1b2c3d4" reads "Order #A1B2C3".
   */
  orders: readonly RecentOrderRow[];
  /**
   * Receives the full id, not the six characters shown in the title.
   */
  onOpen: (id: string) => void;
}) {
  return (
    <View style={styles.card} testID="recent-orders">
      <View style={styles.header}>
        <MaterialCommunityIcons name="history" size={16} color={colors.primary} />
        <Text style={styles.heading}>Recent orders — tap to edit</Text>
      </View>
      {orders.length === 0 ? <Text style={styles.empty}>No recent orders yet.</Text> : null}
      {orders.map((order) => (
        <Pressable
          key={order.id}
          accessibilityRole="button"
          testID={`recent-order-${order.id}`}
          onPress={() => onOpen(order.id)}
          style={styles.row}
        >
          <View
            style={[styles.dot, { backgroundColor: paid(order.paymentStatus) ? colors.success : colors.secondary }]}
          />
          <View style={{ flex: 1 }}>
            <Text style={styles.title}>
              {order.customerName?.trim() ? order.customerName : `Order #${order.id.slice(0, 6).toUpperCase()}`}
            </Text>
            <Text style={styles.meta}>
              {paid(order.paymentStatus) ? 'Paid' : 'Open'} · {order.orderType} · {time(order.when)}
            </Text>
          </View>
          <Text style={styles.total}>{formatMoney(order.total)}</Text>
          <MaterialCommunityIcons name="chevron-right" size={18} color={colors.muted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The dot's colour is set in the row, since it depends on the order; its radius of 4 is half its
 * size, which makes it round.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
    backgroundColor: '#FFFFFF',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  heading: { fontWeight: '700', color: colors.text },
  empty: { color: colors.muted, fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { fontWeight: '600', color: colors.text },
  meta: { fontSize: 12, color: colors.muted },
  total: { fontWeight: '700', color: colors.text },
});
