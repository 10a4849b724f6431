// The open order's items with their add-ons and where each stands with the
// kitchen, the quantity controls while the order is edited, and the totals:
// as stored, or as the edit would make them, with the difference on a paid order.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { parseCartAddons } from '../../data/cartTotals';
import type { OrderItemRow } from '../../data/ordersData';
import { nameWithVariant } from '../../printing/layouts';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { effectiveQuantity, itemAmount } from '../../billing/openOrderActions';
import { DifferenceBox } from './DifferenceBox';
import type { TableOrderView } from './useTableOrder';

// Where each item stands with the kitchen. Sent items were printed, shown on the
// kitchen display or shared, so the tag says sent, not printed; a paid order's
// items that never went to the kitchen need nothing more from it.
function KitchenTag({ item, paid }: { item: OrderItemRow; paid: boolean }) {
  const { t } = useTranslation();
  // This test comes before the one on paid, so items that were sent keep their tag after the order
  // is paid.
  if (item.kotPrinted)
    return (
      <Text testID={`kitchen-tag-${item.id}`} style={[styles.tag, { color: '#2E7D32' }]}>
        {t('pos.ordSentToKitchen')}
      </Text>
    );
  if (paid) return null;
  return (
    <Text testID={`kitchen-tag-${item.id}`} style={[styles.tag, { color: '#F57F17' }]}>
      {t('pos.ordKotPending')}
    </Text>
  );
}

/**
 * Each button writes a whole new quantity, not a step. With quantity 2, minus stores 1, plus
 * stores 3 and delete stores 0. The quantity passed in must therefore already include the pending
 * edit, or a second press would start again from the stored number.
 */
function EditControls({ v, item, quantity }: { v: TableOrderView; item: OrderItemRow; quantity: number }) {
  const { t } = useTranslation();
  const { setEntry } = v;
  // Undo appears once the item has an entry in the edits map, and passes null where the other
  // buttons pass a number. The comparison is with undefined because an entry of 0, an item marked
  // for removal, is falsy and still has to offer undo.
  return (
    <View style={styles.editRow}>
      <IconButton
        testID={`edit-minus-${item.id}`}
        accessibilityLabel={t('common.decrease')}
        size={16}
        mode="outlined"
        icon="minus"
        onPress={() => setEntry(item.id, quantity - 1)}
      />
      <IconButton
        testID={`edit-plus-${item.id}`}
        accessibilityLabel={t('common.increase')}
        size={16}
        mode="outlined"
        icon="plus"
        onPress={() => setEntry(item.id, quantity + 1)}
      />
      <IconButton
        testID={`edit-remove-${item.id}`}
        accessibilityLabel={t('common.remove')}
        size={16}
        icon="delete"
        iconColor={colors.error}
        onPress={() => setEntry(item.id, 0)}
      />
      {v.edit.edits.get(item.id) !== undefined ? (
        <IconButton
          size={16}
          icon="undo"
          accessibilityLabel={t('common.undo')}
          onPress={() => setEntry(item.id, null)}
        />
      ) : null}
    </View>
  );
}

/**
 * An item edited down to zero is not taken out of the list. It stays, dimmed and struck through
 * with its add-ons hidden, and its controls remain so that the removal can be undone before the
 * edit is saved.
 */
function OrderItemLine({ v, item }: { v: TableOrderView; item: OrderItemRow }) {
  const { t } = useTranslation();
  const { editing, edits } = v.edit;
  // Pending edits count only in edit mode; otherwise the stored quantity is shown. The same q
  // feeds the text, the amount and the edit buttons, so the three always agree.
  const q = editing ? effectiveQuantity(item, edits) : item.quantity;
  const removing = editing && q <= 0;
  // Undefined means the item has no pending edit. Any other value adds the pencil mark while
  // editing, unless the item is being removed, whose text takes precedence.
  const entry = edits.get(item.id);
  // The same add-on can occur twice on one item, so the row key joins its id with its position. A
  // price of 0 is shown as the word for free instead of an amount.
  const addons = parseCartAddons(item.addonsJson);
  return (
    <View testID={`order-item-${item.id}`} style={[styles.item, removing && styles.dim]}>
      <View style={styles.row}>
        <Text style={[styles.flex, removing && styles.struck]}>
          {`${nameWithVariant(v.nameOf(item), v.variantOf(item))} × ${q}` +
            (removing ? `  ${t('pos.ordWillRemove')}` : editing && entry !== undefined ? '  ✎' : '')}
        </Text>
        <Text>{formatMoney(itemAmount(item, q))}</Text>
      </View>
      {!removing
        ? addons.map((a, index) => (
            <View key={`${a.addon_id}-${index}`} style={styles.row}>
              <Text style={[styles.flex, styles.muted]}>{'+ ' + a.name}</Text>
              <Text style={styles.muted}>{a.price > 0 ? formatMoney(a.price) : t('pos.free')}</Text>
            </View>
          ))
        : null}
      {editing ? <EditControls v={v} item={item} quantity={q} /> : <KitchenTag item={item} paid={v.paid} />}
    </View>
  );
}

