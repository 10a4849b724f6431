// The cart's lines with their quantity controls and add-ons, and the items
// already on a resumed order above them.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { t as translate } from '../../i18n';
import { lineSubtotal, type CartLine } from '../../data/cartTotals';
import { useCartStore } from '../../stores/useCartStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { heldLineTotal, heldUnits, resolveNames, type HeldLine } from './menuView';

/**
 * Draws one cart line purely from its `line` prop. The buttons change the store by line key, and
 * the new quantity appears only when the parent passes the updated line down. An add-on priced 0
 * shows the translated word for free instead of an amount.
 */
export function LineRow({ line, language, fontScale }: { line: CartLine; language: string; fontScale: number }) {
  // Read through getState, so a row takes the actions without subscribing to the cart.
  const { incrementLine, decrementLine, removeLine } = useCartStore.getState();
  // `secondary` may be empty, in which case the second name row is left out. A Telugu name of
  // blanks alone counts as absent: "Idli" then appears once, not twice.
  const { primary, secondary } = resolveNames({ name: line.name, nameTelugu: line.name_telugu }, language);
  // The icon buttons have no text, and each row repeats them, so the item's name goes into the
  // label to tell a screen reader which line a button changes.
  const named = (key: string) => `${translate(key)}: ${primary}`;
  return (
    <View testID={`cart-line-${line.key}`} style={styles.line}>
      <View style={styles.lineTop}>
        <View style={styles.flex}>
          <Text allowFontScaling={false} numberOfLines={1} style={[styles.lineName, { fontSize: 14 * fontScale }]}>
            {primary + (line.variant_name ? ` (${line.variant_name})` : '')}
          </Text>
          {secondary ? (
            <Text allowFontScaling={false} numberOfLines={1} style={[styles.muted, { fontSize: 11 * fontScale }]}>
              {secondary}
            </Text>
          ) : null}
          <Text allowFontScaling={false} style={[styles.muted, { fontSize: 11 * fontScale }]}>
            {`${formatMoney(line.unit_price)} × ${line.quantity}`}
          </Text>
        </View>
        <IconButton
          testID={`dec-${line.key}`}
          accessibilityLabel={named('common.decrease')}
          size={16}
          mode="outlined"
          icon="minus"
          onPress={() => decrementLine(line.key)}
        />
        <Text testID={`qty-${line.key}`} style={styles.qty}>
          {line.quantity}
        </Text>
        <IconButton
          testID={`inc-${line.key}`}
          accessibilityLabel={named('common.increase')}
          size={16}
          mode="outlined"
          icon="plus"
          onPress={() => incrementLine(line.key)}
        />
        <Text allowFontScaling={false} style={[styles.lineTotal, { fontSize: 14 * fontScale }]}>
          {formatMoney(lineSubtotal(line))}
        </Text>
        <IconButton
          testID={`remove-${line.key}`}
          accessibilityLabel={named('common.remove')}
          size={16}
          icon="close"
          onPress={() => removeLine(line.key)}
        />
      </View>
      {line.addons.map((a) => (
        <View key={a.addon_id} style={styles.addonRow}>
          <Text style={styles.muted}>{`+ ${a.name}`}</Text>
          <Text style={styles.muted}>{a.price > 0 ? formatMoney(a.price) : translate('pos.free')}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A read-only row for something already on the order; it has no store access and no quantity
 * buttons. Index keys are enough for the add-ons because the row offers no way to reorder or
 * remove them.
 */
function HeldRow({ line }: { line: HeldLine }) {
  return (
    <View style={styles.heldRow}>
      <View style={styles.flex}>
        <Text
          numberOfLines={1}
        >{`${line.quantity}× ${line.name}${line.variant_name ? ` (${line.variant_name})` : ''}`}</Text>
        {line.addons.map((a, i) => (
          <Text key={i} numberOfLines={1} style={styles.muted}>{`+ ${a.name}`}</Text>
        ))}
        {line.notes ? <Text numberOfLines={1} style={styles.muted}>{`✱ ${line.notes}`}</Text> : null}
      </View>
      <Text>{formatMoney(heldLineTotal(line))}</Text>
    </View>
  );
}

/**
 * Shows what the resumed order already holds, apart from the cart's new lines. Up to two lines are
 * listed openly under a fixed header; with three or more the header becomes a toggle and the list
 * starts closed. The header carries the total in both states, so the amount is visible without
 * opening it.
 */
export function HeldItemsSection({ items }: { items: HeldLine[] }) {
  // Counts lines, not units: one line with quantity 10 stays open, while three lines of quantity 1
  // start collapsed.
  const many = items.length > 2;
  // Decided once, when the section is first shown.
  const [expanded, setExpanded] = useState(() => !many);
  // Units for the heading: lines of 2, 1 and 2 give a count of 5, although only three rows are
  // listed.
  const units = heldUnits(items);
  // Sums the same heldLineTotal that each row prints, so the header agrees with the rows beneath
  // it.
  const total = items.reduce((sum, l) => sum + heldLineTotal(l), 0);
  // The count appears only in the collapsible form. The heading is upper-cased when drawn, so
  // tests must look for capitals.
  const title = many ? translate('pos.cartHeldTitleCount', { count: units }) : translate('pos.cartHeldTitle');
  return (
    <View testID="held-section" style={styles.held}>
      <Pressable
        testID="held-header"
        onPress={many ? () => setExpanded((e) => !e) : undefined}
        style={styles.heldHeader}
      >
        <MaterialCommunityIcons name="clipboard-text-outline" size={16} color={colors.primary} />
        <Text style={[styles.flex, styles.heldTitle]}>{title.toUpperCase()}</Text>
        <Text style={styles.bold}>{formatMoney(total)}</Text>
        {many ? (
          <MaterialCommunityIcons testID="held-arrow" name={expanded ? 'chevron-up' : 'chevron-down'} size={18} />
        ) : null}
      </Pressable>
      {expanded ? (
        items.map((l) => <HeldRow key={l.id} line={l} />)
      ) : (
        <Text style={styles.muted}>{translate('pos.cartHeldTapAll')}</Text>
      )}
    </View>
  );
}

/**
 * The minimum widths of qty and lineTotal hold the plus, minus and remove buttons in place when a
 * quantity goes from 9 to 10 or an amount gains a digit.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { color: colors.muted },
  line: { paddingVertical: 4 },
  lineTop: { flexDirection: 'row', alignItems: 'center' },
  lineName: { fontWeight: '700', color: colors.text },
  qty: { minWidth: 20, textAlign: 'center', fontWeight: '700' },
  lineTotal: { minWidth: 64, textAlign: 'right', fontWeight: '600' },
  addonRow: { flexDirection: 'row', justifyContent: 'space-between', paddingLeft: 12, paddingRight: 44 },
  held: { backgroundColor: '#F1F8E9', borderRadius: 8, padding: 8, marginBottom: 8, gap: 4 },
  heldHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heldTitle: { fontWeight: '700', fontSize: 12, color: colors.primary },
  heldRow: { flexDirection: 'row', gap: 8 },
});
