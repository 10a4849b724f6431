// The cart being built: order type, customer, the lines with their quantity
// controls, the items already on a resumed order, the totals with the discount
// and their breakdown, and the buttons that send the cart on. It reads and
// changes the cart store only; sending, holding and charging are the host's.
// The lines, the customer and the totals are panes of their own (CartLines,
// CustomerPicker, CartTotals).
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, SegmentedButtons, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { billOptionsFromSettings, computeTotals } from '../../data/cartTotals';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { useCartStore } from '../../stores/useCartStore';
import { useDisplayStore } from '../../stores/useDisplayStore';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { HeldItemsSection, LineRow } from './CartLines';
import { TotalsSection } from './CartTotals';
import { CustomerChip } from './CustomerPicker';
import type { HeldLine } from './menuView';

/**
 * The callbacks take no cart and no total, so a host acting on a press has to get the current cart
 * for itself.
 */
export interface CartPanelProps {
  onCharge: () => void;
  onKot: () => void;
  onHold: () => void;
  /**
   * The save row appears only when this is given and the cart has at least one new line; held
   * items alone do not bring it up.
   */
  onSaveAsTemplate?: () => void;
  /**
   * Receives the total already formatted as money and returns the whole button text. Without it
   * the button shows the pay label followed by that total.
   */
  chargeLabel?: (formattedTotal: string) => string;
  /**
   * Lets the charge button work with no new lines in the cart. A blocked reason still wins over
   * it.
   */
  chargeAlwaysEnabled: boolean;
  /**
   * These items are displayed only: the total worked out in this panel comes from the cart's own
   * lines and leaves them out. A missing list and an empty one are treated alike.
   */
  heldItems?: HeldLine[];
  /** Hold and KOT are not offered for this cart (the re-bill of a paid order). */
  noHoldOrKot?: boolean;
  /** Why the charge button is disabled, shown above it; none keeps it enabled. */
  chargeBlockedReason?: string | null;
}

/**
 * The chosen type goes straight into the cart store. It also feeds the bill options, so switching
 * it makes both this panel's total and the totals pane recalculate.
 */
function OrderTypeButtons() {
  const { t } = useTranslation();
  const orderType = useCartStore((s) => s.order_type);
  const { setOrderType } = useCartStore.getState();
  const tableManagement = usePosSettingsStore((s) => s.tableManagementEnabled);
  // Dine-in is offered only while table management is on. A cart can still hold a type with no
  // button here, such as dine_in after the setting is turned off; then no button is shown as
  // selected and the store keeps its type until the cashier picks one.
  const segments = [
    ...(tableManagement ? [{ value: 'dine_in', label: t('pos.dineIn'), icon: 'silverware-fork-knife' }] : []),
    { value: 'takeaway', label: t('pos.takeaway'), icon: 'shopping-outline' },
    { value: 'delivery', label: t('pos.delivery'), icon: 'moped' },
  ];
  return (
    <SegmentedButtons
      density="small"
      value={segments.some((s) => s.value === orderType) ? orderType : ''}
      onValueChange={setOrderType}
      buttons={segments}
    />
  );
}

/**
 * Held items come first, then the new lines. The heading for new items needs both groups, as it
 * only serves to separate them. With no new lines a hint fills the space, worded differently when
 * held items are present.
 */
function CartLineList({ held }: { held: HeldLine[] | null }) {
  const { t, i18n } = useTranslation();
  const lines = useCartStore((s) => s.lines);
  const fontScale = useDisplayStore((s) => s.fontScale);
  const hasLines = lines.length > 0;
  return (
    <ScrollView style={styles.lines} keyboardShouldPersistTaps="handled">
      {held ? <HeldItemsSection items={held} /> : null}
      {held && hasLines ? <Text style={styles.newLabel}>{t('pos.cartNewItems').toUpperCase()}</Text> : null}
      {lines.map((line, index) => (
        <View key={line.key}>
          {index > 0 ? <Divider /> : null}
          <LineRow line={line} language={i18n.language} fontScale={fontScale} />
        </View>
      ))}
      {!hasLines ? <Text style={styles.empty}>{held ? t('pos.cartHeldEmpty') : t('pos.addItems')}</Text> : null}
    </ScrollView>
  );
}

