// The folding sections of a supplier's page: the profile, the items bought, the
// orders, the payments, and deactivating or deleting the supplier. They draw
// what useVendorDetail holds.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import type { SupplierRow } from '../../data/suppliersData';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { ToneChip } from './ToneChip';
import { localDateText, methodLabel, shortPoId, statusColour, statusLabelKey } from './purchasingLabels';
import type { VendorDetailState } from './useVendorDetail';
import { vendorPoState } from './vendorFigures';

/**
 * Caps the rows drawn but not the badge, which counts the whole list. With 13 items bought the
 * badge says 13, ten rows are drawn and the hint under them counts the other 3.
 */
const ITEMS_SHOWN = 10;
/**
 * The first eight in the order the hook gives them; the rest are counted only in the badge.
 */
const ORDERS_SHOWN = 8;
const PAYMENTS_SHOWN = 12;

interface SectionCardProps {
  title: string;
  /**
   * Drawn only when it is truthy, so undefined leaves the title bare. Counts are passed as text
   * because the string "0" still shows, while the number 0 would count as no badge.
   */
  badge?: string;
  /**
   * The card keeps no state of its own: the hook's single open value decides, so opening one
   * section folds the one that was open.
   */
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
  /**
   * Goes on the card as it is and on the header with "-toggle" added, as in
   * "vendor-section-items-toggle".
   */
  testID: string;
}

/**
 * The children are mounted only while the card is open, so folding it unmounts them and loses any
 * state kept inside. The header stays mounted and reports the folding to screen readers through
 * its expanded state.
 */
function SectionCard({ title, badge, open, onToggle, children, testID }: SectionCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.sectionHead}
        testID={`${testID}-toggle`}
      >
        <Text style={[styles.sectionTitle, styles.flex]}>
          {title}
          {badge ? <Text style={styles.badge}>{`  ${badge}`}</Text> : null}
        </Text>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.muted} />
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </View>
  );
}

/**
 * The supplier comes in beside the hook's state as a row that must exist, whereas the hook's own
 * supplier can still be missing, which is why its actions check for it first.
 */
interface SectionProps {
  vendor: VendorDetailState;
  supplier: SupplierRow;
}

/**
 * The section that is open when the page first appears, because the hook starts with 'profile'.
 */
export function ProfileSection({ vendor, supplier }: SectionProps) {
  const { t } = useTranslation();
  // Pairs of label key and value. A null or empty value drops its whole row in the filter below.
  // The payment terms are made into text here, so a term of 0 days keeps its row, which the bare
  // number would lose. The label key is also the React key, so it must not occur twice.
  const profileRows: [string, string | null][] = [
    ['vendor.rowContact', supplier.contactPerson],
    ['vendor.rowPhone', supplier.phone],
    ['vendor.rowEmail', supplier.email],
    ['vendor.rowAddress', supplier.address],
    ['vendor.rowGstin', supplier.gstin],
    ['vendor.rowPaymentTerms', t('vendor.valueDays', { count: supplier.paymentTermsDays })],
    ['vendor.rowNotes', supplier.notes],
  ];
  return (
    <SectionCard
      title={t('vendor.sectionProfile')}
      badge={supplier.isActive ? undefined : t('vendor.badgeInactive')}
      open={vendor.open === 'profile'}
      onToggle={() => vendor.toggle('profile')}
      testID="vendor-section-profile"
    >
      {profileRows
        .filter(([, value]) => !!value)
        .map(([key, value]) => (
          <View key={key} style={styles.profileRow}>
            <Text style={styles.profileLabel}>{t(key)}</Text>
            <Text style={styles.profileValue}>{value}</Text>
          </View>
        ))}
    </SectionCard>
  );
}

/**
 * Draws the list the hook has already worked out from the orders, their lines and the stock items.
 * The order count is passed to the translation twice, as count and as times.
 */
export function ItemsSection({ vendor }: { vendor: VendorDetailState }) {
  const { t } = useTranslation();
  const { bought } = vendor;
  // With nothing bought the whole card is left out, header included, while the order and payment
  // sections stay and show a text instead. The return has to come after useTranslation, since
  // hooks must run in the same order on each render.
  if (bought.length === 0) return null;
  return (
    <SectionCard
      title={t('vendor.sectionItemsBought')}
      badge={String(bought.length)}
      open={vendor.open === 'items'}
      onToggle={() => vendor.toggle('items')}
      testID="vendor-section-items"
    >
      {bought.slice(0, ITEMS_SHOWN).map((item) => (
        <View key={item.stockItemId} style={styles.entry} testID={`vendor-item-${item.stockItemId}`}>
          <MaterialCommunityIcons name="package-variant" size={20} color={colors.secondary} />
          <View style={styles.flex}>
            <Text style={styles.strong}>{item.name}</Text>
            <Text style={styles.muted} numberOfLines={2}>
              {t('vendor.itemDescription', {
                count: item.timesOrdered,
                price: formatMoney(item.lastPrice),
                unit: item.unit,
                times: item.timesOrdered,
                qty: item.totalQty,
              })}
            </Text>
          </View>
        </View>
      ))}
      {bought.length > ITEMS_SHOWN ? (
        <Text style={styles.muted}>{t('vendor.itemsTopHint', { count: bought.length - ITEMS_SHOWN })}</Text>
      ) : null}
    </SectionCard>
  );
}

/**
 * The row shows the six-character short number, but onOpen gets the full id: an order "a1b2c3d4"
 * reads "PO #A1B2C3" and opens with "a1b2c3d4".
 */
