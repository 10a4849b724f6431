// The cart being built: order type, customer, the lines with their quantity
// controls, the items already on a resumed order, the totals with the discount
// and their breakdown, and the buttons that send the cart on. It reads and
// changes the cart store only; sending, holding and charging are the host's.
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Modal, Portal, Searchbar, SegmentedButtons, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { t as translate, useTranslation } from '../../i18n';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { billOptionsFromSettings, computeTotals, lineSubtotal, type CartLine } from '../../data/cartTotals';
import { useCustomerById, useCustomersData, type CustomerRow } from '../../data/customersData';
import { useAllSettingsMap } from '../../data/shopSettingsData';
import { useCartStore } from '../../stores/useCartStore';
import { useDisplayStore } from '../../stores/useDisplayStore';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { heldLineTotal, heldUnits, resolveNames, type HeldLine } from './menuView';

export interface CartPanelProps {
  onCharge: () => void;
  onKot: () => void;
  onHold: () => void;
  onSaveAsTemplate?: () => void;
  chargeLabel?: (formattedTotal: string) => string;
  chargeAlwaysEnabled: boolean;
  heldItems?: HeldLine[];
  /** Hold and KOT are not offered for this cart (the re-bill of a paid order). */
  noHoldOrKot?: boolean;
  /** Why the charge button is disabled, shown above it; none keeps it enabled. */
  chargeBlockedReason?: string | null;
}

function LineRow({ line, language, fontScale }: { line: CartLine; language: string; fontScale: number }) {
  const { incrementLine, decrementLine, removeLine } = useCartStore.getState();
  const { primary, secondary } = resolveNames({ name: line.name, nameTelugu: line.name_telugu }, language);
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

export function HeldItemsSection({ items }: { items: HeldLine[] }) {
  const many = items.length > 2;
  // Decided once, when the section is first shown.
  const [expanded, setExpanded] = useState(() => !many);
  const units = heldUnits(items);
  const total = items.reduce((sum, l) => sum + heldLineTotal(l), 0);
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
        items.map((l) => (
          <View key={l.id} style={styles.heldRow}>
            <View style={styles.flex}>
              <Text numberOfLines={1}>{`${l.quantity}× ${l.name}${l.variant_name ? ` (${l.variant_name})` : ''}`}</Text>
              {l.addons.map((a, i) => (
                <Text key={i} numberOfLines={1} style={styles.muted}>{`+ ${a.name}`}</Text>
              ))}
              {l.notes ? <Text numberOfLines={1} style={styles.muted}>{`✱ ${l.notes}`}</Text> : null}
            </View>
            <Text>{formatMoney(heldLineTotal(l))}</Text>
          </View>
        ))
      ) : (
        <Text style={styles.muted}>{translate('pos.cartHeldTapAll')}</Text>
      )}
    </View>
  );
}

/** The picker's rows: the first 50 by name, or those whose name or phone holds the search. */
export function pickCustomers(customers: readonly CustomerRow[], search: string): CustomerRow[] {
  const needle = search.trim().toLowerCase();
  const sorted = [...customers].sort((a, b) => a.name.localeCompare(b.name));
  const matching = needle
    ? sorted.filter((c) => c.name.toLowerCase().includes(needle) || (c.phone ?? '').toLowerCase().includes(needle))
    : sorted;
  return matching.slice(0, 50);
}

function CustomerPickerDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const customerId = useCartStore((s) => s.customer_id);
  const setCustomer = useCartStore((s) => s.setCustomer);
  const { rows } = useCustomersData();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => pickCustomers(rows, search), [rows, search]);
  const choose = (id: string | null) => {
    setCustomer(id);
    onClose();
  };
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onClose} contentContainerStyle={styles.picker}>
        <KeyboardSafeView>
          <Text style={styles.pickerTitle}>{translate('pos.cartPickCustomer')}</Text>
          <Searchbar
            testID="customer-search"
            placeholder={translate('pos.cartSearchCustomer')}
            icon="magnify"
            clearIcon="close"
            value={search}
            onChangeText={setSearch}
            autoFocus
          />
          <Pressable
            testID="walk-in-row"
            onPress={() => choose(null)}
            style={[styles.pickRow, !customerId && styles.pickRowOn]}
          >
            <MaterialCommunityIcons name="account-off-outline" size={22} color={colors.muted} />
            <Text style={styles.flex}>{translate('pos.cartWalkInRow')}</Text>
            {!customerId ? <MaterialCommunityIcons name="check" size={18} color={colors.primary} /> : null}
          </Pressable>
          <Divider />
          <FlatList
            keyboardShouldPersistTaps="handled"
            data={shown}
            keyExtractor={(c) => c.id}
            ListEmptyComponent={
              <Text style={styles.empty}>
                {search.trim() ? translate('pos.cartNoMatches') : translate('pos.cartNoCustomers')}
              </Text>
            }
            renderItem={({ item: c }) => (
              <Pressable
                testID={`customer-row-${c.id}`}
                onPress={() => choose(c.id)}
                style={[styles.pickRow, c.id === customerId && styles.pickRowOn]}
              >
                <View style={styles.avatar}>
                  <Text style={styles.avatarText}>{(c.name.trim()[0] ?? '?').toUpperCase()}</Text>
                </View>
                <View style={styles.flex}>
                  <Text>{c.name}</Text>
                  <Text style={styles.muted}>
                    {(c.phone || '') +
                      (c.totalOrders > 0 ? ` · ${translate('pos.cartOrdersCount', { count: c.totalOrders })}` : '')}
                  </Text>
                </View>
                {c.id === customerId ? <MaterialCommunityIcons name="check" size={18} color={colors.primary} /> : null}
              </Pressable>
            )}
          />
          <Button onPress={onClose}>{translate('common.close')}</Button>
        </KeyboardSafeView>
      </Modal>
    </Portal>
  );
}

const discountText = (amount: number) => (amount > 0 ? String(amount) : '');

