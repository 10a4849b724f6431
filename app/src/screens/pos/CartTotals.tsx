// The cart's totals: the bar with the total and a hint, and the breakdown it
// opens (subtotal, the typed discount, service charge, tax and round-off).
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import { billOptionsFromSettings, computeTotals, type BillTotals } from '../../data/cartTotals';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { useCartStore } from '../../stores/useCartStore';
import { useDisplayStore } from '../../stores/useDisplayStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';

/**
 * A zero discount becomes an empty field, so the placeholder shows and the cashier need not delete
 * a 0 before typing.
 */
const discountText = (amount: number) => (amount > 0 ? String(amount) : '');

/** A typed discount as the cart takes it: empty or not a number is 0. */
function typedAmount(text: string): number {
  // Half-typed input gives a usable number: "12." is 12 and "12.50" is 12.5, while a lone "." or
  // "1,5" is not a number and counts as 0.
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/**
 * The system's font scaling is switched off and the shop's own scale applied instead, so the two
 * do not multiply. At a scale of 1.5 the text is 14 × 1.5 = 21.
 */
function TotalRow({
  label,
  value,
  testID,
  fontScale,
}: {
  label: string;
  value: string;
  testID?: string;
  fontScale: number;
}) {
  return (
    <View style={styles.totalRow}>
      <Text allowFontScaling={false} style={{ fontSize: 14 * fontScale }}>
        {label}
      </Text>
      <Text testID={testID} allowFontScaling={false} style={{ fontSize: 14 * fontScale }}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Holds no state: the figures and the discount text come from TotalsSection, and typing goes back
 * through onText. Subtotal, discount field and tax are always listed. Service charge needs an
 * amount above zero, while round-off shows for any non-zero amount because it can go either way.
 */
function Breakdown({
  totals,
  text,
  onText,
  fontScale,
}: {
  totals: BillTotals;
  /**
   * The text as typed, not the parsed amount. Feeding the number back would turn "12." into "12"
   * and make decimals impossible to type.
   */
  text: string;
  onText: (value: string) => void;
  fontScale: number;
}) {
  const { t } = useTranslation();
  return (
    <View testID="breakdown" style={styles.breakdown}>
      <TotalRow
        label={t('pos.subtotal')}
        value={formatMoney(totals.subtotal)}
        testID="breakdown-subtotal"
        fontScale={fontScale}
      />
      <View style={styles.totalRow}>
        <Text allowFontScaling={false} style={{ fontSize: 14 * fontScale }}>
          {t('pos.discount')}
        </Text>
        <TextInput
          testID="discount-input"
          dense
          mode="outlined"
          style={styles.discount}
          keyboardType="decimal-pad"
          placeholder="0"
          value={text}
          onChangeText={onText}
        />
      </View>
      {totals.discountGiven !== undefined ? (
        <TotalRow
          label={t('pos.cartDiscountBeforeGst')}
          value={'−' + formatMoney(totals.discount)}
          testID="breakdown-discount-before-gst"
          fontScale={fontScale}
        />
      ) : null}
      {totals.serviceCharge > 0 ? (
        <TotalRow
          label={t('pos.ordServiceCharge')}
          value={formatMoney(totals.serviceCharge)}
          testID="breakdown-service"
          fontScale={fontScale}
        />
      ) : null}
      <TotalRow label={t('pos.tax')} value={formatMoney(totals.tax)} testID="breakdown-tax" fontScale={fontScale} />
      {totals.roundOff !== 0 ? (
        <TotalRow
          label={t('pos.ordRoundOff')}
          value={formatMoney(totals.roundOff)}
          testID="breakdown-roundoff"
          fontScale={fontScale}
        />
      ) : null}
    </View>
  );
}

/**
 * Owns the discount text and whether the breakdown is open; everything else is read from the
 * stores and settings. A typed discount goes to the cart store, comes back as the discount value
 * and recalculates the totals here and on the charge button.
 */
export function TotalsSection() {
  const { t } = useTranslation();
  const lines = useCartStore((s) => s.lines);
  const discount = useCartStore((s) => s.discount_amount);
  const orderType = useCartStore((s) => s.order_type);
  const setDiscount = useCartStore((s) => s.setDiscount);
  const fontScale = useDisplayStore((s) => s.fontScale);
  const { map } = useAllSettingsMap();
  const totals = useMemo(
    () => computeTotals(lines, discount, billOptionsFromSettings(map, orderType)),
    [lines, discount, map, orderType],
  );
  // Closing removes the breakdown from the screen, but the discount text is kept in this component
  // and is there again on reopening.
  const [open, setOpen] = useState(false);
  // Starts from the cart's discount, so a cart that already has one when this pane mounts shows it
  // in the field straight away.
  const [text, setText] = useState(() => discountText(discount));
  // The field shows the cart's discount: when the cart changes it (cleared after a bill, a paid order loaded
  // for a re-bill), the text follows; while the cashier types, the text stays as typed.
  useEffect(() => {
    // Compares amounts, not texts. Typing "12." sets the discount to 12, the two match and the dot
    // survives; when the cart is then cleared to 0, 12 no longer matches and the field empties.
    // The updater form reads the latest text, so the effect need only run when the discount
    // changes.
    setText((typed) => (typedAmount(typed) === discount ? typed : discountText(discount)));
  }, [discount]);
  // An open breakdown is tested first, so the hint then offers to hide it even with a discount
  // set. When closed, a discount brings up the subtotal and the amount off, as neither is
  // otherwise visible.
  const hint = open
    ? t('pos.cartHideBreakdown')
    : discount > 0
      ? t('pos.cartSubtotalOff', { subtotal: formatMoney(totals.subtotal), discount: formatMoney(discount) })
      : t('pos.cartTapBreakdown');
  // Text and amount are set in the same handler, so by the time the effect runs for the new
  // discount it compares against the text just typed and leaves it alone.
  const onText = (value: string) => {
    setText(value);
    setDiscount(typedAmount(value));
  };
  return (
    <View>
      <Pressable testID="totals-bar" onPress={() => setOpen((o) => !o)} style={styles.totalsBar}>
        <MaterialCommunityIcons name={open ? 'chevron-down' : 'chevron-up'} size={18} color={colors.muted} />
        <Text testID="totals-hint" numberOfLines={1} style={[styles.flex, styles.muted]}>
          {hint}
        </Text>
        <Text allowFontScaling={false} style={[styles.totalLabel, { fontSize: 13 * fontScale }]}>
          {t('pos.total').toUpperCase()}
        </Text>
        <Text testID="cart-total" allowFontScaling={false} style={[styles.totalValue, { fontSize: 20 * fontScale }]}>
          {formatMoney(totals.total)}
        </Text>
      </Pressable>
      {open ? <Breakdown totals={totals} text={text} onText={onText} fontScale={fontScale} /> : null}
    </View>
  );
}

/**
 * The totalRow style is shared by the plain rows and the row with the discount field, which keeps
 * the labels and amounts lined up.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  muted: { color: colors.muted },
  totalsBar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  totalLabel: { fontWeight: '700', color: colors.muted },
  totalValue: { fontWeight: '800', color: colors.primary },
  breakdown: { gap: 4, paddingBottom: 6 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  discount: { width: 110, height: 36 },
});