function CartButtons({
  hasLines,
  noHoldOrKot,
  onKot,
  onHold,
}: {
  /**
   * Counts new lines only, so a resumed order showing nothing but held items has all of these
   * buttons disabled.
   */
  hasLines: boolean;
  /**
   * Disables KOT and hold but leaves them in their places; clearing the cart stays possible.
   */
  noHoldOrKot: boolean;
  onKot: () => void;
  onHold: () => void;
}) {
  const { t } = useTranslation();
  // Clearing acts on the store at once, with no confirmation here, while KOT and hold are passed
  // up to the host. The function is given directly to onPress and so receives the press event as
  // its argument; keep that in mind before giving it a parameter.
  const { clear } = useCartStore.getState();
  // Both settings must agree, otherwise the KOT button is left out altogether instead of being
  // disabled. The selector returns one boolean, so this component re-renders only when the
  // combined answer changes.
  const showKot = usePosSettingsStore((s) => s.kitchenDisplayEnabled && s.kotMode === 'display');
  return (
    <View style={styles.actions}>
      {showKot ? (
        <Button
          testID="send-kot"
          style={styles.flex}
          compact
          mode="outlined"
          icon="chef-hat"
          disabled={!hasLines || noHoldOrKot}
          onPress={onKot}
        >
          {t('pos.sendKot')}
        </Button>
      ) : null}
      <Button
        testID="hold-order"
        style={styles.flex}
        compact
        mode="outlined"
        disabled={!hasLines || noHoldOrKot}
        onPress={onHold}
      >
        {t('pos.holdOrder')}
      </Button>
      <Button testID="clear-cart" style={styles.flex} compact mode="outlined" disabled={!hasLines} onPress={clear}>
        {t('common.delete')}
      </Button>
    </View>
  );
}

export function CartPanel({
  onCharge,
  onKot,
  onHold,
  onSaveAsTemplate,
  chargeLabel,
  chargeAlwaysEnabled,
  heldItems,
  noHoldOrKot = false,
  chargeBlockedReason = null,
}: CartPanelProps) {
  const { t } = useTranslation();
  const lines = useCartStore((s) => s.lines);
  const orderType = useCartStore((s) => s.order_type);
  const discount = useCartStore((s) => s.discount_amount);
  const { map } = useAllSettingsMap();
  // Uses the same lines, discount, settings and order type as TotalsSection. Keep the two calls
  // alike, or the amount on the charge button will differ from the total shown above it.
  const total = useMemo(
    () => computeTotals(lines, discount, billOptionsFromSettings(map, orderType)).total,
    [lines, discount, map, orderType],
  );
  const hasLines = lines.length > 0;
  // Turns both a missing and an empty list into null, so CartLineList has a single test for
  // whether there are held items.
  const held = heldItems && heldItems.length > 0 ? heldItems : null;
  const formatted = formatMoney(total);

  // The charge button is disabled by an empty cart, unless chargeAlwaysEnabled is set, or by any
  // blocked reason. With no lines, chargeAlwaysEnabled true and no reason, the first test is false
  // and the button works; add a reason and it is disabled whatever the cart holds.
  return (
    <KeyboardSafeView>
      <View testID="cart-panel" style={styles.panel}>
        <OrderTypeButtons />
        <CustomerChip />
        <CartLineList held={held} />
        <TotalsSection />
        <CartButtons hasLines={hasLines} noHoldOrKot={noHoldOrKot} onKot={onKot} onHold={onHold} />
        {onSaveAsTemplate && hasLines ? (
          <View style={styles.templateRow}>
            <Button testID="save-template" compact icon="bookmark-outline" onPress={onSaveAsTemplate}>
              {t('pos.tplSaveTitle')}
            </Button>
          </View>
        ) : null}
        {chargeBlockedReason ? (
          <Text testID="charge-blocked" style={styles.muted}>
            {chargeBlockedReason}
          </Text>
        ) : null}
        <Button
          testID="charge"
          mode="contained"
          disabled={(!hasLines && !chargeAlwaysEnabled) || !!chargeBlockedReason}
          onPress={onCharge}
          contentStyle={styles.chargeContent}
          labelStyle={styles.chargeLabel}
        >
          {chargeLabel ? chargeLabel(formatted) : `${t('pos.pay')} ${formatted}`}
        </Button>
      </View>
    </KeyboardSafeView>
  );
}

/**
 * The line list takes the height left over by its neighbours, so a long cart scrolls inside it
 * while the totals and buttons keep their place.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, padding: 10, gap: 8, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  muted: { color: colors.muted },
  lines: { flex: 1 },
  newLabel: { fontWeight: '700', fontSize: 12, color: colors.muted, marginBottom: 4 },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
  actions: { flexDirection: 'row', gap: 6 },
  templateRow: { alignItems: 'flex-end' },
  chargeContent: { height: 52 },
  chargeLabel: { fontSize: 18, fontWeight: '800' },
});
