// The menu item cards of the billing screen, in the order given, with filler
// cells that keep a short last row at the same widths. It reports taps and long
// presses and decides nothing itself. In rearranging mode the same items become
// a one-column list whose rows are picked up by a long press and dragged into
// a new order; after each drop the whole list goes to `onReorder`.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { i18n, useTranslation } from '../../i18n';
import type { MenuItemRow } from '../../data/menuItemsData';
import { useDisplayStore } from '../../stores/useDisplayStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { RemotePhoto } from '../shell/RemotePhoto';
import { isSpacer, padForGrid, resolveNames } from './menuView';

/**
 * `items` is used for both modes. `onPress` and `onLongPress` serve the card grid only, and
 * `onReorder` serves the rearranging list only.
 */
export interface ItemGridProps {
  items: MenuItemRow[];
  numColumns: number;
  onPress: (item: MenuItemRow) => void;
  /**
   * When left out, the cards get no long press handler at all.
   */
  onLongPress?: (item: MenuItemRow) => void;
  rearranging?: boolean;
  /**
   * Receives the complete list in its new order, not the moved item and its position.
   */
  onReorder?: (items: MenuItemRow[]) => void;
}

const VEG = '#2E7D32';
const NON_VEG = '#C62828';
const PRESSED = '#F0F7F0';

/**
 * With `size` the picture is a fixed square, as in the rearranging rows; without it, a square as
 * wide as the card. An item without a photo shows the first letter of its trimmed name, or '?'
 * when the name is blank. The letter scales with the box: 44 / 2.2 = 20.
 */
