// The size and add-ons of one menu item before it goes into the cart, with the
// price the choice comes to. Each confirmation adds one unit; the host adds it.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { AddonRow } from '../../data/addonsData';
import type { CartAddon } from '../../data/cartTotals';
import type { ItemVariantRow } from '../../data/itemVariantsData';
import type { MenuItemRow } from '../../data/menuItemsData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';

export interface ItemSelectionModalProps {
  visible: boolean;
  /**
   * With null nothing is drawn, even while `visible` is true.
   */
  item: MenuItemRow | null;
  /**
   * Compared by identity: a new array with the same rows clears the choice made so far, so the
   * host should keep the array stable while the dialog is open.
   */
  variants: ItemVariantRow[];
  addons: AddonRow[];
  onDismiss: () => void;
  /**
   * The variant is null when no size was chosen, which is allowed even for an item that has sizes.
   * The dialog does not close itself afterwards; the host does that through `visible`.
   */
  onConfirm: (variant: ItemVariantRow | null, addons: CartAddon[]) => void;
}

const CHOSEN = '#E8F5E9';
const BORDER = '#E0E0E0';

/** Item price + the chosen variant's extra + the chosen add-ons. */
export function choicePrice(
  item: Pick<MenuItemRow, 'price'>,
  variant: Pick<ItemVariantRow, 'extraPrice'> | null,
  addons: readonly { price: number }[],
): number {
  // For example 100 + 20 + 15 + 0 = 135. No variant adds 0, and so does an empty list of add-ons.
  // Nothing is rounded here; `formatMoney` shapes the result for display.
  return item.price + (variant?.extraPrice ?? 0) + addons.reduce((sum, a) => sum + a.price, 0);
}

/**
 * One option, used for sizes and add-ons alike. It holds no state: the dialog decides what is
 * chosen, and `marker` changes only the icon, not how many tiles can be chosen.
 */
function Tile({
  label,
  detail,
  chosen,
  marker,
  onPress,
  testID,
}: {
  label: string;
  detail: string;
  chosen: boolean;
  marker: 'radio' | 'tick';
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.tile, chosen && styles.tileChosen]}
    >
      {chosen ? (
        <MaterialCommunityIcons
          style={styles.marker}
          name={marker === 'radio' ? 'radiobox-marked' : 'check-circle'}
          size={16}
          color={colors.primary}
        />
      ) : null}
      <Text numberOfLines={2} style={[styles.tileLabel, chosen && styles.chosenText]}>
        {label}
      </Text>
      <Text style={[styles.tileDetail, chosen && styles.chosenText]}>{detail}</Text>
    </Pressable>
  );
}

/**
 * Keeps only the ids of what was tapped. The variant, the add-ons and the price are worked out
 * from the current props on each render, so the total and the values handed to `onConfirm` come
 * from the same data.
 */