/** A typed discount as the cart takes it: empty or not a number is 0. */
function typedAmount(text: string): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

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
  const [open, setOpen] = useState(false);
  const [text, setText] = useState(() => discountText(discount));
  // The field shows the cart's discount: when the cart changes it (cleared after a bill, a paid order loaded
  // for a re-bill), the text follows; while the cashier types, the text stays as typed.
  useEffect(() => {
    setText((typed) => (typedAmount(typed) === discount ? typed : discountText(discount)));
  }, [discount]);
  const hint = open
    ? t('pos.cartHideBreakdown')
    : discount > 0
      ? t('pos.cartSubtotalOff', { subtotal: formatMoney(totals.subtotal), discount: formatMoney(discount) })
      : t('pos.cartTapBreakdown');
  const row = (label: string, value: string, testID?: string) => (
    <View style={styles.totalRow}>
      <Text allowFontScaling={false} style={{ fontSize: 14 * fontScale }}>
        {label}
      </Text>
      <Text testID={testID} allowFontScaling={false} style={{ fontSize: 14 * fontScale }}>
        {value}
      </Text>
    </View>
  );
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
      {open ? (
        <View testID="breakdown" style={styles.breakdown}>
          {row(t('pos.subtotal'), formatMoney(totals.subtotal), 'breakdown-subtotal')}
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
              onChangeText={(value) => {
                setText(value);
                setDiscount(typedAmount(value));
              }}
            />
          </View>
          {totals.discountGiven !== undefined
            ? row(t('pos.cartDiscountBeforeGst'), '−' + formatMoney(totals.discount), 'breakdown-discount-before-gst')
            : null}
          {totals.serviceCharge > 0
            ? row(t('pos.ordServiceCharge'), formatMoney(totals.serviceCharge), 'breakdown-service')
            : null}
          {row(t('pos.tax'), formatMoney(totals.tax), 'breakdown-tax')}
          {totals.roundOff !== 0 ? row(t('pos.ordRoundOff'), formatMoney(totals.roundOff), 'breakdown-roundoff') : null}
        </View>
      ) : null}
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
  const { t, i18n } = useTranslation();
  const lines = useCartStore((s) => s.lines);
  const orderType = useCartStore((s) => s.order_type);
  const discount = useCartStore((s) => s.discount_amount);
  const customerId = useCartStore((s) => s.customer_id);
  const { setOrderType, setCustomer, clear } = useCartStore.getState();
  const tableManagement = usePosSettingsStore((s) => s.tableManagementEnabled);
  const showKot = usePosSettingsStore((s) => s.kitchenDisplayEnabled && s.kotMode === 'display');
  const fontScale = useDisplayStore((s) => s.fontScale);
  const { map } = useAllSettingsMap();
  const customer = useCustomerById(customerId).row;
  const [picking, setPicking] = useState(false);
  const total = useMemo(
    () => computeTotals(lines, discount, billOptionsFromSettings(map, orderType)).total,
    [lines, discount, map, orderType],
  );
  const hasLines = lines.length > 0;
  const held = heldItems && heldItems.length > 0 ? heldItems : null;
  const formatted = formatMoney(total);

  const segments = [
    ...(tableManagement ? [{ value: 'dine_in', label: t('pos.dineIn'), icon: 'silverware-fork-knife' }] : []),
    { value: 'takeaway', label: t('pos.takeaway'), icon: 'shopping-outline' },
    { value: 'delivery', label: t('pos.delivery'), icon: 'moped' },
  ];

  return (
    <KeyboardSafeView>
      <View testID="cart-panel" style={styles.panel}>
        <SegmentedButtons
          density="small"
          value={segments.some((s) => s.value === orderType) ? orderType : ''}
          onValueChange={setOrderType}
          buttons={segments}
        />
        <View style={styles.customerRow}>
          <Pressable testID="customer-chip" onPress={() => setPicking(true)} style={styles.customerChip}>
            <MaterialCommunityIcons
              name={customer ? 'account' : 'account-plus-outline'}
              size={18}
              color={colors.primary}
            />
            {customer ? (
              <View style={styles.flex}>
                <Text numberOfLines={1} style={styles.bold}>
                  {customer.name}
                </Text>
                {customer.phone ? (
                  <Text style={styles.muted}>
                    {customer.phone +
                      (customer.loyaltyPoints > 0
                        ? ` · ${t('pos.cartPoints', { points: customer.loyaltyPoints })}`
                        : '')}
                  </Text>
                ) : null}
              </View>
            ) : (
              <Text style={styles.flex}>{t('pos.cartWalkIn')}</Text>
            )}
            {customer ? <Text style={styles.switch}>{t('pos.cartSwitchCustomer')}</Text> : null}
          </Pressable>
          {customer ? (
            <IconButton
              testID="unbind-customer"
              accessibilityLabel={translate('common.remove')}
              size={16}
              icon="close"
              onPress={() => setCustomer(null)}
            />
          ) : null}
        </View>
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
        <TotalsSection />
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
        <CustomerPickerDialog visible={picking} onClose={() => setPicking(false)} />
      </View>
    </KeyboardSafeView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: 10, gap: 8, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { color: colors.muted },
  customerRow: { flexDirection: 'row', alignItems: 'center' },
  customerChip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  switch: { color: colors.primary, fontWeight: '600' },
  lines: { flex: 1 },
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
  newLabel: { fontWeight: '700', fontSize: 12, color: colors.muted, marginBottom: 4 },
  empty: { textAlign: 'center', color: colors.muted, padding: 24 },
  totalsBar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  totalLabel: { fontWeight: '700', color: colors.muted },
  totalValue: { fontWeight: '800', color: colors.primary },
  breakdown: { gap: 4, paddingBottom: 6 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  discount: { width: 110, height: 36 },
  actions: { flexDirection: 'row', gap: 6 },
  templateRow: { alignItems: 'flex-end' },
  chargeContent: { height: 52 },
  chargeLabel: { fontSize: 18, fontWeight: '800' },
  picker: {
    backgroundColor: '#FFFFFF',
    margin: 16,
    borderRadius: 14,
    padding: 12,
    maxHeight: '90%',
    alignSelf: 'center',
    width: '94%',
    maxWidth: 560,
  },
  pickerTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 8 },
  pickRowOn: { backgroundColor: '#E8F5E9' },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#FFFFFF', fontWeight: '700' },
});