function Picture({ item, size }: { item: MenuItemRow; size?: number }) {
  const boxStyle = size ? { width: size, height: size, borderRadius: 6 } : styles.square;
  if (item.imagePath) return <RemotePhoto uri={item.imagePath} style={[boxStyle, styles.photo]} />;
  return (
    <View style={[boxStyle, styles.initialBox]}>
      <Text allowFontScaling={false} style={[styles.initial, size ? { fontSize: size / 2.2 } : null]}>
        {(item.name.trim()[0] ?? '?').toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Memoized, so a card redraws only when one of its props changes; a host that passes a new
 * `onPress` on every render loses that gain. `language` must stay a prop: the 'unavailable' text
 * comes from the global `i18n.t`, and without a changed prop the card would keep the old language.
 */
const ItemCard = memo(function ItemCard({
  item,
  language,
  fontScale,
  onPress,
  onLongPress,
}: {
  item: MenuItemRow;
  language: string;
  fontScale: number;
  onPress: (item: MenuItemRow) => void;
  onLongPress?: (item: MenuItemRow) => void;
}) {
  // `secondary` may be empty, and then the second line is left out instead of taking up blank
  // space.
  const { primary, secondary } = resolveNames(item, language);
  return (
    <Pressable
      testID={`item-card-${item.id}`}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      onLongPress={onLongPress ? () => onLongPress(item) : undefined}
      style={({ pressed }) => [
        styles.card,
        pressed && { backgroundColor: PRESSED },
        !item.isAvailable && styles.unavailable,
      ]}
    >
      <View>
        <Picture item={item} />
        <View style={[styles.vegDot, { backgroundColor: item.isVeg ? VEG : NON_VEG }]} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.nameRow}>
          <Text allowFontScaling={false} numberOfLines={1} style={[styles.name, { fontSize: 13 * fontScale }]}>
            {primary}
          </Text>
          <Text allowFontScaling={false} style={[styles.price, { fontSize: 13 * fontScale }]}>
            {formatMoney(item.price)}
          </Text>
        </View>
        {secondary ? (
          <Text allowFontScaling={false} numberOfLines={1} style={[styles.secondary, { fontSize: 10 * fontScale }]}>
            {secondary}
          </Text>
        ) : null}
        {!item.isAvailable ? (
          <Text allowFontScaling={false} style={styles.unavailableText}>
            {i18n.t('pos.itemUnavailable')}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

export function ItemGrid({ items, numColumns, onPress, onLongPress, rearranging = false, onReorder }: ItemGridProps) {
  // The cards and lists below follow the language through the `language` they are given.
  useTranslation();
  const fontScale = useDisplayStore((s) => s.fontScale);
  const language = i18n.language;
  // The fillers matter because each card has `flex: 1`: seven items in five columns would
  // otherwise leave two cards stretched over the whole last row.
  const cells = useMemo(() => padForGrid(items, numColumns), [items, numColumns]);

  // Stands after all the hooks, so switching the mode does not change how many of them run.
  // Leaving the mode unmounts the list, and its working order goes with it.
  if (rearranging) return <ReorderList items={items} language={language} onReorder={onReorder} />;

  // The column count is in the key because a FlatList cannot change `numColumns` while mounted; a
  // new count builds a new list. An unavailable item still gets its press handlers, so what such a
  // tap means is left to the host.
  return (
    <FlatList
      key={`grid-${numColumns}`}
      testID="item-grid"
      data={cells}
      numColumns={numColumns}
      keyExtractor={(entry) => (isSpacer(entry) ? entry.key : String(entry.id))}
      contentContainerStyle={styles.gridContent}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={24}
      windowSize={7}
      ListEmptyComponent={<Text style={styles.empty}>{i18n.t('pos.gridEmpty')}</Text>}
      renderItem={({ item: entry }) =>
        isSpacer(entry) ? (
          <View testID="grid-spacer" style={[styles.card, styles.spacer]} pointerEvents="none" />
        ) : (
          <ItemCard
            item={entry}
            language={language}
            fontScale={fontScale}
            onPress={onPress}
            onLongPress={onLongPress}
          />
        )
      }
    />
  );
}

/**
 * The distance from one row to the next, which `drop` uses to turn a drag in pixels into a number
 * of rows.
 */
const ROW_HEIGHT = 64;

/** Moves the entry at `from` to `to`. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  // Works on a copy, since the list passed in may be React state or a prop.
  const next = [...list];
  // `from` must be the index of an existing entry. Removing it first makes `to` an index in the
  // finished list: moving 0 to 2 in a, b, c gives b, c, a.
  const [moved] = next.splice(from, 1);
  // The target is clamped, so a drag past either end puts the entry first or last. In a list of
  // three, 9 becomes 2 and -5 becomes 0.
  next.splice(Math.max(0, Math.min(next.length, to)), 0, moved);
  return next;
}

/**
 * A long press on a row sets `active`; from then on the pan handlers on the surrounding view claim
 * the movement and `drag` carries the row along. Letting go runs `drop`, which works out the new
 * place, updates the working order and reports it. The other rows stay where they are until then.
 */
function ReorderList({
  items,
  language,
  onReorder,
}: {
  items: MenuItemRow[];
  language: string;
  onReorder?: (items: MenuItemRow[]) => void;
}) {
  // The working order; a new list from the screen (a stored reorder, another device) replaces it.
  const [order, setOrder] = useState(items);
  // Compares by identity, so a host that passes a new array on each render would also reset the
  // working order each time.
  useEffect(() => setOrder(items), [items]);
  // The index of the row picked up, or null when none is.
  const [active, setActive] = useState<number | null>(null);
  // Kept in a ref so that a single animated value lasts for the life of the list. Moves write to
  // it directly and shift the row without a React render per event.
  const drag = useRef(new Animated.Value(0)).current;
  // The pan responder below is created once and would otherwise see only the values of the first
  // render. Its handlers read this ref, which is refreshed on each render.
  const state = useRef({ active: null as number | null, order, onReorder });
  state.current = { active, order, onReorder };

  const responder = useMemo(
    () =>
      PanResponder.create({
        // With no row picked up the touch is not claimed, which leaves it to the rows, where the
        // long press is detected, and to any scrolling around the list.
        onStartShouldSetPanResponder: () => state.current.active !== null,
        onMoveShouldSetPanResponder: () => state.current.active !== null,
        onPanResponderMove: (_e, g) => drag.setValue(g.dy),
        onPanResponderRelease: (_e, g) => drop(g.dy),
        // Losing the gesture to another responder counts as letting go; otherwise the row would
        // stay lifted with no finger on it.
        onPanResponderTerminate: (_e, g) => drop(g.dy),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The responder keeps the first render's copy of this function, so it may use only refs, state
  // setters and values that never change. Reading `order` or `onReorder` directly here would give
  // stale ones.
  function drop(dy: number) {
    const { active: from, order: list, onReorder: report } = state.current;
    drag.setValue(0);
    setActive(null);
    if (from === null) return;
    // Rounds to the nearest row: a drag of 100 from row 1 is 100 / 64 = 1.56, so 2 rows down to
    // row 3. A drag of less than half a row, such as 20, gives 0 and keeps the order.
    const next = moveEntry(list, from, from + Math.round(dy / ROW_HEIGHT));
    setOrder(next);
    // Runs after every drop of a picked-up row, even when the order is unchanged. The list already
    // shows the new order by then and does not wait for the host to store it.
    report?.(next);
  }

  if (order.length === 0) return <Text style={styles.empty}>{i18n.t('pos.gridEmptyReorder')}</Text>;
  return (
    <View testID="reorder-list" style={styles.reorder} {...responder.panHandlers}>
      {order.map((item, index) => {
        // Keys are item ids, so a row keeps its identity when it changes place.
        const { primary, secondary } = resolveNames(item, language);
        // Only the picked-up row gets the drag offset and the slight enlargement; its raised
        // `zIndex` is meant to draw it over its neighbours.
        const isActive = active === index;
        return (
          <Animated.View
            key={item.id}
            style={[
              styles.row,
              isActive && styles.rowActive,
              isActive && { transform: [{ translateY: drag }, { scale: 1.03 }] },
            ]}
          >
            <Pressable
              testID={`reorder-row-${item.id}`}
              style={styles.rowInner}
              delayLongPress={250}
              onLongPress={() => (active === null ? setActive(index) : undefined)}
            >
              <MaterialCommunityIcons name="drag" size={22} color={colors.muted} />
              <Picture item={item} size={44} />
              <View style={styles.rowText}>
                <Text allowFontScaling={false} numberOfLines={1} style={styles.rowName}>
                  {primary}
                </Text>
                {secondary ? (
                  <Text allowFontScaling={false} numberOfLines={1} style={styles.rowSecondary}>
                    {secondary}
                  </Text>
                ) : null}
                <Text allowFontScaling={false} style={styles.rowPrice}>
                  {formatMoney(item.price)}
                </Text>
              </View>
              <View style={[styles.rowDot, { backgroundColor: item.isVeg ? VEG : NON_VEG }]} />
            </Pressable>
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * The height and bottom margin of `row` add up to ROW_HEIGHT, 60 + 4 = 64, and must keep doing so
 * or a drop lands on the wrong row. `spacer` is laid over `card`, so a filler has the same width
 * and margins but cannot be seen.
 */
const styles = StyleSheet.create({
  gridContent: { padding: 4, paddingBottom: 96 },
  card: { flex: 1, margin: 4, borderRadius: 10, backgroundColor: '#FFFFFF', overflow: 'hidden', elevation: 1 },
  spacer: { opacity: 0, elevation: 0 },
  unavailable: { opacity: 0.5 },
  square: { width: '100%', aspectRatio: 1 },
  photo: { backgroundColor: colors.surface },
  initialBox: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '800', fontSize: 40 },
  vegDot: {
    position: 'absolute',
    top: 6,
    left: 6,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  cardText: { padding: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flex: 1, fontWeight: '700', color: colors.text },
  price: { fontWeight: '800', color: colors.primary },
  secondary: { color: colors.muted },
  unavailableText: { fontSize: 10, color: colors.error, fontWeight: '700' },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
  reorder: { padding: 8 },
  row: { height: ROW_HEIGHT - 4, marginBottom: 4, borderRadius: 8, backgroundColor: '#FFFFFF' },
  rowActive: { backgroundColor: PRESSED, elevation: 6, zIndex: 2 },
  rowInner: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8 },
  rowText: { flex: 1 },
  rowName: { fontSize: 14, fontWeight: '700', color: colors.text },
  rowSecondary: { fontSize: 11, color: colors.muted },
  rowPrice: { fontSize: 14, color: colors.primary },
  rowDot: { width: 12, height: 12, borderRadius: 6 },
});