export function ItemSelectionModal({ visible, item, variants, addons, onDismiss, onConfirm }: ItemSelectionModalProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // At most one size, or null for none; the add-ons are a set, since several can be chosen at
  // once.
  const [variantId, setVariantId] = useState<string | null>(null);
  const [addonIds, setAddonIds] = useState<Set<string>>(new Set());
  // A fresh choice each time the dialog opens, and when its variants change.
  useEffect(() => {
    // Clearing on every change of `visible` also covers reopening for the same item, where the
    // item id alone would not change.
    setVariantId(null);
    setAddonIds(new Set());
  }, [visible, item?.id, variants]);

  // Has to come after the hooks, which must run in the same number on each render, open or closed.
  if (!visible || !item) return null;
  // Leaves room for the gaps of 8 between tiles. On a window 720 wide the sheet is 676.8, or 644.8
  // inside its padding; three tiles of 31% and two gaps take about 616. On one 360 wide, two tiles
  // of 47% and one gap take about 296 of 306.
  const tileWidth = width >= 720 ? '31%' : '47%';
  // An id that is no longer among the variants gives null, and its extra then drops out of the
  // price.
  const variant = variants.find((v) => v.id === variantId) ?? null;
  // Filtering the full list returns the add-ons in list order, whatever the order of the taps, and
  // leaves out ids that are no longer offered. Each one is reduced to the shape the cart uses,
  // with its name and price as they are now.
  const chosenAddons: CartAddon[] = addons
    .filter((a) => addonIds.has(a.id))
    .map((a) => ({ addon_id: a.id, name: a.name, price: a.price }));
  const price = choicePrice(item, variant, chosenAddons);
  const toggleAddon = (id: string) =>
    setAddonIds((current) => {
      // A new set is needed because React compares state by identity; changing the current one in
      // place would not redraw the tiles. Starting from `current` keeps quick successive taps from
      // overwriting each other.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The inner Modal's `visible` is constantly true because the early return above already handles
  // the closed state. Each group of tiles is left out when its list is empty, and the footer sits
  // outside the ScrollView, so the total and the button stay in view while long lists scroll.
  return (
    <Portal>
      <Modal visible onDismiss={onDismiss} contentContainerStyle={styles.sheet}>
        <View testID="item-options" style={styles.header}>
          <Text style={styles.title} numberOfLines={2}>
            {item.name}
          </Text>
          <Text style={styles.headerPrice}>{formatMoney(item.price)}</Text>
        </View>
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          {variants.length > 0 ? (
            <View>
              <Text style={styles.section}>{t('pos.optChooseSize').toUpperCase()}</Text>
              <View style={styles.grid}>
                {variants.map((v) => (
                  <View key={v.id} testID={`tile-${v.id}`} style={{ width: tileWidth }}>
                    <Tile
                      testID={`variant-${v.id}`}
                      label={v.name}
                      detail={v.extraPrice > 0 ? '+' + formatMoney(v.extraPrice) : t('pos.optIncluded')}
                      chosen={variantId === v.id}
                      marker="radio"
                      onPress={() => setVariantId((current) => (current === v.id ? null : v.id))}
                    />
                  </View>
                ))}
              </View>
            </View>
          ) : null}
          {addons.length > 0 ? (
            <View>
              <Text style={styles.section}>{t('pos.optAddons').toUpperCase()}</Text>
              <View style={styles.grid}>
                {addons.map((a) => (
                  <View key={a.id} testID={`tile-${a.id}`} style={{ width: tileWidth }}>
                    <Tile
                      testID={`addon-${a.id}`}
                      label={a.name}
                      detail={a.price > 0 ? '+' + formatMoney(a.price) : t('pos.free')}
                      chosen={addonIds.has(a.id)}
                      marker="tick"
                      onPress={() => toggleAddon(a.id)}
                    />
                  </View>
                ))}
              </View>
            </View>
          ) : null}
        </ScrollView>
        <View style={styles.footer}>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>{t('pos.total')}</Text>
            <Text testID="choice-total" style={styles.total}>
              {formatMoney(price)}
            </Text>
          </View>
          <Button
            testID="add-to-order"
            mode="contained"
            onPress={() => onConfirm(variant, chosenAddons)}
            contentStyle={styles.addButton}
          >
            {`${t('pos.addToOrder')} ${formatMoney(price)}`}
          </Button>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The marker is positioned absolutely, so choosing a tile does not shift its texts, and the
 * label's right padding keeps long names clear of it. The sheet is limited to 90% of the height
 * and a width of 720.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    margin: 16,
    borderRadius: 14,
    maxHeight: '90%',
    overflow: 'hidden',
    alignSelf: 'center',
    width: '94%',
    maxWidth: 720,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  headerPrice: { fontSize: 16, fontWeight: '700', color: colors.primary },
  body: { paddingHorizontal: 16 },
  section: { marginTop: 14, marginBottom: 8, fontWeight: '700', color: colors.muted, letterSpacing: 0.5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-start' },
  tile: {
    minHeight: 64,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: '#FFFFFF',
  },
  tileChosen: { backgroundColor: CHOSEN, borderColor: colors.primary },
  marker: { position: 'absolute', top: 6, right: 6 },
  tileLabel: { fontWeight: '600', color: colors.text, paddingRight: 16 },
  tileDetail: { marginTop: 4, color: colors.muted },
  chosenText: { color: colors.primary },
  footer: { padding: 16, gap: 10, borderTopWidth: 1, borderTopColor: BORDER },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  totalLabel: { fontSize: 16, fontWeight: '600' },
  total: { fontSize: 18, fontWeight: '800', color: colors.primary },
  addButton: { height: 48 },
});
