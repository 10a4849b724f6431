// One menu item on the dashboard: a card of the grid, or a row of the list with
// its availability switch.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { RemotePhoto } from '../shell/RemotePhoto';
import type { MenuItemRow } from '../../data/menuItemsData';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';

/**
 * These two colour the veg mark. AVAILABLE_GREEN below has the same value but stands for something
 * else, so changing one green leaves the other as it is.
 */
export const VEG_GREEN = '#2E7D32';
export const NON_VEG_RED = '#C62828';
export const AVAILABLE_GREEN = '#2E7D32';
export const OFF_GREY = '#9E9E9E';

/**
 * onToggle is optional because only the list layout has a switch to call it. The grid layout
 * ignores it, so passing it there does no harm.
 */
export interface MenuCardProps {
  item: MenuItemRow;
  layout: 'grid' | 'list';
  onPress: () => void;
  onToggle?: () => void;
}

/**
 * With a size the photo is a fixed square of that many points. Without one it takes the full width
 * of its parent, and aspectRatio 1 makes the height follow. The list passes 48 and the grid passes
 * nothing.
 */
function Photo({ item, size }: { item: MenuItemRow; size?: number }) {
  const box = size ? { width: size, height: size } : styles.square;
  // This tests for truth, so an empty path falls through to the placeholder just as a null one
  // would.
  if (item.imagePath)
    return <RemotePhoto uri={item.imagePath} style={[box, styles.photo]} testID={`menu-photo-${item.id}`} />;
  // The placeholder shows the first character of the trimmed name in upper case, so " idli" gives
  // "I". A blank name has no first character, and the ?? turns that into "?". The letter scales
  // with the box: 48 / 2.4 gives a font size of 20, while the full-width box keeps the 40 from the
  // styles.
  return (
    <View style={[box, styles.photo, styles.placeholder]}>
      <Text style={[styles.initial, size ? { fontSize: size / 2.4 } : null]}>
        {(item.name.trim()[0] ?? '?').toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Border and dot take the same colour from the one flag. The testID differs too, so a test can
 * tell the two marks apart without reading styles.
 */
function VegMark({ veg }: { veg: boolean }) {
  return (
    <View
      style={[styles.vegMark, { borderColor: veg ? VEG_GREEN : NON_VEG_RED }]}
      testID={veg ? 'veg-mark' : 'non-veg-mark'}
    >
      <View style={[styles.vegDot, { backgroundColor: veg ? VEG_GREEN : NON_VEG_RED }]} />
    </View>
  );
}

/**
 * Holds no state of its own: what it draws follows from item and layout, so a changed availability
 * shows once the parent passes a new row.
 */
export function MenuCard({ item, layout, onPress, onToggle }: MenuCardProps) {
  // The switch is a sibling of the Pressable and not inside it, so flipping it does not also open
  // the item. It is a controlled switch that takes its position from item.isAvailable.
  if (layout === 'list') {
    return (
      <View style={styles.listRow} testID={`menu-row-${item.id}`}>
        <Pressable accessibilityRole="button" onPress={onPress} style={styles.listMain}>
          <Photo item={item} size={48} />
          <View style={styles.listText}>
            <View style={styles.nameLine}>
              <VegMark veg={item.isVeg} />
              <Text style={styles.name} numberOfLines={1} testID="menu-item-name">
                {item.name}
              </Text>
            </View>
            <Text style={styles.price}>{formatMoney(item.price)}</Text>
          </View>
        </Pressable>
        <Switch
          value={item.isAvailable}
          onValueChange={onToggle}
          accessibilityLabel={`${item.name} available`}
          testID={`availability-${item.id}`}
        />
      </View>
    );
  }
  // In the grid the whole card is one press target and availability is read-only: a green dot when
  // on, a grey dot plus the OFF badge when off.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card} testID={`menu-card-${item.id}`}>
      <Photo item={item} />
      {!item.isAvailable ? (
        <View style={styles.offBadge} testID={`off-badge-${item.id}`}>
          <Text style={styles.offText}>OFF</Text>
        </View>
      ) : null}
      <View style={styles.cardText}>
        <View style={styles.nameLine}>
          <VegMark veg={item.isVeg} />
          <Text style={styles.name} numberOfLines={1} testID="menu-item-name">
            {item.name}
          </Text>
        </View>
        <View style={styles.nameLine}>
          <View
            style={[styles.dot, { backgroundColor: item.isAvailable ? AVAILABLE_GREEN : OFF_GREY }]}
            testID={item.isAvailable ? `available-dot-${item.id}` : `unavailable-dot-${item.id}`}
          />
          <Text style={styles.price}>{formatMoney(item.price)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card's flex 1 and margin 6 are matched by the spacer style in the dashboard. Change them
 * together, or cards in a part-filled last row will differ in width from those above. The card's
 * hidden overflow clips the photo to its rounded corners, and offBadge is absolute so that it lies
 * over the photo without moving the text.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 6,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    overflow: 'hidden',
  },
  square: { width: '100%', aspectRatio: 1 },
  photo: { overflow: 'hidden' },
  placeholder: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 40, fontWeight: '700' },
  cardText: { padding: 8, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: colors.text },
  price: { fontSize: 13, color: colors.muted },
  vegMark: { width: 12, height: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  vegDot: { width: 5, height: 5, borderRadius: 3 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  offBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: OFF_GREY,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  offText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  listMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  listText: { flex: 1, gap: 2 },
});