/** The rows above the total: the stored amounts, or the edit's new ones. */
function totalsRows(v: TableOrderView, t: (key: string) => string): string[][] {
  const { order, newTotals } = v;
  // Edit mode alone isn't enough: until something has changed, the stored amounts stay.
  // OrderItemsCard uses the same condition for the total, and the two must stay alike, or new rows
  // would stand above an old total. The discount comes from the stored order in both cases, since
  // the edit's totals are not asked for one here.
  if (v.edit.editing && v.hasChanges)
    return [
      [t('pos.ordSubtotalNew'), formatMoney(newTotals.subtotal)],
      ...(order.discountAmount > 0 ? [[t('pos.discount'), '-' + formatMoney(order.discountAmount)]] : []),
      [t('pos.ordTaxNew'), formatMoney(newTotals.tax)],
      ...(newTotals.serviceCharge > 0 ? [[t('pos.ordServiceCharge'), formatMoney(newTotals.serviceCharge)]] : []),
      ...(newTotals.roundOff !== 0 ? [[t('pos.ordRoundOff'), formatMoney(newTotals.roundOff)]] : []),
    ];
  // Here the discount row stays even at zero, without a minus sign, whereas the edited rows leave
  // it out. Round-off is compared with !== 0, not > 0, so that a bill rounded down shows its
  // negative amount too.
  return [
    [t('pos.subtotal'), formatMoney(order.subtotal)],
    [t('pos.discount'), (order.discountAmount > 0 ? '-' : '') + formatMoney(order.discountAmount)],
    [t('pos.tax'), formatMoney(order.taxAmount)],
    // The rows add up to the total: service charge and round-off show when the bill has them.
    ...(order.serviceChargeAmount > 0 ? [[t('pos.ordServiceCharge'), formatMoney(order.serviceChargeAmount)]] : []),
    ...(order.roundOffAmount !== 0 ? [[t('pos.ordRoundOff'), formatMoney(order.roundOffAmount)]] : []),
  ];
}

/**
 * Everything shown comes from the one view object, which is handed on to each item line. The card
 * holds no state of its own; a press in an item's controls goes to v.setEntry, and the new
 * quantity and totals come back through v.
 */
export function OrderItemsCard({ v }: { v: TableOrderView }) {
  const { t } = useTranslation();
  const { order, newTotals, items } = v;
  // True only when the edit differs from the stored order. It switches the total's label and
  // amount, and is needed along with v.showDifference before the difference box appears.
  const edited = v.edit.editing && v.hasChanges;
  // The totals rows use their label as React key, so two rows of one bill must not have the same
  // text in any language. The box's footer sets the stored total beside the new one.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{t('pos.ordItemsTitle')}</Text>
      {items.length === 0 ? <Text style={styles.muted}>{t('pos.noItemsYet')}</Text> : null}
      {items.map((item) => (
        <OrderItemLine key={item.id} v={v} item={item} />
      ))}
      <View style={styles.divider} />
      {totalsRows(v, t).map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.muted}>{label}</Text>
          <Text>{value}</Text>
        </View>
      ))}
      <View style={styles.row}>
        <Text style={styles.total}>{edited ? t('pos.ordNewTotal') : t('pos.total').toUpperCase()}</Text>
        <Text testID="order-total" style={styles.total}>
          {formatMoney(edited ? newTotals.total : order.totalAmount)}
        </Text>
      </View>
      {edited && v.showDifference ? (
        <DifferenceBox
          difference={v.difference}
          footer={t('pos.ordWasNow', {
            before: formatMoney(order.totalAmount),
            after: formatMoney(newTotals.total),
          })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { fontSize: 12 },
  flex: { flex: 1 },
  muted: { color: colors.muted },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12, gap: 6 },
  cardTitle: { fontWeight: '800', fontSize: 16 },
  item: { paddingVertical: 4, gap: 2 },
  dim: { opacity: 0.45 },
  struck: { textDecorationLine: 'line-through', color: '#C62828' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  editRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 6 },
  total: { fontWeight: '800', fontSize: 16 },
});