export function OrdersSection({ vendor, onOpen }: { vendor: VendorDetailState; onOpen: (poId: string) => void }) {
  const { t } = useTranslation();
  const { orders } = vendor;
  return (
    <SectionCard
      title={t('vendor.sectionPos')}
      badge={String(orders.length)}
      open={vendor.open === 'orders'}
      onToggle={() => vendor.toggle('orders')}
      testID="vendor-section-orders"
    >
      {orders.length === 0 ? <Text style={styles.muted}>{t('vendor.noPos')}</Text> : null}
      {orders.slice(0, ORDERS_SHOWN).map((order) => {
        // Gives a translation key and, for some orders, an amount to put in it; a missing amount
        // is formatted as 0 so that formatMoney gets a number.
        const state = vendorPoState(order);
        // Worked out once so that the icon and the chip share it. The chip's text comes from the
        // same status: 'received' gives the key "vendor.poChipReceived".
        const colour = statusColour(order.status);
        return (
          <Pressable
            key={order.id}
            accessibilityRole="button"
            onPress={() => onOpen(order.id)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            testID={`vendor-po-${order.id}`}
          >
            <MaterialCommunityIcons name="receipt" size={20} color={colour} />
            <View style={styles.flex}>
              <Text style={styles.strong}>{`PO #${shortPoId(order.id)} · ${formatMoney(order.totalAmount)}`}</Text>
              <Text style={styles.muted}>
                {`${localDateText(order.createdAt)} · ${t(state.key, { amount: formatMoney(state.amount ?? 0) })}`}
              </Text>
            </View>
            <ToneChip label={t(statusLabelKey('vendor.poChip', order.status))} color={colour} pill />
          </Pressable>
        );
      })}
    </SectionCard>
  );
}

/**
 * The delete button calls the hook's removePayment directly with the payment's id. The outcome,
 * done or failed, goes into the hook's message, which is not drawn here.
 */
export function PaymentsSection({ vendor }: { vendor: VendorDetailState }) {
  const { t } = useTranslation();
  const { payments } = vendor;
  return (
    <SectionCard
      title={t('vendor.sectionPayments')}
      badge={String(payments.length)}
      open={vendor.open === 'payments'}
      onToggle={() => vendor.toggle('payments')}
      testID="vendor-section-payments"
    >
      {payments.length === 0 ? <Text style={styles.muted}>{t('vendor.noPayments')}</Text> : null}
      {payments.slice(0, PAYMENTS_SHOWN).map((payment) => {
        // Builds one line from up to three parts. A 'upi' payment for order "a1b2c3d4" with
        // reference "UTR 4411" gives the method's label, then " · PO #A1B2C3 · UTR 4411". A method
        // outside the known six appears as its stored text.
        let how = methodLabel(t, 'vendor.rpMethod', payment.method).label;
        // A payment can be recorded without an order, and then this part is left out along with
        // its separator.
        if (payment.poId) how += ` · PO #${shortPoId(payment.poId)}`;
        if (payment.reference) how += ` · ${payment.reference}`;
        return (
          <View key={payment.id} style={styles.entry} testID={`vendor-payment-${payment.id}`}>
            <MaterialCommunityIcons name="cash" size={20} color={colors.success} />
            <View style={styles.flex}>
              <Text style={styles.strong}>{formatMoney(payment.amount)}</Text>
              <Text style={styles.muted} numberOfLines={2}>
                {how}
              </Text>
              <Text style={styles.muted}>{localDateText(payment.paidAt)}</Text>
            </View>
            <IconButton
              icon="delete-outline"
              size={18}
              onPress={() => vendor.removePayment(payment.id)}
              accessibilityLabel={t('common.delete')}
              testID={`vendor-payment-delete-${payment.id}`}
            />
          </View>
        );
      })}
    </SectionCard>
  );
}

/**
 * The first button sends the opposite of the supplier's present state, so it both deactivates and
 * reactivates. The delete button writes nothing itself: it opens the dialog, and the hook's remove
 * does the work later and may deactivate instead.
 */
export function MoreSection({ vendor, supplier }: SectionProps) {
  const { t } = useTranslation();
  return (
    <SectionCard
      title={t('vendor.sectionMore')}
      open={vendor.open === 'more'}
      onToggle={() => vendor.toggle('more')}
      testID="vendor-section-more"
    >
      <Button mode="outlined" onPress={() => vendor.setActive(!supplier.isActive)} testID="vendor-toggle-active">
        {supplier.isActive ? t('vendor.btnDeactivate') : t('vendor.btnReactivate')}
      </Button>
      <Button
        mode="outlined"
        textColor={colors.error}
        style={styles.danger}
        onPress={() => vendor.setDeleteDialog(true)}
        testID="vendor-delete"
      >
        {t('vendor.btnDelete')}
      </Button>
    </SectionCard>
  );
}

/**
 * The card hides its overflow so that the content keeps to the rounded corners. In a row, flex
 * gives the text column the spare width, which pushes the chevron, chip or delete button to the
 * right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { borderRadius: 12, backgroundColor: colors.background, overflow: 'hidden' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.text },
  badge: { fontSize: 13, fontWeight: '700', color: colors.secondary },
  sectionBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  profileRow: { flexDirection: 'row', gap: 12 },
  profileLabel: { width: 120, color: colors.muted },
  profileValue: { flex: 1, color: colors.text },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.7 },
  strong: { fontWeight: '700', color: colors.text },
  muted: { fontSize: 12, color: colors.muted },
  danger: { borderColor: colors.error },
});
