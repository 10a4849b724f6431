// The live order board: the shop's open orders in columns by kitchen state,
// each card with its items and age, and a button that moves it to the next
// state. An order that is not paid is not completed from here: the board says
// why and leaves it in place. Its texts are fixed English.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import { useMenuItemsData } from '../../data/menuItemsData';
import { updateOrderStatus } from '../../data/orderLifecycle';
import { useActiveOrders, useOrderItemsForOrders, type OrderItemRow, type OrderRow } from '../../data/ordersData';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { BOARD_COLUMNS, advanceRefusal, ageColour, orderTypeLabel, shortId } from './adminFigures';

const COLUMN_WIDTH = 260;
/**
 * How long a refusal stays on screen, in milliseconds: 4 seconds.
 */
const MESSAGE_MS = 4000;

/**
 * Draws one order and decides nothing about it: the button only hands the order and its next state
 * back to the board. Three item lines are shown at most and the rest are counted, so five lines
 * give three and "+2 more". A line with no menu item, or one whose name is not in the map, shows
 * as "Item".
 */
function OrderCard({
  order,
  items,
  names,
  next,
  onAdvance,
}: {
  order: OrderRow;
  items: OrderItemRow[];
  /**
   * Menu item names by menu item id.
   */
  names: ReadonlyMap<string, string>;
  /**
   * The state the button moves the order to; null in the last column, which leaves the card
   * without a button.
   */
  next: string | null;
  onAdvance: (order: OrderRow, next: string) => void;
}) {
  // Whole minutes, rounded down, as of this render: an order 10 minutes 59 seconds old counts as
  // 10 and keeps the first colour, and turns to the warning colour at 11.
  const age = Math.floor((Date.now() - order.createdAt) / 60_000);
  // The names ageColour returns are used directly as keys of the theme's colours, so the two must
  // stay in step. The same tone paints the card's edge and the age text.
  const tone = colors[ageColour(age)];
  return (
    <View style={[styles.card, { borderLeftColor: tone }]} testID={`board-card-${order.id}`}>
      <Text style={styles.cardTitle}>
        #{shortId(order.id)} · {orderTypeLabel(order.orderType)}
      </Text>
      <Text style={styles.cardLine}>
        {order.tableId ? 'Table' : '—'} · {formatMoney(order.totalAmount)}
      </Text>
      {items.slice(0, 3).map((item) => (
        <Text key={item.id} style={styles.item} numberOfLines={1}>
          • {item.quantity}× {(item.menuItemId && names.get(item.menuItemId)) || 'Item'}
        </Text>
      ))}
      {items.length > 3 ? <Text style={styles.more}>+{items.length - 3} more</Text> : null}
      <Text style={[styles.age, { color: tone }]}>{age} min</Text>
      {next ? (
        <Button compact mode="contained" onPress={() => onAdvance(order, next)} testID={`board-advance-${order.id}`}>
          {`→ ${next}`}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Joins three sources in memory: the active orders, the items of exactly those orders, and the
 * menu for the names. Pressing a card's button writes the new status and changes no local state,
 * so the card changes column only when the active orders arrive again with that status.
 */
export function LiveOrderMonitor() {
  const { rows: active } = useActiveOrders();
  const { rows: items } = useOrderItemsForOrders(active.map((o) => o.id));
  const { rows: menu } = useMenuItemsData();
  const [message, setMessage] = useState<string | null>(null);
  const names = useMemo(() => new Map(menu.map((m) => [m.id, m.name])), [menu]);
  // Groups the lines once per change of items instead of filtering them for every card. Lines keep
  // their incoming order within an order; an order without lines has no entry, which is why the
  // card is given an empty list in that case.
  const itemsByOrder = useMemo(() => {
    const map = new Map<string, OrderItemRow[]>();
    for (const item of items) map.set(item.orderId, [...(map.get(item.orderId) ?? []), item]);
    return map;
  }, [items]);

  const advance = (order: OrderRow, next: string) => {
    // The check must come before the write, because completing an order records no payment. A
    // partly paid order in "ready" therefore gets the message and stays put, while a move from
    // "pending" to "preparing" passes whatever its payment state.
    const refusal = advanceRefusal(order, next);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    // Nothing waits for this promise, so the catch keeps a failed write from surfacing as an
    // unhandled rejection. The card then stays in the column its stored status gives it.
    updateOrderStatus(order.id, next).catch(() => {});
  };

  return (
    <View style={styles.fill}>
      <ScrollView horizontal contentContainerStyle={styles.columns} testID="live-order-board">
        {BOARD_COLUMNS.map((column) => {
          // The column is chosen by an exact match on status, so an order whose status is not in
          // BOARD_COLUMNS appears in none of them. The count in the heading is taken from this
          // same list.
          const cards = active.filter((o) => o.status === column.status);
          return (
            <View key={column.status} style={styles.column} testID={`board-column-${column.status}`}>
              <Text style={styles.columnTitle}>
                {column.title} ({cards.length})
              </Text>
              <ScrollView contentContainerStyle={styles.cards}>
                {cards.map((order) => (
                  <OrderCard
                    key={order.id}
                    order={order}
                    items={itemsByOrder.get(order.id) ?? []}
                    names={names}
                    next={column.next}
                    onAdvance={advance}
                  />
                ))}
                {cards.length === 0 ? <Text style={styles.none}>—</Text> : null}
              </ScrollView>
            </View>
          );
        })}
      </ScrollView>
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={MESSAGE_MS}
        testID="board-message"
      >
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  columns: { padding: 12, gap: 12 },
  column: { width: COLUMN_WIDTH, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 10 },
  columnTitle: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 8 },
  cards: { gap: 8, paddingBottom: 16 },
  card: { borderLeftWidth: 4, backgroundColor: '#FAFAFA', borderRadius: 8, padding: 10, gap: 2 },
  cardTitle: { fontSize: 14, fontWeight: '700', color: colors.text },
  cardLine: { fontSize: 13, color: colors.muted },
  item: { fontSize: 13, color: colors.text },
  more: { fontSize: 12, color: colors.muted },
  age: { fontSize: 12, fontWeight: '700', marginVertical: 4 },
  none: { color: colors.muted, textAlign: 'center' },
});
